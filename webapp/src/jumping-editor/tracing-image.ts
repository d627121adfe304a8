// The tracing image: a picture laid under the jumping course as an editing aid, drawn on the editor
// canvas and in the 2D preview but never in exports. Stored with the course (`backgroundImage`); its
// dialog uploads it (compressed), adjusts opacity, width and offset, and removes it (removal is the
// shell's sheet control).
import type { ArenaLayout, JumpingCourse } from "../engines/jumping-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { features } from "../shell/feature-state.ts";
import { readUploadedImage } from "../shell/image-upload.ts";
import { markCourseDirty, messageOf } from "../shell/page-services.ts";
import { render } from "../shell/render.ts";
import { hideSheet, showSheet } from "../shell/sheets.ts";
import { editor } from "../shell/state.ts";
import { showToast } from "../shell/toast.ts";
import { safePictureAddress } from "./annotations/picture-addresses.ts";
import { decodeImageFile, flattenedJpeg } from "./annotations/pictures.ts";
import { dropDragLayer } from "./renderer/drag-layer.ts";

/** The stored tracing image. */
export interface TracingImage {
  dataUrl?: string;
  opacity?: number;
  widthM?: number;
  offsetXM?: number;
  offsetYM?: number;
  [key: string]: unknown;
}

export const BG_READ_FAILED = "图片读取失败，请换一张重试";
export const BG_TOO_LARGE = "图片过大，请换一张更简单的图纸";
export const BG_PLACED = "底图已垫底，拖动滑块调透明度，调宽度对齐比例";
export const BG_STORE_FAILED = "底图未能保存，请重试";
/** Longest side of the stored picture, pixels. */
export const BG_LONGEST_PX = 1000;
export const BG_JPEG_QUALITY = 0.72;
/** Longest stored picture, as text. */
export const BG_MAX_CHARS = 280 * 1024;

export function tracingImageOf(course: JumpingCourse): TracingImage | null {
  const image = course.backgroundImage;
  return image && typeof image === "object" && !Array.isArray(image) ? (image as TracingImage) : null;
}

function positive(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

function arenaWidth(course: JumpingCourse): number {
  return positive(course.arena?.width) ?? 20;
}

/** The opacity the image is drawn and shown at: 0.5 when absent or 0. */
export function tracingOpacity(image: TracingImage): number {
  const value = finiteOr(image.opacity, 0);
  return value === 0 ? 0.5 : value;
}

/** Where the picture lies on the surface: its top-left corner and size in pixels. */
export function tracingImageRect(
  course: JumpingCourse,
  image: TracingImage,
  layout: ArenaLayout,
  picture: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const widthM = positive(image.widthM) ?? arenaWidth(course);
  const width = widthM * layout.scale;
  const height = (width * picture.height) / picture.width;
  const centre = GalvoryJumping.worldToCanvas(layout, {
    x: arenaWidth(course) / 2 + finiteOr(image.offsetXM, 0),
    y: (positive(course.arena?.height) ?? 40) / 2 + finiteOr(image.offsetYM, 0),
  });
  return { x: centre.x - width / 2, y: centre.y - height / 2, width, height };
}

/** The decoded picture of the address once it has arrived (one picture kept for the page). */
function tracingPicture(address: string): HTMLImageElement | null {
  const cache = features.bgImageCache;
  if (cache.dataUrl !== address) {
    if (typeof Image === "undefined") return null;
    const img = new Image();
    img.onload = () => {
      // the drag layer holds the picture as it was before this one arrived
      dropDragLayer();
      render();
    };
    img.src = address;
    features.bgImageCache = { dataUrl: address, img };
    return null;
  }
  const img = cache.img;
  return img?.complete && img.naturalWidth > 0 ? img : null;
}

/** The tracing image layer: right above the arena, never in exports. */
export function drawBackgroundImage(
  ctx: CanvasRenderingContext2D,
  layout: ArenaLayout,
  exporting: boolean,
  course: JumpingCourse = editor.state,
): void {
  if (exporting) return;
  const image = tracingImageOf(course);
  const address = safePictureAddress(image?.dataUrl);
  if (!image || !address) return;
  const picture = tracingPicture(address);
  if (!picture) return;
  const rect = tracingImageRect(course, image, layout, {
    width: picture.naturalWidth,
    height: picture.naturalHeight,
  });
  ctx.save();
  ctx.globalAlpha = Math.min(1, Math.max(0.05, tracingOpacity(image)));
  ctx.drawImage(picture, rect.x, rect.y, rect.width, rect.height);
  ctx.restore();
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Fills the dialog from the course's tracing image; its rows are hidden while there is none. */
export function syncBgImagePanel(): void {
  const course = editor.state;
  const image = tracingImageOf(course);
  const present = Boolean(image && typeof image.dataUrl === "string" && image.dataUrl !== "");
  for (const id of ["bgImageOpacityRow", "bgImageSizeRow", "bgImageRemoveBtn"]) {
    const element = byId(id);
    if (element) element.hidden = !present;
  }
  if (!image || !present) return;
  const percent = String(Math.round(tracingOpacity(image) * 100));
  const slider = byId<HTMLInputElement>("bgImageOpacity");
  if (slider) slider.value = percent;
  const reading = byId("bgImageOpacityValue");
  if (reading) reading.textContent = `${percent}%`;
  const width = byId<HTMLInputElement>("bgImageWidthM");
  if (width) width.value = String(positive(image.widthM) ?? arenaWidth(course));
  const offsetX = byId<HTMLInputElement>("bgImageOffsetX");
  if (offsetX) offsetX.value = String(finiteOr(image.offsetXM, 0));
  const offsetY = byId<HTMLInputElement>("bgImageOffsetY");
  if (offsetY) offsetY.value = String(finiteOr(image.offsetYM, 0));
}

export function openBgImage(): void {
  syncBgImagePanel();
  showSheet("bgImageModal");
}

export function closeBgImage(): void {
  hideSheet("bgImageModal");
}

/**
 * Stores the working copy after a change to the tracing image, marked for upload. When the store
 * refuses (a full storage), the change is undone, the store's message shown, and false returned.
 */
function storeOrRestore(course: JumpingCourse, previous: { image: unknown; updatedAt: string }): boolean {
  try {
    GalvoryJumping.saveState(course);
  } catch (error) {
    if (previous.image === undefined) delete course.backgroundImage;
    else course.backgroundImage = previous.image;
    course.updatedAt = previous.updatedAt;
    showToast(messageOf(error) || BG_STORE_FAILED);
    return false;
  }
  markCourseDirty(course.id);
  return true;
}

/** The patch with its values made valid: a width of 2 to 200 m (the arena's when not a number). */
function checkedPatch(course: JumpingCourse, patch: Record<string, unknown>): Partial<TracingImage> {
  const out: Partial<TracingImage> = {};
  if ("opacity" in patch) out.opacity = Math.min(1, Math.max(0.1, finiteOr(patch.opacity, 0.5)));
  if ("widthM" in patch) {
    const value = finiteOr(patch.widthM, 0);
    out.widthM = Math.min(200, Math.max(2, value === 0 ? arenaWidth(course) : value));
  }
  if ("offsetXM" in patch) out.offsetXM = finiteOr(patch.offsetXM, 0);
  if ("offsetYM" in patch) out.offsetYM = finiteOr(patch.offsetYM, 0);
  return out;
}

/** Merges a patch into the tracing image (nothing without one); `store` also stores the working copy. */
export function updateBgImage(patch: Record<string, unknown>, store: boolean): void {
  const course = editor.state;
  const image = tracingImageOf(course);
  if (!image) return;
  const previous = { image: { ...image }, updatedAt: course.updatedAt };
  Object.assign(image, checkedPatch(course, patch ?? {}));
  course.updatedAt = new Date().toISOString();
  if (store && !storeOrRestore(course, previous)) syncBgImagePanel();
  render();
}

/** Turns a chosen file into the course's tracing image: at most 1,000 px, JPEG on white, 280 KiB. */
export async function handleBgImageFile(file: File): Promise<void> {
  const picture = await readUploadedImage(file, decodeImageFile, { readFailed: BG_READ_FAILED });
  if (!picture) return;
  let dataUrl: string;
  try {
    dataUrl = flattenedJpeg(picture, BG_LONGEST_PX, BG_JPEG_QUALITY).dataUrl;
  } catch {
    showToast(BG_READ_FAILED);
    return;
  }
  if (dataUrl.length > BG_MAX_CHARS) {
    showToast(BG_TOO_LARGE);
    return;
  }
  const course = editor.state;
  const previous = { image: course.backgroundImage, updatedAt: course.updatedAt };
  course.backgroundImage = {
    dataUrl,
    opacity: 0.5,
    widthM: arenaWidth(course),
    offsetXM: 0,
    offsetYM: 0,
  } satisfies TracingImage;
  course.updatedAt = new Date().toISOString();
  if (!storeOrRestore(course, previous)) {
    syncBgImagePanel();
    render();
    return;
  }
  syncBgImagePanel();
  render();
  showToast(BG_PLACED);
}
