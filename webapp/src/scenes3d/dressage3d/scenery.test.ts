/*
 * Checks the placement rules of the dressage scenery as plain data, without building a mesh: which
 * letters are drawn, how far boards move out, where shrubs and trees stand and when the top view
 * turns. Letter maps and arena sizes go in, and lists of positions, scales and flags are compared,
 * in order where the order matters.
 */
import { describe, expect, it } from "vitest";
import { ARENAS, letterMap } from "../../engines/dressage-core/arenas.ts";
import { drawnLetters, movedOut, shrubSpots, skylineTrees, topViewTurned } from "./scenery.ts";

const keys = (letters: { key: string }[]) =>
  letters
    .map((l) => l.key)
    .sort()
    .join("");

describe("dressage scenery", () => {
  const arenas: [string, typeof ARENAS.SHORT, string, string, number][] = [
    ["20 × 40", ARENAS.SHORT, "ABCEFHKM", "DGX", 15],
    ["20 × 60", ARENAS.LONG, "ABCEFHKMPRSV", "DGILX", 19],
  ];
  it.each(arenas)(
    "a %s arena: its boards, ground letters and skyline trees",
    (_name, arena, boards, ground, trees) => {
      const map = letterMap(arena);
      expect(keys(drawnLetters(map, "main"))).toBe(boards);
      expect(keys(drawnLetters(map, "center"))).toBe(ground);
      const skyline = skylineTrees(arena);
      expect(skyline).toHaveLength(trees);
      // Row y = −6 gives x = −14.5 − (6 mod 5) = −15.5. Both arenas are 20 m wide and the rows
      // start at the same y, so one expectation fits both; a longer arena only adds rows, two
      // trees each.
      expect(skyline.slice(0, 4).map(([x, y, s]) => [x, y, Math.round(s * 100) / 100])).toEqual([
        [-15.5, -6, 1.15],
        [37, -2, 1],
        [-18, 3.5, 1.24],
        [34.5, 7.5, 1.5],
      ]);
    },
  );

  it("draws no letter from an empty list, a point that is not a letter or one without a finite x", () => {
    expect(drawnLetters([], "main")).toEqual([]);
    // X has valid coordinates but belongs to the centre-line set, so asking for the main letters
    // leaves it out too.
    expect(
      drawnLetters({ P1: { x: 1, y: 1 }, A: { x: "east", y: 40 }, X: { x: 10, y: 20 } }, "main"),
    ).toEqual([]);
    expect(keys(drawnLetters({ X: { x: 10, y: 20 } }, "center"))).toBe("X");
  });

  it("moves boards out from the centre: corner letters diagonally, a letter at the centre not at all", () => {
    // H of the short arena: scene (−10, −14).
    const h = movedOut({ x: -10, z: -14 }, 1.2);
    const length = Math.hypot(10, 14);
    expect([h.x, h.z]).toEqual([-10 - 12 / length, -14 - 16.8 / length]);
    // A distance of 0 is replaced by 1 before dividing, which avoids NaN.
    expect(movedOut({ x: 0, z: 0 }, 1.2)).toEqual({ x: 0, z: 0 });
  });

  it("places fourteen shrubs, the corner ones first, every other beside a booth in flower", () => {
    // The order is part of the result: the decor derives each shrub's size from its index.
    const spots = shrubSpots(ARENAS.SHORT);
    expect(spots).toHaveLength(14);
    expect(spots.slice(0, 4)).toEqual([
      [-2, -2, true],
      [22, -2, false],
      [-2, 42, false],
      [22, 42, true],
    ]);
    expect(spots.slice(4, 6)).toEqual([
      [7.6, -4, false],
      [12.4, -4, true],
    ]);
    expect(spots.slice(10)).toEqual([
      [-4, 17.6, true],
      [-4, 22.4, false],
      [24, 17.6, true],
      [24, 22.4, false],
    ]);
  });

  // Aspect, arena, turned.
  const turns: [number, { width: number; height: number }, boolean][] = [
    [1.6, { width: 20, height: 40 }, true],
    [1.05, { width: 20, height: 40 }, false],
    [0.6, { width: 20, height: 40 }, false],
    [0.6, { width: 60, height: 40 }, true],
    [1.6, { width: 60, height: 40 }, false],
  ];
  it.each(turns)("at aspect %s an arena %o lies turned in the top view: %s", (aspect, arena, turned) => {
    // An aspect of exactly 1.05 still counts as portrait, so the long arena stays unturned there.
    expect(topViewTurned(aspect, arena)).toBe(turned);
  });
});
