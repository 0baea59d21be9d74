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

/** Whole minutes left, as a screen reader hears them. */
export function cdSpoken(ms: number): string {
  const m = Math.max(0, Math.ceil((Number.isFinite(ms) ? ms : 0) / 60000));
  const h = Math.floor(m / 60);
  if (h > 0) return "فاضل " + toAr(`${h}:${pad2(m % 60)}`);
  if (m === 0) return NOW_TEXT;
  if (m === 1) return "فاضل دقيقة";
  if (m === 2) return "فاضل دقيقتين";
  return "فاضل " + toAr(m) + (m <= 10 ? " دقايق" : " دقيقة");
}

/** Whether the spoken countdown is said again: at the start, every fifth minute and in the last minute. */
export function cdSpeakNow(prevMin: number | null, min: number): boolean {
  return prevMin === null || (min !== prevMin && (min % 5 === 0 || min <= 1));
}

// The visible clock changes every second; screen readers hear a polite line now and then instead.
function speak(cd: HTMLElement, text: string): void {
  let live = document.getElementById("cdLive");
  if (!live || live.previousElementSibling !== cd) {
    live?.remove();
    live = document.createElement("span");
    live.id = "cdLive";
    live.className = "sr-only";
    live.setAttribute("aria-live", "polite");
    live.setAttribute("aria-atomic", "true");
    cd.after(live);
  }
  if (live.textContent !== text) live.textContent = text;
}

export const NOW_TEXT = "دلوقتي";
/** A change of the wall clock beyond the steady one's, in ms, taken as the clock being set. */
const CLOCK_JUMP_MS = 2000;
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
  let spokenMin: number | null = null;
  // The wall clock against a steady one: when the user or the network sets the clock back or forward,
  // the next prayer may be another one, so the card is drawn again from the new time.
  const mono = () => (typeof performance !== "undefined" ? performance.now() : Date.now());
  const skew = () => Date.now() - mono();
  const skewAtStart = skew();
  function step(): void {
    const el = document.getElementById("cd");
    if (!el) {
      stop();
      return;
    }
    if (onNext && Math.abs(skew() - skewAtStart) > CLOCK_JUMP_MS) {
      stop();
      follow(onNext);
      return;
    }
    // A timer is not a live region by itself, so the seconds are never read out.
    if (el.getAttribute("role") !== "timer") el.setAttribute("role", "timer");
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
      speak(el, NOW_TEXT);
      stop();
      const now = Date.now();
      if (onNext && now - lastZeroAt > 4000) {
        lastZeroAt = now;
        follow(onNext);
      }
      return;
    }
    write(el, cdText(ms));
    const min = Math.ceil(ms / 60000);
    if (cdSpeakNow(spokenMin, min)) {
      spokenMin = min;
      speak(el, cdSpoken(ms));
    }
  }
  step();
}
