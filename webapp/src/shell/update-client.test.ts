// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUpdateClient, type UpdateEnv, updateAddress } from "./update-client.ts";

/**
 * Both ids have 16 lower-case hex digits, as the check accepts no other form. The client compares
 * ids only for equality, so NEWER merely differs from OWN; no order between ids is looked at.
 */
const OWN = "0123456789abcdef";
const NEWER = "fedcba9876543210";

/**
 * An answer without `status` counts as 200, and `text` wins over `body`, which lets a case send
 * something that is not JSON. "hang" stands for a request that ends only when it is aborted.
 */
type Reply = { status?: number; body?: unknown; text?: string } | "hang";

/**
 * Rebuilds head and body, so call it before `startUpdateClient`, which looks up the release id and
 * the notice's place once. Window and document listeners of clients started earlier stay attached,
 * but those clients fetch through their own env and do not add to this page's `requests`.
 */
function setup(options: { path?: string; protocol?: string; meta?: string | null; replies?: Reply[] } = {}) {
  // `meta: null` leaves the tag out, while an omitted `meta` gives OWN. An empty string passes
  // through `??` unchanged and yields a tag with empty content.
  document.head.innerHTML =
    options.meta === null ? "" : `<meta name="parvane-release" content="${options.meta ?? OWN}">`;
  document.body.innerHTML = `
    <section id="projectsModal"><div class="action-row"><button id="newProjectBtn">新建障碍路线</button><button>回收站</button></div></section>
    <footer class="site-foot"></footer>`;
  // A copy, because `fetch` shifts entries off while it answers and the caller's array should keep
  // its entries.
  const replies = [...(options.replies ?? [])];
  const requests: { url: string; init: RequestInit }[] = [];
  const reloads: string[] = [];
  // The clock stands still until `advance` is called, so the first manifest request carries
  // exactly `_=1000000`.
  let clock = 1_000_000;
  // Typed unknown so that a test can put something other than a function here. The env hands it
  // out through a getter at each click, so `setPrepare` also works after the client has started.
  let prepare: unknown = vi.fn(() => true);
  const env: UpdateEnv = {
    location: {
      protocol: options.protocol ?? "https:",
      origin: "https://site.test",
      pathname: options.path ?? "/editor/",
      search: "?mode=jumping&projectId=c1&new=1&_release=aaaa",
      hash: "#x",
    },
    document,
    events: window,
    fetch: (url, init) => {
      requests.push({ url, init });
      // Once the listed replies are used up, each further request is answered with the page's own
      // id, meaning up to date.
      const reply = replies.shift() ?? { body: { id: OWN } };
      if (reply === "hang") {
        // Settles only through the abort signal, so the client's own time limit has to end the
        // wait.
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        );
      }
      const text = reply.text ?? JSON.stringify(reply.body);
      return Promise.resolve(new Response(text, { status: reply.status ?? 200 }));
    },
    now: () => clock,
    replaceLocation: (url) => reloads.push(url),
    prepareUpdate: () => prepare,
  };
  return {
    env,
    requests,
    reloads,
    // Moves only `env.now`, which the 60 s interval is measured by. The 6 s time limit is a
    // `setTimeout` and needs vitest's fake timers instead.
    advance: (ms: number) => {
      clock += ms;
    },
    setPrepare: (value: unknown) => {
      prepare = value;
    },
    notice: () => document.getElementById("parvaneUpdateNotice"),
    status: () => document.querySelector<HTMLElement>("#parvaneUpdateNotice [role=status]")!,
    button: () => document.querySelector<HTMLButtonElement>("#parvaneUpdateNotice button")!,
  };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives a started check
 * or update time to finish. It needs real timers; under fake ones it would wait until the test
 * advances them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the update address", () => {
  // The query is split at `&` and joined again without re-encoding, so `%20` and `a+b` survive as
  // written. In the last row two `_release` entries end as a single one.
  it.each([
    ["?mode=jumping&projectId=c%201&new=1&_release=old", "?mode=jumping&projectId=c%201&_release=NEW"],
    ["", "?_release=NEW"],
    ["?new=1", "?_release=NEW"],
    ["?q=a+b&_release=x&_release=y", "?q=a+b&_release=NEW"],
  ])("%j reloads as %j", (search, query) => {
    const address = updateAddress(
      { origin: "https://s.test", pathname: "/editor/", search, hash: "#h" },
      "NEW",
    );
    expect(address).toBe(`https://s.test/editor/${query}#h`);
  });
});

describe("the release check", () => {
  beforeEach(() => {
    vi.useRealTimers();
  });
  // Restored even when a test fails midway; otherwise fake timers would leak into the next test
  // and `settle` would never resolve there.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A missing tag and an empty id take the same exit, since both values are falsy. The protocol is
  // tested before the page is searched for the tag.
  it.each([
    ["a local file", { protocol: "file:" }],
    ["a page without release id", { meta: null }],
    ["a page with an empty release id", { meta: "" }],
  ])("does nothing on %s", async (_name, options) => {
    const page = setup(options);
    expect(startUpdateClient(page.env)).toBeNull();
    await settle();
    expect(page.notice()).toBeNull();
    expect(page.requests).toHaveLength(0);
  });

  it("places the notice, checks once at start without a word, and skips triggers within 60 s", async () => {
    const page = setup();
    const api = startUpdateClient(page.env)!;
    expect(api.current).toBe(OWN);
    const notice = page.notice()!;
    expect(notice.tagName).toBe("ASIDE");
    expect(notice.getAttribute("aria-label")).toBe("网站版本更新");
    expect(notice.parentElement).toBe(document.getElementById("newProjectBtn")!.parentElement);
    expect(page.button().textContent).toBe("检查更新");
    expect(page.button().title).toBe(`当前版本 ${OWN}`);
    await settle();
    expect(page.requests).toHaveLength(1);
    expect(page.requests[0].url).toBe("https://site.test/editor/release.json?_=1000000");
    expect(page.requests[0].init).toMatchObject({ cache: "no-store", credentials: "same-origin" });
    // An automatic check that finds the page's own id changes neither status nor label, so the
    // button still means "check".
    expect(page.status().hidden).toBe(true);
    expect(page.button().textContent).toBe("检查更新");

    // The page shown and made visible again within 60 s: no new check; a click checks at once.
    page.advance(59_999);
    // Both events ask for an automatic check. The clock reads 1 059 999, which is 59 999 ms after
    // the start, and under 60 000 the check returns before fetching.
    window.dispatchEvent(new Event("pageshow"));
    document.dispatchEvent(new Event("visibilitychange"));
    await settle();
    expect(page.requests).toHaveLength(1);
    // A manual check ignores the interval but still records its start, so the next 60 s count from
    // this click.
    page.button().click();
    await settle();
    expect(page.requests).toHaveLength(2);
    expect(page.status().hidden).toBe(false);
    expect(page.status().textContent).toBe("已是当前版本 01234567");
    // After an answered manual check the button no longer checks: its next click would save and
    // reload.
    expect(page.button().textContent).toBe("保存并重新加载");

    // 60 s after the manual check an automatic one runs again.
    page.advance(60_000);
    // Exactly 60 000 ms have passed, and the client skips only when the difference is smaller.
    window.dispatchEvent(new Event("pageshow"));
    await settle();
    expect(page.requests).toHaveLength(3);
  });

  // The 404 row carries a well-formed foreign id, so it would float the notice if the status were
  // not tested before the body.
  it.each([
    ["upper-case digits", { body: { id: "0123456789ABCDEF" } }],
    ["15 digits", { body: { id: "0123456789abcde" } }],
    ["status 404", { status: 404, body: { id: NEWER } }],
    ["a body that is not JSON", { text: "<html>" }],
    ["no id", { body: {} }],
  ])("counts %s as a failed check: said only after a manual one", async (_name, reply) => {
    // Two equal replies: the first goes to the silent check at start, the second to the manual
    // one.
    const page = setup({ replies: [reply, reply] });
    const api = startUpdateClient(page.env)!;
    await settle();
    expect(page.status().hidden).toBe(true);
    await api.check();
    expect(page.status().textContent).toBe("检查失败，请联网后重试");
    expect(page.button().textContent).toBe("检查更新");
    expect(page.notice()!.classList.contains("update-notice-floating")).toBe(false);
  });

  it("gives up after 6 s without an answer", async () => {
    // Must come before the client starts, or its time limit would run on the real clock.
    vi.useFakeTimers();
    const page = setup({ replies: ["hang", "hang"] });
    startUpdateClient(page.env);
    // Ends the hanging check at start; while it ran, the click below would have been dropped.
    await vi.advanceTimersByTimeAsync(6_000);
    page.button().click();
    await vi.advanceTimersByTimeAsync(5_999);
    expect(page.status().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.status().textContent).toBe("检查失败，请联网后重试");
  });

  it("drops a check asked while one is running", async () => {
    vi.useFakeTimers();
    const page = setup({ replies: ["hang"] });
    const api = startUpdateClient(page.env)!;
    // The first check marks itself as running before its first await, so this call returns without
    // a request.
    void api.check();
    expect(page.requests).toHaveLength(1);
    // Lets the hanging check time out, so that no request stays pending after the test.
    await vi.advanceTimersByTimeAsync(6_000);
  });

  it("floats the notice when a newer release is found and updates after the editor has saved", async () => {
    const page = setup({ replies: [{ body: { id: NEWER } }] });
    startUpdateClient(page.env);
    await settle();
    const notice = page.notice()!;
    // Appending a node that is already in the page moves it, so the notice leaves the action row
    // and no second one appears.
    expect(notice.parentElement).toBe(document.body);
    expect(document.body.lastElementChild).toBe(notice);
    expect(notice.classList.contains("update-notice-floating")).toBe(true);
    expect(page.status().textContent).toBe("发现新版");
    expect(page.button().textContent).toBe("保存并更新");

    // The hook refuses: its message, the button usable again, no reload.
    page.setPrepare(() => {
      throw new Error("请先保存录制视频并退出 3D 预览，再更新页面");
    });
    page.button().click();
    await settle();
    expect(page.status().textContent).toBe("请先保存录制视频并退出 3D 预览，再更新页面");
    expect(page.button().disabled).toBe(false);
    expect(page.reloads).toHaveLength(0);

    // Without a function the update stops before saving; a rejection that carries no message falls
    // back to the general text.
    for (const [prepare, message] of [
      [undefined, "编辑器尚未加载完成，请稍后再试"],
      [() => Promise.reject({}), "保存失败，已取消更新"],
    ] as const) {
      page.setPrepare(prepare);
      page.button().click();
      await settle();
      expect(page.status().textContent).toBe(message);
    }

    let saved = false;
    page.setPrepare(async () => {
      await settle();
      saved = true;
      return true;
    });
    page.button().click();
    // Disabled in the click itself, before the save is awaited, so a second click cannot start
    // another save.
    expect(page.button().disabled).toBe(true);
    // The hook waits on a timer of its own, so one round lets it finish and the second leaves room
    // for the reload.
    await settle();
    await settle();
    expect(saved).toBe(true);
    // A single entry also proves that the three refused attempts above did not reload.
    expect(page.reloads).toEqual([`https://site.test/editor/?mode=jumping&projectId=c1&_release=${NEWER}#x`]);
  });

  it("on a site page: the notice in the footer, its own labels, no editor hook, the root manifest", async () => {
    const page = setup({ path: "/gallery.html", replies: [{ body: { id: OWN } }, { body: { id: NEWER } }] });
    // In the editor a missing hook would stop the update; a site page does not ask for it.
    page.setPrepare(undefined);
    const api = startUpdateClient(page.env)!;
    expect(page.notice()!.parentElement).toBe(document.querySelector(".site-foot"));
    await settle();
    expect(page.requests[0].url).toMatch(/^https:\/\/site\.test\/release\.json\?_=/);
    await api.check();
    expect(page.button().textContent).toBe("更新页面");
    page.button().click();
    await settle();
    expect(page.reloads).toEqual([
      `https://site.test/gallery.html?mode=jumping&projectId=c1&_release=${NEWER}#x`,
    ]);
  });

  it("the button keeps its behaviour whatever language its label is shown in", async () => {
    const page = setup();
    startUpdateClient(page.env);
    await settle();
    // Imitates a translated label. The client decides by its own flag, so the click sends a second
    // request and does not reload.
    page.button().textContent = "Check for updates";
    page.button().click();
    await settle();
    expect(page.requests).toHaveLength(2);
    expect(page.reloads).toHaveLength(0);
  });
});
