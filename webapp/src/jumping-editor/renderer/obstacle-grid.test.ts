/*
 * Checks that label placement helped by a grid, or repeated over several draws, gives the same
 * answers as a plain scan of the whole course. The reference is the same placement function called
 * without its cache and grid arguments, so no second implementation is needed. `courseOf` turns
 * random records into courses, and `editorLayout` supplies the scale where a scene frame is built.
 * Tests that draw repeatedly keep one course object and change it between draws, so an answer
 * wrongly carried over would show. The closing tests exercise `CellGrid.nearest` and `NumbersMap`
 * on their own.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JumpingCourse, NumberMarker } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { put } from "../../engines/jumping-core/route-fixtures.ts";
import {
  badgeObstacleGrid,
  badgeRadius,
  footprintOf,
  labelHitsObstacleIn,
  passAnchors,
  passBadgePoints,
  resolveNumberLabelPointIn,
} from "./badges.ts";
import { buildBusyCourse } from "./busy-course.ts";
import { CellGrid, NumbersMap } from "./obstacle-grid.ts";
import { framePasses } from "./obstacles/obstacle.ts";
import { labelClearanceGrid, routeLabelPlacement } from "./route-labels.ts";
import { sceneFrame } from "./scene.ts";
import { sceneLayout } from "./scene-layout.ts";

const TYPES = ["STRAIGHT_RAILS", "OXER_STRIPED", "TRIPLE_COMBINATION", "START", "FORCED_TURN", "CAVALETTI"];

/**
 * Positions overshoot the 90 x 60 m arena of `courseOf` by 5 m on each side, so obstacles also
 * land in negative cells: x = -5 gives column floor(-5 / 5) = -1. NaN is ruled out because
 * `CellGrid.insert` files nothing for a box that is not finite.
 */
const obstacleArb = fc.record({
  type: fc.constantFrom(...TYPES),
  x: fc.double({ min: -5, max: 95, noNaN: true }),
  y: fc.double({ min: -5, max: 65, noNaN: true }),
  rotation: fc.integer({ min: 0, max: 359 }),
  lengthCm: fc.constantFrom(undefined, 120, 350, 600),
  hidden: fc.boolean(),
});

/**
 * Inferred from the generator, so a field added there reaches `courseOf` without a second
 * declaration to keep in step.
 */
type ObstacleRecord = typeof obstacleArb extends fc.Arbitrary<infer T> ? T : never;

function courseOf(records: ObstacleRecord[]): JumpingCourse {
  const course = GalvoryJumping.createState("t");
  course.arena = { width: 90, height: 60, kind: "jumping" };
  records.forEach((r, i) => {
    const patch: Record<string, unknown> = { rotation: r.rotation, hidden: r.hidden };
    // The key is left out, not set to undefined, so an obstacle without a drawn length keeps
    // whatever length `put` gives it.
    if (r.lengthCm !== undefined) patch.lengthCm = r.lengthCm;
    put(course, `o${i}`, r.type, r.x, r.y, patch);
  });
  return course;
}

/** The editor's unturned layout of the arena on a canvas of that size. */
function editorLayout(arena: JumpingCourse["arena"], width: number, height: number) {
  return sceneLayout({
    arena,
    surface: { width, height },
    quadrant: 0,
    exporting: false,
    dressageArena: false,
    view: { zoom: 1, pan: { x: 0, y: 0 } },
  });
}

/**
 * Reaches 20 m beyond the arena, so searches also start where no obstacle is filed and the grid
 * has to clip its cell range to the occupied cells.
 */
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
          // Both grids and all points of a run share this cache, so an entry filled by one query
          // is reused by later ones; it must not outlive the course it was filled from.
          const cache = new Map();
          // 5 m cells, and cells sized to the badge radius
          for (const grid of [badgeObstacleGrid(course, cache), badgeObstacleGrid(course, cache, radius)]) {
            for (const point of points) {
              expect(labelHitsObstacleIn(course, point, radius, cache, grid)).toBe(
                labelHitsObstacleIn(course, point, radius),
              );
              // Deliberately or not, this vector is longer than 1 (about 1.118); what matters here
              // is that both calls receive the same one.
              const direction = { x: 1, y: 0.5 };
              expect(resolveNumberLabelPointIn(course, point, direction, radius, cache, grid)).toEqual(
                resolveNumberLabelPointIn(course, point, direction, radius),
              );
            }
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it("a badge steps past an obstacle filed in the next cell along its steps", () => {
    // Travelling down, the rider's right is −x. The turning point at x 5.9 keeps the anchor and the
    // steps to 5.3 out, the one at 4.9 (filed a 5 m cell further) those down to 4.4: the first free
    // step is 4.1, six steps right.
    const course = GalvoryJumping.createState("t");
    course.arena = { width: 20, height: 10, kind: "jumping" };
    // The two centres fall in different 5 m columns: floor(5.9 / 5) = 1 and floor(4.9 / 5) = 0. A
    // search that asked only the anchor's own column could overlook the second marker.
    put(course, "a", "FORCED_TURN", 5.9, 2.5);
    put(course, "b", "FORCED_TURN", 4.9, 2.5);
    const cache = new Map();
    const grid = badgeObstacleGrid(course, cache, 0.3);
    const point = resolveNumberLabelPointIn(course, { x: 5.9, y: 2.5 }, { x: 0, y: 1 }, 0.3, cache, grid);
    // Six steps of 0.3 m from the anchor give 5.9 - 1.8 = 4.1. Repeated decimal steps may round,
    // hence the tolerance here, while the comparison with the full scan below is exact.
    expect(point.x).toBeCloseTo(4.1, 9);
    expect(point).toEqual(resolveNumberLabelPointIn(course, { x: 5.9, y: 2.5 }, { x: 0, y: 1 }, 0.3));
  });

  it("every badge of a large course seen zoomed out stands where the full scan puts it, its anchors as without the footprint", () => {
    // 200 obstacles fitted to a 700 x 490 canvas: a badge is 6 m across, so most anchors touch an
    // obstacle and the search walks its steps to the right, on to the left, and to the last resort.
    const course = GalvoryJumping.createState("t");
    buildBusyCourse(GalvoryJumping, course, 196);
    const { layout } = editorLayout(course.arena, 700, 490);
    const frame = sceneFrame(course, layout);
    // `badgeRadius` works in pixels, so dividing by the scale gives the metres that the full scan
    // expects.
    const radius = badgeRadius(layout.scale, false) / layout.scale;
    const moved = { right: 0, left: 0, last: 0 };
    let badges = 0;
    for (const obstacle of course.obstacles) {
      for (const pass of framePasses(frame, obstacle.id)) {
        const anchors = passAnchors(obstacle, pass, layout.scale, false);
        // Handing in a footprint worked out beforehand may save work but must leave the anchors
        // identical.
        expect(passAnchors(obstacle, pass, layout.scale, false, footprintOf(obstacle))).toEqual(anchors);
        const points = passBadgePoints(frame, pass, anchors);
        anchors.forEach((anchor, i) => {
          badges += 1;
          expect(points[i]).toEqual(resolveNumberLabelPointIn(course, anchor, pass.direction, radius));
          // The rider's right for a travel direction (x, y) is (-y, x): travelling along (0, 1) it
          // is (-1, 0), towards smaller x.
          const right = { x: -pass.direction.y, y: pass.direction.x };
          // The signed shift of the badge along the rider's right: positive to the right, negative
          // to the left, about 0 when it stayed on its anchor.
          const d = (points[i].x - anchor.x) * right.x + (points[i].y - anchor.y) * right.y;
          // A shift of 2.7 m to the right is counted as the last resort. It is tested first
          // because it is also greater than 0 and would otherwise be counted as an ordinary step
          // to the right.
          if (Math.abs(d - 2.7) < 1e-9) moved.last += 1;
          else if (d > 1e-9) moved.right += 1;
          else if (d < -1e-9) moved.left += 1;
        });
      }
    }
    // These counts keep the test from passing emptily: if the course became so sparse that badges
    // stayed on their anchors, the equalities above would still hold without the search having
    // been tried.
    expect(badges).toBeGreaterThan(200);
    expect(moved.right).toBeGreaterThan(0);
    expect(moved.left).toBeGreaterThan(50);
    expect(moved.last).toBeGreaterThan(0);
  });

  it("a badge stands where the full scan puts it after any one change of an obstacle", () => {
    // The `as const` tags make `kind` a discriminant, so each branch below may read only the
    // fields its own edit carries.
    const editArb = fc.oneof(
      fc.record({ kind: fc.constant("move" as const), to: pointArb }),
      fc.record({ kind: fc.constant("turn" as const), rotation: fc.integer({ min: 0, max: 359 }) }),
      fc.record({ kind: fc.constant("hide" as const) }),
      fc.record({ kind: fc.constant("resize" as const), lengthCm: fc.constantFrom(120, 600) }),
      fc.record({ kind: fc.constant("remove" as const) }),
      fc.record({ kind: fc.constant("add" as const), record: obstacleArb }),
    );
    const searchArb = fc.record({
      anchor: pointArb,
      direction: fc.constantFrom({ x: 0, y: 1 }, { x: 1, y: 0 }, { x: -0.6, y: 0.8 }),
    });
    // 4 pixels to the metre: a badge 5 m across, so searches step far and obstacles crowd them
    const { layout } = editorLayout({ width: 90, height: 60, kind: "jumping" }, 360, 240);
    const radius = badgeRadius(layout.scale, false) / layout.scale;
    fc.assert(
      fc.property(
        fc.array(obstacleArb, { minLength: 1, maxLength: 30 }),
        fc.array(searchArb, { minLength: 1, maxLength: 20 }),
        fc.nat(),
        editArb,
        (records, searches, at, edit) => {
          const course = courseOf(records);
          const draw = () => {
            // A new frame is built for each draw from the same course object, so the second draw
            // must reflect the edit even if it reuses answers from the first.
            const frame = sceneFrame(course, layout);
            for (const { anchor, direction } of searches) {
              // Only the direction is filled in; the anchor is handed over separately, so these
              // searches need no real obstacle pass.
              const pass = { direction } as unknown as NumberMarker;
              expect(passBadgePoints(frame, pass, [anchor])[0]).toEqual(
                resolveNumberLabelPointIn(course, anchor, direction, radius),
              );
            }
          };
          draw();
          const list = course.obstacles;
          // The remainder maps any natural number onto a valid index: 17 with 5 obstacles picks
          // index 2. The list holds at least one obstacle here, so the divisor is never 0.
          const fence = list[at % list.length];
          // Move, turn, hide and resize alter the record in place. The object stays the same one,
          // so comparing references alone would not notice the change. Hiding toggles the flag, so
          // it is a real change for obstacles that began hidden too.
          if (edit.kind === "move") Object.assign(fence, edit.to);
          else if (edit.kind === "turn") fence.rotation = edit.rotation;
          else if (edit.kind === "hide") fence.hidden = fence.hidden !== true;
          else if (edit.kind === "resize") fence.lengthCm = edit.lengthCm;
          else if (edit.kind === "remove") list.splice(at % list.length, 1);
          else put(course, "added", edit.record.type, edit.record.x, edit.record.y, {});
          draw();
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    // a turning marker on the anchor sends the badge 1.8 m to the rider's right (x 38.2); a second
    // one there blocks the steps of that side only, out of reach of the anchor itself
    ["comes into the steps of a search", { x: 80, y: 50 }, { x: 36.9, y: 30 }, { x: 41.8, y: 30 }],
    ["leaves the steps of a search", { x: 36.9, y: 30 }, { x: 80, y: 50 }, { x: 38.2, y: 30 }],
  ])("a badge moves when a marker %s beyond its anchor's reach", (_name, from, to, after) => {
    const course = courseOf([]);
    put(course, "a", "FORCED_TURN", 40, 30);
    put(course, "b", "FORCED_TURN", from.x, from.y);
    const { layout } = editorLayout(course.arena, 800, 560);
    const anchor = { x: 40, y: 30 };
    const pass = { direction: { x: 0, y: 1 } } as unknown as NumberMarker;
    // Builds the frame anew on each call, so calling it before and after the move gives two
    // successive draws of one course.
    const badge = () => passBadgePoints(sceneFrame(course, layout), pass, [anchor])[0];
    const before = badge();
    // Index 1 is marker "b", the second one put; marker "a" stays on the anchor throughout.
    Object.assign(course.obstacles[1], to);
    const now = badge();
    expect(now.x).toBeCloseTo(after.x, 9);
    expect(now.y).toBeCloseTo(after.y, 9);
    // Proves that the move mattered. The rows mirror each other: in the first the badge goes from
    // x 38.2 to 41.8, in the second from 41.8 back to 38.2.
    expect(now).not.toEqual(before);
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
          // One index serves all lines of the run, so a search that left something behind in it
          // would show in the lines after it.
          const index = labelClearanceGrid(course);
          for (const [a, b] of lines) {
            // Route lines are in canvas pixels while obstacles are in metres, and `origin` holds
            // the shift and scale between them. With x 38, y 40 and scale 8, the point (10, 5) m
            // becomes (118, 80) px.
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

  it("a route label takes the full scan's side draw after draw while obstacles move, come and go", () => {
    const stepArb = fc.oneof(
      fc.record({ kind: fc.constant("move" as const), at: fc.nat(), by: pointArb }),
      fc.record({
        kind: fc.constant("resize" as const),
        at: fc.nat(),
        lengthCm: fc.constantFrom(120, 350, 600),
      }),
      fc.record({ kind: fc.constant("add" as const), record: obstacleArb }),
      fc.record({ kind: fc.constant("remove" as const), at: fc.nat() }),
      fc.record({ kind: fc.constant("replace" as const), at: fc.nat() }),
    );
    fc.assert(
      fc.property(
        fc.array(obstacleArb, { minLength: 1, maxLength: 30 }),
        fc.array(fc.tuple(pointArb, pointArb), { minLength: 1, maxLength: 15 }),
        fc.array(stepArb, { minLength: 1, maxLength: 12 }),
        (records, lines, steps) => {
          const course = courseOf(records);
          const origin = { x: 38, y: 40, scale: 8 };
          const drawn = lines.map(([a, b]) =>
            [a, b].map((p) => ({ x: origin.x + p.x * origin.scale, y: origin.y + p.y * origin.scale })),
          );
          const draw = () => {
            // Asked for again on each draw, because the obstacles may have changed since the last
            // one; the lines stay fixed, so any change of side comes from the obstacles.
            const index = labelClearanceGrid(course);
            for (const line of drawn) {
              expect(routeLabelPlacement(course, line, 13, origin, index)).toEqual(
                routeLabelPlacement(course, line, 13, origin),
              );
            }
          };
          draw();
          for (const step of steps) {
            const list = course.obstacles;
            // Called only behind the `list.length > 0` checks: removals can empty the course, and
            // a remainder by 0 would give NaN as the index. A step that finds no obstacle changes
            // nothing, and the draw after it still runs.
            const pick = () => list[(step as { at: number }).at % list.length];
            if (step.kind === "move" && list.length > 0) {
              const fence = pick();
              // `by` holds the new position itself, not a shift from the old one.
              fence.x = step.by.x;
              fence.y = step.by.y;
            } else if (step.kind === "resize" && list.length > 0) {
              pick().lengthCm = step.lengthCm;
            } else if (step.kind === "add") {
              put(course, `n${list.length}`, step.record.type, step.record.x, step.record.y, {});
            } else if (step.kind === "remove" && list.length > 0) {
              list.splice(list.indexOf(pick()), 1);
            } else if (step.kind === "replace" && list.length > 0) {
              const i = list.indexOf(pick());
              // A new object takes the old one's place, so by identity one record goes and another
              // comes, though the id stays. The 7 m shift exceeds a 5 m cell, so the obstacle's
              // position falls in a different column.
              list[i] = { ...list[i], x: list[i].x + 7 };
            }
            draw();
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
    // 5 m cells, and larger ones
    for (const cellM of [undefined, 12]) {
      const grid = new CellGrid<{ x: number; y: number }>(cellM);
      // A box of no size is filed under exactly one cell. In the third row with 5 m cells, (40,
      // 30) lies in ring 8 and gives 50; the search ends at ring 12, since 11 x 5 = 55 exceeds 50,
      // and never asks ring 20, where (100, 0) is filed.
      for (const item of items) grid.insert(item, item.x, item.y, item.x, item.y);
      // The reach is 0 and the unit 1 because the distance is measured in metres straight to the
      // filed point, so it cannot fall short of the distance to its cell.
      const found = grid.nearest(from.x, from.y, 0, 1, (item) =>
        Math.hypot(item.x - from.x, item.y - from.y),
      );
      // `toBe` compares with `Object.is`, so the NaN row can match: a query point that is not
      // finite makes the grid visit all its items, and the NaN distance carries through
      // `Math.min`. An empty grid answers infinity.
      expect(found).toBe(expected);
    }
  });
});

describe("values by a list of numbers", () => {
  it("finds a value again only for the very same numbers", () => {
    const map = new NumbersMap<string>();
    // Near misses that must stay apart: swapped order, an added trailing 0, 0 against -0, and 0.1
    // + 0.2, which is 0.30000000000000004 and not 0.3. NaN must find itself, and the empty list is
    // a key like the others.
    const keys = [[1, 2], [2, 1], [1, 2, 0], [0], [-0], [Number.NaN], [0.1 + 0.2], [0.3], []];
    keys.forEach((key, i) => {
      map.set(key, `v${i}`);
    });
    keys.forEach((key, i) => {
      // Looks up with a copy, so a match must come from the numbers and not from the array's
      // identity. All keys were stored beforehand, so one overwriting another would show.
      expect(map.get([...key])).toBe(`v${i}`);
    });
    // Setting a key again replaces its value instead of adding a second entry, which `get` would
    // never reach behind the first.
    map.set([1, 2], "again");
    expect(map.get([1, 2])).toBe("again");
    expect(map.get([1, 3])).toBeUndefined();
    // many keys: the buckets hold every one apart
    for (let i = 0; i < 5000; i += 1) map.set([i * 0.37, -i], `n${i}`);
    // A separate loop, so each lookup runs with all 5000 keys already stored.
    for (let i = 0; i < 5000; i += 1) expect(map.get([i * 0.37, -i])).toBe(`n${i}`);
  });
});
