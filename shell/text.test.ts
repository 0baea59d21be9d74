import { describe, expect, it } from "vitest";
import { arNum, clean, esc, latinDigits, muqClass, pad2, stripTashkeel, surahName, toAr } from "./text";
import { hlFirst, html, trusted } from "./html";

describe("digits and padding", () => {
  it.each([
    [12.5, "١٢.٥"],
    ["05:30", "٠٥:٣٠"],
    [-7, "-٧"],
  ])("toAr(%s) = %s", (v, out) => expect(toAr(v)).toBe(out));
  it.each([
    ["15 مايو", "١٥ مايو"],
    ["العاشر من رمضان 2", "العاشر من رمضان ٢"],
    ["٦ أكتوبر", "٦ أكتوبر"],
  ])("a data text keeps its words and shows our digits: %s", (v, out) => expect(toAr(v)).toBe(out));
  it.each([
    [21.4225, "٢١٫٤٢٢٥"],
    [-7, "-٧"],
    ["١٢.٥ ميجا", "١٢٫٥ ميجا"],
  ])("arNum(%s) = %s", (v, out) => expect(arNum(v)).toBe(out));
  it.each([
    ["١٢٣", "123"],
    ["۴۵", "45"],
    ["٢٫٥", "2.5"],
    [" 7 ", " 7 "],
    [null, ""],
  ])("latinDigits(%s) = %s", (v, out) => expect(latinDigits(v)).toBe(out));
  it("pad2", () => expect([pad2(7), pad2(12), pad2(0)]).toEqual(["07", "12", "00"]));
});

describe("cleaning and escaping", () => {
  it("clean drops one BOM and surrounding space; absent is empty", () => {
    expect(clean("\uFEFF  نص \n")).toBe("نص");
    expect(clean(undefined)).toBe("");
    expect(clean(null)).toBe("");
  });
  it("surahName drops the service's leading word only when present", () => {
    expect(surahName("سُورَةُ البَقَرَةِ")).toBe("البَقَرَةِ");
    expect(surahName(" البقرة ")).toBe("البقرة");
  });
  it("esc", () => {
    expect(esc('a<b & "c"')).toBe("a&lt;b &amp; &quot;c&quot;");
    expect(esc("it's")).toBe("it&#39;s");
    expect(esc(undefined)).toBe("");
  });
  it("stripTashkeel removes marks and keeps the tatweel", () => {
    expect(stripTashkeel("بِسْمِ")).toBe("بسم");
    expect(stripTashkeel("ٱلْكِتَـٰبُ")).toBe("ٱلكتـب");
  });
});

describe("opening letters", () => {
  it.each([
    ["الٓمٓ", " muq"],
    ["الٓمٓ ذَٰلِكَ", ""],
    ["أَلم", " muq"],
    ["كٓهيعٓصٓ", " muq"],
    ["حمٓ ۝", " muq"],
    [undefined, ""],
  ])("muqClass(%s)", (t, out) => expect(muqClass(t)).toBe(out));
});

describe("markup", () => {
  it("escapes every interpolation but trusted markup and nested templates", () => {
    const inner = html`<b>${"<x>"}</b>`;
    expect(html`<p>${"<script>"}${inner}${trusted("<i></i>")}${[1, "<"]}</p>`.value).toBe("<p>&lt;script&gt;<b>&lt;x&gt;</b><i></i>1&lt;</p>");
  });
  const long = (n: number) => "ب".repeat(n);
  it.each([
    ["first stop at the ninth character marks nothing", long(8) + ". بقية", false],
    ["ten characters then a stop is marked", long(10) + ". بقية", true],
    ["141 characters before the sign is too long", long(141) + ".", false],
    ["a line feed inside the run prevents the mark", long(5) + "\n" + long(8) + ".", false],
  ])("hlFirst: %s", (_n, text, marked) => {
    expect(hlFirst(text).value.startsWith('<span class="hl">')).toBe(marked);
  });
  it("hlFirst ends the mark with the question sign and escapes both pieces", () => {
    expect(hlFirst("<هل سمعت بالخبر؟> نعم").value).toBe('<span class="hl">&lt;هل سمعت بالخبر؟</span>&gt; نعم');
  });
});
