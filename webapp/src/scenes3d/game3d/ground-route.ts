// The route measured on the ground. The route curve rises over every fence in its jump arc, so its
// own length runs longer than the ground the horse covers there; the ride, the take-off window and
// the jump are all ground distances, so the game walks the curve by a table of ground lengths.
import type { GroundPoint } from "./lines.ts";

/** Curve length between two samples of the table, metres. */
const SAMPLE_M = 0.05;

interface CurveLike {
  getLength(): number;
  getPointAt(u: number): { x: number; z: number };
}

export interface GroundRoute {
  /** The route's length on the ground, metres. */
  length: number;
  /** The ground point at ground distance d (0 ≤ d ≤ length). */
  pointAt(d: number): GroundPoint;
  /** The curve's length fraction at ground distance d. */
  fractionAt(d: number): number;
}

const cache = new WeakMap<object, GroundRoute>();

function build(curve: CurveLike): GroundRoute {
  const n = Math.max(1, Math.ceil(curve.getLength() / SAMPLE_M));
  const xs = new Float64Array(n + 1);
  const zs = new Float64Array(n + 1);
  const ds = new Float64Array(n + 1);
  for (let i = 0; i <= n; i++) {
    const p = curve.getPointAt(i / n);
    xs[i] = p.x;
    zs[i] = p.z;
    ds[i] = i === 0 ? 0 : ds[i - 1] + Math.hypot(p.x - xs[i - 1], p.z - zs[i - 1]);
  }
  const length = ds[n];
  /** The sample i and the share f of the way to sample i + 1 at ground distance d. */
  const locate = (d: number): [number, number] => {
    if (!(d > 0)) return [0, 0];
    if (d >= length) return [n - 1, 1];
    let lo = 0;
    let hi = n;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (ds[mid] <= d) lo = mid;
      else hi = mid;
    }
    const span = ds[lo + 1] - ds[lo];
    return [lo, span > 0 ? (d - ds[lo]) / span : 0];
  };
  return {
    length,
    pointAt(d) {
      const [i, f] = locate(d);
      return { x: xs[i] + (xs[i + 1] - xs[i]) * f, z: zs[i] + (zs[i + 1] - zs[i]) * f };
    },
    fractionAt(d) {
      const [i, f] = locate(d);
      return (i + f) / n;
    },
  };
}

/** The ground table of a curve, made once for each curve. */
export function groundRoute(curve: CurveLike): GroundRoute {
  let route = cache.get(curve);
  if (!route) {
    route = build(curve);
    cache.set(curve, route);
  }
  return route;
}
