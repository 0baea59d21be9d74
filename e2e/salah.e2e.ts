/*
 * Checks the prayer-times screen from storage to screen and back. Each test opens the app at
 * "#/salah" with chosen storage, usually a fixed clock, and answers set on a shared fake server,
 * then compares the drawn text with the stored settings, the logged requests or the calls made to
 * the simulated Android side. Times come from two sources, the device's own calculation and the
 * service, and several expectations depend on which one drew the card. A wait for a visible sign
 * of the redraw has to come before the text is read, or the earlier drawing may be compared.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, fakeLog, openApp, shot, simCalls } from "./harness";

afterAll(closeBrowser);
// The fake server's answers are shared state, so they are put back before each test. A test that
// needs a special answer calls fake again, and must do so before the page asks for it.
beforeEach(() => fake());

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
const SERVICE = { Fajr: "04:44", Sunrise: "06:10", Dhuhr: "11:55", Asr: "14:44", Sunset: "17:05", Maghrib: "17:05", Isha: "18:30" };
/**
 * The Hijri part carries a month name that the test can wait for as the mark of the service's
 * answer.
 */
const serviceBody = { code: 200, status: "OK", data: { timings: SERVICE, date: { hijri: { day: "10", month: { number: 8, ar: "شعبان" }, year: "1447" } } } };
/**
 * Folds runs of white space into one space, so markup layout doesn't affect the comparison. The
 * selector must already match: $eval throws when it finds nothing, so callers wait first.
 */
const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
/**
 * One triple per prayer row: name, time, and whether the row is highlighted. The night rows are
 * left out because they are not prayers and would lengthen the list.
 */
const rows = (page: Page) =>
  page.$$eval("#timesWrap .tm-row:not(.tm-night)", (els) => els.map((e) => [e.querySelector(".tm-name")!.textContent, e.querySelector(".tm-time")!.textContent, e.classList.contains("on")]));
/**
 * Waits until the element is shown, not merely present in the document.
 */
const visible = (page: Page, sel: string) => page.waitForSelector(sel, { state: "visible" });

describe("prayer-times screen", () => {
  it("today's times from the service, the fasting card, and the five choices", async () => {
    await fake({ timings: { mode: "ok", body: serviceBody } });
    // Noon is five minutes after the service's Dhuhr at 11:55, which makes Asr the coming prayer.
    const app = await openApp({ hash: "#/salah", storage: { coords: CAIRO }, clock: new Date("2026-01-30T12:00:00+02:00") });
    const { page } = app;
    await visible(page, "#timesWrap .tm-row");
    // Drawn at once from the device, then refined in place by the service's answer.
    await page.waitForFunction(() => document.querySelector("#timesWrap .tc-date")?.textContent?.includes("شعبان"));
    expect(await text(page, "#timesWrap .tc-h")).toBe("محافظة القاهرة");
    expect(await text(page, "#timesWrap .tc-date")).toMatch(/^١٠ شعبان ١٤٤٧هـ — الجمعة، ٣٠ يناير ٢٠٢٦$/);
    // The times equal the service's, in Arabic digits, and only Asr at 14:44 is flagged, being the
    // first still ahead at 12:00.
    expect(await rows(page)).toEqual([
      ["الفجر", "٠٤:٤٤", false], ["الشروق", "٠٦:١٠", false], ["الظهر", "١١:٥٥", false],
      ["العصر", "١٤:٤٤", true], ["المغرب", "١٧:٠٥", false], ["العشاء", "١٨:٣٠", false],
    ]);
    expect(await text(page, "#timesWrap .tc-src")).toBe("طريقة الحساب: الهيئة المصرية العامة للمساحة");
    // The first time is ten minutes before Fajr, 04:44 to 04:34; the second is Maghrib, 17:05 in
    // twelve-hour form.
    expect(await page.$$eval("#fastWrap .fast-list b", (b) => b.map((x) => x.textContent))).toEqual(["٠٤:٣٤ ص", "٠٥:٠٥ م"]);
    // Only the shape is checked, because the seconds keep running. About five hours remain until
    // 17:05, so one hour digit is enough.
    expect(await text(page, "#fastCd")).toMatch(/^فاضل للإفطار [٠-٩]:[٠-٩]{2}:[٠-٩]{2}$/);
    expect(await text(page, "#fastLast")).toBe("فاضل ١٩ يوم على رمضان");
    // The ids fix the order of the lines as well as their texts. The reciter's name is left open,
    // so any string passes there.
    expect(await page.$$eval(".picks .pick-line", (r) => r.map((x) => [x.id, x.querySelector(".pl-label")!.textContent, x.querySelector(".pl-value")!.textContent]))).toEqual([
      ["pickCountry", "الدولة", "مصر"],
      ["pickCity", "المدينة / المحافظة", "محافظة القاهرة"],
      ["pickAdhan", "صوت الأذان", "أذان أحمد النفيس"],
      ["pickFajrAdhan", "صوت أذان الفجر", "زي باقي الصلوات"],
      ["pickRec", "القارئ", expect.any(String)],
    ]);
    expect(await page.$eval("#methodSel", (s: HTMLSelectElement) => [s.options.length, s.value, s.options[0].textContent])).toEqual([10, "5", "الهيئة المصرية العامة للمساحة"]);
    expect(await text(page, "#locNote")).toBe("المكان الحالي: محافظة القاهرة");
    expect(await page.getAttribute("#nav [data-tab=salah]", "aria-current")).toBe("page");
    // The splash must be gone before the picture is taken, or it could cover the screen.
    await page.waitForSelector("#splash", { state: "detached" });
    await shot(page, "salah");

    // A new method is stored and the card is drawn again with its name, from the device while the service is down.
    await fake({ timings: { mode: "status", status: 500 } });
    // The service is set to fail before this choice, so the redraw that follows can't be served by
    // a fresh answer.
    await page.selectOption("#methodSel", "4");
    await page.waitForFunction(() => document.querySelector("#timesWrap .tc-src")?.textContent?.includes("أم القرى"));
    // The closing words say the times were calculated on the device; they were absent while the
    // service's answer was shown.
    expect(await text(page, "#timesWrap .tc-src")).toBe("طريقة الحساب: أم القرى — مكة المكرمة · محسوبة على جهازك");
    // The drop-down deals in the string "4", while the setting is stored as the number 4.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).method).toBe(4);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("under Isha, the night's midpoint and the start of its last third", async () => {
    // Offline, Cairo on 21 December 2025 by the device: Maghrib 17:00, and the next Fajr 05:15. The night is
    // 12 h 15 min: its middle is 23:07:30, shown as 23:07; its last third starts 8 h 10 min in, at 01:10.
    const app = await openApp({ hash: "#/salah", storage: { coords: CAIRO }, clock: new Date("2025-12-21T20:00:00+02:00"), offline: true });
    const { page } = app;
    await visible(page, "#timesWrap .tm-night");
    // Skips the first four entries, Fajr, Sunrise, Dhuhr and Asr, so the evening prayers and the
    // two night rows are compared together and in order.
    const night = () => page.$$eval("#timesWrap .tm-list li", (els) => els.slice(4).map((e) => [e.querySelector(".tm-name")!.textContent, e.querySelector(".tm-time")!.textContent]));
    expect(await night()).toEqual([["المغرب", "١٧:٠٠"], ["العشاء", "١٨:٢٣"], ["نص الليل", "٢٣:٠٧"], ["الثلث الأخير", "٠١:١٠"]]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("no place: the need-place card, no fasting card, مش متحدد, one position try; a city brings both cards", async () => {
    // Counts position requests and passes each on to the real method. The method is bound first
    // because it needs the geolocation object as its receiver.
    const countGeo = `(() => { const g = navigator.geolocation; const o = g.getCurrentPosition.bind(g); window.__geo = 0;
      g.getCurrentPosition = (a, b, c) => { window.__geo++; return o(a, b, c); }; })();`;
    // No coordinates are stored, which is what makes the screen ask for a place.
    const app = await openApp({ hash: "#/salah", initScript: countGeo, clock: new Date("2026-01-30T12:00:00+02:00") });
    const { page } = app;
    await visible(page, "#timesWrap #needGps");
    expect(await page.$("#fastWrap")).toBeNull();
    expect(await text(page, "#cityName")).toBe("مش متحدد");
    expect(await text(page, "#locNote")).toBe("مش متحدد");
    await page.waitForFunction(() => (window as unknown as { __geo: number }).__geo === 1);
    // The log doesn't depend on a place, so its chips appear even while the times card is still
    // asking for one.
    await visible(page, "#logWrap .log-chips");

    // The city is picked from the card's own button, and the card, the city line and the note must
    // all change without a reload.
    await page.click("#timesWrap #needCity");
    await page.waitForSelector("#sheetWrap.show #cityRes .gov");
    await page.click("#cityRes .gov[data-gi='1']");
    await visible(page, "#timesWrap .tm-row");
    expect(await text(page, "#timesWrap .tc-h")).toBe("محافظة الإسكندرية");
    expect(await text(page, "#cityName")).toBe("محافظة الإسكندرية");
    expect(await text(page, "#locNote")).toBe("المكان الحالي: محافظة الإسكندرية");
    await visible(page, "#fastWrap .fast-card");
    // Back in its place, between the month link and the log.
    expect(await page.$eval("#fastWrap", (e) => [e.previousElementSibling!.className, e.nextElementSibling!.id])).toEqual(["card month-link", "logWrap"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a country whose method the table lacks (Jordan → 23), then a city there", async () => {
    // The answer to the city search. Its name carries a mark that the typed "عمان" lacks, so the
    // heading later shows that the answer's spelling is used, not the typed one.
    await fake({ geo: { mode: "ok", body: [{ lat: "31.9539", lon: "35.9106", name: "عمّان" }] } });
    const app = await openApp({ hash: "#/salah", storage: { coords: CAIRO }, clock: new Date("2026-01-30T12:00:00+02:00") });
    const { page } = app;
    await visible(page, "#timesWrap .tm-row");
    await page.click("#pickCountry");
    await page.waitForSelector("#sheetWrap.show #countryList [data-c=JO]");
    await page.click("#countryList [data-c=JO]");
    await page.waitForSelector("#sheetWrap", { state: "detached" });
    expect(await text(page, "#countryName")).toBe("الأردن");
    // Assigning a value that no option has leaves a select with nothing chosen: index -1 and an
    // empty value.
    expect(await page.$eval("#methodSel", (s: HTMLSelectElement) => [s.selectedIndex, s.value])).toEqual([-1, ""]);
    await page.waitForFunction(() => !!document.querySelector("#timesWrap .tc-src"));
    // The pattern has no end anchor, so it holds whether or not the note about the device follows
    // the name.
    expect(await text(page, "#timesWrap .tc-src")).toMatch(/^طريقة الحساب: الهيئة المصرية العامة للمساحة/);
    // The country's method is kept in settings even though the drop-down can't show it; the
    // request checked below relies on this.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!)).toMatchObject({ country: "JO", method: 23 });

    await page.click("#pickCity");
    await page.waitForSelector("#sheetWrap.show #cityQ");
    await page.fill("#cityQ", "عمان");
    await page.click("#geoGo");
    await page.waitForFunction(() => document.querySelector("#timesWrap .tc-h")?.textContent === "عمّان");
    expect(await text(page, "#cityName")).toBe("عمّان");
    expect(await text(page, "#locNote")).toBe("المكان الحالي: عمّان");
    const asked = (await fakeLog()).filter((r) => r.route === "timings").map((r) => new URLSearchParams(r.query));
    // The latest request carries the stored 23 and the new city's latitude, although the card
    // names another method. Query values are strings, hence the quoted numbers.
    expect(asked.at(-1)!.get("method")).toBe("23");
    expect(asked.at(-1)!.get("latitude")).toBe("31.9539");

    // Drawn anew, the drop-down shows its first row; the card still names the first method.
    await page.evaluate(() => (location.hash = "#/more"));
    await page.evaluate(() => (location.hash = "#/salah"));
    await visible(page, "#timesWrap .tm-row");
    expect(await page.$eval("#methodSel", (s: HTMLSelectElement) => s.selectedIndex)).toBe(0);
    expect(await text(page, "#countryName")).toBe("الأردن");
    expect(await text(page, "#timesWrap .tc-src")).toMatch(/^طريقة الحساب: الهيئة المصرية العامة للمساحة/);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the adhan sheet plays a preview without choosing, and chooses on a row press", async () => {
    // The stored voice "zz" matches no file in the list. The name falls back to a default, yet no
    // row is marked as chosen, and the stored value stays until a row is pressed.
    const app = await openApp({ hash: "#/salah", storage: { coords: CAIRO, "settings:v1": JSON.stringify({ adhan: "zz" }) } });
    const { page } = app;
    await visible(page, "#pickAdhan");
    expect(await text(page, "#adhanName")).toBe("أذان ١");
    await page.click("#pickAdhan");
    await page.waitForSelector("#sheetWrap.show .ad-row");
    expect(await text(page, "#sheetWrap .sheet-head b")).toBe("صوت الأذان");
    expect(await page.$$eval("#sheetWrap .ad-row", (r) => r.length)).toBe(10);
    expect(await page.$$eval("#sheetWrap .ad-row.on", (r) => r.length)).toBe(0);
    // The play button lies inside the row, so its press must not count as a press on the row. The
    // open sheet and the unchanged "zz" below confirm that.
    await page.click("#sheetWrap .ad-row[data-f='a4.mp3'] .ad-play");
    await visible(page, "#playerBar");
    expect(await text(page, "#playerBar .pb-label")).toBe("أذان دبي — مشاري العفاسي");
    expect(await page.$eval("#playerBar audio", (a: HTMLAudioElement) => a.src)).toMatch(/\/adhan\/audio\/adhans\/a4\.mp3$/);
    expect(await page.$("#sheetWrap.show")).not.toBeNull();
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).adhan).toBe("zz");

    // Pressing the name does what the play button must not do: it stores the file and closes the
    // sheet.
    await page.click("#sheetWrap .ad-row[data-f='a4.mp3'] .ad-name");
    await page.waitForSelector("#sheetWrap", { state: "detached" });
    expect(await text(page, "#adhanName")).toBe("أذان دبي — مشاري العفاسي");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).adhan).toBe("a4.mp3");
    // Opened again to see that the mark follows the stored choice, with a tick at the row's end.
    await page.click("#pickAdhan");
    await page.waitForSelector("#sheetWrap.show .ad-row.on");
    expect(await page.$eval("#sheetWrap .ad-row.on", (r) => [r.getAttribute("data-f"), r.querySelector(".ad-end")!.textContent])).toEqual(["a4.mp3", "✓"]);
    await page.click("#sheetWrap .sheet-x");
    await page.waitForSelector("#sheetWrap", { state: "detached" });

    // Fajr's own voice: the others' by default, its own once chosen, and back.
    const fajrVoice = async () => JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).adhanFajrVoice;
    await page.click("#pickFajrAdhan");
    await page.waitForSelector("#sheetWrap.show .ad-row.on");
    expect(await text(page, "#sheetWrap .sheet-head b")).toBe("صوت أذان الفجر");
    // Only the first word is compared, which is enough to recognise the follow-the-others row
    // whatever else it contains.
    expect(await page.$eval("#sheetWrap .ad-row.on", (r) => [r.getAttribute("data-f"), r.textContent!.trim().split(/\s+/)[0]])).toEqual(["", "زي"]);
    await page.click("#sheetWrap .ad-row[data-f='a2.mp3'] .ad-name");
    await page.waitForSelector("#sheetWrap", { state: "detached" });
    // Both names are read together to show that choosing Fajr's voice leaves the general one as it
    // was.
    expect([await text(page, "#fajrAdhanName"), await text(page, "#adhanName"), await fajrVoice()]).toEqual(["أذان حافظ مصطفى أوزجان (تركيا)", "أذان دبي — مشاري العفاسي", "a2.mp3"]);
    await page.click("#pickFajrAdhan");
    await page.click("#sheetWrap .ad-row[data-f=''] .ad-name");
    await page.waitForSelector("#sheetWrap", { state: "detached" });
    expect([await text(page, "#fajrAdhanName"), await fajrVoice()]).toEqual(["زي باقي الصلوات", ""]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the prayer log: three ticks give ٣ من ٥ and send ٣/٥; an untick sends ٢/٥; a malformed log shows empty", async () => {
    // The day as Date's toDateString writes it. It forms the end of the storage key, so every day
    // has its own log.
    const tag = "Fri Jan 30 2026";
    // The seeded log holds two entries where five are needed. It is treated as empty, not as two
    // ticks, so the count starts at zero.
    const app = await openApp({ hash: "#/salah", sim: {}, storage: { coords: CAIRO, ["salahlog:" + tag]: "[true,true]" }, clock: new Date("2026-01-30T12:00:00+02:00") });
    const { page } = app;
    await visible(page, "#logWrap .log-chips .chip");
    expect(await text(page, "#logCount")).toBe("٠ من ٥");
    expect(await page.$$eval("#logWrap .chip", (c) => c.map((x) => x.textContent))).toEqual(["الفجر", "الظهر", "العصر", "المغرب", "العشاء"]);
    // Indexes follow the order of the chips, so these are Fajr, Dhuhr and Maghrib. The gap at 2
    // shows that position matters, not just the number of ticks.
    for (const i of [0, 1, 3]) await page.click(`#logWrap .chip[data-i='${i}']`);
    expect(await text(page, "#logCount")).toBe("٣ من ٥");
    const sent = async () => (await simCalls(page)).filter((c) => c.op === "setSalahLog").map((c) => c.args[0]);
    expect((await sent()).at(-1)).toBe("٣/٥");
    await page.click("#logWrap .chip[data-i='1']");
    expect(await text(page, "#logCount")).toBe("٢ من ٥");
    // The whole sequence matters: the zero comes from drawing the screen, then one message follows
    // each press, the last being the untick that goes from three back to two.
    expect(await sent()).toEqual(["٠/٥", "١/٥", "٢/٥", "٣/٥", "٢/٥"]);
    // The first press replaced the malformed value with a full list of five. With Dhuhr unticked,
    // entries 0 and 3 stay true.
    expect(await page.evaluate((k) => localStorage.getItem(k), "salahlog:" + tag)).toBe("[true,false,false,true,false]");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).salahLog).toBe("٢/٥");
    expect(await page.$$eval("#logWrap .chip.on", (c) => c.map((x) => x.textContent))).toEqual(["الفجر", "المغرب"]);
    // The next day starts empty, and the widget is told so.
    await page.clock.fastForward(13 * 3600e3);
    // Thirteen hours after noon it is past one in the morning on 31 January, so the day's key has
    // changed. Leaving the screen and returning draws it again under the new key.
    await page.evaluate(() => (location.hash = "#/more"));
    await page.evaluate(() => (location.hash = "#/salah"));
    await visible(page, "#logWrap .log-chips .chip");
    expect(await text(page, "#logCount")).toBe("٠ من ٥");
    expect((await sent()).at(-1)).toBe("٠/٥");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
