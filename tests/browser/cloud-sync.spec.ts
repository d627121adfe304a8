// Two browsers signed in to one account against the running service: a course saved in one is pulled
// by the other when it comes back to the page, and a change made there comes back the same way.
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { lastCode } from "../../server/test-kit.ts";
import {
  answerNext,
  editorPage,
  freshEmail,
  openLibrary,
  registerAccount,
  rowOf,
  storeCourses,
} from "./account-kit.ts";
import { answerFirstRun, expect, test } from "./fixtures.ts";

const PASSWORD = "correct horse 1";

/** Registers an account through the service and signs it in twice, as two devices would. */
async function accountOnTwoDevices(request: APIRequestContext, email: string) {
  expect(
    (
      await request.post("/v1/auth/register", { data: { email, password: PASSWORD, acceptedTerms: true } })
    ).ok(),
  ).toBe(true);
  const code = lastCode(process.env.TEST_DATA_DIR!, email);
  expect((await request.post("/v1/auth/verify-email", { data: { email, code } })).ok()).toBe(true);
  const signIn = async () =>
    (await request.post("/v1/auth/login", { data: { email, password: PASSWORD } })).json();
  return [await signIn(), await signIn()];
}

/** A browser of its own, signed in with the session, on the jumping editor. */
async function device(browser: Browser, baseURL: string, editorUrl: string, session: any): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  await context.addInitScript(answerFirstRun);
  const page = await context.newPage();
  await page.goto(`${editorUrl}?mode=jumping`);
  await page.evaluate((s) => {
    localStorage.setItem("loruma.auth.accessToken", s.accessToken);
    localStorage.setItem("loruma.auth.refreshToken", s.refreshToken);
    localStorage.setItem("loruma.auth.user", JSON.stringify(s.user));
    localStorage.setItem("loruma.auth.epoch", "1-device");
  }, session);
  await page.reload();
  await expect(page.locator("main.app")).toHaveAttribute("data-screen", "jumping");
  await expect.poll(() => page.evaluate(() => window.ParvaneCloudSync.hasSession())).toBe(true);
  return page;
}

/** Names the competition in the course information dialog and saves the course with the save button. */
async function nameAndSave(page: Page, eventName: string) {
  await page.locator("#courseInfoBtn").click();
  await page.locator("#courseEventName").fill(eventName);
  await page.locator("#applyCourseInfoBtn").click();
  await expect(page.locator("#courseInfoBtn")).toHaveText(`赛事 ${eventName}`);
  await page.locator("#saveBtn").click();
  const preflight = page.locator("#preflightModal");
  if ((await preflight.getAttribute("aria-hidden")) === "false")
    await page.locator("#preflightContinueBtn").click();
  await expect(page.locator("#toast")).toHaveText("已保存到本机");
}

/** The page comes back to the foreground: the editor pulls newer cloud copies. */
async function returnToPage(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

const storedEventName = (page: Page, id: string) =>
  page.evaluate(
    (projectId) =>
      (window as any).MerivanProjectStore.read().find((project: any) => project.id === projectId)
        ?.competitionProfile?.eventName ?? null,
    id,
  );

test("two browsers of one account see each other's changes", async ({
  browser,
  request,
  baseURL,
  editorUrl,
}, info) => {
  const email = `two-devices-${info.workerIndex}-${Date.now()}@example.org`;
  const [first, second] = await accountOnTwoDevices(request, email);
  const a = await device(browser, baseURL!, editorUrl, first);
  const b = await device(browser, baseURL!, editorUrl, second);

  await nameAndSave(a, "春季公开赛 · 北京站");
  const sourceId = new URL(a.url()).searchParams.get("projectId")!;
  const id = `jumping:${sourceId}`;
  await expect.poll(() => a.evaluate((pid) => window.ParvaneCloudSync.getSyncedVersion(pid), id)).toBe(1);

  // The second browser pulls the course when it comes back, and opens it by its address.
  await returnToPage(b);
  await expect.poll(() => storedEventName(b, id)).toBe("春季公开赛 · 北京站");
  await b.goto(`${editorUrl}?mode=jumping&projectId=${encodeURIComponent(sourceId)}`);
  await expect(b.locator("#courseInfoBtn")).toHaveText("赛事 春季公开赛 · 北京站");
  await b.screenshot({ path: "/tmp/cloud-sync-second-browser.png" });

  // Its change, saved on the version it pulled, reaches the first browser the same way.
  await nameAndSave(b, "春季公开赛 · 决赛");
  await expect.poll(() => b.evaluate((pid) => window.ParvaneCloudSync.getSyncedVersion(pid), id)).toBe(2);
  await returnToPage(a);
  await expect.poll(() => storedEventName(a, id)).toBe("春季公开赛 · 决赛");
  // the pull never touches the course open in the editor; opened again, it shows the change
  await expect(a.locator("#courseInfoBtn")).toHaveText("赛事 春季公开赛 · 北京站");
  await a.goto(`${editorUrl}?mode=jumping&projectId=${encodeURIComponent(sourceId)}`);
  await expect(a.locator("#courseInfoBtn")).toHaveText("赛事 春季公开赛 · 决赛");
  await a.screenshot({ path: "/tmp/cloud-sync-first-browser.png" });

  const listed = await request.get("/v1/projects?kind=route", {
    headers: { Authorization: `Bearer ${first.accessToken}` },
  });
  const projects = (await listed.json()).projects;
  expect(projects.map((project: any) => [project.id, project.version])).toEqual([[id, 2]]);
  expect(await a.evaluate(() => window.ParvaneCloudSync.conflicts())).toEqual([]);
  expect(await b.evaluate(() => window.ParvaneCloudSync.conflicts())).toEqual([]);

  // A pull with nothing new gets only the 304 of its listing.
  const listings: number[] = [];
  a.on("response", (response) => {
    if (response.url().includes("/v1/projects?")) listings.push(response.status());
  });
  await a.evaluate(() => window.ParvaneCloudSync.downloadFromCloud());
  listings.length = 0;
  expect(await a.evaluate(() => window.ParvaneCloudSync.downloadFromCloud())).toEqual({
    downloaded: 0,
    skipped: 0,
    unreadable: 0,
  });
  expect(listings).toEqual([304]);

  // The course's picture, drawn at the save, is stored once: in its project record.
  const stored = await b.evaluate((pid) => {
    const record = (window as any).MerivanProjectStore.read().find((project: any) => project.id === pid);
    const texts = Object.keys(localStorage)
      .filter((key) => /wendmoor\.projects\.v1$|galvory\.ios\.jumpingCourses$/.test(key))
      .map((key) => localStorage.getItem(key) ?? "");
    return {
      picture: record.thumbnail.slice(0, 23),
      inState: record.payload.state.thumbnail === record.thumbnail,
      copies: texts.join("\n").split(record.thumbnail).length - 1,
    };
  }, id);
  expect(stored).toEqual({ picture: "data:image/jpeg;base64,", inState: true, copies: 1 });
});

const LONG = "长".repeat(3000);
const DRESSAGE_XML = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<Dressage><Test version="1" arena="SHORT"><Step>',
  '<Line gait="WORKING_TROT" startletter="A_SHORT" endletter="C_SHORT" direction="LEFT"/>',
  "</Step></Test></Dressage>",
].join("\n");
const storedNames = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      (window as any).MerivanProjectStore.read().map((project: any) => [project.id, project.name as string]),
    ),
  );

test("a long name is kept within what the cloud takes wherever it is entered, and a refused upload says why", async ({
  browser,
  request,
  baseURL,
  editorUrl,
}, info) => {
  test.setTimeout(90_000);
  const session = await registerAccount(request, freshEmail("long-names", info.workerIndex));
  const page = await editorPage(browser, baseURL!, editorUrl, session);
  const toast = page.locator("#toast");
  const [courseId] = await storeCourses(page, [{ name: "改名路线" }]);

  // Renamed in the library to 3,000 characters: the first 500 are kept, and the user is told.
  await openLibrary(page);
  const asked = answerNext(page, LONG);
  await rowOf(page, "改名路线").getByRole("button", { name: "重命名" }).click();
  expect((await asked).message).toBe("输入新的障碍项目名称");
  await expect(toast).toHaveText("名称过长，已保留前 500 个字符");
  const renamed = "长".repeat(500);
  expect((await storedNames(page))[`jumping:${courseId}`]).toBe(renamed);

  // Copied: the copy's mark still fits.
  await rowOf(page, renamed).getByRole("button", { name: "复制" }).click();
  await expect(toast).toHaveText("已复制路线");
  const copyName = `${"长".repeat(497)} 副本`;
  await expect(rowOf(page, copyName)).toHaveCount(1);

  // An event renamed to 300 characters keeps what its sheet's name field takes.
  await page.locator("#eventsProjectActionBtn").click();
  await page.locator("#eventNameInput").fill("秋季联赛");
  await page.locator("#eventCreateBtn").click();
  await expect(toast).toHaveText("赛事已创建，点「路线」把路线勾选进来");
  const eventAsked = answerNext(page, "赛".repeat(300));
  await page.locator("#eventEntries .library-row").getByRole("button", { name: "重命名" }).click();
  expect((await eventAsked).message).toBe("输入新的赛事名称");
  await expect(toast).toHaveText("名称过长，已保留前 120 个字符");
  expect(await page.evaluate(() => (window as any).MerivanProjectStore.readEvents()[0].name)).toBe(
    "赛".repeat(120),
  );
  await page.locator("#closeEventsBtn").click();
  await page.locator("#closeProjectsBtn").click();

  // A dressage test imported from a file of a very long name, then saved (and with it uploaded).
  await page.evaluate(() => window.setScreen("dressage"));
  const chooser = page.waitForEvent("filechooser");
  await page.evaluate(() => window.importDressageXml());
  await (await chooser).setFiles({
    name: `${"科".repeat(700)}.xml`,
    mimeType: "text/xml",
    buffer: Buffer.from(DRESSAGE_XML),
  });
  await expect(toast).toHaveText("XML 科目已导入");
  await page.locator("#dressageSaveBtn").click();
  await expect(page).toHaveURL(/projectId=/);
  const dressageId = `dressage:${new URL(page.url()).searchParams.get("projectId")}`;
  expect((await storedNames(page))[dressageId]).toBe("科".repeat(500));
  await expect
    .poll(() => page.evaluate((id) => window.ParvaneCloudSync.getSyncedVersion(id), dressageId))
    .toBe(1);

  // Every one of them goes up; a name set in storage beyond the limit is refused, and the toast gives
  // the service's reason instead of pointing to a conflicts sheet that has none.
  const forcedId = await page.evaluate((name) => {
    const store = (window as any).MerivanProjectStore;
    const J = (window as any).GalvoryJumping;
    const record = store.upsert("jumping", J.normalizeState(J.createState("暂名")));
    const named = (project: any) => ({
      ...project,
      name,
      payload: { ...project.payload, state: { ...project.payload.state, name } },
    });
    store.write(store.read().map((project: any) => (project.id === record.id ? named(project) : project)));
    return record.id as string;
  }, LONG);
  expect((await storedNames(page))[forcedId]?.length).toBe(LONG.length);
  await page.locator("#dressageProjectsBtn").click();
  await page.locator("#cloudUploadBtn").click();
  await expect(toast).toHaveText(`已上传 2 个；1 个未完成（「${"长".repeat(30)}…」：名称最多 500 个字符）`);
  await page.screenshot({ path: info.outputPath("refused-upload-toast.png") });
  expect(await page.evaluate(() => window.ParvaneCloudSync.conflicts())).toEqual([]);
  await page.evaluate(() => window.appI18n.setLanguage("en"));
  await expect(toast).toHaveText(
    `Uploaded 2; 1 not finished ("${"长".repeat(30)}…": Name takes at most 500 characters)`,
  );
  await page.screenshot({ path: info.outputPath("refused-upload-toast-en.png") });

  const listed = await request.get("/v1/projects?kind=route", {
    headers: { Authorization: `Bearer ${session.accessToken}` },
  });
  const names = (await listed.json()).projects.map((project: any) => project.name).sort();
  expect(names).toEqual([copyName, renamed, "科".repeat(500)].sort());
});
