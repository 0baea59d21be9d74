// The Quran without the shipped pack: the text service through its cache, its failures, and recitation.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { answerDialog, closeBrowser, fake, fakeLog, fakeUrl, openApp, seenText, simCalls, type App } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);

/** Opens the app with the shipped pack unreachable, then goes to `hash`. */
async function withoutPack(hash: string, opts: Parameters<typeof openApp>[0] = {}): Promise<App> {
  const app = await openApp({ hash: "#/", ...opts });
  await app.ctx.route("**/assets/offline-pack.json", (r) => r.fulfill({ status: 404, body: "" }));
  await app.ctx.route("**/assets/early/**", (r) => r.fulfill({ status: 404, body: "" }));
  await go(app.page, hash);
  return app;
}

const surahRequests = async () => (await fakeLog()).filter((r) => r.route === "surah").map((r) => r.path);

describe("reader from the text service", () => {
  it("fetches a surah once and serves later opens from the cache", async () => {
    const app = await withoutPack("#/surah/3");
    const { page } = app;
    await page.waitForSelector("[data-surah='3'] #ayah-200", { state: "attached" });
    expect(await page.locator(".q-ayah").count()).toBe(200);
    expect(await seenText(page, ".q-rhead p")).toBe("٢٠٠ آية · مدنية");
    expect(await seenText(page, ".q-rtitle")).toBe("سُورَةُ آل عمران");
    // The service's ayah 1 carries the basmala: it moves to its own line, leaving the opening letters.
    expect(await page.locator(".q-read .q-basmala").count()).toBe(1);
    expect(await page.getAttribute("#ayah-1 .q-atext", "class")).toContain("muq");
    await page.click("#ayah-1 [data-tafsir]");
    expect((await seenText(page, "#ayah-1 .q-tafsir")).length).toBeGreaterThan(10);
    expect(await surahRequests()).toEqual(["/quran/v1/surah/3/editions/quran-uthmani,ar.muyassar"]);

    await page.reload();
    await page.waitForSelector("[data-surah='3'] .q-ayah");
    await go(page, "#/surah/1");
    await page.waitForSelector("[data-surah='1'] .q-ayah");
    await go(page, "#/surah/3");
    await page.waitForSelector("[data-surah='3'] .q-ayah");
    expect((await surahRequests()).filter((p) => p.includes("/surah/3/"))).toHaveLength(1);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("with the service failing and nothing cached shows the error, and its retry reloads", async () => {
    await fake({ surah: { mode: "status", status: 500 } });
    const app = await withoutPack("#/surah/4");
    const { page } = app;
    await page.waitForSelector(".q-reader .err");
    expect(await seenText(page, ".q-reader .err p")).toBe("مش قادرين نفتح السورة دلوقتي. اتأكد من النت.");
    expect(await page.evaluate(() => localStorage.getItem("lastRead"))).toBeNull();
    await fake();
    await page.click("text=جرّب تاني");
    await page.waitForSelector("[data-surah='4'] #ayah-176", { state: "attached" });
    expect(await page.locator(".q-ayah").count()).toBe(176);
    await app.close();
  });

  it("a malformed answer is an error too, and is not kept", async () => {
    await fake({ surah: { mode: "malformed" } });
    const app = await withoutPack("#/surah/4");
    await app.page.waitForSelector(".q-reader .err");
    await fake();
    await app.page.reload();
    await go(app.page, "#/surah/4");
    await app.page.waitForSelector("[data-surah='4'] .q-ayah");
    await app.close();
  });

  it("the index lists the service's surahs, filters by English name, and the page view asks for the pack", async () => {
    const app = await withoutPack("#/mushaf/index");
    const { page } = app;
    await page.waitForSelector("#qList .q-row");
    expect(await page.locator("#qList .q-row").count()).toBe(114);
    expect(await seenText(page, "#qList .q-row b")).toBe("الفاتحة");
    await page.fill("#qSearch", "YASEEN");
    await page.waitForFunction(() => document.getElementById("qList")?.dataset.term === "YASEEN");
    expect(await page.locator("#qList .q-row").evaluateAll((e) => e.map((x) => x.getAttribute("href")))).toEqual(["#/surah/36"]);
    // No pack, so no ayah search: a phrase only filters names.
    await page.fill("#qSearch", "إياك نعبد");
    await page.waitForFunction(() => document.getElementById("qList")?.dataset.term === "إياك نعبد");
    expect(await seenText(page, "#qList")).toBe("مفيش سورة بالاسم ده.");
    await go(page, "#/mushaf");
    await page.waitForSelector(".q-page .err");
    expect((await fakeLog()).filter((r) => r.route === "surahList")).toHaveLength(1);
    await app.close();
  });

  it("the index with no pack, no cache and no network says so", async () => {
    const app = await withoutPack("#/mushaf/index", { offline: true });
    await app.page.waitForSelector("#qList .err");
    expect(await seenText(app.page, "#qList")).toBe("مش قادرين نجيب فهرس السور. اتأكد من النت.");
    await app.close();
  });
});

describe("recitation", () => {
  const audioState = (page: Page) =>
    page.evaluate(() => {
      const bar = document.getElementById("playerBar");
      return {
        shown: !!bar && !bar.hidden,
        label: bar?.querySelector(".pb-label")?.textContent ?? null,
        src: bar?.querySelector("audio")?.getAttribute("src") ?? null,
        players: document.querySelectorAll("#playerBar").length,
      };
    });

  it("plays the whole surah and single ayahs through one bar, stopped by leaving the screen", async () => {
    const app = await openApp({ hash: "#/surah/2", offline: true });
    const { page } = app;
    await page.waitForSelector("#ayah-255");
    expect(await page.locator("#playerBar").count()).toBe(0);
    await page.click("[data-t='play']");
    expect(await audioState(page)).toEqual({ shown: true, label: "سورة البقرة — مشاري العفاسي", src: fakeUrl() + "/audio/surah/ar.alafasy/2.mp3", players: 1 });
    await page.click("#ayah-255 [data-play-ayah]");
    expect(await audioState(page)).toEqual({ shown: true, label: "تلاوة البقرة · آية ٢٥٥ — مشاري العفاسي", src: fakeUrl() + "/audio/ayah/ar.alafasy/262.mp3", players: 1 });
    await page.click("#playerBar .pb-x");
    expect((await audioState(page)).shown).toBe(false);
    await page.click("#ayah-1 [data-play-ayah]");
    await go(page, "#/mushaf/index");
    await page.waitForSelector("#qList .q-row");
    expect(await audioState(page)).toEqual({ shown: false, label: "تلاوة البقرة · آية ١ — مشاري العفاسي", src: null, players: 1 });
    await app.close();
  });

  it("a per-ayah-only reciter gets no surah tools; a whole-surah-only one no ayah button", async () => {
    const app = await openApp({ hash: "#/surah/2", offline: true, storage: { "settings:v1": JSON.stringify({ reciter: "ar.mahermuaiqly" }) } });
    await app.page.waitForSelector("#ayah-1");
    expect(await app.page.locator("[data-t='play'], #dlBtn").count()).toBe(0);
    expect(await app.page.locator("#ayah-1 [data-play-ayah]").count()).toBe(1);
    await app.page.evaluate(() => {
      localStorage.setItem("settings:v1", JSON.stringify({ reciter: "mustafa" }));
    });
    await app.page.reload();
    await app.page.waitForSelector("#ayah-1");
    expect(await app.page.locator("[data-t='play'], #dlBtn").count()).toBe(2);
    expect(await app.page.locator("#ayah-1 [data-play-ayah]").count()).toBe(0);
    await app.page.click("[data-t='play']");
    const src = await app.page.evaluate(() => document.querySelector("#playerBar audio")?.getAttribute("src"));
    expect(src?.startsWith(fakeUrl() + "/audio/full/") && src.endsWith("/mustafa/002.mp3")).toBe(true);
    await app.close();
  });
});

describe("the reader's download button", () => {
  it("outside the Android app answers that downloads live there", async () => {
    const app = await openApp({ hash: "#/surah/2", offline: true });
    await app.page.waitForSelector("#dlBtn");
    await app.page.click("#dlBtn");
    await app.page.waitForFunction(() => document.querySelector("#toast.show")?.textContent === "تنزيل التلاوات شغال جوه تطبيق أندرويد بس.");
    await app.close();
  });

  it("starts a native download, follows its progress, plays the saved file and deletes it on request", async () => {
    const app = await openApp({ hash: "#/surah/2", offline: true, sim: { values: { dlUrl: "" } } });
    const { page } = app;
    await page.waitForSelector("#dlBtn");
    expect(await seenText(page, "#dlBtn")).toBe("⤓ تنزيل");
    await page.click("#dlBtn");
    const start = (await simCalls(page)).find((c) => c.op === "dlStart");
    expect(start?.args).toEqual(["ar.alafasy", 2, fakeUrl() + "/audio/surah/ar.alafasy/2.mp3"]);
    expect(await seenText(page, "#toast")).toBe("بننزّل التلاوة… خليك في التطبيق لحد ما تخلص");
    expect(await seenText(page, "#dlBtn")).toBe("⤓ ٠٪");
    const p = (pct: number) => page.evaluate((x) => (window as unknown as { TilvarDl: { p(a: string, b: number, c: number): void } }).TilvarDl.p("ar.alafasy", 2, x), pct);
    await p(45);
    expect(await seenText(page, "#dlBtn")).toBe("⤓ ٤٥٪");
    await page.evaluate(() => {
      const w = window as unknown as { __simValues: Record<string, unknown> };
      w.__simValues.dlUrl = "http://127.0.0.1:1/local/002.mp3";
      w.__simValues.dlList = JSON.stringify({ "ar.alafasy_2": 1 });
    });
    await p(100);
    expect(await seenText(page, "#dlBtn")).toBe("✓ محفوظة");
    expect(await seenText(page, "#toast")).toBe("خلص التنزيل — السورة بقت على جهازك");
    await page.click("[data-t='play']");
    expect(await seenText(page, "#playerBar .pb-label")).toBe("سورة البقرة — مشاري العفاسي · من جهازك");
    expect(await page.getAttribute("#playerBar audio", "src")).toBe("http://127.0.0.1:1/local/002.mp3");

    // Saved downloads show in the index as a gold tick.
    await page.evaluate(() => (location.hash = "#/mushaf/index"));
    await page.waitForSelector("#qList .q-row");
    expect(await page.locator("#qList a[href='#/surah/2'] .q-saved").count()).toBe(1);
    expect(await page.locator("#qList .q-saved").count()).toBe(1);

    await page.evaluate(() => (location.hash = "#/surah/2"));
    await page.waitForSelector("#dlBtn.on");
    const asked = answerDialog(page, true);
    await page.click("#dlBtn");
    expect(await asked).toBe("تمسح تلاوة السورة دي من جهازك؟");
    await page.waitForFunction(() => document.getElementById("dlBtn")?.textContent === "⤓ تنزيل");
    expect((await simCalls(page)).some((c) => c.op === "dlDelete" && c.args[0] === "ar.alafasy" && c.args[1] === 2)).toBe(true);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
