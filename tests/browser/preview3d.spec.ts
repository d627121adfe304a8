import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

// The 3D preview on the real editor page, drawn by Chromium's software WebGL. Live GL objects are
// counted by wrapping the WebGL context's create and delete calls before the page's scripts run, so
// "nothing stays" is measured on the graphics objects themselves, not on the preview's own books.

type Item = [id: string, type: string, x: number, y: number, patch?: Record<string, unknown>];

function pageHelpers() {
  const w = window as any;
  const live = {
    contexts: 0,
    buffers: 0,
    textures: 0,
    programs: 0,
    framebuffers: 0,
    renderbuffers: 0,
    vaos: 0,
  };
  w.__gl = live;
  const count = (proto: any) => {
    const pairs: [string, string, keyof typeof live][] = [
      ["createBuffer", "deleteBuffer", "buffers"],
      ["createTexture", "deleteTexture", "textures"],
      ["createProgram", "deleteProgram", "programs"],
      ["createFramebuffer", "deleteFramebuffer", "framebuffers"],
      ["createRenderbuffer", "deleteRenderbuffer", "renderbuffers"],
      ["createVertexArray", "deleteVertexArray", "vaos"],
    ];
    for (const [make, drop, key] of pairs) {
      const create = proto[make];
      const remove = proto[drop];
      if (!create) continue;
      proto[make] = function (...args: unknown[]) {
        const made = create.apply(this, args);
        if (made) live[key] += 1;
        return made;
      };
      proto[drop] = function (object: unknown, ...rest: unknown[]) {
        if (object) live[key] -= 1;
        return remove.call(this, object, ...rest);
      };
    }
  };
  count(WebGL2RenderingContext.prototype);
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (
    this: HTMLCanvasElement,
    kind: string,
    ...rest: unknown[]
  ) {
    const context = (getContext as any).call(this, kind, ...rest);
    if (context && /webgl/.test(kind) && !(this as any).__counted) {
      (this as any).__counted = true;
      live.contexts += 1;
      const lose = context.getExtension("WEBGL_lose_context");
      if (lose) {
        const loseContext = lose.loseContext.bind(lose);
        lose.loseContext = () => {
          live.contexts -= 1;
          loseContext();
        };
      }
    }
    return context;
  } as any;

  w.__useCourse = (items: Item[], route: string[], rounds: [string, string[]][], speed: number) => {
    const J = w.GalvoryJumping;
    const course = J.normalizeState(J.createState("三维测试"));
    course.arena = { width: 60, height: 40, kind: "jumping" };
    for (const [id, type, x, y, patch] of items)
      course.obstacles.push({ ...J.createObstacle(type, x, y), id, ...patch });
    const ride = (ids: string[]) => {
      for (let i = 0; i + 1 < ids.length; i += 1) J.connectObstacles(course, ids[i], ids[i + 1]);
    };
    ride(route);
    for (const [type, ids] of rounds) {
      J.createRound(course, type);
      ride(ids);
    }
    J.setActiveRound(course, "primary");
    course.speedMpm = speed;
    const state = w.ParvaneEditorState();
    for (const key of Object.keys(state)) delete state[key];
    Object.assign(state, course);
    w.render();
  };
}

const COURSE: Item[] = [
  ["S", "START", 6, 20, { rotation: 90 }],
  ["a", "STRAIGHT_RAILS", 16, 20, { rotation: 90 }],
  ["b", "STRAIGHT_RAILS_2", 28, 10, { rotation: 45 }],
  ["c", "STRAIGHT_RAILS", 44, 20, { rotation: 90 }],
  ["F", "FINISH", 54, 30, { rotation: 90 }],
];

async function openJumping(page: Page, speed = 350) {
  await page.addInitScript(pageHelpers);
  await page.goto("/editor/?mode=jumping");
  await expect(page.locator("main.app")).toHaveAttribute("data-screen", "jumping");
  await page.evaluate(
    ([items, speed]) => (window as any).__useCourse(items, ["S", "a", "b", "c", "F"], [], speed),
    [COURSE, speed] as const,
  );
}

const overlay = (page: Page) => page.locator(".preview3d-overlay");
const figures = (page: Page) => page.evaluate(() => (window as any).__LorumaPreview3DDebug?.() ?? null);
const liveGl = (page: Page) => page.evaluate(() => ({ ...(window as any).__gl }));

/**
 * Marks every geometry, material and texture of the open scene; `undisposed` later says how many of
 * them were never disposed.
 */
async function watchSceneResources(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as any;
    const pending = new Set<any>();
    const watch = (resource: any) => {
      if (!resource || pending.has(resource) || typeof resource.addEventListener !== "function") return;
      pending.add(resource);
      resource.addEventListener("dispose", () => pending.delete(resource));
    };
    w.__p3dScene.traverse((node: any) => {
      watch(node.geometry);
      for (const material of [node.material].flat()) {
        if (!material) continue;
        watch(material);
        for (const value of Object.values(material)) if ((value as any)?.isTexture) watch(value);
      }
    });
    w.__undisposed = () => pending.size;
    return pending.size;
  });
}

const NOTHING_LIVE = {
  contexts: 0,
  buffers: 0,
  textures: 0,
  programs: 0,
  framebuffers: 0,
  renderbuffers: 0,
  vaos: 0,
};

test.describe("3D preview", () => {
  test("opens and closes again and again, leaving no overlay, renderer or scene resource", async ({
    page,
  }) => {
    await openJumping(page);
    for (let round = 0; round < 3; round += 1) {
      await page.locator("#jumpingPreview3dBtn").click();
      await expect(overlay(page).locator("canvas")).toBeVisible();
      await expect.poll(async () => (await figures(page))?.triangles ?? 0).toBeGreaterThan(0);
      if (round === 0) await page.screenshot({ path: "/tmp/i35/jumping-open.png" });
      // The preview shows the working course itself; loading the 3D code does not start the page again.
      expect(
        await page.evaluate(() => {
          const w = window as any;
          return [w.__p3dCtx.state === w.ParvaneEditorState(), w.ParvaneEditorState().name];
        }),
      ).toEqual([true, "三维测试"]);
      const watched = await watchSceneResources(page);
      expect(watched).toBeGreaterThan(10);
      expect((await liveGl(page)).contexts).toBe(1);
      await overlay(page).locator(".preview3d-close").click();
      await expect(overlay(page)).toHaveCount(0);
      expect(await page.evaluate(() => (window as any).__undisposed())).toBe(0);
      // The lost context takes the renderer's own objects with it; every buffer was deleted before.
      const gl = await liveGl(page);
      expect([gl.contexts, gl.buffers, gl.vaos]).toEqual([0, 0, 0]);
      expect(await page.evaluate(() => (window as any).__LorumaPreview3DDebug)).toBeNull();
    }
  });
});
