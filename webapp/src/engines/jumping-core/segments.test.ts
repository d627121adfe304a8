/*
 * Exercises the directed links of a jumping course and the display options keyed by segment id.
 * The tests build a small course, connect obstacles, then change or remove the resulting segments
 * and check the places that must agree: the segment list, the round's id list, the edit-point map,
 * the options map and the derived route. Resetting the timestamp before a call shows whether that
 * call counts as a change. The options tests use the map on its own, with keys that belong to no
 * segment.
 */
import { describe, expect, it } from "vitest";
import { courseWith, pairs } from "./course-fixtures.ts";
import type { RouteLineOptions } from "./course-types.ts";
import { routeLineColor, routeLineOptions, updateRouteLineOptions } from "./line-options.ts";
import { connectObstacles, disconnectSegment, insertObstacleIntoSegment } from "./segments.ts";

/**
 * Far enough in the past that a stamp taken while a test runs cannot equal it, so comparing with
 * it tells a stamped course from an untouched one.
 */
const OLD = "2000-01-01T00:00:00.000Z";

describe("connectObstacles", () => {
  // The first three rows are turned away before the route model is repaired. The unknown obstacle
  // gets as far as the repair, so that row also requires the repair to leave a well-formed course
  // as it was.
  it.each([
    ["an empty from id", "", "b"],
    ["an empty to id", "a", ""],
    ["a link of an obstacle to itself", "a", "a"],
    ["an unknown obstacle", "a", "x"],
  ])("refuses %s and changes nothing", (_label, from, to) => {
    const course = courseWith(["a", "b"]);
    course.updatedAt = OLD;
    // Text is compared because a kept reference would change along with the course and hide a
    // mutation.
    const before = JSON.stringify(course);
    expect(connectObstacles(course, from, to)).toBeNull();
    expect(JSON.stringify(course)).toBe(before);
  });

  it("adds a segment to the active round sharing its edit points with the course map", () => {
    const course = courseWith(["a", "b"]);
    course.updatedAt = OLD;
    const made = connectObstacles(course, "a", "b");
    expect(made).toMatchObject({
      roundId: "primary",
      from: { objectId: "a", port: "exit" },
      to: { objectId: "b", port: "entry" },
      controlPoints: [],
    });
    expect(made?.id).toMatch(/^seg_[0-9a-z]+_[0-9a-z]{1,6}$/);
    // Identity matters here, not equal content: both names must lead to one array, or a point
    // added through the map would be absent from the segment.
    expect(course.routeControls[made!.id]).toBe(made!.controlPoints);
    expect(course.rounds[0].segmentIds).toEqual([made!.id]);
    expect(course.route).toEqual(["a", "b"]);
    expect(course.updatedAt).not.toBe(OLD);
  });

  it("returns the existing segment of a pair unchanged, and adds the reverse as a segment of its own", () => {
    const course = courseWith(["a", "b"]);
    const first = connectObstacles(course, "a", "b");
    // The first connection stamped the course, so the time is put back to see that finding an
    // existing segment leaves it alone.
    course.updatedAt = OLD;
    expect(connectObstacles(course, "a", "b")).toBe(first);
    expect(course.segments).toHaveLength(1);
    expect(course.updatedAt).toBe(OLD);
    // The lookup compares start and end separately, so b→a does not match the stored a→b.
    const back = connectObstacles(course, "b", "a");
    expect(back).not.toBe(first);
    expect(pairs(course.segments)).toEqual(["a→b", "b→a"]);
  });

  it("connects a pair again in another round", () => {
    const course = courseWith(["a", "b"]);
    const first = connectObstacles(course, "a", "b");
    course.rounds.push({ id: "r2", type: "jumpOff", name: "附加赛", color: "#e2564f", segmentIds: [] });
    // The search for an existing segment covers just the ids listed in the active round. With r2
    // active and its list empty, the primary round's a→b is not found and a second one is made.
    course.activeRoundId = "r2";
    const second = connectObstacles(course, "a", "b");
    expect(second).not.toBe(first);
    expect(second?.roundId).toBe("r2");
  });
});

describe("disconnectSegment and insertObstacleIntoSegment", () => {
  it("removes a segment with its edit points and options and rebuilds the route", () => {
    const course = courseWith(["a", "b", "c"]);
    const ab = connectObstacles(course, "a", "b")!;
    connectObstacles(course, "b", "c");
    // Gives the options map an entry for this segment, without which the check for its removal
    // would pass trivially.
    updateRouteLineOptions(course, ab.id, { color: "red" });
    disconnectSegment(course, ab.id);
    expect(pairs(course.segments)).toEqual(["b→c"]);
    expect(course.routeControls[ab.id]).toBeUndefined();
    expect(course.routeLineOptions[ab.id]).toBeUndefined();
    // The route comes from the segments that remain, so a leaves it although the obstacle is still
    // on the course.
    expect(course.route).toEqual(["b", "c"]);
  });

  it("leaves a course without lines when its last segment is disconnected", () => {
    const course = courseWith(["a", "b"]);
    disconnectSegment(course, connectObstacles(course, "a", "b")!.id);
    expect(course.segments).toEqual([]);
    // Connecting had filled the route with a and b; left behind, it could be read as a legacy
    // route and turned back into a segment.
    expect(course.route).toEqual([]);
  });

  it("splits a segment through an obstacle at its place in the round", () => {
    const course = courseWith(["a", "b", "c", "x"]);
    const ab = connectObstacles(course, "a", "b")!;
    const bc = connectObstacles(course, "b", "c")!;
    // A point on the old segment gives the later check for an empty list its meaning: edit points
    // are not carried over to the halves.
    ab.controlPoints.push({ x: 1, y: 1 });
    updateRouteLineOptions(course, ab.id, { hideDistance: true });
    const pair = insertObstacleIntoSegment(course, "x", ab.id);
    expect(pair && pairs(pair)).toEqual(["a→x", "x→b"]);
    // The old id stood at index 0. Dropping it leaves just bc, and the two new ids go in at 0,
    // ahead of bc; appending them would put b→c first in the round.
    expect(course.rounds[0].segmentIds).toEqual([pair![0].id, pair![1].id, bc.id]);
    expect(pair![0].controlPoints).toEqual([]);
    expect(course.routeLineOptions[ab.id]).toBeUndefined();
    expect(course.route).toEqual(["a", "x", "b", "c"]);
  });

  it.each([
    ["an end of the segment", "a"],
    ["an unknown obstacle", "nope"],
  ])("refuses to insert %s", (_label, obstacleId) => {
    const course = courseWith(["a", "b"]);
    const ab = connectObstacles(course, "a", "b")!;
    expect(insertObstacleIntoSegment(course, obstacleId, ab.id)).toBeNull();
    // Obstacle b exists, so here the refusal comes from the segment lookup.
    expect(insertObstacleIntoSegment(course, "b", "unknown")).toBeNull();
    expect(pairs(course.segments)).toEqual(["a→b"]);
  });
});

describe("route line options", () => {
  // Each row gives the stored entry, the patch and the entry expected afterwards, where undefined
  // means the key is gone from the map. The casts to never let through values that the type
  // forbids, such as text for a number.
  it.each<[string, RouteLineOptions | undefined, Partial<RouteLineOptions>, RouteLineOptions | undefined]>([
    [
      "a flag set back to false removes the entry",
      { hideDistance: true },
      { hideDistance: false },
      undefined,
    ],
    [
      "a fixed distance written as text is not stored",
      undefined,
      { fixedDistanceM: "12" as never },
      undefined,
    ],
    [
      "null clears a stored fixed distance",
      { fixedDistanceM: 12, hideStrides: true },
      { fixedDistanceM: null as never },
      { hideStrides: true },
    ],
    ["an empty colour removes the colour", { color: "red" }, { color: "" as never }, undefined],
    ["an unknown colour is dropped", undefined, { color: "pink" as never }, undefined],
    ["blue sets the colour", { hideHandles: true }, { color: "blue" }, { hideHandles: true, color: "blue" }],
    [
      "finite fixed values are kept",
      undefined,
      { fixedDistanceM: 12.5, fixedStrides: 3 },
      { fixedDistanceM: 12.5, fixedStrides: 3 },
    ],
    ["other fields of the patch stay", undefined, { note: "x" }, { note: "x" }],
  ])("%s", (_label, stored, patch, expected) => {
    const course = courseWith(["a", "b"]);
    if (stored) course.routeLineOptions.s = stored;
    course.updatedAt = OLD;
    const result = updateRouteLineOptions(course, "s", patch);
    expect(course.routeLineOptions.s).toEqual(expected);
    expect(result).toEqual(expected ?? {});
    // The stamp is expected even where the patch stores nothing, as with the distance given as
    // text.
    expect(course.updatedAt).not.toBe(OLD);
  });

  it("stores nothing for an empty segment id and repairs a map that is not an object", () => {
    const course = courseWith([]);
    course.updatedAt = OLD;
    expect(updateRouteLineOptions(course, "", { color: "red" })).toEqual({});
    expect(course.updatedAt).toBe(OLD);
    // An array cannot serve as the map, so the next call has to replace it, and its old content is
    // lost.
    (course as { routeLineOptions: unknown }).routeLineOptions = ["x"];
    updateRouteLineOptions(course, "s", { color: "green" });
    expect(course.routeLineOptions).toEqual({ s: { color: "green" } });
  });

  it("reads an entry, or a new empty object that is not stored", () => {
    const course = courseWith([]);
    course.routeLineOptions = { s: { color: "red" } };
    // A stored entry is handed out itself, not as a copy, so writing to the result changes the
    // course; the fallback object below has no such link.
    expect(routeLineOptions(course, "s")).toBe(course.routeLineOptions.s);
    const empty = routeLineOptions(course, "t");
    empty.color = "blue";
    expect(course.routeLineOptions.t).toBeUndefined();
    expect(routeLineOptions(undefined, "s")).toEqual({});
  });

  it.each([
    ["red", "#ef4444"],
    ["blue", "#2563eb"],
    ["green", "#16a34a"],
    ["pink", ""],
    [undefined, ""],
  ])("gives %s the line colour %j", (color, hex) => {
    expect(routeLineColor({ color } as RouteLineOptions)).toBe(hex);
  });
});
