import { chmodSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import Database from "better-sqlite3";
import type { Store } from "../types.ts";
import { sqliteAccounts } from "./accounts.ts";
import { sqliteActivity } from "./activity.ts";
import { sqliteEvents, sqliteProjects } from "./cloud.ts";
import { guardSection } from "./guard.ts";
import { migrate } from "./migrate.ts";
import { sqliteGallery, sqliteShares } from "./shares.ts";

export const DATABASE_FILE = "service.sqlite";

/** How long start-up waits for another process to release the store, in milliseconds. */
const STARTUP_BUSY_TIMEOUT = 5000;

/** A failure as one line: its code (when the message lacks it) and its message. */
export function reason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return typeof code === "string" && !message.includes(code) ? `${code}: ${message}` : message;
}

/** Creates the data folder (readable only by the service's user) and proves that it can be written. */
export function prepareDataFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const probe = resolve(dataDir, `.write-check-${process.pid}`);
    writeFileSync(probe, "");
    rmSync(probe);
  } catch (error) {
    throw new Error(
      `The data folder ${dataDir} cannot be written (${reason(error)}); set DATA_DIR to a folder this user may write`,
    );
  }
}

/**
 * Opens (or creates) the embedded store in `dataDir`, readable only by the service's user, and brings
 * its schema up to date before anything else touches it.
 */
export function openSqliteStore(dataDir: string): Store {
  prepareDataFolder(dataDir);
  const file = resolve(dataDir, DATABASE_FILE);
  let db: Database.Database;
  try {
    db = new Database(file);
    chmodSync(file, 0o600);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    db.pragma(`busy_timeout = ${STARTUP_BUSY_TIMEOUT}`);
    migrate(db);
    // from now on a busy store is waited for between tries, off the event loop (see guard.ts)
    db.pragma("busy_timeout = 0");
  } catch (error) {
    throw new Error(`The store ${file} cannot be opened (${reason(error)})`);
  }
  const putLimits = db.prepare<[string, number]>("INSERT INTO account_limits (name, value) VALUES (?, ?)");
  const setLimits = db.transaction((limits: Record<string, number | null>) => {
    db.prepare("DELETE FROM account_limits").run();
    for (const [name, value] of Object.entries(limits)) if (value !== null) putLimits.run(name, value);
  });
  return {
    accounts: guardSection(sqliteAccounts(db)),
    activity: guardSection(sqliteActivity(db)),
    projects: guardSection(sqliteProjects(db)),
    events: guardSection(sqliteEvents(db)),
    shares: guardSection(sqliteShares(db)),
    gallery: guardSection(sqliteGallery(db)),
    ...guardSection({
      setLimits: async (limits: Parameters<Store["setLimits"]>[0]) => setLimits({ ...limits }),
    }),
    close: async () => {
      db.close();
    },
  };
}
