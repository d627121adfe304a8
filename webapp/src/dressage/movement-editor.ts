// The movement editor: changes an added movement's gait, direction and parameters in place. Its type,
// letters, step and motion stay; to change those the movement is deleted and drawn again.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { isCircleType } from "../engines/dressage-core/movement-types.ts";
import type { DressageMovement } from "../engines/dressage-core/types.ts";
import { nowIso } from "../engines/dressage-core/values.ts";
import { renderDressage } from "../shell/render.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";
import { pushDressageUndo } from "../shell/undo.ts";
import { isRecord, toNumber } from "../store/schema-v3/values.ts";
import {
  choiceOption,
  fillParams,
  paramField,
  pointActionDisplayLabel,
  readParams,
  shapeParameterFields,
} from "./param-fields.ts";
import { footButton, resetPicker, showPicker } from "./picker-sheet.ts";
import { movementLettersText, movementTypeLabel, openDressageStepsPicker } from "./steps.ts";

export const MOVEMENT_UPDATED = "动作已更新";

/**
 * Returns the course's own object, not a copy, so what saveMovement assigns changes the course
 * directly. An id that is not a string, a missing list or an empty entry leads to null instead of
 * an error.
 */
function findMovement(movementId: unknown): DressageMovement | null {
  const movements = Array.isArray(editor.dressageState.movements) ? editor.dressageState.movements : [];
  if (typeof movementId !== "string") return null;
  return movements.find((movement) => movement?.id === movementId) ?? null;
}

function gaitLabel(key: unknown): string {
  const gaits = GalvoryDressage.GAITS;
  const text = String(key ?? "");
  // The own-property check keeps a key such as "toString" from finding something inherited. An
  // unknown gait is shown by its key.
  return Object.hasOwn(gaits, text) ? gaits[text]!.label : text;
}

function select(caption: string, name: string, choices: [string, string][], value: string): HTMLElement {
  const control = document.createElement("select");
  control.className = "select";
  control.dataset.movementField = name;
  for (const [optionValue, optionText] of choices) control.add(choiceOption(optionValue, optionText));
  // A stored value outside the choices gets an entry of its own. Without it the control would have
  // nothing selected, and saving would overwrite the value with an empty string.
  if (!choices.some(([optionValue]) => optionValue === value)) control.add(choiceOption(value, value));
  control.value = value;
  return paramField(caption, control);
}

/**
 * NaN stands for "no usable size": empty, zero, negative and unreadable input all end there, so
 * callers need one test.
 */
function positiveNumber(value: unknown): number {
  const number = value === undefined || value === null || value === "" ? Number.NaN : toNumber(value);
  return Number.isFinite(number) && number > 0 ? number : Number.NaN;
}

/** The circle's diameter: its option, else twice its radius (a missing or zero radius counts as 10). */
function circleDiameter(options: Record<string, unknown>, radiusM: unknown): number {
  const diameter = positiveNumber(options.diameter);
  if (!Number.isNaN(diameter)) return diameter;
  const radius = radiusM === undefined || radiusM === null ? 0 : toNumber(radiusM);
  // A radius of 7.5 gives 15 and a radius of 0 gives 20. A negative or unreadable one fails the
  // next check and also ends at 20.
  const fromRadius = (radius === 0 ? 10 : radius) * 2;
  return Number.isFinite(fromRadius) && fromRadius > 0 ? fromRadius : 20;
}

function saveMovement(movementId: string, form: ParentNode): void {
  // The movement is looked up again by id, since it may have been removed while the form was open.
  // In that case the step list opens and no undo step is made.
  const movement = findMovement(movementId);
  if (!movement) {
    openDressageStepsPicker();
    return;
  }
  // Must come before the first assignment, so that undo returns to the values before the edit.
  pushDressageUndo();
  const type = String(movement.type ?? "");
  // Kept before the select overwrites it; the sweep rule for circles below needs both directions.
  const oldDirection = movement.direction;
  const gait = form.querySelector<HTMLSelectElement>('[data-movement-field="gait"]');
  const direction = form.querySelector<HTMLSelectElement>('[data-movement-field="direction"]');
  if (gait) movement.gait = gait.value;
  if (direction) movement.direction = direction.value;
  // Form values win over stored ones, and options without a field in the form are carried over.
  const options: Record<string, unknown> = {
    ...(isRecord(movement.options) ? movement.options : {}),
    ...readParams(form),
  };
  const displayLabel = pointActionDisplayLabel(type, options.displayLanguage);
  // An undefined label means there is none to set, so a stored one is left as it is.
  if (displayLabel !== undefined) options.displayLabel = displayLabel;
  if (isCircleType(type)) {
    // The sweep follows the direction if the two agreed before: LEFT with LEFT becomes RIGHT with
    // RIGHT. A sweep that already differed is kept.
    if (movement.direction !== oldDirection && options.sweepDirection === oldDirection) {
      options.sweepDirection = movement.direction;
    }
    // The radius is derived from the diameter on each save so the two cannot drift apart: a
    // diameter of 15 stores 7.5.
    movement.radiusM = circleDiameter(options, movement.radiusM) / 2;
  }
  movement.options = options;
  editor.dressageState.updatedAt = nowIso();
  renderDressage();
  openDressageStepsPicker();
  showToast(MOVEMENT_UPDATED);
}

export function openDressageMovementEditor(movementId: string): void {
  const movement = findMovement(movementId);
  if (!movement) {
    openDressageStepsPicker();
    return;
  }
  const type = String(movement.type ?? "");
  const parts = resetPicker(
    `编辑动作 · ${movementTypeLabel(type)}`,
    `${movementLettersText(movement)} · 当前 ${gaitLabel(movement.gait)}；保存后立即生效。`,
  );
  // Without the picker's parts there is nowhere to put the form, so nothing is opened.
  if (!parts) return;
  const gaits = Object.values(GalvoryDressage.GAITS).map((gait): [string, string] => [gait.key, gait.label]);
  parts.grid.append(
    select("步伐", "gait", gaits, String(movement.gait ?? "")),
    select(
      "方向",
      "direction",
      [
        ["LEFT", "左"],
        ["RIGHT", "右"],
      ],
      movement.direction === "RIGHT" ? "RIGHT" : "LEFT",
    ),
  );
  const fields = shapeParameterFields(type);
  parts.grid.append(...fields);
  // Works on a copy, so the diameter filled in below is for display and opening the editor leaves
  // the movement unchanged.
  const options = { ...(isRecord(movement.options) ? movement.options : {}) };
  const noDiameter = options.diameter === undefined || options.diameter === null || options.diameter === "";
  const radius = positiveNumber(movement.radiusM);
  // A circle that has just a radius would show an empty diameter field; radiusM 7.5 is shown as
  // "15".
  if (isCircleType(type) && noDiameter && !Number.isNaN(radius)) options.diameter = String(radius * 2);
  // The fields have to be in the grid by now, because filling works on what the grid contains.
  fillParams(parts.grid, options);
  const { grid } = parts;
  parts.foot.append(
    footButton("返回", openDressageStepsPicker),
    footButton("保存", () => saveMovement(movementId, grid), true),
  );
  showPicker();
}
