// The editor canvas's pointer editing: hit tests, gestures, distance snapping and route edit points.

import { hitJumpingDrawing, hitJumpingText, hitSelectedDrawingEditPoint } from "./annotation-hits.ts";
import { snapDraggedObstacleDistances, snapRouteControlDistance } from "./distance-snapping.ts";
import { onPointerMove } from "./drag-moves.ts";
import { insertDrawingEditPoint } from "./drawing-edit-points.ts";
import { hitComboPart, hitConnectionPort, hitMarkerEndpoint, hitObstacle } from "./obstacle-hits.ts";
import {
  captureCanvasPointer,
  clampWorldPoint,
  pointerPoint,
  releaseCanvasPointer,
  routeControlMap,
} from "./pointer-frame.ts";
import { onPointerDown } from "./press.ts";
import { onPointerUp } from "./release.ts";
import { hitRouteLine, straightenRouteControls } from "./route-edit-points.ts";
import { adoptSegmentRound, hitRouteControl, hitRouteLineSegment, pickRouteSegment } from "./route-hits.ts";
import {
  closestPointOnCanvasSegment,
  distanceToCanvasSegment,
  worldSegmentDistance,
} from "./segment-geometry.ts";

/**
 * Gathers the pointer-editing functions of the neighbouring modules into one object keyed by name,
 * and the three pointer handlers into a second, smaller one. Both hold references to the same
 * functions, and neither adds behaviour or state. The keys are shorthand properties, so renaming
 * an import also renames the key that callers use. The modules call each other through their own
 * imports, as insertDrawingEditPoint does with clampWorldPoint, so replacing an entry here changes
 * only what users of this object get.
 */
export const interactionPageFunctions = {
  pointerPoint,
  clampWorldPoint,
  routeControlMap,
  worldSegmentDistance,
  distanceToCanvasSegment,
  closestPointOnCanvasSegment,
  hitObstacle,
  hitComboPart,
  hitMarkerEndpoint,
  hitJumpingText,
  hitJumpingDrawing,
  hitSelectedDrawingEditPoint,
  hitConnectionPort,
  hitRouteControl,
  hitRouteLineSegment,
  pickRouteSegment,
  adoptSegmentRound,
  onPointerDown,
  onPointerMove,
  onPointerUp,
  captureCanvasPointer,
  releaseCanvasPointer,
  insertDrawingEditPoint,
  snapDraggedObstacleDistances,
  snapRouteControlDistance,
  straightenRouteControls,
  hitRouteLine,
};

/** The canvas's pointer handlers, as the shell calls them. */
export const interactionHooks = { onPointerDown, onPointerMove, onPointerUp };
