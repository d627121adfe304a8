import { analyseStandPhoto, type Box, type Pixels, paddedCrop } from "./analysis.ts";
import type { ExtractedStand, StandImage, StandPhoto } from "./types.ts";

/**
 * Longest side, in pixels, the photo is analysed and cut out at. A phone photo (24 megapixels and
 * more) is scaled down to it first so the analysis takes a bounded time and memory, and the cut-outs
 * stay small enough to keep in the account's storage.
 */
export const WORKING_SIDE = 1600;

function numberOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The picture's natural size, else its displayed size. */
export function photoSize(image: StandPhoto): { w: number; h: number } {
  const source = image as unknown as Record<string, unknown>;
  const w =
    numberOf(source.naturalWidth) ||
    numberOf(source.videoWidth) ||
    numberOf(source.displayWidth) ||
    numberOf(source.width);
  const h =
    numberOf(source.naturalHeight) ||
    numberOf(source.videoHeight) ||
    numberOf(source.displayHeight) ||
    numberOf(source.height);
  return { w, h };
}

/** The size the analysis works at: the photo's own when small enough, else scaled to WORKING_SIDE. */
export function workingSize(w: number, h: number, side = WORKING_SIDE): { w: number; h: number } {
  const longest = Math.max(w, h);
  if (longest <= side) return { w, h };
  const scale = side / longest;
  return { w: Math.max(1, Math.round(w * scale)), h: Math.max(1, Math.round(h * scale)) };
}

function surface(w: number, h: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

function readPixels(image: StandPhoto): Pixels {
  const natural = photoSize(image);
  const { w, h } = workingSize(natural.w, natural.h);
  const canvas = surface(w, h);
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("无法创建画布");
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(image, 0, 0, w, h);
  const { data } = ctx.getImageData(0, 0, w, h);
  return { data, width: w, height: h };
}

/** Copies a padded box of the cut-out onto its own surface and returns it as a PNG data address. */
function crop(cutout: Pixels, box: Box): StandImage {
  const area = paddedCrop(box, cutout.width, cutout.height);
  const canvas = surface(area.w, area.h);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("无法创建画布");
  const part = ctx.createImageData(area.w, area.h);
  for (let row = 0; row < area.h; row += 1) {
    const from = ((area.y + row) * cutout.width + area.x) * 4;
    part.data.set(cutout.data.subarray(from, from + area.w * 4), row * area.w * 4);
  }
  ctx.putImageData(part, 0, 0);
  return { url: canvas.toDataURL("image/png"), w: area.w, h: area.h };
}

/** Cuts the wings and filler of a photographed stand out on a transparent background and samples its rails. */
export function extractFromImage(image: StandPhoto): ExtractedStand {
  const pixels = readPixels(image);
  const layout = analyseStandPhoto(pixels);
  const cutout: Pixels = { ...pixels, data: new Uint8ClampedArray(pixels.data) };
  for (let p = 0; p < layout.exterior.length; p += 1) {
    if (layout.exterior[p]) cutout.data[p * 4 + 3] = 0;
  }
  return {
    wingL: crop(cutout, layout.wingL),
    wingR: crop(cutout, layout.wingR),
    filler: layout.filler ? crop(cutout, layout.filler) : null,
    poles: layout.poles,
  };
}
