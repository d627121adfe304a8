/*
 * Tests the horse PNGs on disk by probing their decoded pixels: size, transparent corners, a
 * narrow row near the top, a wide row lower down, and opaque points where the editor pins or turns
 * the horse. Positions are given as fractions of the picture, the same form the anchors use. A
 * last test redraws one picture and compares it with its file.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { HORSE_FILES, HORSE_H, HORSE_W, type HorsePicture, TRACK_ANCHORS } from "./make-horses.ts";
import { decodePng, type RgbaImage } from "./png.ts";

const pictures = Object.entries(HORSE_FILES) as [HorsePicture, string][];

function committed(file: string): RgbaImage {
  return decodePng(readFileSync(resolve(import.meta.dirname, "../webapp/public", file)));
}

/**
 * Fractions are clamped because 1 would land one past the end: fx = 1 at width 300 gives 300, cut
 * to 299.
 */
function alphaAt(image: RgbaImage, fx: number, fy: number): number {
  const x = Math.min(image.width - 1, Math.round(fx * image.width));
  const y = Math.min(image.height - 1, Math.round(fy * image.height));
  return image.data[(y * image.width + x) * 4 + 3];
}

/** Opaque pixels of one row. */
function rowWidth(image: RgbaImage, y: number): number {
  let n = 0;
  for (let x = 0; x < image.width; x += 1) if (image.data[(y * image.width + x) * 4 + 3] > 128) n += 1;
  return n;
}

describe("horse pictures beside the editor page", () => {
  it.each(pictures)(
    "%s (%s) is a 300 by 560 top view, head at the top, anchored on the horse",
    (pose, file) => {
      const image = committed(file);
      expect([image.width, image.height]).toEqual([HORSE_W, HORSE_H]);
      for (const [fx, fy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        expect(alphaAt(image, fx, fy)).toBe(0);
      }
      // The head end is narrow, the body wide: the picture's head is at its top edge.
      expect(rowWidth(image, Math.round(0.06 * HORSE_H))).toBeLessThan(50);
      // Row 392 lies about 0.71 along the spine, where the half-width is near 60.
      expect(rowWidth(image, Math.round(0.7 * HORSE_H))).toBeGreaterThan(100);
      // The point the editor puts on the track lies on the horse.
      const [ax, ay] = TRACK_ANCHORS[pose];
      expect(alphaAt(image, ax, ay)).toBe(255);
    },
  );

  it("puts the plain horse's pivots of a turn on the haunches (0.18) and a pirouette (0.85) on its spine", () => {
    const image = committed(HORSE_FILES.plain);
    expect(alphaAt(image, 0.5, 0.18)).toBe(255);
    expect(alphaAt(image, 0.5, 0.85)).toBe(255);
  });

  it("are the script's output", async () => {
    const { drawHorse } = await import("./make-horses.ts");
    // Decoded pixels are compared, so different PNG compression alone would not fail this.
    const [pose, file] = pictures[0];
    expect(drawHorse(pose)).toEqual(committed(file));
  });
});
