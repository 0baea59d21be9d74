// The settings screen: every control writes the stored record, and the native side hears only changes.
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp, shot, simCalls } from "./harness";

// Runs once, after the last test here; each test closes the app it opened itself.
afterAll(closeBrowser);
// The arrow returns what fake() gives, so if that is a promise vitest waits for it before the test
// body starts.
beforeEach(() => fake());

/**
 * Reads the record as it lies in the page's localStorage. A missing key gives an empty object, so
 * a test then fails on the field it expected and not on a parse error.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1") || "{}") as Record<string, unknown>);
/**
 * The row is part of the selector because the same value occurs in several rows: chip("before0",
 * 0) and the iqama row's 0 differ only by data-chips.
 */
const chip = (row: string, v: string | number) => `[data-chips="${row}"] .chip[data-v="${v}"]`;
/**
 * Maps each row's name to the data-v of its lit chip, or to null when none is lit. Values come
 * from dataset, so they are strings: a stored size of 125 is compared here as "125".
 */
const onChips = (page: Page) =>
  page.$$eval("[data-chips]", (rows) => Object.fromEntries(rows.map((r) => [(r as HTMLElement).dataset.chips, (r.querySelector(".chip.on") as HTMLElement | null)?.dataset.v ?? null])));
/**
 * Gives the aria-checked text of each switch by its id, so the expected values are "true" and
 * "false" as strings.
 */
const switches = (page: Page) => page.$$eval(".settings .switch", (els) => Object.fromEntries(els.map((e) => [e.id, e.getAttribute("aria-checked")])));
/**
 * Assigning value from a script fires no event, so the input event is sent by hand; without it the
 * screen would not hear the change. It bubbles so that a listener on an ancestor hears it too.
 */
async function slide(page: Page, sel: string, v: number) {
  await page.$eval(sel, (el, x) => {
    (el as HTMLInputElement).value = String(x);
    el.dispatchEvent(new Event("input", { bubbles: true }));
  }, v);
}
/**
 * The caller's options are spread last and win over the defaults. Waiting for #setReading keeps a
 * test from reading or pressing controls before the screen is drawn.
 */
const open = async (opts: Parameters<typeof openApp>[0] = {}) => {
  const app = await openApp({ hash: "#/settings", offline: true, ...opts });
  await app.page.waitForSelector(".settings #setReading");
  return app;
};

describe("settings screen", () => {
  it("draws its blocks in order; every control changes the stored record and survives a reload", async () => {
    const app = await open();
    const { page } = app;
    // A block without an id is listed by its full class text, hence "set-title" and "set-foot
    // muted small". The comparison is exact, so a new, removed or moved block has to be changed in
    // this list as well.
    const order = await page.$$eval(".settings > *", (els) => els.map((e) => e.id || e.className));
    expect(order).toEqual(["set-title", "setReading", "setName", "setClock", "setRemind", "choicesCard", "setHijri", "silentCard", "setExtras", "setOffline", "setDl", "setUpd", "setNotif", "setTour", "setCredits", "set-maker", "set-foot muted small"]);
    expect(await page.locator("#nav a.active").count()).toBe(0);
    // The one face on offer shows as chosen before any press, and the clock keeps each screen's form.
    expect(await onChips(page)).toMatchObject({ font: "alex", clock: "auto" });
    await page.click(chip("theme", "sepia"));
    await page.click(chip("font", "alex"));
    await page.click(chip("clock", "24"));
    await page.click(chip("size", 125));
    // The input keeps plain digits while its label is written in Arabic ones, and both must follow
    // the chip press, not just a drag of the slider.
    expect([await page.inputValue("#sizeRange"), await page.textContent("#sizeRangeLbl")]).toEqual(["125", "حجم الخط — ١٢٥%"]);
    await slide(page, "#lhRange", 2.6);
    expect(await page.textContent("#lhRangeLbl")).toBe("تباعد الأسطر — ٢٫٦");
    // Zero is a real choice for the margin. It must be stored and shown as 0, not replaced by a
    // default as an empty value would be; the check after the reload covers this again.
    await slide(page, "#marginRange", 0);
    expect(await page.textContent("#marginRangeLbl")).toBe("الهوامش — ٠ بكسل");
    await page.click(chip("mode", "page"));
    await page.click("#tashkeelSw");
    await page.click("#adhanSw");
    // The digit in the row's name is a position in beforeCsv: pressing 15 in before2 turns
    // 10,10,10,10,10 into 10,10,15,10,10.
    await page.click(chip("before2", 15));
    await page.click(chip("iqama", 25));
    await page.click(chip("salawa", 30));
    await page.click("#sw-sunnahOn");
    await page.click("#sw-fastOn");
    // Some fields here had no control pressed for them: themeSet comes with the theme press,
    // salahRemind follows from before-values above 0, and istijabaOn stays false to show that its
    // neighbours' switches leave it alone.
    const want = {
      theme: "sepia", themeSet: true, font: "alex", clock: "24", size: 125, lh: 2.6, margin: 0, mode: "page", tashkeel: false, adhanAuto: false,
      beforeCsv: "10,10,15,10,10", salahRemind: true, iqama: 25, salawaMin: 30, sunnahOn: true, istijabaOn: false, fastOn: true,
    };
    expect(await stored(page)).toMatchObject(want);
    // A missing key reads as null, which Number turns into 0, so this fails unless choosing an
    // interval wrote a positive number.
    expect(Number(await page.evaluate(() => localStorage.getItem("salawa:last")))).toBeGreaterThan(0);
    expect(await page.evaluate(() => [document.documentElement.dataset.theme, getComputedStyle(document.documentElement).getPropertyValue("--qsize").trim()])).toEqual(["sepia", "1.775rem"]);

    await page.reload();
    await page.waitForSelector(".settings #setReading");
    expect(await stored(page)).toMatchObject(want);
    // After the reload the controls are drawn from storage alone, so this shows that each one
    // reads back the field it writes.
    expect(await onChips(page)).toMatchObject({ theme: "sepia", font: "alex", clock: "24", size: "125", mode: "page", before0: "10", before2: "15", iqama: "25", salawa: "30" });
    expect(await switches(page)).toMatchObject({ tashkeelSw: "false", adhanSw: "false", "sw-sunnahOn": "true", "sw-istijabaOn": "false", "sw-fastOn": "true" });
    expect([await page.inputValue("#lhRange"), await page.inputValue("#marginRange")]).toEqual(["2.6", "0"]);
    await shot(page, "settings-top");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("five before-prayer chips at 0 turn the reminder off; one above 0 turns it back on", async () => {
    const app = await open();
    const { page } = app;
    // Each press replaces one position and leaves the other four, so the reminder goes off once
    // the last of the five reaches 0.
    for (let i = 0; i < 5; i++) await page.click(chip("before" + i, 0));
    expect(await stored(page)).toMatchObject({ beforeCsv: "0,0,0,0,0", salahRemind: false });
    expect(await page.textContent(chip("before0", 0))).toBe("مقفول");
    await page.click(chip("before4", 5));
    expect(await stored(page)).toMatchObject({ beforeCsv: "0,0,0,0,5", salahRemind: true });
    expect(await onChips(page)).toMatchObject({ before0: "0", before4: "5" });
    await app.close();
  });

  it("a name is saved and greeted; an empty one is removed", async () => {
    const app = await open();
    const { page } = app;
    await page.fill("#nameIn", "  أحمد  ");
    await page.click("[data-name-save]");
    expect(await page.textContent("#toast")).toBe("أهلاً يا أحمد");
    expect((await stored(page)).name).toBe("أحمد");
    // Spaces alone are trimmed to nothing. The name field then stays in the record as an empty
    // string; the key is not deleted.
    await page.fill("#nameIn", "   ");
    await page.click("[data-name-save]");
    expect(await page.textContent("#toast")).toBe("شيلنا الاسم");
    expect((await stored(page)).name).toBe("");
    // Changing the hash moves to the home screen without a reload, so the greeting has to use the
    // name as just saved.
    await page.evaluate(() => (location.hash = "#/"));
    await page.waitForSelector("#helloLine");
    expect(await page.textContent("#helloLine")).toBe("أهلاً");
    await app.close();
  });

  it("reset brings back every default and rebuilds the screen; an unoffered salawat interval lights no chip", async () => {
    const app = await open({ storage: { "settings:v1": JSON.stringify({ theme: "dark", themeSet: true, size: 150, name: "منى", salawaMin: 45, beforeCsv: "0,5,0,0,0", iqama: 0, tashkeel: false }) } });
    const { page } = app;
    // 45 is not among the salawat chips, so that row reports null, while iqama 0 lights its own
    // chip because 0 is a valid choice.
    expect(await onChips(page)).toMatchObject({ theme: "dark", salawa: null, iqama: "0", before1: "5" });
    expect(await page.inputValue("#nameIn")).toBe("منى");
    await page.click("[data-reset]");
    // The seeded name makes this condition false until the reset has redrawn the field. If the
    // field is absent for a moment the value is undefined, not "", and the wait goes on.
    await page.waitForFunction(() => (document.getElementById("nameIn") as HTMLInputElement | null)?.value === "");
    const s = await stored(page);
    expect(s).toMatchObject({ theme: "light", size: 100, name: "", salawaMin: 0, beforeCsv: "10,10,10,10,10", iqama: 15, tashkeel: true, salahRemind: true });
    // The key itself must be gone, not set to false, which a comparison of values would not tell
    // apart as clearly.
    expect("themeSet" in s).toBe(false);
    expect(await onChips(page)).toMatchObject({ theme: "light", size: "100", salawa: "0", iqama: "15", before1: "10", mode: "scroll" });
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
    // The rebuilt screen must take the old one's place; a second .settings would mean it was added
    // beside it.
    expect(await page.locator(".settings").count()).toBe(1);
    await app.close();
  });

  it("with the bridge: unchanged values make no setter call, changes reach the native side", async () => {
    const app = await open({ sim: { values: { beforeCsv: "10,10,10,10,10", sunnahOn: true } } });
    const { page } = app;
    // The whole prayer configuration has its own hand-over, followed in the reminders' tests.
    const setters = async () => (await simCalls(page)).filter((c) => /^set/.test(c.op) && c.op !== "setPrayerConfig").map((c) => [c.op, ...c.args]);
    // The native side already has the sunnah reminder on: turning it on here sends nothing.
    await page.click("#sw-sunnahOn");
    // Pressing the chip that is already chosen yields the same CSV, so nothing may be sent for it
    // either.
    await page.click(chip("before0", 10));
    expect(await setters()).toEqual([]);
    await page.click(chip("before0", 5));
    await page.click("#sw-istijabaOn");
    await page.click(chip("salawa", 15));
    await page.fill("#nameIn", "علي");
    await page.click("[data-name-save]");
    // The call log runs from the start of the app, and the empty list above shows nothing came
    // before these four. One changed chip sends the whole CSV, and the order is that of the
    // presses.
    expect(await setters()).toEqual([["setBeforeCsv", "5,10,10,10,10"], ["setIstijabaOn", true], ["setSalawa", 15], ["setName", "علي"]]);
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
