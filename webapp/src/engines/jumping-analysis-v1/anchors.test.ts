/*
 * Checks where number labels land beside an obstacle and in which order they are returned. The
 * cases share one set of sizes and vary rotation, approach and element offsets, so each expected
 * point follows from the centre plus one sideways offset. The last tests cover unreadable input
 * and ties in the ordering.
 */
import { describe, expect, it } from "vitest";
import { numberLabelAnchors } from "./anchors.ts";

const sizes = { halfLengthM: 1.75, halfDepthM: 0.3, markerRadiusM: 0.5 };

/**
 * Rounds away trigonometric noise; adding 0 turns -0 into 0, which toEqual tells apart.
 */
function rounded(points: { x: number; y: number }[]) {
  return points.map((p) => ({ x: Math.round(p.x * 1e9) / 1e9 + 0, y: Math.round(p.y * 1e9) / 1e9 + 0 }));
}

describe("numberLabelAnchors", () => {
  // With the rails facing the rider the offset is 1.75 + 0.5 + 0.35 = 2.6, so x = 10 - 2.6 = 7.4.
  // Along the rails only the half depth counts: 0.3 + 0.5 + 0.35 = 1.15. A missing or zero
  // approach reads as (0, 1).
  it.each([
    // rotation, approach, expected point
    [0, { x: 0, y: 1 }, { x: 7.4, y: 10 }],
    [0, { x: 0, y: -1 }, { x: 12.6, y: 10 }],
    [0, undefined, { x: 7.4, y: 10 }],
    [0, { x: 0, y: 0 }, { x: 7.4, y: 10 }],
    // turned a quarter: the rails run down the plan, the rider comes from the left
    [90, { x: 1, y: 0 }, { x: 10, y: 12.6 }],
    // approach along the rails: the depth side faces the rider's right
    [0, { x: 1, y: 0 }, { x: 10, y: 11.15 }],
  ])("a single obstacle turned %d° approached along %o", (rotation, approachDirection, point) => {
    const anchors = numberLabelAnchors({ center: { x: 10, y: 10 }, rotation, approachDirection, ...sizes });
    expect(rounded(anchors)).toEqual([point]);
  });

  it.each([
    [
      { x: 1, y: 0 },
      [
        { x: 6, y: 22.6 },
        { x: 14, y: 22.6 },
      ],
    ],
    [
      { x: -1, y: 0 },
      [
        { x: 14, y: 17.4 },
        { x: 6, y: 17.4 },
      ],
    ],
  ])("a combination approached along %o lists the first element met first", (approachDirection, points) => {
    const anchors = numberLabelAnchors({
      center: { x: 10, y: 20 },
      rotation: 0,
      approachDirection,
      isCombination: true,
      partOffsetsM: [-4, 4],
      ...sizes,
    });
    expect(rounded(anchors)).toEqual(points);
  });

  it("reads missing and bad inputs through their fallbacks", () => {
    expect(rounded(numberLabelAnchors())).toEqual([{ x: -0.35, y: 0 }]);
    // Numeric text is read as a number, null as 0, negative sizes and gaps are raised to 0, and an
    // empty offset list yields one label.
    expect(
      rounded(
        numberLabelAnchors({ center: { x: "2", y: null }, halfLengthM: -3, safeGapM: -1, partOffsetsM: [] }),
      ),
    ).toEqual([{ x: 2, y: 0 }]);
  });

  it("keeps the given order for equal projections", () => {
    // Both elements lie at y = 0, so their projections on the approach tie and the stable sort
    // leaves 3 before -3.
    const anchors = numberLabelAnchors({
      approachDirection: { x: 0, y: 1 },
      partOffsetsM: [3, -3],
      safeGapM: 0,
    });
    expect(rounded(anchors)).toEqual([
      { x: 3, y: 0 },
      { x: -3, y: 0 },
    ]);
  });
});
