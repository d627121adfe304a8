// Projects between the device and the cloud: uploads queued per project on the last confirmed
// version, confirmations, adopting newer cloud copies where nothing local is pending, the conflicts the
// service refuses, and keeping both copies of a conflict.

import { randomBase36 } from "../../store/schema-v3/values.ts";
import type { ProjectRecord } from "../../store/schema-v3.ts";
import { courseNameWithin } from "../../store/text-limits.ts";
import { ServiceError, type ServiceReply } from "../auth-client.ts";
import {
  type CloudConflict,
  type CloudProblem,
  fingerprint,
  isRecord,
  jsonCopy,
  numberOf,
  type SyncContext,
} from "./context.ts";
import { canonicalJson } from "./fingerprint.ts";

const CONFLICT_RECORDED = "存在版本冲突，请在本机项目中保留两份后处理";
const INCOMPLETE = "项目数据不完整";
const NOT_CONFIRMED = "服务器未确认保存";
const SIGN_IN_FIRST = "请先登录";
const CLOUD_MISSING = "云端项目不存在，本机内容仍已保留";
const CLOUD_UNREADABLE = "云端数据无法读取，本机内容仍已保留";
const RECOVERY_SUFFIX = "（冲突保留副本）";
const ROUTE_KIND = "route";
/** Most projects asked for by id in one request, and most characters their ids take in its address. */
const IDS_PER_FETCH = 100;
const ID_QUERY_LENGTH = 6000;

/** One project of a listing of ids and versions. */
interface ListedVersion {
  id: string;
  version: number;
}

/**
 * The last listing of ids and versions this page read for an owner, with its validator; `settled` is
 * set once a whole pass over it has ended with nothing left to do, with the stored texts it ended on.
 */
interface KnownListing {
  owner: string;
  etag: string | null;
  /** The change mark the listing is up to; null when the service gave none. */
  cursor: number | null;
  entries: ListedVersion[];
  settled: { inputs: (string | null | undefined)[]; skipped: number; unreadable: number } | null;
}

function sameTexts(
  a: readonly (string | null | undefined)[],
  b: readonly (string | null | undefined)[],
): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

/** A cloud project as the service lists it. */
export type CloudProject = Record<string, any>;

export interface UploadCounts {
  uploaded: number;
  failed: number;
  conflicts: number;
  /** The first upload that failed other than by a conflict: the project's name and the reason given. */
  refused?: { name: string; message: string };
}

const UPLOAD_UNFINISHED = "上传未完成";

export interface DownloadCounts {
  downloaded: number;
  skipped: number;
  /** Cloud projects that could not be read; each stays listed among `downloadProblems`. */
  unreadable: number;
}

/** A cloud copy that cannot be taken into the library; its message is the reason. */
export class UnreadableCloudProject extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = "UnreadableCloudProject";
  }
}

function statusOf(error: unknown): number | undefined {
  return isRecord(error) && typeof error.status === "number" ? error.status : undefined;
}

function messageOf(error: unknown, fallback: string): string {
  return isRecord(error) && typeof error.message === "string" && error.message !== ""
    ? error.message
    : fallback;
}

function sessionChanged(): ServiceError {
  return new ServiceError("SESSION_CHANGED", "账号已切换，请重新打开页面");
}

/** A course state's content apart from its id, for recognising a copy kept earlier. */
function contentWithoutId(state: Record<string, unknown>): string {
  return canonicalJson({ ...state, id: undefined });
}

export function createProjectSync(sync: SyncContext) {
  const { env } = sync;
  /** The last upload queued per project id. */
  const pending = new Map<string, Promise<unknown>>();
  let lastListing: KnownListing | null = null;

  function acknowledge(project: ProjectRecord | CloudProject, version: unknown): void {
    const id = sync.resolvedId(project?.id);
    const stored = sync.storedProject(id);
    if (numberOf(version) < sync.syncedVersionOf(id, stored)) return;
    sync.writeEntry("versions", id, version);
    sync.writeEntry("baselines", id, fingerprint(project));
    const store = env.projects();
    if (!store || !stored) return;
    const projects = store.read();
    const index = projects.findIndex((item) => item.id === id);
    if (index < 0) return;
    projects[index] = { ...projects[index], revision: numberOf(version) };
    const written = store.write(projects).find((item) => item.id === id);
    sync.setDirty(id, !written || fingerprint(written) !== fingerprint(project));
  }

  function recordConflict(id: string, error: unknown): void {
    const details = isRecord(error) && isRecord(error.details) ? error.details : {};
    const conflict: CloudConflict = {
      conflictId: details.conflictId === undefined || details.conflictId === null ? null : details.conflictId,
      message: messageOf(error, ""),
      createdAt: new Date(sync.now()).toISOString(),
    };
    sync.writeEntry("conflicts", id, conflict);
  }

  async function runUpload(id: string, owner: string | null): Promise<CloudProject | null> {
    if (!sync.sameOwner(owner)) return null;
    const stored = sync.storedProject(id);
    if (!stored || sync.isTrashed(id)) return null;
    if (sync.readMap<CloudConflict>("conflicts")[id]) {
      throw new ServiceError("PROJECT_VERSION_CONFLICT", CONFLICT_RECORDED, { status: 409 });
    }
    if (!isRecord(stored.payload?.state)) throw new Error(INCOMPLETE);
    const copy = jsonCopy(stored);
    const state = jsonCopy(stored.payload.state) as Record<string, unknown>;
    const interop = env.interop();
    if (copy.discipline === "dressage" && state.xml === undefined && interop) {
      state.xml = interop.dressageStateToXml(state as never);
    }
    sync.setDirty(id, true);
    const version = sync.syncedVersionOf(id, stored);
    try {
      const reply: ServiceReply = await env.auth.saveCloudProject({
        ...copy,
        kind: ROUTE_KIND,
        version,
        payload: { kind: `${copy.discipline}-course`, state },
      });
      if (!sync.sameOwner(owner)) return null;
      if (!isRecord(reply?.project)) throw new Error(NOT_CONFIRMED);
      acknowledge(copy, reply.project.version);
      return reply.project;
    } catch (error) {
      if (sync.sameOwner(owner)) {
        try {
          sync.setDirty(id, true);
          if (statusOf(error) === 409) recordConflict(id, error);
        } catch {
          // the storage refuses: the upload's own failure is the one to report
        }
      }
      throw error;
    }
  }

  function uploadProject(project: { id?: unknown } | null | undefined): Promise<CloudProject | null> {
    if (!project || !sync.hasSession()) return Promise.resolve(null);
    const id = String(project.id ?? "");
    const owner = sync.ownerNow();
    const earlier = pending.get(id) ?? Promise.resolve();
    const run = earlier.catch(() => undefined).then(() => runUpload(id, owner));
    pending.set(id, run);
    const forget = () => {
      if (pending.get(id) === run) pending.delete(id);
    };
    run.then(forget, forget);
    return run;
  }

  async function uploadState(discipline: string, state: unknown): Promise<CloudProject | null> {
    const store = env.projects();
    if (!store) return null;
    return uploadProject(store.upsert(discipline, state));
  }

  /** The library record of a cloud copy, its dressage XML converted; raises when it cannot be read. */
  function readRemote(remote: CloudProject): ProjectRecord {
    let state = jsonCopy(remote.payload.state) as Record<string, unknown>;
    const interop = env.interop();
    if (
      remote.discipline !== "jumping" &&
      !Array.isArray(state.movements) &&
      typeof state.xml === "string" &&
      interop
    ) {
      let converted: unknown;
      try {
        converted = interop.dressageXmlToState(state.xml, String(remote.name ?? ""), env.dressage() as never);
      } catch (error) {
        throw new UnreadableCloudProject(messageOf(error, CLOUD_UNREADABLE), error);
      }
      const kept: Record<string, unknown> = { ...(converted as Record<string, unknown>) };
      for (const field of ["id", "thumbnail", "eventId"]) {
        if (state[field] !== undefined) kept[field] = state[field];
      }
      state = kept;
    }
    delete state.xml;
    let project: ProjectRecord | null = null;
    try {
      project = env.normalizeProject({
        ...remote,
        payload: { ...remote.payload, state },
        revision: numberOf(remote.version),
      });
    } catch (error) {
      throw new UnreadableCloudProject(messageOf(error, CLOUD_UNREADABLE), error);
    }
    if (!project) throw new UnreadableCloudProject(CLOUD_UNREADABLE);
    return project;
  }

  /**
   * Keeps the local content of a project about to be replaced as a new project, unless the service
   * already has it (the content it last confirmed, or the cloud copy itself) or a copy of this content
   * was kept before.
   */
  function keepRecoveryCopy(local: ProjectRecord, cloud: ProjectRecord): void {
    const store = env.projects();
    const content = sync.fingerprintOf(local);
    if (!store || content === fingerprint(cloud)) return;
    if (content === sync.readMap<unknown>("baselines")[local.id]) return;
    const state = jsonCopy(local.payload.state) as Record<string, unknown>;
    const prefix = `${String(state.id)}-recovery-`;
    state.id = `${prefix}${sync.now().toString(36)}-${randomBase36(6)}`;
    state.name = courseNameWithin(local.name, RECOVERY_SUFFIX);
    state.publicGallery = false;
    const wanted = contentWithoutId(store.toProject(local.discipline, state).payload.state);
    const keptBefore = store
      .read()
      .some(
        (project) =>
          project.discipline === local.discipline &&
          project.sourceId.startsWith(prefix) &&
          contentWithoutId(project.payload.state) === wanted,
      );
    if (!keptBefore) store.upsert(local.discipline, state);
  }

  /**
   * Puts cloud copies, read into library records, into the library in one write, then records each one
   * as confirmed at its cloud version the way `acknowledge` does (a version below the synced one leaves
   * the confirmation as it was). The library is written first: should the maps then not be written, the
   * projects count as changed and nothing is lost.
   */
  function storeCloudCopies(copies: readonly { remote: CloudProject; project: ProjectRecord }[]): void {
    const store = env.projects();
    if (!store || copies.length === 0) return;
    const newer = copies.filter(
      ({ remote, project }) =>
        numberOf(remote.version) >= sync.syncedVersionOf(project.id, sync.storedProject(project.id)),
    );
    const projects = store.read();
    const places = new Map(projects.map((project, place) => [project.id, place]));
    for (const { project } of copies) {
      const place = places.get(project.id);
      if (place === undefined) {
        places.set(project.id, projects.length);
        projects.push(project);
      } else {
        projects[place] = project;
      }
    }
    const written = new Map(store.write(projects).map((project) => [project.id, project]));
    sync.writeEntries(
      "versions",
      newer.map(({ remote, project }) => [project.id, remote.version]),
    );
    sync.writeEntries(
      "baselines",
      newer.map(({ project }) => [project.id, fingerprint(project)]),
    );
    sync.writeEntries(
      "dirty",
      newer.map(({ project }) => {
        const stored = written.get(project.id);
        return [project.id, stored && fingerprint(stored) === fingerprint(project) ? undefined : true];
      }),
    );
  }

  function adoptRemote(remote: CloudProject | null | undefined, force = false): boolean {
    const store = env.projects();
    if (!isRecord(remote) || !isRecord(remote.payload?.state) || !store || !sync.hasSession()) return false;
    const id = String(remote.id ?? "");
    if (!force) {
      if (sync.isTrashed(id)) return false;
      const stored = sync.storedProject(id);
      if (stored && sync.dirtyOf(id, stored)) return false;
    }
    const project = readRemote(remote);
    if (force) {
      const local = sync.storedProject(project.id);
      if (local && sync.dirtyOf(local.id, local)) keepRecoveryCopy(local, project);
    }
    storeCloudCopies([{ remote, project }]);
    return true;
  }

  function problemOf(remote: CloudProject, message: string): CloudProblem {
    return {
      name: String(remote.name ?? ""),
      version: numberOf(remote.version),
      message,
      createdAt: new Date(sync.now()).toISOString(),
    };
  }

  /** Forgets everything the sync kept of a project that is gone from this device and the cloud. */
  function forget(id: string): void {
    for (const key of ["versions", "baselines", "dirty", "conflicts", "problems"] as const) {
      if (sync.readMap<unknown>(key)[id] !== undefined) sync.writeEntry(key, id, undefined);
    }
  }

  /**
   * A project this device once held at `version`, deleted here for good since: its cloud copy goes too,
   * unless someone saved a newer version meanwhile. A refusal leaves it for the next pull.
   */
  async function deleteFromCloud(id: string, version: number, owner: string | null): Promise<void> {
    try {
      await env.auth.deleteCloudProject(id, version);
    } catch (error) {
      if (statusOf(error) !== 404) return;
    }
    if (sync.sameOwner(owner)) forget(id);
  }

  /** The cloud projects with these ids, their full records, asked for a batch at a time. */
  async function fetchRecords(ids: readonly string[]): Promise<Map<string, CloudProject>> {
    const records = new Map<string, CloudProject>();
    let batch: string[] = [];
    let length = 0;
    const send = async () => {
      if (batch.length === 0) return;
      const reply = await env.auth.listCloudProjects(ROUTE_KIND, { ids: batch });
      for (const remote of Array.isArray(reply?.projects) ? reply.projects : []) {
        if (isRecord(remote)) records.set(String(remote.id ?? ""), remote);
      }
      batch = [];
      length = 0;
    };
    for (const id of ids) {
      const size = encodeURIComponent(id).length + 4;
      if (batch.length >= IDS_PER_FETCH || length + size > ID_QUERY_LENGTH) await send();
      batch.push(id);
      length += size;
    }
    await send();
    return records;
  }

  /**
   * The listing of ids and versions, brought up to date: the whole listing the first time, then only
   * what changed after the change mark last seen, or nothing when the service says nothing did
   * (`unchanged` true then).
   */
  async function listVersions(
    owner: string,
  ): Promise<{ entries: ListedVersion[]; etag: string | null; cursor: number | null; unchanged: boolean }> {
    const known = lastListing && lastListing.owner === owner ? lastListing : null;
    const since = known?.cursor ?? undefined;
    const reply: ServiceReply = await env.auth.listCloudProjects(ROUTE_KIND, {
      fields: "version",
      since,
      ifNoneMatch: known?.etag ?? undefined,
    });
    const etag = typeof reply?.etag === "string" ? reply.etag : null;
    const cursor = typeof reply?.cursor === "number" && Number.isFinite(reply.cursor) ? reply.cursor : null;
    if (reply?.notModified === true && known) {
      return { entries: known.entries, etag: known.etag, cursor: known.cursor, unchanged: true };
    }
    const listed: ListedVersion[] = (Array.isArray(reply?.projects) ? reply.projects : [])
      .filter(isRecord)
      .map((remote: CloudProject) => ({ id: String(remote.id ?? ""), version: numberOf(remote.version) }));
    if (!known || since === undefined) return { entries: listed, etag, cursor, unchanged: false };
    // the changes first, as the service lists the last saved first; the rest as they were
    const changed = new Set(listed.map((entry) => entry.id));
    for (const id of Array.isArray(reply?.deleted) ? reply.deleted : []) changed.add(String(id));
    const entries = [...listed, ...known.entries.filter((entry) => !changed.has(entry.id))];
    return { entries, etag, cursor, unchanged: false };
  }

  /** What a pull makes of a listed project, decided on one reading of the library, trash and maps. */
  function decide(
    id: string,
    cloudVersion: number,
    trashed: Set<string>,
  ): "skip" | "pass" | "delete" | "take" {
    if (sync.isTrashed(id, trashed)) return "skip";
    const stored = sync.storedProject(id);
    if (stored) {
      if (sync.dirtyOf(id, stored)) return "skip";
      return cloudVersion <= sync.syncedVersionOf(id, stored) ? "pass" : "take";
    }
    const known = numberOf(sync.readMap<unknown>("versions")[id]);
    return known > 0 && cloudVersion <= known ? "delete" : "take";
  }

  async function downloadFromCloud(): Promise<DownloadCounts> {
    const counts: DownloadCounts = { downloaded: 0, skipped: 0, unreadable: 0 };
    const owner = sync.ownerNow();
    if (!sync.hasSession() || !env.projects() || owner === null) return counts;
    let listing: Awaited<ReturnType<typeof listVersions>>;
    try {
      listing = await listVersions(owner);
    } catch (error) {
      if (!sync.sameOwner(owner)) return counts;
      throw error;
    }
    if (!sync.sameOwner(owner)) return counts;
    // Neither the cloud nor anything here changed since the last whole pass: it would come to the same.
    const settled = lastListing?.settled;
    if (listing.unchanged && settled && sameTexts(settled.inputs, sync.pullInputs())) {
      return { downloaded: 0, skipped: settled.skipped, unreadable: settled.unreadable };
    }
    lastListing = {
      owner,
      etag: listing.etag,
      cursor: listing.cursor,
      entries: listing.entries,
      settled: null,
    };
    const kept = lastListing;
    const listedIds = new Set(listing.entries.map((entry) => entry.id));
    const gone = Object.keys(sync.readMap<CloudProblem>("problems")).filter((id) => !listedIds.has(id));
    if (gone.length > 0)
      sync.writeEntries(
        "problems",
        gone.map((id) => [id, undefined]),
      );
    const wanted: string[] = [];
    const deletions: { id: string; known: number }[] = [];
    const trashed = sync.trashedIds();
    sync.withOneReading(() => {
      for (const { id, version } of listing.entries) {
        const decision = decide(id, version, trashed);
        if (decision === "skip") counts.skipped += 1;
        else if (decision === "take") wanted.push(id);
        else if (decision === "delete")
          deletions.push({ id, known: numberOf(sync.readMap<unknown>("versions")[id]) });
      }
    });
    let records = new Map<string, CloudProject>();
    if (wanted.length > 0) {
      try {
        records = await fetchRecords(wanted);
      } catch (error) {
        if (!sync.sameOwner(owner)) return { downloaded: 0, skipped: 0, unreadable: 0 };
        throw error;
      }
      if (!sync.sameOwner(owner)) return { downloaded: 0, skipped: 0, unreadable: 0 };
    }
    // The library may have changed while the records were on their way: each one is decided again, on
    // its record's own version, before it is taken.
    const copies: { remote: CloudProject; project: ProjectRecord }[] = [];
    const problems: [string, CloudProblem | undefined][] = [];
    const trashedNow = sync.trashedIds();
    sync.withOneReading(() => {
      for (const id of wanted) {
        const remote = records.get(id);
        if (!remote) continue;
        const decision = decide(id, numberOf(remote.version), trashedNow);
        if (decision === "skip") counts.skipped += 1;
        if (decision !== "take") continue;
        try {
          if (!isRecord(remote.payload?.state)) throw new UnreadableCloudProject(CLOUD_UNREADABLE);
          copies.push({ remote, project: readRemote(remote) });
          if (sync.readMap<unknown>("problems")[id] !== undefined) problems.push([id, undefined]);
        } catch (error) {
          if (!(error instanceof UnreadableCloudProject)) throw error;
          problems.push([id, problemOf(remote, error.message)]);
          counts.unreadable += 1;
        }
      }
    });
    try {
      storeCloudCopies(copies);
      if (problems.length > 0) sync.writeEntries("problems", problems);
    } catch (error) {
      if (!sync.sameOwner(owner)) return { downloaded: 0, skipped: 0, unreadable: 0 };
      throw error;
    }
    counts.downloaded = copies.length;
    for (const { id, known } of deletions) {
      if (!sync.sameOwner(owner)) break;
      await deleteFromCloud(id, known, owner);
    }
    // A pass that took every record it asked for and deleted nothing can be skipped while nothing changes.
    if (
      deletions.length === 0 &&
      records.size === wanted.length &&
      sync.sameOwner(owner) &&
      lastListing === kept
    ) {
      kept.settled = { inputs: sync.pullInputs(), skipped: counts.skipped, unreadable: counts.unreadable };
    }
    return counts;
  }

  async function uploadAllDirty(): Promise<UploadCounts> {
    const counts: UploadCounts = { uploaded: 0, failed: 0, conflicts: 0 };
    const owner = sync.ownerNow();
    const store = env.projects();
    if (!sync.hasSession() || !store) return counts;
    for (const project of store.read()) {
      if (!sync.sameOwner(owner)) break;
      const stored = sync.storedProject(project.id);
      if (!sync.dirtyOf(project.id, stored) && sync.syncedVersionOf(project.id, stored) > 0) continue;
      try {
        if ((await uploadProject(project)) !== null) counts.uploaded += 1;
      } catch (error) {
        counts.failed += 1;
        if (statusOf(error) === 409) counts.conflicts += 1;
        else counts.refused ??= { name: project.name, message: messageOf(error, UPLOAD_UNFINISHED) };
      }
    }
    return counts;
  }

  /**
   * Closes the conflict on the service too, the service's copy kept; a conflict it no longer holds, or a
   * request that fails, leaves it there (the service keeps only the newest few of a project).
   */
  async function closeOnService(conflict: CloudConflict | undefined): Promise<void> {
    if (!conflict || conflict.conflictId === null || conflict.conflictId === undefined) return;
    try {
      await env.auth.resolveConflict(conflict.conflictId, "server");
    } catch {
      // resolved here all the same
    }
  }

  async function keepBoth(projectId: unknown): Promise<CloudProject> {
    const owner = sync.ownerNow();
    if (!sync.hasSession()) throw new Error(SIGN_IN_FIRST);
    const id = sync.resolvedId(projectId);
    await pending.get(id)?.catch(() => undefined);
    const reply = await env.auth.listCloudProjects(ROUTE_KIND, { ids: [id] });
    if (!sync.sameOwner(owner)) throw sessionChanged();
    const remote = (Array.isArray(reply?.projects) ? reply.projects : []).find(
      (item: unknown) => isRecord(item) && String(item.id) === id,
    );
    const conflict = sync.readMap<CloudConflict>("conflicts")[id];
    if (!remote) {
      // Deleted on the service since: the local content is all there is, and with the conflict gone
      // it goes up again with the next upload.
      if (conflict) {
        sync.writeEntry("conflicts", id, undefined);
        await closeOnService(conflict);
      }
      throw new Error(CLOUD_MISSING);
    }
    if (!adoptRemote(remote, true)) throw new Error(CLOUD_UNREADABLE);
    sync.writeEntry("conflicts", id, undefined);
    await closeOnService(conflict);
    return remote;
  }

  return {
    uploadProject,
    uploadState,
    uploadAllDirty,
    downloadFromCloud,
    adoptRemote,
    acknowledge,
    keepBoth,
    markDirty(id: unknown): void {
      sync.setDirty(sync.resolvedId(id), true);
    },
    getSyncedVersion(id: unknown): number {
      const resolved = sync.resolvedId(id);
      return sync.syncedVersionOf(resolved, sync.storedProject(resolved));
    },
    isDirty(id: unknown): boolean {
      const resolved = sync.resolvedId(id);
      return sync.dirtyOf(resolved, sync.storedProject(resolved));
    },
    conflicts(): Array<CloudConflict & { projectId: string }> {
      return Object.entries(sync.readMap<CloudConflict>("conflicts")).map(([projectId, conflict]) => ({
        projectId,
        conflictId: conflict?.conflictId ?? null,
        message: conflict?.message ?? "",
        createdAt: conflict?.createdAt ?? "",
      }));
    },
    downloadProblems(): Array<CloudProblem & { projectId: string }> {
      return Object.entries(sync.readMap<CloudProblem>("problems")).map(([projectId, problem]) => ({
        projectId,
        ...problem,
      }));
    },
  };
}
