import { describe, expect, it } from "vitest";
import { catmullRomPoint, sampleRouteCurve } from "./curves.ts";
import { pathLength, pointAtDistance, pointAtRatio } from "./points.ts";

describe("sampleRouteCurve", () => {
  it("keeps a straight line as its own point records in a new list", () => {
    const points = [
      { x: 1, y: 2 },
      { x: 5, y: 2 },
    ];
    const samples = sampleRouteCurve(points);
    expect(samples).not.toBe(points);
    expect(samples[0]).toBe(points[0]);
    expect(samples[1]).toBe(points[1]);
  });

  it.each([
    // points, sample count
    [
      [
        { x: 0, y: 0 },
        { x: 2, y: 0 },
        { x: 14, y: 0 },
      ],
      1 + 8 + 32,
    ],
    [
      [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
        { x: 5, y: 5 },
      ],
      1 + 15 + 15,
    ],
    [
      [
        { x: 0, y: 0 },
        { x: 0, y: 0 },
        { x: 3, y: 4 },
      ],
      1 + 8 + 15,
    ],
  ])("samples %o into %i points ending on the last point", (points, count) => {
    const samples = sampleRouteCurve(points);
    expect(samples).toHaveLength(count);
    expect(samples[0]).toBe(points[0]);
    expect(samples.at(-1)).toEqual(points.at(-1));
  });

  it("passes through every given point", () => {
    const points = [
      { x: 0, y: 0 },
      { x: 4, y: 3 },
      { x: 8, y: -1 },
      { x: 12, y: 6 },
    ];
    const samples = sampleRouteCurve(points);
    // span 0→1 is 5 m (15 steps), so sample 15 is point 1
    expect(samples[15].x).toBeCloseTo(4, 12);
    expect(samples[15].y).toBeCloseTo(3, 12);
  });

  it("gives an empty list for anything that is not a list", () => {
    expect(sampleRouteCurve(null)).toEqual([]);
    expect(sampleRouteCurve({ x: 1, y: 1 })).toEqual([]);
  });

  it("evaluates the uniform spline with its end points at t = 0 and t = 1", () => {
    const [p0, p1, p2, p3] = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 1 },
      { x: 3, y: 1 },
    ];
    expect(catmullRomPoint(p0, p1, p2, p3, 0)).toEqual({ x: 1, y: 0 });
    expect(catmullRomPoint(p0, p1, p2, p3, 1)).toEqual({ x: 2, y: 1 });
    expect(catmullRomPoint(p0, p1, p2, p3, 0.5)).toEqual({ x: 1.5, y: 0.5 });
  });
});

describe("path measures", () => {
  it.each([
    [[], 0],
    [null, 0],
    ["abc", 0],
    [[{ x: 0, y: 0 }], 0],
    [
      [
        { x: 0, y: 0 },
        { x: 3, y: 4 },
        { x: 3, y: 10 },
      ],
      11,
    ],
    [[{ x: "3", y: 0 }, { y: 4 }], 5],
    [[{ x: 0, y: null }, null, { x: " 6 ", y: 8 }], 10],
  ])("pathLength of %o is %d", (points, length) => {
    expect(pathLength(points)).toBe(length);
  });

  const line = [
    { x: 0, y: 0 },
    { x: 4, y: 0 },
    { x: 4, y: 0 },
    { x: 4, y: 6 },
  ];

  it.each([
    [-5, { x: 0, y: 0 }],
    [0, { x: 0, y: 0 }],
    [1, { x: 1, y: 0 }],
    [4, { x: 4, y: 0 }],
    [7, { x: 4, y: 3 }],
    [10, { x: 4, y: 6 }],
    [99, { x: 4, y: 6 }],
    ["2", { x: 2, y: 0 }],
    [undefined, { x: 0, y: 0 }],
  ])("pointAtDistance %s", (distance, point) => {
    expect(pointAtDistance(line, distance)).toEqual(point);
  });

  it("returns a copy for a single point and the origin for no points", () => {
    const only = { x: 2, y: 3 };
    const result = pointAtDistance([only], 5);
    expect(result).toEqual(only);
    expect(result).not.toBe(only);
    expect(pointAtDistance([], 1)).toEqual({ x: 0, y: 0 });
    expect(pointAtDistance(null, 1)).toEqual({ x: 0, y: 0 });
    expect(pointAtDistance(line, 99)).not.toBe(line[3]);
  });

  it.each([
    [0.5, { x: 4, y: 1 }],
    [-1, { x: 0, y: 0 }],
    [2, { x: 4, y: 6 }],
    ["x", { x: 0, y: 0 }],
  ])("pointAtRatio %s", (ratio, point) => {
    expect(pointAtRatio(line, ratio)).toEqual(point);
  });
});
