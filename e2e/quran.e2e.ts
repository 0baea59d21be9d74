// The Quran tab with no network at all: page view, reader, index search and bookmarks from the shipped pack.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, dbKeys, openApp, seenText, shot } from "./harness";

// Runs once, after the last test in the file. The apps themselves are closed by the tests that
// opened them.
afterAll(closeBrowser);

/**
 * Changes the hash inside the running page, so no document is loaded and the app's memory stays as
 * it is. It returns as soon as the hash is set, before the new screen is drawn, so callers have to
 * wait for something that belongs to the new screen.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);
const text = seenText;

/**
 * Ayah-end numbers under `sel` that stand on another line than the last letter before them, as
 * "page:number" texts, once the page text is laid out in its own faces.
 */
const strayNumbers = (page: Page, sel: string) =>
  page.evaluate(async (s) => {
    // Letters measured in a fallback face would have other widths, and the lines would then break
    // at other places than the reader sees.
    await document.fonts.ready;
    const out: string[] = [];
    for (const num of document.querySelectorAll<HTMLElement>(s)) {
      // The last letter before the number, wherever the markup puts it.
      const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      // Starting the walker at the number makes previousNode step backwards through the document
      // from there. Because the root is the body, the step can leave the number's own parent and
      // reach text in a neighbouring element.
      walk.currentNode = num;
      let node = walk.previousNode() as Text | null;
      // Text nodes that hold nothing but white space have no letter to measure, so the walk goes
      // on past them.
      while (node && !node.data.trim()) node = walk.previousNode() as Text | null;
      if (!node) continue;
      // Trailing blanks are left out, since a blank at a line's end says nothing about where the
      // letter stands. For "abc  " the trimmed length is 3, so i is 2 and the range from 2 to 3
      // covers "c".
      const i = node.data.trimEnd().length - 1;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const letter = range.getBoundingClientRect();
      const box = num.getBoundingClientRect();
      // The middle of the number is compared rather than its edges, because its box may be taller
      // or lower than the letter's. With a letter from 100 to 140, a number at top 110 and height
      // 20 has its middle at 120 and passes; one at top 160 has it at 170 and is reported.
      const mid = box.top + box.height / 2;
      if (mid < letter.top || mid > letter.bottom) out.push(num.textContent ?? "");
    }
    return out;
  }, sel);

describe("ayah numbers", () => {
  it("never start a line away from their ayah: mushaf pages 1–40 and a surah in the reader's page mode, at 360 px", async () => {
    // A narrow screen with enlarged text gives many line ends, and a line end is where a number
    // could come loose from its ayah.
    const app = await openApp({ hash: "#/mushaf/1", offline: true, viewport: { width: 360, height: 740 }, storage: { "settings:v1": JSON.stringify({ size: 130 }) } });
    const { page } = app;
    const stray: string[] = [];
    let seen = 0;
    for (let p = 1; p <= 40; p++) {
      await go(page, "#/mushaf/" + p);
      // Waits for the heading of the new page, so the numbers of the page before are not counted
      // again. The space after the number matters: without it the heading of page 12 would also
      // pass for page 1.
      await page.waitForFunction((n) => document.querySelector(".q-head p")?.textContent?.startsWith("صفحة " + n.toLocaleString("ar-EG") + " "), p);
      seen += await page.locator(".q-ptext .q-num").count();
      for (const n of await strayNumbers(page, ".q-ptext .q-num")) stray.push(p + ":" + n);
    }
    // Guards the empty-list check further down. If the selector matched nothing, no stray number
    // would be found and the test would pass without having looked at one.
    expect(seen).toBeGreaterThan(250);

    // The reader in page mode draws its numbers the same way.
    await page.evaluate(() => {
      // This replaces the whole settings entry, so the size has to be given again beside the mode.
      // The hash is set before the reload, which makes the app start on surah 2 with these
      // settings.
      localStorage.setItem("settings:v1", JSON.stringify({ size: 130, mode: "page" }));
      location.hash = "#/surah/2";
    });
    await page.reload();
    await page.locator(".q-ptext .q-num").first().waitFor({ state: "visible" });
    // The prefix here is the surah, while in the loop above it is the mushaf page.
    for (const n of await strayNumbers(page, ".q-ptext .q-num")) stray.push("2:" + n);
    expect(stray).toEqual([]);
    await app.close();
  });
});

describe("mushaf page view", () => {
  it("opens page 1 first, then the stored page; the last page has no next", async () => {
    const app = await openApp({ hash: "#/mushaf", offline: true });
    const { page } = app;
    await page.waitForSelector(".q-sheet");
    expect(await text(page, ".q-head p")).toBe("صفحة ١ من ٦٠٤ · الجزء ١");
    // Opening without a page number also stores the page that was shown. Local storage holds
    // strings, hence "1" and not 1.
    expect(await page.evaluate(() => localStorage.getItem("lastPage"))).toBe("1");
    // Page 1 is surah 1: named by the pinned line, no title or basmala line, ayah 1 is the basmala.
    expect(await text(page, ".q-pin")).toBe("سورة الفاتحة");
    expect(await page.locator(".q-ptext .q-stitle, .q-ptext .q-basmala").count()).toBe(0);
    expect(await page.locator(".q-ptext .q-ay").count()).toBe(7);
    expect(await page.isDisabled("button:has-text('صفحة قبل')")).toBe(true);
    await shot(page, "quran-page-1");

    await page.click("button:has-text('صفحة بعد')");
    // The space after the digit keeps headings such as that of page ٢٠ from matching.
    await page.waitForFunction(() => document.querySelector(".q-head p")?.textContent?.startsWith("صفحة ٢ "));
    await go(page, "#/mushaf/604");
    await page.waitForFunction(() => document.querySelector(".q-head p")?.textContent?.startsWith("صفحة ٦٠٤"));
    expect(await page.isDisabled("button:has-text('صفحة بعد')")).toBe(true);
    // Three surahs on the last page: the first named by the pinned line, the other two by title lines.
    expect(await page.locator(".q-ptext .q-stitle").allInnerTexts()).toEqual(["سورة الفلق", "سورة الناس"]);
    // One more than the title lines: the first surah's name stands in the pinned line, but its
    // basmala is still drawn in the text.
    expect(await page.locator(".q-ptext .q-basmala").count()).toBe(3);
    await shot(page, "quran-page-604");

    // Makes 12 the stored page, which the loop below expects to fall back to.
    await go(page, "#/mushaf/12");
    await page.waitForFunction(() => document.querySelector(".q-head p")?.textContent?.startsWith("صفحة ١٢ "));
    // No number, one past the last page and one before the first: none of them names a page, so
    // the stored page 12 is shown. Going to surah 1 in between takes the old sheet off the screen;
    // otherwise the wait for .q-sheet could be met by the sheet of the round before.
    for (const h of ["#/mushaf", "#/mushaf/605", "#/mushaf/0"]) {
      await go(page, "#/surah/1");
      await page.waitForSelector(".q-reader .q-ayah");
      await go(page, h);
      await page.waitForSelector(".q-sheet");
      // The hash is put into both sides so that a failure tells which of the three cases broke.
      expect([h, await text(page, ".q-head p")]).toEqual([h, "صفحة ١٢ من ٦٠٤ · الجزء ١"]);
    }
    // A reload clears the app's memory, so page 12 now has to come from what was stored.
    await page.reload();
    await page.waitForSelector(".q-sheet");
    expect(await text(page, ".q-head p")).toBe("صفحة ١٢ من ٦٠٤ · الجزء ١");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("keeps working from the stored copy once the shipped pack is gone", async () => {
    const app = await openApp({ hash: "#/mushaf/3", offline: true });
    await app.page.waitForSelector(".q-sheet");
    // The copy is written some time after the sheet is on show, so this is polled. Cutting off the
    // pack before the key exists would test an app that has nothing stored yet.
    const stored = async () => (await dbKeys(app.page)).includes("offline:tafsir:v1");
    await expect.poll(stored, { timeout: 30000 }).toBe(true);
    // The routes belong to the browser context and so outlast the reload. From here on, both the
    // full pack and the early files answer 404, and what the page shows has to come from the
    // stored copy.
    await app.ctx.route("**/assets/offline-pack.json", (r) => r.fulfill({ status: 404, body: "gone" }));
    await app.ctx.route("**/assets/early/**", (r) => r.fulfill({ status: 404, body: "gone" }));
    await app.page.reload();
    await app.page.waitForSelector(".q-sheet");
    expect(await text(app.page, ".q-head p")).toBe("صفحة ٣ من ٦٠٤ · الجزء ١");
    // The commentary, stored apart from the text, is still there.
    await go(app.page, "#/surah/2");
    await app.page.waitForSelector("#ayah-255 [data-tafsir]");
    await app.page.click("#ayah-255 [data-tafsir]");
    await app.page.waitForSelector("#ayah-255 .q-tafsir:not([hidden])");
    expect((await text(app.page, "#ayah-255 .q-tafsir")).length).toBeGreaterThan(10);
    await app.close();
  });

  it("without any pack shows its message instead of a blank screen", async () => {
    // Starts on the home screen so that both blocks are in place before the mushaf is first
    // opened. The requests are aborted here, which is a failed connection, unlike the 404 answer
    // in the test above.
    const app = await openApp({ hash: "#/", offline: true });
    await app.ctx.route("**/assets/offline-pack.json", (r) => r.abort("internetdisconnected"));
    await app.ctx.route("**/assets/early/**", (r) => r.abort("internetdisconnected"));
    await go(app.page, "#/mushaf");
    await app.page.waitForSelector(".q-page .err");
    expect(await text(app.page, ".q-page .err")).toBe("المصحف محتاج نسخة الأوفلاين تتحمّل مرة واحدة. اتأكد من النت وجرّب تاني.");
    await app.close();
  });
});

describe("surah reader", () => {
  it("basmala: surah 1 as ayah 1, surah 9 none, surah 2 a line and ayah 1 in the opening-letters style", async () => {
    const app = await openApp({ hash: "#/surah/1", offline: true });
    const { page } = app;
    // Waits for the last ayah of the surah, so the count of 7 is not taken from a half-drawn list.
    // Being in the document is enough; it need not be visible.
    await page.waitForSelector("#ayah-7", { state: "attached" });
    expect(await page.locator(".q-ayah").count()).toBe(7);
    expect(await page.locator(".q-read .q-basmala").count()).toBe(0);
    expect(await text(page, ".q-rhead p")).toBe("٧ آيات · مكية · من جهازك");
    await go(page, "#/surah/9");
    // The surah number in the selector is needed because ayahs of surah 1 may still be on screen
    // just after the hash changes, and a plain .q-ayah would match those.
    await page.waitForSelector("[data-surah='9'] .q-ayah");
    expect(await page.locator(".q-read .q-basmala").count()).toBe(0);
    // The opening letters' face is fetched only by a surah that has them.
    const muqFetched = () => page.evaluate(() => performance.getEntriesByType("resource").some((e) => e.name.includes("scheherazade-new-arabic-400")));
    expect(await muqFetched()).toBe(false);
    await go(page, "#/surah/2");
    await page.waitForSelector("[data-surah='2'] .q-ayah");
    expect(await page.locator(".q-read .q-basmala").count()).toBe(1);
    const first = page.locator("#ayah-1 .q-atext");
    expect(await first.getAttribute("class")).toContain("muq");
    // The ayah has to begin with its opening letters and must not hold the basmala, which surah 2
    // draws as a line of its own above ayah 1.
    const opening = await text(page, "#ayah-1 .q-atext");
    expect(opening).toMatch(/^الٓمٓ/);
    expect(opening).not.toContain("بِسْمِ");
    // Text can be on show before its face has arrived, so the face's status is awaited first;
    // asking for the fetch right away could come too early. The quotes are stripped because a
    // family name may be reported with or without them.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, "") === "Tilvar Muq" && f.status === "loaded"));
    expect(await muqFetched()).toBe(true);
    // Three surahs were opened in this test, and the entry holds the last of them.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("lastRead") || "null"))).toEqual({ n: 2, name: "البقرة" });
    await shot(page, "quran-surah-2");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("?a=255 brings the ayah into view in scroll mode and opens its page in page mode", async () => {
    const app = await openApp({ hash: "#/surah/2?a=255", offline: true });
    const { page } = app;
    await page.waitForSelector("#ayah-255");
    // Polled because scrolling to the ayah takes time after it is drawn. Both edges must lie
    // inside the window, so an ayah that is merely touched by the screen does not count.
    await page.waitForFunction(() => {
      const r = document.getElementById("ayah-255")!.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    });
    await page.click("[data-t='mode']");
    await page.waitForSelector(".q-pagemode");
    // The jump is used once: switching mode afterwards starts at the surah's first page.
    expect(await text(page, ".q-note")).toBe("صفحة ٢ من المصحف · السورة من صفحة ٢ لصفحة ٤٩");
    // Setting a hash to the value it already has fires no event. Passing through the index makes
    // the second jump a real navigation, and its list row shows that the reader has been left.
    await go(page, "#/mushaf/index");
    await page.waitForSelector("#qList .q-row");
    await go(page, "#/surah/2?a=255");
    await page.waitForSelector(".q-pagemode");
    // Page mode was kept from the click above, and this time the jump is fresh: ayah 255 lies on
    // page 42, inside the surah's range of 2 to 49.
    expect(await text(page, ".q-note")).toBe("صفحة ٤٢ من المصحف · السورة من صفحة ٢ لصفحة ٤٩");
    await page.click("button:has-text('صفحة بعد')");
    await page.waitForFunction(() => document.querySelector(".q-note")?.textContent?.startsWith("صفحة ٤٣ "));
    await shot(page, "quran-surah-2-page");
    await app.close();
  });

  it("tools: size stays within 70–200, marks can be turned off, commentary opens with its first sentence marked", async () => {
    // Starting at 190, two presses go past 200 with any step above 5, yet the stored size has to
    // stop at exactly 200.
    const app = await openApp({ hash: "#/surah/112", offline: true, storage: { "settings:v1": JSON.stringify({ size: 190 }) } });
    const { page } = app;
    await page.waitForSelector(".q-ayah");
    const size = () => page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1")!).size);
    await page.click("[data-t='plus']");
    await page.click("[data-t='plus']");
    expect(await size()).toBe(200);
    // The other settings are copied over so that just the size changes. 70 is the lower limit
    // already, so after the reload a single press on minus must leave it where it is.
    await page.evaluate(() => {
      const s = JSON.parse(localStorage.getItem("settings:v1")!);
      localStorage.setItem("settings:v1", JSON.stringify({ ...s, size: 70 }));
    });
    await page.reload();
    await page.waitForSelector(".q-ayah");
    await page.click("[data-t='minus']");
    expect(await size()).toBe(70);
    const withMarks = await text(page, "#ayah-1 .q-atext");
    await page.click("[data-t='tashkeel']");
    const bare = await text(page, "#ayah-1 .q-atext");
    expect(bare.length).toBeLessThan(withMarks.length);
    // A shorter text alone would not show what was removed. This range holds the Arabic vowel
    // signs, tanwin, shadda and sukun, and none of them may be left.
    expect(bare).not.toMatch(/[\u064B-\u065F]/);
    await page.click("#ayah-1 [data-tafsir]");
    expect(await page.isVisible("#ayah-1 .q-tafsir")).toBe(true);
    expect(await page.locator("#ayah-1 .q-tafsir .hl").count()).toBe(1);
    await page.click("#ayah-1 [data-tafsir]");
    expect(await page.isVisible("#ayah-1 .q-tafsir")).toBe(false);

    // Two fingers on the reading card: the size follows their distance, small moves are ignored.
    const pinch = (d0: number, d1: number) =>
      page.evaluate(
        ([a, b]) => {
          const card = document.querySelector(".q-read")!;
          // Both fingers have the same height and stand d apart: for 200 they are at x 100 and
          // 300. Their distance is therefore exactly the number given to pinch.
          const pts = (d: number) => [0, d].map((x, i) => new Touch({ identifier: i, target: card, clientX: 100 + x, clientY: 300 }));
          card.dispatchEvent(new TouchEvent("touchstart", { touches: pts(a), bubbles: true }));
          // Without cancelable, preventDefault would have no effect and defaultPrevented would
          // stay false even when the reader handles the move.
          const move = new TouchEvent("touchmove", { touches: pts(b), bubbles: true, cancelable: true });
          card.dispatchEvent(move);
          // An empty touch list tells the reader that both fingers are gone, so the next pinch
          // starts from its own first distance.
          card.dispatchEvent(new TouchEvent("touchend", { touches: [], bubbles: true }));
          return move.defaultPrevented;
        },
        [d0, d1],
      );
    // The fingers move from 100 to 200 apart, a factor of 2, so the size goes from 70 to 140. True
    // means the reader took the move over from the browser's own zoom.
    expect(await pinch(100, 200)).toBe(true);
    expect(await size()).toBe(140);
    // A factor of 1.02 would make 142.8 out of 140; the move is too small and the size stays.
    await pinch(100, 102);
    expect(await size()).toBe(140);
    // A tenth of 140 is 14, which is held at the lower limit of 70.
    await pinch(100, 10);
    expect(await size()).toBe(70);
    // The stored number alone would not show that the pinch reached the drawing; this property on
    // the root element does.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue("--qsize"))).toBe("0.994rem");
    await app.close();
  });

  it("sends surah numbers outside 1–114 to the page view", async () => {
    const app = await openApp({ hash: "#/", offline: true });
    // One below the range, one above it and no number at all.
    for (const h of ["#/surah/0", "#/surah/115", "#/surah/"]) {
      await go(app.page, h);
      // The address itself must change, not just the screen, so a wrong surah number does not stay
      // in the hash.
      await app.page.waitForFunction(() => location.hash === "#/mushaf");
      await app.page.waitForSelector(".q-sheet");
      // Leaves the page view, so that the sheet found in the next round is not the one from this
      // round.
      await go(app.page, "#/");
    }
    await app.close();
  });
});

describe("index and ayah search", () => {
  const search = async (page: Page, term: string) => {
    await page.fill("#qSearch", term);
    // The list carries the term it was drawn for. Filling the field does not mean the list has
    // been redrawn, and reading it without this wait could give the hits of the term before.
    await page.waitForFunction((t) => document.getElementById("qList")?.dataset.term === t, term);
  };
  // A hit is known by its link, which names both surah and ayah, as in "#/surah/1?a=5". Comparing
  // links therefore compares the ayahs found and their order.
  const hits = (page: Page) => page.locator("#qList .q-hit").evaluateAll((els) => els.map((e) => e.getAttribute("href")));

  it("finds hamza and teh marbuta variants both ways, stops at 40, falls back to the surah filter", async () => {
    const app = await openApp({ hash: "#/mushaf/index", offline: true });
    const { page } = app;
    await page.waitForSelector("#qList .q-row");
    expect(await page.locator("#qList .q-row").count()).toBe(114);
    for (const [a, b] of [
      ["أنعمت", "انعمت"],
      ["إياك", "اياك"],
      ["الصلوة", "الصلوه"],
    ]) {
      await search(page, a);
      const one = await hits(page);
      await search(page, b);
      // Two empty lists would be equal as well, so the first spelling has to find something.
      expect(one.length).toBeGreaterThan(0);
      expect(await hits(page)).toEqual(one);
    }
    await search(page, "إياك نعبد");
    expect(await hits(page)).toEqual(["#/surah/1?a=5"]);
    expect(await text(page, ".q-hitnote")).toBe("نتيجة واحدة في آيات القرآن");
    // The term was typed without vowel signs, but the marked part is the ayah's own vowelled text.
    expect(await text(page, ".q-hit .q-mark")).toContain("إِيَّاكَ");
    await shot(page, "quran-search-hit");

    await search(page, "الله");
    // The word occurs in far more than 40 ayahs, so this is the limit at work, and the note has to
    // say that these are the first 40.
    expect((await hits(page)).length).toBe(40);
    expect(await text(page, ".q-hitnote")).toBe("٤٠ نتيجة (أول ٤٠) في آيات القرآن");

    // A surah's own name: its row first, then the ayahs that hold the word.
    await search(page, "الكهف");
    const rows = await page.locator("#qList a.q-row").evaluateAll((els) => els.map((e) => [e.getAttribute("href"), e.classList.contains("q-hit")]));
    // The flag tells the two kinds of row apart: false for a surah's row, true for an ayah hit.
    expect(rows[0]).toEqual(["#/surah/18", false]);
    expect(rows.slice(1).length).toBeGreaterThan(0);
    expect(rows.slice(1).every(([, hit]) => hit)).toBe(true);

    // No ayah has it: the surah names are filtered instead.
    await search(page, "البقرة");
    expect(await page.locator("#qList .q-hit").count()).toBe(0);
    expect(await page.locator("#qList .q-row").allInnerTexts()).toHaveLength(1);
    // Neither an ayah nor a surah name holds this, so the list gives way to its message.
    await search(page, "qqqq");
    expect(await text(page, "#qList")).toBe("مفيش سورة بالاسم ده.");
    await search(page, "يس");
    expect(await text(page, "#qList .q-row b")).toBe("يس");
    // A number is matched against the surah's place in the mushaf.
    await search(page, "36");
    expect(await page.locator("#qList .q-row").evaluateAll((e) => e.map((x) => x.getAttribute("href")))).toEqual(["#/surah/36"]);
    await search(page, "٣٦");
    expect(await text(page, "#qList")).toBe("مفيش سورة بالاسم ده.");
    // The search term is cleared first, so the counts below come from the filter buttons alone.
    await search(page, "");
    await page.click("[data-f='short']");
    const shortList = await page.locator("#qList .q-row").evaluateAll((e) => e.map((x) => x.getAttribute("href")));
    // Surahs 78 to 114 are 114 − 78 + 1 = 37; checking both ends with the count shows which
    // stretch the list holds.
    expect([shortList.length, shortList[0], shortList.at(-1)]).toEqual([37, "#/surah/78", "#/surah/114"]);
    await page.click("[data-f='medinan']");
    // This is the number of Medinan surahs in the whole mushaf, so the new filter has replaced the
    // short one rather than narrowing its result.
    expect(await page.locator("#qList .q-row").count()).toBe(28);
    await page.click("#qList .q-row >> nth=0");
    await page.waitForSelector(".q-reader .q-ayah");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("opens a hit at its ayah", async () => {
    const app = await openApp({ hash: "#/mushaf/index", offline: true });
    const { page } = app;
    await page.waitForSelector("#qList .q-row");
    await search(page, "وسع كرسيه");
    await page.click("#qList .q-hit");
    await page.waitForSelector("#ayah-255");
    await page.waitForFunction(() => {
      const r = document.getElementById("ayah-255")!.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    });
    await page.click("#backBtn");
    await page.waitForSelector("#qList .q-row");
    // Opening a surah through a search hit counts as reading it, so the index offers to go on with
    // it.
    expect(await text(page, ".q-last b")).toBe("كمّل قراءة — البقرة");
    await app.close();
  });
});

describe("bookmarks", () => {
  it("adds, lists newest first and deletes", async () => {
    const app = await openApp({ hash: "#/marks", offline: true });
    const { page } = app;
    await page.waitForSelector(".q-marks");
    expect(await text(page, ".q-emptycard")).toBe("مفيش علامات لسه. افتح أي سورة واضغط «علامة» عند الآية.");
    await go(page, "#/surah/2");
    await page.waitForSelector("#ayah-5");
    // Ayah 5 is marked before ayah 7, so newest first gives 7 and then 5, which differs from the
    // order in the surah. Ayah 3 is pressed twice: the second press takes its mark off again, and
    // it must not turn up in the list.
    await page.click("#ayah-5 [data-mark]");
    await page.click("#ayah-7 [data-mark]");
    await page.click("#ayah-3 [data-mark]");
    await page.click("#ayah-3 [data-mark]");
    expect(await page.getAttribute("#ayah-5 [data-mark]", "aria-pressed")).toBe("true");
    expect(await page.getAttribute("#ayah-3 [data-mark]", "aria-pressed")).toBe("false");
    await go(page, "#/marks");
    await page.waitForSelector(".q-markrow");
    expect(await page.locator(".q-markrow b").allInnerTexts()).toEqual(["سورة البقرة · آية ٧", "سورة البقرة · آية ٥"]);
    await shot(page, "quran-marks");
    // Deletes the top row, ayah 7; the other mark has to stay and the list has to be redrawn
    // without a reload.
    await page.click(".q-markrow >> nth=0 >> .q-del");
    expect(await page.locator(".q-markrow b").allInnerTexts()).toEqual(["سورة البقرة · آية ٥"]);
    expect(await page.getAttribute(".q-markrow a", "href")).toBe("#/surah/2");
    await app.close();
  });
});
