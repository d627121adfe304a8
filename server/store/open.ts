import type { ServiceConfig } from "../config.ts";
import { openPostgresStore } from "./postgres/index.ts";
import { openSqliteStore } from "./sqlite/index.ts";
import type { Store } from "./types.ts";

/** The store the settings choose: PostgreSQL when DATABASE_URL is set, else SQLite in the data folder. */
export async function openStore(
  config: Pick<ServiceConfig, "dataDir" | "databaseUrl" | "databasePoolSize">,
): Promise<Store> {
  if (config.databaseUrl === null) return openSqliteStore(config.dataDir);
  return openPostgresStore({ connectionString: config.databaseUrl, size: config.databasePoolSize });
}
