// The dressage scene of the 3D preview on the real editor page: a test drawn by tapping letters, its
// arena and surroundings seen from the judge at C and from beside the rider, the horse riding it, the
// recall quiz played with the pointer and the minimap beside the preview.
import type { Page } from "@playwright/test";
import { dressageLetterOnScreen } from "./dressage-letters.ts";
import { expect, test } from "./fixtures.ts";
import { advance, frameClock, openJumpingEditor, overlay, useJumpingCourse } from "./preview3d-kit.ts";

/** Draws a test on the short arena by tapping letters (one line per tap after the first). */
async function drawTest(page: Page, letters: string[]) {
  await page.goto("/editor/?mode=dressage");
  // A new test already stands at A, so a first tap on A adds nothing. The letters A, X, C, M, F
  // give four movements, and X, C give two: A to X and X to C.
  for (const key of letters) {
    const at = await dressageLetterOnScreen(page, key);
    await page.mouse.click(at.x, at.y);
  }
}

async function open3d(page: Page) {
  // The frame clock goes in before the preview opens, so the preview's frames can be stepped by
  // the calls to advance from its start.
  await page.evaluate(frameClock);
  await page.locator("#dressagePreview3dBtn").click();
  // The scene can take a while to build, hence the long timeout. Frames are advanced once the
  // canvas is visible.
  await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible({ timeout: 20_000 });
  await advance(page, 100);
}

test.describe("dressage 3D scene", () => {
  test("the arena, its letters, booths, grandstands and skyline stand as built", async ({ page }) => {
    await drawTest(page, ["A", "X", "C", "M", "F"]);
    await open3d(page);
    const scenery = await page.evaluate(() => {
      const scene = (window as any).__p3dScene;
      const named = (name: string) => scene.getObjectByName(name);
      const boards: string[] = [];
      const ground: string[] = [];
      scene.traverse((node: any) => {
        // The pattern is tied to the start of the name, so "ground-letter-X" is not counted as a
        // board. The slices cut the prefixes: 7 characters for "letter-" and 14 for
        // "ground-letter-".
        if (/^letter-/.test(node.name)) boards.push(node.name.slice(7));
        if (/^ground-letter-/.test(node.name)) ground.push(node.name.slice(14));
      });
      // The skyline group is filtered by name, so children that are not trees do not affect the
      // count.
      const trees = named("dressage-skyline").children.filter((n: any) => n.name === "tree").length;
      return {
        boards: boards.sort().join(""),
        ground: ground.sort().join(""),
        booths: named("judge-booths")
          .children.map((n: any) => n.name.slice(12))
          .join(""),
        decor: named("dressage-decor").children.length,
        trees,
        hills: named("distant-hills").children.length,
      };
    });
    // Boards and ground letters are sorted first, so their order in the scene does not matter. The
    // booths are not sorted, so their string also fixes the order in which they stand in the
    // group.
    expect(scenery).toEqual({
      boards: "ABCEFHKM",
      ground: "DGX",
      booths: "CHMEB",
      decor: 20,
      trees: 15,
      hills: 6,
    });
    await page.screenshot({ path: "/tmp/i37/overview.png" });

    // From the judge's seat in the booth at C (under its roof), looking down the arena towards A.
    await page.evaluate(() => (window as any).__LorumaPreview3DDebug.lookAtArena(10, 20, 180, 24, 1.45));
    await advance(page, 100);
    await page.screenshot({ path: "/tmp/i37/judge-view.png" });

    // The ground letters lie across the turned top view of a landscape screen, and back for any other lens.
    const lens = overlay(page).locator(".preview3d-view");
    const turns = () =>
      page.evaluate(() => {
        const scene = (window as any).__p3dScene;
        // Angles are compared in whole thousandths of a radian to avoid rounding noise. A quarter
        // turn is 1.5708, which gives 1571.
        return ["D", "G", "X"].map((k) =>
          Math.round(scene.getObjectByName(`ground-letter-${k}`).rotation.y * 1000),
        );
      });
    await lens.selectOption("top");
    expect(await turns()).toEqual([1571, 1571, 1571]);
    await advance(page, 100);
    await page.screenshot({ path: "/tmp/i37/top-view.png" });
    // Leaving the top view must turn the letters back, since the same scene objects serve each
    // lens.
    await lens.selectOption("side");
    expect(await turns()).toEqual([0, 0, 0]);
  });

  test("the horse rides the test with its trail, seen from beside the rider", async ({ page }) => {
    await drawTest(page, ["A", "X", "C", "M", "F"]);
    await open3d(page);
    const o = overlay(page);
    // Reads where the ride stands: the current movement, how many trail pieces of each movement
    // are visible, and the distance covered. The expected distance is worked out separately from
    // the time, as the movement's start distance plus the elapsed share of its length. Halfway
    // through a 20 m line that starts at 20 m, it would be 30 m.
    const state = () =>
      page.evaluate(() => {
        const ctx = (window as any).__p3dCtx;
        const run = ctx.dressage;
        const k = run.segments.indexOf(run.current);
        const seg = run.current;
        const shown = run.segments.map((s: any) => s.runs.filter((r: any) => r.ribbon.visible).length);
        return {
          k,
          shown,
          dashes: seg.runs.length,
          caption: document.querySelector(".preview3d-caption")!.textContent,
          speech: seg.speech,
          covered: Math.round(ctx.flowCovered * 10) / 10,
          expected:
            Math.round((seg.startDist + ((ctx.__t - seg.startTime) / seg.duration) * seg.length) * 10) / 10,
        };
      });
    await o.locator(".preview3d-view").selectOption("horse");
    await o.locator(".preview3d-play").click();
    await advance(page, 4000);
    await page.evaluate(() => {
      const w = window as any;
      // The time is taken from the label, where "4.0s / 30s" gives 4, and stored on the context
      // because the state function needs it. It has to run before the state is read, or the
      // expected distance would be NaN.
      w.__p3dCtx.__t = Number(document.querySelector(".preview3d-time")!.textContent!.split("s")[0]);
    });
    const riding = await state();
    // Four seconds in: the first movement, its caption, part of its trail and nothing of the others.
    expect(riding.k).toBe(0);
    expect(riding.caption).toBe(riding.speech);
    // More than none and fewer than the total: the trail grows with the horse instead of appearing
    // whole.
    expect(riding.shown[0]).toBeGreaterThan(0);
    expect(riding.shown[0]).toBeLessThan(riding.dashes);
    expect(riding.shown.slice(1)).toEqual([0, 0, 0]);
    // With 0 digits the two may differ by less than half a metre, which absorbs the label's
    // rounding to a tenth of a second.
    expect(riding.covered).toBeCloseTo(riding.expected, 0);
    await page.screenshot({ path: "/tmp/i37/rider-view.png" });
  });
});

/** What the quiz card says, the route pieces shown and where the horse stands against the asked movement's start. */
function quizState(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    const ctx = w.__p3dCtx;
    const card = document.querySelector(".preview3d-recall-card")!;
    const text = (selector: string) => card.querySelector(selector)!.textContent;
    const shown: number[] = [];
    // A movement counts as shown if one of its trail pieces is visible or if its pad is, so
    // movements drawn with a pad are covered too.
    ctx.dressage.segments.forEach((seg: any, i: number) => {
      if (seg.runs.some((run: any) => run.ribbon.visible) || seg.pad?.visible) shown.push(i);
    });
    // Without a quiz the index is -1, which finds no movement, so the start check and the answer
    // come back as null instead of throwing.
    const idx = ctx.recall?.idx ?? -1;
    const seg = ctx.dressage.segments[idx];
    // The horse is compared with the first point of the curve on the ground plane, x and z,
    // leaving its height out.
    const start = seg?.curve.getPointAt(0);
    const horse = ctx.horse.position;
    return {
      step: text(".recall-step"),
      score: text(".recall-score"),
      question: text(".recall-question"),
      options: [...card.querySelectorAll(".rc-opt")].length,
      shown,
      atStart: start ? Math.hypot(start.x - horse.x, start.z - horse.z) < 1e-6 : null,
      answer: seg?.speech ?? null,
    };
  });
}

test.describe("recall quiz", () => {
  test("asks every movement, reveals its route and scores only answers picked without the show button", async ({
    page,
  }) => {
    await drawTest(page, ["A", "X", "C", "M", "F"]);
    await open3d(page);
    const o = overlay(page);
    const n = await page.evaluate(() => (window as any).__p3dCtx.dressage.segments.length);
    expect(n).toBe(4);
    await o.locator(".preview3d-recall").click();
    await expect(o).toHaveClass(/recall-on/);
    await expect(o.locator(".preview3d-recall")).toHaveText("退出测验");
    // Playback is locked during the quiz because the quiz places the horse itself; the controls
    // come back on exit.
    await expect(o.locator(".preview3d-play")).toBeDisabled();
    await expect(o.locator(".preview3d-scrub")).toBeDisabled();
    for (const hidden of [".preview3d-mcard", ".preview3d-caption", ".preview3d-params"]) {
      await expect(o.locator(hidden)).toBeHidden();
    }
    const pick = async (right: boolean) => {
      const { answer } = await quizState(page);
      const options = o.locator(".rc-opt");
      const texts = await options.allTextContents();
      // Finds the first option whose match with the answer equals the wish. With the answer at
      // index 0, a right pick takes 0 and a wrong pick takes 1.
      await options.nth(texts.findIndex((t) => (t === answer) === right)).click();
    };
    // What the rider does at each movement, the score after it and the options marked right and wrong.
    const plan: [string, () => Promise<void>, string, number, number][] = [
      ["picked right", () => pick(true), "答对 1", 1, 0],
      [
        "shown, then picked right: the pick is ignored",
        async () => {
          // Showing first gives the answer away, so the following pick neither scores nor marks an
          // option: the score stays at 1.
          await o.locator(".recall-show").click();
          await pick(true);
        },
        "答对 1",
        0,
        0,
      ],
      ["picked wrong: the right one is marked too", () => pick(false), "答对 1", 1, 1],
      [
        "picked right, then shown",
        async () => {
          // The reverse order counts. The pick is scored before the answer is shown, and showing
          // it afterwards does not take the point back.
          await pick(true);
          await o.locator(".recall-show").click();
        },
        "答对 2",
        1,
        0,
      ],
    ];
    // The order of the plan matters because the score runs on: 1, 1, 1, 2. That is where the
    // closing 2 of 4, or 50%, comes from.
    for (const [i, [_what, act, score, right, wrong]] of plan.entries()) {
      // Before an answer no route may be visible, and the horse must stand at the start of the
      // movement asked about.
      const before = await quizState(page);
      expect(before).toMatchObject({
        step: `动作 ${i + 1} / 4`,
        question: "马匹已就位——回忆一下，这一步骑什么动作？",
        options: 3,
        shown: [],
        atStart: true,
      });
      // The next button stays locked until the question is answered or shown, so no movement can
      // be skipped.
      await expect(o.locator(".recall-next")).toBeDisabled();
      if (i === 2) await page.screenshot({ path: "/tmp/i37/quiz-question.png" });
      await act();
      const after = await quizState(page);
      // The question text is replaced by the answer, and the route shown is that of this movement
      // alone; the one revealed before is hidden again.
      expect(after).toMatchObject({ score, question: before.answer, shown: [i] });
      // An empty list requires that no option is marked right, which is the case when the answer
      // was shown first.
      await expect(o.locator(".rc-opt.right")).toHaveText(right ? [before.answer!] : []);
      await expect(o.locator(".rc-opt.wrong")).toHaveCount(wrong);
      await expect(o.locator(".recall-next")).toBeEnabled();
      if (i === 2) {
        await advance(page, 100);
        await page.screenshot({ path: "/tmp/i37/quiz-revealed.png" });
      }
      await o.locator(".recall-next").click();
    }
    // After the fourth question the card turns into a summary: the score field is emptied and no
    // options are left.
    expect(await quizState(page)).toMatchObject({
      step: "测验完成",
      score: "",
      question: "共 4 个动作，不看答案答对 2 个（50%）",
      options: 0,
    });
    await expect(o.locator(".recall-next")).toBeDisabled();
    // Finishing the questions does not end the quiz. Until this click the overlay keeps its quiz
    // state and playback stays locked.
    await o.locator(".recall-exit").click();
    await expect(o).not.toHaveClass(/recall-on/);
    await expect(o.locator(".preview3d-recall")).toHaveText("记忆测验");
    await expect(o.locator(".preview3d-play")).toBeEnabled();
    // Back to the default trail at the start of the last movement asked: nothing of it ridden yet.
    expect(await page.evaluate(() => (window as any).__p3dCtx.recall)).toBeNull();
    await expect(o.locator(".preview3d-time")).toHaveText(/^\d+\.\ds \/ \d+s$/);
  });

  test("a test with fewer than three different movements is refused with a notice", async ({ page }) => {
    // Two taps give two movements, one short of the three different ones needed to offer three
    // options.
    await drawTest(page, ["X", "C"]);
    await open3d(page);
    await overlay(page).locator(".preview3d-recall").click();
    await expect(page.locator("#toast")).toHaveText("动作太少，无法出题（至少需要 3 个不同动作）");
    // The refusal leaves the preview as it was: no quiz state, and playback still available.
    await expect(overlay(page)).not.toHaveClass(/recall-on/);
    await expect(overlay(page).locator(".preview3d-play")).toBeEnabled();
  });
});

test("the jumping venue carries the distant hills among its facilities, hidden with them", async ({
  page,
}) => {
  await openJumpingEditor(page);
  await useJumpingCourse(page, {
    name: "远山",
    arena: [40, 30],
    items: [
      ["a", "STRAIGHT_RAILS", 10, 15],
      ["b", "STRAIGHT_RAILS", 30, 15],
    ],
    route: ["a", "b"],
  });
  await page.evaluate(frameClock);
  await page.locator("#jumpingPreview3dBtn").click();
  await expect(overlay(page).locator(".preview3d-stage canvas")).toBeVisible({ timeout: 20_000 });
  const hills = () =>
    page.evaluate(() => {
      // Returns null when the hills are absent, so a missing group shows up as a failed comparison
      // and not as an error in the page.
      const hills = (window as any).__p3dScene.getObjectByName("distant-hills");
      return hills ? [hills.parent.name, hills.children.length, hills.parent.visible] : null;
    });
  expect(await hills()).toEqual(["venue-facilities", 6, true]);
  // The venue checkbox sits behind the layers button, so that is opened first.
  await overlay(page).locator(".preview3d-layers-btn").click();
  await overlay(page).locator(".preview3d-venue").uncheck();
  // The hills stay in the scene with their six children. Visibility is switched off on the parent
  // group, which in three.js hides what lies under it.
  expect(await hills()).toEqual(["venue-facilities", 6, false]);
});

test("a stored test opened for recall from the project library starts straight at its first question", async ({
  page,
}) => {
  await drawTest(page, ["A", "X", "C", "M", "F"]);
  // The course must be stored first, because the project library opened below offers saved
  // courses.
  await page.locator("#dressageSaveBtn").click();
  await expect(page.locator("#toast")).toHaveText("舞步路线已保存到本机");
  // Installed before the library is used, since its recall button opens the 3D preview directly.
  await page.evaluate(frameClock);
  await page.locator("#dressageProjectsBtn").click();
  await page.getByRole("button", { name: "背路线" }).first().click();
  const o = overlay(page);
  // The quiz class appears once the preview has loaded and the quiz has begun, so this one wait
  // covers both. The quiz button itself is not pressed.
  await expect(o).toHaveClass(/recall-on/, { timeout: 20_000 });
  await expect(o.locator(".recall-step")).toHaveText("动作 1 / 4");
  await expect(o.locator(".rc-opt")).toHaveCount(3);
  await expect(o.locator(".preview3d-play")).toBeDisabled();
});
