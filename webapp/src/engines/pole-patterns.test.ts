/*
 * Guards the pole pattern table, whose designs are rows of coloured pieces with shares of the
 * pole's length. One group checks the numbering, the form of every row and a few rows copied out
 * exactly; the other checks lookup by number. The expected piece counts and the set of capped
 * designs are kept here by hand, so a changed table row needs the matching entry changed too.
 */
import { describe, expect, it } from "vitest";
import { POLE_PATTERNS } from "./pole-patterns.ts";

/**
 * `byNo` is called without its object throughout, so it must not depend on `this`.
 */
const { list, byNo } = POLE_PATTERNS;

/**
 * Expected number of pieces per design number; the counts add up to the 758 checked below.
 */
const PIECES: Record<number, number> = {
  1: 1,
  2: 3,
  3: 3,
  4: 3,
  5: 3,
  6: 5,
  7: 5,
  8: 5,
  9: 7,
  10: 7,
  11: 5,
  12: 9,
  13: 7,
  14: 7,
  15: 11,
  16: 9,
  17: 11,
  18: 11,
  19: 9,
  20: 7,
  21: 11,
  22: 9,
  23: 9,
  24: 6,
  25: 5,
  26: 6,
  27: 7,
  28: 9,
  29: 9,
  30: 12,
  31: 11,
  32: 11,
  33: 12,
  34: 9,
  35: 3,
  36: 11,
  37: 9,
  38: 9,
  39: 13,
  40: 11,
  41: 11,
  42: 15,
  43: 11,
  44: 15,
  45: 15,
  46: 15,
  47: 15,
  48: 7,
  49: 8,
  50: 9,
  51: 9,
  52: 7,
  53: 9,
  54: 8,
  55: 13,
  56: 11,
  57: 11,
  58: 9,
  59: 7,
  60: 7,
  61: 7,
  62: 7,
  63: 8,
  64: 7,
  65: 9,
  66: 10,
  67: 7,
  68: 7,
  69: 11,
  70: 9,
  71: 9,
  72: 9,
  73: 9,
  74: 10,
  75: 8,
  76: 6,
  77: 9,
  78: 5,
  79: 9,
  80: 17,
  81: 17,
  82: 17,
  83: 14,
  84: 15,
};
/**
 * Designs whose first and last pieces are both thin and near white. The check runs both ways, so a
 * capped design missing from this set fails as well.
 */
const END_CAPS = new Set([
  2, 3, 4, 5, 9, 10, 16, 18, 19, 20, 21, 22, 23, 25, 27, 28, 29, 30, 31, 32, 49, 50, 51, 52, 53, 54, 56, 58,
]);
/**
 * Reads the three channels after the `#`; each must reach 240. "#f7f8f6" gives 247, 248 and 246
 * and passes, "#e5cf6c" starts with 229 and fails.
 */
const isNearWhite = (colour: string) =>
  [1, 3, 5].every((at) => Number.parseInt(colour.slice(at, at + 2), 16) >= 0xf0);
const flat = (no: number) => no >= 34 && no <= 48;

describe("POLE_PATTERNS table", () => {
  it("has 84 rows numbered 1 to 84 in order with 758 pieces", () => {
    expect(list.map((p) => p.no)).toEqual(Array.from({ length: 84 }, (_, i) => i + 1));
    expect(list.reduce((n, p) => n + p.segs.length, 0)).toBe(758);
  });

  it.each(list.map((p) => [p.no, p]))("design %i keeps the form of its family", (no, pattern) => {
    expect(pattern.segs).toHaveLength(PIECES[no]);
    const total = pattern.segs.reduce((sum, [, share]) => sum + share, 0);
    expect(Math.abs(total - 1)).toBeLessThan(1e-9);
    // Flat designs have shares in whole hundredths, the others in ten-thousandths: 0.0157 becomes
    // 157. The tolerance below absorbs floating-point error.
    const scale = flat(no) ? 100 : 10000;
    for (const [colour, share] of pattern.segs) {
      expect(colour).toMatch(/^#[0-9a-f]{6}$/);
      expect(share).toBeGreaterThan(0);
      expect(share).toBeLessThanOrEqual(1);
      expect(Math.abs(share * scale - Math.round(share * scale))).toBeLessThan(1e-9);
      // measured designs have shaded whites ("#fefefe", "#f7f8f6"); only the flat designs use pure white
      if (!flat(no)) expect(colour).not.toBe("#ffffff");
    }
    const [first] = pattern.segs;
    const last = pattern.segs.at(-1)!;
    const capped = [first, last].every(
      ([colour, share]) => isNearWhite(colour) && share >= 0.015 && share <= 0.018,
    );
    expect(capped).toBe(END_CAPS.has(no));
    expect(pattern.name !== "").toBe(flat(no));
    if (flat(no) && no !== 45) {
      const colours = pattern.segs.map(([colour]) => colour);
      // Flat designs other than 45 read the same from both ends. The copy matters: `reverse` works
      // in place and would otherwise compare the array with itself.
      expect(colours).toEqual([...colours].reverse());
    }
  });

  it("copies the measured designs exactly", () => {
    expect(byNo(1)).toEqual({ no: 1, name: "", segs: [["#fefefe", 1]] });
    expect(byNo(2)?.segs).toEqual([
      ["#fefeff", 0.0157],
      ["#b7392b", 0.9685],
      ["#fffefe", 0.0158],
    ]);
    expect(byNo(14)?.segs.map(([c]) => c)).toEqual([
      "#fefefe",
      "#000000",
      "#fefefe",
      "#000000",
      "#fefefe",
      "#000000",
      "#fefefe",
    ]);
    expect(byNo(38)?.name).toBe("SAINT MALO（黑白）");
    expect(byNo(48)?.name).toBe("粉紫相间");
    expect(byNo(80)?.segs.slice(0, 3)).toEqual([
      ["#bc2429", 0.0985],
      ["#e5cf6c", 0.0242],
      ["#579cab", 0.0258],
    ]);
  });

  // Joining equal neighbours would leave 9 pieces instead of 11 and lose the 0.04, 0.28, 0.04
  // division.
  it("keeps the three neighbouring light-blue pieces of design 41 apart", () => {
    expect(byNo(41)?.segs.slice(4, 7)).toEqual([
      ["#5fb4e5", 0.04],
      ["#5fb4e5", 0.28],
      ["#5fb4e5", 0.04],
    ]);
  });
});

describe("POLE_PATTERNS.byNo", () => {
  it("finds design 6 (red and white) and the last design", () => {
    const six = byNo(6);
    expect(six?.segs.map(([colour]) => colour)).toEqual([
      "#fefdfd",
      "#ba3c2e",
      "#fefdfd",
      "#ba3b2d",
      "#fefdfd",
    ]);
    expect(byNo(84)).toBe(list[83]);
    expect(byNo(6)).toBe(list[5]);
  });

  // Lookup does not convert its argument: the text "6" finds nothing although design 6 exists, and
  // a miss is null, not undefined.
  it.each([[0], [85], [-1], [2.5], ["6"], [null], [undefined], [Number.NaN]])("gives null for %o", (no) => {
    expect(byNo(no)).toBeNull();
  });
});
