// Where a test's route breaks: a movement that does not start where the horse stood after the one
// before. A circle is ridden at the letter where the horse stood, and the letter tapped to add it
// becomes the horse's letter: the movement after a circle starts there, which is no break.

import { isCircleType } from "../engines/dressage-core/movement-types.ts";
import type { DressageMovement } from "../engines/dressage-core/types.ts";

type Letters = Pick<DressageMovement, "type" | "startLetter" | "endLetter">;

function isCircle(movement: Letters): boolean {
  return isCircleType(String(movement.type ?? "").toUpperCase());
}

/** True when `next` continues the route after `previous`. */
export function dressageMovementContinues(previous: Letters, next: Letters): boolean {
  return isCircle(previous) || next.startLetter === previous.endLetter;
}

/** The number of movements after the first that do not continue the route. */
export function dressageRouteBreaks(movements: readonly Letters[]): number {
  let breaks = 0;
  for (let i = 1; i < movements.length; i += 1) {
    if (!dressageMovementContinues(movements[i - 1]!, movements[i]!)) breaks += 1;
  }
  return breaks;
}
