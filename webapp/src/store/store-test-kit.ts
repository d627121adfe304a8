// Test fixture for the store modules: an account page over an in-memory web storage whose writes can be
// made to fail the way a real page's do (storage full, account switched in another page).
import { createParvaneStorage, type ParvaneStorageApi } from "./account-storage.ts";

export interface StorePage {
  storage: ParvaneStorageApi;
  /** Stores a value under the account's name as some earlier writer left it (texts as they are). */
  seed(name: string, value: unknown): void;
  /** The stored text of the account's name, or null. */
  text(name: string): string | null;
  /** The stored value of the account's name, parsed. */
  json<T = any>(name: string): T;
  /** Every key and text of the whole web storage. */
  snapshot(): Record<string, string>;
  /** Another page signs in again: every later write of this page is refused. */
  switchAccount(): void;
  /** From now on the web storage refuses, as full, the writes `refuse` picks (by the account's name). */
  failWrites(refuse: (name: string, operation: "set" | "remove") => boolean): void;
}

export function storePage(user = "u1"): StorePage {
  const values = new Map<string, string>([
    ["loruma.auth.user", JSON.stringify({ id: user })],
    ["loruma.auth.epoch", "epoch-1"],
  ]);
  const prefix = `parvane.account.${encodeURIComponent(user)}.`;
  let refuse: (name: string, operation: "set" | "remove") => boolean = () => false;
  const check = (key: string, operation: "set" | "remove") => {
    if (key.startsWith(prefix) && refuse(key.slice(prefix.length), operation)) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
  };
  const storage = createParvaneStorage(
    {
      getItem: (key) => values.get(key) ?? null,
      setItem(key, value) {
        check(key, "set");
        values.set(key, String(value));
      },
      removeItem(key) {
        check(key, "remove");
        values.delete(key);
      },
    },
    { events: null },
  );
  return {
    storage,
    seed(name, value) {
      values.set(prefix + name, typeof value === "string" ? value : JSON.stringify(value));
    },
    text: (name) => values.get(prefix + name) ?? null,
    json: (name) => JSON.parse(values.get(prefix + name) ?? "null"),
    snapshot: () => Object.fromEntries(values),
    switchAccount() {
      values.set("loruma.auth.epoch", "epoch-2");
    },
    failWrites(pick) {
      refuse = pick;
    },
  };
}

export const ACCOUNT_SWITCHED = "账号已切换，请保存草稿后重新打开页面";
