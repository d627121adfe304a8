// Time rules of a round in the editor: its speed, distance, time allowed and time limit, each with its
// override, falling back to the working course's speed.

import { type RoundLike, roundAllowedTimeFor, roundSpeedFor } from "./round-rules.ts";
import { editor } from "./state.ts";

export { roundDistanceM, roundLimitTimeS } from "./round-rules.ts";

/** The round's own speed (as stored, not clamped), else the working course's speed. */
export function roundSpeedMpm(round: RoundLike): number {
  return roundSpeedFor(round, editor.state.speedMpm);
}

/** The round's time-allowed override in whole seconds, else the time allowed of the distance. */
export function roundAllowedTimeS(round: RoundLike, distanceM: number): number {
  return roundAllowedTimeFor(round, distanceM, editor.state.speedMpm);
}
