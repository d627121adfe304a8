/*
 * Exercises the trash and the version snapshots of one account against an in-memory web storage.
 * Before each test the clock is frozen and a new page and versions object are made, so tests share
 * no stored data and timestamps can be compared exactly. A test usually seeds stored text, runs an
 * operation, then checks both its result and what storage holds afterwards. Two kinds of failure
 * are kept apart: a refused write shows in the return value as null or false, while stored text
 * that cannot be parsed raises the format message. In both cases the stored data has to stay as it
 * was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StorePage, storePage } from "./store-test-kit.ts";
import { createParvaneVersions, ParvaneVersions } from "./versions-trash.ts";

/**
 * Names as the account storage takes them; the page's seed, text and json helpers add the account
 * prefix themselves.
 */
const TRASH = "wendmoor.trash.v1";
const VERSIONS = "wendmoor.versions.v1";
/**
 * The same message is expected for both names, whichever of them is malformed.
 */
const FORMAT = "本机版本或回收站格式异常，原数据已保留";
const NOW = Date.parse("2027-03-10T12:00:00.000Z");
const DAY = 86_400_000;
/**
 * ISO time a number of whole days before the frozen clock, so an entry's age is exact: daysAgo(1)
 * is 2027-03-09T12:00:00.000Z.
 */
const daysAgo = (days: number) => new Date(NOW - days * DAY).toISOString();

let page: StorePage;
let versions: ReturnType<typeof createParvaneVersions>;

beforeEach(() => {
  // The clock is frozen before anything is created, so deletedAt and createdAt equal NOW until a
  // test moves the time.
  vi.useFakeTimers({ now: NOW });
  page = storePage();
  versions = createParvaneVersions(page.storage);
});
afterEach(() => {
  // Gives the real clock back, so the frozen time does not leak past the test.
  vi.useRealTimers();
});

describe("the published object", () => {
  it("has the constants", () => {
    // The cases below are built around these two limits: ages of 29 and 31 days, and a 21st
    // snapshot.
    expect(ParvaneVersions.TRASH_KEEP_DAYS).toBe(30);
    expect(ParvaneVersions.MAX_VERSIONS_PER_PROJECT).toBe(20);
  });
});

describe("trash", () => {
  it("pushes a deep copy of the course, thumbnail included, behind the stored entries", () => {
    const state = {
      id: "c1",
      name: "主赛路线",
      thumbnail: "data:image/jpeg;base64,AA",
      obstacles: [{ id: "o1" }],
    };
    // One day old, so pruning during the push leaves it in place and the order of old and new
    // entries can be checked.
    page.seed(TRASH, [
      { id: "trash_old", discipline: "dressage", deletedAt: daysAgo(1), name: "", state: {} },
    ]);
    const entry = versions.trashPush("jumping", state);
    // The random part of the id may be shorter than six characters, even empty, so the pattern
    // allows zero to six.
    expect(entry).toEqual({
      id: expect.stringMatching(/^trash_[0-9a-z]+_[0-9a-z]{0,6}$/),
      discipline: "jumping",
      deletedAt: "2027-03-10T12:00:00.000Z",
      name: "主赛路线",
      state,
    });
    // toEqual ignores the order of keys, so the order in which the entry is written is checked
    // separately.
    expect(Object.keys(entry!)).toEqual(["id", "discipline", "deletedAt", "name", "state"]);
    // Changes the caller's nested object after the push; the stored entry must still say "o1",
    // which a shared reference would not guarantee.
    state.obstacles[0].id = "changed";
    expect(page.json(TRASH).map((e: { id: string }) => e.id)).toEqual(["trash_old", entry!.id]);
    expect(page.json(TRASH)[1].state.obstacles[0].id).toBe("o1");
  });

  it.each([
    ["jumping", "jumping"],
    ["dressage", "dressage"],
    ["anything", "dressage"],
  ])("files discipline %s as %s", (given, stored) => {
    // Only the exact text "jumping" files as jumping; any other value falls to dressage.
    expect(versions.trashPush(given, { id: "c" })!.discipline).toBe(stored);
  });

  it.each([
    ["no state", undefined],
    ["a state without id", { name: "x" }],
    ["an empty id", { id: "" }],
    ["a null id", { id: null }],
  ])("gives null and writes nothing for %s", (_label, state) => {
    // The snapshot covers the whole web storage, so a stray write under any name would show up
    // too.
    const before = page.snapshot();
    expect(versions.trashPush("jumping", state as object | undefined)).toBeNull();
    expect(page.snapshot()).toEqual(before);
  });

  it("a course without a name is kept with an empty name", () => {
    expect(versions.trashPush("dressage", { id: "d" })!.name).toBe("");
  });

  it("keeps entries for 30 days, lists them newest first and writes the pruned trash back", () => {
    // deletedAt is typed as unknown so that unusable values can be passed. An undefined one
    // disappears in JSON, which leaves the "missing" entry without the field.
    const entry = (id: string, deletedAt: unknown) => ({
      id,
      discipline: "jumping",
      deletedAt,
      name: id,
      state: { id },
    });
    page.seed(TRASH, [
      entry("old", daysAgo(31)),
      entry("recent", daysAgo(2)),
      entry("undated", "not a time"),
      entry("edge", daysAgo(29)),
      entry("missing", undefined),
    ]);
    // With a limit of 30 days, the ages 2 and 29 stay and 31 goes. Entries whose deletion time is
    // absent or unreadable are dropped as well.
    expect(versions.trashList().map((e) => e.id)).toEqual(["recent", "edge"]);
    // Listing is also a write here: the pruned list replaces the stored one.
    expect(page.json(TRASH).map((e: { id: string }) => e.id)).toEqual(["recent", "edge"]);
  });

  it("pruning also happens when pushing", () => {
    page.seed(TRASH, [{ id: "old", discipline: "jumping", deletedAt: daysAgo(31), name: "", state: {} }]);
    const pushed = versions.trashPush("jumping", { id: "c" })!;
    expect(page.json(TRASH).map((e: { id: string }) => e.id)).toEqual([pushed.id]);
  });

  it("listing writes nothing when nothing expired", () => {
    // The blanks around the JSON are deliberate. Text is seeded as it is, so even rewriting the
    // same list would lose them and fail the comparison.
    page.seed(
      TRASH,
      ` [{"id":"a","discipline":"jumping","deletedAt":"${daysAgo(1)}","name":"","state":{}}] `,
    );
    const before = page.snapshot();
    expect(versions.trashList()).toHaveLength(1);
    expect(page.snapshot()).toEqual(before);
  });

  it.each([
    ["absent", undefined],
    ["empty text", ""],
    ["JSON null", "null"],
  ])("an %s trash reads as empty", (_label, text) => {
    // For the absent case nothing is seeded, so the name really does not exist in storage.
    if (text !== undefined) page.seed(TRASH, text);
    expect(versions.trashList()).toEqual([]);
    expect(versions.trashPush("jumping", { id: "c" })).not.toBeNull();
  });

  it("takes an entry out, even an expired one that was not pruned yet", () => {
    // "a" is past the limit at 40 days. Taking it must work all the same, so the lookup may not
    // prune first.
    page.seed(TRASH, [
      { id: "a", discipline: "jumping", deletedAt: daysAgo(40), name: "A", state: { id: "ca" } },
      { id: "b", discipline: "jumping", deletedAt: daysAgo(1), name: "B", state: { id: "cb" } },
    ]);
    expect(versions.trashTake("a")).toMatchObject({ id: "a", state: { id: "ca" } });
    expect(page.json(TRASH).map((e: { id: string }) => e.id)).toEqual(["b"]);
    expect(versions.trashRemove("b")).toBe(true);
    // Removing the last entry leaves an empty list under the name, not a missing name.
    expect(page.json(TRASH)).toEqual([]);
  });

  it("taking an unknown id gives null or false and writes nothing", () => {
    // The entry is expired on purpose: if a failed lookup pruned and wrote back, the snapshots
    // would differ.
    page.seed(TRASH, [{ id: "a", discipline: "jumping", deletedAt: daysAgo(40), name: "", state: {} }]);
    const before = page.snapshot();
    expect(versions.trashTake("zz")).toBeNull();
    expect(versions.trashRemove("zz")).toBe(false);
    expect(page.snapshot()).toEqual(before);
  });
});

describe("version snapshots", () => {
  it("stores a snapshot without the thumbnail under the course's project id", () => {
    const state = { id: "c1", name: "A", thumbnail: "data:image/jpeg;base64,AA", rounds: [] };
    // The blanks around the name check that it is trimmed before it is stored.
    const snapshot = versions.versionCreate("jumping", "c1", state, "  第一版 ");
    expect(snapshot).toEqual({
      id: expect.stringMatching(/^ver_[0-9a-z]+_[0-9a-z]{0,6}$/),
      name: "第一版",
      createdAt: "2027-03-10T12:00:00.000Z",
      state: { id: "c1", name: "A", rounds: [] },
    });
    // The picture is left out of the snapshot alone; the caller's state keeps it.
    expect(state.thumbnail).toBe("data:image/jpeg;base64,AA");
    expect(Object.keys(page.json(VERSIONS))).toEqual(["jumping:c1"]);
    // An unknown discipline files as dressage, so the same course id gets a second key and the two
    // histories stay apart.
    expect(versions.versionCreate("other", "c1", state, "")).not.toBeNull();
    expect(Object.keys(page.json(VERSIONS))).toEqual(["jumping:c1", "dressage:c1"]);
  });

  it("keeps a name of blanks as empty text and refuses a missing state", () => {
    // A name of blanks is trimmed to empty text and still makes a snapshot; a null state makes
    // none.
    expect(versions.versionCreate("jumping", "c1", { id: "c1" }, "   ")!.name).toBe("");
    const before = page.snapshot();
    expect(versions.versionCreate("jumping", "c1", null, "x")).toBeNull();
    expect(page.snapshot()).toEqual(before);
  });

  it("the 21st snapshot drops the oldest; other courses keep theirs", () => {
    // Belongs to another course, to show that the limit counts per course and not over the whole
    // store.
    versions.versionCreate("jumping", "other", { id: "other" }, "keep");
    for (let i = 1; i <= 21; i++) {
      // Moves the clock one second per snapshot, so creation times differ and the newest-first
      // order is unambiguous.
      vi.setSystemTime(NOW + i * 1000);
      versions.versionCreate("jumping", "c1", { id: "c1", n: i }, `v${i}`);
    }
    const list = versions.versionList("jumping", "c1");
    // Of v1 to v21 the oldest, v1, is dropped, which leaves v21 down to v2: 20 snapshots.
    expect(list).toHaveLength(20);
    expect(list[0].name).toBe("v21");
    expect(list.at(-1)!.name).toBe("v2");
    expect(versions.versionList("jumping", "other").map((v) => v.name)).toEqual(["keep"]);
  });

  it("lists newest first, finds one snapshot and removes it", () => {
    const first = versions.versionCreate("dressage", "d1", { id: "d1" }, "a")!;
    // Without this step both snapshots would carry the same creation time and the order would
    // prove nothing.
    vi.setSystemTime(NOW + 5000);
    const second = versions.versionCreate("dressage", "d1", { id: "d1" }, "b")!;
    expect(versions.versionList("dressage", "d1").map((v) => v.id)).toEqual([second.id, first.id]);
    expect(versions.versionGet("dressage", "d1", first.id)).toEqual(first);
    expect(versions.versionGet("dressage", "d1", "nope")).toBeNull();
    // The discipline is part of the key: the snapshot lies under "dressage:d1", so looking under
    // "jumping:d1" finds nothing.
    expect(versions.versionGet("jumping", "d1", first.id)).toBeNull();
    expect(versions.versionRemove("dressage", "d1", second.id)).toBe(true);
    expect(versions.versionRemove("dressage", "d1", first.id)).toBe(true);
    // The course's key stays with an empty list after its last snapshot is removed.
    expect(page.json(VERSIONS)).toEqual({ "dressage:d1": [] });
  });

  it("removing from a course without snapshots still writes an empty list", () => {
    // True means that the write succeeded, not that a snapshot was found.
    expect(versions.versionRemove("jumping", "none", "v")).toBe(true);
    expect(page.json(VERSIONS)).toEqual({ "jumping:none": [] });
  });

  // Neither pushing a course to the trash nor taking it out may touch its snapshots, which are
  // stored under a different name.
  it("snapshots outlive a trip of their course through the trash", () => {
    const course = { id: "c1", name: "A" };
    versions.versionCreate("jumping", "c1", course, "a");
    const entry = versions.trashPush("jumping", course)!;
    versions.trashTake(entry.id);
    expect(versions.versionList("jumping", "c1").map((v) => v.name)).toEqual(["a"]);
  });
});

describe("a write the storage refuses", () => {
  // Seeds one live entry under each name so that the take and remove operations find their target
  // and get as far as the refused write. With empty storage they would fail for another reason.
  const seeded = () => {
    page.seed(TRASH, [
      { id: "t1", discipline: "jumping", deletedAt: daysAgo(1), name: "", state: { id: "x" } },
    ]);
    page.seed(VERSIONS, {
      "jumping:c1": [{ id: "v1", name: "", createdAt: daysAgo(1), state: { id: "c1" } }],
    });
  };
  // Each row holds a label, the call and the value that reports failure. The calls are wrapped in
  // functions because the table is built before beforeEach assigns versions.
  const operations: Array<[string, () => unknown, unknown]> = [
    ["trashPush", () => versions.trashPush("jumping", { id: "c" }), null],
    ["trashTake", () => versions.trashTake("t1"), null],
    ["trashRemove", () => versions.trashRemove("t1"), false],
    ["versionCreate", () => versions.versionCreate("jumping", "c1", { id: "c1" }, "n"), null],
    ["versionRemove", () => versions.versionRemove("jumping", "c1", "v1"), false],
  ];

  it.each(operations)(
    "%s reports the account switch as a failure and changes nothing",
    (_name, run, failed) => {
      seeded();
      page.switchAccount();
      // Taken after the switch, because switching changes the stored epoch and would itself show
      // up as a difference.
      const before = page.snapshot();
      expect(run()).toBe(failed);
      expect(page.snapshot()).toEqual(before);
    },
  );

  it.each(operations)("%s reports a full storage as a failure and changes nothing", (_name, run, failed) => {
    seeded();
    // Refuses all sets and removes of the account's names. Seeding bypasses this check, but the
    // operations under test do not.
    page.failWrites(() => true);
    const before = page.snapshot();
    expect(run()).toBe(failed);
    expect(page.snapshot()).toEqual(before);
  });

  // Writing back the pruned list is secondary to listing: when it is refused, the caller still
  // gets the live entries and the expired one stays stored.
  it("a failed write of the pruned trash still lists the live entries", () => {
    page.seed(TRASH, [
      { id: "old", discipline: "jumping", deletedAt: daysAgo(31), name: "", state: {} },
      { id: "new", discipline: "jumping", deletedAt: daysAgo(1), name: "", state: {} },
    ]);
    page.switchAccount();
    const before = page.snapshot();
    expect(versions.trashList().map((e) => e.id)).toEqual(["new"]);
    expect(page.snapshot()).toEqual(before);
  });
});

describe("format guards", () => {
  const trashOperations: Array<[string, () => unknown]> = [
    ["trashList", () => versions.trashList()],
    ["trashPush", () => versions.trashPush("jumping", { id: "c" })],
    ["trashTake", () => versions.trashTake("t1")],
    ["trashRemove", () => versions.trashRemove("t1")],
  ];
  const versionOperations: Array<[string, () => unknown]> = [
    ["versionList", () => versions.versionList("jumping", "c1")],
    ["versionGet", () => versions.versionGet("jumping", "c1", "v1")],
    ["versionCreate", () => versions.versionCreate("jumping", "c1", { id: "c1" }, "n")],
    ["versionRemove", () => versions.versionRemove("jumping", "c1", "v1")],
  ];

  it.each(trashOperations)("an unparsable trash stops %s and its text survives", (_name, run) => {
    page.seed(TRASH, "[{broken");
    // The versions are kept well formed here, so the error can come only from the trash.
    page.seed(VERSIONS, "{}");
    const before = page.snapshot();
    // run is passed uncalled, since toThrow has to call it to catch the error. A text argument
    // matches when the message contains it.
    expect(run).toThrow(FORMAT);
    expect(page.snapshot()).toEqual(before);
  });

  it.each(versionOperations)("unparsable versions stop %s and their text survives", (_name, run) => {
    page.seed(VERSIONS, "{oops");
    const before = page.snapshot();
    expect(run).toThrow(FORMAT);
    expect(page.snapshot()).toEqual(before);
  });

  // Breaks one name at a time and uses the other, so an operation must not read or check the name
  // it does not need.
  it("the two names fail independently", () => {
    page.seed(TRASH, "[{broken");
    expect(versions.versionCreate("jumping", "c1", { id: "c1" }, "n")).not.toBeNull();
    page.seed(TRASH, "[]");
    page.seed(VERSIONS, "{oops");
    expect(versions.trashPush("jumping", { id: "c" })).not.toBeNull();
  });

  // These texts are valid JSON of the wrong shape. Unlike unparsable text, they do not stop
  // reading; they stop changes, which would otherwise overwrite data that was not understood.
  it.each([
    ["a trash that is not a list", TRASH, '{"a":1}', () => versions.trashPush("jumping", { id: "c" })],
    ["a trash that is not a list", TRASH, '"text"', () => versions.trashTake("a")],
    [
      "versions that are not an object",
      VERSIONS,
      "[1,2]",
      () => versions.versionCreate("jumping", "c1", {}, ""),
    ],
    [
      "a course entry that is not a list",
      VERSIONS,
      '{"jumping:c1":{"v":1}}',
      () => versions.versionRemove("jumping", "c1", "v"),
    ],
  ])("%s reads as empty but refuses changes, keeping its text", (_label, name, text, change) => {
    page.seed(name, text);
    // Both readers run in every case; the name that was not seeded is simply absent and also reads
    // as empty.
    expect(versions.trashList()).toEqual([]);
    expect(versions.versionList("jumping", "c1")).toEqual([]);
    expect(change).toThrow(FORMAT);
    // Compared as text, so even a rewrite of equal content in another form would be noticed.
    expect(page.text(name)).toBe(text);
  });
});
