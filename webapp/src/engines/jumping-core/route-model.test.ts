/*
 * Checks that the repair of a course's rounds and segments, the conversion of an old flat route
 * and the riding order give exact results on small in-memory courses. Cases build a course, damage
 * or link it, then either call the repair directly or reach it through `activeRouteSegments` and
 * `syncLegacyRoute`, which run it first. The repair changes the course in place, so assertions
 * read the same object that was passed in. Expected ids and orders are written out in full because
 * they depend on the order in which segments are listed.
 */
import { describe, expect, it } from "vitest";
import { courseWith, pairs, segment } from "./course-fixtures.ts";
import type { JumpingCourse, Round } from "./course-types.ts";
import { activeRouteSegments, ensureRouteModel, syncLegacyRoute } from "./route-model.ts";
import { connectObstacles } from "./segments.ts";
import { normalizeStateWith } from "./state.ts";

/** Connects the given pairs in this order ("a>b" texts). */
function connect(course: JumpingCourse, links: readonly string[]): JumpingCourse {
  // Links are made in array order, which is the creation order the riding-order cases depend on. A
  // refused link fails here rather than later as a puzzling wrong order.
  for (const link of links) {
    const [from, to] = link.split(">");
    expect(connectObstacles(course, from, to)).not.toBeNull();
  }
  return course;
}

/**
 * Puts each item in front of every ordering of the others, so n distinct items give n! lists. An
 * empty or single-item list gives one copy of itself.
 */
function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [items.slice()];
  return items.flatMap((item, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]),
  );
}

describe("ensureRouteModel", () => {
  // All three values leave no plain record after filtering, so each reaches the branch that
  // creates the primary round.
  it.each([
    ["no rounds", undefined],
    ["an empty round list", []],
    ["a list of non-records", [null, 3, "x"]],
  ])("gives a course with %s the single primary round, active", (_label, rounds) => {
    const course = courseWith(["a"]);
    (course as { rounds: unknown }).rounds = rounds;
    course.activeRoundId = "gone";
    ensureRouteModel(course);
    expect(course.rounds).toEqual([
      { id: "primary", type: "primary", name: "主赛", color: "#65758a", segmentIds: [] },
    ]);
    expect(course.activeRoundId).toBe("primary");
    expect(course.schemaVersion).toBe(3);
  });

  it("falls back to the first round when the active one is gone", () => {
    const course = courseWith(["a"]);
    course.rounds.push({ id: "r2", type: "jumpOff", name: "附加赛", color: "#e2564f", segmentIds: [] });
    course.activeRoundId = "deleted";
    ensureRouteModel(course);
    expect(course.activeRoundId).toBe("primary");
  });

  // A known type wins over the position: phase2 and training both stand at index 1 yet get
  // different rows. An unknown type takes the row at the index modulo the number of rows, so index
  // 5 wraps round to the primary row while index 3 does not.
  it.each([
    ["phase2", 1, "第二阶段", "#1e9b68"],
    ["training", 1, "训练骑法", "#0e9aa7"],
    ["abc", 5, "主赛", "#65758a"],
    ["abc", 3, "自定义轮次", "#8b5cf6"],
  ])("names and colours an unnamed %s round at index %i by its preset row", (type, index, name, color) => {
    const course = courseWith(["a"]);
    course.rounds = Array.from({ length: index + 1 }, (_, i) => ({
      id: `r${i}`,
      type: "primary",
      name: "x",
      color: "#000000",
      segmentIds: [],
    }));
    // The empty name and the absent colour both count as unset, so both are filled from the row.
    course.rounds[index] = { id: "target", type, name: "", segmentIds: [] } as unknown as Round;
    ensureRouteModel(course);
    expect(course.rounds[index]).toMatchObject({ type, name, color });
  });

  it("keeps in a round's list only its own existing segments, in order", () => {
    const course = courseWith(["a", "b", "c"]);
    course.rounds.push({ id: "r2", type: "jumpOff", name: "附加赛", color: "#e2564f", segmentIds: ["s3"] });
    course.segments = [segment("s1", "primary", "a", "b"), segment("s3", "r2", "b", "c")];
    // `s3` exists but belongs to `r2`, and `missing` names no segment, so only `s1` passes the
    // check of id and round together.
    course.rounds[0].segmentIds = ["s3", "missing", "s1"];
    ensureRouteModel(course);
    expect(course.rounds[0].segmentIds).toEqual(["s1"]);
    expect(course.rounds[1].segmentIds).toEqual(["s3"]);
  });

  it("drops segments naming a deleted obstacle with their edit points and options, and the route id", () => {
    const course = courseWith(["a", "b"]);
    course.segments = [segment("keep", "primary", "a", "b"), segment("gone", "primary", "b", "x")];
    course.rounds[0].segmentIds = ["keep", "gone"];
    course.routeControls = { keep: [], gone: [{ x: 1, y: 1 }] };
    course.routeLineOptions = { gone: { color: "red" }, keep: { color: "blue" } };
    course.route = ["a", "b", "x"];
    ensureRouteModel(course);
    expect(course.segments.map((s) => s.id)).toEqual(["keep"]);
    expect(Object.keys(course.routeControls)).toEqual(["keep"]);
    expect(Object.keys(course.routeLineOptions)).toEqual(["keep"]);
    expect(course.route).toEqual(["a", "b"]);
    expect(course.rounds[0].segmentIds).toEqual(["keep"]);
  });
});

describe("legacy route conversion", () => {
  // The conversion runs only when the course has no segments and its route still holds at least
  // two known ids.
  function legacy(ids: string[], route: string[], routeControls: JumpingCourse["routeControls"] = {}) {
    const course = courseWith(ids);
    course.route = route;
    course.routeControls = routeControls;
    return ensureRouteModel(course);
  }

  it("turns consecutive pairs into segments of the active round with a copy of their edit points", () => {
    const shape = [{ x: 3, y: 4 }];
    const course = legacy(["a", "b", "c"], ["a", "b", "c"], { a_b: shape });
    expect(course.segments).toEqual([
      { ...segment("a_b", "primary", "a", "b"), controlPoints: [{ x: 3, y: 4 }] },
      segment("b_c", "primary", "b", "c"),
    ]);
    // A shared list would let an edit to the segment alter the old pair's stored shape too.
    expect(course.segments[0].controlPoints).not.toBe(shape);
    expect(course.rounds[0].segmentIds).toEqual(["a_b", "b_c"]);
  });

  // Unknown ids are filtered out before pairs are formed, so a, x, c becomes a, c and gives one
  // segment.
  it("joins the neighbours of an id that names no obstacle", () => {
    const course = legacy(["a", "c"], ["a", "x", "c"]);
    expect(course.segments.map((s) => s.id)).toEqual(["a_c"]);
  });

  // The third pair finds `a_b` taken and becomes `a_b_2`; having no edit points under that id, it
  // copies those stored under `a_b`.
  it("gives a pair ridden twice a segment id of its own, starting from the pair's shape", () => {
    const course = legacy(["a", "b"], ["a", "b", "a", "b"], { a_b: [{ x: 1, y: 2 }] });
    const ids = course.segments.map((s) => s.id);
    expect(ids).toEqual(["a_b", "b_a", "a_b_2"]);
    expect(course.rounds[0].segmentIds).toEqual(ids);
    expect(course.segments[2].controlPoints).toEqual([{ x: 1, y: 2 }]);
    expect(syncLegacyRoute(course)).toEqual(["a", "b", "a", "b"]);
  });

  // The pair a to b_2 already owns the key `a_b_2`. When a to b comes round again, `a_b` and
  // `a_b_2` are both taken, so the count goes on to `a_b_3`.
  it("never repeats an id, even where a repeated pass meets another pair's key", () => {
    const course = legacy(["a", "b", "b_2"], ["a", "b_2", "a", "b", "a", "b"]);
    expect(course.segments.map((s) => s.id)).toEqual(["a_b_2", "b_2_a", "a_b", "b_a", "a_b_3"]);
    expect(pairs(activeRouteSegments(course))).toEqual(["a→b_2", "b_2→a", "a→b", "b→a", "a→b"]);
  });

  // The JSON copies stand for saving and loading. The second pass starts from segments, so ids
  // must not be numbered afresh.
  it("keeps the ids when the converted course is normalised again", () => {
    const stored = { ...courseWith(["a", "b"]), route: ["a", "b", "a", "b"], segments: [] };
    const once = normalizeStateWith(JSON.parse(JSON.stringify(stored)), null);
    const twice = normalizeStateWith(JSON.parse(JSON.stringify(once)), null);
    expect(twice.segments.map((s) => s.id)).toEqual(["a_b", "b_a", "a_b_2"]);
    expect(new Set(twice.segments.map((s) => s.id)).size).toBe(3);
    expect(twice.route).toEqual(["a", "b", "a", "b"]);
  });

  // Dropping x leaves a, a, b; the pair a, a is skipped.
  it("makes no segment from an obstacle to itself", () => {
    const course = legacy(["a", "b"], ["a", "x", "a", "b"]);
    expect(pairs(course.segments)).toEqual(["a→b"]);
  });

  it("leaves a course that already has segments alone", () => {
    const course = courseWith(["a", "b", "c"]);
    course.segments = [segment("s", "primary", "b", "c")];
    course.rounds[0].segmentIds = ["s"];
    course.route = ["a", "b"];
    ensureRouteModel(course);
    expect(course.segments.map((s) => s.id)).toEqual(["s"]);
  });
});

describe("riding order", () => {
  const chain = ["S>1", "1>2", "2>3", "3>4", "4>F"];
  const markers = { S: "START", F: "FINISH", SF: "START_FINISH" };

  // Five links give 120 creation orders. Each is joined into one text so that it serves as both
  // the case title and the argument.
  it.each(permutations(chain).map((order) => [order.join(" ")]))(
    "rides a chain created as %s from its start",
    (order) => {
      const course = connect(courseWith(["S", "1", "2", "3", "4", "F"], markers), order.split(" "));
      expect(pairs(activeRouteSegments(course))).toEqual(["S→1", "1→2", "2→3", "3→4", "4→F"]);
      expect(course.route).toEqual(["S", "1", "2", "3", "4", "F"]);
    },
  );

  // Only listed segments count, so unused start lines do not matter. In the closed loop every
  // obstacle is arrived at, the ranks tie and the first listed segment wins. In the pass back, 1>2
  // is already taken when 1 is reached again, so 1>F follows.
  it.each([
    ["starts at the start line", ["3>4", "S>1", "1>2", "2>3"], ["S→1", "1→2", "2→3", "3→4"]],
    ["starts where nothing arrives without a start line", ["2>3", "1>2"], ["1→2", "2→3"]],
    ["starts a closed loop at the earliest segment", ["2>3", "3>1", "1>2"], ["2→3", "3→1", "1→2"]],
    ["starts a loop at the start/finish line", ["1>2", "2>SF", "SF>1"], ["SF→1", "1→2", "2→SF"]],
    ["rides broken pieces one after another", ["1>2", "3>4"], ["1→2", "3→4"]],
    ["rides a branch in creation order", ["1>2", "1>3"], ["1→2", "1→3"]],
    ["follows a pass back over an obstacle", ["S>1", "1>2", "2>1", "1>F"], ["S→1", "1→2", "2→1", "1→F"]],
  ])("%s", (_label, links, expected) => {
    const course = connect(courseWith(["S", "SF", "F", "1", "2", "3", "4"], markers), links);
    expect(pairs(activeRouteSegments(course))).toEqual(expected);
  });

  // An id is added only when it differs from the last one. The gap between 2 and 3 therefore
  // leaves no trace, while the branch names 1 twice.
  it.each([
    [
      ["1>2", "3>4"],
      ["1", "2", "3", "4"],
    ],
    [
      ["1>2", "1>3"],
      ["1", "2", "1", "3"],
    ],
  ])("builds the legacy route of %j as %j", (links, route) => {
    const course = connect(courseWith(["1", "2", "3", "4"]), links);
    expect(syncLegacyRoute(course)).toEqual(route);
  });

  it.each([
    [["a"], ["a"]],
    [["a", "b"], []],
    [[], []],
  ])("rebuilds the route %j of a round without segments as %j", (route, expected) => {
    const course = courseWith(["a", "b"]);
    course.route = route;
    // This segment is in the course but not in the round's list. Without it the repair would
    // convert the route a, b into a new segment, and the result would not be empty.
    course.segments = [segment("other", "primary", "a", "b")];
    course.rounds[0].segmentIds = [];
    expect(syncLegacyRoute(course)).toEqual(expected);
  });
});
