// Polyline measures: length, and walking a polyline by distance or by fraction.
import { clamp, finite, type Point } from "./numbers.ts";

type PointLike = { x?: unknown; y?: unknown } | null | undefined;

export function coordX(point: unknown): number {
  return typeof point === "object" && point !== null ? finite((point as PointLike)!.x, 0) : 0;
}

export function coordY(point: unknown): number {
  return typeof point === "object" && point !== null ? finite((point as PointLike)!.y, 0) : 0;
}

/** A new {x, y} record with the point's coordinates read as numbers. */
export function readPoint(point: unknown): Point {
  return { x: coordX(point), y: coordY(point) };
}

export function distanceBetween(a: unknown, b: unknown): number {
  const dx = coordX(b) - coordX(a);
  const dy = coordY(b) - coordY(a);
  return Math.sqrt(dx * dx + dy * dy);
}

/** Length of a polyline; 0 for anything that is not a list. */
export function pathLength(points: unknown): number {
  if (!Array.isArray(points)) return 0;
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += distanceBetween(points[i - 1], points[i]);
  return total;
}

/** The point at a distance along a polyline, clamped to its start and its end. */
export function pointAtDistance(points: unknown, distance: unknown): Point {
  if (!Array.isArray(points) || points.length === 0) return { x: 0, y: 0 };
  if (points.length === 1) return readPoint(points[0]);
  let remaining = Math.max(0, finite(distance, 0));
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const piece = distanceBetween(a, b);
    if (piece >= remaining) {
      const t = piece <= 1e-6 ? 0 : remaining / piece;
      const ax = coordX(a);
      const ay = coordY(a);
      return { x: ax + (coordX(b) - ax) * t, y: ay + (coordY(b) - ay) * t };
    }
    remaining -= piece;
  }
  return readPoint(points[points.length - 1]);
}

/** The point at a fraction (0..1) of a polyline's length. */
export function pointAtRatio(points: unknown, ratio: unknown): Point {
  return pointAtDistance(points, pathLength(points) * clamp(finite(ratio, 0), 0, 1));
}
