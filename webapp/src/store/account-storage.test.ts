/*
 * Runs the account storage adapter over a Map-backed fake, so each test can inspect the raw keys
 * behind the names a caller uses. Most tests follow one order: fill the fake, create the adapter,
 * which freezes owner and epoch at that moment, then change the raw storage and watch how the
 * adapter reacts. Accounts are switched by writing the sign-in keys straight into the fake, as
 * another page would. The fake can also refuse chosen keys, which drives the full-storage and
 * rollback cases. The notification tests add a private event target and a mock reload, so no real
 * page is touched.
 */
import { describe, expect, it, vi } from "vitest";
import { AUTH_KEYS, writeSignIn, writeSignOut } from "../accounts/auth-session-keys.ts";
import {
  ACCOUNT_SWITCHED_MESSAGE,
  createMemoryStorage,
  createParvaneStorage,
  EXTERNAL_ACCOUNT_CHANGE_EVENT,
  STORAGE_FULL_MESSAGE,
  type WebStorageArea,
} from "./account-storage.ts";

/** A memory storage that can be told to refuse writes as a full browser storage does. */
function fakeStorage(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  // The rule is consulted at every write, so a test can seed values first and turn refusals on
  // later; until then nothing is refused.
  let refuse: (key: string) => boolean = () => false;
  return {
    // Nullish fallback keeps a stored empty string distinct from a missing key. The legacy import
    // depends on that difference, because it copies "" but skips null.
    getItem: (key: string) => values.get(key) ?? null,
    setItem(key: string, value: string) {
      // Throws before the map is touched, so the old value survives a refused write as it does in
      // web storage. The exception name is what the adapter recognises as a lack of space.
      if (refuse(key)) throw new DOMException("exceeded the quota", "QuotaExceededError");
      values.set(key, value);
    },
    removeItem: (key: string) => {
      values.delete(key);
    },
    refuseWhen(rule: (key: string) => boolean) {
      refuse = rule;
    },
    // Builds a new plain object at each call, so a dump taken before an operation is not altered
    // by it and can be compared afterwards.
    dump: () => Object.fromEntries(values),
  };
}

/**
 * Raw entries for a signed-in page. The id is typed unknown because the tests also store numbers,
 * and the fixed default epoch keeps owner and epoch predictable.
 */
const signedIn = (id: unknown, epoch = "1700000000000-abc") => ({
  [AUTH_KEYS.user]: JSON.stringify({ id, displayName: "x" }),
  [AUTH_KEYS.epoch]: epoch,
});

/**
 * Passing null registers no storage listener. Leaving the option out would make the adapter fall
 * back to the global event target.
 */
const adapter = (storage: WebStorageArea) => createParvaneStorage(storage, { events: null });

describe("key scheme", () => {
  // The owner is percent-encoded as one key segment, so "a b/c" becomes a%20b%2Fc, while the
  // characters in x-_.!~*'() pass through unchanged. A lone surrogate would make
  // encodeURIComponent throw; it is replaced by U+FFFD first, which encodes as %EF%BF%BD.
  it.each([
    ["u1", "parvane.account.u1.galvory.language"],
    [42, "parvane.account.42.galvory.language"],
    ["a b/c", "parvane.account.a%20b%2Fc.galvory.language"],
    ["张三", "parvane.account.%E5%BC%A0%E4%B8%89.galvory.language"],
    ["x-_.!~*'()", "parvane.account.x-_.!~*'().galvory.language"],
    ["a\uD800b", "parvane.account.a%EF%BF%BDb.galvory.language"],
  ])("stores id %j under %s and reads it back", (id, key) => {
    const storage = fakeStorage(signedIn(id));
    const store = adapter(storage);
    // The public owner is the id as unencoded text, so 42 reads "42" here; the encoding applies to
    // the key alone.
    expect(store.owner).toBe(String(id));
    store.setItem("galvory.language", "en");
    expect(storage.getItem(key)).toBe("en");
    // The bare name must stay empty, since bare names are the guest's namespace and an account
    // value there would show up on guest pages.
    expect(storage.getItem("galvory.language")).toBeNull();
    expect(store.getItem("galvory.language")).toBe("en");
    store.removeItem("galvory.language");
    expect(storage.getItem(key)).toBeNull();
  });

  // Each row is a stored user from which no usable id can be read. The owner is then "guest" with
  // an empty prefix, so names are stored exactly as given.
  it.each([
    ["no user", {}],
    ["unparsable user", { [AUTH_KEYS.user]: "{nope" }],
    ["user without id", { [AUTH_KEYS.user]: JSON.stringify({ displayName: "a" }) }],
    ["empty id", { [AUTH_KEYS.user]: JSON.stringify({ id: "" }) }],
    ["id that is an object", { [AUTH_KEYS.user]: JSON.stringify({ id: { a: 1 } }) }],
    ["user that is a list", { [AUTH_KEYS.user]: JSON.stringify([{ id: "u" }]) }],
  ])("falls back to the guest namespace with %s", (_, entries) => {
    const storage = fakeStorage(entries);
    const store = adapter(storage);
    expect(store.owner).toBe("guest");
    store.setItem("parvane.unit", "ft");
    expect(storage.getItem("parvane.unit")).toBe("ft");
    expect(store.getItem("parvane.unit")).toBe("ft");
  });

  it("freezes owner and epoch at load", () => {
    const storage = fakeStorage(signedIn("u1", "e1"));
    const store = adapter(storage);
    expect(store.epoch).toBe("e1");
    expect(adapter(fakeStorage()).epoch).toBeNull();
    // The user is replaced after the adapter exists. The owner stays u1 because it was computed
    // once at creation and is not read again.
    storage.setItem(AUTH_KEYS.user, JSON.stringify({ id: "u2" }));
    expect(store.owner).toBe("u1");
  });
});

describe("write guard", () => {
  // The page is current while both the id and the epoch equal the frozen ones, compared strictly.
  // That is why the number 7 does not match the text "7" even with epoch e1 untouched, and why
  // signing in again as the same user also ends the page's right to write.
  it.each([
    ["a new epoch (same user signs in again)", (s: WebStorageArea) => s.setItem(AUTH_KEYS.epoch, "e2")],
    ["another user", (s: WebStorageArea) => s.setItem(AUTH_KEYS.user, JSON.stringify({ id: "u2" }))],
    ["the same id as a number", (s: WebStorageArea) => s.setItem(AUTH_KEYS.user, JSON.stringify({ id: 7 }))],
    ["a sign-out", (s: WebStorageArea) => writeSignOut(s)],
    ["a sign-in", (s: WebStorageArea) => writeSignIn(s, { user: { id: "7" }, refreshToken: "r" })],
    ["the epoch removed", (s: WebStorageArea) => s.removeItem(AUTH_KEYS.epoch)],
  ])("refuses every write after %s", (_, change) => {
    const storage = fakeStorage({ ...signedIn("7", "e1"), "parvane.account.7.parvane.unit": "m" });
    const store = adapter(storage);
    expect(store.isCurrent()).toBe(true);
    change(storage);
    expect(store.isCurrent()).toBe(false);
    expect(() => store.assertCurrent()).toThrow(ACCOUNT_SWITCHED_MESSAGE);
    expect(() => store.setItem("parvane.unit", "ft")).toThrow(ACCOUNT_SWITCHED_MESSAGE);
    expect(() => store.removeItem("parvane.unit")).toThrow(ACCOUNT_SWITCHED_MESSAGE);
    expect(() => store.importLegacy()).toThrow(ACCOUNT_SWITCHED_MESSAGE);
    // Reading is not guarded: a page that lost its account still sees its own namespace, so its
    // data can be shown or rescued while writes are refused.
    expect(store.getItem("parvane.unit")).toBe("m");
    expect(storage.getItem("parvane.account.7.parvane.unit")).toBe("m");
  });

  it("stays current when the same user is stored again with the same epoch", () => {
    const storage = fakeStorage(signedIn("u1", "e1"));
    const store = adapter(storage);
    // Only the id and the epoch take part in the comparison, so a changed display name does not
    // lock the page.
    storage.setItem(AUTH_KEYS.user, JSON.stringify({ id: "u1", displayName: "renamed" }));
    expect(store.isCurrent()).toBe(true);
    store.setItem("parvane.unit", "ft");
  });

  it("refuses a guest page once someone signs in", () => {
    const storage = fakeStorage();
    const store = adapter(storage);
    // A guest page froze a null id, so any sign-in makes it outdated. Its writes would otherwise
    // keep landing under the bare names.
    writeSignIn(storage, { user: { id: "u1" } });
    expect(() => store.setItem("parvane.unit", "ft")).toThrow(ACCOUNT_SWITCHED_MESSAGE);
    expect(() => store.importLegacy()).toThrow(ACCOUNT_SWITCHED_MESSAGE);
  });
});

describe("full storage", () => {
  it("raises the storage-full message and keeps the stored value", () => {
    const storage = fakeStorage(signedIn("u1"));
    const store = adapter(storage);
    store.setItem("wendmoor.projects.v1", "[1]");
    // Refusals start after the first write, so there is an old value "[1]" whose survival can be
    // checked.
    storage.refuseWhen(() => true);
    let error: unknown;
    try {
      store.setItem("wendmoor.projects.v1", "[1,2]");
    } catch (caught) {
      error = caught;
    }
    // The error carries the readable message but keeps the platform's name, so callers that test
    // for QuotaExceededError still recognise it; the platform error stays reachable as the cause.
    expect(error).toMatchObject({ message: STORAGE_FULL_MESSAGE, name: "QuotaExceededError" });
    expect((error as Error).cause).toBeInstanceOf(DOMException);
    expect(store.getItem("wendmoor.projects.v1")).toBe("[1]");
  });

  // A plain "denied" error has neither a quota name nor a quota code, so the adapter rethrows it
  // instead of reporting a full storage.
  it("passes other platform errors on unchanged", () => {
    const failure = new Error("denied");
    const storage: WebStorageArea = {
      ...createMemoryStorage(),
      setItem: () => {
        throw failure;
      },
    };
    expect(() => adapter(storage).setItem("parvane.unit", "ft")).toThrow(failure);
  });
});

describe("preserveDrafts", () => {
  const draft = (id: string) => ({ discipline: "jumping" as const, state: { id } });

  // Parking drafts skips the account guard on purpose of its use: it must work after a switch. The
  // key comes from the frozen owner, so u1's drafts go to u1's list, behind those already there,
  // and u2's namespace stays untouched.
  it("appends to the frozen owner's list even after the account changed", () => {
    const storage = fakeStorage({
      ...signedIn("u1"),
      "parvane.account.u1.parvane.recoveryDrafts": JSON.stringify([draft("a")]),
    });
    const store = adapter(storage);
    writeSignIn(storage, { user: { id: "u2" } });
    store.preserveDrafts([draft("b"), draft("c")]);
    expect(JSON.parse(storage.getItem("parvane.account.u1.parvane.recoveryDrafts")!)).toEqual([
      draft("a"),
      draft("b"),
      draft("c"),
    ]);
    expect(storage.getItem("parvane.account.u2.parvane.recoveryDrafts")).toBeNull();
  });

  // A missing list counts as empty, and the result is written even when there is nothing to add,
  // which leaves "[]" rather than no key.
  it("stores an empty list when nothing was stored and given nothing", () => {
    const storage = fakeStorage();
    adapter(storage).preserveDrafts([]);
    expect(storage.getItem("parvane.recoveryDrafts")).toBe("[]");
  });

  // The two rows fail differently: the first cannot be parsed, the second parses to an object.
  // Both end before the write, so the stored text remains available for recovery.
  it.each(["{nope", '{"a":1}'])("refuses to touch an unreadable stored list %s", (text) => {
    const storage = fakeStorage({ "parvane.recoveryDrafts": text });
    expect(() => adapter(storage).preserveDrafts([draft("a")])).toThrow("换号前草稿格式异常");
    expect(storage.getItem("parvane.recoveryDrafts")).toBe(text);
  });

  it("reports a full storage and keeps the stored list", () => {
    const storage = fakeStorage({ "parvane.recoveryDrafts": "[]" });
    storage.refuseWhen(() => true);
    expect(() => adapter(storage).preserveDrafts([draft("a")])).toThrow(STORAGE_FULL_MESSAGE);
    expect(storage.getItem("parvane.recoveryDrafts")).toBe("[]");
  });
});

describe("legacy import", () => {
  // Six of the legacy names hold a value. The project list mixes a project with a revision, one
  // without and a bare number, and the empty unit checks that "" counts as stored.
  const legacy = {
    "wendmoor.projects.v1": JSON.stringify([{ id: "jumping:a", revision: 5 }, { id: "dressage:b" }, 3]),
    "wendmoor.events.v1": "[]",
    "galvory.language": "en",
    "parvane.unit": "",
    "parvane.customStands": "[]",
    "parvane.recoveryDrafts": "[]",
  };
  const account = (extra: Record<string, string> = {}) =>
    fakeStorage({ ...signedIn("u 1"), ...legacy, ...extra });
  // The owner "u 1" contains a space, so destinations carry u%201; a copy made under the unencoded
  // id would be missed by these lookups.
  const ns = (name: string) => `parvane.account.u%201.${name}`;

  it("copies every legacy name that holds a value, marks projects unsynchronised, and sets the marker", () => {
    const storage = account();
    const store = adapter(storage);
    expect(store.legacyCount()).toBe(6);
    expect(store.importLegacy()).toBe(6);
    // Objects get revision 0 whether they had 5 or none, since they were never synchronised in
    // this account. The entry 3 is no object and passes through unchanged.
    expect(JSON.parse(storage.getItem(ns("wendmoor.projects.v1"))!)).toEqual([
      { id: "jumping:a", revision: 0 },
      { id: "dressage:b", revision: 0 },
      3,
    ]);
    expect(storage.getItem(ns("parvane.unit"))).toBe("");
    expect(storage.getItem(ns("galvory.language"))).toBe("en");
    expect(storage.getItem(ns("parvane.legacyImportComplete"))).toBe("1");
    // The import copies and does not move: the bare names keep their values. The marker then makes
    // a second import return 0 without writing.
    for (const [name, value] of Object.entries(legacy)) expect(storage.getItem(name)).toBe(value);
    const before = storage.dump();
    expect(store.importLegacy()).toBe(0);
    expect(storage.dump()).toEqual(before);
  });

  it("writes the marker when there is nothing to copy", () => {
    const storage = fakeStorage(signedIn("u1"));
    const store = adapter(storage);
    expect(store.legacyCount()).toBe(0);
    expect(store.importLegacy()).toBe(0);
    expect(storage.getItem("parvane.account.u1.parvane.legacyImportComplete")).toBe("1");
  });

  // All names are checked and converted before the first write. A conflict at
  // parvane.customStands, which comes after the projects and events, therefore still leaves
  // nothing behind.
  it.each([
    ["a destination already taken", { [ns("parvane.customStands")]: "[1]" }, "当前账号已有本机资料"],
    ["an unreadable project list", { "wendmoor.projects.v1": "{nope" }, "旧项目库格式异常"],
    ["a project list that is not a list", { "wendmoor.projects.v1": "{}" }, "旧项目库格式异常"],
  ])("refuses with %s and writes nothing", (_, extra, message) => {
    const storage = account(extra);
    const before = storage.dump();
    expect(() => adapter(storage).importLegacy()).toThrow(message);
    expect(storage.dump()).toEqual(before);
  });

  // For a guest the bare names are its own namespace, so the count of 6 describes its live data
  // and there is no separate destination to import into.
  it("refuses on a guest page, whose legacy count is its own data", () => {
    const storage = fakeStorage(legacy);
    const store = adapter(storage);
    expect(store.legacyCount()).toBe(6);
    expect(() => store.importLegacy()).toThrow("请先登录需要接收旧资料的账号");
  });

  it.each([
    ["the fifth write", (key: string) => key === ns("parvane.customStands")],
    ["the marker", (key: string) => key === ns("parvane.legacyImportComplete")],
  ])("rolls back completely when the storage is full at %s", (_, rule) => {
    // The two extra names bring the staged copies to eight. In legacy order they are projects,
    // events, trash, media library, then custom stands, so the first rule fails at the fifth write
    // with four to undo; the marker rule fails with all eight written.
    const storage = account({ "wendmoor.trash.v1": "[]", "parvane.mediaLib.v1": "[]" });
    const before = storage.dump();
    storage.refuseWhen(rule);
    expect(() => adapter(storage).importLegacy()).toThrow(STORAGE_FULL_MESSAGE);
    expect(storage.dump()).toEqual(before);
  });

  it("rolls back completely when the account changes in the middle of the import", () => {
    const storage = account();
    const before = storage.dump();
    const store = adapter(storage);
    // The original function is kept so that the replacement can still store values, including the
    // epoch change, without calling itself.
    const setItem = storage.setItem;
    storage.setItem = (key, value) => {
      setItem(key, value);
      // Another page signs in right after the second name was written.
      if (key === ns("wendmoor.events.v1")) setItem(AUTH_KEYS.epoch, "e-other");
    };
    expect(() => store.importLegacy()).toThrow(ACCOUNT_SWITCHED_MESSAGE);
    // Two names were written when the guard refused the third. The rollback removes both although
    // the account is no longer current, leaving the foreign epoch as the sole difference.
    expect(storage.dump()).toEqual({ ...before, [AUTH_KEYS.epoch]: "e-other" });
  });

  it("hands out copies of the legacy names", () => {
    const store = adapter(fakeStorage());
    const names = store.legacyKeys;
    expect(names).toHaveLength(23);
    expect(names[0]).toBe("wendmoor.projects.v1");
    expect(names[22]).toBe("parvane.recoveryDrafts");
    // Emptying the returned array must not shorten the adapter's own list, which a later import
    // walks through.
    names.length = 0;
    expect(store.legacyKeys).toHaveLength(23);
  });
});

describe("storage notifications", () => {
  const notify = (target: EventTarget, key: string | null) => {
    // A plain event with a key attached stands for the browser's notification. It has no
    // storageArea, so the adapter skips its comparison of storage areas.
    const event = new Event("storage");
    Object.assign(event, { key });
    target.dispatchEvent(event);
  };

  // Each page has its own event target and mocks, so notifications and call counts do not leak
  // between tests.
  function page(entries = signedIn("u1", "e1")) {
    const storage = fakeStorage(entries);
    const events = new EventTarget();
    const reload = vi.fn();
    const heard = vi.fn();
    events.addEventListener(EXTERNAL_ACCOUNT_CHANGE_EVENT, heard);
    createParvaneStorage(storage, { events, reload });
    return { storage, events, reload, heard };
  }

  it.each([
    ["the epoch", AUTH_KEYS.epoch as string | null],
    ["the user", AUTH_KEYS.user],
    ["a cleared storage", null],
  ])("announces the change and reloads on a notification of %s", (_, key) => {
    const { storage, events, reload, heard } = page();
    // The storage changes before the notification, because the adapter rereads id and epoch when
    // it hears one and ignores it if the page is still current. A null key is what clearing the
    // storage reports.
    storage.setItem(AUTH_KEYS.epoch, "e2");
    notify(events, key);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    notify(events, key);
    // Once a reload was requested, later notifications are dropped, so a burst of them cannot
    // reload the page twice.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The first notification has a relevant key but the same id and epoch. The second comes after a
  // real epoch change but names an unrelated key. Either condition alone is enough to stay silent.
  it("ignores other keys and changes that leave the page current", () => {
    const { storage, events, reload, heard } = page();
    storage.setItem(AUTH_KEYS.user, JSON.stringify({ id: "u1", displayName: "new" }));
    notify(events, AUTH_KEYS.user);
    storage.setItem(AUTH_KEYS.epoch, "e2");
    notify(events, "parvane.account.u1.parvane.unit");
    expect(heard).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it("stays open when a listener cancels, and announces again on the next notification", () => {
    const { storage, events, reload, heard } = page();
    // Cancelling the event makes dispatchEvent return false, so the adapter neither reloads nor
    // marks itself as reloading. The listener runs once, which lets the second notification go
    // through to the reload.
    events.addEventListener(EXTERNAL_ACCOUNT_CHANGE_EVENT, (event) => event.preventDefault(), { once: true });
    storage.setItem(AUTH_KEYS.epoch, "e2");
    notify(events, AUTH_KEYS.epoch);
    expect(reload).not.toHaveBeenCalled();
    notify(events, AUTH_KEYS.epoch);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
