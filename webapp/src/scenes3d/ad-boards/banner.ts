// The banner form of the venue's advertising boards: 960 × 200 pixels (4.8 : 1), JPEG at 0.82.
import { imageUploadRefusal } from "../../shell/image-limits.ts";

export const BANNER_WIDTH = 960;
export const BANNER_HEIGHT = 200;
export const BANNER_ASPECT = BANNER_WIDTH / BANNER_HEIGHT;
export const BANNER_QUALITY = 0.82;

/** The centred part of a picture that fills the banner: full height for a wider one, else full width. */
export function bannerCrop(
  width: number,
  height: number,
): { sx: number; sy: number; sw: number; sh: number } {
  if (width / height > BANNER_ASPECT) {
    const sw = height * BANNER_ASPECT;
    return { sx: (width - sw) / 2, sy: 0, sw, sh: height };
  }
  const sh = width / BANNER_ASPECT;
  return { sx: 0, sy: (height - sh) / 2, sw: width, sh };
}

/** The library name of an uploaded file: its name without the last extension, else "横幅". */
export function bannerName(fileName: string | null | undefined): string {
  const name = String(fileName ?? "").replace(/\.[A-Za-z0-9]+$/, "");
  return name || "横幅";
}

/** A picture file over the upload limits; the message says which. */
export class BannerRefused extends Error {}

/**
 * A promise of the banner data URL for a picture file; rejects with `BannerRefused` for a file or
 * picture over the upload limits, otherwise when it cannot be decoded.
 */
export async function compressAdImage(file: Blob): Promise<string> {
  const tooLarge = imageUploadRefusal(file);
  if (tooLarge) throw new BannerRefused(tooLarge);
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const refusal = imageUploadRefusal(file, image);
    if (refusal) throw new BannerRefused(refusal);
    const { sx, sy, sw, sh } = bannerCrop(image.naturalWidth, image.naturalHeight);
    const canvas = document.createElement("canvas");
    canvas.width = BANNER_WIDTH;
    canvas.height = BANNER_HEIGHT;
    const g = canvas.getContext("2d");
    if (!g) throw new Error("canvas unavailable");
    g.drawImage(image, sx, sy, sw, sh, 0, 0, BANNER_WIDTH, BANNER_HEIGHT);
    return canvas.toDataURL("image/jpeg", BANNER_QUALITY);
  } finally {
    URL.revokeObjectURL(url);
  }
}
