import type pg from "pg";
import type { ActivityStore, Pruning } from "../types.ts";
import { changes } from "./db.ts";

/**
 * One pruning step of a log table, as the SQLite store takes it; rows another instance is pruning at
 * the same moment are left to it.
 */
function pruner(pool: pg.Pool, table: "page_views" | "mail_log") {
  const byAge = `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE at < $1 ORDER BY at LIMIT $2
    FOR UPDATE SKIP LOCKED)`;
  const byCount = `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table}
    WHERE id <= (SELECT MAX(id) FROM ${table}) - $1 AND at < $2 ORDER BY id LIMIT $3 FOR UPDATE SKIP LOCKED)`;
  return async ({ before, keep, keepAfter, limit }: Pruning): Promise<number> => {
    const aged = await changes(pool, byAge, [before, limit]);
    return aged < limit ? aged + (await changes(pool, byCount, [keep, keepAfter, limit - aged])) : aged;
  };
}

/** The activity section of the PostgreSQL store: page views and mail deliveries. */
export function pgActivity(pool: pg.Pool): ActivityStore {
  return {
    addPageView: async (view) => {
      await pool.query("INSERT INTO page_views (path, ref, claimed_uid, at) VALUES ($1, $2, $3, $4)", [
        view.path,
        view.ref,
        view.claimedUid,
        view.at,
      ]);
    },
    addMailRecord: async (record) => {
      await pool.query(
        "INSERT INTO mail_log (recipient, purpose, transport, ok, error, at) VALUES ($1, $2, $3, $4, $5, $6)",
        [record.recipient, record.purpose, record.transport, record.ok ? 1 : 0, record.error, record.at],
      );
    },
    prunePageViews: pruner(pool, "page_views"),
    pruneMailRecords: pruner(pool, "mail_log"),
  };
}
