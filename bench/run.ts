// Runs every bench/*.bench.ts file; each exports `cases: BenchCase[]` (timed passes of a function) and
// may export `loadCases: LoadCase[]` (concurrent clients against a running service).
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import {
  type AsyncBenchCase,
  type BenchCase,
  type LoadCase,
  measure,
  type ReportCase,
  summarize,
} from "./harness.ts";

const dir = import.meta.dirname;
/**
 * Matched as a case-sensitive substring of a case's name, not of the file name. Without an
 * argument, or with an empty one, every case runs.
 */
const filter = process.argv[2];
/**
 * Sorting keeps the order of the output the same whatever order the folder listing comes in.
 */
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

if (files.length === 0) console.log("no benchmarks yet");
for (const file of files) {
  // A dynamic import takes an absolute path portably only as a file URL, since a Windows drive
  // letter would read as a URL scheme. The cast checks nothing at run time; a list the module does
  // not export counts as empty below.
  const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as {
    cases?: BenchCase[];
    loadCases?: LoadCase[];
    asyncCases?: AsyncBenchCase[];
    reportCases?: ReportCase[];
  };
  for (const bench of mod.cases ?? []) {
    if (filter && !bench.name.includes(filter)) continue;
    // Cases run strictly one after another, so that no case competes with another for the
    // processor while it is timed.
    const result = measure(bench);
    console.log(
      `${file.replace(".bench.ts", "")} › ${result.name}: median ${result.medianUs.toFixed(1)} µs, p90 ${result.p90Us.toFixed(1)} µs (${result.iterations} passes)`,
    );
  }
  for (const load of mod.loadCases ?? []) {
    if (filter && !load.name.includes(filter)) continue;
    const result = await load.run();
    console.log(
      `${file.replace(".bench.ts", "")} › ${result.name}: ${result.requestsPerSecond.toFixed(0)} requests/s, p50 ${result.p50Ms.toFixed(1)} ms, p99 ${result.p99Ms.toFixed(1)} ms (${result.requests} requests, ${result.failures} failed)`,
    );
  }
  for (const bench of mod.asyncCases ?? []) {
    if (filter && !bench.name.includes(filter)) continue;
    const times = await bench.run();
    const { median, p90 } = summarize(times);
    const unit = bench.unit ?? "µs";
    console.log(
      `${file.replace(".bench.ts", "")} › ${bench.name}: median ${median.toFixed(2)} ${unit}, p90 ${p90.toFixed(2)} ${unit} (${times.length} passes)`,
    );
  }
  for (const report of mod.reportCases ?? []) {
    if (filter && !report.name.includes(filter)) continue;
    // The whole report is awaited before its first line is printed, so a long report stays silent
    // until it ends.
    for (const line of await report.run()) {
      console.log(`${file.replace(".bench.ts", "")} › ${report.name}: ${line}`);
    }
  }
}
