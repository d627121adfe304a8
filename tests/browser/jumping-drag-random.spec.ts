// The picture of a drag, at random, against a full redraw of the same course. Two pages of the editor
// side by side: one is dragged with real mouse moves at points worked out from the editor's own layout,
// the other is given the dragged page's course after every step, as its working copy stores it and as
// records it has never seen (so it can reuse nothing), and drawn in full. Both pages hold the same
// selection (they get the same presses), so they must show the same pixels: during each drag, after
// each release, after an undo and after an edit made in place through the model's update call (the
// inspector's), also in the middle of a drag. The courses show their start and finish lines, custom
// numbers of 4 to 8 characters and combination labels; seeds are fixed, and a failure names its seed
// and step. DRAG_PICTURE_SEEDS=n runs n seeds per case instead of one (a longer run by hand).
// The rulers are off: this browser sets their small labels a fraction of a pixel higher or lower from
// one page to another (it rounds the font's ascent apart, the glyphs and widths alike); they belong
// to the ground under the route lines, which a drag never redraws.
import { writeFileSync } from "node:fs";
import type { Browser, Page } from "@playwright/test";
import { buildBusyCourse } from "../../webapp/src/jumping-editor/renderer/busy-course.ts";
import { answerFirstRun, expect, test } from "./fixtures.ts";
import {
  type EditorView,
  editorView,
  openEditor,
  type Point,
  pictureUrl,
  pixelsDiffering,
  savedCourseText,
  screenPoint,
} from "./jumping-editing-kit.ts";

interface RandomCase {
  name: string;
  /** Jumps of the busy course (four more obstacles besides). */
  jumps: number;
  zoom: number;
  ratio: number;
  quadrant: number;
  seed: number;
  /** Drags, edits and undos of one seed. */
  episodes: number;
}

const CASES: RandomCase[] = [
  {
    name: "200 obstacles at zoom 0.7",
    jumps: 196,
    zoom: 0.7,
    ratio: 1,
    quadrant: 1,
    seed: 101,
    episodes: 12,
  },
  {
    name: "200 obstacles at zoom 0.7, twice the pixel density, turned three quarters",
    jumps: 196,
    zoom: 0.7,
    ratio: 2,
    quadrant: 3,
    seed: 202,
    episodes: 8,
  },
  {
    name: "10 obstacles at zoom 1.5, twice the pixel density, turned half way",
    jumps: 6,
    zoom: 1.5,
    ratio: 2,
    quadrant: 2,
    seed: 303,
    episodes: 16,
  },
  {
    name: "40 obstacles at zoom 1, unturned",
    jumps: 35,
    zoom: 1,
    ratio: 1,
    quadrant: 0,
    seed: 404,
    episodes: 14,
  },
];

const SEEDS = Math.max(1, Number(process.env.DRAG_PICTURE_SEEDS) || 1);

/** A small seeded generator (mulberry32): the same seed gives the same run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Wide and narrow letters, digits and a Chinese character: numbers of every width the inspector takes. */
const NUMBER_CHARS = "0123456789WMmw8#A/十";

function customNumber(next: () => number): string {
  const length = 4 + Math.floor(next() * 5);
  let text = "";
  for (let i = 0; i < length; i += 1) text += NUMBER_CHARS[Math.floor(next() * NUMBER_CHARS.length)];
  return text;
}

interface Shown {
  id: string;
  type: string;
  x: number;
  y: number;
  hidden?: boolean;
}

/** The canvas's pixels as one hash, with its size. */
function pictureHash(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    const words = new Uint32Array(data.buffer, data.byteOffset, data.byteLength / 4);
    let h = 0x811c9dc5;
    for (let i = 0; i < words.length; i += 1) h = Math.imul(h ^ words[i], 0x01000193);
    return `${canvas.width}×${canvas.height}:${h >>> 0}`;
  });
}

/** Gives the page the course as new records in place of its own, and redraws it in full. */
async function giveCourse(page: Page, text: string): Promise<void> {
  await page.evaluate((text) => {
    const w = window as any;
    const state = w.ParvaneEditorState();
    for (const key of Object.keys(state)) delete state[key];
    Object.assign(state, JSON.parse(text));
    w.render();
  }, text);
}

function selection(page: Page): Promise<{ selectedId: string | null; selectedIds: string[] }> {
  return page.evaluate(() => {
    const { selectedId, selectedIds } = (window as any).ParvaneGrouping.inspect();
    return { selectedId, selectedIds };
  });
}

async function openPage(browser: Browser, drag: RandomCase, build: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.TEST_BASE_URL,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: drag.ratio,
  });
  await context.addInitScript(answerFirstRun);
  const page = await context.newPage();
  await openEditor(page, "/editor/", build, drag.quadrant);
  await page.evaluate((zoom) => (window as any).setJumpingZoom(zoom), drag.zoom);
  return page;
}

for (const drag of CASES) {
  for (let round = 0; round < SEEDS; round += 1) {
    const seed = drag.seed + round * 1000;
    test(`${drag.name}, DPR ${drag.ratio}, seed ${seed}: every step shows the full redraw's pixels`, async ({
      browser,
    }, testInfo) => {
      test.setTimeout(150_000);
      const next = random(seed);
      const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
      const numbers: [number, string][] = [];
      for (let i = 0; i < drag.jumps + 4; i += 1) if (next() < 0.3) numbers.push([i, customNumber(next)]);
      const build = `(() => {
        const course = window.ParvaneEditorState();
        (${buildBusyCourse.toString()})(window.GalvoryJumping, course, ${drag.jumps});
        for (const obstacle of course.obstacles) if (/START|FINISH/.test(obstacle.type)) obstacle.hidden = false;
        course.view = { ...course.view, showRulers: false };
        for (const [index, text] of ${JSON.stringify(numbers)}) {
          const obstacle = course.obstacles[index];
          if (obstacle && !/START|FINISH|TURN/.test(obstacle.type)) obstacle.customNumber = text;
        }
      })()`;
      const dragged = await openPage(browser, drag, build);
      const full = await openPage(browser, drag, "undefined");
      await giveCourse(full, await savedCourseText(dragged));

      let step = 0;
      let what = "the course as built";
      /** The two pages show the same pixels; else the failure names the seed, the step and the box. */
      const compare = async (mirror = true) => {
        step += 1;
        if (mirror) await giveCourse(full, await savedCourseText(dragged));
        const [a, b] = await Promise.all([pictureHash(dragged), pictureHash(full)]);
        if (a === b) return;
        const url = await pictureUrl(full);
        const differing = await pixelsDiffering(dragged, url);
        for (const [name, picture] of [
          ["dragged", await pictureUrl(dragged)],
          ["full-redraw", url],
        ]) {
          const path = testInfo.outputPath(`seed-${seed}-step-${step}-${name}.png`);
          writeFileSync(path, Buffer.from(picture.split(",")[1], "base64"));
          await testInfo.attach(name, { path, contentType: "image/png" });
        }
        expect(
          { count: differing.count, box: differing.box, sizes: [a.split(":")[0], b.split(":")[0]] },
          `seed ${seed}, step ${step} (${what}): pixels differing from the full redraw`,
        ).toEqual({ count: 0, box: null, sizes: [b.split(":")[0], b.split(":")[0]] });
      };
      /** Both pages get the same press and release at the page point. */
      const clickBoth = async (at: Point) => {
        for (const page of [dragged, full]) await page.mouse.click(at.x, at.y);
      };
      const sameSelection = async () => {
        const [a, b] = await Promise.all([selection(dragged), selection(full)]);
        expect(b, `seed ${seed}, step ${step}: the pages' selections`).toEqual(a);
      };
      const shownObstacles = async (view: EditorView): Promise<Shown[]> => {
        const course = JSON.parse(await savedCourseText(dragged));
        return (course.obstacles as Shown[]).filter((o) => {
          if (o.hidden) return false;
          const p = screenPoint(view, o);
          return (
            p.x > view.left + 30 &&
            p.x < view.left + view.width - 30 &&
            p.y > view.top + 30 &&
            p.y < view.top + view.height - 30
          );
        });
      };
      /** A point of the arena near `world` whose page point lies inside the canvas. */
      const inside = (view: EditorView, world: Point): Point => {
        const corners = [
          { x: 0.5, y: 0.5 },
          { x: view.layout.w / view.layout.scale - 0.5, y: view.layout.h / view.layout.scale - 0.5 },
        ];
        const p = {
          x: Math.min(corners[1].x, Math.max(corners[0].x, world.x)),
          y: Math.min(corners[1].y, Math.max(corners[0].y, world.y)),
        };
        const at = screenPoint(view, p);
        const margin = 12;
        return {
          x: Math.min(view.left + view.width - margin, Math.max(view.left + margin, at.x)),
          y: Math.min(view.top + view.height - margin, Math.max(view.top + margin, at.y)),
        };
      };
      /** An edit of one obstacle in place through the model's update call, with an undo point, redrawn. */
      const editInPlace = async (target: Shown) => {
        const choice = Math.floor(next() * 4);
        const patch: Record<string, unknown> =
          choice === 0
            ? { rotation: Math.round(next() * 360) }
            : choice === 1
              ? { customNumber: customNumber(next) }
              : choice === 2
                ? { lengthCm: 200 + Math.round(next() * 600) }
                : { showDimensions: next() < 0.7, rotation: Math.round(next() * 360) };
        what = `${target.type} ${target.id} changed in place: ${JSON.stringify(patch)}`;
        await dragged.evaluate(
          ({ id, patch }) => {
            const w = window as any;
            w.pushUndo();
            w.GalvoryJumping.updateObstacle(w.ParvaneEditorState(), id, patch);
            w.render();
          },
          { id: target.id, patch },
        );
        await compare();
      };

      await compare(false);
      for (let episode = 0; episode < drag.episodes; episode += 1) {
        const view0 = await editorView(dragged, drag.zoom);
        const shown = await shownObstacles(view0);
        if (shown.length < 2) break;
        const roll = next();
        if (roll < 0.12) {
          what = "undo";
          await dragged.evaluate(() => (window as any).undo());
          // the full page clears its selection as the undo does, then takes the course
          await full.evaluate(() => {
            const w = window as any;
            w.pushUndo();
            w.undo();
          });
          await compare();
          await sameSelection();
          continue;
        }
        if (roll < 0.24) {
          await editInPlace(pick(shown));
          continue;
        }
        // a drag: of a marker, a combination or a numbered obstacle, or of a neighbour past one
        const marked = shown.filter((o) => /START|FINISH|COMBO|COMBINATION/.test(o.type));
        const focus = next() < 0.6 && marked.length > 0 ? pick(marked) : pick(shown);
        const byDistance = (from: Point) => (a: Shown, b: Shown) =>
          Math.hypot(a.x - from.x, a.y - from.y) - Math.hypot(b.x - from.x, b.y - from.y);
        const neighbours = shown.filter((o) => o.id !== focus.id).sort(byDistance(focus));
        let fence = next() < 0.5 ? focus : neighbours[0];
        let other = fence === focus ? neighbours[0] : focus;
        if (next() < 0.3) {
          const course = JSON.parse(await savedCourseText(dragged));
          const grouped = new Set<string>(
            (course.groups ?? []).flatMap((group: { memberIds?: string[] }) => group.memberIds ?? []),
          );
          const members = [fence, ...neighbours.filter((o) => o.id !== fence.id).sort(byDistance(fence))]
            .slice(0, 2 + Math.floor(next() * 2))
            .map((o) => o.id);
          if (members.every((id) => !grouped.has(id))) {
            what = `group of ${members.join(", ")}`;
            await dragged.evaluate((ids) => {
              const grouping = (window as any).ParvaneGrouping;
              grouping.select(ids);
              grouping.group();
            }, members);
            await full.evaluate((ids) => (window as any).ParvaneGrouping.select(ids), members);
            await compare();
          }
        }
        // the first press selects and opens the inspector, which narrows the canvas
        await clickBoth(screenPoint(view0, fence));
        const { selectedId } = await selection(dragged);
        const picked = shown.find((o) => o.id === selectedId);
        if (picked && picked.id !== fence.id) {
          // the press took an obstacle lying over this one: that one is dragged, from its own centre (a
          // press near the selected obstacle's port would start a connection, whose draft is no part of
          // the course the other page is given)
          other = fence;
          fence = picked;
        }
        const view = await editorView(dragged, drag.zoom);
        const start = screenPoint(view, fence);
        await clickBoth(start);
        await compare(false);
        await sameSelection();
        if ((await selection(dragged)).selectedId !== fence.id) continue;
        what = `drag of ${fence.type} ${fence.id}`;
        await dragged.mouse.move(start.x, start.y);
        await dragged.mouse.down();
        const dx = other.x - fence.x;
        const dy = other.y - fence.y;
        const beyond = 1.3 + next() * 0.6;
        const waypoints: Point[] = [
          { x: fence.x + dx * 0.5 + (next() - 0.5) * 2, y: fence.y + dy * 0.5 + (next() - 0.5) * 2 },
          { x: fence.x + dx * beyond, y: fence.y + dy * beyond },
          { x: fence.x + (next() - 0.5) * 12, y: fence.y + (next() - 0.5) * 12 },
        ];
        const editAt = next() < 0.4 ? 1 + Math.floor(next() * 8) : -1;
        let from = start;
        let moves = 0;
        for (const waypoint of waypoints) {
          const to = inside(view, waypoint);
          const count = 3 + Math.floor(next() * 3);
          for (let i = 1; i <= count; i += 1) {
            await dragged.mouse.move(
              from.x + ((to.x - from.x) * i) / count,
              from.y + ((to.y - from.y) * i) / count,
            );
            what = `drag of ${fence.type} ${fence.id}, move ${moves + 1}`;
            await compare();
            moves += 1;
            if (moves === editAt) {
              const still = shown.filter((o) => o.id !== fence.id);
              const markers = still.filter((o) => /START|FINISH/.test(o.type));
              await editInPlace(next() < 0.5 && markers.length > 0 ? pick(markers) : pick(still));
            }
          }
          from = to;
        }
        await dragged.mouse.up();
        what = `release of ${fence.type} ${fence.id}`;
        await compare();
        await sameSelection();
      }
      await Promise.all([dragged.context().close(), full.context().close()]);
    });
  }
}
