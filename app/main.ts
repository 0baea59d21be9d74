// Start-up. First bundle: only what the first paint needs; screens load with their routes.
import { loadSettings, S, saveS, settingsFromOtherTab } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { listen } from "../shell/notice";
import { loadPlace } from "../prayer/place";
import { router, splitHash } from "./router";
import { defineNativeEntries, nativeHas, setNameHandler, setReady } from "../shell/bridge";
import { resync } from "../shell/resync";
import { onNativeName } from "../home/greeting";
import { runSplash, waitTour } from "../shell/splash";
import { afterPaint, appEl } from "../shell/state";
import { INTERFACE_FACES, showWhenFontsReady } from "../shell/faces";
import { installSharePress } from "../home/share-press";

// Settled once the first screen is drawn; a screen still waiting on its data holds it back 2 s at most.
let firstDrawn: () => void = () => {};
const firstScreen = new Promise<void>((ok) => (firstDrawn = ok));
// The screen on show: replaced on every route change, settled once its markup is in.
let onShow: Promise<unknown> = firstScreen;

/** The next frame has begun, so the one before it is on show (1 s at most: a hidden page has no frames). */
function framePainted(): Promise<void> {
  return new Promise<void>((ok) => {
    setTimeout(ok, 1000);
    afterPaint(() => afterPaint(ok));
  });
}

/** The page came from the offline worker, with every file it asks for already on the device. */
const servedByWorker = ((): boolean => {
  try {
    return !!navigator.serviceWorker?.controller;
  } catch {
    return false;
  }
})();

/**
 * What the first screen does not need waits until that screen is drawn and painted; so does a screen the
 * user moved to meanwhile. A screen still loading the face or the file of its text would share a slow line
 * with these requests. On the network the home screen is the exception: it has asked for all of its own by
 * the time its markup is in, and what starts sooner is done before the user leaves it; it still waits for the
 * first paint, which the preload links alone would hold back about 15 ms on a slow phone. From the offline
 * worker nothing shares a line, and starting sooner would only delay the paint. 4 s at most.
 */
const screensPainted = new Promise<void>((ok) => {
  setTimeout(ok, 4000);
  // The screen on show painted; a newer one if the user moved on meanwhile.
  const settle = (): void => {
    const p = onShow;
    void p.then(framePainted, framePainted).then(() => (p === onShow ? ok() : settle()));
  };
  if (splitHash(location.hash).length > 0 || servedByWorker) settle();
  else void firstScreen.then(() => afterPaint(() => (onShow === firstScreen ? ok() : settle())));
});

/**
 * The offline worker and the package check load on the page's load event, and not before the first screen
 * is drawn: nothing of theirs is needed for it.
 */
function afterLoad(): void {
  const go = () => void screensPainted.then(() => import("../shell/updates")).then((m) => m.initUpdates(servedByWorker)).catch(() => {});
  if (document.readyState === "complete") go();
  else window.addEventListener("load", go, { once: true });
}

function start(): void {
  loadSettings();
  loadPlace();

  const g = globalThis as unknown as Record<string, unknown>;
  defineNativeEntries(() => void resync());
  const resyncSafe = () => (g.__tilvarResync as () => void)();
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") resyncSafe();
  });
  window.addEventListener("pageshow", resyncSafe);
  window.addEventListener("focus", resyncSafe);

  document.getElementById("backBtn")?.addEventListener("click", () => {
    location.hash = "#/mushaf/index";
  });
  document.getElementById("setBtn")?.addEventListener("click", () => {
    location.hash = "#/settings";
  });
  document.getElementById("moonBtn")?.addEventListener("click", () => {
    S.theme = S.theme === "dark" ? "light" : "dark";
    S.themeSet = true;
    saveS();
  });
  window.addEventListener("hashchange", () => {
    onShow = Promise.resolve(router());
  });
  // Another open tab saved the settings: take them, and draw the settings screen again when it shows them.
  window.addEventListener("storage", (e) => {
    if (e.key === KEYS.settings) settingsFromOtherTab(e.newValue);
  });
  listen("settings", () => {
    if (splitHash(location.hash)[0] === "settings") onShow = Promise.resolve(router());
  });
  setNameHandler(onNativeName);
  // The first press anywhere primes the adhan player, so an adhan from the reminder timer may sound: in the next
  // task, still inside the press's activation, so the press itself paints first.
  document.addEventListener(
    "pointerdown",
    () => {
      setTimeout(() => import("../reminders/adhan").then((m) => (m.adhanUnlocked ? undefined : m.unlockAdhan())).catch(() => {}), 0);
    },
    { once: true, capture: true },
  );
  afterLoad();
  installSharePress();
  // Favourite stars anywhere on the page: caught before any other handler sees the click.
  document.addEventListener(
    "click",
    (e) => {
      const star = e.target instanceof Element ? e.target.closest("[data-fav]") : null;
      if (!star) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      const id = star.getAttribute("data-fav") ?? "";
      import("../tools/star").then((m) => m.txStarPress(id)).catch(() => {});
    },
    true,
  );

  // A first screen opened directly is shown once the interface's face is in, so its text does not rewrap when
  // the face lands. Not the home screen, whose countdown shows at once, nor the Quran's, which wait for theirs.
  const first = splitHash(location.hash)[0];
  if (first !== undefined && first !== "mushaf" && first !== "surah") void showWhenFontsReady(appEl(), INTERFACE_FACES, 1500);
  Promise.resolve(router()).then(firstDrawn, firstDrawn);
  setTimeout(firstDrawn, 2000);
  runSplash();
  waitTour();
  // Inside the Android app the native side owns reminders. The scheduler and the adhan player it brings
  // wait for the first screen's paint too.
  if (!nativeHas("sync")) void screensPainted.then(() => import("../reminders/scheduler")).then((m) => m.startReminders()).catch(() => {});
  // The native side learns the whole prayer configuration when it asks for it by offering the operation.
  if (nativeHas("setPrayerConfig")) void screensPainted.then(() => import("../reminders/native-config")).then((m) => m.startPrayerConfig()).catch(() => {});
  setReady();
}

async function boot(): Promise<void> {
  if (import.meta.env.DEV && new URLSearchParams(location.search).has("sim")) {
    const { installNativeSim } = await import("../shell/native-sim");
    installNativeSim(JSON.parse(new URLSearchParams(location.search).get("sim") || "{}"));
  }
  start();
}

// After every module of the page's entry has run, so the screen the entry ships is in the screen map first; and
// not before the page is parsed, however this code was asked for.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void boot(), { once: true });
else queueMicrotask(() => void boot());
