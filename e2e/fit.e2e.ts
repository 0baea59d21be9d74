import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp } from "./harness";
import { walkAll } from "./walk";

afterAll(closeBrowser);

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "القاهرة" });
// The narrowest window also carries long data: a long place name and the largest Quran text.
const LONG = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "مدينة الشيخ زايد الجديدة، الحي السادس عشر، المجاورة الثالثة، محافظة الجيزة، جمهورية مصر العربية" });

/** Sheets looked at on their route: the control that opens each. */
const SHEETS: Record<string, string[]> = {
  "#/settings": ["[data-reciter]"],
  "#/salah": ["#pickRec", "#pickAdhan", "#pickCity"],
  "#/asma": [".asma-chip"],
};

/** How much wider than the window the page is, and the widest offender. */
async function overflow(page: Page): Promise<string | null> {
  // The screen's entrance slides it in from the side: a page that fits once it has settled fits.
  const fits = await page
    .waitForFunction(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth, null, { timeout: 1500 })
    .then(() => true, () => false);
  if (fits) return null;
  return page.evaluate(() => {
    const W = document.documentElement.clientWidth;
    const sw = document.documentElement.scrollWidth;
    if (sw <= W) return null;
    let worst = "";
    let max = W;
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const r = el.getBoundingClientRect();
      const out = Math.max(r.right - W, -r.left);
      if (r.width && out > 0.5 && out + W > max) {
        max = out + W;
        worst = el.tagName.toLowerCase() + (el.id ? "#" + el.id : "") + (el.className && typeof el.className === "string" ? "." + el.className.split(" ").join(".") : "");
      }
    }
    return `${sw}px in ${W}px (${worst} ${Math.round(max)}px)`;
  });
}

/**
 * Visible controls whose hit area is under 44×44. Exceptions, each with its reason:
 * - a link inside running text keeps the line's height (the inline exception of WCAG 2.5.8);
 * - a day of the month: seven columns share the card, so under 390 px a day is narrower than 44 px; it stays
 *   44 px tall and far wider than the 24 px that the spacing rule asks.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const sel = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [role="tab"], [role="link"], summary';
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (el.closest("#splash, #tour")) continue;
      // Links inside running text keep their line height.
      if (el.tagName === "A" && getComputedStyle(el).display === "inline" && el.parentElement && /^(P|LI|SPAN|SMALL|DIV)$/.test(el.parentElement.tagName) && (el.parentElement.textContent ?? "").trim().length > (el.textContent ?? "").trim().length + 8) continue;
      if (el.classList.contains("cal-d") && window.innerWidth < 390 && r.height >= 43.5 && r.width >= 24) continue;
      if (r.width < 43.5 || r.height < 43.5) {
        const name = (el.getAttribute("aria-label") || el.textContent || "").trim().slice(0, 20);
        out.push(`${el.tagName.toLowerCase()}${el.id ? "#" + el.id : ""}.${String(el.className).split(" ")[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  });
}

describe("every screen fits the phone", () => {
  it.each(["light", "dark", "sepia"])("in the %s theme at 320, 360 and 390 px", async (theme) => {
    await fake();
    const found: string[] = [];
    const small: string[] = [];
    for (const width of [390, 360, 320]) {
      const long = width === 320;
      const settings = JSON.stringify(long ? { theme, size: 150 } : { theme });
      const app = await openApp({ viewport: { width, height: 800 }, storage: { coords: long ? LONG : CAIRO, "settings:v1": settings }, reducedMotion: "reduce" });
      const failed = await walkAll(app.page, async (h) => {
        const o = await overflow(app.page);
        if (o) found.push(`${width} ${h}: ${o}`);
        for (const s of await smallTargets(app.page)) small.push(`${width} ${h}: ${s}`);
        for (const opener of SHEETS[h] ?? []) {
          await app.page.locator(opener).first().click();
          await app.page.locator("#sheetWrap.show .sheet").waitFor({ state: "visible" });
          const o = await overflow(app.page);
          if (o) found.push(`${width} ${h} sheet ${opener}: ${o}`);
          for (const s of await smallTargets(app.page)) if (s) small.push(`${width} ${h} sheet ${opener}: ${s}`);
          await app.page.keyboard.press("Escape");
          await app.page.waitForFunction(() => !document.querySelector(".sheet-wrap"));
        }
      });
      expect(failed).toEqual([]);
      await app.close();
    }
    expect(found).toEqual([]);
    expect(small).toEqual([]);
  }, 600000);
});
