// One obstacle drawn whole: its body by kind, its direction arrows and the editor's selection looks in
// its own turned frame, then its number badges and dimension labels, then the selected obstacle's ports.
import type { NumberMarker, Obstacle, Point } from "../../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../../engines/jumping-core/index.ts";
import { drawPassBadgesAt, footprintOf, passAnchors, passBadgePoints } from "../badges.ts";
import { drawDimensionLabels } from "../dimension-labels.ts";
import type { SceneFrame } from "../scene-types.ts";
import { drawDirectionArrows } from "./arrows.ts";
import { definitionOf, rotationRadians } from "./axes.ts";
import { drawCombo } from "./combo.ts";
import { drawCross, drawForcedTurn, drawMarker } from "./cross-and-markers.ts";
import { drawConnectionPorts } from "./ports.ts";
import { drawJump } from "./rails.ts";
import { drawSelectionLooks } from "./selection.ts";

/** The passes of the drawn round over one obstacle, in riding order. */
export function framePasses(frame: SceneFrame, obstacleId: string): NumberMarker[] {
  if (!frame.passes) {
    const byObstacle = new Map<string, NumberMarker[]>();
    for (const marker of GalvoryJumping.roundNumberMarkers(frame.course, frame.roundId)) {
      const list = byObstacle.get(marker.obstacleId);
      if (list) list.push(marker);
      else byObstacle.set(marker.obstacleId, [marker]);
    }
    frame.passes = byObstacle;
  }
  return frame.passes.get(obstacleId) ?? [];
}

/** Opacity of a hidden marker on the editor canvas, where it can still be selected. */
const HIDDEN_OPACITY = 0.28;

/** One obstacle as a draw shows it: its passes of the drawn round and where each pass's badges go. */
export interface ObstacleItem {
  obstacle: Obstacle;
  passes: NumberMarker[];
  /** Per pass, the badge anchors (one per element) and the points clear of obstacles (metres). */
  badges: { anchors: Point[]; points: Point[] }[];
}

/** What one obstacle of the frame's course shows; null for a hidden one in exports and previews. */
export function obstacleItem(frame: SceneFrame, obstacle: Obstacle): ObstacleItem | null {
  const { layout, exporting } = frame;
  if (obstacle.hidden === true && (exporting || frame.options.exportLayout)) return null;
  const passes = framePasses(frame, obstacle.id);
  const footprint = passes.length > 0 ? footprintOf(obstacle, frame.footprints) : undefined;
  const badges = passes.map((pass) => {
    const anchors = passAnchors(obstacle, pass, layout.scale, exporting, footprint);
    return { anchors, points: obstacle.hideNumber ? [] : passBadgePoints(frame, pass, anchors) };
  });
  return { obstacle, passes, badges };
}

/** Draws one obstacle of the frame's course, or leaves out a hidden one in exports and previews. */
export function drawObstacleIn(ctx: CanvasRenderingContext2D, frame: SceneFrame, obstacle: Obstacle): void {
  const item = obstacleItem(frame, obstacle);
  if (item) drawObstacleItem(ctx, frame, item);
}

/**
 * The parts of an obstacle a draw puts on the surface: its body (with its direction arrows and selection
 * looks), its number badges, its dimension labels and the selected obstacle's ports.
 */
export interface ObstacleParts {
  body: boolean;
  badges: boolean;
  dimensions: boolean;
  ports: boolean;
}

/** Draws one obstacle of `obstacleItem` (only the parts `parts` names, when given). */
export function drawObstacleItem(
  ctx: CanvasRenderingContext2D,
  frame: SceneFrame,
  item: ObstacleItem,
  parts?: ObstacleParts,
): void {
  const { layout, exporting } = frame;
  const { obstacle, passes } = item;
  const hidden = obstacle.hidden === true;
  const editorView = frame.editor;
  const centre = GalvoryJumping.worldToCanvas(layout, {
    x: Number(obstacle.x) || 0,
    y: Number(obstacle.y) || 0,
  });

  ctx.save();
  if (hidden) ctx.globalAlpha *= HIDDEN_OPACITY;
  if (!parts || parts.body) drawBody(ctx, frame, item, centre);
  passes.forEach((pass, index) => {
    const { anchors, points } = item.badges[index];
    if (!parts || parts.badges) drawPassBadgesAt(ctx, frame, obstacle, pass, points);
    if (index === 0 && (!parts || parts.dimensions)) {
      drawDimensionLabels(ctx, layout, obstacle, pass, anchors.length, exporting);
    }
  });
  if (editorView && !exporting && editorView.selectedId === obstacle.id && (!parts || parts.ports))
    drawConnectionPorts(ctx, layout, obstacle);
  ctx.restore();
}

/** The body of an obstacle by kind, its direction arrows and the editor's looks, in its turned frame. */
function drawBody(ctx: CanvasRenderingContext2D, frame: SceneFrame, item: ObstacleItem, centre: Point): void {
  const { layout, exporting, metrics, course } = frame;
  const { obstacle, passes } = item;
  const s = layout.scale;
  const definition = definitionOf(obstacle);
  const combination = definition.kind === "combo";
  const editorView = frame.editor;
  ctx.save();
  ctx.translate(centre.x, centre.y);
  ctx.rotate(rotationRadians(obstacle));
  switch (definition.kind) {
    case "combo": {
      const selectedElement = editorView?.selectedId === obstacle.id ? editorView.selectedPartIndex : -1;
      drawCombo(ctx, course, obstacle, layout, metrics, selectedElement);
      break;
    }
    case "cross":
      drawCross(ctx, obstacle, s, metrics);
      break;
    case "marker":
      if (definition.pointMarker) drawForcedTurn(ctx, s, exporting);
      else drawMarker(ctx, obstacle, layout, metrics, exporting);
      break;
    default:
      drawJump(ctx, obstacle, s, metrics);
      break;
  }
  if (definition.category === "JUMP" && passes.length > 0) {
    drawDirectionArrows(ctx, obstacle, passes, s, exporting, combination);
  }
  if (editorView && !exporting) drawSelectionLooks(ctx, obstacle, s, editorView);
  ctx.restore();
}
