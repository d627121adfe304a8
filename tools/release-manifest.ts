// Stamps a built release: every page names its scripts and style sheets with a version query `v`
// (the first 16 digits of the file's SHA-256), carries the release id in its `parvane-release` meta
// element, and `release.json` beside the pages lists the id and each file's digest. The release id is
// the first 16 digits of a SHA-256 over the pages and the digests of the files they name, so any change
// of the release gives a new id. Used by the build (vite.config.ts) after the files are written.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

export const RELEASE_FILE = "release.json";
export const RELEASE_META_NAME = "parvane-release";

export interface ReleaseManifest {
  id: string;
  assets: Record<string, string>;
}

const sha256 = (data: string | Buffer) => createHash("sha256").update(data).digest("hex");

/** The local file a page's reference names ("./assets/x.js"), or null for other addresses. */
function localReference(address: string): string | null {
  if (!address.startsWith("./") || address.includes("?") || address.includes("#")) return null;
  return address;
}

/** Each script and style-sheet tag of a page with the attribute that names its file. */
function versionedTags(html: string): { tag: string; attribute: "src" | "href"; address: string }[] {
  const found: { tag: string; attribute: "src" | "href"; address: string }[] = [];
  for (const match of html.matchAll(/<script\b[^>]*>/gi)) {
    const address = /\bsrc="([^"]*)"/i.exec(match[0])?.[1];
    if (address && localReference(address)) found.push({ tag: match[0], attribute: "src", address });
  }
  for (const match of html.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel="stylesheet"/i.test(match[0])) continue;
    const address = /\bhref="([^"]*)"/i.exec(match[0])?.[1];
    if (address && localReference(address)) found.push({ tag: match[0], attribute: "href", address });
  }
  return found;
}

/** Stamps the pages of a built release in `outDir` and writes its manifest; gives the manifest. */
export function stampRelease(outDir: string): ReleaseManifest {
  const pages = readdirSync(outDir)
    .filter((name) => name.endsWith(".html"))
    .sort();
  const texts = new Map(pages.map((name) => [name, readFileSync(join(outDir, name), "utf8")]));
  const assets: Record<string, string> = {};
  for (const html of texts.values()) {
    for (const { address } of versionedTags(html)) {
      assets[address] ??= sha256(readFileSync(join(outDir, address)));
    }
  }
  const sortedAssets = Object.fromEntries(Object.entries(assets).sort(([a], [b]) => a.localeCompare(b)));
  const id = sha256(
    JSON.stringify({ assets: sortedAssets, pages: pages.map((name) => [name, sha256(texts.get(name)!)]) }),
  ).slice(0, 16);

  for (const [name, html] of texts) {
    let stamped = html;
    for (const { tag, attribute, address } of versionedTags(html)) {
      const versioned = tag.replace(
        `${attribute}="${address}"`,
        `${attribute}="${address}?v=${assets[address].slice(0, 16)}"`,
      );
      stamped = stamped.replace(tag, versioned);
    }
    const meta = `<meta name="${RELEASE_META_NAME}" content="${id}" />`;
    stamped = /<meta\s+charset[^>]*>/i.test(stamped)
      ? stamped.replace(/<meta\s+charset[^>]*>/i, (charset) => `${charset}\n    ${meta}`)
      : stamped.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
    writeFileSync(join(outDir, name), stamped);
  }
  const manifest: ReleaseManifest = { id, assets: sortedAssets };
  writeFileSync(join(outDir, RELEASE_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

/** The build step that stamps the release once every file of the build is written. */
export function releaseManifestPlugin(): Plugin {
  let outDir = "";
  return {
    name: "parvane-release-manifest",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      sequential: true,
      order: "post",
      handler() {
        stampRelease(outDir);
      },
    },
  };
}
