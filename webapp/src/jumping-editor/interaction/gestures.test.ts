// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import type { JumpingCourse, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { resetHooks } from "../../shell/hooks.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { onPointerMove } from "./drag-moves.ts";
import { onPointerDown } from "./press.ts";
import { onPointerUp } from "./release.ts";

/**
 * Drives the editor's three pointer handlers with made-up events and checks what they leave in the
 * shared editor state. A test calls start() to put a fresh course and layout in place, then
 * strings together press, move and release at points given in arena metres; eventAt turns those
 * into canvas pixels. Since editor.state is the very object start() returns, results are read from
 * the course as well as from the selection, drag and undo fields of editor. The order press, move,
 * release matters, because a gesture is carried between calls in the editor. The setup before each
 * test clears that state and rebuilds the canvas.
 */
const J = GalvoryJumping;
/**
 * 20 px a metre fits the 20 × 40 m arena that start() sets into 400 × 800 px; world (10, 10) falls
 * on pixel (220, 210).
 */
const LAYOUT = { x: 20, y: 10, w: 400, h: 800, scale: 20, rotationQ: 0 };
let canvas: HTMLCanvasElement;

/**
 * Positions come from the constant LAYOUT and not from editor.layout, so a test can set the layout
 * to null or zoom the view and still aim at the same pixel. The canvas is both target and
 * currentTarget, and it must already exist when the event is built.
 */
function eventAt(world: Point, shiftKey = false) {
  const p = J.worldToCanvas(LAYOUT, world);
  return {
    clientX: p.x,
    clientY: p.y,
    shiftKey,
    pointerId: 1,
    currentTarget: canvas,
    target: canvas,
    preventDefault() {},
  } as unknown as PointerEvent;
}

const press = (world: Point, shift = false) => onPointerDown(eventAt(world, shift));
const move = (world: Point, shift = false) => onPointerMove(eventAt(world, shift));
const release = (world: Point) => onPointerUp(eventAt(world));

function tap(world: Point, shift = false) {
  press(world, shift);
  release(world);
}

function start(): JumpingCourse {
  const course = J.createState("gestures");
  course.arena = { width: 20, height: 40, kind: "jumping" };
  editor.state = course;
  // A copy, so that a change to the editor's layout in one test cannot reach the constant used by
  // eventAt.
  editor.layout = { ...LAYOUT };
  editor.jumpingViewRotationQ = 0;
  return course;
}

beforeEach(() => {
  resetEditorState();
  resetHooks();
  document.body.innerHTML = `<canvas id="jumpingCanvas"></canvas><div id="toast"></div>`;
  canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
  // happy-dom does no layout, so the box is supplied by hand. With its corner at (0, 0) and no
  // view turn, client coordinates equal canvas pixels.
  canvas.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 440, height: 820, right: 440, bottom: 820, x: 0, y: 0 }) as DOMRect;
});

describe("presses", () => {
  it("without a layout nothing happens", () => {
    const course = start();
    J.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 10 });
    editor.layout = null;
    tap({ x: 10, y: 10 });
    expect(editor.selectedId).toBeNull();
  });

  it("a press and release on an obstacle selects it and its group, with no change and no undo point", () => {
    const course = start();
    const [a, b] = [5, 15].map((x) => J.addObstacle(course, "STRAIGHT_RAILS", { x, y: 10 }));
    course.groups = [{ id: "g", memberIds: [a.id, b.id] }];
    // Taken after the group is set, so that the comparison covers the tap alone.
    const before = JSON.stringify(course);
    tap({ x: 15, y: 10.2 });
    expect([editor.selectedId, editor.selectedIds]).toEqual([b.id, [a.id, b.id]]);
    expect(JSON.stringify(course)).toBe(before);
    expect(editor.undoStack).toHaveLength(0);
  });

  it("Shift presses build a multi-selection; pressing one again takes it out but keeps it as the selected one", () => {
    const course = start();
    const ids = [4, 10, 16].map((x) => J.addObstacle(course, "STRAIGHT_RAILS", { x, y: 10 }).id);
    for (const x of [4, 10, 16]) tap({ x, y: 10 }, true);
    expect([editor.selectedIds, editor.selectedId]).toEqual([ids, ids[2]]);
    expect(editor.drag).toBeNull();
    tap({ x: 10, y: 10 }, true);
    // The second press removes the middle id from the list, yet selectedId still names it: the
    // selected one need not be a member of selectedIds.
    expect([editor.selectedIds, editor.selectedId]).toEqual([[ids[0], ids[2]], ids[1]]);
  });

  it("empty ground clears the selection; it pans only a zoomed view", () => {
    const course = start();
    const o = J.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 10 });
    editor.selectedId = o.id;
    press({ x: 3, y: 30 });
    // At the reset zoom the press on empty ground starts no drag at all, whereas at zoom 1.2 the
    // same press begins a pan.
    expect([editor.selectedId, editor.drag]).toEqual([null, null]);
    release({ x: 3, y: 30 });
    editor.zoom = 1.2;
    press({ x: 3, y: 30 });
    move({ x: 4, y: 32 });
    // The pan is in pixels: 1 m right and 2 m down at 20 px a metre give (20, 40).
    expect(editor.jumpingPan).toEqual({ x: 20, y: 40 });
    release({ x: 4, y: 32 });
    expect(editor.drag).toBeNull();
    expect(editor.undoStack).toHaveLength(0);
  });

  it("a drag 5 cm takes no undo point; 20 cm takes one, however long the drag", () => {
    const course = start();
    J.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 10 });
    press({ x: 10, y: 10 });
    move({ x: 10.05, y: 10 });
    release({ x: 10.05, y: 10 });
    expect(editor.undoStack).toHaveLength(0);
    // The obstacle follows even the 5 cm move; only the undo point waits for the threshold.
    expect(course.obstacles[0].x).toBeCloseTo(10.05, 9);
    press({ x: 10.05, y: 10 });
    for (let i = 1; i <= 20; i += 1) move({ x: 10.05 + i * 0.2, y: 10 });
    release({ x: 14.05, y: 10 });
    expect(editor.undoStack).toHaveLength(1);
    // The undo point holds the position at the press, 10.05, and not one reached during the 4 m
    // drag.
    expect(editor.undoStack[0].obstacles[0].x).toBeCloseTo(10.05, 9);
  });

  it("a dragged obstacle lines up with a parallel neighbour's rail line and keeps its rotation", () => {
    const course = start();
    const a = J.addObstacle(course, "STRAIGHT_RAILS", { x: 5, y: 20 });
    const b = J.addObstacle(course, "STRAIGHT_RAILS", { x: 15, y: 10 });
    // Set to 183 but read as 180 at both checks below, a half turn from the neighbour's 0°, which
    // counts as parallel.
    J.updateObstacle(course, b.id, { rotation: 183 });
    press({ x: 15, y: 10 });
    move({ x: 15, y: 19.7 });
    // The pointer asks for y = 19.7; the neighbour's rail line at y = 20 is 0.3 m away and pulls
    // the obstacle onto it.
    expect(course.obstacles[1].y).toBeCloseTo(20, 6);
    expect(course.obstacles[1].rotation).toBe(180);
    move({ x: 12, y: 19.5 });
    expect(course.obstacles[1].rotation).toBe(180);
    release({ x: 12, y: 19.5 });
    expect(a.rotation).toBe(0);
  });

  it("a group member dragged to the edge: each member stops at the arena edge on its own", () => {
    const course = start();
    const [a, b] = [3, 12].map((x) => J.addObstacle(course, "STRAIGHT_RAILS", { x, y: 10 }));
    course.groups = [{ id: "g", memberIds: [a.id, b.id] }];
    press({ x: 12, y: 10 });
    move({ x: 7, y: 12 });
    release({ x: 7, y: 12 });
    // The drag is (−5, +2). It takes b from 12 to 7 and would take a from 3 to −2, which is held
    // at 0, so the gap shrinks from 9 m to 7 m. The values are read from the records addObstacle
    // returned, so the updates have to happen in place.
    expect([a.x, a.y, b.x, b.y]).toEqual([0, 12, 7, 12]);
  });

  it("a connection dragged back onto its source, or over nothing, makes nothing and takes no undo point", () => {
    const course = start();
    const a = J.addObstacle(course, "STRAIGHT_RAILS", { x: 10, y: 10 });
    // Ports answer only for the selected obstacle, so it must be selected before the presses at
    // its port, 2.8 m from its centre.
    tap({ x: 10, y: 10 });
    for (const end of [
      { x: 10, y: 10 },
      { x: 3, y: 30 },
    ]) {
      press({ x: 10, y: 12.8 });
      move(end);
      expect((editor.jumpingConnectDraft as { valid: boolean }).valid).toBe(false);
      release(end);
    }
    expect(course.segments).toEqual([]);
    expect(editor.undoStack).toHaveLength(0);
    // The selection survives a failed connection, which the second round of the loop also relies
    // on to find the port again.
    expect(editor.selectedId).toBe(a.id);
  });

  it("a start line's end stretches the line with one undo point", () => {
    const course = start();
    const line = J.addObstacle(course, "START", { x: 10, y: 5 });
    press({ x: 13, y: 5 });
    expect(editor.selectedId).toBe(line.id);
    move({ x: 14, y: 5 });
    move({ x: 15, y: 8 });
    release({ x: 15, y: 8 });
    // The other end stays at (7, 5) while the pressed one goes to (15, 8). The centre is their
    // middle, (11, 6.5), and the length is √(8² + 3²) = 8.544 m, stored as 854 cm.
    expect(course.obstacles[0]).toMatchObject({ x: 11, y: 6.5, lengthCm: 854 });
    expect(editor.undoStack).toHaveLength(1);
  });
});

describe("annotation gestures", () => {
  it("a text is dragged unclamped with one undo point past 0.1 m", () => {
    const course = start();
    course.texts = [{ id: "t", text: "A", x: 10, y: 20 }];
    press({ x: 10.5, y: 20 });
    expect(editor.selectedTextId).toBe("t");
    move({ x: 10.55, y: 20 });
    expect(editor.undoStack).toHaveLength(0);
    move({ x: 30.5, y: 20 });
    release({ x: 30.5, y: 20 });
    // The press was 0.5 m right of the text's point and that offset is kept: 30.5 − 0.5 = 30, well
    // outside the 20 m wide arena.
    expect(course.texts[0]).toMatchObject({ x: 30, y: 20 });
    expect(editor.undoStack).toHaveLength(1);
    // Though the undo point is taken on the second move, it holds the text as it was at the press.
    expect(editor.undoStack[0].texts[0]).toMatchObject({ x: 10, y: 20 });
  });

  it("a straight line: pressed once it moves, pressed again it gains an edit point that follows the pointer", () => {
    const course = start();
    course.drawings = [
      {
        id: "l",
        type: "line",
        points: [
          { x: 2, y: 30 },
          { x: 18, y: 30 },
        ],
      },
    ];
    press({ x: 6, y: 30.5 });
    move({ x: 6, y: 31.5 });
    release({ x: 6, y: 31.5 });
    expect(editor.selectedDrawingId).toBe("l");
    // The whole line shifts by the pointer's 1 m, so the half metre between press and line is
    // kept.
    expect(course.drawings[0].points).toEqual([
      { x: 2, y: 31 },
      { x: 18, y: 31 },
    ]);
    // The press lies 0.2 m off the line; its foot (10, 31) goes in between the two points, at
    // index 1.
    press({ x: 10, y: 31.2 });
    move({ x: 10, y: 34 });
    release({ x: 10, y: 34 });
    // The new point ends exactly under the pointer, at y = 34 and not 33.8, so the 0.2 m offset of
    // the press is dropped.
    expect(course.drawings[0].points).toEqual([
      { x: 2, y: 31 },
      { x: 10, y: 34 },
      { x: 18, y: 31 },
    ]);
    // One undo point for moving the line and one for the inserted point; dragging that point in
    // the same gesture adds no other.
    expect(editor.undoStack).toHaveLength(2);
    // Its stored points are grabbed as edit points.
    press({ x: 2.3, y: 31 });
    expect(editor.activeCurveVertex).toEqual({ id: "l", index: 0 });
    move({ x: 3, y: 29 });
    release({ x: 3, y: 29 });
    expect(course.drawings[0].points![0]).toEqual({ x: 3, y: 29 });
    expect(editor.undoStack).toHaveLength(3);
  });

  it("a stroke tool: a press alone adds nothing and leaves no undo point; a drag adds a drawing", () => {
    const course = start();
    editor.jumpingDrawingMode = "line";
    tap({ x: 5, y: 5 });
    expect([course.drawings, editor.undoStack.length]).toEqual([[], 0]);
    press({ x: 5, y: 5 });
    move({ x: 8, y: 6 });
    move({ x: 12, y: 9 });
    release({ x: 12, y: 9 });
    expect(course.drawings).toHaveLength(1);
    // Only the start and the last position are kept; the move through (8, 6) leaves no point.
    expect(course.drawings[0]).toMatchObject({
      type: "line",
      points: [
        { x: 5, y: 5 },
        { x: 12, y: 9 },
      ],
    });
    expect(String(course.drawings[0].id)).toMatch(/^drawing-[0-9a-z]+-[0-9a-z]{0,4}$/);
    expect(editor.selectedDrawingId).toBe(course.drawings[0].id);
    // The line tool stays on after a stroke, while the curve tool below switches itself off once
    // its curve is stored.
    expect(editor.jumpingDrawingMode).toBe("line");
    expect(editor.undoStack).toHaveLength(1);
  });

  it("the curve tool places nodes, skips one within 3 px and closes and stores the curve on the first of three", () => {
    const course = start();
    editor.jumpingDrawingMode = "curve";
    // At 20 px a metre the second tap is 2 px from the first node and is skipped. The closing tap
    // at x = 2.3 is 6 px away, so closing reaches further than the 3 px used for skipping.
    for (const p of [
      { x: 2, y: 2 },
      { x: 2.1, y: 2 },
      { x: 8, y: 2 },
      { x: 8, y: 9 },
    ])
      tap(p);
    expect((editor.jumpingDrawDraft as { points: Point[] }).points).toEqual([
      { x: 2, y: 2 },
      { x: 8, y: 2 },
      { x: 8, y: 9 },
    ]);
    // Nodes gather in the draft without an undo point; the one undo point comes with the stored
    // curve.
    expect(editor.undoStack).toHaveLength(0);
    tap({ x: 2.3, y: 2 });
    expect(course.drawings).toHaveLength(1);
    expect(course.drawings[0]).toMatchObject({ type: "curve", closed: true });
    expect(editor.selectedDrawingId).toBe(course.drawings[0].id);
    expect([editor.jumpingDrawingMode, editor.drag, editor.undoStack.length]).toEqual(["", null, 1]);
  });

  it("the tape keeps a straight two-point line while Shift is held, even when the drag began without", () => {
    start();
    editor.tapeMeasureActive = true;
    press({ x: 2, y: 2 });
    move({ x: 5, y: 3 });
    move({ x: 8, y: 9 }, true);
    move({ x: 9, y: 12 }, true);
    // The release event carries no Shift, yet the line stays at two points, and the early
    // unshifted position (5, 3) is gone.
    release({ x: 9, y: 12 });
    expect(editor.tapeMeasurePaths).toEqual([
      [
        { x: 2, y: 2 },
        { x: 9, y: 12 },
      ],
    ]);
  });
});
