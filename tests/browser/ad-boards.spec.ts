import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { openJumpingEditor, overlay, previewDrawn, useJumpingCourse } from "./preview3d-kit.ts";

// The advertising-board sheet of the jumping preview on the editor page: upload, crop, library,
// removal, reset, the venue rebuilt each time, and a library that refuses to store.

/** A 1920 × 1080 PNG: red above row 340, green (or the given colour) rows 340 to 740, blue below. */
function bandedPhoto(page: Page, middle = "#00ff00"): Promise<Buffer> {
  return page
    .evaluate((band) => {
      const canvas = document.createElement("canvas");
      canvas.width = 1920;
      canvas.height = 1080;
      const g = canvas.getContext("2d")!;
      for (const [color, from, to] of [
        ["#ff0000", 0, 340],
        [band, 340, 740],
        ["#0000ff", 740, 1080],
      ] as const) {
        g.fillStyle = color;
        g.fillRect(0, from, 1920, to - from);
      }
      return canvas.toDataURL("image/png").split(",")[1];
    }, middle)
    .then((base64) => Buffer.from(base64, "base64"));
}

async function upload(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent("filechooser");
  await overlay(page).locator(".ad-upload").click();
  await (await chooser).setFiles(files);
}

const toast = (page: Page) => page.locator("#toast");
const courseBoards = (page: Page) =>
  page.evaluate(() => (window as any).ParvaneEditorState().adBoards ?? null);

test("ad boards: upload, crop, library, removal, reset and a library that is full", async ({ page }) => {
  test.setTimeout(120_000);
  await openJumpingEditor(page);
  await useJumpingCourse(page, {
    name: "广告",
    items: [
      ["S", "START", 10, 20, { rotation: 90 }],
      ["F", "FINISH", 40, 20, { rotation: 90 }],
    ],
    route: ["S", "F"],
  });
  await page.locator("#jumpingPreview3dBtn").click();
  await previewDrawn(page);
  const sheet = overlay(page).locator(".preview3d-adsheet");
  await overlay(page).locator(".preview3d-ads").click();
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(".ad-list")).toHaveText("未自定义，当前展示 PARVANE 品牌套图");
  await expect(sheet.locator(".ad-library")).toHaveText("素材库还是空的，上传广告图后会自动存入这里");
  await expect(sheet.locator(".ad-hint")).toHaveText(
    "广告横幅展示在两条长边围栏内侧，按顺序循环铺满；随项目保存并云同步",
  );
  await page.evaluate(() => {
    (window as any).__venueBefore = (window as any).__p3dCtx.venue;
  });

  // One picture and one file that is no picture: the picture is cut to its middle band.
  const photo = await bandedPhoto(page);
  await upload(page, [
    { name: "photo.png", mimeType: "image/png", buffer: photo },
    { name: "broken.png", mimeType: "image/png", buffer: Buffer.from("not a picture") },
  ]);
  await expect(toast(page)).toHaveText("广告图已更新（已存入横幅素材库）");
  await expect(sheet.locator(".ad-list img")).toHaveCount(1);
  await expect(sheet.locator(".ad-list img")).toHaveAttribute("alt", "广告图 1");
  const boards = await courseBoards(page);
  expect(boards).toHaveLength(1);
  const banner = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext("2d")!;
    g.drawImage(image, 0, 0);
    const at = (x: number, y: number) => [...g.getImageData(x, y, 1, 1).data.slice(0, 3)];
    return { size: [image.naturalWidth, image.naturalHeight], top: at(480, 2), bottom: at(480, 197) };
  }, boards[0]);
  expect(boards[0].startsWith("data:image/jpeg;base64,")).toBe(true);
  expect(banner.size).toEqual([960, 200]);
  for (const pixel of [banner.top, banner.bottom]) {
    expect(pixel[1]).toBeGreaterThan(200);
    expect(pixel[0] + pixel[2]).toBeLessThan(60);
  }
  const library = await page.evaluate(() => (window as any).ParvaneMediaLibrary.read("banner"));
  expect(library.map((item: { name: string; src: string }) => [item.name, item.src])).toEqual([
    ["photo", boards[0]],
  ]);
  expect(await page.evaluate(() => (window as any).__p3dCtx.venue !== (window as any).__venueBefore)).toBe(
    true,
  );

  // Files over the upload limits are skipped with the reason, and the boards stay as they were.
  await upload(page, [
    { name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(10 * 1024 * 1024 + 1) },
  ]);
  await expect(toast(page)).toHaveText("「big.png」已跳过：图片请控制在 10MB 以内");
  expect(await courseBoards(page)).toEqual(boards);

  // The library's banner is already on the boards.
  await sheet.locator(".ad-cell").click();
  await expect(toast(page)).toHaveText("这张横幅已在广告位中");
  expect(await courseBoards(page)).toHaveLength(1);

  // With the scenery switched off, a rebuilt venue stays hidden; the last board removed is the built-in set.
  await sheet.locator(".ad-close").click();
  await overlay(page).locator(".preview3d-layers-btn").click();
  await overlay(page).locator(".preview3d-venue").uncheck();
  await overlay(page).locator(".preview3d-layers-btn").click();
  await overlay(page).locator(".preview3d-ads").click();
  await sheet.locator(".ad-remove").click();
  expect(await courseBoards(page)).toBeNull();
  await expect(sheet.locator(".ad-list")).toHaveText("未自定义，当前展示 PARVANE 品牌套图");
  expect(await page.evaluate(() => (window as any).__p3dCtx.venue.userData.facilities.visible)).toBe(false);
  await sheet.locator(".ad-reset").click();
  await expect(toast(page)).toHaveText("已是默认品牌套图");

  // A full library: the banner still goes on the boards, and the toast says the library write failed.
  await page.evaluate(() => {
    const media = (window as any).ParvaneMediaLibrary;
    for (let i = media.read().length; i < 80; i += 1)
      media.add(`pad ${i}`, `data:image/png;base64,${i}`, "custom");
  });
  await upload(page, [
    { name: "second.png", mimeType: "image/png", buffer: await bandedPhoto(page, "#ffff00") },
  ]);
  await expect(toast(page)).toHaveText(
    "「second.png」未能存入横幅素材库：素材库已满，请先导出或移除不再使用的素材",
  );
  expect(await courseBoards(page)).toHaveLength(1);
  await sheet.locator(".ad-reset").click();
  await expect(toast(page)).toHaveText("已恢复默认品牌套图");
  expect(await courseBoards(page)).toBeNull();
});
