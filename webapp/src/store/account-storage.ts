// Account-scoped storage: the one key-value store every module of the editor page keeps its data in.
// The account signed in when the page loaded owns the page's namespace for the page's whole life; once
// another account (or a new epoch of the same one) is stored, every write is refused.
import {
  AUTH_KEYS,
  createMemoryStorage,
  pageStorage,
  readEpoch,
  readUserId,
} from "../accounts/auth-session-keys.ts";

export { createMemoryStorage };

/** The part of web storage the adapter uses. */
export interface WebStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** One parked working course, carried across an account change into the account it was opened for. */
export interface RecoveryDraft {
  discipline: "jumping" | "dressage";
  state: Record<string, unknown>;
}

export interface ParvaneStorageApi {
  /** The frozen owner: the signed-in user's id as text, or "guest". */
  readonly owner: string;
  /** The frozen account epoch, or null when none was stored at load. */
  readonly epoch: string | null;
  isCurrent(): boolean;
  assertCurrent(): void;
  getItem(name: string): string | null;
  setItem(name: string, value: string): void;
  removeItem(name: string): void;
  preserveDrafts(drafts: readonly RecoveryDraft[]): void;
  legacyCount(): number;
  importLegacy(): number;
  /** A fresh copy of the 23 legacy names at every read. */
  readonly legacyKeys: string[];
}

/** Where the adapter hears of other pages and how it reloads its own; tests pass their own. */
export interface ParvaneStorageOptions {
  /** Receives the storage notifications and the account-change event; null registers nothing. */
  events?: EventTarget | null;
  reload?: () => void;
}

export const ACCOUNT_SWITCHED_MESSAGE = "账号已切换，请保存草稿后重新打开页面";
export const STORAGE_FULL_MESSAGE = "本机存储空间不足，保存失败，原数据已保留";
export const EXTERNAL_ACCOUNT_CHANGE_EVENT = "parvane:external-account-change";

const GUEST = "guest";
const ACCOUNT_PREFIX = "parvane.account.";
const RECOVERY_DRAFTS = "parvane.recoveryDrafts";
const IMPORT_MARKER = "parvane.legacyImportComplete";
const LEGACY_PROJECTS = "wendmoor.projects.v1";

const LEGACY_KEYS: readonly string[] = Object.freeze([
  "wendmoor.projects.v1",
  "wendmoor.events.v1",
  "wendmoor.trash.v1",
  "wendmoor.versions.v1",
  "galvory.ios.jumpingCourse",
  "galvory.ios.jumpingCourses",
  "galvory.ios.dressageCourse",
  "galvory.ios.dressageCourses",
  "galvory.ios.comboTemplates",
  "parvane.mediaLib.v1",
  "parvane.logoLib.v1",
  "parvane.customStands",
  "parvane.preview3d.light",
  "parvane-horse-look",
  "merivan.ios.gaitSpeeds",
  "parvane.bookletPages",
  "parvane.unit",
  "galvory.moduleLayout",
  "parvane.jumpingViewRotated",
  "galvory.language",
  "parvane-dressage-announce",
  "parvane-dressage-announce-lang",
  RECOVERY_DRAFTS,
]);

/** Raised by every guarded write once the page's account is no longer the current one. */
export class AccountSwitchedError extends Error {
  readonly code = "ACCOUNT_SWITCHED";
  constructor() {
    super(ACCOUNT_SWITCHED_MESSAGE);
    this.name = "AccountSwitchedError";
  }
}

/**
 * Raised when the browser refuses a write because the storage is full. Its name stays the platform's
 * "QuotaExceededError" so callers that test for a full storage keep working; `cause` is the platform error.
 */
export class StorageFullError extends Error {
  readonly code = "STORAGE_FULL";
  constructor(cause: unknown) {
    super(STORAGE_FULL_MESSAGE, { cause });
    this.name = "QuotaExceededError";
  }
}

function isQuotaError(error: unknown): boolean {
  if (error === null || typeof error !== "object") return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === "QuotaExceededError" || name === "NS_ERROR_DOM_QUOTA_REACHED" || code === 22 || code === 1014
  );
}

/** URI-component encoding of an owner id; a lone surrogate is written as U+FFFD instead of failing. */
function encodeOwner(owner: string): string {
  return encodeURIComponent(
    owner.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"),
  );
}

/**
 * Writes one key. The platform leaves the old value in place when it refuses a write; a refusal for want
 * of space is raised with a message the user can read, any other refusal passes on unchanged.
 */
function writeKey(storage: WebStorageArea, key: string, value: string): void {
  try {
    storage.setItem(key, value);
  } catch (error) {
    throw isQuotaError(error) ? new StorageFullError(error) : error;
  }
}

function removeQuietly(storage: WebStorageArea, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // Removing never needs space; nothing is left to undo here.
  }
}

function defaultEvents(): EventTarget | null {
  const target = globalThis as Partial<EventTarget>;
  return typeof target.addEventListener === "function" && typeof target.dispatchEvent === "function"
    ? (globalThis as unknown as EventTarget)
    : null;
}

function defaultReload(): void {
  (globalThis as { location?: { reload?: () => void } }).location?.reload?.();
}

/** Creates the adapter over a web storage, freezing the owner and the epoch stored there now. */
export function createParvaneStorage(
  storage: WebStorageArea,
  options: ParvaneStorageOptions = {},
): ParvaneStorageApi {
  const ownerId = readUserId(storage);
  const epoch = readEpoch(storage);
  const owner = ownerId === null ? GUEST : String(ownerId);
  const isGuest = owner === GUEST;
  const prefix = isGuest ? "" : `${ACCOUNT_PREFIX}${encodeOwner(owner)}.`;
  const keyOf = (name: string) => `${prefix}${String(name)}`;

  const isCurrent = () => readUserId(storage) === ownerId && readEpoch(storage) === epoch;
  const assertCurrent = () => {
    if (!isCurrent()) throw new AccountSwitchedError();
  };

  function preserveDrafts(drafts: readonly RecoveryDraft[]): void {
    if (!Array.isArray(drafts)) throw new TypeError("换号前草稿必须是列表");
    const key = keyOf(RECOVERY_DRAFTS);
    const text = storage.getItem(key);
    let stored: unknown = [];
    if (text !== null) {
      try {
        stored = JSON.parse(text);
      } catch {
        stored = null;
      }
    }
    if (!Array.isArray(stored)) throw new Error("换号前草稿格式异常，原数据已保留");
    writeKey(storage, key, JSON.stringify([...stored, ...drafts]));
  }

  function legacyCount(): number {
    return LEGACY_KEYS.filter((name) => storage.getItem(name) !== null).length;
  }

  function stageLegacy(): [string, string][] {
    const staged: [string, string][] = [];
    for (const name of LEGACY_KEYS) {
      const bare = storage.getItem(name);
      if (bare === null) continue;
      if (storage.getItem(keyOf(name)) !== null) {
        throw new Error("当前账号已有本机资料，已停止导入，避免覆盖；请先导出备份");
      }
      staged.push([name, name === LEGACY_PROJECTS ? unsyncedProjects(bare) : bare]);
    }
    return staged;
  }

  function importLegacy(): number {
    assertCurrent();
    if (isGuest) throw new Error("请先登录需要接收旧资料的账号");
    const marker = storage.getItem(keyOf(IMPORT_MARKER));
    if (marker !== null && marker !== "") return 0;
    const staged = stageLegacy();
    // Every destination was free when staging finished, so removing what this import wrote restores
    // the namespace exactly. The rollback bypasses the write guard: it must also run when the guard
    // itself refused the write.
    const written: string[] = [];
    try {
      for (const [name, value] of staged) {
        assertCurrent();
        writeKey(storage, keyOf(name), value);
        written.push(name);
      }
      assertCurrent();
      writeKey(storage, keyOf(IMPORT_MARKER), "1");
    } catch (error) {
      for (const name of written) removeQuietly(storage, keyOf(name));
      throw error;
    }
    return staged.length;
  }

  let reloading = false;
  const events = options.events === undefined ? defaultEvents() : options.events;
  const reload = options.reload ?? defaultReload;
  events?.addEventListener("storage", (event) => {
    const { key, storageArea } = event as StorageEvent;
    if (reloading) return;
    if (storageArea && storageArea !== (storage as unknown as Storage)) return;
    if (key !== null && key !== undefined && key !== AUTH_KEYS.user && key !== AUTH_KEYS.epoch) return;
    if (isCurrent()) return;
    const notice = new Event(EXTERNAL_ACCOUNT_CHANGE_EVENT, { cancelable: true });
    if (!events.dispatchEvent(notice)) return;
    reloading = true;
    reload();
  });

  return {
    owner,
    epoch,
    isCurrent,
    assertCurrent,
    getItem: (name) => storage.getItem(keyOf(name)),
    setItem(name, value) {
      assertCurrent();
      writeKey(storage, keyOf(name), String(value));
    },
    removeItem(name) {
      assertCurrent();
      try {
        storage.removeItem(keyOf(name));
      } catch (error) {
        throw isQuotaError(error) ? new StorageFullError(error) : error;
      }
    },
    preserveDrafts,
    legacyCount,
    importLegacy,
    get legacyKeys() {
      return [...LEGACY_KEYS];
    },
  };
}

/** The older project list with every project marked as never synchronised in its new account. */
function unsyncedProjects(text: string): string {
  let projects: unknown;
  try {
    projects = JSON.parse(text);
  } catch {
    throw new Error("旧项目库格式异常");
  }
  if (!Array.isArray(projects)) throw new Error("旧项目库格式异常");
  return JSON.stringify(
    projects.map((project) =>
      project !== null && typeof project === "object" && !Array.isArray(project)
        ? { ...project, revision: 0 }
        : project,
    ),
  );
}

export const ParvaneStorage: ParvaneStorageApi = createParvaneStorage(pageStorage());
