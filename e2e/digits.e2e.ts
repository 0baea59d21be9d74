import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp } from "./harness";
import { walkAll } from "./walk";

afterAll(closeBrowser);

// A place whose name carries Latin digits, as a geocoder may write it.
const PLACE = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "15 مايو" });

/**
 * Where Latin digits may stand on screen: the Quran text and its ornaments (as the Quran service and the
 * pack write them), addresses (links and the maker's address), the app's own code names (the build name
 * and version), and the countdowns, which keep their clock form.
 */
const EXCEPT = [".quran", ".q-ay", ".q-atext", ".dk-q", "a[href^='http']", ".set-maker", "[data-code]", "#updBody", "code", "kbd"];
const COUNTDOWNS = ["#cd", "#cdLive", ".np-cd", ".fast-clock", "#fastCd"];
/** Licence names, code names of their own ("SIL OFL 1.1", "CC BY-SA 4.0", "CC BY-NC-ND 4.0"). */
const LICENCE = /\b(SIL OFL|CC BY(-NC)?(-SA|-ND)?|CC0) \d(\.\d)?\b/g;

/** The visible text of the screen, each piece with the route it sits on, leaving out the given parts. */
function visibleTexts(page: Page, skip: string[]): Promise<string[]> {
  return page.evaluate((skip) => {
    const out: string[] = [];
    const app = document.getElementById("app");
    if (!app) return out;
    const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const t = (n.textContent ?? "").trim();
      if (!el || !t || skip.some((s) => el.closest(s))) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (!box.width || !box.height || style.visibility === "hidden" || style.display === "none") continue;
      out.push(t);
    }
    for (const f of app.querySelectorAll<HTMLInputElement>("input:not([type=range]):not([type=hidden])")) {
      if (f.offsetParent && f.value) out.push(f.value);
      if (f.offsetParent && f.placeholder) out.push(f.placeholder);
    }
    return out;
  }, skip);
}

const open = (settings: object) =>
  openApp({ storage: { coords: PLACE, "settings:v1": JSON.stringify(settings) }, clock: new Date("2025-12-21T14:44:00+02:00"), reducedMotion: "reduce" });

describe("one voice on every screen", () => {
  it("no Latin digit in the visible text of any route", async () => {
    await fake();
    const app = await open({});
    const found: string[] = [];
    const failed = await walkAll(app.page, async (h) => {
      for (const t of await visibleTexts(app.page, EXCEPT)) if (/[0-9]/.test(t.replace(LICENCE, ""))) found.push(`${h}: ${t.slice(0, 80)}`);
    });
    expect(failed).toEqual([]);
    expect(found).toEqual([]);
    await app.close();
  });

  const TIME = /(?<![٠-٩:])[٠-٩]{1,2}:[٠-٩]{2}(?![٠-٩:])(\s?[صم](?![\u0621-\u064A]))?/g;
  it.each([
    ["12", "a 24-hour time", (m: RegExpMatchArray) => !m[1]],
    ["24", "a time with ص or م", (m: RegExpMatchArray) => !!m[1]],
  ] as const)("with the clock set to %s hours, no route shows %s", async (clock, _what, wrong) => {
    await fake();
    const app = await open({ clock });
    const found: string[] = [];
    const failed = await walkAll(app.page, async (h) => {
      for (const t of await visibleTexts(app.page, [...EXCEPT, ...COUNTDOWNS])) {
        for (const m of t.matchAll(TIME)) if (wrong(m)) found.push(`${h}: ${t.slice(0, 80)}`);
      }
    });
    expect(failed).toEqual([]);
    expect(found).toEqual([]);
    await app.close();
  });
});
