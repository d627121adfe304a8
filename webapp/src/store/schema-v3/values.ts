// Value rules shared by every normaliser of the stored forms.

export type PlainRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is PlainRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** The text form of a plain value; missing, null and values that are not plain (records, lists) give "". */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
    case "bigint":
      return String(value);
    default:
      return "";
  }
}

/** Text rule: the trimmed text form, or the fallback (as text, untrimmed) when that is empty. */
export function text(value: unknown, fallback: unknown = ""): string {
  const result = textOf(value).trim();
  return result === "" ? textOf(fallback) : result;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * Reading a stored number: a number as itself, a text holding a decimal number as that number, null, false
 * and the empty text as 0, true as 1, anything else as not a number.
 */
export function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (trimmed === "") return 0;
    return DECIMAL.test(trimmed) ? Number(trimmed) : Number.NaN;
  }
  return Number.NaN;
}

/** The value read as a number when finite, else the fallback. */
export function finiteOr(value: unknown, fallback: number): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : fallback;
}

/** Deep copy by the JSON round trip; missing and null come back as they are, values JSON cannot hold as missing. */
export function clone<T>(value: T): T {
  if (value === undefined || value === null) return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? (undefined as T) : (JSON.parse(json) as T);
  } catch {
    return undefined as T;
  }
}

/** Time rule: a present, non-empty, non-zero date text or millisecond count as ISO text, else now. */
export function timeText(value: unknown): string {
  return validTime(value) ?? new Date().toISOString();
}

/** The ISO text of a stored time, or null when it is absent, empty, zero or not a valid date. */
export function validTime(value: unknown): string | null {
  if (typeof value !== "string" && typeof value !== "number") return null;
  if (value === "" || value === 0) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** Up to `length` (six by default) random base-36 characters (lower-case letters and digits; may be fewer). */
export function randomBase36(length = 6): string {
  return Math.random()
    .toString(36)
    .slice(2, 2 + length);
}

/**
 * A model-made id: the prefix, the separator ("_", or "-" for the dressage ids), the time in milliseconds in
 * base 36, the separator and up to six random base-36 characters.
 */
export function newId(prefix: string, separator = "_", now = Date.now()): string {
  return `${prefix}${separator}${now.toString(36)}${separator}${randomBase36()}`;
}
