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

async function paintPage(sec: HTMLElement, page: number, maxP: number, rows: PageRow[], basmala: string): Promise<void> {
  const first = rows[0];
  const prev = page <= 1;
  const next = page >= maxP;
  setHTML(
    sec,
    html`<header class="q-head">
        <h1>المصحف</h1>
        <p>صفحة ${toAr(page)} من ${toAr(maxP)} · الجزء ${toAr(first.j)}</p>
      </header>
      <article class="card q-sheet">
        <div class="q-pin">سورة ${surahName(first.sn)}</div>
        <div class="q-ptext quran" id="qPageText">${pageLines(rows, basmala).map(lineHtml)}</div>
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
  addMuqFace(sec);
  await showWhenFontsReady(sec, sec.querySelector(".muq") ? [QURAN_FACE, MUQ_FACE] : QURAN_FACE);
}
