/*
 * Starts the service: reads the settings, builds the app, listens, then prints where to open it
 * and where mail goes. A failure on the way exits with code 1, so the signal handlers at the end
 * always have an app to close.
 */
import { existsSync } from "node:fs";
import { buildApp } from "./app.ts";
import { readConfig } from "./config.ts";
import { outboxDir } from "./mail.ts";

// a setting, a data folder or a port that cannot be used ends the start in one line saying which
let app: Awaited<ReturnType<typeof buildApp>>;
let address: string;
try {
  const config = readConfig();
  if (!existsSync(config.distDir)) {
    console.warn(`No built pages in ${config.distDir}; run "npm run build" first.`);
  }
  app = await buildApp(config);
  address = await app.listen({ host: config.host, port: config.port });
  const shown = address.replace("://0.0.0.0", "://127.0.0.1");
  console.log(`Course designer running: open ${shown}/editor/`);
  console.log(
    config.smtpUrl
      ? "Mail goes out through the SMTP server of SMTP_URL."
      : `No SMTP_URL set: mail (verification and reset codes) is written to ${outboxDir(config.dataDir)}`,
  );
} catch (error) {
  console.error(`The service cannot start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
