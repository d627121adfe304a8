// Smooth route curves: centripetal Catmull-Rom samples through a route line's points, and the uniform
// spline point that annotation drawings are shaped with.
import { clamp, type Point } from "./numbers.ts";
import { coordX, coordY } from "./points.ts";

const MIN_STEPS = 8;
const MAX_STEPS = 32;
const STEPS_PER_METRE = 3;
/** A point this close to the line through a route's ends counts as on it (m). */
const ON_LINE_M = 1e-6;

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

function stepsFor(spanM: number): number {
  return clamp(Math.ceil(STEPS_PER_METRE * spanM), MIN_STEPS, MAX_STEPS);
}

/**
 * True when every point lies on the line from the first to the last and each lies no nearer the first
 * than the one before it: a straight route, ridden as its chord.
 */
function isStraightRun(xs: Float64Array, ys: Float64Array): boolean {
  const last = xs.length - 1;
  const dx = xs[last] - xs[0];
  const dy = ys[last] - ys[0];
  const chord = Math.sqrt(dx * dx + dy * dy);
  if (chord <= ON_LINE_M) return false;
  const ux = dx / chord;
  const uy = dy / chord;
  let along = 0;
  for (let i = 1; i <= last; i += 1) {
    const rx = xs[i] - xs[0];
    const ry = ys[i] - ys[0];
    if (Math.abs(rx * uy - ry * ux) > ON_LINE_M) return false;
    const next = rx * ux + ry * uy;
    if (next < along - ON_LINE_M) return false;
    along = next;
  }
  return true;
}

/**
 * Samples the smooth curve through a route line's points, about three samples per metre (8 to 32 per
 * span). Two points or fewer stay as they are, in a new list.
 *
 * The curve is the centripetal Catmull-Rom spline: each span's parameter interval is the square root of
 * its length, so a 1.2 m span beside a 36 m one neither overshoots nor loops, and the curve passes
 * through every point. At the two ends, and beside a point repeated in place, the tangent is half the
 * span's chord. Where neighbouring spans are equally long this is the uniform spline. A straight route
 * (every point on the line between its ends, in order) is sampled on that line, so it measures its chord.
 */
export function sampleRouteCurve(points: unknown): Point[] {
  if (!Array.isArray(points)) return [];
  if (points.length <= 2) return points.slice();
  const n = points.length;
  // Coordinates are read once; every sample reuses them.
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i += 1) {
    xs[i] = coordX(points[i]);
    ys[i] = coordY(points[i]);
  }
  // spans[i] is the length of the span from point i to point i + 1; knots[i] its parameter interval.
  const spans = new Float64Array(n - 1);
  const knots = new Float64Array(n - 1);
  for (let i = 0; i + 1 < n; i += 1) {
    const dx = xs[i + 1] - xs[i];
    const dy = ys[i + 1] - ys[i];
    spans[i] = Math.sqrt(dx * dx + dy * dy);
    knots[i] = Math.sqrt(spans[i]);
  }
  const result: Point[] = [points[0]];
  if (isStraightRun(xs, ys)) {
    for (let i = 0; i + 1 < n; i += 1) {
      const steps = stepsFor(spans[i]);
      const dx = xs[i + 1] - xs[i];
      const dy = ys[i + 1] - ys[i];
      for (let k = 1; k <= steps; k += 1) {
        const t = k / steps;
        result.push({ x: xs[i] + dx * t, y: ys[i] + dy * t });
      }
    }
    return result;
  }
  for (let i = 0; i + 1 < n; i += 1) {
    const steps = stepsFor(spans[i]);
    const x1 = xs[i];
    const y1 = ys[i];
    const x2 = xs[i + 1];
    const y2 = ys[i + 1];
    if (spans[i] === 0) {
      for (let k = 1; k <= steps; k += 1) result.push({ x: x2, y: y2 });
      continue;
    }
    const k1 = knots[i];
    // Tangents at both ends of the span, per unit of the span's own parameter t in 0..1.
    let m1x = (x2 - x1) / 2;
    let m1y = (y2 - y1) / 2;
    if (i > 0 && spans[i - 1] > 0) {
      const k0 = knots[i - 1];
      const x0 = xs[i - 1];
      const y0 = ys[i - 1];
      m1x = k1 * ((x1 - x0) / k0 - (x2 - x0) / (k0 + k1) + (x2 - x1) / k1);
      m1y = k1 * ((y1 - y0) / k0 - (y2 - y0) / (k0 + k1) + (y2 - y1) / k1);
    }
    let m2x = (x2 - x1) / 2;
    let m2y = (y2 - y1) / 2;
    if (i + 2 < n && spans[i + 1] > 0) {
      const k2 = knots[i + 1];
      const x3 = xs[i + 2];
      const y3 = ys[i + 2];
      m2x = k1 * ((x2 - x1) / k1 - (x3 - x1) / (k1 + k2) + (x3 - x2) / k2);
      m2y = k1 * ((y2 - y1) / k1 - (y3 - y1) / (k1 + k2) + (y3 - y2) / k2);
    }
    for (let k = 1; k <= steps; k += 1) {
      const t = k / steps;
      const t2 = t * t;
      const t3 = t2 * t;
      const h00 = 2 * t3 - 3 * t2 + 1;
      const h10 = t3 - 2 * t2 + t;
      const h01 = 3 * t2 - 2 * t3;
      const h11 = t3 - t2;
      result.push({
        x: h00 * x1 + h10 * m1x + h01 * x2 + h11 * m2x,
        y: h00 * y1 + h10 * m1y + h01 * y2 + h11 * m2y,
      });
    }
  }
  return result;
}
