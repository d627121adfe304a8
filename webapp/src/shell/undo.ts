// The two undo stacks: whole-course snapshots of each working course, oldest first, 60 at most each.
// No redo; the stacks live in memory only.
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { JumpingCourse } from "../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { render, renderDressage } from "./render.ts";
import { editor } from "./state.ts";
import { showToast } from "./toast.ts";
import { scheduleWorkingCopy } from "./working-copy.ts";

export const UNDO_CAP = 60;
export const NOTHING_TO_UNDO = "暂无可撤销操作";

function pushCapped<T>(stack: T[], snapshot: T): void {
  stack.push(snapshot);
  if (stack.length > UNDO_CAP) stack.splice(0, stack.length - UNDO_CAP);
}

/** Keeps a copy of the jumping course as it is now; called before each undoable change. */
export function pushUndo(): void {
  pushUndoSnapshot(GalvoryJumping.clone(editor.state));
}

/**
 * Keeps a copy of the jumping course taken earlier (a drag copies the course at its press and keeps
 * that copy once it really moves); the copy must be the caller's own.
 */
export function pushUndoSnapshot(snapshot: JumpingCourse): void {
  pushCapped(editor.undoStack, snapshot);
  scheduleWorkingCopy("jumping");
}

/** Puts back the jumping course of the newest undo point, clears the selection and redraws. */
export function undo(): void {
  const snapshot = editor.undoStack.pop();
  if (!snapshot) {
    showToast(NOTHING_TO_UNDO);
    return;
  }
  editor.state = snapshot;
  editor.selectedId = null;
  editor.selectedPartIndex = -1;
  editor.selectedDrawingId = null;
  editor.selectedTextId = null;
  editor.jumpingDrawDraft = null;
  scheduleWorkingCopy("jumping");
  render();
}

/** Removes the newest jumping undo point without restoring it: its change did not happen after all. */
export function withdrawUndo(): void {
  editor.undoStack.pop();
}

/** Forgets every jumping undo point: another course was opened or started in the jumping editor. */
export function clearUndo(): void {
  editor.undoStack.length = 0;
}

/** Keeps a copy of the dressage test as it is now; called before each undoable change. */
export function pushDressageUndo(): void {
  pushCapped(editor.dressageUndoStack, GalvoryDressage.clone(editor.dressageState));
  scheduleWorkingCopy("dressage");
}

/** Puts back the dressage test of the newest undo point and redraws the dressage editor. */
export function undoDressage(): void {
  const snapshot = editor.dressageUndoStack.pop();
  if (!snapshot) {
    showToast(NOTHING_TO_UNDO);
    return;
  }
  editor.dressageState = snapshot;
  scheduleWorkingCopy("dressage");
  renderDressage();
}

/** Removes the newest dressage undo point without restoring it. */
export function withdrawDressageUndo(): void {
  editor.dressageUndoStack.pop();
}

/** Forgets every dressage undo point: another test was opened or started in the dressage editor. */
export function clearDressageUndo(): void {
  editor.dressageUndoStack.length = 0;
}
