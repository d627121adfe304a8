import { guardSection } from "../sqlite/guard.ts";
import { reason } from "../sqlite/index.ts";
import type { Store } from "../types.ts";
import { pgAccounts } from "./accounts.ts";
import { pgActivity } from "./activity.ts";
import { pgEvents, pgProjects } from "./cloud.ts";
import { createPool, inTransaction, type PoolOptions, SCHEMA_NAME, translatePgFailure } from "./db.ts";
import { migratePg } from "./migrate.ts";
import { pgRateLimits } from "./rate-limits.ts";
import { pgGallery, pgShares } from "./shares.ts";

/**
 * Connects to the PostgreSQL database of `connectionString` (its tables in `schema`, created when
 * missing, or in the server's default schema) and brings them up to date before anything else touches
 * them. The connection string is a secret: no message of the store shows it.
 */
export async function openPostgresStore(options: PoolOptions): Promise<Store> {
  const pool = createPool(options);
  try {
    if (options.schema !== undefined) {
      if (!SCHEMA_NAME.test(options.schema)) throw new Error("bad schema name");
      // a schema is a name, never a value: it is checked above to be a plain lower-case word
      await pool.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`);
    }
    await migratePg(pool);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new Error(`The PostgreSQL store cannot be opened (${reason(error)})`);
  }
  const guard = <T extends object>(section: T) => guardSection(section, translatePgFailure);
  return {
    accounts: guard(pgAccounts(pool)),
    activity: guard(pgActivity(pool)),
    projects: guard(pgProjects(pool)),
    events: guard(pgEvents(pool)),
    shares: guard(pgShares(pool)),
    gallery: guard(pgGallery(pool)),
    rateLimits: guard(pgRateLimits(pool)),
    sharedViewMarks: true,
    ...guard({
      setLimits: (limits: Parameters<Store["setLimits"]>[0]) =>
        inTransaction(pool, async (sql) => {
          // instances starting at once set their limits one after the other
          await sql.query("LOCK TABLE account_limits IN EXCLUSIVE MODE");
          await sql.query("DELETE FROM account_limits");
          for (const [name, value] of Object.entries(limits)) {
            if (value !== null)
              await sql.query("INSERT INTO account_limits (name, value) VALUES ($1, $2)", [name, value]);
          }
        }),
    }),
    close: async () => {
      await pool.end();
    },
  };
}
