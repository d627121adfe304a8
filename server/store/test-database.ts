// Which store the service's tests run on: SQLite in each test service's data folder, or (in the
// PostgreSQL run of the suite) a schema of its own in the database of TEST_DATABASE_URL, dropped again
// when the test service stops.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { createPool } from "./postgres/db.ts";
import { openPostgresStore } from "./postgres/index.ts";
import { DATABASE_FILE, openSqliteStore } from "./sqlite/index.ts";
import type { Store } from "./types.ts";

/** The database the PostgreSQL tests use, or null (they are skipped) when none is given. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || null;

/** True in the run of the service's tests on PostgreSQL. */
export const onPostgres = process.env.SERVICE_TEST_STORE === "postgres";

if (onPostgres && TEST_DATABASE_URL === null) {
  throw new Error("the PostgreSQL run of the service's tests needs TEST_DATABASE_URL");
}

export interface TestStore {
  store: Store;
  /** Runs one statement on the store's database, `?` marking each value; gives its rows. */
  peek<T = Record<string, unknown>>(text: string, values?: unknown[]): Promise<T[]>;
  /** Closes the store and removes what it stored elsewhere than in the data folder. */
  dispose(): Promise<void>;
}

/** A fresh schema name for one test service. */
export function testSchema(): string {
  return `t_${randomBytes(8).toString("hex")}`;
}

/** Opens the store of one test service, in `dataDir` or (on PostgreSQL) in `schema`. */
export async function openTestStore(dataDir: string, schema: string = testSchema()): Promise<TestStore> {
  if (!onPostgres || TEST_DATABASE_URL === null) {
    const store = openSqliteStore(dataDir);
    return {
      store,
      peek: async <T>(text: string, values: unknown[] = []) => {
        const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
        try {
          return db.prepare(text).all(...values) as T[];
        } finally {
          db.close();
        }
      },
      dispose: async () => undefined,
    };
  }
  const store = await openPostgresStore({ connectionString: TEST_DATABASE_URL, size: 5, schema });
  const peekPool = createPool({ connectionString: TEST_DATABASE_URL, size: 1, schema });
  return {
    store,
    peek: async <T>(text: string, values: unknown[] = []) => {
      let n = 0;
      const numbered = text.replace(/\?/g, () => `$${++n}`);
      return (await peekPool.query(numbered, values)).rows as T[];
    },
    dispose: async () => {
      await peekPool.end();
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await client.connect();
      try {
        // the name was made above from hexadecimal digits only
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}
