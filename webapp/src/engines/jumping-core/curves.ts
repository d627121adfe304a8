// Sample points of a drawn annotation curve; the editor draws, hit-tests and measures curves from them.
// Drawings keep the uniform spline: the user shapes them point by point and sees that curve directly.
import { catmullRomPoint } from "../jumping-analysis-v1/curves.ts";
import type { DrawnCurve } from "./course-types.ts";
import type { Point } from "./types.ts";

/** Samples per span of a smooth curve (the editor maps taps back to spans by this count). */
const SAMPLES_PER_SPAN = 16;

/** The curve's sample points in arena metres. */
export function curveSamples(drawing: DrawnCurve): Point[] {
  const points: Point[] = Array.isArray(drawing?.points) ? drawing.points : [];
  const n = points.length;
  if (n < 2) return points.map((p) => ({ ...p }));
  const closed = Boolean(drawing.closed) && n > 2;
  const smooth = Boolean(drawing.smooth) && n >= 3;
  const spans = closed ? n : n - 1;
  const at = (i: number): Point => points[closed ? ((i % n) + n) % n : Math.max(0, Math.min(n - 1, i))];
  const out: Point[] = [{ x: points[0].x, y: points[0].y }];
  for (let i = 0; i < spans; i += 1) {
    const a = at(i - 1);
    const b = at(i);
    const c = at(i + 1);
    const e = at(i + 2);
    if (!smooth) {
      out.push({ x: c.x, y: c.y });
      continue;
    }
    for (let s = 1; s <= SAMPLES_PER_SPAN; s += 1) {
      const t = s / SAMPLES_PER_SPAN;
      out.push(catmullRomPoint(a, b, c, e, t));
    }
  }
  return out;
}
