// A press on the editor canvas: the erase mode, the tape, a curve being placed, the selected
// obstacle's ports and the stroke tools take it first; otherwise the object under the pointer is
// selected and its drag begins (edit points, texts, drawings, line ends, route edit points, obstacles,
// route lines), and empty ground clears the selection and pans a zoomed view.
import type { ArenaLayout, Obstacle } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { render } from "../../shell/render.ts";
import { editor, selectedObstacle } from "../../shell/state.ts";
import { clearEverySelection, selectDrawingAlone } from "../annotations/selection.ts";
import { beginDrawingStroke, placeCurveNode } from "../annotations/sketching.ts";
import { groupOfObstacle } from "../commands/groups.ts";
import { erasePress } from "../commands/route-erase.ts";
import { startTapeMeasure } from "../renderer/tape-tool.ts";
import { hitJumpingDrawing, hitJumpingText, hitSelectedDrawingEditPoint } from "./annotation-hits.ts";
import type { CanvasDrag, ConnectDraftRecord } from "./drag-types.ts";
import { insertDrawingEditPoint } from "./drawing-edit-points.ts";
import { hitComboPart, hitConnectionPort, hitMarkerEndpoint, hitObstacle } from "./obstacle-hits.ts";
import { captureCanvasPointer, type PressPoints, pressPoints } from "./pointer-frame.ts";
import { hitRouteLine } from "./route-edit-points.ts";
import { hitRouteControl, hitRouteLineSegment } from "./route-hits.ts";

type PressEvent = PointerEvent;

/**
 * The record replaces whatever `editor.drag` held, and `onPointerUp` later reads its `kind` to
 * decide how the gesture ends. A press that never gets here leaves no new drag behind.
 */
function startDrag(drag: CanvasDrag, event: PressEvent): void {
  editor.drag = drag as unknown as Record<string, unknown>;
  captureCanvasPointer(event);
}

/** A press on an obstacle or one of its elements (`partIndex` −1 for the whole obstacle). */
function pressObstacle(obstacle: Obstacle, partIndex: number, at: PressPoints, event: PressEvent): void {
  // The other kinds of selection are dropped first, but `selectedIds` is left alone here because
  // the Shift branch below still needs its old content.
  editor.selectedTextId = null;
  editor.selectedDrawingId = null;
  editor.selectedRouteKey = null;
  editor.selectedRouteControlIndex = -1;
  editor.selectedId = obstacle.id;
  editor.selectedPartIndex = partIndex;
  if (event.shiftKey) {
    // Shift toggles membership: an unchanged length after filtering means the obstacle was not in
    // the list. With [a, b], pressing b leaves [a], while pressing c filters nothing out and gives
    // [a, b, c]. No drag starts either way.
    const ids = editor.selectedIds.filter((id) => id !== obstacle.id);
    editor.selectedIds = ids.length === editor.selectedIds.length ? [...ids, obstacle.id] : ids;
    return;
  }
  const group = groupOfObstacle(obstacle.id);
  // Member ids without an obstacle in the course are dropped here, so `groupStart` holds start
  // positions for existing obstacles only, while `selectedIds` takes the group's full id list.
  const members = group
    ? group.memberIds
        .map((id) => editor.state.obstacles.find((entry) => entry.id === id))
        .filter((entry): entry is Obstacle => Boolean(entry))
    : [];
  editor.selectedIds = group ? [...group.memberIds] : [obstacle.id];
  startDrag(
    {
      kind: "obstacle",
      id: obstacle.id,
      startWorld: { x: at.clamped.x, y: at.clamped.y },
      startObstacle: { x: Number(obstacle.x) || 0, y: Number(obstacle.y) || 0 },
      groupStart: group ? members.map((member) => ({ id: member.id, x: member.x, y: member.y })) : null,
      moved: false,
    },
    event,
  );
}

/** Steps 6 to 13 of a press: what lies under the pointer. */
function pressObject(at: PressPoints, event: PressEvent): void {
  // Tested before the drawings themselves, so that a press matching both an edit point and its
  // drawing drags the point instead of moving the whole drawing.
  const editPoint = hitSelectedDrawingEditPoint(at.canvas);
  if (editPoint && editor.selectedDrawingId) {
    editor.activeCurveVertex = { id: editor.selectedDrawingId, index: editPoint.index };
    startDrag(
      { kind: "drawing-point", id: editor.selectedDrawingId, pointIndex: editPoint.index, moved: false },
      event,
    );
    return;
  }
  // Texts and drawings are tested with the unclamped point, so a press outside the arena is not
  // pulled to its border before the test.
  const text = hitJumpingText(at.world);
  if (text && typeof text.id === "string") {
    clearEverySelection();
    editor.selectedTextId = text.id;
    startDrag(
      {
        kind: "text",
        id: text.id,
        startWorld: { x: at.world.x, y: at.world.y },
        startText: { x: Number(text.x), y: Number(text.y) },
        moved: false,
      },
      event,
    );
    return;
  }
  const drawing = hitJumpingDrawing(at.world);
  if (drawing && typeof drawing.id === "string") {
    // Read before the selection changes on the next line; afterwards the first press on a line
    // could not be told from the second, which inserts an edit point.
    const again = editor.selectedDrawingId === drawing.id;
    selectDrawingAlone(drawing.id);
    if (again && drawing.type === "line" && !drawing.hideEditPoints) {
      const index = insertDrawingEditPoint(drawing, at.canvas);
      startDrag({ kind: "drawing-point", id: drawing.id, pointIndex: index, moved: true }, event);
    } else {
      startDrag(
        {
          kind: "move-drawing",
          id: drawing.id,
          startWorld: { x: at.world.x, y: at.world.y },
          original: GalvoryJumping.clone(drawing),
          moved: false,
        },
        event,
      );
    }
    return;
  }
  // Line ends go before obstacle centres, because a start or finish line is itself an obstacle and
  // `hitObstacle` could claim the press for a move of the whole line.
  const end = hitMarkerEndpoint(at.clamped);
  if (end) {
    clearEverySelection();
    editor.selectedId = end.obstacle.id;
    startDrag({ kind: "marker-endpoint", id: end.obstacle.id, endpoint: end.endpoint, moved: false }, event);
    return;
  }
  const control = hitRouteControl(at.canvas);
  if (control) {
    editor.selectedId = null;
    editor.selectedPartIndex = -1;
    editor.selectedIds = [];
    editor.selectedRouteKey = control.routeId;
    editor.selectedRouteControlIndex = control.controlIndex;
    // `hitRouteControl` leaves `pointerStart` null, so the press point is filled in here. An edit
    // point at x 10 pressed at 10.3 and dragged to 12.3 moves by 2 to x 12, before snapping;
    // measured from the point itself it would land on 12.3.
    startDrag({ ...control, pointerStart: { x: at.clamped.x, y: at.clamped.y }, dragged: false }, event);
    return;
  }
  // A rail in reach wins over any obstacle centre and supplies the element index; a hit by centre
  // alone selects the whole obstacle with −1.
  const rail = hitComboPart(at.canvas);
  const obstacle = rail?.obstacle ?? hitObstacle(at.clamped);
  if (obstacle) {
    pressObstacle(obstacle, rail ? rail.partIndex : -1, at, event);
    return;
  }
  const line = hitRouteLineSegment(at.canvas);
  if (line) {
    // Must be read before `clearEverySelection`, since only a press on the line already selected
    // may add an edit point.
    const again = editor.selectedRouteKey === line.id;
    clearEverySelection();
    editor.selectedRouteKey = line.id;
    if (again) {
      // More than a hit test: it takes an undo point and stores a new edit point, so it is called
      // only for the repeated press.
      const drag = hitRouteLine(at.canvas);
      if (drag) {
        editor.selectedRouteControlIndex = drag.controlIndex;
        startDrag(drag, event);
      }
    }
    return;
  }
  clearEverySelection();
  // At a zoom of 1 or less, a press on empty ground only clears the selection. The pan start is
  // kept in drawing pixels, unlike the arena metres of the other drags.
  if (editor.zoom > 1) {
    startDrag(
      {
        kind: "pan",
        pointerStart: { ...at.canvas },
        panStart: { x: editor.jumpingPan.x, y: editor.jumpingPan.y },
      },
      event,
    );
  }
}

/** The canvas's press handler. */
export function onPointerDown(event: PressEvent): void {
  const at = pressPoints(event);
  if (!at) return;
  event.preventDefault();
  if (editor.routeEraseMode) {
    erasePress(at.canvas, at.clamped);
    return;
  }
  if (editor.tapeMeasureActive) {
    startTapeMeasure(at.clamped, event.shiftKey);
    startDrag({ kind: "tape" }, event);
    return;
  }
  const mode = editor.jumpingDrawingMode;
  if (mode === "curve") {
    // The curve tool redraws by itself.
    placeCurveNode(at.clamped);
    return;
  }
  // Ports come before the stroke tools, so with such a tool active a press on a port of the
  // selected obstacle starts a connection, not a stroke.
  const source = selectedObstacle();
  const port = source ? hitConnectionPort(at.clamped) : null;
  if (source && port) {
    editor.selectedRouteKey = null;
    editor.selectedRouteControlIndex = -1;
    // The draft starts invalid and without a target, so a release before a target is found makes
    // `completeConnection` return without adding a segment.
    const draft: ConnectDraftRecord = {
      fromId: source.id,
      fromPort: port.port,
      from: { x: port.x, y: port.y },
      to: { x: at.clamped.x, y: at.clamped.y },
      valid: false,
      targetId: null,
    };
    editor.jumpingConnectDraft = draft as unknown as Record<string, unknown>;
    // A port can lie within reach of a rail of the same combination. The rail's element is
    // remembered with `travelled` false, and `onPointerUp` then selects it if the pointer never
    // travelled; rails of other combinations are ignored.
    const rail = hitComboPart(at.canvas);
    const element =
      rail && rail.obstacle.id === source.id
        ? { partIndex: rail.partIndex, pressCanvas: { ...at.canvas }, travelled: false }
        : undefined;
    startDrag({ kind: "connection", ...(element ? { element } : {}) }, event);
    render();
    return;
  }
  if (mode) {
    beginDrawingStroke(at.clamped);
    startDrag({ kind: "drawing" }, event);
    render();
    return;
  }
  // Kept from before the redraw, because `render` can change the layout under which the drag's
  // start was computed.
  const before = editor.layout;
  pressObject(at, event);
  render();
  if (editor.drag && !sameLayout(before, editor.layout)) reanchorDrag(event);
}

/**
 * A missing layout counts as different; `reanchorDrag` then gets no press points and leaves the
 * drag as it was.
 */
function sameLayout(a: ArenaLayout | null, b: ArenaLayout | null): boolean {
  return !!a && !!b && a.x === b.x && a.y === b.y && a.scale === b.scale && a.rotationQ === b.rotationQ;
}

/**
 * The press's redraw moved the arena on the canvas (the inspector opening for the selection resized
 * it): the drag's start is the pointer's point in the new layout, so that it follows the pointer's
 * movement from here on instead of jumping by the shift of the drawing.
 */
function reanchorDrag(event: PressEvent): void {
  const at = pressPoints(event);
  const drag = editor.drag as unknown as CanvasDrag | null;
  if (!at || !drag) return;
  switch (drag.kind) {
    case "obstacle":
      drag.startWorld = { x: at.clamped.x, y: at.clamped.y };
      break;
    case "text":
    case "move-drawing":
      drag.startWorld = { x: at.world.x, y: at.world.y };
      break;
    case "route-control":
      // Only the pointer's start is renewed. `startWorld` is the edit point's own arena position,
      // to which `moveRouteControl` adds the pointer's travel, so it has to stay.
      drag.pointerStart = { x: at.clamped.x, y: at.clamped.y };
      break;
    case "pan":
      drag.pointerStart = { ...at.canvas };
      break;
    // Drawing points and line ends record no pointer start, so there is nothing to renew for them.
    default:
      break;
  }
}
