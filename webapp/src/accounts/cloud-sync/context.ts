// What every part of the cloud sync shares: its surroundings (storage, service client, library, trash,
// format converter), the bookkeeping maps in the account's storage, and the derived tests (session,
// owner, synced version, fingerprint, dirty, trashed). Nothing is cached: every test reads afresh.

import type { MerivanProjectStoreApi } from "../../store/project-store.ts";
import type { ProjectRecord } from "../../store/schema-v3.ts";
import type { NamedStorage } from "../../store/stored-lists.ts";
import type { TrashEntry } from "../../store/versions-trash.ts";
import type { ServiceReply } from "../auth-client.ts";
import { canonicalJson } from "./fingerprint.ts";

/** What the sync uses of the service client. */
export interface SyncServiceClient {
  hasSession(): boolean;
  currentUser(): Record<string, unknown> | null;
  listCloudProjects(kind?: string): Promise<ServiceReply>;
  saveCloudProject(project: { id: unknown; [field: string]: unknown }): Promise<ServiceReply>;
  deleteCloudProject(id: unknown, version?: number): Promise<ServiceReply>;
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

/** The fingerprint of a project: its name, discipline, event and payload in canonical form. */
export function fingerprint(project: ProjectRecord | Record<string, any>): string {
  const eventId = project.eventId ?? project.payload?.state?.eventId ?? null;
  return canonicalJson({
    name: project.name,
    discipline: project.discipline,
    eventId,
    payload: project.payload,
  });
}

export function createSyncContext(env: CloudSyncEnvironment) {
  const storage = env.storage;
  const now = () => (env.now ? env.now() : Date.now());

  function readMap<T>(key: MapKey): Record<string, T> {
    const text = storage.getItem(MAP_KEYS[key]);
    if (text == null) return {};
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as Record<string, T>) : {};
  }

  function writeEntry(key: MapKey, id: string, value: unknown): void {
    const map = readMap<unknown>(key);
    if (value === undefined) delete map[id];
    else map[id] = value;
    storage.setItem(MAP_KEYS[key], JSON.stringify(map));
  }

  const isCurrent = () => (typeof storage.isCurrent === "function" ? storage.isCurrent() : true);

  function ownerNow(): string | null {
    const id = env.auth.currentUser()?.id;
    return id === undefined || id === null || id === "" ? null : String(id);
  }

  function library(): ProjectRecord[] {
    return env.projects()?.read() ?? [];
  }

  function storedProject(id: string): ProjectRecord | null {
    return library().find((project) => project.id === id) ?? null;
  }

  function resolvedId(id: unknown): string {
    const given = String(id ?? "");
    const found = library().find((project) => project.id === given || project.sourceId === given);
    return found ? found.id : given;
  }

  function syncedVersionOf(id: string, stored: ProjectRecord | null): number {
    const entry = readMap<unknown>("versions")[id];
    if (entry !== undefined) return numberOf(entry);
    return stored ? numberOf(stored.revision) : 0;
  }

  function dirtyOf(id: string, stored: ProjectRecord | null): boolean {
    if (readMap<unknown>("dirty")[id] === true) return true;
    return stored !== null && fingerprint(stored) !== readMap<unknown>("baselines")[id];
  }

  /**
   * In the trash and not in the library: a course deleted and then saved again from the editor, or
   * taken back from the cloud, is a live project again although its trash entry stays.
   */
  function isTrashed(id: string): boolean {
    const trash = env.trash();
    if (!trash || storedProject(id)) return false;
    return trash
      .trashList()
      .some(
        (entry) => `${entry.discipline === "jumping" ? "jumping" : "dressage"}:${entry.state?.id}` === id,
      );
  }

  return {
    env,
    now,
    readMap,
    writeEntry,
    library,
    storedProject,
    resolvedId,
    syncedVersionOf,
    dirtyOf,
    isTrashed,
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
