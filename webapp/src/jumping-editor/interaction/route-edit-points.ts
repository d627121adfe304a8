// The edit points of route lines: one inserted by a second press on the selected line, dragged with
// its segment's length snapped, and those left almost on the line between their neighbours removed
// after a drag.
import type { Point, RoutePoint } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { nowIso } from "../../engines/jumping-core/numbers.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";
import { SNAP_STEP_M, snapRouteControlDistance } from "./distance-snapping.ts";
import type { RouteControlDrag } from "./drag-types.ts";
import { clampWorldPoint, routeControlMap, storeRouteControls } from "./pointer-frame.ts";
import { hitRouteLineAt } from "./route-hits.ts";
import { isPoint, nearestPiece, worldSegmentDistance } from "./segment-geometry.ts";
import { keepPressState, takeDragUndo } from "./undo-step.ts";

/** Edit points closer than this to the line between their neighbours are removed after a drag (m). */
export const STRAIGHTEN_TOLERANCE_M = 0.2;
/** A drag counts once the pointer has gone this far from its press (m). */
export const DRAG_THRESHOLD_M = 0.1;

function copies(points: unknown): RoutePoint[] {
  return Array.isArray(points) ? points.filter(isPoint).map((point) => ({ x: point.x, y: point.y })) : [];
}

function activeSegment(segmentId: string) {
  return GalvoryJumping.calculateSegments(editor.state).find(
    (line) => line.id === segmentId && !line.isCombinationInternal,
  );
}

/** Removes, from the last to the first, the edit points lying within the tolerance of their neighbours' line. */
export function straightenRouteControls(segmentId: string, tolerance = STRAIGHTEN_TOLERANCE_M): void {
  const segment = activeSegment(segmentId);
  const stored = routeControlMap()[segmentId] as unknown;
  if (!segment || !Array.isArray(stored) || stored.length === 0) return;
  const list = copies(stored);
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const prev = i === 0 ? segment.from : list[i - 1];
    const next = i === list.length - 1 ? segment.to : list[i + 1];
    if (worldSegmentDistance(list[i], prev, next) < tolerance) list.splice(i, 1);
  }
  storeRouteControls(segmentId, list.length > 0 ? list : null);
}

/**
 * A press on the selected route line: inserts an edit point where the press meets the drawn line,
 * between the two points of [start, edit points, end] whose piece is nearest, with one undo point, and
 * returns the drag of the new point; null when no line is under the press.
 */
export function hitRouteLine(point: Point): RouteControlDrag | null {
  const layout = editor.layout;
  if (!layout) return null;
  const hit = hitRouteLineAt(point);
  if (!hit) return null;
  const { segment, foot } = hit;
  const world = clampWorldPoint(GalvoryJumping.canvasToWorld(layout, foot));
  const edits = copies(routeControlMap()[segment.id] ?? segment.controls);
  const path = [segment.from, ...edits, segment.to].map((p) => GalvoryJumping.worldToCanvas(layout, p));
  const index = Math.max(0, nearestPiece(foot, path).index);
  pushUndo();
  edits.splice(index, 0, world);
  storeRouteControls(segment.id, edits);
  editor.state.updatedAt = nowIso();
  return {
    kind: "route-control",
    routeId: segment.id,
    controlIndex: index,
    startWorld: { x: world.x, y: world.y },
    pointerStart: { x: world.x, y: world.y },
    controlsStart: edits.map((p) => ({ x: p.x, y: p.y })),
    moved: true,
  };
}

/**
 * One move of an edit-point drag to the arena point: the point follows the pointer (held in the arena)
 * and its segment is snapped. Returns false when the drag can no longer go on.
 */
export function moveRouteControl(drag: RouteControlDrag, pointer: Point): boolean {
  const origin = drag.pointerStart ?? drag.startWorld;
  if (!Array.isArray(drag.controlsStart) || !isPoint(origin)) return false;
  if (drag.controlIndex < 0 || drag.controlIndex >= drag.controlsStart.length) return false;
  const d = { x: pointer.x - origin.x, y: pointer.y - origin.y };
  const beyond = Math.hypot(d.x, d.y) > DRAG_THRESHOLD_M;
  keepPressState(drag);
  if (beyond) {
    takeDragUndo(drag);
    drag.dragged = true;
  }
  const moved = clampWorldPoint({ x: drag.startWorld.x + d.x, y: drag.startWorld.y + d.y });
  const list = drag.controlsStart.map((p, i) => (i === drag.controlIndex ? moved : { x: p.x, y: p.y }));
  storeRouteControls(drag.routeId, list);
  snapRouteControlDistance(drag.routeId, drag.controlIndex, SNAP_STEP_M);
  editor.state.updatedAt = nowIso();
  return true;
}
