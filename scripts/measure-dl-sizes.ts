// Measures the download size table by asking the recitation hosts for each file's Content-Length.
// Run by hand where the hosts are reachable:
//   npx tsx scripts/measure-dl-sizes.ts [--out file]    (default web/assets/gen/dl-sizes.measured.json)
// then ship it with: TILVAR_DL_SIZES=<file> npm run assets
// A reciter is recorded only when every one of its files answered, so no total is ever partly guessed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { CONFIG_DEFAULTS, configFromEnv } from "../shell/config";
import { resolveFull, type FullRow } from "./content/audio";
import { optionsFromEnv, REPO } from "./content/build";
import { loadSources, SURAHS } from "./content/sources";

const PARALLEL = 6;
const TIMEOUT_MS = 20000;

const p3 = (n: number) => String(n).padStart(3, "0");

function surahUrl(row: FullRow, n: number, surahCdn: string): string {
  return row.base ? row.base + p3(n) + ".mp3" : surahCdn + row.id + "/" + n + ".mp3";
}

async function contentLength(url: string): Promise<number | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const res = await fetch(url, { method: "HEAD", redirect: "follow", signal: AbortSignal.timeout(TIMEOUT_MS) });
      const len = Number(res.headers.get("content-length"));
      if (res.ok && Number.isInteger(len) && len > 0) return len;
    } catch {
      // one retry, then the file counts as unanswered
    }
  }
  return null;
}

async function measure(row: FullRow, surahCdn: string): Promise<Record<string, number> | null> {
  const want = Array.from({ length: SURAHS }, (_, i) => i + 1).filter((n) => !row.missing?.includes(n));
  const files: Record<string, number> = {};
  let failed = 0;
  let next = 0;
  const worker = async () => {
    while (next < want.length) {
      const n = want[next++];
      const len = await contentLength(surahUrl(row, n, surahCdn));
      if (len === null) failed++;
      else files[n] = len;
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  if (failed) {
    console.error(`${row.id}: ${failed} of ${want.length} files gave no size; left out`);
    return null;
  }
  return Object.fromEntries(want.map((n) => [String(n), files[n]]));
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const at = args.indexOf("--out");
  const out = resolve(at >= 0 && args[at + 1] ? args[at + 1] : join(REPO, "web/assets/gen/dl-sizes.measured.json"));
  const surahCdn = { ...CONFIG_DEFAULTS, ...configFromEnv(process.env) }.SURAH_CDN;
  const rows = resolveFull(loadSources(optionsFromEnv(process.env).dataDir));
  const table: Record<string, { total: number; files: Record<string, number> }> = {};
  for (const row of rows) {
    const files = await measure(row, surahCdn);
    if (!files) continue;
    const total = Object.values(files).reduce((a, b) => a + b, 0);
    table[row.id] = { total, files };
    console.log(`${row.id}: ${Object.keys(files).length} files, ${total} bytes`);
  }
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(table));
  console.log(`wrote ${out}; ship it with TILVAR_DL_SIZES=${out} npm run assets`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
