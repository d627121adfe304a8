/** A benchmark case: `run` is one full pass of the work being measured. */
export interface BenchCase {
  name: string;
  run: () => unknown;
  /** Passes before measuring (default 20). */
  warmup?: number;
  /** Measured passes (default 200). */
  iterations?: number;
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

/** Keeps results reachable so the engine cannot drop the measured work. */
export function lastResult(): unknown {
  return sink;
}
