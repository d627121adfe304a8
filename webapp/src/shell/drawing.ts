// Path helpers both editors, their exports and both 2D previews draw with (canvas pixels, radians).
import { finite } from "../engines/jumping-analysis-v1/numbers.ts";

export interface PathPoint {
  x: number;
  y: number;
}

/** Smallest piece of a polyline that has a direction of its own. */
const MIN_PIECE = 0.000001;
const UP = -Math.PI / 2;

/**
 * Starts a new closed path of the rectangle with corners rounded by `radius` (limited to half the
 * width and half the height; a radius that is not a number gives square corners). Fills nothing.
 */
export function roundRect(
  targetCtx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: unknown,
): void {
  const r = Math.max(0, Math.min(finite(radius, 0), Math.abs(width) / 2, Math.abs(height) / 2));
  targetCtx.beginPath();
  targetCtx.moveTo(x + r, y);
  targetCtx.arcTo(x + width, y, x + width, y + height, r);
  targetCtx.arcTo(x + width, y + height, x, y + height, r);
  targetCtx.arcTo(x, y + height, x, y, r);
  targetCtx.arcTo(x, y, x + width, y, r);
  targetCtx.closePath();
}

/**
 * The point at `distance` along the polyline and the heading of travel there. Below 0 counts as the
 * start, beyond the end as the last point; pieces without length keep the heading of the last real one.
 */
export function pointOnPath(
  points: readonly PathPoint[],
  distance: number,
): { point: PathPoint | null; angle: number } {
  if (!points || points.length === 0) return { point: null, angle: UP };
  if (points.length === 1) return { point: { x: points[0].x, y: points[0].y }, angle: UP };
  let remaining = Math.max(0, finite(distance, 0));
  let heading = UP;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = Math.hypot(dx, dy);
    if (length > MIN_PIECE) heading = Math.atan2(dy, dx);
    if (remaining <= length || i === points.length - 1) {
      const t = length > 0 ? Math.min(1, remaining / length) : 0;
      return { point: { x: a.x + dx * t, y: a.y + dy * t }, angle: heading };
    }
    remaining -= length;
  }
  return { point: null, angle: heading };
}
