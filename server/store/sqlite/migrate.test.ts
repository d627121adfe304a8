/*
 * Exercises the migration code on temporary folders of SQL files and on in-memory databases. The
 * first cases feed small made-up migrations to readMigrations and migrate to check order, rollback
 * and refusals. The later ones use the service's own migrations: migratedBefore stops just short
 * of one, the test inserts rows in the schema of that moment, and a second migrate carries on from
 * the stored user_version. What the tables hold afterwards shows what the migration did to
 * existing data.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, readMigrations } from "./migrate.ts";

const folders: string[] = [];
/**
 * Each call makes a fresh folder and notes it in the shared list, so the hook below can remove it
 * even when the test fails halfway.
 */
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "parvane-migrations-"));
  folders.push(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test starts
  // with none.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("migrations", () => {
  it("apply in number order once, each to the end or not at all", () => {
    const db = new Database(":memory:");
    const dir = folder({
      "0002-more.sql": "ALTER TABLE t ADD COLUMN b TEXT;",
      "0001-first.sql": "CREATE TABLE t (a TEXT);",
    });
    // The files are given in reverse, and 0002 alters the table that 0001 creates, so this passes
    // only if the version decides the order. The second call finds user_version at 2 and has
    // nothing left to apply.
    expect(migrate(db, readMigrations(dir))).toEqual([1, 2]);
    expect(migrate(db, readMigrations(dir))).toEqual([]);
    expect(db.pragma("user_version", { simple: true })).toBe(2);

    // The first statement is valid and runs before the second one fails. That table u is missing
    // afterwards and user_version is still 2 shows that the schema change and the number roll back
    // together.
    writeFileSync(join(dir, "0003-broken.sql"), "CREATE TABLE u (x TEXT); INSERT INTO nowhere VALUES (1);");
    expect(() => migrate(db, readMigrations(dir))).toThrow(/nowhere/);
    expect(db.pragma("user_version", { simple: true })).toBe(2);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
  });

  it("refuse gaps, repeats, odd names and a database newer than the service", () => {
    expect(() => readMigrations(folder({ "0001-a.sql": "", "0003-c.sql": "" }))).toThrow(/without gaps/);
    // Both names parse to version 1, because the leading zeros don't count; the second one stands
    // where 2 is expected and is refused as a repeat.
    expect(() => readMigrations(folder({ "0001-a.sql": "", "1-b.sql": "" }))).toThrow(/without gaps/);
    expect(() => readMigrations(folder({ "first.sql": "" }))).toThrow(/named like/);
    const db = new Database(":memory:");
    // Version 9 is above the folder's newest, 1, so migrate must throw before it runs any SQL.
    db.pragma("user_version = 9");
    expect(() => migrate(db, readMigrations(folder({ "0001-a.sql": "" })))).toThrow(
      /newer than this service/,
    );
  });

  it("build the service's own schema from nothing", () => {
    const db = new Database(":memory:");
    const applied = migrate(db);
    expect(applied[0]).toBe(1);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    // arrayContaining lets the schema hold further tables, so a migration that adds one doesn't
    // break this test.
    expect(tables.map((row) => (row as { name: string }).name)).toEqual(
      expect.arrayContaining([
        "users",
        "session_families",
        "refresh_tokens",
        "access_tokens",
        "codes",
        "page_views",
      ]),
    );
  });
});

/** A database in memory with the migrations before the one named applied, and all of them. */
function migratedBefore(name: string) {
  const db = new Database(":memory:");
  // SQLite keeps this setting per connection and ignores a change inside a transaction, so it is
  // set before migrate, in the same order as when the service opens its store.
  db.pragma("foreign_keys = ON");
  const all = readMigrations();
  // The name is matched without number and ending, as in "account-usage", and must be that of an
  // existing migration. The slice ends before it, so the migration itself is still to run.
  migrate(
    db,
    all.slice(
      0,
      all.findIndex((migration) => migration.name === name),
    ),
  );
  return { db, all };
}

describe("the account usage migration", () => {
  it("counts what accounts kept before it, and drops the copies of resolved conflicts", () => {
    const { db, all } = migratedBefore("account-usage");
    // The JSON around the name takes 11 characters, so text(100) is 111 long. The text is plain
    // ASCII, which makes its length in characters equal to its length in bytes.
    const text = (size: number) => JSON.stringify({ name: "x".repeat(size) });
    db.exec(`
      INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES
        ('a', 'a@example.org', 'h', 0, 0), ('b', 'b@example.org', 'h', 0, 0), ('c', 'c@example.org', 'h', 0, 0);
      INSERT INTO cloud_projects (user_id, id, kind, version, record, content_hash, saved_at, deleted_at) VALUES
        ('a', 'p1', 'route', 2, '${text(100)}', 'h', 0, NULL),
        ('a', 'p2', 'route', 1, '{}', NULL, 0, 5),
        ('b', 'p1', 'route', 1, '${text(10)}', 'h', 0, NULL);
      INSERT INTO cloud_project_versions (user_id, project_id, version, record, content_hash, saved_at) VALUES
        ('a', 'p1', 1, '${text(50)}', 'h', 0), ('a', 'p1', 2, '${text(100)}', 'h', 0);
      INSERT INTO cloud_conflicts (id, user_id, project_id, base_version, server_version, content_hash, record,
        created_at, resolved_at) VALUES
        ('k1', 'a', 'p1', 1, 2, 'h', '${text(30)}', 0, NULL),
        ('k2', 'a', 'p1', 1, 2, 'h', '${text(1000)}', 0, 9);
      INSERT INTO cloud_events (user_id, id, revision, record, saved_at, deleted_at) VALUES
        ('b', 'e1', 1, '${text(20)}', 0, NULL), ('b', 'e2', 2, '${text(5)}', 0, 7);
    `);
    // The full list is passed again; migrate skips what user_version already covers and applies
    // the named migration and those after it.
    migrate(db, all);
    const bytes = (...sizes: number[]) => sizes.reduce((sum, size) => sum + text(size).length, 0);
    // For a, the four texts give 280 + 4 × 11 = 324 bytes, and the two "{}" records, of deleted p2
    // and of resolved k2, add 2 each: 328. Deleted projects and events still count towards bytes
    // but not towards the number of items, which is why b has 68 bytes but one event. An account
    // that kept nothing, c, gets a row of zeros.
    expect(db.prepare("SELECT * FROM account_usage ORDER BY user_id").all()).toEqual([
      { user_id: "a", bytes: bytes(100, 50, 100, 30) + 2 + 2, projects: 1, events: 0, conflicts: 1 },
      { user_id: "b", bytes: bytes(10, 20, 5), projects: 1, events: 1, conflicts: 0 },
      { user_id: "c", bytes: 0, projects: 0, events: 0, conflicts: 0 },
    ]);
    expect(db.prepare("SELECT record FROM cloud_conflicts WHERE id = 'k2'").get()).toEqual({ record: "{}" });
  });
});

describe("the migration that ends the links of deleted projects", () => {
  it("revokes the live links of projects deleted before it, at their deletion, and no others", () => {
    const { db, all } = migratedBefore("share-links-end-on-delete");
    // Each link covers one case: t1 points to a live project, t2 to a deleted one, t3 was already
    // revoked at 40, and t4 is an event link whose event id equals the deleted project's id.
    db.exec(`
      INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES ('a', 'a@example.org', 'h', 0, 0);
      INSERT INTO cloud_projects (user_id, id, kind, version, record, content_hash, saved_at, deleted_at) VALUES
        ('a', 'live', 'route', 1, '{}', 'h', 0, NULL), ('a', 'gone', 'route', 2, '{}', NULL, 0, 70);
      INSERT INTO share_links (token_hash, token_box, user_id, kind, project_id, event_id, label, mode,
        print_pdf, model3d, allow_copy, snapshot, access_count, created_at, revoked_at) VALUES
        ('t1', 'b', 'a', 'project', 'live', NULL, '', 'latest', 1, 1, 0, NULL, 0, 1, NULL),
        ('t2', 'b', 'a', 'project', 'gone', NULL, '', 'latest', 1, 1, 0, NULL, 0, 1, NULL),
        ('t3', 'b', 'a', 'project', 'gone', NULL, '', 'fixed', 1, 1, 0, '{}', 0, 1, 40),
        ('t4', 'b', 'a', 'event', NULL, 'gone', '', 'latest', 1, 1, 0, NULL, 0, 1, NULL);
    `);
    migrate(db, all);
    // t2 takes the project's deletion time, 70, while t3 keeps its earlier 40. t4 stays live,
    // since an equal id of another kind is no match.
    expect(db.prepare("SELECT token_hash, revoked_at FROM share_links ORDER BY token_hash").all()).toEqual([
      { token_hash: "t1", revoked_at: null },
      { token_hash: "t2", revoked_at: 70 },
      { token_hash: "t3", revoked_at: 40 },
      { token_hash: "t4", revoked_at: null },
    ]);
  });
});
