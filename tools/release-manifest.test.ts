/*
 * Builds a miniature release in a temporary folder, stamps it with stampRelease and checks the
 * returned manifest, the written release.json and the rewritten page against each other. The
 * digests are recomputed here from the same literal contents that the release helper writes, so
 * those strings must stay in step.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { stampRelease } from "./release-manifest.ts";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Everything but the script is fixed, so two calls with the same argument differ only in their
 * folder.
 */
function release(script = "console.log(1)") {
  const dir = mkdtempSync(join(tmpdir(), "release-"));
  dirs.push(dir);
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "assets", "index-a.js"), script);
  writeFileSync(join(dir, "assets", "chunk-b.js"), "export const b = 2;");
  writeFileSync(join(dir, "assets", "index-c.css"), "body{margin:0}");
  writeFileSync(
    join(dir, "index.html"),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <script type="module" crossorigin src="./assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/chunk-b.js">
    <link rel="stylesheet" crossorigin href="./assets/index-c.css">
    <link rel="icon" href="./assets/icon.svg">
  </head>
  <body></body>
</html>
`,
  );
  return dir;
}

const sha = (text: string) => createHash("sha256").update(text).digest("hex");

describe("stamping a built release", () => {
  it("versions the scripts and style sheets, writes the meta element and the manifest", () => {
    const dir = release();
    const manifest = stampRelease(dir);
    expect(manifest.id).toMatch(/^[0-9a-f]{16}$/);
    // The comparison is exact, so it also shows that chunk-b.js, which the page merely preloads,
    // gets no entry.
    expect(manifest.assets).toEqual({
      "./assets/index-a.js": sha("console.log(1)"),
      "./assets/index-c.css": sha("body{margin:0}"),
    });
    expect(JSON.parse(readFileSync(join(dir, "release.json"), "utf8"))).toEqual(manifest);

    const html = readFileSync(join(dir, "index.html"), "utf8");
    expect(html).toContain(
      `<meta charset="utf-8" />\n    <meta name="parvane-release" content="${manifest.id}" />`,
    );
    expect(html).toContain(`src="./assets/index-a.js?v=${sha("console.log(1)").slice(0, 16)}"`);
    expect(html).toContain(`href="./assets/index-c.css?v=${sha("body{margin:0}").slice(0, 16)}"`);
    // Preloads and icons are left as they are.
    expect(html).toContain('href="./assets/chunk-b.js">');
    // The quote directly after the file name proves that no version query was added.
    expect(html).toContain('href="./assets/icon.svg">');
  });

  it("gives the same id to the same release and a new one when a file changes", () => {
    const first = stampRelease(release()).id;
    // Each stamping needs a fresh folder, because stampRelease rewrites the page and the id is
    // computed from the page text. Equal ids here also show that the folder's path plays no part.
    expect(stampRelease(release()).id).toBe(first);
    // The page text is identical in this case; the script's digest alone changes the id.
    expect(stampRelease(release("console.log(2)")).id).not.toBe(first);
  });
});
