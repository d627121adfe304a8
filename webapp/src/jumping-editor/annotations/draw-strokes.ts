// Drawing of the line-like annotations: curves placed node by node, and fitted strokes (lines, arcs,
// circles, free drawings) with their length labels and edit handles.
import type { ArenaLayout } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { fmtM } from "../../shell/format.ts";
import { sansFont } from "../renderer/fonts.ts";
import { quadraticPoint } from "../renderer/route-geometry.ts";
import { withUprightFrame } from "../renderer/upright-text.ts";
import { drawingLengthMeters } from "./geometry.ts";
import {
  type AnnotationDrawing,
  type AnnotationPoint,
  controlOf,
  DEFAULT_CURVE_WIDTH_CM,
  drawingColor,
  pointsOf,
} from "./records.ts";

const { worldToCanvas, curveSamples } = GalvoryJumping;

/** How a drawing is drawn besides its own fields: the export look, selected, in progress. */
export interface StrokeLook {
  exporting: boolean;
  selected: boolean;
  inProgress: boolean;
}

function canvasPoints(layout: ArenaLayout, points: readonly AnnotationPoint[]): AnnotationPoint[] {
  return points.map((p) => worldToCanvas(layout, p));
}

/**
 * Only a finite number passes. NaN, Infinity, a missing field and even the string "2" give the
 * fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Only adds to the current path, so the caller begins the path before and strokes it after. An
 * empty list adds nothing.
 */
function polyline(ctx: CanvasRenderingContext2D, points: readonly AnnotationPoint[]): void {
  points.forEach((p, i) => {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  });
}

/**
 * Overwrites the fill, the stroke colour and the line width but not the dash, so callers wrap it
 * in save and restore and clear the dash first.
 */
function handle(ctx: CanvasRenderingContext2D, p: AnnotationPoint, radius: number, color: string): void {
  ctx.beginPath();
  ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** Stroke width of a curve in pixels, the same on screen and in exports. */
export function curveWidthPx(drawing: AnnotationDrawing, scale: number): number {
  // Centimetres over 100 are metres, and the scale turns metres into pixels: 10 cm at scale 20
  // gives 2 px. The floor of 1 px keeps thin curves visible on a small plan.
  return Math.max(1, (scale * numberOr(drawing.widthCm, DEFAULT_CURVE_WIDTH_CM)) / 100);
}

/** A curve: its sampled path, fill, arrow head and, while selected or in progress, its node handles. */
export function drawCurve(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  drawing: AnnotationDrawing,
  look: StrokeLook,
): void {
  const nodes = pointsOf(drawing);
  // The curve is sampled in arena coordinates and only then converted, so its shape does not
  // depend on the zoom.
  const path = canvasPoints(layout, curveSamples({ ...drawing, points: nodes }));
  const color = drawingColor(drawing);
  const width = curveWidthPx(drawing, layout.scale);
  const opacity = numberOr(drawing.opacity, 1);
  // With fewer than three nodes the closed flag has no effect: the curve stays open, gets no fill
  // and may carry an arrow head.
  const closed = Boolean(drawing.closed) && nodes.length >= 3;
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  // The dashes grow with the line. At width 3 the pattern is 12 on and 9 off; the round caps add
  // 1.5 at each end, so about 15 px show as dash and 6 px as gap.
  ctx.setLineDash(drawing.dashed ? [4 * width, 3 * width] : []);
  if (path.length >= 2) {
    ctx.beginPath();
    polyline(ctx, path);
    if (closed) {
      ctx.closePath();
      if (drawing.fill) {
        ctx.save();
        // Setting globalAlpha replaces the earlier value instead of multiplying it, so the curve's
        // opacity is worked in here: 0.8 fills at 0.2.
        ctx.globalAlpha = 0.25 * opacity;
        ctx.fillStyle =
          typeof drawing.fillColor === "string" && drawing.fillColor !== "" ? drawing.fillColor : color;
        // Filling before the stroke keeps the outline on top at its full width. The path survives
        // the fill and the restore, so the stroke below reuses it.
        ctx.fill();
        ctx.restore();
      }
    }
    ctx.stroke();
    if (drawing.arrow && !closed) drawArrowHead(ctx, path, color, layout.scale);
  }
  ctx.restore();
  // Handles come after the restore, so a faint curve still gets fully opaque ones. They also
  // appear for a single node, which has no path to stroke yet.
  if (!look.exporting && (look.selected || look.inProgress)) {
    ctx.save();
    ctx.setLineDash([]);
    for (const node of canvasPoints(layout, nodes)) handle(ctx, node, 5, color);
    ctx.restore();
  }
}

/** A filled triangle at the last sample, along the last sampled step. */
function drawArrowHead(
  ctx: CanvasRenderingContext2D,
  path: readonly AnnotationPoint[],
  color: string,
  scale: number,
): void {
  const tip = path[path.length - 1];
  const before = path[path.length - 2];
  const dx = tip.x - before.x;
  const dy = tip.y - before.y;
  const len = Math.hypot(dx, dy);
  // Two equal last samples give no direction, and dividing by zero would turn the corners into
  // NaN.
  if (len === 0) return;
  const ux = dx / len;
  const uy = dy / len;
  // The head is 0.55 m long but at least 6 px. At scale 20 it is 11 px long with half-width 4.95,
  // so a tip at (100, 50) heading right has its back corners at (89, 54.95) and (89, 45.05).
  const n = Math.max(6, 0.55 * scale);
  const bx = tip.x - ux * n;
  const by = tip.y - uy * n;
  const half = 0.45 * n;
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.moveTo(tip.x, tip.y);
  ctx.lineTo(bx - uy * half, by + ux * half);
  ctx.lineTo(bx + uy * half, by - ux * half);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/** The canvas control point of an arc: its own, or a bow above the higher end. */
function arcControl(drawing: AnnotationDrawing, layout: ArenaLayout, a: AnnotationPoint, b: AnnotationPoint) {
  const control = controlOf(drawing);
  if (control) return worldToCanvas(layout, control);
  // Canvas y grows downwards, so the smaller y is the higher end. From (100, 200) to (200, 180)
  // the bow is 35 px and the control lands at (150, 145). The 25 px minimum keeps a bow on
  // near-vertical arcs.
  return { x: (a.x + b.x) / 2, y: Math.min(a.y, b.y) - Math.max(25, 0.35 * Math.abs(b.x - a.x)) };
}

/** The point halfway along a polyline (the middle of its ends when it has no length). */
function halfwayPoint(points: readonly AnnotationPoint[]): AnnotationPoint {
  const first = points[0];
  const last = points[points.length - 1];
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    total += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  if (total === 0) return { x: (first.x + last.x) / 2, y: (first.y + last.y) / 2 };
  // Walks off half the length piece by piece. For (0, 0), (10, 0), (10, 20) the half is 15: the
  // first piece leaves 5, which is a quarter of the second, giving (10, 5).
  let left = total / 2;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    const piece = Math.hypot(b.x - a.x, b.y - a.y);
    if (piece >= left && piece > 0) {
      const t = left / piece;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    }
    left -= piece;
  }
  // Reached only if rounding leaves the last piece a hair shorter than the remainder.
  return { x: last.x, y: last.y };
}

/** A line, arc, circle or free drawing (or any other line-like type), with its length label. */
export function drawStrokeDrawing(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  drawing: AnnotationDrawing,
  look: StrokeLook,
): void {
  const world = pointsOf(drawing);
  if (world.length < 2) return;
  const points = canvasPoints(layout, world);
  const first = points[0];
  const last = points[points.length - 1];
  const color = drawingColor(drawing);
  const scale = layout.scale;
  ctx.save();
  ctx.strokeStyle = color;
  // Exports have a higher floor but a smaller factor: at scale 100 a stroke is 8 px in an export
  // and 5 px on screen.
  ctx.lineWidth = look.exporting ? Math.max(8, 0.04 * scale) : Math.max(3, 0.05 * scale);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.setLineDash(!look.exporting && look.selected ? [8, 5] : []);
  ctx.beginPath();
  // Each branch below adds its shape to the open path and sets the anchor, the point the length
  // label sits above.
  let anchor: AnnotationPoint;
  if (drawing.type === "circle") {
    // The first point is the centre and the last one lies on the rim, so dragging either changes
    // the radius.
    const radius = Math.hypot(last.x - first.x, last.y - first.y);
    ctx.arc(first.x, first.y, radius, 0, Math.PI * 2);
    anchor = { x: first.x, y: first.y - radius };
  } else if (drawing.type === "arc") {
    const control = arcControl(drawing, layout, first, last);
    ctx.moveTo(first.x, first.y);
    ctx.quadraticCurveTo(control.x, control.y, last.x, last.y);
    // Half of the curve parameter gives a point on the arc itself; the control point lies off it.
    anchor = quadraticPoint(first, control, last, 0.5);
  } else if (drawing.type === "line" || drawing.type === "free") {
    polyline(ctx, points);
    anchor = halfwayPoint(points);
  } else {
    ctx.moveTo(first.x, first.y);
    ctx.lineTo(last.x, last.y);
    anchor = halfwayPoint([first, last]);
  }
  ctx.stroke();
  ctx.restore();
  // The length is measured on the stored points, not on the pixels, so zooming leaves the label's
  // number unchanged.
  drawLengthLabel(ctx, layout, drawingLengthMeters(drawing), anchor, look.exporting);
  if (!look.exporting && look.selected && drawing.type === "line" && !drawing.hideEditPoints) {
    ctx.save();
    ctx.setLineDash([]);
    for (const p of points) handle(ctx, p, 6.5, color);
    ctx.restore();
  }
}

/** The drawing's length above its anchor, upright on the screen, when it is at least 0.1 m. */
function drawLengthLabel(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  lengthM: number,
  anchor: AnnotationPoint,
  exporting: boolean,
): void {
  // Written as a negation so that NaN is turned away along with short lengths.
  if (!(lengthM >= 0.1)) return;
  const size = exporting ? Math.max(30, 0.16 * layout.scale) : 12;
  const text = fmtM(lengthM);
  // Negative y is up inside the upright frame: a 12 px label is centred 10.8 px above the anchor.
  const lift = -0.9 * size;
  ctx.save();
  ctx.setLineDash([]);
  ctx.font = sansFont(700, size);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = Math.max(3, 0.28 * size);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.92)";
  ctx.fillStyle = "#334155";
  withUprightFrame(ctx, layout, anchor.x, anchor.y, () => {
    // The white outline goes first; drawn after the fill, it would cover the inner edges of the
    // digits.
    ctx.strokeText(text, 0, lift);
    ctx.fillText(text, 0, lift);
  });
  ctx.restore();
}
