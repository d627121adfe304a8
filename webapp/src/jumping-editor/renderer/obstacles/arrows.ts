// The red direction arrows of an obstacle's passes: one per distinct direction, spread 0.6 m apart
// along the rails when it is jumped both ways.
import { clamp } from "../../../engines/jumping-analysis-v1/numbers.ts";
import type { NumberMarker, Obstacle, Point } from "../../../engines/jumping-core/index.ts";
import { DEFAULT_LENGTH_CM, lengthOr, obstacleAxes } from "./axes.ts";
import { clampedArrowOffset } from "./cross-and-markers.ts";

const SPREAD_M = 0.6;

/** The passes' distinct directions, in pass order (by direction key, else the direction to 3 decimals). */
export function distinctArrowDirections(passes: readonly NumberMarker[]): Point[] {
  const seen = new Set<string>();
  const directions: Point[] = [];
  for (const pass of passes) {
    const key =
      typeof pass.directionKey === "string" && (pass.directionKey as string) !== ""
        ? pass.directionKey
        : `${pass.direction.x.toFixed(3)},${pass.direction.y.toFixed(3)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    directions.push(pass.direction);
  }
  return directions;
}

/** One direction arrow in the obstacle's local frame. */
export function drawObstacleDirectionArrow(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  direction: Point,
  scale: number,
  exporting: boolean,
  combination: boolean,
  extraShiftM: number,
): void {
  const { travel } = obstacleAxes(obstacle, combination);
  const forward = (Number(direction?.x) || 0) * travel.x + (Number(direction?.y) || 0) * travel.y >= 0;
  const lengthM = lengthOr(obstacle.lengthCm, DEFAULT_LENGTH_CM) / 100;
  const shift = clampedArrowOffset((Number(obstacle.arrowOffsetM) || 0) + extraShiftM, lengthM) * scale;
  const a = exporting ? Math.max(56, 0.42 * scale) : clamp(lengthM * scale * 0.22, 16, 26);
  ctx.save();
  // Drawn along local +y, the forward travel of an ordinary obstacle; a combination is jumped along
  // local x, so its frame is turned a quarter first (its rails, and the shift, then lie along local y).
  if (combination) ctx.rotate(-Math.PI / 2);
  ctx.translate(combination ? -shift : shift, 0);
  if (!forward) ctx.scale(1, -1);
  const w = exporting ? Math.max(6, 0.1 * a) : Math.max(2.5, 0.1 * a);
  ctx.strokeStyle = "#ef4444";
  ctx.fillStyle = "#ef4444";
  ctx.lineCap = "round";
  ctx.lineWidth = w;
  ctx.beginPath();
  ctx.moveTo(0, -0.35 * a);
  ctx.lineTo(0, 0.32 * a);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(0, 0.5 * a);
  ctx.lineTo(-0.22 * a, 0.2 * a);
  ctx.lineTo(0.22 * a, 0.2 * a);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** Every arrow of an obstacle's passes, in its local frame. */
export function drawDirectionArrows(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  passes: readonly NumberMarker[],
  scale: number,
  exporting: boolean,
  combination: boolean,
): void {
  const directions = distinctArrowDirections(passes);
  const n = directions.length;
  directions.forEach((direction, i) => {
    const extra = n > 1 ? (i - (n - 1) / 2) * SPREAD_M : 0;
    drawObstacleDirectionArrow(ctx, obstacle, direction, scale, exporting, combination, extra);
  });
}
