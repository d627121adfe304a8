// Shared steps of the jumping editor's editing tests: open the editor on a course built in the page,
// and find the screen point of an arena point from the editor's own layout rules and view rotation.
import type { CDPSession, Page } from "@playwright/test";
import type { ArenaLayout, JumpingArena } from "../../webapp/src/engines/jumping-core/index.ts";
import { normalizeQuadrant, turnedPoint } from "../../webapp/src/jumping-editor/renderer/quarter-turn.ts";
import { sceneLayout } from "../../webapp/src/jumping-editor/renderer/scene-layout.ts";

export interface Point {
  x: number;
  y: number;
}

/** Where the editor canvas lies and how it is laid out at its zoom (1 unless asked for). */
export interface EditorView {
  left: number;
  top: number;
  width: number;
  height: number;
  quadrant: number;
  layout: ArenaLayout;
}

/**
 * Opens the jumping editor with the stored view rotation `quadrant` and runs `build` (page source that
 * fills `window.ParvaneEditorState()`), then redraws. The undo stack is empty afterwards.
 */
export async function openEditor(page: Page, editorUrl: string, build: string, quadrant = 1): Promise<void> {
  await page.addInitScript((q) => localStorage.setItem("parvane.jumpingViewRotated", String(q)), quadrant);
  await page.goto(`${editorUrl}?mode=jumping`);
  await page.waitForFunction(() => document.querySelector("#app")?.getAttribute("data-screen") === "jumping");
  await page.evaluate(build);
  await page.evaluate(() => (window as any).render());
}

/**
 * The canvas box, the view's quarter turns and the layout the editor draws with at `zoom` (the zoom the
 * view is set to; 1 by default) and no pan.
 */
export async function editorView(page: Page, zoom = 1): Promise<EditorView> {
  const seen = await page.evaluate(() => {
    const canvas = document.getElementById("jumpingCanvas")!;
    const box = canvas.getBoundingClientRect();
    const stored = localStorage.getItem("parvane.jumpingViewRotated");
    return {
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
      stored,
      arena: (window as any).ParvaneEditorState().arena as JumpingArena,
    };
  });
  const quadrant = normalizeQuadrant(Number(seen.stored ?? 1));
  const { layout } = sceneLayout({
    arena: seen.arena,
    surface: { width: seen.width, height: seen.height },
    quadrant,
    exporting: false,
    dressageArena: false,
    view: { zoom, pan: { x: 0, y: 0 } },
  });
  return { left: seen.left, top: seen.top, width: seen.width, height: seen.height, quadrant, layout };
}

/** The page point (CSS pixels) showing an arena point. */
export function screenPoint(view: EditorView, world: Point): Point {
  const drawn = {
    x: view.layout.x + world.x * view.layout.scale,
    y: view.layout.y + world.y * view.layout.scale,
  };
  const turned = turnedPoint(drawn, view.quadrant, { width: view.width, height: view.height });
  return { x: view.left + turned.x, y: view.top + turned.y };
}

/** The arena point shown at a page point (the inverse of `screenPoint`). */
export function worldPoint(view: EditorView, page: Point): Point {
  const sx = page.x - view.left;
  const sy = page.y - view.top;
  const { width: W, height: H } = view;
  const drawn = [
    { x: sx, y: sy },
    { x: sy, y: W - sx },
    { x: W - sx, y: H - sy },
    { x: H - sy, y: sx },
  ][view.quadrant];
  return {
    x: (drawn.x - view.layout.x) / view.layout.scale,
    y: (drawn.y - view.layout.y) / view.layout.scale,
  };
}

/** Drags the mouse through the arena points, in `steps` moves between each pair, pausing at `pause`. */
export async function mouseDrag(
  page: Page,
  view: EditorView,
  path: Point[],
  options: { steps?: number; shift?: boolean; during?: () => Promise<void> } = {},
): Promise<void> {
  const points = path.map((p) => screenPoint(view, p));
  if (options.shift) await page.keyboard.down("Shift");
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(point.x, point.y, { steps: options.steps ?? 4 });
  if (options.during) await options.during();
  await page.mouse.up();
  if (options.shift) await page.keyboard.up("Shift");
}

/** Real touch input through the browser's touch events (the page sees pointers of type "touch"). */
export async function touchDrag(
  session: CDPSession,
  view: EditorView,
  path: Point[],
  options: { steps?: number; during?: () => Promise<void> } = {},
): Promise<void> {
  const points = path.map((p) => screenPoint(view, p));
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(points[0]) });
  let last = points[0];
  for (const point of points.slice(1)) {
    const steps = options.steps ?? 4;
    for (let i = 1; i <= steps; i += 1) {
      const p = {
        x: last.x + ((point.x - last.x) * i) / steps,
        y: last.y + ((point.y - last.y) * i) / steps,
      };
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(p) });
    }
    last = point;
  }
  if (options.during) await options.during();
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** The working course as stored in the page (a copy). */
export async function course(page: Page): Promise<any> {
  return page.evaluate(() => JSON.parse(JSON.stringify((window as any).ParvaneEditorState())));
}

/** Pixels of the editor canvas that differ from a picture: how many, the box round them, the canvas size. */
export interface PixelDifference {
  count: number;
  box: number[] | null;
  size: number[];
}

/** Keeps the editor canvas's pixels in the page, for `pixelsDiffering` to compare with later. */
export async function keepPixels(page: Page): Promise<void> {
  await page.evaluate(() => {
    const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
    (window as any).__keptPixels = canvas
      .getContext("2d")!
      .getImageData(0, 0, canvas.width, canvas.height).data;
  });
}

/** The editor canvas's picture as a PNG data URL. */
export function pictureUrl(page: Page): Promise<string> {
  return page.evaluate(() => (document.getElementById("jumpingCanvas") as HTMLCanvasElement).toDataURL());
}

/**
 * The pixels of the page's editor canvas that differ from the picture at `url` (a data URL, e.g. another
 * page's `pictureUrl`), or from the pixels `keepPixels` kept when no url is given.
 */
export function pixelsDiffering(page: Page, url?: string): Promise<PixelDifference> {
  return page.evaluate(async (url) => {
    const canvas = document.getElementById("jumpingCanvas") as HTMLCanvasElement;
    const a = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    let b = (window as any).__keptPixels as Uint8ClampedArray;
    if (url) {
      const image = new Image();
      image.src = url;
      await image.decode();
      const other = document.createElement("canvas");
      other.width = canvas.width;
      other.height = canvas.height;
      const otherCtx = other.getContext("2d")!;
      otherCtx.drawImage(image, 0, 0);
      b = otherCtx.getImageData(0, 0, canvas.width, canvas.height).data;
    }
    let count = 0;
    let box: number[] | null = null;
    for (let i = 0; i < a.length; i += 4) {
      if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2] && a[i + 3] === b[i + 3]) continue;
      count += 1;
      const x = (i / 4) % canvas.width;
      const y = Math.floor(i / 4 / canvas.width);
      box = box
        ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)]
        : [x, y, x, y];
    }
    return { count, box, size: [canvas.width, canvas.height] };
  }, url);
}

/**
 * The page's course as its working copy stores it (normalised, as a fresh page loads it), as JSON,
 * without the time of the writing.
 */
export function savedCourseText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const jumping = (window as any).GalvoryJumping;
    const copy = jumping.normalizeState(jumping.clone((window as any).ParvaneEditorState()));
    delete copy.updatedAt;
    return JSON.stringify(copy);
  });
}
