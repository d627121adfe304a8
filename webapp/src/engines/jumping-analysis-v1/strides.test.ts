/*
 * Checks the two ways of judging a distance in strides. `strideRangeCheck` asks whether a whole
 * number of strides fits between a shortest and a longest stride, and `estimateStrides` gives one
 * rounded count with its basis and a label. Both first take the take-off and landing allowances,
 * 1.8 m each by default, off the distance.
 */
import { describe, expect, it } from "vitest";
import { estimateStrides, strideRangeCheck } from "./strides.ts";

describe("strideRangeCheck", () => {
  // The run divided by the longest stride, rounded up, gives the minimum; divided by the shortest,
  // rounded down, it gives the maximum. For 9.0 m the run is 5.4 m: 5.4 / 4.0 gives 2 and 5.4 /
  // 3.3 gives 1, so no count fits. The maximum stops at 10, which is why 44.0 m, needing 11, is
  // not possible.
  it.each([
    // distance, options, possible, min, max, run
    [7.6, {}, true, 1, 1, 4.0],
    [9.0, {}, false, 2, 1, 5.4],
    [5.4, {}, false, 1, 0, 1.8],
    [10.2, {}, true, 2, 2, 6.6],
    [43.6, {}, true, 10, 10, 40.0],
    [44.0, {}, false, 11, 10, 40.4],
    [9.0, { minStrideM: 2.5, maxStrideM: 3.0 }, true, 2, 2, 5.4],
    [9.0, { takeoffAllowanceM: 1.0, landingAllowanceM: 1.0 }, true, 2, 2, 7.0],
  ])("%s m with %o: possible %s, %i to %i strides", (distance, options, possible, min, max, run) => {
    const result = strideRangeCheck(distance, options);
    expect(result).not.toBeNull();
    expect(result).toMatchObject({ possible, minStrides: min, maxStrides: max });
    expect(result?.runM).toBeCloseTo(run, 9);
  });

  // Null means the question does not apply, which differs from a result with `possible` false. A
  // setting that is present but invalid gives null as well and is not replaced by its default.
  it.each([
    ["zero", 0, {}],
    ["negative", -3, {}],
    ["not a number", Number.NaN, {}],
    ["text", "9", {}],
    ["no run left", 3.6, {}],
    ["a bending line", 9.0, { bending: true }],
    ["a zero stride", 9.0, { minStrideM: 0 }],
    ["a negative stride", 9.0, { maxStrideM: -4 }],
    ["a negative allowance", 9.0, { takeoffAllowanceM: -1 }],
    ["a text setting", 9.0, { minStrideM: "3.3" }],
    ["a null setting", 9.0, { landingAllowanceM: null }],
  ])("is not applicable for %s", (_name, distance, options) => {
    expect(strideRangeCheck(distance, options)).toBeNull();
  });
});

describe("estimateStrides", () => {
  // The raw count is (distance − 3.6) / 3.6, so 41.35 m gives about 10.49 and still counts as 10.
  // A caller's own stride length turns the guidance basis off, as the 3.4 m row shows. In a
  // combination 6.5 m keeps its count under the out-of-range label, but 13.0 m, which would round
  // to 3, loses it.
  it.each([
    // distance, options, strides, basis, label
    [7.6, {}, 1, "BS2018_HORSE_GUIDANCE", "参考1步 · 待复核"],
    [7.4676, {}, 1, "BS2018_HORSE_GUIDANCE", "参考1步 · 待复核"],
    [7.7724, {}, 1, "BS2018_HORSE_GUIDANCE", "参考1步 · 待复核"],
    [10.8, {}, 2, "BS2018_HORSE_GUIDANCE", "参考2步 · 待复核"],
    [25.908, {}, 6, "BS2018_HORSE_GUIDANCE", "参考6步 · 待复核"],
    [9.0, {}, 2, "UNCALIBRATED_MODEL", "估算约2步 · 待复核"],
    // exact half strides round upwards although the quotient comes out just below the half
    [12.6, {}, 3, "UNCALIBRATED_MODEL", "估算约3步 · 待复核"],
    [16.2, {}, 4, "UNCALIBRATED_MODEL", "估算约4步 · 待复核"],
    [27.0, {}, 7, "UNCALIBRATED_MODEL", "估算约7步 · 待复核"],
    [5.4, {}, 1, "UNCALIBRATED_MODEL", "估算约1步 · 待复核"],
    [41.35, {}, 10, "UNCALIBRATED_MODEL", "估算约10步 · 待复核"],
    // exactly 10.5 strides rounds up to 11, past the counted range
    [41.4, {}, null, "UNCALIBRATED_MODEL", "步数超出估算范围"],
    [44.0, {}, null, "UNCALIBRATED_MODEL", "步数超出估算范围"],
    [3.6, {}, null, "UNCALIBRATED_MODEL", "步数超出估算范围"],
    [2.0, {}, null, "UNCALIBRATED_MODEL", "步数超出估算范围"],
    [14.5, { bending: true }, 3, "UNCALIBRATED_MODEL", "估算约3步 · 待复核"],
    [7.6, { strideLengthM: 3.4 }, 1, "UNCALIBRATED_MODEL", "估算约1步 · 待复核"],
    [7.6, { kind: "combination" }, 1, "BS2018_HORSE_GUIDANCE", "参考1步 · 待复核"],
    [9.0, { kind: "combination" }, 2, "UNCALIBRATED_MODEL", "估算约2步 · 待复核"],
    [6.5, { kind: "combination" }, 1, "UNCALIBRATED_MODEL", "超出普通组合7–12m参考边界"],
    [13.0, { kind: "combination" }, null, "UNCALIBRATED_MODEL", "超出普通组合7–12m参考边界"],
    [14.5, { kind: "combination" }, null, "UNCALIBRATED_MODEL", "超出普通组合7–12m参考边界"],
    [12.0, { kind: "combination" }, 2, "UNCALIBRATED_MODEL", "估算约2步 · 待复核"],
  ])("%s m with %o gives %s strides", (distance, options, strides, basis, label) => {
    const estimate = estimateStrides(distance, options);
    expect(estimate).toMatchObject({ strides, basis, label, status: "needs_review" });
  });

  it("reports the raw count, the range flag and the assumptions of a full estimate", () => {
    // `rawStrides` keeps the unrounded 1.5 beside the count of 2. It is compared loosely because
    // the subtraction and division leave floating-point noise.
    expect(estimateStrides(9.0)).toEqual({
      strides: 2,
      rawStrides: expect.closeTo(1.5, 9),
      status: "needs_review",
      outsideCombinationRange: false,
      basis: "UNCALIBRATED_MODEL",
      assumptions: {
        horseCategory: "horse",
        strideLengthM: 3.6,
        landingAllowanceM: 1.8,
        takeoffAllowanceM: 1.8,
      },
      label: "估算约2步 · 待复核",
    });
    expect(estimateStrides(7.6, { strideLengthM: 3.4 }).assumptions).toEqual({
      horseCategory: "horse",
      strideLengthM: 3.4,
      landingAllowanceM: 1.8,
      takeoffAllowanceM: 1.8,
    });
  });

  // These early exits return only three fields, so callers must not expect `basis` or
  // `assumptions` on every estimate. A null stride length is invalid, not a request for the
  // default.
  it.each([
    ["zero distance", 0, {}, "净距不足"],
    ["negative distance", -1, {}, "净距不足"],
    ["text distance", "7.6", {}, "净距不足"],
    ["missing distance", undefined, {}, "净距不足"],
    ["not eligible", 7.6, { eligible: false }, "步数待复核"],
    [
      "not eligible with a reason",
      7.6,
      { eligible: false, reason: "进出线偏斜 · 步数待复核" },
      "进出线偏斜 · 步数待复核",
    ],
    ["zero stride", 7.6, { strideLengthM: 0 }, "步幅参数无效"],
    ["text stride", 7.6, { strideLengthM: "3.6" }, "步幅参数无效"],
    ["null stride", 7.6, { strideLengthM: null }, "步幅参数无效"],
    ["negative landing", 7.6, { landingAllowanceM: -0.1 }, "步幅参数无效"],
    ["infinite take-off", 7.6, { takeoffAllowanceM: Number.POSITIVE_INFINITY }, "步幅参数无效"],
  ])("gives the short form for %s", (_name, distance, options, label) => {
    expect(estimateStrides(distance, options)).toEqual({ strides: null, label, status: "needs_review" });
  });

  // An `eligible` that is merely falsy must not suppress the count.
  it("counts only the value false as not eligible", () => {
    expect(estimateStrides(7.6, { eligible: 0 }).strides).toBe(1);
    expect(estimateStrides(7.6, { eligible: null }).strides).toBe(1);
  });

  it("accepts zero allowances", () => {
    // Zero is a valid allowance though not a valid stride length: 7.2 / 3.6 gives 2.
    expect(estimateStrides(7.2, { landingAllowanceM: 0, takeoffAllowanceM: 0 })).toMatchObject({
      strides: 2,
    });
  });
});
