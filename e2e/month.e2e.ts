/*
 * Drives the month timetable at #/month in a browser against a fake times service, mostly with a
 * pinned clock, so that titles, the chosen day and the requests made can be compared exactly. Each
 * test opens its own app page with a stored place or none, moves between months by clicks or hash
 * changes, and reads the DOM back. Several also read the fake's log of calendar requests, which is
 * how a month taken from storage is told apart from one that was fetched. Those counts are
 * absolute, so they depend on the fake being reset before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, fakeLog, openApp, shot } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

/**
 * The request carries these coordinates in full, while the storage key rounds them to two
 * decimals: 30.0444,31.2357 becomes 30.04,31.24.
 */
const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
/**
 * Reads the first match only, and $eval throws when nothing matches, so a call also proves that
 * the element is there.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
const dayTimes = (page: Page) => page.$$eval("#calDay .tm-row", (r) => r.map((x) => x.querySelector(".tm-time")!.textContent));
const calls = async () => (await fakeLog()).filter((r) => r.route === "calendar");

describe("month timetable", () => {
  it("the current month from the service, today in gold, a day's times on a press", async () => {
    const app = await openApp({ hash: "#/month", storage: { coords: CAIRO }, clock: new Date("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#calCard .cal-d", { state: "visible" });
    expect(await text(page, ".cal-title")).toBe("ديسمبر ٢٠٢٥");
    // Headers, blanks and days are siblings in one flat list, in DOM order: indexes 0 to 6 are the
    // weekday names, and the month's own cells follow. Each entry is "className:text".
    const cells = await page.$$eval(".cal-grid > *", (els) => els.map((e) => e.className + ":" + e.textContent));
    expect(cells.slice(0, 7)).toEqual(["س", "ح", "ن", "ث", "ر", "خ", "ج"].map((w) => "cal-wd:" + w));
    // 1 December 2025 is a Monday: two empty cells (Saturday, Sunday) before it.
    expect(cells.slice(7, 10)).toEqual(["cal-pad muted:", "cal-pad muted:", "cal-d:١"]);
    // The prefix "cal-d" matches neither "cal-wd" nor "cal-pad", and still matches a day that
    // carries further classes such as today or sel.
    expect(cells.filter((c) => c.startsWith("cal-d")).length).toBe(31);
    expect(await page.$$eval(".cal-d.today", (e) => e.map((x) => x.textContent))).toEqual(["٢١"]);
    expect(await page.$$eval(".cal-d.sel", (e) => e.map((x) => x.textContent))).toEqual(["٢١"]);
    expect(await text(page, ".cal-src")).toBe("من Aladhan بطريقة «الهيئة المصرية العامة للمساحة» وبتتخزن على جهازك، ولو مفيش نت بتتحسب على الجهاز.");
    expect(await text(page, "#calDay .cd-h")).toBe("الأحد ٢١ ديسمبر");
    // Shown on a 12-hour clock in Arabic-Indic digits, though stored on a 24-hour one: the 14:33
    // checked in storage below appears here as ٠٢:٣٣ م.
    expect(await dayTimes(page)).toEqual(["٠٥:٠١ ص", "٠٦:٣١ ص", "١١:٤٣ ص", "٠٢:٣٣ م", "٠٤:٥٥ م", "٠٦:١٧ م"]);
    const [asked] = await calls();
    expect(asked.query).toBe("?latitude=30.0444&longitude=31.2357&method=5&month=12&year=2025");
    await page.click(".cal-d[data-d='3']");
    expect(await text(page, "#calDay .cd-h")).toBe("الأربعاء ٣ ديسمبر");
    expect(await page.$$eval(".cal-d.sel", (e) => e.map((x) => x.textContent))).toEqual(["٣"]);
    // The key is made of month, rounded place and method number, so a change in one of them leads
    // to a different entry. Index 0 holds day 1.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("cal:2025-12:30.04,31.24:5")))!)[0]).toEqual({
      d: 1, t: { Fajr: "05:01", Sunrise: "06:31", Dhuhr: "11:43", Asr: "14:33", Maghrib: "16:55", Isha: "18:17" },
    });
    // The splash has to be gone from the DOM before the screenshot, or it could be caught in the
    // picture.
    await page.waitForSelector("#splash", { state: "detached" });
    await shot(page, "month");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("across the year boundary; a month without today's day number selects nothing", async () => {
    // Day 31 is the point of this date: December also has a 31st, so the selection carries over,
    // while February 2026 ends at 28 and leaves nothing to select.
    const app = await openApp({ hash: "#/month", storage: { coords: CAIRO }, clock: new Date("2026-01-31T10:00:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#calCard .cal-d.today");
    await page.click("#calPrev");
    await page.waitForFunction(() => document.querySelector(".cal-title")?.textContent === "ديسمبر ٢٠٢٥");
    await page.waitForSelector("#calDay .cd-h");
    expect(await text(page, "#calDay .cd-h")).toBe("الأربعاء ٣١ ديسمبر");
    expect(await page.$(".cal-d.today")).toBeNull();
    await page.click("#calNext");
    await page.waitForFunction(() => document.querySelector(".cal-title")?.textContent === "يناير ٢٠٢٦");
    await page.click("#calNext");
    await page.waitForFunction(() => document.querySelector(".cal-title")?.textContent === "فبراير ٢٠٢٦");
    await page.waitForSelector("#calDay .cal-none");
    expect(await text(page, "#calDay")).toBe("اختار يوم من التقويم.");
    expect(await page.$(".cal-d.sel")).toBeNull();
    // January is shown twice but asked for once; going forward from December uses the stored copy.
    expect((await calls()).map((c) => new URLSearchParams(c.query).get("month") + "/" + new URLSearchParams(c.query).get("year"))).toEqual(["1/2026", "12/2025", "2/2026"]);
    // The month shown is kept when the user leaves and comes back.
    await page.evaluate(() => (location.hash = "#/salah"));
    await page.evaluate(() => (location.hash = "#/month"));
    await page.waitForFunction(() => document.querySelector(".cal-title")?.textContent === "فبراير ٢٠٢٦");
    // Still three: coming back to February made no new request.
    expect((await calls()).length).toBe(3);
    await app.close();
  });

  it("a month computed offline stays stored when the service comes back", async () => {
    const app = await openApp({ hash: "#/month", storage: { coords: CAIRO }, offline: true, clock: new Date("2025-06-21T10:00:00+03:00") });
    const { page } = app;
    await page.waitForSelector("#calDay .tm-row");
    expect(await text(page, ".cal-src")).toBe("محسوبة على جهازك — من غير نت، بطريقة «الهيئة المصرية العامة للمساحة».");
    expect((await dayTimes(page))[0]).toBe("٠٤:٠٨ ص");
    // Removing the context's route handlers lets requests reach the service again, as the fetch of
    // the next month below shows.
    await app.ctx.unrouteAll();
    await page.evaluate(() => (location.hash = "#/salah"));
    await page.evaluate(() => (location.hash = "#/month"));
    await page.waitForSelector("#calDay .tm-row");
    expect((await dayTimes(page))[0]).toBe("٠٤:٠٨ ص");
    expect(await text(page, ".cal-src")).toContain("محسوبة على جهازك");
    // An empty log proves that reopening June used the stored times even though the service could
    // be reached by then.
    expect(await calls()).toEqual([]);
    // The next month is asked for, and its line names the service.
    await page.click("#calNext");
    await page.waitForFunction(() => document.querySelector(".cal-src")?.textContent?.startsWith("من Aladhan"));
    expect((await calls()).length).toBe(1);
    await app.close();
  });

  it("a calendar answer with fewer days and missing times: — in those rows", async () => {
    // Replaces the default answer set before the test. The first entry lacks Asr, and the second
    // has a Fajr time but no day number.
    await fake({
      calendar: {
        mode: "ok",
        body: { code: 200, status: "OK", data: [
          { timings: { Fajr: "05:01 (EET)", Sunrise: "06:31 (EET)", Dhuhr: "11:43 (EET)", Maghrib: "16:55 (EET)", Isha: "18:17 (EET)" }, date: { gregorian: { day: "01" } } },
          { timings: { Fajr: "05:02 (EET)" }, date: {} },
        ] },
      },
    });
    const app = await openApp({ hash: "#/month", storage: { coords: CAIRO }, clock: new Date("2025-12-01T10:00:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#calDay .tm-row");
    expect(await dayTimes(page)).toEqual(["٠٥:٠١ ص", "٠٦:٣١ ص", "١١:٤٣ ص", "—", "٠٤:٥٥ م", "٠٦:١٧ م"]);
    // The grid's length comes from the calendar month, not from the two entries received.
    expect(await page.$$eval(".cal-d", (d) => d.length)).toBe(31);
    await page.click(".cal-d[data-d='2']");
    // Day 2 stays empty although the second entry holds 05:02: without a day number it is not
    // placed by its position in the list.
    expect(await dayTimes(page)).toEqual(["—", "—", "—", "—", "—", "—"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("no place: the need-place card with its own message", async () => {
    const app = await openApp({ hash: "#/month" });
    await app.page.waitForSelector("#calNeed #needGps", { state: "visible" });
    expect(await text(app.page, "#calNeed .need-note")).toBe("مواقيت الشهر بتحتاج مكانك.");
    expect(await text(app.page, ".page-h")).toBe("مواقيت الشهر كله");
    // A place chosen from the card draws the month.
    await app.page.click("#calNeed #needCity");
    await app.page.waitForSelector("#sheetWrap.show #cityRes .gov");
    await app.page.click("#cityRes .gov[data-gi='0']");
    // No date is passed to this test, so it checks only that a today cell exists, not which one.
    await app.page.waitForSelector("#calCard .cal-d.today", { state: "visible" });
    expect(await text(app.page, ".page-h")).toBe("مواقيت الشهر");
    await app.close();
  });
});
