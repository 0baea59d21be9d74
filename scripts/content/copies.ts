// The project's copy of the gathered sources in content/: which files it holds and how it is refreshed.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { CONTENT_DIR, DATE_FILE, REPO } from "./build";
import { ContentError } from "./check";
import { FILES, loadSources } from "./sources";
import { IMAGES } from "./tables";

/** Where the data gatherers keep the sources, beside the checkout on the project's own machines. */
export const SHARED_DATA = resolve(REPO, "../shared/data");

/** Published timetables the prayer-time calculation is checked against: read by a unit test, never shipped. */
export const PRAYER_REFERENCE = "prayer-reference";
export const REFERENCE_TIMES = PRAYER_REFERENCE + "/source/batoulapps-adhan-js/Shared/Times";
const REFERENCE = [
  PRAYER_REFERENCE + "/SOURCES.md",
  PRAYER_REFERENCE + "/source/batoulapps-adhan-js/LICENSE",
  ...["Ankara-Turkey", "Doha-Qatar", "Dubai-Gulf", "Kuwait City-Kuwait", "London-MoonsightingCommittee", "Makkah-UmmAlQura", "Singapore-Singapore", "Tehran-Tehran"].map(
    (n) => REFERENCE_TIMES + "/" + n + ".json",
  ),
];

// What the build reads (the e2e fake server reads two of the same Quran files), then each folder's notes on
// where it came from, then what the tests read.
const READ = [...Object.values(FILES), ...IMAGES.map((im) => "img/" + im.src)];
export const COPIED: readonly string[] = [...new Set([...READ, ...READ.map((f) => dirname(f) + "/SOURCES.md"), ...REFERENCE])].sort();
/** Files of content/ written for it rather than copied. */
export const OWN_FILES: readonly string[] = ["PROVENANCE.md", DATE_FILE];

/** Every file under `dir`, relative to it, with "/" between folders. */
export function listFiles(dir: string, under = ""): string[] {
  return readdirSync(join(dir, under), { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? listFiles(dir, under + e.name + "/") : [under + e.name]))
    .sort();
}

/** Removes the empty folders under `dir`, deepest first. */
function pruneEmpty(dir: string): void {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (!e.isDirectory()) continue;
    pruneEmpty(join(dir, e.name));
    if (readdirSync(join(dir, e.name)).length === 0) rmdirSync(join(dir, e.name));
  }
}

/** The date the copy states for its sources: their own date as the build reads it from `from`. */
function dateLine(from: string): string {
  return `${loadSources(from).quranDate / 1000}\n`;
}

/**
 * Makes `to` hold byte copies of the listed files of `from` and the sources' date, and removes anything else
 * but its own files. Nothing changes when `from` lacks a file or fails the build's checks.
 */
export function refreshContent(from = SHARED_DATA, to = CONTENT_DIR): { changed: string[]; removed: string[] } {
  if (!existsSync(from)) throw new ContentError(from, "not found");
  const missing = COPIED.filter((f) => !existsSync(join(from, f)));
  if (missing.length) throw new ContentError(from, `lacks ${missing.join(", ")}`);
  const date = dateLine(from);
  const changed: string[] = [];
  const write = (rel: string, bytes: Buffer) => {
    const dest = join(to, rel);
    if (existsSync(dest) && readFileSync(dest).equals(bytes)) return;
    mkdirSync(dirname(dest), { recursive: true });
    writeFileSync(dest, bytes);
    changed.push(rel);
  };
  for (const rel of COPIED) write(rel, readFileSync(join(from, rel)));
  // The date follows the text and the commentary; file times differ between machines holding the same bytes,
  // so it is taken anew only when one of them changed or none is stated yet.
  if (!existsSync(join(to, DATE_FILE)) || changed.includes(FILES.quran) || changed.includes(FILES.tafsir)) write(DATE_FILE, Buffer.from(date));
  const keep = new Set([...COPIED, ...OWN_FILES]);
  const removed = listFiles(to).filter((rel) => !keep.has(rel));
  for (const rel of removed) rmSync(join(to, rel));
  pruneEmpty(to);
  return { changed, removed };
}
