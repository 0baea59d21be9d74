// Builds the app with every outside base pointed at the local fakes, then serves it and the fakes.
import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import { resolve } from "node:path";
import type { Server } from "node:http";
import type { TestProject } from "vitest/node";
import { fakeEnv, startFake } from "./fake-server";
// @ts-expect-error plain ESM helper without types
import { startStatic } from "../scripts/serve.mjs";

const root = resolve(import.meta.dirname, "..");

// Each run takes its own port and build folder, so several runs can share the machine.
export default async function setup(project: TestProject) {
  const fake: Server = await startFake(Number(process.env.TILVAR_FAKE_PORT) || 0);
  const fakeUrl = `http://127.0.0.1:${(fake.address() as { port: number }).port}`;
  const out = resolve(root, "dist-e2e", String((fake.address() as { port: number }).port));
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, ...fakeEnv(fakeUrl), TILVAR_OUT: out },
  });
  const app: Server = await startStatic(out, 0);
  project.provide("fakeUrl", fakeUrl);
  const addr = app.address() as { port: number };
  project.provide("appUrl", `http://127.0.0.1:${addr.port}/`);
  return async () => {
    fake.closeAllConnections();
    await new Promise((r) => fake.close(r));
    await new Promise((r) => app.close(r));
    rmSync(out, { recursive: true, force: true });
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    fakeUrl: string;
  }
}
