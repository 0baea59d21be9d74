// Khatma plan: the setup and plan screens, the juz table and the daily reminder on the native side.
import "../web/styles/learning.css";
import { html, setHTML, type Markup } from "../shell/html";
import { nativeRun } from "../shell/bridge";
import { ask } from "../shell/dialog";
import { cheer, haptic, toast } from "../shell/feedback";
import { KEYS } from "../shell/keys";
import { appEl, setNav, setTitle } from "../shell/state";
import { fetchJSON, store } from "../shell/store";
import { latinDigits, pad2, toAr } from "../shell/text";
import { arDigitsField } from "../shell/controls";
import { showTime } from "../prayer/time-format";
import {
  customDays, hhmm, isHHMM, isoDay, juzOfPage, khatmaCalc, KH_PAGES, markToday, normKhatma, perDay, pickerStart, sizeWord,
  type JuzTable, type KhatmaRecord,
} from "./khatma";
import { countNoun, NOUNS } from "../shell/counted";

/**
 * Holds the promise rather than the table, so calls made while the file is still loading share one
 * request.
 */
let juzMemo: Promise<JuzTable> | null = null;

/** The juz start pages, loaded once per run; a failure gives an empty table for the rest of the run. */
export function juzStarts(): Promise<JuzTable> {
  // The second handler turns a failed load into an empty table, so the stored promise does not
  // reject and callers need no catch for it.
  juzMemo ??= fetchJSON<unknown>("assets/juz-pages.json", 4000).then(
    (v) => {
      if (!v || typeof v !== "object" || Array.isArray(v)) return {};
      const out: JuzTable = {};
      // Entries are kept one by one: a page given as "22" becomes 22, and one that is not a number
      // is dropped without losing the rest.
      for (const [k, p] of Object.entries(v)) if (Number.isFinite(Number(p))) out[k] = Number(p);
      return out;
    },
    () => ({}),
  );
  return juzMemo;
}

/**
 * Reads of the plan pass through normKhatma, so the screens work on its result and not on the raw
 * stored value. Null means there is no plan and leads to the setup screen.
 */
export function khatmaState(): KhatmaRecord | null {
  return normKhatma(store.get<unknown>(KEYS.khatma, null));
}

/**
 * Storing does not touch the native reminder. A caller that changes the reminder, or drops the
 * plan with null, must also call khatmaRemind, or the two would disagree.
 */
export function saveKhatma(rec: KhatmaRecord | null): void {
  store.set(KEYS.khatma, rec);
}

/** Hands the daily reminder to the native side; an empty time cancels it. */
export function khatmaRemind(rec: KhatmaRecord | null): void {
  nativeRun("setKhatmaRemind", rec && rec.remindOn && isHHMM(rec.remind) ? rec.remind : "");
}

/**
 * Minutes are offered in steps of five, 0 to 55, so one is preselected only if pickerStart gives a
 * multiple of five. The fixed left-to-right direction keeps the hour before the minute on a
 * right-to-left page.
 */
export function timeSelHtml(value: unknown, id: string): Markup {
  const { h, m } = pickerStart(value);
  const hours = Array.from({ length: 24 }, (_, i) => i);
  const mins = Array.from({ length: 12 }, (_, i) => i * 5);
  return html`<span class="tsel" id="${id}" dir="ltr">
    <select data-h aria-label="الساعة">${hours.map((x) => html`<option value="${x}" ${x === h ? "selected" : ""}>${toAr(pad2(x))}</option>`)}</select>
    <b>:</b>
    <select data-m aria-label="الدقيقة">${mins.map((x) => html`<option value="${x}" ${x === m ? "selected" : ""}>${toAr(pad2(x))}</option>`)}</select>
  </span>`;
}

/**
 * A missing picker or select falls back to hour 20 and minute 0. The result is compared with the
 * texts in TIMES to light a chip, so hhmm has to produce that same form.
 */
export function timeSelValue(picker: Element | null): string {
  const h = Number(picker?.querySelector<HTMLSelectElement>("[data-h]")?.value ?? 20);
  const m = Number(picker?.querySelector<HTMLSelectElement>("[data-m]")?.value ?? 0);
  return hhmm(Number.isFinite(h) ? h : 20, Number.isFinite(m) ? m : 0);
}

/**
 * Setting a select from code fires no change event, so the chip handler that calls this has to
 * mark the chips itself.
 */
function setPicker(picker: Element | null, value: string): void {
  const { h, m } = pickerStart(value);
  const hs = picker?.querySelector<HTMLSelectElement>("[data-h]");
  const ms = picker?.querySelector<HTMLSelectElement>("[data-m]");
  if (hs) hs.value = String(h);
  if (ms) ms.value = String(m);
}

/**
 * The stored plan alone decides which screen is drawn. Starting and cancelling therefore save
 * first and then call this again to switch screens.
 */
export function renderKhatma(): void {
  setNav("");
  setTitle("خطة الختمة");
  const rec = khatmaState();
  if (rec) khatmaPlan(rec);
  else khatmaSetup();
}

const DURATIONS = [30, 60, 90];
const TIMES = ["05:00", "12:00", "17:00", "20:00", "22:00"];

/**
 * The choices live in days and time until the start button is pressed; leaving earlier stores
 * nothing and sets no reminder. Handlers change these two and then refresh the preview or the
 * chips.
 */
function khatmaSetup(): void {
  // The 60 here has to match the day chip drawn as selected below, which compares with its own
  // literal 60.
  let days = 60;
  let time = "20:00";
  const root = appEl();
  setHTML(
    root,
    html`<section class="screen kh">
      <div class="kh-head"><h1>ختمة القرآن</h1><p class="muted">اختار المدة، وإحنا نقسّم عليك الورد ونفكّرك كل يوم.</p></div>
      <div class="card">
        <h2>مدة الختمة</h2>
        <div class="kh-chips" id="khDays">
          ${DURATIONS.map((d) => html`<button type="button" class="chip${d === 60 ? " on" : ""}" data-days="${d}">${countNoun(d, NOUNS.day)}</button>`)}
          <button type="button" class="chip" data-days="custom">مخصص</button>
        </div>
        <input id="khCustom" class="kh-input" type="text" inputmode="numeric" autocomplete="off" placeholder="اكتب عدد الأيام" hidden>
        <p class="kh-preview" id="khPreview"></p>
      </div>
      <div class="card">
        <h2>تذكير يومي</h2>
        <div class="kh-chips" id="khTimes">
          ${TIMES.map((t) => html`<button type="button" class="chip${t === time ? " on" : ""}" data-time="${t}">${showTime(t, "24")}</button>`)}
        </div>
        <div class="kh-pick">${timeSelHtml(time, "khTime")}</div>
        <p class="muted kh-note">الإشعار بيوصلك على الموبايل في الوقت ده كل يوم، حتى لو التطبيق مقفول.</p>
      </div>
      <button type="button" class="btn kh-start" id="khStart">ابدأ الخطة</button>
    </section>`,
  );
  const preview = () => {
    const per = perDay(days);
    setHTML(root.querySelector("#khPreview"), html`وردك اليومي <b>${countNoun(per, NOUNS.page)}</b> — ${sizeWord(per)}.`);
  };
  const field = root.querySelector<HTMLInputElement>("#khCustom")!;
  const dayChips = root.querySelectorAll<HTMLButtonElement>("[data-days]");
  dayChips.forEach((chip) =>
    chip.addEventListener("click", () => {
      dayChips.forEach((c) => c.classList.toggle("on", c === chip));
      if (chip.dataset.days === "custom") {
        field.hidden = false;
        field.focus();
        // Returning to the custom chip takes up what was typed before: "12" sets 12 days. An empty
        // field reads as 0 and fails the test, so the previous choice stays until something is
        // typed, when customDays takes over.
        const n = Number(latinDigits(field.value));
        if (n > 6) days = Math.round(n);
      } else {
        field.hidden = true;
        days = Number(chip.dataset.days);
      }
      preview();
    }),
  );
  arDigitsField(field);
  field.addEventListener("input", () => {
    days = customDays(field.value);
    preview();
  });
  const picker = root.querySelector("#khTime");
  const timeChips = root.querySelectorAll<HTMLButtonElement>("[data-time]");
  // Compares with the chosen time, so one picked by hand that is not in TIMES, such as 20:05,
  // leaves no chip lit.
  const markTime = () => timeChips.forEach((c) => c.classList.toggle("on", c.dataset.time === time));
  timeChips.forEach((chip) =>
    chip.addEventListener("click", () => {
      time = chip.dataset.time ?? time;
      setPicker(picker, time);
      markTime();
    }),
  );
  // Change events bubble, so one listener on the wrapper serves both the hour and the minute
  // select.
  picker?.addEventListener("change", () => {
    time = timeSelValue(picker);
    markTime();
  });
  root.querySelector("#khStart")?.addEventListener("click", () => {
    // The plan begins today with nothing done and the reminder on. It must be saved before
    // renderKhatma, which reads the store and would otherwise show the setup again.
    const rec: KhatmaRecord = { days, start: isoDay(), done: [], pagesDone: 0, remind: time, remindOn: true };
    saveKhatma(rec);
    khatmaRemind(rec);
    haptic(12);
    renderKhatma();
  });
  preview();
}

function khatmaPlan(rec: KhatmaRecord): void {
  const c = khatmaCalc(rec);
  // Rounded to a whole percent and capped so the bar cannot pass its end. Taking KH_PAGES as the
  // 604 in the text below, 151 pages give 25.
  const pct = Math.min(100, Math.round((c.pagesDone * 100) / KH_PAGES));
  const range = html`${toAr(c.from)}–${toAr(c.to)}`;
  const root = appEl();
  setHTML(
    root,
    html`<section class="screen kh">
      <div class="card kh-top">
        <h1>${c.finished ? "ختمت القرآن" : "الختمة"}</h1>
        <p class="muted">${c.finished ? "ربنا يتقبّل منك" : html`يوم ${toAr(c.dayNo)} من ${toAr(rec.days)}`}</p>
        <div class="kh-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><i style="width:${pct}%"></i></div>
        <p class="kh-done">خلصت ${countNoun(c.pagesDone, NOUNS.page)} من ٦٠٤ · ${toAr(pct)}٪</p>
      </div>
      <div class="card kh-today">
        <span class="badge">النهاردة</span>
        <h2 id="khJuz">الصفحات ${range}</h2>
        <p class="kh-pages">الصفحات ${range} · ورد النهاردة ${countNoun(c.portion, NOUNS.page)}</p>
        <button type="button" class="btn" id="khMark" ${c.doneToday ? "disabled" : ""}>${c.doneToday ? "أتممت النهاردة ✓" : "أتممت النهاردة"}</button>
        ${c.missed > 0 ? html`<p class="kh-missed">فاتك ${countNoun(c.missed, NOUNS.day)} — وزّعناهم على الأيام الباقية.</p>` : ""}
      </div>
      <div class="card kh-rows">
        <div class="kh-row"><span>سلسلة الأيام</span><b>${c.streak ? html`${countNoun(c.streak, NOUNS.day)} ورا بعض` : "لسه مفيش"}</b></div>
        <div class="kh-row"><span>أيام فاتتك</span><b>${toAr(c.missed)}</b></div>
        <div class="kh-row"><span>أيام خلّصتها</span><b>${toAr(c.doneCount)} من ${toAr(rec.days)}</b></div>
        <div class="kh-row"><span>التذكير اليومي</span>${timeSelHtml(rec.remind, "khRemind")}</div>
        <div class="kh-row"><span>المدة</span><b>${countNoun(rec.days, NOUNS.day)}</b></div>
        <button type="button" class="btn ghost kh-cancel" id="khCancel">إلغاء الخطة</button>
      </div>
    </section>`,
  );
  const juzLine = root.querySelector("#khJuz");
  // The heading first shows page numbers and changes to the juz once the table is there. With an
  // empty table it stays as it is, and after a redraw the old heading is no longer connected and
  // is skipped.
  void juzStarts().then((table) => {
    if (!juzLine?.isConnected || !Object.keys(table).length) return;
    const a = juzOfPage(table, c.from);
    const b = juzOfPage(table, c.to);
    juzLine.textContent = a === b ? "الجزء " + toAr(a) : "من الجزء " + toAr(a) + " إلى الجزء " + toAr(b);
  });
  root.querySelector("#khMark")?.addEventListener("click", () => {
    // The plan is read again because rec dates from when the screen was drawn: the picker below
    // saves a new reminder time without redrawing, and marking the old rec would undo it.
    const now = khatmaState() ?? rec;
    // A screen left open may still offer the button after today was marked elsewhere; this keeps
    // the day from being counted twice.
    if (khatmaCalc(now).doneToday) return;
    saveKhatma(markToday(now));
    cheer("khatma");
    renderKhatma();
  });
  const picker = root.querySelector("#khRemind");
  picker?.addEventListener("change", () => {
    // Starts from the stored plan for the same reason, so progress is kept. Choosing a time also
    // turns the reminder on if it was off.
    const next = { ...(khatmaState() ?? rec), remind: timeSelValue(picker), remindOn: true };
    saveKhatma(next);
    khatmaRemind(next);
    toast("هيوصلك تذكير كل يوم " + showTime(next.remind, "24"));
  });
  root.querySelector("#khCancel")?.addEventListener("click", async () => {
    // Nothing changes unless the user agrees. Then both the stored plan and the native reminder
    // are cleared, since dropping only the plan would leave the daily notification running.
    if (!(await ask("تحب تلغي خطة الختمة؟"))) return;
    saveKhatma(null);
    khatmaRemind(null);
    renderKhatma();
  });
}
