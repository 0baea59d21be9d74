// After one online visit (the home screen, while the offline worker keeps its files), the network goes
// away and every route is opened: each draws its screen from what the worker kept, never a blank, an
// error card or a "screen didn't load" card. The listing of what each shows goes to test-results/offline-walk.md.
import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { closeBrowser, fake, fakeUrl, openApp } from "./harness";
import { visit, WALK } from "./walk";
import { resolveRoute } from "../app/routes";
import { splitHash } from "../app/router";

afterAll(closeBrowser);

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
const OUT = resolve(import.meta.dirname, "..", "test-results", "offline-walk.md");

interface Seen {
  heading: string;
  /** Visible text of the screen, spaces folded. */
  text: string;
  /** Texts of the error cards and lines on show. */
  errors: string[];
  /** The router's card for a screen whose code could not be had. */
  notLoaded: boolean;
  height: number;
}

const fold = (s: string) => s.replace(/\s+/g, " ").trim();

function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const scr = document.querySelector<HTMLElement>("#app > .screen:not([data-walk-old])")!;
    const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0;
    const head = [...scr.querySelectorAll("h1, h2, h3")].find(shown) as HTMLElement | undefined;
    const errs = [...scr.querySelectorAll(".err, .err-text, .q-empty.err")].filter(shown).map((e) => (e as HTMLElement).innerText);
    return {
      heading: (head ?? scr).innerText.trim().split("\n")[0],
      text: scr.innerText,
      errors: errs,
      notLoaded: !!scr.querySelector(".card.err [data-retry]") && scr.innerText.includes("الشاشة دي ما اتحمّلتش"),
      height: scr.getBoundingClientRect().height,
    };
  });
}

describe("offline after one online visit", () => {
  it("every route draws its screen with no network", async () => {
    await fake();
    const app = await openApp({ serviceWorkers: true, storage: { coords: CAIRO } });
    const { page, ctx } = app;
    // The one online visit: the home screen, until the worker has kept every file and controls the page.
    await page.waitForSelector("#nextWrap #cd");
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000 });

    await ctx.setOffline(true);
    await ctx.route(`${fakeUrl()}/**`, (r) => r.abort("internetdisconnected"));
    await page.reload();
    await page.waitForSelector("#nextWrap #cd");
    await page.waitForSelector("#splash", { state: "detached" });

    const rows: Array<{ hash: string; name: string } & Seen> = [];
    const faults: string[] = [];
    for (const hash of WALK) {
      const name = resolveRoute(splitHash(hash)).name;
      try {
        await visit(page, hash);
      } catch (e) {
        faults.push(`${hash}: ${String(e).split("\n")[0]}`);
        continue;
      }
      const s = await seen(page);
      rows.push({ hash, name, ...s });
      if (s.notLoaded) faults.push(`${hash}: the screen's code was not kept`);
      else if (fold(s.text).length < 20 || s.height < 40) faults.push(`${hash}: blank screen (${JSON.stringify(fold(s.text))})`);
      // Every text these screens show comes with the app, so an error card here means something was not kept.
      else if (s.errors.length) faults.push(`${hash}: ${s.errors.map(fold).join(" / ")}`);
    }

    const cell = (s: string) => fold(s).replace(/\|/g, "\\|").slice(0, 70);
    const table = [
      "| route | screen | heading / first text | shows |",
      "|---|---|---|---|",
      ...rows.map((r) => {
        const shows = r.errors.length ? `offline message: ${r.errors.map(cell).join(" / ")}` : `content (${fold(r.text).length} chars)`;
        return `| \`${r.hash}\` | ${r.name} | ${cell(r.heading)} | ${shows} |`;
      }),
    ].join("\n");
    mkdirSync(resolve(OUT, ".."), { recursive: true });
    writeFileSync(OUT, table + "\n");
    console.log(`offline walk (${OUT}):\n${table}`);

    expect(faults).toEqual([]);
    expect(app.errors).toEqual([]);
    // The walk really ran offline: a file the worker never kept cannot be had. (navigator.onLine is no proof:
    // Chromium reports true again on a page the worker served while the network is off.)
    expect(await page.evaluate(() => fetch("not-kept-" + Date.now() + ".txt").then(() => "reached", () => "offline"))).toBe("offline");
    await app.close();
  });
});
