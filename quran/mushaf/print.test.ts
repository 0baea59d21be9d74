import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { realPack } from "../text/test-fixtures";
import { buildMushafIdx } from "./pages";
import { faceStep, printedFaceFits, printedPage, tokensOf, type PrintLine, type PrintRow } from "./print";

const LINES = JSON.parse(readFileSync(resolve(import.meta.dirname, "../../web/assets/mushaf-lines.json"), "utf8")) as { pages: unknown[][] };
const pack = realPack();
const idx = buildMushafIdx(pack);
const BASMALA = pack.surahs[0].ayahs[0].t;
const rowsOf = (p: number): PrintRow[] => idx.pages.get(p)!.map((r) => ({ s: r.s, a: r.a, t: r.t }));

function drawn(p: number, entries: unknown = LINES.pages[p - 1], rows = rowsOf(p)): PrintLine[] {
  const got = printedPage(entries, rows);
  if ("fault" in got) throw new Error(`page ${p}: ${got.fault} at ${got.at}`);
  return got.lines;
}

/** The line kinds as letters: h header, b basmala, l text. */
const kinds = (lines: PrintLine[]) => lines.map((l) => (l.kind === "header" ? "h" : l.kind === "basmala" ? "b" : "l")).join("");
const headers = (lines: PrintLine[]) => lines.flatMap((l) => (l.kind === "header" ? [l.s] : []));

describe("the printed page from the line data", () => {
  const pages: [page: number, kinds: string, headers: number[]][] = [
    [1, "hlllllll", [1]],
    [2, "hbllllll", [2]],
    [3, "lllllllllllllll", []],
    [50, "hblllllllllllll", [3]],
    // A surah header at the foot: the next surah begins on the next page.
    [76, "llllllllllllllh", [4]],
    [207, "llllllllllllllh", [10]],
    [255, "llhblllllllllll", [14]],
    [586, "hbllllllllllllh", [81, 82]],
    [590, "hbllllllllllllh", [85, 86]],
    [604, "hbllhblllhbllll", [112, 113, 114]],
  ];

  it.each(pages)("page %i: its lines, and every token of its ayahs once, in order, each ayah's number after its last word", (p, want, heads) => {
    const lines = drawn(p);
    expect(kinds(lines)).toBe(want);
    expect(headers(lines)).toEqual(heads);
    const words = lines.flatMap((l) => (l.kind === "text" ? l.words : []));
    // The words split back into tokens give the page's text exactly.
    const shown = words.flatMap((w) => tokensOf(w.text).map((t) => `${w.s}:${w.a} ${t}`));
    const text = rowsOf(p).flatMap((r) => tokensOf(r.t).map((t) => `${r.s}:${r.a} ${t}`));
    expect(shown).toEqual(text);
    // One number per ayah, on the ayah's last word.
    expect(words.filter((w) => w.end !== undefined).map((w) => `${w.s}:${w.end}`)).toEqual(rowsOf(p).map((r) => `${r.s}:${r.a}`));
    for (const w of words) if (w.end !== undefined) expect(w.end).toBe(w.a);
  });

  it("page 1 keeps the opening surah's lines as printed: one ayah to a line, the last ayah over three", () => {
    const text = drawn(1).filter((l) => l.kind === "text");
    expect(text.map((l) => l.words.map((w) => `${w.a}${w.end ? "#" : ""}`).join(" "))).toEqual([
      "1 1 1 1#",
      "2 2 2 2#",
      "3 3# 4 4 4#",
      "5 5 5 5# 6",
      "6 6# 7 7 7",
      "7 7 7 7",
      "7 7#",
    ]);
  });

  it("a sign token is drawn with the word before it, the hizb sign with the word after it", () => {
    const words = [5, 6, 7].flatMap((p) => drawn(p).flatMap((l) => (l.kind === "text" ? l.words : [])));
    expect(words.every((w) => /\p{Lo}/u.test(w.text))).toBe(true);
    // 2:26 opens with the hizb sign.
    const hizb = words.find((w) => w.text.startsWith("\u06DE"));
    expect(hizb && { s: hizb.s, a: hizb.a, two: tokensOf(hizb.text).length }).toEqual({ s: 2, a: 26, two: 2 });
    const paused = words.filter((w) => / [\u06D6-\u06DC]$/u.test(w.text));
    expect(paused.length).toBeGreaterThan(3);
  });
});

describe("line data that does not fit the text falls back", () => {
  const page3 = LINES.pages[2] as { t: string; w?: number[][] }[];
  const edit = (f: (lines: { t: string; w?: number[][] }[]) => void) => {
    const copy = structuredClone(page3);
    f(copy);
    return copy;
  };
  const cases: [what: string, entries: unknown, rows: PrintRow[], fault: string][] = [
    ["a word left out (gap)", edit((l) => (l[0].w![0][2] = 2)), rowsOf(3), "gap"],
    ["a word drawn twice (overlap)", edit((l) => (l[1].w![0][2] -= 1)), rowsOf(3), "overlap"],
    ["an ayah not on the page", edit((l) => (l[0].w![0][1] = 99)), rowsOf(3), "unknown ayah"],
    ["a word number past the ayah's end", edit((l) => (l[0].w![0][3] = 40)), rowsOf(3), "unknown ayah"],
    ["the last line missing", page3.slice(0, -1), rowsOf(3), "gap"],
    ["a text line without runs", edit((l) => (l[4].w = [])), rowsOf(3), "form"],
    ["a line of another kind", edit((l) => (l[2].t = "x")), rowsOf(3), "form"],
    ["no lines at all", null, rowsOf(3), "form"],
    // A pack refreshed from the service puts the basmala before each surah's first ayah: other word counts.
    ["a text with other word counts", LINES.pages[1], rowsOf(2).map((r) => (r.a === 1 ? { ...r, t: BASMALA + " " + r.t } : r)), "gap"],
  ];

  it.each(cases)("%s", (_what, entries, rows, fault) => {
    const got = printedPage(entries, rows);
    expect("fault" in got && got.fault).toBe(fault);
  });
});

describe("a text line's width from the build", () => {
  const page3 = LINES.pages[2] as { t: string; w?: number[][]; e?: unknown }[];
  const firstLine = (e: unknown) => {
    const copy = structuredClone(page3);
    if (e === undefined) delete copy[0].e;
    else copy[0].e = e;
    const l = drawn(3, copy)[0];
    return l.kind === "text" ? l.em : "not text";
  };
  // Widths that are not whole and plausible are left out, so the app measures that line's words itself.
  const cases: [e: unknown, em: number | undefined][] = [
    [123456, 12.3456],
    [1, 0.0001],
    [undefined, undefined],
    [0, undefined],
    [-5, undefined],
    [1.5, undefined],
    ["123456", undefined],
    [1e8, undefined],
  ];
  it.each(cases)("e %s: em %s", (e, em) => {
    expect(firstLine(e)).toBe(em);
  });
});

describe("the printed face against the chosen text size", () => {
  // The chosen size in px as the app sets it: size % of 1.42rem, 16 px a rem.
  const px = (size: number) => (size / 100) * 1.42 * 16;
  // Fitted faces: a 320 px phone's, a 390 px phone's, and a wide window's; then the edges of the 15 % margin.
  const cases: [size: number, fitted: number, drawn: boolean][] = [
    [70, 12.5, true],
    [70, 15.8, true],
    [70, 30, true],
    [100, 12.5, true],
    [100, 15.8, true],
    [100, 30, true],
    [110, 12.5, false],
    [110, 15.8, false],
    [110, px(110) * 0.85, true],
    [110, px(110) * 0.85 - 0.01, false],
    [110, 30, true],
    [150, 15.8, false],
    [150, px(150) * 0.86, true],
    [150, px(150) * 0.84, false],
    [150, 28, false],
    [150, 40, true],
    // A face that could not be measured is never drawn, whatever the size.
    [70, 0, false],
    [100, 0, false],
    [100, NaN, false],
  ];
  it.each(cases)("size %i, face %f px: printed %s", (size, fitted, drawn) => {
    expect(printedFaceFits(size, fitted, px(size))).toBe(drawn);
  });
});

describe("the fitted face rounded down to a step", () => {
  const cases: [fitted: number, step: number | undefined, drawn: number][] = [
    [17.99, undefined, 17],
    [18, undefined, 18],
    [12.2, undefined, 12],
    // Worked out a hair under a step by floating point: the step is kept.
    [18 - 1e-12, undefined, 18],
    [17.99, 0.5, 17.5],
    [17.49, 0.5, 17],
    [17.5 - 1e-12, 0.5, 17.5],
    [0.4, undefined, 0],
    [0, undefined, 0],
    [-3, undefined, 0],
    [NaN, undefined, 0],
    [Infinity, undefined, 0],
  ];
  it.each(cases)("%f px, step %s: %f px", (fitted, step, drawn) => {
    expect(faceStep(fitted, step)).toBe(drawn);
  });

  it("the 15 % rule holds for the face as drawn, not as worked out", () => {
    // At 110 %, 24.992 px chosen: a face under 21.24 px shows flowing text.
    const chosen = (110 / 100) * 1.42 * 16;
    expect(printedFaceFits(110, 21.4, chosen)).toBe(true);
    expect(printedFaceFits(110, faceStep(21.4), chosen)).toBe(false);
    expect(printedFaceFits(110, faceStep(21.9), chosen)).toBe(false);
    expect(printedFaceFits(110, faceStep(22.1), chosen)).toBe(true);
  });
});
