// Dimension labels: the rail heights and spacings of an obstacle (or of each combination element),
// set in front of it on the side the horse comes from and turned parallel to the rails, never upside down.
import type {
  ArenaLayout,
  ComboPart,
  NumberMarker,
  Obstacle,
  Point,
} from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { roundRect } from "../../shell/drawing.ts";
import { sansFont } from "./fonts.ts";
import {
  DEFAULT_LENGTH_CM,
  isCombo,
  lengthOr,
  numberOr,
  obstacleAxes,
  rotationRadians,
} from "./obstacles/axes.ts";
import { normalizeQuadrant } from "./quarter-turn.ts";
import { type FrameBox, type TextMeasure, turnedBox } from "./text-reach.ts";

type DimensionItem = Obstacle | ComboPart;

/** A screen angle in degrees brought into −90..+90 by adding or subtracting 180. */
export function uprightLineAngle(degrees: number): number {
  let a = ((degrees % 360) + 360) % 360;
  if (a > 180) a -= 360;
  if (a > 90) a -= 180;
  else if (a < -90) a += 180;
  return a;
}

/** Where a dimension label in front of an obstacle or element stands (drawing units) and its font size. */
export function dimensionLabelAnchor(
  layout: ArenaLayout,
  obstacle: Obstacle,
  elementOffsetM: number,
  item: DimensionItem,
  direction: Point,
  combination: boolean,
  exporting: boolean,
): { anchor: Point; font: number } {
  const dxRaw = Number(direction?.x);
  const dyRaw = Number(direction?.y);
  let dx = Number.isFinite(dxRaw) ? dxRaw : 0;
  let dy = Number.isFinite(dyRaw) ? dyRaw : 1;
  const length = Math.hypot(dx, dy);
  if (length > 1e-9) {
    dx /= length;
    dy /= length;
  } else {
    dx = 0;
    dy = 1;
  }
  const halfLength = Math.max(
    0.8,
    lengthOr(item.lengthCm, lengthOr(obstacle.lengthCm, DEFAULT_LENGTH_CM)) / 200,
  );
  const halfDepth = Math.max(0.12, numberOr(item.spreadCm, numberOr(obstacle.spreadCm, 0)) / 200);
  const { rail, travel } = obstacleAxes(obstacle, combination);
  const extent =
    Math.abs(dx * rail.x + dy * rail.y) * halfLength + Math.abs(dx * travel.x + dy * travel.y) * halfDepth;
  const r = rotationRadians(obstacle);
  const centre = {
    x: (Number(obstacle.x) || 0) + elementOffsetM * Math.cos(r),
    y: (Number(obstacle.y) || 0) + elementOffsetM * Math.sin(r),
  };
  const s = Math.max(1, layout.scale);
  const font = exporting ? Math.max(60, 0.55 * layout.scale) : 5;
  const clearance = exporting ? Math.max(0.18, (0.65 * font + 6) / s) : Math.max(0.6, (0.65 * font + 5) / s);
  const anchor = GalvoryJumping.worldToCanvas(layout, {
    x: centre.x - dx * (extent + clearance),
    y: centre.y - dy * (extent + clearance),
  });
  return { anchor, font };
}

/**
 * How far a dimension label is turned in the unturned drawing frame (radians): parallel to the rails
 * (across them for a combination's elements), reading upright on the screen.
 */
function dimensionLabelTurn(layout: ArenaLayout, obstacle: Obstacle, combination: boolean): number {
  const r = rotationRadians(obstacle);
  const quadrant = normalizeQuadrant(layout.rotationQ);
  const screenAngle = uprightLineAngle((r * 180) / Math.PI + (combination ? 90 : 0) - quadrant * 90);
  return (-quadrant * Math.PI) / 2 + (screenAngle * Math.PI) / 180;
}

/** One dimension label in front of an obstacle or element. */
export function drawObstacleDimensionAhead(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  obstacle: Obstacle,
  elementOffsetM: number,
  item: DimensionItem,
  direction: Point,
  combination: boolean,
  text: string,
  exporting: boolean,
): void {
  if (!text) return;
  const { anchor, font } = dimensionLabelAnchor(
    layout,
    obstacle,
    elementOffsetM,
    item,
    direction,
    combination,
    exporting,
  );
  ctx.save();
  ctx.translate(anchor.x, anchor.y);
  ctx.rotate(dimensionLabelTurn(layout, obstacle, combination));
  ctx.font = sansFont(700, font);
  const width = ctx.measureText(text).width + 0.48 * font;
  const height = 1.2 * font;
  roundRect(ctx, -width / 2, -height / 2, width, height, 0.18 * height);
  ctx.fillStyle = "rgba(255,255,255,0.86)";
  ctx.fill();
  ctx.strokeStyle = "rgba(107,114,128,0.55)";
  ctx.lineWidth = exporting ? 0.8 : 0.4;
  ctx.stroke();
  ctx.fillStyle = "#111827";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(text, 0, 0);
  ctx.restore();
}

/** The dimension labels of an obstacle's first pass: one per element of a combination, else one. */
function dimensionLabelsOf(
  obstacle: Obstacle,
  anchorCount: number,
): { item: DimensionItem; offset: number; text: string; combination: boolean }[] {
  const combination = isCombo(obstacle);
  const parts = combination ? GalvoryJumping.comboParts(obstacle) : [];
  const offsets = combination ? GalvoryJumping.comboPartOffsetsMeters(obstacle) : [];
  const labels: { item: DimensionItem; offset: number; text: string; combination: boolean }[] = [];
  for (let index = 0; index < anchorCount; index += 1) {
    const item: DimensionItem | undefined = combination ? parts[index] : obstacle;
    if (!item) continue;
    const rails = combination
      ? Math.max(1, Number((item as ComboPart).rows) || 1)
      : GalvoryJumping.obstacleRailCount(obstacle);
    const text = GalvoryJumping.dimensionLabel(item, rails);
    if (!text) continue;
    labels.push({ item, offset: combination ? (offsets[index] ?? 0) : 0, text, combination });
  }
  return labels;
}

/** The dimension labels of an obstacle's first pass: one per element of a combination, else one. */
export function drawDimensionLabels(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  obstacle: Obstacle,
  pass: NumberMarker,
  anchorCount: number,
  exporting: boolean,
): void {
  for (const label of dimensionLabelsOf(obstacle, anchorCount)) {
    drawObstacleDimensionAhead(
      ctx,
      layout,
      obstacle,
      label.offset,
      label.item,
      pass.direction,
      label.combination,
      label.text,
      exporting,
    );
  }
}

/**
 * Boxes holding the dimension labels of an obstacle's first pass (drawing units, the unturned frame):
 * each label's plate, as wide as its measured text and turned as it is drawn, with its outline and ink.
 */
export function dimensionLabelBoxes(
  measure: TextMeasure,
  layout: ArenaLayout,
  obstacle: Obstacle,
  pass: NumberMarker,
  anchorCount: number,
  exporting: boolean,
): FrameBox[] {
  return dimensionLabelsOf(obstacle, anchorCount).map((label) => {
    const { anchor, font } = dimensionLabelAnchor(
      layout,
      obstacle,
      label.offset,
      label.item,
      pass.direction,
      label.combination,
      exporting,
    );
    const face = sansFont(700, font);
    const outline = (exporting ? 0.8 : 0.4) / 2 + 1;
    const halfWidth = (measure.width(face, label.text) + 0.48 * font) / 2 + outline;
    const halfHeight = 0.6 * font + outline;
    const ink = measure.ink({
      text: label.text,
      x: 0,
      y: 0,
      font: face,
      align: "center",
      baseline: "middle",
      halo: 0,
    });
    const reach = {
      left: Math.max(halfWidth, ink.left),
      right: Math.max(halfWidth, ink.right),
      up: Math.max(halfHeight, ink.up),
      down: Math.max(halfHeight, ink.down),
    };
    return turnedBox(
      anchor,
      0,
      { x: 0, y: 0 },
      dimensionLabelTurn(layout, obstacle, label.combination),
      reach,
    );
  });
}
