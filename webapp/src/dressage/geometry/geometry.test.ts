/*
 * Checks movement drawing against fixed coordinates, mostly through the single entry
 * `dressageMovementWorldPoints`, which takes a movement and an arena and gives back the path as
 * points. The helpers below build movements from shared defaults, look up letter positions and
 * compare points with a small tolerance. Lines are compared exactly, letter by letter, while
 * curved figures are probed at a few telling indices that reveal side, depth and riding sense. The
 * pivot rotation, two curve helpers and the track positions are also called directly. The last
 * group feeds unusable values into the figures and requires finite points. Each test builds its
 * own input, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { ARENAS, letterMap } from "../../engines/dressage-core/arenas.ts";
import type { DressageArena } from "../../engines/dressage-core/types.ts";
import {
  cubicPoint,
  dressageCurveControl,
  dressageMovementWorldPoints,
  dressagePivotRotationInfo,
} from "./index.ts";
import type { MovementLike, Point } from "./options.ts";
import { isOnBoundary, perimeterPosition } from "./track-line.ts";

/**
 * The short arena is 20 m by 40 m, so its track is 120 m round. x runs from 0 on the K-E-H side to
 * 20 on the M-B-F side, and y from 0 at C to 40 at A. A facing of -90 degrees therefore points
 * toward C, and angles grow clockwise as drawn.
 */
const SHORT = ARENAS.SHORT;
/**
 * The long arena keeps the 20 m width but is 60 m long, which makes the track 160 m; it adds
 * letters such as S and R that the short one lacks.
 */
const LONG = ARENAS.LONG;

function move(fields: MovementLike): MovementLike {
  // The given fields are spread last, so they win over the defaults. `options` is replaced as a
  // whole, not merged: a case that passes its own options must repeat every option it needs.
  return { type: "LINE", direction: "LEFT", options: {}, ...fields };
}

function letterPoints(arena: DressageArena, keys: string): Point[] {
  const map = letterMap(arena);
  // Copies just x and y, because `toEqual` would otherwise also compare the other fields of a
  // letter. A key the arena lacks throws here, so a typing slip in a table fails loudly.
  return keys.split(" ").map((key) => ({ x: map[key]!.x, y: map[key]!.y }));
}

function expectPoint(actual: Point | undefined, expected: [number, number]): void {
  expect(actual).toBeDefined();
  // Nine digits allow a difference below 5e-10, enough for the rounding of sine and cosine (the
  // cosine of 90 degrees does not come out as exactly 0) and far too little to hide a wrong
  // position.
  expect(actual!.x).toBeCloseTo(expected[0], 9);
  expect(actual!.y).toBeCloseTo(expected[1], 9);
}

function ring(arena: DressageArena): string {
  // Joins the sorted letters and positions into one string, so a failure shows the whole order at
  // once. Positions are printed unrounded and must therefore come out as whole numbers.
  return arena.letters
    .filter((letter) => isOnBoundary(arena, letter))
    .map((letter) => [letter.key, perimeterPosition(arena, letter)] as const)
    .sort((a, b) => a[1] - b[1])
    .map(([key, position]) => `${key} ${position}`)
    .join(", ");
}

describe("lines round the track", () => {
  it("orders the boundary points of both arenas by their distance round the track from N", () => {
    expect(ring(SHORT)).toBe(
      "N 0, NC 5, C 10, CO 15, O 20, MO 23, M 26, BM 33, B 40, FB 47, F 54, QF 57, Q 60, AQ 65, A 70, " +
        "JA 75, J 80, JK 83, K 86, KE 93, E 100, EH 107, H 114, HN 117",
    );
    expect(ring(LONG)).toBe(
      "N 0, NC 5, C 10, CO 15, O 20, MO 23, M 26, RM 32, R 38, BR 44, B 50, PB 56, P 62, FP 68, F 74, " +
        "QF 77, Q 80, AQ 85, A 90, JA 95, J 100, JK 103, K 106, KV 112, V 118, VE 124, E 130, ES 136, " +
        "S 142, SH 148, H 154, HN 157",
    );
  });

  // On the right rein the positions listed above increase, on the left rein they decrease,
  // wrapping at N. H (114) to E (100) is thus 14 m on the left rein, but 106 m on the right,
  // through N and round. Track lines name each letter passed; centre-line and direct lines have
  // just their two ends.
  const lines: [string, MovementLike, DressageArena, string][] = [
    ["H to E, left rein", move({ startLetter: "H", endLetter: "E" }), SHORT, "H EH E"],
    [
      "H to E, right rein: once round",
      move({ startLetter: "H", endLetter: "E", direction: "RIGHT" }),
      SHORT,
      "H HN N NC C CO O MO M BM B FB F QF Q AQ A JA J JK K KE E",
    ],
    [
      "A to C, left rein",
      move({ startLetter: "A", endLetter: "C" }),
      SHORT,
      "A AQ Q QF F FB B BM M MO O CO C",
    ],
    [
      "A to C, right rein",
      move({ startLetter: "A", endLetter: "C", direction: "RIGHT" }),
      SHORT,
      "A JA J JK K KE E EH H HN N NC C",
    ],
    [
      "line mode RIGHT overrides the left rein",
      move({ startLetter: "E", endLetter: "K", options: { linemode: "right" } }),
      SHORT,
      "E EH H HN N NC C CO O MO M BM B FB F QF Q AQ A JA J JK K",
    ],
    ["A to D on the centre line", move({ startLetter: "A", endLetter: "D" }), SHORT, "A D"],
    ["X to C on the centre line", move({ startLetter: "X", endLetter: "C" }), SHORT, "X C"],
    [
      "A to C directly (line mode)",
      move({ startLetter: "A", endLetter: "C", options: { linemode: "directly" } }),
      SHORT,
      "A C",
    ],
    [
      "A to C directly (flag)",
      move({ startLetter: "A", endLetter: "C", options: { directly: "true" } }),
      SHORT,
      "A C",
    ],
    [
      "S to E in the long arena",
      move({ startLetter: "S", endLetter: "E", direction: "RIGHT" }),
      LONG,
      "S SH H HN N NC C CO O MO M RM R BR B PB P FP F QF Q AQ A JA J JK K KV V VE E",
    ],
  ];
  it.each(lines)("%s", (_name, movement, arena, keys) => {
    expect(dressageMovementWorldPoints(movement, arena)).toEqual(letterPoints(arena, keys));
  });

  it("gives no points for a letter the arena lacks, and one for a point action", () => {
    // S exists in the long arena but not in the short one, so the same movement that draws there
    // gives an empty path here instead of throwing.
    expect(dressageMovementWorldPoints(move({ startLetter: "S", endLetter: "E" }), SHORT)).toEqual([]);
    expect(dressageMovementWorldPoints(move({ startLetter: "A", endLetter: "nope" }), SHORT)).toEqual([]);
    expect(
      dressageMovementWorldPoints(move({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X" }), SHORT),
    ).toEqual([{ x: 10, y: 20 }]);
    // A type the geometry does not know still yields a line between its two letters, so an
    // unfamiliar movement stays visible.
    expect(
      dressageMovementWorldPoints(move({ type: "UNKNOWN", startLetter: "A", endLetter: "X" }), SHORT),
    ).toEqual([
      { x: 10, y: 40 },
      { x: 10, y: 20 },
    ]);
  });
});

describe("circles", () => {
  // The circle ends where it starts. Because `extra` is spread last, its options replace the
  // facing built here, which is why the cases with their own options state the facing again.
  function circle(startLetter: string, facing: number | string | undefined, extra: MovementLike = {}) {
    const options = facing === undefined ? {} : { startFacing: facing };
    return move({ type: "CIRCLE", startLetter, endLetter: startLetter, radiusM: 10, options, ...extra });
  }

  // Centre, first point, and the point a quarter of the way round (80 samples: index 20).
  const cases: [string, MovementLike, [number, number], [number, number], [number, number]][] = [
    [
      "r 10 at A facing C, asked LEFT: found by the search, ridden clockwise",
      circle("A", -90),
      [10, 30],
      [10, 40],
      [0, 30],
    ],
    [
      "the same asked RIGHT: anticlockwise",
      circle("A", -90, { direction: "RIGHT" }),
      [10, 30],
      [10, 40],
      [20, 30],
    ],
    [
      "r 10 at C arriving from M, LEFT: first try, anticlockwise",
      circle("C", 180),
      [10, 10],
      [10, 0],
      [0, 10],
    ],
    ["r 10 at X facing C: the search's tie takes the A side", circle("X", -90), [10, 30], [10, 20], [20, 30]],
    [
      "r 5 at E facing C, LEFT: the right side fits, clockwise",
      circle("E", -90, { radiusM: 5 }),
      [5, 20],
      [0, 20],
      [5, 15],
    ],
    [
      "r 10 at corner J: clamped inside, starting nearest the corner",
      circle("J", -90),
      [10, 30],
      [10 - Math.SQRT1_2 * 10, 30 + Math.SQRT1_2 * 10],
      [10 - Math.SQRT1_2 * 10, 30 - Math.SQRT1_2 * 10],
    ],
    ["a radius of 20 is drawn as 10", circle("A", -90, { radiusM: 20 }), [10, 30], [10, 40], [0, 30]],
    [
      "a radius that is not a number is 10",
      circle("A", -90, { radiusM: "abc" }),
      [10, 30],
      [10, 40],
      [0, 30],
    ],
    ["a facing that is not a number is toward C", circle("A", "abc"), [10, 30], [10, 40], [0, 30]],
    ["a blank facing is toward C", circle("A", " "), [10, 30], [10, 40], [0, 30]],
    [
      "an editor circle: its stated sense, reversed as its centre moved",
      circle("A", -90, { options: { startFacing: -90, sweepDirection: "LEFT" } }),
      [10, 30],
      [10, 40],
      [0, 30],
    ],
    [
      "an imported sense (sweepdir) is read when sweepDirection is absent",
      circle("C", 180, { type: "CIRCLE_20", options: { startfacing: "180", sweepdir: "RIGHT" } }),
      [10, 10],
      [10, 0],
      [20, 10],
    ],
  ];
  // Trace for A facing C, asked LEFT: the centres (0, 40) and (20, 40) both stick out, so the
  // search finds (10, 30). That lies straight ahead, which counts as flipped and turns the sense
  // from -1 to 1; from 90 degrees a quarter leads to 180, the point (0, 30). At X, (10, 30) and
  // (10, 10) are equally near the preferred direction, and the first one tried stays. In the
  // sweepdir case the stated sense stands although its tangent points against the facing.
  it.each(cases)("%s", (_name, movement, centre, first, quarter) => {
    const points = dressageMovementWorldPoints(movement, SHORT);
    // 80 steps give 81 points, as both ends are included; the last one repeats the first and
    // closes the circle.
    expect(points).toHaveLength(81);
    expectPoint(points[0], first);
    // This point tells the riding sense: the opposite sense would put it on the far side of the
    // centre, while the start, the end and the radius check would still pass.
    expectPoint(points[20], quarter);
    expectPoint(points[80], first);
    const radius = Math.hypot(first[0] - centre[0], first[1] - centre[1]);
    // Measured from the expected centre, so a path of the right size round a wrong centre fails.
    // In the corner case the radius stays 10 although the circle no longer passes through the
    // letter.
    for (const point of points)
      expect(Math.hypot(point.x - centre[0], point.y - centre[1])).toBeCloseTo(radius, 9);
  });
});

describe("figures between two letters", () => {
  it("rides half circles over the two letters, and none between letters under 0.2 m apart", () => {
    const left = dressageMovementWorldPoints(
      move({ type: "HALF_CIRCLE", startLetter: "E", endLetter: "B" }),
      SHORT,
    );
    expect(left).toHaveLength(81);
    expectPoint(left[0], [0, 20]);
    // E lies at 180 degrees from the centre (10, 20). LEFT subtracts a quarter turn by the middle,
    // giving 90 degrees and the A side; RIGHT below adds it and passes on the C side.
    expectPoint(left[40], [10, 30]);
    expectPoint(left[80], [20, 20]);
    const right = dressageMovementWorldPoints(
      move({ type: "HALF_CIRCLE_WITH_PACE_CHANGE", startLetter: "E", endLetter: "B", direction: "RIGHT" }),
      SHORT,
    );
    expectPoint(right[40], [10, 10]);
    // Both letters coincide, so the radius is 0 and there is no starting angle to work from; the
    // path is empty rather than 81 equal points.
    expect(
      dressageMovementWorldPoints(move({ type: "HALF_CIRCLE", startLetter: "X", endLetter: "X" }), SHORT),
    ).toEqual([]);
  });

  it("bows a loop 4.5 m at most, LEFT to the rider's right", () => {
    // A to C is 40 m and the default strength 0.5 would give 20 m, but the control point is capped
    // at 9 m off the line. A quadratic curve reaches half of that at its middle: 10 + 4.5 = 14.5.
    // Size 2 over the 20 m to X is raised to strength 0.35, so the control lies 7 m off and the
    // curve 3.5 m.
    const cases: [MovementLike, [number, number]][] = [
      [move({ type: "LOOP", startLetter: "A", endLetter: "C" }), [14.5, 20]],
      [move({ type: "LOOP", startLetter: "A", endLetter: "C", direction: "RIGHT" }), [5.5, 20]],
      [move({ type: "LOOP", startLetter: "A", endLetter: "C", options: { size: "abc" } }), [14.5, 20]],
      [
        move({ type: "LOOP", startLetter: "A", endLetter: "X", options: { size: "2" } }),
        [10 + 20 * 0.35 * 0.5, 30],
      ],
    ];
    for (const [movement, deepest] of cases) {
      const points = dressageMovementWorldPoints(movement, SHORT);
      expect(points).toHaveLength(81);
      expectPoint(points[40], deepest);
    }
    // With both ends equal the chord length is 0; it is replaced by 1 before dividing, which would
    // otherwise give NaN.
    expect(dressageCurveControl({ x: 0, y: 0 }, { x: 0, y: 0 }, 1)).toEqual({ x: 0, y: 0 });
  });

  it("lays serpentine loops on the arena's sides whichever end it starts from", () => {
    // 90 samples over 3 loops: 30 per loop, the loops' middles at indices 15, 45 and 75.
    const cases: [string, MovementLike, number[]][] = [
      [
        "C to A, right rein, full",
        move({ type: "SERPENTINE", startLetter: "C", endLetter: "A", direction: "RIGHT" }),
        [20, 0, 20],
      ],
      [
        "A to C, right rein, full",
        move({ type: "SERPENTINE", startLetter: "A", endLetter: "C", direction: "RIGHT" }),
        [20, 0, 20],
      ],
      ["C to A, left rein, full", move({ type: "SERPENTINE", startLetter: "C", endLetter: "A" }), [0, 20, 0]],
      [
        "C to A, half width",
        move({
          type: "SERPENTINE",
          startLetter: "C",
          endLetter: "A",
          direction: "RIGHT",
          options: { width: "HALF" },
        }),
        [15, 5, 15],
      ],
      [
        "loops not a number: three",
        move({
          type: "SERPENTINE",
          startLetter: "C",
          endLetter: "A",
          direction: "RIGHT",
          options: { loops: "x" },
        }),
        [20, 0, 20],
      ],
    ];
    // The control points lie 4/3 of the reach off the line, and a cubic curve gets to 3/4 of that
    // at its middle, so full width reaches exactly 10 m: x is 20 or 0. The normal is turned
    // according to the travel direction, so both directions start on the same arena side.
    for (const [name, movement, middles] of cases) {
      const points = dressageMovementWorldPoints(movement, SHORT, 90);
      expect(points, name).toHaveLength(91);
      middles.forEach((x, k) => {
        expect(points[15 + 30 * k]!.x, name).toBeCloseTo(x, 9);
      });
      // The control points themselves lie outside the arena, at x = 10 + 13.33 for full width, so
      // this confirms that the curve stays within the 20 m. The tiny margin absorbs rounding.
      expect(
        points.every((p) => p.x >= -1e-9 && p.x <= 20 + 1e-9),
        name,
      ).toBe(true);
    }
    const four = dressageMovementWorldPoints(
      move({
        type: "SERPENTINE",
        startLetter: "C",
        endLetter: "A",
        options: { loops: "", numberloops: "4" },
      }),
      SHORT,
      80,
    );
    // An empty `loops` falls back to `numberloops`. Each loop takes 80 / 4 = 20 steps, and the
    // loops after the first skip their starting point, which the previous loop already added;
    // hence one extra point and no duplicates at the joints.
    expect(four).toHaveLength(4 * 20 + 1);
    const many = dressageMovementWorldPoints(
      move({ type: "SERPENTINE", startLetter: "C", endLetter: "A", options: { loops: 9 } }),
      SHORT,
      60,
    );
    // Nine loops are limited to six, of 60 / 6 = 10 steps each.
    expect(many).toHaveLength(6 * 10 + 1);
    // At 0.5 the weights are 1/8, 3/8, 3/8 and 1/8, so x is (12 + 12) / 8 and y is (9 + 3) / 8.
    // These fractions are exact in binary, so `toEqual` can be used.
    expect(cubicPoint({ x: 0, y: 0 }, { x: 4, y: 0 }, { x: 4, y: 3 }, { x: 0, y: 3 }, 0.5)).toEqual({
      x: 3,
      y: 1.5,
    });
  });

  it("draws zigzags with the first corner to the rider's right, at most 8 m wide and 8 sections", () => {
    const cases: [string, MovementLike, [number, number][]][] = [
      [
        "defaults",
        move({ type: "ZIGZAG", startLetter: "C", endLetter: "A" }),
        [
          [10, 0],
          [5, 40 / 3],
          [15, 80 / 3],
          [10, 40],
        ],
      ],
      [
        "width 10 is 8 m; passes 9 is 8",
        move({ type: "ZIGZAG", startLetter: "C", endLetter: "A", options: { width: "10", passes: 9 } }),
        [
          [10, 0],
          [2, 5],
          [18, 10],
          [2, 15],
          [18, 20],
          [2, 25],
          [18, 30],
          [2, 35],
          [10, 40],
        ],
      ],
      [
        "numbers that are not numbers: defaults",
        move({ type: "ZIGZAG", startLetter: "C", endLetter: "A", options: { width: "wide", passes: "x" } }),
        [
          [10, 0],
          [5, 40 / 3],
          [15, 80 / 3],
          [10, 40],
        ],
      ],
      [
        "the direction plays no part",
        move({ type: "ZIGZAG", startLetter: "A", endLetter: "C", direction: "RIGHT" }),
        [
          [10, 40],
          [15, 80 / 3],
          [5, 40 / 3],
          [10, 0],
        ],
      ],
    ];
    // Riding C to A, the rider's right is toward x = 0, so the first of three sections ends at 10
    // - 5 = 5; riding A to C it is toward x = 20, giving 15. The number of points is the sections
    // plus one.
    for (const [name, movement, expected] of cases) {
      const points = dressageMovementWorldPoints(movement, SHORT);
      expect(points, name).toHaveLength(expected.length);
      points.forEach((point, i) => {
        expectPoint(point, expected[i]!);
      });
    }
  });
});

describe("pivots", () => {
  it("winds the path round the letter and agrees with the rotation", () => {
    const movement = move({
      type: "PIROUETTE",
      startLetter: "X",
      endLetter: "X",
      direction: "RIGHT",
      options: { turns: "0.5", startFacing: -90 },
    });
    // Half a turn to the right is a positive sweep of pi, starting from the facing, which is given
    // in degrees but returned in radians.
    const rotation = dressagePivotRotationInfo(movement)!;
    expect(rotation).toEqual({
      turns: 0.5,
      startFacing: -Math.PI / 2,
      sweep: Math.PI,
      duration: 5,
      pivotRatio: 0.85,
    });
    const points = dressageMovementWorldPoints(movement, SHORT);
    expect(points).toHaveLength(81);
    // The path starts 2.5 m from X in the direction of the facing, then follows the same sweep as
    // the rotation: -90, 0 and 90 degrees at indices 0, 40 and 80. If the two disagreed, the drawn
    // path and the turning horse would part.
    expectPoint(points[0], [10, 17.5]);
    expectPoint(points[40], [12.5, 20]);
    expectPoint(points[80], [10, 22.5]);
  });

  // Usable values are held between 0.25 and 2 turns, while zero, missing and unreadable ones count
  // as one full turn. The imported `angle` is also a number of turns, not degrees.
  const turns: [string, Record<string, unknown>, number][] = [
    ["missing", {}, 1],
    ['"0"', { turns: "0" }, 1],
    ["3", { turns: 3 }, 2],
    ["0.1", { turns: 0.1 }, 0.25],
    ["not a number", { turns: "abc" }, 1],
    ["imported under angle", { angle: "2" }, 2],
  ];
  it.each(turns)("reads turns %s", (_name, options, expected) => {
    const rotation = dressagePivotRotationInfo(
      move({ type: "turn_on_haunches", startLetter: "X", endLetter: "X", options }),
    )!;
    expect(rotation.turns).toBe(expected);
    // Negative because `move` defaults to LEFT. The lower-case type in these cases also shows that
    // the type is matched without regard to case.
    expect(rotation.sweep).toBeCloseTo(-2 * Math.PI * expected, 12);
    expect(rotation.duration).toBeCloseTo(12 * expected, 12);
    expect(rotation.pivotRatio).toBe(0.18);
  });

  it("has a rotation only for the two pivots; a bad facing faces C", () => {
    expect(dressagePivotRotationInfo(move({ type: "CIRCLE" }))).toBeNull();
    expect(dressagePivotRotationInfo(move({}))).toBeNull();
    const turn = move({
      type: "TURN_ON_HAUNCHES",
      startLetter: "E",
      endLetter: "E",
      options: { startFacing: "abc" },
    });
    expect(dressagePivotRotationInfo(turn)!.startFacing).toBe(-Math.PI / 2);
    const points = dressageMovementWorldPoints(turn, SHORT, 4);
    expectPoint(points[0], [0, 20 - 1.7]);
    // Four steps make each one a quarter turn, here to the left, from -90 to -180 degrees. E lies
    // on the boundary, so this point is 1.7 m outside the arena: pivot paths are not fitted inside
    // as circles are.
    expectPoint(points[1], [-1.7, 20]);
  });
});

describe("input that is not a number", () => {
  it("never puts NaN into a path", () => {
    const bad = "abc";
    const movements: MovementLike[] = [
      move({
        type: "CIRCLE",
        startLetter: "B",
        endLetter: "B",
        radiusM: bad,
        options: { startFacing: bad, sweepDirection: bad },
      }),
      move({
        type: "CIRCLE_WITH_PACE_CHANGE",
        startLetter: "N",
        endLetter: "N",
        radiusM: Number.NaN,
        options: { startFacing: Number.POSITIVE_INFINITY },
      }),
      move({ type: "LOOP", startLetter: "K", endLetter: "M", options: { size: bad } }),
      move({ type: "SERPENTINE", startLetter: "C", endLetter: "A", options: { loops: bad, width: bad } }),
      move({ type: "ZIGZAG", startLetter: "K", endLetter: "M", options: { width: bad, passes: bad } }),
      move({
        type: "PIROUETTE",
        startLetter: "X",
        endLetter: "X",
        options: { turns: bad, startFacing: bad },
      }),
      move({ type: "HALF_CIRCLE", startLetter: "H", endLetter: "M", direction: 7 as unknown as string }),
      move({ type: "LINE", startLetter: "H", endLetter: "F", options: null }),
    ];
    for (const movement of movements) {
      // The sample count is NaN as well; used as it is, it would end the sampling loops before
      // their first point.
      const points = dressageMovementWorldPoints(movement, SHORT, Number.NaN);
      // `every` is true for an empty list, so without this length check a path that lost all its
      // points would pass the test below.
      expect(points.length, String(movement.type)).toBeGreaterThan(1);
      expect(
        points.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y)),
        String(movement.type),
      ).toBe(true);
    }
  });
});
