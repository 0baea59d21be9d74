// Shell state shared by the router and the screens. First bundle: keep it tiny.

export const shell = {
  ticker: null as ReturnType<typeof setInterval> | null,
  cleanups: [] as Array<() => void>,
  lastRouteKey: "",
  readerPage: 0,
};

let audioStop: (() => void) | null = null;

/** The recitation player registers its stop so route changes silence it without loading it. */
export function registerAudioStop(fn: () => void): void {
  audioStop = fn;
}

export function setTicker(h: ReturnType<typeof setInterval> | null): void {
  clearTicker();
  shell.ticker = h;
}

export function clearTicker(): void {
  if (shell.ticker !== null) clearInterval(shell.ticker);
  shell.ticker = null;
}

export function onCleanup(fn: () => void): void {
  shell.cleanups.push(fn);
}

export function runCleanups(): void {
  const list = shell.cleanups;
  shell.cleanups = [];
  for (const fn of list) {
    try {
      fn();
    } catch {
      /* each clean-up fails alone */
    }
  }
  try {
    audioStop?.();
  } catch {
    /* ignored */
  }
}

export function setTitle(text: string): void {
  const el = document.getElementById("appTitle");
  if (el) el.textContent = text;
}

export function setNav(name: string): void {
  document.querySelectorAll<HTMLElement>("#nav [data-tab]").forEach((a) => {
    const on = a.dataset.tab === name;
    a.classList.toggle("active", on);
    if (on) a.setAttribute("aria-current", "page");
    else a.removeAttribute("aria-current");
  });
}

/** The screen area; screens fill it. */
export function appEl(): HTMLElement {
  return document.getElementById("app") as HTMLElement;
}

/** Runs `fn` when the page is idle, at the latest after `timeoutMs`; after `fallbackMs` where idle time is not offered. */
export function whenIdle(fn: () => void, timeoutMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(() => fn(), { timeout: timeoutMs });
  else setTimeout(fn, fallbackMs);
}

/** Runs `fn` once the next frame has been painted (soon after, where there are no frames). */
export function afterPaint(fn: () => void): void {
  const run = () => setTimeout(fn, 0);
  try {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
    else run();
  } catch {
    run();
  }
}
