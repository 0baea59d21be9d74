// Starts a first visit's small file and the Quran face with the route change, while the screen's code is
// still on its way; the screen then takes what was started. Kept tiny: it ships with the first screen.
import { DB_KEYS, KEYS } from "../../shell/keys";
import { idb, store } from "../../shell/store";

let packHere = false;
const started = new Map<string, Promise<Response | null>>();
// Files a screen has already asked for: a start that fires after the screen asked would fetch them twice.
const taken = new Set<string>();

/** Set once this run has the pack: from then on it answers every screen. */
export function markPackHere(here = true): void {
  packHere = here;
}

/** For tests: forget what this run learnt, as a reload would. */
export function resetEarlyStart(): void {
  packHere = false;
  started.clear();
  taken.clear();
}

async function packStored(): Promise<boolean> {
  try {
    return await idb.has(DB_KEYS.offline);
  } catch {
    return false;
  }
}

/**
 * Whether to ask for a small file: only while this run has not had the pack and the database holds none,
 * that is on a first visit, when the pack would come over the network.
 */
export async function wantEarly(): Promise<boolean> {
  if (packHere) return false;
  // A stored pack answers every screen of this run.
  if (await packStored()) packHere = true;
  return !packHere;
}

/** The answer for a small file under assets/, from the request started with the route or a new one. */
export function earlyResponse(file: string): Promise<Response | null> {
  const got = started.get(file);
  started.delete(file);
  taken.add(file);
  return got ?? ask(file);
}

// The request goes out at once, beside the database's answer; a stored pack cancels it.
function ask(file: string): Promise<Response | null> {
  if (packHere) return Promise.resolve(null);
  const ctl = new AbortController();
  let res: Promise<Response | null>;
  try {
    res = fetch("assets/" + file, { signal: ctl.signal }).then(
      (r) => (r.ok ? r : null),
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
  return wantEarly().then((want) => {
    if (want) return res;
    ctl.abort();
    return null;
  });
}

/**
 * Resolves once the page reports a paint entry of `type` that `match` accepts (at once for one already made),
 * or after `capMs` where no such entry comes.
 */
export function afterEntry(type: "paint" | "element", match: (e: PerformanceEntry) => boolean, capMs: number): Promise<void> {
  return new Promise((ok) => {
    let obs: PerformanceObserver | null = null;
    const done = () => {
      clearTimeout(timer);
      obs?.disconnect();
      ok();
    };
    const timer = setTimeout(done, capMs);
    try {
      obs = new PerformanceObserver((l) => {
        if (l.getEntries().some(match)) done();
      });
      obs.observe({ type, buffered: true });
    } catch {
      /* no such entries here: the cap answers */
    }
  });
}

function painted(): boolean {
  try {
    return performance.getEntriesByName("first-contentful-paint").length > 0;
  } catch {
    return false;
  }
}

/** Once the shell has painted: what is started then does not hold back the page's first paint. */
const afterFirstPaint = () => afterEntry("paint", (e) => e.name === "first-contentful-paint", 500);

/** Starts the Quran face's download: the face of `.quran` in quran.css. */
export function fetchQuranFont(): void {
  try {
    void document.fonts?.load('1em "Tilvar Quran"').catch(() => {});
  } catch {
    /* no font loading interface */
  }
}

/** The file a route of the mushaf page or the reader will ask for, if any. */
export function earlyFileOf(hash: string, storedPage: () => number): string | null {
  const m = /^#\/(mushaf|surah)(?:\/(\d+))?\/?(?:\?|$)/.exec(hash);
  if (!m) return null;
  const n = Number(m[2]);
  if (m[1] === "surah") return n >= 1 && n <= 114 ? `early/surah-${n}.json` : null;
  return `early/page-${n >= 1 ? n : storedPage()}.json`;
}

/**
 * For the mushaf page or the reader being opened: starts the small file it will ask for and the face it
 * draws with, while its code is still loading.
 */
export function startEarly(): void {
  const file = earlyFileOf(location.hash, () => Math.max(1, Math.trunc(Number(store.get<unknown>(KEYS.lastPage, 1))) || 1));
  // The database opens now, beside the screen's code: on a first visit its first open is slow, and the screen
  // asks it whether the pack is stored before it draws.
  if (file) void wantEarly();
  const go = () => {
    fetchQuranFont();
    if (file && !started.has(file) && !taken.has(file)) started.set(file, ask(file));
  };
  // After the first paint the request goes out at once, ahead of the screen's code in the queue.
  if (painted()) go();
  else void afterFirstPaint().then(go);
}
