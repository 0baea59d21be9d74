import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, fake, openApp, shot, simCalls } from "./harness";

afterAll(closeBrowser);
beforeEach(() => fake());

const CAIRO = JSON.stringify({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
const text = (page: Page, sel: string) => page.$eval(sel, (e) => (e.textContent ?? "").replace(/\s+/g, " ").trim());
/** The needle's turn in degrees. */
const turn = (page: Page) => page.$eval("#needle", (n: HTMLElement) => Number(/rotate\((-?[\d.]+)deg\)/.exec(n.style.transform)![1]));
const note = (page: Page) => text(page, "#compassNote");
const waitNote = (page: Page, t: string) => page.waitForFunction((want) => document.getElementById("compassNote")?.textContent === want, t);
const setSim = (page: Page, v: Record<string, unknown>) => page.evaluate((vals) => Object.assign((window as unknown as { __simValues: object }).__simValues, vals), v);
const orient = (page: Page, type: string, init: DeviceOrientationEventInit) =>
  page.evaluate(([t, i]) => window.dispatchEvent(new DeviceOrientationEvent(t as string, i as DeviceOrientationEventInit)), [type, init] as const);

const B = 136.14;
/** The motion sensors this platform asks permission for, granted. */
const sensors = (app: { ctx: import("playwright-core").BrowserContext }) => app.ctx.grantPermissions(["accelerometer", "gyroscope", "magnetometer"]);

describe("qibla", () => {
  it("Cairo: about 136°, and a browser compass turns the needle by b − h", async () => {
    const app = await openApp({ hash: "#/qibla", storage: { coords: CAIRO }, clock: new Date("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    await sensors(app);
    await page.waitForSelector("#compassBtn", { state: "visible" });
    expect(await text(page, "#qbDeg")).toBe("١٣٦°");
    expect(await text(page, ".qb-line")).toBe("من موقعك (محافظة القاهرة) اتجاه الكعبة ١٣٦° من الشمال");
    expect(await note(page)).toBe("شغالة أوفلاين. لو البوصلة مش متاحة، استخدم الرقم فوق مع أي بوصلة.");
    expect(await page.$$eval("#nav [aria-current]", (a) => a.length)).toBe(0);
    await page.click("#compassBtn");
    // Readings without a heading are ignored.
    await orient(page, "deviceorientation", { alpha: 10, absolute: false });
    expect(await note(page)).not.toContain("شغالة —");
    await orient(page, "deviceorientationabsolute", { alpha: 360 - 46, absolute: true });
    await waitNote(page, "البوصلة شغالة — لفّ الموبايل لحد ما السهم يبقى لفوق.");
    expect(Math.abs((await turn(page)) - (B - 46))).toBeLessThan(0.1);
    // The ring keeps north where it is and carries the Kaaba at b, so the needle meets the mark at any heading.
    const ring = await page.$eval("#qbRose", (r) => ({
      marks: [...r.querySelectorAll("text")].map((t) => t.textContent),
      turn: Number(/rotate\((-?[\d.]+)deg\)/.exec((r as unknown as HTMLElement).style.transform)![1]),
      at: /translate\(([\d.]+) ([\d.]+)\)/.exec(r.querySelector(".qb-kaaba")!.getAttribute("transform")!)!.slice(1).map(Number),
    }));
    expect(ring.marks).toEqual(["ش", "ق", "ج", "غ"]);
    expect(Math.abs(ring.turn + 46)).toBeLessThan(0.1);
    const markDeg = (Math.atan2(ring.at[0] - 115, 115 - ring.at[1]) * 180) / Math.PI;
    expect(Math.abs(markDeg + ring.turn - (await turn(page)))).toBeLessThan(1);
    expect(await text(page, ".qb-src")).toContain("(٢١٫٤٢٢٥، ٣٩٫٨٢٦٢)");
    await orient(page, "deviceorientationabsolute", { alpha: 360 - B, absolute: true });
    expect(Math.abs(await turn(page))).toBeLessThan(0.1);
    await page.waitForSelector("#splash", { state: "detached" });
    await shot(page, "qibla");
    // The 2500 ms check finds a reading came, and says nothing.
    await page.clock.runFor(3000);
    expect(await note(page)).toBe("البوصلة شغالة — لفّ الموبايل لحد ما السهم يبقى لفوق.");
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a browser with no readings says so after 2500 ms", async () => {
    const app = await openApp({ hash: "#/qibla", storage: { coords: CAIRO }, clock: new Date("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    await sensors(app);
    await page.waitForSelector("#compassBtn", { state: "visible" });
    // Held still from here, so a slow machine's own seconds cannot carry the wait past 2500 ms.
    await page.clock.pauseAt(new Date("2025-12-21T10:10:00+02:00"));
    await page.click("#compassBtn");
    await page.clock.runFor(2400);
    expect(await note(page)).toContain("شغالة أوفلاين");
    await page.clock.runFor(200);
    await waitNote(page, "الجهاز مش بيبعت قراءة بوصلة. استخدم الرقم اللي فوق.");
    await app.close();
  });

  it("the native compass: waiting, low accuracy, the vibration near the qibla, and a stop on leaving", async () => {
    const app = await openApp({ hash: "#/qibla", sim: {}, storage: { coords: CAIRO }, clock: new Date("2025-12-21T10:00:00+02:00") });
    const { page } = app;
    await sensors(app);
    await page.waitForSelector("#compassBtn", { state: "visible" });
    await page.click("#compassBtn");
    await page.clock.runFor(120 * 29 + 10);
    expect(await note(page)).toContain("شغالة أوفلاين");
    await page.clock.runFor(120);
    await waitNote(page, "الحساس لسه بيجهّز — قرّب الموبايل من مكان مفتوح بعيد عن الحديد.");

    await setSim(page, { compassHeading: 46, compassAccuracy: 1 });
    await page.clock.runFor(130);
    await waitNote(page, "دقة البوصلة ضعيفة — حرّك الموبايل على شكل ٨ لمدة ثانية وبعدين وجّهه تاني.");
    expect(Math.abs((await turn(page)) - (B - 46))).toBeLessThan(0.1);
    expect((await simCalls(page)).filter((c) => c.op === "haptic")).toEqual([]);

    // Within ±3° of the qibla: one vibration, then none for 1400 ms, then another.
    await setSim(page, { compassHeading: 138, compassAccuracy: 3 });
    await page.clock.runFor(1300);
    await waitNote(page, "البوصلة شغالة — لفّ الموبايل لحد ما السهم يبقى لفوق.");
    expect((await simCalls(page)).filter((c) => c.op === "haptic")).toHaveLength(1);
    await page.clock.runFor(300);
    expect((await simCalls(page)).filter((c) => c.op === "haptic")).toHaveLength(2);
    // No browser listeners on the native path.
    await orient(page, "deviceorientationabsolute", { alpha: 0, absolute: true });
    expect(Math.abs((await turn(page)) - (B - 138))).toBeLessThan(0.1);

    await page.evaluate(() => (location.hash = "#/"));
    await page.waitForSelector("#nextWrap");
    const ops = (await simCalls(page)).map((c) => c.op);
    expect(ops.filter((o) => o === "compassStop")).toHaveLength(1);
    const n = ops.filter((o) => o === "compassHeading").length;
    await page.clock.runFor(1000);
    expect((await simCalls(page)).filter((c) => c.op === "compassHeading")).toHaveLength(n);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it("a native side without a compass: its note, then a browser reading replaces it", async () => {
    const app = await openApp({ hash: "#/qibla", sim: { values: { compassStart: false } }, storage: { coords: CAIRO } });
    const { page } = app;
    await sensors(app);
    await page.waitForSelector("#compassBtn", { state: "visible" });
    await page.click("#compassBtn");
    await waitNote(page, "الجهاز مش فيه بوصلة — الرقم اللي فوق كفاية مع أي بوصلة، أو استخدم تطبيق بوصلة.");
    await orient(page, "deviceorientation", { alpha: 90, absolute: true });
    await waitNote(page, "البوصلة شغالة — لفّ الموبايل لحد ما السهم يبقى لفوق.");
    expect(Math.abs((await turn(page)) - (B - 270))).toBeLessThan(0.1);
    await app.close();
  });

  it("motion sensors refused: the permission note, and no listening", async () => {
    // A browser that asks before giving motion readings (Safari's form), and the user says no.
    const refuse = `if (typeof DeviceOrientationEvent === "function") DeviceOrientationEvent.requestPermission = async () => "denied";`;
    const app = await openApp({ hash: "#/qibla", storage: { coords: CAIRO }, initScript: refuse });
    const { page } = app;
    await page.waitForSelector("#compassBtn", { state: "visible" });
    await page.click("#compassBtn");
    await waitNote(page, "من غير إذن حساس الحركة مش هنقدر نشغّل البوصلة. الرقم فوق كفاية.");
    await orient(page, "deviceorientationabsolute", { alpha: 0, absolute: true });
    expect(Math.abs((await turn(page)) - B)).toBeLessThan(0.1);
    await app.close();
  });

  it("no place: the need-place card with its own message", async () => {
    const app = await openApp({ hash: "#/qibla" });
    await app.page.waitForSelector("#qbNeed #needCity", { state: "visible" });
    expect(await text(app.page, "#qbNeed .need-note")).toBe("القبلة بتحتاج مكانك.");
    await app.page.click("#qbNeed #needCity");
    await app.page.waitForSelector("#sheetWrap.show #cityRes .gov");
    await app.page.click("#cityRes .gov[data-gi='1']");
    await app.page.waitForSelector("#compassBtn", { state: "visible" });
    expect(await text(app.page, ".qb-line")).toMatch(/^من موقعك \(محافظة الإسكندرية\) اتجاه الكعبة [٠-٩]+° من الشمال$/);
    await app.close();
  });
});
