// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { testMovement } from "../engines/dressage-core/test-kit.ts";
import { resetHooks } from "../shell/hooks.ts";
import { editor, resetEditorState } from "../shell/state.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import { saveDressage } from "./save.ts";

/**
 * Gives null when the toast element is absent, which stays distinct from a toast without text.
 */
const toastText = () => document.getElementById("toast")?.textContent ?? null;
/**
 * Path and query only, so the expectations do not depend on the test environment's host.
 */
const address = () => `${location.pathname}${location.search}`;
const ACCOUNT_SWITCHED = "账号已切换，请保存草稿后重新打开页面";

// The address begins with new=1 and no projectId, so a test can tell whether the save rewrote it.
// The toast element has to exist before saving, because the messages are read from it.
beforeEach(() => {
  resetEditorState();
  document.body.innerHTML = `<div id="toast"></div>`;
  history.replaceState(null, "", "/editor/?mode=dressage&new=1");
  editor.dressageState = GalvoryDressage.createState("盛装舞步");
  editor.dressageState.movements.push(testMovement({ gait: "WORKING_TROT" }));
});
// Stored courses outlive resetEditorState; without removing both keys, a later test could load or
// list an earlier test's course.
afterEach(() => {
  resetHooks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  for (const key of ["galvory.ios.dressageCourse", "galvory.ios.dressageCourses"])
    ParvaneStorage.removeItem(key);
});

describe("saveDressage", () => {
  it("stores the test, adopts the stored copy, names it in the address and says so", () => {
    // Keeps the object from before the save: a successful save replaces it in the editor but
    // retains its id.
    const before = editor.dressageState;
    expect(saveDressage()).toBe(true);
    expect(editor.dressageState).not.toBe(before);
    expect(GalvoryDressage.loadState()!.movements.map((m) => m.endLetter)).toEqual(["X"]);
    expect(GalvoryDressage.listCourses().map((c) => c.id)).toEqual([before.id]);
    expect(address()).toBe(`/editor/?mode=dressage&projectId=${before.id}`);
    expect(toastText()).toBe("舞步路线已保存到本机");
  });

  it("shows a refused save's own message, never the success, and leaves address and cloud alone", () => {
    // A session is reported on purpose, so the missing upload can only come from the refused local
    // save.
    const sync = { markDirty: vi.fn(), hasSession: () => true, uploadState: vi.fn() };
    vi.stubGlobal("ParvaneCloudSync", sync);
    vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error(ACCOUNT_SWITCHED);
    });
    // The same object must still be in the editor afterwards, since nothing was stored to adopt.
    const before = editor.dressageState;
    expect(saveDressage()).toBe(false);
    expect(toastText()).toBe(ACCOUNT_SWITCHED);
    expect(editor.dressageState).toBe(before);
    expect(before.thumbnail).toBe("");
    expect(address()).toBe("/editor/?mode=dressage&new=1");
    expect(sync.markDirty).not.toHaveBeenCalled();
    expect(sync.uploadState).not.toHaveBeenCalled();
  });

  // A 409 status gets the conflict wording; an Error has its own message appended.
  it.each([
    [{ status: 409 }, "本机已保存；云端有冲突，请在本机项目中保留两份处理"],
    [new Error("网络中断"), "本机已保存；云端未完成：网络中断"],
  ])("keeps the local save when the upload fails with %j and says so", async (failure, message) => {
    const sync = {
      markDirty: vi.fn(),
      hasSession: () => true,
      uploadState: vi.fn(() => Promise.reject(failure)),
    };
    vi.stubGlobal("ParvaneCloudSync", sync);
    // The result is true although the upload rejects, because saveDressage returns before the
    // rejection is handled.
    expect(saveDressage()).toBe(true);
    // Read after the save, when the editor already holds the adopted copy that is passed to the
    // upload.
    const id = editor.dressageState.id;
    expect(sync.markDirty).toHaveBeenCalledWith(id);
    expect(sync.uploadState).toHaveBeenCalledWith("dressage", editor.dressageState);
    // The failure message arrives asynchronously, so the toast is polled until it changes.
    await vi.waitFor(() => expect(toastText()).toBe(message));
    expect(GalvoryDressage.loadState()!.id).toBe(id);
  });

  it("marks the test dirty but uploads nothing without a session", () => {
    const sync = { markDirty: vi.fn(), hasSession: () => false, uploadState: vi.fn() };
    vi.stubGlobal("ParvaneCloudSync", sync);
    saveDressage();
    // The dirty mark does not depend on a session; only the upload does.
    expect(sync.markDirty).toHaveBeenCalledOnce();
    expect(sync.uploadState).not.toHaveBeenCalled();
    expect(toastText()).toBe("舞步路线已保存到本机");
  });
});
