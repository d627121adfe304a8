import type pg from "pg";
import { entryOf, type GalleryRow, type ShareRow, shareOf } from "../sqlite/shares.ts";
import type { GalleryStore, ShareStore } from "../types.ts";
import { changes, inTransaction, lockAccount, row, rows } from "./db.ts";

const flag = (value: boolean) => (value ? 1 : 0);

/** The share-link section of the PostgreSQL store. */
export function pgShares(pool: pg.Pool): ShareStore {
  const record = async (text: string, values: unknown[]) =>
    (await row<{ record: string }>(pool, text, values))?.record ?? null;
  return {
    createShare: async (share) => {
      await pool.query(
        `INSERT INTO share_links (token_hash, token_box, user_id, kind, project_id, event_id, label, mode,
           print_pdf, model3d, allow_copy, snapshot, access_count, created_at, revoked_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, 0, $13, NULL)`,
        [
          share.tokenHash,
          share.tokenBox,
          share.userId,
          share.kind,
          share.projectId,
          share.eventId,
          share.label,
          share.mode,
          flag(share.permissions.printPdf),
          flag(share.permissions.model3d),
          flag(share.permissions.copy),
          share.snapshot,
          share.createdAt,
        ],
      );
    },
    listShares: async (userId, projectId) =>
      (
        await rows<ShareRow>(
          pool,
          `SELECT * FROM share_links WHERE user_id = $1
           AND ($2::text IS NULL OR (kind = 'project' AND project_id = $2)) ORDER BY created_at DESC, seq DESC`,
          [userId, projectId ?? null],
        )
      ).map(shareOf),
    findShare: async (tokenHash) => {
      const found = await row<ShareRow>(pool, "SELECT * FROM share_links WHERE token_hash = $1", [tokenHash]);
      return found ? shareOf(found) : null;
    },
    updatePermissions: async (userId, tokenHash, permissions) =>
      (await changes(
        pool,
        `UPDATE share_links SET print_pdf = $1, model3d = $2, allow_copy = $3
         WHERE token_hash = $4 AND user_id = $5 AND revoked_at IS NULL`,
        [flag(permissions.printPdf), flag(permissions.model3d), flag(permissions.copy), tokenHash, userId],
      )) > 0,
    revokeShare: async (userId, tokenHash, now) =>
      (await changes(
        pool,
        "UPDATE share_links SET revoked_at = $1 WHERE token_hash = $2 AND user_id = $3 AND revoked_at IS NULL",
        [now, tokenHash, userId],
      )) > 0,
    countAccess: async (tokenHash) => {
      await pool.query(
        "UPDATE share_links SET access_count = access_count + 1 WHERE token_hash = $1 AND revoked_at IS NULL",
        [tokenHash],
      );
    },
    liveProject: (userId, projectId) =>
      record("SELECT record FROM cloud_projects WHERE user_id = $1 AND id = $2 AND deleted_at IS NULL", [
        userId,
        projectId,
      ]),
    liveEvent: (userId, eventId) =>
      record("SELECT record FROM cloud_events WHERE user_id = $1 AND id = $2 AND deleted_at IS NULL", [
        userId,
        eventId,
      ]),
    storeCopies: (userId, copies, event, now) =>
      inTransaction(pool, async (sql) => {
        await lockAccount(sql, userId);
        for (const copy of copies) {
          const text = JSON.stringify({ ...copy.fields, kind: copy.kind, version: 1 });
          await sql.query(
            `INSERT INTO cloud_projects (user_id, id, kind, version, record, content_hash, saved_at, deleted_at)
             VALUES ($1, $2, $3, 1, $4, $5, $6, NULL)`,
            [userId, copy.id, copy.kind, text, copy.contentHash, now],
          );
          await sql.query(
            `INSERT INTO cloud_project_versions (user_id, project_id, version, record, content_hash, saved_at)
             VALUES ($1, $2, 1, $3, $4, $5)`,
            [userId, copy.id, text, copy.contentHash, now],
          );
        }
        if (event) {
          await sql.query(
            `INSERT INTO cloud_events (user_id, id, revision, record, saved_at, deleted_at)
             VALUES ($1, $2, 1, $3, $4, NULL)`,
            [userId, event.id, JSON.stringify({ ...event.fields, revision: 1 }), now],
          );
        }
      }),
  };
}

const SELECT_LIVE = `SELECT g.id, g.user_id, g.project_id, g.view_count, g.published_at, p.record
  FROM gallery_items g JOIN cloud_projects p ON p.user_id = g.user_id AND p.id = g.project_id
  WHERE p.deleted_at IS NULL`;

/** The public gallery section of the PostgreSQL store. */
export function pgGallery(pool: pg.Pool): GalleryStore {
  return {
    publish: (userId, projectId, newId, now) =>
      inTransaction(pool, async (sql) => {
        await lockAccount(sql, userId);
        const live = await row(
          sql,
          "SELECT id FROM cloud_projects WHERE user_id = $1 AND id = $2 AND deleted_at IS NULL",
          [userId, projectId],
        );
        if (!live) return null;
        const earlier = await row<{ id: string }>(
          sql,
          "SELECT id FROM gallery_items WHERE user_id = $1 AND project_id = $2",
          [userId, projectId],
        );
        if (earlier) return earlier.id;
        await sql.query(
          "INSERT INTO gallery_items (id, user_id, project_id, view_count, published_at) VALUES ($1, $2, $3, 0, $4)",
          [newId, userId, projectId, now],
        );
        return newId;
      }),
    withdraw: async (userId, projectId) =>
      (await changes(pool, "DELETE FROM gallery_items WHERE user_id = $1 AND project_id = $2", [
        userId,
        projectId,
      ])) > 0,
    listPublished: async (discipline, { limit, most, budget }) =>
      (
        await rows<GalleryRow>(
          pool,
          // the newest items whose course is small enough, as far as they start within the budget; the
          // size is checked first, from the stored length, so that no larger course is parsed.
          // Disciplines are compared as JSON text: the records are written by JSON.stringify, so one
          // value has one text; an escaped NUL character, which the server's JSON functions refuse, is
          // read as another one
          `WITH sized AS MATERIALIZED (
             SELECT g.id AS item_id, p.user_id, p.id AS project_id, g.published_at, g.seq,
               octet_length(p.record) + 1 AS size
             FROM gallery_items g JOIN cloud_projects p ON p.user_id = g.user_id AND p.id = g.project_id
             WHERE p.deleted_at IS NULL AND octet_length(p.record) <= $3
               AND ($1::text IS NULL
                 OR (replace(p.record, '\\u0000', '\\u0001')::json -> 'discipline')::text = $1)
             ORDER BY g.published_at DESC, g.seq DESC LIMIT $2
           ), listed AS (
             SELECT item_id, user_id, project_id,
               SUM(size) OVER (ORDER BY published_at DESC, seq DESC ROWS UNBOUNDED PRECEDING) - size AS before
             FROM sized
           )
           SELECT g.id, g.user_id, g.project_id, g.view_count, g.published_at, p.record
           FROM listed JOIN gallery_items g ON g.id = listed.item_id
             JOIN cloud_projects p ON p.user_id = listed.user_id AND p.id = listed.project_id
           WHERE listed.before < $4::bigint ORDER BY listed.before`,
          [discipline === undefined ? null : JSON.stringify(discipline), limit, most, budget],
        )
      ).map(entryOf),
    findPublished: async (id) => {
      const found = await row<GalleryRow>(pool, `${SELECT_LIVE} AND g.id = $1`, [id]);
      return found ? entryOf(found) : null;
    },
    countView: async (id) => {
      await pool.query("UPDATE gallery_items SET view_count = view_count + 1 WHERE id = $1", [id]);
    },
  };
}
