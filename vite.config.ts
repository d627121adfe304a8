import { resolve } from "node:path";
import { defineConfig } from "vite";
import { releaseManifestPlugin } from "./tools/release-manifest.ts";

const root = resolve(import.meta.dirname, "webapp");
const pages = ["index", "gallery", "share"];

export default defineConfig({
  root,
  base: "./",
  publicDir: resolve(root, "public"),
  plugins: [releaseManifestPlugin()],
  build: {
    outDir: resolve(import.meta.dirname, process.env.DIST_DIR ?? "dist"),
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(pages.map((name) => [name, resolve(root, `${name}.html`)])),
    },
  },
});
