// The course renderer's entry: registers the operations the shell calls and hands the page its
// page-level functions to publish.
import { registerHooks } from "../../shell/hooks.ts";
import { resizeCanvas } from "./canvas-size.ts";
import { rendererPageFunctions } from "./page-functions.ts";
import { drawScene } from "./scene.ts";
import { toggleTapeMeasure } from "./tape-tool.ts";
import { toggleJumpingViewRotation, updateJumpingRotateBtn } from "./view-rotation.ts";

export { rendererPageFunctions };
export type { RendererPageFunctions } from "./page-functions.ts";

registerHooks({ drawScene, resizeCanvas, toggleJumpingViewRotation, updateJumpingRotateBtn, toggleTapeMeasure });
