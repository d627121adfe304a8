/*
 * Drives the editor in a real browser and compares button texts, canvas pixels and the live course
 * with figures worked out in the page by the course model. Each test starts with openEditor, which
 * puts the helpers on the page, swaps in a small course and then takes over the frame clock, in
 * that order. From there the real controls are clicked, and the preview tests alternate advance
 * calls with checks, so each percentage depends on the time advanced before it. Expected values
 * are read from the same live course object that the page edits, so they have to be asked for
 * after a change, not before.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { advance, frameClock } from "./preview3d-kit.ts";

// The jumping 2D route preview and the training generators on the real editor page. Playback time is
// driven by the test: the page's animation frames run only when the test advances its clock.

type Item = [id: string, type: string, x: number, y: number, patch?: Record<string, unknown>];

/** Helpers put on the page before its scripts run. */
function pageHelpers() {
  // The function is sent to the page as source, so its body may use its own locals and page
  // globals but no import or constant of this module. Item is fine, since types are gone by then.
  const w = window as any;
  /** Replaces the working course in place: obstacles, the main round's route, further rounds, speed. */
  w.__useCourse = (items: Item[], route: string[], rounds: [string, string[]][], speed: number) => {
    // Looked up when the helper is called, because init scripts run before the page's own scripts
    // have defined it.
    const J = w.GalvoryJumping;
    const course = J.normalizeState(J.createState("测试路线"));
    course.arena = { width: 60, height: 40, kind: "jumping" };
    // The spread order matters: the test's id replaces the one from createObstacle, and the patch
    // comes last, so it wins over both. Tests can then name fences "a" or "dc" in routes.
    for (const [id, type, x, y, patch] of items)
      course.obstacles.push({ ...J.createObstacle(type, x, y), id, ...patch });
    // Links neighbours pairwise: five ids make four links, and an empty or one-item list makes
    // none. No round is passed, so the main route is linked before any further round is created,
    // and each further round right after its creation.
    const ride = (ids: string[]) => {
      for (let i = 0; i + 1 < ids.length; i += 1) J.connectObstacles(course, ids[i], ids[i + 1]);
    };
    ride(route);
    for (const [type, ids] of rounds) {
      J.createRound(course, type);
      ride(ids);
    }
    // Creating rounds must not decide which one the editor starts on, so the main round is made
    // active again at the end.
    J.setActiveRound(course, "primary");
    course.speedMpm = speed;
    course.competitionProfile.speedMpm = speed;
    const live = w.ParvaneEditorState();
    // The object is emptied and refilled rather than replaced, so code holding a reference to it
    // sees the new course. Without the deletion, keys missing from the new course would survive
    // from the old one.
    for (const key of Object.keys(live)) delete live[key];
    Object.assign(live, course);
    w.render();
  };
  /** The preview's figures as the course model measures the round. */
  w.__expected = (roundId: string, speed: number) => {
    // Metres divided by metres per minute, times 60, gives seconds: 350 m at 350 m/min take 60 s.
    // A round without segments gives 0 for both figures.
    const segments = w.GalvoryJumping.calculateRoundSegments(w.ParvaneEditorState(), roundId);
    const total = segments.reduce((sum: number, s: { distanceM: number }) => sum + s.distanceM, 0);
    return { total, duration: (total / speed) * 60 };
  };
  /** The preview canvas's on-screen size (CSS pixels). */
  w.__canvasBox = () => {
    const rect = document.getElementById("jumpingPreviewCanvas")!.getBoundingClientRect();
    return { W: rect.width, H: rect.height };
  };
  /** Where a point of the preview's unturned drawing lies on its canvas (CSS pixels) at quarter turn q. */
  w.__onScreen = (p: { x: number; y: number }, q: number) => {
    // W and H belong to the canvas as turned, so they have swapped places at odd q. A 600 by 400
    // drawing at q = 1 has W = 400 and H = 600, and its point (100, 50) lands at (350, 100).
    const { W, H } = w.__canvasBox();
    return [
      { x: p.x, y: p.y },
      { x: W - p.y, y: p.x },
      { x: W - p.x, y: H - p.y },
      { x: p.y, y: H - p.x },
    ][q];
  };
  /** How many device pixels of a square round a canvas point (CSS pixels) are clearly not white. */
  w.__inked = (p: { x: number; y: number }, half: number) => {
    const canvas = document.getElementById("jumpingPreviewCanvas") as HTMLCanvasElement;
    // getImageData counts in the canvas's own pixels, so CSS positions and sizes are scaled first.
    // With half = 6 the square is 12 pixels wide at ratio 1 and 36 at ratio 3.
    const ratio = canvas.width / w.__canvasBox().W;
    const size = Math.round(2 * half * ratio);
    const d = canvas
      .getContext("2d")!
      .getImageData(Math.round((p.x - half) * ratio), Math.round((p.y - half) * ratio), size, size).data;
    let inked = 0;
    // Four bytes per pixel. Testing the smallest channel counts strong colours as well as dark
    // ones: (255, 255, 120) is inked. Alpha is ignored, and pixels outside the canvas read as
    // zeros and so count as inked; keep probe points away from the edge.
    for (let i = 0; i < d.length; i += 4) if (Math.min(d[i], d[i + 1], d[i + 2]) < 200) inked += 1;
    return inked;
  };
}

/** Start line, three fences along the arena, a double combination and a finish line. */
const COURSE: Item[] = [
  ["S", "START", 6, 20, { rotation: 90 }],
  ["a", "STRAIGHT_RAILS", 16, 20, { rotation: 90 }],
  ["b", "STRAIGHT_RAILS_2", 28, 20, { rotation: 90 }],
  ["dc", "COMBINATION", 42, 20],
  ["F", "FINISH", 54, 20, { rotation: 90 }],
];

async function openEditor(
  page: Page,
  items: Item[],
  route: string[],
  rounds: [string, string[]][],
  speed = 350,
) {
  // Must come before goto, since an init script applies to navigations that follow it.
  await page.addInitScript(pageHelpers);
  await page.goto("/editor/?mode=jumping");
  await expect(page.locator("main.app")).toHaveAttribute("data-screen", "jumping");
  // The app's scripts have to be running before the course is swapped, because __useCourse calls
  // into the course model and render.
  await page.waitForFunction(() => typeof (window as any).openJumpingPreview === "function");
  // evaluate passes a single argument, hence the tuple that is unpacked inside the page.
  await page.evaluate(
    ([i, r, o, s]) => {
      const w = window as any;
      w.__useCourse(i, r, o, s);
    },
    [items, route, rounds, speed] as const,
  );
  // Installed last, so loading and the first render are not held up waiting for the test to
  // advance time.
  await page.evaluate(frameClock);
}

/** The view's quarter turn as the rotate button shows it ("旋转" upright, else "旋转 90°" …). */
async function quadrant(page: Page): Promise<number> {
  const text = (await page.locator("#jumpingRotateBtn").textContent())?.trim() ?? "";
  // Any text other than the three turned labels counts as upright, 0. "旋转 270°" gives 3.
  const match = /^旋转 (90|180|270)°$/.exec(text);
  return match ? Number(match[1]) / 90 : 0;
}

/**
 * Locators are resolved at each use, so the same helper works before the preview opens and after
 * it closes.
 */
const preview = (page: Page) => page.locator("#jumpingPreview");
const metrics = (page: Page) => page.locator("#jumpingPreviewMetrics");
const meta = (page: Page) => page.locator("#jumpingPreviewMeta");
const playButton = (page: Page) => page.locator("#jumpingPreviewPlayBtn");
const nextButton = (page: Page) => page.locator("#jumpingPreviewNextRoundBtn");

/**
 * The time limit doubles the allowed time after rounding up, not before. For 200 m at 335 m/min
 * the 35.8 s become 36, and the limit 72.
 */
function metricsLine(speed: number, total: number): string {
  const allowed = Math.ceil((total / speed) * 60);
  return `速度 ${speed} 米/分 · 路线 ${total.toFixed(1)} 米 · 允许时间 ${allowed} 秒 · 时限 ${2 * allowed} 秒`;
}

test.describe("jumping 2D route preview", () => {
  test("plays the main round at the course speed to its end, then the jump-off; the slider changes the speed", async ({
    page,
  }) => {
    // The jump-off leaves out "a" and "dc", so its length differs from the main round's and the
    // figures can't be mixed up.
    await openEditor(page, COURSE, ["S", "a", "b", "dc", "F"], [["jumpOff", ["S", "b", "F"]]], 337);
    const q = await quadrant(page);
    await page.locator("#jumpingPreviewBtn").click();
    await expect(preview(page)).toHaveAttribute("aria-hidden", "false");

    // 337 m/min plays at 335 and is written back to the course (and the profile, so it stays).
    const speed = await page.evaluate(() => {
      const c = (window as any).ParvaneEditorState();
      return [c.speedMpm, c.competitionProfile.speedMpm];
    });
    expect(speed).toEqual([335, 335]);
    await expect(page.locator("#jumpingPreviewSpeed")).toHaveValue("335");
    await expect(page.locator("#jumpingPreviewSpeedValue")).toHaveText("335");
    const main = await page.evaluate(() => (window as any).__expected("primary", 335));
    await expect(metrics(page)).toHaveText(metricsLine(335, main.total));
    // Playback is already on, yet stands at 0% because no frame has been run so far.
    await expect(playButton(page)).toHaveText("暂停");
    await expect(meta(page)).toHaveText("主赛 · 已完成 0%");

    // The canvas keeps the arena's proportions, turned as the editor's view is, at the pixel ratio.
    const sizes = await page.evaluate(() => {
      const canvas = document.getElementById("jumpingPreviewCanvas") as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const stage = canvas.parentElement!.getBoundingClientRect();
      return {
        w: rect.width,
        h: rect.height,
        bw: canvas.width,
        bh: canvas.height,
        stage,
        ratio: devicePixelRatio,
      };
    });
    // At an odd quarter turn the 60 by 40 arena appears as 40 by 60.
    const [fitW, fitH] = q % 2 === 1 ? [40, 60] : [60, 40];
    // The 30 px margin on each side does not scale with the arena, so 60 comes off both dimensions
    // before comparing. A 960 by 660 canvas leaves 900 by 600, which is 1.5, the same as 60 to 40.
    expect(Math.abs((sizes.w - 60) / (sizes.h - 60) - fitW / fitH)).toBeLessThan(0.01);
    expect(sizes.w <= sizes.stage.width && sizes.h <= sizes.stage.height).toBe(true);
    expect([sizes.bw, sizes.bh]).toEqual([
      Math.round(sizes.w * sizes.ratio),
      Math.round(sizes.h * sizes.ratio),
    ]);

    // The first frame starts the clock (it adds no time); halfway the horse stands where the timeline
    // puts it, and the last leg is not drawn yet.
    await advance(page, 100);
    // advance takes milliseconds, while the duration is in seconds.
    await advance(page, (main.duration / 2) * 1000);
    await expect(meta(page)).toHaveText("主赛 · 已完成 50%");
    await expect(page.locator("#jumpingPreviewInfo")).toHaveText("路线将在小马经过后显示");
    await page.screenshot({ path: "/tmp/jumping-preview-desktop.png" });
    // Both points are worked out from the model in the page and then looked up in the drawn
    // pixels. They are kept in the result so that the same spots can be probed again after the
    // end.
    const probe = await page.evaluate(
      ([q, half]) => {
        const w = window as any;
        const J = w.GalvoryJumping;
        const horse = w.__onScreen(w.jumpingPreviewPosition(half).point, q);
        // The preview's layout: the arena fitted with 30 px margins into the unturned canvas frame.
        const { W, H } = w.__canvasBox();
        // calcLayout needs the size before turning, so width and height are swapped back at odd q;
        // __onScreen then applies the turn to the result.
        const [dw, dh] = q % 2 === 1 ? [H, W] : [W, H];
        const layout = J.calcLayout(w.ParvaneEditorState().arena, dw, dh, 30);
        const segments = J.calculateRoundSegments(w.ParvaneEditorState(), "primary");
        // The middle of the last leg's curve lies between the combination and the finish, clear of
        // both.
        const curve = segments[segments.length - 1].curvePoints;
        const lastLeg = w.__onScreen(J.worldToCanvas(layout, curve[Math.floor(curve.length / 2)]), q);
        return {
          horsePoint: horse,
          lastPoint: lastLeg,
          horse: w.__inked(horse, 6),
          lastLeg: w.__inked(lastLeg, 4),
        };
      },
      [q, main.total / 2] as const,
    );
    expect(probe.horse).toBeGreaterThan(20);
    // Zero means the whole 8 by 8 px square is near white. Another obstacle or label placed there
    // in COURSE would fail this check even with the leg undrawn.
    expect(probe.lastLeg).toBe(0);

    // The slider: 335 down to 300 keeps the elapsed time, so the horse moves back along the route.
    const slider = page.locator("#jumpingPreviewSpeed");
    await slider.focus();
    // Seven steps of 5 take 335 to 300.
    for (let i = 0; i < 7; i += 1) await page.keyboard.press("ArrowLeft");
    await expect(page.locator("#jumpingPreviewSpeedValue")).toHaveText("300");
    await expect(metrics(page)).toHaveText(metricsLine(300, main.total));
    // 300 m/min is 5 m/s, so the elapsed seconds times 5 are the metres ridden. Half the time at
    // 335 comes to 150/335 of the route, shown as 45%.
    await expect(meta(page)).toHaveText(
      `主赛 · 已完成 ${Math.round((((main.duration / 2) * 5) / main.total) * 100)}%`,
    );
    const stored = await page.evaluate(() => {
      const c = (window as any).GalvoryJumping.loadState();
      return [c.speedMpm, c.competitionProfile.speedMpm];
    });
    expect(stored).toEqual([300, 300]);

    // The end comes exactly at the round's time at the new speed (after a frame that restarts the clock).
    const atNew = (main.total / 300) * 60;
    // For a 200 m route the new total is 40 s, of which 17.9 s have passed, leaving 22.1 s.
    const left = (atNew - main.duration / 2) * 1000;
    await advance(page, 100);
    // Stops 100 ms short, to show that the round does not end early.
    await advance(page, left - 100);
    await expect(playButton(page)).toHaveText("暂停");
    await expect(nextButton(page)).toBeHidden();
    // (1 ms more than is left, for the sums of frame times in floating point)
    await advance(page, 101);
    await expect(playButton(page)).toHaveText("播放");
    await expect(meta(page)).toHaveText("主赛演示完成");
    await expect(page.locator("#jumpingPreviewInfo")).toHaveText(`总距离 ${main.total.toFixed(1)}m`);
    // The horse has left the midpoint, but the route line may still cross it, so the count has to
    // drop rather than reach zero.
    const ended = await page.evaluate(
      ([p, l]) => ({ horse: (window as any).__inked(p, 6), lastLeg: (window as any).__inked(l, 4) }),
      [probe.horsePoint, probe.lastPoint] as const,
    );
    expect(ended.lastLeg).toBeGreaterThan(0);
    expect(ended.horse).toBeLessThan(probe.horse);

    // Then the jump-off, and after it nothing more.
    await expect(nextButton(page)).toHaveText("播放附加赛");
    await nextButton(page).click();
    // The round's id is made by createRound, so it is found by position: index 0 is the main
    // round. The speed of 300 set by the slider carries over to it.
    const jumpOff = await page.evaluate(() => {
      const c = (window as any).ParvaneEditorState();
      return (window as any).__expected(c.rounds[1].id, 300);
    });
    await expect(metrics(page)).toHaveText(metricsLine(300, jumpOff.total));
    await expect(meta(page)).toHaveText("附加赛 · 已完成 0%");
    await advance(page, 100);
    // The extra millisecond again covers floating-point sums of frame times.
    await advance(page, jumpOff.duration * 1000 + 1);
    await expect(meta(page)).toHaveText("附加赛演示完成");
    await expect(nextButton(page)).toBeHidden();
    // Play after the end starts the round again.
    await playButton(page).click();
    await expect(meta(page)).toHaveText("附加赛 · 已完成 0%");
    await expect(playButton(page)).toHaveText("暂停");

    await page.keyboard.press("Escape");
    await expect(preview(page)).toHaveAttribute("aria-hidden", "true");
  });

  test("a course without a route says so and the preview stays closed", async ({ page }) => {
    // The fences are there but nothing links them, so it is the missing route that keeps the
    // preview shut.
    await openEditor(page, COURSE, [], []);
    await page.locator("#jumpingPreviewBtn").click();
    await expect(page.locator("#toast")).toHaveText("请先添加至少两个路线节点");
    await expect(preview(page)).toHaveAttribute("aria-hidden", "true");
  });
});

test.describe("jumping 2D route preview on a phone", () => {
  // Applies to this group alone. hasTouch is what allows tap, and the scale factor of 3 is the one
  // used in the canvas check below.
  test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true });

  test("plays on a phone, turned with the editor's view", async ({ page }) => {
    await openEditor(page, COURSE, ["S", "a", "b", "dc", "F"], []);
    await page.locator("#jumpingPreviewBtn").tap();
    await expect(preview(page)).toHaveAttribute("aria-hidden", "false");
    const main = await page.evaluate(() => (window as any).__expected("primary", 350));
    await advance(page, 100);
    // 300 ms per second of duration is 30% of the round.
    await advance(page, main.duration * 300);
    await expect(meta(page)).toHaveText("主赛 · 已完成 30%");
    const sizes = await page.evaluate(() => {
      const canvas = document.getElementById("jumpingPreviewCanvas") as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const stage = canvas.parentElement!.getBoundingClientRect();
      return { w: rect.width, h: rect.height, bw: canvas.width, stage };
    });
    expect(sizes.w).toBeLessThanOrEqual(sizes.stage.width);
    expect(sizes.h).toBeLessThanOrEqual(sizes.stage.height);
    expect(sizes.bw).toBe(Math.round(sizes.w * 3));
    await page.screenshot({ path: "/tmp/jumping-preview-phone.png" });
    await page.locator("#closeJumpingPreviewBtn").tap();
    await expect(preview(page)).toHaveAttribute("aria-hidden", "true");
  });
});

test.describe("riding-pattern templates", () => {
  // "c" is listed before "a" and "b" although it stands furthest along, and the y values differ
  // slightly. The expected order a, b, c therefore has to come from the positions, not from the
  // list.
  const ACROSS: Item[] = [
    ["S", "START", 4, 20, { rotation: 90 }],
    ["c", "STRAIGHT_RAILS", 44, 19, { rotation: 90 }],
    ["a", "STRAIGHT_RAILS", 16, 20, { rotation: 90 }],
    ["b", "STRAIGHT_RAILS_2", 30, 21, { rotation: 90 }],
  ];

  test("the round sheet turns the arena's fences into a training round, one undo step", async ({ page }) => {
    await openEditor(page, ACROSS, [], []);
    await page.locator("#roundBtn").click();
    await expect(page.locator("#roundModal")).toHaveAttribute("aria-hidden", "false");
    await page.locator("#trainingTemplatesBtn").click();
    const entries = page.locator("#trainingTemplateList > *");
    await expect(entries).toHaveCount(4);
    await expect(entries.locator("strong")).toHaveText([
      "直线依次通过",
      "往返骑行",
      "S 形绕杆",
      "大回环回起点",
    ]);
    await page.locator("#roundModal").screenshot({ path: "/tmp/training-templates.png" });
    await entries.nth(3).click();
    // Four points from three fences: a, b, c and then a again to close the loop. The start line is
    // not among them.
    await expect(page.locator("#toast")).toHaveText(
      "已生成「骑法·大回环」轮次，共 4 个途经点 · 可继续拖动连线调整",
    );
    await expect(page.locator("#roundModal")).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("#roundBtn")).toHaveText("轮次 骑法·大回环");
    // Each leg is written as from>to:number of route control points. The one on c>a bends the way
    // back, while the outward legs have none.
    const legs = await page.evaluate(() => {
      const w = window as any;
      const c = w.ParvaneEditorState();
      return w.GalvoryJumping.roundOrderedSegments(c, c.activeRoundId).map(
        (s: { id: string; from: { objectId: string }; to: { objectId: string } }) =>
          `${s.from.objectId}>${s.to.objectId}:${c.routeControls[s.id].length}`,
      );
    });
    expect(legs).toEqual(["a>b:0", "b>c:0", "c>a:1"]);
    await page.locator("#jumpingCanvas").screenshot({ path: "/tmp/training-loop.png" });
    // A single undo has to remove the new round and also bring the main round back as the active
    // one.
    await page.locator("#undoBtn").click();
    await expect(page.locator("#roundBtn")).toHaveText("轮次 主赛");
    expect(await page.evaluate(() => (window as any).ParvaneEditorState().rounds.length)).toBe(1);
  });

  test("with one fence the patterns are locked and say why", async ({ page }) => {
    // The slice keeps the start line and one fence. The start line does not count towards the two
    // that are needed.
    await openEditor(page, ACROSS.slice(0, 2), [], []);
    await page.locator("#roundBtn").click();
    await page.locator("#trainingTemplatesBtn").click();
    await expect(page.locator("#toast")).toHaveText("场地里至少需要 2 道障碍/地杆才能生成骑法轮次");
    const entries = page.locator("#trainingTemplateList > *");
    await expect(entries).toHaveCount(4);
    await expect(entries.first()).toHaveClass(/locked/);
    await expect(entries.first()).toHaveAttribute("title", "至少需要 2 道障碍/地杆");
    // force skips Playwright's checks that the element can be clicked, so the click is sent to the
    // locked entry too. The sheet staying open and the round count of 1 show that it did nothing.
    await entries.first().click({ force: true });
    await expect(page.locator("#roundModal")).toHaveAttribute("aria-hidden", "false");
    expect(await page.evaluate(() => (window as any).ParvaneEditorState().rounds.length)).toBe(1);
  });
});

test.describe("pole-line generator", () => {
  test("the toolbox's training cards place pole lines from the form", async ({ page }) => {
    await openEditor(page, [], [], []);
    await page.evaluate(() => {
      const c = (window as any).ParvaneEditorState();
      // Changes the live course directly, so render has to be called afterwards. The coordinates
      // expected below belong to this 20 by 40 arena.
      c.arena = { width: 20, height: 40, kind: "jumping" };
      (window as any).render();
    });
    await page.locator("#addBtn").click();
    await expect(page.locator("#moduleModal")).toHaveAttribute("aria-hidden", "false");
    const cards = page.locator("#trainingGrid .module-card");
    await expect(cards.locator("strong")).toHaveText(["地杆排生成器", "Cavaletti 排生成器"]);
    const form = page.locator("#trainingLineForm");
    await cards.nth(1).click();
    await expect(form).toBeVisible();
    await expect(page.locator("#trainingLineTitle")).toHaveText("Cavaletti 排生成器");
    // Choosing the other card while the form is open switches its title and keeps it open.
    await cards.nth(0).click();
    await expect(page.locator("#trainingLineTitle")).toHaveText("地杆排生成器");
    await expect(form).toBeVisible();

    // Two poles have one gap between them, which is why gapCms holds a single number below.
    await page.locator("#trainingLineCount").selectOption("2");
    await page.locator("#trainingLineDir").selectOption("90");
    await page.locator("#trainingLinePresets").getByText("弹跳 3.10m").click();
    await expect(page.locator("#trainingLineGap")).toHaveValue("310");
    await expect(page.locator("#trainingLinePresets .active")).toHaveText("弹跳 3.10m");
    await page.locator("#moduleModal .modal-dialog").screenshot({ path: "/tmp/training-line-form.png" });
    await page.locator("#trainingLinePlace").click();
    await expect(page.locator("#toast")).toHaveText(
      "已放置 2 根地杆排，杆距 3.10m · 选中后可继续微调每档杆距",
    );
    await expect(page.locator("#moduleModal")).toHaveAttribute("aria-hidden", "true");
    const placed = await page.evaluate(() => {
      const w = window as any;
      const c = w.ParvaneEditorState();
      return {
        lines: c.obstacles.map((o: any) => [o.type, o.x, o.y, o.rotation, o.gapCms]),
        selected: w.selectedObstacle()?.id === c.obstacles[0]?.id,
      };
    });
    // The form's 3.10 m is stored in whole centimetres, and the direction picked as the text "90"
    // arrives as a number.
    expect(placed).toEqual({ lines: [["CAVALETTI", 5, 14, 90, [310]]], selected: true });

    // A gap typed below the range is raised to 30 cm; the next line stands 5 m across from the first.
    // The form is still open when the toolbox comes back; its card would close it.
    await page.locator("#addBtn").click();
    await expect(form).toBeVisible();
    // The pole count and direction are not chosen again; the form still holds them from the first
    // line.
    await page.locator("#trainingLineGap").fill("12");
    await page.locator("#trainingLinePlace").click();
    await expect(page.locator("#toast")).toHaveText(
      "已放置 2 根地杆排，杆距 0.30m · 选中后可继续微调每档杆距",
    );
    const second = await page.evaluate(() => {
      const o = (window as any).ParvaneEditorState().obstacles[1];
      return [o.x, o.y, o.gapCms];
    });
    expect(second).toEqual([10, 14, [30]]);
    await page.locator("#jumpingCanvas").screenshot({ path: "/tmp/training-lines.png" });
    // Undo takes back the second line alone; the first was its own step and stays.
    await page.locator("#undoBtn").click();
    expect(await page.evaluate(() => (window as any).ParvaneEditorState().obstacles.length)).toBe(1);
  });
});
