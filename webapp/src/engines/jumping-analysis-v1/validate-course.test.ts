/*
 * Builds plain summaries of a course, changes a few facts and compares the issues the validator
 * returns. The base builders give a course without issues, and small edit functions patch a fresh
 * copy of it, in the order given, before it is validated. Where a change also triggers unrelated
 * issues the test filters by issue code; elsewhere the whole list is compared, which also pins
 * that nothing else is reported. The convexity test of an outline and the lookup of rule
 * references are called directly.
 */
import { describe, expect, it } from "vitest";
import { isConvexOutline } from "./check-context.ts";
import type {
  CourseCheckInput,
  CourseIssue,
  ObstacleCheckSummary,
  RoutePair,
  SegmentCheckSummary,
} from "./check-types.ts";
import { MerivanJumpingAnalysis as A } from "./index.ts";
import type { Point } from "./numbers.ts";

// A clean competition course in a 40 × 60 m arena: start line, two verticals 14.5 m apart, finish line,
// everything ridden straight down the plan (+y).
function fence(id: string, y: number, patch: Partial<ObstacleCheckSummary> = {}): ObstacleCheckSummary {
  // The rail line is computed from the `y` argument: centre 10 ± half length 1.75 gives x 8.25 to
  // 11.75. A later patch of `y` does not move it, so a test that moves a fence must also replace
  // or clear `footprintEdges`. The patch is spread last and therefore wins over these defaults.
  return {
    id,
    label: "单横木",
    x: 10,
    y,
    rotation: 0,
    halfLengthM: 1.75,
    halfDepthM: 0.25,
    footprintEdges: [
      [
        { x: 8.25, y },
        { x: 11.75, y },
      ],
    ],
    isMarker: false,
    markerType: "",
    travelAxis: { x: 0, y: 1 },
    maxHeightCm: 120,
    spreadM: 0,
    rowCount: 1,
    isCombo: false,
    isLiverpool: false,
    isOpenWater: false,
    ...patch,
  };
}

/**
 * The explicit `undefined` matters: spreading it overwrites the rail line that `fence` would set,
 * so a marker has no rails and is placed by its centre and half sizes alone.
 */
function marker(id: string, y: number, markerType: string, label: string): ObstacleCheckSummary {
  return fence(id, y, { label, isMarker: true, markerType, maxHeightCm: 0, footprintEdges: undefined });
}

function line(
  id: string,
  fromId: string,
  toId: string,
  points: Point[],
  distanceM?: number,
): SegmentCheckSummary {
  // Without a given length the line is measured along its points, so geometry and `distanceM`
  // agree at first. A later patch of one of the two leaves the other as it was, and several tests
  // rely on that to change only a distance.
  return {
    id,
    fromId,
    toId,
    points,
    distanceM: distanceM ?? A.pathLength(points),
    isCombinationInternal: false,
  };
}

/**
 * Both points lie on x = 10, the centre of the fences. With `y0` greater than `y1` the line runs
 * back up the plan, as the start-and-finish cases need.
 */
const down = (y0: number, y1: number): Point[] => [
  { x: 10, y: y0 },
  { x: 10, y: y1 },
];

/**
 * New objects hold only the ids, so a patch of a line's points or distance never reaches the route
 * pairs.
 */
function pairsOf(lines: SegmentCheckSummary[]): RoutePair[] {
  return lines.map(({ id, fromId, toId }) => ({ id, fromId, toId }));
}

/**
 * Everything is built anew on each call, because the edits change the input in place and would
 * otherwise leak from one test into the next.
 */
function baseInput(): CourseCheckInput {
  const obstacles = [
    marker("S", 5, "S", "起点"),
    fence("a", 15),
    fence("b", 29.5),
    marker("F", 39.5, "F", "终点"),
  ];
  // The lengths are 10, 14.5 and 10 m. The outer two lie within the 6–15 m for start and finish,
  // and the total of 34.5 m is far below 2 × 60 m. The middle one leaves 14.5 − 1.8 − 1.8 = 10.9 m
  // of run, which fits three strides: 10.9 / 4 rounds up to 3 and 10.9 / 3.3 rounds down to 3.
  const segments = [
    line("l1", "S", "a", down(5, 15)),
    line("l2", "a", "b", down(15, 29.5)),
    line("l3", "b", "F", down(29.5, 39.5)),
  ];
  // The same array serves as the active route and as the route of the primary round, so the two
  // cannot disagree in the base course.
  const semanticSegments = pairsOf(segments);
  return {
    arena: { width: 40, height: 60, environment: "outdoor" },
    courseType: "competition",
    activeRoundType: "primary",
    roundName: "主赛",
    rounds: [{ id: "primary", name: "主赛", type: "primary", segments: semanticSegments }],
    classCode: "",
    speedMpm: 350,
    usedIds: ["S", "a", "b", "F"],
    semanticSegments,
    obstacles,
    segments,
  };
}

type Edit = (input: CourseCheckInput) => void;

/**
 * Edits run from left to right and a later one overwrites an earlier one. This matters where
 * `route`, which also sets `rounds` and `usedIds`, is combined with `set`.
 */
function run(...edits: Edit[]): CourseIssue[] {
  const input = baseInput();
  for (const edit of edits) edit(input);
  return A.validateCourse(input);
}

const obstacle =
  (id: string, patch: Partial<ObstacleCheckSummary>): Edit =>
  (input) => {
    const found = input.obstacles?.find((entry) => entry.id === id);
    // An id that is not in the input is skipped silently, so a misspelt id would leave the course
    // unchanged instead of failing here.
    if (found) Object.assign(found, patch);
  };
const addObstacle =
  (summary: ObstacleCheckSummary): Edit =>
  (input) => {
    input.obstacles?.push(summary);
  };
const segment =
  (id: string, patch: Partial<SegmentCheckSummary>): Edit =>
  (input) => {
    const found = input.segments?.find((entry) => entry.id === id);
    if (found) Object.assign(found, patch);
  };
const set =
  (patch: Partial<CourseCheckInput>): Edit =>
  (input) => {
    // The merge is shallow: a new `arena` replaces the whole old one, which is why the tests that
    // change the environment repeat width and height.
    Object.assign(input, patch);
  };
/** Replaces the route of the round (lines, pairs, round summary and used ids). */
const route =
  (...lines: SegmentCheckSummary[]): Edit =>
  (input) => {
    input.segments = lines;
    input.semanticSegments = pairsOf(lines);
    input.rounds = [{ id: "primary", name: "主赛", type: "primary", segments: pairsOf(lines) }];
    // Neighbouring lines share an obstacle, so the set keeps one entry per id, in the order first
    // met. A call without lines leaves the list empty, and every obstacle then counts as loose.
    input.usedIds = [...new Set(lines.flatMap((entry) => [entry.fromId ?? "", entry.toId ?? ""]))];
  };

describe("validateCourse over plain summaries", () => {
  it("finds nothing on a clean course", () => {
    expect(run()).toEqual([]);
  });

  it("reads a missing input as one unnamed round without a route", () => {
    // Leaving out the argument must equal passing an empty object. With no rounds given, one round
    // is still checked, under the id "active" and the fallback name.
    expect(A.validateCourse()).toEqual(A.validateCourse({}));
    expect(A.validateCourse({})).toEqual([
      expect.objectContaining({ id: "MISSING_START-active", detail: "当前轮次" }),
      expect.objectContaining({ id: "MISSING_FINISH-active" }),
      expect.objectContaining({ id: "EMPTY_COURSE-active" }),
    ]);
  });

  it("reports the round structure of an empty competition round, then every loose obstacle", () => {
    // Emptying the route also empties the used ids, so the two markers are reported as loose just
    // like the fences, in the order of the obstacle list and after the three round issues.
    const issues = run(route(), set({ usedIds: [] }));
    expect(
      issues.map((issue) => [issue.id, issue.severity, issue.title, issue.detail, issue.objectIds]),
    ).toEqual([
      ["MISSING_START-primary", "error", "比赛轮次缺少起点", "主赛", []],
      ["MISSING_FINISH-primary", "error", "比赛轮次缺少终点", "主赛", []],
      ["EMPTY_COURSE-primary", "error", "比赛轮次没有障碍", "主赛", []],
      ["loose-S", "error", "障碍未连接", "起点未加入任何比赛轮次", ["S"]],
      ["loose-a", "error", "障碍未连接", "单横木未加入任何比赛轮次", ["a"]],
      ["loose-b", "error", "障碍未连接", "单横木未加入任何比赛轮次", ["b"]],
      ["loose-F", "error", "障碍未连接", "终点未加入任何比赛轮次", ["F"]],
    ]);
    expect(issues[0]).toMatchObject({
      rule: "FEI 241.2.1",
      ruleText: "路线是从起点到终点骑手必须遵循的连续轨迹，比赛轮次必须设置起点线",
      suggestion: "从工具箱拖入「起点线」标记并连为轮次第一段；训练骑法轮次可忽略此提示",
    });
  });

  it.each([
    ["a forced turn at the start", "T", ""],
    ["an unknown first obstacle", "ghost", undefined],
  ])("reports a missing start for %s", (_, startId, markerType) => {
    // The first case adds a marker that exists but is not a start; the second adds nothing, so the
    // first id of the route belongs to no obstacle. Both must count as a missing start.
    const edits: Edit[] = [];
    if (markerType !== undefined) edits.push(addObstacle(marker(startId, 2, markerType, "强制转弯点")));
    const first = line("l0", startId, "a", down(2, 15));
    const issues = run(
      ...edits,
      route(first, line("l2", "a", "b", down(15, 29.5)), line("l3", "b", "F", down(29.5, 39.5))),
    );
    // The filter is needed because the route no longer passes through S, which is then reported as
    // loose as well.
    expect(issues.filter((issue) => issue.code === "MISSING_START").map((issue) => issue.id)).toEqual([
      "MISSING_START-primary",
    ]);
  });

  it("accepts a start-and-finish line at both ends", () => {
    // One marker of type "S/F" opens and closes the round, so it has to satisfy the start and the
    // finish test. Only these two codes are looked at, since S, b and F are off this route.
    const issues = run(
      addObstacle(marker("SF", 45, "S/F", "起终点")),
      route(line("x1", "SF", "a", down(45, 15)), line("x2", "a", "SF", down(15, 45))),
    );
    expect(issues.map((issue) => issue.code)).not.toContain("MISSING_START");
    expect(issues.map((issue) => issue.code)).not.toContain("MISSING_FINISH");
  });

  it("reports a missing finish and an empty round", () => {
    const issues = run(route(line("l1", "S", "a", down(5, 15))));
    // The single line ends at fence a, which is no finish marker, but that fence is enough for the
    // round not to be empty. A route from S straight to F has both markers and no fence, which is
    // what the empty check catches.
    expect(issues.map((issue) => issue.id)).toEqual(["MISSING_FINISH-primary", "loose-b", "loose-F"]);
    const markersOnly = run(route(line("m", "S", "F", down(5, 39.5))));
    expect(markersOnly.map((issue) => issue.code)).toContain("EMPTY_COURSE");
  });

  it("reports every break of a round, each with an id of its own", () => {
    // The order S→a, b→F, a→b breaks twice: a is not b, and F is not a. The first break keeps the
    // plain id and the second gets the suffix -2.
    const issues = run(
      route(
        line("l1", "S", "a", down(5, 15)),
        line("l3", "b", "F", down(29.5, 39.5)),
        line("l4", "a", "b", down(15, 29.5)),
      ),
    );
    const breaks = issues.filter((issue) => issue.code === "BROKEN_ROUTE");
    expect(breaks.map((issue) => [issue.id, issue.title, issue.detail])).toEqual([
      ["BROKEN_ROUTE-primary", "比赛轮次存在断线", "主赛"],
      ["BROKEN_ROUTE-primary-2", "比赛轮次存在断线", "主赛"],
    ]);
    // Uniqueness is tested over the whole list, not just the breaks; the missing finish, as the
    // route now ends at b, is among them.
    expect(new Set(issues.map((issue) => issue.id)).size).toBe(issues.length);
  });

  it("runs the round checks for every round that is not a training round", () => {
    // The last round has no id, no type and an empty name. It must still be checked, because only
    // the type "training" exempts a round, and its issues fall back to the id "active".
    const issues = run(
      set({
        rounds: [
          { id: "primary", name: "主赛", type: "primary", segments: pairsOf(baseInput().segments ?? []) },
          { id: "j1", name: "附加赛", type: "jumpOff", segments: [] },
          { id: "t1", name: "训练骑法", type: "training", segments: [] },
          { name: "", segments: [] },
        ],
      }),
    );
    expect(issues.map((issue) => issue.id)).toEqual([
      "MISSING_START-j1",
      "MISSING_FINISH-j1",
      "EMPTY_COURSE-j1",
      "MISSING_START-active",
      "MISSING_FINISH-active",
      "EMPTY_COURSE-active",
    ]);
    // Index 3 is the first issue of the nameless round, after the three of the jump-off; an empty
    // name is replaced like an absent one.
    expect(issues[3].detail).toBe("当前轮次");
  });

  describe("obstacles outside the arena", () => {
    // Only the rail line moves; the centre stays at x = 10, well inside. An issue here therefore
    // proves that the rails are tested and not the centre or the rectangle.
    const edgeAt = (x0: number): Partial<ObstacleCheckSummary> => ({
      footprintEdges: [
        [
          { x: x0, y: 15 },
          { x: x0 + 3.5, y: 15 },
        ],
      ],
    });

    it("tests the rail lines against the outline (a rail on the border is inside)", () => {
      expect(
        run(obstacle("a", edgeAt(-0.01))).map((issue) => [issue.id, issue.detail, issue.objectIds]),
      ).toEqual([["outside-a", "单横木的杆件越过场地边界", ["a"]]]);
      expect(run(obstacle("a", edgeAt(0)))).toEqual([]);
    });

    it("falls back to the turned rectangle when there are no rail lines", () => {
      // Turned by 90°, the rectangle reaches only its half depth of 0.25 m along x. At x = 0.2 its
      // edge lies at −0.05, outside; at x = 0.25 it lies on the border, which counts as inside. An
      // empty list of rails is treated as none.
      const turned = { footprintEdges: [], rotation: 90, halfLengthM: 1.75, halfDepthM: 0.25 };
      expect(run(obstacle("a", { ...turned, x: 0.2 })).map((issue) => issue.id)).toEqual(["outside-a"]);
      expect(run(obstacle("a", { ...turned, x: 0.25 }))).toEqual([]);
    });

    it("uses the outline it is given, such as a drawn polygon", () => {
      const triangle = [
        { x: 0, y: 0 },
        { x: 20, y: 0 },
        { x: 0, y: 60 },
      ];
      // The slanted side runs from (20, 0) to (0, 60), so the inside ends at x = 20 − y / 3. At y
      // = 15 that is 15, beyond the rail end 11.75. At y = 29.5 it is about 10.17, so fence b
      // sticks out while the line through x = 10 is still inside. At y = 39.5 it is about 6.83,
      // which puts F and the end of l3 outside.
      const issues = run(set({ arenaOutline: triangle }));
      expect(issues.map((issue) => issue.id)).toEqual(["outside-b", "outside-F", "route-outside-l3"]);
    });
  });

  it("reports a route line that leaves the arena, with the generic rule reference", () => {
    // Both ends are inside and only the middle point lies 0.1 m beyond the border, so testing the
    // obstacles alone would miss it.
    const out = run(
      segment("l2", {
        points: [
          { x: 10, y: 15 },
          { x: -0.1, y: 22 },
          { x: 10, y: 29.5 },
        ],
      }),
    );
    expect(out.map((issue) => issue.id)).toEqual(["route-outside-l2"]);
    expect(out[0]).toMatchObject({
      severity: "error",
      title: "路线超出场地",
      detail: "路线采样线段越过实际场地轮廓",
      objectIds: ["a", "b"],
      rule: null,
      ruleText: null,
      suggestion: "点击该问题可定位相关障碍；调整后重新保存即可自动复查",
    });
    // The same line touching x = 0 is accepted: the border belongs to the arena for routes as it
    // does for rails.
    expect(
      run(
        segment("l2", {
          points: [
            { x: 10, y: 15 },
            { x: 0, y: 22 },
            { x: 10, y: 29.5 },
          ],
        }),
      ),
    ).toEqual([]);
  });

  it("tests lines whose obstacles are unknown against the outline, reading curvePoints when there are no points", () => {
    const ghost: SegmentCheckSummary = {
      id: "g",
      fromId: "x",
      toId: "y",
      curvePoints: [
        { x: 1, y: 1 },
        { x: 50, y: 1 },
      ],
    };
    // There is no obstacle list, so the ends cannot be looked up, yet their ids are still passed
    // on in the issue. The outline comes from the arena size, and x = 50 lies beyond its width of
    // 40. The training type keeps the round checks out of the result.
    const issues = A.validateCourse({
      arena: { width: 40, height: 60 },
      courseType: "training",
      segments: [ghost],
    });
    expect(issues.map((issue) => [issue.id, issue.objectIds])).toEqual([["route-outside-g", ["x", "y"]]]);
  });

  it("tests every piece of a line and every rail against a concave outline", () => {
    // An L-shaped arena: the corner notch x > 20, y < 30 is outside.
    const outline = [
      { x: 0, y: 0 },
      { x: 20, y: 0 },
      { x: 20, y: 30 },
      { x: 40, y: 30 },
      { x: 40, y: 60 },
      { x: 0, y: 60 },
    ];
    // These lines carry no `distanceM`; only their points matter to the outline check.
    const across = (id: string, a: Point, b: Point): SegmentCheckSummary => ({
      id,
      fromId: "p",
      toId: "q",
      points: [a, b],
    });
    const rail = (id: string, a: Point, b: Point): ObstacleCheckSummary => ({ id, footprintEdges: [[a, b]] });
    // Both "cut" pieces have their two ends inside, so testing end points is not enough. The rail
    // reaches x = 20 at y ≈ 29.67 and the route line at y = 27.5, both still below 30 and thus
    // entering the notch. The "in" pieces stay above y = 30 throughout.
    const issues = A.validateCourse({
      arenaOutline: outline,
      courseType: "training",
      obstacles: [
        rail("cut", { x: 18, y: 28 }, { x: 24, y: 33 }),
        rail("in", { x: 18, y: 31 }, { x: 24, y: 33 }),
      ],
      segments: [
        across("cut", { x: 10, y: 15 }, { x: 30, y: 40 }),
        across("in", { x: 10, y: 35 }, { x: 30, y: 40 }),
      ],
    });
    expect(issues.map((issue) => issue.id)).toEqual(["outside-cut", "route-outside-cut"]);
  });

  // Direction of drawing, a closing point, repeated corners and points along a side must not
  // affect convexity. The star is the hard case: it turns the same way at every corner but goes
  // round twice, so comparing turn directions alone would accept it. Points that enclose no area
  // are not an outline at all.
  it.each([
    [
      "a rectangle",
      [
        [0, 0],
        [40, 0],
        [40, 60],
        [0, 60],
      ],
      true,
    ],
    [
      "a rectangle drawn the other way round, closed and with a repeated corner",
      [
        [0, 0],
        [0, 60],
        [0, 60],
        [40, 60],
        [40, 0],
        [0, 0],
      ],
      true,
    ],
    [
      "a rectangle with a point in the middle of a side",
      [
        [0, 0],
        [20, 0],
        [40, 0],
        [40, 60],
        [0, 60],
      ],
      true,
    ],
    [
      "an L shape",
      [
        [0, 0],
        [20, 0],
        [20, 30],
        [40, 30],
        [40, 60],
        [0, 60],
      ],
      false,
    ],
    [
      "a five-pointed star drawn in one stroke",
      [
        [0, 10],
        [6, -8],
        [-10, 3],
        [10, 3],
        [-6, -8],
      ],
      false,
    ],
    [
      "a side that doubles back",
      [
        [0, 0],
        [40, 0],
        [20, 0],
        [40, 60],
        [0, 60],
      ],
      false,
    ],
    [
      "two points",
      [
        [0, 0],
        [40, 0],
      ],
      false,
    ],
    [
      "three points on a line",
      [
        [0, 0],
        [20, 0],
        [40, 0],
      ],
      false,
    ],
  ])("%s is convex: %s", (_, corners, convex) => {
    expect(isConvexOutline((corners as number[][]).map(([x, y]) => ({ x, y })))).toBe(convex);
  });

  describe("jumping direction", () => {
    it("warns at each end where a line crosses against the obstacle", () => {
      // Both lines at b run towards +y, against its reversed axis. The suffix in the id tells
      // which end of the line meets the fence: 1 is the end of l2, 0 the start of l3.
      const issues = run(obstacle("b", { travelAxis: { x: 0, y: -1 } }));
      expect(
        issues.map((issue) => [issue.id, issue.severity, issue.title, issue.detail, issue.objectIds]),
      ).toEqual([
        ["direction-l2-1", "warning", "障碍方向可能错误", "障碍杆方向与路线通过方向不一致", ["b"]],
        ["direction-l3-0", "warning", "障碍方向可能错误", "障碍杆方向与路线通过方向不一致", ["b"]],
      ]);
    });

    // The limit lies between these two values, so a line nearly parallel to the rails is warned
    // about as well, not just one running backwards. A dot product of 0.14 is an angle of about
    // 82° to the axis, 0.16 about 81°.
    it.each([
      [0.14, 2],
      [0.16, 0],
    ])("a line at a dot product of %s with the axis gives %s warnings", (dot, count) => {
      // The x part makes the axis a unit vector. As the lines run along (0, 1), the dot product is
      // then exactly the y part.
      const axis = { x: Math.sqrt(1 - dot * dot), y: dot };
      const issues = run(obstacle("b", { travelAxis: axis }));
      expect(issues.filter((issue) => issue.code === "WRONG_DIRECTION")).toHaveLength(count);
    });
  });

  describe("sharp turns", () => {
    // The first line arrives at (20, 20) heading towards +y and the second leaves at the given
    // angle from that heading, hence sine for x and cosine for y. For 120° and 15 m it ends near
    // (33, 12.5). Both lines have the same length, and the 80 m arena keeps them inside.
    const turn = (degrees: number, length: number): CourseCheckInput => {
      const a = (degrees * Math.PI) / 180;
      const end = { x: 20 + Math.sin(a) * length, y: 20 + Math.cos(a) * length };
      return {
        arena: { width: 80, height: 80 },
        courseType: "training",
        segments: [
          line("t1", "p", "q", [
            { x: 20, y: 20 - length },
            { x: 20, y: 20 },
          ]),
          line("t2", "q", "r", [{ x: 20, y: 20 }, end]),
        ],
      };
    };

    it("reports a turn of more than 100° next to a short line", () => {
      // The issue is named after the line that leaves the turn, and points at the obstacle shared
      // by the two lines.
      const issues = A.validateCourse(turn(120, 15));
      expect(issues.map((issue) => [issue.id, issue.detail, issue.objectIds])).toEqual([
        ["turn-t2", "短距离内转向约120°", ["q"]],
      ]);
    });

    // These cases sit on the limits. A turn of 100° is not yet sharp, although its angle is
    // recomputed from sine and cosine and may carry noise. A length of 18 m is not short, and
    // 1e-10 m less must not make it so.
    it.each([
      ["a turn of 100°", 100, 15],
      ["two lines of 20 m", 120, 20],
      ["two lines of exactly 18 m", 120, 18],
      ["two lines measured a hair under 18 m", 120, 18 - 1e-10],
    ])("does not report %s", (_, degrees, length) => {
      expect(A.validateCourse(turn(degrees, length))).toEqual([]);
    });

    it("skips lines that do not continue from the previous one", () => {
      const input = turn(150, 10);
      const lines = input.segments ?? [];
      // Only the id changes; the two lines still meet at the same point with a sharp angle.
      // Continuity is thus decided by the obstacle ids, not by coordinates.
      lines[1].fromId = "elsewhere";
      expect(A.validateCourse(input)).toEqual([]);
    });
  });

  describe("heights", () => {
    // The limits themselves are allowed: 170 cm outdoors and 165 cm indoors give no issue. At
    // 170.4 cm two decimals would print 1.70, the same as the limit, so the text shows 1.704.
    it.each([
      ["outdoor", 171, "单横木高度 1.71m 超过一般上限 1.70m（Six Bar/Puissance 除外）（FEI 233.1）"],
      ["outdoor", 170, null],
      ["outdoor", 170.4, "单横木高度 1.704m 超过一般上限 1.70m（Six Bar/Puissance 除外）（FEI 233.1）"],
      ["indoor", 166, "单横木高度 1.66m 超过室内赛场上限 1.65m（FEI 233.1）"],
      ["indoor", 165, null],
    ])("%s arena, %s cm", (environment, height, detail) => {
      // A speed of 400 is above both the indoor and the outdoor floor, so the complete list can be
      // compared without a speed issue mixing in.
      const issues = run(
        set({ arena: { width: 40, height: 60, environment }, speedMpm: 400 }),
        obstacle("a", { maxHeightCm: height }),
      );
      expect(issues.map((issue) => [issue.id, issue.title, issue.detail])).toEqual(
        detail ? [["height-a", "高度超上限", detail]] : [],
      );
    });
  });

  describe("spreads", () => {
    // The kind decides the limit before the row count does: a liverpool with two rails gives one
    // issue, worded as a liverpool. Figures have two decimals unless that would hide the excess;
    // 2.004 stays as it is and 2.2031 becomes 2.203, because 2.00 and 2.20 would read as the
    // limits.
    it.each([
      [
        "open water",
        { isOpenWater: true, label: "水障", spreadM: 4.5 },
        "水障碍伸展超上限",
        "水障含起跳设施总伸展 4.50m 超过 4.00m（FEI 233.1）",
      ],
      [
        "a liverpool",
        { isLiverpool: true, label: "利物浦", spreadM: 2.4 },
        "利物浦伸展超上限",
        "利物浦含水总伸展 2.40m 超过 2.00m（FEI 236.3）",
      ],
      [
        "a triple bar",
        { rowCount: 3, label: "三横木", spreadM: 2.3 },
        "三横木伸展超上限",
        "三横木伸展宽度 2.30m 超过三横木上限 2.20m（FEI 233.1）",
      ],
      [
        "an oxer",
        { rowCount: 2, label: "双横木", spreadM: 2.1 },
        "伸展障碍超上限",
        "双横木伸展宽度 2.10m 超过一般上限 2.00m（FEI 233.1）",
      ],
      [
        "a liverpool with two rails judged only as a liverpool",
        { isLiverpool: true, rowCount: 2, spreadM: 2.05 },
        "利物浦伸展超上限",
        "单横木含水总伸展 2.05m 超过 2.00m（FEI 236.3）",
      ],
      [
        "an oxer just beyond its limit",
        { rowCount: 2, label: "双横木", spreadM: 2.004 },
        "伸展障碍超上限",
        "双横木伸展宽度 2.004m 超过一般上限 2.00m（FEI 233.1）",
      ],
      [
        "a triple bar just beyond its limit",
        { rowCount: 3, label: "三横木", spreadM: 2.2031 },
        "三横木伸展超上限",
        "三横木伸展宽度 2.203m 超过三横木上限 2.20m（FEI 233.1）",
      ],
    ])("reports %s", (_, patch, title, detail) => {
      const issues = run(obstacle("a", patch as Partial<ObstacleCheckSummary>));
      expect(
        issues.filter((issue) => issue.code === "SPREAD_LIMIT").map((i) => [i.id, i.title, i.detail]),
      ).toEqual([["spread-a", title, detail]]);
    });

    // Every limit is inclusive. Open water of 3 m with three rows shows that the 2.2 m of a triple
    // bar does not apply to it. Poles without rows have no spread limit here, and the 7.5 m of a
    // combination is not judged as the spread of one fence.
    it.each([
      ["open water at 4 m", { isOpenWater: true, spreadM: 4 }],
      ["open water at 3 m with three rows", { isOpenWater: true, spreadM: 3, rowCount: 3 }],
      ["a liverpool at 2 m", { isLiverpool: true, spreadM: 2 }],
      ["a triple bar at 2.2 m", { rowCount: 3, spreadM: 2.2 }],
      ["an oxer at 2 m", { rowCount: 2, spreadM: 2 }],
      ["trot poles 3.2 m apart", { rowCount: 0, spreadM: 3.2 }],
      ["a combination", { isCombo: true, rowCount: 2, spreadM: 7.5 }],
    ])("accepts %s", (_, patch) => {
      const issues = run(obstacle("a", patch as Partial<ObstacleCheckSummary>));
      expect(issues.map((issue) => issue.code)).not.toContain("SPREAD_LIMIT");
    });
  });

  describe("combinations", () => {
    // The combination has three rows and a 7.5 m spread on purpose: judged as a single fence it
    // would break the triple bar limit, and the full list comparisons below would show it.
    const combo = (patch: Partial<ObstacleCheckSummary>) =>
      obstacle("a", { isCombo: true, label: "三重组合障碍", rowCount: 3, spreadM: 7.5, ...patch });

    it("reports clearances outside 7–12 m and triple bars after the first element", () => {
      // The order is height, then the gaps, then the triple bars. Ids count from 0 while the text
      // counts from 1. The gaps 6.998 and 12.003 print three decimals, since two would read 7.00
      // and 12.00 and look allowed. Of the part rows 1, 3, 3 the second and third are reported.
      const issues = run(
        combo({ comboClearancesM: [6.8, 12.01, 6.998, 12.003], comboPartRows: [1, 3, 3], maxHeightCm: 171 }),
      );
      expect(issues.map((issue) => [issue.id, issue.title, issue.detail])).toEqual([
        [
          "height-a",
          "高度超上限",
          "三重组合障碍高度 1.71m 超过一般上限 1.70m（Six Bar/Puissance 除外）（FEI 233.1）",
        ],
        [
          "combo-gap-a-0",
          "组合间距越界",
          "三重组合障碍第 1 个净距 6.80m 超出普通组合 7–12m 范围（FEI 237.1）",
        ],
        [
          "combo-gap-a-1",
          "组合间距越界",
          "三重组合障碍第 2 个净距 12.01m 超出普通组合 7–12m 范围（FEI 237.1）",
        ],
        [
          "combo-gap-a-2",
          "组合间距越界",
          "三重组合障碍第 3 个净距 6.998m 超出普通组合 7–12m 范围（FEI 237.1）",
        ],
        [
          "combo-gap-a-3",
          "组合间距越界",
          "三重组合障碍第 4 个净距 12.003m 超出普通组合 7–12m 范围（FEI 237.1）",
        ],
        ["triple-bar-a-1", "三横木位置错误", "三重组合障碍的三横木在组合中只能作第一单元（FEI 237.5）"],
        ["triple-bar-a-2", "三横木位置错误", "三重组合障碍的三横木在组合中只能作第一单元（FEI 237.5）"],
      ]);
    });

    it("accepts clearances of exactly 7 and 12 m and a triple bar as the first element", () => {
      expect(run(combo({ comboClearancesM: [7, 12], comboPartRows: [3, 2, 1] }))).toEqual([]);
    });
  });

  describe("course length", () => {
    it.each([
      [100.1, "路线总长 120.1m 超过 2 道障碍 ×60m 的上限（FEI 241.2.4）"],
      [100.02, "路线总长 120.02m 超过 2 道障碍 ×60m 的上限（FEI 241.2.4）"],
      [100, null],
    ])("a middle line of %s m", (distance, detail) => {
      // Only `distanceM` is patched while the points still span 14.5 m, so the total follows the
      // stated distances: 10 + 100.1 + 10 = 120.1 against 2 × 60. One decimal would print 120.02
      // as 120.0, so that case shows two.
      const issues = run(segment("l2", { distanceM: distance }));
      expect(issues.map((issue) => [issue.id, issue.detail, issue.objectIds])).toEqual(
        detail ? [["course-length", detail, []]] : [],
      );
    });

    it("leaves the paths through combinations out of the total", () => {
      const internal: SegmentCheckSummary = {
        id: "a_internal",
        fromId: "a",
        toId: "a",
        distanceM: 500,
        isCombinationInternal: true,
      };
      // The added 500 m would push the total far over 120 m if the flag were ignored. The line is
      // also missing from the route pairs and has no points, and neither may cause an issue.
      expect(run((input) => input.segments?.push(internal))).toEqual([]);
    });
  });

  describe("class height", () => {
    // A fence may exceed its class by 5 cm: 125 passes in class 120 and 126 does not, yet the text
    // quotes the class limit itself. With several classes named, the highest counts, whether pole
    // class or centimetres, in either letter case. "1.20 m" is not read as a class, so even 170 cm
    // passes.
    it.each([
      ["地杆赛", 36, "单横木高度 0.36m 超过所选级别「地杆赛」上限 0.30m"],
      ["地杆赛", 35, null],
      ["110 cm、120 cm", 126, "单横木高度 1.26m 超过所选级别「120 cm」上限 1.20m"],
      ["110 cm、120 cm", 125, null],
      ["地杆赛、60CM", 66, "单横木高度 0.66m 超过所选级别「60 cm」上限 0.60m"],
      ["1.20 m", 170, null],
    ])("class %s, fence of %s cm", (classCode, height, detail) => {
      // Both fences get the same height to show that each one over the limit is reported
      // separately, not just the highest.
      const issues = run(
        set({ classCode }),
        obstacle("a", { maxHeightCm: height }),
        obstacle("b", { maxHeightCm: height }),
      );
      const found = issues.filter((issue) => issue.code === "LEVEL_HEIGHT_EXCEEDED");
      expect(found.map((issue) => [issue.id, issue.severity, issue.title, issue.detail])).toEqual(
        detail
          ? [
              ["level-height-a", "error", "超出级别高度", detail],
              ["level-height-b", "error", "超出级别高度", detail],
            ]
          : [],
      );
    });

    // The bound is 120 − 20 = 100 cm, and exactly 100 is still accepted. Fence b stays at 80 cm
    // throughout, so the last case proves that only the highest fence counts. The issue concerns
    // the course and is reported once.
    it.each([
      [99, "全场最高障碍 0.99m，低于所选级别「120 cm」20cm 以上，路线难度与级别不匹配"],
      [99.8, "全场最高障碍 0.998m，低于所选级别「120 cm」20cm 以上，路线难度与级别不匹配"],
      [100, null],
    ])("a course whose highest fence is %s cm in class 120 cm", (height, detail) => {
      const issues = run(
        set({ classCode: "120 cm" }),
        obstacle("a", { maxHeightCm: height }),
        obstacle("b", { maxHeightCm: 80 }),
      );
      expect(issues.map((issue) => [issue.id, issue.title, issue.detail])).toEqual(
        detail ? [["level-height-under", "全场高度低于级别", detail]] : [],
      );
    });
  });

  describe("speed", () => {
    // The floor depends on the environment, 350 outdoors and 325 indoors, and the floor itself is
    // allowed. A speed of 0 is treated like an absent one and gives no issue, instead of being
    // reported as too slow.
    it.each([
      [
        "outdoor",
        340,
        "当前 340 米/分，低于国际赛事下限（FEI 258.1.1：室外 350 米/分）；国内赛事按规程执行可忽略",
      ],
      [
        "outdoor",
        337.5,
        "当前 337.5 米/分，低于国际赛事下限（FEI 258.1.1：室外 350 米/分）；国内赛事按规程执行可忽略",
      ],
      ["outdoor", 350, null],
      [
        "indoor",
        324,
        "当前 324 米/分，低于国际赛事下限（FEI 258.1.1：室内 325 米/分）；国内赛事按规程执行可忽略",
      ],
      ["indoor", 325, null],
      ["outdoor", 0, null],
      ["outdoor", undefined, null],
    ])("%s at %s m/min", (environment, speedMpm, detail) => {
      const issues = run(set({ arena: { width: 40, height: 60, environment }, speedMpm }));
      expect(issues.map((issue) => [issue.id, issue.title, issue.detail])).toEqual(
        detail ? [["speed-floor", "行进速度偏低", detail]] : [],
      );
    });
  });

  describe("start and finish distances", () => {
    // Distances print with one decimal, so 15.06 appears as 15.1. At 15.02 and 5.996 one decimal
    // would give 15.0 and 6.0, which look allowed, so more digits are kept. Exactly 6 and 15 m
    // pass.
    it.each([
      [
        "l1",
        5.2,
        "line-distance-S",
        "起点线距离不合规",
        "起点线距首道障碍 5.2m，应在 6–15m 之间（FEI 241.2.5）",
        "S",
      ],
      ["l1", 6, null, "", "", ""],
      [
        "l3",
        15.06,
        "line-distance-F",
        "终点线距离不合规",
        "终点线距末道障碍 15.1m，应在 6–15m 之间（FEI 241.2.5）",
        "F",
      ],
      ["l3", 15, null, "", "", ""],
      // Beyond the limit by less than the printed step: the figure shows the decimals that break it.
      [
        "l1",
        15.02,
        "line-distance-S",
        "起点线距离不合规",
        "起点线距首道障碍 15.02m，应在 6–15m 之间（FEI 241.2.5）",
        "S",
      ],
      [
        "l3",
        5.996,
        "line-distance-F",
        "终点线距离不合规",
        "终点线距末道障碍 5.996m，应在 6–15m 之间（FEI 241.2.5）",
        "F",
      ],
    ])("line %s of %s m", (id, distance, issueId, title, detail, markerId) => {
      const issues = run(segment(id, { distanceM: distance }));
      const found = issues.filter((issue) => issue.code === "LINE_DISTANCE");
      expect(found.map((issue) => [issue.id, issue.title, issue.detail, issue.objectIds])).toEqual(
        issueId ? [[issueId, title, detail, [markerId]]] : [],
      );
    });

    it("checks both ends of a start-and-finish line", () => {
      // Both lines are 5 m long, under the minimum of 6. The one marker yields two issues, and the
      // id ends in the role, S or F, rather than in the marker's own id, so the two stay distinct.
      const issues = run(
        addObstacle(marker("SF", 20, "S/F", "起终点")),
        route(line("x1", "SF", "a", down(20, 15)), line("x2", "a", "SF", down(15, 20))),
      );
      expect(issues.filter((issue) => issue.code === "LINE_DISTANCE").map((issue) => issue.id)).toEqual([
        "line-distance-S",
        "line-distance-F",
      ]);
    });
  });

  describe("whole strides", () => {
    it("reports a straight 9 m line between two verticals", () => {
      const issues = run(
        obstacle("b", { y: 24, footprintEdges: undefined }),
        segment("l2", { points: down(15, 24), distanceM: 9 }),
        segment("l3", { points: down(24, 39.5), distanceM: 15.5 }),
      );
      expect(
        issues.filter((i) => i.code === "STRIDE_GAP").map((i) => [i.id, i.title, i.detail, i.objectIds]),
      ).toEqual([
        [
          "stride-l2",
          "间距与步幅不匹配",
          "单横木 → 单横木 间距 9.00m，扣除起跳落地各 1.8m 后剩 5.40m，无法按 3.3–4m 步幅走出整数步",
          ["a", "b"],
        ],
      ]);
    });

    // 7.6 m leaves 4 m, exactly one longest stride, so rounding noise must not demand a second.
    // 43.6 m leaves 40 m, ten strides of 4 m. 44 m leaves 40.4 m and would need eleven, one more
    // than the highest count allowed.
    it.each([
      ["7.6 m (one stride at the longest)", 7.6, 0],
      ["43.6 m (ten strides)", 43.6, 0],
      ["44 m (more than ten strides)", 44, 1],
    ])("a straight line of %s", (_, distance, count) => {
      const issues = run(segment("l2", { points: down(15, 15 + distance), distanceM: distance }));
      expect(issues.filter((issue) => issue.code === "STRIDE_GAP")).toHaveLength(count);
    });

    it("skips a line that bends by more than 0.05 m", () => {
      const bent = [
        { x: 10, y: 15 },
        { x: 11, y: 19.5 },
        { x: 10, y: 24 },
      ];
      // The middle point lies 1 m off the straight line of 9 m, a distance that is reported when
      // ridden straight. Clearing `distanceM` removes the old 14.5 m, which no longer belongs to
      // these points.
      const issues = run(segment("l2", { points: bent, distanceM: undefined }));
      expect(issues.map((issue) => issue.code)).not.toContain("STRIDE_GAP");
    });

    it("uses the designer's stride settings and writes them in their shortest form", () => {
      // The run becomes 14.5 − 2 − 1.5 = 11 m. It needs 4 strides at 3.6 m but holds only 3 at 3.5
      // m, whereas the default settings accept the same line with three strides.
      const issues = run(set({ measures: { strideMinM: 3.5, strideMaxM: 3.6, takeoffM: 2, landingM: 1.5 } }));
      expect(issues.filter((i) => i.code === "STRIDE_GAP").map((i) => i.detail)).toEqual([
        "单横木 → 单横木 间距 14.50m，扣除起跳落地各 2m 后剩 11.00m，无法按 3.5–3.6m 步幅走出整数步",
      ]);
    });
  });

  describe("runs of one kind", () => {
    // Gives each kind a fence of its own, 14.5 m apart, and joins them in order. Four fences end
    // at y = 58.5, which still fits the 60 m arena.
    const chain = (...kinds: Partial<ObstacleCheckSummary>[]): Edit[] => {
      const ids = kinds.map((_, i) => `k${i}`);
      // After `slice(1)` the index lags by one, so `ids[i]` is the fence before `id` and each line
      // runs from one fence to the next.
      const lines = ids
        .slice(1)
        .map((id, i) => line(`r${i}`, ids[i], id, down(15 + i * 14.5, 29.5 + i * 14.5)));
      // The order counts: `route` writes a primary round of its own, so `rounds` can be emptied
      // only after it.
      return [
        set({
          obstacles: kinds.map((patch, i) =>
            fence(ids[i], 15 + i * 14.5, { footprintEdges: undefined, ...patch }),
          ),
        }),
        route(...lines),
        // No start or finish here: leave the round structure out of these cases.
        set({ rounds: [] }),
      ];
    };
    const vertical = { rowCount: 1 };
    const oxer = { rowCount: 2, spreadM: 1.2, label: "双横木" };
    const triple = { rowCount: 3, spreadM: 1.6, label: "三横木" };
    const poles = { rowCount: 0, label: "地杆" };

    it("reports three verticals in a row before an oxer", () => {
      const issues = run(...chain(vertical, vertical, vertical, oxer)).filter(
        (i) => i.code === "SAME_KIND_RUN",
      );
      // The run is named after its first fence and lists its members; the oxer that ends it is not
      // among them.
      expect(issues.map((issue) => [issue.id, issue.title, issue.detail, issue.objectIds])).toEqual([
        [
          "same-kind-k0",
          "同类障碍连续过多",
          "连续 3 道单横木（垂直障碍），建议不超过两道",
          ["k0", "k1", "k2"],
        ],
      ]);
    });

    // Two of a kind are allowed. Poles between triple bars break the run, and so does a two-row
    // fence without spread between verticals. Four oxers give a single issue with the full count,
    // not one for each group of three.
    it.each([
      ["vertical, vertical, oxer", [vertical, vertical, oxer], null],
      ["triple bar, trot poles, triple bar", [triple, poles, triple], null],
      ["an oxer without spread between verticals", [vertical, { rowCount: 2, spreadM: 0 }, vertical], null],
      ["three triple bars", [triple, triple, triple], "连续 3 道三横木，建议不超过两道"],
      ["four oxers", [oxer, oxer, oxer, oxer], "连续 4 道双横木（伸展障碍），建议不超过两道"],
    ])("%s", (_, kinds, detail) => {
      const issues = run(...chain(...kinds)).filter((issue) => issue.code === "SAME_KIND_RUN");
      expect(issues.map((issue) => issue.detail)).toEqual(detail ? [detail] : []);
    });
  });

  describe("training", () => {
    // One course with many faults: a single line from fence to fence that leaves the arena, a
    // fence of 190 cm, a reversed axis, a low speed and no used ids. `set` comes last because
    // `route` would fill `usedIds` again.
    const troubled: Edit[] = [
      route(
        line("l2", "a", "b", [
          { x: 10, y: 15 },
          { x: -1, y: 20 },
          { x: 10, y: 29.5 },
        ]),
      ),
      obstacle("a", { maxHeightCm: 190 }),
      obstacle("b", { travelAxis: { x: 0, y: -1 } }),
      set({ usedIds: [], speedMpm: 250 }),
    ];

    it("a training course keeps only the layout checks", () => {
      const codes = run(...troubled, set({ courseType: "training" })).map((issue) => issue.code);
      expect(codes).toEqual(["ROUTE_OUTSIDE_ARENA", "WRONG_DIRECTION"]);
    });

    it("a training round in a competition course still checks the other rounds", () => {
      // The active training round drops the height, speed and loose obstacle checks, but the empty
      // jump-off is still reported. Its issues come before those of the layout.
      const issues = run(
        ...troubled,
        set({
          activeRoundType: "training",
          rounds: [
            { id: "t", name: "训练骑法", type: "training", segments: [] },
            { id: "j", name: "附加赛", type: "jumpOff", segments: [] },
          ],
        }),
      );
      expect(issues.map((issue) => issue.id)).toEqual([
        "MISSING_START-j",
        "MISSING_FINISH-j",
        "EMPTY_COURSE-j",
        "route-outside-l2",
        "direction-l2-1",
      ]);
    });

    it("a competition course reports the whole list in the fixed order", () => {
      // Round issues come first, then the four loose obstacles, the layout checks and finally the
      // limits. The route has fences and no gap, so neither an empty nor a broken round appears.
      // Only b is warned about: at a, the line still runs partly along the axis.
      const codes = run(...troubled).map((issue) => issue.code);
      expect(codes).toEqual([
        "MISSING_START",
        "MISSING_FINISH",
        "DISCONNECTED",
        "DISCONNECTED",
        "DISCONNECTED",
        "DISCONNECTED",
        "ROUTE_OUTSIDE_ARENA",
        "WRONG_DIRECTION",
        "HEIGHT_LIMIT",
        "SPEED_BELOW_FLOOR",
      ]);
    });
  });
});

describe("ruleRefFor", () => {
  it("gives the code's shared row, or the generic reference", () => {
    // `toBe` compares identity: repeated calls must return the very same object, so a caller that
    // changed it would change it for everyone.
    expect(A.ruleRefFor("SHARP_TURN")).toBe(A.ruleRefFor("SHARP_TURN"));
    expect(A.ruleRefFor("SPREAD_LIMIT")).toMatchObject({ rule: "FEI 233.1 / 236.3" });
    expect(A.ruleRefFor("ROUND_HINT")).toEqual({
      rule: null,
      ruleText: "轮次完整性提示",
      suggestion: "打开轮次检查连线是否完整、是否遗漏障碍",
    });
    // "toString" is a name that plain objects inherit, so a careless lookup would return a
    // function instead of the generic reference. The outside-arena code is a real issue code that
    // simply has no row of its own.
    for (const code of ["ROUTE_OUTSIDE_ARENA", "toString", "", undefined]) {
      expect(A.ruleRefFor(code)).toEqual({
        rule: null,
        ruleText: null,
        suggestion: "点击该问题可定位相关障碍；调整后重新保存即可自动复查",
      });
    }
  });
});
