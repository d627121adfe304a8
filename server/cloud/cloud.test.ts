/*
 * Drives the cloud routes for projects, events and conflicts over HTTP and checks the status, the
 * message and what is stored afterwards. Most cases share one running service and two accounts
 * whose records pile up from case to case, so they take new ids and pick their own records out of
 * a listing instead of counting it. The cases on limits start a second service with small quotas
 * and sign up a new account for each case. Where the routes do not show enough, the tables are
 * read through `peek`, and one block calls `listingBody` directly without the service. Saves send
 * the version they are based on, and the replies carry the version the service gave them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createMemoryBudget } from "../memory-budget.ts";
import { signUpAccount, startTestService, type TestAccount, type TestService } from "../test-kit.ts";
import { listingBody } from "./service.ts";

/**
 * Set once in `beforeAll` and used by all blocks except the one on limits, so what a case stores
 * stays visible to the cases after it.
 */
let service: TestService;
let alice: TestAccount;
let bob: TestAccount;
/**
 * One count for both prefixes and both accounts, so no two calls of `freshId` in a run give the
 * same id.
 */
let counter = 0;

/**
 * What a request came to. `body` is the parsed JSON, or null when the reply had no text at all.
 */
interface Reply {
  status: number;
  body: any;
}

/**
 * Sends one request under `/v1`. A null token leaves the Authorization header out, an undefined
 * body sends none, a text goes out as it is, and anything else is turned into JSON. Fields set to
 * undefined vanish in that step, which is how the request checks make a field missing.
 */
async function call(token: string | null, method: string, path: string, body?: unknown): Promise<Reply> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${service.origin}/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  // Read as text first, since parsing an empty reply as JSON would throw before the status could
  // be checked.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** A client of one account. */
function as(account: TestAccount) {
  return {
    get: (path: string) => call(account.accessToken, "GET", path),
    put: (path: string, body: unknown) => call(account.accessToken, "PUT", path, body),
    post: (path: string, body: unknown) => call(account.accessToken, "POST", path, body),
    del: (path: string) => call(account.accessToken, "DELETE", path),
  };
}

/**
 * If the third call of a run is `freshId("dressage")`, it gives `dressage:course_3`. The part
 * before the colon decides the discipline that `project` fills in.
 */
function freshId(prefix = "jumping"): string {
  counter += 1;
  return `${prefix}:course_${counter}`;
}

/**
 * The colon of an id has to be encoded to stay inside one path segment: `jumping:course_1` becomes
 * `/projects/jumping%3Acourse_1`.
 */
const path = (id: string) => `/projects/${encodeURIComponent(id)}`;

/** A project as the sync engine uploads it. */
function project(id: string, version: number, name = "初级赛路线", extra: Record<string, unknown> = {}) {
  // Everything after the first colon: `jumping:course_1` gives `course_1`, which is also the id
  // inside the payload's state.
  const sourceId = id.slice(id.indexOf(":") + 1);
  // Any prefix other than `jumping:` counts as dressage, and the payload's kind below follows the
  // same choice, so the two agree unless a case overrides one of them.
  const discipline = id.startsWith("jumping:") ? "jumping" : "dressage";
  // `version` is the version the upload is based on, not the one it will get: a first save sends 0
  // and comes back as 1. `extra` is spread last, so it can replace any field above it.
  return {
    id,
    sourceId,
    schemaVersion: 3,
    payloadVersion: 3,
    name,
    discipline,
    eventId: null,
    competitionProfile: { federation: "CEA" },
    createdAt: "2025-04-01T08:00:00.000Z",
    updatedAt: "2025-04-01T09:00:00.000Z",
    thumbnail: "",
    revision: version,
    kind: "route",
    version,
    payload: {
      kind: `${discipline}-course`,
      state: { id: sourceId, name, obstacles: [{ id: "o1", x: 10, y: 12 }] },
    },
    ...extra,
  };
}

/**
 * An event as a device uploads it, with `revision` as the base of the save. `dirty` is sent on
 * purpose, so that a case can check it does not come back in the reply.
 */
function event(id: string, revision: number, name = "春季联赛") {
  return {
    id,
    schemaVersion: 3,
    name,
    venue: "北京",
    startDate: "2025-05-01",
    endDate: "2025-05-03",
    organizer: "马术协会",
    tags: ["青少年"],
    designIds: [],
    createdAt: "2025-04-01T08:00:00.000Z",
    updatedAt: "2025-04-01T08:00:00.000Z",
    revision,
    dirty: true,
  };
}

// Signing up both accounts must be done before any case runs, as all of them need a token. The
// minute given at the end is the limit for this hook alone.
beforeAll(async () => {
  service = await startTestService({ authRateLimit: 1000 });
  [alice, bob] = await Promise.all([
    signUpAccount(service.origin, service.config.dataDir, "alice@example.org"),
    signUpAccount(service.origin, service.config.dataDir, "bob@example.org"),
  ]);
}, 60_000);

afterAll(async () => {
  await service.close();
});

describe("cloud projects", () => {
  it("numbers saves from version 0 to 1 and on, lists them and refuses a stale base with a conflict", async () => {
    const a = as(alice);
    const id = freshId();
    // Base 0 with nothing stored gives version 1. The next save sends base 1, matches what is
    // stored and gives 2.
    const first = await a.put(path(id), project(id, 0));
    expect(first.status).toBe(200);
    expect(first.body.project).toMatchObject({ id, version: 1, kind: "route", name: "初级赛路线" });
    expect(first.body.project).not.toHaveProperty("dirty");

    const second = await a.put(path(id), project(id, 1, "初级赛路线 B"));
    expect(second.body.project.version).toBe(2);

    // another device still on version 1 saves something else: refused, nothing overwritten
    const stale = await a.put(path(id), project(id, 1, "另一台设备的修改"));
    expect(stale.status).toBe(409);
    expect(stale.body.error).toMatchObject({
      code: "VERSION_CONFLICT",
      message: "云端已有更新的版本（云端第 2 版，本次基于第 1 版），本次上传未覆盖云端",
      details: { serverVersion: 2, baseVersion: 1 },
    });
    const conflictId = stale.body.error.details.conflictId;
    expect(conflictId).toMatch(/^conflict_/);

    const listed = await a.get("/projects?kind=route");
    const stored = listed.body.projects.find((item: any) => item.id === id);
    expect(stored).toMatchObject({ version: 2, name: "初级赛路线 B", kind: "route" });
    expect(stored.payload.state).toMatchObject({ id: id.split(":")[1], obstacles: [{ id: "o1" }] });

    // the same refused save sent again (its answer was lost) is still one conflict
    const again = await a.put(path(id), project(id, 1, "另一台设备的修改"));
    expect(again.body.error.details.conflictId).toBe(conflictId);
    // Filtered by project, because the listing covers the whole account and other cases leave
    // conflicts of their own behind.
    const conflicts = (await a.get("/conflicts")).body.conflicts.filter((c: any) => c.projectId === id);
    expect(conflicts).toEqual([
      {
        id: conflictId,
        projectId: id,
        baseVersion: 1,
        serverVersion: 2,
        name: "另一台设备的修改",
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);

    // a save repeating the stored content on an old base (its answer was lost) is no conflict
    const repeated = await a.put(path(id), project(id, 1, "初级赛路线 B"));
    // The base is 1 as in the refused saves above, but the content equals stored version 2, so the
    // reply is a success and the version stays 2 instead of going to 3.
    expect(repeated.status).toBe(200);
    expect(repeated.body.project.version).toBe(2);
  });

  it("keeps earlier saves, restores one as the newest version and resolves conflicts either way", async () => {
    const a = as(alice);
    const id = freshId("dressage");
    await a.put(path(id), project(id, 0, "第一版"));
    await a.put(path(id), project(id, 1, "第二版"));
    const versions = await a.get(`${path(id)}/versions`);
    // History is listed newest first, and a save adds an entry without replacing the one before
    // it.
    expect(versions.body.versions.map((v: any) => [v.version, v.name])).toEqual([
      [2, "第二版"],
      [1, "第一版"],
    ]);
    // Restoring does not turn the number back: the content of version 1 is saved again as version
    // 3, so devices holding version 2 can tell that something changed.
    const restored = await a.post(`${path(id)}/versions/1/restore`, {});
    expect(restored.body.project).toMatchObject({ version: 3, name: "第一版" });
    expect((await a.post(`${path(id)}/versions/9/restore`, {})).status).toBe(404);

    // Base 1 against stored version 3 is stale, so this save is kept aside as a conflict to be
    // resolved below.
    const refused = await a.put(path(id), project(id, 1, "本机修改"));
    const conflictId = refused.body.error.details.conflictId;
    // Choosing `client` saves the refused copy over the stored one as the next version, 3 + 1 = 4.
    const kept = await a.post(`/conflicts/${conflictId}/resolve`, { strategy: "client" });
    expect(kept.body).toMatchObject({ ok: true, project: { version: 4, name: "本机修改" } });
    // A conflict can be resolved once. After that its id answers 404, even when the other strategy
    // is asked for.
    expect((await a.post(`/conflicts/${conflictId}/resolve`, { strategy: "server" })).status).toBe(404);

    const other = await a.put(path(id), project(id, 2, "旧修改"));
    const serverSide = await a.post(`/conflicts/${other.body.error.details.conflictId}/resolve`, {
      strategy: "server",
    });
    // Choosing `server` closes the conflict without a save: the version is still 4 and the name is
    // still the one stored before.
    expect(serverSide.body.project).toMatchObject({ version: 4, name: "本机修改" });
    expect((await a.get("/conflicts")).body.conflicts.some((c: any) => c.projectId === id)).toBe(false);
  });

  it("deletes a project for every device, refuses a stale deletion and takes a later save of it", async () => {
    const a = as(alice);
    const id = freshId();
    await a.put(path(id), project(id, 0));
    await a.put(path(id), project(id, 1, "改名"));

    // The stored version is 2, so a deletion naming version 1 comes from a device that has not
    // seen the latest save and is refused like a stale save.
    const stale = await a.del(`${path(id)}?version=1`);
    expect(stale.status).toBe(409);
    expect(stale.body.error).toMatchObject({ code: "VERSION_CONFLICT", details: { serverVersion: 2 } });

    expect((await a.del(`${path(id)}?version=2`)).body).toEqual({ ok: true });
    expect((await a.get("/projects")).body.projects.some((p: any) => p.id === id)).toBe(false);
    // The history can no longer be read once the project is deleted, not even the versions saved
    // before.
    expect((await a.get(`${path(id)}/versions`)).status).toBe(404);
    // Without a `version` the deletion has no base to compare, yet a project already deleted still
    // answers 404 and not a second success.
    const gone = await a.del(path(id));
    expect(gone.status).toBe(404);
    expect(gone.body.error).toMatchObject({ code: "NOT_FOUND", message: "云端项目不存在或已删除" });

    // a device still holding a copy brings it back with a save, above every version seen before
    const revived = await a.put(path(id), project(id, 1, "继续编辑"));
    // The save is based on 1, but the project stood at 2 when it was deleted. It therefore gets 3,
    // since answering 2 would use a number some device already knows for other content.
    expect(revived.body.project).toMatchObject({ version: 3, name: "继续编辑" });
    // The history starts afresh with the revived save; versions 1 and 2 do not come back with it.
    expect((await a.get(`${path(id)}/versions`)).body.versions.map((v: any) => v.version)).toEqual([3]);
  });

  it("takes a save of a project it does not hold from the device's own version on", async () => {
    const a = as(alice);
    const id = freshId();
    // With nothing stored there is nothing to conflict with, so base 5 is accepted and the project
    // starts at 5 + 1 = 6.
    const saved = await a.put(path(id), project(id, 5));
    expect(saved.body.project.version).toBe(6);
  });
});

describe("project listings", () => {
  /** A listing asked for with the given If-None-Match header (none when null). */
  async function listing(account: TestAccount, query: string, ifNoneMatch: string | null = null) {
    // Built here and not through `call`, because these cases need to send If-None-Match and to see
    // the tag and the raw text of the reply.
    const headers: Record<string, string> = { Authorization: `Bearer ${account.accessToken}` };
    if (ifNoneMatch !== null) headers["If-None-Match"] = ifNoneMatch;
    const response = await fetch(`${service.origin}/v1/projects${query}`, { headers });
    const text = await response.text();
    return {
      status: response.status,
      etag: response.headers.get("etag"),
      text,
      body: text ? JSON.parse(text) : null,
    };
  }

  it("answers a listing the device holds with 304 and nothing else, whatever form its tag is sent in", async () => {
    const id = freshId();
    await as(alice).put(path(id), project(id, 0));
    const first = await listing(alice, "?kind=route");
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const tag = first.etag!;
    // The tag as it was given, its weak form, a list that holds it among others, and the star that
    // matches whatever the service has.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, "*"]) {
      const again = await listing(alice, "?kind=route", header);
      // The header stands in both arrays so that a failure shows which form was not matched. The
      // empty text proves that a 304 carries no body, and the tag is repeated with it.
      expect([header, again.status, again.text, again.etag]).toEqual([header, 304, "", tag]);
    }
    expect((await listing(alice, "?kind=route", '"other"')).status).toBe(200);
    // another form of listing, and another account, never match this tag
    expect((await listing(alice, "?kind=route&fields=version", tag)).status).toBe(200);
    expect((await listing(alice, "", tag)).status).toBe(200);
    expect((await listing(bob, "?kind=route", tag)).status).toBe(200);
  });

  // Each entry is a title and a change made to a project that has just been saved as version 1,
  // which is why the save here is based on 1 and the restore asks for version 1.
  const changes: [string, (id: string) => Promise<unknown>][] = [
    ["a new save", (id) => as(alice).put(path(id), project(id, 1, "改名"))],
    ["a deletion", (id) => as(alice).del(path(id))],
    ["a restored version", (id) => as(alice).post(`${path(id)}/versions/1/restore`, {})],
    [
      "a new project",
      () => {
        // Leaves the given project alone: a listing must get a new tag for an added entry as well
        // as for a changed one.
        const other = freshId();
        return as(alice).put(path(other), project(other, 0));
      },
    ],
    [
      "a conflict kept as the device's",
      async (id) => {
        // Base 0 against stored version 1 is refused and opens the conflict. Resolving it for the
        // device then writes version 2, and that changes the listing.
        const refused = await as(alice).put(path(id), project(id, 0, "另一台设备"));
        await as(alice).post(`/conflicts/${refused.body.error.details.conflictId}/resolve`, {
          strategy: "client",
        });
      },
    ],
  ];

  it.each(changes)("gives the listing a new tag after %s", async (_name, change) => {
    const id = freshId();
    await as(alice).put(path(id), project(id, 0));
    const before = await listing(alice, "?kind=route&fields=version");
    await change(id);
    // The old tag is sent along, so an unchanged tag would show up here as a 304 and not merely as
    // two equal texts.
    const after = await listing(alice, "?kind=route&fields=version", before.etag);
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
  });

  it("lists ids and versions alone, and full records of the projects asked for by id", async () => {
    const [one, two, three] = [freshId(), freshId(), freshId("dressage")];
    for (const id of [one, two, three]) await as(alice).put(path(id), project(id, 0));
    // Saved last, so this project moves to the front of the listing, ahead of the two that were
    // created around it.
    await as(alice).put(path(two), project(two, 1, "第二版"));
    const bobs = freshId();
    await as(bob).put(path(bobs), project(bobs, 0));

    const versions = (await listing(alice, "?kind=route&fields=version")).body.projects;
    // The latest save comes first: `two` was saved again, then comes `three`, then `one`. The
    // slice is needed because earlier cases left more projects in the account.
    expect(versions.slice(0, 3)).toEqual([
      { id: two, version: 2 },
      { id: three, version: 1 },
      { id: one, version: 1 },
    ]);
    const full = (await listing(alice, "?kind=route")).body.projects;
    expect(full.map((item: any) => [item.id, item.version])).toEqual(
      versions.map((item: any) => [item.id, item.version]),
    );

    // Each id is added with a leading `&`, so the text has to follow another parameter, here
    // `kind=route`.
    const q = (ids: string[]) => ids.map((id) => `&id=${encodeURIComponent(id)}`).join("");
    const some = await listing(alice, `?kind=route${q([one, two, bobs, "jumping:none"])}`);
    // A listing of chosen ids carries no tag, unlike the other two forms.
    expect(some.etag).toBeNull();
    // The ids were asked for as `one, two` but come back with the latest save first. Another
    // account's id and an unknown one are left out without an error.
    expect(some.body.projects.map((item: any) => [item.id, item.version, item.name])).toEqual([
      [two, 2, "第二版"],
      [one, 1, "初级赛路线"],
    ]);
    expect(some.body.projects[0].payload.state).toMatchObject({ obstacles: [{ id: "o1" }] });
    const single = await listing(alice, `?kind=route${q([three])}`);
    expect(single.body.projects.map((item: any) => item.id)).toEqual([three]);
  });

  it("lists what changed after a change mark: saved projects by id and version, and deleted ones", async () => {
    const [kept, changed, gone, added] = [freshId(), freshId(), freshId(), freshId()];
    for (const id of [kept, changed, gone]) await as(alice).put(path(id), project(id, 0));
    const whole = await listing(alice, "?kind=route&fields=version");
    // The mark is taken from the listing itself, so that the changes asked for later follow on
    // from exactly the state it showed.
    const cursor = whole.body.cursor;
    expect(cursor).toBeGreaterThan(0);
    const quiet = await listing(alice, `?kind=route&fields=version&since=${cursor}`);
    // With no change since the mark both lists are empty and the mark comes back as it was, so it
    // can be sent again.
    expect(quiet.body).toEqual({ projects: [], deleted: [], cursor });
    // The tag stands for the state reached and not for the reply's text: the tag of the whole
    // listing also matches when changes since a mark are asked for.
    expect((await listing(alice, `?kind=route&fields=version&since=${cursor}`, whole.etag)).status).toBe(304);

    await as(alice).put(path(changed), project(changed, 1, "改"));
    await as(alice).del(path(gone));
    await as(alice).put(path(added), project(added, 0));
    const bobs = freshId();
    await as(bob).put(path(bobs), project(bobs, 0));
    const delta = await listing(alice, `?kind=route&fields=version&since=${cursor}`, whole.etag);
    expect(delta.status).toBe(200);
    // Three changes by this account, a save, a deletion and a new project, move the mark by 3. The
    // save of the other account does not count, and `kept` is missing because nothing happened to
    // it.
    expect(delta.body).toEqual({
      projects: [
        { id: added, version: 1 },
        { id: changed, version: 2 },
      ],
      deleted: [gone],
      cursor: cursor + 3,
    });
    // the changes bring the reader to the state the whole listing of versions now has
    const now = await listing(alice, "?kind=route&fields=version");
    expect(delta.etag).toBe(now.etag);
    expect(now.body.cursor).toBe(cursor + 3);
    expect(now.body.projects.some((item: any) => item.id === kept)).toBe(true);

    // a copy taken from a share link is a change of the copier's account like any save
    const bobsMark = (await listing(bob, "?kind=route&fields=version")).body.cursor;
    const link = await as(alice).post(`${path(kept)}/share`, { permissions: { copy: true } });
    expect((await as(bob).post(`/shares/${link.body.token}/copy`, {})).status).toBe(200);
    const copied = (await listing(bob, `?kind=route&fields=version&since=${bobsMark}`)).body;
    expect(copied.projects).toHaveLength(1);
    // One copy moves the copier's mark by one, counted from a mark read just before the share was
    // made.
    expect(copied.cursor).toBe(bobsMark + 1);
  });

  it("keeps the newest 20 unresolved conflicts of a project and drops what a closed one held", async () => {
    const id = freshId();
    await as(alice).put(path(id), project(id, 0));
    await as(alice).put(path(id), project(id, 1, "云端"));
    const refused: string[] = [];
    // All 23 saves are based on version 1 while version 2 is stored. Each needs its own name,
    // since sending the same refused save again would give the conflict already open.
    for (let step = 0; step < 23; step += 1) {
      const reply = await as(alice).put(path(id), project(id, 1, `被拒 ${step}`));
      refused.push(reply.body.error.details.conflictId);
    }
    const open = (await as(alice).get("/conflicts")).body.conflicts.filter((c: any) => c.projectId === id);
    // 23 conflicts less the 20 kept means the first 3 are dropped, so steps 3 to 22 remain, listed
    // oldest first.
    expect(open.map((c: any) => c.id)).toEqual(refused.slice(3));
    expect(open.at(-1).name).toBe("被拒 22");
    expect((await as(alice).post(`/conflicts/${refused[0]}/resolve`, { strategy: "client" })).status).toBe(
      404,
    );

    await as(alice).post(`/conflicts/${refused[5]}/resolve`, { strategy: "server" });
    // The conflicts route lists the open ones alone, so the row of a closed one has to be read
    // from the table.
    const rows = await service.peek<{ id: string; record: string; resolved_at: number | null }>(
      "SELECT id, record, resolved_at FROM cloud_conflicts WHERE project_id = ?",
      [id],
    );
    // The three dropped conflicts have no row left. The 20 rows are the 19 still open and the one
    // just resolved, which keeps its row with its record emptied to `{}`.
    expect(rows).toHaveLength(20);
    expect(rows.find((row) => row.id === refused[5])).toMatchObject({ record: "{}" });
    expect(rows.filter((row) => row.resolved_at === null)).toHaveLength(19);
  });
});

describe("cloud events", () => {
  it("numbers revisions, refuses a stale one with the service's event, and deletes with 404 after", async () => {
    const a = as(alice);
    const id = `event_${Date.now().toString(36)}ab12`;
    const first = await a.put(`/events/${id}`, event(id, 0));
    expect(first.status).toBe(200);
    expect(first.body.event).toMatchObject({ id, revision: 1, name: "春季联赛" });
    expect(first.body.event).not.toHaveProperty("dirty");
    expect((await a.put(`/events/${id}`, event(id, 1, "春季联赛（改）"))).body.event.revision).toBe(2);

    const stale = await a.put(`/events/${id}`, event(id, 1, "过时的修改"));
    expect(stale.status).toBe(409);
    // An event conflict hands back the stored event itself, where a project conflict gives a
    // conflict id to resolve.
    expect(stale.body.error).toMatchObject({
      code: "VERSION_CONFLICT",
      details: { serverEvent: { id, revision: 2, name: "春季联赛（改）" } },
    });

    expect((await a.get("/events")).body.events.find((e: any) => e.id === id).revision).toBe(2);
    expect((await a.del(`/events/${id}`)).body).toEqual({ ok: true });
    const again = await a.del(`/events/${id}`);
    expect(again.status).toBe(404);
    expect(again.body.error).toMatchObject({ code: "NOT_FOUND", message: "云端赛事不存在或已删除" });

    expect((await a.get("/events")).body.events.some((e: any) => e.id === id)).toBe(false);
    const withDeleted = (await a.get("/events?includeDeleted=1")).body.events.find((e: any) => e.id === id);
    // The deletion takes a revision of its own: the event stood at 2 and its deleted copy is 3.
    expect(withDeleted).toMatchObject({ revision: 3, deletedAt: expect.stringMatching(/T/) });

    // a save of a deleted event is refused with the deleted copy
    const late = await a.put(`/events/${id}`, event(id, 3));
    // Base 3 matches the deleted copy's revision, and the save is still refused. A deleted project
    // behaves differently, as a later save brings it back.
    expect(late.status).toBe(409);
    expect(late.body.error).toMatchObject({
      message: "该赛事已在云端删除",
      details: { serverEvent: { id, deletedAt: withDeleted.deletedAt } },
    });
    expect((await a.del("/events/event_never_made")).status).toBe(404);
  });
});

describe("accounts apart", () => {
  it("never lets one account read, change or delete another's records", async () => {
    const a = as(alice);
    const b = as(bob);
    const id = freshId();
    await a.put(path(id), project(id, 0, "爱丽丝的路线"));
    // A fixed id, because the other account uses the same one below to show that ids belong to an
    // account and are not shared between them.
    const eventId = "event_shared_id";
    await a.put(`/events/${eventId}`, event(eventId, 0, "爱丽丝的赛事"));
    const refused = await a.put(path(id), project(id, 0, "冲突"));
    const conflictId = refused.body.error.details.conflictId;

    expect((await b.get("/projects")).body.projects.some((p: any) => p.id === id)).toBe(false);
    // Can be compared with an empty list because no earlier case gives this account an event. The
    // same holds for its conflicts, so a case added above that leaves either would break this one.
    expect((await b.get("/events?includeDeleted=1")).body.events).toEqual([]);
    expect((await b.get("/conflicts")).body.conflicts).toEqual([]);
    // Another account's record answers 404, just like one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await b.get(`${path(id)}/versions`)).status).toBe(404);
    expect((await b.post(`${path(id)}/versions/1/restore`, {})).status).toBe(404);
    expect((await b.post(`/conflicts/${conflictId}/resolve`, { strategy: "client" })).status).toBe(404);
    expect((await b.del(path(id))).status).toBe(404);
    expect((await b.del(`/events/${eventId}`)).status).toBe(404);

    // the same ids are the other account's own records, starting from nothing
    expect((await b.put(path(id), project(id, 0, "鲍勃的路线"))).body.project.version).toBe(1);
    expect((await b.put(`/events/${eventId}`, event(eventId, 0, "鲍勃的赛事"))).body.event.revision).toBe(1);

    // Read again after the other account has saved under the same ids, to see that those saves did
    // not touch this account's copies.
    const mine = (await a.get("/projects")).body.projects.find((p: any) => p.id === id);
    expect(mine).toMatchObject({ version: 1, name: "爱丽丝的路线" });
    expect((await a.get("/events")).body.events.find((e: any) => e.id === eventId).name).toBe("爱丽丝的赛事");
    expect((await a.get("/conflicts")).body.conflicts.map((c: any) => c.id)).toContain(conflictId);
  });

  it("asks for a session on every operation", async () => {
    for (const [method, route] of [
      ["GET", "/projects"],
      ["PUT", "/projects/jumping%3Ax"],
      ["DELETE", "/projects/jumping%3Ax"],
      ["GET", "/projects/jumping%3Ax/versions"],
      ["GET", "/conflicts"],
      ["GET", "/events"],
      ["PUT", "/events/e1"],
      ["DELETE", "/events/e1"],
    ]) {
      // The body sent with PUT is no complete record, and the expected answer is still 401 and not
      // 400, so the session has to be checked before the content.
      const reply = await call(null, method, route, method === "PUT" ? { id: "x" } : undefined);
      expect([method, route, reply.status]).toEqual([method, route, 401]);
    }
  });

  it("removes an account's projects, history, conflicts and events with the account", async () => {
    // An account of its own, since the case deletes it and the later blocks still need the shared
    // ones.
    const carol = await signUpAccount(service.origin, service.config.dataDir, "carol@example.org");
    const c = as(carol);
    const id = freshId();
    await c.put(path(id), project(id, 0));
    // Based on 0 again while version 1 is stored, so it is refused and leaves a conflict. Without
    // it the count of conflicts below would be 0 from the start and prove nothing.
    await c.put(path(id), project(id, 0, "冲突"));
    await c.put("/events/event_c", event("event_c", 0));
    expect(
      (await call(carol.accessToken, "DELETE", "/auth/account", { password: carol.password })).status,
    ).toBe(200);
    // Counted in the tables, because the deleted account can no longer ask for its records through
    // the routes.
    for (const table of ["cloud_projects", "cloud_project_versions", "cloud_conflicts", "cloud_events"]) {
      const [row] = await service.peek<{ n: number }>(
        `SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`,
        [carol.user.id],
      );
      expect([table, row.n]).toEqual([table, 0]);
    }
  });
});

describe("request checks", () => {
  // One id for all the checks, which must never be saved with success: each case looks for it
  // afterwards to see that nothing was stored.
  const id = "jumping:checked";
  const good = project(id, 0);
  // Title, method, route, body and the expected message. Each body is a valid record with one
  // thing wrong, so the message can be traced to that one fault.
  const cases: [string, string, string, unknown, string][] = [
    ["missing version", "PUT", path(id), { ...good, version: undefined }, "缺少版本号"],
    ["version as text", "PUT", path(id), { ...good, version: "0" }, "版本号的类型不正确"],
    ["negative version", "PUT", path(id), { ...good, version: -1 }, "版本号格式不正确"],
    ["fractional version", "PUT", path(id), { ...good, version: 1.5 }, "版本号的类型不正确"],
    ["missing payload", "PUT", path(id), { ...good, payload: undefined }, "缺少项目内容"],
    [
      "state not an object",
      "PUT",
      path(id),
      { ...good, payload: { kind: "jumping-course", state: [] } },
      "项目内容的类型不正确",
    ],
    ["unknown discipline", "PUT", path(id), { ...good, discipline: "eventing" }, "项目类型的取值无效"],
    ["other kind", "PUT", path(id), { ...good, kind: "template" }, "类型的取值无效"],
    ["body not an object", "PUT", path(id), [good], "请求内容格式不正确"],
    ["id not the address", "PUT", path("jumping:other"), good, "记录编号与请求地址不一致"],
    [
      "payload of the other discipline",
      "PUT",
      path(id),
      { ...good, payload: { kind: "dressage-course", state: {} } },
      "项目内容类型与项目类型不一致",
    ],
    ["unknown list kind", "GET", "/projects?kind=template", undefined, "类型的取值无效"],
    ["unknown listing form", "GET", "/projects?fields=name", undefined, "列出字段的取值无效"],
    [
      "more ids than one listing gives",
      "GET",
      `/projects?${Array.from({ length: 101 }, (_, n) => `id=jumping:p${n}`).join("&")}`,
      undefined,
      "编号最多 100 项",
    ],
    ["an empty id", "GET", "/projects?id=", undefined, "编号不能为空"],
    [
      "a change mark not a number",
      "GET",
      "/projects?fields=version&since=x",
      undefined,
      "变更标记格式不正确",
    ],
    [
      "version of a deletion not a number",
      "DELETE",
      `${path(id)}?version=two`,
      undefined,
      "版本号格式不正确",
    ],
    ["restore of a version not a number", "POST", `${path(id)}/versions/x/restore`, {}, "版本号格式不正确"],
    ["id too long", "PUT", path(`jumping:${"x".repeat(320)}`), good, "编号最多 300 个字符"],
    [
      "strategy unknown",
      "POST",
      "/conflicts/conflict_abc/resolve",
      { strategy: "merge" },
      "处理方式的取值无效",
    ],
    ["conflict id malformed", "POST", "/conflicts/abc/resolve", { strategy: "server" }, "冲突编号格式不正确"],
    ["event revision missing", "PUT", "/events/e1", { ...event("e1", 0), revision: undefined }, "缺少版本号"],
    [
      "event revision as text",
      "PUT",
      "/events/e1",
      { ...event("e1", 0), revision: "1" },
      "版本号的类型不正确",
    ],
    ["event tags not texts", "PUT", "/events/e1", { ...event("e1", 0), tags: [1] }, "标签的类型不正确"],
    ["event id not the address", "PUT", "/events/e2", event("e1", 0), "记录编号与请求地址不一致"],
    ["includeDeleted unknown", "GET", "/events?includeDeleted=yes", undefined, "是否包含已删除的取值无效"],
  ];

  it.each(cases)("refuses %s and stores nothing", async (_name, method, route, body, message) => {
    const reply = await call(alice.accessToken, method, route, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error.message).toBe(message);
    // A refusal must also leave nothing behind, so both listings are searched after each case,
    // including those that send no record.
    expect((await as(alice).get("/projects")).body.projects.some((p: any) => p.id === id)).toBe(false);
    expect((await as(alice).get("/events")).body.events.some((e: any) => e.id === "e1")).toBe(false);
  });
});

describe("texts any store must keep", () => {
  // The first text holds a real NUL character. The second holds a backslash followed by `u0000` as
  // plain characters, so a store that confuses the two would change one of them.
  it.each([
    ["a NUL character", "路线\u0000末"],
    ["escapes and quotes", '路线 \\ "引号" \\u0000 末'],
  ])(
    "keeps a project whose texts hold %s: saved, listed, its versions and the gallery",
    async (_what, text) => {
      const a = as(alice);
      const id = freshId();
      expect((await a.put(path(id), project(id, 0, text))).status).toBe(200);
      expect((await a.put(path(id), project(id, 1, `${text} 2`))).status).toBe(200);
      const listed = await a.get("/projects");
      expect(listed.status).toBe(200);
      expect(listed.body.projects.find((item: { id: string }) => item.id === id).name).toBe(`${text} 2`);
      const versions = await a.get(`${path(id)}/versions`);
      expect(versions.status).toBe(200);
      expect(versions.body.versions.map((item: { name: string }) => item.name)).toEqual([`${text} 2`, text]);
      // a published course with such a text inside keeps the gallery readable for everyone
      const shown = freshId();
      // The text sits in the profile while the name stays plain, so the course can be looked for
      // in the gallery by its name.
      const inside = project(shown, 0, "公开路线", { competitionProfile: { federation: text } });
      expect((await a.put(path(shown), inside)).status).toBe(200);
      expect((await a.post(`${path(shown)}/publish`, { public: true })).status).toBe(200);
      for (const query of ["", "?discipline=jumping"]) {
        const gallery = await fetch(`${service.origin}/v1/gallery${query}`);
        expect(gallery.status).toBe(200);
        expect(JSON.stringify(await gallery.json())).toContain("公开路线");
      }
    },
  );
});

describe("listing texts", () => {
  it.each([
    ["short", 10],
    ["long enough to be streamed", 40_000],
  ])("reads the same when %s", async (_name, size) => {
    const texts = [JSON.stringify({ id: "a", name: "甲" }), JSON.stringify({ id: "b", payload: [1, 2] })];
    // `size` is what the caller states and not the length of the texts, which are short in both
    // cases. That lets 40,000 exercise the streamed form without building a large record.
    const listed = texts.map((_text, i) => ({ id: String(i), size }));
    const body = await listingBody(
      createMemoryBudget(Number.POSITIVE_INFINITY),
      { name: "projects", maxBytes: Number.POSITIVE_INFINITY },
      listed,
      async (id) => texts[Number(id)],
    );
    let text = "";
    // A small listing comes as one finished text and a large one as pieces to be read in turn.
    // Both have to be brought to one text before they can be compared.
    if (typeof body === "string") text = body;
    else for await (const chunk of body) text += chunk;
    expect(JSON.parse(text)).toEqual({ projects: texts.map((item) => JSON.parse(item)) });
    expect(typeof body === "string").toBe(size < 40_000);
  });
});

describe("version numbers at the end of their range", () => {
  // 9007199254740991, the last whole number up to which JavaScript tells all neighbours apart. A
  // version above it could be rounded to another one, so the count has to stop here.
  const MAX = Number.MAX_SAFE_INTEGER;

  // Since a save stores its base plus one, base `MAX - 1` just reaches `MAX`, while base `MAX`
  // would need a number past the range and is refused with 400.
  it.each([
    ["a first save on the last version but one", MAX - 1, 200, MAX],
    ["a first save on the last version", MAX, 400, null],
  ])("answers %s", async (_name, base, status, stored) => {
    const id = freshId();
    const reply = await as(alice).put(path(id), project(id, base));
    expect(reply.status).toBe(status);
    if (stored === null) expect(reply.body.error.code).toBe("VERSION_OUT_OF_RANGE");
    const listed = (await as(alice).get("/projects")).body.projects.find((p: any) => p.id === id);
    // A refused save leaves no entry to find. The missing version is turned into null so that it
    // can be compared with the table's expected value.
    expect(listed?.version ?? null).toBe(stored);
  });

  it("keeps a project on the last version usable: listed, restorable no further, deleted by its version", async () => {
    const a = as(alice);
    const id = freshId();
    await a.put(path(id), project(id, MAX - 1));
    const next = await a.put(path(id), project(id, MAX, "再改一次"));
    expect(next.status).toBe(400);
    expect(next.body.error.code).toBe("VERSION_OUT_OF_RANGE");
    // A restore is saved as a new version too, so on the last version it runs out of numbers just
    // as a save does.
    expect((await a.post(`${path(id)}/versions/${MAX}/restore`, {})).body.error.code).toBe(
      "VERSION_OUT_OF_RANGE",
    );
    // `MAX + 1` is refused as out of range and not as a stale version, so the number is checked
    // before it is compared with the stored one.
    expect((await a.del(`${path(id)}?version=${MAX + 1}`)).body.error.code).toBe("VERSION_OUT_OF_RANGE");
    expect((await a.del(`${path(id)}?version=${MAX}`)).body).toEqual({ ok: true });
  });

  it.each([
    ["on the last revision but one", MAX - 1, 200, MAX],
    ["on the last revision", MAX, 400, null],
  ])("answers a first event save %s", async (_name, base, status, stored) => {
    // The base is part of the id, so the two cases use different events and the second does not
    // find the first one's record.
    const id = `event-${base}`;
    const reply = await as(alice).put(`/events/${id}`, event(id, base));
    expect(reply.status).toBe(status);
    if (stored === null) expect(reply.body.error.code).toBe("VERSION_OUT_OF_RANGE");
    const listed = (await as(alice).get("/events")).body.events.find((e: any) => e.id === id);
    expect(listed?.revision ?? null).toBe(stored);
  });
});

describe("account limits", { timeout: 60_000 }, () => {
  let limited: TestService;
  // Numbers the addresses, so each call of `client` signs up a new account with its quotas unused.
  let accounts = 0;
  beforeAll(async () => {
    // The limits are low enough to be reached with a few uploads: two projects, one event and one
    // open conflict, and 12,000 bytes for all records of an account together.
    limited = await startTestService({
      authRateLimit: 1000,
      quotaBytes: 12_000,
      quotaProjects: 2,
      quotaEvents: 1,
      quotaConflicts: 1,
    });
  });
  afterAll(async () => {
    await limited.close();
  });

  /** A fresh account of the limited service, and a client of it. */
  async function client() {
    accounts += 1;
    const owner = await signUpAccount(
      limited.origin,
      limited.config.dataDir,
      `limited${accounts}@example.org`,
    );
    // Always parses the reply as JSON, unlike `call`, so it suits routes that answer with a body
    // and would throw on an empty one.
    const send = async (method: string, route: string, body?: unknown): Promise<Reply> => {
      const response = await fetch(`${limited.origin}/v1${route}`, {
        method,
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${owner.accessToken}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: await response.json() };
    };
    // What the account holds as its listings show it, deleted events included. Taken before and
    // after a refusal, two equal results show that the refused upload left no trace.
    const holdings = async () => ({
      projects: (await send("GET", "/projects")).body.projects,
      events: (await send("GET", "/events?includeDeleted=1")).body.events,
      conflicts: (await send("GET", "/conflicts")).body.conflicts,
    });
    return { send, holdings };
  }

  // The thumbnail alone takes 8,000 of the 12,000 bytes, and usage is counted over a project's
  // saved versions as well as its current record.
  const big = (id: string) => project(id, 0, "大项目", { thumbnail: "A".repeat(8000) });

  // Title, the quota named in the refusal, the projects saved first, and then the id and content
  // of the upload that must be refused.
  it.each([
    ["a third project", "projects", ["jumping:p1", "jumping:p2"], "jumping:p3", project("jumping:p3", 0)],
    ["a project past the bytes", "bytes", ["jumping:p1"], "jumping:big", big("jumping:big")],
  ])("refuses %s with the store unchanged", async (_name, quota, earlier, id, upload) => {
    const { send, holdings } = await client();
    for (const kept of earlier) expect((await send("PUT", path(kept), project(kept, 0))).status).toBe(200);
    const before = await holdings();
    const refused = await send("PUT", path(id), upload);
    expect(refused.status).toBe(413);
    expect(refused.body.error).toMatchObject({ code: "QUOTA_EXCEEDED", details: { quota } });
    expect(refused.body.error.message).toMatch(/请删除不需要的云端项目后重试$/);
    expect(await holdings()).toEqual(before);
    // what the account already keeps can still be saved and deleted
    expect((await send("PUT", path(earlier[0]), project(earlier[0], 1, "改名"))).status).toBe(200);
    expect((await send("DELETE", path(earlier[0]))).status).toBe(200);
    // The deletion has freed a place, so the id refused before is now accepted. It is sent at
    // normal size, as the large upload is not what this step checks.
    expect((await send("PUT", path(id), project(id, 0))).status).toBe(200);
  });

  it("refuses an event past the limit with the store unchanged", async () => {
    const { send, holdings } = await client();
    expect((await send("PUT", "/events/e1", event("e1", 0))).status).toBe(200);
    const before = await holdings();
    const refused = await send("PUT", "/events/e2", event("e2", 0));
    expect(refused.status).toBe(413);
    // Compared whole, so the refusal has to name the quota and its limit and may carry nothing
    // else.
    expect(refused.body.error.details).toEqual({ quota: "events", limit: 1 });
    expect(await holdings()).toEqual(before);
  });

  it("counts what each account keeps as a recount of its records finds it", async () => {
    // after the cases above and a mix of saves, a restore, a refusal and a deletion here
    const { send } = await client();
    const id = "dressage:counted";
    await send("PUT", path(id), project(id, 0));
    await send("PUT", path(id), project(id, 1, "第二版"));
    await send("POST", `${path(id)}/versions/1/restore`, {});
    // The restore has brought the project to version 3, so base 1 is stale. The refused copy is
    // kept as a conflict and its bytes count towards the account.
    await send("PUT", path(id), project(id, 1, "旧的"));
    await send("PUT", "/events/counted", event("counted", 0));
    await send("DELETE", "/events/counted");
    // Adds up the bytes of all rows, including deleted and resolved ones, but counts as live just
    // the rows that meet the condition. A deleted event therefore still takes bytes while its
    // place is free again.
    const recount = (table: string, live: string) =>
      limited.peek(
        `SELECT user_id, SUM(octet_length(record)) AS bytes, SUM(CASE WHEN ${live} THEN 1 ELSE 0 END) AS live
         FROM ${table} GROUP BY user_id`,
      );
    {
      // Accounts holding nothing are left out, because the recount is built from existing rows and
      // has no entry for them.
      const counted = await limited.peek("SELECT * FROM account_usage WHERE bytes > 0 ORDER BY user_id");
      const expected = new Map<string, Record<string, number | string>>();
      // Adds one table's result to the totals per account, creating the entry when an account
      // first turns up. A null field means that the table adds bytes and no count.
      const add = (rows: any[], field: string | null) => {
        for (const row of rows) {
          const entry: Record<string, number | string> = expected.get(row.user_id) ?? {
            user_id: row.user_id,
            bytes: 0,
            projects: 0,
            events: 0,
            conflicts: 0,
          };
          entry.bytes = (entry.bytes as number) + row.bytes;
          if (field) entry[field] = (entry[field] as number) + row.live;
          expected.set(row.user_id, entry);
        }
      };
      add(await recount("cloud_projects", "deleted_at IS NULL"), "projects");
      // Saved versions have no quota of their own, so the condition `1 = 0` counts none as live
      // and their bytes alone are added.
      add(await recount("cloud_project_versions", "1 = 0"), null);
      add(await recount("cloud_conflicts", "resolved_at IS NULL"), "conflicts");
      add(await recount("cloud_events", "deleted_at IS NULL"), "events");
      // Makes sure the comparison covers several accounts, which the earlier cases of this block
      // have left behind. Run by itself this case would have a single one and fail here.
      expect(counted.length).toBeGreaterThan(1);
      // Sorted by user id like the query above, since arrays are compared in order.
      expect(counted).toEqual(
        [...expected.values()].sort((x: any, y: any) => (x.user_id < y.user_id ? -1 : 1)),
      );
    }
  });

  it("refuses a stale save past the kept conflicts without keeping its copy", async () => {
    const { send, holdings } = await client();
    const id = "jumping:shared";
    await send("PUT", path(id), project(id, 0));
    await send("PUT", path(id), project(id, 1, "第二版"));
    const first = await send("PUT", path(id), project(id, 1, "设备甲"));
    expect(first.body.error.details.conflictId).toMatch(/^conflict_/);
    const before = await holdings();
    // Has another name than the first refused save, so it is a new conflict and not a repeat, and
    // the one place allowed is already taken.
    const second = await send("PUT", path(id), project(id, 1, "设备乙"));
    expect(second.status).toBe(409);
    // Still a 409 and not the 413 of the other quotas: the device has to learn that its base is
    // stale. The null id tells it that no copy was kept to resolve later.
    expect(second.body.error).toMatchObject({ code: "VERSION_CONFLICT", details: { conflictId: null } });
    expect(await holdings()).toEqual(before);
    // a resolved conflict frees its place
    await send("POST", `/conflicts/${first.body.error.details.conflictId}/resolve`, { strategy: "server" });
    expect((await send("PUT", path(id), project(id, 1, "设备乙"))).body.error.details.conflictId).toMatch(
      /^conflict_/,
    );
  });
});
