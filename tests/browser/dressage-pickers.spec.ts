/*
 * Works the dressage editor's sheets on a touch phone: gait, shape, step list, movement editor,
 * speeds, motion mode and display settings. Choices made in a sheet are confirmed by what the next
 * tapped letter produces, by the text of the step list, or by the labels on the bottom buttons.
 * Each test runs on one page from start to end, so later counts and undo steps depend on the edits
 * before them.
 */
import type { Locator, Page } from "@playwright/test";
import { dressageLetterOnScreen } from "./dressage-letters.ts";
import { expect, test } from "./fixtures.ts";

/** Taps a letter of the short arena (view A) with a finger. */
async function tapLetter(page: Page, key: string) {
  // No view is passed, so the helper assumes view A. These tests do not turn the arena.
  const at = await dressageLetterOnScreen(page, key);
  await page.touchscreen.tap(at.x, at.y);
}

/** Every picture of the cards has loaded at its full size (none is missing). */
async function expectPicturesLoaded(cards: Locator, size: number) {
  // Polls because images load after the cards appear. The expected list has at least one entry, so
  // an empty grid fails instead of matching an empty result; three cards at size 96 must give [96,
  // 96, 96].
  await expect
    .poll(() =>
      cards.evaluateAll((elements) =>
        elements.map((card) => {
          const image = card.querySelector("img");
          // A card without an image, or one still loading, counts as 0. A broken image also has a
          // natural width of 0, so neither can pass as loaded.
          return image?.complete ? image.naturalWidth : 0;
        }),
      ),
    )
    .toEqual(Array((await cards.count()) || 1).fill(size));
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `/tmp/dressage-pickers-${name}.png`, animations: "disabled" });
}

test.describe("dressage pickers on a phone", () => {
  // The touch option is required, since Playwright's touchscreen tap fails in a context without
  // it.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("gait, shape, a new step and the step list with its movement editor", async ({ page, editorUrl }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    const picker = page.locator("#dressagePickerModal");
    const grid = page.locator("#dressagePickerGrid");
    const foot = page.locator("#dressagePickerFoot");
    const toast = page.locator("#toast");

    await page.locator("#dressageGaitBtn").tap();
    await expect(page.locator("#dressagePickerTitle")).toHaveText("选择步伐");
    const gaitCards = grid.locator(".choice-card");
    await expect(gaitCards).toHaveCount(14);
    await expectPicturesLoaded(gaitCards, 96);
    await shot(page, "gait");
    // A gait choice takes effect at once and closes the sheet, with no confirm button in between.
    await gaitCards.filter({ hasText: "工作快步" }).tap();
    await expect(picker).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("#dressageGaitBtn")).toHaveText("工作快步");

    await tapLetter(page, "X");
    await tapLetter(page, "C");
    await expect(page.locator("#dressageStatsText")).toHaveText("2动作 · 第1步 · 当前 C");

    await page.locator("#dressageNewStepBtn").tap();
    await expect(toast).toHaveText("已新建第 2 步");
    await expect(page.locator("#dressageStepsBtn")).toHaveText("步骤 2/2");

    await page.locator("#dressageBottomShapeBtn").tap();
    await expectPicturesLoaded(grid.locator(".choice-card"), 96);
    await shot(page, "shapes");
    // The text filter matches part of a card's text, so several shapes can fit; the first one is
    // taken.
    await grid.locator(".choice-card", { hasText: "圈乘" }).first().tap();
    await expect(page.locator("#dressagePickerTitle")).toHaveText("圈乘");
    await expect(grid.locator('[data-param="diameter"]')).toHaveValue("20");
    await grid.locator('[data-param="diameter"]').selectOption("15");
    await shot(page, "circle-form");
    // Confirming only arms the shape. The circle is added by the next tap on the arena.
    await foot.getByText("确定").tap();
    await expect(toast).toHaveText("已选择圈乘，点击场地点位添加");
    await expect(page.locator("#dressageBottomShapeBtn")).toHaveAttribute("aria-label", "图形 圈乘");
    // The armed shape is used up by one tap, after which the button falls back to the straight
    // line. The circle is placed on C, where the last line ended, not on the tapped M.
    await tapLetter(page, "M");
    await expect(page.locator("#dressageBottomShapeBtn")).toHaveAttribute("aria-label", "图形 直线");

    await page.locator("#dressageStepsBtn").tap();
    await expect(page.locator("#dressagePickerTitle")).toHaveText("步骤 / 动作列表");
    // A card's text is read as one string: number badge, title and count. "1第 1 步2 个动作" is
    // therefore badge 1, step 1, two movements.
    await expect(grid.locator(".choice-card")).toHaveText(["1第 1 步2 个动作", "2第 2 步1 个动作"]);
    await expect(grid.locator(".mv-text")).toHaveText(["C 点 · 圈乘，C 点，工作快步，直径 15 米"]);
    // Choosing a step keeps the sheet open and swaps the movement list below it. The total stays
    // at 3 while the current step goes back to 1.
    await grid.locator('[data-step="1"]').tap();
    await expect(picker).toHaveAttribute("aria-hidden", "false");
    await expect(grid.locator(".mv-text")).toHaveText([
      "A → X · A 到 X，工作快步",
      "X → C · X 到 C，工作快步",
    ]);
    await expect(page.locator("#dressageStatsText")).toHaveText("3动作 · 第1步 · 当前 C");
    await shot(page, "steps");

    // Rows count from 0, so this edits X to C, the second movement of step 1.
    await grid.locator(".movement-row").nth(1).getByText("编辑").tap();
    await expect(page.locator("#dressagePickerTitle")).toHaveText("编辑动作 · 直线");
    await grid.locator('[data-movement-field="gait"]').selectOption("EXTENDED_TROT");
    await shot(page, "movement-editor");
    await foot.getByText("保存").tap();
    await expect(toast).toHaveText("动作已更新");
    await expect(grid.locator(".mv-text").nth(1)).toHaveText("X → C · X 到 C，伸长快步");
    // Deleting the first row leaves the second untouched: it still starts at X although nothing
    // leads there any more.
    await grid.locator(".movement-row").nth(0).getByText("删除").tap();
    await expect(toast).toHaveText("已删除该动作");
    await expect(grid.locator(".mv-text")).toHaveText(["X → C · X 到 C，伸长快步"]);
    await foot.getByText("完成").tap();
    await expect(picker).toHaveAttribute("aria-hidden", "true");
    // One undo takes back the deletion alone, raising the count from 2 to 3.
    await page.locator("#dressageUndoBtn").tap();
    await expect(page.locator("#dressageStatsText")).toHaveText("3动作 · 第1步 · 当前 C");
  });

  test("gait speeds saved with their rounding, the motion mode on its button, and the settings", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    const grid = page.locator("#dressagePickerGrid");
    const foot = page.locator("#dressagePickerFoot");
    const toast = page.locator("#toast");
    const motionButton = page.locator("#dressageBottomMotionBtn");
    const speed = (key: string) => grid.locator(`[data-gait-speed="${key}"]`);

    // Speeds: from the settings sheet.
    await page.locator("#dressageBottomSettingsBtn").tap();
    await expect(page.locator("#dressageSettingsModal")).toHaveAttribute("aria-hidden", "false");
    await page.locator("#openSpeedSettingsBtn").tap();
    await expect(page.locator("#dressageSettingsModal")).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("#dressagePickerTitle")).toHaveText("步伐速度设置");
    await expect(speed("WORKING_TROT")).toHaveValue("13.0");
    // Three kinds of input: a value with too many decimals, one above the upper limit, and an
    // empty field.
    await speed("WORKING_TROT").fill("7.25");
    await speed("EXTENDED_CANTER").fill("45");
    await speed("COLLECTED_WALK").fill("");
    await shot(page, "speeds");
    await foot.getByText("保存").tap();
    await expect(toast).toHaveText("步伐速度已保存");
    const stored = await page.evaluate(() => {
      const gaits = (window as any).GalvoryDressage.GAITS;
      return [gaits.WORKING_TROT.speedKmh, gaits.EXTENDED_CANTER.speedKmh, gaits.COLLECTED_WALK.speedKmh];
    });
    // 7.25 is rounded to 7.3, 45 is held at 40, and the empty field ends as 4.5 rather than zero.
    // The values are read without a reload, so saving updates the model in place.
    expect(stored).toEqual([7.3, 40, 4.5]);
    await page.locator("#dressageGaitBtn").tap();
    await expect(grid.locator('[data-gait="WORKING_TROT"]')).toContainText("快步 · 7.3 km/h");
    await expect(grid.locator('[data-gait="COLLECTED_WALK"]')).toContainText("慢步 · 4.5 km/h");
    // The backdrop carries the same data attribute as the close button, so the class is needed to
    // name one of them.
    await page.locator("[data-close-dressage-modal].modal-close").tap();

    // Motion mode: travers with flying changes every two strides.
    await motionButton.tap();
    const dialog = page.locator("#dressageMotionModal");
    await expect(dialog).toHaveAttribute("aria-hidden", "false");
    await dialog.locator('[data-motion-lateral="Travers"]').tap();
    // The lateral buttons act as a single choice: pressing one releases the other.
    await expect(dialog.locator('[data-motion-lateral="Travers"]')).toHaveAttribute("aria-pressed", "true");
    await expect(dialog.locator('[data-motion-lateral="None"]')).toHaveAttribute("aria-pressed", "false");
    await page.locator("#motionFlyingChanges").selectOption("2");
    await shot(page, "motion");
    await page.locator("#saveMotionBtn").tap();
    await expect(dialog).toHaveAttribute("aria-hidden", "true");
    await expect(motionButton).toHaveAttribute("aria-label", "模式 腰内");
    await expect(motionButton).toHaveClass(/\bactive\b/);
    await expect(page.locator("#dressageBottomMotionIcon")).toHaveAttribute(
      "src",
      "./horse-travers-right.png",
    );

    await tapLetter(page, "X");
    await page.locator("#dressageStepsBtn").tap();
    // The motion mode is copied into the movement's description when the letter is tapped,
    // together with the gait in use, which is still the default one here.
    await expect(grid.locator(".mv-text")).toHaveText(["A → X · A 到 X，中间慢步，腰内，每 2 步空中换腿"]);
    // A corner position is given because Playwright otherwise clicks the centre of an element,
    // where the sheet can cover the backdrop.
    await page.locator("[data-close-dressage-modal].modal-backdrop").click({ position: { x: 10, y: 10 } });

    // Reset: neutral at once, on the button too, and undone in one step.
    await motionButton.tap();
    // Reset works without the save button, which is why the button's label is checked while the
    // dialog is still open.
    await page.locator("#resetMotionBtn").tap();
    await expect(dialog.locator('[data-motion-lateral="None"]')).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#motionFlyingChanges")).toHaveValue("0");
    await expect(motionButton).toHaveAttribute("aria-label", "模式 正常");
    await page.locator("[data-close-motion-modal].modal-close").tap();
    await page.locator("#dressageUndoBtn").tap();
    await expect(motionButton).toHaveAttribute("aria-label", "模式 腰内");
    // The undo restored the motion mode and left the drawn movement alone, so the reset was its
    // own entry in the history.
    await expect(page.locator("#dressageStatsText")).toHaveText("1动作 · 第1步 · 当前 X");

    // Display settings.
    await page.locator("#dressageBottomSettingsBtn").tap();
    await page.locator("#toggleArenaBackgroundBtn").tap();
    await expect(page.locator("#toggleArenaBackgroundBtn .settings-value")).toHaveText("深色");
    await page.locator("#toggleInnerLinesBtn").tap();
    await expect(page.locator("#toggleInnerLinesBtn .settings-value")).toHaveText("隐藏");
    await shot(page, "settings");
    await page.locator("[data-close-settings-modal].modal-close").tap();

    // The extended point actions with their icons.
    await page.locator("#dressageBottomMoreShapeBtn").tap();
    const actions = grid.locator(".choice-card");
    await expect(actions).toHaveCount(12);
    // Checked after the count, so the grid already holds its twelve cards when the expected list
    // is sized.
    await expectPicturesLoaded(actions, 96);
    await shot(page, "more");
  });
});
