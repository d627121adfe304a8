// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  IMAGE_FILE_TOO_LARGE,
  IMAGE_TOO_MANY_PIXELS,
  imageUploadRefusal,
  LOGO_FILE_TOO_LARGE,
} from "./image-limits.ts";
import { readUploadedImage } from "./image-upload.ts";
import { resetEditorState } from "./state.ts";

const MiB = 1024 * 1024;
/**
 * A plain object with the two sizes is enough, because the limit check reads nothing else from a
 * decoded picture.
 */
const picture = (naturalWidth: number, naturalHeight: number) => ({ naturalWidth, naturalHeight });

// The new, empty toast element lets a later empty text prove that no message was shown in that
// test.
beforeEach(() => {
  resetEditorState();
  document.body.innerHTML = `<div id="toast"></div>`;
});

const toast = () => document.getElementById("toast")!.textContent;

describe("the upload limits", () => {
  // Both limits are inclusive. 8000 × 4000 is exactly 32,000,000 and passes, while 8000 × 4001 is
  // 32,008,000 and is refused. The last row breaks both limits, so it fixes the order of the two
  // checks.
  it.each([
    ["a file of exactly 10 MiB", 10 * MiB, undefined, null],
    ["one byte more", 10 * MiB + 1, undefined, IMAGE_FILE_TOO_LARGE],
    ["exactly 32,000,000 pixels", 1000, picture(8000, 4000), null],
    ["one row more", 1000, picture(8000, 4001), IMAGE_TOO_MANY_PIXELS],
    [
      "a 13 MB file of 81 megapixels: its size is said first",
      13_000_000,
      picture(11_000, 7400),
      IMAGE_FILE_TOO_LARGE,
    ],
  ])("%s", (_, size, decoded, refusal) => {
    expect(imageUploadRefusal({ size }, decoded)).toBe(refusal);
  });

  it("says a too large logo in the logo's own words", () => {
    expect(imageUploadRefusal({ size: 10 * MiB + 1 }, undefined, LOGO_FILE_TOO_LARGE)).toBe(
      "Logo 图片请控制在 10MB 以内",
    );
  });
});

describe("reading an uploaded image", () => {
  // The bytes are all zero and no real image. Each test passes its own decode, so only the file's
  // size matters here.
  const file = (size: number) => new File([new Uint8Array(size)], "a.png", { type: "image/png" });
  const messages = { readFailed: "读不了", tooLarge: LOGO_FILE_TOO_LARGE };

  it("never reads a file above the size limit", async () => {
    const decode = vi.fn(async () => picture(10, 10));
    expect(await readUploadedImage(file(10 * MiB + 1), decode, messages)).toBeNull();
    expect(decode).not.toHaveBeenCalled();
    expect(toast()).toBe("Logo 图片请控制在 10MB 以内");
  });

  // The 100-byte file passes the size check, so both cases get as far as decode. 6000 × 6000 gives
  // 36,000,000 pixels, above the limit.
  it.each([
    ["a picture of too many pixels", async () => picture(6000, 6000), IMAGE_TOO_MANY_PIXELS],
    [
      "a file that does not decode",
      async () => {
        throw new Error("decode failed");
      },
      "读不了",
    ],
  ])("gives nothing for %s and says why", async (_, decode, shown) => {
    expect(await readUploadedImage(file(100), decode, messages)).toBeNull();
    expect(toast()).toBe(shown);
  });

  it("hands a picture within the limits on", async () => {
    const decoded = picture(8000, 4000);
    // File and picture both sit exactly on their limits. toBe compares identity, so the caller
    // must get the very object that decode returned.
    expect(await readUploadedImage(file(10 * MiB), async () => decoded, messages)).toBe(decoded);
    expect(toast()).toBe("");
  });
});
