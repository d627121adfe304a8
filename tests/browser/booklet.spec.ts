// The course booklet on the editor page: opened from the export sheet, previewed, exported as one PDF
// whose pages an independent reader counts and measures; a failing export gives its button back with
// the reason; a course with red findings is asked about once.
import { execFileSync } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Download, Page } from "@playwright/test";
import { encodePng } from "../../tools/png.ts";
import { bookletCourseSource } from "./booklet-kit.ts";
import { expect, test } from "./fixtures.ts";
import { openEditor } from "./jumping-editing-kit.ts";
import { firstPageGrid, GRID_MEANS_SOURCE } from "./pdf-readers.ts";

/** The downloaded bytes as a file for the readers. */
function pdfFile(bytes: Buffer): string {
  const file = join(mkdtempSync(join(tmpdir(), "booklet-")), "booklet.pdf");
  writeFileSync(file, bytes);
  return file;
}

/** pdfinfo's page count and each page's size in points, as "W x H". */
function readPdf(bytes: Buffer): { pages: number; sizes: string[] } {
  const file = pdfFile(bytes);
  const info = execFileSync("/usr/bin/pdfinfo", ["-f", "1", "-l", "99", file], { encoding: "utf8" });
  const pages = Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]);
  const sizes = [...info.matchAll(/^Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/gm)].map(
    (m) => `${Math.round(Number(m[1]))} x ${Math.round(Number(m[2]))}`,
  );
  return { pages, sizes };
}

async function bytesOf(download: Download): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Clicks "生成 PDF", goes on through the preflight sheet when it shows, and waits for the file. */
async function exportThroughButton(page: Page): Promise<{ name: string; bytes: Buffer }> {
  let arrived = false;
  const download = page.waitForEvent("download").then((file) => {
    arrived = true;
    return file;
  });
  await page.locator("#bookletExportBtn").click();
  const preflight = page.locator("#preflightModal");
  const gated = async () => (await preflight.getAttribute("aria-hidden")) === "false";
  await expect.poll(async () => arrived || (await gated())).toBe(true);
  if (await gated()) await page.locator("#preflightContinueBtn").click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await bytesOf(file) };
}

async function openBooklet(page: Page): Promise<void> {
  await page.locator("#exportBtn").click();
  await expect(page.locator("#jumpingExportModal")).toHaveAttribute("aria-hidden", "false");
  await page.locator("#exportCourseBookletBtn").click();
  await expect(page.locator("#bookletModal")).toHaveAttribute("aria-hidden", "false");
  await expect(page.locator("#bookletPreviewImage")).toBeVisible({ timeout: 20_000 });
}

test.describe("course booklet", () => {
  test("exports the chosen pages as one PDF, long tables continued on further pages", async ({
    page,
    editorUrl,
  }) => {
    test.setTimeout(120_000);
    await openEditor(page, editorUrl, bookletCourseSource(40, 3));
    await openBooklet(page);
    // The first opening: all six pages ticked, the main page previewed, numbered 1 of the whole booklet.
    await expect(page.locator("[data-page-check]:checked")).toHaveCount(6);
    await expect(page.locator('[data-booklet-page="main"]')).toHaveClass(/active/);
    await page.screenshot({ path: "/tmp/booklet-dialog.png" });

    const file = await exportThroughButton(page);
    expect(file.name).toMatch(/^parvane-course-booklet-\d{13}\.pdf$/);
    const pdf = readPdf(file.bytes);
    // Three map pages, the course table of three rounds (over 80 rows) on three pages, both lists on one.
    expect(pdf.pages).toBe(8);
    // The 2480 × 1754 pixel pages are laid out on A4, landscape and portrait.
    expect(pdf.sizes).toEqual([...Array(6).fill("842 x 595"), "595 x 842", "595 x 842"]);
    // Rendered back at its pixel size, page 1 is the main page, filling the sheet.
    const rendered = firstPageGrid(pdfFile(file.bytes), 16, { width: 2480, height: 1754 });
    const source = await page.evaluate((code) => {
      const means = new Function(`return (${code})`)();
      const canvas = window.buildBookletPage("main", 0, 8, false)!;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      return means(data, canvas.width, canvas.height, 4, 16) as number[];
    }, GRID_MEANS_SOURCE);
    expect(Math.max(...rendered.grid.map((v, i) => Math.abs(v - source[i]!)))).toBeLessThan(4);
    await expect(page.locator("#toast")).toHaveText("已生成 8 页比赛赛册 PDF");
    await expect(page.locator("#bookletExportBtn")).toHaveText("生成 PDF");
    await expect(page.locator("#bookletExportBtn")).toBeEnabled();
  });

  test("a course with red findings is asked about once, through the preflight sheet", async ({
    page,
    editorUrl,
  }) => {
    // Two rails and no start or finish line: the course checker reports errors.
    await openEditor(
      page,
      editorUrl,
      `(() => {
        const G = window.GalvoryJumping;
        const s = window.ParvaneEditorState();
        const a = G.createObstacle("STRAIGHT_RAILS", 20, 20);
        const b = G.createObstacle("STRAIGHT_RAILS", 40, 20);
        s.obstacles.push(a, b);
        G.connectObstacles(s, a.id, b.id);
      })()`,
    );
    await openBooklet(page);
    const questions: string[] = [];
    page.on("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    // Only the map pages: a small file.
    for (const key of ["course", "obstacles", "objects", "arena", "masterplan"]) {
      await page.locator(`[data-page-check="${key}"]`).uncheck();
    }
    const download = page.waitForEvent("download");
    await page.locator("#bookletExportBtn").click();
    await expect(page.locator("#preflightModal")).toHaveAttribute("aria-hidden", "false");
    await expect(page.locator("#bookletModal")).toHaveAttribute("aria-hidden", "true");
    await page.locator("#preflightContinueBtn").click();
    expect(readPdf(await bytesOf(await download)).pages).toBe(1);
    await expect(page.locator("#toast")).toHaveText("已生成 1 页比赛赛册 PDF");
    expect(questions).toEqual([]);
  });

  test("a failing export gives its button back and says why", async ({ page, editorUrl }) => {
    await openEditor(page, editorUrl, bookletCourseSource(6, 1));
    await openBooklet(page);
    await page.evaluate(() => {
      // The encoder gives no image, as for a canvas beyond the platform's size limit.
      const own = HTMLCanvasElement.prototype.toDataURL;
      HTMLCanvasElement.prototype.toDataURL = function (type?: string, quality?: number) {
        return type === "image/jpeg" ? "data:," : own.call(this, type, quality);
      };
    });
    let downloads = 0;
    page.on("download", () => {
      downloads += 1;
    });
    await page.locator("#bookletExportBtn").click();
    if ((await page.locator("#preflightModal").getAttribute("aria-hidden")) === "false")
      await page.locator("#preflightContinueBtn").click();
    await expect(page.locator("#toast")).toHaveText("赛册生成失败：页面图像生成失败，页面可能过大");
    await expect(page.locator("#bookletExportBtn")).toHaveText("生成 PDF");
    await expect(page.locator("#bookletExportBtn")).toBeEnabled();
    expect(downloads).toBe(0);
  });

  test("a logo is dragged with snapping, resized with its grip, and a refused write says so", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, bookletCourseSource(4, 1));
    // A 44 × 26 logo in the library: the aspect of 220 × 130.
    const logo = encodePng({ width: 44, height: 26, data: new Uint8Array(44 * 26 * 4).fill(90) });
    await page.evaluate(
      (src) => (window as any).ParvaneMediaLibrary.add("俱乐部", src, "logo"),
      `data:image/png;base64,${logo.toString("base64")}`,
    );
    await openBooklet(page);
    await page.locator("#bookletLogoAddPreviewBtn").click();
    await page.locator("#bookletLogoLibGrid .media-pick").click();
    await expect(page.locator("#toast")).toHaveText("Logo 已添加，可在预览中调整");
    const handle = page.locator(".logo-handle");
    await expect(handle).toBeVisible();
    await expect(page.locator("#bookletPreviewImage")).toBeVisible();
    const image = (await page.locator("#bookletPreviewImage").boundingBox())!;
    const s = 2480 / image.width;
    const layout = () =>
      page.evaluate(
        () => (window as any).ParvaneEditorState().competitionProfile.logos[0].pageLayouts.landscape,
      );
    expect(await layout()).toEqual({ x: 90, y: 64, w: 220 });

    // Dragged so that its left edge lies 10 page units right of the centred place: it snaps to the centre.
    const box = (await handle.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const dx = (1130 + 10 - 90) / s;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx / 2, from.y, { steps: 4 });
    await page.mouse.move(from.x + dx, from.y, { steps: 4 });
    await expect(page.locator("#bookletGuideV")).toBeVisible();
    await page.mouse.up();
    await expect(page.locator("#bookletGuideV")).toBeHidden();
    expect(await layout()).toEqual({ x: 1130, y: 64, w: 220 });
    // The portrait pages keep their own place.
    expect(
      await page.evaluate(
        () => (window as any).ParvaneEditorState().competitionProfile.logos[0].pageLayouts.portrait,
      ),
    ).toBeUndefined();

    // The grip widens it by 100 page units (once the preview has been drawn again).
    await expect(handle).toBeVisible();
    const grip = (await page.locator(".logo-handle-grip").boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2 + 100 / s, grip.y + grip.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => Math.abs((await layout()).w - 320)).toBeLessThanOrEqual(1);

    // With the store refusing every write, a drag leaves the stored place and says why.
    await expect(handle).toBeVisible();
    const before = await layout();
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("full", "QuotaExceededError");
      };
    });
    const again = (await handle.boundingBox())!;
    await page.mouse.move(again.x + 20, again.y + 10);
    await page.mouse.down();
    await page.mouse.move(again.x + 20, again.y + 200, { steps: 5 });
    await page.mouse.up();
    await expect(page.locator("#toast")).toHaveText("本机存储空间不足，保存失败，原数据已保留");
    expect(await layout()).toEqual(before);
    await expect(handle).toBeVisible();
    const placed = (await handle.boundingBox())!;
    expect(Math.abs(placed.y - again.y)).toBeLessThan(2);
  });

  for (const window of [
    { width: 1600, height: 1000 },
    { width: 390, height: 844 },
  ]) {
    test(`"放大查看" takes the sheet to 98 % of a ${window.width} × ${window.height} window, the page fitted in it`, async ({
      page,
      editorUrl,
    }) => {
      await page.setViewportSize(window);
      await openEditor(page, editorUrl, bookletCourseSource(4, 1));
      await openBooklet(page);
      const dialog = page.locator("#bookletModal .modal-dialog");
      const normal = (await dialog.boundingBox())!;
      await page.locator("#bookletPreviewExpandBtn").click();
      await expect(page.locator("#bookletPreviewExpandBtn")).toHaveText("返回页面选择");
      await expect(page.locator(".booklet-side")).toBeHidden();
      // 98 % of the window's width and height, centred.
      await expect
        .poll(async () => {
          const box = (await dialog.boundingBox())!;
          return [box.x, box.y, box.width, box.height].map((v) => Math.round(v));
        })
        .toEqual([
          Math.round(window.width * 0.01),
          Math.round(window.height * 0.01),
          Math.round(window.width * 0.98),
          Math.round(window.height * 0.98),
        ]);
      // The preview takes the sheet's body: nothing scrolls and the viewport reaches down to its foot.
      // The page shows fitted to the width (适宽); "整页" shows it whole, the largest that fits.
      const view = () =>
        page.evaluate(() => {
          const viewport = document.getElementById("bookletPreviewViewport")!;
          const body = viewport.closest(".modal-body")!;
          const img = document.getElementById("bookletPreviewImage") as HTMLImageElement;
          const across = (viewport.clientWidth - 28) / img.naturalWidth;
          const whole = Math.min(across, (viewport.clientHeight - 28) / img.naturalHeight);
          const at = (scale: number) =>
            `${Math.floor(img.naturalWidth * scale)} × ${Math.floor(img.naturalHeight * scale)}`;
          return {
            bodyScrolls: body.scrollHeight > body.clientHeight,
            below: body.getBoundingClientRect().bottom - viewport.getBoundingClientRect().bottom,
            viewportWidth: viewport.clientWidth,
            shown: `${img.offsetWidth} × ${img.offsetHeight}`,
            width: at(across),
            whole: at(whole),
          };
        });
      await expect.poll(async () => ((v) => v.shown === v.width)(await view())).toBe(true);
      const expanded = await view();
      expect(expanded.bodyScrolls).toBe(false);
      expect(expanded.below).toBeLessThan(40);
      // The viewport spans the sheet but for the body's padding.
      expect(expanded.viewportWidth).toBeGreaterThan(window.width * 0.98 - 40);
      await page.screenshot({ path: `/tmp/booklet-expanded-${window.width}.png` });
      await page.locator("#bookletPreviewFitBtn").click();
      await expect.poll(async () => ((v) => v.shown === v.whole)(await view())).toBe(true);
      await page.screenshot({ path: `/tmp/booklet-expanded-whole-${window.width}.png` });
      // Back to the page list at the sheet's own size.
      await page.locator("#bookletPreviewExpandBtn").click();
      await expect(page.locator("#bookletPreviewExpandBtn")).toHaveText("放大查看");
      await expect
        .poll(async () => Math.round((await dialog.boundingBox())!.width))
        .toBe(Math.round(normal.width));
    });
  }

  test("an uploaded logo keeps its background and transparency unless 去除纯色背景 is ticked", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, bookletCourseSource(4, 1));
    await openBooklet(page);
    await page.locator("#bookletLogoAddPreviewBtn").click();
    const removeBackground = page.locator("#bookletLogoRemoveBackground");
    await expect(removeBackground).not.toBeChecked();
    // White ground, a dark block in the middle, one transparent corner pixel.
    const data = new Uint8Array(60 * 40 * 4).fill(255);
    for (let y = 10; y < 30; y += 1)
      for (let x = 15; x < 45; x += 1) data.set([20, 40, 90, 255], (y * 60 + x) * 4);
    data.set([0, 0, 0, 0], 59 * 4);
    const logo = encodePng({ width: 60, height: 40, data });
    const upload = async (name: string) => {
      const chooser = page.waitForEvent("filechooser");
      await page.locator("#bookletLogoLibUpload").click();
      await (await chooser).setFiles({ name, mimeType: "image/png", buffer: logo });
      await expect(page.locator("#toast")).toHaveText("Logo 已存入素材库并添加到页面");
    };
    /** The newest library logo: its size and the alpha of its top-left and top-right corners. */
    const newest = () =>
      page.evaluate(async () => {
        const item = (window as any).ParvaneMediaLibrary.read("logo")[0];
        const img = new Image();
        img.src = item.src;
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext("2d")!;
        g.drawImage(img, 0, 0);
        const alpha = (x: number) => g.getImageData(x, 0, 1, 1).data[3];
        return {
          name: item.name,
          size: [img.naturalWidth, img.naturalHeight],
          corners: [alpha(0), alpha(img.naturalWidth - 1)],
        };
      });
    await upload("kept.png");
    expect(await newest()).toEqual({ name: "kept", size: [60, 40], corners: [255, 0] });
    // Ticked, the white ground is cut away.
    await page.locator("#bookletLogoAddPreviewBtn").click();
    await removeBackground.check();
    await upload("cut.png");
    // The first upload's toast may still stand: wait for the second logo itself.
    await expect.poll(async () => (await newest()).name).toBe("cut");
    expect((await newest()).corners[0]).toBe(0);
  });

  test("the page list, the stored default, the layout switch and the preview's zoom", async ({
    page,
    editorUrl,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem(
        "parvane.bookletPages",
        JSON.stringify({ pages: ["objects", "main"], mainLabels: true, orientation: "column" }),
      ),
    );
    await openEditor(page, editorUrl, bookletCourseSource(4, 2));
    await openBooklet(page);
    // The stored default: objects first in it, so previewed first; labels on; the side column marked.
    await expect(page.locator('[data-booklet-page="objects"]')).toHaveClass(/active/);
    await expect(page.locator("[data-main-labels]")).toBeChecked();
    await expect(page.locator('[data-booklet-layout="column"]')).toHaveClass(/on/);
    // Ticking a page puts the list back into table order.
    await page.locator('[data-page-check="course"]').check();
    const pages = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLInputElement>("[data-page-check]"))
          .filter((box) => box.checked)
          .map((box) => box.dataset.pageCheck),
      );
    expect(await pages()).toEqual(["main", "course", "objects"]);
    // Two quick clicks on page rows: only the second page is shown (portrait, so higher than wide).
    await page.locator('[data-booklet-page="arena"] .booklet-page-desc').click();
    await page.locator('[data-booklet-page="obstacles"] .booklet-page-desc').click();
    await expect(page.locator('[data-booklet-page="obstacles"]')).toHaveClass(/active/);
    await expect(page.locator("#bookletPreviewImage")).toBeVisible();
    const shape = await page
      .locator("#bookletPreviewImage")
      .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(shape).toEqual([1754, 2480]);
    // Zoom stops at 5% and at 200%.
    for (let i = 0; i < 20; i += 1) await page.locator("#bookletPreviewZoomOutBtn").click();
    await expect(page.locator("#bookletPreviewZoomLabel")).toHaveText("5%");
    for (let i = 0; i < 25; i += 1) await page.locator("#bookletPreviewZoomInBtn").click();
    await expect(page.locator("#bookletPreviewZoomLabel")).toHaveText("200%");
    await page.locator("#bookletPreviewFitBtn").click();
    await expect(page.locator("#bookletPreviewZoomLabel")).not.toHaveText("200%");
    // Unticking every page disables the export.
    for (const key of ["main", "course", "objects"])
      await page.locator(`[data-page-check="${key}"]`).uncheck();
    await expect(page.locator("#bookletExportBtn")).toBeDisabled();
    // Closing without storing: the next opening starts from the stored default again.
    await page.locator("#bookletCancelBtn").click();
    await openBooklet(page);
    expect(await pages()).toEqual(["main", "objects"]);
  });
});
