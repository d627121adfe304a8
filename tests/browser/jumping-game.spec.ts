import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { type CourseItem, openJumpingEditor, overlay, useJumpingCourse } from "./preview3d-kit.ts";

// The jumping game on the real editor page: the preview's animation frames are held (each frame drawn
// on demand with no time passing), and the run is stepped through the game's inspection hooks at a
// fixed 1/60 s, so every ride is the same ride.

function holdFrames() {
  const w = window as any;
  const queue = new Map<number, FrameRequestCallback>();
  let next = 1;
  window.requestAnimationFrame = (callback) => {
    queue.set(next, callback);
    return next++;
  };
  window.cancelAnimationFrame = (id) => void queue.delete(id);
  /** Draws one frame; the frame time stays the same, so the frame moves nothing on. */
  w.__drawFrame = async () => {
    const due = [...queue.values()];
    queue.clear();
    await Promise.all(due.map((callback) => callback(w.__frameTime ?? 1000)));
  };
  /** Draws one frame `ms` later than the last one, as a page drawing at 1000 / ms frames a second. */
  w.__drawFrameAfter = async (ms: number) => {
    w.__frameTime = (w.__frameTime ?? 1000) + ms;
    await w.__drawFrame();
  };
}

// Jumped along the arena's X axis (a rotation of 90° turns an obstacle's crossing axis onto X).
const SMALL: CourseItem[] = [
  ["S", "START", 6, 20, { rotation: 90 }],
  ["a", "STRAIGHT_RAILS", 24, 20, { rotation: 90, heightCm: 110, railHeightsCm: [110] }],
  ["F", "FINISH", 44, 20, { rotation: 90 }],
];

const FREE: CourseItem[] = [
  ["a", "STRAIGHT_RAILS", 20, 20, { rotation: 90 }],
  ["b", "STRAIGHT_RAILS", 34, 20, { rotation: 90 }],
];

const TURNING: CourseItem[] = [
  ["S", "START", 6, 10, { rotation: 90 }],
  ["a", "STRAIGHT_RAILS", 22, 10, { rotation: 90, heightCm: 110, railHeightsCm: [110] }],
  ["T", "FORCED_TURN", 46, 20],
  ["b", "STRAIGHT_RAILS_2", 30, 30, { rotation: 90, heightCm: 100 }],
  ["F", "FINISH", 10, 30, { rotation: 90 }],
];

// Seven verticals of the default 1.10 m in a line, 14 m apart.
const SEVEN: CourseItem[] = [
  ["S", "START", 6, 20, { rotation: 90 }],
  ...[1, 2, 3, 4, 5, 6, 7].map(
    (n): CourseItem => [`v${n}`, "STRAIGHT_RAILS", 6 + 14 * n, 20, { rotation: 90 }],
  ),
  ["F", "FINISH", 118, 20, { rotation: 90 }],
];
const SEVEN_ROUTE = SEVEN.map(([id]) => id);
/** The seven verticals at another height in centimetres, turned `turn` degrees off square to the route. */
const sevenAt = (cm: number, turn = 0): CourseItem[] =>
  SEVEN.map(([id, type, x, y, patch]) =>
    type === "STRAIGHT_RAILS"
      ? [id, type, x, y, { ...patch, rotation: 90 + turn, heightCm: cm, railHeightsCm: [cm] }]
      : [id, type, x, y, patch],
  );

const hud = (page: Page) => overlay(page).locator(".game3d-hud");
const game = (page: Page) =>
  page.evaluate(() => {
    const g = (window as any).__LorumaGame3DDebug;
    return { state: g.state(), course: g.course() };
  });

async function openGame(
  page: Page,
  items: CourseItem[],
  route: string[],
  course: { arena?: [number, number]; speed?: number } = {},
) {
  await page.addInitScript(holdFrames);
  await openJumpingEditor(page);
  await useJumpingCourse(page, { name: "游戏测试", items, route, ...course });
  await page.locator("#jumpingPreview3dBtn").click();
  await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible();
  await page.evaluate(() => (window as any).__drawFrame());
  await overlay(page).locator(".preview3d-game").click();
  await expect(hud(page)).toBeVisible();
}

/**
 * Rides on at 1/60 s steps until the course is over; with `jump`, takes off at the ideal point before
 * every obstacle the take-off aid names.
 */
function rideOut(page: Page, jump: boolean) {
  return page.evaluate((jump) => {
    const g = (window as any).__LorumaGame3DDebug;
    const seen: { band: boolean; jumps: number } = { band: false, jumps: 0 };
    for (let i = 0; i < 60 * 60 && !g.course()?.finished; i++) {
      const s = g.state();
      const cd = s.takeoff?.crossDist;
      if (s.band?.visible) seen.band = true;
      if (jump && typeof cd === "number" && !s.jumping && s.dist >= cd - 2.2 && s.dist < cd) {
        g.tryJump();
        seen.jumps += 1;
      }
      g.step(1 / 60, 1);
    }
    return seen;
  }, jump);
}

async function resultRows(page: Page) {
  return hud(page)
    .locator(".g3d-result-table tbody tr")
    .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent)));
}

test.describe("the jumping game", () => {
  test("a small course is cleared with the jump key and with a rail knocked after a restart", async ({
    page,
  }) => {
    await openGame(page, SMALL, ["S", "a", "F"]);
    // Dock, tools and zoom are put away; the HUD shows the waiting course.
    for (const hidden of [".preview3d-dock", ".preview3d-tools", ".preview3d-zoom"])
      await expect(overlay(page).locator(hidden)).toBeHidden();
    await expect(hud(page).locator(".g3d-gait")).toHaveText("跑步");
    await expect(hud(page).locator(".g3d-speed")).toHaveText("350 米/分");
    await expect(hud(page).locator(".g3d-time")).toHaveText("⏱ --");
    await expect(hud(page).locator(".g3d-next")).toHaveText("待出发");
    // The help card states the time rule at the round's speed.
    await hud(page).locator(".g3d-help").click();
    await expect(hud(page).locator(".g3d-helpcard")).toContainText(
      "超过允许时间（路线长 ÷ 350 米/分）每秒 1 罚分；过终点线自动结算",
    );
    await hud(page).locator(".g3d-help-close").click();
    await expect(hud(page).locator(".g3d-helpcard")).toBeHidden();
    let { state, course } = await game(page);
    expect(state.dist).toBe(-12);
    expect(course.order).toEqual(["S", "a", "F"]);
    // The round's length at the course's 350 m/min, rounded up.
    expect(course.timeAllowedS).toBe(Math.ceil(course.lengthM / (350 / 60)));
    expect(state.takeoff).toBeNull();

    // Up to the ideal take-off point, then the jump key.
    await page.evaluate(() => (window as any).__LorumaGame3DDebug.step(1 / 60, 1));
    ({ state } = await game(page));
    const cross = state.takeoff.crossDist as number;
    expect(cross).toBeGreaterThan(12);
    expect(state.band.visible).toBe(true);
    const steps = Math.ceil((cross - 2.2 - state.dist) / (350 / 60 / 60));
    await page.evaluate((n) => (window as any).__LorumaGame3DDebug.step(1 / 60, n), steps);
    await page.evaluate(() => (window as any).__drawFrame());
    await expect(hud(page).locator(".g3d-jump")).toHaveClass(/is-hot/);
    await expect(hud(page).locator(".g3d-next")).toHaveText("下一道 #1");
    await page.screenshot({ path: "/tmp/i38/game-approach.png" });
    await page.keyboard.press("Space");
    expect((await game(page)).state.jumping).toBe(true);
    await rideOut(page, false);
    ({ state, course } = await game(page));
    expect(course).toMatchObject({
      finished: true,
      eliminated: false,
      faults: 0,
      timeFaults: 0,
      totalFaults: 0,
    });
    expect(state.knocks).toBe(0);
    const card = hud(page).locator(".g3d-result-card");
    await expect(card).toBeVisible();
    await expect(card.locator("h3")).toHaveText("成绩结算（表 A）");
    await expect(card.locator(".g3d-result-score")).toHaveText("总罚分 0");
    await expect(card.locator(".g3d-result-meta")).toHaveText(
      new RegExp(`^用时 0:0\\d\\.\\d / 允许 0:0${course.timeAllowedS}\\.0 · 障碍罚分 0 · 时间罚分 0$`),
    );
    expect(await resultRows(page)).toEqual([["#1", "—", "—", "0"]]);
    await page.evaluate(() => (window as any).__drawFrame());
    await page.screenshot({ path: "/tmp/i38/game-clear.png" });

    // Again, without a jump: the rail is knocked and falls.
    await card.locator(".g3d-again").click();
    await expect(card).toBeHidden();
    expect((await game(page)).state).toMatchObject({ dist: -12, knocks: 0 });
    await rideOut(page, false);
    ({ state, course } = await game(page));
    expect(state.knocks).toBe(1);
    expect(course).toMatchObject({ faults: 4, totalFaults: 4, knocks: { 1: 1 } });
    await expect(card.locator(".g3d-result-score")).toHaveText("总罚分 4");
    expect(await resultRows(page)).toEqual([["#1", "1", "—", "4"]]);
    const rail = await page.evaluate(() => {
      const group = (window as any).__p3dCtx.obstacleGroup.children.find(
        (g: any) => g.userData.obstacleId === "a",
      );
      return group.children
        .filter((c: any) => c.name === "rail")
        .map((c: any) => [Math.round(c.position.y * 1000) / 1000, c.visible]);
    });
    // The rail lies on the ground, drawn on its own (no longer in its model's batch).
    expect(rail).toEqual([[0.045, true]]);
    await page.evaluate(() => (window as any).__drawFrame());
    await page.screenshot({ path: "/tmp/i38/game-knocked.png" });

    // Escape leaves the run: the dock is back, the rail stays down until the next entry.
    await page.keyboard.press("Escape");
    await expect(hud(page)).toBeHidden();
    await expect(overlay(page).locator(".preview3d-dock")).toBeVisible();
    await overlay(page).locator(".preview3d-game").click();
    await expect(hud(page).locator(".g3d-result")).toBeHidden();
    const restored = await page.evaluate(() => {
      const group = (window as any).__p3dCtx.obstacleGroup.children.find(
        (g: any) => g.userData.obstacleId === "a",
      );
      return group.children.find((c: any) => c.name === "rail").position.y;
    });
    expect(restored).toBeCloseTo(1.1, 5);
    // The take-off band goes with the scene at close.
    await page.evaluate(() => {
      const w = window as any;
      const band = w.__p3dScene.getObjectByName("game-takeoff-band");
      w.__bandLeft = new Set([band.geometry, band.material]);
      for (const resource of w.__bandLeft)
        resource.addEventListener("dispose", () => w.__bandLeft.delete(resource));
    });
    await overlay(page).locator(".preview3d-close").click();
    await expect(overlay(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__bandLeft.size)).toBe(0);
    expect(await page.evaluate(() => (window as any).LorumaGame3D.active)).toBe(false);
  });

  test("a course through a turning point is ridden clear to its finish, not eliminated", async ({ page }) => {
    await openGame(page, TURNING, ["S", "a", "T", "b", "F"]);
    expect((await game(page)).course.order).toEqual(["S", "a", "T", "b", "F"]);
    const seen = await rideOut(page, true);
    const { course } = await game(page);
    expect(seen).toEqual({ band: true, jumps: 2 });
    expect(course).toMatchObject({ finished: true, eliminated: false, faults: 0, nextIdx: 4 });
    await expect(hud(page).locator(".g3d-result-score")).toHaveText(`总罚分 ${course.totalFaults}`);
    expect(await resultRows(page)).toEqual([
      ["#1", "—", "—", "0"],
      ["#2", "—", "—", "0"],
    ]);
  });

  test("a 1.10 m vertical is cleared by a take-off near the ideal point and knocked well before or after it", async ({
    page,
  }) => {
    await openGame(page, SMALL, ["S", "a", "F"]);
    // Metres before the crossing point at which the horse takes off (null: no jump at all).
    const CASES: [number | null, number][] = [
      [1.4, 1],
      [1.8, 0],
      [2.2, 0],
      [3.2, 0],
      [3.6, 1],
      [null, 1],
    ];
    const knocks: [number | null, number][] = [];
    for (const [before] of CASES) {
      // The restart key puts the horse back on the run-up with every rail up.
      await page.keyboard.press("KeyR");
      const result = await page.evaluate((before) => {
        const g = (window as any).__LorumaGame3DDebug;
        for (let i = 0; i < 60 * 60 && !g.course()?.finished; i++) {
          const s = g.state();
          const cd = s.takeoff?.crossDist;
          if (before !== null && typeof cd === "number" && !s.jumping && s.dist >= cd - before && s.dist < cd)
            g.tryJump();
          g.step(1 / 60, 1);
        }
        return g.state().knocks;
      }, before);
      knocks.push([before, result]);
    }
    expect(knocks).toEqual(CASES);
  });

  test("the game camera turns with a drag on the view, not on the HUD, and the wheel stops at its limits; the jump button answers a tap", async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem("galvory.guideSeen.v1", "1"));
    // A free ride (no start or finish): at the route's end the horse stands and the camera settles.
    await openGame(page, FREE, ["a", "b"]);
    await page.evaluate(() => (window as any).__LorumaGame3DDebug.step(1 / 60, 60 * 10));
    /** The orbit camera's yaw and distance, read once the camera has settled behind the standing horse. */
    const settled = () =>
      page.evaluate(() => {
        const w = window as any;
        w.__LorumaGame3DDebug.step(1 / 60, 240);
        const s = w.__LorumaGame3DDebug.state();
        const cam = w.__LorumaPreview3DDebug().cam;
        const dx = cam[0] - s.pos.x;
        const dz = cam[2] - s.pos.z;
        let yaw = Math.atan2(dz, dx) - s.heading - Math.PI;
        while (yaw > Math.PI) yaw -= 2 * Math.PI;
        while (yaw < -Math.PI) yaw += 2 * Math.PI;
        return { yaw: Math.round(yaw * 100) / 100, flat: Math.hypot(dx, dz), height: cam[1] };
      });
    const before = await settled();
    expect(before.yaw).toBe(0);
    const box = (await overlay(page).locator(".preview3d-stage canvas").boundingBox())!;
    const drag = async (from: { x: number; y: number }, dx: number, dy: number) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
      await page.mouse.up();
    };
    await drag({ x: box.x + box.width / 2, y: box.y + box.height / 3 }, 100, 0);
    expect((await settled()).yaw).toBe(0.6);
    // A drag that starts on a HUD button leaves the camera where it was.
    const cam = (await hud(page).locator(".g3d-cam").boundingBox())!;
    await drag({ x: cam.x + cam.width / 2, y: cam.y + cam.height / 2 }, -100, 0);
    expect((await settled()).yaw).toBe(0.6);
    // Far down: the pitch stops at 1.1 rad; the wheel out stops the distance at 12 m.
    await drag({ x: box.x + box.width / 2, y: box.y + 60 }, 0, 600);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 100);
    const far = await settled();
    expect(far.flat).toBeCloseTo(12 * Math.cos(1.1), 1);
    expect(far.height).toBeCloseTo(1.2 + 12 * Math.sin(1.1), 1);
    // The wheel in stops at 3.5 m.
    for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, -100);
    expect((await settled()).flat).toBeCloseTo(3.5 * Math.cos(1.1), 1);
    // V: the rider's view, 1.6 m ahead of the horse at 2.25 m.
    await page.keyboard.press("KeyV");
    await expect(hud(page).locator(".g3d-msg")).toHaveText("骑手第一人称");
    const rider = await page.evaluate(() => {
      const w = window as any;
      w.__LorumaGame3DDebug.step(1 / 60, 120);
      const s = w.__LorumaGame3DDebug.state();
      const cam = w.__LorumaPreview3DDebug().cam;
      return [
        cam[0] - s.pos.x - 1.6 * Math.cos(s.heading),
        cam[1],
        cam[2] - s.pos.z - 1.6 * Math.sin(s.heading),
      ];
    });
    expect(rider.map((v) => Math.round(v * 10) / 10 + 0)).toEqual([0, 2.3, 0]);
    await hud(page).locator(".g3d-cam").click();
    await expect(hud(page).locator(".g3d-msg")).toHaveText("第三人称环绕");
    // The free ride's HUD: knocks counted, no clock and no next obstacle.
    await expect(hud(page).locator(".g3d-faults")).toHaveText(/^打杆 \d$/);
    await expect(hud(page).locator(".g3d-time")).toBeHidden();
    await expect(hud(page).locator(".g3d-next")).toBeHidden();
    // After a restart the jump button answers a tap.
    await page.keyboard.press("KeyR");
    await hud(page).locator(".g3d-jump").tap();
    expect((await game(page)).state.jumping).toBe(true);
    await context.close();
  });

  test("every rail of an oxer, the water and ground poles are judged by their own rules", async ({
    page,
  }) => {
    await openJumpingEditor(page);
    await page.addInitScript(holdFrames);
    await page.reload();
    // One obstacle between the start and the finish, ridden without a jump and with one at the ideal point.
    const KINDS: [string, Record<string, unknown>, number, number][] = [
      ["STRAIGHT_RAILS_2", { railHeightsCm: [110, 120], railSpacingCms: [90] }, 2, 0],
      ["LIVERPOOL", { spreadCm: 200 }, 1, 0],
      ["CAVALETTI", {}, 0, 0],
    ];
    const found: [string, number, number][] = [];
    for (const [type, patch] of KINDS) {
      await useJumpingCourse(page, {
        name: type,
        items: [
          ["S", "START", 6, 20, { rotation: 90 }],
          ["o", type, 24, 20, { rotation: 90, ...patch }],
          ["F", "FINISH", 44, 20, { rotation: 90 }],
        ],
        route: ["S", "o", "F"],
      });
      await page.locator("#jumpingPreview3dBtn").click();
      await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible();
      await page.evaluate(() => (window as any).__drawFrame());
      await overlay(page).locator(".preview3d-game").click();
      await rideOut(page, false);
      const without = (await game(page)).course.faults / 4;
      await hud(page).locator(".g3d-again").click();
      await rideOut(page, true);
      const withJump = (await game(page)).course.faults / 4;
      found.push([type, without, withJump]);
      await overlay(page).locator(".preview3d-close").click();
      await expect(overlay(page)).toHaveCount(0);
    }
    expect(found).toEqual(KINDS.map(([type, , without, withJump]) => [type, without, withJump]));
  });
  test("starting the game closes an open ad-board sheet, so the camera, help and exit buttons are not covered", async ({
    page,
  }) => {
    await page.addInitScript(holdFrames);
    await openJumpingEditor(page);
    await useJumpingCourse(page, { name: "游戏测试", items: SMALL, route: ["S", "a", "F"] });
    await page.locator("#jumpingPreview3dBtn").click();
    await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible();
    await page.evaluate(() => (window as any).__drawFrame());
    const sheet = overlay(page).locator(".preview3d-adsheet");
    await overlay(page).locator(".preview3d-ads").click();
    await expect(sheet).toBeVisible();
    await overlay(page).locator(".preview3d-game").click();
    await expect(hud(page)).toBeVisible();
    await expect(sheet).toBeHidden();
    await page.screenshot({ path: test.info().outputPath("game-after-ad-sheet.png") });
    // Each button is what a pointer at its centre meets.
    for (const [cls, text] of [
      ["g3d-cam", "视角"],
      ["g3d-help", "?"],
      ["g3d-exit", "退出游戏"],
    ]) {
      const target = hud(page).locator(`.${cls}`);
      await expect(target).toHaveText(text);
      const box = (await target.boundingBox())!;
      const hit = await page.evaluate(
        ([x, y]) => (document.elementFromPoint(x, y) as HTMLElement | null)?.className ?? "",
        [box.x + box.width / 2, box.y + box.height / 2],
      );
      expect(hit).toContain(cls);
    }
    await hud(page).locator(".g3d-exit").click();
    await expect(hud(page)).toBeHidden();
    await expect(sheet).toBeHidden();
  });

  for (const speed of [350, 500]) {
    test(`at ${speed} m/min a jump pressed as the approach bar shows the take-off zone clears every 1.10 m vertical, at 60, at 4 and at uneven frames a second`, async ({
      page,
    }) => {
      await openGame(page, SEVEN, SEVEN_ROUTE, { arena: [124, 40], speed });
      // Frames of 1/60 s; of 0.1 s, the longest step the preview's frame loop takes, which frames
      // 250 ms apart give; and uneven slow frames of 0.04 s to 0.1 s. Each ride starts at one of ten
      // phases of its frames against the course, and the driver presses at the first frame the bar
      // shows the zone.
      const rides = await page.evaluate((speed) => {
        const g = (window as any).__LorumaGame3DDebug;
        const fill = document.querySelector(".game3d-hud .g3d-approach-fill")!;
        const found: { driver: string; presses: number; knocks: number; finished: boolean }[] = [];
        for (const dt of [1 / 60, 1 / 10, 0]) {
          for (let phase = 0; phase < 10; phase++) {
            g.resetRun();
            let seed = phase + 1;
            const next = () => {
              if (dt) return dt;
              seed = (seed * 16807) % 2147483647;
              return 0.04 + 0.06 * (seed / 2147483647);
            };
            if (phase > 0 && dt) g.step((dt * phase) / 10, 1);
            let presses = 0;
            for (let i = 0; i < 6000 && !g.course()?.finished; i++) {
              if (fill.classList.contains("is-in") && !g.state().jumping) {
                g.tryJump();
                presses += 1;
              }
              g.step(next(), 1);
            }
            const driver = `${speed} m/min, ${dt === 0 ? "uneven" : dt < 0.05 ? 60 : 4} frames, phase ${phase}`;
            found.push({ driver, presses, knocks: g.state().knocks, finished: g.course().finished });
          }
        }
        return found;
      }, speed);
      for (const { driver, presses, knocks, finished } of rides) {
        expect(finished, driver).toBe(true);
        expect({ presses, knocks }, driver).toEqual({ presses: 7, knocks: 0 });
      }
    });
  }

  // Metres before each crossing point at which the horse takes off, and the knocks over seven verticals:
  // the take-off window runs from 2.8 m to 1.6 m before the line (its edges, a hair inside, and the
  // middle); 1.10 m verticals also keep their figures just outside it (1.4 m and 3.4 m knock, 3.2 m clears).
  const WINDOW = [1.601, 1.9, 2.2, 2.5, 2.799].map((at): [number, number] => [at, 0]);
  const SWEEPS: { cm: number; speed: number; turn?: number; takeoffs: [number, number][] }[] = [
    { cm: 110, speed: 350, takeoffs: [[1.4, 7], ...WINDOW, [3.2, 0], [3.4, 7]] },
    { cm: 110, speed: 500, takeoffs: [[1.4, 7], ...WINDOW, [3.2, 0], [3.4, 7]] },
    { cm: 150, speed: 350, takeoffs: WINDOW },
    { cm: 160, speed: 800, takeoffs: WINDOW },
    { cm: 110, speed: 350, turn: 45, takeoffs: WINDOW },
  ];
  for (const { cm, speed, turn = 0, takeoffs } of SWEEPS) {
    test(`${cm / 100} m verticals ${turn ? `met ${turn}° off square ` : ""}at ${speed} m/min: a take-off anywhere in the window the bar shows clears them, at 60 and at 4 frames a second`, async ({
      page,
    }) => {
      await openGame(page, sevenAt(cm, turn), SEVEN_ROUTE, { arena: [124, 40], speed });
      // Frames of 1/60 s; of 0.1 s, the longest step the preview's frame loop takes (frames 250 ms
      // apart give it); and of 0.25 s handed to the game whole. The frame that reaches the take-off
      // point is cut short there, the jump is asked for, and the frames go on.
      const rides = await page.evaluate((takeoffs) => {
        const g = (window as any).__LorumaGame3DDebug;
        const fill = document.querySelector(".game3d-hud .g3d-approach-fill")!;
        const found: { ride: string; jumps: number; shown: number; knocks: number; finished: boolean }[] = [];
        for (const dt of [1 / 60, 0.1, 0.25]) {
          for (const [at] of takeoffs) {
            g.resetRun();
            let jumps = 0;
            let shown = 0;
            for (let i = 0; i < 20000 && !g.course()?.finished; i++) {
              const s = g.state();
              const cd = s.takeoff?.crossDist;
              const left = typeof cd === "number" && !s.jumping ? (cd - at - s.dist) / (s.speedMpm / 60) : -1;
              if (left >= 0 && left < dt) {
                if (left > 1e-9) g.step(left, 1);
                if (fill.classList.contains("is-in")) shown += 1;
                g.tryJump();
                jumps += 1;
              }
              g.step(dt, 1);
            }
            const ride = `take-off ${at} m before, frames of ${Math.round(dt * 1000)} ms`;
            found.push({ ride, jumps, shown, knocks: g.state().knocks, finished: g.course().finished });
          }
        }
        return found;
      }, takeoffs);
      expect(rides).toHaveLength(3 * takeoffs.length);
      for (const [i, { ride, jumps, shown, knocks, finished }] of rides.entries()) {
        const [at, expected] = takeoffs[i % takeoffs.length];
        const inWindow = at >= 1.6 && at <= 2.8;
        expect({ finished, jumps, shown, knocks }, ride).toEqual({
          finished: true,
          jumps: 7,
          shown: inWindow ? 7 : 0,
          knocks: expected,
        });
      }
    });
  }

  test("at 4 frames a second a jump key pressed on the last frame that shows the window clears every vertical", async ({
    page,
  }) => {
    // A small page: every frame is drawn, and a key press waits for the frames drawn before it.
    await page.setViewportSize({ width: 320, height: 240 });
    await openGame(page, SEVEN, SEVEN_ROUTE, { arena: [124, 40], speed: 350 });
    await page.keyboard.press("KeyR");
    // Frames 250 ms apart, which the preview's loop rides as 0.1 s (0.58 m) each; one first frame of
    // 79 ms sets them so that the last frame inside each window comes 1.62 m before the line.
    await page.evaluate(() => (window as any).__drawFrameAfter(79));
    const takeoffs: number[] = [];
    for (let i = 0; i < 10; i++) {
      // Up to the last frame whose bar shows the window, after which the horse has ridden out of it.
      const at = await page.evaluate(async () => {
        const w = window as any;
        const g = w.__LorumaGame3DDebug;
        const fill = document.querySelector(".game3d-hud .g3d-approach-fill")!;
        for (let frame = 0; frame < 1000; frame++) {
          await w.__drawFrameAfter(250);
          const s = g.state();
          if (g.course().finished) return null;
          const cd = s.takeoff?.crossDist;
          const leaving = typeof cd === "number" && s.dist + (s.speedMpm / 60) * 0.1 > cd - 1.6;
          if (!s.jumping && fill.classList.contains("is-in") && leaving) return cd - s.dist;
        }
        return null;
      });
      if (at === null) break;
      await page.keyboard.press("Space");
      takeoffs.push(Math.round(at * 100) / 100);
    }
    const { state, course } = await game(page);
    expect({ finished: course.finished, takeoffs, knocks: state.knocks }).toEqual({
      finished: true,
      takeoffs: [1.62, 1.62, 1.62, 1.62, 1.62, 1.62, 1.62],
      knocks: 0,
    });
  });
});
