// The one source of Quran text: the stored pack, the shipped pack, then the Quran text service.
import { CONFIG } from "../shell/config";
import { DB_KEYS } from "../shell/settings";
import { cached, fetchJSON, idb } from "../shell/store";
import { clean, surahName, toAr } from "../shell/text";
import { buildPack, type OfflinePack, type PackSurah, type QuranEdition, type TafsirEdition } from "./pack-build";

export type { OfflinePack, PackSurah };

export interface AyahRecord {
  n: number;
  /** Ayah number counted through the whole Quran from 1; addresses per-ayah audio. */
  g: number;
  page: number;
  juz: number;
  text: string;
  tafsir: string;
}

export interface SurahRecord {
  offline: boolean;
  name: string;
  rev: string;
  count: number;
  ayahs: AyahRecord[];
}

export interface SurahListEntry {
  n: number;
  name: string;
  count: number;
}

/** Where the shipped pack lives, relative to the page. */
export const PACK_ASSET = "assets/offline-pack.json";

const SURAH_PATH = (n: number) => `/surah/${n}/editions/quran-uthmani,ar.muyassar`;
const SURAH_LIST_PATH = "/surah";
const BASMALA_PATH = "/ayah/1:1/quran-uthmani";
const TEXT_EDITION_PATH = "/quran/quran-uthmani";
const TAFSIR_EDITION_PATH = "/quran/ar.muyassar";

export const quranUrl = (path: string) => CONFIG.QURAN_API + path;

let offlineMemo: OfflinePack | undefined;
let basmalaMemo: string | undefined;
let SURAH_LIST: SurahListEntry[] | undefined;

/** For tests: forget every memo, as a reload would. */
export function resetQuranMemos(): void {
  offlineMemo = undefined;
  basmalaMemo = undefined;
  SURAH_LIST = undefined;
}

/** A usable pack: an object with a non-empty surah list. Anything else counts as no pack. */
export function isPack(v: unknown): v is OfflinePack {
  return !!v && typeof v === "object" && Array.isArray((v as OfflinePack).surahs) && (v as OfflinePack).surahs.length > 0;
}

/**
 * The pack is stored as its JSON text: reading and parsing the text is several times faster than the
 * database rebuilding thousands of ayah objects, and writing it costs a copy, not a walk of the whole
 * Quran on the page's thread. A stored object is read too.
 */
function parsePack(v: unknown): OfflinePack | null {
  try {
    const p = typeof v === "string" ? (JSON.parse(v) as unknown) : v;
    return isPack(p) ? p : null;
  } catch {
    return null;
  }
}

async function readStoredPack(): Promise<OfflinePack | null> {
  try {
    return parsePack(await idb.get<unknown>(DB_KEYS.offline));
  } catch {
    return null;
  }
}

async function readShippedPack(): Promise<{ pack: OfflinePack; text: string } | null> {
  try {
    const res = await fetch(PACK_ASSET);
    if (!res.ok) return null;
    const text = await res.text();
    const pack = parsePack(text);
    return pack ? { pack, text } : null;
  } catch {
    return null;
  }
}

export async function getOffline(): Promise<OfflinePack | null> {
  if (offlineMemo) return offlineMemo;
  const stored = await readStoredPack();
  if (stored) return (offlineMemo = stored);
  const shipped = await readShippedPack();
  if (!shipped) return null;
  offlineMemo = shipped.pack;
  // The copy is not awaited: the reader must not wait for a multi-megabyte write.
  idb.set(DB_KEYS.offline, shipped.text).catch(() => {});
  return shipped.pack;
}

const num = (v: unknown, dflt = 0) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
};

/** A surah of the pack as a record; offset is the number of ayahs before it. */
export function surahFromPack(pack: OfflinePack, n: number): SurahRecord | null {
  const entry = pack.surahs[n - 1];
  if (!entry || !Array.isArray(entry.ayahs)) return null;
  let offset = 0;
  for (let i = 0; i < n - 1; i++) {
    const s = pack.surahs[i];
    offset += num(s?.count) || (Array.isArray(s?.ayahs) ? s.ayahs.length : 0);
  }
  const tafsir = pack.tafsir && typeof pack.tafsir === "object" ? pack.tafsir : null;
  return {
    offline: true,
    name: String(entry.name ?? ""),
    rev: String(entry.rev ?? ""),
    count: num(entry.count) || entry.ayahs.length,
    ayahs: entry.ayahs.map((a) => ({
      n: num(a.n),
      g: offset + num(a.n),
      page: num(a.p),
      juz: num(a.j),
      text: String(a.t ?? ""),
      tafsir: tafsir ? String(tafsir[n + ":" + a.n] ?? "") : "",
    })),
  };
}

interface ServiceAyah {
  number: number;
  numberInSurah: number;
  page: number;
  juz: number;
  text: string;
}
interface ServiceSurah {
  name: string;
  revelationType: string;
  numberOfAyahs: number;
  ayahs: ServiceAyah[];
}
type SurahAnswer = { data: [ServiceSurah, { ayahs?: { numberInSurah: number; text: string }[] }?] };

/** The record built from the service's answer to the surah request. */
export function surahFromService(ans: SurahAnswer): SurahRecord {
  const [text, comm] = ans.data;
  const byAyah = new Map<number, string>();
  for (const a of Array.isArray(comm?.ayahs) ? comm!.ayahs : []) byAyah.set(num(a.numberInSurah), String(a.text ?? ""));
  return {
    offline: false,
    name: String(text.name ?? ""),
    rev: String(text.revelationType ?? ""),
    count: num(text.numberOfAyahs),
    ayahs: text.ayahs.map((a) => ({
      n: num(a.numberInSurah),
      g: num(a.number),
      page: num(a.page),
      juz: num(a.juz),
      text: String(a.text ?? ""),
      tafsir: byAyah.get(num(a.numberInSurah)) ?? "",
    })),
  };
}

// A body of the wrong shape must fail here, before the cache keeps it for good.
function checkSurahAnswer(v: unknown): SurahAnswer {
  const d = (v as { data?: unknown })?.data;
  if (!Array.isArray(d) || !d[0] || !Array.isArray(d[0].ayahs) || d[0].ayahs.length === 0) throw new Error("bad answer");
  return v as SurahAnswer;
}

export async function getSurah(n: number): Promise<SurahRecord> {
  const pack = await getOffline();
  const fromPack = pack ? surahFromPack(pack, n) : null;
  if (fromPack) return fromPack;
  const ans = await cached(DB_KEYS.surahPrefix + n, undefined, async () => checkSurahAnswer(await fetchJSON(quranUrl(SURAH_PATH(n)), 20000)));
  return surahFromService(checkSurahAnswer(ans));
}

export async function getBasmala(): Promise<string> {
  if (basmalaMemo !== undefined) return basmalaMemo;
  try {
    const pack = await getOffline();
    const first = pack?.surahs[0];
    if (first && num(first.n, 1) === 1 && Array.isArray(first.ayahs) && first.ayahs.length) {
      basmalaMemo = clean(first.ayahs[0].t);
    } else {
      const ans = await cached(DB_KEYS.basmala, undefined, async () => {
        const v = await fetchJSON<{ data?: { text?: unknown } }>(quranUrl(BASMALA_PATH), 20000);
        if (typeof v?.data?.text !== "string") throw new Error("bad answer");
        return v;
      });
      basmalaMemo = clean(ans.data?.text);
    }
  } catch {
    basmalaMemo = "";
  }
  return basmalaMemo;
}

export async function surahList(): Promise<SurahListEntry[]> {
  if (SURAH_LIST) return SURAH_LIST;
  try {
    const pack = await getOffline();
    if (pack && pack.surahs.length === 114) {
      SURAH_LIST = pack.surahs.map((s, i) => ({
        n: i + 1,
        name: surahName(s.name) || "سورة " + toAr(i + 1),
        count: num(s.count) || (Array.isArray(s.ayahs) ? s.ayahs.length : 0),
      }));
    } else {
      const ans = await fetchJSON<{ data: { number: number; name: string; numberOfAyahs: number }[] }>(quranUrl(SURAH_LIST_PATH), 8000);
      if (!Array.isArray(ans?.data)) throw new Error("bad answer");
      SURAH_LIST = ans.data.map((s) => ({ n: num(s.number), name: String(s.name ?? ""), count: num(s.numberOfAyahs) }));
    }
  } catch {
    SURAH_LIST = [];
  }
  return SURAH_LIST;
}

/** The index screen's list entry: the service's own form, or the same built from the pack. */
export interface IndexEntry {
  number: number;
  name: string;
  numberOfAyahs: number;
  revelationType: string;
  englishName?: string;
}

/** The surah index's list: from the pack when there is one, else the service's list, kept for good. */
export async function indexList(): Promise<IndexEntry[]> {
  const pack = await getOffline();
  if (pack) {
    return pack.surahs.map((s) => ({ number: num(s.n), name: String(s.name ?? ""), numberOfAyahs: num(s.count), revelationType: String(s.rev ?? "") }));
  }
  const ans = await cached(DB_KEYS.surahList, undefined, async () => {
    const v = await fetchJSON<{ data?: unknown }>(quranUrl(SURAH_LIST_PATH), 20000);
    if (!Array.isArray(v?.data)) throw new Error("bad answer");
    return v as { data: IndexEntry[] };
  });
  if (!Array.isArray(ans?.data)) throw new Error("bad answer");
  return ans.data;
}

export type RefreshStep = "text" | "tafsir" | "stored";

/**
 * Fetches both editions, builds the pack, stores it and only then replaces the memo.
 * Any failure leaves the stored pack and the memo as they were.
 */
export async function refreshPack(onStep?: (step: RefreshStep) => void): Promise<OfflinePack> {
  const text = await fetchJSON<{ data?: QuranEdition }>(quranUrl(TEXT_EDITION_PATH), 120000);
  // An empty or shapeless edition would replace a good pack with nothing.
  const surahs = text?.data?.surahs;
  if (!Array.isArray(surahs) || !surahs.length || !surahs.every((s) => Array.isArray(s?.ayahs))) throw new Error("bad answer");
  onStep?.("text");
  const tafsir = await fetchJSON<{ data?: TafsirEdition }>(quranUrl(TAFSIR_EDITION_PATH), 120000);
  if (!Array.isArray(tafsir?.data?.surahs)) throw new Error("bad answer");
  onStep?.("tafsir");
  const pack = buildPack(text.data as QuranEdition, tafsir.data, Date.now());
  await idb.set(DB_KEYS.offline, JSON.stringify(pack));
  offlineMemo = pack;
  onStep?.("stored");
  return pack;
}
