// The hooks start-up installs for the page's life: the safeguards that keep the working courses when
// the account changes (here or in another page of the origin), the pull of newer cloud copies when the
// page returns to the foreground, the first-run welcome card, and the preparation of a release update.
import type { DressageCourse } from "../engines/dressage-core/index.ts";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { JumpingCourse } from "../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { publish } from "../pages/publish.ts";
import {
  EXTERNAL_ACCOUNT_CHANGE_EVENT,
  ParvaneStorage,
  type RecoveryDraft,
} from "../store/account-storage.ts";
import { startEmbedMode } from "./embed.ts";
import { callHook, registerHooks } from "./hooks.ts";
import { cloudSync } from "./page-services.ts";
import { captureThumbnail, jumpingHasContent, updateEditorProjectUrl } from "./project.ts";
import { currentScreen } from "./screens.ts";
import { type Discipline, editor } from "./state.ts";
import { showToast } from "./toast.ts";
import { entry } from "./url-entry.ts";

export const BEFORE_ACCOUNT_CHANGE_EVENT = "parvane:before-account-change";
export const FOREGROUND_PULL_INTERVAL_MS = 30_000;
export const FIRST_RUN_KEY = "galvory.guideSeen.v1";

export const LIFECYCLE_TEXTS = {
  draftsNotSaved: "换号前草稿未保存成功，请先导出当前作品",
  draftsNotParked: "账号已切换，草稿备份失败；请先导出，再刷新页面",
  previewOpen: "请先保存录制视频并退出 3D 预览，再更新页面",
  notSaved: "本机保存未完成，已取消更新",
} as const;

const lifecycle = { lastForegroundSyncAt: 0, installed: false };

/** Forgets the foreground pull's last time and the installed listeners' mark (tests). */
export function resetLifecycle(): void {
  lifecycle.lastForegroundSyncAt = 0;
  lifecycle.installed = false;
}

function dressageHasContent(course: DressageCourse): boolean {
  return Array.isArray(course.movements) && course.movements.length > 0;
}

function jumpingCourseHasContent(course: JumpingCourse): boolean {
  return jumpingHasContent({
    ...course,
    obstacles: course.obstacles ?? [],
    drawings: course.drawings ?? [],
    texts: course.texts ?? [],
  });
}

/** Deep copies of the working courses that hold content, the jumping course first. Changes nothing. */
export function accountTransitionDrafts(): RecoveryDraft[] {
  const drafts: RecoveryDraft[] = [];
  if (jumpingCourseHasContent(editor.state)) {
    drafts.push({
      discipline: "jumping",
      state: GalvoryJumping.clone(editor.state) as Record<string, unknown>,
    });
  }
  if (dressageHasContent(editor.dressageState)) {
    drafts.push({
      discipline: "dressage",
      state: GalvoryDressage.clone(editor.dressageState) as Record<string, unknown>,
    });
  }
  return drafts;
}

/**
 * Before this page signs in, changes or signs out the account: saves each working course with content
 * into the course list and project library of the account the page was opened with. A failed save
 * cancels the change; what was saved before it stays saved.
 */
export function onBeforeAccountChange(event: Event): void {
  try {
    for (const draft of accountTransitionDrafts()) {
      if (draft.discipline === "jumping") GalvoryJumping.saveCourse(draft.state as unknown as JumpingCourse);
      else GalvoryDressage.saveCourse(draft.state as unknown as DressageCourse);
    }
  } catch {
    event.preventDefault();
    showToast(LIFECYCLE_TEXTS.draftsNotSaved);
  }
}

/**
 * After another page of the origin changed the account: parks the working courses with content (also
 * an empty list) as recovery drafts in the account the page was opened with. A failure cancels the
 * reload, so the user can still export the open courses.
 */
export function onExternalAccountChange(event: Event): void {
  try {
    ParvaneStorage.preserveDrafts(accountTransitionDrafts());
  } catch {
    event.preventDefault();
    showToast(LIFECYCLE_TEXTS.draftsNotParked);
  }
}

/** The pull of newer cloud copies when the page becomes visible, at most once every 30 s. */
export function onVisibilityChange(now: number = Date.now()): void {
  if (typeof document === "undefined" || document.visibilityState !== "visible") return;
  const sync = cloudSync();
  if (!sync || typeof sync.hasSession !== "function" || !sync.hasSession()) return;
  if (now - lifecycle.lastForegroundSyncAt < FOREGROUND_PULL_INTERVAL_MS) return;
  lifecycle.lastForegroundSyncAt = now;
  let pull: Promise<unknown>;
  try {
    pull = Promise.resolve(sync.downloadFromCloud());
  } catch (error) {
    pull = Promise.reject(error);
  }
  pull
    .then((result) => {
      const downloaded = (result as { downloaded?: unknown } | null)?.downloaded;
      if (typeof downloaded === "number" && downloaded > 0) callHook("buildProjectList");
    })
    .catch(() => undefined);
}

function storeGuideSeen(): void {
  try {
    ParvaneStorage.setItem(FIRST_RUN_KEY, "1");
  } catch {
    // The card is hidden now and shows again at the next start.
  }
}

/** Shows the first-run card on the cover until the user has chosen one of its two buttons. */
export function initFirstRunGuide(): void {
  const card = document.getElementById("firstRunCard");
  if (!card) return;
  let seen = true;
  try {
    seen = ParvaneStorage.getItem(FIRST_RUN_KEY) === "1";
  } catch {
    seen = true;
  }
  if (seen || entry.requestedMode || entry.params.embed) return;
  card.hidden = false;
  document.getElementById("firstRunGuideBtn")?.addEventListener("click", () => {
    storeGuideSeen();
    card.hidden = true;
    window.open(new URL("guide.html", window.location.href).href, "_blank");
  });
  document.getElementById("firstRunSkipBtn")?.addEventListener("click", () => {
    storeGuideSeen();
    card.hidden = true;
  });
}

/** Saves one working course on the device; gives the saved copy, or throws when the list lacks it. */
function saveWorkingCourse(discipline: Discipline, withThumbnail: boolean): string {
  if (discipline === "jumping") {
    if (withThumbnail) editor.state.thumbnail = captureThumbnail("jumpingCanvas");
    editor.state = GalvoryJumping.saveCourse(editor.state);
    const id = editor.state.id;
    if (!GalvoryJumping.listCourses().some((course) => course.id === id))
      throw new Error(LIFECYCLE_TEXTS.notSaved);
    return id;
  }
  if (withThumbnail) editor.dressageState.thumbnail = captureThumbnail("dressageCanvas");
  editor.dressageState = GalvoryDressage.saveCourse(editor.dressageState);
  const id = editor.dressageState.id;
  if (!GalvoryDressage.listCourses().some((course) => course.id === id))
    throw new Error(LIFECYCLE_TEXTS.notSaved);
  return id;
}

/**
 * Prepares a release update: refused while the 3D preview is open; otherwise saves the course of the
 * editor screen shown (with or without content, named in the address) and every other working course
 * that holds content, each marked for upload. A save error passes to the release check unchanged.
 */
export function ParvanePrepareUpdate(): true {
  if (document.querySelector(".preview3d-overlay")) throw new Error(LIFECYCLE_TEXTS.previewOpen);
  const screen = currentScreen();
  const sync = cloudSync();
  const order: Discipline[] = screen === "dressage" ? ["dressage", "jumping"] : ["jumping", "dressage"];
  for (const discipline of order) {
    const shown = discipline === screen;
    const content =
      discipline === "jumping"
        ? jumpingCourseHasContent(editor.state)
        : dressageHasContent(editor.dressageState);
    if (!shown && !content) continue;
    const id = saveWorkingCourse(discipline, shown);
    if (shown) updateEditorProjectUrl(discipline, id);
    sync?.markDirty(id);
  }
  return true;
}

/** Start-up steps 16: the two account-change listeners, once per page. */
export function registerAccountChangeListeners(): void {
  if (lifecycle.installed) return;
  lifecycle.installed = true;
  window.addEventListener(BEFORE_ACCOUNT_CHANGE_EVENT, onBeforeAccountChange);
  window.addEventListener(EXTERNAL_ACCOUNT_CHANGE_EVENT, onExternalAccountChange);
}

/** The lifecycle hooks that start-up calls by name. */
export function registerLifecycleHooks(): void {
  registerHooks({
    startEmbedMode,
    registerForegroundPull: () => document.addEventListener("visibilitychange", () => onVisibilityChange()),
    initFirstRunGuide,
    registerAccountChangeListeners,
    publishPrepareUpdate: () => publish({ ParvanePrepareUpdate }),
  });
}
