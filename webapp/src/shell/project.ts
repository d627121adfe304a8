// Saving the jumping course, starting a new course of either kind, the course thumbnail and the page
// address that names the open course.
import { GalvoryDressage } from "../engines/dressage-core/index.ts";
import type { JumpingCourse } from "../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { JUMPING_CANVAS_ID, pageElement } from "./elements.ts";
import { noteFreshCourse } from "./fresh-course.ts";
import { callHook, hasHook } from "./hooks.ts";
import { cloudSync, messageOf } from "./page-services.ts";
import { render, renderDressage } from "./render.ts";
import { createDefaultJumpingState, type Discipline, editor } from "./state.ts";
import { showToast } from "./toast.ts";
import { clearDressageUndo, clearUndo } from "./undo.ts";

const THUMBNAIL_MAX_WIDTH = 480;
const THUMBNAIL_QUALITY = 0.72;
export const NEW_JUMPING_NAME = "未命名障碍路线";
export const NEW_DRESSAGE_NAME = "未命名舞步路线";
export const SAVED_MESSAGE = "已保存到本机";
export const SAVE_FAILED_MESSAGE = "保存失败，请重试";
export const CLOUD_CONFLICT_MESSAGE = "本机已保存；云端有冲突，请在本机项目中保留两份处理";
export const CLOUD_FAILED_PREFIX = "本机已保存；云端未完成：";
export const REPLACE_JUMPING_QUESTION = "新建路线会清空当前画布，当前路线可先保存。继续？";
export const REPLACE_DRESSAGE_QUESTION = "新建路线会清空当前舞步路线，当前路线可先保存。继续？";

/**
 * A JPEG data address of the page canvas with that id as last drawn, at most 480 pixels wide (never
 * enlarged) on white, quality 0.72; the empty text for a missing, empty or unreadable canvas.
 */
export function captureThumbnail(canvasId: string): string {
  const source = pageElement<HTMLCanvasElement>(canvasId);
  if (!source || typeof source.getContext !== "function" || !source.width || !source.height) return "";
  try {
    const scale = Math.min(1, THUMBNAIL_MAX_WIDTH / source.width);
    const out = document.createElement("canvas");
    out.width = Math.max(1, Math.round(source.width * scale));
    out.height = Math.max(1, Math.round(source.height * scale));
    const ctx = out.getContext("2d");
    if (!ctx) return "";
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, out.width, out.height);
    ctx.drawImage(source, 0, 0, out.width, out.height);
    const url = out.toDataURL("image/jpeg", THUMBNAIL_QUALITY);
    return url.startsWith("data:image/jpeg") ? url : "";
  } catch {
    return "";
  }
}

function parameterName(part: string): string {
  const raw = part.split("=", 1)[0];
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The query with `name` set to `value` (the first occurrence replaced in place, later ones removed,
 * appended when absent) or removed (`value` null). Every other parameter keeps its text exactly.
 */
export function withParameter(parts: string[], name: string, value: string | null): string[] {
  const result: string[] = [];
  let placed = false;
  for (const part of parts) {
    if (parameterName(part) !== name) {
      result.push(part);
    } else if (value !== null && !placed) {
      result.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
      placed = true;
    }
  }
  if (value !== null && !placed) result.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return result;
}

/** The first value of a query parameter, decoded with a plus sign kept as a plus sign. */
function firstParameter(parts: string[], name: string): string | null {
  for (const part of parts) {
    if (parameterName(part) !== name) continue;
    const at = part.indexOf("=");
    const raw = at < 0 ? "" : part.slice(at + 1);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return null;
}

/**
 * Rewrites the page address in place for the open course: `mode` the discipline and `projectId` the
 * course id, or `new=1` for a course not saved yet. Other parameters and the fragment stay; nothing in
 * embed mode; a failure is only logged.
 */
export function updateEditorProjectUrl(discipline: Discipline, id: string | null | undefined): void {
  try {
    const { pathname, search, hash } = window.location;
    let parts = search
      .replace(/^\?/, "")
      .split("&")
      .filter((part) => part !== "");
    if (firstParameter(parts, "embed3d") === "1") return;
    parts = withParameter(parts, "mode", discipline);
    if (id) {
      parts = withParameter(parts, "new", null);
      parts = withParameter(parts, "projectId", String(id));
    } else {
      parts = withParameter(parts, "projectId", null);
      parts = withParameter(parts, "new", "1");
    }
    const query = parts.length ? `?${parts.join("&")}` : "";
    window.history.replaceState(window.history.state, "", `${pathname}${query}${hash}`);
  } catch (error) {
    console.warn("Unable to update editor project URL", error);
  }
}

/** Reports a failed upload, unless a later save has failed on the device meanwhile. */
function reportUploadFailure(error: unknown, serial: number): void {
  if (editor.failedSaveSerial > serial) return;
  const status = error && typeof error === "object" ? (error as { status?: unknown }).status : undefined;
  if (status === 409) showToast(CLOUD_CONFLICT_MESSAGE);
  else showToast(CLOUD_FAILED_PREFIX + messageOf(error));
}

export function uploadInBackground(discipline: Discipline, saved: { id: string }, serial: number): void {
  const sync = cloudSync();
  if (!sync) return;
  try {
    sync.markDirty(saved.id);
    if (!sync.hasSession()) return;
    Promise.resolve(sync.uploadState(discipline, saved)).catch((error) => reportUploadFailure(error, serial));
  } catch (error) {
    reportUploadFailure(error, serial);
  }
}

/** How one editor saves its working course. */
export interface WorkingCourseSave<T extends { id: string; thumbnail?: unknown }> {
  discipline: Discipline;
  canvasId: string;
  course: T;
  /** The model's save: stores the course and returns the stored copy; throws when storage refuses. */
  store(course: T): T;
  /** Makes the stored copy the working course. */
  adopt(saved: T): void;
  savedMessage: string;
}

/**
 * Saves a working course on the device with a fresh thumbnail of its canvas, adopts the stored copy,
 * names it in the address, says so and, with a session, uploads it without waiting. A failed save on
 * the device shows its message and changes neither the address nor the cloud state. True when saved.
 */
export function saveWorkingCourse<T extends { id: string; thumbnail?: unknown }>(
  how: WorkingCourseSave<T>,
): boolean {
  editor.saveSerial += 1;
  const serial = editor.saveSerial;
  let saved: T;
  try {
    how.course.thumbnail = captureThumbnail(how.canvasId);
    saved = how.store(how.course);
  } catch (error) {
    editor.failedSaveSerial = serial;
    showToast(messageOf(error) || SAVE_FAILED_MESSAGE);
    return false;
  }
  how.adopt(saved);
  updateEditorProjectUrl(how.discipline, saved.id);
  showToast(how.savedMessage);
  uploadInBackground(how.discipline, saved, serial);
  return true;
}

/**
 * Saves the jumping working course on the device (working copy, course list, project store); see
 * `saveWorkingCourse`. True when the course was saved on the device.
 */
export function save(): boolean {
  return saveWorkingCourse<JumpingCourse>({
    discipline: "jumping",
    canvasId: JUMPING_CANVAS_ID,
    course: editor.state,
    store: (course) => GalvoryJumping.saveCourse(course),
    adopt: (saved) => {
      editor.state = saved;
    },
    savedMessage: SAVED_MESSAGE,
  });
}

/** Asks the user a yes-or-no question in the platform's dialog; false when there is none. */
export function ask(question: string): boolean {
  try {
    return typeof window.confirm === "function" && window.confirm(question);
  } catch {
    return false;
  }
}

/** True when the jumping course holds anything a user made: an obstacle, a drawing or a text label. */
export function jumpingHasContent(course: JumpingCourse): boolean {
  return course.obstacles.length > 0 || course.drawings.length > 0 || course.texts.length > 0;
}

/**
 * Replaces the working course of the library's discipline by a new, unsaved course (asking first when
 * the current one has content). The editor's undo stack is emptied: an undo never brings back a course
 * that is no longer open.
 */
export function newProject(): void {
  if (editor.projectsMode === "dressage") {
    if (editor.dressageState.movements.length > 0 && !ask(REPLACE_DRESSAGE_QUESTION)) return;
    clearDressageUndo();
    editor.dressageState = GalvoryDressage.createState(NEW_DRESSAGE_NAME);
    updateEditorProjectUrl("dressage", null);
    noteFreshCourse("dressage", editor.dressageState.id);
    callHook("closeProjects");
    renderDressage();
    return;
  }
  if (jumpingHasContent(editor.state) && !ask(REPLACE_JUMPING_QUESTION)) return;
  clearUndo();
  editor.state = createDefaultJumpingState(NEW_JUMPING_NAME);
  updateEditorProjectUrl("jumping", null);
  noteFreshCourse("jumping", editor.state.id);
  editor.selectedId = null;
  editor.selectedPartIndex = -1;
  editor.selectedDrawingId = null;
  editor.selectedTextId = null;
  editor.jumpingDrawingMode = "";
  editor.jumpingDrawToolbarOpen = false;
  callHook("closeProjects");
  if (hasHook("fitJumpingArena")) {
    callHook("fitJumpingArena");
  } else {
    editor.zoom = 1;
    editor.jumpingPan = { x: 0, y: 0 };
    render();
  }
  callHook("openCourseInfo");
}
