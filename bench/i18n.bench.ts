// The interface translation in Chromium: one language switch of the whole editor page (every text
// node and the four attributes of every element), in µs per switch.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { translateEnglish } from "../webapp/src/shell/i18n.ts";
import { EN_ENTRIES } from "../webapp/src/shell/i18n-table.ts";
import { runInChromium } from "./browser-page.ts";
import type { AsyncBenchCase, BenchCase } from "./harness.ts";

const entry = resolve(import.meta.dirname, "browser/i18n.entry.ts");

function pageBody(): string {
  const html = readFileSync(resolve(import.meta.dirname, "../webapp/index.html"), "utf8");
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? "";
  return body.replace(/<script[\s\S]*?<\/script>/gi, "");
}

const texts = [
  ...EN_ENTRIES.map(([key]) => `\n    ${key}  `),
  "速度 12.5 km/h",
  "导出赛册前检查",
  "北京 · 2026-05-01 · 3 条路线",
  "问题 3红",
  "没有任何条目的一段文字",
];

export const cases: BenchCase[] = [
  {
    name: `translateEnglish, ${texts.length} texts (table entries, patterns, misses)`,
    run: () => texts.map(translateEnglish),
  },
];

export const asyncCases: AsyncBenchCase[] = [
  {
    name: "language switch of the whole editor page",
    run: () => runInChromium<number[]>(entry, { body: pageBody(), warmup: 10, passes: 100 }),
  },
];
