// Bézier helpers of the bowed dressage figures (loops and serpentines).

import type { Point } from "./options.ts";

/** The control point of a curve bowed over the chord from `from` to `to`, toward `side` of travel. */
export function dressageCurveControl(
  from: Point,
  to: Point,
  scale: number,
  side = 1,
  strength = 0.55,
): Point {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy) || 1;
  const offset = Math.min(length * strength, 9 * scale) * side;
  return {
    x: (from.x + to.x) / 2 + (offset * -dy) / length,
    y: (from.y + to.y) / 2 + (offset * dx) / length,
  };
}

/** The point of the quadratic Bézier curve p0, p1, p2 at parameter t. */
export function quadraticPoint(p0: Point, p1: Point, p2: Point, t: number): Point {
  const u = 1 - t;
  return {
    x: u * u * p0.x + 2 * u * t * p1.x + t * t * p2.x,
    y: u * u * p0.y + 2 * u * t * p1.y + t * t * p2.y,
  };
}

/** The point of the cubic Bézier curve p0 .. p3 at parameter t. */
export function cubicPoint(p0: Point, p1: Point, p2: Point, p3: Point, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return {
    x: a * p0.x + b * p1.x + c * p2.x + d * p3.x,
    y: a * p0.y + b * p1.y + c * p2.y + d * p3.y,
  };
}
