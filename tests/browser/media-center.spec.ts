// The media center on the editor page: uploads processed by kind (a logo cut out and cropped, a banner
// cut to 960 × 200), deleting, a full library and an unreadable one each said so.
import type { Page } from "@playwright/test";
import { encodePng } from "../../tools/png.ts";
import { expect, test } from "./fixtures.ts";

/** A PNG of one colour with a centred rectangle of another. */
function png(
  width: number,
  height: number,
  ground: number[],
  inner: { colour: number[]; w: number; h: number },
): Buffer {
  // Four bytes for each pixel: red, green, blue and opacity.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) {
      // Measures from the centre of a pixel, so an even block in an even picture comes out exact.
      // With a width of 40 and a block of 10, x = 15 gives 4.5 and is inside, x = 14 gives 5.5 and
      // is outside, which leaves the ten columns 15 to 24.
      const inside =
        Math.abs(x + 0.5 - width / 2) < inner.w / 2 && Math.abs(y + 0.5 - height / 2) < inner.h / 2;
      // Both colours need four entries, because set copies the whole array: a shorter one would
      // leave the opacity at 0.
      data.set(inside ? inner.colour : ground, (y * width + x) * 4);
    }
  return encodePng({ width, height, data });
}

/** The size of each stored picture of a kind, decoded in the page. */
function storedSizes(page: Page, kind: string): Promise<[string, number, number, string][]> {
  // The pictures are decoded one after the other, which keeps the library's order. The natural
  // size is 0 until a picture has loaded, so the decode has to be awaited first.
  return page.evaluate(async (k) => {
    const items = (window as any).ParvaneMediaLibrary.read(k);
    const out: [string, number, number, string][] = [];
    for (const item of items) {
      const img = new Image();
      img.src = item.src;
      await img.decode();
      // Fifteen characters are just enough to tell the formats apart: "data:image/png;" and
      // "data:image/jpeg" are both that long.
      out.push([item.name, img.naturalWidth, img.naturalHeight, item.src.slice(0, 15)]);
    }
    return out;
  }, kind);
}

async function uploadInto(page: Page, kind: string, file: Buffer): Promise<void> {
  // The wait has to begin before the click, or the event of the file chooser could pass unnoticed.
  // It is awaited after the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(`[data-media-kind="${kind}"] .media-section-head button`).click();
  await (await chooser).setFiles({ name: "picture.png", mimeType: "image/png", buffer: file });
}

test("uploads are processed by kind, listed, and deleted again", async ({ page, editorUrl }) => {
  await page.goto(`${editorUrl}?mode=jumping`);
  await page.locator("#mediaCenterBtn").click();
  const sheet = page.locator("#mediaCenterModal");
  await expect(sheet).toHaveAttribute("aria-hidden", "false");
  // Fixes the order of the four sections as well as their counts; the zeros show that the test
  // starts from an empty library.
  await expect(sheet.locator(".media-section-head strong")).toHaveText([
    "Logo（0）",
    "广告横幅（0）",
    "自定义图片（0）",
    "自定义障碍架（0）",
  ]);
  // A 600 × 300 logo is worked at 480 × 240: its 100 × 60 dark block becomes 80 × 48, cropped with 2 around.
  await uploadInto(
    page,
    "logo",
    png(600, 300, [255, 255, 255, 255], { colour: [20, 40, 90, 255], w: 100, h: 60 }),
  );
  await expect(page.locator("#toast")).toHaveText("已上传到素材中心（Logo）");
  await expect(sheet.locator('[data-media-kind="logo"] strong')).toHaveText("Logo（1）");
  // The factor is 480 / 600 = 0.8. With 2 pixels on both sides, 80 becomes 84 and 48 becomes 52.
  // The name is made from the kind and a number, not from the uploaded file name.
  expect(await storedSizes(page, "logo")).toEqual([["Logo 1", 84, 52, "data:image/png;"]]);
  // A 1920 × 1080 banner becomes a 960 × 200 JPEG.
  await uploadInto(
    page,
    "banner",
    png(1920, 1080, [200, 30, 30, 255], { colour: [255, 255, 255, 255], w: 400, h: 100 }),
  );
  await expect(page.locator("#toast")).toHaveText("已上传到素材中心（广告横幅）");
  // The number starts at 1 again for the banner although a logo is already stored, so counting
  // goes by kind.
  expect(await storedSizes(page, "banner")).toEqual([["广告横幅 1", 960, 200, "data:image/jpeg"]]);
  await page.screenshot({ path: "/tmp/media-center.png" });

  // Has to be registered before the delete button is clicked, since an unanswered dialog is
  // dismissed and the picture would stay.
  page.once("dialog", (dialog) => {
    expect(dialog.message()).toBe("从素材库删除「Logo 1」？已使用此素材的位置不受影响。");
    void dialog.accept();
  });
  await sheet.locator('[data-media-kind="logo"] .media-delete').click();
  await expect(page.locator("#toast")).toHaveText("已删除「Logo 1」");
  // The note about an empty section comes back once its last picture is gone.
  await expect(sheet.locator('[data-media-kind="logo"] .media-empty')).toHaveText(
    "暂无素材，点右上角「＋ 上传」添加",
  );
});

test("a full library and an unreadable one each say so; nothing stored is changed", async ({
  page,
  editorUrl,
}) => {
  await page.goto(`${editorUrl}?mode=jumping`);
  // Writes the 80 entries straight into storage before the sheet is opened. All of them are logos
  // while the upload below is a custom picture, so the limit holds for the whole library and not
  // for one kind.
  await page.evaluate(() => {
    const items = Array.from({ length: 80 }, (_, i) => ({
      id: `lib-${i}`,
      name: `Logo ${i}`,
      src: `data:image/png;base64,${i}`,
      kind: "logo",
      addedAt: 1,
    }));
    localStorage.setItem("parvane.mediaLib.v1", JSON.stringify(items));
    localStorage.setItem("parvane.mediaLib.v1.migrated", "1");
  });
  await page.locator("#mediaCenterBtn").click();
  await uploadInto(
    page,
    "custom",
    png(40, 40, [255, 255, 255, 255], { colour: [0, 0, 0, 255], w: 10, h: 10 }),
  );
  await expect(page.locator("#toast")).toHaveText("素材库已满，请先导出或移除不再使用的素材");
  // Still 80: the new picture was turned away, and no older one was dropped to make room for it.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("parvane.mediaLib.v1")!).length)).toBe(80);

  // The text is no valid JSON. An open sheet doesn't notice a write to storage, so it is closed
  // and opened again to read the entry anew.
  await page.evaluate(() => localStorage.setItem("parvane.mediaLib.v1", "{broken"));
  await page.locator("#mediaCenterModal .modal-close").click();
  await page.locator("#mediaCenterBtn").click();
  // The message can appear in more than one section, and a locator that matches several elements
  // would fail the check, hence the first one.
  await expect(page.locator("#mediaCenterContent .media-error").first()).toHaveText(
    "素材库格式异常，原数据已保留",
  );
  await expect(page.locator("#toast")).toHaveText("素材库格式异常，原数据已保留");
  // Compared as raw text, since it can't be parsed. Opening the sheet must not replace it with an
  // empty list, or whatever could still be rescued from it would be gone.
  expect(await page.evaluate(() => localStorage.getItem("parvane.mediaLib.v1"))).toBe("{broken");
});
