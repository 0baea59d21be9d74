/*
 * Drives the home screen in a real Chromium and checks what a user would read there: the
 * next-prayer card, the day's times, the date line, the place prompts and the adhan switch. A test
 * first sets the fake service's answer if it needs one, then opens the app with chosen storage,
 * clock and zone, waits until the card has drawn, and compares texts. Small helpers read the rows
 * and the date line and tell the service's answer from the device's own calculation. Request
 * counts come from the fakes' log, so the fakes are reset before each test. One browser serves the
 * whole run of tests, with a new context for each opened app.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, dbKeys, fake, fakeLog, fakeRelease, openApp, shot } from "./harness";

// Closing also throws if a page showed the browser's own alert or confirm, so such a dialog fails
// the file here, after the tests, and not in the test that caused it.
afterAll(closeBrowser);
// Clears the answers and the request log left by the test before. Tests that never call fake
// themselves depend on this, and so do the exact request counts.
beforeEach(() => fake());

// Clock moments written in Cairo's own offset, the zone the pages run in unless told otherwise.
const cairo = (iso: string) => new Date(iso);
/**
 * The text is stored raw under "coords". The same two numbers come back in the service query and
 * in the database key of a stored answer, so changing them here means changing those expectations
 * too.
 */
const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
/**
 * The extra entries are spread last, so a test may add further storage keys or replace the place
 * itself.
 */
const withPlace = (extra: Record<string, string> = {}) => ({ coords: CAIRO, ...extra });
// Times the device would never compute for Cairo, so the card shows which source won.
const SERVICE = { Fajr: "04:44", Sunrise: "06:10", Dhuhr: "11:55", Asr: "14:44", Sunset: "17:05", Maghrib: "17:05", Isha: "18:30" };
// The same answer for a June day, near enough to the device's own (04:08 … 21:33) to be believed.
const SUMMER = { Fajr: "04:20", Sunrise: "06:00", Dhuhr: "12:55", Asr: "16:40", Sunset: "20:05", Maghrib: "20:05", Isha: "21:40" };
// Cairo's December answer as the service gives it for a device on Riyadh's clock, an hour ahead.
const RIYADH = { Fajr: "05:44", Sunrise: "07:10", Dhuhr: "12:55", Asr: "15:44", Sunset: "18:05", Maghrib: "18:05", Isha: "19:30" };
/**
 * The Hijri date stays 30/6/1447 whatever timings are passed, even for the June tests. That makes
 * it a marker: when the date line shows this month and year, the service's answer has reached it.
 * Sunset is sent as well, but the table has six rows and none for it.
 */
const serviceBody = (timings = SERVICE) => ({
  code: 200, status: "OK",
  data: { timings, date: { hijri: { day: "30", month: { number: 6, ar: "جُمادى الآخرة" }, year: "1447" } } },
});
/** Lets the splash leave and sheets finish sliding in before a screenshot. */
async function settled(page: import("playwright-core").Page, name: string): Promise<void> {
  await page.waitForSelector("#splash", { state: "detached" });
  await page.waitForTimeout(400);
  await shot(page, name);
}
/** The service's answer is on the card once its method note replaces the device's. */
const fromService = (page: import("playwright-core").Page) =>
  page.waitForFunction(() => document.querySelector("#nextWrap .np-src")?.textContent?.startsWith("طريقة"));
/**
 * The date line once it holds the service's Hijri date, or (false) once it holds the device's date. The
 * service's date is written from its numbers with the year joined to "هـ"; the device's calendar puts a space.
 */
const dateLine = async (page: import("playwright-core").Page, service = true) => {
  // "١٤٤٧هـ" matches because a digit touches the letter; with a space between them it does not.
  // The device's branch also asks for "٢٠٢٥", so a line that is still empty is not taken for the
  // device's date; this ties that branch to clocks set in 2025. The flag goes in as an argument
  // because the function runs in the page and cannot see the test's variables.
  await page.waitForFunction((svc) => {
    const t = document.getElementById("hdate")?.textContent ?? "";
    const fromService = /[٠-٩]هـ/.test(t);
    return svc ? fromService : t.includes("٢٠٢٥") && !fromService;
  }, service);
  return page.textContent("#hdate");
};
/**
 * Gives one [name, time, marked] triple per row in page order, where marked is the "on" class of
 * the next prayer's row. It reads at once without waiting, so a caller must first wait for the
 * card or for the source it expects.
 */
const rows = (page: import("playwright-core").Page) =>
  page.$$eval("#hmTimes .tm-row", (els) => els.map((e) => [e.querySelector(".tm-name")!.textContent, e.querySelector(".tm-time")!.textContent, e.classList.contains("on")]));

describe("home screen", () => {
  // At 10:00 Fajr (04:44) and sunrise (06:10) have passed, so the next prayer is Dhuhr at 11:55,
  // and its row is the one marked.
  it("draws its blocks in order with the next prayer from the service and its Hijri date", async () => {
    await fake({ timings: { mode: "ok", body: serviceBody() } });
    const app = await openApp({ storage: withPlace(), clock: cairo("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#nextWrap #cd");
    await fromService(page);
    // A block is named by its id, or without one by its first class other than "card". Giving a
    // block an id, or putting a new class in front, therefore changes the expected list even when
    // the order on screen stays the same.
    const order = await page.$$eval("#app .screen.home > *", (els) => els.map((e) => e.id || [...e.classList].find((c) => c !== "card")));
    expect(order).toEqual(["hello", "ramWrap", "nextWrap", "adhan-card", "times-card", "adhkar-card", "tiles", "ayahWrap", "hadWrap", "home-foot"]);
    // The information block follows the home's lower part, under it.
    await page.waitForSelector("#about", { state: "visible" });
    // The two blocks are compared by their place on the page, since the information block is not
    // among the children of the home screen listed above.
    expect(await page.evaluate(() => document.getElementById("about")!.getBoundingClientRect().top >= document.querySelector(".home-foot")!.getBoundingClientRect().bottom)).toBe(true);
    expect(await page.textContent("#helloLine")).toBe("أهلاً");
    expect(await page.textContent("#nextWrap .np-name")).toBe("الظهر");
    expect(await page.textContent("#nextWrap .np-at")).toBe("فاضل على الأذان · الوقت ١١:٥٥ ص");
    expect(await page.textContent("#nextWrap .np-place")).toContain("محافظة القاهرة");
    expect(await dateLine(page)).toMatch(/^٣٠ جمادى الآخرة ١٤٤٧هـ · الأحد، ٢١ ديسمبر ٢٠٢٥$/);
    expect(await rows(page)).toEqual([
      ["الفجر", "٠٤:٤٤ ص", false], ["الشروق", "٠٦:١٠ ص", false], ["الظهر", "١١:٥٥ ص", true],
      ["العصر", "٠٢:٤٤ م", false], ["المغرب", "٠٥:٠٥ م", false], ["العشاء", "٠٦:٣٠ م", false],
    ]);
    expect(await page.$$eval(".tiles .tile", (t) => t.map((a) => [a.textContent, a.getAttribute("href")]))).toEqual([
      ["القرآن", "#/mushaf"], ["الأذكار", "#/adhkar"], ["السبحة", "#/tasbih"], ["القبلة", "#/qibla"],
    ]);
    await settled(page, "home-light");
    // The theme is switched on the root element for the pictures alone; the stored settings are
    // not touched.
    await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
    await settled(page, "home-dark");
    await page.evaluate(() => window.scrollTo(0, 600));
    await settled(page, "home-dark-lower");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("asks the service once within six hours, with the device's own zone", async () => {
    await fake({ timings: { mode: "ok", body: serviceBody(RIYADH) } });
    // 07:00 UTC is 10:00 in Riyadh. The fake's 05:44 for Fajr is the same moment as 04:44 in
    // Cairo, so seeing 05:44 on the card shows that the service's times for the device's zone are
    // printed as they came.
    const app = await openApp({ storage: withPlace(), timezoneId: "Asia/Riyadh", clock: new Date("2025-12-21T07:00:00Z") });
    // The card paints at once from the device; the reload waits for the service's answer to be in.
    await app.page.waitForFunction(() => document.querySelector("#hmTimes .tm-row:first-child .tm-time")?.textContent === "٠٥:٤٤ ص");
    // Shown is not yet stored: the database write of the answer may still be on its way.
    const stored = async () => (await dbKeys(app.page)).some((k) => k.startsWith("times:"));
    // A reload before the record is written would find nothing stored and ask again, and the count
    // of one below would fail for a reason that has nothing to do with the six hours.
    await expect.poll(stored, { timeout: 30000 }).toBe(true);
    await app.page.reload();
    await app.page.waitForSelector("#nextWrap #cd");
    // The stored answer paints at once after the reload.
    expect(await app.page.textContent("#nextWrap .np-src")).toMatch(/^طريقة/);
    expect(await app.page.textContent("#hmTimes .tm-row:first-child .tm-time")).toBe("٠٥:٤٤ ص");
    // A second request, if the reload caused one, must have had time to reach the log before it is
    // counted.
    await app.page.waitForLoadState("networkidle");
    const asked = (await fakeLog()).filter((r) => r.route === "timings");
    expect(asked).toHaveLength(1);
    expect(asked[0].path).toBe("/aladhan/v1/timings/21-12-2025");
    expect(asked[0].query).toBe("?latitude=30.0444&longitude=31.2357&method=5&timezonestring=Asia%2FRiyadh");
    await app.close();
  });

  it("service down with an eight-hour-old record for today: that record", async () => {
    await fake({ timings: { mode: "status", status: 500 } });
    // The app starts on another screen so that the old record can be put in the database before
    // the home screen looks for it.
    const app = await openApp({ storage: withPlace(), hash: "#/more", clock: cairo("2025-12-21T16:00:00+02:00") });
    await app.page.evaluate(async (body) => {
      const d = new Date();
      // The key carries the local date with a two-digit day. With this clock the whole key is
      // "times:Sun Dec 21 2025:30.0444,31.2357:5:Africa/Cairo"; if one part differs from what the
      // app builds, the record is not found.
      const tag = d.toDateString().replace(/^(\w{3}) (\w{3}) (\d+) (\d{4})$/, (_m, w, mo, dd, y) => `${w} ${mo} ${dd.padStart(2, "0")} ${y}`);
      const db: IDBDatabase = await new Promise((ok, fail) => {
        const r = indexedDB.open("durvel", 1);
        r.onupgradeneeded = () => r.result.createObjectStore("kv");
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      // Resolves when the transaction completes, not when put is called, so the record is
      // committed before the home screen is opened.
      await new Promise((ok) => {
        const tx = db.transaction("kv", "readwrite");
        // The page's clock says 16:00, so the record is dated 08:00 of the same day. That is past
        // the six hours in which a stored answer is used without asking: the app asks once, gets
        // the 500 and falls back to this record.
        tx.objectStore("kv").put({ t: Date.now() - 8 * 3600e3, d: body }, `times:${tag}:30.0444,31.2357:5:Africa/Cairo`);
        tx.oncomplete = ok;
      });
    }, serviceBody());
    await app.page.evaluate(() => (location.hash = "#/"));
    await fromService(app.page);
    // At 16:00 the record's Asr (14:44) is over, so its Maghrib at 17:05 comes next.
    expect(await app.page.textContent("#nextWrap .np-name")).toBe("المغرب");
    expect(await app.page.textContent("#nextWrap .np-at")).toContain("٠٥:٠٥ م");
    expect(await dateLine(app.page)).toContain("جمادى الآخرة ١٤٤٧هـ");
    expect((await fakeLog()).filter((r) => r.route === "timings")).toHaveLength(1);
    await app.close();
  });

  // Three kinds of useless answer: an error status, a body that cannot be parsed, and valid JSON
  // with no timings in it. They must end alike, with the device's times, the device's note and no
  // page error.
  it.each([
    ["a 404", { mode: "status", status: 404 }],
    ["a body that is not JSON", { mode: "malformed" }],
    ["an answer without timings", { mode: "ok", body: { code: 200, data: { date: {} } } }],
  ] as const)("%s: the device's own times", async (_n, answer) => {
    await fake({ timings: answer });
    const app = await openApp({ storage: withPlace(), clock: cairo("2025-06-21T10:00:00+03:00") });
    await app.page.waitForSelector("#nextWrap #cd");
    // Once the answer is in and the network quiet, the card still shows the device's times.
    await expect.poll(async () => (await fakeLog()).filter((r) => r.route === "timings").length).toBe(1);
    await app.page.waitForLoadState("networkidle");
    expect(await app.page.textContent("#nextWrap .np-src")).toBe("محسوبة على جهازك");
    expect((await rows(app.page)).map((r) => r[1])).toEqual(["٠٤:٠٨ ص", "٠٥:٥٤ ص", "١٢:٥٧ م", "٠٤:٣٢ م", "٠٧:٥٩ م", "٠٩:٣٣ م"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a service that holds its answer: the device's countdown at once, then the service's times in place", async () => {
    await fake({ timings: { mode: "hold", body: serviceBody(SUMMER) } });
    const app = await openApp({ storage: withPlace(), clock: cairo("2025-06-21T10:00:00+03:00") });
    const { page } = app;
    await page.waitForSelector("#nextWrap #cd", { state: "visible" });
    // With the request in the log and its answer held back, the checks that follow look at the
    // card while the service is still being waited for, not at a moment before it was asked.
    await expect.poll(async () => (await fakeLog()).filter((r) => r.route === "timings").length).toBe(1);
    expect((await rows(page)).map((r) => r[1])).toEqual(["٠٤:٠٨ ص", "٠٥:٥٤ ص", "١٢:٥٧ م", "٠٤:٣٢ م", "٠٧:٥٩ م", "٠٩:٣٣ م"]);
    expect(await page.textContent("#nextWrap .np-src")).toBe("محسوبة على جهازك");
    // The device's date line reads as the browser's own date formatters write it.
    const own = await page.evaluate(() =>
      [
        new Intl.DateTimeFormat("ar-EG-u-ca-islamic-umalqura", { day: "numeric", month: "long", year: "numeric" }).format(new Date()),
        new Intl.DateTimeFormat("ar-EG-u-ca-gregory", { weekday: "long", day: "numeric", month: "long", year: "numeric" }).format(new Date()),
      ].join(" · "),
    );
    // The expected text is made in the page by the same browser, so the comparison does not depend
    // on how one Chromium version spells the date.
    expect(await dateLine(page, false)).toBe(own);
    expect(await page.$("#nextWrap .spinner, #hmTimes .spinner")).toBeNull();
    // From here the card must change in place: the new times, the method note and the service's
    // Hijri date appear without a reload or a change of screen.
    await fakeRelease("timings");
    await page.waitForFunction(() => document.querySelector("#hmTimes .tm-row .tm-time")?.textContent === "٠٤:٢٠ ص");
    expect((await rows(page)).map((r) => r[1])).toEqual(["٠٤:٢٠ ص", "٠٦:٠٠ ص", "١٢:٥٥ م", "٠٤:٤٠ م", "٠٨:٠٥ م", "٠٩:٤٠ م"]);
    expect(await page.textContent("#nextWrap .np-src")).toBe("طريقة الهيئة المصرية العامة للمساحة");
    expect(await page.textContent("#nextWrap .np-at")).toBe("فاضل على الأذان · الوقت ١٢:٥٥ م");
    expect(await dateLine(page)).toContain("جمادى الآخرة ١٤٤٧هـ");
    expect(await page.$("#nextWrap .spinner, #hmTimes .spinner")).toBeNull();
    // Still counting, towards the service's Dhuhr.
    const before = await page.textContent("#cd");
    // From 10:00 to 12:55 is 2:55:00, and some seconds have gone by since the page opened, so both
    // 2:55 and 2:54 are accepted.
    expect(before).toMatch(/^٢:٥[٤٥]:[٠-٩]{2}$/);
    // The earlier text is handed over as an argument; any different text proves that the countdown
    // still ticks after the times were replaced.
    await page.waitForFunction((b) => document.getElementById("cd")?.textContent !== b, before);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the browser's Temporal counts Umm al-Qura days as its date formatter does, over twenty years, on the device's clock and in another zone", async () => {
    const app = await openApp({ storage: withPlace() });
    const off = await app.page.evaluate(() => {
      type Uq = { withCalendar(c: string): { day: number; month: number; year: number } };
      const T = (globalThis as { Temporal?: { PlainDate: new (y: number, m: number, d: number) => Uq; Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(z: string): Uq } } } }).Temporal;
      // A browser without Temporal returns a non-empty list, so the test fails with that message
      // and does not pass with nothing compared.
      if (!T) return ["no Temporal"];
      const opts = { day: "numeric", month: "numeric", year: "numeric" } as const;
      const f = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura-nu-latn", opts);
      const riyadh = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura-nu-latn", { ...opts, timeZone: "Asia/Riyadh" });
      // Builds the shape the English formatter gives, month first with the era at the end, such as
      // "6/30/1447 AH", so the two sides can be compared as plain strings.
      const text = (h: { day: number; month: number; year: number }) => `${h.month}/${h.day}/${h.year} AH`;
      const bad: string[] = [];
      // 20 × 366 is 7320 days, a little more than twenty years counted from 1 January 2016.
      for (let i = 0; i < 20 * 366; i++) {
        // The day number may run past the month's end, and Date rolls it over: i = 31 gives 1
        // February 2016. Noon keeps the local date steady when a clock change moves the hour.
        const d = new Date(2016, 0, 1 + i, 12);
        if (text(new T.PlainDate(d.getFullYear(), d.getMonth() + 1, d.getDate()).withCalendar("islamic-umalqura")) !== f.format(d)) bad.push(d.toDateString());
        // 21:30 UTC is already the next day in Riyadh, still this one in Cairo.
        const late = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), 21, 30);
        if (text(T.Instant.fromEpochMilliseconds(late).toZonedDateTimeISO("Asia/Riyadh").withCalendar("islamic-umalqura")) !== riyadh.format(late)) bad.push("Riyadh " + d.toDateString());
      }
      // The days that differ are returned, not just a yes or no, so a failure names the dates.
      return bad;
    });
    expect(off).toEqual([]);
    await app.close();
  });

  it("a service slower than its 7000 ms time-out: the device's own times throughout", async () => {
    await fake({ timings: { mode: "slow" } });
    const app = await openApp({ storage: withPlace(), clock: cairo("2025-06-21T10:00:00+03:00") });
    await app.page.waitForSelector("#nextWrap #cd", { state: "visible" });
    expect((await rows(app.page))[0][1]).toBe("٠٤:٠٨ ص");
    // Moves the page's clock past the 7000 ms limit at once, so the time-out fires without the
    // test waiting seven real seconds.
    await app.page.clock.fastForward(7100);
    await app.page.waitForSelector("#nextWrap #cd", { state: "visible" });
    expect((await rows(app.page))[0][1]).toBe("٠٤:٠٨ ص");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("offline: computed on the device, with today's cached answer left alone and no request", async () => {
    await fake({ timings: { mode: "ok", body: serviceBody(SUMMER) } });
    // The first visit is online and leaves the service's 04:20 on the card. The device's own
    // figure is 04:08, so the first row is enough to tell which source is used after the
    // connection drops.
    const app = await openApp({ storage: withPlace(), clock: cairo("2025-06-21T10:00:00+03:00") });
    await fromService(app.page);
    expect((await rows(app.page))[0][1]).toBe("٠٤:٢٠ ص");
    await app.ctx.setOffline(true);
    // The reset empties the log of the first visit's request, so the final check covers just what
    // follows. It is sent from the test process, not the page, so the browser being offline does
    // not stop it.
    await fake();
    // Going to another screen and back makes the home screen draw again, now without a connection.
    await app.page.evaluate(() => (location.hash = "#/more"));
    await app.page.evaluate(() => (location.hash = "#/"));
    await app.page.waitForSelector("#nextWrap #cd");
    expect((await rows(app.page))[0][1]).toBe("٠٤:٠٨ ص");
    expect(await app.page.textContent("#nextWrap .np-name")).toBe("الظهر");
    expect(await dateLine(app.page, false)).not.toMatch(/[٠-٩]هـ/);
    expect(await fakeLog()).toEqual([]);
    await app.close();
  });

  it("native times win; the service still brings the Hijri date", async () => {
    const native = { Fajr: "04:01", Sunrise: "05:30", Dhuhr: "11:40", Asr: "14:20", Maghrib: "16:50", Isha: "18:10" };
    // The bridge hands its times over as JSON text, hence the stringify. The values differ from
    // both the device's and the service's, so the rows show plainly whose times are used.
    const app = await openApp({ storage: withPlace(), sim: { values: { timesJson: JSON.stringify(native) } }, clock: cairo("2025-12-21T10:00:00+02:00") });
    await app.page.waitForSelector("#nextWrap #cd");
    expect((await rows(app.page)).map((r) => r[1])).toEqual(["٠٤:٠١ ص", "٠٥:٣٠ ص", "١١:٤٠ ص", "٠٢:٢٠ م", "٠٤:٥٠ م", "٠٦:١٠ م"]);
    // The device's own Hijri line comes first; wait for the service's wording.
    await app.page.waitForFunction(() => document.getElementById("hdate")?.textContent?.includes("جمادى الآخرة ١٤٤٧هـ"));
    // The same check as before the wait: the service's answer has now arrived and changed the date
    // line, and the rows must still hold the native times.
    expect((await rows(app.page)).map((r) => r[1])).toEqual(["٠٤:٠١ ص", "٠٥:٣٠ ص", "١١:٤٠ ص", "٠٢:٢٠ م", "٠٤:٥٠ م", "٠٦:١٠ م"]);
    await app.close();
  });
});

describe("the countdown", () => {
  it("reaches دلوقتي, then the card rebuilds for the following prayer", async () => {
    // The device's Dhuhr is 11:53, so the clock starts three seconds before it and the end of the
    // countdown comes within the ten-second waits.
    const app = await openApp({ storage: withPlace(), clock: cairo("2025-12-21T11:52:57+02:00") });
    const { page } = app;
    await page.waitForSelector("#nextWrap #cd");
    expect(await page.textContent("#nextWrap .np-name")).toBe("الظهر");
    await page.waitForFunction(() => document.getElementById("cd")?.textContent === "دلوقتي", null, { timeout: 10000 });
    await page.waitForFunction(() => document.querySelector("#nextWrap .np-name")?.textContent === "العصر", null, { timeout: 10000 });
    expect(await page.textContent("#hmTimes .tm-row.on .tm-name")).toBe("العصر");
    // The device's Asr is 14:41, and 14:41 less a few seconds past 11:53 is 2:47 and some seconds.
    // The seconds are left open because the clock keeps running.
    expect(await page.textContent("#cd")).toMatch(/^٢:٤٧:[٠-٩]{2}$/);
    await app.close();
  });

  it("after Isha: Fajr with بكرة, counting across midnight, today's Fajr row marked", async () => {
    const app = await openApp({ storage: withPlace(), clock: cairo("2025-12-21T20:00:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#nextWrap #cd");
    expect(await page.textContent("#nextWrap .np-name")).toBe("الفجر");
    expect(await page.textContent("#nextWrap .np-top .badge")).toBe("بكرة");
    // Tomorrow's Fajr falls at about 05:14, which is 9:14 after 20:00. The pattern also takes
    // 9:13, as the first seconds are already gone when the text is read.
    expect(await page.textContent("#cd")).toMatch(/^٩:١[٣٤]:[٠-٩]{2}$/);
    expect(await page.textContent("#hmTimes .tm-row.on .tm-name")).toBe("الفجر");
    await settled(page, "home-after-isha");
    await app.close();
  });

  it("a device sleep: the next paint shows the right time left, nothing drifts", async () => {
    const app = await openApp({ storage: withPlace(), clock: cairo("2025-12-21T06:00:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#nextWrap #cd");
    // The clock runs from 06:00:00 while the page loads and is stopped at 06:00:05. With time
    // standing still, the texts below can be compared to the exact second.
    await page.clock.pauseAt(cairo("2025-12-21T06:00:05+02:00"));
    expect(await page.textContent("#nextWrap .np-name")).toBe("الظهر");
    // Dhuhr 11:53 is 5:48 away; the clock jumps 3 hours in one go.
    await page.clock.fastForward(3 * 3600e3);
    // The clock now stands at 09:00:05, and 11:53:00 less 09:00:05 is 2:52:55. A countdown that
    // subtracted one per tick would still show more than five hours here.
    expect(await page.textContent("#cd")).toBe("٢:٥٢:٥٥");
    await page.clock.runFor(1000);
    expect(await page.textContent("#cd")).toBe("٢:٥٢:٥٤");
    await app.close();
  });

  it("where Fajr is not computable, tomorrow's Fajr shows — rather than a wrong time", async () => {
    const north = JSON.stringify({ lat: 69.65, lon: 18.96, label: "ترومسو" });
    // 17:00 UTC is 19:00 in Oslo's summer time, later than the Asr of 17:58. At this latitude the
    // June sun does not set, so sunrise, Maghrib, Isha and Fajr have no time. The next prayer is
    // then tomorrow's Fajr, shown with a dash. Requests to the fakes are aborted, so the device's
    // calculation stands alone.
    const app = await openApp({ storage: { coords: north }, offline: true, timezoneId: "Europe/Oslo", clock: new Date("2025-06-21T17:00:00Z") });
    const { page } = app;
    await page.waitForSelector("#nextWrap #cd");
    expect(await page.textContent("#nextWrap .np-name")).toBe("الفجر");
    expect(await page.textContent("#cd")).toBe("—");
    expect(await page.textContent("#nextWrap .np-at")).toBe("فاضل على الأذان · الوقت —");
    expect((await rows(page)).map((r) => r[1])).toEqual(["—", "—", "١٢:٤٦ م", "٠٥:٥٨ م", "—", "—"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("no place yet", () => {
  // Wraps the browser's position call to count its uses and then passes the call on unchanged. The
  // bind is needed because the native method refuses to run detached from its object. It is given
  // as script text so that it runs before the app's own code.
  const countGeo = `
    (() => {
      const g = navigator.geolocation;
      const orig = g.getCurrentPosition.bind(g);
      window.__geoCalls = 0;
      g.getCurrentPosition = (ok, fail, o) => { window.__geoCalls++; return orig(ok, fail, o); };
    })();`;

  it("need-place card, one silent position request, and a governorate fills the card", async () => {
    const app = await openApp({ initScript: countGeo, clock: cairo("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    await page.waitForSelector("#nextWrap #needGps");
    expect(await page.textContent("#nextWrap .need-h")).toBe("مكانك مش متحدد");
    expect(await page.textContent("#nextWrap .need-note")).toBe("علشان نحسب المواقيت صح محتاجين نعرف مكانك.");
    await page.waitForFunction(() => (window as unknown as { __geoCalls: number }).__geoCalls === 1);
    // Leaving and coming back does not ask again in the same run.
    await page.evaluate(() => (location.hash = "#/more"));
    await page.evaluate(() => (location.hash = "#/"));
    await page.waitForSelector("#nextWrap #needGps");
    expect(await page.evaluate(() => (window as unknown as { __geoCalls: number }).__geoCalls)).toBe(1);
    // The automatic try must fail quietly: no toast, and no spinner left turning.
    expect(await page.$("#toast.show")).toBeNull();
    expect(await page.textContent("#hmTimes")).toBe("حدّد مكانك من الكارت اللي فوق علشان تظهر المواقيت.");
    expect(await page.$("#app .spinner")).toBeNull();
    await settled(page, "home-need-place");

    await page.click("#needCity");
    await page.waitForSelector("#sheetWrap.show #cityRes .gov");
    // Typed without the article and the hamza, and with "ه" where the name ends in "ة"; the search
    // must still find the one governorate.
    await page.fill("#cityQ", "اسكندريه");
    expect(await page.$$eval("#cityRes .gov span:first-child", (s) => s.map((x) => x.textContent))).toEqual(["محافظة الإسكندرية"]);
    // An empty search brings the full list back, which the picture and the choice by index below
    // both need.
    await page.fill("#cityQ", "");
    await settled(page, "home-city-sheet");
    await page.click("#cityRes .gov[data-gi='0']");
    await page.waitForSelector("#nextWrap #cd");
    expect(await page.textContent("#nextWrap .np-place")).toContain("محافظة القاهرة");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("coords")))!)).toMatchObject({ label: "محافظة القاهرة" });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the position button with a granted position fills the card at once", async () => {
    // The script puts a function of its own over the browser's position call; it answers through
    // the error callback with code 3, the standard code for a time-out. The granted position is
    // thus not used by the automatic try.
    const app = await openApp({ geolocation: { latitude: 30.04441, longitude: 31.23571 }, initScript: "navigator.geolocation.getCurrentPosition = ((o) => (a, b, c) => setTimeout(() => b({ code: 3 }), 0))(0);" });
    const { page } = app;
    await page.waitForSelector("#nextWrap #needGps");
    // The automatic try timed out; the user asks, and this time the device answers.
    await page.evaluate(() => {
      // Deleting the object's own property uncovers the browser's method on the prototype, so the
      // next request gets the granted position.
      delete (navigator.geolocation as unknown as Record<string, unknown>).getCurrentPosition;
    });
    await page.click("#needGps");
    await page.waitForSelector("#nextWrap #cd");
    expect(await page.textContent("#nextWrap .np-place")).toContain("موقعي");
    // The device gave 30.04441 and 31.23571; what is stored keeps four decimals.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("coords")))!)).toEqual({ lat: 30.0444, lon: 31.2357, label: "موقعي" });
    await app.close();
  });

  it("a refused position on request says so and opens the city picker", async () => {
    // "deny" grants no permission and sets no position. Unlike the automatic try, a request made
    // by the user must answer with a message and a way to go on.
    const app = await openApp({ geolocation: "deny" });
    const { page } = app;
    await page.waitForSelector("#nextWrap #needGps");
    await page.click("#needGps");
    await page.waitForSelector("#sheetWrap.show #cityQ");
    expect(await page.textContent("#toast")).toBe("مقدرناش نجيب موقعك. اختار مدينتك.");
    expect(await page.textContent("#nextWrap .need-h")).toBe("مكانك مش متحدد");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a city outside Egypt through the geocoding service; its name is shown as text", async () => {
    await fake({ geo: { mode: "ok", body: [{ lat: "21.5433", lon: "39.1728", name: "<img src=x onerror=window.__x=1>جدة" }] } });
    // No place is stored, so the card offers the picker, and the saved country sends the search to
    // the geocoding service and not to the list of governorates.
    const app = await openApp({ storage: { "settings:v1": JSON.stringify({ country: "SA", method: 4 }) }, clock: cairo("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    await page.click("#needCity");
    await page.waitForSelector("#sheetWrap.show #cityQ");
    expect(await page.textContent("#sheetWrap .sheet-head b")).toBe("المدينة في السعودية");
    await page.fill("#cityQ", "جدة");
    await page.click("#geoGo");
    await page.waitForSelector("#nextWrap #cd");
    // The tags must appear letter by letter. The card writes digits in Arabic form, so the "1"
    // inside the name is expected as "١".
    expect(await page.textContent("#nextWrap .np-place")).toContain("<img src=x onerror=window.__x=١>جدة");
    expect(await page.$("#nextWrap img")).toBeNull();
    const asked = (await fakeLog()).filter((r) => r.route === "geo");
    expect(asked).toHaveLength(1);
    // The country's name is added to what the user typed, which keeps the search to the chosen
    // country.
    expect(new URLSearchParams(asked[0].query).get("q")).toBe("جدة, السعودية");
    await app.close();
  });
});

describe("adhan switch and name", () => {
  it("is a switch that flips, says so and survives a reload", async () => {
    const app = await openApp({ storage: withPlace() });
    const { page } = app;
    await page.waitForSelector("#adhanBtn");
    // Reads the four places that tell the switch's state together: the aria value, the label, the
    // badge and the hint. Comparing them as one list catches a part that was left behind after a
    // flip.
    const state = () => page.evaluate(() => [
      document.getElementById("adhanBtn")!.getAttribute("aria-checked"),
      document.querySelector("#adhanBtn .ad-label")!.textContent,
      document.getElementById("adhanBadge")!.textContent,
      document.getElementById("adhanHint")!.textContent,
    ]);
    // Nothing about the adhan was stored beforehand, so this is the default: on.
    expect(await state()).toEqual(["true", "الأذان شغال", "شغال", "هيأذّن في ميعاد كل صلاة. اضغط لإيقافه."]);
    expect(await page.getAttribute("#adhanBtn", "role")).toBe("switch");
    expect(await page.innerText("#adhanBtn")).not.toContain("‹");
    await page.click("#adhanBtn");
    expect(await state()).toEqual(["false", "الأذان متوقف", "متوقف", "الأذان مقفول. اضغط لتشغيله."]);
    await page.waitForFunction(() => document.querySelector("#toast.show")?.textContent === "الأذان اتقفل");
    // Storage outlives the reload, and the harness seeds it just once per session, so the state
    // read next is what the app itself saved.
    await page.reload();
    await page.waitForSelector("#adhanBtn .ad-label");
    expect(await state()).toEqual(["false", "الأذان متوقف", "متوقف", "الأذان مقفول. اضغط لتشغيله."]);
    await page.click("#adhanBtn");
    expect((await state())[0]).toBe("true");
    await page.waitForFunction(() => document.querySelector("#toast.show")?.textContent === "الأذان اشتغل");
    await app.close();
  });

  it("a name set through TilvarName.set updates the greeting and is stored", async () => {
    const app = await openApp({ storage: withPlace(), sim: {} });
    const { page } = app;
    await page.waitForSelector("#helloLine");
    expect(await page.textContent("#helloLine")).toBe("أهلاً");
    // The spaces around the name are there on purpose: the greeting and the stored setting must
    // both hold it trimmed.
    await page.evaluate(() => (window as unknown as { TilvarName: { set(n: string): void } }).TilvarName.set("  سارة "));
    expect(await page.textContent("#helloLine")).toBe("أهلاً يا سارة");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).name).toBe("سارة");
    await app.close();
  });
});
