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
        details: { method: "GET", path: "/v1/nothing-here" },
      },
    });
  });

  test("redirects the site root to the editor", async ({ request }) => {
    const response = await request.get("/", { maxRedirects: 0 });
    expect(response.status()).toBe(302);
    expect(response.headers().location).toBe("/editor/");
  });
});
