/*
 * Pins the speed clamp and the time allowed with tables of inputs and results, then sweeps speeds
 * from 200 to 400 m/min in steps of 5. The speed is clamped before it divides the distance, so 100
 * m at 100 m/min gives 30 s, as at 200 m/min.
 */
import { describe, expect, it } from "vitest";
import { allowedTimeSeconds, clampSpeedMpm } from "./time.ts";

describe("clampSpeedMpm", () => {
  it.each([
    [500, 400],
    [150, 200],
    [undefined, 350],
    [null, 200],
    ["", 200],
    ["abc", 350],
    [Number.NaN, 350],
    [Number.POSITIVE_INFINITY, 350],
    [" 325 ", 325],
    [337.5, 337.5],
    [true, 200],
    [{}, 350],
  ])("%o gives %d", (value, speed) => {
    expect(clampSpeedMpm(value)).toBe(speed);
  });
});

describe("allowedTimeSeconds", () => {
  it.each([
    [350, 350, 60],
    [400, 350, 69],
    [155, 300, 31],
    [155.1, 300, 32],
    [700, 350, 120],
    [325, 325, 60],
    [1, 400, 1],
    [490, 350, 84],
    [0, 350, 0],
    [-10, 350, 0],
    [-10, "abc", 0],
    [null, 350, 0],
    ["350", 350, 60],
    [100, 100, 30],
    [100, undefined, 18],
  ])("%o m at %o m/min gives %d s", (distance, speed, seconds) => {
    expect(allowedTimeSeconds(distance, speed)).toBe(seconds);
  });

  it("keeps every exact quotient exact", () => {
    for (let speed = 200; speed <= 400; speed += 5) {
      for (let seconds = 1; seconds <= 240; seconds += 1) {
        const distance = (speed * seconds) / 60;
        // Only distances on a tenth of a metre are compared. Noise that reached the ceiling would
        // give one second too many.
        if (Number.isInteger(distance * 10)) expect(allowedTimeSeconds(distance, speed)).toBe(seconds);
      }
    }
  });
});
