// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { registerHooks, resetHooks } from "./hooks.ts";
import { onPageKeyDown } from "./page-input.ts";
import { editor, resetEditorState } from "./state.ts";

/**
 * Checks how the page's key handler routes a key: to the jumping shortcuts, to undo, to Escape, or
 * nowhere. Each test starts from this markup, with both modal sheets open and both previews
 * closed, and a spy stands in for the shortcut hook. The screen is switched by rewriting
 * `data-screen`, the desktop test by flipping a variable. The tape-measure button starts active so
 * that Escape has a class to remove, and the field is a checkbox because the handler treats every
 * input element as a text target.
 */
const PAGE = `
  <main class="app" data-screen="jumping"></main>
  <button id="tapeMeasureBtn" class="active"></button>
  <input id="field" type="checkbox" />
  <section class="modal" id="a" aria-hidden="false"></section>
  <section class="modal" id="b" aria-hidden="false"></section>
  <section class="preview-section" id="jumpingPreview" aria-hidden="true"></section>
  <section class="preview-section" id="dressagePreview" aria-hidden="true"></section>`;

/**
 * Hands the event straight to the handler instead of dispatching it, so `bindPageInput` is not
 * needed. An undispatched event has no target, hence the property defined on the instance. It must
 * be cancelable, or `defaultPrevented` would stay false even after `preventDefault`.
 */
function press(init: KeyboardEventInit, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  Object.defineProperty(event, "target", { value: target });
  onPageKeyDown(event);
  return event;
}

describe("onPageKeyDown", () => {
  let desktop = true;
  const shortcut = vi.fn();

  beforeEach(() => {
    desktop = true;
    shortcut.mockReset();
    resetEditorState();
    resetHooks();
    // Has to follow `resetHooks`, which would otherwise drop the spy again.
    registerHooks({ onDesktopKeyDown: shortcut });
    // The stub reads `desktop` at each call, so a test can change the layout between two key
    // presses.
    vi.stubGlobal("matchMedia", () => ({ matches: desktop }));
    document.body.innerHTML = PAGE;
  });
  afterEach(() => vi.unstubAllGlobals());

  const setScreen = (screen: string) => document.querySelector("main")!.setAttribute("data-screen", screen);

  // Shift is not among the modifiers that hold a key back, so Shift+R arrives like a plain key.
  it.each([
    ["v", {}],
    ["Delete", {}],
    ["r", { shiftKey: true }],
  ])("passes %s to the jumping editor's shortcuts", (key, modifiers) => {
    press({ key, ...modifiers });
    expect(shortcut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["r", { ctrlKey: true }],
    ["p", { metaKey: true }],
    ["v", { ctrlKey: true }],
    ["m", { altKey: true }],
    ["0", { altKey: true }],
  ])("leaves %s with %j to the browser", (key, modifiers) => {
    const event = press({ key, ...modifiers });
    expect(shortcut).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  // Each obstacle is lifted before the next is set up, so every press is stopped by one condition
  // alone. The closing Escape works on any screen, so only the focused field can explain why sheet
  // `a` stays open.
  it("stays silent off the desktop, under the 3D overlay, in a field and off the jumping screen", () => {
    desktop = false;
    press({ key: "v" });
    desktop = true;
    document.body.insertAdjacentHTML("beforeend", `<div class="preview3d-overlay"></div>`);
    press({ key: "v" });
    document.querySelector(".preview3d-overlay")!.remove();
    press({ key: "v" }, document.getElementById("field")!);
    setScreen("dressage");
    press({ key: "v" });
    expect(shortcut).not.toHaveBeenCalled();
    press({ key: "Escape" }, document.getElementById("field")!);
    expect(document.getElementById("a")!.getAttribute("aria-hidden")).toBe("false");
  });

  it("undoes with Ctrl or Cmd and Z on the editor shown, and nowhere else", () => {
    const before = editor.state;
    // Two snapshots allow two undos: the stack goes from 2 to 1 with Ctrl+Z, then to 0 with
    // Cmd+Shift+Z, whose capital letter the handler lowers before comparing.
    editor.undoStack.push(GalvoryJumping.clone(before), GalvoryJumping.clone(before));
    const first = press({ key: "z", ctrlKey: true });
    expect(first.defaultPrevented).toBe(true);
    expect(editor.undoStack).toHaveLength(1);
    press({ key: "Z", metaKey: true, shiftKey: true });
    expect(editor.undoStack).toHaveLength(0);
    expect(editor.state).not.toBe(before);

    editor.dressageUndoStack.push(editor.dressageState);
    // On a screen that is neither editor the key is consumed but no stack is touched, so the one
    // entry is still there for the dressage screen.
    setScreen("home");
    press({ key: "z", ctrlKey: true });
    expect(editor.dressageUndoStack).toHaveLength(1);
    setScreen("dressage");
    press({ key: "z", ctrlKey: true });
    expect(editor.dressageUndoStack).toHaveLength(0);
    expect(shortcut).not.toHaveBeenCalled();
  });

  it("Escape closes an open 2D preview first, then every sheet and the jumping editor's modes", () => {
    // Both previews are open only as sheets, not active in the editor state, so Escape hides them
    // itself and needs no close hook.
    document.getElementById("jumpingPreview")!.setAttribute("aria-hidden", "false");
    document.getElementById("dressagePreview")!.setAttribute("aria-hidden", "false");
    Object.assign(editor, {
      jumpingDrawingMode: "curve",
      jumpingDrawToolbarOpen: true,
      routeEraseMode: true,
      tapeMeasureActive: true,
      tapeMeasurePaths: [[{ x: 1, y: 1 }]],
      selectedRouteKey: "s1",
      selectedRouteControlIndex: 2,
      selectedIds: ["o1", "o2"],
      selectedId: "o1",
    });
    const shown = () =>
      ["jumpingPreview", "dressagePreview", "a", "b"].map((id) =>
        document.getElementById(id)!.getAttribute("aria-hidden"),
      );
    press({ key: "Escape" });
    expect(shown()).toEqual(["true", "false", "false", "false"]);
    press({ key: "Escape" });
    expect(shown()).toEqual(["true", "true", "false", "false"]);
    // Still set after two presses, because closing a preview returns before the modes are cleared.
    expect(editor.routeEraseMode).toBe(true);
    press({ key: "Escape" });
    expect(shown()).toEqual(["true", "true", "true", "true"]);
    // The multiple selection is emptied while `selectedId` keeps "o1", as Escape leaves the single
    // selection alone.
    expect(editor).toMatchObject({
      jumpingDrawingMode: "",
      jumpingDrawToolbarOpen: false,
      routeEraseMode: false,
      tapeMeasureActive: false,
      tapeMeasurePaths: [],
      selectedRouteKey: null,
      selectedRouteControlIndex: -1,
      selectedIds: [],
      selectedId: "o1",
    });
    expect(document.getElementById("tapeMeasureBtn")!.classList.contains("active")).toBe(false);
    expect(shortcut).not.toHaveBeenCalled();
  });
});
