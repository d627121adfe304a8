// The shell's page-level functions, under the names other scripts of the page, hosts and browser tests
// call on window.

import { bindEvents } from "./bind-events.ts";
import { pointOnPath, roundRect } from "./drawing.ts";
import { publishExportResult } from "./export-result.ts";
import { bytesFromBase64, clampNumber, escapeHtml, fmtM } from "./format.ts";
import { drawDressageHorse } from "./horse.ts";
import {
  ParvaneBgImage,
  ParvaneDressageAnnounce,
  ParvaneGrouping,
  ParvanePreflight,
} from "./page-globals.ts";
import { resetPageViewport } from "./page-input.ts";
import { isDesktopWebInteraction, isNativeIOSApp } from "./platform.ts";
import { captureThumbnail, newProject, save, updateEditorProjectUrl } from "./project.ts";
import { render, renderDressage } from "./render.ts";
import { roundAllowedTimeS, roundDistanceM, roundLimitTimeS, roundSpeedMpm } from "./round-time.ts";
import { setScreen } from "./screens.ts";
import { createDefaultJumpingState, ParvaneEditorState, selectedObstacle } from "./state.ts";
import {
  ParvaneDressageRecall,
  ParvaneOpenEmbed3d,
  persistDressageAdBoards,
  persistJumpingAdBoards,
} from "./three-d.ts";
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
import { entryValue } from "./url-entry.ts";

/**
 * Gathers the shell's functions and a few feature objects from their modules into one table;
 * nothing is run, wrapped or attached to the window here. Each entry uses shorthand, so its key is
 * the import's own name, and renaming an import here would change the name outside callers depend
 * on. Undo appears as separate jumping and dressage sets, because the two disciplines keep
 * separate stacks. `ParvanePrepareUpdate` has no entry, since lifecycle.ts publishes it through a
 * start-up hook of its own.
 */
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
  setScreen,
  bindEvents,
  resetPageViewport,
  entryValue,
  publishExportResult,
  persistJumpingAdBoards,
  persistDressageAdBoards,
  ParvaneDressageRecall,
  ParvaneOpenEmbed3d,
  ParvaneDressageAnnounce,
  ParvaneGrouping,
  ParvaneBgImage,
  ParvanePreflight,
};

/**
 * Inferred from the table, so an added or dropped entry changes this type at once, and code typed
 * with it stops compiling when it uses a dropped name.
 */
export type ShellPageFunctions = typeof shellPageFunctions;
