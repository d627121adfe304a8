// The shell's page-level functions, under the names other scripts of the page, hosts and browser tests
// call on window.
import { pointOnPath, roundRect } from "./drawing.ts";
import { bytesFromBase64, clampNumber, escapeHtml, fmtM } from "./format.ts";
import { drawDressageHorse } from "./horse.ts";
import { isDesktopWebInteraction, isNativeIOSApp } from "./platform.ts";
import { captureThumbnail, newProject, save, updateEditorProjectUrl } from "./project.ts";
import { render, renderDressage } from "./render.ts";
import { roundAllowedTimeS, roundDistanceM, roundLimitTimeS, roundSpeedMpm } from "./round-time.ts";
import { createDefaultJumpingState, ParvaneEditorState, selectedObstacle } from "./state.ts";
import { showToast } from "./toast.ts";
import {
  clearDressageUndo,
  clearUndo,
  pushDressageUndo,
  pushUndo,
  undo,
  undoDressage,
  withdrawDressageUndo,
  withdrawUndo,
} from "./undo.ts";

export const shellPageFunctions = {
  showToast,
  render,
  renderDressage,
  pushUndo,
  undo,
  withdrawUndo,
  clearUndo,
  pushDressageUndo,
  undoDressage,
  withdrawDressageUndo,
  clearDressageUndo,
  selectedObstacle,
  clampNumber,
  escapeHtml,
  fmtM,
  bytesFromBase64,
  isDesktopWebInteraction,
  isNativeIOSApp,
  createDefaultJumpingState,
  roundSpeedMpm,
  roundDistanceM,
  roundAllowedTimeS,
  roundLimitTimeS,
  roundRect,
  pointOnPath,
  drawDressageHorse,
  ParvaneEditorState,
  captureThumbnail,
  save,
  newProject,
  updateEditorProjectUrl,
};

export type ShellPageFunctions = typeof shellPageFunctions;
