/*
 * Runs short movement lists through dressageRouteBreaks and compares the number of breaks, one
 * table row per case with a single shared assertion. The rows cover unbroken chains, jumps,
 * circles and movements placed away from the horse.
 */
import { describe, expect, it } from "vitest";
import { dressageRouteBreaks } from "./route-breaks.ts";

/**
 * Holds just the three fields the counter reads.
 */
const m = (type: string, startLetter: string, endLetter: string) => ({ type, startLetter, endLetter });

describe("route breaks", () => {
  // After a circle the next start letter is not compared: circle at A, then X to C, counts 0.
  it.each([
    ["a chain of lines", [m("LINE", "A", "X"), m("LINE", "X", "C"), m("HALT_IMMOBILITY", "C", "C")], 0],
    ["a jump between two lines", [m("LINE", "A", "X"), m("LINE", "C", "M")], 1],
    // Standing at A, a circle is added by tapping X: ridden at A, the horse goes on from X.
    [
      "a circle hands the horse on to the tapped letter",
      [m("LINE", "C", "A"), m("CIRCLE", "A", "A"), m("LINE", "X", "C")],
      0,
    ],
    [
      "older circles and pace-change circles alike",
      [
        m("circle_20", "A", "A"),
        m("LINE", "X", "C"),
        m("CIRCLE_WITH_PACE_CHANGE", "C", "C"),
        m("LINE", "B", "M"),
      ],
      0,
    ],
    ["a circle started away from the horse is a break", [m("LINE", "A", "X"), m("CIRCLE", "C", "C")], 1],
    ["a pivot placed at another letter is a break", [m("LINE", "A", "X"), m("PIROUETTE", "B", "B")], 1],
    ["an empty test", [], 0],
  ])("%s", (_name, movements, breaks) => {
    expect(dressageRouteBreaks(movements)).toBe(breaks);
  });
});
