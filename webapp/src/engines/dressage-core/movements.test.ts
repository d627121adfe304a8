/*
 * Checks how addMovement turns the next-movement settings and a tapped letter into a stored
 * movement. Each test builds a course with a fixed old timestamp, adds one movement and inspects
 * both the returned record and the changed course. The cases cover which letters the movement runs
 * between, refusals, circle radius, copying of settings, fallbacks for empty settings, and the
 * place in the list chosen by step.
 */
import { describe, expect, it } from "vitest";
import { addMovement } from "./movements.ts";
import { createState, defaultMotion } from "./state.ts";
import type { DressageCourse, DressageMovement } from "./types.ts";

const STAMP = "2020-01-01T00:00:00.000Z";

function course(fields: Partial<DressageCourse> = {}): DressageCourse {
  // The given fields are spread last, so they win over the defaults and the stamp. Nested objects
  // are not copied: the course shares them with the test.
  return { ...createState(), updatedAt: STAMP, ...fields };
}

describe("addMovement", () => {
  // Circles stay at the current letter whatever is tapped, while pivots and point actions move to
  // the tapped one. An unknown type behaves like a travelling figure.
  it.each([
    // type, current letter, tapped letter, start, end, radius
    ["LINE", "A", "X", "A", "X", undefined],
    ["HALF_CIRCLE", "A", "C", "A", "C", undefined],
    ["UNKNOWN_FIGURE", "A", "C", "A", "C", undefined],
    ["HALT_IMMOBILITY", "A", "X", "X", "X", undefined],
    ["HALT_IMMOBILITY", "X", "X", "X", "X", undefined],
    ["PIROUETTE", "A", "G", "G", "G", undefined],
    ["TURN_ON_HAUNCHES", "B", "B", "B", "B", undefined],
    ["CIRCLE", "E", "X", "E", "E", 10],
    ["CIRCLE_20", "E", "E", "E", "E", 10],
    ["CIRCLE_WITH_PACE_CHANGE", "B", "X", "B", "B", 10],
  ])("%s from %s tapped at %s runs %s to %s", (type, current, tapped, start, end, radius) => {
    const c = course({ movementType: type, currentLetter: current });
    const movement = addMovement(c, tapped)!;
    expect(movement).toMatchObject({ type, startLetter: start, endLetter: end, step: 1 });
    expect(movement.radiusM).toBe(radius);
    // Reading a missing property and one set to undefined gives the same result, so this line
    // checks that other types have no `radiusM` key at all.
    expect("radiusM" in movement).toBe(radius !== undefined);
    // Holds for circles too: a circle at E tapped at X is ridden at E, yet the next movement
    // starts from X.
    expect(c.currentLetter).toBe(tapped);
    expect(c.movements).toEqual([movement]);
    expect(c.updatedAt).not.toBe(STAMP);
  });

  it.each([
    ["LINE on the current letter", "LINE", "A", "A"],
    ["an unknown type on the current letter", "WHATEVER", "X", "X"],
    ["no letter", "LINE", "A", ""],
  ])("refuses %s and changes nothing", (_, type, current, tapped) => {
    const c = course({ movementType: type, currentLetter: current });
    const before = JSON.stringify(c);
    expect(addMovement(c, tapped)).toBeNull();
    expect(JSON.stringify(c)).toBe(before);
  });

  // The radius is half the diameter, so "15" gives 7.5. Values that are not a positive number fall
  // back to 20 m, hence 10.
  it.each([
    [{ diameter: "15" }, 7.5],
    [{ diameter: 8 }, 4],
    [{ diameter: "" }, 10],
    [{ diameter: "0" }, 10],
    [{ diameter: "wide" }, 10],
    [{}, 10],
  ])("gives a circle with options %j the radius %d", (movementOptions, radius) => {
    const c = course({ movementType: "CIRCLE", movementOptions });
    expect(addMovement(c, "X")!.radiusM).toBe(radius);
  });

  it("builds the movement from the next-movement settings and copies options and motion", () => {
    const motionMode = { ...defaultMotion(), lateral: "Travers", strides: 2 };
    const c = course({
      gait: "WORKING_TROT",
      direction: "RIGHT",
      currentStep: 3,
      movementType: "SERPENTINE",
      movementOptions: { loops: "4", nested: { width: "HALF" } },
      motionMode,
    });
    const movement = addMovement(c, "C")!;
    expect(movement).toMatchObject({
      gait: "WORKING_TROT",
      direction: "RIGHT",
      step: 3,
      options: { loops: "4", nested: { width: "HALF" } },
      motion: motionMode,
    });
    expect(movement.id).toMatch(/^move-[0-9a-z]+-[0-9a-z]{1,6}$/);
    // The settings are changed after the movement was added. The nested value matters most: a
    // one-level copy would still share it and turn to FULL.
    (c.movementOptions.nested as { width: string }).width = "FULL";
    c.movementOptions.loops = "6";
    c.motionMode.strides = 5;
    expect(movement.options).toEqual({ loops: "4", nested: { width: "HALF" } });
    expect(movement.motion.strides).toBe(2);
  });

  it.each([
    [{ currentLetter: "", movementType: "" }, "A", "LINE"],
    [{ gait: "", direction: "" }, "A", "LINE"],
  ])("falls back for empty settings %j", (fields, start, type) => {
    const movement = addMovement(course(fields), "X")!;
    expect(movement).toMatchObject({ startLetter: start, type, gait: "MEDIUM_WALK", direction: "LEFT" });
  });

  // An explicit undefined replaces the default step in the helper's spread, so the first row does
  // reach the fallback.
  it.each([
    [undefined, 1],
    [0, 1],
    ["2", 2],
    ["two", 1],
  ])("takes the step %j as %d", (currentStep, step) => {
    const c = course({ currentStep: currentStep as number });
    expect(addMovement(c, "X")!.step).toBe(step);
  });

  describe("insertion by step", () => {
    // The records hold just an id and a step, enough for choosing the index; the double cast gets
    // them past the type check.
    const listWith = (steps: number[]) =>
      steps.map((step, i) => ({ id: `m${i}`, step }) as unknown as DressageMovement);

    // For steps [1, 1, 3], step 1 goes behind its last equal at index 2. Step 2 has no equal and
    // goes before the 3, also at index 2. Step 5 finds nothing later and goes to the end, index 3.
    it.each([
      [[1, 1, 3], 2, 2],
      [[1, 1, 3], 3, 3],
      [[1, 1, 3], 5, 3],
      [[1, 1, 3], 1, 2],
      [[2, 3], 1, 0],
      [[], 4, 0],
    ])("into steps %j a movement of step %d goes to index %d", (steps, step, index) => {
      const c = course({ movements: listWith(steps), currentStep: step, currentLetter: "A" });
      const movement = addMovement(c, "X")!;
      expect(c.movements.indexOf(movement)).toBe(index);
      expect(c.movements).toHaveLength(steps.length + 1);
    });

    it("counts a movement without a step as step 1", () => {
      // The first record has no step and counts as 1, so the new movement lands behind it at index
      // 1 and pushes "b" to index 2.
      const movements = [{ id: "a" }, { id: "b", step: 2 }] as unknown as DressageMovement[];
      const c = course({ movements, currentStep: 1 });
      addMovement(c, "X");
      expect(c.movements.map((m) => m.id).slice(0, 1)).toEqual(["a"]);
      expect(c.movements[2]!.id).toBe("b");
    });
  });
});
