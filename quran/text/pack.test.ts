// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildPack, type QuranEdition, type TafsirEdition } from "./pack";

const quran: QuranEdition = {
  surahs: [
    {
      number: 1,
      name: "سُورَةُ ٱلْفَاتِحَةِ",
      revelationType: "Meccan",
      numberOfAyahs: 2,
      ayahs: [
        { numberInSurah: 1, page: 1, juz: 1, text: "\uFEFFبِسْمِ ٱللَّهِ " },
        { numberInSurah: 2, page: 1, juz: 1, text: " ٱلْحَمْدُ\n" },
      ],
    },
    { number: 2, name: "البقرة", revelationType: "Medinan", ayahs: [{ numberInSurah: 1, page: 2, juz: 1, text: "الٓمٓ" }] },
  ],
};
const tafsir: TafsirEdition = {
  surahs: [
    { number: 1, ayahs: [{ numberInSurah: 1, text: " أبتدئ " }, { numberInSurah: 2, text: "الثناء" }] },
    { number: 2, ayahs: [{ numberInSurah: 1, text: "\uFEFFحروف\n" }] },
  ],
};

describe("buildPack", () => {
  it("follows the refresh steps: names and types as given, texts cleaned, count from the ayahs when missing", () => {
    const pack = buildPack(quran, tafsir, 1700000000000);
    expect(pack).toEqual({
      builtAt: 1700000000000,
      surahs: [
        { n: 1, name: "سُورَةُ ٱلْفَاتِحَةِ", rev: "Meccan", count: 2, ayahs: [{ n: 1, p: 1, j: 1, t: "بِسْمِ ٱللَّهِ" }, { n: 2, p: 1, j: 1, t: "ٱلْحَمْدُ" }] },
        { n: 2, name: "البقرة", rev: "Medinan", count: 1, ayahs: [{ n: 1, p: 2, j: 1, t: "الٓمٓ" }] },
      ],
      tafsir: { "1:1": "أبتدئ", "1:2": "الثناء", "2:1": "حروف" },
    });
    expect("tanzilCopyright" in pack).toBe(false);
  });

  it("carries Tanzil's notice when the edition has one, right after builtAt", () => {
    const pack = buildPack({ ...quran, tanzilCopyright: "Tanzil Quran Text" }, tafsir, 0);
    expect(Object.keys(pack)).toEqual(["builtAt", "tanzilCopyright", "surahs", "tafsir"]);
    expect(pack.tanzilCopyright).toBe("Tanzil Quran Text");
  });
});
