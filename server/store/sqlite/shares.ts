/*
 * Keeps share links and the public gallery in SQLite, along with the reads and copies of projects
 * and events that sharing needs. Each of the two sections prepares its statements once on the
 * given connection and returns async methods around them; steps that must hold together run in a
 * transaction. Links and gallery items refer to projects by user and id, so reads through them
 * join or query the project tables and leave out deleted rows. Rows come back with column names
 * and are turned into the store's own records by shareOf and entryOf.
 */
import type { Database } from "better-sqlite3";
import type {
  CloudRecord,
  GalleryEntry,
  GalleryStore,
  ProjectCopy,
  ShareCounts,
  ShareLimits,
  ShareRecord,
  ShareStore,
  SizedId,
} from "../types.ts";
import { shareRoom } from "../types.ts";
import { type SizedRecord, takeWithin } from "./cloud.ts";

/**
 * A row as SQLite returns it: the three permissions are 0 or 1, and a link is live as long as
 * revoked_at is null.
 */
export interface ShareRow {
  token_hash: string;
  token_box: string;
  user_id: string;
  kind: string;
  project_id: string | null;
  event_id: string | null;
  label: string;
  mode: string;
  print_pdf: number;
  model3d: number;
  allow_copy: number;
  snapshot: string | null;
  access_count: number;
  created_at: number;
  revoked_at: number | null;
}

/**
 * The record is not a column of gallery_items; it comes from the joined project, so an entry shows
 * the project as it is now.
 */
export interface GalleryRow {
  id: string;
  user_id: string;
  project_id: string;
  view_count: number;
  published_at: number;
  record: string;
}

/**
 * Narrows the stored text: a kind other than "event" reads as "project", a mode other than "fixed"
 * as "latest", and a permission is granted only by exactly 1.
 */
export function shareOf(row: ShareRow): ShareRecord {
  return {
    tokenHash: row.token_hash,
    tokenBox: row.token_box,
    userId: row.user_id,
    kind: row.kind === "event" ? "event" : "project",
    projectId: row.project_id,
    eventId: row.event_id,
    label: row.label,
    mode: row.mode === "fixed" ? "fixed" : "latest",
    permissions: { printPdf: row.print_pdf === 1, model3d: row.model3d === 1, copy: row.allow_copy === 1 },
    snapshot: row.snapshot,
    accessCount: row.access_count,
    createdAt: row.created_at,
    revokedAt: row.revoked_at,
  };
}

/**
 * Copies just the named fields, so the size column that listings select as well does not reach the
 * caller.
 */
export function entryOf(row: GalleryRow): GalleryEntry {
  return {
    id: row.id,
    userId: row.user_id,
    projectId: row.project_id,
    viewCount: row.view_count,
    publishedAt: row.published_at,
    record: row.record,
  };
}

/** The share-link section of the SQLite store. */
export function sqliteShares(db: Database): ShareStore {
  // A new link starts with no accesses and not revoked, whatever the given share says: both values
  // are fixed in the SQL.
  const insert = db.prepare(
    `INSERT INTO share_links (token_hash, token_box, user_id, kind, project_id, event_id, label, mode,
       print_pdf, model3d, allow_copy, snapshot, access_count, created_at, revoked_at)
     VALUES (@tokenHash, @tokenBox, @userId, @kind, @projectId, @eventId, @label, @mode, @printPdf,
       @model3d, @copy, @snapshot, 0, @createdAt, NULL)`,
  );
  // the project or event of a link: `item` below
  const item = "(kind = @kind AND (CASE kind WHEN 'event' THEN event_id ELSE project_id END) = @itemId)";
  // One pass counts the account's links and those of one item. A comparison is 1 or 0 in SQLite,
  // so SUM counts the matches; over no rows it gives NULL, which COALESCE turns into 0. With three
  // links, two of them for this item and one of those two revoked, the result is accountAll 3,
  // accountLive 2, itemAll 2, itemLive 1.
  const counts = db.prepare<{ userId: string; kind: string; itemId: string }, ShareCounts>(
    `SELECT COUNT(*) AS accountAll, COALESCE(SUM(revoked_at IS NULL), 0) AS accountLive,
       COALESCE(SUM(${item}), 0) AS itemAll, COALESCE(SUM(${item} AND revoked_at IS NULL), 0) AS itemLive
     FROM share_links WHERE user_id = @userId`,
  );
  const dropRevoked = (where: string) =>
    db.prepare<{ userId: string; kind: string; itemId: string; count: number }>(
      `DELETE FROM share_links WHERE rowid IN (SELECT rowid FROM share_links
         WHERE user_id = @userId AND revoked_at IS NOT NULL AND ${where}
         ORDER BY revoked_at, rowid LIMIT @count)`,
    );
  const dropItem = dropRevoked(item);
  const dropAccount = dropRevoked("1 = 1");
  // Counting, making room and inserting form one transaction, so no other write can come between
  // the count and the insert. A "full" answer returns before anything has been deleted.
  const create = db.transaction((share: ShareRecord, limits: ShareLimits) => {
    const subject = {
      userId: share.userId,
      kind: share.kind,
      itemId: (share.kind === "event" ? share.eventId : share.projectId) ?? "",
    };
    // An aggregate without GROUP BY gives exactly one row, even for an account without links, so
    // the cast never hides undefined.
    const room = shareRoom(counts.get(subject) as ShareCounts, limits);
    if (room.status === "full") return room;
    if (room.dropItem > 0) dropItem.run({ ...subject, count: room.dropItem });
    if (room.dropAccount > 0) dropAccount.run({ ...subject, count: room.dropAccount });
    // The flags replace nothing in the share itself: they are added under the parameter names of
    // the insert, and fields without a parameter, such as permissions, are ignored.
    insert.run({
      ...share,
      printPdf: flag(share.permissions.printPdf),
      model3d: flag(share.permissions.model3d),
      copy: flag(share.permissions.copy),
    });
    return { status: "created" as const };
  });
  const listAll = db.prepare<[string], ShareRow>(
    "SELECT * FROM share_links WHERE user_id = ? ORDER BY created_at DESC, rowid DESC",
  );
  const listProject = db.prepare<[string, string], ShareRow>(
    `SELECT * FROM share_links WHERE user_id = ? AND kind = 'project' AND project_id = ?
     ORDER BY created_at DESC, rowid DESC`,
  );
  const byHash = db.prepare<[string], ShareRow>("SELECT * FROM share_links WHERE token_hash = ?");
  // Changes only a live link of this user. An unknown hash, another user's link and a revoked one
  // all give no changes, which the caller sees as false.
  const setPermissions = db.prepare(
    `UPDATE share_links SET print_pdf = @printPdf, model3d = @model3d, allow_copy = @copy
     WHERE token_hash = @tokenHash AND user_id = @userId AND revoked_at IS NULL`,
  );
  // The condition on revoked_at keeps the first revocation time: a second call changes nothing and
  // answers false.
  const revoke = db.prepare<[number, string, string]>(
    "UPDATE share_links SET revoked_at = ? WHERE token_hash = ? AND user_id = ? AND revoked_at IS NULL",
  );
  const count = db.prepare<[string]>(
    "UPDATE share_links SET access_count = access_count + 1 WHERE token_hash = ? AND revoked_at IS NULL",
  );
  const project = db.prepare<[string, string], { record: string }>(
    "SELECT record FROM cloud_projects WHERE user_id = ? AND id = ? AND deleted_at IS NULL",
  );
  // The ids arrive as one JSON array, so a single prepared statement serves lists of any length.
  // json_each gives each id its index as key, and sorting by it returns the sizes in the order
  // asked: for p2, gone, p1 with gone deleted, the result is p2, p1. Sizes are in bytes, not
  // characters.
  const sizes = db.prepare<[string, string], SizedId & { at: number }>(
    `SELECT p.id, octet_length(p.record) AS size, wanted.key AS at FROM json_each(?) wanted
     JOIN cloud_projects p ON p.user_id = ? AND p.id = wanted.value AND p.deleted_at IS NULL
     ORDER BY wanted.key`,
  );
  const event = db.prepare<[string, string], { record: string }>(
    "SELECT record FROM cloud_events WHERE user_id = ? AND id = ? AND deleted_at IS NULL",
  );
  const insertProject = db.prepare(
    `INSERT INTO cloud_projects (user_id, id, kind, version, record, content_hash, saved_at, deleted_at)
     VALUES (@userId, @id, @kind, 1, @record, @contentHash, @now, NULL)`,
  );
  const insertVersion = db.prepare(
    `INSERT INTO cloud_project_versions (user_id, project_id, version, record, content_hash, saved_at)
     VALUES (@userId, @id, 1, @record, @contentHash, @now)`,
  );
  const insertEvent = db.prepare(
    `INSERT INTO cloud_events (user_id, id, revision, record, saved_at, deleted_at)
     VALUES (@userId, @id, 1, @record, @now, NULL)`,
  );
  // All copies and the event are stored together or not at all; a failing insert undoes those
  // before it. Inside, the parameter event hides the prepared statement of the same name.
  const storeCopies = db.transaction(
    (
      userId: string,
      copies: ProjectCopy[],
      event: { id: string; fields: CloudRecord } | null,
      now: number,
    ) => {
      for (const copy of copies) {
        // kind and version come after the spread so that they win over those in the copied fields.
        // The version 1 in the record must agree with the 1 written in both inserts below.
        const record = JSON.stringify({ ...copy.fields, kind: copy.kind, version: 1 });
        const row = { userId, id: copy.id, kind: copy.kind, record, contentHash: copy.contentHash, now };
        insertProject.run(row);
        insertVersion.run(row);
      }
      if (event) {
        insertEvent.run({
          userId,
          id: event.id,
          record: JSON.stringify({ ...event.fields, revision: 1 }),
          now,
        });
      }
    },
  );
  // better-sqlite3 refuses to bind booleans, hence the numbers. create uses this constant although
  // it is declared later; that works because create first runs after sqliteShares has returned.
  const flag = (value: boolean) => (value ? 1 : 0);

  // guardSection may run a method again after a busy store and calls it as a bare function. Each
  // one must therefore stay a single statement or transaction and must not use `this`.
  return {
    createShare: async (share, limits) => create(share, limits),
    listShares: async (userId, projectId) =>
      (projectId === undefined ? listAll.all(userId) : listProject.all(userId, projectId)).map(shareOf),
    findShare: async (tokenHash) => {
      const row = byHash.get(tokenHash);
      return row ? shareOf(row) : null;
    },
    updatePermissions: async (userId, tokenHash, permissions) =>
      setPermissions.run({
        tokenHash,
        userId,
        printPdf: flag(permissions.printPdf),
        model3d: flag(permissions.model3d),
        copy: flag(permissions.copy),
      }).changes > 0,
    revokeShare: async (userId, tokenHash, now) => revoke.run(now, tokenHash, userId).changes > 0,
    countAccess: async (tokenHash) => {
      count.run(tokenHash);
    },
    liveProject: async (userId, projectId) => project.get(userId, projectId)?.record ?? null,
    // The index selected for sorting is dropped here, leaving only id and size.
    liveProjectSizes: async (userId, ids) =>
      sizes.all(JSON.stringify(ids), userId).map(({ id, size }) => ({ id, size })),
    liveEvent: async (userId, eventId) => event.get(userId, eventId)?.record ?? null,
    storeCopies: async (userId, copies, holder, now) => storeCopies(userId, copies, holder, now),
  };
}

/**
 * The gallery's change mark over its live items: their count, the newest item, their publication times,
 * their view counts and their projects' change marks (raised by every write of a project), so that a
 * publication, a withdrawal, a counted view and any save, restore or deletion of a listed project each
 * give another mark.
 */
export const GALLERY_MARK = `COUNT(*) || ':' || COALESCE(MAX(g.rowid), 0) || ':' || COALESCE(SUM(g.published_at), 0)
  || ':' || COALESCE(SUM(g.view_count), 0) || ':' || COALESCE(SUM(p.change_seq), 0)`;

/**
 * Values bound by name in a listing: limit caps the rows, most the bytes of one record. discipline
 * is needed only by the statement that filters on it.
 */
interface GalleryListing {
  limit: number;
  most: number;
  discipline?: string;
}

/** The public gallery section of the SQLite store. */
export function sqliteGallery(db: Database): GalleryStore {
  const live = db.prepare<[string, string], { id: string }>(
    "SELECT id FROM cloud_projects WHERE user_id = ? AND id = ? AND deleted_at IS NULL",
  );
  const existing = db.prepare<[string, string], { id: string }>(
    "SELECT id FROM gallery_items WHERE user_id = ? AND project_id = ?",
  );
  const insert = db.prepare<[string, string, string, number]>(
    "INSERT INTO gallery_items (id, user_id, project_id, view_count, published_at) VALUES (?, ?, ?, 0, ?)",
  );
  const remove = db.prepare<[string, string]>(
    "DELETE FROM gallery_items WHERE user_id = ? AND project_id = ?",
  );
  const liveColumns = "g.id, g.user_id, g.project_id, g.view_count, g.published_at, p.record";
  // Ends inside a WHERE clause, so whatever is appended must go on with AND or with ORDER BY.
  const liveItems = `FROM gallery_items g JOIN cloud_projects p ON p.user_id = g.user_id AND p.id = g.project_id
     WHERE p.deleted_at IS NULL`;
  const selectLive = `SELECT ${liveColumns} ${liveItems}`;
  // the newest items whose course is small enough; the size is checked from the stored length, so
  // that no larger course is ever read
  const listed = (filter: string) =>
    db.prepare<[GalleryListing], GalleryRow & SizedRecord>(
      `SELECT ${liveColumns}, octet_length(p.record) AS size ${liveItems}
       AND octet_length(p.record) <= @most ${filter}
       ORDER BY g.published_at DESC, g.rowid DESC LIMIT @limit`,
    );
  const listAll = listed("");
  // A record without a discipline yields NULL here, which equals nothing, so it appears only in
  // the unfiltered list.
  const listKind = listed("AND json_extract(p.record, '$.discipline') = @discipline");
  const byId = db.prepare<[string], GalleryRow>(`${selectLive} AND g.id = ?`);
  const count = db.prepare<[string]>("UPDATE gallery_items SET view_count = view_count + 1 WHERE id = ?");
  // Two live items with rowids 4 and 7, published at 100 and 200, viewed 3 and 5 times, with
  // change marks 10 and 12, give "2:7:300:8:22". An empty gallery gives "0:0:0:0:0".
  const mark = db.prepare<[], { mark: string }>(`SELECT ${GALLERY_MARK} AS mark ${liveItems}`);

  // Publishing twice is harmless: an item that exists keeps its id, view count and publication
  // time, and newId goes unused. Null means that the user has no live project with this id. The
  // transaction keeps the checks and the insert together.
  const publish = db.transaction((userId: string, projectId: string, newId: string, now: number) => {
    if (!live.get(userId, projectId)) return null;
    const earlier = existing.get(userId, projectId);
    if (earlier) return earlier.id;
    insert.run(newId, userId, projectId, now);
    return newId;
  });

  return {
    publish: async (userId, projectId, newId, now) => publish(userId, projectId, newId, now),
    withdraw: async (userId, projectId) => remove.run(userId, projectId).changes > 0,
    // iterate steps through the rows one at a time instead of loading up to limit records at once,
    // and takeWithin receives them together with the budget. The newest items come first.
    listPublished: async (discipline, { limit, most, budget }) =>
      takeWithin(
        discipline === undefined
          ? listAll.iterate({ limit, most })
          : listKind.iterate({ limit, most, discipline }),
        budget,
      ).map(entryOf),
    findPublished: async (id) => {
      const row = byId.get(id);
      return row ? entryOf(row) : null;
    },
    countView: async (id) => count.run(id).changes > 0,
    galleryMark: async () => mark.get()?.mark ?? "",
  };
}
