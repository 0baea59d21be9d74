// Size of what the first screen downloads: the entry script and style sheet, with gzip, against a budget.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";

const root = resolve(import.meta.dirname, "..");
const out = resolve(root, "dist-bench");
execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit", env: { ...process.env, TILVAR_OUT: out } });
const html = readFileSync(resolve(out, "index.html"), "utf8");
// Each file once (the entry is also named ahead as a preload); a route's code named for a direct visit to it
// is not the first screen's.
const tags = html.replace(/<link data-route-module[^>]*>/g, "");
const entry = [...new Set([...tags.matchAll(/(?:src|href)="\.\/(app\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))];
// The budget is the first screen's script; the style sheet is shown beside it.
const BUDGET_GZ = 40 * 1024;
let total = 0;
let css = 0;
for (const f of entry) {
  const buf = readFileSync(resolve(out, f));
  const gz = gzipSync(buf).length;
  if (f.endsWith(".js")) total += gz;
  else css += gz;
  console.log(`${f.padEnd(40)} ${(buf.length / 1024).toFixed(1).padStart(7)} KiB  gzip ${(gz / 1024).toFixed(1).padStart(6)} KiB`);
}
const chunks = readdirSync(resolve(out, "app")).filter((f) => f.endsWith(".js")).length;
console.log(`first screen: ${(total / 1024).toFixed(1)} KiB gzip of script (budget ${BUDGET_GZ / 1024} KiB), ${(css / 1024).toFixed(1)} KiB gzip of style, ${chunks} script chunks in all`);
rmSync(out, { recursive: true, force: true });
if (total > BUDGET_GZ) {
  console.error("over budget");
  process.exitCode = 1;
}
