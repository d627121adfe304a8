// Image media library: logos, advertising banners and other pictures kept for reuse across courses,
// newest first, at most 80, each image once. On first use the older logo-only list is merged in.
import { ParvaneStorage } from "./account-storage.ts";
import {
  isPlainObject,
  type NamedStorage,
  type PendingWrite,
  parseStored,
  writeTogether,
} from "./stored-lists.ts";

const LIBRARY_KEY = "parvane.mediaLib.v1";
const OLDER_LOGOS_KEY = "parvane.logoLib.v1";
const MERGED_MARKER_KEY = "parvane.mediaLib.v1.migrated";
const MAX_ITEMS = 80;
const FORMAT_MESSAGE = "素材库格式异常，原数据已保留";
const FULL_MESSAGE = "素材库已满，请先导出或移除不再使用的素材";

export type MediaKind = "logo" | "banner" | "custom";

/** One reusable image. */
export interface MediaItem {
  id: string;
  name: string;
  /** The image as a data URL; never empty, unique in the library. */
  src: string;
  kind: MediaKind;
  /** Milliseconds since the epoch. */
  addedAt: number;
}

export interface ParvaneMediaLibraryApi {
  /** All entries, or those of one kind (an entry stored without kind counts as a logo), newest first. */
  read(kind?: string): MediaItem[];
  /** Puts a new entry first unless the image is stored already; an empty image is ignored. */
  add(name: string | null | undefined, src: string | null | undefined, kind?: string): void;
  /** Removes every entry with that id. */
  remove(id: string): void;
}

/** A stored entry as read: an object with a non-empty text `src`; its other fields as stored. */
type StoredEntry = Record<string, unknown> & { src: string };

function isEntry(value: unknown): value is StoredEntry {
  return isPlainObject(value) && typeof value.src === "string" && value.src !== "";
}

function kindOf(entry: StoredEntry): string {
  return entry.kind === undefined || entry.kind === null || entry.kind === "" ? "logo" : String(entry.kind);
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null || String(value) === "" ? fallback : String(value);
}

function timeOr(value: unknown, fallback: number): number {
  const time = typeof value === "number" || typeof value === "string" ? Number(value) : Number.NaN;
  return value !== "" && Number.isFinite(time) && time > 0 ? time : fallback;
}

function libraryText(entries: readonly StoredEntry[]): string {
  if (entries.length > MAX_ITEMS) throw new Error(FULL_MESSAGE);
  return JSON.stringify(entries);
}

/** Builds the media library over an account-scoped storage adapter. */
export function createParvaneMediaLibrary(storage: NamedStorage): ParvaneMediaLibraryApi {
  /**
   * The library with the older logos merged in, or null when there is nothing to merge or the merge
   * cannot be stored. The merged library and the marker are stored together or not at all.
   */
  function mergeOlderLogos(entries: StoredEntry[]): StoredEntry[] | null {
    try {
      const older = parseStored<unknown[]>(
        storage.getItem(OLDER_LOGOS_KEY),
        [],
        FORMAT_MESSAGE,
        Array.isArray,
      );
      const writes: PendingWrite[] = [];
      let merged: StoredEntry[] | null = null;
      if (older.length > 0) {
        const now = Date.now();
        const known = new Set(entries.map((entry) => entry.src));
        merged = [...entries];
        let madeIds = 0;
        for (const logo of older) {
          if (!isEntry(logo) || known.has(logo.src)) continue;
          known.add(logo.src);
          // Logos without an id each get their own time-based id, so removing one leaves the others.
          const id = textOr(logo.id, "") || `lib-mig-${now + madeIds++}`;
          merged.push({
            id,
            name: textOr(logo.name, "Logo"),
            src: logo.src,
            kind: "logo",
            addedAt: timeOr(logo.addedAt, now),
          });
        }
        writes.push([LIBRARY_KEY, libraryText(merged)]);
      }
      writes.push([MERGED_MARKER_KEY, "1"]);
      writeTogether(storage, writes);
      return merged;
    } catch {
      // Unreadable older list, a merge beyond the limit or a refused write: the stored library stays as
      // it is and the merge is tried again at the next read.
      return null;
    }
  }

  function readLibrary(): StoredEntry[] {
    const stored = parseStored<unknown[]>(storage.getItem(LIBRARY_KEY), [], FORMAT_MESSAGE, Array.isArray);
    const entries = stored.filter(isEntry);
    if (storage.getItem(MERGED_MARKER_KEY) == null) return mergeOlderLogos(entries) ?? entries;
    return entries;
  }

  function writeLibrary(entries: readonly StoredEntry[]): void {
    storage.setItem(LIBRARY_KEY, libraryText(entries));
  }

  return {
    read(kind) {
      const entries = readLibrary();
      const wanted = kind ? entries.filter((entry) => kindOf(entry) === kind) : entries;
      return wanted.map((entry) => ({ ...entry, kind: kindOf(entry) }) as MediaItem);
    },

    add(name, src, kind) {
      if (typeof src !== "string" || src === "") return;
      const entries = readLibrary();
      if (entries.some((entry) => entry.src === src)) return;
      const itemKind: MediaKind = kind === "banner" || kind === "custom" ? kind : "logo";
      const count = entries.length + 1;
      const now = Date.now();
      // A given name is kept as given; only an empty or blank one takes the default.
      const given = textOr(name, "");
      const item: MediaItem = {
        id: `lib-${now}-${Math.floor(Math.random() * 1000)}`,
        name: given.trim() !== "" ? given : itemKind === "banner" ? `横幅 ${count}` : `Logo ${count}`,
        src,
        kind: itemKind,
        addedAt: now,
      };
      writeLibrary([item as unknown as StoredEntry, ...entries]);
    },

    remove(id) {
      writeLibrary(readLibrary().filter((entry) => entry.id !== id));
    },
  };
}

/** The page's media library, over the page's storage adapter. */
export const ParvaneMediaLibrary: ParvaneMediaLibraryApi = createParvaneMediaLibrary(ParvaneStorage);
