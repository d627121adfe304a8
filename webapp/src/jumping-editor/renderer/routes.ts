// The route layer: the dashed lines of the rounds in their colours, the edit handles of the active
// round's lines and each line's distance and stride label.
import type { JumpingCourse, Point, RouteSegment } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { sansFont } from "./fonts.ts";
import { clippedPathPoints, polylineLength, renderedRouteCanvasPoints } from "./route-geometry.ts";
import { labelClearanceGrid, routeLabelPlacement, routeLabelText } from "./route-labels.ts";
import type { SceneFrame } from "./scene-types.ts";
import { type PlacedText, useTextLook } from "./text-reach.ts";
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

/** One route line as a draw shows it: its drawn points and look, its handles and its label. */
export interface RouteItem {
  segment: RouteSegment;
  /** The drawn points (pixels, unturned frame), cut short where the route is only partly revealed. */
  points: Point[];
  colour: string;
  opacity: number;
  internal: boolean;
  /** The edit handles are drawn (the active round's line, handles on). */
  handles: boolean;
  label: RouteLabelDraw | null;
}

/** A route line's label as drawn: its lines, centre, colour and size. */
export interface RouteLabelDraw {
  lines: string[];
  at: Point;
  colour: string;
  fontSize: number;
}

/** What each route line of one draw shows, in drawing order (nothing for a line too short to draw). */
export function routeItems(frame: SceneFrame): RouteItem[] {
  const { course, layout, exporting, options } = frame;
  const activeId = course.activeRoundId;
  const segments = sceneRouteSegments(frame);
  const reveal = options.routeRevealDistanceM;
  let budget = typeof reveal === "number" && Number.isFinite(reveal) ? Math.max(0, reveal) : null;
  const labelsOn = viewSwitchOn(course, "showRouteLabels");
  const handlesOn = !exporting && !options.hideRouteHandles && viewSwitchOn(course, "showRouteHandles");
  const fontSize = exporting ? Math.max(72, 0.65 * layout.scale) : 13;
  const items: RouteItem[] = [];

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
    const handles =
      !internal &&
      handlesOn &&
      !lineOptions.hideHandles &&
      roundId === activeId &&
      (segment.controls ?? []).length > 0;
    const label =
      !internal && labelsOn ? labelDraw(frame, segment, points, lineOptions, ownColour, fontSize) : null;
    items.push({ segment, points, colour, opacity, internal, handles, label });
  }
  return items;
}

/** The parts of a route line a draw puts on the surface: the line with its handles, and its label. */
export interface RouteParts {
  line: boolean;
  label: boolean;
}

/**
 * Draws one route line of `routeItems`: the dashed line, then its handles and its label (of those only
 * the parts `parts` names, when given).
 */
export function drawRouteItem(
  ctx: CanvasRenderingContext2D,
  frame: SceneFrame,
  item: RouteItem,
  parts?: RouteParts,
): void {
  if (!parts || parts.line) drawRouteLine(ctx, frame, item);
  if (item.label && (!parts || parts.label)) drawLabel(ctx, frame, item.label, item.opacity);
}

function drawRouteLine(ctx: CanvasRenderingContext2D, frame: SceneFrame, item: RouteItem): void {
  const { exporting, metrics } = frame;
  const width = metrics.routeWidth;
  const { points, internal } = item;
  ctx.save();
  ctx.globalAlpha = internal ? item.opacity / 2 : item.opacity;
  ctx.strokeStyle = item.colour;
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

  if (item.handles) drawHandles(ctx, frame, item.segment);
}

/** The route layer of one draw (only the lines, or the parts of them, that `only` keeps, when given). */
export function drawRoutesOf(
  ctx: CanvasRenderingContext2D,
  frame: SceneFrame,
  items: readonly RouteItem[] = routeItems(frame),
  only?: (item: RouteItem) => boolean | RouteParts,
): void {
  for (const item of items) {
    const parts = only ? only(item) : true;
    if (parts) drawRouteItem(ctx, frame, item, parts === true ? undefined : parts);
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

function labelDraw(
  frame: SceneFrame,
  segment: RouteSegment,
  points: Point[],
  lineOptions: ReturnType<typeof GalvoryJumping.routeLineOptions>,
  ownColour: string,
  fontSize: number,
): RouteLabelDraw | null {
  const { course, layout } = frame;
  frame.labelGrid ??= labelClearanceGrid(course);
  const text = routeLabelText(course, segment, lineOptions, frame.labelGrid);
  if (text.lines.length === 0) return null;
  const at = routeLabelPlacement(course, points, fontSize, layout, frame.labelGrid);
  return { lines: text.lines, at, colour: text.mismatch ? "#dc2626" : ownColour || "#334155", fontSize };
}

function drawLabel(
  ctx: CanvasRenderingContext2D,
  frame: SceneFrame,
  label: RouteLabelDraw,
  opacity: number,
): void {
  const { at } = label;
  const lines = routeLabelLines(label);
  ctx.save();
  ctx.globalAlpha = opacity;
  ctx.lineJoin = "round";
  ctx.strokeStyle = "rgba(255, 255, 255, 0.92)";
  ctx.fillStyle = label.colour;
  withUprightFrame(ctx, frame.layout, at.x, at.y, () => {
    for (const line of lines) {
      useTextLook(ctx, line);
      ctx.lineWidth = line.halo;
      ctx.strokeText(line.text, line.x, line.y);
      ctx.fillText(line.text, line.x, line.y);
    }
  });
  ctx.restore();
}

/** The lines of a route label round its centre, in its upright frame, each with its white halo. */
export function routeLabelLines(label: RouteLabelDraw): PlacedText[] {
  const { fontSize } = label;
  const spacing = 1.15 * fontSize;
  const font = sansFont(700, fontSize);
  const halo = Math.max(3, 0.28 * fontSize);
  return label.lines.map((text, i) => ({
    text,
    x: 0,
    y: (i - (label.lines.length - 1) / 2) * spacing,
    font,
    align: "center",
    baseline: "middle",
    halo,
  }));
}
