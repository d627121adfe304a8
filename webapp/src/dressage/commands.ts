// The sub-bar's commands: delete the step's last movement, the direction of the next movement, the
// viewing side, the arena and the point display. Each takes one undo point first and redraws.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { stepOf } from "../engines/dressage-core/state.ts";
import { renderDressage } from "../shell/render.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";
import { pushDressageUndo } from "../shell/undo.ts";
import { dressagePointMode, setDressagePointMode } from "./dots-layer.ts";

export const NOTHING_TO_DELETE = "暂无动作可删除";

const VIEW_ORDER = ["A", "B", "C", "E"];

export function deleteDressageLast(): void {
  const course = editor.dressageState;
  const movements = Array.isArray(course.movements) ? course.movements : [];
  const step = stepOf(course.currentStep);
  const inStep = (index: number) => stepOf(movements[index]?.step) === step;
  let index = movements.length - 1;
  while (index >= 0 && !inStep(index)) index -= 1;
  if (index < 0) {
    showToast(NOTHING_TO_DELETE);
    return;
  }
  pushDressageUndo();
  movements.splice(index, 1);
  const stepLeft = movements.filter((movement) => stepOf(movement.step) === step);
  const last = stepLeft[stepLeft.length - 1] ?? movements[movements.length - 1];
  course.currentLetter = last?.endLetter || "A";
  renderDressage();
}

export function toggleDressageDirection(): void {
  pushDressageUndo();
  const course = editor.dressageState;
  course.direction = course.direction === "RIGHT" ? "LEFT" : "RIGHT";
  renderDressage();
}

/** A → B → C → E → A; a missing view counts as A, any other value becomes A. */
export function cycleDressageView(): void {
  pushDressageUndo();
  const course = editor.dressageState;
  const view = course.viewFrom || "A";
  const index = VIEW_ORDER.indexOf(view);
  course.viewFrom = index < 0 ? "A" : VIEW_ORDER[(index + 1) % VIEW_ORDER.length]!;
  renderDressage();
}

export function cycleDressageArena(): void {
  pushDressageUndo();
  GalvoryDressage.cycleArena(editor.dressageState);
  renderDressage();
}

/** 全点 → 隐点 → 全隐 → 全点. */
export function toggleDressagePoints(): void {
  pushDressageUndo();
  const course = editor.dressageState;
  setDressagePointMode(course, ((dressagePointMode(course) + 1) % 3) as 0 | 1 | 2);
  renderDressage();
}
