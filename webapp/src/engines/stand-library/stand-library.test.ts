/*
 * Runs the stand library against an in-memory store and a fake fetch, so neither a network nor a
 * browser store is needed. The `library` helper builds a new library for each call, and tests then
 * look at what the public calls return, at the raw stored text and at how often the fakes were
 * called. Two sources meet in `list` and `byId`: the manifest, whose failures count as no built-in
 * stands, and the custom list, whose unreadable text is an error. The manifest answer is
 * remembered per library, so a test that wants a second request has to call `resetManifest` first.
 */
import { describe, expect, it, vi } from "vitest";
import { CUSTOM_FORMAT_ERROR, CUSTOM_STANDS_KEY, INVALID_STAND_ERROR } from "./custom-stands.ts";
import { createStandLibrary, type StandDefinition } from "./index.ts";
import type { FetchLike } from "./manifest.ts";

/**
 * The last path segment is dropped when an address is resolved against this one, so
 * "./assets/stands/" lands under "/editor/", not under "/editor/index.html/".
 */
const BASE = "https://courses.example/editor/index.html";

/**
 * `extra` is spread last, so it can also blank a default: `{ wingR: undefined }` gives a stand
 * that the manifest check refuses.
 */
const manifestStand = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `架 ${id}`,
  wingL: { file: `${id}-wingL.png`, w: 10, h: 40, side: "left" },
  wingR: { file: `${id}-wingR.png`, w: 11, h: 41 },
  filler: { file: `${id}-filler.png`, w: 50, h: 12 },
  poles: [[["#c04040", 1]]],
  ...extra,
});

const customStand = (id: string, name = id): StandDefinition => ({
  id,
  name,
  custom: true,
  wingL: { url: "data:image/png;base64,AAAA", w: 3, h: 9 },
  wingR: { url: "data:image/png;base64,BBBB", w: 3, h: 9 },
  filler: null,
  poles: [],
});

/**
 * `values` is exposed so that a test can compare the exact stored text, not just what the library
 * reads back. An absent name gives null.
 */
function fakeStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: vi.fn((name: string) => values.get(name) ?? null),
    setItem: vi.fn((name: string, value: string) => {
      values.set(name, value);
    }),
  };
}

/** A fetch answering `answer` (a body, a status or an error) and counting its requests. */
function fakeFetch(answer: unknown = { stands: [manifestStand("a"), manifestStand("b")] }) {
  // Each kind of answer fails at a different step: an Error rejects the request itself, a number
  // gives a response that is not ok, and a string is parsed only inside `json()`, so bad text
  // fails after a good response.
  return vi.fn<FetchLike>(async () => {
    if (answer instanceof Error) throw answer;
    if (typeof answer === "number") return { ok: false, json: async () => ({}) };
    return { ok: true, json: async () => (typeof answer === "string" ? JSON.parse(answer) : answer) };
  });
}

/**
 * An `answer` left undefined falls through to the default of `fakeFetch`, the stands "a" and "b".
 */
function library(answer?: unknown, stored: Record<string, string> = {}) {
  const storage = fakeStorage(stored);
  const fetch = fakeFetch(answer);
  const made = createStandLibrary({ storage: () => storage, fetch, baseUrl: BASE });
  return { ...made, StandLibrary: made.library, storage, fetch };
}

const storedList = (...stands: StandDefinition[]) => ({ [CUSTOM_STANDS_KEY]: JSON.stringify(stands) });

describe("built-in stands", () => {
  it("lists the manifest's stands with addresses beside the page, then the custom ones", async () => {
    const { StandLibrary, fetch } = library(
      { stands: [manifestStand("a"), manifestStand("b", { filler: undefined })] },
      storedList(customStand("custom-1")),
    );
    const stands = await StandLibrary.list();
    expect(fetch).toHaveBeenCalledWith("https://courses.example/editor/assets/stands/manifest.json");
    expect(stands.map((s) => s.id)).toEqual(["a", "b", "custom-1"]);
    // The manifest's own fields, `side` included, must survive beside the added `url`.
    expect(stands[0].wingL).toEqual({
      file: "a-wingL.png",
      w: 10,
      h: 40,
      side: "left",
      url: "https://courses.example/editor/assets/stands/a-wingL.png",
    });
    expect(stands[0].filler?.url).toBe("https://courses.example/editor/assets/stands/a-filler.png");
    expect(stands[1].filler).toBeNull();
    expect(stands[0].poles).toEqual([[["#c04040", 1]]]);
  });

  it("makes one request for concurrent first calls and answers later calls from memory", async () => {
    const { StandLibrary, fetch } = library();
    // Both calls start before the answer arrives, so this covers sharing a request in flight and
    // not only a finished one.
    const [first, second] = await Promise.all([StandLibrary.list(), StandLibrary.list()]);
    await StandLibrary.byId("a");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);
    // Changing a returned stand must not reach the remembered list, so `list` has to hand out
    // copies.
    first[0].name = "changed by a caller";
    expect((await StandLibrary.list())[0].name).toBe("架 a");
  });

  it.each([
    ["a 404 answer", 404],
    ["no network", new TypeError("Failed to fetch")],
    ["a body that is not JSON", "<html>"],
    [
      "a stand without a right wing",
      { stands: [manifestStand("a"), manifestStand("b", { wingR: undefined })] },
    ],
    ["a list that is not a list", { stands: { a: 1 } }],
  ])("gives no built-in stands for %s, and keeps that until reloaded", async (_name, answer) => {
    // One broken stand costs the whole manifest: "b" without its right wing makes the conversion
    // throw, and the valid "a" is lost with it.
    const { StandLibrary, fetch, resetManifest } = library(answer, storedList(customStand("custom-1")));
    expect((await StandLibrary.list()).map((s) => s.id)).toEqual(["custom-1"]);
    // From here a request would succeed. The second `list` still shows only the custom stand,
    // because the remembered empty result is used and no request is made.
    fetch.mockImplementation(fakeFetch());
    expect((await StandLibrary.list()).map((s) => s.id)).toEqual(["custom-1"]);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Forgetting the remembered result is what lets the working fetch be asked.
    resetManifest();
    expect((await StandLibrary.list()).map((s) => s.id)).toEqual(["a", "b", "custom-1"]);
  });

  it("gives no stands for a manifest without a stand list", async () => {
    expect(await library({}).StandLibrary.list()).toEqual([]);
  });
});

describe("byId", () => {
  it.each([[""], [null], [undefined]])(
    "answers null for the empty id %j without loading anything",
    async (id) => {
      const { StandLibrary, fetch } = library();
      expect(await StandLibrary.byId(id)).toBeNull();
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it("finds built-in and custom stands, the built-in one first, and null for an unknown id", async () => {
    // The id "b" exists in both sources under different names, so the name found tells which
    // source won.
    const { StandLibrary } = library(
      undefined,
      storedList(customStand("b", "同号自定义"), customStand("custom-9")),
    );
    expect((await StandLibrary.byId("a"))?.wingL.url).toMatch(/\/assets\/stands\/a-wingL\.png$/);
    expect((await StandLibrary.byId("b"))?.name).toBe("架 b");
    expect((await StandLibrary.byId("custom-9"))?.custom).toBe(true);
    expect(await StandLibrary.byId("nothing")).toBeNull();
  });
});

describe("custom stands", () => {
  it("reads an absent list as empty", () => {
    expect(library().StandLibrary.loadCustom()).toEqual([]);
  });

  it("replaces a stand of the same id and moves it to the end", () => {
    const { StandLibrary, storage } = library(undefined, storedList(customStand("x"), customStand("y")));
    StandLibrary.saveCustom(customStand("x", "改名"));
    expect(StandLibrary.loadCustom().map((s) => [s.id, s.name])).toEqual([
      ["y", "y"],
      ["x", "改名"],
    ]);
    StandLibrary.saveCustom(customStand("z"));
    expect(JSON.parse(storage.values.get(CUSTOM_STANDS_KEY)!).map((s: StandDefinition) => s.id)).toEqual([
      "y",
      "x",
      "z",
    ]);
  });

  it("removes every entry of an id, and rewrites the same list for an id not stored", () => {
    // The id "x" is stored twice, which `saveCustom` would not produce; removal must filter the
    // whole list and not stop at the first match.
    const stored = storedList(customStand("x"), customStand("y"), customStand("x"));
    const { StandLibrary, storage } = library(undefined, stored);
    StandLibrary.removeCustom("x");
    expect(StandLibrary.loadCustom().map((s) => s.id)).toEqual(["y"]);
    const before = storage.values.get(CUSTOM_STANDS_KEY);
    StandLibrary.removeCustom("nothing");
    // One write per removal: the call for an unknown id writes as well, with identical text.
    expect(storage.setItem).toHaveBeenCalledTimes(2);
    expect(storage.values.get(CUSTOM_STANDS_KEY)).toBe(before);
  });

  it.each([["{}"], ["not json"], ["null"], ['"text"']])(
    "stops on stored text %j and never overwrites it",
    async (text) => {
      // Some of these texts are valid JSON but not a list. The stored text "null" is also refused,
      // unlike an absent entry, which reads as empty.
      const { StandLibrary, storage } = library(undefined, { [CUSTOM_STANDS_KEY]: text });
      expect(() => StandLibrary.loadCustom()).toThrow(CUSTOM_FORMAT_ERROR);
      expect(() => StandLibrary.saveCustom(customStand("x"))).toThrow(CUSTOM_FORMAT_ERROR);
      expect(() => StandLibrary.removeCustom("x")).toThrow(CUSTOM_FORMAT_ERROR);
      // Listing fails as a whole here, even though the built-in stands could be loaded; the same
      // holds for looking up the built-in "a".
      await expect(StandLibrary.list()).rejects.toThrow(CUSTOM_FORMAT_ERROR);
      await expect(StandLibrary.byId("a")).rejects.toThrow(CUSTOM_FORMAT_ERROR);
      expect(storage.setItem).not.toHaveBeenCalled();
      expect(storage.values.get(CUSTOM_STANDS_KEY)).toBe(text);
    },
  );

  it("passes the storage's refusal on and keeps the stored list", () => {
    const { StandLibrary, storage } = library(undefined, storedList(customStand("x")));
    const quota = new DOMException("full", "QuotaExceededError");
    // The replacement throws before the map is touched, as a full store would, so the earlier list
    // must still be readable afterwards.
    storage.setItem.mockImplementation(() => {
      throw quota;
    });
    expect(() => StandLibrary.saveCustom(customStand("big"))).toThrow(quota);
    expect(StandLibrary.loadCustom().map((s) => s.id)).toEqual(["x"]);
  });

  it.each([[null], [{}], [{ id: "" }], [{ id: 7 }]])("refuses to store %j as a stand", (stand) => {
    const { StandLibrary, storage } = library();
    // The cast gets past the type check, because the rule under test is a run-time one: a stand
    // needs an id that is a non-empty string.
    expect(() => StandLibrary.saveCustom(stand as unknown as StandDefinition)).toThrow(INVALID_STAND_ERROR);
    expect(storage.setItem).not.toHaveBeenCalled();
  });
});
