/*
 * Opens the app in a real browser and also fetches its files directly, to hold the first screen to
 * a script budget and to check how the server compresses what it sends. For the budget, the page
 * reports which scripts had begun loading when the countdown first showed a time; each is then
 * downloaded again and gzipped here, so the total does not depend on the encoding the server
 * chose. The other tests open no page: they take hashed file names from the served HTML and
 * request those files with chosen accept-encoding headers.
 */
import { afterAll, describe, expect, it } from "vitest";
import { gzipSync } from "node:zlib";
import { appUrl, closeBrowser, fake, openApp } from "./harness";

afterAll(closeBrowser);

const BUDGET_GZ = 40 * 1024;
// Notes the moment the next-prayer countdown first shows a time, before the app's own script runs.
const MARK_FIRST_SCREEN = `
  new MutationObserver((_, obs) => {
    const cd = document.getElementById("cd");
    if (cd && /[٠-٩]/.test(cd.textContent || "")) { window.__firstScreen = performance.now(); obs.disconnect(); }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

describe("first screen", () => {
  it("draws the next-prayer countdown with at most 40 KB of gzipped script", async () => {
    await fake();
    const app = await openApp({ initScript: MARK_FIRST_SCREEN, storage: { coords: JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "القاهرة" }) } });
    await app.page.waitForFunction(() => (window as unknown as { __firstScreen?: number }).__firstScreen !== undefined);
    // A script counts if its request began before the mark, even if it finished later; one
    // requested afterwards is left out.
    const scripts = await app.page.evaluate(() => {
      const at = (window as unknown as { __firstScreen: number }).__firstScreen;
      return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.startTime < at)
        .map((e) => e.name);
    });
    await app.close();
    // An empty list would add up to 0 and pass the budget, so at least one script must be found.
    expect(scripts.length).toBeGreaterThan(0);
    let total = 0;
    const sizes: string[] = [];
    for (const url of scripts) {
      expect(url.startsWith(appUrl())).toBe(true);
      // fetch has already undone any content-encoding, so gzip runs on the plain source.
      const gz = gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer()), { level: 9 }).length;
      total += gz;
      sizes.push(`${new URL(url).pathname} ${(gz / 1024).toFixed(1)} KB`);
    }
    console.log(`first screen: ${(total / 1024).toFixed(1)} KB gzip of script in ${scripts.length} files\n  ${sizes.join("\n  ")}`);
    expect(total).toBeLessThanOrEqual(BUDGET_GZ);
  });

  it("the entry and the start-up open with the hint to compile all of them while they download, in every copy the server sends", async () => {
    const html = await (await fetch(appUrl())).text();
    const entry = /<link data-app-code data-href="\.\/(app\/index-[^"]+\.js)"/.exec(html)![1];
    const start = /<link rel="modulepreload" crossorigin href="\.\/(app\/start-[^"]+\.js)"/.exec(html)![1];
    for (const file of [entry, start]) {
      for (const enc of ["br", "gzip", "identity"]) {
        const text = await (await fetch(appUrl() + file, { headers: { "accept-encoding": enc } })).text();
        // The hint must be the very first line, so a banner placed above it fails here.
        expect(text.startsWith("//# allFunctionsCalledOnLoad\n"), `${file} ${enc}`).toBe(true);
      }
    }
  });

  it("the server sends the build's compressed copies of text files, and pictures as they are", async () => {
    const html = await (await fetch(appUrl())).text();
    const entry = /data-href="\.\/(app\/index-[^"]+\.js)"/.exec(html)![1];
    const ask = (path: string, enc: string) => fetch(appUrl() + path, { method: "HEAD", headers: { "accept-encoding": enc } });
    expect((await ask(entry, "gzip, br")).headers.get("content-encoding")).toBe("br");
    expect((await ask("assets/offline-pack.json", "gzip")).headers.get("content-encoding")).toBe("gzip");
    const plain = await ask(entry, "identity");
    expect(plain.headers.get("content-encoding")).toBeNull();
    // The uncompressed reply needs this too, or a cache could reuse it whatever encoding the next
    // client accepts.
    expect(plain.headers.get("vary")).toBe("accept-encoding");
    expect((await ask("icons/icon.svg", "br")).headers.get("content-type")).toBe("image/svg+xml");
  });
});
