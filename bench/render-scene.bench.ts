// The course renderer in Chromium: the busy 40-obstacle, three-round course with its labels and
// badges, drawn on a canvas off the page, milliseconds per frame.
import { resolve } from "node:path";
import { runInChromium } from "./browser-page.ts";
import type { AsyncBenchCase } from "./harness.ts";

const entry = resolve(import.meta.dirname, "browser/render-scene.entry.ts");

function scene(name: string, args: { width: number; height: number; exporting: boolean }): AsyncBenchCase {
  return {
    name,
    unit: "ms",
    run: () => runInChromium<number[]>(entry, { ...args, warmup: 20, frames: 200 }),
  };
}

export const asyncCases: AsyncBenchCase[] = [
  scene("drawScene, busy course, editor view 1280 x 800", { width: 1280, height: 800, exporting: false }),
  scene("drawScene, busy course, export 2400 x 1700", { width: 2400, height: 1700, exporting: true }),
];
