// On-device prayer times from low-precision solar coordinates. Pure: no DOM, no storage.
import type { HighLat, TimeChoices } from "../shell/time-choices";
import { tuneTimes } from "./choices";
import type { PrayerTimes } from "./prayers";
import { pad2 } from "../shell/text";

export interface Method {
  id: number;
  name: string;
  /** Degrees below the horizon for Fajr. */
  fajr: number;
  /** Degrees below the horizon for Isha, or … */
  isha?: number;
  /** … minutes after sunset. */
  ishaMin?: number;
}

/** The first row is also the fall-back for ids the device does not compute. */
export const METHODS: readonly Method[] = [
  { id: 5, name: "الهيئة المصرية العامة للمساحة", fajr: 19.5, isha: 17.5 },
  { id: 4, name: "أم القرى — مكة المكرمة", fajr: 18.5, ishaMin: 90 },
  { id: 3, name: "رابطة العالم الإسلامي", fajr: 18, isha: 17 },
  { id: 2, name: "ISNA — أمريكا الشمالية", fajr: 15, isha: 15 },
  { id: 1, name: "كراتشي", fajr: 18, isha: 18 },
  { id: 9, name: "الكويت", fajr: 18, isha: 17.5 },
  { id: 10, name: "قطر", fajr: 18, ishaMin: 90 },
  { id: 16, name: "دبي", fajr: 18.2, isha: 18.2 },
  { id: 13, name: "تركيا — ديانت", fajr: 18, isha: 17 },
  { id: 11, name: "سنغافورة", fajr: 20, isha: 18 },
];

/** An authority's own minutes on top of its method's angles, and its rounding, as its published timetable has them. */
export interface Official {
  min: Partial<Record<"Sunrise" | "Dhuhr" | "Asr" | "Maghrib", number>>;
  /** Minutes rounded up rather than to the nearest. */
  up?: boolean;
}

/**
 * Offsets of the authorities that publish their own timetable, by method id, added only when the user asks
 * for "the authority's table"; the methods themselves stay free of them. Measured against the published
 * tables (adhan-js's Shared/Times, copied under content/prayer-reference):
 * Diyanet (13): sunrise −7, Dhuhr +5, Asr +4, Maghrib +7 minutes;
 * the UAE's Awqaf (16): sunrise −3, Dhuhr, Asr and Maghrib +3;
 * MUIS Singapore (11): Dhuhr +1, every time rounded up.
 * Umm al-Qura, Qatar and Kuwait publish the method's times as they are.
 */
export const OFFICIAL: Readonly<Partial<Record<number, Official>>> = {
  13: { min: { Sunrise: -7, Dhuhr: 5, Asr: 4, Maghrib: 7 } },
  16: { min: { Sunrise: -3, Dhuhr: 3, Asr: 3, Maghrib: 3 } },
  11: { min: { Dhuhr: 1 }, up: true },
};

/** The authority's offsets for a chosen id; undefined when its method has none. */
export function officialFor(id: unknown): Official | undefined {
  const m = METHODS.find((r) => r.id === Number(id));
  return m ? OFFICIAL[m.id] : undefined;
}

/** The row the device computes with for a chosen id. */
export function methodFor(id: unknown): Method {
  return METHODS.find((m) => m.id === Number(id)) ?? METHODS[0];
}

/** Text of a time the sun never reaches that day; readers see its non-digit start and treat it as missing. */
export const NOT_COMPUTABLE = "--:--";

const RAD = Math.PI / 180;
const dsin = (d: number) => Math.sin(d * RAD);
const dcos = (d: number) => Math.cos(d * RAD);
const dtan = (d: number) => Math.tan(d * RAD);
const darcsin = (x: number) => Math.asin(x) / RAD;
const darccos = (x: number) => Math.acos(x) / RAD;
const darctan2 = (y: number, x: number) => Math.atan2(y, x) / RAD;
const darccot = (x: number) => Math.atan(1 / x) / RAD;

export function fixAngle(a: number): number {
  const r = a - 360 * Math.floor(a / 360);
  return r >= 360 ? 0 : r;
}

export function fixHour(h: number): number {
  const r = h - 24 * Math.floor(h / 24);
  return r >= 24 ? 0 : r;
}

export function julian(y: number, m: number, d: number): number {
  if (m <= 2) {
    y -= 1;
    m += 12;
  }
  const A = Math.floor(y / 100);
  const B = 2 - A + Math.floor(A / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + d + B - 1524.5;
}

export function sunPos(jd: number): { decl: number; eqt: number } {
  const D = jd - 2451545.0;
  const g = fixAngle(357.529 + 0.98560028 * D);
  const q = fixAngle(280.459 + 0.98564736 * D);
  const L = fixAngle(q + 1.915 * dsin(g) + 0.02 * dsin(2 * g));
  const e = 23.439 - 0.00000036 * D;
  const RA = fixHour(darctan2(dcos(e) * dsin(L), dcos(L)) / 15);
  return { decl: darcsin(dsin(e) * dsin(L)), eqt: q / 15 - RA };
}

function formatHours(h: number, up = false): string {
  if (!Number.isFinite(h)) return NOT_COMPUTABLE;
  let hh = Math.floor(h);
  // Math.round rounds halves up, as wanted.
  let mm = up ? Math.ceil((h - hh) * 60) : Math.round((h - hh) * 60);
  if (mm === 60) {
    hh += 1;
    mm = 0;
  }
  return pad2(hh % 24) + ":" + pad2(mm);
}

/** The Asr and high-latitude rules the day is computed under; each absent one is its default. */
export interface DayRules {
  asrFactor?: number;
  highLat?: HighLat;
  /** Add the method's authority offsets and rounding (OFFICIAL), where it has them. */
  official?: boolean;
}

/** A day's times, and which of Fajr and Isha the high-latitude rule moved or supplied. */
export interface LocalDay {
  times: PrayerTimes;
  ruled: Array<"Fajr" | "Isha">;
}

// Share of the night (sunset to the next sunrise) the rule allows before sunrise or after sunset.
function nightPortion(rule: HighLat, angle: number): number {
  return rule === "mid" ? 1 / 2 : rule === "seventh" ? 1 / 7 : rule === "angle" ? angle / 60 : NaN;
}

/**
 * Hours the clock is ahead of UTC: one figure for the whole day, or the figure at each moment (milliseconds
 * since the epoch), so a day with a clock change is right on both sides of it.
 */
export type ZoneOffset = number | ((utcMs: number) => number);

export function localDay(lat: number, lng: number, tz: ZoneOffset, date: Date, method: Method, rules: DayRules = {}): LocalDay {
  const jd = julian(date.getFullYear(), date.getMonth() + 1, date.getDate()) - lng / (15 * 24);
  const factor = rules.asrFactor === 2 ? 2 : 1;
  const midDay = (t: number) => fixHour(12 - sunPos(jd + t).eqt);
  // NaN when the sun never reaches the angle that day: it then stays NaN through every pass.
  const sunAngleTime = (angle: number, t: number, ccw: boolean) => {
    const decl = sunPos(jd + t).decl;
    const T = darccos((-dsin(angle) - dsin(decl) * dsin(lat)) / (dcos(decl) * dcos(lat))) / 15;
    return midDay(t) + (ccw ? -T : T);
  };
  // The sun's altitude when a shadow is `factor` times the object's length plus its noon shadow.
  const asrTime = (t: number) => {
    const decl = sunPos(jd + t).decl;
    return sunAngleTime(-darccot(factor + dtan(Math.abs(lat - decl))), t, false);
  };

  let fajr = 5 / 24, sunrise = 6 / 24, dhuhr = 12 / 24, asr = 13 / 24, sunset = 18 / 24, isha = 18 / 24;
  for (let i = 0; i < 4; i++) {
    const f = sunAngleTime(method.fajr, fajr, true);
    const sr = sunAngleTime(0.833, sunrise, true);
    const d = midDay(dhuhr);
    const a = asrTime(asr);
    const ss = sunAngleTime(0.833, sunset, false);
    const is = method.ishaMin !== undefined ? ss + method.ishaMin / 60 : sunAngleTime(method.isha ?? 0, isha, false);
    fajr = f / 24;
    sunrise = sr / 24;
    dhuhr = d / 24;
    asr = a / 24;
    sunset = ss / 24;
    isha = is / 24;
  }

  const ruled: LocalDay["ruled"] = [];
  const rule = rules.highLat ?? "none";
  if (rule !== "none") {
    // The night runs to tomorrow's sunrise, found by the same passes one day on.
    let next = 1 + sunrise;
    for (let i = 0; i < 4; i++) next = 1 + sunAngleTime(0.833, next, true) / 24;
    const night = (next - sunset) * 24;
    const fp = nightPortion(rule, method.fajr) * night;
    if (Number.isFinite(fp)) {
      const safe = sunrise * 24 - fp;
      if (!Number.isFinite(fajr) || fajr * 24 < safe) {
        fajr = safe / 24;
        ruled.push("Fajr");
      }
    }
    // An Isha fixed in minutes after sunset is always computable and never moved.
    if (method.ishaMin === undefined) {
      const ip = nightPortion(rule, method.isha ?? 0) * night;
      if (Number.isFinite(ip)) {
        const safe = sunset * 24 + ip;
        if (!Number.isFinite(isha) || isha * 24 > safe) {
          isha = safe / 24;
          ruled.push("Isha");
        }
      }
    }
  }

  const dayStart = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const official = rules.official ? OFFICIAL[method.id] : undefined;
  const clock = (v: number, key?: keyof Official["min"]) => {
    const utcHours = v * 24 - lng / 15 + ((key && official?.min[key]) ?? 0) / 60;
    if (!Number.isFinite(utcHours)) return NOT_COMPUTABLE;
    const offset = typeof tz === "number" ? tz : tz(dayStart + utcHours * 3600e3);
    return formatHours(fixHour(utcHours + offset), official?.up);
  };
  const out: PrayerTimes = {
    Fajr: clock(fajr),
    Sunrise: clock(sunrise, "Sunrise"),
    Dhuhr: clock(dhuhr, "Dhuhr"),
    Asr: clock(asr, "Asr"),
    Sunset: clock(sunset),
    Isha: clock(isha),
  };
  // Maghrib is the sunset, unless the authority's table moves it; "Sunset" itself stays the sun's.
  out.Maghrib = official?.min.Maghrib ? clock(sunset, "Maghrib") : out.Sunset;
  return { times: out, ruled };
}

export function localTimes(lat: number, lng: number, tzHours: ZoneOffset, date: Date, method: Method, rules: DayRules = {}): PrayerTimes {
  return localDay(lat, lng, tzHours, date, method, rules).times;
}

export function tzOffsetHours(date: Date): number {
  try {
    const h = -date.getTimezoneOffset() / 60;
    return Number.isFinite(h) ? h : 2;
  } catch {
    return 2;
  }
}

/** The device's offset at a moment, which differs from today's on either side of a clock change. */
export const deviceOffsetAt = (utcMs: number): number => tzOffsetHours(new Date(utcMs));

/** Where the times are computed; a place whose coordinates are not numbers gives no times. */
export interface LatLon {
  lat: number;
  lon: number;
}

/** `date`'s times at `place` by the method of that id under `choices`, minute adjustments included; undefined with no place. */
export function localFor(date: Date, place: LatLon | null, methodId: unknown, choices: TimeChoices): PrayerTimes | undefined {
  const day = localDayFor(date, place, methodId, choices);
  return day && tuneTimes(day.times, choices.adj);
}

/** The unadjusted day with what the high-latitude rule did to it; undefined with no place. */
export function localDayFor(date: Date, place: LatLon | null, methodId: unknown, rules: DayRules): LocalDay | undefined {
  if (!place) return undefined;
  const lat = Number(place.lat), lon = Number(place.lon);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  return localDay(lat, lon, deviceOffsetAt, date, methodFor(methodId), rules);
}
