/*
 * Draws the scene into a context that records calls instead of painting, then checks the recorded
 * texts, arcs, turns, strokes and colours. The draw helper puts a course into the shared editor
 * state, runs drawDressageScene and returns the record. Expected positions come from the engine's
 * own calcLayout and worldToCanvas at the same canvas size. The checks of the horse's facing in
 * degrees take no arguments, so they have to follow the draw that set up the state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { testMovement } from "../engines/dressage-core/test-kit.ts";
import type { DressageCourse, DressageMovement } from "../engines/dressage-core/types.ts";
import { registerHooks, resetHooks } from "../shell/hooks.ts";
import { type Recorded, recordingContext } from "../shell/recording-context.ts";
import { editor, resetEditorState } from "../shell/state.ts";
import { currentDressageFacingDegrees } from "./horse-layer.ts";
import { dressageCapsuleLabel } from "./movement-layer.ts";
import { drawDressageScene, dressageMovementsForStep } from "./scene.ts";

/**
 * Shared by the fake canvas and layoutFor; if the two sizes differed, the expected positions would
 * no longer match the drawing.
 */
const W = 400;
const H = 700;

/**
 * A plain object with an id and a size, enough for the scene without a DOM. The hidden-canvas case
 * adds its own getBoundingClientRect.
 */
function offscreen(id = ""): HTMLCanvasElement {
  return { id, width: W, height: H } as HTMLCanvasElement;
}

/**
 * The overrides are shallow: a given movements array replaces the new course's array as a whole.
 */
function course(fields: Partial<DressageCourse> = {}): DressageCourse {
  return Object.assign(GalvoryDressage.createState("测试"), fields);
}

function movement(fields: Partial<DressageMovement>): DressageMovement {
  return testMovement({ gait: "WORKING_TROT", ...fields });
}

/** A recording context whose text is 10 px per character wide. */
function measuringContext() {
  const { ctx, calls } = recordingContext();
  ctx.measureText = (text: string) => ({ width: text.length * 10 }) as TextMetrics;
  // Drops whatever the setup recorded, so an empty list means the scene itself drew nothing.
  calls.length = 0;
  return { ctx, calls };
}

/**
 * Replaces the editor's course on each call, so a test that draws twice does not carry fields over
 * from its first drawing.
 */
function draw(fields: Partial<DressageCourse> = {}, options = {}, canvas = offscreen()) {
  editor.dressageState = course(fields);
  const { ctx, calls } = measuringContext();
  drawDressageScene(ctx, canvas, options);
  return calls;
}

/**
 * An entry is the call's name followed by its arguments, so a fillText holds the text at 1, x at 2
 * and y at 3. Property writes are recorded with a leading "=", as in "=fillStyle".
 */
const texts = (calls: Recorded[]) => calls.filter((c) => c[0] === "fillText").map((c) => c[1] as string);
const arcs = (calls: Recorded[]) => calls.filter((c) => c[0] === "arc");
/** The horse figure turns the drawing by its heading plus a quarter turn. */
const horseTurns = (calls: Recorded[]) =>
  calls.filter((c) => c[0] === "rotate").map((c) => (c[1] as number) - Math.PI / 2);

/**
 * The arguments must agree with those the scene uses itself; the first test confirms this by
 * comparing the remembered layout with this one.
 */
function layoutFor(view: string, arenaKey = "SHORT") {
  return GalvoryDressage.calcLayout(GalvoryDressage.ARENAS[arenaKey as "SHORT"], W, H, 38, view);
}

describe("drawDressageScene", () => {
  beforeEach(resetEditorState);
  afterEach(resetHooks);

  it("shows the arena and the dots of a new, empty step, but no movement and no horse", () => {
    // The only movement belongs to step 1 while step 2 is current, so the step is empty although
    // the test is not.
    const calls = draw({ currentStep: 2, movements: [movement({ step: 1 })], currentLetter: "X" });
    expect(texts(calls)).toEqual(expect.arrayContaining(["A", "C", "E", "B", "G", "X", "D"]));
    const dots = arcs(calls);
    // Every letter and edit point but the hidden grid; the current letter's dot is the large one, last.
    const visible = GalvoryDressage.ARENAS.SHORT.letters.filter((l) => !l.hiddenPoint);
    expect(dots).toHaveLength(visible.length);
    // X lies at 10 m by 20 m, the middle of the 20 by 40 m arena.
    const x = GalvoryDressage.worldToCanvas(layoutFor("A"), { x: 10, y: 20 });
    expect(dots.at(-1)).toEqual(["arc", x.x, x.y, 7, 0, Math.PI * 2]);
    // A translate would mean a horse figure and a non-empty dash a movement line. Setting an empty
    // dash only resets the line style, so it is allowed.
    expect(
      calls.some((c) => c[0] === "translate" || (c[0] === "setLineDash" && (c[1] as number[]).length > 0)),
    ).toBe(false);
    expect(editor.dressageLayout).toEqual(layoutFor("A"));
  });

  it("in mode 全隐 hides the centre-line letters and every dot", () => {
    const calls = draw({ showEditPoints: false, showCenterPoints: false, arenaKey: "LONG" });
    expect(texts(calls).sort()).toEqual(["A", "B", "C", "E", "F", "H", "K", "M", "P", "R", "S", "V"]);
    expect(arcs(calls)).toHaveLength(0);
    // With only the edit points hidden, X is back: the centre-line letters depend on
    // showCenterPoints.
    expect(texts(draw({ showEditPoints: false }))).toContain("X");
  });

  it.each([
    ["A", "C", "A"],
    ["C", "A", "C"],
  ])("from %s puts %s at the top and %s at the bottom, outside the arena", (view, top, bottom) => {
    const calls = draw({ viewFrom: view });
    const layout = layoutFor(view);
    const at = (key: string) => calls.find((c) => c[0] === "fillText" && c[1] === key)!;
    // Canvas y grows downward, so a letter above the arena has a y smaller than the layout's top
    // edge.
    expect(at(top)[3]).toBeLessThan(layout.y);
    expect(at(bottom)[3]).toBeGreaterThan(layout.y + layout.h);
  });

  it("draws a pace change in the start gait up to the middle, then in the end gait with its arrow", () => {
    const circle = movement({
      type: "CIRCLE_WITH_PACE_CHANGE",
      startLetter: "X",
      endLetter: "X",
      radiusM: 10,
      options: { endGait: "EXTENDED_CANTER", startFacing: -90 },
    });
    const calls = draw({ movements: [circle], currentLetter: "X" });
    // Repeats the scene's on-screen movement width. Even 20 px per metre, 400 px over 20 m, gives
    // only 0.9, so the floor of 3 applies and the first dash pattern is 6.6 and 5.1 px.
    const w = Math.max(3, layoutFor("A").scale * 0.045);
    const strokes: unknown[][] = [];
    let style = "";
    let dash: unknown = null;
    let lines = 0;
    // Replays the record as a canvas would: style and dash stay in force until changed, and moveTo
    // restarts the segment count. Strokes of five segments or fewer are skipped, which leaves the
    // two sampled halves of the circle.
    for (const call of calls) {
      if (call[0] === "=strokeStyle") style = call[1] as string;
      if (call[0] === "setLineDash") dash = call[1];
      if (call[0] === "lineTo") lines += 1;
      if (call[0] === "moveTo") lines = 0;
      if (call[0] === "stroke" && lines > 5) strokes.push([style, dash, lines]);
    }
    expect(strokes).toEqual([
      ["#2196f3", [2.2 * w, 1.7 * w], 45],
      ["#2e7d32", [5.8 * w, 2.3 * w], 45],
    ]);
    // The arrow is filled in the end gait's colour; a fill in the start gait's colour would mean
    // an arrow on the first half too.
    const fills = calls.filter((c) => c[0] === "=fillStyle").map((c) => c[1]);
    expect(fills).toContain("#2e7d32");
    expect(fills).not.toContain("#2196f3");
  });

  it("labels one-letter actions in their capsules", () => {
    const halt = (options: Record<string, unknown>) =>
      movement({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X", options });
    // Seconds may be a number or a numeric string, and the unit is "s" with English as display
    // language, "秒" without it. Text that is not a number leaves the seconds out.
    const cases: [DressageMovement, string][] = [
      [halt({ seconds: 5, displayLanguage: "en" }), "停 5s"],
      [halt({ seconds: "5", displayLabel: "立定" }), "立定 5秒"],
      [halt({ seconds: "abc" }), "停"],
      [movement({ type: "ANNOTATION", options: { annotation: "" } }), "注释"],
      [movement({ type: "ANNOTATION", options: { label: "看这里" } }), "看这里"],
      [movement({ type: "REINBACK", options: {} }), "退"],
    ];
    for (const [action, label] of cases) expect(dressageCapsuleLabel(action)).toBe(label);
    const calls = draw({ movements: [cases[0]![0]], currentLetter: "X" });
    expect(texts(calls)).toContain("停 5s");
    expect(calls.filter((c) => c[0] === "ellipse").length).toBeGreaterThan(0);
  });

  it("after a line from C to X draws a halt's horse at X facing A, and a new pivot starts facing A", () => {
    const movements = [
      movement({ startLetter: "C", endLetter: "X" }),
      movement({ type: "HALT_IMMOBILITY", startLetter: "X", endLetter: "X" }),
    ];
    const calls = draw({ movements, currentLetter: "X" });
    // The halt has no path of its own, so its horse must stand exactly on X.
    const x = GalvoryDressage.worldToCanvas(layoutFor("A"), { x: 10, y: 20 });
    const translate = calls.find((c) => c[0] === "translate")!;
    expect(translate[1]).toBeCloseTo(x.x, 9);
    expect(translate[2]).toBeCloseTo(x.y, 9);
    // The line from C runs down the drawing in view A, and with y growing downward that direction
    // is a quarter turn, π/2. The halt keeps it.
    expect(horseTurns(calls)[0]).toBeCloseTo(Math.PI / 2, 9);
    expect(currentDressageFacingDegrees()).toBeCloseTo(90, 9);
  });

  it("in view C turns a pirouette's horse the way the drawn pivot circle ends", () => {
    // A quarter turn to the right adds 90° to the start facing: -90 + 90 = 0.
    const pirouette = movement({
      type: "PIROUETTE",
      startLetter: "X",
      endLetter: "X",
      direction: "RIGHT",
      options: { turns: 0.25, startFacing: -90 },
    });
    // View C turns the drawing by half a turn, so arena 0° is drawn at π. The cosine is compared
    // because π and -π are the same direction.
    const calls = draw({ viewFrom: "C", movements: [pirouette], currentLetter: "X" });
    // Ends facing 0° in the arena (toward B); seen from C that points left on the drawing.
    expect(Math.cos(horseTurns(calls)[0]!)).toBeCloseTo(-1, 9);
    expect(currentDressageFacingDegrees()).toBeCloseTo(0, 9);
  });

  it("takes the lateral body angle and pose from the preview's units when they are there", () => {
    // The hook takes 45° off the line's own angle: π/2 - π/4 = π/4. The facing in degrees must
    // follow the hook as well, hence 45 and not 90.
    registerHooks({
      dressageHorsePose: () => ({ type: "TRAVERS", mirrorX: false }),
      dressageLateralHorseAngle: (_m, angle) => angle - Math.PI / 4,
    });
    const line = movement({ startLetter: "C", endLetter: "X" });
    const calls = draw({ movements: [line], currentLetter: "X" });
    expect(horseTurns(calls)[0]).toBeCloseTo(Math.PI / 4, 9);
    expect(currentDressageFacingDegrees()).toBeCloseTo(45, 9);
  });

  it("keeps the remembered layout when hidden, previewing or exporting, and draws exports light", () => {
    // Starts at null so that a write by one of the three drawings below would show at the end.
    editor.dressageLayout = null;
    // The id of the editor's canvas with a measured size of zero stands for a hidden editor;
    // nothing at all may be drawn then.
    const hidden = { ...offscreen("dressageCanvas"), getBoundingClientRect: () => ({ width: 0, height: 0 }) };
    expect(draw({}, {}, hidden as unknown as HTMLCanvasElement)).toEqual([]);
    const preview = draw({ arenaBackground: "dark" }, { hideDots: true, exportLayout: layoutFor("B") });
    expect(arcs(preview)).toHaveLength(0);
    expect(preview.find((c) => c[0] === "=fillStyle")![1]).toBe("#07130d");
    // The movements lie in two steps, yet the letter A is drawn once: the arena is not repeated
    // per step.
    const exported = draw(
      { arenaBackground: "dark", movements: [movement({ step: 1 }), movement({ step: 2 })] },
      { exporting: true },
    );
    expect(exported.find((c) => c[0] === "=fillStyle")![1]).toBe("#ffffff");
    expect(exported.filter((c) => c[0] === "fillText" && c[1] === "A")).toHaveLength(1);
    expect(editor.dressageLayout).toBeNull();
  });

  it("picks a step's movements; a step that is not a number is step 1", () => {
    const list = [movement({ step: 1 }), movement({ step: 2 }), movement({ step: "x" as unknown as number })];
    expect(dressageMovementsForStep(list, 2)).toEqual([list[1]]);
    expect(dressageMovementsForStep(list, "abc")).toEqual([list[0], list[2]]);
    // Zero is a number but not a valid step, and it too selects step 1, along with the movement
    // whose own step is "x".
    expect(dressageMovementsForStep(list, 0)).toEqual([list[0], list[2]]);
  });
});
