/*
 * Runs the listed folders' .test.ts files in happy-dom, with shell/test-setup.ts loaded before
 * each file.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    include: ["{app,shell,prayer,reminders,quran,home,remembrance,learning,tools,settings,scripts}/**/*.test.ts"],
    setupFiles: ["./shell/test-setup.ts"],
  },
});
