import { resolve } from "node:path";
import { defineConfig } from "vite";
import { precompressPlugin } from "./tools/precompress.ts";
import { releaseManifestPlugin } from "./tools/release-manifest.ts";

const root = resolve(import.meta.dirname, "webapp");
const pages = ["index", "gallery", "share", "venue-showcase", "gait-lab", "test-3d", "test-game3d"];

type ModuleInfoOf = (id: string) => { isEntry: boolean; importedIds: readonly string[] } | null;

/**
 * Keeps each page's entry chunk down to the entry module alone. The release stamp loads the entry
 * script with a version query, so a chunk loaded later that imported something out of the entry chunk
 * would load the entry a second time and start the page again. Every module a page loads up front
 * therefore goes into a chunk named after the pages that load it ("page-index", "page-gallery-share", …),
 * so no page loads another page's modules; modules loaded only on demand keep their own chunks.
 */
function pageChunks() {
  let users: Map<string, string[]> | null = null;
  const reach = (getModuleInfo: ModuleInfoOf, name: string): Set<string> => {
    const seen = new Set<string>();
    // The page script itself stays in its entry chunk; what it imports is gathered.
    const scripts = getModuleInfo(resolve(root, `${name}.html`))?.importedIds ?? [];
    const queue = scripts.flatMap((script) => [...(getModuleInfo(script)?.importedIds ?? [])]);
    while (queue.length > 0) {
      const next = queue.pop()!;
      if (seen.has(next)) continue;
      const info = getModuleInfo(next);
      if (!info) continue;
      seen.add(next);
      queue.push(...info.importedIds);
    }
    return seen;
  };
  return (id: string, { getModuleInfo }: { getModuleInfo: ModuleInfoOf }): string | undefined => {
    if (!users) {
      users = new Map();
      for (const name of pages) {
        for (const module of reach(getModuleInfo, name))
          users.set(module, [...(users.get(module) ?? []), name]);
      }
    }
    if (id.includes("preload-helper")) return "preload-helper";
    const names = users.get(id);
    return names ? `page-${[...names].sort().join("-")}` : undefined;
  };
}

export default defineConfig({
  root,
  base: "./",
  publicDir: resolve(root, "public"),
  plugins: [releaseManifestPlugin(), precompressPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, process.env.DIST_DIR ?? "dist"),
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(pages.map((name) => [name, resolve(root, `${name}.html`)])),
      output: { manualChunks: pageChunks() },
    },
  },
});
