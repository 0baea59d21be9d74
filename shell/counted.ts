// Counted nouns in our register: "آية واحدة", "آيتين", "٣ آيات", "١١ آية", "١٠٠ آية". Pure.
import { toAr } from "./text";

/** The forms of one noun: alone with its number word, the dual, after 3–10, and after 11 and up. */
export interface Noun {
  readonly one: string;
  readonly two: string;
  readonly few: string;
  readonly many: string;
}

export const NOUNS = {
  aya: { one: "آية واحدة", two: "آيتين", few: "آيات", many: "آية" },
  surah: { one: "سورة واحدة", two: "سورتين", few: "سور", many: "سورة" },
  zikr: { one: "ذكر واحد", two: "ذكرين", few: "أذكار", many: "ذكر" },
  hadith: { one: "حديث واحد", two: "حديثين", few: "أحاديث", many: "حديث" },
  day: { one: "يوم واحد", two: "يومين", few: "أيام", many: "يوم" },
  page: { one: "صفحة واحدة", two: "صفحتين", few: "صفحات", many: "صفحة" },
  time: { one: "مرة واحدة", two: "مرتين", few: "مرات", many: "مرة" },
  minute: { one: "دقيقة واحدة", two: "دقيقتين", few: "دقايق", many: "دقيقة" },
  item: { one: "عنصر واحد", two: "عنصرين", few: "عناصر", many: "عنصر" },
  sunnah: { one: "سنّة واحدة", two: "سنّتين", few: "سنن", many: "سنّة" },
  chapter: { one: "باب واحد", two: "بابين", few: "أبواب", many: "باب" },
  juz: { one: "جزء واحد", two: "جزئين", few: "أجزاء", many: "جزء" },
  result: { one: "نتيجة واحدة", two: "نتيجتين", few: "نتايج", many: "نتيجة" },
  round: { one: "دورة واحدة", two: "دورتين", few: "دورات", many: "دورة" },
} as const satisfies Record<string, Noun>;

/** The noun's form for `n`: the plural after 3–10 (also 103–110 …), the singular after 0, 11 and up. */
export function nounFor(n: number, noun: Noun): string {
  const k = Math.abs(Math.trunc(n)) % 100;
  return Number.isInteger(n) && k >= 3 && k <= 10 ? noun.few : noun.many;
}

/** The number with its noun, as every count on screen is written. */
export function countNoun(n: number, noun: Noun): string {
  if (!Number.isFinite(n)) return toAr(0) + " " + noun.many;
  if (n === 1) return noun.one;
  if (n === 2) return noun.two;
  return toAr(n) + " " + nounFor(n, noun);
}
