// Strokes and curves on the jumping canvas: a stroke (press, drag, release) in the modes "line", "arc",
// "circle", "free" and "boundary" becomes a fitted drawing or the arena's drawn outline; in the mode
// "curve" each press places a node and `finishCurve` stores the curve. The pointer dispatcher calls
// these with arena points; the undo point of a stroke is taken at its press.
import type { JumpingCourse } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { showToast } from "../../shell/toast.ts";
import { pushUndo, withdrawUndo } from "../../shell/undo.ts";
import { EditorGeometry } from "../editor-geometry.ts";
import { type AnnotationDrawing, type AnnotationPoint, courseDrawings, nowIso, pointsOf } from "./records.ts";
import { clearEverySelection, leaveDrawingMode, selectDrawingAlone } from "./selection.ts";
import { updateDrawingToolbar } from "./toolbar.ts";

/** The stroke modes; "curve" places nodes instead. */
export const STROKE_MODES = ["line", "arc", "circle", "free", "auto", "boundary"] as const;
export const CURVE_NODES_NEEDED = "请至少放置两个节点";
export const BOUNDARY_MADE = "异形边界已生成";
/** Points of a "free", "arc", "auto" or "boundary" stroke are at least this far apart. */
const STROKE_STEP_M = 0.15;
/** A press this close to the first node (pixels) closes a curve of three or more nodes. */
const CLOSE_CURVE_PX = 8;
/** A press this close to the last node (pixels) adds no node. */
const SAME_NODE_PX = 3;

export function isStrokeMode(mode: string): boolean {
  return (STROKE_MODES as readonly string[]).includes(mode);
}

function clamped(course: JumpingCourse, point: AnnotationPoint): AnnotationPoint {
  return GalvoryJumping.clampToArena(course.arena, point);
}

function distance(a: AnnotationPoint, b: AnnotationPoint): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

function base36Now(): string {
  return Date.now().toString(36);
}

/** A fitted stroke's id: the time in base 36 and up to four random base-36 characters. */
export function strokeId(): string {
  return `drawing-${base36Now()}-${Math.random().toString(36).slice(2, 6)}`;
}

function draft(): AnnotationDrawing | null {
  return editor.jumpingDrawDraft as AnnotationDrawing | null;
}

/** Press in a stroke mode: the undo point, the selection cleared, the stroke started at the point. */
export function beginDrawingStroke(point: AnnotationPoint): void {
  pushUndo();
  clearEverySelection();
  editor.jumpingDrawDraft = {
    type: editor.jumpingDrawingMode,
    color: editor.jumpingDrawingColor,
    points: [clamped(editor.state, point)],
  };
}

/** Move during a stroke: lines and circles keep two points, the other modes collect the path. */
export function extendDrawingStroke(point: AnnotationPoint): void {
  const stroke = draft();
  if (!stroke || !Array.isArray(stroke.points) || stroke.type === "curve") return;
  const p = clamped(editor.state, point);
  if (stroke.type === "line" || stroke.type === "circle") {
    stroke.points = [stroke.points[0], p];
    return;
  }
  const last = stroke.points[stroke.points.length - 1];
  if (!last || distance(last, p) > STROKE_STEP_M) stroke.points.push(p);
}

/** The stroke thinned for an outline: first, last and every k-th point, k = max(1, floor(n / 24)). */
export function thinBoundaryStroke(points: readonly AnnotationPoint[]): AnnotationPoint[] {
  const n = points.length;
  const step = Math.max(1, Math.floor(n / 24));
  return points.filter((_, i) => i === 0 || i === n - 1 || i % step === 0);
}

/** Makes the stroke the arena's drawn outline, or says why it cannot be one. */
function completeBoundary(points: readonly AnnotationPoint[]): void {
  let outline: AnnotationPoint[];
  try {
    outline = EditorGeometry.polygon(thinBoundaryStroke(points)).points;
  } catch (error) {
    withdrawUndo();
    showToast(error instanceof Error ? error.message : String(error));
    return;
  }
  const course = editor.state;
  const arena = { ...course.arena, boundary: outline };
  delete arena.shape;
  delete arena.cornerRadius;
  course.arena = arena;
  leaveDrawingMode(true);
  updateDrawingToolbar();
  showToast(BOUNDARY_MADE);
}

/**
 * Release of a stroke: with two or more points it is fitted and stored as a selected drawing (or, in
 * the mode "boundary", becomes the arena's outline); a press without movement takes its undo point back.
 * The mode stays on for the next stroke.
 */
export function endDrawingStroke(): void {
  const stroke = draft();
  editor.jumpingDrawDraft = null;
  if (!stroke) return;
  const course = editor.state;
  const points = pointsOf(stroke);
  if (points.length > 1) {
    const mode = String(stroke.type);
    if (mode === "boundary") {
      completeBoundary(points);
    } else {
      const fitted = EditorGeometry.fit(points, mode, String(stroke.color ?? editor.jumpingDrawingColor));
      if (fitted) {
        const drawing: AnnotationDrawing = { id: strokeId(), ...fitted };
        course.drawings = [...courseDrawings(course), drawing];
        editor.selectedDrawingId = drawing.id ?? null;
      }
    }
  } else {
    withdrawUndo();
  }
  course.updatedAt = nowIso();
}

/**
 * A press in the mode "curve" (canvas scale from the editor layout): closes the curve near its first
 * node, else adds the point as a node unless it is on the last one. No undo point yet.
 */
export function placeCurveNode(point: AnnotationPoint): void {
  let curve = draft();
  if (curve?.type !== "curve") {
    curve = { type: "curve", smooth: true, front: true, color: editor.jumpingDrawingColor, points: [] };
    editor.jumpingDrawDraft = curve;
  }
  const nodes = Array.isArray(curve.points) ? curve.points : [];
  curve.points = nodes;
  const scale = editor.layout?.scale ?? 1;
  const p = clamped(editor.state, point);
  if (nodes.length >= 3 && distance(p, nodes[0]) * scale < CLOSE_CURVE_PX) {
    curve.closed = true;
    finishCurve();
    return;
  }
  const last = nodes[nodes.length - 1];
  if (!last || distance(p, last) * scale > SAME_NODE_PX) nodes.push(p);
  render();
}

/** Stores the curve in progress as a selected drawing and leaves the curve mode. */
export function finishCurve(): void {
  const curve = draft();
  if (curve?.type !== "curve" || pointsOf(curve).length < 2) {
    showToast(CURVE_NODES_NEEDED);
    return;
  }
  pushUndo();
  const course = editor.state;
  const drawing: AnnotationDrawing = { ...curve, id: `curve-${base36Now()}` };
  course.drawings = [...courseDrawings(course), drawing];
  course.updatedAt = nowIso();
  selectDrawingAlone(String(drawing.id));
  leaveDrawingMode(true);
  updateDrawingToolbar();
  render();
}

/** Escape in the curve mode: the curve in progress is dropped and the mode left. */
export function discardCurve(): void {
  leaveDrawingMode(true);
  updateDrawingToolbar();
  render();
}
