import type { Database } from "better-sqlite3";
import type { ActivityStore } from "../types.ts";

/** The activity section of the SQLite store: page views and mail deliveries. */
export function sqliteActivity(db: Database): ActivityStore {
  const insertView = db.prepare(
    "INSERT INTO page_views (path, ref, claimed_uid, at) VALUES (@path, @ref, @claimedUid, @at)",
  );
  const insertMail = db.prepare(
    `INSERT INTO mail_log (recipient, purpose, transport, ok, error, at)
     VALUES (@recipient, @purpose, @transport, @ok, @error, @at)`,
  );
  return {
    addPageView: async (view) => {
      insertView.run(view);
    },
    addMailRecord: async (record) => {
      insertMail.run({ ...record, ok: record.ok ? 1 : 0 });
    },
  };
}
