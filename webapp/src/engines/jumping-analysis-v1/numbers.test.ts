/*
 * Pins how loose input becomes numbers and how numbers become printed text or unit vectors. The
 * tables concentrate on values where plain JavaScript conversion or rounding would give another
 * answer.
 */
import { describe, expect, it } from "vitest";
import { breachFigure, finite, fixed, normalizeVector, roundHalfUp } from "./numbers.ts";

describe("finite", () => {
  // `toBe` compares with `Object.is`, so the −0 row also checks that the sign survives. `[5]` must
  // give the fallback although `Number([5])` is 5, and a symbol must not throw.
  it.each([
    [3.5, 3.5],
    [-0, -0],
    [" 12.5 ", 12.5],
    ["", 0],
    ["   ", 0],
    [null, 0],
    [false, 0],
    [true, 1],
    [undefined, 9],
    ["12px", 9],
    [{}, 9],
    [[5], 9],
    [Number.NaN, 9],
    [Number.POSITIVE_INFINITY, 9],
    ["Infinity", 9],
    [Symbol("x"), 9],
  ])("reads %o as %o (fallback 9)", (value, expected) => {
    expect(finite(value, 9)).toBe(expected);
  });
});

describe("rounding and fixed texts", () => {
  it.each([
    [62.5, 63],
    [-0.5, 0],
    [-1.5, -1],
    [2.49, 2],
  ])("roundHalfUp(%d) is %d", (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });

  // 1.005 × 100 comes out just below 100.5, so it is first cut to 12 significant digits and then
  // rounds to 101. −0.004 must lose its minus sign.
  it.each([
    [1.005, 2, "1.01"],
    [9, 2, "9.00"],
    [412.35, 1, "412.4"],
    [-0.004, 2, "0.00"],
    [7.7, 2, "7.70"],
  ])("fixed(%d, %d) is %s", (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });
});

describe("breachFigure", () => {
  // For 2.241 against 2.24, "2.2" is below the limit and "2.24" is on it, so a third decimal is
  // needed.
  it.each([
    // Clearly beyond the limit: the usual decimals.
    [15.8, 15, 1, "15.8"],
    [5.2, 6, 1, "5.2"],
    [15.06, 15, 1, "15.1"],
    [2.1, 2, 2, "2.10"],
    // Rounding would land on the limit: decimals are added until the figure is beyond it.
    [15.02, 15, 1, "15.02"],
    [15.0004, 15, 1, "15.0004"],
    [5.97, 6, 1, "5.97"],
    [5.9996, 6, 1, "5.9996"],
    [2.004, 2, 2, "2.004"],
    [1.704, 1.7, 2, "1.704"],
    [120.02, 120, 1, "120.02"],
    [0.99996, 1, 2, "0.99996"],
    // Rounding would land inside a limit that lies between two printed steps.
    [2.241, 2.24, 1, "2.241"],
    [2.259, 2.26, 1, "2.259"],
    [11.99, 12, 1, "11.99"],
    // On the limit itself, or not a number: as fixed gives it.
    [15, 15, 1, "15.0"],
    [Number.NaN, 15, 1, "NaN"],
  ])("%d against %d with %d decimals reads %s", (value, limit, decimals, text) => {
    expect(breachFigure(value, limit, decimals)).toBe(text);
  });

  it("stops adding decimals at twelve", () => {
    // The excess of 1e-13 is too small for twelve decimals, so here the text does equal the limit.
    expect(breachFigure(15 + 1e-13, 15, 1)).toBe("15.000000000000");
  });
});

describe("normalizeVector", () => {
  // A vector that is too short takes the direction of the fallback, scaled to length 1: (0, −5)
  // becomes (0, −1).
  it.each([
    [{ x: 3, y: 4 }, undefined, { x: 0.6, y: 0.8 }],
    [{ x: "3", y: "-4" }, undefined, { x: 0.6, y: -0.8 }],
    [undefined, { x: 2, y: 0 }, { x: 1, y: 0 }],
    [
      { x: 0, y: 0 },
      { x: 0, y: -5 },
      { x: 0, y: -1 },
    ],
    [{ x: 0, y: 1e-7 }, undefined, { x: 0, y: 1 }],
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 1 },
    ],
    [null, null, { x: 0, y: 1 }],
  ])("%o with fallback %o", (vector, fallback, expected) => {
    expect(normalizeVector(vector, fallback)).toEqual(expected);
  });
});
