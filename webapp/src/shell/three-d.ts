// The editor's entries into the 3D preview: the two 3D buttons, the recall quiz of a stored dressage
// test, the embed opener, and the callbacks that store the banner lists edited in the preview.
import type { DressageCourse } from "../engines/dressage-core/index.ts";
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { callHook } from "./hooks.ts";
import { markCourseDirty, messageOf } from "./page-services.ts";
import { closeSheetVia } from "./sheets.ts";
import { editor } from "./state.ts";
import { showToast } from "./toast.ts";

export const PREVIEW_MISSING = "3D 预览模块未加载";
export const NO_MOVEMENTS = "这条路线还没有动作";
export const AD_BOARDS_SAVE_FAILED = "广告位保存失败，请重试";

export type AdBoards = unknown[] | null | undefined;

/** The 3D preview's page object, as far as the editor uses it. */
export interface Preview3DApi {
  open(options: { state: unknown; core: unknown; onAdBoardsChange?: (boards: AdBoards) => void }): unknown;
  openDressage(options: {
    arena: unknown;
    letters: unknown;
    segments: unknown[];
    adBoards?: unknown;
    onAdBoardsChange?: (boards: AdBoards) => void;
    recall?: boolean;
  }): unknown;
}

export function preview3d(): Preview3DApi | null {
  return ((globalThis as { LorumaPreview3D?: Preview3DApi }).LorumaPreview3D as Preview3DApi) ?? null;
}

function dressageFeed(course: DressageCourse): { arena: unknown; letters: unknown; segments: unknown[] } {
  const feed = callHook("buildDressage3dSegments", course);
  const arena = feed?.arena ?? GalvoryDressage.arenaDef(course);
  return {
    arena,
    letters: GalvoryDressage.letterMap(arena),
    segments: Array.isArray(feed?.segments) ? feed.segments : [],
  };
}

function setAdBoards(target: { adBoards?: unknown }, boards: AdBoards): void {
  if (Array.isArray(boards) && boards.length > 0) target.adBoards = boards;
  else delete target.adBoards;
}

/**
 * The jumping preview's banner callback: a non-empty list becomes the working course's `adBoards`, an
 * empty or absent one removes them; the course is stamped, marked for upload and its working copy
 * stored. No undo point. A failure to store is shown in the toast.
 */
export function persistJumpingAdBoards(boards: AdBoards): void {
  const course = editor.state;
  setAdBoards(course, boards);
  course.updatedAt = new Date().toISOString();
  try {
    markCourseDirty(course.id);
    GalvoryJumping.saveState(course);
  } catch (error) {
    showToast(messageOf(error) || AD_BOARDS_SAVE_FAILED);
  }
}

/**
 * The dressage preview's banner callback: sets or removes `adBoards` of the working test and saves it
 * through the model (working copy, course list, project store), taking the saved copy as the working
 * test; then marks it for upload. No undo point. A failure to store is shown in the toast.
 */
export function persistDressageAdBoards(boards: AdBoards): void {
  setAdBoards(editor.dressageState, boards);
  try {
    editor.dressageState = GalvoryDressage.saveCourse(editor.dressageState);
    markCourseDirty(editor.dressageState.id);
  } catch (error) {
    showToast(messageOf(error) || AD_BOARDS_SAVE_FAILED);
  }
}

/** The jumping editor's 3D button. */
export function openJumping3d(): void {
  const preview = preview3d();
  if (!preview) {
    showToast(PREVIEW_MISSING);
    return;
  }
  void preview.open({ state: editor.state, core: GalvoryJumping, onAdBoardsChange: persistJumpingAdBoards });
}

/** The dressage editor's 3D button; an empty test is left to the preview's own message. */
export function openDressage3d(): void {
  const preview = preview3d();
  if (!preview) {
    showToast(PREVIEW_MISSING);
    return;
  }
  const course = editor.dressageState;
  const feed = dressageFeed(course);
  void preview.openDressage({
    ...feed,
    adBoards: course.adBoards,
    onAdBoardsChange: persistDressageAdBoards,
  });
}

/** Opens the recall quiz of a stored dressage test (the project library's "背路线"). */
export function ParvaneDressageRecall(course: DressageCourse): void {
  const preview = preview3d();
  if (!preview) {
    showToast(PREVIEW_MISSING);
    return;
  }
  const feed = dressageFeed(course);
  if (feed.segments.length === 0) {
    showToast(NO_MOVEMENTS);
    return;
  }
  closeSheetVia("closeProjects", "projectsModal");
  void preview.openDressage({ ...feed, recall: true });
}

/** Opens the working course of a discipline in the 3D preview for embed mode ("dressage", else jumping). */
export function ParvaneOpenEmbed3d(discipline: unknown): void {
  const preview = preview3d();
  if (!preview) {
    showToast(PREVIEW_MISSING);
    return;
  }
  if (discipline === "dressage") {
    const feed = dressageFeed(editor.dressageState);
    if (feed.segments.length === 0) {
      showToast(NO_MOVEMENTS);
      return;
    }
    void preview.openDressage(feed);
    return;
  }
  void preview.open({ state: editor.state, core: GalvoryJumping });
}
