// Share links and the public gallery through real HTTP on a loopback port, as a stranger would use
// them: other accounts' tokens and ids, no session, revoked links, hostile bodies, repeated views.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../store/sqlite/index.ts";
import { onPostgres } from "../store/test-database.ts";
import { signUpAccount, startTestService, type TestAccount, type TestService } from "../test-kit.ts";

/**
 * The shared service and its two accounts are filled in by beforeAll and live for the whole run,
 * so projects, links and gallery entries pile up from test to test. Assertions therefore look for
 * particular names or compare counts taken before and after. One later test swaps `service` for a
 * while and must put it back.
 */
let service: TestService;
let alice: TestAccount;
let bob: TestAccount;
/**
 * Bumped by `project` so that no two bodies made in this run share an id, even when they go to
 * different services.
 */
let counter = 0;

/**
 * `text` keeps the raw answer beside the parsed `body`, so a test can search the whole response
 * for leaked values, whatever field they might sit in.
 */
interface Reply {
  status: number;
  body: any;
  text: string;
  headers: Headers;
}

/**
 * The default for `origin` is evaluated at call time, not when the helper is built, so requests
 * follow whatever `service` holds at that moment. An `undefined` origin passed on by `as` triggers
 * the same default.
 */
async function call(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  origin = service.origin,
): Promise<Reply> {
  const sent: Record<string, string> = { "Content-Type": "application/json", ...headers };
  if (token !== null) sent.Authorization = `Bearer ${token}`;
  const response = await fetch(`${origin}/v1${path}`, {
    method,
    headers: sent,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  // An empty answer becomes a `null` body. A non-empty answer that is not JSON throws here and
  // fails the test, so each call also checks that the service answers in JSON.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, text, headers: response.headers };
}

/** Requests as the account (or with no session) to the test service, or to another one at `origin`. */
const as = (account: TestAccount | null, origin?: string) => {
  // The token is captured when the helper is built, while the origin is left to `call`.
  const token = account?.accessToken ?? null;
  return {
    get: (path: string, headers?: Record<string, string>) =>
      call(token, "GET", path, undefined, headers, origin),
    put: (path: string, body: unknown) => call(token, "PUT", path, body, {}, origin),
    post: (path: string, body: unknown = {}) => call(token, "POST", path, body, {}, origin),
    del: (path: string) => call(token, "DELETE", path, undefined, {}, origin),
  };
};
/**
 * Built at load time, before beforeAll has set `service`. That works only because `call` reads
 * `service.origin` when a request is made.
 */
const anyone = as(null);

/**
 * Builds a complete upload body. It plants values the tests look for later: `event_private` must
 * not reach a visitor, `publicGallery: true` must neither publish the course nor survive a copy,
 * and the obstacle list must come through unchanged. For a first call with the default discipline
 * the id is `jumping:jumping_course_1`.
 */
function project(name: string, discipline: "jumping" | "dressage" = "jumping", version = 0) {
  counter += 1;
  const sourceId = `${discipline}_course_${counter}`;
  const id = `${discipline}:${sourceId}`;
  return {
    id,
    sourceId,
    schemaVersion: 3,
    payloadVersion: 3,
    name,
    discipline,
    eventId: "event_private",
    competitionProfile: { designer: "李设计", classCode: "1.20m", eventName: "春季赛" },
    createdAt: "2025-04-01T08:00:00.000Z",
    updatedAt: "2025-04-01T09:00:00.000Z",
    thumbnail: "",
    revision: version,
    kind: "route",
    version,
    payload: {
      kind: `${discipline}-course`,
      state: { id: sourceId, name, eventId: "event_private", publicGallery: true, obstacles: [{ id: "o1" }] },
    },
  };
}

/**
 * Saves a new project and returns the body that was sent, not the server's answer. It insists on
 * status 200, so tests of refused uploads have to call `put` themselves.
 */
async function upload(account: TestAccount, name: string, discipline?: "jumping" | "dressage") {
  const body = project(name, discipline);
  const saved = await as(account).put(`/projects/${encodeURIComponent(body.id)}`, body);
  expect(saved.status).toBe(200);
  return body;
}

/**
 * The id contains a colon, so it is encoded to stay one path segment: `jumping:jumping_course_1`
 * becomes `jumping%3Ajumping_course_1`.
 */
const share = (id: string) => `/projects/${encodeURIComponent(id)}/share`;

/**
 * Returns the full project records of the account's library, not just their names.
 */
async function cloudNames(account: TestAccount): Promise<any[]> {
  return (await as(account).get("/projects")).body.projects;
}

// The limits are set far above what the tests need because all requests come from the same
// loopback client and would otherwise run into 429. The view window is in seconds. Starting a
// service and signing up accounts gets a minute instead of the default hook timeout.
beforeAll(async () => {
  service = await startTestService({ authRateLimit: 1000, publicRateLimit: 1000, viewCountWindow: 60 });
  [alice, bob] = await Promise.all([
    signUpAccount(service.origin, service.config.dataDir, "alice.share@example.org"),
    signUpAccount(service.origin, service.config.dataDir, "bob.share@example.org"),
  ]);
}, 60_000);

afterAll(async () => {
  await service.close();
});

describe("share links", () => {
  it("shows a course without a session, following the latest upload or a fixed snapshot", async () => {
    const course = await upload(alice, "青少年赛");
    // The blanks around the label are there to be trimmed; the expected label below has none.
    const latest = await as(alice).post(share(course.id), { label: " 组委会 ", mode: "latest" });
    // Permissions may be partial when a link is created: only `model3d` is sent, and the others
    // take their defaults, printing allowed and copying not. Changing an existing link is stricter
    // and needs all three flags.
    const fixed = await as(alice).post(share(course.id), { mode: "fixed", permissions: { model3d: false } });
    expect(latest.status).toBe(200);
    expect(latest.body).toMatchObject({
      label: "组委会",
      mode: "latest",
      kind: "project",
      accessCount: 0,
      permissions: { printPdf: true, model3d: true, copy: false },
    });
    expect(fixed.body.permissions).toEqual({ printPdf: true, model3d: false, copy: false });
    // at least 128 random bits, in the address alphabet
    expect(latest.body.token).toMatch(/^[A-Za-z0-9_-]{22,}$/);

    // The second save happens after both links exist, so it tells the modes apart: the latest link
    // must show the new name, while the fixed one keeps the name from the time it was made.
    await as(alice).put(`/projects/${encodeURIComponent(course.id)}`, {
      ...course,
      name: "青少年赛 改",
      version: 1,
    });
    const following = await anyone.get(`/shares/${latest.body.token}`);
    const snapshot = await anyone.get(`/shares/${fixed.body.token}`);
    expect(following.status).toBe(200);
    expect(following.body).toMatchObject({
      kind: "project",
      mode: "latest",
      project: { name: "青少年赛 改" },
    });
    expect(snapshot.body).toMatchObject({ mode: "fixed", project: { name: "青少年赛" } });
    expect(typeof Date.parse(following.body.sharedAt)).toBe("number");
    // nothing of the account: no owner, no e-mail, no event of the owner's library
    expect(following.text).not.toContain(alice.user.id);
    expect(following.text).not.toContain("alice.share");
    expect(following.text).not.toContain("event_private");
    // Removing the private fields must not damage the course itself, so the obstacles have to
    // arrive exactly as uploaded.
    expect(following.body.project.payload.state.obstacles).toEqual([{ id: "o1" }]);
  });

  it("is listed, changed and revoked only by its owner; a revoked link opens nowhere", async () => {
    const course = await upload(alice, "障碍赛 A");
    const { token } = (await as(alice).post(share(course.id), {})).body;

    // another account cannot see, change or revoke it, nor share a project it does not own
    expect((await as(bob).get(`/shares?projectId=${encodeURIComponent(course.id)}`)).body).toEqual({
      shares: [],
    });
    // Bob gets 404, not 403, so the answer does not tell him that the link or project exists. The
    // permission body is complete, since an incomplete one would be refused with 400 before
    // ownership mattered.
    const foreign = [
      await as(bob).put(`/shares/${token}`, { permissions: { printPdf: true, model3d: true, copy: true } }),
      await as(bob).del(`/shares/${token}`),
      await as(bob).post(share(course.id), {}),
    ];
    expect(foreign.map((reply) => [reply.status, reply.body.error.code])).toEqual([
      [404, "SHARE_NOT_FOUND"],
      [404, "SHARE_NOT_FOUND"],
      [404, "NOT_FOUND"],
    ]);
    // Shows that Bob's refused delete had no effect behind its 404.
    expect((await anyone.get(`/shares/${token}`)).status).toBe(200);

    // The same token serves the new permissions at once. Copying is switched on here so that the
    // 404 for Bob's copy after the revocation comes from the revoked link and not from a missing
    // permission.
    const changed = await as(alice).put(`/shares/${token}`, {
      permissions: { printPdf: false, model3d: true, copy: true },
    });
    expect(changed.status).toBe(200);
    expect((await anyone.get(`/shares/${token}`)).body.permissions).toEqual({
      printPdf: false,
      model3d: true,
      copy: true,
    });

    expect((await as(alice).del(`/shares/${token}`)).status).toBe(200);
    // The copy is tried by a signed-in account because without a session the answer would be 401,
    // which says nothing about the link.
    const gone = [await anyone.get(`/shares/${token}`), await as(bob).post(`/shares/${token}/copy`)];
    for (const reply of gone) {
      expect(reply.status).toBe(404);
      expect(reply.body).toEqual({ error: { code: "SHARE_NOT_FOUND", message: "链接不存在或已失效" } });
    }
    // revoked stays revoked: no second revocation, no permission change
    expect((await as(alice).del(`/shares/${token}`)).status).toBe(404);
    // The owner still sees a revoked link, now with `revokedAt` set; live links have no such
    // field. It stays listed until a new link needs its place, as the limit tests show.
    const listed = (await as(alice).get(`/shares?projectId=${encodeURIComponent(course.id)}`)).body.shares;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ token, revokedAt: expect.any(String) });
  });

  it("copies into the copier's account only with the copy permission, with new ids and resets", async () => {
    const course = await upload(alice, "大奖赛");
    const { token } = (await as(alice).post(share(course.id), { mode: "fixed" })).body;

    // Two separate gates: a signed-in visitor without the permission gets 403, and a visitor
    // without a session gets 401.
    const refused = await as(bob).post(`/shares/${token}/copy`);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error: { code: "COPY_NOT_ALLOWED", message: "分享者未允许保存副本" } });
    expect((await anyone.post(`/shares/${token}/copy`)).status).toBe(401);

    await as(alice).put(`/shares/${token}`, { permissions: { printPdf: true, model3d: true, copy: true } });
    // Bob's library may already hold copies from other tests, so the check is growth by exactly
    // one, not an absolute size.
    const before = (await cloudNames(bob)).length;
    expect((await as(bob).post(`/shares/${token}/copy`)).status).toBe(200);
    const copies = (await cloudNames(bob)).filter((item) => item.name === "大奖赛 副本");
    expect((await cloudNames(bob)).length).toBe(before + 1);
    expect(copies).toHaveLength(1);
    const copy = copies[0];
    expect(copy.id).not.toBe(course.id);
    // The copy gets a fresh `sourceId`, and its id follows the same `discipline:sourceId` form as
    // an upload. The id inside `payload.state` has to change along with it, or the record and its
    // content would disagree.
    expect(copy.id).toBe(`jumping:${copy.sourceId}`);
    // The source carried `event_private` and `publicGallery: true`. Both are reset in the copy, in
    // the record and in the nested state, so it neither points to the sharer's event nor counts as
    // published.
    expect(copy).toMatchObject({ version: 1, revision: 0, eventId: null, discipline: "jumping" });
    expect(copy.payload.state).toMatchObject({
      id: copy.sourceId,
      name: "大奖赛 副本",
      eventId: null,
      publicGallery: false,
      obstacles: [{ id: "o1" }],
    });
    // the sharer's own library is untouched
    expect((await cloudNames(alice)).filter((item) => item.name.includes("副本"))).toEqual([]);
  });

  it("shares an event with its courses and copies the whole event", async () => {
    const first = await upload(alice, "第一轮");
    const second = await upload(alice, "舞步 A", "dressage");
    // Taken after the two uploads, so the number is new and the event id does not collide with
    // another in this run.
    const eventId = `event_${counter}`;
    // `jumping:missing` names no stored project. The save accepts it, and both the shared view and
    // the copy must leave it out while keeping the order of the other two.
    const saved = await as(alice).put(`/events/${eventId}`, {
      id: eventId,
      name: "秋季联赛",
      venue: "上海",
      startDate: "2025-10-01",
      endDate: "2025-10-02",
      organizer: "协会",
      designIds: [first.id, "jumping:missing", second.id],
      revision: 0,
    });
    expect(saved.status).toBe(200);
    expect((await as(bob).post(`/events/${eventId}/share`, {})).status).toBe(404);
    const link = await as(alice).post(`/events/${eventId}/share`, { permissions: { copy: true } });
    expect(link.body).toMatchObject({ kind: "event", eventId });

    const view = await anyone.get(`/shares/${link.body.token}`);
    // An exact match, so the event's id, its `designIds` and its revision must not appear in the
    // public view.
    expect(view.body.event).toEqual({
      name: "秋季联赛",
      venue: "上海",
      startDate: "2025-10-01",
      endDate: "2025-10-02",
      organizer: "协会",
    });
    expect(view.body.designs.map((design: any) => [design.name, design.discipline])).toEqual([
      ["第一轮", "jumping"],
      ["舞步 A", "dressage"],
    ]);

    expect((await as(bob).post(`/shares/${link.body.token}/copy`)).status).toBe(200);
    const events = (await as(bob).get("/events")).body.events;
    const copied = events.find((event: any) => event.name === "秋季联赛");
    expect(copied.id).not.toBe(eventId);
    const bobs = await cloudNames(bob);
    // Each id is resolved in Bob's library in the order of the copied event. An id left over from
    // Alice, or the missing one, would resolve to `undefined` and make the next step throw.
    const members = copied.designIds.map((id: string) => bobs.find((item) => item.id === id));
    // The links run both ways: the new event lists the new courses, and each course carries the
    // new event's id.
    expect(members.map((item: any) => [item.name, item.eventId])).toEqual([
      ["第一轮 副本", copied.id],
      ["舞步 A 副本", copied.id],
    ]);
  });

  it("counts views once per client within the window", async () => {
    const course = await upload(alice, "计数");
    const { token } = (await as(alice).post(share(course.id), {})).body;
    // Reads the counter through the owner's list, which adds no view itself. Index 0 is enough
    // because the project has a single link.
    const countOf = async () =>
      (await as(alice).get(`/shares?projectId=${encodeURIComponent(course.id)}`)).body.shares[0].accessCount;
    for (let i = 0; i < 3; i++) await anyone.get(`/shares/${token}`);
    expect(await countOf()).toBe(1);
    // Moves the service's clock one millisecond past the window, 60 × 1000 + 1 = 60001 ms, instead
    // of waiting. Three reads inside the window count as 1, and the next one after it makes 2. The
    // clock stays advanced for the tests that follow.
    service.advance(service.config.viewCountWindow * 1000 + 1);
    await anyone.get(`/shares/${token}`);
    expect(await countOf()).toBe(2);
  });

  // Runs only on Postgres, where the view marks are rows of a table that can be queried.
  it.skipIf(!onPostgres)(
    "keeps the counted views in the database only until their window is over",
    async () => {
      const course = await upload(alice, "计数记录");
      const { token } = (await as(alice).post(share(course.id), {})).body;
      await anyone.get(`/shares/${token}`);
      const marks = async () =>
        (await service.peek<{ n: number }>("SELECT COUNT(*) AS n FROM view_marks"))[0].n;
      expect(await marks()).toBeGreaterThan(0);
      // nothing of the client's address in the clear
      expect(JSON.stringify(await service.peek("SELECT * FROM view_marks"))).not.toContain("127.0.0.1");
      // the last window ends (a minute or two from now here) long before the session does
      const [{ last }] = await service.peek<{ last: number }>("SELECT MAX(until) AS last FROM view_marks");
      // Probes the boundary of the purge. With `last` as the highest `until`, purging at `last -
      // 1` must leave at least that row, and purging at `last` must remove it, so a mark counts as
      // expired at the very moment it ends.
      await service.store.accounts.purgeExpired(last - 1);
      expect(await marks()).toBeGreaterThan(0);
      await service.store.accounts.purgeExpired(last);
      expect(await marks()).toBe(0);
    },
  );

  it("keeps tokens out of the store in the clear", async () => {
    const course = await upload(alice, "秘密");
    const { token } = (await as(alice).post(share(course.id), {})).body;
    // Searches the serialized rows, so the token would be found in whichever column it was stored.
    expect(JSON.stringify(await service.peek("SELECT * FROM share_links"))).not.toContain(token);
    // With SQLite the raw bytes of the database file are searched as well, which also covers
    // places no query returns. Postgres has no such file in the data directory.
    if (!onPostgres) {
      expect(readFileSync(join(service.config.dataDir, DATABASE_FILE)).includes(token)).toBe(false);
    }
  });
});

describe("links of a deleted project", () => {
  it("stay dead after the project is deleted, also when a later upload brings the same id back", async () => {
    const course = await upload(alice, "删除前");
    // One link of each mode, because a fixed link holds its own snapshot and could otherwise
    // outlive the project.
    const links = [
      (await as(alice).post(share(course.id), { mode: "latest" })).body.token,
      (await as(alice).post(share(course.id), { mode: "fixed" })).body.token,
    ];
    for (const token of links) expect((await anyone.get(`/shares/${token}`)).status).toBe(200);

    expect((await as(alice).del(`/projects/${encodeURIComponent(course.id)}`)).status).toBe(200);
    // Brings back the same project id with new content. If links were matched by project id alone,
    // the old latest link would open again here and show the new upload.
    const back = await as(alice).put(`/projects/${encodeURIComponent(course.id)}`, {
      ...course,
      name: "删除后重传",
      version: 1,
    });
    expect(back.status).toBe(200);
    for (const token of links) {
      const gone = await anyone.get(`/shares/${token}`);
      expect(gone.status).toBe(404);
      expect(gone.body).toEqual({ error: { code: "SHARE_NOT_FOUND", message: "链接不存在或已失效" } });
      expect((await as(bob).post(`/shares/${token}/copy`)).status).toBe(404);
    }
    // the owner's list keeps them, revoked; a new link of the uploaded project shows the new content
    const listed = (await as(alice).get(`/shares?projectId=${encodeURIComponent(course.id)}`)).body.shares;
    // The list runs newest first, so the expected tokens are the creation order reversed. Both
    // must carry a string `revokedAt`, which means the deletion revoked them and the new upload
    // did not undo it.
    expect(listed.map((link: any) => [link.token, typeof link.revokedAt])).toEqual(
      [...links].reverse().map((token) => [token, "string"]),
    );
    const fresh = (await as(alice).post(share(course.id), {})).body.token;
    expect((await anyone.get(`/shares/${fresh}`)).body.project.name).toBe("删除后重传");
  });
});

// Uses a service of its own with small limits, so links made by the other tests do not count
// towards them. The tests in this block run in order and share one owner; the second builds on the
// links left by the first.
describe("share-link limits", () => {
  let limited: TestService;
  let owner: TestAccount;
  const PER_PROJECT = 3;
  const PER_ACCOUNT = 5;
  // `limited` is read when the helper is called, so it must not be used before this block's
  // beforeAll has run.
  const on = (account: TestAccount) => as(account, limited.origin);
  const put = async (name: string) => {
    const body = project(name);
    expect((await on(owner).put(`/projects/${encodeURIComponent(body.id)}`, body)).status).toBe(200);
    return body.id;
  };
  // Without an id it returns the links of the whole account, event links included. Revoked links
  // are in the list too, so callers that want live ones have to filter by `revokedAt`.
  const linksOf = async (id?: string) =>
    (await on(owner).get(id === undefined ? "/shares" : `/shares?projectId=${encodeURIComponent(id)}`)).body
      .shares as any[];

  beforeAll(async () => {
    limited = await startTestService({
      authRateLimit: 1000,
      shareLinksPerProject: PER_PROJECT,
      shareLinksPerAccount: PER_ACCOUNT,
    });
    owner = await signUpAccount(limited.origin, limited.config.dataDir, "owner.links@example.org");
  }, 60_000);
  afterAll(async () => {
    await limited.close();
  });

  it("refuses links past the limit of a project, also when they are asked for at once", async () => {
    const id = await put("限链");
    // Eight requests at once against a limit of 3: exactly 3 must succeed and 5 must get 413. If
    // counting and inserting were not one atomic step, several requests could see the same free
    // place and exceed the limit.
    const asked = await Promise.all(
      Array.from({ length: 8 }, () => on(owner).post(`/projects/${encodeURIComponent(id)}/share`, {})),
    );
    expect(asked.filter((reply) => reply.status === 200)).toHaveLength(PER_PROJECT);
    const refused = asked.filter((reply) => reply.status !== 200);
    expect(refused.map((reply) => reply.status)).toEqual(Array(8 - PER_PROJECT).fill(413));
    expect(refused[0].body).toEqual({
      error: {
        code: "QUOTA_EXCEEDED",
        message: `这条路线的分享链接已达上限（每条最多 ${PER_PROJECT} 个），未生成新链接；请先撤销不用的链接后重试`,
        details: { quota: "shareLinksPerItem", limit: PER_PROJECT },
      },
    });
    expect(await linksOf(id)).toHaveLength(PER_PROJECT);

    // a revoked link gives up its place: the list stays within the limit and the live links stay
    const [oldest] = (await linksOf(id)).slice(-1);
    expect((await on(owner).del(`/shares/${oldest.token}`)).status).toBe(200);
    const again = await on(owner).post(`/projects/${encodeURIComponent(id)}/share`, {});
    expect(again.status).toBe(200);
    // The new link takes the place of the revoked one, which drops out of the list: 3 live links,
    // minus 1 revoked, plus 1 new, gives 3 entries again with no `revokedAt` among them.
    const listed = await linksOf(id);
    expect(listed).toHaveLength(PER_PROJECT);
    expect(listed.every((link) => link.revokedAt === undefined)).toBe(true);
    expect(listed.map((link) => link.token)).not.toContain(oldest.token);
  });

  it("refuses links past the limit of the account, event links counted, and keeps tokens out of caches", async () => {
    const second = await put("第二条");
    const event = await on(owner).put("/events/event_links", {
      id: "event_links",
      name: "限链赛",
      designIds: [second],
      revision: 0,
    });
    expect(event.status).toBe(200);
    // The fourth live link of the account, after the three the previous test left. Link answers
    // carry tokens, hence `no-store` on the creation here and on the lists below.
    const made = await on(owner).post("/events/event_links/share", {});
    expect(made.status).toBe(200);
    expect(made.headers.get("cache-control")).toBe("no-store");
    // Tops the account up to its limit of 5. Starting from 3 project links and 1 event link, one
    // more on the second project is enough. Without the previous test's links this loop would need
    // four and hit the limit of 3 per project first.
    while ((await linksOf()).filter((link) => link.revokedAt === undefined).length < PER_ACCOUNT) {
      expect((await on(owner).post(`/projects/${encodeURIComponent(second)}/share`, {})).status).toBe(200);
    }
    // The third project has no links yet, so a refusal can only come from the account limit, and
    // the error names `shareLinks` instead of `shareLinksPerItem`.
    const third = await put("第三条");
    const refused = await on(owner).post(`/projects/${encodeURIComponent(third)}/share`, {});
    expect(refused.status).toBe(413);
    expect(refused.body.error).toEqual({
      code: "QUOTA_EXCEEDED",
      message: `分享链接数量已达上限（每个账号最多 ${PER_ACCOUNT} 个），未生成新链接；请先撤销不用的链接后重试`,
      details: { quota: "shareLinks", limit: PER_ACCOUNT },
    });
    expect(await linksOf(third)).toEqual([]);
    for (const path of ["/shares", `/shares?projectId=${encodeURIComponent(third)}`]) {
      expect((await on(owner).get(path)).headers.get("cache-control")).toBe("no-store");
    }
    // a link revoked elsewhere in the account makes room, and the whole list stays within the limit
    const [other] = await linksOf(second);
    expect((await on(owner).del(`/shares/${other.token}`)).status).toBe(200);
    expect((await on(owner).post(`/projects/${encodeURIComponent(third)}/share`, {})).status).toBe(200);
    const all = await linksOf();
    expect(all).toHaveLength(PER_ACCOUNT);
    expect(all.map((link) => link.token)).not.toContain(other.token);
  });
});

describe("public gallery", () => {
  it("lists only published live courses, by discipline, and only the owner publishes", async () => {
    const shown = await upload(alice, "公开障碍");
    const dressage = await upload(alice, "公开舞步", "dressage");
    const hidden = await upload(alice, "未公开");
    const publish = (account: TestAccount, id: string, open: boolean) =>
      as(account).post(`/projects/${encodeURIComponent(id)}/publish`, { public: open });

    // Publishing someone else's project answers 404 like sharing it does, and without a session it
    // is 401.
    expect((await publish(bob, shown.id, true)).status).toBe(404);
    expect(
      (await anyone.post(`/projects/${encodeURIComponent(shown.id)}/publish`, { public: true })).status,
    ).toBe(401);
    for (const id of [shown.id, dressage.id]) expect((await publish(alice, id, true)).status).toBe(200);

    const names = async (query = "") =>
      (await anyone.get(`/gallery${query}`)).body.items.map((i: any) => i.name);
    // Other tests may publish jumping courses on the same service, so this checks only that the
    // two names are included.
    expect(await names()).toEqual(expect.arrayContaining(["公开障碍", "公开舞步"]));
    // The hidden course was uploaded with `publicGallery: true` in its state and is still absent:
    // only the publish request counts, not the flag in the payload.
    expect(await names()).not.toContain(hidden.name);
    // An exact list, so this is the only test that may leave a dressage course published on the
    // shared service.
    expect(await names("?discipline=dressage")).toEqual(["公开舞步"]);

    const item = (await anyone.get("/gallery")).body.items.find((i: any) => i.name === "公开障碍");
    // The gallery texts come from the uploaded competition profile: `classCode` gives the level,
    // `eventName` the subtitle and `designer` the author's name. Reading the list has not raised
    // `viewCount`.
    expect(item).toMatchObject({
      discipline: "jumping",
      viewCount: 0,
      gallery: { level: "1.20m", subtitle: "春季赛", authorName: "李设计" },
    });
    // Gallery entries have an id of their own with the prefix `g_`. The project id must not show
    // up, since the owner's routes are addressed by it.
    expect(item.id).toMatch(/^g_/);
    expect(JSON.stringify(item)).not.toContain(alice.user.id);
    expect(JSON.stringify(item)).not.toContain(shown.id);

    expect((await publish(alice, shown.id, false)).status).toBe(200);
    expect(await names()).not.toContain("公开障碍");
    // Unpublishing also closes the detail address, so a visitor who kept the gallery id can no
    // longer open it.
    expect((await anyone.get(`/gallery/${item.id}`)).status).toBe(404);

    // a deleted project leaves the gallery with it, and a save that brings it back does not publish it
    await as(alice).del(`/projects/${encodeURIComponent(dressage.id)}`);
    expect(await names("?discipline=dressage")).toEqual([]);
    // The uploaded body still says `publicGallery: true`, yet the course must stay out of the
    // gallery until its owner publishes it again.
    const back = await as(alice).put(`/projects/${encodeURIComponent(dressage.id)}`, {
      ...dressage,
      version: 1,
    });
    expect(back.status).toBe(200);
    expect(await names("?discipline=dressage")).toEqual([]);
  });

  it("counts a detail read once per client and copies only for a signed-in visitor", async () => {
    const course = await upload(alice, "示范路线");
    await as(alice).post(`/projects/${encodeURIComponent(course.id)}/publish`, { public: true });
    const { id } = (await anyone.get("/gallery")).body.items.find((i: any) => i.name === "示范路线");
    const first = await anyone.get(`/gallery/${id}`);
    const second = await anyone.get(`/gallery/${id}`);
    // The first read already includes its own view, and the second from the same client within the
    // window adds nothing, hence 1 and 1 instead of 0 and 1 or 1 and 2.
    expect([first.body.item.viewCount, second.body.item.viewCount]).toEqual([1, 1]);

    const unsigned = await anyone.post(`/gallery/${id}/copy`);
    expect(unsigned.status).toBe(401);
    expect(unsigned.body.error.code).toBe("UNAUTHORIZED");
    expect((await as(bob).post(`/gallery/${id}/copy`)).status).toBe(200);
    const copy = (await cloudNames(bob)).find((item) => item.name === "示范路线 副本");
    expect(copy.payload.state).toMatchObject({ publicGallery: false, eventId: null });
    // the copy is not published itself
    expect((await anyone.get("/gallery")).body.items.map((i: any) => i.name)).not.toContain("示范路线 副本");
  });
});

describe("texts with unpaired surrogates", () => {
  const stored = async (id: string) => (await cloudNames(alice)).some((item) => item.id === id);
  const publishedNames = async () =>
    (await anyone.get("/gallery?discipline=jumping")).body.items.map((item: any) => item.name);

  // Each row puts a lone half somewhere else: a top-level text, a nested array, a cut string and
  // an object key. In the third, `李` is one UTF-16 unit and the emoji two, so `slice(0, 2)` keeps
  // `李` and the high half only. A check that looked only at names would miss the others.
  it.each([
    ["a project name", (body: any) => ({ ...body, name: "坏\ud800名" })],
    [
      "a lone low half deep in a course",
      (body: any) => ({ ...body, payload: { state: { notes: [{ t: "\udc00" }] } } }),
    ],
    [
      "half of an emoji at the end",
      (body: any) => ({ ...body, competitionProfile: { designer: "李🐎".slice(0, 2) } }),
    ],
    ["a key", (body: any) => ({ ...body, payload: { state: { "\udbff": 1 } } })],
  ])("refuses %s in a project and stores nothing", async (_name, change) => {
    // `project` is used directly because `upload` would fail on the expected 400. The changes
    // leave the id alone, so the path and the lookup afterwards still refer to the same project.
    const body = change(project("干净"));
    const reply = await as(alice).put(`/projects/${encodeURIComponent(body.id)}`, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      error: {
        code: "UNPAIRED_SURROGATE",
        message:
          "请求内容含有无效字符（不成对的 Unicode 代理项，如 \\ud800），未作任何更改；请检查文字后重试",
      },
    });
    expect(await stored(body.id)).toBe(false);
  });

  it("refuses them in an event name and a link label, and keeps what was stored", async () => {
    const course = await upload(alice, "标签");
    // The event name ends in a high half and the label in a low half, so both kinds are covered
    // outside project uploads. The checks after them confirm that neither the event nor the link
    // was created.
    const event = await as(alice).put("/events/event_surrogate", {
      id: "event_surrogate",
      name: "赛\ud83d",
      revision: 0,
    });
    const label = await as(alice).post(share(course.id), { label: "给\udfff" });
    expect([event.status, label.status]).toEqual([400, 400]);
    expect([event.body.error.code, label.body.error.code]).toEqual([
      "UNPAIRED_SURROGATE",
      "UNPAIRED_SURROGATE",
    ]);
    expect((await as(alice).get("/events")).body.events.map((item: any) => item.id)).not.toContain(
      "event_surrogate",
    );
    expect((await as(alice).get(`/shares?projectId=${encodeURIComponent(course.id)}`)).body.shares).toEqual(
      [],
    );
  });

  it("takes paired surrogates and an escaped backslash before u, and reads them back alike", async () => {
    const names = ["马🐎", "路径 \\ud800 原文"];
    for (const name of names) {
      const course = await upload(alice, name);
      expect(
        (await as(alice).post(`/projects/${encodeURIComponent(course.id)}/publish`, { public: true })).status,
      ).toBe(200);
      // Read back from the version history as well as from the gallery below, because the name
      // must survive both ways of reading.
      expect(
        (await as(alice).get(`/projects/${encodeURIComponent(course.id)}/versions`)).body.versions[0].name,
      ).toBe(name);
    }
    expect(await publishedNames()).toEqual(expect.arrayContaining(names));
  });

  it("keeps every list working for a name stored with one before they were refused", async () => {
    const course = await upload(alice, "旧名标记");
    await as(alice).post(`/projects/${encodeURIComponent(course.id)}/publish`, { public: true });
    // the text as JSON.stringify wrote it: an escape no other pairs with
    for (const table of ["cloud_projects", "cloud_project_versions"]) {
      const id = table === "cloud_projects" ? "id" : "project_id";
      const text = `UPDATE ${table} SET record = replace(record, ?, ?) WHERE ${id} = ?`;
      const values = ["旧名标记", "旧名\\ud800", course.id];
      if (onPostgres) await service.peek(text, values);
      else {
        // Opens a second connection to the file the running service uses; the `finally` closes it
        // even if the update fails, so no handle or lock is left behind.
        const db = new Database(join(service.config.dataDir, DATABASE_FILE));
        try {
          db.prepare(text).run(...values);
        } finally {
          db.close();
        }
      }
    }
    const versions = await as(alice).get(`/projects/${encodeURIComponent(course.id)}/versions`);
    expect(versions.status).toBe(200);
    // The half must come back as it was. Sent as raw UTF-8 it would turn into the replacement
    // character, so equality here means the response carried it as an escape.
    expect(versions.body.versions[0].name).toBe("旧名\ud800");
    expect(await publishedNames()).toContain("旧名\ud800");
    expect((await cloudNames(alice)).find((item) => item.id === course.id).name).toBe("旧名\ud800");
  });
});

describe("hostile requests", () => {
  // Each row gives method, target, body, status and code; the target is `share`, `publish` or a
  // literal path. The label is one character over its limit of 60. `长` takes three bytes in UTF-8,
  // so 7000 of them make 21,000 bytes. The incomplete permission change uses a well-formed but
  // unknown token and still gets 400, so the body is checked before the link is looked up.
  it.each([
    ["a label over 60 characters", "POST", "share", { label: "长".repeat(61) }, 400, "VALIDATION_FAILED"],
    ["an unknown mode", "POST", "share", { mode: "forever" }, 400, "VALIDATION_FAILED"],
    [
      "a permission that is not a flag",
      "POST",
      "share",
      { permissions: { copy: "yes" } },
      400,
      "VALIDATION_FAILED",
    ],
    ["a body of 20 kB", "POST", "share", { label: "x", pad: "长".repeat(7000) }, 413, "PAYLOAD_TOO_LARGE"],
    ["a body that is no JSON", "POST", "share", "{nope", 400, "INVALID_JSON"],
    [
      "an incomplete permission change",
      "PUT",
      "/shares/AAAAAAAAAAAAAAAAAAAAAA",
      { permissions: { copy: true } },
      400,
      "VALIDATION_FAILED",
    ],
    ["a token outside the alphabet", "GET", "/shares/..%2F..%2Fetc", undefined, 400, "VALIDATION_FAILED"],
    ["an unknown token", "GET", "/shares/AAAAAAAAAAAAAAAAAAAAAA", undefined, 404, "SHARE_NOT_FOUND"],
    ["an SQL-looking gallery id", "GET", "/gallery/g_1'%20OR%20'1'='1", undefined, 400, "VALIDATION_FAILED"],
    ["an unknown discipline", "GET", "/gallery?discipline=all", undefined, 400, "VALIDATION_FAILED"],
    ["a publish without its flag", "POST", "publish", {}, 400, "VALIDATION_FAILED"],
  ])("refuses %s in the one error form", async (_name, method, where, body, status, code) => {
    // A new course for each row gives the share and publish routes a real project of the caller,
    // so the refusal comes from the request and not from a missing project.
    const course = await upload(alice, "攻击目标");
    const path =
      where === "share"
        ? share(course.id)
        : where === "publish"
          ? `/projects/${encodeURIComponent(course.id)}/publish`
          : where;
    // Sent with Alice's session so that a 401 cannot hide the error under test. `call` is used
    // directly because the method comes from the table.
    const reply = await call(alice.accessToken, method, path, body);
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
    expect(typeof reply.body.error.message).toBe("string");
    // `error` must be the only key, so a refusal carries no other data beside it.
    expect(Object.keys(reply.body)).toEqual(["error"]);
  });

  // The tokens and the event do not exist, yet the answer is 401 and not 404: the session is
  // checked first, and a stranger learns nothing about what exists.
  it.each([
    ["GET", "/shares"],
    ["POST", "/shares/AAAAAAAAAAAAAAAAAAAAAA/copy"],
    ["DELETE", "/shares/AAAAAAAAAAAAAAAAAAAAAA"],
    ["POST", "/events/event_x/share"],
  ])("asks for a session on %s %s", async (method, path) => {
    // `fetch` throws for a GET with a body, so those rows send none.
    const reply = await call(null, method, path, method === "GET" || method === "DELETE" ? undefined : {});
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe("UNAUTHORIZED");
  });

  it("refuses a copy past the copier's project limit and stores none of an event's copies", async () => {
    const limited = await startTestService({ authRateLimit: 1000, quotaProjects: 2 });
    const previous = service;
    // `upload`, `as` and `cloudNames` take their origin from `service`, so replacing it sends them
    // to the small service without passing an origin each time.
    service = limited;
    try {
      const [owner, copier] = await Promise.all([
        signUpAccount(limited.origin, limited.config.dataDir, "owner.quota@example.org"),
        signUpAccount(limited.origin, limited.config.dataDir, "copier.quota@example.org"),
      ]);
      const first = await upload(owner, "甲");
      const second = await upload(owner, "乙");
      await upload(copier, "自己的");
      await as(owner).put("/events/event_quota", {
        id: "event_quota",
        name: "限额赛",
        designIds: [first.id, second.id],
        revision: 0,
      });
      const { token } = (await as(owner).post("/events/event_quota/share", { permissions: { copy: true } }))
        .body;
      // The copier has 1 of 2 projects and the event brings 2 more. One copy would still fit, so
      // the unchanged library afterwards shows that the copy is all or nothing, the event itself
      // included.
      const refused = await as(copier).post(`/shares/${token}/copy`);
      expect(refused.status).toBe(413);
      expect(refused.body.error.code).toBe("QUOTA_EXCEEDED");
      expect((await cloudNames(copier)).map((item) => item.name)).toEqual(["自己的"]);
      expect((await as(copier).get("/events")).body.events).toEqual([]);
    } finally {
      // Restored before the close, so that the following tests and afterAll get the shared service
      // back even if an assertion or the close fails.
      service = previous;
      await limited.close();
    }
  });

  // Runs on its own service because the shared one allows 1000 reads. With a limit of 2 the third
  // read from the same client is refused with 429.
  it("limits the public reads per client", async () => {
    const limited = await startTestService({ publicRateLimit: 2 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await fetch(`${limited.origin}/v1/gallery`)).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
