// Quran figures measured in Chromium: pack ready against a bare JSON.parse (also on a slowed CPU), ayah search cold
// and warm (both texts against the Uthmani alone, also on a slowed CPU), the longest block of a cold search and of
// typing in the index's search box on a slowed CPU, and two screens of the real app.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Server } from "node:http";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
// @ts-expect-error plain ESM helper without types
import { startStatic } from "../scripts/serve.mjs";

const root = resolve(import.meta.dirname, "..");
const work = resolve(root, "dist-bench", "quran-" + process.pid);
const probeSrc = resolve(work, "probe-src");
const probeOut = resolve(work, "probe");
const appOut = resolve(work, "app");
const CHROMIUM = process.env.CHROMIUM || "/usr/bin/chromium";
// Nothing may leave the machine: every outside base points at a closed local port.
const DEAD = "http://127.0.0.1:9";
const deadEnv = Object.fromEntries(
  ["QURAN_API", "TIMES_API", "GEO_SEARCH", "AYAH_CDN", "SURAH_CDN", "FULL_CDN", "TAL_AYAH_CDN", "ADHAN_HOST", "UPDATE_BASE"].map((k) => ["TILVAR_" + k, DEAD + "/" + k.toLowerCase() + "/"]),
);

// A page that exposes the data and search modules, so they can be timed alone.
function writeProbe(): void {
  mkdirSync(probeSrc, { recursive: true });
  writeFileSync(resolve(probeSrc, "index.html"), `<!doctype html><meta charset="utf-8"><body><script type="module" src="./main.ts"></script></body>`);
  writeFileSync(
    resolve(probeSrc, "main.ts"),
    `import * as data from ${JSON.stringify(resolve(root, "quran/text/quran-text.ts"))};
import * as idx from ${JSON.stringify(resolve(root, "quran/mushaf/pages.ts"))};
import * as search from ${JSON.stringify(resolve(root, "quran/index/ayah-search.ts"))};
import { idb } from ${JSON.stringify(resolve(root, "shell/store.ts"))};
(window as any).__q = { ...data, ...idx, ...search, idb };
(window as any).__qReady = true;`,
  );
}

// `npm run bench quran printed`: only the printed page against the flowing one.
const printedOnly = process.argv[2] === "printed";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => x.toFixed(1) + " ms";

// The pack's first use from the shipped file, then its copy in the database: the text part, the commentary apart.
async function firstUse(page: Page) {
  await page.waitForFunction(() => (window as any).__qReady === true);
  return page.evaluate(async () => {
    const q = (window as any).__q;
    q.resetQuranMemos();
    q.resetMushafIdx();
    const t = performance.now();
    await q.getOffline();
    await q.getMushafIdx();
    const fromAsset = performance.now() - t;
    // The copy is written when the page is idle.
    while ((await q.idb.get("offline:tafsir:v1")) === undefined) await new Promise((r) => setTimeout(r, 50));
    return { fromAsset };
  });
}

// Pack ready from the database, at whatever CPU rate the page runs, against bare parses in the same run.
async function packFigures(page: Page) {
  return page.evaluate(async () => {
    const q = (window as any).__q;
    const now = () => performance.now();
    const bytes = await (await fetch("assets/offline-pack.json")).text();
    const textPart = (await q.idb.get("offline:v1")) as string;
    const parseOf = (s: string) => {
      const xs: number[] = [];
      for (let i = 0; i < 7; i++) {
        const t = now();
        JSON.parse(s);
        xs.push(now() - t);
      }
      return xs;
    };
    const parse = parseOf(bytes);
    const parseText = parseOf(textPart);
    const ready = async () => {
      q.resetQuranMemos();
      q.resetMushafIdx();
      const t = now();
      await q.getOffline();
      await q.getMushafIdx();
      return now() - t;
    };
    // The bare parses above are one long task of their own: let it end before watching.
    await new Promise((ok) => setTimeout(ok, 50));
    let longTask = 0;
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => (longTask = Math.max(longTask, e.duration))));
    obs.observe({ type: "longtask" });
    const fromDb: number[] = [];
    for (let i = 0; i < 7; i++) fromDb.push(await ready());
    await new Promise((ok) => setTimeout(ok, 50));
    obs.disconnect();
    // The commentary, read the first time a surah's commentary is asked for (the text already in memory).
    const tafsir: number[] = [];
    for (let i = 0; i < 5; i++) {
      q.resetQuranMemos();
      await q.getOffline();
      const t = now();
      await q.getSurah(2);
      tafsir.push(now() - t);
    }
    // Where the time of a database start goes.
    const parts = { read: [] as number[], parse: [] as number[], index: [] as number[] };
    for (let i = 0; i < 5; i++) {
      let t0 = now();
      const v = await q.idb.get("offline:v1");
      parts.read.push(now() - t0);
      t0 = now();
      const p = typeof v === "string" ? JSON.parse(v) : v;
      parts.parse.push(now() - t0);
      t0 = now();
      q.buildMushafIdx(p);
      parts.index.push(now() - t0);
    }
    return { bytes: bytes.length, textChars: textPart.length, parse, parseText, fromDb, longTask, tafsir, parts };
  });
}

// A copy of the older form (commentary inside, as users have it stored) on its first start, then the shipped file
// with nothing stored. Each run leaves the two-part copy stored again once the page is idle.
async function otherStarts(page: Page) {
  return page.evaluate(async () => {
    const q = (window as any).__q;
    const now = () => performance.now();
    const bytes = await (await fetch("assets/offline-pack.json")).text();
    const ready = async () => {
      q.resetQuranMemos();
      q.resetMushafIdx();
      const t = now();
      await q.getOffline();
      await q.getMushafIdx();
      return now() - t;
    };
    // Until the two-part copy is back: the text part is shorter than the whole file.
    const settled = async () => {
      for (;;) {
        const v = await q.idb.get("offline:v1");
        if (typeof v === "string" && v.length < bytes.length) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    };
    const oldForm: number[] = [];
    for (let i = 0; i < 3; i++) {
      await q.idb.set("offline:v1", bytes);
      oldForm.push(await ready());
      await settled();
    }
    const assetRuns: number[] = [];
    for (let i = 0; i < 5; i++) {
      await q.idb.set("offline:v1", null);
      assetRuns.push(await ready());
      await settled();
    }
    const body: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = now();
      await (await fetch("assets/offline-pack.json")).text();
      body.push(now() - t0);
    }
    return { oldForm, assetRuns, body };
  });
}

async function probe(page: Page) {
  return page.evaluate(async () => {
    const q = (window as any).__q;
    const now = () => performance.now();
    const NONE = "قثقثقث";
    const pack = await q.getOffline();
    // Cold with the Uthmani text alone, as before the everyday text shipped.
    q.resetSearchCache();
    let t = now();
    await q.searchPack(pack, NONE, 40, null);
    const coldU = now() - t;
    // Cold with both texts, as a first search runs: the everyday text fetched and parsed, then both folded.
    q.resetSearchCache();
    t = now();
    await q.searchAyahs(NONE, 40);
    const cold = now() - t;
    const loads: number[] = [];
    for (let i = 0; i < 5; i++) {
      q.resetSearchCache();
      const t0 = now();
      await q.loadCleanText();
      loads.push(now() - t0);
    }
    const clean = await q.loadCleanText();
    await q.searchPack(pack, NONE, 40, clean);
    const REPS = 40;
    const terms = [NONE, "الرحمن الرحيم", "سبحان", "الصلاة"];
    const warm: Record<string, number> = {};
    const warmU: Record<string, number> = {};
    const plain: Record<string, number> = {};
    const found: Record<string, number> = {};
    // Every ayah's normalised text, as the former search held them all.
    const norms = pack.surahs.flatMap((s: { ayahs: { t: string }[] }) => s.ayahs.map((a) => q.normPair(a.t)));
    const texts: string[] = norms.map((v: { n: string }) => v.n);
    // The search as it was before the everyday text: one indexOf per ayah over the Uthmani.
    const former = (t: string) => {
      const hits = [];
      for (const nt of norms) {
        const i = nt.n.indexOf(t);
        if (i >= 0) hits.push(q.cutHit(nt, i, t.length));
      }
      return hits;
    };
    const warmOld: Record<string, number> = {};
    for (const term of terms) {
      const norm = q.normPair(term).n.trim();
      found[term] = (await q.searchPack(pack, term, 1e9, clean)).length;
      t = now();
      for (let i = 0; i < REPS; i++) await q.searchPack(pack, term, 1e9, clean);
      warm[term] = (now() - t) / REPS;
      t = now();
      for (let i = 0; i < REPS; i++) await q.searchPack(pack, term, 1e9, null);
      warmU[term] = (now() - t) / REPS;
      t = now();
      for (let i = 0; i < REPS; i++) former(norm);
      warmOld[term] = (now() - t) / REPS;
      t = now();
      let n = 0;
      for (let i = 0; i < REPS; i++) for (const s of texts) if (s.indexOf(norm) >= 0) n++;
      plain[term] = (now() - t) / REPS;
      if (n < 0) throw new Error("unreachable");
    }
    return { coldU, cold, loads, warm, warmU, warmOld, plain, found };
  });
}

// On a slowed CPU: the cold pass's duration and the longest stretch the page could not answer.
async function throttledCold(page: Page) {
  return page.evaluate(async () => {
    const q = (window as any).__q;
    q.resetSearchCache();
    let longTask = 0;
    const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => (longTask = Math.max(longTask, e.duration))));
    obs.observe({ type: "longtask" });
    let gap = 0;
    let last = performance.now();
    let beating = true;
    const frame = () => {
      const t = performance.now();
      gap = Math.max(gap, t - last);
      last = t;
      if (beating) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const t0 = performance.now();
    await q.searchAyahs("قثقثقث", 40);
    const cold = performance.now() - t0;
    beating = false;
    await new Promise((ok) => setTimeout(ok, 50));
    obs.disconnect();
    return { cold, longTask, gap };
  });
}

/** Runs `fn` with the page's CPU slowed `rate` times. */
async function slowed<T>(page: Page, rate: number, fn: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  try {
    return await fn();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

// Typing a search into the surah index on a slowed CPU, the first search of the run: the longest task and gap
// between frames while typing and until the results show, and how long after the last key they show.
async function typing(page: Page, term: string) {
  await page.waitForSelector("#qList .q-row");
  await page.evaluate(() => {
    const w = window as any;
    w.__long = 0;
    w.__gap = 0;
    new PerformanceObserver((l) => l.getEntries().forEach((e) => (w.__long = Math.max(w.__long, e.duration)))).observe({ type: "longtask" });
    let last = performance.now();
    const frame = () => {
      const t = performance.now();
      w.__gap = Math.max(w.__gap, t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // The last key's input event, and the moment the list shows that term's results.
    document.getElementById("qSearch")!.addEventListener("input", () => (w.__lastKey = performance.now()));
    const list = document.getElementById("qList")!;
    new MutationObserver(() => {
      if (list.dataset.term === (document.getElementById("qSearch") as HTMLInputElement).value) w.__shown = performance.now();
    }).observe(list, { attributes: true, attributeFilter: ["data-term"] });
  });
  await page.focus("#qSearch");
  await page.keyboard.type(term, { delay: 120 });
  await page.waitForFunction((t) => document.getElementById("qList")?.dataset.term === t && !!document.querySelector("#qList .q-hit"), term);
  return page.evaluate(() => {
    const w = window as any;
    return { shown: (w.__shown as number) - (w.__lastKey as number), longTask: w.__long as number, gap: w.__gap as number };
  });
}

async function screens(page: Page) {
  await page.waitForSelector(".q-sheet");
  return page.evaluate(async () => {
    const shown = (test: () => boolean) =>
      new Promise<void>((ok) => {
        const check = () => (test() ? requestAnimationFrame(() => setTimeout(ok, 0)) : requestAnimationFrame(check));
        check();
      });
    const visit = async (hash: string, test: () => boolean) => {
      const t = performance.now();
      location.hash = hash;
      await shown(test);
      return performance.now() - t;
    };
    const pageTimes: number[] = [];
    const surahTimes: number[] = [];
    for (let i = 0; i < 9; i++) {
      const p = 100 + i * 37;
      const label = "صفحة " + String(p).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]) + " ";
      pageTimes.push(await visit("#/mushaf/" + p, () => !!document.querySelector(".q-head p")?.textContent?.startsWith(label)));
      surahTimes.push(await visit("#/surah/2", () => !!document.getElementById("ayah-286")));
      await visit("#/mushaf/index", () => !!document.querySelector("#qList .q-row"));
    }
    return { pageTimes, surahTimes };
  });
}

/**
 * The same pages painted as flowing text and as printed (the line data already in memory), alternating so both
 * meet the same machine; a printed page counts as painted once its face is fitted.
 */
async function printedScreens(page: Page) {
  await page.waitForSelector(".q-sheet");
  return page.evaluate(async () => {
    const shown = (test: () => boolean) =>
      new Promise<void>((ok) => {
        const check = () => (test() ? requestAnimationFrame(() => setTimeout(ok, 0)) : requestAnimationFrame(check));
        check();
      });
    const form = async (f: "flow" | "print") => {
      document.querySelector<HTMLElement>(`[data-form="${f}"]`)?.click();
      await shown(() => (f === "print" ? !!document.querySelector(".q-lines[data-fit]") : !document.querySelector(".q-lines") && !!document.querySelector("#qPageText .q-ay")));
    };
    const visit = async (p: number, printed: boolean) => {
      const label = "صفحة " + String(p).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)]) + " ";
      const t = performance.now();
      location.hash = "#/mushaf/" + p;
      await shown(() => !!document.querySelector(".q-head p")?.textContent?.startsWith(label) && (printed ? !!document.querySelector(".q-lines") : !!document.querySelector("#qPageText .q-ay")));
      const painted = performance.now() - t;
      const size = () => document.querySelector<HTMLElement>(".q-lines")?.style.getPropertyValue("--pfs");
      const guess = size();
      // Checked: the face measured against the laid-out page, and corrected if the first guess was off.
      if (printed) await shown(() => !!document.querySelector(".q-lines[data-fit]") || !document.querySelector(".q-lines"));
      if (printed && size() !== guess) corrected++;
      return [painted, performance.now() - t];
    };
    const flow: number[] = [];
    const print: number[] = [];
    const settled: number[] = [];
    let fellBack = 0;
    let corrected = 0;
    for (let i = 0; i < 24; i++) {
      const p = 100 + i * 20;
      await form("flow");
      flow.push((await visit(p, false))[0]);
      await form("print");
      const [a, b] = await visit(p + 1, true);
      print.push(a);
      settled.push(b);
      if (!document.querySelector(".q-lines")) fellBack++;
    }
    await form("flow");
    return { flow, print, settled, fellBack, corrected };
  });
}

/** A printed page painted against a flowing one, on the app's page `app`. */
async function printedFigure(app: Page) {
  // Both forms at the default text size, at which the printed page never falls back to flowing text.
  await app.evaluate(() => {
    localStorage.setItem("settings:v1", JSON.stringify({ size: 100 }));
    location.hash = "#/mushaf/99";
  });
  await app.reload();
  const pr = await slowed(app, 4, () => printedScreens(app));
  const ratio = median(pr.print) / median(pr.flow);
  console.log(
    `4× slowed CPU: printed page painted (line data in memory, face worked out before layout) median ${ms(median(pr.print))} ÷ flowing page painted median ${ms(median(pr.flow))} → ratio ${ratio.toFixed(2)} (goal ≤ 1.2)${pr.fellBack ? `; ${pr.fellBack} printed pages fell back` : ""}`,
  );
  console.log(
    `  printed page with its face checked against the layout: median ${ms(median(pr.settled))} → ratio ${(median(pr.settled) / median(pr.flow)).toFixed(2)}; the check changed the face on ${pr.corrected} of ${pr.print.length} pages`,
  );
}

async function main() {
  rmSync(work, { recursive: true, force: true });
  writeProbe();
  if (!printedOnly) await build({
    root: probeSrc,
    base: "./",
    logLevel: "error",
    configFile: false,
    define: { __TILVAR_CONFIG__: JSON.stringify({}) },
    build: { outDir: probeOut, emptyOutDir: true, target: "es2022" },
  });
  if (!printedOnly) for (const f of ["offline-pack.json", "quran-search.txt"]) cpSync(resolve(root, "web/assets", f), resolve(probeOut, "assets", f));
  execFileSync("npx", ["vite", "build", "--logLevel", "error", "--bypass-lock"], { cwd: root, stdio: "inherit", env: { ...process.env, ...deadEnv, TILVAR_OUT: appOut } });

  mkdirSync(probeOut, { recursive: true });
  const servers: Server[] = [await startStatic(probeOut, 0), await startStatic(appOut, 0)];
  const url = (s: Server) => `http://127.0.0.1:${(s.address() as { port: number }).port}/`;
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"] });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.route(DEAD + "/**", (r) => r.abort("internetdisconnected"));
    // tsx names inner functions through a helper that the page does not have.
    await ctx.addInitScript({ content: "window.__name = (f) => f;" });
    if (printedOnly) {
      const app = await ctx.newPage();
      await app.goto(url(servers[1]) + "#/mushaf/1");
      await app.waitForSelector(".q-sheet");
      return await printedFigure(app);
    }
    const page = await ctx.newPage();
    await page.goto(url(servers[0]));
    const first = await firstUse(page);
    const packLines = (f: Awaited<ReturnType<typeof packFigures>>, label: string) => {
      const parse = median(f.parse);
      const db = median(f.fromDb);
      console.log(`${label}pack: ${(f.bytes / 1048576).toFixed(2)} M characters shipped, ${(f.textChars / 1048576).toFixed(2)} M stored as the text part; bare JSON.parse of the shipped file median ${ms(parse)}`);
      console.log(`${label}pack ready from the database + page index (text part, commentary apart): median ${ms(db)} → ratio ${(db / parse).toFixed(2)} (goal ≤ 1.5)`);
      console.log(`  against a bare JSON.parse of the stored text part alone (${ms(median(f.parseText))}): ratio ${(db / median(f.parseText)).toFixed(2)}; longest task ${f.longTask ? ms(f.longTask) : "none over 50 ms"}`);
      console.log(`  database start, medians: read ${ms(median(f.parts.read))}, parse ${ms(median(f.parts.parse))}, page index ${ms(median(f.parts.index))}`);
      console.log(`  the commentary, read on the first surah opened (getSurah(2), text in memory): median ${ms(median(f.tafsir))}`);
    };
    const pf = await packFigures(page);
    packLines(pf, "");
    const other = await otherStarts(page);
    const parse = median(pf.parse);
    console.log(`  a stored copy of the older form (commentary inside), on its one start before the split: median ${ms(median(other.oldForm))} → ratio ${(median(other.oldForm) / parse).toFixed(2)}`);
    const asset = median(other.assetRuns);
    console.log(`pack ready from the shipped file + page index: median ${ms(asset)} (first use ${ms(first.fromAsset)}) → ratio ${(asset / parse).toFixed(2)} (goal ≤ 1.5)`);
    console.log(`  shipped-file start: fetching the file's text alone takes ${ms(median(other.body))}`);
    packLines(await slowed(page, 4, () => packFigures(page)), "4× slowed CPU: ");

    const searchLines = (r: Awaited<ReturnType<typeof probe>>, label: string) => {
      console.log(`${label}search cold, Uthmani text alone (6236 ayahs normalised): ${ms(r.coldU)} (goal ≤ 150 ms)`);
      console.log(`${label}search cold with both texts (the everyday search keys fetched and read, the Uthmani folded): ${ms(r.cold)} (goal ≤ 150 ms)`);
      console.log(`  loading the everyday text alone: median ${ms(median(r.loads))}`);
      for (const term of Object.keys(r.warm)) {
        const both = r.warm[term];
        console.log(`${label}search warm «${term}» (${r.found[term]} hits with both texts): both texts ${both.toFixed(2)} ms`);
        console.log(`  vs the former search (Uthmani alone, one indexOf per ayah) ${r.warmOld[term].toFixed(2)} ms → ratio ${(both / r.warmOld[term]).toFixed(2)} (goal ≤ 1.5)`);
        console.log(`  vs this search on the Uthmani alone ${r.warmU[term].toFixed(2)} ms → ratio ${(both / r.warmU[term]).toFixed(2)}`);
        console.log(`  vs a plain scan ${r.plain[term].toFixed(2)} ms → ratio ${(both / r.plain[term]).toFixed(2)} (goal ≤ 3)`);
      }
    };
    searchLines(await probe(page), "");
    searchLines(await slowed(page, 4, () => probe(page)), "4× slowed CPU: ");
    for (const rate of [4, 6]) {
      const t = await slowed(page, rate, () => throttledCold(page));
      console.log(`cold search on a ${rate}× slowed CPU: ${ms(t.cold)}; longest task ${t.longTask ? ms(t.longTask) : "none over 50 ms"}, longest gap between frames ${ms(t.gap)}`);
    }

    const typer = await ctx.newPage();
    await typer.goto(url(servers[1]) + "#/mushaf/index");
    await typer.waitForSelector("#qList .q-row");
    const term = "الرحمن الرحيم";
    for (const visit of ["first visit, the pack's copy written meanwhile", "next start, the pack from the database"]) {
      if (visit.startsWith("next")) {
        await typer.reload();
        await typer.waitForSelector("#qList .q-row");
      }
      const ty = await slowed(typer, 4, () => typing(typer, term));
      console.log(
        `typing «${term}» into the index's search on a 4× slowed CPU (${visit}; the run's first search): longest task ${ty.longTask ? ms(ty.longTask) : "none over 50 ms"}, longest gap between frames ${ms(ty.gap)}; results shown ${ms(ty.shown)} after the last key (220 ms of it the pause the box waits for)`,
      );
    }
    await typer.close();

    const app = await ctx.newPage();
    await app.goto(url(servers[1]) + "#/mushaf/1");
    const s = await screens(app);
    console.log(`mushaf page painted (route change to paint): median ${ms(median(s.pageTimes))}, max ${ms(Math.max(...s.pageTimes))}`);
    console.log(`surah 2 in scroll mode (286 ayahs): median ${ms(median(s.surahTimes))}, max ${ms(Math.max(...s.surahTimes))}`);

    await printedFigure(app);
  } finally {
    await browser.close();
    for (const s of servers) await new Promise((ok) => s.close(ok));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
