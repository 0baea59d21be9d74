// The more menu, the sources screen and the image credits.
import { afterAll, describe, expect, it } from "vitest";
import { closeBrowser, fakeUrl, openApp } from "./harness";

afterAll(closeBrowser);

describe("more menu", () => {
  it("lists three groups whose every row routes to its screen", async () => {
    const app = await openApp({ hash: "#/more" });
    const { page } = app;
    await page.waitForSelector(".menu-row");
    expect(await page.innerText("#appTitle")).toBe("المزيد");
    expect(await page.getAttribute('#nav [data-tab="more"]', "class")).toContain("active");
    expect(await page.locator(".menu-group").evaluateAll((gs) => gs.map((g) => g.querySelectorAll(".menu-row").length))).toEqual([14, 5, 4]);
    // Elements can't leave the page, so each row is reduced to its title and its href as written.
    const rows = await page.locator(".menu-row").evaluateAll((as) => as.map((a) => [a.querySelector("b")!.textContent, a.getAttribute("href")]));
    expect(rows[0]).toEqual(["اليوم", "#/today"]);
    // The groups hold 14 + 5 + 4 = 23 rows, so index 22 is the last one. Adding a row means
    // changing both the counts above and this index.
    expect(rows[22]).toEqual(["حقوق الصور", "#/credits"]);
    for (const [, href] of rows) {
      // Each click leaves the menu, so it has to be opened again before the next row can be found.
      await page.evaluate(() => (location.hash = "#/more"));
      await page.waitForSelector(".menu-row");
      await page.click(`.menu-row[href="${href}"]`);
      // The hash changes as soon as the row is clicked, while data-render still names the menu
      // until the new screen is drawn. Waiting for both keeps the next check from reading the old
      // name.
      await page.waitForFunction((h) => location.hash === h && document.getElementById("app")!.dataset.render !== "renderMore", href);
      // No row falls through to the home screen.
      expect(await page.evaluate(() => document.getElementById("app")!.dataset.render)).not.toBe("renderHome");
    }
    await app.close();
  });
});

describe("sources", () => {
  it("thirteen entries whose service links follow the build settings", async () => {
    const app = await openApp({ hash: "#/sources" });
    const { page } = app;
    await page.waitForSelector(".src");
    expect(await page.locator(".src").count()).toBe(13);
    expect(await page.innerText("#appTitle")).toBe("تلفار");
    const hrefs = await page.locator(".src-link").evaluateAll((as) => as.map((a) => a.getAttribute("href")!));
    expect(hrefs).toContain(`${fakeUrl()}/quran/v1/quran/quran-uthmani`);
    expect(hrefs).toContain(`${fakeUrl()}/aladhan/docs`);
    // Guards against a service address written directly into the screen: in this run such links
    // must point at the fake server.
    expect(hrefs.filter((h) => h.includes("alquran.cloud") || h.includes("aladhan.com"))).toEqual([]);
    // Counting starts at zero, so this is the thirteenth and last entry.
    expect(await page.locator(".src").nth(12).locator(".src-link").allInnerTexts()).toEqual(["دار الإفتاء المصرية", "الأزهر الشريف"]);
    await app.close();
  });
});

describe("image credits", () => {
  it("shows cleaned titles, an unknown author, and escapes what the file says", async () => {
    // Starts on the menu so that the route below is registered before the credits screen asks for
    // its file.
    const app = await openApp({ hash: "#/more" });
    const { page } = app;
    await app.ctx.route("**/assets/img-credits.json", (r) =>
      r.fulfill({
        json: [
          { use: "المساجد", title: "File:Some_Mosque.JPG", lic: "CC0", page: "https://commons.wikimedia.org/wiki/File:Some_Mosque.JPG" },
          { use: "<b>x</b>", title: "Plain_title", artist: "A. Artist", lic: "CC BY 4.0", page: "javascript:alert(1)" },
        ],
      }),
    );
    await page.evaluate(() => (location.hash = "#/credits"));
    await page.waitForSelector(".cred");
    expect(await page.innerText("#appTitle")).toBe("حقوق الصور");
    // The first title loses its "File:" prefix and ".JPG" ending and its underscore becomes a
    // space; the second has just the underscore to change.
    expect(await page.locator(".cred-title").allInnerTexts()).toEqual(["Some Mosque", "Plain title"]);
    expect(await page.locator(".cred-by").allInnerTexts()).toEqual(["غير معروف · CC0", "A. Artist · CC BY 4.0"]);
    // Had the tags been parsed as markup, the visible text would be "x" alone.
    expect(await page.locator(".cred-use").nth(1).innerText()).toBe("<b>x</b>");
    expect(await page.locator(".cred-link").nth(1).getAttribute("href")).not.toContain("javascript");
    await app.close();
  });

  it("a file that can't be read gives the empty note, remembered for the run", async () => {
    const app = await openApp({ hash: "#/more" });
    const { page } = app;
    // Counts requests that reach the route handler, which runs in the test process and not in the
    // page.
    let asked = 0;
    await app.ctx.route("**/assets/img-credits.json", (r) => {
      asked++;
      return r.fulfill({ status: 404, body: "" });
    });
    await page.evaluate(() => (location.hash = "#/credits"));
    await page.waitForSelector("text=مفيش صور مسجلة.");
    await page.evaluate(() => (location.hash = "#/more"));
    // Waiting for the menu makes sure the note from the first visit is gone; otherwise the last
    // wait could match that old note.
    await page.waitForSelector(".menu-row");
    await page.evaluate(() => (location.hash = "#/credits"));
    await page.waitForSelector("text=مفيش صور مسجلة.");
    // Two visits but one request: the failed result is kept too, and the second visit doesn't ask
    // again.
    expect(asked).toBe(1);
    expect(await page.locator(".card h3").innerText()).toContain("نصوص التطبيق");
    await app.close();
  });
});
