// Bottom sheet, toast, vibration and encouragement.
import { html, type Markup } from "./html";
import { nativeHas, nativeRun } from "./bridge";

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where focus goes back to when the sheet closes: the control that opened the first of a chain of sheets. */
let sheetOpener: HTMLElement | null = null;

// A modal sheet keeps the keyboard inside it: Tab cycles through its controls, Escape closes it.
function sheetKeys(e: KeyboardEvent, sheet: HTMLElement): void {
  if (e.key === "Escape") {
    e.preventDefault();
    closeSheet();
    return;
  }
  if (e.key !== "Tab") return;
  const list = [...sheet.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
  if (!list.length) return;
  const first = list[0], last = list[list.length - 1];
  if (e.shiftKey && (document.activeElement === first || document.activeElement === sheet)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && document.activeElement === last) {
    e.preventDefault();
    first.focus();
  }
}

export function openSheet(title: string, content: Markup, ready?: (wrap: HTMLElement) => void): HTMLElement {
  const active = document.activeElement;
  const fromSheet = !!document.getElementById("sheetWrap")?.contains(active);
  if (!fromSheet) sheetOpener = active instanceof HTMLElement && active !== document.body ? active : null;
  closeSheet(true);
  const wrap = document.createElement("div");
  wrap.id = "sheetWrap";
  wrap.className = "sheet-wrap";
  wrap.innerHTML = html`<div class="sheet-scrim"></div>
    <div class="sheet" role="dialog" aria-modal="true" aria-label="${title}" tabindex="-1">
      <div class="sheet-grab"></div>
      <div class="sheet-head"><b>${title}</b><button class="sheet-x" type="button" aria-label="إغلاق">✕</button></div>
      <div class="sheet-body">${content}</div>
    </div>`.value;
  document.body.appendChild(wrap);
  wrap.querySelector(".sheet-scrim")?.addEventListener("click", () => closeSheet());
  wrap.querySelector(".sheet-x")?.addEventListener("click", () => closeSheet());
  const sheet = wrap.querySelector<HTMLElement>(".sheet")!;
  wrap.addEventListener("keydown", (e) => sheetKeys(e, sheet));
  try {
    ready?.(wrap);
  } catch {
    /* a failing caller must not leave a half-open sheet without its close controls */
  }
  // A body of plain text still scrolls by keyboard: it takes focus itself when nothing in it can.
  const body = wrap.querySelector<HTMLElement>(".sheet-body");
  if (body && !body.querySelector(FOCUSABLE)) {
    body.tabIndex = 0;
    body.setAttribute("role", "region");
    body.setAttribute("aria-label", title);
  }
  // Focus moves into the dialog unless the caller already put it on one of its fields.
  if (!wrap.contains(document.activeElement)) sheet.focus({ preventScroll: true });
  requestAnimationFrame(() => wrap.classList.add("show"));
  return wrap;
}

export function closeSheet(replacing = false): void {
  const wrap = document.getElementById("sheetWrap");
  if (!wrap) return;
  if (!replacing) {
    const back = sheetOpener;
    sheetOpener = null;
    if (wrap.contains(document.activeElement) || document.activeElement === document.body) {
      if (back?.isConnected) back.focus({ preventScroll: true });
      else (document.activeElement as HTMLElement | null)?.blur?.();
    }
  }
  // The old sheet leaves its id so a new one can take it while this one animates out.
  wrap.removeAttribute("id");
  wrap.classList.remove("show");
  setTimeout(() => {
    if (wrap.isConnected) wrap.remove();
  }, 230);
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(text: string): void {
  let el = document.getElementById("toast");
  if (!el) {
    el = document.createElement("div");
    el.id = "toast";
    el.className = "toast";
    el.setAttribute("role", "status");
    document.body.appendChild(el);
  }
  el.textContent = text;
  el.classList.add("show");
  if (toastTimer) clearTimeout(toastTimer);
  const shown = el;
  toastTimer = setTimeout(() => shown.classList.remove("show"), 3000);
}

export function haptic(ms = 12): void {
  if (nativeHas("haptic") && nativeRun("haptic")) return;
  try {
    navigator.vibrate?.(ms);
  } catch {
    /* no vibration */
  }
}

export const CHEERS = {
  salah: ["ربنا يبارك فيك", "جزاك الله خيراً", "كمّل كده", "تقبّل الله منك"],
  tasbih: ["كمّل كده", "ربنا يبارك فيك", "جزاك الله خيراً"],
  khatma: ["أتممت النهاردة", "ربنا يبارك فيك", "كمّل كده", "جزاك الله خيراً"],
} as const;

let cheerN = 0;

export function cheer(kind: string): void {
  const list: readonly string[] = (CHEERS as Record<string, readonly string[]>)[kind] ?? CHEERS.salah;
  haptic(12);
  toast(list[cheerN % list.length]);
  cheerN++;
}
