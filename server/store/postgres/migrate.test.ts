/*
 * Checks the PostgreSQL migrations in two groups. The first only compares two migration folders
 * and needs no database; the second is skipped unless the run has PostgreSQL. That one works in a
 * schema which opening the test store has already migrated, so migratePg starts from the newest
 * version. The steps of its single test build on one another, and the last leaves a row that makes
 * the schema look too new, so a check that has to migrate belongs before it.
 */
import { tmpdir } from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MIGRATIONS_DIR, readMigrations } from "../sqlite/migrate.ts";
import { onPostgres, openTestStore, TEST_DATABASE_URL, testSchema } from "../test-database.ts";
import { createPool } from "./db.ts";
import { migratePg, PG_MIGRATIONS_DIR } from "./migrate.ts";

describe("PostgreSQL migrations", () => {
  it("are numbered and named as the SQLite ones, so both stores take the same steps", () => {
    const names = (dir: string) => readMigrations(dir).map(({ version, name }) => `${version} ${name}`);
    expect(names(PG_MIGRATIONS_DIR)).toEqual(names(MIGRATIONS_DIR));
  });
});

describe.skipIf(!onPostgres)("PostgreSQL migrations on a database", () => {
  const schema = testSchema();
  let pool: ReturnType<typeof createPool>;
  let dispose: () => Promise<void>;

  beforeAll(async () => {
    // the test store makes the schema (with the real migrations) and drops it afterwards
    // on PostgreSQL the data folder stays unused
    const opened = await openTestStore(tmpdir(), schema);
    await opened.store.close();
    dispose = opened.dispose;
    pool = createPool({ connectionString: TEST_DATABASE_URL!, size: 2, schema });
  });

  afterAll(async () => {
    await pool.end();
    await dispose();
  });

  it("apply once, each to the end or not at all, and refuse a schema newer than the service", async () => {
    const real = readMigrations(PG_MIGRATIONS_DIR);
    expect(await migratePg(pool, real)).toEqual([]);
    // The migrations are numbered from 1 without a gap, so their count is also the newest version;
    // the check of MAX(version) below relies on this too.
    const next = real.length + 1;
    // The CREATE TABLE succeeds before the INSERT fails, so `u` is absent afterwards only if the
    // whole migration was rolled back.
    const broken = [
      ...real,
      { version: next, name: "broken", sql: "CREATE TABLE u (x TEXT); INSERT INTO nowhere VALUES (1);" },
    ];
    await expect(migratePg(pool, broken)).rejects.toThrow(/nowhere/);
    const found = await pool.query("SELECT to_regclass('u') AS u, MAX(version) AS v FROM schema_migrations");
    expect(found.rows[0]).toEqual({ u: null, v: real.length });

    await pool.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, 'later', 0)", [
      next + 5,
    ]);
    await expect(migratePg(pool, real)).rejects.toThrow(/newer than this service/);
  });
});
