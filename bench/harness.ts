/** A benchmark case: `run` is one full pass of the work being measured. */
export interface BenchCase {
  name: string;
  run: () => unknown;
  /** Passes before measuring (default 20). */
  warmup?: number;
  /** Measured passes (default 200). */
  iterations?: number;
}

/**
 * A benchmark that measures itself elsewhere (in a browser, say): `run` answers the time of every
 * measured pass, in `unit` (default µs).
 */
export interface AsyncBenchCase {
  name: string;
  unit?: "µs" | "ms" | "s";
  run: () => Promise<number[]>;
}

/** A benchmark that measures several things in one set-up and answers one printed line for each. */
export interface ReportCase {
  name: string;
  run: () => Promise<string[]>;
}

export interface BenchResult {
  name: string;
  iterations: number;
  medianUs: number;
  p90Us: number;
}

let sink: unknown;

export function measure(bench: BenchCase): BenchResult {
  const warmup = bench.warmup ?? 20;
  const iterations = bench.iterations ?? 200;
  for (let i = 0; i < warmup; i += 1) sink = bench.run();
  const times: number[] = [];
  for (let i = 0; i < iterations; i += 1) {
    const start = performance.now();
    sink = bench.run();
    times.push((performance.now() - start) * 1000);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { name: bench.name, iterations, medianUs: at(0.5), p90Us: at(0.9) };
}

/** Median and 90th percentile of measured times. */
export function summarize(times: readonly number[]): { median: number; p90: number } {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p90: at(0.9) };
}

/** Keeps results reachable so the engine cannot drop the measured work. */
export function lastResult(): unknown {
  return sink;
}

/**
 * A load case: drives a running service with concurrent clients and reports throughput and tail
 * latency. `run` does the whole measurement, its own set-up and tear-down included.
 */
export interface LoadCase {
  name: string;
  run: () => Promise<LoadResult>;
}

export interface LoadResult {
  name: string;
  requests: number;
  failures: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * Runs one loop per client; each loop makes its requests through `timed`, which measures one request
 * made by `send` and counts it as failed when `send` says so or throws. Throughput is over the whole run.
 */
async function measureLoad(
  name: string,
  clients: number,
  send: (client: number, index: number) => Promise<boolean>,
  loop: (client: number, timed: (index: number) => Promise<void>) => Promise<void>,
): Promise<LoadResult> {
  const latencies: number[] = [];
  let failures = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: clients }, (_, client) =>
      loop(client, async (index) => {
        const begin = performance.now();
        const ok = await send(client, index).catch(() => false);
        latencies.push(performance.now() - begin);
        if (!ok) failures += 1;
      }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    name,
    requests: latencies.length,
    failures,
    requestsPerSecond: latencies.length / seconds,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
  };
}

/**
 * Runs `clients` concurrent loops of `perClient` requests each; `send` makes one request and tells
 * whether it succeeded. Latencies are measured per request, throughput over the whole run.
 */
export function driveLoad(
  name: string,
  clients: number,
  perClient: number,
  send: (client: number, index: number) => Promise<boolean>,
): Promise<LoadResult> {
  return measureLoad(name, clients, send, async (_client, timed) => {
    for (let index = 0; index < perClient; index += 1) await timed(index);
  });
}

/**
 * Runs `clients` concurrent loops for `durationMs`, each making one request after another with
 * `pauseMs` between them (a client's think time, not measured); a loop started before the end finishes
 * its request. Latencies are measured per request, throughput over the whole run.
 */
export function driveLoadFor(
  name: string,
  clients: number,
  durationMs: number,
  pauseMs: number,
  send: (client: number, index: number) => Promise<boolean>,
): Promise<LoadResult> {
  const end = performance.now() + durationMs;
  return measureLoad(name, clients, send, async (client, timed) => {
    // the clients start spread over one pause, as devices do, not all in one instant
    await new Promise((done) => setTimeout(done, (client * pauseMs) / clients));
    for (let index = 0; performance.now() < end; index += 1) {
      await timed(index);
      if (pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs));
    }
  });
}
