/*
 * Looks for the browser by existence on disk alone and throws when nothing is found, so a caller
 * gets a path or an error.
 */
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Finds the system Chromium: CHROMIUM_PATH, else chromium or chromium-browser on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      // Without the dir test, an empty PATH entry would match a file in the working directory.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium not found: install the chromium package or set CHROMIUM_PATH");
}
