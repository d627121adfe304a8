/*
 * Drives the jumping screen of the editor in a real browser and compares what its panels show with
 * the course held on the page. A test plants a small course with `openEditor`, acts through the
 * buttons, fields and keys, then reads labels through locators or a snapshot through `course`.
 * `openEditor` has to come first, because `pick`, `course` and direct edits inside `page.evaluate`
 * rely on the loaded page and on the helpers it installs. Expected values depend on the order of
 * steps within a test, since zoom, selection, undo history and stored stands carry over from one
 * step to the next. The closing tests walk through the panels on a desktop and a phone and take
 * pictures of them.
 */
import type { Page } from "@playwright/test";
import { encodePng } from "../../tools/png.ts";
import { expect, test } from "./fixtures.ts";

/**
 * One obstacle of a test course. The ids are fixed by the test so that routes and later lookups
 * can name them, and `patch` holds fields that replace the defaults the page gives an obstacle of
 * that type.
 */
type Item = [id: string, type: string, x: number, y: number, patch?: Record<string, unknown>];

/** Helpers put on the page before its scripts run: a course replaces the working one in place. */
function pageHelpers() {
  // Playwright sends the source text of this function to the page, so the body may use nothing
  // from this module at run time. The `Item` type is fine because types are erased.
  const w = window as any;
  w.__useCourse = (items: Item[], route: string[], arena?: Record<string, unknown>) => {
    const J = w.GalvoryJumping;
    // Normalising happens before the obstacles are added, so the patched fields reach the live
    // course exactly as the test wrote them.
    const course = J.normalizeState(J.createState("测试路线"));
    course.arena = arena ?? { width: 80, height: 60, kind: "jumping" };
    // The spread order matters: the test's id replaces the one from `createObstacle`, and the
    // patch comes last so it wins over every default.
    for (const [id, type, x, y, patch] of items)
      course.obstacles.push({ ...J.createObstacle(type, x, y), id, ...patch });
    // Connects neighbouring ids: the route S, a, b, c gives S–a, a–b and b–c, three segments. An
    // empty route or one with a single id connects nothing. The obstacles must already be in the
    // course.
    for (let i = 0; i + 1 < route.length; i += 1) J.connectObstacles(course, route[i], route[i + 1]);
    // The live object is emptied and refilled rather than swapped, so any code holding a reference
    // to it sees the new course. Deleting the keys first keeps fields of the earlier course from
    // surviving the assignment. The render must follow, or the screen would still show the old
    // state.
    const live = w.ParvaneEditorState();
    for (const key of Object.keys(live)) delete live[key];
    Object.assign(live, course);
    w.render();
  };
  // Hands out the live object itself. Code inside `page.evaluate` can therefore change the course
  // directly, without going through the editor's controls or its undo history.
  w.__course = () => w.ParvaneEditorState();
}

/** The jumping screen on a desktop with the given course as the working course. */
async function openEditor(
  page: Page,
  items: Item[] = [],
  route: string[] = [],
  arena?: Record<string, unknown>,
) {
  // An init script takes effect on navigations that follow its registration, so this has to
  // precede `goto`.
  await page.addInitScript(pageHelpers);
  await page.goto("/editor/?mode=jumping");
  await expect(page.locator("main.app")).toHaveAttribute("data-screen", "jumping");
  // `__useCourse` calls globals defined by the page's own scripts, so wait until they have run
  // before calling it.
  await page.waitForFunction(() => typeof (window as any).updateChrome === "function");
  // The values cross into the page as one serialised argument. When `arena` is omitted it arrives
  // as undefined and `__useCourse` falls back to 80 × 60.
  await page.evaluate(([i, r, a]) => (window as any).__useCourse(i, r, a), [items, route, arena] as const);
}

/**
 * Returns a serialised copy taken at the moment of the call. Changing it does not touch the page,
 * and a test has to call again after an action to see the result.
 */
const course = (page: Page) => page.evaluate(() => (window as any).__course());
const toast = (page: Page) => page.locator("#toast");

/** Selects an item through the side panel's object finder. */
async function pick(page: Page, id: string) {
  // Option values for obstacles are the id behind an `o:` prefix. Selecting here avoids canvas
  // coordinates, which would shift with zoom and screen size.
  await page.locator("#sceneObjectPicker").selectOption(`o:${id}`);
}

/** Start, three uprights ridden across the arena, no finish: one error and several warnings. */
const OPEN_COURSE: Item[] = [
  ["S", "START", 10, 10],
  ["a", "STRAIGHT_RAILS", 20, 10, { rotation: 90 }],
  ["b", "STRAIGHT_RAILS_2", 40, 10, { rotation: 90 }],
  ["c", "STRAIGHT_RAILS", 60, 10, { rotation: 90 }],
];

test.describe("jumping editor chrome", () => {
  test("zoom buttons and the wheel step by tenths between 70% and 150%; the label fits again", async ({
    page,
  }) => {
    await openEditor(page, OPEN_COURSE, ["S", "a", "b", "c"]);
    const zoomText = page.locator("#zoomText");
    await expect(zoomText).toHaveText("100%");
    // The second 150% is deliberate: it presses once more at the limit and expects the label to
    // hold.
    for (const label of ["110%", "120%", "130%", "140%", "150%", "150%"]) {
      await page.locator("#zoomInBtn").click();
      await expect(zoomText).toHaveText(label);
    }
    // Seven steps down from 150% land on 80%, never 79.99…%; then 70% holds.
    for (const label of ["140%", "130%", "120%", "110%", "100%", "90%", "80%", "70%", "70%"]) {
      await page.locator("#zoomOutBtn").click();
      await expect(zoomText).toHaveText(label);
    }
    await zoomText.click();
    await expect(zoomText).toHaveText("100%");

    // Over the canvas the wheel zooms: up in, down out, a sideways-only wheel out; the page stays put.
    const box = (await page.locator("#jumpingCanvas").boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the mouse must be over the canvas
    // before scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The size of the movement does not matter, just its direction: -5 adds a full tenth, as -120
    // does. The labels form one chain, 100% to 110%, 120%, 110%, 100% and 90%, so a missed step
    // makes the following ones fail too.
    for (const [dx, dy, label] of [
      [0, -120, "110%"],
      [0, -5, "120%"],
      [0, 120, "110%"],
      [60, 0, "100%"],
      [0, 40, "90%"],
    ] as const) {
      await page.mouse.wheel(dx, dy);
      await expect(zoomText).toHaveText(label);
    }
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);

    // The statistics line and the live labels of the bars.
    await expect(page.locator("#statsText")).toHaveText(/^\d+m · 3障 · \d+s$/);
    await expect(page.locator("#arenaBtn")).toHaveText("场地 80×60m");
    await expect(page.locator("#roundBtn")).toHaveText("轮次 主赛");
    await expect(page.locator("#validationBtn")).toHaveText("问题 1红");
    await expect(page.locator("#validationBtn")).toHaveClass(/has-error/);
    // Three connections for four route points: S–a, a–b and b–c.
    await expect(page.locator("#desktopRoundOverview .desktop-round-card.active")).toContainText("3 条连接");
    await page.locator("#courseLedger summary").click();
    await expect(page.locator("#courseLedgerRows button")).toHaveCount(3);
  });

  test("shortcut keys act on the jumping screen, never in a field or with Ctrl, Cmd or Alt", async ({
    page,
  }) => {
    await openEditor(page, OPEN_COURSE, ["S", "a", "b", "c"]);
    await page.evaluate(() => {
      // Records every key press together with whether its default was prevented. The listener is
      // added on the window after the page has loaded and in the bubbling phase, so handlers lower
      // in the tree have already had their chance to call `preventDefault`.
      (window as any).__keys = [];
      window.addEventListener("keydown", (event) =>
        (window as any).__keys.push(`${event.key}:${event.defaultPrevented ? "taken" : "left"}`),
      );
    });
    const zoomText = page.locator("#zoomText");
    const sheet = (id: string) => page.locator(`#${id}`);
    // The selection matters later: rotating and deleting by key need a selected obstacle, and "b"
    // is also the one that would vanish if Delete leaked out of a text field.
    await pick(page, "b");

    // Both characters of a key count, so zooming works with and without Shift: `+` and `=` go up,
    // `-` and `_` go down. The extra `=` before `0` moves the zoom off 100%, otherwise the reset
    // would show no change.
    for (const [key, label] of [
      ["+", "110%"],
      ["=", "120%"],
      ["-", "110%"],
      ["_", "100%"],
      ["=", "110%"],
      ["0", "100%"],
    ] as const) {
      await page.keyboard.press(key);
      await expect(zoomText).toHaveText(label);
    }
    const rotate = page.locator("#jumpingRotateBtn");
    // The text is remembered and compared, so the test requires a turn without fixing the angle of
    // one step.
    const turned = await rotate.textContent();
    await page.keyboard.press("r");
    await expect(rotate).not.toHaveText(turned!);
    await page.keyboard.press("m");
    await expect(page.locator("#tapeMeasureBtn")).toHaveClass(/active/);
    // The capital letter does the same as the small one, and the second press switches the tape
    // measure off again.
    await page.keyboard.press("M");
    await expect(page.locator("#tapeMeasureBtn")).not.toHaveClass(/active/);
    await page.keyboard.press("v");
    await expect(sheet("validationModal")).toHaveAttribute("aria-hidden", "false");
    await page.keyboard.press("Escape");
    await expect(sheet("validationModal")).toHaveAttribute("aria-hidden", "true");

    // In a field the keys are the field's: the zoom, the course and undo stay as they are.
    await page.keyboard.press("P");
    await expect(sheet("courseInfoModal")).toHaveAttribute("aria-hidden", "false");
    const name = page.locator("#courseEventName");
    await name.click();
    // Every character typed here is a shortcut outside a field. Backspace removes the R and Delete
    // at the end of the text removes nothing, which leaves `+0=`. A leaked key would show up as a
    // changed zoom or a missing obstacle in the checks below.
    await page.keyboard.type("+0=R");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Delete");
    await expect(name).toHaveValue("+0=");
    // Ctrl+Z is the field's own undo; the course's undo (nothing to undo yet) stays silent.
    await page.keyboard.press("Control+z");
    await expect(toast(page)).not.toHaveText("暂无可撤销操作");
    expect((await course(page)).obstacles).toHaveLength(4);
    await expect(zoomText).toHaveText("100%");
    await expect(sheet("courseInfoModal")).toHaveAttribute("aria-hidden", "false");
    await page.locator("#cancelCourseInfoBtn").click();

    // With Ctrl, Cmd or Alt the editor leaves the key alone.
    await page.locator("#zoomInBtn").click();
    // Clears the log so the keys typed into the field are not counted below. The zoom has just
    // been raised to 110%, so that an Alt+0 taken by mistake would be visible as a return to 100%.
    await page.evaluate(() => {
      (window as any).__keys = [];
    });
    for (const key of ["Control+m", "Alt+0", "Meta+v", "Alt+Equal", "Control+BracketRight"]) {
      await page.keyboard.press(key);
    }
    await expect(zoomText).toHaveText("110%");
    await expect(page.locator("#tapeMeasureBtn")).not.toHaveClass(/active/);
    await expect(sheet("validationModal")).toHaveAttribute("aria-hidden", "true");

    // Plain keys the editor takes have their default prevented; keys it does not know are left.
    for (const key of ["[", "]", "g", "Shift+G", "q", "Delete"]) await page.keyboard.press(key);
    const keys: string[] = await page.evaluate(() => (window as any).__keys);
    // Pressing a combination also fires a keydown for the modifier itself, and the filter drops
    // those. What remains is five entries from the combinations, all left alone, then six from the
    // plain keys, where just `q` is left.
    expect(keys.filter((entry) => !/^(Control|Alt|Meta|Shift):/.test(entry))).toEqual([
      "m:left",
      "0:left",
      "v:left",
      "=:left",
      "]:left",
      "[:taken",
      "]:taken",
      "g:taken",
      "G:taken",
      "q:left",
      "Delete:taken",
    ]);
  });
});

test.describe("obstacle inspector", () => {
  test("steppers stop at their limits, and each press and each commit is one undo step", async ({ page }) => {
    // The values start one or two steps below their limits, so a few presses reach the limit and
    // one more tests that it holds: height 190 of 200, length 590 of 600, gaps 495 of 500.
    await openEditor(page, [
      ["v", "STRAIGHT_RAILS", 20, 20, { heightCm: 190, railHeightsCm: [190], lengthCm: 590 }],
      ["t", "STRAIGHT_RAILS_3", 40, 20, { spreadCm: 990, railSpacingCms: [495, 495] }],
      ["w", "WALL", 60, 20],
    ]);
    // Reads the course afresh on every call, so the result reflects the latest press.
    const obstacle = async (id: string) => (await course(page)).obstacles.find((o: any) => o.id === id);
    const press = (label: string) => page.getByRole("button", { name: label, exact: true }).click();
    // Finds the row by its exact label and reads the value beside it. The exact match keeps a
    // label that is part of a longer one from matching several rows.
    const value = (label: string) =>
      page.locator(".edit-row", { has: page.getByText(label, { exact: true }) }).locator(".edit-value");

    await pick(page, "v");
    await expect(page.locator("#selectedTitle")).toHaveText("单横木");
    await expect(page.locator("#selectedMeta")).toHaveText("20.0, 20.0");
    await press("障碍高度增加");
    await expect(value("障碍高度")).toHaveText("195cm");
    await press("障碍高度增加");
    await expect(value("障碍高度")).toHaveText("200cm");
    await press("障碍高度增加");
    await expect(value("障碍高度")).toHaveText("200cm");
    await press("杆长增加");
    await expect(value("杆长")).toHaveText("600");
    await press("杆长增加");
    await expect(value("杆长")).toHaveText("600");
    // A 6 m rail: the arrow moves in half metres and stops at 2.4 m.
    for (const shown of ["0.5m", "1.0m", "1.5m", "2.0m", "2.4m", "2.4m"]) {
      await press("箭头增加");
      await expect(value("箭头")).toHaveText(shown);
    }
    const number = page.locator("#jumpingCustomNumber");
    await expect(number).toHaveAttribute("placeholder", "自动 -");
    // The spaces around the text are there to show that the stored number is trimmed: the course
    // and the field both end up with `12A`.
    await number.fill("  12A ");
    await number.press("Enter");
    await expect.poll(async () => (await obstacle("v")).customNumber).toBe("12A");
    await expect(number).toHaveValue("12A");
    // The single rail follows the obstacle height, so stepping the height to 200 must also have
    // rewritten the rail list.
    expect((await obstacle("v")).railHeightsCm).toEqual([200]);

    // Twelve edits: each undo takes exactly one back, then there is nothing left.
    const undo = page.locator("#undoBtn");
    await undo.click();
    expect((await obstacle("v")).customNumber).toBe("");
    // Six undos for six arrow presses. The last press changed nothing at 2.4 m but still took a
    // step, so five undos would not be enough to count the history correctly.
    for (let i = 0; i < 6; i += 1) await undo.click();
    expect((await obstacle("v")).arrowOffsetM ?? 0).toBe(0);
    await undo.click();
    await undo.click();
    expect((await obstacle("v")).lengthCm).toBe(590);
    // Three height presses gave 195, 200 and 200 again. Undoing the press at the limit therefore
    // leaves 200 first, then 195, then the original 190.
    for (const height of [200, 195, 190]) {
      await undo.click();
      expect((await obstacle("v")).railHeightsCm).toEqual([height]);
    }
    // This is the thirteenth undo after 3 height, 2 length and 6 arrow presses and one number
    // commit, so the history is empty and the editor says so.
    await undo.click();
    await expect(toast(page)).toHaveText("暂无可撤销操作");

    // A triple bar's gap row changes both gaps at once and stops at 500.
    await pick(page, "t");
    await expect(value("杆距")).toHaveText("495cm");
    await press("杆距增加");
    await expect(value("杆距")).toHaveText("500cm");
    await press("杆距增加");
    expect((await obstacle("t")).railSpacingCms).toEqual([500, 500]);
    await press("杆距减少");
    expect((await obstacle("t")).railSpacingCms).toEqual([495, 495]);
    // The spread stays the sum of the gaps: after going up to 500 + 500 and back down, 495 + 495
    // gives 990.
    expect((await obstacle("t")).spreadCm).toBe(990);

    // Planters unset show 2; the first press stores 3 or 1. Boards stop at 0.
    await pick(page, "w");
    // A wall has no rail count, so that row must be absent from the inspector altogether.
    await expect(page.getByText("杆数", { exact: true })).toHaveCount(0);
    await expect(value("花盆数")).toHaveText("2");
    await press("花盆数增加");
    expect((await obstacle("w")).plantersCount).toBe(3);
    await press("挡板数减少");
    expect((await obstacle("w")).boardsCount).toBe(0);
    // The checkbox and the stored field are opposites: unticking "show number" stores `hideNumber`
    // as true.
    await page.getByRole("checkbox", { name: "显示编号" }).uncheck();
    expect((await obstacle("w")).hideNumber).toBe(true);
  });
});

/** A 600 × 400 front view of a jump stand on white: two green wings, three rails. */
function standPhoto(): Buffer {
  const width = 600;
  const height = 400;
  // Four bytes per pixel, all 255, makes an opaque white background.
  const data = new Uint8Array(width * height * 4).fill(255);
  // Fills a rectangle whose end coordinates are included, so y0 120 and y1 127 give a rail 8
  // pixels tall. Pixels lie row by row with four bytes each: x 120, y 120 starts at byte (120 ×
  // 600 + 120) × 4 = 288480.
  const box = (rgb: [number, number, number], x0: number, y0: number, x1: number, y1: number) => {
    for (let y = y0; y <= y1; y += 1) {
      for (let x = x0; x <= x1; x += 1) data.set([...rgb, 255], (y * width + x) * 4);
    }
  };
  box([30, 122, 48], 60, 60, 119, 379);
  box([30, 122, 48], 480, 60, 539, 379);
  // The rails run from x 120 to 479, exactly filling the space between the wings, which end at 119
  // and begin again at 480. Tops at 120, 170 and 220 leave 42 white rows between rails, so they
  // stay three separate bars.
  box([220, 30, 30], 120, 120, 479, 127);
  box([30, 60, 200], 120, 170, 479, 177);
  box([220, 30, 30], 120, 220, 479, 227);
  return encodePng({ width, height, data });
}

test.describe("pattern and stand pickers", () => {
  test("a rail pattern is chosen and cleared; stands are chosen, made from a photo, renamed and deleted", async ({
    page,
  }) => {
    await openEditor(page, [
      ["v", "STRAIGHT_RAILS", 20, 20],
      ["u", "STRAIGHT_RAILS", 40, 20],
    ]);
    const obstacle = async (id: string) => (await course(page)).obstacles.find((o: any) => o.id === id);
    await pick(page, "v");
    await page.getByRole("button", { name: "花色", exact: true }).click();
    const patterns = page.locator("#polePatternList .pattern-item");
    await expect(patterns).toHaveCount(85);
    await expect(patterns.first()).toHaveClass(/active/);
    await expect(patterns.first()).toContainText("默认黑白杆");
    // The first entry is the default rail, so an entry's position equals its pattern number:
    // `nth(12)` is pattern 12.
    await patterns.nth(12).click();
    await expect(page.locator("#polePatternModal")).toHaveAttribute("aria-hidden", "true");
    await expect(toast(page)).toHaveText("花色 12 已应用");
    expect((await obstacle("v")).polePatternNo).toBe(12);
    // The button's accessible name now carries the chosen number, so the plain name used above no
    // longer matches exactly. Clearing the pattern brings the plain name back.
    await page.getByRole("button", { name: "花色 12", exact: true }).click();
    await expect(patterns.nth(12)).toHaveClass(/active/);
    await patterns.first().click();
    await expect(toast(page)).toHaveText("已恢复默认杆色");
    await expect(page.getByRole("button", { name: "花色", exact: true })).not.toHaveClass(/active/);

    // A built-in stand: the button takes its name.
    await page.getByRole("button", { name: "障碍架", exact: true }).click();
    const stands = page.locator("#standPickerList .stand-item");
    // The default stand comes first, then seven built-in ones, and the entry for uploading a photo
    // is last. The positions used below depend on this order.
    await expect(stands).toHaveCount(1 + 7 + 1);
    await expect(stands.first()).toHaveClass(/active/);
    await stands.nth(2).locator(".stand-pick").click();
    await expect(toast(page)).toHaveText("障碍架款式已应用");
    const builtIn = (await obstacle("v")).standId;
    expect(builtIn).toBe("blue-curve");
    await expect(page.locator("#editControls button", { hasText: /^架·/ })).toHaveClass(/active/);

    // A photo becomes a custom stand: 25 characters are stored as 20.
    const answers = ["一二三四五六七八九十一二三四五六七八九十多出的五字", "", "新名字"];
    // Each dialog is logged as its message, a bar and its default value, so the wording and the
    // suggested name can be checked afterwards.
    const prompts: string[] = [];
    // One handler serves every dialog of this test. Prompts take the next prepared answer in
    // order: a long name, an empty one, then the new name for renaming. Confirmations are accepted
    // without using up an answer, which keeps the order intact.
    page.on("dialog", async (dialog) => {
      prompts.push(`${dialog.message()}|${dialog.defaultValue()}`);
      if (dialog.type() === "confirm") await dialog.accept();
      else await dialog.accept(answers.shift() ?? "");
    });
    const upload = async () => {
      // The button reads differently before and after a stand is chosen, so the pattern accepts
      // both forms.
      await page.locator("#editControls button", { hasText: /障碍架|^架·/ }).click();
      // The wait has to begin before the click that opens the chooser, otherwise the event could
      // fire with nobody listening.
      const chooser = page.waitForEvent("filechooser");
      // The upload entry stays last however many custom stands have been added, so `last` is used
      // rather than a fixed position.
      await stands.last().locator(".stand-pick").click();
      await (await chooser).setFiles({ name: "stand.png", mimeType: "image/png", buffer: standPhoto() });
    };
    await upload();
    await expect(toast(page)).toHaveText("已建模「一二三四五六七八九十一二三四五六七八九十」：识别到 3 根杆");
    const first = (await obstacle("v")).standId;
    expect(first).toMatch(/^custom-\d+$/);
    await upload();
    // The second answer was empty, so the suggested name is used instead.
    await expect(toast(page)).toHaveText("已建模「自定义架 2」：识别到 3 根杆");
    expect(prompts.slice(0, 2)).toEqual([
      "识别成功！给这款障碍架起个名字|自定义架 1",
      "识别成功！给这款障碍架起个名字|自定义架 2",
    ]);
    const second = (await obstacle("v")).standId;

    // The other upright uses the first custom stand; the selected one is renamed, then deleted.
    await pick(page, "u");
    await page.getByRole("button", { name: "障碍架", exact: true }).click();
    // Position 0 is the default, 1 to 7 are built in, so 8 is the first custom stand, as the id
    // check confirms.
    await stands.nth(8).locator(".stand-pick").click();
    expect((await obstacle("u")).standId).toBe(first);
    await pick(page, "v");
    await page.locator("#editControls button", { hasText: /^架·/ }).click();
    const mine = stands.filter({ hasText: "自定义架 2" });
    await mine.getByRole("button", { name: "名" }).click();
    // Locators are evaluated again at each use. After renaming, `mine` would match nothing,
    // because it filters on the old name, so the new name is looked up from here on.
    await expect(stands.filter({ hasText: "新名字" })).toHaveCount(1);
    await stands.filter({ hasText: "新名字" }).getByRole("button", { name: "删" }).click();
    await expect(toast(page)).toHaveText("已删除「新名字」");
    // A confirmation has no default value, which is why the logged entry ends with a bare bar.
    expect(prompts.at(-1)).toBe("删除自定义障碍架「新名字」？此操作不可恢复。|");
    // Deleting the stand in use clears it from the selected obstacle, which goes back to having no
    // stand of its own choice.
    expect((await obstacle("v")).standId).toBeNull();
    expect(second).not.toBe(first);
    await page.keyboard.press("Escape");
    // The other obstacle keeps the id of a stand it still names.
    expect((await obstacle("u")).standId).toBe(first);

    // Storage that refuses the picture: the stand is not stored, and the toast says so.
    await page.evaluate(() => {
      // Replaces the saving function on the page so that it throws. The toast checked below has
      // its own wording rather than the message thrown here.
      const w = window as any;
      w.StandLibrary.saveCustom = () => {
        throw new Error("本机存储空间不足，保存失败，原数据已保留");
      };
    });
    // The three earlier answers are used up, and the upload will prompt for a name before it tries
    // to save.
    answers.push("存不下的架");
    await upload();
    await expect(toast(page)).toHaveText("图片太大，存不下这款障碍架，请压缩后重试");
    expect((await obstacle("v")).standId).toBeNull();
    const customs = await page.evaluate(() =>
      (window as any).StandLibrary.loadCustom().map((s: any) => s.name),
    );
    // Of the two stands stored earlier, the second was deleted. The refused one must not have been
    // added either.
    expect(customs).toEqual(["一二三四五六七八九十一二三四五六七八九十"]);
  });
});

test.describe("arena and course-information dialogs", () => {
  test("the arena dialog's worked examples", async ({ page }) => {
    await openEditor(page, [
      ["far", "STRAIGHT_RAILS", 70, 50],
      ["near", "STRAIGHT_RAILS", 10, 10],
    ]);
    // These edits go straight into the live course and add no undo steps, which keeps the count of
    // undos at the end equal to the number of applied dialogs. The text and the drawing lie beyond
    // x 21, so the first resize reaches past both.
    await page.evaluate(() => {
      const c = (window as any).__course();
      c.texts.push({ id: "text-1", text: "看台", x: 75, y: 55 });
      c.drawings.push({
        id: "judge-box",
        type: "asset",
        asset: "judge",
        points: [
          { x: 78, y: 58 },
          { x: 80, y: 58 },
        ],
      });
      c.speedMpm = 375;
      c.competitionProfile.speedMpm = 375;
    });
    const arena = async () => (await course(page)).arena;
    const open = () => page.locator("#arenaBtn").click();
    const apply = () => page.locator("#applyArenaSizeBtn").click();
    const sheet = page.locator("#arenaSizeModal");

    // "舞步竞赛场", then one metre wider: a 21 × 60 jumping arena; the zoom returns to 100%.
    await page.locator("#zoomInBtn").click();
    await open();
    await expect(sheet).toHaveAttribute("aria-hidden", "false");
    await expect(page.locator("#arenaWidthValue")).toHaveText("80");
    // The preset sets 20 × 60. One press on the width makes it 21, which is no longer a dressage
    // size, so the stored kind becomes `jumping`.
    await page.locator('[data-arena-kind="dressage-long"]').click();
    await page.locator("#arenaWidthUp").click();
    await expect(page.locator("#arenaWidthValue")).toHaveText("21");
    await apply();
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
    await expect(toast(page)).toHaveText("场地已调整为 21×60m");
    await expect(page.locator("#zoomText")).toHaveText("100%");
    await expect(page.locator("#arenaBtn")).toHaveText("场地 21×60m");
    expect(await arena()).toEqual({ width: 21, height: 60, kind: "jumping", environment: "outdoor" });
    // Obstacles and texts moved inside; the judge's box stays where it was drawn.
    const shrunk = await course(page);
    // Positions are clamped per axis: x 70 exceeds the new width and becomes 21, while y 50 fits
    // within 60 and stays.
    expect(shrunk.obstacles.find((o: any) => o.id === "far")).toMatchObject({ x: 21, y: 50 });
    expect(shrunk.texts[0]).toMatchObject({ x: 21, y: 55 });
    expect(shrunk.drawings[0].points[0]).toEqual({ x: 78, y: 58 });

    // The dressage presets keep their kind only at their own size.
    await open();
    await page.locator('[data-arena-kind="dressage-long"]').click();
    await apply();
    await expect(page.locator("#arenaBtn")).toHaveText("场地 舞步竞赛场");

    // A rounded 20 × 40 arena with a radius of 30 stores 10; cancelling drops pending values.
    await open();
    await page.locator('[data-arena-width="20"][data-arena-kind="jumping"]').click();
    await page.locator('[data-arena-shape="rounded"]').click();
    await expect(page.locator("#arenaCornerRow")).toBeVisible();
    for (let i = 0; i < 25; i += 1) await page.locator("#arenaCornerUp").click();
    // The dialog lets the pending radius stand at 30. The limit is applied on saving: 10 is half
    // of the 20 m side, the largest radius at which two corners still fit next to each other.
    await expect(page.locator("#arenaCornerValue")).toHaveText("30");
    await apply();
    expect(await arena()).toEqual({
      width: 20,
      height: 40,
      kind: "jumping",
      environment: "outdoor",
      shape: "rounded",
      cornerRadius: 10,
    });
    // The height press is pending when the dialog is cancelled, so the course keeps 40. Opening
    // again further down must also show 40, not the abandoned value.
    await open();
    await page.locator("#arenaHeightUp").click();
    await page.locator("#cancelArenaSizeBtn").click();
    expect((await arena()).height).toBe(40);
    // A stored radius of 0 makes the dialog start from 8. Closing without applying leaves the
    // course unchanged.
    await page.evaluate(() => {
      (window as any).__course().arena.cornerRadius = 0;
    });
    await open();
    await expect(page.locator("#arenaHeightValue")).toHaveText("40");
    await expect(page.locator("#arenaCornerValue")).toHaveText("8");
    await page.locator("#closeArenaSizeBtn").click();

    // A drawn boundary stays when only the environment changes; indoors rides at 350 m/min.
    const boundary = [
      { x: 0, y: 0 },
      { x: 20, y: 3 },
      { x: 17, y: 40 },
      { x: 1, y: 36 },
    ];
    // Replaces the whole arena, so neither the rounded shape nor an environment carries over from
    // the earlier steps.
    await page.evaluate((b) => {
      (window as any).__course().arena = { width: 20, height: 40, kind: "jumping", boundary: b };
    }, boundary);
    await open();
    await expect(page.locator("#arenaShapePolygon")).toBeVisible();
    // A drawn boundary is none of the offered shapes, so no shape button may be marked.
    await expect(page.locator("[data-arena-shape].on")).toHaveCount(0);
    await page.locator('[data-arena-env="indoor"]').click();
    await expect(page.locator("#arenaIndoorHint")).toBeVisible();
    await apply();
    expect(await arena()).toEqual({
      width: 20,
      height: 40,
      kind: "jumping",
      environment: "indoor",
      boundary,
    });
    // Normalises a clone, so the live course is left as it is. The course and its normalised copy
    // must agree on 350, although the speed was set to 375 at the start: switching to indoors
    // replaced it in a way that survives normalising.
    const speeds = await page.evaluate(() => {
      const w = window as any;
      const stored = w.GalvoryJumping.normalizeState(w.GalvoryJumping.clone(w.__course()));
      return [w.__course().speedMpm, stored.speedMpm];
    });
    expect(speeds).toEqual([350, 350]);
    await open();
    await page.locator("#arenaHeightDown").click();
    await apply();
    // Changing the size drops the drawn boundary, whose points were made for the old height. The
    // environment stays.
    expect(await arena()).toEqual({ width: 20, height: 39, kind: "jumping", environment: "indoor" });

    // Every apply was one undo step.
    for (let i = 0; i < 5; i += 1) await page.locator("#undoBtn").click();
    // Five dialogs were applied: 21 × 60, the dressage preset, the rounded arena, the indoor
    // change and the height of 39. The cancelled and the closed dialog added no step, so five
    // undos reach the original width.
    expect((await arena()).width).toBe(80);
  });

  test("the competition information dialog opens on the stored values and saves them as one step", async ({
    page,
  }) => {
    await openEditor(page, OPEN_COURSE, ["S", "a", "b", "c"]);
    // Seeds values the dialog has to take apart or show as custom: a class text of three parts, a
    // rule text of its own, one measure and a speed override on the first round.
    await page.evaluate(() => {
      const c = (window as any).__course();
      Object.assign(c.competitionProfile, {
        classCode: "地杆赛、120 cm、CEA 中二级",
        ruleVersion: "组委会规程 第 5 条",
        measures: { strideMinM: 3.5 },
        judgingTable: "Table C",
      });
      c.rounds[0].speedMpm = 375;
    });
    await page.locator("#courseInfoBtn").click();
    const sheet = page.locator("#courseInfoModal");
    await expect(sheet).toHaveAttribute("aria-hidden", "false");
    await expect(page.locator("#classSummary")).toHaveText("地杆赛、120 cm、CEA 中二级");
    await page.locator("#courseClassMenu summary").click();
    // Two of the three parts of the class text match checkboxes. The remaining one goes into the
    // free text field, and saving without touching them must give back the same joined text.
    await expect(page.locator("#classChoices input:checked")).toHaveCount(2);
    await expect(page.locator("#courseClassCode")).toHaveValue("CEA 中二级");
    await expect(page.locator("#customArticleRow")).toBeVisible();
    await expect(page.locator("#courseRuleVersion")).toHaveValue("组委会规程 第 5 条");
    await expect(page.locator("#courseJudgingTable")).toHaveValue("Table C");
    // This is the course speed. The round's own override of 375 must not leak into it.
    await expect(page.locator("#courseSpeedValue")).toHaveText("350");

    // Typing, the purpose and the speed: the time hint follows the pending speed.
    await page.locator("#courseEventName").fill("  春季公开赛 ");
    await page.locator("#courseLocation").fill("北京");
    await page.locator("[data-course-type='training']").click();
    const hint = page.locator("#courseTimeHint");
    const before = await hint.textContent();
    await page.locator("#courseSpeedDown").click();
    await expect(page.locator("#courseSpeedValue")).toHaveText("325");
    await expect(hint).not.toHaveText(before!);
    await expect(hint).toHaveText(/^路线长 \d+\.\d 米 · 允许时间 \d+ 秒 · 时限 \d+ 秒$/);

    // Rounds tab: the stored override shows and is marked; cleared, it is removed on saving.
    await page.locator("[data-ci-tab='rounds']").click();
    const roundSpeed = page.locator(".ci-round-row [data-round-tune='speedMpm']");
    await expect(roundSpeed).toHaveValue("375");
    await expect(roundSpeed).toHaveClass(/manual/);
    await roundSpeed.fill("");
    // `fill` fires an input event but no change event until the field loses focus, so the change
    // is sent explicitly to commit the value.
    await roundSpeed.dispatchEvent("change");
    await expect(roundSpeed).not.toHaveClass(/manual/);
    const limit = page.locator(".ci-round-row [data-round-tune='timeLimitOverrideS']");
    // A fraction is entered on purpose: 99.6 is stored as 100 seconds.
    await limit.fill("99.6");
    await limit.dispatchEvent("change");
    // Measures tab: clearing every field removes the measures.
    await page.locator("[data-ci-tab='measures']").click();
    await expect(page.locator("#courseStrideMin")).toHaveValue("3.5");
    // The minimum stride was the single stored measure, so emptying this field leaves no measures
    // and the key itself must be gone after saving.
    await page.locator("#courseStrideMin").fill("");
    // Rules tab: the stored course, not the pending values.
    await page.locator("[data-ci-tab='rules']").click();
    // The pending speed is already 325 and the stride field is empty by now, yet the table still
    // shows 350 and 3.5.
    await expect(page.locator(".rules-table tbody tr").first()).toContainText("350 m/min");
    await expect(page.locator(".rules-table tbody tr", { hasText: "步幅" })).toContainText("3.5–4 m");

    // A logo through the logo processing; then saving.
    await page.locator("[data-ci-tab='general']").click();
    const logo = encodePng({ width: 40, height: 20, data: new Uint8Array(40 * 20 * 4).fill(120) });
    await page
      .locator("#courseLogoInput")
      .setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: logo });
    await expect(page.locator("#courseLogoPreview img")).toHaveAttribute("alt", "赛事 Logo 预览");
    await page.locator("#applyCourseInfoBtn").click();
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
    await expect(toast(page)).toHaveText("赛事参数已保存");

    const saved = await course(page);
    expect(saved.competitionProfile).toMatchObject({
      courseType: "training",
      eventName: "春季公开赛",
      location: "北京",
      classCode: "地杆赛、120 cm、CEA 中二级",
      ruleVersion: "组委会规程 第 5 条",
      judgingTable: "Table C",
      speedMpm: 325,
      indoor: false,
    });
    expect(saved.competitionProfile.logoImage).toMatch(/^data:image\/png;base64,/);
    // Cleared overrides must be absent, not stored as empty or zero, so that the round goes back
    // to following the course speed.
    expect(saved.competitionProfile).not.toHaveProperty("measures");
    expect(saved.rounds[0]).not.toHaveProperty("speedMpm");
    expect(saved.rounds[0].timeLimitOverrideS).toBe(100);
    expect(saved.speedMpm).toBe(325);
    await expect(page.locator("#courseInfoBtn")).toHaveText("训练 春季公开赛");
    // The working copy is stored with the speed (profile and course agree, so it survives loading).
    const stored = await page.evaluate(() => (window as any).GalvoryJumping.loadState());
    expect([stored.speedMpm, stored.competitionProfile.speedMpm]).toEqual([325, 325]);

    // The round sheet edits the same fields: the speed field is empty with the course speed as hint.
    await page.locator("#roundBtn").click();
    const speedField = page.locator("#roundList [data-round-tune='speedMpm']");
    await expect(speedField).toHaveValue("");
    await expect(speedField).toHaveAttribute("placeholder", "325");
    await page.keyboard.press("Escape");

    // One undo step brings everything back.
    await page.locator("#undoBtn").click();
    // Speed, name, round override and the rest were saved together, so a single undo has to
    // restore them together.
    const undone = await course(page);
    expect(undone.competitionProfile.eventName).toBe("");
    expect(undone.rounds[0].speedMpm).toBe(375);
    expect(undone.speedMpm).toBe(350);

    // Cancelling drops what was typed.
    await page.locator("#courseInfoBtn").click();
    await page.locator("#courseEventName").fill("不要");
    await page.locator("#cancelCourseInfoBtn").click();
    expect((await course(page)).competitionProfile.eventName).toBe("");

    // A store that refuses the course: its message, not the success toast; the values stay in the course.
    await page.evaluate(() => {
      // Makes storing fail with a message of its own. The dialog applies its values to the course
      // before storing, so the failure reaches the toast while the designer's name stays in the
      // course.
      (window as any).GalvoryJumping.saveState = () => {
        throw new Error("账号已切换，请保存草稿后重新打开页面");
      };
    });
    await page.locator("#courseInfoBtn").click();
    await page.locator("#courseDesigner").fill("李明");
    await page.locator("#applyCourseInfoBtn").click();
    await expect(toast(page)).toHaveText("账号已切换，请保存草稿后重新打开页面");
    expect((await course(page)).competitionProfile.designer).toBe("李明");
  });
});

test.describe("rounds, checks and preflight", () => {
  test("a jump-off is derived from the primary round, tuned, renamed and removed", async ({ page }) => {
    await openEditor(
      page,
      [
        ["S", "START", 10, 50],
        ["a", "STRAIGHT_RAILS", 20, 40],
        ["b", "STRAIGHT_RAILS", 35, 30],
        ["c", "STRAIGHT_RAILS", 50, 20],
        ["F", "FINISH", 70, 10],
      ],
      ["S", "a", "b", "c", "F"],
    );
    await page.locator("#roundBtn").click();
    await expect(page.locator("#roundList .round-item")).toHaveCount(1);
    await expect(page.locator("#roundList .round-item")).toContainText("3 道障碍 · 4 条连接");
    await page.locator("#addJumpOffBtn").click();
    await expect(page.locator("#roundDerivePanel")).toBeVisible();
    await expect(page.locator("#roundDeriveTitle")).toHaveText("从主赛生成附加赛");
    const boxes = page.locator("#roundDeriveList label");
    await expect(boxes).toHaveText([
      "起点 · 自动保留",
      "1 · 单横木",
      "2 · 单横木",
      "3 · 单横木",
      "终点 · 自动保留",
    ]);
    // The start and finish cannot be unticked, so a derived round keeps both ends whatever is
    // chosen between them.
    await expect(page.locator("#roundDeriveList input:disabled")).toHaveCount(2);
    // Clears the jumps, then ticks position 3, which is the third jump because position 0 is the
    // start. The result is S–c–F: one jump and two connections.
    await page.locator("#roundDeriveNone").click();
    await boxes.nth(3).locator("input").check();
    await page.locator("#roundDeriveConfirm").click();
    await expect(toast(page)).toHaveText("附加赛已生成：2 段连线（已复制主赛线形）");
    await expect(page.locator("#roundDerivePanel")).toBeHidden();
    await expect(page.locator("#roundList .round-item")).toHaveCount(2);
    await expect(page.locator("#roundList .round-item.active")).toContainText("附加赛");
    await expect(page.locator("#roundBtn")).toHaveText("轮次 附加赛");
    const jumpOff = page.locator("#roundList .round-item.active");
    await expect(jumpOff).toContainText("1 道障碍 · 2 条连接");

    // A speed above 400 is stored as 400; the hint line of a round without its finish.
    const speed = jumpOff.locator("[data-round-tune='speedMpm']");
    await speed.fill("450");
    await speed.dispatchEvent("change");
    await expect(page.locator("#roundList .round-item.active [data-round-tune='speedMpm']")).toHaveValue(
      "400",
    );
    // The handler must be in place before the click, since the prompt opens during it. The spaces
    // show that the name is trimmed.
    page.once("dialog", (dialog) => dialog.accept("  决胜附加赛 "));
    await page.locator("#roundList .round-item.active").getByRole("button", { name: "改名" }).click();
    await expect(page.locator("#roundBtn")).toHaveText("轮次 决胜附加赛");
    // Reads the stored copy rather than the live course, so it proves that both the capped speed
    // and the new name were saved.
    const stored = await page.evaluate(() => (window as any).GalvoryJumping.loadState());
    expect(stored.rounds[1]).toMatchObject({ name: "决胜附加赛", speedMpm: 400 });

    // Activating the primary round, then deleting the jump-off; one round left has no delete button.
    await page.locator("#roundList .round-item").first().locator(".round-main").click();
    await expect(page.locator("#roundBtn")).toHaveText("轮次 主赛");
    await page.locator("#roundList .round-item").nth(1).getByRole("button", { name: "删除" }).click();
    await expect(page.locator("#roundList .round-item")).toHaveCount(1);
    await expect(page.locator("#roundList").getByRole("button", { name: "删除" })).toHaveCount(0);
    expect((await course(page)).rounds).toHaveLength(1);
    // The derived round's two connections went away with it, and the four of the primary round
    // remain.
    expect((await course(page)).segments).toHaveLength(4);
    // Undo brings the jump-off back.
    await page.keyboard.press("Escape");
    await page.locator("#undoBtn").click();
    expect((await course(page)).rounds).toHaveLength(2);
  });

  test("save passes the preflight: errors first, back saves nothing, continue saves once", async ({
    page,
  }) => {
    await openEditor(page, OPEN_COURSE, ["S", "a", "b", "c"]);
    await page.evaluate(() => {
      const w = window as any;
      w.__saves = 0;
      const original = w.GalvoryJumping.saveCourse;
      // Counts the calls and passes them on to the original function, so saving still happens and
      // the course can be found in the list afterwards.
      w.GalvoryJumping.saveCourse = (...args: unknown[]) => {
        w.__saves += 1;
        return original(...args);
      };
    });
    const saves = () => page.evaluate(() => (window as any).__saves);
    const sheet = page.locator("#preflightModal");
    const items = page.locator("#preflightList .validation-item");

    await page.locator("#saveBtn").click();
    await expect(sheet).toHaveAttribute("aria-hidden", "false");
    await expect(page.locator("#preflightTitle")).toHaveText("保存前检查");
    // The number of findings is read from the page rather than fixed, and the summary and the
    // checks sheet are compared with it later.
    const count = await items.count();
    const classes = await items.evaluateAll((buttons) => buttons.map((b) => b.className));
    const errors = classes.filter((c) => c.includes("error")).length;
    expect(errors).toBeGreaterThan(0);
    // With the number of errors known, the first that many entries must be errors and the rest
    // warnings. Together the two checks prove that the groups never mix.
    expect(classes.slice(0, errors).every((c) => c.includes("error"))).toBe(true);
    expect(classes.slice(errors).every((c) => c.includes("warning"))).toBe(true);
    await expect(page.locator("#preflightSummary")).toHaveText(
      `发现 ${errors} 个错误、${count - errors} 条建议，确认无误后可继续保存；点击问题可定位相关障碍。`,
    );
    await expect(items.first()).toContainText("🔴 比赛轮次缺少终点");
    await expect(items.last()).toContainText("🟡 主赛：缺少终点线");

    await page.locator("#preflightBackBtn").click();
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
    expect(await saves()).toBe(0);

    // A finding locates its obstacle and saves nothing.
    await page.locator("#saveBtn").click();
    await items.filter({ hasText: "障碍方向可能错误" }).first().click();
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
    await expect(page.locator("#selectedTitle")).toHaveText("单横木");
    expect(await saves()).toBe(0);

    // The backdrop closes it like going back.
    await page.locator("#saveBtn").click();
    // Clicks near the corner, because the default click point is the centre, where the dialog
    // covers the backdrop.
    await page.locator("#preflightModal .modal-backdrop").click({ position: { x: 5, y: 5 } });
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
    expect(await saves()).toBe(0);

    await page.locator("#saveBtn").click();
    await page.locator("#preflightContinueBtn").click();
    await expect(toast(page)).toHaveText("已保存到本机");
    await expect(sheet).toHaveAttribute("aria-hidden", "true");
    expect(await saves()).toBe(1);
    expect(await page.evaluate(() => (window as any).GalvoryJumping.listCourses().length)).toBe(1);

    // The checks sheet lists the same findings without the round hints, and follows edits live.
    await page.keyboard.press("v");
    const checks = page.locator("#validationList .validation-item");
    // The preflight holds one entry more than the checks sheet, namely its hint about the round's
    // missing finish line.
    await expect(checks).toHaveCount(count - 1);
    // Adds and connects a finish while the sheet is open. The error must disappear on rendering
    // alone, without reopening the sheet.
    await page.evaluate(() => {
      const w = window as any;
      const c = w.__course();
      c.obstacles.push({ ...w.GalvoryJumping.createObstacle("FINISH", 70, 10), id: "F" });
      w.GalvoryJumping.connectObstacles(c, "c", "F");
      w.render();
    });
    await expect(page.locator("#validationList .validation-item.error")).toHaveCount(0);
  });

  test("names, notes and findings from the course are shown as text", async ({ page }) => {
    // Read as markup, this would create an image that fails to load and set the flag on the
    // window. Shown as text, it appears character for character.
    const markup = '<img src="x" onerror="window.__injected=1">';
    await openEditor(
      page,
      [
        ["S", "START", 10, 50],
        ["a", "STRAIGHT_RAILS", 20, 40, { customNumber: "<b>1</b>", customName: markup }],
        ["F", "FINISH", 40, 20],
      ],
      ["S", "a", "F"],
    );
    await page.evaluate((text) => {
      const w = window as any;
      const c = w.__course();
      c.rounds[0].name = text;
      c.texts.push({ id: "text-x", text, x: 5, y: 5 });
      // Replaces the checks with a single finding whose every readable field carries the markup,
      // so each place that prints one of them is covered.
      w.GalvoryJumping.validateCourse = () => [
        {
          id: "i",
          severity: "warning",
          code: "X",
          title: text,
          detail: text,
          objectIds: ["a"],
          rule: text,
          ruleText: text,
          suggestion: text,
        },
      ];
      w.render();
    }, markup);
    // Opens each place that prints course text before anything is checked, so the later assertions
    // cover lists that have been filled.
    await page.locator("#courseLedger summary").click();
    await pick(page, "a");
    await page.locator("#roundBtn").click();
    await page.keyboard.press("Escape");
    await page.locator("#validationBtn").click();
    await page.keyboard.press("Escape");
    await page.locator("#saveBtn").click();
    await expect(page.locator("#preflightList")).toContainText(markup);
    await expect(page.locator("#validationList")).toContainText(markup);
    await expect(page.locator("#roundList")).toContainText(markup);
    await expect(page.locator("#desktopRoundOverview")).toContainText(markup);
    await expect(page.locator("#courseLedgerRows")).toContainText("<b>1</b>");
    await expect(page.locator("#jumpingCustomName")).toHaveValue(markup);
    await expect(page.locator("#sceneObjectPicker option", { hasText: markup })).toHaveCount(1);
    // Looks for traces of parsed markup in three ways: the flag set by the image's handler, image
    // elements in the panels and bold elements in the ledger. An unset flag is turned into null so
    // it can be compared exactly.
    const injected = await page.evaluate(() => ({
      flag: (window as any).__injected ?? null,
      images: document.querySelectorAll(
        "#preflightList img, #validationList img, #roundList img, #desktopRoundOverview img, #editControls img",
      ).length,
      bold: document.querySelectorAll("#courseLedgerRows b").length,
    }));
    expect(injected).toEqual({ flag: null, images: 0, bold: 0 });
  });
});

/** Opens each panel on a busy course and keeps a picture of it under /tmp for a person to look at. */
async function photographPanels(page: Page, prefix: string) {
  await openEditor(
    page,
    [
      ["S", "START", 10, 50],
      ["a", "STRAIGHT_RAILS_2", 22, 40, { showDimensions: true }],
      ["dc", "COMBINATION", 38, 30, { rotation: 90 }],
      ["w", "WALL", 55, 22],
      ["F", "FINISH", 70, 10],
    ],
    ["S", "a", "dc", "w", "F"],
  );
  // Waits until no animation is running, so a picture does not catch a panel halfway through
  // opening. With no animations at all the condition holds at once.
  const settle = () =>
    page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== "running"),
    );
  const shot = async (name: string) => {
    await settle();
    await page.screenshot({ path: `/tmp/i17/${prefix}-${name}.png` });
  };
  // Closes the last open dialog in the page, whichever it is, so the same helper serves every
  // panel that has a close button.
  const close = () => page.locator('.modal[aria-hidden="false"] .modal-close').last().click();
  for (const [button, name] of [
    ["#arenaBtn", "arena"],
    ["#courseInfoBtn", "course-info"],
    ["#roundBtn", "rounds"],
  ] as const) {
    await page.locator(button).click();
    await shot(name);
    await close();
  }
  await page.locator("#roundBtn").click();
  await page.locator("#addJumpOffBtn").click();
  await shot("derive");
  await close();
  await page.locator("#saveBtn").click();
  await shot("preflight");
  await page.locator("#preflightBackBtn").click();
  // A finding of the checks sheet selects its obstacle: the inspector shows it.
  await page.locator("#validationBtn").click();
  await shot("checks");
  // Clicking a finding closes the sheet and selects the obstacle it names. The pattern and stand
  // buttons used next belong to the inspector of that selection.
  await page.locator("#validationList .validation-item").first().click();
  await shot("inspector");
  await page.getByRole("button", { name: "花色", exact: true }).click();
  await shot("patterns");
  await close();
  await page.getByRole("button", { name: "障碍架", exact: true }).click();
  // One default, seven built-in stands and the upload entry make nine. Waiting for them keeps the
  // picture from being taken of a half-filled list.
  await expect(page.locator("#standPickerList .stand-item")).toHaveCount(9);
  await shot("stands");
  await close();
}

test.describe("panel pictures", () => {
  test("desktop", async ({ page }) => {
    // The size is set before the page opens, so the screen is laid out for a desktop from the
    // start.
    await page.setViewportSize({ width: 1440, height: 900 });
    await photographPanels(page, "desktop");
  });
});

test.describe("panel pictures on a phone", () => {
  // Touch and mobile mode are fixed when the browser context is created, so they are set for the
  // whole group instead of inside the test.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  test("phone", async ({ page }) => {
    await photographPanels(page, "phone");
    // On a touch screen neither the wheel nor the keys zoom.
    await page.locator("#jumpingCanvas").dispatchEvent("wheel", { deltaY: -120 });
    // Neither the wheel event nor the key may change the label from 100%. The button press that
    // follows shows that zooming itself still works on a phone.
    await page.keyboard.press("+");
    await expect(page.locator("#zoomText")).toHaveText("100%");
    await page.locator("#zoomInBtn").click();
    await expect(page.locator("#zoomText")).toHaveText("110%");
  });
});
