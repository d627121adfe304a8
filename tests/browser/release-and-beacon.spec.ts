/*
 * Drives the built editor page through what it does unasked on load: it sends a page-view report
 * and compares its own release id with a served manifest. The beacon tests catch the report on its
 * way out and inspect its body. The release tests first let the page read the real manifest, then
 * give it one with another id and follow the notice through a refused update and an accepted one.
 * Routes and init scripts act only on later requests and loads, so they are installed before the
 * navigation they are meant for.
 */
import type { Page, Request } from "@playwright/test";
import { expect, test } from "./fixtures.ts";

/**
 * Has the form the manual-check test demands of a release id, sixteen lowercase hex digits. It
 * must differ from the id of the build under test, or no update would be offered.
 */
const NEWER = "fedcba9876543210";

/** Collects the page-view reports the page sends, answering each as the service would. */
async function collectReports(page: Page) {
  // Returned while still empty and filled by the route handler later, so callers poll its length
  // before they read an entry.
  const reports: { body: string; type: string | null; method: string }[] = [];
  await page.route("**/v1/track", async (route) => {
    const request: Request = route.request();
    // The header is awaited inside the literal, so a report enters the array only when its three
    // fields are complete.
    reports.push({
      body: request.postData() ?? "",
      type: await request.headerValue("content-type"),
      method: request.method(),
    });
    await route.fulfill({ status: 204 });
  });
  return reports;
}

test.describe("page-view beacon", () => {
  test("one report per load with the path, the referrer without tokens and the stored user", async ({
    page,
    editorUrl,
  }) => {
    const reports = await collectReports(page);
    await page.addInitScript(() => {
      localStorage.setItem("loruma.auth.user", JSON.stringify({ id: "u-42", displayName: "A" }));
    });
    // The referrer carries a token in `t` and a harmless `from`. The expected `ref` loses the
    // first and keeps the second, while the page's own query stays as written, with `%20` still
    // escaped.
    await page.goto(`${editorUrl}?mode=jumping&projectId=a%20b`, {
      referer: "https://partner.test/editor/share.html?t=share-token&from=mail",
    });
    await expect.poll(() => reports.length).toBe(1);
    expect(reports[0].method).toBe("POST");
    expect(reports[0].type).toMatch(/^text\/plain/);
    expect(JSON.parse(reports[0].body)).toEqual({
      path: "/editor/?mode=jumping&projectId=a%20b",
      ref: "https://partner.test/editor/share.html?from=mail",
      uid: "u-42",
    });
    // The comparison above ignores the order of keys; this one pins it.
    expect(Object.keys(JSON.parse(reports[0].body))).toEqual(["path", "ref", "uid"]);
  });

  test("a guest page without referrer; nothing while the host sets ParvaneCandidate", async ({
    page,
    editorUrl,
  }) => {
    const reports = await collectReports(page);
    await page.goto(editorUrl);
    await expect.poll(() => reports.length).toBe(1);
    // Without a referrer the field is an empty string, and without a stored user `uid` is null;
    // neither key is left out.
    expect(JSON.parse(reports[0].body)).toEqual({ path: "/editor/", ref: "", uid: null });

    // Added after the first load has reported, so the flag is in force from the reload on, before
    // the page's own scripts run.
    await page.addInitScript(() => {
      (window as unknown as { ParvaneCandidate: boolean }).ParvaneCandidate = true;
    });
    await page.reload();
    // A report of this load would leave at its load event; a beacon the test sends after it marks the
    // point by which that report would have come.
    await page.evaluate(() => navigator.sendBeacon("/v1/track", "sent by the test after the load"));
    // A report from the reloaded page would add a third body, and the two lists would not match.
    await expect
      .poll(() => reports.map((report) => report.body))
      .toEqual([reports[0].body, "sent by the test after the load"]);
  });
});

test.describe("release check", () => {
  test("the served manifest names the page's own release: a manual check says so", async ({
    page,
    editorUrl,
  }) => {
    await page.goto(editorUrl);
    const current = await page.locator('meta[name="parvane-release"]').getAttribute("content");
    expect(current).toMatch(/^[0-9a-f]{16}$/);
    const manifest = await (await page.request.get(`${editorUrl}release.json`)).json();
    expect(manifest.id).toBe(current);
    for (const [file, digest] of Object.entries(manifest.assets as Record<string, string>)) {
      expect(file).toMatch(/^\.\/assets\//);
      expect(digest).toMatch(/^[0-9a-f]{64}$/);
    }
    const scripts = await page
      .locator("script[src]")
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("src")));
    expect(scripts.every((src) => /\?v=[0-9a-f]{16}$/.test(src ?? ""))).toBe(true);

    // The notice stands in the project library's first action row.
    await page.evaluate(() => window.setScreen("jumping"));
    await page.locator("#projectsBtn").click();
    // The descendant selector also proves where the notice sits; in the next test it stands
    // directly in the body.
    const notice = page.locator("#projectsActionRow #parvaneUpdateNotice");
    await expect(notice).toHaveAttribute("aria-label", "网站版本更新");
    // In the project library, at the end of the row that begins with the new-course button.
    expect(await notice.evaluate((element) => element.parentElement!.firstElementChild!.id)).toBe(
      "newProjectBtn",
    );
    expect(await notice.evaluate((element) => element.parentElement!.lastElementChild === element)).toBe(
      true,
    );
    const button = notice.locator("button");
    await expect(button).toHaveText("检查更新");
    await expect(button).toHaveAttribute("title", `当前版本 ${current}`);
    await page.evaluate(() => window.ParvaneWebUpdate!.check());
    // The status shows the first eight digits of the id, the button's title the whole of it.
    await expect(notice.locator("[role=status]")).toHaveText(`已是当前版本 ${current!.slice(0, 8)}`);
    await expect(button).toHaveText("保存并重新加载");
  });

  test("a newer served release floats the notice and offers the update", async ({ page, editorUrl }) => {
    await page.route("**/editor/release.json?_=*", (route) =>
      route.fulfill({ json: { id: NEWER, assets: {} }, headers: { "cache-control": "no-store" } }),
    );
    // A stored dressage working copy with a movement: the dressage course has content but is not shown.
    await page.goto(editorUrl);
    const dressageId = await page.evaluate(() => {
      const dressage = (window as any).GalvoryDressage;
      const test = dressage.createState("待更新的舞步");
      dressage.addMovement(test, "X");
      dressage.saveState(test);
      return test.id as string;
    });
    // `new=1` and the old `_release` are there to be replaced: after the update the address has no
    // `new`, and `_release` holds the newer id.
    await page.goto(`${editorUrl}?mode=jumping&new=1&_release=0000000000000000`);
    const notice = page.locator("#parvaneUpdateNotice");
    await expect(notice.getByRole("status")).toHaveText("发现新版");
    await expect(notice.getByRole("button")).toHaveText("保存并更新");
    const placement = await notice.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return {
        last: document.body.lastElementChild === element,
        position: style.position,
        right: Math.round(window.innerWidth - box.right),
        bottom: Math.round(window.innerHeight - box.bottom),
      };
    });
    expect(placement).toEqual({ last: true, position: "fixed", right: 10, bottom: 80 });
    await page.screenshot({ path: "/tmp/release-notice.png" });

    // Refused while the 3D preview is open: the hook's message, no reload.
    await page.evaluate(() => {
      // An empty element with the preview's class is enough to make the update refuse; no real
      // preview is opened.
      const overlay = document.createElement("div");
      overlay.className = "preview3d-overlay";
      document.body.append(overlay);
    });
    await notice.getByRole("button").click();
    await expect(notice.getByRole("status")).toHaveText("请先保存录制视频并退出 3D 预览，再更新页面");
    await expect(notice.getByRole("button")).toBeEnabled();
    // The update's reload drops `new` from the address, so finding it here shows that the page
    // stayed.
    expect(new URL(page.url()).searchParams.get("new")).toBe("1");

    // Without it: both working courses with content are saved, and the reload reopens the jumping one.
    const ids = await page.evaluate(() => {
      document.querySelector(".preview3d-overlay")!.remove();
      const state = window.ParvaneEditorState();
      // Pushed into the live state with no save call, so the page itself has to store it before
      // reloading.
      state.obstacles.push((window as any).GalvoryJumping.createObstacle("vertical", 15, 15));
      return { jumping: state.id };
    });
    // The wait begins before the click, since the load event could otherwise pass unnoticed.
    const reloaded = page.waitForEvent("load");
    await notice.getByRole("button").click();
    await reloaded;
    const address = new URL(page.url());
    // Comparing the entries as a list fixes their order and rules out leftovers such as `new`.
    expect([...address.searchParams.entries()]).toEqual([
      ["mode", "jumping"],
      ["_release", NEWER],
      ["projectId", ids.jumping],
    ]);
    const reopened = await page.evaluate(() => ({
      id: window.ParvaneEditorState().id,
      obstacles: window.ParvaneEditorState().obstacles.length,
      screen: document.querySelector("main.app")!.getAttribute("data-screen"),
      listed: (window as any).GalvoryJumping.listCourses().map((course: { id: string }) => course.id),
      dressage: (window as any).GalvoryDressage.listCourses().map((course: { id: string }) => course.id),
    }));
    expect(reopened).toEqual({
      id: ids.jumping,
      obstacles: 1,
      screen: "jumping",
      listed: [ids.jumping],
      dressage: [dressageId],
    });
  });
});
