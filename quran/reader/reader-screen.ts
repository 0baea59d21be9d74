// The surah reader: scroll or page mode, tools, bookmarks, commentary and recitation.
// The text paints from as few files as possible: the bookmarks, the downloads, the player and the pack's code are
// imported apart; on a first visit the tools that need them are filled in once they are here.
import { splitLastWord } from "../text/ayah-end";
import { beforeHTML, hlFirst, html, setHTML, type Markup } from "../../shell/html";
import { S, saveS } from "../../shell/settings";
import { KEYS } from "../../shell/keys";
import { afterPaint, appEl, onCleanup, setNav, setTitle, shell } from "../../shell/state";
import { store } from "../../shell/store";
import { clean, muqClass, toAr } from "../../shell/text";
import { ayahUrl, hasAyah, hasFull, reciterName, surahMissing, surahUrl } from "../audio/recitation";
import { buildReaderSurah, jumpFromHash, onceUntilDone, pageOfAyah, pinchSize, SIZE_MAX, SIZE_MIN, surahPages, withRest } from "./reader";
import { __jumpAyah, __surah, setJump, setSurah, type ReaderRow, type ReaderSurah } from "./open-surah";
import { earlyNotes, earlyRest, earlySurah, loadPackBehind, whenShown } from "../text/first-visit";
import { paintLoading, redirect } from "../../shell/screen";
// Its code comes in the same file as the screen's: the pack itself is still asked for only when needed.
import { getBasmala, getSurah } from "../text/quran-text";
import { addMuqFace, loadMuqFace, shownText } from "../text/display";
import { countNoun, NOUNS } from "../../shell/counted";
import { QURAN_FACE, SAMPLE, showWhenFontsReady } from "../../shell/faces";
import { tafsirChoice, TAFSIRS } from "../text/tafsirs";


let jumpTimer: ReturnType<typeof setTimeout> | null = null;
let detachPinch: (() => void) | null = null;
let paintSeq = 0;
// Whether the page was at its top when the surah was asked for: its opening paint then draws a screenful first.
let openedAtTop = true;
// The rest of a surah after its first screenful, this many ayahs a frame so that none holds the page for long.
const REST_BATCH = 8;

/**
 * Ayahs in a surah's first paint: enough to fill the screen below the title, the tools and the basmala (300 px),
 * an ayah with its tools being 140 px or more. Each one more is laid out in the task that first shows the text;
 * the rest come in the next tasks, in a place kept a screen high.
 */
const firstAyahs = () => Math.max(3, Math.ceil(((Number(innerHeight) || 800) - 300) / 140));

interface Tools {
  marks: typeof import("./marks");
  dl: typeof import("../downloads/downloads");
  audio: typeof import("../audio/player");
}
let tools: Tools | null = null;
let toolsLoad: Promise<Tools> | null = null;

function loadTools(): Promise<Tools> {
  toolsLoad ??= Promise.all([import("./marks"), import("../downloads/downloads"), import("../audio/player")]).then(
    ([marks, dl, audio]) => (tools = { marks, dl, audio }),
    (e: unknown) => {
      toolsLoad = null;
      throw e;
    },
  );
  return toolsLoad;
}

/** Runs `fn` with the tools: at once when they are here, else once they are (nothing when they cannot load). */
function withTools(fn: (t: Tools) => void): void {
  if (tools) fn(tools);
  else loadTools().then(fn, () => {});
}

const markedIn = (t: Tools | null, n: number) => new Set((t?.marks.marks() ?? []).filter((m) => Number(m.n) === n).map((m) => Number(m.a)));

export async function renderSurah(n?: number): Promise<void> {
  // Read before anything below changes the page: later it would lay the whole page out then and there.
  openedAtTop = scrollY === 0;
  setNav("mushaf");
  if (typeof n !== "number" || !Number.isInteger(n) || n < 1 || n > 114) {
    redirect("#/mushaf");
    return;
  }
  shell.readerPage = 0;
  setTitle("المصحف");
  const sec = paintLoading("بنفتح السورة…", "q-reader");
  // Taking the last screen away is a task of its own: with the text already in memory, it and drawing the surah
  // would otherwise be one long task.
  await new Promise((ok) => setTimeout(ok, 0));
  if (!sec.isConnected) return;
  let rs: ReaderSurah;
  let ready: Promise<Tools | null> | null = null;
  const toolsReady = (): Promise<Tools | null> =>
    (ready ??= loadTools().then(
      async (t) => (await t.dl.DL.refresh(), t),
      () => null,
    ));
  // On a first visit the surah's own small file answers while the pack loads behind it; the tools' code then
  // waits for the text to be on show, so its requests do not share a slow line with the text's.
  const early = await earlySurah(n);
  if (!early) {
    void toolsReady();
    // While the text is read from the device.
    void prepareReader();
  }
  try {
    if (early) {
      rs = buildReaderSurah(early.surah, n, n === 1 || n === 9 ? "" : early.basmala);
      // Each loads once (again after a failure): its own file, or else the pack's.
      const notesApart = early.notes;
      if (notesApart) rs.notesLoad = onceUntilDone(() => fillNotes(rs));
      if (early.rest) rs.restLoad = onceUntilDone(() => fillRest(rs, notesApart));
    } else {
      const rec = await getSurah(n);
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
  const jump = jumpFromHash(location.hash);
  setJump(jump);
  // A page of the surah, or an ayah past its first ones, needs the later ayahs before it can be drawn.
  if (rs.restLoad && (S.mode === "page" || (jump !== null && jump > rs.rows.length))) await rs.restLoad();
  if (!sec.isConnected) return;
  // From the device (a stored pack, code already loaded) the tools are as quick as the text: drawn with it.
  if (!early || tools) await toolsReady();
  if (!sec.isConnected) return;
  if (!early) await muqFirst(rs);
  if (!sec.isConnected) return;
  onCleanup(() => {
    tools?.dl.setDlRepaint(null);
    if (jumpTimer) clearTimeout(jumpTimer);
    jumpTimer = null;
    detachPinch?.();
    detachPinch = null;
  });
  paintReader(true);
  // The ayahs show once in the Quran face, as the mushaf page does, rather than moving when it arrives.
  const painted = appEl().querySelector<HTMLElement>("section.q-reader");
  if (painted) void showWhenFontsReady(painted, QURAN_FACE);
  const afterText = () => {
    void toolsReady().then((t) => {
      if (!t || __surah !== rs || !appEl().querySelector(`section.q-reader[data-surah="${rs.n}"]`)) return;
      t.dl.setDlRepaint(paintReader);
      attachTools(rs, t);
    });
    addMuqFace(appEl());
  };
  if (!early) return afterText();
  // Behind the text on a first visit: the tools, the opening letters' face, the later ayahs, the commentary,
  // then the pack.
  const shown = whenShown(appEl().querySelector(".q-read .quran"));
  void shown.then(afterText);
  const rest = shown.then(() => rs.restLoad?.());
  void rest.then(() => rs.notesLoad?.());
  void loadPackBehind(rest.then(() => {}));
}

/**
 * Waits a moment for the opening letters' face when the surah opens with them (from the device it is as quick as
 * the text), so they are laid out once, in that face, not again in a frame of their own when it lands.
 */
async function muqFirst(rs: ReaderSurah, capMs = 400): Promise<void> {
  if (!rs.rows.slice(0, 2).some((r) => muqClass(r.text))) return;
  await Promise.race([loadMuqFace(), new Promise((ok) => setTimeout(ok, capMs))]);
}

let prepared = false;

/**
 * Readies the reader in an idle moment before its first surah: with the faces here, lays out hidden samples of
 * its title, text, tools and chips, one a task, so each face's first use at the reader's sizes (and the look-up
 * of a face for its symbols) is not paid in the frame that first shows a surah.
 */
export async function prepareReader(): Promise<void> {
  if (prepared) return;
  prepared = true;
  try {
    await Promise.all([loadMuqFace(), document.fonts?.load(QURAN_FACE, SAMPLE), loadTools().catch(() => {})]);
    const row: ReaderRow = { n: 1, g: 1, page: 1, juz: 1, text: SAMPLE, tafsir: "" };
    const samples = [
      html`<h1 class="q-rtitle">${SAMPLE}</h1>`,
      html`<div class="q-basmala">${SAMPLE}</div>`,
      html`<p class="quran q-atext">${SAMPLE}</p>`,
      html`<p class="quran q-atext muq">${SAMPLE}</p>`,
      readerToolsHtml(1),
      ayahBlock(row, true, false, true, false, false),
    ];
    for (const sample of samples) {
      await new Promise((ok) => setTimeout(ok, 0));
      // A surah drawn meanwhile has paid for the rest.
      if (appEl().querySelector("section.q-reader .q-read")) return;
      layOutHidden(html`<section class="screen q-reader"><article class="card q-read q-scroll">${sample}</article></section>`);
    }
  } catch {
    /* the first surah opened pays for it */
  }
}

/** Lays `markup` out once, unseen, and takes it away. */
function layOutHidden(markup: Markup): void {
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText = "position:absolute;top:0;left:0;right:0;visibility:hidden;pointer-events:none;contain:layout style";
  setHTML(probe, markup);
  for (const el of probe.querySelectorAll("[id]")) el.removeAttribute("id");
  try {
    document.body.append(probe);
    void probe.offsetHeight;
  } finally {
    probe.remove();
  }
}

/** Shows the tools the text was drawn without, in the places kept for them, with the downloads and bookmarks. */
function attachTools(rs: ReaderSurah, t: Tools): void {
  const sec = appEl().querySelector<HTMLElement>("section.q-reader");
  const bar = sec?.querySelector<HTMLElement>(".q-tools");
  if (!sec || !bar || !bar.hasAttribute("aria-busy")) return;
  t.dl.paintDlBtn();
  for (const a of markedIn(t, rs.n)) {
    const chip = sec.querySelector<HTMLElement>(`#ayah-${a} [data-mark]`);
    if (chip) setMarkChip(chip, true);
  }
  for (const el of sec.querySelectorAll(".q-later")) el.classList.remove("q-later");
  bar.removeAttribute("aria-busy");
}

function setMarkChip(chip: HTMLElement, marked: boolean): void {
  chip.classList.toggle("on", marked);
  chip.setAttribute("aria-pressed", String(marked));
}

async function fillRest(rs: ReaderSurah, notesApart: boolean): Promise<boolean> {
  const from = rs.rows.length + 1;
  let rows = withRest(rs, (await earlyRest(rs.n, from, rs.count, notesApart))?.ayahs ?? []);
  if (!rows) {
    try {
      const rec = await getSurah(rs.n);
      if (rec.ayahs.length === rs.count) rows = withRest(rs, rec.ayahs.slice(from - 1));
    } catch {
      /* not now: the end of the list offers another try */
    }
  }
  if (!rows) {
    if (__surah === rs) restFailed(rs);
    return false;
  }
  rs.rows = rows;
  delete rs.restLoad;
  if (__surah === rs && appEl().querySelector(`section.q-reader[data-surah="${rs.n}"]`)) {
    if (S.mode === "page") paintReader();
    else appendRows();
  }
  return true;
}

/** The place kept for the later ayahs says they did not come, with another try. */
function restFailed(rs: ReaderSurah): void {
  const box = appEl().querySelector<HTMLElement>(`section.q-reader[data-surah="${rs.n}"] .q-pending`);
  if (!box) return;
  setHTML(box, html`<p>باقي السورة ما وصلش. اتأكد من النت.</p><button class="btn" type="button" data-rest>جرّب تاني</button>`);
  box.querySelector("[data-rest]")?.addEventListener("click", () => {
    setHTML(box, html`<p>بنجيب باقي السورة…</p>`);
    void rs.restLoad?.();
  });
}

async function fillNotes(rs: ReaderSurah): Promise<boolean> {
  // The commentary goes with every row: the later ayahs first.
  if (rs.restLoad && !(await rs.restLoad())) return false;
  let texts: string[] | null = (await earlyNotes(rs.n, rs.count))?.tafsir ?? null;
  if (!texts) {
    try {
      const rec = await getSurah(rs.n);
      if (rec.ayahs.length === rs.rows.length) texts = rec.ayahs.map((a) => a.tafsir);
    } catch {
      /* no commentary for now: asked again on the next tap */
    }
  }
  if (!texts) return false;
  const got = texts;
  rs.rows.forEach((r, i) => (r.tafsir = clean(got[i])));
  delete rs.notesLoad;
  // An ayah without a commentary keeps no button for it.
  if (__surah === rs) {
    for (const b of appEl().querySelectorAll<HTMLElement>("section.q-reader [data-tafsir]")) {
      const a = Number(b.closest<HTMLElement>(".q-ayah")?.dataset.a);
      if (!rs.rows.find((r) => r.n === a)?.tafsir) b.remove();
    }
  }
  return true;
}

const named = (title: string, body: Markup) => html`<span class="q-tname">${title}</span>${body}`;

/**
 * Fills an ayah's commentary box with the chosen commentary, named. One fetched on first use that cannot be
 * had says so and shows al-Muyassar instead.
 */
async function fillTafsirBox(box: HTMLElement, rs: ReaderSurah, a: number): Promise<void> {
  const chosen = tafsirChoice(S.tafsir);
  const row = () => rs.rows.find((r) => r.n === a);
  const live = () => box.isConnected && !box.hidden;
  const muyassar = TAFSIRS[0].title;
  let map: Record<string, string> | null = null;
  if (chosen.id !== "muyassar") {
    setHTML(box, html`بنجيب ${chosen.title}…`);
    try {
      const { loadTafsir } = await import("../text/tafsir-files");
      map = await loadTafsir(chosen.id);
    } catch {
      map = null;
    }
    const t = clean(map?.[rs.n + ":" + a]);
    if (t) {
      if (live()) setHTML(box, named(chosen.title, hlFirst(t)));
      return;
    }
  }
  const note = chosen.id === "muyassar" ? "" : `ما قدرناش نجيب ${chosen.title} دلوقتي، ودا ${muyassar}. `;
  const fallback = (body: Markup) => (note ? html`<span class="q-tnote">${note}</span>${named(muyassar, body)}` : named(muyassar, body));
  if (row()?.tafsir || !rs.notesLoad) {
    if (live()) setHTML(box, fallback(hlFirst(row()?.tafsir ?? "")));
    return;
  }
  if (!note) setHTML(box, html`بنجيب التفسير…`);
  const ok = await rs.notesLoad();
  if (!live()) return;
  setHTML(box, ok ? fallback(hlFirst(row()?.tafsir ?? "")) : html`مش قادرين نجيب التفسير دلوقتي. اتأكد من النت.`);
}

const on = (b: boolean) => (b ? " on" : "");

// Until the tools' code is here, the tools that need it keep their place unseen (and the toolbar says it is busy).
const later = () => (tools ? "" : " q-later");

/** The toolbar for surah `n`. */
function readerToolsHtml(n: number): Markup {
  const rec = String(S.reciter);
  const page = S.mode === "page";
  // Before the downloads' code is here, the button is drawn as for no download and corrected when it shows.
  const dlBtn = tools ? tools.dl.dlBtnHtml(n) : html`<button id="dlBtn" class="q-tool q-later" type="button" data-dl data-n="${n}">⤓ تنزيل</button>`;
  return html`<div class="q-tools" role="toolbar" aria-label="أدوات القراءة"${tools ? "" : html` aria-busy="true"`}>
    <div class="q-tg">
      <button class="q-tool" type="button" data-t="minus"><span aria-hidden="true">أ−</span><span class="sr-only">صغّر الخط</span></button>
      <button class="q-tool" type="button" data-t="plus"><span aria-hidden="true">أ+</span><span class="sr-only">كبّر الخط</span></button>
      <button class="q-tool${on(!!S.tashkeel)}" type="button" data-t="tashkeel" aria-pressed="${String(!!S.tashkeel)}">التشكيل</button>
      <button class="q-tool${on(page)}" type="button" data-t="mode" aria-pressed="${String(page)}">${page ? "صفحة" : "تمرير"}</button>
    </div>
    <div class="q-tg">
      ${hasFull(rec) ? html`<button class="q-tool${later()}" type="button" data-t="play">▶ السورة</button>${dlBtn}` : ""}
      <a class="q-tool" href="#/settings">إعدادات</a>
    </div>
  </div>`;
}

const numMark = (n: number) => html`<span class="q-num" aria-label="آية ${toAr(n)}">${toAr(n)}</span>`;

function basmalaLine(rs: ReaderSurah): Markup {
  return html`<div class="q-basmala">${rs.basmala}</div>`;
}

/** `now`: an ayah of an opening paint's first screenful, laid out at once, its chips a frame after its text. */
function ayahBlock(r: ReaderRow, perAyah: boolean, marked: boolean, notesLater: boolean, now: boolean, last: boolean): Markup {
  return html`<article class="q-ayah${now ? " q-now" : ""}${last ? " q-last" : ""}" id="ayah-${r.n}" data-a="${r.n}">
    <div class="q-ahead"><span class="q-num">${toAr(r.n)}</span></div>
    <p class="quran q-atext${muqClass(r.text)}">${shownText(r.text)}</p>
    <div class="q-atools${now ? " q-soon" : ""}">
      <button class="q-chip${on(marked)}${later()}" type="button" data-mark aria-pressed="${String(marked)}">علامة</button>
      ${perAyah ? html`<button class="q-chip${later()}" type="button" data-play-ayah>▶ تلاوة الآية</button>` : ""}
      ${r.tafsir || notesLater ? html`<button class="q-chip" type="button" data-tafsir aria-expanded="false">التفسير</button>` : ""}
    </div>
    <div class="q-tafsir" hidden></div>
  </article>`;
}

function pageBody(rs: ReaderSurah, pages: ReaderRow[][]): Markup {
  const i = Math.min(Math.max(shell.readerPage, 0), pages.length - 1);
  const rows = pages[i] ?? [];
  const firstPage = pages[0]?.[0]?.page ?? 0;
  const lastPage = pages[pages.length - 1]?.[0]?.page ?? 0;
  return html`<article class="card q-read q-pagemode">
      ${rs.showBasmala && rows[0]?.n === 1 ? basmalaLine(rs) : ""}
      <p class="quran q-ptext">${rows.map((r) => {
        const [head, last] = splitLastWord(shownText(r.text));
        return html`<span class="q-ay${muqClass(r.text)}">${head}<span class="q-tail">${last}${numMark(r.n)}</span></span> `;
      })}</p>
    </article>
    <div class="q-pager">
      <button class="btn ghost" type="button" data-pg="-1">صفحة قبل</button>
      <button class="btn ghost" type="button" data-pg="1">صفحة بعد</button>
    </div>
    <p class="q-note">صفحة ${toAr(rows[0]?.page ?? 0)} من المصحف · السورة من صفحة ${toAr(firstPage)} لصفحة ${toAr(lastPage)}</p>
    ${rs.restLoad ? pendingBox() : ""}`;
}

/** `now`: the first screenful of an opening paint, laid out at once (the rest is laid out as it comes into view). */
function ayahBlocks(rs: ReaderSurah, rows: ReaderRow[], now = false): Markup[] {
  const perAyah = hasAyah(String(S.reciter));
  const marked = markedIn(tools, rs.n);
  return rows.map((r) => ayahBlock(r, perAyah, marked.has(r.n), !!rs.notesLoad, now, r.n === rs.count));
}

// Ayahs in a run: see ayahRuns.
const RUN = 4;

/**
 * Ayahs after a first screenful, in short runs: a run far from the view is skipped whole (its ayahs not even
 * styled), so scrolling a long surah checks a quarter as many boxes a frame.
 */
function ayahRuns(rs: ReaderSurah, rows: ReaderRow[]): Markup[] {
  const blocks = ayahBlocks(rs, rows);
  const runs: Markup[] = [];
  for (let i = 0; i < blocks.length; i += RUN) {
    const last = rows[Math.min(i + RUN, rows.length) - 1]?.n === rs.count;
    runs.push(html`<div class="q-run${last ? " q-lastrun" : ""}">${blocks.slice(i, i + RUN)}</div>`);
  }
  return runs;
}

const pendingBox = () => html`<div class="q-pending" role="status"><p>بنجيب باقي السورة…</p></div>`;

function scrollBody(rs: ReaderSurah, upTo: number): Markup {
  // Until every ayah is drawn (the later ones may still be on their way) their place is kept, a screen high, so
  // nothing below moves into view.
  return html`<article class="card q-read q-scroll">
      ${rs.showBasmala ? basmalaLine(rs) : ""}
      ${upTo < rs.count ? ayahBlocks(rs, rs.rows.slice(0, upTo), true) : ayahRuns(rs, rs.rows.slice(0, upTo))}
      ${rs.restLoad || upTo < rs.rows.length ? pendingBox() : ""}
      <p class="q-source">النص: القرآن الكريم بالرسم العثماني · التفسير: ${tafsirChoice(S.tafsir).title} (${tafsirChoice(S.tafsir).by}) · محفوظ على جهازك</p>
    </article>`;
}

// Ayahs of the surah on the screen in scroll mode, and whether a batch of the rest is waiting to be drawn.
let drawn = 0;
let appending = false;

/** Draws the next batch of rows after those on the screen; a repaint or another screen in between takes over. */
function appendStep(seq: number, rs: ReaderSurah): void {
  if (seq !== paintSeq || __surah !== rs) return;
  const end = appEl().querySelector("section.q-reader .q-scroll > .q-source");
  const to = Math.min(drawn + REST_BATCH, rs.rows.length);
  if (!end || to <= drawn) {
    appending = false;
    return;
  }
  const pending = end.previousElementSibling?.classList.contains("q-pending") ? end.previousElementSibling : null;
  beforeHTML(pending ?? end, html`${ayahRuns(rs, rs.rows.slice(drawn, to))}`);
  drawn = to;
  if (to < rs.rows.length) afterPaint(() => appendStep(seq, rs));
  else {
    appending = false;
    if (!rs.restLoad) pending?.remove();
  }
}

/** Rows that came after the paint are drawn after those on the screen. */
function appendRows(): void {
  const rs = __surah;
  if (!rs || appending || drawn >= rs.rows.length) return;
  appending = true;
  const seq = paintSeq;
  setTimeout(() => appendStep(seq, rs), 0);
}

/**
 * Draws the reader. `opening`: the surah's first paint, where in scroll mode at the top the first screenful of
 * ayahs is drawn at once and the rest in the next task, so the text shows without waiting for the whole surah.
 */
export function paintReader(opening = false): void {
  const rs = __surah;
  if (!rs) return;
  const seq = ++paintSeq;
  const pages = surahPages(rs.rows);
  const pageMode = S.mode === "page";
  const jump = __jumpAyah;
  const upTo = opening && !pageMode && jump === null && openedAtTop ? Math.min(firstAyahs(), rs.rows.length) : rs.rows.length;
  if (jump !== null && pageMode) {
    const i = pageOfAyah(pages, jump);
    if (i >= 0) shell.readerPage = i;
  }
  const meta = countNoun(rs.count, NOUNS.aya) + " · " + (rs.rev === "Meccan" ? "مكية" : "مدنية") + (rs.offline ? " · من جهازك" : "");
  setHTML(
    appEl(),
    html`<section class="screen q-reader" data-surah="${rs.n}">
      <header class="q-rhead">
        <h1 class="q-rtitle">سُورَةُ ${rs.nm}</h1>
        <p>${meta}</p>
      </header>
      ${readerToolsHtml(rs.n)}
      ${pageMode ? pageBody(rs, pages) : scrollBody(rs, upTo)}
      <nav class="q-around" aria-label="السور">
        ${rs.n > 1 ? html`<a class="btn ghost" href="#/surah/${rs.n - 1}">السورة السابقة</a>` : html`<span></span>`}
        <a class="btn ghost" href="#/mushaf/index">الفهرس</a>
        ${rs.n < 114 ? html`<a class="btn ghost" href="#/surah/${rs.n + 1}">السورة اللي بعدها</a>` : html`<span></span>`}
      </nav>
    </section>`,
  );
  bindReader(pages);
  setJump(null);
  drawn = pageMode ? rs.rows.length : upTo;
  const more = upTo < rs.rows.length;
  appending = more;
  // After the frame that shows the first ayahs, their chips; a frame later, the rest.
  if (more || appEl().querySelector(".q-soon"))
    afterPaint(() => {
      if (seq !== paintSeq) return;
      for (const el of appEl().querySelectorAll(".q-soon")) el.classList.remove("q-soon");
      if (more) afterPaint(() => appendStep(seq, rs));
    });
  if (jump !== null && !pageMode) {
    if (jumpTimer) clearTimeout(jumpTimer);
    jumpTimer = setTimeout(() => {
      jumpTimer = null;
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
  const kinds = ["wheel", "touchstart", "keydown", "pointerdown"];
  let moved = false;
  const stop = () => {
    moved = true;
  };
  for (const k of kinds) addEventListener(k, stop, { once: true, passive: true });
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
          if (first) first = false;
          else settle();
        })
      : null;
  if (box) ro?.observe(box);
  setTimeout(() => {
    ro?.disconnect();
    removeEventListener("scrollend", settle);
    for (const k of kinds) removeEventListener(k, stop);
    settle();
  }, 3000);
}

function setting(fn: () => void): void {
  fn();
  saveS();
  paintReader();
}

function playSurah(rs: ReaderSurah, t: Tools): void {
  const rec = String(S.reciter);
  const local = t.dl.DL.url(rec, rs.n);
  if (!local && surahMissing(rec, rs.n)) {
    void import("../../shell/dialog").then((m) => m.say("تلاوة السورة دي مش متاحة للقارئ ده.")).catch(() => {});
    return;
  }
  const label = "سورة " + rs.nm + " — " + reciterName(rec) + (local ? " · من جهازك" : "");
  t.audio.playAudio(local || surahUrl(rec, rs.n), label);
}

export function bindReader(pages: ReaderRow[][]): void {
  const rs = __surah;
  const sec = appEl().querySelector<HTMLElement>("section.q-reader");
  if (!rs || !sec) return;
  sec.addEventListener("click", (e) => {
    const t = e.target as HTMLElement;
    const tool = t.closest<HTMLElement>("[data-t]");
    if (tool) {
      const what = tool.dataset.t;
      if (what === "plus") setting(() => (S.size = Math.min(SIZE_MAX, Number(S.size) + 10)));
      else if (what === "minus") setting(() => (S.size = Math.max(SIZE_MIN, Number(S.size) - 10)));
      else if (what === "tashkeel") setting(() => (S.tashkeel = !S.tashkeel));
      else if (what === "mode") setting(() => (S.mode = S.mode === "page" ? "scroll" : "page"));
      else if (what === "play") withTools((tl) => playSurah(rs, tl));
      return;
    }
    if (t.closest("[data-dl]")) {
      withTools((tl) => tl.dl.dlToggle(rs.n));
      return;
    }
    const pg = t.closest<HTMLElement>("[data-pg]");
    if (pg) {
      shell.readerPage = Math.min(Math.max(shell.readerPage + Number(pg.dataset.pg), 0), pages.length - 1);
      paintReader();
      try {
        window.scrollTo({ top: 0, behavior: "smooth" });
      } catch {
        window.scrollTo(0, 0);
      }
      return;
    }
    const block = t.closest<HTMLElement>(".q-ayah");
    if (!block) return;
    const a = Number(block.dataset.a);
    if (t.closest("[data-mark]")) {
      const b = t.closest<HTMLElement>("[data-mark]")!;
      withTools((tl) => setMarkChip(b, tl.marks.toggleMark(rs.n, a, rs.nm)));
    } else if (t.closest("[data-tafsir]")) {
      const b = t.closest<HTMLElement>("[data-tafsir]")!;
      const box = block.querySelector<HTMLElement>(".q-tafsir");
      if (!box) return;
      const opening = box.hidden;
      const row = rs.rows.find((r) => r.n === a);
      box.hidden = !opening;
      if (opening) void fillTafsirBox(box, rs, a);
      b.classList.toggle("on", opening);
      b.setAttribute("aria-expanded", String(opening));
    } else if (t.closest("[data-play-ayah]")) {
      const row = rs.rows.find((r) => r.n === a);
      if (!row?.g) return;
      const rec = String(S.reciter);
      withTools((tl) => tl.audio.playAudio(ayahUrl(rec, row.g), "تلاوة " + rs.nm + " · آية " + toAr(a) + " — " + reciterName(rec)));
    }
  });
  const card = sec.querySelector<HTMLElement>(".q-read");
  detachPinch?.();
  detachPinch = card ? attachPinch(card) : null;
}

function attachPinch(card: HTMLElement): () => void {
  let startDist = 0;
  let startSize = 0;
  const dist = (e: TouchEvent) => Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);
  const start = (e: TouchEvent) => {
    if (e.touches.length !== 2) return;
    startDist = dist(e);
    startSize = Number(S.size) || 100;
  };
  const move = (e: TouchEvent) => {
    if (e.touches.length !== 2 || !startDist) return;
    e.preventDefault();
    const next = pinchSize(startSize, startDist, dist(e), Number(S.size) || 100);
    if (next === null || next === Number(S.size)) return;
    S.size = next;
    saveS();
  };
  const end = (e: TouchEvent) => {
    if (e.touches.length < 2) startDist = 0;
  };
  card.addEventListener("touchstart", start, { passive: true });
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
