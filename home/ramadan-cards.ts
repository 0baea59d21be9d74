// Ramadan card of the home screen, fasting card and prayer log of the prayer-times and today screens.
import { html, setHTML } from "../shell/html";
import { S } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { onCleanup } from "../shell/state";
import { nativeHas, nativeRun } from "../shell/bridge";
import { cheer } from "../shell/feedback";
import { pad2, toAr } from "../shell/text";
import { cdText, fmtClock, NOW_TEXT } from "../prayer/countdown";
import { showTime } from "../prayer/time-format";
import type { PrayerTimes } from "../prayer/prayers";
import { daysToRamadan, fastTarget, hijriNow, imsakOf, logTotal, readLog, writeLog, RAMADAN, type DayLog } from "./fasting";
import { countNoun, NOUNS } from "../shell/counted";

type Timer = ReturnType<typeof setInterval>;
// One slot per card: a repaint replaces the running clock.
const clocks: { ram: Timer | null; fast: Timer | null } = { ram: null, fast: null };

/**
 * Ticks once immediately, so the card doesn't show its placeholder for the first second, then
 * every second. The card's markup must be in the page before this is called, because `tick` looks
 * its elements up by id.
 */
function runClock(slot: keyof typeof clocks, tick: () => void): void {
  if (clocks[slot] !== null) clearInterval(clocks[slot] as Timer);
  tick();
  const h = setInterval(tick, 1000);
  clocks[slot] = h;
  // The cleanup holds its own handle `h`. By the time it runs a repaint may have put a newer clock
  // in the slot, and the comparison keeps the old cleanup from clearing that record.
  onCleanup(() => {
    clearInterval(h);
    if (clocks[slot] === h) clocks[slot] = null;
  });
}

const DOT = html`<span class="mk-dot" aria-hidden="true"></span>`;

/** The home screen's Ramadan slot: the days left before Ramadan, or the fasting clock in it. */
export function paintRamadanHome(t: PrayerTimes | undefined | null): void {
  const slot = document.getElementById("ramWrap");
  // Only missing timings stop here. The home card passes an empty object when it has none, so the
  // days-left card can still be drawn.
  if (!slot || !t) return;
  const hij = hijriNow();
  if (!hij || hij.month !== RAMADAN) {
    const days = daysToRamadan();
    // Exactly 30 days still shows the card; 31, or an unknown count, empties the slot.
    if (days === null || days > 30) {
      setHTML(slot, html``);
      return;
    }
    setHTML(
      slot,
      html`<section class="card ram-card">
        <div class="card-h"><h3>رمضان</h3><span class="badge gold">فاضل ${countNoun(days, NOUNS.day)}</span></div>
        <p class="muted small ram-hint">لما يجي رمضان هتلاقي هنا الإمساك والإفطار والعداد.</p>
      </section>`,
    );
    return;
  }
  // The clock below keeps these two values from this paint. New timings reach it only through
  // another paint, which replaces the clock.
  const imsak = imsakOf(t.Fajr), iftar = t.Maghrib;
  setHTML(
    slot,
    html`<section class="card ram-card ram-on">
      <div class="card-h"><h3>${DOT}رمضان</h3><span class="badge gold">اليوم ${toAr(hij.day)}</span></div>
      <div class="ram-cd" id="ramCd" dir="ltr">—</div>
      <div class="ram-line muted small" id="ramLine"></div>
      <ul class="fast-list">
        <li><span>الإمساك</span><b>${showTime(imsak, "12")}</b></li>
        <li><span>الإفطار</span><b>${showTime(iftar, "12")}</b></li>
      </ul>
      <p class="muted small">الإمساك قبل الفجر بعشر دقايق.</p>
    </section>`,
  );
  runClock("ram", () => {
    const cd = document.getElementById("ramCd"), line = document.getElementById("ramLine");
    // Emptying or redrawing the slot without a clock doesn't stop the interval, so a tick must
    // cope with missing elements.
    if (!cd || !line) return;
    // One reading of the time serves both the choice of target and the subtraction, so the label
    // and the count agree.
    const now = new Date();
    const tg = fastTarget(imsak, iftar, now);
    if (!tg) {
      cd.textContent = "—";
      line.textContent = "";
      return;
    }
    const ms = tg.at.getTime() - now.getTime();
    cd.textContent = ms > 0 ? cdText(ms) : NOW_TEXT;
    line.textContent = tg.label + "، الساعة " + showTime(clockOf(tg.at), "12");
  });
}

/**
 * Gives the "HH:MM" form that `showTime` is given elsewhere, so five past six in the evening
 * becomes "18:05".
 */
const clockOf = (d: Date) => pad2(d.getHours()) + ":" + pad2(d.getMinutes());

/** The fasting card of the prayer-times screen, every day of the year. */
export function paintFastCard(t: PrayerTimes | undefined | null): void {
  const slot = document.getElementById("fastWrap");
  if (!slot) return;
  // Missing timings don't stop this card, unlike the home one: it is drawn without them and its
  // last line still speaks of Ramadan.
  const map = t ?? {};
  const imsak = imsakOf(map.Fajr), iftar = map.Maghrib;
  const hij = hijriNow();
  const inRamadan = !!hij && hij.month === RAMADAN;
  const days = inRamadan ? null : daysToRamadan();
  // Three cases: the Hijri date in Ramadan, the days left when they are known, and otherwise a
  // plain note that the device's calendar is used.
  const last = inRamadan
    ? "إحنا في رمضان — " + toAr(hij.day) + " رمضان " + toAr(hij.year) + " هـ"
    : days !== null
      ? "فاضل " + countNoun(days, NOUNS.day) + " على رمضان"
      : "من حساب التقويم على جهازك";
  setHTML(
    slot,
    html`<section class="card fast-card">
      <h3>${DOT}مواقيت الصوم</h3>
      <ul class="fast-list">
        <li><span>الإمساك</span><b>${showTime(imsak, "12")}</b></li>
        <li><span>الإفطار</span><b>${showTime(iftar, "12")}</b></li>
      </ul>
      <div class="fast-cd" id="fastCd"></div>
      <p class="muted small">الإمساك قبل الفجر بعشر دقايق</p>
      <p class="fast-last small" id="fastLast">${last}</p>
    </section>`,
  );
  runClock("fast", () => {
    const cd = document.getElementById("fastCd");
    if (!cd) return;
    const now = new Date();
    const tg = fastTarget(imsak, iftar, now);
    // With no target the clock area is emptied, and the next tick tries again.
    if (!tg) {
      setHTML(cd, html``);
      return;
    }
    setHTML(cd, html`<b>${tg.label}</b> <span class="fast-clock" dir="ltr">${fmtClock(tg.at.getTime() - now.getTime())}</span>`);
  });
}

/**
 * The position is the key: index 0 to 4 goes into `data-i` and picks the entry in the log, so
 * reordering the names would attach saved marks to other prayers.
 */
export const LOG_NAMES = ["الفجر", "الظهر", "العصر", "المغرب", "العشاء"] as const;

/** Sends the day's total to the widget when it differs from the last one sent. */
function sendTotal(log: DayLog): void {
  const total = logTotal(log);
  // `paintLogCard` calls this on every paint, so an unchanged total must end here to avoid a
  // needless save and native call.
  if (total === S.salahLog) return;
  S.salahLog = total;
  // Written straight away; the display settings did not change.
  store.set(KEYS.settings, S);
  if (nativeHas("setSalahLog")) nativeRun("setSalahLog", total);
}

/** Today's prayer log, on whichever screen holds its slot. */
export function paintLogCard(): void {
  const slot = document.getElementById("logWrap");
  if (!slot) return;
  const log = readLog();
  const n = log.filter(Boolean).length;
  setHTML(
    slot,
    html`<section class="card log-card">
      <h3>${DOT}سجل صلوات اليوم</h3>
      <p class="muted small">علّم الصلاة اللي صليتها. المجموع بيظهر في الودجت على الشاشة الرئيسية.</p>
      <div class="log-chips">${LOG_NAMES.map(
        (name, i) => html`<button type="button" class="chip${log[i] ? " on" : ""}" data-i="${i}" aria-pressed="${log[i] ? "true" : "false"}">${name}</button>`,
      )}</div>
      <p class="log-total">المجموع: <b id="logCount">${toAr(n)} من ٥</b></p>
    </section>`,
  );
  sendTotal(log);
  // Listeners are bound on each paint because the chips have just been drawn anew.
  slot.querySelectorAll<HTMLElement>(".log-chips [data-i]").forEach((chip) =>
    chip.addEventListener("click", () => {
      const i = Number(chip.dataset.i);
      // Read again at the press rather than taken from `log`, which dates from the paint; a change
      // saved since then would otherwise be overwritten.
      const now = readLog();
      now[i] = !now[i];
      writeLog(now);
      // Only marking a prayer cheers; taking a mark off is silent.
      if (now[i]) cheer("salah");
      // The repaint refreshes the chips and the count and, through `sendTotal`, passes on the new
      // total. It must follow `writeLog`, since it reads the log from storage.
      paintLogCard();
    }),
  );
}
