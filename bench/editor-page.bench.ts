// The jumping editor on the real page, served by the service from a fresh build, in Chromium with its
// software canvas at 1280 x 800: the busy course at 10, 40, 100 and 200 obstacles in three rounds, at
// device pixel ratios 1 and 2. For each: a full redraw of the canvas (`drawScene`) and one move of an
// obstacle drag as the page runs it (pointer event, course change, chrome, inspector and canvas), each
// timed until the canvas is rasterised and the page's layout is done. Then the bytes the editor page
// takes on the wire at a first visit and at a second one with the browser's cache. BENCH_DIST names a
// built release to measure instead of a fresh build (an older release, to compare with).
import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../tests/browser/chromium.ts";
import { editorView, screenPoint } from "../tests/browser/jumping-editing-kit.ts";
import { buildBusyCourse } from "../webapp/src/jumping-editor/renderer/busy-course.ts";
import { type ReportCase, summarize } from "./harness.ts";
import { withServedPages } from "./served-pages.ts";

/** Jumps of the busy course for 10, 40, 100 and 200 obstacles (four more obstacles besides). */
const SIZES = [6, 35, 96, 196];
const WARMUP = 15;
const PASSES = 100;

const fmt = (times: number[]) => {
  const { median, p90 } = summarize(times);
  return `median ${median.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms (${times.length} passes)`;
};

async function openCourse(page: Page, origin: string, jumps: number): Promise<number> {
  await page.goto(`${origin}/editor/?mode=jumping`);
  await page.waitForFunction(() => document.querySelector("#app")?.getAttribute("data-screen") === "jumping");
  await page.evaluate(
    `(${buildBusyCourse.toString()})(window.GalvoryJumping, window.ParvaneEditorState(), ${jumps})`,
  );
  await page.evaluate(() => (window as any).render());
  return page.evaluate(() => (window as any).ParvaneEditorState().obstacles.length as number);
}

/** Full redraws of the editor canvas, each read back and laid out. */
function timeRedraws(page: Page): Promise<number[]> {
  return page.evaluate(
    ({ warmup, passes }) => {
      const w = window as any;
      const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
      const ctx = canvas.getContext("2d")!;
      const times: number[] = [];
      for (let i = 0; i < warmup + passes; i += 1) {
        const start = performance.now();
        w.drawScene(ctx, canvas);
        ctx.getImageData(0, 0, 1, 1);
        if (i >= warmup) times.push(performance.now() - start);
      }
      return times;
    },
    { warmup: WARMUP, passes: PASSES },
  );
}

/** A press on the middle jump, then moves of its drag, each read back and laid out; then the release. */
async function timeDragMoves(page: Page): Promise<number[]> {
  const view = await editorView(page);
  // the jump nearest the middle of the riding order with no route edit point on it
  const target = await page.evaluate((clearM) => {
    const course = (window as any).ParvaneEditorState();
    const jumps = course.obstacles.filter((o: { type: string }) => !/START|FINISH|TURN/.test(o.type));
    const controls = Object.values(course.routeControls as Record<string, { x: number; y: number }[]>).flat();
    const free = (o: { x: number; y: number }) =>
      controls.every((p) => Math.hypot(p.x - o.x, p.y - o.y) > clearM);
    const middle = Math.floor(jumps.length / 2);
    const index = jumps.findIndex((o: { x: number; y: number }, i: number) => i >= middle && free(o));
    const fence = jumps[index];
    return { index, x: fence.x as number, y: fence.y as number };
  }, 40 / view.layout.scale);
  const at = screenPoint(view, target);
  return page.evaluate(
    ({ at, index, warmup, passes }) => {
      const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
      const ctx = canvas.getContext("2d")!;
      const send = (type: string, x: number, y: number) =>
        canvas.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            pointerType: "mouse",
            isPrimary: true,
            button: 0,
            buttons: type === "pointerup" ? 0 : 1,
            clientX: x,
            clientY: y,
          }),
        );
      const course = (window as any).ParvaneEditorState();
      const jumps = course.obstacles.filter((o: { type: string }) => !/START|FINISH|TURN/.test(o.type));
      const fence = jumps[index];
      const before = `${fence.x},${fence.y}`;
      send("pointerdown", at.x, at.y);
      document.body.getBoundingClientRect();
      const times: number[] = [];
      for (let i = 0; i < warmup + passes; i += 1) {
        // back and forth over 40 CSS pixels, a few pixels a move
        const d = ((i % 20) - 10) * 4;
        const start = performance.now();
        send("pointermove", at.x + d, at.y + d / 2);
        ctx.getImageData(0, 0, 1, 1);
        document.body.getBoundingClientRect();
        if (i >= warmup) times.push(performance.now() - start);
      }
      const moved = `${fence.x},${fence.y}` !== before;
      send("pointerup", at.x, at.y);
      if (!moved) throw new Error(`the press did not take the fence: nothing was dragged`);
      return times;
    },
    { at, index: target.index, warmup: WARMUP, passes: PASSES },
  );
}

async function drawingLines(browser: Browser, origin: string): Promise<string[]> {
  const lines: string[] = [];
  for (const ratio of [1, 2]) {
    for (const jumps of SIZES) {
      // a fresh context each time: nothing kept from the last course's view or selection
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: ratio,
      });
      // the script runner names inner functions through a helper the page lacks
      await context.addInitScript({ content: "window.__name = (f) => f;" });
      const page = await context.newPage();
      const count = await openCourse(page, origin, jumps);
      const label = `${count} obstacles, DPR ${ratio}`;
      lines.push(`${label}: full redraw ${fmt(await timeRedraws(page))}`);
      lines.push(`${label}: drag move with its redraw ${fmt(await timeDragMoves(page))}`);
      await context.close();
    }
  }
  return lines;
}

/** Bytes on the wire (headers and bodies as received) of every response while the page opens. */
async function visitBytes(page: Page, url: string): Promise<{ bytes: number; responses: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send("Network.enable");
  let bytes = 0;
  let responses = 0;
  session.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    responses += 1;
  });
  await page.goto(url, { waitUntil: "networkidle" });
  await session.detach();
  return { bytes, responses };
}

async function wireLines(browser: Browser, origin: string): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const url = `${origin}/editor/?mode=jumping`;
  const first = await visitBytes(page, url);
  const second = await visitBytes(page, url);
  await context.close();
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  return [
    `editor page, first visit: ${kb(first.bytes)} on the wire (${first.responses} responses)`,
    `editor page, second visit: ${kb(second.bytes)} on the wire (${second.responses} responses)`,
  ];
}

export const reportCases: ReportCase[] = [
  {
    name: "jumping editor page",
    run: () => {
      const given = process.env.BENCH_DIST;
      return withServedPages(
        async (origin) => {
          const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
          try {
            return [...(await drawingLines(browser, origin)), ...(await wireLines(browser, origin))];
          } finally {
            await browser.close();
          }
        },
        given ? resolve(given) : undefined,
      );
    },
  },
];
