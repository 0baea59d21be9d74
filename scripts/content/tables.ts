// Fixed tables of the app that the build checks against the gathered data and resolves into assets.
// Nothing here is religious text: names of countries, reciters and adhans are the app's own labels.

/** Country picker, in display order; `m` is the prayer-times service's method id. */
export const COUNTRIES = [
  { c: "EG", n: "مصر", m: 5 },
  { c: "SA", n: "السعودية", m: 4 },
  { c: "AE", n: "الإمارات", m: 16 },
  { c: "KW", n: "الكويت", m: 9 },
  { c: "QA", n: "قطر", m: 10 },
  { c: "BH", n: "البحرين", m: 8 },
  { c: "OM", n: "عمان", m: 8 },
  { c: "JO", n: "الأردن", m: 23 },
  { c: "PS", n: "فلسطين", m: 4 },
  { c: "IQ", n: "العراق", m: 3 },
  { c: "SY", n: "سوريا", m: 3 },
  { c: "LB", n: "لبنان", m: 3 },
  { c: "YE", n: "اليمن", m: 4 },
  { c: "SD", n: "السودان", m: 5 },
  { c: "LY", n: "ليبيا", m: 3 },
  { c: "TN", n: "تونس", m: 18 },
  { c: "DZ", n: "الجزائر", m: 19 },
  { c: "MA", n: "المغرب", m: 21 },
  { c: "TR", n: "تركيا", m: 13 },
  { c: "ID", n: "إندونيسيا", m: 20 },
  { c: "MY", n: "ماليزيا", m: 17 },
  { c: "PK", n: "باكستان", m: 1 },
  { c: "IN", n: "الهند", m: 1 },
  { c: "NG", n: "نيجيريا", m: 2 },
  { c: "GB", n: "بريطانيا", m: 15 },
  { c: "US", n: "أمريكا", m: 2 },
  { c: "CA", n: "كندا", m: 2 },
  { c: "FR", n: "فرنسا", m: 12 },
  { c: "DE", n: "ألمانيا", m: 3 },
  { c: "AU", n: "أستراليا", m: 2 },
] as const;

/**
 * First page of each juz in the 604-page Madina mushaf: the first page lying wholly inside the juz,
 * so for four juz it is one page after the page of the juz's first ayah.
 */
export const JUZ_PAGES = [
  1, 22, 42, 63, 82, 102, 122, 142, 162, 182, 202, 222, 242, 262, 282, 302, 322, 342, 362, 382, 402, 422, 442, 462, 482,
  503, 522, 542, 562, 582,
] as const;



/** The style mark some display names carry after the reciter's own name. */
export const MUJAWWAD_MARK = " (مجوّد)";

/** Fragment of a display name that pins the recitations player's first entries. */
export const TAL_PIN = "مصطفى إسماعيل";

/** The per-ayah host folder that also downloads whole surahs (Alafasy at 128 kbps). */
export const TAL_DL_FOLDER = "Alafasy_128kbps";



/** Hisn al-Muslim chapter whose first two items are the salawat after the tashahhud. */
export const SALAWAT_CHAPTER = 23;
export const SALAWAT_SOURCE = "حصن المسلم — الصلاة على النبي بعد التشهد";
export const HISN_TITLE = "حصن المسلم";

/**
 * The three photographs and the app files made from them. A photograph also serves the uses that
 * have none of their own (the splash shows the home picture, the videos the mosques picture).
 */
export const IMAGES = [
  { src: "hero.jpg", file: "hero.webp", alsoUse: ["شاشة البداية"] },
  { src: "mosques.jpg", file: "video.webp", alsoUse: ["الفيديوهات"] },
  { src: "night.jpg", file: "night.webp", alsoUse: [] },
] as const;

/** Longest side of a shipped picture, in pixels: full width of a phone screen. */
export const IMG_WIDTH = 1080;
export const IMG_QUALITY = 74;

export const HADITH_SOURCE =
  "الصحيحان بنصهما العربي والسند وبترقيم sunnah.com، من CheeseWithSauce/HadithsJSONFormat @ 1ef8f97ac41cd04845081de79529d879966c6fbc";

