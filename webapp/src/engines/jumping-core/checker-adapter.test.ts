/*
 * These tests drive the rule checker's adapter from both ends: the summary of a single obstacle,
 * and the input and findings for a whole course. The summary tests overlay stored fields on a new
 * obstacle, so each row shows what comes from the type and what from the stored values. The course
 * tests build small routes with the fixtures, then read courseCheckInput directly or compare the
 * issue ids and texts from validateCourse. Several of them work on the active round, so a change
 * of round has to come before the lines or findings are read.
 */
import { describe, expect, it } from "vitest";
import { courseCheckInput, obstacleSummary } from "./checker-adapter.ts";
import type { JumpingCourse } from "./course-types.ts";
import { GalvoryJumping as J } from "./index.ts";
import { createObstacle } from "./obstacles.ts";
import { primaryCourse, put, ride, roundsCourse } from "./route-fixtures.ts";

/** The summary of a new obstacle of the type with stored fields as a course might hold them. */
const summaryOf = (type: string, stored: Record<string, unknown> = {}) =>
  obstacleSummary({ ...createObstacle(type, 10, 10), ...stored });
/**
 * The double cast lets a test give only the profile fields it is about, including values that do
 * not fit the declared type.
 */
const profile = (fields: Record<string, unknown>) => fields as unknown as JumpingCourse["competitionProfile"];

describe("obstacle summaries", () => {
  // The flags column lists only what differs from all false, because the expectation spreads it
  // over a set of false defaults. A flag that wrongly turns on for another type therefore fails
  // too. FORCED_TURN is a marker with an empty markerType: only line markers carry a letter.
  it.each([
    ["STRAIGHT_RAILS", 1, {}, ""],
    ["STRAIGHT_RAILS_2", 2, {}, ""],
    ["OXER_STRIPED", 2, {}, ""],
    ["STRAIGHT_RAILS_3", 3, {}, ""],
    ["LIVERPOOL", 1, { isLiverpool: true }, ""],
    ["LIVERPOOL_STRIPED", 2, { isLiverpool: true }, ""],
    ["TABLE", 1, { isOpenWater: true }, ""],
    ["WALL", 1, {}, ""],
    ["CORNER", 2, {}, ""],
    ["CAVALETTI", 0, {}, ""],
    ["CAVALETTI_COMBO", 0, {}, ""],
    ["COMBINATION", 2, { isCombo: true }, ""],
    ["TRIPLE_COMBINATION", 3, { isCombo: true }, ""],
    ["START", 1, { isMarker: true }, "S"],
    ["FINISH", 1, { isMarker: true }, "F"],
    ["START_FINISH", 1, { isMarker: true }, "S/F"],
    ["FORCED_TURN", 1, { isMarker: true }, ""],
  ])("%s has %s rows", (type, rowCount, flags, markerType) => {
    const summary = summaryOf(type);
    expect(summary).toMatchObject({
      rowCount,
      markerType,
      isMarker: false,
      isCombo: false,
      isLiverpool: false,
      isOpenWater: false,
      ...flags,
    });
    expect(summary.label).toBe(J.getDefinition(type).label);
  });

  it("measures heights, spreads and half sizes as the checker reads them", () => {
    // Half sizes are centimetres divided by 200, which halves and converts at once: a spread of
    // 150 gives 0.75 m, and the 350 cm rail length gives 1.75 m. The height is that of the highest
    // rail, not the first.
    expect(summaryOf("STRAIGHT_RAILS_2", { railHeightsCm: [120, 135], spreadCm: 150 })).toMatchObject({
      maxHeightCm: 135,
      spreadM: 1.5,
      halfLengthM: 1.75,
      halfDepthM: 0.75,
    });
    // Both half sizes have a floor. A length of 60 gives 0.3 m and is raised to 0.4, while a
    // spread of 0 counts as missing here and still ends at 0.25 m.
    expect(summaryOf("STRAIGHT_RAILS", { spreadCm: 0, lengthCm: 60 })).toMatchObject({
      halfLengthM: 0.4,
      halfDepthM: 0.25,
    });
    // Ground poles have no rails to measure, so the height is 0 although the type has a spread of
    // 130 cm.
    expect(summaryOf("CAVALETTI")).toMatchObject({ maxHeightCm: 0, spreadM: 1.3 });
    // A stored spread of 0 is a spread of 0, not the type's; only a missing one takes the type's.
    expect(summaryOf("STRAIGHT_RAILS_2", { spreadCm: 0 })).toMatchObject({ spreadM: 0, halfDepthM: 0.3 });
    expect(summaryOf("STRAIGHT_RAILS_3", { spreadCm: undefined }).spreadM).toBe(0.8);
    // The matcher tells -0 from 0, so the sign of x is part of this expectation.
    expect(summaryOf("START")).toMatchObject({ maxHeightCm: 0, travelAxis: { x: -0, y: 1 } });
    expect(summaryOf("WALL", { railHeightsCm: [140] }).maxHeightCm).toBe(140);
  });

  it("summarises a combination's elements, clearances and highest rail", () => {
    const summary = summaryOf("TRIPLE_COMBINATION", {
      comboGapCms: [760, 1000],
      comboParts: [
        { rows: 1, railHeightsCm: [120] },
        { rows: 3, spreadCm: 100, railHeightsCm: [125, 130, 145] },
        { rows: 2, spreadCm: 60, railHeightsCm: [110, 115] },
      ],
    });
    // Each clearance is the centre gap less the half depths of the elements that face each other.
    // The first is 7.6 - 0 - 0.5 = 7.1 m, as a single row has no depth; the second is 10 - 0.5 -
    // 0.3 = 9.2 m.
    expect(summary.comboPartRows).toEqual([1, 3, 2]);
    expect(summary.comboClearancesM?.map((clearance) => Number(clearance.toFixed(9)))).toEqual([7.1, 9.2]);
    expect(summary.maxHeightCm).toBe(145);
    expect(summary.footprintEdges).toHaveLength(6);
    // The half depth comes from the obstacle's own spread of 750 cm (750 / 200), not from the
    // stored gaps.
    expect(summary.halfDepthM).toBe(3.75);
  });
});

describe("the course model's validateCourse", () => {
  // Start and finish are looked for in the round's route, not among the placed obstacles: S stands
  // in the arena, yet the round still lacks a start and S is itself reported as loose.
  it("reports a new competition course without a route: round structure, then every obstacle", () => {
    const course = J.createState("新路线");
    put(course, "S", "START", 10, 2);
    put(course, "a", "STRAIGHT_RAILS", 10, 10);
    const issues = J.validateCourse(course);
    expect(issues.map((issue) => [issue.id, issue.detail])).toEqual([
      ["MISSING_START-primary", "主赛"],
      ["MISSING_FINISH-primary", "主赛"],
      ["EMPTY_COURSE-primary", "主赛"],
      ["loose-S", "起点未加入任何比赛轮次"],
      ["loose-a", "单横木未加入任何比赛轮次"],
    ]);
  });

  it("finds only the unridable distances on the primary fixture", () => {
    const course = roundsCourse();
    const issues = J.validateCourse(course);
    // With strides of 3.3 to 4 m, two strides cover 6.6 to 8 m and three cover 9.9 to 12 m. The
    // remainder of 8.10 m falls between those, 6.35 m falls just short of two strides, and 4.65 m
    // lies between one and two.
    expect(issues.map((issue) => issue.detail)).toEqual([
      "单横木 → 双横木 间距 11.70m，扣除起跳落地各 1.8m 后剩 8.10m，无法按 3.3–4m 步幅走出整数步",
      "双横木 → 双重组合障碍 间距 9.95m，扣除起跳落地各 1.8m 后剩 6.35m，无法按 3.3–4m 步幅走出整数步",
      "双重组合障碍 → 单横木 间距 8.25m，扣除起跳落地各 1.8m 后剩 4.65m，无法按 3.3–4m 步幅走出整数步",
    ]);
    expect(issues[0].objectIds).toEqual(["v1", "ox"]);
    expect(course.activeRoundId).toBe("primary");
  });

  it("checks the active round's lines: the jump-off leaves v4 and reaches v1 against their direction", () => {
    const course = roundsCourse();
    J.setActiveRound(course, "jo");
    // calculateSegments is read after the round is switched, so index 2 is the jump-off's v4→v1.
    // This round does not ride the combination, so no internal line shifts the index.
    const lines = J.calculateSegments(course);
    const directions = J.validateCourse(course).filter((issue) => issue.code === "WRONG_DIRECTION");
    // Both findings belong to the same line. The suffix tells its ends apart: 0 for the obstacle
    // it leaves, 1 for the one it reaches.
    expect(directions.map((issue) => [issue.id, issue.objectIds])).toEqual([
      [`direction-${lines[2].id}-0`, ["v4"]],
      [`direction-${lines[2].id}-1`, ["v1"]],
    ]);
    expect(course.activeRoundId).toBe("jo");
  });

  it("builds one round summary per round and the ids every round uses", () => {
    const course = roundsCourse();
    const input = courseCheckInput(course);
    expect(
      input.rounds?.map((round) => [
        round.id,
        round.type,
        round.segments?.map((p) => `${p.fromId}→${p.toId}`),
      ]),
    ).toEqual([
      ["primary", "primary", ["S→v1", "v1→ox", "ox→dc", "dc→v4", "v4→F"]],
      ["p2", "phase2", ["S2→w1", "w1→w2", "w2→F2"]],
      ["jo", "jumpOff", ["S→ox", "ox→v4", "v4→v1", "v1→F"]],
    ]);
    // Compared as sets because the order of the ids carries no meaning; S and F are ridden in two
    // rounds but count once.
    expect(new Set(input.usedIds)).toEqual(
      new Set(["S", "v1", "ox", "dc", "v4", "F", "S2", "w1", "w2", "F2"]),
    );
    // The line inside the combination appears among the measured segments only. The round pairs
    // above go from ox to dc and on to v4 without it.
    expect(input.segments?.find((segment) => segment.isCombinationInternal)?.id).toBe("dc_internal");
    expect(input).toMatchObject({
      courseType: "competition",
      activeRoundType: "primary",
      roundName: "主赛",
      speedMpm: 350,
    });
    expect(input.arenaOutline).toEqual([
      { x: 0, y: 0 },
      { x: 40, y: 0 },
      { x: 40, y: 60 },
      { x: 0, y: 60 },
    ]);
  });

  it("reads the class, the stride settings and the course type from the competition profile", () => {
    const course = primaryCourse();
    course.competitionProfile = profile({
      classCode: "地杆赛",
      courseType: "training",
      measures: { strideMinM: 3 },
    });
    const input = courseCheckInput(course);
    expect(input).toMatchObject({ classCode: "地杆赛", courseType: "training", measures: { strideMinM: 3 } });
    // As training the course has no findings at all. Below, the empty course type falls back to
    // competition and the same class yields four height findings, so the two halves together prove
    // that the type decides.
    expect(J.validateCourse(course)).toEqual([]);
    course.competitionProfile = profile({ classCode: "地杆赛", courseType: "" });
    expect(courseCheckInput(course).courseType).toBe("competition");
    expect(J.validateCourse(course).filter((issue) => issue.code === "LEVEL_HEIGHT_EXCEEDED")).toHaveLength(
      4,
    );
  });

  it("gives two breaks of one round two distinct ids", () => {
    const course = J.createState("t");
    for (const [id, y] of [
      ["S", 2],
      ["a", 8],
      ["b", 14],
      ["c", 20],
      ["d", 26],
      ["F", 38],
    ] as const) {
      put(course, id, id === "S" ? "START" : id === "F" ? "FINISH" : "STRAIGHT_RAILS", 10, y);
    }
    // Three separate rides leave gaps between a and b and between c and d. Both gaps have the same
    // code and round, so the second id needs its suffix to stay unique.
    ride(course, "S", "a");
    ride(course, "b", "c");
    ride(course, "d", "F");
    const breaks = J.validateCourse(course).filter((issue) => issue.code === "BROKEN_ROUTE");
    expect(breaks.map((issue) => issue.id)).toEqual(["BROKEN_ROUTE-primary", "BROKEN_ROUTE-primary-2"]);
  });

  it("reports an obstacle whose rails reach beyond the arena", () => {
    const course = primaryCourse();
    // The centre stays inside at x = 1, so the finding has to come from the obstacle's extent.
    // Moving v1 also changes its distances, hence the check for one id instead of the whole list.
    J.updateObstacle(course, "v1", { x: 1 });
    expect(J.validateCourse(course).map((issue) => issue.id)).toContain("outside-v1");
  });
});
