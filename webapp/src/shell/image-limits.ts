// The limits every image upload shares: the file's size, checked before it is read, and the decoded
// picture's pixel count, checked before anything is drawn from it. Each upload shows the refusal and
// keeps nothing of the file. Nothing here reaches the editor's state, so the 3D preview's uploads
// check the same limits without bringing the editor along.

/** The largest image file an upload reads: 10 MiB. */
export const IMAGE_UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/** The most pixels (natural width × height) an uploaded picture may have. */
export const IMAGE_UPLOAD_MAX_PIXELS = 32_000_000;

export const LOGO_FILE_TOO_LARGE = "Logo 图片请控制在 10MB 以内";
export const IMAGE_FILE_TOO_LARGE = "图片请控制在 10MB 以内";
export const IMAGE_TOO_MANY_PIXELS = "图片像素过大（上限 3200 万像素），请缩小后上传";

/** A decoded picture's natural size (an image element has it, a test passes the numbers). */
export interface PictureSize {
  naturalWidth: number;
  naturalHeight: number;
}

/**
 * Why an image upload is refused, or null when it may go on: the file above 10 MiB (with the
 * upload's own wording, `tooLarge`), or, once decoded, the picture above 32,000,000 pixels.
 */
export function imageUploadRefusal(
  file: { size: number },
  picture?: PictureSize,
  tooLarge: string = IMAGE_FILE_TOO_LARGE,
): string | null {
  if (file.size > IMAGE_UPLOAD_MAX_BYTES) return tooLarge;
  if (picture && picture.naturalWidth * picture.naturalHeight > IMAGE_UPLOAD_MAX_PIXELS) {
    return IMAGE_TOO_MANY_PIXELS;
  }
  return null;
}
