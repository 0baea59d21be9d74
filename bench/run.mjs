// Runs every bench/*.bench.ts with tsx and prints what each reports. Speed lives here, not in tests.
// `npm run bench NAME [PART]` runs only the files whose name holds NAME, passing PART on to them.
import { readdirSync } from "node:fs";
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

const dir = resolve(import.meta.dirname);
const only = process.argv[2];
const files = readdirSync(dir).filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only))).sort();
if (!files.length) console.log("no benchmarks yet");
for (const f of files) {
  console.log(`\n== ${f}`);
  execFileSync("npx", ["tsx", resolve(dir, f), ...process.argv.slice(3)], { stdio: "inherit" });
}
