// The one source of Quran text: the stored pack, the shipped pack, then the Quran text service.
import { CONFIG } from "../../shell/config";
import { DB_KEYS } from "../../shell/keys";
import { cached, fetchJSON, idb } from "../../shell/store";
import { clean, surahName, toAr } from "../../shell/text";
import { whenIdle } from "../../shell/state";
import { buildPack, isPack, isTafsirMap, readPack, splitPack, type OfflinePack, type PackSurah } from "./pack";
import type { PackAnswer, PackAsk } from "./pack-reader";
import { AYAH_COUNTS, checkTafsirEdition, checkTextEdition } from "./edition-check";

export type { OfflinePack, PackSurah };
export { isPack, splitPack };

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
let offlinePending: Promise<OfflinePack | null> | undefined;
let tafsirMemo: Promise<TafsirMap | null> | undefined;
// The shipped pack's commentary, a JSON text per surah, while the memo is that pack and its map is not stored yet.
let shippedNotes: { pack: OfflinePack; notes: string[] } | undefined;
// Bumped by every refresh, so that a copy of an older pack scheduled before it stands down.
let packGen = 0;
let basmalaMemo: string | undefined;
let SURAH_LIST: SurahListEntry[] | undefined;

/** For tests: forget every memo, as a reload would. */
export function resetQuranMemos(): void {
  offlineMemo = undefined;
  offlinePending = undefined;
  tafsirMemo = undefined;
  shippedNotes = undefined;
  basmalaMemo = undefined;
  SURAH_LIST = undefined;
}

type TafsirMap = Record<string, string>;

const isMap = isTafsirMap;

/**
 * The pack is stored as JSON text in two parts: the text under one key and the commentary map under
 * another. Reading and parsing text is several times faster than the database rebuilding thousands of
 * ayah objects, and the commentary, more than half the bytes, is read only when a surah's commentary
 * is asked for. A copy of the older form (commentary inside, or a stored object) is read too.
 */
function parseJson(v: unknown): unknown {
  try {
    return typeof v === "string" ? JSON.parse(v) : v;
  } catch {
    return null;
  }
}

function parsePack(v: unknown): OfflinePack | null {
  const p = parseJson(v);
  return isPack(p) ? p : null;
}

async function readStoredPack(): Promise<{ pack: OfflinePack; raw: unknown } | null> {
  try {
    const raw = await idb.get<unknown>(DB_KEYS.offline);
    const pack = parsePack(raw);
    return pack ? { pack, raw } : null;
  } catch {
    return null;
  }
}

/** The shipped pack read, each surah's commentary apart, and the step that stores it (or lets it go). */
interface Shipped {
  pack: OfflinePack;
  notes: string[];
  store(): Promise<unknown>;
  drop(): void;
}

const isStrings = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === "string");

/**
 * The shipped pack read by a worker, so neither its parse nor its copy into the database holds the page;
 * undefined where no worker can run (then the page reads it itself), null when the file cannot be had.
 */
function readOffThread(url: string): Promise<Shipped | null | undefined> {
  return new Promise((ok) => {
    let w: Worker;
    try {
      w = new Worker(new URL("./pack-worker.ts", import.meta.url), { type: "module" });
    } catch {
      return ok(undefined);
    }
    let closed = false;
    const ask = (m: PackAsk) => w.postMessage(m);
    let stored: ((v: boolean) => void) | null = null;
    const end = () => {
      closed = true;
      w.terminate();
      stored?.(false);
    };
    // The pack comes in runs of surahs, each taken in a task of its own, then its own fields.
    const surahs: unknown[] = [];
    const notes: string[] = [];
    let broken = false;
    w.onmessage = (e: MessageEvent<PackAnswer>) => {
      const m = e.data as Partial<{ part: unknown; notes: unknown; pack: unknown; surahs: unknown; stored: unknown }> | null;
      if (m && "stored" in m) {
        stored?.(m.stored === true);
        stored = null;
        return end();
      }
      if (m && "part" in m) {
        if (Array.isArray(m.part) && isStrings(m.notes)) {
          surahs.push(...m.part);
          notes.push(...m.notes);
        } else broken = true;
        return;
      }
      const own = m?.pack;
      const pack = !broken && own && typeof own === "object" && m.surahs === surahs.length ? { ...own, surahs } : null;
      // Taken in a task of its own: the screen that waits for the pack paints in the next one.
      const got: Shipped | null =
        isPack(pack)
          ? {
              pack,
              // Commentary that does not line up with the surahs is left to the stored map.
              notes: notes.length === surahs.length ? notes : [],
              store: () =>
                new Promise<boolean>((done) => {
                  if (closed) return done(false);
                  stored = done;
                  ask({ store: true });
                }).then((v) => v || Promise.reject(new Error("not stored"))),
              drop: end,
            }
          : null;
      if (!got) end();
      setTimeout(() => ok(got), 0);
    };
    // The worker's own file did not load: the page reads the pack as before.
    w.onerror = () => (end(), ok(undefined));
    try {
      ask({ read: new URL(url, document.baseURI).href });
    } catch {
      end();
      ok(undefined);
    }
  });
}

async function readShippedPack(): Promise<Shipped | null> {
  try {
    const off = typeof Worker === "function" ? await readOffThread(PACK_ASSET) : undefined;
    if (off !== undefined) return off;
    const res = await fetch(PACK_ASSET);
    if (!res.ok) return null;
    const r = readPack(await res.text());
    return r && { pack: r.pack, notes: r.notes, store: () => idb.setAll([[DB_KEYS.offline, r.text], [DB_KEYS.offlineTafsir, r.tafsir]]), drop: () => {} };
  } catch {
    return null;
  }
}

const later = (fn: () => void) => whenIdle(fn, 3000, 50);

/** Stores the pack in its two parts once the page is idle; the reader never waits for it. */
function storeLater(pack: OfflinePack, write: () => Promise<unknown>, drop: () => void = () => {}): void {
  const gen = packGen;
  later(() => {
    // A refresh or a later load has replaced this pack meanwhile.
    if (gen !== packGen || offlineMemo !== pack) return drop();
    try {
      write().catch(() => {});
    } catch {
      /* the pack keeps working from memory; the next start tries again */
    }
  });
}

export function getOffline(): Promise<OfflinePack | null> {
  if (offlineMemo) return Promise.resolve(offlineMemo);
  // Callers that come while the pack loads share that load: the first visit's screens, the search and the
  // home card would otherwise each download and parse the multi-megabyte file.
  if (!offlinePending) {
    const load = loadOffline();
    const done = () => {
      if (offlinePending === load) offlinePending = undefined;
    };
    offlinePending = load;
    load.then(done, done);
  }
  return offlinePending;
}

async function loadOffline(): Promise<OfflinePack | null> {
  const gen = packGen;
  // A refresh that lands while this load reads or downloads holds the newer pack.
  const refreshed = () => (gen !== packGen && offlineMemo ? offlineMemo : undefined);
  const stored = await readStoredPack();
  const fresher = refreshed();
  if (fresher) return fresher;
  if (stored) {
    offlineMemo = stored.pack;
    // A copy of the older form is split, so the next start reads the text alone.
    if (stored.pack.tafsir !== undefined) {
      storeLater(stored.pack, async () => {
        const [text, tafsir] = splitPack(stored.pack, stored.raw);
        return idb.setAll([[DB_KEYS.offline, text], [DB_KEYS.offlineTafsir, tafsir]]);
      });
    }
    return offlineMemo;
  }
  const shipped = await readShippedPack();
  const newer = refreshed();
  if (newer) {
    shipped?.drop();
    return newer;
  }
  if (!shipped) return null;
  offlineMemo = shipped.pack;
  shippedNotes = { pack: shipped.pack, notes: shipped.notes };
  storeLater(shipped.pack, shipped.store, shipped.drop);
  return shipped.pack;
}

/** The stored commentary map, read once; a failed or missing read is not remembered. */
function storedTafsir(): Promise<TafsirMap | null> {
  if (!tafsirMemo) {
    const load = (async () => {
      try {
        const m = parseJson(await idb.get<unknown>(DB_KEYS.offlineTafsir));
        return isMap(m) ? m : null;
      } catch {
        return null;
      }
    })();
    tafsirMemo = load;
    load.then((m) => {
      if (!m && tafsirMemo === load) tafsirMemo = undefined;
    });
  }
  return tafsirMemo;
}

/** The commentary of surah n of a pack: its own map when it carries one, the shipped pack's own part, else the stored map. */
async function packTafsir(pack: OfflinePack, n: number): Promise<TafsirMap | null> {
  if (isMap(pack.tafsir)) return pack.tafsir;
  const own = shippedNotes?.pack === pack ? shippedNotes.notes[n - 1] : undefined;
  if (own !== undefined) {
    const m = parseJson(own);
    if (isMap(m)) return m;
  }
  return storedTafsir();
}

const num = (v: unknown, dflt = 0) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
};

/** A surah of the pack as a record; offset is the number of ayahs before it. */
export function surahFromPack(pack: OfflinePack, n: number, commentary: TafsirMap | null | undefined = pack.tafsir): SurahRecord | null {
  const entry = pack.surahs[n - 1];
  if (!entry || !Array.isArray(entry.ayahs)) return null;
  let offset = 0;
  for (let i = 0; i < n - 1; i++) {
    const s = pack.surahs[i];
    offset += num(s?.count) || (Array.isArray(s?.ayahs) ? s.ayahs.length : 0);
  }
  const tafsir = isMap(commentary) ? commentary : null;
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

// A body of the wrong shape must fail here, before the cache keeps it for good: every ayah of the surah,
// each a text.
function checkSurahAnswer(v: unknown, n: number): SurahAnswer {
  const d = (v as { data?: unknown })?.data;
  const ayahs = Array.isArray(d) && d[0] && typeof d[0] === "object" ? (d[0] as { ayahs?: unknown }).ayahs : undefined;
  const ok = Array.isArray(ayahs) && ayahs.length > 0 && (AYAH_COUNTS[n - 1] === undefined || ayahs.length === AYAH_COUNTS[n - 1]) &&
    ayahs.every((a) => !!a && typeof a === "object" && typeof (a as { text?: unknown }).text === "string" && (a as { text: string }).text.trim() !== "");
  if (!ok) throw new Error("bad answer");
  return v as SurahAnswer;
}

export async function getSurah(n: number): Promise<SurahRecord> {
  // The commentary is read alongside the text on a cold start.
  if (!offlineMemo) void storedTafsir();
  const pack = await getOffline();
  const fromPack = pack && pack.surahs[n - 1] ? surahFromPack(pack, n, await packTafsir(pack, n)) : null;
  if (fromPack) return fromPack;
  const ans = await cached(DB_KEYS.surahPrefix + n, undefined, async () => checkSurahAnswer(await fetchJSON(quranUrl(SURAH_PATH(n)), 20000), n));
  return surahFromService(checkSurahAnswer(ans, n));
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
 * Fetches both editions, checks them (every surah and ayah, and the same words as the text on the
 * device), builds the pack, stores its text and commentary and only then replaces the memos. Any failure
 * or refusal (EditionRefused) leaves the stored pack and the memo as they were.
 */
export async function refreshPack(onStep?: (step: RefreshStep) => void): Promise<OfflinePack> {
  const text = await fetchJSON<{ data?: unknown }>(quranUrl(TEXT_EDITION_PATH), 120000);
  const edition = checkTextEdition(text?.data, await getOffline().catch(() => null));
  onStep?.("text");
  const tafsir = await fetchJSON<{ data?: unknown }>(quranUrl(TAFSIR_EDITION_PATH), 120000);
  const commentary = checkTafsirEdition(tafsir?.data);
  onStep?.("tafsir");
  const pack = buildPack(edition, commentary, Date.now());
  const { tafsir: map = {}, ...textPart } = pack;
  packGen++;
  // One transaction: the text and its commentary are replaced together or not at all.
  await idb.setAll([
    [DB_KEYS.offline, JSON.stringify(textPart)],
    [DB_KEYS.offlineTafsir, JSON.stringify(map)],
  ]);
  offlineMemo = textPart;
  tafsirMemo = Promise.resolve(map);
  onStep?.("stored");
  return pack;
}
