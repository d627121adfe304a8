/*
 * These tests pin how a combination is read, laid out, measured and edited. Reading is lenient:
 * missing or out-of-range stored values are replaced or clamped without touching the obstacle.
 * Editing goes through the same reader, merges a patch into one element and stores the whole list.
 * The two paths differ on purpose in the cases below, for example in the row limit (five when
 * read, three when edited) and in how a height of 0 is taken.
 */
import { describe, expect, it } from "vitest";
import {
  combinationMeasurements,
  comboGapCms,
  comboPartOffsetsMeters,
  comboPartRowOffsetsMeters,
  comboParts,
  updateComboPart,
} from "./combos.ts";
import { createObstacle } from "./obstacles.ts";
import { course, OLD_STAMP, place } from "./test-fixtures.ts";
import type { ComboPart, Obstacle } from "./types.ts";

/**
 * Fields are laid over a new obstacle without any checks, so a test can hold stored data that the
 * edit functions would not write.
 */
function combo(type: string, fields: Partial<Obstacle> = {}): Obstacle {
  return { ...createObstacle(type, 0, 0), ...fields };
}

/**
 * Offsets are sums and halves of decimals, so they are compared to nine places. The length is
 * checked first, because the loop alone would accept an actual list that is too short.
 */
function expectOffsets(actual: number[], expected: number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => {
    expect(value).toBeCloseTo(expected[i], 9);
  });
}

describe("comboGapCms", () => {
  // A triple has two gaps and a double one, whatever the stored list holds. A missing gap takes
  // the obstacle's spread, and a spread of 0 counts as missing too: [600] with spread 0 becomes
  // [600, 750].
  it.each([
    [
      "a triple with one stored gap and no depth",
      "TRIPLE_COMBINATION",
      { comboGapCms: [600], spreadCm: 0 },
      [600, 750],
    ],
    ["missing gaps take the depth", "TRIPLE_COMBINATION", { comboGapCms: [], spreadCm: 820 }, [820, 820]],
    ["negative gaps become 0, text is read", "TRIPLE_COMBINATION", { comboGapCms: [-5, "710"] }, [0, 710]],
    ["extra stored gaps are dropped", "COMBINATION", { comboGapCms: [700, 800] }, [700]],
    ["gaps are not rounded", "COMBINATION", { comboGapCms: [700.4] }, [700.4]],
  ])("%s", (_name, type, fields, expected) => {
    expect(comboGapCms(combo(type, fields as Partial<Obstacle>))).toEqual(expected);
  });
});

describe("comboPartOffsetsMeters", () => {
  // The offsets are centred on the whole length, not on the middle element. Gaps of 7 and 8 m make
  // 15 m, so the first centre is at -7.5, the next at -7.5 + 7 = -0.5 and the last at 7.5.
  it.each([
    ["gaps of 7 and 8 m", "TRIPLE_COMBINATION", [700, 800], [-7.5, -0.5, 7.5]],
    ["the default gap", "COMBINATION", [750], [-3.75, 3.75]],
    ["equal gaps", "TRIPLE_COMBINATION", [750, 750], [-7.5, 0, 7.5]],
  ])("%s", (_name, type, gaps, expected) => {
    expectOffsets(comboPartOffsetsMeters(combo(type, { comboGapCms: gaps })), expected);
  });
});

describe("comboPartRowOffsetsMeters", () => {
  // The depth is spread around the element's centre. The 0.2 m floor applies after the default: 10
  // cm is raised to 20 and gives ±0.1, while 0 is replaced by 60 cm and gives ±0.3.
  it.each([
    ["three rows over 1 m", { rows: 3, spreadCm: 100 }, [-0.5, 0, 0.5]],
    ["five rows lay out as three", { rows: 5, spreadCm: 60 }, [-0.3, 0, 0.3]],
    ["a shallow element is at least 0.2 m deep", { rows: 2, spreadCm: 10 }, [-0.1, 0.1]],
    ["a depth of 0 counts as 60 cm", { rows: 2, spreadCm: 0 }, [-0.3, 0.3]],
    ["one row", { rows: 1, spreadCm: 100 }, [0]],
    ["missing rows count as one", {}, [0]],
  ])("%s", (_name, element, expected) => {
    expectOffsets(comboPartRowOffsetsMeters(element), expected);
  });
});

describe("comboParts", () => {
  it("is empty for every kind but combinations", () => {
    expect(comboParts(createObstacle("STRAIGHT_RAILS_2", 0, 0))).toEqual([]);
    expect(comboParts(createObstacle("CAVALETTI", 0, 0))).toEqual([]);
  });

  it("fills missing elements, drops extra ones and keeps exactly seven fields", () => {
    // Four entries for three elements: the last one must be dropped and the null must become a
    // default element at its own position, so that the later elements do not move up.
    const stored = [{ rows: 2, spreadCm: 80, extra: "x" }, null, { rows: 1 }, { rows: 1 }];
    const parts = comboParts(combo("TRIPLE_COMBINATION", { comboParts: stored as never, lengthCm: 420 }));
    expect(parts).toHaveLength(3);
    // toEqual rejects the unknown field "extra". The missing length is taken from the obstacle
    // (420), both rails get the default height, and the one spacing between two rows is the full
    // depth of 80.
    expect(parts[0]).toEqual({
      rows: 2,
      spreadCm: 80,
      lengthCm: 420,
      heightCm: 110,
      railHeightsCm: [110, 110],
      railSpacingCms: [80],
      showDimensions: false,
    });
    expect(parts[1]).toMatchObject({ rows: 1, spreadCm: 60, lengthCm: 420, railHeightsCm: [110] });
  });

  // The limits of 200 to 600 hold only for a length stored on the element. A default is passed
  // through, so 800 and 120 survive; a length of 0 counts as missing and gives the type's 350.
  it.each([
    ["a long obstacle", 800, 800],
    ["a short obstacle", 120, 120],
    ["an obstacle without a length", 0, 350],
  ])("gives a missing element of %s the obstacle's length as it is", (_name, lengthCm, expected) => {
    const [part] = comboParts(combo("COMBINATION", { comboParts: [], lengthCm }));
    expect(part.lengthCm).toBe(expected);
  });

  // Zero is not treated alike in every field. A depth that reads as 0 is clamped up to 20, while a
  // height of 0 lies within its limits and stays, with the rail heights still falling back to 110.
  it.each([
    ["rows", { rows: 9 }, { rows: 5 }],
    ["rows rounded", { rows: 1.6 }, { rows: 2 }],
    ["a depth below 20", { spreadCm: 5 }, { spreadCm: 20 }],
    ["a depth above 180", { spreadCm: 400 }, { spreadCm: 180 }],
    ["a null depth reads as 0", { spreadCm: null }, { spreadCm: 20 }],
    ["a length below 200", { lengthCm: 50 }, { lengthCm: 200 }],
    ["a length above 600", { lengthCm: 900 }, { lengthCm: 600 }],
    ["a height above 200", { heightCm: 230 }, { heightCm: 200 }],
    ["a stored height of 0", { heightCm: 0 }, { heightCm: 0, railHeightsCm: [110] }],
    ["a text flag", { showDimensions: "yes" }, { showDimensions: true }],
  ])("reads %s within its limits", (_name, stored, expected) => {
    const [part] = comboParts(combo("COMBINATION", { comboParts: [stored as never] }));
    expect(part).toMatchObject(expected);
  });

  it("keeps a stored element of five rows with five heights", () => {
    const stored = { rows: 5, railHeightsCm: [100, 110, 120, 130, 140] };
    const [part] = comboParts(combo("COMBINATION", { comboParts: [stored as never] }));
    expect(part.rows).toBe(5);
    expect(part.railHeightsCm).toEqual([100, 110, 120, 130, 140]);
    // Five rows have four spacings. They are derived from the stored entry, which has no depth, so
    // they are 0 even though the element's own spreadCm reads as the default 60.
    expect(part.railSpacingCms).toEqual([0, 0, 0, 0]);
  });

  it("reads a two-row element without spacings or depth as spacings [0]", () => {
    const [part] = comboParts(combo("COMBINATION", { comboParts: [{ rows: 2 } as never] }));
    expect(part.railSpacingCms).toEqual([0]);
  });
});

describe("combinationMeasurements", () => {
  it("measures from the last row of one element to the first row of the next", () => {
    // The centres lie at -4 and 4 m. The first element has rows at ±0.3 m, so its last row is at
    // -3.7; the second has a single row at 4. That leaves 7.7 m between rows against 8 m between
    // centres.
    const obstacle = combo("COMBINATION", {
      comboGapCms: [800],
      comboParts: [{ rows: 2, spreadCm: 60 } as ComboPart, { rows: 1 } as ComboPart],
    });
    const [clearance, ...rest] = combinationMeasurements(obstacle);
    expect(rest).toEqual([]);
    expect(clearance.index).toBe(0);
    expect(clearance.fromM).toBeCloseTo(-3.7);
    expect(clearance.toM).toBeCloseTo(4);
    expect(clearance.distanceM).toBeCloseTo(7.7);
    expect(clearance.centerDistanceM).toBeCloseTo(8);
    expect(clearance.strideEstimate.strides).toBe(1);
  });

  it("gives one clearance per pair of a triple and none for other kinds", () => {
    expect(combinationMeasurements(combo("TRIPLE_COMBINATION"))).toHaveLength(2);
    expect(combinationMeasurements(createObstacle("STRAIGHT_RAILS_2", 0, 0))).toEqual([]);
  });
});

describe("updateComboPart", () => {
  // The stored fields are written straight into the first element, past the edit limits, so a case
  // can start from five rows. The element at index 1 stays as created and shows whether an edit
  // reached the wrong one.
  function edit(stored: Partial<ComboPart>, patch: Partial<ComboPart>, index = 0) {
    const target = course();
    const obstacle = place(target, "COMBINATION");
    obstacle.comboParts = [{ ...obstacle.comboParts![0], ...stored }, obstacle.comboParts![1]];
    const result = updateComboPart(target, obstacle.id, index, patch);
    return { target, obstacle, result };
  }

  // A depth patched alone sets the spacings: 100 over two rows gives [100]. In every other case
  // the spacings set the depth, so 50 + 70 overrides a patched 40, and a third row turns [60] into
  // [60, 30] with a depth of 90. A single row has no spacings, so their sum of 0 leaves its depth
  // alone. Unlike reading, an edit takes a height of 0 as missing and stores 110.
  it.each([
    ["a depth of 0 stores 60", {}, { spreadCm: 0 }, { spreadCm: 60 }],
    ["a height of 0 stores 110", {}, { heightCm: 0 }, { heightCm: 110, railHeightsCm: [110] }],
    ["a length of 0 stores 350", {}, { lengthCm: 0 }, { lengthCm: 350 }],
    ["rows are limited to 3", {}, { rows: 7 }, { rows: 3, railHeightsCm: [110, 110, 110] }],
    ["a length is clamped", {}, { lengthCm: 800 }, { lengthCm: 600 }],
    [
      "a new depth alone is spread evenly over the rows",
      { rows: 2, railHeightsCm: [110, 110], railSpacingCms: [60] },
      { spreadCm: 100 },
      { spreadCm: 100, railSpacingCms: [100] },
    ],
    [
      "an added row keeps the spacings and derives the depth",
      { rows: 2, railHeightsCm: [110, 120], railSpacingCms: [60], spreadCm: 60 },
      { rows: 3 },
      { rows: 3, railSpacingCms: [60, 30], spreadCm: 90, railHeightsCm: [110, 120, 110] },
    ],
    [
      "a depth with spacings takes the spacings' sum",
      { rows: 3, railHeightsCm: [110, 110, 110] },
      { spreadCm: 40, railSpacingCms: [50, 70] },
      { spreadCm: 120, railSpacingCms: [50, 70] },
    ],
    [
      "a five-row element is stored with three rows and heights",
      { rows: 5, railHeightsCm: [100, 110, 120, 130, 140] },
      { heightCm: 100 },
      { rows: 3, railHeightsCm: [100, 110, 120] },
    ],
  ])("%s", (_name, stored, patch, expected) => {
    const { obstacle, result } = edit(stored, patch);
    // The edit changes the obstacle in the course and returns that same object, not a copy.
    expect(result).toBe(obstacle);
    expect(obstacle.comboParts?.[0]).toMatchObject(expected);
    // toMatchObject lets extra fields pass, so the count makes sure that an edited element holds
    // just its seven fields.
    expect(Object.keys(obstacle.comboParts?.[0] ?? {})).toHaveLength(7);
  });

  it("clamps the element index into the list and stamps the course", () => {
    // Index 9 is held to the last of two elements, so the edit lands on index 1 and index 0 keeps
    // its 110.
    const { target, obstacle } = edit({}, { heightCm: 140 }, 9);
    expect(obstacle.comboParts?.[1].heightCm).toBe(140);
    expect(obstacle.comboParts?.[0].heightCm).toBe(110);
    expect(target.updatedAt).not.toBe(OLD_STAMP);
  });

  it("hands a patch for another kind to the obstacle itself", () => {
    const target = course();
    const wall = place(target, "WALL");
    // The element index has no meaning for a wall. The patch becomes an ordinary obstacle edit,
    // and no element list may appear on the obstacle.
    updateComboPart(target, wall.id, 0, { heightCm: 150 });
    expect(wall.heightCm).toBe(150);
    expect(wall.comboParts).toBeUndefined();
  });

  it("returns null for an unknown id", () => {
    // An unknown id ends the edit before any element is read, so the caller has to expect null.
    expect(updateComboPart(course(), "nope", 0, { rows: 2 })).toBeNull();
  });
});
