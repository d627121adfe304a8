// JSON texts may spell a UTF-16 surrogate as an escape (\ud800) that no other escape pairs with. Such a
// string is no Unicode text: PostgreSQL's JSON functions refuse it and SQLite's garble it, so the service
// takes none (as I-JSON asks). A body arrives as UTF-8, which cannot carry a lone surrogate unescaped.

const BACKSLASH = 92;
const U = 117;

/** The code unit of the \uXXXX escape at `at` (its backslash), or -1 when none is there. */
function escapedUnit(text: string, at: number): number {
  if (text.charCodeAt(at) !== BACKSLASH || text.charCodeAt(at + 1) !== U) return -1;
  const hex = text.slice(at + 2, at + 6);
  return /^[0-9a-fA-F]{4}$/.test(hex) ? Number.parseInt(hex, 16) : -1;
}

/** Whether a UTF-16 unit is the first half of a surrogate pair. */
export const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Whether a JSON text escapes a surrogate that no escape beside it pairs with. */
export function hasUnpairedSurrogate(text: string): boolean {
  let at = text.indexOf("\\");
  while (at >= 0) {
    const unit = escapedUnit(text, at);
    if (unit < 0) {
      // another escape: the character after the backslash is its own, even when that is a backslash
      at = text.indexOf("\\", at + 2);
      continue;
    }
    if (isLow(unit)) return true;
    if (isHigh(unit)) {
      if (!isLow(escapedUnit(text, at + 6))) return true;
      at += 6;
    }
    at = text.indexOf("\\", at + 6);
  }
  return false;
}
