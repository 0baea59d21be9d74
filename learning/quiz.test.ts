/*
 * Checks the quiz rules with scripted numbers in place of random ones, so each shuffle and pick
 * can be worked out by hand. Where the outcome depends on the draw, a case runs several scripts
 * and asserts what must hold for all of them. The best score is the one part that goes through
 * `localStorage`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { bareWord, bookOptions, countOptions, qaKind, quizBest, sameWord, setQuizBest, shuffle, togglePick, wordPool, wordQuestion, type Rng } from "./quiz";

/** Cycles through the given draws. */
const seq = (...xs: number[]): Rng => {
  // Shared by all calls of one source: a single value repeats forever, while several take turns in
  // order.
  let i = 0;
  return () => xs[i++ % xs.length];
};

describe("answers", () => {
  it("bareWord drops marks and non-letters; diacritics do not make a different answer", () => {
    // The opening wasla alef lies outside the kept letter range, so the result begins with lam.
    expect(bareWord("ٱلرَّحْمَٰنِ،")).toBe("لرحمن");
    expect(bareWord("«رَبِّ»")).toBe("رب");
    expect(sameWord("الْحَمْدُ", "الحمد")).toBe(true);
    expect(sameWord("الحمد", "الحمدا")).toBe(false);
  });

  it("shuffle leaves its input alone and follows Fisher–Yates", () => {
    const l = [1, 2, 3, 4];
    // Each step swaps with place 0: 4 2 3 1, then 3 2 4 1, then 2 3 4 1.
    expect(shuffle(l, () => 0)).toEqual([2, 3, 4, 1]);
    // Here each place is swapped with itself, so nothing moves.
    expect(shuffle(l, () => 0.999)).toEqual([1, 2, 3, 4]);
    expect(l).toEqual([1, 2, 3, 4]);
  });

  it("the best score only rises and survives a hostile stored value", () => {
    localStorage.clear();
    setQuizBest(3);
    setQuizBest(2);
    expect(quizBest()).toBe(3);
    // None of these is a positive number, not even the array holding 9, so each reads as 0.
    for (const raw of ['"<b>"', "{}", "-5", "[9]"]) {
      localStorage.setItem("quiz:best", raw);
      expect(quizBest()).toBe(0);
    }
  });
});

describe("missing word", () => {
  const pool = wordPool([
    { n: 1, text: "قل هو الله أحد" },
    { n: 2, text: "الله الصمد" },
    { n: 3, text: "لم يلد ولم يولد" },
  ]);
  const spare = [{ n: 1, text: "قل أعوذ برب الفلق" }];

  it("draws the answer among words of three letters or more, distractors never match it", () => {
    // Ayah 2 has only two words and is left out of the pool.
    expect(pool.map((a) => a.n)).toEqual([1, 3]);
    for (const r of [seq(0), seq(0.5), seq(0.99), seq(0.3, 0.8, 0.1)]) {
      const q = wordQuestion(pool, spare, r)!;
      expect(bareWord(q.answer).length).toBeGreaterThanOrEqual(3);
      expect(q.options).toContain(q.answer);
      expect(q.options).toHaveLength(3);
      // Compared without marks, so two spellings of one word would count as a repeat.
      expect(new Set(q.options.map(bareWord)).size).toBe(3);
      expect(q.words[q.at]).toBe(q.answer);
    }
  });

  it("falls back on the spare pool, then on the ayah's own words", () => {
    // One ayah only: the others are empty, so the spare pool gives the distractors.
    const q = wordQuestion([{ n: 1, text: "الحمد لله رب العالمين" }], spare, seq(0))!;
    // The spare ayah's first word has two letters and is too short to be offered.
    expect(q.options.filter((o) => o !== q.answer).every((o) => ["أعوذ", "برب", "الفلق"].includes(o))).toBe(true);
    const own = wordQuestion([{ n: 1, text: "الحمد لله رب العالمين" }], [], seq(0))!;
    expect(own.options.length).toBe(3);
    // The answer is the first word here; the two-letter third word is skipped, which leaves
    // exactly two distractors.
    expect(own.options.filter((o) => o !== own.answer).every((o) => own.words.includes(o))).toBe(true);
    // No word long enough: the second word is the answer.
    const short = wordQuestion([{ n: 1, text: "يا أب لي" }], [], seq(0))!;
    expect(short.answer).toBe("أب");
  });

  it("ordering: unpicking the first renumbers the rest from 1", () => {
    let s = togglePick([], 2);
    s = togglePick(s, 0);
    s = togglePick(s, 3);
    // The picks were 2, 0, 3. Positions come from the array index, so 0 moves up to first.
    expect(togglePick(s, 2)).toEqual([0, 3]);
  });
});

describe("mixed questions", () => {
  // Turns a label back into a number: each Arabic digit becomes its distance from the code of
  // zero, 0x660.
  const counts = (o: string[]) => o.map((x) => Number(x.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)).replace(" آية", "")));
  it("a 3-ayah surah offers 6 and 10; 8 ayahs draw two of 11, 15 and 3", () => {
    // For 3 ayahs the third candidate is max(3, −2) = 3, the right count itself, so it is dropped
    // and two remain.
    for (const r of [seq(0), seq(0.5), seq(0.99)]) expect(counts(countOptions(3, r)).sort((a, b) => a - b)).toEqual([3, 6, 10]);
    // One draw shows two of the three wrong counts; several scripts together must bring up all
    // three.
    const seen = new Set<number>();
    for (const r of [seq(0), seq(0.5), seq(0.99), seq(0.2, 0.7)]) {
      const c = counts(countOptions(8, r));
      expect(c).toContain(8);
      expect(c).toHaveLength(3);
      c.filter((x) => x !== 8).forEach((x) => seen.add(x));
    }
    expect([...seen].every((x) => [11, 15, 3].includes(x))).toBe(true);
    expect(seen.size).toBe(3);
    expect(countOptions(8, seq(0))[0]).toMatch(/^[٠-٩]+ آية$/);
  });

  it("the collection question offers the other distinct titles; no hadith turns kind 2 into kind 0", () => {
    // Repeated titles count once and the answer is excluded, so only one other title is left and
    // there are two options.
    expect(bookOptions("أ", ["أ", "ب", "ب", "أ"], seq(0)).sort()).toEqual(["أ", "ب"]);
    // 0.9 × 3 is 2.7, giving kind 2, or 0 without hadith; 0.4 × 3 is 1.2, giving kind 1 either
    // way.
    expect([qaKind(seq(0.9), true), qaKind(seq(0.9), false), qaKind(seq(0.4), false)]).toEqual([2, 0, 1]);
  });
});
