// Recitation downloads through the simulated download manager, and the offline-text card.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { answerDialog, closeBrowser, fake, fakeUrl, openApp, shot, simCalls } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

/**
 * The card's figures divide by this same 1048576, so whole multiples of it give exact texts, such
 * as 114 * MB showing as ١١٤ ميجا.
 */
const MB = 1048576;
/** Answers the next dialog and yields its text. */
const dialog = (page: Page, accept = true) => answerDialog(page, accept);
/**
 * Runs the named function of window.__sim inside the page. evaluate takes a single argument, so
 * name and arguments travel as one serialisable tuple; a name that __sim lacks throws in the page
 * and rejects here.
 */
const sim = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as unknown as { __sim: Record<string, (...x: unknown[]) => void> }).__sim[f as string](...(a as unknown[])), [fn, args] as const);
/**
 * Filtering keeps the recorded order, so [0] is the first such call. An empty array shows that the
 * app did not ask the bridge for that operation.
 */
const ops = async (page: Page, op: string) => (await simCalls(page)).filter((c) => c.op === op);
/**
 * Waits until the card's body holds its download-all button, since reading the card's text earlier
 * could find it undrawn. The page comes back so that a test can open and wait in one expression.
 */
const card = async (page: Page) => {
  await page.waitForSelector("#dlBody [data-dl-all]");
  return page;
};
/**
 * Saved recitations are keyed reciter_surah. Index 0 gives husr_78 and index 36 gives husr_114,
 * the 37 surahs of juz 30.
 */
const JUZ30 = Array.from({ length: 37 }, (_, i) => "husr_" + (78 + i));

describe("the reader's single download", () => {
  it("goes ⤓ تنزيل → ⤓ ٤٢٪ → ✓ محفوظة; a failure leaves nothing busy; deleting asks first", async () => {
    const app = await openApp({ hash: "#/surah/2", offline: true, sim: {} });
    const { page } = app;
    await page.waitForSelector("#dlBtn");
    expect(await page.innerText("#dlBtn")).toBe("⤓ تنزيل");
    await page.click("#dlBtn");
    // The arguments are reciter, surah and percent. A value between shows as a figure on the
    // button, 100 turns it to saved, and -1 further down stands for failure.
    await sim(page, "progress", "ar.alafasy", 2, 42);
    expect(await page.innerText("#dlBtn")).toBe("⤓ ٤٢٪");
    await sim(page, "progress", "ar.alafasy", 2, 100);
    expect(await page.innerText("#dlBtn")).toBe("✓ محفوظة");

    // The promise is made before the click and awaited after it. Awaiting it first would wait for
    // a dialog that no click has opened yet.
    const asked = dialog(page, false);
    await page.click("#dlBtn");
    expect(await asked).toBe("تمسح تلاوة السورة دي من جهازك؟");
    // Refusing must leave both sides alone: the label stays at saved and no dlDelete reaches the
    // bridge. Comparing the pair at once shows both values when it fails.
    expect([await page.innerText("#dlBtn"), (await ops(page, "dlDelete")).length]).toEqual(["✓ محفوظة", 0]);
    const again = dialog(page, true);
    await page.click("#dlBtn");
    await again;
    // Deletion is not finished when the dialog closes, so the label is waited for instead of read
    // once.
    await page.waitForFunction(() => document.getElementById("dlBtn")?.textContent === "⤓ تنزيل");

    await page.evaluate(() => (location.hash = "#/surah/3"));
    await page.waitForSelector("#ayah-1");
    await page.click("#dlBtn");
    await sim(page, "progress", "ar.alafasy", 3, 10);
    // The failure comes after 10 % was already painted, so the idle label below proves that the
    // button left its busy state.
    await sim(page, "progress", "ar.alafasy", 3, -1);
    expect(await page.innerText("#toast")).toBe("التنزيل ماحصلش. اتأكد من النت وجرّب تاني");
    expect(await page.innerText("#dlBtn")).toBe("⤓ تنزيل");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("saved-recitations card", () => {
  it("without the bridge every action answers that downloads work only in the Android app", async () => {
    const app = await openApp({ hash: "#/settings", offline: true });
    const page = await card(app.page);
    expect(await page.innerText("#dlBody .dl-line")).toContain("مفيش محفوظ");
    // Matches the toast only while it has the class show, because its text may stay in the page
    // after it fades.
    const android = () => page.waitForFunction(() => document.querySelector("#toast.show")?.textContent === "التنزيل شغال جوه تطبيق أندرويد بس.");
    await page.click("[data-dl-all]");
    await android();
    // Both refusals use the same words. Without hiding the first toast by hand, the second wait
    // would pass at once on the old message.
    await page.evaluate(() => document.getElementById("toast")?.classList.remove("show"));
    await page.click("[data-dl-juz]");
    await page.waitForSelector("[data-juz='5']");
    await page.click("[data-juz='5']");
    await android();
    expect(await page.$("#dlg")).toBeNull();
    // The switch is a setting of its own, so it must still respond when there is no bridge to
    // download with.
    await page.click("#dlWifi");
    await page.waitForFunction(() => document.getElementById("dlWifi")?.getAttribute("aria-checked") === "true");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a juz whose surahs are all saved calls nothing; a juz with unknown sizes shows ؟", async () => {
    // The simulated manager counts one megabyte for a saved surah, so 37 keys give the ٣٧.٠ below.
    const app = await openApp({ hash: "#/settings", offline: true, sim: { dl: { saved: JUZ30 } } });
    const page = await card(app.page);
    expect(await page.innerText("#dlBody .dl-line")).toBe("٣٧ سورة على جهازك\n٣٧.٠ ميجا");
    await page.click("[data-dl-juz]");
    await page.waitForSelector("[data-juz='30']");
    // Nothing is left to fetch in juz 30, so its need is a known zero. Juz 1 still needs files
    // whose sizes are not known, and must show ؟ and not a misleading zero.
    expect([await page.innerText("[data-juz='30']"), await page.innerText("[data-juz='1']")]).toEqual(["٣٠ · ٠.٠ م", "١ · ؟"]);
    await page.click("[data-juz='30']");
    // The toast marks the click as handled. Checking for bulkStart before it appears could pass
    // merely because the app had not got that far.
    await page.waitForFunction(() => document.getElementById("toast")?.textContent === "كله محفوظ بالفعل");
    expect(await ops(page, "bulkStart")).toEqual([]);
    await app.close();
  });

  it("Wi-Fi only on mobile data refuses until the switch is turned off", async () => {
    const app = await openApp({ hash: "#/settings", offline: true, sim: { dl: { net: "mobile" } } });
    const page = await card(app.page);
    expect(await page.locator("#dlBody .tone-warn").innerText()).toBe("إنت على بيانات الموبايل — التنزيل مستني شبكة Wi-Fi. اقفل الخيار فوق لو عايز تنزّل بالبيانات.");
    const said = dialog(page);
    await page.click("[data-dl-all]");
    expect(await said).toBe("التنزيل متظبط على Wi-Fi بس، وإنت على بيانات الموبايل.\n\nوصّل Wi-Fi، أو اقفل خيار «نزّل على Wi-Fi بس» من نفس الكارت.");
    await page.click("#dlWifi");
    await page.waitForFunction(() => !document.querySelector("#dlBody .tone-warn"));
    // Exactly one call with false: the switch passes its new state to the bridge once, not just to
    // the page.
    expect((await ops(page, "setWifiOnly")).map((c) => c.args)).toEqual([[false]]);
    // The same button now gets past the network check and asks its usual question. Answering no
    // must still start nothing.
    const asked = dialog(page, false);
    await page.click("[data-dl-all]");
    expect(await asked).toMatch(/^هتنزّل ١١٤ سورة \(القرآن كامل\) من محمود خليل الحصري\./);
    expect(await ops(page, "bulkStart")).toEqual([]);
    await app.close();
  });

  it("free space under 115 % of the need refuses, naming the free space", async () => {
    // The need is 114 MB, and 115 % of it is 131.1 MB, so 100 MB free falls short. The app opens
    // on the home screen so that the sizes can be put in place before the card is drawn.
    const app = await openApp({ hash: "#/", offline: true, sim: { dl: { freeBytes: 100 * MB } } });
    const { page } = app;
    // Keys "1" to "114" at one megabyte a surah, which agrees with the total sent beside them. Juz
    // 30 then comes to 37 × 1 = ٣٧.٠.
    const files = Object.fromEntries(Array.from({ length: 114 }, (_, i) => [String(i + 1), MB]));
    await page.route("**/assets/dl-sizes.json", (r) => r.fulfill({ contentType: "application/json", body: JSON.stringify({ husr: { total: 114 * MB, files } }) }));
    // Going to the settings must follow the route above; the other way round, the card could ask
    // for the real sizes file first.
    await page.evaluate(() => (location.hash = "#/settings"));
    await card(page);
    expect(await page.innerText("[data-dl-all]")).toBe("نزّل القرآن كامل (١١٤ ميجا)");
    const said = dialog(page);
    await page.click("[data-dl-all]");
    expect(await said).toBe(
      "هتنزّل ١١٤ سورة (القرآن كامل) من محمود خليل الحصري — حوالي ١١٤ ميجا.\n\nالمساحة مش كافية: فاضل على جهازك ١٠٠.٠ ميجا بس. امسح تلاوات قديمة أو نزّل جزء واحد.",
    );
    await page.click("[data-dl-juz]");
    await page.waitForSelector("[data-juz='30']");
    expect(await page.innerText("[data-juz='30']")).toBe("٣٠ · ٣٧.٠ م");
    expect(await ops(page, "bulkStart")).toEqual([]);
    await app.close();
  });

  it("a bulk run: started after the question, polled while running and paused, the card rebuilt when it stops", async () => {
    const app = await openApp({ hash: "#/settings", offline: true, sim: {} });
    const page = await card(app.page);
    const asked = dialog(page, true);
    await page.click("[data-dl-all]");
    const text = await asked;
    // No sizes were supplied in this test, so the question admits that the total is unknown and
    // still names the free space.
    expect(text).toContain("مقدرناش نتأكد من الحجم قبل التنزيل (النت أو السيرفر)، والتطبيق هيعرض النسبة أول ما يبدأ.");
    expect(text).toContain("المساحة الفاضية عندك: ");
    const start = (await ops(page, "bulkStart"))[0];
    // The bridge receives the list as a JSON string, so it is parsed before its entries, a surah
    // number n and its address u, can be checked.
    const list = JSON.parse(String(start.args[1])) as Array<{ n: number; u: string }>;
    expect([start.args[0], list.length, list[0].n, list[113].n]).toEqual(["husr", 114, 1, 114]);
    // The reciter's host fills the {host} part of the full-recitation base, and the surah number
    // is padded to three digits: 1 becomes 001.mp3.
    expect(list[0].u).toBe(fakeUrl() + "/audio/full/server13.mp3quran.net/husr/001.mp3");
    expect(await page.innerText("#toast")).toBe("التنزيل بدأ — هيكمل لو قفلت التطبيق");
    // By the time the run has started, the reciter being downloaded is also the one stored for
    // listening.
    expect((await page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1")!))).reciter).toBe("husr");

    await sim(page, "bulkStep", 3);
    await page.waitForFunction(() => document.getElementById("dlProg")?.textContent === "بننزّل: ٣ من ١١٤ سورة · ٣.٠ ميجا على الجهاز");
    await page.waitForSelector("#dlBar", { state: "visible" });
    await page.waitForSelector("#dlStop", { state: "visible" });
    // 3 of 114 is 2.63 %, which the bar rounds to 3%.
    expect(await page.$eval("#dlBar i", (e) => (e as HTMLElement).style.width)).toBe("3%");
    await page.$eval("#setDl", (e) => e.scrollIntoView({ block: "start" }));
    await shot(page, "settings-dl-running");

    // Nothing is clicked here. The card must notice the lost Wi-Fi through its own polling, so
    // polling has to go on while the run is paused.
    await sim(page, "setNet", "mobile");
    await page.waitForFunction(() => document.getElementById("dlProg")?.textContent?.startsWith("التنزيل استنى لأنك على بيانات الموبايل"));
    await page.waitForSelector("#dlStop", { state: "hidden" });

    // Back on Wi-Fi the count resumes at 3, so a pause must not lose or restart what was done.
    await sim(page, "setNet", "wifi");
    await page.waitForFunction(() => document.getElementById("dlProg")?.textContent?.startsWith("بننزّل: ٣ من"));
    // One failure, then more steps than there are surahs left. The run must end at 113 saved and 1
    // failed, which together make the 114, and not count past them.
    await sim(page, "bulkFail", 1);
    await sim(page, "bulkStep", 200);
    await page.waitForFunction(() => document.getElementById("dlProg")?.textContent === "آخر تنزيل: ١١٣ سورة · ١ ماحملتش");
    // These figures sit outside the progress line, so they prove that the whole card was redrawn
    // once the run stopped.
    expect(await page.innerText("#dlBody .dl-line")).toBe("١١٣ سورة على جهازك\n١١٣ ميجا");
    expect(await page.innerText("[data-dl-del]")).toBe("امسح تلاوات محمود خليل الحصري (١١٣ ميجا)");

    const del = dialog(page, true);
    await page.click("[data-dl-del]");
    expect(await del).toBe("تمسح كل تلاوات محمود خليل الحصري من الجهاز؟");
    await page.waitForFunction(() => document.querySelector("#dlBody .dl-line")?.textContent?.startsWith("مفيش محفوظ"));
    // The whole reciter goes in one call with the id alone, not surah by surah.
    expect((await ops(page, "deleteReciter")).map((c) => c.args)).toEqual([["husr"]]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("the download reciter sheet changes whose recitations the card shows", async () => {
    // Two surahs of one reciter and one of another, so the count tells whose recitations the card
    // is showing.
    const app = await openApp({ hash: "#/settings", offline: true, sim: { dl: { saved: ["minsh_1", "minsh_2", "husr_1"] } } });
    const page = await card(app.page);
    await page.click("[data-dl-rec]");
    await page.waitForSelector(".sheet .rc-row.on");
    expect(await page.innerText(".sheet .rc-row.on .rc-name b")).toBe("محمود خليل الحصري");
    await page.fill(".sheet .rc-search", "المنشاوي");
    // Counts visible rows only, since a search may hide rows and leave them in the page. Two
    // reciters match, so the pick below goes by data-rec and not by position.
    expect(await page.locator(".sheet .rc-row:visible").count()).toBe(2);
    await page.click(".sheet .rc-row[data-rec='minsh']");
    await page.waitForFunction(() => document.querySelector("#dlBody .set-pick span")?.textContent === "محمد صديق المنشاوي");
    expect(await page.innerText("#dlBody .dl-line")).toBe("سورتين على جهازك\n٢.٠ ميجا");
    // The reciter for downloads has its own key, dlReciter, apart from the reciter key used for
    // listening.
    expect((await page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1")!))).dlReciter).toBe("minsh");
    await app.close();
  });
});

describe("offline-text card", () => {
  it("refreshes the pack from the text service in four steps, and survives a failing commentary request", async () => {
    const app = await openApp({ hash: "#/settings", sim: {} });
    const { page } = app;
    await page.waitForSelector("#offBody [data-off-go]");
    expect(await page.innerText("#offBody p")).toBe("متحزّم في التطبيق: ١١٤ سورة + تفسير الميسر، شغال من غير نت خالص.");
    // Read before any attempt, to be compared with the line shown after the successful one.
    const before = await page.innerText("#offBody p.muted");
    // Every painted step is recorded as it happens, so quick steps are not missed.
    await page.evaluate(() => {
      const w = window as unknown as { __steps: string[] };
      w.__steps = [];
      new MutationObserver(() => {
        const bar = document.querySelector("#offBody .dl-bar");
        const step = document.querySelector("#offBody .dl-step")?.textContent;
        // Joins the bar's value and the step's words into one record, such as "55 بننزّل
        // التفسير…". With no bar drawn it is empty and is not recorded.
        const rec = bar ? bar.getAttribute("aria-valuenow") + " " + step : "";
        // One step can cause several mutations, so a record equal to the last one is dropped. The
        // exact list below depends on this.
        if (rec && w.__steps[w.__steps.length - 1] !== rec) w.__steps.push(rec);
      }).observe(document.getElementById("offBody")!, { childList: true, subtree: true });
    });
    // Only the commentary request fails while the Quran text still arrives, so the app must give
    // up partway and offer a retry.
    await page.route("**/quran/v1/quran/ar.muyassar", (r) => r.fulfill({ status: 500, contentType: "application/json", body: "{}" }));
    await page.click("#offBody [data-off-go]");
    await page.waitForSelector("#offBody [data-off-retry]");
    expect(await page.innerText("#offBody .tone-err")).toBe("التحميل مكملش. اتأكد من النت وجرّب تاني.");
    await page.unroute("**/quran/v1/quran/ar.muyassar");
    // Drops the failed attempt's steps. A new array works because the observer looks up w.__steps
    // at each call and holds no reference to the old one.
    await page.evaluate(() => ((window as unknown as { __steps: string[] }).__steps = []));
    await page.click("#offBody [data-off-retry]");
    await page.waitForSelector("#offBody [data-off-go]");
    expect(await page.evaluate(() => (window as unknown as { __steps: string[] }).__steps)).toEqual([
      "10 بننزّل نص القرآن من المصدر…",
      "55 بننزّل التفسير…",
      "80 بنخزّن على جهازك…",
      "100 خلصنا. المصحف والتفسير على جهازك.",
    ]);
    expect(await page.innerText("#offBody p.muted")).toMatch(/^آخر تحديث: /);
    expect(await page.innerText("#offBody p.muted")).not.toBe(before);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
