// Starts the real service on a free loopback port with a temporary data folder, for the service's own
// tests, the browser tests and the benchmarks, and reads the codes the service mailed into its outbox.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "./app.ts";
import { readConfig, type ServiceConfig } from "./config.ts";
import { type OutboxEntry, outboxDir } from "./mail.ts";
import { createMemoryBudget, type MemoryBudget } from "./memory-budget.ts";
import { openTestStore } from "./store/test-database.ts";
import type { Store } from "./store/types.ts";

export interface TestService {
  app: FastifyInstance;
  config: ServiceConfig;
  /** The service's store, for looking behind its replies. */
  store: Store;
  /** Runs one statement on the store's database (SQLite or PostgreSQL), `?` marking each value. */
  peek<T = Record<string, unknown>>(text: string, values?: unknown[]): Promise<T[]>;
  /** The failure reports the service logged, one JSON text each. */
  logs: string[];
  /** What the service's replies and request bodies in flight hold. */
  budget: MemoryBudget;
  /** Address of the service, such as http://127.0.0.1:40123 (no trailing "/"). */
  origin: string;
  /** The service's clock: real time plus `advance`d milliseconds. */
  advance(ms: number): void;
  /** Stops the service and removes its data folder (unless it was handed in). */
  close(): Promise<void>;
}

export async function startTestService(
  overrides: Partial<ServiceConfig> = {},
  env: NodeJS.ProcessEnv = {},
  /** Puts something in front of the store, such as a section that fails on purpose. */
  wrapStore: (store: Store) => Store = (store) => store,
): Promise<TestService> {
  const ownFolder = overrides.dataDir === undefined;
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), "parvane-service-"));
  const config: ServiceConfig = { ...readConfig(env), host: "127.0.0.1", port: 0, ...overrides, dataDir };
  let offset = 0;
  const opened = await openTestStore(dataDir);
  const store = opened.store;
  const logs: string[] = [];
  const budget = createMemoryBudget(config.inFlightBytes);
  const app = await buildApp(config, {
    budget,
    store: wrapStore(store),
    now: () => Date.now() + offset,
    log: (line) => logs.push(line),
  });
  const origin = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    app,
    config,
    store,
    peek: opened.peek,
    logs,
    budget,
    origin,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      await store.close();
      await opened.dispose();
      if (ownFolder) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Every mail of the outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxEntry[] {
  const dir = outboxDir(dataDir);
  return readdirSync(dir)
    .filter((name) => name.endsWith(".json"))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")) as OutboxEntry);
}

/** The six-digit code of the newest mail to this address (of this purpose, when given). */
export function lastCode(dataDir: string, to: string, purpose?: string): string {
  const mail = readOutbox(dataDir)
    .filter((entry) => entry.to === to && (purpose === undefined || entry.purpose === purpose))
    .pop();
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

export interface TestAccount {
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  user: { id: string; [field: string]: unknown };
}

/** Registers and verifies an account through the service at `origin`; gives its first session. */
export async function signUpAccount(
  origin: string,
  dataDir: string,
  email: string,
  password = "correct horse 1",
): Promise<TestAccount> {
  const send = async (path: string, body: unknown) => {
    const response = await fetch(`${origin}/v1${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return response.json();
  };
  await send("/auth/register", { email, password, acceptedTerms: true });
  const session = await send("/auth/verify-email", { email, code: lastCode(dataDir, email) });
  return { email, password, ...session };
}

/**
 * One JSON request to the service at `origin`, with a bearer token when given: its status, headers and
 * parsed body. A request the service leaves hanging past `timeoutMs` fails the test instead of holding it.
 */
export async function jsonRequest(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  timeoutMs = 20_000,
) {
  const response = await fetch(`${origin}/v1${path}`, {
    method,
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : null };
}

export interface AddressedReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The parsed JSON of a JSON reply, else its text. */
  body: any;
}

/**
 * One request to the service at `origin` on a connection of its own from `localAddress` (any of 127/8
 * reaches a loopback service, and each is another client address), with a JSON body when given.
 */
export function requestFrom(
  origin: string,
  method: string,
  path: string,
  { body, token, localAddress = "127.0.0.1" }: { body?: unknown; token?: string; localAddress?: string },
): Promise<AddressedReply> {
  const { hostname, port } = new URL(origin);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        host: hostname,
        port,
        method,
        path,
        localAddress,
        agent: false,
        headers: {
          ...(text === undefined
            ? {}
            : { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(text) }),
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () => {
          const received = Buffer.concat(chunks).toString("utf8");
          const json = (response.headers["content-type"] ?? "").includes("json");
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: json ? JSON.parse(received) : received,
          });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(text);
  });
}

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends bytes to the service as they are given (no client tidies the address or the headers) and reads
 * the reply until the service closes the connection or `waitMs` has passed. `parts` are written one
 * after another, `pauseMs` apart, from `localAddress` when given (any of 127/8 reaches a loopback
 * service); null when nothing came back.
 */
export function rawExchange(
  origin: string,
  parts: string[],
  {
    pauseMs = 0,
    waitMs = 10_000,
    localAddress,
  }: { pauseMs?: number; waitMs?: number; localAddress?: string } = {},
): Promise<RawReply | null> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress });
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString("utf8");
      const split = text.indexOf("\r\n\r\n");
      if (split < 0) return resolve(null);
      const [statusLine, ...lines] = text.slice(0, split).split("\r\n");
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(":");
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(" ")[1]), headers, body: text.slice(split + 4) });
    };
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("close", finish);
    socket.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code === "ECONNRESET" || error.code === "EPIPE") return;
      reject(error);
    });
    socket.on("connect", async () => {
      timer = setTimeout(finish, waitMs);
      for (const [index, part] of parts.entries()) {
        if (index > 0 && pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs));
        if (socket.destroyed) return;
        socket.write(part);
      }
    });
  });
}
