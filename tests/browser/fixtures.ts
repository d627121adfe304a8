import { test as base, expect } from "@playwright/test";

/** Tests open pages relative to the service started by the global setup. */
export const test = base.extend<{ editorUrl: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.TEST_BASE_URL);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  editorUrl: async ({}, use) => {
    await use("/editor/");
  },
});

export { expect };
