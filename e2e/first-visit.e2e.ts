// A first visit to the Quran: the page and the surah opened are readable while the pack is still on its way.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUrl, closeBrowser, dbKeys, openApp, seenText } from "./harness";

afterAll(closeBrowser);

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** The ayahs in the reader, in the order they are drawn. */
const drawnAyahs = (page: Page) => page.$$eval(".q-scroll .q-ayah", (els) => els.map((e) => Number((e as HTMLElement).dataset.a)));
const oneToN = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

const packStored = async (page: Page) => (await dbKeys(page)).includes("offline:v1");
// An async predicate's promise would count as true at once: ask again until the answer is yes.
const untilStored = (page: Page) => expect.poll(() => packStored(page), { timeout: 30000 }).toBe(true);

describe("first visit", () => {
  it("page 1 and a surah show from their own files while the pack is held back; then the pack is stored and answers", async () => {
    // Bookmarks in the first screenful and in a later batch of ayahs.
    const marks = [3, 200].map((a) => ({ n: 2, a, name: "البقرة", t: a }));
    const app = await openApp({ hash: "#/", offline: true, storage: { marks: JSON.stringify(marks) } });
    const { page, ctx } = app;
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    let asked!: () => void;
    const packAsked = new Promise<void>((ok) => (asked = ok));
    await ctx.route("**/assets/offline-pack.json", async (r) => {
      asked();
      await held;
      await r.continue();
    });
    const early: string[] = [];
    page.on("request", (r) => {
      const m = /assets\/(early\/.+)$/.exec(r.url());
      if (m) early.push(m[1]);
    });

    await go(page, "#/mushaf/1");
    await page.waitForSelector(".q-sheet");
    expect(await seenText(page, ".q-head p")).toBe("صفحة ١ من ٦٠٤ · الجزء ١");
    expect(await seenText(page, ".q-pin")).toBe("سورة الفاتحة");
    expect(await page.locator(".q-ptext .q-ay").count()).toBe(7);
    expect(await seenText(page, ".q-ptext .q-ay[data-a='1:7']")).toMatch(/^صِرَٰطَ/);
    // The pack was asked for behind the page, and is still held.
    await packAsked;

    await go(page, "#/surah/2");
    await page.waitForSelector("[data-surah='2'] .q-ayah");
    // The first screenful paints first; the later ayahs come in their own file, and then every ayah is there once, in order.
    await page.waitForSelector("#ayah-286", { state: "attached" });
    expect(await drawnAyahs(page)).toEqual(oneToN(286));
    expect(await page.locator(".q-pending").count()).toBe(0);
    expect(await page.locator(".q-read .q-basmala").count()).toBe(1);
    expect(await seenText(page, "#ayah-1 .q-atext")).toMatch(/^الٓمٓ/);
    // The bookmarks' code comes after the text: the chips show once it is here, the stored ones pressed.
    await page.waitForSelector("#ayah-3 [data-mark][aria-pressed='true']");
    expect(await page.getAttribute("#ayah-200 [data-mark]", "aria-pressed")).toBe("true");
    await page.click("#ayah-4 [data-mark]");
    expect(await page.getAttribute("#ayah-4 [data-mark]", "aria-pressed")).toBe("true");
    // The commentary comes in its own file, after the text.
    await page.click("#ayah-1 [data-tafsir]");
    await expect.poll(() => seenText(page, "#ayah-1 .q-tafsir")).not.toMatch(/^بنجيب/);
    expect((await seenText(page, "#ayah-1 .q-tafsir")).length).toBeGreaterThan(10);
    expect(early).toEqual(["early/page-1.json", "early/surah-2.json", "early/rest-2.json", "early/tafsir-2.json"]);

    release();
    await untilStored(page);
    // From here the pack answers: no more small files.
    await go(page, "#/mushaf/2");
    await page.waitForFunction(() => document.querySelector(".q-head p")?.textContent?.startsWith("صفحة ٢ "));
    await go(page, "#/surah/3");
    await page.waitForSelector("[data-surah='3'] .q-ayah");
    // Drawn in batches after the first screenful, in a place kept for them until the last one is in.
    await page.waitForSelector("#ayah-200", { state: "attached" });
    expect(await drawnAyahs(page)).toEqual(oneToN(200));
    await expect.poll(() => page.locator(".q-pending").count()).toBe(0);
    expect(early).toEqual(["early/page-1.json", "early/surah-2.json", "early/rest-2.json", "early/tafsir-2.json"]);
    // The next visit reads the stored pack: the first screen's request is cancelled, later ones not made.
    await ctx.route("**/assets/early/**", (r) => r.fulfill({ status: 404, body: "" }));
    early.length = 0;
    await page.reload();
    await page.waitForSelector("[data-surah='3'] .q-ayah");
    await go(page, "#/mushaf/5");
    await page.waitForFunction(() => document.querySelector(".q-head p")?.textContent?.startsWith("صفحة ٥ "));
    await go(page, "#/surah/4");
    await page.waitForSelector("[data-surah='4'] .q-ayah");
    expect(early.length).toBeLessThanOrEqual(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("an ayah past the first ones, or a page of the surah, waits for the later ayahs and shows them", async () => {
    const app = await openApp({ hash: "#/", offline: true });
    const { page } = app;
    await go(page, "#/surah/2?a=255");
    await page.waitForSelector("#ayah-255");
    const inView = () =>
      page.$eval("#ayah-255", (e) => {
        const r = e.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight;
      });
    // The scroll there is smooth and long.
    await expect.poll(inView, { timeout: 10000 }).toBe(true);
    expect(await drawnAyahs(page)).toEqual(oneToN(286));
    await page.click("[data-t='mode']");
    await page.waitForSelector(".q-pagemode");
    expect(await page.locator("[data-pg]").count()).toBe(2);
    expect(await seenText(page, ".q-note")).toMatch(/لصفحة ٤٩$/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("later ayahs that do not come leave a message with another try, which ends with every ayah once, in order", async () => {
    const app = await openApp({ hash: "#/", offline: true });
    const { page, ctx } = app;
    // Neither the later ayahs' file nor the pack can be had: the network went away after the first ayahs.
    await ctx.route("**/assets/early/rest-*.json", (r) => r.abort("internetdisconnected"));
    await ctx.route("**/assets/offline-pack.json", (r) => r.abort("internetdisconnected"));
    await go(page, "#/surah/2");
    await page.waitForSelector(".q-pending [data-rest]");
    expect(await seenText(page, ".q-pending p")).toBe("باقي السورة ما وصلش. اتأكد من النت.");
    await expect.poll(() => drawnAyahs(page)).toEqual(oneToN(12));
    // Back on the network, the pack answers for the refused file.
    await ctx.unroute("**/assets/offline-pack.json");
    await ctx.route("**/assets/early/rest-*.json", (r) => r.fulfill({ status: 404, body: "" }));
    await page.click(".q-pending [data-rest]");
    await page.waitForSelector("#ayah-286", { state: "attached" });
    expect(await drawnAyahs(page)).toEqual(oneToN(286));
    expect(await page.locator(".q-pending").count()).toBe(0);
    await page.click("#ayah-200 [data-tafsir]");
    await expect.poll(() => seenText(page, "#ayah-200 .q-tafsir")).not.toMatch(/^بنجيب/);
    expect((await seenText(page, "#ayah-200 .q-tafsir")).length).toBeGreaterThan(10);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("opened directly", () => {
  it.each([
    ["#/surah/2", "[data-surah='2'] .q-ayah .q-atext"],
    ["#/mushaf/1", "#qPageText .q-ay"],
  ])("%s shows its text without the home screen's code, warns of no preload, and home opens from there", async (hash, text) => {
    const app = await openApp({ hash: "#/", offline: true, storage: { coords: JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "القاهرة" }) } });
    const { page, ctx } = app;
    const warnings: string[] = [];
    page.on("console", (m) => void (["warning", "error"].includes(m.type()) && warnings.push(m.text())));
    // The entry with the home screen in it is held: the Quran's first paint must not need it.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    await ctx.route("**/app/index-*.js", async (r) => (await held, r.continue()));
    await page.goto("about:blank");
    await page.goto(appUrl() + hash);
    await page.locator(text).first().waitFor({ state: "visible" });
    release();
    await go(page, "#/");
    await page.waitForFunction(() => /[٠-٩]/.test(document.getElementById("cd")?.textContent || ""));
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
