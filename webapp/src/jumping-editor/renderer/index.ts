// The course renderer's entry: the page-level functions the page publishes, and the operations the
// shell calls through its hooks.
import { registerHooks } from "../../shell/hooks.ts";
import { resizeCanvas } from "./canvas-size.ts";
import { rendererPageFunctions } from "./page-functions.ts";
import { drawScene } from "./scene.ts";
import { toggleTapeMeasure } from "./tape-tool.ts";
import { toggleJumpingViewRotation, updateJumpingRotateBtn } from "./view-rotation.ts";

export type { RendererPageFunctions } from "./page-functions.ts";
export { rendererPageFunctions };

/** Plugs the renderer into the shell: its redraw, canvas sizing and the view tools' buttons. */
export function registerCourseRenderer(): void {
  registerHooks({
    drawScene,
    resizeCanvas,
    toggleJumpingViewRotation,
    updateJumpingRotateBtn,
    toggleTapeMeasure,
  });
}
