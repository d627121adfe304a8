/*
 * Checks that a value recorded by content matches an equal value built from other objects, and
 * fails on a difference in a number, a key, a list length or the kind of holder.
 */
import { describe, expect, it } from "vitest";
import { holdsRecorded, recordByValue } from "./course-snapshot.ts";

describe("values recorded by what they hold", () => {
  const base = () => ({
    points: [
      { x: 1, y: 2 },
      { x: 3.5, y: -4 },
    ],
    label: { lines: ["9.80m"], at: { x: 10, y: 20 } },
    colour: "#65758a",
    hidden: false,
    gap: Number.NaN,
    controls: null,
  });

  type Value = ReturnType<typeof base>;
  it.each<[string, (value: Value) => unknown, boolean]>([
    ["the same values in new records and lists", (v) => v, true],
    [
      "a point moved by a fraction",
      (v) => {
        v.points[1].x = 3.5000001;
        return v;
      },
      false,
    ],
    [
      "a label line changed",
      (v) => {
        v.label.lines[0] = "9.85m";
        return v;
      },
      false,
    ],
    [
      "a point added",
      (v) => {
        v.points.push({ x: 0, y: 0 });
        return v;
      },
      false,
    ],
    ["a key added with no value", (v) => Object.assign(v, { extra: undefined }), false],
    ["a list where a record was", (v) => ({ ...v, label: [v.label.lines, v.label.at] }), false],
    ["null where a record was", (v) => ({ ...v, label: null }), false],
    ["a number written as text", (v) => ({ ...v, label: { ...v.label, at: { x: "10", y: 20 } } }), false],
  ])("%s", (_, change, same) => {
    // `base` builds new objects on each call, so a match cannot come from shared identity; its NaN
    // has to count as equal to itself.
    const recorded = recordByValue(base());
    expect(holdsRecorded(change(base()), recorded)).toBe(same);
  });

  it("records nothing for a value nested deeper than any course, and that record matches nothing", () => {
    let deep: unknown = 1;
    // Forty nested lists go past the limit of 32: the walk gives up at the list at depth 33,
    // before it reaches the 1 inside.
    for (let i = 0; i < 40; i += 1) deep = [deep];
    expect(recordByValue(deep)).toBeNull();
    expect(holdsRecorded(deep, null)).toBe(false);
  });
});
