// The service under requests an attacker or a careless client sends, through real HTTP on loopback:
// malformed and oversized addresses and headers, deep nesting, files it must not serve, replies that
// must not be cached, stalled and held connections, and a store that is locked or full.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { guardSection } from "./store/sqlite/guard.ts";
import { DATABASE_FILE } from "./store/sqlite/index.ts";
import { onPostgres } from "./store/test-database.ts";
import {
  rawExchange,
  signUpAccount,
  startTestService,
  type TestAccount,
  type TestService,
} from "./test-kit.ts";

/** Text sent in every hostile request; no reply may carry it back. */
const MARK = "zqxmarker";

/**
 * Shared by the suites that need no special limits. The caching and lock tests sign in to this
 * account again, so its password has to stay the one signUpAccount sets.
 */
let service: TestService;
let account: TestAccount;
/**
 * Lies outside the pages folder and is reached from it through links alone, so the marker in a
 * reply shows that a link was followed.
 */
const outside = mkdtempSync(join(tmpdir(), "parvane-outside-"));
const distDir = mkdtempSync(join(tmpdir(), "parvane-dist-"));

beforeAll(async () => {
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>t</title>");
  // The marker is the content of the forbidden files, which lets one check on the reply body cover
  // them all.
  writeFileSync(join(distDir, ".env"), `SECRET=${MARK}`);
  mkdirSync(join(distDir, ".git"));
  writeFileSync(join(distDir, ".git", "config"), MARK);
  writeFileSync(join(outside, "secret.txt"), MARK);
  symlinkSync(join(outside, "secret.txt"), join(distDir, "linked.txt"));
  symlinkSync(outside, join(distDir, "linked-dir"));
  // compressed copies through links, beside plain files that are fine themselves
  writeFileSync(join(distDir, "plain.js"), "export {};");
  // The plain script is an ordinary file; its precompressed sibling is the link. A server that
  // checks just the requested name would still send the linked content when br is accepted.
  symlinkSync(join(outside, "secret.txt"), join(distDir, "plain.js.br"));
  writeFileSync(join(distDir, "styles.css"), "body{}");
  symlinkSync(join(outside, "secret.txt"), join(distDir, "styles.css.gz"));
  mkdirSync(join(distDir, "folder"));
  writeFileSync(join(distDir, "folder", "index.html"), "<!doctype html><title>f</title>");
  // The same trap for a folder's index page, where the file name is not part of the requested
  // path.
  symlinkSync(join(outside, "secret.txt"), join(distDir, "folder", "index.html.br"));
  // The high limits keep the many requests from one loopback address from being answered 429
  // instead of the status under test.
  service = await startTestService({ distDir, authRateLimit: 1000, trackRateLimit: 1000 });
  account = await signUpAccount(service.origin, service.config.dataDir, "hostile@example.org");
});

afterAll(async () => {
  // The service is closed before the folder it serves from is removed.
  await service.close();
  rmSync(distDir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});

/**
 * Any extra text must consist of whole header lines, each with its own line ending, because the
 * template adds just the blank line that closes the headers.
 */
const get = (path: string, extra = "") =>
  `GET ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n${extra}\r\n`;

/** Checks that a reply is the one error form with this status and code, and echoes nothing sent. */
function expectRefusal(reply: { status: number; body: string } | null, status: number, code: string) {
  expect(reply).not.toBeNull();
  expect(reply!.status).toBe(status);
  const body = JSON.parse(reply!.body);
  // An exact match of the keys, so a framework's default error body with its own top-level fields
  // fails here.
  expect(Object.keys(body)).toEqual(["error"]);
  expect(body.error.code).toBe(code);
  expect(typeof body.error.message).toBe("string");
  // At least one Chinese character is required, which tells the service's own message from an
  // English default of the HTTP layer.
  expect(body.error.message).toMatch(/[\u4e00-\u9fff]/);
  // Searches the raw text, so an echo in the message, the code or the details would all be found.
  expect(reply!.body).not.toContain(MARK);
}

describe("every refusal in the one error form, echoing nothing", () => {
  // The brackets are balanced, so the body is valid JSON and can be refused for its depth rather
  // than its syntax. It is plain ASCII, which makes its string length right for Content-Length as
  // well.
  const deep = `{"email":${"[".repeat(5000)}${"]".repeat(5000)},"password":"${MARK}"}`;
  // The requests are written out as raw text because an HTTP client would add Host itself and
  // could not send a broken request line. The long id is the 9 characters of the marker plus 392
  // more, 401 in all. In the row with a quoted body, the 2 added to the length are the quotes.
  it.each([
    ["an unknown operation", [get(`/v1/${MARK}`)], 404, "NOT_FOUND"],
    [
      "an unknown method",
      [`PATCH /v1/projects HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`],
      404,
      "NOT_FOUND",
    ],
    ["an id of 401 characters", [get(`/v1/projects/${MARK}${"x".repeat(392)}`)], 414, "URI_TOO_LONG"],
    ["a bad percent escape", [get(`/v1/projects/${MARK}%E0%A4%A`)], 400, "BAD_URL"],
    [
      "an oversized header",
      [get("/v1/auth/me", `X-Big: ${MARK}${"y".repeat(20_000)}\r\n`)],
      431,
      "HEADERS_TOO_LARGE",
    ],
    ["a request line that is not HTTP", [`${MARK} nonsense\r\n\r\n`], 400, "BAD_REQUEST"],
    [
      "an expectation it cannot meet",
      [`GET /v1/auth/me HTTP/1.1\r\nHost: x\r\nExpect: ${MARK}\r\nConnection: close\r\n\r\n`],
      417,
      "EXPECTATION_FAILED",
    ],
    [
      "an HTTP/1.1 request without Host",
      [`GET /v1/${MARK} HTTP/1.1\r\nConnection: close\r\n\r\n`],
      400,
      "MISSING_HOST",
    ],
    [
      "a request without Host that sends a body",
      [
        `POST /v1/auth/login HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: ${MARK.length + 2}\r\n\r\n"${MARK}"`,
      ],
      400,
      "MISSING_HOST",
    ],
    [
      "an expectation without Host",
      [`GET /v1/auth/me HTTP/1.1\r\nExpect: ${MARK}\r\n\r\n`],
      400,
      "MISSING_HOST",
    ],
    [
      "a body nested 5000 deep",
      [
        `POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${deep.length}\r\n\r\n${deep}`,
      ],
      400,
      "NESTING_TOO_DEEP",
    ],
  ])("%s", async (_name, parts, status, code) => {
    expectRefusal(await rawExchange(service.origin, parts), status, code);
  });

  it("still answers an HTTP/1.0 request, which needs no Host", async () => {
    // Being asked to sign in, rather than told that Host is missing, shows that the request got
    // past the Host check.
    expectRefusal(
      await rawExchange(service.origin, ["GET /v1/auth/me HTTP/1.0\r\n\r\n"]),
      401,
      "UNAUTHORIZED",
    );
  });

  it("refuses a deep project body before anything reads it, and keeps nothing", async () => {
    const state = `${"[".repeat(5000)}${"]".repeat(5000)}`;
    // Apart from the nesting, the fields are those of a project that the proxy suite below saves
    // with 200, so depth is what sets this one apart.
    const body = `{"id":"jumping:deep","name":"d","discipline":"jumping","kind":"route","version":0,"payload":{"kind":"jumping-course","state":{"nested":${state}}}}`;
    const reply = await fetch(`${service.origin}/v1/projects/jumping%3Adeep`, {
      method: "PUT",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${account.accessToken}` },
      body,
    });
    expect(reply.status).toBe(400);
    expect((await reply.json()).error.code).toBe("NESTING_TOO_DEEP");
    // Asks the store directly instead of trusting the reply. The empty list also relies on no
    // earlier test having saved a project for this account.
    expect(await service.store.projects.listProjectSizes(account.user.id)).toEqual([]);
  });
});

describe("files of the pages folder it must not serve", () => {
  it.each([
    ["a dotfile", "/editor/.env"],
    ["a file in a dot folder", "/editor/.git/config"],
    ["a symbolic link to a file", "/editor/linked.txt"],
    ["a file behind a linked folder", "/editor/linked-dir/secret.txt"],
    ["a traversal", "/editor/..%2f..%2f..%2fetc/passwd"],
    ["a traversal of dot escapes", "/editor/%2e%2e/%2e%2e/etc/passwd"],
    ["a missing page", `/editor/${MARK}.html`],
  ])("answers %s with the not-found page", async (_name, path) => {
    // Sent raw because fetch resolves escaped dot segments before sending, and the traversal would
    // then not reach the service as written.
    const reply = await rawExchange(service.origin, [get(path)]);
    expect(reply?.status).toBe(404);
    // Unlike the operations under /v1, the pages answer a miss with an HTML page, not with the
    // JSON error form.
    expect(reply?.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply?.body).not.toContain(MARK);
    // The password file of a Unix system has a line beginning this way, so its absence covers the
    // two traversal rows, whose target holds no marker.
    expect(reply?.body).not.toContain("root:");
  });

  it.each([
    ["br", "/editor/plain.js"],
    ["gzip", "/editor/styles.css"],
    ["br", "/editor/folder/"],
    ["gzip, deflate, br", "/editor/folder/"],
    ["", "/editor/plain.js"],
  ])("sends no compressed copy that is a link: Accept-Encoding %j, %s", async (accept, path) => {
    const reply = await rawExchange(service.origin, [get(path, `Accept-Encoding: ${accept}\r\n`)]);
    // A linked copy makes the page itself not found, even in the row with an empty
    // Accept-Encoding, where no compressed copy was asked for.
    expect(reply?.status).toBe(404);
    // the not-found page, compressed or not, and never the linked file as it is
    expect(reply?.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply?.body).not.toContain(MARK);
  });

  it("still serves the pages themselves", async () => {
    const reply = await rawExchange(service.origin, [get("/editor/")]);
    expect(reply?.status).toBe(200);
    // Guards the 404 tests above: they would also pass if the folder were not served at all.
    expect(reply?.body).toContain("<title>t</title>");
  });
});

describe("replies that hold account data are never cached", () => {
  // Refusals are listed beside successes, since the header has to be present on a 401 and a 404
  // too, not just where a handler ends normally.
  it.each([
    ["POST", "/v1/auth/login", 200, { email: "hostile@example.org", password: "correct horse 1" }],
    ["POST", "/v1/auth/login", 401, { email: "hostile@example.org", password: "wrong password" }],
    ["GET", "/v1/auth/me", 200, undefined],
    ["GET", "/v1/projects", 200, undefined],
    ["GET", "/v1/projects?kind=route", 200, undefined],
    ["GET", "/v1/events", 200, undefined],
    ["GET", "/v1/conflicts", 200, undefined],
    ["DELETE", "/v1/events/none", 404, undefined],
  ])("%s %s answers %d with no-store", async (method, path, status, body) => {
    const reply = await fetch(`${service.origin}${path}`, {
      method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${account.accessToken}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get("cache-control")).toBe("no-store");
  });
});

describe("slow and held connections", { timeout: 30_000 }, () => {
  let slow: TestService;
  beforeAll(async () => {
    // The clocks differ so that a test can tell them apart: 1 second for the headers, 1 second for
    // a pause in the body, 3 seconds for the whole request.
    slow = await startTestService({
      headersTimeout: 1,
      bodyTimeout: 1,
      requestTimeout: 3,
      maxConnections: 3,
    });
  });
  afterAll(async () => {
    await slow.close();
  });

  // Ends the headers and announces a body that the caller sends, or fails to send, afterwards. It
  // does not ask for the connection to be closed, so a close in the reply is the service's own
  // decision.
  const head = (length: number) =>
    `POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  // In the last row 20 single spaces follow at 400 ms each, about 8 seconds in all. No pause
  // reaches the 1-second body limit, so the 3-second limit on the whole request has to end it.
  it.each([
    ["headers that stop coming", ["POST /v1/auth/login HTTP/1.1\r\nHost: x\r\n"], 0],
    ["a body that stops after one byte", [head(100), "{"], 0],
    [
      "a body that trickles in slower than the whole request may take",
      [head(100), ...Array(20).fill(" ")],
      400,
    ],
  ])("ends %s with 408", async (_name, parts, pauseMs) => {
    const reply = await rawExchange(slow.origin, parts, { pauseMs, waitMs: 20_000 });
    expectRefusal(reply, 408, "REQUEST_TIMEOUT");
    // The rest of the body could still arrive, and on a reused connection it would be read as the
    // start of the next request.
    expect(reply!.headers.connection).toBe("close");
  });

  // Both rows announce more than the 50,000 bytes they send. The refusal therefore has to come
  // from the type or the announced length, without waiting for the body; 9,000,000 is above the 8
  // MiB of the largest project body, which is 8,388,608.
  it.each([
    ["of a type it does not take", "application/xml", 100_000, 415, "UNSUPPORTED_MEDIA_TYPE"],
    ["too large", "application/json", 9_000_000, 413, "PAYLOAD_TOO_LARGE"],
  ])("refuses a stalling body %s and keeps running", async (_name, type, length, status, code) => {
    const parts = [
      `POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`,
      "x".repeat(50_000),
    ];
    expectRefusal(await rawExchange(slow.origin, parts, { waitMs: 1500 }), status, code);
    // a stall ended by the body clock comes after the refused body's clock has run out too
    expectRefusal(
      await rawExchange(slow.origin, [head(10), "{"], { waitMs: 20_000 }),
      408,
      "REQUEST_TIMEOUT",
    );
    // A timer that fires for a request already answered could bring the process down; an ordinary
    // 401 afterwards shows that it still runs.
    expect((await fetch(`${slow.origin}/v1/auth/me`)).status).toBe(401);
  });

  it("answers a connection past the cap with 503 and takes new ones once others close", async () => {
    const { hostname, port } = new URL(slow.origin);
    const held: Socket[] = [];
    for (let i = 0; i < 3; i += 1) {
      const socket = connect(Number(port), hostname);
      // Waits for each connection to open, so that all three places are taken before the fourth
      // attempt.
      await new Promise((done) => socket.once("connect", done));
      // The headers are left unfinished, so the service has nothing to answer and the connection
      // stays open. That lasts until the 1-second header limit, so the fourth attempt has to
      // follow at once.
      socket.write("GET /v1/auth/me HTTP/1.1\r\n");
      held.push(socket);
    }
    const refused = await rawExchange(slow.origin, [get("/v1/auth/me")]);
    expectRefusal(refused, 503, "TOO_MANY_CONNECTIONS");
    expect(refused!.headers["retry-after"]).toBe("1");
    for (const socket of held) socket.destroy();
    let reply = await rawExchange(slow.origin, [get("/v1/auth/me")]);
    // The service learns of the closed sockets a little later, so 503 is still allowed for a
    // while. If no place came free, the suite's 30-second timeout would end the loop.
    while (reply?.status === 503) reply = await rawExchange(slow.origin, [get("/v1/auth/me")]);
    expectRefusal(reply, 401, "UNAUTHORIZED");
  });
});

/** Opens a connection from `localAddress`, makes one request on it and leaves it open and idle. */
async function idleConnection(origin: string, localAddress: string): Promise<Socket> {
  const { hostname, port } = new URL(origin);
  // The source address is chosen explicitly, because the limit under test counts connections by
  // peer address.
  const socket = connect({ port: Number(port), host: hostname, localAddress });
  await new Promise((done) => socket.once("connect", done));
  // Listening starts before the request is written, so the answer cannot arrive unnoticed.
  const answered = new Promise<string>((done) => socket.once("data", (chunk) => done(chunk.toString())));
  socket.write("GET /v1/auth/me HTTP/1.1\r\nHost: x\r\n\r\n");
  // The expected timeout of 2 ties this helper to services started with a keepAliveTimeout of 2;
  // with another value it fails here.
  expect(await answered).toMatch(/^HTTP\/1\.1 401 .*\r\nKeep-Alive: timeout=2\r\n/s);
  return socket;
}

describe("connections held open from one address", { timeout: 30_000 }, () => {
  let held: TestService;
  beforeAll(async () => {
    // The total of 8 is well above the 3 allowed per address, so a refusal of the fourth
    // connection must come from the limit per address.
    held = await startTestService({ maxConnections: 8, connectionsPerIp: 3, keepAliveTimeout: 2 });
  });
  afterAll(async () => {
    await held.close();
  });

  it("serves other addresses while one holds its share, and closes idle connections soon", async () => {
    const sockets = [];
    for (let i = 0; i < 3; i += 1) sockets.push(await idleConnection(held.origin, "127.0.0.1"));
    // The listeners are set before the requests below, because a socket that closed in the
    // meantime would emit its event unheard and the later wait would not end.
    const closed = sockets.map((socket) => new Promise((done) => socket.once("close", done)));
    const refused = await rawExchange(held.origin, [get("/v1/auth/me")], { localAddress: "127.0.0.1" });
    expectRefusal(refused, 503, "TOO_MANY_CONNECTIONS");
    expect(refused!.headers["retry-after"]).toBe("1");
    // Both connection limits share one code, so the message is what shows which of them refused.
    expect(JSON.parse(refused!.body).error.message).toBe("来自同一地址的连接过多，请稍后重试");
    // Uses further loopback addresses as sources. Linux accepts the whole loopback range; a system
    // that sets up just the first address needs the others added.
    for (const address of ["127.0.0.2", "127.0.0.3"]) {
      expectRefusal(
        await rawExchange(held.origin, [get("/v1/auth/me")], { localAddress: address }),
        401,
        "UNAUTHORIZED",
      );
    }
    // the service lets go of the idle connections itself, and the address is served again
    await Promise.all(closed);
    expectRefusal(
      await rawExchange(held.origin, [get("/v1/auth/me")], { localAddress: "127.0.0.1" }),
      401,
      "UNAUTHORIZED",
    );
  });
});

describe("client addresses behind a proxy", { timeout: 30_000 }, () => {
  let proxied: TestService;
  let owner: TestAccount;
  beforeAll(async () => {
    // With 3 sign-ins per address, the fourth from one address is refused, which makes the address
    // the service settled on visible from outside.
    proxied = await startTestService({
      trustProxy: 1,
      authRateLimit: 3,
      viewCountWindow: 600,
      // every connection comes from the proxy: the per-address cap is not applied
      connectionsPerIp: 1,
      keepAliveTimeout: 2,
    });
    owner = await signUpAccount(proxied.origin, proxied.config.dataDir, "proxied@example.org");
  });
  afterAll(async () => {
    await proxied.close();
  });

  /** A sign-in attempt as the proxy forwards it: the client's own header, then what the proxy saw. */
  const signIn = (forwarded: string) =>
    rawExchange(proxied.origin, [
      `POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n${forwarded}Content-Length: 48\r\n\r\n{"email":"nobody@example.org","password":"xxxx"}`,
    ]);

  it("takes the address the proxy saw, whatever the client wrote before it", async () => {
    const statuses: number[] = [];
    for (let n = 1; n <= 3; n += 1) {
      // The first entry changes each time while the last, added by the proxy, stays the same.
      // Counting by the first entry would see three separate clients, and the next attempt would
      // not be limited.
      statuses.push((await signIn(`X-Forwarded-For: 198.51.100.${n}, 127.0.0.1, 203.0.113.7\r\n`))!.status);
    }
    // a proxy that adds a header line of its own rather than extending the client's
    const limited = await signIn(
      "X-Forwarded-For: 198.51.100.9, 127.0.0.1\r\nX-Forwarded-For: 203.0.113.7\r\n",
    );
    // The header split over two lines must count like one joined list, whose last entry is the
    // address that has used up its 3 attempts.
    expectRefusal(limited, 429, "RATE_LIMITED");
    expect(statuses).toEqual([401, 401, 401]);
    // A first entry already used with a new last entry starts a fresh count, so the limit follows
    // the last entry alone.
    expect((await signIn("X-Forwarded-For: 198.51.100.9, 203.0.113.8\r\n"))!.status).toBe(401);
  });

  it("counts one view per address the proxy saw", async () => {
    const headers = { "Content-Type": "application/json", Authorization: `Bearer ${owner.accessToken}` };
    const body = {
      id: "jumping:proxied",
      name: "代理",
      discipline: "jumping",
      kind: "route",
      version: 0,
      payload: { kind: "jumping-course", state: {} },
    };
    const v1 = `${proxied.origin}/v1`;
    // The project has to be in the store before a link to it can be made.
    expect(
      (
        await fetch(`${v1}/projects/jumping%3Aproxied`, {
          method: "PUT",
          headers,
          body: JSON.stringify(body),
        })
      ).status,
    ).toBe(200);
    const link = await fetch(`${v1}/projects/jumping%3Aproxied/share`, {
      method: "POST",
      headers,
      body: "{}",
    });
    const { token } = await link.json();
    const view = (forwarded: string) =>
      fetch(`${v1}/shares/${token}`, { headers: { "X-Forwarded-For": forwarded } }).then(
        (reply) => reply.status,
      );
    // Reads the counter as the owner, from the listing rather than from the public link, so that
    // looking at it is not itself a view. The first entry is the link made above, the one this
    // test creates.
    const count = async () =>
      (await (await fetch(`${v1}/shares?projectId=jumping%3Aproxied`, { headers })).json()).shares[0]
        .accessCount;
    // Three views fall within the 600-second window and share the last entry, so they count as 1.
    // The view from another last entry then brings the count to 2.
    for (let n = 1; n <= 3; n += 1) expect(await view(`198.51.100.${n}, 203.0.113.7`)).toBe(200);
    expect(await count()).toBe(1);
    expect(await view("198.51.100.1, 203.0.113.8")).toBe(200);
    expect(await count()).toBe(2);
  });

  it("holds no connection cap per address, since every connection is the proxy's", async () => {
    // The limit per address is 1 here. If it were applied, the second call would already fail, as
    // its helper expects a 401 and not a 503.
    const sockets = [
      await idleConnection(proxied.origin, "127.0.0.1"),
      await idleConnection(proxied.origin, "127.0.0.1"),
    ];
    expect((await fetch(`${proxied.origin}/v1/auth/me`)).status).toBe(401);
    for (const socket of sockets) socket.destroy();
  });

  it("with two proxies, takes the address the outer one saw", async () => {
    // With one attempt allowed per address, the second request already shows whether two headers
    // were taken for the same client.
    const twice = await startTestService({ trustProxy: 2, authRateLimit: 1 });
    try {
      const attempt = (forwarded: string) =>
        fetch(`${twice.origin}/v1/auth/login`, {
          method: "POST",
          headers: { "Content-Type": "application/json", "X-Forwarded-For": forwarded },
          body: JSON.stringify({ email: "nobody@example.org", password: "xxxx" }),
        }).then((reply) => reply.status);
      // Counted from the right, the last entry is what the inner proxy saw and the middle one is
      // what the outer proxy saw. The second request changes both ends but keeps the middle, hence
      // 429; the third repeats the first one's last entry with a new middle and passes.
      expect(await attempt("198.51.100.1, 203.0.113.5, 10.0.0.2")).toBe(401);
      expect(await attempt("198.51.100.2, 203.0.113.5, 10.0.0.3")).toBe(429);
      expect(await attempt("198.51.100.2, 203.0.113.6, 10.0.0.2")).toBe(401);
    } finally {
      // Closed in a finally block so that a failed expectation does not leave this extra service
      // running.
      await twice.close();
    }
  });
});

describe("a store that is locked or full", { timeout: 30_000 }, () => {
  // another process holding the SQLite file's write lock
  it.skipIf(onPostgres).each([
    ["a sign-in", "/v1/auth/login", { email: "hostile@example.org", password: "correct horse 1" }],
    ["a page-view report", "/v1/track", { path: "/editor/", ref: "", uid: null }],
  ])("answers %s 503 with Retry-After while another process holds the lock", async (_name, path, body) => {
    const other = new Database(join(service.config.dataDir, DATABASE_FILE));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first write,
    // and the service would not be held up.
    other.exec("BEGIN IMMEDIATE");
    // The log is shared with the earlier tests, so it is emptied to make the count below mean this
    // request alone.
    service.logs.length = 0;
    try {
      const order: string[] = [];
      // Deliberately not awaited: the request has to be waiting for the lock while the next one is
      // sent.
      const locked = fetch(`${service.origin}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      }).then((reply) => {
        order.push("locked");
        return reply;
      });
      // the service keeps answering what needs no write while it waits for the lock
      await new Promise((done) => setTimeout(done, 300));
      const free = await fetch(`${service.origin}/v1/auth/me`);
      order.push("free");
      expect(free.status).toBe(401);
      const reply = await locked;
      // A wait that blocked the event loop would hold up both requests, and the one that needs no
      // write could not finish first.
      expect(order).toEqual(["free", "locked"]);
      expect(reply.status).toBe(503);
      expect(reply.headers.get("retry-after")).toBe("1");
      expect((await reply.json()).error.code).toBe("STORE_BUSY");
    } finally {
      // Released even after a failure, since the next row and the repeated request below use the
      // same store file.
      other.exec("ROLLBACK");
      other.close();
    }
    // One line for the failure and none for the 401 answered in between.
    expect(service.logs).toHaveLength(1);
    const line = JSON.parse(service.logs[0]);
    expect(line).toMatchObject({ status: 503, code: "STORE_BUSY", route: path, client: "127.0.0.1" });
    expect(line.error).toMatch(/SQLITE_BUSY|locked/i);
    // The sign-in row sends the password in its body, so a log line that included the request
    // would be caught here.
    expect(service.logs[0]).not.toContain("correct horse");
    // The same request succeeds once the lock is gone, so the refusal was temporary, as
    // Retry-After promises.
    const again = await fetch(`${service.origin}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(again.status).toBeLessThan(300);
  });

  it("answers a write to a full disk 507 and logs it without the session's token", async () => {
    // Stands in for a full disk by throwing an error with the code SQLite gives that condition,
    // which no test could cause cheaply for real.
    const diskFull = () => {
      throw Object.assign(new Error("database or disk is full"), { code: "SQLITE_FULL" });
    };
    // Just saveProject is replaced, and it passes through guardSection so that the raw driver
    // error takes that path. The rest of the store stays real, which lets the sign-up below work.
    const full = await startTestService({}, {}, (store) => ({
      ...store,
      projects: { ...store.projects, ...guardSection({ saveProject: diskFull }) },
    }));
    try {
      const owner = await signUpAccount(full.origin, full.config.dataDir, "full@example.org");
      const reply = await fetch(`${full.origin}/v1/projects/jumping%3Afull`, {
        method: "PUT",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${owner.accessToken}` },
        body: JSON.stringify({
          id: "jumping:full",
          name: "满",
          discipline: "jumping",
          kind: "route",
          version: 0,
          payload: { kind: "jumping-course", state: {} },
        }),
      });
      expect(reply.status).toBe(507);
      expect((await reply.json()).error.code).toBe("STORE_FULL");
      expect(full.logs).toHaveLength(1);
      // The log names the route's pattern instead of the requested address, so the project id does
      // not appear in that field.
      expect(JSON.parse(full.logs[0])).toMatchObject({
        status: 507,
        code: "STORE_FULL",
        route: "/v1/projects/:id",
      });
      // The driver's own words are kept for the operator, while the bearer token the request
      // carried must stay out of the same line.
      expect(full.logs[0]).toContain("disk is full");
      expect(full.logs[0]).not.toContain(owner.accessToken);
    } finally {
      await full.close();
    }
  });
});
