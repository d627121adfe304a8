// The editor canvas's backing store: its displayed box times the device pixel ratio, with drawing
// pre-scaled by that ratio so lines and texts are sharp on high-density screens.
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

/**
 * Sizes the editor canvas's backing store to its displayed box times the device pixel ratio (each side
 * rounded, at least 1, assigned only when it changes, since assigning clears the surface) and sets the
 * drawing transform to a plain scale by that ratio.
 */
export function resizeCanvas(): void {
  const canvas = editorCanvas();
  if (!canvas) return;
  const box = canvas.getBoundingClientRect();
  const ratio = devicePixelRatioOf();
  const width = Math.max(1, Math.round(box.width * ratio));
  const height = Math.max(1, Math.round(box.height * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.getContext("2d")?.setTransform(ratio, 0, 0, ratio, 0, 0);
}
