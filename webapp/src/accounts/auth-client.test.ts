/*
 * Drives the client made by `createLorumaAuth` against memory storage and a scripted fetch, so its
 * requests, stored keys, announcements and reloads can be checked without a browser or a server. A
 * test builds a harness, usually seeds a session, scripts the replies, calls an operation and then
 * reads the recorded requests, the storage and the log. Races are staged in a fixed order: start
 * the operation with its reply held back, change the storage as another page would, then release
 * the reply. The seeded epoch "e1" serves as a marker, since an account change replaces it and a
 * quiet renewal leaves it alone.
 */
import { describe, expect, it } from "vitest";
import { type AuthClientEnvironment, createLorumaAuth, ServiceError } from "./auth-client.ts";
import { AUTH_KEYS, createMemoryStorage, readEpoch } from "./auth-session-keys.ts";

const ORIGIN = "https://course.example";
/**
 * The client arrives at this address by resolving the harness's built-in base "/v1" on ORIGIN.
 * Tests cut off `BASE.length` characters to compare paths alone.
 */
const BASE = `${ORIGIN}/v1`;

/**
 * A request as the client handed it to fetch. The headers are rewrapped in `Headers`, so lookups
 * ignore the case of names.
 */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: string | undefined;
  keepalive: boolean | undefined;
}

/**
 * May answer with a promise, which is how a test keeps a request pending while it changes the
 * storage.
 */
type Handler = (request: Sent) => Response | Promise<Response>;

/**
 * A string goes out as it is, which lets a test send a body that is not JSON; other values are
 * serialised. A Response body can be read only once, so a handler that answers several requests
 * must build a new reply for each.
 */
const reply = (status: number, body: unknown) =>
  new Response(typeof body === "string" ? body : JSON.stringify(body), { status });

/** A client over memory storage and a scripted service; records requests, announcements and reloads. */
function harness(options: { handler?: Handler; host?: Record<string, unknown>; allowed?: string[] } = {}) {
  const storage = createMemoryStorage();
  const sent: Sent[] = [];
  const log: string[] = [];
  let cancel = false;
  // Looked up again at each fetch, so `setHandler` also changes the replies of a client that
  // already exists.
  let handler: Handler = options.handler ?? (() => reply(200, {}));
  // The client gets this same object from `hostGlobals`, so a test can set a flag on it later.
  // `LORUMA_AUTH_API` is the exception: it is read at creation and must be passed in
  // `options.host`.
  const host = options.host ?? {};
  // No separate `credentials` area is given, so the client falls back to `storage` and the tokens
  // lie beside the user and the epoch.
  const env: AuthClientEnvironment = {
    storage,
    // Being async, this turns a handler that throws into a rejected promise, the form a failed
    // connection takes with the real fetch.
    fetch: async (url, init) => {
      const request = {
        url,
        method: init.method ?? "GET",
        headers: new Headers(init.headers),
        body: init.body as string | undefined,
        keepalive: init.keepalive,
      };
      // Recorded before the handler runs, so a handler can tell the first request by `sent.length
      // === 1`.
      sent.push(request);
      return handler(request);
    },
    announce: () => {
      log.push("announce");
      // Follows `dispatchEvent`, which returns false when a listener cancelled the event.
      return !cancel;
    },
    // Only logged: the client runs on after a "reload", so a test can still inspect what it
    // stored.
    reload: () => {
      log.push("reload");
    },
    hostGlobals: () => host,
    pageOrigin: ORIGIN,
    builtInBase: "/v1",
    allowedOrigins: options.allowed ?? [],
  };
  const auth = createLorumaAuth(env);
  return {
    auth,
    storage,
    sent,
    log,
    host,
    setHandler: (next: Handler) => {
      handler = next;
    },
    cancelAnnouncements: (value: boolean) => {
      cancel = value;
    },
    // Writes the keys directly instead of through `saveSession`, so seeding adds nothing to the
    // log and leaves the epoch at a known value.
    signedIn(user: Record<string, unknown> = { id: "u1" }, access = "A1", refresh = "R1") {
      storage.setItem(AUTH_KEYS.accessToken, access);
      storage.setItem(AUTH_KEYS.refreshToken, refresh);
      storage.setItem(AUTH_KEYS.user, JSON.stringify(user));
      storage.setItem(AUTH_KEYS.epoch, "e1");
    },
  };
}

/** A promise with its resolve handle, for holding a reply back. */
function deferred<T>() {
  // The assertion `!` holds because a Promise runs its executor at once, so `resolve` is set
  // before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const bearerOf = (request: Sent) => request.headers.get("authorization");
/**
 * Both callbacks go to one `then`, so the error thrown on an unexpected success is not caught by
 * the second callback and fails the test. The cast checks nothing; a test that cares about the
 * class asserts it.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: unknown) => error as ServiceError,
  );

describe("requests and the error form", () => {
  it("sends the JSON content type on every request, lets a caller's header win, and encodes segments", async () => {
    const h = harness();
    h.signedIn();
    await h.auth.listShareLinks("p 1/2");
    await h.auth.listGallery();
    await h.auth.listEvents(true);
    await h.auth.revokeShareLink("a?b");
    // The lower-case name replaces the client's own "Content-Type", because `Headers` treats both
    // as one header.
    await h.auth.raw("/x", { headers: { "content-type": "text/plain" } });
    expect(h.sent.map((request) => `${request.method} ${request.url.slice(BASE.length)}`)).toEqual([
      "GET /shares?projectId=p%201%2F2",
      "GET /gallery",
      "GET /events?includeDeleted=1",
      "DELETE /shares/a%3Fb",
      "GET /x",
    ]);
    expect(h.sent[0].headers.get("content-type")).toBe("application/json");
    expect(h.sent[0].body).toBeUndefined();
    // Listing shares goes through `authorized` and carries the token; the gallery goes through
    // `raw` and carries none, even with a session stored.
    expect(bearerOf(h.sent[0])).toBe("Bearer A1");
    expect(bearerOf(h.sent[1])).toBeNull();
    expect(h.sent[4].headers.get("content-type")).toBe("text/plain");
  });

  it("sends data or {} as the body", async () => {
    const h = harness();
    await h.auth.register();
    await h.auth.register({ email: "a@b.org" });
    expect(h.sent.map((request) => request.body)).toEqual(["{}", '{"email":"a@b.org"}']);
  });

  // Each row's reply is built once, when the table is set up, and serves the single request of its
  // test. In the last row the body fails to parse and counts as an empty object, so code and
  // message both fall back to their defaults.
  it.each([
    [
      "a service code",
      reply(409, { error: { code: "EMAIL_EXISTS", message: "该邮箱已注册", details: { x: 1 } } }),
      "EMAIL_EXISTS",
      "该邮箱已注册",
      409,
      { x: 1 },
    ],
    [
      "an error without code",
      reply(400, { error: { message: "不行" } }),
      "REQUEST_FAILED",
      "不行",
      400,
      undefined,
    ],
    [
      "a body that is not JSON",
      reply(500, "<html>oops</html>"),
      "REQUEST_FAILED",
      "网络请求失败",
      500,
      undefined,
    ],
  ])("turns %s into the error form", async (_name, response, code, message, status, details) => {
    const h = harness({ handler: () => response });
    const error = await failureOf(h.auth.register({}));
    expect(error).toBeInstanceOf(ServiceError);
    expect({
      code: error.code,
      message: error.message,
      status: error.status,
      details: error.details,
    }).toEqual({
      code,
      message,
      status,
      details,
    });
  });

  it("reports a failed connection with the service address and keeps the cause", async () => {
    const cause = new TypeError("fetch failed");
    const h = harness({
      handler: () => {
        throw cause;
      },
    });
    const error = await failureOf(h.auth.login({ email: "a@b.org", password: "x" }));
    expect(error.code).toBe("NETWORK_ERROR");
    expect(error.message).toBe(`无法连接服务器（${BASE}），请检查网络后重试`);
    expect(error.cause).toBe(cause);
    // `status` is set only when the service answered, so callers can tell a lost connection from a
    // refusal.
    expect(error.status).toBeUndefined();
  });

  it("takes a successful reply that is not JSON as an empty object", async () => {
    const h = harness({ handler: () => reply(200, "ok") });
    expect(await h.auth.register({})).toEqual({});
  });
});

describe("service address", () => {
  it("uses the host's address, a stored override of a trusted origin, and the default while ParvaneCandidate is set", () => {
    // The host's address becomes the default as it stands. The allowed entry's trailing slash does
    // no harm, since only origins are compared.
    const h = harness({
      host: { LORUMA_AUTH_API: "https://api.example/v1" },
      allowed: ["https://mirror.example/"],
    });
    expect(h.auth.getApiBase()).toBe("https://api.example/v1");
    h.auth.setApiBase("https://mirror.example/v2/");
    expect(h.storage.getItem(AUTH_KEYS.apiBase)).toBe("https://mirror.example/v2");
    expect(h.auth.getApiBase()).toBe("https://mirror.example/v2");
    // The page's own origin is trusted without being listed in `allowed`.
    h.auth.setApiBase(`${ORIGIN}/v3`);
    expect(h.auth.getApiBase()).toBe(`${ORIGIN}/v3`);
    // The flag is read on each call and wins over the override, which stays in storage but is
    // passed over.
    h.host.ParvaneCandidate = true;
    expect(h.auth.getApiBase()).toBe("https://api.example/v1");
  });

  // The cases are a foreign origin, a scheme other than http or https, an address without a scheme
  // that resolves to a foreign host, and text that does not parse as a URL.
  it.each(["https://attacker.example/v1", "javascript:alert(1)", "//attacker.example/v1", "https://[broken"])(
    "ignores an override pointing elsewhere: %s",
    async (override) => {
      const h = harness();
      h.signedIn();
      h.storage.setItem(AUTH_KEYS.apiBase, override);
      expect(h.auth.getApiBase()).toBe(BASE);
      // Checks a real bearer request as well, because this is where the session's token would
      // travel to the wrong address.
      await h.auth.me();
      expect(h.sent[0].url).toBe(`${BASE}/auth/me`);
    },
  );
});

describe("renewal", () => {
  /** A service whose access token A1 has expired: renewal hands out A2/R2. */
  function expiredService(h: ReturnType<typeof harness>, gate?: Promise<void>) {
    h.setHandler(async (request) => {
      if (request.url.endsWith("/auth/refresh")) {
        await gate;
        return reply(200, { accessToken: "A2", refreshToken: "R2", user: { id: "u1", displayName: "新" } });
      }
      // Only A2 is accepted, so a request sent with A1 gets a 401 until the renewal has been
      // stored.
      return bearerOf(request) === "Bearer A2"
        ? reply(200, { ok: request.url })
        : reply(401, { error: { code: "UNAUTHORIZED" } });
    });
  }

  it("renews once for two operations refused at the same time and sends both again", async () => {
    const h = harness();
    h.signedIn();
    expiredService(h);
    // Both requests leave with A1 and both get a 401. An operation that finds the renewal still
    // running shares its promise, and one that comes later sees that the access token has changed;
    // either way R1 is spent once.
    const [a, b] = await Promise.all([h.auth.listConflicts(), h.auth.listPublicTemplates()]);
    expect(a.ok).toContain("/conflicts");
    expect(b.ok).toContain("/public-templates");
    expect(h.sent.filter((request) => request.url.endsWith("/auth/refresh"))).toHaveLength(1);
    expect(JSON.parse(h.sent.find((request) => request.url.endsWith("/auth/refresh"))!.body!)).toEqual({
      refreshToken: "R1",
    });
    expect(h.storage.getItem(AUTH_KEYS.accessToken)).toBe("A2");
    expect(h.storage.getItem(AUTH_KEYS.refreshToken)).toBe("R2");
    // the same account: stored without an announcement, a new epoch or a reload
    expect(readEpoch(h.storage)).toBe("e1");
    // The renewed user's id "u1" equals the stored one, so `saveSession` sees no change of
    // account.
    expect(h.log).toEqual([]);
  });

  it("sends again at once, without renewing, when another operation already renewed the token", async () => {
    const h = harness();
    h.signedIn();
    const held = deferred<Response>();
    // The first request waits for the held reply; the repeated one is answered at once.
    h.setHandler(() => (h.sent.length === 1 ? held.promise : reply(200, { again: true })));
    const pending = h.auth.listConflicts();
    // By now `listConflicts` has run up to its fetch and has read A1. When the 401 arrives the
    // stored token is A2, so the client skips the renewal and only repeats the request.
    h.storage.setItem(AUTH_KEYS.accessToken, "A2");
    held.resolve(reply(401, {}));
    expect(await pending).toEqual({ again: true });
    expect(h.sent.map((request) => [request.url.slice(BASE.length), bearerOf(request)])).toEqual([
      ["/conflicts", "Bearer A1"],
      ["/conflicts", "Bearer A2"],
    ]);
  });

  it("fails on a second 401 after the retry, with no third attempt and no second renewal", async () => {
    const h = harness();
    h.signedIn();
    // The refresh reply carries no user, so storing it is no account change and the epoch check
    // lets the retry through. The retry runs with `retry` false, which makes its 401 final.
    h.setHandler((request) =>
      request.url.endsWith("/auth/refresh")
        ? reply(200, { accessToken: "A2", refreshToken: "R2" })
        : reply(401, { error: { code: "UNAUTHORIZED", message: "登录已过期，请重新登录" } }),
    );
    const error = await failureOf(h.auth.listConflicts());
    expect([error.status, error.code]).toEqual([401, "UNAUTHORIZED"]);
    expect(h.sent.map((request) => request.url.slice(BASE.length))).toEqual([
      "/conflicts",
      "/auth/refresh",
      "/conflicts",
    ]);
  });

  it("fails a 401 at once without a stored refresh token", async () => {
    const h = harness({ handler: () => reply(401, {}) });
    h.storage.setItem(AUTH_KEYS.accessToken, "A1");
    const error = await failureOf(h.auth.listConflicts());
    expect(error.status).toBe(401);
    expect(h.sent).toHaveLength(1);
  });

  // Both answers must end alike: the client compares the stored refresh token with the R1 it sent
  // before it either stores a renewal or signs out over a refusal. Without that check, a late 401
  // for R1 would throw away the other page's new session.
  it.each([
    ["a renewal", reply(200, { accessToken: "A9", refreshToken: "R9" })],
    ["a refusal", reply(401, {})],
  ])(
    "resolves with the stored user and stores nothing when another page renewed first (%s)",
    async (_name, answer) => {
      const h = harness();
      h.signedIn();
      const held = deferred<Response>();
      h.setHandler(() => held.promise);
      const pending = h.auth.refresh();
      h.storage.setItem(AUTH_KEYS.refreshToken, "R-other");
      h.storage.setItem(AUTH_KEYS.accessToken, "A-other");
      held.resolve(answer);
      expect(await pending).toEqual({ user: { id: "u1" } });
      expect(h.storage.getItem(AUTH_KEYS.accessToken)).toBe("A-other");
      expect(h.log).toEqual([]);
    },
  );

  it("signs out when the renewal is refused with 401, and keeps the session when the editor refuses that", async () => {
    const h = harness({
      handler: () =>
        reply(401, { error: { code: "INVALID_REFRESH_TOKEN", message: "登录已过期，请重新登录" } }),
    });
    h.signedIn();
    // The refused announcement makes `clearSession` throw before it deletes anything, and its
    // error replaces the 401. R1 is therefore still stored for the second attempt below.
    h.cancelAnnouncements(true);
    await expect(h.auth.refresh()).rejects.toThrow("请先导出作品再退出账号");
    expect(h.auth.hasSession()).toBe(true);

    h.cancelAnnouncements(false);
    const error = await failureOf(h.auth.refresh());
    expect([error.status, error.code]).toEqual([401, "INVALID_REFRESH_TOKEN"]);
    expect(h.storage.getItem(AUTH_KEYS.accessToken)).toBeNull();
    expect(h.storage.getItem(AUTH_KEYS.refreshToken)).toBeNull();
    expect(h.storage.getItem(AUTH_KEYS.user)).toBeNull();
    expect(readEpoch(h.storage)).not.toBe("e1");
    // The first "announce" belongs to the cancelled attempt, which has no reload after it.
    expect(h.log).toEqual(["announce", "announce", "reload"]);
  });

  it("fails with SESSION_CHANGED when the epoch changes while a renewal runs, storing nothing", async () => {
    const h = harness();
    h.signedIn();
    const held = deferred<Response>();
    h.setHandler(() => held.promise);
    const pending = h.auth.refresh();
    // Both tokens stay as they were, so the epoch alone must stop the reply from being stored.
    h.storage.setItem(AUTH_KEYS.epoch, "e2");
    held.resolve(reply(200, { accessToken: "A2", refreshToken: "R2" }));
    expect((await failureOf(pending)).code).toBe("SESSION_CHANGED");
    expect(h.storage.getItem(AUTH_KEYS.accessToken)).toBe("A1");
  });
});

describe("account changes", () => {
  it("announces, stores in order, renews the epoch and reloads at a sign-in", async () => {
    const h = harness({
      handler: () => reply(200, { accessToken: "A", refreshToken: "R", user: { id: 7 } }),
    });
    const session = await h.auth.login({ email: "a@b.org", password: "x" });
    expect(session.user).toEqual({ id: 7 });
    expect(h.auth.hasSession()).toBe(true);
    expect(h.auth.currentUser()).toEqual({ id: 7 });
    // Digits, a hyphen, then lower-case letters or digits.
    expect(readEpoch(h.storage)).toMatch(/^\d+-[0-9a-z]+$/);
    expect(h.log).toEqual(["announce", "reload"]);
  });

  it("refuses a sign-in the editor cancels, and one whose reply comes after another page changed the account", async () => {
    const h = harness({
      handler: () => reply(200, { accessToken: "A", refreshToken: "R", user: { id: 7 } }),
    });
    // The service does answer this request with a session, but `saveSession` asks for permission
    // before it writes, so nothing is stored.
    h.cancelAnnouncements(true);
    await expect(h.auth.verifyEmail({ email: "a@b.org", code: "1" })).rejects.toThrow(
      "请先导出作品，当前存储不足以保存换号前草稿",
    );
    expect(h.auth.hasSession()).toBe(false);

    h.cancelAnnouncements(false);
    const held = deferred<Response>();
    h.setHandler(() => held.promise);
    const pending = h.auth.login({});
    // `signIn` noted the epoch before sending. The mismatch is found before the announcement, so
    // the editor is not asked about a sign-in that cannot go ahead.
    h.storage.setItem(AUTH_KEYS.epoch, "other-page");
    held.resolve(reply(200, { accessToken: "A", refreshToken: "R", user: { id: 7 } }));
    expect((await failureOf(pending)).code).toBe("SESSION_CHANGED");
    expect(h.auth.hasSession()).toBe(false);
  });

  it("stores the same user from me() quietly, and another user as an account change", async () => {
    const h = harness();
    h.signedIn({ id: "u1", displayName: "旧" });
    // The same id with a new name: the stored user is replaced, but nobody is asked and nothing
    // reloads.
    h.setHandler(() => reply(200, { user: { id: "u1", displayName: "新" } }));
    await h.auth.me();
    expect(h.auth.currentUser()).toEqual({ id: "u1", displayName: "新" });
    expect(readEpoch(h.storage)).toBe("e1");
    expect(h.log).toEqual([]);

    // From "u1" to "u2" is a change of account, although `me()` is not a sign-in.
    h.setHandler(() => reply(200, { user: { id: "u2" } }));
    await h.auth.me();
    expect(h.auth.currentUser()).toEqual({ id: "u2" });
    expect(readEpoch(h.storage)).not.toBe("e1");
    expect(h.log).toEqual(["announce", "reload"]);
  });

  it("fails a bearer operation with SESSION_CHANGED when another page signs in meanwhile", async () => {
    const h = harness();
    h.signedIn();
    const held = deferred<Response>();
    h.setHandler(() => held.promise);
    const pending = h.auth.listConflicts();
    // The epoch stays "e1" here, so this covers the other half of the check, the stored user id.
    // The reply is a success and is still discarded, as it belongs to the earlier account.
    h.storage.setItem(AUTH_KEYS.user, JSON.stringify({ id: "u2" }));
    held.resolve(reply(200, { conflicts: [] }));
    const error = await failureOf(pending);
    expect([error.code, error.message]).toEqual(["SESSION_CHANGED", "账号已切换，请重新打开页面"]);
  });

  it("adopts an embedded session, keeping an earlier refresh token when none is handed over", async () => {
    const h = harness({ handler: () => reply(200, { user: { id: "u5" } }) });
    h.storage.setItem(AUTH_KEYS.refreshToken, "R-old");
    // The token handed over is tried on `/auth/me` before anything is stored, so the request
    // carries it rather than a stored one.
    await h.auth.acceptEmbedSession("A-embed");
    expect(bearerOf(h.sent[0])).toBe("Bearer A-embed");
    expect(h.storage.getItem(AUTH_KEYS.accessToken)).toBe("A-embed");
    expect(h.storage.getItem(AUTH_KEYS.refreshToken)).toBe("R-old");
    expect(h.log).toEqual(["announce", "reload"]);

    // A user without an id is rejected before `saveSession` runs, so the session adopted above
    // stays in place.
    h.setHandler(() => reply(200, { user: {} }));
    await expect(h.auth.acceptEmbedSession("A-x", "R-x")).rejects.toThrow("嵌入会话无效");
    expect(h.storage.getItem(AUTH_KEYS.accessToken)).toBe("A-embed");
  });
});

describe("signing out and deleting the account", () => {
  it("signs out locally first, then tells the service as a request that outlives the page", async () => {
    const h = harness();
    h.signedIn();
    await h.auth.logout();
    expect(h.sent).toHaveLength(1);
    // R1 is in the body although storage is already empty: `logout` reads the token before it
    // clears the session. `keepalive` matters because the reload has been requested before this
    // request leaves.
    expect(h.sent[0]).toMatchObject({
      url: `${BASE}/auth/logout`,
      method: "POST",
      keepalive: true,
      body: '{"refreshToken":"R1"}',
    });
    expect(h.auth.hasSession()).toBe(false);
    expect(h.log).toEqual(["announce", "reload"]);
  });

  it("forgets the tokens even when the sign-out request fails", async () => {
    const h = harness({
      handler: () => {
        throw new TypeError("offline");
      },
    });
    h.signedIn();
    expect((await failureOf(h.auth.logout())).code).toBe("NETWORK_ERROR");
    expect(h.storage.getItem(AUTH_KEYS.accessToken)).toBeNull();
    expect(h.storage.getItem(AUTH_KEYS.refreshToken)).toBeNull();
  });

  it("signs out without a request when no refresh token is stored, and not at all when the editor refuses", async () => {
    const h = harness();
    // A user without tokens is still signed out locally; there is just no refresh token to report
    // to the service.
    h.storage.setItem(AUTH_KEYS.user, JSON.stringify({ id: "u1" }));
    await h.auth.logout();
    expect(h.sent).toHaveLength(0);
    expect(h.auth.currentUser()).toBeNull();

    h.signedIn();
    h.cancelAnnouncements(true);
    // The refusal is thrown before the request is made, so the service is not told of a sign-out
    // that did not happen.
    await expect(h.auth.logout()).rejects.toThrow("请先导出作品再退出账号");
    expect(h.sent).toHaveLength(0);
    expect(h.auth.hasSession()).toBe(true);
  });

  it("keeps the session when the service refuses the deletion", async () => {
    const h = harness({
      // A 403 does not start a renewal, and it ends `deleteAccount` before it reaches the
      // sign-out.
      handler: () => reply(403, { error: { code: "WRONG_PASSWORD", message: "密码错误，账号未注销" } }),
    });
    h.signedIn();
    expect((await failureOf(h.auth.deleteAccount({ password: "x" }))).code).toBe("WRONG_PASSWORD");
    expect(h.sent[0]).toMatchObject({ method: "DELETE", body: '{"password":"x"}' });
    expect([h.auth.hasSession(), readEpoch(h.storage), h.log]).toEqual([true, "e1", []]);
  });

  it("reports a confirmed deletion as done and signs out, dropping the dead tokens even when the editor refuses", async () => {
    const h = harness({ handler: () => reply(200, { ok: true }) });
    h.signedIn();
    expect(await h.auth.deleteAccount()).toEqual({ ok: true });
    expect(h.sent[0].body).toBe("{}");
    expect([h.auth.hasSession(), h.auth.currentUser(), h.log]).toEqual([false, null, ["announce", "reload"]]);

    h.signedIn();
    // Emptied in place because the client's callbacks push to this same array.
    h.log.length = 0;
    h.cancelAnnouncements(true);
    // The cancelled sign-out throws inside `deleteAccount`, which catches it and removes just the
    // two tokens. The caller still gets the service's confirmation, and there is no reload.
    expect(await h.auth.deleteAccount({ password: "p" })).toEqual({ ok: true });
    expect(h.auth.hasSession()).toBe(false);
    expect(h.storage.getItem(AUTH_KEYS.accessToken)).toBeNull();
    // the page stays with its account's data until the editor lets it go
    expect(h.auth.currentUser()).toEqual({ id: "u1" });
    expect(h.log).toEqual(["announce"]);
  });
});
