// Time rules of a round for a given course speed: its speed, distance, time allowed and time limit, each
// with the round's own override. Pure: the editor's wrappers (round-time.ts) hand in the working course's
// speed, the 3D game hands in the speed of the course it rides.

import { finite, roundHalfUp } from "../engines/jumping-analysis-v1/numbers.ts";
import { allowedTimeSeconds } from "../engines/jumping-analysis-v1/time.ts";
import type { Round } from "../engines/jumping-core/index.ts";

export type RoundLike = Partial<Round> | null | undefined;

/** The override of the round as a number when it is set (a finite number above 0), else null. */
function override(round: RoundLike, field: keyof Round): number | null {
  if (!round || typeof round !== "object") return null;
  const value = finite(round[field], 0);
  return value > 0 ? value : null;
}

/** The round's own speed (as stored, not clamped), else the course's speed. */
export function roundSpeedFor(round: RoundLike, courseSpeedMpm: unknown): number {
  return override(round, "speedMpm") ?? (courseSpeedMpm as number);
}

/** The round's distance override, else the measured length. */
export function roundDistanceM(round: RoundLike, measuredM: number): number {
  return override(round, "distanceOverrideM") ?? measuredM;
}

/** The round's time-allowed override in whole seconds, else the time allowed of the distance. */
export function roundAllowedTimeFor(round: RoundLike, distanceM: number, courseSpeedMpm: unknown): number {
  const set = override(round, "allowedTimeOverrideS");
  return set !== null
    ? roundHalfUp(set)
    : allowedTimeSeconds(distanceM, roundSpeedFor(round, courseSpeedMpm));
}

/** The round's time-limit override in whole seconds, else twice the time allowed. */
export function roundLimitTimeS(round: RoundLike, allowedS: number): number {
  const set = override(round, "timeLimitOverrideS");
  return set !== null ? roundHalfUp(set) : 2 * finite(allowedS, 0);
}
