// Nodes of a selected curve: a double-click on the curve inserts one between the two nodes whose span
// it hit; the inspector removes the node last grabbed or inserted.
import type { ArenaLayout } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";
import { hitSelectedDrawingEditPoint } from "../interaction/annotation-hits.ts";
import { nearestPiece } from "../interaction/segment-geometry.ts";
import { type AnnotationPoint, nowIso, pointsOf } from "./records.ts";
import { selectedDrawing } from "./selection.ts";

/** Samples per span of a smooth curve (as the course model samples it). */
const SAMPLES_PER_SPAN = 16;
/** A double-click this far from the curve (pixels) inserts nothing. */
const REACH_PX = 12;

/**
 * Inserts a node into the selected curve at the canvas point when it lies within 12 px of the drawn
 * curve and not on a node handle; one undo step; the new node becomes the active node. True when one
 * was inserted.
 */
export function insertCurveNodeAt(canvasPoint: AnnotationPoint, layout: ArenaLayout): boolean {
  const curve = selectedDrawing();
  if (curve?.type !== "curve") return false;
  const nodes = pointsOf(curve);
  if (nodes.length < 2) return false;
  const world = GalvoryJumping.canvasToWorld(layout, canvasPoint);
  if (hitSelectedDrawingEditPoint(canvasPoint)) return false;
  const samples = GalvoryJumping.curveSamples({ ...curve, points: nodes });
  const { index: best, distance: bestDistance } = nearestPiece(world, samples);
  if (best < 0 || bestDistance * layout.scale > REACH_PX) return false;
  const smoothSpans = Boolean(curve.smooth) && nodes.length >= 3;
  const index = 1 + (smoothSpans ? Math.floor(best / SAMPLES_PER_SPAN) : best);
  pushUndo();
  const target = selectedDrawing();
  if (!target) return false;
  const points = pointsOf(target);
  points.splice(index, 0, GalvoryJumping.clampToArena(editor.state.arena, world));
  target.points = points;
  editor.state.updatedAt = nowIso();
  editor.activeCurveVertex = { id: String(target.id), index };
  render();
  return true;
}

/** The index of the active node of the curve when the inspector may delete it, else -1. */
export function deletableNodeIndex(curveId: unknown, nodeCount: number, closed: boolean): number {
  const active = editor.activeCurveVertex;
  if (!active || active.id !== curveId) return -1;
  const index = active.index;
  if (!Number.isInteger(index) || index < 0 || index >= nodeCount) return -1;
  return nodeCount > (closed ? 3 : 2) ? index : -1;
}
