// Times and dates as the screens show them: 12-hour times, Hijri and Gregorian dates, the day's index.
import { toAr, pad2 } from "../shell/text";
import { CLOCK_FORMS, hijriShift, S, type ClockForm } from "../shell/settings";
import { checkHijri } from "./service-answer";

export const HMONTHS = [
  "محرم", "صفر", "ربيع الأول", "ربيع الآخر", "جمادى الأولى", "جمادى الآخرة",
  "رجب", "شعبان", "رمضان", "شوال", "ذو القعدة", "ذو الحجة",
] as const;

export function fmt12(text: unknown): string {
  const m = /(\d{1,2}):(\d{2})/.exec(text === undefined || text === null ? "" : String(text));
  if (!m) return "—";
  const h = Number(m[1]);
  const suffix = h < 12 ? "ص" : "م";
  return toAr(pad2(h % 12 === 0 ? 12 : h % 12) + ":" + m[2]) + " " + suffix;
}

/** 24-hour form with our digits: 14:05 → ١٤:٠٥; "—" without a time. */
export function fmt24(text: unknown): string {
  const m = /(\d{1,2}):(\d{2})/.exec(text === undefined || text === null ? "" : String(text));
  if (!m || Number(m[1]) > 23) return "—";
  return toAr(pad2(Number(m[1])) + ":" + m[2]);
}

/** A time in the form the user chose for every screen, or in the screen's own form (`own`) under "auto". */
export function timeAs(text: unknown, own: "12" | "24", form: unknown): string {
  const f: ClockForm = (CLOCK_FORMS as readonly unknown[]).includes(form) ? (form as ClockForm) : "auto";
  return (f === "auto" ? own : f) === "12" ? fmt12(text) : fmt24(text);
}

/** `timeAs` with the live setting. */
export const showTime = (text: unknown, own: "12" | "24"): string => timeAs(text, own, S.clock);

/** The same moment `days` days away on the local calendar (a clock change in between keeps the hour). */
export function shiftDays(dt: Date, days: number): Date {
  if (!days) return dt;
  const d = new Date(dt.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

/** "١٥ رجب ١٤٤٧هـ" from numbers; empty for a month that is not one. */
export function hijriDateText(h: { day: number; month: number; year: number }): string {
  const name = HMONTHS[h.month - 1];
  return name && h.day > 0 ? `${toAr(h.day)} ${name} ${toAr(h.year)}هـ` : "";
}

/** The Hijri months a run of days spans, from its first day's date to its last's: "رجب – شعبان ١٤٤٧هـ". */
export function hijriMonthSpan(a: { month: number; year: number }, b: { month: number; year: number }): string {
  const na = HMONTHS[a.month - 1], nb = HMONTHS[b.month - 1];
  if (!na || !nb) return "";
  if (a.year !== b.year) return `${na} ${toAr(a.year)} – ${nb} ${toAr(b.year)}هـ`;
  return a.month === b.month ? `${na} ${toAr(a.year)}هـ` : `${na} – ${nb} ${toAr(a.year)}هـ`;
}

/**
 * The service's Hijri date, built from its numbers alone; the device's calendar when there is none. The
 * service gives today only, so a date moved by the user's offset is the device's for the day that far away.
 */
export function hijriText(h: unknown, now: Date = new Date(), shift: number = hijriShift()): string {
  const d = shift ? null : checkHijri(h);
  if (!d) return hijriLocal(now, shift);
  return hijriDateText(d);
}

/** Gregorian names as the device's Arabic (Egypt) calendar writes them, for a date line built without a formatter. */
const WEEKDAYS = ["الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"] as const;
const GMONTHS = ["يناير", "فبراير", "مارس", "أبريل", "مايو", "يونيو", "يوليو", "أغسطس", "سبتمبر", "أكتوبر", "نوفمبر", "ديسمبر"] as const;

type UmmAlQuraDate = { day: number; month: number; year: number; calendarId: string };
interface TemporalLike {
  PlainDate?: new (y: number, m: number, d: number) => { withCalendar(c: string): UmmAlQuraDate };
  Instant?: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): { withCalendar(c: string): UmmAlQuraDate } } };
}
const UMALQURA = "islamic-umalqura";

/**
 * The Umm al-Qura numbers of `dt` from Temporal, where the browser has it: a run's first date formatter costs a
 * slow phone about 100 ms, Temporal a few. The day in `zone`, or the device's own day without one. Null without
 * Temporal or with a calendar it does not know.
 */
function umalquraOf(dt: Date, zone = ""): { day: number; month: number; year: number } | null {
  try {
    const T = (globalThis as { Temporal?: TemporalLike }).Temporal;
    const h = zone
      ? T?.Instant?.fromEpochMilliseconds(dt.getTime()).toZonedDateTimeISO(zone).withCalendar(UMALQURA)
      : T?.PlainDate && new T.PlainDate(dt.getFullYear(), dt.getMonth() + 1, dt.getDate()).withCalendar(UMALQURA);
    return h && h.calendarId === UMALQURA && h.month >= 1 && h.month <= 12 && h.day >= 1 ? { day: h.day, month: h.month, year: h.year } : null;
  } catch {
    return null;
  }
}

// Built once, on first use: the fallback where Temporal is missing.
let hijriFmt: Intl.DateTimeFormat | null | undefined;
function longHijri(): Intl.DateTimeFormat | null {
  if (hijriFmt === undefined) {
    try {
      const f = new Intl.DateTimeFormat("ar-EG-u-ca-islamic-umalqura", { day: "numeric", month: "long", year: "numeric" });
      hijriFmt = f.resolvedOptions().calendar === "islamic-umalqura" ? f : null;
    } catch {
      hijriFmt = null;
    }
  }
  return hijriFmt;
}

/** The device's Umm al-Qura date in the calendar's own form, "١٧ رجب ١٤٤٨ هـ"; empty without the calendar. */
export function hijriLocal(now: Date = new Date(), shift: number = hijriShift()): string {
  const dt = shiftDays(now, shift);
  const h = umalquraOf(dt);
  // The calendar's own form puts a space before "هـ", where the service's date joins it to the year.
  if (h) return `${toAr(h.day)} ${HMONTHS[h.month - 1]} ${toAr(h.year)} هـ`;
  try {
    return longHijri()?.format(dt) ?? "";
  } catch {
    return "";
  }
}

/** "السبت، ٢٦ ديسمبر ٢٠٢٦": the local date with its weekday, as the Arabic (Egypt) calendar writes it. */
export function gregToday(now: Date = new Date()): string {
  const y = now.getFullYear();
  if (!(y >= 1)) return "";
  return `${WEEKDAYS[now.getDay()]}، ${toAr(now.getDate())} ${GMONTHS[now.getMonth()]} ${toAr(y)}`;
}

const hijriFmts = new Map<string, Intl.DateTimeFormat | null>();
const CAIRO = "Africa/Cairo";

// Cairo's zone by default on purpose: the Hijri day turns at Cairo's midnight for every user.
// An empty zone is the device's own. Made on first use, where Temporal is missing: a run's first date
// formatter is costly, and the first screen must not pay for it before its card.
function numericHijri(zone: string): Intl.DateTimeFormat | null {
  let f = hijriFmts.get(zone);
  if (f === undefined) {
    try {
      const opts: Intl.DateTimeFormatOptions = { day: "numeric", month: "numeric", year: "numeric" };
      if (zone) opts.timeZone = zone;
      const made = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura-nu-latn", opts);
      f = made.resolvedOptions().calendar === "islamic-umalqura" ? made : null;
    } catch {
      f = null;
    }
    hijriFmts.set(zone, f);
  }
  return f;
}

/**
 * Day, month and year of `dt` in the Umm al-Qura calendar, moved by the user's Hijri offset (the date of
 * the day that many days away); zeros when the device lacks the calendar.
 */
export function hijriOf(dt: Date, zone: string = CAIRO, shift: number = hijriShift()): { day: number; month: number; year: number } {
  const moved = shiftDays(dt, shift);
  const t = umalquraOf(moved, zone);
  if (t) return t;
  const f = numericHijri(zone);
  if (!f) return { day: 0, month: 0, year: 0 };
  try {
    const parts = f.formatToParts(moved);
    const get = (t: string) => parseInt(parts.find((p) => p.type === t)?.value ?? "", 10) || 0;
    return { day: get("day"), month: get("month"), year: get("year") };
  } catch {
    return { day: 0, month: 0, year: 0 };
  }
}

/** Today's position in a list of `len` items, one step per local day. */
export function dayIndex(len: number, now: Date = new Date()): number {
  if (!(len > 0)) return 0;
  const days = Math.floor(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86400000);
  return ((days % len) + len) % len;
}

/**
 * The arithmetic (tabular) Islamic calendar, epoch 16 July 622: within a day or two of Umm al-Qura, and
 * computed without a date formatter. Only for rough questions such as "is Ramadan near".
 */
export function hijriTabular(dt: Date): { day: number; month: number; year: number } {
  const y = dt.getFullYear(), m = dt.getMonth() + 1, d = dt.getDate();
  // Julian day number of the civil date (Fliegel and Van Flandern, 1968).
  const a = Math.floor((14 - m) / 12), yy = y + 4800 - a, mm = m + 12 * a - 3;
  const jd = d + Math.floor((153 * mm + 2) / 5) + 365 * yy + Math.floor(yy / 4) - Math.floor(yy / 100) + Math.floor(yy / 400) - 32045;
  let l = jd - 1948440 + 10632;
  const n = Math.floor((l - 1) / 10631);
  l = l - 10631 * n + 354;
  const j = Math.floor((10985 - l) / 5316) * Math.floor((50 * l) / 17719) + Math.floor(l / 5670) * Math.floor((43 * l) / 15238);
  l = l - Math.floor((30 - j) / 15) * Math.floor((17719 * j) / 50) - Math.floor(j / 16) * Math.floor((15238 * j) / 43) + 29;
  const month = Math.floor((24 * l) / 709);
  return { day: l - Math.floor((709 * month) / 24), month, year: 30 * n + j - 30 };
}

/** True in Ramadan and the thirty days before it, by the arithmetic calendar with three days' margin. */
export function nearRamadan(now: Date = new Date(), shift: number = hijriShift()): boolean {
  for (let k = shift - 3; k <= shift + 33; k++) {
    if (hijriTabular(new Date(now.getFullYear(), now.getMonth(), now.getDate() + k, 12)).month === 9) return true;
  }
  return false;
}
