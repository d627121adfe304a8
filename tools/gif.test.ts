/*
 * Checks the GIF writer by a round trip through the matching reader: two frames go in, and size,
 * palette, delays and pixels must come out unchanged. The pictures range from a single colour to
 * noise, which exercises long matches as well as a full code table. A second test covers the
 * palette limit.
 */
import { describe, expect, it } from "vitest";
import { decodeGif, encodeGif } from "./gif.ts";
import { seeded } from "./raster.ts";

function frame(width: number, height: number, fill: (i: number) => number) {
  return { width, height, pixels: Uint8Array.from({ length: width * height }, (_, i) => fill(i)) };
}

describe("GIF writer", () => {
  // A fixed seed gives the same noise on each run, so a failure can be repeated.
  const random = seeded(7);
  it.each([
    ["one colour", frame(40, 30, () => 3)],
    ["stripes", frame(64, 64, (i) => (i >> 3) % 5)],
    // Noise fills the 4096-entry table several times over: the coder must start again with a clear code.
    ["noise over all 256 colours", frame(200, 120, () => Math.floor(random() * 256))],
  ])("%s: the frames read back as written", (_, { width, height, pixels }) => {
    const palette = Array.from({ length: 256 }, (_, i): [number, number, number] => [
      i,
      255 - i,
      (i * 7) % 256,
    ]);
    // Every index moves up by one and 255 wraps to 0, so the second frame differs from the first
    // at each pixel.
    const second = pixels.map((value) => (value + 1) % 256);
    const file = encodeGif({
      width,
      height,
      palette,
      transparent: 0,
      frames: [pixels, second],
      delays: [7, 9],
    });
    const read = decodeGif(file);
    expect([read.width, read.height, read.transparent, read.delays]).toEqual([width, height, 0, [7, 9]]);
    expect(read.palette).toEqual(palette);
    expect(Buffer.from(read.frames[0]!).equals(Buffer.from(pixels))).toBe(true);
    expect(Buffer.from(read.frames[1]!).equals(Buffer.from(second))).toBe(true);
    // Loops for ever and ends with the trailer.
    expect(file.includes(Buffer.from("NETSCAPE2.0", "latin1"))).toBe(true);
    expect(file[file.length - 1]).toBe(0x3b);
  });

  it("refuses a palette of more than 256 colours", () => {
    // One colour over the limit, with an otherwise valid 1 by 1 frame, so the palette alone causes
    // the refusal.
    const palette = Array.from({ length: 257 }, (): [number, number, number] => [0, 0, 0]);
    expect(() =>
      encodeGif({ width: 1, height: 1, palette, transparent: -1, frames: [Uint8Array.of(0)], delays: [1] }),
    ).toThrow("at most 256");
  });
});
