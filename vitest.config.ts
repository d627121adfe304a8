import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["webapp/**/*.test.ts", "server/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
  },
});
