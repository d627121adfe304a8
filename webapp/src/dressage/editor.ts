// The dressage editor's entry: registers its operations as editor hooks (the shell's redraw, the page
// wiring and the other screens call them there) and lists the page-level names it publishes.

import { registerHooks } from "../shell/hooks.ts";
import { drawDressageArena } from "./arena-layer.ts";
import { currentDressageCanvasSize, resizeDressageCanvas } from "./canvas-size.ts";
import { updateDressageChrome } from "./chrome.ts";
import {
  cycleDressageArena,
  cycleDressageView,
  deleteDressageLast,
  toggleDressageDirection,
  toggleDressagePoints,
} from "./commands.ts";
import { drawDressageDots } from "./dots-layer.ts";
import {
  cubicPoint,
  dressageCurveControl,
  dressageMovementWorldPoints,
  dressagePivotRotationInfo,
} from "./geometry/index.ts";
import {
  currentDressageFacingDegrees,
  drawCurrentDressageHorse,
  dressageMovementsEndFacing,
} from "./horse-layer.ts";
import { drawArrow, drawDressageMovements } from "./movement-layer.ts";
import { saveDressage } from "./save.ts";
import { drawDressageScene, dressageMovementsForStep } from "./scene.ts";
import { dressagePointerPoint, onDressagePointerDown } from "./tap.ts";

export const dressageEditorPageFunctions = {
  dressageMovementWorldPoints,
  dressagePivotRotationInfo,
  dressageCurveControl,
  cubicPoint,
  drawDressageScene,
  drawDressageArena,
  drawDressageMovements,
  drawDressageDots,
  drawCurrentDressageHorse,
  drawArrow,
  dressageMovementsEndFacing,
  currentDressageFacingDegrees,
  dressageMovementsForStep,
  currentDressageCanvasSize,
  resizeDressageCanvas,
  updateDressageChrome,
  dressagePointerPoint,
  onDressagePointerDown,
  deleteDressageLast,
  toggleDressageDirection,
  cycleDressageView,
  cycleDressageArena,
  toggleDressagePoints,
  saveDressage,
};

export type DressageEditorPageFunctions = typeof dressageEditorPageFunctions;

/**
 * Plugs the dressage editor into the shell: every page-level function is also a hook under its name
 * (the shell's redraw and wiring call the ones it declares).
 */
export function registerDressageEditor(): void {
  registerHooks(dressageEditorPageFunctions);
}
