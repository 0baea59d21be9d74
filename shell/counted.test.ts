/*
 * Checks number and noun together at the edges where the form changes. The last two digits decide
 * from 3 up: 103 takes the plural like 3, while 102 takes the singular, since the dual is for
 * exactly 2.
 */
import { describe, expect, it } from "vitest";
import { countNoun, NOUNS } from "./counted";

describe("counted nouns", () => {
  it.each([
    [0, "٠ آية"],
    [1, "آية واحدة"],
    [2, "آيتين"],
    [3, "٣ آيات"],
    [10, "١٠ آيات"],
    [11, "١١ آية"],
    [99, "٩٩ آية"],
    [100, "١٠٠ آية"],
    [101, "١٠١ آية"],
    [102, "١٠٢ آية"],
    [103, "١٠٣ آيات"],
    [110, "١١٠ آيات"],
    [111, "١١١ آية"],
  ])("%i ayahs: %s", (n, out) => expect(countNoun(n, NOUNS.aya)).toBe(out));

  it("each noun keeps its own gender and plural", () => {
    expect([countNoun(1, NOUNS.zikr), countNoun(2, NOUNS.hadith), countNoun(4, NOUNS.zikr), countNoun(18, NOUNS.hadith)]).toEqual([
      "ذكر واحد", "حديثين", "٤ أذكار", "١٨ حديث",
    ]);
  });

  it("a broken number never shows as NaN", () => expect(countNoun(NaN, NOUNS.day)).toBe("٠ يوم"));
});
