// Embed mode and the account-change safeguards on the editor page, against the running service.
import type { APIRequestContext, Page } from "@playwright/test";
import { lastCode } from "../../server/test-kit.ts";
import { expect, test } from "./fixtures.ts";

const PASSWORD = "correct horse 1";
let counter = 0;

interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; displayName?: string; email: string };
}

/** Registers and verifies an account through the service; gives its first session. */
async function account(request: APIRequestContext, workerIndex: number): Promise<Session> {
  counter += 1;
  const email = `embed-${workerIndex}-${counter}-${Date.now()}@example.org`;
  const registered = await request.post("/v1/auth/register", {
    data: { email, password: PASSWORD, acceptedTerms: true },
  });
  expect(registered.ok()).toBe(true);
  const verified = await request.post("/v1/auth/verify-email", {
    data: { email, code: lastCode(process.env.TEST_DATA_DIR!, email) },
  });
  expect(verified.ok()).toBe(true);
  return verified.json();
}

/** A stand-in for the 3D preview that records what it is asked to open; the page's own publish is ignored. */
async function record3dOpenings(page: Page) {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    const stub = {
      open: (options: { state: { id: string; name: string } }) =>
        calls.push(["open", options.state.id, options.state.name]),
      openDressage: () => calls.push(["openDressage"]),
    };
    Object.defineProperty(window, "LorumaPreview3D", { configurable: true, get: () => stub, set: () => {} });
    Object.defineProperty(window, "__opened3d", { value: calls });
  });
}

/**
 * Waits for the page the sign-in's own reload opened, and for its load. A sign-in with handed-over tokens
 * reloads the page once its checks with the service are done, which may come before or after the first
 * page has finished loading: the test asks the page how it was opened and reads nothing before the
 * reloaded one, as a read in flight across the reload would lose its page.
 */
async function signInReload(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)?.type ===
      "reload",
  );
  await page.waitForLoadState("load");
}

/** Every request address and referrer the page sends, and the beacon bodies. */
function watchRequests(page: Page) {
  const seen: { url: string; referer: string }[] = [];
  const beacons: string[] = [];
  page.on("request", (request) => {
    seen.push({ url: request.url(), referer: request.headers().referer ?? "" });
  });
  void page.route("**/v1/track", async (route) => {
    beacons.push(route.request().postData() ?? "");
    await route.fulfill({ status: 204 });
  });
  return { seen, beacons };
}

function cloudCourse(id: string) {
  return {
    id: `jumping:${id}`,
    discipline: "jumping",
    name: "小程序里的路线",
    version: 3,
    payload: {
      kind: "route",
      state: {
        id,
        name: "小程序里的路线",
        arena: { width: 60, height: 40, kind: "jumping" },
        obstacles: [{ id: "o1", type: "vertical", x: 20, y: 20, rotation: 0 }],
      },
    },
  };
}

test.describe("embed mode", () => {
  test("a host-handed address: the tokens leave it at once, the session is stored, the reload opens the project in 3D", async ({
    page,
    editorUrl,
    request,
  }, info) => {
    const session = await account(request, info.workerIndex);
    await record3dOpenings(page);
    const { seen, beacons } = watchRequests(page);
    const project = cloudCourse("c-embed");
    // the service lists the one cloud course: whole, by ids and versions (for the pull), or by its id
    await page.route("**/v1/projects?kind=route*", (route) => {
      const fields = new URL(route.request().url()).searchParams.get("fields");
      const listed = fields === "version" ? [{ id: project.id, version: project.version }] : [project];
      return route.fulfill({ json: { projects: listed, cursor: 1 } });
    });

    // The first page finishes loading, and sends its page-view report, before the sign-in's reload: the
    // service's answer to the token check waits for that load.
    const firstLoad = page.waitForEvent("load");
    await page.route("**/v1/auth/session-check", async (route) => {
      await firstLoad;
      await route.continue();
    });

    const query = `embed3d=1&projectId=${encodeURIComponent(project.id)}`;
    await page.goto(`${editorUrl}?${query}&at=${session.accessToken}&rt=${session.refreshToken}`);

    // The second load shows the cloud course, made the working course, in the 3D preview.
    await signInReload(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened3d: unknown[] }).__opened3d))
      .toEqual([["open", "c-embed", "小程序里的路线"]]);
    expect(new URL(page.url()).search).toBe(`?${query}`);
    expect(await page.locator("main.app").getAttribute("data-screen")).toBe("jumping");
    const stored = await page.evaluate(() => ({
      user: JSON.parse(localStorage.getItem("loruma.auth.user") ?? "null")?.id,
      owner: (window as any).ParvaneStorage.owner,
      session: window.LorumaAuth.hasSession(),
      obstacles: window.ParvaneEditorState().obstacles.length,
    }));
    expect(stored).toEqual({
      user: session.user.id,
      owner: String(session.user.id),
      session: true,
      obstacles: 1,
    });
    // Embed mode writes nothing to the library; the start-up pull beside it stores the cloud copy.
    await expect
      .poll(() => page.evaluate(() => (window as any).MerivanProjectStore.read().map((p: any) => p.id)))
      .toEqual([project.id]);
    expect(await page.evaluate(() => (window as any).MerivanProjectStore.read()[0].revision)).toBe(
      project.version,
    );

    // Neither token travels further: no address but the one the host opened carries them, no request of
    // the page's scripts names that address as its referrer (only the files of the markup, fetched from
    // this origin before any script runs, do), no page-view report holds them, and the history entry
    // with them is gone.
    const tokens = [session.accessToken, session.refreshToken];
    const opened = `${editorUrl}?${query}&at=${session.accessToken}&rt=${session.refreshToken}`;
    const origin = new URL(page.url()).origin;
    const leaks = seen.filter(({ url, referer }) => {
      if (url === `${origin}${opened}`) return false;
      if (tokens.some((token) => url.includes(token))) return true;
      if (!tokens.some((token) => referer.includes(token))) return false;
      const markupFile = url.startsWith(`${origin}/editor/`) && /\.(png|svg|js|css)(\?|$)/.test(url);
      return !markupFile;
    });
    expect(leaks).toEqual([]);
    expect(beacons.length).toBeGreaterThanOrEqual(2);
    for (const body of beacons) {
      expect(JSON.parse(body).path).toBe(`/editor/?${query}`);
    }
    await page.goBack();
    await page.goForward();
    expect(new URL(page.url()).search).toBe(`?${query}`);
  });

  test("another account signed in on this device: the page asks; declining keeps it, agreeing saves its course first", async ({
    page,
    editorUrl,
    request,
  }, info) => {
    const [embedded, here] = [
      await account(request, info.workerIndex),
      await account(request, info.workerIndex),
    ];
    await page.goto(editorUrl);
    // The account signed in here, with an unsaved working course that holds an obstacle.
    await page.evaluate((s) => {
      localStorage.setItem("loruma.auth.accessToken", s.accessToken);
      localStorage.setItem("loruma.auth.refreshToken", s.refreshToken);
      localStorage.setItem("loruma.auth.user", JSON.stringify(s.user));
      localStorage.setItem("loruma.auth.epoch", "1-here");
    }, here);
    await page.reload();
    const courseId = await page.evaluate(() => {
      const jumping = (window as any).GalvoryJumping;
      const course = jumping.createState("换号前的路线");
      course.obstacles.push(jumping.createObstacle("oxer", 30, 20));
      jumping.saveState(course);
      return course.id;
    });

    const embedUrl = `${editorUrl}?embed3d=1&projectId=p1&at=${embedded.accessToken}&rt=${embedded.refreshToken}`;
    let question = "";
    page.once("dialog", (dialog) => {
      question = dialog.message();
      void dialog.dismiss();
    });
    await page.goto(embedUrl);
    await expect(page.locator("#toast")).toHaveText("已保留这台设备当前登录的账号，未切换");
    expect(question).toContain(here.user.email);
    expect(question).toContain(embedded.user.email);
    expect(new URL(page.url()).search).toBe("?embed3d=1&projectId=p1");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("loruma.auth.user")!).id)).toBe(
      here.user.id,
    );

    page.once("dialog", (dialog) => void dialog.accept());
    await page.goto(embedUrl);
    await signInReload(page);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("loruma.auth.user") ?? "{}").id)).toBe(
      embedded.user.id,
    );
    // The course open before the switch was saved into the account the page had.
    const saved = await page.evaluate(
      ({ owner, id }) => {
        const list = JSON.parse(
          localStorage.getItem(`parvane.account.${owner}.galvory.ios.jumpingCourses`) ?? "[]",
        );
        return list.filter((course: { id: string }) => course.id === id).map((c: { name: string }) => c.name);
      },
      { owner: encodeURIComponent(here.user.id), id: courseId },
    );
    expect(saved).toEqual(["换号前的路线"]);
  });
});

test.describe("account changes in another page of the origin", () => {
  test("the working courses are parked in the page's account and come back as projects", async ({
    context,
    editorUrl,
    request,
  }, info) => {
    const other = await account(request, info.workerIndex);
    const page = await context.newPage();
    const second = await context.newPage();
    await page.goto(editorUrl);
    await second.goto(editorUrl);
    const name = await page.evaluate(() => {
      const state = window.ParvaneEditorState();
      state.obstacles.push((window as any).GalvoryJumping.createObstacle("vertical", 12, 12));
      return state.name;
    });

    // The second page signs in: this one parks its course in the guest's drafts and reloads.
    let reloaded = page.waitForEvent("load");
    await second.evaluate((s) => {
      localStorage.setItem("loruma.auth.accessToken", s.accessToken);
      localStorage.setItem("loruma.auth.refreshToken", s.refreshToken);
      localStorage.setItem("loruma.auth.user", JSON.stringify(s.user));
      localStorage.setItem("loruma.auth.epoch", `${Date.now()}-in`);
    }, other);
    await reloaded;
    expect(await page.evaluate(() => (window as any).ParvaneStorage.owner)).toBe(String(other.user.id));
    const parked = await page.evaluate(() =>
      JSON.parse(localStorage.getItem("parvane.recoveryDrafts") ?? "[]"),
    );
    expect(
      parked.map((draft: { discipline: string; state: { name: string } }) => [
        draft.discipline,
        draft.state.name,
      ]),
    ).toEqual([["jumping", name]]);

    // Signed out again in the second page: this page returns to the guest, whose drafts become projects.
    reloaded = page.waitForEvent("load");
    await second.evaluate(() => {
      localStorage.removeItem("loruma.auth.accessToken");
      localStorage.removeItem("loruma.auth.refreshToken");
      localStorage.removeItem("loruma.auth.user");
      localStorage.setItem("loruma.auth.epoch", `${Date.now()}-out`);
    });
    await reloaded;
    const restored = await page.evaluate(() => ({
      owner: (window as any).ParvaneStorage.owner,
      names: (window as any).MerivanProjectStore.read().map((project: { name: string }) => project.name),
      drafts: JSON.parse(localStorage.getItem("parvane.recoveryDrafts") ?? "[]").length,
    }));
    expect(restored).toEqual({ owner: "guest", names: [`${name}（换号前草稿）`], drafts: 0 });
  });
});
