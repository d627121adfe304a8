// The motion-mode dialog (lateral work, flying changes, strides, counter canter, long rein and passage
// of the movements added from now on) and the settings sheet (inner lines, arena background). Both are
// filled from the working course each time they open; every change is one undoable step.

import { defaultMotion } from "../engines/dressage-core/state.ts";
import type { DressageCourse } from "../engines/dressage-core/types.ts";
import { pageElement } from "../shell/elements.ts";
import { renderDressage } from "../shell/render.ts";
import { hideSheet, showSheet } from "../shell/sheets.ts";
import { editor } from "../shell/state.ts";
import { pushDressageUndo } from "../shell/undo.ts";
import { DRESSAGE_MOTION_MODELS, dressageMotionModel } from "./motion-models.ts";

export const MOTION_DIALOG_ID = "dressageMotionModal";
export const SETTINGS_SHEET_ID = "dressageSettingsModal";

/** The display switches of the course that the settings rows may flip. */
const DISPLAY_FLAGS = ["showInnerLines", "showEditPoints", "showCenterPoints"] as const;
type DisplayFlag = (typeof DISPLAY_FLAGS)[number];

function field<T extends HTMLElement>(id: string): T | null {
  return pageElement<T>(id);
}

function checkbox(id: string): HTMLInputElement | null {
  return field<HTMLInputElement>(id);
}

function isLateralKey(key: unknown): boolean {
  return DRESSAGE_MOTION_MODELS.some((model) => model.key === key);
}

/** Fills the dialog from the course's motion mode (older lateral spellings read as the six modes). */
function fillMotionDialog(course: DressageCourse): void {
  const motion = course.motionMode;
  const lateral = field<HTMLSelectElement>("motionLateral");
  if (lateral) lateral.value = dressageMotionModel(motion).key;
  const changes = field<HTMLSelectElement>("motionFlyingChanges");
  if (changes) changes.value = String(Number(motion?.flyingChanges) || 0);
  const strides = field<HTMLSelectElement>("motionStrides");
  if (strides) strides.value = String(Number(motion?.strides) || 1);
  const flags: [string, unknown][] = [
    ["motionCounterCanter", motion?.counterCanter],
    ["motionOnLongRein", motion?.onLongRein],
    ["motionPassage", motion?.passage],
  ];
  for (const [id, value] of flags) {
    const box = checkbox(id);
    if (box) box.checked = value === true;
  }
  refreshDressageMotionCards();
}

export function openDressageMotionSettings(): void {
  fillMotionDialog(editor.dressageState);
  showSheet(MOTION_DIALOG_ID);
}

/** Marks the card of the chosen lateral mode (None when nothing is chosen). */
export function refreshDressageMotionCards(): void {
  const chosen = field<HTMLSelectElement>("motionLateral")?.value || "None";
  document.querySelectorAll<HTMLElement>(".motion-model-card[data-motion-lateral]").forEach((card) => {
    const selected = card.dataset.motionLateral === chosen;
    card.classList.toggle("selected", selected);
    card.setAttribute("aria-pressed", selected ? "true" : "false");
  });
}

/** Chooses a lateral mode in the dialog; the course changes only on "确定". */
export function selectDressageMotionModel(key: string): void {
  if (!isLateralKey(key)) return;
  const lateral = field<HTMLSelectElement>("motionLateral");
  if (lateral) lateral.value = key;
  refreshDressageMotionCards();
}

export function saveDressageMotionSettings(): void {
  pushDressageUndo();
  const lateral = field<HTMLSelectElement>("motionLateral")?.value;
  editor.dressageState.motionMode = {
    lateral: isLateralKey(lateral) ? lateral! : "None",
    flyingChanges: Number(field<HTMLSelectElement>("motionFlyingChanges")?.value) || 0,
    strides: Number(field<HTMLSelectElement>("motionStrides")?.value) || 1,
    counterCanter: checkbox("motionCounterCanter")?.checked === true,
    onLongRein: checkbox("motionOnLongRein")?.checked === true,
    passage: checkbox("motionPassage")?.checked === true,
  };
  hideSheet(MOTION_DIALOG_ID);
  renderDressage();
}

/** Returns the motion mode to neutral as one undoable change; the dialog stays open and shows it. */
export function resetDressageMotionSettings(): void {
  pushDressageUndo();
  editor.dressageState.motionMode = defaultMotion();
  fillMotionDialog(editor.dressageState);
  renderDressage();
}

function setRowValue(id: string, text: string): void {
  const row = field(id);
  const value = row?.querySelector<HTMLElement>(".settings-value");
  if (value) value.textContent = text;
}

export function refreshDressageSettings(): void {
  const course = editor.dressageState;
  setRowValue("toggleInnerLinesBtn", course.showInnerLines === false ? "隐藏" : "显示");
  setRowValue("toggleArenaBackgroundBtn", course.arenaBackground === "dark" ? "深色" : "浅色");
}

export function openDressageSettings(): void {
  refreshDressageSettings();
  showSheet(SETTINGS_SHEET_ID);
}

/** Flips one display switch of the course; a missing switch counts as shown and is switched off. */
export function toggleDressageSetting(key: string): void {
  if (!DISPLAY_FLAGS.includes(key as DisplayFlag)) return;
  pushDressageUndo();
  const course = editor.dressageState;
  const flag = key as DisplayFlag;
  course[flag] = course[flag] === false;
  refreshDressageSettings();
  renderDressage();
}

export function toggleDressageBackground(): void {
  pushDressageUndo();
  const course = editor.dressageState;
  course.arenaBackground = course.arenaBackground === "dark" ? "light" : "dark";
  refreshDressageSettings();
  renderDressage();
}
