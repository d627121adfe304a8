// Two service processes on one PostgreSQL database, as behind a load balancer: what one stores the
// other lists, a race on one version gives one success, and the sign-in rate limit counts both.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ServiceProcess, startServiceProcess } from "../../service-process.ts";
import { lastCode } from "../../test-kit.ts";
import { onPostgres, TEST_DATABASE_URL } from "../test-database.ts";
import { call, project } from "./instances-kit.ts";

if (!TEST_DATABASE_URL) {
  console.log("TEST_DATABASE_URL is not set: the two-instance tests on PostgreSQL are skipped.");
}

/**
 * Passed to both processes as text and used as the loop bound of the sign-in test. With 6,
 * attempts 0 to 5 must reach the password check and attempts 6 and 7 must be refused.
 */
const AUTH_RATE_LIMIT = 6;

describe.skipIf(!onPostgres)("two service instances on one PostgreSQL database", { timeout: 90_000 }, () => {
  // Each run gets its own database, so parallel runs don't meet. The leading "t_" matters because
  // the name goes unquoted into SQL, where an identifier can't begin with a digit.
  const database = `t_${randomBytes(8).toString("hex")}`;
  let a: ServiceProcess;
  let b: ServiceProcess;
  let token: string;

  // Opens one connection per statement on the database of TEST_DATABASE_URL, not on the one
  // created here: PostgreSQL can't drop the database a session is connected to. The `finally`
  // closes the connection when the statement fails too.
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL! });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };

  beforeAll(async () => {
    // the name is made of hexadecimal digits only
    await admin(`CREATE DATABASE ${database}`);
    const url = new URL(TEST_DATABASE_URL!);
    url.pathname = `/${database}`;
    const key = randomBytes(32).toString("hex");
    const settings = {
      DATABASE_URL: url.href,
      DATABASE_POOL_SIZE: "4",
      SHARE_LINK_KEY: key,
      AUTH_RATE_LIMIT: String(AUTH_RATE_LIMIT),
    };
    // The database must exist before this line. Both processes get the same settings object, and
    // so the same share link key, and starting together they both meet the still empty database.
    [a, b] = await Promise.all([startServiceProcess(settings), startServiceProcess(settings)]);
    const email = "both@example.org";
    const password = "correct horse 1";
    expect(
      (await call(a.origin, "POST", "/auth/register", { email, password, acceptedTerms: true })).status,
    ).toBe(200);
    // the code mailed by one instance is good on the other
    const verified = await call(b.origin, "POST", "/auth/verify-email", {
      email,
      code: lastCode(a.dataDir, email),
    });
    expect(verified.status).toBe(200);
    // Issued by `b`, yet the tests below send it to `a` as well, so each of them also relies on
    // access tokens being good on either instance.
    token = verified.body.accessToken;
  });

  afterAll(async () => {
    // A failed setup can leave `a` and `b` unassigned, hence the filter. The processes stop before
    // the drop, and FORCE ends any connection still open, which would otherwise make the drop
    // fail.
    await Promise.all([a, b].filter(Boolean).map((instance) => instance.stop()));
    await admin(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  });

  it("lists through one instance the project saved through the other", async () => {
    const id = "jumping:seen-on-both";
    const saved = await call(
      a.origin,
      "PUT",
      `/projects/${encodeURIComponent(id)}`,
      project(id, 0, "甲"),
      token,
    );
    expect(saved.status).toBe(200);
    const listed = await call(b.origin, "GET", "/projects", undefined, token);
    expect(listed.status).toBe(200);
    expect(JSON.stringify(listed.body)).toContain(id);
    // The first save went in on base 0 and became version 1, so this one must name base 1 to be
    // accepted.
    const changed = await call(
      b.origin,
      "PUT",
      `/projects/${encodeURIComponent(id)}`,
      project(id, 1, "乙"),
      token,
    );
    expect(changed.status).toBe(200);
    const again = await call(a.origin, "GET", "/projects", undefined, token);
    expect(JSON.stringify(again.body)).toContain("乙");
  });

  it("gives exactly one success when both instances take a save of one version at once", async () => {
    // Even rounds race to create the project from base 0. Odd rounds first store version 1 through
    // `a` and then race from base 1.
    for (let round = 0; round < 8; round += 1) {
      const id = `jumping:race-${round}`;
      const path = `/projects/${encodeURIComponent(id)}`;
      // the first save of a new project races as much as a save on a stored version
      const base = round % 2 === 0 ? 0 : 1;
      if (base === 1)
        expect((await call(a.origin, "PUT", path, project(id, 0, "起点"), token)).status).toBe(200);
      // The two names differ so that the stored name tells whose save won.
      const [first, second] = await Promise.all([
        call(a.origin, "PUT", path, project(id, base, `甲 ${round}`), token),
        call(b.origin, "PUT", path, project(id, base, `乙 ${round}`), token),
      ]);
      // Either instance may win, so the statuses are sorted before they are compared.
      expect([first.status, second.status].sort()).toEqual([200, 409]);
      const winner = first.status === 200 ? first : second;
      const listed = await call(b.origin, "GET", "/projects", undefined, token);
      const stored = (listed.body.projects ?? listed.body).find((item: { id: string }) => item.id === id);
      // the stored copy is the winner's, with the version its reply gave: nothing was lost or mixed
      expect(stored.name).toBe(winner.body.project?.name ?? winner.body.name);
      expect(stored.version).toBe(base + 1);
    }
  });

  it("counts one client's views of a link or gallery course once, whichever instance answers", async () => {
    const id = "jumping:viewed-on-both";
    const path = `/projects/${encodeURIComponent(id)}`;
    expect((await call(a.origin, "PUT", path, project(id, 0, "观看"), token)).status).toBe(200);
    const link = await call(a.origin, "POST", `${path}/share`, {}, token);
    expect((await call(a.origin, "POST", `${path}/publish`, { public: true }, token)).status).toBe(200);
    const item = (await call(b.origin, "GET", "/gallery")).body.items.find(
      (entry: { name: string }) => entry.name === "观看",
    );
    // both instances at once, then one after the other
    const reads = (what: string) => [
      call(a.origin, "GET", what),
      call(b.origin, "GET", what),
      call(b.origin, "GET", what),
    ];
    const shown = await Promise.all([
      ...reads(`/shares/${link.body.token}`),
      ...reads(`/gallery/${item.id}`),
    ]);
    expect(shown.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // A fourth read of the link, sent once the parallel ones are done: a repeat must not count
    // either, so the expected count stays 1.
    await call(a.origin, "GET", `/shares/${link.body.token}`);
    const listed = await call(
      b.origin,
      "GET",
      `/shares?projectId=${encodeURIComponent(id)}`,
      undefined,
      token,
    );
    expect(listed.body.shares[0].accessCount).toBe(1);
    const detail = await call(a.origin, "GET", `/gallery/${item.id}`);
    expect(detail.body.item.viewCount).toBe(1);
  });

  it("counts sign-in attempts sent to either instance against one limit", async () => {
    const statuses: number[] = [];
    // Eight attempts alternate between the instances, four each. Separate counters would both stay
    // below 6 and refuse nothing, so the two 429 replies can only come from a shared count.
    for (let attempt = 0; attempt < AUTH_RATE_LIMIT + 2; attempt += 1) {
      const origin = attempt % 2 === 0 ? a.origin : b.origin;
      const reply = await call(origin, "POST", "/auth/login", {
        email: "nobody@example.org",
        password: "wrong one 1",
      });
      statuses.push(reply.status);
    }
    expect(statuses.slice(0, AUTH_RATE_LIMIT).every((status) => status === 401)).toBe(true);
    expect(statuses.slice(AUTH_RATE_LIMIT)).toEqual([429, 429]);
  });
});
