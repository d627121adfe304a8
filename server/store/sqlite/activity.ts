import type { Database } from "better-sqlite3";
import type { ActivityStore, Pruning } from "../types.ts";

/**
 * One pruning step of a log table with an increasing `id` and a time `at`: first by age, then what lies
 * beyond the newest `keep` ids (records are numbered one after another, so a gap only keeps fewer).
 */
function pruner(db: Database, table: "page_views" | "mail_log") {
  const byAge = db.prepare<[number, number]>(
    `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE at < ? ORDER BY at LIMIT ?)`,
  );
  const byCount = db.prepare<[number, number, number]>(
    `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table}
       WHERE id <= (SELECT MAX(id) FROM ${table}) - ? AND at < ? ORDER BY id LIMIT ?)`,
  );
  return db.transaction(({ before, keep, keepAfter, limit }: Pruning): number => {
    const aged = byAge.run(before, limit).changes;
    return aged < limit ? aged + byCount.run(keep, keepAfter, limit - aged).changes : aged;
  });
}

/** The activity section of the SQLite store: page views and mail deliveries. */
export function sqliteActivity(db: Database): ActivityStore {
  const insertView = db.prepare(
    "INSERT INTO page_views (path, ref, claimed_uid, at) VALUES (@path, @ref, @claimedUid, @at)",
  );
  const insertMail = db.prepare(
    `INSERT INTO mail_log (recipient, purpose, transport, ok, error, at)
     VALUES (@recipient, @purpose, @transport, @ok, @error, @at)`,
  );
  const prunePageViews = pruner(db, "page_views");
  const pruneMailRecords = pruner(db, "mail_log");
  return {
    addPageView: async (view) => {
      insertView.run(view);
    },
    addMailRecord: async (record) => {
      insertMail.run({ ...record, ok: record.ok ? 1 : 0 });
    },
    prunePageViews: async (pruning) => prunePageViews(pruning),
    pruneMailRecords: async (pruning) => pruneMailRecords(pruning),
  };
}
