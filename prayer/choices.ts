// The user's prayer-time choices (Asr rule, high-latitude rule, minute adjustments): their names,
// the minute shifts, and how the times service and the caches are told of them. Pure: no DOM, no storage.
import { toAr, pad2 } from "../shell/text";
import type { HighLat, TimeChoices } from "../shell/time-choices";
import type { PrayerTimes } from "./prayers";

export const ASR_RULES = [
  { factor: 1, name: "الجمهور" },
  { factor: 2, name: "الحنفي" },
] as const;

/** `service` is the times service's latitudeAdjustmentMethod; "none" sends nothing. */
export const HIGH_LAT_RULES: ReadonlyArray<{ id: HighLat; name: string; service: number }> = [
  { id: "none", name: "بدون", service: 0 },
  { id: "mid", name: "منتصف الليل", service: 1 },
  { id: "seventh", name: "سُبع الليل", service: 2 },
  { id: "angle", name: "حسب الزاوية", service: 3 },
];

/** The six adjustable times, in the order of the settings field `adjCsv`. */
export const ADJ_KEYS = ["Fajr", "Sunrise", "Dhuhr", "Asr", "Maghrib", "Isha"] as const;

export function isDefaultChoices(c: TimeChoices): boolean {
  return c.asrFactor === 1 && c.highLat === "none" && c.adj.every((m) => m === 0);
}

/** A "HH:MM…" text moved by whole minutes across midnight; anything that is not a time stays as it is. */
export function shiftTime(v: unknown, min: number): unknown {
  if (!min || typeof v !== "string") return v;
  const m = /^(\d{1,2}):(\d{2})/.exec(v);
  if (!m) return v;
  const total = (((Number(m[1]) * 60 + Number(m[2]) + min) % 1440) + 1440) % 1440;
  return pad2(Math.floor(total / 60)) + ":" + pad2(total % 60) + v.slice(m[0].length);
}

/** The map with each adjusted time moved; the same map when nothing is adjusted. */
export function tuneTimes(t: PrayerTimes, adj: readonly number[]): PrayerTimes {
  if (!adj.some((m) => m)) return t;
  const out: PrayerTimes = { ...t };
  ADJ_KEYS.forEach((k, i) => {
    if (k in out) out[k] = shiftTime(out[k], adj[i] ?? 0) as string;
  });
  return out;
}

/**
 * Query parameters that tell the times service of every choice that differs from its default; empty with
 * all defaults, so today's requests stay as they are. The service's tune runs Imsak, Fajr, Sunrise, Dhuhr,
 * Asr, Maghrib, Sunset, Isha, Midnight: Imsak follows Fajr, Sunset and Midnight stay astronomical.
 * The authority's table is not sent: the service does not say whether its methods already hold those
 * offsets, so adding them through `tune` could count them twice; its answers are taken as they come.
 */
export function serviceQuery(c: TimeChoices): string {
  let q = "";
  if (c.asrFactor === 2) q += "&school=1";
  const rule = HIGH_LAT_RULES.find((r) => r.id === c.highLat);
  if (rule && rule.service) q += "&latitudeAdjustmentMethod=" + rule.service;
  if (c.adj.some((m) => m)) {
    const [fajr, sunrise, dhuhr, asr, maghrib, isha] = c.adj;
    q += "&tune=" + encodeURIComponent([fajr, fajr, sunrise, dhuhr, asr, maghrib, 0, isha, 0].join(","));
  }
  return q;
}

/** Suffix of a cache key made for these choices; empty with all defaults, so stored records keep their keys. */
export function choicesTag(c: TimeChoices): string {
  return isDefaultChoices(c) ? "" : ":a" + c.asrFactor + ":h" + c.highLat + ":t" + c.adj.join(",");
}

/** "+٢ د" / "−٣ د" beside an adjusted time; empty when it is not adjusted. */
export function adjMark(min: number): string {
  if (!min) return "";
  return (min > 0 ? "+" : "−") + toAr(Math.abs(min)) + " د";
}

const NIGHT_NAMES: Record<"Fajr" | "Isha", string> = { Fajr: "الفجر", Isha: "العشاء" };

/**
 * The one line under today's times: the high-latitude rule in force and what it did today. `ruled` is
 * what the rule moved or supplied; `missing` the night times that are shown as not computable.
 */
export function highLatNote(rule: HighLat, ruled: ReadonlyArray<"Fajr" | "Isha">, missing: ReadonlyArray<"Fajr" | "Isha">): string {
  const name = HIGH_LAT_RULES.find((r) => r.id === rule)?.name ?? "بدون";
  const list = (keys: ReadonlyArray<"Fajr" | "Isha">) => keys.map((k) => NIGHT_NAMES[k]).join(" و");
  const head = "خطوط العرض العالية: " + name;
  if (rule === "none") return missing.length ? head + " — " + list(missing) + (missing.length > 1 ? " مش بيتحسبوا" : " مش بيتحسب") + " هنا النهاردة" : head;
  return ruled.length ? head + " — غيّرت وقت " + list(ruled) + " النهاردة" : head + " — مغيّرتش حاجة النهاردة";
}

/** The minutes an authority adds to its method's times, as the times table names them, and its rounding. */
export interface OfficialShape {
  min: Partial<Record<"Sunrise" | "Dhuhr" | "Asr" | "Maghrib", number>>;
  up?: boolean;
}

/** What "the authority's table" adds for the chosen method, in one line; `method` is its name. */
export function officialNote(method: string, o: OfficialShape | undefined): string {
  if (!o) return "طريقة «" + method + "» جدولها الرسمي زي حسابها، فالاختيار ده مش بيغيّر فيها حاجة.";
  const parts = ADJ_KEYS.filter((k) => k in o.min).map((k) => (PRAYER_NAMES[k] ?? k) + " " + adjMark(o.min[k as keyof OfficialShape["min"]] ?? 0));
  if (o.up) parts.push("والدقايق بتتقرّب لفوق");
  return "بيزوّد فروق الجهة الرسمية لطريقة «" + method + "»: " + parts.join("، ") + ". بيتطبق على المواقيت المحسوبة على جهازك، ومواقيت الخدمة بتيجي زي ما هي.";
}

const PRAYER_NAMES: Record<string, string> = { Sunrise: "الشروق", Dhuhr: "الظهر", Asr: "العصر", Maghrib: "المغرب" };
