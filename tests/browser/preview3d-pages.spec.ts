/*
 * Drives the 3D preview in a real browser and checks it by numbers rather than by sight. The first
 * test opens a short straight course in the editor, calls the preview's inspection object through
 * `debug` and reads the resulting state back with `figures`. It is one sequence on one preview:
 * the run is stepped past its end, and the later camera checks measure from the finishing position
 * kept in `end`. The other tests open ready-made pages and compare what these leave in the title,
 * the labels and the page's globals with fixed expectations.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  type CourseItem,
  figures,
  openJumpingEditor,
  overlay,
  previewDrawn,
  useJumpingCourse,
} from "./preview3d-kit.ts";

// The inspection object of the open preview, and the pages that drive the preview through it.

const COURSE: CourseItem[] = [
  ["S", "START", 6, 20, { rotation: 90 }],
  ["a", "STRAIGHT_RAILS", 20, 20, { rotation: 90 }],
  ["F", "FINISH", 34, 20, { rotation: 90 }],
];

/**
 * The call happens inside the page, so arguments and result cross as serialized copies. `T` is
 * only asserted, never checked, and the call throws when no preview is open, because the
 * inspection object is null then.
 */
const debug = <T>(page: Page, member: string, ...args: unknown[]) =>
  page.evaluate(([m, a]) => (window as any).__LorumaPreview3DDebug[m as string](...(a as unknown[])), [
    member,
    args,
  ] as const) as Promise<T>;

/**
 * Ground distance only: index 1 is the height and is left out, so a horse in mid-jump does not
 * measure as further away.
 */
const distanceXZ = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[2] - b[2]);

test.describe("3D preview inspection", () => {
  test("steps playback, places the camera, probes the route and takes a picture", async ({ page }) => {
    await openJumpingEditor(page);
    await useJumpingCourse(page, { name: "检查", items: COURSE, route: ["S", "a", "F"], speed: 350 });
    await page.locator("#jumpingPreview3dBtn").click();
    await previewDrawn(page);
    const start = (await figures(page))!;
    expect(start).toMatchObject({ mode: "jumping", horse: true, playing: false, speedMpm: 350 });
    expect(start.total).toBe(Math.round(start.total * 10) / 10);
    // Metres over metres per second: 350 m/min is 5.83 m/s, so a 28 m route would take 4.8 s.
    const runTime = start.total / (350 / 60);

    // A step inside the run moves the horse 2 s × 350 m/min along and leaves playback running.
    const before = await debug<number[]>(page, "step", 0);
    const after = await debug<number[]>(page, "step", 2);
    // Two seconds cover 11.67 m of route. The straight line between the two positions can be
    // shorter than the route, so 8 is a floor and not the expected value.
    expect(distanceXZ(before, after)).toBeGreaterThan(8);
    expect((await figures(page))!.playing).toBe(true);
    await overlay(page).locator(".preview3d-play").click();
    expect((await figures(page))!.playing).toBe(false);

    // Far beyond the end: the finish, stopped, the time label at the run's end; step(0) stays stopped.
    const end = await debug<number[]>(page, "step", 1000);
    expect((await figures(page))!.playing).toBe(false);
    await expect(overlay(page).locator(".preview3d-time")).toHaveText(
      `${runTime.toFixed(1)}s / ${Math.round(runTime)}s`,
    );
    expect(await debug<number[]>(page, "step", 0)).toEqual(end);
    expect((await figures(page))!.playing).toBe(false);
    // An argument that is not a number moves nothing and still returns the current position.
    expect(await debug(page, "step", "many")).toEqual(end);

    // The scene's origin is the arena's centre, so corner (0, 0) of the default 60 × 40 m arena
    // lies at (-30, -20). Without further arguments the camera stands 8 m from the point along +z,
    // 2 m up.
    expect(await debug(page, "lookAtArena", 0, 0)).toBe(true);
    expect(await figures(page)).toMatchObject({ cam: [-30, 2, -12], camTarget: [-30, 0.8, -20] });
    // Arena point (30, 20) is the scene's origin. The angle turns from +z towards +x, so 90
    // degrees at distance 5 and height 3 puts the camera at (5, 3, 0).
    expect(await debug(page, "lookAtArena", 30, 20, 90, 5, 3)).toBe(true);
    expect(await figures(page)).toMatchObject({ cam: [5, 3, 0], camTarget: [0, 0.8, 0] });
    expect(await debug(page, "closeup")).toBe(true);
    // Measured from the finish: 7 m along +z from the horse. The sum is rounded to centimetres to
    // match the figure it is compared with.
    expect((await figures(page))!).toMatchObject({
      cam: [end[0], 2.6, Math.round((end[2] + 7) * 100) / 100],
      camTarget: [end[0], 1.1, end[2]],
    });
    expect(await debug(page, "viewAt", 90, 5, 3)).toBe(true);
    const view = (await figures(page))!;
    expect(view.cam[1]).toBe(3);
    expect(distanceXZ(view.cam, end)).toBeCloseTo(5, 1);
    expect(view.camTarget).toEqual([end[0], 1, end[2]]);

    expect(await debug(page, "inspectObstacle", "no-such-obstacle")).toBeNull();
    const parts = await debug<
      { geo: string | null; pos: number[]; params: { h: number; len: number } | null }[]
    >(page, "inspectObstacle", "a");
    expect(parts.length).toBeGreaterThan(2);
    // The length limit picks a long rail out of the obstacle's cylinders.
    const rail = parts.find((part) => part.geo === "CylinderGeometry" && part.params!.len > 3);
    expect(rail?.params?.h).toBe(rail?.params?.len);
    // This also fails when no rail was found, since `undefined` is not `true`; the comparison
    // above would then hold with both sides undefined.
    expect(rail?.pos.every((value) => Number.isFinite(value))).toBe(true);
    // One jump on the route: one peak over it, the arc above the 1.10 m rails.
    const arc = await debug<{ maxY: number; pathLen: number; peaks: { d: number; y: number }[] }>(
      page,
      "probeArc",
    );
    expect(arc.pathLen).toBeCloseTo(start.total, 0);
    expect(arc.peaks).toHaveLength(1);
    expect(arc.maxY).toBeGreaterThan(1.1);
    expect(arc.peaks[0].y).toBe(arc.maxY);
    expect(typeof (await debug(page, "showSprites", false))).toBe("number");

    const picture = await debug<string>(page, "snapshot");
    expect(picture.startsWith("data:image/jpeg;base64,")).toBe(true);
    // The browser itself decodes the picture, and the natural size can be read only once
    // `decode()` has finished.
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, picture);
    expect(size).toEqual([960, 600]);

    await overlay(page).locator(".preview3d-close").click();
    // Strictly null: closing has to reset the global, and an undefined value would not pass.
    expect(await page.evaluate(() => (window as any).__LorumaPreview3DDebug)).toBeNull();
  });
});

test.describe("3D pages", () => {
  test("the developer page opens its course and stands 8 s into the round, paused", async ({ page }) => {
    await page.goto("/editor/test-3d.html");
    await expect(page).toHaveTitle("3D 预览测试");
    await previewDrawn(page);
    await expect(page.locator(".preview3d-play")).toHaveText("播放", { timeout: 10_000 });
    await expect(page.locator(".preview3d-time")).toHaveText(/^8\.0s \/ \d+s$/);
    expect((await figures(page))!).toMatchObject({ mode: "jumping", playing: false, horse: true });
    expect(await page.evaluate(() => (window as any).__p3dCtx.state.name)).toBe("3D测试路线");
  });

  test("the game developer page rides its course to the finish and logs each step in the title", async ({
    page,
  }) => {
    await page.goto("/editor/test-game3d.html");
    // Waiting for either ending lets a failed run stop the wait at once; its "error" entry then
    // shows up in the key comparison below.
    await page.waitForFunction(() => /"(done|error)"/.test(document.title), null, { timeout: 50_000 });
    const log: [string, unknown][] = JSON.parse((await page.title()).replace(/^TEST:/, ""));
    expect(log.map(([key]) => key)).toEqual([
      "entered",
      "spawnDist",
      "speedMpm",
      "courseBuilt",
      "started",
      "takeoffCrossDist",
      "approachShown",
      "noJump_faults",
      "noJump_knocks",
      "reset_knocks",
      "approachDist",
      "jumping",
      "afterJ1_nextIdx",
      "afterJ1_faults",
      "afterJ1_knocks",
      "finished",
      "eliminated",
      "totalFaults",
      "resultShown",
      "gaitChip",
      "exited",
      "done",
    ]);
    // The keys were compared as an ordered list above, so no entry can hide another here. Only
    // outcomes with a fixed value are checked; measured distances and fault counts are left open.
    const entries = Object.fromEntries(log);
    expect(entries).toMatchObject({
      entered: true,
      spawnDist: -12,
      speedMpm: 350,
      courseBuilt: true,
      started: true,
      approachShown: true,
      reset_knocks: 0,
      jumping: true,
      finished: true,
      resultShown: true,
      exited: true,
      done: "ok",
    });
    // The title has to carry the whole log, with no entry lost on the way.
    expect(await page.evaluate(() => (window as any).__gameTestLog.length)).toBe(log.length);
  });

  test("the venue showcase opens its competition course at once and its dressage check", async ({ page }) => {
    await page.goto("/editor/venue-showcase.html");
    await expect(page).toHaveTitle("PARVANE · 3D 赛事场景");
    await previewDrawn(page);
    const rounds = page.locator(".preview3d-rounds button");
    await expect(rounds).toHaveText(["主赛", "附加赛"]);
    const course = await page.evaluate(() => {
      const ctx = (window as any).__p3dCtx;
      const J = (window as any).GalvoryJumping;
      const legs = J.calculateRoundSegments(ctx.state, ctx.state.rounds[0].id);
      const passes: Record<string, number> = {};
      // Counts arrivals per obstacle. An id reached by two legs ends at 2, and `twice` is the
      // number of such ids.
      for (const leg of legs) passes[leg.toId] = (passes[leg.toId] ?? 0) + 1;
      return {
        name: ctx.state.name,
        arena: [ctx.state.arena.width, ctx.state.arena.height],
        legs: legs.length,
        twice: Object.values(passes).filter((n) => n === 2).length,
        // The test set-up's first-run flag is the only stored entry.
        stored: Object.keys(localStorage).filter((key) => key !== "galvory.guideSeen.v1"),
      };
    });
    expect(course).toMatchObject({
      name: "70×35m 赛事场景演示",
      arena: [70, 35],
      legs: 17,
      twice: 1,
      stored: [],
    });
    // Without the recorder on the page the constant-frame-rate recording says so and nothing starts.
    await page.locator(".preview3d-record").click();
    await page.locator(".rec-start").click();
    await expect(page.locator(".rec-status")).toHaveText("恒帧编码组件尚未加载，请检查更新后重试");
    await expect(page.locator(".preview3d-record")).toHaveText("录制视频");

    await page.locator(".preview3d-close").click();
    await page.getByRole("button", { name: "检查舞步预览" }).click();
    await previewDrawn(page);
    expect((await figures(page))!).toMatchObject({ mode: "dressage", total: 35 });
    await page.locator(".preview3d-close").click();
    await page.getByRole("button", { name: "打开障碍场景" }).click();
    await previewDrawn(page);
    expect((await figures(page))!.mode).toBe("jumping");
  });
});
