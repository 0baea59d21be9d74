// The longest main-thread task of each interaction in the hand, CPU slowed 4×, outside services answered by the
// local fakes: typing into the unified search and into the index's ayah search (warm, after a first search),
// opening surah 2 from the index, scrolling it, turning a mushaf page, the first tasbih press, the first use of
// the shipped pack (a surah opened with the first-visit files refused), and opening the favourites with 300 of
// them. Tasks come from the browser's long-task entries (50 ms and over), so a figure of 0 means none reached
// 50 ms. RUNS (default 3, worst and median kept) and ONLY (a name's start, or several split by commas) narrow a run; DEBUG=1 lists each long task (start after the interaction began + duration).
import type { Browser, Page } from "playwright-core";
import { phoneContext, slowDown, startBench } from "./bench-app";

const RUNS = Number(process.env.RUNS) || 3;
const GOAL = 50;

const WATCH = `
  window.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__tasks.push([e.startTime, e.duration]); }).observe({ type: "longtask", buffered: true });`;

/** The longest task that began after `from`. */
async function longestSince(page: Page, from: number): Promise<number> {
  const tasks = (await page.evaluate("window.__tasks")) as [number, number][];
  if (process.env.DEBUG) console.log("    tasks:", tasks.filter(([t]) => t >= from).map(([t, d]) => `${(t - from).toFixed(0)}+${d.toFixed(0)}`).join(" "));
  return Math.max(0, ...tasks.filter(([t]) => t >= from).map(([, d]) => d));
}

const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Where a press lands, found before the measure starts: Playwright's own click checks and hit-target listeners
 * run inside the page's press task and would be counted as the app's.
 */
async function centre(page: Page, sel: string): Promise<{ x: number; y: number }> {
  await page.locator(sel).first().scrollIntoViewIfNeeded();
  await quiet(page, 500);
  const b = await page.locator(sel).first().boundingBox();
  if (!b) throw new Error(sel + " is not on show");
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}
const quiet = (page: Page, ms = 1500) => page.waitForTimeout(ms);

async function go(page: Page, hash: string, ready: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await page.locator(ready).first().waitFor({ state: "visible", timeout: 60000 });
}

type Step = (page: Page) => Promise<number>;

// Each step starts on a page already loaded and idle, and returns the longest task of its interaction.
const STEPS: Record<string, { hash: string; ready: string; storage?: Record<string, string>; block?: string; step: Step }> = {
  "unified search, warm": {
    hash: "#/search",
    ready: "#txQ",
    step: async (page) => {
      await page.fill("#txQ", "سفر");
      await page.locator("#txResults .tx-card").first().waitFor();
      await page.fill("#txQ", "");
      await quiet(page);
      const t = await now(page);
      await page.focus("#txQ");
      await page.keyboard.type("رحمة", { delay: 150 });
      await page.locator("#txResults .tx-card").first().waitFor();
      await quiet(page);
      return longestSince(page, t);
    },
  },
  "ayah search, warm": {
    hash: "#/mushaf/index",
    ready: "#qSearch",
    step: async (page) => {
      await page.fill("#qSearch", "الصبر");
      await page.waitForFunction(() => !!document.querySelector("#qList .q-hit"), null, { timeout: 60000 });
      await page.fill("#qSearch", "");
      await quiet(page);
      const t = await now(page);
      await page.focus("#qSearch");
      await page.keyboard.type("رحمة", { delay: 150 });
      await page.waitForFunction(() => document.getElementById("qList")?.dataset.term === "رحمة" && !!document.querySelector("#qList .q-hit"), null, { timeout: 60000 });
      await quiet(page);
      return longestSince(page, t);
    },
  },
  "open surah 2 from the index": {
    hash: "#/mushaf/index",
    ready: "#qSearch",
    step: async (page) => {
      await quiet(page);
      const t = await now(page);
      await go(page, "#/surah/2", "#ayah-1 .q-atext");
      await quiet(page);
      return longestSince(page, t);
    },
  },
  "scroll surah 2": {
    hash: "#/surah/2",
    ready: "#ayah-1 .q-atext",
    step: async (page) => {
      await quiet(page, 2500);
      const t = await now(page);
      for (let i = 0; i < 30; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(60);
      }
      await quiet(page);
      return longestSince(page, t);
    },
  },
  "turn a mushaf page": {
    hash: "#/mushaf/50",
    ready: "#qPageText",
    step: async (page) => {
      await quiet(page, 2500);
      const at = await centre(page, '[data-go="51"]');
      const t = await now(page);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction(() => document.querySelector(".q-head p")?.textContent?.includes("٥١"), null, { timeout: 60000 });
      await quiet(page);
      return longestSince(page, t);
    },
  },
  "first tasbih press": {
    hash: "#/tasbih",
    ready: "#tbPress",
    storage: { "settings:v1": JSON.stringify({ tasbihSound: true }) },
    step: async (page) => {
      await quiet(page);
      const at = await centre(page, "#tbPress");
      const t = await now(page);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction(() => document.querySelector("#tbCount b")?.textContent === "١");
      await quiet(page);
      return longestSince(page, t);
    },
  },
  "first use of the shipped pack": {
    hash: "#/",
    ready: "#cd",
    block: "**/assets/early/**",
    step: async (page) => {
      await quiet(page, 3000);
      const t = await now(page);
      await go(page, "#/surah/3", "#ayah-1 .q-atext");
      await quiet(page, 3000);
      return longestSince(page, t);
    },
  },
  "open 300 favourites": {
    hash: "#/",
    ready: "#cd",
    storage: {
      "tx:fav:v1": JSON.stringify(
        Array.from({ length: 300 }, (_, i) => ({ id: "dua:" + i, kind: "دعاء", title: "دعاء " + i, text: "نص ".repeat(60 + (i % 40)), href: "", src: "حصن المسلم" })),
      ),
    },
    step: async (page) => {
      await quiet(page, 3000);
      const t = await now(page);
      await go(page, "#/fav", ".tx-favhead");
      await quiet(page);
      return longestSince(page, t);
    },
  },
};

async function once(browser: Browser, base: string, name: string): Promise<number> {
  const s = STEPS[name];
  const ctx = await phoneContext(browser, { storage: s.storage, scripts: [WATCH] });
  if (s.block) await ctx.route(s.block, (r) => r.fulfill({ status: 404, body: "" }));
  const page = await ctx.newPage();
  try {
    await slowDown(ctx, page, 4);
    await page.goto(base + s.hash, { waitUntil: "load", timeout: 60000 });
    await page.locator(s.ready).first().waitFor({ state: "visible", timeout: 60000 });
    await page.waitForSelector("#splash", { state: "detached", timeout: 60000 }).catch(() => {});
    return await s.step(page);
  } finally {
    await ctx.close();
  }
}

async function main() {
  const bench = await startBench("tasks", "fake");
  const { base, browser } = bench;
  console.log(`longest main-thread task per interaction, CPU 4×, ${RUNS} runs (goal ≤ ${GOAL} ms; 0: none of 50 ms or more):`);
  try {
    for (const name of Object.keys(STEPS).filter((n) => !process.env.ONLY || process.env.ONLY.split(",").some((o) => n.startsWith(o.trim())))) {
      const runs: number[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await once(browser, base, name).catch(() => NaN));
      const worst = Math.max(...runs);
      const sorted = [...runs].sort((a, b) => a - b);
      const mark = worst <= GOAL ? "" : "  over";
      console.log(`  ${name.padEnd(32)} worst ${Number.isNaN(worst) ? "  n/a" : worst.toFixed(0).padStart(4) + " ms"}   median ${sorted[Math.floor(sorted.length / 2)].toFixed(0).padStart(4)} ms   (${runs.map((r) => r.toFixed(0)).join(" ")})${mark}`);
    }
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
