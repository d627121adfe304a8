// Session keys of the service client. They belong to the origin, not to an account, and never pass
// through the account-scoped storage adapter. The storage adapter and the page-view beacon read the
// signed-in user and the account epoch here; the service client writes a sign-in or a sign-out here.

/** The smallest part of web storage the session keys need. */
export interface SessionStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const AUTH_KEYS = {
  accessToken: "loruma.auth.accessToken",
  refreshToken: "loruma.auth.refreshToken",
  user: "loruma.auth.user",
  epoch: "loruma.auth.epoch",
  apiBase: "loruma.auth.apiBase",
} as const;

/** Every session key begins with this; such keys bypass the storage adapter. */
export const AUTH_KEY_PREFIX = "loruma.auth.";

/** The signed-in user as the service returns it; only `id` names the account. */
export interface AuthUser {
  id: string | number;
  displayName?: string;
  email?: string;
  phone?: string;
  providers?: string[];
  [field: string]: unknown;
}

/** What a sign-in stores; each part is stored only when present. */
export interface AuthSessionData {
  accessToken?: string;
  refreshToken?: string;
  user?: AuthUser;
}

/** The stored user object, or null when none is stored, its text does not parse or it is not an object. */
export function readStoredUser(storage: SessionStorageArea): Record<string, unknown> | null {
  const text = storage.getItem(AUTH_KEYS.user);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The signed-in user's id as stored (a text or a number), or null for a guest: no stored user, a text
 * that does not parse, or a user without a non-empty id.
 */
export function readUserId(storage: SessionStorageArea): string | number | null {
  const id = readStoredUser(storage)?.id;
  if (typeof id === "string") return id === "" ? null : id;
  if (typeof id === "number" && Number.isFinite(id)) return id;
  return null;
}

/** The stored account epoch, an opaque text, or null when none is stored. */
export function readEpoch(storage: SessionStorageArea): string | null {
  return storage.getItem(AUTH_KEYS.epoch);
}

/** A new account epoch: the time in milliseconds, "-" and the base-36 digits of a random fraction. */
export function newEpoch(now: number = Date.now(), random: () => number = Math.random): string {
  const digits = random().toString(36).slice(2);
  return `${Math.floor(now)}-${digits || "0"}`;
}

/**
 * Stores the present parts of a session in the order other pages rely on: the access credential, the
 * refresh credential, the user. The credentials go to `credentials`, the platform's protected credential
 * storage where there is one. The epoch stays as it is (a renewal of the same account).
 */
export function writeSessionParts(
  storage: SessionStorageArea,
  session: AuthSessionData,
  credentials: SessionStorageArea = storage,
): void {
  if (session.accessToken !== undefined) credentials.setItem(AUTH_KEYS.accessToken, session.accessToken);
  if (session.refreshToken !== undefined) credentials.setItem(AUTH_KEYS.refreshToken, session.refreshToken);
  if (session.user !== undefined) storage.setItem(AUTH_KEYS.user, JSON.stringify(session.user));
}

/**
 * Stores a sign-in: the present parts of the session (`writeSessionParts`) and last a new epoch. Gives
 * the new epoch.
 */
export function writeSignIn(
  storage: SessionStorageArea,
  session: AuthSessionData,
  credentials: SessionStorageArea = storage,
): string {
  writeSessionParts(storage, session, credentials);
  const epoch = newEpoch();
  storage.setItem(AUTH_KEYS.epoch, epoch);
  return epoch;
}

/** Stores a sign-out: removes the two credentials and the user, then stores a new epoch. Gives the epoch. */
export function writeSignOut(storage: SessionStorageArea, credentials: SessionStorageArea = storage): string {
  credentials.removeItem(AUTH_KEYS.accessToken);
  credentials.removeItem(AUTH_KEYS.refreshToken);
  storage.removeItem(AUTH_KEYS.user);
  const epoch = newEpoch();
  storage.setItem(AUTH_KEYS.epoch, epoch);
  return epoch;
}

/** A storage kept in memory, for a page or a test runner without web storage. */
export function createMemoryStorage(): SessionStorageArea {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(String(key)) ?? null,
    setItem: (key, value) => {
      values.set(String(key), String(value));
    },
    removeItem: (key) => {
      values.delete(String(key));
    },
  };
}

/** The page's web storage, or a storage in memory for this visit where the platform denies it. */
export function pageStorage(): SessionStorageArea {
  try {
    const storage = (globalThis as { localStorage?: SessionStorageArea }).localStorage;
    if (storage && typeof storage.getItem === "function") {
      storage.getItem(AUTH_KEYS.user);
      return storage;
    }
  } catch {
    // Storage denied by the platform: the page keeps its data in memory for this visit.
  }
  return createMemoryStorage();
}
