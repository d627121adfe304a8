/*
 * Opens the overlay by calling `show` in the page and checks what a reader gets: the right
 * document, at the top, in a sheet of limited size that can be closed. The sheet is found by its
 * dialog role and accessible name, so a locator for one document stops matching when the other
 * replaces it. The remaining tests follow the web page button through its outcomes: a new window,
 * a copied address, or an address shown as text. To force the last two, browser functions are
 * replaced in the page before the click.
 */
import { expect, test } from "./fixtures.ts";

test.describe("legal documents overlay", () => {
  test("shows the privacy policy and the terms, replaces and scrolls the body, closes by ×, backdrop and Escape", async ({
    page,
    editorUrl,
  }) => {
    // Fixes the height behind the limit below: 760 × 0.82 is 623.2, and one more pixel allows for
    // rounding.
    await page.setViewportSize({ width: 420, height: 760 });
    await page.goto(editorUrl);
    await page.evaluate(() => (window as any).LorumaLegal.show("privacy"));
    const sheet = page.getByRole("dialog", { name: "PARVANE 隐私政策" });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("heading", { level: 3 })).toHaveCount(8);
    await expect(sheet.getByRole("heading", { level: 3 }).first()).toHaveText("一、我们收集的信息");
    const box = await sheet.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(560);
    expect(box?.height).toBeLessThanOrEqual(760 * 0.82 + 1);
    await page.screenshot({ path: "/tmp/legal-privacy.png" });

    // Scroll down, then show the other document: it starts again at the top.
    const body = page.locator(".legal-body");
    // Wheel events go to whatever lies under the pointer, so it has to be over the body first.
    await body.hover();
    await page.mouse.wheel(0, 2000);
    // The wheel call returns before the scrolling is done, hence the poll. It is also the
    // precondition of the later check: a body that had not moved would be at 0 anyway.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).LorumaLegal.show("terms"));
    const terms = page.getByRole("dialog", { name: "PARVANE 用户协议" });
    await expect(terms.getByRole("heading", { level: 3 })).toHaveCount(10);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0);

    await page.keyboard.press("Escape");
    await expect(terms).toBeHidden();
    await page.evaluate(() => (window as any).LorumaLegal.show("terms"));
    await terms.getByRole("button", { name: "关闭" }).click();
    await expect(terms).toBeHidden();
    await page.evaluate(() => (window as any).LorumaLegal.show());
    // The layer outside the sheet is the backdrop.
    await page.mouse.click(5, 5);
    await expect(terms).toBeHidden();
  });

  test("in a host that refuses new windows the button copies the address, and says so only when it was copied", async ({
    page,
    context,
    editorUrl,
  }) => {
    // Reading the clipboard back needs the permission as much as writing to it does.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(editorUrl);
    // Null is what window.open returns when a window is blocked. The replacement lasts as long as
    // the page, so the second half of this test runs under it too.
    await page.evaluate(() => {
      window.open = () => null;
      (window as any).LorumaLegal.show("privacy");
    });
    const sheet = page.getByRole("dialog", { name: "PARVANE 隐私政策" });
    await sheet.getByRole("button", { name: "在浏览器打开网页版 ↗" }).click();
    await expect(sheet.locator(".legal-web-hint")).toHaveText("链接已复制，可粘贴到浏览器打开");
    // The copied text has to be a complete address, with scheme and host, ending in the document's
    // path. A relative path would be useless in another browser.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^https?:\/\/[^/]+.*\/privacy$/,
    );

    // Neither the clipboard nor the copy command accepts: the address is shown to copy by hand.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error("denied"));
      document.execCommand = () => false;
      (window as any).LorumaLegal.show("terms");
    });
    const terms = page.getByRole("dialog", { name: "PARVANE 用户协议" });
    await terms.getByRole("button", { name: "在浏览器打开网页版 ↗" }).click();
    // The address is matched as part of the hint and has to end in /terms, so it follows the
    // document now shown, not the privacy policy opened earlier.
    await expect(terms.locator(".legal-web-hint")).toHaveText(
      /^未能复制链接，请手动复制：https?:\/\/.+\/terms$/,
    );
  });

  test("a window that opens gets the document's public page with no handle back", async ({
    page,
    context,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    await page.route(/\/terms$/, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>terms</title>" }),
    );
    // The popup is a page of its own, and a route set on the opener doesn't catch its first
    // request; the one on the context does.
    await context.route(/\/terms$/, (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>terms</title>" }),
    );
    await page.evaluate(() => (window as any).LorumaLegal.show("terms"));
    // The wait starts together with the click, because a popup that opened before anyone listened
    // would be missed.
    const [popup] = await Promise.all([
      page.waitForEvent("popup"),
      page.getByRole("button", { name: "在浏览器打开网页版 ↗" }).click(),
    ]);
    await popup.waitForLoadState();
    expect(popup.url()).toMatch(/\/terms$/);
    // Without an opener the new page has no way to reach or redirect the editor that opened it.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    // The hint stays empty here: nothing was copied, so nothing may claim it was.
    await expect(page.locator(".legal-web-hint")).toHaveText("");
  });
});
