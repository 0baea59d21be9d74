// The next-prayer card in its two forms (home and today screen) and today's times list.
import { html, setHTML } from "../shell/html";
import { ICONS, lineIcon } from "../shell/icons";
import { S } from "../shell/settings";
import { listenOnScreen } from "../shell/notice";
import { afterPaint } from "../shell/state";
import { toAr } from "../shell/text";
import { todayTimes, nextSalah, periodNow, parseTime, type TimesResult } from "../prayer/times";
import { PRAYERS } from "../prayer/prayers";
import { startCd, cdText, NOW_TEXT, NO_TIME } from "../prayer/countdown";
import { showTime, hijriText, gregToday, nearRamadan } from "../prayer/time-format";
import { hasLoc, locLabel } from "../prayer/place";
import { bindNeedButtons, maybeAutoLocate, needLocCard, type NeedLocActions } from "../prayer/place-card";
import { METHODS } from "../prayer/calc";
import type { NextTime } from "../prayer/times";
import { paintRamadanHome } from "./ramadan-cards";

const PIN = lineIcon('<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>', 16);

function cdStart(nx: NextTime): string {
  if (!nx.dt) return NO_TIME;
  const ms = nx.dt.getTime() - Date.now();
  return ms > 0 ? cdText(ms) : NOW_TEXT;
}

let dateFor: TimesResult | null = null;

/**
 * The date line, written just after the card is painted: where the browser lacks Temporal, a run's first
 * date formatter costs more than the whole card on a slow phone. The line keeps its height meanwhile, and
 * shows the latest result.
 */
function paintDate(r: TimesResult): void {
  const pending = dateFor !== null;
  dateFor = r;
  if (pending) return;
  const write = () => {
    const el = document.getElementById("hdate");
    const last = dateFor;
    dateFor = null;
    try {
      if (el && last) el.textContent = [hijriText(last.hijri), gregToday()].filter((s) => s).join(" · ");
    } catch {
      /* the line keeps what it shows */
    }
  };
  afterPaint(write);
}

function sourceNote(r: TimesResult): string {
  if (r.source === "api") {
    const m = METHODS.find((x) => x.id === Number(S.method));
    return m ? "طريقة " + m.name : "";
  }
  return r.source === "local" || r.source === "device" ? "محسوبة على جهازك" : "";
}

// Each load of the card supersedes the previous one, so a late answer of an older load is dropped.
let loadGen = 0;

/**
 * Paints the card at once from what the device knows and again, in place, when the service's answer
 * arrives and differs; an answer that comes after the user left, or after a newer load, is dropped.
 */
function paintNow(wrap: HTMLElement, paint: (r: TimesResult) => void): void {
  const gen = ++loadGen;
  const first = todayTimes((r) => {
    if (gen !== loadGen || document.getElementById("nextWrap") !== wrap) return;
    try {
      paint(r);
    } catch {
      /* the card keeps what it shows */
    }
  });
  paint(first);
}

// The pickers load on a press of the card's buttons: the first screen does without them.
const pickers = () => import("../prayer/place-pickers");
const LATER: NeedLocActions = {
  gps: () => pickers().then((m) => m.useGPS()).catch(() => {}),
  city: () => pickers().then((m) => m.sheetCity()).catch(() => {}),
};

/** The line that stands in today's times list until a place is chosen in the card above. */
export const NEED_PLACE_LINE = "حدّد مكانك من الكارت اللي فوق علشان تظهر المواقيت.";

/** Home form. Never rejects: the countdown and the notices call it without a catch. */
export async function loadNextHome(): Promise<void> {
  try {
    const wrap = document.getElementById("nextWrap");
    if (!wrap) return;
    if (!hasLoc()) {
      ++loadGen;
      paintDate({ timings: undefined, hijri: undefined, source: "none" });
      wrap.classList.add("np-need");
      setHTML(wrap, needLocCard());
      bindNeedButtons(wrap, LATER);
      const list = document.getElementById("hmTimes");
      if (list) setHTML(list, html`<li class="tm-need muted small">${NEED_PLACE_LINE}</li>`);
      maybeAutoLocate();
      return;
    }
    paintNow(wrap, (r) => paintHome(wrap, r));
  } catch {
    /* the card keeps its last state */
  }
}

function paintHome(wrap: HTMLElement, r: TimesResult): void {
  const t = r.timings ?? {};
  const nx = nextSalah(t);
  paintDate(r);
  wrap.classList.remove("np-need");
  setHTML(
    wrap,
    html`<div class="np-top"><span class="np-label">الصلاة الجاية</span>${nx.tomorrow ? html`<span class="badge gold">بكرة</span>` : ""}</div>
      <div class="np-name">${nx.name}</div>
      <div class="np-cd" id="cd" dir="ltr">${cdStart(nx)}</div>
      <div class="np-at">فاضل على الأذان · الوقت <b>${showTime(nx.time, "12")}</b></div>
      <div class="np-foot">${locLabel() ? html`<span class="np-place">${PIN}<span>${locLabel()}</span></span>` : html`<span></span>`}<span class="np-src">${sourceNote(r)}</span></div>`,
  );
  // The card shows only in the weeks around Ramadan. The arithmetic calendar rules the rest of the year out
  // without the device's date formatter, whose first use costs a slow phone more than this whole card.
  if (nearRamadan()) paintRamadanHome(t);
  const list = document.getElementById("hmTimes");
  if (list) {
    setHTML(
      list,
      html`${PRAYERS.map((p) => {
        const on = p.name === nx.name;
        return html`<li class="tm-row${on ? " on" : ""}"${on ? html` aria-current="true"` : ""}>${ICONS.clock}<span class="tm-name">${p.name}</span><b class="tm-time">${showTime(t[p.key], "12")}</b></li>`;
      })}`,
    );
  }
  // The element was redrawn with the right text; the countdown goes on counting in it.
  startCd(nx.dt, loadNextHome);
}

const PERIODS = ["fajr", "sunrise", "dhuhr", "asr", "maghrib", "isha"];

/** Today-screen form, coloured by the time of day. */
export async function loadNextPrayer(): Promise<void> {
  try {
    const wrap = document.getElementById("nextWrap");
    if (!wrap) return;
    paintNow(wrap, (r) => paintToday(wrap, r));
  } catch {
    /* the card keeps its last state */
  }
}

function paintToday(wrap: HTMLElement, r: TimesResult): void {
  const t = r.timings ?? {};
  const nx = nextSalah(t);
  const period = periodNow(t);
  paintDate(r);
  for (const p of PERIODS) wrap.classList.toggle("np-p-" + p, p === period.key);
  wrap.classList.add("np-today");
  const time = parseTime(nx.time) ? showTime(nx.time, "24") : "—";
  setHTML(
    wrap,
    html`<div class="np-top"><span class="np-label">الصلاة الجاية</span><span class="badge np-badge">${nx.name}${nx.tomorrow ? " · بكرة" : ""}</span></div>
      <div class="np-cd" id="cd" dir="ltr">${cdStart(nx)}</div>
      <div class="np-at">فاضل على أذان <b>${nx.name}</b> — الوقت <b>${time}</b></div>
      <div class="np-foot"><span class="np-src">${sourceNote(r)}</span><a href="#/salah">كل المواقيت ‹</a></div>`,
  );
  startCd(nx.dt, loadNextPrayer);
}

/**
 * Keeps a next-prayer card current while its screen is on show: drawn again when the place or
 * method changes and when the app comes back with the countdown stopped.
 */
export function followNextCard(load: () => Promise<void>): void {
  listenOnScreen("place", load);
  listenOnScreen("resume", load);
}
