// The registry of storage keys: the synchronous store's and the database's. Pure: no DOM, no storage.

/** Synchronous-store keys; the daily ones take a date tag (see dateTag in settings.ts). */
export const KEYS = {
  settings: "settings:v1",
  coords: "coords",
  calPrefix: "cal:",
  calNone: "cal:none",
  lastRead: "lastRead",
  lastPage: "lastPage",
  marks: "marks",
  remSent: "rem:sent",
  salawaLast: "salawa:last",
  salawaCount: "salawa:count",
  zkprogPrefix: "zkprog:",
  tasbih: "tasbih",
  ramPrefix: "ram:",
  salahlogPrefix: "salahlog:",
  talRec: "tal:rec",
  talSurah: "tal:surah",
  quizBest: "quiz:best",
  khatma: "khatma",
  fav: "tx:fav:v1",
  zakat: "tx:zakat:v1",
  vc: "tx:vc",
  tour: "tour:v1",
  splash: "splash:i",
  timesLast: "times:last",
} as const;

/** Keys of the asynchronous database. */
export const DB_KEYS = {
  timesPrefix: "times:",
  geoPrefix: "geo:",
  surahPrefix: "surah:",
  surahList: "surah-list",
  basmala: "basmala",
  adhkar: "adhkar:v1",
  hadith: "hadith:v1",
  offline: "offline:v1",
  /** The offline pack's commentary map, kept apart from the text so that opening the mushaf never reads it. */
  offlineTafsir: "offline:tafsir:v1",
  /** A commentary fetched on first use, under its id: its file's text as fetched. */
  tafsirPrefix: "tafsir:",
} as const;
