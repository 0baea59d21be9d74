// The live countdown to the next prayer. Each step reads the clock, so a slow timer or a sleep never drifts it.
import { setTicker, clearTicker, shell } from "../shell/state";
import { toAr, pad2 } from "../shell/text";

/** When a countdown last called its follow-up; shared so two countdowns never reload twice in a row. */
let lastZeroAt = 0;

/** For tests: forget the last follow-up. */
export function resetCdForTests(): void {
  lastZeroAt = 0;
}

export function cdText(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(s / 3600), m = Math.floor((s % 3600) / 60), sec = s % 60;
  return toAr(h > 0 ? `${h}:${pad2(m)}:${pad2(sec)}` : `${pad2(m)}:${pad2(sec)}`);
}

export const fmtClock = cdText;

export const NOW_TEXT = "دلوقتي";
/** Shown when the next moment cannot be known. */
export const NO_TIME = "—";

function follow(onNext: () => unknown): void {
  setTimeout(() => {
    try {
      Promise.resolve(onNext()).catch(() => {});
    } catch {
      /* the card keeps what it shows */
    }
  }, 200);
}

/**
 * Counts down to `dt` in the element `cd`. With no moment (`null`) it shows "—" and waits for the
 * local date to change, then calls `onNext` so the card is drawn from the new day's times.
 */
export function startCd(dt: Date | null, onNext?: () => unknown): void {
  clearTicker();
  let last = "";
  const h = setInterval(() => step(), 250);
  setTicker(h);
  const stop = () => {
    if (shell.ticker === h) clearTicker();
    else clearInterval(h);
  };
  const write = (el: HTMLElement, text: string) => {
    if (text !== last) {
      el.textContent = text;
      last = text;
    }
  };
  const day = new Date().toDateString();
  function step(): void {
    const el = document.getElementById("cd");
    if (!el) {
      stop();
      return;
    }
    if (!dt || !Number.isFinite(dt.getTime())) {
      write(el, NO_TIME);
      if (onNext && new Date().toDateString() !== day) {
        stop();
        follow(onNext);
      }
      return;
    }
    const ms = dt.getTime() - Date.now();
    if (ms <= 0) {
      write(el, NOW_TEXT);
      stop();
      const now = Date.now();
      if (onNext && now - lastZeroAt > 4000) {
        lastZeroAt = now;
        follow(onNext);
      }
      return;
    }
    write(el, cdText(ms));
  }
  step();
}
