// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { registerHooks, resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { drawJumpingAnnotations } from "../annotations/layer.ts";
import { buildBusyCourse } from "./busy-course.ts";
import { drawScene, editorOverlay, paintScene } from "./scene.ts";
import { sceneLayout } from "./scene-layout.ts";
import { apply, type DrawCall, textCalls, transformContext } from "./test-canvas.ts";

/**
 * Clearing the drawings keeps freehand strokes out of the recorded calls, so what the tests find
 * comes from the course itself.
 */
function busy(): JumpingCourse {
  const course = GalvoryJumping.createState("t");
  buildBusyCourse(GalvoryJumping, course);
  course.drawings = [];
  return course;
}

/**
 * No view is passed, so this is the plain fit without zoom or pan. The 1000 x 700 surface must
 * match the recording context and the `surface` given to `paintScene`, or turned positions would
 * not agree.
 */
function layoutFor(course: JumpingCourse, q: number, exporting = false) {
  return sceneLayout({
    arena: course.arena,
    surface: { width: 1000, height: 700 },
    quadrant: q,
    exporting,
    dressageArena: false,
  }).layout;
}

/** Texts drawn in an obstacle's own frame: element letters, gap readings and start/finish letters. */
const OBSTACLE_FRAME_TEXT = /^(A|B|C|S|F|S\/F|\d+\.\d\dm( · .*)?)$/;

// Editor state and hooks are shared by all tests of the module; without the reset, a layer
// registered or a selection made in one test would show up in the next one's drawing.
beforeEach(() => {
  resetEditorState();
  resetHooks();
});
afterEach(() => resetHooks());

describe("upright texts", () => {
  it.each([0, 1, 2, 3])("every arena-frame text reads upright under quadrant %d", (q) => {
    const course = busy();
    // No obstacle stands at a multiple of 90 degrees, so a text left turned with the view shows.
    for (const obstacle of course.obstacles) obstacle.rotation += 7;
    // Brought into 0..360 so that they can be compared with text angles normalised the same way;
    // -23 and 337 are the same direction.
    const rotations = course.obstacles.map((o) => ((o.rotation % 360) + 360) % 360);
    const { ctx, calls } = transformContext(1000, 700);
    paintScene(ctx, course, layoutFor(course, q), { surface: { width: 1000, height: 700 } });
    const texts = textCalls(calls);
    // These two counts keep the loop below from passing on an empty or nearly empty drawing. Halo
    // and fill are separate calls, so one label can count twice, and the whole-number pattern also
    // takes in the ruler labels.
    expect(texts.filter((t) => /^\d+[ABC]?$/.test(t.text)).length).toBeGreaterThan(30);
    expect(texts.filter((t) => /^\d+\.\d\dm$/.test(t.text)).length).toBeGreaterThan(30);
    for (const text of texts) {
      if (text.text.includes("cm")) {
        // Dimension labels run along the rails, never upside down.
        expect(Math.abs(text.angle)).toBeLessThanOrEqual(90);
        continue;
      }
      if (text.angle === 0) continue;
      // Anything else is drawn in an obstacle's own frame and turns with that obstacle alone.
      const angle = ((text.angle % 360) + 360) % 360;
      // The text is paired with the result so that a failure names the label that is turned
      // wrongly.
      expect([text.text, rotations.some((r) => Math.abs(r - angle) < 1e-6)]).toEqual([text.text, true]);
      // Matching an obstacle's angle is not enough: a badge such as "12" turned along with its
      // obstacle has to fail too, and this pattern rejects it.
      expect(text.text).toMatch(OBSTACLE_FRAME_TEXT);
    }
  });

  it.each([0, 1, 2, 3])("texts in an obstacle's frame turn with the obstacle only (quadrant %d)", (q) => {
    const course = GalvoryJumping.createState("t");
    const start = GalvoryJumping.addObstacle(course, "START", { x: 5, y: 5 });
    GalvoryJumping.updateObstacle(course, start.id, { rotation: 30 });
    const combo = GalvoryJumping.addObstacle(course, "COMBINATION", { x: 10, y: 20 });
    // Two different angles, 30 and 100, show which obstacle a text turns with. Dimension labels
    // are switched off because they would run along the rails at an angle as well.
    GalvoryJumping.updateObstacle(course, combo.id, { rotation: 100, showDimensions: false });
    GalvoryJumping.connectObstacles(course, start.id, combo.id);
    const { ctx, calls } = transformContext(1000, 700);
    paintScene(ctx, course, layoutFor(course, q), { surface: { width: 1000, height: 700 } });
    const texts = textCalls(calls);
    // A missing text makes `find` return undefined, and reading its angle then fails the test.
    const letter = texts.find((t) => t.text === "S" && t.name === "fillText")!;
    expect(letter.angle).toBeCloseTo(30, 6);
    const elementLetters = texts.filter((t) => t.text === "A" || t.text === "B");
    expect(elementLetters.length).toBe(4); // halo and fill of each
    for (const t of elementLetters) expect(t.angle).toBeCloseTo(100, 6);
    // The route label has the same distance format but is upright, so the angle test picks out the
    // gap reading between the elements.
    const gap = texts.find((t) => /^\d+\.\d\dm/.test(t.text) && Math.abs(t.angle) > 1)!;
    // The angle stays 100 in each quadrant; a text that also took the view's turn would read 190
    // under quadrant 1.
    expect(gap.angle).toBeCloseTo(100, 6);
    // The route label and the badges stay upright.
    for (const t of texts.filter((x) => x.text === "1A" || x.text === "1B")) expect(t.angle).toBe(0);
  });
});

describe("layers", () => {
  // Finds an obstacle's shapes by their transform: a call belongs to it when the origin of its
  // local frame lands on the obstacle's centre. Rotation leaves that origin in place, but `layout`
  // must be equal to the one painted with, and unturned, since the centre is computed without a
  // quarter turn.
  function obstacleCalls(
    calls: DrawCall[],
    course: JumpingCourse,
    id: string,
    layout: ReturnType<typeof layoutFor>,
  ) {
    const o = course.obstacles.find((x) => x.id === id)!;
    const centre = GalvoryJumping.worldToCanvas(layout, o);
    return calls.filter((c) => {
      if (c.name !== "arc" && c.name !== "stroke" && c.name !== "fill") return false;
      const p = apply(c.matrix, 0, 0);
      return Math.hypot(p.x - centre.x, p.y - centre.y) < 1e-6;
    });
  }

  it("leaves a hidden marker out of exports and previews and draws it faintly in the editor", () => {
    const course = GalvoryJumping.createState("t");
    const hidden = GalvoryJumping.addObstacle(course, "FORCED_TURN", { x: 10, y: 10 });
    GalvoryJumping.updateObstacle(course, hidden.id, { hidden: true });
    const surface = { width: 1000, height: 700 };
    const editorDraw = transformContext(1000, 700);
    const layout = layoutFor(course, 0);
    paintScene(editorDraw.ctx, course, layout, { surface });
    const drawn = obstacleCalls(editorDraw.calls, course, hidden.id, layout);
    // Proves that the helper finds this marker at all, so the empty lists expected further down
    // mean it was left out.
    expect(drawn.length).toBeGreaterThan(0);
    for (const call of drawn) expect(call.globalAlpha).toBeCloseTo(0.28, 9);
    // Either option alone has to hide the marker: the export flag, or a ready layout without it,
    // as a preview uses. The layouts are copied so that a write during painting cannot move the
    // reference used to locate the marker.
    for (const options of [{ exporting: true }, { exportLayout: { ...layout } }]) {
      const other = transformContext(1000, 700);
      paintScene(other.ctx, course, { ...layout }, { surface, ...options });
      expect(obstacleCalls(other.calls, course, hidden.id, layout)).toEqual([]);
    }
  });

  it("draws the arena, then the tracing image, rulers, back annotations, routes, obstacles and front annotations", () => {
    const course = busy();
    const { ctx, calls } = transformContext(1000, 700);
    // The recording context logs a made-up `layerMark` call like any other, which puts the hooks'
    // turns into the same sequence as the real drawing calls.
    const mark = (c: CanvasRenderingContext2D, name: string) =>
      (c as unknown as Record<string, (n: string) => void>).layerMark(name);
    registerHooks({
      drawBackgroundImage: (c) => mark(c, "image"),
      // The annotation hook runs twice per draw, and its last argument tells the pass behind the
      // routes from the one in front of the obstacles.
      drawJumpingAnnotations: (c, _l, _e, front) => mark(c, front ? "front" : "back"),
    });
    paintScene(ctx, course, layoutFor(course, 0), { surface: { width: 1000, height: 700 } });
    const index = (test: (c: DrawCall) => boolean) => calls.findIndex(test);
    const marker = (name: string) => index((c) => c.name === "layerMark" && c.args[0] === name);
    // Later shapes may be filled white too, so the first match is what stands for the arena.
    const arenaFill = index((c) => c.name === "fill" && c.fillStyle === "#ffffff");
    const firstRuler = index((c) => c.name === "fillText" && c.args[0] === "0");
    // A dash starting with 10 marks an ordinary route line in the editor look; lines inside a
    // combination start with 4.
    const firstRouteDash = index((c) => c.name === "setLineDash" && (c.args[0] as number[])[0] === 10);
    // Ruler labels are bare digits as well, but they are set at weight 600, so the font weight is
    // what singles out a badge.
    const firstBadge = index(
      (c) =>
        c.name === "fillText" &&
        /^\d+$/.test(String(c.args[0])) &&
        c.font !== undefined &&
        String(c.font).startsWith("900"),
    );
    const order = [
      arenaFill,
      marker("image"),
      firstRuler,
      marker("back"),
      firstRouteDash,
      firstBadge,
      marker("front"),
    ];
    // A layer that was never drawn gives -1, which could still sort into place at the front of the
    // list.
    expect(order.every((i) => i >= 0)).toBe(true);
    // The comparator matters: the default sort compares numbers as text and would put 1000 before
    // 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe("editor looks of the annotation layer", () => {
  it("draws a selected text's frame and the stroke in progress on the editor canvas only", () => {
    const course = GalvoryJumping.createState("t");
    course.texts = [{ id: "t1", text: "入口", x: 10, y: 10, fontSize: 18 }];
    // The layer reads selection and draft from the shared editor state, so the course must be the
    // one being edited there.
    editor.state = course;
    registerHooks({ drawJumpingAnnotations });
    const surface = { width: 1000, height: 700 };
    // Returns the full call log as a string, so two paints are equal just when each recorded call
    // and its look agree. `editorOverlay()` is called anew for each paint and picks up later
    // changes.
    const paint = (withEditor: boolean) => {
      const { ctx, calls } = transformContext(1000, 700);
      paintScene(ctx, course, layoutFor(course, 0), { surface, editor: withEditor ? editorOverlay() : null });
      return JSON.stringify(calls);
    };
    // Both baselines have to be taken before the selection and the draft are set.
    const plainEditor = paint(true);
    const plainPreview = paint(false);
    editor.selectedTextId = "t1";
    editor.jumpingDrawDraft = {
      type: "line",
      color: "#2196f3",
      points: [
        { x: 2, y: 2 },
        { x: 8, y: 12 },
      ],
    };
    // The preview has to stay identical to its baseline although the shared state now holds a
    // selection and an unfinished line.
    expect(paint(false)).toBe(plainPreview);
    expect(paint(true)).not.toBe(plainEditor);
  });
});

describe("drawScene on the editor canvas", () => {
  it("draws the working course at the editor's view, keeps the layout and stores the clamped pan", () => {
    // `drawScene` treats the canvas with this id as the editor's; the second canvas below has no
    // id.
    document.body.innerHTML = '<canvas id="jumpingCanvas"></canvas>';
    const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
    canvas.width = 800;
    canvas.height = 600;
    const { ctx } = transformContext(800, 600);
    editor.state = busy();
    editor.jumpingViewRotationQ = 0;
    editor.zoom = 2;
    editor.jumpingPan = { x: 99999, y: 0 };
    // Shows that the layout read afterwards was stored by this draw and not left over from an
    // earlier one.
    expect(editor.layout).toBeNull();
    drawScene(ctx, canvas);
    const layout = editor.layout!;
    expect(layout.rotationQ).toBe(0);
    // The huge pan is cut back until the arena's left edge is 10 pixels inside the viewport, and
    // the reduced value replaces 99999 in the editor state.
    expect(layout.x).toBeCloseTo(10, 9);
    expect(editor.jumpingPan.x).toBeGreaterThan(0);
    // Any other canvas leaves the editor's layout alone.
    const other = document.createElement("canvas");
    other.width = 300;
    other.height = 200;
    drawScene(transformContext(300, 200).ctx, other, { exporting: true });
    // The same object is expected, so even storing an equal layout for the other canvas would
    // fail.
    expect(editor.layout).toBe(layout);
  });
});
