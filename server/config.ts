import { resolve } from "node:path";

export interface ServiceConfig {
  host: string;
  port: number;
  /** Folder holding the built pages. */
  distDir: string;
  /** Folder of the embedded store. */
  dataDir: string;
}

const projectRoot = resolve(import.meta.dirname, "..");

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServiceConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`);
  }
  return {
    host: env.HOST || "127.0.0.1",
    port,
    distDir: resolve(projectRoot, env.DIST_DIR || "dist"),
    dataDir: resolve(projectRoot, env.DATA_DIR || "data"),
  };
}
