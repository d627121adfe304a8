/*
 * Checks dressage plans at two levels: the points `dressagePath` returns, and the drawing
 * operations `renderDressage` makes from them. The path tests compare with the editor's geometry
 * function, so they fix the sampling and the letter rule rather than the shape of each figure. The
 * drawing tests run against a recording context and pick operations out by kind, colour and line
 * width. Changing a colour or the path width in the renderer therefore means changing these
 * filters too.
 */
import { describe, expect, it } from "vitest";
import { dressageMovementWorldPoints } from "../../dressage/geometry/index.ts";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { renderDressage } from "./dressage.ts";
import { dressagePath } from "./dressage-path.ts";
import { dots, recordingContext } from "./test-kit.ts";

/**
 * Shared by all path tests, which only read it.
 */
const LONG = GalvoryDressage.arenaDef({ arenaKey: "LONG" });

/**
 * Fields given by a test override the defaults, so a test without a type checks a LINE.
 */
function path(fields: Record<string, unknown>) {
  return dressagePath({ type: "LINE", options: {}, ...fields }, LONG);
}

/**
 * Passes no movements or arena key of its own, so the renderer takes both from the course.
 */
function plan(course: Record<string, unknown>) {
  const { ctx, ops } = recordingContext();
  renderDressage(ctx, course, GalvoryDressage);
  return ops();
}

const near = (value: number, expected: number): void => {
  expect(value).toBeCloseTo(expected, 6);
};

describe("movement paths", () => {
  // The count is the number of points, one more than the steps: 48 steps give 49 points, and three
  // loops of 12 give 37. A null count leaves the length unchecked for figures made of straight
  // lines. The last column says whether the ends count as letter points.
  it.each([
    ["CIRCLE", "C", "C", { radiusM: 10 }, 49, false],
    ["CIRCLE_20", "X", "X", { direction: "RIGHT" }, 49, false],
    ["HALF_CIRCLE", "E", "B", {}, 49, false],
    ["LOOP", "K", "M", { options: { size: 7 } }, 49, false],
    ["SERPENTINE", "A", "C", { options: { loops: 3 } }, 3 * 12 + 1, false],
    ["SERPENTINE", "C", "A", { options: { numberloops: 5 } }, 5 * 12 + 1, false],
    ["PIROUETTE", "X", "X", { options: { turns: 0.5 } }, 49, false],
    ["TURN_ON_HAUNCHES", "X", "X", {}, 49, false],
    ["ZIGZAG", "A", "C", { options: { passes: 4, width: 20 } }, null, true],
    ["LINE", "A", "C", {}, null, true],
  ])(
    "a %s from %s to %s is the editor's figure at the plan's sampling",
    (type, from, to, fields, count, onLetters) => {
      const movement = { type, startLetter: from, endLetter: to, options: {}, ...fields };
      const result = dressagePath(movement, LONG);
      // Recovers the steps from the expected count, so 37 points of a serpentine ask the geometry
      // for 36 steps.
      const steps = type === "SERPENTINE" && count !== null ? count - 1 : 48;
      expect(result.points).toEqual(dressageMovementWorldPoints(movement, LONG, steps));
      if (count !== null) expect(result.points).toHaveLength(count);
      expect([result.startLetter, result.endLetter]).toEqual(onLetters ? [from, to] : [null, null]);
    },
  );

  it("a half circle whose letters coincide is its start point alone, still a letter point", () => {
    // X is the middle of the 20 by 60 arena, hence 10 and 30.
    expect(path({ type: "HALF_CIRCLE", startLetter: "X", endLetter: "X" })).toEqual({
      points: [{ x: 10, y: 30 }],
      startLetter: "X",
      endLetter: "X",
    });
  });

  it("an unknown letter gives no path", () => {
    // Both ends are tried, since the path looks up the start and the end letter separately.
    expect(path({ startLetter: "A", endLetter: "Z9" }).points).toEqual([]);
    expect(path({ startLetter: "Z9", endLetter: "A" }).points).toEqual([]);
  });
});

describe("the dressage plan", () => {
  it("a test without an arena key lies on the long arena, A at the left and C at the right", () => {
    const ops = plan({ movements: [] });
    const frame = ops.find((o) => o.kind === "fillRect" && o.style === "#e7dcc3");
    // The smaller ratio wins so that the arena fits both ways: 292 / 60 is about 4.87 and 196 / 20
    // is 9.8, giving a frame 292 wide and about 97.3 high.
    const scale = Math.min(292 / 60, 196 / 20);
    near(frame?.rect?.w ?? 0, 60 * scale);
    near(frame?.rect?.h ?? 0, 20 * scale);
    const letters = ops.filter((o) => o.kind === "text");
    expect(letters.map((o) => o.text)).toEqual(["A", "C", "E", "B", "X"]);
    const byKey = Object.fromEntries(letters.map((o) => [o.text, o.at]));
    // Letters are pushed 8 outwards from the centre: A moves from the frame's edge at 14 to 6, and
    // C from 306 to 314. X lies on the centre itself, has no direction to move in, and stays at
    // 160.
    near(byKey.A?.x ?? 0, 14 - 8);
    near(byKey.C?.x ?? 0, 306 + 8);
    near(byKey.X?.x ?? 0, 160);
    expect(byKey.E?.y).toBeLessThan(byKey.X?.y ?? 0);
  });

  it("paths take their gait's colour (#557cc2 for an unknown gait); movements with unknown letters are left out", () => {
    const ops = plan({
      arenaKey: "SHORT",
      movements: [
        { type: "LINE", gait: "WORKING_TROT", startLetter: "A", endLetter: "X" },
        { type: "LINE", gait: "MEDIUM_WALK", startLetter: "X", endLetter: "Z9" },
        { type: "LINE", gait: "GALLOP", startLetter: "X", endLetter: "C" },
      ],
    });
    // Width 2 is what tells the movement paths from other strokes in the recording.
    const paths = ops.filter((o) => o.kind === "stroke" && o.lineWidth === 2);
    // Two colours for three movements: the walk ends at an unknown letter and is dropped, and
    // GALLOP falls back to the default colour.
    expect(paths.map((o) => o.style)).toEqual(["#2196f3", "#557cc2"]);
    expect(dots(ops, "#2e9e5b")).toHaveLength(1);
    expect(dots(ops, "#d0433b")).toHaveLength(1);
  });

  // The finish dot is left out only when the first path's start letter equals the last path's end
  // letter. A to X and back to A closes that way. The circle also ends where it began, but its
  // computed points carry no letters, so its dot is drawn.
  it.each([
    [
      "a line out and back to the same letter",
      [
        ["A", "X", "LINE"],
        ["X", "A", "LINE"],
      ],
      false,
    ],
    ["a half circle on one letter", [["X", "X", "HALF_CIRCLE"]], false],
    ["a line from A to C", [["A", "C", "LINE"]], true],
    ["a circle, whose points are computed", [["X", "X", "CIRCLE"]], true],
  ])("%s: end dot %s", (_, moves, endDot) => {
    const ops = plan({
      movements: (moves as string[][]).map(([startLetter, endLetter, type]) => ({
        type,
        gait: "WORKING_TROT",
        startLetter,
        endLetter,
      })),
    });
    // The start dot is expected in every row, whether the test closes or not.
    expect(dots(ops, "#2e9e5b")).toHaveLength(1);
    expect(dots(ops, "#d0433b")).toHaveLength(endDot ? 1 : 0);
  });
});
