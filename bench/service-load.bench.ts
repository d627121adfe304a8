// 200 devices syncing for 30 s against one service process on loopback, once on each store: 20
// accounts of 10 devices, each device asking for what changed since its last listing (304 when
// nothing did) and saving its own project on every fifth request, 100 ms apart. Errors are any
// reply but 200 and 304. PostgreSQL takes TEST_DATABASE_URL (a fresh database in it) or, without
// it, a throwaway cluster of its own; `npm run bench "syncing"`.
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { resolve } from "node:path";
import pg from "pg";
import { type ServiceProcess, startServiceProcess } from "../server/service-process.ts";
import { lastCode } from "../server/test-kit.ts";
import { driveLoadFor, type LoadCase, type LoadResult } from "./harness.ts";

const ACCOUNTS = 20;
const DEVICES_PER_ACCOUNT = 10;
const CLIENTS = ACCOUNTS * DEVICES_PER_ACCOUNT;
const DURATION_MS = 30_000;
const PAUSE_MS = 100;
const PASSWORD = "benchmark password";
const CLUSTER_SCRIPT = resolve(import.meta.dirname, "../.ci/postgres-cluster.sh");

interface Device {
  token: string;
  projectId: string;
  version: number;
  cursor: number | null;
  etag: string | null;
}

function project(id: string, version: number, step: number) {
  return {
    id,
    sourceId: id.slice(id.indexOf(":") + 1),
    schemaVersion: 3,
    payloadVersion: 3,
    name: `同步 ${step}`,
    discipline: "jumping",
    eventId: null,
    createdAt: "2025-04-01T08:00:00.000Z",
    updatedAt: new Date().toISOString(),
    thumbnail: "",
    revision: version,
    kind: "route",
    version,
    payload: {
      kind: "jumping-course",
      state: { id, name: `同步 ${step}`, obstacles: [{ id: "o1", x: step % 80, y: 12 }] },
    },
  };
}

async function post(origin: string, path: string, body: unknown) {
  const response = await fetch(`${origin}/v1${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json() as Promise<{ accessToken: string }>;
}

/** Signs up the accounts (each device signs in for a session of its own) and saves each device's project. */
async function devicesOf(service: ServiceProcess): Promise<Device[]> {
  const devices: Device[] = [];
  for (let account = 0; account < ACCOUNTS; account += 1) {
    const email = `load${account}@example.org`;
    await post(service.origin, "/auth/register", { email, password: PASSWORD, acceptedTerms: true });
    await post(service.origin, "/auth/verify-email", { email, code: lastCode(service.dataDir, email) });
    const sessions = await Promise.all(
      Array.from({ length: DEVICES_PER_ACCOUNT }, () =>
        post(service.origin, "/auth/login", { email, password: PASSWORD }),
      ),
    );
    for (const [index, session] of sessions.entries()) {
      devices.push({
        token: session.accessToken,
        projectId: `jumping:device-${index}`,
        version: 0,
        cursor: null,
        etag: null,
      });
    }
  }
  return devices;
}

/** One request of a device: a save of its own project every fifth time, else a listing of the changes. */
async function syncStep(origin: string, device: Device, index: number): Promise<boolean> {
  const headers: Record<string, string> = {
    "Content-Type": "application/json",
    Authorization: `Bearer ${device.token}`,
  };
  if (index % 5 === 4 || device.version === 0) {
    const response = await fetch(`${origin}/v1/projects/${encodeURIComponent(device.projectId)}`, {
      method: "PUT",
      headers,
      body: JSON.stringify(project(device.projectId, device.version, index)),
    });
    if (response.status !== 200) {
      await response.arrayBuffer();
      return false;
    }
    const saved = (await response.json()) as { project?: { version?: number }; version?: number };
    device.version = saved.project?.version ?? saved.version ?? device.version + 1;
    return true;
  }
  const since = device.cursor === null ? "" : `&since=${device.cursor}`;
  if (device.etag) headers["If-None-Match"] = device.etag;
  const response = await fetch(`${origin}/v1/projects?fields=version${since}`, { headers });
  if (response.status === 304) return true;
  if (response.status !== 200) {
    await response.arrayBuffer();
    return false;
  }
  const listing = (await response.json()) as { cursor: number };
  device.cursor = listing.cursor;
  device.etag = response.headers.get("etag");
  return true;
}

async function loadOn(name: string, settings: Record<string, string>): Promise<LoadResult> {
  const service = await startServiceProcess({
    AUTH_RATE_LIMIT: "1000000",
    MAX_CONNECTIONS: "2000",
    // every device connects from the one loopback address
    CONNECTIONS_PER_IP: "2000",
    DATABASE_URL: "",
    ...settings,
  });
  try {
    const devices = await devicesOf(service);
    return await driveLoadFor(name, CLIENTS, DURATION_MS, PAUSE_MS, (client, index) =>
      syncStep(service.origin, devices[client], index),
    );
  } finally {
    await service.stop();
  }
}

/** A PostgreSQL database for one run, and how to be rid of it; null when there is no PostgreSQL here. */
async function benchDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  let server = process.env.TEST_DATABASE_URL?.trim() || null;
  let cluster: string | null = null;
  if (!server) {
    try {
      const [folder, url] = execFileSync(CLUSTER_SCRIPT, ["start"], { encoding: "utf8" }).trim().split("\n");
      cluster = folder;
      server = url;
    } catch {
      return null;
    }
  }
  const name = `bench_${randomBytes(6).toString("hex")}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: server! });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  // the name is made of hexadecimal digits only
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    drop: async () => {
      if (cluster) execFileSync(CLUSTER_SCRIPT, ["stop", cluster]);
      else await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    },
  };
}

export const loadCases: LoadCase[] = [
  {
    name: `syncing, ${CLIENTS} clients for 30 s, SQLite`,
    run: () => loadOn(`syncing, ${CLIENTS} clients for 30 s, SQLite`, {}),
  },
  {
    name: `syncing, ${CLIENTS} clients for 30 s, PostgreSQL`,
    run: async () => {
      const name = `syncing, ${CLIENTS} clients for 30 s, PostgreSQL`;
      const database = await benchDatabase();
      if (!database) {
        console.log(`${name}: skipped, no PostgreSQL here (set TEST_DATABASE_URL or install postgresql)`);
        return {
          name: `${name} (skipped)`,
          requests: 0,
          failures: 0,
          requestsPerSecond: 0,
          p50Ms: 0,
          p99Ms: 0,
        };
      }
      try {
        return await loadOn(name, { DATABASE_URL: database.url, DATABASE_POOL_SIZE: "20" });
      } finally {
        await database.drop();
      }
    },
  },
];
