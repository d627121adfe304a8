/*
 * Checks where a route line touches obstacles: the rail centres and rail lines, the anchor and
 * guide points at both ends of a connection, and the points run through inside a combination.
 * Positions are in metres while obstacle sizes are stored in centimetres, so the expected figures
 * convert between them. Rail positions come first because the anchors build on them: an anchor
 * sits on a rail centre, moved sideways by any arrow offset. The closing table lists which
 * obstacle types count for distances.
 */
import { describe, expect, it } from "vitest";
import { GalvoryJumping as J } from "./index.ts";
import { obstacleFootprintEdges, obstacleTravelAxis } from "./obstacle-geometry.ts";
import { createObstacle } from "./obstacles.ts";
import { combinationRoutePoints } from "./route-anchors.ts";
import type { Obstacle, Point } from "./types.ts";

/** A new obstacle of the type at (x, y) with stored fields as a course might hold them. */
function make(type: string, x: number, y: number, stored: Record<string, unknown> = {}): Obstacle {
  // Stored fields replace the defaults unchecked, which lets a case pass partial data such as
  // comboParts entries holding only rows.
  return { ...createObstacle(type, x, y), ...stored };
}

function expectPoint(actual: Point | null | undefined, x: number, y: number): void {
  // Fails clearly on a null point before the optional reads below turn it into undefined. The
  // comparison is approximate because sums such as 5 - 0.3 and turns by 90° are not exact in
  // floating point.
  expect(actual).toBeTruthy();
  expect(actual?.x).toBeCloseTo(x, 9);
  expect(actual?.y).toBeCloseTo(y, 9);
}

function expectPoints(actual: Point[], expected: [number, number][]): void {
  expect(actual).toHaveLength(expected.length);
  expected.forEach(([x, y], i) => {
    expectPoint(actual[i], x, y);
  });
}

describe("rail centres and rail lines", () => {
  // Rails are spread evenly about the obstacle's centre: 60 cm at y = 5 gives 4.7 and 5.3. Trot
  // poles use their gaps, 130 + 100 = 230 cm, so the first lies 1.15 m before the centre at 3.85.
  // In the combination the elements sit at x = 6.25 and 13.75, and the 100 cm oxer puts its rails
  // 0.5 m either side of 13.75.
  it.each([
    ["a vertical", "STRAIGHT_RAILS", {}, [[10, 5]]],
    [
      "an oxer of 60 cm",
      "STRAIGHT_RAILS_2",
      {},
      [
        [10, 4.7],
        [10, 5.3],
      ],
    ],
    [
      "a triple bar",
      "STRAIGHT_RAILS_3",
      {},
      [
        [10, 4.6],
        [10, 5],
        [10, 5.4],
      ],
    ],
    ["a wall", "WALL", {}, [[10, 5]]],
    ["an open water", "TABLE", {}, [[10, 5]]],
    ["a cross rail", "CORNER", {}, [[10, 5]]],
    [
      "a liverpool with two rails",
      "LIVERPOOL_STRIPED",
      {},
      [
        [10, 4.8],
        [10, 5.2],
      ],
    ],
    [
      "trot poles",
      "CAVALETTI",
      { poleCount: 3, gapCms: [130, 100] },
      [
        [10, 3.85],
        [10, 5.15],
        [10, 6.15],
      ],
    ],
    [
      "an oxer turned 90°",
      "STRAIGHT_RAILS_2",
      { rotation: 90 },
      [
        [10.3, 5],
        [9.7, 5],
      ],
    ],
    [
      "a double combination with an oxer as second element",
      "COMBINATION",
      { comboParts: [{ rows: 1 }, { rows: 2, spreadCm: 100 }] },
      [
        [6.25, 5],
        [13.25, 5],
        [14.25, 5],
      ],
    ],
  ])("%s", (_, type, patch, expected) => {
    expectPoints(J.obstacleRodCenters(make(type, 10, 5, patch)), expected as [number, number][]);
  });

  it("draws one line per rail, along the rails and as long as them", () => {
    const [front, back] = obstacleFootprintEdges(make("STRAIGHT_RAILS_2", 10, 5, { lengthCm: 400 }));
    expectPoints(front, [
      [8, 4.7],
      [12, 4.7],
    ]);
    expectPoints(back, [
      [8, 5.3],
      [12, 5.3],
    ]);
    // A combination is jumped along its x axis, so its rails run along y, each with its own
    // element's length: 300 cm gives 3.5 to 6.5.
    const combo = make("COMBINATION", 10, 5, { comboParts: [{ lengthCm: 300 }, { lengthCm: 500 }] });
    const [a, b] = obstacleFootprintEdges(combo);
    expectPoints(a, [
      [6.25, 3.5],
      [6.25, 6.5],
    ]);
    expectPoints(b, [
      [13.75, 2.5],
      [13.75, 7.5],
    ]);
    expectPoints(obstacleFootprintEdges(make("START", 10, 5))[0], [
      [7, 5],
      [13, 5],
    ]);
  });

  // At 90° the local x axis points to (0, 1) and the local y axis to (-1, 0), so mixing up the two
  // axes would show here.
  it("jumps a combination along its local x axis and every other obstacle along its local y axis", () => {
    expectPoint(obstacleTravelAxis(make("COMBINATION", 0, 0, { rotation: 90 })), 0, 1);
    expectPoint(obstacleTravelAxis(make("STRAIGHT_RAILS", 0, 0, { rotation: 90 })), -1, 0);
  });
});

describe("routeContactPoints", () => {
  const vertical = make("STRAIGHT_RAILS", 10, 15);

  it("runs between two verticals from centre to centre", () => {
    const contacts = J.routeContactPoints(make("STRAIGHT_RAILS", 10, 5), vertical, []);
    expectPoint(contacts.from, 10, 5);
    expectPoint(contacts.to, 10, 15);
    expect([contacts.fromGuide, contacts.toGuide]).toEqual([null, null]);
  });

  // The rail is chosen by direction, not by its place in the list: the one facing the other
  // obstacle is used, 5.3 towards y = 15 and 4.7 towards y = -5.
  it("leaves an oxer from its landing-side rail and reaches it at its take-off side", () => {
    const oxer = make("STRAIGHT_RAILS_2", 10, 5);
    expectPoint(J.routeContactPoints(oxer, vertical).from, 10, 5.3);
    expectPoint(J.routeContactPoints(vertical, oxer).to, 10, 5.3);
    expectPoint(J.routeContactPoints(make("STRAIGHT_RAILS", 10, -5), oxer).to, 10, 4.7);
  });

  // A usable edit point replaces the other obstacle as the direction to aim at. The point at 10.03
  // is only 0.03 m from the centre and "12" is text, so both are passed over and the aim returns
  // to the vertical, giving 5.3.
  it("follows the first and last edit point, unless it lies within 0.05 m of the centre", () => {
    const oxer = make("STRAIGHT_RAILS_2", 10, 5);
    // Sideways from the oxer both rails project equally: the first one stands.
    expectPoint(J.routeContactPoints(oxer, vertical, [{ x: 12, y: 5 }]).from, 10, 4.7);
    expectPoint(J.routeContactPoints(oxer, vertical, [{ x: 10.03, y: 5 }]).from, 10, 5.3);
    expectPoint(J.routeContactPoints(oxer, vertical, [{ x: "12", y: 5 }]).from, 10, 5.3);
  });

  // The offset is limited to half the length less 0.6 m, and not below 0: 350 cm allows 1.75 - 0.6
  // = 1.15 m either way, while 100 cm allows none.
  it.each([
    [1, 350, 11],
    [2, 350, 11.15],
    [-2, 350, 8.85],
    [1, 100, 10],
  ])("slides the anchors with an arrow offset of %s m on a %s cm jump", (offset, lengthCm, x) => {
    const a = make("STRAIGHT_RAILS", 10, 5, { arrowOffsetM: offset, lengthCm });
    const b = make("STRAIGHT_RAILS", 10, 15, { arrowOffsetM: offset, lengthCm });
    const contacts = J.routeContactPoints(a, b);
    expectPoint(contacts.from, x, 5);
    expectPoint(contacts.to, x, 15);
  });

  // The guide lies 1.2 m from the arrow, at 3.2 or 0.8 depending on which side the fence is. It
  // makes the line leave square to the start line.
  it("anchors a start line at its arrow with a guide square to it on the side of the next fence", () => {
    const start = make("START", 10, 2);
    const below = J.routeContactPoints(start, make("STRAIGHT_RAILS", 10, 10));
    expectPoint(below.from, 10, 2);
    expectPoint(below.fromGuide, 10, 3.2);
    expect(below.toGuide).toBeNull();
    expectPoint(J.routeContactPoints(start, make("STRAIGHT_RAILS", 10, -6)).fromGuide, 10, 0.8);
    // The 6 m start line allows 3 - 0.6 = 2.4 m of slide, so an offset of 5 stops at 12.4.
    const slid = J.routeContactPoints(
      make("START", 10, 2, { arrowOffsetM: 5 }),
      make("STRAIGHT_RAILS", 10, 10),
    );
    expectPoint(slid.from, 12.4, 2);
    // Turned by 90°, the line's own x axis runs along y, so an offset of -1 moves the arrow from y
    // = 2 to y = 1.
    expectPoint(J.markerArrowPoint(make("FINISH", 10, 2, { rotation: 90, arrowOffsetM: -1 })), 10, 1);
  });

  it("anchors a forced turning point at its centre without a guide, whatever its arrow offset", () => {
    const turn = make("FORCED_TURN", 5, 5, { arrowOffsetM: 3 });
    const contacts = J.routeContactPoints(vertical, turn);
    expectPoint(contacts.to, 5, 5);
    expect(contacts.toGuide).toBeNull();
  });
});

describe("combinationRoutePoints", () => {
  const combo = make("COMBINATION", 10, 5);

  // Both anchors coincide with rail centres here, so each must appear once; a doubled point would
  // add a stretch of zero length.
  it("runs over the rails in the direction of travel without repeating the anchors", () => {
    expectPoints(combinationRoutePoints(combo, { x: 6.25, y: 5 }, { x: 13.75, y: 5 }), [
      [6.25, 5],
      [13.75, 5],
    ]);
    expectPoints(combinationRoutePoints(combo, { x: 13.75, y: 5 }, { x: 6.25, y: 5 }), [
      [13.75, 5],
      [6.25, 5],
    ]);
  });

  // With one rail as both entry and exit, the far element has to be added between them, or the
  // path would never cross it.
  it("turns back over the far element when entered and left at the same rail", () => {
    const a = { x: 6.25, y: 5 };
    expectPoints(combinationRoutePoints(combo, a, a), [
      [6.25, 5],
      [13.75, 5],
      [6.25, 5],
    ]);
  });

  it("gives nothing without both anchors or for an obstacle with a single rail", () => {
    expect(combinationRoutePoints(combo, null, { x: 0, y: 0 })).toEqual([]);
    expect(combinationRoutePoints(make("STRAIGHT_RAILS", 0, 0), { x: 0, y: 0 }, { x: 1, y: 0 })).toEqual([]);
  });
});

// Rail count does not decide this: LIVERPOOL_STRIPED has two rails and is left out, while WALL has
// a single rail centre and counts.
describe("distanceEligible", () => {
  it.each([
    ["LIVERPOOL", false],
    ["LIVERPOOL_STRIPED", false],
    ["TABLE", false],
    ["CAVALETTI", false],
    ["CAVALETTI_COMBO", false],
    ["START", false],
    ["FINISH", false],
    ["START_FINISH", false],
    ["FORCED_TURN", false],
    ["STRAIGHT_RAILS", true],
    ["STRAIGHT_RAILS_2", true],
    ["STRAIGHT_RAILS_3", true],
    ["OXER_STRIPED", true],
    ["WALL", true],
    ["CORNER", true],
    ["COMBINATION", true],
    ["TRIPLE_COMBINATION", true],
  ])("%s: %s", (type, eligible) => {
    expect(J.distanceEligible(make(type, 0, 0))).toBe(eligible);
  });
});
