// Zoom and pan of the jumping editor's view: a factor from 0.7 to 1.5 in tenths, and a pan offset
// that exists only while zoomed in and keeps the arena's far edges within 10 px of the frame.
import type { ArenaLayout } from "../../engines/jumping-core/index.ts";
import { callHook } from "../../shell/hooks.ts";
import { resetPageViewport } from "../../shell/page-input.ts";
import { isDesktopWebInteraction } from "../../shell/platform.ts";
import { render } from "../../shell/render.ts";
import { currentScreen } from "../../shell/screens.ts";
import { editor } from "../../shell/state.ts";
import { clampJumpingPan } from "../renderer/scene-layout.ts";
import type { SurfaceSize } from "../renderer/scene-types.ts";

export const MIN_ZOOM = 0.7;
export const MAX_ZOOM = 1.5;
export const ZOOM_STEP = 0.1;

/** A requested zoom rounded to tenths and limited to 0.7..1.5 (1 for anything not a number). */
export function normalizeZoom(value: number): number {
  const tenths = Math.round((Number.isFinite(value) ? value : 1) * 10) / 10;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, tenths));
}

/** Sets the zoom; at 1 or less the pan is cleared. Redraws. */
export function setJumpingZoom(nextZoom: number): void {
  editor.zoom = normalizeZoom(nextZoom);
  if (editor.zoom <= 1) editor.jumpingPan = { x: 0, y: 0 };
  render();
}

/** Zoom 1, no pan, the page back at its origin, the canvas sized again, redrawn. */
export function fitJumpingArena(): void {
  editor.zoom = 1;
  editor.jumpingPan = { x: 0, y: 0 };
  resetPageViewport();
  callHook("resizeCanvas");
  render();
}

/**
 * Clamps the stored pan for a zoomed, centred layout and shifts the layout by it; at zoom 1 or less the
 * pan is cleared and the layout left as it is.
 */
export function applyJumpingPan(drawLayout: ArenaLayout, drawingSize: SurfaceSize): ArenaLayout {
  if (!(editor.zoom > 1)) {
    editor.jumpingPan = { x: 0, y: 0 };
    return drawLayout;
  }
  const pan = clampJumpingPan(editor.jumpingPan ?? { x: 0, y: 0 }, drawLayout, drawingSize);
  editor.jumpingPan = pan;
  drawLayout.x += pan.x;
  drawLayout.y += pan.y;
  return drawLayout;
}

/** The wheel over the editor canvas zooms (desktop, jumping screen): up in, anything else out. */
export function onDesktopCanvasWheel(event: WheelEvent): void {
  if (!isDesktopWebInteraction() || currentScreen() !== "jumping") return;
  event.preventDefault();
  setJumpingZoom(editor.zoom + (event.deltaY < 0 ? ZOOM_STEP : -ZOOM_STEP));
}
