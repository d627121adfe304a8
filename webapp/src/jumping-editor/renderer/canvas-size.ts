// The editor canvas's backing store: its displayed box times the device pixel ratio, with drawing
// pre-scaled by that ratio so lines and texts are sharp on high-density screens.
import { render } from "../../shell/render.ts";
import type { SurfaceSize } from "./scene-types.ts";

/** The device pixel ratio (1 when unknown). */
export function devicePixelRatioOf(): number {
  const ratio = typeof window === "undefined" ? 1 : Number(window.devicePixelRatio);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The jumping editor's drawing element, or null on a page without it. */
export function editorCanvas(): HTMLCanvasElement | null {
  if (typeof document === "undefined") return null;
  const element = document.getElementById("jumpingCanvas");
  return element instanceof HTMLCanvasElement ? element : null;
}

/**
 * The drawing size of a canvas: the editor canvas's pixel size divided by the device pixel ratio,
 * any other canvas's pixel size.
 */
export function currentCanvasSize(canvas: { width: number; height: number }): SurfaceSize {
  if (canvas && canvas === editorCanvas()) {
    const ratio = devicePixelRatioOf();
    return { width: canvas.width / ratio, height: canvas.height / ratio };
  }
  return { width: canvas.width, height: canvas.height };
}

/** The size the editor draws into: its argument, unchanged. */
export function jumpingCanvasDrawingSize(size: SurfaceSize): SurfaceSize {
  return size;
}

/** The editor canvas's box as last measured, and what tells when it may have changed since. */
interface BoxWatch {
  canvas: HTMLCanvasElement;
  box: SurfaceSize | null;
  resize: ResizeObserver | null;
  changes: MutationObserver | null;
}

let watch: BoxWatch | null = null;

/**
 * Element changes that may move or resize the canvas: anything but a new text in an element or an
 * attribute set to the value it held.
 */
function pageMoved(records: MutationRecord[]): boolean {
  return records.some((record) => {
    if (record.type === "attributes") {
      const target = record.target as Element;
      return record.attributeName === null || target.getAttribute(record.attributeName) !== record.oldValue;
    }
    if (record.type !== "childList") return true;
    for (const node of [...record.addedNodes, ...record.removedNodes]) {
      if (node.nodeType !== 3) return true;
    }
    return false;
  });
}

function backingSize(box: SurfaceSize, ratio: number): SurfaceSize {
  return {
    width: Math.max(1, Math.round(box.width * ratio)),
    height: Math.max(1, Math.round(box.height * ratio)),
  };
}

/**
 * Watches the editor canvas: a resize observer forgets the measured box and redraws when the canvas's
 * backing store no longer fits it, and a mutation observer notes every element added, removed or
 * given another class, style or visibility anywhere on the page.
 */
function watchCanvas(canvas: HTMLCanvasElement): BoxWatch {
  if (watch?.canvas === canvas) return watch;
  stopWatchingCanvas();
  const state: BoxWatch = { canvas, box: null, resize: null, changes: null };
  if (typeof ResizeObserver === "function") {
    state.resize = new ResizeObserver(() => {
      state.box = null;
      if (!canvas.isConnected) return;
      // after layout: reading the box costs nothing here
      const rect = canvas.getBoundingClientRect();
      const wanted = backingSize(rect, devicePixelRatioOf());
      if (wanted.width !== canvas.width || wanted.height !== canvas.height) render();
    });
    state.resize.observe(canvas);
  }
  if (typeof MutationObserver === "function" && typeof document !== "undefined" && document.body) {
    // changes handed over between redraws forget the box at once; the rest are taken at the next redraw
    state.changes = new MutationObserver((records) => {
      if (pageMoved(records)) state.box = null;
    });
    state.changes.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeOldValue: true,
      attributeFilter: ["class", "style", "hidden", "aria-hidden", "open"],
    });
  }
  watch = state;
  return state;
}

/** Stops watching the editor canvas and forgets its measured box. */
export function stopWatchingCanvas(): void {
  watch?.resize?.disconnect();
  watch?.changes?.disconnect();
  watch = null;
}

/**
 * Sizes the editor canvas's backing store to its displayed box times the device pixel ratio (each side
 * rounded, at least 1, assigned only when it changes, since assigning clears the surface) and sets the
 * drawing transform to a plain scale by that ratio. A redraw passes `reuseMeasured`: the box measured
 * last is used again while nothing has been resized and no element of the page has come, gone or
 * changed its looks since, so that redraws of a drag read no layout; any other call measures.
 */
export function resizeCanvas(options: { reuseMeasured?: boolean } = {}): void {
  const canvas = editorCanvas();
  if (!canvas) return;
  const watched = watchCanvas(canvas);
  const moved = watched.changes ? pageMoved(watched.changes.takeRecords()) : true;
  let box = options.reuseMeasured && watched.resize && !moved ? watched.box : null;
  if (!box) {
    const rect = canvas.getBoundingClientRect();
    box = { width: rect.width, height: rect.height };
    watched.box = box.width > 0 && box.height > 0 ? box : null;
  }
  const ratio = devicePixelRatioOf();
  const { width, height } = backingSize(box, ratio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.getContext("2d")?.setTransform(ratio, 0, 0, ratio, 0, 0);
}
