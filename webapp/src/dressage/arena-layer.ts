// The arena layer: the rounded arena, its 5 m grid and centre line, the border and the boxed letters
// outside the arena, which stay upright and outside in every view.

import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { DressageArena, DressageLayout, DressageLetter, Point } from "../engines/dressage-core/types.ts";
import { roundRect } from "../shell/drawing.ts";
import { editor } from "../shell/state.ts";
import { dressageLineWidths, dressagePalette } from "./scene-style.ts";

const GRID_M = 5;

/**
 * Takes both ends in arena metres and strokes with whatever style the caller has set. The new path
 * keeps earlier lines from being stroked again.
 */
function line(ctx: CanvasRenderingContext2D, layout: DressageLayout, from: Point, to: Point): void {
  const a = GalvoryDressage.worldToCanvas(layout, from);
  const b = GalvoryDressage.worldToCanvas(layout, to);
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.stroke();
}

/** The point 1 m outside the arena beyond a side or end letter; null for letters inside. */
function outsidePoint(letter: DressageLetter): Point | null {
  switch (letter.edge) {
    case "left":
      return { x: letter.x - 1, y: letter.y };
    case "right":
      return { x: letter.x + 1, y: letter.y };
    case "top":
      return { x: letter.x, y: letter.y - 1 };
    case "bottom":
      return { x: letter.x, y: letter.y + 1 };
    // Letters without a side, such as the centre ones, get null, which makes the caller draw them
    // in place without a box.
    default:
      return null;
  }
}

/** True for a letter that carries a caption (the standard letters; never edit or hidden grid points). */
export function hasVisibleLabel(letter: DressageLetter): boolean {
  return !letter.hiddenLabel && !letter.hiddenPoint && letter.edge !== "edit";
}

export function drawDressageArena(
  ctx: CanvasRenderingContext2D,
  arena: DressageArena,
  layout: DressageLayout,
  exporting = false,
): void {
  const course = editor.dressageState;
  const palette = dressagePalette(exporting, course.arenaBackground);
  const widths = dressageLineWidths(exporting, layout.scale);
  // The corner radius follows the scale between a floor and 22: on screen, scale 10 gives 6.5,
  // raised to 8; scale 20 gives 13; scale 40 gives 26, cut to 22.
  const radius = Math.max(exporting ? 18 : 8, Math.min(22, layout.scale * 0.65));

  ctx.save();
  roundRect(ctx, layout.x, layout.y, layout.w, layout.h, radius);
  ctx.fillStyle = palette.arenaFill;
  ctx.fill();

  // An export draws the lines whatever the setting; on screen only an explicit false hides them.
  if (exporting || course.showInnerLines !== false) {
    ctx.strokeStyle = palette.grid;
    ctx.lineWidth = widths.grid;
    // The small margin keeps rounding from adding a line on the far edge: a width of 20 gives
    // lines at 5, 10 and 15.
    for (let x = GRID_M; x < arena.width - 1e-9; x += GRID_M)
      line(ctx, layout, { x, y: 0 }, { x, y: arena.height });
    for (let y = GRID_M; y < arena.height - 1e-9; y += GRID_M)
      line(ctx, layout, { x: 0, y }, { x: arena.width, y });
    // Drawn after the grid so it stays visible where both coincide, as at 10 in an arena 20 wide.
    ctx.strokeStyle = palette.centreLine;
    ctx.lineWidth = widths.centreLine;
    line(ctx, layout, { x: arena.width / 2, y: 0 }, { x: arena.width / 2, y: arena.height });
  }

  // The outline is built again because drawing the lines replaced the current path; stroking it
  // now also covers the ends of the grid lines.
  roundRect(ctx, layout.x, layout.y, layout.w, layout.h, radius);
  ctx.strokeStyle = palette.border;
  ctx.lineWidth = widths.border;
  ctx.stroke();

  const fontSize = Math.max(exporting ? 28 : 16, layout.scale * 0.18);
  const push = Math.max(exporting ? 34 : 18, layout.scale * 0.8);
  ctx.font = `900 ${fontSize}px Georgia, serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (const letter of arena.letters) {
    if (!hasVisibleLabel(letter)) continue;
    // Unlike the inner lines, hidden centre points stay hidden in an export too.
    if (letter.edge === "center" && course.showCenterPoints === false) continue;
    const text = letter.label || letter.key;
    const at = GalvoryDressage.worldToCanvas(layout, letter);
    const outside = outsidePoint(letter);
    if (!outside) {
      ctx.fillStyle = palette.letterText;
      ctx.fillText(text, at.x, at.y);
      continue;
    }
    // The direction is measured on the canvas, so it follows the layout's view while the text
    // stays unrotated. Only the direction counts: a point 30 px to the left with a push of 24
    // moves the letter 24 px left. The `|| 1` avoids dividing by zero if both points coincide.
    const beyond = GalvoryDressage.worldToCanvas(layout, outside);
    const length = Math.hypot(beyond.x - at.x, beyond.y - at.y) || 1;
    const x = at.x + ((beyond.x - at.x) / length) * push;
    const y = at.y + ((beyond.y - at.y) / length) * push;
    // Measuring relies on the font set before the loop. A font size of 16 gives a box 23.68 high.
    const boxW = ctx.measureText(text).width + 2 * 0.42 * fontSize;
    const boxH = fontSize + 2 * 0.24 * fontSize;
    ctx.beginPath();
    ctx.rect(x - boxW / 2, y - boxH / 2, boxW, boxH);
    ctx.fillStyle = palette.letterBoxFill;
    ctx.fill();
    ctx.strokeStyle = palette.letterBoxOutline;
    ctx.lineWidth = widths.letterBox;
    ctx.stroke();
    ctx.fillStyle = palette.letterText;
    ctx.fillText(text, x, y);
  }
  ctx.restore();
}
