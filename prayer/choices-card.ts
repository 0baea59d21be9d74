// The prayer-time choices card (Asr rule, high-latitude rule, minute adjustments), shared by the
// prayer-times screen and the settings screen, and the marks and note those choices leave on the times.
import { html, type Markup } from "../shell/html";
import { S, saveS, timeChoices } from "../shell/settings";
import { ADJ_MAX, type HighLat } from "../shell/time-choices";
import { announce } from "../shell/notice";
import { toAr } from "../shell/text";
import { ADJ_KEYS, ASR_RULES, HIGH_LAT_RULES, adjMark, highLatNote, officialNote } from "./choices";
import { localDayFor, methodFor, officialFor } from "./calc";
import { setSwitch, switchHtml } from "../shell/controls";
import { coords } from "./place";
import { parseTime } from "./times";
import { PRAYERS, type PrayerTimes } from "./prayers";

/** "+٢ د" beside a time the user moved, empty otherwise. */
export function adjMarkFor(key: string): string {
  const i = (ADJ_KEYS as readonly string[]).indexOf(key);
  return i < 0 ? "" : adjMark(timeChoices().adj[i]);
}

/** The high-latitude line for today's place and date, told from the times on show. */
export function nightRuleLine(shown: PrayerTimes, date: Date = new Date()): string {
  const c = timeChoices();
  let ruled: Array<"Fajr" | "Isha"> = [];
  try {
    ruled = localDayFor(date, coords, S.method, c)?.ruled ?? [];
  } catch {
    ruled = [];
  }
  const missing = (["Fajr", "Isha"] as const).filter((k) => !parseTime(shown[k]));
  return highLatNote(c.highLat, ruled, missing);
}

const chip = (attr: string, value: string | number, label: string, on: boolean): Markup =>
  html`<button type="button" class="chip${on ? " on" : ""}" data-${attr}="${value}" aria-pressed="${on ? "true" : "false"}">${label}</button>`;

const adjText = (m: number): string => adjMark(m) || toAr(0);

const officialLine = () => officialNote(methodFor(S.method).name, officialFor(S.method));

export function timeChoicesCard(): Markup {
  const c = timeChoices();
  const official = c.official === true;
  return html`<section class="card tch" id="choicesCard">
    <h3 class="tch-h">اختيارات المواقيت</h3>
    <div class="tch-row"><span class="tch-label" id="asrLbl">حساب العصر</span>
      <div class="tch-chips" role="group" aria-labelledby="asrLbl">${ASR_RULES.map((r) => chip("asr", r.factor, r.name, c.asrFactor === r.factor))}</div></div>
    <div class="tch-row"><span class="tch-label" id="hlLbl">خطوط العرض العالية</span>
      <div class="tch-chips" role="group" aria-labelledby="hlLbl">${HIGH_LAT_RULES.map((r) => chip("hl", r.id, r.name, c.highLat === r.id))}</div></div>
    <p class="muted small tch-note">بتتطبق بس على فجر أو عشاء الشمس مبتوصلش لزاويته، أو بيبعد عن الشروق أو المغرب أكتر من اللي القاعدة بتسمح بيه.</p>
    <div class="tch-switch"><label class="tch-label" for="officialSw">زي جدول الجهة الرسمية</label>${switchHtml("officialSw", official, "زي جدول الجهة الرسمية")}</div>
    <p class="muted small tch-note" id="officialNote">${officialLine()}</p>
    <span class="tch-label">تعديل المواقيت بالدقايق</span>
    <ul class="adj-list">${ADJ_KEYS.map((k, i) => {
      const name = PRAYERS.find((p) => p.key === k)?.name ?? k;
      return html`<li class="adj-row" data-k="${k}"><span class="adj-name">${name}</span>
        <button type="button" class="adj-btn" data-adj="${k}" data-by="-1" aria-label="${"دقيقة أقل لـ" + name}">−</button>
        <output class="adj-val" id="${"adj" + k}">${adjText(c.adj[i])}</output>
        <button type="button" class="adj-btn" data-adj="${k}" data-by="1" aria-label="${"دقيقة زيادة لـ" + name}">+</button></li>`;
    })}</ul>
    <button type="button" class="btn ghost tch-reset" id="adjReset">رجّع كل الدقايق لصفر</button>
  </section>`;
}

function repaint(card: HTMLElement): void {
  const c = timeChoices();
  card.querySelectorAll<HTMLElement>("[data-asr]").forEach((b) => mark(b, Number(b.dataset.asr) === c.asrFactor));
  card.querySelectorAll<HTMLElement>("[data-hl]").forEach((b) => mark(b, b.dataset.hl === c.highLat));
  ADJ_KEYS.forEach((k, i) => {
    const out = card.querySelector<HTMLElement>("#adj" + k);
    if (out) out.textContent = adjText(c.adj[i]);
  });
  setSwitch(card.querySelector("#officialSw"), c.official === true);
  const note = card.querySelector<HTMLElement>("#officialNote");
  if (note) note.textContent = officialLine();
}

/** Draws the card on show again from the record, after a change made outside it (the method, the offer line). */
export function repaintChoices(): void {
  const card = document.getElementById("choicesCard");
  if (card) repaint(card);
}

/** Turns the authority's table on or off, and lets every screen on show follow. */
export function setOfficial(on: boolean): void {
  S.officialTimes = on;
  saveS();
  repaintChoices();
  announce("place");
}

function mark(b: HTMLElement, on: boolean): void {
  b.classList.toggle("on", on);
  b.setAttribute("aria-pressed", on ? "true" : "false");
}

/** Wires the card found in `root`; each change is saved and announced, so the times on show follow. */
export function bindTimeChoices(root: ParentNode = document): void {
  const card = root.querySelector<HTMLElement>("#choicesCard");
  card?.addEventListener("click", (e) => {
    const b = (e.target as Element).closest<HTMLElement>("button");
    if (!b || !card.contains(b)) return;
    const c = timeChoices();
    if (b.dataset.asr) S.asrFactor = Number(b.dataset.asr) === 2 ? 2 : 1;
    else if (b.dataset.hl) S.highLat = b.dataset.hl as HighLat;
    else if (b.id === "officialSw") S.officialTimes = !c.official;
    else if (b.dataset.adj) {
      const i = (ADJ_KEYS as readonly string[]).indexOf(b.dataset.adj);
      if (i < 0) return;
      c.adj[i] = Math.max(-ADJ_MAX, Math.min(ADJ_MAX, c.adj[i] + Number(b.dataset.by)));
      S.adjCsv = c.adj.join(",");
    } else if (b.id === "adjReset") S.adjCsv = ADJ_KEYS.map(() => 0).join(",");
    else return;
    // Whatever was written, the record keeps only values the readers accept.
    const v = timeChoices();
    S.asrFactor = v.asrFactor;
    S.highLat = v.highLat;
    S.adjCsv = v.adj.join(",");
    saveS();
    repaint(card);
    announce("place");
  });
}
