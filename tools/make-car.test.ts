/*
 * Compares the car picture stored at CAR_FILE with what drawCar draws now. The file is decoded
 * once while the suite is set up, and the tests share that image, probing single pixels by
 * position before comparing the whole.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CAR_FILE, CAR_H, CAR_W, drawCar } from "./make-car.ts";
import { decodePng } from "./png.ts";

describe("the built-in car top view", () => {
  const image = decodePng(readFileSync(CAR_FILE));
  // Four bytes per pixel, row by row, so the slice yields [r, g, b, a].
  const at = (x: number, y: number) => [
    ...image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
  ];

  it("is a landscape picture of the car's proportions (about 0.43), on a transparent ground", () => {
    expect([image.width, image.height]).toEqual([CAR_W, CAR_H]);
    expect(CAR_H / CAR_W).toBeCloseTo(0.43, 2);
    for (const [x, y] of [
      [0, 0],
      [CAR_W - 1, 0],
      [0, CAR_H - 1],
      [CAR_W - 1, CAR_H - 1],
    ]) {
      expect(at(x, y)[3]).toBe(0);
    }
  });

  it("is green, with its white front lamps at the right and red rear lamps at the left", () => {
    // Pixel (240, 118) lies on the body, just past the windscreen's lower edge, which is at about
    // 117.9 there.
    const [r, g, b, a] = at(CAR_W / 2 + 60, CAR_H / 2 + 40);
    expect(a).toBe(255);
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 40);
    const front = at(CAR_W - 22, CAR_H / 2 - 42);
    expect(Math.min(front[0], front[1])).toBeGreaterThan(220);
    const back = at(16, CAR_H / 2 - 40);
    expect(back[0]).toBeGreaterThan(back[1] + 100);
  });

  it("is the script's output", () => {
    // Any change to the drawing needs the script run again, or the stored pixels differ.
    expect(drawCar()).toEqual(image);
  });
});
