// The 2D route preview in Chromium: one frame (the busy course's 40-obstacle main round revealed up to
// the horse, and the horse) in milliseconds. A 60 frames-per-second playback leaves 16.7 ms a frame.
import { resolve } from "node:path";
import { runInChromium } from "./browser-page.ts";
import type { AsyncBenchCase } from "./harness.ts";

const entry = resolve(import.meta.dirname, "browser/jumping-preview.entry.ts");

function preview(name: string, args: { width: number; height: number; pixelRatio: number }): AsyncBenchCase {
  return {
    name,
    unit: "ms",
    run: () => runInChromium<number[]>(entry, { ...args, warmup: 30, frames: 300 }),
  };
}

export const asyncCases: AsyncBenchCase[] = [
  preview("2D preview frame, 40-obstacle round, stage 1280 x 720", {
    width: 1280,
    height: 720,
    pixelRatio: 1,
  }),
  preview("2D preview frame, 40-obstacle round, phone stage 390 x 620 at 3x", {
    width: 390,
    height: 620,
    pixelRatio: 3,
  }),
];
