/*
 * Checks the short Chinese texts against estimates and measurements made by the real stride and
 * combination functions, so a changed stride rule can fail here too.
 */
import { describe, expect, it } from "vitest";
import { combinationMeasurements, relatedMeasurement } from "./combos.ts";
import { distanceLabel, strideShortLabel } from "./labels.ts";
import { estimateStrides } from "./strides.ts";

describe("strideShortLabel", () => {
  // 21.6 m less 3.6 m of allowances is 18 m, or 5 strides of 3.6 m. A count given as text is
  // refused, not converted.
  it.each([
    [estimateStrides(21.6), "5步"],
    [estimateStrides(44), ""],
    [estimateStrides(0), ""],
    [null, ""],
    [undefined, ""],
    [{ strides: "5" }, ""],
  ])("%o gives %o", (estimate, text) => {
    expect(strideShortLabel(estimate)).toBe(text);
  });
});

describe("distanceLabel", () => {
  const straight = relatedMeasurement(
    [
      { x: 0, y: 0 },
      { x: 7.6, y: 0 },
    ],
    true,
  );
  const bent = relatedMeasurement(
    [
      { x: 0, y: 0 },
      { x: 1, y: 7 },
      { x: 0, y: 14 },
    ],
    true,
  );

  // The bent row takes its metres from the measurement itself, so it pins prefix and count but not
  // the length. Without an estimate the prefix disappears as well.
  it.each([
    [straight, false, "直线 7.60m · 参考1步 · 待复核"],
    [bent, false, `弯线 ${bent.distanceM.toFixed(2)}m · 估算约3步 · 待复核`],
    [combinationMeasurements([0, 9], [[0], [0]])[0], true, "净距 9.00m · 估算约2步 · 待复核"],
    [{ distanceM: 1.005, strideEstimate: null }, false, "1.01m"],
    [
      relatedMeasurement(
        [
          { x: 0, y: 0 },
          { x: 7.6, y: 0 },
        ],
        false,
      ),
      false,
      "7.60m",
    ],
    [null, false, "0.00m"],
  ])("%#: %s", (measurement, combination, text) => {
    expect(distanceLabel(measurement, combination)).toBe(text);
  });
});
