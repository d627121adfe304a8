// The 3D preview of a 15-obstacle course on the real editor page, served by the service from a fresh
// build, in headless Chromium with its software WebGL at 1280 x 800: frames per second over a fixed
// number of frames while the round plays, and the draw calls of each frame (counted on the WebGL
// context, shadow pass included). Then the editor page's initial JavaScript, gzipped: the entry script
// and every chunk it imports before the page runs (the 3D code must not be among them).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { findChromium } from "../tests/browser/chromium.ts";
import { buildBusyCourse } from "../webapp/src/jumping-editor/renderer/busy-course.ts";
import { type ReportCase, summarize } from "./harness.ts";
import { withServedPages } from "./served-pages.ts";

const JUMPS = 15;
const WARMUP_FRAMES = 30;
const FRAMES = 240;

/** The entry script of a built page and the chunks it imports statically, with their gzipped sizes. */
export function initialScripts(
  dist: string,
  page = "index.html",
): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(join(dist, page), "utf8");
  const queue = [...html.matchAll(/<script[^>]*\bsrc="\.\/([^"?]+\.js)/g)].map((m) => m[1]);
  const seen = new Set<string>();
  let raw = 0;
  let gzip = 0;
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dist, file));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
    for (const match of code
      .toString()
      .matchAll(/\bimport\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(file, "..", match[1]));
    }
  }
  return { files: [...seen], raw, gzip };
}

/** Counts WebGL draw calls, read and reset by the page's own frame callback. */
function countDraws() {
  const w = window as any;
  w.__draws = 0;
  const proto = WebGL2RenderingContext.prototype as any;
  for (const name of ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"]) {
    const original = proto[name];
    proto[name] = function (...args: unknown[]) {
      w.__draws += 1;
      return original.apply(this, args);
    };
  }
}

async function previewLines(origin: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    // The bench runs through tsx, whose transform names functions with a helper the page lacks.
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.addInitScript(countDraws);
    await page.goto(`${origin}/editor/?mode=jumping`);
    await page.waitForFunction(
      () => document.querySelector("#app")?.getAttribute("data-screen") === "jumping",
    );
    await page.evaluate(
      `(${buildBusyCourse.toString()})(window.GalvoryJumping, window.ParvaneEditorState(), ${JUMPS})`,
    );
    const obstacles = await page.evaluate(
      () => (window as any).ParvaneEditorState().obstacles.length as number,
    );
    await page.locator("#jumpingPreview3dBtn").click();
    await page.locator(".preview3d-stage canvas").waitFor();
    await page.locator(".preview3d-play").click();
    const { intervals, draws, seconds } = await page.evaluate(
      ({ warmup, frames }) =>
        new Promise<{ intervals: number[]; draws: number[]; seconds: number }>((done) => {
          const w = window as any;
          const intervals: number[] = [];
          const draws: number[] = [];
          let n = 0;
          let last = 0;
          let start = 0;
          const tick = (time: number) => {
            n += 1;
            if (n === warmup) start = time;
            if (n > warmup) {
              intervals.push(time - last);
              draws.push(w.__draws);
            }
            w.__draws = 0;
            last = time;
            if (n === warmup + frames) done({ intervals, draws, seconds: (time - start) / 1000 });
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { warmup: WARMUP_FRAMES, frames: FRAMES },
    );
    const frameTimes = summarize(intervals);
    const calls = summarize(draws);
    return [
      `3D preview, ${JUMPS}-jump course (${obstacles} obstacles), 1280 x 800: ${(FRAMES / seconds).toFixed(1)} fps over ${FRAMES} frames (frame median ${frameTimes.median.toFixed(1)} ms, p90 ${frameTimes.p90.toFixed(1)} ms)`,
      `3D preview, ${JUMPS}-jump course: draw calls per frame median ${calls.median}, max ${Math.max(...draws)}`,
    ];
  } finally {
    await browser.close();
  }
}

export const reportCases: ReportCase[] = [
  {
    name: "3D preview",
    run: () =>
      withServedPages(async (origin, dist) => {
        const scripts = initialScripts(dist);
        return [
          ...(await previewLines(origin)),
          `editor page initial JavaScript: ${(scripts.gzip / 1024).toFixed(1)} KB gzip (${(scripts.raw / 1024).toFixed(1)} KB raw, ${scripts.files.length} files)`,
        ];
      }),
  },
];
