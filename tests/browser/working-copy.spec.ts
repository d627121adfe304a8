import type { Page } from "@playwright/test";
import { dressageLetterOnScreen } from "./dressage-letters.ts";
import { expect, test } from "./fixtures.ts";
import { course, editorView, mouseDrag, openEditor } from "./jumping-editing-kit.ts";

// Edits survive a reload without Save: the working copy follows each change (once per drag, at its
// end) and is written at once when the page goes away.

const oneFence = `(() => {
  const c = window.ParvaneEditorState();
  c.arena = { width: 20, height: 40, kind: "jumping" };
  window.GalvoryJumping.addObstacle(c, "STRAIGHT_RAILS", { x: 10, y: 5 });
  window.pushUndo();
})()`;

async function storedFence(page: Page) {
  return page.evaluate(() => (window as any).GalvoryJumping.loadState()?.obstacles?.[0] ?? null);
}

test.describe("working copy", () => {
  test("a dragged fence is stored once the drag ends and is there after a reload", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, oneFence);
    await expect.poll(() => storedFence(page)).toMatchObject({ x: 10, y: 5 });
    const view = await editorView(page);

    let writesDuringDrag = 0;
    await mouseDrag(
      page,
      view,
      [
        { x: 10, y: 5 },
        { x: 6, y: 12 },
        { x: 4, y: 18 },
      ],
      {
        steps: 8,
        during: async () => {
          // Held still well past the quiet time: nothing is written while the button is down.
          await page.waitForTimeout(900);
          const stored = await storedFence(page);
          if (stored.x !== 10 || stored.y !== 5) writesDuringDrag += 1;
        },
      },
    );
    expect(writesDuringDrag).toBe(0);
    await expect
      .poll(async () => {
        const stored = await storedFence(page);
        return Math.hypot(stored.x - 4, stored.y - 18) < 0.001;
      })
      .toBe(true);

    await page.reload();
    await page.waitForFunction(
      () => document.querySelector("#app")?.getAttribute("data-screen") === "jumping",
    );
    const fence = (await course(page)).obstacles[0];
    expect(fence.x).toBeCloseTo(4, 3);
    expect(fence.y).toBeCloseTo(18, 3);

    // Edit again and reload at once: leaving the page writes what the quiet time had not yet written.
    await mouseDrag(page, await editorView(page), [
      { x: 4, y: 18 },
      { x: 12, y: 30 },
    ]);
    await page.reload();
    await page.waitForFunction(
      () => document.querySelector("#app")?.getAttribute("data-screen") === "jumping",
    );
    const again = (await course(page)).obstacles[0];
    expect(again.x).toBeCloseTo(12, 3);
    expect(again.y).toBeCloseTo(30, 3);
  });

  test("tapped dressage movements are there after a reload without Save", async ({ page, editorUrl }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    const stats = page.locator("#dressageStatsText");
    for (const key of ["X", "C"]) {
      const at = await dressageLetterOnScreen(page, key, "A");
      await page.mouse.click(at.x, at.y);
    }
    await expect(stats).toHaveText("2动作 · 第1步 · 当前 C");
    await page.reload();
    await expect(stats).toHaveText("2动作 · 第1步 · 当前 C");
    await page.locator("#dressageUndoBtn").click();
    await expect(page.locator("#toast")).toHaveText("暂无可撤销操作");
    const at = await dressageLetterOnScreen(page, "M", "A");
    await page.mouse.click(at.x, at.y);
    await expect(stats).toHaveText("3动作 · 第1步 · 当前 M");
    await page.reload();
    await expect(stats).toHaveText("3动作 · 第1步 · 当前 M");
  });

  // A course started with the library's new-course button keeps `new=1` in the address until it is
  // saved; a reload of that address (by the user, a restored tab) brings the edited course back.
  test("a new jumping course edited and not saved is there after reloads", async ({ page, editorUrl }) => {
    await page.goto(`${editorUrl}?mode=jumping`);
    await page.locator("#projectsBtn").click();
    await page.locator("#newProjectBtn").click();
    await page.locator("#closeCourseInfoBtn").click();
    expect(new URL(page.url()).searchParams.get("new")).toBe("1");
    const started = (await course(page)).id;
    for (const card of ["STRAIGHT_RAILS", "OXER_STRIPED"]) {
      await page.locator("#addBtn").click();
      await page.locator(`#moduleGrid [data-module-key="${card}"]`).click();
    }
    for (let reload = 0; reload < 2; reload += 1) {
      await page.reload();
      await page.waitForFunction(
        () => document.querySelector("#app")?.getAttribute("data-screen") === "jumping",
      );
      const back = await course(page);
      expect(back.id).toBe(started);
      expect(back.obstacles.map((o: any) => o.type)).toEqual(["STRAIGHT_RAILS", "OXER_STRIPED"]);
      expect(new URL(page.url()).searchParams.get("new")).toBe("1");
    }
  });

  test("a new dressage test edited and not saved is there after a reload", async ({ page, editorUrl }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    const stats = page.locator("#dressageStatsText");
    const at = await dressageLetterOnScreen(page, "X", "A");
    await page.mouse.click(at.x, at.y);
    await expect(stats).toHaveText("1动作 · 第1步 · 当前 X");
    page.once("dialog", (dialog) => dialog.accept());
    await page.locator("#dressageProjectsBtn").click();
    await page.locator("#newProjectBtn").click();
    expect(new URL(page.url()).searchParams.get("new")).toBe("1");
    await expect(stats).not.toContainText("当前 X");
    // An untouched new test may start afresh on a reload; it never brings the previous test back.
    await page.reload();
    await expect(stats).not.toContainText("当前 X");
    for (const key of ["C", "M"]) {
      const letter = await dressageLetterOnScreen(page, key, "A");
      await page.mouse.click(letter.x, letter.y);
    }
    await expect(stats).toHaveText("2动作 · 第1步 · 当前 M");
    await page.reload();
    await expect(stats).toHaveText("2动作 · 第1步 · 当前 M");
    expect(new URL(page.url()).searchParams.get("new")).toBe("1");
  });
});
