// A constant-frame-rate recording of the 3D preview on the real editor page, served by the service
// from a fresh build, in headless Chromium (software WebGL, WebCodecs): a 15-jump course recorded at
// 1280 x 720 (16:9, 720p) for exactly 10 s of video (300 frames), as MP4 with H.264 and as WebM with
// VP8. For each: the time from the recorder's start to the finished file over the 10 s of video, and
// the page's peak memory meanwhile (JavaScript heap plus array-buffer storage, sampled every 100 ms).
import { chromium, type Page } from "playwright-core";
import { findChromium } from "../tests/browser/chromium.ts";
import { buildBusyCourse } from "../webapp/src/jumping-editor/renderer/busy-course.ts";
import type { ReportCase } from "./harness.ts";
import { withServedPages } from "./served-pages.ts";

const JUMPS = 15;
const FRAMES = 300;

/** Wraps the recorder's creation so that the page stops it right after its 300th frame. */
function stopAfter(frames: number) {
  const w = window as any;
  const real = w.ParvaneCfrRecorder.create;
  w.__benchStart = 0;
  w.ParvaneCfrRecorder.create = async (...args: unknown[]) => {
    const recorder = await real(...args);
    w.__benchStart = performance.now();
    const capture = recorder.capture.bind(recorder);
    recorder.capture = async () => {
      await capture();
      if (recorder.frames >= frames && recorder.state === "recording") recorder.stop();
    };
    return recorder;
  };
}

async function heapBytes(cdp: { send(method: string): Promise<any> }): Promise<number> {
  const usage = await cdp.send("Runtime.getHeapUsage");
  return (usage.usedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

async function record(page: Page, codec: "mp4" | "webm"): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(stopAfter, FRAMES);
  const sheet = page.locator(".preview3d-recsheet");
  if (await sheet.isHidden()) await page.locator(".preview3d-record").click();
  for (const [name, value] of Object.entries({ format: "169", quality: "720", timing: "cfr", codec }))
    await sheet.locator(`.rec-${name}`).selectOption(value);
  const before = await heapBytes(cdp);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapBytes(cdp).catch(() => 0));
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  await page.evaluate(() => {
    (window as any).__lastRecording = null;
  });
  await page.locator(".rec-start").click();
  await page.waitForFunction(() => (window as any).__lastRecording, null, {
    timeout: 1_800_000,
    polling: 500,
  });
  const result = await page.evaluate(() => {
    const w = window as any;
    return {
      seconds: (performance.now() - w.__benchStart) / 1000,
      frames: w.__lastRecording.frames,
      size: w.__lastRecording.size,
      type: w.__lastRecording.mimeType,
    };
  });
  sampling = false;
  await sampler;
  const video = result.frames / 30;
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
  return `${codec.toUpperCase()} ${result.type}: ${result.frames} frames (${video.toFixed(1)} s of video) encoded in ${result.seconds.toFixed(1)} s = ${(result.seconds / video).toFixed(2)} × video time; file ${mb(result.size)} MB; peak memory ${mb(peak)} MB (${mb(peak - before)} MB above the open preview)`;
}

async function recordingLines(origin: string): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
    // The bench runs through tsx, whose transform names functions with a helper the page lacks.
    await page.addInitScript({ content: "window.__name = (f) => f;" });
    await page.goto(`${origin}/editor/?mode=jumping`);
    await page.waitForFunction(
      () => document.querySelector("#app")?.getAttribute("data-screen") === "jumping",
    );
    await page.evaluate(
      `(${buildBusyCourse.toString()})(window.GalvoryJumping, window.ParvaneEditorState(), ${JUMPS})`,
    );
    // The slowest speed: the round plays far longer than the 10 s recorded.
    await page.evaluate(() => {
      (window as any).ParvaneEditorState().speedMpm = 100;
    });
    await page.locator("#jumpingPreview3dBtn").click();
    await page.locator(".preview3d-stage canvas").waitFor();
    const lines = [];
    for (const codec of ["mp4", "webm"] as const)
      lines.push(`CFR recording, ${JUMPS}-jump course, 1280 x 720, 10 s: ${await record(page, codec)}`);
    return lines;
  } finally {
    await browser.close();
  }
}

export const reportCases: ReportCase[] = [
  {
    name: "video recording",
    run: () => withServedPages(recordingLines),
  },
];
