// The prayer-time choices as a settings record holds them, read into a usable form. Pure: no DOM, no storage.

export const HIGH_LATS = ["none", "mid", "seventh", "angle"] as const;
export type HighLat = (typeof HIGH_LATS)[number];
export const ADJ_MAX = 30;

/** The prayer-time choices in a usable form: anything unreadable is its default, minutes are whole and clamped. */
export interface TimeChoices {
  asrFactor: 1 | 2;
  highLat: HighLat;
  /** Fajr, Sunrise, Dhuhr, Asr, Maghrib, Isha. */
  adj: number[];
  /** The authority's own offsets and rounding on top of its method; absent is off. */
  official?: boolean;
}

export const HIJRI_OFFSET_MAX = 2;

/** A stored Hijri offset: a whole number of days within ±2, anything else 0. */
export function hijriOffsetOf(v: unknown): number {
  return typeof v === "number" && Number.isInteger(v) && Math.abs(v) <= HIJRI_OFFSET_MAX ? v + 0 : 0;
}

export function adjArr(v: unknown): number[] {
  const parts = typeof v === "string" ? v.split(",") : Array.isArray(v) ? v : [];
  return Array.from({ length: 6 }, (_, i) => {
    const p = parts[i];
    const n = typeof p === "number" ? p : typeof p === "string" && p.trim() !== "" ? Number(p) : NaN;
    if (!Number.isFinite(n)) return 0;
    // "+ 0" turns a rounded −0 into 0, so the text reads "0".
    return Math.max(-ADJ_MAX, Math.min(ADJ_MAX, Math.round(n))) + 0;
  });
}

/** The choices a settings record holds. */
export function choicesOf(s: Record<string, unknown>): TimeChoices {
  return {
    asrFactor: s.asrFactor === 2 ? 2 : 1,
    highLat: (HIGH_LATS as readonly unknown[]).includes(s.highLat) ? (s.highLat as HighLat) : "none",
    adj: adjArr(s.adjCsv),
    // Left out when off, so a record without it reads the same as before.
    ...(s.officialTimes === true ? { official: true } : {}),
  };
}
