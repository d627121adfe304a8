// The figures between two letters: half circles, loops, serpentines and zigzags.

import type { DressageArena, DressageLetter } from "../../engines/dressage-core/types.ts";
import { cubicPoint, dressageCurveControl, quadraticPoint } from "./curves.ts";
import {
  clamp,
  isRightRein,
  type MovementLike,
  optionsOf,
  type Point,
  positiveOr,
  upperText,
} from "./options.ts";

const at = (letter: Point): Point => ({ x: letter.x, y: letter.y });

/** Half a circle over the two letters as its diameter; none when they are under 0.2 m apart. */
export function halfCirclePoints(
  movement: MovementLike,
  start: DressageLetter,
  end: DressageLetter,
  count: number,
): Point[] {
  const centre = { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
  const radius = Math.hypot(end.x - start.x, end.y - start.y) / 2;
  if (radius < 0.1) return [];
  const sense = upperText(movement.direction) === "LEFT" ? -1 : 1;
  const a0 = Math.atan2(start.y - centre.y, start.x - centre.x);
  const points: Point[] = [];
  for (let i = 0; i <= count; i += 1) {
    const angle = a0 + (sense * Math.PI * i) / count;
    points.push({ x: centre.x + radius * Math.cos(angle), y: centre.y + radius * Math.sin(angle) });
  }
  return points;
}

/** A loop bowed off the straight line; LEFT bows to the rider's right, RIGHT to the left. */
export function loopPoints(
  movement: MovementLike,
  start: DressageLetter,
  end: DressageLetter,
  count: number,
): Point[] {
  const side = isRightRein(movement) ? -1 : 1;
  const strength = Math.max(0.35, positiveOr(optionsOf(movement).size, 5) / 10);
  const control = dressageCurveControl(start, end, 1, side, strength);
  const points: Point[] = [];
  for (let i = 0; i <= count; i += 1) points.push(quadraticPoint(at(start), control, at(end), i / count));
  return points;
}

/** The number of loops of a serpentine: `loops` (else `numberloops`), 3 when absent, 2 to 6. */
export function serpentineLoops(movement: MovementLike): number {
  const options = optionsOf(movement);
  const loopsOption =
    options.loops === undefined || options.loops === "" ? options.numberloops : options.loops;
  return clamp(Math.round(positiveOr(loopsOption, 3)), 2, 6);
}

/**
 * A serpentine of 2 to 6 loops, each reaching `w` off the straight line at its middle. The sides are
 * the arena's: along the arena the first loop of a right-rein serpentine lies toward the M-B-F side
 * from either end.
 */
export function serpentinePoints(
  arena: DressageArena,
  movement: MovementLike,
  start: DressageLetter,
  end: DressageLetter,
  count: number,
): Point[] {
  const options = optionsOf(movement);
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length = Math.hypot(dx, dy) || 1;
  const loops = serpentineLoops(movement);
  const widthMode = upperText(options.width);
  const w = widthMode === "FULL" || widthMode === "" ? arena.width / 2 : arena.width / 4;
  const towardA = dy > 0;
  const nx = towardA ? -dx : dx;
  const ny = towardA ? -dy : dy;
  const normal = { x: -ny / length, y: nx / length };
  const direction = upperText(movement.direction);
  const firstSign = direction === "RIGHT" || direction === "" ? 1 : -1;
  const samples = Math.max(8, Math.floor(count / loops));
  const lift = (w * 4) / 3;
  const points: Point[] = [];
  for (let k = 0; k < loops; k += 1) {
    const sign = k % 2 === 0 ? firstSign : -firstSign;
    const from = { x: start.x + (dx * k) / loops, y: start.y + (dy * k) / loops };
    const to = { x: start.x + (dx * (k + 1)) / loops, y: start.y + (dy * (k + 1)) / loops };
    const c1 = { x: from.x + normal.x * lift * sign, y: from.y + normal.y * lift * sign };
    const c2 = { x: to.x + normal.x * lift * sign, y: to.y + normal.y * lift * sign };
    for (let j = k === 0 ? 0 : 1; j <= samples; j += 1)
      points.push(cubicPoint(from, c1, c2, to, j / samples));
  }
  return points;
}

/** A zigzag of 2 to 8 sections, its first corner to the rider's right, at most 8 m off the line. */
export function zigzagPoints(movement: MovementLike, start: DressageLetter, end: DressageLetter): Point[] {
  const options = optionsOf(movement);
  const passes = clamp(Math.round(positiveOr(options.passes, 3)), 2, 8);
  const w = Math.min(8, positiveOr(options.width, 5));
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  const length = Math.hypot(dx, dy) || 1;
  const normal = { x: -dy / length, y: dx / length };
  const points: Point[] = [at(start)];
  for (let i = 1; i < passes; i += 1) {
    const sign = i % 2 === 1 ? 1 : -1;
    points.push({
      x: start.x + (dx * i) / passes + normal.x * w * sign,
      y: start.y + (dy * i) / passes + normal.y * w * sign,
    });
  }
  points.push(at(end));
  return points;
}
