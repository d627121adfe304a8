// The gesture records of the editor canvas: one kind per gesture, with what its moves need.
import type { JumpingCourse, MarkerEnd, Point } from "../../engines/jumping-core/index.ts";
import type { AnnotationDrawing } from "../annotations/records.ts";

/**
 * What every gesture that is one undoable edit carries: `moved` once its undo point is taken, and
 * `pressState`, the course as it was at the press, copied before the first change is applied, so that
 * the undo point taken at the threshold puts back the course of the press.
 */
interface UndoableDrag {
  moved: boolean;
  pressState?: JumpingCourse | null;
}

export interface PanDrag {
  kind: "pan";
  pointerStart: Point;
  panStart: Point;
}

export interface PlainDrag {
  kind: "tape" | "drawing";
}

/**
 * A connection dragged from a port of the selected obstacle. When the port lies over an element of the
 * selected combination, `element` names that element: a press released where it began selects it, and
 * only a press that travels becomes the connection.
 */
export interface ConnectionDrag {
  kind: "connection";
  element?: { partIndex: number; pressCanvas: Point; travelled: boolean };
}

export interface DrawingPointDrag extends UndoableDrag {
  kind: "drawing-point";
  id: string;
  pointIndex: number;
}

export interface MoveDrawingDrag extends UndoableDrag {
  kind: "move-drawing";
  id: string;
  startWorld: Point;
  original: AnnotationDrawing;
}

export interface TextDrag extends UndoableDrag {
  kind: "text";
  id: string;
  startWorld: Point;
  startText: Point;
}

export interface MarkerEndpointDrag extends UndoableDrag {
  kind: "marker-endpoint";
  id: string;
  endpoint: MarkerEnd;
}

export interface RouteControlDrag extends UndoableDrag {
  kind: "route-control";
  routeId: string;
  controlIndex: number;
  startWorld: Point;
  pointerStart: Point | null;
  controlsStart: Point[];
  dragged?: boolean;
}

export interface ObstacleDrag extends UndoableDrag {
  kind: "obstacle";
  id: string;
  startWorld: Point;
  startObstacle: Point;
  groupStart: { id: string; x: number; y: number }[] | null;
}

export type CanvasDrag =
  | PanDrag
  | PlainDrag
  | ConnectionDrag
  | DrawingPointDrag
  | MoveDrawingDrag
  | TextDrag
  | MarkerEndpointDrag
  | RouteControlDrag
  | ObstacleDrag;

/** The connection being dragged from a port. */
export interface ConnectDraftRecord {
  fromId: string;
  fromPort: "entry" | "exit";
  from: Point;
  to: Point;
  valid: boolean;
  targetId: string | null;
}
