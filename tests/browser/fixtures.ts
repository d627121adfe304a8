import { test as base, expect } from "@playwright/test";

/**
 * Tests open pages relative to the service started by the global setup. The editor's first-run card
 * covers the cover screen until it is answered; pages start with it answered (in the guest's and the
 * signed-in account's storage) unless a test sets `firstRunSeen` to false.
 */
export const test = base.extend<{ editorUrl: string; firstRunSeen: boolean }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.TEST_BASE_URL);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  editorUrl: async ({}, use) => {
    await use("/editor/");
  },
  firstRunSeen: [true, { option: true }],
  page: async ({ page, firstRunSeen }, use) => {
    if (firstRunSeen) await page.addInitScript(answerFirstRun);
    await use(page);
  },
});

/** Marks the first-run card answered for the page's account (or the guest) before the page's scripts run. */
export function answerFirstRun(): void {
  const flag = "galvory.guideSeen.v1";
  try {
    const id = JSON.parse(localStorage.getItem("loruma.auth.user") ?? "null")?.id;
    const key =
      id === undefined || id === null || id === ""
        ? flag
        : `parvane.account.${encodeURIComponent(String(id))}.${flag}`;
    if (localStorage.getItem(key) === null) localStorage.setItem(key, "1");
  } catch {
    // a page without storage shows the card
  }
}

export { expect };
