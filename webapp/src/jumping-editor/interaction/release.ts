// The end of a canvas drag (release or cancel): a valid connection becomes a route segment, a stroke
// becomes a drawing, a tape line is kept, a dragged route edit point's line is straightened.
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { render } from "../../shell/render.ts";
import { editor } from "../../shell/state.ts";
import { pushUndo } from "../../shell/undo.ts";
import { endDrawingStroke } from "../annotations/sketching.ts";
import { endTapeMeasure } from "../renderer/tape-tool.ts";
import type { CanvasDrag, ConnectDraftRecord } from "./drag-types.ts";
import { releaseCanvasPointer } from "./pointer-frame.ts";
import { straightenRouteControls } from "./route-edit-points.ts";

function completeConnection(): void {
  const draft = editor.jumpingConnectDraft as unknown as ConnectDraftRecord | null;
  editor.jumpingConnectDraft = null;
  if (!draft?.valid || !draft.targetId || draft.targetId === draft.fromId) return;
  const course = editor.state;
  const known = (id: string) => course.obstacles.some((obstacle) => obstacle.id === id);
  if (!known(draft.fromId) || !known(draft.targetId)) return;
  pushUndo();
  GalvoryJumping.connectObstacles(course, draft.fromId, draft.targetId);
  editor.selectedId = draft.targetId;
  editor.selectedPartIndex = -1;
  editor.selectedIds = [];
}

/** The canvas's release and cancel handler. */
export function onPointerUp(event: PointerEvent): void {
  const drag = editor.drag as unknown as CanvasDrag | null;
  if (!drag) return;
  switch (drag.kind) {
    case "connection":
      if (drag.element && !drag.element.travelled) {
        // Pressed in place on an element of the selected combination: that element is selected.
        editor.jumpingConnectDraft = null;
        editor.selectedPartIndex = drag.element.partIndex;
      } else completeConnection();
      break;
    case "drawing":
      endDrawingStroke();
      break;
    case "tape":
      endTapeMeasure();
      break;
    case "route-control":
      if (drag.dragged) {
        straightenRouteControls(drag.routeId);
        editor.selectedRouteControlIndex = -1;
      }
      break;
    default:
      break;
  }
  editor.drag = null;
  releaseCanvasPointer(event);
  render();
}
