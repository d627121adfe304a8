import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, readMigrations } from "./migrate.ts";

const folders: string[] = [];
function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), "parvane-migrations-"));
  folders.push(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("migrations", () => {
  it("apply in number order once, each to the end or not at all", () => {
    const db = new Database(":memory:");
    const dir = folder({
      "0002-more.sql": "ALTER TABLE t ADD COLUMN b TEXT;",
      "0001-first.sql": "CREATE TABLE t (a TEXT);",
    });
    expect(migrate(db, readMigrations(dir))).toEqual([1, 2]);
    expect(migrate(db, readMigrations(dir))).toEqual([]);
    expect(db.pragma("user_version", { simple: true })).toBe(2);

    writeFileSync(join(dir, "0003-broken.sql"), "CREATE TABLE u (x TEXT); INSERT INTO nowhere VALUES (1);");
    expect(() => migrate(db, readMigrations(dir))).toThrow(/nowhere/);
    expect(db.pragma("user_version", { simple: true })).toBe(2);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'u'").get()).toBeUndefined();
  });

  it("refuse gaps, repeats, odd names and a database newer than the service", () => {
    expect(() => readMigrations(folder({ "0001-a.sql": "", "0003-c.sql": "" }))).toThrow(/without gaps/);
    expect(() => readMigrations(folder({ "0001-a.sql": "", "1-b.sql": "" }))).toThrow(/without gaps/);
    expect(() => readMigrations(folder({ "first.sql": "" }))).toThrow(/named like/);
    const db = new Database(":memory:");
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
