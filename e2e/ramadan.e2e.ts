import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp, shot } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
const open = (iso: string, hash = "#/") => openApp({ hash, storage: { coords: CAIRO }, offline: true, clock: new Date(iso) });

describe("Ramadan on the home screen", () => {
  it.each([
    ["the day before 1 Ramadan", "2026-02-17T20:00:00+02:00", "فاضل يوم واحد"],
    ["30 days before", "2026-01-19T10:00:00+02:00", "فاضل ٣٠ يوم"],
  ])("%s: the days left", async (_n, iso, badge) => {
    const app = await open(iso);
    await app.page.waitForSelector("#ramWrap .ram-card", { state: "visible" });
    expect(await text(app.page, "#ramWrap .badge")).toBe(badge);
    expect(await text(app.page, "#ramWrap .ram-hint")).toBe("لما يجي رمضان هتلاقي هنا الإمساك والإفطار والعداد.");
    await app.close();
  });

  it("31 days before: the slot stays empty", async () => {
    const app = await open("2026-01-18T10:00:00+02:00");
    await app.page.waitForSelector("#nextWrap #cd");
    expect(await app.page.$eval("#ramWrap", (e) => e.innerHTML)).toBe("");
    expect(await app.page.evaluate(() => localStorage.getItem("ram:Sun Jan 18 2026"))).toBe("31");
    await app.close();
  });

  it("in Ramadan after iftar: counting to tomorrow's imsak; the fasting card says which day", async () => {
    const app = await open("2026-02-25T19:00:00+02:00");
    const { page } = app;
    await page.waitForSelector("#ramWrap #ramCd", { state: "visible" });
    expect(await text(page, "#ramWrap .badge")).toBe("اليوم ٨");
    await page.waitForFunction(() => document.getElementById("ramLine")?.textContent?.startsWith("فاضل لإمساك بكرة"));
    expect(await text(page, "#ramLine")).toMatch(/^فاضل لإمساك بكرة، الساعة ٠٤:[٠-٩]{2} ص$/);
    expect(await text(page, "#ramCd")).toMatch(/^[٠-٩]{1,2}:[٠-٩]{2}:[٠-٩]{2}$/);
    await page.waitForSelector("#splash", { state: "detached" });
    await shot(page, "home-ramadan");
    await page.evaluate(() => (location.hash = "#/salah"));
    await page.waitForSelector("#fastWrap .fast-card", { state: "visible" });
    expect(await text(page, "#fastLast")).toBe("إحنا في رمضان — ٨ رمضان ١٤٤٧ هـ");
    expect(await text(page, "#fastCd")).toMatch(/^فاضل لإمساك بكرة [٠-٩]{1,2}:[٠-٩]{2}:[٠-٩]{2}$/);
    // Leaving the screen stops both clocks.
    await page.evaluate(() => (location.hash = "#/more"));
    await page.waitForSelector("#fastWrap", { state: "detached" });
    expect(app.errors).toEqual([]);
    await app.close();
  });
});
