// Share links, events and the public gallery end to end between two accounts against the running
// service: links made in the share sheet, opened by another visitor on the share page, their modes,
// permissions and revocation; an event shared with its courses; a course published to the gallery.
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { GalvoryJumping } from "../../webapp/src/engines/jumping-core/index.ts";
import {
  answerNext,
  editorPage,
  freshEmail,
  openLibrary,
  registerAccount,
  rowOf,
  type Session,
  storeCourses,
  storeSession,
} from "./account-kit.ts";
import { expect, test } from "./fixtures.ts";

/** A visitor's page of its own (signed in with the session when given), in the given language. */
async function visitor(browser: Browser, baseURL: string, session: Session | null, locale = "zh-CN") {
  // A new context has its own cookies and storage, so a visitor shares no sign-in with the sharer
  // or with another visitor.
  const context = await browser.newContext({ baseURL, locale });
  const page = await context.newPage();
  if (session) {
    // The session is handed over while a page of the site is open. Callers navigate afterwards, so
    // the page they test is loaded with the session already stored.
    await page.goto("/editor/gallery.html");
    await storeSession(page, session, "1-visitor");
  }
  return page;
}

/** Creates a link in the open share sheet with the clipboard accepting it; gives its address. */
async function createLink(page: Page): Promise<string> {
  const rows = page.locator("#shareLinkEntries .library-row");
  // Counted before the click, so the helper works whether the sheet is empty or already lists
  // links.
  const before = await rows.count();
  // Emptied first, so that an address left by an earlier call cannot pass for the new one; the
  // check for a non-empty text below relies on this.
  await page.evaluate(() => navigator.clipboard.writeText(""));
  await page.locator("#shareCreateBtn").click();
  await expect(rows).toHaveCount(before + 1);
  // The two wordings belong to course links and event links. Waiting for the toast before reading
  // the clipboard matters, because it is the toast that says the copying is done.
  await expect(page.locator("#toast")).toHaveText(/^(链接已生成并复制|赛事链接已生成并复制)$/);
  const address = await page.evaluate(() => navigator.clipboard.readText());
  expect(address).not.toBe("");
  return address;
}

// One long story in which later steps build on earlier ones: a fixed link is opened, its copy
// permission is switched on and off, a second link follows a rename, and the first link is
// revoked. The sharer's sheet and the viewer's page stay open side by side, so several steps check
// what a page loaded earlier does after the sharer has changed something.
test("course links between two accounts: modes, permissions, copies and revocation", async ({
  browser,
  request,
  baseURL,
  editorUrl,
}, info) => {
  const alice = await registerAccount(request, freshEmail("sharer", info.workerIndex));
  const bob = await registerAccount(request, freshEmail("viewer", info.workerIndex));
  // Both clipboard permissions are needed, because `createLink` writes to the clipboard and reads
  // it back.
  const sharer = await editorPage(browser, baseURL!, editorUrl, alice, {
    permissions: ["clipboard-read", "clipboard-write"],
  });
  // The markup in the name must appear as plain text wherever the name is shown. The two obstacles
  // are the ones the share page later counts as "2 障碍".
  const [courseId] = await storeCourses(sharer, [
    {
      name: "青少年 <b>杯</b>",
      obstacleAt: [
        [6, 14],
        [14, 14],
      ],
      connect: true,
    },
  ]);

  // A fixed snapshot without copying, with the label's spaces trimmed.
  await openLibrary(sharer);
  await rowOf(sharer, "青少年 <b>杯</b>").getByRole("button", { name: "链接" }).click();
  await expect(sharer.locator("#shareModal")).toHaveAttribute("aria-hidden", "false");
  await expect(sharer.locator("#shareModalTitle")).toHaveText("分享 · 青少年 <b>杯</b>");
  await expect(sharer.locator("#shareLinkEntries")).toHaveText(
    "还没有分享链接。设置上方选项后点「生成分享链接」。",
  );
  await sharer.locator("#shareLabelInput").fill("  发给组委会 ");
  // A fixed link keeps the course as it is now; the rename further down must not show through it.
  await sharer.locator("#shareModeFixed").check();
  const fixedUrl = await createLink(sharer);
  expect(fixedUrl).toMatch(new RegExp(`^${baseURL}/editor/share\\.html\\?t=[A-Za-z0-9_-]{22,}$`));
  // A locator is looked up anew at each use, so this one stays valid when the sheet is closed,
  // reopened or given more links.
  const rows = sharer.locator("#shareLinkEntries .library-row");
  await expect(rows).toHaveCount(1);
  await expect(rows.locator(".library-row-name")).toHaveText("发给组委会");
  await expect(rows.locator(".library-row-meta")).toHaveText(
    /^固定快照 · \d+\/\d+ \d\d:\d\d · 已被查看 0 次$/,
  );
  // Without any permission being touched, printing and 3D are on and copying is off.
  await expect(rows.locator(".share-chip.active")).toHaveText(["PDF", "3D"]);

  // The other account opens it: the snapshot, print and 3D but no copy.
  const viewer = await visitor(browser, baseURL!, bob);
  await viewer.goto(fixedUrl);
  await expect(viewer.locator("#shareCourseCard")).toBeVisible();
  await expect(viewer).toHaveTitle("分享路线 · PARVANE");
  await expect(viewer.locator("#shareName")).toHaveText("青少年 <b>杯</b>");
  await expect(viewer.locator("#shareName b")).toHaveCount(0);
  // A list of texts also demands the same number and order of badges, so an extra badge would fail
  // here.
  await expect(viewer.locator("#shareBadges .public-badge")).toHaveText([
    "障碍路线",
    "固定快照",
    /^分享于 \d{4}-\d\d-\d\d$/,
  ]);
  await expect(viewer.locator("#sharePrintBtn")).toBeVisible();
  await expect(viewer.locator("#share3dBtn")).toBeVisible();
  await expect(viewer.locator("#shareCopyBtn")).toBeHidden();
  await expect(viewer.locator("#shareThumb")).toBeVisible();
  await expect(viewer.locator("#shareStats")).toHaveText(/^20×40m · \d+m · 2 障碍$/);
  // the 3D preview loads on demand and opens the course read-only
  await viewer.locator("#share3dBtn").click();
  // Given more time than the default, since the preview's code is fetched only after the click.
  await expect(viewer.locator(".preview3d-overlay")).toHaveCount(1, { timeout: 20_000 });
  await viewer.screenshot({ path: "/tmp/share-3d.png" });
  await viewer.evaluate(() => (window as any).LorumaPreview3D.close());
  await expect(viewer.locator(".preview3d-overlay")).toHaveCount(0);
  await expect(viewer.locator("#share3dBtn")).toBeEnabled();

  // The sharer allows copies with the chip; the viewer copies; the sharer takes it back; refused.
  await sharer.locator("#closeShareBtn").click();
  await rowOf(sharer, "青少年 <b>杯</b>").getByRole("button", { name: "链接" }).click();
  // The reopened sheet shows the new count: the viewer has opened the link once, so 0 has become
  // 1.
  await expect(rows.locator(".library-row-meta")).toHaveText(/已被查看 1 次$/);
  await rows.getByRole("button", { name: "副本" }).click();
  await expect(rows.locator(".share-chip.active")).toHaveText(["PDF", "3D", "副本"]);
  // The copy button was hidden when the viewer loaded the page, and a reload brings in the changed
  // permission.
  await viewer.reload();
  await expect(viewer.locator("#shareCopyBtn")).toBeVisible();
  await rows.getByRole("button", { name: "副本" }).click();
  await expect(rows.locator(".share-chip.active")).toHaveText(["PDF", "3D"]);
  // The viewer has not reloaded since the permission was withdrawn, so the button is still there.
  // The refusal therefore comes at the click and not from hiding the button.
  await viewer.locator("#shareCopyBtn").click();
  await expect(viewer.locator("#publicToast")).toHaveText("保存副本失败：分享者未允许保存副本");
  await rows.getByRole("button", { name: "副本" }).click();
  await expect(rows.locator(".share-chip.active")).toHaveText(["PDF", "3D", "副本"]);
  // The same page, again without a reload, succeeds once the permission is back.
  await viewer.locator("#shareCopyBtn").click();
  await expect(viewer.locator("#publicToast")).toHaveText(
    "副本已存入你的云端账户，打开编辑器「本机项目 → 从云端拉取」即可编辑",
  );
  // the copy reaches the viewer's editor with its next pull
  const bobEditor = await editorPage(browser, baseURL!, editorUrl, bob);
  await openLibrary(bobEditor);
  await bobEditor.locator("#cloudDownloadBtn").click();
  // (the editor's own pull at start may have brought it already)
  await expect(bobEditor.locator("#toast")).toHaveText(/^(已拉取 1 个项目|云端没有新项目)$/);
  await expect(rowOf(bobEditor, "青少年 <b>杯</b> 副本")).toHaveCount(1);

  // A link that follows the latest upload shows the sharer's next change.
  await sharer.locator("#shareModeLatest").check();
  // Unchecking a box that is already clear does nothing, so this holds whatever state the sheet
  // kept from the first link.
  await sharer.locator("#sharePermCopy").uncheck();
  const latestUrl = await createLink(sharer);
  await expect(rows).toHaveCount(2);
  await sharer.locator("#closeShareBtn").click();
  // Arranged before the click, because the rename prompt opens during it and an unanswered dialog
  // holds up the page. Its text is of no interest here, so the result is dropped.
  void answerNext(sharer, "青少年杯 决赛");
  await rowOf(sharer, "青少年 <b>杯</b>").getByRole("button", { name: "重命名" }).click();
  await expect(rowOf(sharer, "青少年杯 决赛")).toHaveCount(1);
  // The link follows the uploaded course, so the new name has to go up before the viewer can see
  // it.
  await sharer.locator("#cloudUploadBtn").click();
  await expect(sharer.locator("#toast")).toHaveText("已上传 1 个项目");
  await viewer.goto(latestUrl);
  await expect(viewer.locator("#shareName")).toHaveText("青少年杯 决赛");
  await expect(viewer.locator("#shareBadges .public-badge.strong")).toHaveText("实时跟随");
  // The older link still gives the name from before the rename, which is the difference between
  // the two modes.
  await viewer.goto(fixedUrl);
  await expect(viewer.locator("#shareName")).toHaveText("青少年 <b>杯</b>");

  // Revoked: the link opens nowhere and leaves the sheet's list.
  await rowOf(sharer, "青少年杯 决赛").getByRole("button", { name: "链接" }).click();
  await expect(rows).toHaveCount(2);
  const revoking = answerNext(sharer, true);
  // Two links are listed, and the filter picks the fixed one by its mode text. The link that
  // follows uploads stays, so the list shrinks from two to one.
  await rows.filter({ hasText: "固定快照" }).getByRole("button", { name: "撤销链接" }).click();
  expect((await revoking).message).toBe("撤销后该链接立即失效，确定撤销？");
  await expect(sharer.locator("#toast")).toHaveText("链接已撤销");
  await expect(rows).toHaveCount(1);
  await viewer.goto(fixedUrl);
  await expect(viewer.locator("#shareErrorCard")).toBeVisible();
  await expect(viewer.locator("#shareErrorTitle")).toHaveText("链接不存在或已失效");
  await expect(viewer.locator("#shareCourseCard")).toBeHidden();
  expect(courseId).not.toBe("");
});

// The first half takes away both ways of copying and expects a dialog with the address instead;
// the second half uses an editor without a session and expects sharing and publishing to be turned
// down with a toast.
test("a refused clipboard shows the address to copy by hand, and a signed-out sheet does not open", async ({
  browser,
  request,
  baseURL,
  editorUrl,
}, info) => {
  const session = await registerAccount(request, freshEmail("clipboard", info.workerIndex));
  const page = await editorPage(browser, baseURL!, editorUrl, session);
  // `navigator.clipboard` is a getter without a setter, so a plain assignment would not replace
  // it; defining the property on the object does. `execCommand` returning false closes the older
  // way of copying too. The script takes effect with the reload below, which is why the course is
  // stored after it.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: () => Promise.reject(new Error("denied")) },
    });
    document.execCommand = () => false;
  });
  await page.reload();
  await storeCourses(page, [{ name: "剪贴板路线" }]);
  await openLibrary(page);
  await rowOf(page, "剪贴板路线").getByRole("button", { name: "链接" }).click();
  const shown = answerNext(page, true);
  await page.locator("#shareCreateBtn").click();
  // The dialog's message and its value are checked apart; the value is what holds the address.
  const { message, value } = await shown;
  expect(message).toBe("分享链接：");
  expect(value).toMatch(/\/editor\/share\.html\?t=[A-Za-z0-9_-]{22,}$/);
  // The link exists although copying failed, and the toast must not claim otherwise.
  await expect(page.locator("#shareLinkEntries .library-row")).toHaveCount(1);
  await expect(page.locator("#toast")).not.toHaveText("链接已生成并复制");

  // signed out: no sheet
  const guest = await editorPage(browser, baseURL!, editorUrl, null);
  await storeCourses(guest, [{ name: "访客路线" }]);
  await openLibrary(guest);
  await rowOf(guest, "访客路线").getByRole("button", { name: "链接" }).click();
  await expect(guest.locator("#toast")).toHaveText("分享需要先登录账户");
  await expect(guest.locator("#shareModal")).toHaveAttribute("aria-hidden", "true");
  await rowOf(guest, "访客路线").getByRole("button", { name: "公开" }).click();
  await expect(guest.locator("#toast")).toHaveText("发布公开路线需要先登录账户");
});

// Follows an event from an empty list through its creation and the choice of its courses to the
// page a signed-out visitor sees.
test("an event is built in the events sheet and shared with its courses", async ({
  browser,
  request,
  baseURL,
  editorUrl,
}, info) => {
  const session = await registerAccount(request, freshEmail("events", info.workerIndex));
  const page = await editorPage(browser, baseURL!, editorUrl, session, {
    permissions: ["clipboard-read", "clipboard-write"],
  });
  // The third course is never ticked, so the count of two and the visitor's list show that
  // membership follows the ticks and not the whole library.
  await storeCourses(page, [{ name: "第一轮" }, { name: "第二轮" }, { name: "场外练习" }]);
  await openLibrary(page);
  await page.locator("#eventsProjectActionBtn").click();
  await expect(page.locator("#eventsModal")).toHaveAttribute("aria-hidden", "false");
  await expect(page.locator("#eventEntries")).toHaveText(
    "还没有赛事。填写上方信息新建一场，再把路线勾选进来。",
  );
  // A name of spaces alone counts as missing, and no event is created from it.
  await page.locator("#eventNameInput").fill("   ");
  await page.locator("#eventCreateBtn").click();
  await expect(page.locator("#toast")).toHaveText("请先填写赛事名称");
  // The outer spaces must be gone from the listed name, while the tag inside stays visible as
  // text.
  await page.locator("#eventNameInput").fill(" 秋季联赛 <i>站</i> ");
  await page.locator("#eventVenueInput").fill("上海马术中心");
  await page.locator("#eventOrganizerInput").fill("马术协会");
  await page.locator("#eventStartDateInput").fill("2025-10-01");
  // The same day as the start, so the row shows the date once instead of a range.
  await page.locator("#eventEndDateInput").fill("2025-10-01");
  await page.locator("#eventCreateBtn").click();
  await expect(page.locator("#toast")).toHaveText("赛事已创建，点「路线」把路线勾选进来");
  const eventRow = page.locator("#eventEntries .library-row");
  await expect(eventRow.locator(".library-row-name")).toHaveText("🏟 秋季联赛 <i>站</i>");
  await expect(eventRow.locator(".library-row-meta")).toHaveText("上海马术中心 · 2025-10-01 · 0 条路线");

  // Members: tick two courses.
  await eventRow.getByRole("button", { name: "路线" }).click();
  await expect(page.locator("#eventMembersModalTitle")).toHaveText("赛事路线 · 秋季联赛 <i>站</i>");
  for (const name of ["第一轮", "第二轮"]) {
    await page.locator("#eventMemberEntries label", { hasText: name }).locator("input").check();
  }
  // The sheet is closed without any confirming step, and the row already counts both courses: a
  // tick takes effect by itself.
  await page.locator("#closeEventMembersBtn").click();
  await expect(eventRow.locator(".library-row-meta")).toHaveText("上海马术中心 · 2025-10-01 · 2 条路线");

  // Share the event: the members go up, the event with them, and the link opens the event page.
  await eventRow.getByRole("button", { name: "分享" }).click();
  await expect(page.locator("#shareModalTitle")).toHaveText("分享赛事 · 秋季联赛 <i>站</i>");
  // Allowed here so that the event page offers its copy-all button, which the visitor presses at
  // the end.
  await page.locator("#sharePermCopy").check();
  const url = await createLink(page);
  await expect(page.locator("#shareLinkEntries .library-row")).toHaveCount(1);

  // An English browser gets English labels, while the event's name, venue and organizer stay as
  // they were typed.
  const viewer = await visitor(browser, baseURL!, null, "en-GB");
  await viewer.goto(url);
  await expect(viewer).toHaveTitle("Shared Event · PARVANE");
  await expect(viewer.locator("#shareEventName")).toHaveText("秋季联赛 <i>站</i>");
  await expect(viewer.locator("#shareEventFacts")).toHaveText(
    "Venue：上海马术中心 · 2025-10-01 · Organizer：马术协会",
  );
  await expect(viewer.locator("#shareEventBadges .public-badge").first()).toHaveText("2 courses");
  // The numbering is fixed but either course may come first, so the test does not depend on their
  // order. A third entry would fail, since the list has two patterns.
  await expect(viewer.locator("#shareDesigns .share-name")).toHaveText([
    /^1\. 第[一二]轮$/,
    /^2\. 第[一二]轮$/,
  ]);
  await expect(viewer.locator("#sharePrintAllBtn")).toHaveText("🖨 Print all / Save PDF");
  // The link permits copying, so the button is there even for a signed-out visitor; the click then
  // asks for a sign-in.
  await viewer.locator("#shareCopyAllBtn").click();
  await expect(viewer.locator("#publicToast")).toHaveText("Sign in to save a copy (free to register)");
  await viewer.screenshot({ path: "/tmp/share-event-en.png", fullPage: true });
});

// Publishes a course from the editor, looks at it as a signed-out visitor, and withdraws it again.
// The editor and the visitor's page are separate contexts, so what the visitor sees has come
// through the service.
test("the gallery lists published courses, shows a detail and withdraws", async ({
  browser,
  request,
  baseURL,
  editorUrl,
}, info) => {
  const session = await registerAccount(request, freshEmail("gallery", info.workerIndex));
  const page = await editorPage(browser, baseURL!, editorUrl, session);
  // The worker index and the time set this course apart from others in the same public gallery,
  // since cards are found by name. Inserted as markup, the broken image would run its handler and
  // set `__pwned`, which is checked to be undefined further down.
  const name = `公开 <img src=x onerror="window.__pwned=1"> ${info.workerIndex}-${Date.now()}`;
  await storeCourses(page, [{ name, obstacleAt: [[10, 10]] }]);
  await openLibrary(page);
  const publishing = answerNext(page, true);
  await rowOf(page, name).getByRole("button", { name: "公开" }).click();
  expect((await publishing).message).toBe(
    "发布后，任何访问公开路线库的人都能查看该路线并保存副本。确定发布？",
  );
  await expect(page.locator("#toast")).toHaveText("已发布到公开路线库");
  // The same button now carries another label, and under that label it is used later to withdraw
  // the course.
  await expect(rowOf(page, name).getByRole("button", { name: "已公开" })).toBeVisible();

  const visitorPage = await visitor(browser, baseURL!, null);
  await visitorPage.goto("/editor/gallery.html");
  await expect(visitorPage).toHaveTitle("公开路线库 · PARVANE");
  const card = visitorPage.locator(".gallery-card", { hasText: name });
  await expect(card).toHaveCount(1);
  await expect(card.locator(".gallery-name")).toHaveText(name);
  await expect(card.locator(".public-badge")).toHaveText(["障碍路线", "0 次浏览"]);
  expect(await visitorPage.evaluate(() => (window as any).__pwned)).toBeUndefined();
  // the dressage tab: no dressage course of this name
  await visitorPage.locator('.gallery-tab[data-discipline="dressage"]').click();
  await expect(visitorPage.locator(".gallery-card", { hasText: name })).toHaveCount(0);
  // The empty discipline is the tab for all courses; the card has to be back before it can be
  // opened.
  await visitorPage.locator('.gallery-tab[data-discipline=""]').click();
  await visitorPage.locator(".gallery-card", { hasText: name }).click();
  const detail = visitorPage.locator("#galleryDetail .gallery-detail-card");
  await expect(detail.locator(".gallery-name")).toHaveText(name);
  await expect(detail.locator(".public-actions button")).toHaveText([
    "🧊 3D 预览",
    "🖨 打印 / 保存 PDF",
    "⬇ 保存我的副本",
  ]);
  // The button is offered to a signed-out visitor as well, but pressing it leads to a request to
  // sign in.
  await detail.getByRole("button", { name: "⬇ 保存我的副本" }).click();
  await expect(visitorPage.locator("#publicToast")).toHaveText(
    "保存副本需要先登录 PARVANE 账户（新用户可免费注册）",
  );
  await visitorPage.screenshot({ path: "/tmp/gallery-detail.png", fullPage: true });
  // the view was counted once
  await visitorPage.reload();
  await expect(
    visitorPage.locator(".gallery-card", { hasText: name }).locator(".public-badge").last(),
  ).toHaveText("1 次浏览");

  // English title and headings for an English browser.
  const english = await visitor(browser, baseURL!, null, "en-GB");
  // Language is fixed when a context is made, so the English texts need a visitor of their own.
  await english.goto("/editor/gallery.html");
  await expect(english).toHaveTitle("Course Library · PARVANE");
  await expect(english.locator("#galleryHeading")).toHaveText("Course Library");
  await expect(english.locator(".gallery-tab")).toHaveText(["All", "Jumping", "Dressage"]);

  // Withdrawn: gone from the gallery without an upload.
  const withdrawing = answerNext(page, true);
  await rowOf(page, name).getByRole("button", { name: "已公开" }).click();
  expect((await withdrawing).message).toBe(
    "下架后该路线立即从公开路线库消失，已存出的副本不受影响。确定下架？",
  );
  await expect(page.locator("#toast")).toHaveText("已从公开路线库下架");
  // The visitor's list was loaded before the withdrawal, so it is read again before the card is
  // looked for.
  await visitorPage.reload();
  await expect(visitorPage.locator(".gallery-card", { hasText: name })).toHaveCount(0);
});

test("the share page without a token or with an unknown one shows the error card", async ({
  browser,
  baseURL,
}) => {
  // Three ways to have no usable link: no token at all, one of plausible form that belongs to no
  // link, and one containing spaces. They must end in the same error card, in the visitor's
  // language.
  for (const [address, locale, title, heading] of [
    ["/editor/share.html", "zh-CN", "分享路线 · PARVANE", "链接不存在或已失效"],
    ["/editor/share.html?t=AAAAAAAAAAAAAAAAAAAAAA", "en-GB", "Shared Course · PARVANE", "Link unavailable"],
    ["/editor/share.html?t=not%20a%20token", "en-US", "Shared Course · PARVANE", "Link unavailable"],
  ]) {
    const page = await visitor(browser, baseURL!, null, locale);
    const beacons: string[] = [];
    // In place before the navigation, so that a report sent during loading is caught.
    await page.route("**/v1/track", async (route) => {
      beacons.push(route.request().postData() ?? "");
      await route.fulfill({ status: 204 });
    });
    await page.goto(address);
    await expect(page.locator("#shareErrorCard")).toBeVisible();
    await expect(page).toHaveTitle(title);
    await expect(page.locator("#shareErrorTitle")).toHaveText(heading);
    await expect(page.locator("#shareCourseCard")).toBeHidden();
    // Without a token no report is expected. With one, exactly one report must come, whose path
    // has lost the whole query; for `?t=AAAA…` that leaves `/editor/share.html`.
    if (!address.includes("?t=")) expect(beacons).toEqual([]);
    // the fixed path: the token never travels in a report
    else
      await expect
        .poll(() => beacons.map((body) => JSON.parse(body)))
        .toEqual([{ path: "/editor/share.html", ref: "" }]);
    // Each turn opened a context of its own, which is closed here so that they do not pile up
    // until the test ends.
    await page.context().close();
  }
});

/** Stores a course in the account through the service, as it is given; gives its project id. */
async function uploadCourse(
  request: APIRequestContext,
  session: Session,
  discipline: "jumping" | "dressage",
  state: Record<string, unknown> & { id: string; name: string },
): Promise<string> {
  // The project id is the discipline and the course's own id, as in `jumping:abc`. In the address
  // the colon has to be escaped, giving `jumping%3Aabc`, while the body carries it plain.
  const id = `${discipline}:${state.id}`;
  // The course goes straight to the service and not through the editor, which lets a test store
  // states of its own making, such as one without an arena.
  const saved = await request.put(`/v1/projects/${encodeURIComponent(id)}`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
    data: {
      id,
      name: state.name,
      discipline,
      kind: "route",
      version: 0,
      payload: { kind: `${discipline}-course`, state },
    },
  });
  // A refused upload stops the test here instead of surfacing later as an error card on the share
  // page.
  expect(saved.ok()).toBe(true);
  return id;
}

/** The share page's address of a new link to the project. */
async function shareAddress(
  request: APIRequestContext,
  session: Session,
  id: string,
  permissions: Record<string, boolean>,
): Promise<string> {
  // The permissions are sent just as given; a key the caller leaves out is left to the service.
  const reply = await request.post(`/v1/projects/${encodeURIComponent(id)}/share`, {
    headers: { Authorization: `Bearer ${session.accessToken}` },
    data: { permissions },
  });
  // A relative address, resolved against the base URL of the visitor's context.
  return `/editor/share.html?t=${(await reply.json()).token}`;
}

test("a link offers only what it permits: no buttons without permissions, no 3D for a dressage test", async ({
  browser,
  request,
  baseURL,
}, info) => {
  const session = await registerAccount(request, freshEmail("permits", info.workerIndex));
  const upload = (discipline: "jumping" | "dressage", name: string) => {
    // Worker index and time keep the ids apart between parallel workers and repeated runs.
    const sourceId = `${discipline}_permits_${info.workerIndex}_${Date.now()}`;
    return uploadCourse(
      request,
      session,
      discipline,
      discipline === "dressage"
        ? { id: sourceId, name, arenaKey: "SHORT", movements: [] }
        : { id: sourceId, name, arena: { width: 40, height: 30 }, obstacles: [] },
    );
  };
  const link = (id: string, permissions: Record<string, boolean>) =>
    shareAddress(request, session, id, permissions);
  const page = await visitor(browser, baseURL!, null);
  // Counts visible buttons only, because the page may hold a button and hide it. The locator is
  // used again after the second navigation.
  const buttons = page.locator("#shareActions button:visible");

  await page.goto(
    await link(await upload("jumping", "无权限"), { printPdf: false, model3d: false, copy: false }),
  );
  await expect(page.locator("#shareName")).toHaveText("无权限");
  // Waiting for the name and the figures comes first on purpose: a count of zero buttons would
  // also be true of a page that has not drawn anything yet.
  await expect(page.locator("#shareStats")).toHaveText(/^40×30m/);
  await expect(buttons).toHaveCount(0);

  await page.goto(
    await link(await upload("dressage", "舞步科目"), { printPdf: true, model3d: true, copy: true }),
  );
  await expect(page.locator("#shareBadges .public-badge").first()).toHaveText("舞步路线");
  // The 3D preview is permitted by this link too, yet it is not offered, because the course is a
  // dressage test.
  await expect(buttons).toHaveText(["🖨 打印 / 保存 PDF", "⬇ 保存我的副本"]);
});

// Stores two nearly equal courses through the service and compares the figures line the share page
// writes for each.
test("the share page's figures: none without an arena, and the jumps of a course not yet routed", async ({
  browser,
  request,
  baseURL,
}, info) => {
  const session = await registerAccount(request, freshEmail("figures", info.workerIndex));
  const J = GalvoryJumping;
  /** A course of a start and one fence, not joined by a route; `arena: false` stores no arena. */
  const oneFence = (name: string, arena: boolean) => {
    const state: any = J.normalizeState(J.createState(name));
    state.id = `jumping_figures_${info.workerIndex}_${name}_${Date.now()}`;
    state.arena = { width: 40, height: 30, kind: "jumping" };
    // Start and fence stand 14 m apart (x from 6 to 20) but are not connected, so the length reads
    // "0m". The start is not counted as a jump, which leaves "1 障碍".
    state.obstacles.push({ ...J.createObstacle("START", 6, 15), id: "s" });
    state.obstacles.push({ ...J.createObstacle("STRAIGHT_RAILS", 20, 15), id: "a" });
    // Taken out last, after the model's own functions have built the rest of the course.
    if (!arena) delete state.arena;
    return state;
  };
  const page = await visitor(browser, baseURL!, null);
  // Without an arena the whole line is empty, even though there is a fence to count; with one, the
  // size comes first, as in "40×30m".
  for (const [name, arena, figures] of [
    ["noarena", false, ""],
    ["unrouted", true, "40×30m · 0m · 1 障碍"],
  ] as const) {
    const id = await uploadCourse(request, session, "jumping", oneFence(name, arena));
    await page.goto(await shareAddress(request, session, id, { model3d: true }));
    await expect(page.locator("#shareName")).toHaveText(name);
    // the line is written again once the picture (and with it the jumping model) is there
    await expect(page.locator("#shareThumb")).toBeVisible();
    await expect(page.locator("#shareStats")).toHaveText(figures);
    await page.screenshot({ path: info.outputPath(`share-${name}.png`) });
  }
});
