// Layout shift of every route on a first visit, CPU slowed 4×, on the local network and on Lighthouse's slow-4G
// profile, with the outside services answered by the local fakes in their real forms. Each address opens
// directly in a fresh context (no stored pack, no worker); the page is watched until its screen is on show,
// its faces are in, and 2 s more have passed with nothing pressed. The figure is the largest session window
// of shifts, as the browser's cumulative layout shift counts it. The addresses are the walk's (one per render
// operation of the route table, which the bench checks) and the table's other forms. RUNS (default 3, each
// route's worst and every run shown), ROUTES (comma-separated), NET=local|slow and CONC (pages loaded side by
// side, default 3) narrow or widen a run.
import type { Browser } from "playwright-core";
import { unwalked, WALK } from "../e2e/walk";
import { phoneContext, SLOW_4G, slowDown, startBench } from "./bench-app";

const RUNS = Number(process.env.RUNS) || 3;
const CONC = Number(process.env.CONC) || 3;
const GOAL = 0.01;
// Forms of the table's routes the walk does not reach: a long surah and the one without a basmala, a
// recitation, a memorisation run part-way, the other sunan, the page index's own address, a quiz round.
const EXTRA = ["#/surah/2", "#/surah/9", "#/talaawat/36", "#/hifz/1/1/7", "#/sunan/daily", "#/mushaf", "#/quiz/word/3", "#/unknown"];

// Every shift with its time and the elements that moved, kept on the page.
const WATCH = `
  window.__shifts = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue;
      const who = (e.sources || []).map((s) => s.node && s.node.nodeType === 1 ? (s.node.tagName.toLowerCase() + (s.node.id ? "#" + s.node.id : "") + (s.node.className && typeof s.node.className === "string" ? "." + s.node.className.trim().split(/\\s+/).join(".") : "")) : "#text").join(" ");
      const at = (e.sources || []).map((s) => Math.round(s.previousRect.y) + "→" + Math.round(s.currentRect.y)).join(" ");
      window.__shifts.push([e.startTime, e.value, who + " [" + at + "]"]);
    }
  }).observe({ type: "layout-shift", buffered: true });`;

type Shift = [number, number, string];

/** The largest session window: shifts less than 1 s apart, 5 s at most from the window's first. */
function sessionMax(shifts: Shift[]): number {
  let best = 0, cur = 0, start = -Infinity, last = -Infinity;
  for (const [t, v] of [...shifts].sort((a, b) => a[0] - b[0])) {
    if (t - last > 1000 || t - start > 5000) {
      cur = 0;
      start = t;
    }
    cur += v;
    last = t;
    best = Math.max(best, cur);
  }
  return best;
}

async function shiftOf(browser: Browser, url: string, slow: boolean): Promise<{ cls: number; worst: string }> {
  const ctx = await phoneContext(browser, { scripts: [WATCH] });
  const page = await ctx.newPage();
  try {
    await slowDown(ctx, page, 4, slow ? SLOW_4G : undefined);
    await page.goto(url, { waitUntil: "load", timeout: 90000 });
    await page.locator("#app > .screen").first().waitFor({ state: "visible", timeout: 60000 });
    await page.waitForFunction(() => !document.querySelector("#app .spinner, #app .q-wait"), null, { timeout: 60000 }).catch(() => {});
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(2000);
    const shifts = (await page.evaluate("window.__shifts")) as Shift[];
    if (process.env.DEBUG) for (const [t, v, who] of shifts) console.log(`      ${url.replace(/^.*#/, "#")} ${t.toFixed(0)} ms ${v.toFixed(4)} ${who}`);
    const worst = [...shifts].sort((a, b) => b[1] - a[1])[0];
    return { cls: sessionMax(shifts), worst: worst ? `${worst[1].toFixed(3)} at ${worst[0].toFixed(0)} ms: ${worst[2].slice(0, 90)}` : "" };
  } finally {
    await ctx.close();
  }
}

async function main() {
  const bench = await startBench("shift", "fake");
  const { base, browser } = bench;
  const missing = unwalked();
  if (missing.length) throw new Error("render operations no address reaches: " + missing.join(", "));
  const routes = process.env.ROUTES ? process.env.ROUTES.split(",") : [...WALK, ...EXTRA];
  const nets = process.env.NET ? [process.env.NET] : ["local", "slow"];
  console.log(`layout shift on a first visit, CPU 4×, worst of ${RUNS} (goal ≤ ${GOAL}):`);
  let over = 0;
  let worstAll = 0;
  try {
    for (const net of nets) {
      const jobs = routes.map((hash) => async () => {
        const runs: { cls: number; worst: string }[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await shiftOf(browser, base + hash, net === "slow").catch(() => ({ cls: NaN, worst: "did not load" })));
        return { hash, runs };
      });
      const results: { hash: string; runs: { cls: number; worst: string }[] }[] = [];
      let next = 0;
      await Promise.all(Array.from({ length: CONC }, async () => {
        while (next < jobs.length) results.push(await jobs[next++]());
      }));
      results.sort((a, b) => routes.indexOf(a.hash) - routes.indexOf(b.hash));
      console.log(`  ${net === "slow" ? "slow 4G (562.5 ms a request, 1.47 Mbit/s)" : "local network"}:`);
      for (const { hash, runs } of results) {
        const top = runs.reduce((a, b) => (b.cls > a.cls || Number.isNaN(b.cls) ? b : a));
        worstAll = Math.max(worstAll, Number.isNaN(top.cls) ? Infinity : top.cls);
        if (!(top.cls <= GOAL)) over++;
        const mark = top.cls <= GOAL ? "" : "  over";
        const each = runs.map((r) => (Number.isNaN(r.cls) ? "n/a" : r.cls.toFixed(3))).join(" ");
        console.log(`    ${hash.padEnd(20)} ${Number.isNaN(top.cls) ? "  n/a" : top.cls.toFixed(3)}  (${each})${mark}${top.cls > 0.001 || Number.isNaN(top.cls) ? "   largest " + top.worst : ""}`);
      }
    }
  } finally {
    await bench.close();
  }
  console.log(`worst: ${worstAll.toFixed(3)}; routes over ${GOAL}: ${over}`);
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
