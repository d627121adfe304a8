// Replies that gather several records, through real HTTP as an attacker would shape what is stored:
// one course named thousands of times in an event, events and gallery courses past their limits,
// listings larger than a reply may be. Every reply stays within its budget and parses.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { boundedPieces } from "./bounded-reply.ts";
import { MIN_REPLY_BYTES } from "./config.ts";
import { signUpAccount, startTestService, type TestAccount, type TestService } from "./test-kit.ts";

/**
 * `body` is the parsed JSON, or null for an empty reply. `bytes` is the length of the body as
 * `fetch` hands it over, after any compression has been undone, so the budget checks measure the
 * full JSON text.
 */
interface Reply {
  status: number;
  body: any;
  bytes: number;
}

let service: TestService;
let counter = 0;

/**
 * Sends one request under /v1. With a null account no Authorization header goes out, which is how
 * the tests read links and the gallery as an anonymous visitor. The reply status is returned
 * rather than thrown, so refusals can be checked like any other reply.
 */
async function call(account: TestAccount | null, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (account) headers.Authorization = `Bearer ${account.accessToken}`;
  const response = await fetch(`${service.origin}/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The length is taken from the raw bytes because the Chinese text here needs three bytes a
  // character in UTF-8; the length of the decoded string would come out too small.
  const raw = Buffer.from(await response.arrayBuffer());
  const text = raw.toString("utf8");
  // `JSON.parse` throws on a reply cut off in the middle, so a test that gets past this line has
  // also shown that the reply is complete JSON.
  return { status: response.status, body: text ? JSON.parse(text) : null, bytes: raw.length } as Reply;
}

/**
 * `post` sends an empty object when no body is given, so the share and copy calls without options
 * still carry valid JSON.
 */
const as = (account: TestAccount | null) => ({
  get: (path: string) => call(account, "GET", path),
  put: (path: string, body: unknown) => call(account, "PUT", path, body),
  post: (path: string, body: unknown = {}) => call(account, "POST", path, body),
});

/**
 * Course ids contain a colon, which is escaped here: "jumping:jumping_big_1" becomes
 * "jumping%3Ajumping_big_1".
 */
const projectPath = (id: string) => `/projects/${encodeURIComponent(id)}`;

/** Uploads a jumping course whose notes hold `size` characters; gives its id. */
async function course(account: TestAccount, size: number, name = "路线"): Promise<string> {
  // Raised before the first await, so uploads started in parallel still get different ids and
  // names.
  counter += 1;
  const sourceId = `jumping_big_${counter}`;
  const id = `jumping:${sourceId}`;
  const reply = await as(account).put(projectPath(id), {
    id,
    name: `${name} ${counter}`,
    discipline: "jumping",
    kind: "route",
    version: 0,
    payload: { kind: "jumping-course", state: { id: sourceId, notes: "n".repeat(size), obstacles: [] } },
  });
  // Checked inside the helper, so a refused upload fails here and not later as a puzzling count in
  // some listing.
  expect(reply.status).toBe(200);
  return id;
}

/**
 * Builds the body of an event save. `designIds` goes in as given, repeats included, and `revision`
 * must be the one the service holds now: 0 for a first save, 1 for the write after it.
 */
function event(id: string, designIds: string[], revision = 0) {
  return { id, schemaVersion: 3, name: "春季赛", venue: "北京", designIds, revision };
}

let accountCount = 0;
/**
 * The number is taken before the sign-up starts, so six sign-ups running at once use six different
 * addresses.
 */
const newAccount = () => {
  accountCount += 1;
  return signUpAccount(service.origin, service.config.dataDir, `bounded${accountCount}@example.org`);
};

/** Stores an event as an earlier version of the service could have: through the store, unchecked. */
async function storeOldEvent(account: TestAccount, record: ReturnType<typeof event>) {
  // The store takes the expected revision as an argument of its own, so it is split off from the
  // fields that are stored.
  const { revision, ...fields } = record;
  const saved = await service.store.events.saveEvent(
    account.user.id,
    record.id,
    revision,
    fields,
    Date.now(),
  );
  // A revision that does not match would leave the old row in place, and the test would then check
  // the wrong data.
  expect(saved.status).toBe("saved");
}

beforeAll(async () => {
  // The tests lean on these sizes: six or seven courses exceed the limit of five, and 200 KB lies
  // between the 150 KB courses the gallery accepts and the 300 KB one it refuses.
  service = await startTestService({
    authRateLimit: 1000,
    publicRateLimit: 1000,
    eventMaxCourses: 5,
    replyMaxBytes: MIN_REPLY_BYTES,
    galleryItemBytes: 200 * 1024,
  });
}, 60_000);

afterAll(async () => {
  await service.close();
});

describe("event members", () => {
  it("shares a course named 5,000 times in an event as one course, and keeps answering", async () => {
    const owner = await newAccount();
    const id = await course(owner, 1_000_000, "百万字");
    // 5,000 entries pass a limit of five because repeats are merged before the courses are
    // counted. Written out once per entry, the notes alone would come to 5,000 × 1,000,000
    // characters.
    const saved = await as(owner).put("/events/event_repeat", event("event_repeat", Array(5000).fill(id)));
    expect(saved.status).toBe(200);
    expect(saved.body.event.designIds).toEqual([id]);
    const link = await as(owner).post("/events/event_repeat/share", { mode: "latest" });
    const fixed = await as(owner).post("/events/event_repeat/share", { mode: "fixed" });
    expect([link.status, fixed.status]).toEqual([200, 200]);
    for (const token of [link.body.token, fixed.body.token]) {
      const read = await as(null).get(`/shares/${token}`);
      expect(read.status).toBe(200);
      expect(read.body.designs).toHaveLength(1);
      expect(read.body.designs[0].payload.state.notes).toHaveLength(1_000_000);
      expect(read.body.truncated).toBeUndefined();
      // Leaves about 100,000 bytes for everything besides the notes, so a second copy of the
      // course could not go unnoticed.
      expect(read.bytes).toBeLessThan(1_100_000);
    }
    // still up: the next reader is answered as well
    expect((await as(null).get(`/shares/${link.body.token}`)).status).toBe(200);
  });

  it("reads members an earlier version stored twice once: listing, conflicts and links", async () => {
    const owner = await newAccount();
    const [first, second] = [await course(owner, 10), await course(owner, 10)];
    // Creates the event at revision 0, so that the direct store write below can follow with
    // revision 1.
    await as(owner).put("/events/event_old", event("event_old", [first]));
    // The link is made while the event has one course. Reading it later gives both, so a link made
    // without a mode follows the event as it changes.
    const link = await as(owner).post("/events/event_old/share", {});
    await storeOldEvent(owner, event("event_old", [first, second, first, second], 1));
    const listed = await as(owner).get("/events");
    expect(listed.body.events.find((item: any) => item.id === "event_old").designIds).toEqual([
      first,
      second,
    ]);
    // Revision 0 is out of date after two saves. The refusal carries the stored event, which is a
    // separate path on which the repeated members have to be merged.
    const stale = await as(owner).put("/events/event_old", event("event_old", [], 0));
    expect(stale.status).toBe(409);
    expect(stale.body.error.details.serverEvent.designIds).toEqual([first, second]);
    const read = await as(null).get(`/shares/${link.body.token}`);
    // The payload holds the course's own id without the "jumping:" prefix, so the prefix is cut
    // off before comparing.
    expect(read.body.designs.map((design: any) => design.payload.state.id)).toEqual(
      [first, second].map((id) => id.split(":")[1]),
    );
  });

  it("refuses an event of more courses than an event holds, in the error form, storing nothing", async () => {
    const owner = await newAccount();
    const ids = Array.from({ length: 6 }, (_, index) => `jumping:none_${index}`);
    // Seven entries but six different ids: the refusal has to report 6, the number after merging.
    // None of these courses exists, and the save below shows that an event may name such ids.
    const refused = await as(owner).put("/events/event_many", event("event_many", [...ids, ids[0]]));
    expect(refused.status).toBe(413);
    expect(refused.body).toEqual({
      error: {
        code: "EVENT_TOO_MANY_COURSES",
        message: "一个赛事最多包含 5 条路线（本次 6 条），本次未保存",
        details: { limit: 5, count: 6 },
      },
    });
    expect((await as(owner).get("/events")).body).toEqual({ events: [] });
    // repeats count once: five courses named twice each are five
    const kept = await as(owner).put(
      "/events/event_many",
      event("event_many", [...ids.slice(0, 5), ...ids.slice(0, 5)]),
    );
    expect(kept.status).toBe(200);
    expect(kept.body.event.designIds).toEqual(ids.slice(0, 5));
  });

  it("shows no more courses than an event holds from an older row that has more", async () => {
    const owner = await newAccount();
    const ids: string[] = [];
    for (let index = 0; index < 7; index += 1) ids.push(await course(owner, 10));
    // Seven courses would be refused over HTTP, so the event is first saved with one and then
    // widened through the store.
    await as(owner).put("/events/event_wide", event("event_wide", ids.slice(0, 1)));
    await storeOldEvent(owner, event("event_wide", ids, 1));
    // Copying is permitted here so that the refusal further down comes from the event's size and
    // not from a missing permission.
    const link = await as(owner).post("/events/event_wide/share", { permissions: { copy: true } });
    const read = await as(null).get(`/shares/${link.body.token}`);
    expect(read.status).toBe(200);
    expect(read.body.designs).toHaveLength(5);
    expect(read.body.truncated).toBe(true);
    // a copy of the whole event cannot be made of part of it
    const copier = await newAccount();
    const copy = await as(copier).post(`/shares/${link.body.token}/copy`);
    expect(copy.status).toBe(413);
    expect(copy.body.error.code).toBe("EVENT_TOO_LARGE");
    expect(copy.body.error.message).toBe("该赛事的路线过多或过大（整场副本最多 5 条、9 MB），未保存副本");
    // The refusal comes before anything is written: the copier is not left with five of the seven
    // courses.
    expect((await as(copier).get("/projects")).body.projects).toEqual([]);
  });
});

describe("replies past their byte budget", () => {
  const MB = 1024 * 1024;

  it("writes an event link's courses within the budget, whole and in order, and marks the rest", async () => {
    const owner = await newAccount();
    // Three courses of 4 MB make 12 MB. The expected result, two of them, means the budget holds 8
    // MB and a little more but not 12. They are uploaded one after another, which fixes their
    // order.
    const ids = [await course(owner, 4 * MB), await course(owner, 4 * MB), await course(owner, 4 * MB)];
    await as(owner).put("/events/event_large", event("event_large", ids));
    const latest = await as(owner).post("/events/event_large/share", { permissions: { copy: true } });
    const fixed = await as(owner).post("/events/event_large/share", { mode: "fixed" });
    for (const token of [latest.body.token, fixed.body.token]) {
      const read = await as(null).get(`/shares/${token}`);
      expect(read.status).toBe(200);
      expect(read.bytes).toBeLessThanOrEqual(MIN_REPLY_BYTES);
      expect(read.body.truncated).toBe(true);
      expect(read.body.designs.map((design: any) => design.payload.state.notes.length)).toEqual([
        4 * MB,
        4 * MB,
      ]);
      // The event's own fields are still there when its list of courses is cut.
      expect(read.body.event.name).toBe("春季赛");
    }
    const copier = await newAccount();
    expect((await as(copier).post(`/shares/${latest.body.token}/copy`)).body.error.code).toBe(
      "EVENT_TOO_LARGE",
    );
  });

  it("lists an account's projects within the budget, whole records first, and the rest on asking for them", async () => {
    const owner = await newAccount();
    const ids = [await course(owner, 4 * MB), await course(owner, 4 * MB), await course(owner, 4 * MB)];
    const everything = await as(owner).get("/projects");
    // Asks for the ids oldest first. The reply is expected newest first all the same, so the order
    // of the query does not decide which records are left out.
    const byIds = await as(owner).get(
      `/projects?${ids.map((id) => `id=${encodeURIComponent(id)}`).join("&")}`,
    );
    for (const listed of [everything, byIds]) {
      expect(listed.status).toBe(200);
      expect(listed.bytes).toBeLessThanOrEqual(MIN_REPLY_BYTES);
      expect(listed.body.truncated).toBe(true);
      // the last saved first
      expect(listed.body.projects.map((item: any) => item.id)).toEqual([ids[2], ids[1]]);
    }
    // the versions alone are never cut, and what was left out comes when asked for
    expect((await as(owner).get("/projects?fields=version")).body.projects).toHaveLength(3);
    // The oldest course was the one left out above; asked for alone it fits, and the reply carries
    // no `truncated` mark.
    const rest = await as(owner).get(`/projects?id=${encodeURIComponent(ids[0])}`);
    expect(rest.body.projects.map((item: any) => item.id)).toEqual([ids[0]]);
    expect(rest.body.truncated).toBeUndefined();
  });
});

describe("the public gallery", () => {
  const KB = 1024;

  it("stays within its budget while six accounts publish thirteen courses each, and lists the next one", async () => {
    const accounts = await Promise.all(Array.from({ length: 6 }, () => newAccount()));
    // Accounts run side by side while each one uploads in turn. Together they publish 6 × 13 = 78
    // courses of 150 KB, about 11.4 MB, which is more than one reply may hold.
    await Promise.all(
      accounts.map(async (account) => {
        for (let index = 0; index < 13; index += 1) {
          const id = await course(account, 150 * KB, "公开");
          expect((await as(account).post(`${projectPath(id)}/publish`, { public: true })).status).toBe(200);
        }
      }),
    );
    // Published after all the others have finished, so it must come first, even though the gallery
    // already holds more than fits.
    const latecomer = await newAccount();
    const small = await course(latecomer, 100, "新公开");
    await as(latecomer).post(`${projectPath(small)}/publish`, { public: true });
    for (const query of ["", "?discipline=jumping"]) {
      const listed = await as(null).get(`/gallery${query}`);
      expect(listed.status).toBe(200);
      expect(listed.bytes).toBeLessThanOrEqual(MIN_REPLY_BYTES);
      expect(listed.body.truncated).toBe(true);
      // Guards against a reply that keeps within its budget by listing hardly anything: 40 courses
      // of 150 KB are about 5.9 MB.
      expect(listed.body.items.length).toBeGreaterThan(40);
      expect(listed.body.items[0].name).toMatch(/^新公开/);
    }
  });

  it("refuses to publish a course too large for it, and leaves out one that grew after publishing", async () => {
    const owner = await newAccount();
    const large = await course(owner, 300 * KB);
    const refused = await as(owner).post(`${projectPath(large)}/publish`, { public: true });
    expect(refused.status).toBe(413);
    expect(refused.body.error.code).toBe("COURSE_TOO_LARGE");
    // The last digit is left open because the measured size includes the JSON around the 300 KB of
    // notes.
    expect(refused.body.error.message).toMatch(
      /^该路线过大（30\d KB），公开路线库只收 200 KB 以内的路线，未公开$/,
    );
    const grown = await course(owner, 100, "会变大");
    await as(owner).post(`${projectPath(grown)}/publish`, { public: true });
    // Fetches the gallery anew on each call, so the three checks below see the state after each
    // save.
    const names = async () => (await as(null).get("/gallery")).body.items.map((item: any) => item.name);
    const listed = (await as(owner).get(`/projects?id=${encodeURIComponent(grown)}`)).body.projects[0];
    expect(await names()).toContain(listed.name);
    // Keeps the version it was read with, so the save is accepted as an ordinary update. The 200
    // KB limit belongs to the gallery and does not stop an owner from saving a larger course.
    const bigger = { ...listed, payload: { ...listed.payload, state: { notes: "n".repeat(300 * KB) } } };
    expect((await as(owner).put(projectPath(grown), bigger)).status).toBe(200);
    expect(await names()).not.toContain(listed.name);
    // still published: back within the size, it is listed again
    expect((await as(owner).put(projectPath(grown), { ...listed, version: 2 })).status).toBe(200);
    expect(await names()).toContain(listed.name);
  });
});

describe("a bounded list", () => {
  const read = async (stream: AsyncIterable<unknown>) => {
    let text = "";
    for await (const chunk of stream) text += chunk;
    return text;
  };

  // The limits sit right at the edge. With 1 and 22 the marked text is exactly 50 bytes, and an
  // empty marked list is exactly 46, where adding 1 would need 47. All three items would take just
  // 37 bytes unmarked, yet 50 cuts the last one: room for the `truncated` mark is kept back, and
  // with it they would need 54.
  it.each([
    ["all that fit", 1000, undefined, { kind: "event", designs: [1, 22, 333] }],
    ["up to the item that does not fit", 50, undefined, { kind: "event", designs: [1, 22], truncated: true }],
    ["no more than its count", 1000, 1, { kind: "event", designs: [1], truncated: true }],
    ["nothing when the first does not fit", 46, undefined, { kind: "event", designs: [], truncated: true }],
  ])("holds %s", async (_name, maxBytes, maxItems, expected) => {
    const text = await read(
      boundedPieces({
        head: { kind: "event" },
        name: "designs",
        items: ["1", "22", "333"],
        maxBytes,
        maxItems,
      }),
    );
    expect(JSON.parse(text)).toEqual(expected);
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(maxBytes);
  });

  it("counts bytes, not characters, and stops pulling items once full", async () => {
    let pulled = 0;
    // Never ends by itself, so a list that kept pulling after it was full would hang the test.
    const items = (function* () {
      for (;;) {
        pulled += 1;
        yield JSON.stringify("障碍".repeat(10));
      }
    })();
    const text = await read(boundedPieces({ name: "items", items, maxBytes: 200 }));
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(200);
    // An item is 20 characters but 62 bytes with its quotes. Two items with the frame and the mark
    // make 154 bytes, and a third would make 217. Counted in characters, seven would seem to fit.
    expect(JSON.parse(text).items).toHaveLength(2);
    // The third item has to be pulled to learn that it does not fit; after that no more are asked
    // for.
    expect(pulled).toBe(3);
  });
});
