// The surah index: the way into the mushaf, the surah list with its chips, and the ayah search.
import { appendHTML, html, setHTML, type Markup } from "../../shell/html";
import { ICONS, lineIcon } from "../../shell/icons";
import { S } from "../../shell/settings";
import { KEYS } from "../../shell/keys";
import { afterPaint, onCleanup, setNav, setTitle, whenIdle } from "../../shell/state";
import { store } from "../../shell/store";
import { surahName, toAr } from "../../shell/text";
import { indexList, type IndexEntry } from "../text/quran-text";
import { DL } from "../downloads/downloads";
import { fetchQuranFont } from "../text/first-visit-start";
import { paintScreen } from "../../shell/screen";
import { searchAyahs, type AyahHit } from "./ayah-search";
import { filterSurahs, type Filter } from "./surah-filter";
import { countNoun, NOUNS } from "../../shell/counted";

const SEARCH_ICON = lineIcon('<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>', 20);

const CHIPS: ReadonlyArray<[Filter, string]> = [
  ["all", "الكل"],
  ["meccan", "مكية"],
  ["medinan", "مدنية"],
  ["short", "قصار السور"],
];

const PAUSE_MS = 220;
const LIMIT = 40;

function listArea(): HTMLElement | null {
  return document.getElementById("qList");
}

// The hits are drawn in the Uthmani face, slow to lay out: the first screenful comes at once, the rest this many
// a task once it is painted, added below where they move nothing.
const FIRST_HITS = 4;
const HIT_BATCH = 8;

const hitRows = (hits: readonly AyahHit[]) =>
  html`${hits.map(
    (h) => html`<a class="q-row q-hit" href="#/surah/${h.s}?a=${h.a}">
      <span class="q-orn">${toAr(h.a)}</span>
      <span class="q-row-main">
        <b>سورة ${surahName(h.name)} · آية ${toAr(h.a)}</b>
        <span class="q-ctx">…${h.before}${h.hit ? html`<mark class="q-mark">${h.hit}</mark>` : ""}${h.after}…</span>
      </span>
    </a>`,
  )}`;

/**
 * The hits, after the rows of the surahs whose own name matches: a surah looked for by name comes first. The
 * later hits follow while `current()` holds; `done` once every hit is in.
 */
export function paintHits(hits: AyahHit[], surahs: readonly IndexEntry[] = [], current: () => boolean = () => true, done: () => void = () => {}): void {
  const note = countNoun(hits.length, NOUNS.result) + (hits.length >= LIMIT ? " (أول ٤٠)" : "") + " في آيات القرآن";
  setHTML(listArea(), html`${surahRows(surahs)}<p class="q-hitnote">${note}</p>${hitRows(hits.slice(0, FIRST_HITS))}`);
  if (hits.length <= FIRST_HITS) return done();
  const more = (from: number) => {
    const box = listArea();
    if (!box || !current()) return;
    appendHTML(box, hitRows(hits.slice(from, from + HIT_BATCH)));
    if (from + HIT_BATCH < hits.length) setTimeout(() => more(from + HIT_BATCH), 0);
    else done();
  };
  afterPaint(() => more(FIRST_HITS));
}

function drawList(list: readonly IndexEntry[], term: string, filter: Filter): void {
  const kept = namedSurahs(list, term, filter);
  if (!kept.length) {
    setHTML(listArea(), html`<p class="q-empty">مفيش سورة بالاسم ده.</p>`);
    return;
  }
  setHTML(listArea(), surahRows(kept));
}

// Runs of spaces count as one here too, as in the ayah search.
const namedSurahs = (list: readonly IndexEntry[], term: string, filter: Filter) => filterSurahs(list, term.replace(/ {2,}/g, " "), filter);

function surahRows(kept: readonly IndexEntry[]): Markup {
  const rec = String(S.reciter);
  return html`${kept.map(
      (e) => html`<a class="q-row" href="#/surah/${e.number}">
        <span class="q-orn">${toAr(e.number)}</span>
        <span class="q-row-main">
          <b>${surahName(e.name)}</b>
          <small>${countNoun(e.numberOfAyahs, NOUNS.aya)} · ${e.revelationType === "Meccan" ? "مكية" : "مدنية"}</small>
        </span>
        ${DL.saved(rec, Number(e.number)) ? html`<span class="q-saved" title="محفوظة على جهازك">✓</span>` : ""}
        <span class="q-arr" aria-hidden="true">‹</span>
      </a>`,
    )}`;
}

export async function renderMushaf(): Promise<void> {
  setNav("mushaf");
  setTitle("فهرس السور");
  const last = store.get<unknown>(KEYS.lastRead, null) as { n?: unknown; name?: unknown } | null;
  const lastOk = !!last && typeof last === "object" && Number.isInteger(Number(last.n)) && Number(last.n) >= 1 && Number(last.n) <= 114;
  const stored = Number(store.get<unknown>(KEYS.lastPage, 1));
  const page = Math.min(604, Math.max(1, Number.isFinite(stored) ? Math.trunc(stored) : 1));
  const sec = paintScreen(
    "q-index",
    html`<h1 class="q-h">فهرس السور</h1>
      <a class="card q-link" href="#/mushaf">
        <span class="q-ic">${ICONS.book}</span>
        <span class="q-row-main"><b>المصحف صفحة بصفحة</b><small>٦٠٤ صفحة · كمّل من صفحة ${toAr(page)}</small></span>
        <span class="q-arr" aria-hidden="true">‹</span>
      </a>
      <label class="q-search">
        <span class="q-sic" aria-hidden="true">${SEARCH_ICON}</span>
        <input id="qSearch" type="search" placeholder="دوّر على سورة أو آية…" aria-label="دوّر على سورة أو آية" autocomplete="off">
      </label>
      <div class="q-chips" role="group" aria-label="نوع السور">
        ${CHIPS.map(([f, label]) => html`<button class="chip${f === "all" ? " on" : ""}" type="button" data-f="${f}" aria-pressed="${String(f === "all")}">${label}</button>`)}
      </div>
      ${lastOk
        ? html`<a class="card q-link q-last" href="#/surah/${Number(last!.n)}">
            <span class="q-ic">${ICONS.star}</span>
            <span class="q-row-main"><b>كمّل قراءة — ${surahName(last!.name)}</b><small>آخر سورة وقفت عندها</small></span>
            <span class="q-arr" aria-hidden="true">‹</span>
          </a>`
        : ""}
      <div class="card q-list" id="qList" aria-live="polite"><p class="q-empty">بنجيب السور…</p></div>`,
  );
  let list: IndexEntry[];
  try {
    list = await indexList();
    await DL.refresh();
  } catch {
    if (sec.isConnected) setHTML(listArea(), html`<p class="q-empty err">مش قادرين نجيب فهرس السور. اتأكد من النت.</p>`);
    return;
  }
  if (!sec.isConnected) return;
  let filter: Filter = "all";
  const box = sec.querySelector<HTMLInputElement>("#qSearch")!;
  drawList(list, box.value, filter);

  let timer: ReturnType<typeof setTimeout> | null = null;
  let seq = 0;
  onCleanup(() => {
    if (timer) clearTimeout(timer);
    seq++;
  });
  const run = async () => {
    timer = null;
    const mine = ++seq;
    const term = box.value;
    if (term.trim().length >= 3) {
      let hits: AyahHit[] | null = null;
      try {
        hits = await searchAyahs(term, LIMIT);
      } catch {
        hits = null;
      }
      // A later keystroke or a chip has taken over, or the screen is gone.
      if (mine !== seq || !sec.isConnected) return;
      if (hits && hits.length) {
        // The term is marked once every hit is in, for whoever reads the whole list.
        paintHits(hits, namedSurahs(list, term, filter), () => mine === seq && sec.isConnected, () => shown(term));
        return;
      }
    }
    drawList(list, term, filter);
    shown(term);
  };
  // The term whose results are on show, for whoever waits on them.
  const shown = (term: string) => {
    const el = listArea();
    if (el) el.dataset.term = term;
  };
  // The hits draw the Uthmani in its own face, which nothing on the index uses before them. Its arrival lays the
  // whole list out again (most of a frame on a slow phone), so it is asked for once the list is on show, before
  // the user types, and at the latest when the box gets focus; the first hits are then laid out once.
  box.addEventListener("focus", fetchQuranFont, { once: true });
  afterPaint(fetchQuranFont);
  // A surah is what the index leads to: the reader's code and first layout are readied while the list is read.
  afterPaint(() => whenIdle(() => void import("../reader/reader-screen").then((m) => m.prepareReader(), () => {}), 3000, 500));
  box.addEventListener("input", () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, PAUSE_MS);
  });
  // Words typed while the list was still coming are searched for now, not only at the next keystroke.
  if (box.value.trim()) void run();
  sec.querySelectorAll<HTMLButtonElement>("[data-f]").forEach((chip) =>
    chip.addEventListener("click", () => {
      filter = chip.dataset.f as Filter;
      sec.querySelectorAll<HTMLButtonElement>("[data-f]").forEach((c) => {
        c.classList.toggle("on", c === chip);
        c.setAttribute("aria-pressed", String(c === chip));
      });
      seq++;
      drawList(list, box.value, filter);
    }),
  );
}
