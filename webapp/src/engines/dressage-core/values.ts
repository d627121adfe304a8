// Small value rules shared by the model's files: clamping, rounding, times and ids. Reading stored
// numbers and texts, and deep copies, follow the stored forms' own rules.

import { newId } from "../../store/schema-v3/values.ts";

export { clone, isRecord, text as textOf, toNumber as readNumber } from "../../store/schema-v3/values.ts";

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Rounds to `digits` decimals, halves upwards, without binary fractions tipping a half down. */
export function roundTo(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(Number((value * factor).toPrecision(12))) / factor;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** A model-made id: prefix, "-", the time in base 36, "-", up to six random base-36 characters. */
export function makeId(prefix: string): string {
  return newId(prefix, "-");
}
