import { buildApp } from "../../server/app.ts";
import { readConfig } from "../../server/config.ts";

/** Starts the service on a free loopback port for the browser tests and hands its address to the workers. */
export default async function globalSetup() {
  const config = { ...readConfig(), host: "127.0.0.1", port: 0 };
  const app = await buildApp(config);
  const address = await app.listen({ host: config.host, port: 0 });
  process.env.TEST_BASE_URL = address;
  return async () => {
    await app.close();
  };
}
