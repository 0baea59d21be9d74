// A month of prayer times: from storage, else the service's calendar, else computed here; kept for good.
import { store, fetchJSON, isOffline } from "../shell/store";
import { S, timeChoices } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { CONFIG } from "../shell/config";
import { coords, hasLoc } from "./place";
import { localFor, methodFor, officialFor } from "./calc";
import { choicesTag, serviceQuery } from "./choices";
import { PRAYERS, type PrayerTimes } from "./prayers";

/** The month's source line, naming in words the method the month was obtained with. */
export function monthSource(src: "api" | "local", method: unknown): string {
  const name = "«" + methodFor(method).name + "»";
  return src === "api"
    ? "من Aladhan بطريقة " + name + " وبتتخزن على جهازك، ولو مفيش نت بتتحسب على الجهاز."
    : "محسوبة على جهازك — من غير نت، بطريقة " + name + ".";
}

export interface MonthDay {
  d: number;
  t: PrayerTimes;
}

export const MONTHS_AR = ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"] as const;
/** Weekday initials from Saturday, the first column of the grid. */
export const WD_AR = ["س", "ح", "ن", "ث", "ر", "خ", "ج"] as const;
/** Weekday names by weekday from Sunday. */
export const WD_NAMES = ["الأحد", "الاتنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"] as const;

/** View state for the run. */
export const cal = {
  calMonth: null as { y: number; m: number } | null,
  calSel: null as number | null,
  calSrc: "local" as "api" | "local",
};

export const monthLength = (y: number, m: number): number => new Date(y, m, 0).getDate();

/** Column of the month's first day in a week that opens on Saturday. */
export const firstColumn = (y: number, m: number): number => (new Date(y, m - 1, 1).getDay() + 1) % 7;

export function shiftMonth(v: { y: number; m: number }, by: -1 | 1): { y: number; m: number } {
  const i = v.y * 12 + (v.m - 1) + by;
  return { y: Math.floor(i / 12), m: (i % 12) + 1 };
}

export function calKey(y: number, m: number): string {
  if (!hasLoc() || !coords) return KEYS.calNone;
  // Asr, high-latitude and minute choices other than the defaults make a month of their own, and so does
  // the authority's table where it changes the computed times.
  const c = timeChoices();
  const official = c.official && officialFor(S.method) ? ":o" : "";
  return KEYS.calPrefix + y + "-" + m + ":" + Number(coords.lat).toFixed(2) + "," + Number(coords.lon).toFixed(2) + ":" + S.method + choicesTag(c) + official;
}

export function calendarUrl(y: number, m: number): string {
  const q = (v: unknown) => encodeURIComponent(String(v));
  return (
    CONFIG.TIMES_API + "/calendar?latitude=" + q(coords?.lat) + "&longitude=" + q(coords?.lon) + "&method=" + q(S.method) + "&month=" + q(m) + "&year=" + q(y) + serviceQuery(timeChoices())
  );
}

/**
 * The service's calendar as a day list: every day of the month, in order; a day the answer lacks, or a
 * time it lacks, stays empty (shown as "—"). Null when the answer has no usable day at all.
 */
export function parseCalendar(answer: unknown, y: number, m: number): MonthDay[] | null {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return null;
  const len = monthLength(y, m);
  const byDay = new Map<number, PrayerTimes>();
  for (const el of data) {
    const day = Number((el as { date?: { gregorian?: { day?: unknown } } } | null)?.date?.gregorian?.day);
    const tm = (el as { timings?: unknown } | null)?.timings;
    if (!Number.isInteger(day) || day < 1 || day > len || !tm || typeof tm !== "object") continue;
    const t: PrayerTimes = {};
    for (const p of PRAYERS) {
      const v = (tm as Record<string, unknown>)[p.key];
      if (typeof v === "string" && v) t[p.key] = v.slice(0, 5);
    }
    byDay.set(day, t);
  }
  if (!byDay.size) return null;
  return Array.from({ length: len }, (_, i) => ({ d: i + 1, t: byDay.get(i + 1) ?? {} }));
}

export function computeMonth(y: number, m: number): MonthDay[] {
  const place = coords, method = S.method, choices = timeChoices();
  return Array.from({ length: monthLength(y, m) }, (_, i) => {
    let t: PrayerTimes | undefined;
    try {
      // Noon, so the day's own offset is taken even on a day the clocks change.
      t = localFor(new Date(y, m - 1, i + 1, 12), place, method, choices);
    } catch {
      t = undefined;
    }
    return { d: i + 1, t: t ?? {} };
  });
}

function storedList(key: string): MonthDay[] | null {
  const v = store.get<unknown>(key, null);
  return Array.isArray(v) && v.length ? (v as MonthDay[]) : null;
}

/** Whether the month's list is already kept on the device. */
export function hasMonthStored(y: number, m: number): boolean {
  return storedList(calKey(y, m)) !== null;
}

export async function monthDays(y: number, m: number): Promise<MonthDay[]> {
  if (!hasLoc()) return [];
  const key = calKey(y, m);
  const kept = storedList(key);
  if (kept) return kept;
  let list: MonthDay[] | null = null;
  if (!isOffline()) {
    try {
      list = parseCalendar(await fetchJSON<unknown>(calendarUrl(y, m), 8000), y, m);
      if (list) cal.calSrc = "api";
    } catch {
      list = null;
    }
  }
  if (!list) {
    list = computeMonth(y, m);
    cal.calSrc = "local";
  }
  // Asked again in case another call stored this month meanwhile: a stored month is never replaced.
  const raced = storedList(key);
  if (raced) return raced;
  store.set(key, list);
  return list;
}
