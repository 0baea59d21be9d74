// The coming Islamic occasions, read from the Hijri calendar day by day.
import { toAr } from "../shell/text";
import { hijriOf } from "../prayer/time-format";
import { countNoun, NOUNS } from "../shell/counted";

export const OCCASIONS = [
  { m: 9, d: 1, name: "رمضان" },
  { m: 10, d: 1, name: "عيد الفطر" },
  { m: 12, d: 9, name: "يوم عرفة" },
  { m: 12, d: 10, name: "عيد الأضحى" },
  { m: 1, d: 1, name: "رأس السنة الهجرية" },
  { m: 1, d: 10, name: "عاشوراء" },
] as const;

export interface HijriDate {
  day: number;
  month: number;
  year: number;
}

export interface Occasion {
  name: string;
  /** Days from today; 0 is today. */
  days: number;
  h: HijriDate;
}

const DAY_MS = 86400000;

/** The next `count` occasions within 400 days, in date order, then table order on one day. */
export function nextOccasions(count: number, now: number = Date.now(), hOf: (d: Date) => HijriDate = hijriOf): Occasion[] {
  const out: Occasion[] = [];
  for (let i = 0; i < 400 && out.length < count; i++) {
    const h = hOf(new Date(now + i * DAY_MS));
    for (const o of OCCASIONS) {
      if (o.m === h.month && o.d === h.day) {
        out.push({ name: o.name, days: i, h });
        if (out.length >= count) break;
      }
    }
  }
  return out;
}

export function daysAr(days: number): string {
  if (days === 0) return "النهاردة";
  if (days === 1) return "باقي يوم";
  if (days === 2) return "باقي يومين";
  return "باقي " + countNoun(days, NOUNS.day);
}
