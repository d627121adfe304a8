// The tape tool's state in the editor: switching it on and off, and the measuring gesture the pointer
// dispatch hands it (press, move, release) in arena metres.
import type { Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { pageElement } from "../../shell/elements.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import type { TapeDraft } from "./scene-types.ts";

/** A freehand point is recorded only this far (metres) from the last one. */
const FREEHAND_STEP_M = 0.1;

function syncTapeButton(): void {
  pageElement("tapeMeasureBtn")?.classList.toggle("active", editor.tapeMeasureActive);
}

/** Switches the tape tool on or off; off forgets its lines and any line being dragged. */
export function toggleTapeMeasure(): void {
  editor.tapeMeasureActive = !editor.tapeMeasureActive;
  if (!editor.tapeMeasureActive) {
    editor.tapeMeasurePaths = [];
    editor.tapeMeasureDraft = null;
  }
  syncTapeButton();
  if (editor.tapeMeasureActive) showToast("卷尺已开启：在场地上拖动测量，按住 Shift 测直线");
  render();
}

/** Switches the tape off and clears its lines and draft without a message (the Escape key). */
export function clearTapeMeasure(): void {
  editor.tapeMeasureActive = false;
  editor.tapeMeasurePaths = [];
  editor.tapeMeasureDraft = null;
  syncTapeButton();
}

function draft(): TapeDraft | null {
  const value = editor.tapeMeasureDraft as TapeDraft | null;
  return value && Array.isArray(value.points) ? value : null;
}

/** A press with the tool on: a new line starts at the pressed point held inside the arena; nothing stays selected. */
export function startTapeMeasure(point: Point, shift: boolean): void {
  const start = GalvoryJumping.clampToArena(editor.state.arena, point);
  editor.tapeMeasureDraft = { points: [start], straight: Boolean(shift) };
  editor.selectedId = null;
  editor.selectedPartIndex = -1;
  editor.selectedIds = [];
  editor.selectedDrawingId = null;
  editor.selectedTextId = null;
  editor.selectedRouteKey = null;
  editor.selectedRouteControlIndex = -1;
  render();
}

/**
 * A move of the measuring pointer (not clamped): with Shift held, or a line begun with Shift, the line
 * is the straight piece from its first point; otherwise the point is added once it lies more than
 * 0.1 m from the last one.
 */
export function moveTapeMeasure(point: Point, shift: boolean): void {
  const current = draft();
  if (!current || current.points.length === 0) return;
  const here = { x: Number(point.x) || 0, y: Number(point.y) || 0 };
  if (shift || current.straight) {
    current.points = [current.points[0], here];
  } else {
    const last = current.points[current.points.length - 1];
    if (Math.hypot(here.x - last.x, here.y - last.y) > FREEHAND_STEP_M) current.points.push(here);
  }
  render();
}

/** The release: a line of two points or more is kept; a tap leaves nothing. */
export function endTapeMeasure(): void {
  const current = draft();
  if (current && current.points.length > 1)
    editor.tapeMeasurePaths = [...editor.tapeMeasurePaths, current.points];
  editor.tapeMeasureDraft = null;
  render();
}
