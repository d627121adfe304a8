// Parallel alignment: pulls a dragged obstacle's proposed centre onto the rail line or the travel line of a
// nearby obstacle that is turned (nearly) the same way.
import { getDefinition } from "./catalogue.ts";
import type { ObstacleCourse } from "./course-types.ts";
import { finiteOr, normalizeDegrees, roundHundredth } from "./numbers.ts";
import { findObstacle } from "./obstacles.ts";
import type { Obstacle, Point, SnappedPlacement } from "./types.ts";

/** Largest angle between two obstacles that still counts as parallel (degrees). */
const MAX_ANGLE_DEG = 5;
/** Largest distance of the proposed centre from a line it is pulled onto (m). */
const MAX_DISTANCE_M = 0.4;

function halfTurnRotation(obstacle: Obstacle): number {
  return ((finiteOr(obstacle.rotation, 0) % 180) + 180) % 180;
}

function isPointMarker(obstacle: Obstacle): boolean {
  return Boolean(getDefinition(obstacle.type).pointMarker);
}

/** The proposed centre unchanged, or the centre projected onto a parallel neighbour's line with its rotation. */
export function snapParallelAlign(
  course: ObstacleCourse,
  id: string,
  point: Point,
): Point | SnappedPlacement {
  const dragged = findObstacle(course, id);
  if (!dragged || !point || isPointMarker(dragged)) return point;
  const a = halfTurnRotation(dragged);
  let best: { other: Obstacle; axis: Point; distance: number } | null = null;
  for (const other of course.obstacles) {
    if (!other || other === dragged || isPointMarker(other)) continue;
    let difference = Math.abs(a - halfTurnRotation(other));
    if (difference > 90) difference = 180 - difference;
    if (difference > MAX_ANGLE_DEG) continue;
    const barDeg = finiteOr(other.rotation, 0) + (getDefinition(other.type).kind === "combo" ? 90 : 0);
    const barRad = (barDeg * Math.PI) / 180;
    const u = { x: Math.cos(barRad), y: Math.sin(barRad) };
    const t = { x: -u.y, y: u.x };
    const v = { x: point.x - finiteOr(other.x, 0), y: point.y - finiteOr(other.y, 0) };
    const railDistance = Math.abs(v.y * u.x - v.x * u.y);
    const travelDistance = Math.abs(v.y * t.x - v.x * t.y);
    let candidate: { axis: Point; distance: number } | null = null;
    if (railDistance <= travelDistance && railDistance <= MAX_DISTANCE_M) {
      candidate = { axis: u, distance: railDistance };
    } else if (travelDistance <= MAX_DISTANCE_M) {
      candidate = { axis: t, distance: travelDistance };
    }
    if (candidate && (!best || candidate.distance < best.distance)) best = { other, ...candidate };
  }
  if (!best) return point;
  const ox = finiteOr(best.other.x, 0);
  const oy = finiteOr(best.other.y, 0);
  const along = (point.x - ox) * best.axis.x + (point.y - oy) * best.axis.y;
  const current = finiteOr(dragged.rotation, 0);
  const base = finiteOr(best.other.rotation, 0);
  let rotation = base;
  for (const option of [base + 180, base - 180]) {
    if (Math.abs(option - current) < Math.abs(rotation - current)) rotation = option;
  }
  return {
    x: roundHundredth(ox + best.axis.x * along),
    y: roundHundredth(oy + best.axis.y * along),
    rotation: normalizeDegrees(rotation),
  };
}
