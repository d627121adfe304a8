// The cloud sync against the service on loopback, with an account of 500 projects of the size designers
// store: the first pull into a new device, a pull with nothing new, and a pull after 5 projects changed
// on another device, each pass timed as a whole (listing, reading, storing) and weighed in bytes on the
// wire; and how many such projects a device's 5 MiB of local storage holds when saved from the editor.

import { connect, createServer, type Server } from "node:net";
import { signUpAccount, startTestService } from "../server/test-kit.ts";
import { jumpingCourse, syncDevice } from "../webapp/src/accounts/cloud-sync/test-kit.ts";
import { GalvoryJumping } from "../webapp/src/engines/jumping-core/index.ts";
import { createCourseStorage } from "../webapp/src/engines/jumping-core/storage.ts";
import { createMerivanProjectStore } from "../webapp/src/store/project-store.ts";
import { MerivanSchemaV3 } from "../webapp/src/store/schema-v3.ts";
import type { AsyncBenchCase } from "./harness.ts";

const PROJECTS = 500;
const CHANGED_ELSEWHERE = 5;
/** A browser's local storage for one origin, counted in characters of keys and values. */
const LOCAL_STORAGE_LIMIT = 5 * 1024 * 1024;

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Base64 text of `length` characters that packs no better than a JPEG's does (seeded, so runs repeat). */
function pictureText(length: number, seed: number): string {
  let state = (seed * 2_654_435_761) >>> 0 || 1;
  const characters: string[] = [];
  for (let index = 0; index < length; index += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    characters.push(BASE64[(state >>> 0) % 64]);
  }
  return characters.join("");
}

/** A course as designers store them: 18 fences on a route over two rounds, a picture of the plan. */
export function realisticCourse(index: number): Record<string, unknown> {
  const course = jumpingCourse(`第 ${index + 1} 场 · 公开赛 1.20 m`, 18) as any;
  const ids = course.obstacles.map((obstacle: { id: string }) => obstacle.id);
  for (let step = 1; step < ids.length; step += 1)
    GalvoryJumping.connectObstacles(course, ids[step - 1], ids[step]);
  GalvoryJumping.createRound(course, "jumpOff", "附加赛");
  for (let step = 1; step < 8; step += 1)
    GalvoryJumping.connectObstacles(course, ids[step * 2 - 2], ids[step * 2]);
  course.competitionProfile = { eventName: "春季巡回赛", designer: "路线设计师", location: "北京" };
  // the editor's course picture: a JPEG 480 pixels wide, some 24 KB as a data address
  course.thumbnail = `data:image/jpeg;base64,/9j/${pictureText(23_400, index + 1)}`;
  return course;
}

/** Web storage that refuses a write once keys and values would pass the limit. */
function limitedStorage(limit: number) {
  const items = new Map<string, string>();
  let used = 0;
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem(key: string, value: string) {
      const before = items.get(key);
      const next = used - (before === undefined ? 0 : key.length + before.length) + key.length + value.length;
      if (next > limit) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      items.set(key, value);
      used = next;
    },
    removeItem(key: string) {
      const before = items.get(key);
      if (before !== undefined) used -= key.length + before.length;
      items.delete(key);
    },
  };
}

/**
 * Saves realistic courses from the editor's save path until the storage refuses one; gives how many
 * went in and the time of each save.
 */
export function projectsThatFit(limit = LOCAL_STORAGE_LIMIT): { count: number; times: number[] } {
  const storage = limitedStorage(limit);
  const projectStore = createMerivanProjectStore(storage, MerivanSchemaV3);
  const courses = createCourseStorage({ storage, projectStore, schema: MerivanSchemaV3 });
  const times: number[] = [];
  for (let index = 0; ; index += 1) {
    const course = realisticCourse(index);
    const start = performance.now();
    try {
      courses.saveCourse(course as never);
    } catch {
      return { count: index, times };
    }
    times.push(performance.now() - start);
  }
}

/** A loopback relay in front of the service that counts the bytes crossing it both ways. */
async function countingRelay(
  target: string,
): Promise<{ origin: string; bytes: () => number; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  let bytes = 0;
  const server: Server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    client.on("data", (chunk) => {
      bytes += chunk.length;
    });
    upstream.on("data", (chunk) => {
      bytes += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on("error", end).on("close", end);
    upstream.on("error", end).on("close", end);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const relayPort = typeof address === "object" && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${relayPort}`,
    bytes: () => bytes,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A service holding one account with 500 projects; gives devices signed in to it, talking through the relay. */
async function accountWithProjects() {
  const service = await startTestService({ authRateLimit: 10_000 });
  const account = await signUpAccount(service.origin, service.config.dataDir, "bench-sync@example.org");
  const relay = await countingRelay(service.origin);
  const seeding = syncDevice(service.origin, account);
  const courses: Record<string, unknown>[] = [];
  for (let index = 0; index < PROJECTS; index += 1) {
    const course = realisticCourse(index);
    courses.push(course);
    await seeding.sync.uploadState("jumping", course);
  }
  return {
    service,
    relay,
    seeding,
    courses,
    newDevice: () => syncDevice(relay.origin, account),
    async close() {
      await relay.close();
      await service.close();
    },
  };
}

/** Times one pass and weighs what crossed the wire meanwhile. */
async function weighed(relay: { bytes: () => number }, run: () => Promise<unknown>) {
  const before = relay.bytes();
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  // the last bytes of a reply may still be on their way through the relay
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { ms, bytes: relay.bytes() - before };
}

function report(name: string, passes: { ms: number; bytes: number }[]): number[] {
  const bytes = passes.map((pass) => pass.bytes).sort((a, b) => a - b);
  console.log(`cloud-sync › ${name}: median ${bytes[Math.floor(bytes.length / 2)]} bytes on the wire`);
  return passes.map((pass) => pass.ms);
}

export const asyncCases: AsyncBenchCase[] = [
  {
    name: `pulls of an account of ${PROJECTS} projects`,
    unit: "ms",
    run: async () => {
      const account = await accountWithProjects();
      try {
        const first: { ms: number; bytes: number }[] = [];
        let device = account.newDevice();
        for (let pass = 0; pass < 3; pass += 1) {
          device = account.newDevice();
          first.push(
            await weighed(account.relay, async () => {
              const counts = await device.sync.downloadFromCloud();
              if (counts.downloaded !== PROJECTS) throw new Error(`pulled ${counts.downloaded}`);
            }),
          );
        }
        const firstTimes = report(`first pull of ${PROJECTS} projects into a new device`, first);
        const nothing: { ms: number; bytes: number }[] = [];
        for (let pass = 0; pass < 23; pass += 1) {
          const measured = await weighed(account.relay, async () => {
            const counts = await device.sync.downloadFromCloud();
            if (counts.downloaded !== 0 || counts.skipped !== 0) throw new Error("something new");
          });
          if (pass > 2) nothing.push(measured);
        }
        const nothingTimes = report(`pull with nothing new, ${PROJECTS} projects held`, nothing);
        const changed: { ms: number; bytes: number }[] = [];
        let recordBytes = 0;
        for (let pass = 0; pass < 8; pass += 1) {
          recordBytes = 0;
          for (let step = 0; step < CHANGED_ELSEWHERE; step += 1) {
            const course = account.courses[(pass * CHANGED_ELSEWHERE + step) % PROJECTS] as any;
            course.name = `${course.name}·改${pass}`;
            course.updatedAt = new Date(Date.now() + pass).toISOString();
            const record = await account.seeding.sync.uploadState("jumping", course);
            recordBytes += Buffer.byteLength(JSON.stringify(record));
          }
          const measured = await weighed(account.relay, async () => {
            const counts = await device.sync.downloadFromCloud();
            if (counts.downloaded !== CHANGED_ELSEWHERE) throw new Error(`pulled ${counts.downloaded}`);
          });
          if (pass > 0) changed.push(measured);
        }
        const changedTimes = report(`pull after ${CHANGED_ELSEWHERE} changes elsewhere`, changed);
        console.log(
          `cloud-sync › the ${CHANGED_ELSEWHERE} changed records themselves: ${recordBytes} bytes of JSON`,
        );
        const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
        console.log(
          `cloud-sync › medians: first pull ${median(firstTimes).toFixed(1)} ms, nothing new ${median(nothingTimes).toFixed(2)} ms, after ${CHANGED_ELSEWHERE} changes ${median(changedTimes).toFixed(1)} ms`,
        );
        return nothingTimes;
      } finally {
        await account.close();
      }
    },
  },
  {
    name: "saves of realistic projects until 5 MiB of local storage is full",
    unit: "ms",
    run: async () => {
      const { count, times } = projectsThatFit();
      console.log(`cloud-sync › realistic projects that fit in 5 MiB of local storage: ${count}`);
      const storage = limitedStorage(Number.POSITIVE_INFINITY);
      const store = createMerivanProjectStore(storage, MerivanSchemaV3);
      createCourseStorage({ storage, projectStore: store, schema: MerivanSchemaV3 }).saveCourse(
        realisticCourse(0) as never,
      );
      const record = store.read()[0];
      console.log(
        `cloud-sync › one realistic project: record ${JSON.stringify(record).length} characters, ` +
          `of which its picture ${record.thumbnail.length}; stored ${storage.getItem(store.STORAGE_KEY)?.length} ` +
          `in the library and ${storage.getItem("galvory.ios.jumpingCourses")?.length} in the course list`,
      );
      return times;
    },
  },
];
