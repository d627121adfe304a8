/*
 * Checks the gap and row arithmetic of ground poles, combinations and rails against literal
 * results, mostly as tables with one obstacle per row. The two reading functions get a loose
 * obstacle that belongs to no course. The two editing functions get one placed in a fresh course,
 * and the tests then look at the returned value, the record and, in some cases, the course's
 * updatedAt stamp. Gaps are in centimetres, offsets in metres.
 */
import { describe, expect, it } from "vitest";
import {
  normalizeGapCms,
  poleOffsetsMeters,
  updateObstacleGap,
  updateObstaclePoleCount,
} from "./ground-poles.ts";
import { createObstacle } from "./obstacles.ts";
import { course, OLD_STAMP, place } from "./test-fixtures.ts";
import type { Obstacle } from "./types.ts";

function obstacle(type: string, fields: Partial<Obstacle> = {}): Obstacle {
  return { ...createObstacle(type, 0, 0), ...fields };
}

describe("normalizeGapCms", () => {
  it.each([
    ["stored gaps are kept", { gapCms: [100, 120] }, 3, [100, 120]],
    ["missing gaps take the depth", { gapCms: [100], spreadCm: 90 }, 4, [100, 90, 90]],
    ["a depth of 0 gives the type's", { gapCms: [], spreadCm: 0 }, 3, [130, 130]],
    ["negative gaps become 0, fractions stay", { gapCms: [-4, 99.5] }, 3, [0, 99.5]],
    ["one pole has no gap", {}, 1, []],
  ])("%s", (_name, fields, count, expected) => {
    expect(normalizeGapCms(obstacle("CAVALETTI", fields as Partial<Obstacle>), count)).toEqual(expected);
  });
});

describe("poleOffsetsMeters", () => {
  // Offsets are centred on half the whole depth, not on the middle pole: gaps of 100 and 200 cm
  // make 3 m, so the row starts at -1.5 and its second pole stands at -0.5.
  it.each([
    ["trot poles with four gaps of 130", "CAVALETTI", {}, [-2.6, -1.3, 0, 1.3, 2.6]],
    ["uneven pole gaps", "CAVALETTI_COMBO", { gapCms: [100, 200] }, [-1.5, -0.5, 1.5]],
    [
      "triple bars over their depth whatever the spacings",
      "STRAIGHT_RAILS_3",
      { railSpacingCms: [10, 70] },
      [-0.4, 0, 0.4],
    ],
    ["double rails", "STRAIGHT_RAILS_2", {}, [-0.3, 0.3]],
    ["a single rail", "STRAIGHT_RAILS", {}, [0]],
    ["a wall", "WALL", {}, [0]],
    ["stacked rails on a cross rail without depth", "CORNER", { poleCount: 3 }, [0, 0, 0]],
    ["a start line", "START", {}, [0]],
  ])("%s", (_name, type, fields, expected) => {
    const offsets = poleOffsetsMeters(obstacle(type, fields as Partial<Obstacle>));
    // The loop below runs over the returned offsets, so without this check a list that is too
    // short would pass.
    expect(offsets).toHaveLength(expected.length);
    offsets.forEach((value, i) => {
      expect(value).toBeCloseTo(expected[i], 9);
    });
  });
});

describe("updateObstaclePoleCount", () => {
  // The depth becomes the mean of the new gaps: 100 and 110 give 105. A count of 0 keeps the
  // current one, while -2 is taken as a count and raised to 1.
  it.each([
    ["fewer trot poles keep the first gaps", { gapCms: [100, 110, 120, 130] }, 3, 3, [100, 110], 105],
    ["more poles get the depth as new gaps", { gapCms: [100], spreadCm: 150 }, 3, 3, [100, 150], 125],
    ["a count of 0 keeps the current count", {}, 0, 5, [130, 130, 130, 130], 130],
    ["one pole has no gaps and no depth", {}, 1, 1, [], 0],
    ["counts are rounded and at least 1", {}, -2, 1, [], 0],
  ])("%s", (_name, fields, count, poleCount, gaps, spreadCm) => {
    const target = course();
    const poles = place(target, "CAVALETTI", fields);
    // toBe demands the same object: the edit changes the stored record in place, so `poles` can be
    // read again below.
    expect(updateObstaclePoleCount(target, poles.id, count)).toBe(poles);
    expect(poles).toMatchObject({ poleCount, gapCms: gaps, spreadCm });
    expect(target.updatedAt).not.toBe(OLD_STAMP);
  });

  it("changes only the count of an ordinary obstacle, without an upper limit", () => {
    const target = course();
    const rails = place(target, "STRAIGHT_RAILS_2");
    updateObstaclePoleCount(target, rails.id, 7.4);
    expect(rails).toMatchObject({ poleCount: 7, railHeightsCm: [110, 110], spreadCm: 60 });
    expect(rails.gapCms).toBeUndefined();
  });

  it("returns null for an unknown id", () => {
    expect(updateObstaclePoleCount(course(), "nope", 3)).toBeNull();
  });
});

describe("updateObstacleGap", () => {
  // The value is rounded before the mean is taken: 820.6 becomes 821, and (750 + 821) / 2 = 785.5
  // is stored as 786.
  it.each([
    [
      "a combination element distance",
      "TRIPLE_COMBINATION",
      {},
      1,
      820.6,
      { comboGapCms: [750, 821], spreadCm: 786 },
    ],
    ["the combination index is clamped", "COMBINATION", {}, 4, 700, { comboGapCms: [700], spreadCm: 700 }],
    ["a pole gap", "CAVALETTI_COMBO", {}, 0, 90, { gapCms: [90, 130], spreadCm: 110 }],
    ["a negative gap becomes 0", "CAVALETTI_COMBO", {}, 1, -30, { gapCms: [130, 0], spreadCm: 65 }],
    [
      "a single pole gets a one-entry list",
      "CAVALETTI",
      { poleCount: 1, gapCms: [] },
      0,
      140,
      { gapCms: [140], spreadCm: 140 },
    ],
    ["any other kind sets its depth", "LIVERPOOL", {}, 0, 155, { spreadCm: 155 }],
  ])("%s", (_name, type, fields, gap, value, expected) => {
    const target = course();
    const item = place(target, type, fields);
    expect(updateObstacleGap(target, item.id, gap, value)).toBe(item);
    expect(item).toMatchObject(expected);
  });

  it("returns null for an unknown id", () => {
    const target = course();
    expect(updateObstacleGap(target, "nope", 0, 100)).toBeNull();
    // An unknown id returns before anything is written, so the stamp must not move.
    expect(target.updatedAt).toBe(OLD_STAMP);
  });
});
