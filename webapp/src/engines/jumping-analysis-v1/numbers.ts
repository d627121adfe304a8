// Number reading and small numeric helpers shared by the whole analysis module.
import { finiteOr } from "../../store/schema-v3/values.ts";

/** A point in arena metres (x to the right, y downwards on the plan). */
export interface Point {
  x: number;
  y: number;
}

/**
 * Reads a stored value as a number by the store's rule: numbers as themselves, decimal text (blanks around
 * it allowed) parsed, null, false and empty or blank text as 0, true as 1; anything else ("0x10", "1_000",
 * "Infinity", objects, a missing value), or a result that is not finite, gives the fallback.
 */
export function finite(value: unknown, fallback: number): number {
  // Numbers take the short path: this runs for every coordinate of every sampled route line.
  if (typeof value === "number") return value - value === 0 ? value : fallback;
  return finiteOr(value, fallback);
}

/** True for a value that is already a number and finite (text is not accepted). */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** Rounds to the nearest whole number, halves upwards (62.5 gives 63, −0.5 gives 0). */
export function roundHalfUp(value: number): number {
  return Math.round(value) + 0;
}

/**
 * Removes the floating-point noise of a value that is meant to be a whole or half number, so that
 * 2.4999999999999996 counts as 2.5; any other value is returned unchanged.
 */
export function snapToHalf(value: number): number {
  const halves = Math.round(value * 2);
  return Math.abs(value * 2 - halves) <= 1e-9 * Math.max(1, Math.abs(value)) ? halves / 2 : value;
}

/** Fixed-point text with exactly `decimals` decimals, halves rounded upwards (1.005 gives "1.01"). */
export function fixed(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  const scaled = Number((value * scale).toPrecision(12));
  return (roundHalfUp(scaled) / scale).toFixed(decimals);
}

/** Decimals a limit-breaking figure may grow to before it is printed as it stands. */
const MOST_BREACH_DECIMALS = 12;

/**
 * A measured figure that lies beyond its limit, as text for a finding: `decimals` decimals, and more
 * where rounding would put it on the limit or inside it, so that 15.02 against a 15 m limit reads
 * "15.02" and never "15.0". A figure on the limit itself keeps `decimals` decimals.
 */
export function breachFigure(value: number, limit: number, decimals: number): string {
  if (value === limit || !Number.isFinite(value) || !Number.isFinite(limit)) return fixed(value, decimals);
  const above = value > limit;
  for (let places = decimals; places < MOST_BREACH_DECIMALS; places += 1) {
    const text = fixed(value, places);
    if (above ? Number(text) > limit : Number(text) < limit) return text;
  }
  return fixed(value, MOST_BREACH_DECIMALS);
}

function readVector(vector: unknown): Point | null {
  if (vector === null || typeof vector !== "object") return null;
  const v = vector as { x?: unknown; y?: unknown };
  return { x: finite(v.x, 0), y: finite(v.y, 0) };
}

/**
 * The vector divided by its length; a missing vector stands for the fallback. When the length is below
 * 1e-6 the result is the unit vector of the fallback, and (0, 1) where that is missing or also too short.
 */
export function normalizeVector(vector?: unknown, fallback?: unknown): Point {
  const v = readVector(vector) ?? readVector(fallback);
  if (v) {
    const length = Math.sqrt(v.x * v.x + v.y * v.y);
    if (length >= 1e-6) return { x: v.x / length, y: v.y / length };
    const f = readVector(fallback);
    if (f) {
      const fl = Math.sqrt(f.x * f.x + f.y * f.y);
      if (fl >= 1e-6) return { x: f.x / fl, y: f.y / fl };
    }
  }
  return { x: 0, y: 1 };
}
