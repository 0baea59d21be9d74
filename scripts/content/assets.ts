// Turns the checked sources into the asset files' contents. Pure: nothing is written here.
import { earlyNotesFile, earlyPageFile, earlyRestFile, earlySurahFile } from "../../quran/text/first-visit-paths";
import { earlyFiles } from "../../quran/text/first-visit-files";
import { buildPack, type OfflinePack } from "../../quran/text/pack";
import { CLEAN_ASSET, foldText } from "../../quran/index/ayah-search";
import { clean, toAr } from "../../shell/text";
import { CONFIG_DEFAULTS } from "../../shell/config";
import { ContentError } from "./check";
import { catalogue, resolveAyah, resolveFull } from "./audio";
import { FILES, type Sources } from "./sources";
import { ADHAN_PATH, ADHAN_ROWS } from "../../reminders/adhan-rows";
import {
  COUNTRIES,
  HADITH_SOURCE,
  HISN_TITLE,
  IMAGES,
  JUZ_PAGES,
  SALAWAT_CHAPTER,
  SALAWAT_SOURCE,
  TAL_DL_FOLDER,
  TAL_PIN,
} from "./tables";

/** The search text's path in the assets folder. */
export const SEARCH_FILE = CLEAN_ASSET.replace(/^assets\//, "");

/** Output path (relative to the assets folder) → JSON value, in writing order. */
export type JsonAssets = [string, unknown][];

/** A text written as it is, for an asset whose layout the app relies on. */
export class AssetText {
  constructor(readonly text: string) {}
}

/**
 * The everyday text as the ayah search reads it: a line of JSON (its source, notice, number of ayahs), then each
 * ayah folded by the search's own folding, one a line. Derived for searching only; never shown.
 */
export function searchText(c: Sources["clean"]): AssetText {
  const lines = c.text.map((t, i) => {
    const f = foldText(t);
    if (f === "" || f.includes("\n")) throw new ContentError(FILES.clean, `text[${i}]: ${f ? "holds a line break" : "nothing left once folded"}`);
    return f;
  });
  const head = JSON.stringify({ from: c.edition, form: "search keys: marks dropped, letter variants folded", tanzilCopyright: c.tanzilCopyright, ayahs: lines.length });
  return new AssetText(head + "\n" + lines.join("\n") + "\n");
}

export function surahText(src: Sources, s: number, a: number): string {
  return clean(src.quran.surahs[s - 1].ayahs[a - 1].text);
}

export function tafsirText(src: Sources, s: number, a: number): string {
  return clean(src.tafsirMap[s + ":" + a]);
}

/** One small file per mushaf page and per surah (and its commentary, and a long one's later ayahs), for the screen a first visit opens on. */
export function earlyAssets(pack: OfflinePack): JsonAssets {
  const { pages, surahs, notes, rests } = earlyFiles(pack);
  for (const p of pages) if (!p.rows.length) throw new ContentError(FILES.quran, `page ${p.page} has no ayah`);
  if (surahs.length !== pack.surahs.length) throw new ContentError(FILES.quran, "a surah has no ayahs");
  return [
    ...pages.map((p): [string, unknown] => [earlyPageFile(p.page), p]),
    ...surahs.map((s): [string, unknown] => [earlySurahFile(s.n), s]),
    ...notes.map((t): [string, unknown] => [earlyNotesFile(t.n), t]),
    ...rests.map((r): [string, unknown] => [earlyRestFile(r.n), r]),
  ];
}

function hisnChapter(src: Sources, id: number) {
  return src.hisn.chapters.find((c) => c.id === id)!;
}

function checkTables(src: Sources): void {
  if (!src.hisn.book.startsWith(HISN_TITLE + " — ")) throw new ContentError(FILES.hisn, `book is not credited as ${HISN_TITLE}`);
  const title = hisnChapter(src, SALAWAT_CHAPTER).title;
  if (SALAWAT_SOURCE !== HISN_TITLE + " — " + title) throw new ContentError(FILES.hisn, `chapter ${SALAWAT_CHAPTER} is "${title}"`);
  if (src.adhans.base !== CONFIG_DEFAULTS.ADHAN_HOST || src.adhans.path !== ADHAN_PATH) {
    throw new ContentError(FILES.adhans, `recordings lie at ${src.adhans.base}${src.adhans.path}, not ${CONFIG_DEFAULTS.ADHAN_HOST}${ADHAN_PATH}`);
  }
}

/** The commentaries fetched on first use: each file's path under the assets folder. */
export const tafsirFile = (id: string) => `tafsir/${id}.json`;
/** The printed edition's lines, with the surah names its headers show. */
export const LINES_FILE = "mushaf-lines.json";

/** Each further commentary's file, and a table of their sizes for the settings screen's download button. */
function tafsirAssets(src: Sources): JsonAssets {
  const sizes: Record<string, number> = {};
  const files = Object.entries(src.moreTafsirs).map(([id, map]): [string, unknown] => {
    const entries = Object.fromEntries(Object.entries(map).map(([k, t]) => [k, clean(t)]));
    const text = JSON.stringify({ id, tafsir: entries });
    sizes[id] = new TextEncoder().encode(text).length;
    return [tafsirFile(id), new AssetText(text)];
  });
  return [...files, ["gen/tafsirs.json", sizes]];
}

export function jsonAssets(src: Sources, builtAt: number, dlSizes: unknown = {}): JsonAssets {
  checkTables(src);
  const full = resolveFull(src);
  const ayah = resolveAyah(src);
  const cat = catalogue(src);

  const duas = src.duas.map((d) => {
    if ("quran" in d) {
      const { s, a } = d.quran;
      return { title: d.title, text: surahText(src, s, a), src: `سورة ${src.quran.surahs[s - 1].name}، الآية ${toAr(a)}` };
    }
    const ch = hisnChapter(src, d.hisn.chapter);
    return { title: d.title, text: ch.items[d.hisn.index].text, src: `${HISN_TITLE} — ${ch.title}` };
  });

  const credits = src.credits.map((c) => {
    const im = IMAGES.find((i) => i.src === c.file)!;
    return { ...c, use: [c.use, ...im.alsoUse].join(" · "), file: im.file };
  });

  const pack = buildPack(src.quran, src.tafsir, builtAt);
  return [
    ["geo.json", { countries: COUNTRIES, gov: src.egypt }],
    ["offline-pack.json", pack],
    ...earlyAssets(pack),
    ...tafsirAssets(src),
    [LINES_FILE, { names: src.quran.surahs.map((s) => s.name), pages: src.mushafLines }],
    [SEARCH_FILE, searchText(src.clean)],
    ["juz.json", src.juz],
    ["dl-sizes.json", dlSizes],
    ["reciters.json", cat],
    [
      "ayat.json",
      {
        source: `${src.quran.edition} · تفسير الميسر (مجمع الملك فهد)، Tanzil ar.muyassar`,
        items: src.ayat.map(({ s, a }) => ({ s, sn: src.quran.surahs[s - 1].name, a, t: surahText(src, s, a), f: tafsirText(src, s, a) })),
      },
    ],
    ["adhkar.json", { source: src.hisn.source, book: src.hisn.book, chapters: src.hisn.chapters }],
    ["hadith.json", { source: HADITH_SOURCE, items: src.hadith }],
    ["asma.json", src.asma],
    ["duas.json", { source: `${src.quran.edition} · ${src.hisn.source}`, items: duas, daily: duas }],
    ["sunan.json", src.sunan],
    ["juz-pages.json", Object.fromEntries(JUZ_PAGES.map((p, i) => [String(i + 1), p]))],
    ["img-credits.json", credits],
    ["gen/colls.json", src.colls],
    ["gen/salawat.json", { source: SALAWAT_SOURCE, texts: src.salawat }],
    ["gen/adhans.json", ADHAN_ROWS.map((a) => ({ f: a.f, name: a.name }))],
    ["gen/audio.json", { full, ayah, talPin: TAL_PIN, talDlFolder: TAL_DL_FOLDER }],
  ];
}
