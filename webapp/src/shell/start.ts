// The editor page's start-up: one pass, in a fixed order, when the page loads. It restores the working
// courses, wires the page, follows the address, opens the screen it names and pulls newer cloud copies;
// it never uploads.
import { ParvaneStorage } from "../store/account-storage.ts";
import { bindEvents, bindRoundDerivePanel } from "./bind-events.ts";
import { resetFeatureState } from "./feature-state.ts";
import { callHook } from "./hooks.ts";
import { cloudSync } from "./page-services.ts";
import { render } from "./render.ts";
import { currentScreen, setScreen } from "./screens.ts";
import { hideSheet, openSheetVia } from "./sheets.ts";
import { editor, startEditorState } from "./state.ts";
import { applyUrlEntry, entry } from "./url-entry.ts";
import { registerWorkingCopyListeners } from "./working-copy.ts";

declare module "./hooks.ts" {
  interface EditorHooks {
    /** Embed mode, when the address carries `embed3d=1`. */
    startEmbedMode(): void;
    /** The pull of newer cloud copies whenever the page becomes visible again. */
    registerForegroundPull(): void;
    /** The first-run welcome card of the cover screen. */
    initFirstRunGuide(): void;
    /** The listeners that guard the working courses around account changes. */
    registerAccountChangeListeners(): void;
    /** Publishes the update preparation that the release check calls. */
    publishPrepareUpdate(): void;
  }
}

/** Follows layout changes that come without a window resize (rotation, inspector, previews shown). */
function registerResizeObservers(): void {
  if (typeof ResizeObserver !== "function") return;
  const observe = (element: Element | null | undefined, onChange: () => void) => {
    if (element) new ResizeObserver(onChange).observe(element);
  };
  let landscape = window.innerWidth > window.innerHeight;
  observe(document.getElementById("jumpingCanvas")?.parentElement, () => {
    if (currentScreen() !== "jumping") return;
    const now = window.innerWidth > window.innerHeight;
    if (now !== landscape) {
      editor.zoom = 1;
      editor.jumpingPan = { x: 0, y: 0 };
    }
    landscape = now;
    render();
  });
  observe(document.getElementById("jumpingPreviewCanvas")?.parentElement, () => {
    if (!editor.jumpingPreviewState.active) return;
    callHook("updateJumpingPreviewLayout");
    callHook("drawJumpingPreviewFrame");
  });
  observe(document.getElementById("dressagePreviewCanvas")?.parentElement, () => {
    if (editor.dressagePreviewState.active) callHook("rebuildDressagePreviewLayout");
  });
}

/** One pull of newer cloud copies when a session exists; its result and failures are dropped. */
function startupPull(): void {
  try {
    const sync = cloudSync();
    if (!sync || typeof sync.hasSession !== "function" || !sync.hasSession()) return;
    if (typeof sync.downloadFromCloud !== "function") return;
    Promise.resolve(sync.downloadFromCloud()).catch(() => undefined);
  } catch {
    // No pull this time.
  }
}

/** The project library's cloud row: the conflicts sheet, and the legacy import for accounts with old data. */
function bindCloudRow(): void {
  document
    .getElementById("safeSyncConflictsBtn")
    ?.addEventListener("click", () => openSheetVia("openSyncConflicts", "syncConflictsModal"));
  document
    .getElementById("closeSyncConflictsBtn")
    ?.addEventListener("click", () => hideSheet("syncConflictsModal"));
  const legacy = document.getElementById("safeImportLegacyBtn");
  if (!legacy) return;
  let count = 0;
  try {
    count = ParvaneStorage.owner === "guest" ? 0 : ParvaneStorage.legacyCount();
  } catch {
    count = 0;
  }
  legacy.hidden = count === 0;
  legacy.addEventListener("click", () => callHook("importLegacyData"));
}

export function startEditor(): void {
  // The working courses (or the defaults), the selection and view variables. The horse pictures load
  // the first time a horse is drawn.
  startEditorState();
  resetFeatureState();
  bindRoundDerivePanel();
  registerResizeObservers();
  callHook("buildModuleGrid");
  bindEvents();
  callHook("bindEditorExtensions");
  callHook("updateChrome");
  callHook("updateDressageChrome");
  applyUrlEntry(window.location.search);
  if (entry.params.embed) callHook("startEmbedMode");
  callHook("updateChrome");
  callHook("updateDressageChrome");
  if (entry.requestedMode === "jumping" || entry.requestedMode === "dressage") setScreen(entry.requestedMode);
  startupPull();
  callHook("registerForegroundPull");
  callHook("initFirstRunGuide");
  callHook("registerAccountChangeListeners");
  if (!entry.params.embed) registerWorkingCopyListeners();
  bindCloudRow();
  callHook("publishPrepareUpdate");
}
