/*
 * Checks the page-view report in two halves: what `buildTrackReport` puts into it, and when and
 * how `startTrack` sends it. The first half passes plain locations, referrers and a memory
 * storage. The second hands over a `TrackEnv` from `fakeEnv`, which records each send and holds
 * back the load listeners until the test fires them, so neither a browser page nor the network is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage } from "../store/account-storage.ts";
import { buildTrackReport, startTrack, TRACK_PATH, type TrackEnv } from "./track.ts";

/**
 * A null user leaves the key absent, which is the signed-out case; other text is stored as it is,
 * even when it is not JSON.
 */
function sessionWith(user: string | null) {
  const storage = createMemoryStorage();
  if (user !== null) storage.setItem("loruma.auth.user", user);
  return storage;
}

describe("the page-view report", () => {
  // A numeric id stays a number. An empty id, a missing id, unreadable text and no stored user
  // each give null, so a bad session never stops the report.
  it.each([
    ['{"id":"u-7","displayName":"A"}', "u-7"],
    ['{"id":42}', 42],
    ['{"id":""}', null],
    ['{"displayName":"A"}', null],
    ["not json", null],
    [null, null],
  ])("stored user %j gives uid %j", (user, uid) => {
    const report = buildTrackReport({ pathname: "/editor/", search: "" }, "", sessionWith(user));
    expect(report.uid).toBe(uid);
  });

  // The parameters that remain keep their order and their own encoding, so `a%20b` is not
  // rewritten. When none remains the question mark goes too. `refreshToken` is caught because
  // names are compared in lower case.
  it.each([
    ["?mode=jumping&projectId=a%20b", "/editor/?mode=jumping&projectId=a%20b"],
    ["?embed3d=1&at=secret&projectId=p1&rt=secret2", "/editor/?embed3d=1&projectId=p1"],
    ["?at=x&rt=y", "/editor/"],
    ["?t=share&access_token=z&refreshToken=w&code=123&mode=dressage", "/editor/?mode=dressage"],
    ["", "/editor/"],
  ])("path of %j is %j", (search, path) => {
    expect(buildTrackReport({ pathname: "/editor/", search }, "", null).path).toBe(path);
  });

  // The referrer loses its credential parameters and its whole fragment: in the last row both
  // `id_token=q` and `#t=1` go, and `page=2` stays.
  it.each([
    ["", ""],
    ["https://example.org/", "https://example.org/"],
    ["https://site.test/editor/share.html?t=abc123&x=1", "https://site.test/editor/share.html?x=1"],
    ["https://site.test/editor/share.html?t=abc123", "https://site.test/editor/share.html"],
    ["https://site.test/p?id_token=q&page=2#t=1", "https://site.test/p?page=2"],
  ])("ref of %j is %j", (referrer, ref) => {
    expect(buildTrackReport({ pathname: "/", search: "" }, referrer, null).ref).toBe(ref);
  });

  // Compares the JSON text because `toEqual` ignores the order of keys.
  it("writes path, ref and uid in that order", () => {
    const report = buildTrackReport({ pathname: "/editor/", search: "?a=1" }, "", sessionWith('{"id":"u"}'));
    expect(JSON.stringify(report)).toBe('{"path":"/editor/?a=1","ref":"","uid":"u"}');
  });
});

/**
 * Builds an https page that is still loading and accepts beacons. The overrides are spread last,
 * so an explicit `sendBeacon: undefined` removes the beacon function.
 */
function fakeEnv(overrides: Partial<TrackEnv> = {}) {
  const sent: { via: string; url: string; body: string; init?: RequestInit }[] = [];
  const listeners: (() => void)[] = [];
  const env: TrackEnv = {
    location: { protocol: "https:", pathname: "/editor/", search: "?mode=jumping" },
    document: { readyState: "interactive", referrer: "" },
    events: { addEventListener: (_type, listener) => listeners.push(listener) },
    session: () => sessionWith(null),
    sendBeacon: (url, body) => {
      // A Blob's content can only be read asynchronously, so the body is left empty here and just
      // its type is recorded.
      sent.push({ via: "beacon", url, body: "", init: { headers: { type: body.type } } });
      return true;
    },
    fetch: async (url, init) => {
      sent.push({ via: "fetch", url, body: String(init.body), init });
    },
    candidate: () => undefined,
    ...overrides,
  };
  return {
    env,
    sent,
    // Fires the load event by hand. The listener's options are not honoured, so a second call
    // would send again.
    load: () => {
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

describe("sending the report", () => {
  it("waits for the load event and sends one beacon of type text/plain", () => {
    const { env, sent, load, listeners } = fakeEnv();
    startTrack(env);
    expect(sent).toHaveLength(0);
    expect(listeners).toHaveLength(1);
    load();
    expect(sent).toEqual([
      { via: "beacon", url: TRACK_PATH, body: "", init: { headers: { type: "text/plain" } } },
    ]);
  });

  it("sends at once on a page that has finished loading", () => {
    const { env, sent } = fakeEnv({ document: { readyState: "complete", referrer: "" } });
    startTrack(env);
    expect(sent.map((s) => s.via)).toEqual(["beacon"]);
  });

  it("falls back to one keep-alive POST when the beacon is refused or missing; a failed POST is silent", async () => {
    // The three ways a beacon can fail: refused, absent and throwing. Each must end in exactly one
    // POST.
    for (const sendBeacon of [
      () => false,
      undefined,
      () => {
        throw new Error("no");
      },
    ]) {
      const { env, sent } = fakeEnv({ document: { readyState: "complete", referrer: "" }, sendBeacon });
      startTrack(env);
      expect(sent).toHaveLength(1);
      expect(sent[0].via).toBe("fetch");
      expect(sent[0].url).toBe(TRACK_PATH);
      expect(sent[0].init).toMatchObject({
        method: "POST",
        keepalive: true,
        headers: { "Content-Type": "text/plain" },
      });
      // The POST carries the full report; the null uid comes from the empty session.
      expect(JSON.parse(sent[0].body)).toEqual({ path: "/editor/?mode=jumping", ref: "", uid: null });
    }
    const failing = fakeEnv({
      document: { readyState: "complete", referrer: "" },
      sendBeacon: () => false,
      fetch: () => Promise.reject(new Error("offline")),
    });
    expect(() => startTrack(failing.env)).not.toThrow();
    // Gives the rejected POST a turn to settle, so that an unhandled rejection would surface while
    // this test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it.each([
    ["a local file", { location: { protocol: "file:", pathname: "/x/index.html", search: "" } }],
    ["a host candidate page", { candidate: () => true }],
  ])("sends nothing from %s", (_name, overrides) => {
    // The page counts as loaded, so a report would go out at once if the check did not stop it.
    // The empty listener list shows that none is put off until later either.
    const { env, sent, listeners } = fakeEnv({
      document: { readyState: "complete", referrer: "" },
      ...(overrides as Partial<TrackEnv>),
    });
    startTrack(env);
    expect(sent).toHaveLength(0);
    expect(listeners).toHaveLength(0);
  });
});
