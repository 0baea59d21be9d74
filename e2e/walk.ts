// Walks every route of the route table in one page: one sample address per screen, each waited for until
// its own screen is on show and has stopped loading.
import type { Page } from "playwright-core";
import { resolveRoute } from "../app/routes";
import { SCREENS } from "../app/screens";
import { splitHash } from "../app/router";

/** One address per render operation (more where a route's forms differ). */
export const WALK: readonly string[] = [
  "#/", "#/salah", "#/qibla", "#/month", "#/mushaf/index", "#/mushaf/1", "#/surah/1", "#/surah/2?a=5", "#/marks",
  "#/talaawat", "#/adhkar", "#/adhkar/27", "#/hadith", "#/hadith/bukhari", "#/hadith/bukhari/1", "#/tasbih", "#/asma",
  "#/videos", "#/sunan", "#/sunan/friday", "#/today", "#/khatma", "#/hifz", "#/hifz/1", "#/quiz", "#/quiz/word",
  "#/quiz/order", "#/quiz/qa", "#/search", "#/fav", "#/zakat", "#/backup", "#/stats", "#/settings", "#/more",
  "#/sources", "#/credits",
];

/** Render operations of the table that no address of the walk reaches (a new screen needs one). */
export function unwalked(): string[] {
  const seen = new Set<string>(WALK.map((h) => resolveRoute(splitHash(h)).name));
  return Object.keys(SCREENS).filter((n) => !seen.has(n));
}

/** Goes to `hash` and waits until the route's own screen is visible and no loading spinner is left in it. */
export async function visit(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    for (const el of document.querySelectorAll("#app > *")) el.setAttribute("data-walk-old", "");
    if (location.hash === h) window.dispatchEvent(new HashChangeEvent("hashchange"));
    else location.hash = h;
  }, hash);
  await page.locator("#app > .screen:not([data-walk-old])").first().waitFor({ state: "visible", timeout: 20000 });
  await page.waitForFunction(() => !document.querySelector("#app .spinner, #app .q-wait"), null, { timeout: 20000 });
}

/** Visits every address of the walk, calling `each` on every screen; returns the addresses whose screen failed. */
export async function walkAll(page: Page, each?: (hash: string) => Promise<void>): Promise<string[]> {
  const failed: string[] = [];
  for (const h of WALK) {
    try {
      await visit(page, h);
      if (each) await each(h);
    } catch (e) {
      failed.push(`${h}: ${String(e).split("\n")[0]}`);
    }
  }
  return failed;
}
