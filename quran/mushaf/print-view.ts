// The printed page on screen: its lines from the line data, in a face fitted so the page's longest line fills
// the width. Loaded only once the printed page is chosen, so a first visit never waits for it.
import "../../web/styles/print.css";
import { html, type Markup } from "../../shell/html";
import { fetchJSON } from "../../shell/store";
import { muqClass, surahName, toAr } from "../../shell/text";
import { shownText } from "../text/display";
import { printedPage, type PrintLine, type PrintRow } from "./print";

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
    (w) => html`<span class="q-w${muqClass(w.text)}" data-a="${w.s}:${w.a}">${shownText(w.text).trim()}${w.end ? numMark(w.end) : ""}</span>`,
  )}</div>`;
}

export function printedHtml(p: { lines: PrintLine[]; names: string[] }, basmala: string, page: number): Markup {
  return html`<div class="q-ptext q-lines quran${page <= 2 ? " q-opening" : ""}" id="qPageText" style="--pfs: 20px">${p.lines.map((l) =>
    lineHtml(l, p.names, basmala),
  )}</div>`;
}

const BASE = 20;
/** The narrowest gap between two words, in em; the same as the lines' column-gap in print.css. */
const GAP = 0.12;

/**
 * Sets the face so the page's widest line, laid out with its narrowest word gaps, just fits the width, the same
 * size for every line of the page; returns that size in px (0 when nothing could be measured). One layout: each
 * word keeps its own width whatever the justification, so a line's narrowest width is its words' and gaps' sum.
 */
export function fitLines(box: HTMLElement): number {
  box.style.setProperty("--pfs", BASE + "px");
  let widest = 0;
  for (const l of box.querySelectorAll<HTMLElement>(".q-pl:not(.q-ph):not(.q-pb)")) {
    let w = 0;
    for (const c of l.children) w += c.getBoundingClientRect().width;
    widest = Math.max(widest, w + (l.children.length - 1) * GAP * BASE);
  }
  const cs = getComputedStyle(box);
  const room = box.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
  // The two opening pages are printed in a narrower frame.
  const width = box.classList.contains("q-opening") ? room * 0.8 : room;
  if (!(widest > 0) || !(width > 0)) return 0;
  const fs = Math.floor(((BASE * width) / widest) * 0.99 * 100) / 100;
  box.style.setProperty("--pfs", fs + "px");
  box.dataset.fit = String(fs);
  return fs;
}
