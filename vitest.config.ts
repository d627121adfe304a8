import { defineConfig } from "vitest/config";

// The service's tests run a second time on PostgreSQL when a database for them is given.
const postgres = Boolean(process.env.TEST_DATABASE_URL?.trim());
if (!postgres && !process.env.VITEST_WORKER_ID) {
  console.log("TEST_DATABASE_URL is not set: the service's tests run on SQLite only, not on PostgreSQL.");
}

export default defineConfig({
  test: {
    environment: "node",
    // Property tests run hundreds of cases; a loaded machine must not turn them into timeouts.
    testTimeout: 30_000,
    projects: [
      {
        extends: true as const,
        test: {
          name: "sqlite",
          include: ["webapp/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
        },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: "postgres",
                include: ["server/**/*.test.ts"],
                exclude: ["server/store/sqlite/**"],
                env: { SERVICE_TEST_STORE: "postgres" },
              },
            },
          ]
        : []),
    ],
  },
});
