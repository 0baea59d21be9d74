/*
 * Drives the app in a real browser on a controlled clock and checks when the page itself announces
 * a prayer. Each test seeds storage and a start time, advances the clock past a due moment, then
 * reads the evidence: the toast, the "rem:sent" record in localStorage, recorded play calls and
 * the requests logged by the fake server. A reload in the middle of a test shows that the record,
 * and not page memory, stops a repeat. The last two tests open the app with a simulated Android
 * side, where the page must stay silent and hand its configuration over instead.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, fakeLog, openApp, simCalls } from "./harness";

afterAll(closeBrowser);

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
/**
 * Dhuhr sits on a round 12:00, so an alert ten minutes ahead falls due at 11:50. The offline tests
 * don't use these times, which is why their Dhuhr is 11:53.
 */
const T = { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "12:00", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:23" };
beforeEach(() => fake({ timings: { mode: "ok", body: { code: 200, status: "OK", data: { timings: T, date: {} } } } }));
/**
 * Returns only the keys, shaped kind:prayer:date, and sorts them so that the order of sending
 * doesn't matter. With nothing stored yet the result is an empty list, which is how the tests
 * state that nothing was sent.
 */
const sent = (page: Page) => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem("rem:sent") || "{}")).sort());
/**
 * Passed as text because it has to run inside the page. It notes the muted flag and address at the
 * moment of each play call and then calls the real method, so playback still behaves normally. The
 * flag must be read at that point, since it may change later on the same element.
 */
const countPlays = `(() => { const p = HTMLMediaElement.prototype.play; window.__plays = [];
  HTMLMediaElement.prototype.play = function () { window.__plays.push([this.muted, this.src]); return p.call(this); }; })();`;
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: Array<[boolean, string]> }).__plays);
const toastIs = (page: Page, t: string) => page.waitForFunction((want) => document.getElementById("toast")?.textContent === want, t);

describe("reminders in a browser", () => {
  it("the alert before Dhuhr, then its adhan once, never again after a reload", async () => {
    // Ten seconds before the alert is due, so the page loads with nothing pending and the moment
    // is crossed while it runs.
    const app = await openApp({ hash: "#/more", storage: { coords: CAIRO }, clock: new Date("2025-12-21T11:49:50+02:00") });
    const { page } = app;
    await page.waitForSelector("#app .screen");
    // Reaches about 11:50:20, just past the ten-minute mark before 12:00.
    await page.clock.runFor(30_000);
    await toastIs(page, "قرب أذان الظهر — فاضل ١٠ دقايق على أذان الظهر (١٢:٠٠)");
    // Another ten minutes lead to about 12:00:20, past the adhan itself. runFor fires every timer
    // on the way, so periodic checks in the page run as they would in real time.
    await page.clock.runFor(10 * 60_000);
    await page.waitForFunction(() => document.getElementById("toast")?.textContent !== "" && localStorage.getItem("rem:sent")?.includes("adhan:Dhuhr"));
    expect(await sent(page)).toEqual(["adhan:Dhuhr:2025-12-21", "salah:Dhuhr:2025-12-21"]);
    const adhanAsks = async () => (await fakeLog()).filter((r) => r.path === "/adhan/audio/adhans/a1.mp3").length;
    // The audio request travels in real time, outside the controlled clock, so it is polled for.
    // The count is taken only afterwards and serves as the baseline for the reload.
    await expect.poll(adhanAsks).toBeGreaterThan(0);
    const asks = await adhanAsks();
    const at = await page.evaluate(() => JSON.parse(localStorage.getItem("rem:sent")!)["adhan:Dhuhr:2025-12-21"]);
    await page.reload();
    await page.waitForSelector("#app .screen");
    await page.clock.runFor(60_000);
    // The same stored value as before the reload means the entry wasn't written again with a new
    // one; the key list alone could not show that.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("rem:sent")!)["adhan:Dhuhr:2025-12-21"])).toBe(at);
    expect(await adhanAsks()).toBe(asks);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the first press anywhere primes the adhan player, muted, once", async () => {
    const app = await openApp({ hash: "#/more", storage: { coords: CAIRO }, initScript: countPlays });
    const { page } = app;
    // Until the splash is gone a press might land on it, and the empty list below would be read
    // too early to mean much.
    await page.waitForSelector("#splash", { state: "detached" });
    expect(await plays(page)).toEqual([]);
    await page.mouse.click(200, 300);
    await expect.poll(async () => (await plays(page)).length).toBe(1);
    const [[muted, src]] = await plays(page);
    expect(muted).toBe(true);
    expect(src).toMatch(/\/adhan\/audio\/adhans\/a1\.mp3$/);
    await page.mouse.click(200, 320);
    await page.mouse.click(200, 340);
    // Two further presses at other points add no entry, so the priming is tied to the first press
    // only.
    expect(await plays(page)).toHaveLength(1);
    await app.close();
  });

  // Offline, the times are the device's own for Cairo that day: Dhuhr 11:53, Asr 14:41. The service's answer
  // would race the controlled clock's leaps against its own time-out.
  it("Dhuhr's adhan switched off on the settings screen: Dhuhr stays silent, Asr sounds", async () => {
    const app = await openApp({
      hash: "#/settings",
      storage: { coords: CAIRO, "settings:v1": JSON.stringify({ salahRemind: false, beforeCsv: "0,0,0,0,0" }) },
      clock: new Date("2025-12-21T11:50:00+02:00"),
      initScript: countPlays,
      offline: true,
    });
    const { page } = app;
    const sw = page.locator("#adhan-Dhuhr");
    await sw.scrollIntoViewIfNeeded();
    await sw.click();
    // The clock may move only once the switch has reached storage; otherwise Dhuhr could pass
    // under the old setting.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1")!).adhanDhuhr)).toBe(false);
    expect(await page.getAttribute("#adhan-Asr", "aria-checked")).toBe("true");
    await page.clock.runFor(5 * 60_000); // to 11:55, past Dhuhr
    expect(await sent(page)).toEqual([]);
    // fastForward jumps and fires each due timer at most once, which is cheap for a long quiet
    // stretch. It stops a minute short of Asr at 14:41, and runFor then crosses that moment tick
    // by tick.
    await page.clock.fastForward("02:45:00"); // to 14:40
    await page.clock.runFor(2 * 60_000);
    await expect.poll(() => sent(page)).toEqual(["adhan:Asr:2025-12-21"]);
    // Played aloud once, at Asr (offline it then says the file could not load); the only other play is the
    // muted priming of the first press.
    await expect.poll(async () => (await plays(page)).filter(([muted]) => !muted).length).toBe(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the iqama reminder in the browser: once at the adhan + 15 minutes, also across a reload; none with it off", async () => {
    // Early alerts and the adhan are both off, so whatever lands in the record or the toast comes
    // from the iqama reminder.
    const quiet = JSON.stringify({ salahRemind: false, adhanAuto: false });
    const app = await openApp({ hash: "#/settings", storage: { coords: CAIRO, "settings:v1": quiet }, clock: new Date("2025-12-21T12:06:00+02:00"), offline: true });
    const { page } = app;
    const sw = page.locator("#iqamaWebSw");
    await sw.scrollIntoViewIfNeeded();
    await sw.click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1")!).iqamaWeb)).toBe(true);
    // Dhuhr by the device is 11:53, so the iqama is due at 12:08. This stops half a minute before
    // it; the next step ends at 12:08:30, half a minute after.
    await page.clock.runFor(90_000); // to 12:07:30
    expect(await sent(page)).toEqual([]);
    await page.clock.runFor(60_000);
    await toastIs(page, "حان وقت إقامة صلاة الظهر");
    expect(await sent(page)).toEqual(["iqama:Dhuhr:2025-12-21"]);
    const at = await page.evaluate(() => JSON.parse(localStorage.getItem("rem:sent")!)["iqama:Dhuhr:2025-12-21"]);
    await page.reload();
    await page.waitForSelector("#app .screen");
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("rem:sent")!)["iqama:Dhuhr:2025-12-21"])).toBe(at);
    // The reload discarded the earlier toast, so finding none now means no second one was shown.
    expect(await page.$("#toast")).toBeNull();
    expect(app.errors).toEqual([]);
    await app.close();

    // The same quiet settings without iqamaWeb, so its default counts as off. Three minutes from
    // 12:07 pass the 12:08 moment.
    const off = await openApp({ hash: "#/more", storage: { coords: CAIRO, "settings:v1": quiet }, clock: new Date("2025-12-21T12:07:00+02:00"), offline: true });
    await off.page.waitForSelector("#app .screen");
    await off.page.clock.runFor(3 * 60_000);
    expect(await sent(off.page)).toEqual([]);
    expect(await off.page.$("#toast")).toBeNull();
    await off.close();
  });

  it("inside the Android app nothing is sent by the page", async () => {
    // The same start as the first test, and twelve minutes cover both the 11:50 alert and the
    // 12:00 adhan. Only the simulated Android side differs.
    const app = await openApp({ hash: "#/more", sim: {}, storage: { coords: CAIRO }, clock: new Date("2025-12-21T11:49:50+02:00") });
    await app.page.waitForSelector("#app .screen");
    await app.page.clock.runFor(12 * 60_000);
    expect(await sent(app.page)).toEqual([]);
    expect(await app.page.$("#toast")).toBeNull();
    await app.close();
  });

  it("inside the Android app the whole prayer configuration is handed over on start and after a change", async () => {
    const app = await openApp({ hash: "#/settings", sim: {}, storage: { coords: CAIRO, "settings:v1": JSON.stringify({ method: 4, adjCsv: "0,0,0,0,2,0", iqama: 20 }) } });
    const { page } = app;
    // The configuration crosses as JSON text in the first argument, so each recorded call is
    // parsed before it is compared.
    const configs = async () => (await simCalls(page)).filter((c) => c.op === "setPrayerConfig").map((c) => JSON.parse(String(c.args[0])));
    await expect.poll(async () => (await configs()).length).toBe(1);
    const [first] = await configs();
    // The exact key list makes a field added to or dropped from the handover fail here, while
    // toMatchObject below checks only the values it names.
    expect(Object.keys(first).sort()).toEqual(["adhan", "adj", "asrFactor", "before", "clock", "fajrVoice", "highLat", "hijriOffset", "iqama", "method", "night", "officialTimes", "place", "v", "voice", "zone"]);
    expect(first).toMatchObject({
      place: { lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" },
      zone: "Africa/Cairo",
      method: { id: 4, ishaMin: 90 },
      adj: [0, 0, 0, 0, 2, 0],
      adhan: { Fajr: true, Dhuhr: true, Asr: true, Maghrib: true, Isha: true },
      iqama: 20,
      night: false,
    });
    expect(first.voice.url).toMatch(/\/adhan\/audio\/adhans\/a1\.mp3$/);
    const sw = page.locator("#adhan-Dhuhr");
    await sw.scrollIntoViewIfNeeded();
    await sw.click();
    await expect.poll(async () => (await configs()).length).toBe(2);
    // A change sends the whole configuration again, not a difference: everything equals the first
    // one except Dhuhr's flag.
    expect((await configs())[1]).toEqual({ ...first, adhan: { ...first.adhan, Dhuhr: false } });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
