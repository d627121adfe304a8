import { existsSync } from "node:fs";
import { buildApp } from "./app.ts";
import { readConfig } from "./config.ts";
import { outboxDir } from "./mail.ts";

const config = readConfig();
if (!existsSync(config.distDir)) {
  console.warn(`No built pages in ${config.distDir}; run "npm run build" first.`);
}
const app = await buildApp(config);
const address = await app.listen({ host: config.host, port: config.port });
const shown = address.replace("://0.0.0.0", "://127.0.0.1");
console.log(`Course designer running: open ${shown}/editor/`);
console.log(
  config.smtpUrl
    ? "Mail goes out through the SMTP server of SMTP_URL."
    : `No SMTP_URL set: mail (verification and reset codes) is written to ${outboxDir(config.dataDir)}`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
