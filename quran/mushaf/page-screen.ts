// The mushaf one page at a time, from the offline pack (on a first visit, from the page's own small file).
import { splitLastWord } from "../text/ayah-end";
import { html, setHTML, type Markup } from "../../shell/html";
import { KEYS } from "../../shell/keys";
import { setNav, setTitle } from "../../shell/state";
import { store } from "../../shell/store";
import { muqClass, surahName, toAr } from "../../shell/text";
import { getBasmala } from "../text/quran-text";
import { earlyPage, loadPackBehind } from "../text/first-visit";
import { getMushafIdx, pageLines, type PageLine, type PageRow } from "./pages";
import { paintLoading, redirect } from "../../shell/screen";
import { addMuqFace, shownText } from "../text/display";
import { MUQ_FACE, QURAN_FACE, showWhenFontsReady } from "../../shell/faces";
import { S, saveS, sizeRem } from "../../shell/settings";
import { onCleanup } from "../../shell/state";

type PrintView = typeof import("./print-view");
type Printed = Awaited<ReturnType<PrintView["printedFor"]>>;

/** The stored page as a number, 1 when missing, within 1..maxP. */
export function storedPage(maxP: number): number {
  const v = Number(store.get<unknown>(KEYS.lastPage, 1));
  const p = Number.isFinite(v) ? Math.trunc(v) : 1;
  return Math.min(Math.max(p, 1), Math.max(maxP, 1));
}

function lineHtml(l: PageLine): Markup {
  if (l.kind === "title") return html`<span class="q-stitle" role="heading" aria-level="3">سورة ${l.name}</span>`;
  if (l.kind === "basmala") return html`<span class="q-basmala">${l.text}</span>`;
  const [head, last] = splitLastWord(shownText(l.text));
  return html`<span class="q-ay${muqClass(l.text)}" data-a="${l.s}:${l.a}">${head}<span class="q-tail">${last}<span class="q-num" aria-label="آية ${toAr(l.a)}">${toAr(l.a)}</span></span></span> `;
}

export async function renderMushafPage(p?: number): Promise<void> {
  setNav("mushaf");
  setTitle("المصحف");
  const sec = paintLoading("بنفتح المصحف…", "q-page");
  const wanted = typeof p === "number" && Number.isInteger(p) && p >= 1 ? p : storedPage(Infinity);
  const early = await earlyPage(wanted);
  if (!sec.isConnected) return;
  if (early) {
    store.set(KEYS.lastPage, early.page);
    await paintPage(sec, early.page, early.maxP, early.rows, early.basmala);
    void loadPackBehind(sec.querySelector("#qPageText"));
    return;
  }
  const idx = await getMushafIdx();
  if (!sec.isConnected) return;
  if (!idx) {
    setHTML(sec, html`<div class="card err"><p>المصحف محتاج نسخة الأوفلاين تتحمّل مرة واحدة. اتأكد من النت وجرّب تاني.</p></div>`);
    return;
  }
  const stored = storedPage(idx.maxP);
  const page = typeof p === "number" && Number.isInteger(p) && p >= 1 && p <= idx.maxP ? p : stored;
  const rows = idx.pages.get(page);
  if (!rows || !rows.length) {
    redirect("#/mushaf/index");
    return;
  }
  store.set(KEYS.lastPage, page);
  const basmala = await getBasmala();
  if (!sec.isConnected) return;
  await paintPage(sec, page, idx.maxP, rows, basmala);
}

let printView: PrintView | null = null;

/** The printed page's view and the page as printed (or why not), when the printed page is chosen. */
async function printedPage(page: number, rows: PageRow[]): Promise<{ view: PrintView; got: Printed } | null> {
  if (S.pageForm !== "print") return null;
  try {
    const view = (printView ??= await import("./print-view"));
    return { view, got: await view.printedFor(page, rows) };
  } catch {
    return { view: null as unknown as PrintView, got: { why: "ما قدرناش نفتح الصفحة المطبوعة دلوقتي، فبنعرضها نص متصل." } };
  }
}

function flowHtml(rows: PageRow[], basmala: string, note = ""): Markup {
  return html`${note ? html`<p class="q-note q-fitnote" role="note">${note}</p>` : ""}<div class="q-ptext quran" id="qPageText">${pageLines(rows, basmala).map(lineHtml)}</div>`;
}

function formChoice(): Markup {
  const print = S.pageForm === "print";
  return html`<div class="q-form" role="group" aria-label="شكل الصفحة">
    <button class="chip${print ? "" : " on"}" type="button" data-form="flow" aria-pressed="${String(!print)}">نص متصل</button>
    <button class="chip${print ? " on" : ""}" type="button" data-form="print" aria-pressed="${String(print)}">زي المصحف المطبوع</button>
  </div>`;
}

/** The chosen text size as set (100 the default) and in px. */
function chosenSize(): { size: number; px: number } {
  const size = Number(S.size) || 100;
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return { size, px: parseFloat(sizeRem(size)) * rem };
}

async function paintPage(sec: HTMLElement, page: number, maxP: number, rows: PageRow[], basmala: string): Promise<void> {
  const printed = await printedPage(page, rows);
  if (!sec.isConnected) return;
  const first = rows[0];
  const prev = page <= 1;
  const next = page >= maxP;
  const shown = printed && "lines" in printed.got ? printed.got : null;
  // Read before the page is drawn, while reading it costs no layout of the new page.
  const outer = shown ? sec.clientWidth : 0;
  setHTML(
    sec,
    html`<header class="q-head">
        <h1>المصحف</h1>
        <p>صفحة ${toAr(page)} من ${toAr(maxP)} · الجزء ${toAr(first.j)}</p>
        ${formChoice()}
      </header>
      <article class="card q-sheet${shown ? " q-print" : ""}${shown?.lines[0]?.kind === "header" ? " q-headfirst" : ""}">
        <div class="q-pin">سورة ${surahName(first.sn)}</div>
        ${shown ? printed!.view.printedHtml(shown, basmala, page) : flowHtml(rows, basmala, printed && "why" in printed.got ? printed.got.why : "")}
      </article>
      <nav class="q-pager" aria-label="الصفحات">
        <button class="btn ghost" type="button" data-go="${page - 1}" ${prev ? html`disabled` : ""}>صفحة قبل</button>
        <a class="btn ghost" href="#/mushaf/index">فهرس السور</a>
        <button class="btn ghost" type="button" data-go="${page + 1}" ${next ? html`disabled` : ""}>صفحة بعد</button>
      </nav>`,
  );
  sec.querySelectorAll<HTMLButtonElement>("[data-go]").forEach((b) =>
    b.addEventListener("click", () => {
      if (!b.disabled) location.hash = "#/mushaf/" + b.dataset.go;
    }),
  );
  sec.querySelectorAll<HTMLButtonElement>("[data-form]").forEach((b) =>
    b.addEventListener("click", () => {
      if (S.pageForm === b.dataset.form) return;
      S.pageForm = b.dataset.form === "print" ? "print" : "flow";
      saveS();
      void paintPage(sec, page, maxP, rows, basmala);
    }),
  );
  addMuqFace(sec);
  await showWhenFontsReady(sec, sec.querySelector(".muq") ? [QURAN_FACE, MUQ_FACE] : QURAN_FACE);
  if (!printed || !sec.isConnected) return;
  if (shown) {
    const view = printed.view;
    fitPrinted(sec, view, rows, basmala, outer);
    const check = () => {
      if (sec.isConnected && sec.querySelector(".q-lines")) fitPrinted(sec, view, rows, basmala);
    };
    requestAnimationFrame(() => setTimeout(check, 0));
    // A face that arrives after the wait changes every width.
    if (!document.fonts?.check(QURAN_FACE, "\u0628")) void document.fonts?.load(QURAN_FACE).then(check);
  }
  watchResize(() => {
    if (!sec.isConnected || S.pageForm !== "print") return;
    if (shown && sec.querySelector(".q-lines")) fitPrinted(sec, printed.view, rows, basmala);
    else void paintPage(sec, page, maxP, rows, basmala);
  });
}

/**
 * Fits the printed page's face to the window: first from the words' measured widths, before the page is laid
 * out, then checked against the laid-out page once it is painted (and again when the face arrives late or the
 * window changes). Where the user raised the text size and the face would be too small for it, the page is drawn
 * as flowing text with a note saying why.
 */
function fitPrinted(sec: HTMLElement, view: PrintView, rows: PageRow[], basmala: string, outer = 0): void {
  const box = sec.querySelector<HTMLElement>(".q-lines");
  if (!box) return;
  const fs = (outer && view.predictFit(box, outer)) || view.fitLines(box);
  const chosen = chosenSize();
  if (view.printedFaceFits(chosen.size, fs, chosen.px)) return;
  sec.querySelector(".q-sheet")?.classList.remove("q-print", "q-headfirst");
  const holder = document.createElement("div");
  setHTML(holder, flowHtml(rows, basmala, "الخط اللي اخترته أكبر من إن الصفحة المطبوعة تبان بيه على الشاشة دي، فبنعرضها نص متصل. صغّر الخط أو وسّع الشاشة."));
  box.replaceWith(...holder.childNodes);
}

// One listener for the screen on show: a new size fits the printed page again, or tries it again where it fell back.
let onResize: (() => void) | null = null;
let resizeTimer = 0;
let listening = false;

function watchResize(fn: () => void): void {
  onResize = fn;
  if (!listening) {
    listening = true;
    window.addEventListener("resize", () => {
      clearTimeout(resizeTimer);
      resizeTimer = window.setTimeout(() => onResize?.(), 150);
    });
  }
  onCleanup(() => {
    if (onResize === fn) onResize = null;
  });
}
