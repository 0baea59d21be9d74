// A first visit paints the mushaf page or the surah it opens on from one small file the content build cut from
// the pack, instead of waiting for the whole pack; the pack then loads behind it and answers everything after.
import { getOffline, type AyahRecord, type SurahRecord } from "./quran-text";
import { afterEntry, earlyResponse, markPackHere, resetEarlyStart } from "./first-visit-start";
import type { PageRow } from "../mushaf/pages";
import { earlyNotesFile, earlyPageFile, earlyRestFile, earlySurahFile } from "./first-visit-paths";

export interface EarlyPage {
  page: number;
  maxP: number;
  basmala: string;
  rows: PageRow[];
}

export interface EarlySurah {
  n: number;
  basmala: string;
  /** True when the commentary comes in the surah's second file: then every ayah's `tafsir` here is "". */
  notes: boolean;
  /** True when `surah.ayahs` are the first ayahs only (its `count` is the whole surah's): the rest come in a third file. */
  rest: boolean;
  surah: SurahRecord;
}

/** A long surah's ayahs after those of its first file, in order, to its end. */
export interface EarlyRest {
  n: number;
  ayahs: AyahRecord[];
}

/** A surah's commentary, one text per ayah in order. */
export interface EarlyNotes {
  n: number;
  tafsir: string[];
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

/** Ayahs numbered `from` on, in order, or null; with `notes` none may carry a commentary (it comes apart). */
function ayahRun(v: unknown[], from: number, notes: boolean): AyahRecord[] | null {
  const ayahs: AyahRecord[] = [];
  for (let i = 0; i < v.length; i++) {
    const a = ayahRecord(v[i], from + i);
    if (!a || (notes && a.tafsir)) return null;
    ayahs.push(a);
  }
  return ayahs;
}

/**
 * The surah file as read, or null unless it is surah `n` with all its ayahs in order, or with `rest` its first
 * ayahs (fewer than the whole surah's count).
 */
export function checkEarlySurah(v: unknown, n: number): EarlySurah | null {
  if (!isObj(v) || v.n !== n || !isStr(v.basmala) || typeof v.notes !== "boolean" || !isObj(v.surah)) return null;
  const notes = v.notes;
  const rest = v.rest === true;
  const s = v.surah;
  if (!isStr(s.name) || !isStr(s.rev) || !isInt(s.count, 1, 286) || !Array.isArray(s.ayahs) || !s.ayahs.length) return null;
  if (rest ? s.ayahs.length >= s.count : s.ayahs.length !== s.count) return null;
  const ayahs = ayahRun(s.ayahs, 1, notes);
  if (!ayahs) return null;
  return { n, basmala: v.basmala, notes, rest, surah: { offline: true, name: s.name, rev: s.rev, count: s.count, ayahs } };
}

/**
 * The later-ayahs file as read, or null unless it is surah `n`'s ayahs `from` to `count` in order (without their
 * commentary when `notes` says it comes apart).
 */
export function checkEarlyRest(v: unknown, n: number, from: number, count: number, notes: boolean): EarlyRest | null {
  if (!isObj(v) || v.n !== n || !Array.isArray(v.ayahs) || from < 2 || v.ayahs.length !== count - from + 1) return null;
  const ayahs = ayahRun(v.ayahs, from, notes);
  return ayahs ? { n, ayahs } : null;
}

/** The commentary file as read, or null unless it is surah `n`'s with `count` texts, none empty. */
export function checkEarlyNotes(v: unknown, n: number, count: number): EarlyNotes | null {
  if (!isObj(v) || v.n !== n || !Array.isArray(v.tafsir) || v.tafsir.length !== count) return null;
  const tafsir: string[] = [];
  for (const t of v.tafsir) {
    if (!isStr(t) || !t) return null;
    tafsir.push(t);
  }
  return { n, tafsir };
}

// ---- the choice ----

let packLoad: Promise<void> | null = null;

/** For tests: forget what this run learnt, as a reload would. */
export function resetEarly(): void {
  packLoad = null;
  resetEarlyStart();
}

async function readEarly<T>(file: string, check: (v: unknown) => T | null): Promise<T | null> {
  try {
    const res = await earlyResponse(file);
    return res ? check(JSON.parse(await res.text())) : null;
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

/** Surah `n`'s commentary from its second file, or null: then the pack has it. Asked for once the text is shown. */
export function earlyNotes(n: number, count: number): Promise<EarlyNotes | null> {
  return Number.isInteger(n) && n >= 1 && n <= 114 ? readEarly(earlyNotesFile(n), (v) => checkEarlyNotes(v, n, count)) : Promise.resolve(null);
}

/** Surah `n`'s ayahs `from` to `count` from its later-ayahs file, or null: then the pack has them. Asked for once the first ones are shown. */
export function earlyRest(n: number, from: number, count: number, notes: boolean): Promise<EarlyRest | null> {
  return Number.isInteger(n) && n >= 1 && n <= 114 ? readEarly(earlyRestFile(n), (v) => checkEarlyRest(v, n, from, count, notes)) : Promise.resolve(null);
}

let shownSeq = 0;

/**
 * Resolves once `el`'s text is on the screen (or after a while, where the browser reports no element paints
 * or the element is out of view).
 */
export function whenShown(el: Element | null): Promise<void> {
  if (!el) return new Promise((ok) => setTimeout(ok, 0));
  const id = "q-shown-" + ++shownSeq;
  el.setAttribute("elementtiming", id);
  return afterEntry("element", (e) => (e as PerformanceEntry & { identifier?: string }).identifier === id, 1500);
}

/**
 * Starts the pack once the early screen's text `shown` is on show, so neither its download nor its parse holds
 * back that paint; one load per run, retried by a later screen if it failed. getOffline stores it for the next visit.
 */
export function loadPackBehind(shown: Element | Promise<void> | null = null): Promise<void> {
  if (!packLoad) {
    packLoad = (shown instanceof Promise ? shown : whenShown(shown))
      .then(() => getOffline())
      .then((pack) => {
        if (pack) markPackHere();
        else packLoad = null;
      })
      .catch(() => {
        packLoad = null;
      });
  }
  return packLoad;
}
