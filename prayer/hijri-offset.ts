// The Hijri offset's two controls: the settings card's row and the stepper beside the times screen's date.
import { html, type Markup } from "../shell/html";
import { hijriShift, S, saveS } from "../shell/settings";
import { HIJRI_OFFSET_MAX, hijriOffsetOf } from "../shell/time-choices";
import { announce } from "../shell/notice";
import { chipRow, markChip, onChips } from "../shell/controls";
import { toAr } from "../shell/text";
import { hijriLocal } from "./time-format";

/** "بدون", "+١ يوم", "−٢ يوم". */
export const offsetText = (n: number): string => (n === 0 ? "بدون" : (n > 0 ? "+" : "−") + toAr(Math.abs(n)) + " يوم");

const CHIPS = [-2, -1, 0, 1, 2].map((n) => [n, n === 0 ? "بدون" : (n > 0 ? "+" : "−") + toAr(Math.abs(n))] as const);

const preview = () => "النهاردة: " + (hijriLocal() || "—");

/** Saves a new offset and lets every screen on show draw its dates again. */
export function setHijriOffset(n: number): void {
  const v = hijriOffsetOf(n);
  if (v === hijriShift()) return;
  S.hijriOffset = v;
  saveS();
  announce("place");
}

/** The settings card. */
export function hijriOffsetCard(): Markup {
  return html`<section class="card set-card" id="setHijri">
    <h3 class="set-h"><span class="set-dot" aria-hidden="true"></span>تعديل التاريخ الهجري</h3>
    ${chipRow("hijriOff", CHIPS, hijriShift())}
    <p class="muted small" id="hijriPreview">${preview()}</p>
    <p class="muted small">لو الشهر عندك بدأ برؤية الهلال قبل التقويم أو بعده، حرّك التاريخ يوم أو يومين. بيتغيّر في كل مكان: الرئيسية والمواقيت ورمضان والمناسبات وكارت الصيام.</p>
  </section>`;
}

export function bindHijriOffsetCard(root: ParentNode): void {
  onChips(root, "hijriOff", (v) => {
    setHijriOffset(Number(v));
    const p = root.querySelector<HTMLElement>("#hijriPreview");
    if (p) p.textContent = preview();
  });
}

/** Marks the settings card's chip after a change made elsewhere. */
export function repaintHijriOffsetCard(root: ParentNode = document): void {
  markChip(root.querySelector('[data-chips="hijriOff"]'), String(hijriShift()));
  const p = root.querySelector<HTMLElement>("#hijriPreview");
  if (p) p.textContent = preview();
}

/** The stepper beside a date line; its presses are wired by bindHijriStepper on the same root. */
export function hijriStepper(): Markup {
  const n = hijriShift();
  return html`<div class="hj-step" role="group" aria-label="تعديل التاريخ الهجري">
    <button type="button" class="hj-btn" data-hj="-1" aria-label="التاريخ الهجري يوم لورا"${n <= -HIJRI_OFFSET_MAX ? html` disabled` : ""}>−</button>
    <output class="hj-val" id="hjVal">${offsetText(n)}</output>
    <button type="button" class="hj-btn" data-hj="1" aria-label="التاريخ الهجري يوم لقدام"${n >= HIJRI_OFFSET_MAX ? html` disabled` : ""}>+</button>
  </div>`;
}

export function bindHijriStepper(root: ParentNode): void {
  root.querySelectorAll<HTMLButtonElement>("[data-hj]").forEach((b) =>
    b.addEventListener("click", () => {
      if (b.disabled) return;
      setHijriOffset(hijriShift() + Number(b.dataset.hj));
    }),
  );
}
