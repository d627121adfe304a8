// The course booklet in Chromium: the six page kinds of the busy 40-obstacle, three-round course
// composed (long tables continued on further pages), encoded and written to one PDF; seconds each.
import { resolve } from "node:path";
import { runInChromium } from "./browser-page.ts";
import type { AsyncBenchCase } from "./harness.ts";

const entry = resolve(import.meta.dirname, "browser/booklet.entry.ts");

export const asyncCases: AsyncBenchCase[] = [
  {
    name: "course booklet, 6 page kinds of a 40-obstacle 3-round course, composed and written to PDF",
    unit: "s",
    run: async () => {
      const result = await runInChromium<{ times: number[]; pages: number; bytes: number }>(entry, {
        warmup: 1,
        passes: 7,
      });
      console.log(`booklet › ${result.pages} pages, ${(result.bytes / 1e6).toFixed(1)} MB`);
      return result.times;
    },
  },
];
