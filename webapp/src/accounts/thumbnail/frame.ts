// The picture area of a course plan, the fit of an arena into it, and the arena frame both kinds draw first.

import { finiteOr } from "../../store/schema-v3/values.ts";

export { clamp } from "../../engines/jumping-analysis-v1/numbers.ts";
export { isRecord } from "../../store/schema-v3/values.ts";

/** Logical size of a plan picture. */
export const WIDTH = 320;
export const HEIGHT = 224;
/** Backing pixels per logical unit; fixed, whatever the device pixel ratio. */
export const PIXEL_FACTOR = 2;

export interface PlanPoint {
  x: number;
  y: number;
}

/** How arena metres land in the picture: the scale in units per metre and the mapping of a point. */
export interface PlanLayout {
  scale: number;
  /** True when the arena is drawn a quarter turn clockwise. */
  turned: boolean;
  /** Arena size in metres as stored (before the turn). */
  width: number;
  height: number;
  toPicture(x: number, y: number): PlanPoint;
}

/** Fits a box of w by h metres into the picture less a margin on every side, centred. */
export function layoutFor(w: number, h: number, margin: number): { scale: number; ox: number; oy: number } {
  const scale = Math.min((WIDTH - 2 * margin) / w, (HEIGHT - 2 * margin) / h);
  return { scale, ox: (WIDTH - w * scale) / 2, oy: (HEIGHT - h * scale) / 2 };
}

/**
 * The layout of an arena of `width` by `height` metres. A turned arena lies on its long side:
 * the box becomes height by width and (x, y) becomes (height - y, x) before the fit.
 */
export function planLayout(width: number, height: number, margin: number, turned: boolean): PlanLayout {
  const fit = turned ? layoutFor(height, width, margin) : layoutFor(width, height, margin);
  return {
    scale: fit.scale,
    turned,
    width,
    height,
    toPicture: (x, y) => {
      const bx = turned ? height - y : x;
      const by = turned ? x : y;
      return { x: fit.ox + bx * fit.scale, y: fit.oy + by * fit.scale };
    },
  };
}

/** The background, the arena rectangle in its fill and its thin outline. */
export function drawArenaFrame(ctx: CanvasRenderingContext2D, layout: PlanLayout, arenaFill: string): void {
  ctx.fillStyle = "#f2efe6";
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const a = layout.toPicture(0, 0);
  const b = layout.toPicture(layout.width, layout.height);
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  const w = Math.abs(b.x - a.x);
  const h = Math.abs(b.y - a.y);
  ctx.fillStyle = arenaFill;
  ctx.fillRect(x, y, w, h);
  ctx.strokeStyle = "rgba(60, 52, 38, 0.55)";
  ctx.lineWidth = 1.2;
  ctx.strokeRect(x, y, w, h);
}

/** A filled dot. */
export function drawDot(ctx: CanvasRenderingContext2D, at: PlanPoint, radius: number, color: string): void {
  ctx.beginPath();
  ctx.arc(at.x, at.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
}

/** A stroked polyline through picture points in the current stroke settings; fewer than two do nothing. */
export function strokePolyline(ctx: CanvasRenderingContext2D, points: readonly PlanPoint[]): void {
  if (points.length < 2) return;
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i += 1) ctx.lineTo(points[i].x, points[i].y);
  ctx.stroke();
}

/** The bold sans-serif face of numbers and letters, at `size` units. */
export function planFont(size: number): string {
  return `bold ${size}px system-ui, -apple-system, "Segoe UI", "PingFang SC", "Microsoft YaHei", sans-serif`;
}

/** A stored number (numbers and numeric texts); missing, null and anything unreadable give the fallback. */
export function storedNumber(value: unknown, fallback: number): number {
  return value === undefined || value === null ? fallback : finiteOr(value, fallback);
}

/** A stored number that is "absent or 0" gives the fallback. */
export function nonZeroOr(value: unknown, fallback: number): number {
  const n = storedNumber(value, fallback);
  return n === 0 ? fallback : n;
}
