/*
 * Drives the export buttons as a user would and checks what comes out: PNG size, CSV text, and PDF
 * page count, page size and picture. Files are read back in the test process, while the page draws
 * its own canvas for comparison; both pictures are reduced to a grid of mean colours, so small
 * rendering differences don't matter. The jumping tests build their course with smallCourse and
 * take downloads through exportVia, except the Android one, which puts a recorder in place of the
 * shell's bridge. The dressage test imports its XML instead.
 */
import { readFileSync } from "node:fs";
import type { Download, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { openEditor } from "./jumping-editing-kit.ts";
import { firstPageGrid, GRID_MEANS_SOURCE, pngSize, readPdf } from "./pdf-readers.ts";

/** A course on a `width` × `height` m arena: start, two verticals and finish ridden in order. */
const smallCourse = (width: number, height: number) => `(() => {
  const J = window.GalvoryJumping;
  const c = window.ParvaneEditorState();
  c.arena = { width: ${width}, height: ${height}, kind: "jumping" };
  const s = J.addObstacle(c, "START", { x: ${width / 2}, y: 1 });
  const a = J.addObstacle(c, "STRAIGHT_RAILS", { x: ${width / 2}, y: ${height * 0.35} });
  const b = J.addObstacle(c, "STRAIGHT_RAILS_2", { x: ${width / 2}, y: ${height * 0.7} });
  const f = J.addObstacle(c, "FINISH", { x: ${width / 2}, y: ${height - 1} });
  J.connectObstacles(c, s.id, a.id);
  J.connectObstacles(c, a.id, b.id);
  J.connectObstacles(c, b.id, f.id);
})()`;

/** Opens the export sheet, presses the button (going on past the preflight) and takes the download. */
async function exportVia(
  page: Page,
  button: string,
): Promise<{ download: Download; bytes: Buffer; path: string }> {
  await page.locator("#exportBtn").click();
  await expect(page.locator("#jumpingExportModal")).toHaveAttribute("aria-hidden", "false");
  const pending = page.waitForEvent("download");
  await page.locator(`#${button}`).click();
  const preflight = page.locator("#preflightContinueBtn");
  // The preflight doesn't have to appear, so whichever comes first decides: a download is taken as
  // it is, while a visible preflight is clicked through and the same pending download awaited.
  const download = await Promise.race([
    pending,
    preflight.waitFor({ state: "visible" }).then(async () => {
      await preflight.click();
      return pending;
    }),
  ]);
  const path = await download.path();
  return { download, bytes: readFileSync(path), path };
}

/** The page's own export canvas reduced to the mean colours of a grid, as `firstPageGrid` does. */
function canvasGrid(page: Page, cells: number) {
  // The callback runs in the browser and can't close over test code, so the grid function travels
  // as source text and is rebuilt there.
  return page.evaluate(
    ({ source, cells }) => {
      const means = new Function(`return (${source})`)();
      const canvas = window.buildExportCanvas();
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      return {
        width: canvas.width,
        height: canvas.height,
        grid: means(data, canvas.width, canvas.height, 4, cells),
      };
    },
    { source: GRID_MEANS_SOURCE, cells },
  );
}

test.describe("jumping course exports", () => {
  test("setup image, route image, obstacle list and one-page PDF from the export sheet", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, smallCourse(10, 10), 0);
    const toast = page.locator("#toast");

    // 10 × 10 m: 260 px per metre, rulers' margins 250 left and 155 top: no scaling down.
    const setup = await exportVia(page, "exportSetupImageBtn");
    expect(setup.download.suggestedFilename()).toMatch(/^merivan-jumping-setup-\d{13}\.png$/);
    // The arena takes 10 × 260 = 2600 px each way; with the margins that is 2850 × 2755, and the
    // image has 4 px more on both axes.
    expect(pngSize(setup.bytes)).toEqual({ width: 2854, height: 2759 });
    await expect(toast).toHaveText("已生成场地布置图");

    const route = await exportVia(page, "exportRiderImageBtn");
    expect(route.download.suggestedFilename()).toMatch(/^merivan-jumping-\d{13}\.png$/);
    expect(pngSize(route.bytes)).toEqual({ width: 2854, height: 2759 });
    // Both images have the same size, so it takes their bytes to show that the route image is not
    // the setup drawing again.
    expect(route.bytes.equals(setup.bytes)).toBe(false);
    await expect(toast).toHaveText("已生成高清路线图片");

    const list = await exportVia(page, "exportObstacleListBtn");
    expect(list.download.suggestedFilename()).toMatch(/^merivan-obstacles-\d{13}\.csv$/);
    expect([...list.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The byte order mark decodes to one character, which slice(1) drops. Start and finish get no
    // row, and the exact array also rules out a trailing newline. The y values are 10 × 0.35 = 3.5
    // and 10 × 0.7 = 7.
    expect(list.bytes.toString("utf8").slice(1).split("\n")).toEqual([
      "编号,障碍类型,横坐标(米),纵坐标(米),角度(度),杆长(厘米),各杆高度(厘米),相邻杆距(厘米),纵深(厘米),使用轮次",
      expect.stringMatching(/^1,单横木,5\.0,3\.5,/),
      expect.stringMatching(/^2,双横木,5\.0,7\.0,/),
    ]);
    await expect(toast).toHaveText("已生成障碍明细表");

    const pdf = await exportVia(page, "exportRiderPdfBtn");
    expect(pdf.download.suggestedFilename()).toMatch(/^merivan-jumping-\d{13}\.pdf$/);
    // Not of the A-series shape: the page is the image at 300 dpi (24.2 × 23.4 cm).
    expect(readPdf(pdf.path)).toEqual({ pages: 1, sizes: ["684.96 x 662.16"] });
    await expect(toast).toHaveText("已生成 PDF 文件");
    // Rendered back by poppler at its pixel size, the page is the export canvas, filling the sheet.
    const source = await canvasGrid(page, 24);
    // Rendering at the canvas's own pixel size makes a cell cover the same area in both grids. The
    // largest single difference is judged, so one misplaced region can't hide in an average.
    const rendered = firstPageGrid(pdf.path, 24, { width: 2854, height: 2759 });
    expect([rendered.width, rendered.height]).toEqual([source.width, source.height]);
    const worst = Math.max(...rendered.grid.map((v, i) => Math.abs(v - source.grid[i]!)));
    expect(worst).toBeLessThan(4);
  });

  test("a large arena's image is scaled down within the canvas limit and says its real size", async ({
    page,
    editorUrl,
  }) => {
    // 40 × 60 m at 120 px per metre is 4920 × 7276 pixels: more than 16,777,216.
    await openEditor(page, editorUrl, smallCourse(40, 60), 0);
    const setup = await exportVia(page, "exportSetupImageBtn");
    const size = pngSize(setup.bytes);
    // Scaling both sides by √(16,777,216 / 35,797,920) ≈ 0.685 gives some 3368 × 4981 = 16,776,008
    // pixels. The lower bound catches an image shrunk more than needed, the ratio one squeezed on
    // a single axis.
    expect(size.width * size.height).toBeLessThanOrEqual(16_777_216);
    expect(size.width * size.height).toBeGreaterThan(16_700_000);
    expect(Math.abs(size.width / size.height - 4920 / 7276)).toBeLessThan(0.001);
    const pdf = await exportVia(page, "exportRiderPdfBtn");
    // A point is 1/72 inch and the image is placed at 300 px per inch, so 3368 px become 808.32
    // points. Number drops trailing zeros, turning 808.80 into 808.8.
    const points = (pixels: number) => Number(((pixels * 72) / 300).toFixed(2));
    expect(readPdf(pdf.path)).toEqual({
      pages: 1,
      sizes: [`${points(size.width)} x ${points(size.height)}`],
    });
  });

  test("inside the Android shell success shows once the shell has stored the file, a refusal its reason", async ({
    page,
    editorUrl,
  }) => {
    await openEditor(page, editorUrl, smallCourse(10, 10), 0);
    await page.evaluate(() => {
      const w = window as any;
      w.__saved = [];
      w.__answer = { ok: true, path: "Download/PARVANE/list.csv" };
      w.__toasts = [];
      const toast = document.getElementById("toast")!;
      // toHaveText sees only the present text; the observer keeps the sequence, so a success shown
      // before the refusal would turn up in the list.
      new MutationObserver(() => w.__toasts.push(toast.textContent)).observe(toast, { childList: true });
      w.GalvoryAndroid = {
        saveBase64: () => true,
        // The answer is read from __answer at each call, so the test can switch from success to
        // refusal between two exports. ignoreBOM: true keeps the mark in the decoded text, where
        // the check below looks for it.
        saveBase64Result(name: string, type: string, data: string) {
          w.__saved.push({
            name,
            type,
            text: new TextDecoder("utf-8", { ignoreBOM: true }).decode(
              Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
            ),
          });
          return JSON.stringify(w.__answer);
        },
      };
    });
    await page.locator("#exportBtn").click();
    await page.locator("#exportObstacleListBtn").click();
    await expect(page.locator("#toast")).toHaveText("已生成障碍明细表");
    await page.evaluate(() => {
      (window as any).__answer = { ok: false, error: "存储空间不足" };
    });
    await page.locator("#exportBtn").click();
    await page.locator("#exportObstacleListBtn").click();
    await expect(page.locator("#toast")).toHaveText("保存失败：存储空间不足");
    const seen = await page.evaluate(() => ({
      saved: (window as any).__saved,
      toasts: (window as any).__toasts,
    }));
    // The refused export was handed over in full as well: the refusal comes from the shell's
    // answer, not from a check beforehand.
    expect(seen.saved.map((file: any) => [file.type, file.text.slice(0, 3)])).toEqual([
      ["text/csv;charset=utf-8", "\ufeff编号"],
      ["text/csv;charset=utf-8", "\ufeff编号"],
    ]);
    expect(seen.toasts).toEqual(["已生成障碍明细表", "保存失败：存储空间不足"]);
  });
});

/** A test of 27 lines up and down the arena: two step sheets of 25 movements each. */
const LINES_XML = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<Dressage><Test version="1" arena="SHORT"><Step>',
  ...Array.from({ length: 27 }, (_, i) => {
    // Even lines run from A to C and odd ones back, so each starts where the one before ended.
    const [from, to] = i % 2 ? ["C_SHORT", "A_SHORT"] : ["A_SHORT", "C_SHORT"];
    return `<Line gait="WORKING_TROT" startletter="${from}" endletter="${to}" direction="LEFT"/>`;
  }),
  "</Step></Test></Dressage>",
].join("\n");

test.describe("dressage step sheets", () => {
  test("the step-sheet PDF exported on the page opens in the independent readers", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    const chooser = page.waitForEvent("filechooser");
    await page.evaluate(() => window.importDressageXml());
    await (await chooser).setFiles({
      name: "科目 PDF.xml",
      mimeType: "text/xml",
      buffer: Buffer.from(LINES_XML),
    });
    await expect(page.locator("#toast")).toHaveText("XML 科目已导入");
    // Playwright dismisses dialogs when no listener is set, so accepting has to be arranged before
    // the export is clicked.
    page.on("dialog", (dialog) => void dialog.accept());
    const pending = page.waitForEvent("download");
    await page.locator("#dressageExportBtn").click();
    const download = await pending;
    expect(download.suggestedFilename()).toMatch(/^merivan-dressage-\d{13}\.pdf$/);
    await expect(page.locator("#toast")).toHaveText("已生成舞步分步路线图 PDF（2 页）");
    const path = await download.path();
    // 1240 × 1754 pixels have the A-series shape: A4 portrait pages, the image filling each.
    expect(readPdf(path)).toEqual({ pages: 2, sizes: ["595 x 842", "595 x 842"] });
    const rendered = firstPageGrid(path, 16, { width: 1240, height: 1754 });
    // Only the first sheet's picture is compared; the page builds its sheets anew for it.
    const source = await page.evaluate((code) => {
      const means = new Function(`return (${code})`)();
      const { canvas } = window.buildDressageStepPdfPages()[0]!;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      return means(data, canvas.width, canvas.height, 4, 16) as number[];
    }, GRID_MEANS_SOURCE);
    const worst = Math.max(...rendered.grid.map((v, i) => Math.abs(v - source[i]!)));
    expect(worst).toBeLessThan(4);
  });
});
