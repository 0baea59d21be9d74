// Browser tests: one Chromium per test file, a fresh context per test, the simulated bridge and the fakes.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { existsSync, mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { inject } from "vitest";
import { installNativeSim, type SimConfig } from "../shell/native-sim";
import { type Answer, type LoggedRequest, type RouteName } from "./fake-server";

export const CHROMIUM = process.env.CHROMIUM || "/usr/bin/chromium";
/** Slows every page's CPU by this factor (TILVAR_E2E_CPU=4), to try the suite as a slower phone would run it. */
const CPU_RATE = Number(process.env.TILVAR_E2E_CPU) || 1;
const SHOTS = resolve(import.meta.dirname, "shots");

let browser: Browser | null = null;
/** Browser alerts and confirms seen in this file's pages: the app has its own dialog, so any is a fault. */
const browserDialogs: string[] = [];

export async function launch(): Promise<Browser> {
  if (!browser) {
    if (!existsSync(CHROMIUM)) throw new Error(`Chromium not found at ${CHROMIUM}; install it (apt-get install chromium) or set CHROMIUM`);
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        "--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync",
        // A fake microphone that answers without a prompt, for the recording tests.
        "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream",
      ],
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
  const seen = browserDialogs.splice(0);
  if (seen.length) throw new Error("the browser's own dialog was shown: " + seen.join(" | "));
}

export interface OpenOptions {
  hash?: string;
  /** Simulated Android bridge; absent: a plain browser. */
  sim?: SimConfig;
  /** Raw localStorage texts set before the page loads. */
  storage?: Record<string, string>;
  /** Abort every request to the outside services (the app's own files still load). */
  offline?: boolean;
  timezoneId?: string;
  /** Install Playwright's controllable clock at this time before the page loads. */
  clock?: Date | string | number;
  geolocation?: { latitude: number; longitude: number } | "deny";
  reducedMotion?: "reduce" | "no-preference";
  /** Script run before the app's own (e.g. to break storage). */
  initScript?: string;
  viewport?: { width: number; height: number };
  /** Let the offline worker register (blocked otherwise, so routing and fakes see every request). */
  serviceWorkers?: boolean;
  /** Leave the guided tour to start on its own (by default it is stored as already seen). */
  tour?: boolean;
  /** Enforce the page's content security policy (off by default: string predicates of waitForFunction need eval). */
  csp?: boolean;
}

export interface App {
  page: Page;
  ctx: BrowserContext;
  errors: string[];
  close(): Promise<void>;
}

export async function openApp(opts: OpenOptions = {}): Promise<App> {
  const b = await launch();
  const ctx = await b.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: "ar-EG",
    timezoneId: opts.timezoneId ?? "Africa/Cairo",
    reducedMotion: opts.reducedMotion ?? "no-preference",
    permissions: opts.geolocation && opts.geolocation !== "deny" ? ["geolocation"] : [],
    geolocation: opts.geolocation && opts.geolocation !== "deny" ? opts.geolocation : undefined,
    serviceWorkers: opts.serviceWorkers ? "allow" : "block",
    bypassCSP: !opts.csp,
  });
  if (opts.offline) await ctx.route(`${fakeUrl()}/**`, (r) => r.abort("internetdisconnected"));
  const page = await ctx.newPage();
  if (CPU_RATE > 1) await (await ctx.newCDPSession(page)).send("Emulation.setCPUThrottlingRate", { rate: CPU_RATE });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("dialog", (d) => {
    browserDialogs.push(d.type() + ": " + d.message());
    void d.dismiss().catch(() => {});
  });
  if (opts.clock !== undefined) await page.clock.install({ time: opts.clock });
  if (opts.storage) {
    await page.addInitScript((st: Record<string, string>) => {
      // Also runs in every frame, error pages of failed embeds among them, where storage is refused.
      try {
        if (sessionStorage.getItem("__seeded")) return;
        sessionStorage.setItem("__seeded", "1");
        for (const [k, v] of Object.entries(st)) localStorage.setItem(k, v);
      } catch {
        /* not this frame's to seed */
      }
    }, opts.storage);
  }
  if (!opts.tour) {
    await page.addInitScript(() => {
      try {
        if (localStorage.getItem("tour:v1") === null) localStorage.setItem("tour:v1", "1");
      } catch {
        /* storage may be broken on purpose */
      }
    });
  }
  if (opts.sim) await page.addInitScript(installNativeSim, opts.sim);
  if (opts.initScript) await page.addInitScript(opts.initScript);
  await page.goto(appUrl() + (opts.hash ?? "#/"));
  return { page, ctx, errors, close: () => ctx.close() };
}

/**
 * The text a user sees in the first match of `sel`: brought into view and read once it is visible and laid
 * out. Content that waits for layout (content-visibility: auto) reads as empty before that.
 */
export async function seenText(page: Page, sel: string): Promise<string> {
  const loc = page.locator(sel).first();
  await loc.waitFor({ state: "visible" });
  await loc.scrollIntoViewIfNeeded();
  await loc.evaluate(
    (el) =>
      new Promise<void>((ok) => {
        const ready = () => el.checkVisibility({ contentVisibilityAuto: true }) && el.getClientRects().length > 0;
        const look = () => (ready() ? ok() : requestAnimationFrame(look));
        look();
      }),
  );
  return loc.innerText();
}

/** The keys the app's database holds now, read from the page. */
export function dbKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // Opened as the app opens it, so a read before the app's own first open leaves the database usable.
      const r = indexedDB.open("durvel", 1);
      r.onupgradeneeded = () => r.result.objectStoreNames.contains("kv") || r.result.createObjectStore("kv");
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    const keys = await new Promise<IDBValidKey[]>((ok) => {
      try {
        const q = db.transaction("kv").objectStore("kv").getAllKeys();
        q.onsuccess = () => ok(q.result);
        q.onerror = () => ok([]);
      } catch {
        ok([]);
      }
    });
    db.close();
    return keys.map(String);
  });
}

export function appUrl(): string {
  return inject("appUrl");
}

/** Base of the fake services this run's build points at. */
export function fakeUrl(): string {
  return inject("fakeUrl");
}

/** Steer the fakes: reset everything, then set per-route answers. */
export async function fake(set: Partial<Record<RouteName, Answer>> = {}, reset = true): Promise<void> {
  await fetch(`${fakeUrl()}/__ctl`, { method: "POST", body: JSON.stringify({ reset, set }) });
}

/** Lets every request held by a route in "hold" mode have its answer. */
export async function fakeRelease(...names: RouteName[]): Promise<void> {
  await fetch(`${fakeUrl()}/__ctl`, { method: "POST", body: JSON.stringify({ release: names }) });
}

export async function fakeLog(): Promise<LoggedRequest[]> {
  return (await fetch(`${fakeUrl()}/__log`)).json() as Promise<LoggedRequest[]>;
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = resolve(SHOTS, name + ".png");
  await page.screenshot({ path, fullPage: false });
  return path;
}

/** Waits for our own dialog, answers it (yes or no) and yields its text. */
export async function answerDialog(page: Page, yes = true): Promise<string> {
  await page.locator("#dlg .dlg").waitFor({ state: "visible" });
  const text = await page.innerText("#dlgText");
  await page.click(yes ? "#dlgYes" : "#dlgNo");
  await page.locator("#dlg").waitFor({ state: "detached" });
  return text;
}

/** Calls the simulated bridge recorded. */
export async function simCalls(page: Page): Promise<Array<{ op: string; args: unknown[] }>> {
  return page.evaluate(() => (window as unknown as { __simCalls: Array<{ op: string; args: unknown[] }> }).__simCalls ?? []);
}
