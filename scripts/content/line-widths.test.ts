/*
 * Checks the shaper against the real font, and the width-adding step against the first three
 * printed pages. Page lines from content/ and ayah rows from the Quran pack are paired by page
 * index, and `printedPage` joins them into words so that expected widths can be counted. The width
 * tests use simple functions returning 1 or null instead of the shaper, so they depend on word
 * counts alone.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { realPack } from "../../quran/text/test-fixtures";
import { buildMushafIdx } from "../../quran/mushaf/pages";
import { EM_UNIT, printedPage, type LineEntry, type PrintRow } from "../../quran/mushaf/print";
import { loadShaper, withLineWidths } from "./line-widths";

const SOURCE = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../content/quran/mushaf-lines.json"), "utf8")) as { pages: LineEntry[][] };
const idx = buildMushafIdx(realPack());
/**
 * Pages are keyed from 1 in the index but from 0 here, so `rows[p - 1]` goes with page p.
 */
const rows: PrintRow[][] = Array.from({ length: 604 }, (_, i) => idx.pages.get(i + 1)!.map((r) => ({ s: r.s, a: r.a, t: r.t })));
/**
 * A number is a stated width, null a text line without one, and "-" any other kind of line.
 */
const widths = (lines: LineEntry[]) => lines.map((l) => (l.t === "l" ? (l.e ?? null) : "-"));

// The shaper is a dev package: a test tree without it is a broken install, not a reason to skip.
const shaper = await loadShaper();

describe("shaping in the Quran face", () => {
  const em = shaper!;

  it("shapes a word as joined letters, not as its letters apart", () => {
    const word = em("بسم")!;
    expect(word).toBeGreaterThan(0.3);
    expect(word).toBeLessThan(3);
    // Joined letter forms advance differently from isolated ones, so a near-equal sum would mean
    // that no joining took place.
    expect(Math.abs(word - (em("ب")! + em("س")! + em("م")!))).toBeGreaterThan(0.05);
  });

  it("gives no width where the face lacks a glyph, which the browser would draw in another face", () => {
    expect(em("漢")).toBeNull();
    expect(em("بسم 漢")).toBeNull();
  });
});

describe("the line data with its lines' widths", () => {
  // One em a word: each line's width counts its words.
  const one = () => 1;
  const pages = withLineWidths(SOURCE.pages.slice(0, 3), rows, one);

  it("gives each text line its words' width, the opening letters left out, and leaves headers and basmalas be", () => {
    const counts = (p: number) => {
      const got = printedPage(SOURCE.pages[p - 1], rows[p - 1]);
      if ("fault" in got) throw new Error(got.fault);
      return got.lines.map((l) => (l.kind === "text" ? l.words.length * EM_UNIT : "-"));
    };
    expect(widths(pages[0])).toEqual(counts(1));
    expect(widths(pages[2])).toEqual(counts(3));
    // Page 2 opens with «الم», drawn in its own face and measured by the app.
    expect(widths(pages[1])).toEqual(counts(2).map((w, i) => (i === 2 ? (w as number) - EM_UNIT : w)));
  });

  it("leaves out a line with a word it cannot shape, and a page whose lines do not fit the text", () => {
    const page3 = printedPage(SOURCE.pages[2], rows[2]);
    const first = "lines" in page3 && page3.lines[0].kind === "text" ? page3.lines[0].words[0].text : "";
    const holed = withLineWidths(SOURCE.pages.slice(2, 3), rows.slice(2, 3), (t) => (t === first ? null : 1));
    expect(widths(holed[0]).map((w) => w === null)).toEqual(widths(holed[0]).map((_, i) => i === 0));
    const broken = structuredClone(SOURCE.pages.slice(2, 3));
    // A changed word number makes the page disagree with its ayahs, and the entries then come back
    // unaltered.
    (broken[0][0] as { w: number[][] }).w[0][2] = 2;
    expect(withLineWidths(broken, rows.slice(2, 3), one)).toEqual(broken);
  });
});
