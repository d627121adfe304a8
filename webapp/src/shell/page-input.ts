// Page-wide input: the page never zooms or stays scrolled (the editors zoom and pan their canvases),
// window resizes re-lay the visible editor and open previews, and the desktop keyboard has one entry
// whose Escape rule is the page's.
import { callHook } from "./hooks.ts";
import { isDesktopWebInteraction } from "./platform.ts";
import { render, renderDressage } from "./render.ts";
import { currentScreen } from "./screens.ts";
import { hideAllSheets, hideSheet, isSheetOpen } from "./sheets.ts";
import { editor } from "./state.ts";
import { undo, undoDressage } from "./undo.ts";

/** The page stays at its origin: a scrolled window is scrolled back. */
export function resetPageViewport(): void {
  if (window.scrollX !== 0 || window.scrollY !== 0) window.scrollTo(0, 0);
}

function jumpingPreviewOpen(): boolean {
  return editor.jumpingPreviewState.active || isSheetOpen("jumpingPreview");
}

function dressagePreviewOpen(): boolean {
  return editor.dressagePreviewState.active || isSheetOpen("dressagePreview");
}

/** Window resize: reset the viewport, then size and draw what is shown. */
export function onWindowResize(): void {
  resetPageViewport();
  const screen = currentScreen();
  if (screen === "jumping") {
    callHook("resizeCanvas");
    render();
  } else if (screen === "dressage") {
    callHook("resizeDressageCanvas");
    renderDressage();
    if (editor.dressagePreviewState.active) callHook("rebuildDressagePreviewLayout");
  }
  if (editor.jumpingPreviewState.active) {
    callHook("updateJumpingPreviewLayout");
    callHook("drawJumpingPreviewFrame");
  }
}

/** An input of any kind, a text area, a selection list or an editable element. */
function isTextTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

/**
 * Escape, on any screen: close the jumping 2D preview when it is open, else the dressage 2D preview,
 * else hide every sheet and end the jumping editor's drawing, erase and tape-measure modes and its
 * route and multiple selection (the selected obstacle, drawing or text stays selected).
 */
export function pageEscape(): void {
  if (jumpingPreviewOpen()) {
    if (editor.jumpingPreviewState.active) callHook("closeJumpingPreview");
    else hideSheet("jumpingPreview");
    return;
  }
  if (dressagePreviewOpen()) {
    if (editor.dressagePreviewState.active) callHook("closeDressagePreview");
    else hideSheet("dressagePreview");
    return;
  }
  hideAllSheets();
  editor.jumpingDrawingMode = "";
  editor.jumpingDrawToolbarOpen = false;
  editor.jumpingDrawDraft = null;
  editor.routeEraseMode = false;
  editor.tapeMeasureActive = false;
  editor.tapeMeasurePaths = [];
  editor.tapeMeasureDraft = null;
  document.getElementById("tapeMeasureBtn")?.classList.remove("active");
  editor.selectedRouteKey = null;
  editor.selectedRouteControlIndex = -1;
  editor.selectedIds = [];
  render();
}

/**
 * The document's key handler. Desktop layout only; silent while the 3D preview overlay exists and while
 * the focus is in a text field. Ctrl or Cmd with Z undoes on the editor shown; Escape is the page's;
 * every other key goes to the jumping editor's shortcuts, but never while Ctrl, Cmd or Alt is held, so
 * the browser's own shortcuts (reload, print, …) keep working.
 */
export function onPageKeyDown(event: KeyboardEvent): void {
  if (!isDesktopWebInteraction()) return;
  if (document.querySelector(".preview3d-overlay")) return;
  if (isTextTarget(event.target)) return;
  if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "z") {
    event.preventDefault();
    const screen = currentScreen();
    if (screen === "jumping") undo();
    else if (screen === "dressage") undoDressage();
    return;
  }
  if (event.key === "Escape") {
    pageEscape();
    return;
  }
  if (event.ctrlKey || event.metaKey || event.altKey) return;
  if (currentScreen() !== "jumping") return;
  callHook("onDesktopKeyDown", event);
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Attaches the page-wide handlers and the two editor canvases' pointer, wheel and menu listeners. */
export function bindPageInput(): void {
  const active = { passive: false } as const;
  window.addEventListener("scroll", resetPageViewport);
  window.addEventListener("resize", onWindowResize);
  window.addEventListener("pageshow", resetPageViewport);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") resetPageViewport();
  });
  document.addEventListener(
    "touchmove",
    (event) => {
      if (event.touches.length > 1) event.preventDefault();
    },
    active,
  );
  for (const name of ["gesturestart", "gesturechange", "gestureend"]) {
    document.addEventListener(name, (event) => event.preventDefault(), active);
  }
  document.addEventListener("keydown", onPageKeyDown);

  const jumping = byId<HTMLCanvasElement>("jumpingCanvas");
  if (jumping) {
    jumping.addEventListener("pointerdown", (event) => callHook("onPointerDown", event), active);
    jumping.addEventListener("pointermove", (event) => callHook("onPointerMove", event), active);
    jumping.addEventListener("pointerup", (event) => callHook("onPointerUp", event), active);
    jumping.addEventListener("pointercancel", (event) => callHook("onPointerUp", event), active);
    jumping.addEventListener("wheel", (event) => callHook("onDesktopCanvasWheel", event), active);
    jumping.addEventListener("contextmenu", (event) => event.preventDefault());
  }
  const dressage = byId<HTMLCanvasElement>("dressageCanvas");
  if (dressage) {
    dressage.addEventListener("pointerdown", (event) => callHook("onDressagePointerDown", event), active);
    dressage.addEventListener("contextmenu", (event) => event.preventDefault());
  }
}
