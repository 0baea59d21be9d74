// The reader's rules, apart from the DOM: basmala handling, pages of a surah, the jump target, pinch sizes.
import { clean, surahName } from "../../shell/text";
import type { AyahRecord, SurahRecord } from "../text/quran-text";
import type { ReaderRow, ReaderSurah } from "./open-surah";

const TATWEEL = "\u0640";

/**
 * Ayah 1 without a leading basmala, trimmed; the text unchanged (trimmed) when it does not begin with it.
 * The shipped text writes a tatweel before some superscript alefs and the service does not, so the
 * two spellings of the basmala are taken as the same.
 */
export function cutBasmala(text: string, basmala: string): string {
  const t = clean(text);
  const b = clean(basmala);
  if (!b) return t;
  if (t.startsWith(b)) return t.slice(b.length).trim();
  const want = b.split(TATWEEL).join("");
  let i = 0;
  let j = 0;
  while (i < t.length && j < want.length) {
    if (t[i] === TATWEEL) {
      i++;
      continue;
    }
    if (t[i] !== want[j]) return t;
    i++;
    j++;
  }
  if (j < want.length) return t;
  while (t[i] === TATWEEL) i++;
  // Only a whole word: the basmala must be followed by a space or the end.
  if (i < t.length && !/\s/.test(t[i])) return t;
  return t.slice(i).trim();
}

/** The reader's record; basmala is "" for surahs 1 and 9 or when it is unknown. */
export function buildReaderSurah(rec: SurahRecord, n: number, basmala: string): ReaderSurah {
  const b = n === 1 || n === 9 ? "" : clean(basmala);
  const rows: ReaderRow[] = rec.ayahs.map((a) => toRow(a, b));
  return {
    n,
    nm: surahName(rec.name),
    rows,
    showBasmala: n !== 1 && n !== 9 && b !== "",
    basmala: b,
    offline: rec.offline,
    count: rec.count || rows.length,
    rev: rec.rev,
  };
}

function toRow(a: AyahRecord, basmala: string): ReaderRow {
  return { n: a.n, g: a.g, page: a.page, juz: a.juz, text: a.n === 1 ? cutBasmala(a.text, basmala) : clean(a.text), tafsir: clean(a.tafsir) };
}

/**
 * The rows of a surah drawn from its first ayahs, with `more` (the ayahs after them) added to its end; null
 * unless `more` carries on from the last row to the surah's last ayah.
 */
export function withRest(rs: ReaderSurah, more: AyahRecord[]): ReaderRow[] | null {
  const from = rs.rows.length + 1;
  if (!more.length || from + more.length - 1 !== rs.count || more.some((a, i) => a.n !== from + i)) return null;
  return [...rs.rows, ...more.map((a) => toRow(a, rs.basmala))];
}

/** Rows cut into pages wherever the mushaf page changes. */
export function surahPages(rows: ReaderRow[]): ReaderRow[][] {
  const pages: ReaderRow[][] = [];
  let last: number | null = null;
  for (const r of rows) {
    if (last === null || r.page !== last) pages.push([]);
    pages[pages.length - 1].push(r);
    last = r.page;
  }
  return pages;
}

/** Index of the page holding ayah a, or -1. */
export function pageOfAyah(pages: ReaderRow[][], a: number): number {
  return pages.findIndex((p) => p.some((r) => r.n === a));
}

/** The digits after "a=" that follows "?" or "&" in the route, else null. */
export function jumpFromHash(hash: string): number | null {
  const m = /[?&]a=(\d+)/.exec(hash);
  return m ? Number(m[1]) : null;
}

export const SIZE_MIN = 70;
export const SIZE_MAX = 200;

/** The size a pinch asks for, or null when it moves the size by less than 4. */
export function pinchSize(startSize: number, startDist: number, dist: number, current: number): number | null {
  if (!(startDist > 0)) return null;
  const next = Math.round((startSize * dist) / startDist);
  if (Math.abs(next - current) < 4) return null;
  return Math.min(SIZE_MAX, Math.max(SIZE_MIN, next));
}

/** `load` run once and its answer shared; after a failure (false) the next call runs it again. */
export function onceUntilDone(load: () => Promise<boolean>): () => Promise<boolean> {
  let run: Promise<boolean> | null = null;
  return () =>
    (run ??= load().then((ok) => {
      if (!ok) run = null;
      return ok;
    }));
}
