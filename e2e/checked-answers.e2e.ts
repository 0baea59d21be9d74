// Answers from outside that must not replace what is stored, and times that follow the clock and its zone.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appUrl, closeBrowser, dbKeys, fake, fakeLog, fakeUrl, launch, openApp } from "./harness";

afterAll(closeBrowser);
// The request counts further down (exactly 1, then exactly 2) hold only if each test starts with
// an empty log.
beforeEach(() => fake());

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
const NEW_YORK = JSON.stringify({ lat: 40.7128, lon: -74.006, label: "New York" });
/**
 * Runs of white space become one space, so line breaks in the markup don't affect comparisons.
 * $eval throws when nothing matches, so callers wait for the element first.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
const homeTimes = (page: Page) => page.$$eval("#hmTimes .tm-row .tm-time", (els) => els.map((e) => e.textContent));
const timingsAsked = async () => (await fakeLog()).filter((r) => r.route === "timings");

describe("the Quran text refresh", () => {
  // Resolves only when the refresh is refused: it waits for the retry button, so a refresh that
  // succeeded would end in a timeout instead of a returned message.
  async function refresh(page: Page): Promise<string> {
    await page.waitForSelector("#offBody [data-off-go]");
    await page.click("#offBody [data-off-go]");
    await page.waitForSelector("#offBody [data-off-retry]");
    return text(page, "#offBody .tone-err");
  }

  it("an answer with only the first surah is refused, and every surah still opens after a reload", async () => {
    const app = await openApp({ hash: "#/settings" });
    const { page } = app;
    await page.waitForSelector("#offBody [data-off-go]");
    const [first] = await (await fetch(`${fakeUrl()}/quran/v1/quran/quran-uthmani`)).json().then((b) => b.data.surahs);
    // The body keeps the service's real shape and a 200 status, with one genuine surah in it. Only
    // the number of surahs can give it away.
    await fake({ quran: { mode: "ok", body: { code: 200, status: "OK", data: { surahs: [first] } } } });
    expect(await refresh(page)).toBe("الرد اللي جه من المصدر ناقص أو بايظ، فسبنا النص اللي على جهازك زي ما هو.");
    // The reload drops whatever the page held in memory, so the surahs opened next show what
    // survived the refused answer.
    await page.reload();
    await page.evaluate(() => (location.hash = "#/surah/2"));
    // Ayah 286 is the last of surah 2, which the refused answer did not contain. It lies far down
    // the screen, so being attached is enough.
    await page.waitForSelector("[data-surah='2'] #ayah-286", { state: "attached" });
    await page.evaluate(() => (location.hash = "#/mushaf/index"));
    await page.waitForSelector("#qList .q-row");
    expect(await page.locator("#qList .q-row").count()).toBe(114);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("an altered ayah or one given as an object is refused and named; the stored words stay", async () => {
    const app = await openApp({ hash: "#/surah/1" });
    const { page } = app;
    await page.waitForSelector("[data-surah='1'] #ayah-2");
    const before = await text(page, "#ayah-2 .q-atext");
    // The genuine answer is fetched and then altered on its way to the page. Indexes count from 0:
    // surahs[0].ayahs[1] is 1:2, given other words, and surahs[1].ayahs[4] is 2:5, given an object
    // in place of a string.
    await page.route("**/quran/v1/quran/quran-uthmani", async (r) => {
      const body = await (await r.fetch()).json();
      body.data.surahs[0].ayahs[1].text = "ٱلْحَمْدُ لِلشَّيْطَانِ";
      body.data.surahs[1].ayahs[4].text = { t: "x" };
      await r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
    });
    await page.evaluate(() => (location.hash = "#/settings"));
    // The object is a broken answer before any word is compared.
    expect(await refresh(page)).toBe("الرد اللي جه من المصدر ناقص أو بايظ، فسبنا النص اللي على جهازك زي ما هو.");
    await page.unroute("**/quran/v1/quran/quran-uthmani");
    // Now only the words of 1:2 differ. The answer is whole and well formed, so it gets as far as
    // the comparison, and the message can count one ayah and name it.
    await page.route("**/quran/v1/quran/quran-uthmani", async (r) => {
      const body = await (await r.fetch()).json();
      body.data.surahs[0].ayahs[1].text = "ٱلْحَمْدُ لِلشَّيْطَانِ";
      await r.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
    });
    await page.click("#offBody [data-off-retry]");
    await page.waitForSelector("#offBody [data-off-retry]");
    expect(await text(page, "#offBody .tone-err")).toBe("النص اللي جه من المصدر مختلف عن اللي على جهازك في آية واحدة (١:٢)، فسبنا النص اللي على جهازك زي ما هو.");
    await page.reload();
    await page.evaluate(() => (location.hash = "#/surah/1"));
    await page.waitForSelector("[data-surah='1'] #ayah-2");
    expect(await text(page, "#ayah-2 .q-atext")).toBe(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("a prayer-times answer with no usable time", () => {
  // The first case has no readable time at all. In the second, five times are good and only Isha
  // is impossible, which must be enough to refuse the whole answer.
  it.each([
    ["times that are not times", { Fajr: {}, Sunrise: "x", Dhuhr: "x", Asr: "x", Maghrib: "x", Isha: "x" }],
    ["a time out of range", { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "11:53", Asr: "14:41", Maghrib: "17:00", Isha: "25:99" }],
  ])("%s: the device's own times on home and the times screen, and the Hijri date from the device", async (_n, timings) => {
    // The date is broken as well: markup in the day and an object where the month's name belongs.
    // Printed unchecked, they would show as "<b>" or "[object Object]", which the pattern below
    // looks for.
    const hijri = { day: "<b>١</b>", month: { number: 6, ar: { x: 1 } }, year: "1447" };
    await fake({ timings: { mode: "ok", body: { code: 200, status: "OK", data: { timings, date: { hijri } } } } });
    const app = await openApp({ storage: { coords: CAIRO }, clock: new Date("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#nextWrap #cd");
    // Seeing the device's times proves something only after the bad answer has arrived. So the
    // test first waits for the request, then for the network to fall quiet.
    await expect.poll(async () => (await timingsAsked()).length).toBe(1);
    await page.waitForLoadState("networkidle");
    // In the second case the five good times equal the device's own, so Isha at ٠٦:٢٣ and the
    // source line below are what show that the answer was dropped.
    expect(await homeTimes(page)).toEqual(["٠٥:١٤ ص", "٠٦:٤٧ ص", "١١:٥٣ ص", "٠٢:٤١ م", "٠٥:٠٠ م", "٠٦:٢٣ م"]);
    expect(await text(page, "#nextWrap .np-src")).toBe("محسوبة على جهازك");
    const date = await text(page, "#hdate");
    expect(date).not.toMatch(/object|<b>|[٠-٩]هـ/);
    await page.evaluate(() => (location.hash = "#/salah"));
    await page.waitForSelector("#timesWrap .tm-row", { state: "visible" });
    // This screen uses the 24-hour form, so ١٤:٤١ here is home's ٠٢:٤١ م. The night rows are left
    // out to leave the same six times.
    expect(await page.$$eval("#timesWrap .tm-row:not(.tm-night) .tm-time", (e) => e.map((x) => x.textContent))).toEqual(["٠٥:١٤", "٠٦:٤٧", "١١:٥٣", "١٤:٤١", "١٧:٠٠", "١٨:٢٣"]);
    expect(await text(page, "#timesWrap")).not.toContain("مش بيتحسب");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("the clock and its zone", () => {
  it("New York on the day clocks go forward, at 00:30: Fajr at 05:40 daylight time", async () => {
    const app = await openApp({ storage: { coords: NEW_YORK }, offline: true, timezoneId: "America/New_York", clock: new Date("2026-03-08T00:30:00-05:00") });
    await app.page.waitForSelector("#nextWrap #cd");
    // The page opens at UTC-5, but by Fajr the zone is at UTC-4. Using the offset in force at
    // 00:30 for the whole day would give 04:40.
    expect((await homeTimes(app.page))[0]).toBe("٠٥:٤٠ ص");
    expect(await text(app.page, "#nextWrap .np-name")).toBe("الفجر");
    // Fajr at 05:40 EDT is 09:40 UTC: 4 h 10 min after 00:30 EST (05:30 UTC).
    expect(await text(app.page, "#cd")).toMatch(/^٤:(٠٩:[٠-٩]{2}|١٠:٠٠)$/);
    await app.close();
  });

  it("a move from Cairo to Riyadh asks the service again for the same day, with the new zone", async () => {
    const app = await openApp({ storage: { coords: CAIRO }, clock: new Date("2025-12-21T09:30:00+02:00") });
    await app.page.waitForFunction(() => document.querySelector("#nextWrap .np-src")?.textContent?.startsWith("طريقة"));
    // The answer must be in IndexedDB before the state is copied, or the second context would have
    // nothing stored and would ask the service in any case.
    await expect.poll(async () => (await dbKeys(app.page)).some((k) => k.startsWith("times:"))).toBe(true);
    // The same phone an hour later in Riyadh: its stored data, another zone.
    const state = await app.ctx.storageState({ indexedDB: true });
    await app.close();
    // Built by hand rather than with openApp, so that it starts from the copied state, IndexedDB
    // included, with the zone changed.
    const ctx = await (await launch()).newContext({ storageState: state, timezoneId: "Asia/Riyadh", locale: "ar-EG", viewport: { width: 390, height: 844 }, serviceWorkers: "block" });
    const page = await ctx.newPage();
    // The same instant, 07:30 UTC, is 09:30 in Cairo and 10:30 in Riyadh. It is 21 December in
    // both, so a new day cannot explain the second request.
    await page.clock.install({ time: new Date("2025-12-21T09:30:00+02:00") });
    await page.goto(appUrl() + "#/");
    await page.waitForSelector("#nextWrap #cd");
    // The count includes the request made from Cairo, so the one from Riyadh is at index 1.
    await expect.poll(async () => (await timingsAsked()).length).toBe(2);
    expect((await timingsAsked())[1].query).toContain("timezonestring=Asia%2FRiyadh");
    await ctx.close();
  });

  // Jumps are in milliseconds. 17:30 less an hour is 16:30, before Maghrib at 17:00; 12:00 plus
  // three hours is 15:00, after Asr at 14:41. Maghrib is next in both, reached from opposite
  // sides.
  it.each([
    ["back an hour after Maghrib: Maghrib again", "2025-12-21T17:30:00+02:00", -3600e3, "العشاء", "المغرب"],
    ["forward past Asr: Maghrib next", "2025-12-21T12:00:00+02:00", 3 * 3600e3, "العصر", "المغرب"],
  ])("the clock set %s", async (_n, start, jump, before, after) => {
    const app = await openApp({ storage: { coords: CAIRO }, offline: true, clock: new Date(start) });
    const { page } = app;
    await page.waitForSelector("#nextWrap #cd");
    expect(await text(page, "#nextWrap .np-name")).toBe(before);
    // Setting the system time fires no timers. Running the clock on for a second then lets the
    // page's own tick come due and notice the jump.
    await page.clock.setSystemTime(new Date(new Date(start).getTime() + jump));
    await page.clock.runFor(1000);
    await page.waitForFunction((name) => document.querySelector("#nextWrap .np-name")?.textContent === name, after);
    expect(await text(page, "#hmTimes .tm-row.on .tm-name")).toBe(after);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
