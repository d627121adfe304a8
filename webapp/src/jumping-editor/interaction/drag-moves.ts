// The moves of a canvas drag: each kind changes the course (or the view, the tape or a pending
// connection or stroke) from the first move on, and takes its one undo point when its rule says.
import type { Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { nowIso } from "../../engines/jumping-core/numbers.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";
import { courseTexts } from "../annotations/records.ts";
import { drawingById } from "../annotations/selection.ts";
import { extendDrawingStroke } from "../annotations/sketching.ts";
import { moveTapeMeasure } from "../renderer/tape-tool.ts";
import type {
  CanvasDrag,
  ConnectDraftRecord,
  DrawingPointDrag,
  MarkerEndpointDrag,
  MoveDrawingDrag,
  TextDrag,
} from "./drag-types.ts";
import { moveObstacle } from "./obstacle-drag.ts";
import { hitObstacle } from "./obstacle-hits.ts";
import { clampWorldPoint, pointerPoint } from "./pointer-frame.ts";
import { DRAG_THRESHOLD_M, moveRouteControl } from "./route-edit-points.ts";
import { isPoint } from "./segment-geometry.ts";
import { keepPressState, takeDragUndo } from "./undo-step.ts";

/** How far (pixels) a press on a port over a combination element may travel and still pick the element. */
export const ELEMENT_PRESS_SLOP_PX = 8;

/**
 * Returns a new point, so the positions recorded at the press stay untouched and can serve as the
 * base for the next move.
 */
function shifted(point: Point, d: Point): Point {
  return { x: point.x + d.x, y: point.y + d.y };
}

/**
 * Updates the pending connection only; the course is not changed here. Over another obstacle the
 * loose end jumps to that obstacle's centre, and elsewhere, the starting obstacle included, it
 * follows the clamped pointer and the draft is invalid.
 */
function moveConnection(pointer: Point): void {
  const draft = editor.jumpingConnectDraft as unknown as ConnectDraftRecord | null;
  if (!draft) return;
  const target = hitObstacle(pointer);
  const valid = Boolean(target && target.id !== draft.fromId);
  draft.valid = valid;
  draft.targetId = valid && target ? target.id : null;
  draft.to =
    valid && target ? { x: Number(target.x) || 0, y: Number(target.y) || 0 } : clampWorldPoint(pointer);
}

/**
 * Has no travel threshold: the first move that finds the point takes the undo step, before the
 * point is overwritten. A missing drawing or an index outside the list returns earlier, so no undo
 * step is spent on it.
 */
function moveDrawingPoint(drag: DrawingPointDrag, pointer: Point): void {
  const drawing = drawingById(drag.id);
  const points = drawing && Array.isArray(drawing.points) ? drawing.points : null;
  if (!points || drag.pointIndex < 0 || drag.pointIndex >= points.length) return;
  if (!drag.moved) {
    pushUndo();
    drag.moved = true;
  }
  points[drag.pointIndex] = clampWorldPoint(pointer);
  // The point is written straight into the record, so the course's change time is set by hand.
  editor.state.updatedAt = nowIso();
}

/**
 * Places the drawing from its recorded original plus the whole travel since the press, so small
 * moves do not add up errors. With a press at (10, 10) and the pointer at (12, 11), a point
 * recorded at (5, 5) lands on (7, 6) whatever moves came between.
 */
function moveWholeDrawing(drag: MoveDrawingDrag, pointer: Point): void {
  const drawing = drawingById(drag.id);
  if (!drawing) return;
  const d = { x: pointer.x - drag.startWorld.x, y: pointer.y - drag.startWorld.y };
  // Must come before the points change. The drawing follows the pointer at once, but the undo step
  // waits for the threshold and then needs the course as it was at the press.
  keepPressState(drag);
  if (Math.hypot(d.x, d.y) > DRAG_THRESHOLD_M) takeDragUndo(drag);
  const original = Array.isArray(drag.original.points) ? drag.original.points : [];
  // Entries that are not valid points are carried over as they are, which keeps the indexes of the
  // others.
  drawing.points = original.map((point) => (isPoint(point) ? shifted(point, d) : point));
  if (isPoint(drag.original.control)) drawing.control = shifted(drag.original.control, d);
}

/**
 * Follows the same order as a whole drawing: keep the press state, take the undo step past the
 * threshold, then set the anchor from its recorded start.
 */
function moveText(drag: TextDrag, pointer: Point): void {
  const text = courseTexts(editor.state).find((entry) => entry?.id === drag.id);
  if (!text) return;
  const d = { x: pointer.x - drag.startWorld.x, y: pointer.y - drag.startWorld.y };
  keepPressState(drag);
  if (Math.hypot(d.x, d.y) > DRAG_THRESHOLD_M) takeDragUndo(drag);
  text.x = drag.startText.x + d.x;
  text.y = drag.startText.y + d.y;
}

function moveMarkerEnd(drag: MarkerEndpointDrag, pointer: Point): void {
  const marker = editor.state.obstacles.find((obstacle) => obstacle.id === drag.id);
  // An obstacle without marker ends is turned away before the undo step is taken.
  if (!marker || !GalvoryJumping.markerEndpoints(marker)) return;
  if (!drag.moved) {
    pushUndo();
    drag.moved = true;
  }
  GalvoryJumping.stretchMarkerEndpoint(editor.state, drag.id, drag.endpoint, clampWorldPoint(pointer));
}

/** The canvas's move handler. */
export function onPointerMove(event: PointerEvent): void {
  // Without a running drag or a layout the event keeps its default behaviour. Otherwise the
  // pointer is worked out twice: in canvas pixels, used for panning and press travel, and in arena
  // coordinates for the other moves.
  const drag = editor.drag as unknown as CanvasDrag | null;
  const layout = editor.layout;
  if (!drag || !layout) return;
  event.preventDefault();
  const canvas = pointerPoint(event);
  const pointer = GalvoryJumping.canvasToWorld(layout, canvas);
  switch (drag.kind) {
    case "pan":
      // Measured from the start of the pan: with a starting offset of 40, a pointer going from 100
      // to 130 gives 70.
      editor.jumpingPan = {
        x: drag.panStart.x + canvas.x - drag.pointerStart.x,
        y: drag.panStart.y + canvas.y - drag.pointerStart.y,
      };
      break;
    case "tape":
      // The tape redraws by itself.
      moveTapeMeasure(pointer, event.shiftKey);
      return;
    case "connection":
      // Once set, the flag stays set, so coming back to the press point does not turn the
      // connection into a press again. Exactly 8 pixels does not yet count as travel.
      if (drag.element && !drag.element.travelled) {
        const start = drag.element.pressCanvas;
        drag.element.travelled = Math.hypot(canvas.x - start.x, canvas.y - start.y) > ELEMENT_PRESS_SLOP_PX;
      }
      moveConnection(pointer);
      break;
    case "drawing":
      extendDrawingStroke(pointer);
      break;
    case "drawing-point":
      moveDrawingPoint(drag, pointer);
      break;
    case "move-drawing":
      moveWholeDrawing(drag, pointer);
      break;
    case "text":
      moveText(drag, pointer);
      break;
    case "marker-endpoint":
      moveMarkerEnd(drag, pointer);
      break;
    case "route-control":
      // If the route is no longer in the course the move is skipped, but the drag itself stays
      // open.
      if (!editor.state.segments.some((segment) => segment?.id === drag.routeId)) break;
      // A false result ends the gesture, and later moves return at the top because no drag is
      // left.
      if (!moveRouteControl(drag, pointer)) editor.drag = null;
      break;
    case "obstacle":
      moveObstacle(drag, pointer);
      break;
  }
  render();
}
