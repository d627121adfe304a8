/*
 * Feeds stored or typed texts to the number readers of the store, the course model and the
 * analysis, and expects one answer from all of them. The first test runs the whole table through
 * the readers themselves; the next two carry texts through real uses, a coordinate and a course
 * speed.
 */
import { describe, expect, it } from "vitest";
import { normalizeCompetitionProfile } from "../../store/schema-v3/profile.ts";
import { finiteOr as schemaFiniteOr } from "../../store/schema-v3/values.ts";
import { MerivanJumpingAnalysis as analysis } from "../jumping-analysis-v1/index.ts";
import { finite as analysisFinite } from "../jumping-analysis-v1/numbers.ts";
import { clampToArena } from "./arena.ts";
import { finiteOr, nonZeroOr, readNumber } from "./numbers.ts";
import { normalizeStateWith } from "./state.ts";
import type { Point } from "./types.ts";

/**
 * No row of the table reads as -99, so a result of -99 can come only from the fallback.
 */
const FALLBACK = -99;

// One text, one number: what the store, the course model and the analysis make of a stored or typed text.
// null stands for "not a number" (the reader's fallback applies).
const TEXTS: [string, number | null][] = [
  ["12.5", 12.5],
  [" 7 ", 7],
  ["\t42\n", 42],
  ["+3", 3],
  ["-2.5", -2.5],
  [".5", 0.5],
  ["5.", 5],
  ["1e2", 100],
  ["2.5E-1", 0.25],
  ["", 0],
  ["   ", 0],
  ["0x10", null],
  ["0X1F", null],
  ["0b11", null],
  ["0o7", null],
  ["1_000", null],
  ["1,5", null],
  ["12px", null],
  ["Infinity", null],
  ["-Infinity", null],
  ["NaN", null],
  ["1e400", null],
  ["e5", null],
  [".", null],
];

describe("numbers written as text", () => {
  it.each(TEXTS)("%j reads as %o in the store, the course model and the analysis", (text, expected) => {
    const wanted = expected ?? FALLBACK;
    expect(schemaFiniteOr(text, FALLBACK)).toBe(wanted);
    expect(finiteOr(text, FALLBACK)).toBe(wanted);
    expect(analysisFinite(text, FALLBACK)).toBe(wanted);
    // `readNumber` takes no fallback, so a refused text has to show up as a result that is not
    // finite.
    if (expected === null) expect(Number.isFinite(readNumber(text))).toBe(false);
    else expect(readNumber(text)).toBe(expected);
    // A blank text is the number 0 for `finiteOr` but counts as missing here, so it gives -99.
    expect(nonZeroOr(text, FALLBACK)).toBe(expected === null || expected === 0 ? FALLBACK : expected);
  });

  // Only 0 to 20 survives both uses unchanged: -2.5 would be clamped to 0, yet lie 2.5 from the
  // origin.
  it.each(TEXTS.filter(([, value]) => value !== null && value >= 0 && value <= 20))(
    "a coordinate %j is the same place for the model and the analysis",
    (text, expected) => {
      // A stored point may hold a coordinate as text.
      const point = { x: text, y: 0 } as unknown as Point;
      expect(clampToArena({ width: 20, height: 40 }, point)).toEqual({ x: expected, y: 0 });
      expect(analysis.pathLength([{ x: 0, y: 0 }, point])).toBe(expected);
    },
  );

  it.each([
    ["300", 300],
    [" 3.25e2 ", 325],
    ["0x12C", 350],
    ["300m/min", 350],
    ["1_000", 350],
  ])(
    "a stored course speed %j gives %d m/min to the store, the model and the time allowed",
    (text, speed) => {
      // "0x12C" is 300 in hexadecimal, so getting 350 shows that the hex text was refused.
      expect(normalizeCompetitionProfile("jumping", { speedMpm: text }).speedMpm).toBe(speed);
      expect(normalizeStateWith({ speedMpm: text }, null).speedMpm).toBe(speed);
      expect(analysis.clampSpeedMpm(text)).toBe(speed);
      expect(analysis.calculateStats({ segments: [{ distanceM: 350 }], speedMpm: text }).speedMpm).toBe(
        speed,
      );
    },
  );
});
