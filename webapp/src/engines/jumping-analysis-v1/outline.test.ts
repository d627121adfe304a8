/*
 * Checks points and whole segments against a convex and a concave outline, where the border counts
 * as inside.
 */
import { describe, expect, it } from "vitest";
import { insideOutline, lineInsideOutline } from "./outline.ts";

const square = [
  { x: 0, y: 0 },
  { x: 10, y: 0 },
  { x: 10, y: 10 },
  { x: 0, y: 10 },
];
// A U opening upwards: the notch spans x 4..6 down to y 6.
const u = [
  { x: 0, y: 0 },
  { x: 4, y: 0 },
  { x: 4, y: 6 },
  { x: 6, y: 6 },
  { x: 6, y: 0 },
  { x: 10, y: 0 },
  { x: 10, y: 10 },
  { x: 0, y: 10 },
];

describe("insideOutline", () => {
  // 10.001 lies 1 mm beyond the edge, far more than the edge tolerance, so it is outside.
  it.each([
    [square, { x: 5, y: 5 }, true],
    [square, { x: 10, y: 5 }, true],
    [square, { x: 0, y: 0 }, true],
    [square, { x: 10, y: 10 }, true],
    [square, { x: 10.001, y: 5 }, false],
    [square, { x: -1, y: 5 }, false],
    [u, { x: 5, y: 3 }, false],
    [u, { x: 5, y: 8 }, true],
    [u, { x: 4, y: 3 }, true],
    [[], { x: 0, y: 0 }, false],
    [null, { x: 0, y: 0 }, false],
  ])("%#: %o holds %o: %s", (outline, point, inside) => {
    expect(insideOutline(outline, point)).toBe(inside);
  });
});

describe("lineInsideOutline", () => {
  // From (2, 3) to (8, 3) both ends are inside the U, but the line crosses the notch at x 4 and 6.
  // The middle piece has its midpoint at (5, 3), which is outside, so the answer is false.
  it.each([
    [square, { x: 1, y: 1 }, { x: 9, y: 9 }, true],
    [square, { x: 0, y: 0 }, { x: 10, y: 0 }, true],
    [square, { x: 1, y: 1 }, { x: 11, y: 1 }, false],
    [u, { x: 2, y: 3 }, { x: 8, y: 3 }, false],
    [u, { x: 2, y: 8 }, { x: 8, y: 8 }, true],
    [u, { x: 2, y: 3 }, { x: 2, y: 9 }, true],
  ])("%#: %o from %o to %o: %s", (outline, a, b, inside) => {
    expect(lineInsideOutline(outline, a, b)).toBe(inside);
  });
});
