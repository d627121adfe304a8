/*
 * Checks route lines from their anchors on the obstacles through to round statistics, using
 * coordinates and lengths in metres. Small courses are built in place or taken from the route
 * fixtures, passed to the engine, and the returned records compared with expected numbers. Several
 * of these calculations write cleaned edit points and the legacy route back into the course they
 * receive. Tests about that write-back therefore look at the course as well as the result, and
 * comparisons between two calls use a second course or a clone.
 */
import { describe, expect, it } from "vitest";
import { MerivanJumpingAnalysis } from "../jumping-analysis-v1/index.ts";
import { GalvoryJumping as J } from "./index.ts";
import { primaryCourse, put, ride, roundsCourse } from "./route-fixtures.ts";
import type { RouteSegment } from "./route-types.ts";
import type { Point } from "./types.ts";

/**
 * The length is compared first, so a surplus or absent point fails even when the shared ones
 * agree. Coordinates then match to nine decimals, which absorbs floating-point noise such as 26 -
 * 0.3.
 */
function expectPoints(actual: Point[] | undefined, expected: [number, number][]): void {
  expect(actual).toHaveLength(expected.length);
  expected.forEach(([x, y], i) => {
    expect(actual?.[i].x).toBeCloseTo(x, 9);
    expect(actual?.[i].y).toBeCloseTo(y, 9);
  });
}

/**
 * The path through a combination has the same obstacle at both ends, so it shows up as "dc→dc".
 */
const ends = (segments: RouteSegment[]) => segments.map((segment) => `${segment.fromId}→${segment.toId}`);
/**
 * A line without a distance analysis, or with one that holds no estimate, passes null on and gets
 * an empty label.
 */
const strideLabel = (segment: RouteSegment) =>
  MerivanJumpingAnalysis.strideShortLabel(segment.distanceAnalysis?.strideEstimate ?? null);

describe("calculateSegments between two jumps", () => {
  // The columns are type and y of the first obstacle, y of the second, expected departure point
  // and length. A line leaves an oxer from the rail on the side it travels to: 60 cm of depth
  // around y = 5 gives 5.3 when riding towards 15 and 4.7 when riding towards -5. Both ways
  // measure 9.7 m.
  it.each([
    ["two verticals", "STRAIGHT_RAILS", 5, 15, [10, 5], 10],
    ["an oxer of 60 cm before a vertical", "STRAIGHT_RAILS_2", 5, 15, [10, 5.3], 9.7],
    ["the same oxer left the other way", "STRAIGHT_RAILS_2", 5, -5, [10, 4.7], 9.7],
  ])("%s", (_, type, y0, y1, from, distance) => {
    const course = J.createState("t");
    course.arena = { width: 20, height: 40, kind: "jumping" };
    put(course, "a", type, 10, y0);
    put(course, "b", "STRAIGHT_RAILS", 10, y1);
    ride(course, "a", "b");
    const [line] = J.calculateSegments(course);
    // With no guide and no edit point the curve stays at its two end points.
    expectPoints(line.curvePoints, [from as [number, number], [10, y1]]);
    expect(line.distanceM).toBeCloseTo(distance, 9);
  });
});

type LegEnd = [type: string, x: number, y: number, rotation?: number];

/** One route line from a to b through the given edit points, in a 60 × 60 m arena. */
function leg(from: LegEnd, to: LegEnd, controls: Point[] = []): RouteSegment {
  const course = J.createState("t");
  course.arena = { width: 60, height: 60, kind: "jumping" };
  put(course, "a", from[0], from[1], from[2], { rotation: from[3] ?? 0 });
  put(course, "b", to[0], to[1], to[2], { rotation: to[3] ?? 0 });
  ride(course, "a", "b");
  // Edit points are keyed by segment id, so they can be set only after ride has created the
  // segment.
  course.routeControls[course.segments[0].id] = controls;
  return J.calculateSegments(course)[0];
}

/** How far the farthest sample lies behind `origin` along `direction` (0 when none does). */
function behind(samples: Point[], origin: Point, toward: Point): number {
  const length = Math.hypot(toward.x - origin.x, toward.y - origin.y);
  const ux = (toward.x - origin.x) / length;
  const uy = (toward.y - origin.y) / length;
  // Each sample is projected on the unit direction; a negative projection means it lies behind the
  // origin. From (10, 5) towards (10, 6.2), a sample at (10, 4.5) projects to -0.5 and yields 0.5.
  // The leading 0 covers an empty list and also turns the -0 of a sample on the origin into 0,
  // which toBe(0) requires.
  return Math.max(0, ...samples.map((p) => -((p.x - origin.x) * ux + (p.y - origin.y) * uy)));
}

describe("route lines as they are ridden", () => {
  // A point 30 m from (10, 5), turned 30° away from the y axis: (25, 30.98). The chord is thus 30
  // m, and the expected 30.203 m is what the bend adds.
  const THIRTY = [10 + 30 * Math.sin(Math.PI / 6), 5 + 30 * Math.cos(Math.PI / 6)] as const;
  it.each<[string, LegEnd, LegEnd, Point[], number, boolean]>([
    // name, from, to, edit points, length (m), bending
    [
      "start line to a vertical 36 m straight ahead",
      ["START", 10, 2],
      ["STRAIGHT_RAILS", 10, 38],
      [],
      36,
      false,
    ],
    [
      "start line to a fence 30° off its square",
      ["START", 10, 5],
      ["STRAIGHT_RAILS", ...THIRTY],
      [],
      30.203,
      true,
    ],
    [
      "start line to a fence along the line (90°)",
      ["START", 10, 5],
      ["STRAIGHT_RAILS", 40, 5, 90],
      [],
      31.39,
      true,
    ],
    ["start line to a fence ahead and aside", ["START", 10, 5], ["STRAIGHT_RAILS", 25, 30], [], 29.371, true],
    ["a fence to a finish line", ["STRAIGHT_RAILS", 10, 10], ["FINISH", 30, 40], [], 36.31, true],
    [
      "a fence to a finish line straight ahead",
      ["STRAIGHT_RAILS", 10, 10],
      ["FINISH", 10, 40],
      [],
      30,
      false,
    ],
    [
      "an edit point 0.85 m from the anchor",
      ["STRAIGHT_RAILS", 10, 10],
      ["STRAIGHT_RAILS", 10, 40],
      [{ x: 10.6, y: 10.6 }],
      30.311,
      true,
    ],
    [
      "an edit point halfway, off the line",
      ["STRAIGHT_RAILS", 10, 10],
      ["STRAIGHT_RAILS", 10, 40],
      [{ x: 20, y: 25 }],
      36.615,
      true,
    ],
    [
      "edit points on the straight line",
      ["START", 10, 2],
      ["STRAIGHT_RAILS", 10, 38],
      [
        { x: 10, y: 4 },
        { x: 10, y: 30 },
      ],
      36,
      false,
    ],
  ])("%s", (_, from, to, controls, length, bending) => {
    const line = leg(from, to, controls);
    const samples = line.curvePoints ?? [];
    const chord = Math.hypot(line.to.x - line.from.x, line.to.y - line.from.y);
    expect(line.distanceM).toBeCloseTo(length, 3);
    // No path can be shorter than its chord; the tolerance is for straight lines, where both are
    // equal up to rounding.
    expect(line.distanceM).toBeGreaterThanOrEqual(chord - 1e-9);
    expect(line.distanceAnalysis?.bending).toBe(bending);
    if (!bending) expect(line.distanceM).toBeCloseTo(chord, 9);
    // Never behind the line it leaves, never past the line it reaches.
    expect(behind(samples, line.points[0], line.points[1])).toBe(0);
    // The same measure taken from the far end: looking back from the last point to the one before
    // it, a sample "behind" has overshot the obstacle.
    expect(behind(samples, line.points.at(-1) as Point, line.points.at(-2) as Point)).toBe(0);
  });
});

describe("calculateSegments on the primary course", () => {
  it("lists the route lines in riding order with the path through the combination after its arrival", () => {
    const segments = J.calculateSegments(primaryCourse());
    expect(ends(segments)).toEqual(["S→v1", "v1→ox", "ox→dc", "dc→dc", "dc→v4", "v4→F"]);
    expect(segments.map((segment) => segment.isCombinationInternal)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    // This path has no stored segment, so its id is built from the combination's id.
    expect(segments[3].id).toBe("dc_internal");
  });

  it("anchors every line on the right rail and measures it from anchor to anchor", () => {
    const [start, first, second, inside, third, finish] = J.calculateSegments(primaryCourse());
    // The middle point is the guide 1.2 m inside the start line, 4 + 1.2 = 5.2. At the finish it
    // stands before the line, 58 - 1.2 = 56.8.
    expectPoints(start.points, [
      [10, 4],
      [10, 5.2],
      [10, 14],
    ]);
    expectPoints(first.points, [
      [10, 14],
      [10, 25.7],
    ]);
    // The oxer is reached at 25.7 and left at 26.3, so its 0.6 m of depth belongs to neither line.
    // The combination likewise is reached at 36.25 and left at 43.75, and those 7.5 m are its
    // internal path.
    expectPoints(second.points, [
      [10, 26.3],
      [10, 36.25],
    ]);
    expectPoints(inside.points, [
      [10, 36.25],
      [10, 43.75],
    ]);
    expectPoints(third.points, [
      [10, 43.75],
      [10, 52],
    ]);
    expectPoints(finish.points, [
      [10, 52],
      [10, 56.8],
      [10, 58],
    ]);
    expect([first.distanceM, second.distanceM, inside.distanceM, third.distanceM]).toEqual([
      expect.closeTo(11.7, 9),
      expect.closeTo(9.95, 9),
      expect.closeTo(7.5, 9),
      expect.closeTo(8.25, 9),
    ]);
    expect(first.curvePoints).toEqual(first.points);
    expect(inside.curvePoints).toBeUndefined();
    expect(inside.distanceAnalysis).toBeUndefined();
    // A line with a guide is sampled as a curve that still starts and ends on its anchors.
    expect(start.curvePoints?.length).toBeGreaterThan(3);
    expectPoints(
      [start.curvePoints?.[0] as Point, start.curvePoints?.at(-1) as Point],
      [
        [10, 4],
        [10, 14],
      ],
    );
    // The length is taken along the sampled curve, not along the three points it was drawn
    // through.
    expect(start.distanceM).toBeCloseTo(MerivanJumpingAnalysis.pathLength(start.curvePoints), 12);
  });

  it("estimates strides only between eligible obstacles", () => {
    const segments = J.calculateSegments(primaryCourse());
    // The jump-to-jump lines of 11.7 m and 9.95 m both give two strides and 8.25 m gives one.
    // Lines touching the start or finish, and the path inside the combination, have an empty
    // label.
    expect(segments.map(strideLabel)).toEqual(["", "2步", "2步", "", "1步", ""]);
    expect(segments[1].distanceAnalysis?.strideEstimate?.label).toBe("估算约2步 · 待复核");
    expect(segments[0].distanceAnalysis?.strideEstimate).toBeNull();
  });

  it("leaves out the path through a combination that ends the route", () => {
    const course = primaryCourse();
    course.segments = course.segments.filter(
      (segment) => segment.to.objectId !== "v4" && segment.to.objectId !== "F",
    );
    // The round keeps its own list of segment ids, so it has to shrink together with the course's
    // segments.
    course.rounds[0].segmentIds = course.segments.map((segment) => segment.id);
    // Without a line leaving the combination, its internal path is not listed either.
    expect(ends(J.calculateSegments(course))).toEqual(["S→v1", "v1→ox", "ox→dc"]);
  });

  it("writes the cleaned edit points back: invalid ones dropped, outside ones clamped, one list for both", () => {
    const course = primaryCourse();
    // Index 2 names the same line in the stored segments and in the result, because the inserted
    // combination path comes after it.
    const stored = course.segments[2];
    course.routeControls[stored.id] = [
      { x: -5, y: 30 },
      { x: "7" as unknown as number, y: 31 },
      { x: 12, y: Number.NaN },
    ];
    const line = J.calculateSegments(course)[2];
    // The x of -5 is clamped to the arena edge at 0. The string "7" is dropped rather than
    // converted, and NaN is dropped too.
    expect(course.routeControls[stored.id]).toEqual([{ x: 0, y: 30 }]);
    expect(stored.controlPoints).toBe(course.routeControls[stored.id]);
    // Identity matters here: the course entry, the stored segment and the returned line share one
    // array, so changing the returned controls changes the course.
    expect(line.controls).toBe(stored.controlPoints);
    expectPoints(line.points, [
      [10, 26.3],
      [0, 30],
      [10, 36.25],
    ]);
  });

  it("reads a segment's own edit points when the course has no entry for it", () => {
    const course = primaryCourse();
    const stored = course.segments[1];
    delete course.routeControls[stored.id];
    stored.controlPoints = [{ x: 14, y: 20 }];
    expectPoints(J.calculateSegments(course)[1].controls, [[14, 20]]);
    // The fallback list is also entered in the course, which restores the sharing between both
    // places.
    expect(course.routeControls[stored.id]).toBe(stored.controlPoints);
  });

  it("skips a segment whose obstacle is gone", () => {
    const course = primaryCourse();
    course.obstacles = course.obstacles.filter((obstacle) => obstacle.id !== "v4");
    // Both lines touching v4 disappear, and with dc→v4 gone the path through the combination goes
    // as well.
    expect(ends(J.calculateSegments(course))).toEqual(["S→v1", "v1→ox", "ox→dc"]);
  });
});

describe("round-level calculations", () => {
  it("calculateRoundSegments works on a copy and tags each line with its round", () => {
    const course = roundsCourse();
    const stored = course.segments[0];
    course.routeControls[stored.id] = [{ x: -5, y: 3 }];
    const before = JSON.stringify(course);
    const segments = J.calculateRoundSegments(course, "jo");
    expect(ends(segments)).toEqual(["S→ox", "ox→v4", "v4→v1", "v1→F"]);
    expect(segments[0]).toMatchObject({ roundId: "jo", roundName: "附加赛", color: "#e2564f" });
    expect(JSON.stringify(course)).toBe(before);
    // The clamping to x = 0 happens on the copy; the course still holds -5 afterwards.
    expect(J.calculateRoundSegments(course, "primary")[0].controls).toEqual([{ x: 0, y: 3 }]);
    expect(course.routeControls[stored.id]).toEqual([{ x: -5, y: 3 }]);
    expect(J.calculateRoundSegments(course, "nope")).toEqual([]);
  });

  it("calculateAllRoundSegments lists every round in order and keeps the active round", () => {
    const course = roundsCourse();
    course.activeRoundId = "p2";
    J.syncLegacyRoute(course);
    const segments = J.calculateAllRoundSegments(course);
    expect(segments.map((segment) => `${segment.roundId}:${segment.fromId}→${segment.toId}`)).toEqual([
      "primary:S→v1",
      "primary:v1→ox",
      "primary:ox→dc",
      "primary:dc→dc",
      "primary:dc→v4",
      "primary:v4→F",
      "p2:S2→w1",
      "p2:w1→w2",
      "p2:w2→F2",
      "jo:S→ox",
      "jo:ox→v4",
      "jo:v4→v1",
      "jo:v1→F",
    ]);
    expect(course.activeRoundId).toBe("p2");
    // Going through all rounds must leave the legacy route describing the active round, not the
    // last one calculated.
    expect(course.route).toEqual(["S2", "w1", "w2", "F2"]);
    expect(new Set(segments.map((segment) => segment.color))).toEqual(
      new Set(["#65758a", "#1e9b68", "#e2564f"]),
    );
  });

  it("calculateAllRoundSegments cleans the edit points of every round in the course", () => {
    const course = roundsCourse();
    const jumpOffLine = course.segments.find((segment) => segment.roundId === "jo");
    if (!jumpOffLine) throw new Error("fixture");
    course.routeControls[jumpOffLine.id] = [{ x: 50, y: 10 }];
    J.calculateAllRoundSegments(course);
    expect(course.routeControls[jumpOffLine.id]).toEqual([{ x: 40, y: 10 }]);
  });

  // The limit counts across rounds in their order: v4 with limit 2 is used up by the primary
  // round, while limit 5 also reaches the two lines of "jo". For dc the internal path is left out
  // although both its ends match.
  it.each([
    ["v1", 2, ["primary:S→v1", "primary:v1→ox"]],
    ["v4", 2, ["primary:dc→v4", "primary:v4→F"]],
    ["v4", 5, ["primary:dc→v4", "primary:v4→F", "jo:ox→v4", "jo:v4→v1"]],
    ["dc", 3, ["primary:ox→dc", "primary:dc→v4"]],
    ["w2", 1, ["p2:w1→w2"]],
    ["nope", 2, []],
  ])(
    "roundLinesMeeting %s, at most %d: the lines of every round that meet it, as the all-rounds call gives them",
    (id, limit, expected) => {
      const course = roundsCourse();
      course.activeRoundId = "p2";
      const jumpOffLine = course.segments.find((segment) => segment.roundId === "jo");
      if (!jumpOffLine) throw new Error("fixture");
      // This point needs clamping even where the limit is reached before round "jo", as for v1.
      // The search must keep going through the remaining rounds, or the course would differ from
      // the twin.
      course.routeControls[jumpOffLine.id] = [{ x: 50, y: 10 }];
      // Cloned before the first call, since that call already rewrites the course.
      const twin = structuredClone(course);
      const lines = J.roundLinesMeeting(course, id, limit);
      expect(lines.map((line) => `${line.roundId}:${line.fromId}→${line.toId}`)).toEqual(expected);
      const all = J.calculateAllRoundSegments(twin).filter(
        (line) => line.id && !line.isCombinationInternal && (line.fromId === id || line.toId === id),
      );
      expect(JSON.parse(JSON.stringify(lines))).toEqual(JSON.parse(JSON.stringify(all.slice(0, limit))));
      // the same cleaning of edit points and the same rebuilt route
      expect(JSON.stringify(course)).toBe(JSON.stringify(twin));
    },
  );
});

describe("calculateStats", () => {
  it("counts every obstacle the round touches once and measures the paths through combinations", () => {
    const course = primaryCourse();
    const stats = J.calculateStats(course);
    const lines = J.calculateSegments(primaryCourse());
    const total = lines.reduce((sum, segment) => sum + segment.distanceM, 0);
    // v1, ox, dc and v4 count, the combination as one obstacle; the start and finish are markers
    // and do not.
    expect(stats.obstacleCount).toBe(4);
    expect(stats.distanceM).toBeCloseTo(total, 12);
    expect(stats.segments).toHaveLength(6);
    expect(stats.speedMpm).toBe(350);
    // The time is rounded up to whole seconds: about 53.4 m at 350 m/min takes 9.15 s and becomes
    // 10.
    expect(stats.timeAllowedS).toBe(Math.ceil((total / 350) * 60));
  });

  it("counts an obstacle passed twice once and uses the course speed", () => {
    const course = J.createState("t");
    put(course, "S", "START", 10, 2);
    put(course, "a", "STRAIGHT_RAILS", 10, 10);
    put(course, "b", "STRAIGHT_RAILS", 10, 20, { rotation: 180 });
    put(course, "F", "FINISH", 10, 38);
    ride(course, "S", "a", "b", "a", "F");
    course.speedMpm = 500;
    const stats = J.calculateStats(course);
    // Obstacle a is jumped twice but collected in a set of ids, so a and b make 2.
    expect(stats.obstacleCount).toBe(2);
    // The stored 500 is not passed through unchanged; the statistics report 400.
    expect(stats.speedMpm).toBe(400);
  });
});
