import { resolve } from "node:path";
import { defineConfig } from "vite";
import { precompressPlugin } from "./tools/precompress.ts";
import { releaseManifestPlugin } from "./tools/release-manifest.ts";

const root = resolve(import.meta.dirname, "webapp");
const pages = ["index", "gallery", "share", "venue-showcase", "gait-lab", "test-3d", "test-game3d"];

type ModuleInfoOf = (
  id: string,
) => { isEntry: boolean; importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

/** A short name of an on-demand module: its folder for an `index` file, else its file name. */
function unitName(id: string): string {
  const parts = id.split(/[\\/]/);
  const file = (parts.pop() ?? "").replace(/\.[^.]*$/, "");
  return file === "index" ? (parts.pop() ?? file) : file;
}

/**
 * Joins the chunks that would import one another in a circle. Naming modules by who loads them can
 * put a module in one chunk and what it imports in a chunk that imports the first back (say a 3D unit
 * reaching the editor state, which imports a course model): a circle of chunks starts with a module
 * not yet run, and the page fails. Each circle (a strongly connected group of the chunk graph, static
 * imports only) becomes one chunk named after all of its members; the joined graph has no circles.
 */
function joinCircularChunks(names: Map<string, string>, getModuleInfo: ModuleInfoOf): Map<string, string> {
  const edges = new Map<string, Set<string>>();
  for (const [id, chunk] of names) {
    const out = edges.get(chunk) ?? new Set<string>();
    edges.set(chunk, out);
    for (const imported of getModuleInfo(id)?.importedIds ?? []) {
      const target = names.get(imported);
      if (target !== undefined && target !== chunk) out.add(target);
    }
  }
  // Tarjan's strongly connected components, iteratively so a deep graph cannot overflow the stack
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const joined = new Map<string, string>();
  let counter = 0;
  for (const start of edges.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: Iterator<string> }[] = [];
    const open = (node: string) => {
      index.set(node, counter);
      low.set(node, counter);
      counter += 1;
      stack.push(node);
      onStack.add(node);
      work.push({ node, next: (edges.get(node) ?? new Set<string>()).values() });
    };
    open(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const step = top.next.next();
      if (!step.done) {
        const target = step.value;
        if (!index.has(target)) open(target);
        else if (onStack.has(target)) low.set(top.node, Math.min(low.get(top.node)!, index.get(target)!));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) !== index.get(top.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== top.node);
      if (group.length > 1) {
        const name = group.sort().join("+");
        for (const chunk of group) joined.set(chunk, name);
      }
    }
  }
  if (joined.size === 0) return names;
  return new Map([...names].map(([id, chunk]) => [id, joined.get(chunk) ?? chunk]));
}

/**
 * Keeps each page's entry chunk down to the entry module alone. The release stamp loads the entry
 * script with a version query, so a chunk loaded later that imported something out of the entry chunk
 * would load the entry a second time and start the page again. Every module a page loads up front
 * therefore goes into a chunk named after the pages that load it ("page-index", "page-gallery-share", …),
 * so no page loads another page's modules. A module one page loads up front and another only on demand
 * (the course models, which the editor carries and the public pages' thumbnails load when they draw)
 * goes into a chunk of its own, named after the on-demand units that reach it, so that the other page
 * fetches it without the first page's chunk. Modules loaded only on demand keep their own chunks.
 */
function pageChunks() {
  let names: Map<string, string> | null = null;
  const walk = (getModuleInfo: ModuleInfoOf, starts: readonly string[]) => {
    const seen = new Set<string>();
    const queue = [...starts];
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
  /** What the page loads up front, and for each unit it loads on demand what that unit brings besides. */
  const reach = (getModuleInfo: ModuleInfoOf, name: string) => {
    // The page script itself stays in its entry chunk; what it imports is gathered.
    const scripts = getModuleInfo(resolve(root, `${name}.html`))?.importedIds ?? [];
    const upFront = walk(
      getModuleInfo,
      scripts.flatMap((script) => [...(getModuleInfo(script)?.importedIds ?? [])]),
    );
    const onDemand = new Map<string, Set<string>>();
    const pending = [...scripts, ...upFront].flatMap((id) => [
      ...(getModuleInfo(id)?.dynamicallyImportedIds ?? []),
    ]);
    while (pending.length > 0) {
      const unit = pending.pop()!;
      if (upFront.has(unit) || onDemand.has(unit)) continue;
      const brought = walk(getModuleInfo, [unit]);
      for (const id of upFront) brought.delete(id);
      onDemand.set(unit, brought);
      for (const id of brought) pending.push(...(getModuleInfo(id)?.dynamicallyImportedIds ?? []));
    }
    return { upFront, onDemand };
  };
  const chunkNames = (getModuleInfo: ModuleInfoOf) => {
    const loaders = new Map<string, { pages: Set<string>; units: Set<string> }>();
    const entry = (id: string) => {
      const found = loaders.get(id) ?? { pages: new Set<string>(), units: new Set<string>() };
      loaders.set(id, found);
      return found;
    };
    for (const name of pages) {
      const { upFront, onDemand } = reach(getModuleInfo, name);
      for (const id of upFront) entry(id).pages.add(name);
      for (const [unit, brought] of onDemand) for (const id of brought) entry(id).units.add(unitName(unit));
    }
    const result = new Map<string, string>();
    for (const [id, { pages: users, units }] of loaders) {
      if (users.size === 0) continue;
      const sorted = (set: Set<string>) => [...set].sort().join("-");
      result.set(id, units.size === 0 ? `page-${sorted(users)}` : `unit-${sorted(units)}`);
    }
    return result;
  };
  return (id: string, context: { getModuleInfo: ModuleInfoOf }): string | null => {
    names ??= joinCircularChunks(
      chunkNames((module) => context.getModuleInfo(module)),
      (module) => context.getModuleInfo(module),
    );
    if (id.includes("preload-helper")) return "preload-helper";
    return names.get(id) ?? null;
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
      // Every module a chunk imports has a name of its own above, so no chunk takes in its
      // dependencies: otherwise the editor's chunk would take in the course models it imports.
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ debugName: "pages and on-demand units", name: pageChunks() }],
        },
      },
    },
  },
});
