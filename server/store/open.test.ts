import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openStore } from "./open.ts";

describe("choosing the store", () => {
  it("opens SQLite in the data folder without a DATABASE_URL", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "parvane-open-"));
    try {
      const store = await openStore({ dataDir, databaseUrl: null, databasePoolSize: 1 });
      expect(store.rateLimits).toBeUndefined();
      await store.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("names a PostgreSQL server it cannot reach without showing the connection string's password", async () => {
    // port 1 on loopback: nothing listens there
    const databaseUrl = "postgres://parvane:hunter2-secret@127.0.0.1:1/parvane";
    const opened = openStore({ dataDir: tmpdir(), databaseUrl, databasePoolSize: 1 });
    await expect(opened).rejects.toThrow(/^The PostgreSQL store cannot be opened \(/);
    const message = await opened.then(
      () => "",
      (error: Error) => `${error.message} ${error.stack}`,
    );
    expect(message).not.toContain("hunter2-secret");
  });
});
