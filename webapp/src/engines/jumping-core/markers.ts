// The two ends of a start or finish line, and stretching a line by dragging one end.
import { getDefinition, isLineMarker } from "./catalogue.ts";
import type { ObstacleCourse } from "./course-types.ts";
import { finiteOr, nonZeroOr, normalizeDegrees, roundHalfUp } from "./numbers.ts";
import { findObstacle, updateObstacle } from "./obstacles.ts";
import type { MarkerEnd, MarkerEnds, Obstacle, Point } from "./types.ts";

/** Shortest line between the two ends (m). */
const MIN_LINE_M = 0.8;

/** The ends of a line marker in metres (at rotation 0 `left` has the smaller x); null for other types. */
export function markerEndpoints(obstacle?: Obstacle | null): MarkerEnds | null {
  if (!obstacle) return null;
  const definition = getDefinition(obstacle.type);
  if (!isLineMarker(definition)) return null;
  const lengthCm = Math.max(MIN_LINE_M * 100, nonZeroOr(obstacle.lengthCm, definition.lengthCm || 600));
  const half = lengthCm / 200;
  const r = (finiteOr(obstacle.rotation, 0) * Math.PI) / 180;
  const ax = Math.cos(r) * half;
  const ay = Math.sin(r) * half;
  const x = finiteOr(obstacle.x, 0);
  const y = finiteOr(obstacle.y, 0);
  return { left: { x: x - ax, y: y - ay }, right: { x: x + ax, y: y + ay } };
}

/** Moves one end of a line marker to the point while the other end stays; null when nothing applies. */
export function stretchMarkerEndpoint(
  course: ObstacleCourse,
  id: string,
  end: MarkerEnd,
  point: Point,
): Obstacle | null {
  const obstacle = findObstacle(course, id);
  const ends = markerEndpoints(obstacle);
  if (!obstacle || !ends || !point) return null;
  const dragsLeft = end === "left";
  const fixed = dragsLeft ? ends.right : ends.left;
  const dx = point.x - fixed.x;
  const dy = point.y - fixed.y;
  const distance = Math.max(MIN_LINE_M, Math.hypot(dx, dy));
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI + (dragsLeft ? 180 : 0);
  return updateObstacle(course, id, {
    x: (fixed.x + point.x) / 2,
    y: (fixed.y + point.y) / 2,
    lengthCm: roundHalfUp(distance * 100),
    rotation: normalizeDegrees(angle),
  });
}
