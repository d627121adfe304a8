// The control wiring of the editor page, attached once at start-up: every static control of the three
// screens, of the sheets and of the two 2D previews goes to its command. Commands of the screens built
// in their own modules are reached through the editor hooks, so a control whose screen is not loaded
// does nothing; a sheet's open and close controls still show and hide the sheet.
import { MerivanJumpingAnalysis } from "../engines/jumping-analysis-v1/index.ts";
import { publish } from "../pages/publish.ts";
import { features } from "./feature-state.ts";
import { callHook, hasHook } from "./hooks.ts";
import { announceOn, loadAnnounceLang } from "./page-globals.ts";
import { bindPageInput } from "./page-input.ts";
import { newProject, save } from "./project.ts";
import { setScreen } from "./screens.ts";
import {
  changeDressageAnnounceLang,
  changeDressagePreviewSpeed,
  changeExportRouteLabels,
  changeUnit,
  changeViewOption,
  closeLogoLibrary,
  continuePreflight,
  moveJumpingPreviewSpeed,
  openLogoLibrary,
  openViewOptions,
  releaseJumpingPreviewSpeed,
  removeBgImage,
  resetBookletLogos,
  saveBookletDefault,
  saveSelectedLogoToLibrary,
  setBookletPreviewMode,
  storedUnit,
  toggleBookletPreviewExpand,
  uploadBookletLogo,
  VIEW_OPTIONS,
} from "./sheet-controls.ts";
import { bindSheetClosers, closeSheetVia, hideSheet, openSheetVia, showSheet } from "./sheets.ts";
import { editor } from "./state.ts";
import { openDressage3d, openJumping3d, ParvaneDressageRecall, ParvaneOpenEmbed3d } from "./three-d.ts";
import { showToast } from "./toast.ts";
import { undo, undoDressage } from "./undo.ts";

/**
 * Declaration merging adds these two names to the hook interface for the type checker alone.
 * Nothing is registered here, so a call still depends on some module supplying the function at run
 * time.
 */
declare module "./hooks.ts" {
  interface EditorHooks {
    /** The round-derivation panel's confirm button: derives the round of the chosen type. */
    confirmRoundDerive(): void;
    /** The legacy-data import of the project library's cloud row. */
    importLegacyData(): void;
  }
}

/**
 * Both paths are relative, so window.open resolves them against the address of the current page.
 */
export const GUIDE_PAGE = "./guide.html";
export const GALLERY_PAGE = "./gallery.html";

/**
 * The cast is unchecked: T is whatever the caller claims, and an id that moves to another kind of
 * element still compiles. A missing id gives null, which callers handle with `?.` or an `if`.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * The element is looked up once, at binding time. A missing id is skipped silently so the
 * remaining controls still get wired, and an element added to the page later gets no listener.
 */
function onClick(id: string, handler: (event: MouseEvent) => void): void {
  byId(id)?.addEventListener("click", handler);
}

/**
 * querySelectorAll returns a fixed list, so matches created after this call stay unwired. The
 * handler receives the element instead of the event because callers read its data attributes.
 */
function onEach(selector: string, handler: (element: HTMLElement) => void): void {
  document.querySelectorAll<HTMLElement>(selector).forEach((element) => {
    element.addEventListener("click", () => handler(element));
  });
}

function openPage(path: string): void {
  window.open(path, "_blank");
}

/** The preflight gate of the jumping editor; without it the action runs at once. */
function throughPreflight(label: string, action: () => void): void {
  // With a gate registered, the action is handed over unexecuted, and whether and when it runs is
  // up to the hook. Anything that must not happen before the check therefore belongs inside
  // `action`.
  if (hasHook("preflightThen")) callHook("preflightThen", label, action);
  else action();
}

function openProjectLibrary(mode: "jumping" | "dressage"): void {
  if (hasHook("openProjects")) {
    callHook("openProjects", mode);
    return;
  }
  // The mode is stored before the sheet appears because the library's secondary button reads it on
  // click to choose between the dressage XML import and the route map import.
  editor.projectsMode = mode;
  showSheet("projectsModal");
}

function closeExportSheet(): void {
  closeSheetVia("closeJumpingExport", "jumpingExportModal");
}

function openExportSheet(): void {
  if (hasHook("chooseExport")) {
    callHook("chooseExport");
    return;
  }
  const toggle = byId<HTMLInputElement>("exportRouteLabelsToggle");
  // Comparing with false makes labels the default: a missing view or an unset flag ticks the box,
  // and only a stored false clears it. The box is set before the sheet is shown, so it opens in
  // step with the state.
  if (toggle) toggle.checked = editor.state.view?.showRouteLabels !== false;
  showSheet("jumpingExportModal");
}

function openBooklet(): void {
  if (hasHook("openBookletModal")) {
    callHook("openBookletModal");
    return;
  }
  // The export sheet holds the button that leads here, so it is closed before the booklet sheet is
  // shown. When the hook exists, this function leaves that closing to it.
  closeExportSheet();
  showSheet("bookletModal");
}

/** Opens a dressage picker through its operation, or shows the empty picker sheet. */
function openPicker(open: () => void, hook: "openDressageStepsPicker" | "openDressageGaitPicker"): void {
  // The hook is tested by name although `open` calls it itself; without the test a click would do
  // nothing while the picker's module is absent. The name and the call inside `open` must
  // therefore agree.
  if (hasHook(hook)) open();
  else showSheet("dressagePickerModal");
}

function openShapePicker(more: boolean): void {
  if (hasHook("openDressageShapePicker")) callHook("openDressageShapePicker", more);
  else showSheet("dressagePickerModal");
}

/** A file input's first file goes to the handler, then the input is emptied (the same file again counts). */
function onFileChosen(inputId: string, handler: (file: File) => void): void {
  const input = byId<HTMLInputElement>(inputId);
  input?.addEventListener("change", () => {
    // The File is taken out before the input is emptied, and it stays readable afterwards, so a
    // handler may work on it asynchronously. A change without a file skips the handler. Setting
    // the value from script fires no further change event.
    const file = input.files?.[0];
    if (file) handler(file);
    input.value = "";
  });
}

function bindCover(): void {
  onClick("dressageBtn", () => setScreen("dressage"));
  onClick("jumpingBtn", () => setScreen("jumping"));
}

function bindJumpingScreen(): void {
  onClick("backBtn", () => setScreen("home"));
  onClick("projectsBtn", () => openProjectLibrary("jumping"));
  onClick("mediaCenterBtn", () => callHook("openMediaCenter"));
  onClick("saveBtn", () => throughPreflight("保存", save));
  onClick("redesignBtn", () => callHook("saveAndRedesign"));
  onClick("jumpingPreviewBtn", () => callHook("openJumpingPreview"));
  // A function handed over bare, like this one, is called with the click's MouseEvent as its first
  // argument. Wrap it in an arrow before giving it an optional parameter, or the event will land
  // there.
  onClick("jumpingPreview3dBtn", openJumping3d);
  onClick("exportBtn", openExportSheet);
  onClick("undoBtn", undo);
  onClick("arenaBtn", () => openSheetVia("openArenaSize", "arenaSizeModal"));
  onClick("courseInfoBtn", () => openSheetVia("openCourseInfo", "courseInfoModal"));
  onClick("roundBtn", () => openSheetVia("openRoundModal", "roundModal"));
  onClick("validationBtn", () => openSheetVia("openValidationModal", "validationModal"));
  onClick("jumpingViewOptionsBtn", openViewOptions);
  onClick("jumpingRotateBtn", () => callHook("toggleJumpingViewRotation"));
  onClick("tapeMeasureBtn", () => callHook("toggleTapeMeasure"));
  // The zoom is read at click time and the sum is passed unrounded: from 1.1 the plus button asks
  // for 1.2000000000000002. Rounding and limits are left to the hook.
  onClick("zoomOutBtn", () => callHook("setJumpingZoom", editor.zoom - 0.1));
  onClick("zoomText", () => callHook("fitJumpingArena"));
  onClick("zoomInBtn", () => callHook("setJumpingZoom", editor.zoom + 0.1));
  onClick("addBtn", () => openSheetVia("openModules", "moduleModal"));
  onClick("jumpingDrawBtn", () => callHook("openJumpingDrawingTool"));
  onClick("jumpingTextBtn", () => callHook("addOrEditJumpingText"));
  onClick("bgImageBtn", () => openSheetVia("openBgImage", "bgImageModal"));
  onClick("routeMapBtn", () => callHook("importRouteMap"));
  onClick("rotateLeftBtn", () => callHook("rotateSelected", -15));
  onClick("rotateRightBtn", () => callHook("rotateSelected", 15));
  onClick("deleteBtn", () => callHook("deleteSelected"));
  // Despite the id, this control toggles the route lines.
  onClick("clearBtn", () => callHook("toggleRouteLines"));
}

function bindDressageScreen(): void {
  onClick("dressageBackBtn", () => setScreen("home"));
  onClick("dressageProjectsBtn", () => openProjectLibrary("dressage"));
  onClick("dressageSaveBtn", () => callHook("saveDressage"));
  onClick("dressagePreviewBtn", () => callHook("openDressagePreview"));
  onClick("dressagePreview3dBtn", openDressage3d);
  onClick("dressageExportBtn", () => callHook("chooseDressageExport"));
  // The hook's name is given twice, once in the call and once for the presence test in openPicker;
  // change both together.
  onClick("dressageStepsBtn", () =>
    openPicker(() => callHook("openDressageStepsPicker"), "openDressageStepsPicker"),
  );
  onClick("dressageGaitBtn", () =>
    openPicker(() => callHook("openDressageGaitPicker"), "openDressageGaitPicker"),
  );
  onClick("dressageUndoBtn", undoDressage);
  onClick("dressageArenaBtn", () => callHook("cycleDressageArena"));
  onClick("dressagePrevStepBtn", () => callHook("changeDressageStep", -1));
  onClick("dressageNewStepBtn", () => callHook("addDressageStep"));
  onClick("dressageDeleteBtn", () => callHook("deleteDressageLast"));
  onClick("dressageNextStepBtn", () => callHook("changeDressageStep", 1));
  onClick("dressageBottomDirectionBtn", () => callHook("toggleDressageDirection"));
  onClick("dressageArenaViewBtn", () => callHook("cycleDressageView"));
  onClick("dressagePointsBtn", () => callHook("toggleDressagePoints"));
  onClick("dressageBottomShapeBtn", () => openShapePicker(false));
  onClick("dressageBottomMoreShapeBtn", () => openShapePicker(true));
  onClick("dressageBottomMotionBtn", () => openSheetVia("openDressageMotionSettings", "dressageMotionModal"));
  onClick("dressageBottomSettingsBtn", () => openSheetVia("openDressageSettings", "dressageSettingsModal"));
}

function bindJumpingSheets(): void {
  // Toolbox.
  onClick("moduleCustomizeBtn", () => callHook("setModuleEditMode", !features.moduleEditMode));
  // The order matters: confirm, store, rebuild, report. Cancelling the question leaves before
  // anything is written, and only a result of exactly true lets the click go on to the grid and
  // the success message.
  onClick("moduleLayoutResetBtn", () => {
    if (!window.confirm("恢复默认模块布局？自定义排序与隐藏将全部清除。")) return;
    // A refused write has said so; the stored layout stays and no success is shown.
    if (callHook("saveModuleLayout", { order: [], hidden: [] }) !== true) return;
    callHook("buildModuleGrid");
    showToast("已恢复默认模块布局");
  });
  // Rounds.
  onClick("addJumpOffBtn", () => callHook("openDeriveRoundPanel", "jumpOff"));
  onClick("addPhaseBtn", () => callHook("openDeriveRoundPanel", "phase2"));
  onClick("trainingTemplatesBtn", () => callHook("openTrainingTemplatePanel"));
  onClick("trainingTemplateCancel", () => {
    const panel = byId("trainingTemplatePanel");
    if (panel) panel.hidden = true;
  });
  // Preflight.
  onClick("preflightContinueBtn", continuePreflight);
  // View options.
  for (const option of VIEW_OPTIONS) {
    // `box` is a fresh constant in each pass of the loop, so every listener reads its own checkbox
    // together with its own field.
    const box = byId<HTMLInputElement>(option.id);
    box?.addEventListener("change", () => changeViewOption(option.field, box.checked));
  }
  const unit = byId<HTMLSelectElement>("viewOptUnit");
  unit?.addEventListener("change", () => changeUnit(unit.value));
  // Export.
  onClick("exportCourseBookletBtn", openBooklet);
  // The sheet is closed inside the gated action, so it stays open for as long as the gate holds
  // the export back. The image export below follows the same pattern.
  onClick("exportRiderPdfBtn", () =>
    throughPreflight("导出", () => {
      closeExportSheet();
      callHook("exportPdf");
    }),
  );
  onClick("exportRiderImageBtn", () =>
    throughPreflight("导出", () => {
      closeExportSheet();
      callHook("exportImage");
    }),
  );
  // The setup image and the obstacle list skip the preflight gate: the sheet closes and the export
  // is called at once.
  onClick("exportSetupImageBtn", () => {
    closeExportSheet();
    callHook("exportSetupImage");
  });
  onClick("exportObstacleListBtn", () => {
    closeExportSheet();
    callHook("exportObstacleList");
  });
  const labels = byId<HTMLInputElement>("exportRouteLabelsToggle");
  labels?.addEventListener("change", () => changeExportRouteLabels(labels.checked));
  // Arena size.
  onClick("arenaWidthDown", () => callHook("adjustArenaSize", "width", -1));
  // The last argument gives the direction, -1 or 1; how much one press changes the size is decided
  // in the hook.
  onClick("arenaWidthUp", () => callHook("adjustArenaSize", "width", 1));
  onClick("arenaHeightDown", () => callHook("adjustArenaSize", "height", -1));
  onClick("arenaHeightUp", () => callHook("adjustArenaSize", "height", 1));
  // A preset needs both data-arena-width and data-arena-height, since Number(undefined) is NaN and
  // would go to the hook unaltered. Only the kind has a default.
  onEach("[data-arena-width]", (preset) =>
    callHook(
      "chooseArenaPreset",
      Number(preset.dataset.arenaWidth),
      Number(preset.dataset.arenaHeight),
      preset.dataset.arenaKind ?? "jumping",
    ),
  );
  onEach("[data-arena-shape]", (chip) => callHook("chooseArenaShape", chip.dataset.arenaShape ?? ""));
  onEach("[data-arena-env]", (chip) => {
    // Any value other than "indoor", a missing attribute included, counts as outdoor. The choice
    // goes into the pending field first, and the hook is then called to bring the sheet in line
    // with it.
    editor.pendingArenaEnvironment = chip.dataset.arenaEnv === "indoor" ? "indoor" : "outdoor";
    callHook("syncArenaSizeValues");
  });
  onClick("arenaCornerDown", () => callHook("adjustArenaCorner", -1));
  onClick("arenaCornerUp", () => callHook("adjustArenaCorner", 1));
  onClick("applyArenaSizeBtn", () => callHook("applyArenaSize"));
  // Course information.
  onEach("[data-ci-tab]", (tab) => callHook("switchCiTab", tab.dataset.ciTab ?? ""));
  onEach("[data-course-type]", (chip) => {
    editor.pendingCourseType = chip.dataset.courseType ?? "competition";
    callHook("syncCourseInfoValues");
  });
  // The visible button forwards its click to the file input. This has to happen directly within
  // the user's click, because browsers refuse to open a file chooser without a recent user action.
  onClick("courseLogoUploadBtn", () => byId("courseLogoInput")?.click());
  onClick("courseLogoClearBtn", () => {
    // Null is stored before the logo hook runs, so the hook already finds the logo gone when it
    // redraws.
    features.pendingCourseLogo = null;
    callHook("syncCourseLogoUI");
  });
  onFileChosen("courseLogoInput", (file) => callHook("handleCourseLogoFile", file));
  const stepSpeed = (step: number) => {
    // The sum is clamped before it is stored, so repeated clicks cannot push the pending speed
    // past the engine's range. From 350 a click up proposes 375, which is kept if the range allows
    // it.
    editor.pendingCourseSpeed = MerivanJumpingAnalysis.clampSpeedMpm(editor.pendingCourseSpeed + step);
    callHook("syncCourseInfoValues");
  };
  onClick("courseSpeedDown", () => stepSpeed(-25));
  onClick("courseSpeedUp", () => stepSpeed(25));
  onClick("applyCourseInfoBtn", () => callHook("applyCourseInfo"));
  // Tracing image.
  onClick("bgImageUploadBtn", () => byId("bgImageFileInput")?.click());
  onFileChosen("bgImageFileInput", (file) => callHook("handleBgImageFile", file));
  const opacity = byId<HTMLInputElement>("bgImageOpacity");
  // This runs continuously while the slider moves and passes false as the last argument; the
  // change listener below sends the same value with true once the slider is let go. A slider at 40
  // shows "40%" and sends 0.4.
  opacity?.addEventListener("input", () => {
    const label = byId("bgImageOpacityValue");
    if (label) label.textContent = `${opacity.value}%`;
    callHook("updateBgImage", { opacity: Number(opacity.value) / 100 }, false);
  });
  opacity?.addEventListener("change", () =>
    callHook("updateBgImage", { opacity: Number(opacity.value) / 100 }, true),
  );
  const widthField = byId<HTMLInputElement>("bgImageWidthM");
  widthField?.addEventListener("change", () => {
    const value = Number(widthField.value);
    // An empty, unreadable or zero width falls back to the arena's width, or to 20 if that is
    // missing or zero; this fallback is not clamped. Other input is held between 2 and 200: 0.5
    // becomes 2, 500 becomes 200, and -3 becomes 2.
    const widthM =
      widthField.value.trim() === "" || !Number.isFinite(value) || value === 0
        ? Number(editor.state.arena?.width) || 20
        : Math.min(200, Math.max(2, value));
    callHook("updateBgImage", { widthM }, true);
  });
  for (const [id, field] of [
    ["bgImageOffsetX", "offsetXM"],
    ["bgImageOffsetY", "offsetYM"],
  ] as const) {
    const input = byId<HTMLInputElement>(id);
    input?.addEventListener("change", () => {
      // Empty or unreadable text ends as an offset of 0. Other numbers pass through without
      // limits, so -1.5 stays -1.5 and the image can be shifted either way.
      const value = input.value.trim() === "" ? Number.NaN : Number(input.value);
      callHook("updateBgImage", { [field]: Number.isFinite(value) ? value : 0 }, true);
    });
  }
  onClick("bgImageRemoveBtn", removeBgImage);
}

function bindBookletSheet(): void {
  onClick("bookletExportBtn", () =>
    throughPreflight("导出赛册", () => {
      closeSheetVia("closeBookletModal", "bookletModal");
      // `checked` is true exactly when a preflight gate is registered, which tells the export
      // whether this click came through one.
      callHook("exportCourseBooklet", { checked: hasHook("preflightThen") });
    }),
  );
  onEach("[data-booklet-layout]", (button) =>
    callHook("setBookletOrientation", button.dataset.bookletLayout ?? ""),
  );
  onClick("bookletDefaultBtn", saveBookletDefault);
  onClick("bookletLogoResetBtn", resetBookletLogos);
  onClick("bookletLogoAddBtn", openLogoLibrary);
  onClick("bookletLogoAddPreviewBtn", openLogoLibrary);
  onClick("bookletLogoLibClose", closeLogoLibrary);
  onClick("bookletLogoLibUpload", () => byId("bookletLogoInput")?.click());
  const logoInput = byId<HTMLInputElement>("bookletLogoInput");
  // The whole input is passed instead of its file, so emptying it is not done here as onFileChosen
  // would do. `void` discards the result, so nothing waits for the upload.
  logoInput?.addEventListener("change", () => void uploadBookletLogo(logoInput));
  // The three fields share one hook that receives no value, so it has to read the fields itself,
  // whichever of them changed.
  for (const id of ["bookletLogoParamX", "bookletLogoParamY", "bookletLogoParamW"]) {
    byId(id)?.addEventListener("change", () => callHook("applyBookletLogoParams"));
  }
  onEach("[data-logo-align]", (button) =>
    callHook("alignSelectedBookletLogo", button.dataset.logoAlign ?? ""),
  );
  onClick("bookletLogoSaveAssetBtn", saveSelectedLogoToLibrary);
  onClick("bookletPreviewFitBtn", () => setBookletPreviewMode("fit"));
  onClick("bookletPreviewWidthBtn", () => setBookletPreviewMode("width"));
  // Taken as factors, the two zoom steps cancel out: 1.25 × 0.8 = 1, so one press in and one press
  // out lead back to the starting scale.
  onClick("bookletPreviewZoomInBtn", () => callHook("zoomBookletPreview", 1.25));
  onClick("bookletPreviewZoomOutBtn", () => callHook("zoomBookletPreview", 0.8));
  onClick("bookletPreviewExpandBtn", toggleBookletPreviewExpand);
}

function bindDressageSheets(): void {
  onEach("[data-motion-lateral]", (card) =>
    callHook("selectDressageMotionModel", card.dataset.motionLateral ?? ""),
  );
  onClick("saveMotionBtn", () => callHook("saveDressageMotionSettings"));
  onClick("resetMotionBtn", () => callHook("resetDressageMotionSettings"));
  onClick("toggleInnerLinesBtn", () => callHook("toggleDressageSetting", "showInnerLines"));
  onClick("toggleArenaBackgroundBtn", () => callHook("toggleDressageBackground"));
  onClick("openSpeedSettingsBtn", () => {
    // The settings sheet is hidden first so that the speed picker does not open on top of it. The
    // picker reuses the sheet that the step, gait and shape pickers fall back to.
    hideSheet("dressageSettingsModal");
    openSheetVia("openGaitSpeedPicker", "dressagePickerModal");
  });
  onClick("dressageGuideRow", () => openPage(GUIDE_PAGE));
}

function bindLibrarySheets(): void {
  onClick("newProjectBtn", newProject);
  // The mode is read at click time, so one button serves both libraries. Anything other than
  // "dressage" leads to the route map import.
  onClick("secondaryProjectActionBtn", () => {
    if (editor.projectsMode === "dressage") callHook("importDressageXml");
    else callHook("importRouteMapAsNewCourse");
  });
  onClick("xmlExportProjectActionBtn", () => callHook("exportDressageXml"));
  onClick("statsProjectActionBtn", () => callHook("showDressageStats"));
  onClick("trashProjectActionBtn", () => openSheetVia("openTrash", "trashModal"));
  onClick("eventsProjectActionBtn", () => openSheetVia("openEvents", "eventsModal"));
  onClick("galleryProjectActionBtn", () => openPage(GALLERY_PAGE));
  onClick("projectsGuideBtn", () => openPage(GUIDE_PAGE));
  onClick("cloudUploadBtn", () => callHook("manualCloudUpload"));
  onClick("cloudDownloadBtn", () => callHook("manualCloudDownload"));
  onClick("createVersionBtn", () => callHook("saveVersionSnapshot"));
  onClick("shareCreateBtn", () => callHook("createShareLink"));
  onClick("eventCreateBtn", () => callHook("createEvent"));
}

function bindPreviews(): void {
  onClick("closeDressagePreviewBtn", () => closeSheetVia("closeDressagePreview", "dressagePreview"));
  // The ids do not tell how these buttons move. First and Last go -1 and 1 through
  // stepDressagePreviewByStep, while Restart and Next send -1 and 1 to stepDressagePreview.
  onClick("dressagePreviewFirstBtn", () => callHook("stepDressagePreviewByStep", -1));
  onClick("dressagePreviewRestartBtn", () => callHook("stepDressagePreview", -1));
  onClick("dressagePreviewPlayBtn", () => callHook("toggleDressagePreviewPlay"));
  onClick("dressagePreviewNextBtn", () => callHook("stepDressagePreview", 1));
  onClick("dressagePreviewLastBtn", () => callHook("stepDressagePreviewByStep", 1));
  onClick("dressagePreviewScopeBtn", () => callHook("toggleDressagePreviewScope"));
  const announce = byId("dressagePreviewAnnounceBtn");
  // The setting is read again on each click, so the button inverts the current value even if
  // something else changed it since the last press.
  announce?.addEventListener("click", () => callHook("setDressageAnnounce", !announceOn()));
  const lang = byId<HTMLSelectElement>("dressagePreviewAnnounceLang");
  lang?.addEventListener("change", () => changeDressageAnnounceLang(lang.value));
  const speed = byId<HTMLSelectElement>("dressagePreviewSpeed");
  speed?.addEventListener("change", () => changeDressagePreviewSpeed(speed.value));

  onClick("closeJumpingPreviewBtn", () => closeSheetVia("closeJumpingPreview", "jumpingPreview"));
  onClick("jumpingPreviewRestartBtn", () => callHook("restartJumpingPreview"));
  onClick("jumpingPreviewPlayBtn", () => callHook("toggleJumpingPreviewPlay"));
  onClick("jumpingPreviewNextRoundBtn", () => {
    // Without an active preview the click is dropped.
    if (editor.jumpingPreviewState.active) callHook("playNextJumpingPreviewRound");
  });
  const slider = byId<HTMLInputElement>("jumpingPreviewSpeed");
  // Dragging sends each intermediate value to the move function; the change event, fired when the
  // slider is let go, calls the release function.
  slider?.addEventListener("input", () => moveJumpingPreviewSpeed(slider.value));
  slider?.addEventListener("change", releaseJumpingPreviewSpeed);

  // Initial state of the preference controls.
  const unit = byId<HTMLSelectElement>("viewOptUnit");
  // Values set from script fire no change event, so filling in the stored unit here does not run
  // the listener attached in bindJumpingSheets. The language list below relies on the same rule.
  if (unit) unit.value = storedUnit();
  // Here the current setting is passed back uninverted, so the button takes on its state without
  // switching anything.
  if (announce) callHook("setDressageAnnounce", announceOn());
  if (lang) lang.value = loadAnnounceLang();
}

/**
 * Wires every static control once and publishes `ParvaneDressageRecall` and `ParvaneOpenEmbed3d` (the
 * page entry has published them already; embed mode waits for them).
 * Nothing is ever detached.
 */
export function bindEvents(): void {
  // Each binder looks up its elements immediately, so the static markup must already be in the
  // document. A second call would add a second set of listeners, and a toggle would then flip
  // twice per click and appear dead.
  bindCover();
  bindJumpingScreen();
  bindDressageScreen();
  bindSheetClosers();
  bindJumpingSheets();
  bindBookletSheet();
  bindDressageSheets();
  bindLibrarySheets();
  bindPreviews();
  bindPageInput();
  callHook("updateJumpingRotateBtn");
  publish({ ParvaneDressageRecall, ParvaneOpenEmbed3d });
}

// The round-derivation panel is wired by start-up, before the rest.
export function bindRoundDerivePanel(): void {
  // Cancelling also forgets the chosen round type, so none is left pending behind the hidden
  // panel.
  onClick("roundDeriveCancel", () => {
    const panel = byId("roundDerivePanel");
    if (panel) panel.hidden = true;
    features.deriveType = null;
  });
  const tickAll = (checked: boolean) => {
    // The list is queried on each click, so rows added after binding are included. Disabled boxes
    // keep their state, and setting `checked` from script fires no change event.
    document
      .querySelectorAll<HTMLInputElement>('#roundDeriveList input[type="checkbox"]:not(:disabled)')
      .forEach((box) => {
        box.checked = checked;
      });
  };
  onClick("roundDeriveAll", () => tickAll(true));
  onClick("roundDeriveNone", () => tickAll(false));
  onClick("roundDeriveConfirm", () => callHook("confirmRoundDerive"));
}
