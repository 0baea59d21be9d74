/*
 * Pins the edge cases of the pure helpers behind the adhkar screens: interval labels, the typed
 * interval, repeat counters, the day key and the title filter. Inputs are passed straight in, with
 * no store or page, so a failure points at a rule and not at a screen. The Arabic strings are
 * compared exactly, digits and plural forms included.
 */
import { describe, expect, it } from "vitest";
import { countOf, customInterval, filterChapters, progressText, readCounts, repeatOf, salawaLabel, stepCount, zkKey } from "./adhkar";

describe("salawat card rules", () => {
  it.each([
    [0, "التذكير مقفول"], [undefined, "التذكير مقفول"], [15, "كل ١٥ دقيقة"], [60, "كل ٦٠ دقيقة"], [45, "كل ٤٥ دقيقة"],
  ])("badge for %s", (v, want) => expect(salawaLabel(v)).toBe(want));

  // Only the leading digits count, after Arabic ones are turned into Latin: "45.9" gives 45, and
  // "٣" becomes 3, which is under 5 and so falls back to 15.
  it.each([
    ["", 15], ["3", 15], ["abc", 15], ["4", 15], ["5", 5], ["45", 45], ["45.9", 45], ["720", 720], ["1000", 720], [" 30", 30], ["٤٥", 45], ["٣", 15],
  ] as const)("custom field %j saves %i", (typed, want) => expect(customInterval(typed)).toBe(want));
});

describe("counters", () => {
  it("a missing or broken repeat counts as 0 and is not counted; progress counts only repeated items", () => {
    const items = [{ text: "a" }, { text: "b", repeat: 1 }, { text: "c", repeat: 3 }, { text: "d", repeat: "x" as unknown as number }, { text: "e", repeat: 33 }];
    expect(items.map(repeatOf)).toEqual([0, 1, 3, 0, 33]);
    expect(progressText(items, {})).toBe("خلصت ٠ من ذكرين بيتكرر");
    // Keys are positions in the array. Item 2 has 3 of 3 and is done, item 4 has 10 of 33 and is
    // not: one of two.
    expect(progressText(items, { 2: 3, 4: 10 })).toBe("خلصت ١ من ذكرين بيتكرر");
    // The first two items repeat 0 and 1 times, so nothing is left to total and the text is empty,
    // even with a count stored.
    expect(progressText(items.slice(0, 2), { 0: 5 })).toBe("");
  });

  it("counts never pass the repeat value nor fall below 0, whatever is stored", () => {
    expect(stepCount(3, 3, 1)).toBe(3);
    expect(stepCount(0, 3, -1)).toBe(0);
    // readCounts keeps the 9, since it knows no repeat; countOf is what caps it at 3.
    expect(countOf(readCounts({ 0: 9, 1: -2, 2: "2" }), 0, 3)).toBe(3);
    expect(countOf(readCounts({ 0: 9, 1: -2, 2: "2" }), 1, 3)).toBe(0);
    expect(countOf(readCounts({ 0: 9, 1: -2, 2: "2" }), 2, 3)).toBe(2);
  });

  it.each([[null], [7], ["text"], [[3, 3]]])("a stored %j is no counts object: empty", (v) => expect(readCounts(v)).toEqual({}));

  it("keys carry the local day and the chapter", () => {
    // Month 11 is December. One minute before local midnight must still give the 20th.
    expect(zkKey(new Date(2026, 11, 20, 23, 59), 27)).toBe("zkprog:Sun Dec 20 2026:27");
  });
});

describe("title filter", () => {
  const chapters = [
    { id: 1, title: "أذكار الاستيقاظ من النوم", items: [] },
    { id: 28, title: "أذكار النوم", items: [] },
    { id: 2, title: "دعاء لبس الثوب", items: [] },
  ];
  it("keeps titles holding the trimmed text as written, without folding letters or marks", () => {
    expect(filterChapters(chapters, "  النوم ").map((c) => c.id)).toEqual([1, 28]);
    expect(filterChapters(chapters, "").map((c) => c.id)).toEqual([1, 28, 2]);
    // The query has a bare alef where the titles have one with hamza.
    expect(filterChapters(chapters, "اذكار")).toEqual([]);
    expect(filterChapters(chapters, "النَّوم")).toEqual([]);
  });
});
