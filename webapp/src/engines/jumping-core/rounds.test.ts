/*
 * Checks the life of a course's rounds: creating one, deriving one from another's route, switching
 * and removing. Each case builds a small course, connects obstacles in whichever round is active,
 * calls one operation and then looks at the shared state it must keep in step: the round list,
 * activeRoundId, the segments with their edit points and options, and the legacy route. Order
 * matters in the set-up, because createRound makes the new round active and later connections
 * belong to it.
 */
import { describe, expect, it } from "vitest";
import { courseWith, pairs } from "./course-fixtures.ts";
import type { JumpingCourse } from "./course-types.ts";
import { updateRouteLineOptions } from "./line-options.ts";
import { createRound, deriveRoundFrom, removeRound, roundOrderedSegments, setActiveRound } from "./rounds.ts";
import { connectObstacles } from "./segments.ts";

/**
 * A stamp far in the past, so a fresh updatedAt differs from it even when set-up and call fall
 * within the same millisecond.
 */
const OLD = "2000-01-01T00:00:00.000Z";

describe("createRound", () => {
  it.each([
    ["jumpOff", "附加赛", "#e2564f"],
    ["phase2", "第二阶段", "#1e9b68"],
    ["custom", "自定义轮次", "#8b5cf6"],
    ["training", "训练骑法", "#0e9aa7"],
    ["primary", "主赛", "#65758a"],
  ])("makes a %s round named %s in %s, active, with an empty route", (type, name, color) => {
    const course = courseWith(["a", "b"]);
    // Gives the primary round a route first, so that the empty route expected below shows that
    // createRound cleared it.
    connectObstacles(course, "a", "b");
    course.updatedAt = OLD;
    const round = createRound(course, type);
    // The course starts with a primary round, so a second primary round is again "主赛".
    expect(round).toMatchObject({ type, name, color, segmentIds: [] });
    expect(round.id).toMatch(/^round_[0-9a-z]+_[0-9a-z]{1,6}$/);
    expect(course.activeRoundId).toBe(round.id);
    expect(course.route).toEqual([]);
    expect(course.updatedAt).not.toBe(OLD);
  });

  // The number comes from counting existing rounds of the resolved kind: "abc" becomes a custom
  // round, so the next custom one is number 2. An undefined kind takes the parameter's default,
  // jumpOff.
  it.each([
    [
      ["jumpOff", "jumpOff", "jumpOff"],
      ["附加赛", "附加赛 2", "附加赛 3"],
    ],
    [
      ["abc", "custom"],
      ["自定义轮次", "自定义轮次 2"],
    ],
    [
      [undefined, "training", "training"],
      ["附加赛", "训练骑法", "训练骑法 2"],
    ],
  ])("names rounds of kinds %j in turn %j", (types, names) => {
    const course = courseWith([]);
    const made = types.map((type) => createRound(course, type));
    expect(made.map((round) => round.name)).toEqual(names);
    expect(made.map((round) => round.type)).toEqual(
      types.map((type) => (type === undefined ? "jumpOff" : type === "abc" ? "custom" : type)),
    );
  });

  it("takes a given name and colour", () => {
    const round = createRound(courseWith([]), "jumpOff", "决赛", "#123456");
    expect(round).toMatchObject({ name: "决赛", color: "#123456" });
  });
});

describe("deriveRoundFrom", () => {
  /** S → 1 → 2 → F in the primary round, with a bent line and options on 1 → 2. */
  function source(): JumpingCourse {
    const course = courseWith(["S", "1", "2", "F"], { S: "START", F: "FINISH" });
    connectObstacles(course, "S", "1");
    const line = connectObstacles(course, "1", "2")!;
    connectObstacles(course, "2", "F");
    // Bends 1 → 2 so that a copied line can be told from a straight one. deriveRoundFrom reads the
    // course's routeControls entry first and this list only when that entry is not an array.
    line.controlPoints.push({ x: 4, y: 6 });
    updateRouteLineOptions(course, line.id, { color: "red", hideStrides: true });
    return course;
  }

  // Markers are kept without being listed, so an empty list still leaves S and F, which meets the
  // minimum of two. Keeping only "1" leaves S, 1, F, and 1 → F has no source line to copy from.
  it.each([
    ["no kept ids joins the markers straight", [], ["S→F"]],
    ["dropping obstacle 2 makes 1 → F a new pair", ["1"], ["S→1", "1→F"]],
    ["every id kept repeats the route", ["1", "2"], ["S→1", "1→2", "2→F"]],
  ])("%s", (_label, keep, expected) => {
    const course = source();
    const round = deriveRoundFrom(course, "jumpOff", "primary", keep)!;
    expect(round).toMatchObject({ type: "jumpOff", name: "附加赛" });
    expect(course.activeRoundId).toBe(round.id);
    expect(pairs(roundOrderedSegments(course, round.id))).toEqual(expected);
    // Turns the pairs into a list of stops by taking both ends of the first pair and only the far
    // end of each later one: S→1, 1→F gives S, 1, F.
    expect(course.route).toEqual(expected.flatMap((p, i) => (i === 0 ? p.split("→") : [p.split("→")[1]])));
  });

  it("copies the source lines' edit points and options as copies of their own", () => {
    const course = source();
    const original = course.segments[1];
    const round = deriveRoundFrom(course, "jumpOff", "primary", ["1", "2"])!;
    const copied = roundOrderedSegments(course, round.id)[1];
    expect(copied.id).not.toBe(original.id);
    expect(copied.controlPoints).toEqual([{ x: 4, y: 6 }]);
    // Separate lists keep a later bend in the new round from moving the source line. Within the
    // new round the segment and routeControls must share one array, or an edit through one would
    // be missed by the other.
    expect(copied.controlPoints).not.toBe(original.controlPoints);
    expect(course.routeControls[copied.id]).toBe(copied.controlPoints);
    expect(course.routeLineOptions[copied.id]).toEqual({ color: "red", hideStrides: true });
    expect(course.routeLineOptions[copied.id]).not.toBe(course.routeLineOptions[original.id]);
  });

  it("draws straight lines without the copy flag", () => {
    const course = source();
    const round = deriveRoundFrom(course, "phase2", "primary", ["1", "2"], false)!;
    const lines = roundOrderedSegments(course, round.id);
    expect(lines.map((line) => line.controlPoints)).toEqual([[], [], []]);
    expect(lines.some((line) => course.routeLineOptions[line.id])).toBe(false);
  });

  // The first row keeps three obstacles, so only the empty source can cause the refusal. The
  // second has no markers to add to "1", which leaves one stop.
  it.each([
    ["a source round without segments", "empty", ["1", "2", "3"]],
    ["fewer than two kept obstacles", "primary", ["1"]],
  ])("refuses %s and changes nothing", (_label, sourceId, keep) => {
    const course = courseWith(["1", "2", "3"]);
    connectObstacles(course, "1", "2");
    connectObstacles(course, "2", "3");
    course.rounds.push({ id: "empty", type: "custom", name: "空", color: "#8b5cf6", segmentIds: [] });
    // Reading the primary round switches activeRoundId for a moment, so the comparison also proves
    // that it returns to "empty".
    course.activeRoundId = "empty";
    const before = JSON.stringify(course);
    expect(deriveRoundFrom(course, "jumpOff", sourceId, keep)).toBeNull();
    expect(JSON.stringify(course)).toBe(before);
  });
});

describe("removeRound and setActiveRound", () => {
  it("refuses to remove the last round or an unknown one", () => {
    const course = courseWith(["a", "b"]);
    connectObstacles(course, "a", "b");
    course.updatedAt = OLD;
    expect(removeRound(course, "primary")).toBe(false);
    // With a second round present, the next refusal comes from the unknown id and not from the
    // last-round rule.
    createRound(course, "jumpOff");
    expect(removeRound(course, "unknown")).toBe(false);
    expect(course.rounds).toHaveLength(2);
  });

  it("removes the active round with its lines and activates the first remaining round", () => {
    const course = courseWith(["a", "b"]);
    connectObstacles(course, "a", "b");
    const jumpOff = createRound(course, "jumpOff");
    const line = connectObstacles(course, "b", "a")!;
    updateRouteLineOptions(course, line.id, { color: "green" });
    // Set after the edits above, so a changed stamp can only come from removeRound.
    course.updatedAt = OLD;
    expect(removeRound(course, jumpOff.id)).toBe(true);
    expect(course.rounds.map((round) => round.id)).toEqual(["primary"]);
    expect(course.activeRoundId).toBe("primary");
    expect(pairs(course.segments)).toEqual(["a→b"]);
    expect(course.routeControls[line.id]).toBeUndefined();
    expect(course.routeLineOptions[line.id]).toBeUndefined();
    expect(course.route).toEqual(["a", "b"]);
    expect(course.updatedAt).not.toBe(OLD);
  });

  // The lines belong to the jump-off, as it was active when they were connected. Primary takes
  // over without any, so a route still reading a, b, c would describe a round that is gone.
  it("does not copy the removed round's route into a round without lines", () => {
    const course = courseWith(["a", "b", "c"]);
    const jumpOff = createRound(course, "jumpOff");
    connectObstacles(course, "a", "b");
    connectObstacles(course, "b", "c");
    expect(removeRound(course, jumpOff.id)).toBe(true);
    expect(course.segments).toEqual([]);
    expect(course.route).toEqual([]);
  });

  it("may remove the primary round while others remain", () => {
    const course = courseWith([]);
    const jumpOff = createRound(course, "jumpOff");
    // createRound left the jump-off active; switching back makes the removal hit the active round,
    // which forces a new one to be chosen.
    setActiveRound(course, "primary");
    expect(removeRound(course, "primary")).toBe(true);
    expect(course.activeRoundId).toBe(jumpOff.id);
  });

  it("switches rounds and rebuilds the route; an unknown id changes nothing", () => {
    const course = courseWith(["a", "b"]);
    connectObstacles(course, "a", "b");
    createRound(course, "jumpOff");
    expect(setActiveRound(course, "primary")?.id).toBe("primary");
    expect(course.route).toEqual(["a", "b"]);
    expect(setActiveRound(course, "unknown")).toBeNull();
    expect(course.activeRoundId).toBe("primary");
  });

  it("reads another round's order and puts the active round back", () => {
    const course = courseWith(["a", "b"]);
    connectObstacles(course, "a", "b");
    const jumpOff = createRound(course, "jumpOff");
    expect(roundOrderedSegments(course, "primary")).toHaveLength(1);
    expect(course.activeRoundId).toBe(jumpOff.id);
    // An unknown id yields the primary round's line although the active jump-off has none, so an
    // empty result cannot be used to detect a wrong id.
    expect(pairs(roundOrderedSegments(course, "unknown"))).toEqual(["a→b"]);
  });
});
