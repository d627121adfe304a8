// The cloud sync: keeps the signed-in account's projects and competition events in step with the cloud
// service without ever discarding a local edit. Per project it keeps the last version the service
// confirmed, the project's fingerprint at that moment, a dirty flag and a refused upload; all of it
// lives in the account's storage, so once the page's account is no longer current every write is
// refused and every operation stops at its next owner test.
import { GalvoryDressage } from "../../engines/dressage-core/index.ts";
import { ParvaneStorage } from "../../store/account-storage.ts";
import type { MerivanProjectStoreApi } from "../../store/project-store.ts";
import { MerivanSchemaV3 } from "../../store/schema-v3.ts";
import type { ParvaneVersionsApi } from "../../store/versions-trash.ts";
import { LorumaAuth } from "../auth-client.ts";
import { type CloudSyncEnvironment, createSyncContext, type SyncInterop } from "./context.ts";
import { createEventSync, type EventCounts } from "./events.ts";
import { createProjectSync, type DownloadCounts, type UploadCounts } from "./projects.ts";

export type { CloudConflict, CloudProblem, CloudSyncEnvironment, SyncServiceClient } from "./context.ts";
export { MAP_KEYS } from "./context.ts";
export type { EventCounts } from "./events.ts";
export type { CloudProject, DownloadCounts, UploadCounts } from "./projects.ts";

const EVENTS_FAILED = "赛事同步失败";

export type SyncCounts = UploadCounts &
  DownloadCounts & {
    events: EventCounts | { error: string };
  };

export function createParvaneCloudSync(env: CloudSyncEnvironment) {
  const sync = createSyncContext(env);
  const projects = createProjectSync(sync);
  const events = createEventSync(sync);
  let whole: Promise<SyncCounts> | null = null;

  /** Uploads what is pending, pulls newer cloud copies, then synchronises the events; one run at a time. */
  function syncFromCloud(): Promise<SyncCounts> {
    if (whole) return whole;
    const run = (async (): Promise<SyncCounts> => {
      const uploads = await projects.uploadAllDirty();
      const downloads = await projects.downloadFromCloud();
      let eventCounts: SyncCounts["events"];
      try {
        eventCounts = await events.syncEvents();
      } catch (error) {
        const message = error instanceof Error && error.message !== "" ? error.message : EVENTS_FAILED;
        eventCounts = { error: message };
      }
      return { ...uploads, ...downloads, events: eventCounts };
    })();
    const entry = run.finally(() => {
      if (whole === entry) whole = null;
    });
    whole = entry;
    return entry;
  }

  return {
    uploadProject: projects.uploadProject,
    uploadState: projects.uploadState,
    syncFromCloud,
    markDirty: projects.markDirty,
    uploadAllDirty: projects.uploadAllDirty,
    downloadFromCloud: projects.downloadFromCloud,
    hasSession: sync.hasSession,
    getSyncedVersion: projects.getSyncedVersion,
    isDirty: projects.isDirty,
    adoptRemote: projects.adoptRemote,
    acknowledge: projects.acknowledge,
    conflicts: projects.conflicts,
    keepBoth: projects.keepBoth,
    syncEvents: events.syncEvents,
    markEventDeleted: events.markEventDeleted,
    clearEventDeleted: events.clearEventDeleted,
    adoptRemoteEvent: events.adoptRemoteEvent,
    /** Cloud projects that the downloads could not read, kept until a download reads them. */
    downloadProblems: projects.downloadProblems,
  };
}

export type ParvaneCloudSyncApi = ReturnType<typeof createParvaneCloudSync>;

/** A page object published on window, or null when the page did not load it. */
function pageObject<T>(name: string): T | null {
  const value = (globalThis as Record<string, unknown>)[name];
  return value && typeof value === "object" ? (value as T) : null;
}

/** The page's cloud sync, over the page's storage and service client and the modules the page loaded. */
export const ParvaneCloudSync: ParvaneCloudSyncApi = createParvaneCloudSync({
  storage: ParvaneStorage,
  auth: LorumaAuth,
  normalizeProject: MerivanSchemaV3.normalizeProject,
  projects: () => pageObject<MerivanProjectStoreApi>("MerivanProjectStore"),
  trash: () => pageObject<ParvaneVersionsApi>("ParvaneVersions"),
  interop: () => pageObject<SyncInterop>("ParvaneInterop"),
  dressage: () => pageObject("GalvoryDressage") ?? GalvoryDressage,
});
