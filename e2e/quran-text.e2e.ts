// Quran text drawing: the marks of 2:72, 2:255 and the opening letters of 2:1 and 19:1, in every theme and at both size limits.
import { afterAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { closeBrowser, openApp } from "./harness";

afterAll(closeBrowser);

const SHOTS = resolve(import.meta.dirname, "shots");

describe("Quran text", () => {
  for (const theme of ["light", "dark", "sepia"]) {
    it(`draws the marks with the Quran faces in the ${theme} theme`, async () => {
      mkdirSync(SHOTS, { recursive: true });
      for (const size of [70, 200]) {
        // Tall enough that no ayah passes under the fixed bars while it is photographed.
        const app = await openApp({ hash: "#/surah/2", offline: true, reducedMotion: "reduce", viewport: { width: 390, height: 2600 }, storage: { "settings:v1": JSON.stringify({ theme, size }) } });
        const { page } = app;
        for (const [s, ayahs] of [
          [2, [1, 72, 255]],
          [19, [1]],
        ] as const) {
          await page.evaluate((h) => (location.hash = h), `#/surah/${s}`);
          await page.waitForSelector(`[data-surah='${s}'] #ayah-1`);
          // Lay every ayah out now, so the page does not move while ayahs are photographed.
          await page.evaluate(() => document.querySelector(".q-scroll")?.classList.add("q-full"));
          // The opening letters' face is added once the text is on show, so it may still be on its way here.
          const faces = () =>
            page.evaluate(() =>
              [...document.fonts]
                .filter((f) => f.family.replace(/"/g, "").startsWith("Tilvar"))
                .map((f) => f.family.replace(/"/g, "") + ":" + f.status)
                .sort(),
            );
          await expect.poll(faces, { timeout: 15_000 }).toEqual(["Tilvar Muq:loaded", "Tilvar Quran:loaded"]);
          await page.evaluate(() => document.fonts.ready);
          for (const a of ayahs) await page.locator(`#ayah-${a}`).screenshot({ path: resolve(SHOTS, `quran-text-${theme}-${size}-${s}-${a}.png`) });
        }
        expect(app.errors).toEqual([]);
        await app.close();
      }
    });
  }
});
