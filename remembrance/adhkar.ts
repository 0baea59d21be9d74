// Pure rules of the adhkar screens and the salawat card: labels, the interval field, counters, the filter.
import { dateTag } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { latinDigits, toAr } from "../shell/text";
import type { AdhkarChapter, AdhkarItem } from "./texts";
import { countNoun, NOUNS } from "../shell/counted";

export function salawaLabel(min: unknown): string {
  const n = Number(min);
  if (!n || !Number.isFinite(n)) return "التذكير مقفول";
  return "كل " + toAr(n) + " دقيقة";
}

/** The fixed chips of the salawat card; anything else above 0 is custom. */
export const SALAWA_CHIPS = [
  { v: 0, label: "إيقاف" },
  { v: 15, label: "١٥ د" },
  { v: 30, label: "٣٠ د" },
  { v: 60, label: "٦٠ د" },
] as const;

export const isCustomInterval = (min: number) => min > 0 && !SALAWA_CHIPS.some((c) => c.v === min);

/** The custom field's value: its leading whole number, below 5 or unreadable → 15, above 720 → 720. */
export function customInterval(text: unknown): number {
  const m = /^\s*([0-9]+)/.exec(latinDigits(text));
  const n = m ? Number(m[1]) : NaN;
  if (!Number.isFinite(n) || n < 5) return 15;
  return n > 720 ? 720 : n;
}

export function repeatOf(item: AdhkarItem | undefined): number {
  const n = Number(item?.repeat);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export const isCounted = (item: AdhkarItem) => repeatOf(item) > 1;

export type Counts = Record<string, number>;

/** A stored counts object; anything that is not a plain object counts as empty. */
export function readCounts(v: unknown): Counts {
  if (!v || typeof v !== "object" || Array.isArray(v)) return {};
  const out: Counts = {};
  for (const [k, c] of Object.entries(v as Record<string, unknown>)) {
    const n = Number(c);
    if (Number.isFinite(n) && n > 0) out[k] = Math.floor(n);
  }
  return out;
}

/** The count of item i, within 0..repeat. */
export function countOf(counts: Counts, i: number, repeat: number): number {
  return Math.min(Math.max(counts[String(i)] ?? 0, 0), repeat);
}

/** One tap up (+1) or down (−1), never past the repeat value nor below 0. */
export function stepCount(count: number, repeat: number, delta: 1 | -1): number {
  return Math.min(Math.max(count + delta, 0), repeat);
}

export function progressText(items: AdhkarItem[], counts: Counts): string {
  let total = 0;
  let done = 0;
  items.forEach((it, i) => {
    const r = repeatOf(it);
    if (r <= 1) return;
    total++;
    if (countOf(counts, i, r) >= r) done++;
  });
  return total ? `خلصت ${toAr(done)} من ${countNoun(total, NOUNS.zikr)} بيتكرر` : "";
}

/** Chapters whose title holds the trimmed text as written (no letter folding). */
export function filterChapters(chapters: AdhkarChapter[], text: string): AdhkarChapter[] {
  const q = text.trim();
  return q ? chapters.filter((c) => String(c.title ?? "").includes(q)) : chapters;
}

export const zkKey = (day: Date, id: number) => `${KEYS.zkprogPrefix}${dateTag(day)}:${id}`;
