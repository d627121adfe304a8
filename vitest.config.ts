import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["webapp/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    // Property tests run hundreds of cases; a loaded machine must not turn them into timeouts.
    testTimeout: 30_000,
  },
});
