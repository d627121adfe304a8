// A combination from above: its elements' rail rows across its line, the selected element's frame,
// the element letters and the clear gaps between neighbouring elements.
import { MerivanJumpingAnalysis } from "../../../engines/jumping-analysis-v1/index.ts";
import { clamp } from "../../../engines/jumping-analysis-v1/numbers.ts";
import type { JumpingCourse, Obstacle } from "../../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../../engines/jumping-core/index.ts";
import { fmtM } from "../../../shell/format.ts";
import { sansFont } from "../fonts.ts";
import type { DrawingMetrics } from "../scene-types.ts";
import { type PlacedText, useTextLook } from "../text-reach.ts";
import { drawUprightText } from "../upright-text.ts";
import { viewSwitchOn } from "../view-switches.ts";
import { lengthOr, scaledObstacleLength } from "./axes.ts";
import { drawRailRows, type RailRow } from "./rails.ts";

/**
 * Turns a combination's element offsets and lengths from metres and centimetres into canvas units
 * and paints them in the obstacle's local frame, which the caller has already moved and turned.
 * The drawing entry point collects the rail rows of all elements first, paints them in one batch,
 * then lays the selection frame and the texts over them. Texts are computed apart from painting,
 * so their places can be had without a canvas. Gap readings depend on the course as well as the
 * obstacle, because the route labels and connections can switch them on.
 */
const LETTERS = ["A", "B", "C"];

/**
 * Whether the gap readings show: some element shows its dimensions, or the combination ends a stored
 * connection (both ends present) of any round while the route labels are on.
 */
export function comboGapReadingsShown(course: JumpingCourse, obstacle: Obstacle): boolean {
  // One element with its dimensions on is enough for the readings of all gaps, and it wins over
  // the route label switch tested next.
  if (GalvoryJumping.comboParts(obstacle).some((part) => part.showDimensions)) return true;
  if (!viewSwitchOn(course, "showRouteLabels")) return false;
  // A stored connection can name an obstacle that is not in the course; checking both ends against
  // this set keeps such a connection from switching the readings on.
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
    // With `across` set, `start` and `length` run along local y and `centre` lies on local x, so
    // each rail stands at right angles to the line of elements.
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
    // The frame reaches 7 units beyond the outermost rows here and 8 beyond each rail end when
    // stroked. An index of -1 matches no element, so nothing is framed.
    if (index === selectedElement)
      frames.push({ left: Math.min(...rows) - 7, right: Math.max(...rows) + 7, length });
  });
  // One call for all elements lets pieces of the same colour share a fill; the frames come
  // afterwards so that the rails don't cover them.
  drawRailRows(ctx, railRows, metrics);
  for (const { left, right, length } of frames) {
    ctx.save();
    ctx.strokeStyle = "#2563eb";
    ctx.lineWidth = 2;
    ctx.setLineDash([4, 3]);
    ctx.strokeRect(left, -length / 2 - 8, right - left, length + 16);
    ctx.restore();
  }
  const { letters, readings } = comboTexts(course, obstacle, s);
  drawElementLetters(ctx, layout, letters);
  drawGapReadings(ctx, layout, metrics, readings);
}

/** A clear gap's reading and the line it stands over (from, to along local x). */
export interface GapReading extends PlacedText {
  from: number;
  to: number;
}

/**
 * The texts of a combination in its local frame: each element's letter above its rails (with a white
 * halo), and the clear gaps' readings when they show.
 */
export function comboTexts(
  course: JumpingCourse,
  obstacle: Obstacle,
  s: number,
): { letters: PlacedText[]; readings: GapReading[] } {
  const parts = GalvoryJumping.comboParts(obstacle);
  const centres = GalvoryJumping.comboPartOffsetsMeters(obstacle);
  const letterFont = sansFont("bold", clamp(0.75 * s, 9, 13));
  const letters: PlacedText[] = [];
  parts.forEach((part, index) => {
    const letter = LETTERS[index];
    // Only three letters exist, so an element past the third goes without one.
    if (!letter) return;
    const lengthCm = lengthOr(part.lengthCm, lengthOr(obstacle.lengthCm, 350));
    // Half the rail length in canvas units, from at least 0.8 m. At scale 10 a 350 cm rail ends
    // 17.5 from the axis, and the letter's bottom edge sits at y -21.5, since the 4 unit margin
    // beats 0.25 * 10.
    const railEnd = (Math.max(0.8, lengthCm / 100) * s) / 2;
    letters.push({
      text: letter,
      x: (centres[index] ?? 0) * s,
      y: -(railEnd + Math.max(4, 0.25 * s)),
      font: letterFont,
      align: "center",
      baseline: "bottom",
      halo: 3,
    });
  });
  const readings: GapReading[] = [];
  if (comboGapReadingsShown(course, obstacle)) {
    const readingFont = sansFont("normal", clamp(0.8 * s, 9, 14));
    for (const gap of GalvoryJumping.combinationMeasurements(obstacle)) {
      // The estimate may be absent, and the stride label is added only for a whole number of
      // strides; otherwise the distance stands alone.
      const strides = gap.strideEstimate?.strides;
      const strideText =
        typeof strides === "number" && Number.isInteger(strides)
          ? ` · ${MerivanJumpingAnalysis.strideShortLabel(gap.strideEstimate)}`
          : "";
      // A gap from -3 m to 3 m at scale 10 gives a line from -30 to 30 with its text centred at 0.
      // The text's bottom at -4 just clears the end ticks, which reach up to -3.
      readings.push({
        from: gap.fromM * s,
        to: gap.toM * s,
        text: `${fmtM(gap.distanceM, 2)}${strideText}`,
        x: ((gap.fromM + gap.toM) * s) / 2,
        y: -4,
        font: readingFont,
        align: "center",
        baseline: "bottom",
        halo: 0,
      });
    }
  }
  return { letters, readings };
}

function drawElementLetters(
  ctx: CanvasRenderingContext2D,
  layout: { scale: number; rotationQ?: number },
  letters: readonly PlacedText[],
): void {
  ctx.save();
  ctx.lineJoin = "round";
  ctx.strokeStyle = "rgba(255,255,255,0.85)";
  ctx.fillStyle = "#475569";
  for (const letter of letters) {
    useTextLook(ctx, letter);
    ctx.lineWidth = letter.halo;
    // The halo pass must come first, so that the fill lies on top and the letter keeps its full
    // weight.
    drawUprightText(ctx, layout, letter.text, letter.x, letter.y, true);
    drawUprightText(ctx, layout, letter.text, letter.x, letter.y);
  }
  ctx.restore();
}

function drawGapReadings(
  ctx: CanvasRenderingContext2D,
  layout: { scale: number; rotationQ?: number },
  metrics: DrawingMetrics,
  readings: readonly GapReading[],
): void {
  if (readings.length === 0) return;
  ctx.save();
  ctx.strokeStyle = "rgba(100, 116, 139, 0.9)";
  ctx.lineWidth = Math.max(1, 0.5 * metrics.markerLine);
  ctx.fillStyle = "#475569";
  for (const reading of readings) {
    const { from, to } = reading;
    // A fresh path for each reading keeps the earlier lines from being stroked again, which would
    // darken their translucent colour.
    ctx.beginPath();
    ctx.moveTo(from, 0);
    ctx.lineTo(to, 0);
    ctx.moveTo(from, -3);
    ctx.lineTo(from, 3);
    ctx.moveTo(to, -3);
    ctx.lineTo(to, 3);
    ctx.stroke();
    useTextLook(ctx, reading);
    drawUprightText(ctx, layout, reading.text, reading.x, reading.y);
  }
  ctx.restore();
}
