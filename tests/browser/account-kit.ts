// Accounts for the browser tests: registered and verified through the running service, and browsers
// of their own signed in with such a session on the editor page.
import type { APIRequestContext, Browser, BrowserContextOptions, Page } from "@playwright/test";
import { lastCode } from "../../server/test-kit.ts";
import { answerFirstRun, expect } from "./fixtures.ts";

export const PASSWORD = "correct horse 1";

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; [field: string]: unknown };
}

/** Registers and verifies an account; gives a signed-in session of it. */
export async function registerAccount(request: APIRequestContext, email: string): Promise<Session> {
  const registered = await request.post("/v1/auth/register", {
    data: { email, password: PASSWORD, acceptedTerms: true },
  });
  expect(registered.ok()).toBe(true);
  const code = lastCode(process.env.TEST_DATA_DIR!, email);
  expect((await request.post("/v1/auth/verify-email", { data: { email, code } })).ok()).toBe(true);
  return (await request.post("/v1/auth/login", { data: { email, password: PASSWORD } })).json();
}

/** A unique address for one test run. */
export function freshEmail(name: string, workerIndex: number): string {
  return `${name}-${workerIndex}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.org`;
}

/** A browser of its own on the editor page (the screen of `mode`), signed in with the session when given. */
export async function editorPage(
  browser: Browser,
  baseURL: string,
  editorUrl: string,
  session: Session | null,
  options: BrowserContextOptions & { mode?: "jumping" | "dressage" } = {},
): Promise<Page> {
  const { mode = "jumping", ...contextOptions } = options;
  const context = await browser.newContext({ baseURL, ...contextOptions });
  await context.addInitScript(answerFirstRun);
  const page = await context.newPage();
  await page.goto(`${editorUrl}?mode=${mode}`);
  if (session) {
    await storeSession(page, session, "1-device");
    await page.reload();
    await expect.poll(() => page.evaluate(() => window.ParvaneCloudSync.hasSession())).toBe(true);
  }
  await expect(page.locator("main.app")).toHaveAttribute("data-screen", mode);
  return page;
}

/** Stores jumping courses on the device through the course model (`obstacleAt` places rails); gives their ids. */
export function storeCourses(page: Page, courses: Record<string, unknown>[]): Promise<string[]> {
  return page.evaluate((list) => {
    const J = (window as any).GalvoryJumping;
    return list.map((fields) => {
      const course = Object.assign(J.createState(), fields);
      if (Array.isArray(fields.obstacleAt)) {
        const ids = (fields.obstacleAt as [number, number][]).map(
          ([x, y]) => J.addObstacle(course, "STRAIGHT_RAILS", { x, y }).id,
        );
        // `connect`: a route through the obstacles in their order
        if (fields.connect)
          for (let i = 1; i < ids.length; i++) J.connectObstacles(course, ids[i - 1], ids[i]);
      }
      delete course.obstacleAt;
      delete course.connect;
      return J.saveCourse(J.normalizeState(course)).id;
    });
  }, courses);
}

/** Stores a session in the origin's storage, as a sign-in on another page of the origin would. */
export function storeSession(page: Page, session: Session, epoch: string): Promise<void> {
  return page.evaluate(
    ([s, e]) => {
      localStorage.setItem("loruma.auth.accessToken", s.accessToken);
      localStorage.setItem("loruma.auth.refreshToken", s.refreshToken);
      localStorage.setItem("loruma.auth.user", JSON.stringify(s.user));
      localStorage.setItem("loruma.auth.epoch", e);
    },
    [session, epoch] as const,
  );
}

/** A whole text, as a pattern (for `hasText`). */
export const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);

/** The project library's row of the course with that name. */
export const rowOf = (page: Page, name: string) =>
  page
    .locator("#projectList .library-row")
    .filter({ has: page.locator(".library-row-name", { hasText: exactly(name) }) });

/** Answers the next dialog (confirm or prompt: false dismisses it); gives its message and default value. */
export function answerNext(
  page: Page,
  answer: boolean | string,
): Promise<{ message: string; value: string }> {
  return new Promise((resolve) => {
    page.once("dialog", async (dialog) => {
      resolve({ message: dialog.message(), value: dialog.defaultValue() });
      if (answer === false) await dialog.dismiss();
      else await dialog.accept(typeof answer === "string" ? answer : undefined);
    });
  });
}

/** Opens the project library of the editor screen shown. */
export async function openLibrary(page: Page): Promise<void> {
  await page.locator("#projectsBtn:visible").first().click();
  await expect(page.locator("#projectsModal")).toHaveAttribute("aria-hidden", "false");
}
