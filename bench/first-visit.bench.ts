// A first visit to the Quran on a slow phone line: Lighthouse's slow-4G profile in its DevTools form (562.5 ms a
// request, 1.47 Mbit/s down, 675 kbit/s up) and the CPU slowed 4×, served compressed. From the home screen the
// route changes to page 1 of the mushaf or to surah 2; measured: when the first ayah's text is painted, and when
// the whole pack is in the database behind it. The same with the small first-visit files refused, for comparison.
// Then a direct first visit to each address against a bare page with the same head and the first ayahs of
// surah 2 in the Quran face, no script, loaded side by side: readable text on the app (the first ayah's text
// painted) ÷ on the bare page (its text painted and its Quran face in, whichever is later).
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { deadEnv, median, ms, phoneContext, SLOW_4G, slowDown, startBench } from "./bench-app";

const RUNS = Number(process.env.RUNS) || 3;
const GOAL_MS = 1500;

// The first ayah's text, marked for Element Timing as soon as it is inserted.
const MARK = `
  new MutationObserver(() => {
    const el = document.querySelector("#qPageText, .q-ayah .q-atext");
    if (el && !el.hasAttribute("elementtiming")) el.setAttribute("elementtiming", "ayah");
  }).observe(document, { childList: true, subtree: true });`;

// Resolves with the time the pack is in the database; a string, so the bundler adds no helpers to it.
const STORED = `new Promise((ok) => {
  const stop = setTimeout(() => ok(NaN), 60000);
  const look = () => {
    const r = indexedDB.open("durvel");
    r.onsuccess = () => {
      const db = r.result;
      if (!db.objectStoreNames.contains("kv")) return void (db.close(), setTimeout(look, 100));
      const q = db.transaction("kv").objectStore("kv").count("offline:v1");
      q.onsuccess = () => {
        db.close();
        if (q.result > 0) {
          clearTimeout(stop);
          ok(performance.now());
        } else setTimeout(look, 100);
      };
    };
  };
  look();
})`;

interface Run {
  shown: number;
  packStored: number;
}

async function visit(browser: Browser, base: string, hash: string, early: boolean): Promise<Run> {
  const ctx = await phoneContext(browser, { dead: true, scripts: [MARK] });
  if (!early) await ctx.route("**/assets/early/**", (r) => r.fulfill({ status: 404, body: "" }));
  const page = await ctx.newPage();
  await slowDown(ctx, page, 4, SLOW_4G);
  await page.goto(base, { waitUntil: "load", timeout: 60000 });
  await page.waitForFunction(() => !!document.getElementById("cd")?.textContent, null, { timeout: 60000 });
  const t0 = await page.evaluate((h) => {
    const t = performance.now();
    location.hash = h;
    return t;
  }, hash);
  const shown = await page.evaluate(
    () =>
      new Promise<number>((ok) => {
        new PerformanceObserver((l) => {
          // By the element: the app may name it for its own wait on the same paint.
          for (const e of l.getEntries() as unknown as Array<{ element: Element | null; renderTime: number; loadTime: number }>) {
            if (e.element?.matches("#qPageText, .q-ayah .q-atext")) ok(e.renderTime || e.loadTime);
          }
        }).observe({ type: "element", buffered: true });
        setTimeout(() => ok(NaN), 30000);
      }),
  );
  const packStored = (await page.evaluate(STORED)) as number;
  if (process.env.DEBUG) {
    const rt = (await page.evaluate("performance.getEntriesByType('resource').map(e => [e.name.replace(/^.*\\//, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize])")) as [string, number, number, number][];
    for (const [n, a, b, z] of rt) if (b > t0) console.log("   ", n.padEnd(50), Math.round(a - t0), Math.round(b - t0), z);
    console.log("    shown", Math.round(shown - t0));
  }
  await ctx.close();
  return { shown: shown - t0, packStored: packStored - t0 };
}

/** A direct first visit to `url`: when the first ayah's text is painted, or for the bare page when its text is readable in the Quran face. */
async function direct(browser: Browser, url: string, bare: boolean): Promise<number> {
  const ctx = await phoneContext(browser, { dead: true, scripts: [MARK] });
  const page = await ctx.newPage();
  try {
    await slowDown(ctx, page, 4, SLOW_4G);
    await page.goto(url, { waitUntil: "commit", timeout: 60000 });
    const painted = await page.evaluate(
      () =>
        new Promise<number>((ok) => {
          new PerformanceObserver((l) => {
            for (const e of l.getEntries() as unknown as Array<{ element: Element | null; renderTime: number; loadTime: number }>) {
              if (e.element?.matches("#qPageText, .q-ayah .q-atext, #bareText")) ok(e.renderTime || e.loadTime);
            }
          }).observe({ type: "element", buffered: true });
          setTimeout(() => ok(NaN), 30000);
        }),
    );
    if (process.env.DEBUG) {
      const rt = (await page.evaluate("performance.getEntriesByType('resource').map(e => [e.name.replace(/^.*\\//, ''), Math.round(e.startTime), Math.round(e.responseEnd), e.encodedBodySize])")) as [string, number, number, number][];
      for (const [n, a, b, z] of rt) console.log("   ", n.padEnd(50), a, b, z);
      console.log("    painted", Math.round(painted), await page.evaluate("JSON.stringify(performance.getEntriesByType('paint').map(e => [e.name, Math.round(e.startTime)]))"));
    }
    if (!bare) return painted;
    const face = await page.evaluate(async () => {
      await document.fonts.load('1em "Tilvar Quran"', "\u0628");
      const e = performance.getEntriesByType("resource").find((r) => /amiri-quran-arabic-400/.test(r.name)) as PerformanceResourceTiming | undefined;
      return e ? e.responseEnd : NaN;
    });
    return Math.max(painted, face);
  } finally {
    await ctx.close();
  }
}

/** The built page with its head kept, the module script dropped and the first ayahs of surah 2 as its text. */
function barePage(dir: string): void {
  const early = JSON.parse(readFileSync(resolve(dir, "assets/early/surah-2.json"), "utf8")) as { surah: { ayahs: { text: string }[] } };
  const text = early.surah.ayahs
    .slice(0, 9)
    .map((a) => a.text)
    .join(" ")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;");
  const html = readFileSync(resolve(dir, "index.html"), "utf8")
    .replace(/<script type="module"[^>]*><\/script>/g, "")
    .replace(/<link (rel="modulepreload"|data-app-code)[^>]*>/g, "")
    .replace(/<link data-route-font="quran"/, '<link rel="preload" data-route-font="quran"')
    .replace(/<main id="app"[\s\S]*?<\/main>/, `<main id="app" class="app"><section class="screen"><p class="quran" id="bareText" elementtiming="ayah">${text}</p></section></main>`);
  writeFileSync(resolve(dir, "bare.html"), html);
}

async function main() {
  const bench = await startBench("first", deadEnv(), barePage);
  const { base, browser } = bench;
  console.log(`slow 4G (562.5 ms a request, 1.47 Mbit/s), CPU 4×, median of ${RUNS}; from the route change on the home screen:`);
  try {
    // ROUTES=#/surah/2 and EARLY_ONLY=1 narrow a run while working on one screen.
    const routes = process.env.ROUTES ? process.env.ROUTES.split(",") : ["#/mushaf/1", "#/surah/2"];
    for (const hash of process.env.DIRECT_ONLY ? [] : routes) {
      for (const early of process.env.EARLY_ONLY ? [true] : [true, false]) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await visit(browser, base, hash, early));
        const shown = median(runs.map((r) => r.shown));
        const stored = median(runs.map((r) => r.packStored));
        const label = `${hash.padEnd(11)} ${early ? "first-visit file" : "pack only       "}`;
        const goal = early ? `  (goal ≤ ${GOAL_MS} ms: ${shown <= GOAL_MS ? "met" : "missed"})` : "";
        console.log(`  ${label} text painted ${ms(shown)}   pack stored ${ms(stored)}   (${runs.map((r) => r.shown.toFixed(0)).join(" ")})${goal}`);
      }
    }
    console.log(`direct first visit, slow 4G, CPU 4×, median of ${RUNS} loads taken in turn with the bare page's:`);
    for (const hash of routes) {
      const app: number[] = [], bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        bare.push(await direct(browser, base + "bare.html", true));
        app.push(await direct(browser, base + hash, false));
      }
      const a = median(app), b = median(bare);
      console.log(`  ${hash.padEnd(11)} text painted ${ms(a)}   bare page ${ms(b)}   ratio ${(a / b).toFixed(2)} (goal ≤ 1.15)   (${app.map((x) => x.toFixed(0)).join(" ")} / ${bare.map((x) => x.toFixed(0)).join(" ")})`);
    }
  } finally {
    await bench.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
