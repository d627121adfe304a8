// The course a `new=1` address stands for. Starting a new course notes its id in the page's history
// entry, which outlives a reload of that entry: by the user, by the browser restoring the tab, or by
// a reload the page makes itself. When start-up meets `new=1` again and the restored working copy is
// that course (it has been edited, so its working copy was written after the start), the course comes
// back instead of another fresh one; an untouched new course left no working copy and starts afresh.
import type { Discipline } from "./state.ts";

const STATE_KEY = "parvaneFreshCourse";

type Noted = Partial<Record<Discipline, string>>;

function entryState(): Record<string, unknown> {
  try {
    const state = window.history.state as unknown;
    return state && typeof state === "object" && !Array.isArray(state)
      ? (state as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function noted(): Noted {
  const value = entryState()[STATE_KEY];
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Noted) : {};
}

/** Notes in the history entry that the open course of this kind was started fresh with that id. */
export function noteFreshCourse(discipline: Discipline, id: string): void {
  try {
    const state = entryState();
    window.history.replaceState({ ...state, [STATE_KEY]: { ...noted(), [discipline]: id } }, "");
  } catch (error) {
    console.warn("Unable to note the new course in the page history", error);
  }
}

/** True when the history entry names this course as the one its `new=1` started. */
export function isNotedFreshCourse(discipline: Discipline, id: string): boolean {
  const value = noted()[discipline];
  return typeof value === "string" && value !== "" && value === id;
}
