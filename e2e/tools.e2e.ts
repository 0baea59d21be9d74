// Search and favourites, zakat, backup and restore, statistics, and restore as hostile input.
import { afterAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { closeBrowser, openApp, shot, type App } from "./harness";

afterAll(closeBrowser);

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const text = (page: Page, sel: string) => page.locator(sel).first().innerText();
const ids = (page: Page) => page.locator("#txResults [data-fav]").evaluateAll((els) => els.map((e) => e.getAttribute("data-fav")));

async function search(page: Page, q: string): Promise<string[]> {
  await page.fill("#txQ", q);
  // The results area names the query it was drawn for.
  await page.waitForFunction((q) => document.getElementById("txResults")?.dataset.q === q, q);
  return (await ids(page)) as string[];
}

describe("search and favourites", () => {
  it("finds the same entries with and without diacritics and hamza forms; stars toggle and travel to favourites", async () => {
    const app = await openApp({ hash: "#/search", offline: true });
    const { page } = app;
    await page.waitForSelector("#txQ");
    const plain = await search(page, "استغفر");
    // Guards the comparisons that follow: two empty lists would be equal as well.
    expect(plain.length).toBeGreaterThan(1);
    expect(await search(page, "أَسْتَغْفِرُ")).toEqual(plain);
    expect(await search(page, "أستغفر")).toEqual(plain);
    // Arabic words the count by number: one and two results have a wording of their own without a
    // numeral, other counts take a numeral with either form of the noun.
    expect(await text(page, "#txHint")).toMatch(/^([٠-٩]+ (نتيجة|نتايج)|نتيجة واحدة|نتيجتين) · /);
    const mercy = await search(page, "رحمة");
    // The final letter is the difference: ة and ه have to be treated as the same letter.
    expect(await search(page, "رحمه")).toEqual(mercy);

    await page.fill("#txQ", "ب");
    await page.waitForFunction(() => document.getElementById("txHint")?.textContent === "اكتب حرفين على الأقل");
    expect(await page.locator("#txResults > *").count()).toBe(0);
    // Two characters pass the length rule, so this is a real search without a match, and the
    // message quotes the query.
    await search(page, "؟؟");
    expect(await text(page, ".tx-empty")).toBe("مفيش نتايج لـ«؟؟». جرّب كلمة أقصر.");
    expect(await text(page, "#txHint")).toBe("");

    // A dua has no link; a dhikr links to its chapter.
    await search(page, "استغفر");
    const card = page.locator(".tx-card").first();
    // Kept as a string because card is a locator, resolved again at each use: after the next
    // search it would point at another first card.
    const id = (await card.locator("[data-fav]").getAttribute("data-fav"))!;
    expect(id.startsWith("adhkar:")).toBe(true);
    expect(await card.locator(".tx-open").getAttribute("href")).toMatch(/^#\/adhkar\/\d+$/);
    await card.locator("[data-fav]").click();
    await page.waitForSelector(`[data-fav="${id}"][aria-pressed="true"]`);
    await card.locator("[data-fav]").click();
    await page.waitForSelector(`[data-fav="${id}"][aria-pressed="false"]`);
    // Removing the last favourite leaves an empty list under the key; the key itself stays.
    expect(await page.evaluate(() => localStorage.getItem("tx:fav:v1"))).toBe("[]");
    await card.locator("[data-fav]").click();
    await page.waitForSelector(`[data-fav="${id}"].on`);
    const duas = await search(page, "دعاء خير الدنيا والآخرة");
    expect(duas[0]).toMatch(/^dua:/);
    expect(await page.locator(".tx-card").first().locator(".tx-open").count()).toBe(0);
    await page.locator(".tx-card").first().locator("[data-fav]").click();
    await page.waitForSelector(`[data-fav="${duas[0]}"].on`);
    await shot(page, "search");

    await go(page, "#/fav");
    await page.waitForSelector(".tx-favhead");
    expect(await text(page, ".tx-favhead p")).toBe("عنصرين · محفوظة على جهازك");
    // Newest first: the dua was starred after the dhikr.
    expect((await page.locator(".tx-card [data-fav]").evaluateAll((els) => els.map((e) => e.getAttribute("data-fav"))))).toEqual([duas[0], id]);
    await page.locator(`.tx-card [data-fav="${duas[0]}"]`).click();
    await page.waitForFunction(() => document.querySelectorAll(".tx-card").length === 1);
    expect(await text(page, ".tx-favhead p")).toBe("عنصر واحد · محفوظة على جهازك");
    // After a reload the index is not built: the star works from the stored copy.
    await page.reload();
    await page.waitForSelector(".tx-card");
    await page.locator(".tx-card [data-fav]").click();
    await page.waitForSelector(".tx-empty a[href='#/search']");
    expect(await text(page, ".tx-empty h2")).toBe("لسه مفيش حاجة في المفضلة");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("zakat", () => {
  it("paints the result on every edit, stores the figures and rounds a field when it is left", async () => {
    const app = await openApp({ hash: "#/zakat", offline: true });
    const { page } = app;
    await page.waitForSelector("#zkResult .zk-line");
    expect(await page.locator("#zkResult").innerText()).toContain("حدّد سعر الذهب أو الفضة");
    expect(await page.locator(".zk-verdict").count()).toBe(0);
    // Arabic digits with the Arabic thousands separator have to read as 100000; the stored figures
    // below confirm it.
    await page.fill("[data-zk=cash]", "١٠٠٬٠٠٠");
    await page.fill("[data-zk=goldP]", "4000");
    await page.waitForSelector(".zk-verdict.no");
    // 85 grams of gold at 4000 is 340,000, above the 100,000 in cash, so the verdict is no.
    expect(await text(page, ".zk-line:nth-child(2)")).toContain("٣٤٠٬٠٠٠ ج");
    // With both prices known the lower threshold counts: 595 × 50 = 29,750 against 340,000. The
    // 100,000 in cash is now above it, and 2.5 percent of that is 2,500.
    await page.fill("[data-zk=silP]", "50");
    await page.waitForSelector(".zk-verdict.yes");
    expect(await text(page, ".zk-verdict")).toBe("بلغت النصاب");
    expect((await text(page, ".zk-line:nth-child(2)")).replace(/\s+/g, " ")).toBe("النصاب (٥٩٥ جرام فضة) ٢٩٬٧٥٠ ج");
    expect((await text(page, ".zk-due")).replace(/\s+/g, " ")).toBe("الزكاة المستحقة (٢.٥٪) ٢٬٥٠٠ ج");
    // A Western 3, the Arabic decimal sign and a 5. The click on the next field takes the focus
    // away, and that is when 3.5 becomes 4 and is shown in Arabic digits.
    await page.fill("[data-zk=goldG]", "3٫5");
    await page.click("[data-zk=biz]");
    expect(await page.inputValue("[data-zk=goldG]")).toBe("٤");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("tx:zakat:v1") ?? "{}"));
    // Plain numbers whatever digits were typed, and 0 for a field that was not filled.
    expect(stored).toEqual({ cash: 100000, goldG: 4, goldP: 4000, silG: 0, silP: 50, biz: 0, debt: 0 });
    await page.fill("[data-zk=debt]", "999999");
    await page.waitForFunction(() => document.querySelector(".zk-line")?.textContent?.includes("-"));
    // 100,000 cash plus 4 grams at 4000 makes 116,000; less the 999,999 debt, that is -883,999.
    // The total may go below zero and is not cut off there.
    expect(await text(page, ".zk-line")).toContain("-٨٨٣٬٩٩٩ ج");
    expect(await page.locator(".zk-verdict.no").count()).toBe(1);
    await page.reload();
    await page.waitForSelector("#zkResult .zk-line");
    expect(await page.inputValue("[data-zk=cash]")).toBe("١٠٠٬٠٠٠");
    // A stored 0 comes back as an empty field.
    expect(await page.inputValue("[data-zk=silG]")).toBe("");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

const CLOCK = new Date("2026-12-20T10:00:00+02:00");
/**
 * Log key for the day that lies back days before 20 December 2026, such as salahlog:Sun Dec 20
 * 2026 for 0. The month is 11 because Date counts months from 0, and a day below 1 rolls into the
 * month before: 30 gives day -10, which is 20 November.
 */
const day = (back: number) => {
  const d = new Date(2026, 11, 20 - back);
  return "salahlog:" + d.toDateString().replace(/^(\w+) (\w+) (\d+) (\d+)$/, "$1 $2 $3 $4");
};

describe("statistics", () => {
  // The window holds today and the 29 days before it, 21 November to 20 December. day(30) is one
  // day too old and must change no figure, and day(12) has seven marks instead of five to test the
  // upper limit.
  it("sums a seeded log over the 30-day window", async () => {
    const five = JSON.stringify([true, true, true, true, true]);
    const storage: Record<string, string> = {
      [day(0)]: five,
      [day(1)]: five,
      [day(2)]: five,
      [day(3)]: JSON.stringify([true, true, true, true, false]),
      [day(12)]: JSON.stringify([true, true, true, true, true, true, true]),
      [day(30)]: five,
      tasbih: JSON.stringify({ n: 21, target: 33 }),
      marks: JSON.stringify([{ n: 1, a: 1, name: "الفاتحة" }]),
      khatma: JSON.stringify({ days: 30, start: "2026-12-01", done: [], pagesDone: 0, remind: "20:00", remindOn: true }),
    };
    const app = await openApp({ hash: "#/stats", offline: true, clock: CLOCK, storage });
    const { page } = app;
    await page.waitForSelector(".st-grid .st-cell");
    expect(await page.locator(".st-cell").count()).toBe(30);
    expect(await page.locator(".st-cell.full").count()).toBe(4);
    expect(await page.locator(".st-cell.part").count()).toBe(1);
    expect(await page.locator(".st-cell").last().getAttribute("title")).toBe("٥ من ٥");
    // Cells run from oldest to newest, so the first is 21 November and index 17 is day(12), as 29
    // - 12 = 17. Its seven marks still fill the bar to 100% and no further.
    expect(await page.locator(".st-cell").first().innerText()).toBe("٢١");
    expect(await page.locator(".st-cell").nth(17).locator("i").getAttribute("style")).toBe("height:100%");
    // Days 0 to 3 give 5 + 5 + 5 + 4 = 19. The seven marks of day(12) are all counted, which makes
    // 26. The 3 fits the run of full days up to today, broken by day 3.
    expect(await page.locator(".st-figs b").allInnerTexts()).toEqual(["١٩", "٢٦", "٣", "٠"]);
    const other = (await page.locator(".st-other").innerText()).replace(/\s+/g, " ");
    expect(other).toContain("السبحة دلوقتي ٢١ تسبيحة");
    expect(other).toContain("آيات محفوظة عندك ١");
    expect(other).toContain("خطة الختمة شغالة");
    await shot(page, "stats");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

/**
 * For text that is accepted: a refused backup gives neither this message nor the reload and ends
 * in a timeout. The load wait exists before the click, and the message is awaited first because
 * the reload wipes it. On return the page has loaded again with the restored values.
 */
async function restore(app: App, text: string): Promise<void> {
  const { page } = app;
  await go(page, "#/backup");
  await page.waitForSelector("#bkText");
  await page.fill("#bkText", text);
  const loaded = page.waitForEvent("load");
  await page.click("#bkRestore");
  await page.waitForFunction(() => /^تم: رجّعنا .*\. هعمل تحديث للصفحة…$/.test(document.getElementById("rsMsg")?.textContent ?? ""));
  await loaded;
}

describe("backup and restore", () => {
  it("downloads the backup and restores it on a fresh profile with identical keys", async () => {
    const storage: Record<string, string> = {
      "settings:v1": JSON.stringify({ theme: "dark", reciter: "ar.husary" }),
      "tx:fav:v1": JSON.stringify([{ id: "asma:0", kind: "اسم", title: "الله", text: "م", href: "#/asma", src: "س", rep: 1 }]),
      tasbih: JSON.stringify({ n: 7, target: 33 }),
      "quiz:best": "3",
      lastPage: "12",
      coords: JSON.stringify({ lat: 30, lon: 31, label: "القاهرة" }),
    };
    for (let i = 0; i < 3; i++) storage[day(i)] = JSON.stringify([true, false, true, false, true]);
    const a = await openApp({ hash: "#/backup", offline: true, clock: CLOCK, storage });
    await a.page.waitForSelector("#bkDown");
    // Six fixed keys and three log days are stored, nine in all; coords is left out of the backup,
    // hence 8.
    expect(await text(a.page, "#bkCount")).toBe("٨ مجموعة إعدادات · محفوظة على جهازك بس");
    const dl = a.page.waitForEvent("download");
    await a.page.click("#bkDown");
    const file = await dl;
    expect(file.suggestedFilename()).toBe("tilvar-backup-2026-12-20.json");
    const body = readFileSync((await file.path())!, "utf8");
    // Indented text with the stored strings unpacked into objects, so the file is not JSON inside
    // JSON.
    expect(body.startsWith('{\n  "settings:v1": {\n    "')).toBe(true);
    expect(await text(a.page, "#bkMsg")).toBe("الملف اتنزّل. احفظه في مكان آمن.");
    const saved = JSON.parse(body);
    expect(Object.keys(saved).sort()).toEqual(["lastPage", "quiz:best", "settings:v1", "tasbih", "tx:fav:v1", day(0), day(1), day(2)].sort());
    await a.close();

    const b = await openApp({ hash: "#/backup", offline: true, clock: CLOCK });
    await b.page.waitForSelector("#bkText");
    // Nothing to read, JSON that is a list and not an object, and an object whose only key,
    // coords, is not part of a backup. Each message differs from the one before, so a leftover
    // cannot pass for the new one.
    for (const [t, msg] of [
      ["", "الصق نص النسخة الأول أو اختار ملفها."],
      ["[1,2]", "النص مش نسخة صحيحة."],
      ['{"coords":{"lat":1}}', "مفيش إعدادات معروفة في النسخة دي."],
    ]) {
      await b.page.fill("#bkText", t);
      await b.page.click("#bkRestore");
      await b.page.waitForFunction((m) => document.getElementById("rsMsg")?.textContent === m, msg);
    }
    await restore(b, body);
    const after = await b.page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, JSON.parse(localStorage.getItem(k) ?? "null")])), Object.keys(saved));
    expect(after).toEqual(saved);
    expect(await b.page.evaluate(() => localStorage.getItem("coords"))).toBe(null);
    // The restored settings are in force, not just stored: the reload has painted the dark theme.
    expect(await b.page.getAttribute("html", "data-theme")).toBe("dark");
    expect(b.errors).toEqual([]);
    await b.close();
  });

  it("copies the compact text to the clipboard", async () => {
    const app = await openApp({ hash: "#/backup", offline: true, storage: { tasbih: JSON.stringify({ n: 1, target: 33 }) } });
    await app.ctx.grantPermissions(["clipboard-read", "clipboard-write"]);
    await app.page.waitForSelector("#bkCopy");
    await app.page.click("#bkCopy");
    await app.page.waitForFunction(() => document.getElementById("bkMsg")?.textContent === "اتنسخت. الصقها في أي ملاحظة عندك.");
    const clip = await app.page.evaluate(() => navigator.clipboard.readText());
    // Unlike the downloaded file, the copied text is on a single line.
    expect(clip).not.toContain("\n");
    expect(JSON.parse(clip).tasbih).toEqual({ n: 1, target: 33 });
    await app.close();
  });
});

// Every backed-up key, then the screens that read them: nothing may throw or let markup in.
const PWN = `<img src=x onerror="window.__pwned=1"><b id="pwn">x</b>`;
const KEYS = ["settings:v1", "tx:fav:v1", "tx:zakat:v1", "marks", "tasbih", "khatma", "quiz:best", "salawa:count", "lastRead", "lastPage"];
/**
 * These have roughly the outline the app stores, with bad values inside, so they can get past a
 * check of the outer form and reach the code that uses the fields. 1e400 is text that becomes
 * Infinity when converted to a number.
 */
const SHAPED: Record<string, unknown> = {
  "settings:v1": { theme: PWN, size: { a: 1 }, lh: PWN, margin: -40, reciter: PWN, name: PWN, method: PWN, beforeCsv: 5, salahLog: [PWN] },
  "tx:fav:v1": [null, 7, PWN, { id: PWN, kind: PWN, title: PWN, text: { t: PWN }, href: "javascript:window.__pwned=1", src: PWN, rep: PWN }],
  "tx:zakat:v1": { cash: PWN, goldG: { n: 1 }, goldP: -5, silG: [3], silP: "1e400", biz: null, debt: true },
  marks: [{ n: PWN, a: { x: 1 }, name: PWN }, PWN, null],
  tasbih: { n: -7, target: PWN },
  khatma: { days: -3, start: "2026-12-01", done: PWN, pagesDone: { p: 1 }, remind: PWN, remindOn: PWN },
  "quiz:best": { best: PWN },
  "salawa:count": -20,
  lastRead: { n: PWN },
  lastPage: -20,
};
/**
 * Each entry makes the value from the key: the first four ignore it and give every key the same
 * value, the last looks it up in SHAPED.
 */
const VARIANTS: [string, (k: string) => unknown][] = [
  ["markup text", () => PWN],
  ["negative number", () => -5],
  ["object", () => ({ n: { x: PWN } })],
  ["list of junk", () => [null, PWN, { id: PWN }]],
  ["shaped but hostile", (k) => SHAPED[k]],
];
/**
 * Visited in this order in a single page load, so state left by one screen is present on the next.
 */
const SCREENS = [
  "#/", "#/khatma", "#/zakat", "#/stats", "#/fav", "#/quiz", "#/quiz/word", "#/backup", "#/hifz", "#/hifz/1/1/3", "#/search",
  "#/mushaf", "#/surah/1", "#/marks", "#/talaawat", "#/tasbih", "#/sunan", "#/sunan/daily", "#/adhkar", "#/hadith", "#/asma",
  "#/salah", "#/month", "#/qibla", "#/today", "#/more", "#/settings",
];

// A restore now refuses such values; they are stored directly, as an older version's restore left them.
describe("hostile stored values", () => {
  it.each(VARIANTS)("every screen survives a stored %s", async (_name, value) => {
    const app = await openApp({ hash: "#/backup", offline: true, clock: CLOCK });
    const data: Record<string, unknown> = {};
    for (const k of [...KEYS, day(0)]) data[k] = value(k);
    const { page } = app;
    await page.waitForSelector("#bkText");
    await page.evaluate((d) => {
      for (const [k, v] of Object.entries(d)) localStorage.setItem(k, JSON.stringify(v));
    }, data);
    // The app first started without these values; the reload makes it start again with them in
    // storage.
    await page.reload();
    for (const h of SCREENS) {
      // Emptied first: a screen that fails before drawing leaves it empty, one that fails after a load
      // leaves its waiting card, and either way the wait below names the route.
      await page.evaluate(() => document.getElementById("app")!.replaceChildren());
      await go(page, h);
      await page
        .waitForFunction(
          () => {
            const a = document.getElementById("app");
            return !!a && a.children.length > 0 && !a.querySelector(".boot, .hz-wait, .q-wait");
          },
          undefined,
          { timeout: 10000 },
        )
        .catch(() => expect.fail("nothing drawn on " + h));
      // Two frames: whatever the screen draws right after its first paint is on screen too.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // Two signs of markup that got in: the elements are in the page, or the image's onerror has
      // run. The flag lives on window and outlasts a change of screen, so a handler that runs late
      // is still caught on the next one.
      const hurt = await page.evaluate(() => !!document.querySelector("#pwn, img[src='x']") || (window as unknown as { __pwned?: number }).__pwned === 1);
      // The route is part of the compared pair so that a failure names the screen.
      expect([h, hurt]).toEqual([h, false]);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
