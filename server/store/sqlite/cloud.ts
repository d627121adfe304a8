import type { Database } from "better-sqlite3";
import {
  type CloudRecord,
  type ConflictRecord,
  type EventStore,
  MAX_VERSION,
  type ProjectSave,
  type ProjectStamp,
  type ProjectStore,
  type ProjectVersionInfo,
  QuotaExceededError,
  type SizedId,
  VersionRangeError,
} from "../types.ts";
import { translateFailure } from "./guard.ts";

/** A listing's budget when none is given. */
export const NO_BUDGET = Number.MAX_SAFE_INTEGER;

/** A listed record with its stored length in bytes. */
export interface SizedRecord {
  record: string;
  size: number;
}

/**
 * The records of a listing, in order, as far as each starts within `budget` bytes of it (counted with
 * one byte for a separator): those that fit and the first one that does not, so that a reader sees the
 * listing was cut. The rows are stepped through one at a time, so none past that is read.
 */
export function takeWithin<T extends { size: number }>(rows: Iterable<T>, budget = NO_BUDGET): T[] {
  const taken: T[] = [];
  let before = 0;
  for (const row of rows) {
    if (before >= budget) break;
    taken.push(row);
    before += row.size + 1;
  }
  return taken;
}

/** A kept save as the versions list reads it: `whole` is the record when `name` could not be read. */
export interface VersionRow {
  version: number;
  name: unknown;
  whole: string | null;
  saved_at: number;
}

/**
 * A kept save as the versions list shows it, from its name as the database read it or, for a record the
 * database's JSON functions cannot read, from the whole record.
 */
export function versionInfo(saved: VersionRow): ProjectVersionInfo {
  const name = saved.whole === null ? saved.name : (JSON.parse(saved.whole) as { name?: unknown }).name;
  return { version: saved.version, name: typeof name === "string" ? name : "", savedAt: saved.saved_at };
}

/** The version after `current`; refused past the highest one every operation accepts. */
export function nextVersion(current: number): number {
  if (!(current < MAX_VERSION)) throw new VersionRangeError();
  return current + 1;
}

export interface ProjectRow {
  kind: string;
  version: number;
  record: string;
  content_hash: string | null;
  deleted_at: number | null;
}

export interface ConflictRow {
  id: string;
  project_id: string;
  base_version: number;
  server_version: number;
  record: string;
  created_at: number;
}

export interface EventRow {
  revision: number;
  record: string;
  deleted_at: number | null;
}

/**
 * What a save does with the stored copy: nothing when the live copy has the same content, a conflict
 * when the live copy is of another version than the save's base, else a store as the next version.
 */
export type SaveStep =
  | { step: "unchanged"; project: CloudRecord }
  | { step: "conflict"; serverVersion: number }
  | { step: "store"; version: number };

export function saveStep(current: ProjectRow | undefined, save: ProjectSave): SaveStep {
  const live = current !== undefined && current.deleted_at === null;
  if (live && current.content_hash === save.contentHash) {
    return { step: "unchanged", project: JSON.parse(current.record) as CloudRecord };
  }
  // Without a live copy there is nothing to overwrite: the save goes on from the higher of the
  // device's base and the deleted copy's version, so that it counts as newer than both.
  if (live && save.baseVersion !== current.version) {
    return { step: "conflict", serverVersion: current.version };
  }
  return { step: "store", version: nextVersion(Math.max(current?.version ?? 0, save.baseVersion)) };
}

/** The content fields of a stored project text: everything but `kind` and `version`. */
export function fieldsOf(text: string): CloudRecord {
  const { kind: _kind, version: _version, ...fields } = JSON.parse(text) as CloudRecord;
  return fields;
}

/** A kept conflict as listed: the refused save's name (none for a damaged copy). */
export function conflictOf(row: ConflictRow): ConflictRecord {
  let name = "";
  try {
    const refused = JSON.parse(row.record) as CloudRecord;
    if (typeof refused.name === "string") name = refused.name;
  } catch {
    // a damaged record lists without a name
  }
  return {
    id: row.id,
    projectId: row.project_id,
    baseVersion: row.base_version,
    serverVersion: row.server_version,
    name,
    createdAt: row.created_at,
  };
}

/** The cloud projects section of the SQLite store. Each member runs as one transaction. */
export function sqliteProjects(db: Database): ProjectStore {
  const selectProject = db.prepare<[string, string], ProjectRow>(
    "SELECT kind, version, record, content_hash, deleted_at FROM cloud_projects WHERE user_id = ? AND id = ?",
  );
  const stamps = db.prepare<[{ userId: string; kind: string | null }], ProjectStamp>(
    `SELECT id, version FROM cloud_projects WHERE user_id = @userId AND deleted_at IS NULL
     AND (@kind IS NULL OR kind = @kind) ORDER BY saved_at DESC, id`,
  );
  const changes = db.prepare<
    [{ userId: string; kind: string | null; since: number }],
    ProjectStamp & { deleted: number }
  >(
    `SELECT id, version, deleted_at IS NOT NULL AS deleted FROM cloud_projects
     WHERE user_id = @userId AND change_seq > @since AND (@kind IS NULL OR kind = @kind)
     ORDER BY saved_at DESC, id`,
  );
  const changeMark = db.prepare<[{ userId: string; kind: string | null }], { mark: number }>(
    `SELECT COALESCE(MAX(change_seq), 0) AS mark FROM cloud_projects
     WHERE user_id = @userId AND (@kind IS NULL OR kind = @kind)`,
  );
  // the lengths alone: no record is read before its turn
  const sizes = db.prepare<[{ userId: string; kind: string | null; ids: string | null }], SizedId>(
    `SELECT id, octet_length(record) AS size FROM cloud_projects WHERE user_id = @userId
     AND deleted_at IS NULL AND (@kind IS NULL OR kind = @kind)
     AND (@ids IS NULL OR id IN (SELECT value FROM json_each(@ids))) ORDER BY saved_at DESC, id`,
  );
  const liveRecord = db.prepare<[string, string], { record: string }>(
    "SELECT record FROM cloud_projects WHERE user_id = ? AND id = ? AND deleted_at IS NULL",
  );
  const upsertProject = db.prepare(
    `INSERT INTO cloud_projects (user_id, id, kind, version, record, content_hash, saved_at, deleted_at)
     VALUES (@userId, @id, @kind, @version, @record, @contentHash, @now, NULL)
     ON CONFLICT (user_id, id) DO UPDATE SET kind = excluded.kind, version = excluded.version,
       record = excluded.record, content_hash = excluded.content_hash, saved_at = excluded.saved_at,
       deleted_at = NULL`,
  );
  const insertVersion = db.prepare(
    `INSERT INTO cloud_project_versions (user_id, project_id, version, record, content_hash, saved_at)
     VALUES (@userId, @id, @version, @record, @contentHash, @now)
     ON CONFLICT (user_id, project_id, version) DO UPDATE SET record = excluded.record,
       content_hash = excluded.content_hash, saved_at = excluded.saved_at`,
  );
  const trimVersions = db.prepare<[string, string, number]>(
    "DELETE FROM cloud_project_versions WHERE user_id = ? AND project_id = ? AND version <= ?",
  );
  const dropVersions = db.prepare<[string, string]>(
    "DELETE FROM cloud_project_versions WHERE user_id = ? AND project_id = ?",
  );
  const markDeleted = db.prepare<[number, string, string]>(
    "UPDATE cloud_projects SET deleted_at = ?, record = '{}', content_hash = NULL WHERE user_id = ? AND id = ?",
  );
  // SQLite's JSON functions garble an escaped unpaired surrogate (stored before bodies holding one were
  // refused; JSON.stringify escapes no other surrogate): such a record comes whole and is read here
  const selectVersions = db.prepare<[string, string], VersionRow>(
    `SELECT version, saved_at,
       CASE WHEN instr(record, '\\ud') = 0 THEN json_extract(record, '$.name') END AS name,
       CASE WHEN instr(record, '\\ud') > 0 THEN record END AS whole
     FROM cloud_project_versions WHERE user_id = ? AND project_id = ? ORDER BY version DESC`,
  );
  const selectVersion = db.prepare<[string, string, number], { record: string; content_hash: string }>(
    "SELECT record, content_hash FROM cloud_project_versions WHERE user_id = ? AND project_id = ? AND version = ?",
  );
  const openConflict = db.prepare<[string, string, number, string], { id: string }>(
    `SELECT id FROM cloud_conflicts WHERE user_id = ? AND project_id = ? AND base_version = ?
     AND content_hash = ? AND resolved_at IS NULL`,
  );
  const insertConflict = db.prepare(
    `INSERT INTO cloud_conflicts (id, user_id, project_id, base_version, server_version, content_hash,
       record, created_at)
     VALUES (@conflictId, @userId, @id, @baseVersion, @serverVersion, @contentHash, @record, @now)`,
  );
  const selectConflicts = db.prepare<[string], ConflictRow>(
    `SELECT id, project_id, base_version, server_version, record, created_at FROM cloud_conflicts
     WHERE user_id = ? AND resolved_at IS NULL ORDER BY created_at, rowid`,
  );
  const selectConflict = db.prepare<[string, string], ConflictRow & { content_hash: string }>(
    `SELECT id, project_id, base_version, server_version, record, created_at, content_hash
     FROM cloud_conflicts WHERE id = ? AND user_id = ? AND resolved_at IS NULL`,
  );
  const closeConflict = db.prepare<[number, string, string]>(
    // a resolved conflict is never read again: its copy of the refused save is not kept
    "UPDATE cloud_conflicts SET resolved_at = ?, resolution = ?, record = '{}' WHERE id = ?",
  );
  const trimConflicts = db.prepare<[{ userId: string; projectId: string; keep: number }]>(
    `DELETE FROM cloud_conflicts WHERE user_id = @userId AND project_id = @projectId AND resolved_at IS NULL
     AND rowid NOT IN (SELECT rowid FROM cloud_conflicts WHERE user_id = @userId
       AND project_id = @projectId AND resolved_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );

  /** Stores the fields as the next version of the project and keeps the newest saves. */
  function store(
    userId: string,
    id: string,
    kind: string,
    version: number,
    fields: CloudRecord,
    contentHash: string,
    keepVersions: number,
    now: number,
  ): CloudRecord {
    const project = { ...fields, kind, version };
    const record = JSON.stringify(project);
    // the oldest saves go first, so that the account's usage never counts them beside the new one
    trimVersions.run(userId, id, version - keepVersions);
    upsertProject.run({ userId, id, kind, version, record, contentHash, now });
    insertVersion.run({ userId, id, version, record, contentHash, now });
    return project;
  }

  const saveProject = db.transaction((save: ProjectSave) => {
    const next = saveStep(selectProject.get(save.userId, save.id), save);
    if (next.step === "unchanged") {
      return { status: "saved" as const, project: next.project, unchanged: true };
    }
    if (next.step === "conflict") {
      const existing = openConflict.get(save.userId, save.id, save.baseVersion, save.contentHash);
      let conflictId: string | null = existing?.id ?? save.conflictId;
      if (!existing) {
        // the oldest open ones go first, so that the account's usage never counts them beside the new one
        if (save.keepConflicts !== undefined)
          trimConflicts.run({ userId: save.userId, projectId: save.id, keep: save.keepConflicts - 1 });
        try {
          insertConflict.run({
            conflictId,
            userId: save.userId,
            id: save.id,
            baseVersion: save.baseVersion,
            serverVersion: next.serverVersion,
            contentHash: save.contentHash,
            record: JSON.stringify(save.record),
            now: save.now,
          });
        } catch (error) {
          // past the account's limits the refusal stands without a kept copy (the device keeps its own)
          if (!(translateFailure(error) instanceof QuotaExceededError)) throw error;
          conflictId = null;
        }
      }
      return { status: "conflict" as const, conflictId, serverVersion: next.serverVersion };
    }
    const project = store(
      save.userId,
      save.id,
      save.kind,
      next.version,
      save.record,
      save.contentHash,
      save.keepVersions,
      save.now,
    );
    return { status: "saved" as const, project, unchanged: false };
  });

  const deleteProject = db.transaction(
    (userId: string, id: string, expectedVersion: number | null, now: number) => {
      const row = selectProject.get(userId, id);
      if (!row || row.deleted_at !== null) return { status: "missing" as const };
      if (expectedVersion !== null && expectedVersion !== row.version) {
        return { status: "conflict" as const, serverVersion: row.version };
      }
      markDeleted.run(now, userId, id);
      dropVersions.run(userId, id);
      return { status: "deleted" as const };
    },
  );

  const restoreVersion = db.transaction(
    (userId: string, id: string, version: number, keepVersions: number, now: number) => {
      const row = selectProject.get(userId, id);
      if (!row || row.deleted_at !== null) return null;
      const saved = selectVersion.get(userId, id, version);
      if (!saved) return null;
      const fields = fieldsOf(saved.record);
      return store(
        userId,
        id,
        row.kind,
        nextVersion(row.version),
        fields,
        saved.content_hash,
        keepVersions,
        now,
      );
    },
  );

  const resolveConflict = db.transaction(
    (
      userId: string,
      conflictId: string,
      strategy: "server" | "client",
      keepVersions: number,
      now: number,
    ) => {
      const conflict = selectConflict.get(conflictId, userId);
      if (!conflict) return { status: "missing" as const };
      let project: CloudRecord | null = null;
      if (strategy === "client") {
        const row = selectProject.get(userId, conflict.project_id);
        const fields = JSON.parse(conflict.record) as CloudRecord;
        project = store(
          userId,
          conflict.project_id,
          row?.kind ?? String(fields.kind ?? "route"),
          nextVersion(row?.version ?? conflict.base_version),
          fields,
          conflict.content_hash,
          keepVersions,
          now,
        );
      } else {
        const row = selectProject.get(userId, conflict.project_id);
        project = row && row.deleted_at === null ? (JSON.parse(row.record) as CloudRecord) : null;
      }
      closeConflict.run(now, strategy, conflictId);
      return { status: "resolved" as const, project };
    },
  );

  return {
    listProjectStamps: async (userId, kind) => {
      const read = db.transaction(() => ({
        projects: stamps.all({ userId, kind: kind ?? null }),
        mark: changeMark.get({ userId, kind: kind ?? null })?.mark ?? 0,
      }));
      return read();
    },
    listProjectChanges: async (userId, kind, since) => {
      const read = db.transaction(() => {
        const rows = changes.all({ userId, kind: kind ?? null, since });
        return {
          projects: rows.filter((row) => !row.deleted).map(({ id, version }) => ({ id, version })),
          deleted: rows.filter((row) => row.deleted).map((row) => row.id),
          mark: changeMark.get({ userId, kind: kind ?? null })?.mark ?? 0,
        };
      });
      return read();
    },
    projectChangeMark: async (userId, kind) => changeMark.get({ userId, kind: kind ?? null })?.mark ?? 0,
    listProjectSizes: async (userId, kind, budget, ids) =>
      takeWithin(
        sizes.iterate({ userId, kind: kind ?? null, ids: ids === undefined ? null : JSON.stringify(ids) }),
        budget,
      ).map(({ id, size }) => ({ id, size })),
    liveProject: async (userId, id) => liveRecord.get(userId, id)?.record ?? null,
    saveProject: async (save) => saveProject(save),
    deleteProject: async (userId, id, expectedVersion, now) =>
      deleteProject(userId, id, expectedVersion, now),
    listVersions: async (userId, id) => {
      const row = selectProject.get(userId, id);
      if (!row || row.deleted_at !== null) return null;
      return selectVersions.all(userId, id).map(versionInfo);
    },
    restoreVersion: async (userId, id, version, keepVersions, now) =>
      restoreVersion(userId, id, version, keepVersions, now),
    listConflicts: async (userId) => selectConflicts.all(userId).map(conflictOf),
    resolveConflict: async (userId, conflictId, strategy, keepVersions, now) =>
      resolveConflict(userId, conflictId, strategy, keepVersions, now),
  };
}

/** The cloud events section of the SQLite store. Each member runs as one transaction. */
export function sqliteEvents(db: Database): EventStore {
  const selectEvent = db.prepare<[string, string], EventRow>(
    "SELECT revision, record, deleted_at FROM cloud_events WHERE user_id = ? AND id = ?",
  );
  const eventSizes = db.prepare<[{ userId: string; all: number }], SizedId>(
    `SELECT id, octet_length(record) AS size FROM cloud_events WHERE user_id = @userId
     AND (@all = 1 OR deleted_at IS NULL) ORDER BY saved_at DESC, id`,
  );
  const oneEvent = db.prepare<[{ userId: string; id: string; all: number }], { record: string }>(
    "SELECT record FROM cloud_events WHERE user_id = @userId AND id = @id AND (@all = 1 OR deleted_at IS NULL)",
  );
  const upsertEvent = db.prepare(
    `INSERT INTO cloud_events (user_id, id, revision, record, saved_at, deleted_at)
     VALUES (@userId, @id, @revision, @record, @now, @deletedAt)
     ON CONFLICT (user_id, id) DO UPDATE SET revision = excluded.revision, record = excluded.record,
       saved_at = excluded.saved_at, deleted_at = excluded.deleted_at`,
  );

  const saveEvent = db.transaction(
    (userId: string, id: string, baseRevision: number, fields: CloudRecord, now: number) => {
      const row = selectEvent.get(userId, id);
      if (row && (row.deleted_at !== null || row.revision !== baseRevision)) {
        return { status: "conflict" as const, serverEvent: JSON.parse(row.record) as CloudRecord };
      }
      const revision = nextVersion(row?.revision ?? baseRevision);
      const event = { ...fields, revision };
      upsertEvent.run({ userId, id, revision, record: JSON.stringify(event), now, deletedAt: null });
      return { status: "saved" as const, event };
    },
  );

  const deleteEvent = db.transaction((userId: string, id: string, now: number) => {
    const row = selectEvent.get(userId, id);
    if (!row || row.deleted_at !== null) return false;
    const revision = nextVersion(row.revision);
    const event = {
      ...(JSON.parse(row.record) as CloudRecord),
      revision,
      deletedAt: new Date(now).toISOString(),
    };
    upsertEvent.run({ userId, id, revision, record: JSON.stringify(event), now, deletedAt: now });
    return true;
  });

  return {
    listEventSizes: async (userId, includeDeleted, budget) =>
      takeWithin(eventSizes.iterate({ userId, all: includeDeleted ? 1 : 0 }), budget),
    eventText: async (userId, id, includeDeleted) =>
      oneEvent.get({ userId, id, all: includeDeleted ? 1 : 0 })?.record ?? null,
    saveEvent: async (userId, id, baseRevision, record, now) =>
      saveEvent(userId, id, baseRevision, record, now),
    deleteEvent: async (userId, id, now) => deleteEvent(userId, id, now),
  };
}
