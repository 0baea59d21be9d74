// The mushaf page as printed: each line holds exactly its words, never wraps, and the page has its line count;
// the flowing text stays the default, and takes over where the printed face would be too small or the lines wrong.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp, seenText } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

const assets = (f: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, "../web/assets", f), "utf8"));
type Line = { t: "h"; s: number } | { t: "b" } | { t: "l"; w: [number, number, number, number][] };
const LINES: { pages: Line[][] } = assets("mushaf-lines.json");
const PACK: { surahs: { ayahs: { t: string; p: number }[] }[] } = assets("offline-pack.json");
const ayahsOn = (p: number) => PACK.surahs.flatMap((s) => s.ayahs).filter((a) => a.p === p).length;

/** Each line of page p as the data gives it: "h" or "b", or its words (tokens of the text) joined by spaces. */
function wanted(p: number): string[] {
  return LINES.pages[p - 1].map((l) =>
    l.t !== "l" ? l.t : l.w.flatMap(([s, a, f, t]) => PACK.surahs[s - 1].ayahs[a - 1].t.split(" ").slice(f - 1, t)).join(" "),
  );
}

/**
 * Each drawn line of the page read by geometry: the words whose box sits inside the line's box, in reading order
 * (right to left), without their ayah numbers; and what is wrong with the layout.
 */
const drawn = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const box = document.querySelector<HTMLElement>(".q-lines")!;
    const lines = [...box.querySelectorAll<HTMLElement>(":scope > .q-pl")];
    const words = [...box.querySelectorAll<HTMLElement>(".q-w")].map((w) => {
      const r = w.getBoundingClientRect();
      const num = w.querySelector(".q-num")?.textContent ?? "";
      return { r, rows: w.getClientRects().length, text: (w.textContent ?? "").slice(0, (w.textContent ?? "").length - num.length) };
    });
    const faults: string[] = [];
    const card = box.getBoundingClientRect();
    const out = lines.map((l, i) => {
      const lr = l.getBoundingClientRect();
      if (lr.left < card.left - 0.5 || lr.right > card.right + 0.5 || lr.right > innerWidth) faults.push(`line ${i + 1} leaves the page`);
      if (l.classList.contains("q-ph")) return "h";
      if (l.classList.contains("q-pb")) return "b";
      const mine = words.filter((w) => w.r.top + w.r.height / 2 > lr.top && w.r.top + w.r.height / 2 < lr.bottom).sort((a, b) => b.r.right - a.r.right);
      mine.forEach((w, j) => {
        if (w.r.left < lr.left - 0.5 || w.r.right > lr.right + 0.5) faults.push(`line ${i + 1}: "${w.text}" sticks out`);
        // One row of text: each word wholly to the left of the one before it, none broken over two rows.
        if (w.rows > 1 || (j > 0 && w.r.right > mine[j - 1].r.left + 0.5)) faults.push(`line ${i + 1}: "${w.text}" wraps`);
      });
      if (l.scrollWidth > l.clientWidth + 1) faults.push(`line ${i + 1} overflows`);
      return mine.map((w) => w.text).join(" ");
    });
    // Edge to edge: a full line's first word starts at the line's right edge and its last ends at the left.
    const opening = box.classList.contains("q-opening");
    lines.forEach((l, i) => {
      const ws = [...l.querySelectorAll(".q-w")].map((w) => w.getBoundingClientRect());
      if (opening || !ws.length) return;
      const lr = l.getBoundingClientRect();
      if (Math.abs(ws[0].right - lr.right) > 1 || Math.abs(ws[ws.length - 1].left - lr.left) > 1) faults.push(`line ${i + 1} is not justified`);
    });
    return { lines: out, faults };
  });

const go = async (page: Page, p: number) => {
  await page.evaluate((h) => (location.hash = h), "#/mushaf/" + p);
  await page.waitForFunction((n) => document.querySelector(".q-head p")?.textContent?.startsWith("صفحة " + n.toLocaleString("ar-EG") + " "), p);
};

const PAGES = [1, 2, 3, 50, 76, 207, 255, 586, 590, 604];
const printAt = (size = 100) => ({ "settings:v1": JSON.stringify({ pageForm: "print", size }) });

describe("the printed page", () => {
  it.each([320, 390, 1024])("at %i px every line holds exactly its words, on one row, edge to edge, and each page has its line count", async (width) => {
    // The default text size: the printed face takes whatever size the width gives it, even on the narrowest phone.
    const app = await openApp({ hash: "#/mushaf/1", offline: true, viewport: { width, height: 800 }, storage: printAt() });
    const { page } = app;
    const got: Record<number, unknown> = {};
    const want: Record<number, unknown> = {};
    for (const p of PAGES) {
      await go(page, p);
      await page.locator(".q-lines[data-fit] .q-pl").first().waitFor({ state: "visible" });
      const d = await drawn(page);
      got[p] = { lines: d.lines, faults: d.faults };
      want[p] = { lines: wanted(p), faults: [] };
      expect(d.lines.length, `page ${p}`).toBe(p <= 2 ? 8 : 15);
    }
    expect(got).toEqual(want);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("follows the window: a wider window fits the page again in a larger face, each line still holding its words", async () => {
    const app = await openApp({ hash: "#/mushaf/3", offline: true, viewport: { width: 390, height: 800 }, storage: printAt() });
    const { page } = app;
    await page.locator(".q-lines[data-fit] .q-pl").first().waitFor({ state: "visible" });
    const face = () => page.evaluate(() => parseFloat(document.querySelector<HTMLElement>(".q-lines")!.style.getPropertyValue("--pfs")));
    const narrow = await face();
    await page.setViewportSize({ width: 1024, height: 800 });
    await page.waitForFunction((was) => parseFloat(document.querySelector<HTMLElement>(".q-lines")?.style.getPropertyValue("--pfs") ?? "") > was, narrow);
    expect(await drawn(page)).toEqual({ lines: wanted(3), faults: [] });
    // The next page in the same window is drawn in its own face at once.
    await go(page, 4);
    await page.locator(".q-lines[data-fit] .q-pl").first().waitFor({ state: "visible" });
    expect(await drawn(page)).toEqual({ lines: wanted(4), faults: [] });
    expect(await face()).toBeGreaterThan(narrow);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("is a one-tap choice in the page's head, remembered; the flowing text is the default", async () => {
    const app = await openApp({ hash: "#/mushaf/50", offline: true });
    const { page } = app;
    await page.locator("#qPageText .q-ay").first().waitFor({ state: "visible" });
    expect(await page.locator(".q-lines").count()).toBe(0);
    expect(await seenText(page, '.q-form [aria-pressed="true"]')).toBe("نص متصل");
    await page.click('.q-form [data-form="print"]');
    await page.locator(".q-lines[data-fit] .q-pl").first().waitFor({ state: "visible" });
    expect((await drawn(page)).lines).toEqual(wanted(50));
    await page.reload();
    await page.locator(".q-lines[data-fit] .q-pl").first().waitFor({ state: "visible" });
    expect(await seenText(page, '.q-form [aria-pressed="true"]')).toBe("زي المصحف المطبوع");
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1")!).pageForm)).toBe("print");
    // The page buttons turn printed pages.
    await page.click('[data-go="51"]');
    await page.locator(".q-lines[data-fit] .q-pl").first().waitFor({ state: "visible" });
    expect((await drawn(page)).lines).toEqual(wanted(51));
    await page.click('.q-form [data-form="flow"]');
    await page.locator("#qPageText .q-ay").first().waitFor({ state: "visible" });
    expect(await page.locator(".q-lines").count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("at 150 % text size shows the flowing text, saying why", async () => {
    const app = await openApp({ hash: "#/mushaf/3", offline: true, storage: printAt(150) });
    const { page } = app;
    await page.locator("#qPageText .q-ay").first().waitFor({ state: "visible" });
    expect(await seenText(page, ".q-fitnote")).toMatch(/^الخط اللي اخترته أكبر من إن الصفحة المطبوعة تبان بيه/);
    expect(await page.locator(".q-lines").count()).toBe(0);
    // The whole page is there as flowing text.
    expect(await page.locator("#qPageText .q-ay").count()).toBe(ayahsOn(3));
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a page whose line data does not fit the text is drawn as flowing text, never with a word missing", async () => {
    const app = await openApp({ hash: "#/", offline: true, storage: printAt() });
    const { page } = app;
    const damaged = structuredClone(assets("mushaf-lines.json"));
    damaged.pages[2][0].w[0][2] = 2;
    await app.ctx.route("**/assets/mushaf-lines.json", (r) => r.fulfill({ json: damaged }));
    await go(page, 3);
    await page.locator("#qPageText .q-ay").first().waitFor({ state: "visible" });
    expect(await seenText(page, ".q-fitnote")).toBe("سطور الصفحة المطبوعة مش مطابقة للنص اللي على جهازك، فبنعرض الصفحة نص متصل.");
    expect(await page.locator("#qPageText .q-ay").count()).toBe(ayahsOn(3));
    // The next page's lines are sound.
    await go(page, 4);
    await page.locator(".q-lines[data-fit] .q-pl").first().waitFor({ state: "visible" });
    expect((await drawn(page)).lines).toEqual(wanted(4));
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
