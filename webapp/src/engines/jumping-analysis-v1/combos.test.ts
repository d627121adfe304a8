/*
 * Checks the clearances between neighbouring elements of a combination and the measurement of a
 * drawn line between two obstacles. The first group feeds centres and rail-row offsets and
 * compares positions, distances and stride labels; the second feeds line points with optional axes
 * and checks how bending, eligibility and skew change the estimate. Both functions hand their
 * distance to the stride estimate, so the labels expected here also depend on its rules.
 */
import { describe, expect, it } from "vitest";
import { combinationMeasurements, relatedMeasurement } from "./combos.ts";

describe("combinationMeasurements", () => {
  it("measures from the landing-side row to the next take-off-side row", () => {
    // Row offsets count from each centre: the first element's last row lies at -4.0 + 0.3 = -3.7
    // and the second's single row at 4.0, so the clearance is 7.7 although the centres are 8.0
    // apart.
    const [clearance, ...rest] = combinationMeasurements([-4.0, 4.0], [[-0.3, 0.3], [0]]);
    expect(rest).toEqual([]);
    expect(clearance.index).toBe(0);
    expect(clearance.fromM).toBeCloseTo(-3.7, 9);
    expect(clearance.toM).toBeCloseTo(4.0, 9);
    expect(clearance.distanceM).toBeCloseTo(7.7, 9);
    expect(clearance.centerDistanceM).toBeCloseTo(8.0, 9);
    expect(clearance.measurement).toBe("rail_base_clearance");
    expect(clearance.strideEstimate).toMatchObject({ strides: 1, label: "参考1步 · 待复核" });
  });

  // In the three-element case the middle element serves both pairs: -7.5 to -0.4 gives 7.1, then
  // 0.4 to 9 gives 8.6.
  it.each([
    // centres, rows, clearances, stride labels
    [
      [0, 8.2],
      [
        [-0.3, 0.3],
        [-0.3, 0.3],
      ],
      [7.6],
      ["参考1步 · 待复核"],
    ],
    [[0, 9.0], [[0], [0]], [9.0], ["估算约2步 · 待复核"]],
    [[0, 6.5], [[0], [0]], [6.5], ["超出普通组合7–12m参考边界"]],
    [[0, 13.0], [[0], [0]], [13.0], ["超出普通组合7–12m参考边界"]],
    [
      [-8, 0, 9],
      [[-0.5, 0, 0.5], [-0.4, 0.4], [0]],
      [7.1, 8.6],
      ["估算约1步 · 待复核", "估算约1步 · 待复核"],
    ],
  ])("centres %o with rows %o", (centres, rows, clearances, labels) => {
    const result = combinationMeasurements(centres, rows);
    expect(result.map((c) => c.index)).toEqual(clearances.map((_, i) => i));
    result.forEach((c, i) => {
      expect(c.distanceM).toBeCloseTo(clearances[i], 9);
      expect(c.strideEstimate.label).toBe(labels[i]);
    });
  });

  it("gives 13.0 m no combination count", () => {
    expect(combinationMeasurements([0, 13], [[0], [0]])[0].strideEstimate.strides).toBeNull();
  });

  it("takes a missing or empty row list as a single row at the centre", () => {
    // The first element has an empty row list and the second has none; both extents become 0,
    // leaving the plain centre distance.
    expect(combinationMeasurements([0, 8], [[]])[0].distanceM).toBe(8);
    expect(combinationMeasurements([0], [[0]])).toEqual([]);
    expect(combinationMeasurements(null, null)).toEqual([]);
  });
});

describe("relatedMeasurement", () => {
  const straight = [
    { x: 0, y: 0 },
    { x: 0, y: 4 },
    { x: 0, y: 7.6 },
  ];

  it("measures a straight eligible line and estimates it", () => {
    // The second axis points against the travel direction and still counts as aligned, because the
    // absolute dot product is compared.
    const m = relatedMeasurement(straight, true, { x: 0, y: 1 }, { x: 0, y: -1 });
    expect(m).toMatchObject({
      distanceM: 7.6,
      chordM: 7.6,
      bending: false,
      measurement: "drawn_rail_base_path",
    });
    expect(m.strideEstimate).toMatchObject({ strides: 1, basis: "BS2018_HORSE_GUIDANCE" });
  });

  it("gives no estimate for a pair that is not eligible", () => {
    expect(relatedMeasurement(straight, false).strideEstimate).toBeNull();
  });

  it("counts a bending line with the stride model alone", () => {
    // Each half is about 7.40 m, so the path exceeds its 14.5 m chord by about 0.31 m, well over
    // the 0.05 m bending tolerance.
    const bent = [
      { x: 0, y: 0 },
      { x: 1.5, y: 7.25 },
      { x: 0, y: 14.5 },
    ];
    const m = relatedMeasurement(bent, true);
    expect(m.bending).toBe(true);
    expect(m.chordM).toBe(14.5);
    expect(m.strideEstimate?.basis).toBe("UNCALIBRATED_MODEL");
  });

  const angled = (degrees: number) => {
    const r = (degrees * Math.PI) / 180;
    return { x: Math.sin(r), y: Math.cos(r) };
  };

  // The dot product is the cosine of the angle: 0.766 at 40° passes the 0.7 limit, 0.643 at 50°
  // fails. A null axis counts as aligned.
  it.each([
    ["40° off at the start", angled(40), null, "参考1步 · 待复核"],
    ["50° off at the start", angled(50), null, "进出线偏斜 · 步数待复核"],
    ["140° off at the start (reversed axis, 40°)", angled(140), null, "参考1步 · 待复核"],
    ["50° off at the end", null, angled(50), "进出线偏斜 · 步数待复核"],
    ["no axes", null, null, "参考1步 · 待复核"],
  ])("%s", (_name, fromAxis, toAxis, label) => {
    expect(relatedMeasurement(straight, true, fromAxis, toAxis).strideEstimate?.label).toBe(label);
  });

  it("finds the leaving and arriving directions past repeated points", () => {
    // Both end points are doubled, so a direction taken from the nearest neighbour would divide by
    // a zero length.
    const repeated = [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 7.6, y: 0 },
      { x: 7.6, y: 0 },
    ];
    expect(relatedMeasurement(repeated, true, { x: 1, y: 0 }, { x: 1, y: 0 }).strideEstimate?.strides).toBe(
      1,
    );
    expect(relatedMeasurement(repeated, true, { x: 0, y: 1 }).strideEstimate?.strides).toBeNull();
  });

  it("measures a line without points as 0", () => {
    // Without points there is no direction to compare, so alignment passes and the label comes
    // from the zero distance, not from skew.
    const m = relatedMeasurement([], true);
    expect(m).toMatchObject({ distanceM: 0, chordM: 0, bending: false });
    expect(m.strideEstimate).toEqual({ strides: null, label: "净距不足", status: "needs_review" });
    expect(relatedMeasurement(undefined, false).distanceM).toBe(0);
  });
});
