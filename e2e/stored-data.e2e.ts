// What is stored survives two open tabs, storage that refuses writes, a damaged backup and odd addresses.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp } from "./harness";

afterAll(closeBrowser);

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
/**
 * Dhuhr at 12:00 is what the two clock tests below are built on: one starts at 11:49:50, ten
 * seconds short of ten minutes before it, the other at 11:59:50, ten seconds before it. Moving
 * this time means moving both clocks.
 */
const T = { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "12:00", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:23" };
beforeEach(() => fake({ timings: { mode: "ok", body: { code: 200, status: "OK", data: { timings: T, date: {} } } } }));

const settings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1") ?? "{}"));
/**
 * Values stay raw strings, so the before and after comparison catches a value rewritten with the
 * same meaning but other text, as well as a key added or lost.
 */
const allStored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)])));
// Local storage refuses every write, as a full one does; the tab's session storage still works.
const FULL = `(() => { const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) { if (this === window.localStorage) throw new DOMException("The quota has been exceeded.", "QuotaExceededError"); return set.call(this, k, v); }; })();`;
// Every unmuted play of a recording, per page load.
const PLAYS = `(() => { const p = HTMLMediaElement.prototype.play; window.__plays = 0;
  HTMLMediaElement.prototype.play = function () { if (!this.muted) window.__plays++; return p.call(this); }; })();`;
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);

describe("two tabs", () => {
  it("each keeps the other's setting: dark theme in one, no tashkeel in the other", async () => {
    const app = await openApp({ hash: "#/settings", offline: true });
    const one = app.page;
    // A page of the same browser context shares local storage with the first and receives its
    // storage events.
    const two = await app.ctx.newPage();
    await two.goto(one.url());
    // Both screens are drawn before either setting changes. The second tab has therefore started
    // with the old theme, and a save that wrote back its whole early copy would undo the first
    // tab's choice.
    await one.waitForSelector("#tashkeelSw");
    await two.waitForSelector("#tashkeelSw");
    await one.click("#moonBtn");
    // The other tab takes the new theme at once.
    await two.waitForFunction(() => document.documentElement.getAttribute("data-theme") === "dark");
    await two.click("#tashkeelSw");
    await expect.poll(async () => (await settings(one)).tashkeel).toBe(false);
    expect((await settings(one)).theme).toBe("dark");
    // The first tab's settings screen is drawn again with the other tab's choice.
    await one.waitForFunction(() => document.getElementById("tashkeelSw")?.getAttribute("aria-checked") === "false");
    await one.click("#moonBtn");
    await expect.poll(async () => (await settings(two)).theme).toBe("light");
    expect((await settings(two)).tashkeel).toBe(false);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("two tabs ticking at the same moment show the alert before Dhuhr once", async () => {
    const start = new Date("2025-12-21T11:49:50+02:00");
    const app = await openApp({ hash: "#/more", storage: { coords: CAIRO }, clock: start });
    const one = app.page;
    const two = await app.ctx.newPage();
    await two.clock.install({ time: start });
    await two.goto(one.url());
    await one.waitForSelector("#app .screen");
    await two.waitForSelector("#app .screen");
    // Run together so both tabs reach 11:50:00, ten minutes before Dhuhr, at about the same time
    // and compete to show the alert.
    await Promise.all([one.clock.runFor(30_000), two.clock.runFor(30_000)]);
    await expect.poll(async () => (await one.evaluate(() => localStorage.getItem("rem:sent") ?? "")).includes("salah:Dhuhr")).toBe(true);
    // A second alert could come slightly after the stored mark appears; these two seconds give it
    // time to show before the toasts are read.
    await Promise.all([one.clock.runFor(2000), two.clock.runFor(2000)]);
    const shown = async (p: Page) => (await p.evaluate(() => document.getElementById("toast")?.textContent ?? "")).startsWith("قرب أذان الظهر");
    // Either tab may win, so the count is checked and not which one: two means both showed it,
    // zero means neither did.
    expect([await shown(one), await shown(two)].filter(Boolean)).toHaveLength(1);
    await app.close();
  });
});

describe("storage that refuses writes", () => {
  it("a reload inside the adhan window does not sound the adhan again", async () => {
    // Both scripts are closed statements of their own, so they can be joined. With local storage
    // refusing writes, session storage is the web storage left to carry a mark over the reload.
    const app = await openApp({ hash: "#/more", storage: { coords: CAIRO }, clock: new Date("2025-12-21T11:59:50+02:00"), initScript: FULL + PLAYS });
    const { page } = app;
    await page.waitForSelector("#app .screen");
    await page.clock.runFor(30_000);
    // Shows that the adhan does sound on crossing 12:00:00; without this, the zero after the
    // reload would prove nothing.
    await expect.poll(() => plays(page)).toBe(1);
    await page.reload();
    await page.waitForSelector("#app .screen");
    // Two ticks, both still inside the adhan's minute and a half.
    await page.clock.runFor(60_000);
    // The counter starts from zero on each load, so the play before the reload is not in it.
    expect(await plays(page)).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a restore that cannot be written says so and leaves every value as it was", async () => {
    const app = await openApp({ hash: "#/backup", offline: true, storage: { tasbih: JSON.stringify({ n: 12, target: 33 }) } });
    const { page } = app;
    await page.waitForSelector("#bkText");
    const before = await allStored(page);
    // Full from now on: the first write already fails.
    await page.evaluate(FULL);
    const favs = Array.from({ length: 50 }, (_, i) => ({ id: "dua:" + i, kind: "دعاء", title: "د" + i, text: "x", href: "#/adhkar", src: "س", rep: 1 }));
    const khatma = { days: 30, start: "2026-12-01", done: [], pagesDone: 0, remind: "20:00", remindOn: false };
    // The backup is well formed and differs from what is stored (tasbih 1 against 12), so the
    // failed write is the reason to refuse it, and a partial write would show in the comparison.
    await page.fill("#bkText", JSON.stringify({ tasbih: { n: 1, target: 33 }, "tx:fav:v1": favs, khatma }));
    await page.click("#bkRestore");
    await page.waitForFunction(() => document.getElementById("rsMsg")?.textContent !== "");
    expect(await page.textContent("#rsMsg")).toBe("ما قدرناش نحفظ النسخة: المساحة على جهازك مش كفاية أو التخزين مقفول. ما اتغيّرش أي حاجة.");
    expect(await allStored(page)).toEqual(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("a truthful restore", () => {
  it("opens the backup file itself", async () => {
    const app = await openApp({ hash: "#/backup", offline: true });
    const { page } = app;
    // Waits for presence only, since a file input may be hidden behind a styled button and would
    // then not count as visible.
    await page.waitForSelector("#bkFile", { state: "attached" });
    const backup = { tasbih: { n: 21, target: 33 }, "quiz:best": 4 };
    // Created before the file is chosen: the restore reloads the page by itself, and a wait begun
    // afterwards could miss that load.
    const loaded = page.waitForEvent("load");
    await page.setInputFiles("#bkFile", { name: "tilvar-backup-2026-12-20.json", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(backup)) });
    await page.waitForFunction(() => document.getElementById("rsMsg")?.textContent === "تم: رجّعنا السبحة، أحسن نتيجة في المسابقات. هعمل تحديث للصفحة…");
    await loaded;
    expect(await page.evaluate(() => [localStorage.getItem("tasbih"), localStorage.getItem("quiz:best")])).toEqual(['{"n":21,"target":33}', "4"]);
    await app.close();
  });

  it("values of the wrong form are refused and named; every stored value stays as it was", async () => {
    const storage = {
      tasbih: JSON.stringify({ n: 120, target: 33 }),
      khatma: JSON.stringify({ days: 30, start: "2026-12-01", done: [], pagesDone: 4, remind: "20:00", remindOn: true }),
      "tx:fav:v1": JSON.stringify([{ id: "asma:0", kind: "اسم", title: "الله", text: "م", href: "#/asma", src: "س", rep: 1 }]),
      "settings:v1": JSON.stringify({ theme: "dark", name: "منى" }),
      "quiz:best": "7",
    };
    const app = await openApp({ hash: "#/backup", offline: true, storage });
    const { page } = app;
    await page.waitForSelector("#bkText");
    const before = await allStored(page);
    // Valid JSON with the wrong kind of value for each key: text where an object belongs, a number
    // where an object belongs, an object where a list belongs. The seeded values above show the
    // right forms.
    await page.fill("#bkText", JSON.stringify({ tasbih: "abc", khatma: 5, "tx:fav:v1": {} }));
    await page.click("#bkRestore");
    await page.waitForFunction(() => document.getElementById("rsMsg")?.textContent !== "");
    expect(await page.textContent("#rsMsg")).toBe("ما رجّعناش السبحة، الختمة، المفضلة لأن شكلها في النسخة غلط، وسبنا اللي على جهازك زي ما هو.");
    // No reload follows a restore that wrote nothing.
    await page.waitForTimeout(1000);
    expect(await allStored(page)).toEqual(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("addresses", () => {
  // Plain objects inherit these names, so a bare lookup by name would find something for them and
  // could treat it as a known collection.
  it.each(["constructor", "toString", "__proto__"])("#/hadith/%s/1 goes to the collections, never a built-in name", async (name) => {
    const app = await openApp({ hash: `#/hadith/${name}/1`, offline: true });
    const { page } = app;
    await page.waitForFunction(() => location.hash === "#/hadith");
    await page.waitForSelector("#app .hd-tile");
    expect(await page.textContent("#app")).not.toMatch(/function|native code|\[object/);
    await app.close();
  });

  it("a memorisation range past the surah's end stops at its last ayah", async () => {
    const app = await openApp({ hash: "#/hifz/2/1/99999999", offline: true });
    const { page } = app;
    await page.waitForSelector(".hz-top p");
    // Surah 2 has 286 ayahs, so 1 to 99999999 is cut to 1 to 286 and the count follows from the
    // cut range: 286 - 1 + 1 = 286.
    expect(await page.textContent(".hz-top p")).toBe("آية ١ — ٢٨٦ · ٢٨٦ آية");
    await app.close();
  });
});
