// Hash router: one screen at a time, with clean-ups and the page transition.
import { html } from "../shell/html";
import { resolveRoute } from "./routes";
import { SCREENS, type RenderArgs, type RenderName } from "./screens";
import { appEl, clearTicker, runCleanups, setTitle, shell } from "../shell/state";
import { paintScreen } from "../shell/screen";

const TAB_KEYS = new Set(["salah", "mushaf", "more"]);

export function splitHash(hash: string): string[] {
  return hash.replace(/^#/, "").split("/").filter((s) => s !== "");
}

const isTabRoute = (segs: string[]) => segs.length === 0 || TAB_KEYS.has(segs[0]);
let lastSegs: string[] | null = null;

/** "rise" or "slide" for a move between two routes (prev null: first screen). */
export function pickTransition(prev: string[] | null, next: string[]): "rise" | "slide" {
  if (!prev) return "rise";
  const key = (s: string[]) => s[0] ?? "home";
  if (key(prev) === key(next)) return "rise";
  if (isTabRoute(prev) && isTabRoute(next)) return "rise";
  return "slide";
}

let generation = 0;

/**
 * Loads a route's render function; it paints only if no newer route came meanwhile. `enter` starts the
 * screen's entrance once its first paint is in.
 */
function paint<N extends RenderName>(name: N, args: RenderArgs<N>, gen: number, enter: () => void): Promise<unknown> {
  return SCREENS[name]().then(
    (mod) => {
      if (gen !== generation) return;
      try {
        return mod[name](...args);
      } finally {
        enter();
      }
    },
    () => {
      if (gen !== generation) return;
      drawLoadError();
      enter();
    },
  );
}

function drawLoadError(): void {
  const sec = paintScreen("", html`<div class="card err"><p>الشاشة دي ما اتحمّلتش. اتأكد من النت وجرّب تاني.</p><button class="btn" type="button" data-retry>جرّب تاني</button></div>`);
  sec.querySelector("[data-retry]")?.addEventListener("click", () => router());
}

export function router(): unknown {
  clearTicker();
  runCleanups();
  const segs = splitHash(location.hash);
  const back = document.getElementById("backBtn");
  if (back) back.hidden = segs[0] !== "surah";
  try {
    window.scrollTo(0, 0);
  } catch {
    /* not every host scrolls */
  }
  setTitle("تلفار");
  const trans = pickTransition(lastSegs, segs);
  lastSegs = segs;
  shell.lastRouteKey = segs[0] ?? "home";
  const root = document.documentElement;
  const { name, args } = resolveRoute(segs);
  root.classList.toggle("home-mode", segs.length === 0 || name === "renderHome");
  root.setAttribute("data-route", segs[0] ?? "home");
  const app = appEl();
  app.dataset.render = name;
  const gen = ++generation;
  // Restarting a running transition needs a reflow; the first screen has none to restart. It is taken while the
  // old screen is still laid out, and the new one enters once it is drawn: an entrance begun on the old screen
  // would paint all of it again into the moving layer, a long frame on a slow phone.
  if (app.classList.contains("rise") || app.classList.contains("slide")) {
    app.classList.remove("rise", "slide");
    void app.offsetWidth;
  }
  // A failing screen keeps what it drew; it never reaches the user as an error.
  return paint(name, args, gen, () => app.classList.add(trans)).catch(() => {});
}
