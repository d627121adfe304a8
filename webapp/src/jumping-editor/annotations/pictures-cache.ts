// Decoded pictures of image modules and the built-in car top view, kept for the life of the page.
// Decoding finishes in a callback that only redraws the editor.
import { features } from "../../shell/feature-state.ts";
import { render } from "../../shell/render.ts";
import { dropDragLayer } from "../renderer/drag-layer.ts";
import { safePictureAddress } from "./picture-addresses.ts";
import { type AnnotationDrawing, CAR_PICTURE_URL } from "./records.ts";

function canDecode(): boolean {
  return typeof Image !== "undefined";
}

function cacheKey(drawing: AnnotationDrawing, address: string): string {
  return typeof drawing.id === "string" && drawing.id !== "" ? drawing.id : `address:${address}`;
}

function decoded(img: HTMLImageElement): boolean {
  return img.complete && img.naturalWidth > 0;
}

/**
 * The image module's decoded picture when it is ready, else null; starts decoding a new or changed
 * address (the editor redraws when it arrives).
 */
export function moduleImage(drawing: AnnotationDrawing): HTMLImageElement | null {
  const address = safePictureAddress(drawing.imageUrl);
  if (!address) return null;
  const key = cacheKey(drawing, address);
  const entry = features.moduleImageCache.get(key);
  if (entry && entry.url === address) return decoded(entry.img) ? entry.img : null;
  if (!canDecode()) return null;
  const img = new Image();
  img.onload = () => {
    // the drag layer holds the picture as it was before this one arrived
    dropDragLayer();
    render();
  };
  img.src = address;
  features.moduleImageCache.set(key, { url: address, img });
  return null;
}

/** Forgets the decoded picture of one module (a new picture was chosen for it). */
export function dropModuleImage(id: unknown): void {
  if (typeof id === "string") features.moduleImageCache.delete(id);
}

/** Starts loading the car top view once; a failed load is forgotten so that a later draw tries again. */
export function ensureCarTopImage(): void {
  if (features.carTopImg || !canDecode()) return;
  const img = new Image();
  features.carTopImg = img;
  features.carTopImgReady = false;
  img.onload = () => {
    if (features.carTopImg !== img) return;
    features.carTopImgReady = true;
    dropDragLayer();
    render();
  };
  img.onerror = () => {
    if (features.carTopImg !== img) return;
    features.carTopImg = null;
    features.carTopImgReady = false;
  };
  img.src = CAR_PICTURE_URL;
}

/** The car top view when it has loaded, else null (and loading starts). */
export function carTopImage(): HTMLImageElement | null {
  ensureCarTopImage();
  const img = features.carTopImg;
  return img && features.carTopImgReady && img.naturalWidth > 0 ? img : null;
}
