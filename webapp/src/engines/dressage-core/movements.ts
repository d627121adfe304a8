// Adding the next movement at a tapped letter, and the settings of the next movement (gait, type).

import { GAIT_KEYS } from "./gaits.ts";
import { isCircleType, isMovementType, isPointAnchoredType } from "./movement-types.ts";
import { defaultMotion, stepOf } from "./state.ts";
import type { DressageCourse, DressageMovement } from "./types.ts";
import { clone, isRecord, makeId, nowIso, readNumber } from "./values.ts";

const DEFAULT_CIRCLE_DIAMETER_M = 20;

function circleRadius(options: Record<string, unknown>): number {
  const diameter = options.diameter === undefined ? Number.NaN : readNumber(options.diameter);
  return (Number.isFinite(diameter) && diameter > 0 ? diameter : DEFAULT_CIRCLE_DIAMETER_M) / 2;
}

/**
 * Where a movement of `step` goes: after the last movement of that step, else before the first movement
 * of a later step, else at the end. The previews play the movements in list order.
 */
export function insertionIndex(movements: readonly DressageMovement[], step: number): number {
  let index = -1;
  movements.forEach((movement, i) => {
    if (stepOf(movement.step) === step) index = i + 1;
  });
  if (index >= 0) return index;
  const later = movements.findIndex((movement) => stepOf(movement.step) > step);
  return later >= 0 ? later : movements.length;
}

/**
 * Adds the next movement (the course's gait, type, direction, step, options and motion) ending at the
 * tapped letter and returns it; null, with nothing changed, when no letter is given or a travelling
 * figure is tapped on the current letter. Circles run at the current letter, pivots and point actions
 * at the tapped one. The current letter becomes the tapped letter.
 */
export function addMovement(course: DressageCourse, endLetter: string): DressageMovement | null {
  if (typeof endLetter !== "string" || endLetter === "") return null;
  const current = course.currentLetter || "A";
  const type = course.movementType || "LINE";
  const circle = isCircleType(type);
  const atOneLetter = isPointAnchoredType(type);
  if (!circle && !atOneLetter && endLetter === current) return null;

  const options = isRecord(course.movementOptions) ? clone(course.movementOptions) : {};
  const startLetter = circle ? current : atOneLetter ? endLetter : current;
  const movement: DressageMovement = {
    id: makeId("move"),
    type,
    gait: course.gait || "MEDIUM_WALK",
    startLetter,
    endLetter: circle ? current : endLetter,
    step: stepOf(course.currentStep),
    direction: course.direction || "LEFT",
    options,
    motion: isRecord(course.motionMode) ? clone(course.motionMode) : defaultMotion(),
  };
  if (circle) movement.radiusM = circleRadius(options);

  if (!Array.isArray(course.movements)) course.movements = [];
  course.movements.splice(insertionIndex(course.movements, movement.step), 0, movement);
  course.currentLetter = endLetter;
  course.updatedAt = nowIso();
  return movement;
}

/** Sets the gait of the next movement; false, with nothing changed, for a key that is not a gait. */
export function setGait(course: DressageCourse, key: string): boolean {
  if (!GAIT_KEYS.includes(key)) return false;
  course.gait = key;
  course.updatedAt = nowIso();
  return true;
}

/**
 * Sets the type of the next movement and empties its options, even when the type was already chosen;
 * false, with nothing changed, for a key that is not a movement type.
 */
export function setMovementType(course: DressageCourse, key: string): boolean {
  if (!isMovementType(key)) return false;
  course.movementType = key;
  course.movementOptions = {};
  course.updatedAt = nowIso();
  return true;
}
