// Lighthouse on the built app, as a first-time visitor on a phone gets it: `npm run audit`.
// Builds the app with every outside service pointed at a closed local port (so only the app's own files
// count and nothing reaches the internet), serves the build compressed (scripts/serve.mjs) on a free
// localhost port, and runs Lighthouse's mobile preset in headless Chromium on a few routes. Prints the
// category scores and paint figures per route; exits 1 if a route's performance is under 95.
//
// Lighthouse is not one of the project's dependencies (CI stays lean): it is installed on first use with
// `npm install --prefix node_modules/.cache/lighthouse`, or taken from LIGHTHOUSE_DIR when that is set (a
// folder holding node_modules/lighthouse). Chromium: CHROMIUM or CHROME_PATH, else /usr/bin/chromium.
// AUDIT_RUNS=n runs each route n times and keeps the median run (default 3); AUDIT_REPORTS=dir keeps
// each run's full Lighthouse report (JSON) there; AUDIT_ROUTES="#/surah/2,#/" audits only those routes.
import { execFile, execFileSync } from "node:child_process";
import { promisify } from "node:util";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startStatic } from "./serve.mjs";

const root = resolve(import.meta.dirname, "..");
const LIGHTHOUSE = "lighthouse@12.8.2";
const GOAL = 95;
const ROUTES = process.env.AUDIT_ROUTES ? process.env.AUDIT_ROUTES.split(",") : ["#/", "#/mushaf/1", "#/surah/2"];
const RUNS = Math.max(1, Number(process.env.AUDIT_RUNS) || 3);
const CHROMIUM = process.env.CHROMIUM || process.env.CHROME_PATH || "/usr/bin/chromium";
const SERVICES = ["QURAN_API", "TIMES_API", "GEO_SEARCH", "AYAH_CDN", "SURAH_CDN", "FULL_CDN", "TAL_AYAH_CDN", "ADHAN_HOST", "UPDATE_BASE", "VIDEO_CHANNEL", "VIDEO_EMBED", "FATWA_SITE", "TIMES_DOCS", "ADHAN_PAGE"];

/** A localhost port nothing listens on: taken from the system, then let go. */
const closedPort = () =>
  new Promise((ok, fail) => {
    const s = createServer().once("error", fail);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => ok(port));
    });
  });

/** The Lighthouse command line: from LIGHTHOUSE_DIR, else installed once into a folder git ignores. */
function lighthouseCli() {
  const dir = process.env.LIGHTHOUSE_DIR ? resolve(process.env.LIGHTHOUSE_DIR) : resolve(root, "node_modules/.cache/lighthouse");
  const cli = join(dir, "node_modules/lighthouse/cli/index.js");
  if (!existsSync(cli)) {
    if (process.env.LIGHTHOUSE_DIR) throw new Error(`no Lighthouse in LIGHTHOUSE_DIR (${dir}): expected ${cli}`);
    console.log(`Lighthouse is not a dependency of the project; installing ${LIGHTHOUSE} into ${dir} (once) …`);
    execFileSync("npm", ["install", "--prefix", dir, "--no-save", "--no-audit", "--no-fund", "--loglevel", "error", LIGHTHOUSE], { stdio: "inherit" });
  }
  return cli;
}

// Run beside this process, not blocking it: the same process serves the pages Lighthouse loads.
async function lighthouse(cli, url, report) {
  await promisify(execFile)(
    process.execPath,
    [
      cli, url,
      "--quiet", "--output=json", `--output-path=${report}`,
      "--form-factor=mobile", "--only-categories=performance,accessibility,best-practices",
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage --no-first-run --disable-background-networking",
    ],
    { env: { ...process.env, CHROME_PATH: CHROMIUM }, maxBuffer: 64 << 20 },
  );
  if (process.env.AUDIT_REPORTS) {
    mkdirSync(process.env.AUDIT_REPORTS, { recursive: true });
    copyFileSync(report, join(process.env.AUDIT_REPORTS, report.split("/").pop()));
  }
  const lhr = JSON.parse(readFileSync(report, "utf8"));
  const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
  const num = (a) => lhr.audits[a]?.numericValue ?? NaN;
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    fcp: num("first-contentful-paint"),
    lcp: num("largest-contentful-paint"),
    tbt: num("total-blocking-time"),
    cls: num("cumulative-layout-shift"),
    error: lhr.runtimeError?.message,
  };
}

const s = (ms) => (ms / 1000).toFixed(1).padStart(4) + " s";

async function main() {
  if (!existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM}; install it (apt-get install chromium) or set CHROMIUM`);
  const cli = lighthouseCli();
  const work = mkdtempSync(join(tmpdir(), "tilvar-audit-"));
  const out = join(work, "dist");
  const dead = `http://127.0.0.1:${await closedPort()}`;
  const env = { ...process.env, TILVAR_OUT: out };
  for (const k of SERVICES) env["TILVAR_" + k] = `${dead}/${k.toLowerCase()}/`;
  env.TILVAR_FULL_CDN = `${dead}/full_cdn/{host}/`;
  console.log(`building into ${out}, outside services at ${dead} (closed) …`);
  execFileSync("npm", ["run", "-s", "build"], { cwd: root, stdio: ["ignore", "ignore", "inherit"], env });

  const server = await startStatic(out, 0);
  const base = `http://127.0.0.1:${server.address().port}/`;
  console.log(`Lighthouse ${LIGHTHOUSE.split("@")[1]}, mobile preset, ${RUNS} run(s) per route (median kept), ${base}\n`);
  const rows = [];
  try {
    for (const route of ROUTES) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await lighthouse(cli, base + route, join(work, `${route.replace(/\W+/g, "_").replace(/^_|_$/g, "") || "home"}-${i + 1}.json`)));
      runs.sort((a, b) => a.performance - b.performance);
      const r = runs[Math.floor(runs.length / 2)];
      rows.push({ route, ...r, all: runs.map((x) => x.performance) });
      console.log(
        `${route.padEnd(12)} performance ${String(r.performance).padStart(3)}  accessibility ${String(r.accessibility).padStart(3)}  best practices ${String(r.bestPractices).padStart(3)}` +
          `  FCP ${s(r.fcp)}  LCP ${s(r.lcp)}  TBT ${r.tbt.toFixed(0).padStart(4)} ms  CLS ${r.cls.toFixed(3)}` +
          (RUNS > 1 ? `  (runs: ${runs.map((x) => x.performance).join(", ")})` : "") +
          (r.error ? `  error: ${r.error}` : ""),
      );
    }
  } finally {
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
  const low = rows.filter((r) => r.performance < GOAL);
  if (low.length) {
    console.log(`\nperformance under ${GOAL}: ${low.map((r) => r.route).join(", ")}`);
    process.exit(1);
  }
  console.log(`\nevery route at performance ${GOAL} or more`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
