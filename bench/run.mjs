// Runs every bench/*.bench.ts with tsx and prints what each reports. Speed lives here, not in tests.
import { readdirSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

const dir = resolve(import.meta.dirname);
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only))).sort();
if (!files.length) console.log("no benchmarks yet");
for (const f of files) {
  console.log(`\n== ${f}`);
  execFileSync("npx", ["tsx", resolve(dir, f)], { stdio: "inherit" });
}
