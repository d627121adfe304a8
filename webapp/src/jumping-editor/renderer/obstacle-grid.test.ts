import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { put } from "../../engines/jumping-core/route-fixtures.ts";
import { badgeObstacleGrid, labelHitsObstacleIn, resolveNumberLabelPointIn } from "./badges.ts";
import { CellGrid } from "./obstacle-grid.ts";
import { labelClearanceGrid, routeLabelPlacement } from "./route-labels.ts";

const TYPES = ["STRAIGHT_RAILS", "OXER_STRIPED", "TRIPLE_COMBINATION", "START", "FORCED_TURN", "CAVALETTI"];

const obstacleArb = fc.record({
  type: fc.constantFrom(...TYPES),
  x: fc.double({ min: -5, max: 95, noNaN: true }),
  y: fc.double({ min: -5, max: 65, noNaN: true }),
  rotation: fc.integer({ min: 0, max: 359 }),
  lengthCm: fc.constantFrom(undefined, 120, 350, 600),
  hidden: fc.boolean(),
});

type ObstacleRecord = typeof obstacleArb extends fc.Arbitrary<infer T> ? T : never;

function courseOf(records: ObstacleRecord[]): JumpingCourse {
  const course = GalvoryJumping.createState("t");
  course.arena = { width: 90, height: 60, kind: "jumping" };
  records.forEach((r, i) => {
    const patch: Record<string, unknown> = { rotation: r.rotation, hidden: r.hidden };
    if (r.lengthCm !== undefined) patch.lengthCm = r.lengthCm;
    put(course, `o${i}`, r.type, r.x, r.y, patch);
  });
  return course;
}

const pointArb = fc.record({
  x: fc.double({ min: -20, max: 110, noNaN: true }),
  y: fc.double({ min: -20, max: 80, noNaN: true }),
});

describe("label clearance through the obstacle grid", () => {
  it("a badge disc hits an obstacle through the grid exactly when it hits one in the full scan", () => {
    fc.assert(
      fc.property(
        fc.array(obstacleArb, { maxLength: 40 }),
        fc.array(pointArb, { minLength: 1, maxLength: 30 }),
        fc.double({ min: 0, max: 4, noNaN: true }),
        (records, points, radius) => {
          const course = courseOf(records);
          const cache = new Map();
          const grid = badgeObstacleGrid(course, cache);
          for (const point of points) {
            expect(labelHitsObstacleIn(course, point, radius, cache, grid)).toBe(
              labelHitsObstacleIn(course, point, radius),
            );
            const direction = { x: 1, y: 0.5 };
            expect(resolveNumberLabelPointIn(course, point, direction, radius, cache, grid)).toEqual(
              resolveNumberLabelPointIn(course, point, direction, radius),
            );
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it("a route label takes the same side through the grid as in the full scan", () => {
    fc.assert(
      fc.property(
        fc.array(obstacleArb, { maxLength: 40 }),
        fc.array(fc.tuple(pointArb, pointArb), { minLength: 1, maxLength: 20 }),
        fc.constantFrom(
          { x: 38, y: 40, scale: 8 },
          { x: -120, y: 15.5, scale: 2.63 },
          { x: 0, y: 0, scale: 30 },
        ),
        (records, lines, origin) => {
          const course = courseOf(records);
          const index = labelClearanceGrid(course);
          for (const [a, b] of lines) {
            const drawn = [a, b].map((p) => ({
              x: origin.x + p.x * origin.scale,
              y: origin.y + p.y * origin.scale,
            }));
            expect(routeLabelPlacement(course, drawn, 13, origin, index)).toEqual(
              routeLabelPlacement(course, drawn, 13, origin),
            );
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it.each([
    // items at (x, y), the query point: the least distance, found in whatever ring it lies
    [[], { x: 3, y: 3 }, Number.POSITIVE_INFINITY],
    [[{ x: 0, y: 0 }], { x: 3, y: 4 }, 5],
    [
      [
        { x: 100, y: 0 },
        { x: 40, y: 30 },
      ],
      { x: 0, y: 0 },
      50,
    ],
    [
      [
        { x: -60, y: -80 },
        { x: 7, y: 1 },
      ],
      { x: 7, y: 1 },
      0,
    ],
    [[{ x: 2, y: 2 }], { x: Number.NaN, y: 0 }, Number.NaN],
  ])("nearest over %j from %j is %d", (items, from, expected) => {
    const grid = new CellGrid<{ x: number; y: number }>();
    for (const item of items) grid.insert(item, item.x, item.y, item.x, item.y);
    const found = grid.nearest(from.x, from.y, 0, 1, (item) => Math.hypot(item.x - from.x, item.y - from.y));
    expect(found).toBe(expected);
  });
});
