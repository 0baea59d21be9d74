// Today's prayer times from the best source at hand, and the next prayer and current period in them.
import { nativeText } from "../shell/bridge";
import { cached, fetchJSON, isOffline, store } from "../shell/store";
import { S, dateTag, timeChoices } from "../shell/settings";
import { DB_KEYS, KEYS } from "../shell/keys";
import { CONFIG } from "../shell/config";
import { pad2 } from "../shell/text";
import { afterPaint } from "../shell/state";
import { coords, hasLoc } from "./place";
import { localFor, METHODS } from "./calc";
import { choicesTag, serviceQuery, tuneTimes } from "./choices";
import { PRAYERS, type PrayerKey, type PrayerTimes } from "./prayers";
import { checkHijri, checkTimings, type HijriDate } from "./service-answer";
import { HIGH_LATS } from "../shell/time-choices";
import { nightOf, type Night } from "./night";

export type Hijri = HijriDate;

export interface TimesResult {
  timings: PrayerTimes | undefined;
  hijri: Hijri | undefined;
  source: "none" | "device" | "local" | "api";
}

export interface NextTime {
  key: PrayerKey;
  name: string;
  time: string | undefined;
  /** null when the moment cannot be known (a Fajr the sun never reaches that far north). */
  dt: Date | null;
  tomorrow: boolean;
}

export interface Period {
  key: string;
  name: string;
}

/** Hours and minutes of an entry; null when it is missing or its hour is not a number. */
export function parseTime(v: unknown): { h: number; m: number } | null {
  if (typeof v !== "string" && typeof v !== "number") return null;
  const m = /^\s*(\d{1,2})(?::(\d{1,2}))?/.exec(String(v));
  if (!m) return null;
  return { h: Number(m[1]), m: m[2] === undefined ? 0 : Number(m[2]) };
}

export function deviceTimes(): PrayerTimes | undefined {
  const raw = nativeText("timesJson");
  if (!raw) return undefined;
  try {
    const t = JSON.parse(raw) as unknown;
    if (!t || typeof t !== "object" || Array.isArray(t)) return undefined;
    const fajr = (t as Record<string, unknown>).Fajr;
    // The native side knows nothing of the app's minute adjustments, so they are added here.
    return fajr !== undefined && fajr !== null && String(fajr) !== "" ? tuneTimes(t as PrayerTimes, timeChoices().adj) : undefined;
  } catch {
    return undefined;
  }
}

/** The zone is part of the key: after a move to another zone the same day's times are asked again. */
export function cacheKeyTimes(): string {
  return DB_KEYS.timesPrefix + dateTag() + ":" + coords?.lat + "," + coords?.lon + ":" + S.method + choicesTag(timeChoices()) + ":" + deviceZone();
}

/** The device's own zone, so the service computes for the clock the user actually lives by. */
export function deviceZone(): string {
  // Temporal names the zone at no cost; a run's first date formatter costs a slow phone about 100 ms, which
  // the first paint would wait for.
  const reads = [
    () => (globalThis as { Temporal?: { Now: { timeZoneId(): unknown } } }).Temporal?.Now.timeZoneId(),
    () => Intl.DateTimeFormat().resolvedOptions().timeZone,
  ];
  for (const read of reads) {
    try {
      const z = read();
      if (typeof z === "string" && z) return z;
    } catch {
      /* the next source */
    }
  }
  return "Africa/Cairo";
}

export function timingsUrl(d: Date = new Date()): string {
  const q = (v: unknown) => encodeURIComponent(String(v));
  return (
    CONFIG.TIMES_API +
    "/timings/" +
    pad2(d.getDate()) + "-" + pad2(d.getMonth() + 1) + "-" + d.getFullYear() +
    "?latitude=" + q(coords?.lat) +
    "&longitude=" + q(coords?.lon) +
    "&method=" + q(S.method) +
    "&timezonestring=" + q(deviceZone()) +
    serviceQuery(timeChoices())
  );
}

interface CheckedAnswer {
  timings: PrayerTimes;
  hijri: Hijri | undefined;
}

/**
 * The device's own days to hold a service answer against: one per high-latitude rule, since the service
 * may pick its own. A method the device does not compute leaves Fajr and Isha uncompared.
 */
function ownDays(now: Date): PrayerTimes[] {
  try {
    const known = METHODS.some((m) => m.id === Number(S.method));
    const choices = timeChoices();
    const days: PrayerTimes[] = [];
    for (const highLat of HIGH_LATS) {
      const t = localFor(now, coords, S.method, { ...choices, highLat });
      if (!t) continue;
      if (!known) {
        delete t.Fajr;
        delete t.Isha;
      }
      days.push(t);
    }
    return days;
  } catch {
    return [];
  }
}

/** The answer's times and Hijri date once checked; null for an answer nothing may be kept from. */
function checkAnswer(a: unknown, now: Date = new Date()): CheckedAnswer | null {
  const d = (a as { data?: unknown } | null)?.data as { timings?: unknown; date?: { hijri?: unknown } } | undefined;
  if (!d || typeof d !== "object") return null;
  const timings = checkTimings(d.timings, ownDays(now));
  if (!timings) return null;
  const date = d.date && typeof d.date === "object" ? d.date : undefined;
  return { timings, hijri: checkHijri(date?.hijri) ?? undefined };
}

const TIMES_TTL = 6 * 3600 * 1000;

function localTimes(dev: PrayerTimes | undefined): PrayerTimes | undefined {
  try {
    return dev ?? localFor(new Date(), coords, S.method, timeChoices());
  } catch {
    return undefined;
  }
}

// The last service answer is also kept in the synchronous store, so a first paint can use it without
// waiting for the database. The database record under cacheKeyTimes stays the cache of record.
interface LastAnswer {
  k: string;
  t: number;
  d: unknown;
}

function rememberAnswer(k: string, d: unknown): void {
  store.set(KEYS.timesLast, { k, t: Date.now(), d } satisfies LastAnswer);
}

/** Today's answer for this place and method when it is still fresh; nothing otherwise. */
function freshStoredAnswer(): CheckedAnswer | undefined {
  const rec = store.get<LastAnswer | null>(KEYS.timesLast, null);
  if (!rec || typeof rec !== "object" || rec.k !== cacheKeyTimes()) return undefined;
  const age = Date.now() - Number(rec.t);
  return (age >= 0 && age < TIMES_TTL && checkAnswer(rec.d)) || undefined;
}

export async function getTimes(): Promise<TimesResult> {
  if (!hasLoc()) return { timings: undefined, hijri: undefined, source: "none" };
  const dev = deviceTimes();
  const local = localTimes(dev);
  const fallback = (): TimesResult => ({ timings: local, hijri: undefined, source: dev ? "device" : "local" });
  if (isOffline()) return fallback();
  try {
    const url = timingsUrl();
    const key = cacheKeyTimes();
    // A refused answer counts as a failed request: it is not cached, so an older good record still
    // serves and the next call asks again.
    const a = await cached<unknown>(key, TIMES_TTL, async () => {
      const got = await fetchJSON<unknown>(url, dev ? 2000 : 7000);
      if (!checkAnswer(got)) throw new Error("refused answer");
      rememberAnswer(key, got);
      return got;
    });
    // A record kept before the checks existed is held to them too.
    const ok = checkAnswer(a);
    if (!ok) return fallback();
    return { timings: dev ?? ok.timings, hijri: ok.hijri, source: dev ? "device" : "api" };
  } catch {
    return fallback();
  }
}

/**
 * Today's times without waiting for anything: the native times, else a fresh stored service answer,
 * else the device's own calculation. Same sources and offline rule as getTimes.
 */
export function timesAtOnce(): TimesResult {
  if (!hasLoc()) return { timings: undefined, hijri: undefined, source: "none" };
  const dev = deviceTimes();
  const a = isOffline() ? undefined : freshStoredAnswer();
  if (a) return { timings: dev ?? a.timings, hijri: a.hijri, source: dev ? "device" : "api" };
  return { timings: localTimes(dev), hijri: undefined, source: dev ? "device" : "local" };
}

/** The device's own times `add` days from `base`, with the same method, choices and adjustments as today's. */
export function deviceDay(base: Date, add: number): PrayerTimes | undefined {
  try {
    return localFor(new Date(base.getFullYear(), base.getMonth(), base.getDate() + add, 12), coords, S.method, timeChoices());
  } catch {
    return undefined;
  }
}

/**
 * The night after `day`'s Maghrib in `t`: the next Fajr by the device's calculation, since every source
 * at hand answers for one day only. Null when either end cannot be known.
 */
export function nightAfter(t: PrayerTimes | undefined, day: Date = new Date()): Night | null {
  if (!t) return null;
  return nightOf(day, t.Maghrib, deviceDay(day, 1)?.Fajr);
}

/** The night that ends at `day`'s Fajr in `t`, begun at the day before's Maghrib by the device's calculation. */
export function nightBefore(t: PrayerTimes | undefined, day: Date = new Date()): Night | null {
  if (!t) return null;
  const eve = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 1, 12);
  return nightOf(eve, deviceDay(day, -1)?.Maghrib, t.Fajr);
}

/** True when two results would draw the same screen. */
export function sameTimes(a: TimesResult, b: TimesResult): boolean {
  if (a.source !== b.source) return false;
  const ta = a.timings ?? {}, tb = b.timings ?? {};
  if (PRAYERS.some((p) => String(ta[p.key] ?? "") !== String(tb[p.key] ?? ""))) return false;
  const h = (x: Hijri | undefined) => (x ? [x.day, x.month, x.year].join("|") : "");
  return h(a.hijri) === h(b.hijri);
}

/**
 * Today's times at once (timesAtOnce), then the full chain of getTimes in the background. `onRefine`
 * is called at most once, with the service's answer, when it differs from what was given and is still
 * for today's place, method and date. A failed or broken answer falls back inside getTimes and is
 * dropped here, so a refresh never makes the screen worse. The caller checks it is still on screen.
 */
export function todayTimes(onRefine: (r: TimesResult) => void): TimesResult {
  const first = timesAtOnce();
  if (first.source === "none") return first;
  const key = cacheKeyTimes();
  // Asked once the first paint is out: building the request costs a date formatter, dear on a slow phone.
  afterPaint(() => {
    if (cacheKeyTimes() !== key) return;
    void getTimes()
      .then((r) => {
        const fromService = r.source === "api" || (r.source === "device" && !!r.hijri);
        if (!fromService || !hasLoc() || cacheKeyTimes() !== key || sameTimes(first, r)) return;
        onRefine(r);
      })
      .catch(() => {});
  });
  return first;
}

function at(base: Date, h: number, m: number, addDays = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + addDays, h, m, 0, 0);
}

function nextOf(t: PrayerTimes, skipSunrise: boolean, now: Date): NextTime {
  const map = t ?? {};
  for (const p of PRAYERS) {
    if (skipSunrise && p.key === "Sunrise") continue;
    const hm = parseTime(map[p.key]);
    if (!hm) continue;
    const dt = at(now, hm.h, hm.m);
    if (dt.getTime() > now.getTime()) return { key: p.key, name: p.name, time: map[p.key], dt, tomorrow: false };
  }
  const raw = map.Fajr;
  const hm = parseTime(raw);
  const present = raw !== undefined && raw !== null && String(raw) !== "";
  // A Fajr entry that holds no time is a night when the sun never goes deep enough: no moment, not 05:00.
  const dt = hm ? at(now, hm.h, hm.m, 1) : present ? null : at(now, 5, 0, 1);
  return { key: "Fajr", name: "الفجر", time: present ? String(raw) : undefined, dt, tomorrow: true };
}

export function nextPrayer(t: PrayerTimes, now: Date = new Date()): NextTime {
  return nextOf(t, false, now);
}

export function nextSalah(t: PrayerTimes, now: Date = new Date()): NextTime {
  return nextOf(t, true, now);
}

export function periodNow(t: PrayerTimes, now: Date = new Date()): Period {
  let out: Period = { key: "isha", name: "العشاء" };
  const map = t ?? {};
  for (const p of PRAYERS) {
    const hm = parseTime(map[p.key]);
    if (!hm) continue;
    if (at(now, hm.h, hm.m).getTime() <= now.getTime()) out = { key: p.key.toLowerCase(), name: p.name };
  }
  return out;
}
