// The printed page's text lines' widths in the Quran face, shaped here once so the app need not measure each
// word of a page in a canvas before drawing it. HarfBuzz shapes as the browsers do, from the same font file.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { EM_UNIT, printedPage, type LineEntry, type PrintRow } from "../../quran/mushaf/print";
import { muqClass } from "../../shell/text";

/** The Quran face the app draws its text in (quran.css), in the form HarfBuzz reads once unpacked. */
export const QURAN_FONT = resolve(import.meta.dirname, "../../node_modules/@fontsource/amiri-quran/files/amiri-quran-arabic-400-normal.woff");

/** A WOFF 1 font file unpacked to the plain font it wraps. */
export function woffToSfnt(buf: Uint8Array): Uint8Array {
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  if (dv.getUint32(0) !== 0x774f4646) throw new Error("not a WOFF file");
  const num = dv.getUint16(12);
  const tables = Array.from({ length: num }, (_, i) => {
    const o = 44 + i * 20;
    return { tag: dv.getUint32(o), off: dv.getUint32(o + 4), comp: dv.getUint32(o + 8), orig: dv.getUint32(o + 12), sum: dv.getUint32(o + 16) };
  });
  const head = 12 + num * 16;
  const out = new Uint8Array(tables.reduce((n, t) => n + ((t.orig + 3) & ~3), head));
  const ov = new DataView(out.buffer);
  ov.setUint32(0, dv.getUint32(4));
  ov.setUint16(4, num);
  let range = 1;
  let shift = 0;
  while (range * 2 <= num) {
    range *= 2;
    shift++;
  }
  ov.setUint16(6, range * 16);
  ov.setUint16(8, shift);
  ov.setUint16(10, num * 16 - range * 16);
  let at = head;
  tables.forEach((t, i) => {
    const raw = buf.subarray(t.off, t.off + t.comp);
    const data = t.comp < t.orig ? inflateSync(raw) : raw;
    if (data.length !== t.orig) throw new Error("a WOFF table does not unpack to its stated size");
    out.set(data, at);
    const r = 12 + i * 16;
    ov.setUint32(r, t.tag);
    ov.setUint32(r + 4, t.sum);
    ov.setUint32(r + 8, at);
    ov.setUint32(r + 12, t.orig);
    at += (t.orig + 3) & ~3;
  });
  return out;
}

/** The part of harfbuzzjs used here. */
interface HarfBuzz {
  Blob: new (data: Uint8Array) => object;
  Face: new (blob: object, index: number) => { upem: number };
  Font: new (face: object) => object;
  Buffer: new () => {
    addText(text: string): void;
    guessSegmentProperties(): void;
    getGlyphInfosAndPositions(): { codepoint: number; xAdvance?: number }[];
  };
  shape(font: object, buffer: object): void;
}

/**
 * A text's advance in the font, in ems; null where the font lacks one of its glyphs (the browser would draw it
 * in another face, so only a canvas can say).
 */
export async function loadShaper(file = QURAN_FONT): Promise<(text: string) => number | null> {
  // Named at run time, so a tree installed before the shaper was added still builds (without widths).
  const pkg = "harfbuzzjs";
  const hb = (await import(/* @vite-ignore */ pkg)) as HarfBuzz;
  const face = new hb.Face(new hb.Blob(woffToSfnt(readFileSync(file))), 0);
  const font = new hb.Font(face);
  const upem = face.upem;
  const memo = new Map<string, number | null>();
  return (text) => {
    let w = memo.get(text);
    if (w !== undefined) return w;
    const b = new hb.Buffer();
    b.addText(text);
    b.guessSegmentProperties();
    hb.shape(font, b);
    let sum = 0;
    let missing = false;
    for (const g of b.getGlyphInfosAndPositions()) {
      if (g.codepoint === 0) missing = true;
      sum += g.xAdvance ?? 0;
    }
    w = missing ? null : sum / upem;
    memo.set(text, w);
    return w;
  };
}

/**
 * The line data with each text line's words' width (`e`, in EM_UNIT of the face, the opening letters and the
 * spaces left out: the app measures those) where every word could be shaped; `rows` holds each page's ayahs.
 */
export function withLineWidths(pages: LineEntry[][], rows: readonly PrintRow[][], em: (text: string) => number | null): LineEntry[][] {
  return pages.map((entries, i) => {
    const got = printedPage(entries, rows[i]);
    if ("fault" in got) return entries;
    return entries.map((e, li) => {
      const l = got.lines[li];
      if (e.t !== "l" || l.kind !== "text") return e;
      let sum = 0;
      for (const w of l.words) {
        if (muqClass(w.text)) continue;
        const x = em(w.text.trim());
        if (x === null) return e;
        sum += x;
      }
      // Rounded up, so a line is never taken for narrower than it is.
      return { ...e, e: Math.ceil(sum * EM_UNIT) };
    });
  });
}
