// The tape measure: freehand or straight measuring lines dragged over the arena, a scratch layer of the
// editor canvas only, each with its length read along it.
import { MerivanJumpingAnalysis } from "../../engines/jumping-analysis-v1/index.ts";
import type { ArenaLayout, Point } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { fmtM } from "../../shell/format.ts";
import { sansFont } from "./fonts.ts";
import type { TapeDraft } from "./scene-types.ts";
import { withUprightFrame } from "./upright-text.ts";

const TAPE_COLOUR = "#e2564f";
const READING_SIZE = 13;

/**
 * Strokes the line through the points mapped onto the canvas, but takes the length from the arena
 * points themselves, so zooming the view leaves the reading alone. The context's style is changed
 * and not put back here.
 */
function drawTapeLine(ctx: CanvasRenderingContext2D, layout: ArenaLayout, points: readonly Point[]): void {
  if (points.length === 0) return;
  const drawn = points.map((p) => GalvoryJumping.worldToCanvas(layout, p));
  ctx.strokeStyle = TAPE_COLOUR;
  ctx.fillStyle = TAPE_COLOUR;
  ctx.lineWidth = 2.5;
  // The context is shared with the layers drawn earlier, so a dash pattern still set on it would
  // break up this line.
  ctx.setLineDash([]);
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  drawn.forEach((p, i) => {
    if (i === 0) ctx.moveTo(p.x, p.y);
    else ctx.lineTo(p.x, p.y);
  });
  ctx.stroke();
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  // A line just begun has one point, which gets one dot instead of two on the same spot.
  for (const p of drawn.length > 1 ? [first, last] : [first]) {
    ctx.beginPath();
    ctx.arc(p.x, p.y, 4, 0, Math.PI * 2);
    ctx.fill();
  }
  if (points.length < 2) return;
  const reading = fmtM(MerivanJumpingAnalysis.pathLength(points), 2);
  ctx.font = sansFont(700, READING_SIZE);
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  // The callback draws round its own origin, 10 right of and 10 above the last point, so the
  // reading clears the end dot.
  withUprightFrame(ctx, layout, last.x + 10, last.y - 10, () => {
    const width = ctx.measureText(reading).width;
    ctx.fillStyle = "rgba(255,255,255,0.92)";
    // With the middle baseline the text sits round y = 0, so the backing runs from -11 to 11, with
    // 4 to spare at either end.
    ctx.fillRect(-4, -11, width + 8, 22);
    ctx.fillStyle = TAPE_COLOUR;
    ctx.fillText(reading, 0, 0);
  });
}

/** Every finished measuring line, then the one being dragged. */
export function drawTapeMeasureLines(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  paths: readonly (readonly Point[])[],
  draft: TapeDraft | null,
): void {
  // One save and restore covers all the lines, since each sets the same styles again.
  ctx.save();
  for (const path of paths) drawTapeLine(ctx, layout, path);
  if (draft && Array.isArray(draft.points)) drawTapeLine(ctx, layout, draft.points);
  ctx.restore();
}
