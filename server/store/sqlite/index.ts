import { chmodSync, mkdirSync } from "node:fs";
import { resolve } from "node:path";
import Database from "better-sqlite3";
import type { Store } from "../types.ts";
import { sqliteAccounts } from "./accounts.ts";
import { sqliteActivity } from "./activity.ts";
import { sqliteEvents, sqliteProjects } from "./cloud.ts";
import { migrate } from "./migrate.ts";
import { sqliteGallery, sqliteShares } from "./shares.ts";

export const DATABASE_FILE = "service.sqlite";

/**
 * Opens (or creates) the embedded store in `dataDir`, readable only by the service's user, and brings
 * its schema up to date before anything else touches it.
 */
export function openSqliteStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = resolve(dataDir, DATABASE_FILE);
  const db = new Database(file);
  chmodSync(file, 0o600);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return {
    accounts: sqliteAccounts(db),
    activity: sqliteActivity(db),
    projects: sqliteProjects(db),
    events: sqliteEvents(db),
    shares: sqliteShares(db),
    gallery: sqliteGallery(db),
    close: async () => {
      db.close();
    },
  };
}
