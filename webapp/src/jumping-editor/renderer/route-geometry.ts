// The polylines of drawn route lines, shared by the route layer, the route hit tests and the 2D
// preview's horse, and the small curve helpers the annotation and dressage drawings use too.
import type { ArenaLayout, Point, RouteSegment } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";

/**
 * The polyline of a route segment as drawn: its sampled curve mapped to the drawing when it has two
 * points or more, else its points (the straight path through a combination).
 */
export function renderedRouteCanvasPoints(
  layout: ArenaLayout,
  segment: Pick<RouteSegment, "curvePoints" | "points">,
): Point[] {
  const source =
    Array.isArray(segment.curvePoints) && segment.curvePoints.length >= 2
      ? segment.curvePoints
      : Array.isArray(segment.points)
        ? segment.points
        : [];
  return source.map((point) => GalvoryJumping.worldToCanvas(layout, point));
}

/** The middle of a drawn polyline: origin, the point, the midpoint of two, else the point at max(1, ⌊n/2⌋). */
export function routeLabelPoint(points: readonly Point[]): Point {
  if (points.length === 0) return { x: 0, y: 0 };
  if (points.length === 1) return { x: points[0].x, y: points[0].y };
  if (points.length === 2) {
    return { x: (points[0].x + points[1].x) / 2, y: (points[0].y + points[1].y) / 2 };
  }
  const p = points[Math.max(1, Math.floor(points.length / 2))];
  return { x: p.x, y: p.y };
}

/** The polyline cut after `length` along it (the last point interpolated on the piece where it runs out). */
export function clippedPathPoints(points: readonly Point[], length: number): Point[] {
  if (points.length === 0 || !(length > 0)) return [];
  const result: Point[] = [{ x: points[0].x, y: points[0].y }];
  let left = length;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const piece = Math.hypot(b.x - a.x, b.y - a.y);
    if (piece >= left) {
      const t = piece > 0 ? left / piece : 0;
      result.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
      return result;
    }
    result.push({ x: b.x, y: b.y });
    left -= piece;
  }
  return result;
}

/** The length of a polyline in its own units. */
export function polylineLength(points: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    total += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  return total;
}

/** The point at t (0..1) of the quadratic curve from `from` over `control` to `to`. */
export function quadraticPoint(from: Point, control: Point, to: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * from.x + 2 * u * t * control.x + t * t * to.x,
    y: u * u * from.y + 2 * u * t * control.y + t * t * to.y,
  };
}
