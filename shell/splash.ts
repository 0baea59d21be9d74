// Splash phrase and fade-out, and the wait for the guided tour. First bundle: keep it tiny; the tour
// itself loads only when it starts.
import { KEYS } from "./keys";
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

/** Shows this start's phrase, then fades the cover out; it never waits for data. */
export function runSplash(): void {
  const sp = document.getElementById("splash");
  if (!sp) return;
  const phrase = document.getElementById("spPhrase");
  if (phrase) phrase.textContent = SPLASH_PHRASES[nextSplashIndex()];
  setTimeout(() => {
    sp.classList.add("leaving");
    setTimeout(() => sp.remove(), 700);
  }, 1600);
}

/** Starts the tour once a next-prayer card is on screen: a look now and 12 more, 800 ms apart. */
export function waitTour(): void {
  if (store.get<unknown>(KEYS.tour, 0)) return;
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
