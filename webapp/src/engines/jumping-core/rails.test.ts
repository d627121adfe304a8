/*
 * Checks how rail heights, spacings, counts and labels are read from loosely typed data, and how
 * editing one rail changes an obstacle. The readers get bare object literals, as they need no
 * course and return new values. The editors change an obstacle placed in a course, so those checks
 * cover the return value, the stored list, the derived heightCm or spreadCm, and the course's
 * updatedAt. That stamp starts as OLD_STAMP, which makes a rewrite, or the lack of one, visible.
 */
import { describe, expect, it } from "vitest";
import { createObstacle } from "./obstacles.ts";
import { updateObstacleRailHeight, updateObstacleRailSpacing } from "./rail-edits.ts";
import { dimensionLabel, normalizeRailHeights, normalizeRailSpacings, obstacleRailCount } from "./rails.ts";
import { course, OLD_STAMP, place } from "./test-fixtures.ts";

describe("normalizeRailHeights", () => {
  // An entry counts when it reads as a finite number, so null gives 0 while "x" takes the
  // fallback, here 130. The fallback treats a heightCm of 0 as not set and gives 110. Counts are
  // rounded before they are limited: 2.5 becomes 3.
  it.each([
    ["a stored height of 0 falls back to 110", { heightCm: 0 }, 2, [110, 110]],
    [
      "null reads as 0, other text takes the height",
      { railHeightsCm: [120, null, "x"], heightCm: 130 },
      3,
      [120, 0, 130],
    ],
    ["entries are rounded and clamped", { railHeightsCm: [250, -5, 99.5] }, 3, [200, 0, 100]],
    ["numeric text is read", { railHeightsCm: ["125"] }, 1, [125]],
    ["the fallback height is clamped", { heightCm: 260 }, 2, [200, 200]],
    ["a list that is not a list is ignored", { railHeightsCm: "120", heightCm: 90 }, 1, [90]],
    ["a count of 0 gives one height", {}, 0, [110]],
    ["a missing count gives one height", {}, undefined, [110]],
    ["a fractional count is rounded", {}, 2.5, [110, 110, 110]],
  ])("%s", (_name, item, count, expected) => {
    expect(normalizeRailHeights(item as never, count)).toEqual(expected);
  });

  it("gives at most 12 heights", () => {
    expect(normalizeRailHeights({}, 20)).toHaveLength(12);
  });

  it("reads a missing item as defaults and never changes the item", () => {
    expect(normalizeRailHeights(undefined, 2)).toEqual([110, 110]);
    // 300 is above the limit of 200, so a reader that wrote its result back would show here.
    const item = { railHeightsCm: [300] };
    normalizeRailHeights(item, 2);
    expect(item).toEqual({ railHeightsCm: [300] });
  });
});

describe("normalizeRailSpacings", () => {
  // The fallback is the whole depth divided by the number of gaps, whatever is already stored: 100
  // over two gaps gives 50, so [70] reads as [70, 50] and adds up to 120. Rounding can move the
  // sum too, as 125 / 2 = 62.5 gives 63 twice.
  it.each([
    ["the depth is shared evenly and rounded", { spreadCm: 125 }, 3, [63, 63]],
    ["entries are clamped to 500", { railSpacingCms: [600] }, 2, [500]],
    ["negative entries become 0", { railSpacingCms: [-20, 30.4], spreadCm: 100 }, 3, [0, 30]],
    ["missing entries share the depth", { railSpacingCms: [70], spreadCm: 100 }, 3, [70, 50]],
    ["one rail has no spacing", { spreadCm: 100 }, 1, []],
    ["a count of 0 has no spacing", { spreadCm: 100 }, 0, []],
    ["a negative depth counts as 0", { spreadCm: -80 }, 2, [0]],
  ])("%s", (_name, item, count, expected) => {
    expect(normalizeRailSpacings(item as never, count)).toEqual(expected);
  });

  it("gives at most 11 spacings", () => {
    expect(normalizeRailSpacings({ spreadCm: 110 }, 40)).toEqual(new Array(11).fill(10));
  });
});

describe("obstacleRailCount", () => {
  // A poleCount of 0 falls back to the catalogue's rail count, or to 1 without one. Markers and
  // ground poles return 0 before poleCount is looked at, so 5 trot poles still count as no rails.
  it.each([
    ["a wall with poleCount 0", "WALL", 0, 1],
    ["double rails with poleCount 9", "STRAIGHT_RAILS_2", 9, 5],
    ["double rails with poleCount 0", "STRAIGHT_RAILS_2", 0, 2],
    ["triple bars with poleCount 2.4", "STRAIGHT_RAILS_3", 2.4, 2],
    ["a combination", "TRIPLE_COMBINATION", 3, 3],
    ["trot poles", "CAVALETTI", 5, 0],
    ["cavaletti", "CAVALETTI_COMBO", 3, 0],
    ["a start line", "START", 3, 0],
  ])("%s", (_name, type, poleCount, expected) => {
    expect(obstacleRailCount({ type, poleCount })).toBe(expected);
  });
});

describe("dimensionLabel", () => {
  // Unlike the list readers, which turn a count of 0 into one rail, the label is empty unless the
  // count is above 0.
  it.each([
    [
      "heights and spacing",
      { showDimensions: true, railHeightsCm: [120, 125], railSpacingCms: [60] },
      2,
      "120/125cm 60cm",
    ],
    ["one rail", { showDimensions: true }, 1, "110cm"],
    ["switched off", { showDimensions: false, railHeightsCm: [120, 125] }, 2, ""],
    ["a count of 0", { showDimensions: true }, 0, ""],
    ["a negative count", { showDimensions: true }, -1, ""],
  ])("%s", (_name, item, count, expected) => {
    expect(dimensionLabel(item, count)).toBe(expected);
  });

  it("is empty for a missing item", () => {
    expect(dimensionLabel(undefined, 2)).toBe("");
  });
});

describe("updateObstacleRailHeight", () => {
  // The last two columns are the resulting rail list and heightCm. Only the first rail drives
  // heightCm, so raising rail 1 to 200 leaves it at 110.
  it.each([
    ["sets a rail and the height follows the first", 0, 135, [135, 110], 135],
    ["rounds and clamps to 200", 1, 250.4, [110, 200], 110],
    ["clamps below to 0", 0, -4, [0, 110], 0],
    ["clamps the rail index into the list", 7, 90, [110, 90], 110],
    ["reads a missing height as 0", 0, undefined, [0, 110], 0],
  ])("%s", (_name, rail, height, heights, heightCm) => {
    const target = course();
    const obstacle = place(target, "STRAIGHT_RAILS_2");
    expect(updateObstacleRailHeight(target, obstacle.id, rail, height)).toBe(obstacle);
    expect(obstacle.railHeightsCm).toEqual(heights);
    expect(obstacle.heightCm).toBe(heightCm);
    expect(target.updatedAt).not.toBe(OLD_STAMP);
  });

  it("works on the obstacle's current rail count", () => {
    const target = course();
    const obstacle = place(target, "STRAIGHT_RAILS", { poleCount: 3 });
    // Index 2 is valid because poleCount gives three rails; a shorter list would clamp it to an
    // earlier rail.
    updateObstacleRailHeight(target, obstacle.id, 2, 140);
    expect(obstacle.railHeightsCm).toEqual([110, 110, 140]);
  });

  it("sets one element's rail; the element's height follows, with 0 kept on the rail only", () => {
    const target = course();
    const combo = place(target, "COMBINATION");
    updateObstacleRailHeight(target, combo.id, 0, 140, 1);
    expect(combo.comboParts?.[1]).toMatchObject({ railHeightsCm: [140], heightCm: 140 });
    expect(combo.comboParts?.[0].railHeightsCm).toEqual([110]);
    expect(combo.railHeightsCm).toEqual([110, 110]);
    // Element 5 is clamped to the last one, index 1. Its heightCm becomes 110 here, whereas a
    // plain obstacle's heightCm goes to 0 with its first rail.
    updateObstacleRailHeight(target, combo.id, 0, 0, 5);
    expect(combo.comboParts?.[1]).toMatchObject({ railHeightsCm: [0], heightCm: 110 });
  });

  it("returns null and stamps nothing for an unknown id", () => {
    const target = course();
    expect(updateObstacleRailHeight(target, "nope", 0, 120)).toBeNull();
    expect(target.updatedAt).toBe(OLD_STAMP);
  });
});

describe("updateObstacleRailSpacing", () => {
  // The edit starts from the current spacings, [40, 40] for three rails, and the depth is summed
  // after clamping: 40 + 55 = 95, while 720 counts as 500.
  it.each([
    ["sets a spacing and the depth becomes their sum", "STRAIGHT_RAILS_3", 1, 55, [40, 55], 95],
    ["clamps to 500", "STRAIGHT_RAILS_2", 0, 720, [500], 500],
    ["rounds and clamps below to 0", "STRAIGHT_RAILS_3", 0, -3.6, [0, 40], 40],
    ["clamps the index into the list", "STRAIGHT_RAILS_3", 9, 70, [40, 70], 110],
  ])("%s", (_name, type, gap, spacing, spacings, spreadCm) => {
    const target = course();
    const obstacle = place(target, type);
    updateObstacleRailSpacing(target, obstacle.id, gap, spacing);
    expect(obstacle.railSpacingCms).toEqual(spacings);
    expect(obstacle.spreadCm).toBe(spreadCm);
  });

  it("changes nothing and stamps nothing on a single rail", () => {
    const target = course();
    const obstacle = place(target, "STRAIGHT_RAILS");
    // A copy is needed because the editor returns the same object, and comparing that with itself
    // would pass whatever had changed.
    const before = structuredClone(obstacle);
    expect(updateObstacleRailSpacing(target, obstacle.id, 0, 80)).toBe(obstacle);
    expect(obstacle).toEqual(before);
    expect(target.updatedAt).toBe(OLD_STAMP);
  });

  it("changes nothing on a one-row element", () => {
    const target = course();
    const combo = place(target, "COMBINATION");
    updateObstacleRailSpacing(target, combo.id, 0, 80, 0);
    expect(combo.comboParts?.[0]).toEqual(createObstacle("COMBINATION", 0, 0).comboParts?.[0]);
    expect(target.updatedAt).toBe(OLD_STAMP);
  });

  it("sets an element's spacing and its depth", () => {
    const target = course();
    const combo = place(target, "TRIPLE_COMBINATION");
    // Three rows over 100 cm read as spacings [50, 50], so setting gap 1 to 70 gives a depth of
    // 120.
    combo.comboParts![2] = { ...combo.comboParts![2], rows: 3, spreadCm: 100 };
    updateObstacleRailSpacing(target, combo.id, 1, 70, 2);
    expect(combo.comboParts?.[2]).toMatchObject({ rows: 3, railSpacingCms: [50, 70], spreadCm: 120 });
  });

  it("returns null for an unknown id", () => {
    expect(updateObstacleRailSpacing(course(), "nope", 0, 60)).toBeNull();
  });
});
