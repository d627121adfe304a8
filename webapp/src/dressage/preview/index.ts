// The dressage previews' entry: the 2D preview, its timeline and horse poses, and the 3D feed.
// Registers the operations the shell and the dressage editor call as hooks and lists the page-level
// names it publishes.

import { registerHooks } from "../../shell/hooks.ts";
import { buildDressage3dSegments } from "./feed3d.ts";
import { filletDressageCornerJoins } from "./fillet.ts";
import {
  currentDressagePreviewSegment,
  drawDressagePreviewFrame,
  dressagePreviewStepStart,
  dressagePreviewSteps,
} from "./frame.ts";
import {
  dressageHorsePose,
  dressageLateralHorseAngle,
  isDressageHalfPass,
  isDressageLateralTravel,
  isDressageLegYield,
  isDressageRenvers,
  isDressageShoulderIn,
  isDressageTravers,
} from "./lateral-pose.ts";
import {
  closeDressagePreview,
  openDressagePreview,
  rebuildDressagePreviewLayout,
  resizeDressagePreviewCanvas,
  runDressagePreview,
  stepDressagePreview,
  stepDressagePreviewByStep,
  toggleDressagePreviewPlay,
  toggleDressagePreviewScope,
} from "./player.ts";
import { buildDressagePreviewSegments } from "./segments.ts";

export type { DressageFeed, DressageSegment } from "./feed3d.ts";
export type { DressageHorsePose } from "./lateral-pose.ts";
export type { DressagePreviewSegment } from "./segments.ts";

export const dressagePreviewPageFunctions = {
  filletDressageCornerJoins,
  buildDressagePreviewSegments,
  buildDressage3dSegments,
  openDressagePreview,
  closeDressagePreview,
  toggleDressagePreviewPlay,
  stepDressagePreview,
  stepDressagePreviewByStep,
  toggleDressagePreviewScope,
  rebuildDressagePreviewLayout,
  drawDressagePreviewFrame,
  runDressagePreview,
  resizeDressagePreviewCanvas,
  currentDressagePreviewSegment,
  dressagePreviewSteps,
  dressagePreviewStepStart,
  dressageHorsePose,
  dressageLateralHorseAngle,
  isDressageLegYield,
  isDressageHalfPass,
  isDressageShoulderIn,
  isDressageTravers,
  isDressageRenvers,
  isDressageLateralTravel,
};

export type DressagePreviewPageFunctions = typeof dressagePreviewPageFunctions;

/** Plugs the previews into the shell and the dressage editor (the hooks they declare). */
export function registerDressagePreview(): void {
  registerHooks(dressagePreviewPageFunctions);
}
