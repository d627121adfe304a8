// Smooth route curves: uniform Catmull-Rom samples through a route line's points.
import { clamp, type Point } from "./numbers.ts";
import { coordX, coordY } from "./points.ts";

const MIN_STEPS = 8;
const MAX_STEPS = 32;
const STEPS_PER_METRE = 3;

function spline(p0: number, p1: number, p2: number, p3: number, t: number): number {
  const t2 = t * t;
  return (
    0.5 *
    (2 * p1 + (p2 - p0) * t + (2 * p0 - 5 * p1 + 4 * p2 - p3) * t2 + (3 * p1 - p0 - 3 * p2 + p3) * t2 * t)
  );
}

/** The uniform Catmull-Rom point between p1 (t = 0) and p2 (t = 1). */
export function catmullRomPoint(p0: unknown, p1: unknown, p2: unknown, p3: unknown, t: number): Point {
  return {
    x: spline(coordX(p0), coordX(p1), coordX(p2), coordX(p3), t),
    y: spline(coordY(p0), coordY(p1), coordY(p2), coordY(p3), t),
  };
}

/**
 * Samples the smooth curve through a route line's points, about three samples per metre (8 to 32 per
 * span). Two points or fewer stay as they are, in a new list.
 */
export function sampleRouteCurve(points: unknown): Point[] {
  if (!Array.isArray(points)) return [];
  if (points.length <= 2) return points.slice();
  const result: Point[] = [points[0]];
  const last = points.length - 1;
  for (let i = 0; i < last; i += 1) {
    const p0 = points[i === 0 ? i : i - 1];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 1 === last ? i + 1 : i + 2];
    // Coordinates are read once per span; every sample of the span reuses them.
    const x0 = coordX(p0);
    const y0 = coordY(p0);
    const x1 = coordX(p1);
    const y1 = coordY(p1);
    const x2 = coordX(p2);
    const y2 = coordY(p2);
    const x3 = coordX(p3);
    const y3 = coordY(p3);
    const span = Math.sqrt((x2 - x1) * (x2 - x1) + (y2 - y1) * (y2 - y1));
    const steps = clamp(Math.ceil(STEPS_PER_METRE * span), MIN_STEPS, MAX_STEPS);
    for (let k = 1; k <= steps; k += 1) {
      const t = k / steps;
      result.push({ x: spline(x0, x1, x2, x3, t), y: spline(y0, y1, y2, y3, t) });
    }
  }
  return result;
}
