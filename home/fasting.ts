// Fasting times, the Hijri day, days to Ramadan and the prayer-log record. No DOM.
import { store } from "../shell/store";
import { dateTag, hijriShift } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { pad2, toAr } from "../shell/text";
import { parseTime } from "../prayer/times";
import { hijriOf } from "../prayer/time-format";

export interface HijriDay {
  day: number;
  month: number;
  year: number;
}

export const RAMADAN = 9;

/** Imsak: ten minutes before Fajr, wrapped at midnight; a text without an hour comes back unchanged. */
export function imsakOf(fajr: string | undefined): string | undefined {
  const hm = parseTime(fajr);
  if (!hm) return fajr;
  let min = hm.h * 60 + hm.m - 10;
  if (min < 0) min += 1440;
  return pad2(Math.floor(min / 60) % 24) + ":" + pad2(min % 60);
}

/** Today (plus `addDays`) at the text's hour and minute, zero seconds; null without an hour. */
export function fastClock(text: string | undefined, addDays = 0, now: Date = new Date()): Date | null {
  const hm = parseTime(text);
  if (!hm) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + addDays, hm.h, hm.m, 0, 0);
}

export interface FastTarget {
  at: Date;
  label: string;
}

/** What the fasting countdowns count to: imsak, then iftar, then tomorrow's imsak. */
export function fastTarget(imsak: string | undefined, iftar: string | undefined, now: Date = new Date()): FastTarget | null {
  const im = fastClock(imsak, 0, now);
  const ift = fastClock(iftar, 0, now);
  if (!im || !ift) return null;
  const t = now.getTime();
  if (t < im.getTime()) return { at: im, label: "فاضل للإمساك" };
  if (t < ift.getTime()) return { at: ift, label: "فاضل للإفطار" };
  return { at: fastClock(imsak, 1, now) as Date, label: "فاضل لإمساك بكرة" };
}

type HijriFn = (d: Date) => HijriDay;

/** Umm al-Qura day in the device's own zone. */
const deviceHijri: HijriFn = (d) => hijriOf(d, "");

/** Hijri today; null when the calendar is not available. */
export function hijriNow(now: Date = new Date(), hij: HijriFn = deviceHijri): HijriDay | null {
  try {
    const h = hij(now);
    return h.month >= 1 && h.month <= 12 && h.day > 0 ? h : null;
  } catch {
    return null;
  }
}

/** Days until 1 Ramadan, remembered for the day and Hijri offset; null when not found or the calendar fails. */
export function daysToRamadan(now: Date = new Date(), hij: HijriFn = deviceHijri): number | null {
  // An offset other than 0 keeps its own count, so changing it never shows yesterday's figure.
  const shift = hijriShift();
  const key = KEYS.ramPrefix + dateTag(now) + (shift ? ":h" + shift : "");
  const kept = store.get<unknown>(key, null);
  if (typeof kept === "number" && Number.isFinite(kept)) return kept;
  let found: number | null = null;
  try {
    for (let i = 1; i <= 400; i++) {
      // Noon, so a clock change at midnight cannot land on the wrong day.
      const h = hij(new Date(now.getFullYear(), now.getMonth(), now.getDate() + i, 12));
      if (!h.month) break;
      if (h.month === RAMADAN && h.day === 1) {
        found = i;
        break;
      }
    }
  } catch {
    found = null;
  }
  store.set(key, found);
  return found;
}

export type DayLog = [boolean, boolean, boolean, boolean, boolean];

export const logKey = (now: Date = new Date()): string => KEYS.salahlogPrefix + dateTag(now);

/** Today's log; anything but a list of five booleans reads as five falses. */
export function readLog(now: Date = new Date()): DayLog {
  const v = store.get<unknown>(logKey(now), null);
  if (Array.isArray(v) && v.length === 5 && v.every((x) => typeof x === "boolean")) return v.slice() as DayLog;
  return [false, false, false, false, false];
}

export function writeLog(log: DayLog, now: Date = new Date()): void {
  store.set(logKey(now), log);
}

/** The widget's total: "٣/٥". */
export function logTotal(log: readonly boolean[]): string {
  return toAr(log.filter(Boolean).length) + "/٥";
}
