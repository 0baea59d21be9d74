import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cacheKeyTimes, deviceTimes, getTimes, nextPrayer, nextSalah, periodNow, timesAtOnce, timingsUrl, todayTimes, type TimesResult } from "./times";
import { setCoords } from "./place";
import { idb, resetDbForTests } from "../shell/store";
import { S, DEFAULTS, timeChoices } from "../shell/settings";
import { localFor } from "./calc";
import { shiftTime } from "./choices";

const CAIRO = { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "11:53", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:23" };
/** The answer's Hijri date as the checks keep it: numbers only. */
const HIJRI = { day: 30, month: 6, year: 1447 };
const zoneBefore = process.env.TZ;
/** Cairo on the day the fixtures were taken, so the device's own times are those the answer is held against. */
function onFixtureDay(): void {
  process.env.TZ = "Africa/Cairo";
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-12-21T10:00:00Z") });
}
function offFixtureDay(): void {
  vi.useRealTimers();
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
}
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2025, 11, 21, h, m, s, ms);

describe("next prayer and current period", () => {
  it("picks the first later time; Sunrise counts only for nextPrayer", () => {
    const now = at(6, 0);
    expect(nextPrayer(CAIRO, now)).toMatchObject({ key: "Sunrise", name: "الشروق", time: "06:47", tomorrow: false });
    expect(nextSalah(CAIRO, now)).toMatchObject({ key: "Dhuhr", name: "الظهر", time: "11:53", tomorrow: false });
    expect(nextSalah(CAIRO, now).dt).toEqual(at(11, 53));
  });

  it("at exactly Dhuhr the period is dhuhr and the next prayer is Asr", () => {
    const now = at(11, 53, 0, 0);
    expect(periodNow(CAIRO, now)).toEqual({ key: "dhuhr", name: "الظهر" });
    expect(nextSalah(CAIRO, now).key).toBe("Asr");
    expect(nextPrayer(CAIRO, at(11, 52, 59, 999)).key).toBe("Dhuhr");
  });

  it("after Isha: tomorrow's Fajr at today's Fajr time", () => {
    const nx = nextSalah(CAIRO, at(20, 0));
    expect(nx).toMatchObject({ key: "Fajr", time: "05:14", tomorrow: true });
    expect(nx.dt).toEqual(new Date(2025, 11, 22, 5, 14));
  });

  it("an Isha after midnight has passed at 23:00, so Fajr tomorrow is next", () => {
    const london = { Fajr: "01:16", Sunrise: "04:43", Dhuhr: "13:02", Asr: "17:25", Maghrib: "21:22", Isha: "00:48" };
    const nx = nextPrayer(london, new Date(2025, 5, 21, 23, 0));
    expect(nx).toMatchObject({ key: "Fajr", tomorrow: true, time: "01:16" });
    expect(nx.dt).toEqual(new Date(2025, 5, 22, 1, 16));
  });

  it("an empty map: Fajr tomorrow at 05:00 with no time, period isha", () => {
    const nx = nextPrayer({}, at(12, 0));
    expect(nx).toMatchObject({ key: "Fajr", time: undefined, tomorrow: true });
    expect(nx.dt).toEqual(new Date(2025, 11, 22, 5, 0));
    expect(periodNow({}, at(12, 0))).toEqual({ key: "isha", name: "العشاء" });
  });

  it("before Fajr the period is still the night's isha", () => {
    expect(periodNow(CAIRO, at(3, 0)).key).toBe("isha");
    expect(periodNow(CAIRO, at(15, 0)).key).toBe("asr");
  });

  it("entries that are not times are skipped; an uncomputable Fajr gives tomorrow no moment", () => {
    const north = { Fajr: "--:--", Sunrise: "--:--", Dhuhr: "12:46", Asr: "17:58", Maghrib: "--:--", Isha: "--:--" };
    expect(nextSalah(north, at(13, 0)).key).toBe("Asr");
    const nx = nextSalah(north, at(19, 0));
    expect(nx).toMatchObject({ key: "Fajr", tomorrow: true, dt: null, time: "--:--" });
    expect(periodNow(north, at(19, 0)).key).toBe("asr");
    expect(nextSalah({ Fajr: "", Dhuhr: "x", Asr: "14:41" }, at(12, 0)).key).toBe("Asr");
  });
});

describe("native times", () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).TilvarNative;
  });
  const native = (v: unknown) => ((globalThis as Record<string, unknown>).TilvarNative = { timesJson: typeof v === "function" ? v : () => v });

  it.each([
    ["a map with Fajr", JSON.stringify(CAIRO), CAIRO],
    ["an empty Fajr", JSON.stringify({ Fajr: "", Dhuhr: "12:00" }), undefined],
    ["a text that does not parse", "{nope", undefined],
    ["a list", "[1,2]", undefined],
    ["an empty text", "", undefined],
    ["a failing call", () => { throw new Error("x"); }, undefined],
  ])("%s", (_n, v, want) => {
    native(v);
    expect(deviceTimes()).toEqual(want);
  });

  it("no bridge gives nothing", () => expect(deviceTimes()).toBeUndefined());
});

describe("getTimes", () => {
  const place = { lat: 30.0444, lon: 31.2357, label: "القاهرة" };
  const answer = { code: 200, data: { timings: { ...CAIRO, Fajr: "05:15" }, date: { hijri: { day: "30", month: { number: 6, ar: "جمادى الآخرة" }, year: "1447" } } } };
  let fetchMock: ReturnType<typeof vi.fn>;
  const respond = (body: unknown, status = 200) => fetchMock.mockResolvedValue(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));

  beforeEach(async () => {
    await resetDbForTests();
    indexedDB.deleteDatabase("durvel");
    Object.assign(S, DEFAULTS);
    setCoords(place);
    fetchMock = vi.fn();
    vi.stubGlobal("fetch", fetchMock);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    onFixtureDay();
  });
  afterEach(() => {
    offFixtureDay();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delete (globalThis as Record<string, unknown>).TilvarNative;
  });

  it("no place: source none", async () => {
    setCoords(null);
    expect(await getTimes()).toEqual({ timings: undefined, hijri: undefined, source: "none" });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("the service's map and Hijri date, then the cache for the next call", async () => {
    respond(answer);
    const r = await getTimes();
    expect(r).toEqual({ timings: answer.data.timings, hijri: HIJRI, source: "api" });
    const again = await getTimes();
    expect(again.source).toBe("api");
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["5 h 59 min", 0, 6 * 3600e3 - 60e3],
    ["6 h 1 min", 1, 6 * 3600e3 + 60e3],
  ])("a record %s old: requests to the service, %d", async (_n, asks, age) => {
    await idb.set(cacheKeyTimes(), { t: Date.now() - age, d: answer });
    respond(answer);
    expect((await getTimes()).source).toBe("api");
    expect(fetchMock).toHaveBeenCalledTimes(asks);
  });

  it("an expired record serves when the service fails", async () => {
    await idb.set(cacheKeyTimes(), { t: Date.now() - 8 * 3600e3, d: answer });
    fetchMock.mockRejectedValue(new TypeError("network"));
    const r = await getTimes();
    expect(r.source).toBe("api");
    expect(r.timings?.Fajr).toBe("05:15");
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a 404", () => respond({ code: 404, data: "Not found" }, 404)],
    ["a body that is not JSON", () => respond("<html>")],
    ["an answer without timings", () => respond({ code: 200, data: { date: {} } })],
    ["a network failure", () => fetchMock.mockRejectedValue(new TypeError("network"))],
  ])("%s falls back to the device's times, and caches nothing", async (_n, set) => {
    set();
    const r = await getTimes();
    expect(r).toEqual({ timings: localFor(new Date(), place, S.method, timeChoices()), hijri: undefined, source: "local" });
    expect(await idb.get(cacheKeyTimes())).toBeUndefined();
  });

  it("offline: computed times without touching the cache or the network", async () => {
    await idb.set(cacheKeyTimes(), { t: Date.now() - 3600e3, d: answer });
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const r = await getTimes();
    expect(r).toEqual({ timings: localFor(new Date(), place, S.method, timeChoices()), hijri: undefined, source: "local" });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("native times win; the service adds only the Hijri date, on the short time-out", async () => {
    (globalThis as Record<string, unknown>).TilvarNative = { timesJson: () => JSON.stringify(CAIRO) };
    respond(answer);
    const timeout = vi.spyOn(globalThis, "setTimeout");
    const r = await getTimes();
    expect(r).toEqual({ timings: CAIRO, hijri: HIJRI, source: "device" });
    expect(timeout.mock.calls.some((c) => c[1] === 2000)).toBe(true);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(await getTimes()).toEqual({ timings: CAIRO, hijri: undefined, source: "device" });
  });

  it("asks for the stored place, the chosen method and the device's own zone, all encoded", () => {
    S.method = "5&x=1" as unknown as number;
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ timeZone: "Asia/Riyadh" } as Intl.ResolvedDateTimeFormatOptions);
    const url = new URL(timingsUrl(new Date(2025, 11, 21)));
    expect(url.pathname.endsWith("/timings/21-12-2025")).toBe(true);
    expect(url.search).toBe("?latitude=30.0444&longitude=31.2357&method=5%26x%3D1&timezonestring=Asia%2FRiyadh");
  });

  it("falls back to Cairo's zone only when the device names none", () => {
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ timeZone: "" } as Intl.ResolvedDateTimeFormatOptions);
    expect(timingsUrl()).toContain("timezonestring=Africa%2FCairo");
  });

  it.each([
    ["names the zone", () => "Asia/Riyadh", "Asia%2FRiyadh", false],
    ["names none", () => "", "Africa%2FCairo", true],
    ["fails", () => { throw new Error("no zone"); }, "Africa%2FCairo", true],
  ])("the zone comes from Temporal without building a date formatter; when Temporal %s, from the formatter", (_, timeZoneId, inUrl, formatter) => {
    (globalThis as Record<string, unknown>).Temporal = { Now: { timeZoneId } };
    const resolved = vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ timeZone: "" } as Intl.ResolvedDateTimeFormatOptions);
    try {
      expect(timingsUrl()).toContain("timezonestring=" + inUrl);
      expect(resolved.mock.calls.length > 0).toBe(formatter);
    } finally {
      delete (globalThis as Record<string, unknown>).Temporal;
    }
  });

  it("the cache key holds the date tag, the coordinates as stored and the method", () => {
    setCoords({ lat: 30.04441, lon: 31.23571, label: "" });
    S.method = 4;
    expect(cacheKeyTimes()).toMatch(/^times:\w{3} \w{3} \d\d \d{4}:30\.04441,31\.23571:4:Africa\/Cairo$/);
  });

  it("a prayer-time choice reaches the request and the cache key, so an answer for the old one is not shown", async () => {
    const plainKey = cacheKeyTimes();
    await idb.set(plainKey, { t: Date.now(), d: answer });
    S.asrFactor = 2;
    S.adjCsv = "0,0,0,0,2,0";
    expect(cacheKeyTimes()).not.toBe(plainKey);
    const hanafi = { ...answer, data: { ...answer.data, timings: { ...CAIRO, Asr: "15:18", Maghrib: "17:02" } } };
    respond(hanafi);
    expect((await getTimes()).timings).toEqual(hanafi.data.timings);
    const q = new URL(String(fetchMock.mock.calls[0][0])).searchParams;
    expect([q.get("school"), q.get("latitudeAdjustmentMethod"), q.get("tune")]).toEqual(["1", null, "0,0,0,0,0,2,0,0,0"]);
    S.asrFactor = 1;
    S.adjCsv = "0,0,0,0,0,0";
    expect((await getTimes()).timings).toEqual(answer.data.timings);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("an answer of the right form with no usable time is refused: the stored good answer keeps serving", async () => {
    await idb.set(cacheKeyTimes(), { t: Date.now() - 8 * 3600e3, d: answer });
    const bad = { code: 200, data: { timings: { Fajr: {}, Sunrise: "x", Dhuhr: "25:99", Asr: "14:41", Maghrib: "17:00", Isha: "18:23" }, date: answer.data.date } };
    respond(bad);
    expect(await getTimes()).toEqual({ timings: expect.objectContaining({ Fajr: "05:15", Isha: "18:23" }), hijri: HIJRI, source: "api" });
    expect(((await idb.get(cacheKeyTimes())) as { d: unknown }).d).toEqual(answer);
    // With nothing stored the refusal ends in the device's own times.
    await idb.set(cacheKeyTimes(), undefined);
    expect((await getTimes()).source).toBe("local");
  });

  it("a move to another zone asks the service again for the same day", async () => {
    respond(answer);
    await getTimes();
    const cairoKey = cacheKeyTimes();
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ timeZone: "Asia/Riyadh" } as Intl.ResolvedDateTimeFormatOptions);
    expect(cacheKeyTimes()).not.toBe(cairoKey);
    await getTimes();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(String(fetchMock.mock.calls[1][0])).toContain("timezonestring=Asia%2FRiyadh");
  });

  it("the device's own times and the native ones carry the minute adjustments", async () => {
    S.adjCsv = "0,0,0,0,2,0";
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const local = (await getTimes()).timings!;
    expect(local.Maghrib).toBe(shiftTime(local.Sunset, 2));
    (globalThis as Record<string, unknown>).TilvarNative = { timesJson: () => JSON.stringify(CAIRO) };
    expect((await getTimes()).timings).toEqual({ ...CAIRO, Maghrib: "17:02" });
  });
});

describe("today's times at once, refined in the background", () => {
  const place = { lat: 30.0444, lon: 31.2357, label: "القاهرة" };
  const answer = { code: 200, data: { timings: { ...CAIRO, Fajr: "05:15" }, date: { hijri: { day: "30", month: { number: 6, ar: "جمادى الآخرة" }, year: "1447" } } } };
  let fetchMock: ReturnType<typeof vi.fn>;
  const ok = () => new Response(JSON.stringify(answer));

  beforeEach(async () => {
    await resetDbForTests();
    indexedDB.deleteDatabase("durvel");
    localStorage.clear();
    Object.assign(S, DEFAULTS);
    setCoords(place);
    fetchMock = vi.fn(async () => ok());
    vi.stubGlobal("fetch", fetchMock);
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    onFixtureDay();
  });
  afterEach(() => {
    offFixtureDay();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    delete (globalThis as Record<string, unknown>).TilvarNative;
  });

  /** Runs todayTimes and resolves with what it gave at once and every refinement, once the chain settled. */
  async function run(during?: () => void): Promise<{ first: TimesResult; refined: TimesResult[] }> {
    const refined: TimesResult[] = [];
    const first = todayTimes((r) => refined.push(r));
    during?.();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 30));
    return { first, refined };
  }

  it("the device's times at once, then the service's answer; the next visit paints that answer at once", async () => {
    const { first, refined } = await run();
    expect(first).toEqual({ timings: localFor(new Date(), place, S.method, timeChoices()), hijri: undefined, source: "local" });
    expect(refined).toEqual([{ timings: answer.data.timings, hijri: HIJRI, source: "api" }]);
    const again: TimesResult[] = [];
    expect(todayTimes((r) => again.push(r))).toEqual(refined[0]);
    await new Promise((r) => setTimeout(r, 30));
    expect(again).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("native times at once; the Hijri date joins when the service answers", async () => {
    (globalThis as Record<string, unknown>).TilvarNative = { timesJson: () => JSON.stringify(CAIRO) };
    const { first, refined } = await run();
    expect(first).toEqual({ timings: CAIRO, hijri: undefined, source: "device" });
    expect(refined).toEqual([{ timings: CAIRO, hijri: HIJRI, source: "device" }]);
  });

  it.each([
    ["fails", () => fetchMock.mockRejectedValue(new TypeError("network"))],
    ["is malformed", () => fetchMock.mockResolvedValue(new Response("<html>"))],
    ["has no timings", () => fetchMock.mockResolvedValue(new Response(JSON.stringify({ code: 200, data: {} })))],
  ])("an answer that %s changes nothing", async (_n, set) => {
    set();
    const { first, refined } = await run();
    expect(first.source).toBe("local");
    expect(refined).toEqual([]);
  });

  it.each([
    ["place", () => setCoords({ lat: 31.2, lon: 29.9, label: "الإسكندرية" })],
    ["method", () => (S.method = 4)],
  ])("an answer for a %s left while it was on its way is dropped", async (_n, change) => {
    let release: () => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((done) => (release = () => done(ok()))));
    const refined: TimesResult[] = [];
    todayTimes((r) => refined.push(r));
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    change();
    release();
    await new Promise((r) => setTimeout(r, 30));
    expect(refined).toEqual([]);
  });

  it("a stored answer paints at once only while fresh, for this place and method, and online", async () => {
    await getTimes();
    expect(timesAtOnce().source).toBe("api");
    S.method = 4;
    expect(timesAtOnce().source).toBe("local");
    S.method = DEFAULTS.method;
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    expect(timesAtOnce().source).toBe("local");
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    const rec = JSON.parse(localStorage.getItem("times:last")!);
    localStorage.setItem("times:last", JSON.stringify({ ...rec, t: Date.now() - 6 * 3600e3 + 60e3 }));
    expect(timesAtOnce().source).toBe("api");
    localStorage.setItem("times:last", JSON.stringify({ ...rec, t: Date.now() - 6 * 3600e3 - 1 }));
    expect(timesAtOnce().source).toBe("local");
    localStorage.setItem("times:last", JSON.stringify({ ...rec, d: { data: { timings: [] } } }));
    expect(timesAtOnce().source).toBe("local");
  });
});
