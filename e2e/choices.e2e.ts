import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { closeBrowser, fake, fakeLog, openApp } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
const settings = (s: Record<string, unknown>) => JSON.stringify(s);
type Page = import("playwright-core").Page;
const homeRow = (page: Page, name: string) =>
  page.$$eval("#hmTimes .tm-row", (els, n) => els.find((e) => e.querySelector(".tm-name")?.textContent === n)?.querySelector(".tm-time")?.textContent ?? null, name);

describe("prayer-time choices", () => {
  it("stored Hanafi Asr and +2 on Maghrib reach the service and the home screen, online and offline", async () => {
    const storage = { coords: CAIRO, "settings:v1": settings({ asrFactor: 2, adjCsv: "0,0,0,0,2,0" }) };
    const app = await openApp({ storage, clock: new Date("2025-12-21T14:50:00+02:00") });
    const { page } = app;
    await page.waitForFunction(() => document.querySelector("#nextWrap .np-name")?.textContent === "العصر");
    expect(await homeRow(page, "العصر")).toBe("٠٣:٢٣ م");
    expect(await homeRow(page, "المغرب")).toBe("٠٥:٠٢ م");
    // Jumhur Asr (14:41) has passed; the countdown runs to the Hanafi one.
    expect(await page.textContent("#nextWrap #cd")).toMatch(/^(٣٣|٣٢):/);
    const q = new URLSearchParams((await fakeLog()).find((r) => r.route === "timings")!.query);
    expect([q.get("school"), q.get("tune"), q.get("latitudeAdjustmentMethod")]).toEqual(["1", "0,0,0,0,0,2,0,0,0", null]);
    await app.close();

    const off = await openApp({ storage, offline: true, clock: new Date("2025-12-21T14:50:00+02:00") });
    await off.page.waitForFunction(() => document.querySelector("#nextWrap .np-name")?.textContent === "العصر");
    expect(await homeRow(off.page, "العصر")).toBe("٠٣:٢٣ م");
    expect(await homeRow(off.page, "المغرب")).toBe("٠٥:٠٢ م");
    expect(off.errors).toEqual([]);
    await off.close();
  });
});
