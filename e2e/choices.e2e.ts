/*
 * Checks that the choices which shift prayer times (the Asr school, minute adjustments, the
 * high-latitude rule, an authority's own table) give matching results wherever they show. Tests
 * either seed the app's storage before it opens or click the choices card, then read the rows on
 * screen, the stored settings:v1 record and the queries that reached the fake service. Where the
 * result hangs on the hour, the page opens at a set time, so the next prayer and its countdown
 * have one right answer. Offline runs show what the device works out by itself.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, fake, fakeLog, openApp, shot } from "./harness";

afterAll(closeBrowser);
// The log must start empty: one test reads the first timings request, and another expects exactly
// one calendar request.
beforeEach(() => fake());

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
const settings = (s: Record<string, unknown>) => JSON.stringify(s);
type Page = import("playwright-core").Page;
/**
 * Looks a row up by its exact name and gives null if there is none. It does not wait, so the
 * screen must already be drawn.
 */
const homeRow = (page: Page, name: string) =>
  page.$$eval("#hmTimes .tm-row", (els, n) => els.find((e) => e.querySelector(".tm-name")?.textContent === n)?.querySelector(".tm-time")?.textContent ?? null, name);

/**
 * Gives the time and the adjustment mark together. The mark is "" for a row without an adjustment,
 * while a missing row gives null, so the two can't be confused.
 */
const rowOf = (page: Page, list: string, name: string) =>
  page.$$eval(`${list} .tm-row`, (els, n) => {
    const r = els.find((e) => e.querySelector(".tm-name")?.textContent === n);
    return r ? [r.querySelector(".tm-time")?.textContent, r.querySelector(".adj-mark")?.textContent ?? ""] : null;
  }, name);
/**
 * Parsed queries let a test ask for one parameter whatever the order or encoding of the rest.
 */
const timingsAsked = async () => (await fakeLog()).filter((r) => r.route === "timings").map((r) => new URLSearchParams(r.query));

describe("prayer-time choices", () => {
  it("Hanafi on the times screen moves Asr and the countdown; +2 on Maghrib shows on home, the times screen and the month", async () => {
    // 14:50 lies between the two Asr times, 14:41 and 15:23, so changing the school also changes
    // which prayer is next.
    const app = await openApp({ hash: "#/salah", storage: { coords: CAIRO }, clock: new Date("2025-12-21T14:50:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#timesWrap .tm-row", { state: "visible" });
    expect(await rowOf(page, "#timesWrap", "العصر")).toEqual(["١٤:٤١", ""]);
    expect(await page.textContent("#nightRule")).toBe("خطوط العرض العالية: بدون");
    // Default choices are sent by leaving the parameters out, so the test asks whether they are
    // present, not what they hold.
    expect((await timingsAsked()).every((q) => !q.has("school") && !q.has("tune"))).toBe(true);

    await page.click("#choicesCard [data-asr='2']");
    await page.waitForFunction(() => [...document.querySelectorAll("#timesWrap .tm-row")].some((r) => r.textContent?.includes("١٥:٢٣")));
    expect(await page.getAttribute("#choicesCard [data-asr='2']", "aria-pressed")).toBe("true");
    // The screen shows the device's own times at once and asks the service once painted.
    await expect.poll(async () => (await timingsAsked()).some((q) => q.get("school") === "1"), { timeout: 15000 }).toBe(true);
    // Asr is next again: the Jumhur time has passed, the Hanafi one has not.
    expect(await page.$eval("#timesWrap .tm-row.on .tm-name", (e) => e.textContent)).toBe("العصر");

    for (let i = 0; i < 2; i++) await page.click("#choicesCard [data-adj='Maghrib'][data-by='1']");
    expect(await page.textContent("#adjMaghrib")).toBe("+٢ د");
    await page.waitForFunction(() => document.querySelector("#timesWrap .tm-row[data-k='Maghrib'] .adj-mark")?.textContent === "+٢ د");
    expect(await rowOf(page, "#timesWrap", "المغرب")).toEqual(["١٧:٠٢", "+٢ د"]);
    // The same 2 sits in different places: fifth of six in the stored adjCsv, sixth of nine in the
    // service's tune. Both parameters must be in one request, so the second choice has not
    // displaced the first.
    await expect.poll(async () => (await timingsAsked()).some((q) => q.get("tune") === "0,0,0,0,0,2,0,0,0" && q.get("school") === "1"), { timeout: 15000 }).toBe(true);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!)).toMatchObject({ asrFactor: 2, adjCsv: "0,0,0,0,2,0", highLat: "none" });
    await page.waitForSelector("#splash", { state: "detached" });
    await page.$eval("#timesWrap", (e) => e.scrollIntoView());
    await shot(page, "salah-adjusted");
    await page.$eval("#choicesCard", (e) => e.scrollIntoView());
    await shot(page, "salah-choices");

    // Changing the hash keeps the same page running, so home must pick up the new choices without
    // a reload.
    await page.evaluate(() => (location.hash = "#/"));
    await page.waitForFunction(() => document.querySelector("#nextWrap .np-name")?.textContent === "العصر");
    // 14:50 to 15:23 is 33 minutes, and the display drops to 32 as soon as seconds have passed.
    expect(await page.textContent("#nextWrap #cd")).toMatch(/^(٣٣|٣٢):/);
    expect(await homeRow(page, "المغرب")).toBe("٠٥:٠٢ م");

    await page.evaluate(() => (location.hash = "#/month"));
    await page.waitForSelector("#calDay .tm-row", { state: "visible" });
    // The month has its own calendar request, so its Maghrib need not equal home's ٠٥:٠٢. The +2
    // mark must still be there, and Asr must carry none, since a school is not a minute
    // adjustment.
    expect(await rowOf(page, "#calDay", "المغرب")).toEqual(["٠٤:٥٧ م", "+٢ د"]);
    expect(await rowOf(page, "#calDay", "العصر")).toEqual(["٠٣:٢٣ م", ""]);
    const cal = (await fakeLog()).filter((r) => r.route === "calendar").map((r) => new URLSearchParams(r.query));
    // Comparing the whole list also requires that the month was asked for just once, with both
    // choices in that request.
    expect(cal.map((q) => [q.get("school"), q.get("tune")])).toEqual([["1", "0,0,0,0,0,2,0,0,0"]]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("London at midsummer offline: no Fajr or Isha without a rule, both once one is chosen, and the note says so", async () => {
    const LONDON = JSON.stringify({ lat: 51.5, lon: -0.12, label: "London" });
    // Around midsummer at this latitude the sun does not sink far enough below the horizon for the
    // twilight angles, so without a rule Fajr and Isha have no time and show a dash.
    const app = await openApp({ hash: "#/salah", storage: { coords: LONDON }, offline: true, timezoneId: "Europe/London", clock: new Date("2025-06-21T12:00:00+01:00") });
    const { page } = app;
    await page.waitForSelector("#timesWrap .tm-row", { state: "visible" });
    expect(await rowOf(page, "#timesWrap", "الفجر")).toEqual(["—", ""]);
    expect(await page.textContent("#nightRule")).toBe("خطوط العرض العالية: بدون — الفجر والعشاء مش بيتحسبوا هنا النهاردة");
    await page.click("#choicesCard [data-hl='seventh']");
    await page.waitForFunction(() => document.querySelector("#nightRule")?.textContent?.includes("سُبع الليل"));
    expect(await page.textContent("#nightRule")).toBe("خطوط العرض العالية: سُبع الليل — غيّرت وقت الفجر والعشاء النهاردة");
    // Fajr falls a seventh of the night before sunrise and Isha a seventh after sunset, which
    // leaves five sevenths between them. 22:25 to 03:40 is 315 minutes, so a seventh is 63.
    expect(await rowOf(page, "#timesWrap", "الفجر")).toEqual(["٠٣:٤٠", ""]);
    expect(await rowOf(page, "#timesWrap", "العشاء")).toEqual(["٢٢:٢٥", ""]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the same choices in settings: stored, shown again after a reload, and a settings reset clears them", async () => {
    const app = await openApp({ hash: "#/settings", storage: { coords: CAIRO }, offline: true });
    const { page } = app;
    await page.waitForSelector(".settings #choicesCard", { state: "visible" });
    await page.click("#choicesCard [data-asr='2']");
    await page.click("#choicesCard [data-hl='angle']");
    // One click more than the limit: the 31st must change nothing, so the value stays at 30
    // minutes early. The label has a true minus sign, while the stored list has a plain hyphen.
    for (let i = 0; i < 31; i++) await page.click("#choicesCard [data-adj='Fajr'][data-by='-1']");
    expect(await page.textContent("#adjFajr")).toBe("−٣٠ د");
    await page.reload();
    await page.waitForSelector(".settings #choicesCard", { state: "visible" });
    // Chips come in page order, the Asr school first and the high-latitude rule second.
    const on = () => page.$$eval("#choicesCard .chip.on", (b) => b.map((x) => x.textContent));
    expect(await on()).toEqual(["الحنفي", "حسب الزاوية"]);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!)).toMatchObject({ asrFactor: 2, highLat: "angle", adjCsv: "-30,0,0,0,0,0" });
    await page.click("[data-reset]");
    // The first lit chip is the Asr one. Once it is back at its default, the reset has been drawn
    // and both groups can be read.
    await page.waitForFunction(() => document.querySelector("#choicesCard .chip.on")?.textContent === "الجمهور");
    expect(await on()).toEqual(["الجمهور", "بدون"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("stored Hanafi Asr and +2 on Maghrib reach the service and the home screen, online and offline", async () => {
    // Only two settings are stored, so the app must fill in the others itself.
    const storage = { coords: CAIRO, "settings:v1": settings({ asrFactor: 2, adjCsv: "0,0,0,0,2,0" }) };
    const app = await openApp({ storage, clock: new Date("2025-12-21T14:50:00+02:00") });
    const { page } = app;
    await page.waitForFunction(() => document.querySelector("#nextWrap .np-name")?.textContent === "العصر");
    expect(await homeRow(page, "العصر")).toBe("٠٣:٢٣ م");
    expect(await homeRow(page, "المغرب")).toBe("٠٥:٠٢ م");
    // Jumhur Asr (14:41) has passed; the countdown runs to the Hanafi one.
    expect(await page.textContent("#nextWrap #cd")).toMatch(/^(٣٣|٣٢):/);
    // find takes the earliest timings request, so the stored choices must be in it from the start;
    // a corrected second request would not do. With no high-latitude rule chosen, that parameter
    // is absent and reads as null.
    const q = new URLSearchParams((await fakeLog()).find((r) => r.route === "timings")!.query);
    expect([q.get("school"), q.get("tune"), q.get("latitudeAdjustmentMethod")]).toEqual(["1", "0,0,0,0,0,2,0,0,0", null]);
    await app.close();

    // The same storage and clock without the service: the device's own calculation must reach the
    // same minutes.
    const off = await openApp({ storage, offline: true, clock: new Date("2025-12-21T14:50:00+02:00") });
    await off.page.waitForFunction(() => document.querySelector("#nextWrap .np-name")?.textContent === "العصر");
    expect(await homeRow(off.page, "العصر")).toBe("٠٣:٢٣ م");
    expect(await homeRow(off.page, "المغرب")).toBe("٠٥:٠٢ م");
    expect(off.errors).toEqual([]);
    await off.close();
  });

  it("Ankara with Diyanet's method offline: the times screen offers the authority's table in one line, which gives Diyanet's published day", async () => {
    const ANKARA = JSON.stringify({ lat: 39.939382, lon: 32.819713, label: "Ankara" });
    const storage = { coords: ANKARA, "settings:v1": settings({ method: 13 }) };
    const app = await openApp({ hash: "#/salah", storage, offline: true, timezoneId: "Europe/Istanbul", clock: new Date("2019-02-01T10:00:00+03:00") });
    const { page } = app;
    await page.waitForSelector("#officialOffer", { state: "visible" });
    const times = () => page.$$eval("#timesWrap .tm-row:not(.tm-night) .tm-time", (e) => e.map((x) => x.textContent));
    // These come from the method alone, before the authority's offsets are added, and are the
    // baseline for the changes below.
    expect(await times()).toEqual(["٠٦:٢٥", "٠٧:٥٨", "١٣:٠٢", "١٥:٤٥", "١٨:٠٧", "١٩:٣٥"]);
    expect(await page.getAttribute("#officialSw", "aria-checked")).toBe("false");
    await page.click("#officialOn");
    // The offer goes away once it is accepted, so the times are read again only after that.
    await page.waitForSelector("#officialOffer", { state: "detached" });
    // Diyanet's own table for that day: 06:25 07:51 13:07 15:49 18:14 19:34.
    expect(await times()).toEqual(["٠٦:٢٥", "٠٧:٥١", "١٣:٠٧", "١٥:٤٩", "١٨:١٤", "١٩:٣٥"]);
    expect(await page.getAttribute("#officialSw", "aria-checked")).toBe("true");
    // Maghrib goes from 18:07 to 18:14, hence +7. Offsets can also be negative: sunrise goes from
    // 07:58 to 07:51.
    expect(await page.textContent("#officialNote")).toContain("المغرب +٧ د");
    // The table is a flag beside the method, which stays 13, so switching it off needs no other
    // method restored.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!)).toMatchObject({ officialTimes: true, method: 13 });
    await page.waitForSelector("#splash", { state: "detached" });
    await page.$eval("#choicesCard", (e) => e.scrollIntoView());
    await shot(page, "salah-official");

    // Switching off must undo the offsets and bring the offer back: Maghrib, at index 4, returns
    // to 18:07.
    await page.click("#officialSw");
    await page.waitForSelector("#officialOffer", { state: "visible" });
    expect((await times())[4]).toBe("١٨:٠٧");
    // Egypt's method has no offsets of its own: no offer.
    await page.selectOption("#methodSel", "5");
    await page.waitForSelector("#officialOffer", { state: "detached" });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
