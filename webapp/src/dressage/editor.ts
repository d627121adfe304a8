// The dressage editor's entry: registers its operations as editor hooks (the shell's redraw, the page
// wiring and the other screens call them there) and lists the page-level names it publishes.

import { registerHooks } from "../shell/hooks.ts";
import {
  cancelDressageSpeech,
  setDressageAnnounce,
  setDressageAnnounceLang,
  speakDressage,
} from "./announce.ts";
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
import { dressageSpeechText } from "./descriptions.ts";
import { drawDressageDots } from "./dots-layer.ts";
import { openDressageGaitPicker, openGaitSpeedPicker } from "./gait-pickers.ts";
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
import {
  openDressageMotionSettings,
  openDressageSettings,
  refreshDressageMotionCards,
  refreshDressageSettings,
  resetDressageMotionSettings,
  saveDressageMotionSettings,
  selectDressageMotionModel,
  toggleDressageBackground,
  toggleDressageSetting,
} from "./motion-settings.ts";
import { openDressageMovementEditor } from "./movement-editor.ts";
import { drawArrow, drawDressageMovements } from "./movement-layer.ts";
import { moreLanguageField, shapeParameterFields } from "./param-fields.ts";
import { closeDressagePicker, pickerCard } from "./picker-sheet.ts";
import { saveDressage } from "./save.ts";
import { drawDressageScene, dressageMovementsForStep } from "./scene.ts";
import { openDressageShapePicker, selectDressageShape } from "./shape-picker.ts";
import {
  addDressageStep,
  changeDressageStep,
  deleteDressageMovement,
  deleteDressageStep,
  openDressageStepsPicker,
} from "./steps.ts";
import { dressagePointerPoint, onDressagePointerDown } from "./tap.ts";

/**
 * The keys are what callers depend on. With shorthand entries each key equals the imported
 * identifier, so renaming a function in its own module also renames the hook unless the old key is
 * written out here. The values are the functions themselves, without the argument-dropping
 * wrappers the exports index uses, so an argument given to an entry goes straight into the
 * function's own parameters. drawDressageDots, for example, needs its context, arena and layout
 * from whoever calls it, and takes only the open course from the editor state.
 */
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
  dressageSpeechText,
  speakDressage,
  cancelDressageSpeech,
  setDressageAnnounce,
  setDressageAnnounceLang,
  pickerCard,
  closeDressagePicker,
  openDressageGaitPicker,
  openGaitSpeedPicker,
  openDressageShapePicker,
  selectDressageShape,
  shapeParameterFields,
  moreLanguageField,
  openDressageStepsPicker,
  deleteDressageMovement,
  openDressageMovementEditor,
  addDressageStep,
  changeDressageStep,
  deleteDressageStep,
  openDressageMotionSettings,
  selectDressageMotionModel,
  refreshDressageMotionCards,
  saveDressageMotionSettings,
  resetDressageMotionSettings,
  openDressageSettings,
  refreshDressageSettings,
  toggleDressageSetting,
  toggleDressageBackground,
};

/**
 * Derived from the object, so the two cannot drift apart: adding an entry, dropping one or
 * changing a signature changes this type too.
 */
export type DressageEditorPageFunctions = typeof dressageEditorPageFunctions;

/**
 * Plugs the dressage editor into the shell: every page-level function is also a hook under its name
 * (the shell's redraw and wiring call the ones it declares).
 */
export function registerDressageEditor(): void {
  // The whole object goes in, so a new entry becomes a hook with no further edit here, unlike the
  // exports registration, which picks its hooks one by one. Importing this module only builds the
  // object; registration waits for this call, which therefore has to come before code that relies
  // on these hooks.
  registerHooks(dressageEditorPageFunctions);
}
