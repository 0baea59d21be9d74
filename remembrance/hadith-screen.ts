// The hadith screens: the hadith of the day with the two collections, one collection, one hadith.
import "../web/styles/remembrance.css";
import { html, setHTML } from "../shell/html";
import { ICONS } from "../shell/icons";
import { setNav, setTitle } from "../shell/state";
import { toAr } from "../shell/text";
import { paintScreen, redirect } from "../shell/screen";
import { NASKH_FACE, showWhenFontsReady } from "../shell/faces";
import { COLLS } from "./collections";
import { getHadith, type Hadith, type HadithFile } from "./texts";
import { bookLine, hlHadith, utcDay } from "./hadith-mark";
import { countNoun, NOUNS } from "../shell/counted";

// Own keys only: a route segment such as "constructor" names no collection.
const collTitle = (key: string): string | undefined => (Object.hasOwn(COLLS, key) ? (COLLS as Record<string, string>)[key] : undefined);

/**
 * Shared by the day's screen and the single-hadith screen; withLink is false on the latter, where
 * the link would point to the page already open. The three parts hlHadith marks join back into the
 * full text, so the card's claim that nothing is cut holds. A collection key not in COLLS leaves
 * the title blank instead of failing.
 */
export function hdCard(h: Hadith, withLink: boolean) {
  const title = collTitle(h.c) ?? "";
  return html`<article class="card hd-card" data-hd-card>
    <div class="hd-head"><b class="hd-coll">${title}</b> <span class="hd-book">${bookLine(h.b)}</span></div>
    <div class="hd-num muted small">حديث رقم ${toAr(Number(h.n))}</div>
    <p class="hd-text">${hlHadith(h.t)}</p>
    ${withLink ? html`<a class="card-link" href="#/hadith/${h.c}/${Number(h.n)}">افتح الحديث لوحده</a>` : ""}
    <p class="muted small hd-src">النص كامل بالسند زي ما هو في ${title} (نسخة مرقّمة)، من غير أي قص ولا تعديل.</p>
    <button class="chip hd-share" type="button" data-share-hd>مشاركة كصورة</button>
  </article>`;
}

/**
 * Gives null both when loading failed and when the screen was left meanwhile, so callers just
 * return on null: the error card, if one is due, is already painted here.
 */
async function loadOr(root: HTMLElement, failText: string): Promise<HadithFile | null> {
  try {
    const f = await getHadith();
    // The reader may have moved on during the wait; a detached root must not be painted or trigger
    // a redirect from the old screen.
    return root.isConnected ? f : null;
  } catch {
    if (root.isConnected) setHTML(root, html`<div class="card err"><p>${failText}</p></div>`);
    return null;
  }
}

const FAIL_LIST = "مش قادرين نفتح الأحاديث دلوقتي.";

export async function renderHadith(): Promise<void> {
  setNav("");
  setTitle("الحديث");
  const root = paintScreen("hadith", html`<h1 class="scr-h">الحديث</h1><div class="card"><p class="muted">بنجيب الأحاديث…</p></div>`);
  const f = await loadOr(root, FAIL_LIST);
  if (!f) return;
  const items = f.items;
  // The day number wraps round the list: day 20442 with 100 items picks index 42, the next day 43.
  // The pick changes at UTC midnight, not local midnight, and is the same for everyone holding the
  // same list in the same order. An empty list gives undefined, and the day's card is left out.
  const today = items.length ? items[utcDay() % items.length] : undefined;
  setHTML(
    root,
    html`<h1 class="scr-h">الحديث</h1>
      ${today ? html`<p class="hd-label">حديث اليوم</p>${hdCard(today, true)}` : ""}
      <div class="hd-tiles">
        ${Object.entries(COLLS).map(
          ([key, title]) => html`<a class="card hd-tile" href="#/hadith/${key}">${ICONS.book}<b>${title}</b><span class="muted small">${toAr(items.filter((h) => h.c === key).length)} حديث</span></a>`,
        )}
      </div>
      <p class="muted small scr-foot">كل حديث هنا له رقمه واسم كتابه من نسخة الصحيح المرقّمة. اللي مالوش رقم وكتاب مؤكدين مش بيظهر.</p>`,
  );
  // The hadith's text is in its own face: shown once that face is here, so the tiles under it stay put.
  void showWhenFontsReady(root, NASKH_FACE);
}

/**
 * The key comes from the caller and is checked before anything is painted or loaded, so an unknown
 * collection goes straight back to the main hadith screen.
 */
export async function renderHadithList(key: string): Promise<void> {
  setNav("");
  const title = collTitle(key);
  if (!title) {
    redirect("#/hadith");
    return;
  }
  setTitle(title);
  const root = paintScreen("hadith-list", html`<div class="card"><p class="muted">لحظة…</p></div>`);
  const f = await loadOr(root, FAIL_LIST);
  if (!f) return;
  // File order is kept; the rows are not sorted by number.
  const mine = f.items.filter((h) => h.c === key);
  setHTML(
    root,
    html`<div class="card">
        <div class="hd-lhead"><h1 class="scr-h">${title}</h1><p class="muted small">${countNoun(mine.length, NOUNS.hadith)} · كل حديث برقمه وكتابه</p></div>
        ${mine.map(
          (h) => html`<a class="dk-row" href="#/hadith/${key}/${Number(h.n)}"><span class="dk-num">${toAr(Number(h.n))}</span><span class="dk-title">${bookLine(h.b)}</span></a>`,
        )}
      </div>
      <a class="btn ghost wide" href="#/hadith">كل الأحاديث</a>`,
  );
}

/**
 * Two fallbacks: an unknown collection goes to the main hadith screen, a known one without this
 * number goes to its own list.
 */
export async function renderHadithOne(key: string, n: number): Promise<void> {
  setNav("");
  setTitle("الحديث");
  if (!collTitle(key)) {
    redirect("#/hadith");
    return;
  }
  const root = paintScreen("hadith-one", html`<div class="card"><p class="muted">لحظة…</p></div>`);
  const f = await loadOr(root, "مش قادرين نفتح الحديث ده دلوقتي.");
  if (!f) return;
  // The file's number is converted before the strict comparison, so 12 and "12" both match. A NaN
  // n equals nothing and ends in the redirect below. If a number occurs twice, the first one is
  // shown.
  const h = f.items.find((x) => x.c === key && Number(x.n) === n);
  if (!h) {
    // The key passed the check above, so the list screen will accept it and not redirect again.
    redirect("#/hadith/" + key);
    return;
  }
  setHTML(root, html`${hdCard(h, false)}<a class="btn ghost wide" href="#/hadith/${key}">رجوع لـ${collTitle(key)}</a>`);
  void showWhenFontsReady(root, NASKH_FACE);
}
