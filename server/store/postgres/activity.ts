import type pg from "pg";
import type { ActivityStore } from "../types.ts";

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
  };
}
