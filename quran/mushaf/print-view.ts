// The printed page on screen: its lines from the line data, in a face fitted so the page's longest line fills
// the width. Loaded only once the printed page is chosen, so a first visit never waits for it.
import "../../web/styles/print.css";
import { html, type Markup } from "../../shell/html";
import { QURAN_FACE } from "../../shell/faces";
import { S } from "../../shell/settings";
import { fetchJSON } from "../../shell/store";
import { muqClass, surahName, toAr } from "../../shell/text";
import { shownText } from "../text/display";
import { faceStep, printedPage, type PrintLine, type PrintRow, type PrintWord } from "./print";

// Here, so the page's first-visit code does not carry the page model to ask it.
export { printedFaceFits } from "./print";

/** The line data file: the surah names its headers show, and each page's lines. */
export interface LineData {
  names: string[];
  pages: unknown[];
}

export const LINES_URL = "assets/mushaf-lines.json";

let memo: Promise<LineData | null> | null = null;

function checkLineData(v: unknown): LineData | null {
  if (!v || typeof v !== "object") return null;
  const o = v as Record<string, unknown>;
  if (!Array.isArray(o.names) || o.names.length !== 114 || !o.names.every((n) => typeof n === "string")) return null;
  if (!Array.isArray(o.pages) || o.pages.length !== 604) return null;
  return { names: o.names as string[], pages: o.pages };
}

/** The line data, fetched once (the offline worker keeps it); null when it cannot be had, asked again next time. */
export function loadLines(): Promise<LineData | null> {
  if (!memo) {
    const run = fetchJSON(LINES_URL, 60000)
      .then(checkLineData)
      .catch(() => null);
    memo = run;
    void run.then((d) => {
      if (!d && memo === run) memo = null;
    });
  }
  return memo;
}

/** For tests: forget the loaded data, as a reload would. */
export function resetLines(): void {
  memo = null;
}

export type Printed = { lines: PrintLine[]; names: string[] } | { why: string };

/** Page `page` as printed, or the reason it is drawn as flowing text. */
export async function printedFor(page: number, rows: readonly PrintRow[]): Promise<Printed> {
  const data = await loadLines();
  if (!data) return { why: "ما قدرناش نجيب سطور الصفحة المطبوعة دلوقتي، فبنعرضها نص متصل." };
  const got = printedPage(data.pages[page - 1], rows);
  if ("fault" in got) return { why: "سطور الصفحة المطبوعة مش مطابقة للنص اللي على جهازك، فبنعرض الصفحة نص متصل." };
  return { lines: got.lines, names: data.names };
}

const numMark = (a: number) => html`<span class="q-num" aria-label="آية ${toAr(a)}">${toAr(a)}</span>`;

/** A line's words as drawn: each ayah's words on the line one run of text, an opening letter on its own. */
interface Run {
  s: number;
  a: number;
  text: string;
  muq: string;
  end?: number;
}

function runsOf(words: readonly PrintWord[]): Run[] {
  const runs: Run[] = [];
  for (const w of words) {
    const muq = muqClass(w.text);
    const text = shownText(w.text).trim();
    const last = runs[runs.length - 1];
    if (last && !muq && !last.muq && last.s === w.s && last.a === w.a && last.end === undefined) {
      last.text += " " + text;
      last.end = w.end;
    } else runs.push({ s: w.s, a: w.a, text, muq, end: w.end });
  }
  return runs;
}

function lineHtml(l: PrintLine, names: string[], basmala: string): Markup {
  if (l.kind === "header") return html`<div class="q-pl q-ph" role="heading" aria-level="3">سورة ${surahName(names[l.s - 1] ?? "")}</div>`;
  if (l.kind === "basmala") return html`<div class="q-pl q-pb">${basmala}</div>`;
  // Fewer boxes to parse, lay out and paint than a box a word; the spaces are justified the same either way.
  return html`<div class="q-pl">${runsOf(l.words).map(
    (r) => html`<span class="q-w${r.muq}" data-a="${r.s}:${r.a}">${r.text}${r.end ? numMark(r.end) : ""}</span> `,
  )}</div>`;
}

/** The page's lines, in face size `fs` px (as worked out by predictFace, or BASE until it is). */
export function printedHtml(p: { lines: PrintLine[]; names: string[] }, basmala: string, page: number, fs = BASE): Markup {
  return html`<div class="q-ptext q-lines quran${page <= 2 ? " q-opening" : ""}" id="qPageText" style="--pfs: ${String(fs)}px">${p.lines.map((l) =>
    lineHtml(l, p.names, basmala),
  )}</div>`;
}

const BASE = 20;
/** The lines' word-spacing in print.css, in em: it narrows each space before justification widens it again. */
const WORD_SPACING = -0.12;

let ruler: CanvasRenderingContext2D | null | undefined;
let rulerFont = "";

// The face the last page was drawn in. Words the build did not shape are measured in it: a page drawn in the same
// face is then laid out with the glyph metrics the canvas already read at that size.
let lastFace = BASE;

// Words' widths in the Quran face per px of face, by their text (widths grow in step with the face): about half
// the words of a page are on pages read before it. Forgotten when the face family changes, and past 20,000
// words, so it stays small.
const wordWidths = new Map<string, number>();
let wordFamily = "";

function wordEm(text: string, family: string, at: number, keep: boolean): number | null {
  if (keep && wordFamily !== family) {
    wordWidths.clear();
    wordFamily = family;
  }
  let w = keep ? wordWidths.get(text) : undefined;
  if (w === undefined) {
    const m = measure(text, `${at}px ${family}`);
    if (m === null) return null;
    w = m / at;
    if (keep) {
      if (wordWidths.size >= 20000) wordWidths.clear();
      wordWidths.set(text, w);
    }
  }
  return w;
}

// The ayah numbers' digits, per px of face, by number: the same few hundred on every page.
const digitWidths = new Map<number, number>();

/** A text's width in a face, without a layout; null without a canvas. */
function measure(text: string, font: string): number | null {
  try {
    ruler ??= document.createElement("canvas").getContext("2d");
    if (!ruler) return null;
    // Setting the font parses it: only when it changes.
    if (rulerFont !== font) ruler.font = rulerFont = font;
    return ruler.measureText(text).width;
  } catch {
    return null;
  }
}

function setFit(box: HTMLElement, fs: number, checked: boolean): number {
  if (box.style.getPropertyValue("--pfs") !== fs + "px") box.style.setProperty("--pfs", fs + "px");
  if (checked) box.dataset.fit = String(fs);
  if (fs > 0) lastFace = fs;
  return fs;
}

/** Sets the page's face size, as predictFace worked it out once the page was written. */
export function setFace(box: HTMLElement, fs: number): number {
  return setFit(box, fs, false);
}

/** What the face is worked out from: the sheet's outer width, the root's font size and the lines' face family. */
export interface Room {
  outer: number;
  rem: number;
  family: string;
}

/** The room for the sheet's outer width `outer` and the lines `box` as written (their style is read). */
export function roomFrom(outer: number, box: HTMLElement): Room {
  return {
    outer,
    rem: parseFloat(getComputedStyle(document.documentElement).fontSize) || 16,
    family: getComputedStyle(box).fontFamily,
  };
}

/**
 * The face size that makes the page's widest line, its words one narrowed space apart, just fit the width,
 * worked out from the model alone: the lines' widths as the build shaped them, else the words measured in a
 * canvas. So the page can be written in that size and laid out once. 0 where it cannot be (no canvas, or
 * opening letters while their face is not here: `muqReady`). guardLines checks it against the laid-out page.
 */
export function predictFace(p: { lines: PrintLine[] }, page: number, room: Room, muqReady: boolean): number {
  const at = lastFace;
  const muq = `${at}px "Tilvar Muq", ${room.family}`;
  const numFont = `700 ${at / 2}px Alexandria, sans-serif`;
  const spaceW = measure(" ", `${at}px ${room.family}`);
  if (spaceW === null) return 0;
  const space = spaceW / at + WORD_SPACING;
  // Widths measured in a stand-in face are not kept.
  const keep = !!document.fonts?.check(QURAN_FACE, "\u0628");
  // With its marks shown and the Quran face first and loaded, a line is drawn as the build shaped it.
  const shaped = keep && S.tashkeel && /^\s*"?Tilvar Quran"?\s*(,|$)/.test(room.family);
  const keepDigits = keep && !!document.fonts?.check("700 10px Alexandria", "\u0661");
  const digits = (a: number) => {
    let w = keepDigits ? digitWidths.get(a) : undefined;
    if (w === undefined) {
      w = (measure(toAr(a), numFont) ?? 0) / at;
      if (keepDigits) digitWidths.set(a, w);
    }
    return w;
  };
  // The lines' width without reading the new layout: the sheet's width within .q-print's max-width (40rem), less
  // its 1 px borders and 8 px padding (print.css). The two opening pages are printed in a narrower frame.
  const inner = Math.min(room.outer, 40 * room.rem) - 18;
  const width = (page <= 2 ? inner * 0.8 : inner) * 0.99;
  if (!(width > 0)) return 0;
  let face = Infinity;
  for (const l of p.lines) {
    if (l.kind !== "text") continue;
    // The line's width as `em` per px of face and `px` that do not grow with it. Each number's ring (print.css,
    // in the number's half-size em): at least 1.7em, else its digits padded by 0.25em and 1.5 px of border each
    // side; and 0.2em either side of it. In the face's em: max(0.85, digits + 0.25 + 3 px) + 0.2.
    let em = (l.words.length - 1) * space;
    // The words' width as the build shaped them, where the words are drawn as they are in the face it shaped.
    const built = shaped && l.em !== undefined;
    if (built) em += l.em!;
    const rings: number[] = [];
    for (const word of l.words) {
      if (!muqClass(word.text)) {
        if (!built) em += wordEm(shownText(word.text).trim(), room.family, at, keep) ?? 0;
      } else if (!muqReady) return 0;
      else em += (measure(shownText(word.text).trim(), muq) ?? 0) / at;
      if (word.end) rings.push(digits(word.end));
    }
    if (!(em > 0)) continue;
    // The face that fills the line, with the rings as wide as they are at that face: worked out with the
    // borders counted, then again where a ring turns out to be no wider than its least.
    let px = 0;
    let ringEm = 0;
    for (const d of rings) {
      ringEm += d + 0.45;
      px += 3;
    }
    let f = (width - px) / (em + ringEm);
    px = 0;
    ringEm = 0;
    for (const d of rings) {
      if ((d + 0.25) * f + 3 >= 0.85 * f) {
        ringEm += d + 0.45;
        px += 3;
      } else ringEm += 1.05;
    }
    f = (width - px) / (em + ringEm);
    face = Math.min(face, f);
  }
  return Number.isFinite(face) ? faceStep(face) : 0;
}

/**
 * Guards the face once the page is laid out: a line wider than the page (its words measured wider than the
 * canvas said, or no canvas at all) shrinks the face for every line until the widest fits. Reads only each
 * line's two widths, on a layout that is already there. Returns the face in px (0 when nothing could be read).
 */
export function guardLines(box: HTMLElement): number {
  const now = parseFloat(box.style.getPropertyValue("--pfs")) || BASE;
  let worst = 1;
  for (const l of box.querySelectorAll<HTMLElement>(".q-pl:not(.q-ph):not(.q-pb)")) {
    const room = l.clientWidth;
    if (!(room > 0)) return 0;
    worst = Math.min(worst, room / Math.max(l.scrollWidth, room));
  }
  const fs = worst < 1 ? faceStep(now * worst * 0.99) : now;
  return setFit(box, fs, true);
}
