/*
 * Exercises the 3D preview from opening to closing: lighting, cameras, playback, the dressage
 * variant, the horse model, failed starts, the layer panel and the game hook. A test first
 * installs what must be there before the page's scripts, such as counting helpers, request routes
 * or stubs, then loads the editor, lays a course and opens the preview. Where timing matters, the
 * page's animation frames are replaced before the opening, so time passes only through `advance`,
 * and two reads with no advance between them see the same moment. Results come from the page's
 * globals and the visible labels.
 */
import type { Page } from "@playwright/test";
import { dressageLetterOnScreen } from "./dressage-letters.ts";
import { expect, test } from "./fixtures.ts";
import {
  advance,
  type CourseItem,
  figures,
  frameClock,
  openJumpingEditor,
  overlay,
  useJumpingCourse,
} from "./preview3d-kit.ts";

// The 3D preview on the real editor page, drawn by Chromium's software WebGL. Live GL objects are
// counted by wrapping the WebGL context's create and delete calls before the page's scripts run, so
// "nothing stays" is measured on the graphics objects themselves, not on the preview's own books.

function pageHelpers() {
  // This function is sent to the page as source text, so it may use nothing declared outside its
  // own body.
  const w = window as any;
  // Net counts: each successful create adds one and each delete of an object takes one away, so 0
  // means everything made was given back.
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
  // Patches the prototype, so contexts created later are covered without touching each one. The
  // originals are captured first because the wrappers still have to call them.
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
      // A plain function and not an arrow: `this` must be the context the call was made on, and it
      // is passed on to the original.
      proto[make] = function (...args: unknown[]) {
        const made = create.apply(this, args);
        if (made) live[key] += 1;
        return made;
      };
      proto[drop] = function (object: unknown, ...rest: unknown[]) {
        // WebGL ignores a delete of null, so that is not counted either; otherwise the count could
        // fall below what is alive.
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
    // A canvas returns the same context on repeated calls, so the mark on the canvas keeps one
    // context from being counted twice. A failed request returns null and counts nothing.
    if (context && /webgl/.test(kind) && !(this as any).__counted) {
      (this as any).__counted = true;
      live.contexts += 1;
      // A context has no delete call, so giving it up through this extension is what counts as its
      // end. `getExtension` hands out the same object each time for one context, so the replaced
      // method is also the one the renderer gets when it asks later.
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
}

/**
 * Three jumps between start and finish, with `b` off the line so that the route bends. The
 * straight legs add up to about 58.6 m, roughly 10 s at 350 m/min.
 */
const COURSE: CourseItem[] = [
  ["S", "START", 6, 20, { rotation: 90 }],
  ["a", "STRAIGHT_RAILS", 16, 20, { rotation: 90 }],
  ["b", "STRAIGHT_RAILS_2", 28, 10, { rotation: 45 }],
  ["c", "STRAIGHT_RAILS", 44, 20, { rotation: 90 }],
  ["F", "FINISH", 54, 30, { rotation: 90 }],
];

/**
 * The order matters: an init script only takes effect on the next navigation, and the course can
 * be laid only once the editor's own objects exist.
 */
async function openJumping(page: Page, speed = 350) {
  await page.addInitScript(pageHelpers);
  await openJumpingEditor(page);
  await useJumpingCourse(page, { name: "三维测试", items: COURSE, route: ["S", "a", "b", "c", "F"], speed });
}

/**
 * Returns a copy taken at the moment of the call, so it has to be read again after each step that
 * should change the counts.
 */
const liveGl = (page: Page) => page.evaluate(() => ({ ...(window as any).__gl }));

/**
 * Marks every geometry, material and texture of the open scene; `undisposed` later says how many of
 * them were never disposed.
 */
async function watchSceneResources(page: Page): Promise<number> {
  // Works through three.js's "dispose" event: each resource sits in `pending` until it fires. The
  // set and its listeners live in the page and do not depend on the scene staying open, so the
  // question can still be asked after the preview has closed.
  return page.evaluate(() => {
    const w = window as any;
    const pending = new Set<any>();
    const watch = (resource: any) => {
      // Resources shared by several meshes are watched once, and values that cannot send events
      // are skipped.
      if (!resource || pending.has(resource) || typeof resource.addEventListener !== "function") return;
      pending.add(resource);
      resource.addEventListener("dispose", () => pending.delete(resource));
    };
    w.__p3dScene.traverse((node: any) => {
      watch(node.geometry);
      // A mesh may carry one material or an array of them; wrapping and flattening handles both.
      for (const material of [node.material].flat()) {
        if (!material) continue;
        watch(material);
        // Textures hang on the material's own properties, so they are found by looking at every
        // value and not by a list of names.
        for (const value of Object.values(material)) if ((value as any)?.isTexture) watch(value);
      }
    });
    w.__undisposed = () => pending.size;
    return pending.size;
  });
}

test.describe("3D preview", () => {
  test("opens and closes again and again, leaving no overlay, renderer or scene resource", async ({
    page,
  }) => {
    await openJumping(page);
    // Repeating the cycle shows leftovers that a single opening would hide: in the second and
    // third round the context count below must again be exactly 1.
    for (let round = 0; round < 3; round += 1) {
      await page.locator("#jumpingPreview3dBtn").click();
      await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible();
      await expect.poll(async () => (await figures(page))?.triangles ?? 0).toBeGreaterThan(0);
      if (round === 0) await page.screenshot({ path: "/tmp/i35/jumping-open.png" });
      // The preview shows the working course itself; loading the 3D code does not start the page again.
      expect(
        await page.evaluate(() => {
          // Compared inside the page, because an object returned to the test is a copy and its
          // identity would be lost.
          const w = window as any;
          return [w.__p3dCtx.state === w.ParvaneEditorState(), w.ParvaneEditorState().name];
        }),
      ).toEqual([true, "三维测试"]);
      const watched = await watchSceneResources(page);
      // Guards the check after closing: with nothing watched, "0 undisposed" would hold without
      // proving anything.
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

/**
 * With `frames` the clock is replaced before the click, so that the preview's first frame is
 * already under the test's control; one 100 ms step then draws it. Without it the browser's own
 * frames run.
 */
async function openPreview(page: Page, { frames = false } = {}) {
  if (frames) await page.evaluate(frameClock);
  await page.locator("#jumpingPreview3dBtn").click();
  await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible();
  if (frames) await advance(page, 100);
}

/** The lights of the open scene as numbers. */
function lights(page: Page) {
  // Looks only at the scene's direct children, so a light nested in a group would not be found.
  // Values are rounded to three decimals because products such as 60 × 0.42 need not come out
  // exact in floating point.
  return page.evaluate(() => {
    const scene = (window as any).__p3dScene;
    const find = (test: (node: any) => boolean) => scene.children.filter(test);
    const hemi = find((n: any) => n.isHemisphereLight)[0];
    const sun = find((n: any) => n.isDirectionalLight)[0];
    const floods = find((n: any) => n.isPointLight);
    const round = (v: number) => Math.round(v * 1000) / 1000;
    return {
      sky: scene.background.getHex(),
      fog: scene.fog.color.getHex(),
      hemi: [hemi.color.getHex(), hemi.groundColor.getHex(), round(hemi.intensity)],
      sun: [sun.color.getHex(), round(sun.intensity), ...sun.position.toArray().map(round)],
      floods: floods.map((f: any) => f.intensity),
      stored: localStorage.getItem("parvane.preview3d.light"),
    };
  });
}

// An example of the position rule below: the dusk sun at (-78, 25.2, -16) comes from the factors
// -1.3, 0.42 and -0.4. Only the night period has its four floodlights on.
test.describe("3D preview lighting", () => {
  // A 60 × 40 m arena: the sun stands at (60 · f0, 60 · f1, 40 · f2).
  const PERIODS: [string, Record<string, unknown>][] = [
    [
      "night",
      {
        sky: 0x101a2e,
        fog: 0x101a2e,
        hemi: [0x2c3a56, 0x0e121c, 0.3],
        sun: [0xa9c3e8, 0.15, 24, 60, -12],
        floods: [160, 160, 160, 160],
      },
    ],
    [
      "dusk",
      {
        sky: 0xf0c092,
        fog: 0xf0c092,
        hemi: [0xfbe3c8, 0x55504a, 1.05],
        sun: [0xff9a4d, 1.5, -78, 25.2, -16],
        floods: [0, 0, 0, 0],
      },
    ],
    [
      "morning",
      {
        sky: 0xc7d9e8,
        fog: 0xc7d9e8,
        hemi: [0xe3ecf7, 0x55604f, 0.75],
        sun: [0xffe3b3, 1.05, 78, 21, 20],
        floods: [0, 0, 0, 0],
      },
    ],
    [
      "noon",
      {
        sky: 0x9fc7e8,
        fog: 0x9fc7e8,
        hemi: [0xeaf3ff, 0x54604f, 0.9],
        sun: [0xfff2dd, 1.4, 36, 60, 16],
        floods: [0, 0, 0, 0],
      },
    ],
  ];

  test("each period lights the scene and is remembered for the next opening; an unknown one opens at noon", async ({
    page,
  }) => {
    await openJumping(page);
    // Stored before the opening, since the preview takes its first period from there.
    await page.evaluate(() => localStorage.setItem("parvane.preview3d.light", "midnight"));
    await openPreview(page);
    const choice = overlay(page).locator(".preview3d-light");
    await expect(choice).toHaveValue("noon");
    // A partial match, because `stored` is not part of the expected values at this point; the loop
    // below compares it exactly.
    expect(await lights(page)).toMatchObject({ ...PERIODS[3][1] });
    await overlay(page).locator(".preview3d-layers-btn").click();
    for (const [period, expected] of PERIODS) {
      await choice.selectOption(period);
      expect(await lights(page)).toEqual({ ...expected, stored: period });
      if (period === "night") await page.screenshot({ path: "/tmp/i35/night.png" });
    }
    // The loop ended on noon, which is also the fallback. Choosing dusk makes the next opening
    // prove that the stored value was used.
    await choice.selectOption("dusk");
    await overlay(page).locator(".preview3d-close").click();
    await openPreview(page);
    await expect(overlay(page).locator(".preview3d-light")).toHaveValue("dusk");
    // The scene itself has to follow the remembered period, not just the select box.
    expect((await lights(page)).sky).toBe(0xf0c092);
  });
});

test.describe("3D preview cameras and playback", () => {
  // Many frames are drawn here; a small stage keeps software drawing quick.
  test.use({ viewport: { width: 640, height: 400 } });
  const cam = async (page: Page) => {
    const f = (await figures(page))!;
    return { cam: f.cam as number[], target: f.camTarget as number[] };
  };
  // Full distance in three dimensions from camera to target, which is the quantity the zoom limits
  // apply to.
  const distance = (v: { cam: number[]; target: number[] }) =>
    Math.hypot(v.cam[0] - v.target[0], v.cam[1] - v.target[1], v.cam[2] - v.target[2]);

  test("lens presets, zoom limits, the orbit tour and a drag to the free view", async ({ page }) => {
    await openJumping(page);
    // No frame is advanced between choosing a lens and reading the camera, so a preset has to take
    // effect at once and not glide there over later frames.
    await openPreview(page, { frames: true });
    const lens = overlay(page).locator(".preview3d-view");
    // A 60 × 40 m arena: D = 60; the 1280-wide stage is wider than 1.25, so the first view stays.
    expect(await cam(page)).toEqual({ cam: [7.2, 39.6, 45.6], target: [0, 0, 0] });
    // In terms of D = 60 the side view is (0, 0.22 D, 0.95 D), and the first view above is (0.12
    // D, 0.66 D, 0.76 D).
    await lens.selectOption("side");
    expect(await cam(page)).toEqual({ cam: [0, 13.2, 57], target: [0, 0, 0] });
    await lens.selectOption("top");
    const top = await cam(page);
    // Landscape, arena wider than long: not turned; (40 + 10) / (2 tan 25°) = 53.61 m up.
    expect(top.cam[1]).toBeCloseTo(53.61, 1);
    expect([top.cam[0], top.target]).toEqual([0, [0, 0, 0]]);
    await lens.selectOption("horse");
    const horse = await page.evaluate(() => (window as any).__p3dCtx.horse.position.toArray());
    const follow = await cam(page);
    // The preset is an offset from the horse, not a fixed place, so the horse's position is
    // subtracted before comparing. Rounding to 0.1 absorbs rounding in the reported camera.
    expect(follow.cam.map((v, i) => Math.round((v - horse[i]) * 10) / 10)).toEqual([3.5, 2.6, 5]);
    expect(follow.target.map((v, i) => Math.round((v - horse[i]) * 10) / 10)).toEqual([0, 1.1, 0]);
    // Following: as the horse moves, camera and target move with it.
    await overlay(page).locator(".preview3d-play").click();
    // Ten frames of 100 ms, in which the horse covers about 5.8 m of route at 350 m/min.
    await advance(page, 1000);
    const moved = await page.evaluate(() => (window as any).__p3dCtx.horse.position.toArray());
    const after = await cam(page);
    expect(after.cam[0] - moved[0]).toBeCloseTo(3.5, 1);
    expect(after.cam[2] - moved[2]).toBeCloseTo(5, 1);
    // Pauses the run again, so the zoom and orbit checks below start with a horse that stands
    // still.
    await overlay(page).locator(".preview3d-play").click();

    await lens.selectOption("overview");
    // More clicks than needed on purpose: the distance has to stop at 3 m going in and at 150 m
    // going out, however often the button is pressed.
    for (let i = 0; i < 20; i += 1) await overlay(page).locator(".preview3d-zoom-in").click();
    expect(distance(await cam(page))).toBeCloseTo(3, 1);
    for (let i = 0; i < 30; i += 1) await overlay(page).locator(".preview3d-zoom-out").click();
    expect(distance(await cam(page))).toBeCloseTo(150, 1);

    await lens.selectOption("orbit");
    const start = await cam(page);
    await advance(page, 2000);
    const turned = await cam(page);
    const angle = (v: number[]) => Math.atan2(v[2], v[0]);
    // 0.24 rad in 2 s is 0.12 rad/s, a full circle in about 52 s. `atan2` jumps by a full turn at
    // the negative x axis, so the plain difference holds only while the tour does not cross it.
    expect(Math.abs(angle(turned.cam) - angle(start.cam))).toBeCloseTo(0.24, 2);
    // A drag with the camera control ends the tour and shows the free view.
    const box = (await overlay(page).locator(".preview3d-stage canvas").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moved in four steps so that the camera control sees a drag with several move events and not
    // a single jump.
    await page.mouse.move(box.x + box.width / 2 + 80, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect(lens).toHaveValue("custom");
    expect(await page.evaluate(() => (window as any).__p3dCtx.orbiting)).toBe(false);
  });

  test("a round plays to its end in its time, keeps its distance across a speed change, and restarts", async ({
    page,
  }) => {
    // The course asks for 362 m/min but the dock shows 350, and all times below are worked out
    // with the shown speed.
    await openJumping(page, 362);
    await openPreview(page, { frames: true });
    const dock = overlay(page).locator(".preview3d-dock");
    await expect(dock.locator(".preview3d-speed-value")).toHaveText("350");
    const total = (await figures(page))!.total as number;
    expect(total).toBeGreaterThan(40);
    const runTime = total / (350 / 60);
    await expect(dock.locator(".preview3d-time")).toHaveText(`0.0s / ${Math.round(runTime)}s`);
    await expect(dock.locator(".preview3d-progress")).toHaveText(`已完成 0% · 路线 ${total.toFixed(1)} 米`);
    await dock.locator(".preview3d-play").click();
    await expect(dock.locator(".preview3d-play")).toHaveText("暂停");
    await advance(page, 3000);
    await page.screenshot({ path: "/tmp/i35/jumping-playing.png" });
    // 3 s at 350 m/min: 17.5 m covered; at 175 m/min the same 17.5 m take 6 s.
    await dock.locator(".preview3d-speed").fill("175");
    await expect(dock.locator(".preview3d-speed-value")).toHaveText("175");
    await expect(dock.locator(".preview3d-time")).toHaveText(`6.0s / ${Math.round(total / (175 / 60))}s`);
    await dock.locator(".preview3d-speed").fill("350");
    // From nine tenths of the route the run ends within its last tenth of time, and stops there.
    await dock.locator(".preview3d-scrub").fill("900");
    await expect(dock.locator(".preview3d-time")).toHaveText(
      `${(runTime * 0.9).toFixed(1)}s / ${Math.round(runTime)}s`,
    );
    // The last tenth, rounded up to whole 100 ms frames, plus two spare frames. A run of 10.05 s
    // has 1.005 s left, which gives 1100 + 200 = 1300 ms.
    await advance(page, Math.ceil(runTime * 0.1 * 10) * 100 + 200);
    await expect(dock.locator(".preview3d-play")).toHaveText("播放");
    await expect(dock.locator(".preview3d-time")).toHaveText(
      `${runTime.toFixed(1)}s / ${Math.round(runTime)}s`,
    );
    await expect(dock.locator(".preview3d-progress")).toHaveText(`已完成 100% · 路线 ${total.toFixed(1)} 米`);
    await expect(dock.locator(".preview3d-scrub")).toHaveValue("1000");
    // The horse stands at the route's end.
    const [end, horse] = await page.evaluate(() => {
      const ctx = (window as any).__p3dCtx;
      return [ctx.curve.getPointAt(1).toArray(), ctx.horse.position.toArray()];
    });
    // Only the ground position is compared; the height is left out.
    expect(Math.hypot(end[0] - horse[0], end[2] - horse[2])).toBeLessThan(0.01);
    // Play on a finished run starts again from 0; restart plays from 0 at once.
    await dock.locator(".preview3d-play").click();
    await advance(page, 1000);
    await expect(dock.locator(".preview3d-time")).toHaveText(`1.0s / ${Math.round(runTime)}s`);
    await dock.locator(".preview3d-restart").click();
    // The label still reads 0.0 although the run is going, because no frame has been advanced
    // since the click.
    await expect(dock.locator(".preview3d-time")).toHaveText(`0.0s / ${Math.round(runTime)}s`);
    await expect(dock.locator(".preview3d-play")).toHaveText("暂停");
  });
});

test.describe("3D preview of a dressage test", () => {
  test("opens with the dressage controls, plays at twice the rate, changes the horse's look and closes clean", async ({
    page,
    editorUrl,
  }) => {
    // Has to come before the navigation, or the contexts would not be counted for the check after
    // closing.
    await page.addInitScript(pageHelpers);
    await page.goto(`${editorUrl}?mode=dressage`);
    // Builds the test by clicking two letters on the arena. Each letter's screen position is asked
    // for just before its click, so a change of the drawing after the first click does no harm.
    for (const key of ["X", "C"]) {
      const at = await dressageLetterOnScreen(page, key);
      await page.mouse.click(at.x, at.y);
    }
    // Installed after the letters are placed and before the preview opens, so only the preview's
    // run depends on `advance`.
    await page.evaluate(frameClock);
    await page.locator("#dressagePreview3dBtn").click();
    await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible();
    await advance(page, 100);
    await expect(overlay(page)).toHaveClass(/mode-dressage/);
    // A count of 0 means the jumping controls are not in the document at all; merely hidden ones
    // would fail.
    for (const absent of [
      ".preview3d-game",
      ".preview3d-speed",
      ".preview3d-strides",
      ".preview3d-rounds button",
    ]) {
      await expect(overlay(page).locator(absent)).toHaveCount(0);
    }
    await expect(overlay(page).locator(".preview3d-view option[value=orbit]")).toHaveCount(0);
    const dock = overlay(page).locator(".preview3d-dock");
    const total = (await figures(page))!.total as number;
    expect(total).toBeGreaterThan(5);
    // The horse stands at the start of the first movement, which is current from the build on.
    await expect(overlay(page).locator(".preview3d-mcard-step")).toHaveText("动作 1 / 2");
    await dock.locator(".preview3d-rate").selectOption("2");
    await dock.locator(".preview3d-play").click();
    await advance(page, 1000);
    // One second of page time at rate 2 is two seconds of the ride.
    await expect(dock.locator(".preview3d-time")).toHaveText(`2.0s / ${Math.round(total)}s`);
    await expect(dock.locator(".preview3d-params")).toHaveText(/^第1\/1步 · 动作1\/2 · .+ · 11\.0 km\/h$/);
    await expect(overlay(page).locator(".preview3d-mcard-step")).toHaveText("动作 1 / 2");
    await page.screenshot({ path: "/tmp/i35/dressage-playing.png" });

    // The coat "黑" rebuilds the horse in that colour where it stood, and the next opening keeps it.
    const before = await page.evaluate(() => (window as any).__p3dCtx.horse.position.toArray());
    await overlay(page).locator(".preview3d-layers-btn").click();
    // The first match is taken because the title need not be unique among the swatches.
    await overlay(page).locator('.preview3d-swatch[title="黑"]').first().click();
    const coat = () =>
      page.evaluate(() => {
        const horse = (window as any).__p3dCtx.horse;
        // The colour is read from a leg's material on the horse now in the scene, so a horse that
        // was not rebuilt or recoloured would show here.
        const leg = horse.getObjectByName("LF_Root").children[0];
        return [leg.material.color.getHex(), horse.position.toArray()];
      });
    expect(await coat()).toEqual([0x201c18, before]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("parvane-horse-look")))!)).toEqual({
      coat: 0x201c18,
    });
    // Watched only after the change of coat, so that the rebuilt horse's resources are among those
    // that must be disposed on closing.
    const watched = await watchSceneResources(page);
    expect(watched).toBeGreaterThan(10);
    await overlay(page).locator(".preview3d-close").click();
    await expect(overlay(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__undisposed())).toBe(0);
    expect((await liveGl(page)).contexts).toBe(0);
    await page.locator("#dressagePreview3dBtn").click();
    await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible();
    // Only the colour is compared, since the new opening puts the horse back at its own starting
    // place.
    expect((await coat())[0]).toBe(0x201c18);
    await expect(overlay(page).locator(".preview3d-swatch.on")).toHaveAttribute("title", "黑");
  });
});

test.describe("3D preview horse model", () => {
  const MODEL = "**/assets/models/dark-bay-rider-v1.glb";
  // Each case gives the test name, how the model request is answered, and the asset name the horse
  // must carry. A null there means the horse was built without the file.
  const CASES: [string, ((bytes: Buffer) => Buffer) | "absent", string | null][] = [
    ["the shipped model is bound", (bytes) => bytes, "dark-bay-rider-v1.glb"],
    ["a file that is not a model falls back to the procedural horse", () => Buffer.from("not a model"), null],
    [
      "a model without a hoof joint falls back to the procedural horse",
      (bytes) => {
        // Same length, so the file stays well-formed: the node is just named otherwise.
        const text = bytes.toString("latin1").replaceAll('"RH_Hoof"', '"RH_Hoox"');
        // Latin-1 maps every byte to one character and back, so the binary parts of the file
        // survive the round trip through text.
        return Buffer.from(text, "latin1");
      },
      null,
    ],
    ["a missing file falls back to the procedural horse", "absent", null],
  ];
  for (const [name, serve, source] of CASES) {
    test(name, async ({ page }) => {
      // Registered before the editor loads, so the model request cannot slip past it.
      await page.route(MODEL, async (route) => {
        if (serve === "absent") return route.fulfill({ status: 404, body: "" });
        const answer = await route.fetch();
        // Keeps the status and headers of the real answer and swaps only the body.
        return route.fulfill({ response: answer, body: serve(await answer.body()) });
      });
      await openJumping(page);
      await openPreview(page);
      await expect.poll(async () => (await figures(page))?.horse).toBe(true);
      const found = await page.evaluate(() => {
        let asset: string | null = null;
        let hooves = 0;
        // Walks the whole horse. A loaded model is known by the `assetSource` on one of its nodes,
        // and hooves are counted by the end of their names.
        (window as any).__p3dCtx.horse.traverse((node: any) => {
          if (node.userData.assetSource) asset = node.userData.assetSource;
          if (/_Hoof$/.test(node.name)) hooves += 1;
        });
        return { asset, hooves, gaitHorse: Boolean((window as any).__p3dCtx.gaitHorse) };
      });
      // Four hooves are expected in every case. The model with the renamed joint would have one
      // matching name fewer, so the count also shows that the horse was replaced and not used
      // incomplete.
      expect(found).toEqual({ asset: source, hooves: 4, gaitHorse: true });
      if (source) await page.screenshot({ path: "/tmp/i35/model-horse.png" });
    });
  }
});

test.describe("3D preview start failures", () => {
  const LIBRARY = "**/assets/three.module-*.js";

  test("leaving while the arena loads builds nothing and reports nothing", async ({ page }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves the dialog to it; an unanswered one would
    // block the page.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // The no-op gives the variable a value the compiler accepts; the promise's executor runs at
    // once and replaces it.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the library request open until `release` is called, which keeps the preview in its
    // loading state for as long as the test needs.
    await page.route(LIBRARY, async (route) => {
      await held;
      await route.continue();
    });
    await openJumping(page);
    await page.locator("#jumpingPreview3dBtn").click();
    await expect(overlay(page).locator(".preview3d-stage")).toHaveText("正在加载场地…");
    await overlay(page).locator(".preview3d-close").click();
    await expect(overlay(page)).toHaveCount(0);
    release();
    // The library arrives after the exit: still nothing is built and no message shows.
    await page.waitForFunction(
      () => (window as any).__gl.contexts === 0 && document.readyState === "complete",
    );
    // That something does not happen cannot be polled for, so late building or a late message gets
    // a fixed time to show up.
    await page.waitForTimeout(300);
    expect([await overlay(page).count(), (await liveGl(page)).contexts, dialogs]).toEqual([0, 0, []]);
  });

  test("a library that does not load fails at once on every later opening, without a new request", async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    let requests = 0;
    await page.route(LIBRARY, (route) => {
      requests += 1;
      return route.abort();
    });
    await openJumping(page);
    // The first opening asks for the library (a browser's module loader may ask for a failed chunk
    // more than once); once it has failed, later openings ask for nothing.
    const requestsBy: number[] = [];
    for (const attempt of [1, 2, 3]) {
      await page.locator("#jumpingPreview3dBtn").click();
      // Exactly one message per opening: waiting for the count to equal the attempt also makes
      // sure that this failure is over before the next click.
      await expect.poll(() => dialogs.length).toBe(attempt);
      await expect(overlay(page)).toHaveCount(0);
      requestsBy.push(requests);
    }
    expect(dialogs[0]).toMatch(/^3D 预览加载失败：.+\n（若提示与 WebGL 相关，才是当前设备或浏览器不支持）$/);
    expect(dialogs.slice(1)).toEqual([dialogs[0], dialogs[0]]);
    expect(requestsBy[0]).toBeGreaterThan(0);
    // Compared with the first opening and not with 1. Counts of 2, 2, 2 would give differences of
    // 0, 0 and pass.
    expect(requestsBy.slice(1).map((count) => count - requestsBy[0])).toEqual([0, 0]);
  });

  test("a browser without WebGL: the overlay goes and the message names the cause", async ({ page }) => {
    await page.addInitScript(() => {
      const getContext = HTMLCanvasElement.prototype.getContext;
      HTMLCanvasElement.prototype.getContext = function (
        this: HTMLCanvasElement,
        kind: string,
        ...rest: unknown[]
      ) {
        // Only WebGL requests fail; other kinds of context, such as 2D, still go through to the
        // browser.
        return /webgl/.test(kind) ? null : (getContext as any).call(this, kind, ...rest);
      } as any;
    });
    // The wait starts before the click and is awaited later, so the dialog cannot appear
    // unobserved.
    const dialog = page.waitForEvent("dialog");
    await openJumping(page);
    await page.locator("#jumpingPreview3dBtn").click();
    const shown = await dialog;
    // The pattern goes on into the closing hint, which names WebGL itself. The word therefore has
    // to occur before that hint, in the reported cause.
    expect(shown.message()).toMatch(/^3D 预览加载失败：.*WebGL.*\n（若提示与 WebGL 相关/s);
    await shown.dismiss();
    await expect(overlay(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__LorumaPreview3DDebug)).toBeNull();
  });
});

test.describe("3D preview layers and dock", () => {
  test.use({ viewport: { width: 640, height: 480 } });
  test("switches, stride spacing, other rounds keeping the horse where it was, dock collapse and the layer panel", async ({
    page,
  }) => {
    await openJumping(page);
    await openPreview(page, { frames: true });
    const o = overlay(page);
    const panel = o.locator(".preview3d-sheet");
    await o.locator(".preview3d-layers-btn").click();
    await expect(panel).toBeVisible();
    // Hiding the route disables the arrows and other rounds switches; showing it enables them again.
    await o.locator(".preview3d-route").uncheck();
    await expect(o.locator(".preview3d-arrows")).toBeDisabled();
    await expect(o.locator(".preview3d-all-rounds")).toBeDisabled();
    expect(await page.evaluate(() => (window as any).__p3dCtx.routeGroup.visible)).toBe(false);
    await o.locator(".preview3d-route").check();
    await expect(o.locator(".preview3d-arrows")).toBeEnabled();
    await expect(o.locator(".preview3d-all-rounds")).toBeEnabled();
    // Typed value and the value kept: the spacing is limited to 2 to 6 and rounded to one decimal,
    // and an empty field returns to 3.6 and not to the last value.
    for (const [typed, kept] of [
      ["7", "6"],
      ["1.5", "2"],
      ["3.14", "3.1"],
      ["", "3.6"],
    ]) {
      await o.locator(".preview3d-stride-gap").fill(typed);
      // Filling the field sends only an input event; the correction is tied to the change event,
      // which is sent by hand here.
      await o.locator(".preview3d-stride-gap").dispatchEvent("change");
      await expect(o.locator(".preview3d-stride-gap")).toHaveValue(kept);
    }
    await o.locator(".preview3d-horse").uncheck();
    expect(await page.evaluate(() => (window as any).__p3dCtx.horse.visible)).toBe(false);
    await o.locator(".preview3d-horse").check();

    // Halfway through the round, playing: the other rounds switch rebuilds the route and keeps both.
    await o.locator(".preview3d-play").click();
    // Five seconds at 350 m/min are about 29 m, near the middle of this route.
    await advance(page, 5000);
    const time = await o.locator(".preview3d-time").textContent();
    const before = await page.evaluate(() => (window as any).__p3dCtx.horse.position.toArray());
    // The press on play closed the panel; it opens again for the switch.
    await expect(panel).toBeHidden();
    await o.locator(".preview3d-layers-btn").click();
    await o.locator(".preview3d-all-rounds").check();
    // No frame runs between the two readings, so the text has to be the same to the digit.
    await expect(o.locator(".preview3d-time")).toHaveText(time!);
    await expect(o.locator(".preview3d-play")).toHaveText("暂停");
    const after = await page.evaluate(() => (window as any).__p3dCtx.horse.position.toArray());
    // A small tolerance, because the position is worked out again on the rebuilt route.
    expect(after.map((v: number, i: number) => Math.abs(v - before[i]) < 1e-6)).toEqual([true, true, true]);

    // Escape closes the panel and gives the focus back to its button; a press outside closes it too.
    await o.locator(".preview3d-light").focus();
    await page.keyboard.press("Escape");
    await expect(panel).toBeHidden();
    await expect(o.locator(".preview3d-layers-btn")).toBeFocused();
    await o.locator(".preview3d-layers-btn").click();
    await expect(panel).toBeVisible();
    // The progress label lies outside the panel, so the click serves as the press outside.
    await o.locator(".preview3d-progress").click();
    await expect(panel).toBeHidden();

    await o.locator(".preview3d-collapse").click();
    await expect(o).toHaveClass(/dock-collapsed/);
    await expect(o.locator(".preview3d-dock")).toBeHidden();
    await o.locator(".preview3d-expanddock").click();
    await expect(o.locator(".preview3d-dock")).toBeVisible();
    await expect(o.locator(".preview3d-expanddock")).toBeHidden();
  });

  test("the game is handed the opening, ticked while its run is active, and ended by the exit", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as any;
      const log: string[] = [];
      w.__gameLog = log;
      w.LorumaGame3D = {
        active: false,
        attach(host: any) {
          log.push(`attach ${host.getCtx().mode} ${typeof host.scene} ${host.hasCourse()}`);
          this.host = host;
        },
        enter() {
          this.active = true;
          // Kept because `exit` below is a method of the inner object, where `this` is that object
          // and not the module.
          const game = this;
          this.host.getCtx().game = {
            active: true,
            tick: (dt: number) => log.push(`tick ${dt.toFixed(1)}`),
            exit() {
              this.active = false;
              game.active = false;
              log.push("exit");
            },
          };
        },
        // Logs a different text, so the expected list shows which exit was used: closing has to
        // end the running game through the context, not through the module.
        exit() {
          log.push("module exit");
        },
      };
    });
    await openJumping(page);
    await openPreview(page, { frames: true });
    await overlay(page).locator(".preview3d-game").click();
    await advance(page, 300);
    await overlay(page).locator(".preview3d-close").click();
    const log = await page.evaluate(() => (window as any).__gameLog as string[]);
    // The 300 ms make three frames, each handed on as 0.1 s. The frame drawn by `openPreview` came
    // before the game was entered and gives no tick.
    expect(log).toEqual(["attach jumping object true", "tick 0.1", "tick 0.1", "tick 0.1", "exit"]);
  });
});

test.describe("3D dressage preview on a phone and the announcer", () => {
  // Both windows are equally wide; only the height differs. The flat one, at 2:1, opens from above
  // and the 4:3 one with the overview.
  for (const [size, lens] of [
    [{ width: 800, height: 400 }, "top"],
    [{ width: 800, height: 600 }, "overview"],
  ] as const) {
    test(`a ${size.width} x ${size.height} window opens with the ${lens} lens; the announcer switch follows the page's`, async ({
      page,
      editorUrl,
    }) => {
      await page.setViewportSize(size);
      await page.addInitScript(pageHelpers);
      await page.goto(`${editorUrl}?mode=dressage`);
      for (const key of ["X", "C"]) {
        const at = await dressageLetterOnScreen(page, key);
        await page.mouse.click(at.x, at.y);
      }
      // Puts the page's announcer into a known state before the opening, so the first label
      // checked below has to come from the page and not from a default.
      await page.evaluate(() => window.ParvaneDressageAnnounce.set(false));
      await page.locator("#dressagePreview3dBtn").click();
      await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible();
      await expect(overlay(page).locator(".preview3d-view")).toHaveValue(lens);
      const announce = overlay(page).locator(".preview3d-announce");
      await expect(announce).toHaveText("报读·关");
      await announce.click();
      await expect(announce).toHaveText("报读·开");
      await expect(announce).toHaveClass(/active/);
      // The switch has to change the page's own announcer, not just the label in the preview.
      expect(await page.evaluate(() => window.ParvaneDressageAnnounce.on)).toBe(true);
      await overlay(page).locator(".preview3d-announce-lang").selectOption("yue");
      expect(await page.evaluate(() => window.ParvaneDressageAnnounce.lang)).toBe("yue");
      if (lens === "top") await page.screenshot({ path: "/tmp/i35/dressage-phone.png" });
    });
  }
});
