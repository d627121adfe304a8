/*
 * Takes a dressage test through its file formats on the editor page: XML in, XML out, step sheets,
 * a large image and the statistics dialog. The first test imports a file through the real file
 * chooser and keeps using that course to the end. The second starts from an empty course and
 * steers the export choice by accepting or dismissing the confirm dialog.
 */
import { writeFileSync } from "node:fs";
import { expect, test } from "./fixtures.ts";

/**
 * The annotation is escaped markup that would set a flag on the window if it were ever rendered as
 * HTML, which makes it a check on text handling as well as on parsing.
 */
const XML = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  "<Dressage>",
  ' <Test version="1" arena="SHORT">',
  "  <Step>",
  '    <EnterArena gait="WORKING_TROT" startletter="A_SHORT" endletter="A_SHORT" direction="LEFT"/>',
  '    <Line gait="WORKING_TROT" startletter="A_SHORT" endletter="C_SHORT" direction="LEFT"/>',
  "  </Step>",
  "  <Step>",
  '    <Annotation gait="MEDIUM_WALK" startletter="C_SHORT" annotation="&lt;img src=x onerror=&quot;window.hacked=1&quot;&gt;"/>',
  '    <Circle gait="WORKING_CANTER" startletter="C_SHORT" radius="15" sweepdir="RIGHT" startfacing="0"/>',
  "  </Step>",
  " </Test>",
  "</Dressage>",
].join("\n");

test.describe("dressage files on the editor page", () => {
  test("imports a test from an XML file, writes it back, and draws its step sheets", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    // The wait is started before the import is triggered; otherwise the chooser could open before
    // anything listens for it.
    const chooser = page.waitForEvent("filechooser");
    await page.evaluate(() => window.importDressageXml());
    await (await chooser).setFiles({ name: "科目 A.xml", mimeType: "text/xml", buffer: Buffer.from(XML) });
    await expect(page.locator("#toast")).toHaveText("XML 科目已导入");

    const result = await page.evaluate(() => {
      const xml = window.dressageStateToXml();
      const again = window.parseDressageXml(xml, "again.xml");
      // Four spaces before the bracket pick out the movement elements, since the step and test
      // tags are indented less.
      return {
        lines: xml.split("\n").filter((line) => line.startsWith("    <")),
        again: again.movements.map((m) => [
          m.type,
          m.step,
          m.options.annotation ?? m.options.sweepDirection ?? null,
        ]),
        hacked: (window as unknown as { hacked?: number }).hacked ?? 0,
      };
    });
    // Export fills in what the source left out. The annotation gains an end letter and a
    // direction, and each movement gets strides="1".
    expect(result.lines).toEqual([
      '    <EnterArena gait="WORKING_TROT" startletter="A_SHORT" endletter="A_SHORT" direction="LEFT" strides="1"/>',
      '    <Line gait="WORKING_TROT" startletter="A_SHORT" endletter="C_SHORT" direction="LEFT" strides="1"/>',
      '    <Annotation gait="MEDIUM_WALK" startletter="C_SHORT" endletter="C_SHORT" direction="LEFT" annotation="&lt;img src=x onerror=&quot;window.hacked=1&quot;&gt;" strides="1"/>',
      '    <Circle gait="WORKING_CANTER" startletter="C_SHORT" endletter="C_SHORT" direction="LEFT" radius="15" startfacing="0" sweepdir="RIGHT" strides="1"/>',
    ]);
    // The annotation comes back unescaped, the same text as was imported, so a write and a read
    // lose nothing of it.
    expect(result.again).toEqual([
      ["ENTER_ARENA", 1, null],
      ["LINE", 1, null],
      ["ANNOTATION", 2, '<img src=x onerror="window.hacked=1">'],
      ["CIRCLE_20", 2, "RIGHT"],
    ]);
    expect(result.hacked).toBe(0);

    const sheets = await page.evaluate(() => {
      const pages = window.buildDressageStepPdfPages();
      const image = window.buildDressageExportCanvas();
      // Canvases cannot be handed from the page to the test, so their sizes and PNG data URLs are
      // returned instead.
      return {
        pages: pages.map(({ canvas }) => [canvas.width, canvas.height]),
        first: pages[0]!.canvas.toDataURL("image/png"),
        image: [image.width, image.height],
        preview: (() => {
          const small = document.createElement("canvas");
          // A sixth of the size keeps the returned string short: 2967 / 6 = 494.5 rounds to 495,
          // and 5653 / 6 rounds to 942.
          small.width = Math.round(image.width / 6);
          small.height = Math.round(image.height / 6);
          small.getContext("2d")!.drawImage(image, 0, 0, small.width, small.height);
          return small.toDataURL("image/png");
        })(),
      };
    });
    expect(sheets.pages).toEqual([[1240, 1754]]);
    expect(sheets.image).toEqual([2967, 5653]);
    // The part before the comma is the data URL's header; what follows is the base64 image.
    writeFileSync("/tmp/dressage-step-sheet.png", Buffer.from(sheets.first.split(",")[1]!, "base64"));
    writeFileSync("/tmp/dressage-image.png", Buffer.from(sheets.preview.split(",")[1]!, "base64"));

    const stats: string[] = [];
    // The dialog has to be answered here, because an open dialog blocks the page and the evaluate
    // call below would not return.
    page.on("dialog", (dialog) => {
      stats.push(dialog.message());
      void dialog.dismiss();
    });
    await page.evaluate(() => window.showDressageStats());
    // The name is the file name without its extension. The three gaits are working trot, medium
    // walk and working canter.
    expect(stats[0]!.split("\n")).toEqual([
      "科目 A",
      "舞步训练场 · 2步 · 4动作",
      expect.stringMatching(/^预计距离 \d+\.\dm · 时间 \d+s$/),
      "步伐种类 3 · 断点 0",
      "路线质量 75分",
    ]);
  });

  test("the export button asks which file to make; statistics of the open test", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=dressage`);
    const dialogs: string[] = [];
    // Read by the handler at each dialog, so changing it between clicks picks the other branch.
    // Accepting asks for a PDF, which needs movements; dismissing asks for the image, which is
    // made even for an empty test.
    let accept = true;
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
    const exportButton = page.locator("#dressageExportBtn");
    await exportButton.click();
    await expect(page.locator("#toast")).toHaveText("请先添加舞步动作再导出");
    accept = false;
    const download = page.waitForEvent("download");
    await exportButton.click();
    expect((await download).suggestedFilename()).toMatch(/^merivan-dressage-\d{13}\.png$/);
    await expect(page.locator("#toast")).toHaveText("已生成舞步路线图片");
    await page.evaluate(() => window.showDressageStats());
    expect(dialogs).toEqual([
      "导出 PDF 文件？\n选择“取消”则导出高清图片。",
      "导出 PDF 文件？\n选择“取消”则导出高清图片。",
      "PARVANE 舞步路线\n舞步训练场 · 1步 · 0动作\n预计距离 0.0m · 时间 0s\n步伐种类 0 · 断点 0\n路线质量 55分",
    ]);
  });
});
