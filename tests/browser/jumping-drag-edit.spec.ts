// A still start or finish line turned in place through the model's update call (the call the inspector's
// commands make) while a group holding a start/finish line is dragged with real mouse moves: after the
// release, the page's picture and route labels must be those a fresh page draws of the saved course
// (the working copy the release stores, loaded as a reload loads it).
import type { Browser, BrowserContext, Page } from "@playwright/test";
import { buildBusyCourse } from "../../webapp/src/jumping-editor/renderer/busy-course.ts";
import { answerFirstRun, expect, test } from "./fixtures.ts";
import {
  editorView,
  openEditor,
  type Point,
  pictureUrl,
  pixelsDiffering,
  savedCourseText,
  screenPoint,
} from "./jumping-editing-kit.ts";

interface EditCase {
  name: string;
  /** Type of the dragged line (its group follows it). */
  dragged: string;
  /** Types grouped with it besides the jumps nearest to it. */
  alsoGrouped: string[];
  /** Type of the still line turned in place, and its turn. */
  turned: string;
  rotation: number;
  /** Moves of the drag before the turn (0: the turn comes before the first move). */
  movesBefore: number;
  /** Redraw right after the turn, as the inspector does. */
  redraw: boolean;
  /** Whether the drag goes up the arena (-1) or down it (1), to stay in sight. */
  down?: 1 | -1;
}

const CASES: EditCase[] = [
  {
    name: "the start/finish line's group dragged, the start line turned after the first move",
    dragged: "START_FINISH",
    alsoGrouped: [],
    turned: "START",
    rotation: 127,
    movesBefore: 1,
    redraw: true,
  },
  {
    name: "the start/finish line dragged with the finish line, the start line turned",
    dragged: "START_FINISH",
    alsoGrouped: ["FINISH"],
    turned: "START",
    rotation: 127,
    movesBefore: 1,
    redraw: true,
  },
  {
    name: "the start/finish line's group dragged, the finish line turned without a redraw",
    dragged: "START_FINISH",
    alsoGrouped: [],
    turned: "FINISH",
    rotation: 37,
    movesBefore: 2,
    redraw: false,
  },
  {
    name: "the finish line's group dragged, the start line turned before the first move",
    dragged: "FINISH",
    alsoGrouped: ["START_FINISH"],
    turned: "START",
    rotation: 127,
    movesBefore: 0,
    redraw: true,
    down: 1,
  },
];

const BUILD = `(() => {
  const course = window.ParvaneEditorState();
  (${buildBusyCourse.toString()})(window.GalvoryJumping, course, 6);
  for (const obstacle of course.obstacles) obstacle.hidden = false;
  // no rulers: this browser sets their small labels a fraction of a pixel apart from one page to
  // another (it rounds the font's ascent apart, the glyphs and widths alike)
  course.view = { ...course.view, showRulers: false };
  // the lines in sight at this zoom: the start/finish line between the last two rows
  const place = (type, x, y) =>
    window.GalvoryJumping.updateObstacle(course, course.obstacles.find((o) => o.type === type).id, { x, y });
  place("START_FINISH", 17.5, 45);
  place("START", 6, 44);
  place("FINISH", 29, 15);
})()`;

const ZOOM = 1.5;

async function openContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: process.env.TEST_BASE_URL,
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 2,
  });
  await context.addInitScript(answerFirstRun);
  // the route labels ("…m") each redraw writes
  await context.addInitScript(() => {
    const w = window as any;
    w.__labels = [];
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (
      text: string,
      x: number,
      y: number,
      max?: number,
    ) {
      if (/^\d+(\.\d+)? ?m$/.test(String(text))) w.__labels.push(String(text));
      return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max);
    };
  });
  return context;
}

async function openPage(context: BrowserContext, build: string): Promise<Page> {
  const page = await context.newPage();
  await openEditor(page, "/editor/", build, 2);
  await page.evaluate((zoom) => (window as any).setJumpingZoom(zoom), ZOOM);
  return page;
}

/** The route labels one more redraw writes, in order (a stale route stays in every redraw). */
function labelsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as any;
    w.__labels = [];
    w.render();
    return w.__labels as string[];
  });
}

function courseText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify((window as any).ParvaneEditorState()));
}

function selection(page: Page): Promise<{ selectedId: string | null; selectedIds: string[] }> {
  return page.evaluate(() => {
    const { selectedId, selectedIds } = (window as any).ParvaneGrouping.inspect();
    return { selectedId, selectedIds: [...selectedIds].sort() };
  });
}

for (const edit of CASES) {
  test(`${edit.name}: the release draws the saved course as a fresh page does`, async ({ browser }) => {
    const [context, other] = await Promise.all([openContext(browser), openContext(browser)]);
    const [page, fresh] = await Promise.all([openPage(context, BUILD), openPage(other, "undefined")]);
    const before = JSON.parse(await courseText(page));
    const byType = (type: string) => before.obstacles.find((o: { type: string }) => o.type === type);
    const dragged = byType(edit.dragged);
    const turned = byType(edit.turned);
    const jumps = before.obstacles
      .filter((o: { type: string }) => !/START|FINISH|TURN/.test(o.type))
      .sort(
        (a: Point, b: Point) =>
          Math.hypot(a.x - dragged.x, a.y - dragged.y) - Math.hypot(b.x - dragged.x, b.y - dragged.y),
      );
    const members = [dragged.id, jumps[0].id, ...edit.alsoGrouped.map((type) => byType(type).id)];
    await page.evaluate((ids) => {
      const grouping = (window as any).ParvaneGrouping;
      grouping.select(ids);
      grouping.group();
    }, members);
    // the first press selects the group and opens the inspector, which narrows the canvas
    const view0 = await editorView(page, ZOOM);
    const at0 = screenPoint(view0, dragged);
    await page.mouse.click(at0.x, at0.y);
    const view = await editorView(page, ZOOM);
    const start = screenPoint(view, dragged);
    const turn = async () => {
      await page.evaluate(
        ({ id, rotation, redraw }) => {
          const w = window as any;
          w.pushUndo();
          w.GalvoryJumping.updateObstacle(w.ParvaneEditorState(), id, { rotation });
          if (redraw) w.render();
        },
        { id: turned.id, rotation: edit.rotation, redraw: edit.redraw },
      );
    };
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    const path = [
      { x: 2, y: 3 },
      { x: 4, y: 6 },
      { x: 5, y: 9 },
      { x: 6, y: 10 },
    ];
    for (const [i, d] of path.entries()) {
      if (i === edit.movesBefore) await turn();
      const to = screenPoint(view, { x: dragged.x + d.x, y: dragged.y + (edit.down ?? -1) * d.y });
      await page.mouse.move(to.x, to.y, { steps: 2 });
    }
    await page.mouse.up();
    const after = JSON.parse(await courseText(page));
    expect(after.obstacles.find((o: { id: string }) => o.id === turned.id).rotation).toBe(edit.rotation);
    const moved = after.obstacles.find((o: { id: string }) => o.id === dragged.id);
    expect(Math.hypot(moved.x - dragged.x, moved.y - dragged.y)).toBeGreaterThan(3);

    // the working copy is written once the drag has ended
    const stored = () =>
      page.evaluate(() => {
        const copy = (window as any).GalvoryJumping.loadState();
        if (copy) delete copy.updatedAt;
        return JSON.stringify(copy);
      });
    await expect.poll(stored).toBe(await savedCourseText(page));
    const saved = await stored();
    // the fresh page's browser is given what this one has stored, and loads it
    const storage = await page.evaluate(() => Object.entries(localStorage));
    await fresh.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, storage);
    await fresh.reload();
    await fresh.waitForFunction(
      () => document.querySelector("#app")?.getAttribute("data-screen") === "jumping",
    );
    await fresh.evaluate((zoom) => (window as any).setJumpingZoom(zoom), ZOOM);
    const loaded = JSON.parse(await courseText(fresh));
    delete loaded.updatedAt;
    expect(JSON.stringify(loaded)).toBe(saved);
    // the same selection in both (the same presses on the canvas)
    const freshAt = screenPoint(view0, moved);
    await fresh.mouse.click(freshAt.x, freshAt.y);
    const end = screenPoint(view, moved);
    await fresh.mouse.click(end.x, end.y);
    expect(await selection(fresh)).toEqual(await selection(page));
    const differing = await pixelsDiffering(page, await pictureUrl(fresh));
    expect(differing, "pixels differing from the fresh page's").toEqual({
      count: 0,
      box: null,
      size: differing.size,
    });
    const drawn = await labelsOf(fresh);
    expect(drawn.length).toBeGreaterThan(5);
    expect(await labelsOf(page), "the route labels").toEqual(drawn);
    await Promise.all([context.close(), other.close()]);
  });
}
