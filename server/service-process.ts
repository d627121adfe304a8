// Starts the service as `npm run serve` runs it, in a process of its own on a free loopback port with
// a fresh data folder, for the tests and benchmarks that need whole service processes.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

export interface ServiceProcess {
  /** Address of the service, such as http://127.0.0.1:40123. */
  origin: string;
  /** Its data folder (the mail outbox is there). */
  dataDir: string;
  /** Its exit code, or null while it runs. */
  exitCode(): number | null;
  /** What it wrote to its output so far. */
  output(): string;
  /** Stops the process and removes its data folder. */
  stop(): Promise<void>;
}

/** Starts a service process with these settings on top of the environment's; resolves once it listens. */
export async function startServiceProcess(settings: Record<string, string> = {}): Promise<ServiceProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "parvane-process-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, HOST: "127.0.0.1", PORT: "0", DATA_DIR: dataDir, ...settings },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  try {
    const origin = await new Promise<string>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`the service did not start in time:\n${output}`)),
        30_000,
      );
      const collect = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /open (http:\/\/127\.0\.0\.1:\d+)\/editor\//.exec(output);
        if (match) {
          clearTimeout(timer);
          done(match[1]);
        }
      };
      child.stdout?.on("data", collect);
      child.stderr?.on("data", collect);
      child.on("exit", (code) => {
        clearTimeout(timer);
        fail(new Error(`the service stopped (${code}) before it listened:\n${output}`));
      });
    });
    return {
      origin,
      dataDir,
      exitCode: () => child.exitCode ?? (child.signalCode ? -1 : null),
      output: () => output,
      stop: async () => {
        if (child.exitCode === null && child.signalCode === null) {
          const exited = new Promise((done) => child.once("exit", done));
          child.kill("SIGTERM");
          await exited;
        }
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    child.kill("SIGKILL");
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
