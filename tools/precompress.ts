// Writes a brotli (.br, best quality) and a gzip (.gz) copy beside every page, script, style sheet,
// manifest and drawing of a built release that is worth it, so that the service sends them as they are
// instead of compressing them on every request at a lower quality. Used by the build (vite.config.ts)
// after the release is stamped.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|map)$/i;
/** Smaller files gain less than the headers they would need. */
export const PRECOMPRESS_MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function filesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) found.push(...filesUnder(path));
    else if (stat.isFile()) found.push(path);
  }
  return found;
}

/** Compresses every file under `dir` that is worth it; answers the files it compressed. */
export async function precompressDir(dir: string): Promise<string[]> {
  const chosen = filesUnder(dir).filter(
    (path) => COMPRESSIBLE.test(path) && statSync(path).size >= PRECOMPRESS_MIN_BYTES,
  );
  await Promise.all(
    chosen.map(async (path) => {
      const data = readFileSync(path);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: 9 }),
      ]);
      if (br.length < data.length) writeFileSync(`${path}.br`, br);
      if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
    }),
  );
  return chosen;
}

/** The build step that writes the compressed copies once the release is stamped. */
export function precompressPlugin(): Plugin {
  let outDir = "";
  return {
    name: "parvane-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        await precompressDir(outDir);
      },
    },
  };
}
