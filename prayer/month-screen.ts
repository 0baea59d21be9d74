// The month timetable: a grid of the month's days and the selected day's six times.
import { html, setHTML } from "../shell/html";
import { listenOnScreen } from "../shell/notice";
import { ICONS } from "../shell/icons";
import { appEl, setNav } from "../shell/state";
import { toAr } from "../shell/text";
import { S } from "../shell/settings";
import { hasLoc } from "./place";
import { maybeAutoLocate, needLocCard } from "./place-card";
import { bindNeedLoc } from "./place-pickers";
import { parseTime } from "./times";
import { PRAYERS } from "./prayers";
import { hijriDateText, hijriMonthSpan, hijriOf, showTime } from "./time-format";
import { adjMarkFor } from "./choices-card";
import { cal, computeMonth, firstColumn, hasMonthStored, monthDays, monthSource, MONTHS_AR, shiftMonth, WD_AR, WD_NAMES, type MonthDay } from "./month";


/**
 * Draws either the need-place card or the empty month shell, which drawMonth then fills. The
 * arrows and the "place" listener come back here, so it must bear running again: the shell is
 * rebuilt each time, while cal carries the shown month and day between runs.
 */
export async function renderMonth(): Promise<void> {
  setNav("salah");
  if (!hasLoc()) {
    setHTML(appEl(), html`<section class="screen month"><h2 class="page-h">مواقيت الشهر كله</h2><section class="card" id="calNeed">${needLocCard("مواقيت الشهر بتحتاج مكانك.")}</section></section>`);
    bindNeedLoc(document.getElementById("calNeed"));
    // Once a place is chosen from the card, the screen is drawn with it.
    listenOnScreen("place", renderMonth);
    // Started once the listener above is in place. The position arrives later through a promise,
    // and choosePlace stores it; a refusal leaves the card and its two buttons as they are.
    maybeAutoLocate();
    return;
  }
  const now = new Date();
  // Filled only when empty, so a month reached with the arrows survives a redraw. m counts from 1
  // but getMonth from 0, hence the added 1.
  if (!cal.calMonth) cal.calMonth = { y: now.getFullYear(), m: now.getMonth() + 1 };
  // Null also follows a move, so today's day number is taken in whichever month is shown. On the
  // 31st, a 30-day month has no such day and the day card shows its prompt.
  if (cal.calSel === null) cal.calSel = now.getDate();
  setHTML(
    appEl(),
    html`<section class="screen month">
      <h2 class="page-h">مواقيت الشهر</h2>
      <section class="card cal-card" id="calCard"><div class="tc-wait"><span class="spinner" aria-hidden="true"></span><span>بنجيب مواقيت الشهر…</span></div></section>
      <section class="card cal-day" id="calDay"></section>
    </section>`,
  );
  await drawMonth();
}

/**
 * Paints the card once when the month is stored and up to twice when it is not.
 */
export async function drawMonth(): Promise<void> {
  const card = document.getElementById("calCard");
  if (!card || !cal.calMonth) return;
  const { y, m } = cal.calMonth;
  // A month not yet on the device is drawn at once from the times computed here, then its stored list in
  // place of them: the grid has its full size from the first paint, so the day's card under it stays put.
  const stored = hasMonthStored(y, m);
  // Started here but awaited below, so a request is already under way while the local month is
  // computed. The stored flag is read first because, offline, this call can store its list before
  // it returns.
  const month = monthDays(y, m);
  if (!stored) {
    let local: MonthDay[] = [];
    try {
      local = computeMonth(y, m);
    } catch {
      /* the list from below answers */
    }
    // An empty list would paint a grid without days, so the spinner stays until the awaited list
    // arrives.
    if (local.length) paintGrid(card, y, m, local, "local");
  }
  let days: MonthDay[];
  try {
    days = await month;
  } catch {
    // An empty list still paints the title and arrows, so the user can move to another month.
    days = [];
  }
  // Compares the element itself, not just its id: a move during the wait builds a new #calCard,
  // and this call's older month must not be painted over it.
  if (document.getElementById("calCard") !== card) return;
  paintGrid(card, y, m, days, cal.calSrc);
}

/** The Hijri date of a day of the shown month, by the device's calendar and the user's offset; noon, so no zone moves it. */
const hijriDay = (y: number, m: number, d: number) => hijriOf(new Date(y, m - 1, d, 12), "");

function paintGrid(card: HTMLElement, y: number, m: number, days: MonthDay[], src: string): void {
  const now = new Date();
  const current = now.getFullYear() === y && now.getMonth() + 1 === m;
  const lead = firstColumn(y, m);
  // Runs parallel to days: hij[i] belongs to days[i], which the cells below rely on.
  const hij = days.map((e) => hijriDay(y, m, e.d));
  const span = hij.length ? hijriMonthSpan(hij[0], hij[hij.length - 1]) : "";
  setHTML(
    card,
    html`<div class="cal-head"><button class="cal-nav" id="calPrev" type="button" aria-label="الشهر اللي فات">‹</button><b class="cal-title">${MONTHS_AR[m - 1]} ${toAr(y)}</b><button class="cal-nav" id="calNext" type="button" aria-label="الشهر الجاي">›</button></div>
      ${span ? html`<p class="muted small cal-hijri" id="calHijri">${span}</p>` : ""}
      <div class="cal-grid">${WD_AR.map((w) => html`<span class="cal-wd">${w}</span>`)}${Array.from({ length: lead }, () => html`<span class="cal-pad muted"></span>`)}${days.map(
        (e, i) => {
          const h = hij[i];
          const cls = "cal-d" + (current && e.d === now.getDate() ? " today" : "") + (e.d === cal.calSel ? " sel" : "");
          // The Hijri day is drawn from data-h, so the cell's text stays the Gregorian day.
          return h.day
            ? html`<button type="button" class="${cls}" data-d="${e.d}" data-h="${toAr(h.day)}" aria-label="${toAr(e.d) + " " + MONTHS_AR[m - 1] + "، " + hijriDateText(h)}">${toAr(e.d)}</button>`
            : html`<button type="button" class="${cls}" data-d="${e.d}">${toAr(e.d)}</button>`;
        },
      )}</div>
      <p class="muted small cal-hint">دوس على أي يوم تشوف مواقيته. النهاردة معلّم بالذهبي.</p>
      <p class="muted small cal-src">${monthSource(src === "api" ? "api" : "local", S.method)}</p>`,
  );
  // The selection is cleared so that renderMonth picks it afresh. One step forward from December
  // 2025 gives { y: 2026, m: 1 }.
  const move = (by: -1 | 1) => {
    if (!cal.calMonth) return;
    cal.calMonth = shiftMonth(cal.calMonth, by);
    cal.calSel = null;
    void renderMonth();
  };
  document.getElementById("calPrev")?.addEventListener("click", () => move(-1));
  document.getElementById("calNext")?.addEventListener("click", () => move(1));
  // One listener serves the whole grid. Weekday initials and leading blanks carry no data-d, so a
  // click on them ends at the check below.
  card.querySelector(".cal-grid")?.addEventListener("click", (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>("[data-d]");
    if (!b) return;
    cal.calSel = Number(b.dataset.d);
    // Only the class moves; the grid is not redrawn, so the clicked button stays in the document.
    card.querySelectorAll(".cal-d.sel").forEach((x) => x.classList.remove("sel"));
    b.classList.add("sel");
    paintCalDay(days);
  });
  paintCalDay(days);
}

// The month's list is kept per choice, so today's adjustments are the ones it was made with.
function dayMark(key: string, t: Record<string, string>) {
  // A mark appears only beside a time that parses, so an empty row does not look adjusted.
  const m = parseTime(t[key]) ? adjMarkFor(key) : "";
  return m ? html`<span class="adj-mark">${m}</span>` : "";
}

export function paintCalDay(days: MonthDay[]): void {
  const box = document.getElementById("calDay");
  if (!box || !cal.calMonth) return;
  const e = days.find((x) => x.d === cal.calSel);
  if (!e) {
    setHTML(box, html`<p class="muted cal-none">اختار يوم من التقويم.</p>`);
    return;
  }
  const { y, m } = cal.calMonth;
  // getDay counts from Sunday as 0, the order of WD_NAMES: 1 November 2025 gives 6, the last name,
  // السبت.
  const wd = WD_NAMES[new Date(y, m - 1, e.d).getDay()];
  // Stored lists are checked only for being non-empty arrays, so a day may come without its times.
  const t = e.t ?? {};
  const hd = hijriDateText(hijriDay(y, m, e.d));
  setHTML(
    box,
    html`<h3 class="cd-h">${wd} ${toAr(e.d)} ${MONTHS_AR[m - 1]}</h3>
      ${hd ? html`<p class="muted small cd-hijri" id="calDayHijri">${hd}</p>` : ""}
      <ul class="tm-list">${PRAYERS.map((p) => html`<li class="tm-row">${ICONS.clock}<span class="tm-name">${p.name}</span>${dayMark(p.key, t)}<b class="tm-time">${showTime(t[p.key], "12")}</b></li>`)}</ul>`,
  );
}
