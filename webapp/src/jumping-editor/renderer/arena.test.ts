/*
 * These tests run the arena, ruler and letter drawing against a recording canvas context and check
 * the list of calls it collected. Each case builds a fresh course, draws it at one fixed layout
 * and filters the recorded calls by name, colour or position, so the colours and offsets written
 * here must match those in the drawing code. The ruler on/off cases go through the whole scene
 * painter instead, and the letter cases check the computed letter keys without drawing.
 */
import { describe, expect, it } from "vitest";
import type { JumpingArena, JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { drawArenaOf } from "./arena.ts";
import { dressageLetterPointsOf } from "./dressage-letters.ts";
import { drawingMetrics } from "./metrics.ts";
import { drawArenaRulersOf } from "./rulers.ts";
import { paintScene } from "./scene.ts";
import { type DrawCall, textCalls, transformContext } from "./test-canvas.ts";

/**
 * The view is laid over the one from createState, so a test names only the switches it changes.
 * The arena is replaced whole, so fields a test omits, such as kind, stay unset.
 */
function withArena(arena: JumpingArena, view: Record<string, unknown> = {}): JumpingCourse {
  const course = GalvoryJumping.createState("t");
  course.arena = arena;
  course.view = { ...course.view, ...view };
  return course;
}

/**
 * Fits a 20 x 40 m arena at 10 px per metre: 200 x 400 px with its corner at (50, 40). Tests pass
 * a spread copy, so a drawing function that wrote to it could not affect the next case.
 */
const layout = { x: 50, y: 40, w: 200, h: 400, scale: 10, rotationQ: 0 };

function arenaCalls(course: JumpingCourse, exporting = false): DrawCall[] {
  const { ctx, calls } = transformContext();
  drawArenaOf(ctx, course, { ...layout }, exporting, drawingMetrics(10, exporting, course));
  return calls;
}

/**
 * Every grid line starts with one moveTo, so counting those counts lines. The two colours are the
 * editor's and the export's; filtering on them keeps out moveTo calls made for outlines.
 */
const gridLines = (calls: DrawCall[]) =>
  calls.filter((c) => c.name === "moveTo" && (c.strokeStyle === "#e4ece8" || c.strokeStyle === "#edf2ef"));

describe("arena layer", () => {
  it("draws the 5 m grid inside the edges (3 vertical and 7 horizontal lines on 20 x 40 m)", () => {
    const calls = arenaCalls(withArena({ width: 20, height: 40, kind: "jumping" }));
    // Lines on the edges themselves are not drawn: x is 5, 10, 15 and y is 5 to 35.
    expect(gridLines(calls)).toHaveLength(3 + 7);
    expect(calls.some((c) => c.name === "stroke" && c.strokeStyle === "#9ea5a2" && c.lineWidth === 4)).toBe(
      true,
    );
  });

  it("leaves the grid and letter dots out in the editor with the grid off, never in an export", () => {
    const course = withArena({ width: 20, height: 40, kind: "dressage-short" }, { showGrid: false });
    const dots = (calls: DrawCall[]) => calls.filter((c) => c.name === "fill" && c.fillStyle === "#2f9d4a");
    expect(gridLines(arenaCalls(course))).toEqual([]);
    expect(dots(arenaCalls(course))).toEqual([]);
    // Exporting overrides showGrid, so the same course now gives all 3 + 7 lines and one dot for
    // each of the 8 short-arena letters.
    expect(gridLines(arenaCalls(course, true))).toHaveLength(10);
    expect(dots(arenaCalls(course, true))).toHaveLength(8);
  });

  it("strokes no boundary with the boundary switch off, in exports too", () => {
    const course = withArena({ width: 20, height: 40 }, { showBoundary: false });
    for (const exporting of [false, true]) {
      expect(
        arenaCalls(course, exporting).some((c) => c.name === "stroke" && c.strokeStyle === "#9ea5a2"),
      ).toBe(false);
    }
  });

  // The corner radius of 30 m is limited to half the shorter side, 10 m, which is 100 px at this
  // scale. A radius of 0 falls back to a plain rectangle. A null in the last column skips the
  // radius check.
  it.each([
    // arena, expected outline calls
    [{ width: 20, height: 40, shape: "rounded", cornerRadius: 30 }, "arcTo", 10 * 10],
    [{ width: 20, height: 40, shape: "rounded", cornerRadius: 0 }, "rect", null],
    [{ width: 20, height: 40, shape: "ellipse" }, "ellipse", null],
    [
      {
        width: 20,
        height: 40,
        shape: "ellipse",
        boundary: [
          { x: 1, y: 1 },
          { x: 19, y: 2 },
          { x: 10, y: 39 },
        ],
      },
      "lineTo",
      null,
    ],
  ] as const)("outlines %j with %s", (arena, call, radius) => {
    // The table is `as const`, so its boundary is read-only and has to be spread into a mutable
    // array for the arena.
    const calls = arenaCalls(
      withArena({ ...arena, boundary: "boundary" in arena ? [...arena.boundary] : undefined }),
    );
    const outline = calls.filter((c) => c.name === call);
    expect(outline.length).toBeGreaterThan(0);
    // The fifth argument of arcTo is the radius.
    if (radius !== null) expect(outline[0].args[4]).toBe(radius);
    // A shaped outline clips the grid.
    expect(calls.some((c) => c.name === "clip")).toBe(arena.shape !== undefined || "boundary" in arena);
  });
});

describe("rulers", () => {
  it("labels the top ruler 0, 10, 20 and the left ruler 0 to 40 on a 20 x 40 m arena", () => {
    const { ctx, calls } = transformContext();
    drawArenaRulersOf(ctx, withArena({ width: 20, height: 40 }), { ...layout }, false);
    const labels = textCalls(calls);
    // A label's position tells which ruler it belongs to: y = 26.7 for the top one and x = 38.05
    // for the left one. The tolerance absorbs floating-point error.
    const top = labels.filter((t) => Math.abs(t.at.y - (40 - 7 - 0.7 * 9)) < 1e-9).map((t) => t.text);
    const left = labels.filter((t) => Math.abs(t.at.x - (50 - 7 - 0.55 * 9)) < 1e-9).map((t) => t.text);
    expect(top).toEqual(["0", "10", "20"]);
    expect(left).toEqual(["0", "10", "20", "30", "40"]);
    const ticks = calls.filter((c) => c.name === "moveTo");
    // Ticks are denser than labels: 5 + 9 matches one every 5 m with both ends included, while
    // numbers appear every 10 m.
    expect(ticks).toHaveLength(5 + 9);
  });

  it("draws nothing for a bad scale or an empty arena", () => {
    for (const [arena, scale] of [
      [{ width: 20, height: 40 }, 0],
      [{ width: 20, height: 40 }, Number.NaN],
      [{ width: 0, height: 40 }, 10],
    ] as const) {
      const { ctx, calls } = transformContext();
      drawArenaRulersOf(ctx, withArena({ ...arena }), { ...layout, scale }, false);
      expect(calls).toEqual([]);
    }
  });

  it("leaves the rulers out on a dressage-kind arena and with the rulers off", () => {
    for (const course of [
      withArena({ width: 20, height: 40, kind: "dressage" }),
      withArena({ width: 20, height: 40 }, { showRulers: false }),
    ]) {
      const { ctx, calls } = transformContext();
      paintScene(ctx, course, { ...layout }, { surface: { width: 1000, height: 800 } });
      // Both rulers would carry a "10" on this arena, so its absence shows that neither was drawn.
      expect(textCalls(calls).filter((t) => t.text === "10")).toEqual([]);
    }
  });
});

describe("dressage letters", () => {
  // Plain "dressage" chooses its letters by length, 12 at 60 m and 8 at 40 m, while the long and
  // short kinds keep their set whatever the height. Both sides are sorted before comparing, so the
  // order of the points does not matter.
  it.each([
    ["dressage", 60, "ACHMSREBVPKF"],
    ["dressage", 40, "ACHMEBKF"],
    ["dressage-long", 40, "ACHMSREBVPKF"],
    ["dressage-short", 60, "ACHMEBKF"],
    ["jumping", 60, ""],
  ])("kind %s, %d m long, shows %s", (kind, height, letters) => {
    const keys = dressageLetterPointsOf(withArena({ width: 20, height, kind })).map((l) => l.key);
    expect(keys.sort().join("")).toBe(letters.split("").sort().join(""));
  });
});
