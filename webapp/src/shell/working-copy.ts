// Keeps the stored working copy of each course close behind the editor: every change that takes an
// undo point (and every undo) schedules a write of that course's working copy; the writes wait until
// the changes pause and no pointer gesture is under way, so a drag is written once, at its end. When
// the page is hidden or left, whatever is pending is written at once. Saving to the library stays the
// explicit Save command.
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { AccountSwitchedError, StorageFullError } from "../store/account-storage.ts";
import { type Discipline, editor } from "./state.ts";
import { showToast } from "./toast.ts";

/** Quiet time after the last change before the working copy is written, in milliseconds. */
export const WORKING_COPY_DELAY_MS = 400;
/** Shown when a write fails for a reason the storage does not name. */
export const WORKING_COPY_REFUSED = "草稿未能存到本机，请先保存或导出作品";

const pending = {
  jumping: false,
  dressage: false,
  timer: null as ReturnType<typeof setTimeout> | null,
  /** A refusal was shown and no write has succeeded since: further refusals stay silent. */
  refusalShown: false,
  listening: false,
};

/** Forgets pending writes and the shown refusal (tests). */
export function resetWorkingCopy(): void {
  if (pending.timer !== null) clearTimeout(pending.timer);
  pending.timer = null;
  pending.jumping = false;
  pending.dressage = false;
  pending.refusalShown = false;
}

function gestureUnderWay(): boolean {
  return editor.drag !== null;
}

function arm(): void {
  if (pending.timer !== null) clearTimeout(pending.timer);
  pending.timer = setTimeout(onQuiet, WORKING_COPY_DELAY_MS);
}

function onQuiet(): void {
  pending.timer = null;
  if (gestureUnderWay()) {
    arm();
    return;
  }
  flushWorkingCopies();
}

/** Marks a course's working copy as behind the editor; it is written once the changes pause. */
export function scheduleWorkingCopy(discipline: Discipline): void {
  pending[discipline] = true;
  arm();
}

function write(discipline: Discipline): void {
  if (discipline === "jumping") GalvoryJumping.saveState(editor.state);
  else GalvoryDressage.saveState(editor.dressageState);
}

/**
 * Writes the jumping working copy now, for a change that must know at once whether it is stored; a
 * write scheduled for it has nothing left to do. Throws what the store throws (the write stays pending).
 */
export function storeJumpingWorkingCopy(): void {
  write("jumping");
  pending.jumping = false;
  pending.refusalShown = false;
}

/** Writes every pending working copy now. A refusal is shown once until a write succeeds again. */
export function flushWorkingCopies(): void {
  if (pending.timer !== null) clearTimeout(pending.timer);
  pending.timer = null;
  for (const discipline of ["jumping", "dressage"] as const) {
    if (!pending[discipline]) continue;
    pending[discipline] = false;
    try {
      write(discipline);
      pending.refusalShown = false;
    } catch (error) {
      if (pending.refusalShown) continue;
      pending.refusalShown = true;
      const named = error instanceof AccountSwitchedError || error instanceof StorageFullError;
      showToast(named ? error.message : WORKING_COPY_REFUSED);
    }
  }
}

/** Writes what is pending when the page is hidden or left; installed once per page. */
export function registerWorkingCopyListeners(): void {
  if (pending.listening) return;
  pending.listening = true;
  window.addEventListener("pagehide", flushWorkingCopies);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") flushWorkingCopies();
  });
}
