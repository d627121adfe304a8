/*
 * Checks how `window.ParvaneStorage` ties stored values to the signed-in account. Signing in is
 * imitated by writing the two `loruma.auth` keys; a page takes owner and epoch from them at load
 * and keeps both until it reloads. Once the stored epoch differs, writes throw while reads still
 * work. The tests cover this within one page, between two pages of one context, and when a value
 * is too big to store.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * A space, a slash and a non-ASCII character, so the namespace shows that the id is
 * percent-encoded as UTF-8.
 */
const USER_ID = "rider 1/张";
const NAMESPACE = "parvane.account.rider%201%2F%E5%BC%A0.";

/**
 * Storage events reach only other pages of the origin, so the page that runs this must reload to
 * take the account. Writing the same user again raises no event, so a repeated sign-in sends just
 * one, for the epoch.
 */
async function signInByKeys(page: Page, epoch: string) {
  await page.evaluate(
    ([id, epoch]) => {
      localStorage.setItem("loruma.auth.user", JSON.stringify({ id, displayName: "骑手" }));
      localStorage.setItem("loruma.auth.epoch", epoch);
    },
    [USER_ID, epoch],
  );
}

/**
 * Returns the error text instead of letting it escape, because Playwright would wrap the message
 * and the exact comparisons would fail.
 */
async function tryWrite(page: Page, name: string, value: string) {
  return page.evaluate(
    ([name, value]) => {
      try {
        (window as any).ParvaneStorage.setItem(name, value);
        return "ok";
      } catch (error) {
        return (error as Error).message;
      }
    },
    [name, value],
  );
}

test.describe("account-scoped storage on the editor page", () => {
  test("takes the account at load, writes into its namespace and refuses writes after an epoch change", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    expect(await page.evaluate(() => (window as any).ParvaneStorage.owner)).toBe("guest");
    expect(await tryWrite(page, "parvane.unit", "m")).toBe("ok");
    expect(await page.evaluate(() => localStorage.getItem("parvane.unit"))).toBe("m");

    await signInByKeys(page, "1700000000000-abc");
    await page.reload();
    expect(await page.evaluate(() => (window as any).MerivanSchemaV3.SCHEMA_VERSION)).toBe(3);
    // The unit reads as null because the guest's "m" sits under the bare key, outside the
    // account's namespace; `legacyCount` reports that one entry.
    expect(
      await page.evaluate(() => {
        const store = (window as any).ParvaneStorage;
        return [
          store.owner,
          store.epoch,
          store.isCurrent(),
          store.getItem("parvane.unit"),
          store.legacyCount(),
        ];
      }),
    ).toEqual([USER_ID, "1700000000000-abc", true, null, 1]);

    expect(await tryWrite(page, "parvane.unit", "ft")).toBe("ok");
    expect(
      await page.evaluate(
        (ns) => [localStorage.getItem(`${ns}parvane.unit`), localStorage.getItem("parvane.unit")],
        NAMESPACE,
      ),
    ).toEqual(["ft", "m"]);

    // A write from this same page fires no storage event in it, so nothing reloads and the next
    // `setItem` must notice the changed epoch itself.
    await page.evaluate(() => localStorage.setItem("loruma.auth.epoch", "1700000000001-def"));
    expect(await tryWrite(page, "parvane.unit", "m")).toBe("账号已切换，请保存草稿后重新打开页面");
    expect(
      await page.evaluate((ns) => {
        const store = (window as any).ParvaneStorage;
        return [store.isCurrent(), store.getItem("parvane.unit"), localStorage.getItem(`${ns}parvane.unit`)];
      }, NAMESPACE),
    ).toEqual([false, "ft", "ft"]);
  });

  test("another page's sign-in reloads this page unless a listener keeps it open", async ({
    page,
    context,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    await signInByKeys(page, "1-a");
    await page.reload();
    const other = await context.newPage();
    await other.goto(editorUrl);

    // First a listener cancels: the page stays open and only refuses writes.
    await page.evaluate(() => {
      window.addEventListener("parvane:external-account-change", (event) => event.preventDefault(), {
        once: true,
      });
    });
    await signInByKeys(other, "2-b");
    // Polled because the other page's write may take a moment to become visible here.
    await expect.poll(() => page.evaluate(() => (window as any).ParvaneStorage.isCurrent())).toBe(false);
    expect(await tryWrite(page, "parvane.unit", "ft")).toBe("账号已切换，请保存草稿后重新打开页面");
    expect(await page.evaluate(() => (window as any).ParvaneStorage.epoch)).toBe("1-a");

    // Then nobody cancels: the page hears the change and reloads into the new epoch.
    await page.evaluate(() => {
      // `sessionStorage` survives a reload of the same tab, whereas a variable on `window` would
      // be lost.
      window.addEventListener("parvane:external-account-change", () => sessionStorage.setItem("heard", "1"));
    });
    // Waiting starts before the sign-in that triggers the reload, otherwise the load event could
    // be missed.
    const reloaded = page.waitForEvent("load");
    await signInByKeys(other, "3-c");
    await reloaded;
    expect(
      await page.evaluate(() => [(window as any).ParvaneStorage.epoch, sessionStorage.getItem("heard")]),
    ).toEqual(["3-c", "1"]);
  });

  test("a write the full storage refuses raises the storage message and keeps the old value", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    expect(await tryWrite(page, "galvory.ios.jumpingCourses", "[]")).toBe("ok");
    // Twelve million characters are well above the usual browser quota of about five million, so
    // this one write fails without filling the storage first.
    expect(await tryWrite(page, "galvory.ios.jumpingCourses", "x".repeat(12_000_000))).toBe(
      "本机存储空间不足，保存失败，原数据已保留",
    );
    expect(
      await page.evaluate(() => (window as any).ParvaneStorage.getItem("galvory.ios.jumpingCourses")),
    ).toBe("[]");
  });
});
