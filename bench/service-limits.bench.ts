// What the service's guards cost: the depth check every JSON body passes before it is parsed, and the
// usage count the store keeps on every save (against the same saves with the counting triggers
// dropped). `npm run bench "KB project"` and `npm run bench "MB project"`
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { contentHash } from "../server/cloud/service.ts";
import { MAX_JSON_DEPTH, nestsDeeperThan } from "../server/http-guards.ts";
import { DATABASE_FILE, openSqliteStore } from "../server/store/sqlite/index.ts";
import type { CloudRecord, Store } from "../server/store/types.ts";
import { type BenchCase, type ReportCase, summarize } from "./harness.ts";

/** A project record of about `bytes` bytes: a thumbnail of that size beside a course of 40 obstacles. */
function projectText(id: string, thumbnailBytes: number): string {
  const obstacles = Array.from({ length: 40 }, (_, i) => ({
    id: `o${i}`,
    type: "vertical",
    x: i * 3.5,
    y: 12 + (i % 7),
    rotation: (i * 17) % 360,
    poles: [{ colour: "red" }, { colour: "white" }],
  }));
  return JSON.stringify({
    id,
    name: "基准项目",
    discipline: "jumping",
    kind: "route",
    version: 0,
    thumbnail: `data:image/png;base64,${"A".repeat(thumbnailBytes)}`,
    payload: { kind: "jumping-course", state: { id, name: "基准项目", obstacles, rounds: [[1, 2, 3]] } },
  });
}

const realistic = projectText("jumping:bench", 47_000);
const largest = projectText("jumping:large", 7_900_000);

export const cases: BenchCase[] = [
  {
    name: `depth check, 57 KB project (limit ${MAX_JSON_DEPTH})`,
    run: () => nestsDeeperThan(realistic, MAX_JSON_DEPTH),
  },
  { name: "JSON.parse, 57 KB project (for scale)", run: () => JSON.parse(realistic) },
  {
    name: "depth check, 7.9 MB project",
    run: () => nestsDeeperThan(largest, MAX_JSON_DEPTH),
    warmup: 3,
    iterations: 30,
  },
  {
    name: "JSON.parse, 7.9 MB project (for scale)",
    run: () => JSON.parse(largest),
    warmup: 3,
    iterations: 30,
  },
];

const USAGE_TRIGGERS = [
  "cloud_projects_usage_insert",
  "cloud_projects_usage_update",
  "cloud_projects_usage_delete",
  "cloud_project_versions_usage_insert",
  "cloud_project_versions_usage_update",
  "cloud_project_versions_usage_delete",
];

/** Times `saves` saves of one project from version `from` on (the oldest kept ones trimmed), in ms. */
async function timeSaves(store: Store, userId: string, from: number, saves: number): Promise<number[]> {
  const fields = JSON.parse(realistic) as CloudRecord;
  delete fields.version;
  delete fields.kind;
  const times: number[] = [];
  for (let i = from; i < from + saves; i += 1) {
    const record = { ...fields, name: `第 ${i} 版` };
    const start = performance.now();
    await store.projects.saveProject({
      userId,
      id: "jumping:bench",
      kind: "route",
      baseVersion: i,
      record,
      contentHash: contentHash(record),
      conflictId: `conflict_${i}`,
      keepVersions: 20,
      now: Date.now(),
    });
    times.push(performance.now() - start);
  }
  return times;
}

export const reportCases: ReportCase[] = [
  {
    name: "57 KB project saves",
    run: async () => {
      const lines: string[] = [];
      for (const counted of [true, false]) {
        const dir = mkdtempSync(join(tmpdir(), "parvane-bench-limits-"));
        try {
          const store = openSqliteStore(dir);
          await store.setLimits({ bytes: 256 * 1024 * 1024, projects: 1000, events: 1000, conflicts: 100 });
          const db = new Database(join(dir, DATABASE_FILE));
          db.prepare(
            "INSERT INTO users (id, email, password_hash, created_at, updated_at) VALUES ('u', 'b@e.org', 'x', 0, 0)",
          ).run();
          if (!counted) for (const name of USAGE_TRIGGERS) db.exec(`DROP TRIGGER ${name}`);
          db.close();
          await timeSaves(store, "u", 0, 30);
          const { median, p90 } = summarize(await timeSaves(store, "u", 30, 300));
          lines.push(
            `${counted ? "with" : "without"} usage counting: median ${median.toFixed(3)} ms, p90 ${p90.toFixed(3)} ms (300 saves)`,
          );
          await store.close();
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
      return lines;
    },
  },
];
