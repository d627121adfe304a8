// The route layer: the dashed lines of the rounds in their colours, the edit handles of the active
// round's lines and each line's distance and stride label.
import type { JumpingCourse, RouteSegment } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { sansFont } from "./fonts.ts";
import { clippedPathPoints, polylineLength, renderedRouteCanvasPoints } from "./route-geometry.ts";
import { labelClearanceGrid, routeLabelPlacement, routeLabelText } from "./route-labels.ts";
import type { SceneFrame } from "./scene-types.ts";
import { withUprightFrame } from "./upright-text.ts";
import { viewSwitchOn } from "./view-switches.ts";

const NO_COLOUR = "#65758a";
const INACTIVE_OPACITY = 0.72;

/** The segments a drawing shows: one round's, the active round's in an export, else every round's. */
export function sceneRouteSegments(frame: SceneFrame): RouteSegment[] {
  const { course, options } = frame;
  if (options.roundId) return GalvoryJumping.calculateRoundSegments(course, options.roundId);
  if (frame.exporting) return GalvoryJumping.calculateSegments(course);
  return GalvoryJumping.calculateAllRoundSegments(course);
}

function roundColour(course: JumpingCourse, roundId: string): string | undefined {
  return course.rounds.find((round) => round.id === roundId)?.color;
}

/** The route layer of one draw. */
export function drawRoutesOf(ctx: CanvasRenderingContext2D, frame: SceneFrame): void {
  const { course, layout, exporting, options, metrics } = frame;
  const activeId = course.activeRoundId;
  const segments = sceneRouteSegments(frame);
  const reveal = options.routeRevealDistanceM;
  let budget = typeof reveal === "number" && Number.isFinite(reveal) ? Math.max(0, reveal) : null;
  const labelsOn = viewSwitchOn(course, "showRouteLabels");
  const handlesOn = !exporting && !options.hideRouteHandles && viewSwitchOn(course, "showRouteHandles");
  const width = metrics.routeWidth;
  const fontSize = exporting ? Math.max(72, 0.65 * layout.scale) : 13;

  for (const segment of segments) {
    const full = renderedRouteCanvasPoints(layout, segment);
    let points = full;
    if (budget !== null) {
      const ratio = Math.min(1, Math.max(0, budget / Math.max(0.001, Number(segment.distanceM) || 0)));
      if (ratio < 1) points = clippedPathPoints(full, ratio * polylineLength(full));
      budget = Math.max(0, budget - (Number(segment.distanceM) || 0));
    }
    if (points.length < 2) continue;

    const lineOptions = GalvoryJumping.routeLineOptions(course, segment.id);
    const ownColour = GalvoryJumping.routeLineColor(lineOptions);
    const roundId = segment.roundId ?? activeId;
    const colour = ownColour || segment.color || roundColour(course, roundId) || NO_COLOUR;
    const opacity = options.roundId ? 1 : roundId !== activeId ? INACTIVE_OPACITY : 1;
    const internal = Boolean(segment.isCombinationInternal);

    ctx.save();
    ctx.globalAlpha = internal ? opacity / 2 : opacity;
    ctx.strokeStyle = colour;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    if (internal) {
      ctx.lineWidth = Math.max(1, 0.55 * width);
      ctx.setLineDash(exporting ? [1.4 * width, 1.6 * width] : [4, 6]);
    } else {
      ctx.lineWidth = width;
      ctx.setLineDash(exporting ? [3 * width, 2.2 * width] : [10, 8]);
    }
    ctx.beginPath();
    points.forEach((p, i) => {
      if (i === 0) ctx.moveTo(p.x, p.y);
      else ctx.lineTo(p.x, p.y);
    });
    ctx.stroke();
    ctx.restore();

    if (internal) continue;
    if (handlesOn && !lineOptions.hideHandles && roundId === activeId) drawHandles(ctx, frame, segment);
    if (labelsOn) drawLabel(ctx, frame, segment, points, lineOptions, ownColour, opacity, fontSize);
  }
}

function drawHandles(ctx: CanvasRenderingContext2D, frame: SceneFrame, segment: RouteSegment): void {
  const editorView = frame.editor;
  const selectedHere = editorView !== null && editorView.selectedRouteKey === segment.id;
  ctx.save();
  (segment.controls ?? []).forEach((control, index) => {
    const p = GalvoryJumping.worldToCanvas(frame.layout, control);
    const selected = selectedHere && editorView?.selectedRouteControlIndex === index;
    ctx.beginPath();
    ctx.arc(p.x, p.y, selected ? 7.5 : 6, 0, Math.PI * 2);
    ctx.fillStyle = "#ffffff";
    ctx.fill();
    ctx.lineWidth = selected ? 3 : 2;
    ctx.strokeStyle = selected ? "#2563eb" : NO_COLOUR;
    ctx.stroke();
  });
  ctx.restore();
}

function drawLabel(
  ctx: CanvasRenderingContext2D,
  frame: SceneFrame,
  segment: RouteSegment,
  points: ReturnType<typeof renderedRouteCanvasPoints>,
  lineOptions: ReturnType<typeof GalvoryJumping.routeLineOptions>,
  ownColour: string,
  opacity: number,
  fontSize: number,
): void {
  const { course, layout } = frame;
  const text = routeLabelText(course, segment, lineOptions);
  if (text.lines.length === 0) return;
  frame.labelGrid ??= labelClearanceGrid(course);
  const at = routeLabelPlacement(course, points, fontSize, layout, frame.labelGrid);
  const spacing = 1.15 * fontSize;
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.font = sansFont(700, fontSize);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.lineJoin = "round";
  ctx.lineWidth = Math.max(3, 0.28 * fontSize);
  ctx.strokeStyle = "rgba(255, 255, 255, 0.92)";
  ctx.fillStyle = text.mismatch ? "#dc2626" : ownColour || "#334155";
  withUprightFrame(ctx, layout, at.x, at.y, () => {
    text.lines.forEach((line, i) => {
      const y = (i - (text.lines.length - 1) / 2) * spacing;
      ctx.strokeText(line, 0, y);
      ctx.fillText(line, 0, y);
    });
  });
  ctx.restore();
}
