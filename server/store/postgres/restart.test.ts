// Two service instances writing to one PostgreSQL server while it is restarted the ordinary way, then
// stopped for a while and started again: both instances stay up, every request caught by the outage is
// refused 503 STORE_UNAVAILABLE within seconds, both serve again once the server is back, and every
// save they acknowledged is stored at the version they acknowledged.
import { execFile, execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KEPT_PROJECT_VERSIONS } from "../../cloud/service.ts";
import { type ServiceProcess, startServiceProcess } from "../../service-process.ts";
import { signUpAccount } from "../../test-kit.ts";
import { onPostgres } from "../test-database.ts";
import { StoreUnavailableError } from "../types.ts";
import { openPostgresStore } from "./index.ts";
import { call, project } from "./instances-kit.ts";

const CLUSTER = resolve(import.meta.dirname, "../../../.ci/postgres-cluster.sh");
const run = promisify(execFile);

/** Whether this machine has the PostgreSQL programs to run a cluster of the test's own. */
function postgresInstalled(): boolean {
  try {
    execFileSync(CLUSTER, ["bin"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const installed = onPostgres && postgresInstalled();
if (onPostgres && !installed) {
  console.log("No PostgreSQL programs (initdb, pg_ctl) found: the database restart test is skipped.");
}

const WRITERS_PER_INSTANCE = 3;
/** How long the server stays stopped, in milliseconds. */
const OUTAGE_MS = 2500;
/** The longest any one request may take, outage or not. */
const LONGEST_REPLY_MS = 5000;

type Phase = "before" | "restart" | "down" | "after";

interface Reply {
  /** What the server was doing when the request was sent, and when its reply came. */
  phase: Phase;
  ended: Phase;
  status: number | "no reply";
  code?: string;
  message?: string;
  retryAfter?: string | null;
  ms: number;
}

interface Ack {
  version: number;
  name: string;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

describe.skipIf(!installed)(
  "service instances on a PostgreSQL server that restarts",
  { timeout: 60_000 },
  () => {
    let folder = "";
    let url = "";
    const instances: ServiceProcess[] = [];
    let token: string;
    const ctl = (...args: string[]) => run(CLUSTER, ["ctl", folder, ...args]);

    beforeAll(async () => {
      // a cluster of its own, since this test stops and starts it
      [folder, url] = (await run(CLUSTER, ["start"])).stdout.trim().split("\n");
      const settings = {
        DATABASE_URL: url,
        DATABASE_POOL_SIZE: "4",
        SHARE_LINK_KEY: randomBytes(32).toString("hex"),
      };
      instances.push(...(await Promise.all([startServiceProcess(settings), startServiceProcess(settings)])));
      token = (await signUpAccount(instances[0].origin, instances[0].dataDir, "restart@example.org"))
        .accessToken;
    });

    afterAll(async () => {
      await Promise.all(instances.map((instance) => instance.stop()));
      if (folder) await run(CLUSTER, ["stop", folder]);
    });

    it("keeps both instances up, refuses 503 during the outage, serves after it, and loses no saved version", async () => {
      let phase: Phase = "before";
      let writing = true;
      const replies: Reply[][] = [];

      /** Saves one project again and again on top of the version last acknowledged, as a device does. */
      const writer = async (origin: string, id: string, seen: Reply[]) => {
        const acks: Ack[] = [];
        const path = `/projects/${encodeURIComponent(id)}`;
        let base = 0;
        let name = `${id} 0`;
        while (writing) {
          const at = phase;
          const started = Date.now();
          let reply: Awaited<ReturnType<typeof call>> | null = null;
          try {
            reply = await call(origin, "PUT", path, project(id, base, name), token);
          } catch {
            // an instance that died or hung: counted below
          }
          const answer: Reply = {
            phase: at,
            ended: phase,
            status: reply?.status ?? "no reply",
            ms: Date.now() - started,
          };
          seen.push(answer);
          if (reply?.status === 200) {
            // a refused save that the server had stored is acknowledged now as unchanged, at its version
            base = reply.body.project.version;
            acks.push({ version: base, name });
            name = `${id} ${acks.length}`;
            // few enough saves that the store keeps every version of the run
            await pause(50);
          } else {
            // the same save again, as a device retries what it was not told was stored
            answer.code = reply?.body?.error?.code;
            answer.message = reply?.body?.error?.message;
            answer.retryAfter = reply?.headers.get("retry-after");
            await pause(100);
          }
        }
        return acks;
      };

      const writers = instances.flatMap((instance, which) =>
        Array.from({ length: WRITERS_PER_INSTANCE }, (_, n) => {
          const seen: Reply[] = [];
          replies.push(seen);
          return writer(instance.origin, `jumping:writer-${which}-${n}`, seen);
        }),
      );
      await pause(500);
      phase = "restart";
      await ctl("restart", "-m", "fast");
      await ctl("stop", "-m", "fast");
      phase = "down";
      await pause(OUTAGE_MS);
      await ctl("start");
      phase = "after";
      // until every writer has had a few saves acknowledged after the start
      const deadline = Date.now() + 15_000;
      while (
        Date.now() < deadline &&
        instances.every((instance) => instance.exitCode() === null) &&
        replies.some((seen) => seen.filter((r) => r.phase === "after" && r.status === 200).length < 3)
      ) {
        await pause(100);
      }
      writing = false;
      const acks = await Promise.all(writers);

      for (const instance of instances) {
        expect(instance.exitCode(), instance.output()).toBeNull();
      }
      const all = replies.flat();
      // every refusal is the store's outage in the service's error form, with a time to wait
      const refusals = all.filter((reply) => reply.status !== 200);
      for (const refusal of refusals) {
        expect(refusal).toMatchObject({
          status: 503,
          code: "STORE_UNAVAILABLE",
          retryAfter: expect.any(String),
        });
        expect(refusal.message).toMatch(/[\u4e00-\u9fff]/);
      }
      expect(Math.max(...all.map((reply) => reply.ms))).toBeLessThan(LONGEST_REPLY_MS);
      // every writer was refused while the server was stopped, and wrote again after it
      for (const seen of replies) {
        expect(seen.some((reply) => reply.ended === "down" && reply.status === 503)).toBe(true);
      }
      for (const seen of replies) {
        expect(
          seen.filter((reply) => reply.phase === "after" && reply.status === 200).length,
        ).toBeGreaterThanOrEqual(3);
      }
      // no connection the outage broke was used again once the server was back
      expect(all.filter((reply) => reply.phase === "after" && reply.status !== 200)).toEqual([]);
      for (const instance of instances) {
        expect((await call(instance.origin, "GET", "/projects", undefined, token)).status).toBe(200);
      }

      // what the store holds: the last acknowledged save of each project, and each acknowledged version
      // still kept, under the name it was acknowledged with
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        for (const [index, projectAcks] of acks.entries()) {
          const id = `jumping:writer-${Math.floor(index / WRITERS_PER_INSTANCE)}-${index % WRITERS_PER_INSTANCE}`;
          const last = projectAcks.at(-1)!;
          const current = await client.query<{ version: string; record: string }>(
            "SELECT version, record FROM cloud_projects WHERE id = $1",
            [id],
          );
          expect(Number(current.rows[0].version)).toBe(last.version);
          expect(JSON.parse(current.rows[0].record).name).toBe(last.name);
          const kept = await client.query<{ version: string; record: string }>(
            "SELECT version, record FROM cloud_project_versions WHERE project_id = $1",
            [id],
          );
          const names = new Map(
            kept.rows.map((found) => [Number(found.version), JSON.parse(found.record).name]),
          );
          const stillKept = projectAcks.filter((ack) => ack.version > last.version - KEPT_PROJECT_VERSIONS);
          expect(stillKept.map((ack) => [ack.version, names.get(ack.version)])).toEqual(
            stillKept.map((ack) => [ack.version, ack.name]),
          );
        }
      } finally {
        await client.end();
      }
    });

    it("closes a connection cut in a transaction, and waits briefly for a server that is starting", async () => {
      const store = await openPostgresStore({ connectionString: url, size: 1, lockTimeoutMs: 20_000 });
      const holder = new pg.Client({ connectionString: url });
      let stopped = false;
      try {
        const user = (await store.accounts.findUserByEmail("restart@example.org"))!;
        const save = (id: string) => ({
          userId: user.id,
          id,
          kind: "route",
          baseVersion: 0,
          record: { id, name: "甲" },
          contentHash: id,
          conflictId: `k-${id}`,
          keepVersions: KEPT_PROJECT_VERSIONS,
          now: Date.now(),
        });
        // a save waiting in its transaction for the account's lock has its connection ended under it
        await holder.connect();
        await holder.query("BEGIN");
        await holder.query("SELECT 1 FROM account_usage WHERE user_id = $1 FOR UPDATE", [user.id]);
        // its failure is taken as soon as it comes, which may be before the test asks for it
        const cut = store.projects.saveProject(save("jumping:cut")).then(
          () => null,
          (error: unknown) => error,
        );
        let waiting: { pid: number }[] = [];
        while (waiting.length === 0) {
          await pause(20);
          waiting = (
            await holder.query<{ pid: number }>(
              "SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND pid <> pg_backend_pid()",
            )
          ).rows;
        }
        await holder.query("SELECT pg_terminate_backend($1)", [waiting[0].pid]);
        expect(await cut).toBeInstanceOf(StoreUnavailableError);
        await holder.query("ROLLBACK");
        await holder.end();
        // the pool's one connection was closed, not given back: the next save has a new one
        expect(await store.projects.saveProject(save("jumping:after-cut"))).toMatchObject({
          status: "saved",
        });

        await ctl("stop", "-m", "fast");
        stopped = true;
        const started = Date.now();
        // away for longer than a call waits: refused as unavailable, within seconds
        await expect(store.accounts.findUserById(user.id)).rejects.toBeInstanceOf(StoreUnavailableError);
        expect(Date.now() - started).toBeLessThan(3000);
        // back within the wait: the call that found no server is answered once it is there
        const reading = store.accounts.findUserById(user.id);
        await pause(300);
        await ctl("start");
        stopped = false;
        expect(await reading).toMatchObject({ email: "restart@example.org" });
      } finally {
        if (stopped) await ctl("start");
        await holder.end().catch(() => undefined);
        await store.close();
      }
    });
  },
);
