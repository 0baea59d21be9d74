// Text from outside (a place name, stored titles) never makes a screen wider than the phone.
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, shot } from "./harness";
import { walkAll } from "./walk";

afterAll(closeBrowser);

// One word of 5000 letters: nothing to wrap at.
const LONG = "القاهرة".repeat(715).slice(0, 5000);
const STORAGE: Record<string, string> = {
  coords: JSON.stringify({ lat: 30.0444, lon: 31.2357, label: LONG }),
  "settings:v1": JSON.stringify({ name: LONG }),
  "tx:fav:v1": JSON.stringify([{ id: "dua:0", kind: LONG, title: LONG, text: LONG, href: "#/adhkar", src: LONG, rep: 1 }]),
  marks: JSON.stringify([{ n: 2, a: 5, name: LONG, t: 1 }]),
  lastRead: JSON.stringify({ n: 2, name: LONG }),
};

describe("long texts from outside", () => {
  it("every route is as wide as the window with a 5000-letter place name and stored titles", async () => {
    // Without motion: a screen sliding in overflows the window for a moment whatever its text.
    const app = await openApp({ storage: STORAGE, offline: true, reducedMotion: "reduce", clock: new Date("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    // The splash's fade lets the first screen's entrance run: measure after it has gone.
    await page.waitForSelector("#splash", { state: "detached" });
    const wide: string[] = [];
    const failed = await walkAll(page, async (h) => {
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));
      const [doc, win] = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
      if (doc > win) {
        wide.push(`${h}: ${doc}`);
        await shot(page, "wide-" + h.replace(/[^a-z0-9]+/gi, "-"));
      }
    });
    expect(failed).toEqual([]);
    expect(wide).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
