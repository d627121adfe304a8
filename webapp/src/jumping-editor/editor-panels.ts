// The jumping editor's chrome, inspector, pickers, dialogs, rounds, checks and preflight: the page-level
// functions the page publishes, and the operations the shell reaches through its hooks.
import { registerHooks } from "../shell/hooks.ts";
import { onPageKeyDown } from "../shell/page-input.ts";
import { editor } from "../shell/state.ts";
import { updateChrome } from "./chrome/chrome.ts";
import { bindCourseOverview, updateDesktopCourseOverview } from "./chrome/overview.ts";
import { jumpingShortcutKey } from "./chrome/shortcuts.ts";
import { applyJumpingPan, fitJumpingArena, onDesktopCanvasWheel, setJumpingZoom } from "./chrome/zoom.ts";
import { CourseMenus } from "./course-menus/index.ts";
import {
  adjustArenaCorner,
  adjustArenaSize,
  applyArenaSize,
  chooseArenaPreset,
  chooseArenaShape,
  closeArenaSize,
  openArenaSize,
  syncArenaSizeValues,
} from "./dialogs/arena.ts";
import {
  applyCourseInfo,
  closeCourseInfo,
  handleCourseLogoFile,
  jumpingCourseProfile,
  openCourseInfo,
  ROUND_TUNE_FIELDS,
  renderParamRounds,
  switchCiTab,
  syncCourseInfoTimeHint,
  syncCourseInfoValues,
  syncCourseLogoUI,
} from "./dialogs/course-info.ts";
import {
  bookletActiveSummary,
  bookletMaxHeightCm,
  bookletRoundSummaries,
} from "./dialogs/round-summaries.ts";
import { renderParamRules } from "./dialogs/rules-table.ts";
import { updateEditPanel } from "./inspector/panel.ts";
import { updateRouteLineInspector } from "./inspector/route-line-panel.ts";
import {
  appendBoardsCountControl,
  appendPlantersControl,
  appendRailDimensionControls,
  dimensionToggleRow,
  editRow,
  updateSelectedPatch,
} from "./inspector/rows.ts";
import { nameEditRow, numberEditRow } from "./inspector/text-rows.ts";
import {
  appendPolePatternControl,
  applyPolePattern,
  openPolePatternPicker,
  polePatternGradient,
} from "./pickers/pole-patterns.ts";
import {
  appendStandControl,
  applyStand,
  ensureStandModal,
  openStandPicker,
  pickStandPhoto,
} from "./pickers/stands.ts";
import {
  buildValidationList,
  closeValidationModal,
  openValidationModal,
  validationItemHtml,
} from "./rounds/checks.ts";
import { confirmRoundDerive, openDeriveRoundPanel } from "./rounds/derive.ts";
import { primaryRoundForDerive as primaryRoundOf, roundIssueHintsOf } from "./rounds/hints.ts";
import { closePreflight, collectPreflightIssues, preflightThen } from "./rounds/preflight.ts";
import {
  addRound,
  buildRoundList,
  closeDeriveRoundPanel,
  closeRoundModal,
  openRoundModal,
} from "./rounds/round-sheet.ts";

/**
 * Passes on the same `CourseMenus` that the table below publishes and that `registerEditorPanels`
 * builds, so importers and page callers share one object.
 */
export { CourseMenus };

/**
 * This table and the hooks registered below overlap but are not the same list. The inspector rows
 * and the pickers appear only here, `confirmRoundDerive` only among the hooks. `onDesktopKeyDown`
 * stands for two different functions: the shell's document handler here, the jumping editor's
 * shortcut handler there. A new panel function has to be added to whichever table its callers use,
 * or to both.
 */
export const editorPanelsPageFunctions = {
  // Chrome, zoom, pan and keys.
  updateChrome,
  updateDesktopCourseOverview,
  setJumpingZoom,
  fitJumpingArena,
  applyJumpingPan,
  onDesktopCanvasWheel,
  /** The document's key handler (desktop, shortcuts, undo and Escape). */
  onDesktopKeyDown: onPageKeyDown,
  // Inspector.
  updateEditPanel,
  updateRouteLineInspector,
  updateSelectedPatch,
  editRow,
  numberEditRow,
  nameEditRow,
  dimensionToggleRow,
  appendRailDimensionControls,
  appendBoardsCountControl,
  appendPlantersControl,
  // Pattern and stand pickers.
  appendPolePatternControl,
  openPolePatternPicker,
  polePatternGradient,
  applyPolePattern,
  appendStandControl,
  ensureStandModal,
  openStandPicker,
  pickStandPhoto,
  applyStand,
  // Arena dialog.
  openArenaSize,
  closeArenaSize,
  applyArenaSize,
  syncArenaSizeValues,
  adjustArenaSize,
  chooseArenaPreset,
  chooseArenaShape,
  adjustArenaCorner,
  // Competition information dialog and round figures.
  openCourseInfo,
  closeCourseInfo,
  applyCourseInfo,
  switchCiTab,
  syncCourseInfoValues,
  syncCourseInfoTimeHint,
  syncCourseLogoUI,
  handleCourseLogoFile,
  renderParamRounds,
  renderParamRules,
  jumpingCourseProfile,
  ROUND_TUNE_FIELDS,
  bookletRoundSummaries,
  bookletMaxHeightCm,
  // The wrapper passes no arguments on, so anything a page caller hands over is ignored.
  bookletActiveSummary: () => bookletActiveSummary(),
  CourseMenus,
  // Rounds, checks and preflight.
  openRoundModal,
  closeRoundModal,
  buildRoundList,
  addRound,
  // `editor.state` is read at the moment of the call. Binding the state when the module loads
  // would keep an old course after `editor.state` is assigned a new one.
  primaryRoundForDerive: () => primaryRoundOf(editor.state),
  openDeriveRoundPanel,
  closeDeriveRoundPanel,
  // Callers give only the round; the working course is filled in here. The parameter type is taken
  // from `roundIssueHintsOf`, so a change to that signature carries over without an edit here.
  roundIssueHints: (round: Parameters<typeof roundIssueHintsOf>[1]) => roundIssueHintsOf(editor.state, round),
  openValidationModal,
  closeValidationModal,
  buildValidationList,
  validationItemHtml,
  collectPreflightIssues,
  preflightThen,
  closePreflight,
};

/**
 * Derived from the table, so adding or removing an entry there changes the type as well and no
 * second list needs upkeep.
 */
export type EditorPanelsPageFunctions = typeof editorPanelsPageFunctions;

/** Plugs the panels into the shell and builds what lives for the page's life (menus, finder wiring). */
export function registerEditorPanels(): void {
  // The hooks are registered before the test for a document, so the shell can reach these
  // operations even where there is no page. The names are the keys the shell looks up: renaming an
  // imported function changes its key here through the shorthand, unless the old key is written
  // out as for `onDesktopKeyDown`.
  registerHooks({
    updateChrome,
    fitJumpingArena,
    setJumpingZoom,
    onDesktopCanvasWheel,
    onDesktopKeyDown: jumpingShortcutKey,
    openArenaSize,
    closeArenaSize,
    adjustArenaSize,
    chooseArenaPreset,
    chooseArenaShape,
    adjustArenaCorner,
    syncArenaSizeValues,
    applyArenaSize,
    openCourseInfo,
    closeCourseInfo,
    applyCourseInfo,
    switchCiTab,
    syncCourseInfoValues,
    syncCourseLogoUI,
    handleCourseLogoFile,
    openRoundModal,
    closeRoundModal,
    openDeriveRoundPanel,
    confirmRoundDerive,
    openValidationModal,
    closeValidationModal,
    collectPreflightIssues,
    preflightThen,
    closePreflight,
  });
  // `typeof` does not throw for an undeclared name, so this module can also register outside a
  // browser. Only the work that needs the page is skipped.
  if (typeof document === "undefined") return;
  // This and the next call run on every registration, so the panels should be registered once per
  // page, after the elements they use exist.
  CourseMenus.build();
  bindCourseOverview();
}
