// Every image upload of the editor page keeps to the same limits: a file above 10 MiB is refused before
// it is read, a picture above 32,000,000 pixels once decoded; each says so in its own words and keeps
// nothing. A picture within the limits still goes through.
import type { Page } from "@playwright/test";
import { encodePng } from "../../tools/png.ts";
import { expect, test } from "./fixtures.ts";

interface Upload {
  name: string;
  /** Brings the upload's screen up. */
  open(page: Page): Promise<void>;
  /** Hands the file to the upload the way a person chooses it. */
  choose(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void>;
  /** What the upload has kept, read from the page. */
  kept(page: Page): Promise<unknown>;
  /** Its wording of a file that is too large. */
  tooLarge: string;
  /** The toast of an accepted picture ("" for none); without it the accepted path is another spec's. */
  accepted?: string;
}

const libraryCount = (page: Page) =>
  page.evaluate(() => (window as any).ParvaneMediaLibrary.read().length as number);

async function throughChooser(page: Page, button: string, file: Parameters<Upload["choose"]>[1]) {
  const chooser = page.waitForEvent("filechooser");
  await page.locator(button).click();
  await (await chooser).setFiles(file);
}

const UPLOADS: Upload[] = [
  {
    name: "the event's logo",
    async open(page) {
      await page.locator("#courseInfoBtn").click();
      await expect(page.locator("#courseInfoModal")).toHaveAttribute("aria-hidden", "false");
    },
    choose: (page, file) => throughChooser(page, "#courseLogoUploadBtn", file),
    kept: (page) => page.locator("#courseLogoPreview img").count(),
    tooLarge: "Logo 图片请控制在 10MB 以内",
    accepted: "",
  },
  {
    name: "the booklet's logo",
    async open(page) {
      await page.locator("#exportBtn").click();
      await page.locator("#exportCourseBookletBtn").click();
      await page.locator("#bookletLogoAddPreviewBtn").click();
      await expect(page.locator("#bookletLogoLib")).toBeVisible();
    },
    choose: (page, file) => throughChooser(page, "#bookletLogoLibUpload", file),
    kept: libraryCount,
    tooLarge: "Logo 图片请控制在 10MB 以内",
    accepted: "Logo 已存入素材库并添加到页面",
  },
  {
    name: "the tracing image",
    async open(page) {
      await page.locator("#bgImageBtn").click();
    },
    choose: (page, file) => throughChooser(page, "#bgImageUploadBtn", file),
    kept: (page) => page.evaluate(() => (window as any).ParvaneBgImage.inspect()),
    tooLarge: "图片请控制在 10MB 以内",
    accepted: "底图已垫底，拖动滑块调透明度，调宽度对齐比例",
  },
  {
    name: "the media center's custom pictures",
    async open(page) {
      await page.locator("#mediaCenterBtn").click();
      await expect(page.locator("#mediaCenterModal")).toHaveAttribute("aria-hidden", "false");
    },
    choose: (page, file) =>
      throughChooser(page, '[data-media-kind="custom"] .media-section-head button', file),
    kept: libraryCount,
    tooLarge: "图片请控制在 10MB 以内",
    accepted: "已上传到素材中心（自定义图片）",
  },
  {
    name: "a stand cut from a photo",
    async open(page) {
      await page.evaluate(() => {
        const w = window as any;
        w.ParvaneEditorState().obstacles.push({
          ...w.GalvoryJumping.createObstacle("STRAIGHT_RAILS", 20, 20),
          id: "v",
        });
        w.render();
      });
      await page.locator("#sceneObjectPicker").selectOption("o:v");
    },
    async choose(page, file) {
      // The sheet stays open after a refusal.
      if ((await page.locator('#standPickerModal[aria-hidden="false"]').count()) === 0)
        await page.getByRole("button", { name: "障碍架", exact: true }).click();
      const chooser = page.waitForEvent("filechooser");
      // the upload entry, named: the sheet opens with the default stand alone and lists the rest once the
      // stand library has answered, so the last entry is not yet the upload one
      await page.locator("#standPickerList .stand-pick", { hasText: "上传照片自动建模" }).click();
      await (await chooser).setFiles(file);
    },
    kept: (page) => page.evaluate(() => (window as any).StandLibrary.loadCustom().length),
    tooLarge: "图片请控制在 10MB 以内",
  },
];

/** A PNG of more than 32,000,000 pixels (8000 × 4001), drawn and encoded by the page itself. */
function tooManyPixels(page: Page): Promise<Buffer> {
  return page
    .evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 8000;
      canvas.height = 4001;
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#3060a0";
      g.fillRect(0, 0, 8000, 4001);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = "";
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    })
    .then((base64) => Buffer.from(base64, "base64"));
}

const small = encodePng({ width: 60, height: 30, data: new Uint8Array(60 * 30 * 4).fill(90) });

test.describe("image uploads share their limits", () => {
  for (const upload of UPLOADS) {
    const rest = upload.accepted === undefined ? "" : ", then a picture that fits";
    test(`${upload.name}: too large a file, too many pixels${rest}`, async ({ page, editorUrl }) => {
      test.setTimeout(60_000);
      await page.goto(`${editorUrl}?mode=jumping`);
      const toast = page.locator("#toast");
      const huge = await tooManyPixels(page);
      await upload.open(page);
      const before = await upload.kept(page);

      await upload.choose(page, {
        name: "big.png",
        mimeType: "image/png",
        buffer: Buffer.alloc(10 * 1024 * 1024 + 1),
      });
      await expect(toast).toHaveText(upload.tooLarge);
      expect(await upload.kept(page)).toEqual(before);

      await upload.choose(page, { name: "huge.png", mimeType: "image/png", buffer: huge });
      await expect(toast).toHaveText("图片像素过大（上限 3200 万像素），请缩小后上传");
      expect(await upload.kept(page)).toEqual(before);

      if (upload.accepted === undefined) return;
      await upload.choose(page, { name: "fits.png", mimeType: "image/png", buffer: small });
      if (upload.accepted) await expect(toast).toHaveText(upload.accepted);
      await expect.poll(() => upload.kept(page)).not.toEqual(before);
    });
  }
});
