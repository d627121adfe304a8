// Hits on the annotation layer: canvas texts by their anchor, drawings by their shape, and the edit
// points of the selected line or curve.
import type { Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { editor } from "../../shell/state.ts";
import { arcPathPoints } from "../annotations/geometry.ts";
import { moduleImage } from "../annotations/pictures-cache.ts";
import {
  type AnnotationDrawing,
  type AnnotationText,
  controlOf,
  courseDrawings,
  courseTexts,
  pointsOf,
} from "../annotations/records.ts";
import { selectedDrawing } from "../annotations/selection.ts";
import { isPoint, polylineWithin } from "./segment-geometry.ts";

const TEXT_REACH_M = 2.2;
const LINE_REACH_M = 1.2;
const EDIT_POINT_REACH_PX = 16;
const ROUTE_MAP_ASPECT = 1;
const IMAGE_ASPECT = 0.72;
const MAX_IMAGE_ASPECT = 2;

export interface DrawingEditPointHit {
  index: number;
  point: Point;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** The text whose anchor lies within 2.2 m of the arena point, the top-drawn (last) first. */
export function hitJumpingText(point: Point): AnnotationText | null {
  const texts = courseTexts(editor.state);
  for (let i = texts.length - 1; i >= 0; i -= 1) {
    const text = texts[i];
    if (!text) continue;
    const anchor = { x: Number(text.x), y: Number(text.y) };
    if (isPoint(anchor) && distance(point, anchor) <= TEXT_REACH_M) return text;
  }
  return null;
}

/** The module picture's height over its width (at most 2) once loaded, else the kind's stand-in. */
function imageAspect(drawing: AnnotationDrawing): number {
  const picture = moduleImage(drawing);
  if (picture && picture.width > 0 && picture.height > 0) {
    return Math.min(MAX_IMAGE_ASPECT, picture.height / picture.width);
  }
  return drawing.asset === "routeMap" ? ROUTE_MAP_ASPECT : IMAGE_ASPECT;
}

function imageHit(drawing: AnnotationDrawing, points: Point[], point: Point): boolean {
  const [first, second] = points;
  const span = distance(first, second);
  const r = Math.max(0.5, span);
  const axis = span > 0 ? { x: (second.x - first.x) / span, y: (second.y - first.y) / span } : { x: 1, y: 0 };
  const dx = point.x - first.x;
  const dy = point.y - first.y;
  const along = dx * axis.x + dy * axis.y;
  const across = -dx * axis.y + dy * axis.x;
  return Math.abs(along) <= r && Math.abs(across) <= Math.max(r * imageAspect(drawing), 0.5);
}

/** Whether one drawing is under the arena point. */
function drawingHit(drawing: AnnotationDrawing, point: Point): boolean {
  const points = drawing.type === "curve" ? GalvoryJumping.curveSamples(drawing) : pointsOf(drawing);
  if (points.length < 2) return false;
  const first = points[0];
  const last = points[points.length - 1];
  switch (drawing.type) {
    case "asset":
      return distance(point, first) < Math.max(1, distance(first, points[1]));
    case "image":
      return imageHit(drawing, points, point);
    case "circle":
      return Math.abs(distance(point, first) - distance(first, last)) <= LINE_REACH_M;
    case "arc":
      return polylineWithin(point, controlOf(drawing) ? arcPathPoints(drawing) : points, LINE_REACH_M);
    default:
      return polylineWithin(point, points, LINE_REACH_M);
  }
}

/** The drawing under the arena point, the last of the list first (whatever its layer). */
export function hitJumpingDrawing(point: Point): AnnotationDrawing | null {
  const drawings = courseDrawings(editor.state);
  for (let i = drawings.length - 1; i >= 0; i -= 1) {
    const drawing = drawings[i];
    if (drawing && drawingHit(drawing, point)) return drawing;
  }
  return null;
}

/** The stored point of the selected line or curve within 16 pixels of the drawing point, first in list order. */
export function hitSelectedDrawingEditPoint(point: Point): DrawingEditPointHit | null {
  const layout = editor.layout;
  const drawing = selectedDrawing();
  if (!layout || !drawing || drawing.hideEditPoints) return null;
  if (drawing.type !== "line" && drawing.type !== "curve") return null;
  const points = Array.isArray(drawing.points) ? drawing.points : [];
  for (let index = 0; index < points.length; index += 1) {
    const stored = points[index];
    if (!isPoint(stored)) continue;
    if (distance(GalvoryJumping.worldToCanvas(layout, stored), point) <= EDIT_POINT_REACH_PX) {
      return { index, point: { x: stored.x, y: stored.y } };
    }
  }
  return null;
}
