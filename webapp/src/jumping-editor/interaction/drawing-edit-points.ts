// A second press on a selected straight-line drawing adds an edit point where the press meets the line.
import type { Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { nowIso } from "../../engines/jumping-core/numbers.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";
import type { AnnotationDrawing } from "../annotations/records.ts";
import { clampWorldPoint } from "./pointer-frame.ts";
import { closestPointOnCanvasSegment, isPoint, nearestPiece } from "./segment-geometry.ts";

/**
 * Inserts the foot of the press on the drawing's nearest piece (the earlier of equally near ones) right
 * after that piece's first point, with one undo point; returns the new point's index, or −1 when the
 * drawing has no piece.
 */
export function insertDrawingEditPoint(drawing: AnnotationDrawing, point: Point): number {
  const layout = editor.layout;
  const points = Array.isArray(drawing.points) ? drawing.points : [];
  if (!layout || points.length < 2 || !points.every(isPoint)) return -1;
  const drawn = points.map((p) => GalvoryJumping.worldToCanvas(layout, p));
  const piece = nearestPiece(point, drawn).index;
  if (piece < 0) return -1;
  const foot = closestPointOnCanvasSegment(point, drawn[piece], drawn[piece + 1]);
  pushUndo();
  const world = clampWorldPoint(GalvoryJumping.canvasToWorld(layout, foot));
  points.splice(piece + 1, 0, world);
  drawing.points = points;
  editor.state.updatedAt = nowIso();
  return piece + 1;
}
