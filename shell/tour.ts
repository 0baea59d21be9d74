// The guided tour: five stops, each a gold frame around its target with a bubble of text.
import "../web/styles/tour.css";
import { html, setHTML } from "./html";
import { KEYS } from "./keys";
import { store } from "./store";
import { toAr } from "./text";
import { placeTip } from "./tour-layout";

export const TOUR = [
  { target: "#nextWrap", text: "هنا الصلاة الجاية وعدّاد تنازلي لحد الأذان" },
  { target: "#adhanBtn", text: "زر الأذان: اضغط لتشغيل صوت الأذان أو إيقافه" },
  { target: '#nav [data-tab="salah"]', text: "المواقيت: كل مواقيت الصلاة والقبلة والتنبيه قبل الأذان" },
  { target: '#nav [data-tab="mushaf"]', text: "القرآن: اقرأ، اسمع، وشوف التفسير" },
  { target: '#nav [data-tab="more"]', text: "المزيد: الأذكار والسبحة والختمة والإعدادات" },
] as const;

/** The first stop's text while the card asks for a place: there is no countdown yet to speak of. */
export const TOUR_NEED_PLACE = "ابدأ من هنا: اختار مكانك عشان تظهر مواقيت الصلاة والعدّاد لحد الأذان";

let tourIx = 0;

const overlay = () => document.getElementById("tour");

function onResize(): void {
  if (overlay()) tourPaint();
}

function onRoute(): void {
  if (overlay()) tourEnd();
}

export function tourStop(): void {
  overlay()?.remove();
  window.removeEventListener("resize", onResize);
  window.removeEventListener("hashchange", onRoute);
}

export function tourEnd(): void {
  tourStop();
  store.set(KEYS.tour, 1);
}

export function startTour(): void {
  tourStop();
  tourIx = 0;
  const el = document.createElement("div");
  el.id = "tour";
  el.className = "tour";
  setHTML(el, html`<div id="tourHole" class="tour-hole"></div><div id="tourArrow" class="tour-arrow"></div><div id="tourTip" class="tour-tip" role="dialog" aria-label="الجولة التعريفية" aria-live="polite"></div>`);
  document.body.appendChild(el);
  window.addEventListener("resize", onResize);
  window.addEventListener("hashchange", onRoute);
  tourPaint();
  setTimeout(() => {
    if (overlay() === el) tourPaint();
  }, 90);
}

function next(): void {
  tourIx++;
  if (tourIx >= TOUR.length) tourEnd();
  else tourPaint();
}

export function tourPaint(): void {
  const el = overlay();
  if (!el) return;
  let target: HTMLElement | null = null;
  for (;;) {
    if (tourIx >= TOUR.length) {
      tourEnd();
      return;
    }
    target = document.querySelector<HTMLElement>(TOUR[tourIx].target);
    const r = target?.getBoundingClientRect();
    if (!target || (r && r.width > 0 && r.height > 0)) break;
    tourIx++;
  }
  const hole = el.querySelector<HTMLElement>("#tourHole")!;
  const arrow = el.querySelector<HTMLElement>("#tourArrow")!;
  const tip = el.querySelector<HTMLElement>("#tourTip")!;
  const last = tourIx === TOUR.length - 1;
  el.classList.toggle("no-target", !target);
  setHTML(
    tip,
    html`<p class="tour-text">${tourIx === 0 && target?.querySelector(".need-loc") ? TOUR_NEED_PLACE : TOUR[tourIx].text}</p>
      <div class="tour-row"><button id="tourNext" class="btn" type="button">${last ? "تم" : "التالي"}</button><button id="tourSkip" class="btn ghost" type="button">تخطي</button><span class="tour-count">${toAr(tourIx + 1)} من ${toAr(TOUR.length)}</span></div>`,
  );
  tip.querySelector("#tourNext")!.addEventListener("click", next);
  tip.querySelector("#tourSkip")!.addEventListener("click", tourEnd);
  const W = window.innerWidth;
  const H = window.innerHeight;
  const box = target?.getBoundingClientRect() ?? null;
  hole.hidden = !box;
  arrow.hidden = !box;
  if (box) Object.assign(hole.style, { top: box.top - 6 + "px", left: box.left - 6 + "px", width: box.width + 12 + "px", height: box.height + 12 + "px" });
  tip.style.width = Math.min(300, W - 28) + "px";
  const p = placeTip(W, H, box, tip.offsetHeight);
  Object.assign(tip.style, { top: p.top + "px", left: p.left + "px", width: p.width + "px" });
  if (p.arrow) {
    Object.assign(arrow.style, { top: p.arrow.top + "px", left: p.arrow.left + "px" });
    arrow.dataset.side = p.arrow.above ? "above" : "below";
  }
}
