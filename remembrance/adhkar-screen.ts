// The adhkar list with the salawat reminder card, and one chapter with its day's counters.
import "../web/styles/remembrance.css";
import { nativeHas, nativeRun, nativeRunOn } from "../shell/bridge";
import { haptic, toast } from "../shell/feedback";
import { beforeHTML, html, setHTML, type Markup } from "../shell/html";
import { S, saveS } from "../shell/settings";
import { store } from "../shell/store";
import { afterPaint, setNav, setTitle } from "../shell/state";
import { toAr } from "../shell/text";
import { arDigitsField } from "../shell/controls";
import { paintScreen, redirect } from "../shell/screen";
import { NASKH_FACE, QURAN_FACE, showWhenFontsReady } from "../shell/faces";
import { getAdhkar, type AdhkarChapter, type AdhkarFile } from "./texts";
import {
  countOf, customInterval, filterChapters, isCustomInterval, progressText, readCounts, repeatOf, salawaLabel,
  SALAWA_CHIPS, stepCount, zkKey, type Counts,
} from "./adhkar";
import { countNoun, NOUNS } from "../shell/counted";
import { endNote, itemTime, parseZikr, zikrTime, type ItemTime, type ZikrNode, type ZikrTime } from "./zikr-layout";

/**
 * Recurses through the kids, so nested marks stay nested in the spans. A Quran node shows its open
 * and close marks as ordinary text, unlike the kinds on the last line.
 */
function nodeHtml(n: ZikrNode): Markup {
  if (n.k === "text") return html`${n.s}`;
  // The book's "*" between verses, kept in the text and drawn as an ayah separator.
  if (n.k === "sep") return html`<span class="dk-sep" aria-hidden="true"><span class="dk-mk">${n.s}</span></span>`;
  const kids = n.kids.map(nodeHtml);
  if (n.k === "quran") return html`<span class="dk-q">${n.open}${kids}${n.close}</span>`;
  // The book's own marks stay in the text, hidden; the style draws the app's quotation marks.
  return html`<span class="dk-${n.k}"><span class="dk-mk">${n.open}</span>${kids}<span class="dk-mk">${n.close}</span></span>`;
}

/**
 * Looks inside sayings and notes at any depth, since a Quran quotation may be nested there. The
 * chapter screen uses the answer to decide whether it must also wait for the Quran face.
 */
const quotesQuran = (nodes: ZikrNode[]): boolean => nodes.some((n) => n.k === "quran" || ((n.k === "say" || n.k === "note") && quotesQuran(n.kids)));

/** The laid-out text: a closing note becomes a smaller line under it, every character kept in order. */
function zikrText(text: string, when: ItemTime, time: ZikrTime): Markup {
  const nodes = parseZikr(text);
  const e = endNote(nodes);
  // A negative index means there is no closing note, and the text stays in one part. Otherwise the
  // index splits the nodes without dropping any: with five nodes and e = 3, nodes 0 to 2 form the
  // main part and 3 to 4 the smaller line.
  if (e < 0) return html`<p class="dk-text">${nodes.map(nodeHtml)}</p>`;
  // In the evening an item's evening wording, which the book gives in its note, leads.
  return html`<p class="dk-text split${when === "both" && time === "evening" ? " eve" : ""}"><span class="dk-main">${nodes.slice(0, e).map(nodeHtml)}</span><span class="dk-endnote">${nodes.slice(e).map(nodeHtml)}</span></p>`;
}

const TIME_CHIPS = [
  ["morning", "الصباح"],
  ["evening", "المساء"],
] as const;

/** Marks the items of the other time and lets the evening wordings lead, in place: counters stay as they are. */
function paintTime(root: HTMLElement, time: ZikrTime): void {
  root.querySelectorAll<HTMLElement>("[data-dk-item]").forEach((el) => {
    const when = el.dataset.when as ItemTime | undefined;
    // Marks an item only when it belongs to the opposite time: with evening chosen, morning items
    // get dk-off, while items marked both or any match neither word and stay plain.
    el.classList.toggle("dk-off", when === (time === "morning" ? "evening" : "morning"));
    el.querySelector(".dk-text.split")?.classList.toggle("eve", when === "both" && time === "evening");
  });
  root.querySelectorAll<HTMLElement>("[data-zk-time]").forEach((c) => {
    const on = c.dataset.zkTime === time;
    c.classList.toggle("on", on);
    c.setAttribute("aria-pressed", String(on));
  });
}

export { salawaLabel };

export function salawaCard() {
  const min = Number(S.salawaMin) || 0;
  const custom = isCustomInterval(min);
  const chip = (v: number | "custom", label: string, on: boolean) =>
    html`<button class="chip${on ? " on" : ""}" type="button" data-salawa="${v}" aria-pressed="${String(on)}">${label}</button>`;
  return html`<section class="card salawa-card" id="salawaCard">
    <div class="card-h"><h3>الصلاة على النبي</h3><span id="salawaBadge" class="badge ${min > 0 ? "green" : "grey"}">${salawaLabel(min)}</span></div>
    <div class="chips">
      ${SALAWA_CHIPS.map((c) => chip(c.v, c.label, !custom && c.v === min))}${chip("custom", "مخصص", custom)}
    </div>
    <div class="salawa-custom row" id="salawaCustom"${custom ? "" : html` hidden`}>
      <input id="salawaIn" class="field" type="text" inputmode="numeric" autocomplete="off" placeholder="المدة بالدقايق (٥ إلى ٧٢٠)" value="${custom ? toAr(min) : ""}">
      <button id="salawaSave" class="btn" type="button">حفظ</button>
    </div>
    <p class="muted small">التنبيه بيوصلك وإنت مقفّل التطبيق أو الشاشة مقفولة. سيب التطبيق من غير توفير بطارية عشان ميتأجلش.</p>
    <button id="batteryBtn" class="btn ghost wide" type="button">افتح إعدادات البطارية</button>
  </section>`;
}

/**
 * Saves the interval, passes it to the native side, then updates the badge in place, so the chips
 * and the custom field keep their state.
 */
function applySalawa(v: number): void {
  S.salawaMin = v;
  saveS();
  nativeRun("setSalawa", v);
  const badge = document.getElementById("salawaBadge");
  if (badge) {
    badge.textContent = salawaLabel(v);
    badge.className = "badge " + (v > 0 ? "green" : "grey");
  }
}

/**
 * Must run after the card's markup is in the document, as it finds the card by id and does nothing
 * without it.
 */
export function wireSalawaCard(): void {
  const card = document.getElementById("salawaCard");
  if (!card) return;
  const row = card.querySelector<HTMLElement>("#salawaCustom");
  const input = card.querySelector<HTMLInputElement>("#salawaIn");
  arDigitsField(input);
  const chips = [...card.querySelectorAll<HTMLButtonElement>("[data-salawa]")];
  for (const b of chips) {
    b.addEventListener("click", () => {
      for (const c of chips) {
        c.classList.toggle("on", c === b);
        c.setAttribute("aria-pressed", String(c === b));
      }
      // Choosing the custom chip opens the row and stops there: the saved interval stays as it was
      // until the save button is pressed. The other chips hide the row and apply at once.
      if (b.dataset.salawa === "custom") {
        if (row) row.hidden = false;
        input?.focus();
        return;
      }
      if (row) row.hidden = true;
      applySalawa(Number(b.dataset.salawa));
    });
  }
  card.querySelector("#salawaSave")?.addEventListener("click", () => {
    const v = customInterval(input?.value);
    // Writes the value customInterval settled on back into the field, so what the user reads is
    // what gets saved, even where it differs from what was typed.
    if (input) input.value = toAr(v);
    applySalawa(v);
  });
  card.querySelector("#batteryBtn")?.addEventListener("click", () => {
    const opened = (nativeHas("openBattery") && nativeRun("openBattery")) || nativeRunOn("Android", "openBattery");
    if (!opened) toast("إعدادات البطارية بتتفتح من جوه تطبيق أندرويد بس.");
  });
}

/**
 * The number shown is the row's place in the filtered list, while the link carries the chapter's
 * own id: if a search leaves only chapter 27, its row reads 1 and opens #/adhkar/27.
 */
function chapterRows(chapters: AdhkarChapter[]) {
  if (!chapters.length) return html`<p class="muted dk-none">مفيش باب بالاسم ده.</p>`;
  return html`${chapters.map(
    (c, i) => html`<a class="dk-row" href="#/adhkar/${Number(c.id)}">
      <span class="dk-num">${toAr(i + 1)}</span><span class="dk-title">${c.title}</span>
      <span class="dk-count muted">${toAr(Array.isArray(c.items) ? c.items.length : 0)} ذكر</span>
    </a>`,
  )}`;
}

export async function renderAdhkar(): Promise<void> {
  setNav("");
  setTitle("الأذكار");
  const root = paintScreen(
    "adhkar",
    html`<h1 class="scr-h">الأذكار والأدعية</h1>
      ${salawaCard()}
      <input id="dkFilter" class="field" type="search" placeholder="دوّر على باب…" aria-label="دوّر على باب">
      <div id="dkList" class="card dk-list"><p class="muted">بنفتح حصن المسلم…</p></div>`,
  );
  // Wired before the file is awaited, so the reminder card works while the list loads and also if
  // loading fails.
  wireSalawaCard();
  let file: AdhkarFile;
  try {
    file = await getAdhkar();
  } catch {
    if (root.isConnected) setHTML(root.querySelector("#dkList"), html`<p class="err-text">مش قادرين نفتح الأذكار دلوقتي.</p>`);
    return;
  }
  if (!root.isConnected) return;
  const list = root.querySelector<HTMLElement>("#dkList")!;
  const field = root.querySelector<HTMLInputElement>("#dkFilter")!;
  // A book value of the form "title — author" gives both parts. Without the separator author is
  // undefined, and the foot line leaves its clause out.
  const [title, author] = String(file.book ?? "").split(" — ");
  const draw = () =>
    setHTML(
      list,
      html`${chapterRows(filterChapters(file.chapters, field.value))}
        <p class="muted small dk-foot">النص من كتاب «${title}»${author ? ` لـ${author}` : ""}، منقول زي ما هو في المصدر من غير زيادة ولا نقص.</p>`,
    );
  draw();
  field.addEventListener("input", draw);
}

// Laying out a whole chapter's texts at once held a slow phone for a long moment: the first task takes what
// fills a tall screen (letters of text, with a counter bar and margins worth 150), the rest come a few a task.
const SCREENFUL = 1600;
const MORE_ITEMS = 6;

/**
 * Counts how many items the first task draws, stopping once the sum reaches the limit. With texts
 * of 700 letters the sum runs 850, 1700, so two are drawn. A non-empty list gives at least 1, even
 * for one very long text, and an empty list gives 0.
 */
function screenful(items: Array<{ text?: unknown }>): number {
  let n = 0;
  for (let sum = 0; n < items.length && sum < SCREENFUL; n++) sum += String(items[n]?.text ?? "").length + 150;
  return n;
}

/**
 * Paints in stages: a waiting card, then the chapter's head once the file is read, then the items
 * in batches once the fonts are ready. An item's index in the chapter ties its row to its count
 * throughout.
 */
export async function renderAdhkarChapter(id: number): Promise<void> {
  setNav("");
  setTitle("الأذكار");
  const root = paintScreen("adhkar-ch", html`<div class="card"><p class="muted">لحظة…</p></div>`);
  let file: AdhkarFile;
  try {
    file = await getAdhkar();
  } catch {
    if (root.isConnected) setHTML(root, html`<div class="card err"><p>مش قادرين نفتح الباب ده دلوقتي.</p></div>`);
    return;
  }
  if (!root.isConnected) return;
  const ch = file.chapters.find((c) => Number(c.id) === id);
  if (!ch) {
    redirect("#/adhkar");
    return;
  }
  setTitle(String(ch.title ?? "الأذكار"));
  // The day is fixed now: a screen left open past midnight keeps writing the day it was opened on.
  const key = zkKey(new Date(), id);
  // One object for the life of the screen: the item markup reads it, the taps change it in place,
  // and the progress line is worked out from it.
  const counts: Counts = readCounts(store.get<unknown>(key, {}));
  const items = Array.isArray(ch.items) ? ch.items : [];
  const whens = items.map((it) => itemTime(String(it?.text ?? "")));
  // The morning and evening chips appear only if some item's text reads as both. Without one, each
  // item is treated as any below, so nothing is dimmed or labelled even if a text on its own reads
  // as morning.
  const timed = whens.includes("both");
  const time = zikrTime(S.zkTime);
  const item = (it: (typeof items)[number], i: number) => {
    const r = repeatOf(it);
    const counted = r > 1;
    const n = countOf(counts, i, r);
    const done = counted && n >= r;
    const when = timed ? whens[i] : "any";
    const off = when === (time === "morning" ? "evening" : "morning");
    return html`<div class="dk-item${done ? " done" : ""}${off ? " dk-off" : ""}" data-dk-item data-i="${i}" data-when="${when}">
      ${when === "morning" || when === "evening" ? html`<span class="dk-when">${when === "morning" ? "للصباح" : "للمساء"}</span>` : ""}
      ${zikrText(String(it.text ?? ""), when, time)}
      <div class="dk-bar">
        <span class="dk-rep muted small">${counted ? `التكرار: ${countNoun(r, NOUNS.time)}` : "مرة واحدة"}</span>
        ${counted
          ? html`<button class="dk-minus" type="button" aria-label="نقصان">−</button><button class="dk-counter" type="button">${toAr(n)} من ${toAr(r)}</button>`
          : ""}
        <button class="chip dk-share" type="button" data-share-dk>صورة</button>
      </div>
    </div>`;
  };
  setHTML(
    root,
    html`<div class="card dk-ch" data-book="${file.book}">
        <div class="dk-head"><h1 class="scr-h">${ch.title}</h1><span class="badge">${countNoun(items.length, NOUNS.zikr)}</span></div>
        ${timed
          ? html`<div class="dk-time"><div class="chips" role="group" aria-label="وقت الذكر">${TIME_CHIPS.map(
              ([v, label]) => html`<button class="chip${v === time ? " on" : ""}" type="button" data-zk-time="${v}" aria-pressed="${String(v === time)}">${label}</button>`,
            )}</div><p class="muted small">كل ذكر بصيغة الوقت اللي تختاره، واللي للوقت التاني بس بإطار متقطع.</p></div>`
          : ""}
        <p id="dkProg" class="dk-prog">${progressText(items, counts)}</p>
        <p class="muted small dk-src">المصدر: ${file.book}</p>
      </div>
      <a class="btn ghost wide" href="#/adhkar">كل الأبواب</a>`,
  );
  // The texts are drawn in their own face, and the Quran's words inside them in the Quran face: shown once
  // both are here, so no item moves when one arrives.
  const quotes = items.some((it) => quotesQuran(parseZikr(String(it?.text ?? ""))));
  const shown = showWhenFontsReady(root, quotes ? [NASKH_FACE, QURAN_FACE] : NASKH_FACE);
  const prog = root.querySelector("#dkProg");
  root.querySelectorAll<HTMLElement>("[data-zk-time]").forEach((c) =>
    c.addEventListener("click", () => {
      const t: ZikrTime = c.dataset.zkTime === "evening" ? "evening" : "morning";
      S.zkTime = t;
      saveS();
      paintTime(root, t);
    }),
  );
  const wire = (el: HTMLElement) => {
    const i = Number(el.dataset.i);
    const r = repeatOf(items[i]);
    // An item said once has no counter in its markup, so leaving here keeps the lookup below from
    // yielding null.
    if (r <= 1) return;
    const counter = el.querySelector<HTMLButtonElement>(".dk-counter")!;
    // Builds the handler for one step up or down. The current count is read from the shared object
    // on each tap, so quick taps add up. With r = 3, reaching 3 adds the done class and stepping
    // back to 2 removes it.
    const tap = (delta: 1 | -1) => (ev: Event) => {
      ev.stopPropagation();
      const n = stepCount(countOf(counts, i, r), r, delta);
      counts[String(i)] = n;
      counter.textContent = `${toAr(n)} من ${toAr(r)}`;
      el.classList.toggle("done", n >= r);
      store.set(key, counts);
      if (prog) prog.textContent = progressText(items, counts);
      haptic(delta > 0 ? 8 : 6);
    };
    counter.addEventListener("click", tap(1));
    el.querySelector(".dk-minus")?.addEventListener("click", tap(-1));
  };
  // The texts are laid out once their faces are here, not first in a stand-in: a screenful in the task that
  // shows the screen, the rest below the fold a few a task, in the time chosen by then.
  const src = root.querySelector(".dk-src");
  let next = 0;
  const more = (count: number) => {
    // Ends the chain when the user has left the screen or all items are drawn. With 15 items and a
    // first batch of 3, the calls draw up to 3, 9 and 15, and the fourth returns here.
    if (!root.isConnected || !src || next >= items.length) return;
    const from = next;
    next = Math.min(items.length, next + count);
    const t = zikrTime(S.zkTime);
    // Inserting before the fixed source line puts each batch after the earlier ones. The sum from
    // + k is the place in the whole chapter, which data-i, the counts and wire rely on.
    beforeHTML(src, html`${items.slice(from, next).map((it, k) => item(it, from + k))}`);
    // Wires only the rows just added; going over earlier ones again would give them second
    // listeners, and a tap would count twice.
    for (let i = from; i < next; i++) {
      const el = root.querySelector<HTMLElement>(`[data-dk-item][data-i="${i}"]`);
      if (el) wire(el);
    }
    // The item markup uses the time read when the chapter was opened, so a batch drawn after the
    // user switched chips has to be repainted.
    if (t !== time) paintTime(root, t);
    afterPaint(() => more(MORE_ITEMS));
  };
  void shown.then(() => more(screenful(items)));
}
