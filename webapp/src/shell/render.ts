// The redraw entry points of the two editors. Each change ends with one call; nothing is deferred.
import { DRESSAGE_CANVAS_ID, JUMPING_CANVAS_ID, pageCanvas } from "./elements.ts";
import { callHook } from "./hooks.ts";

/** Redraws the jumping editor: its bars and inspector, the canvas size, then the canvas. */
export function render(): void {
  callHook("updateChrome");
  callHook("resizeCanvas", { reuseMeasured: true });
  const target = pageCanvas(JUMPING_CANVAS_ID);
  if (target) callHook("drawScene", target.ctx, target.canvas);
}

/** Redraws the dressage editor: its bars, then the canvas (sizing is the screen switch's and resize's). */
export function renderDressage(): void {
  callHook("updateDressageChrome");
  const target = pageCanvas(DRESSAGE_CANVAS_ID);
  if (target) callHook("drawDressageScene", target.ctx, target.canvas);
}
