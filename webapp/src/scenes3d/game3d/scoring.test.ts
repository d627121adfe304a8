/*
 * Replays scripted rounds against the scoring functions without a scene. Ids become a small course
 * state with segments, a step list is turned into crossings, knocks and clock steps, and the
 * resulting course object is compared with expected fields. The course is changed in place, so a
 * test can ride it further after an assertion. Distances come from small callbacks, so no horse
 * moves. The second group checks what is fixed when a course is built, from order and pass numbers
 * to allowed time and speed, and the HUD texts read from it.
 */
import { describe, expect, it } from "vitest";
import { GalvoryJumping as J } from "../../engines/jumping-core/index.ts";
import { fmtTime, nextText } from "./hud.ts";
import {
  bookKnock,
  buildScoredCourse,
  ELIM_ORDER,
  finishScoredCourse,
  noteCrossing,
  type ScoredCourse,
  stepCourse,
  targetIdx,
} from "./scoring.ts";

/**
 * Looked up by the first character of an id. a and x share one type, so those two obstacles are
 * told apart by id alone.
 */
const TYPES: Record<string, string> = {
  S: "START",
  F: "FINISH",
  T: "FORCED_TURN",
  a: "STRAIGHT_RAILS",
  b: "STRAIGHT_RAILS_2",
  c: "LIVERPOOL",
  x: "STRAIGHT_RAILS",
};

/** A course of the given ids ridden in order, each leg `legM` metres long. */
function courseOf(ids: string[], legM = 50, speedMpm = 350) {
  // The Set drops repeats: S, a, b, a, F gives four obstacles, while the segments below still ride
  // a twice.
  const state = {
    speedMpm,
    obstacles: [...new Set(ids)].map((id) => ({ id, type: TYPES[id[0]], x: 0, y: 0 })),
  };
  // After slice(1) the index lags by one, so ids[i] is the id before `id`. A single id gives no
  // segments at all.
  const segments = ids.slice(1).map((id, i) => ({ fromId: ids[i], toId: id, distanceM: legM }));
  return { state, segments };
}

function scored(ids: string[], round: Record<string, unknown> = {}, legM = 50): ScoredCourse {
  // The speed stays at the default 350 m/min here; a round's own values are spread into the round
  // object instead.
  const { state, segments } = courseOf(ids, legM);
  const course = buildScoredCourse(J, state, { id: "primary", ...round }, segments);
  // Fails at once when the round is rejected; the test that expects null calls buildScoredCourse
  // itself.
  if (!course) throw new Error("no scored course");
  return course;
}

/**
 * The number of "ride" is seconds on the clock; the strings are obstacle ids.
 */
type Step =
  | ["start"]
  | ["cross", string]
  | ["knock", string]
  | ["ride", number]
  | ["pass", string]
  | ["finish"];

/** Runs the steps on a course; the horse is far from every marker unless a step puts it there. */
function ride(course: ScoredCourse, steps: Step[]): void {
  // 100 m lies well outside the 2.5 m circle used in all steps.
  const far = () => 100;
  for (const step of steps) {
    if (step[0] === "start") {
      // Starting takes two calls: at 0 m the horse is noted in the start circle, at 3 m it has
      // left it and the clock starts from 0. Neither 0.1 s is counted.
      stepCourse(course, 0.1, () => 0, far, 2.5);
      stepCourse(
        course,
        0.1,
        () => 3,
        () => 0,
        2.5,
      );
    } else if (step[0] === "cross") noteCrossing(course, step[1], TYPES[step[1][0]] === "FORCED_TURN");
    else if (step[0] === "knock") bookKnock(course, step[1]);
    else if (step[0] === "ride") stepCourse(course, step[1], far, far, 2.5);
    else if (step[0] === "pass") {
      // Inside a turning point's circle for one step.
      const id = step[1];
      // This also adds 0.1 s to a running clock. The finish reads 100 m, so the round cannot end
      // here.
      stepCourse(course, 0.1, (at) => (at === id ? 1 : 100), far, 2.5);
    } else {
      const finish = course.order[course.order.length - 1];
      // A zero time step keeps the ridden time exact, so 35 s stays 35 s. Going from 2 m to 1 m
      // meets the rule that the horse must not be moving away from the finish.
      stepCourse(
        course,
        0,
        (id) => (id === finish ? 1 : 100),
        (id) => (id === finish ? 2 : 100),
        2.5,
      );
    }
  }
}

describe("scoring of a game run", () => {
  // Four legs of 50 m at 350 m/min: 200 m, 34.29 s, allowed 35 s.
  const ROUND = ["S", "a", "b", "c", "F"];
  // Fields a case leaves out are not compared. In the late round 36.05 s is 1.05 s over 35 s,
  // rounded up to 2 time faults; with 4 for the rail the total is 6. In the elimination case b is
  // expected at place 2 when c at place 3 is crossed, and b is no marker that could be skipped.
  const CASES: [string, string[], Step[], Partial<ScoredCourse>][] = [
    [
      "a clear round inside the time",
      ROUND,
      [["start"], ["cross", "a"], ["cross", "b"], ["cross", "c"], ["ride", 34.5], ["finish"]],
      { finished: true, faults: 0, timeFaults: 0, totalFaults: 0, eliminated: false, knocks: {} },
    ],
    [
      "two knocked rails are booked to their passes",
      ROUND,
      [["start"], ["cross", "a"], ["knock", "a"], ["cross", "b"], ["knock", "b"], ["cross", "c"], ["finish"]],
      { faults: 8, totalFaults: 8, knocks: { 1: 1, 2: 1 } },
    ],
    [
      "refusals are not judged: none is ever booked",
      ROUND,
      [["start"], ["cross", "a"], ["cross", "b"], ["cross", "c"], ["finish"]],
      { refusals: {}, totalFaults: 0 },
    ],
    [
      "exactly the time allowed costs nothing",
      ROUND,
      [["start"], ["cross", "a"], ["cross", "b"], ["cross", "c"], ["ride", 35], ["finish"]],
      { timeFaults: 0, totalFaults: 0 },
    ],
    [
      "one second over costs one fault, a started second another",
      ROUND,
      [
        ["start"],
        ["cross", "a"],
        ["knock", "a"],
        ["cross", "b"],
        ["cross", "c"],
        ["ride", 36.05],
        ["finish"],
      ],
      { timeFaults: 2, faults: 4, totalFaults: 6 },
    ],
    [
      "a knock before the clock starts costs nothing",
      ROUND,
      [["knock", "a"], ["start"], ["cross", "a"], ["cross", "b"], ["cross", "c"], ["finish"]],
      { faults: 0, knocks: {}, totalFaults: 0 },
    ],
    [
      "jumping an obstacle ahead of its turn eliminates",
      ROUND,
      [["start"], ["cross", "a"], ["ride", 4], ["cross", "c"]],
      { eliminated: true, elimReason: ELIM_ORDER, finished: true, totalFaults: null, timeFaults: 0 },
    ],
    [
      "reaching the finish with an obstacle still expected ends nothing",
      ROUND,
      [["start"], ["cross", "a"], ["cross", "b"], ["finish"]],
      { finished: false, nextIdx: 3 },
    ],
    [
      "crossing an obstacle already jumped changes nothing",
      ROUND,
      [["start"], ["cross", "a"], ["cross", "b"], ["cross", "a"], ["cross", "c"], ["finish"]],
      { finished: true, eliminated: false },
    ],
    [
      "an obstacle jumped twice books a knock to its second pass",
      ["S", "a", "b", "a", "F"],
      [["start"], ["cross", "a"], ["cross", "b"], ["cross", "a"], ["knock", "a"], ["finish"]],
      { finished: true, knocks: { 3: 1 }, faults: 4 },
    ],
    [
      "a knock on an obstacle outside the order costs 4 faults that no pass shows",
      ["S", "a", "F"],
      [["start"], ["cross", "x"], ["knock", "x"], ["cross", "a"], ["finish"]],
      { faults: 4, knocks: {}, eliminated: false, finished: true },
    ],
    [
      "a turning point between two obstacles is passed on the way, not by a line",
      ["S", "a", "T", "b", "F"],
      [["start"], ["cross", "a"], ["cross", "b"], ["finish"]],
      { eliminated: false, finished: true, totalFaults: 0 },
    ],
    [
      "a turning point just before the finish does not hold the finish back",
      ["S", "a", "b", "T", "F"],
      [["start"], ["cross", "a"], ["cross", "b"], ["finish"]],
      { finished: true, totalFaults: 0 },
    ],
    [
      "with a turning point, jumping past the next obstacle still eliminates",
      ["S", "a", "T", "b", "c", "F"],
      [["start"], ["cross", "a"], ["cross", "c"]],
      { eliminated: true },
    ],
  ];
  it.each(CASES)("%s", (_, ids, steps, expected) => {
    // A fresh course for every case, since riding changes it.
    const course = scored(ids);
    ride(course, steps);
    expect(course).toMatchObject(expected);
  });

  it("the back rail of the obstacle just jumped does not pass a turning point and the same obstacle after it", () => {
    const course = scored(["S", "a", "T", "a", "F"]);
    ride(course, [["start"], ["cross", "a"], ["cross", "a"]]);
    // Place 2 is the turning point. The second crossing matches the entry just before it and
    // returns early; otherwise the search past markers would find a at place 3 and move on to 4.
    expect(course.nextIdx).toBe(2);
    // Inside the turning point's circle it is passed; the second pass of a then advances.
    ride(course, [["pass", "T"]]);
    expect(course.nextIdx).toBe(3);
    ride(course, [["cross", "a"], ["finish"]]);
    expect(course).toMatchObject({ finished: true, eliminated: false });
  });

  it("an end is booked once; the clock waits for the start circle to be left", () => {
    const course = scored(["S", "a", "F"]);
    // Far from the start nothing changes, although a full second passes.
    stepCourse(
      course,
      1,
      () => 100,
      () => 100,
      2.5,
    );
    expect([course.atStart, course.started, course.timeMs]).toEqual([false, false, 0]);
    stepCourse(
      course,
      1,
      () => 1,
      () => 100,
      2.5,
    );
    expect([course.atStart, course.started]).toEqual([true, false]);
    // Exactly 2.5 m counts as outside the circle, so this step starts the clock.
    expect(
      stepCourse(
        course,
        1,
        () => 2.5,
        () => 1,
        2.5,
      ),
    ).toBe("clock");
    expect(course.timeMs).toBe(0);
    // The first call fixes the result. The second returns false and leaves the null total of an
    // eliminated round alone.
    expect(finishScoredCourse(course, true)).toBe(true);
    expect(finishScoredCourse(course, false)).toBe(false);
    expect(course.totalFaults).toBeNull();
  });
});

describe("the order and the time allowed of a scored course", () => {
  it("numbers every pass and expects the first obstacle while waiting", () => {
    const course = scored(["S", "a", "b", "c", "a", "b", "x", "F"]);
    expect(course.order).toEqual(["S", "a", "b", "c", "a", "b", "x", "F"]);
    // Markers take 0 and do not use up a number; a is ridden at places 1 and 4 and gets both
    // numbers.
    expect(course.passNo).toEqual([0, 1, 2, 3, 4, 5, 6, 0]);
    expect(course.nextIdx).toBe(1);
    expect(targetIdx(course)).toBe(1);
    expect(nextText(course)).toBe("待出发");
  });

  // In turn: the last entry is no marker, the first entry is no marker, and one id makes no
  // segment, so the order stays empty.
  it.each([
    ["a round without a finish", ["S", "a", "b"]],
    ["a round that starts at an obstacle", ["a", "b", "F"]],
    ["a single entry", ["S"]],
  ])("%s is a free ride", (_, ids) => {
    const { state, segments } = courseOf(ids);
    expect(buildScoredCourse(J, state, { id: "p" }, segments)).toBeNull();
  });

  it("a path through a combination adds its length and no entry", () => {
    const { state, segments } = courseOf(["S", "a", "F"], 40);
    // The inner path counts in the length, 40 + 10.5 + 40 = 90.5, but is skipped before the order
    // is extended.
    segments.splice(1, 0, { fromId: "a", toId: "a", distanceM: 10.5, isCombinationInternal: true } as never);
    const course = buildScoredCourse(J, state, { id: "p" }, segments)!;
    expect([course.order, course.lengthM]).toEqual([["S", "a", "F"], 90.5]);
  });

  it.each([
    // 400 m at 350 m/min is 68.57 s: rounded up to 69, as the editor shows it.
    ["the course's speed", {}, 400, 69],
    // 352 m at 350 m/min is 60.34 s: 61, not the nearest 60.
    ["a quotient just over a whole second", {}, 352, 61],
    ["the round's own speed", { speedMpm: 400 }, 400, 60],
    ["the round's time allowed set by hand", { allowedTimeOverrideS: 75 }, 400, 75],
    ["the round's distance set by hand", { distanceOverrideM: 700 }, 400, 120],
  ])("the time allowed follows %s", (_, round, lengthM, allowed) => {
    // S, a, F has two legs, so each gets half the length. By hand, 700 m at 350 m/min is 2
    // minutes, or 120 s.
    const course = scored(["S", "a", "F"], round, lengthM / 2);
    expect(course.timeAllowedS).toBe(allowed);
  });

  it("the speed the time rule names is the round's, within the course speed limits", () => {
    // 450 is held at 400, 325 lies within the limits, and a round without a speed takes the
    // course's 350.
    expect(scored(["S", "a", "F"], { speedMpm: 450 }).speedMpm).toBe(400);
    expect(scored(["S", "a", "F"], { speedMpm: 325 }).speedMpm).toBe(325);
    expect(scored(["S", "a", "F"]).speedMpm).toBe(350);
  });

  it("the next chip names the pass, the turning point or the finish", () => {
    const course = scored(["S", "a", "T", "F"]);
    ride(course, [["start"]]);
    expect(nextText(course)).toBe("下一道 #1");
    ride(course, [["cross", "a"]]);
    // targetIdx gives -1 because the expected entry is a marker, with nothing to jump.
    expect([nextText(course), targetIdx(course)]).toEqual(["经过转向点", -1]);
    ride(course, [["pass", "T"]]);
    expect(nextText(course)).toBe("冲向终点 🏁");
  });

  // Tenths are rounded, not cut, and the carry reaches the minutes: 59.97 s reads 1:00.0. Negative
  // times read as zero.
  it.each([
    [0, "0:00.0"],
    [9960, "0:10.0"],
    [59970, "1:00.0"],
    [65430, "1:05.4"],
    [-500, "0:00.0"],
  ])("the clock text of %d ms is %s", (ms, text) => {
    expect(fmtTime(ms)).toBe(text);
  });
});
