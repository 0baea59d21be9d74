/*
 * Drives the devotional screens in a browser: adhkar, hadith, tasbih, names of God, sunan, videos,
 * the today screen and sharing a text as an image. Tests set the clock and local storage before
 * opening the app, act on the page, then compare what is shown with what was stored or handed to
 * the simulated bridge. Several reload in between, to tell what is kept from what lives in memory.
 * Where wording matters, the shipped JSON file is read in the page and serves as the expected
 * text.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { writeFileSync, mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp, shot, simCalls } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

/**
 * Does no zone conversion: the offset written in the string fixes the instant, +02:00 in winter
 * and +03:00 in May.
 */
const cairo = (iso: string) => new Date(iso);
const visible = (page: Page, sel: string) => page.waitForSelector(sel, { state: "visible" });
/**
 * Waits until the element is visible, so an element that stays hidden or empty runs into the
 * timeout. Where an empty text is expected, the tests read it with $eval instead.
 */
const text = async (page: Page, sel: string) => ((await (await visible(page, sel)).textContent()) ?? "").trim();
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
/**
 * The show class is part of the selector, so a toast that has already gone is not read.
 */
const toast = (page: Page) => text(page, "#toast.show");

/** Width and height from a PNG data URL's header. */
function pngSize(dataUrl: string): [number, number] {
  // A PNG begins with 8 signature bytes, then 4 for the first chunk's length and 4 for its type.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian.
  const buf = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ""), "base64");
  return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
}

describe("adhkar", () => {
  it("chapter 27 opens from home; counters stop at their repeat value, survive a reload, and start again after local midnight", async () => {
    // Twenty minutes before midnight, so the same test can cross into the next day. Chapter 28
    // gets a stored list where the app keeps an object, for the check after the reload.
    const app = await openApp({ clock: cairo("2025-12-21T23:40:00+02:00"), storage: { "zkprog:Sun Dec 21 2025:28": "[5]" } });
    const { page } = app;
    await (await visible(page, 'a[href="#/adhkar/27"].btn')).click();
    await page.waitForFunction(() => location.hash === "#/adhkar/27");
    // Item 1 is said 3 times, item 0 once: only counted items get a counter.
    const item = (i: number) => `[data-dk-item][data-i="${i}"]`;
    expect(await text(page, `${item(0)} .dk-rep`)).toBe("مرة واحدة");
    expect(await page.$(`${item(0)} .dk-counter`)).toBeNull();
    expect(await text(page, "#dkProg")).toBe("خلصت ٠ من ١٢ ذكر بيتكرر");
    // Pressing minus at 0 must not go below it.
    await page.click(`${item(1)} .dk-minus`);
    expect(await text(page, `${item(1)} .dk-counter`)).toBe("٠ من ٣");
    // Ten presses on an item said 3 times: the last seven must change nothing.
    for (let i = 0; i < 10; i++) await page.click(`${item(1)} .dk-counter`);
    expect(await text(page, `${item(1)} .dk-counter`)).toBe("٣ من ٣");
    expect(await page.$eval(item(1), (e) => e.classList.contains("done"))).toBe(true);
    expect(await text(page, "#dkProg")).toBe("خلصت ١ من ١٢ ذكر بيتكرر");
    // Going from 3 down to 2 also takes the done mark away, and the next press brings the item
    // back to 3 for the storage check.
    await page.click(`${item(1)} .dk-minus`);
    expect(await page.$eval(item(1), (e) => e.classList.contains("done"))).toBe(false);
    await page.click(`${item(1)} .dk-counter`);
    // The key holds the local day and the chapter, the value maps an item's index to its count.
    // Item 1 is the one counted here, so it stands alone.
    expect(await page.evaluate(() => localStorage.getItem("zkprog:Sun Dec 21 2025:27"))).toBe('{"1":3}');
    await shot(page, "adhkar-chapter");

    await page.reload();
    expect(await text(page, `${item(1)} .dk-counter`)).toBe("٣ من ٣");
    // A stored list is not a counts object: chapter 28 starts empty rather than reading [5] as item 0's count.
    await go(page, "#/adhkar/28");
    expect(await text(page, `${item(0)} .dk-counter`)).toBe("٠ من ٣");

    // 25 minutes after the start and on a new local date, so the app looks under another key and
    // finds no counts.
    await page.clock.setSystemTime(cairo("2025-12-22T00:05:00+02:00"));
    await go(page, "#/adhkar/27");
    await page.reload();
    expect(await text(page, `${item(1)} .dk-counter`)).toBe("٠ من ٣");
    // Starting again does not erase the day before: its entry is still there, unchanged.
    expect(await page.evaluate(() => localStorage.getItem("zkprog:Sun Dec 21 2025:27"))).toBe('{"1":3}');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("chapter 27 in the morning and the evening: the choice follows the clock, the evening wording leads, the text stays as shipped", async () => {
    const app = await openApp({ hash: "#/adhkar/27", clock: cairo("2025-12-21T08:00:00+02:00") });
    const { page } = app;
    const item = (i: number) => `[data-dk-item][data-i="${i}"]`;
    await visible(page, `${item(3)} .dk-text`);
    // Fetched by the page itself, so the comparison below uses the very file the app is served
    // with.
    const shipped = await page.evaluate(() => fetch("assets/adhkar.json").then((r) => r.json()));
    const shippedItems = shipped.chapters.find((c: { id: number }) => c.id === 27).items as Array<{ text: string }>;
    // The chapter's later items follow the first screenful below the fold.
    await page.waitForFunction((n) => document.querySelectorAll(".dk-ch [data-dk-item]").length === n, shippedItems.length);
    const chosen = () => page.$eval('[data-zk-time].on', (c) => (c as HTMLElement).dataset.zkTime);
    expect(await chosen()).toBe("morning");
    // Item 3 gives its evening wording in a note; item 18 is said in the morning, item 22 in the evening.
    const lead = (i: number) => page.$eval(`${item(i)} .dk-text`, (p) => (p.firstElementChild as HTMLElement).getBoundingClientRect().top > (p.lastElementChild as HTMLElement).getBoundingClientRect().top);
    expect(await lead(3)).toBe(false);
    expect(await page.$eval(item(22), (e) => e.classList.contains("dk-off"))).toBe(true);
    expect(await page.$eval(item(18), (e) => e.classList.contains("dk-off"))).toBe(false);
    // Counted before switching to the evening; the check further down shows that the switch
    // redraws the items without losing the count.
    await page.click(`${item(1)} .dk-counter`);
    await page.click('[data-zk-time="evening"]');
    expect(await lead(3)).toBe(true);
    expect(await page.$eval(item(18), (e) => e.classList.contains("dk-off"))).toBe(true);
    expect(await page.$eval(item(22), (e) => e.classList.contains("dk-off"))).toBe(false);
    expect(await text(page, `${item(1)} .dk-counter`)).toBe("١ من ٣");
    // The book's marks are drawn, not shown: no "*", "((" or "[" is on screen, yet the text reads back unchanged.
    const shown = await page.$eval(".dk-ch", (e) => (e as HTMLElement).innerText);
    expect(shown).not.toMatch(/\*|\(\(|\[/);
    const texts = await page.$$eval(".dk-ch .dk-text", (ps) => ps.map((p) => p.textContent));
    expect(texts).toEqual(shippedItems.map((it) => it.text));
    await shot(page, "adhkar-evening");
    await page.reload();
    await visible(page, `${item(3)} .dk-text`);
    // The clock still says morning, so the evening can only come from the stored choice.
    expect(await chosen()).toBe("evening");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1")!).zkTime)).toBe("evening");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a chapter the file does not hold leads back to the list; the filter matches titles as written", async () => {
    const app = await openApp({ hash: "#/adhkar/999" });
    const { page } = app;
    await page.waitForFunction(() => location.hash === "#/adhkar");
    await visible(page, "#dkList .dk-row");
    await page.fill("#dkFilter", "النوم");
    const rows = await page.$$eval("#dkList .dk-row", (els) => els.map((e) => [e.querySelector(".dk-num")!.textContent, e.querySelector(".dk-title")!.textContent]));
    expect(rows.length).toBeGreaterThan(1);
    // Filtered rows are numbered afresh from 1 and do not keep their chapter numbers. The tenth
    // row, index 9, gives "10" and digit by digit "١٠".
    expect(rows.map((r) => r[0])).toEqual(rows.map((_, i) => String(i + 1).replace(/\d/g, (d) => "٠١٢٣٤٥٦٧٨٩"[Number(d)])));
    expect(rows.every((r) => r[1]!.includes("النوم"))).toBe(true);
    // The typed text carries a vowel sign that the title lacks. Titles are compared as written, so
    // nothing matches.
    await page.fill("#dkFilter", "أذكار الاستيقاظ مِن");
    expect(await text(page, "#dkList .dk-none")).toBe("مفيش باب بالاسم ده.");
    await app.close();
  });

  it("the custom salawat interval saves 15 for 3, 720 for 1000 and 45 for 45, each handed to the bridge", async () => {
    // The simulated bridge lacks openBattery, so the battery button has to take the way through
    // the Android object, which the last recorded call shows.
    const app = await openApp({ hash: "#/adhkar", sim: { absent: ["openBattery"], android: true } });
    const { page } = app;
    expect(await text(page, "#salawaBadge")).toBe("التذكير مقفول");
    expect(await page.isHidden("#salawaCustom")).toBe(true);
    await page.click('[data-salawa="30"]');
    expect(await text(page, "#salawaBadge")).toBe("كل ٣٠ دقيقة");
    await page.click('[data-salawa="custom"]');
    await visible(page, "#salawaIn");
    // 3 is raised to the lower limit of 15 and 1000 is cut to the upper limit of 720; 45 lies
    // between them and stays. The last one is typed in Arabic digits, which must be read as a
    // number too.
    for (const [typed, saved, badge] of [["3", "١٥", "كل ١٥ دقيقة"], ["1000", "٧٢٠", "كل ٧٢٠ دقيقة"], ["٤٥", "٤٥", "كل ٤٥ دقيقة"]]) {
      await page.fill("#salawaIn", typed);
      await page.click("#salawaSave");
      expect(await page.inputValue("#salawaIn")).toBe(saved);
      expect(await text(page, "#salawaBadge")).toBe(badge);
    }
    await page.click("#batteryBtn");
    const calls = (await simCalls(page)).filter((c) => c.op === "setSalawa" || c.op.endsWith("openBattery"));
    // Choosing "custom" sends nothing by itself: the call after 30 is the first save. The bridge
    // gets the corrected numbers, not the typed ones.
    expect(calls.map((c) => [c.op, c.args[0]])).toEqual([["setSalawa", 30], ["setSalawa", 15], ["setSalawa", 720], ["setSalawa", 45], ["Android.openBattery", undefined]]);
    await page.reload();
    expect(await text(page, "#salawaBadge")).toBe("كل ٤٥ دقيقة");
    expect(await page.inputValue("#salawaIn")).toBe("٤٥");
    // 45 came from the field, so after the reload the custom button must be the one lit.
    expect(await page.$eval('[data-salawa="custom"]', (e) => e.classList.contains("on"))).toBe(true);
    await app.close();
  });
});

describe("unreadable data files", () => {
  it("each screen says so in its own words, the salawat card still works, and a later visit tries again", async () => {
    const app = await openApp({ hash: "#/more" });
    const { page } = app;
    // Blocks the three data files before a screen that needs them is opened; the app was started
    // on a different screen for that reason. The answer is a 404 whose body is not JSON either.
    await page.route(/assets\/(adhkar|hadith|asma)\.json$/, (r) => r.fulfill({ status: 404, body: "<html>" }));
    await go(page, "#/adhkar");
    expect(await text(page, "#dkList .err-text")).toBe("مش قادرين نفتح الأذكار دلوقتي.");
    // The salawat card does not depend on the adhkar file and must go on working beside the error
    // text.
    await page.click('[data-salawa="15"]');
    expect(await text(page, "#salawaBadge")).toBe("كل ١٥ دقيقة");
    for (const [hash, screen, message] of [
      ["#/adhkar/27", "adhkar-ch", "مش قادرين نفتح الباب ده دلوقتي."],
      ["#/hadith", "hadith", "مش قادرين نفتح الأحاديث دلوقتي."],
      ["#/hadith/bukhari", "hadith-list", "مش قادرين نفتح الأحاديث دلوقتي."],
      ["#/hadith/bukhari/1", "hadith-one", "مش قادرين نفتح الحديث ده دلوقتي."],
    ]) {
      await go(page, hash);
      // The screen's class is part of the selector because two of the hadith screens share one
      // message, and the text of the screen before would otherwise pass.
      expect(await text(page, `#app .screen.${screen} .err p`)).toBe(message);
    }
    await go(page, "#/asma");
    expect(await text(page, "#asmaGrid .err-text")).toBe("مش قادر أحمّل ملف الأسماء.");
    // The files can be had again, and the visits below work without a reload: a failed load must
    // not be remembered.
    await page.unroute(/assets\/(adhkar|hadith|asma)\.json$/);
    await go(page, "#/adhkar");
    await visible(page, "#dkList .dk-row");
    await go(page, "#/asma");
    await visible(page, ".asma-chip");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("hadith", () => {
  it("routes: the list of collections, an unknown key, number 0, and one hadith", async () => {
    const app = await openApp({ hash: "#/hadith" });
    const { page } = app;
    await visible(page, ".hd-card");
    expect(await page.$$eval(".hd-tile", (els) => els.map((e) => [e.getAttribute("href"), (e as HTMLElement).innerText.replace(/\s+/g, " ").trim()]))).toEqual([
      ["#/hadith/bukhari", "صحيح البخاري ٢٠ حديث"],
      ["#/hadith/muslim", "صحيح مسلم ١٨ حديث"],
    ]);
    // A wrong address leads one level up: an unknown collection to the list of collections, number
    // 0 to the collection it was asked in.
    await go(page, "#/hadith/nope");
    await page.waitForFunction(() => location.hash === "#/hadith");
    await go(page, "#/hadith/muslim/0");
    await page.waitForFunction(() => location.hash === "#/hadith/muslim");
    await visible(page, '.hadith-list a[href^="#/hadith/muslim/"]');
    expect(await text(page, "#appTitle")).toBe("صحيح مسلم");
    await page.click('.hadith-list a[href^="#/hadith/muslim/"]');
    await visible(page, ".hadith-one .hd-card .hd-text .hl-strong");
    expect(await text(page, ".hadith-one .hd-num")).toMatch(/^حديث رقم [٠-٩]+$/);
    // The card links to the hadith's own screen in lists; on that screen the link would lead to
    // itself.
    expect(await page.$(".hadith-one .hd-card a.card-link")).toBeNull();
    expect(await text(page, ".hadith-one a.btn")).toBe("رجوع لـصحيح مسلم");
    await app.close();
  });
});

describe("tasbih", () => {
  it("33 presses show 33 of 33 without a cheer; the 34th shows 0 and cheers; the count survives a reload", async () => {
    const app = await openApp({ hash: "#/tasbih", sim: {} });
    const { page } = app;
    await visible(page, "#tbPress");
    // Reaches the target of 33 exactly, one press short of the new round.
    for (let i = 0; i < 33; i++) await page.click("#tbPress");
    expect(await text(page, "#tbCount")).toBe("٣٣ من ٣٣");
    // Reaching the target shows at once, with its round counted and a haptic sign.
    expect(await text(page, "#tbState")).toBe("كمّلت ٣٣");
    expect(await page.$eval(".tb-card", (c) => c.classList.contains("done"))).toBe(true);
    expect(await text(page, "#tbRounds")).toBe("خلّصت دورة واحدة");
    // One call for each of the 33 presses, the one that reaches the target included.
    expect((await simCalls(page)).filter((c) => c.op === "haptic")).toHaveLength(33);
    expect(await page.$("#toast.show")).toBeNull();
    await page.click("#tbPress");
    // The press after a full round clears the count and is not counted itself: 33 becomes 0, not
    // 1. The cheer belongs to this press.
    expect(await text(page, "#tbCount")).toBe("٠ من ٣٣");
    expect(await toast(page)).toBe("كمّل كده");
    expect(await page.$eval("#tbState", (e) => e.textContent)).toBe("");
    expect(await page.$eval(".tb-card", (c) => c.classList.contains("done"))).toBe(false);
    // The round was counted on reaching 33, so clearing must not count it a second time.
    expect(await text(page, "#tbRounds")).toBe("خلّصت دورة واحدة");
    // From 0, another 33 presses fill the second round, and the count stands at 33 when the phrase
    // is chosen.
    for (let i = 0; i < 33; i++) await page.click("#tbPress");
    expect(await text(page, "#tbRounds")).toBe("خلّصت دورتين");
    // The phrase comes from the adhkar file and stays chosen; choosing it keeps the count.
    await page.waitForSelector('#tbPhraseSel option[value="27:16"]', { state: "attached" });
    await page.selectOption("#tbPhraseSel", "27:16");
    await visible(page, "#tbPhrase");
    const shipped = await page.evaluate(() => fetch("assets/adhkar.json").then((r) => r.json()));
    // The option's value is the chapter id and the zero-based index of the item, here chapter 27,
    // item 16.
    const item = shipped.chapters.find((c: { id: number }) => c.id === 27).items[16].text as string;
    // The phrase is the part of the item between the double brackets, shown without them.
    expect(item.startsWith("((" + (await text(page, "#tbPhrase")) + "))")).toBe(true);
    expect(await text(page, "#tbCount")).toBe("٣٣ من ٣٣");
    // The first press clears 33 to 0 and the second makes 1, so the 0 after choosing 100 shows
    // that a new target starts the count again.
    await page.click("#tbPress");
    await page.click("#tbPress");
    await page.click('[data-target="100"]');
    expect(await text(page, "#tbCount")).toBe("٠ من ١٠٠");
    await page.click("#tbPress");
    await page.reload();
    expect(await text(page, "#tbCount")).toBe("١ من ١٠٠");
    await visible(page, "#tbPhrase");
    expect(await page.inputValue("#tbPhraseSel")).toBe("27:16");
    await page.click("#tbVibe");
    await page.click("#tbPress");
    // The number of calls is taken after the switch was used and one press was made; the next
    // press must not add to it.
    const haptics = (await simCalls(page)).filter((c) => c.op === "haptic").length;
    await page.click("#tbPress");
    expect((await simCalls(page)).filter((c) => c.op === "haptic").length).toBe(haptics);
    await app.close();
  });
});

describe("names, sunan and videos", () => {
  it("names search as written, the meaning sheet, the sunan counter across visits, the uploads player", async () => {
    const app = await openApp({ hash: "#/asma" });
    const { page } = app;
    await visible(page, ".asma-chip");
    const all = await page.$$eval(".asma-chip", (e) => e.length);
    expect(all).toBe(99);
    await page.fill("#asmaQ", "ال");
    // All 99 names hold these two letters, so a filter that matches stays complete.
    expect(await page.$$eval(".asma-chip:not([hidden])", (e) => e.length)).toBe(99);
    await page.fill("#asmaQ", "الرحمن");
    // The names are written with vowel signs and compared as written, so the bare spelling finds
    // nothing.
    expect(await page.$$eval(".asma-chip:not([hidden])", (e) => e.length)).toBe(0);
    await page.fill("#asmaQ", "");
    await page.click(".asma-chip >> nth=1");
    await visible(page, ".sheet .asma-m");
    expect(await text(page, ".sheet-head b")).toBe(await page.$eval(".asma-chip >> nth=1", (e) => e.textContent!.trim()));

    await go(page, "#/sunan");
    await visible(page, "#snAdd");
    for (let i = 0; i < 10; i++) await page.click("#snAdd");
    await go(page, "#/sunan/friday");
    await visible(page, ".sn-card");
    expect(await page.$$eval(".sn-card", (e) => e.length)).toBe(9);
    await go(page, "#/sunan/other");
    // The count of 10 has survived a visit to another sunan screen and the return.
    expect(await text(page, "#snCount")).toBe("١٠ مرة");
    await page.click("#snReset");
    expect(await text(page, "#snCount")).toBe("٠ مرة");

    await go(page, "#/videos");
    const src = await (await visible(page, ".vd-frame iframe")).getAttribute("src");
    expect(src).toMatch(/\/yt\/embed\/videoseries\?list=UUfakeChannel$/);
    // Offline: a line of ours in place of the broken frame, and the frame again once the network is back.
    await app.ctx.setOffline(true);
    expect(await text(page, ".vd-off")).toBe("الفيديوهات محتاجة نت. وصّل النت وهتظهر هنا.");
    expect(await page.$(".vd-frame iframe")).toBeNull();
    await app.ctx.setOffline(false);
    await visible(page, ".vd-frame iframe");
    await app.close();
  });
});

describe("today screen", () => {
  it("shows its cards in order, filled from the shipped data", async () => {
    // The clock is set so that two occasions fall close together: 6 days on is 26 May and 7 days
    // on is 27 May, the two rows expected below.
    const app = await openApp({ hash: "#/today", storage: { lastRead: JSON.stringify({ n: 18, name: "الكهف" }) }, clock: cairo("2026-05-20T10:00:00+03:00") });
    const { page } = app;
    // The cards fill separately from their data files, so each is awaited before the order is
    // read.
    for (const id of ["#ayahWrap .ayah-day", "#kalimaWrap .daily", "#hadWrap .daily", "#asmaWrap .daily", "#duaWrap .daily", "#occWrap .occ", "#offWrap .off-card", "#nextWrap #cd"]) {
      await visible(page, id);
    }
    // Names each block by its id, or by its classes without the general "card" when it has none,
    // so a moved, added or dropped block breaks the comparison.
    const order = await page.$$eval("#app .screen.today > *", (els) => els.map((e) => e.id || [...e.classList].filter((c) => c !== "card").join(".")));
    expect(order).toEqual(["hello", "nextWrap", "td-tiles", "ayahWrap", "logWrap", "td-row.td-resume", "td-row.td-videos", "kalimaWrap", "hadWrap", "asmaWrap", "duaWrap", "occWrap", "offWrap", "home-foot.muted"]);
    expect(await text(page, "#logWrap .log-total")).toBe("المجموع: ٠ من ٥");
    expect(await text(page, ".td-resume")).toContain("سورة الكهف");
    expect(await text(page, "#ayahWrap .daily-ref")).toMatch(/^سورة \S.* · الآية [٠-٩]+$/);
    expect(await page.$$eval("#occWrap .occ-row", (els) => els.map((e) => [e.querySelector("b")!.textContent, e.querySelector(".occ-left")!.textContent]))).toEqual([
      ["يوم عرفة", "باقي ٦ أيام"],
      ["عيد الأضحى", "باقي ٧ أيام"],
    ]);
    expect(await text(page, "#offWrap h3")).toBe("المصحف على جهازك");
    await shot(page, "today");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("names the days left to 1 Ramadan; no resume row without a last read; the ayah without its marks when they are off", async () => {
    const app = await openApp({ hash: "#/today", clock: cairo("2026-02-18T12:00:00+02:00"), storage: { "settings:v1": JSON.stringify({ tashkeel: false }) } });
    const { page } = app;
    const ayah = await text(page, "#ayahWrap .daily-ayah");
    expect(ayah.length).toBeGreaterThan(10);
    // Wider than the vowel signs alone: U+0670 is the small alef, and U+06D6 to U+06ED hold the
    // Quran's pause and reading marks.
    expect(ayah).not.toMatch(/[\u064B-\u065F\u0670\u06D6-\u06ED]/);
    expect(await page.$(".td-resume")).toBeNull();
    // 18 February is the day itself. The other dates cover the wording for one day, for two, for
    // ten with the plural, and for eleven, where Arabic goes back to the singular.
    for (const [day, label] of [["18", "النهاردة"], ["17", "باقي يوم"], ["16", "باقي يومين"], ["08", "باقي ١٠ أيام"], ["07", "باقي ١١ يوم"]]) {
      await page.clock.setSystemTime(cairo(`2026-02-${day}T12:00:00+02:00`));
      await page.reload();
      const row = await visible(page, "#occWrap .occ-row");
      expect([await row.$eval("b", (e) => e.textContent), await row.$eval(".occ-left", (e) => e.textContent)]).toEqual(["رمضان", label]);
    }
    expect(await text(page, "#occWrap .occ-date")).toBe("١ رمضان ١٤٤٧هـ");
    await app.close();
  });

  it("the ayah card says so when its file cannot be read", async () => {
    const app = await openApp({ hash: "#/today" });
    // The app has already opened once, so the block needs the reload to make it ask for the file
    // again.
    await app.page.route("**/assets/ayat.json", (r) => r.fulfill({ status: 404, body: "no" }));
    await app.page.reload();
    expect(await text(app.page, "#ayahWrap .err")).toBe("ملف الآيات مش موجود.");
    await app.close();
  });
});

describe("share images", () => {
  const SHOTS = resolve(import.meta.dirname, "shots");

  it("a remembrance becomes a 1080 × 1350 image handed to the bridge", async () => {
    const app = await openApp({ hash: "#/adhkar/27", sim: {} });
    const { page } = app;
    await page.click('[data-dk-item][data-i="1"] [data-share-dk]');
    expect(await toast(page)).toBe("الصورة جاهزة — اختار تطبيق المشاركة");
    const call = (await simCalls(page)).find((c) => c.op === "sharePng")!;
    expect(String(call.args[1])).toMatch(/^tilvar-\d+$/);
    const url = String(call.args[0]);
    expect(pngSize(url)).toEqual([1080, 1350]);
    mkdirSync(SHOTS, { recursive: true });
    writeFileSync(resolve(SHOTS, "share-dhikr.png"), Buffer.from(url.split(",")[1], "base64"));
    await app.close();
  });

  it("a hadith is downloaded as tilvar.png without the bridge, and when its share call fails", async () => {
    // The first round has no bridge, the second a bridge whose sharePng throws; both must end in
    // the same download.
    for (const sim of [undefined, { throws: ["sharePng"] }]) {
      const app = await openApp({ hash: "#/hadith", sim });
      const { page } = app;
      await visible(page, ".hd-card [data-share-hd]");
      // The wait is set up before the click, since a download that starts at once could otherwise
      // be missed.
      const [dl] = await Promise.all([page.waitForEvent("download"), page.click(".hd-card [data-share-hd]")]);
      expect(dl.suggestedFilename()).toBe("tilvar.png");
      expect(await toast(page)).toBe("اتنزلت الصورة");
      // Both rounds write to the same name, so the picture kept is that of the second.
      const path = resolve(SHOTS, "share-hadith.png");
      await dl.saveAs(path);
      await app.close();
    }
  });
});
