// Starting the service as `npm run serve` does, with settings it cannot use.
import { execFile } from "node:child_process";
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const scratch = mkdtempSync(join(tmpdir(), "parvane-start-"));
// A plain file where a parent folder is needed: "a-file/data" cannot be created beneath it.
writeFileSync(join(scratch, "a-file"), "");
// The folder takes the database file's own name, so the data folder itself is usable and only
// opening the store fails.
mkdirSync(join(scratch, "store-is-a-folder", "service.sqlite"), { recursive: true });
mkdirSync(join(scratch, "read-only"));
// Owner may list and enter but not write, so creating "data" inside fails.
chmodSync(join(scratch, "read-only"), 0o500);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Runs the service as a child process, because a failed start exits its process. A non-zero exit
 * resolves like any other result, so the tests can check the code and stderr together.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      ["--import", "tsx", "server/main.ts"],
      { cwd: root, env: { ...process.env, PORT: "0", DIST_DIR: scratch, ...env }, timeout: 20_000 },
      (error, _stdout, stderr) => done({ code: error ? (error.code as number | null) : 0, stderr }),
    );
  });
}

describe("start-up", { timeout: 30_000 }, () => {
  const cases: [string, string, RegExp][] = [
    [
      "a data folder under a file",
      join(scratch, "a-file", "data"),
      /data folder .*a-file\/data cannot be written/,
    ],
    [
      "a store that is a folder",
      join(scratch, "store-is-a-folder"),
      /store .*service\.sqlite cannot be opened/,
    ],
  ];
  // the superuser writes where permissions say no
  if (process.getuid?.() !== 0) {
    cases.push([
      "a folder without write permission",
      join(scratch, "read-only", "data"),
      /cannot be written/,
    ]);
  }
  it.each(cases)("ends with one line for %s", async (_name, dataDir, message) => {
    const { code, stderr } = await start({ DATA_DIR: dataDir });
    expect(code).toBe(1);
    const lines = stderr.trim().split("\n");
    // Exactly one line also rules out a stack trace.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The service cannot start: /);
    expect(lines[0]).toMatch(message);
  });

  it("ends with one line for a setting out of range", async () => {
    // "fine" lies in a writable folder, so the quota alone stops the start: 0 is just below the
    // lowest allowed value, 1.
    const { code, stderr } = await start({ DATA_DIR: join(scratch, "fine"), QUOTA_PROJECTS: "0" });
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      'The service cannot start: QUOTA_PROJECTS must be a whole number from 1 to 1000000, got "0"',
    );
  });
});
