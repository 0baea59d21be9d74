// Salah-log figures over the last 30 calendar days. Pure apart from reading the store.
import { dateTag } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";

export const txDayKey = (d: Date): string => KEYS.salahlogPrefix + dateTag(d);

/** True flags of the day's list; 0 when the key is missing or holds no list. */
export function txDayCount(d: Date): number {
  const v = store.get<unknown>(txDayKey(d), null);
  return Array.isArray(v) ? v.filter((f) => f === true).length : 0;
}

export interface StatDay {
  date: Date;
  count: number;
}

/** The 30 days ending today, oldest first, stepped by calendar day so clock changes do not skip one. */
export function statWindow(now: Date = new Date(), count: (d: Date) => number = txDayCount, days = 30): StatDay[] {
  const out: StatDay[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - i, 12);
    out.push({ date, count: count(date) });
  }
  return out;
}

export interface StatFigures {
  week: number;
  month: number;
  streak: number;
}

export function statFigures(win: readonly StatDay[]): StatFigures {
  let best = 0;
  let run = 0;
  for (const d of win) {
    run = d.count >= 5 ? run + 1 : 0;
    best = Math.max(best, run);
  }
  const sum = (l: readonly StatDay[]) => l.reduce((a, d) => a + d.count, 0);
  return { week: sum(win.slice(-7)), month: sum(win), streak: best };
}

/** Height of a day's bar in whole per cent, cut at the full cell. */
export const barPct = (count: number): number => Math.min(100, Math.round((count / 5) * 100));

export const dayLook = (count: number): "full" | "part" | "none" => (count >= 5 ? "full" : count > 0 ? "part" : "none");
