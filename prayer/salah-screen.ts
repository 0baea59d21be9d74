// The prayer-times tab: today's times, fasting, the prayer log, and the choices that shape times and sounds.
import { html, setHTML, type Markup } from "../shell/html";
import { S, saveS } from "../shell/settings";
import { appEl, setNav } from "../shell/state";
import { announce, listenOnScreen } from "../shell/notice";
import { toAr } from "../shell/text";
import { METHODS, methodFor, officialFor } from "./calc";
import { nextPrayer, nightAfter, parseTime, todayTimes, type TimesResult } from "./times";
import { hhmm } from "./night";
import { PRAYERS } from "./prayers";
import { gregToday, hijriText, showTime } from "./time-format";
import { COUNTRY_LABEL, geoData, hasLoc, locLabel } from "./place";
import { maybeAutoLocate, needLocCard } from "./place-card";
import { bindNeedLoc, sheetCity, sheetCountry } from "./place-pickers";
import { paintFastCard, paintLogCard } from "../home/ramadan-cards";
import { adhanName, fajrAdhanName, sheetAdhan, sheetFajrAdhan } from "../reminders/adhan";
import { reciterName } from "../quran/audio/reciter-name";
import { bindHijriStepper, hijriStepper } from "./hijri-offset";
import { adjMarkFor, bindTimeChoices, nightRuleLine, repaintChoices, setOfficial, timeChoicesCard } from "./choices-card";

const NONE = "مش متحدد";
const DOT = html`<span class="mk-dot" aria-hidden="true"></span>`;

/** A row of the choices card: its label, the element holding its value, and what a press opens. */
export interface PickRow {
  id: string;
  label: string;
  valueId: string;
  value: () => string;
  open: () => unknown;
}

/** The choices, in order; more rows join by adding entries here. */
export const PICK_ROWS: PickRow[] = [
  { id: "pickCountry", label: "الدولة", valueId: "countryName", value: COUNTRY_LABEL, open: sheetCountry },
  { id: "pickCity", label: "المدينة / المحافظة", valueId: "cityName", value: () => locLabel() || NONE, open: sheetCity },
  { id: "pickAdhan", label: "صوت الأذان", valueId: "adhanName", value: adhanName, open: sheetAdhan },
  { id: "pickFajrAdhan", label: "صوت أذان الفجر", valueId: "fajrAdhanName", value: fajrAdhanName, open: sheetFajrAdhan },
  { id: "pickRec", label: "القارئ", valueId: "recName", value: () => reciterName(String(S.reciter)), open: () => import("../quran/audio/player").then((m) => m.sheetReciter()) },
];

function pickRow(r: PickRow): Markup {
  return html`<button type="button" class="pick-line" id="${r.id}"><span class="pl-label">${r.label}</span><b class="pl-value" id="${r.valueId}">${r.value()}</b><span class="pl-end" aria-hidden="true">‹</span></button>`;
}

function placeNote(): Markup {
  return hasLoc() && locLabel() ? html`المكان الحالي: <b>${locLabel()}</b>` : html`${NONE}`;
}

/** Puts the fasting slot back before the log when a missing place had taken it away. */
function fastSlot(): void {
  if (document.getElementById("fastWrap")) return;
  const log = document.getElementById("logWrap");
  if (!log) return;
  const slot = document.createElement("div");
  slot.id = "fastWrap";
  log.before(slot);
}

// Each load supersedes the one before, so a late answer of an older load is dropped.
let loadGen = 0;

/** Fills the times card, then the fasting card: at once from what the device knows, refined when the service answers. */
export function loadTimes(): void {
  const wrap = document.getElementById("timesWrap");
  if (!wrap) return;
  const gen = ++loadGen;
  if (!hasLoc()) {
    setHTML(wrap, needLocCard());
    bindNeedLoc(wrap);
    maybeAutoLocate();
    document.getElementById("fastWrap")?.remove();
    return;
  }
  const first = todayTimes((r) => {
    if (gen === loadGen && document.getElementById("timesWrap") === wrap) paintTimes(wrap, r);
  });
  paintTimes(wrap, first);
}

/** Under Isha: the night's midpoint and the start of its last third, from today's Maghrib to tomorrow's Fajr. */
function nightRows(r: TimesResult): Markup {
  const n = nightAfter(r.timings);
  const row = (k: string, name: string, d: Date | undefined) =>
    html`<li class="tm-row tm-night" data-k="${k}"><span class="tm-name">${name}</span><b class="tm-time">${d ? showTime(hhmm(d), "24") : "—"}</b></li>`;
  return html`${row("Midnight", "نص الليل", n?.mid)}${row("LastThird", "الثلث الأخير", n?.last)}`;
}

function paintTimes(wrap: HTMLElement, r: TimesResult): void {
  const t = r.timings ?? {};
  const nx = nextPrayer(t);
  const src = "طريقة الحساب: " + methodFor(S.method).name + (r.source === "api" ? "" : " · محسوبة على جهازك");
  setHTML(
    wrap,
    html`<h3 class="tc-h">${DOT}${locLabel() || NONE}</h3>
      <div class="tc-date-row"><p class="tc-date muted small">${hijriText(r.hijri)} — ${gregToday()}</p>${hijriStepper()}</div>
      <ul class="tm-list tc-list">${PRAYERS.map((p) => {
        const on = !nx.tomorrow && nx.key === p.key;
        const hm = parseTime(t[p.key]) ? /\d{1,2}:\d{2}/.exec(String(t[p.key])) : null;
        const adj = hm ? adjMarkFor(p.key) : "";
        return html`<li class="tm-row${on ? " on" : ""}" data-k="${p.key}"${on ? html` aria-current="true"` : ""}><span class="tm-name">${p.name}</span>${adj ? html`<span class="adj-mark">${adj}</span>` : ""}<b class="tm-time">${hm ? showTime(hm[0], "24") : "—"}</b></li>`;
      })}${nightRows(r)}</ul>
      <p class="muted small night-rule" id="nightRule">${nightRuleLine(t)}</p>
      <p class="tc-src muted small">${src}</p>
      ${officialFor(S.method) && S.officialTimes !== true ? html`<div class="tc-official" id="officialOffer"><p class="muted small">الجهة الرسمية بتزوّد دقايق على الحساب ده.</p><button type="button" class="btn ghost" id="officialOn">خلّيها زي جدولها</button></div>` : ""}`,
  );
  wrap.querySelector("#officialOn")?.addEventListener("click", () => setOfficial(true));
  bindHijriStepper(wrap);
  fastSlot();
  paintFastCard(t);
}

export function renderSalah(): void {
  setNav("salah");
  const cur = Number(S.method);
  setHTML(
    appEl(),
    html`<section class="screen salah">
      <h2 class="page-h">مواقيت الصلاة</h2>
      <section class="card times-card" id="timesWrap">
        <div class="tc-wait"><span class="spinner" aria-hidden="true"></span><span>بنحسب المواقيت…</span></div>
      </section>
      <a class="card month-link" href="#/month"><span>مواقيت الشهر كله</span><span aria-hidden="true">‹</span></a>
      <div id="fastWrap"></div>
      <div id="logWrap"></div>
      <section class="card picks">${PICK_ROWS.map(pickRow)}</section>
      <section class="card method-card">
        <label class="mc-label" for="methodSel">طريقة الحساب</label>
        <select id="methodSel" class="mc-sel">${METHODS.map(
          (m) => html`<option value="${m.id}"${m.id === cur ? html` selected` : ""}>${m.name}</option>`,
        )}</select>
        <p class="muted small" id="locNote">${placeNote()}</p>
      </section>
      ${timeChoicesCard()}
      <p class="muted small salah-foot">المواقيت بتتحسب على الجهاز كمان، فبتشتغل من غير نت.</p>
    </section>`,
  );
  // A place or method chosen anywhere while this screen is on show draws the times again.
  listenOnScreen("place", loadTimes);
  loadTimes();
  paintLogCard();
  for (const r of PICK_ROWS) {
    document.getElementById(r.id)?.addEventListener("click", () => {
      try {
        Promise.resolve(r.open()).catch(() => {});
      } catch {
        /* the row stays as it is */
      }
    });
  }
  const sel = document.getElementById("methodSel") as HTMLSelectElement | null;
  sel?.addEventListener("change", () => {
    const id = Number(sel.value);
    if (!Number.isFinite(id)) return;
    S.method = id;
    saveS();
    repaintChoices();
    announce("place");
  });
  bindTimeChoices(appEl());
  // The country's name needs the place file; until it comes the row says "مصر".
  void geoData().then(() => {
    const el = document.getElementById("countryName");
    if (el) el.textContent = COUNTRY_LABEL();
  });
}
