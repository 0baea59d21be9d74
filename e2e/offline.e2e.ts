// The installable app: the offline worker, updates of the web app, the offline page and the manifest.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Server } from "node:http";
import { chromium, type Page } from "playwright-core";
import { appUrl, CHROMIUM, closeBrowser, fake, fakeUrl, openApp } from "./harness";
import { fakeEnv } from "./fake-server";
// @ts-expect-error plain ESM helper without types
import { startStatic } from "../scripts/serve.mjs";

afterAll(closeBrowser);
beforeEach(() => fake());

const root = resolve(import.meta.dirname, "..");
const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });

// Collects every policy violation the page reports, from its first script on.
const WATCH_CSP = `
  window.__csp = [];
  document.addEventListener("securitypolicyviolation", (e) => {
    window.__csp.push(e.violatedDirective + " " + (e.blockedURI || "inline") + " " + (e.sourceFile || "") + ":" + e.lineNumber);
  });
`;
/**
 * Works only on a page opened with WATCH_CSP as its init script. The script runs again in each new
 * document, so the list starts empty after a navigation.
 */
const violations = (p: Page) => p.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

/** Waits until the worker has kept every file and controls the page. */
const controlled = (page: Page) => page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000 });

/**
 * Asks the controlling worker for its build id. Call controlled() first: with no controller, the
 * postMessage below throws.
 */
const workerBuild = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((ok) => {
        // The listener is added before the question is sent, so the reply cannot arrive unheard.
        navigator.serviceWorker.addEventListener("message", (e) => ok(e.data.buildId), { once: true });
        navigator.serviceWorker.controller!.postMessage("build-id");
      }),
  );

describe("offline worker", () => {
  it("first visit installs the worker with no banner; offline, the app and its screens still open", async () => {
    const app = await openApp({ serviceWorkers: true, storage: { coords: CAIRO } });
    const { page } = app;
    // Going offline before this point would leave the reload below with no worker to answer it.
    await controlled(page);
    expect(await page.locator("#txBanner").count()).toBe(0);
    // Who asked for the shell's face: its style sheet on a first visit; from the worker, the page itself, ahead of
    // the first layout.
    const faceAskedBy = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .filter((e) => /\/alexandria-arabic-400-normal-[^/]*\.woff2$/.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      );
    // Resource entries belong to the current document, so after the reload this list starts
    // afresh. "css" means a style sheet's font rule started the request, "link" a link element in
    // the page.
    expect(await faceAskedBy()).toEqual(["css"]);

    await app.ctx.setOffline(true);
    await page.reload();
    await page.waitForSelector("#nextWrap .np-name");
    expect(await faceAskedBy()).toEqual(["link"]);
    // The times are the device's own: the service can't be reached.
    expect(await page.locator("#hmTimes li").count()).toBeGreaterThanOrEqual(5);
    // A hash change loads no new document, so the screens below open inside the page that was
    // reloaded offline.
    await page.evaluate(() => (location.hash = "#/mushaf/3"));
    await page.waitForFunction(() => document.querySelector(".q-head p")?.textContent?.startsWith("صفحة ٣ "));
    expect(await page.locator(".q-ptext .q-ay").count()).toBeGreaterThan(3);
    await page.evaluate(() => (location.hash = "#/surah/2"));
    await page.waitForSelector("#ayah-255");
    await page.click("#ayah-1 [data-tafsir]");
    expect((await page.locator("#ayah-1 .q-tafsir").innerText()).length).toBeGreaterThan(10);
    await page.evaluate(() => (location.hash = "#/adhkar/27"));
    await page.waitForSelector(".dk-ch .dk-item .dk-text");
    expect(await page.locator(".dk-item").count()).toBeGreaterThan(3);
    await page.evaluate(() => (location.hash = "#/salah"));
    await page.waitForSelector("#timesWrap .tc-list .tm-time");
    // Night rows are left out to count the six daily times; the pattern check on the next line
    // covers them as well.
    expect(await page.locator("#timesWrap .tm-row:not(.tm-night) .tm-time").allInnerTexts()).toHaveLength(6);
    expect((await page.locator("#timesWrap .tm-time").allInnerTexts()).every((t) => /^[٠-٩]{2}:[٠-٩]{2}/.test(t))).toBe(true);
    // The fonts came from the worker's copy too.
    expect(await page.evaluate(() => document.fonts.check('16px "Amiri Quran"', "بسم"))).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a page the worker never kept shows the offline page, under its own policy, whose button goes back to the app", async () => {
    const app = await openApp({ serviceWorkers: true, csp: true, initScript: WATCH_CSP });
    const { page } = app;
    await controlled(page);
    await app.ctx.setOffline(true);
    // This path is under the worker's scope but has no kept copy, so the navigation falls back to
    // the offline page.
    await page.goto(appUrl() + "some/deep/link.html");
    expect(await page.title()).toBe("تلفار — مفيش نت");
    expect(await page.innerText("h1")).toBe("مفيش نت دلوقتي");
    // With default-src 'none', an inline script runs only if its hash is listed, so editing the
    // offline page's script also requires a new hash.
    expect(await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content")).toMatch(/^default-src 'none'; script-src 'sha256-/);
    // Must come before the injection below, which adds a violation of its own.
    expect(await violations(page)).toEqual([]);
    // The policy holds there: an injected inline script is refused.
    const ran = await page.evaluate(() => {
      // An allowed inline script runs during append, so the flag can be read straight afterwards
      // without waiting.
      const s = document.createElement("script");
      s.textContent = "window.__ran = 1";
      document.head.append(s);
      return (window as unknown as { __ran?: number }).__ran === 1;
    });
    expect(ran).toBe(false);
    // The violation event arrives asynchronously, so it is waited for rather than read once.
    await page.waitForFunction(() => (window as unknown as { __csp: string[] }).__csp.some((v) => v.startsWith("script-src")));
    await page.click("text=حاول تاني");
    await page.waitForSelector("#nav");
    expect(new URL(page.url()).pathname).toBe("/");
    // Empty again because the button led to a new document; the refused script was recorded in the
    // previous one.
    expect(await violations(page)).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("keeps the shell, the data, the icons and the woff2 fonts, and no recordings", async () => {
    const app = await openApp({ serviceWorkers: true });
    await controlled(app.page);
    // Gathers the entries of all caches of this origin and drops the origin from each address, so
    // the check does not depend on cache names or on the port.
    const names = await app.page.evaluate(async () => {
      const keys = await Promise.all((await caches.keys()).map(async (k) => (await caches.open(k)).keys()));
      return keys.flat().map((r) => new URL(r.url).pathname);
    });
    expect(names).toEqual(expect.arrayContaining(["/index.html", "/assets/offline-pack.json", "/offline.html", "/icons/icon-512.png"]));
    // The end anchor matters: ".woff" is refused here while ".woff2" passes and is required by the
    // next check.
    expect(names.some((n) => /\.(mp3|woff)$/.test(n))).toBe(false);
    expect(names.some((n) => n.endsWith(".woff2"))).toBe(true);
    await app.close();
  });
});

describe("a second build at the same address", () => {
  let site: string;
  // Parent of both build folders and of the served folder, so removing it at the end clears
  // everything.
  let builds: string;
  let server: Server;
  let url: string;

  // Built without blocking this process, so its idle connections to the fakes stay answered.
  const buildInto = (dir: string, id: string) =>
    promisify(execFile)("npx", ["vite", "build", "--logLevel", "error"], {
      cwd: root,
      env: { ...process.env, ...fakeEnv(fakeUrl()), TILVAR_OUT: dir, TILVAR_BUILD: id },
    });

  // Swaps the build behind an unchanged address. The folder is emptied first, so files found only
  // in the previous build are no longer served.
  const deploy = (from: string) => {
    rmSync(site, { recursive: true, force: true });
    cpSync(from, site, { recursive: true });
  };

  beforeAll(async () => {
    builds = mkdtempSync(join(tmpdir(), "tilvar-builds-"));
    site = join(builds, "site");
    mkdirSync(site);
    // The two builds share their sources and differ in output folder and build id; that id is what
    // the worker reports back in the test.
    await buildInto(join(builds, "one"), "build-one");
    await buildInto(join(builds, "two"), "build-two");
    deploy(join(builds, "one"));
    server = await startStatic(site, 0);
    // Port 0 lets the system pick a free port, so the real one is read back from the running
    // server.
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  });

  afterAll(async () => {
    await new Promise((r) => server?.close(r));
    rmSync(builds, { recursive: true, force: true });
  });

  it("offers the new version with a banner, and تحديث reloads into it", async () => {
    const app = await openApp({ serviceWorkers: true });
    const { page } = app;
    // Leaves the default app for this suite's own server. That is a separate origin, so it gets
    // its own worker and caches.
    await page.goto(url);
    await controlled(page);
    expect(await workerBuild(page)).toBe("build-one");
    expect(await page.locator("#txBanner").count()).toBe(0);

    deploy(join(builds, "two"));
    // A navigation makes the browser check for a changed worker script, which is how the second
    // build is noticed.
    await page.reload();
    const banner = page.locator("#txBanner");
    await banner.waitFor({ state: "visible", timeout: 30000 });
    expect(await banner.locator(".tx-text").innerText()).toBe("فيه نسخة جديدة من التطبيق");
    // The screen area makes room for the banner.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById("app")!).marginTop)).toBe("62px");

    // The load wait is set up together with the click; started after it, it could miss a fast
    // reload.
    await Promise.all([page.waitForEvent("load"), banner.locator("button", { hasText: "تحديث" }).click()]);
    await controlled(page);
    expect(await workerBuild(page)).toBe("build-two");
    await page.waitForSelector("#app .screen");
    expect(await page.locator("#txBanner").count()).toBe(0);
    await app.close();
  });
});

describe("app manifest", () => {
  it("points at the page itself and passes Chromium's installability check", async () => {
    // Installability is never granted to an incognito profile, so this one keeps a real one.
    const profile = mkdtempSync(join(tmpdir(), "tilvar-profile-"));
    // Starts a browser of its own instead of using openApp, so it has to be closed here;
    // closeBrowser is not given this context.
    const ctx = await chromium.launchPersistentContext(profile, { executablePath: CHROMIUM, args: ["--disable-gpu", "--no-first-run"] });
    try {
      const page = await ctx.newPage();
      await page.goto(appUrl());
      await controlled(page);
      const cdp = await ctx.newCDPSession(page);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      // This is Chromium's parsed form, not the JSON as written: hence "kStandalone", upper-case
      // "PORTRAIT", rgba colours and absolute addresses.
      const { manifest } = (await cdp.send("Page.getAppManifest")) as unknown as { manifest: Record<string, unknown> & { icons: Array<{ url: string; sizes: string }> } };
      expect(manifest.startUrl).toBe(appUrl());
      expect(manifest.scope).toBe(appUrl());
      expect(manifest).toMatchObject({ name: "تلفار", display: "kStandalone", orientation: "PORTRAIT", themeColor: "rgba(7,40,31,1)", backgroundColor: "rgba(250,245,234,1)" });
      expect(manifest.icons.map((i) => [new URL(i.url).pathname, i.sizes])).toEqual([
        ["/icons/icon-192.png", "192x192"],
        ["/icons/icon-512.png", "512x512"],
        ["/icons/icon-maskable-512.png", "512x512"],
      ]);
      // The icons are real PNGs of their stated size.
      const dims = await page.evaluate(async (u) => {
        // decode() rejects if the data is not a usable image, and the natural size is that of the
        // file itself. Index 2 is the maskable icon, by the order checked just above.
        const img = new Image();
        img.src = u;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, manifest.icons[2].url);
      expect(dims).toEqual([512, 512]);
    } finally {
      // Runs even when a check fails. The browser is closed before its profile folder is removed,
      // since it writes there while open.
      await ctx.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
