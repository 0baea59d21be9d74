// Builds the offline Quran pack from the text edition and the tafsir edition.
// Pure: shared by the content build and by the in-app refresh from the Quran text service.
import { clean } from "../shell/text.ts";

/** One ayah of the text edition (request R4's `data.surahs[].ayahs[]`). */
export interface EditionAyah {
  numberInSurah: number;
  page: number;
  juz: number;
  text: string;
}

export interface EditionSurah {
  number: number;
  name: string;
  revelationType: string;
  numberOfAyahs?: number;
  ayahs: EditionAyah[];
}

/** The text edition (R4's `data`); a copy of Tanzil's text also carries its copyright notice. */
export interface QuranEdition {
  surahs: EditionSurah[];
  tanzilCopyright?: string;
}

/** The tafsir edition (request R5's `data`). */
export interface TafsirEdition {
  surahs: { number: number; ayahs: { numberInSurah: number; text: string }[] }[];
}

export interface PackAyah {
  n: number;
  p: number;
  j: number;
  t: string;
}

export interface PackSurah {
  n: number;
  name: string;
  rev: string;
  count: number;
  ayahs: PackAyah[];
}

export interface OfflinePack {
  builtAt: number;
  /** Tanzil's notice, which its licence asks to travel with every verbatim copy. */
  tanzilCopyright?: string;
  surahs: PackSurah[];
  tafsir?: Record<string, string>;
}

/** Map from "surah:ayah" to the trimmed commentary. */
export function buildTafsirMap(tafsir: TafsirEdition): Record<string, string> {
  const map: Record<string, string> = {};
  for (const s of tafsir.surahs) {
    for (const a of s.ayahs) map[s.number + ":" + a.numberInSurah] = clean(a.text);
  }
  return map;
}

export function buildPack(quran: QuranEdition, tafsir: TafsirEdition, builtAt: number): OfflinePack {
  const surahs = quran.surahs.map((s) => ({
    n: s.number,
    name: s.name,
    rev: s.revelationType,
    count: s.numberOfAyahs ?? s.ayahs.length,
    ayahs: s.ayahs.map((a) => ({ n: a.numberInSurah, p: a.page, j: a.juz, t: clean(a.text) })),
  }));
  const notice = quran.tanzilCopyright ? { tanzilCopyright: quran.tanzilCopyright } : {};
  return { builtAt, ...notice, surahs, tafsir: buildTafsirMap(tafsir) };
}
