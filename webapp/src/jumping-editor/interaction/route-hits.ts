// Hits on the route layer: the edit points of the active round's lines, a drawn line of any round
// (which makes its round the active one) and a line of the active round for the erase mode.
import type { Point, RouteSegment } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { renderedRouteCanvasPoints } from "../renderer/route-geometry.ts";
import type { RouteControlDrag } from "./drag-types.ts";
import { closestPointOnCanvasSegment, nearestPiece } from "./segment-geometry.ts";

const ROUTE_CONTROL_REACH_PX = 18;
const ROUTE_LINE_REACH_PX = 14;

/** A drawn route line under a drawing point and the point of the line nearest to it. */
export interface RouteLineHit {
  segment: RouteSegment;
  foot: Point;
}

/** The first edit point of the active round's lines within 18 pixels of the drawing point, as a drag record. */
export function hitRouteControl(point: Point): RouteControlDrag | null {
  const layout = editor.layout;
  const course = editor.state;
  if (!layout || course.view?.showRouteHandles === false) return null;
  for (const segment of GalvoryJumping.calculateSegments(course)) {
    if (!segment.id || segment.isCombinationInternal) continue;
    if (GalvoryJumping.routeLineOptions(course, segment.id).hideHandles) continue;
    const controls = Array.isArray(segment.controls) ? segment.controls : [];
    for (let index = 0; index < controls.length; index += 1) {
      const at = GalvoryJumping.worldToCanvas(layout, controls[index]);
      if (Math.hypot(at.x - point.x, at.y - point.y) <= ROUTE_CONTROL_REACH_PX) {
        return {
          kind: "route-control",
          routeId: segment.id,
          controlIndex: index,
          startWorld: { x: controls[index].x, y: controls[index].y },
          pointerStart: null,
          controlsStart: controls.map((control) => ({ x: control.x, y: control.y })),
          moved: false,
        };
      }
    }
  }
  return null;
}

/** The first of the lines whose drawn polyline passes within 14 pixels of the drawing point. */
export function findRouteLine(point: Point, segments: readonly RouteSegment[]): RouteLineHit | null {
  const layout = editor.layout;
  if (!layout) return null;
  for (const segment of segments) {
    if (!segment.id || segment.isCombinationInternal) continue;
    const drawn = renderedRouteCanvasPoints(layout, segment);
    const nearest = nearestPiece(point, drawn);
    if (nearest.index >= 0 && nearest.distance <= ROUTE_LINE_REACH_PX) {
      const foot = closestPointOnCanvasSegment(point, drawn[nearest.index], drawn[nearest.index + 1]);
      return { segment, foot };
    }
  }
  return null;
}

/** Makes the line's round the active round, saying so, when it is another round. */
export function adoptSegmentRound(segment: Pick<RouteSegment, "roundId">): void {
  const course = editor.state;
  const roundId = segment.roundId;
  if (!roundId || roundId === course.activeRoundId) return;
  const round = course.rounds.find((entry) => entry.id === roundId);
  if (round) GalvoryJumping.setActiveRound(course, roundId);
  else course.activeRoundId = roundId;
  showToast(`已切换到轮次：${round ? round.name : roundId}`);
}

/** The line of any round drawn under the drawing point with its nearest point; its round becomes active. */
export function hitRouteLineAt(point: Point): RouteLineHit | null {
  const hit = findRouteLine(point, GalvoryJumping.calculateAllRoundSegments(editor.state));
  if (hit) adoptSegmentRound(hit.segment);
  return hit;
}

/** The line of any round drawn under the drawing point; its round becomes the active one. */
export function hitRouteLineSegment(point: Point): RouteSegment | null {
  return hitRouteLineAt(point)?.segment ?? null;
}

/** The line of the active round drawn under the drawing point; nothing changes. */
export function pickRouteSegment(point: Point): RouteSegment | null {
  return findRouteLine(point, GalvoryJumping.calculateSegments(editor.state))?.segment ?? null;
}
