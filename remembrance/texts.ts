// Loaders of the remembrance data files: adhkar, hadith, names of God, duas and sunan.
// The adhkar and hadith files are kept for good in the database once read; the others live for the run.
import { DB_KEYS } from "../shell/keys";
import { cached, fetchJSON } from "../shell/store";

export interface AdhkarItem {
  text: string;
  /** How many times it is said; missing counts as 0, which behaves like 1. */
  repeat?: number;
}

export interface AdhkarChapter {
  id: number;
  title: string;
  items: AdhkarItem[];
}

export interface AdhkarFile {
  source?: string;
  /** Credit line: title, " — ", author. */
  book: string;
  chapters: AdhkarChapter[];
}

export interface Hadith {
  /** Collection key (see COLLS). */
  c: string;
  n: number;
  s?: number;
  /** Section title. */
  b: string;
  t: string;
}

export interface HadithFile {
  source?: string;
  items: Hadith[];
}

export interface AsmaName {
  n: string;
  m: string;
  s: string;
}

export interface AsmaFile {
  list_source?: string;
  sources?: Record<string, string>;
  names: AsmaName[];
}

export interface Dua {
  title: string;
  text: string;
  src: string;
}

export interface DuasFile {
  source?: string;
  items: Dua[];
  daily?: Dua[];
}

export interface SunanSource {
  b: string;
  n: string;
  g?: string;
}

export interface SunanEntry {
  t: string;
  x: string;
  s: SunanSource[];
  k?: string;
}

export interface SunanFile {
  friday: SunanEntry[];
  daily: SunanEntry[];
}

export const ASSET = {
  adhkar: "assets/adhkar.json",
  hadith: "assets/hadith.json",
  asma: "assets/asma.json",
  duas: "assets/duas.json",
  sunan: "assets/sunan.json",
} as const;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

function asAdhkar(v: unknown): AdhkarFile {
  if (!isObj(v) || !Array.isArray(v.chapters)) throw new Error("adhkar file without chapters");
  return v as unknown as AdhkarFile;
}

function asHadith(v: unknown): HadithFile {
  if (!isObj(v) || !Array.isArray(v.items)) throw new Error("hadith file without items");
  return v as unknown as HadithFile;
}

/** One memo per file; a failed load is forgotten so the next call tries again. */
function memo<T>(load: () => Promise<T>): { get: () => Promise<T>; reset: () => void } {
  let p: Promise<T> | null = null;
  return {
    get() {
      if (!p) {
        p = load();
        p.catch(() => {
          p = null;
        });
      }
      return p;
    },
    reset() {
      p = null;
    },
  };
}

const adhkarMemo = memo(() => cached(DB_KEYS.adhkar, undefined, async () => asAdhkar(await fetchJSON(ASSET.adhkar, 30000))).then(asAdhkar));
const hadithMemo = memo(() => cached(DB_KEYS.hadith, undefined, async () => asHadith(await fetchJSON(ASSET.hadith, 30000))).then(asHadith));

/** The adhkar file; rejects when neither the database nor the file can be read. */
export function getAdhkar(): Promise<AdhkarFile> {
  return adhkarMemo.get();
}

/** The hadith file; rejects when neither the database nor the file can be read. */
export function getHadith(): Promise<HadithFile> {
  return hadithMemo.get();
}

let itemsMemo: Promise<Hadith[]> | null = null;

/** The hadith list for the quizzes; never rejects. The first answer, empty included, holds for the run. */
export function hadithItems(): Promise<Hadith[]> {
  if (!itemsMemo) {
    itemsMemo = fetchJSON<unknown>(ASSET.hadith, 6000).then(
      (f) => (isObj(f) && Array.isArray(f.items) ? (f.items as Hadith[]) : []),
      () => [],
    );
  }
  return itemsMemo;
}

const asmaMemo = memo(async () => {
  const f = await fetchJSON<unknown>(ASSET.asma, 8000);
  if (!isObj(f)) throw new Error("names file is not an object");
  return f as unknown as AsmaFile;
});

const duasMemo = memo(async () => {
  const f = await fetchJSON<unknown>(ASSET.duas, 8000);
  if (!isObj(f)) throw new Error("duas file is not an object");
  return f as unknown as DuasFile;
});

/** The names file, or null when it cannot be read (the next call tries again). */
export function loadAsma(): Promise<AsmaFile | null> {
  return asmaMemo.get().catch(() => null);
}

/** The duas file, or null when it cannot be read (the next call tries again). */
export function loadDuas(): Promise<DuasFile | null> {
  return duasMemo.get().catch(() => null);
}

let sunanMemo: Promise<SunanFile> | null = null;

/** The sunan file; a failure gives two empty lists, and that answer holds for the run. */
export function sunanData(): Promise<SunanFile> {
  if (!sunanMemo) {
    sunanMemo = (async () => {
      try {
        const res = await fetch(ASSET.sunan);
        if (!res.ok) throw new Error("HTTP " + res.status);
        const f: unknown = await res.json();
        const list = (k: string) => (isObj(f) && Array.isArray(f[k]) ? (f[k] as SunanEntry[]) : []);
        return { friday: list("friday"), daily: list("daily") };
      } catch {
        return { friday: [], daily: [] };
      }
    })();
  }
  return sunanMemo;
}

/** For tests: forget every memo, as a reload would. */
export function resetRemembranceMemos(): void {
  adhkarMemo.reset();
  hadithMemo.reset();
  asmaMemo.reset();
  duasMemo.reset();
  itemsMemo = null;
  sunanMemo = null;
}
