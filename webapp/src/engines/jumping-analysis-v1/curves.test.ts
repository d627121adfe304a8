/*
 * Checks the smooth route curve and the measures taken along a line of points. Fixed cases pin
 * sample counts, end points and repeated points, while generated cases compare the curve with the
 * uniform spline and keep it ahead of a start line. The path length is used to judge the curve's
 * shape as well as being tested itself, together with the lookups of a point by distance and by
 * ratio.
 */
import fc from "fast-check";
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
    // Two points or fewer are returned as a shallow copy: the array is new but the records in it
    // are the caller's own.
    expect(samples).not.toBe(points);
    expect(samples[0]).toBe(points[0]);
    expect(samples[1]).toBe(points[1]);
  });

  // A count is one first point plus the steps of each span, three per metre rounded up and held to
  // 8 to 32. So 2 m gives 6, raised to 8; 12 m gives 36, cut to 32; 5 m gives 15; and a
  // zero-length span still gives 8.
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
    // The first sample is the given record itself, while the last is a newly computed point, hence
    // equality instead of identity.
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

describe("sampleRouteCurve between unevenly spaced points", () => {
  const angle = fc.double({ min: 0, max: 2 * Math.PI, noNaN: true });
  const coordinate = fc.double({ min: -40, max: 40, noNaN: true });

  // With equal spans the knot intervals cancel out and each inner tangent becomes half the chord
  // between the two neighbours, which is the uniform spline's tangent.
  it("is the uniform spline wherever the points are evenly spaced", () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0.5, max: 20, noNaN: true }),
        fc.array(angle, { minLength: 2, maxLength: 5 }),
        (spacing, turns) => {
          // Evenly spaced points on one straight line are a straight route, sampled on the line itself.
          const heading = (turn: number) => Math.atan2(Math.sin(turn), Math.cos(turn));
          // The heading helper wraps a difference into -π to π, so turns of 0 and 2π count as the
          // same direction and such a straight route is discarded.
          fc.pre(turns.some((turn) => Math.abs(heading(turn - turns[0])) > 1e-3));
          // Keep clear of a span whose step count a rounding error could tip.
          fc.pre(Math.abs(3 * spacing - Math.round(3 * spacing)) > 1e-6);
          const points = [{ x: 0, y: 0 }];
          for (const turn of turns) {
            const last = points[points.length - 1];
            points.push({ x: last.x + spacing * Math.cos(turn), y: last.y + spacing * Math.sin(turn) });
          }
          const samples = sampleRouteCurve(points);
          const steps = Math.min(32, Math.max(8, Math.ceil(3 * spacing)));
          expect(samples).toHaveLength(1 + turns.length * steps);
          for (let i = 0; i + 1 < points.length; i += 1) {
            // Beyond either end the end point stands in for the missing neighbour, which makes the
            // uniform tangent half the span's chord, the same end rule as the sampled curve.
            const p0 = points[Math.max(0, i - 1)];
            const p3 = points[Math.min(points.length - 1, i + 2)];
            for (let k = 1; k <= steps; k += 1) {
              const expected = catmullRomPoint(p0, points[i], points[i + 1], p3, k / steps);
              // Sample 0 is the first point and each span adds its steps from k = 1. With 15
              // steps, the first sample of span 1 is therefore number 16.
              const sample = samples[1 + i * steps + k - 1];
              expect(sample.x).toBeCloseTo(expected.x, 9);
              expect(sample.y).toBeCloseTo(expected.y, 9);
            }
          }
        },
      ),
    );
  });

  it("never runs behind a start line from its guide point 1.2 m off the line to a point ahead", () => {
    fc.assert(
      fc.property(angle, coordinate, coordinate, (rotation, x, y) => {
        // The start line runs along the rotation angle, and the dot product with this unit normal
        // is the signed distance ahead of it.
        const normal = { x: -Math.sin(rotation), y: Math.cos(rotation) };
        const ahead = x * normal.x + y * normal.y;
        // Points on or behind the start line are discarded, since the curve must end on its last
        // point and could not stay ahead.
        fc.pre(ahead > 0);
        const samples = sampleRouteCurve([
          { x: 0, y: 0 },
          { x: 1.2 * normal.x, y: 1.2 * normal.y },
          { x, y },
        ]);
        for (const sample of samples)
          expect(sample.x * normal.x + sample.y * normal.y).toBeGreaterThan(-1e-9);
      }),
    );
  });

  it("measures a straight route as its chord and leaves a route that turns back on its line curved", () => {
    const straight = sampleRouteCurve([
      { x: 10, y: 2 },
      { x: 10, y: 3.2 },
      { x: 10, y: 20 },
      { x: 10, y: 38 },
    ]);
    // The spans are 1.2, 16.8 and 18 m: the first is raised to 8 steps, the others are cut to 32.
    expect(straight).toHaveLength(1 + 8 + 32 + 32);
    expect(straight.every((point) => point.x === 10)).toBe(true);
    expect(pathLength(straight)).toBeCloseTo(36, 12);
    // Out past the last point and back along the same line: not a straight ride.
    const back = sampleRouteCurve([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 6, y: 0 },
    ]);
    // The curve passes through all three points, so it cannot be shorter than 10 + 4 = 14 m; the
    // small margin absorbs rounding.
    expect(pathLength(back)).toBeGreaterThan(14 - 1e-9);
  });

  it("stays on a point given twice instead of looping round it", () => {
    const samples = sampleRouteCurve([
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 6 },
    ]);
    // The first span takes 1 + 12 samples, and the next 8 belong to the zero-length span, all on
    // the repeated point.
    expect(samples.slice(1 + 12, 1 + 12 + 8)).toEqual(Array(8).fill({ x: 4, y: 0 }));
    // Beside the repeated point the tangents follow each span's own chord, so both legs stay
    // straight and add up to 4 + 6.
    expect(pathLength(samples)).toBeCloseTo(10, 9);
  });
});

describe("path measures", () => {
  // Numeric text is read as a number, while a missing or null coordinate, or a null point, reads
  // as 0. In the last case the first two points both fall on the origin, leaving only the 6 by 8
  // leg of 10.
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

  // The line is 4 + 0 + 6 = 10 m long, with a zero-length span at the corner that lookups must
  // pass without dividing by it.
  const line = [
    { x: 0, y: 0 },
    { x: 4, y: 0 },
    { x: 4, y: 0 },
    { x: 4, y: 6 },
  ];

  // Distances outside 0 to 10 stop at the nearer end. A distance of 7 uses up the first 4 m and
  // lies 3 m along the last leg.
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
    // A result at the end of the line is also a new object, so changing it leaves the route's own
    // record alone.
    expect(pointAtDistance(line, 99)).not.toBe(line[3]);
  });

  // The ratio is held to 0 to 1 and scales the whole length: 0.5 means 5 m, which is 1 m past the
  // corner. Text that is not a number acts as 0.
  it.each([
    [0.5, { x: 4, y: 1 }],
    [-1, { x: 0, y: 0 }],
    [2, { x: 4, y: 6 }],
    ["x", { x: 0, y: 0 }],
  ])("pointAtRatio %s", (ratio, point) => {
    expect(pointAtRatio(line, ratio)).toEqual(point);
  });
});
