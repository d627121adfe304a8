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
 * would load the entry a second time and start the page again; every module the entries load up front
 * therefore goes into the "page" chunk instead (modules loaded only on demand keep their own chunks).
 */
function pageChunks() {
  let eager: Set<string> | null = null;
  return (id: string, { getModuleInfo }: { getModuleInfo: ModuleInfoOf }): string | undefined => {
    if (!eager) {
      eager = new Set();
      // The page scripts themselves stay in their entry chunks; what they import goes to "page".
      const scripts = pages.flatMap(
        (name) => getModuleInfo(resolve(root, `${name}.html`))?.importedIds ?? [],
      );
      const queue: string[] = [];
      for (const script of scripts) queue.push(...(getModuleInfo(script)?.importedIds ?? []));
      while (queue.length > 0) {
        const next = queue.pop()!;
        if (eager.has(next)) continue;
        const info = getModuleInfo(next);
        if (!info) continue;
        eager.add(next);
        queue.push(...info.importedIds);
      }
    }
    if (id.includes("preload-helper")) return "preload-helper";
    return eager.has(id) ? "page" : undefined;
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
