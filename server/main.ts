import { existsSync } from "node:fs";
import { buildApp } from "./app.ts";
import { readConfig } from "./config.ts";

const config = readConfig();
if (!existsSync(config.distDir)) {
  console.warn(`No built pages in ${config.distDir}; run "npm run build" first.`);
}
const app = await buildApp(config);
const address = await app.listen({ host: config.host, port: config.port });
const shown = address.replace("://0.0.0.0", "://127.0.0.1");
console.log(`Course designer running: open ${shown}/editor/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
