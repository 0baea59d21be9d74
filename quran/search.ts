// Ayah search on the device: marks dropped, letter variants folded, hits cut from the raw text.
import { getOffline, type OfflinePack } from "./data";

export interface NormText {
  /** The normalised text. */
  n: string;
  /** For each character of n, the index in the raw text it came from. */
  map: number[];
  /** The raw text. */
  o: string;
}

export interface AyahHit {
  s: number;
  name: string;
  a: number;
  before: string;
  hit: string;
  after: string;
}

export const AR_NORM: Readonly<Record<string, string>> = {
  "\u0625": "\u0627",
  "\u0623": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\u0649": "\u064A",
  "\u0626": "\u064A",
  "\u0624": "\u0648",
  "\u0629": "\u0647",
};

/** Vowel marks, superscript alef, Quranic annotation signs and the tatweel. */
export const TASH_RE = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF\u0640]/;

const BEFORE = 45;
const AFTER = 65;

// The same set as TASH_RE, by code unit: this loop runs over the whole Quran on a first search.
function dropped(c: number): boolean {
  return (
    (c >= 0x064b && c <= 0x065f) ||
    (c >= 0x06d6 && c <= 0x06ed) ||
    c === 0x0670 ||
    c === 0x0640 ||
    (c >= 0x0610 && c <= 0x061a) ||
    (c >= 0x08d3 && c <= 0x08ff)
  );
}

export function normPair(text: string): NormText {
  const o = String(text ?? "");
  let n = "";
  const map: number[] = [];
  let lastSpace = false;
  for (let i = 0; i < o.length; i++) {
    const code = o.charCodeAt(i);
    if (dropped(code)) continue;
    if (code === 0x20) {
      if (lastSpace) continue;
      lastSpace = true;
    } else lastSpace = false;
    const c = o[i];
    n += AR_NORM[c] ?? c;
    map.push(i);
  }
  return { n, map, o };
}

/** Normalised ayah texts by "surah:ayah", filled by the search and kept for the run. */
export const normCache = new Map<string, NormText>();

/** The hit for a match of length len at position i of the normalised text. */
export function cutHit(nt: NormText, i: number, len: number): Pick<AyahHit, "before" | "hit" | "after"> {
  const start = nt.map[i];
  const end = nt.map[Math.min(i + len - 1, nt.map.length - 1)] + 1;
  return {
    before: nt.o.slice(Math.max(0, start - BEFORE), start),
    hit: nt.o.slice(start, end),
    after: nt.o.slice(end, end + AFTER),
  };
}

interface Slot {
  s: number;
  name: string;
  a: number;
  key: string;
  raw: string;
  /** The cache's entry, held here too so a warm search does no look-ups. */
  nt?: NormText;
}

// The pack walked once into a flat list, so a warm search is a plain loop of substring tests.
let slotsOf = new WeakMap<OfflinePack, Slot[]>();

/** For tests and benchmarks: forget every normalised text, as a reload would. */
export function resetSearchCache(): void {
  normCache.clear();
  slotsOf = new WeakMap();
}

function slots(pack: OfflinePack): Slot[] {
  let list = slotsOf.get(pack);
  if (list) return list;
  list = [];
  for (const sur of pack.surahs) {
    if (!sur || !Array.isArray(sur.ayahs)) continue;
    for (const ay of sur.ayahs) {
      list.push({ s: sur.n, name: sur.name, a: ay.n, key: sur.n + ":" + ay.n, raw: String(ay.t ?? "") });
    }
  }
  slotsOf.set(pack, list);
  return list;
}

/** Hands the thread back, so a key press and its frame come through while a first search normalises the Quran. */
function yieldNow(): Promise<void> {
  // A plain task, not scheduler.yield(): its continuations outrank rendering and would hold frames back.
  if (typeof MessageChannel === "function") {
    return new Promise((resolve) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(0);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

const SLICE_MS = 8;

/** Searches a given pack; the hits come in mushaf order, one per ayah, at most `limit`. */
export async function searchPack(pack: OfflinePack, term: string, limit: number): Promise<AyahHit[] | null> {
  const t = normPair(term).n.trim();
  if (t.length < 3) return null;
  const hits: AyahHit[] = [];
  let sliceStart = performance.now();
  for (const slot of slots(pack)) {
    let nt = slot.nt;
    if (!nt) {
      nt = normCache.get(slot.key);
      if (!nt) {
        nt = normPair(slot.raw);
        normCache.set(slot.key, nt);
        if (performance.now() - sliceStart > SLICE_MS) {
          await yieldNow();
          sliceStart = performance.now();
        }
      }
      slot.nt = nt;
    }
    const i = nt.n.indexOf(t);
    if (i < 0) continue;
    hits.push({ s: slot.s, name: slot.name, a: slot.a, ...cutHit(nt, i, t.length) });
    if (hits.length >= limit) break;
  }
  return hits;
}

export async function searchAyahs(term: string, limit: number): Promise<AyahHit[] | null> {
  if (normPair(term).n.trim().length < 3) return null;
  const pack = await getOffline();
  if (!pack) return null;
  return searchPack(pack, term, limit);
}
