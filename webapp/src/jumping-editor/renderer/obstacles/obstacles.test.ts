/*
 * Checks the obstacle drawing in two ways: pure helpers are compared by their returned values, and
 * whole draws run against a recording context whose calls keep their colours and transform matrix.
 * The drawing tests share a layout of 10 canvas units per metre with its origin at 0, so a place
 * in metres times ten is its place on the canvas. The rail design library lives on the global
 * object, so tests that need it install it themselves and it is removed after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { JumpingCourse, NumberMarker } from "../../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../../engines/jumping-core/index.ts";
import { put, ride } from "../../../engines/jumping-core/route-fixtures.ts";
import { POLE_PATTERNS } from "../../../engines/pole-patterns.ts";
import { drawingMetrics } from "../metrics.ts";
import { sceneFrame } from "../scene.ts";
import { apply, type DrawCall, textCalls, transformContext } from "../test-canvas.ts";
import { distinctArrowDirections } from "./arrows.ts";
import { comboGapReadingsShown } from "./combo.ts";
import { drawObstacleIn } from "./obstacle.ts";
import { connectionPorts } from "./ports.ts";
import { drawnRowOffsets, railPieces } from "./rails.ts";

/**
 * The rail code looks the library up here on every call, so assigning or deleting this property
 * takes effect at once. A library left behind would change the rails of later tests.
 */
const globals = globalThis as { POLE_PATTERNS?: unknown };
afterEach(() => {
  delete globals.POLE_PATTERNS;
});

function course(): JumpingCourse {
  const c = GalvoryJumping.createState("t");
  c.arena = { width: 40, height: 40, kind: "jumping" };
  return c;
}

describe("rails", () => {
  // The shares sum to only 0.5 on purpose: the first piece ends at 25, the empty one is dropped,
  // and the last is stretched from 25 to 100 instead of stopping at 50.
  it("lays a design's pieces from the left end, the last one reaching the right end", () => {
    globals.POLE_PATTERNS = {
      byNo: (no: unknown) =>
        no === 99
          ? {
              no: 99,
              name: "",
              segs: [
                ["#111111", 0.25],
                ["#222222", 0],
                ["#333333", 0.25],
              ],
            }
          : null,
    };
    expect(railPieces(100, false, 99)).toEqual([
      { colour: "#111111", from: 0, to: 25 },
      { colour: "#333333", from: 25, to: 100 },
    ]);
  });

  it.each([
    [0, false],
    [null, false],
    [77, true],
    [3.5, false],
  ])("pattern %j draws the default seven pieces (red %s) when the library has no such design", (no, red) => {
    globals.POLE_PATTERNS = POLE_PATTERNS;
    // The row marked 77 really asks for design 500. Numbers 500 and 3.5 reach the library and find
    // nothing, while 0 and null are turned away before the lookup.
    const pieces = railPieces(70, red, no === 77 ? 500 : no);
    expect(pieces.map((p) => p.colour)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => (i % 2 === 1 ? "#fff" : red ? "#dc2626" : "#111")),
    );
    expect(pieces.map((p) => p.to - p.from)).toEqual(new Array(7).fill(10));
  });

  // The same call is made before and after the library appears, which also shows that a missing
  // library is not remembered.
  it("draws the default rail without the page's design library", () => {
    expect(railPieces(70, false, 26)).toHaveLength(7);
    globals.POLE_PATTERNS = POLE_PATTERNS;
    expect(railPieces(70, false, 26).map((p) => p.colour)).toEqual(
      POLE_PATTERNS.byNo(26)!.segs.map(([c]) => c),
    );
  });

  // The outer rows lie half the spread from the centre, so 120 cm gives 0.6 m either way. Types
  // with two or three planes collapse surplus rows onto those planes: five rows over 200 cm become
  // -1, 0 and 1. Plain straight rails have no plane limit and keep all three rows at 0.
  it.each([
    // type, rows, spread, drawn offsets
    ["STRAIGHT_RAILS", 3, 0, [0, 0, 0]],
    ["STRAIGHT_RAILS_2", 4, 120, [-0.6, 0.6]],
    ["STRAIGHT_RAILS_2", 2, 120, [-0.6, 0.6]],
    ["STRAIGHT_RAILS_3", 5, 200, [-1, 0, 1]],
    ["LIVERPOOL", 3, 200, [-1, 1]],
    ["OXER_STRIPED", 2, 100, [-0.5, 0.5]],
  ] as const)("%s with %d rows over %d cm shows rows at %j", (type, rows, spreadCm, offsets) => {
    const c = course();
    const obstacle = put(c, "o", type, 10, 10, { poleCount: rows, spreadCm });
    drawnRowOffsets(obstacle).forEach((offset, i) => {
      expect(offset).toBeCloseTo(offsets[i], 9);
    });
    // The loop above runs over the drawn rows only, so it would pass on a list that is too short;
    // the length check closes that gap.
    expect(drawnRowOffsets(obstacle)).toHaveLength(offsets.length);
  });

  it("paints the striped oxer's row at local −y red and white, the other black and white", () => {
    const c = course();
    put(c, "o", "OXER_STRIPED", 10, 10, { poleCount: 2, spreadCm: 100 });
    const { ctx, calls } = transformContext();
    drawObstacleIn(
      ctx,
      sceneFrame(c, { x: 0, y: 0, w: 400, h: 400, scale: 10, rotationQ: 0 }, {}),
      c.obstacles[0],
    );
    // Rail outlines are stroked, not filled, so the dark fills found here are rail pieces alone.
    // Pieces of one colour share a fill, hence one entry per colour below.
    const fills = calls.filter(
      (call) => call.name === "fill" && (call.fillStyle === "#dc2626" || call.fillStyle === "#111"),
    );
    // A fill records no position, so the row is found from the last rectangle added before it: the
    // middle of its depth, taken through the matrix in force at that moment.
    const rowOf = (call: DrawCall) => {
      const index = calls.indexOf(call);
      const rect = calls
        .slice(0, index)
        .reverse()
        .find((x) => x.name === "rect")!;
      return apply(rect.matrix, 0, Number(rect.args[1]) + Number(rect.args[3]) / 2).y;
    };
    const red = fills.filter((f) => f.fillStyle === "#dc2626").map(rowOf);
    const black = fills.filter((f) => f.fillStyle === "#111").map(rowOf);
    // The centre at 10 m is canvas y 100, and half of the 100 cm spread is 5 units, which puts the
    // rows at 95 and 105.
    expect(red).toEqual([95]);
    expect(black).toEqual([105]);
  });
});

describe("arrows, letters, gap readings and ports", () => {
  // Carries just the two fields that matter for telling directions apart; the cast stands in for
  // the rest of a marker.
  const pass = (x: number, y: number, key?: string) =>
    ({ direction: { x, y }, directionKey: key }) as unknown as NumberMarker;

  it("gives one arrow per direction of travel", () => {
    expect(distinctArrowDirections([pass(0, 1, "forward"), pass(0, 1, "forward")])).toHaveLength(1);
    expect(distinctArrowDirections([pass(0, 1, "forward"), pass(0, -1, "backward")])).toHaveLength(2);
    // Without keys the direction itself is compared, and a difference of 0.00003 must not produce
    // a second arrow.
    expect(distinctArrowDirections([pass(0.70001, 0.7), pass(0.70004, 0.7), pass(0.7, -0.7)])).toHaveLength(
      2,
    );
  });

  it("spreads the arrows of an obstacle jumped both ways 0.6 m apart along its rails, none off the route", () => {
    const c = course();
    put(c, "a", "STRAIGHT_RAILS", 20, 10);
    put(c, "b", "STRAIGHT_RAILS", 20, 25);
    put(c, "x", "STRAIGHT_RAILS", 5, 35);
    // Obstacle a is passed twice in opposite directions, b once, and x is left off the route, so
    // the expected arrow heads are two, one and none.
    ride(c, "a", "b", "a");
    const { ctx, calls } = transformContext();
    const frame = sceneFrame(c, { x: 0, y: 0, w: 400, h: 400, scale: 10, rotationQ: 0 }, {});
    for (const obstacle of c.obstacles) drawObstacleIn(ctx, frame, obstacle);
    // None of these obstacles is a wall or a marker, so this red belongs to arrow heads. Mapping
    // the local origin through the matrix gives each head's place, and its canvas y (100, 250 or
    // 350) tells which obstacle it is on.
    const heads = calls
      .filter((call) => call.name === "fill" && call.fillStyle === "#ef4444")
      .map((call) => apply(call.matrix, 0, 0));
    const onA = heads
      .filter((p) => Math.abs(p.y - 100) < 1)
      .map((p) => p.x)
      .sort((m, n) => m - n);
    expect(onA).toHaveLength(2);
    expect(onA[1] - onA[0]).toBeCloseTo(6, 9);
    expect(heads.filter((p) => Math.abs(p.y - 250) < 1)).toHaveLength(1);
    expect(heads.filter((p) => Math.abs(p.y - 350) < 1)).toHaveLength(0);
  });

  it("letters a combination's elements A, B, C in element order, whichever way it is jumped", () => {
    const c = course();
    put(c, "p", "STRAIGHT_RAILS", 35, 20, { rotation: 90 });
    put(c, "t", "TRIPLE_COMBINATION", 20, 20, { comboGapCms: [500, 500] });
    put(c, "q", "STRAIGHT_RAILS", 5, 20, { rotation: 90 });
    // The ride goes from x 35 to x 5, against the element order, so letters that followed the
    // riding direction would come out reversed.
    ride(c, "p", "t", "q");
    const { ctx, calls } = transformContext();
    drawObstacleIn(
      ctx,
      sceneFrame(c, { x: 0, y: 0, w: 400, h: 400, scale: 10, rotationQ: 0 }, {}),
      c.obstacles[1],
    );
    // Each letter is drawn twice, halo and fill, so only the filled text counts; the pattern also
    // drops gap readings and badge numbers.
    const letters = textCalls(calls).filter((t) => t.name === "fillText" && /^[ABC]$/.test(t.text));
    expect(letters.sort((m, n) => m.at.x - n.at.x).map((t) => t.text)).toEqual(["A", "B", "C"]);
  });

  it("shows gap readings for a combination with an element's dimensions on, or on a route while labels are on", () => {
    const c = course();
    const alone = put(c, "c", "COMBINATION", 20, 20);
    expect(comboGapReadingsShown(c, alone)).toBe(false);
    alone.comboParts = GalvoryJumping.comboParts(alone).map((part, i) => ({
      ...part,
      showDimensions: i === 1,
    }));
    // With labels off, the second element's dimensions are the only thing that can turn the
    // readings on.
    c.view = { ...c.view, showRouteLabels: false };
    expect(comboGapReadingsShown(c, alone)).toBe(true);
    const linked = put(c, "d", "COMBINATION", 20, 30);
    put(c, "e", "STRAIGHT_RAILS", 20, 38);
    ride(c, "d", "e");
    expect(comboGapReadingsShown(c, linked)).toBe(false);
    c.view = { ...c.view, showRouteLabels: true };
    expect(comboGapReadingsShown(c, linked)).toBe(true);
    // Labels are still on, but the connection no longer has both its ends in the course, so the
    // readings go away.
    GalvoryJumping.deleteObstacle(c, "e");
    expect(comboGapReadingsShown(c, linked)).toBe(false);
  });

  // A combination's distance is half its spread plus 0.5 m, never under 2.8 m: 750 cm gives 3.75 +
  // 0.5 = 4.25, while 100 cm gives 1.0 and is raised to 2.8. A spread of 0 counts as unset and
  // falls back to 750 cm.
  it.each([
    // type, patch, port distance from the centre (m)
    ["STRAIGHT_RAILS", {}, 2.8],
    ["TRIPLE_COMBINATION", { spreadCm: 750 }, 4.25],
    ["COMBINATION", { spreadCm: 0 }, 4.25],
    ["COMBINATION", { spreadCm: 100 }, 2.8],
  ] as const)("puts %s %j's ports %d m before and after it along its travel", (type, patch, distance) => {
    const c = course();
    const obstacle = put(c, "o", type, 20, 20, { rotation: 30, ...patch });
    const [entry, exit] = connectionPorts(obstacle);
    const combo = type !== "STRAIGHT_RAILS";
    const r = (30 * Math.PI) / 180;
    // A combination is travelled along its local x, other obstacles along local y, so the unit
    // vector differs by a quarter turn.
    const travel = combo ? { x: Math.cos(r), y: Math.sin(r) } : { x: -Math.sin(r), y: Math.cos(r) };
    expect(entry.port).toBe("entry");
    expect(exit.port).toBe("exit");
    expect(exit.x - 20).toBeCloseTo(travel.x * distance, 9);
    expect(exit.y - 20).toBeCloseTo(travel.y * distance, 9);
    expect(entry.x - 20).toBeCloseTo(-travel.x * distance, 9);
  });

  it("draws selection looks and ports only in the editor, never in an export", () => {
    const c = course();
    const o = put(c, "o", "START", 20, 20);
    const editorLooks = {
      selectedId: o.id,
      selectedPartIndex: -1,
      selectedIds: [],
      selectedRouteKey: null,
      selectedRouteControlIndex: -1,
      connectDraft: null,
      tapePaths: [],
      tapeDraft: null,
    };
    const layout = { x: 0, y: 0, w: 400, h: 400, scale: 10, rotationQ: 0 };
    const looks = (exporting: boolean) => {
      const { ctx, calls } = transformContext();
      drawObstacleIn(ctx, sceneFrame(c, { ...layout }, { exporting, editor: editorLooks }), o);
      // Counts strokes by colour: the blue is that of the selection looks, the green that of the
      // port outlines.
      return calls.filter(
        (call) =>
          (call.name === "stroke" && call.strokeStyle === "#2f6df6") ||
          (call.name === "stroke" && call.strokeStyle === "#15803d"),
      );
    };
    // The dashed ellipse, the line's two end handles and the two ports.
    expect(looks(false)).toHaveLength(5);
    expect(looks(true)).toHaveLength(0);
    expect(drawingMetrics(10, false, c).markerRadius).toBe(8);
  });
});
