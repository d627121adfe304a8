// Reading an uploaded image within the shared limits, with the refusal shown as a toast.
import { imageUploadRefusal, type PictureSize } from "./image-limits.ts";
import { showToast } from "./toast.ts";

/**
 * An uploaded image file decoded within the limits, or null once the reason has been shown: the
 * refusal of a file or picture over the limits, or `readFailed` when `decode` fails.
 */
export async function readUploadedImage<T extends PictureSize>(
  file: File,
  decode: (file: File) => Promise<T>,
  messages: { readFailed: string; tooLarge?: string },
): Promise<T | null> {
  const tooLarge = imageUploadRefusal(file, undefined, messages.tooLarge);
  if (tooLarge) {
    showToast(tooLarge);
    return null;
  }
  let picture: T;
  try {
    picture = await decode(file);
  } catch {
    showToast(messages.readFailed);
    return null;
  }
  const refusal = imageUploadRefusal(file, picture);
  if (refusal) {
    showToast(refusal);
    return null;
  }
  return picture;
}
