// The day's times by key and name, in the order they come, and the map of their clock texts. Pure: no DOM, no storage.

export const PRAYERS = [
  { key: "Fajr", name: "الفجر" },
  { key: "Sunrise", name: "الشروق" },
  { key: "Dhuhr", name: "الظهر" },
  { key: "Asr", name: "العصر" },
  { key: "Maghrib", name: "المغرب" },
  { key: "Isha", name: "العشاء" },
] as const;

export type PrayerKey = (typeof PRAYERS)[number]["key"];

/** Clock texts by key; a source may bring keys beyond those of PRAYERS. */
export type PrayerTimes = Record<string, string>;
