// Khatma plan arithmetic: pages per day, missed days spread over the rest, the streak. Pure: no DOM.
import { latinDigits, toAr } from "../shell/text";
import { countNoun, NOUNS } from "../shell/counted";

export const KH_PAGES = 604;

export interface KhatmaRecord {
  days: number;
  start: string;
  done: string[];
  pagesDone: number;
  remind: string;
  remindOn: boolean;
}

export interface KhatmaDay {
  today: string;
  elapsed: number;
  missed: number;
  remaining: number;
  per: number;
  portion: number;
  pagesDone: number;
  doneToday: boolean;
  from: number;
  to: number;
  streak: number;
  dayNo: number;
  doneCount: number;
  finished: boolean;
}

const p2 = (n: number) => String(n).padStart(2, "0");

export function isoDay(d: Date = new Date()): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const HHMM_RE = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Local midnight of a YYYY-MM-DD date; null when it is not one. */
export function parseIso(s: unknown): Date | null {
  const m = typeof s === "string" ? ISO_RE.exec(s) : null;
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return isoDay(d) === s ? d : null;
}

export const isHHMM = (s: unknown): s is string => typeof s === "string" && HHMM_RE.test(s);

/**
 * A stored plan in a usable form; null when there is none. A restored backup can hold anything, so each
 * field falls back on its own: a plan with an unreadable start counts as none.
 */
export function normKhatma(v: unknown): KhatmaRecord | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  if (!parseIso(r.start)) return null;
  const days = Number(r.days);
  const pages = Number(r.pagesDone);
  return {
    days: Number.isFinite(days) && days >= 1 ? Math.min(KH_PAGES, Math.round(days)) : 60,
    start: r.start as string,
    done: Array.isArray(r.done) ? r.done.filter((d): d is string => typeof d === "string") : [],
    pagesDone: Number.isFinite(pages) ? Math.min(KH_PAGES, Math.max(0, Math.floor(pages))) : 0,
    remind: isHHMM(r.remind) ? r.remind : "20:00",
    remindOn: r.remindOn === true,
  };
}

export const perDay = (days: number): number => Math.ceil(KH_PAGES / days);

export function khatmaCalc(rec: KhatmaRecord, now: Date = new Date()): KhatmaDay {
  const today = isoDay(now);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const start = parseIso(rec.start) ?? midnight;
  // Rounded, so a day of 23 or 25 hours across a clock change still counts as one.
  const elapsed = Math.max(0, Math.round((midnight.getTime() - start.getTime()) / 86400000));
  const done = new Set(rec.done);
  const doneBefore = rec.done.filter((d) => d < today).length;
  const missed = Math.max(0, elapsed - doneBefore);
  const remaining = Math.max(1, rec.days - elapsed);
  const per = perDay(rec.days);
  const extra = missed ? Math.ceil((missed * per) / remaining) : 0;
  const portion = Math.min(KH_PAGES, per + extra);
  const pagesDone = Math.min(KH_PAGES, Math.max(0, rec.pagesDone || 0));
  let streak = 0;
  for (let i = 0; i <= 400; i++) {
    const day = isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i));
    if (done.has(day)) streak++;
    else if (i > 0) break;
  }
  return {
    today,
    elapsed,
    missed,
    remaining,
    per,
    portion,
    pagesDone,
    doneToday: done.has(today),
    from: Math.min(KH_PAGES, pagesDone + 1),
    to: Math.min(KH_PAGES, pagesDone + portion),
    streak,
    dayNo: Math.min(rec.days, elapsed + 1),
    doneCount: rec.done.length,
    finished: pagesDone >= KH_PAGES,
  };
}

/** The record after marking today's portion; unchanged when today is already marked. */
export function markToday(rec: KhatmaRecord, now: Date = new Date()): KhatmaRecord {
  const c = khatmaCalc(rec, now);
  if (c.doneToday) return rec;
  return { ...rec, done: [...rec.done, c.today], pagesDone: Math.min(KH_PAGES, c.pagesDone + c.portion) };
}

export type JuzTable = Record<string, number>;

/** The last juz, in rising order, whose first page is not after the page; 1 for an empty table. */
export function juzOfPage(table: JuzTable, page: number): number {
  let juz = 1;
  const rows = Object.keys(table)
    .map((k) => [Number(k), Number(table[k])] as const)
    .filter(([j, p]) => Number.isFinite(j) && Number.isFinite(p))
    .sort((a, b) => a[0] - b[0]);
  for (const [j, p] of rows) if (p <= page) juz = j;
  return juz;
}

/** How a day's portion compares with a juz of about 20 pages. */
export function sizeWord(per: number): string {
  if (per <= 7) return "ثلث جزء تقريباً";
  if (per <= 14) return "نص جزء تقريباً";
  if (per <= 21) return "جزء واحد تقريباً";
  return countNoun(Math.ceil(per / 20), NOUNS.juz) + " تقريباً";
}

/** The custom duration field: held within 7 to 604, 7 when empty or unreadable. */
export function customDays(text: unknown): number {
  const n = Math.round(Number(latinDigits(text).trim() || NaN));
  return Number.isFinite(n) ? Math.min(KH_PAGES, Math.max(7, n)) : 7;
}

/** The time a picker starts at: HH:MM with the minute taken down to a multiple of 5. */
export function pickerStart(v: unknown): { h: number; m: number } {
  const t = isHHMM(v) ? v : "20:00";
  const h = Number(t.slice(0, 2));
  const m = Number(t.slice(3, 5));
  return { h, m: m - (m % 5) };
}

export const hhmm = (h: number, m: number): string => p2(h) + ":" + p2(m);
