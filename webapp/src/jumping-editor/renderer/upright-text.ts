// Texts that read upright on the screen under every view rotation: placed in the current frame, then
// turned back by the view quadrant before they are drawn.
import type { ArenaLayout } from "../../engines/jumping-core/index.ts";
import { normalizeQuadrant } from "./quarter-turn.ts";

/**
 * Runs `draw` with the origin moved to (x, y) of the current frame and the view's quarter turn undone,
 * so that whatever it draws around (0, 0) is upright on the screen. The context is restored afterwards.
 */
export function withUprightFrame(
  ctx: CanvasRenderingContext2D,
  layout: Pick<ArenaLayout, "rotationQ"> | null | undefined,
  x: number,
  y: number,
  draw: () => void,
): void {
  const quadrant = normalizeQuadrant(layout?.rotationQ);
  ctx.save();
  ctx.translate(x, y);
  if (quadrant !== 0) ctx.rotate((-quadrant * Math.PI) / 2);
  draw();
  ctx.restore();
}

/**
 * Draws one text at (x, y) of the current frame, kept from turning with the view; `stroke` draws its
 * outline (a halo) instead of filling it, so a halo and its fill are two calls with the same arguments.
 * Font, alignment and colours are the caller's.
 */
export function drawUprightText(
  ctx: CanvasRenderingContext2D,
  layout: Pick<ArenaLayout, "rotationQ"> | null | undefined,
  text: string,
  x: number,
  y: number,
  stroke = false,
): void {
  withUprightFrame(ctx, layout, x, y, () => {
    if (stroke) ctx.strokeText(text, 0, 0);
    else ctx.fillText(text, 0, 0);
  });
}
