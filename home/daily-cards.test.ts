/*
 * Checks the pure selection behind the daily cards, with no page or fetch: each pool function
 * takes a parsed file and returns the entries a card may pick from. The cases sit on the length
 * limits and on empty or missing lists. The source line of the sunan screen is checked here as
 * well.
 */
import { describe, expect, it } from "vitest";
import { duaPool, hadithPool, kalimaPool } from "./daily-cards";
import { sunanSrc } from "../remembrance/sunan-screen";

const text = (n: number) => "ذ".repeat(n);

describe("daily pools", () => {
  it("the remembrance pool keeps present texts of at most 150 characters, in file order, with their chapter", () => {
    const pool = kalimaPool({
      book: "",
      chapters: [
        { id: 1, title: "أ", items: [{ text: text(150) }, { text: text(151) }, { text: "  " }] },
        { id: 2, title: "ب", items: [{ text: "قصير" }, {} as { text: string }] },
      ],
    });
    // Of five items two stay: 151 characters is one too many, the blank text trims to nothing, and
    // the last has no text.
    expect(pool.map((k) => [k.text.length, k.chapter])).toEqual([[150, "أ"], [4, "ب"]]);
    expect(kalimaPool(null)).toEqual([]);
  });

  it("the hadith pool keeps texts of at most 330 characters", () => {
    // n is the index, so the expected [0, 2] names the positions kept.
    const items = [330, 331, 10].map((n, i) => ({ c: "bukhari", n: i, b: "", t: text(n) }));
    expect(hadithPool({ items }).map((h) => h.n)).toEqual([0, 2]);
  });

  it("the dua pool is the daily list when it has entries, else the main list; nothing without a main list", () => {
    const a = { title: "a", text: "a", src: "a" }, b = { title: "b", text: "b", src: "b" };
    expect(duaPool({ items: [a], daily: [b] })).toEqual([b]);
    expect(duaPool({ items: [a], daily: [] })).toEqual([a]);
    expect(duaPool({ items: [a] })).toEqual([a]);
    expect(duaPool({ items: [], daily: [b] })).toEqual([]);
  });
});

describe("sunanSrc", () => {
  it("joins sources with · and puts a grading after —", () => {
    expect(sunanSrc({ t: "", x: "", s: [{ b: "صحيح البخاري", n: "877" }, { b: "سنن أبي داود", n: "1078", g: "صحيح" }] })).toBe(
      "صحيح البخاري ٨٧٧ · سنن أبي داود ١٠٧٨ — صحيح",
    );
  });
});
