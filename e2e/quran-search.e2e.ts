// Ayah search in the spelling people type, from the shipped texts with no network.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { CLEAN_ASSET, foldedAyah, normPair, readCleanAsset } from "../quran/index/ayah-search";
import { toAr } from "../shell/text";
import { closeBrowser, openApp, seenText, shot } from "./harness";

afterAll(closeBrowser);

const assets = resolve(import.meta.dirname, "../web/assets");
const pack = JSON.parse(readFileSync(resolve(assets, "offline-pack.json"), "utf8")) as { surahs: { n: number; name: string; ayahs: { n: number; t: string }[] }[] };
const clean = readCleanAsset(readFileSync(resolve(assets, "..", CLEAN_ASSET), "utf8"))!;
const ayahs = pack.surahs.flatMap((s) => s.ayahs.map((a) => ({ s: s.n, name: s.name, a: a.n, t: a.t })));

const search = async (page: Page, term: string) => {
  await page.fill("#qSearch", term);
  await page.waitForFunction((t) => document.getElementById("qList")?.dataset.term === t, term);
};
const rows = (page: Page) =>
  page.locator("#qList .q-hit").evaluateAll((els) => els.map((e) => ({ href: e.getAttribute("href"), title: e.querySelector("b")?.textContent })));

describe("ayah search in everyday spelling", () => {
  it("«الصلاة» shows the first 40 ayahs that hold it, each opening its ayah in the reader", async () => {
    const app = await openApp({ hash: "#/mushaf/index", offline: true });
    const { page } = app;
    await page.waitForSelector("#qList .q-row");
    await search(page, "الصلاة");
    const folded = normPair("الصلاة").n;
    const want = ayahs.filter((x, g) => foldedAyah(clean, g).includes(folded) || normPair(x.t).n.includes(folded)).slice(0, 40);
    expect(want).toHaveLength(40);
    expect(await page.locator(".q-hitnote").innerText()).toBe("٤٠ نتيجة (أول ٤٠) في آيات القرآن");
    expect(await rows(page)).toEqual(want.map((x) => ({ href: `#/surah/${x.s}?a=${x.a}`, title: `سورة ${x.name} · آية ${toAr(x.a)}` })));
    // The Uthmani word is the one emphasised.
    expect(await seenText(page, ".q-hit .q-mark")).toBe("ٱلصَّلَوٰةَ");
    await shot(page, "quran-search-everyday");

    // The first by a tap, brought into view; the rest by their links, each showing its surah with that ayah.
    await page.click("#qList .q-hit >> nth=0");
    await page.waitForFunction(() => {
      const r = document.querySelector(".q-reader[data-surah='2'] #ayah-3")?.getBoundingClientRect();
      return !!r && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
    });
    for (const x of want.slice(1)) {
      // The reader on show is marked, so only the one the link opens can answer.
      await page.evaluate((h) => {
        document.querySelector(".q-reader")?.setAttribute("data-seen", "");
        location.hash = h;
      }, `#/surah/${x.s}?a=${x.a}`);
      await page.waitForSelector(`.q-reader[data-surah="${x.s}"]:not([data-seen]) #ayah-${x.a}`);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("without the everyday text searches the Uthmani alone, with no error shown", async () => {
    const app = await openApp({ hash: "#/mushaf/index", offline: true });
    const { page } = app;
    await app.ctx.route("**/" + CLEAN_ASSET, (r) => r.fulfill({ status: 200, body: "{\"ayahs\": 6236}\nقل هو" }));
    await page.waitForSelector("#qList .q-row");
    await search(page, "الصلاة");
    expect(await page.locator("#qList").innerText()).toBe("مفيش سورة بالاسم ده.");
    await search(page, "إياك نعبد");
    expect(await rows(page)).toEqual([{ href: "#/surah/1?a=5", title: "سورة الفاتحة · آية ٥" }]);
    // The surah names take a doubled space as one too.
    await search(page, "آل  عمران");
    expect(await page.locator("#qList .q-row").evaluateAll((e) => e.map((x) => x.getAttribute("href")))).toEqual(["#/surah/3"]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
