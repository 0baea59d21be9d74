// The page index of the mushaf, and the lines of one page. Built from the pack; no DOM.
import { clean, surahName } from "../../shell/text";
import { getOffline, type OfflinePack } from "../text/quran-text";
import { cutBasmala } from "../reader/reader";

export interface PageRow {
  s: number;
  /** The surah's name as the pack holds it. */
  sn: string;
  a: number;
  t: string;
  j: number;
}

export interface MushafIndex {
  pages: Map<number, PageRow[]>;
  maxP: number;
}

export function buildMushafIdx(pack: OfflinePack): MushafIndex {
  const pages = new Map<number, PageRow[]>();
  let maxP = 0;
  for (const sur of pack.surahs) {
    if (!sur || !Array.isArray(sur.ayahs)) continue;
    for (const ay of sur.ayahs) {
      const p = Number(ay.p) || 1;
      if (p > maxP) maxP = p;
      let list = pages.get(p);
      if (!list) pages.set(p, (list = []));
      list.push({ s: sur.n, sn: sur.name, a: Number(ay.n), t: ay.t, j: Number(ay.j) || 1 });
    }
  }
  return { pages, maxP };
}

let mushafIdx: MushafIndex | null = null;

export async function getMushafIdx(): Promise<MushafIndex | null> {
  if (mushafIdx) return mushafIdx;
  const pack = await getOffline();
  if (!pack || !Array.isArray(pack.surahs)) return null;
  mushafIdx = buildMushafIdx(pack);
  return mushafIdx;
}

/** For tests: forget the index, as a reload would. */
export function resetMushafIdx(): void {
  mushafIdx = null;
}

export type PageLine =
  | { kind: "title"; name: string }
  | { kind: "basmala"; text: string }
  | { kind: "ayah"; s: number; a: number; text: string };

/**
 * The page's text in order. A surah that starts on the page gets a title line (unless it starts
 * the page, where the pinned line names it) and, except surahs 1 and 9, a basmala line, with any
 * basmala at the head of its ayah 1 cut off.
 */
export function pageLines(rows: PageRow[], basmala: string): PageLine[] {
  const b = clean(basmala);
  const out: PageLine[] = [];
  rows.forEach((r, i) => {
    let text = clean(r.t);
    if (r.a === 1) {
      const withBasmala = r.s !== 1 && r.s !== 9 && b !== "";
      if (i > 0) out.push({ kind: "title", name: surahName(r.sn) });
      if (withBasmala) {
        text = cutBasmala(text, b);
        out.push({ kind: "basmala", text: b });
      }
    }
    out.push({ kind: "ayah", s: r.s, a: r.a, text });
  });
  return out;
}
