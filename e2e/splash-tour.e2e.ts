// The splash's phrase in turn, and the guided tour's stops.
import { afterAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, openApp } from "./harness";

afterAll(closeBrowser);

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
/**
 * The element holds "…" until a phrase is put in, so the text is read only after it has changed.
 */
const phrase = (page: Page) => page.waitForFunction(() => document.getElementById("spPhrase")?.textContent !== "…").then(() => page.innerText("#spPhrase"));

describe("splash", () => {
  it("seven starts show the seven phrases in order, the eighth the first again; then the cover leaves", async () => {
    const app = await openApp();
    const seen = [await phrase(app.page)];
    // The first opening plus seven reloads make eight starts. A reload keeps localStorage, which
    // is what lets the turn move on from one start to the next.
    for (let i = 0; i < 7; i++) {
      await app.page.reload();
      seen.push(await phrase(app.page));
    }
    expect(seen).toEqual([
      "خُد نَفَس… وابدأ بهدوء",
      "دقيقة واحدة تكفي",
      "تلفار تبدأ من هنا",
      "كل يوم خطوة",
      "اقرأ… واتطمّن",
      "اهدى شوية… الدنيا مستعجلة",
      "ابدأ يومك بنية حلوة",
      "خُد نَفَس… وابدأ بهدوء",
    ]);
    // The stored index is that of the phrase just shown: seven starts leave 0 to 6, and the eighth
    // wraps round to 0.
    expect(await app.page.evaluate(() => localStorage.getItem("splash:i"))).toBe("0");
    // The cover must leave the document, not merely turn invisible.
    await app.page.waitForSelector("#splash", { state: "detached" });
    await app.close();
  });
});

describe("guided tour", () => {
  // A locator is looked up afresh at each use, so it still works if the bubble is redrawn between
  // stops.
  const tip = (page: Page) => page.locator("#tourTip");
  const count = (page: Page) => page.locator("#tourTip .tour-count").innerText();

  it("starts on the first home start; a hidden adhan button is skipped; it ends for good", async () => {
    // The place is seeded so that the first stop speaks of the countdown and not of choosing a
    // place. The style is added at DOMContentLoaded because an init script runs before the page
    // has a head to hold it.
    const app = await openApp({ tour: true, storage: { coords: CAIRO }, initScript: `document.addEventListener("DOMContentLoaded", () => {
      const s = document.createElement("style"); s.textContent = "#adhanBtn { display: none !important; }"; document.head.appendChild(s); });` });
    const { page } = app;
    await tip(page).waitFor({ state: "visible" });
    expect(await count(page)).toBe("١ من ٥");
    expect(await tip(page).locator(".tour-text").innerText()).toBe("هنا الصلاة الجاية وعدّاد تنازلي لحد الأذان");
    // The frame sits 6 px outside the card.
    const [card, hole] = await Promise.all([page.locator("#nextWrap").boundingBox(), page.locator("#tourHole").boundingBox()]);
    // Both edges are rounded before they are compared, since layout can give fractions of a pixel.
    expect(Math.round(hole!.x)).toBe(Math.round(card!.x) - 6);

    await page.click("#tourNext");
    // The second stop's target is hidden, so one press goes from 1 to 3. The total stays at 5, as
    // skipped stops still count.
    expect(await count(page)).toBe("٣ من ٥");
    // The tab is in the lower half: the bubble above it, the pointer under the bubble.
    const [tab, box, arrow] = await Promise.all([
      page.locator('#nav [data-tab="salah"]').boundingBox(),
      tip(page).boundingBox(),
      page.locator("#tourArrow").boundingBox(),
    ]);
    // The bubble's bottom edge must be above the tab's top edge, as y grows downwards.
    expect(box!.y + box!.height).toBeLessThan(tab!.y);
    expect(arrow!.y).toBeGreaterThan(box!.y + box!.height / 2);

    // Two presses take the count from 3 through 4 to 5, where the button's text turns into the
    // closing word.
    await page.click("#tourNext");
    await page.click("#tourNext");
    expect(await count(page)).toBe("٥ من ٥");
    expect(await page.innerText("#tourNext")).toBe("تم");
    await page.click("#tourNext");
    // count() does not wait, so the overlay has to be gone as soon as the press is handled.
    expect(await page.locator("#tour").count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem("tour:v1"))).toBe("1");
    await page.reload();
    await page.waitForSelector("#nextWrap");
    // The tour holds back while the splash is up, so looking for it before the splash has left
    // would prove nothing.
    await page.waitForSelector("#splash", { state: "detached" });
    expect(await page.locator("#tour").count()).toBe(0);
    await app.close();
  });

  it("a route change ends it; in a narrow window the bubble is the window less 28 px wide", async () => {
    const app = await openApp({ tour: true, storage: { coords: CAIRO }, viewport: { width: 300, height: 640 } });
    const { page } = app;
    await tip(page).waitFor({ state: "visible" });
    // 300 less 28 is 272, the full width the bubble may take in this window.
    expect((await tip(page).boundingBox())!.width).toBe(272);
    await page.evaluate(() => (location.hash = "#/salah"));
    await page.waitForSelector("#tour", { state: "detached" });
    // Leaving by a route change stores the same mark as finishing, so the tour counts as seen in
    // both cases.
    expect(await page.evaluate(() => localStorage.getItem("tour:v1"))).toBe("1");
    await app.close();
  });

  it("a first start on another route starts it once the user opens the home screen", async () => {
    const app = await openApp({ tour: true, storage: { coords: CAIRO }, hash: "#/more" });
    const { page } = app;
    // Waits until the other screen is drawn; otherwise the absence of the tour could just mean
    // that nothing had been drawn yet.
    await page.waitForSelector(".menu-row");
    expect(await page.locator("#tour").count()).toBe(0);
    await page.evaluate(() => (location.hash = "#/"));
    await tip(page).waitFor({ state: "visible" });
    expect(await count(page)).toBe("١ من ٥");
    // Skipping at the first stop must remove the whole overlay, just as the last stop's button
    // does.
    await page.click("#tourSkip");
    expect(await page.locator("#tour").count()).toBe(0);
    await app.close();
  });

  it("the settings screen's button shows it again after it ended", async () => {
    const app = await openApp({ storage: { coords: CAIRO }, hash: "#/settings" });
    const { page } = app;
    await page.click("[data-tour]");
    await tip(page).waitFor({ state: "visible" });
    // The button has to go to the home screen by itself, since the tour's first stop points at a
    // card there.
    expect(await page.evaluate(() => location.hash)).toBe("#/");
    expect(await count(page)).toBe("١ من ٥");
    await app.close();
  });
});

describe("first run and launch", () => {
  // Notes, from the first moment of the page, whether the tour's overlay was ever in the page beside the splash.
  const WATCH = `(() => {
    window.__tourOverSplash = false;
    new MutationObserver(() => {
      if (document.getElementById("tour") && document.getElementById("splash")) window.__tourOverSplash = true;
    }).observe(document, { childList: true, subtree: true });
  })();`;

  it("the tour waits for the splash to leave; with no place it asks for the place first", async () => {
    // The watcher goes in as an init script, before the page's own scripts, so even a brief
    // overlap of tour and splash leaves the flag set.
    const app = await openApp({ tour: true, initScript: WATCH });
    const { page } = app;
    await page.locator("#tourTip").waitFor({ state: "visible" });
    expect(await page.evaluate(() => (window as unknown as { __tourOverSplash: boolean }).__tourOverSplash)).toBe(false);
    expect(await page.locator("#splash").count()).toBe(0);
    // With no place stored, the card holds the request for one, and the first stop frames that
    // same card with a different text.
    expect(await page.locator("#nextWrap .need-loc").count()).toBe(1);
    expect(await page.innerText("#tourTip .tour-text")).toBe("ابدأ من هنا: اختار مكانك عشان تظهر مواقيت الصلاة والعدّاد لحد الأذان");
    const [card, hole] = await Promise.all([page.locator("#nextWrap").boundingBox(), page.locator("#tourHole").boundingBox()]);
    // Checks the 6 px gap on the vertical side; the first tour test checks it on the horizontal
    // one.
    expect(Math.round(hole!.y)).toBe(Math.round(card!.y) - 6);
    await app.close();
  });

  it("a tap on the splash takes it away at once, with the countdown under it", async () => {
    const app = await openApp({ storage: { coords: CAIRO } });
    const { page } = app;
    await page.locator("#splash .sp-name").waitFor({ state: "visible" });
    // Attached, not visible, because the splash still covers it: the countdown has to be in the
    // page before the tap, so that the tap uncovers a finished screen.
    await page.locator("#cd").waitFor({ state: "attached" });
    await page.click("#splash");
    // Read without waiting, so a tap that began a slow fade and removed the splash later would
    // fail here.
    expect(await page.locator("#splash").count()).toBe(0);
    await page.locator("#cd").waitFor({ state: "visible" });
    // The wording depends on the real moment of the run: either text starting with the word for
    // time left, or exactly the word for now. Each alternative carries its own anchor.
    expect(await page.innerText("#cdLive")).toMatch(/^فاضل |^دلوقتي$/);
    await app.close();
  });

  it("with شاشة البداية off no splash shows, and the switch on the settings screen turns it off", async () => {
    // Notes at DOMContentLoaded whether the splash was on display, because by the time a test can
    // ask, it may have left. An absent element and one with display none both count as not shown.
    const seen = `document.addEventListener("DOMContentLoaded", () => {
      const sp = document.getElementById("splash");
      window.__splashShown = !!sp && getComputedStyle(sp).display !== "none";
    });`;
    const off = await openApp({ storage: { coords: CAIRO, "settings:v1": JSON.stringify({ splash: false }) }, initScript: seen });
    await off.page.locator("#cd").waitFor({ state: "visible" });
    expect(await off.page.evaluate(() => (window as unknown as { __splashShown: boolean }).__splashShown)).toBe(false);
    expect(await off.page.locator("#splash").count()).toBe(0);
    // A start without the splash must not use up a turn, so the phrase index is never written.
    expect(await off.page.evaluate(() => localStorage.getItem("splash:i"))).toBeNull();
    await off.close();

    const app = await openApp({ storage: { coords: CAIRO }, hash: "#/settings", initScript: seen });
    const { page } = app;
    expect(await page.evaluate(() => (window as unknown as { __splashShown: boolean }).__splashShown)).toBe(true);
    // The splash lies over the page and would take the click meant for the switch.
    await page.waitForSelector("#splash", { state: "detached" });
    const sw = page.locator("#splashSw");
    expect(await sw.getAttribute("aria-checked")).toBe("true");
    await sw.click();
    expect(await sw.getAttribute("aria-checked")).toBe("false");
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("settings:v1")))!).splash).toBe(false);
    // The reload gives a new window and runs the init script again, so the flag read below belongs
    // to this start and not to the one before.
    await page.reload();
    await page.locator(".settings").waitFor({ state: "visible" });
    expect(await page.evaluate(() => (window as unknown as { __splashShown: boolean }).__splashShown)).toBe(false);
    await app.close();
  });
});
