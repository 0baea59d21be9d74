// What every browser bench starts with: a fresh build of the app with its outside services pointed at the local
// fakes (or at a closed port), served compressed on a free port, and a headless Chromium to load it in.
import { execFileSync } from "node:child_process";
import { rmSync } from "node:fs";
import type { Server } from "node:http";
import { resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { fakeEnv, startFake } from "../e2e/fake-server";
// @ts-expect-error plain ESM helper without types
import { startStatic } from "../scripts/serve.mjs";

export const root = resolve(import.meta.dirname, "..");
export const CHROMIUM = process.env.CHROMIUM || "/usr/bin/chromium";
/** A closed port: a service pointed here is unreachable. */
export const DEAD = "http://127.0.0.1:9";
export const PLACE = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "القاهرة" });
/** Lighthouse's slow-4G profile in its DevTools form: 562.5 ms a request, 1.47 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
/** Every service the build reads an address for. */
const SERVICES = ["TIMES_API", "QURAN_API", "GEO_SEARCH", "AYAH_CDN", "SURAH_CDN", "FULL_CDN", "TAL_AYAH_CDN", "ADHAN_HOST", "UPDATE_BASE", "VIDEO_CHANNEL", "FATWA_SITE"];

/** Every service at the closed port, each under its own path; `extra` replaces some. */
export function deadEnv(extra: Record<string, string> = {}): Record<string, string> {
  const env: Record<string, string> = {};
  for (const k of SERVICES) env["TILVAR_" + k] = DEAD + "/" + k.toLowerCase() + "/";
  return { ...env, ...extra };
}

export interface BenchApp {
  /** The served build's address, ending in "/". */
  base: string;
  /** The build folder, for a bench that adds a page of its own to it. */
  out: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the app into its own folder (named for the bench and the process, so benches and test runs do not
 * meet), serves it and launches Chromium. `services`: "fake" answers every service locally in its real form;
 * otherwise the build's environment, e.g. deadEnv(). `prepare` runs on the build folder before it is served.
 */
export async function startBench(name: string, services: "fake" | Record<string, string>, prepare?: (out: string) => void): Promise<BenchApp> {
  const out = resolve(root, "dist-bench", name + "-" + process.pid);
  let fake: Server | undefined;
  let env = services === "fake" ? {} : services;
  if (services === "fake") {
    fake = await startFake(0);
    env = fakeEnv(`http://127.0.0.1:${(fake.address() as { port: number }).port}`);
  }
  rmSync(out, { recursive: true, force: true });
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: root, stdio: "inherit", env: { ...process.env, ...env, TILVAR_OUT: out } });
  prepare?.(out);
  const app: Server = await startStatic(out, 0);
  const base = `http://127.0.0.1:${(app.address() as { port: number }).port}/`;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  return {
    base,
    out,
    browser,
    async close() {
      await browser.close().catch(() => {});
      app.close();
      if (fake) {
        fake.closeAllConnections();
        fake.close();
      }
      rmSync(out, { recursive: true, force: true });
    },
  };
}

export interface ContextOptions {
  /** Services left at the closed port fail at once, as with no network, instead of waiting on the port. */
  dead?: boolean;
  /** Stored values the page starts with (a place and the finished tour are always there). */
  storage?: Record<string, string>;
  /** Page scripts run before the app's own, e.g. performance observers. */
  scripts?: string[];
  serviceWorkers?: "allow" | "block";
}

/** A phone-sized Egyptian Arabic context with a stored place and the tour done. */
export async function phoneContext(browser: Browser, opts: ContextOptions = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ar-EG", timezoneId: "Africa/Cairo", serviceWorkers: opts.serviceWorkers ?? "block" });
  if (opts.dead) await ctx.route(DEAD + "/**", (r) => r.abort("internetdisconnected"));
  await ctx.addInitScript(
    ([p, extra]: [string, Record<string, string>]) => {
      if (!localStorage.getItem("coords")) localStorage.setItem("coords", p);
      localStorage.setItem("tour:v1", "1");
      for (const [k, v] of Object.entries(extra)) if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    },
    [PLACE, opts.storage ?? {}] as [string, Record<string, string>],
  );
  for (const content of opts.scripts ?? []) await ctx.addInitScript({ content });
  return ctx;
}

/** Slows the page's CPU by `rate` and, with `net`, its network; the session stays open for more commands. */
export async function slowDown(ctx: BrowserContext, page: Page, rate: number, net?: typeof SLOW_4G): Promise<CDPSession> {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  if (net) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", net);
  }
  return cdp;
}

export const median = (xs: number[]): number => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
export const ms = (x: number): string => x.toFixed(0).padStart(5) + " ms";
