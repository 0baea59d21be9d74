import { defineConfig, type Plugin } from "vite";
import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { configFromEnv } from "./shell/config";
import { offlineApp } from "./scripts/offline-build";

const here = import.meta.dirname;
const outDir = resolve(here, process.env.TILVAR_OUT || "dist");

// Data files, the manifest and icons are served under their own names, untouched by the bundler.
function copyStatic(): Plugin {
  return {
    name: "tilvar-static",
    apply: "build",
    closeBundle() {
      for (const p of ["assets", "icons", "manifest.webmanifest", "offline.html"]) {
        const from = resolve(here, "web", p);
        if (existsSync(from)) cpSync(from, resolve(outDir, p), { recursive: true, filter: (f) => !f.includes("/gen") });
      }
    },
  };
}

export default defineConfig({
  root: resolve(here, "web"),
  base: "./",
  publicDir: false,
  define: { __TILVAR_CONFIG__: JSON.stringify(configFromEnv(process.env)) },
  build: { outDir, emptyOutDir: true, assetsDir: "app", target: "es2022" },
  server: { host: "127.0.0.1", port: Number(process.env.PORT) || 5173 },
  plugins: [copyStatic(), offlineApp({ webDir: resolve(here, "web"), outDir, swEntry: resolve(here, "shell/worker/sw.ts") })],
});
