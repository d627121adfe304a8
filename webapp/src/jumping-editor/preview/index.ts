// The jumping 2D route preview's entry: the page-level names it publishes, and the operations the
// shell's controls call, registered as hooks.
import "./preview.css";
import { pathLength } from "../../engines/jumping-analysis-v1/points.ts";
import { registerHooks } from "../../shell/hooks.ts";
import { drawJumpingPreviewFrame } from "./frame.ts";
import {
  buildJumpingPreviewSegments,
  closeJumpingPreview,
  jumpingPreviewPosition,
  loadJumpingPreviewRound,
  openJumpingPreview,
  playableJumpingRounds,
  playNextJumpingPreviewRound,
  resizeJumpingPreviewCanvas,
  restartJumpingPreview,
  runJumpingPreview,
  toggleJumpingPreviewPlay,
  updateJumpingPreviewLayout,
} from "./player.ts";
import { clampJumpingPreviewSpeed, jumpingPreviewSpeedMpm } from "./speed.ts";
import { terminalPathPosition } from "./timeline.ts";

/**
 * Names the preview publishes for page-level callers. The shorthand keys are the published names,
 * so renaming an imported function also renames what the page sees.
 */
export const jumpingPreviewPageFunctions = {
  openJumpingPreview,
  closeJumpingPreview,
  toggleJumpingPreviewPlay,
  restartJumpingPreview,
  playNextJumpingPreviewRound,
  playableJumpingRounds,
  loadJumpingPreviewRound,
  runJumpingPreview,
  drawJumpingPreviewFrame,
  updateJumpingPreviewLayout,
  resizeJumpingPreviewCanvas,
  buildJumpingPreviewSegments,
  jumpingPreviewPosition,
  terminalPathPosition,
  clampJumpingPreviewSpeed,
  // Wrapped so that it runs with no argument: whatever a caller passes is dropped, and the speed
  // comes from the function's own default.
  jumpingPreviewSpeedMpm: () => jumpingPreviewSpeedMpm(),
  pathLength,
};

/**
 * Derived from the object, so the type follows when an entry is added or removed.
 */
export type JumpingPreviewPageFunctions = typeof jumpingPreviewPageFunctions;

/** Plugs the preview into the shell's controls. */
export function registerJumpingPreview(): void {
  // A subset of the published names. Building blocks such as loadJumpingPreviewRound,
  // runJumpingPreview and pathLength are not registered as hooks.
  registerHooks({
    openJumpingPreview,
    closeJumpingPreview,
    toggleJumpingPreviewPlay,
    restartJumpingPreview,
    playNextJumpingPreviewRound,
    clampJumpingPreviewSpeed,
    updateJumpingPreviewLayout,
    drawJumpingPreviewFrame,
  });
}
