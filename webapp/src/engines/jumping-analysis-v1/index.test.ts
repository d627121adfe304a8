/*
 * Pins the public surface of the analysis object: the values of its constants and the order of its
 * measurement members.
 */
import { describe, expect, it } from "vitest";
import { MerivanJumpingAnalysis } from "./index.ts";

describe("MerivanJumpingAnalysis", () => {
  it("publishes its constants", () => {
    expect(MerivanJumpingAnalysis).toMatchObject({
      VERSION: 1,
      DEFAULT_SPEED_MPM: 350,
      MIN_SPEED_MPM: 200,
      MAX_SPEED_MPM: 400,
      STRIDE_MIN_M: 3.3,
      STRIDE_MAX_M: 4.0,
      TAKEOFF_ALLOWANCE_M: 1.8,
      LANDING_ALLOWANCE_M: 1.8,
    });
  });

  // Object keys keep insertion order, so the slice skips the first eight keys and compares the
  // next fourteen by position; a member added or moved among them fails here.
  it("lists its measurement members in their published order", () => {
    expect(Object.keys(MerivanJumpingAnalysis).slice(8, 22)).toEqual([
      "estimateStrides",
      "strideRangeCheck",
      "combinationMeasurements",
      "relatedMeasurement",
      "distanceLabel",
      "strideShortLabel",
      "clampSpeedMpm",
      "pathLength",
      "sampleRouteCurve",
      "pointAtDistance",
      "pointAtRatio",
      "allowedTimeSeconds",
      "calculateStats",
      "numberLabelAnchors",
    ]);
  });
});
