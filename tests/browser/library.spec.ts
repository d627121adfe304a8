// The project library dialog in the real editor page: courses grouped by event, copy, rename, delete
// and restore through the trash, version snapshots, opening a course over unsaved edits, and a sync
// conflict resolved by keeping both copies against the running service.
import type { Page } from "@playwright/test";
import {
  answerNext,
  editorPage,
  freshEmail,
  openLibrary,
  registerAccount,
  rowOf,
  storeCourses,
} from "./account-kit.ts";
import { expect, test } from "./fixtures.ts";

/**
 * Returns a locator, not elements, so each use looks up the rows as they are at that moment, also
 * after the list was redrawn.
 */
const list = (page: Page) => page.locator("#projectList");

/** What the list shows, in order: group headers and course names. */
const listed = (page: Page) =>
  list(page)
    .locator(".library-group, .library-row-name")
    .evaluateAll((nodes) => nodes.map((node) => node.textContent));

/** The message of the next dialog, answered. */
const dialogMessage = async (page: Page, answer: boolean | string) =>
  (await answerNext(page, answer)).message;

test("the library groups by event, copies, renames, trashes, restores and keeps versions", async ({
  page,
  editorUrl,
}) => {
  await page.goto(`${editorUrl}?mode=jumping`);
  // Two events whose names sort differently by code point (上 before 北) and in Chinese (北 before 上).
  const [shanghaiCourse, beijingCourse, loose] = await storeCourses(page, [
    { name: "上海站初赛", updatedAt: "2025-05-01T08:00:00.000Z" },
    {
      name: "北京站决赛",
      publicGallery: true,
      updatedAt: "2025-05-02T08:00:00.000Z",
      obstacleAt: [[10, 10]],
    },
    { name: "练习路线", updatedAt: "2025-05-03T08:00:00.000Z" },
    { name: '<img src=x onerror="window.__pwned=1">', updatedAt: "2025-05-04T08:00:00.000Z" },
  ]);
  // Events refer to a project by its kind and id, "jumping:" plus the bare id that storeCourses
  // returned. The other two courses are assigned to nothing and so land in the group without an
  // event.
  await page.evaluate(
    ([shanghai, beijing]) => {
      const store = (window as any).MerivanProjectStore;
      store.upsertEvent({ id: "event_sh", name: "上海站" });
      store.upsertEvent({ id: "event_bj", name: "北京站" });
      store.assignProjectToEvent(`jumping:${shanghai}`, "event_sh");
      store.assignProjectToEvent(`jumping:${beijing}`, "event_bj");
    },
    [shanghaiCourse, beijingCourse],
  );

  await openLibrary(page);
  await expect(page.locator("#projectsTitle")).toHaveText("障碍项目库");
  // Inside a group the newest course comes first: the one of 4 May stands before the one of 3 May,
  // although it was stored after it. The courses without an event close the list.
  expect(await listed(page)).toEqual([
    "🏟 北京站",
    "北京站决赛",
    "🏟 上海站",
    "上海站初赛",
    "未分组",
    '<img src=x onerror="window.__pwned=1">',
    "练习路线",
  ]);
  // a name is text, never markup
  expect(await list(page).locator("img:not(.library-thumb)").count()).toBe(0);
  // Had the name been parsed as markup, its image would have failed to load and the handler would
  // have set this flag.
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  // The digits of the date and time are left open, since the wording is what matters here and not
  // the moment in the time zone of the machine.
  await expect(rowOf(page, "北京站决赛").locator(".library-row-meta")).toHaveText(
    /^20×40m · 0m · 0障 · \d+\/\d+ \d\d:\d\d$/,
  );
  await expect(rowOf(page, "北京站决赛").locator(".library-row-actions button")).toHaveText([
    "打开",
    "复制",
    "重命名",
    "版本",
    "链接",
    "已公开",
    "删除",
  ]);

  // Copy: named "… 副本", in the same event, first of its group, not published.
  await rowOf(page, "北京站决赛").getByRole("button", { name: "复制", exact: true }).click();
  await expect(page.locator("#toast")).toHaveText("已复制路线");
  expect((await listed(page)).slice(0, 3)).toEqual(["🏟 北京站", "北京站决赛 副本", "北京站决赛"]);
  // The match has to be exact: 公开 is also part of 已公开, the label of a published course, so a loose
  // match would accept a copy that was still published.
  await expect(
    rowOf(page, "北京站决赛 副本").getByRole("button", { name: "公开", exact: true }),
  ).toBeVisible();

  // Rename: a blank answer changes nothing, a name is trimmed.
  const question = dialogMessage(page, "   ");
  await rowOf(page, "练习路线").getByRole("button", { name: "重命名" }).click();
  expect(await question).toBe("输入新的障碍项目名称");
  // The row is still found under its old name, so the three spaces were taken as no name at all.
  await expect(rowOf(page, "练习路线")).toHaveCount(1);
  void answerNext(page, "  热身路线 ");
  await rowOf(page, "练习路线").getByRole("button", { name: "重命名" }).click();
  await expect(rowOf(page, "热身路线")).toHaveCount(1);
  await expect(rowOf(page, "练习路线")).toHaveCount(0);

  // Delete into the trash and restore from it.
  void answerNext(page, true);
  await rowOf(page, "热身路线").getByRole("button", { name: "删除" }).click();
  await expect(page.locator("#toast")).toHaveText("已移入回收站");
  // The toast tells of the move; this checks that the row has left the library as well, before the
  // trash is opened.
  await expect(rowOf(page, "热身路线")).toHaveCount(0);
  await page.locator("#trashProjectActionBtn").click();
  // One locator serves both visits to the trash in this test, because it is resolved again at each
  // use.
  const trash = page.locator("#trashEntries");
  await expect(trash.locator(".library-row-name")).toHaveText(["热身路线"]);
  await expect(trash.locator(".library-row-meta")).toHaveText(/^障碍项目 · 删除于 \d+\/\d+ \d\d:\d\d$/);
  await trash.getByRole("button", { name: "恢复" }).click();
  await expect(page.locator("#toast")).toHaveText("项目已恢复到项目库");
  // Restoring moves the entry instead of copying it, so the trash has to be empty afterwards. The
  // next part relies on that when it takes the first entry.
  await expect(trash).toHaveText("回收站是空的。");
  await page.locator("#closeTrashBtn").click();
  await expect(rowOf(page, "热身路线")).toHaveCount(1);

  // A trash entry whose course was saved again after the deletion: restoring asks first.
  void answerNext(page, true);
  await rowOf(page, "热身路线").getByRole("button", { name: "删除" }).click();
  // Builds the collision by hand: the deleted state is saved again under the same id with another
  // name. The id, name and time come after the spread so that they win over the old values. Five
  // seconds in the future puts the save clearly later than the deletion, even when both happen
  // within the same moment.
  await page.evaluate((id) => {
    const J = (window as any).GalvoryJumping;
    const entry = (window as any).ParvaneVersions.trashList()[0];
    J.saveCourse(
      J.normalizeState({
        ...entry.state,
        id,
        name: "删除后又存的",
        updatedAt: new Date(Date.now() + 5000).toISOString(),
      }),
    );
  }, loose);
  await page.locator("#trashProjectActionBtn").click();
  // This time the answer is no, so the restore has to stop at the question.
  const overwrite = dialogMessage(page, false);
  await trash.getByRole("button", { name: "恢复" }).click();
  expect(await overwrite).toBe("项目库中这条路线有删除之后保存的较新版本，恢复会覆盖它。继续？");
  // A refused restore must not use up the entry: it stays in the trash for another try.
  await expect(trash.locator(".library-row")).toHaveCount(1);
  await page.locator("#closeTrashBtn").click();
  // The newer course was written behind the back of the open list, so the library is closed and
  // opened again before its row is looked for.
  await page.locator("#closeProjectsBtn").click();
  await openLibrary(page);
  await expect(rowOf(page, "删除后又存的")).toHaveCount(1);

  // Versions: a named snapshot, a change, a restore with its automatic snapshot first.
  await rowOf(page, "上海站初赛").getByRole("button", { name: "版本" }).click();
  await expect(page.locator("#versionsModalTitle")).toHaveText("版本快照 · 上海站初赛");
  await expect(page.locator("#versionEntries")).toHaveText(
    "还没有快照。改方案前点上方按钮保存一个，随时能回来。",
  );
  await expect(page.locator("#createVersionBtn")).toHaveText("📷 保存已存内容为快照");
  // The string is the answer typed into the prompt and becomes the name of the snapshot, which the
  // later restore question quotes.
  const naming = dialogMessage(page, "发给组委会前");
  await page.locator("#createVersionBtn").click();
  expect(await naming).toBe("给这个版本起个名字（可留空）\n例如：添加附加赛之前、已发给组委会");
  await expect(page.locator("#toast")).toHaveText("版本快照已保存");
  await page.locator("#closeVersionsBtn").click();
  void answerNext(page, "上海站复赛");
  // The rename is the change to be undone. The snapshot holds 上海站初赛, the course now says 上海站复赛,
  // and the restore has to bring the first name back.
  await rowOf(page, "上海站初赛").getByRole("button", { name: "重命名" }).click();
  await rowOf(page, "上海站复赛").getByRole("button", { name: "版本" }).click();
  const restoring = dialogMessage(page, true);
  // One snapshot exists at this point, so the button is unambiguous; after the restore there are
  // two.
  await page.locator("#versionEntries").getByRole("button", { name: "恢复" }).click();
  expect(await restoring).toBe("恢复到「发给组委会前」？\n当前状态会先自动保存为「恢复前自动保存」快照。");
  await expect(page.locator("#toast")).toHaveText("已恢复到该版本");
  // The newest comes first, so the automatic snapshot stands above the named one. It holds the
  // state from just before the restore, which makes the restore itself reversible.
  await expect(page.locator("#versionEntries .library-row-name")).toHaveText([
    "恢复前自动保存",
    "发给组委会前",
  ]);
  await page.locator("#closeVersionsBtn").click();
  // The name is part of the restored state, so the row changes back with it and the later name
  // disappears.
  await expect(rowOf(page, "上海站初赛")).toHaveCount(1);
  await expect(rowOf(page, "上海站复赛")).toHaveCount(0);

  // Opening a course over unsaved edits of the open one asks first; refusing keeps the edits.
  await page.locator("#closeProjectsBtn").click();
  // Changes the open course in memory without saving it to the library, which is what makes the
  // next opening risky.
  await page.evaluate(() => {
    const w = window as any;
    w.GalvoryJumping.addObstacle(w.ParvaneEditorState(), "OXER", { x: 20, y: 20 });
    w.render();
  });
  await openLibrary(page);
  const drop = dialogMessage(page, false);
  await rowOf(page, "北京站决赛 副本").getByRole("button", { name: "打开" }).click();
  expect(await drop).toBe("当前打开的路线有未保存的修改，打开其他项目会丢弃这些修改。继续？");
  // The one obstacle is the one just added. A length of 0 would mean that the course had been
  // replaced or its edits dropped despite the refusal.
  expect(await page.evaluate(() => (window as any).ParvaneEditorState().obstacles.length)).toBe(1);
  void answerNext(page, true);
  await rowOf(page, "北京站决赛").getByRole("button", { name: "打开" }).click();
  await expect(page.locator("#toast")).toHaveText("项目已打开");
  await expect(page.locator("#projectsModal")).toHaveAttribute("aria-hidden", "true");
  // The address carries the bare course id, without the "jumping:" in front that the library uses
  // for its events.
  expect(new URL(page.url()).searchParams.get("projectId")).toBe(beijingCourse);
  expect(await page.evaluate(() => (window as any).ParvaneEditorState().name)).toBe("北京站决赛");
  // the same course again, unchanged: no question
  await openLibrary(page);
  // No answer is prepared here. Playwright dismisses a dialog without a listener, so a question
  // would count as a refusal.
  await rowOf(page, "北京站决赛").getByRole("button", { name: "打开" }).click();
  await expect(page.locator("#projectsModal")).toHaveAttribute("aria-hidden", "true");
  await page.screenshot({ path: "/tmp/library-opened.png" });
});

test("a sync conflict is resolved by keeping both copies", async ({
  browser,
  request,
  baseURL,
  editorUrl,
}, info) => {
  // The worker index goes into the address so that tests running in parallel can have different
  // accounts.
  const session = await registerAccount(request, freshEmail("library-conflict", info.workerIndex));
  // The page is made from the browser with the session of the new account, in place of the usual
  // page fixture, because uploading needs someone signed in.
  const page = await editorPage(browser, baseURL!, editorUrl, session);
  const [id] = await storeCourses(page, [{ name: "冲突路线" }]);
  const projectId = `jumping:${id}`;
  // uploaded once from this device
  await openLibrary(page);
  // The first upload gives the device and the service a common starting point. Without it, the
  // later differences would not be two changes to the same project.
  await page.locator("#cloudUploadBtn").click();
  await expect(page.locator("#toast")).toHaveText("已上传 1 个项目");
  // another device uploads a change meanwhile
  const listedProjects = await (
    await request.get("/v1/projects", { headers: { Authorization: `Bearer ${session.accessToken}` } })
  ).json();
  // Takes the record as the service lists it, so the change below is built on the current state
  // and gets accepted.
  const cloud = listedProjects.projects.find((project: any) => project.id === projectId);
  // The project id contains a colon, so it is encoded for the path: jumping:1 becomes jumping%3A1.
  // The new name is set both on the record and in the course state inside the payload, so the two
  // agree.
  const other = await request.put(`/v1/projects/${encodeURIComponent(projectId)}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
    data: {
      ...cloud,
      name: "另一台设备的改动",
      payload: { ...cloud.payload, state: { ...cloud.payload.state, name: "另一台设备的改动" } },
    },
  });
  // If this write failed there would be no second version, and the conflict expected below could
  // not arise.
  expect(other.ok()).toBe(true);
  // this device changes it too and uploads: refused, recorded as a conflict
  void answerNext(page, "本机的改动");
  // Now the two sides have different names since their common upload, and the device doesn't know
  // of the other change yet.
  await rowOf(page, "冲突路线").getByRole("button", { name: "重命名" }).click();
  await page.locator("#cloudUploadBtn").click();
  // The same project appears in two of the counts: it is a conflict and also remains unfinished,
  // while none was uploaded.
  await expect(page.locator("#toast")).toHaveText("已上传 0 个；1 个冲突、1 个未完成，请打开「同步冲突」");

  await page.locator("#safeSyncConflictsBtn").click();
  const sheet = page.locator("#syncConflictsModal");
  await expect(sheet).toHaveAttribute("aria-hidden", "false");
  // The entry goes by the local name, so the user recognises the version that was held back.
  await expect(sheet.locator(".library-conflict p")).toHaveText("本机的改动：本机修改已保留，云端未覆盖");
  await sheet.getByRole("button", { name: "保留两份并读取云端" }).click();
  await expect(page.locator("#toast")).toHaveText(
    "本机修改已另存为冲突副本，原项目已读取云端；请从项目库打开所需版本",
  );
  // Resolving clears the entry. This also makes sure that the work is done before the names are
  // read, because reading them doesn't wait.
  await expect(sheet.locator(".library-note")).toHaveText("当前没有待处理的本机同步冲突。");
  await page.locator("#closeSyncConflictsBtn").click();
  const names = await list(page).locator(".library-row-name").allTextContents();
  // Both sides are sorted, since what counts is which courses exist and not their order. The cloud
  // version stands under its own name and the local one carries the suffix, so neither change is
  // lost.
  expect(names.sort()).toEqual(["另一台设备的改动", "本机的改动（冲突保留副本）"].sort());
});

test("renaming, copying and restoring other courses keep the open course's unsaved edits for the next start", async ({
  page,
  editorUrl,
}) => {
  await page.goto(`${editorUrl}?mode=jumping`);
  await storeCourses(page, [{ name: "别的路线" }]);
  // an unsaved edit of the open course, written to its working copy as the editor does
  await page.evaluate(() => {
    // pushUndo comes before the change, so the undo step holds the course without the obstacle;
    // render comes last and shows the result.
    const w = window as any;
    w.pushUndo();
    w.GalvoryJumping.addObstacle(w.ParvaneEditorState(), "OXER", { x: 12, y: 12 });
    w.render();
  });
  // Reads the working copy from storage and not the course in memory, because storage is what the
  // next start reads. With nothing written it gives an undefined name and 0.
  const working = () =>
    page.evaluate(() => {
      const course = JSON.parse(localStorage.getItem("galvory.ios.jumpingCourse") ?? "{}");
      return [course.name, course.obstacles?.length ?? 0];
    });
  // Polled, because the working copy need not be written by the time the evaluate call returns.
  // Any name will do; the one obstacle is the unsaved edit.
  await expect.poll(working).toEqual([expect.any(String), 1]);
  // Keeps the name the page gave the open course, so that the later checks can tell it from the
  // course that is renamed and copied.
  const [openName] = await working();

  await openLibrary(page);
  void answerNext(page, "改名的路线");
  await rowOf(page, "别的路线").getByRole("button", { name: "重命名" }).click();
  // Each action finds its row by the name the one before has produced, so the copy can't start
  // until the rename has taken effect.
  await rowOf(page, "改名的路线").getByRole("button", { name: "复制" }).click();
  await expect(rowOf(page, "改名的路线 副本")).toHaveCount(1);
  void answerNext(page, true);
  await rowOf(page, "改名的路线 副本").getByRole("button", { name: "删除" }).click();
  await page.locator("#trashProjectActionBtn").click();
  // The trash holds just the copy deleted a moment ago. With a second entry the button would be
  // ambiguous and the click would fail.
  await page.locator("#trashEntries").getByRole("button", { name: "恢复" }).click();
  await expect(page.locator("#toast")).toHaveText("项目已恢复到项目库");
  // The working copy is one storage entry. A rename, copy or restore that wrote its own course
  // there would show another name or lose the obstacle.
  expect(await working()).toEqual([openName, 1]);

  // The reload throws away the course in memory, so the two checks after it prove that the edit
  // came back from storage.
  await page.reload();
  expect(await page.evaluate(() => (window as any).ParvaneEditorState().obstacles.length)).toBe(1);
  expect(await page.evaluate(() => (window as any).ParvaneEditorState().name)).toBe(openName);
});
