// The one geometry of a dressage movement: a polyline in arena metres, in riding order. Drawing,
// previews, the 3D feed, step sheets and statistics all take their paths from here.

import { MOVEMENT_TYPES } from "../../engines/dressage-core/movement-types.ts";
import type { DressageArena, DressageLetter } from "../../engines/dressage-core/types.ts";
import { circlePoints } from "./circle.ts";
import { halfCirclePoints, loopPoints, serpentinePoints, zigzagPoints } from "./figures.ts";
import { type MovementLike, movementTypeKey, type Point } from "./options.ts";
import { pivotPoints } from "./pivot.ts";
import { linePoints } from "./track-line.ts";

export { cubicPoint, dressageCurveControl, quadraticPoint } from "./curves.ts";
export { type MovementLike, optionNumber, type Point } from "./options.ts";
export { dressagePivotRotationInfo, isPivotMovement, type PivotRotation } from "./pivot.ts";

const DEFAULT_SAMPLES = 80;

function letterOf(arena: DressageArena, key: unknown): DressageLetter | null {
  if (typeof key !== "string") return null;
  return arena.letters.find((letter) => letter.key === key) ?? null;
}

/** True for the one-letter actions (halt, salute, rein-back and the rest). */
export function isPointActionType(type: string): boolean {
  return Object.hasOwn(MOVEMENT_TYPES, type) && MOVEMENT_TYPES[type]!.point;
}

/**
 * The movement's polyline in arena metres; `count` sets how finely curves are sampled. Empty when the
 * start or the end letter is not a letter of the arena.
 */
export function dressageMovementWorldPoints(
  movement: MovementLike,
  arena: DressageArena,
  count = DEFAULT_SAMPLES,
): Point[] {
  const start = letterOf(arena, movement?.startLetter);
  const end = letterOf(arena, movement?.endLetter);
  if (!start || !end) return [];
  const samples = Number.isFinite(count) && count >= 1 ? Math.floor(count) : DEFAULT_SAMPLES;
  const type = movementTypeKey(movement);
  switch (type) {
    case "LINE":
      return linePoints(arena, movement, start, end);
    case "CIRCLE":
    case "CIRCLE_20":
    case "CIRCLE_WITH_PACE_CHANGE":
      return circlePoints(arena, movement, start, samples);
    case "HALF_CIRCLE":
    case "HALF_CIRCLE_WITH_PACE_CHANGE":
      return halfCirclePoints(movement, start, end, samples);
    case "LOOP":
      return loopPoints(movement, start, end, samples);
    case "SERPENTINE":
      return serpentinePoints(arena, movement, start, end, samples);
    case "ZIGZAG":
      return zigzagPoints(movement, start, end);
    case "PIROUETTE":
    case "TURN_ON_HAUNCHES":
      return pivotPoints(movement, start, samples);
    default:
      if (isPointActionType(type)) return [{ x: start.x, y: start.y }];
      return [
        { x: start.x, y: start.y },
        { x: end.x, y: end.y },
      ];
  }
}
