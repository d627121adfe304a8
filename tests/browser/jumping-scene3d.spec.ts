import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { type CourseItem, openJumpingEditor, useJumpingCourse } from "./preview3d-kit.ts";

// The jumping course in the 3D preview: its obstacle models, the route with its jump arcs and the
// horse along it, and the scene from two lenses.

function pageHelpers() {
  const w = window as any;
  w.__sceneModels = () => {
    const found: [string, string, number][] = [];
    w.__p3dScene.traverse((node: any) => {
      if (node.userData?.obstacleId) found.push([node.userData.obstacleId, node.name, node.children.length]);
    });
    return found.sort((a, b) => a[0].localeCompare(b[0]));
  };
  w.__horse = () => {
    const ctx = w.__p3dCtx;
    const p = ctx.horse.position;
    return {
      x: Number(p.x.toFixed(2)),
      y: Number(p.y.toFixed(2)),
      z: Number(p.z.toFixed(2)),
      gait: ctx.gaitHorse?.gait?.id ?? null,
      jumpW: Number(ctx.jumpW.toFixed(2)),
      yaw: Number(ctx.horse.rotation.y.toFixed(2)),
    };
  };
}

// Every obstacle type of the catalogue, ridden in one round on a 90 x 60 arena.
const ALL_TYPES: CourseItem[] = [
  ["S", "START", 6, 10, { rotation: 90 }],
  ["t01", "STRAIGHT_RAILS", 18, 10, { rotation: 90 }],
  ["t02", "STRAIGHT_RAILS_2", 32, 10, { rotation: 90 }],
  ["t03", "STRAIGHT_RAILS_3", 46, 10, { rotation: 90 }],
  ["t04", "OXER_STRIPED", 60, 10, { rotation: 90 }],
  ["t05", "LIVERPOOL", 78, 16, { rotation: 150 }],
  ["t06", "FORCED_TURN", 84, 28],
  ["t07", "LIVERPOOL_STRIPED", 74, 32, { rotation: 270 }],
  ["t08", "TABLE", 60, 32, { rotation: 270 }],
  ["t09", "WALL", 46, 32, { rotation: 270 }],
  ["t10", "CAVALETTI", 32, 32, { rotation: 270 }],
  ["t11", "CAVALETTI_COMBO", 18, 32, { rotation: 270 }],
  ["t12", "CORNER", 10, 44, { rotation: 30 }],
  ["t13", "COMBINATION", 30, 50, { rotation: 0 }],
  ["t14", "TRIPLE_COMBINATION", 58, 50, { rotation: 0 }],
  ["t15", "START_FINISH", 6, 56, { rotation: 0 }],
  ["F", "FINISH", 82, 50, { rotation: 90 }],
];
const ALL_ROUTE = ["S", ...ALL_TYPES.slice(1, 15).map(([id]) => id), "F"];

// A straight line: start at x 6, a 1.10 m vertical at x 30, finish at x 54; the first line red (walk).
const LINE: CourseItem[] = [
  ["S", "START", 6, 20, { rotation: 90 }],
  ["v", "STRAIGHT_RAILS", 30, 20, { rotation: 90, heightCm: 110 }],
  ["F", "FINISH", 54, 20, { rotation: 90 }],
];

async function openCourse(
  page: Page,
  arena: { width: number; height: number },
  items: CourseItem[],
  route: string[],
  colors: Record<number, string>,
  speed: number,
) {
  await page.addInitScript(pageHelpers);
  await openJumpingEditor(page);
  await useJumpingCourse(page, { name: "三维场景", items, route, speed, arena: [arena.width, arena.height] });
  // Route line colours by the line's place in the round.
  await page.evaluate((colors) => {
    const w = window as any;
    const J = w.GalvoryJumping;
    const state = w.ParvaneEditorState();
    const segments = J.calculateRoundSegments(state, state.activeRoundId).filter(
      (s: any) => !s.isCombinationInternal,
    );
    for (const [index, color] of Object.entries(colors))
      J.updateRouteLineOptions(state, segments[Number(index)].id, { color });
    w.render();
  }, colors);
  await page.locator("#jumpingPreview3dBtn").click();
  await expect(page.locator(".preview3d-overlay canvas")).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as any).__LorumaPreview3DDebug?.()?.triangles ?? 0))
    .toBeGreaterThan(0);
}

test.describe("jumping course in 3D", () => {
  test("every obstacle type stands once in the venue, seen from two lenses", async ({ page }) => {
    await openCourse(page, { width: 90, height: 60 }, ALL_TYPES, ALL_ROUTE, {}, 350);
    const models = await page.evaluate(() => (window as any).__sceneModels());
    expect(models.map(([id]: [string]) => id)).toEqual(ALL_TYPES.map(([id]) => id).sort());
    const byId = Object.fromEntries(
      models.map(([id, name, parts]: [string, string, number]) => [id, { name, parts }]),
    );
    for (const [id, type] of ALL_TYPES) {
      expect(byId[id].name).toBe(`obstacle-${type}`);
      expect(byId[id].parts).toBeGreaterThan(0);
    }
    // One jump bar button per jump: markers and ground poles have none, a combination one per element.
    const jumps = page.locator(".preview3d-jumps button");
    await expect(jumps).toHaveCount(9 + 2 + 3);
    const venue = await page.evaluate(() => {
      const scene = (window as any).__p3dScene;
      return [
        "competition-venue",
        "venue-facilities",
        "arena-fence",
        "route-direction-arrows",
        "stride-dots",
      ].map((name) => Boolean(scene.getObjectByName(name)));
    });
    expect(venue).toEqual([true, true, true, true, true]);
    // The rails of every design are drawn together, their own meshes hidden: one batch of the patterned
    // rails, one of the combinations' rails and one of the wall's coping.
    const rails = await page.evaluate(() => {
      const obstacles = (window as any).__p3dScene.getObjectByName("obstacles");
      let shown = 0;
      let batches = 0;
      obstacles.traverse((node: any) => {
        if (node.name === "rail" && node.visible) shown += 1;
        if (node.name.startsWith("batched-rail")) batches += 1;
      });
      return { shown, batches };
    });
    expect(rails).toEqual({ shown: 0, batches: 3 });
    await page.evaluate(() => (window as any).__LorumaPreview3DDebug.step(9));
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/i36/venue-overview.png" });
    await page.locator(".preview3d-view").selectOption("drone");
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/i36/venue-drone.png" });
    await page.locator(".preview3d-close").click();
    await expect(page.locator(".preview3d-overlay")).toHaveCount(0);
  });

  // The vertical at x 30 turned 90°: ridden from x 6 to x 54 it keeps its flags (white on the rider's
  // left, local -X); ridden from 54 to 6 they swap.
  for (const [name, route, expected] of [
    ["its default direction keeps", ["S", "v", "F"], { white: [-1], red: [1], swap: { v: false } }],
    ["against its default direction swaps", ["F", "v", "S"], { white: [1], red: [-1], swap: { v: true } }],
  ] as const) {
    test(`a round ridden ${name} the flags`, async ({ page }) => {
      await openCourse(page, { width: 60, height: 40 }, LINE, [...route], {}, 350);
      const flags = await page.evaluate(() => {
        const model = (window as any).__p3dScene
          .getObjectByName("obstacles")
          .children.find((c: any) => c.userData.obstacleId === "v");
        const sides = (kind: string) =>
          model.children.filter((c: any) => c.name === kind).map((c: any) => Math.sign(c.position.x));
        return {
          white: sides("flag-white"),
          red: sides("flag-red"),
          swap: (window as any).__p3dCtx.flagSwap,
        };
      });
      expect(flags).toEqual(expected);
    });
  }

  test("the horse walks the red line, canters on, and jumps the vertical at the round's speed", async ({
    page,
  }) => {
    // 360 m/min: 6 m a second.
    await openCourse(page, { width: 60, height: 40 }, LINE, ["S", "v", "F"], { 0: "red" }, 360);
    const probe = await page.evaluate(() => (window as any).__p3dCtx._apexProbe);
    expect(probe).toEqual([{ d: 24, h: 1.38, r: 1.1, t: "STRAIGHT_RAILS" }]);
    const at = async (seconds: number) =>
      page.evaluate((s) => {
        const w = window as any;
        w.__LorumaPreview3DDebug.step(s);
        return w.__horse();
      }, seconds);
    // Steps add up. After 1 s the horse walks the red first line, 6 m from the start, level.
    const walk = await at(1);
    expect(walk).toMatchObject({ gait: "walk", jumpW: 0, y: 0, yaw: 0 });
    expect(walk.x).toBeCloseTo(6 - 30 + 6, 0);
    expect(walk.z).toBeCloseTo(0, 1);
    // Over the fence (the curve is longer than the ground by the arc): the holder rises to at most
    // 1.24 m, the jump weight is 1 while the lift exceeds 0.40 m, and the yaw does not swing.
    const flight = await page.evaluate(() => {
      const w = window as any;
      const seen: { x: number; y: number; jumpW: number; yaw: number }[] = [];
      for (let i = 0; i < 100; i += 1) {
        w.__LorumaPreview3DDebug.step(0.04);
        seen.push(w.__horse());
      }
      return seen;
    });
    const top = flight.reduce((a, b) => (b.y > a.y ? b : a));
    for (const h of flight.filter((h) => h.y > 0.4)) expect(h).toMatchObject({ jumpW: 1, yaw: 0 });
    expect(top.y).toBeGreaterThan(1.2);
    expect(top.y).toBeLessThanOrEqual(1.24);
    expect(top.x).toBeCloseTo(0, 0);
    // Past the fence, on the uncoloured second line: a canter, back on the ground.
    const after = await at(1);
    expect(after).toMatchObject({ jumpW: 0, y: 0, yaw: 0 });
    expect(after.gait).toMatch(/^canter(Left|Right)$/);
    expect(after.x).toBeGreaterThan(6);
  });
});
