// The Prophet's practices for Friday and for every day, with a salawat counter.
import "../web/styles/remembrance.css";
import { haptic } from "../shell/feedback";
import { html, setHTML } from "../shell/html";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { setNav, setTitle } from "../shell/state";
import { toAr } from "../shell/text";
import { paintScreen } from "../shell/screen";
import { NASKH_FACE, showWhenFontsReady } from "../shell/faces";
import { sunanData, type SunanEntry } from "./texts";
import { countNoun, NOUNS } from "../shell/counted";

/**
 * Each source becomes book, number and, if there is one, grade: b "X", n 5, g "Y" gives "X ٥ — Y".
 * Several are joined with a middle dot. An entry whose s is not an array gives an empty line
 * rather than an error.
 */
export function sunanSrc(e: SunanEntry): string {
  const list = Array.isArray(e?.s) ? e.s : [];
  return list.map((s) => `${s.b} ${toAr(s.n)}` + (s.g ? " — " + s.g : "")).join(" · ");
}

/**
 * The entry's strings go in through the html template as they are; only the k label is optional
 * and drops out when empty.
 */
export function sunanCard(e: SunanEntry) {
  return html`<article class="card sn-card">
    <div class="sn-head"><b>${e.t}</b>${e.k ? html`<span class="muted small sn-k">${e.k}</span>` : ""}</div>
    <p class="sn-text">${e.x}</p>
    <p class="muted small sn-src">${sunanSrc(e)}</p>
  </article>`;
}

/**
 * Finds its element by id, so the screen's markup has to be painted before the first call.
 */
export function sunanCount(n: number): void {
  setHTML(document.getElementById("snCount"), html`${toAr(n)} <small>مرة</small>`);
}

/**
 * The stored value is read as unknown and cleaned on each read: "7" gives 7, 7.8 gives 7, and a
 * negative or unreadable value gives 0, so the counter can always go on from a whole number.
 */
const storedCount = () => {
  const n = Number(store.get<unknown>(KEYS.salawaCount, 0));
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

export async function renderSunan(): Promise<void> {
  setNav("more");
  setTitle("السنن");
  const root = paintScreen("sunan", html`<div class="card"><p class="muted">لحظة…</p></div>`);
  const d = await sunanData();
  // The data arrives after a wait; if another screen has replaced this one by then, painting and
  // wiring the buttons would be wasted.
  if (!root.isConnected) return;
  setHTML(
    root,
    html`<h1 class="scr-h">سنن النبي ﷺ</h1>
      <div class="card">
        <a class="dk-row" href="#/sunan/friday"><span class="dk-title">سنن يوم الجمعة</span><span class="dk-count muted">${countNoun(d.friday.length, NOUNS.sunnah)}</span></a>
        <a class="dk-row" href="#/sunan/daily"><span class="dk-title">السنن اليومية</span><span class="dk-count muted">${countNoun(d.daily.length, NOUNS.chapter)}</span></a>
      </div>
      <div class="card sn-counter">
        <h3>عدّاد الصلاة على النبي ﷺ</h3>
        <div id="snCount" class="sn-count"></div>
        <div class="row"><button id="snAdd" class="btn" type="button">صلِّ على النبي ﷺ</button><button id="snReset" class="btn ghost" type="button">تصفير</button></div>
        <p class="muted small">العدّاد بيتحفظ على جهازك بس، ومش مربوط بأي حساب.</p>
      </div>
      <p class="muted small scr-foot">تحت كل نص الكتاب ورقم الحديث، والدرجة لو الحديث مش في الصحيحين. النصوص منقولة زي ما هي من غير شرح من عندنا.</p>`,
  );
  // The markup above leaves the counter empty, and this fills it. It has to come after setHTML,
  // which creates the element.
  sunanCount(storedCount());
  root.querySelector("#snAdd")?.addEventListener("click", () => {
    // Reads the store again on each tap instead of keeping a number in the closure, so a tap after
    // a reset starts from 0 and gives 1.
    const n = storedCount() + 1;
    store.set(KEYS.salawaCount, n);
    sunanCount(n);
    haptic(12);
  });
  // Writes 0 rather than removing the key, and does so without asking for confirmation.
  root.querySelector("#snReset")?.addEventListener("click", () => {
    store.set(KEYS.salawaCount, 0);
    sunanCount(0);
  });
}

/**
 * The keys match both the route segments linked from the main sunan screen and the list names in
 * the loaded data, so a rename has to be made in all three.
 */
const SECTIONS = {
  friday: { title: "سنن الجمعة", head: "سنن يوم الجمعة" },
  daily: { title: "السنن اليومية", head: "سنن النبي ﷺ في يومه" },
} as const;

export async function renderSunanSec(section: "friday" | "daily"): Promise<void> {
  // The union type is not enforced at run time; a section with no entry here takes the daily
  // titles.
  const sec = SECTIONS[section] ?? SECTIONS.daily;
  setNav("more");
  setTitle(sec.title);
  const root = paintScreen("sunan-sec", html`<div class="card"><p class="muted">لحظة…</p></div>`);
  const d = await sunanData();
  if (!root.isConnected) return;
  // A missing list is treated like an empty one, and the screen then shows the "no texts" card.
  const list = d[section] ?? [];
  setHTML(
    root,
    html`<a class="back-link" href="#/sunan">‹ رجوع للسنن</a>
      <h1 class="scr-h">${sec.head}</h1>
      ${list.length ? list.map(sunanCard) : html`<div class="card"><p class="muted">مفيش نصوص محمّلة.</p></div>`}
      <p class="muted small scr-foot">المصادر مكتوبة تحت كل حديث. الأحاديث اللي مش في الصحيحين مكتوب درجة الحديث جنب رقمه.</p>`,
  );
  // The texts are in their own face: shown once it is here, so the cards do not grow under the reader.
  void showWhenFontsReady(root, NASKH_FACE);
}
