// Runs a benchmark inside Chromium: the entry module is bundled by Vite into one script, loaded into a
// blank page of the system Chromium, and its global `runBench` is called there.
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../tests/browser/chromium.ts";

/** Bundles `entry` (which must set `globalThis.runBench`) into a single classic script. */
async function bundle(entry: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ["iife"], name: "BenchEntry", fileName: "bench" },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!("output" in result)) continue;
    for (const chunk of result.output) if (chunk.type === "chunk") return chunk.code;
  }
  throw new Error(`no script built from ${entry}`);
}

/** Loads the bundled entry into Chromium and returns what its `runBench(args)` answers. */
export async function runInChromium<T>(entry: string, args: unknown): Promise<T> {
  const code = await bundle(entry);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: code });
    return (await page.evaluate(
      (a) => (globalThis as unknown as { runBench(a: unknown): unknown }).runBench(a),
      args,
    )) as T;
  } finally {
    await browser.close();
  }
}
