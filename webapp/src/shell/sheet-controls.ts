// The handlers the shell owns among the sheet and preview controls: the view options with the distance
// unit, the export sheet's route-label switch, the preflight continuation, the removal of the tracing
// image, the booklet's default, logo reset, logo upload and save-to-library, the enlarged booklet
// preview, and the speed and announcement controls of the two 2D previews.
import type { JumpingCourse } from "../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import type { BookletLogo } from "../store/schema-v3/types.ts";
import { features } from "./feature-state.ts";
import { UNIT_KEY } from "./format.ts";
import { callHook } from "./hooks.ts";
import { LOGO_FILE_TOO_LARGE } from "./image-limits.ts";
import { readUploadedImage } from "./image-upload.ts";
import { markCourseDirty, messageOf } from "./page-services.ts";
import { render } from "./render.ts";
import { closeSheetVia, showSheet } from "./sheets.ts";
import { editor } from "./state.ts";
import { showToast } from "./toast.ts";
import { pushUndo } from "./undo.ts";
import { storeJumpingWorkingCopy } from "./working-copy.ts";

export const BOOKLET_DEFAULTS_KEY = "parvane.bookletPages";
export const LOGO_MAX_SIDE = 480;

/** The five display switches of the view options sheet and the course field each one sets. */
export const VIEW_OPTIONS = [
  { id: "viewOptGrid", field: "showGrid", onUnlessFalse: true },
  { id: "viewOptRouteLabels", field: "showRouteLabels", onUnlessFalse: true },
  { id: "viewOptBoundary", field: "showBoundary", onUnlessFalse: true },
  { id: "viewOptRulers", field: "showRulers", onUnlessFalse: true },
  { id: "viewOptRealisticPoles", field: "realisticPoles", onUnlessFalse: false },
] as const;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The working course's display switches, created when the course has none. */
function courseView(): Record<string, unknown> {
  const course = editor.state as { view?: Record<string, unknown> };
  if (!course.view || typeof course.view !== "object") course.view = {} as never;
  return course.view as Record<string, unknown>;
}

// View options ---------------------------------------------------------------------------------------

/** Fills the five boxes from the course and shows the sheet; the unit select is left as it is. */
export function openViewOptions(): void {
  const view = ((editor.state as { view?: Record<string, unknown> }).view ?? {}) as Record<string, unknown>;
  for (const option of VIEW_OPTIONS) {
    const box = byId<HTMLInputElement>(option.id);
    if (box) box.checked = option.onUnlessFalse ? view[option.field] !== false : view[option.field] === true;
  }
  showSheet("viewOptionsModal");
}

/** A box was changed: one undo point, the field written (defaults too), marked for upload, redrawn. */
export function changeViewOption(field: string, checked: boolean): void {
  pushUndo();
  courseView()[field] = checked;
  markCourseDirty(editor.state.id);
  render();
}

export function storedUnit(): "ft" | "m" {
  try {
    return ParvaneStorage.getItem(UNIT_KEY) === "ft" ? "ft" : "m";
  } catch {
    return "m";
  }
}

export const UNIT_FEET_MESSAGE = "距离已切换为英尺（ft）显示";
export const UNIT_METRES_MESSAGE = "距离已恢复米（m）显示";
export const UNIT_SAVE_FAILED = "距离单位保存失败，仍按原单位显示";

/**
 * The unit select changed: the preference is written as "ft" or "m" and the editor redrawn. A write
 * that fails leaves the stored unit in force: the select returns to it and the failure is reported.
 */
export function changeUnit(value: string): void {
  const unit = value === "ft" ? "ft" : "m";
  try {
    ParvaneStorage.setItem(UNIT_KEY, unit);
  } catch (error) {
    const select = byId<HTMLSelectElement>("viewOptUnit");
    if (select) select.value = storedUnit();
    showToast(messageOf(error) || UNIT_SAVE_FAILED);
    return;
  }
  render();
  callHook("updateChrome");
  showToast(unit === "ft" ? UNIT_FEET_MESSAGE : UNIT_METRES_MESSAGE);
}

/** The export sheet's switch writes the same field as the view option, but without undo or upload mark. */
export function changeExportRouteLabels(checked: boolean): void {
  courseView().showRouteLabels = checked;
  render();
}

// Preflight --------------------------------------------------------------------------------------------

/** "仍然继续": takes the pending action, closes the sheet (which forgets it), then runs it. */
export function continuePreflight(): void {
  const proceed = features.preflightProceed;
  closeSheetVia("closePreflight", "preflightModal");
  features.preflightProceed = null;
  if (typeof proceed === "function") proceed();
}

// Tracing image ------------------------------------------------------------------------------------------

export const BG_REMOVE_QUESTION = "移除描摹底图？";
export const BG_REMOVED_MESSAGE = "底图已移除";

/** Removes the tracing image after asking: stamped, marked for upload and stored; no undo point. */
export function removeBgImage(): void {
  if (!window.confirm(BG_REMOVE_QUESTION)) return;
  const course = editor.state;
  const previous = { image: course.backgroundImage, updatedAt: course.updatedAt };
  delete course.backgroundImage;
  course.updatedAt = new Date().toISOString();
  try {
    GalvoryJumping.saveState(course);
  } catch (error) {
    // Nothing was stored: the course keeps its image, as the stored copy does.
    course.backgroundImage = previous.image;
    course.updatedAt = previous.updatedAt;
    showToast(messageOf(error) || "底图移除未能保存，请重试");
    return;
  }
  features.bgImageCache = { dataUrl: null, img: null };
  markCourseDirty(course.id);
  callHook("syncBgImagePanel");
  render();
  showToast(BG_REMOVED_MESSAGE);
}

// Booklet ------------------------------------------------------------------------------------------------

/** The page the booklet preview shows: the active page row, else the first selected page, else "main". */
export function bookletPreviewPage(): string {
  const active = document.querySelector<HTMLElement>("#bookletPageList [data-booklet-page].active");
  return active?.dataset.bookletPage || features.bookletSelection.pages[0] || "main";
}

export function saveBookletDefault(): void {
  try {
    ParvaneStorage.setItem(BOOKLET_DEFAULTS_KEY, JSON.stringify(features.bookletSelection));
  } catch {
    showToast("保存默认失败");
    return;
  }
  showToast("已设为默认页面组合");
}

/**
 * Resets the logo positions of the orientation of the page being previewed: logo i goes to
 * (90 + 60 i, 64 + 60 i) with width 220 page units; the other orientation keeps its positions.
 */
export function resetBookletLogos(): void {
  const course = editor.state as { competitionProfile?: Record<string, unknown> };
  if (!course.competitionProfile || typeof course.competitionProfile !== "object")
    course.competitionProfile = {};
  const profile = course.competitionProfile;
  const logos: BookletLogo[] = callHook("bookletLogos") ?? [];
  if (profile.logoPos === undefined && logos.length === 0) {
    showToast("Logo 已在默认位置");
    return;
  }
  pushUndo();
  delete profile.logoPos;
  try {
    if (logos.length > 0) {
      logos.forEach((logo, i) => {
        callHook("setBookletLogoLayout", logo, { x: 90 + 60 * i, y: 64 + 60 * i, w: 220 });
      });
      callHook("persistBookletLogos", logos);
    } else {
      markCourseDirty(editor.state.id);
      storeJumpingWorkingCopy();
      features.bookletCache.clear();
      callHook("showBookletPreview", bookletPreviewPage());
    }
  } catch (error) {
    showToast(messageOf(error) || "Logo 布局保存失败，请重试");
    return;
  }
  showToast("当前页面方向的 Logo 布局已重置");
}

/** Opens the logo library popover. */
export function openLogoLibrary(): void {
  callHook("renderLogoLibrary");
  const lib = byId("bookletLogoLib");
  if (lib) lib.hidden = false;
}

export function closeLogoLibrary(): void {
  const lib = byId("bookletLogoLib");
  if (lib) lib.hidden = true;
}

/** A file's name without its last extension (a final dot and letters or digits), or "Logo". */
export function logoNameOf(fileName: string | undefined | null): string {
  const name = String(fileName ?? "").replace(/\.[A-Za-z0-9]+$/, "");
  return name || "Logo";
}

/** The side lengths that fit an image into a square of `max` pixels, never enlarged, at least 1. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ""));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(file);
  });
}

export function decodeImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("decode failed"));
    img.src = src;
  });
}

export function scaledPng(img: HTMLImageElement): string {
  const size = fitWithin(img.naturalWidth, img.naturalHeight, LOGO_MAX_SIDE);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("Logo 添加失败，请重试");
  ctx.drawImage(img, 0, 0, size.width, size.height);
  return canvas.toDataURL("image/png");
}

/** A chosen file read as a data URL and decoded. */
export async function decodeImageOfFile(file: File): Promise<HTMLImageElement> {
  return decodeImage(await readAsDataUrl(file));
}

/** A logo file decoded within the upload limits, or null once the reason has been shown. */
export function readLogoFile(file: File): Promise<HTMLImageElement | null> {
  return readUploadedImage(file, decodeImageOfFile, {
    readFailed: "Logo 图片读取失败",
    tooLarge: LOGO_FILE_TOO_LARGE,
  });
}

/** The hidden logo file input changed: checks, cut-out or scaling, library, page, toast. */
export async function uploadBookletLogo(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  input.value = "";
  if (!file) return;
  const removeBackground = byId<HTMLInputElement>("bookletLogoRemoveBackground")?.checked === true;
  const img = await readLogoFile(file);
  if (!img) return;
  try {
    const src = (removeBackground ? callHook("processLogoImage", img) : undefined) || scaledPng(img);
    callHook("logoLibraryAdd", logoNameOf(file.name), src);
    callHook("renderLogoLibrary");
    callHook("addBookletLogoFromLibrary", src);
  } catch (error) {
    showToast(messageOf(error) || "Logo 添加失败，请重试");
    return;
  }
  showToast("Logo 已存入素材库并添加到页面");
}

/** Stores the logo selected on the booklet page in the media library as "页面 Logo". */
export function saveSelectedLogoToLibrary(): void {
  const logos: BookletLogo[] = callHook("bookletLogos") ?? [];
  const logo = logos.find((item) => item.id === features.bookletLogoSelectedId);
  if (!logo) return;
  try {
    callHook("logoLibraryAdd", "页面 Logo", logo.src);
  } catch (error) {
    showToast(messageOf(error) || "素材库保存失败");
    return;
  }
  showToast("Logo 已存入素材库，可在其他项目复用");
}

/** Toggles the booklet sheet's enlarged preview and refits it on the next frame. */
export function toggleBookletPreviewExpand(): void {
  const sheet = byId("bookletModal");
  const dialog = sheet?.querySelector(".modal-dialog");
  if (!sheet) return;
  const expanded = sheet.classList.toggle("preview-expanded");
  dialog?.classList.toggle("preview-expanded", expanded);
  const button = byId("bookletPreviewExpandBtn");
  if (button) button.textContent = expanded ? "返回页面选择" : "放大查看";
  requestAnimationFrame(() => callHook("fitBookletPreview"));
}

export function setBookletPreviewMode(mode: "fit" | "width"): void {
  features.bookletPreviewMode = mode;
  callHook("fitBookletPreview");
}

// 2D previews --------------------------------------------------------------------------------------------

/** Rounded to a multiple of 5 within 200..400; a value that is not a number, or 0, gives 350. */
function clampPreviewSpeed(value: unknown): number {
  const fromHook = callHook("clampJumpingPreviewSpeed", value);
  if (typeof fromHook === "number") return fromHook;
  const number = Number(value);
  if (!Number.isFinite(number) || number === 0) return 350;
  return Math.min(400, Math.max(200, Math.round(number / 5) * 5));
}

/**
 * Gives the jumping course a new speed. The competition profile's speed is written too: normalising a
 * course takes the profile's speed over the course's, so the change would otherwise be undone at the
 * next load.
 */
export function setJumpingCourseSpeed(course: JumpingCourse, speed: number): void {
  course.speedMpm = speed;
  const profile = course.competitionProfile as Record<string, unknown> | undefined;
  if (profile && typeof profile === "object") profile.speedMpm = speed;
}

/** The jumping preview's speed slider while it moves: the course and its profile take the speed. */
export function moveJumpingPreviewSpeed(value: string): void {
  const speed = clampPreviewSpeed(value);
  setJumpingCourseSpeed(editor.state, speed);
  editor.jumpingPreviewState.lastTime = 0;
  const label = byId("jumpingPreviewSpeedValue");
  if (label) label.textContent = String(speed);
  callHook("drawJumpingPreviewFrame");
}

/** The slider was released: the working copy is stored and the jumping chrome refreshed. */
export function releaseJumpingPreviewSpeed(): void {
  try {
    storeJumpingWorkingCopy();
  } catch (error) {
    showToast(messageOf(error) || "速度未能保存，请重试");
  }
  callHook("updateChrome");
}

export function changeDressageAnnounceLang(value: string): void {
  callHook("setDressageAnnounceLang", value);
  editor.dressagePreviewState.announcedIndex = -1;
  callHook("drawDressagePreviewFrame");
}

export function changeDressagePreviewSpeed(value: string): void {
  const number = Number(value);
  editor.dressagePreviewState.speedMultiplier = Number.isFinite(number) && number !== 0 ? number : 1;
  callHook("drawDressagePreviewFrame");
}
