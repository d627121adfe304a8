/*
 * Drives the toolbox with real pointer movements and compares two readings: the order of the cards
 * in the page, and the layout kept in localStorage. The order read on entering the customise mode
 * is the baseline in both tests, from which the sorted order is computed and to which a reset or a
 * refused drop must return. Sorting, hiding and restoring all happen with the customise mode on,
 * so the click that switches it on has to come first. The second test fills the storage after that
 * click, so the layout changes that follow are the writes that fail.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { course, openEditor } from "./jumping-editing-kit.ts";
import { fillStorage } from "./storage-kit.ts";

// The toolbox sheet on the editor page: cards add obstacles, the customise mode sorts cards by
// dragging with the pointer, hides types, restores the default, and refused writes say so.

async function gridKeys(page: Page, grid: string): Promise<string[]> {
  // Reads the keys in one pass, in document order, without waiting for cards to appear. A card
  // with no key gives "", so the length still matches the number of cards.
  return page
    .locator(`#${grid} .module-card`)
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.moduleKey ?? ""));
}

async function storedLayout(page: Page) {
  // JSON.parse needs a string, so a missing entry is replaced by "null" and comes back as null.
  // That lets a caller tell "nothing was written" from a stored layout.
  return page.evaluate(() => JSON.parse(localStorage.getItem("galvory.moduleLayout") ?? "null"));
}

test.describe("jumping editor toolbox", () => {
  test("adds from a card, sorts by dragging in the customise mode, hides a type and restores the default", async ({
    page,
    editorUrl,
  }) => {
    // The arena is set before the card is clicked, so the position 8, 8 expected below is the one
    // for a 20 × 40 arena.
    await openEditor(
      page,
      editorUrl,
      `window.ParvaneEditorState().arena = { width: 20, height: 40, kind: "jumping" }`,
    );
    const sheet = page.locator("#moduleModal");
    await page.locator("#addBtn").click();
    await expect(sheet).toHaveAttribute("aria-hidden", "false");
    await page.screenshot({ path: "/tmp/jumping-toolbox.png" });
    await page.locator('#moduleGrid [data-module-key="OXER_STRIPED"]').click();
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
    expect((await course(page)).obstacles.map((o: any) => [o.type, o.x, o.y])).toEqual([
      ["OXER_STRIPED", 8, 8],
    ]);

    await page.locator("#addBtn").click();
    await page.locator("#moduleCustomizeBtn").click();
    await expect(page.locator("#moduleCustomizeBtn")).toHaveText("⚙ 完成");
    await expect(page.locator("#moduleEditHint")).toBeVisible();
    // Taken with the customise mode on. The last check of this test compares in the same mode,
    // where a hidden card would still be listed.
    const before = await gridKeys(page, "moduleGrid");

    // A press and release moving 4 pixels sorts nothing and stores nothing.
    const wall = page.locator('#moduleGrid [data-module-key="WALL"]');
    // The box is in viewport coordinates and is used for two presses. It stays valid for the
    // second because the 4 pixel press leaves the cards where they are.
    const wallBox = (await wall.boundingBox())!;
    await page.mouse.move(wallBox.x + 10, wallBox.y + 30);
    await page.mouse.down();
    await page.mouse.move(wallBox.x + 14, wallBox.y + 30);
    await page.mouse.up();
    expect(await storedLayout(page)).toBeNull();

    // Dragged onto the left half of the first card: the wall comes first.
    const first = (await page.locator("#moduleGrid .module-card").first().boundingBox())!;
    await page.mouse.move(wallBox.x + 10, wallBox.y + 30);
    await page.mouse.down();
    // The first leg goes 20 right and 10 up, about 22 pixels, well past the 4 that sort nothing.
    // The steps send moves in between, as a hand would, instead of one jump.
    await page.mouse.move(wallBox.x + 30, wallBox.y + 20, { steps: 3 });
    await page.mouse.move(first.x + 8, first.y + first.height / 2, { steps: 6 });
    // Must be checked before the release, while the wall is still being dragged.
    await expect(wall).toHaveClass(/drag-ghost/);
    await page.screenshot({ path: "/tmp/jumping-toolbox-sorting.png" });
    await page.mouse.up();
    await expect(page.locator("#toast")).toHaveText("模块顺序已更新");
    // Moves one key to the front and keeps the rest in order: A, B, WALL, C becomes WALL, A, B, C.
    const sorted = ["WALL", ...before.filter((key) => key !== "WALL")];
    expect(await gridKeys(page, "moduleGrid")).toEqual(sorted);
    // The stored order reaches beyond this grid: four further keys follow the cards that were
    // sorted.
    expect(await storedLayout(page)).toEqual({
      order: [...sorted, "START", "FINISH", "START_FINISH", "FORCED_TURN"],
      hidden: [],
    });

    // Hiding marks the card but leaves it in the grid, where it can still be reached; it drops out
    // once the customise mode is left.
    await page.locator('#moduleGrid [data-module-key="CORNER"] .module-eye').click();
    await expect(page.locator('#moduleGrid [data-module-key="CORNER"]')).toHaveClass(/module-hidden/);
    await page.locator("#moduleCustomizeBtn").click();
    expect(await gridKeys(page, "moduleGrid")).not.toContain("CORNER");

    await page.locator("#moduleCustomizeBtn").click();
    // The listener has to be in place before the click: the dialog blocks the page, and Playwright
    // dismisses a dialog nobody listens for, which would cancel the reset.
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("恢复默认模块布局？自定义排序与隐藏将全部清除。");
      void dialog.accept();
    });
    await page.locator("#moduleLayoutResetBtn").click();
    await expect(page.locator("#toast")).toHaveText("已恢复默认模块布局");
    // Equality with the first reading proves both halves of the reset: WALL is back in its old
    // place and CORNER is listed again.
    expect(await gridKeys(page, "moduleGrid")).toEqual(before);
  });

  test("a full store: reordering and restoring say so, never the success message", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, "undefined");
    await page.locator("#addBtn").click();
    await page.locator("#moduleCustomizeBtn").click();
    const before = await gridKeys(page, "moduleGrid");
    await fillStorage(page);
    const toast = page.locator("#toast");

    const wall = (await page.locator('#moduleGrid [data-module-key="WALL"]').boundingBox())!;
    const first = (await page.locator("#moduleGrid .module-card").first().boundingBox())!;
    await page.mouse.move(wall.x + 10, wall.y + 30);
    await page.mouse.down();
    await page.mouse.move(first.x + 8, first.y + first.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(toast).toHaveText("本机存储空间不足，保存失败，原数据已保留");
    // The drop was refused, so the cards must return to the stored order and not stay where they
    // were released.
    expect(await gridKeys(page, "moduleGrid")).toEqual(before);

    // The refused drag left the same sentence in the toast. Without emptying it, the last check
    // would pass even if the reset said nothing.
    await page.evaluate(() => document.getElementById("toast")!.replaceChildren());
    page.once("dialog", (dialog) => void dialog.accept());
    await page.locator("#moduleLayoutResetBtn").click();
    // The failure is the last word of the click: a success message would have replaced it.
    await expect(toast).toHaveText("本机存储空间不足，保存失败，原数据已保留");
  });
});
