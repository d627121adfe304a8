// Reading a stored value as text without failing on values that have no text form.

/** A value as text; missing and null give the empty text, and so does anything that cannot be written as text. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "";
  try {
    return String(value);
  } catch {
    return "";
  }
}
