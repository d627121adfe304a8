// Two browsers signed in to one account against the running service: a course saved in one is pulled
// by the other when it comes back to the page, and a change made there comes back the same way.
import type { APIRequestContext, Browser, Page } from "@playwright/test";
import { lastCode } from "../../server/test-kit.ts";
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
