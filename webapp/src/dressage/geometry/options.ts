// Reading a movement's fields for its geometry. Options hold texts from the forms or from imported
// files; anything that is not a usable number falls back to the figure's default, so no path ever
// carries a coordinate that is not a number.

import type { DressageMovement, Point } from "../../engines/dressage-core/types.ts";
import { isRecord, toNumber } from "../../store/schema-v3/values.ts";

/** A movement as the geometry reads it: stored, imported or still being built. */
export type MovementLike = Partial<
  Pick<DressageMovement, "type" | "startLetter" | "endLetter" | "direction">
> & {
  options?: unknown;
  radiusM?: unknown;
  [field: string]: unknown;
};

export type { Point };

/** The value as a finite number; NaN for anything else, blank text, null and flags included. */
export function optionNumber(value: unknown): number {
  if (typeof value !== "number" && typeof value !== "string") return Number.NaN;
  if (typeof value === "string" && value.trim() === "") return Number.NaN;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : Number.NaN;
}

/** A positive setting: the value read as a number, or the fallback when it is missing, 0 or not a number. */
export function positiveOr(value: unknown, fallback: number): number {
  const number = optionNumber(value);
  return Number.isNaN(number) || number === 0 ? fallback : number;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The movement's options as a record (an empty one when it has none). */
export function optionsOf(movement: MovementLike): Record<string, unknown> {
  return isRecord(movement.options) ? movement.options : {};
}

/** The option under `key`, or under `alias` when `key` is absent. */
export function optionOrAlias(options: Record<string, unknown>, key: string, alias: string): unknown {
  return options[key] === undefined ? options[alias] : options[key];
}

/** Upper-cased text of a field; the fallback when it is missing or not text. */
export function upperText(value: unknown, fallback = ""): string {
  if (typeof value === "string") return value.toUpperCase();
  if (typeof value === "number" || typeof value === "boolean") return String(value).toUpperCase();
  return fallback;
}

/** The movement's type key upper-cased; a missing type is a line. */
export function movementTypeKey(movement: MovementLike): string {
  return upperText(movement.type, "") || "LINE";
}

/** True when the movement's direction is the right rein (clockwise as drawn from A). */
export function isRightRein(movement: MovementLike): boolean {
  return upperText(movement.direction) === "RIGHT";
}

/** The facing of the horse at the anchor letter, in degrees; toward C (−90) when not given. */
export function startFacingDegrees(movement: MovementLike): number {
  const options = optionsOf(movement);
  const facing = optionNumber(optionOrAlias(options, "startFacing", "startfacing"));
  return Number.isNaN(facing) ? -90 : facing;
}

export const DEG = Math.PI / 180;
