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
type Shown = Extract<Printed, { lines: unknown }>;
type Room = import("./print-view").Room;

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

/** The chosen text size as set (100 the default) and in px, for a root font size of `rem` px. */
function chosenSize(rem: number): { size: number; px: number } {
  const size = Number(S.size) || 100;
  return { size, px: parseFloat(sizeRem(size)) * rem };
}

const FIT_NOTE = "الخط اللي اخترته أكبر من إن الصفحة المطبوعة تبان بيه على الشاشة دي، فبنعرضها نص متصل. صغّر الخط أو وسّع الشاشة.";

// What the printed face was last worked out from, read off a laid-out page: it holds while the window keeps its
// width, so the next page's face is worked out before it is written, and the page is laid out once.
let room: { vw: number; of: Room } | null = null;

/** Whether the opening letters' face is here (a canvas measures a face only once it is loaded). */
function muqReady(): boolean {
  try {
    for (const f of document.fonts ?? []) if (f.family.replace(/["']/g, "") === "Tilvar Muq") return f.status === "loaded";
  } catch {
    /* no font loading interface */
  }
  return false;
}

/** The face worked out before the page is written; 0 where it must wait for the page (room unknown, face not here). */
function faceAhead(view: PrintView, got: Shown, page: number): number {
  if (!room || room.vw !== innerWidth || !document.fonts?.check(QURAN_FACE, "\u0628")) return 0;
  return view.predictFace(got, page, room.of, muqReady());
}

async function paintPage(sec: HTMLElement, page: number, maxP: number, rows: PageRow[], basmala: string): Promise<void> {
  const printed = await printedPage(page, rows);
  if (!sec.isConnected) return;
  const first = rows[0];
  const prev = page <= 1;
  const next = page >= maxP;
  const got = printed && "lines" in printed.got ? printed.got : null;
  const face = got ? faceAhead(printed!.view, got, page) : 0;
  // Else the sheet's width is read before the page is written, while reading it costs no layout of the page.
  const outer = got && !face ? (room?.vw === innerWidth ? room.of.outer : sec.clientWidth) : 0;
  const small = face > 0 && room !== null && !faceFits(printed!.view, face, room.of.rem);
  const shown = small ? null : got;
  const note = small ? FIT_NOTE : printed && "why" in printed.got ? printed.got.why : "";
  setHTML(
    sec,
    html`<header class="q-head">
        <h1>المصحف</h1>
        <p>صفحة ${toAr(page)} من ${toAr(maxP)} · الجزء ${toAr(first.j)}</p>
        ${formChoice()}
      </header>
      <article class="card q-sheet${shown ? " q-print" : ""}${shown?.lines[0]?.kind === "header" ? " q-headfirst" : ""}">
        <div class="q-pin">سورة ${surahName(first.sn)}</div>
        ${shown ? printed!.view.printedHtml(shown, basmala, page, face || undefined) : flowHtml(rows, basmala, note)}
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
    const again = () => refit(sec, view, shown, page, rows, basmala);
    if (face) guardAfterPaint(sec, view, rows, basmala);
    else refit(sec, view, shown, page, rows, basmala, outer);
    // A face that arrives after the wait changes every width.
    const fonts = document.fonts;
    const late = fonts ? (sec.querySelector(".muq") ? [QURAN_FACE, MUQ_FACE] : [QURAN_FACE]).filter((f) => !fonts.check(f, "\u0628")) : [];
    if (late.length) void Promise.all(late.map((f) => fonts.load(f, "\u0628"))).then(again, again);
    watchResize(() => {
      if (!sec.isConnected || S.pageForm !== "print") return;
      if (sec.querySelector(".q-lines")) again();
      else void paintPage(sec, page, maxP, rows, basmala);
    });
    return;
  }
  watchResize(() => {
    if (sec.isConnected && S.pageForm === "print") void paintPage(sec, page, maxP, rows, basmala);
  });
}

function faceFits(view: PrintView, fs: number, rem: number): boolean {
  const chosen = chosenSize(rem);
  return view.printedFaceFits(chosen.size, fs, chosen.px);
}

/** Draws the page as flowing text, saying why, where the printed lines were written. */
function fallBack(sec: HTMLElement, box: HTMLElement, rows: PageRow[], basmala: string): void {
  sec.querySelector(".q-sheet")?.classList.remove("q-print", "q-headfirst");
  const holder = document.createElement("div");
  setHTML(holder, flowHtml(rows, basmala, FIT_NOTE));
  box.replaceWith(...holder.childNodes);
}

/**
 * Works the printed page's face out from its words once it is written (no room known for this width yet, the
 * face late, or the window changed), from the sheet's width `outer` when it was read before writing; then guards
 * it once painted. Where the user raised the text size and the face would be too small for it, the page is
 * drawn as flowing text with a note.
 */
function refit(sec: HTMLElement, view: PrintView, shown: Shown, page: number, rows: PageRow[], basmala: string, outer = 0): void {
  const box = sec.querySelector<HTMLElement>(".q-lines");
  if (!sec.isConnected || !box) return;
  const of = view.roomFrom(outer || sec.clientWidth, box);
  room = { vw: innerWidth, of };
  const fs = view.predictFace(shown, page, of, true);
  if (fs > 0) {
    view.setFace(box, fs);
    if (!faceFits(view, fs, of.rem)) return fallBack(sec, box, rows, basmala);
  }
  guardAfterPaint(sec, view, rows, basmala);
}

/** Once the page is painted: no line may be wider than the page; the room is kept for the next page. */
function guardAfterPaint(sec: HTMLElement, view: PrintView, rows: PageRow[], basmala: string): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const box = sec.querySelector<HTMLElement>(".q-lines");
      if (!sec.isConnected || !box) return;
      // Read on the painted layout, where reading costs nothing.
      const of = view.roomFrom(sec.clientWidth, box);
      room = { vw: innerWidth, of };
      const fs = view.guardLines(box);
      if (!faceFits(view, fs, of.rem)) fallBack(sec, box, rows, basmala);
    }, 0),
  );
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
