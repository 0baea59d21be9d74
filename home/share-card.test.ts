/*
 * Checks the text layout of the share image and the reading of its parts from a card's markup,
 * without drawing anything. Two fake measurers stand in for a canvas, one whose widths follow the
 * font size and one with fixed widths, so line counts can be computed exactly. The layout cases go
 * from breaking lines to choosing a size to placing the first baseline.
 */
import { describe, expect, it } from "vitest";
import { bodyTop, fitBody, shareParts, wrapCanvas, type Measurer } from "./share-card";

/** Every character is half the font size wide. */
function measurer(): Measurer {
  // The size is read back from `font`, so the widths change when `fitBody` sets a new font: ten
  // characters measure 240 at 48 px and 120 at 24 px.
  return {
    font: "600 48px x",
    measureText(text: string) {
      const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 10);
      return { width: text.length * size * 0.5 };
    },
  };
}
/**
 * Ignores the font. At 1000 a character, every word is wider than the 890 px line and stands
 * alone, so the number of words is the number of lines.
 */
const fixed = (w: number): Measurer => ({ font: "", measureText: (t) => ({ width: t.length * w }) });

describe("wrapCanvas", () => {
  it.each([
    ["breaks before the word that would overflow", "aa bb cc dd", 5, ["aa bb", "cc dd"]],
    ["drops runs of white space", "  aa \n\t bb  ", 100, ["aa bb"]],
    ["keeps a word wider than the line alone on its line", "a toolongword b", 5, ["a", "toolongword", "b"]],
    ["gives nothing for an empty text", "   ", 5, []],
  ] as const)("%s", (_n, text, max, want) => {
    // "aa bb" measures exactly 5 and stays, since only a wider line breaks; adding "cc" would make
    // 8.
    expect(wrapCanvas(fixed(1), text, max)).toEqual(want);
  });
});

describe("fitBody", () => {
  it("draws a short text at 48 px, never starting above 300 + the size", () => {
    const fit = fitBody(measurer(), "سبحان الله وبحمده");
    expect([fit.size, fit.lh, fit.lines.length]).toEqual([48, 94, 1]);
    // (1350 − 94) / 2 − 40 = 588, above the floor of 300, so the baseline is 636. In the next
    // check eight lines of 86 give 291, and the floor applies: 344.
    expect(bodyTop(fit)).toBe(Math.max(300, (1350 - 94) / 2 - 40) + 48);
    expect(bodyTop({ size: 44, lh: 86, lines: Array(8).fill("x") })).toBe(300 + 44);
  });

  it.each([
    [24, 47, 19, 1],
    [24, 47, 19, 2],
    [46, 90, 10, 1],
    [48, 94, 9, 2],
  ])("a full body at %i px ends clear of the source lines and below the title (%i lh, %i lines, %i source lines)", (size, lh, n, src) => {
    // With 19 lines at 24 px and two source lines, centring would start at 324 but the source
    // limit pulls the baseline up to 212. The last line then sits at 1058, and 212 − 24 = 188 just
    // meets the title limit.
    const top = bodyTop({ size, lh, lines: Array(n).fill("x") }, src);
    const last = top + (n - 1) * lh;
    expect(last + size / 2).toBeLessThanOrEqual(1160 - (src - 1) * 42 - 40);
    expect(top - size).toBeGreaterThanOrEqual(168 + 20);
  });

  it("cuts a very long text to 19 lines at 24 px, the last ending in a space and an ellipsis", () => {
    const words = Array.from({ length: 600 }, (_, i) => "كلمة" + i);
    const fit = fitBody(measurer(), words.join(" "));
    // The text area is 1350 − 420 = 930 px high, and 930 / 47 leaves room for 19 whole lines.
    expect([fit.size, fit.lh, fit.lines.length]).toEqual([24, 47, 19]);
    const full = wrapCanvas(Object.assign(measurer(), { font: "600 24px x" }), words.join(" "), 890);
    // The last kept line gives up its final word to make room for the ellipsis.
    expect(fit.lines[18]).toBe(full[18].replace(/\s+\S+$/, "") + " …");
    expect(fit.lines.slice(0, 18)).toEqual(full.slice(0, 18));
  });

  it("a last kept line of one word keeps it and gets the ellipsis", () => {
    const fit = fitBody(fixed(1000), Array(30).fill("w").join(" "));
    expect(fit.lines).toHaveLength(19);
    // With no space in the line there is no word to drop, so the ellipsis is simply added.
    expect(fit.lines[18]).toBe("w …");
  });

  it("the largest size that fits wins", () => {
    // Rooms: 48 px 9 lines, 46 and 44 px 10, 42 and 40 px 11, 38 px 12.
    const fit = fitBody(fixed(1000), Array(12).fill("w").join(" "));
    // At 38 px the line height is 74 and 930 / 74 gives 12 lines; 40 px has room for only 11.
    expect(fit.size).toBe(38);
    expect(fit.lines).toHaveLength(12);
  });
});

describe("shareParts", () => {
  const dom = (markup: string) => {
    document.body.innerHTML = markup;
    return document.body.querySelector("button")!;
  };

  it("a hadith card gives its head, text and number line", () => {
    const b = dom(`<article data-hd-card><div class="hd-head"><b>صحيح البخاري</b> <span>كتاب الإيمان</span></div>
      <div class="hd-num">حديث رقم ٨</div><p class="hd-text"> نص <span>الحديث</span> </p><button data-share-hd>مشاركة كصورة</button></article>`);
    expect(shareParts(b)).toEqual({ title: "صحيح البخاري كتاب الإيمان", body: "نص الحديث", source: "حديث رقم ٨ — صحيح البخاري كتاب الإيمان" });
  });

  it("a card with missing parts falls back to the defaults", () => {
    // Without a number line the source is the title alone, here the default one.
    expect(shareParts(dom(`<div><button data-share-hd>x</button></div>`))).toEqual({ title: "حديث", body: "", source: "حديث" });
    expect(shareParts(dom(`<div><button data-share-dk>صورة</button></div>`))).toEqual({ title: "ذكر", body: "", source: "حصن المسلم — سعيد بن علي بن وهف القحطاني" });
  });

  it("a remembrance item takes its chapter's credit line; other presses are left alone", () => {
    const b = dom(`<div data-book="حصن المسلم — مؤلف"><div data-dk-item><p class="dk-text">ذكر</p><div><button data-share-dk><span>صورة</span></button></div></div></div>`);
    // The press lands on the span inside the button, so the lookup has to climb from there to the
    // button, the item and then the chapter.
    expect(shareParts(b.querySelector("span")!)).toEqual({ title: "ذكر", body: "ذكر", source: "حصن المسلم — مؤلف" });
    expect(shareParts(document.body)).toBeNull();
  });
});
