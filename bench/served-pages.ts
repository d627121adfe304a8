// The editor's pages as the service serves them, for the benchmarks that measure the real pages: built
// once per benchmark run into a folder of its own (removed when the run ends), each case with a service
// of its own on them.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startTestService } from "../server/test-kit.ts";

const root = resolve(import.meta.dirname, "..");
let built: string | undefined;

/** The pages built from this tree, the first call building them. */
function builtPages(): string {
  if (built === undefined) {
    const dist = mkdtempSync(join(tmpdir(), "parvane-bench-dist-"));
    process.once("exit", () => rmSync(dist, { recursive: true, force: true }));
    execFileSync(
      process.execPath,
      [resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "silent"],
      { cwd: root, env: { ...process.env, DIST_DIR: dist }, stdio: "ignore" },
    );
    built = dist;
  }
  return built;
}

/**
 * Runs `run` with a service serving the pages of `dist` (by default those built from this tree) and
 * stops the service afterwards.
 */
export async function withServedPages<T>(
  run: (origin: string, dist: string) => Promise<T>,
  dist: string = builtPages(),
): Promise<T> {
  const service = await startTestService({ distDir: dist });
  try {
    return await run(service.origin, dist);
  } finally {
    await service.close();
  }
}
