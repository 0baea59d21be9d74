/*
 * Drives the app in a real browser to check how it starts, how the theme is stored and how the
 * hash picks a screen. Each test opens its own app, with seeded storage or an init script where it
 * needs them, and closes it at the end. State is read from what the page exposes: attributes and
 * styles on the root element, the settings record, the ready flag, and the render name and entry
 * class on #app. Drawing is asynchronous, so tests wait for those signals before they assert.
 */
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, openApp, shot } from "./harness";

afterAll(closeBrowser);

/**
 * Builds the storage option with the record as a JSON string. A partial record is enough; what it
 * leaves out is for the app to fill in.
 */
const settings = (o: object) => ({ "settings:v1": JSON.stringify(o) });

describe("start-up and settings", () => {
  it("applies a stored theme before the app's script runs", async () => {
    const app = await openApp({ storage: settings({ theme: "dark", size: 125, margin: 0 }) });
    // Without the app's script only the pre-paint step can have set these.
    await app.ctx.route("**/app/index-*.js", (r) => r.abort());
    // The first load ran with the script, so the reload is the load under test, and the block has
    // to be in place before it. The values are read from the root's inline style, which a
    // stylesheet default could not satisfy.
    await app.page.reload();
    const v = await app.page.evaluate(() => ({
      theme: document.documentElement.dataset.theme,
      size: document.documentElement.style.getPropertyValue("--qsize"),
      margin: document.documentElement.style.getPropertyValue("--qmargin"),
      font: document.documentElement.style.getPropertyValue("--qfont"),
    }));
    expect(v).toEqual({ theme: "dark", size: "1.775rem", margin: "0px", font: '"Alexandria", serif' });
    await app.close();
  });

  it("turns an unknown stored theme into light and rewrites the record", async () => {
    const app = await openApp({ storage: settings({ theme: "blue", lh: 0 }) });
    // The record is rewritten during start-up; reading it before the ready flag could still find
    // the seeded "blue".
    await app.page.waitForFunction(() => (window as unknown as { __tilvarReady?: boolean }).__tilvarReady === true);
    const rec = await app.page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1") || "{}"));
    expect(rec.theme).toBe("light");
    // Neither navyMig nor method was seeded, so finding them in storage shows that the completed
    // record was written back, not just corrected in memory.
    expect(rec.navyMig).toBe(2);
    expect(rec.method).toBe(5);
    expect(await app.page.getAttribute("html", "data-theme")).toBe("light");
    await app.close();
  });

  it("moon button: sepia → dark → light", async () => {
    // Starting from sepia covers the one step that a light and dark toggle alone would not: sepia
    // goes to dark, and the next press leads to light without returning to sepia.
    const app = await openApp({ storage: settings({ theme: "sepia" }) });
    const theme = () => app.page.getAttribute("html", "data-theme");
    await app.page.click("#moonBtn");
    expect(await theme()).toBe("dark");
    await app.page.click("#moonBtn");
    expect(await theme()).toBe("light");
    const rec = await app.page.evaluate(() => JSON.parse(localStorage.getItem("settings:v1") || "{}"));
    // Pressing the button counts as the user's own choice of theme, and themeSet records that.
    expect(rec.themeSet).toBe(true);
    await app.close();
  });

  it("draws its first screen with storage that throws and no IndexedDB", async () => {
    // The replacements are made on Storage.prototype, so they hit localStorage and sessionStorage
    // alike. The app must get through start-up with every read and write throwing, and with
    // indexedDB undefined.
    const app = await openApp({
      initScript: `
        Storage.prototype.getItem = function () { throw new Error("denied"); };
        Storage.prototype.setItem = function () { throw new Error("quota"); };
        Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
      `,
    });
    await app.page.waitForFunction(() => (window as unknown as { __tilvarReady?: boolean }).__tilvarReady === true);
    await app.page.waitForSelector("#app .screen");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});

describe("router", () => {
  // Pairs a hash with the name expected in data-render. Unknown parts fall back to the nearest
  // parent: quiz/xyz to the quiz menu, sunan/other to the sunan list, and an unknown first part to
  // home.
  const table: Array<[string, string]> = [
    ["#/", "renderHome"],
    ["#/mushaf/index", "renderMushaf"],
    ["#/mushaf", "renderMushafPage"],
    ["#/mushaf/12", "renderMushafPage"],
    ["#/surah/2?a=5", "renderSurah"],
    ["#/salah", "renderSalah"],
    ["#/qibla", "renderQibla"],
    ["#/month", "renderMonth"],
    ["#/sources", "renderSources"],
    ["#/settings", "renderSettings"],
    ["#/marks", "renderMarks"],
    ["#/adhkar", "renderAdhkar"],
    ["#/adhkar/27", "renderAdhkarChapter"],
    ["#/asma", "renderAsma"],
    ["#/hadith", "renderHadith"],
    ["#/hadith/bukhari", "renderHadithList"],
    ["#/hadith/bukhari/13", "renderHadithOne"],
    ["#/tasbih", "renderTasbih"],
    ["#/videos", "renderVideos"],
    ["#/more", "renderMore"],
    ["#/today", "renderToday"],
    ["#/khatma", "renderKhatma"],
    ["#/talaawat", "renderTalaawat"],
    ["#/credits", "renderCredits"],
    ["#/hifz", "renderHifz"],
    ["#/hifz/2", "renderHifzRun"],
    ["#/quiz", "renderQuizMenu"],
    ["#/quiz/word/2", "renderQuizWord"],
    ["#/quiz/order", "renderQuizOrder"],
    ["#/quiz/qa", "renderQuizQa"],
    ["#/quiz/xyz", "renderQuizMenu"],
    ["#/sunan", "renderSunan"],
    ["#/sunan/friday", "renderSunanSec"],
    ["#/sunan/other", "renderSunan"],
    ["#/search", "renderSearch"],
    ["#/fav", "renderFav"],
    ["#/zakat", "renderZakat"],
    ["#/backup", "renderBackup"],
    ["#/stats", "renderStats"],
    ["#/nothing-here", "renderHome"],
  ];

  it("reaches every route's render operation, with the back button only on surah routes", async () => {
    const app = await openApp();
    for (const [hash, name] of table) {
      // The hash changes within one page, with no reload, so each route also has to clear what the
      // route before it left behind, such as the back button or the home-mode class.
      await app.page.evaluate((h) => (location.hash = h), hash);
      await app.page.waitForFunction((n) => document.getElementById("app")?.dataset.render === n, name);
      // The screen drew something of its own (not the boot spinner).
      await app.page.waitForSelector("#app .screen");
      const back = await app.page.isVisible("#backBtn");
      // The hash stands on both sides of the comparison so that a failure in this long loop names
      // its route.
      expect([hash, back]).toEqual([hash, hash.startsWith("#/surah/")]);
      const homeMode = await app.page.evaluate(() => document.documentElement.classList.contains("home-mode"));
      // Judged by the render name and not by the hash, because #/nothing-here also draws home and
      // must get the class.
      expect([hash, homeMode]).toEqual([hash, name === "renderHome"]);
    }
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("rises between tabs and on reload, slides into other screens", async () => {
    const app = await openApp();
    // Returns the first of the two words found in the class text, or undefined when neither is
    // there, which lets the polls below keep trying.
    const mark = () => app.page.evaluate(() => document.getElementById("app")!.className.match(/rise|slide/)?.[0]);
    await app.page.waitForSelector("#app .screen");
    expect(await mark()).toBe("rise");
    const go = (h: string) => app.page.evaluate((x) => (location.hash = x), h);
    // A screen enters once it is drawn, after its code has come.
    await go("#/salah");
    await expect.poll(mark).toBe("rise");
    await go("#/");
    await expect.poll(mark).toBe("rise");
    await go("#/salah");
    await go("#/qibla");
    await expect.poll(mark).toBe("slide");
    // The same route that slid in a moment ago must now rise: the entry depends on how the screen
    // was reached, not on which screen it is.
    await app.page.reload();
    await expect.poll(mark).toBe("rise");
    await shot(app.page, "shell-qibla-placeholder");
    await app.close();
  });
});
