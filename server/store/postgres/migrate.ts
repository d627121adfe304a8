import { resolve } from "node:path";
import type pg from "pg";
import { type Migration, readMigrations, refuseNewerSchema } from "../sqlite/migrate.ts";
import { releaseClient } from "./db.ts";

export const PG_MIGRATIONS_DIR = resolve(import.meta.dirname, "migrations");

/**
 * Brings the schema up to the newest migration, each one in its own transaction; the table
 * `schema_migrations` holds the numbers applied. Instances starting at once take turns (an advisory
 * lock of the schema), so each migration runs once. Gives the numbers it applied.
 */
export async function migratePg(
  pool: pg.Pool,
  migrations: Migration[] = readMigrations(PG_MIGRATIONS_DIR),
): Promise<number[]> {
  const client = await pool.connect();
  let failure: unknown;
  try {
    await client.query("SELECT pg_advisory_lock(hashtext(current_schema()))");
    try {
      await client.query(
        `CREATE TABLE IF NOT EXISTS schema_migrations (
           version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)`,
      );
      const found = await client.query<{ current: number | null }>(
        "SELECT MAX(version) AS current FROM schema_migrations",
      );
      const current = Number(found.rows[0]?.current ?? 0);
      refuseNewerSchema(current, migrations);
      const applied: number[] = [];
      for (const migration of migrations) {
        if (migration.version <= current) continue;
        await client.query("BEGIN");
        try {
          await client.query(migration.sql);
          await client.query(
            "INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)",
            [migration.version, migration.name, Date.now()],
          );
          await client.query("COMMIT");
        } catch (error) {
          await client.query("ROLLBACK");
          throw error;
        }
        applied.push(migration.version);
      }
      return applied;
    } finally {
      await client.query("SELECT pg_advisory_unlock(hashtext(current_schema()))");
    }
  } catch (error) {
    failure = error;
    throw error;
  } finally {
    // a connection that broke on the way is closed, not given back to the pool
    releaseClient(client, failure);
  }
}
