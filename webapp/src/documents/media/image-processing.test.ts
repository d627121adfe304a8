/*
 * Checks the pixel and size arithmetic of the picture processing on plain arrays, without a
 * canvas. Small RGBA pictures are painted in memory and cut out in place, so the tests look at
 * both the returned crop and the alpha left in the array.
 */
import { describe, expect, it } from "vitest";
import { bannerCrop, cutOutLogoPixels, logoWorkingSize } from "./image-processing.ts";

/** An RGBA picture filled with one colour, with optional rectangles of other colours painted on it. */
function picture(
  width: number,
  height: number,
  ground: [number, number, number],
  shapes: { x: number; y: number; w: number; h: number; rgb: [number, number, number] }[] = [],
): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p += 1) data.set([...ground, 255], p * 4);
  // Shapes are painted in list order, so a later one covers an earlier one; the white core of the
  // ring below depends on this.
  for (const s of shapes) {
    for (let y = s.y; y < s.y + s.h; y += 1)
      for (let x = s.x; x < s.x + s.w; x += 1) data.set([...s.rgb, 255], (y * width + x) * 4);
  }
  return data;
}

const alphaAt = (data: Uint8ClampedArray, width: number, x: number, y: number) =>
  data[(y * width + x) * 4 + 3];

describe("logo working size", () => {
  // The factor is 480 over the longer side, capped at 1 so that small pictures are not enlarged.
  // For 5000 × 2 the height would round from 0.192 to 0, and is lifted to 1.
  it.each([
    [2000, 1000, 480, 240],
    [300, 200, 300, 200],
    [1000, 3000, 160, 480],
    [5000, 2, 480, 1],
  ])("%i×%i is processed at %i×%i", (w, h, ew, eh) => {
    expect(logoWorkingSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe("logo cut-out", () => {
  it("clears the white around a dark ring, keeps the white inside it and crops to the ring plus 2", () => {
    const W = 40;
    const H = 30;
    // A dark ring from (10, 8) to (29, 21), three pixels thick, white inside.
    const data = picture(
      W,
      H,
      [255, 255, 255],
      [
        { x: 10, y: 8, w: 20, h: 14, rgb: [20, 30, 40] },
        { x: 13, y: 11, w: 14, h: 8, rgb: [255, 255, 255] },
      ],
    );
    const crop = cutOutLogoPixels(data, W, H);
    // The ring covers x 10 to 29 and y 8 to 21; two more pixels on each side give 8 to 31 and 6 to
    // 23, so 24 × 18.
    expect(crop).toEqual({ x: 8, y: 6, width: 24, height: 18 });
    expect(alphaAt(data, W, 0, 0)).toBe(0);
    expect(alphaAt(data, W, 9, 15)).toBe(0);
    expect(alphaAt(data, W, 10, 15)).toBe(255);
    // Enclosed background colour stays.
    expect(alphaAt(data, W, 20, 15)).toBe(255);
  });

  it("a single-colour picture becomes fully transparent and is not cropped", () => {
    const data = picture(12, 9, [200, 10, 10]);
    expect(cutOutLogoPixels(data, 12, 9)).toBeNull();
    expect(Array.from({ length: 12 * 9 }, (_, p) => data[p * 4 + 3]).every((a) => a === 0)).toBe(true);
  });

  it("a border colour farther than 48 from the corner average stays", () => {
    // Corners white; the middle of the top and bottom rows a grey 60 away in every channel (distance 104).
    const data = picture(20, 10, [255, 255, 255], [{ x: 6, y: 0, w: 8, h: 10, rgb: [195, 195, 195] }]);
    // The grey starts at x 6, outside the 3 × 3 corner patches, so the average stays pure white.
    cutOutLogoPixels(data, 20, 10);
    expect(alphaAt(data, 20, 10, 0)).toBe(255);
    expect(alphaAt(data, 20, 0, 5)).toBe(0);
  });
});

describe("banner crop", () => {
  it.each([
    [1920, 1080, { x: 0, y: 340, width: 1920, height: 400 }],
    [4000, 500, { x: 800, y: 0, width: 2400, height: 500 }],
    [960, 200, { x: 0, y: 0, width: 960, height: 200 }],
  ])("%i×%i is cut to its centred 4.8 : 1 band", (w, h, band) => {
    // 1920 / 4.8 is 400, leaving (1080 - 400) / 2 = 340 above; the wider 4000 × 500 loses 800 on
    // each side instead.
    expect(bannerCrop(w, h)).toEqual(band);
  });
});
