// A combination from above: its elements' rail rows across its line, the selected element's frame,
// the element letters and the clear gaps between neighbouring elements.
import { MerivanJumpingAnalysis } from "../../../engines/jumping-analysis-v1/index.ts";
import { clamp } from "../../../engines/jumping-analysis-v1/numbers.ts";
import type { JumpingCourse, Obstacle } from "../../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../../engines/jumping-core/index.ts";
import { fmtM } from "../../../shell/format.ts";
import { sansFont } from "../fonts.ts";
import type { DrawingMetrics } from "../scene-types.ts";
import { drawUprightText } from "../upright-text.ts";
import { viewSwitchOn } from "../view-switches.ts";
import { lengthOr, scaledObstacleLength } from "./axes.ts";
import { drawRailRows, type RailRow } from "./rails.ts";

const LETTERS = ["A", "B", "C"];

/**
 * Whether the gap readings show: some element shows its dimensions, or the combination ends a stored
 * connection (both ends present) of any round while the route labels are on.
 */
export function comboGapReadingsShown(course: JumpingCourse, obstacle: Obstacle): boolean {
  if (GalvoryJumping.comboParts(obstacle).some((part) => part.showDimensions)) return true;
  if (!viewSwitchOn(course, "showRouteLabels")) return false;
  const ids = new Set(course.obstacles.map((entry) => entry.id));
  return (course.segments ?? []).some((segment) => {
    const from = segment?.from?.objectId;
    const to = segment?.to?.objectId;
    return (from === obstacle.id || to === obstacle.id) && ids.has(from) && ids.has(to);
  });
}

/** The body of a combination in its local frame (elements along local x). */
export function drawCombo(
  ctx: CanvasRenderingContext2D,
  course: JumpingCourse,
  obstacle: Obstacle,
  layout: { scale: number; rotationQ?: number },
  metrics: DrawingMetrics,
  selectedElement: number,
): void {
  const s = layout.scale;
  const parts = GalvoryJumping.comboParts(obstacle);
  const centres = GalvoryJumping.comboPartOffsetsMeters(obstacle);
  const railRows: RailRow[] = [];
  const frames: { left: number; right: number; length: number }[] = [];
  parts.forEach((part, index) => {
    const cx = (centres[index] ?? 0) * s;
    const length = scaledObstacleLength(part.lengthCm, s);
    const rows = GalvoryJumping.comboPartRowOffsetsMeters(part).map((offset) => cx + offset * s);
    railRows.push(
      ...rows.map((x) => ({
        start: -length / 2,
        centre: x,
        length,
        red: false,
        posts: true,
        patternNo: obstacle.polePatternNo,
        across: true,
      })),
    );
    if (index === selectedElement)
      frames.push({ left: Math.min(...rows) - 7, right: Math.max(...rows) + 7, length });
  });
  drawRailRows(ctx, railRows, metrics);
  for (const { left, right, length } of frames) {
    ctx.save();
    ctx.strokeStyle = "#2563eb";
    ctx.lineWidth = 2;
    ctx.setLineDash([4, 3]);
    ctx.strokeRect(left, -length / 2 - 8, right - left, length + 16);
    ctx.restore();
  }
  drawElementLetters(ctx, obstacle, layout, parts, centres);
  if (comboGapReadingsShown(course, obstacle)) drawGapReadings(ctx, obstacle, layout, metrics);
}

function drawElementLetters(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  layout: { scale: number; rotationQ?: number },
  parts: ReturnType<typeof GalvoryJumping.comboParts>,
  centres: number[],
): void {
  const s = layout.scale;
  ctx.save();
  ctx.font = sansFont("bold", clamp(0.75 * s, 9, 13));
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  ctx.lineJoin = "round";
  ctx.lineWidth = 3;
  ctx.strokeStyle = "rgba(255,255,255,0.85)";
  ctx.fillStyle = "#475569";
  parts.forEach((part, index) => {
    const letter = LETTERS[index];
    if (!letter) return;
    const lengthCm = lengthOr(part.lengthCm, lengthOr(obstacle.lengthCm, 350));
    const railEnd = (Math.max(0.8, lengthCm / 100) * s) / 2;
    const x = (centres[index] ?? 0) * s;
    const y = -(railEnd + Math.max(4, 0.25 * s));
    drawUprightText(ctx, layout, letter, x, y, true);
    drawUprightText(ctx, layout, letter, x, y);
  });
  ctx.restore();
}

function drawGapReadings(
  ctx: CanvasRenderingContext2D,
  obstacle: Obstacle,
  layout: { scale: number; rotationQ?: number },
  metrics: DrawingMetrics,
): void {
  const s = layout.scale;
  const gaps = GalvoryJumping.combinationMeasurements(obstacle);
  if (gaps.length === 0) return;
  ctx.save();
  ctx.strokeStyle = "rgba(100, 116, 139, 0.9)";
  ctx.lineWidth = Math.max(1, 0.5 * metrics.markerLine);
  ctx.font = sansFont("normal", clamp(0.8 * s, 9, 14));
  ctx.textAlign = "center";
  ctx.textBaseline = "bottom";
  ctx.fillStyle = "#475569";
  for (const gap of gaps) {
    const from = gap.fromM * s;
    const to = gap.toM * s;
    ctx.beginPath();
    ctx.moveTo(from, 0);
    ctx.lineTo(to, 0);
    ctx.moveTo(from, -3);
    ctx.lineTo(from, 3);
    ctx.moveTo(to, -3);
    ctx.lineTo(to, 3);
    ctx.stroke();
    const strides = gap.strideEstimate?.strides;
    const strideText =
      typeof strides === "number" && Number.isInteger(strides)
        ? ` · ${MerivanJumpingAnalysis.strideShortLabel(gap.strideEstimate)}`
        : "";
    drawUprightText(ctx, layout, `${fmtM(gap.distanceM, 2)}${strideText}`, (from + to) / 2, -4);
  }
  ctx.restore();
}
