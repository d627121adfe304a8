/*
 * Fixes the contents of the type catalogue and the obstacles built from it. The first group covers
 * row order, freezing and key lookup, including old and unknown keys; the second creates obstacles
 * by type key and compares their sizes and lists. Expected sizes are written out here, so a
 * changed default in a catalogue row needs the same change in these tables.
 */
import { describe, expect, it } from "vitest";
import { getDefinition, LEGACY_TYPE_ALIASES, OBSTACLE_TYPES } from "./catalogue.ts";
import { createObstacle } from "./obstacles.ts";

describe("obstacle catalogue", () => {
  // The order is part of the contract: the first row is the fallback of every lookup, so moving it
  // would change what unknown keys become.
  it("holds the seventeen types in their fixed order", () => {
    expect(OBSTACLE_TYPES.map((d) => d.key)).toEqual([
      "STRAIGHT_RAILS",
      "STRAIGHT_RAILS_2",
      "STRAIGHT_RAILS_3",
      "OXER_STRIPED",
      "LIVERPOOL",
      "LIVERPOOL_STRIPED",
      "TABLE",
      "WALL",
      "CAVALETTI",
      "CAVALETTI_COMBO",
      "COMBINATION",
      "TRIPLE_COMBINATION",
      "CORNER",
      "START",
      "FINISH",
      "START_FINISH",
      "FORCED_TURN",
    ]);
    expect(OBSTACLE_TYPES.filter((d) => d.category === "MARKER").map((d) => d.marker)).toEqual([
      "S",
      "F",
      "S/F",
      "转",
    ]);
  });

  // Freezing is shallow, so the list and a row are checked separately.
  it("cannot be changed at run time", () => {
    expect(Object.isFrozen(OBSTACLE_TYPES)).toBe(true);
    expect(Object.isFrozen(OBSTACLE_TYPES[0])).toBe(true);
    expect(Object.isFrozen(LEGACY_TYPE_ALIASES)).toBe(true);
  });

  // Keys are case-sensitive: "WATER" is an old key, "water" is unknown. "toString" must reach the
  // fallback too, which a lookup in a plain object would miss by finding the inherited method.
  it.each([
    ["DOUBLE_RAILS", "STRAIGHT_RAILS_2"],
    ["TRIPLE_BAR", "STRAIGHT_RAILS_3"],
    ["WATER", "TABLE"],
    ["TROT_POLES", "CAVALETTI"],
    ["CROSS", "CORNER"],
    ["CROSS_RAIL", "CORNER"],
    ["LIVERPOOL", "LIVERPOOL"],
    ["water", "STRAIGHT_RAILS"],
    ["", "STRAIGHT_RAILS"],
    [undefined, "STRAIGHT_RAILS"],
    ["toString", "STRAIGHT_RAILS"],
    ["DECOR", "STRAIGHT_RAILS"],
  ])("getDefinition(%j) is the %s row", (key, expected) => {
    const row = getDefinition(key);
    expect(row.key).toBe(expected);
    // Identity, not equality: an old key yields the very row object of its new key.
    expect(row).toBe(OBSTACLE_TYPES.find((d) => d.key === expected));
  });
});

// The spread is shared out over the rail spacings, so 80 cm over three rails gives 40 and 40.
// TABLE and WALL have 0 rails in the catalogue yet get one pole, while markers stay at 0.
describe("createObstacle", () => {
  // type, poleCount, heightCm, railHeightsCm, railSpacingCms, lengthCm, spreadCm
  it.each([
    ["STRAIGHT_RAILS", 1, 110, [110], [], 350, 0],
    ["STRAIGHT_RAILS_2", 2, 110, [110, 110], [60], 350, 60],
    ["STRAIGHT_RAILS_3", 3, 110, [110, 110, 110], [40, 40], 350, 80],
    ["OXER_STRIPED", 2, 110, [110, 110], [60], 350, 60],
    ["LIVERPOOL", 1, 110, [110], [], 350, 120],
    ["LIVERPOOL_STRIPED", 2, 110, [110, 110], [40], 350, 40],
    ["TABLE", 1, 110, [110], [], 350, 200],
    ["WALL", 1, 110, [110], [], 350, 0],
    ["CAVALETTI", 5, 110, [], [], 350, 130],
    ["CAVALETTI_COMBO", 3, 110, [], [], 350, 130],
    ["COMBINATION", 2, 110, [110, 110], [750], 350, 750],
    ["TRIPLE_COMBINATION", 3, 110, [110, 110, 110], [375, 375], 350, 750],
    ["CORNER", 2, 110, [110, 110], [0], 350, 0],
    ["START", 0, 0, [], [], 600, 0],
    ["FINISH", 0, 0, [], [], 600, 0],
    ["START_FINISH", 0, 0, [], [], 600, 0],
    ["FORCED_TURN", 0, 0, [], [], 40, 0],
  ])("%s gets its type's defaults", (type, poleCount, heightCm, heights, spacings, lengthCm, spreadCm) => {
    const obstacle = createObstacle(type, 3, 4);
    expect(obstacle).toMatchObject({
      type,
      label: getDefinition(type).label,
      x: 3,
      y: 4,
      rotation: 0,
      lengthCm,
      spreadCm,
      poleCount,
      heightCm,
      railHeightsCm: heights,
      railSpacingCms: spacings,
      showDimensions: false,
      customNumber: "",
      selected: false,
    });
    expect(obstacle.id).toMatch(/^obs_[0-9a-z]+_[0-9a-z]{1,6}$/);
    // The key itself must be absent; a stored undefined would fail here.
    expect("hideNumber" in obstacle).toBe(false);
  });

  // Each gap between elements gets the full 750, unlike railSpacingCms of the triple, which splits
  // 750 into 375 and 375. Each element starts as a single row, hence one rail height and no
  // spacing.
  it.each([
    ["COMBINATION", [750], 2],
    ["TRIPLE_COMBINATION", [750, 750], 3],
  ])("%s gets its element gaps and default elements", (type, gaps, elements) => {
    const obstacle = createObstacle(type, 0, 0);
    expect(obstacle.comboGapCms).toEqual(gaps);
    expect(obstacle.comboParts).toHaveLength(elements);
    for (const part of obstacle.comboParts ?? []) {
      expect(part).toEqual({
        rows: 1,
        spreadCm: 60,
        lengthCm: 350,
        heightCm: 110,
        railHeightsCm: [110],
        railSpacingCms: [],
        showDimensions: false,
      });
    }
    expect(obstacle.gapCms).toBeUndefined();
  });

  // Five poles have four gaps and three have two, each 130 cm. These types use gapCms, the
  // combinations comboGapCms and comboParts.
  it.each([
    ["CAVALETTI", [130, 130, 130, 130]],
    ["CAVALETTI_COMBO", [130, 130]],
  ])("%s gets one gap fewer than poles", (type, gaps) => {
    const obstacle = createObstacle(type, 0, 0);
    expect(obstacle.gapCms).toEqual(gaps);
    expect(obstacle.comboParts).toBeUndefined();
  });

  // The old key is not kept on the obstacle, so type and label always agree with a catalogue row.
  it("stores an old key as its catalogue key and an unknown key as single rails", () => {
    expect(createObstacle("DOUBLE_RAILS", 0, 0)).toMatchObject({ type: "STRAIGHT_RAILS_2", label: "双横木" });
    expect(createObstacle("DECOR", 0, 0)).toMatchObject({ type: "STRAIGHT_RAILS", label: "单横木" });
  });

  // Writing 150 into one list must reach neither the second obstacle nor the second element of the
  // same one. A default list shared between them would break both checks.
  it("gives every obstacle its own lists and id", () => {
    const a = createObstacle("COMBINATION", 0, 0);
    const b = createObstacle("COMBINATION", 0, 0);
    expect(a.id).not.toBe(b.id);
    a.railHeightsCm[0] = 150;
    a.comboParts![0].railHeightsCm[0] = 150;
    expect(b.railHeightsCm[0]).toBe(110);
    expect(a.comboParts![1].railHeightsCm[0]).toBe(110);
  });
});
