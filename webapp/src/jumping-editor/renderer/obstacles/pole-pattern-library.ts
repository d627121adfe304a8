// The rail designs are an optional page module: a page without them draws the default rails.
import type { PolePattern } from "../../../engines/pole-patterns.ts";

interface PatternLibrary {
  byNo(no: unknown): PolePattern | null;
}

/** The page's rail design library, when it is loaded. */
export function polePatternLibrary(): PatternLibrary | null {
  const library = (globalThis as { POLE_PATTERNS?: PatternLibrary }).POLE_PATTERNS;
  return library && typeof library.byNo === "function" ? library : null;
}

/** The design with that number, or null for 0, an unknown number or a missing library. */
export function resolvePolePattern(no: unknown): PolePattern | null {
  if (no === 0 || no === null || no === undefined) return null;
  return polePatternLibrary()?.byNo(no) ?? null;
}
