/*
 * Runs the project store against a page from the store test kit: a test seeds raw stored lists,
 * calls one operation, then compares the result with what is now stored. `page` and `store` are
 * shared variables renewed before each test, so tables hold functions that look them up when the
 * test runs. Seeding after the store is built works because its operations read storage afresh.
 * Parked drafts are the exception: they are read while the store is being built, so those tests
 * seed first and then build another store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_FULL_MESSAGE } from "./account-storage.ts";
import { createMerivanProjectStore, MerivanProjectStore } from "./project-store.ts";
import { MerivanSchemaV3 } from "./schema-v3.ts";
import { ACCOUNT_SWITCHED, type StorePage, storePage } from "./store-test-kit.ts";

/**
 * Keys and messages are written out here, not imported, so a changed storage key, which would
 * leave saved data unread, makes these tests fail.
 */
const PROJECTS = "wendmoor.projects.v1";
const EVENTS = "wendmoor.events.v1";
const DRAFTS = "parvane.recoveryDrafts";
const PROJECTS_FORMAT = "本机项目库格式异常，已停止保存以保护原数据";
const EVENTS_FORMAT = "本机赛事库格式异常，原数据已保留";
/**
 * Has the exact form `toISOString` gives, milliseconds included, so times set by the store under
 * the fake clock can be compared as text.
 */
const NOW = "2027-03-10T12:00:00.000Z";

let page: StorePage;
let store: ReturnType<typeof createMerivanProjectStore>;

/**
 * `extra` is spread last, so it can add state fields such as `thumbnail` or replace the defaults.
 */
const course = (id: string, updatedAt: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `路线 ${id}`,
  createdAt: "2027-01-01T00:00:00.000Z",
  updatedAt,
  ...extra,
});
/**
 * Here `extra` goes to the record, not to the course state: a `thumbnail` or `revision` passed in
 * is absent from `payload.state`.
 */
const jumpingRecord = (id: string, updatedAt: string, extra: Record<string, unknown> = {}) =>
  MerivanSchemaV3.toProject("jumping", course(id, updatedAt), extra);
const event = (id: string, extra: Record<string, unknown> = {}) =>
  MerivanSchemaV3.normalizeEvent({ id, name: id, updatedAt: "2027-02-01T00:00:00.000Z", ...extra });
/**
 * Keeps the list's order, so comparing ids also checks sorting unless the test sorts them first.
 */
const ids = (list: Array<{ id: string }>) => list.map((item) => item.id);

beforeEach(() => {
  // The clock is fixed before the store is built and before a test writes, so `updatedAt` values
  // can be compared with NOW exactly.
  vi.useFakeTimers({ now: Date.parse(NOW) });
  page = storePage();
  store = createMerivanProjectStore(page.storage, MerivanSchemaV3);
});
afterEach(() => {
  vi.useRealTimers();
  // Takes the `console.warn` spy of the draft tests off again, so warnings in later tests are not
  // swallowed.
  vi.restoreAllMocks();
});

describe("starting", () => {
  // Each value sits in its own array because `it.each` spreads an inner array into arguments.
  it.each([[undefined], [null]])("refuses to start without the schema (%s)", (schema) => {
    expect(() => createMerivanProjectStore(page.storage, schema)).toThrow(
      "schema-v3 must load before project-store",
    );
  });

  // Checks the store built at import over the page's own storage, not the one made in
  // `beforeEach`.
  it("the page's store names its two lists", () => {
    expect(MerivanProjectStore.STORAGE_KEY).toBe(PROJECTS);
    expect(MerivanProjectStore.EVENTS_KEY).toBe(EVENTS);
  });
});

describe("projects", () => {
  // `upsert` pushes the new record at the end; the order comes from `migrateProjects` inside
  // `write`, which puts the March course before the January one.
  it("upsert of a new course appends it never synchronised; the list is written newest first", () => {
    page.seed(PROJECTS, [jumpingRecord("old", "2027-01-05T00:00:00.000Z", { revision: 3 })]);
    const record = store.upsert(
      "jumping",
      course("new", "2027-03-01T00:00:00.000Z", { thumbnail: "data:t" }),
    );
    expect(record).toMatchObject({ id: "jumping:new", sourceId: "new", revision: 0, thumbnail: "data:t" });
    expect(ids(page.json(PROJECTS))).toEqual(["jumping:new", "jumping:old"]);
  });

  // The record is built from the new state alone and then given the stored revision, so 7 survives
  // while `data:old` and `e1` are replaced. Losing the revision would make a synchronised course
  // look like one that never was.
  it("upsert of a stored course keeps its revision and takes everything else from the new state", () => {
    page.seed(PROJECTS, [
      jumpingRecord("c1", "2027-01-05T00:00:00.000Z", { revision: 7, thumbnail: "data:old", eventId: "e1" }),
    ]);
    const record = store.upsert(
      "jumping",
      course("c1", "2027-03-01T00:00:00.000Z", { thumbnail: "data:new", eventId: "e2", name: "新名" }),
    );
    expect(record).toMatchObject({ revision: 7, thumbnail: "data:new", eventId: "e2", name: "新名" });
    expect(store.read()).toEqual([record]);
  });

  // Two records share the id `jumping:a`; one remains, the one with revision 4. Record `b` shows
  // the defaults: revision 0, an empty thumbnail and a null event.
  it("write keeps each record's revision, thumbnail and eventId and gives the migrated list", () => {
    const stored = [
      jumpingRecord("a", "2027-01-01T00:00:00.000Z", { revision: 4, thumbnail: "data:a", eventId: "e1" }),
      { ...jumpingRecord("a", "2026-01-01T00:00:00.000Z"), name: "older copy" },
      jumpingRecord("b", "2027-02-01T00:00:00.000Z"),
    ];
    const written = store.write(stored);
    expect(written.map((r) => [r.id, r.revision, r.thumbnail, r.eventId])).toEqual([
      ["jumping:b", 0, "", null],
      ["jumping:a", 4, "data:a", "e1"],
    ]);
    // The raw stored list can equal the returned one because no state here repeats its record's
    // picture; otherwise the stored form would leave the state's copy out.
    expect(page.json(PROJECTS)).toEqual(written);
  });

  it("toProject builds a never synchronised record and stores nothing", () => {
    const before = page.snapshot();
    expect(store.toProject("dressage", course("d1", NOW))).toMatchObject({ id: "dressage:d1", revision: 0 });
    expect(page.snapshot()).toEqual(before);
  });

  // `d0` has its course under `payload.subject` and no `payload.state`; it must still be listed
  // with the dressage courses.
  it("list gives copies of one discipline's course states, newest first", () => {
    page.seed(PROJECTS, [
      jumpingRecord("j1", "2027-01-01T00:00:00.000Z"),
      MerivanSchemaV3.toProject("dressage", course("d1", "2027-02-01T00:00:00.000Z")),
      jumpingRecord("j2", "2027-03-01T00:00:00.000Z"),
      {
        discipline: "dressage",
        id: "dressage:d0",
        payload: { subject: course("d0", "2026-01-01T00:00:00.000Z") },
      },
    ]);
    const jumping = store.list("jumping");
    expect(ids(jumping)).toEqual(["j2", "j1"]);
    expect(ids(store.list("dressage"))).toEqual(["d1", "d0"]);
    // Changing a returned state must not reach the store; the second `list` still gives the stored
    // name.
    jumping[0].name = "changed";
    expect(store.list("jumping")[0].name).toBe("路线 j2");
  });

  // The discipline is compared before the ids, so `dressage:c1` stays although its source id is
  // also `c1`. An unknown id removes nothing and raises nothing.
  it.each([
    ["its source id", "c1", ["dressage:c1", "jumping:other"]],
    ["its project id", "jumping:c1", ["dressage:c1", "jumping:other"]],
    ["an id no course has", "nothing", ["dressage:c1", "jumping:c1", "jumping:other"]],
  ])("remove by %s drops only that jumping course", (_label, id, left) => {
    page.seed(PROJECTS, [
      jumpingRecord("c1", "2027-01-01T00:00:00.000Z"),
      MerivanSchemaV3.toProject("dressage", course("c1", "2027-01-01T00:00:00.000Z")),
      jumpingRecord("other", "2027-01-01T00:00:00.000Z"),
    ]);
    store.remove("jumping", id);
    // The three records have the same time, so the ids are sorted to keep the check independent of
    // their order.
    expect(ids(page.json(PROJECTS)).sort()).toEqual(left);
  });
});

describe("events", () => {
  // A local change ignores the revision it is given: 9 becomes the stored 4, and 3 on a new event
  // becomes 0. From the service the given value counts, so the text "5" becomes 5, and a missing
  // one becomes 0 rather than the stored 4. Both `undefined` and `{}` count as local.
  it.each([
    [
      "a local rename keeps the stored revision and marks the event",
      { id: "e1", name: "新名", revision: 9 },
      undefined,
      4,
      true,
    ],
    [
      "the service's revision text is taken and the mark cleared",
      { id: "e1", revision: "5" },
      { fromServer: true },
      5,
      false,
    ],
    ["the service without revision gives 0", { id: "e1" }, { fromServer: true }, 0, false],
    ["a new local event starts at revision 0", { id: "e9", revision: 3 }, {}, 0, true],
  ])("%s", (_label, given, options, revision, dirty) => {
    page.seed(EVENTS, [event("e1", { revision: 4, dirty: false })]);
    const stored = store.upsertEvent(given, options);
    // `updatedAt` is the time of storing in all four cases, also for an event from the service.
    expect(stored).toMatchObject({ id: given.id, revision, dirty, updatedAt: NOW });
    expect(store.readEvents().find((e) => e.id === given.id)).toEqual(stored);
  });

  // The event is pushed last but read first, because its time NOW is later than that of `e1`. Its
  // `designIds` become distinct texts: "p" twice collapses to one, and the number 5 becomes "5".
  it("an event without id gets a new one and is appended", () => {
    page.seed(EVENTS, [event("e1")]);
    const created = store.upsertEvent({ name: "春季赛", designIds: ["p", "p", 5] });
    expect(created).toMatchObject({ name: "春季赛", designIds: ["p", "5"], createdAt: NOW, updatedAt: NOW });
    expect(created.id).toMatch(/^event_[0-9a-z]+_[0-9a-z]{0,6}$/);
    expect(ids(store.readEvents())).toEqual([created.id, "e1"]);
  });

  // Both `e1` events have the same time, and the later one in the list, named "b", is kept.
  it("writeEvents stores the migrated list, one event per id", () => {
    const written = store.writeEvents([event("e1", { name: "a" }), event("e1", { name: "b" }), event("e2")]);
    expect(written.map((e) => e.name)).toEqual(["b", "e2"]);
    expect(page.json(EVENTS)).toEqual(written);
  });
});

describe("event membership", () => {
  // `e1` starts marked for upload and `e2` unmarked, so a move that sets or clears the mark shows
  // up. `jumping:x` names a project that is not stored; it must stay in `e2` through every move.
  beforeEach(() => {
    page.seed(PROJECTS, [
      jumpingRecord("p1", "2027-01-05T00:00:00.000Z", { eventId: "e1", revision: 6, thumbnail: "data:p1" }),
      jumpingRecord("p2", "2027-01-04T00:00:00.000Z", { eventId: "e1" }),
      jumpingRecord("p3", "2027-01-03T00:00:00.000Z"),
    ]);
    page.seed(EVENTS, [
      event("e1", { designIds: ["jumping:p1", "jumping:p2"], dirty: true, revision: 2 }),
      event("e2", { designIds: ["jumping:x"], dirty: false, revision: 3 }),
    ]);
  });
  const project = (id: string) => store.read().find((p) => p.id === id)!;
  // Keyed by event id, so the check covers the order of members within an event but not the order
  // of the events.
  const membersOf = () => Object.fromEntries(store.readEvents().map((e) => [e.id, e.designIds]));

  // The project is first taken out of each event's `designIds` and then added to the target.
  // Moving `p1` into its own event `e1` therefore turns [p1, p2] into [p2] and then [p2, p1],
  // without a duplicate.
  it.each([
    [
      "into another event by project id",
      "jumping:p1",
      "e2",
      { e1: ["jumping:p2"], e2: ["jumping:x", "jumping:p1"] },
    ],
    ["into another event by source id", "p1", "e2", { e1: ["jumping:p2"], e2: ["jumping:x", "jumping:p1"] }],
    ["out of every event", "p1", null, { e1: ["jumping:p2"], e2: ["jumping:x"] }],
    ["out of every event for an empty id", "p1", "", { e1: ["jumping:p2"], e2: ["jumping:x"] }],
    [
      "into the event it is in, moving to the end",
      "p1",
      "e1",
      { e1: ["jumping:p2", "jumping:p1"], e2: ["jumping:x"] },
    ],
  ])("moves a project %s", (_label, projectId, eventId, members) => {
    const before = project("jumping:p1");
    const moved = store.assignProjectToEvent(projectId, eventId)!;
    // An empty event id means no event and is stored as null, not as empty text.
    const expected = eventId || null;
    expect(moved).toEqual(project("jumping:p1"));
    expect(moved).toMatchObject({
      eventId: expected,
      revision: 6,
      thumbnail: "data:p1",
      updatedAt: before.updatedAt,
    });
    // The event id is held twice, in the record and in its course state, and both must change
    // together.
    expect(moved.payload.state.eventId).toBe(expected);
    expect(membersOf()).toEqual(members);
    // Every event gets the same new time, and no event is marked for upload by it.
    expect(store.readEvents().map((e) => [e.id, e.updatedAt, e.dirty, e.revision])).toEqual([
      ["e1", NOW, true, 2],
      ["e2", NOW, false, 3],
    ]);
  });

  // Both cases return before the write step, so even the events' `updatedAt` stays unchanged.
  it.each([
    ["an event no one stored", "p1", "e404"],
    ["a project no one stored", "p404", "e2"],
  ])("gives null and writes nothing for %s", (_label, projectId, eventId) => {
    const before = page.snapshot();
    expect(store.assignProjectToEvent(projectId, eventId)).toBeNull();
    expect(page.snapshot()).toEqual(before);
  });

  // Project times stay as they were, so the list keeps its order and can be compared by position.
  // `p3`, which was in no event, goes through unchanged.
  it("removeEvent deletes the event and ungroups its projects, keeping their times and revisions", () => {
    const before = store.read();
    store.removeEvent("e1");
    expect(ids(store.readEvents())).toEqual(["e2"]);
    const after = store.read();
    expect(after.map((p) => [p.id, p.eventId, p.payload.state.eventId, p.revision, p.updatedAt])).toEqual(
      before.map((p) => [p.id, null, null, p.revision, p.updatedAt]),
    );
  });

  describe("a write that fails leaves both lists as they were and raises", () => {
    // `removeEvent` writes events and then projects; `assignProjectToEvent` writes projects and
    // then events. Failing each list in turn covers both a first write that fails and a second
    // one, after which the list already written must be put back.
    it.each([
      ["removeEvent, when the projects cannot be stored", () => store.removeEvent("e1"), PROJECTS],
      ["removeEvent, when the events cannot be stored", () => store.removeEvent("e1"), EVENTS],
      [
        "assignProjectToEvent, when the events cannot be stored",
        () => store.assignProjectToEvent("p3", "e2"),
        EVENTS,
      ],
      [
        "assignProjectToEvent, when the projects cannot be stored",
        () => store.assignProjectToEvent("p3", "e2"),
        PROJECTS,
      ],
    ])("%s", (_label, run, full) => {
      page.failWrites((name) => name === full);
      const before = page.snapshot();
      expect(run).toThrow(STORAGE_FULL_MESSAGE);
      expect(page.snapshot()).toEqual(before);
    });

    // The argument-free functions delay the use of `store`: this table is built while tests are
    // collected, before `beforeEach` has assigned it.
    it.each([
      ["upsert", () => store.upsert("jumping", course("n", NOW))],
      ["remove", () => store.remove("jumping", "p1")],
      ["write", () => store.write([])],
      ["upsertEvent", () => store.upsertEvent({ id: "e1" })],
      ["writeEvents", () => store.writeEvents([])],
      ["removeEvent", () => store.removeEvent("e1")],
      ["assignProjectToEvent", () => store.assignProjectToEvent("p3", "e2")],
    ])("%s after an account switch", (_label, run) => {
      page.switchAccount();
      const before = page.snapshot();
      expect(run).toThrow(ACCOUNT_SWITCHED);
      expect(page.snapshot()).toEqual(before);
    });
  });
});

describe("format guards", () => {
  // `write([])` is included because it reads the stored list before replacing it; without that
  // read, an unreadable library would be overwritten with an empty one.
  const projectOperations: Array<[string, () => unknown]> = [
    ["read", () => store.read()],
    ["write", () => store.write([])],
    ["upsert", () => store.upsert("jumping", course("n", NOW))],
    ["list", () => store.list("jumping")],
    ["remove", () => store.remove("jumping", "p1")],
    ["removeEvent", () => store.removeEvent("e1")],
    ["assignProjectToEvent", () => store.assignProjectToEvent("p1", "e1")],
  ];
  // The last entry passes null as the event: the event list is read before the target is looked
  // at, so even taking a project out of every event stops here.
  const eventOperations: Array<[string, () => unknown]> = [
    ["readEvents", () => store.readEvents()],
    ["writeEvents", () => store.writeEvents([])],
    ["upsertEvent", () => store.upsertEvent({ id: "e1" })],
    ["removeEvent", () => store.removeEvent("e1")],
    ["assignProjectToEvent", () => store.assignProjectToEvent("p1", null)],
  ];

  describe.each([
    ["an object", "{}"],
    ["unparsable text", '[{"id":'],
  ])("a project list stored as %s", (_label, text) => {
    it.each(projectOperations)("stops %s and keeps both stored lists", (_name, run) => {
      page.seed(PROJECTS, text);
      // `e1` must exist: `assignProjectToEvent` looks for the event first and would return null
      // for an unknown one before reaching the broken project list.
      page.seed(EVENTS, [event("e1")]);
      const before = page.snapshot();
      expect(run).toThrow(PROJECTS_FORMAT);
      expect(page.snapshot()).toEqual(before);
    });
  });

  describe.each([
    ["an object", '{"e1":{}}'],
    ["unparsable text", "nope"],
  ])("an event list stored as %s", (_label, text) => {
    it.each(eventOperations)("stops %s and keeps both stored lists", (_name, run) => {
      page.seed(EVENTS, text);
      page.seed(PROJECTS, [jumpingRecord("p1", NOW)]);
      const before = page.snapshot();
      expect(run).toThrow(EVENTS_FORMAT);
      expect(page.snapshot()).toEqual(before);
    });
  });

  // `read` converts in memory and writes nothing back, so looking at an old library leaves its
  // stored text alone.
  it("an older project shape stays stored until the next write", () => {
    const older = [{ discipline: "jumping", id: "jumping:abc", name: "旧", state: { id: "abc" } }];
    page.seed(PROJECTS, older);
    expect(store.read()[0]).toMatchObject({ id: "jumping:abc", schemaVersion: 3 });
    expect(page.json(PROJECTS)).toEqual(older);
  });
});

describe("parked drafts come back at load", () => {
  // Called after seeding, because drafts are recovered once, while a store is being built; the
  // store from `beforeEach` found none.
  const start = () => createMerivanProjectStore(page.storage, MerivanSchemaV3);

  // The copy gets a new id, so it cannot replace `jumping:c1` or take over its revision 5. Newest
  // first gives the dressage draft of 3 February, the jumping draft of 2 February, then the
  // original of 1 January.
  it("as new projects beside the courses they were copied from, and the drafts are removed", () => {
    page.seed(PROJECTS, [jumpingRecord("c1", "2027-01-01T00:00:00.000Z", { revision: 5 })]);
    page.seed(DRAFTS, [
      { discipline: "jumping", state: course("c1", "2027-02-02T00:00:00.000Z", { thumbnail: "data:x" }) },
      {
        discipline: "dressage",
        state: {
          id: "d1",
          name: "  ",
          createdAt: "2027-02-01T00:00:00.000Z",
          updatedAt: "2027-02-03T00:00:00.000Z",
        },
      },
    ]);
    store = start();
    const [dressage, jumping, original] = store.read();
    expect(original).toMatchObject({ id: "jumping:c1", revision: 5, name: "路线 c1" });
    expect(jumping.sourceId).toMatch(/^c1-recovery-[0-9a-z]+-[0-9a-z]{0,5}$/);
    expect(jumping).toMatchObject({
      name: "路线 c1（换号前草稿）",
      revision: 0,
      thumbnail: "data:x",
      updatedAt: "2027-02-02T00:00:00.000Z",
    });
    expect(dressage.sourceId).toMatch(/^d1-recovery-/);
    // A name of blanks counts as no name, so the default name is used before the suffix is added.
    expect(dressage).toMatchObject({
      discipline: "dressage",
      name: "未命名路线（换号前草稿）",
      createdAt: "2027-02-01T00:00:00.000Z",
    });
    expect(page.text(DRAFTS)).toBeNull();
  });

  // Recovery returns early for an empty list, before the write that would remove the key, so the
  // text "[]" remains.
  it("an empty draft list is left as it is", () => {
    page.seed(DRAFTS, "[]");
    const before = page.snapshot();
    start();
    expect(page.snapshot()).toEqual(before);
  });

  it.each([
    ["the draft list cannot be parsed", () => page.seed(DRAFTS, "[{")],
    ["the project list cannot be read", () => page.seed(PROJECTS, "{}")],
    ["the projects cannot be stored", () => page.failWrites((name) => name === PROJECTS)],
    ["the drafts cannot be removed", () => page.failWrites((name, op) => name === DRAFTS && op === "remove")],
    ["the account has changed", () => page.switchAccount()],
  ])("when %s, everything stays as it was with a console warning", (_label, arrange) => {
    page.seed(DRAFTS, [{ discipline: "jumping", state: course("c1", NOW) }]);
    // Runs after the valid draft is seeded, because the first case replaces that draft list with
    // broken text.
    arrange();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const before = page.snapshot();
    start();
    expect(page.snapshot()).toEqual(before);
    // The failure is caught and logged, so building the store does not throw and the page still
    // gets a working library.
    expect(warn).toHaveBeenCalledWith("恢复副本未能写入，草稿原数据已保留", expect.anything());
  });
});

describe("course pictures", () => {
  const PICTURE = "data:image/jpeg;base64,AAAA";
  // Gives the records as stored, before `read` puts pictures back into the course states.
  const stored = () => page.json<any[]>(PROJECTS);
  /** How often the stored text holds the picture. */
  const copies = () => (page.text(PROJECTS) ?? "").split(PICTURE).length - 1;

  it("keeps a saved course's picture once, in its record, and gives the course state it back", () => {
    const saved = store.upsert("jumping", course("a", NOW, { thumbnail: PICTURE }));
    expect(copies()).toBe(1);
    expect(stored()[0].thumbnail).toBe(PICTURE);
    expect(stored()[0].payload.state).not.toHaveProperty("thumbnail");
    const [read] = store.read();
    expect(read).toEqual(saved);
    expect(read.payload.state.thumbnail).toBe(PICTURE);
    // The mark belongs to the stored form; if it leaked into records that were read, callers could
    // pass it on.
    expect(read).not.toHaveProperty("thumbnailShared");
    expect(store.list("jumping")[0].thumbnail).toBe(PICTURE);
  });

  // The last number is how many pictures the stored text should hold. Different pictures in state
  // and record are both kept, 2. An empty one is not shared, 0. A state without the field leaves
  // the record's one, 1.
  const kept: [string, Record<string, unknown>, number][] = [
    ["a state whose picture is not the record's", { thumbnail: "data:other" }, 2],
    ["a course without a picture", { thumbnail: "" }, 0],
    ["a state with no picture field beside a record that has one", {}, 1],
  ];

  it.each(kept)("keeps %s as it was", (_name, state, pictures) => {
    const record = MerivanSchemaV3.toProject("jumping", course("b", NOW, state), { thumbnail: PICTURE });
    if (state.thumbnail === "") record.thumbnail = "";
    const written = store.write([record]);
    expect(store.read()).toEqual(written);
    // For the state without a picture field this expects undefined: the record's picture must not
    // be added to a state that had none.
    expect(store.read()[0].payload.state.thumbnail).toBe(state.thumbnail);
    expect((page.text(PROJECTS) ?? "").split(/data:(?:image|other)/).length - 1).toBe(pictures);
  });

  it("reads records stored with both copies as they are, and stores one copy at the next write", () => {
    const old = jumpingRecord("c", "2027-01-05T00:00:00.000Z", { thumbnail: PICTURE });
    // Set by hand because `jumpingRecord` puts the picture in the record alone, while this case
    // needs both copies.
    old.payload.state.thumbnail = PICTURE;
    page.seed(PROJECTS, [old]);
    expect(copies()).toBe(2);
    expect(store.read()).toEqual([old]);
    // Saving another course is enough: `write` stores the whole list, so record `c` goes from two
    // copies to one, and reading it still gives both fields.
    store.upsert("jumping", course("d", NOW));
    expect(copies()).toBe(1);
    expect(store.read().find((project) => project.id === "jumping:c")).toEqual(old);
  });

  // Passes the stored records straight to `migrateProjects`, without the step that restores
  // pictures. Such a reader still finds the picture in the record's `thumbnail`.
  it("stores records that a reader of whole records takes as they are, the picture in the record", () => {
    store.upsert("jumping", course("e", NOW, { thumbnail: PICTURE }));
    const [record] = MerivanSchemaV3.migrateProjects(stored());
    expect(record).toMatchObject({ id: "jumping:e", thumbnail: PICTURE, payload: { state: { id: "e" } } });
  });
});
