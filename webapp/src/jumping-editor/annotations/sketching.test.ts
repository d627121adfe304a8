// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor, resetEditorState } from "../../shell/state.ts";
import { BOUNDARY_AREA_MESSAGE, BOUNDARY_CROSSING_MESSAGE } from "../editor-geometry.ts";
import type { AnnotationDrawing } from "./records.ts";
import {
  BOUNDARY_MADE,
  beginDrawingStroke,
  CURVE_NODES_NEEDED,
  endDrawingStroke,
  extendDrawingStroke,
  finishCurve,
  placeCurveNode,
  thinBoundaryStroke,
} from "./sketching.ts";

/**
 * Points are plain objects in arena metres, so they compare by value with toEqual against what the
 * sketching code stores.
 */
const p = (x: number, y: number) => ({ x, y });
const toast = () => document.getElementById("toast")?.textContent ?? "";
/**
 * Reads the list afresh on each call, because a finished stroke replaces `editor.state.drawings`
 * with a new array instead of pushing to the old one.
 */
const drawings = () => editor.state.drawings as AnnotationDrawing[];

beforeEach(() => {
  resetEditorState();
  document.body.innerHTML = `<div id="toast"></div><div id="drawingToolbar"></div>`;
  editor.state = GalvoryJumping.createState("t");
  editor.state.arena = { width: 40, height: 30, kind: "jumping" };
  // At 20 px per metre the 8 px closing distance of a curve is 0.4 m and the 3 px same-node
  // distance is 0.15 m; the curve tests depend on this scale.
  editor.layout = { x: 0, y: 0, w: 800, h: 600, scale: 20, rotationQ: 0 };
});

/**
 * Sets the mode directly, so the toolbar stays as the test left it. A single point stands for a
 * press and release without movement, since the loop then has nothing to extend.
 */
function stroke(mode: string, points: { x: number; y: number }[]): void {
  editor.jumpingDrawingMode = mode;
  beginDrawingStroke(points[0]);
  for (const point of points.slice(1)) extendDrawingStroke(point);
  endDrawingStroke();
}

describe("strokes", () => {
  it("stores a line from press to release, selected, as one undo step; the mode stays on", () => {
    editor.selectedId = "o1";
    // The middle point (5, 9) must vanish: a line keeps its press point and overwrites the second
    // point on every move.
    stroke("line", [p(2, 2), p(5, 9), p(8, 6)]);
    expect(drawings()).toHaveLength(1);
    const [line] = drawings();
    expect(line).toMatchObject({ type: "line", color: "#2196f3", points: [p(2, 2), p(8, 6)] });
    // The random part may be shorter than four characters, as `toString(36)` gives few digits for
    // some fractions.
    expect(line.id).toMatch(/^drawing-[0-9a-z]+-[0-9a-z]{1,4}$/);
    expect(editor.selectedDrawingId).toBe(line.id);
    expect(editor.selectedId).toBeNull();
    expect(editor.undoStack).toHaveLength(1);
    // The snapshot is taken at the press, before the drawing exists, so undoing returns to an
    // empty list.
    expect(editor.undoStack[0].drawings).toEqual([]);
    expect(editor.jumpingDrawingMode).toBe("line");
    expect(editor.jumpingDrawDraft).toBeNull();
  });

  it("takes back the undo point of a press without movement and adds nothing", () => {
    const before = editor.state.updatedAt;
    stroke("free", [p(3, 3)]);
    expect(drawings()).toEqual([]);
    expect(editor.undoStack).toHaveLength(0);
    // ISO timestamps sort as text in time order; equality is allowed because both may fall in the
    // same millisecond.
    expect(editor.state.updatedAt >= before).toBe(true);
  });

  it("collects free strokes at more than 0.15 m and clamps every point into the arena", () => {
    // Spacing is measured from the last point kept: 1.1 is only 0.1 m from 1 and is dropped, while
    // 1.2 is 0.2 m from 1 and stays. The last two points are clamped to x = 0 and y = 30.
    stroke("free", [p(1, 1), p(1.1, 1), p(1.2, 1), p(1.4, 1), p(-5, 1), p(1, 50)]);
    expect(drawings()[0].points).toEqual([p(1, 1), p(1.2, 1), p(1.4, 1), p(0, 1), p(1, 30)]);
  });

  it("fits an arc stroke through its middle point with the colour chosen", () => {
    editor.jumpingDrawingColor = "#2e7d32";
    stroke("arc", [p(0, 10), p(5, 6), p(10, 10)]);
    // A quadratic curve with this control passes through the middle point: 0.25 · 10 + 0.5 · 2 +
    // 0.25 · 10 = 6.
    expect(drawings()[0]).toMatchObject({ type: "arc", color: "#2e7d32", control: p(5, 2) });
  });

  it("keeps a circle stroke at two points while moving", () => {
    editor.jumpingDrawingMode = "circle";
    beginDrawingStroke(p(10, 10));
    extendDrawingStroke(p(11, 11));
    extendDrawingStroke(p(13, 14));
    expect((editor.jumpingDrawDraft as AnnotationDrawing).points).toEqual([p(10, 10), p(13, 14)]);
    endDrawingStroke();
    // The release keeps the radius but not the direction: (3, 4) from the centre is 5 m, stored as
    // a point 5 m along x.
    expect(drawings()[0].points).toEqual([p(10, 10), p(15, 10)]);
  });
});

describe("the hand-drawn arena boundary", () => {
  // The angle stops at 6.2, short of a full turn, so the ends do not meet. Centre and radius keep
  // the ring inside the 40 × 30 arena, where clamping changes nothing.
  const ring = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      p(20 + 12 * Math.cos((i / n) * 6.2), 15 + 12 * Math.sin((i / n) * 6.2)),
    );

  it("thins the stroke to about 24 points plus its ends", () => {
    const points = ring(100);
    const thin = thinBoundaryStroke(points);
    expect(thin[0]).toBe(points[0]);
    expect(thin[thin.length - 1]).toBe(points[99]);
    // For 100 points the step is floor(100 / 24) = 4: indices 0 to 96 give 25 points and the last,
    // 99, makes 26. Ten points give step 1 and all stay.
    expect(thin).toHaveLength(26);
    expect(thinBoundaryStroke(points.slice(0, 10))).toHaveLength(10);
  });

  it("makes the arena a polygon of the stroke, drops its shape and leaves the mode", () => {
    editor.state.arena = { width: 40, height: 30, kind: "jumping", shape: "rounded", cornerRadius: 5 };
    editor.jumpingDrawToolbarOpen = true;
    stroke("boundary", ring(60));
    const arena = editor.state.arena;
    expect(arena.shape).toBeUndefined();
    expect(arena.cornerRadius).toBeUndefined();
    expect([arena.width, arena.height]).toEqual([40, 30]);
    expect(GalvoryJumping.arenaShape(arena)).toBe("polygon");
    expect(arena.boundary?.length).toBe(thinBoundaryStroke(ring(60)).length);
    expect(drawings()).toEqual([]);
    expect(editor.jumpingDrawingMode).toBe("");
    expect(editor.jumpingDrawToolbarOpen).toBe(false);
    expect(editor.undoStack).toHaveLength(1);
    expect(toast()).toBe(BOUNDARY_MADE);
  });

  it.each([
    [
      "a figure of eight",
      Array.from({ length: 48 }, (_, i) => {
        const t = (i / 48) * 2 * Math.PI;
        // Passes through (20, 15) at t = 0 and again at t = π, which makes the outline cross
        // itself.
        return p(20 + 15 * Math.sin(t), 15 + 8 * Math.sin(2 * t));
      }),
      BOUNDARY_CROSSING_MESSAGE,
    ],
    ["a loop too small to stand in", [p(5, 5), p(6, 5), p(6, 5.5)], BOUNDARY_AREA_MESSAGE],
  ])("refuses %s, keeps the arena and takes back the undo point", (_name, points, message) => {
    // Copied before the stroke, so a change made inside the same arena object would also show.
    const arena = { ...editor.state.arena };
    editor.jumpingDrawToolbarOpen = true;
    stroke("boundary", points);
    expect(toast()).toBe(message);
    expect(editor.state.arena).toEqual(arena);
    expect(editor.undoStack).toHaveLength(0);
    // A refusal returns before the mode is left, so the user can draw again at once.
    expect(editor.jumpingDrawingMode).toBe("boundary");
  });
});

describe("curves placed node by node", () => {
  it("closes and stores the curve on a press 5 px from the first of three nodes", () => {
    editor.jumpingDrawingMode = "curve";
    editor.jumpingDrawToolbarOpen = true;
    placeCurveNode(p(5, 5));
    placeCurveNode(p(15, 5));
    placeCurveNode(p(10, 12));
    expect(editor.undoStack).toHaveLength(0);
    // 5 px at this scale is 0.25 m, inside the closing distance. The press only closes the curve
    // and is not stored as a fourth node.
    placeCurveNode(p(5 + 5 / 20, 5));
    const [curve] = drawings();
    expect(curve).toMatchObject({ type: "curve", smooth: true, front: true, closed: true });
    expect(curve.points).toEqual([p(5, 5), p(15, 5), p(10, 12)]);
    expect(curve.id).toMatch(/^curve-[0-9a-z]+$/);
    expect(editor.selectedDrawingId).toBe(curve.id);
    expect(editor.undoStack).toHaveLength(1);
    expect(editor.jumpingDrawingMode).toBe("");
    expect(editor.jumpingDrawToolbarOpen).toBe(false);
  });

  it("adds one node for two presses 2 px apart and asks for two nodes before finishing", () => {
    editor.jumpingDrawingMode = "curve";
    placeCurveNode(p(5, 5));
    // 0.1 m is 2 px, not more than the 3 px needed for a new node; this absorbs the second press
    // of a double-click.
    placeCurveNode(p(5.1, 5));
    expect((editor.jumpingDrawDraft as AnnotationDrawing).points).toEqual([p(5, 5)]);
    finishCurve();
    expect(toast()).toBe(CURVE_NODES_NEEDED);
    expect(drawings()).toEqual([]);
    // The refused finish keeps both mode and draft, so the next node continues the same curve from
    // (5, 5).
    expect(editor.jumpingDrawingMode).toBe("curve");
    placeCurveNode(p(9, 5));
    finishCurve();
    expect(drawings()[0].points).toEqual([p(5, 5), p(9, 5)]);
    expect(drawings()[0].closed).toBeUndefined();
  });
});
