/*
 * Drives the editor page as a user would and compares what it shows with its in-memory course and
 * with what it stored. Tests reach the page's own globals through evaluate, to seed courses,
 * switch screens or read state that has no visible form. Sheets and previews signal their state by
 * aria-hidden, so many checks read that attribute. Where storage is filled on purpose, the step
 * that follows expects the failure message. Most tests start from a fresh load of the editor
 * address; the URL test reloads for each address while its seeded storage stays.
 */
import type { Page } from "@playwright/test";
import { encodePng } from "../../tools/png.ts";
import { expect, test } from "./fixtures.ts";
import { fillStorage } from "./storage-kit.ts";

/**
 * Two LINE elements in one step of a LONG arena: the URL case that opens this course expects two
 * movements and the arena key LONG.
 */
const XML =
  '<Dressage><Test version="1" arena="LONG"><Step><LINE startletter="A" endletter="C" gait="WORKING_TROT"/>' +
  '<LINE startletter="C" endletter="A" gait="FREE_WALK"/></Step></Test></Dressage>';

/** The working dressage test, as the page stores it through its banner callback. */
async function workingDressage(page: Page) {
  // The callback makes the page write its working course, and loadState then reads it back. This
  // writes to storage, so the URL test calls it only for cases that check a dressage course.
  return page.evaluate(() => {
    window.persistDressageAdBoards(undefined);
    return (window as any).GalvoryDressage.loadState();
  });
}

test.describe("editor page", () => {
  test("URL entry: the address chooses the screen and the working course", async ({ page, editorUrl }) => {
    // The page must be loaded before seeding, because localStorage belongs to its origin and the
    // store objects are its globals.
    await page.goto(editorUrl);
    const seeded = await page.evaluate((xml) => {
      const w = window as any;
      const store = w.MerivanProjectStore;
      // A stored course can be addressed by two ids, that of its store record and that of the
      // course itself. Both are returned, so that the cases can try each of them.
      const jumping = w.GalvoryJumping.createState("本机障碍路线");
      const jumpingRecord = store.upsert("jumping", jumping);
      const plus = w.GalvoryJumping.createState("加号路线");
      // A form-style query decoder such as URLSearchParams would turn this id into "a b". The case
      // with projectId=a+b therefore finds the course only if the plus sign survives.
      plus.id = "a+b";
      store.upsert("jumping", plus);
      const dressage = w.GalvoryDressage.createState("本机舞步");
      const dressageRecord = store.upsert("dressage", dressage);
      // This record holds XML but no movements, so opening it shows that the page builds them from
      // the XML and keeps the stored event id.
      store.upsert("dressage", { id: "xml-only-1", name: "XML 科目", xml, eventId: "ev-stored" });
      const event = store.upsertEvent({ id: "ev-1", name: "春季赛" });
      return {
        jumpingRecordId: jumpingRecord.id,
        jumpingCourseId: jumping.id,
        dressageRecordId: dressageRecord.id,
        eventId: event.id,
      };
    }, XML);

    // Only the listed fields are compared, and a case without a course entry checks just the
    // screen. An id that is found wins over new=1, whereas a missing id with new=1 gives a fresh
    // unnamed course. An unknown event id ends as null. A dressage id under mode=jumping leaves
    // the default jumping course in place and still loads the dressage one. Parameter names are
    // case-sensitive, and an empty first mode gives way to the next.
    const cases: {
      address: string;
      screen: string;
      jumping?: Record<string, unknown>;
      dressage?: Record<string, unknown>;
    }[] = [
      {
        address: `?mode=jumping&projectId=${seeded.jumpingRecordId}`,
        screen: "jumping",
        jumping: { name: "本机障碍路线" },
      },
      {
        address: `?mode=jumping&projectId=${seeded.jumpingCourseId}`,
        screen: "jumping",
        jumping: { name: "本机障碍路线" },
      },
      { address: `?projectId=${seeded.jumpingCourseId}`, screen: "home", jumping: { name: "本机障碍路线" } },
      {
        address: `?mode=jumping&projectId=${seeded.dressageRecordId}`,
        screen: "jumping",
        jumping: { name: "PARVANE 障碍路线" },
        dressage: { name: "本机舞步" },
      },
      {
        address: "?mode=dressage&projectId=dressage%3Axml-only-1",
        screen: "dressage",
        dressage: {
          id: "xml-only-1",
          name: "XML 科目",
          eventId: "ev-stored",
          movements: 2,
          arenaKey: "LONG",
        },
      },
      {
        address: "?mode=dressage&new=1&eventId=nope",
        screen: "dressage",
        dressage: { name: "未命名舞步路线", eventId: null, movements: 0 },
      },
      {
        address: `?mode=jumping&new=1&eventId=${seeded.eventId}`,
        screen: "jumping",
        jumping: { name: "未命名障碍路线", eventId: seeded.eventId },
      },
      {
        address: `?mode=jumping&projectId=missing&new=1`,
        screen: "jumping",
        jumping: { name: "未命名障碍路线", eventId: null },
      },
      {
        address: `?mode=jumping&projectId=${seeded.jumpingCourseId}&new=1`,
        screen: "jumping",
        jumping: { name: "本机障碍路线" },
      },
      { address: "?new=1", screen: "home", jumping: { name: "PARVANE 障碍路线" } },
      { address: "?mode=&mode=jumping", screen: "jumping" },
      { address: "?mode=jumping%20", screen: "home" },
      { address: "?Mode=jumping&xmode=dressage", screen: "home" },
      { address: "?mode=dressage#mode=jumping", screen: "dressage" },
      { address: "?projectId=a+b", screen: "home", jumping: { id: "a+b", name: "加号路线" } },
      {
        address: "?mode=jumping&projectId=%E0%A4%A",
        screen: "jumping",
        jumping: { name: "PARVANE 障碍路线" },
      },
    ];

    // Neighbouring addresses differ in their query, so each goto is a real load: memory starts
    // afresh and storage carries over. The address doubles as the assertion message and names the
    // failing case.
    for (const entry of cases) {
      await page.goto(`${editorUrl}${entry.address}`);
      await expect(page.locator("main.app"), entry.address).toHaveAttribute("data-screen", entry.screen);
      // The home screen's element is called coverScreen, so screen names are mapped to element ids
      // instead of being joined with a suffix.
      const shownId = { home: "coverScreen", jumping: "jumpingScreen", dressage: "dressageScreen" }[
        entry.screen
      ]!;
      await expect(page.locator(`#${shownId}`), entry.address).toBeVisible();
      if (entry.jumping) {
        // An absent event id is turned into null, so that a course without the field and one
        // holding null both meet an expected null.
        const course = await page.evaluate(() => {
          const state = window.ParvaneEditorState();
          return { id: state.id, name: state.name, eventId: state.eventId ?? null };
        });
        expect(course, entry.address).toMatchObject(entry.jumping);
      }
      if (entry.dressage) {
        const course = await workingDressage(page);
        // The later keys override the spread ones: the movements array becomes its length, so the
        // XML course compares as movements: 2.
        expect(
          { ...course, movements: course.movements.length, eventId: course.eventId ?? null },
          entry.address,
        ).toMatchObject(entry.dressage);
      }
      // URL entry stores nothing and leaves the address as it was.
      expect(new URL(page.url()).search + new URL(page.url()).hash, entry.address).toBe(entry.address);
    }
  });

  test("the cover and back buttons switch screens; the jumping preview stays over a switch", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const app = page.locator("main.app");
    await expect(app).toHaveAttribute("data-screen", "home");
    await expect(page.locator("#jumpingScreen")).toBeHidden();

    await page.locator("#dressageBtn").click();
    await expect(app).toHaveAttribute("data-screen", "dressage");
    await expect(page.locator("#dressageScreen")).toBeVisible();
    await expect(page.locator("#coverScreen")).toBeHidden();
    await page.locator("#dressageBackBtn").click();
    await expect(page.locator("#coverScreen")).toBeVisible();

    await page.locator("#jumpingBtn").click();
    await expect(page.locator("#jumpingScreen")).toBeVisible();
    await expect(page.locator("#jumpingCanvas")).toBeVisible();
    // The preview is opened by its attribute alone, which keeps its opener button and drawing out
    // of this test.
    await page.evaluate(() =>
      document.getElementById("jumpingPreview")!.setAttribute("aria-hidden", "false"),
    );
    // The screen changes underneath the open preview. It can stay visible only if hiding the
    // jumping screen does not hide it too.
    await page.evaluate(() => window.setScreen("home"));
    await expect(page.locator("#jumpingPreview")).toBeVisible();
    await page.locator("#closeJumpingPreviewBtn").click();
    await expect(page.locator("#jumpingPreview")).toBeHidden();
    await expect(page.locator("#coverScreen")).toBeVisible();
  });

  test("every sheet closes by its × button, its backdrop and Escape; the buttons open them", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    // [sheet, screen, opener button or null when the sheet's opener belongs to a screen not on the page]
    const sheets: [string, string, string | null][] = [
      ["moduleModal", "jumping", "addBtn"],
      ["roundModal", "jumping", "roundBtn"],
      ["validationModal", "jumping", "validationBtn"],
      ["preflightModal", "jumping", null],
      ["polePatternModal", "jumping", null],
      ["viewOptionsModal", "jumping", "jumpingViewOptionsBtn"],
      ["jumpingExportModal", "jumping", "exportBtn"],
      ["bookletModal", "jumping", null],
      ["arenaSizeModal", "jumping", "arenaBtn"],
      ["courseInfoModal", "jumping", "courseInfoBtn"],
      ["bgImageModal", "jumping", "bgImageBtn"],
      ["projectsModal", "jumping", "projectsBtn"],
      ["dressagePickerModal", "dressage", "dressageStepsBtn"],
      ["dressageMotionModal", "dressage", "dressageBottomMotionBtn"],
      ["dressageSettingsModal", "dressage", "dressageBottomSettingsBtn"],
      ["trashModal", "dressage", null],
      ["versionsModal", "dressage", null],
      ["shareModal", "dressage", null],
      ["eventsModal", "dressage", null],
      ["eventMembersModal", "dressage", null],
    ];
    // Openers are clicked where the screen has one; otherwise the attribute is set directly, the
    // same open state the closing code has to undo. Waiting for the dialog keeps the next click or
    // key from arriving too early.
    const open = async (sheet: string, opener: string | null) => {
      if (opener) await page.locator(`#${opener}`).click();
      else
        await page.evaluate((id) => document.getElementById(id)!.setAttribute("aria-hidden", "false"), sheet);
      await expect(page.locator(`#${sheet} [role=dialog]`), sheet).toBeVisible();
    };
    // The attribute shows that the page registered the closing, and the second check waits until
    // the dialog has really gone from view, so the next opening starts clean.
    const closed = async (sheet: string, how: string) => {
      await expect(page.locator(`#${sheet}`), `${sheet} by ${how}`).toHaveAttribute("aria-hidden", "true");
      await expect(page.locator(`#${sheet} [role=dialog]`)).toBeHidden();
    };
    for (const [sheet, screen, opener] of sheets) {
      // The screen is switched first, because an opener button on a hidden screen could not be
      // clicked.
      await page.evaluate((s) => window.setScreen(s), screen);
      await open(sheet, opener);
      await page.locator(`#${sheet} .modal-head .modal-close`).click();
      await closed(sheet, "×");
      await open(sheet, opener);
      // The point lies in the top left corner of the window, which must stay clear of the dialog
      // for the click to reach the backdrop.
      await page.mouse.click(8, 8);
      await closed(sheet, "backdrop");
      await open(sheet, opener);
      await page.keyboard.press("Escape");
      await closed(sheet, "Escape");
    }

    // The project library's own buttons open its stacked sheets.
    await page.evaluate(() => window.setScreen("jumping"));
    await page.locator("#projectsBtn").click();
    await page.locator("#trashProjectActionBtn").click();
    await expect(page.locator("#trashModal [role=dialog]")).toBeVisible();
    // The trash sheet opens on top and the library stays open beneath it; a change that closed the
    // library here would break the steps that follow.
    await expect(page.locator("#projectsModal [role=dialog]")).toBeVisible();
    await page.locator("#closeTrashBtn").click();
    await page.locator("#eventsProjectActionBtn").click();
    await expect(page.locator("#eventsModal [role=dialog]")).toBeVisible();
    // A click normally lands in the middle of its target, where the dialog lies over the backdrop,
    // so a corner is named instead. Only the upper sheet may close.
    await page.locator("#eventsBackdrop").click({ position: { x: 5, y: 5 } });
    await expect(page.locator("#eventsModal")).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("#projectsModal")).toHaveAttribute("aria-hidden", "false");

    // The sync-conflicts sheet has no backdrop: only its close button hides it.
    await page.locator("#safeSyncConflictsBtn").click();
    await expect(page.locator("#syncConflictsModal [role=dialog]")).toBeVisible();
    await expect(page.locator("#syncConflictsModal .modal-backdrop")).toHaveCount(0);
    await page.locator("#closeSyncConflictsBtn").click();
    await expect(page.locator("#syncConflictsModal")).toHaveAttribute("aria-hidden", "true");

    await page.locator("#closeProjectsBtn").click();
    await expect(page.locator("#projectsModal")).toHaveAttribute("aria-hidden", "true");

    // Escape closes an open 2D preview first, and only then the sheets; never while typing in a field.
    await page.locator("#courseInfoBtn").click();
    // The preview is put over the open course sheet, so the first Escape has two candidates and
    // must take the preview alone.
    await page.evaluate(() =>
      document.getElementById("dressagePreview")!.setAttribute("aria-hidden", "false"),
    );
    await page.keyboard.press("Escape");
    await expect(page.locator("#dressagePreview")).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("#courseInfoModal")).toHaveAttribute("aria-hidden", "false");
    await page.locator("#courseEventName").focus();
    await page.keyboard.press("Escape");
    await expect(page.locator("#courseInfoModal")).toHaveAttribute("aria-hidden", "false");
    // Clicking the title takes the focus out of the text field, after which the same key closes
    // the sheet.
    await page.locator("#courseInfoModal .modal-title").click();
    await page.keyboard.press("Escape");
    await expect(page.locator("#courseInfoModal")).toHaveAttribute("aria-hidden", "true");
  });

  test("phone layout: sheets are bottom sheets closed by their backdrop; Escape is a desktop key", async ({
    browser,
    baseURL,
    editorUrl,
  }) => {
    // Touch and mobile emulation are fixed when a context is created, so this test makes its own.
    // It has to pass baseURL on and close the context itself.
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(`${editorUrl}?mode=jumping`);
    await expect(page.locator(".site-header").first()).toBeHidden();
    await page.locator("#exportBtn").tap();
    const dialog = page.locator("#jumpingExportModal [role=dialog]");
    await expect(dialog).toBeVisible();
    // The sheet may still be moving when it first becomes visible, so its box is polled until it
    // rests. The bottom edge must equal the window height, for example a top of 300 plus a height
    // of 544 gives 844, and the width must fill all 390 px.
    await expect
      .poll(async () => {
        const box = (await dialog.boundingBox())!;
        return [Math.round(box.y + box.height), Math.round(box.width)];
      })
      .toEqual([844, 390]);
    await page.keyboard.press("Escape");
    await expect(page.locator("#jumpingExportModal")).toHaveAttribute("aria-hidden", "false");
    // The tap lands 40 px below the top, above the bottom sheet, and so reaches the backdrop as
    // long as the sheet is less than 804 px high.
    await page.touchscreen.tap(195, 40);
    await expect(page.locator("#jumpingExportModal")).toHaveAttribute("aria-hidden", "true");
    await context.close();
  });

  test("the toast shows one message at a time and export results report failures", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const toast = page.locator("#toast");
    // The listener is added before the first result is published, and the list is returned from
    // the same call, so both events must be dispatched synchronously. The toast's class is read
    // between the two results, which shows that a success raises no toast.
    const events = await page.evaluate(() => {
      const seen: unknown[] = [];
      window.addEventListener("parvane-export-result", (event) => seen.push((event as CustomEvent).detail));
      const ok = window.publishExportResult({ ok: true, filename: "a.pdf" });
      const okToast = document.getElementById("toast")!.className;
      window.publishExportResult({ ok: false, error: "磁盘已满" });
      return { seen, ok: ok.filename, okToast, last: window.__lastExportResult };
    });
    expect(events.seen).toEqual([
      { ok: true, filename: "a.pdf" },
      { ok: false, error: "磁盘已满" },
    ]);
    expect(events.ok).toBe("a.pdf");
    expect(events.okToast).not.toContain("show");
    expect(events.last).toEqual({ ok: false, error: "磁盘已满" });
    await expect(toast).toHaveText("保存失败：磁盘已满");
    await expect(toast).toBeVisible();
    // A result without ok counts as a failure, and without an error text the message falls back to
    // asking for another try.
    await page.evaluate(() => window.publishExportResult({}));
    await expect(toast).toHaveText("保存失败：请重试");
    // The tags must appear literally. Were the message inserted as HTML, the text read back would
    // lack them.
    await page.evaluate(() => window.showToast("<b>第二条</b>"));
    await expect(toast).toHaveText("<b>第二条</b>");
    await expect(toast).toHaveClass(/show/);
    // Nothing dismisses the toast here; it has to lose its class by itself within four seconds.
    await expect(toast).not.toHaveClass(/show/, { timeout: 4000 });
  });

  test("view options, the unit and the export switch change the course as the sheet says", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=jumping`);
    await page.evaluate(() => {
      // Only two keys are set, so the sheet has to fill in the rest: the grid is off because it is
      // false, while route labels show as checked because their key is absent.
      window.ParvaneEditorState().view = { showGrid: false, realisticPoles: true } as any;
    });
    await page.locator("#jumpingViewOptionsBtn").click();
    await expect(page.locator("#viewOptGrid")).not.toBeChecked();
    await expect(page.locator("#viewOptRouteLabels")).toBeChecked();
    await expect(page.locator("#viewOptRealisticPoles")).toBeChecked();

    // A box change is one undo step; undo brings the labels back.
    await page.locator("label:has(#viewOptRouteLabels)").click();
    expect(await page.evaluate(() => window.ParvaneEditorState().view.showRouteLabels)).toBe(false);
    await page.locator("[data-close-view-options].modal-close").click();
    await page.locator("#undoBtn").click();
    // Undo restores the earlier view exactly, with the key absent again and not set to true, and
    // the sheet reads that absence as checked.
    expect(await page.evaluate(() => window.ParvaneEditorState().view.showRouteLabels)).toBeUndefined();
    await page.locator("#jumpingViewOptionsBtn").click();
    await expect(page.locator("#viewOptRouteLabels")).toBeChecked();

    // The distance unit is a stored preference.
    await page.locator("#viewOptUnit").selectOption("ft");
    await expect(page.locator("#toast")).toHaveText("距离已切换为英尺（ft）显示");
    // Ten metres are about 32.8 feet, shown rounded as 33ft, whereas metres keep one decimal and
    // give 10.0m.
    expect(await page.evaluate(() => [localStorage.getItem("parvane.unit"), window.fmtM(10)])).toEqual([
      "ft",
      "33ft",
    ]);
    await page.locator("#viewOptUnit").selectOption("m");
    await expect(page.locator("#toast")).toHaveText("距离已恢复米（m）显示");
    expect(await page.evaluate(() => window.fmtM(10))).toBe("10.0m");

    // A write the store refuses reports the failure and leaves the stored unit in force.
    await fillStorage(page);
    // The refused choice must not linger: the select goes back to m and the formatter keeps using
    // metres.
    await page.locator("#viewOptUnit").selectOption("ft");
    await expect(page.locator("#toast")).toHaveText("本机存储空间不足，保存失败，原数据已保留");
    await expect(page.locator("#viewOptUnit")).toHaveValue("m");
    expect(await page.evaluate(() => window.fmtM(10))).toBe("10.0m");
    // Object.keys returns a fixed array, so removing entries during the loop skips none. With the
    // filler gone, later saves have room again.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage))
        if (key.startsWith("zz-fill-")) localStorage.removeItem(key);
    });
    await page.keyboard.press("Escape");

    // The export sheet's switch writes the same field, without an undo step.
    await page.locator("#exportBtn").click();
    await expect(page.locator("#exportRouteLabelsToggle")).toBeChecked();
    await page.locator("label:has(#exportRouteLabelsToggle)").click();
    expect(await page.evaluate(() => window.ParvaneEditorState().view.showRouteLabels)).toBe(false);
    // The focus is in the check box, so Escape leaves the sheet open.
    await page.keyboard.press("Escape");
    await expect(page.locator("#jumpingExportModal")).toHaveAttribute("aria-hidden", "false");
    await page.locator("#jumpingExportModal .modal-close").click();
    // The earlier box change was already undone, so the undo history is empty at this point. A
    // step recorded by the export switch would be taken back here, and the labels would return.
    await page.locator("#undoBtn").click();
    await expect(page.locator("#toast")).toHaveText("暂无可撤销操作");
    expect(await page.evaluate(() => window.ParvaneEditorState().view.showRouteLabels)).toBe(false);
  });

  test("tracing image removal, booklet default and logo upload checks, preview speed", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=jumping`);
    const toast = page.locator("#toast");

    // Removing the tracing image asks first, then stores the course without it.
    await page.evaluate(() => {
      window.ParvaneEditorState().backgroundImage = { dataUrl: "data:image/jpeg;base64,AAAA", opacity: 0.5 };
    });
    await page.locator("#bgImageBtn").click();
    await page.evaluate(() => {
      // The image was written straight into the state and not chosen in the sheet, so the button
      // is revealed by hand.
      document.getElementById("bgImageRemoveBtn")!.hidden = false;
    });
    // The handler must be in place before the click, because the confirmation blocks the page
    // until it is answered. Using once leaves the second question to its own handler.
    page.once("dialog", (dialog) => dialog.dismiss());
    await page.locator("#bgImageRemoveBtn").click();
    // Dismissing keeps the image: the prefix up to the comma has 23 characters and AAAA adds 4,
    // which makes 27.
    expect(await page.evaluate(() => window.ParvaneBgImage.inspect()?.dataUrlLength)).toBe(27);
    page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("移除描摹底图？");
      void dialog.accept();
    });
    await page.locator("#bgImageRemoveBtn").click();
    await expect(toast).toHaveText("底图已移除");
    // Both copies are checked: the working course reports no image, and the stored one has lost
    // the key itself.
    expect(
      await page.evaluate(() => [
        window.ParvaneBgImage.inspect(),
        "backgroundImage" in (window as any).GalvoryJumping.loadState(),
      ]),
    ).toEqual([null, false]);
    await page.keyboard.press("Escape");

    // The booklet sheet opens from the export sheet; its default is stored per account.
    await page.locator("#exportBtn").click();
    await page.locator("#exportCourseBookletBtn").click();
    await expect(page.locator("#jumpingExportModal")).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("#bookletModal [role=dialog]")).toBeVisible();
    await page.locator("#bookletDefaultBtn").click();
    await expect(toast).toHaveText("已设为默认页面组合");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("parvane.bookletPages")))!)).toEqual({
      pages: ["main", "arena", "masterplan", "course", "obstacles", "objects"],
      mainLabels: false,
      orientation: "row",
    });
    // One button toggles both ways, and its caption names what the next press will do.
    await page.locator("#bookletPreviewExpandBtn").click();
    await expect(page.locator("#bookletPreviewExpandBtn")).toHaveText("返回页面选择");
    await expect(page.locator("#bookletModal")).toHaveClass(/preview-expanded/);
    await page.locator("#bookletPreviewExpandBtn").click();
    await expect(page.locator("#bookletPreviewExpandBtn")).toHaveText("放大查看");

    // Logo files: exactly 10 MiB passes the size check (and then fails to decode), one byte more does not.
    await page.locator("#bookletLogoAddPreviewBtn").click();
    await expect(page.locator("#bookletLogoLib")).toBeVisible();
    const input = page.locator("#bookletLogoInput");
    // The limit is inclusive: 10485760 bytes are accepted by the size check and 10485761 are
    // refused. The differing toasts tell which check stopped the file.
    const tenMiB = 10 * 1024 * 1024;
    await input.setInputFiles({ name: "big.png", mimeType: "image/png", buffer: Buffer.alloc(tenMiB + 1) });
    await expect(toast).toHaveText("Logo 图片请控制在 10MB 以内");
    await input.setInputFiles({ name: "exact.png", mimeType: "image/png", buffer: Buffer.alloc(tenMiB) });
    await expect(toast).toHaveText("Logo 图片读取失败");
    // This file has to decode, so it is a real image: 4 by 2 pixels with 4 bytes each, 32 bytes
    // set to 200.
    const png = encodePng({ width: 4, height: 2, data: new Uint8Array(4 * 2 * 4).fill(200) });
    await input.setInputFiles({ name: "club.logo.png", mimeType: "image/png", buffer: png });
    await expect(toast).toHaveText("Logo 已存入素材库并添加到页面");
    // The field is emptied after the upload. Browsers fire no change event when the same file is
    // picked again while its name is still held.
    await expect(input).toHaveValue("");
    // The new logo is on the page and selected; the library closed itself.
    await expect(page.locator("#bookletLogoLib")).toBeHidden();
    await expect(page.locator("#bookletLogoParamTitle")).toHaveText("Logo 1（横版页面独立布局）");
    // The library closed itself after the upload, so it is opened once more to try its own close
    // button.
    await page.locator("#bookletLogoAddPreviewBtn").click();
    await page.locator("#bookletLogoLibClose").click();
    await expect(page.locator("#bookletLogoLib")).toBeHidden();
    await page.locator("#bookletCancelBtn").click();
    await expect(page.locator("#bookletModal")).toHaveAttribute("aria-hidden", "true");

    // The 2D preview's speed slider sets the course speed at once and stores it on release.
    await page.evaluate(() =>
      document.getElementById("jumpingPreview")!.setAttribute("aria-hidden", "false"),
    );
    // Filling a range input fires both input and change, so one call covers the drag and the
    // release. The value 373 ends as 375 in the label, the working course and the stored one.
    await page.locator("#jumpingPreviewSpeed").fill("373");
    await expect(page.locator("#jumpingPreviewSpeedValue")).toHaveText("375");
    expect(
      await page.evaluate(() => [
        window.ParvaneEditorState().speedMpm,
        (window as any).GalvoryJumping.loadState().speedMpm,
      ]),
    ).toEqual([375, 375]);
  });

  test("3D entries without the 3D preview, and the banner callbacks report a failed store", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(`${editorUrl}?mode=jumping`);
    const toast = page.locator("#toast");
    // A page without the preview (its object taken away) says so instead of failing.
    await page.evaluate(() => delete (window as any).LorumaPreview3D);
    await page.locator("#jumpingPreview3dBtn").click();
    await expect(toast).toHaveText("3D 预览模块未加载");

    // The replacement records the options it is given. Identity with the working course and the
    // callback's type are judged inside the page, since neither an object's identity nor a
    // function survives the trip back to the test.
    const opened = await page.evaluate(() => {
      const calls: [string, any][] = [];
      (window as any).LorumaPreview3D = {
        open: (options: any) => calls.push(["open", options]),
        openDressage: (options: any) => calls.push(["openDressage", options]),
      };
      document.getElementById("jumpingPreview3dBtn")!.click();
      window.ParvaneOpenEmbed3d("jumping");
      window.ParvaneOpenEmbed3d("anything");
      return calls.map(([name, options]) => [
        name,
        options.state === window.ParvaneEditorState(),
        typeof options.onAdBoardsChange,
      ]);
    });
    // The button passes a callback for banner changes, while the embed entry opens the same course
    // without one, whatever mode name it is given.
    expect(opened).toEqual([
      ["open", true, "function"],
      ["open", true, "undefined"],
      ["open", true, "undefined"],
    ]);
    // A newly created dressage course has no movements, so there is nothing to recall and the
    // toast says so.
    await page.evaluate(() =>
      window.ParvaneDressageRecall((window as any).GalvoryDressage.createState("空")),
    );
    await expect(toast).toHaveText("这条路线还没有动作");

    // Banner lists: stored with the course; a full store shows its message instead of passing silently.
    const stored = await page.evaluate(() => {
      // An empty list removes the field from the stored course instead of leaving an empty array
      // there.
      window.persistJumpingAdBoards([{ id: "b1" }]);
      const withBoards = (window as any).GalvoryJumping.loadState().adBoards;
      window.persistJumpingAdBoards([]);
      return [withBoards, "adBoards" in (window as any).GalvoryJumping.loadState()];
    });
    expect(stored).toEqual([[{ id: "b1" }], false]);
    await fillStorage(page);
    // The list differs from the one stored before, so the callback has something new to write when
    // storage is full.
    await page.evaluate(() => window.persistJumpingAdBoards([{ id: "b2" }]));
    await expect(toast).toHaveText("本机存储空间不足，保存失败，原数据已保留");
  });
});
