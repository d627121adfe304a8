/*
 * Checks the totals of a round from loosely typed segments: which length each segment contributes,
 * how count and speed are read and limited, and how the time follows from distance and speed.
 */
import { describe, expect, it } from "vitest";
import { calculateStats } from "./stats.ts";

describe("calculateStats", () => {
  it.each([[undefined], [null], [{}], [{ segments: "none" }]])("gives zeros for %o", (input) => {
    expect(calculateStats(input as never)).toEqual({
      distanceM: 0,
      displayDistanceM: 0,
      obstacleCount: 0,
      speedMpm: 350,
      timeAllowedS: 0,
      seconds: 0,
      timeLimitS: 0,
      segments: [],
    });
  });

  it("sums the segments, falling back to their points, and keeps the list itself", () => {
    // The lengths add up to 200.04 + 150 + 0 + 50 + 12.3 + 0 + 0 = 412.34. `points` wins over
    // `curvePoints`, so the fourth segment gives 50, not 999, and a negative length counts as 0.
    const segments = [
      { distanceM: 200.04 },
      { distanceM: "150" },
      { distanceM: null }, // null reads as 0
      {
        points: [
          { x: 0, y: 0 },
          { x: 30, y: 40 },
        ],
        curvePoints: [
          { x: 0, y: 0 },
          { x: 0, y: 999 },
        ],
      },
      {
        curvePoints: [
          { x: 0, y: 0 },
          { x: 0, y: 12.3 },
        ],
      },
      { distanceM: -5 },
      null,
    ];
    const stats = calculateStats({ segments, speedMpm: 350, obstacleCount: 9 });
    expect(stats.distanceM).toBeCloseTo(412.34, 9);
    expect(stats.displayDistanceM).toBe(412.3);
    // `toBe` demands the same array, not a copy, so changing the result's list changes the
    // input's.
    expect(stats.segments).toBe(segments);
    expect(stats).toMatchObject({
      obstacleCount: 9,
      speedMpm: 350,
      timeAllowedS: 71,
      seconds: 71,
      timeLimitS: 142,
    });
  });

  // A missing speed takes the default of 350, while null reads as 0 and is raised to the minimum
  // of 200.
  it.each([
    // obstacle count, speed, expected count, expected speed
    [6.5, 500, 7, 400],
    [-2, 150, 0, 200],
    ["4", "325", 4, 325],
    [2.49, undefined, 2, 350],
    ["abc", null, 0, 200],
  ])("reads obstacle count %o and speed %o", (obstacleCount, speedMpm, count, speed) => {
    const stats = calculateStats({ segments: [], obstacleCount, speedMpm });
    expect(stats.obstacleCount).toBe(count);
    expect(stats.speedMpm).toBe(speed);
  });

  // Seconds are rounded up: 412.35 / 350 × 60 is about 70.7 and gives 71, while 350 m stays at
  // exactly 60.
  it.each([
    [350, 60, 120],
    [0.05, 1, 2],
    [412.35, 71, 142],
  ])("%d m at the default speed: %d s allowed, %d s limit", (distanceM, allowed, limit) => {
    const stats = calculateStats({ segments: [{ distanceM }] });
    expect(stats.timeAllowedS).toBe(allowed);
    expect(stats.timeLimitS).toBe(limit);
  });

  it("rounds the displayed distance halves upwards", () => {
    expect(calculateStats({ segments: [{ distanceM: 0.25 }] }).displayDistanceM).toBe(0.3);
  });
});
