// Unified search over the remembrance texts, the favourites screen and the shared result card.
import "../web/styles/tools.css";
import { appendHTML, html, setHTML, type Markup } from "../shell/html";
import { afterPaint, appEl, onCleanup, setNav, setTitle } from "../shell/state";
import { toAr } from "../shell/text";
import { appRoute } from "../shell/links";
import { ICONS } from "../shell/icons";
import { txIco } from "./tool-icons";
import { txFavIds, txFavs, txIsFav } from "./favs";
import { txIndex } from "./search-index";
import { kindCounts, txFind, txShort, type TxEntry } from "./search";
import { countNoun, NOUNS } from "../shell/counted";
import { fetchFace, NASKH_FACE } from "../shell/faces";

/** `favs`: the stored ids, when a whole list is drawn at once. */
export function txCard(e: TxEntry, favs?: ReadonlySet<string>): Markup {
  const on = favs ? favs.has(e.id) : txIsFav(e.id);
  const rep = Number(e.rep);
  // A stored favourite's address is data: only one of the app's own routes becomes a link.
  const href = appRoute(e.href);
  return html`<article class="card tx-card">
    <div class="tx-card-head">
      <span class="badge">${e.kind}</span>
      <b class="tx-title">${e.title}</b>
      <button type="button" class="tx-star${on ? " on" : ""}" data-fav="${e.id}" aria-label="مفضلة" aria-pressed="${on ? "true" : "false"}">${ICONS.star}</button>
    </div>
    <p class="tx-text">${txShort(e.text, 260)}${rep > 1 ? html` <small class="tx-rep">× ${toAr(rep)}</small>` : ""}</p>
    <div class="tx-foot"><span class="muted">${e.src}</span>${href ? html`<a class="tx-open" href="${href}">افتح ‹</a>` : ""}</div>
  </article>`;
}

// A long list of cards: the first screenful comes with the screen, the rest after it is painted, so that building
// and styling them never holds a slow phone's page for long. The cards just below the screen are laid out as
// they come, so they come a few a task; those further down are skipped until scrolled to, and come more at a
// time. Added below, they move nothing.
const FIRST_CARDS = 4;
const NEAR_BATCH = 6;
const FAR_BATCH = 20;

/** Draws `list` into `box`: the first cards now, the rest after the paint while `current()` holds; `done` once all are in. */
function drawCards(box: Element, list: readonly TxEntry[], favs: ReadonlySet<string>, current: () => boolean, done: () => void = () => {}): void {
  const cards = (from: number, to: number) => html`${list.slice(from, to).map((e) => txCard(e, favs))}`;
  appendHTML(box, cards(0, FIRST_CARDS));
  if (list.length <= FIRST_CARDS) return done();
  const more = (from: number) => {
    if (!current()) return;
    const to = from + (from === FIRST_CARDS ? NEAR_BATCH : FAR_BATCH);
    appendHTML(box, cards(from, to));
    if (to < list.length) setTimeout(() => more(to), 0);
    else done();
  };
  afterPaint(() => more(FIRST_CARDS));
}

export function renderSearch(): void {
  setNav("more");
  setTitle("بحث");
  const root = appEl();
  setHTML(
    root,
    html`<section class="screen tx">
      <div class="card tx-search">
        <div class="tx-head">${txIco("search")}<input id="txQ" type="search" placeholder="اكتب كلمة… مثل: استغفار، سفر، رحمة" aria-label="بحث في الأذكار والأدعية والأسماء والأحاديث" autocomplete="off"></div>
        <p class="muted" id="txHint">بندوّر في الأذكار والأدعية وأسماء الله والأحاديث — كل نص من مصدره</p>
      </div>
      <div id="txResults" class="tx-results"></div>
    </section>`,
  );
  const box = root.querySelector<HTMLInputElement>("#txQ")!;
  const hint = root.querySelector("#txHint")!;
  const results = root.querySelector("#txResults")!;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let runs = 0;
  const focus = setTimeout(() => box.focus(), 120);
  // Letters the interface's face lacks (marks in the hadith texts) fall to the remembrance face: asked for before
  // the first results, it does not land under them and lay the whole list out again.
  afterPaint(() => fetchFace(NASKH_FACE));
  const run = async () => {
    const seq = ++runs;
    const q = box.value.trim();
    const drawn = () => ((results as HTMLElement).dataset.q = q);
    if (q.length < 2) {
      setHTML(results, html``);
      drawn();
      hint.textContent = "اكتب حرفين على الأقل";
      return;
    }
    hint.textContent = "بندوّر…";
    const found = txFind(await txIndex(), q);
    // A later keystroke owns the screen now.
    if (!box.isConnected || box.value.trim() !== q) return;
    if (!found.length) {
      setHTML(results, html`<div class="card tx-empty">مفيش نتايج لـ«${q}». جرّب كلمة أقصر.</div>`);
      hint.textContent = "";
      drawn();
      return;
    }
    hint.textContent = countNoun(found.length, NOUNS.result) + " · " + toAr(kindCounts(found));
    setHTML(results, html``);
    // A later search clears the list and owns it from then on.
    drawCards(results, found, txFavIds(), () => seq === runs && results.isConnected, drawn);
  };
  box.addEventListener("input", () => {
    clearTimeout(timer);
    timer = setTimeout(() => void run().catch(() => {}), 180);
  });
  onCleanup(() => {
    clearTimeout(timer);
    clearTimeout(focus);
  });
}

export function renderFav(): void {
  setNav("more");
  setTitle("المفضلة");
  const list = txFavs();
  const ids = new Set(list.map((f) => f.id));
  setHTML(
    appEl(),
    list.length
      ? html`<section class="screen tx">
          <div class="card tx-favhead"><h2>محفوظاتك</h2><p class="muted">${countNoun(list.length, NOUNS.item)} · محفوظة على جهازك</p></div>
        </section>`
      : html`<section class="screen tx">
          <div class="card tx-empty">
            <h2>لسه مفيش حاجة في المفضلة</h2>
            <p class="muted">افتح «بحث» واضغط النجمة على أي ذكر أو دعاء أو اسم أو حديث، وهتلاقيه هنا.</p>
            <a class="btn" href="#/search">افتح البحث</a>
          </div>
        </section>`,
  );
  const sec = appEl().querySelector("section.tx");
  // A star pressed here draws the screen again, and that drawing owns the list.
  if (sec && list.length) drawCards(sec, list, ids, () => sec.isConnected);
}
