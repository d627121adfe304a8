// Steps of the test: the sub-bar's previous / next / new step, the steps sheet with the movement list of
// the current step, and deleting a step or one movement. Switching steps takes no undo point; every
// change of the test takes one.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { stepOf } from "../engines/dressage-core/state.ts";
import type { DressageCourse, DressageMovement } from "../engines/dressage-core/types.ts";
import { nowIso } from "../engines/dressage-core/values.ts";
import { renderDressage } from "../shell/render.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";
import { pushDressageUndo } from "../shell/undo.ts";
import { dressageStepTotal } from "./chrome.ts";
import { dressageSpeechText } from "./descriptions.ts";
import { openDressageMovementEditor } from "./movement-editor.ts";
import { gaitOf } from "./movement-layer.ts";
import {
  closeDressagePicker,
  footButton,
  isPickerOpen,
  pickerCard,
  pickerHeading,
  resetPicker,
  showPicker,
} from "./picker-sheet.ts";

/**
 * The text of the toast shown after a movement is deleted.
 */
export const MOVEMENT_DELETED = "已删除该动作";

/**
 * Hands out the course's own array, so the splice in deleteDressageMovement changes the course
 * itself. A missing or malformed list is replaced on the course by an empty one, even when the
 * caller only wants to read.
 */
function movementsOf(course: DressageCourse): DressageMovement[] {
  if (!Array.isArray(course.movements)) course.movements = [];
  return course.movements;
}

/**
 * The filtered array is new, but its movements are the course's own objects. The comparison is
 * strict, so step has to be a number; an empty step gives an empty array.
 */
export function movementsOfStep(course: DressageCourse, step: number): DressageMovement[] {
  return movementsOf(course).filter((movement) => stepOf(movement?.step) === step);
}

/**
 * Gives "" for an empty list or a missing end letter. Callers test that for falsiness to decide
 * where the horse goes, so it must not become some default letter here.
 */
function lastEndLetter(movements: readonly DressageMovement[]): string {
  return String(movements[movements.length - 1]?.endLetter ?? "");
}

/** "<start> → <end>", or "<start> 点" for a movement at one letter. */
export function movementLettersText(movement: DressageMovement): string {
  const start = String(movement.startLetter ?? "");
  const end = String(movement.endLetter ?? "");
  // A to C reads "A → C", while A to A, or A with no end letter, reads "A 点".
  return end !== "" && end !== start ? `${start} → ${end}` : `${start} 点`;
}

/** The model's label of a movement type; the key itself for a type the model does not know. */
export function movementTypeLabel(type: unknown): string {
  const types = GalvoryDressage.MOVEMENT_TYPES;
  const key = String(type ?? "");
  // Object.hasOwn keeps an inherited name such as "toString" from being taken for a table entry. A
  // null type gives the key "" and so normally an empty label, which movementRow replaces with its
  // own last fallback.
  return Object.hasOwn(types, key) ? types[key]!.label : key;
}

function currentStep(course: DressageCourse): number {
  return Math.max(1, stepOf(course.currentStep));
}

/**
 * The index counts within the step and only supplies the visible number. Both buttons work by
 * movement id, because a position within the step is not a position in the course's list.
 */
function movementRow(movement: DressageMovement, index: number): HTMLElement {
  const gait = gaitOf(movement.gait);
  const row = document.createElement("div");
  row.className = "movement-row";
  row.dataset.movementId = String(movement.id ?? "");
  const number = document.createElement("span");
  number.className = "mv-index";
  number.textContent = String(index + 1);
  const dot = document.createElement("span");
  dot.className = "mv-dot";
  dot.style.background = gait.color;
  const text = document.createElement("span");
  text.className = "mv-text";
  // Uses || and not ??, so an empty speech text also moves on to the type label, and an empty
  // label to the generic word.
  const description = dressageSpeechText(movement, gait, "zh") || movementTypeLabel(movement.type) || "动作";
  text.textContent = `${movementLettersText(movement)} · ${description}`;
  const edit = document.createElement("button");
  edit.type = "button";
  edit.className = "btn btn-small mv-edit";
  edit.textContent = "编辑";
  edit.addEventListener("click", () => openDressageMovementEditor(movement.id));
  const remove = document.createElement("button");
  remove.type = "button";
  remove.className = "btn btn-small mv-del";
  remove.textContent = "删除";
  remove.addEventListener("click", () => deleteDressageMovement(movement.id));
  row.append(number, dot, text, edit, remove);
  return row;
}

/** Picks a step on the sheet: no undo point; the horse goes to the end of that step when it has one. */
function pickStep(step: number): void {
  const course = editor.dressageState;
  course.currentStep = step;
  const end = lastEndLetter(movementsOfStep(course, step));
  // A step without an end letter leaves the horse where it stands. changeDressageStep differs
  // here: it sends the horse to "A".
  if (end) course.currentLetter = end;
  renderDressage();
  // The sheet is built again because the selected card, the heading and the movement rows were all
  // made for the step that was current before.
  openDressageStepsPicker();
}

export function openDressageStepsPicker(): void {
  const course = editor.dressageState;
  const total = dressageStepTotal(course);
  const current = currentStep(course);
  const parts = resetPicker(
    "步骤 / 动作列表",
    "点步骤卡切换要修改的步骤（窗口保持打开），下方可直接编辑或删除该步骤的动作。",
  );
  if (!parts) return;
  // The loop variable is bound afresh in each round, so every card's click handler keeps its own
  // step number.
  for (let step = 1; step <= total; step += 1) {
    const card = pickerCard({
      icon: String(step),
      label: `第 ${step} 步`,
      detail: `${movementsOfStep(course, step).length} 个动作`,
      selected: step === current,
      onClick: () => pickStep(step),
    });
    card.dataset.step = String(step);
    parts.grid.append(card);
  }
  const movements = movementsOfStep(course, current);
  parts.grid.append(
    pickerHeading(
      movements.length > 0
        ? `第 ${current} 步的动作（点「编辑」修改，或删除后在场地上重画）`
        : `第 ${current} 步暂无动作，点「完成」后点击场地点位添加`,
    ),
  );
  movements.forEach((movement, index) => {
    parts.grid.append(movementRow(movement, index));
  });
  // The handler gets no step: deleteDressageStep reads the current step when the button is
  // pressed.
  const deleteStep = footButton("删除当前步骤", deleteDressageStep);
  deleteStep.classList.add("btn-danger");
  parts.foot.append(
    deleteStep,
    footButton("＋ 新建步骤", addDressageStep),
    footButton(
      "完成",
      () => {
        closeDressagePicker();
        renderDressage();
      },
      true,
    ),
  );
  showPicker();
}

/** Rebuilds the steps sheet when the picker sheet is showing. */
function refreshStepsSheet(): void {
  // Adding a step or deleting a movement can also happen with the sheet closed, and must not make
  // it pop up then.
  if (isPickerOpen()) openDressageStepsPicker();
}

export function deleteDressageMovement(movementId: string): void {
  const course = editor.dressageState;
  const movements = movementsOf(course);
  // The type check matters because a movement without an id would otherwise match an undefined
  // argument and be deleted. An id that is not found gives -1 as well.
  const index =
    typeof movementId === "string" ? movements.findIndex((movement) => movement.id === movementId) : -1;
  // Returning before the undo point keeps a failed lookup from leaving an undo step that changes
  // nothing.
  if (index < 0) return;
  pushDressageUndo();
  const [removed] = movements.splice(index, 1);
  const step = stepOf(removed?.step);
  // Only a deletion in the current step moves the horse. If that step held A to X and then X to C,
  // deleting the second puts the horse at X, and deleting the first as well puts it at "A".
  if (step === currentStep(course)) {
    course.currentLetter = lastEndLetter(movementsOfStep(course, step)) || "A";
  }
  course.updatedAt = nowIso();
  renderDressage();
  refreshStepsSheet();
  showToast(MOVEMENT_DELETED);
}

/** A new step after the last one, whichever step is current; the horse stays where it is. */
export function addDressageStep(): void {
  pushDressageUndo();
  const course = editor.dressageState;
  // With three steps and step 1 current, the new step is number 4. No movement is written here;
  // only currentStep points at the new number.
  const step = dressageStepTotal(course) + 1;
  course.currentStep = step;
  renderDressage();
  showToast(`已新建第 ${step} 步`);
  refreshStepsSheet();
}

export function changeDressageStep(delta: number): void {
  const course = editor.dressageState;
  const total = dressageStepTotal(course);
  const current = currentStep(course);
  // Anything that is not a number counts as 0, so it neither adds a step nor moves forward or
  // back.
  const by = Number(delta) || 0;
  // Going forward from the last step adds one step, however large the delta, and takes an undo
  // point through addDressageStep. Every other move takes none.
  if (by > 0 && current >= total) {
    addDressageStep();
    return;
  }
  // Clamped to the existing steps: from step 2 of 4, a delta of -3 gives -1 and lands on step 1,
  // and a delta of 5 lands on step 4.
  const next = Math.min(total, Math.max(1, current + by));
  if (next === current) return;
  course.currentStep = next;
  course.currentLetter = lastEndLetter(movementsOfStep(course, next)) || "A";
  renderDressage();
}

/** Deletes the current step (asking first when it has movements); later steps move down one. */
export function deleteDressageStep(): void {
  const course = editor.dressageState;
  const step = currentStep(course);
  const inStep = movementsOfStep(course, step);
  // An empty step goes without a question. Cancelling returns before the undo point, so nothing
  // has changed.
  if (inStep.length > 0 && !window.confirm(`删除第 ${step} 步及其中 ${inStep.length} 个动作？`)) return;
  pushDressageUndo();
  // The step's movements must be dropped before the later ones are renumbered. When step 2 of 4 is
  // deleted, steps 3 and 4 become 2 and 3; renumbering first would turn step 3 into 2 and this
  // filter would then remove it too.
  course.movements = movementsOf(course).filter((movement) => stepOf(movement?.step) !== step);
  for (const movement of course.movements) {
    if (stepOf(movement.step) > step) movement.step = stepOf(movement.step) - 1;
  }
  // Deleting step 3 makes step 2 current; deleting step 1 stays on 1, which is then the former
  // step 2 if there was one.
  course.currentStep = Math.max(1, step - 1);
  renderDressage();
  if (isPickerOpen()) openDressageStepsPicker();
  else closeDressagePicker();
}
