// Memory in flight bounded in total, through real HTTP as an attacker would hold it: many readers from
// several addresses that ask for large replies and never read them, and unfinished compressed bodies
// that inflate to many times what was sent. The service's budget holds, a small read from another
// address is answered meanwhile, what is refused is refused 503 SERVER_BUSY in the one error form with
// Retry-After, and everything held is given back once the connections close.
import { connect, type Socket } from "node:net";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MIN_REPLY_BYTES } from "./config.ts";
import {
  jsonRequest,
  signUpAccount,
  startTestService,
  type TestAccount,
  type TestService,
} from "./test-kit.ts";

const BUDGET = 16 * 1024 * 1024;
/** Bytes of each stored course: a listing of six is well past a small reply, and well within a reply. */
const COURSE_BYTES = 1024 * 1024;

let service: TestService;
let owner: TestAccount;
let copier: TestAccount;
const held: Socket[] = [];

function call(account: TestAccount | null, method: string, path: string, body?: unknown) {
  return jsonRequest(service.origin, method, path, body, account?.accessToken, 10_000);
}

function course(n: number, bytes: number, name = `路线 ${n}`) {
  const sourceId = `jumping_mem_${n}`;
  return {
    id: `jumping:${sourceId}`,
    name,
    discipline: "jumping",
    kind: "route",
    version: 0,
    payload: { kind: "jumping-course", state: { id: sourceId, notes: "m".repeat(bytes), obstacles: [] } },
  };
}

const projectPath = (id: string) => `/projects/${encodeURIComponent(id)}`;

async function store(account: TestAccount, n: number, bytes: number, name?: string) {
  const body = course(n, bytes, name);
  const saved = await call(account, "PUT", projectPath(body.id), body);
  expect(saved.status).toBe(200);
  return body.id;
}

/**
 * Sends a request from `localAddress` and reads no more than the first piece of its reply: the status
 * line and what came with it. The connection stays open, unread, until `release`.
 */
function slowReader(head: string, localAddress: string): Promise<{ status: number; text: string }> {
  const { port } = new URL(service.origin);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: "127.0.0.1", localAddress });
    held.push(socket);
    socket.on("error", () => undefined);
    socket.once("data", (chunk) => {
      socket.pause();
      const text = chunk.toString("utf8");
      resolve({ status: Number(text.split(" ")[1]), text });
    });
    socket.once("close", () => reject(new Error("closed before any reply")));
    socket.write(head);
  });
}

const request = (path: string, account: TestAccount | null, method = "GET", extra = "") =>
  `${method} /v1${path} HTTP/1.1\r\nHost: x\r\n${account ? `Authorization: Bearer ${account.accessToken}\r\n` : ""}${extra}\r\n`;

/** Readers from 127.0.0.2 on, `perAddress` from each, of one reply that none of them reads. */
async function holdReaders(head: string, addresses: number, perAddress: number) {
  const replies = [];
  for (let a = 0; a < addresses; a += 1) {
    for (let i = 0; i < perAddress; i += 1) replies.push(slowReader(head, `127.0.0.${2 + a}`));
  }
  return Promise.all(replies);
}

/** Closes the held connections; everything they held is given back, down to what was held before them. */
async function releaseReaders(resting: number) {
  for (const socket of held.splice(0)) socket.destroy();
  const until = Date.now() + 5000;
  while (service.budget.held > resting && Date.now() < until) {
    await new Promise((done) => setTimeout(done, 20));
  }
  expect(service.budget.held).toBeLessThanOrEqual(resting);
}

/** The checks of a refusal for want of memory: the one error form, in Chinese, with Retry-After. */
function expectBusy(text: string) {
  const [head, body] = text.split("\r\n\r\n");
  expect(head).toMatch(/^HTTP\/1\.1 503 /);
  expect(head).toMatch(/\r\nretry-after: \d+\r\n/i);
  const refusal = JSON.parse(body);
  expect(Object.keys(refusal)).toEqual(["error"]);
  expect(refusal.error.code).toBe("SERVER_BUSY");
  expect(refusal.error.message).toMatch(/[\u4e00-\u9fff]/);
}

let eventToken: string;
let courseToken: string;

beforeAll(async () => {
  service = await startTestService({
    authRateLimit: 1000,
    publicRateLimit: 100_000,
    replyMaxBytes: MIN_REPLY_BYTES,
    galleryItemBytes: 2 * COURSE_BYTES,
    inFlightBytes: BUDGET,
    bodyTimeout: 60,
  });
  owner = await signUpAccount(service.origin, service.config.dataDir, "memory.owner@example.org");
  copier = await signUpAccount(service.origin, service.config.dataDir, "memory.copier@example.org");
  const ids: string[] = [];
  for (let n = 1; n <= 6; n += 1) ids.push(await store(owner, n, COURSE_BYTES));
  for (const id of ids)
    expect((await call(owner, "POST", `${projectPath(id)}/publish`, { public: true })).status).toBe(200);
  const event = { id: "event_memory", schemaVersion: 3, name: "春季赛", designIds: ids, revision: 0 };
  expect((await call(owner, "PUT", "/events/event_memory", event)).status).toBe(200);
  const link = await call(owner, "POST", "/events/event_memory/share", { permissions: { copy: true } });
  eventToken = link.body.token;
  courseToken = (await call(owner, "POST", `${projectPath(ids[0])}/share`, { permissions: { copy: true } }))
    .body.token;
}, 60_000);

afterAll(async () => {
  for (const socket of held.splice(0)) socket.destroy();
  await service.close();
});

/** A reply many hold unread: its name, its path, who asks for it, the list it holds. */
type HeldCase = [string, string | (() => string), () => TestAccount | null, string];

describe("replies nobody reads", { timeout: 60_000 }, () => {
  it.each<HeldCase>([
    ["the owner's listing of projects", "/projects", () => owner, "projects"],
    [
      "the owner's listing of projects by id",
      `/projects?${[1, 2, 3, 4, 5, 6].map((n) => `id=${encodeURIComponent(`jumping:jumping_mem_${n}`)}`).join("&")}`,
      () => owner,
      "projects",
    ],
    ["an event's share link", () => `/shares/${eventToken}`, () => null, "designs"],
  ])("%s: the budget holds, others are served, refusals say so", async (_name, where, who, list) => {
    const path = typeof where === "function" ? where() : where;
    const resting = service.budget.held;
    const head = request(path, who());
    const replies = await holdReaders(head, 3, 12);
    const statuses = replies.map((reply) => reply.status);
    // some go out, each holding its share; the rest are refused, and nothing holds more than the budget
    expect(statuses.filter((status) => status === 200).length).toBeGreaterThan(0);
    expect(statuses.filter((status) => status === 200).length).toBeLessThan(replies.length / 2);
    for (const reply of replies.filter((r) => r.status !== 200)) expectBusy(reply.text);
    expect(service.budget.held).toBeGreaterThan(BUDGET / 2);
    expect(service.budget.held).toBeLessThanOrEqual(BUDGET + 64 * 1024);
    // a small read from another address is answered while the readers hold their connections
    const bystander = await call(copier, "GET", "/conflicts");
    expect(bystander.status).toBe(200);
    // a copy needs memory too: refused while it is spent
    const copy = await call(copier, "POST", `/shares/${eventToken}/copy`, {});
    expect([copy.status, copy.body.error.code, copy.headers.get("retry-after")]).toEqual([
      503,
      "SERVER_BUSY",
      "2",
    ]);
    await releaseReaders(resting);
    // once they are gone the same reply is whole again, and the copy is made
    const after = await call(who(), "GET", path);
    expect(after.status).toBe(200);
    expect(after.body[list].length).toBeGreaterThanOrEqual(2);
    expect(after.body.truncated).toBeUndefined();
    for (const item of after.body[list]) expect(item.payload.state.notes).toHaveLength(COURSE_BYTES);
    expect((await call(copier, "POST", `/shares/${courseToken}/copy`, {})).status).toBe(200);
  });

  it("sends the gallery to every reader from one copy, compressed or not", async () => {
    const resting = service.budget.held;
    const plain = await holdReaders(request("/gallery", null), 3, 15);
    const compressed = await holdReaders(
      request("/gallery", null, "GET", "Accept-Encoding: gzip, br\r\n"),
      3,
      15,
    );
    expect([...plain, ...compressed].map((reply) => reply.status)).toEqual(Array(90).fill(200));
    expect(compressed[0].text).toMatch(/\r\ncontent-encoding: br\r\n/i);
    const listing = await call(null, "GET", "/gallery");
    const bytes = Buffer.byteLength(JSON.stringify(listing.body));
    expect(listing.body.items).toHaveLength(6);
    // the page and its compressed copy, once, whatever the number of readers
    expect(service.budget.held).toBeLessThan(resting + bytes * 1.2 + 64 * 1024);
    await releaseReaders(resting + bytes * 1.2);
  });
});

describe("the shared gallery listing follows every change", () => {
  it("shows a publication, a save, a withdrawal, a view and a deletion at once, also one made behind the service", async () => {
    const names = async () =>
      (await call(null, "GET", "/gallery")).body.items.map((item: { name: string }) => item.name).sort();
    const before = await names();
    const id = await store(owner, 20, 100, "新路线");
    await call(owner, "POST", `${projectPath(id)}/publish`, { public: true });
    expect(await names()).toEqual([...before, "新路线"].sort());
    const saved = { ...course(20, 100, "改名路线"), version: 1 };
    expect((await call(owner, "PUT", projectPath(id), saved)).status).toBe(200);
    expect(await names()).toEqual([...before, "改名路线"].sort());
    // as another instance of the service would: straight in the store
    await service.store.gallery.withdraw(owner.user.id, id);
    expect(await names()).toEqual(before);
    await call(owner, "POST", `${projectPath(id)}/publish`, { public: true });
    expect(await names()).toEqual([...before, "改名路线"].sort());
    // a counted view is a change too
    const listed = (await call(null, "GET", "/gallery")).body.items;
    const item = listed.find((entry: { name: string }) => entry.name === "改名路线");
    expect((await call(null, "GET", `/gallery/${item.id}`)).status).toBe(200);
    const counted = (await call(null, "GET", "/gallery")).body.items.find(
      (entry: { id: string }) => entry.id === item.id,
    );
    expect(counted.viewCount).toBe(item.viewCount + 1);
    expect((await call(owner, "DELETE", projectPath(id))).status).toBe(200);
    expect(await names()).toEqual(before);
  });
});

describe("compressed bodies that never finish", { timeout: 60_000 }, () => {
  it("counts what they inflate to, refuses past the budget and gives it all back when they drop", async () => {
    const resting = service.budget.held;
    const upload = course(30, 3 * 1024 * 1024);
    const gzipped = gzipSync(JSON.stringify(upload));
    // all but its end: the service inflates nearly the whole course and waits for the rest
    const part = gzipped.subarray(0, gzipped.length - 16);
    const head = `PUT /v1${projectPath(upload.id)} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${owner.accessToken}\r\nContent-Type: application/json\r\nContent-Encoding: gzip\r\nContent-Length: ${gzipped.length}\r\n\r\n`;
    const { port } = new URL(service.origin);
    const answers: string[] = [];
    for (let i = 0; i < 32; i += 1) {
      const socket = connect({
        port: Number(port),
        host: "127.0.0.1",
        localAddress: `127.0.0.${2 + (i % 4)}`,
      });
      held.push(socket);
      socket.on("error", () => undefined);
      socket.once("data", (chunk) => answers.push(chunk.toString("utf8")));
      socket.write(head);
      socket.write(part);
    }
    // the first ones hold what they inflated to (no more than fit the budget); the others are refused
    // as they pass it
    const admitted = Math.floor(BUDGET / (3 * 1024 * 1024));
    const until = Date.now() + 10_000;
    while (answers.length < 32 - admitted && Date.now() < until) {
      await new Promise((done) => setTimeout(done, 20));
    }
    expect(answers.length).toBeGreaterThanOrEqual(32 - admitted);
    for (const text of answers) expectBusy(text);
    expect(service.budget.held).toBeGreaterThan(BUDGET / 2);
    expect(service.budget.held).toBeLessThanOrEqual(BUDGET + 3 * 1024 * 1024);
    expect((await call(copier, "GET", "/conflicts")).status).toBe(200);
    await releaseReaders(resting);
    // a whole compressed body is taken again, and stored
    const response = await fetch(`${service.origin}/v1${projectPath(upload.id)}`, {
      method: "PUT",
      headers: {
        "Content-Type": "application/json",
        "Content-Encoding": "gzip",
        Authorization: `Bearer ${owner.accessToken}`,
      },
      body: gzipped,
    });
    expect(response.status).toBe(200);
    const stored = await call(owner, "GET", `/projects?id=${encodeURIComponent(upload.id)}`);
    expect(stored.body.projects[0].payload.state.notes).toHaveLength(upload.payload.state.notes.length);
    expect(service.budget.held).toBeLessThanOrEqual(resting);
  });
});
