// The English page leaves no Chinese on screen: with the page switched to English through its language
// select, every screen, sheet and preview is opened by its own control in turn, and every visible text
// and translated attribute that still holds Chinese is listed. Texts that stay Chinese by design are the
// "中文" choice of the language select and the legal documents' own wording; canvas drawing is not DOM.
import type { Page } from "@playwright/test";
import { dressageLetterOnScreen } from "./dressage-letters.ts";
import { chineseLeft, closeSheets } from "./english-kit.ts";
import { expect, test } from "./fixtures.ts";

/**
 * Opens the 3D preview with its button and reads it: as opened, with its layers, its record sheet,
 * its ad-board sheet, playing, and with `game` the jumping game's HUD, help card and result card of a run ridden to its end.
 */
async function walk3d(
  page: Page,
  opener: string,
  what: string,
  look: (what: string) => Promise<void>,
  game = false,
) {
  const overlay = page.locator(".preview3d-overlay");
  await page.locator(opener).click();
  await expect(overlay.locator(".preview3d-stage canvas")).toBeVisible({ timeout: 20_000 });
  await look(`${what}:`);
  await overlay.locator(".preview3d-layers-btn").click();
  await look(`${what} layers:`);
  await overlay.locator(".preview3d-layers-btn").click();
  await overlay.locator(".preview3d-record").click();
  await expect(overlay.locator(".preview3d-recsheet")).toBeVisible();
  await look(`${what} record sheet:`);
  await overlay.locator(".rec-close").click();
  await overlay.locator(".preview3d-ads").click();
  await expect(overlay.locator(".preview3d-adsheet")).toBeVisible();
  await look(`${what} ad-board sheet:`);
  await overlay.locator(".ad-close").click();
  await overlay.locator(".preview3d-play").click();
  await look(`${what} playing:`);
  await page.screenshot({ path: `/tmp/english-${what.replaceAll(" ", "-")}.png` });
  if (game) {
    await overlay.locator(".preview3d-game").click();
    await expect(overlay.locator(".game3d-hud")).toBeVisible();
    await look(`${what} game:`);
    await overlay.locator(".g3d-help").click();
    await look(`${what} game help:`);
    await overlay.locator(".g3d-help-close").click();
    // Ridden to the end at fixed steps, without a jump.
    await page.evaluate(() => {
      const g = (window as any).__LorumaGame3DDebug;
      for (let i = 0; i < 60 * 120 && !g.course()?.finished; i++) g.step(1 / 60, 1);
    });
    await expect(overlay.locator(".g3d-result-card")).toBeVisible();
    await look(`${what} game result:`);
    await page.screenshot({ path: `/tmp/english-${what.replaceAll(" ", "-")}-game.png` });
    await overlay.locator(".g3d-quit").click();
    await expect(overlay.locator(".game3d-hud")).toBeHidden();
  }
  await overlay.locator(".preview3d-close").click();
  await expect(overlay).toHaveCount(0);
}

test("every screen, sheet and preview of the editor page shows in English", async ({ page, editorUrl }) => {
  // One walk opens every screen in turn; on a loaded machine it takes well over a minute.
  test.setTimeout(240_000);
  await page.goto(`${editorUrl}?mode=dressage`);
  const left = new Set<string>();
  const toasts: string[] = [];
  // Every toast shown during the walk, as it reads on screen.
  await page.exposeFunction("__toastSeen", (text: string) => toasts.push(text));
  await page.evaluate(() => {
    const toast = document.getElementById("toast")!;
    new MutationObserver(() => {
      const text = toast.textContent?.trim();
      if (text) (window as any).__toastSeen(text);
    }).observe(toast, { childList: true, characterData: true, subtree: true });
  });
  const look = async (what: string, root?: string, everything?: boolean) => {
    for (const text of await chineseLeft(page, root, everything)) left.add(`${what} ${text}`);
  };
  const tapLetter = async (key: string) => {
    const at = await dressageLetterOnScreen(page, key);
    await page.mouse.click(at.x, at.y);
  };
  const picker = page.locator("#dressagePickerModal");
  const grid = page.locator("#dressagePickerGrid");

  // Switch the page to English with the real select.
  await page.locator("#dressageBottomSettingsBtn").click();
  await page.locator("#appLanguageSelect").selectOption("en");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await look("dressage settings:");
  await page.locator("#openSpeedSettingsBtn").click();
  await expect(picker).toHaveAttribute("aria-hidden", "false");
  await look("gait speeds:");
  await closeSheets(page);

  // The dressage editor with a small test: two lines and a circle in a second step.
  await look("dressage editor:");
  await tapLetter("X");
  await tapLetter("C");
  await page.locator("#dressageNewStepBtn").click();
  // Every shape and point action with its form.
  for (const [button, what] of [
    ["#dressageBottomShapeBtn", "shape"],
    ["#dressageBottomMoreShapeBtn", "point action"],
  ] as const) {
    await page.locator(button).click();
    await look(`${what} picker:`);
    const count = await grid.locator(".choice-card").count();
    for (let i = 0; i < count; i += 1) {
      if (i > 0) await page.locator(button).click();
      await grid.locator(".choice-card").nth(i).click();
      await look(`${what} ${i} form:`);
      await closeSheets(page);
    }
  }
  // A circle drawn in the second step.
  await page.locator("#dressageBottomShapeBtn").click();
  await grid.locator(".choice-card").nth(1).click();
  await page.locator("#dressagePickerFoot button").last().click();
  await tapLetter("M");
  await page.locator("#dressageGaitBtn").click();
  await look("gait picker:");
  await closeSheets(page);
  await page.locator("#dressageBottomMotionBtn").click();
  await look("motion sheet:");
  await closeSheets(page);
  await page.locator("#dressageStepsBtn").click();
  await expect(grid.locator(".movement-row").first()).toBeVisible();
  await look("steps:");
  await grid.locator('[data-step="1"]').click();
  await look("steps of step 1:");
  await grid.locator(".movement-row").first().locator("button").first().click();
  await look("movement editor:");
  await closeSheets(page);
  await look("dressage editor with a test:");

  await page.locator("#dressageProjectsBtn").click();
  await look("dressage projects:");
  await closeSheets(page);

  // The dressage 2D preview, captioned in English announcements.
  await page.locator("#dressagePreviewBtn").click();
  await expect(page.locator("#dressagePreview")).toHaveAttribute("aria-hidden", "false");
  await page.locator("#dressagePreviewAnnounceLang").selectOption("en");
  await page.locator("#dressagePreviewNextBtn").click();
  await look("dressage preview:");
  await page.screenshot({ path: "/tmp/english-dressage-preview.png" });
  await page.locator("#closeDressagePreviewBtn").click();
  // A recording started while the arena is still loading is refused, and says why.
  let releaseLibrary: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    releaseLibrary = resolve;
  });
  const library = "**/assets/three.module-*.js";
  await page.route(library, async (route) => {
    await held;
    await route.continue();
  });
  const loading = page.locator(".preview3d-overlay");
  await page.locator("#dressagePreview3dBtn").click();
  await loading.locator(".preview3d-record").click();
  await loading.locator(".rec-start").click();
  await expect(loading.locator(".rec-status")).toHaveText(
    "Cannot start recording: The 3D preview is not ready yet",
  );
  await look("3D preview record sheet while loading:");
  releaseLibrary();
  await expect(loading.locator(".preview3d-stage canvas")).toBeVisible({ timeout: 20_000 });
  await page.unroute(library);
  await loading.locator(".preview3d-close").click();
  await expect(loading).toHaveCount(0);
  await walk3d(page, "#dressagePreview3dBtn", "dressage 3D preview", look);
  // A test handed to the 3D preview whose movements carry no description or gait name: the movement
  // card names no next movement.
  await page.evaluate(() => {
    const w = window as any;
    const test = w.GalvoryDressage.createState("host test");
    w.GalvoryDressage.addMovement(test, "X");
    w.GalvoryDressage.addMovement(test, "C");
    const feed = w.buildDressage3dSegments(test);
    const segments = feed.segments.map((segment: object) => ({
      ...segment,
      speech: "",
      speechEn: "",
      gaitLabel: "",
    }));
    return w.LorumaPreview3D.openDressage({
      arena: feed.arena,
      letters: w.GalvoryDressage.letterMap(feed.arena),
      segments,
    });
  });
  await expect(loading.locator(".preview3d-stage canvas")).toBeVisible({ timeout: 20_000 });
  await expect(loading.locator(".preview3d-mcard-next")).toHaveText("Next:");
  await look("3D preview of unnamed movements:");
  await loading.locator(".preview3d-close").click();
  await expect(loading).toHaveCount(0);
  // The recall quiz of the dressage 3D preview: a question, its answer, the result.
  await page.locator("#dressagePreview3dBtn").click();
  const quiz = page.locator(".preview3d-overlay");
  await expect(quiz.locator(".preview3d-stage canvas")).toBeVisible({ timeout: 20_000 });
  await quiz.locator(".preview3d-recall").click();
  await expect(quiz).toHaveClass(/recall-on/);
  await look("recall quiz:");
  await quiz.locator(".rc-opt").first().click();
  await look("recall quiz answered:");
  while (await quiz.locator(".rc-opt").count()) {
    await quiz.locator(".recall-show").click();
    await quiz.locator(".recall-next").click();
  }
  await look("recall quiz result:");
  await quiz.locator(".preview3d-close").click();

  // The jumping editor, empty and then with a small course: start, rails, an oxer, a double, a wall,
  // a liverpool and the finish, linked in that order.
  await page.locator("#dressageBackBtn").click();
  await look("cover:");
  await page.locator("#jumpingBtn").click();
  await expect(page.locator("#app")).toHaveAttribute("data-screen", "jumping");
  await look("empty jumping editor:");
  await page.evaluate(() => {
    const w = window as any;
    const J = w.GalvoryJumping;
    const course = w.ParvaneEditorState();
    const kinds = ["START", "STRAIGHT_RAILS", "OXER_STRIPED", "COMBINATION", "WALL", "LIVERPOOL", "FINISH"];
    const ids = kinds.map(
      (kind, i) => J.addObstacle(course, kind, { x: 10 + i * 7, y: 12 + (i % 2) * 14 }).id,
    );
    for (let i = 1; i < ids.length; i += 1) J.connectObstacles(course, ids[i - 1], ids[i]);
    w.render();
  });
  await look("jumping editor:");
  await page.screenshot({ path: "/tmp/english-jumping.png" });
  const t = (text: string) => page.evaluate((text) => window.appI18n.t(text), text);

  // The inspector of each object, chosen in the object finder, with the pickers of the rails.
  const finder = page.locator("#sceneObjectPicker");
  const objects = await finder.locator("option").count();
  for (let i = 1; i < objects; i += 1) {
    await finder.selectOption({ index: i });
    await look(`inspector ${i}:`);
    if (i !== 2) continue;
    for (const name of ["花色", "障碍架"]) {
      const open = page.locator("#editControls").getByRole("button", { name: await t(name), exact: true });
      if ((await open.count()) === 0) continue;
      await open.click();
      await expect(page.locator('.modal[aria-hidden="false"]')).not.toHaveCount(0);
      await look(`${name} picker:`);
      await closeSheets(page);
    }
  }

  // Each sheet by its button; the rounds sheet also with its derivation panel.
  for (const button of [
    "arenaBtn",
    "courseInfoBtn",
    "roundBtn",
    "validationBtn",
    "jumpingViewOptionsBtn",
    "exportBtn",
    "addBtn",
    "bgImageBtn",
    "projectsBtn",
  ]) {
    const control = page.locator(`#${button}:visible`).first();
    if ((await control.count()) === 0) continue;
    await control.click();
    // The checks list its findings of the course (its start and finish lines stand too far out).
    if (button === "validationBtn")
      await expect(page.locator("#validationList .issue-title").first()).toBeVisible();
    await look(`${button} sheet:`);
    if (button === "addBtn") {
      // The toolbox in its customising mode, and each training generator's form; one line is placed.
      await page.locator("#moduleCustomizeBtn").click();
      await look("toolbox customising:");
      await page.locator("#moduleCustomizeBtn").click();
      const generators = page.locator("#trainingGrid > *");
      for (let i = 0; i < (await generators.count()); i += 1) {
        await generators.nth(i).click();
        await expect(page.locator("#trainingLineForm")).toBeVisible();
        await look(`training generator ${i}:`);
      }
      if ((await generators.count()) > 0) await page.locator("#trainingLinePlace").click();
      if ((await page.locator("#moduleModal").getAttribute("aria-hidden")) === "true") continue;
    }
    if (button === "courseInfoBtn") {
      // A named event: the top bar's chip shows it.
      await page.locator("#courseEventName").fill("Spring Tour");
      await page.locator("#applyCourseInfoBtn").click();
      await expect(page.locator("#courseInfoBtn")).toHaveText("Event Spring Tour");
      await look("jumping editor with a named event:");
    }
    if (button === "roundBtn") {
      for (const derive of ["#addJumpOffBtn", "#addPhaseBtn", "#trainingTemplatesBtn"]) {
        await page.locator(derive).click();
        await look(`${derive} panel:`);
      }
    }
    await closeSheets(page);
  }
  // The media center with a logo, a banner and a stand of each kind's empty text; the media picker;
  // the booklet sheet with its page rows, the tuning rows of every round, the logo library and a logo.
  await page.evaluate(() => {
    const w = window as any;
    w.ParvaneMediaLibrary.add("", "data:image/png;base64,iVBORw0KGgo=", "logo");
  });
  await page.locator("#mediaCenterBtn").click();
  await expect(page.locator("#mediaCenterModal")).toHaveAttribute("aria-hidden", "false");
  await look("media center:");
  await closeSheets(page);
  await page.evaluate(() => (window as any).openMediaPicker({ kinds: ["banner"], onPick: () => undefined }));
  await look("media picker:");
  await closeSheets(page);
  await page.locator("#exportBtn").click();
  await page.locator("#exportCourseBookletBtn").click();
  await expect(page.locator("#bookletPreviewImage")).toBeVisible({ timeout: 20_000 });
  await page.locator(".booklet-tune summary").click();
  await look("booklet sheet:");
  await page.locator("#bookletLogoAddPreviewBtn").click();
  await look("booklet logo library:");
  await page.locator("#bookletLogoLibGrid .media-pick").first().click();
  await expect(page.locator("#bookletLogoParams")).toBeVisible();
  await look("booklet logo:");
  await page.locator('[data-page-check="main"]').uncheck();
  await page.locator('[data-booklet-page="objects"] .booklet-page-desc').click();
  await expect(page.locator("#bookletPreviewImage")).toBeVisible();
  await look("booklet objects page:");
  await closeSheets(page);
  // Line clearing on and off (its toasts).
  await page.locator("#clearBtn").click();
  await look("line clearing:");
  await page.locator("#clearBtn").click();
  // The drawing toolbar.
  await page.locator("#jumpingDrawBtn").click();
  await look("drawing tools:");
  if (await page.locator("#finishDrawing").isVisible()) await page.locator("#finishDrawing").click();
  await closeSheets(page);
  // Saving a course with issues goes through the preflight sheet.
  await page.locator("#saveBtn").click();
  await look("save:");
  if (await page.locator("#preflightContinueBtn").isVisible())
    await page.locator("#preflightContinueBtn").click();
  await closeSheets(page);
  // The project library with that course in it.
  await page.locator("#projectsBtn:visible").first().click();
  await look("jumping projects:");
  await closeSheets(page);
  await page.locator("#tapeMeasureBtn").click();
  await look("tape measure:");
  await page.locator("#tapeMeasureBtn").click();
  await page.locator("#jumpingRotateBtn").click();
  await look("rotated view:");
  await page.locator("#jumpingRotateBtn").click();
  await page.locator("#jumpingRotateBtn").click();
  await page.locator("#jumpingRotateBtn").click();

  // The jumping 2D preview of that course.
  await page.locator("#jumpingPreviewBtn").click();
  if ((await page.locator("#jumpingPreview").getAttribute("aria-hidden")) === "false") {
    await look("jumping preview:");
    await page.locator("#jumpingPreviewPlayBtn").click();
    await look("jumping preview playing:");
    await page.locator("#closeJumpingPreviewBtn").click();
  }
  await closeSheets(page);
  await walk3d(page, "#jumpingPreview3dBtn", "jumping 3D preview", look, true);
  await page.locator("#backBtn").click();

  // The account dialog in each of its modes, its signed-in panel as built, and the legal overlay.
  await page.locator(".cover-account").click();
  await expect(page.locator("#authModal")).toHaveAttribute("aria-hidden", "false");
  await look("sign-in:");
  await page.locator("#authBody .auth-submit").click();
  await look("sign-in without an address:");
  // A refused sign-in shows the service's own message.
  await page.locator("#authBody .auth-form input[name=email]").fill("nobody@example.org");
  await page.locator("#auth-password").fill("wrong password 1");
  await page.locator("#authBody .auth-submit").click();
  await expect(page.locator("#authBody .auth-msg.is-error")).toBeVisible();
  await look("refused sign-in:");
  await page.locator("#authBody .auth-forgot").click();
  await look("password reset:");
  await page.locator('[data-auth-tab="register"]').click();
  await page.locator("#authBody .auth-form input[name=email]").fill("rider@example.org");
  await page.locator("#auth-password").fill("correct horse 1");
  await page.locator("#authBody .auth-form input[name=confirmPassword]").fill("correct horse 2");
  await page.locator("#auth-acceptedTerms").check();
  await page.locator("#authBody .auth-submit").click();
  await expect(page.locator("#authBody .auth-msg")).not.toHaveText("");
  await look("registration:");
  await look("account panel:", "#authBody .auth-account", true);
  await page.locator('#authBody [data-legal="terms"]').first().click();
  await expect(page.locator(".legal-overlay")).toHaveAttribute("aria-hidden", "false");
  await look("terms:");
  await page.screenshot({ path: "/tmp/english-terms.png" });
  await page.keyboard.press("Escape");
  await page.locator('#authBody [data-legal="privacy"]').first().click();
  await look("privacy:");
  await page.keyboard.press("Escape");
  await closeSheets(page);

  for (const text of toasts) if (/[\u3400-\u9fff]/.test(text)) left.add(`toast: ${text}`);
  expect(toasts.length).toBeGreaterThan(0);
  expect([...left]).toEqual([]);
});
