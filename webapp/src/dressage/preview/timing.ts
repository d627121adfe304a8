// How long a movement takes in the previews: pivots and halts have their own times, the 3D preview
// gives the changes of leg time to animate, and everything else is ridden at its gait's speed.

import type { DressageMovement, Point } from "../../engines/dressage-core/types.ts";
import { pathLength } from "../../engines/jumping-analysis-v1/points.ts";
import type { PivotRotation } from "../geometry/index.ts";
import { optionNumber, optionsOf } from "../geometry/options.ts";
import { gaitOf } from "../movement-layer.ts";

/** A movement shorter than this is timed as this long (metres). */
export const MIN_DISTANCE_M = 0.1;
/** No movement takes less (seconds), but for the fixed times below. */
const MIN_DURATION_S = 0.9;
/** Speed of a gait without one (km/h). */
const FALLBACK_SPEED_KMH = 6;
const MIN_SPEED_MS = 0.1;
const HALT_DEFAULT_S = 3;
const HALT_MIN_S = 1;
const HALTS = new Set(["HALT_IMMOBILITY", "HALT_IMMOBILITY_SALUTE"]);
/** Times the 3D preview takes to show a change of the leading leg. */
const LEG_CHANGE_3D_S: Readonly<Record<string, number>> = {
  FLYING_CHANGE_LEG: 1.2,
  SIMPLE_CHANGE_LEG: 3.2,
  SIMPLE_CHANGE_LEG_TROT: 3.2,
};

/** The length the movement is timed by: its polyline's, at least 0.1 m. */
export function timedDistance(points: readonly Point[]): number {
  return Math.max(MIN_DISTANCE_M, pathLength(points));
}

function typeKey(movement: DressageMovement): string {
  return typeof movement?.type === "string" ? movement.type.toUpperCase() : "";
}

/** Seconds of a halt: its `seconds` option, 3 when missing, 0 or not a number, at least 1. */
function haltSeconds(movement: DressageMovement): number {
  const seconds = optionNumber(optionsOf(movement).seconds);
  return Math.max(HALT_MIN_S, Number.isNaN(seconds) || seconds === 0 ? HALT_DEFAULT_S : seconds);
}

/**
 * Seconds the movement takes, given its rotation and the length of its (filleted) polyline. With
 * `legChanges` the flying and simple changes of leg get the 3D preview's fixed times.
 */
export function dressageMovementDuration(
  movement: DressageMovement,
  rotation: PivotRotation | null,
  distanceM: number,
  legChanges = false,
): number {
  if (rotation) return rotation.duration;
  const type = typeKey(movement);
  if (HALTS.has(type)) return haltSeconds(movement);
  if (legChanges && Object.hasOwn(LEG_CHANGE_3D_S, type)) return LEG_CHANGE_3D_S[type]!;
  const kmh = gaitOf(movement?.gait).speedKmh;
  const speed = Math.max(MIN_SPEED_MS, (Number.isFinite(kmh) && kmh !== 0 ? kmh : FALLBACK_SPEED_KMH) / 3.6);
  return Math.max(MIN_DURATION_S, Math.max(MIN_DISTANCE_M, distanceM) / speed);
}
