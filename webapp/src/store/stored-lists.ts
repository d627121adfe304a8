// Helpers shared by the stores and the course models: guarded reading of stored JSON and
// writing several names as one change.

import type { ParvaneStorageApi } from "./account-storage.ts";
import { isRecord } from "./schema-v3/values.ts";

/** What the stores need of the account-scoped storage adapter (a test double may answer undefined). */
export type NamedStorage = Pick<ParvaneStorageApi, "setItem" | "removeItem"> & {
  getItem(name: string): string | null | undefined;
};

/**
 * Parses a stored text. Absent (null or undefined) gives `fallback`; a text that does not parse, or
 * parses to something `accept` refuses, raises `formatMessage`. Nothing is written either way.
 */
export function parseStored<T>(
  text: string | null | undefined,
  fallback: T,
  formatMessage: string,
  accept: (value: unknown) => boolean,
): T {
  if (text == null) return fallback;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(formatMessage);
  }
  if (!accept(value)) throw new Error(formatMessage);
  return value as T;
}

/** One write of `writeTogether`: a text to store, or null to remove the name. */
export type PendingWrite = readonly [name: string, value: string | null];

/**
 * Applies the writes in order as one change: when any of them fails (account switched, storage full),
 * the names already written get their previous texts back and the error of the failed write is raised,
 * so storage is left as it was before the call.
 */
export function writeTogether(storage: NamedStorage, writes: readonly PendingWrite[]): void {
  const done: Array<[string, string | null]> = [];
  try {
    for (const [name, value] of writes) {
      const before = storage.getItem(name) ?? null;
      if (value === null) storage.removeItem(name);
      else storage.setItem(name, value);
      done.push([name, before]);
    }
  } catch (error) {
    for (const [name, before] of done.reverse()) {
      try {
        if (before === null) storage.removeItem(name);
        else storage.setItem(name, before);
      } catch {
        // The adapter refuses every write of a page whose account changed; nothing more can be put back.
      }
    }
    throw error;
  }
}

/**
 * Writes the given names together, then runs a further step (the project store's); when any of it fails,
 * every name gets its earlier text back and the first failure is raised, so a failed call changes nothing.
 */
export function writeTogetherThen(
  storage: NamedStorage,
  writes: readonly PendingWrite[],
  step: () => void,
): void {
  const before: PendingWrite[] = writes.map(([name]) => [name, storage.getItem(name) ?? null]);
  writeTogether(storage, writes);
  try {
    step();
  } catch (error) {
    try {
      writeTogether(storage, before);
    } catch {
      // The adapter refuses every write of a page whose account changed; the step's error is the one to report.
    }
    throw error;
  }
}

/**
 * A course list's entries as stored: an entry leaves out its picture when the project store's copy of
 * that course, which reading lays over the list's entry, has the same one. `storeCopies` are the course
 * states the project store will hold once the write is done.
 */
export function listEntriesToStore<T extends object>(
  entries: readonly T[],
  storeCopies: readonly unknown[],
): T[] {
  const pictures = new Map<string, unknown>();
  for (const copy of storeCopies) {
    if (isRecord(copy) && copy.id !== undefined && copy.id !== null)
      pictures.set(String(copy.id), copy.thumbnail);
  }
  return entries.map((entry) => {
    const { id, thumbnail } = entry as { id?: unknown; thumbnail?: unknown };
    if (typeof thumbnail !== "string" || thumbnail === "" || pictures.get(String(id)) !== thumbnail)
      return entry;
    const { thumbnail: _picture, ...rest } = entry as Record<string, unknown>;
    return rest as T;
  });
}

/**
 * The text a course list is stored as: its entries as they are without a project store (`storeCopies`
 * null), else as `listEntriesToStore` leaves them beside the store's copies.
 */
export function courseListText<T extends object>(
  entries: readonly T[],
  storeCopies: readonly unknown[] | null,
): string {
  return JSON.stringify(storeCopies ? listEntriesToStore(entries, storeCopies) : entries);
}

/** "jumping" for "jumping", "dressage" for anything else. */
export function disciplineOf(discipline: unknown): "jumping" | "dressage" {
  return discipline === "jumping" ? "jumping" : "dressage";
}

/** Deep copy by the JSON round trip; missing and null values are returned as they are. */
export function jsonCopy<T>(value: T): T {
  if (value === undefined || value === null) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A record: an object that is not a list (the stored forms' own rule). */
export { isRecord as isPlainObject } from "./schema-v3/values.ts";
