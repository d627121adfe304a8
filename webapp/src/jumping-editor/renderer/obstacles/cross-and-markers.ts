// The crossed rails of a corner, the start and finish lines with their ends, arrow and letter, and the
// turning point's red dot.
import { clamp } from "../../../engines/jumping-analysis-v1/numbers.ts";
import type { Obstacle } from "../../../engines/jumping-core/index.ts";
import { sansFont } from "../fonts.ts";
import type { DrawingMetrics } from "../scene-types.ts";
import { type PlacedText, useTextLook } from "../text-reach.ts";
import { drawUprightText } from "../upright-text.ts";
import { DEFAULT_LINE_LENGTH_CM, definitionOf, lengthOr, scaledObstacleLength } from "./axes.ts";
import { drawRail } from "./rails.ts";

const CROSS_DEGREES = 18;

/** Two rails through the centre, turned 18 degrees either way from local x. */
export function drawCross(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  s: number,
  metrics: DrawingMetrics,
): void {
  const length = scaledObstacleLength(obstacle.lengthCm, s);
  for (const degrees of [-CROSS_DEGREES, CROSS_DEGREES]) {
    ctx.save();
    ctx.rotate((degrees * Math.PI) / 180);
    drawRail(ctx, -length / 2, 0, length, metrics, false, true, obstacle.polePatternNo);
    ctx.restore();
  }
}

/** The arrow's place along a line or rails (metres), held 0.6 m inside each end. */
export function clampedArrowOffset(offsetM: number, lengthM: number): number {
  const room = Math.max(0, lengthM / 2 - 0.6);
  return clamp(Number.isFinite(offsetM) ? offsetM : 0, -room, room);
}

/** A start or finish line in its local frame. */
export function drawMarker(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  layout: { scale: number; rotationQ?: number },
  metrics: DrawingMetrics,
  exporting: boolean,
): void {
  const s = layout.scale;
  const length = scaledObstacleLength(obstacle.lengthCm, s, DEFAULT_LINE_LENGTH_CM);
  const radius = metrics.markerRadius;
  const line = metrics.markerLine;
  ctx.save();
  ctx.strokeStyle = "#ef4444";
  ctx.lineWidth = line;
  ctx.setLineDash([2 * line, 1.7 * line]);
  ctx.beginPath();
  ctx.moveTo(-length / 2, 0);
  ctx.lineTo(length / 2, 0);
  ctx.stroke();
  ctx.setLineDash([]);

  ctx.beginPath();
  ctx.arc(-length / 2, 0, radius, 0, Math.PI * 2);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  ctx.strokeStyle = "#4b5563";
  ctx.lineWidth = line;
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(length / 2, 0, radius, 0, Math.PI * 2);
  ctx.fillStyle = "#ef4444";
  ctx.fill();

  const a = clamp(0.24 * length, 16, 28);
  const lengthM = lengthOr(obstacle.lengthCm, DEFAULT_LINE_LENGTH_CM) / 100;
  const ax = clampedArrowOffset(Number(obstacle.arrowOffsetM), lengthM) * s;
  ctx.strokeStyle = "#ef4444";
  ctx.lineWidth = Math.max(2, 0.7 * line);
  ctx.beginPath();
  ctx.moveTo(ax, 8);
  ctx.lineTo(ax, -a);
  ctx.stroke();
  ctx.fillStyle = "#ef4444";
  ctx.beginPath();
  ctx.moveTo(ax, -a - 4);
  ctx.lineTo(ax - 5, -a + 5);
  ctx.lineTo(ax + 5, -a + 5);
  ctx.closePath();
  ctx.fill();

  const letters = markerLetters(obstacle, s, metrics, exporting);
  ctx.fillStyle = "#8a5a19";
  useTextLook(ctx, letters);
  drawUprightText(ctx, layout, letters.text, letters.x, letters.y);
  ctx.restore();
}

/** The letters of a start or finish line ("S", "F", "S/F") beyond its right end, in its local frame. */
export function markerLetters(
  obstacle: Obstacle,
  s: number,
  metrics: DrawingMetrics,
  exporting: boolean,
): PlacedText {
  const length = scaledObstacleLength(obstacle.lengthCm, s, DEFAULT_LINE_LENGTH_CM);
  return {
    text: definitionOf(obstacle).marker ?? "",
    x: length / 2 + metrics.markerRadius + 4,
    y: 0,
    font: sansFont(800, exporting ? Math.max(28, 0.14 * s) : 13),
    align: "left",
    baseline: "middle",
    halo: 0,
  };
}

/** The turning point: a red dot with a white outline and a soft shadow. */
export function drawForcedTurn(ctx: CanvasRenderingContext2D, s: number, exporting: boolean): void {
  const radius = exporting ? Math.max(18, 0.12 * s) : Math.max(8, 0.12 * s);
  ctx.save();
  ctx.shadowColor = "rgba(15, 23, 42, .25)";
  ctx.shadowBlur = 0.55 * radius;
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, Math.PI * 2);
  ctx.fillStyle = "#ef4444";
  ctx.fill();
  ctx.shadowColor = "transparent";
  ctx.shadowBlur = 0;
  ctx.strokeStyle = "#ffffff";
  ctx.lineWidth = exporting ? Math.max(6, 0.28 * radius) : Math.max(2, 0.28 * radius);
  ctx.stroke();
  ctx.restore();
}
