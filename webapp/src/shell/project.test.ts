// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { ParvaneStorage, STORAGE_FULL_MESSAGE } from "../store/account-storage.ts";
import { registerHooks, resetHooks } from "./hooks.ts";
import { newProject, save, updateEditorProjectUrl } from "./project.ts";
import { editor, resetEditorState } from "./state.ts";
import { pushDressageUndo, pushUndo } from "./undo.ts";

/**
 * Exercises rewriting the editor's address, saving a course and starting a new one, using the real
 * editor state, account storage and browser history. Results are read where a user would meet
 * them, in the toast and the address, as well as in the state itself. Cloud sync, the confirm
 * question, the hooks and storage failures are replaced per test, and the shared clean-up takes
 * those replacements away again. Upload tests hold the promise's `reject` so that they choose the
 * moment of failure.
 */
const toastText = () => document.getElementById("toast")?.textContent ?? null;
/**
 * Leaves out the origin, so expected values do not depend on the host the test environment uses.
 */
const address = () => `${location.pathname}${location.search}${location.hash}`;

function goTo(path: string) {
  // The marker in the history state lets a test see whether a later rewrite of the address carries
  // the existing state along.
  history.replaceState({ kept: true }, "", path);
}

beforeEach(() => {
  resetEditorState();
  // A new toast element for each test keeps a message left by the previous one from satisfying an
  // assertion.
  document.body.innerHTML = `<div id="toast"></div>`;
});
afterEach(() => {
  resetHooks();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // `beforeEach` resets the editor state but not the storage, so courses saved by one test would
  // still be listed in the next.
  for (const key of ["galvory.ios.jumpingCourse", "galvory.ios.jumpingCourses"])
    ParvaneStorage.removeItem(key);
});

describe("updateEditorProjectUrl", () => {
  // Columns are the start address, discipline, course id and expected address. In the first row
  // `new=1` is dropped, `mode` keeps its place and `projectId=c1` is appended. A null or empty id
  // stands for an unsaved course and gives `new=1` instead. Repeated `mode` parameters collapse
  // into the first one, which takes the new value, and a bare `x` does not gain an equals sign.
  it.each([
    ["/editor/?new=1&mode=jumping", "jumping", "c1", "/editor/?mode=jumping&projectId=c1"],
    ["/editor/", "dressage", "d 1", "/editor/?mode=dressage&projectId=d%201"],
    ["/editor/?projectId=c1&mode=jumping", "jumping", null, "/editor/?mode=jumping&new=1"],
    ["/editor/?mode=dressage&projectId=old", "jumping", "", "/editor/?mode=jumping&new=1"],
    // Other parameters and the fragment keep their exact text and place.
    [
      "/editor/?eventId=my%20event&mode=jumping&_release=abc+1&new=1#top",
      "jumping",
      "c2",
      "/editor/?eventId=my%20event&mode=jumping&_release=abc+1&projectId=c2#top",
    ],
    ["/editor/?mode=a&mode=b&x", "jumping", "c3", "/editor/?mode=jumping&x&projectId=c3"],
    // Embed mode never changes its address.
    ["/editor/?embed3d=1&projectId=p", "jumping", "c4", "/editor/?embed3d=1&projectId=p"],
  ])("from %s with %s %j gives %s", (from, discipline, id, expected) => {
    goTo(from);
    updateEditorProjectUrl(discipline as "jumping", id);
    expect(address()).toBe(expected);
    expect(history.state).toEqual({ kept: true });
  });

  it("only logs a failure to rewrite the address", () => {
    goTo("/editor/");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Mocked only after `goTo`, which itself relies on `replaceState` to set the start address.
    vi.spyOn(history, "replaceState").mockImplementation(() => {
      throw new Error("refused");
    });
    expect(() => updateEditorProjectUrl("jumping", "x")).not.toThrow();
    expect(warn).toHaveBeenCalledWith("Unable to update editor project URL", expect.any(Error));
  });
});

describe("save", () => {
  it("stores the course, adopts the stored copy and names it in the address", () => {
    goTo("/editor/?mode=jumping&new=1&eventId=e1");
    const before = editor.state;
    expect(save()).toBe(true);
    // Saving replaces the working object with the stored copy, so a reference taken earlier no
    // longer points at the course being edited; the id is what stays the same.
    expect(editor.state).not.toBe(before);
    expect(editor.state.id).toBe(before.id);
    expect(editor.state.thumbnail).toBe("");
    expect(JSON.parse(ParvaneStorage.getItem("galvory.ios.jumpingCourses")!)[0].id).toBe(before.id);
    expect(address()).toBe(`/editor/?mode=jumping&eventId=e1&projectId=${before.id}`);
    expect(toastText()).toBe("已保存到本机");
  });

  it("shows a failed save's message, leaves the address and reports nothing to the cloud", () => {
    // The session is reported as open, so the two checks for no calls prove that the failed save
    // held the cloud back, not a missing login.
    const sync = { markDirty: vi.fn(), hasSession: () => true, uploadState: vi.fn() };
    vi.stubGlobal("ParvaneCloudSync", sync);
    goTo("/editor/?mode=jumping&new=1");
    vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error(STORAGE_FULL_MESSAGE);
    });
    expect(save()).toBe(false);
    expect(toastText()).toBe(STORAGE_FULL_MESSAGE);
    expect(address()).toBe("/editor/?mode=jumping&new=1");
    expect(sync.markDirty).not.toHaveBeenCalled();
    expect(sync.uploadState).not.toHaveBeenCalled();
  });

  // The mark does not depend on being signed in; only the upload does.
  it("without a session marks the project and shows only the local message", () => {
    const sync = { markDirty: vi.fn(), hasSession: () => false, uploadState: vi.fn() };
    vi.stubGlobal("ParvaneCloudSync", sync);
    save();
    expect(sync.markDirty).toHaveBeenCalledWith(editor.state.id);
    expect(sync.uploadState).not.toHaveBeenCalled();
    expect(toastText()).toBe("已保存到本机");
  });

  // Status 409 gets a fixed conflict text and its own message is not shown. Other failures append
  // their message to a common prefix, whether they carry a status, like the 500, or are a plain
  // `Error`.
  it.each([
    [{ status: 409, message: "存在版本冲突" }, "本机已保存；云端有冲突，请在本机项目中保留两份处理"],
    [{ status: 500, message: "服务器未确认保存" }, "本机已保存；云端未完成：服务器未确认保存"],
    [new Error("网络请求失败"), "本机已保存；云端未完成：网络请求失败"],
  ])("with a session uploads without waiting; a refusal %j shows %s", async (error, message) => {
    // Taken out of the promise so the upload stays pending until the test rejects it.
    let reject!: (reason: unknown) => void;
    const sync = {
      markDirty: vi.fn(),
      hasSession: () => true,
      uploadState: vi.fn(() => new Promise((_, no) => (reject = no))),
    };
    vi.stubGlobal("ParvaneCloudSync", sync);
    save();
    expect(sync.uploadState).toHaveBeenCalledWith("jumping", editor.state);
    // Checked while the upload is still pending, which proves the local message does not wait for
    // the cloud.
    expect(toastText()).toBe("已保存到本机");
    reject(error);
    await vi.waitFor(() => expect(toastText()).toBe(message));
  });

  // The first save leaves an upload pending, the second fails in storage, and only then does the
  // first upload fail. Its late message must not replace the newer storage error.
  it("does not report an earlier upload's failure over a later failed save", async () => {
    let reject!: (reason: unknown) => void;
    vi.stubGlobal("ParvaneCloudSync", {
      markDirty() {},
      hasSession: () => true,
      uploadState: () => new Promise((_, no) => (reject = no)),
    });
    save();
    const setItem = vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error(STORAGE_FULL_MESSAGE);
    });
    save();
    setItem.mockRestore();
    reject(new Error("网络请求失败"));
    // Lets the rejection handlers run before the check. Polling with `waitFor` would prove nothing
    // here, since the expected text is already showing and would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toastText()).toBe(STORAGE_FULL_MESSAGE);
  });
});

describe("newProject", () => {
  let calls: string[];
  let answer: boolean;
  let asked: string[];

  beforeEach(() => {
    calls = [];
    asked = [];
    answer = true;
    // Records each question and returns the prepared answer, which is yes unless a test changes
    // it.
    vi.stubGlobal("confirm", (question: string) => {
      asked.push(question);
      return answer;
    });
    // The hooks only log their names, so `calls` shows both which ones ran and in what order.
    registerHooks({
      closeProjects: () => calls.push("closeProjects"),
      fitJumpingArena: () => calls.push("fitJumpingArena"),
      openCourseInfo: () => calls.push("openCourseInfo"),
      // Logged under a label that differs from the hook's name; the dressage test expects
      // "renderDressage" in `calls` for this hook.
      updateDressageChrome: () => calls.push("renderDressage"),
    });
  });

  it("starts an unsaved jumping course without asking when the course is empty", () => {
    goTo("/editor/?mode=jumping&projectId=old");
    // Leftover selection and drawing mode from the old course, which would otherwise refer to
    // items the new one lacks.
    Object.assign(editor, { selectedId: "o", selectedTextId: "t", jumpingDrawingMode: "line" });
    editor.jumpingDrawToolbarOpen = true;
    newProject();
    expect(asked).toEqual([]);
    expect(editor.state.name).toBe("未命名障碍路线");
    expect(editor.state.eventId).toBeUndefined();
    expect(address()).toBe("/editor/?mode=jumping&new=1");
    expect(editor).toMatchObject({
      selectedId: null,
      selectedTextId: null,
      jumpingDrawingMode: "",
      jumpingDrawToolbarOpen: false,
    });
    // Order matters in this comparison: the project list closes, the arena is fitted, and the
    // course information opens last.
    expect(calls).toEqual(["closeProjects", "fitJumpingArena", "openCourseInfo"]);
  });

  // Each row holds one kind of content alone, so a check that looked only at obstacles would fail
  // the other two.
  it.each([
    ["an obstacle", { obstacles: [GalvoryJumping.createObstacle("vertical", 1, 1)] }],
    ["only a drawing", { drawings: [{ points: [{ x: 0, y: 0 }] }] }],
    ["only a text", { texts: [{ text: "入口" }] }],
  ])("asks first for a course with %s; declining keeps course and address", (_, content) => {
    goTo("/editor/?mode=jumping&projectId=old");
    Object.assign(editor.state, content);
    const before = editor.state;
    answer = false;
    newProject();
    expect(asked).toEqual(["新建路线会清空当前画布，当前路线可先保存。继续？"]);
    // Compares identity, so even replacing the course with an equal copy after a refusal would
    // fail.
    expect(editor.state).toBe(before);
    expect(address()).toBe("/editor/?mode=jumping&projectId=old");
    expect(calls).toEqual([]);
  });

  it("empties the jumping undo stack: undo cannot bring back the course before", () => {
    // The text counts as content, so the question is asked here too, and the default yes lets the
    // new course start.
    editor.state.texts.push({ text: "a" });
    pushUndo();
    newProject();
    expect(editor.undoStack).toEqual([]);
  });

  it("in the dressage library starts an unsaved test and empties only the dressage stack", () => {
    // `projectsMode` decides which discipline is started anew.
    editor.projectsMode = "dressage";
    goTo("/editor/?mode=dressage&projectId=d1");
    editor.dressageState.movements.push({ id: "m" } as never);
    pushDressageUndo();
    // Gives the jumping stack one entry, which must survive because only the dressage stack is
    // emptied.
    pushUndo();
    const jumping = editor.state;
    newProject();
    expect(asked).toEqual(["新建路线会清空当前舞步路线，当前路线可先保存。继续？"]);
    expect(editor.dressageState.name).toBe("未命名舞步路线");
    expect(editor.dressageState.movements).toEqual([]);
    expect(editor.dressageUndoStack).toEqual([]);
    expect(editor.undoStack).toHaveLength(1);
    expect(editor.state).toBe(jumping);
    expect(address()).toBe("/editor/?mode=dressage&new=1");
    // Neither the arena fitting nor the course information belongs to the dressage path.
    expect(calls).toEqual(["closeProjects", "renderDressage"]);
  });

  it("declining the dressage question changes nothing", () => {
    editor.projectsMode = "dressage";
    editor.dressageState.movements.push({ id: "m" } as never);
    const before = editor.dressageState;
    answer = false;
    newProject();
    expect(editor.dressageState).toBe(before);
    expect(calls).toEqual([]);
  });
});
