// Size texts, the bulk-download plan and the reading of the native bulk state. Pure: no DOM.
import { toAr } from "../../shell/text";
import { countNoun, NOUNS } from "../../shell/counted";

const MB = 1048576;
const GB = 1073741824;

export function mbAr(b: number): string {
  const v = b / MB;
  return toAr(b > 100 * MB ? v.toFixed(0) : v.toFixed(1));
}

export function gbAr(b: number): string {
  return toAr((b / GB).toFixed(2));
}

export function szAr(b: number): string {
  return b > GB ? gbAr(b) + " جيجا" : mbAr(b) + " ميجا";
}

/** One reciter's row of the size table. */
export interface DlSizeRow {
  total?: number;
  files?: Record<string, number>;
}
export type DlSizes = Record<string, DlSizeRow>;

const positive = (v: unknown): number | null => {
  const n = typeof v === "number" ? v : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** A file's size in bytes, or null when the table does not know it. */
export function fileSize(sizes: DlSizes, rec: string, n: number): number | null {
  const files = sizes[rec]?.files;
  return files && typeof files === "object" ? positive(files[String(n)]) : null;
}

/** The reciter's whole-Quran total, or 0 when the table lacks it. */
export function totalSize(sizes: DlSizes, rec: string): number {
  return positive(sizes[rec]?.total) ?? 0;
}

export interface BulkPlan {
  /** Surahs to fetch, in the requested order. */
  list: number[];
  /** Sum of the known sizes. */
  need: number;
  /** Whether some file of the list has no known size. */
  unknown: boolean;
}

export function bulkPlan(surahs: readonly number[], rec: string, sizes: DlSizes, saved: (n: number) => boolean, missing: (n: number) => boolean): BulkPlan {
  const list = surahs.filter((n) => !saved(n) && !missing(n));
  let need = 0;
  let unknown = false;
  for (const n of list) {
    const b = fileSize(sizes, rec, n);
    if (b === null) unknown = true;
    else need += b;
  }
  return { list, need, unknown };
}

/** The one-juz chip's size text: megabytes still to fetch, or "؟" when some file's size is unknown. */
export function juzChipSize(plan: BulkPlan): string {
  return plan.unknown ? "؟" : mbAr(plan.need) + " م";
}

export const SIZE_UNKNOWN = "مقدرناش نتأكد من الحجم قبل التنزيل (النت أو السيرفر)، والتطبيق هيعرض النسبة أول ما يبدأ.";
export const SPACE_UNCHECKED = "ومن غير الحجم مش هنقدر نتأكد إن المساحة الفاضية كفاية قبل ما نبدأ.";

/** What the bulk download says: a refusal for lack of space, or the question to ask. free: null when unavailable. */
export function bulkMessage(plan: BulkPlan, label: string, reciter: string, free: number | null): { refuse: string } | { ask: string } {
  const head = "هتنزّل " + toAr(plan.list.length) + " سورة (" + label + ") من " + reciter;
  let msg = plan.unknown ? head + ".\n\n" + SIZE_UNKNOWN + "\n\n" + SPACE_UNCHECKED : head + " — حوالي " + szAr(plan.need) + ".";
  if (free !== null && !plan.unknown && free < plan.need * 1.15) {
    return { refuse: msg + "\n\nالمساحة مش كافية: فاضل على جهازك " + szAr(free) + " بس. امسح تلاوات قديمة أو نزّل جزء واحد." };
  }
  if (free !== null) msg += "\n\nالمساحة الفاضية عندك: " + szAr(free) + ".";
  return { ask: msg + "\n\nالتنزيل بيكمل في الخلفية لو قفلت التطبيق. نبدأ؟" };
}

export interface BulkState {
  running: boolean;
  paused: boolean;
  done: number;
  total: number;
  failed: number;
  bytes: number;
}

const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/** The native bulk state from whatever came back; missing, negative or non-numeric members count as 0. */
export function readBulkState(v: unknown): BulkState {
  const o = v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  return { running: !!o.running, paused: !!o.paused, done: count(o.done), total: count(o.total), failed: count(o.failed), bytes: count(o.bytes) };
}

export function bulkPct(s: BulkState): number {
  if (!s.total) return 0;
  return Math.min(100, Math.max(2, Math.round((s.done / s.total) * 100)));
}

/** The progress line for a state: its text and tone, or null to leave the line as it is. */
export function bulkLine(s: BulkState): { text: string; tone: "accent" | "warn" | "" } | null {
  if (s.running) return { text: "بننزّل: " + toAr(s.done) + " من " + toAr(s.total) + " سورة · " + szAr(s.bytes) + " على الجهاز", tone: "accent" };
  if (s.paused) return { text: "التنزيل استنى لأنك على بيانات الموبايل — وصّل Wi-Fi وابدأ تاني، وهيكمّل من اللي نزل.", tone: "warn" };
  // A run whose every file failed is still told, not left silent.
  if (s.done || s.failed) return { text: "آخر تنزيل: " + countNoun(s.done, NOUNS.surah) + (s.failed ? " · " + toAr(s.failed) + " ماحملتش" : ""), tone: "" };
  return null;
}
