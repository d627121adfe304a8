/*
 * Checks how the PostgreSQL store behaves when a second connection keeps an account's row locked.
 * The store under test and the plain client share one schema, and the store waits only 200 ms for
 * a lock, so the refusal comes quickly. One save is tried twice with the same input: refused while
 * the lock is held, stored after the rollback.
 */
import { tmpdir } from "node:os";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { onPostgres, openTestStore, TEST_DATABASE_URL, testSchema } from "../test-database.ts";
import { type Store, StoreBusyError } from "../types.ts";
import { openPostgresStore } from "./index.ts";

describe.skipIf(!onPostgres)("a PostgreSQL store whose rows another connection holds", () => {
  const schema = testSchema();
  let store: Store;
  let dispose: () => Promise<void>;
  let other: pg.Client;

  beforeAll(async () => {
    // Of this first store only the schema and its `dispose` are used. It is closed at once, and
    // the store under test is opened on the same schema with its own short lock wait.
    const opened = await openTestStore(tmpdir(), schema);
    await opened.store.close();
    dispose = opened.dispose;
    store = await openPostgresStore({
      connectionString: TEST_DATABASE_URL!,
      size: 2,
      schema,
      lockTimeoutMs: 200,
    });
    other = new pg.Client({ connectionString: TEST_DATABASE_URL!, options: `-c search_path=${schema}` });
    await other.connect();
  });

  afterAll(async () => {
    await other.end();
    await store.close();
    await dispose();
  });

  it("answers busy past the lock wait, changes nothing, and saves once the lock is gone", async () => {
    const code = { salt: "s", hash: "h", expiresAt: Date.now() + 60_000, tries: 0 };
    const user = {
      id: "u1",
      email: "held@example.org",
      passwordHash: "x",
      displayName: null,
      termsAcceptedAt: 1,
      now: 1,
    };
    await store.accounts.registerUser(user, code, 0);
    const save = {
      userId: "u1",
      id: "jumping:held",
      kind: "route",
      baseVersion: 0,
      record: { id: "jumping:held", name: "甲" },
      contentHash: "c1",
      conflictId: "k1",
      keepVersions: 20,
      now: 2,
    };
    await other.query("BEGIN");
    // The same row that `lockAccount` takes before a save reads anything, so the save stops there.
    await other.query("SELECT 1 FROM account_usage WHERE user_id = $1 FOR UPDATE", ["u1"]);
    try {
      await expect(store.projects.saveProject(save)).rejects.toBeInstanceOf(StoreBusyError);
      // reads wait for nothing
      expect(await store.projects.listProjectSizes("u1")).toEqual([]);
    } finally {
      // Runs even when an expectation fails; otherwise the row would stay locked for the
      // statements that follow.
      await other.query("ROLLBACK");
    }
    expect(await store.projects.saveProject(save)).toMatchObject({ status: "saved", unchanged: false });
    expect(await store.projects.listProjectStamps("u1")).toEqual({
      projects: [{ id: "jumping:held", version: 1 }],
      mark: 1,
    });
  });
});
