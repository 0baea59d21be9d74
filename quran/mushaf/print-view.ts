// The printed page on screen: its lines from the line data, in a face fitted so the page's longest line fills
// the width. Loaded only once the printed page is chosen, so a first visit never waits for it.
import "../../web/styles/print.css";
import { html, type Markup } from "../../shell/html";
import { fetchJSON } from "../../shell/store";
import { muqClass, surahName, toAr } from "../../shell/text";
import { shownText } from "../text/display";
import { printedPage, type PrintLine, type PrintRow } from "./print";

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

function lineHtml(l: PrintLine, names: string[], basmala: string): Markup {
  if (l.kind === "header") return html`<div class="q-pl q-ph" role="heading" aria-level="3">سورة ${surahName(names[l.s - 1] ?? "")}</div>`;
  if (l.kind === "basmala") return html`<div class="q-pl q-pb">${basmala}</div>`;
  return html`<div class="q-pl">${l.words.map(
    (w) => html`<span class="q-w${muqClass(w.text)}" data-a="${w.s}:${w.a}">${shownText(w.text).trim()}${w.end ? numMark(w.end) : ""}</span> `,
  )}</div>`;
}

export function printedHtml(p: { lines: PrintLine[]; names: string[] }, basmala: string, page: number): Markup {
  return html`<div class="q-ptext q-lines quran${page <= 2 ? " q-opening" : ""}" id="qPageText" style="--pfs: 20px">${p.lines.map((l) =>
    lineHtml(l, p.names, basmala),
  )}</div>`;
}

const BASE = 20;
/** The lines' word-spacing in print.css, in em: it narrows each space before justification widens it again. */
const WORD_SPACING = -0.12;

let ruler: CanvasRenderingContext2D | null | undefined;
let rulerFont = "";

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

function roomOf(box: HTMLElement): number {
  const cs = getComputedStyle(box);
  const room = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
  // The two opening pages are printed in a narrower frame.
  return box.classList.contains("q-opening") ? room * 0.8 : room;
}

function setFit(box: HTMLElement, fs: number, checked: boolean): number {
  box.style.setProperty("--pfs", fs + "px");
  if (checked) box.dataset.fit = String(fs);
  return fs;
}

/**
 * The face size that makes the page's widest line, its words one narrowed space apart, just fit the width,
 * worked out from the words' widths in a canvas and `outer`, the width the sheet will have, so the page is laid
 * out once, in that size. 0 where it cannot be (no canvas). fitLines checks it against the laid-out page.
 */
export function predictFit(box: HTMLElement, outer: number): number {
  const family = getComputedStyle(box).fontFamily;
  const quran = `${BASE}px ${family}`;
  const muq = `${BASE}px "Tilvar Muq", ${family}`;
  const em = BASE / 2;
  const numFont = `700 ${em}px Alexandria, sans-serif`;
  const space = measure(" ", quran);
  if (space === null) return 0;
  let widest = 0;
  for (const l of box.querySelectorAll<HTMLElement>(".q-pl:not(.q-ph):not(.q-pb)")) {
    let w = (l.children.length - 1) * (space + WORD_SPACING * BASE);
    for (const c of l.children) {
      w += measure(c.firstChild?.textContent ?? "", c.classList.contains("muq") ? muq : quran) ?? 0;
      const num = c.querySelector(".q-num")?.textContent;
      // The number's ring: at least 1.7em wide, its digits padded by 0.25em and a 1.5 px border each side, 0.2em apart.
      if (num) w += Math.max(1.7 * em, (measure(num, numFont) ?? 0) + 0.5 * em + 3) + 0.4 * em;
    }
    widest = Math.max(widest, w);
  }
  // The lines' width without reading the new layout: the sheet's width within .q-print's max-width (40rem), less
  // its 1 px borders and 8 px padding (print.css).
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const room = Math.min(outer, 40 * rem) - 18;
  const width = box.classList.contains("q-opening") ? room * 0.8 : room;
  if (!(widest > 0) || !(width > 0)) return 0;
  return setFit(box, Math.floor(((BASE * width) / widest) * 0.99 * 100) / 100, false);
}

/**
 * Checks the face against the laid-out page (each word keeps its width whatever the justification, so a line's
 * narrowest width is its words' and narrowed spaces' sum) and sets the size that fits, the same for every line;
 * returns it in px (0 when nothing could be measured).
 */
export function fitLines(box: HTMLElement): number {
  const now = parseFloat(box.style.getPropertyValue("--pfs")) || BASE;
  const space = (measure(" ", `${now}px ${getComputedStyle(box).fontFamily}`) ?? now / 4) + WORD_SPACING * now;
  let widest = 0;
  for (const l of box.querySelectorAll<HTMLElement>(".q-pl:not(.q-ph):not(.q-pb)")) {
    let w = (l.children.length - 1) * space;
    for (const c of l.children) w += c.getBoundingClientRect().width;
    widest = Math.max(widest, w);
  }
  const width = roomOf(box);
  if (!(widest > 0) || !(width > 0)) return 0;
  const fs = Math.floor(((now * width) / widest) * 0.99 * 100) / 100;
  // A size within 2 % under the fitting one is kept as it is, so a right guess costs no second layout.
  return setFit(box, fs < now || fs > now * 1.02 ? fs : now, true);
}
