import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, fakeLog, openApp } from "./harness";

afterAll(closeBrowser);

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
const T = { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "12:00", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:23" };
beforeEach(() => fake({ timings: { mode: "ok", body: { code: 200, status: "OK", data: { timings: T, date: {} } } } }));
const sent = (page: Page) => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem("rem:sent") || "{}")).sort());
const toastIs = (page: Page, t: string) => page.waitForFunction((want) => document.getElementById("toast")?.textContent === want, t);

describe("reminders in a browser", () => {
  it("the alert before Dhuhr, then its adhan once, never again after a reload", async () => {
    const app = await openApp({ hash: "#/more", storage: { coords: CAIRO }, clock: new Date("2025-12-21T11:49:50+02:00") });
    const { page } = app;
    await page.waitForSelector("#app .screen");
    await page.clock.runFor(30_000);
    await toastIs(page, "قرب أذان الظهر — فاضل ١٠ دقايق على أذان الظهر (١٢:٠٠)");
    await page.clock.runFor(10 * 60_000);
    await page.waitForFunction(() => document.getElementById("toast")?.textContent !== "" && localStorage.getItem("rem:sent")?.includes("adhan:Dhuhr"));
    expect(await sent(page)).toEqual(["adhan:Dhuhr:2025-12-21", "salah:Dhuhr:2025-12-21"]);
    const adhanAsks = async () => (await fakeLog()).filter((r) => r.path === "/adhan/audio/adhans/a1.mp3").length;
    await expect.poll(adhanAsks).toBeGreaterThan(0);
    const asks = await adhanAsks();
    const at = await page.evaluate(() => JSON.parse(localStorage.getItem("rem:sent")!)["adhan:Dhuhr:2025-12-21"]);
    await page.reload();
    await page.waitForSelector("#app .screen");
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("rem:sent")!)["adhan:Dhuhr:2025-12-21"])).toBe(at);
    expect(await adhanAsks()).toBe(asks);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the first press anywhere primes the adhan player, muted, once", async () => {
    const countPlays = `(() => { const p = HTMLMediaElement.prototype.play; window.__plays = [];
      HTMLMediaElement.prototype.play = function () { window.__plays.push([this.muted, this.src]); return p.call(this); }; })();`;
    const app = await openApp({ hash: "#/more", storage: { coords: CAIRO }, initScript: countPlays });
    const { page } = app;
    await page.waitForSelector("#splash", { state: "detached" });
    const plays = () => page.evaluate(() => (window as unknown as { __plays: Array<[boolean, string]> }).__plays);
    expect(await plays()).toEqual([]);
    await page.mouse.click(200, 300);
    await expect.poll(async () => (await plays()).length).toBe(1);
    const [[muted, src]] = await plays();
    expect(muted).toBe(true);
    expect(src).toMatch(/\/adhan\/audio\/adhans\/a1\.mp3$/);
    await page.mouse.click(200, 320);
    await page.mouse.click(200, 340);
    expect(await plays()).toHaveLength(1);
    await app.close();
  });

  it("inside the Android app nothing is sent by the page", async () => {
    const app = await openApp({ hash: "#/more", sim: {}, storage: { coords: CAIRO }, clock: new Date("2025-12-21T11:49:50+02:00") });
    await app.page.waitForSelector("#app .screen");
    await app.page.clock.runFor(12 * 60_000);
    expect(await sent(app.page)).toEqual([]);
    expect(await app.page.$("#toast")).toBeNull();
    await app.close();
  });
});
