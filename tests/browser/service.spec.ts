/*
 * Checks the local service from outside: the editor page, the JSON error for an unknown API path,
 * the redirect from the root, and the not-found page in two languages.
 */
import { expect, test } from "./fixtures.ts";

test.describe("local service", () => {
  test("serves the editor page under /editor/", async ({ page, editorUrl }) => {
    await page.goto(editorUrl);
    await expect(page).toHaveTitle("PARVANE");
    await expect(page.locator("h1")).toHaveText("PARVANE");
  });

  test("answers unknown API paths with the JSON error form", async ({ request }) => {
    const response = await request.get("/v1/nothing-here");
    expect(response.status()).toBe(404);
    const body = await response.json();
    expect(body).toEqual({
      error: {
        code: "NOT_FOUND",
        message: "接口不存在",
      },
    });
  });

  test("redirects the site root to the editor", async ({ request }) => {
    // With redirects followed, the answer would be the editor page, and neither the 302 nor its
    // location could be seen.
    const response = await request.get("/", { maxRedirects: 0 });
    expect(response.status()).toBe(302);
    expect(response.headers().location).toBe("/editor/");
  });
});

for (const [locale, heading, back] of [
  ["zh-CN", "页面不存在", "返回编辑器"],
  ["en-US", "Page not found", "Back to the editor"],
] as const) {
  test.describe(`a missing page in ${locale}`, () => {
    // Language belongs to the browser context, which exists before the test body runs, so it is
    // set for the whole block.
    test.use({ locale });

    test("the guide link's address shows the not-found page, whose link leads back to the editor", async ({
      page,
    }) => {
      const response = await page.goto("/editor/guide.html");
      // The readable page still has to carry the 404 status.
      expect(response?.status()).toBe(404);
      await expect(page.locator("h1")).toHaveText(heading);
      await page.screenshot({ path: `/tmp/not-found-${locale}.png` });
      await page.getByRole("link", { name: back }).click();
      await expect(page).toHaveURL(/\/editor\/$/);
      await expect(page.locator("h1")).toHaveText("PARVANE");
    });
  });
}
