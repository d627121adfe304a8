/*
 * Composes a dressage test the way a user does, by clicking canvas pixels that the model's own
 * layout predicts for each letter. The view button turns the arena between taps, so each tap must
 * name the view that is on screen at that moment. The status text is checked after each edit, and
 * the saved course is then read back through the model to confirm movements, directions and paths.
 */
import type { Page } from "@playwright/test";
import { dressageLetterOnScreen } from "./dressage-letters.ts";
import { expect, test } from "./fixtures.ts";

async function tapLetter(page: Page, key: string, view: string) {
  // The pixel is computed from the view passed in, not from the editor's state. With a stale view
  // the click would land on another spot of the turned arena.
  const at = await dressageLetterOnScreen(page, key, view);
  await page.mouse.click(at.x, at.y);
}

test.describe("dressage editor", () => {
  test("composes a test by tapping letters in every view, with undo, delete and save", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    const stats = page.locator("#dressageStatsText");
    const toast = page.locator("#toast");
    const view = page.locator("#dressageArenaViewBtn");
    await expect(stats).toHaveText("0动作 · 第1步 · 当前 A");
    await expect(page.locator("#dressageStepsBtn")).toHaveText("步骤 1/1");

    await tapLetter(page, "X", "A");
    await expect(stats).toHaveText("1动作 · 第1步 · 当前 X");
    // Between the quarter lines and the G-X points there is no letter within 3 m.
    const between = await page.evaluate(() => {
      // The layout arguments match those of the letter helper, so this arena point is converted to
      // a screen pixel in the same way as the letters.
      const model = (window as any).GalvoryDressage;
      const box = document.getElementById("dressageCanvas")!.getBoundingClientRect();
      const layout = model.calcLayout(model.ARENAS.SHORT, box.width, box.height, 38, "A");
      const at = model.worldToCanvas(layout, { x: 7.5, y: 9.5 });
      return { x: box.left + at.x, y: box.top + at.y };
    });
    await page.mouse.click(between.x, between.y);
    await expect(toast).toHaveText("点击场地字母或绿色点添加动作");

    await view.click();
    await expect(view).toHaveAttribute("aria-label", "场向B");
    await tapLetter(page, "C", "B");
    await expect(stats).toHaveText("2动作 · 第1步 · 当前 C");

    // The direction applies to movements added afterwards: the two lines already drawn are stored
    // as LEFT and the next one as RIGHT.
    await page.locator("#dressageBottomDirectionBtn").click();
    await expect(page.locator("#dressageBottomDirectionBtn")).toHaveAttribute("aria-label", "方向右");
    await view.click();
    await tapLetter(page, "M", "C");
    await expect(stats).toHaveText("3动作 · 第1步 · 当前 M");
    // Tapping the current letter adds nothing. The count confirms it, going from 3 to 4 on the
    // later tap at KE.
    await tapLetter(page, "M", "C");
    await expect(toast).toHaveText("当前位置已是 M");

    await view.click();
    await expect(view).toHaveAttribute("aria-label", "场向E");
    await tapLetter(page, "KE", "E");
    await expect(stats).toHaveText("4动作 · 第1步 · 当前 KE");
    await page.screenshot({ path: "/tmp/dressage-editor-view-e.png" });

    await page.locator("#dressageUndoBtn").click();
    await expect(stats).toHaveText("3动作 · 第1步 · 当前 M");
    // Delete removes the last movement and is itself an undoable edit, so the undo that follows
    // brings C to M back.
    await page.locator("#dressageDeleteBtn").click();
    await expect(stats).toHaveText("2动作 · 第1步 · 当前 C");
    await page.locator("#dressageUndoBtn").click();
    await expect(stats).toHaveText("3动作 · 第1步 · 当前 M");

    await page.locator("#dressageSaveBtn").click();
    await expect(toast).toHaveText("舞步路线已保存到本机");
    const stored = await page.evaluate(() => {
      const w = window as any;
      const course = w.GalvoryDressage.loadState();
      const arena = w.GalvoryDressage.arenaDef(course);
      const letters = w.GalvoryDressage.letterMap(arena);
      // Turns a path point back into its letter by exact coordinates. Hidden points are skipped so
      // that they cannot answer for a visible letter at the same place.
      const keyAt = (p: { x: number; y: number }) =>
        Object.keys(letters).find(
          (key) => letters[key].x === p.x && letters[key].y === p.y && !letters[key].hiddenPoint,
        );
      return {
        id: course.id,
        viewFrom: course.viewFrom,
        movements: course.movements.map(
          (m: any) => `${m.type} ${m.startLetter}-${m.endLetter} ${m.direction}`,
        ),
        paths: course.movements.map((m: any) => w.dressageMovementWorldPoints(m, arena).map(keyAt).join(" ")),
        search: location.search,
      };
    });
    // The id is compared with itself because it is generated, but the address must carry that same
    // id. The line from C to M runs through CO, O and MO.
    expect(stored).toEqual({
      id: stored.id,
      viewFrom: "E",
      movements: ["LINE A-X LEFT", "LINE X-C LEFT", "LINE C-M RIGHT"],
      paths: ["A X", "X C", "C CO O MO M"],
      search: `?mode=dressage&projectId=${stored.id}`,
    });

    // Another sign-in on this device: the save is refused with the storage's own message.
    await page.evaluate(() => localStorage.setItem("loruma.auth.epoch", "another-epoch"));
    await page.locator("#dressageSaveBtn").click();
    await expect(toast).toHaveText("账号已切换，请保存草稿后重新打开页面");
  });
});
