import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Database } from "better-sqlite3";

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS_DIR = resolve(import.meta.dirname, "migrations");

/** The numbered migrations of a folder (`0001-name.sql`, `0002-…`), in order. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => file.endsWith(".sql"))
    .map((file) => {
      const match = /^(\d+)-([\w-]+)\.sql$/.exec(file);
      if (!match) throw new Error(`migration file "${file}" must be named like 0001-name.sql`);
      return { version: Number(match[1]), name: match[2], sql: readFileSync(resolve(dir, file), "utf8") };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `migrations must be numbered 1, 2, 3, … without gaps or repeats; found ${migration.version}`,
      );
    }
  });
  return migrations;
}

/** Refuses a database at schema version `current` when it is newer than the newest of `migrations`. */
export function refuseNewerSchema(current: number, migrations: Migration[]): void {
  const newest = migrations.length === 0 ? 0 : migrations[migrations.length - 1].version;
  if (current > newest) {
    throw new Error(`the database is at schema version ${current}, newer than this service (${newest})`);
  }
}

/**
 * Brings the database up to the newest migration, each one in its own transaction; the database's
 * `user_version` holds the number of the last one applied. Gives the numbers it applied.
 */
export function migrate(db: Database, migrations: Migration[] = readMigrations()): number[] {
  const current = db.pragma("user_version", { simple: true }) as number;
  refuseNewerSchema(current, migrations);
  const applied: number[] = [];
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
    applied.push(migration.version);
  }
  return applied;
}
