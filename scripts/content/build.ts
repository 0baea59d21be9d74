// The content build: check every source, make every asset in memory, and only then write them.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { Check, ContentError, readJson } from "./check";
import { AssetText, jsonAssets } from "./assets";
import { encodeImages, STAMP } from "./images";
import { loadSources, pageRows, SURAHS } from "./sources";
import { loadShaper, withLineWidths } from "./line-widths";
import { AUDIO_FULL_ROWS } from "../../quran/audio/reciter-rows";

export const REPO = resolve(import.meta.dirname, "../..");
/** The project's own copy of the gathered sources, so a clone builds on its own. */
export const CONTENT_DIR = join(REPO, "content");
/**
 * A data folder kept in git has checkout times, not its sources' own, so it states their date here
 * (whole seconds); without it the Quran files' modification time is the date.
 */
export const DATE_FILE = "SOURCE_DATE_EPOCH";

export interface BuildOptions {
  dataDir: string;
  outDir: string;
  /** Build time of the offline pack; defaults to the data folder's stated date, else the Quran sources' date. */
  epochMs?: number;
  /** A size table measured by measure-dl-sizes, to ship in place of the empty one. */
  dlSizesFile?: string;
}

export function optionsFromEnv(env: Record<string, string | undefined>): BuildOptions {
  const o: BuildOptions = {
    dataDir: resolve(env.TILVAR_DATA || CONTENT_DIR),
    outDir: resolve(env.TILVAR_ASSETS_OUT || join(REPO, "web/assets")),
  };
  const epoch = env.SOURCE_DATE_EPOCH;
  if (epoch !== undefined && epoch !== "") {
    if (!/^\d+$/.test(epoch)) throw new ContentError("SOURCE_DATE_EPOCH", "expected whole seconds since 1970");
    o.epochMs = Number(epoch) * 1000;
  }
  if (env.TILVAR_DL_SIZES) o.dlSizesFile = resolve(env.TILVAR_DL_SIZES);
  return o;
}

/** Reads a measured size table and puts it in the reciters' order; only recorded sizes are kept. */
export function loadDlSizes(file: string): Record<string, { total: number; files: Record<string, number> }> {
  const c = new Check(file);
  const root = c.obj(readJson("", file), "");
  const ids: string[] = AUDIO_FULL_ROWS.map((r) => r.id);
  for (const k of Object.keys(root)) c.that(ids.includes(k), k, "not a whole-surah reciter");
  const out: Record<string, { total: number; files: Record<string, number> }> = {};
  for (const id of ids) {
    if (!(id in root)) continue;
    const e = c.obj(root[id], id);
    const f = c.obj(e.files, id + ".files");
    const files: Record<string, number> = {};
    let total = 0;
    for (let n = 1; n <= SURAHS; n++) {
      if (f[n] === undefined) continue;
      total += files[n] = c.int(f[n], `${id}.files.${n}`, 1);
    }
    c.that(Object.keys(f).length === Object.keys(files).length, id + ".files", "keys must be surah numbers 1..114");
    c.int(e.total, id + ".total", total, total);
    out[id] = { total, files };
  }
  return out;
}

/** The date a data folder states in its DATE_FILE, in ms; undefined when it states none. */
function statedDate(dataDir: string): number | undefined {
  const f = join(dataDir, DATE_FILE);
  if (!existsSync(f)) return undefined;
  const t = readFileSync(f, "utf8").trim();
  if (!/^\d+$/.test(t)) throw new ContentError(DATE_FILE, "expected whole seconds since 1970");
  return Number(t) * 1000;
}

function writeAtomic(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

export async function buildContent(o: BuildOptions): Promise<{ files: string[]; builtAt: number }> {
  const stated = o.epochMs ?? statedDate(o.dataDir);
  const src = loadSources(o.dataDir);
  const builtAt = stated ?? src.quranDate;
  const dl = o.dlSizesFile ? loadDlSizes(o.dlSizesFile) : {};
  // The printed page's lines carry their words' widths, shaped from the app's own Quran face. Without the shaper
  // installed the lines go without, and the app measures their words itself.
  const shaper = await loadShaper().catch(() => null);
  if (!shaper) console.warn("content: harfbuzzjs is not installed, so the printed page's line widths are left out");
  const mushafLines = shaper ? withLineWidths(src.mushafLines, pageRows(src.quran), shaper) : src.mushafLines;
  const out: [string, Buffer | string][] = jsonAssets({ ...src, mushafLines }, builtAt, dl).map(([rel, v]) => [rel, v instanceof AssetText ? v.text : JSON.stringify(v)]);
  const img = await encodeImages(src, o.outDir);
  out.push(...img.files, [STAMP, JSON.stringify(img.stamp)]);
  for (const [rel, data] of out) writeAtomic(join(o.outDir, rel), data);
  return { files: out.map(([rel]) => rel), builtAt };
}
