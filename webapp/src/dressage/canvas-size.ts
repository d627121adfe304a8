// Sizing of the dressage editor canvas to the device pixel ratio, and the drawing size of any canvas
// the dressage scene is drawn on.

import { DRESSAGE_CANVAS_ID, pageElement } from "../shell/elements.ts";

/** The 2D preview's canvas, which is sized like the editor's. */
export const DRESSAGE_PREVIEW_CANVAS_ID = "dressagePreviewCanvas";

export interface CanvasSize {
  width: number;
  height: number;
}

export function dressageCanvas(): HTMLCanvasElement | null {
  return pageElement<HTMLCanvasElement>(DRESSAGE_CANVAS_ID);
}

export function pixelRatio(): number {
  const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

function isLayoutSized(canvas: HTMLCanvasElement): boolean {
  return canvas.id === DRESSAGE_CANVAS_ID || canvas.id === DRESSAGE_PREVIEW_CANVAS_ID;
}

/** The canvas's size on screen in layout pixels (0 × 0 while hidden or where there is no layout). */
export function onScreenSize(canvas: HTMLCanvasElement): CanvasSize {
  if (typeof canvas.getBoundingClientRect !== "function") return { width: 0, height: 0 };
  const box = canvas.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/**
 * The size drawing is measured in: layout pixels for the editor and preview canvases (their backing
 * store holds the device pixel ratio), the backing size for any other canvas.
 */
export function currentDressageCanvasSize(canvas: HTMLCanvasElement | null = dressageCanvas()): CanvasSize {
  if (!canvas) return { width: 0, height: 0 };
  const ratio = isLayoutSized(canvas) ? pixelRatio() : 1;
  return { width: canvas.width / ratio, height: canvas.height / ratio };
}

/**
 * Gives a canvas a backing store of its on-screen size times the pixel ratio (each side rounded, at
 * least 1 pixel) and scales its drawing by the ratio, so that drawing is in layout pixels.
 */
export function fitCanvasToScreen(canvas: HTMLCanvasElement | null): void {
  if (!canvas) return;
  const ratio = pixelRatio();
  const box = onScreenSize(canvas);
  const width = Math.max(1, Math.round(box.width * ratio));
  const height = Math.max(1, Math.round(box.height * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.getContext("2d")?.setTransform(ratio, 0, 0, ratio, 0, 0);
}

/** Sizes the editor canvas to the screen. */
export function resizeDressageCanvas(): void {
  fitCanvasToScreen(dressageCanvas());
}
