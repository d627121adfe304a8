/*
 * Checks the movement type table and the two setters that choose the next movement's type and
 * gait. The table half reduces the table to its distinct records and tests their order, flags and
 * the CIRCLE_20 alias. The setter half starts from a course with known values, calls a setter with
 * a valid or an unknown key, and then looks at the return value, the stored setting and the
 * timestamp together, so a refusal that still wrote something fails.
 */
import { describe, expect, it } from "vitest";
import { MOVEMENT_TYPES } from "./movement-types.ts";
import { setGait, setMovementType } from "./movements.ts";
import { createState } from "./state.ts";

const STAMP = "2020-01-01T00:00:00.000Z";
/**
 * The Set compares by identity, so the alias collapses into CIRCLE and 23 table entries give 22
 * records, still in table order.
 */
const distinct = [...new Set(Object.values(MOVEMENT_TYPES))];

describe("movement types", () => {
  it("holds 22 distinct records: 10 figures, then 12 actions with both flags", () => {
    expect(distinct).toHaveLength(22);
    expect(distinct.filter((t) => t.more)).toHaveLength(12);
    expect(distinct.filter((t) => t.point)).toHaveLength(12);
    expect(distinct.every((t) => t.more === t.point)).toBe(true);
    // With exactly 12 flagged records in total, finding them in the last 12 places also proves
    // that the first ten carry no flag.
    expect(distinct.slice(10).every((t) => t.point)).toBe(true);
    expect(distinct.map((t) => t.key)).toEqual(Object.keys(MOVEMENT_TYPES).slice(0, 22));
  });

  it("keeps CIRCLE_20 last, as the very record of CIRCLE", () => {
    const keys = Object.keys(MOVEMENT_TYPES);
    expect(keys).toHaveLength(23);
    expect(keys[22]).toBe("CIRCLE_20");
    expect(MOVEMENT_TYPES.CIRCLE_20).toBe(MOVEMENT_TYPES.CIRCLE);
    expect(MOVEMENT_TYPES.CIRCLE_20!.key).toBe("CIRCLE");
  });

  // The last column is the expected value of both `more` and `point`.
  it.each([
    ["LINE", "直线", "\u2502", "./assets/dressage-shapes/01-line.png", false],
    ["TURN_ON_HAUNCHES", "臀腰旋转", "↻", "./assets/dressage-shapes/08-turn-on-haunches.png", false],
    [
      "HALF_CIRCLE_WITH_PACE_CHANGE",
      "半圈换步",
      "◑",
      "./assets/dressage-shapes/10-half-circle-pace-change.png",
      false,
    ],
    ["ENTER_ARENA", "进场", "入", "./assets/icons/actions/icon-enter-arena.png", true],
    [
      "SIMPLE_CHANGE_LEG_TROT",
      "经快步简单换腿",
      "快",
      "./assets/icons/actions/icon-simple-change-trot.png",
      true,
    ],
    ["GIVE_RETAKE_REINS", "给收缰绳", "缰", "./assets/icons/actions/icon-give-retake-reins.png", true],
  ])("%s reads %s %s", (key, label, icon, iconAsset, point) => {
    expect(MOVEMENT_TYPES[key]).toMatchObject({ key, label, icon, iconAsset, more: point, point });
  });
});

describe("next-movement settings", () => {
  // Keys are case-sensitive, and `toString` must fail although plain objects inherit it. CIRCLE_20
  // is stored as given, not rewritten to CIRCLE.
  it.each([
    ["CIRCLE_20", true, "CIRCLE_20"],
    ["PIAFFE", true, "PIAFFE"],
    ["LINE", true, "LINE"],
    ["circle", false, "HALF_CIRCLE"],
    ["toString", false, "HALF_CIRCLE"],
  ])("setMovementType %s gives %s", (key, accepted, stored) => {
    const course = { ...createState(), movementType: "HALF_CIRCLE", movementOptions: { diameter: "15" } };
    course.updatedAt = STAMP;
    expect(setMovementType(course, key)).toBe(accepted);
    expect(course.movementType).toBe(stored);
    expect(course.movementOptions).toEqual(accepted ? {} : { diameter: "15" });
    expect(course.updatedAt === STAMP).toBe(!accepted);
  });

  it("empties the options even when the type was already chosen", () => {
    const course = { ...createState(), movementType: "LINE", movementOptions: { diameter: "15" } };
    expect(setMovementType(course, "LINE")).toBe(true);
    expect(course.movementOptions).toEqual({});
  });

  it.each([
    ["EXTENDED_TROT", true, "EXTENDED_TROT"],
    ["GALLOP", false, "MEDIUM_WALK"],
    ["constructor", false, "MEDIUM_WALK"],
  ])("setGait %s gives %s", (key, accepted, gait) => {
    const course = { ...createState(), updatedAt: STAMP };
    // Comparing the whole record as text shows that a refused gait left the other fields alone
    // too, `updatedAt` included.
    const before = JSON.stringify(course);
    expect(setGait(course, key)).toBe(accepted);
    expect(course.gait).toBe(gait);
    if (!accepted) expect(JSON.stringify(course)).toBe(before);
    else expect(course.updatedAt).not.toBe(STAMP);
  });
});
