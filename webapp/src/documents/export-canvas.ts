// The export canvas: the working jumping course drawn off-screen at a fixed number of pixels per metre,
// with room for the distance rulers, optionally turned by quarter turns. Every course image (route
// image, setup image, one-page PDF, booklet pages) is drawn on it by the course renderer.

import { MAX_CANVAS_PIXELS } from "../dressage/exports/geometry.ts";
import type { ArenaLayout, JumpingArena, JumpingCourse } from "../engines/jumping-core/index.ts";
import { normalizeQuadrant } from "../jumping-editor/renderer/quarter-turn.ts";
import { paintScene } from "../jumping-editor/renderer/scene.ts";
import { editor } from "../shell/state.ts";

export interface ExportCanvasOptions {
  /** Clockwise quarter turns; a missing or non-numeric value counts as 0. */
  rotateQuarters?: unknown;
  skipRoutes?: boolean;
  skipObstacles?: boolean;
}

export interface ExportCanvasGeometry {
  /** Pixels per metre, 90 to 260. */
  scale: number;
  /** Ruler font size in pixels. */
  font: number;
  margins: { left: number; top: number; right: number; bottom: number };
  /** Quarter turns, 0..3. */
  quarter: number;
  /** The unturned frame: arena plus margins. */
  frame: { width: number; height: number };
  /** The drawing's own size: the frame, turned. */
  width: number;
  height: number;
  /** What the renderer draws in: the unturned frame's layout. */
  layout: ArenaLayout;
  /** The canvas's real size: the drawing's size, scaled down to at most 16,777,216 pixels. */
  canvas: { width: number; height: number };
}

/** Tolerates the float noise of products such as 0.18 × 180 before rounding up. */
function ceilPixels(value: number): number {
  return Math.ceil(value - 1e-9);
}

/** The largest whole size of the given aspect within `maxPixels`. */
export function fitPixels(width: number, height: number, maxPixels = MAX_CANVAS_PIXELS) {
  if (width * height <= maxPixels) return { width, height };
  const factor = Math.sqrt(maxPixels / (width * height));
  let w = Math.max(1, Math.floor(width * factor));
  let h = Math.max(1, Math.floor(height * factor));
  while (w * h > maxPixels) {
    if (w >= h) w -= 1;
    else h -= 1;
  }
  return { width: w, height: h };
}

/** The export canvas's sizes for an arena (metres) and a turn. */
export function exportCanvasGeometry(
  arena: Pick<JumpingArena, "width" | "height" | "kind">,
  rotateQuarters?: unknown,
): ExportCanvasGeometry {
  const quarter = normalizeQuadrant(rotateQuarters);
  const longer = Math.max(arena.width, arena.height);
  const shorter = Math.min(arena.width, arena.height);
  const scale = Math.min(260, Math.max(90, 7200 / longer, 3600 / shorter));
  const font = Math.max(26, 0.26 * scale);
  const dressage = String(arena.kind ?? "").startsWith("dressage");
  const tick = Math.max(18, 0.18 * scale);
  const left = dressage ? 0 : ceilPixels(tick + 3 * font);
  const top = dressage ? 0 : ceilPixels(tick + 1.6 * font);
  const turned = quarter !== 0;
  const margins = { left, top, right: turned ? left : 4, bottom: turned ? top : 4 };
  const arenaW = Math.round(arena.width * scale);
  const arenaH = Math.round(arena.height * scale);
  const frame = {
    width: arenaW + margins.left + margins.right,
    height: arenaH + margins.top + margins.bottom,
  };
  const width = quarter % 2 === 1 ? frame.height : frame.width;
  const height = quarter % 2 === 1 ? frame.width : frame.height;
  const layout: ArenaLayout = {
    x: margins.left,
    y: margins.top,
    w: arenaW,
    h: arenaH,
    scale: arenaW / arena.width,
    padding: 0,
    rotationQ: quarter,
  };
  return { scale, font, margins, quarter, frame, width, height, layout, canvas: fitPixels(width, height) };
}

/** A new off-screen canvas holding the working course, drawn for export. */
export function buildExportCanvas(options: ExportCanvasOptions = {}, course: JumpingCourse = editor.state) {
  const geometry = exportCanvasGeometry(course.arena, options.rotateQuarters);
  const canvas = document.createElement("canvas");
  canvas.width = geometry.canvas.width;
  canvas.height = geometry.canvas.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("canvas 2d context unavailable");
  // A drawing larger than the canvas allows is drawn at its own size and scaled down as a whole.
  ctx.setTransform(canvas.width / geometry.width, 0, 0, canvas.height / geometry.height, 0, 0);
  paintScene(ctx, course, geometry.layout, {
    exporting: true,
    exportLayout: geometry.layout,
    surface: { width: geometry.width, height: geometry.height },
    skipRoutes: Boolean(options.skipRoutes),
    skipObstacles: Boolean(options.skipObstacles),
  });
  return canvas;
}
