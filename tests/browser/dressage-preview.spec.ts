import type { Page } from "@playwright/test";
import { dressageLetterOnScreen } from "./dressage-letters.ts";
import { expect, test } from "./fixtures.ts";
import { advance, frameClock } from "./preview3d-kit.ts";

/** Taps a letter of the short arena on the dressage canvas, at its pixel from the model's layout. */
async function tapLetter(page: Page, key: string) {
  const at = await dressageLetterOnScreen(page, key);
  await page.mouse.click(at.x, at.y);
}

test.describe("dressage 2D preview", () => {
  test("plays a test to its end at its total duration, at the chosen speed, on a desktop and a phone", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    await tapLetter(page, "X");
    await tapLetter(page, "C");
    await expect(page.locator("#dressageStatsText")).toHaveText("2动作 · 第1步 · 当前 C");
    await page.evaluate(frameClock);

    const sheet = page.locator("#dressagePreview");
    const meta = page.locator("#dressagePreviewMeta");
    const info = page.locator("#dressagePreviewInfo");
    const play = page.locator("#dressagePreviewPlayBtn");
    const caption = page.locator("#dressagePreviewCaption");
    await page.locator("#dressagePreviewBtn").click();
    await expect(sheet).toHaveAttribute("aria-hidden", "false");
    await expect(meta).toHaveText("第1/1步 · 动作1/2 · 中间慢步");
    await expect(info).toHaveText("速度 5.5 km/h · 中间慢步");
    await expect(play).toHaveText("播放");
    // The first movement's description, as the page's announcement feature words it.
    const first = await page.evaluate(() => {
      const segment = window.currentDressagePreviewSegment()!;
      return window.ParvaneDressageAnnounce.text(segment.movement, segment.gait, "zh");
    });
    await expect(caption).toHaveText(first);
    await page.screenshot({ path: "/tmp/dressage-preview-desktop.png" });

    // Two 20 m lines at the medium walk; at 2× they play in half the time.
    const speed = await page.evaluate(
      () => (window as any).GalvoryDressage.GAITS.MEDIUM_WALK.speedKmh as number,
    );
    const totalS = 40 / (speed / 3.6);
    await page.locator("#dressagePreviewSpeed").selectOption("2");
    await expect(info).toHaveText(`速度 ${(speed * 2).toFixed(1)} km/h · 中间慢步`);
    await play.click();
    await expect(play).toHaveText("暂停");
    // The first frame after the press starts the clock.
    await advance(page, 100);

    await advance(page, (totalS / 4) * 1000 + 500);
    await expect(meta).toHaveText("第1/1步 · 动作2/2 · 中间慢步");
    // A phone held upright: the preview is laid out again and keeps playing where it was.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(meta).toHaveText("第1/1步 · 动作2/2 · 中间慢步");
    await page.screenshot({ path: "/tmp/dressage-preview-phone.png" });

    // 50 ms of real time before the end it still plays; 1 ms after the end it has stopped there.
    await advance(page, (totalS / 4) * 1000 - 500 - 50);
    await expect(play).toHaveText("暂停");
    await expect(info).toHaveText(`速度 ${(speed * 2).toFixed(1)} km/h · 中间慢步`);
    await advance(page, 51);
    await expect(info).toHaveText(`完成 · 总时长 ${Math.round(totalS)}s`);
    await expect(play).toHaveText("播放");
    expect(await page.evaluate(() => window.currentDressagePreviewSegment()?.index)).toBe(1);
    await page.screenshot({ path: "/tmp/dressage-preview-phone-end.png" });

    await page.locator("#closeDressagePreviewBtn").click();
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
  });

  test("an empty test does not open the preview", async ({ page, editorUrl }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    await page.locator("#dressagePreviewBtn").click();
    await expect(page.locator("#toast")).toHaveText("请先添加舞步动作");
    await expect(page.locator("#dressagePreview")).toHaveAttribute("aria-hidden", "true");
  });
});
