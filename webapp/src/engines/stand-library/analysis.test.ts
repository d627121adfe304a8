/*
 * Checks the photo analysis on small pictures painted in code, so the expected boxes, bands and
 * colours follow from known coordinates. `picture` makes an opaque canvas of one colour, `fill`
 * and `line` paint on it in place, and `standPhoto` and `openWings` combine them into whole stands
 * that go through `analyseStandPhoto`. The run helpers, the rail walk, the border colours and the
 * crop are also called directly. Later paint covers earlier paint, so the order of the fills
 * decides what a test picture shows.
 */
import { describe, expect, it } from "vitest";
import {
  analyseStandPhoto,
  backgroundColours,
  NO_WINGS_ERROR,
  type Pixels,
  paddedCrop,
  railBands,
} from "./analysis.ts";
import { clustersFrom, mergeClusters } from "./clusters.ts";

type Rgb = [number, number, number];

function picture(width: number, height: number, colour: Rgb = [255, 255, 255]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...colour, 255], i);
  return { data, width, height };
}

/** Fills the inclusive box (x0, y0)-(x1, y1). */
function fill(p: Pixels, x0: number, y0: number, x1: number, y1: number, colour: Rgb) {
  // There is no clipping: a column past the right edge would land in the next row, so callers stay
  // inside the picture. Three bytes are set, which leaves alpha at 255.
  for (let y = y0; y <= y1; y += 1) {
    for (let x = x0; x <= x1; x += 1) p.data.set(colour, (y * p.width + x) * 4);
  }
}

function line(p: Pixels, x0: number, y0: number, x1: number, y1: number, half: number, colour: Rgb) {
  // One step per pixel along the longer axis leaves no holes, and each step stamps a square of 2 *
  // half + 1 pixels. With half = 4 a stroke ending at column 90 therefore reaches column 94.
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
  for (let i = 0; i <= steps; i += 1) {
    const x = Math.round(x0 + ((x1 - x0) * i) / steps);
    const y = Math.round(y0 + ((y1 - y0) * i) / steps);
    fill(p, x - half, y - half, x + half, y + half, colour);
  }
}

const RED: Rgb = [200, 40, 40];
const WHITE: Rgb = [255, 255, 255];
const BLUE: Rgb = [30, 60, 200];
const GREEN: Rgb = [20, 130, 40];

/** A 400 x 300 front view: solid wings at 40-79 and 320-359, red/white rails, a blue filler. */
function standPhoto(rails: number[] = [90, 140]): Pixels {
  const p = picture(400, 300);
  fill(p, 40, 40, 79, 280, GREEN);
  fill(p, 320, 40, 359, 280, GREEN);
  // The panel leaves columns 55-65 with 60 and 80 solid rows, 128 after erosion, which is 0.43 of
  // the height and below the 0.45 that findWings asks. The wing thus splits into 40-54 and 66-79,
  // and the merge joins them because the gap of 12 is within 36.
  fill(p, 55, 100, 65, 200, WHITE); // an enclosed white panel inside the left wing
  for (const y of rails) {
    fill(p, 80, y, 319, y + 5, RED);
    fill(p, 160, y, 239, y + 5, [250, 250, 250]);
  }
  fill(p, 90, 220, 309, 270, BLUE);
  return p;
}

describe("clustersFrom and mergeClusters", () => {
  it.each([
    {
      values: [0, 1, 1, 0, 1, 1, 1],
      threshold: 1,
      min: 2,
      runs: [
        [1, 2],
        [4, 6],
      ],
    },
    { values: [1, 0, 1, 1, 1, 0], threshold: 0.5, min: 3, runs: [[2, 4]] },
    { values: [0.2, 0.3], threshold: 0.5, min: 1, runs: [] },
    { values: [0.5, 0.5, 0.5], threshold: 0.5, min: 1, runs: [[0, 2]] },
  ])("finds runs at least $threshold long enough ($values)", ({ values, threshold, min, runs }) => {
    expect(clustersFrom(values, threshold, min)).toEqual(runs);
  });

  it.each([
    {
      runs: [
        [0, 3],
        [6, 9],
        [20, 25],
      ],
      gap: 3,
      merged: [
        [0, 9],
        [20, 25],
      ],
    },
    {
      runs: [
        [0, 3],
        [7, 9],
      ],
      gap: 3,
      merged: [
        [0, 3],
        [7, 9],
      ],
    },
    {
      runs: [
        [0, 3],
        [5, 6],
        [8, 9],
      ],
      gap: 2,
      merged: [[0, 9]],
    },
  ] as const)("joins runs whose gap is at most $gap", ({ runs, gap, merged }) => {
    // The table is readonly, so the pairs are copied into mutable ones. In the last case the gap
    // is taken from the joined end: 5 - 3 joins to [0, 6], then 8 - 6 joins again.
    const input = runs.map(([a, b]) => [a, b] as [number, number]);
    expect(mergeClusters(input, gap)).toEqual(merged);
    expect(input).toEqual(runs); // the input pairs are left as they were
  });
});

describe("rail colour bands", () => {
  /** A one-row picture whose inner span is 0..300, red with `patch` pixels of white from `at`. */
  function railRow(at: number, patch: number, start: Rgb = RED, startLength = 0) {
    const p = picture(300, 1, RED);
    // With startLength 0 the box ends before it begins and nothing is painted. Column 4 is where
    // the walk of railBands starts.
    fill(p, 4, 0, 4 + startLength - 1, 0, start);
    fill(p, at, 0, at + patch - 1, 0, WHITE);
    return p;
  }

  it("lets a short stretch join the band before it", () => {
    // The walk covers columns 4-295, 292 pixels, with a shortest band of 6. White 104-106 is too
    // short and extends red 4-103 to 103 pixels; the red after it opens a band of its own, so two
    // bands of one colour stand side by side.
    const bands = railBands(railRow(104, 3), 0, 0, 300);
    expect(bands).toEqual([
      ["#c00000", 103 / 292],
      ["#c00000", 189 / 292],
    ]);
  });

  it("drops a short first stretch and keeps the shares summing to one", () => {
    // Blue covers 4-7, too short and with no band before it, so its 4 pixels leave the total too:
    // 142 red, 100 white and 46 red make 288.
    const bands = railBands(railRow(150, 100, BLUE, 4), 0, 0, 300);
    expect(bands.map(([colour]) => colour)).toEqual(["#c00000", "#c0c0c0", "#c00000"]);
    expect(bands.reduce((sum, [, share]) => sum + share, 0)).toBeCloseTo(1, 12);
    expect(bands[0][1]).toBeCloseTo(142 / 288, 12);
  });

  it("gives an empty list for a span too narrow to walk", () => {
    expect(railBands(picture(20, 1), 0, 5, 13)).toEqual([]);
  });
});

describe("background colours", () => {
  it("takes each border colour above 1 % as a background colour", () => {
    const p = picture(300, 300, [120, 170, 230]); // sky
    fill(p, 0, 100, 299, 199, [60, 150, 60]); // grass
    fill(p, 0, 200, 299, 299, [210, 180, 130]); // sand
    fill(p, 0, 0, 10, 0, [250, 0, 0]); // 11 of 1196 border pixels, under 1 %: no background
    const colours = backgroundColours(p);
    expect(colours).toHaveLength(3);
    expect(colours).toContainEqual([112, 176, 240]);
  });

  // A 251 x 251 picture has 1000 border pixels: 10 of them are exactly 1 %, 11 are more.
  it.each([
    { name: "a uniform white backdrop", red: 0, colours: [[240, 240, 240]] },
    { name: "a colour on exactly 1 % of the border", red: 10, colours: [[240, 240, 240]] },
    {
      name: "a colour on more than 1 % of the border",
      red: 11,
      colours: [
        [240, 16, 16],
        [240, 240, 240],
      ],
    },
  ])("gives $colours for $name", ({ red, colours }) => {
    const p = picture(251, 251);
    if (red > 0) fill(p, 0, 0, red - 1, 0, [250, 0, 0]);
    // Sorting makes the check independent of the order in which colours are met; as text,
    // "240,16,16" comes before "240,240,240".
    expect(backgroundColours(p).sort()).toEqual(colours);
  });
});

describe("stand layout", () => {
  it("finds solid wings by columns, the filler and the rails from the top down", () => {
    const layout = analyseStandPhoto(standPhoto());
    expect(layout.wingL).toEqual({ x0: 40, y0: 40, x1: 79, y1: 280 });
    expect(layout.wingR).toEqual({ x0: 320, y0: 40, x1: 359, y1: 280 });
    // The inner span starts at the left wing's last column, which is solid down there.
    expect(layout.filler).toEqual({ x0: 79, y0: 220, x1: 309, y1: 270 });
    expect(layout.poles).toHaveLength(2);
    for (const rail of layout.poles) {
      expect(rail.map(([colour]) => colour)).toEqual(["#c00000", "#c0c0c0", "#c00000"]);
      expect(rail.reduce((sum, [, share]) => sum + share, 0)).toBeCloseTo(1, 12);
    }
  });

  it("keeps an enclosed white panel of a wing out of the exterior", () => {
    const { exterior } = analyseStandPhoto(standPhoto());
    expect(exterior[0]).toBe(1);
    expect(exterior[150 * 400 + 60]).toBe(0); // inside the white panel
    expect(exterior[150 * 400 + 200]).toBe(1); // open background between the rails
  });

  it("reads the top four of five rails, and none below the filler's top", () => {
    // Rails at 230 and 250 are painted over by the filler except for short red ends, and their
    // rows belong to the filler's band of 220-270.
    expect(analyseStandPhoto(standPhoto([60, 90, 120, 150, 180])).poles).toHaveLength(4);
    expect(analyseStandPhoto(standPhoto([230, 250])).poles).toEqual([]);
  });

  it("finds open X-framed wings as components", () => {
    const p = picture(400, 300);
    for (const [a, b] of [
      [30, 90],
      [310, 370],
    ]) {
      line(p, a, 40, b, 280, 4, GREEN);
      line(p, a, 280, b, 40, 4, GREEN);
    }
    // Six rows are fewer than the seven the erosion needs here, so the rail disappears from the
    // eroded mask and cannot tie the two wings into one component.
    fill(p, 90, 120, 310, 125, RED);
    const layout = analyseStandPhoto(p);
    expect(layout.wingL.x0).toBeLessThanOrEqual(30);
    expect(layout.wingL.x1).toBeGreaterThanOrEqual(90);
    expect(layout.wingR.x0).toBeLessThanOrEqual(310);
    expect(layout.wingR.x1).toBeGreaterThanOrEqual(370);
    expect(layout.poles).toHaveLength(1);
    expect(layout.filler).toBeNull();
  });

  /** Open X wings of a 400 x 300 picture, each [first column, last column, top row, bottom row]. */
  function openWings(...wings: Array<[number, number, number, number]>) {
    const p = picture(400, 300);
    for (const [a, b, top, bottom] of wings) {
      line(p, a, top, b, bottom, 4, GREEN);
      line(p, a, bottom, b, top, 4, GREEN);
    }
    return p;
  }

  // The right wing is valid in these cases, so the left one causes the error. Against limits of 60
  // rows, 120 columns and centre 180, the lefts are about 42 rows high, about 138 columns wide and
  // centred exactly on 180, which is not below it.
  it.each([
    ["shorter than 0.2 of the height", [30, 90, 40, 80]],
    ["wider than 0.3 of the width", [10, 140, 40, 280]],
    ["centred at 0.45 of the width or right of it", [150, 210, 40, 280]],
  ] as const)("takes no open left wing %s", (_name, left) => {
    expect(() => analyseStandPhoto(openWings([...left], [310, 370, 40, 280]))).toThrow(NO_WINGS_ERROR);
  });

  it("takes the largest open wing of each side", () => {
    const layout = analyseStandPhoto(openWings([20, 60, 40, 280], [90, 150, 40, 280], [310, 370, 40, 280]));
    expect(layout.wingL.x0).toBeGreaterThanOrEqual(86);
    expect(layout.wingL.x1).toBeLessThanOrEqual(154);
  });

  it("counts two posts close together as one wing", () => {
    const p = standPhoto();
    fill(p, 40, 40, 79, 280, WHITE);
    fill(p, 30, 40, 45, 280, GREEN);
    fill(p, 60, 40, 75, 280, GREEN); // gap of 15 columns, at most floor(0.09 * 400) = 36
    const layout = analyseStandPhoto(p);
    expect([layout.wingL.x0, layout.wingL.x1]).toEqual([30, 75]);
  });

  // The filler cannot stand in for the missing wing: it is 220 columns wide, above the limit of
  // 120 for a component.
  it.each([
    ["one wing only", (p: Pixels) => fill(p, 320, 40, 359, 280, WHITE)],
    ["nothing at all", (p: Pixels) => fill(p, 0, 0, 399, 299, WHITE)],
  ])("refuses a picture with %s", (_name, change) => {
    const p = standPhoto();
    change(p);
    expect(() => analyseStandPhoto(p)).toThrow(NO_WINGS_ERROR);
  });
});

describe("crop boxes", () => {
  // The first box grows to columns 6-23 and rows 6-33; the second would pass all four edges and is
  // cut to the whole picture.
  it.each([
    { box: { x0: 10, y0: 10, x1: 19, y1: 29 }, crop: { x: 6, y: 6, w: 18, h: 28 } },
    { box: { x0: 1, y0: 0, x1: 98, y1: 49 }, crop: { x: 0, y: 0, w: 100, h: 50 } },
  ])("widens by 4 pixels and clips to the picture", ({ box, crop }) => {
    expect(paddedCrop(box, 100, 50)).toEqual(crop);
  });
});
