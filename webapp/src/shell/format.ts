// Small helpers every screen uses: number clamping, markup escaping, the distance formatter and base64.
import { clamp, finite, roundHalfUp } from "../engines/jumping-analysis-v1/numbers.ts";
import { ParvaneStorage } from "../store/account-storage.ts";

/** Stored distance unit preference: "ft" for feet, anything else metres. */
export const UNIT_KEY = "parvane.unit";
const FEET_PER_METRE = 3.28084;

/** The value as a whole number (halves upwards; a non-number counts as 0), limited to min..max. */
export function clampNumber(value: unknown, min: number, max: number): number {
  return clamp(roundHalfUp(finite(value, 0)), min, max);
}

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text safe inside markup and attribute values; null and a missing value give the empty text. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return "";
  return String(value).replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

function prefersFeet(): boolean {
  try {
    return ParvaneStorage.getItem(UNIT_KEY) === "ft";
  } catch {
    return false;
  }
}

/**
 * A route length or distance as shown on the jumping side. Metres with `digits` decimals followed by
 * "m", " 米" (`spaced` "zh") or " m" (`spaced` "latin"); under the feet preference the whole number of
 * feet followed by "ft", or " ft" when `spaced` is any non-empty text. Never fails: a non-number is 0.
 */
export function fmtM(meters: unknown, digits: unknown = 1, spaced: unknown = ""): string {
  const value = finite(meters, 0);
  if (prefersFeet()) {
    const feet = roundHalfUp(value * FEET_PER_METRE);
    return `${feet}${spaced ? " ft" : "ft"}`;
  }
  const decimals = clamp(Math.trunc(finite(digits, 1)), 0, 20);
  const text = (value + 0).toFixed(decimals);
  if (spaced === "zh") return `${text} 米`;
  if (spaced === "latin") return `${text} m`;
  return `${text}m`;
}

/** The bytes of a standard base64 text. */
export function bytesFromBase64(text: string): Uint8Array {
  const binary = atob(String(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
