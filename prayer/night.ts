// The night from Maghrib to the next Fajr: its midpoint and the start of its last third. Pure.
import { pad2 } from "../shell/text";

export interface Night {
  /** Midway between Maghrib and the next Fajr, cut down to its minute. */
  mid: Date;
  /** The start of the last third, raised to the next whole minute. */
  last: Date;
}

const HM = /^\s*(\d{1,2}):(\d{2})/;

/** `text`'s hour and minute on the calendar day `add` days after `day`; null when it is no time. */
function momentOn(day: Date, add: number, text: unknown): number | null {
  const m = typeof text === "string" ? HM.exec(text) : null;
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + add, Number(m[1]), Number(m[2]), 0, 0).getTime();
}

const MIN = 60_000;

/**
 * The night that starts at `day`'s Maghrib and ends at the next day's Fajr; null when either is missing or
 * not a time (a Fajr the sun never reaches), or the two do not make a night. The span is measured in real
 * time, so a clock change during the night is counted right. The midpoint is the last moment of Isha's
 * chosen time, so it is shown no later than it is; the last third is shown no earlier than it begins.
 */
export function nightOf(day: Date, maghrib: unknown, nextFajr: unknown): Night | null {
  const from = momentOn(day, 0, maghrib);
  const to = momentOn(day, 1, nextFajr);
  if (from === null || to === null || !(to > from) || to - from >= 86_400_000) return null;
  const span = to - from;
  return { mid: new Date(Math.floor((from + span / 2) / MIN) * MIN), last: new Date(Math.ceil((from + (span * 2) / 3) / MIN) * MIN) };
}

/** A moment's local "HH:MM". */
export function hhmm(d: Date): string {
  return pad2(d.getHours()) + ":" + pad2(d.getMinutes());
}
