/*
 * Checks how course records are created, completed from partial or damaged input, stripped of an
 * obstacle and copied. Normalisation runs both without and with the schema module, since its last
 * step differs between the two. Fixed examples pin down single rules for fields, obstacles and
 * routes; the generated ones at the end require that no input makes it throw and that a second
 * pass changes nothing. That last rule matters because a result that is stored and handed in again
 * goes through the same steps.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MerivanSchemaV3 } from "../../store/schema-v3.ts";
import { DEFAULT_ARENA } from "./arena.ts";
import { courseWith, pairs, segment } from "./course-fixtures.ts";
import type { JumpingCourse } from "./course-types.ts";
import { connectObstacles } from "./segments.ts";
import { type CourseSchema, clone, createState, deleteObstacle, normalizeStateWith } from "./state.ts";

/**
 * With null, normalisation ends by filling in the basic envelope fields itself; with the schema it
 * hands the nearly finished course over. Suites run over both entries hold the two endings to the
 * same expectations.
 */
const schemaPaths: [string, CourseSchema | null][] = [
  ["without the schema module", null],
  ["with the schema module", MerivanSchemaV3],
];

describe("createState", () => {
  it("makes an unnamed course with its own copy of the default arena", () => {
    const course = createState();
    expect(course).toMatchObject({
      schemaVersion: 3,
      name: "未命名障碍路线",
      speedMpm: 350,
      activeRoundId: "primary",
      rounds: [{ id: "primary", type: "primary", name: "主赛", color: "#65758a", segmentIds: [] }],
      view: { showGrid: true },
    });
    expect(course.id).toMatch(/^jumping_[0-9a-z]+_[0-9a-z]{1,6}$/);
    // Parsing the time and printing it again gives the same text only if it was already in the
    // full ISO form.
    expect(new Date(course.createdAt).toISOString()).toBe(course.createdAt);
    const named = createState("A");
    expect(named.name).toBe("A");
    expect(named.arena).toEqual(DEFAULT_ARENA);
    // Changing one course's arena must not reach the shared default, or the next course created
    // would start 99 wide instead of 20.
    named.arena.width = 99;
    expect(createState().arena.width).toBe(20);
  });
});

describe.each(schemaPaths)("normalizeState %s", (_label, schema) => {
  const normalize = (value: unknown) => normalizeStateWith(value, schema);

  it("completes nothing at all into a default course", () => {
    const course = normalize(undefined);
    expect(course).toMatchObject({ name: "未命名障碍路线", speedMpm: 350, obstacles: [], route: [] });
    expect(course.rounds.map((round) => round.id)).toEqual(["primary"]);
    // The competition profile is the one visible difference between the two endings for empty
    // input: the schema adds it, the basic envelope does not.
    if (schema) expect(course.competitionProfile).toMatchObject({ federation: "custom", speedMpm: 350 });
    else expect(course.competitionProfile).toBeUndefined();
  });

  it("keeps fields it does not know, the stored id and times, and the arena as stored", () => {
    const fields = {
      id: "c1",
      name: "路线",
      createdAt: "2026-01-02T03:04:05.000Z",
      updatedAt: "2026-02-02T03:04:05.000Z",
      arena: { width: 60, height: 40, kind: "jumping", shape: "ellipse" },
      thumbnail: "data:x",
      groups: [{ id: "g" }],
    };
    // Normalisation may repair nested records in place, so it gets a copy; otherwise the expected
    // value could change along with the result.
    expect(normalize(structuredClone(fields))).toMatchObject(fields);
  });

  // Stored view fields are laid over the default of a visible grid, so a stored false wins. A view
  // that is no record, such as the text "grid", is ignored as a whole.
  it.each([
    [
      { showGrid: false, showRulers: false },
      { showGrid: false, showRulers: false },
    ],
    [undefined, { showGrid: true }],
    ["grid", { showGrid: true }],
  ])("completes the view %j as %j", (view, expected) => {
    expect(normalize({ view }).view).toEqual(expected);
  });

  it("turns a legacy route into segments of the active round and keeps the route", () => {
    const stored = courseWith(["a", "b", "c"]);
    // No obstacle x exists, so it is dropped before neighbours are paired and a→b results instead
    // of a gap. The new segment ids are built from the two ends, so they are predictable here.
    const course = normalize({ ...stored, route: ["a", "x", "b", "c"] });
    expect(pairs(course.segments)).toEqual(["a→b", "b→c"]);
    expect(course.rounds[0].segmentIds).toEqual(["a_b", "b_c"]);
    expect(course.route).toEqual(["a", "b", "c"]);
  });

  it("rebuilds the route from the segments in riding order", () => {
    const stored = courseWith(["S", "1", "2"], { S: "START" });
    // The segments are listed out of riding order and the stored route contradicts them. The
    // segments win, and S→1 followed by 1→2 gives S, 1, 2.
    stored.segments = [segment("x", "primary", "1", "2"), segment("y", "primary", "S", "1")];
    stored.rounds[0].segmentIds = ["x", "y"];
    stored.route = ["2", "1"];
    expect(normalize(stored).route).toEqual(["S", "1", "2"]);
  });
});

describe("obstacle normalisation", () => {
  const one = (obstacle: Record<string, unknown>) =>
    normalizeStateWith({ obstacles: [obstacle] }, null).obstacles[0];

  // A count of 0 is treated as missing and replaced by the type's own 5 poles, which have 4 gaps
  // between them. The text "3" is read as a number and gives 2 gaps, each filled from the stored
  // spread of 90.
  it("maps old ground poles and gives them their pole count and gaps", () => {
    expect(one({ id: "p", type: "TROT_POLES", poleCount: 0 })).toMatchObject({
      type: "CAVALETTI",
      label: "地杆",
      poleCount: 5,
      gapCms: [130, 130, 130, 130],
    });
    expect(one({ id: "p", type: "CAVALETTI", poleCount: "3", spreadCm: 90 })).toMatchObject({
      poleCount: 3,
      gapCms: [90, 90],
    });
    // The count is capped before the gap list is built, because a damaged value like this one
    // would otherwise ask for a list of that length.
    expect(one({ id: "p", type: "CAVALETTI", poleCount: 1e12 }).poleCount).toBe(40);
  });

  // Text is trimmed, cut to 8 characters and trimmed again. "1234567 9" shows why the second trim
  // is needed: the cut leaves a trailing space, which a later normalisation would remove, so the
  // result would not be stable.
  it.each([
    ["  12A  ", "12A"],
    ["123456789", "12345678"],
    ["1234567 9", "1234567"],
    [7, "7"],
    [0, ""],
    [null, ""],
    [undefined, ""],
    [false, ""],
  ])("reads the custom number %j as %j", (customNumber, expected) => {
    expect(one({ customNumber }).customNumber).toBe(expected);
  });

  // Types without a catalogue entry fall back to the single rail, and old names are mapped to
  // current keys. The label is taken from the catalogue each time, so a stored label of the user's
  // own does not survive.
  it.each([
    ["DECOR", "STRAIGHT_RAILS", "单横木"],
    ["", "STRAIGHT_RAILS", "单横木"],
    ["DOUBLE_RAILS", "STRAIGHT_RAILS_2", "双横木"],
    ["WATER", "TABLE", "水障"],
  ])("gives the type %j the catalogue key %s and its label", (type, key, label) => {
    expect(one({ type, label: "自己的名字" })).toMatchObject({ type: key, label });
  });

  // The type fixes 3 rails, so the stored count of 5 is overruled. The unreadable second height
  // and the absent third one take the obstacle's height of 100, and the spread of 80 is shared by
  // 2 gaps of 40 each.
  it("gives ordinary obstacles their type's rails and normalised rail lists", () => {
    expect(
      one({ type: "STRAIGHT_RAILS_3", poleCount: 5, railHeightsCm: [120, "x"], heightCm: 100, spreadCm: 80 }),
    ).toMatchObject({
      poleCount: 3,
      railHeightsCm: [120, 100, 100],
      railSpacingCms: [40, 40],
      showDimensions: false,
      hideNumber: false,
    });
    // A wall has no rail count of its own in this sense, so the stored 2 stays. Truthy values of
    // other types become real booleans.
    expect(one({ type: "WALL", poleCount: 2, showDimensions: 1, hideNumber: "yes" })).toMatchObject({
      poleCount: 2,
      railHeightsCm: [110, 110],
      showDimensions: true,
      hideNumber: true,
    });
  });

  it("completes the elements of a combination and drops entries that are not records", () => {
    // The null and the 5 are filtered out before any obstacle is read, so the combination ends up
    // at index 0.
    const course = normalizeStateWith({ obstacles: [null, { id: "c", type: "COMBINATION" }, 5] }, null);
    expect(course.obstacles).toHaveLength(1);
    expect(course.obstacles[0].comboParts).toHaveLength(2);
    expect(course.obstacles[0].comboParts?.[0]).toMatchObject({ rows: 1, spreadCm: 60, heightCm: 110 });
  });
});

describe("deleteObstacle", () => {
  it("removes the obstacle and every line touching it, in every round, and stamps the course", () => {
    const course = courseWith(["a", "b", "c"]);
    const ab = connectObstacles(course, "a", "b")!;
    connectObstacles(course, "b", "c");
    course.rounds.push({ id: "r2", type: "jumpOff", name: "附加赛", color: "#e2564f", segmentIds: [] });
    course.activeRoundId = "r2";
    // This segment runs from c to b and is listed in the second round, so b is its end rather than
    // its start.
    const ba = connectObstacles(course, "c", "b")!;
    course.routeLineOptions[ab.id] = { color: "red" };
    // Going back to the primary round leaves the c→b segment outside the active round; the
    // deletion must find it through the course's whole segment list.
    course.activeRoundId = "primary";
    course.updatedAt = "2000-01-01T00:00:00.000Z";
    deleteObstacle(course, "b");
    expect(course.obstacles.map((o) => o.id)).toEqual(["a", "c"]);
    expect(course.segments).toEqual([]);
    expect(course.rounds.map((round) => round.segmentIds)).toEqual([[], []]);
    expect(course.routeControls).toEqual({});
    expect(course.routeLineOptions).toEqual({});
    expect(course.route).toEqual([]);
    expect(course.updatedAt).not.toBe("2000-01-01T00:00:00.000Z");
    expect(ba.id).toBeTruthy();
  });

  // Once lines exist as segments, deleting their shared obstacle takes both away and does not join
  // a to c. This differs from a course with nothing but a legacy route, tested next.
  it("draws no new line between the neighbours of the last connected obstacle", () => {
    const course = courseWith(["a", "b", "c"]);
    connectObstacles(course, "a", "b");
    connectObstacles(course, "b", "c");
    deleteObstacle(course, "b");
    expect(course.segments).toEqual([]);
    expect(course.route).toEqual([]);
  });

  // The obstacle is removed before the route model is repaired, so the repair no longer knows b,
  // shortens the route to a, c and builds the single segment a→c. In the second row the entries
  // null and 4 are skipped while looking for touching segments and do not count as lines.
  it.each([
    ["only a legacy route", {}, ["a→c"], ["a", "c"]],
    ["no round list and damaged segment entries", { rounds: "x", segments: [null, 4] }, ["a→c"], ["a", "c"]],
  ])(
    "removes the obstacle first on a course with %s, so its route neighbours become a pair",
    (_l, extra, lines, route) => {
      const course = { ...courseWith(["a", "b", "c"]), route: ["a", "b", "c"], ...extra } as JumpingCourse;
      deleteObstacle(course, "b");
      expect(pairs(course.segments)).toEqual(lines);
      expect(course.route).toEqual(route);
    },
  );

  // No obstacle or segment matches, but the repair and the stamp do not depend on a match: the
  // unknown "gone" leaves the route and the time changes.
  it("still repairs and stamps the course for an unknown id", () => {
    const course = courseWith(["a"]);
    course.route = ["a", "gone"];
    course.updatedAt = "2000-01-01T00:00:00.000Z";
    deleteObstacle(course, "nothing");
    expect(course.route).toEqual(["a"]);
    expect(course.updatedAt).not.toBe("2000-01-01T00:00:00.000Z");
  });
});

describe("clone", () => {
  it("copies through the JSON form", () => {
    // Each member shows one effect of the JSON form: nested values are copied, NaN becomes null,
    // and the function and the undefined member disappear. A bare undefined has no JSON text and
    // is returned as it is.
    const value = { a: [1, { b: 2 }], n: Number.NaN, f: () => 1, u: undefined };
    const copy = clone(value);
    expect(copy).toEqual({ a: [1, { b: 2 }], n: null });
    expect(copy.a).not.toBe(value.a);
    expect(clone(undefined)).toBeUndefined();
  });
});

// Arbitrary partial courses: known fields with values of any shape, plus unknown fields.
const id = fc.constantFrom("a", "b", "c", "x", "", "primary");
/**
 * Mixing in the short list of ids makes references between obstacles, rounds and segments match or
 * collide often; purely random values would hardly ever do so.
 */
const anyValue = fc.oneof(fc.anything(), id);
/**
 * An empty list of required keys makes each field optional, so absent fields are generated as well
 * as wrongly typed ones.
 */
const segmentArb = fc.record(
  {
    id: fc.oneof(id, fc.string()),
    roundId: anyValue,
    from: fc.oneof(fc.record({ objectId: anyValue, port: fc.string() }), fc.anything()),
    to: fc.oneof(fc.record({ objectId: anyValue, port: fc.string() }), fc.anything()),
    controlPoints: fc.anything(),
  },
  { requiredKeys: [] },
);
const roundArb = fc.record(
  {
    id: anyValue,
    type: fc.oneof(fc.constantFrom("primary", "jumpOff", "phase2", "custom", "training"), fc.anything()),
    name: anyValue,
    color: anyValue,
    segmentIds: fc.oneof(fc.array(fc.oneof(id, fc.string())), fc.anything()),
    order: anyValue,
  },
  { requiredKeys: [] },
);
/**
 * The second alternative puts entries that are no obstacle records into the list, which
 * normalisation has to filter out.
 */
const obstacleArb = fc.oneof(
  fc.record(
    {
      id,
      type: fc.oneof(
        fc.constantFrom("START", "COMBINATION", "CAVALETTI", "WALL", "TROT_POLES", "LIVERPOOL"),
        fc.anything(),
      ),
      poleCount: anyValue,
      customNumber: anyValue,
      railHeightsCm: anyValue,
      comboParts: anyValue,
      gapCms: anyValue,
      spreadCm: anyValue,
      heightCm: anyValue,
    },
    { requiredKeys: [] },
  ),
  fc.anything(),
);
/**
 * Covers values that are no course at all as well as records with known fields of any shape. The
 * short lists keep each run small while still allowing duplicate ids.
 */
const courseArb = fc.oneof(
  fc.anything(),
  fc.record(
    {
      id: anyValue,
      name: anyValue,
      arena: anyValue,
      speedMpm: anyValue,
      obstacles: fc.oneof(fc.array(obstacleArb, { maxLength: 5 }), fc.anything()),
      route: fc.oneof(fc.array(id), fc.anything()),
      activeRoundId: anyValue,
      rounds: fc.oneof(fc.array(roundArb, { maxLength: 4 }), fc.anything()),
      segments: fc.oneof(fc.array(segmentArb, { maxLength: 6 }), fc.anything()),
      routeControls: anyValue,
      routeLineOptions: anyValue,
      view: anyValue,
      createdAt: anyValue,
      updatedAt: anyValue,
      competitionProfile: anyValue,
      eventId: anyValue,
      extra: anyValue,
    },
    { requiredKeys: [] },
  ),
);

describe.each(schemaPaths)("normalizeState of arbitrary input %s", (_label, schema) => {
  it("never throws, and normalising twice equals normalising once", () => {
    fc.assert(
      fc.property(courseArb, (value) => {
        // The copy gives the input the JSON form a stored course has and keeps in-place repairs
        // away from the generated value.
        const once = normalizeStateWith(clone(value), schema);
        // The first result is copied too, since the second pass could otherwise repair records
        // shared with it and make both sides of the comparison change together.
        const twice = normalizeStateWith(clone(once), schema);
        // The first pass fills in a missing id and missing times, which the second must keep;
        // generating them anew would make the two results differ.
        expect(clone(twice)).toEqual(clone(once));
      }),
      { numRuns: 400 },
    );
  });

  it.each([
    ["an id-less round beside a stored primary", [{}, { id: "primary", order: -5e-324 }]],
    ["two rounds stored with one id", [{ id: "primary" }, { id: "primary", order: -5e-324 }]],
  ])("keeps round ids unique: %s", (_case, rounds) => {
    // One obstacle deliberately has the same id as a round. Making round ids unique must not touch
    // obstacle ids, so the route still names both obstacles afterwards.
    const value = { obstacles: [{ id: "x" }, { id: "primary" }], route: ["x", "primary"], rounds };
    const once = normalizeStateWith(clone(value), schema);
    const ids = once.rounds.map((round: { id: string }) => round.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(once.route).toEqual(["x", "primary"]);
    expect(clone(normalizeStateWith(clone(once), schema))).toEqual(clone(once));
  });
});
