// The commentary choice: each commentary's entry named in the reader, one fetched on first use kept for offline,
// and a failed fetch that says so and keeps al-Muyassar on show.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp, seenText } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

/**
 * Resolved from this file's own folder, so the working directory does not matter. Keys have the
 * form surah:ayah.
 */
const content = (f: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, "../content/quran", f), "utf8")) as Record<string, string>;
/**
 * Taken from the content files so that an edit there needs no change here. A file without 2:255
 * fails at load, on trim.
 */
const ENTRY = {
  muyassar: content("muyassar.json")["2:255"].trim(),
  jalalayn: content("jalalayn.json")["2:255"].trim(),
  mukhtasar: content("mukhtasar.json")["2:255"].trim(),
};
/**
 * Line breaks and runs of spaces depend on the markup and layout, so both sides of a comparison go
 * through this.
 */
const squash = (s: string) => s.replace(/\s+/g, " ").trim();

const chip = (row: string, v: string) => `[data-chips="${row}"] .chip[data-v="${v}"]`;

/**
 * Leaves the page on the settings screen; the click itself waits for the chip to be drawn.
 */
async function choose(page: Page, id: string): Promise<void> {
  await page.evaluate(() => (location.hash = "#/settings"));
  await page.locator(chip("tafsir", id)).click();
}

/** Opens 2:255's commentary in the reader and reads its name and text once the text is there. */
async function tafsirOf255(page: Page): Promise<{ name: string; text: string }> {
  await page.evaluate(() => (location.hash = "#/surah/2"));
  const btn = page.locator("#ayah-255 [data-tafsir]");
  await btn.waitFor({ state: "visible" });
  await btn.scrollIntoViewIfNeeded();
  await btn.click();
  const box = "#ayah-255 .q-tafsir";
  await page.locator(box + " .q-tname").waitFor({ state: "visible" });
  // The box holds the name as well, so text begins with it and the expected strings are built as
  // name plus entry.
  return { name: await seenText(page, box + " .q-tname"), text: squash(await seenText(page, box)) };
}

describe("the commentary choice", () => {
  it("shows each commentary's entry for 2:255 by name; the default is al-Muyassar", async () => {
    const app = await openApp({ hash: "#/surah/2", offline: true });
    const { page } = app;
    const got: Record<string, unknown> = {};
    got.muyassar = await tafsirOf255(page);
    for (const id of ["jalalayn", "mukhtasar", "muyassar"] as const) {
      await choose(page, id);
      got[id] = await tafsirOf255(page);
    }
    expect(got).toEqual({
      muyassar: { name: "تفسير الميسر", text: squash("تفسير الميسر" + ENTRY.muyassar) },
      jalalayn: { name: "تفسير الجلالين", text: squash("تفسير الجلالين" + ENTRY.jalalayn) },
      mukhtasar: { name: "المختصر في التفسير", text: squash("المختصر في التفسير" + ENTRY.mukhtasar) },
    });
    // The loop ends on muyassar, so that is the choice the source line must name.
    expect(await seenText(page, ".q-source")).toContain("التفسير: تفسير الميسر");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("fetched ahead from settings, a commentary works with its file out of reach; a failed fetch says so and shows al-Muyassar", async () => {
    const app = await openApp({ hash: "#/settings", offline: true });
    const { page } = app;
    await choose(page, "jalalayn");
    const dl = page.locator("#tafsirDl [data-tafsir-dl]");
    await dl.waitFor({ state: "visible" });
    // One digit, a point and one digit: the size is given in Arabic numerals to one decimal, and
    // the test does not depend on the exact figure.
    expect(await seenText(page, "#tafsirDl .muted")).toMatch(/^تفسير الجلالين: حوالي [٠-٩]\.[٠-٩] ميجا\./);
    await dl.click();
    await expect.poll(() => seenText(page, "#tafsirDl"), { timeout: 30000 }).toBe("تفسير الجلالين على جهازك، وبيشتغل من غير نت.");

    // From now on no commentary file can be fetched.
    await app.ctx.route("**/assets/tafsir/**", (r) => r.abort("internetdisconnected"));
    // The reload drops what the page held in memory, so with the fetch blocked the text has to
    // come from the copy kept on the device.
    await page.reload();
    const kept = await tafsirOf255(page);
    expect(kept).toEqual({ name: "تفسير الجلالين", text: squash("تفسير الجلالين" + ENTRY.jalalayn) });

    await choose(page, "mukhtasar");
    await page.locator("#tafsirDl [data-tafsir-dl]").click();
    await expect.poll(() => seenText(page, "#tafsirDl [role=alert]")).toBe("ما قدرناش ننزّل المختصر في التفسير. اتأكد من النت وجرّب تاني.");
    const failed = await tafsirOf255(page);
    // The name belongs to the text on show, while the source line checked below still names the
    // mukhtasar: a failed fetch does not change the choice.
    expect(failed.name).toBe("تفسير الميسر");
    expect(failed.text).toBe(squash("ما قدرناش نجيب المختصر في التفسير دلوقتي، ودا تفسير الميسر. تفسير الميسر" + ENTRY.muyassar));
    expect(await seenText(page, ".q-source")).toContain("التفسير: المختصر في التفسير");
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
