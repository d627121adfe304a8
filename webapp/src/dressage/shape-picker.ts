// The shape picker (the ten ridden figures, or the twelve extended point actions) and the parameter form
// of the chosen shape. The chosen shape and its options are kept in the course for the next tap only.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { DressageMovementType } from "../engines/dressage-core/types.ts";
import { renderDressage } from "../shell/render.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";
import { pushDressageUndo } from "../shell/undo.ts";
import { pointActionDisplayLabel, readParams, shapeParameterFields } from "./param-fields.ts";
import { closeDressagePicker, footButton, pickerCard, resetPicker, showPicker } from "./picker-sheet.ts";

/** Each movement type once, in table order (the alias CIRCLE_20 shares CIRCLE's entry). */
function movementTypes(): DressageMovementType[] {
  return Object.entries(GalvoryDressage.MOVEMENT_TYPES)
    .filter(([key, type]) => key === type.key)
    .map(([, type]) => type);
}

function typeEntry(type: unknown): DressageMovementType | null {
  const types = GalvoryDressage.MOVEMENT_TYPES;
  return typeof type === "string" && Object.hasOwn(types, type) ? types[type]! : null;
}

function chosen(label: string): string {
  return `已选择${label}，点击场地点位添加`;
}

export function openDressageShapePicker(showMore = false): void {
  const more = showMore === true;
  const parts = more
    ? resetPicker("更多", "选择扩展动作后点击场地点位添加。")
    : resetPicker("选择图形", "选择后点击场地字母或编辑点添加动作。");
  if (!parts) return;
  const current = editor.dressageState.movementType;
  for (const type of movementTypes().filter((entry) => entry.more === more)) {
    const card = pickerCard({
      icon: type.icon,
      iconAsset: type.iconAsset,
      label: type.label,
      selected: current === type.key,
      onClick: () => selectDressageShape(type.key),
    });
    card.dataset.shape = type.key;
    parts.grid.append(card);
  }
  showPicker();
}

/** Keeps the shape (and its options) for the next tap, as one undoable change. */
function chooseShape(type: DressageMovementType, options: Record<string, unknown> | null): void {
  pushDressageUndo();
  const course = editor.dressageState;
  GalvoryDressage.setMovementType(course, type.key);
  if (options) {
    course.movementOptions = options;
    if (type.key === "CIRCLE" || type.key === "CIRCLE_WITH_PACE_CHANGE") {
      course.movementOptions.startFacing = -90;
      course.movementOptions.sweepDirection = course.direction || "LEFT";
    }
  }
  closeDressagePicker();
  renderDressage();
  showToast(chosen(type.label));
}

export function selectDressageShape(type: string): void {
  const entry = typeEntry(type);
  if (!entry) return;
  const fields = shapeParameterFields(entry.key);
  if (fields.length === 0) {
    chooseShape(entry, null);
    return;
  }
  const parts = resetPicker(entry.label, "设置图形参数后，点击场地点位添加。");
  if (!parts) return;
  parts.grid.append(...fields);
  const { grid } = parts;
  parts.foot.append(
    footButton("返回", () => openDressageShapePicker(entry.more)),
    footButton(
      "确定",
      () => {
        const options: Record<string, unknown> = readParams(grid);
        const displayLabel = pointActionDisplayLabel(entry.key, options.displayLanguage);
        if (displayLabel !== undefined) options.displayLabel = displayLabel;
        chooseShape(entry, options);
      },
      true,
    ),
  );
  showPicker();
}
