// Measures and moves annotation drawings: the length of a drawing, the path of an arc, turning and
// scaling about the first point (every point and the arc's control point alike).
import { quadraticPoint } from "../renderer/route-geometry.ts";
import { type AnnotationDrawing, type AnnotationPoint, controlOf, pointsOf } from "./records.ts";

/** Steps an arc is cut into for its length and its hit test. */
export const ARC_STEPS = 32;

function distance(a: AnnotationPoint, b: AnnotationPoint): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

export function polylineLengthM(points: readonly AnnotationPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) total += distance(points[i - 1], points[i]);
  return total;
}

/** The arc's quadratic curve cut into 32 equal parameter steps (33 points). */
export function arcPathPoints(drawing: AnnotationDrawing): AnnotationPoint[] {
  const points = pointsOf(drawing);
  if (points.length < 2) return points;
  const from = points[0];
  const to = points[points.length - 1];
  const control = controlOf(drawing) ?? { x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 };
  return Array.from({ length: ARC_STEPS + 1 }, (_, i) => quadraticPoint(from, control, to, i / ARC_STEPS));
}

/**
 * The drawing's length in metres: a circle's circumference, an arc along its curve (the chord without
 * a control point), anything else along its stored points; 0 for fewer than two points.
 */
export function drawingLengthMeters(drawing: AnnotationDrawing | null | undefined): number {
  if (!drawing) return 0;
  const points = pointsOf(drawing);
  if (points.length < 2) return 0;
  if (drawing.type === "circle") return 2 * Math.PI * distance(points[0], points[points.length - 1]);
  if (drawing.type === "arc") return polylineLengthM(arcPathPoints(drawing));
  return polylineLengthM(points);
}

function mapDrawing(drawing: AnnotationDrawing, map: (p: AnnotationPoint) => AnnotationPoint): void {
  if (Array.isArray(drawing.points)) drawing.points = drawing.points.map(map);
  const control = controlOf(drawing);
  if (control) drawing.control = map(control);
}

/** Turns every point and the control point about the first point, clockwise as drawn (y down). */
export function rotateDrawing(drawing: AnnotationDrawing, degrees: number): void {
  const origin = pointsOf(drawing)[0];
  if (!origin) return;
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const { x: ox, y: oy } = origin;
  mapDrawing(drawing, (p) => {
    const dx = p.x - ox;
    const dy = p.y - oy;
    return { x: ox + dx * cos - dy * sin, y: oy + dx * sin + dy * cos };
  });
}

/** Multiplies every point's and the control point's offset from the first point by the factor. */
export function scaleDrawing(drawing: AnnotationDrawing, factor: number): void {
  const origin = pointsOf(drawing)[0];
  if (!origin || !Number.isFinite(factor)) return;
  const { x: ox, y: oy } = origin;
  mapDrawing(drawing, (p) => ({ x: ox + (p.x - ox) * factor, y: oy + (p.y - oy) * factor }));
}
