import { afterAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp } from "./harness";
import { walkAll } from "./walk";

afterAll(closeBrowser);

const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "القاهرة" });

interface Found { id: string; impact: string; nodes: string[] }

/** Serious and critical findings of axe on the page as it is now. */
async function axe(page: Page): Promise<Found[]> {
  // Colours read in the middle of a fade or a screen's entrance are not the ones a user reads: wait until every
  // animation that ends has ended (a slow machine draws them late).
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))), undefined, { timeout: 5000 })
    .catch(() => {});
  // Evaluated, not added as a tag: the page's policy refuses inline scripts.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const a = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const r = await a.run(document, { resultTypes: ["violations"] });
    return r.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(" ")) }));
  });
}

/** Sheets looked at on their route: the control that opens each. */
const SHEETS: Record<string, string[]> = {
  "#/settings": ["[data-reciter]"],
  "#/salah": ["#pickRec", "#pickAdhan"],
  "#/asma": [".asma-chip"],
};

describe("accessibility", () => {
  it.each(["light", "dark", "sepia"])("every route and sheet in the %s theme: no serious or critical finding", async (theme) => {
    await fake();
    const app = await openApp({ storage: { coords: CAIRO, "settings:v1": JSON.stringify({ theme }) }, reducedMotion: "reduce" });
    const { page } = app;
    const found: string[] = [];
    const failed = await walkAll(page, async (h) => {
      for (const f of await axe(page)) found.push(`${h} ${f.id} (${f.impact}): ${f.nodes.join(" | ")}`);
      for (const opener of SHEETS[h] ?? []) {
        await page.locator(opener).first().click();
        await page.locator("#sheetWrap.show .sheet").waitFor({ state: "visible" });
        // Measured once the sheet has risen into place.
        await page.waitForFunction(() => getComputedStyle(document.querySelector("#sheetWrap .sheet")!).opacity === "1");
        for (const f of await axe(page)) found.push(`${h} sheet ${opener} ${f.id} (${f.impact}): ${f.nodes.join(" | ")}`);
        await page.keyboard.press("Escape");
        // Gone, not only fading out, before the next screen is looked at.
        await page.waitForFunction(() => !document.querySelector(".sheet-wrap"));
      }
    });
    expect(failed).toEqual([]);
    expect(found).toEqual([]);
    await app.close();
  }, 240000);

  it("a long surah drawn to its end: the last ayah's chips keep their size and their space from the links after it", async () => {
    const app = await openApp({ hash: "#/surah/2", offline: true });
    const { page } = app;
    await page.waitForSelector("#ayah-286 [data-tafsir]", { state: "attached" });
    await page.evaluate(AXE);
    const found = await page.evaluate(async () => {
      const a = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: Array<{ nodes: Array<{ target: string[] }> }> }> } }).axe;
      const r = await a.run(document, { runOnly: ["target-size"], resultTypes: ["violations"] });
      return r.violations.flatMap((v) => v.nodes.map((n) => n.target.join(" ")));
    });
    expect(found).toEqual([]);
    await app.close();
  });

  it("our own dialog: focus moves in and back, Escape and the back button close it, no finding in any theme", async () => {
    for (const theme of ["light", "dark", "sepia"]) {
      const app = await openApp({ hash: "#/settings", offline: true, sim: { dl: { net: "none" } }, storage: { "settings:v1": JSON.stringify({ theme }) } });
      const { page } = app;
      const all = page.locator("[data-dl-all]");
      await all.waitFor({ state: "visible" });
      await all.focus();
      await page.keyboard.press("Enter");
      await page.locator("#dlg .dlg").waitFor({ state: "visible" });
      expect(await page.innerText("#dlgText")).toBe("مفيش نت دلوقتي. وصّل شبكة وكمّل.");
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("dlgYes");
      expect(await page.evaluate(() => getComputedStyle(document.querySelector(".dlg")!).direction)).toBe("rtl");
      expect(await axe(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await page.locator("#dlg").waitFor({ state: "detached" });
      expect(await page.evaluate(() => document.activeElement?.hasAttribute("data-dl-all"))).toBe(true);
      // The back button closes it and leaves the screen where it was.
      await all.click();
      await page.locator("#dlg .dlg").waitFor({ state: "visible" });
      await page.goBack();
      await page.locator("#dlg").waitFor({ state: "detached" });
      expect(await page.evaluate(() => location.hash)).toBe("#/settings");
      await app.close();
    }
  });

  it("the sheet is a modal dialog that takes focus and gives it back; the countdown speaks politely", async () => {
    await fake();
    const app = await openApp({ hash: "#/salah", storage: { coords: CAIRO } });
    const { page } = app;
    await page.locator("#pickAdhan").click();
    await page.locator("#sheetWrap.show .sheet").waitFor({ state: "visible" });
    const inside = await page.evaluate(() => {
      const sheet = document.querySelector("#sheetWrap .sheet")!;
      return { role: sheet.getAttribute("role"), modal: sheet.getAttribute("aria-modal"), name: sheet.getAttribute("aria-label"), focus: sheet.contains(document.activeElement) };
    });
    expect(inside).toMatchObject({ role: "dialog", modal: "true", focus: true });
    expect(inside.name).toBeTruthy();
    expect(await axe(page)).toEqual([]);
    // Tab stays inside the dialog.
    for (let i = 0; i < 30; i++) await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.querySelector("#sheetWrap")?.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await page.locator("#sheetWrap").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("pickAdhan");

    await page.evaluate(() => (location.hash = "#/"));
    const live = page.locator("#cdLive");
    await live.waitFor({ state: "attached" });
    expect(await live.getAttribute("aria-live")).toBe("polite");
    expect(await page.getAttribute("#cd", "role")).toBe("timer");
    expect(await live.textContent()).toMatch(/^فاضل |^دلوقتي$/);
    await app.close();
  });
});
