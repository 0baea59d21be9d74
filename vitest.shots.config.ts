import { defineConfig, mergeConfig } from "vitest/config";
import e2e from "./vitest.e2e.config";

// Screenshots of every route, not a test: `npm run shots`.
export default mergeConfig(e2e, defineConfig({ test: { include: ["e2e/shots.run.ts"], testTimeout: 900000 } }));
