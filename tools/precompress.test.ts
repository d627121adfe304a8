/*
 * Runs precompressDir on a temporary folder holding one file and checks whether .br and .gz copies
 * appear beside it. Where they should, both must decompress to the original text. The two negative
 * cases differ in cause: one file is too small, the other is large enough but has an extension
 * that is not compressed.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { PRECOMPRESS_MIN_BYTES, precompressDir } from "./precompress.ts";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Repeats a line until it passes the size limit: a 20-character line is repeated 103 times, giving
 * 2060 characters.
 */
const big = (line: string) => line.repeat(Math.ceil((2 * PRECOMPRESS_MIN_BYTES) / line.length));

describe("compressed copies of a built release", () => {
  it.each([
    // file, content, copies expected
    ["index.html", big("<p>赛道</p>\n"), true],
    ["assets/page-Abc12345.js", big("export const a = 1;\n"), true],
    ["assets/index-Abc12345.css", big("body{color:red}\n"), true],
    ["release.json", big('{"id":"r"}\n'), true],
    ["assets/icons/plus.svg", big("<path d='M0 0'/>\n"), true],
    ["assets/tiny.js", "export {};\n", false],
    ["horse-top.png", big("\u0089PNG"), false],
  ])("%s: copies %s", async (name, content, expected) => {
    dir = mkdtempSync(join(tmpdir(), "parvane-precompress-"));
    const path = join(dir, name);
    // Names may contain subfolders, so the file's parent folder is created first.
    mkdirSync(join(path, ".."), { recursive: true });
    writeFileSync(path, content);
    await precompressDir(dir);
    expect(existsSync(`${path}.br`)).toBe(expected);
    expect(existsSync(`${path}.gz`)).toBe(expected);
    if (!expected) return;
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString("utf8")).toBe(content);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString("utf8")).toBe(content);
  });
});
