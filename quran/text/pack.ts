// Builds the offline Quran pack from the text edition and the tafsir edition.
// Pure: shared by the content build and by the in-app refresh from the Quran text service.
import { clean } from "../../shell/text";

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

/** A usable pack: an object with a non-empty surah list. Anything else counts as no pack. */
export function isPack(v: unknown): v is OfflinePack {
  return !!v && typeof v === "object" && Array.isArray((v as OfflinePack).surahs) && (v as OfflinePack).surahs.length > 0;
}

export const isTafsirMap = (v: unknown): v is Record<string, string> => !!v && typeof v === "object" && !Array.isArray(v);

/**
 * The two stored texts of a pack. The content build writes the commentary last, so when the JSON text
 * the pack came from is its text part followed by the commentary, that tail is kept as it is instead
 * of being written out again (the longer half, and a long block on a slow phone).
 */
export function splitPack(pack: OfflinePack, raw?: unknown): [text: string, tafsir: string] {
  const { tafsir, ...rest } = pack;
  const text = JSON.stringify(rest);
  const head = text.slice(0, -1) + ',"tafsir":';
  if (typeof raw === "string" && raw.length > head.length + 1 && raw.endsWith("}") && raw.startsWith(head)) return [text, raw.slice(head.length, -1)];
  return [text, JSON.stringify(isTafsirMap(tafsir) ? tafsir : {})];
}

/** A pack's JSON text as the app keeps it. */
export interface ReadPack {
  /** The pack without its commentary. */
  pack: OfflinePack;
  /** The two texts to store, as splitPack gives them. */
  text: string;
  tafsir: string;
  /** Each surah's commentary alone, in the pack's "surah:ayah" form, as JSON: a screen reads one surah's, not the whole map. */
  notes: string[];
}

/** Reads the JSON text of a pack; null for anything that is not one. */
export function readPack(json: string): ReadPack | null {
  let v: unknown;
  try {
    v = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isPack(v)) return null;
  const [text, tafsir] = splitPack(v, json);
  const { tafsir: map, ...pack } = v;
  const notes = isTafsirMap(map)
    ? pack.surahs.map((s) => {
        const own: Record<string, string> = {};
        const n = s?.n;
        for (const a of Array.isArray(s?.ayahs) ? s.ayahs : []) {
          const key = n + ":" + a?.n;
          if (typeof map[key] === "string") own[key] = map[key];
        }
        return JSON.stringify(own);
      })
    : [];
  return { pack, text, tafsir, notes };
}
