// Builds the app with every outside base pointed at the local fakes, then serves it and the fakes.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import type { Server } from "node:http";
import type { TestProject } from "vitest/node";
import { FAKE_ENV, startFake } from "./fake-server";
// @ts-expect-error plain ESM helper without types
import { startStatic } from "../scripts/serve.mjs";

const root = resolve(import.meta.dirname, "..");
export const E2E_OUT = resolve(root, "dist-e2e");

export default async function setup(project: TestProject) {
  if (!process.env.TILVAR_E2E_SKIP_BUILD) {
    execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, ...FAKE_ENV, TILVAR_OUT: E2E_OUT },
    });
  }
  const fake: Server = await startFake();
  const app: Server = await startStatic(E2E_OUT, 0);
  const addr = app.address() as { port: number };
  project.provide("appUrl", `http://127.0.0.1:${addr.port}/`);
  return async () => {
    await new Promise((r) => fake.close(r));
    await new Promise((r) => app.close(r));
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
