// The public gallery on the built page with the service's gallery answers given by the test: what a
// first visit fetches, the figures line of a course without an arena, and a 3D preview that cannot load.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { GalvoryJumping } from "../../webapp/src/engines/jumping-core/index.ts";
import { expect, test } from "./fixtures.ts";

type Item = Record<string, unknown>;

/** A jumping course of two fences ridden from start to finish; `arena: false` stores none. */
function jumpingCourse(id: string, name: string, arena = true): Item {
  const J = GalvoryJumping;
  const state: any = J.normalizeState(J.createState(name));
  state.arena = { width: 60, height: 40, kind: "jumping" };
  const placed = [
    ["S", "START", 6, 20],
    ["a", "STRAIGHT_RAILS", 20, 20],
    ["b", "STRAIGHT_RAILS", 36, 20],
    ["F", "FINISH", 50, 20],
  ] as const;
  for (const [key, type, x, y] of placed)
    state.obstacles.push({ ...J.createObstacle(type, x, y), id: key, rotation: 90 });
  for (let i = 0; i + 1 < placed.length; i += 1) J.connectObstacles(state, placed[i][0], placed[i + 1][0]);
  if (!arena) delete state.arena;
  return { id, discipline: "jumping", name, viewCount: 0, payload: { state } };
}

const dressageTest: Item = {
  id: "d1",
  discipline: "dressage",
  name: "Test B",
  payload: { state: { arena: { kind: "20x60" }, movements: [] } },
};

/** Answers the gallery's list and item reads with `items`. */
async function galleryOf(page: Page, items: Item[]): Promise<void> {
  await page.route(/\/v1\/gallery(\/[^/?]+)?(\?.*)?$/, (route) => {
    const id = /\/v1\/gallery\/([^/?]+)/.exec(route.request().url())?.[1];
    const body = id ? { item: items.find((item) => item.id === decodeURIComponent(id)) } : { items };
    return route.fulfill({ contentType: "application/json", body: JSON.stringify(body) });
  });
}

/**
 * The editor page's own chunks, named by the build after that page alone ("page-index-<hash>"), as
 * the built editor page names them up front.
 */
function editorOwnChunks(): string[] {
  const html = readFileSync(resolve(process.env.DIST_DIR ?? "dist", "index.html"), "utf8");
  return [...html.matchAll(/(?:src|href)="\.\/(assets\/page-index-[\w-]{8}\.(?:js|css))/g)].map((m) => m[1]);
}

test.use({ locale: "zh-CN" });

const card = (page: Page, name: string) => page.locator(".gallery-card", { hasText: name });
const detail = (page: Page) => page.locator("#galleryDetail .gallery-detail-card");

test("a first visit of the gallery, its pictures and its 3D preview fetch nothing of the editor's own code", async ({
  page,
}) => {
  const editorOnly = editorOwnChunks();
  expect(editorOnly.length).toBeGreaterThan(0);
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await galleryOf(page, [jumpingCourse("j1", "Course A"), dressageTest]);
  await page.goto("/editor/gallery.html");
  // both pictures drawn: the jumping and the dressage models were loaded
  await expect(card(page, "Course A").locator("img.gallery-thumb")).toBeVisible();
  await expect(card(page, "Test B").locator("img.gallery-thumb")).toBeVisible();
  await expect(card(page, "Course A").locator(".gallery-stats")).toHaveText(/^60×40m · \d+m · 2 障碍$/);
  await card(page, "Course A").click();
  await detail(page).getByRole("button", { name: "🧊 3D 预览" }).click();
  await expect(page.locator(".preview3d-overlay canvas.preview3d-canvas")).toBeVisible();
  const scripts = fetched.filter((path) => path.includes("/assets/"));
  expect(scripts.some((path) => /three/.test(path))).toBe(true);
  expect(scripts.filter((path) => editorOnly.some((asset) => path.endsWith(asset)))).toEqual([]);
});

test("a course without an arena has an empty figures line on its card and in its detail", async ({
  page,
}) => {
  await galleryOf(page, [jumpingCourse("j2", "No Arena", false)]);
  await page.goto("/editor/gallery.html");
  const listed = card(page, "No Arena");
  await expect(listed.locator("img.gallery-thumb")).toBeVisible();
  await expect(listed.locator(".gallery-stats")).toHaveText("");
  await listed.click();
  await expect(detail(page).locator("img.gallery-detail-thumb")).toBeVisible();
  await expect(detail(page).locator(".gallery-stats")).toHaveText("");
});

// The preview's own chunk, or the 3D library it loads, refused by the network.
for (const [what, refused] of [
  ["the preview's script", /\/assets\/preview3d-[^/]*\.js$/],
  ["the 3D library", /\/assets\/three\.module-[^/]*\.js$/],
] as const) {
  test(`when ${what} does not load, the 3D button only logs it and comes back`, async ({ page }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    await page.route(refused, (route) => route.abort());
    await galleryOf(page, [jumpingCourse("j3", "Course C")]);
    await page.goto("/editor/gallery.html");
    await card(page, "Course C").click();
    const view = detail(page).getByRole("button", { name: "🧊 3D 预览" });
    await view.click();
    await expect.poll(() => warnings.some((text) => /3D preview failed/.test(text))).toBe(true);
    await expect(view).toBeEnabled();
    // a second try fails the same quiet way
    await view.click();
    await expect(view).toBeEnabled();
    await expect(page.locator(".preview3d-overlay")).toHaveCount(0);
    await expect(page.locator("#publicToast")).toBeHidden();
    expect(dialogs).toEqual([]);
  });
}
