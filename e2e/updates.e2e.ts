// The Android package check: manifest from the update host, HEAD of the package, then the banner.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, fake, fakeLog, fakeUrl, openApp, simCalls, type App } from "./harness";
import type { Answer } from "./fake-server";

afterAll(closeBrowser);
// Each test starts with fake called without answers; a test that needs its own calls fake again
// before openApp, because the check starts with the page.
beforeEach(() => fake());

/**
 * Waits for the check to end, whatever its result. The state is "attached" because the mark is an
 * attribute on the html element and nothing about visibility matters.
 */
const checked = (app: App) => app.page.waitForSelector("html[data-apk-check='done']", { state: "attached" });
const manifest = (body: object): Answer => ({ mode: "ok", body });

describe("Android package check", () => {
  // Each row ends without a banner against an installed code of 7: 7 is not newer, while 8 is
  // newer but its package answers badly. One row names the package with apk instead of apkUrl.
  const quiet: Array<[string, Partial<Record<"update" | "apk", Answer>>]> = [
    ["same version code", { update: manifest({ versionCode: 7, apkUrl: "./tilvar-7.apk" }) }],
    ["newer, but the package answers 404", { update: manifest({ versionCode: 8, apkUrl: "./tilvar-8.apk" }), apk: { mode: "status", status: 404 } }],
    ["newer, but the package is a web page", { update: manifest({ versionCode: 8, apk: "tilvar-8.apk" }), apk: { mode: "malformed" } }],
    ["no manifest", {}],
  ];
  it.each(quiet)("%s: no banner", async (_name, answers) => {
    await fake(answers);
    const app = await openApp({ sim: { values: { versionCode: 7 } } });
    // The wait has to come before the count: a count of 0 taken while the check is still running
    // would pass even if a banner came later.
    await checked(app);
    expect(await app.page.locator("#txBanner").count()).toBe(0);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a newer package shows its version, and حدّث hands its address to installUpdate", async () => {
    await fake({ update: manifest({ versionCode: 9, apkUrl: "./tilvar-9.apk", versionName: "2.1" }) });
    const app = await openApp({ sim: { values: { versionCode: 7 } } });
    const banner = app.page.locator("#txBanner");
    await banner.waitFor({ state: "visible" });
    // The banner shows versionName, with 2.1 in Arabic digits, and not the versionCode 9 that made
    // the package newer.
    expect(await banner.locator(".tx-text").innerText()).toBe("فيه تحديث جديد — نسخة ٢.١");
    await banner.locator("button", { hasText: "حدّث" }).click();
    const calls = (await simCalls(app.page)).filter((c) => c.op === "installUpdate");
    // The manifest's relative ./tilvar-9.apk must reach the native side as a full address under
    // /update/. The outer list also proves there was exactly one call, with one argument.
    expect(calls.map((c) => c.args)).toEqual([[`${fakeUrl()}/update/tilvar-9.apk`]]);
    const log = (await fakeLog()).filter((r) => r.route === "update" || r.route === "apk");
    // Exactly one request for each route, in this order: the package is only probed with HEAD, and
    // a GET for it would fail here.
    expect(log.map((r) => [r.method, r.route])).toEqual([["GET", "update"], ["HEAD", "apk"]]);
    // The order asserted above makes log[0] the manifest request. Its query must be t with
    // thirteen digits and nothing else.
    expect(log[0].query).toMatch(/^\?t=\d{13}$/);
    // Closing it lets a later one show.
    await banner.locator("button[aria-label='إغلاق']").click();
    // The count is read without waiting, so closing must take the element out of the page at once;
    // a merely hidden banner would still count as 1.
    expect(await banner.count()).toBe(0);
    await app.close();
  });

  it("in a plain browser with no version code, no manifest is asked for", async () => {
    await fake({ update: manifest({ versionCode: 9, apkUrl: "./tilvar-9.apk" }) });
    const app = await openApp();
    await checked(app);
    // The check marks itself done here too, so the empty list is read after it ended, not before
    // it began.
    expect((await fakeLog()).filter((r) => r.route === "update")).toEqual([]);
    await app.close();
  });

  it("the settings screen's updates card: a switch inside the Android app that sets the native side", async () => {
    const app = await openApp({ hash: "#/settings", sim: { values: { autoUpdate: true } } });
    const sw = app.page.locator("#updBody #updSwitch");
    await sw.waitFor({ state: "visible" });
    expect(await sw.getAttribute("aria-checked")).toBe("true");
    await sw.click();
    // The switch starts on from the simulated autoUpdate value, so one click must send a single
    // false.
    expect((await simCalls(app.page)).filter((c) => c.op === "setAutoUpdate").map((c) => c.args)).toEqual([[false]]);
    await app.close();
  });
});
