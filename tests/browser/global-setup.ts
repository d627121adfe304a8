import { startTestService } from "../../server/test-kit.ts";

/**
 * Starts the service on a free loopback port with a temporary data folder for the browser tests, and
 * hands its address and data folder (whose outbox holds the mailed codes) to the workers.
 */
export default async function globalSetup() {
  // every test signs in from the same loopback address: the limits are the service's, set out of the way
  const service = await startTestService(
    {
      authRateLimit: 100_000,
      trackRateLimit: 100_000,
      publicRateLimit: 100_000,
      passwordIpQueue: 100_000,
      connectionsPerIp: 100_000,
    },
    process.env,
  );
  process.env.TEST_BASE_URL = service.origin;
  process.env.TEST_DATA_DIR = service.config.dataDir;
  return async () => {
    await service.close();
  };
}
