// Checks the prayer-times service's answer before anything keeps or shows it. Pure: no DOM, no storage.
import { PRAYERS, type PrayerTimes } from "./prayers";

/**
 * Farthest a service time may stand from the device's own for the same place, method and choices, in
 * minutes. Wide enough for the Umm al-Qura Isha of Ramadan (half an hour later) and an authority's own
 * minute offsets; narrow enough to refuse a time an hour off, as a wrong zone or clock change gives.
 */
export const TIME_BOUND_MIN = 45;

// Two-digit hour 00–23, colon, two-digit minute 00–59; the monthly answer adds its zone in brackets.
const CLOCK_RE = /^([01]\d|2[0-3]):([0-5]\d)(?:\s*\([^()]{0,40}\))?$/;

/** Minutes since midnight of an `HH:MM` text, or null for anything else. */
export function clockMinutes(v: unknown): number | null {
  if (typeof v !== "string") return null;
  const m = CLOCK_RE.exec(v.trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Distance of two clock times on the 24-hour circle, so 23:50 and 00:10 are 20 minutes apart. */
function apart(a: number, b: number): number {
  const d = Math.abs(a - b) % 1440;
  return Math.min(d, 1440 - d);
}

const hm = (min: number) => String(Math.floor(min / 60)).padStart(2, "0") + ":" + String(min % 60).padStart(2, "0");

/**
 * The answer's six times as `HH:MM` texts, or null when one is missing or out of range, when they are
 * out of the day's order (Isha may pass midnight), or when one is farther than the bound from every
 * computation of it in `refs`. `refs` are the device's days for the same place, method and choices (one
 * per high-latitude rule, since the service may pick its own); a time no ref computes is not compared.
 */
export function checkTimings(raw: unknown, refs: readonly PrayerTimes[] = []): PrayerTimes | null {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) return null;
  const src = raw as Record<string, unknown>;
  const mins: number[] = [];
  for (const p of PRAYERS) {
    const m = clockMinutes(src[p.key]);
    if (m === null) return null;
    mins.push(m);
  }
  const [fajr, sunrise, dhuhr, asr, maghrib, isha] = mins;
  if (!(fajr < sunrise && sunrise < dhuhr && dhuhr < asr && asr < maghrib)) return null;
  if (!(isha >= maghrib || isha < fajr)) return null;
  for (let i = 0; i < PRAYERS.length; i++) {
    const own = refs.map((r) => clockMinutes(r?.[PRAYERS[i].key])).filter((m): m is number => m !== null);
    if (own.length && !own.some((m) => apart(m, mins[i]) <= TIME_BOUND_MIN)) return null;
  }
  const out: PrayerTimes = {};
  PRAYERS.forEach((p, i) => (out[p.key] = hm(mins[i])));
  const sunset = clockMinutes(src.Sunset);
  if (sunset !== null) out.Sunset = hm(sunset);
  return out;
}

/** A Hijri date as numbers only; the screens build its text from them. */
export interface HijriDate {
  day: number;
  /** 1–12. */
  month: number;
  year: number;
}

function whole(v: unknown, lo: number, hi: number): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\s*\d{1,4}\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= lo && n <= hi ? n : null;
}

/** The service's Hijri fields (`day`, `month.number`, `year`), or null when any is not a number in range. */
export function checkHijri(raw: unknown): HijriDate | null {
  if (!raw || typeof raw !== "object") return null;
  const h = raw as { day?: unknown; month?: unknown; year?: unknown };
  const day = whole(h.day, 1, 30);
  const month = whole(h.month && typeof h.month === "object" ? (h.month as { number?: unknown }).number : h.month, 1, 12);
  const year = whole(h.year, 1, 9999);
  return day === null || month === null || year === null ? null : { day, month, year };
}
