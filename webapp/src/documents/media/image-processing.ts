// Processing of uploaded pictures by media kind: the logo cut-out (a plain background touching the
// border removed, then cropped to the logo) and the banner crop to the advertising boards' 960 × 200.
// The pixel work is kept apart from the drawing surface so that it can be checked on plain arrays.

/** Longest side of a processed logo. */
export const LOGO_LONGEST = 480;
/** Largest colour distance from the corner average that still counts as background. */
export const LOGO_BACKGROUND_DISTANCE = 48;
/** Alpha above which a pixel counts as part of the logo when cropping. */
const CROP_ALPHA = 8;
const CROP_MARGIN = 2;

export const BANNER_WIDTH = 960;
export const BANNER_HEIGHT = 200;
export const BANNER_RATIO = 4.8;
export const BANNER_QUALITY = 0.82;

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The picture's natural size, else its element size; 0 × 0 when it has neither. */
export function pictureSize(image: CanvasImageSource): Size {
  const img = image as { naturalWidth?: number; naturalHeight?: number; width?: unknown; height?: unknown };
  const natural = { width: Number(img.naturalWidth) || 0, height: Number(img.naturalHeight) || 0 };
  if (natural.width > 0 && natural.height > 0) return natural;
  const positive = (value: unknown) => {
    const number = Number(value);
    return Number.isFinite(number) && number > 0 ? number : 0;
  };
  return { width: positive(img.width), height: positive(img.height) };
}

/** The logo's working size: the natural size scaled to at most 480 on its longer side, at least 1. */
export function logoWorkingSize(width: number, height: number): Size {
  const factor = Math.min(1, LOGO_LONGEST / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** The mean of the four 3 × 3 corner patches' average colours (not rounded). */
export function cornerBackground(
  data: ArrayLike<number>,
  width: number,
  height: number,
): [number, number, number] {
  const clamp = (value: number, max: number) => Math.min(max - 1, Math.max(0, value));
  const corners: [number, number][] = [
    [0, 0],
    [width - 3, 0],
    [0, height - 3],
    [width - 3, height - 3],
  ];
  const sum = [0, 0, 0];
  for (const [cx, cy] of corners) {
    const patch = [0, 0, 0];
    for (let dy = 0; dy < 3; dy += 1) {
      for (let dx = 0; dx < 3; dx += 1) {
        const i = (clamp(cy + dy, height) * width + clamp(cx + dx, width)) * 4;
        patch[0] += data[i];
        patch[1] += data[i + 1];
        patch[2] += data[i + 2];
      }
    }
    for (let c = 0; c < 3; c += 1) sum[c] += patch[c] / 9;
  }
  return [sum[0] / 4, sum[1] / 4, sum[2] / 4];
}

/**
 * Clears, in place, every background-like pixel connected to the border through background-like
 * pixels (RGBA, `width` × `height`); enclosed areas of background colour stay. Returns the crop: the
 * box of the pixels with alpha above 8 widened by 2 within the image, or null when none is left.
 */
export function cutOutLogoPixels(
  data: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
): Rect | null {
  const count = width * height;
  const [r, g, b] = cornerBackground(data, width, height);
  const limit = LOGO_BACKGROUND_DISTANCE * LOGO_BACKGROUND_DISTANCE;
  const backgroundLike = (p: number) => {
    const i = p * 4;
    const dr = data[i] - r;
    const dg = data[i + 1] - g;
    const db = data[i + 2] - b;
    return dr * dr + dg * dg + db * db <= limit;
  };
  const visited = new Uint8Array(count);
  const stack = new Int32Array(count);
  let top = 0;
  const visit = (p: number) => {
    if (visited[p]) return;
    visited[p] = 1;
    stack[top++] = p;
  };
  for (let x = 0; x < width; x += 1) {
    visit(x);
    visit((height - 1) * width + x);
  }
  for (let y = 0; y < height; y += 1) {
    visit(y * width);
    visit(y * width + width - 1);
  }
  while (top > 0) {
    const p = stack[--top];
    if (!backgroundLike(p)) continue;
    data[p * 4 + 3] = 0;
    const x = p % width;
    if (x > 0) visit(p - 1);
    if (x < width - 1) visit(p + 1);
    if (p >= width) visit(p - width);
    if (p < count - width) visit(p + width);
  }
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let p = 0; p < count; p += 1) {
    if (data[p * 4 + 3] <= CROP_ALPHA) continue;
    const x = p % width;
    const y = (p - x) / width;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  if (maxX < 0) return null;
  const x0 = Math.max(0, minX - CROP_MARGIN);
  const y0 = Math.max(0, minY - CROP_MARGIN);
  const x1 = Math.min(width - 1, maxX + CROP_MARGIN);
  const y1 = Math.min(height - 1, maxY + CROP_MARGIN);
  return { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
}

function surface(size: Size): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("无法创建画布");
  return { canvas, ctx };
}

/** The logo with its plain border background removed and cropped to it, as a PNG data URL. */
export function processLogoImage(image: CanvasImageSource): string {
  const natural = pictureSize(image);
  if (!(natural.width > 0 && natural.height > 0)) throw new Error("图片尺寸无效");
  const size = logoWorkingSize(natural.width, natural.height);
  const { canvas, ctx } = surface(size);
  ctx.drawImage(image, 0, 0, size.width, size.height);
  const pixels = ctx.getImageData(0, 0, size.width, size.height);
  const crop = cutOutLogoPixels(pixels.data, size.width, size.height);
  ctx.putImageData(pixels, 0, 0);
  if (!crop) return canvas.toDataURL("image/png");
  const cropped = surface(crop);
  cropped.ctx.drawImage(canvas, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
  return cropped.canvas.toDataURL("image/png");
}

/** The centred part of a source of the given size whose ratio is 4.8 : 1. */
export function bannerCrop(width: number, height: number): Rect {
  const ratio = width / height;
  if (ratio > BANNER_RATIO) {
    const cut = height * BANNER_RATIO;
    return { x: (width - cut) / 2, y: 0, width: cut, height };
  }
  const cut = width / BANNER_RATIO;
  return { x: 0, y: (height - cut) / 2, width, height: cut };
}

/** The picture's centre band of ratio 4.8 drawn at 960 × 200, as a JPEG data URL of quality 0.82. */
export function compressBannerImageData(image: CanvasImageSource): string {
  const size = pictureSize(image);
  if (!(size.width > 0 && size.height > 0)) throw new Error("图片尺寸无效");
  const crop = bannerCrop(size.width, size.height);
  const { canvas, ctx } = surface({ width: BANNER_WIDTH, height: BANNER_HEIGHT });
  ctx.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, BANNER_WIDTH, BANNER_HEIGHT);
  return canvas.toDataURL("image/jpeg", BANNER_QUALITY);
}
