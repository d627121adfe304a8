// What anonymous clients leave in the store stays within the retention settings: page-view floods from
// many addresses, the mail log, the outbox and accounts never verified, through real HTTP on loopback.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { readConfig, type ServiceConfig } from "./config.ts";
import { createMailer, OUTBOX_CHECK_EVERY, outboxDir } from "./mail.ts";
import { createRetention, PAGE_VIEW_CHECK_EVERY } from "./retention.ts";
import { cutToBytes } from "./routes/track.ts";
import { onPostgres, openTestStore, testSchema } from "./store/test-database.ts";
import { lastCode, readOutbox, signUpAccount, startTestService, type TestService } from "./test-kit.ts";

const HOUR = 3600_000;
const DAY = 24 * HOUR;

const services: TestService[] = [];
// splice(0) empties the list as it hands the services over, so the next test does not close them a
// second time.
afterEach(async () => {
  for (const service of services.splice(0)) await service.close();
});

async function started(overrides: Partial<ServiceConfig>): Promise<TestService> {
  const service = await startTestService(overrides);
  services.push(service);
  return service;
}

/**
 * Node pools sockets by host, port and local address, so maxSockets: 1 means one reused connection
 * for each source address, not one for the whole test.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });
afterAll(() => agent.destroy());

/** Posts one page-view report as a beacon does, from `localAddress`; gives the status. */
function track(origin: string, report: unknown, localAddress = "127.0.0.1"): Promise<number> {
  const { hostname, port } = new URL(origin);
  // A string is sent as it stands, which lets a case post a body that is not JSON; anything else
  // is serialized.
  const body = typeof report === "string" ? report : JSON.stringify(report);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: hostname,
        port,
        path: "/v1/track",
        method: "POST",
        headers: { "Content-Type": "text/plain;charset=UTF-8" },
        localAddress,
        agent,
      },
      (reply) => {
        // The reply has to be drained even though its body is not used: without it "end" does not
        // fire, the promise stays pending and the socket does not return to the pool.
        reply.resume();
        reply.on("end", () => resolve(reply.statusCode ?? 0));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

async function post(service: TestService, path: string, body: unknown) {
  const response = await fetch(`${service.origin}/v1${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * PostgreSQL's driver gives COUNT as a string, so the value is turned into a number before it is
 * compared.
 */
const count = async (service: TestService, text: string, values: unknown[] = []) =>
  Number((await service.peek<{ n: number }>(text, values))[0].n);

describe("page-view reports", { timeout: 60_000 }, () => {
  // The multi-byte cases end below the limit: a slash and 255 two-byte characters make 511 bytes,
  // a slash and 127 four-byte ones make 509, and one more character would make 513 in both.
  it.each([
    ["ASCII past the limit", "a".repeat(600), 512, "a".repeat(512)],
    ["two-byte characters never halved", `/${"é".repeat(400)}`, 512, `/${"é".repeat(255)}`],
    ["four-byte characters never halved", `/${"😀".repeat(200)}`, 512, `/${"😀".repeat(127)}`],
    ["a text within the limit", "/editor/", 512, "/editor/"],
  ])("cut to bytes: %s", (_case, text, bytes, kept) => {
    expect(cutToBytes(text, bytes)).toBe(kept);
    expect(Buffer.byteLength(cutToBytes(text, bytes))).toBeLessThanOrEqual(bytes);
  });

  it("are cut rather than refused, credentials taken out before the cut", async () => {
    // The small limit makes the order of steps visible. Cutting to 64 bytes first would spend 12
    // of them on "at=secret-a&", and removing that afterwards would leave 52 characters where 64
    // are expected.
    const service = await started({ trackFieldBytes: 64 });
    const tail = "x".repeat(100);
    const cases: [unknown, { path: string; ref: string; uid: string | null }][] = [
      [
        { path: `/editor/?at=secret-a&p=${tail}&rt=secret-r`, ref: `https://a.example/${tail}`, uid: 7 },
        { path: `/editor/?p=${tail}`.slice(0, 64), ref: `https://a.example/${tail}`.slice(0, 64), uid: "7" },
      ],
      // a claimed id longer than any account's is kept as none
      [
        { path: "/editor/", ref: "", uid: "u".repeat(129) },
        { path: "/editor/", ref: "", uid: null },
      ],
    ];
    // Each report is awaited before the next, so the row ids follow the order of the cases and the
    // rows can be compared as a list.
    for (const [report] of cases) expect(await track(service.origin, report)).toBe(204);
    // The refused report must leave no row: the comparison below allows only those of the cases.
    expect(await track(service.origin, { path: "no-slash", ref: "" })).toBe(400);
    const rows = await service.peek("SELECT path, ref, claimed_uid AS uid FROM page_views ORDER BY id");
    expect(rows).toEqual(cases.map(([, stored]) => stored));
  });

  it("from many addresses at the rate limit add a bounded amount to the store", async () => {
    const cap = 300;
    const service = await started({ pageViewMax: cap });
    const addresses = Array.from({ length: 40 }, (_, n) => `127.0.0.${n + 2}`);
    const perAddress = service.config.trackRateLimit;
    // about 4 KB each, most of it cut off
    const report = (n: number) => ({
      path: `/editor/?n=${n}&q=${"p".repeat(2000)}`,
      ref: `https://flood.example/${"r".repeat(2000)}`,
      uid: "u".repeat(128),
    });
    // The addresses send side by side, but each one sends its own reports in turn and stops
    // exactly at its limit.
    const statuses = await Promise.all(
      addresses.map(async (address, a) => {
        const seen: number[] = [];
        for (let i = 0; i < perAddress; i += 1) {
          seen.push(await track(service.origin, report(a * perAddress + i), address));
        }
        return seen;
      }),
    );
    // No report may be refused here, otherwise the row count below could be low because of the
    // rate limit and not because of pruning.
    expect(new Set(statuses.flat())).toEqual(new Set([204]));

    const sent = addresses.length * perAddress;
    // LENGTH counts characters, which equals bytes here because all the texts sent are ASCII.
    const [kept] = await service.peek<{ rows: number; bytes: number; longest: number }>(
      `SELECT COUNT(*) AS rows, SUM(LENGTH(path) + LENGTH(ref) + LENGTH(claimed_uid)) AS bytes,
         MAX(LENGTH(path)) AS longest FROM page_views`,
    );
    // Pruning runs only now and then while views arrive, so the table may stand above the cap by
    // up to PAGE_VIEW_CHECK_EVERY rows, but never below it once enough views have come.
    expect(Number(kept.rows)).toBeGreaterThanOrEqual(cap);
    expect(Number(kept.rows)).toBeLessThanOrEqual(cap + PAGE_VIEW_CHECK_EVERY);
    expect(Number(kept.longest)).toBe(service.config.trackFieldBytes);
    // A row holds at most 512 bytes of path, 512 of ref and 128 of uid, so 1152 in all.
    expect(Number(kept.bytes)).toBeLessThanOrEqual((cap + PAGE_VIEW_CHECK_EVERY) * (2 * 512 + 128));
    // the newest views are those kept
    expect(await count(service, "SELECT COUNT(*) AS n FROM page_views WHERE id > ?", [sent - cap])).toBe(cap);
  });

  it("older than their time are dropped, the recent ones all kept", async () => {
    // The setting is in seconds while advance takes milliseconds: the first five views are two
    // hours old at the purge, against a limit of one hour.
    const service = await started({ pageViewTtl: 3600 });
    for (let i = 0; i < 5; i += 1)
      expect(await track(service.origin, { path: "/editor/old", ref: "" })).toBe(204);
    service.advance(2 * HOUR);
    for (let i = 0; i < 3; i += 1)
      expect(await track(service.origin, { path: "/editor/new", ref: "" })).toBe(204);
    await service.app.purge();
    const rows = await service.peek<{ path: string; n: number }>(
      "SELECT path, COUNT(*) AS n FROM page_views GROUP BY path",
    );
    expect(rows.map(({ path, n }) => [path, Number(n)])).toEqual([["/editor/new", 3]]);
  });
});

describe("the mail log and the outbox", { timeout: 60_000 }, () => {
  /** A mailer beside the service's, on its store, outbox and clock. */
  function mailing(service: TestService) {
    // This mailer has a clock of its own, so advance must move it together with the service's.
    // Moving only one would make the times stamped on mail disagree with the time the purge
    // measures against.
    let shift = 0;
    const mailer = createMailer(service.config, service.store.activity, () => Date.now() + shift);
    return {
      send: async (n: number, tag: string) => {
        for (let i = 0; i < n; i += 1) {
          await mailer.send({ to: `${tag}${i}@example.org`, subject: "s", text: "t", purpose: tag });
        }
      },
      advance: (ms: number) => {
        shift += ms;
        service.advance(ms);
      },
      purposes: async () =>
        (await service.peek<{ purpose: string }>("SELECT purpose FROM mail_log ORDER BY id")).map(
          (row) => row.purpose,
        ),
      outbox: () => readOutbox(service.config.dataDir).map((mail) => mail.to),
    };
  }

  it("drop what is past its time, and past their count all but the newest", async () => {
    // At the first purge the "old" mail is just over 8 days old, the "day" mail 2 hours and the
    // "now" mail fresh. The log therefore keeps 11 records despite a maximum of 3, while the
    // outbox, with its limit of one hour, loses all the "day" mail.
    const service = await started({
      mailLogTtl: 7 * 24 * 3600,
      mailLogMax: 3,
      outboxTtl: 3600,
      outboxMax: 4,
    });
    const mail = mailing(service);
    await mail.send(2, "old");
    mail.advance(8 * DAY);
    await mail.send(5, "day");
    mail.advance(2 * HOUR);
    await mail.send(6, "now");
    await service.app.purge();
    // the log: the week-old records go by age; past the count the oldest go, but none of the last day
    expect(await mail.purposes()).toEqual([...Array(5).fill("day"), ...Array(6).fill("now")]);
    // the outbox: past an hour nothing stays, and of the rest the newest four
    expect(mail.outbox()).toEqual([2, 3, 4, 5].map((n) => `now${n}@example.org`));

    // Another day takes the remaining records past the protected last day, so the maximum of 3 now
    // applies and leaves the newest three. The outbox files are all past their hour.
    mail.advance(DAY);
    await service.app.purge();
    expect(await mail.purposes()).toEqual(["now", "now", "now"]);
    expect(mail.outbox()).toEqual([]);
  });

  it("keep the outbox near its count while mail is written, and a code mailed then still opens", async () => {
    const service = await started({ outboxMax: 10 });
    const mail = mailing(service);
    await mail.send(OUTBOX_CHECK_EVERY + 5, "flood");
    // Fifteen is the ten files left by the trim at mail number OUTBOX_CHECK_EVERY plus the five
    // written after it; no purge is called here.
    expect(readdirSync(outboxDir(service.config.dataDir)).length).toBe(15);
    // every record of the log stays: none is a day old
    expect((await mail.purposes()).length).toBe(OUTBOX_CHECK_EVERY + 5);
    const account = await signUpAccount(service.origin, service.config.dataDir, "after-flood@example.org");
    expect(account.user.email).toBe("after-flood@example.org");
  });
});

describe("accounts never verified", { timeout: 60_000 }, () => {
  it("are removed with what they own once past their time without a live code; no other is", async () => {
    // Codes live 15 minutes and unverified accounts an hour, so a step of two hours outdates both.
    // The high auth limit keeps the many calls from one address from being refused.
    const service = await started({ unverifiedAccountTtl: 3600, codeTtl: 900, authRateLimit: 1000 });
    const dataDir = service.config.dataDir;
    const register = (email: string) =>
      post(service, "/auth/register", { email, password: "correct horse 1", acceptedTerms: true });
    // This account is as old as the stale one, so its survival shows that age alone does not
    // remove an account.
    const verified = await signUpAccount(service.origin, dataDir, "verified@example.org");
    for (const email of ["stale@example.org", "resent@example.org", "reset@example.org"]) {
      expect((await register(email)).status).toBe(200);
    }
    // From here the three unverified accounts are past their time and their first codes have
    // expired. What is requested below decides which of them stay.
    service.advance(2 * HOUR);
    // a fresh code keeps an old account; so does a reset code, which verifies the address when used
    expect((await post(service, "/auth/resend-verification", { email: "resent@example.org" })).status).toBe(
      200,
    );
    expect((await post(service, "/auth/request-password-reset", { email: "reset@example.org" })).status).toBe(
      200,
    );
    expect((await register("young@example.org")).status).toBe(200);
    const stale = await service.peek<{ id: string }>("SELECT id FROM users WHERE email = ?", [
      "stale@example.org",
    ]);
    await service.app.purge();

    const emails = await service.peek<{ email: string }>("SELECT email FROM users ORDER BY email");
    expect(emails.map((row) => row.email)).toEqual([
      "resent@example.org",
      "reset@example.org",
      "verified@example.org",
      "young@example.org",
    ]);
    // The id was read before the purge because the user row is gone by now; the codes must have
    // gone with it.
    expect(await count(service, "SELECT COUNT(*) AS n FROM codes WHERE user_id = ?", [stale[0].id])).toBe(0);

    // the kept ones go on as before
    const signIn = await post(service, "/auth/login", { email: verified.email, password: verified.password });
    expect(signIn.status).toBe(200);
    // The code from registration has expired, so only the newest one, from the resend, can verify
    // the address.
    const code = lastCode(dataDir, "resent@example.org", "verify");
    expect((await post(service, "/auth/verify-email", { email: "resent@example.org", code })).status).toBe(
      200,
    );
    // the removed address registers and verifies anew
    const again = await signUpAccount(service.origin, dataDir, "stale@example.org");
    // A different id shows that a new account was made and the removed one was not revived.
    expect(again.user.id).not.toBe(stale[0].id);
  });
});

// Runs only when the tests are set to PostgreSQL, where two instances can share one database.
describe.skipIf(!onPostgres)(
  "pruning from two instances on one PostgreSQL database",
  { timeout: 60_000 },
  () => {
    it("removes each record once and keeps exactly what the settings say", async () => {
      const schema = testSchema();
      const dataDir = mkdtempSync(join(tmpdir(), "parvane-retention-"));
      // Both stores get the same schema and so see the same tables. The awaits run in order, so
      // the second store opens only after the first is ready.
      const [a, b] = [await openTestStore(dataDir, schema), await openTestStore(dataDir, schema)];
      try {
        const now = Date.now();
        // Views are added one at a time, so ids run from 1 to 2500 in step with their times. All
        // lie within the last 2.5 seconds, which leaves the count as the only reason to drop any.
        for (let i = 1; i <= 2500; i += 1) {
          await a.store.activity.addPageView({
            path: `/p${i}`,
            ref: "",
            claimedUid: null,
            at: now - 2500 + i,
          });
        }
        // Every one of these users is two days old with a code that expired a day ago, so against
        // a limit of one hour none may stay.
        for (let i = 0; i < 30; i += 1) {
          await a.store.accounts.registerUser(
            {
              id: `u${i}`,
              email: `u${i}@example.org`,
              passwordHash: "x",
              displayName: null,
              termsAcceptedAt: 0,
              now: now - 2 * DAY,
            },
            { salt: "s", hash: "h", expiresAt: now - DAY, tries: 0 },
            0,
          );
        }
        const config = { ...readConfig({}), dataDir, pageViewMax: 700, unverifiedAccountTtl: 3600 };
        // Both purges start together on the same fixed clock, so they compete for the same rows.
        await Promise.all(
          [a, b].map((instance) =>
            createRetention({ config, store: instance.store, now: () => now }).purge(),
          ),
        );
        // 2500 less 700 leaves 1800 views to remove, so the first one kept is 1801. If both
        // instances removed a full excess, fewer than 700 would remain. The ::int casts make the
        // driver return numbers, as toEqual expects.
        expect(await a.peek("SELECT COUNT(*)::int AS n, MIN(id)::int AS first FROM page_views")).toEqual([
          { n: 700, first: 1801 },
        ]);
        expect(await a.peek("SELECT COUNT(*)::int AS n FROM users")).toEqual([{ n: 0 }]);
      } finally {
        // Runs even when an expectation fails, so no connection or directory is left behind; the
        // directory goes last, after both stores are closed.
        await b.store.close();
        await b.dispose();
        await a.store.close();
        await a.dispose();
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  },
);
