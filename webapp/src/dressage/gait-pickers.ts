// The gait picker (the gait of the movements added from now on) and the gait-speed settings (the
// account's speeds of all fourteen gaits, used by the previews and the statistics).

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { DressageGait } from "../engines/dressage-core/types.ts";
import { renderDressage } from "../shell/render.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";
import { pushDressageUndo } from "../shell/undo.ts";
import {
  closeDressagePicker,
  footButton,
  pickerCard,
  pickerHeading,
  resetPicker,
  showPicker,
} from "./picker-sheet.ts";

/** The animation shown on a gait card, by gait group. */
export const GAIT_GROUP_IMAGES: Readonly<Record<string, string>> = Object.freeze({
  慢步: "./assets/gait-walk.gif",
  快步: "./assets/gait-trot.gif",
  跑步: "./assets/gait-canter.gif",
});

const GAIT_GLYPH = "♞";
export const SPEEDS_SAVED = "步伐速度已保存";

function gaitsInOrder(): DressageGait[] {
  return Object.values(GalvoryDressage.GAITS);
}

function speedText(speed: unknown): string {
  const number = Number(speed);
  return Number.isFinite(number) ? number.toFixed(1) : "";
}

export function openDressageGaitPicker(): void {
  const parts = resetPicker("选择步伐", "步伐种类和参考速度与小程序一致。");
  if (!parts) return;
  const course = editor.dressageState;
  for (const gait of gaitsInOrder()) {
    const image = GAIT_GROUP_IMAGES[gait.group] ?? "";
    const card = pickerCard({
      icon: GAIT_GLYPH,
      iconAsset: image,
      label: gait.label,
      detail: `${gait.group} · ${speedText(gait.speedKmh)} km/h`,
      selected: course.gait === gait.key,
      onClick: () => {
        pushDressageUndo();
        GalvoryDressage.setGait(editor.dressageState, gait.key);
        closeDressagePicker();
        renderDressage();
      },
    });
    card.querySelector(".choice-icon")?.classList.add("gif-icon");
    card.dataset.gait = gait.key;
    parts.grid.append(card);
  }
  parts.foot.append(footButton("设置步伐速度", openGaitSpeedPicker));
  showPicker();
}

function speedRow(gait: DressageGait): HTMLElement {
  const row = document.createElement("label");
  row.className = "choice-card speed-card";
  const name = document.createElement("span");
  name.className = "speed-label";
  name.textContent = gait.label;
  const field = document.createElement("input");
  field.type = "number";
  field.className = "input input-small";
  field.min = "1";
  field.max = "40";
  field.step = "0.5";
  field.inputMode = "decimal";
  field.value = speedText(gait.speedKmh);
  field.dataset.gaitSpeed = gait.key;
  const unit = document.createElement("span");
  unit.className = "speed-unit";
  unit.textContent = "km/h";
  row.append(name, field, unit);
  return row;
}

/** Stores the speeds; a refused write shows its message and changes nothing. */
function storeSpeeds(speeds: Record<string, unknown>): boolean {
  try {
    GalvoryDressage.saveGaitSpeeds(speeds);
    return true;
  } catch (error) {
    showToast(error instanceof Error && error.message ? error.message : "步伐速度未能保存，请重试");
    return false;
  }
}

/**
 * The speeds typed into the settings, by gait key. An emptied field (or one whose text is not a number)
 * is left out, so that gait keeps its current speed rather than being saved as 1 km/h.
 */
export function typedGaitSpeeds(grid: ParentNode): Record<string, string> {
  const speeds: Record<string, string> = {};
  grid.querySelectorAll<HTMLInputElement>("[data-gait-speed]").forEach((field) => {
    const key = field.dataset.gaitSpeed ?? "";
    const text = field.value.trim();
    if (key && text !== "" && Number.isFinite(Number(text))) speeds[key] = text;
  });
  return speeds;
}

export function openGaitSpeedPicker(): void {
  const parts = resetPicker("步伐速度设置", "单位 km/h，范围 1–40；预览时立即采用新速度。");
  if (!parts) return;
  let group = "";
  for (const gait of gaitsInOrder()) {
    if (gait.group !== group) {
      group = gait.group;
      parts.grid.append(pickerHeading(group));
    }
    parts.grid.append(speedRow(gait));
  }
  const { grid } = parts;
  parts.foot.append(
    footButton("重置默认", () => {
      if (storeSpeeds({ ...GalvoryDressage.DEFAULT_GAIT_SPEEDS })) openGaitSpeedPicker();
    }),
    footButton(
      "保存",
      () => {
        if (!storeSpeeds(typedGaitSpeeds(grid))) return;
        closeDressagePicker();
        renderDressage();
        showToast(SPEEDS_SAVED);
      },
      true,
    ),
  );
  showPicker();
}
