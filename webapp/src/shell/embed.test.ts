// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GalvoryDressage } from "../engines/dressage-core/index.ts";
import { GalvoryJumping } from "../engines/jumping-core/index.ts";
import { EMBED_OPENER, EMBED_TEXTS, startEmbedMode } from "./embed.ts";
import { resetEmbedTokens, stripEmbedTokens } from "./embed-tokens.ts";
import { resetHooks } from "./hooks.ts";
import { editor, resetEditorState } from "./state.ts";
import { PREVIEW_MISSING } from "./three-d.ts";
import { pushUndo } from "./undo.ts";
import { entry, readEntryParams } from "./url-entry.ts";

const toastText = () => document.getElementById("toast")?.textContent ?? "";
const address = () => `${location.pathname}${location.search}${location.hash}`;

/**
 * Swaps the address in place, without a navigation, and rereads the entry parameters from it. The
 * history state is deliberately not null, so a test can see the token removal reset it. A held
 * project is cleared too, so a test that wants one sets `entry.entryProject` after this call.
 */
function goTo(path: string) {
  history.replaceState({ old: true }, "", path);
  entry.params = readEntryParams(location.search);
  entry.entryProject = null;
}

beforeEach(() => {
  resetEditorState();
  // `stripEmbedTokens` keeps the tokens it took until `takeEmbedTokens` hands them out, so a test
  // that starts through the fallback in `startEmbedMode` leaves some held. Without this reset the
  // next start would enter the sign-in branch with them.
  resetEmbedTokens();
  document.body.innerHTML = `<main class="app" data-screen="home"></main><div id="toast"></div>`;
});

afterEach(() => {
  resetHooks();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("taking the tokens out of the address", () => {
  // In the second row the first of two `rt` parameters counts, and it is empty, so the refresh
  // token is null although both are removed; `x=a+b` keeps its text. In the last row the escaped
  // name `a%74` is removed as `at`, but its value is not picked up, so the result is an object
  // with two nulls, not null.
  it.each([
    ["/editor/?embed3d=1&projectId=p1&at=A&rt=R#f", "/editor/?embed3d=1&projectId=p1#f", "A", "R"],
    ["/editor/?at=A&embed3d=1&rt=&rt=R2&x=a+b", "/editor/?embed3d=1&x=a+b", "A", null],
    ["/editor/?embed3d=1&rt=R", "/editor/?embed3d=1", null, "R"],
    ["/editor/?embed3d=1&a%74=A", "/editor/?embed3d=1", null, null],
  ])("%s becomes %s", (from, to, accessToken, refreshToken) => {
    goTo(from);
    expect(stripEmbedTokens()).toEqual({ accessToken, refreshToken });
    expect(address()).toBe(to);
    expect(history.state).toBeNull();
  });

  // The first and third rows stop at the `embed3d` check, so tokens outside embed mode stay in the
  // address. The second is in embed mode but has nothing to remove, which shows as the stripped
  // query being equal to the unstripped one.
  it.each(["/editor/?embed3d=0&at=A&rt=R", "/editor/?embed3d=1&projectId=p", "/editor/?mode=jumping"])(
    "leaves %s alone",
    (from) => {
      goTo(from);
      expect(stripEmbedTokens()).toBeNull();
      expect(address()).toBe(from);
    },
  );
});

interface FakeAuth {
  raw: ReturnType<typeof vi.fn>;
  currentUser: ReturnType<typeof vi.fn>;
  acceptEmbedSession: ReturnType<typeof vi.fn>;
  listCloudProjects: ReturnType<typeof vi.fn>;
}

/**
 * Installs a service client as the global that embed.ts looks up at call time. By default
 * `/auth/me` and `/auth/session-check` both name user `u1`, so the token pair matches unless an
 * option says otherwise. `acceptEmbedSession` stores nothing and does not reload, so tests can
 * only check that it was called.
 */
function fakeAuth(
  options: { user?: unknown; pairUser?: unknown; current?: unknown; projects?: unknown[] } = {},
) {
  const auth: FakeAuth = {
    raw: vi.fn(async (path: string) => {
      // Tests for the key, not the value, so a test can make the service answer with an explicitly
      // undefined or null user instead of the default.
      if (path === "/auth/me")
        return { user: "user" in options ? options.user : { id: "u1", displayName: "骑手甲" } };
      if (path === "/auth/session-check") {
        if (options.pairUser === "refuse") throw new Error("嵌入会话的两个凭据不属于同一账号");
        return { user: options.pairUser ?? { id: "u1" } };
      }
      if (path === "/projects?kind=route") return { projects: options.projects ?? [] };
      throw new Error(`unexpected ${path}`);
    }),
    currentUser: vi.fn(() => options.current ?? null),
    acceptEmbedSession: vi.fn(async () => ({})),
    listCloudProjects: vi.fn(async () => ({ projects: options.projects ?? [] })),
  };
  vi.stubGlobal("LorumaAuth", auth);
  return auth;
}

/**
 * A zero timeout fires after the pending promise callbacks, so the whole chain of already answered
 * fake requests has run by then. It needs real timers and does not reach the 3D opener, whose
 * first check comes after 500 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the sign-in branch", () => {
  it("without an access token says so and does nothing else", async () => {
    const auth = fakeAuth();
    // A refresh token alone still selects the sign-in branch, which then stops at the absent
    // access token before it looks for the service client.
    goTo("/editor/?embed3d=1&projectId=p1&rt=R");
    stripEmbedTokens();
    startEmbedMode();
    await settle();
    expect(toastText()).toBe(EMBED_TEXTS.noAccessToken);
    expect(auth.raw).not.toHaveBeenCalled();
    expect(address()).toBe("/editor/?embed3d=1&projectId=p1");
  });

  it("checks both tokens with the service, then adopts them", async () => {
    const auth = fakeAuth();
    goTo("/editor/?embed3d=1&projectId=p1&at=A&rt=R");
    stripEmbedTokens();
    startEmbedMode();
    await settle();
    expect(auth.raw.mock.calls.map(([path, init]) => [path, init.headers.Authorization])).toEqual([
      ["/auth/me", "Bearer A"],
      ["/auth/session-check", "Bearer A"],
    ]);
    expect(JSON.parse(auth.raw.mock.calls[1][1].body)).toEqual({ refreshToken: "R" });
    expect(auth.acceptEmbedSession).toHaveBeenCalledWith("A", "R");
  });

  // The first row fails on comparing `u2` with `u1`. The second shows that the service's own error
  // message reaches the toast instead of the general text. The third has a user without an id and
  // fails before the pair is checked.
  it.each([
    ["a refresh token of another account", { pairUser: { id: "u2" } }, EMBED_TEXTS.invalid],
    ["a refused pair", { pairUser: "refuse" }, "嵌入会话的两个凭据不属于同一账号"],
    ["a service reply without a user", { user: {} }, EMBED_TEXTS.invalid],
  ])("adopts neither token with %s", async (_name, options, message) => {
    const auth = fakeAuth(options);
    goTo("/editor/?embed3d=1&projectId=p1&at=A&rt=R");
    // Nothing was stripped beforehand here, so `startEmbedMode` takes the tokens out of the
    // address itself.
    startEmbedMode();
    await settle();
    expect(auth.acceptEmbedSession).not.toHaveBeenCalled();
    expect(toastText()).toBe(message);
  });

  it("asks before it replaces another account signed in on this device", async () => {
    const auth = fakeAuth({ current: { id: "u9", displayName: "骑手乙" } });
    const confirm = vi.fn((_question: string) => false);
    vi.stubGlobal("confirm", confirm);
    goTo("/editor/?embed3d=1&at=A&rt=R");
    startEmbedMode();
    await settle();
    expect(confirm.mock.calls[0][0]).toContain("「骑手乙」");
    expect(confirm.mock.calls[0][0]).toContain("「骑手甲」");
    expect(auth.acceptEmbedSession).not.toHaveBeenCalled();
    expect(toastText()).toBe(EMBED_TEXTS.declined);

    confirm.mockImplementation(() => true);
    goTo("/editor/?embed3d=1&at=A&rt=R");
    startEmbedMode();
    await settle();
    expect(auth.acceptEmbedSession).toHaveBeenCalledWith("A", "R");
  });

  it("the same account signed in already is adopted without a question", async () => {
    const auth = fakeAuth({ current: { id: "u1" } });
    // Agrees if asked, so adoption would succeed either way; the check that it was not called is
    // what proves the ids were compared first.
    const confirm = vi.fn(() => true);
    vi.stubGlobal("confirm", confirm);
    goTo("/editor/?embed3d=1&at=A&rt=R");
    startEmbedMode();
    await settle();
    expect(confirm).not.toHaveBeenCalled();
    expect(auth.acceptEmbedSession).toHaveBeenCalled();
  });

  it("without a refresh token stores nothing and opens the project for this page alone", async () => {
    const state = { ...GalvoryJumping.createState("云端路线"), id: "c-7" };
    const auth = fakeAuth({
      projects: [{ id: "p1", discipline: "jumping", name: "云端路线", payload: { state } }],
    });
    const opened = vi.fn();
    vi.stubGlobal("ParvaneOpenEmbed3d", opened);
    goTo("/editor/?embed3d=1&projectId=p1&at=A");
    startEmbedMode();
    await vi.waitFor(() => expect(editor.state.id).toBe("c-7"));
    expect(auth.acceptEmbedSession).not.toHaveBeenCalled();
    // The list is requested through `raw` with the bearer header, not through `listCloudProjects`,
    // because this session is never stored in the client.
    expect(auth.raw.mock.calls.map(([path]) => path)).toEqual(["/auth/me", "/projects?kind=route"]);
    expect(Object.keys(localStorage).filter((key) => key.startsWith("loruma.auth."))).toEqual([]);
    expect(document.querySelector("main.app")!.getAttribute("data-screen")).toBe("jumping");
    // The opener's first check comes 500 ms after the course is installed, so this has to wait
    // again.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith("jumping"));
  });

  it("without a refresh token opens a project this device holds without asking the cloud", async () => {
    const auth = fakeAuth();
    const opened = vi.fn();
    vi.stubGlobal("ParvaneOpenEmbed3d", opened);
    goTo("/editor/?embed3d=1&projectId=jumping:c1&at=A");
    entry.entryProject = { id: "jumping:c1", discipline: "jumping" } as never;
    startEmbedMode();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledWith("jumping"));
    // The access token is still checked before the held project opens; only the cloud list is
    // skipped.
    expect(auth.raw.mock.calls.map(([path]) => path)).toEqual(["/auth/me"]);
    expect(auth.acceptEmbedSession).not.toHaveBeenCalled();
  });
});

describe("the opening branch", () => {
  it("opens a local project after 500 ms, keeping the screen", async () => {
    vi.useFakeTimers();
    const opened = vi.fn();
    vi.stubGlobal("ParvaneOpenEmbed3d", opened);
    goTo("/editor/?embed3d=1&projectId=jumping:c1");
    // The id and the discipline disagree on purpose: the opener must receive the entry's
    // discipline, not one read from the id prefix.
    entry.entryProject = { id: "jumping:c1", discipline: "dressage" } as never;
    startEmbedMode();
    await vi.advanceTimersByTimeAsync(EMBED_OPENER.firstDelayMs - 1);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledWith("dressage");
    expect(document.querySelector("main.app")!.getAttribute("data-screen")).toBe("home");
  });

  it("reports a missing 3D opener after the 11th check", async () => {
    vi.useFakeTimers();
    goTo("/editor/?embed3d=1&projectId=c1");
    entry.entryProject = { id: "c1", discipline: "jumping" } as never;
    startEmbedMode();
    // Check n runs at 500 + (n - 1) * 300 ms. This stops at 3200 ms, just after the 10th check,
    // when another is still scheduled; the next 300 ms reach the 11th, which gives up.
    await vi.advanceTimersByTimeAsync(500 + 9 * 300);
    expect(toastText()).toBe("");
    await vi.advanceTimersByTimeAsync(300);
    expect(toastText()).toBe(PREVIEW_MISSING);
  });

  it("converts a cloud dressage test kept as XML and opens the dressage screen", async () => {
    const xml = `<Dressage><Test version="1" arena="SHORT"><Step><Enter from="A" to="X" gait="WORKING_TROT"/></Step></Test></Dressage>`;
    vi.stubGlobal("ParvaneInterop", {
      dressageXmlToState: (_xml: string, name: string, core: typeof GalvoryDressage) => {
        const state = core.createState(name);
        state.eventId = "not carried";
        return state;
      },
    });
    fakeAuth({
      projects: [
        { id: "other", discipline: "dressage", payload: {} },
        {
          id: "p1",
          discipline: "dressage",
          name: "小程序舞步",
          payload: { state: { id: 42, xml, eventId: "e1" } },
        },
      ],
    });
    vi.stubGlobal("ParvaneOpenEmbed3d", vi.fn());
    goTo("/editor/?embed3d=1&projectId=p1");
    startEmbedMode();
    await vi.waitFor(() => expect(editor.dressageState.name).toBe("小程序舞步"));
    // The numeric id 42 of the payload arrives as text.
    expect(editor.dressageState.id).toBe("42");
    expect(editor.dressageState.eventId ?? null).not.toBe("e1");
    expect(document.querySelector("main.app")!.getAttribute("data-screen")).toBe("dressage");
  });

  it.each([
    ["an unknown project", { projects: [{ id: "x" }] }, EMBED_TEXTS.notFound],
    ["a reply without a list", { projects: undefined }, EMBED_TEXTS.notFound],
  ])("%s is reported", async (_name, options, message) => {
    const auth = fakeAuth(options as never);
    // `fakeAuth` turns undefined projects into an empty list, so the reply without a `projects`
    // field has to be set here.
    if (!options.projects) auth.listCloudProjects.mockResolvedValue({});
    goTo("/editor/?embed3d=1&projectId=p1");
    startEmbedMode();
    await vi.waitFor(() => expect(toastText()).toBe(message));
  });

  it("a failed cloud list is reported", async () => {
    const auth = fakeAuth();
    auth.listCloudProjects.mockRejectedValue(new Error("401"));
    goTo("/editor/?embed3d=1&projectId=p1");
    startEmbedMode();
    await vi.waitFor(() => expect(toastText()).toBe(EMBED_TEXTS.listFailed));
  });

  it("a reply after the user started editing replaces nothing without asking", async () => {
    // Holds the cloud reply back, so that the edit falls between the mark taken at start and the
    // arrival of the list.
    let answer: (value: unknown) => void = () => {};
    const auth = fakeAuth();
    const state = { ...GalvoryJumping.createState("云端"), id: "cloud" };
    auth.listCloudProjects.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const confirm = vi.fn((_question: string) => false);
    vi.stubGlobal("confirm", confirm);
    goTo("/editor/?embed3d=1&projectId=p1");
    startEmbedMode();
    const mine = editor.state.id;
    // The mark compares object identity and the undo stacks. Adding an obstacle changes the course
    // in place and would go unnoticed by itself; the undo entry is what reveals the edit.
    pushUndo();
    editor.state.obstacles.push(GalvoryJumping.createObstacle("vertical", 5, 5));
    answer({ projects: [{ id: "p1", discipline: "jumping", payload: { state } }] });
    await vi.waitFor(() => expect(toastText()).toBe(EMBED_TEXTS.keptEditing));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(editor.state.id).toBe(mine);
  });
});
