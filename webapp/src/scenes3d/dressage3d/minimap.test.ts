/*
 * Checks the minimap's geometry and painting without a real canvas. The layout tests call the pure
 * placement functions directly, while the painting tests hand `paintMinimap` a recording context
 * and compare the strokes, texts and dots it collects. The progress cases share one run of three
 * movements, so a play time and a view state are enough to decide the strokes expected. Stroke
 * order matters in those lists, because later strokes paint over earlier ones.
 */
import * as THREE from "three";
import { describe, expect, it } from "vitest";
import { type MinimapView, minimapLayout, paintMinimap, sideLetterPlace } from "./minimap.ts";
import { buildRunSegments } from "./run.ts";

const SHORT = { width: 20, height: 40 };
const LONG = { width: 20, height: 60 };
/**
 * Expected pixel values are written to two decimals, so results are rounded the same way before
 * comparison.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;

/** A 2D context that records each stroked line (colour, width, points) and each text. */
function recorder() {
  const strokes: { color: string; width: number; points: number }[] = [];
  const texts: { text: string; font: string; x: number; y: number }[] = [];
  const dots: { x: number; y: number }[] = [];
  // Points in the current path. `beginPath` resets it, so each recorded stroke counts its own path
  // only.
  let points = 0;
  const g = {
    strokeStyle: "",
    fillStyle: "",
    lineWidth: 1,
    font: "",
    textAlign: "",
    textBaseline: "",
    lineJoin: "",
    lineCap: "",
    clearRect() {},
    fillRect() {},
    strokeRect() {},
    beginPath() {
      points = 0;
    },
    moveTo() {
      points = 1;
    },
    lineTo() {
      points += 1;
    },
    arc(x: number, y: number) {
      dots.push({ x: r2(x), y: r2(y) });
    },
    fill() {},
    stroke() {
      // The style is read at stroke time, as a canvas does. The horse dot's white outline is an
      // `arc` with no `moveTo` or `lineTo`, so its count stays 0 and it never enters the route
      // strokes.
      if (points > 0) strokes.push({ color: g.strokeStyle, width: g.lineWidth, points });
    },
    fillText(text: string, x: number, y: number) {
      texts.push({ text, font: g.font, x: r2(x), y: r2(y) });
    },
  };
  return { g: g as unknown as CanvasRenderingContext2D, strokes, texts, dots };
}

describe("minimap layout", () => {
  it("centres the arena at its scale on the 264 × 560 canvas", () => {
    // Width limits the scale here: (264 − 52) / 20 = 10.6 against (560 − 52) / 40 = 12.7, which
    // leaves oy = (560 − 424) / 2 = 68.
    const short = minimapLayout(264, 560, SHORT);
    expect([r2(short.s), r2(short.ox), r2(short.oy)]).toEqual([10.6, 26, 68]);
    // The longer arena is limited by height instead: 508 / 60 ≈ 8.47, so the spare space moves to
    // the sides.
    const long = minimapLayout(264, 560, LONG);
    expect([r2(long.s), r2(long.ox), r2(long.oy)]).toEqual([8.47, 47.33, 26]);
  });

  it("puts side letters 1.7 m out, at least 18 px, clamped clear of the edge", () => {
    const short = minimapLayout(264, 560, SHORT);
    const e = sideLetterPlace(short, SHORT, { x: 0, y: 20 });
    // Unclamped, x would be 26 − 1.7 × 10.6 = 7.98. Half the 19.08 px size plus 2 gives the
    // minimum of 11.54.
    expect([r2(e.size), r2(e.x), r2(e.y)]).toEqual([19.08, 11.54, 280]);
    const a = sideLetterPlace(short, SHORT, { x: 10, y: 40 });
    // No clamping applies here: y = 68 + 41.7 × 10.6 = 510.02.
    expect([r2(a.x), r2(a.y)]).toEqual([132, 510.02]);
    // 1.8 × 8.47 is about 15.2, so the 18 px floor takes over.
    expect(sideLetterPlace(minimapLayout(264, 560, LONG), LONG, { x: 0, y: 30 }).size).toBe(18);
  });
});

describe("minimap progress", () => {
  // Three movements of 5 s along the centre line, walk red, trot blue, canter green.
  const run = buildRunSegments(
    THREE,
    [
      {
        worldPoints: [
          { x: 10, y: 0 },
          { x: 10, y: 10 },
        ],
        duration: 5,
        color: "#e53935",
      },
      {
        worldPoints: [
          { x: 10, y: 10 },
          { x: 10, y: 20 },
        ],
        duration: 5,
        color: "#2196f3",
      },
      {
        worldPoints: [
          { x: 10, y: 20 },
          { x: 10, y: 30 },
        ],
        duration: 5,
        color: "#2e7d32",
      },
    ],
    (p) => ({ x: p.x - 10, z: p.y - 20 }),
  );
  const GREY = "rgba(90,100,110,.30)";
  const HINT = "rgba(62,207,142,.6)";
  // `current` must be the very object from `run`, because `minimapMovements` finds it with
  // `indexOf`; an equal copy would draw nothing.
  const view = (current: number, extra: Partial<MinimapView> = {}): MinimapView => ({
    recallOn: false,
    revealed: null,
    trailAll: false,
    current: run[current],
    ...extra,
  });
  // Each case holds its title, play time, view and expected strokes. A full route has 37 points,
  // the start plus 36 spans; a quarter ridden covers 9 spans and so gives 10 points, and half
  // gives 19.
  const cases: [string, number, MinimapView, { color: string; width: number; points: number }[]][] = [
    [
      "the first movement a quarter ridden, the second as the hint",
      1.25,
      view(0),
      [
        { color: GREY, width: 4.8, points: 37 },
        { color: "#e53935", width: 6.4, points: 10 },
        { color: HINT, width: 6.4, points: 37 },
      ],
    ],
    [
      "at its start a movement shows no travelled part",
      5,
      view(1),
      [
        { color: GREY, width: 4.8, points: 37 },
        { color: HINT, width: 6.4, points: 37 },
      ],
    ],
    [
      "the last movement current: no hint",
      12.5,
      view(2),
      [
        { color: GREY, width: 4.8, points: 37 },
        { color: "#2e7d32", width: 6.4, points: 19 },
      ],
    ],
    [
      "after the end the last movement is whole in colour",
      20,
      view(2),
      [
        { color: GREY, width: 4.8, points: 37 },
        { color: "#2e7d32", width: 6.4, points: 37 },
      ],
    ],
    [
      "cumulative: finished whole, current up to the horse, later grey only",
      7.5,
      view(1, { trailAll: true }),
      [
        { color: GREY, width: 4.8, points: 37 },
        { color: "#e53935", width: 6.4, points: 37 },
        { color: GREY, width: 4.8, points: 37 },
        { color: "#2196f3", width: 6.4, points: 19 },
        { color: GREY, width: 4.8, points: 37 },
      ],
    ],
    ["the quiz before a reveal: no route", 5, view(1, { recallOn: true }), []],
    [
      "the quiz after a reveal: the movement whole",
      5,
      view(1, { recallOn: true, revealed: run[1] }),
      [
        { color: GREY, width: 4.8, points: 37 },
        { color: "#2196f3", width: 6.4, points: 37 },
      ],
    ],
  ];
  it.each(cases)("%s", (_name, t, v, strokes) => {
    const rec = recorder();
    paintMinimap(rec.g, 264, 560, {
      arena: SHORT,
      letters: {},
      segments: run,
      view: v,
      t,
      horse: { x: 0, z: 0 },
    });
    // Colour, width, point count and order must all match, so an extra or missing route stroke
    // fails too.
    expect(rec.strokes).toEqual(strokes);
    // The horse dot at the arena centre.
    expect(rec.dots).toEqual([{ x: 132, y: 280 }]);
  });

  it("draws only the arena's own letters, side letters before centre letters", () => {
    const rec = recorder();
    const letters = {
      C: { x: 10, y: 0 },
      E: { x: 0, y: 20 },
      X: { x: 10, y: 20 },
      P1: { x: 3, y: 3 },
      K: { x: Number.NaN, y: 34 },
    };
    // With no segments and no horse, only the letters can leave a record.
    paintMinimap(rec.g, 264, 560, { arena: SHORT, letters, segments: [], view: view(0), t: 0, horse: null });
    // The side letters get 1.8 × 10.6 = 19.08 px. X would get 1.5 × 10.6 = 15.9 px and is raised
    // to the 16 px minimum. P1 and the K with a NaN coordinate are left out.
    expect(rec.texts.map((t) => `${t.text} ${t.font}`)).toEqual([
      "C 700 19.08px Georgia, serif",
      "E 700 19.08px Georgia, serif",
      "X 700 16px Georgia, serif",
    ]);
    expect(rec.dots).toEqual([]);
  });
});
