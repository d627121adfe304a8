// Runs every bench/*.bench.ts file; each exports `cases: BenchCase[]`.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type BenchCase, measure } from "./harness.ts";

const dir = import.meta.dirname;
const filter = process.argv[2];
const files = readdirSync(dir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort();

if (files.length === 0) console.log("no benchmarks yet");
for (const file of files) {
  const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as { cases: BenchCase[] };
  for (const bench of mod.cases) {
    if (filter && !bench.name.includes(filter)) continue;
    const result = measure(bench);
    console.log(
      `${file.replace(".bench.ts", "")} › ${result.name}: median ${result.medianUs.toFixed(1)} µs, p90 ${result.p90Us.toFixed(1)} µs (${result.iterations} passes)`,
    );
  }
}
