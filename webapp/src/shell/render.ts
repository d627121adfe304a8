// The redraw entry points of the two editors. Each change ends with one call; nothing is deferred.
import { readHeld } from "../engines/jumping-core/course-pass.ts";
import { DRESSAGE_CANVAS_ID, JUMPING_CANVAS_ID, pageCanvas } from "./elements.ts";
import { callHook } from "./hooks.ts";
import { editor } from "./state.ts";

/**
 * Redraws the jumping editor: its bars and inspector, the canvas size, then the canvas. A redraw only
 * reads the course, so its parts share one pass over it.
 */
export function render(): void {
  readHeld(editor.state, () => {
    callHook("updateChrome");
    callHook("resizeCanvas", { reuseMeasured: true });
    const target = pageCanvas(JUMPING_CANVAS_ID);
    if (target) callHook("drawScene", target.ctx, target.canvas);
  });
}

/** Redraws the dressage editor: its bars, then the canvas (sizing is the screen switch's and resize's). */
export function renderDressage(): void {
  callHook("updateDressageChrome");
  const target = pageCanvas(DRESSAGE_CANVAS_ID);
  if (target) callHook("drawDressageScene", target.ctx, target.canvas);
}
