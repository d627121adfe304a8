// What every part of the cloud sync shares: its surroundings (storage, service client, library, trash,
// format converter), the bookkeeping maps in the account's storage, and the derived tests (session,
// owner, synced version, fingerprint, dirty, trashed). Every test reads the stored text afresh; what was
// worked out from a text (the parsed map, the library's records, a record's fingerprint) is reused only
// while the stored text is still that very text.

import type { MerivanProjectStoreApi } from "../../store/project-store.ts";
import type { ProjectRecord } from "../../store/schema-v3.ts";
import type { NamedStorage } from "../../store/stored-lists.ts";
import { TRASH_STORAGE_KEY, type TrashEntry } from "../../store/versions-trash.ts";
import type { ProjectListingOptions, ServiceReply } from "../auth-client.ts";
import { canonicalJson, digest } from "./fingerprint.ts";

/** What the sync uses of the service client. */
export interface SyncServiceClient {
  hasSession(): boolean;
  currentUser(): Record<string, unknown> | null;
  listCloudProjects(kind?: string, options?: ProjectListingOptions): Promise<ServiceReply>;
  saveCloudProject(project: { id: unknown; [field: string]: unknown }): Promise<ServiceReply>;
  deleteCloudProject(id: unknown, version?: number): Promise<ServiceReply>;
  resolveConflict(conflictId: unknown, strategy: unknown): Promise<ServiceReply>;
  listEvents(includeDeleted?: boolean): Promise<ServiceReply>;
  saveEvent(event: { id: unknown; [field: string]: unknown }): Promise<ServiceReply>;
  deleteEvent(id: unknown): Promise<ServiceReply>;
}

/** What the sync uses of the format converter. */
export interface SyncInterop {
  dressageStateToXml(state: never): string;
  dressageXmlToState(xml: string, name: string, core: never): unknown;
}

/** Where the sync lives. The optional modules are asked for at each use; null when not loaded. */
export interface CloudSyncEnvironment {
  storage: NamedStorage & { isCurrent?(): boolean };
  auth: SyncServiceClient;
  normalizeProject(project: unknown): ProjectRecord | null;
  projects(): MerivanProjectStoreApi | null;
  trash(): { trashList(): TrashEntry[] } | null;
  interop(): SyncInterop | null;
  /** The dressage model, handed to the XML reader. */
  dressage(): unknown;
  now?(): number;
}

export const MAP_KEYS = {
  versions: "parvane.cloudProjectVersions",
  baselines: "parvane.cloudProjectBaselines",
  dirty: "parvane.cloudProjectDirty",
  conflicts: "parvane.cloudProjectConflicts",
  eventTombstones: "parvane.cloudEventDeleted",
  problems: "parvane.cloudProjectProblems",
} as const;

type MapKey = Exclude<keyof typeof MAP_KEYS, "eventTombstones">;

/** An upload the service refused with 409. */
export interface CloudConflict {
  conflictId: string | null;
  message: string;
  /** ISO 8601. */
  createdAt: string;
}

/** A cloud project that the last downloads could not read. */
export interface CloudProblem {
  name: string;
  version: number;
  message: string;
  /** ISO 8601. */
  createdAt: string;
}

export const isRecord = (value: unknown): value is Record<string, any> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

/** Deep copy through the JSON form. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * The fingerprint of a project: its name, discipline, event and payload in canonical form, kept as its
 * digest. The baselines hold these digests rather than the texts, which are as long as the projects.
 */
export function fingerprint(project: ProjectRecord | Record<string, any>): string {
  const eventId = project.eventId ?? project.payload?.state?.eventId ?? null;
  return digest(
    canonicalJson({ name: project.name, discipline: project.discipline, eventId, payload: project.payload }),
  );
}

/** The library as last read, with the stored text it was read from. */
interface LibraryIndex {
  text: string | null | undefined;
  store: MerivanProjectStoreApi | null;
  list: ProjectRecord[];
  byId: Map<string, ProjectRecord>;
  bySource: Map<string, ProjectRecord>;
  /** Fingerprints of these records, worked out when first asked for. */
  prints: Map<string, string>;
}

/** The project id of a trash entry. */
export function trashEntryId(entry: TrashEntry): string {
  return `${entry.discipline === "jumping" ? "jumping" : "dressage"}:${entry.state?.id}`;
}

export function createSyncContext(env: CloudSyncEnvironment) {
  const storage = env.storage;
  const now = () => (env.now ? env.now() : Date.now());
  const parsedMaps = new Map<MapKey, { text: string; map: Record<string, unknown> }>();
  let index: LibraryIndex | null = null;
  let pinned: LibraryIndex | null = null;

  /** The map as stored (empty for none, or for a value that is not a map); to be read, not changed. */
  function readMap<T>(key: MapKey): Readonly<Record<string, T>> {
    const text = storage.getItem(MAP_KEYS[key]);
    if (text == null) return {};
    const parsed = parsedMaps.get(key);
    if (parsed && parsed.text === text) return parsed.map as Record<string, T>;
    const value: unknown = JSON.parse(text);
    const map = isRecord(value) ? (value as Record<string, unknown>) : {};
    parsedMaps.set(key, { text, map });
    return map as Record<string, T>;
  }

  /** Sets (or, for `undefined`, removes) the entries and stores the whole map once. */
  function writeEntries(key: MapKey, entries: Iterable<readonly [string, unknown]>): void {
    const map: Record<string, unknown> = { ...readMap<unknown>(key) };
    for (const [id, value] of entries) {
      if (value === undefined) delete map[id];
      else map[id] = value;
    }
    storage.setItem(MAP_KEYS[key], JSON.stringify(map));
  }

  function writeEntry(key: MapKey, id: string, value: unknown): void {
    writeEntries(key, [[id, value]]);
  }

  const isCurrent = () => (typeof storage.isCurrent === "function" ? storage.isCurrent() : true);

  function ownerNow(): string | null {
    const id = env.auth.currentUser()?.id;
    return id === undefined || id === null || id === "" ? null : String(id);
  }

  /** The library's records by id and by course id, read again whenever the stored list changed. */
  function libraryIndex(): LibraryIndex {
    if (pinned) return pinned;
    const store = env.projects();
    const text = store ? storage.getItem(store.STORAGE_KEY) : null;
    if (index && index.store === store && index.text === text) return index;
    const list = store?.read() ?? [];
    index = {
      text,
      store,
      list,
      byId: new Map(list.map((project) => [project.id, project])),
      bySource: new Map(list.map((project) => [project.sourceId, project])),
      prints: new Map(),
    };
    return index;
  }

  /** The stored project of that id, to be read, not changed. */
  function storedProject(id: string): ProjectRecord | null {
    return libraryIndex().byId.get(id) ?? null;
  }

  function resolvedId(id: unknown): string {
    const given = String(id ?? "");
    const library = libraryIndex();
    return (library.byId.get(given) ?? library.bySource.get(given))?.id ?? given;
  }

  function syncedVersionOf(id: string, stored: ProjectRecord | null): number {
    const entry = readMap<unknown>("versions")[id];
    if (entry !== undefined) return numberOf(entry);
    return stored ? numberOf(stored.revision) : 0;
  }

  /** The fingerprint of a project, once per stored record as long as the library stays as it is. */
  function fingerprintOf(project: ProjectRecord): string {
    const library = libraryIndex();
    if (library.byId.get(project.id) !== project) return fingerprint(project);
    let print = library.prints.get(project.id);
    if (print === undefined) {
      print = fingerprint(project);
      library.prints.set(project.id, print);
    }
    return print;
  }

  function dirtyOf(id: string, stored: ProjectRecord | null): boolean {
    if (readMap<unknown>("dirty")[id] === true) return true;
    return stored !== null && fingerprintOf(stored) !== readMap<unknown>("baselines")[id];
  }

  /** The project ids of the trash's entries. */
  function trashedIds(): Set<string> {
    return new Set((env.trash()?.trashList() ?? []).map(trashEntryId));
  }

  /**
   * In the trash and not in the library: a course deleted and then saved again from the editor, or
   * taken back from the cloud, is a live project again although its trash entry stays.
   */
  function isTrashed(id: string, trashed: Set<string> = trashedIds()): boolean {
    return !storedProject(id) && trashed.has(id);
  }

  /**
   * Runs a step that only reads (no write, no waiting) on one reading of the library: nothing else can
   * change it while the step runs on the page's one thread.
   */
  function withOneReading<T>(step: () => T): T {
    pinned = libraryIndex();
    try {
      return step();
    } finally {
      pinned = null;
    }
  }

  /** The stored texts a pull's decisions rest on: the library, the trash and the maps. */
  function pullInputs(): (string | null | undefined)[] {
    const store = env.projects();
    return [
      store ? storage.getItem(store.STORAGE_KEY) : null,
      env.trash() ? storage.getItem(TRASH_STORAGE_KEY) : null,
      ...(Object.keys(MAP_KEYS) as (keyof typeof MAP_KEYS)[]).map((key) => storage.getItem(MAP_KEYS[key])),
    ];
  }

  return {
    env,
    now,
    pullInputs,
    withOneReading,
    readMap,
    writeEntry,
    writeEntries,
    library: () => libraryIndex().list,
    storedProject,
    resolvedId,
    syncedVersionOf,
    dirtyOf,
    fingerprintOf,
    isTrashed,
    trashedIds,
    ownerNow,
    /** The service client has a session and this page's account is still the current one. */
    hasSession: () => env.auth.hasSession() && isCurrent(),
    /** The owner noted at the start of an operation is still signed in, on a page that is still current. */
    sameOwner: (owner: string | null) => owner !== null && ownerNow() === owner && isCurrent(),
    setDirty(id: string, dirty: boolean): void {
      writeEntry("dirty", id, dirty ? true : undefined);
    },
  };
}

export type SyncContext = ReturnType<typeof createSyncContext>;
