// Reading stored numbers, rounding and clamping as the course model does everywhere.

import { finiteOr, toNumber } from "../../store/schema-v3/values.ts";
import { clamp, roundHalfUp } from "../jumping-analysis-v1/numbers.ts";

/** Rounding halves upwards and clamping are the analysis module's own rules. */
/**
 * Text becomes a number by the store's one rule (decimal text only, so "0x10" and "1_000" are not
 * numbers): a number as it is, a decimal text as its number, null, false and a blank text as 0, true as 1;
 * anything else (missing, other text, objects) is NaN. `finiteOr` gives its fallback where that is not
 * finite (a stored 0 stays 0).
 */
export { clamp, finiteOr, roundHalfUp, toNumber as readNumber };

/** The value read as a number, or the fallback when that is missing, not finite or 0. */
export function nonZeroOr(value: unknown, fallback: number): number {
  const n = toNumber(value);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** Nearest hundredth, halves upwards. */
export function roundHundredth(value: number): number {
  return roundHalfUp(value * 100) / 100;
}

/** Degrees reduced into [0, 360). */
export function normalizeDegrees(degrees: number): number {
  const reduced = ((degrees % 360) + 360) % 360;
  return reduced === 360 ? 0 : reduced + 0;
}

/** Sum of a list of numbers. */
export function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** Rounded mean of a list, 0 for an empty list. */
export function roundedMean(values: readonly number[]): number {
  return values.length ? roundHalfUp(sum(values) / values.length) : 0;
}

/** Current time as an ISO 8601 text in UTC. */
export function nowIso(): string {
  return new Date().toISOString();
}
