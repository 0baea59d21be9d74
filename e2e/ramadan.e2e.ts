/*
 * Opens the app offline in Cairo at fixed moments of early 2026 and checks how the screens follow
 * the Hijri date. The first group walks through the Ramadan card: too early, counting the days
 * left, and counting down inside the month. The second shifts the date by the stored Hijri offset
 * and follows that shift from screen to screen. With no offset the app puts 1 Ramadan 1447 on 18
 * February 2026, and the expected numbers rest on that.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp, shot } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

/**
 * Kept as a JSON string because it goes straight into local storage. A fixed place makes the
 * prayer times, and so the countdowns, depend on the clock alone.
 */
const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
/**
 * Reads at once and throws when nothing matches, so callers first wait for the element. Runs of
 * white space become one blank, which lets the expected texts be written on one line.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
/**
 * The moments carry their own +02:00 offset, so they mean the same instant whatever zone the
 * machine is in.
 */
const open = (iso: string, hash = "#/") => openApp({ hash, storage: { coords: CAIRO }, offline: true, clock: new Date(iso) });

describe("Ramadan on the home screen", () => {
  // 17 February is one day before the 18th. From 19 January there are 12 days to the end of the
  // month and 18 more, 30 together, which is the earliest day that shows the card.
  it.each([
    ["the day before 1 Ramadan", "2026-02-17T20:00:00+02:00", "فاضل يوم واحد"],
    ["30 days before", "2026-01-19T10:00:00+02:00", "فاضل ٣٠ يوم"],
  ])("%s: the days left", async (_n, iso, badge) => {
    const app = await open(iso);
    await app.page.waitForSelector("#ramWrap .ram-card", { state: "visible" });
    expect(await text(app.page, "#ramWrap .badge")).toBe(badge);
    expect(await text(app.page, "#ramWrap .ram-hint")).toBe("لما يجي رمضان هتلاقي هنا الإمساك والإفطار والعداد.");
    await app.close();
  });

  it("31 days before: the slot stays empty", async () => {
    // One day further back: 13 days left in January and 18 in February make 31, just outside the
    // window.
    const app = await open("2026-01-18T10:00:00+02:00");
    // The slot would also be empty before the screen is drawn, so the prayer countdown is awaited
    // first.
    await app.page.waitForSelector("#nextWrap #cd");
    expect(await app.page.$eval("#ramWrap", (e) => e.innerHTML)).toBe("");
    // The day count is stored under the local date even though no card is shown for it.
    expect(await app.page.evaluate(() => localStorage.getItem("ram:Sun Jan 18 2026"))).toBe("31");
    await app.close();
  });

  it("in Ramadan after iftar: counting to tomorrow's imsak; the fasting card says which day", async () => {
    // 25 − 18 + 1 = 8, the eighth day of the month. At 19:00 the sun has set in Cairo, so the next
    // event is the following morning's imsak.
    const app = await open("2026-02-25T19:00:00+02:00");
    const { page } = app;
    await page.waitForSelector("#ramWrap #ramCd", { state: "visible" });
    expect(await text(page, "#ramWrap .badge")).toBe("اليوم ٨");
    // The card can be visible before its line has been filled, so the wording is awaited before it
    // is compared in full.
    await page.waitForFunction(() => document.getElementById("ramLine")?.textContent?.startsWith("فاضل لإمساك بكرة"));
    expect(await text(page, "#ramLine")).toMatch(/^فاضل لإمساك بكرة، الساعة ٠٤:[٠-٩]{2} ص$/);
    expect(await text(page, "#ramCd")).toMatch(/^[٠-٩]{1,2}:[٠-٩]{2}:[٠-٩]{2}$/);
    // The splash could still cover the screen in the picture.
    await page.waitForSelector("#splash", { state: "detached" });
    await shot(page, "home-ramadan");
    await page.evaluate(() => (location.hash = "#/salah"));
    await page.waitForSelector("#fastWrap .fast-card", { state: "visible" });
    expect(await text(page, "#fastLast")).toBe("إحنا في رمضان — ٨ رمضان ١٤٤٧ هـ");
    expect(await text(page, "#fastCd")).toMatch(/^فاضل لإمساك بكرة [٠-٩]{1,2}:[٠-٩]{2}:[٠-٩]{2}$/);
    // Leaving the screen stops both clocks.
    await page.evaluate(() => (location.hash = "#/more"));
    await page.waitForSelector("#fastWrap", { state: "detached" });
    // A clock that still wrote to the removed cards could throw, and that would show up here.
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("the Hijri offset", () => {
  const hdate = (page: Page) => text(page, "#hdate");

  it("+1 on 29 Sha'ban: the home date, the Ramadan card and the month grid move to 1 Ramadan", async () => {
    // Without an offset this is 29 Sha'ban with Ramadan on the next day, so +1 moves the date over
    // the end of the month and not just to another day number.
    const app = await open("2026-02-17T10:00:00+02:00");
    const { page } = app;
    await page.waitForSelector("#ramWrap .ram-card", { state: "visible" });
    await page.waitForFunction(() => document.getElementById("hdate")?.textContent?.includes("·"));
    expect(await hdate(page)).toMatch(/^٢٩ شعبان ١٤٤٧/);
    expect(await text(page, "#ramWrap .badge")).toBe("فاضل يوم واحد");

    await page.evaluate(() => (location.hash = "#/settings"));
    await page.waitForSelector("#setHijri [data-v='1']", { state: "visible" });
    expect(await text(page, "#hijriPreview")).toMatch(/^النهاردة: ٢٩ شعبان/);
    await page.click("#setHijri [data-v='1']");
    await page.waitForFunction(() => document.getElementById("hijriPreview")?.textContent?.includes("رمضان"));
    // Stored as the number 1, not as the text from the button's data-v.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).hijriOffset).toBe(1);
    await page.waitForSelector("#splash", { state: "detached" });
    await page.$eval("#setHijri", (e) => e.scrollIntoView());
    await shot(page, "settings-hijri");

    await page.evaluate(() => (location.hash = "#/"));
    // The home screen is reached by hash without a reload, so the new offset has to take effect in
    // the running app.
    await page.waitForSelector("#ramWrap #ramCd", { state: "visible" });
    expect(await text(page, "#ramWrap .badge")).toBe("اليوم ١");
    await page.waitForFunction(() => document.getElementById("hdate")?.textContent?.includes("رمضان"));
    expect(await hdate(page)).toMatch(/^١ رمضان ١٤٤٧/);

    await page.evaluate(() => (location.hash = "#/month"));
    await page.waitForSelector("#calCard .cal-d[data-d='17']", { state: "visible" });
    // The neighbouring cell is checked too: the 16th becomes 29 Sha'ban, so the whole grid has
    // moved by a day and not just today's cell.
    expect(await page.getAttribute(".cal-d[data-d='17']", "data-h")).toBe("١");
    expect(await page.getAttribute(".cal-d[data-d='16']", "data-h")).toBe("٢٩");
    expect(await text(page, "#calHijri")).toBe("شعبان – رمضان ١٤٤٧هـ");
    expect(await text(page, "#calDayHijri")).toBe("١ رمضان ١٤٤٧هـ");
    await shot(page, "month-hijri");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("+1 on 30 Ramadan is 1 Shawwal, so no Ramadan card; the times screen's stepper takes it back a day", async () => {
    // 18 to 28 February are 11 days and 19 in March make 30, so this is 30 Ramadan; the stored +1
    // turns it into 1 Shawwal from the first drawing.
    const app = await openApp({ storage: { coords: CAIRO, "settings:v1": JSON.stringify({ hijriOffset: 1 }) }, offline: true, clock: new Date("2026-03-19T10:00:00+02:00") });
    const { page } = app;
    await page.waitForFunction(() => document.getElementById("hdate")?.textContent?.includes("·"));
    expect(await hdate(page)).toMatch(/^١ شوال ١٤٤٧/);
    expect(await page.$eval("#ramWrap", (e) => e.innerHTML)).toBe("");

    await page.evaluate(() => (location.hash = "#/salah"));
    await page.waitForSelector("#fastWrap .fast-card", { state: "visible" });
    expect(await text(page, "#hjVal")).toBe("+١ يوم");
    expect(await text(page, "#timesWrap .tc-date")).toMatch(/^١ شوال ١٤٤٧/);
    expect(await text(page, "#fastLast")).not.toContain("إحنا في رمضان");
    // +1 and −1 give 0, which the stepper shows as a word instead of a number.
    await page.click("#timesWrap [data-hj='-1']");
    await page.waitForFunction(() => document.getElementById("hjVal")?.textContent === "بدون");
    expect(await text(page, "#timesWrap .tc-date")).toMatch(/^٣٠ رمضان ١٤٤٧/);
    // The fasting card is redrawn after the stepper's own text, so it is awaited separately.
    await page.waitForFunction(() => document.getElementById("fastLast")?.textContent?.includes("إحنا في رمضان"));
    expect(await text(page, "#fastLast")).toBe("إحنا في رمضان — ٣٠ رمضان ١٤٤٧ هـ");
    await page.waitForSelector("#splash", { state: "detached" });
    await shot(page, "salah-hijri");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).hijriOffset).toBe(0);

    await page.evaluate(() => (location.hash = "#/"));
    await page.waitForSelector("#ramWrap #ramCd", { state: "visible" });
    // The home card, empty at the start of this test, comes back once the offset is 0.
    expect(await text(page, "#ramWrap .badge")).toBe("اليوم ٣٠");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
