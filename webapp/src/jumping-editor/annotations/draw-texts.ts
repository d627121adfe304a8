// Canvas texts: centred, upright on the screen under every view rotation, with an optional white box
// and, in the editor, a dashed frame while selected.
import type { ArenaLayout } from "../../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../../engines/jumping-core/index.ts";
import { sansFont } from "../renderer/fonts.ts";
import { withUprightFrame } from "../renderer/upright-text.ts";
import { type AnnotationText, DEFAULT_FONT_SIZE, DEFAULT_TEXT_COLOR } from "./records.ts";

/** The text's lines ("文字" for an empty text). */
export function textLines(text: AnnotationText): string[] {
  // Null and undefined become an empty string and so show the placeholder; a number such as 12 is
  // written as "12".
  const content = typeof text.text === "string" ? text.text : text.text == null ? "" : String(text.text);
  return (content === "" ? "文字" : content).split("\n");
}

export function fontSizeOf(text: AnnotationText): number {
  const size = text.fontSize;
  // Zero, negative, non-finite and non-number sizes all fall back to the default.
  return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : DEFAULT_FONT_SIZE;
}

/** Text size in pixels: the stored size on screen, scaled with the plan in exports. */
export function textSizePx(text: AnnotationText, scale: number, exporting: boolean): number {
  const size = fontSizeOf(text);
  // A size of 14 at scale 50 exports at 56 px; small results are raised to 28 px.
  return exporting ? Math.max(28, size * scale * 0.08) : size;
}

export function drawCourseText(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  text: AnnotationText,
  exporting: boolean,
  selected: boolean,
): void {
  const x = Number(text.x);
  const y = Number(text.y);
  // Numeric strings pass, but a missing coordinate becomes NaN and the text is skipped.
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const at = GalvoryJumping.worldToCanvas(layout, { x, y });
  const size = textSizePx(text, layout.scale, exporting);
  const lines = textLines(text);
  const lineHeight = 1.35 * size;
  ctx.save();
  ctx.font = sansFont(800, size);
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  withUprightFrame(ctx, layout, at.x, at.y, () => {
    // Measuring depends on the font set above, so the font must come first. The widest line sets
    // the width of both the box and the selection frame.
    const widest = Math.max(...lines.map((line) => ctx.measureText(line).width));
    const boxW = widest + 16;
    const boxH = lineHeight * lines.length + 10;
    // Only an explicit false draws the box; a text without the field has none.
    if (text.hideBorder === false) {
      ctx.fillStyle = "rgba(255, 255, 255, 0.78)";
      ctx.fillRect(-boxW / 2, -boxH / 2, boxW, boxH);
      ctx.lineWidth = 1;
      ctx.strokeStyle = "rgba(17, 24, 39, 0.18)";
      ctx.strokeRect(-boxW / 2, -boxH / 2, boxW, boxH);
    }
    ctx.fillStyle = typeof text.color === "string" && text.color !== "" ? text.color : DEFAULT_TEXT_COLOR;
    lines.forEach((line, i) => {
      // Centres the block on the anchor. Two lines of size 20 have a line height of 27 and sit at
      // -13.5 and +13.5; a single line sits at 0.
      ctx.fillText(line, 0, (i - (lines.length - 1) / 2) * lineHeight);
    });
    // The frame is drawn last and only in the editor, on the same rectangle as the box, so it also
    // shows the extent of a text without one.
    if (!exporting && selected) {
      ctx.setLineDash([5, 4]);
      ctx.lineWidth = 1.5;
      ctx.strokeStyle = "#2f6df6";
      ctx.strokeRect(-boxW / 2, -boxH / 2, boxW, boxH);
    }
  });
  ctx.restore();
}
