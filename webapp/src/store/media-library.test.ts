/*
 * Checks the media library through its add, read and remove calls, against a fresh test page and a
 * clock frozen at NOW. Tests seed the stored texts directly, run an operation, then compare the
 * returned list or a snapshot of the whole storage, which also reveals unwanted writes. Two stored
 * values steer the behaviour: the library itself and a marker saying the older logo list was
 * already merged. Tests that are not about merging usually seed both; the merge tests leave the
 * marker out, so the first operation triggers the merge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { STORAGE_FULL_MESSAGE } from "./account-storage.ts";
import { createParvaneMediaLibrary, ParvaneMediaLibrary } from "./media-library.ts";
import { ACCOUNT_SWITCHED, type StorePage, storePage } from "./store-test-kit.ts";

const LIB = "parvane.mediaLib.v1";
const OLDER = "parvane.logoLib.v1";
const MARKER = "parvane.mediaLib.v1.migrated";
const FORMAT = "素材库格式异常，原数据已保留";
const FULL = "素材库已满，请先导出或移除不再使用的素材";
const NOW = 1_800_000_000_000;

let page: StorePage;
let media: ReturnType<typeof createParvaneMediaLibrary>;

/**
 * Different numbers give different images, so two items clash as duplicates just when a test
 * reuses a number. Without a kind argument the entry has no usable kind, as an old entry might.
 */
const item = (n: number, kind?: string) => ({
  id: `m${n}`,
  name: `n${n}`,
  src: `data:image/png;base64,${n}`,
  kind,
  addedAt: n,
});

/** A library already merged, holding the given entries. */
function seedLibrary(entries: unknown[]) {
  page.seed(LIB, entries);
  // Without the marker, the first read would attempt the merge and write the marker itself, which
  // would upset the snapshot comparisons.
  page.seed(MARKER, "1");
}

beforeEach(() => {
  // Freezing the clock makes addedAt and the time inside new ids exact values; it has to happen
  // before any entry is added.
  vi.useFakeTimers({ now: NOW });
  page = storePage();
  media = createParvaneMediaLibrary(page.storage);
});
afterEach(() => {
  vi.useRealTimers();
});

it("the page's library is published with its three operations", () => {
  expect(Object.keys(ParvaneMediaLibrary).sort()).toEqual(["add", "read", "remove"]);
});

describe("adding", () => {
  it("puts a new entry first with its id, kind and time", () => {
    seedLibrary([item(1, "logo")]);
    media.add("赞助商", "data:image/png;base64,NEW", "custom");
    const [first, second] = media.read();
    expect(first).toEqual({
      id: expect.stringMatching(new RegExp(`^lib-${NOW}-\\d{1,3}$`)),
      name: "赞助商",
      src: "data:image/png;base64,NEW",
      kind: "custom",
      addedAt: NOW,
    });
    expect(second.id).toBe("m1");
  });

  // A blank name is replaced by a label and a number, which is the count of all entries plus one:
  // three of mixed kinds give 4. A name with visible text keeps its outer spaces, and an unknown
  // or missing kind is stored as logo.
  it.each([
    ["banner", "", "banner", "横幅 4"],
    ["custom", "", "custom", "Logo 4"],
    ["logo", "", "logo", "Logo 4"],
    ["poster", "", "logo", "Logo 4"],
    [undefined, "", "logo", "Logo 4"],
    ["banner", "   ", "banner", "横幅 4"],
    ["banner", " 赞助商 A ", "banner", " 赞助商 A "],
  ])(
    "kind %s named %j is stored as %s, named %j after three entries of any kind",
    (kind, given, stored, name) => {
      seedLibrary([item(1, "banner"), item(2, "custom"), item(3)]);
      media.add(given, "data:image/png;base64,X", kind);
      expect(page.json(LIB)[0]).toMatchObject({ kind: stored, name });
    },
  );

  it("an image already stored under any kind changes nothing, not even its place", () => {
    seedLibrary([item(1, "logo"), item(2, "banner")]);
    const before = page.snapshot();
    // The image belongs to a banner and is offered as a logo, so duplicates are judged by image
    // alone, and the first entry's name, kind and position win.
    media.add("again", item(2).src, "logo");
    expect(page.snapshot()).toEqual(before);
  });

  // Nothing is seeded here, so an equal snapshot also means that the merge marker was not written
  // for an empty image.
  it.each([[""], [null], [undefined]])("an empty image (%s) stores nothing", (src) => {
    const before = page.snapshot();
    media.add("x", src);
    expect(page.snapshot()).toEqual(before);
  });

  it("the 81st entry is refused with the full message and nothing is stored", () => {
    // Eighty entries are the limit. They use images 0 to 79, and the new one differs from them
    // all, so the refusal comes from the limit and not from the duplicate rule.
    seedLibrary(Array.from({ length: 80 }, (_, i) => item(i)));
    const before = page.snapshot();
    expect(() => media.add("x", "data:image/png;base64,NEW", "logo")).toThrow(FULL);
    expect(page.snapshot()).toEqual(before);
  });

  it.each([
    ["an account switch", () => page.switchAccount(), ACCOUNT_SWITCHED],
    ["a full storage", () => page.failWrites((name) => name === LIB), STORAGE_FULL_MESSAGE],
  ])("%s reaches the caller and the stored list stays", (_label, fail, message) => {
    seedLibrary([item(1)]);
    fail();
    // Taken after the failure is arranged, so the comparison covers just the two refused calls.
    // The entry m1 exists, which gives remove something to write.
    const before = page.snapshot();
    expect(() => media.add("x", "data:image/png;base64,NEW")).toThrow(message);
    expect(() => media.remove("m1")).toThrow(message);
    expect(page.snapshot()).toEqual(before);
  });
});

describe("reading and removing", () => {
  it("filters by kind, an entry without kind counting as a logo, and hides entries without an image", () => {
    seedLibrary([
      item(1, "banner"),
      item(2),
      { id: "bad", src: "" },
      "junk",
      item(3, "custom"),
      item(4, "logo"),
    ]);
    expect(media.read("logo").map((e) => [e.id, e.kind])).toEqual([
      ["m2", "logo"],
      ["m4", "logo"],
    ]);
    expect(media.read("banner").map((e) => e.id)).toEqual(["m1"]);
    expect(media.read().map((e) => e.id)).toEqual(["m1", "m2", "m3", "m4"]);
    // Removing an unknown id still stores the list again, now without the "bad" entry and the
    // "junk" text that reading hides: six seeded entries become four.
    media.remove("nothing");
    expect(page.json(LIB).map((e: { id: string }) => e.id)).toEqual(["m1", "m2", "m3", "m4"]);
  });

  it("removes every entry with the id", () => {
    seedLibrary([item(1), { ...item(2), id: "m1" }, item(3)]);
    media.remove("m1");
    expect(page.json(LIB).map((e: { id: string }) => e.id)).toEqual(["m3"]);
  });

  // An empty text is treated as damaged, unlike a missing key, which counts as an empty library.
  // Failing on all three operations keeps a later write from replacing data that might still be
  // rescued.
  it.each([
    ["an object", "{}"],
    ["unparsable text", "[{nope"],
    ["an empty text", ""],
  ])("a library stored as %s stops every operation and keeps its text", (_label, text) => {
    page.seed(LIB, text);
    const before = page.snapshot();
    expect(() => media.read()).toThrow(FORMAT);
    expect(() => media.add("x", "data:image/png;base64,X")).toThrow(FORMAT);
    expect(() => media.remove("m1")).toThrow(FORMAT);
    expect(page.snapshot()).toEqual(before);
  });
});

describe("merging the older logo list", () => {
  it("appends the older logos not yet stored, oldest last, and stores library and marker", () => {
    page.seed(LIB, [item(1, "banner")]);
    // Five older entries cover the cases: an image already stored as a banner, an empty name, two
    // without id, name or time, and one without an image. The first and last are dropped, so 1 + 3
    // gives 4 entries.
    page.seed(OLDER, [
      { id: "old-a", name: "协会", src: item(1).src, addedAt: 5 },
      { id: "old-b", name: "", src: "data:image/png;base64,B", addedAt: 7 },
      { src: "data:image/png;base64,C" },
      { src: "data:image/png;base64,D" },
      { id: "no-image", src: "" },
    ]);
    const list = media.read();
    expect(list.map((e) => e.src)).toEqual([
      item(1).src,
      "data:image/png;base64,B",
      "data:image/png;base64,C",
      "data:image/png;base64,D",
    ]);
    expect(list[1]).toEqual({
      id: "old-b",
      name: "Logo",
      src: "data:image/png;base64,B",
      kind: "logo",
      addedAt: 7,
    });
    expect(list[2]).toMatchObject({ name: "Logo", kind: "logo", addedAt: NOW });
    expect(list[2].id).toMatch(/^lib-mig-\d+$/);
    // The two logos without an id are merged at the same frozen time, so their generated ids must
    // differ by something other than the clock.
    expect(new Set(list.map((e) => e.id)).size).toBe(4);
    expect(page.json(LIB)).toHaveLength(4);
    expect(page.text(MARKER)).toBe("1");
  });

  it.each([
    ["an empty older list", "[]"],
    ["no older list", undefined],
  ])("%s stores only the marker", (_label, older) => {
    if (older !== undefined) page.seed(OLDER, older);
    media.read();
    expect(page.text(MARKER)).toBe("1");
    // With nothing to append, the library key stays absent; the marker alone prevents another
    // attempt.
    expect(page.text(LIB)).toBeNull();
  });

  it("runs once: a merged logo removed by the user stays removed", () => {
    page.seed(OLDER, [{ id: "old-a", name: "A", src: "data:image/png;base64,A", addedAt: 1 }]);
    // The merge runs inside this remove call, before the entry is taken out. The older list still
    // holds the logo afterwards, so it is the marker that keeps the next read from bringing it
    // back.
    media.remove("old-a");
    expect(media.read()).toEqual([]);
    expect(page.json(OLDER)).toHaveLength(1);
  });

  // The library holds 79 entries, leaving room for exactly one. Two older logos would make 81, so
  // that merge is refused whole rather than cut short; the other rows offer at most one logo, so
  // the arranged fault is what stops them.
  it.each([
    ["cannot be parsed", () => page.seed(OLDER, "[{x")],
    ["is not a list", () => page.seed(OLDER, '{"src":"x"}')],
    ["would take the library beyond 80 entries", () => page.seed(OLDER, [item(100), item(101)])],
    ["cannot store the marker", () => page.failWrites((name) => name === MARKER)],
    ["is refused after an account switch", () => page.switchAccount()],
  ])(
    "a merge that %s leaves library and marker as they are, without an error, at every read",
    (_l, arrange) => {
      page.seed(
        LIB,
        Array.from({ length: 79 }, (_, i) => item(i)),
      );
      if (page.text(OLDER) === null) page.seed(OLDER, [{ id: "x", src: "data:image/png;base64,X" }]);
      arrange();
      const before = page.snapshot();
      // Reading twice shows that a failed merge neither blocks the library nor leaves a half
      // result: when the marker cannot be stored, the merged logo must not remain in the library
      // either.
      expect(media.read()).toHaveLength(79);
      expect(media.read()).toHaveLength(79);
      expect(page.snapshot()).toEqual(before);
    },
  );
});
