// Splash phrase and fade-out, and the wait for the guided tour. First bundle: keep it tiny; the tour
// itself loads only when it starts.
import { KEYS } from "./keys";
import { S } from "./settings";
import { store } from "./store";

export const SPLASH_PHRASES = [
  "خُد نَفَس… وابدأ بهدوء",
  "دقيقة واحدة تكفي",
  "تلفار تبدأ من هنا",
  "كل يوم خطوة",
  "اقرأ… واتطمّن",
  "اهدى شوية… الدنيا مستعجلة",
  "ابدأ يومك بنية حلوة",
] as const;

/** The phrase index of this start: the stored one plus one, in turn; 0 when storage fails. */
export function nextSplashIndex(): number {
  try {
    const raw = localStorage.getItem(KEYS.splash);
    const n = raw === null ? -1 : parseInt(raw, 10);
    const i = ((((Number.isFinite(n) ? n : -1) + 1) % SPLASH_PHRASES.length) + SPLASH_PHRASES.length) % SPLASH_PHRASES.length;
    localStorage.setItem(KEYS.splash, String(i));
    return i;
  } catch {
    return 0;
  }
}

let gone: () => void = () => {};
/** Settled once the cover has left the page (at once when there is none). */
const splashGone = new Promise<void>((ok) => (gone = ok));

/**
 * Shows this start's phrase, then fades the cover out; it never waits for data. A tap or a key takes it away
 * at once, and with the setting off there is none at all.
 */
export function runSplash(): void {
  const sp = document.getElementById("splash");
  if (!sp) {
    gone();
    return;
  }
  const leave = () => {
    sp.remove();
    document.removeEventListener("keydown", leave);
    gone();
  };
  if (S.splash === false) {
    leave();
    return;
  }
  const phrase = document.getElementById("spPhrase");
  if (phrase) phrase.textContent = SPLASH_PHRASES[nextSplashIndex()];
  sp.addEventListener("click", leave, { once: true });
  document.addEventListener("keydown", leave, { once: true });
  setTimeout(() => {
    if (!sp.isConnected) return;
    sp.classList.add("leaving");
    setTimeout(leave, 700);
  }, 1600);
}

/**
 * Starts the tour once the splash has left and a next-prayer card is on screen: a look then and 12 more,
 * 800 ms apart.
 */
export function waitTour(): void {
  if (store.get<unknown>(KEYS.tour, 0)) return;
  void splashGone.then(lookForCard);
}

function lookForCard(): void {
  let looks = 0;
  const look = () => {
    if (document.getElementById("nextWrap")) {
      void import("./tour").then((m) => m.startTour()).catch(() => {});
      return;
    }
    if (++looks <= 12) setTimeout(look, 800);
  };
  look();
}
