import { defineConfig } from "vitest/config";

// Screenshots of every route, not a test: `npm run shots`. Builds and serves as the browser tests do.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/shots.run.ts"],
    globalSetup: ["./e2e/global-setup.ts"],
    fileParallelism: false,
    testTimeout: 900000,
    hookTimeout: 120000,
  },
});
