// The surah reader: scroll or page mode, tools, bookmarks, commentary and recitation.
import { hlFirst, html, setHTML, type Markup } from "../shell/html";
import { KEYS, S, saveS } from "../shell/settings";
import { appEl, onCleanup, setNav, setTitle, shell } from "../shell/state";
import { store } from "../shell/store";
import { muqClass, toAr } from "../shell/text";
import { ayahUrl, hasAyah, hasFull, playAudio, reciterName, surahMissing, surahUrl } from "./audio";
import { getBasmala, getSurah } from "./data";
import { DL, dlBtnHtml, dlToggle } from "./downloads";
import { marks, toggleMark } from "./marks";
import { buildReaderSurah, jumpFromHash, pageOfAyah, pinchSize, SIZE_MAX, SIZE_MIN, surahPages } from "./reader-model";
import { __jumpAyah, __surah, setJump, setReaderRepaint, setSurah, type ReaderRow, type ReaderSurah } from "./reader-state";
import { earlySurah, loadPackBehind } from "./early";
import { paintLoading, redirect, shownText } from "./screen";

const PUBLISHER = "مجمع الملك فهد لطباعة المصحف الشريف";

/**
 * The one pending scroll to a jump target. It lives outside paintReader so that a later jump or
 * leaving the screen can cancel it.
 */
let jumpTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Removes the touch listeners of the card bound last; null when no card is bound.
 */
let detachPinch: (() => void) | null = null;

/**
 * Loads surah n, stores it as the reader's current surah and paints it. The loading section
 * doubles as a token: once it is detached the user has gone elsewhere, so the checks after the
 * awaits stop the work before it paints over another screen.
 */
export async function renderSurah(n?: number): Promise<void> {
  setNav("mushaf");
  if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > 114) {
    redirect("#/mushaf");
    return;
  }
  // The page index belongs to one surah, so a new one starts at its first page; a jump may still
  // move it in paintReader.
  shell.readerPage = 0;
  setTitle("المصحف");
  const sec = paintLoading("بنفتح السورة…", "q-reader");
  let rs: ReaderSurah;
  // On a first visit the surah's own small file answers while the pack loads behind it.
  const early = await earlySurah(n);
  try {
    if (early) {
      rs = buildReaderSurah(early.surah, n, n === 1 || n === 9 ? "" : early.basmala);
    } else {
      const rec = await getSurah(n);
      // In surah 1 the basmala is itself the first ayah and surah 9 has none, so neither needs the
      // lookup.
      const basmala = n === 1 || n === 9 ? "" : await getBasmala();
      rs = buildReaderSurah(rec, n, basmala);
    }
  } catch {
    if (!sec.isConnected) return;
    setHTML(
      sec,
      html`<div class="card err"><p>مش قادرين نفتح السورة دلوقتي. اتأكد من النت.</p><button class="btn" type="button" data-retry>جرّب تاني</button></div>`,
    );
    sec.querySelector("[data-retry]")?.addEventListener("click", () => location.reload());
    return;
  }
  if (!sec.isConnected) return;
  store.set(KEYS.lastRead, { n, name: rs.nm });
  setSurah(rs);
  // Read before the first paint, which uses the target and then clears it. A route ending in
  // ?a=255 gives 255.
  setJump(jumpFromHash(location.hash));
  await DL.refresh();
  if (!sec.isConnected) return;
  // Registered only after the last detached check, so an abandoned load leaves no repaint hook or
  // cleanup behind.
  setReaderRepaint(paintReader);
  onCleanup(() => {
    setReaderRepaint(null);
    if (jumpTimer) clearTimeout(jumpTimer);
    jumpTimer = null;
    detachPinch?.();
    detachPinch = null;
  });
  paintReader();
  // Runs after the paint because it looks up an element of the painted card: the first ayah's text
  // in scroll mode, the whole page's paragraph in page mode.
  if (early) void loadPackBehind(appEl().querySelector(".q-read .quran"));
}

/**
 * The leading space lets the result be joined straight onto a class name.
 */
const on = (b: boolean) => (b ? " on" : "");

/**
 * Draws the toolbar from the current settings, so each repaint refreshes the pressed states. The
 * data-t values are the commands that bindReader's click handler tests for. Playing and
 * downloading the whole surah are offered only when hasFull accepts the reciter.
 */
export function readerToolsHtml(): Markup {
  const rec = String(S.reciter);
  const page = S.mode === "page";
  return html`<div class="q-tools" role="toolbar" aria-label="أدوات القراءة">
    <div class="q-tg">
      <button class="q-tool" type="button" data-t="minus"><span aria-hidden="true">أ−</span><span class="sr-only">صغّر الخط</span></button>
      <button class="q-tool" type="button" data-t="plus"><span aria-hidden="true">أ+</span><span class="sr-only">كبّر الخط</span></button>
      <button class="q-tool${on(!!S.tashkeel)}" type="button" data-t="tashkeel" aria-pressed="${String(!!S.tashkeel)}">التشكيل</button>
      <button class="q-tool${on(page)}" type="button" data-t="mode" aria-pressed="${String(page)}">${page ? "صفحة" : "تمرير"}</button>
    </div>
    <div class="q-tg">
      ${hasFull(rec) ? html`<button class="q-tool" type="button" data-t="play">▶ السورة</button>${dlBtnHtml()}` : ""}
      <a class="q-tool" href="#/settings">إعدادات</a>
    </div>
  </div>`;
}

const numMark = (n: number) => html`<span class="q-num" aria-label="آية ${toAr(n)}">${toAr(n)}</span>`;

function basmalaLine(rs: ReaderSurah): Markup {
  return html`<div class="q-basmala">${rs.basmala}</div>`;
}

/**
 * One ayah in scroll mode. The id is what a jump scrolls to, and data-a is how the click handler
 * learns which ayah was tapped. The commentary box starts empty and is filled when opened.
 */
function ayahBlock(r: ReaderRow, perAyah: boolean, marked: boolean): Markup {
  return html`<article class="q-ayah" id="ayah-${r.n}" data-a="${r.n}">
    <div class="q-ahead"><span class="q-orn">${toAr(r.n)}</span></div>
    <p class="quran q-atext${muqClass(r.text)}">${shownText(r.text)}</p>
    <div class="q-atools">
      <button class="q-chip${on(marked)}" type="button" data-mark aria-pressed="${String(marked)}">علامة</button>
      ${perAyah ? html`<button class="q-chip" type="button" data-play-ayah>▶ تلاوة الآية</button>` : ""}
      ${r.tafsir ? html`<button class="q-chip" type="button" data-tafsir aria-expanded="false">التفسير</button>` : ""}
    </div>
    <div class="q-tafsir" hidden></div>
  </article>`;
}

function pageBody(rs: ReaderSurah, pages: ReaderRow[][]): Markup {
  // Keeps the index inside the pages. With no rows at all the result is -1, the lookup falls back
  // to an empty list and the note shows page 0.
  const i = Math.min(Math.max(shell.readerPage, 0), pages.length - 1);
  const rows = pages[i] ?? [];
  // Rows are grouped by mushaf page, so the first row of a group gives the number for the whole
  // group.
  const firstPage = pages[0]?.[0]?.page ?? 0;
  const lastPage = pages[pages.length - 1]?.[0]?.page ?? 0;
  return html`<article class="card q-read q-pagemode">
      ${rs.showBasmala && rows[0]?.n === 1 ? basmalaLine(rs) : ""}
      <p class="quran q-ptext">${rows.map((r) => html`<span class="q-ay${muqClass(r.text)}">${shownText(r.text)}</span>${numMark(r.n)} `)}</p>
    </article>
    <div class="q-pager">
      <button class="btn ghost" type="button" data-pg="-1">صفحة قبل</button>
      <button class="btn ghost" type="button" data-pg="1">صفحة بعد</button>
    </div>
    <p class="q-note">صفحة ${toAr(rows[0]?.page ?? 0)} من المصحف · السورة من صفحة ${toAr(firstPage)} لصفحة ${toAr(lastPage)}</p>`;
}

function scrollBody(rs: ReaderSurah): Markup {
  const perAyah = hasAyah(String(S.reciter));
  // Set lookups compare without converting types, so the stored ayah is made a number first; a
  // mark holding "5" would otherwise miss row 5.
  const marked = new Set(marks().filter((m) => Number(m.n) === rs.n).map((m) => Number(m.a)));
  return html`<article class="card q-read q-scroll">
      ${rs.showBasmala ? basmalaLine(rs) : ""}
      ${rs.rows.map((r) => ayahBlock(r, perAyah, marked.has(r.n)))}
      <p class="q-source">النص: القرآن الكريم بالرسم العثماني · التفسير: تفسير الميسر (${PUBLISHER}) · محفوظ على جهازك</p>
    </article>`;
}

/**
 * Redraws the whole screen from the current surah, the settings and shell.readerPage, then binds
 * it again because the old elements are gone. Commentary boxes that were open come back closed.
 * Without a surah it does nothing.
 */
export function paintReader(): void {
  const rs = __surah;
  if (!rs) return;
  const pages = surahPages(rs.rows);
  const pageMode = S.mode === "page";
  const jump = __jumpAyah;
  // In page mode a jump only selects the page holding the ayah; a number not found leaves the page
  // as it was.
  if (jump !== null && pageMode) {
    const i = pageOfAyah(pages, jump);
    if (i >= 0) shell.readerPage = i;
  }
  const meta = toAr(rs.count) + " آية · " + (rs.rev === "Meccan" ? "مكية" : "مدنية") + (rs.offline ? " · من جهازك" : "");
  setHTML(
    appEl(),
    html`<section class="screen q-reader" data-surah="${rs.n}">
      <header class="q-rhead">
        <h1 class="q-rtitle">سُورَةُ ${rs.nm}</h1>
        <p>${meta}</p>
      </header>
      ${readerToolsHtml()}
      ${pageMode ? pageBody(rs, pages) : scrollBody(rs)}
      <nav class="q-around" aria-label="السور">
        ${rs.n > 1 ? html`<a class="btn ghost" href="#/surah/${rs.n - 1}">السورة السابقة</a>` : html`<span></span>`}
        <a class="btn ghost" href="#/mushaf/index">الفهرس</a>
        ${rs.n < 114 ? html`<a class="btn ghost" href="#/surah/${rs.n + 1}">السورة اللي بعدها</a>` : html`<span></span>`}
      </nav>
    </section>`,
  );
  bindReader(pages);
  // The target is spent after one paint, otherwise changing a setting later would scroll back to
  // it. The timer below works from the local copy.
  setJump(null);
  if (jump !== null && !pageMode) {
    if (jumpTimer) clearTimeout(jumpTimer);
    jumpTimer = setTimeout(() => {
      jumpTimer = null;
      // Looked up by id when the timer fires, so a repaint in the meantime is no problem: the new
      // element is found.
      const el = document.getElementById("ayah-" + jump);
      // Ayahs off screen are laid out lazily; lay them all out first so the scroll ends on the target.
      el?.closest(".q-scroll")?.classList.add("q-full");
      if (!el) return;
      try {
        el.scrollIntoView({ block: "center", behavior: "smooth" });
      } catch {
        el.scrollIntoView();
      }
      keepInView(el);
    }, 80);
  }
}

// Text laid out late (a font arriving, ayahs measured after the scroll began) moves the target under a running
// scroll, which then ends far from it; for a short while, put it back unless the reader has moved the page.
function keepInView(el: HTMLElement): void {
  // Input that counts as the reader taking over. The scroll event is left out because the smooth
  // scroll fires it too.
  const kinds = ["wheel", "touchstart", "keydown", "pointerdown"];
  let moved = false;
  const stop = () => {
    moved = true;
  };
  for (const k of kinds) addEventListener(k, stop, { once: true, passive: true });
  // Centres the ayah again only if part of it is outside the window: with a height of 800, a box
  // from 500 to 900 is moved and one from 100 to 700 is left. An ayah taller than the window is
  // centred at each call.
  const settle = () => {
    if (moved || !el.isConnected) return;
    const r = el.getBoundingClientRect();
    if (r.top < 0 || r.bottom > innerHeight) el.scrollIntoView({ block: "center" });
  };
  addEventListener("scrollend", settle, { once: true });
  let first = true;
  const box = el.closest(".q-scroll");
  const ro =
    box && typeof ResizeObserver === "function"
      ? new ResizeObserver(() => {
          // A ResizeObserver reports once as soon as it starts observing. Acting on that report
          // could cut the smooth scroll short, so only later size changes count.
          if (first) first = false;
          else settle();
        })
      : null;
  if (box) ro?.observe(box);
  // Ends the watch after three seconds with one last check, which also serves browsers without
  // scrollend or ResizeObserver. The moved flag still holds, so a reader who has scrolled is not
  // pulled back.
  setTimeout(() => {
    ro?.disconnect();
    removeEventListener("scrollend", settle);
    for (const k of kinds) removeEventListener(k, stop);
    settle();
  }, 3000);
}

/**
 * The change has to come first, since the save and the repaint both work from S.
 */
function setting(fn: () => void): void {
  fn();
  saveS();
  paintReader();
}

function playSurah(rs: ReaderSurah): void {
  const rec = String(S.reciter);
  const local = DL.url(rec, rs.n);
  // A downloaded copy wins, so the missing-recitation check matters only when the audio would have
  // to come from the network.
  if (!local && surahMissing(rec, rs.n)) {
    try {
      alert("تلاوة السورة دي مش متاحة للقارئ ده.");
    } catch {
      /* no dialogs in this host */
    }
    return;
  }
  const label = "سورة " + rs.nm + " — " + reciterName(rec) + (local ? " · من جهازك" : "");
  playAudio(local || surahUrl(rec, rs.n), label);
}

/**
 * Puts a single click listener on the section and finds the action from the closest marked
 * ancestor. The section is replaced at each paint, so listeners do not pile up. The pages passed
 * in must be those just drawn, as they set the limit for paging.
 */
export function bindReader(pages: ReaderRow[][]): void {
  const rs = __surah;
  const sec = appEl().querySelector<HTMLElement>("section.q-reader");
  if (!rs || !sec) return;
  sec.addEventListener("click", (e) => {
    const t = e.target as HTMLElement;
    const tool = t.closest<HTMLElement>("[data-t]");
    if (tool) {
      const what = tool.dataset.t;
      // Steps by 10 and stops at the limits: 195 goes to 200, not 205.
      if (what === "plus") setting(() => (S.size = Math.min(SIZE_MAX, Number(S.size) + 10)));
      else if (what === "minus") setting(() => (S.size = Math.max(SIZE_MIN, Number(S.size) - 10)));
      else if (what === "tashkeel") setting(() => (S.tashkeel = !S.tashkeel));
      else if (what === "mode") setting(() => (S.mode = S.mode === "page" ? "scroll" : "page"));
      else if (what === "play") playSurah(rs);
      return;
    }
    if (t.closest("[data-dl]")) {
      dlToggle(rs.n);
      return;
    }
    const pg = t.closest<HTMLElement>("[data-pg]");
    if (pg) {
      // At either end the index stays put, though the screen is still redrawn and scrolled to the
      // top.
      shell.readerPage = Math.min(Math.max(shell.readerPage + Number(pg.dataset.pg), 0), pages.length - 1);
      paintReader();
      try {
        window.scrollTo({ top: 0, behavior: "smooth" });
      } catch {
        window.scrollTo(0, 0);
      }
      return;
    }
    // Page mode draws no .q-ayah blocks, so a tap on its text ends here.
    const block = t.closest<HTMLElement>(".q-ayah");
    if (!block) return;
    const a = Number(block.dataset.a);
    if (t.closest("[data-mark]")) {
      const b = t.closest<HTMLElement>("[data-mark]")!;
      // Only the button is updated, not the screen, which keeps the scroll position and any open
      // commentary.
      const now = toggleMark(rs.n, a, rs.nm);
      b.classList.toggle("on", now);
      b.setAttribute("aria-pressed", String(now));
    } else if (t.closest("[data-tafsir]")) {
      const b = t.closest<HTMLElement>("[data-tafsir]")!;
      const box = block.querySelector<HTMLElement>(".q-tafsir");
      if (!box) return;
      const opening = box.hidden;
      if (opening) setHTML(box, hlFirst(rs.rows.find((r) => r.n === a)?.tafsir ?? ""));
      box.hidden = !opening;
      b.classList.toggle("on", opening);
      b.setAttribute("aria-expanded", String(opening));
    } else if (t.closest("[data-play-ayah]")) {
      const row = rs.rows.find((r) => r.n === a);
      // The recitation address is built from g, not from the ayah's number in the surah, so a row
      // without it cannot be played.
      if (!row?.g) return;
      const rec = String(S.reciter);
      playAudio(ayahUrl(rec, row.g), "تلاوة " + rs.nm + " · آية " + toAr(a) + " — " + reciterName(rec));
    }
  });
  const card = sec.querySelector<HTMLElement>(".q-read");
  // Each paint brings a new card, so the previous card's listeners are released before new ones
  // are attached.
  detachPinch?.();
  detachPinch = card ? attachPinch(card) : null;
}

/**
 * Turns a two-finger pinch on the card into a text size and returns the function that removes its
 * listeners. It saves without repainting, because a repaint would replace the card under the
 * fingers and end the gesture.
 */
function attachPinch(card: HTMLElement): () => void {
  let startDist = 0;
  let startSize = 0;
  const dist = (e: TouchEvent) => Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);
  const start = (e: TouchEvent) => {
    if (e.touches.length !== 2) return;
    // Each move is measured against these starting values, so rounding does not build up: size 100
    // at distance 200 becomes 130 at distance 260.
    startDist = dist(e);
    startSize = Number(S.size) || 100;
  };
  const move = (e: TouchEvent) => {
    if (e.touches.length !== 2 || !startDist) return;
    e.preventDefault();
    const next = pinchSize(startSize, startDist, dist(e), Number(S.size) || 100);
    // At a limit the clamped answer can equal the current size: at 200, a pinch asking for 230
    // returns 200 again, and nothing needs saving.
    if (next === null || next === Number(S.size)) return;
    S.size = next;
    saveS();
  };
  const end = (e: TouchEvent) => {
    // Fewer than two fingers ends the pinch; zero makes move ignore touches until a new start has
    // measured the distance.
    if (e.touches.length < 2) startDist = 0;
  };
  card.addEventListener("touchstart", start, { passive: true });
  // Must not be passive, or the browser would ignore preventDefault in move and could zoom the
  // page as well.
  card.addEventListener("touchmove", move, { passive: false });
  card.addEventListener("touchend", end);
  card.addEventListener("touchcancel", end);
  return () => {
    card.removeEventListener("touchstart", start);
    card.removeEventListener("touchmove", move);
    card.removeEventListener("touchend", end);
    card.removeEventListener("touchcancel", end);
  };
}
