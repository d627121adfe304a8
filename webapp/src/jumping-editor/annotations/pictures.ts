// Picture handling shared by the image modules, the route-map import, the tracing image and the media
// center: choosing and decoding an image file, scaling a picture down, and cutting a picture out of
// its background.
import { readUploadedImage } from "../../shell/image-upload.ts";

/** Unreadable image file of the image modules and route maps. */
export const IMAGE_READ_FAILED = "图片读取失败，请换一张试试";

/** Width and height scaled so that the longer side is at most `longest` (never enlarged; at least 1). */
export function scaledSize(
  width: number,
  height: number,
  longest: number,
): { width: number; height: number } {
  const ratio = Math.min(1, longest / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}

export type PictureSource = CanvasImageSource & { width: number; height: number };

function sourceSize(image: CanvasImageSource): { width: number; height: number } {
  const img = image as Partial<HTMLImageElement> & { width?: number; height?: number };
  const width = Number(img.naturalWidth) || Number(img.width) || 0;
  const height = Number(img.naturalHeight) || Number(img.height) || 0;
  if (!(width > 0) || !(height > 0)) throw new Error("图片尺寸无效");
  return { width, height };
}

/** A new surface with the picture drawn on it at the given size (optionally over a white ground). */
function drawnSurface(
  image: CanvasImageSource,
  size: { width: number; height: number },
  white = false,
): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("无法创建画布");
  if (white) {
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, size.width, size.height);
  }
  ctx.drawImage(image, 0, 0, size.width, size.height);
  return { canvas, ctx };
}

/** The picture scaled so that its longer side is at most `longest`, encoded in the type. */
export function downscaleImageToDataUrl(
  image: CanvasImageSource,
  longest: number,
  type = "image/png",
): { dataUrl: string; width: number; height: number } {
  const size = scaledSize(sourceSize(image).width, sourceSize(image).height, longest);
  const { canvas } = drawnSurface(image, size);
  return { dataUrl: canvas.toDataURL(type), ...size };
}

/** The picture scaled like `downscaleImageToDataUrl`, on white, as JPEG of the given quality. */
export function flattenedJpeg(
  image: CanvasImageSource,
  longest: number,
  quality: number,
): { dataUrl: string; width: number; height: number } {
  const size = scaledSize(sourceSize(image).width, sourceSize(image).height, longest);
  const { canvas } = drawnSurface(image, size, true);
  return { dataUrl: canvas.toDataURL("image/jpeg", quality), ...size };
}

/** Longest side of a cut-out picture. */
export const CUTOUT_LONGEST = 640;
const BACKGROUND_COLOURS = 3;
const BACKGROUND_DISTANCE = 46;
const NEIGHBOUR_DISTANCE = 30;
const FEATHER_ALPHA = 140;

/** Squared RGB distance of pixel `i` (its byte offset) to a colour. */
function distance2(data: ArrayLike<number>, i: number, r: number, g: number, b: number): number {
  const dr = data[i] - r;
  const dg = data[i + 1] - g;
  const db = data[i + 2] - b;
  return dr * dr + dg * dg + db * db;
}

/** The three most frequent colours along the border, each at the centre of its 16-level bucket. */
function borderColours(data: ArrayLike<number>, width: number, height: number): [number, number, number][] {
  const counts = new Map<number, number>();
  const count = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    const key = ((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  };
  for (let x = 0; x < width; x += 1) {
    count(x, 0);
    count(x, height - 1);
  }
  for (let y = 0; y < height; y += 1) {
    count(0, y);
    count(width - 1, y);
  }
  // Map order is the order first met; a stable sort keeps it among equal counts.
  const ranked = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, BACKGROUND_COLOURS);
  return ranked.map(([key]) => [
    ((key >> 8) + 0.5) * 16,
    (((key >> 4) & 15) + 0.5) * 16,
    ((key & 15) + 0.5) * 16,
  ]);
}

/**
 * Makes the picture's background transparent in place (RGBA, `width` × `height`): a flood fill from
 * the background-like border pixels over background-like pixels and gentle colour steps, then one
 * feathering pass that softens the cut edge. Colours are never changed, only alpha.
 */
export function cutoutPixels(data: Uint8ClampedArray | Uint8Array, width: number, height: number): void {
  if (width < 1 || height < 1) return;
  const count = width * height;
  const background = borderColours(data, width, height);
  const near2 = BACKGROUND_DISTANCE * BACKGROUND_DISTANCE;
  const step2 = NEIGHBOUR_DISTANCE * NEIGHBOUR_DISTANCE;
  // Background-likeness depends on the colour alone, which never changes: judged once per pixel.
  const backgroundLike = new Uint8Array(count);
  for (let p = 0; p < count; p += 1) {
    const i = p * 4;
    for (const [r, g, b] of background) {
      if (distance2(data, i, r, g, b) <= near2) {
        backgroundLike[p] = 1;
        break;
      }
    }
  }
  const reached = new Uint8Array(count);
  const stack = new Int32Array(count);
  let top = 0;
  const seed = (p: number) => {
    if (!reached[p] && backgroundLike[p]) {
      reached[p] = 1;
      stack[top++] = p;
    }
  };
  for (let x = 0; x < width; x += 1) {
    seed(x);
    seed((height - 1) * width + x);
  }
  for (let y = 0; y < height; y += 1) {
    seed(y * width);
    seed(y * width + width - 1);
  }
  const lastRow = count - width;
  while (top > 0) {
    const p = stack[--top];
    const i = p * 4;
    data[i + 3] = 0;
    const x = p % width;
    const r = data[i];
    const g = data[i + 1];
    const b = data[i + 2];
    // Left, right, up, down; never across the picture's edges.
    for (let k = 0; k < 4; k += 1) {
      let q: number;
      if (k === 0) {
        if (x === 0) continue;
        q = p - 1;
      } else if (k === 1) {
        if (x === width - 1) continue;
        q = p + 1;
      } else if (k === 2) {
        if (p < width) continue;
        q = p - width;
      } else {
        if (p >= lastRow) continue;
        q = p + width;
      }
      if (reached[q]) continue;
      if (backgroundLike[q] || distance2(data, q * 4, r, g, b) <= step2) {
        reached[q] = 1;
        stack[top++] = q;
      }
    }
  }
  // Feathering: judged on the alpha as the fill left it, so a softened pixel never softens another.
  const clear = new Uint8Array(count);
  for (let p = 0; p < count; p += 1) clear[p] = data[p * 4 + 3] === 0 ? 1 : 0;
  for (let p = 0; p < count; p += 1) {
    if (clear[p]) continue;
    const x = p % width;
    const touches =
      (x > 0 && clear[p - 1]) ||
      (x < width - 1 && clear[p + 1]) ||
      (p >= width && clear[p - width]) ||
      (p < lastRow && clear[p + width]);
    if (touches) data[p * 4 + 3] = FEATHER_ALPHA;
  }
}

/** The picture at most 640 px on its longer side with its background cut out, as PNG image data. */
export function cutoutImageToDataUrl(image: CanvasImageSource): string {
  const size = scaledSize(sourceSize(image).width, sourceSize(image).height, CUTOUT_LONGEST);
  const { canvas, ctx } = drawnSurface(image, size);
  const pixels = ctx.getImageData(0, 0, size.width, size.height);
  cutoutPixels(pixels.data, size.width, size.height);
  ctx.putImageData(pixels, 0, 0);
  return canvas.toDataURL("image/png");
}

/** Reads a file as image data and decodes it; rejects when it is no picture the browser can show. */
export function decodeImageFile(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.onload = () => {
      const img = new Image();
      img.onload = () => (img.naturalWidth > 0 ? resolve(img) : reject(new Error("empty image")));
      img.onerror = () => reject(new Error("decode failed"));
      img.src = String(reader.result);
    };
    reader.readAsDataURL(file);
  });
}

const PICK_INPUT_ID = "imagePickInput";

/** The page's one hidden image file field for picking pictures. */
function pickInput(): HTMLInputElement {
  let input = document.getElementById(PICK_INPUT_ID) as HTMLInputElement | null;
  if (!input) {
    input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.id = PICK_INPUT_ID;
    input.hidden = true;
    document.body.append(input);
  }
  return input;
}

/**
 * Lets the user choose one image file and hands the decoded picture to `onImage`; a file or picture
 * over the upload limits shows its refusal, an undecodable file the image modules' read failure;
 * choosing nothing does nothing.
 */
export function pickImageFile(onImage: (image: HTMLImageElement) => void): void {
  const input = pickInput();
  input.value = "";
  input.onchange = () => {
    const file = input.files?.[0];
    input.value = "";
    if (!file) return;
    void readUploadedImage(file, decodeImageFile, { readFailed: IMAGE_READ_FAILED }).then((image) => {
      if (image) onImage(image);
    });
  };
  input.click();
}
