/*
 * Keeps an account's projects, their saved versions, refused saves and events in PostgreSQL.
 * Writes run in a transaction that first locks the account, then reads the current row, decides on
 * it and writes, so that no decision rests on a row another save is changing. Project writes that
 * store content meet in `store`, which writes the project row and its version row together.
 * Deleted projects and events stay as marked rows, which the reads filter out or report. Reads
 * made of several statements use one snapshot; single statements go straight to the pool.
 */
import type pg from "pg";
import {
  type ConflictRow,
  conflictOf,
  type EventRow,
  fieldsOf,
  NO_BUDGET,
  nextVersion,
  type ProjectRow,
  saveStep,
  type VersionRow,
  versionInfo,
} from "../sqlite/cloud.ts";
import {
  type CloudRecord,
  type EventStore,
  type ProjectSave,
  type ProjectSaveOutcome,
  type ProjectStamp,
  type ProjectStore,
  QuotaExceededError,
  type SizedId,
} from "../types.ts";
import {
  inTransaction,
  jsonReadable,
  lockAccount,
  row,
  rows,
  type Sql,
  translatePgFailure,
  withSavepoint,
} from "./db.ts";

/**
 * Finds deleted projects too, so each caller has to look at `deleted_at` itself.
 */
const SELECT_PROJECT = `SELECT kind, version, record, content_hash, deleted_at FROM cloud_projects
  WHERE user_id = $1 AND id = $2`;
/**
 * The id breaks ties between equal times, and the "C" collation compares bytes, so the order does
 * not depend on the database's locale.
 */
const LIVE_ORDER = 'ORDER BY saved_at DESC, id COLLATE "C"';
/**
 * Deleted rows count as well, and an account without projects has mark 0. The cast gives the
 * parameter a type when it is null, which stands for every kind.
 */
const CHANGE_MARK = `SELECT COALESCE(MAX(change_seq), 0) AS mark FROM cloud_projects
  WHERE user_id = $1 AND ($2::text IS NULL OR kind = $2)`;
/**
 * The ids and stored lengths of a table's records that `where` picks, the last saved first, as far as
 * they start within the budget (parameter `budget`) of the listing: those that fit and the first one that
 * does not. The running sum reads only the stored lengths, so no record is read.
 */
function sizesWithinBudget(table: string, where: string, budget: string): string {
  // Each record counts one byte more than its length. With lengths 10, 20 and 30 and a budget of
  // 25, the sums before them are 0, 11 and 32: the first two are listed, the second being the one
  // that crosses the budget. A budget of 0 lists nothing.
  return `WITH sized AS MATERIALIZED (
      SELECT id, saved_at, octet_length(record) + 1 AS size FROM ${table} WHERE ${where}
    ), listed AS (
      SELECT id, size - 1 AS size,
        SUM(size) OVER (ORDER BY saved_at DESC, id COLLATE "C" ROWS UNBOUNDED PRECEDING) - size AS before
      FROM sized
    )
    SELECT id, size::float8 AS size FROM listed WHERE before < ${budget}::bigint ORDER BY before`;
}

/** Reads that list projects beside the change mark see one moment of the account. */
const READ_SNAPSHOT = "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY";

/** Stores the fields as the next version of the project and keeps the newest saves. */
async function store(
  sql: Sql,
  userId: string,
  id: string,
  kind: string,
  version: number,
  fields: CloudRecord,
  contentHash: string,
  keepVersions: number,
  now: number,
): Promise<CloudRecord> {
  // `kind` and `version` come after the spread, so they win over whatever the device sent under
  // those names, and the stored text agrees with the columns beside it.
  const project = { ...fields, kind, version };
  const record = JSON.stringify(project);
  // the oldest saves go first, so that the account's usage never counts them beside the new one
  await sql.query(
    "DELETE FROM cloud_project_versions WHERE user_id = $1 AND project_id = $2 AND version <= $3",
    [userId, id, version - keepVersions],
  );
  // Saving over a deleted project brings it back, since the update clears `deleted_at`.
  await sql.query(
    `INSERT INTO cloud_projects (user_id, id, kind, version, record, content_hash, saved_at, deleted_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, NULL)
     ON CONFLICT (user_id, id) DO UPDATE SET kind = excluded.kind, version = excluded.version,
       record = excluded.record, content_hash = excluded.content_hash, saved_at = excluded.saved_at,
       deleted_at = NULL`,
    [userId, id, kind, version, record, contentHash, now],
  );
  // With version 25 and `keepVersions` 20, the deletion above took versions up to 5, so this row
  // completes 6 to 25, twenty at most.
  await sql.query(
    `INSERT INTO cloud_project_versions (user_id, project_id, version, record, content_hash, saved_at)
     VALUES ($1, $2, $3, $4, $5, $6)
     ON CONFLICT (user_id, project_id, version) DO UPDATE SET record = excluded.record,
       content_hash = excluded.content_hash, saved_at = excluded.saved_at`,
    [userId, id, version, record, contentHash, now],
  );
  return project;
}

/**
 * Must run inside a transaction: the account lock lasts only until its end, and the savepoint
 * below needs one. A conflict is returned rather than thrown, because a throw would roll back the
 * copy kept of the refused save.
 */
async function saveProject(sql: Sql, save: ProjectSave): Promise<ProjectSaveOutcome> {
  // Taken before the project is read. Otherwise two saves with the same base version could both
  // find it current, and the later would overwrite the earlier unnoticed.
  await lockAccount(sql, save.userId);
  const next = saveStep(await row<ProjectRow>(sql, SELECT_PROJECT, [save.userId, save.id]), save);
  if (next.step === "unchanged") return { status: "saved", project: next.project, unchanged: true };
  if (next.step === "conflict") {
    // A device that repeats a refused save, with the same base version and content, gets the id of
    // the conflict still open instead of a second copy.
    const existing = await row<{ id: string }>(
      sql,
      `SELECT id FROM cloud_conflicts WHERE user_id = $1 AND project_id = $2 AND base_version = $3
       AND content_hash = $4 AND resolved_at IS NULL`,
      [save.userId, save.id, save.baseVersion, save.contentHash],
    );
    let conflictId: string | null = existing?.id ?? save.conflictId;
    if (!existing) {
      // the oldest open ones go first, so that the account's usage never counts them beside the new one
      if (save.keepConflicts !== undefined) {
        // Leaves room for the new one: with `keepConflicts` 5 the newest four stay and the insert
        // makes five. At 0 or 1 all the open ones go. `seq` decides between conflicts of the same
        // time.
        await sql.query(
          `DELETE FROM cloud_conflicts WHERE user_id = $1 AND project_id = $2 AND resolved_at IS NULL
           AND id NOT IN (SELECT id FROM cloud_conflicts WHERE user_id = $1 AND project_id = $2
             AND resolved_at IS NULL ORDER BY created_at DESC, seq DESC LIMIT $3)`,
          [save.userId, save.id, Math.max(0, save.keepConflicts - 1)],
        );
      }
      try {
        // PostgreSQL refuses every further statement of a transaction once one has failed. The
        // savepoint confines a refused insert, so that the conflict can still be answered and the
        // transaction committed.
        await withSavepoint(sql, () =>
          sql.query(
            `INSERT INTO cloud_conflicts (id, user_id, project_id, base_version, server_version, content_hash,
               record, created_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
            [
              conflictId,
              save.userId,
              save.id,
              save.baseVersion,
              next.serverVersion,
              save.contentHash,
              JSON.stringify(save.record),
              save.now,
            ],
          ),
        );
      } catch (error) {
        // past the account's limits the refusal stands without a kept copy (the device keeps its own)
        if (!(translatePgFailure(error) instanceof QuotaExceededError)) throw error;
        // Null tells the caller that there is no stored conflict to resolve later.
        conflictId = null;
      }
    }
    return { status: "conflict", conflictId, serverVersion: next.serverVersion };
  }
  const project = await store(
    sql,
    save.userId,
    save.id,
    save.kind,
    next.version,
    save.record,
    save.contentHash,
    save.keepVersions,
    save.now,
  );
  return { status: "saved", project, unchanged: false };
}

/** The cloud projects section of the PostgreSQL store. Each member runs as one transaction. */
export function pgProjects(pool: pg.Pool): ProjectStore {
  // Takes the connection as a parameter, like `markOf`, so that both can run on the same snapshot.
  const stampsOf = (sql: Sql, userId: string, kind: string | null) =>
    rows<ProjectStamp>(
      sql,
      `SELECT id, version FROM cloud_projects WHERE user_id = $1 AND deleted_at IS NULL
       AND ($2::text IS NULL OR kind = $2) ${LIVE_ORDER}`,
      [userId, kind],
    );
  const markOf = async (sql: Sql, userId: string, kind: string | null) =>
    (await row<{ mark: number }>(sql, CHANGE_MARK, [userId, kind]))?.mark ?? 0;

  return {
    // A missing `ids` becomes null and filters nothing, whereas an empty one becomes an empty
    // array and matches no project.
    listProjectSizes: (userId, kind, budget, ids) =>
      rows<SizedId>(
        pool,
        sizesWithinBudget(
          "cloud_projects",
          `user_id = $1 AND deleted_at IS NULL AND ($2::text IS NULL OR kind = $2)
           AND ($4::text[] IS NULL OR id = ANY($4::text[]))`,
          "$3",
        ),
        [userId, kind ?? null, budget ?? NO_BUDGET, ids === undefined ? null : [...ids]],
      ),
    liveProject: async (userId, id) =>
      (
        await row<{ record: string }>(
          pool,
          "SELECT record FROM cloud_projects WHERE user_id = $1 AND id = $2 AND deleted_at IS NULL",
          [userId, id],
        )
      )?.record ?? null,
    // List and mark must come from one moment. If a save landed between the two statements, the
    // mark would already cover a change the list lacks, and a device asking for changes since that
    // mark would never hear of it.
    listProjectStamps: (userId, kind) =>
      inTransaction(
        pool,
        async (sql) => ({
          projects: await stampsOf(sql, userId, kind ?? null),
          mark: await markOf(sql, userId, kind ?? null),
        }),
        READ_SNAPSHOT,
      ),
    // `since` itself is excluded: after mark 7, a row with `change_seq` 7 is left out and one with
    // 8 is reported. Deleted projects come as bare ids.
    listProjectChanges: (userId, kind, since) =>
      inTransaction(
        pool,
        async (sql) => {
          const found = await rows<ProjectStamp & { deleted: boolean }>(
            sql,
            `SELECT id, version, deleted_at IS NOT NULL AS deleted FROM cloud_projects
             WHERE user_id = $1 AND change_seq > $2 AND ($3::text IS NULL OR kind = $3) ${LIVE_ORDER}`,
            [userId, since, kind ?? null],
          );
          return {
            projects: found.filter((item) => !item.deleted).map(({ id, version }) => ({ id, version })),
            deleted: found.filter((item) => item.deleted).map((item) => item.id),
            mark: await markOf(sql, userId, kind ?? null),
          };
        },
        READ_SNAPSHOT,
      ),
    projectChangeMark: (userId, kind) => markOf(pool, userId, kind ?? null),
    saveProject: (save) => inTransaction(pool, (sql) => saveProject(sql, save)),
    deleteProject: (userId, id, expectedVersion, now) =>
      inTransaction(pool, async (sql) => {
        await lockAccount(sql, userId);
        const current = await row<ProjectRow>(sql, SELECT_PROJECT, [userId, id]);
        if (!current || current.deleted_at !== null) return { status: "missing" as const };
        // A null `expectedVersion` deletes whatever version is there; a number must match the
        // current one.
        if (expectedVersion !== null && expectedVersion !== current.version) {
          return { status: "conflict" as const, serverVersion: current.version };
        }
        // The row stays, emptied of its content, so that `listProjectChanges` can still report the
        // deletion and a later save goes through the same row.
        await sql.query(
          "UPDATE cloud_projects SET deleted_at = $1, record = '{}', content_hash = NULL WHERE user_id = $2 AND id = $3",
          [now, userId, id],
        );
        await sql.query("DELETE FROM cloud_project_versions WHERE user_id = $1 AND project_id = $2", [
          userId,
          id,
        ]);
        return { status: "deleted" as const };
      }),
    // Each row carries either the name or the whole record, the other being null, so full records
    // travel only where the name cannot be taken out on the server.
    listVersions: (userId, id) =>
      inTransaction(
        pool,
        async (sql) => {
          const current = await row<ProjectRow>(sql, SELECT_PROJECT, [userId, id]);
          if (!current || current.deleted_at !== null) return null;
          // the server's JSON functions refuse a record holding an escaped NUL character or an unpaired
          // surrogate (stored before bodies holding one were refused): such a record comes whole and is
          // read here
          const saved = await rows<VersionRow>(
            sql,
            `SELECT version, saved_at,
               CASE WHEN ${jsonReadable("record")} THEN record::json -> 'name' END AS name,
               CASE WHEN NOT ${jsonReadable("record")} THEN record END AS whole
             FROM cloud_project_versions WHERE user_id = $1 AND project_id = $2 ORDER BY version DESC`,
            [userId, id],
          );
          return saved.map(versionInfo);
        },
        READ_SNAPSHOT,
      ),
    // Restoring never rewinds the number: bringing version 3 back while the project is at 7 stores
    // the old fields as the version that follows 7. Null means that the project is missing or
    // deleted, or that this version is no longer kept.
    restoreVersion: (userId, id, version, keepVersions, now) =>
      inTransaction(pool, async (sql) => {
        await lockAccount(sql, userId);
        const current = await row<ProjectRow>(sql, SELECT_PROJECT, [userId, id]);
        if (!current || current.deleted_at !== null) return null;
        const saved = await row<{ record: string; content_hash: string }>(
          sql,
          `SELECT record, content_hash FROM cloud_project_versions
           WHERE user_id = $1 AND project_id = $2 AND version = $3`,
          [userId, id, version],
        );
        if (!saved) return null;
        return store(
          sql,
          userId,
          id,
          current.kind,
          nextVersion(current.version),
          fieldsOf(saved.record),
          saved.content_hash,
          keepVersions,
          now,
        );
      }),
    listConflicts: async (userId) =>
      (
        await rows<ConflictRow>(
          pool,
          `SELECT id, project_id, base_version, server_version, record, created_at FROM cloud_conflicts
           WHERE user_id = $1 AND resolved_at IS NULL ORDER BY created_at, seq`,
          [userId],
        )
      ).map(conflictOf),
    // "client" stores the refused save over the current project; any other strategy leaves the
    // project as it is and returns it, or null when it is deleted or gone.
    resolveConflict: (userId, conflictId, strategy, keepVersions, now) =>
      inTransaction(pool, async (sql) => {
        await lockAccount(sql, userId);
        const conflict = await row<ConflictRow & { content_hash: string }>(
          sql,
          `SELECT id, project_id, base_version, server_version, record, created_at, content_hash
           FROM cloud_conflicts WHERE id = $1 AND user_id = $2 AND resolved_at IS NULL`,
          [conflictId, userId],
        );
        if (!conflict) return { status: "missing" as const };
        const current = await row<ProjectRow>(sql, SELECT_PROJECT, [userId, conflict.project_id]);
        let project: CloudRecord | null = null;
        if (strategy === "client") {
          const fields = JSON.parse(conflict.record) as CloudRecord;
          // Numbering goes on from the current row, even a deleted one, which this save revives.
          // Only without a row do the conflict's base version and the record's own kind, or
          // "route", step in.
          project = await store(
            sql,
            userId,
            conflict.project_id,
            current?.kind ?? String(fields.kind ?? "route"),
            nextVersion(current?.version ?? conflict.base_version),
            fields,
            conflict.content_hash,
            keepVersions,
            now,
          );
        } else {
          project =
            current && current.deleted_at === null ? (JSON.parse(current.record) as CloudRecord) : null;
        }
        // a resolved conflict is never read again: its copy of the refused save is not kept
        await sql.query(
          "UPDATE cloud_conflicts SET resolved_at = $1, resolution = $2, record = '{}' WHERE id = $3",
          [now, strategy, conflictId],
        );
        return { status: "resolved" as const, project };
      }),
  };
}

/** The cloud events section of the PostgreSQL store. Each member runs as one transaction. */
export function pgEvents(pool: pg.Pool): EventStore {
  // The values follow the column order; the last is null for a live event and the deletion time
  // for a deleted one.
  const upsert = (sql: Sql, values: unknown[]) =>
    sql.query(
      `INSERT INTO cloud_events (user_id, id, revision, record, saved_at, deleted_at) VALUES ($1, $2, $3, $4, $5, $6)
       ON CONFLICT (user_id, id) DO UPDATE SET revision = excluded.revision, record = excluded.record,
         saved_at = excluded.saved_at, deleted_at = excluded.deleted_at`,
      values,
    );
  const selectEvent = (sql: Sql, userId: string, id: string) =>
    row<EventRow>(
      sql,
      "SELECT revision, record, deleted_at FROM cloud_events WHERE user_id = $1 AND id = $2",
      [userId, id],
    );
  return {
    listEventSizes: (userId, includeDeleted, budget) =>
      rows<SizedId>(
        pool,
        sizesWithinBudget("cloud_events", "user_id = $1 AND ($2 OR deleted_at IS NULL)", "$3"),
        [userId, includeDeleted, budget ?? NO_BUDGET],
      ),
    eventText: async (userId, id, includeDeleted) =>
      (
        await row<{ record: string }>(
          pool,
          "SELECT record FROM cloud_events WHERE user_id = $1 AND id = $2 AND ($3 OR deleted_at IS NULL)",
          [userId, id, includeDeleted],
        )
      )?.record ?? null,
    saveEvent: (userId, id, baseRevision, fields, now) =>
      inTransaction(pool, async (sql) => {
        await lockAccount(sql, userId);
        const current = await selectEvent(sql, userId, id);
        // A deleted event refuses every save, even one with the matching revision, and the answer
        // carries the stored event with its `deletedAt`. Without a row there is nothing to
        // conflict with, and numbering starts from `baseRevision`.
        if (current && (current.deleted_at !== null || current.revision !== baseRevision)) {
          return { status: "conflict" as const, serverEvent: JSON.parse(current.record) as CloudRecord };
        }
        const revision = nextVersion(current?.revision ?? baseRevision);
        const event = { ...fields, revision };
        await upsert(sql, [userId, id, revision, JSON.stringify(event), now, null]);
        return { status: "saved" as const, event };
      }),
    // Unlike a project, a deleted event keeps its record, with a new revision and `deletedAt`
    // added, so reads that include deleted events can still return it. Deleting it again answers
    // false and leaves the first deletion time in place.
    deleteEvent: (userId, id, now) =>
      inTransaction(pool, async (sql) => {
        await lockAccount(sql, userId);
        const current = await selectEvent(sql, userId, id);
        if (!current || current.deleted_at !== null) return false;
        const revision = nextVersion(current.revision);
        const event = {
          ...(JSON.parse(current.record) as CloudRecord),
          revision,
          deletedAt: new Date(now).toISOString(),
        };
        // `now` is passed twice, as `saved_at` and as `deleted_at`, so a fresh deletion sorts
        // among the latest saves in `listEventSizes`.
        await upsert(sql, [userId, id, revision, JSON.stringify(event), now, now]);
        return true;
      }),
  };
}
