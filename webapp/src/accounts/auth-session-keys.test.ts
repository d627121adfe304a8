/*
 * Checks the session keys by the exact order of storage changes, not only by the end state. The
 * sign-in and sign-out tests hand the write functions an in-memory storage that logs each set and
 * removal, then compare the log and read values back. The epoch has to come last, so a reader that
 * sees a new one finds the user already updated.
 */
import { describe, expect, it } from "vitest";
import {
  AUTH_KEYS,
  newEpoch,
  readEpoch,
  readUserId,
  writeSignIn,
  writeSignOut,
} from "./auth-session-keys.ts";

/** A storage that records every change in order. */
function recordingStorage(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  const log: string[] = [];
  return {
    log,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      log.push(`set ${key}`);
      values.set(key, value);
    },
    removeItem: (key: string) => {
      log.push(`remove ${key}`);
      values.delete(key);
    },
  };
}

describe("session keys", () => {
  it("makes epochs of the time, a dash and base-36 digits", () => {
    // 0.5 in base 36 is "0.i"; cutting the first two characters leaves "i".
    expect(newEpoch(1700000000000, () => 0.5)).toBe("1700000000000-i");
    expect(newEpoch()).toMatch(/^\d+-[0-9a-z]+$/);
    // Zero prints as plain "0", so the cut leaves nothing and the fallback digit is used.
    expect(newEpoch(1, () => 0)).toBe("1-0");
  });

  it("stores a sign-in as credentials, user and last a new epoch", () => {
    const storage = recordingStorage({ [AUTH_KEYS.epoch]: "old" });
    const epoch = writeSignIn(storage, { accessToken: "a", refreshToken: "r", user: { id: 9, email: "e" } });
    expect(storage.log).toEqual([
      `set ${AUTH_KEYS.accessToken}`,
      `set ${AUTH_KEYS.refreshToken}`,
      `set ${AUTH_KEYS.user}`,
      `set ${AUTH_KEYS.epoch}`,
    ]);
    expect(readEpoch(storage)).toBe(epoch);
    expect(readUserId(storage)).toBe(9);
  });

  it("stores only the parts a session carries, the credentials in their own storage", () => {
    const storage = recordingStorage();
    const credentials = recordingStorage();
    writeSignIn(storage, { refreshToken: "r" }, credentials);
    // Separate logs show which storage got which key: the refresh credential goes to one, the
    // epoch to the other.
    expect(credentials.log).toEqual([`set ${AUTH_KEYS.refreshToken}`]);
    expect(storage.log).toEqual([`set ${AUTH_KEYS.epoch}`]);
  });

  it("stores a sign-out as removals and last a new epoch, keeping the service address", () => {
    const storage = recordingStorage({ [AUTH_KEYS.apiBase]: "https://x/v1", [AUTH_KEYS.epoch]: "old" });
    writeSignOut(storage);
    expect(storage.log).toEqual([
      `remove ${AUTH_KEYS.accessToken}`,
      `remove ${AUTH_KEYS.refreshToken}`,
      `remove ${AUTH_KEYS.user}`,
      `set ${AUTH_KEYS.epoch}`,
    ]);
    expect(readEpoch(storage)).not.toBe("old");
    expect(readUserId(storage)).toBeNull();
    expect(storage.getItem(AUTH_KEYS.apiBase)).toBe("https://x/v1");
  });
});
