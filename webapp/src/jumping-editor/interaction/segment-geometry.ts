// Distances between a point and straight pieces, in whatever frame the points are given (drawing
// pixels or arena metres), and the nearest piece of a polyline.
import type { Point } from "../../engines/jumping-core/index.ts";

/** The point of the piece from a to b nearest to p (a for a piece of no length). */
export function closestPointOnCanvasSegment(p: Point, a: Point, b: Point): Point {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const squared = dx * dx + dy * dy;
  if (!(squared > 0)) return { x: a.x, y: a.y };
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / squared));
  return { x: a.x + t * dx, y: a.y + t * dy };
}

/** The distance from p to the piece from a to b. */
export function distanceToCanvasSegment(p: Point, a: Point, b: Point): number {
  const foot = closestPointOnCanvasSegment(p, a, b);
  return Math.hypot(p.x - foot.x, p.y - foot.y);
}

/** The distance in metres from an arena point to the piece from a to b. */
export function worldSegmentDistance(p: Point, a: Point, b: Point): number {
  return distanceToCanvasSegment(p, a, b);
}

/** The piece of a polyline nearest to p (the earlier of equally near ones); index −1 with under two points. */
export function nearestPiece(p: Point, points: readonly Point[]): { index: number; distance: number } {
  let index = -1;
  let distance = Number.POSITIVE_INFINITY;
  for (let i = 1; i < points.length; i += 1) {
    const d = distanceToCanvasSegment(p, points[i - 1], points[i]);
    if (d < distance) {
      distance = d;
      index = i - 1;
    }
  }
  return { index, distance };
}

/** True when some piece of the polyline lies within `reach` of p. */
export function polylineWithin(p: Point, points: readonly Point[], reach: number): boolean {
  for (let i = 1; i < points.length; i += 1) {
    if (distanceToCanvasSegment(p, points[i - 1], points[i]) <= reach) return true;
  }
  return false;
}

/** A record with finite `x` and `y`. */
export function isPoint(value: unknown): value is Point {
  if (value === null || typeof value !== "object") return false;
  const { x, y } = value as { x?: unknown; y?: unknown };
  return typeof x === "number" && Number.isFinite(x) && typeof y === "number" && Number.isFinite(y);
}
