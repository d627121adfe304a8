/*
 * Checks new dressage tests and the repair of partial or older records. normalizeState is run both
 * with the real schema, whose envelope adds fields such as `eventId` and `competitionProfile`, and
 * without it, where the function's own fallbacks for name and id apply. The remaining cases cover
 * copying, the order of movements by step, and the clamping and spelling rules for motion
 * settings.
 */
import { describe, expect, it } from "vitest";
import { MerivanSchemaV3 } from "../../store/schema-v3.ts";
import { arenaDef } from "./arenas.ts";
import { createState, normalizeMotion, normalizeState } from "./state.ts";

describe("createState", () => {
  it("makes a new test with the defaults and no createdAt", () => {
    const course = createState();
    // An equality check over the whole record: an extra field with a value, such as `createdAt`,
    // would fail it. Id and time vary per run and are matched by pattern.
    expect(course).toEqual({
      schemaVersion: 3,
      id: expect.stringMatching(/^dressage-[0-9a-z]+-[0-9a-z]{1,6}$/),
      name: "未命名舞步路线",
      arenaKey: "SHORT",
      currentLetter: "A",
      gait: "MEDIUM_WALK",
      movementType: "LINE",
      direction: "LEFT",
      viewFrom: "A",
      currentStep: 1,
      showInnerLines: true,
      showEditPoints: true,
      showCenterPoints: true,
      arenaBackground: "light",
      motionMode: {
        lateral: "None",
        flyingChanges: 0,
        strides: 1,
        counterCanter: false,
        onLongRein: false,
        passage: false,
      },
      movementOptions: {},
      movements: [],
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
    });
    expect(createState("Test 2").name).toBe("Test 2");
  });
});

describe("normalizeState", () => {
  it("completes an empty record through the schema's course envelope", () => {
    const course = normalizeState({}, MerivanSchemaV3);
    expect(course).toMatchObject({ schemaVersion: 3, eventId: null, arenaKey: "SHORT", movements: [] });
    expect(course.createdAt).toBe(course.updatedAt);
    expect(course.competitionProfile).toMatchObject({ federation: "custom", arenaType: "SHORT" });
    // The hyphen form shows that the id came from createState: the record gave none, so the
    // envelope found one already filled in.
    expect(course.id).toMatch(/^dressage-/);
  });

  // A blank id in the record overwrites the fresh one when the fields are merged, so it has to be
  // replaced afterwards. The separator tells who did it: underscores from the schema, hyphens from
  // createState.
  it.each([
    ["with the schema", MerivanSchemaV3, /^dressage_[0-9a-z]+_[0-9a-z]{1,6}$/],
    ["without the schema", undefined, /^dressage-[0-9a-z]+-[0-9a-z]{1,6}$/],
  ])("gives an empty id a new one %s", (_, schema, form) => {
    const course = normalizeState({ id: " ", name: "" }, schema);
    expect(course.id).toMatch(form);
    expect(course.name).toBe("未命名舞步路线");
  });

  it("takes the profile's arena type from a LONG course and keeps unknown fields", () => {
    const course = normalizeState({ arenaKey: "LONG", xml: "<Dressage/>", extra: { a: 1 } }, MerivanSchemaV3);
    expect(course.competitionProfile).toMatchObject({ arenaType: "LONG" });
    expect(course).toMatchObject({ xml: "<Dressage/>", extra: { a: 1 } });
  });

  // Only some fields are repaired. An unknown arena or gait and a step of 0 pass through as given;
  // addMovement later reads that step as 1.
  it.each([
    [{ viewFrom: "D" }, { viewFrom: "A" }],
    [{ viewFrom: "E" }, { viewFrom: "E" }],
    [{ arenaKey: "MEDIUM" }, { arenaKey: "MEDIUM" }],
    [{ name: "  " }, { name: "未命名舞步路线" }],
    [
      { name: "Kür", gait: "NOPE", currentStep: 0 },
      { name: "Kür", gait: "NOPE", currentStep: 0 },
    ],
    [
      { movements: "none", movementOptions: ["x"] },
      { movements: [], movementOptions: {} },
    ],
  ])("normalises %j without the schema to include %j", (given, expected) => {
    expect(normalizeState(given)).toMatchObject(expected);
  });

  it("leaves the arena fallback to arenaDef", () => {
    expect(arenaDef(normalizeState({ arenaKey: "MEDIUM" })).key).toBe("SHORT");
  });

  it("never returns the given object and copies each movement's options", () => {
    // Kept in a variable so that the test can compare identity as well as content.
    const options = { diameter: "15" };
    const given = { movements: [{ id: "m", options }], movementOptions: { loops: "3" } };
    const course = normalizeState(given);
    expect(course).not.toBe(given);
    expect(course.movements[0]!.options).toEqual(options);
    expect(course.movements[0]!.options).not.toBe(options);
    expect(course.movementOptions).not.toBe(given.movementOptions);
  });

  it("sorts the movements by step and keeps each step's order", () => {
    // Read as 2, 1, 2, 1, 1: the string counts as a number and null as 1. The stable sort then
    // gives m1, m3, m4 before m0, m2.
    const steps = [2, 1, "2", null, 1];
    const movements = steps.map((step, i) => ({ id: `m${i}`, step }));
    const course = normalizeState({ movements });
    expect(course.movements.map((m) => [m.id, m.step])).toEqual([
      ["m1", 1],
      ["m3", 1],
      ["m4", 1],
      ["m0", 2],
      ["m2", 2],
    ]);
  });

  it("drops movement entries that are not records and gives each a normalised motion", () => {
    const course = normalizeState({ movements: [null, 3, { id: "a", motion: { lateral: "TRAVERS" } }] });
    expect(course.movements).toHaveLength(1);
    expect(course.movements[0]!.motion).toMatchObject({ lateral: "Travers", strides: 1, flyingChanges: 0 });
  });
});

describe("normalizeMotion", () => {
  // The plain defaults. Each row lists only what differs, so the comparison also proves that the
  // other settings stayed at their defaults.
  const base = normalizeMotion(undefined);
  // Lateral spellings match exactly, so "legyield" stays as it is. Changes are clamped to 0 to 8
  // and strides to 1 to 8, so 12 becomes 8 and -2 becomes 0. Fractions such as 2.5 survive, and
  // the flags are not converted to booleans.
  it.each([
    [
      { lateral: "LEG_YIELD", flyingChanges: 12, strides: 0 },
      { lateral: "LegYield", flyingChanges: 8, strides: 1 },
    ],
    [{ lateral: "legyield" }, { lateral: "legyield" }],
    [{ lateral: "NONE" }, { lateral: "None" }],
    [{ lateral: "LEG_YIELDING" }, { lateral: "LegYield" }],
    [{ lateral: "SHOULDER_IN" }, { lateral: "ShoulderIn" }],
    [{ lateral: "RENVER" }, { lateral: "Renvers" }],
    [{ lateral: "RENVERS" }, { lateral: "Renvers" }],
    [{ lateral: "HALF_PASS" }, { lateral: "HalfPass" }],
    [{ lateral: "" }, { lateral: "None" }],
    [{ lateral: null }, { lateral: "None" }],
    [
      { flyingChanges: "3", strides: "2.5" },
      { flyingChanges: 3, strides: 2.5 },
    ],
    [
      { flyingChanges: "many", strides: "x" },
      { flyingChanges: 0, strides: 1 },
    ],
    [
      { flyingChanges: -2, strides: 20 },
      { flyingChanges: 0, strides: 8 },
    ],
    [
      { counterCanter: "yes", passage: 1 },
      { counterCanter: "yes", passage: 1 },
    ],
  ])("%j becomes %j", (given, expected) => {
    expect(normalizeMotion(given)).toEqual({ ...base, ...expected });
  });
});
