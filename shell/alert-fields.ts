// The reminder fields beside the one adhan switch: each prayer's own adhan, Fajr's own voice, the iqama
// reminder of the page and the night reminder, and the form each must have. Pure.

/** Each prayer's adhan switch, by prayer key. `adhanAuto` off still silences all five. */
export const ADHAN_SWITCHES = {
  Fajr: "adhanFajr",
  Dhuhr: "adhanDhuhr",
  Asr: "adhanAsr",
  Maghrib: "adhanMaghrib",
  Isha: "adhanIsha",
} as const;

export type AdhanPrayer = keyof typeof ADHAN_SWITCHES;

/** The fields held here and their defaults: with these, reminders stay as they were before them. */
export const ALERT_DEFAULTS = {
  adhanFajr: true,
  adhanDhuhr: true,
  adhanAsr: true,
  adhanMaghrib: true,
  adhanIsha: true,
  /** Fajr's recording; "" for the same as the other prayers. */
  adhanFajrVoice: "",
  /** The page's own iqama reminder, `iqama` minutes after each adhan. */
  iqamaWeb: false,
  /** The page's own reminder at the start of the night's last third. */
  nightRemind: false,
};

export type AlertField = keyof typeof ALERT_DEFAULTS;
export const ALERT_FIELDS = Object.keys(ALERT_DEFAULTS) as AlertField[];

// A recording's file name, as the adhan chooser stores it; anything else could not name a file.
const FILE = /^[A-Za-z0-9][\w-]{0,63}(\.mp3)?$/;

/** Whether a stored or restored value has the form of its field. */
export function alertFits(field: AlertField, v: unknown): boolean {
  if (field === "adhanFajrVoice") return v === "" || (typeof v === "string" && FILE.test(v));
  return typeof v === "boolean";
}

/** Replaces, in place, each field of the wrong form by its default. */
export function fixAlerts(rec: Record<string, unknown>): void {
  for (const k of ALERT_FIELDS) if (!alertFits(k, rec[k])) rec[k] = ALERT_DEFAULTS[k];
}

/** The iqama minutes when they can be used: a whole number from 1 to 120; 0 otherwise. */
export function iqamaMinutes(v: unknown): number {
  const n = Number(v);
  return typeof v === "number" && Number.isInteger(n) && n > 0 && n <= 120 ? n : 0;
}
