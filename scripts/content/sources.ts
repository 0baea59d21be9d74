// Reads every gathered data file the build uses and checks its counts and forms before anything is made.
import { statSync } from "node:fs";
import { join } from "node:path";
import type { QuranEdition, TafsirEdition } from "../../quran/text/pack";
import { Check, ContentError, readBytes, readJson } from "./check";
import { printedPage, type LineEntry } from "../../quran/mushaf/print";
import { ADHAN_ROWS } from "../../reminders/adhan-rows";
import { IMAGES, JUZ_PAGES, SALAWAT_CHAPTER } from "./tables";

/**
 * Paths are relative to the data folder and double as the file names in errors. `COPIED` in
 * copies.ts is built from these values, so an entry added here is also demanded by a refresh,
 * together with a SOURCES.md in its folder.
 */
export const FILES = {
  quran: "quran/quran-uthmani.json",
  clean: "quran/quran-simple-clean.json",
  tafsir: "quran/muyassar.json",
  jalalayn: "quran/jalalayn.json",
  mukhtasar: "quran/mukhtasar.json",
  mushafLines: "quran/mushaf-lines.json",
  juz: "quran/juz.json",
  ayat: "quran/ayat-selection.json",
  egypt: "places-audio/egypt.json",
  everyayah: "places-audio/everyayah.json",
  mp3quran: "places-audio/mp3quran.json",
  islamicNetwork: "places-audio/islamic-network-audio.json",
  adhans: "places-audio/adhans.json",
  hisn: "remembrance/hisn.json",
  salawat: "remembrance/salawat.json",
  asma: "remembrance/asma.json",
  duas: "remembrance/duas-selection.json",
  colls: "hadith/colls.json",
  hadith: "hadith/hadith-selection.json",
  sunan: "hadith/sunan-selection.json",
  credits: "img/credits.json",
} as const;

/**
 * These totals are exact: a file with one entry more or less fails to load. The page and juz
 * totals also serve as upper limits for each ayah's numbers.
 */
export const SURAHS = 114;
export const AYAHS = 6236;
export const PAGES = 604;
export const JUZ = 30;
export const HISN_CHAPTERS = 132;
export const HISN_ITEMS = 267;
export const REPEATS = [1, 3, 4, 10, 33, 100];
/**
 * `loadHisn` looks the chapter up by id and then insists on this exact title, so a book with other
 * numbering is refused.
 */
export const MORNING_EVENING = { id: 27, title: "أذكار الصباح والمساء" };

export interface QuranSource extends QuranEdition {
  edition: string;
  tanzilCopyright: string;
}
/** The everyday-spelling text for the ayah search, kept verbatim with its notice. */
export interface CleanSource {
  edition: string;
  tanzilCopyright: string;
  /**
   * One entry per ayah without surah or ayah numbers, so an entry is known only by its place in
   * the list.
   */
  text: string[];
}
export interface Gov {
  n: string;
  lat: number;
  lon: number;
  cities: { n: string; lat: number; lon: number }[];
}
export interface EveryAyahRow {
  f: string;
  n: string | null;
  en: string;
  bitrate: string;
  kind: string;
}
export interface Mp3Row {
  n: string;
  s: string;
  r: string;
  /**
   * Left out when the source row has no such list; otherwise distinct surah numbers in rising
   * order.
   */
  suras?: number[];
}
export interface HisnItem {
  text: string;
  repeat: number;
}
export interface HisnChapter {
  id: number;
  title: string;
  items: HisnItem[];
}
export interface Hisn {
  book: string;
  source: string;
  chapters: HisnChapter[];
}
/**
 * A reference to one ayah or to one item of a hisn chapter. `index` counts from 0, while `s`, `a`
 * and `chapter` are numbers as the sources state them.
 */
export type DuaRef = { title: string; quran: { s: number; a: number } } | { title: string; hisn: { chapter: number; index: number } };
export interface Hadith {
  c: string;
  n: number;
  s: number;
  b: string;
  t: string;
}
export interface Credit {
  use: string;
  title: string;
  artist?: string;
  lic: string;
  licurl: string;
  page: string;
  file: string;
}

export interface Sources {
  quran: QuranSource;
  clean: CleanSource;
  tafsir: TafsirEdition;
  tafsirMap: Record<string, string>;
  /** The two commentaries fetched on first use, "surah:ayah" → text, in the ayahs' order. */
  moreTafsirs: { jalalayn: Record<string, string>; mukhtasar: Record<string, string> };
  /** The printed edition's lines, page by page (numbers only). */
  mushafLines: LineEntry[][];
  /** Newest modification time of the two Quran files, whole seconds, in ms. */
  quranDate: number;
  juz: Record<string, number[]>;
  ayat: { s: number; a: number }[];
  egypt: Gov[];
  everyayah: EveryAyahRow[];
  mp3quran: Mp3Row[];
  /**
   * Edition id to name, null where the source gives no text for the name.
   */
  ayahEditions: Map<string, string | null>;
  surahEditions: Set<string>;
  adhans: { base: string; path: string; files: Set<string> };
  hisn: Hisn;
  salawat: string[];
  asma: unknown;
  duas: DuaRef[];
  colls: Record<string, string>;
  hadith: Hadith[];
  sunan: { friday: unknown[]; daily: unknown[] };
  credits: Credit[];
  /**
   * Keyed by the `src` of an IMAGES row. `encodeImages` reads it without a check for absence,
   * relying on `loadCredits` having filled in each one.
   */
  images: Map<string, Buffer>;
}

function mtimeSec(dataDir: string, rel: string): number {
  try {
    // Cut down to the second: 1234567 ms becomes 1234000, so the division by 1000 in `dateLine`
    // gives a whole number.
    return Math.floor(statSync(join(dataDir, rel)).mtimeMs / 1000) * 1000;
  } catch {
    throw new ContentError(rel, "missing");
  }
}

function loadQuran(dataDir: string): QuranSource {
  const c = new Check(FILES.quran);
  const root = c.obj(readJson(dataDir, FILES.quran), "");
  const edition = c.str(root.edition, "edition");
  const tanzilCopyright = c.str(root.tanzilCopyright, "tanzilCopyright");
  const surahs = c.arr(root.surahs, "surahs", SURAHS);
  // These counters carry on from surah to surah. With 7 ayahs in surah 1, the first ayah of surah
  // 2 must have global number 8.
  let g = 0;
  let lastPage = 1;
  let lastJuz = 1;
  const pages = new Set<number>();
  const juzs = new Set<number>();
  const out = surahs.map((sv, i) => {
    const at = `surahs[${i}]`;
    const s = c.obj(sv, at);
    c.that(s.number === i + 1, at + ".number", `expected ${i + 1}`);
    const name = c.str(s.name, at + ".name");
    const revelationType = c.str(s.revelationType, at + ".revelationType");
    c.that(revelationType === "Meccan" || revelationType === "Medinan", at + ".revelationType", "expected Meccan or Medinan");
    const ayahs = c.arr(s.ayahs, at + ".ayahs");
    c.int(s.numberOfAyahs, at + ".numberOfAyahs", ayahs.length, ayahs.length);
    return {
      number: i + 1,
      name,
      revelationType,
      numberOfAyahs: ayahs.length,
      ayahs: ayahs.map((av, j) => {
        const aat = `${at}.ayahs[${j}]`;
        const a = c.obj(av, aat);
        g++;
        c.that(a.number === g, aat + ".number", `expected global number ${g}`);
        c.that(a.numberInSurah === j + 1, aat + ".numberInSurah", `expected ${j + 1}`);
        // The previous ayah's page and juz are the lower limits: they may repeat or rise but not
        // go back.
        const page = c.int(a.page, aat + ".page", lastPage, PAGES);
        const juz = c.int(a.juz, aat + ".juz", lastJuz, JUZ);
        lastPage = page;
        lastJuz = juz;
        pages.add(page);
        juzs.add(juz);
        return { numberInSurah: j + 1, page, juz, text: c.str(a.text, aat + ".text") };
      }),
    };
  });
  c.that(g === AYAHS, "surahs", `expected ${AYAHS} ayahs, found ${g}`);
  // Each page is a whole number in 1..604, so 604 distinct ones leave no gap. A skipped page
  // passes the rising check above and is caught here; juz work the same way.
  c.that(pages.size === PAGES, "surahs", `expected every page 1..${PAGES} to be used`);
  c.that(juzs.size === JUZ, "surahs", `expected every juz 1..${JUZ} to be used`);
  return { edition, tanzilCopyright, surahs: out };
}

function loadClean(dataDir: string): CleanSource {
  const c = new Check(FILES.clean);
  const root = c.obj(readJson(dataDir, FILES.clean), "");
  const text = c.arr(root.text, "text", AYAHS).map((v, i) => c.str(v, `text[${i}]`));
  return { edition: c.str(root.edition, "edition"), tanzilCopyright: c.str(root.tanzilCopyright, "tanzilCopyright"), text };
}

function loadTafsir(dataDir: string, quran: QuranSource, file: string = FILES.tafsir): { map: Record<string, string>; edition: TafsirEdition } {
  const c = new Check(file);
  const map = c.obj(readJson(dataDir, file), "");
  const keys = Object.keys(map);
  // The count and the lookups below work together: with 6236 keys and 6236 different ayahs each
  // finding its own, no stray key can be left.
  c.that(keys.length === AYAHS, "", `expected ${AYAHS} entries, found ${keys.length}`);
  const edition: TafsirEdition = {
    surahs: quran.surahs.map((s) => ({
      number: s.number,
      ayahs: s.ayahs.map((a) => {
        const k = s.number + ":" + a.numberInSurah;
        if (!(k in map)) c.fail(k, "missing");
        return { numberInSurah: a.numberInSurah, text: c.str(map[k], k) };
      }),
    })),
  };
  // The cast holds because the walk above put each value through `c.str`.
  return { map: map as Record<string, string>, edition };
}

/** The same commentary map, keys in the ayahs' order. */
function orderedTafsir(dataDir: string, quran: QuranSource, file: string): Record<string, string> {
  const { edition } = loadTafsir(dataDir, quran, file);
  // Keys such as "2:255" are not integer-like, so the object keeps them in the order they are
  // added, whatever order the file had.
  const out: Record<string, string> = {};
  for (const s of edition.surahs) for (const a of s.ayahs) out[s.number + ":" + a.numberInSurah] = a.text;
  return out;
}

/**
 * The printed edition's lines: 604 pages, each drawing exactly its own ayahs' tokens once and in order (so the
 * whole text is covered once), each surah's header once, in order, before its first ayah.
 */
/** Each page's ayahs in reading order, as the printed page's lines are drawn from them. */
export function pageRows(quran: QuranSource): { s: number; a: number; t: string }[][] {
  // The callback makes a separate list for each page; one shared list would collect the ayahs of
  // them all.
  const rows: { s: number; a: number; t: string }[][] = Array.from({ length: PAGES }, () => []);
  // `loadQuran` has bounded the page to 1..604, so the index exists. Surahs and ayahs are visited
  // in order, which gives each page its reading order.
  for (const s of quran.surahs) for (const a of s.ayahs) rows[a.page - 1].push({ s: s.number, a: a.numberInSurah, t: a.text.trim() });
  return rows;
}

function loadMushafLines(dataDir: string, quran: QuranSource): LineEntry[][] {
  const c = new Check(FILES.mushafLines);
  const root = c.obj(readJson(dataDir, FILES.mushafLines), "");
  const pages = c.arr(root.pages, "pages", PAGES);
  const rows = pageRows(quran);
  // `header` is the surah whose header was drawn last, `awaiting` the same surah until its first
  // ayah appears. Both outlive a page, so a header at the foot of one page may be followed by its
  // text on the next.
  let header = 0;
  let awaiting: number | null = null;
  return pages.map((pv, i) => {
    const at = `pages[${i}]`;
    const got = printedPage(pv, rows[i]);
    // `c` has no written type, so TypeScript would not see a bare `c.fail` call as the end of the
    // path; the `return` is what narrows `got` to a page with lines.
    if ("fault" in got) return c.fail(at, `${got.fault} at ${got.at}`);
    for (const l of got.lines) {
      if (l.kind === "header") {
        // After surah 1's header only that of surah 2 is allowed, and not before ayah 1:1 has been
        // drawn. Lines that are neither header nor text change nothing here.
        c.that(l.s === header + 1 && awaiting === null, at, `header of surah ${l.s} out of order`);
        header = awaiting = l.s;
      } else if (l.kind === "text") {
        const w = l.words[0];
        // The line's first word decides: after a header it must belong to the first ayah of that
        // surah, otherwise to the surah already open. With surah 2 open, a line starting in surah
        // 3 fails.
        if (awaiting !== null) c.that(w.s === awaiting && w.a === 1, at, `surah ${awaiting}'s header is not followed by its first ayah`);
        else c.that(w.s === header, at, `surah ${w.s} starts without its header`);
        awaiting = null;
      }
    }
    return pv as LineEntry[];
  });
}

function loadJuz(dataDir: string, quran: QuranSource): Record<string, number[]> {
  const c = new Check(FILES.juz);
  const root = c.obj(readJson(dataDir, FILES.juz), "");
  // The surah lists are worked out from the ayahs' own juz numbers and then compared with the
  // file, so the two sources must agree.
  const want: number[][] = Array.from({ length: JUZ }, () => []);
  for (const s of quran.surahs) {
    for (const a of s.ayahs) {
      const list = want[a.juz - 1];
      // Ayahs come in order, so comparing with the last entry is enough to list a surah once per
      // juz.
      if (list[list.length - 1] !== s.number) list.push(s.number);
    }
  }
  const keys = Object.keys(root);
  c.that(keys.length === JUZ, "", `expected ${JUZ} juz, found ${keys.length}`);
  const out: Record<string, number[]> = {};
  want.forEach((surahs, i) => {
    const k = String(i + 1);
    const got = c.arr(root[k], k).map((v, j) => c.int(v, `${k}[${j}]`, 1, SURAHS));
    // Joined text compares order as well as content: juz 1 reaches into surah 2, so it must read
    // "1,2", not "2,1".
    c.that(got.join() === surahs.join(), k, `expected surahs ${surahs.join(", ")} as the ayahs' juz say`);
    out[k] = got;
  });
  // The mushaf table's first page of a juz is the page of its first ayah, or the next one when the juz starts mid-page.
  const firstPage = new Map<number, number>();
  // The first ayah met for a juz fixes its page; later ones must not overwrite it.
  for (const s of quran.surahs) for (const a of s.ayahs) if (!firstPage.has(a.juz)) firstPage.set(a.juz, a.page);
  JUZ_PAGES.forEach((p, i) => {
    const dp = firstPage.get(i + 1)!;
    // If the first ayah is on page 121, the table may say 121 or 122; 120 and 123 fail.
    if (p !== dp && p !== dp + 1) c.fail(String(i + 1), `juz starts on page ${dp}, far from the mushaf table's ${p}`);
  });
  return out;
}

function loadAyat(dataDir: string, quran: QuranSource): { s: number; a: number }[] {
  const c = new Check(FILES.ayat);
  const seen = new Set<string>();
  return c.arr(readJson(dataDir, FILES.ayat), "", 30).map((v, i) => {
    const o = c.obj(v, `[${i}]`);
    const s = c.int(o.s, `[${i}].s`, 1, SURAHS);
    // `s` is checked first, so the surah exists and its length can limit the ayah number.
    const a = c.int(o.a, `[${i}].a`, 1, quran.surahs[s - 1].ayahs.length);
    c.that(!seen.has(s + ":" + a), `[${i}]`, `${s}:${a} is listed twice`);
    seen.add(s + ":" + a);
    return { s, a };
  });
}

function coord(c: Check, v: unknown, path: string, lim: number): number {
  const x = c.num(v, path);
  // Scaling, rounding and dividing back returns the same number only for five decimals or fewer:
  // 30.04442 passes, while 30.044421 comes back as 30.04442 and fails.
  c.that(Math.abs(x) <= lim && Math.round(x * 1e5) / 1e5 === x, path, "expected degrees with at most five decimals");
  return x;
}

function loadEgypt(dataDir: string): Gov[] {
  const c = new Check(FILES.egypt);
  return c.arr(readJson(dataDir, FILES.egypt), "", 27).map((v, i) => {
    const at = `[${i}]`;
    const g = c.obj(v, at);
    const cities = c.arr(g.cities, at + ".cities");
    c.that(cities.length >= 2 && cities.length <= 21, at + ".cities", `expected 2..21 cities, found ${cities.length}`);
    return {
      n: c.str(g.n, at + ".n"),
      lat: coord(c, g.lat, at + ".lat", 90),
      lon: coord(c, g.lon, at + ".lon", 180),
      cities: cities.map((cv, j) => {
        const cat = `${at}.cities[${j}]`;
        const o = c.obj(cv, cat);
        return { n: c.str(o.n, cat + ".n"), lat: coord(c, o.lat, cat + ".lat", 90), lon: coord(c, o.lon, cat + ".lon", 180) };
      }),
    };
  });
}

function loadEveryayah(dataDir: string): EveryAyahRow[] {
  const c = new Check(FILES.everyayah);
  return c.arr(readJson(dataDir, FILES.everyayah), "").map((v, i) => {
    const o = c.obj(v, `[${i}]`);
    const kind = c.str(o.kind, `[${i}].kind`);
    c.that(kind === "quran" || kind === "translation", `[${i}].kind`, "expected quran or translation");
    // A row must say null outright when it has no name; a missing field fails here and an empty
    // text fails in `c.str`.
    c.that(o.n === null || typeof o.n === "string", `[${i}].n`, "expected a text or null");
    return { f: c.str(o.f, `[${i}].f`), n: o.n === null ? null : c.str(o.n, `[${i}].n`), en: c.str(o.en, `[${i}].en`), bitrate: c.str(o.bitrate, `[${i}].bitrate`), kind };
  });
}

function loadMp3quran(dataDir: string): Mp3Row[] {
  const c = new Check(FILES.mp3quran);
  return c.arr(readJson(dataDir, FILES.mp3quran), "").map((v, i) => {
    const at = `[${i}]`;
    const o = c.obj(v, at);
    const s = c.str(o.s, at + ".s");
    // At least one folder must follow the host, and the closing slash lets a file name be appended
    // directly.
    c.that(/^https?:\/\/[^/]+\/.+\/$/.test(s), at + ".s", "expected a folder address ending in /");
    const row: Mp3Row = { n: c.str(o.n, at + ".n"), s, r: c.str(o.r, at + ".r") };
    if (o.suras !== undefined) {
      let last = 0;
      // Each number must exceed the one before: after 5 the lowest allowed is 6, which rules out
      // repeats. The assignment is also the mapped value.
      row.suras = c.arr(o.suras, at + ".suras").map((x, j) => (last = c.int(x, `${at}.suras[${j}]`, last + 1, SURAHS)));
    }
    return row;
  });
}

function loadIslamicNetwork(dataDir: string): { ayah: Map<string, string | null>; surah: Set<string> } {
  const c = new Check(FILES.islamicNetwork);
  const root = c.obj(readJson(dataDir, FILES.islamicNetwork), "");
  const ayah = new Map<string, string | null>();
  c.arr(root.ayah, "ayah").forEach((v, i) => {
    const o = c.obj(v, `ayah[${i}]`);
    // A name that is not a text becomes null instead of failing, and a repeated id keeps its last
    // name.
    ayah.set(c.str(o.id, `ayah[${i}].id`), typeof o.n === "string" ? o.n : null);
  });
  const surah = new Set(c.arr(root.surah, "surah").map((v, i) => c.str(c.obj(v, `surah[${i}]`).id, `surah[${i}].id`)));
  return { ayah, surah };
}

function loadAdhans(dataDir: string): Sources["adhans"] {
  const c = new Check(FILES.adhans);
  const root = c.obj(readJson(dataDir, FILES.adhans), "");
  const files = new Set(c.arr(root.adhans, "adhans").map((v, i) => c.str(c.obj(v, `adhans[${i}]`).f, `adhans[${i}].f`)));
  // The check goes one way: the file may list recordings that ADHAN_ROWS does not use, but not
  // lack one that it does.
  for (const a of ADHAN_ROWS) c.that(files.has(a.f), "adhans", `no recording ${a.f}`);
  return { base: c.str(root.base, "base"), path: c.str(root.path, "path"), files };
}

function loadHisn(dataDir: string): Hisn {
  const c = new Check(FILES.hisn);
  const root = c.obj(readJson(dataDir, FILES.hisn), "");
  const chapters = c.arr(root.chapters, "chapters", HISN_CHAPTERS);
  const ids = new Set<number>();
  let items = 0;
  const out: HisnChapter[] = chapters.map((v, i) => {
    const at = `chapters[${i}]`;
    const ch = c.obj(v, at);
    // Ids need only be distinct and at least 1; gaps and any order are accepted.
    const id = c.int(ch.id, at + ".id", 1);
    c.that(!ids.has(id), at + ".id", `chapter ${id} is listed twice`);
    ids.add(id);
    const list = c.arr(ch.items, at + ".items");
    c.that(list.length > 0, at + ".items", "expected at least one item");
    items += list.length;
    return {
      id,
      title: c.str(ch.title, at + ".title"),
      items: list.map((iv, j) => {
        const o = c.obj(iv, `${at}.items[${j}]`);
        const repeat = c.int(o.repeat, `${at}.items[${j}].repeat`);
        c.that(REPEATS.includes(repeat), `${at}.items[${j}].repeat`, `unexpected repeat ${repeat}`);
        return { text: c.str(o.text, `${at}.items[${j}].text`), repeat };
      }),
    };
  });
  // The total catches an item lost from a chapter that still has others, which the per-chapter
  // check lets through.
  c.that(items === HISN_ITEMS, "chapters", `expected ${HISN_ITEMS} items, found ${items}`);
  const me = out.find((ch) => ch.id === MORNING_EVENING.id);
  c.that(me?.title === MORNING_EVENING.title, "chapters", `chapter ${MORNING_EVENING.id} is not "${MORNING_EVENING.title}"`);
  return { book: c.str(root.book, "book"), source: c.str(root.source, "source"), chapters: out };
}

function loadSalawat(dataDir: string, hisn: Hisn): string[] {
  const c = new Check(FILES.salawat);
  const root = c.obj(readJson(dataDir, FILES.salawat), "");
  c.that(root.chapter === SALAWAT_CHAPTER, "chapter", `expected ${SALAWAT_CHAPTER}`);
  const ch = hisn.chapters.find((x) => x.id === SALAWAT_CHAPTER);
  // Thrown directly, not through `c`, because the file at fault is the hisn file and `c` would
  // name the salawat one.
  if (!ch || ch.items.length < 2) throw new ContentError(FILES.hisn, `chapter ${SALAWAT_CHAPTER} lacks its two salawat`);
  // The texts are read from the book itself; this file only says which items they are.
  return c.arr(root.items, "items", 2).map((v, i) => {
    const o = c.obj(v, `items[${i}]`);
    const index = c.int(o.index, `items[${i}].index`, 0, ch.items.length - 1);
    // The text is a guard on the index: if items move within the chapter, the stated text no
    // longer matches and the load stops.
    c.that(o.text === ch.items[index].text, `items[${i}].text`, `differs from ${FILES.hisn} chapter ${SALAWAT_CHAPTER} item ${index}`);
    return ch.items[index].text;
  });
}

function loadAsma(dataDir: string): unknown {
  const c = new Check(FILES.asma);
  const root = c.obj(readJson(dataDir, FILES.asma), "");
  c.str(root.list_source, "list_source");
  const sources = c.obj(root.sources, "sources");
  c.arr(root.names, "names", 99).forEach((v, i) => {
    const o = c.obj(v, `names[${i}]`);
    c.str(o.n, `names[${i}].n`);
    c.str(o.m, `names[${i}].m`);
    c.that(c.str(o.s, `names[${i}].s`) in sources, `names[${i}].s`, "not one of the sources");
  });
  // The object is handed on as read, including fields not looked at here, hence the `unknown`
  // type.
  return root;
}

function loadDuas(dataDir: string, quran: QuranSource, hisn: Hisn): DuaRef[] {
  const c = new Check(FILES.duas);
  const root = c.obj(readJson(dataDir, FILES.duas), "");
  return c.arr(root.items, "items", 46).map((v, i) => {
    const at = `items[${i}]`;
    const o = c.obj(v, at);
    const title = c.str(o.title, at + ".title");
    // An item with `quran` is taken as an ayah and its `hisn` is not read. With neither field, the
    // `c.obj` call on `hisn` fails.
    if (o.quran !== undefined) {
      const q = c.obj(o.quran, at + ".quran");
      const s = c.int(q.s, at + ".quran.s", 1, SURAHS);
      return { title, quran: { s, a: c.int(q.a, at + ".quran.a", 1, quran.surahs[s - 1].ayahs.length) } };
    }
    const h = c.obj(o.hisn, at + ".hisn");
    const chapter = c.int(h.chapter, at + ".hisn.chapter");
    const ch = hisn.chapters.find((x) => x.id === chapter);
    if (!ch) return c.fail(at + ".hisn.chapter", `no chapter ${chapter} in ${FILES.hisn}`);
    return { title, hisn: { chapter, index: c.int(h.index, at + ".hisn.index", 0, ch.items.length - 1) } };
  });
}

function loadColls(dataDir: string): Record<string, string> {
  const c = new Check(FILES.colls);
  const root = c.obj(readJson(dataDir, FILES.colls), "");
  const keys = Object.keys(root);
  c.that(keys.length === 2, "", `expected two collections, found ${keys.length}`);
  for (const k of keys) c.str(root[k], k);
  return root as Record<string, string>;
}

function loadHadith(dataDir: string, colls: Record<string, string>): Hadith[] {
  const c = new Check(FILES.hadith);
  const [first, second] = Object.keys(colls);
  const items = c.arr(readJson(dataDir, FILES.hadith), "", 38).map((v, i) => {
    const at = `[${i}]`;
    const o = c.obj(v, at);
    const coll = c.str(o.c, at + ".c");
    c.that(coll in colls, at + ".c", "not a collection key");
    return { c: coll, n: c.int(o.n, at + ".n", 1), s: c.int(o.s, at + ".s", 0), b: c.str(o.b, at + ".b"), t: c.str(o.t, at + ".t") };
  });
  const counts = [items.filter((h) => h.c === first).length, items.filter((h) => h.c === second).length];
  // The counts are tied to the key order in colls.json: swapping its two keys gives 18 and 20 and
  // fails.
  c.that(counts[0] === 20 && counts[1] === 18, "", `expected 20 ${first} then 18 ${second}, found ${counts.join(" and ")}`);
  items.forEach((h, i) => {
    if (i === 0) return;
    const p = items[i - 1];
    // Numbers must rise strictly, so a repeat fails. The only change of collection allowed is from
    // first to second, which keeps each in one block.
    const ordered = p.c === h.c ? p.n < h.n : p.c === first && h.c === second;
    c.that(ordered, `[${i}]`, "out of order (by collection, then by rising number)");
  });
  return items;
}

function loadSunan(dataDir: string): Sources["sunan"] {
  const c = new Check(FILES.sunan);
  const root = c.obj(readJson(dataDir, FILES.sunan), "");
  // Entries are checked but returned as read, so fields not tested here survive.
  const sec = (k: "friday" | "daily", len: number) =>
    c.arr(root[k], k, len).map((v, i) => {
      const at = `${k}[${i}]`;
      const o = c.obj(v, at);
      c.str(o.t, at + ".t");
      c.str(o.x, at + ".x");
      c.optStr(o.k, at + ".k");
      const src = c.arr(o.s, at + ".s");
      c.that(src.length > 0, at + ".s", "expected at least one source");
      src.forEach((sv, j) => {
        const so = c.obj(sv, `${at}.s[${j}]`);
        c.str(so.b, `${at}.s[${j}].b`);
        c.str(so.n, `${at}.s[${j}].n`);
        c.optStr(so.g, `${at}.s[${j}].g`);
      });
      return v;
    });
  return { friday: sec("friday", 9), daily: sec("daily", 16) };
}

function loadCredits(dataDir: string): { credits: Credit[]; images: Map<string, Buffer> } {
  const c = new Check(FILES.credits);
  // One credit per picture: the list is as long as IMAGES, each file must be one of its sources,
  // and none may come twice. Together these leave no picture without a credit or its bytes.
  const list = c.arr(readJson(dataDir, FILES.credits), "", IMAGES.length);
  const images = new Map<string, Buffer>();
  const credits = list.map((v, i) => {
    const at = `[${i}]`;
    const o = c.obj(v, at);
    const file = c.str(o.file, at + ".file");
    c.that(IMAGES.some((im) => im.src === file), at + ".file", `not one of ${IMAGES.map((im) => im.src).join(", ")}`);
    c.that(!images.has(file), at + ".file", "credited twice");
    images.set(file, readBytes(dataDir, "img/" + file));
    const artist = c.optStr(o.artist, at + ".artist");
    const credit: Credit = {
      use: c.str(o.use, at + ".use"),
      title: c.str(o.title, at + ".title"),
      ...(artist === undefined ? {} : { artist }),
      lic: c.str(o.lic, at + ".lic"),
      licurl: c.str(o.licurl, at + ".licurl"),
      page: c.str(o.page, at + ".page"),
      file,
    };
    return credit;
  });
  return { credits, images };
}

/** Reads and checks every source; throws a ContentError naming the first file at fault. */
export function loadSources(dataDir: string): Sources {
  // The Quran text comes first because the commentaries, page lines, juz, ayah choices and duas
  // are checked against it. In the same way `hisn` must precede salawat and duas, and `colls` the
  // hadith.
  const quran = loadQuran(dataDir);
  const tafsir = loadTafsir(dataDir, quran);
  // Only the text and this one commentary count; a newer file among the others does not move the
  // date.
  const quranDate = Math.max(mtimeSec(dataDir, FILES.quran), mtimeSec(dataDir, FILES.tafsir));
  const hisn = loadHisn(dataDir);
  const colls = loadColls(dataDir);
  const net = loadIslamicNetwork(dataDir);
  const { credits, images } = loadCredits(dataDir);
  // Property values are evaluated top to bottom, so when several of these files are at fault, the
  // first in this order is the one named.
  return {
    quran,
    clean: loadClean(dataDir),
    tafsir: tafsir.edition,
    tafsirMap: tafsir.map,
    moreTafsirs: { jalalayn: orderedTafsir(dataDir, quran, FILES.jalalayn), mukhtasar: orderedTafsir(dataDir, quran, FILES.mukhtasar) },
    mushafLines: loadMushafLines(dataDir, quran),
    quranDate,
    juz: loadJuz(dataDir, quran),
    ayat: loadAyat(dataDir, quran),
    egypt: loadEgypt(dataDir),
    everyayah: loadEveryayah(dataDir),
    mp3quran: loadMp3quran(dataDir),
    ayahEditions: net.ayah,
    surahEditions: net.surah,
    adhans: loadAdhans(dataDir),
    hisn,
    salawat: loadSalawat(dataDir, hisn),
    asma: loadAsma(dataDir),
    duas: loadDuas(dataDir, quran, hisn),
    colls,
    hadith: loadHadith(dataDir, colls),
    sunan: loadSunan(dataDir),
    credits,
    images,
  };
}
