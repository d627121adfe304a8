// Trash and version snapshots: two on-device safety nets beside the project library. The trash keeps
// every deleted course for 30 days; each course keeps at most 20 named snapshots. Neither is synchronised.
import { ParvaneStorage } from "./account-storage.ts";
import { newId } from "./schema-v3/values.ts";
import { disciplineOf, isPlainObject, jsonCopy, type NamedStorage, parseStored } from "./stored-lists.ts";

export const TRASH_STORAGE_KEY = "wendmoor.trash.v1";
const VERSIONS_STORAGE_KEY = "wendmoor.versions.v1";
const FORMAT_MESSAGE = "本机版本或回收站格式异常，原数据已保留";
const TRASH_KEEP_DAYS = 30;
const MAX_VERSIONS_PER_PROJECT = 20;
const DAY_MS = 86_400_000;

/** A stored copy of a course state (any fields of the course model). */
export type StoredCourseState = Record<string, unknown>;

/** A deleted course, kept 30 days. */
export interface TrashEntry {
  id: string;
  discipline: "jumping" | "dressage";
  deletedAt: string;
  name: string;
  state: StoredCourseState;
}

/** A named copy of a course state, without its thumbnail. */
export interface VersionSnapshot {
  id: string;
  name: string;
  createdAt: string;
  state: StoredCourseState;
}

export interface ParvaneVersionsApi {
  readonly TRASH_KEEP_DAYS: number;
  readonly MAX_VERSIONS_PER_PROJECT: number;
  trashList(): TrashEntry[];
  trashPush(discipline: string, state: object | null | undefined): TrashEntry | null;
  trashTake(entryId: string): TrashEntry | null;
  trashRemove(entryId: string): boolean;
  versionList(discipline: string, sourceId: string): VersionSnapshot[];
  versionCreate(
    discipline: string,
    sourceId: string,
    state: object | null | undefined,
    name?: string,
  ): VersionSnapshot | null;
  versionGet(discipline: string, sourceId: string, versionId: string): VersionSnapshot | null;
  versionRemove(discipline: string, sourceId: string, versionId: string): boolean;
}

type VersionMap = Record<string, unknown>;

/** Newest first by a text field; equal texts keep their stored order. */
function newestFirst<T>(items: T[], field: (item: T) => string): T[] {
  return [...items].sort((a, b) => {
    const x = field(a);
    const y = field(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
}

function courseKey(discipline: string, sourceId: string): string {
  return `${disciplineOf(discipline)}:${String(sourceId)}`;
}

/** Builds the trash and versions store over an account-scoped storage adapter. */
export function createParvaneVersions(storage: NamedStorage): ParvaneVersionsApi {
  /** An absent or empty text and the JSON value null read as `empty`; an unparsable text raises. */
  function readValue(name: string, empty: unknown): unknown {
    const text = storage.getItem(name);
    const value = parseStored<unknown>(text === "" ? null : text, empty, FORMAT_MESSAGE, () => true);
    return value === null ? empty : value;
  }

  /**
   * The stored trash. Reading operations take a stored value that is not a list as empty; operations that
   * write refuse it with the format message, so whatever is stored there is never replaced.
   */
  function readTrash(forWrite: boolean): unknown[] {
    const value = readValue(TRASH_STORAGE_KEY, []);
    if (Array.isArray(value)) return value;
    if (forWrite) throw new Error(FORMAT_MESSAGE);
    return [];
  }

  function readVersions(forWrite: boolean): VersionMap {
    const value = readValue(VERSIONS_STORAGE_KEY, {});
    if (isPlainObject(value)) return value;
    if (forWrite) throw new Error(FORMAT_MESSAGE);
    return {};
  }

  /** The course's snapshots for a change; a stored entry that is not a list is refused. */
  function snapshotsForWrite(all: VersionMap, key: string): unknown[] {
    const value = all[key];
    if (value == null) return [];
    if (!Array.isArray(value)) throw new Error(FORMAT_MESSAGE);
    return value;
  }

  /** Stores a whole value; a refused write (account switched, storage full) gives false. */
  function store(name: string, value: unknown): boolean {
    try {
      storage.setItem(name, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  function prune(entries: unknown[], now: number): TrashEntry[] {
    const cutoff = now - TRASH_KEEP_DAYS * DAY_MS;
    return entries.filter((entry): entry is TrashEntry => {
      if (!isPlainObject(entry) || typeof entry.deletedAt !== "string") return false;
      const time = Date.parse(entry.deletedAt);
      return Number.isFinite(time) && time >= cutoff;
    });
  }

  function trashTake(entryId: string): TrashEntry | null {
    const entries = readTrash(true);
    const index = entries.findIndex((entry) => isPlainObject(entry) && entry.id === entryId);
    if (index < 0) return null;
    const [taken] = entries.splice(index, 1);
    return store(TRASH_STORAGE_KEY, entries) ? (taken as TrashEntry) : null;
  }

  function versionList(discipline: string, sourceId: string): VersionSnapshot[] {
    const list = readVersions(false)[courseKey(discipline, sourceId)];
    if (!Array.isArray(list)) return [];
    const snapshots = list.filter((item): item is VersionSnapshot => isPlainObject(item));
    return newestFirst(snapshots, (item) => String(item.createdAt ?? ""));
  }

  return {
    TRASH_KEEP_DAYS,
    MAX_VERSIONS_PER_PROJECT,

    trashList() {
      const entries = readTrash(false);
      const kept = prune(entries, Date.now());
      // A failed write of the pruned trash only leaves the expired entries stored until the next try.
      if (kept.length < entries.length) store(TRASH_STORAGE_KEY, kept);
      return newestFirst(kept, (entry) => entry.deletedAt);
    },

    trashPush(discipline, state) {
      if (!isPlainObject(state)) return null;
      if (state.id === undefined || state.id === null || state.id === "") return null;
      const now = Date.now();
      const entry: TrashEntry = {
        id: newId("trash", "_", now),
        discipline: disciplineOf(discipline),
        deletedAt: new Date(now).toISOString(),
        name: state.name == null ? "" : String(state.name),
        state: jsonCopy(state),
      };
      const kept = prune(readTrash(true), now);
      kept.push(entry);
      return store(TRASH_STORAGE_KEY, kept) ? entry : null;
    },

    trashTake,

    trashRemove(entryId) {
      return trashTake(entryId) !== null;
    },

    versionList,

    versionCreate(discipline, sourceId, state, name) {
      if (!isPlainObject(state)) return null;
      const all = readVersions(true);
      const key = courseKey(discipline, sourceId);
      const snapshots = snapshotsForWrite(all, key);
      const copy = jsonCopy(state);
      delete copy.thumbnail;
      const now = Date.now();
      const snapshot: VersionSnapshot = {
        id: newId("ver", "_", now),
        name: String(name ?? "").trim(),
        createdAt: new Date(now).toISOString(),
        state: copy,
      };
      snapshots.push(snapshot);
      while (snapshots.length > MAX_VERSIONS_PER_PROJECT) snapshots.shift();
      all[key] = snapshots;
      return store(VERSIONS_STORAGE_KEY, all) ? snapshot : null;
    },

    versionGet(discipline, sourceId, versionId) {
      return versionList(discipline, sourceId).find((item) => item.id === versionId) ?? null;
    },

    versionRemove(discipline, sourceId, versionId) {
      const all = readVersions(true);
      const key = courseKey(discipline, sourceId);
      all[key] = snapshotsForWrite(all, key).filter(
        (item) => !(isPlainObject(item) && item.id === versionId),
      );
      return store(VERSIONS_STORAGE_KEY, all);
    },
  };
}

/** The page's trash and versions store, over the page's storage adapter. */
export const ParvaneVersions: ParvaneVersionsApi = createParvaneVersions(ParvaneStorage);
