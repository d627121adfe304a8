// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { AccountSwitchedError } from "../store/account-storage.ts";
import { resetHooks } from "./hooks.ts";
import { editor, resetEditorState } from "./state.ts";
import { pushDressageUndo, pushUndo, undo } from "./undo.ts";
import {
  flushWorkingCopies,
  resetWorkingCopy,
  storeJumpingWorkingCopy,
  WORKING_COPY_DELAY_MS,
  WORKING_COPY_REFUSED,
} from "./working-copy.ts";

/**
 * A page without the toast element reads as an empty text, the same as a toast that shows nothing.
 */
function toastText(): string {
  return document.getElementById("toast")?.textContent ?? "";
}

describe("working copy kept behind the editor", () => {
  let jumpingWrites: string[];
  let dressageWrites: number;

  // The editor state is shared by all tests of the module, so it is reset before each one. Fake
  // timers go in first, so that a write scheduled by a test waits for `advanceTimersByTime`.
  beforeEach(() => {
    vi.useFakeTimers();
    resetEditorState();
    resetWorkingCopy();
    document.body.innerHTML = `<div id="toast"></div>`;
    jumpingWrites = [];
    dressageWrites = 0;
    // Stands in for the real save and notes the course's name at the moment of writing, so later
    // renames do not alter the record.
    vi.spyOn(GalvoryJumping, "saveState").mockImplementation((course) => {
      jumpingWrites.push(course.name);
      return course;
    });
    vi.spyOn(GalvoryDressage, "saveState").mockImplementation((course) => {
      dressageWrites += 1;
      return course;
    });
  });
  afterEach(() => {
    resetWorkingCopy();
    resetHooks();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it("writes a burst of changes once, with the course as it is after the last one", () => {
    // Each change comes half a delay after the last. At 1.5 delays nothing is written yet, so a
    // new change restarts the wait. `pushUndo` runs before the rename, so "c" shows that the
    // course is read when the write happens, not when it is scheduled.
    for (const name of ["a", "b", "c"]) {
      pushUndo();
      editor.state.name = name;
      vi.advanceTimersByTime(WORKING_COPY_DELAY_MS / 2);
    }
    expect(jumpingWrites).toEqual([]);
    vi.advanceTimersByTime(WORKING_COPY_DELAY_MS);
    expect(jumpingWrites).toEqual(["c"]);
    expect(dressageWrites).toBe(0);
  });

  it("waits for a drag to end before writing its course", () => {
    editor.drag = { kind: "obstacle", moved: true };
    pushUndo();
    editor.state.name = "moving";
    // Five full delays pass without a write while the drag lasts; once it ends, one more delay is
    // enough and "moving" is never stored.
    vi.advanceTimersByTime(WORKING_COPY_DELAY_MS * 5);
    expect(jumpingWrites).toEqual([]);
    editor.state.name = "dropped";
    editor.drag = null;
    vi.advanceTimersByTime(WORKING_COPY_DELAY_MS);
    expect(jumpingWrites).toEqual(["dropped"]);
  });

  it("writes an undo's course and each discipline's own copy", () => {
    pushUndo();
    editor.state.name = "changed";
    pushDressageUndo();
    vi.advanceTimersByTime(WORKING_COPY_DELAY_MS);
    // Read before `undo`, which replaces `editor.state` with the snapshot taken before the rename.
    const before = editor.state.name;
    undo();
    vi.advanceTimersByTime(WORKING_COPY_DELAY_MS);
    expect(before).toBe("changed");
    expect(jumpingWrites).toEqual(["changed", editor.state.name]);
    expect(editor.state.name).not.toBe("changed");
    // Undoing in the jumping editor schedules only the jumping copy, so the dressage count stays
    // at one.
    expect(dressageWrites).toBe(1);
  });

  it("writes at once when the page is hidden, even mid-drag", () => {
    editor.drag = { kind: "obstacle", moved: true };
    pushUndo();
    editor.state.name = "half way";
    flushWorkingCopies();
    expect(jumpingWrites).toEqual(["half way"]);
    // The flush also settles the write that was still scheduled, so waiting on adds no second one.
    vi.advanceTimersByTime(WORKING_COPY_DELAY_MS * 3);
    expect(jumpingWrites).toHaveLength(1);
  });

  it("writes a change stored at once only once; a refused one is written again later", () => {
    pushUndo();
    editor.state.name = "stored now";
    storeJumpingWorkingCopy();
    vi.advanceTimersByTime(WORKING_COPY_DELAY_MS * 3);
    expect(jumpingWrites).toEqual(["stored now"]);

    const save = vi.mocked(GalvoryJumping.saveState);
    // Refuses one call only. The error reaches the caller, yet the change stays due, and the
    // scheduled write then goes through the recording mock.
    save.mockImplementationOnce(() => {
      throw new Error("full");
    });
    pushUndo();
    editor.state.name = "refused";
    expect(() => storeJumpingWorkingCopy()).toThrow("full");
    vi.advanceTimersByTime(WORKING_COPY_DELAY_MS);
    expect(jumpingWrites).toEqual(["stored now", "refused"]);
  });

  it.each([
    ["the storage's own refusal", new AccountSwitchedError(), "账号已切换，请保存草稿后重新打开页面"],
    ["an unnamed failure", new Error("boom"), WORKING_COPY_REFUSED],
  ])("shows %s once until a write succeeds again", (_name, failure, shown) => {
    // Keeps failing until it is replaced, so the first two flushes below both meet the same
    // refusal.
    const save = vi.mocked(GalvoryJumping.saveState);
    save.mockImplementation(() => {
      throw failure;
    });
    pushUndo();
    flushWorkingCopies();
    expect(toastText()).toBe(shown);
    // Emptied by hand, so that a repeated message would be noticed after the second failure.
    document.getElementById("toast")!.textContent = "";
    pushUndo();
    flushWorkingCopies();
    expect(toastText()).toBe("");
    // One successful write ends the silence, so the next failure is shown again.
    save.mockImplementation((course) => course);
    pushUndo();
    flushWorkingCopies();
    save.mockImplementation(() => {
      throw failure;
    });
    pushUndo();
    flushWorkingCopies();
    expect(toastText()).toBe(shown);
  });
});
