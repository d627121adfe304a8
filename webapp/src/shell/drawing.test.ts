/*
 * Checks where a distance along a polyline lands and which path calls a rounded rectangle makes.
 * The polyline cases run through one table that compares both the point and the heading. The
 * rectangle cases draw on a recording context, then inspect its list of calls, where each entry
 * holds the method name followed by its arguments.
 */
import { describe, expect, it } from "vitest";
import { pointOnPath, roundRect } from "./drawing.ts";
import { recordingContext } from "./recording-context.ts";

describe("pointOnPath", () => {
  const leg = [
    { x: 0, y: 0 },
    { x: 3, y: 4 },
  ];
  // The leg is 5 long (3-4-5 triangle), so a distance of 2.5 lies halfway, at (1.5, 2).
  const diagonal = Math.atan2(4, 3);
  // Points towards smaller y. It is the expected heading when no leg gives one, as for an empty
  // path, and also the true direction in the halt case.
  const up = -Math.PI / 2;

  it.each([
    ["partway", leg, 2.5, { x: 1.5, y: 2 }, diagonal],
    ["at the end", leg, 5, { x: 3, y: 4 }, diagonal],
    ["beyond the end", leg, 9, { x: 3, y: 4 }, diagonal],
    ["at the start", leg, 0, { x: 0, y: 0 }, diagonal],
    ["before the start", leg, -1, { x: 0, y: 0 }, diagonal],
    [
      "over a first leg of no length",
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      0,
      { x: 0, y: 0 },
      up,
    ],
    [
      "beyond a last leg of no length",
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 0 },
      ],
      15,
      { x: 10, y: 0 },
      0,
    ],
    [
      "into the second of two legs",
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 10 },
      ],
      14,
      { x: 10, y: 4 },
      Math.PI / 2,
    ],
    [
      "after a halt in the middle",
      [
        { x: 0, y: 0 },
        { x: 0, y: -5 },
        { x: 0, y: -5 },
        { x: 0, y: -5 },
      ],
      7,
      { x: 0, y: -5 },
      up,
    ],
    ["with one point", [{ x: 2, y: 7 }], 4, { x: 2, y: 7 }, up],
  ])("%s", (_, points, distance, point, angle) => {
    const result = pointOnPath(points, distance);
    expect(result.point!.x).toBeCloseTo(point.x, 9);
    expect(result.point!.y).toBeCloseTo(point.y, 9);
    expect(result.angle).toBeCloseTo(angle, 12);
  });

  it("gives no point for an empty path", () => {
    expect(pointOnPath([], 3)).toEqual({ point: null, angle: up });
  });
});

describe("roundRect", () => {
  function arcRadii(radius: unknown, width = 10, height = 4) {
    const { ctx, calls } = recordingContext();
    roundRect(ctx, 1, 2, width, height, radius);
    expect(calls[0]).toEqual(["beginPath"]);
    expect(calls.at(-1)).toEqual(["closePath"]);
    expect(calls.filter((c) => c[0] === "fill" || c[0] === "stroke")).toEqual([]);
    // Entry 1 follows beginPath and is the starting moveTo; index 5 of an arcTo entry is its
    // radius.
    return { start: calls[1], radii: calls.filter((c) => c[0] === "arcTo").map((c) => c[5]) };
  }

  // The radius is capped at half the shorter side, ignoring sign: 5 on 10 by 4 gives 2, also at
  // width -10. Negative and non-numeric radii give 0.
  it.each([
    [5, 10, 4, 2],
    [1.5, 10, 4, 1.5],
    [3, -10, 4, 2],
    [0, 10, 4, 0],
    [-2, 10, 4, 0],
    ["x", 10, 4, 0],
    [null, 10, 4, 0],
    [Number.NaN, 10, 4, 0],
  ])("radius %j on %d by %d rounds with %d", (radius, width, height, expected) => {
    const { start, radii } = arcRadii(radius, width, height);
    // The outline starts one radius in from the left edge: x = 1 + 2 = 3 in the first case.
    expect(start).toEqual(["moveTo", 1 + expected, 2]);
    expect(radii).toEqual([expected, expected, expected, expected]);
  });

  it("goes round the corners clockwise from the top edge", () => {
    const { ctx, calls } = recordingContext();
    roundRect(ctx, 0, 0, 10, 4, 1);
    expect(calls.filter((c) => c[0] === "arcTo")).toEqual([
      ["arcTo", 10, 0, 10, 4, 1],
      ["arcTo", 10, 4, 0, 4, 1],
      ["arcTo", 0, 4, 0, 0, 1],
      ["arcTo", 0, 0, 10, 0, 1],
    ]);
  });
});
