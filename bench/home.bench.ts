// First-screen figures in Chromium with the CPU slowed 4×: when the countdown is painted with the
// prayer-times service hanging against unreachable, a cold start against a bare page that has the
// same fonts and styles and paints a countdown-sized text with no script, a repeat visit through the
// offline worker against a cold start (on the local network and on a phone's), and the layout shift.
import { readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { Socket } from "node:net";
import { resolve } from "node:path";
import type { Browser, BrowserContext, CDPSession } from "playwright-core";
import { DEAD, deadEnv, median, ms, PLACE, startBench } from "./bench-app";

const RATE = 4;
const RUNS = Number(process.env.RUNS) || 9;

// A service that takes the request and never answers: a captive portal, a weak signal.
function hangingServer(): Promise<{ server: Server; sockets: Set<Socket> }> {
  const sockets = new Set<Socket>();
  const server = createServer(() => {});
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  return new Promise((ok) => server.listen(0, "127.0.0.1", () => ok({ server, sockets })));
}

// Marks the countdown for Element Timing as soon as it is inserted, before it can be painted, and says so on
// the console once it is painted. Waiting on the console keeps Playwright's own page script (a few hundred
// KB, compiled on the page's main thread at its first in-page wait) out of the load being measured.
const CD_PAINTED = "tilvar-bench:cd-painted";
const MARK_CD = `
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.identifier === "cd") console.debug(${JSON.stringify(CD_PAINTED)} + " " + (e.renderTime || e.loadTime));
  }).observe({ type: "element", buffered: true });
  new MutationObserver(() => {
    const el = document.getElementById("cd");
    if (el && !el.hasAttribute("elementtiming")) el.setAttribute("elementtiming", "cd");
  }).observe(document, { childList: true, subtree: true });`;

interface Load {
  place?: boolean;
  times?: "hang" | "dead";
  pattern?: string;
  /** Loads over a phone's network instead of the local one. */
  mobile?: boolean;
}

// A phone on a middling mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

async function contextFor(browser: Browser, opts: Load): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ar-EG", timezoneId: "Africa/Cairo" });
  await ctx.route(DEAD + "/**", (r) => r.abort("internetdisconnected"));
  if (opts.pattern) await ctx.route(opts.pattern, (r) => (opts.times === "dead" ? r.abort("internetdisconnected") : r.continue()));
  if (opts.place) await ctx.addInitScript((p: string) => localStorage.getItem("coords") || localStorage.setItem("coords", p), PLACE);
  await ctx.addInitScript({ content: MARK_CD });
  return ctx;
}

async function paintOfCd(browser: Browser, url: string, opts: Load): Promise<number> {
  const ctx = await contextFor(browser, opts);
  const t = await cdPaintIn(ctx, url, opts);
  await ctx.close();
  return t;
}

/**
 * A repeat visit: a first visit lets the offline worker keep every file and take control, the worker is
 * stopped (as after the app was closed a while), and a new tab opens the app again through it.
 */
async function repeatPaintOfCd(browser: Browser, url: string, opts: Load): Promise<number> {
  const ctx = await contextFor(browser, opts);
  const first = await ctx.newPage();
  await first.goto(url);
  await first.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 60000 });
  await first.close();
  const t = await cdPaintIn(ctx, url, opts, async (cdp) => {
    await cdp.send("ServiceWorker.enable");
    await cdp.send("ServiceWorker.stopAllWorkers");
  });
  await ctx.close();
  return t;
}

/** Opens `url` in a new page of `ctx` with the CPU slowed; the time the countdown was painted. */
async function cdPaintIn(ctx: BrowserContext, url: string, opts: Load, before?: (cdp: CDPSession) => Promise<void>): Promise<number> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  if (before) await before(cdp);
  if (opts.mobile) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", MOBILE);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  const painted = page.waitForEvent("console", { predicate: (m) => m.text().startsWith(CD_PAINTED + " "), timeout: 30000 });
  await page.goto(url, { waitUntil: "commit" });
  // The paint's time comes with the message.
  const t = Number((await painted).text().slice(CD_PAINTED.length + 1));
  if (before && !(await page.evaluate(() => (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming).workerStart > 0))) {
    throw new Error("the repeat visit did not go through the offline worker");
  }
  await page.close();
  return t;
}

/** Layout shift in the first seconds of a cold load, as the page fills in (no input, so every shift counts). */
async function shiftOf(browser: Browser, url: string, place: boolean): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ar-EG", timezoneId: "Africa/Cairo" });
  await ctx.route(DEAD + "/**", (r) => r.abort("internetdisconnected"));
  if (place) await ctx.addInitScript((p: string) => localStorage.getItem("coords") || localStorage.setItem("coords", p), PLACE);
  await ctx.addInitScript({
    content: `window.__cls = 0; new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__cls += e.value; }).observe({ type: "layout-shift", buffered: true });`,
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  await page.goto(url, { waitUntil: "load" });
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(3000);
  const v = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  await ctx.close();
  return v;
}


async function main() {
  const hang = await hangingServer();
  const hangBase = `http://127.0.0.1:${(hang.server.address() as { port: number }).port}`;
  // The bare page: the built page's head (fonts and styles) and a countdown-sized text, no script.
  const bench = await startBench("home", deadEnv({ TILVAR_TIMES_API: hangBase + "/aladhan/v1" }), (out) => {
    const html = readFileSync(resolve(out, "index.html"), "utf8")
      .replace(/<script type="module"[^>]*><\/script>/g, "")
      .replace(/<link (rel="modulepreload"|data-app-code)[^>]*>/g, "")
      .replace(/<main id="app"[\s\S]*?<\/main>/, '<main id="app" class="app"><section class="screen home"><section class="card np"><div class="np-cd" id="cd" dir="ltr" elementtiming="cd">١:٢٣:٤٥</div></section></section></main>');
    writeFileSync(resolve(out, "bare.html"), html);
  });
  const { base, browser } = bench;
  const hanging: number[] = [], dead: number[] = [], bare: number[] = [], repeat: number[] = [];
  const coldMobile: number[] = [], repeatMobile: number[] = [];
  const shifts: Record<string, number> = {};
  try {
    const pattern = hangBase + "/**";
    // One warm-up of each, then alternate so a busy machine weighs on all three alike.
    await paintOfCd(browser, base + "bare.html", {});
    await paintOfCd(browser, base, { place: true, times: "dead", pattern });
    for (let i = 0; i < RUNS; i++) {
      bare.push(await paintOfCd(browser, base + "bare.html", {}));
      hanging.push(await paintOfCd(browser, base, { place: true, times: "hang", pattern }));
      dead.push(await paintOfCd(browser, base, { place: true, times: "dead", pattern }));
      repeat.push(await repeatPaintOfCd(browser, base, { place: true, times: "hang", pattern }));
      coldMobile.push(await paintOfCd(browser, base, { place: true, times: "hang", pattern, mobile: true }));
      repeatMobile.push(await repeatPaintOfCd(browser, base, { place: true, times: "hang", pattern, mobile: true }));
    }
    for (const [name, place] of [["with a place", true], ["no place", false]] as const) {
      shifts[name] = Math.max(...(await Promise.all([0, 1, 2].map(() => shiftOf(browser, base, place)))));
    }
  } finally {
    await bench.close();
    for (const s of hang.sockets) s.destroy();
    hang.server.close();
  }
  const h = median(hanging), d = median(dead), b = median(bare), r = median(repeat);
  const cm = median(coldMobile), rm = median(repeatMobile);
  console.log(`CPU slowed ${RATE}×, median of ${RUNS} cold loads each, countdown painted after navigation:`);
  console.log(`  service hanging      ${ms(h)}   (${hanging.map((x) => x.toFixed(0)).join(" ")})`);
  console.log(`  service unreachable  ${ms(d)}   (${dead.map((x) => x.toFixed(0)).join(" ")})`);
  console.log(`  bare page            ${ms(b)}   (${bare.map((x) => x.toFixed(0)).join(" ")})`);
  console.log(`  repeat visit, worker ${ms(r)}   (${repeat.map((x) => x.toFixed(0)).join(" ")})   (service hanging)`);
  console.log(`hanging ÷ unreachable: ${(h / d).toFixed(2)} (goal ≤ 1.2)`);
  console.log(`cold start ÷ bare page: ${(Math.max(h, d) / b).toFixed(2)} (goal ≤ 1.4)`);
  console.log(`On a mobile network (150 ms round trip, 1.6 Mbit/s), service hanging:`);
  console.log(`  cold start           ${ms(cm)}   (${coldMobile.map((x) => x.toFixed(0)).join(" ")})`);
  console.log(`  repeat visit, worker ${ms(rm)}   (${repeatMobile.map((x) => x.toFixed(0)).join(" ")})`);
  console.log(`repeat visit through the offline worker ÷ cold start, local network: ${(r / h).toFixed(2)}; mobile network: ${(rm / cm).toFixed(2)} (goal ≤ 0.4 on the mobile network)`);
  for (const [name, v] of Object.entries(shifts)) console.log(`layout shift of the home route, ${name}, worst of 3: ${v.toFixed(3)} (goal ≤ 0.02)`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
