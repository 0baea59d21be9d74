// The recitations player: ayah-by-ayah playing with marking, repeat, whole-surah files, pickers and downloads.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { answerDialog, closeBrowser, fake, fakeUrl, openApp, shot, simCalls } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

/**
 * Reciter ids as kept in tal:rec: f: and then the folder of whole-surah files. The tests store
 * them as JSON, quotes included.
 */
const SHATRI = "f:https://server11.mp3quran.net/shatri/";
const MUSTAFA = "f:https://server8.mp3quran.net/mustafa/";
/**
 * A marked ayah means the text is drawn and the player has its position; before that, state could
 * read -1 for the ayah.
 */
const ready = async (page: Page) => {
  await page.waitForSelector("#talText .tal-ay.on");
  return page;
};
/**
 * Reads everything in a single evaluate, so the fields belong to the same moment. on counts from
 * 0, or is -1 with no ayah marked, while pos counts from 1. src keeps only what follows /audio/,
 * which leaves out the host. bars and fades are counts so that a leftover from an earlier drawing
 * shows as 2.
 */
const state = (page: Page) =>
  page.evaluate(() => ({
    on: [...document.querySelectorAll("#talText .tal-ay")].findIndex((e) => e.classList.contains("on")),
    pos: document.getElementById("talPos")?.textContent,
    btn: document.getElementById("talPlay")?.textContent,
    src: (document.getElementById("talAudio") as HTMLAudioElement | null)?.getAttribute("src")?.split("/audio/")[1] ?? null,
    bars: document.querySelectorAll("#talBar").length,
    fades: document.querySelectorAll("#talFade").length,
  }));
/**
 * fn is a string evaluated in the page. Twenty seconds leave room for recordings that play to
 * their end.
 */
const until = (page: Page, fn: string) => page.waitForFunction(fn, undefined, { timeout: 20000 });

describe("recitations player", () => {
  it("with nothing stored opens surah 1 by the first per-ayah reciter and plays ayah after ayah", async () => {
    const app = await openApp({ hash: "#/talaawat" });
    const page = await ready(app.page);
    expect(await page.$$eval(".tal .set-pick span:first-child", (e) => e.map((x) => x.textContent))).toEqual(["مشاري العفاسي", "سورة الفاتحة"]);
    expect([await page.innerText(".tal-info .badge"), await page.textContent("#appTitle"), await page.getAttribute("#nav a.active", "data-tab")]).toEqual(["آية بآية", "التلاوات", "more"]);
    expect(await state(page)).toMatchObject({ on: 0, pos: "آية ١ من ٧", btn: "▶ تشغيل", bars: 1, fades: 1 });
    expect(await page.innerText("#talDl")).toBe("⤓ نزّل السورة");
    await shot(page, "talaawat");

    await page.click("#talPlay");
    // Nothing is clicked after play: the second ayah gets marked when the first recording ends and
    // the player moves on.
    await until(page, "document.querySelector('#talText .tal-ay[data-i=\"1\"]').classList.contains('on')");
    // The file name is surah then ayah, three digits each: 001002 is ayah 2 of surah 1, at index
    // 1.
    expect(await state(page)).toMatchObject({ on: 1, pos: "آية ٢ من ٧", btn: "⏸ إيقاف", src: "tal/Alafasy_128kbps/001002.mp3" });
    // A tap jumps while playing; "التالي" on the last ayah stops and keeps it marked.
    await page.click("#talText .tal-ay[data-i='6']");
    expect(await state(page)).toMatchObject({ on: 6, src: "tal/Alafasy_128kbps/001007.mp3" });
    await page.click("#talBar [data-go='1']");
    expect(await state(page)).toMatchObject({ on: 6, pos: "آية ٧ من ٧", btn: "▶ تشغيل" });
    // The label alone could change while sound goes on, so the audio element is asked too.
    expect(await page.$eval("#talAudio", (a) => (a as HTMLAudioElement).paused)).toBe(true);
    await page.click("#talBar [data-go='-1']");
    expect(await state(page)).toMatchObject({ on: 5, btn: "▶ تشغيل" });
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("repeat plays the same ayah again until it is turned off", async () => {
    const app = await openApp({ hash: "#/talaawat/1" });
    const page = await ready(app.page);
    await page.click("#talRep");
    expect([await page.innerText("#toast"), await page.getAttribute("#talRep", "aria-pressed")]).toEqual(["هيعيد نفس الآية", "true"]);
    await page.click("#talPlay");
    // Counts the recording's own end events. A media element with loop set does not fire ended, so
    // the test relies on the player starting the ayah anew after each end.
    await page.evaluate(() => {
      const w = window as unknown as { __ends: number };
      w.__ends = 0;
      document.getElementById("talAudio")!.addEventListener("ended", () => w.__ends++);
    });
    await until(page, "window.__ends >= 2");
    expect(await state(page)).toMatchObject({ on: 0, src: "tal/Alafasy_128kbps/001001.mp3", btn: "⏸ إيقاف" });
    await page.click("#talRep");
    expect(await page.innerText("#toast")).toBe("التكرار اتقفل");
    // Play is not pressed again: the move to index 1 shows that turning repeat off takes effect on
    // the recording already running.
    await until(page, "document.querySelector('#talText .tal-ay[data-i=\"1\"]').classList.contains('on')");
    await app.close();
  });

  it("a whole-surah reciter plays one file and ignores taps; السابق restarts it, التالي stops it", async () => {
    const app = await openApp({ hash: "#/talaawat/2", storage: { "tal:rec": JSON.stringify(MUSTAFA) } });
    const page = await ready(app.page);
    expect(await page.innerText(".tal-info .badge")).toBe("سورة كاملة");
    // With a per-ayah reciter this tap would move the mark to index 3; here it stays at 0.
    await page.click("#talText .tal-ay[data-i='3']");
    expect((await state(page)).on).toBe(0);
    await page.click("#talPlay");
    await until(page, "document.getElementById('talPlay').textContent === '⏸ إيقاف'");
    expect((await state(page)).src).toBe("full/server8.mp3quran.net/mustafa/002.mp3");
    await page.click("#talBar [data-go='-1']");
    expect((await state(page)).btn).toBe("⏸ إيقاف");
    await page.click("#talBar [data-go='1']");
    expect((await state(page)).btn).toBe("▶ تشغيل");
    await app.close();
  });

  it("choosing a reciter or a surah repaints with one control bar, stored; leaving removes it", async () => {
    // The stored id is not in the catalogue, so the screen falls back to the first per-ayah
    // reciter and must not fail.
    const app = await openApp({ hash: "#/talaawat", offline: true, storage: { "tal:rec": JSON.stringify("e:gone") } });
    const page = await ready(app.page);
    expect(await page.innerText(".tal .set-pick span")).toBe("مشاري العفاسي");
    await page.click("[data-tal-rec]");
    await page.waitForSelector(".sheet .rc-row.on");
    // Counts become N, so the catalogue can grow or shrink without touching this test.
    expect(await page.$$eval(".sheet .rc-sec", (e) => e.map((x) => x.textContent?.replace(/[٠-٩]+/g, "N")))).toEqual(["تلاوة آية بآية (N)", "سورة كاملة (ملف واحد) — N"]);
    expect(await page.getAttribute(".sheet .rc-row:first-of-type", "data-id")).toBe(MUSTAFA);
    await page.fill(".sheet .rc-search", "الشاطري");
    await page.click(`.sheet .rc-row[data-id='${SHATRI}']`);
    await page.waitForFunction(() => document.querySelector(".tal .set-pick span")?.textContent === "أبو بكر الشاطري");
    expect(await state(page)).toMatchObject({ bars: 1, fades: 1 });
    expect(await page.evaluate(() => localStorage.getItem("tal:rec"))).toBe(JSON.stringify(SHATRI));

    await page.click("[data-tal-surah]");
    await page.waitForSelector(".sheet .rc-row[data-n='112']");
    await page.click(".sheet .rc-row[data-n='112']");
    // Surah 112 has four ayahs; the count tells the new text from the old seven.
    await page.waitForFunction(() => document.querySelectorAll("#talText .tal-ay").length === 4);
    expect([await page.evaluate(() => location.hash), await page.evaluate(() => localStorage.getItem("tal:surah"))]).toEqual(["#/talaawat/112", "112"]);
    expect(await state(page)).toMatchObject({ bars: 1, fades: 1 });
    await page.evaluate(() => (location.hash = "#/more"));
    await page.waitForFunction(() => !document.getElementById("talBar"));
    expect(await state(page)).toMatchObject({ bars: 0, fades: 0 });
    // No surah in the address this time, so the one stored as tal:surah, 112, has to be opened.
    await page.evaluate(() => (location.hash = "#/talaawat"));
    await ready(page);
    expect(await page.innerText(".tal .set-pick:nth-child(2) span")).toBe("سورة الإخلاص");
    await app.close();
  });

  it("downloads: Android-only outside the app; inside, the size from the host, progress, then saved", async () => {
    const plain = await openApp({ hash: "#/talaawat/1", offline: true, storage: { "tal:rec": JSON.stringify(SHATRI) } });
    await ready(plain.page);
    await plain.page.click("#talDl");
    await plain.page.waitForFunction(() => document.querySelector("#toast.show")?.textContent === "تنزيل التلاوات شغال جوه تطبيق أندرويد بس.");
    await plain.close();

    const app = await openApp({ hash: "#/talaawat/1", storage: { "tal:rec": JSON.stringify(SHATRI) }, sim: {} });
    const page = await ready(app.page);
    expect(await page.innerText("#talDl")).toBe("⤓ نزّل السورة");
    // Set up before the click because the confirm dialog holds the page until it is answered, and
    // the click would wait with it.
    const asked = answerDialog(page, true);
    await page.click("#talDl");
    expect(await asked).toBe("هننزّل سورة الفاتحة — أبو بكر الشاطري.\n\nالحجم: ٠.٠ ميجا.\n\nالتنزيل بيكمل لو قفلت التطبيق. نبدأ؟");
    const start = (await simCalls(page)).find((c) => c.op === "dlStart");
    // x2 and 1 name this download: the progress calls below pass the same pair, which ties the
    // news to the surah on show.
    expect(start?.args).toEqual(["x2", 1, fakeUrl() + "/audio/full/server11.mp3quran.net/shatri/001.mp3"]);
    expect(await page.innerText("#talDl")).toBe("⤓ بننزّل… ٠٪");
    await page.evaluate(() => (window as unknown as { __sim: { progress(r: string, n: number, p: number): void } }).__sim.progress("x2", 1, 64));
    expect(await page.innerText("#talDl")).toBe("⤓ بننزّل… ٦٤٪");
    // A progress of 100 is what ends the download here; no separate finished call is made.
    await page.evaluate(() => (window as unknown as { __sim: { progress(r: string, n: number, p: number): void } }).__sim.progress("x2", 1, 100));
    expect(await page.innerText("#talDl")).toBe("✓ محفوظة على جهازك");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a catalogue that cannot be loaded says so and offers a retry", async () => {
    // Starts on another screen so the failing route is in place before the player asks for the
    // catalogue.
    const app = await openApp({ hash: "#/", offline: true });
    const { page } = app;
    await page.route("**/assets/reciters.json", (r) => r.fulfill({ status: 500, body: "" }));
    await page.evaluate(() => (location.hash = "#/talaawat"));
    await page.waitForSelector(".tal [data-retry]");
    expect(await page.innerText(".tal .err p")).toBe("قايمة القرّاء ما اتحمّلتش. اتأكد من النت وجرّب تاني.");
    // Lifted before the retry: success then shows that the button asks for the file again and does
    // not reuse the failure.
    await page.unroute("**/assets/reciters.json");
    await page.click(".tal [data-retry]");
    await ready(page);
    await app.close();
  });
});
