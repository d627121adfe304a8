/*
 * Keeps share links and gallery items, and reads or copies the projects and events they point to.
 * Work that looks first and writes afterwards runs in one transaction that starts by locking the
 * account, so two requests of one account cannot both act on the same earlier state.
 * Single-statement changes go straight to the pool and put their conditions in the WHERE clause;
 * several report by the number of rows changed whether they took effect. Revoked links and deleted
 * projects remain as rows, so queries leave them out by testing `revoked_at` or `deleted_at`.
 */
import type pg from "pg";
import { entryOf, type GalleryRow, type ShareRow, shareOf } from "../sqlite/shares.ts";
import {
  type GalleryStore,
  type ShareCounts,
  type ShareStore,
  type SizedId,
  shareRoom,
  type ViewMark,
} from "../types.ts";
import { changes, inTransaction, jsonReadable, lockAccount, row, rows } from "./db.ts";

/**
 * The permission columns hold 1 or 0, not booleans.
 */
const flag = (value: boolean) => (value ? 1 : 0);

// the project or event of a link, with the kind as $2 and the id as $3
const ITEM = "(kind = $2 AND (CASE kind WHEN 'event' THEN event_id ELSE project_id END) = $3)";

/**
 * A statement that first marks one client's view as seen, unless it was seen within the window, and
 * then runs `counting` (an UPDATE whose first value is $1) only for a view newly marked: $2 is the mark,
 * $3 the time now, $4 the window. One statement, so that two instances counting at once count once.
 */
const countOnce = (counting: string) => `WITH seen AS (
    INSERT INTO view_marks AS v (mark, until) VALUES ($2, $3::bigint + $4::bigint)
    ON CONFLICT (mark) DO UPDATE SET until = EXCLUDED.until WHERE v.until <= $3::bigint
    RETURNING 1
  )
  ${counting} AND EXISTS (SELECT 1 FROM seen)`;

/** Drops the account's ($1) oldest revoked links of those `where` picks, as many as `limit` names. */
const dropOldestRevoked = (where: string, limit: string) =>
  `DELETE FROM share_links WHERE token_hash IN (SELECT token_hash FROM share_links
     WHERE user_id = $1 AND revoked_at IS NOT NULL AND ${where} ORDER BY revoked_at, seq LIMIT ${limit})`;

/**
 * The order matches $2, $3 and $4 of countOnce; the caller puts the id in front as $1. A view at
 * 1000 with a window of 500 is marked until 1500: another at 1499 changes no mark and is not
 * counted, one at 1500 is. A repeated view does not prolong the mark.
 */
const markValues = (seen: ViewMark) => [seen.mark, seen.now, seen.windowMs];

/** The share-link section of the PostgreSQL store. */
export function pgShares(pool: pg.Pool): ShareStore {
  // Gives the stored JSON text unparsed, or null when no row matches.
  const record = async (text: string, values: unknown[]) =>
    (await row<{ record: string }>(pool, text, values))?.record ?? null;
  // Has to end inside its WHERE clause and use no value but $1, because countOnce appends an AND
  // condition and takes $2 to $4 for the mark.
  const countAccess =
    "UPDATE share_links SET access_count = access_count + 1 WHERE token_hash = $1 AND revoked_at IS NULL";
  return {
    createShare: (share, limits) =>
      inTransaction(pool, async (sql) => {
        // Comes before the counting: otherwise two links created at once could both see the last
        // free place and both be inserted.
        await lockAccount(sql, share.userId);
        // The order is fixed by the SQL: $1 is the account, and ITEM reads the kind as $2 and the
        // id as $3. The delete for the item adds its limit as $4.
        const subject = [
          share.userId,
          share.kind,
          (share.kind === "event" ? share.eventId : share.projectId) ?? "",
        ];
        // An aggregate without GROUP BY gives one row even for an account with no links, so
        // `counts` is there. The quoted names keep their capitals, which PostgreSQL would
        // otherwise fold to lower case.
        const counts = await row<ShareCounts>(
          sql,
          `SELECT COUNT(*) AS "accountAll", COUNT(*) FILTER (WHERE revoked_at IS NULL) AS "accountLive",
             COUNT(*) FILTER (WHERE ${ITEM}) AS "itemAll",
             COUNT(*) FILTER (WHERE ${ITEM} AND revoked_at IS NULL) AS "itemLive"
           FROM share_links WHERE user_id = $1`,
          subject,
        );
        // A full result returns before anything is written, so a refused link costs no revoked one
        // its row.
        const room = shareRoom(counts!, limits);
        if (room.status === "full") return room;
        // the oldest revoked links of the item, then of the whole account
        if (room.dropItem > 0) await sql.query(dropOldestRevoked(ITEM, "$4"), [...subject, room.dropItem]);
        // Runs after the item's own delete, so it picks among the links still left. TRUE uses no
        // values, so the limit is $2 here; passing the unused kind and id as well would make the
        // statement fail.
        if (room.dropAccount > 0) {
          await sql.query(dropOldestRevoked("TRUE", "$2"), [share.userId, room.dropAccount]);
        }
        await sql.query(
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
        return { status: "created" };
      }),
    // Without a project id, $2 is null and the account's links of both kinds are listed; with one,
    // only project links are. Revoked links are included. `seq` settles the order of links created
    // at the same time.
    listShares: async (userId, projectId) =>
      (
        await rows<ShareRow>(
          pool,
          `SELECT * FROM share_links WHERE user_id = $1
           AND ($2::text IS NULL OR (kind = 'project' AND project_id = $2)) ORDER BY created_at DESC, seq DESC`,
          [userId, projectId ?? null],
        )
      ).map(shareOf),
    // Finds revoked links as well, since the query does not test `revoked_at`.
    findShare: async (tokenHash) => {
      const found = await row<ShareRow>(pool, "SELECT * FROM share_links WHERE token_hash = $1", [tokenHash]);
      return found ? shareOf(found) : null;
    },
    // The account is part of the condition, so only the owner's link changes. An unknown, foreign
    // or revoked link gives false, without telling which it was.
    updatePermissions: async (userId, tokenHash, permissions) =>
      (await changes(
        pool,
        `UPDATE share_links SET print_pdf = $1, model3d = $2, allow_copy = $3
         WHERE token_hash = $4 AND user_id = $5 AND revoked_at IS NULL`,
        [flag(permissions.printPdf), flag(permissions.model3d), flag(permissions.copy), tokenHash, userId],
      )) > 0,
    // Revoking a second time changes no row and gives false. The first time is kept, and
    // dropOldestRevoked orders by it.
    revokeShare: async (userId, tokenHash, now) =>
      (await changes(
        pool,
        "UPDATE share_links SET revoked_at = $1 WHERE token_hash = $2 AND user_id = $3 AND revoked_at IS NULL",
        [now, tokenHash, userId],
      )) > 0,
    // With a mark, a client counts once per window; without one, each call counts. A revoked or
    // unknown link is passed over silently.
    countAccess: async (tokenHash, seen) => {
      if (seen) await pool.query(countOnce(countAccess), [tokenHash, ...markValues(seen)]);
      else await pool.query(countAccess, [tokenHash]);
    },
    liveProject: (userId, projectId) =>
      record("SELECT record FROM cloud_projects WHERE user_id = $1 AND id = $2 AND deleted_at IS NULL", [
        userId,
        projectId,
      ]),
    // Sizes are bytes of the stored text, not characters. The ordinality keeps the order asked
    // for, and ids without a live project are left out: asking for b, a, x with x deleted gives b,
    // then a. Match results by id, not by position.
    liveProjectSizes: (userId, ids) =>
      rows<SizedId>(
        pool,
        `SELECT p.id, octet_length(p.record)::float8 AS size
         FROM unnest($2::text[]) WITH ORDINALITY AS wanted(id, at)
         JOIN cloud_projects p ON p.user_id = $1 AND p.id = wanted.id AND p.deleted_at IS NULL
         ORDER BY wanted.at`,
        [userId, [...ids]],
      ),
    liveEvent: (userId, eventId) =>
      record("SELECT record FROM cloud_events WHERE user_id = $1 AND id = $2 AND deleted_at IS NULL", [
        userId,
        eventId,
      ]),
    storeCopies: (userId, copies, event, now) =>
      inTransaction(pool, async (sql) => {
        // The copies and the event are stored together or not at all, so a failure at the second
        // copy also undoes the first.
        await lockAccount(sql, userId);
        for (const copy of copies) {
          // `kind` and `version` come last so that they win over the same names in the copied
          // fields. The one text goes into both tables, so the current record and its kept version
          // 1 are identical.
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
        // The revision inside the record must agree with the column, so it too is set to 1 over
        // whatever the fields hold.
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

/**
 * Deleting a project hides its gallery item without removing the item's row. The text ends inside
 * the WHERE clause, so that a caller can append an AND condition.
 */
const LIVE_ITEMS = `FROM gallery_items g JOIN cloud_projects p ON p.user_id = g.user_id AND p.id = g.project_id
  WHERE p.deleted_at IS NULL`;
const SELECT_LIVE = `SELECT g.id, g.user_id, g.project_id, g.view_count, g.published_at, p.record ${LIVE_ITEMS}`;

/** The public gallery section of the PostgreSQL store. */
export function pgGallery(pool: pg.Pool): GalleryStore {
  return {
    publish: (userId, projectId, newId, now) =>
      inTransaction(pool, async (sql) => {
        // The lock makes the two lookups and the insert one step, so publishing a project twice at
        // once cannot have both calls find no earlier item.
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
        // Publishing again keeps the earlier id, view count and publication time; `newId` goes
        // unused.
        if (earlier) return earlier.id;
        await sql.query(
          "INSERT INTO gallery_items (id, user_id, project_id, view_count, published_at) VALUES ($1, $2, $3, 0, $4)",
          [newId, userId, projectId, now],
        );
        return newId;
      }),
    // The view count goes with the row, so a project published again later starts at 0 under a new
    // id.
    withdraw: async (userId, projectId) =>
      (await changes(pool, "DELETE FROM gallery_items WHERE user_id = $1 AND project_id = $2", [
        userId,
        projectId,
      ])) > 0,
    // `before` is the total size of the newer items, and an item is listed when that is below the
    // budget. Records of 40, 30 and 50 bytes count as 41, 31 and 51, so they start at 0, 41 and
    // 72: a budget of 72 lists two. A budget of 50 lists the same two, although the second ends at
    // 72, so the last item may run past the budget. `limit` cuts the list before the budget is
    // applied.
    listPublished: async (discipline, { limit, most, budget }) =>
      (
        await rows<GalleryRow>(
          pool,
          // the newest items whose course is small enough, as far as they start within the budget; the
          // size is checked first, from the stored length, so that no larger course is parsed.
          // Disciplines are compared as JSON text: the records are written by JSON.stringify, so one
          // value has one text; an escaped NUL character or surrogate, which the server's JSON functions
          // refuse, is read as another character
          `WITH sized AS MATERIALIZED (
             SELECT g.id AS item_id, p.user_id, p.id AS project_id, g.published_at, g.seq,
               octet_length(p.record) + 1 AS size
             FROM gallery_items g JOIN cloud_projects p ON p.user_id = g.user_id AND p.id = g.project_id
             WHERE p.deleted_at IS NULL AND octet_length(p.record) <= $3
               AND ($1::text IS NULL
                 OR (CASE WHEN ${jsonReadable("p.record")} THEN p.record
                   ELSE regexp_replace(p.record, '\\\\u(0000|d[0-9a-f]{3})', '\\\\u0001', 'g')
                 END::json -> 'discipline')::text = $1)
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
    // An item whose project is deleted gives null, just as an unknown id does.
    findPublished: async (id) => {
      const found = await row<GalleryRow>(pool, `${SELECT_LIVE} AND g.id = $1`, [id]);
      return found ? entryOf(found) : null;
    },
    // see GALLERY_MARK of the SQLite store; `seq` is the order of publication
    galleryMark: async () =>
      (
        await row<{ mark: string }>(
          pool,
          `SELECT COUNT(*) || ':' || COALESCE(MAX(g.seq), 0) || ':' || COALESCE(SUM(g.published_at), 0)
             || ':' || COALESCE(SUM(g.view_count), 0) || ':' || COALESCE(SUM(p.change_seq), 0) AS mark
           ${LIVE_ITEMS}`,
        )
      )?.mark ?? "",
    // True only when the view was added: an unknown id and a view already marked within its window
    // both give false.
    countView: async (id, seen) => {
      const counting = "UPDATE gallery_items SET view_count = view_count + 1 WHERE id = $1";
      return seen
        ? (await changes(pool, countOnce(counting), [id, ...markValues(seen)])) > 0
        : (await changes(pool, counting, [id])) > 0;
    },
  };
}
