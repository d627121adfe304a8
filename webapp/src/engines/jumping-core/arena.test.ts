/*
 * Checks the arena geometry, the canvas mapping and the curve sampling through fixed tables,
 * worked coordinates and fast-check properties. The shared fixtures all have a 20 by 40 box, so
 * one expected coordinate can be compared across shapes. Tests that need a variant spread a
 * fixture into a new object, which keeps the shared ones unchanged from test to test.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { arenaOutlinePoints, arenaShape, clampToArena, DEFAULT_ARENA, pointInArena } from "./arena.ts";
import { curveSamples } from "./curves.ts";
import { calcLayout, canvasToWorld, worldToCanvas } from "./layout.ts";
import type { JumpingArena, Point } from "./types.ts";

const rect: JumpingArena = { width: 20, height: 40 };
const ellipse: JumpingArena = { width: 20, height: 40, shape: "ellipse" };
const rounded: JumpingArena = { width: 20, height: 40, shape: "rounded", cornerRadius: 4 };
/**
 * A right triangle whose long side runs from (20, 0) to (0, 40), so a point is inside while 2x + y
 * stays below 40.
 */
const polygon: JumpingArena = {
  width: 20,
  height: 40,
  boundary: [
    { x: 0, y: 0 },
    { x: 20, y: 0 },
    { x: 0, y: 40 },
  ],
};

/**
 * With the default 4 digits a coordinate may be off by less than 0.00005, which absorbs the
 * rounding of sines and cosines.
 */
function near(point: Point, x: number, y: number, digits = 4): void {
  expect(point.x).toBeCloseTo(x, digits);
  expect(point.y).toBeCloseTo(y, digits);
}

describe("arena shapes", () => {
  // Only the number of boundary entries decides for "polygon": three nulls count as drawn, while
  // two good points fall back to the stored shape. An unknown shape name such as "oval" reads as
  // "rect".
  it.each([
    [{ ...rect }, "rect"],
    [{ ...rect, shape: "oval" }, "rect"],
    [ellipse, "ellipse"],
    [rounded, "rounded"],
    [polygon, "polygon"],
    [{ ...ellipse, boundary: polygon.boundary?.slice(0, 2) }, "ellipse"],
    [{ ...ellipse, boundary: [null, null, null] as unknown as Point[] }, "polygon"],
  ])("arenaShape(%j) is %s", (arena, shape) => {
    expect(arenaShape(arena)).toBe(shape);
  });

  it("publishes a frozen 20 by 40 default arena", () => {
    expect(DEFAULT_ARENA).toEqual({ width: 20, height: 40, kind: "jumping" });
    expect(Object.isFrozen(DEFAULT_ARENA)).toBe(true);
  });
});

describe("arenaOutlinePoints", () => {
  // Each rounded corner adds 9 points (8 steps and both ends), so four give 36. A radius of 0.005
  // is under the 0.01 limit and leaves the four plain corners.
  it.each([
    ["rectangle", rect, 4],
    ["ellipse", ellipse, 48],
    ["rounded", rounded, 36],
    ["rounded with a tiny radius", { ...rounded, cornerRadius: 0.005 }, 4],
    ["polygon", polygon, 3],
  ])("the %s outline has the expected points", (_name, arena, count) => {
    expect(arenaOutlinePoints(arena)).toHaveLength(count);
  });

  // A quarter turn is 12 of the 48 points, so indexes 0, 12, 24 and 36 hit the middles of the
  // sides.
  it("starts the ellipse at the middle of the right side and turns toward larger y", () => {
    const points = arenaOutlinePoints(ellipse);
    near(points[0], 20, 20);
    near(points[12], 10, 40);
    near(points[24], 0, 20);
    near(points[36], 10, 0);
  });

  // Points 0 to 8 are the first arc, around (16, 4), and point 9 opens the next, around (16, 36).
  // The straight side between them has no points of its own.
  it("runs the rounded outline through four arcs from the top-right corner", () => {
    const points = arenaOutlinePoints(rounded);
    near(points[0], 16, 0);
    near(points[8], 20, 4);
    near(points[9], 20, 36);
    near(points[35], 4, 0);
  });

  // Radius 50 is cut to 10, half of the width 20, so the first arc turns around (10, 10).
  it("limits the corner radius to half the shorter side", () => {
    const points = arenaOutlinePoints({ ...rounded, cornerRadius: 50 });
    near(points[0], 10, 0);
    near(points[8], 20, 10);
  });

  // The numeric string "12" is accepted, whereas null and "a" drop their whole entry. Clamping
  // moves (-5, 50) to (0, 40) instead of dropping it.
  it("skips invalid boundary points and clamps the rest into the box", () => {
    const arena = {
      width: 20,
      height: 40,
      boundary: [{ x: -5, y: 50 }, null, { x: "12", y: 3 }, { x: "a", y: 1 }, { x: 30, y: 10 }],
    } as unknown as JumpingArena;
    expect(arenaOutlinePoints(arena)).toEqual([
      { x: 0, y: 40 },
      { x: 12, y: 3 },
      { x: 20, y: 10 },
    ]);
  });

  // Index 2 is the corner (w, h), so this one point shows both sizes.
  it("reads a missing size as 20 by 40 and never below 1", () => {
    expect(arenaOutlinePoints({} as JumpingArena)[2]).toEqual({ x: 20, y: 40 });
    expect(arenaOutlinePoints({ width: 0.2, height: -3 })[2]).toEqual({ x: 1, y: 1 });
  });
});

describe("pointInArena", () => {
  // Edge points are listed for the rectangle only, because the even-odd test of the other shapes
  // may answer either way on the outline. For the rounded corner, (0.5, 0.5) is about 4.95 from
  // the arc centre (4, 4) and so beyond radius 4, while (2, 2) is about 2.83 away.
  it.each([
    [rect, { x: 20, y: 40 }, true],
    [rect, { x: 0, y: 0 }, true],
    [rect, { x: 20.001, y: 0 }, false],
    [ellipse, { x: 10, y: 20 }, true],
    [ellipse, { x: 1, y: 1 }, false],
    [rounded, { x: 0.5, y: 0.5 }, false],
    [rounded, { x: 2, y: 2 }, true],
    [polygon, { x: 5, y: 5 }, true],
    [polygon, { x: 15, y: 30 }, false],
  ])("%j holds %j: %s", (arena, point, inside) => {
    expect(pointInArena(arena, point)).toBe(inside);
  });

  // Three entries still make this a polygon, but "x" is dropped and two points enclose no area.
  it("finds nothing inside a polygon of fewer than three valid points", () => {
    const arena = {
      ...polygon,
      boundary: [
        { x: 0, y: 0 },
        { x: 20, y: 40 },
        { x: "x", y: 0 },
      ],
    };
    expect(pointInArena(arena as JumpingArena, { x: 10, y: 20 })).toBe(false);
  });
});

describe("clampToArena", () => {
  // Outside points land on the nearest outline point, then move 2% toward the mean of the outline
  // points. For the polygon, (20, 40) goes to (4, 32) on the diagonal, and the step toward (6.667,
  // 13.333) gives (4.0533, 31.6267).
  it.each([
    ["rectangle", rect, { x: -3, y: 50 }, 0, 40],
    ["rectangle, inside", rect, { x: 5, y: 6 }, 5, 6],
    ["ellipse, left of the middle", ellipse, { x: -5, y: 20 }, 0.2, 20],
    ["ellipse, corner", ellipse, { x: 0, y: 0 }, 4.6007, 3.6931],
    ["rounded, corner", rounded, { x: 0.2, y: 0.2 }, 1.3481, 1.5481],
    ["polygon, beyond the diagonal", polygon, { x: 20, y: 40 }, 4.0533, 31.6267],
    ["polygon, inside", polygon, { x: 2, y: 3 }, 2, 3],
  ])("clamps into the %s", (_name, arena, point, x, y) => {
    near(clampToArena(arena, point), x, y);
  });

  // Only x and y are carried over, so the extra field is gone from the result.
  it("returns a new point and leaves its argument alone", () => {
    const point = { x: 5, y: 6, extra: 1 };
    const result = clampToArena(rect, point);
    expect(result).toEqual({ x: 5, y: 6 });
    expect(result).not.toBe(point);
  });

  // This holds because of the 2% step inward: a point left exactly on the outline could fail the
  // even-odd test.
  it("puts every point of the plane inside each shaped arena", () => {
    const coordinate = fc.double({ min: -100, max: 100, noNaN: true });
    for (const arena of [ellipse, rounded, polygon]) {
      fc.assert(
        fc.property(coordinate, coordinate, (x, y) => pointInArena(arena, clampToArena(arena, { x, y }))),
      );
    }
  });

  // The nudged point (5.1, 0) is not inside a flat outline, so the plain nearest point (5, 0) is
  // returned. With no valid points left, the box clamp alone turns x 25 into 20.
  it("clamps onto the one segment of a two-point outline, or to the box without points", () => {
    const line = {
      width: 20,
      height: 40,
      boundary: [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
        { x: "?", y: 0 },
      ],
    };
    near(clampToArena(line as unknown as JumpingArena, { x: 5, y: 9 }), 5, 0);
    const empty = { width: 20, height: 40, boundary: [null, null, null] };
    near(clampToArena(empty as unknown as JumpingArena, { x: 25, y: 9 }), 20, 9);
  });
});

describe("canvas mapping", () => {
  // The height is the tight side: (600 - 2 * 38) / 40 = 13.1 pixels per metre, which makes the
  // width 262 and the left margin (600 - 262) / 2 = 169.
  it("fits a 20 by 40 arena into a 600 pixel square with padding 38", () => {
    expect(calcLayout(rect, 600, 600, 38)).toEqual({ x: 169, y: 38, w: 262, h: 524, scale: 13.1 });
  });

  it.each([
    [rect, 1000, 500, 20],
    [{ width: 60, height: 30 }, 800, 600, 30],
  ])("centres %j in a %i by %i box", (arena, width, height, padding) => {
    const layout = calcLayout(arena, width, height, padding);
    expect(layout.x * 2 + layout.w).toBeCloseTo(width);
    expect(layout.y * 2 + layout.h).toBeCloseTo(height);
    // The tighter axis keeps exactly the padding and the other gets a wider margin, so the smaller
    // of the two offsets must equal it.
    expect(Math.min(layout.x, layout.y)).toBeCloseTo(padding);
  });

  it("maps arena metres to pixels and back", () => {
    const layout = calcLayout(rect, 600, 600, 38);
    near(worldToCanvas(layout, { x: 0, y: 0 }), 169, 38);
    near(worldToCanvas(layout, { x: 20, y: 40 }), 431, 562);
    // The range reaches far outside the arena, so the mapping must not clamp in either direction.
    const coordinate = fc.double({ min: -1000, max: 1000, noNaN: true });
    fc.assert(
      fc.property(coordinate, coordinate, (x, y) => {
        const back = canvasToWorld(layout, worldToCanvas(layout, { x, y }));
        return Math.abs(back.x - x) < 1e-9 && Math.abs(back.y - y) < 1e-9;
      }),
    );
  });
});

describe("curveSamples", () => {
  const three = [
    { x: 0, y: 0 },
    { x: 10, y: 0 },
    { x: 10, y: 10 },
  ];
  const four = [...three, { x: 0, y: 10 }];

  // A smooth curve has 16 samples per segment plus the end point: 2 * 16 + 1 = 33 open, 3 * 16 + 1
  // = 49 closed. A closed straight line repeats its first point, and two points stay two even with
  // both flags set.
  it.each([
    ["open, smooth, 3 points", { points: three, smooth: true }, 33],
    ["closed, smooth, 3 points", { points: three, smooth: true, closed: true }, 49],
    ["open, straight, 4 points", { points: four }, 4],
    ["closed, straight, 4 points", { points: four, closed: true }, 5],
    ["smooth with 2 points", { points: three.slice(0, 2), smooth: true, closed: true }, 2],
    ["one point", { points: three.slice(0, 1), smooth: true }, 1],
    ["no points", {}, 0],
  ])("%s: sample count", (_name, drawing, count) => {
    expect(curveSamples(drawing)).toHaveLength(count);
  });

  // Every 16th sample falls on a drawn point, and sample 48 of the closed curve is back at the
  // start.
  it("passes through the drawn points of a smooth curve", () => {
    const open = curveSamples({ points: three, smooth: true });
    expect(open[0]).toEqual(three[0]);
    near(open[16], 10, 0, 9);
    near(open[32], 10, 10, 9);
    const closed = curveSamples({ points: three, smooth: true, closed: true });
    near(closed[48], 0, 0, 9);
  });

  it("returns copies and leaves the drawing unchanged", () => {
    const points = three.slice(0, 1);
    const samples = curveSamples({ points });
    expect(samples).toEqual(points);
    expect(samples[0]).not.toBe(points[0]);
  });
});
