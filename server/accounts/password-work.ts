// Password hashing in a few threads of its own. However many password checks arrive at once, the file
// reads, compression and database calls of every other request keep the shared thread pool, and the
// checks waiting for a thread are bounded in all and per client address: past a bound a check is refused
// at once (503 with Retry-After). Waiting clients take turns, so one address cannot hold up another.
import { Worker } from "node:worker_threads";
import { ServiceFailure } from "../errors.ts";
import type { DeriveKey } from "./secrets.ts";

export interface PasswordWorkLimits {
  /** Hashes computed at once, one thread each. */
  threads: number;
  /** Hashes waiting for a thread, of all clients together. */
  queue: number;
  /** Hashes one client address may have waiting for a thread. */
  queuePerClient: number;
}

export interface PasswordWork {
  /** The key derivation of one client's request, run in its turn; refused with 503 past a bound. */
  deriveFor(client: string): DeriveKey;
  /** Ends the threads; later work starts new ones. */
  close(): Promise<void>;
}

/** Seconds a refused client is told to wait. */
const RETRY_AFTER_SECONDS = 1;

const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { scryptSync } = require("node:crypto");
parentPort.on("message", ({ password, salt, n, r, p, keyLength, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N: n, r, p, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message ? error.message : error) });
  }
});
`;

interface Job {
  message: {
    password: string;
    salt: Uint8Array;
    n: number;
    r: number;
    p: number;
    keyLength: number;
    maxmem: number;
  };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

function busy(): ServiceFailure {
  return new ServiceFailure(503, "SERVER_BUSY", "服务器繁忙，请稍后重试", {
    retryAfterSeconds: RETRY_AFTER_SECONDS,
  });
}

export function createPasswordWork(limits: PasswordWorkLimits): PasswordWork {
  /** Waiting jobs by client, in the order the clients take their turns. */
  const waiting = new Map<string, Job[]>();
  let waitingCount = 0;
  const idle: Worker[] = [];
  const all = new Set<Worker>();

  function newWorker(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    // its failure ends it, which fails its job (see run)
    worker.on("error", () => undefined);
    all.add(worker);
    return worker;
  }

  /** Runs one job on a thread and hands the thread on when it is done. */
  function run(worker: Worker, job: Job): void {
    const settle = (outcome: { key?: Uint8Array; error?: string }) => {
      worker.off("exit", lost);
      if (outcome.key) job.resolve(Buffer.from(outcome.key));
      else job.reject(new Error(outcome.error ?? "password hashing failed"));
      idle.push(worker);
      dispatch();
    };
    // a thread that ends mid-job (it failed, or the service closes) fails its job and leaves the pool
    const lost = () => {
      worker.off("message", settle);
      all.delete(worker);
      job.reject(new Error("password hashing thread ended"));
      dispatch();
    };
    worker.once("message", settle);
    worker.once("exit", lost);
    worker.postMessage(job.message);
  }

  /** Gives free threads to waiting jobs, one client after another. */
  function dispatch(): void {
    while (waitingCount > 0 && (idle.length > 0 || all.size < limits.threads)) {
      const [client, jobs] = waiting.entries().next().value as [string, Job[]];
      const job = jobs.shift()!;
      waiting.delete(client);
      // the client goes to the back of the line
      if (jobs.length > 0) waiting.set(client, jobs);
      waitingCount -= 1;
      run(idle.pop() ?? newWorker(), job);
    }
  }

  return {
    deriveFor: (client) => (password, salt, n, r, p, keyLength, maxmem) =>
      new Promise<Buffer>((resolve, reject) => {
        const jobs = waiting.get(client) ?? [];
        if (threadsFree() === 0 && (waitingCount >= limits.queue || jobs.length >= limits.queuePerClient)) {
          reject(busy());
          return;
        }
        jobs.push({ message: { password, salt, n, r, p, keyLength, maxmem }, resolve, reject });
        waiting.set(client, jobs);
        waitingCount += 1;
        dispatch();
      }),
    close: async () => {
      for (const jobs of waiting.values()) for (const job of jobs) job.reject(busy());
      waiting.clear();
      waitingCount = 0;
      const workers = [...all];
      all.clear();
      idle.length = 0;
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };

  /** Threads that would take a job at once. */
  function threadsFree(): number {
    return idle.length + (limits.threads - all.size);
  }
}
