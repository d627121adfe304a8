import { describe, expect, it } from "vitest";
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { renderDressage } from "./dressage.ts";
import { type ArenaLetters, dressagePath } from "./dressage-path.ts";
import { dots, recordingContext } from "./test-kit.ts";

function arena(key: "LONG" | "SHORT"): ArenaLetters {
  const def = GalvoryDressage.arenaDef({ arenaKey: key });
  return { width: def.width, height: def.height, letters: GalvoryDressage.letterMap(def) };
}

const LONG = arena("LONG");

function path(fields: Record<string, unknown>, within: ArenaLetters = LONG) {
  return dressagePath({ type: "LINE", options: {}, ...fields }, within);
}

function plan(course: Record<string, unknown>) {
  const { ctx, ops } = recordingContext();
  renderDressage(ctx, course, GalvoryDressage);
  return ops();
}

const near = (value: number, expected: number): void => {
  expect(value).toBeCloseTo(expected, 6);
};

describe("movement paths", () => {
  it("a 10 m circle at C fits on neither side of the heading: the full circle through C on the centre line", () => {
    const result = path({ type: "CIRCLE", startLetter: "C", endLetter: "C", radiusM: 10 });
    expect(result.points).toHaveLength(49);
    near(result.points[0].x, 10);
    near(result.points[0].y, 0);
    const xs = result.points.map((p) => p.x);
    const ys = result.points.map((p) => p.y);
    // Centre (10, 10): the circle spans the arena's width and reaches 20 m towards A.
    near(Math.min(...xs), 0);
    near(Math.max(...xs), 20);
    near(Math.max(...ys), 20);
    expect(result.startLetter).toBeNull();
  });

  it("a circle that fits keeps its side of the heading and its radius; one too big is held to half the width", () => {
    const left = path({ type: "CIRCLE", startLetter: "X", endLetter: "X", options: { diameter: "10" } });
    const right = path({
      type: "CIRCLE",
      startLetter: "X",
      endLetter: "X",
      direction: "RIGHT",
      options: { diameter: 10 },
    });
    // Heading towards C (−90°): the centre lies 5 m to the left (x − 5) or to the right (x + 5) of X.
    near(Math.min(...left.points.map((p) => p.x)), 0);
    near(Math.max(...right.points.map((p) => p.x)), 20);
    const big = path({ type: "CIRCLE", startLetter: "X", endLetter: "X", radiusM: 40 });
    near(Math.max(...big.points.map((p) => p.x)) - Math.min(...big.points.map((p) => p.x)), 20);
  });

  it("a serpentine from A to C and the same one from C to A bulge towards the same long side first", () => {
    const outward = path({ type: "SERPENTINE", startLetter: "A", endLetter: "C", options: { loops: 3 } });
    const back = path({ type: "SERPENTINE", startLetter: "C", endLetter: "A", options: { loops: 3 } });
    for (const p of [outward, back]) {
      expect(p.points).toHaveLength(3 * 12 + 1);
      // The first loop's deepest point (t = 0.5) lies half the width (10 m) towards the M/B/F side.
      near(p.points[6].x, 20);
      near(p.points[18].x, 0);
    }
    const left = path({
      type: "SERPENTINE",
      startLetter: "A",
      endLetter: "C",
      direction: "LEFT",
      options: { width: "HALF" },
    });
    near(left.points[6].x, 5);
  });

  it("a half circle whose letters coincide is its start point alone, still a letter point", () => {
    expect(path({ type: "HALF_CIRCLE", startLetter: "X", endLetter: "X" })).toEqual({
      points: [{ x: 10, y: 30 }],
      startLetter: "X",
      endLetter: "X",
    });
    const half = path({ type: "HALF_CIRCLE", startLetter: "E", endLetter: "B" });
    expect(half.points).toHaveLength(49);
    // Increasing angle from E (at π) sweeps through the C side.
    near(half.points[24].y, 20);
  });

  it.each([
    ["ZIGZAG", { passes: 4, width: 20 }, 5],
    ["LINE", {}, 2],
  ])("a %s begins and ends on its letter points", (type, options, count) => {
    const result = path({ type, startLetter: "A", endLetter: "C", options });
    expect(result.points).toHaveLength(count);
    expect(result.points[0]).toEqual({ x: 10, y: 60 });
    expect(result.points[count - 1]).toEqual({ x: 10, y: 0 });
    expect([result.startLetter, result.endLetter]).toEqual(["A", "C"]);
    if (type === "ZIGZAG") expect(result.points.slice(1, -1).map((p) => p.x)).toEqual([18, 2, 18]);
  });

  it.each([
    ["PIROUETTE", 2.5],
    ["TURN_ON_HAUNCHES", 1.7],
  ])("a %s turns about its start letter at %d m", (type, radius) => {
    const result = path({ type, startLetter: "X", endLetter: "X", options: { turns: 0.5 } });
    expect(result.points).toHaveLength(49);
    for (const p of result.points) near(Math.hypot(p.x - 10, p.y - 30), radius);
    near(result.points[0].y, 30 - radius);
    expect(result.startLetter).toBeNull();
  });

  it("an unknown letter gives no path", () => {
    expect(path({ startLetter: "A", endLetter: "Z9" }).points).toEqual([]);
  });
});

describe("the dressage plan", () => {
  it("a test without an arena key lies on the long arena, A at the left and C at the right", () => {
    const ops = plan({ movements: [] });
    const frame = ops.find((o) => o.kind === "fillRect" && o.style === "#e7dcc3");
    const scale = Math.min(292 / 60, 196 / 20);
    near(frame?.rect?.w ?? 0, 60 * scale);
    near(frame?.rect?.h ?? 0, 20 * scale);
    const letters = ops.filter((o) => o.kind === "text");
    expect(letters.map((o) => o.text)).toEqual(["A", "C", "E", "B", "X"]);
    const byKey = Object.fromEntries(letters.map((o) => [o.text, o.at]));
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
    const paths = ops.filter((o) => o.kind === "stroke" && o.lineWidth === 2);
    expect(paths.map((o) => o.style)).toEqual(["#2196f3", "#557cc2"]);
    expect(dots(ops, "#2e9e5b")).toHaveLength(1);
    expect(dots(ops, "#d0433b")).toHaveLength(1);
  });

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
    expect(dots(ops, "#2e9e5b")).toHaveLength(1);
    expect(dots(ops, "#d0433b")).toHaveLength(endDot ? 1 : 0);
  });
});
