/*
 * Pins the pure size arithmetic of the exports to worked numbers for the short and long arenas.
 * The image cases cover both sides of the canvas limit, and the sheet cases feed one computed
 * geometry into page counting and cell placement, so a changed layout constant shows up here.
 */
import { describe, expect, it } from "vitest";
import { ARENAS } from "../../engines/dressage-core/arenas.ts";
import {
  dressageImageGeometry,
  MAX_CANVAS_PIXELS,
  stepCellPosition,
  stepPageCount,
  stepSheetGeometry,
} from "./geometry.ts";

describe("arena image size", () => {
  it("keeps the long arena's full size, 2063 × 5796 at about 93.33 px per metre", () => {
    const { width, height, layout } = dressageImageGeometry(ARENAS.LONG);
    expect([width, height]).toEqual([2063, 5796]);
    // 5600 / 60 m gives 93.333, and 1.05 m of margin at that scale rounds to 98.
    expect(layout.scale).toBeCloseTo(93.333, 3);
    expect([layout.x, layout.y]).toEqual([98, 98]);
    expect(layout).not.toHaveProperty("viewFrom");
  });

  it("scales the short arena's 3094 × 5894 down to the canvas limit, aspect kept", () => {
    // An infinite limit switches the shrinking off and exposes the unscaled size: 5600 / 40 m =
    // 140, and 2800 + 2 × 147 = 3094.
    expect(dressageImageGeometry(ARENAS.SHORT, Number.POSITIVE_INFINITY)).toMatchObject({
      width: 3094,
      height: 5894,
      layout: { x: 147, y: 147, w: 2800, h: 5600, scale: 140 },
    });
    const { width, height, layout } = dressageImageGeometry(ARENAS.SHORT);
    expect(width * height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    // The lower bound catches shrinking further than flooring to whole pixels requires.
    expect(width * height).toBeGreaterThan(MAX_CANVAS_PIXELS * 0.999);
    expect(width / height).toBeCloseTo(3094 / 5894, 3);
    // The arena and its margins fill the smaller image as they filled the larger one.
    expect(layout.w + 2 * layout.x).toBeCloseTo(width, 0);
    expect(layout.h + 2 * layout.y).toBeCloseTo(height, 0);
  });
});

describe("step sheet pages", () => {
  it("fits 25 cells on a short-arena page and 20 on a long-arena page", () => {
    expect(stepSheetGeometry(ARENAS.SHORT)).toEqual({
      cellW: 211.2,
      diagW: 108,
      diagH: 216,
      cellH: 256,
      rows: 5,
      perPage: 25,
    });
    // The usable height of 1556 holds four rows of 364 + 18 = 382; the short arena's 274 fits five
    // times.
    expect(stepSheetGeometry(ARENAS.LONG)).toMatchObject({ diagH: 324, cellH: 364, rows: 4, perPage: 20 });
  });

  it("counts pages and places cells", () => {
    const short = stepSheetGeometry(ARENAS.SHORT);
    const long = stepSheetGeometry(ARENAS.LONG);
    const cases: [number, number, number][] = [
      [0, 1, 1],
      [1, 1, 1],
      [25, 1, 2],
      [26, 2, 2],
      [40, 2, 2],
      [41, 2, 3],
    ];
    for (const [movements, shortPages, longPages] of cases) {
      expect([stepPageCount(movements, short), stepPageCount(movements, long)]).toEqual([
        shortPages,
        longPages,
      ]);
    }
    expect(stepCellPosition(0, short)).toEqual({ x: 56, y: 132 });
    // Cell 6 is column 1, row 1, because cells fill row by row.
    expect(stepCellPosition(6, short)).toEqual({ x: 56 + 229.2, y: 132 + 274 });
    expect(stepCellPosition(24, short).x).toBeCloseTo(56 + 4 * 229.2, 9);
  });
});
