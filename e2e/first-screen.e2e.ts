// The first visit's quality: every file of the app itself loads, and the home screen's headings keep their order.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { appUrl, closeBrowser, fake, openApp } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });

describe("first visit", () => {
  it("every file of the app loads, the manifest's icons and start page included", async () => {
    const failed: string[] = [];
    const app = await openApp();
    // A reload cuts what the first load still had on its way; it must have settled first.
    await app.page.waitForLoadState("networkidle");
    // Limits the check to the app's own addresses, so an outside service that fails does not
    // count.
    const own = (u: string) => u.startsWith(appUrl());
    app.page.on("response", (r) => own(r.url()) && r.status() >= 400 && failed.push(r.status() + " " + r.url()));
    app.page.on("requestfailed", (r) => own(r.url()) && failed.push("failed " + r.url()));
    // The listeners are in place by now, so the reload is the load being judged.
    await app.page.reload();
    await app.page.waitForSelector("#nextWrap #needGps", { state: "visible" });
    await app.page.waitForLoadState("networkidle");
    const manifestUrl = await app.page.$eval("link[rel=manifest]", (l) => (l as HTMLLinkElement).href);
    const manifest = (await (await fetch(manifestUrl)).json()) as { start_url: string; icons: Array<{ src: string; type: string }> };
    const linked = await app.page.$$eval("link[rel~=icon], link[rel=apple-touch-icon]", (ls) => ls.map((l) => (l as HTMLLinkElement).href));
    // The manifest may use relative addresses, which resolve against the manifest's own address
    // and not the page's.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(appUrl());
    const typeOf = (u: string) => (u.endsWith(".png") ? "image/png" : "image/svg+xml");
    for (const u of [...manifest.icons.map((i) => new URL(i.src, manifestUrl).href), ...linked]) {
      const res = await fetch(u);
      // The address is part of the comparison so that a failure names the file.
      expect([u, res.status, res.headers.get("content-type")]).toEqual([u, 200, typeOf(u)]);
    }
    expect(manifest.icons.map((i) => i.type)).toEqual(manifest.icons.map((i) => typeOf(i.src)));
    expect(failed).toEqual([]);
    await app.close();
  });

  it.each([
    ["no place", {}],
    ["a place", { coords: CAIRO }],
  ])("home with %s: no heading skips a level", async (_n, storage) => {
    const app = await openApp({ storage });
    // Without a place the home screen shows #needGps, with one it shows #cd; either means it is
    // drawn.
    await app.page.waitForSelector("#nextWrap #needGps, #nextWrap #cd", { state: "visible" });
    const levels = await app.page.$$eval("#app h1, #app h2, #app h3, #app h4, #app h5, #app h6", (hs) => hs.map((h) => Number(h.tagName[1])));
    // Also fails on an empty list, so a page without headings cannot pass.
    expect(levels[0]).toBe(1);
    // Only steps down are limited: h2 to h4 is caught because 4 > 3, while h4 back to h2 is
    // allowed.
    const skips = levels.filter((l, i) => i > 0 && l > levels[i - 1] + 1);
    expect(skips).toEqual([]);
    await app.close();
  });
});
