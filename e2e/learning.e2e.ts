// Memorisation with a fake microphone, the khatma plan through the simulated bridge, and the quizzes.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { answerDialog, closeBrowser, fakeLog, fakeUrl, openApp, shot, simCalls } from "./harness";

afterAll(closeBrowser);

/**
 * Returns once the hash is set, not once the screen is drawn, so callers wait for a selector of
 * the new screen.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const text = (page: Page, sel: string) => page.locator(sel).first().innerText();
/**
 * Waits for an exact match of the whole toast. The text is handed over as an argument because the
 * page function can't see variables of the test.
 */
const toastIs = (page: Page, t: string) => page.waitForFunction((t) => document.getElementById("toast")?.textContent === t, t);

describe("hifz", () => {
  it("picks a range, masks and reveals, plays the reciter and records and plays back a clip", async () => {
    const app = await openApp({ hash: "#/hifz", offline: true });
    const { page } = app;
    // Options of a closed select don't count as visible, so the default wait would time out.
    await page.waitForSelector("#hzSurah option[value='114']", { state: "attached" });
    expect(await page.locator("#hzSurah option").first().innerText()).toBe("الفاتحة · ٧ آيات");
    await page.selectOption("#hzSurah", "112");
    await page.fill("#hzFrom", "0");
    // An Arabic digit past the end: surah 112 has 4 ayahs, so 0 to 9 becomes 1 to 4, as the hash
    // checked below shows.
    await page.fill("#hzTo", "٩");
    await page.click("#hzGo");
    await page.waitForSelector(".hz-row");
    expect(await page.evaluate(() => location.hash)).toBe("#/hifz/112/1/4");
    expect(await text(page, ".hz-top p")).toBe("آية ١ — ٤ · ٤ آيات");
    expect(await page.locator(".hz-bar-fixed button").allInnerTexts()).toEqual(["إخفاء آية", "إخفاء الكل", "أظهر", "سجّل", "اسمع نفسك", "اسمع القارئ"]);
    // There is no clip to play back yet.
    expect(await page.isDisabled("[data-act=mine]")).toBe(true);

    // Level 1 on the first ayah, then "hide one" skips it and hides the second.
    await page.click(".hz-row[data-i='0']");
    await page.click("[data-act=one]");
    expect(await text(page, "#hzCount")).toBe("مخفي ٢");
    // 112:1 has four words: the 2nd and 4th masked; 112:2 has two, both masked.
    expect(await page.locator(".hz-row[data-i='0'] .hz-bar").count()).toBe(2);
    // Masked words leave the text, so four words less two masked ones leave two.
    expect((await text(page, ".hz-row[data-i='0'] .hz-text")).trim().split(/\s+/)).toHaveLength(2);
    expect(await page.locator(".hz-row[data-i='1'] .hz-bar").count()).toBe(2);
    expect((await text(page, ".hz-row[data-i='1'] .hz-text")).trim()).toBe("");
    // A partly hidden row counts as masked just like a fully hidden one.
    expect(await page.locator(".hz-row.masked").count()).toBe(2);
    await page.click("[data-act=all]");
    // With everything hidden there is no next ayah to take, so the button answers with a toast.
    await page.click("[data-act=one]");
    await toastIs(page, "كل الآيات مخفية — دوس «أظهر».");
    await page.click("[data-act=show]");
    expect(await text(page, "#hzCount")).toBe("مخفي ٠");
    expect(await page.locator(".hz-row.masked").count()).toBe(0);

    await page.click("[data-act=reader]");
    await page.waitForSelector("#playerBar:not([hidden])");
    expect(await text(page, "#playerBar .pb-label")).toBe("تلاوة الإخلاص · آية ١");
    // 112:1 is ayah 6222 of the whole Quran.
    expect(await page.getAttribute("#playerBar audio", "src")).toBe(`${fakeUrl()}/audio/ayah/ar.alafasy/6222.mp3`);

    await page.click("[data-act=rec]");
    // Waits until the counter shows one second, so that the clip has some length to play back
    // later.
    await page.waitForFunction(() => document.querySelector("[data-act=rec]")?.textContent === "إيقاف · ٠:٠١");
    await page.click("[data-act=rec]");
    await toastIs(page, "اتسجّل — دوس «اسمع نفسك».");
    expect(await text(page, "[data-act=rec]")).toBe("سجّل");
    await page.click("[data-act=mine]");
    // A blob source shows that the clip is the recording just made, and a moving currentTime shows
    // that it really plays and wasn't merely loaded.
    await page.waitForFunction(() => {
      const a = document.querySelector<HTMLAudioElement>("#hzClip");
      return !!a && a.src.startsWith("blob:") && !a.paused && a.currentTime > 0;
    });
    await shot(page, "hifz-run");

    // Leaving removes the bar and stops a running recording.
    await page.click("[data-act=rec]");
    // Access to the microphone is granted asynchronously. Leaving before the label changes would
    // test a recording that hadn't begun.
    await page.waitForFunction(() => document.querySelector("[data-act=rec]")?.textContent?.startsWith("إيقاف"));
    await go(page, "#/quiz");
    await page.waitForSelector(".qz-row");
    expect(await page.locator(".hz-bar-fixed").count()).toBe(0);
    // Polled rather than checked at once, since the new screen can be up before the clip element
    // is removed.
    await page.waitForFunction(() => !document.querySelector("#hzClip"));
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("tells the user when recording is refused or missing, and handles bad ranges", async () => {
    const app = await openApp({
      hash: "#/hifz/2",
      offline: true,
      initScript: `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("no", "NotAllowedError"));`,
    });
    const { page } = app;
    await page.waitForSelector(".hz-row");
    // An address with a surah but no range opens a single ayah.
    expect(await page.locator(".hz-row").count()).toBe(1);
    await page.click("[data-act=rec]");
    await toastIs(page, "المايك مقفول. التحفيظ شغال عادي من غير تسجيل.");
    // Removed while the page is running, so the next tap has to look for the recorder again.
    // Microphone access is still refused here, and the different toast shows that a missing
    // recorder is reported first.
    await page.evaluate(() => Object.defineProperty(window, "MediaRecorder", { value: undefined }));
    await page.click("[data-act=rec]");
    await toastIs(page, "التسجيل مش متاح على الجهاز ده — التحفيظ شغال عادي من غيره.");
    // A range past the surah's end is held to its last ayah.
    await go(page, "#/hifz/112/5/9");
    await page.waitForSelector(".hz-top p");
    // Both ends are pulled back: 5 and 9 become 4 and 4, which leaves one ayah.
    expect(await text(page, ".hz-top p")).toBe("آية ٤ — ٤ · آية واحدة");
    for (const [h, msg] of [["#/hifz/0/1/1", "مش قادر أفتح السورة دلوقتي. جرّب تاني."]]) {
      await go(page, h);
      // Surah 0 doesn't exist. The error takes the place of the rows, and the fixed button bar
      // must not appear with it.
      await page.waitForSelector(".hz .err");
      expect(await text(page, ".hz .err")).toBe(msg);
      expect(await page.locator(".hz-bar-fixed").count()).toBe(0);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("khatma", () => {
  it("starts a plan with its reminder, marks today, changes the time and cancels with the empty reminder", async () => {
    // An empty sim object still turns on the simulated bridge, whose recorded calls are read at
    // the end.
    const app = await openApp({ hash: "#/khatma", offline: true, sim: {} });
    const { page } = app;
    await page.waitForSelector("#khPreview b");
    expect(await text(page, "#khPreview")).toBe("وردك اليومي ١١ صفحة — نص جزء تقريباً.");
    await page.click("button.chip:has-text('مخصص')");
    await page.fill("#khCustom", "");
    await page.type("#khCustom", "7");
    // 604 pages over 7 days is 86.3, rounded up to 87 so that the plan ends in time.
    expect(await text(page, "#khPreview")).toBe("وردك اليومي ٨٧ صفحة — ٥ أجزاء تقريباً.");
    await page.click("[data-days='30']");
    expect(await page.isHidden("#khCustom")).toBe(true);
    await page.click("[data-time='05:00']");
    // The hour select holds plain numbers, so "05:00" becomes "5" and not "05".
    expect(await page.inputValue("#khTime [data-h]")).toBe("5");
    await page.selectOption("#khTime [data-m]", "35");
    // 05:35 matches none of the preset times, so no chip stays lit. Setting the minutes back to 0
    // lights the 05:00 chip again, so the chips follow the selects as well as the other way round.
    expect(await page.locator("[data-time].on").count()).toBe(0);
    await page.selectOption("#khTime [data-m]", "0");
    expect(await page.locator("[data-time].on").innerText()).toBe("٠٥:٠٠");
    await page.click("#khStart");

    await page.waitForSelector(".kh-top");
    expect(await text(page, ".kh-top p.muted")).toBe("يوم ١ من ٣٠");
    // The juz line depends on a table loaded separately, so its text is awaited instead of read
    // straight away.
    await page.waitForFunction(() => document.getElementById("khJuz")?.textContent === "الجزء ١");
    // 604 / 30 = 20.1, rounded up to 21 pages, so the first day covers pages 1 to 21.
    expect(await text(page, ".kh-pages")).toBe("الصفحات ١–٢١ · ورد النهاردة ٢١ صفحة");
    await page.click("#khMark");
    await page.waitForSelector("#khMark:disabled");
    expect(await text(page, "#khMark")).toBe("أتممت النهاردة ✓");
    // 21 / 604 is 3.48 percent, shown as 3.
    expect(await text(page, ".kh-done")).toBe("خلصت ٢١ صفحة من ٦٠٤ · ٣٪");
    // Marking the day moves the portion on to the pages after 21, which touch two juz.
    await page.waitForFunction(() => document.getElementById("khJuz")?.textContent === "من الجزء ٢ إلى الجزء ٣");
    expect(await page.locator(".kh-row b").first().innerText()).toBe("يوم واحد ورا بعض");
    await page.selectOption("#khRemind [data-h]", "21");
    await toastIs(page, "هيوصلك تذكير كل يوم ٢١:٠٠");
    await shot(page, "khatma-plan");

    // The answer must be set up before the click that opens the dialog. The promise is kept and
    // awaited afterwards to read the question that was asked.
    const asked = answerDialog(page, true);
    await page.click("#khCancel");
    expect(await asked).toBe("تحب تلغي خطة الختمة؟");
    await page.waitForSelector("#khStart");
    const sent = (await simCalls(page)).filter((c) => c.op === "setKhatmaRemind").map((c) => c.args);
    // One call for each step, in order: the start, the changed hour and the cancel. The empty
    // string is what the bridge receives when the plan is dropped.
    expect(sent).toEqual([["05:00"], ["21:00"], [""]]);
    // Cancelling stores the JSON text null and doesn't remove the key; a removed key would give a
    // real null and fail here.
    expect(await page.evaluate(() => localStorage.getItem("khatma"))).toBe("null");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a plan with missed days spreads them and keeps working without a bridge or juz table", async () => {
    const app = await openApp({
      hash: "#/khatma",
      offline: true,
      clock: new Date(2026, 11, 20, 10),
      storage: { khatma: JSON.stringify({ days: 60, start: "2026-12-18", done: ["2026-12-18"], pagesDone: 11, remind: "20:00", remindOn: true }) },
    });
    await app.ctx.route("**/assets/juz-pages.json", (r) => r.abort("failed"));
    // The route was added after the first load, so a reload is needed for the juz table request to
    // fail.
    await app.page.reload();
    await app.page.waitForSelector(".kh-missed");
    expect(await text(app.page, ".kh-missed")).toBe("فاتك يوم واحد — وزّعناهم على الأيام الباقية.");
    // With 11 pages done the portion starts at page 12. An even share is 604 / 60, rounded up to
    // 11; the missed day raises it to 12, which gives pages 12 to 23.
    expect(await text(app.page, ".kh-pages")).toBe("الصفحات ١٢–٢٣ · ورد النهاردة ١٢ صفحة");
    // Without the table the juz can't be named, so the line falls back to the page range.
    expect(await text(app.page, "#khJuz")).toBe("الصفحات ١٢–٢٣");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("quizzes", () => {
  it("missing word, order and mixed questions answer once, show their source and raise the best score", async () => {
    const app = await openApp({ hash: "#/quiz", offline: true });
    const { page } = app;
    await page.waitForSelector(".qz-best");
    expect(await text(page, ".qz-best b")).toBe("٠ نقطة");

    await page.click("a[href='#/quiz/word']");
    await page.waitForSelector(".qz-opt");
    expect(await page.locator(".qz-opt").count()).toBe(3);
    expect(await text(page, ".qz-top span")).toMatch(/^الفاتحة · آية [١-٧]$/);
    // The hidden word, found by laying the shown line over the ayah's words in the pack.
    const answerBare = () =>
      page.evaluate(async () => {
        // Drops the vowel and recitation marks, then whatever is left outside the basic Arabic
        // letters, so that differences in marking don't affect the comparison. It is repeated as
        // bareOf below because page code can't call functions of the test.
        const bare = (w: string) => w.replace(/[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF]/g, "").replace(/[^\u0621-\u064A]/g, "");
        const pack = await (await fetch("assets/offline-pack.json")).json();
        // The position in the digit string is the digit's value, so "٣" gives 3. Taking one
        // character is enough because this surah has 7 ayahs.
        const no = "٠١٢٣٤٥٦٧٨٩".indexOf(document.querySelector(".qz-top span")!.textContent!.slice(-1));
        const words: string[] = pack.surahs[0].ayahs[no - 1].t.trim().split(/\s+/);
        // Text nodes keep their words and an element, the blank, becomes "@@". In "a b @@ d" the
        // marker is at index 2, so the hidden word is words[2]. This needs space on both sides of
        // the blank, or the marker would stick to a neighbour and not be found.
        const line = [...document.querySelector(".qz-ayah")!.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : "@@")).join("");
        return bare(words[line.trim().split(/\s+/).indexOf("@@")]);
      });
    const bareOf = (t: string) => t.replace(/[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF]/g, "").replace(/[^\u0621-\u064A]/g, "");
    const optionIndex = async (right: boolean) => {
      const want = await answerBare();
      const opts = await page.locator(".qz-opt").allInnerTexts();
      // Comparing the match with the wanted outcome lets one search serve both cases: true finds
      // the hidden word, false the first option that differs from it.
      return opts.findIndex((o) => (bareOf(o) === want) === right);
    };
    await page.locator(".qz-opt").nth(await optionIndex(true)).click();
    await page.waitForSelector("#qzNext");
    await toastIs(page, "صح — كمّل كده");
    expect(await text(page, ".qz-verdict")).toBe("صح ✓");
    expect(await page.locator(".qz-opt:disabled").count()).toBe(3);
    expect(await page.locator(".qz-opt.right").count()).toBe(1);
    expect(await text(page, ".qz-src")).toMatch(/^المصدر: سورة الفاتحة · الآية [١-٧]$/);
    expect(await text(page, ".qz-score")).toBe("١ من ١");
    // A second tap changes nothing.
    await page.locator(".qz-opt").nth(1).click({ force: true });
    // The tap above is forced because Playwright would otherwise wait for the disabled button to
    // become enabled.
    expect(await text(page, ".qz-score")).toBe("١ من ١");
    await page.click("#qzNext");
    // The answered options are disabled, so an enabled one means that the next question is on
    // screen.
    await page.waitForSelector(".qz-opt:not(:disabled)");
    const wrong = await optionIndex(false);
    await page.locator(".qz-opt").nth(wrong).click();
    await page.waitForSelector("#qzNext");
    expect(await text(page, ".qz-verdict")).toMatch(/^اللي فاتك: \S+$/);
    expect(await page.locator(".qz-opt.wrong").count()).toBe(1);
    expect(await text(page, ".qz-score")).toBe("١ من ٢");
    // One right and one wrong answer leave the best score at 1.
    expect(await page.evaluate(() => localStorage.getItem("quiz:best"))).toBe("1");

    await go(page, "#/quiz/order/112");
    await page.waitForSelector("[data-p]");
    expect(await text(page, ".qz-top span")).toBe("الإخلاص · ٤ آيات");
    // Pick in the surah's order by reading the ayah texts from the pack.
    const order = await page.evaluate(async () => {
      const pack = await (await fetch("assets/offline-pack.json")).json();
      const ayahs: string[] = pack.surahs[111].ayahs.map((a: { t: string }) => a.t.trim());
      // Gives, for each button from the top, the index of the ayah it shows. With [2, 0, 3, 1],
      // order.indexOf(0) is 1, so button 1 must be tapped first.
      return [...document.querySelectorAll<HTMLElement>("[data-p]")].map((b) => ayahs.indexOf((b.textContent ?? "").trim()));
    });
    // Sorting a copy keeps the button order intact. A text that matched no ayah would show up as
    // -1.
    expect([...order].sort()).toEqual([0, 1, 2, 3]);
    const first = order.indexOf(0);
    await page.click(`[data-p='${first}']`);
    await page.click(`[data-p='${order.indexOf(1)}']`);
    // A second tap on a chosen ayah takes it back, and the one chosen after it moves up to
    // position 1.
    await page.click(`[data-p='${first}']`);
    expect(await page.locator(`[data-p='${order.indexOf(1)}'] .qz-pos`).innerText()).toBe("١");
    // Clears the last choice, so that the loop below starts with nothing picked.
    await page.click(`[data-p='${order.indexOf(1)}']`);
    for (let i = 0; i < 4; i++) await page.click(`[data-p='${order.indexOf(i)}']`);
    await page.waitForSelector(".qz-verdict.yes");
    expect(await text(page, ".qz-verdict")).toBe("ترتيب صح ✓");
    expect(await text(page, ".qz-src")).toBe("المصدر: سورة الإخلاص · الآيات ١–٤");
    // Four ayahs in their places raise the stored best from 1 to 4.
    expect(await page.evaluate(() => localStorage.getItem("quiz:best"))).toBe("4");
    await page.click("#qzAgain");
    expect(await text(page, ".qz-top b")).toBe("٠ من ٤");

    await go(page, "#/quiz/qa");
    await page.waitForSelector(".qz-opt");
    for (let i = 0; i < 4; i++) {
      // Takes the first option whether it is right or not, since what is checked here is the
      // source line shown after either result.
      await page.locator(".qz-opt").first().click();
      await page.waitForSelector("#qzNext");
      expect(await text(page, ".qz-src")).toMatch(/^المصدر: (سورة .+ · الآية [٠-٩]+|مصحف المدينة · سورة .+|صحيح (البخاري|مسلم) · حديث [٠-٩]+ · كتاب .+)$/);
      await page.click("#qzNext");
      await page.waitForSelector(".qz-opt:not(:disabled)");
    }
    await go(page, "#/quiz");
    await page.waitForSelector(".qz-best");
    // Four mixed questions can't score above 4, so the best stays the same whatever was answered.
    // A longer loop could pass it and make this check vary.
    expect(await text(page, ".qz-best b")).toBe("٤ نقطة");
    expect(app.errors).toEqual([]);
    // The surah text must have come from the offline pack, without a request to the service.
    expect((await fakeLog()).filter((r) => r.route === "surah")).toEqual([]);
    await app.close();
  });
});
