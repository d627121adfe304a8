// The project library and its sheets in English, each with real rows: the jumping and dressage lists
// grouped by event, the trash, the version snapshots, the share sheet with a link, the events and
// members sheets and the sync conflicts sheet, after a real sign-in through the account dialog, whose
// signed-in panel is read too. Course and event names are English, so any Chinese left is the page's.
import type { Page } from "@playwright/test";
import { freshEmail, PASSWORD, registerAccount, storeCourses } from "./account-kit.ts";
import { chineseLeft, closeSheets, watchToasts } from "./english-kit.ts";
import { expect, test } from "./fixtures.ts";

// Granted before the page opens, so that clipboard access by the page meets no permission prompt.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * The handler stays on the page for the rest of the test. It answers with the first entry whose
 * key begins the dialog's message; a message that fits no key is accepted without a text. The
 * order of entries matters when one key begins another.
 */
function acceptDialogs(page: Page, answers: Record<string, string> = {}) {
  page.on("dialog", async (dialog) => {
    const answer = Object.entries(answers).find(([start]) => dialog.message().startsWith(start));
    await dialog.accept(answer?.[1]);
  });
}

test("the library, trash, versions, share, events and conflicts sheets show in English", async ({
  page,
  editorUrl,
  request,
}, info) => {
  const email = freshEmail("english-library", info.workerIndex);
  // The account is made through the API first; its access token later plays the second device.
  const session = await registerAccount(request, email);
  // Must come before the first page load, because the observer is set by an init script. That
  // script runs again on the reload after sign-in, so the same array keeps filling.
  const toasts = await watchToasts(page);
  // A set, so a text found twice in the same place of one sheet is listed once.
  const left = new Set<string>();
  // An omitted `root` or `everything` falls back to the defaults of `chineseLeft`: the body and
  // visible texts.
  const look = async (what: string, root?: string, everything?: boolean) => {
    for (const text of await chineseLeft(page, root, everything)) left.add(`${what} ${text}`);
  };

  // A real sign-in through the account dialog; the page reloads into the account.
  await page.goto(editorUrl);
  // The page still reads Chinese here, so controls are found by their Chinese names until the
  // language select is set.
  await page.getByRole("button", { name: /账户与云同步/ }).click();
  const sheet = page.locator("#authModal");
  await sheet.getByLabel("邮箱 / 手机号").fill(email);
  await sheet.getByLabel("密码", { exact: true }).fill(PASSWORD);
  // The wait for the load starts before the click; started afterwards, it could miss a quick
  // reload and hang.
  await Promise.all([page.waitForEvent("load"), sheet.getByRole("button", { name: "账号登录" }).click()]);
  await expect
    .poll(() => page.evaluate(() => window.ParvaneCloudSync.hasSession()), { timeout: 30_000 })
    .toBe(true);

  // English through the language select of the account's own settings.
  await page.locator("#dressageBtn").click();
  await page.locator("#dressageBottomSettingsBtn").click();
  await page.locator("#appLanguageSelect").selectOption("en");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await closeSheets(page);
  await page.locator("#dressageBackBtn").click();
  await page.locator(".cover-account").click();
  await expect(page.locator("#authModal .auth-account")).toBeVisible();
  await look("signed-in account panel:");
  // The second pass takes in hidden texts of the panel too, which the first one passes over.
  await look("signed-in account panel (all):", "#authBody .auth-account", true);
  await closeSheets(page);

  // Courses in two events and outside them, a dressage test, a deleted course and a snapshot.
  await page.locator("#jumpingBtn").click();
  // The ids come back in the order of the list. The fourth is not kept, as Old Draft is later
  // found by its row's text.
  const [spring, autumn, practice] = await storeCourses(page, [
    {
      name: "Spring Cup",
      obstacleAt: [
        [6, 10],
        [14, 10],
      ],
      connect: true,
    },
    { name: "Autumn Final" },
    { name: "Practice" },
    { name: "Old Draft" },
  ]);
  // Rows are written straight into the page's own stores. Spring Cup and Autumn Final each get an
  // event, while Practice stays outside, so the list has both grouped and ungrouped courses.
  await page.evaluate(
    ([springId, autumnId]) => {
      const w = window as any;
      const store = w.MerivanProjectStore;
      store.upsertEvent({
        id: "event_en_a",
        name: "Autumn Series",
        venue: "Riverside",
        startDate: "2025-10-01",
        endDate: "2025-10-02",
      });
      store.upsertEvent({ id: "event_en_b", name: "Spring Series" });
      store.assignProjectToEvent(`jumping:${springId}`, "event_en_b");
      store.assignProjectToEvent(`jumping:${autumnId}`, "event_en_a");
      const D = w.GalvoryDressage;
      const test = D.createState("Novice Test");
      test.movements = [{ id: "m1", type: "line", from: "A", to: "X", gait: "working_trot", step: 1 }];
      D.saveCourse(D.normalizeState(test));
      const springCourse = w.GalvoryJumping.listCourses().find((course: any) => course.id === springId);
      // The snapshot is taken from the stored course, looked up by id, and gives the versions
      // sheet its one row.
      w.ParvaneVersions.versionCreate("jumping", springId, springCourse, "Before jump-off");
    },
    [spring, autumn],
  );
  await page.locator("#projectsBtn:visible").first().click();
  const rows = page.locator("#projectList .library-row");
  await expect(rows).toHaveCount(4);
  // Has to be set before Delete: with no listener Playwright dismisses dialogs, which would answer
  // a confirmation with no. The same handler later gives Rename its new name.
  acceptDialogs(page, { 输入新的障碍项目名称: "Practice 2" });
  await rows.filter({ hasText: "Old Draft" }).getByRole("button", { name: "Delete" }).click();
  await expect(rows).toHaveCount(3);

  // A conflict: uploaded here, changed by another device, changed here and uploaded again.
  await page.locator("#cloudUploadBtn").click();
  // The upload runs on after the click, so the last toast is polled. Four agrees with the three
  // courses left plus the dressage test.
  await expect.poll(() => toasts.at(-1)).toBe("Uploaded 4 projects");
  const auth = { Authorization: `Bearer ${session.accessToken}` };
  const cloud = (await (await request.get("/v1/projects", { headers: auth })).json()).projects.find(
    (item: any) => item.id === `jumping:${practice}`,
  );
  // The change goes to the server behind the page's back. The page then renames its own copy, so
  // both sides differ from what was uploaded; uploading before the rename would leave out the
  // local half of the conflict.
  await request.put(`/v1/projects/${encodeURIComponent(cloud.id)}`, {
    headers: auth,
    data: { ...cloud, name: "Practice (tablet)" },
  });
  await rows.filter({ hasText: "Practice" }).getByRole("button", { name: "Rename" }).click();
  await expect(rows.filter({ hasText: "Practice 2" })).toHaveCount(1);
  await page.locator("#cloudUploadBtn").click();
  await expect.poll(() => toasts.at(-1)).toMatch(/^Uploaded 0; 1 conflicts/);
  await look("jumping library:");
  await page.screenshot({ path: "/tmp/english-library.png" });

  await page.locator("#trashProjectActionBtn").click();
  // `look` reads the page once and does not retry, so the rows are awaited before each reading; a
  // sheet still empty would pass unread.
  await expect(page.locator("#trashEntries .library-row")).toHaveCount(1);
  await look("trash:");
  await closeSheets(page);
  // `closeSheets` closes every open sheet, so the library is opened again. The sheets closed below
  // by their own button need no such step, and `rows` is used again at once.
  await page.locator("#projectsBtn:visible").first().click();

  await rows.filter({ hasText: "Spring Cup" }).getByRole("button", { name: "Versions" }).click();
  await expect(page.locator("#versionEntries .library-row")).toHaveCount(1);
  await look("versions:");
  await page.locator("#closeVersionsBtn").click();

  await rows.filter({ hasText: "Spring Cup" }).getByRole("button", { name: "Link" }).click();
  await page.locator("#shareLabelInput").fill("For the organiser");
  await page.locator("#shareCreateBtn").click();
  await expect(page.locator("#shareLinkEntries .library-row")).toHaveCount(1);
  await look("share sheet:");
  await page.locator("#closeShareBtn").click();

  await page.locator("#eventsProjectActionBtn").click();
  await expect(page.locator("#eventEntries .library-row")).toHaveCount(2);
  await look("events:");
  // Either event will do here, so the first row is taken. The exact name keeps out buttons that
  // merely contain "Course".
  await page
    .locator("#eventEntries .library-row")
    .first()
    .getByRole("button", { name: "Course", exact: true })
    .click();
  await expect(page.locator("#eventMemberEntries label")).not.toHaveCount(0);
  await look("event members:");
  await page.locator("#closeEventMembersBtn").click();
  await page
    .locator("#eventEntries .library-row")
    .filter({ hasText: "Autumn Series" })
    .getByRole("button", { name: "Share" })
    .click();
  await expect(page.locator("#shareModalTitle")).toHaveText("Share Event · Autumn Series");
  await look("event share sheet:");
  await closeSheets(page);

  await page.locator("#projectsBtn:visible").first().click();
  await page.locator("#safeSyncConflictsBtn").click();
  await expect(page.locator("#safeConflictList .library-conflict")).toHaveCount(1);
  await look("sync conflicts:");
  await page.locator("#closeSyncConflictsBtn").click();
  await closeSheets(page);

  await page.locator("#backBtn").click();
  await page.locator("#dressageBtn").click();
  await page.locator("#dressageProjectsBtn").click();
  await expect(page.locator("#projectList .library-row")).toHaveCount(1);
  await look("dressage library:");
  await closeSheets(page);

  // Toasts vanish, and `chineseLeft` skips them on purpose, so the collected ones are checked
  // here, including those shown before the switch to English.
  for (const text of toasts) if (/[\u3400-\u9fff]/.test(text)) left.add(`toast: ${text}`);
  // Compared once at the end, so a single failure lists the leftovers of all sheets, each with its
  // sheet and place.
  expect([...left]).toEqual([]);
});
