/*
 * Encodes small generated pictures with encodePng and expects decodePng to give the same size and
 * bytes back, so a predictor that differs between the two shows up as changed pixels.
 */
import { describe, expect, it } from "vitest";
import { decodePng, encodePng } from "./png.ts";
import { seeded } from "./raster.ts";

describe("PNG writer", () => {
  const fills: Array<[string, (i: number, rnd: () => number) => number]> = [
    ["noise", (_i, rnd) => Math.floor(rnd() * 256)],
    ["gradients", (i) => (i * 7) % 256],
    ["flat", () => 128],
  ];
  it.each(fills)("reads back %s pixel for pixel", (_name, value) => {
    const rnd = seeded(3);
    const width = 37;
    const height = 23;
    const data = Uint8Array.from({ length: width * height * 4 }, (_, i) => value(i, rnd));
    const file = encodePng({ width, height, data });
    // Byte 0 is 0x89, so the letters start at byte 1.
    expect([...file.subarray(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
    expect(decodePng(file)).toEqual({ width, height, data });
  });
});
