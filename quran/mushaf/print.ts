// Pure: a mushaf page as the printed edition lays it out, from the line data (numbers only) and our own text.
// Shared by the content build, which refuses line data that does not cover the text, and the page view.

/**
 * One line of the line data: a surah header, a basmala, or text as runs [surah, ayah, firstWord, lastWord], with
 * its words' width as the content build shaped them (`e`, in EM_UNIT of the face; the opening letters and the
 * spaces left out).
 */
export type LineEntry = { t: "h"; s: number } | { t: "b" } | { t: "l"; w: [number, number, number, number][]; e?: number };

/** The unit of a text line's `e`: ten-thousandths of the face's size. */
export const EM_UNIT = 10000;

/** A word as shown: one token of the text, with the pause or hizb signs that belong to it. */
export interface PrintWord {
  s: number;
  a: number;
  text: string;
  /** Set on the word that ends its ayah: the ayah's number follows it. */
  end?: number;
}

/** A text line's `em`: its words' width per px of face, as the build shaped them (see LineEntry). */
export type PrintLine = { kind: "header"; s: number } | { kind: "basmala" } | { kind: "text"; words: PrintWord[]; em?: number };

/** What a page's line data is wrong about, when it cannot be drawn as printed. */
export type PrintFault = "form" | "unknown ayah" | "gap" | "overlap";

export type PrintPage = { lines: PrintLine[] } | { fault: PrintFault; at: string };

/** An ayah of the page as the text holds it. */
export interface PrintRow {
  s: number;
  a: number;
  t: string;
}

/** How much smaller than a raised text size the printed face may be before the page is drawn as flowing text. */
export const MAX_SHRINK = 0.15;

/**
 * Whether the printed page is drawn with its fitted face (`fitted`, px), given the chosen text size (`size`, the
 * setting's percent, 100 the default) and that size in px (`chosen`). Up to the default size the page takes
 * whatever face its lines need in the window; only a raised size asks the face to stay within MAX_SHRINK of it.
 * A face that could not be measured (0) is never drawn.
 */
export function printedFaceFits(size: number, fitted: number, chosen: number): boolean {
  if (!(fitted > 0)) return false;
  if (!(size > 100)) return true;
  return fitted >= chosen * (1 - MAX_SHRINK);
}

/**
 * The steps a fitted face is rounded down to, in px: pages near each other share a size and its glyph metrics.
 * Whole pixels: with half pixels a page met a size not met before too often to be drawn as fast as flowing text.
 */
export const FACE_STEP = 1;

/**
 * The fitted face `fs` (px) rounded down to a whole FACE_STEP, so every line still fits; 0 for a face that
 * could not be worked out (0, NaN, endless), or one smaller than a step.
 */
export function faceStep(fs: number, step = FACE_STEP): number {
  if (!(fs > 0) || !Number.isFinite(fs) || !(step > 0)) return 0;
  // A hair of slack, so a face that is a step already (16 worked out as 15.999999…) keeps it.
  return Math.floor(fs / step + 1e-9) * step;
}

/** The ayah's tokens, counted as the line data counts them: split on single spaces, every token kept. */
export function tokensOf(text: string): string[] {
  return text.split(" ");
}

// A token with a letter is a word; the others are pause, sajdah and hizb signs.
const LETTER = /\p{Lo}/u;
const HIZB = "\u06DE";

const isInt = (v: unknown, lo: number, hi: number): v is number => Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

/** The line's form checked; null when it is not one of the three kinds. */
function lineForm(v: unknown): LineEntry | null {
  if (!v || typeof v !== "object") return null;
  const o = v as Record<string, unknown>;
  if (o.t === "b") return { t: "b" };
  if (o.t === "h") return isInt(o.s, 1, 114) ? { t: "h", s: o.s } : null;
  if (o.t !== "l" || !Array.isArray(o.w) || !o.w.length) return null;
  const runs: [number, number, number, number][] = [];
  for (const r of o.w) {
    if (!Array.isArray(r) || r.length !== 4 || !r.every((x) => isInt(x, 1, 10000))) return null;
    runs.push([r[0], r[1], r[2], r[3]]);
  }
  // A width that is not a whole, plausible number is left out: the words are then measured.
  return isInt(o.e, 1, 1e7) ? { t: "l", w: runs, e: o.e } : { t: "l", w: runs };
}

/**
 * The page drawn from its line data and its ayahs (in reading order), or why it cannot be: every token of every
 * ayah of the page must sit on its lines exactly once and in order, and nothing else may.
 */
export function printedPage(entries: unknown, rows: readonly PrintRow[]): PrintPage {
  if (!Array.isArray(entries) || !entries.length || !rows.length) return { fault: "form", at: "page" };
  const toks = rows.map((r) => tokensOf(r.t));
  const rowOf = new Map(rows.map((r, i) => [r.s + ":" + r.a, i]));
  // Where the next run must begin: row index and word number.
  let row = 0;
  let word = 1;
  const lines: PrintLine[] = [];
  for (let li = 0; li < entries.length; li++) {
    const at = `line ${li + 1}`;
    const l = lineForm(entries[li]);
    if (!l) return { fault: "form", at };
    if (l.t === "h") lines.push({ kind: "header", s: l.s });
    else if (l.t === "b") lines.push({ kind: "basmala" });
    else {
      const words: PrintWord[] = [];
      let pending = "";
      for (const [s, a, first, last] of l.w) {
        const i = rowOf.get(s + ":" + a);
        if (i === undefined || last > toks[i].length || first > last) return { fault: "unknown ayah", at: `${at}: ${s}:${a}:${first}-${last}` };
        if (i !== row || first !== word) {
          const before = i < row || (i === row && first < word);
          return { fault: before ? "overlap" : "gap", at: `${at}: ${s}:${a}:${first}` };
        }
        for (let w = first; w <= last; w++) {
          const t = toks[i][w - 1];
          const prev = words[words.length - 1];
          // A sign goes with the word before it on the line; the hizb sign opens its ayah, so it goes with the next.
          if (!LETTER.test(t) && t !== HIZB && prev && prev.s === s && prev.a === a && prev.end === undefined) prev.text += " " + t;
          else if (!LETTER.test(t) && t === HIZB) pending += t + " ";
          else {
            words.push({ s, a, text: pending + t });
            pending = "";
          }
          if (w === toks[i].length) {
            if (pending) words.push({ s, a, text: pending.trimEnd() });
            pending = "";
            words[words.length - 1].end = a;
          }
        }
        if (pending) {
          words.push({ s, a, text: pending.trimEnd() });
          pending = "";
        }
        if (last === toks[i].length) {
          row = i + 1;
          word = 1;
        } else word = last + 1;
      }
      lines.push(l.e === undefined ? { kind: "text", words } : { kind: "text", words, em: l.e / EM_UNIT });
    }
  }
  if (row < rows.length) return { fault: "gap", at: `end: ${rows[row].s}:${rows[row].a}:${word}` };
  return { lines };
}
