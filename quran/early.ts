// A first visit paints the mushaf page or the surah it opens on from one small file the content build cut from
// the pack, instead of waiting for the whole pack; the pack then loads behind it and answers everything after.
import { DB_KEYS } from "../shell/settings";
import { idb } from "../shell/store";
import { clean } from "../shell/text";
import { getOffline, surahFromPack, type AyahRecord, type OfflinePack, type SurahRecord } from "./data";
import { buildMushafIdx, type PageRow } from "./mushaf-idx";

/** Paths under the assets folder; the offline copy leaves this folder out, as it holds the whole pack. */
export const EARLY_DIR = "early/";
export const earlyPageFile = (p: number) => `${EARLY_DIR}page-${p}.json`;
export const earlySurahFile = (n: number) => `${EARLY_DIR}surah-${n}.json`;

export interface EarlyPage {
  page: number;
  maxP: number;
  basmala: string;
  rows: PageRow[];
}

export interface EarlySurah {
  n: number;
  basmala: string;
  surah: SurahRecord;
}

/** The files' contents, made from the pack by the same code that reads the pack in the app. */
export function earlyFiles(pack: OfflinePack): { pages: EarlyPage[]; surahs: EarlySurah[] } {
  const basmala = clean(pack.surahs[0]?.ayahs?.[0]?.t);
  const idx = buildMushafIdx(pack);
  const pages: EarlyPage[] = [];
  for (let p = 1; p <= idx.maxP; p++) pages.push({ page: p, maxP: idx.maxP, basmala, rows: idx.pages.get(p) ?? [] });
  const surahs: EarlySurah[] = [];
  for (let n = 1; n <= pack.surahs.length; n++) {
    const rec = surahFromPack(pack, n);
    if (rec) surahs.push({ n, basmala, surah: rec });
  }
  return { pages, surahs };
}

// ---- shape checks: the files come over the network ----

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === "object" && !Array.isArray(v);
const isInt = (v: unknown, min: number, max = Number.MAX_SAFE_INTEGER): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const isStr = (v: unknown): v is string => typeof v === "string";

function pageRow(v: unknown): PageRow | null {
  if (!isObj(v) || !isInt(v.s, 1, 114) || !isStr(v.sn) || !isInt(v.a, 1, 286) || !isStr(v.t) || !v.t || !isInt(v.j, 1, 30)) return null;
  return { s: v.s, sn: v.sn, a: v.a, t: v.t, j: v.j };
}

/** The page file as painted, or null when it is not page `page` in the expected form. */
export function checkEarlyPage(v: unknown, page: number): EarlyPage | null {
  if (!isObj(v) || v.page !== page || !isInt(v.maxP, page) || !isStr(v.basmala) || !Array.isArray(v.rows) || !v.rows.length) return null;
  const rows: PageRow[] = [];
  for (const r of v.rows) {
    const row = pageRow(r);
    if (!row) return null;
    rows.push(row);
  }
  return { page, maxP: v.maxP, basmala: v.basmala, rows };
}

function ayahRecord(v: unknown, n: number): AyahRecord | null {
  if (!isObj(v) || v.n !== n || !isInt(v.g, 1) || !isInt(v.page, 1) || !isInt(v.juz, 1, 30) || !isStr(v.text) || !v.text || !isStr(v.tafsir)) return null;
  return { n, g: v.g, page: v.page, juz: v.juz, text: v.text, tafsir: v.tafsir };
}

/** The surah file as read, or null unless it is surah `n` with all its ayahs in order. */
export function checkEarlySurah(v: unknown, n: number): EarlySurah | null {
  if (!isObj(v) || v.n !== n || !isStr(v.basmala) || !isObj(v.surah)) return null;
  const s = v.surah;
  if (!isStr(s.name) || !isStr(s.rev) || !isInt(s.count, 1, 286) || !Array.isArray(s.ayahs) || s.ayahs.length !== s.count) return null;
  const ayahs: AyahRecord[] = [];
  for (let i = 0; i < s.ayahs.length; i++) {
    const a = ayahRecord(s.ayahs[i], i + 1);
    if (!a) return null;
    ayahs.push(a);
  }
  return { n, basmala: v.basmala, surah: { offline: true, name: s.name, rev: s.rev, count: s.count, ayahs } };
}

// ---- the choice ----

let packHere = false;
let packLoad: Promise<void> | null = null;

/** For tests: forget what this run learnt, as a reload would. */
export function resetEarly(): void {
  packHere = false;
  packLoad = null;
}

async function packStored(): Promise<boolean> {
  try {
    return await idb.has(DB_KEYS.offline);
  } catch {
    return false;
  }
}

/**
 * Whether to ask for a small file: only while this run has not had the pack and the database holds none,
 * that is on a first visit, when the pack would come over the network.
 */
export async function wantEarly(): Promise<boolean> {
  return !packHere && !(await packStored());
}

async function readEarly<T>(file: string, check: (v: unknown) => T | null): Promise<T | null> {
  try {
    if (!(await wantEarly())) return null;
    const res = await fetch("assets/" + file);
    if (!res.ok) return null;
    return check(JSON.parse(await res.text()));
  } catch {
    return null;
  }
}

/** Page `page` from its small file, or null: then the pack answers, as on every later visit. */
export function earlyPage(page: number): Promise<EarlyPage | null> {
  return Number.isInteger(page) && page >= 1 ? readEarly(earlyPageFile(page), (v) => checkEarlyPage(v, page)) : Promise.resolve(null);
}

/** Surah `n` from its small file, or null. */
export function earlySurah(n: number): Promise<EarlySurah | null> {
  return Number.isInteger(n) && n >= 1 && n <= 114 ? readEarly(earlySurahFile(n), (v) => checkEarlySurah(v, n)) : Promise.resolve(null);
}

/** Resolves once the screen just drawn is on show (or soon, in a tab that draws no frames). */
function afterPaint(): Promise<void> {
  return new Promise((ok) => {
    const timer = setTimeout(ok, 1000);
    const done = () => {
      clearTimeout(timer);
      ok();
    };
    // The frame that draws the screen has been shown by the time the one after it starts.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)));
  });
}

/**
 * Starts the pack once the early screen is on show, so the small file had the line to itself; one load per
 * run, retried by a later screen if it failed. It is stored for the next visit by getOffline.
 */
export function loadPackBehind(): Promise<void> {
  if (!packLoad) {
    packLoad = afterPaint()
      .then(() => getOffline())
      .then((pack) => {
        if (pack) packHere = true;
        else packLoad = null;
      })
      .catch(() => {
        packLoad = null;
      });
  }
  return packLoad;
}
