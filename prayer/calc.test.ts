import { describe, expect, it, vi, afterEach } from "vitest";
import { julian, localFor, localTimes, methodFor, METHODS, sunPos, tzOffsetHours, fixAngle, fixHour } from "./calc";

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe("localTimes reproduces the worked examples", () => {
  const cases: Array<[string, number, number, number, Date, number, Record<string, string>]> = [
    ["Cairo midsummer", 30.0444, 31.2357, 3, day(2025, 6, 21), 5,
      { Fajr: "04:08", Sunrise: "05:54", Dhuhr: "12:57", Asr: "16:32", Sunset: "19:59", Isha: "21:33", Maghrib: "19:59" }],
    ["Cairo midwinter", 30.0444, 31.2357, 2, day(2025, 12, 21), 5,
      { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "11:53", Asr: "14:41", Sunset: "17:00", Isha: "18:23", Maghrib: "17:00" }],
    ["London, ISNA: Isha after midnight", 51.5, -0.12, 1, day(2025, 6, 21), 2,
      { Fajr: "01:16", Sunrise: "04:43", Dhuhr: "13:02", Asr: "17:25", Sunset: "21:22", Isha: "00:48", Maghrib: "21:22" }],
  ];
  it.each(cases)("%s", (_n, lat, lng, tz, date, id, want) => {
    const got = localTimes(lat, lng, tz, date, methodFor(id));
    expect(got).toEqual(want);
    expect(Object.keys(got)).toEqual(["Fajr", "Sunrise", "Dhuhr", "Asr", "Sunset", "Isha", "Maghrib"]);
  });

  it("Makkah, Umm al-Qura: Isha ninety minutes after sunset", () => {
    const t = localTimes(21.4225, 39.8262, 3, day(2025, 3, 1), methodFor(4));
    expect([t.Sunset, t.Maghrib, t.Isha]).toEqual(["18:25", "18:25", "19:55"]);
  });

  it("marks what the sun never reaches as not a time, keeping the rest", () => {
    const london = localTimes(51.5, -0.12, 1, day(2025, 6, 21), methodFor(5));
    expect(london.Fajr).not.toMatch(/^\d/);
    expect(london.Isha).not.toMatch(/^\d/);
    expect([london.Sunrise, london.Dhuhr, london.Asr, london.Sunset]).toEqual(["04:43", "13:02", "17:25", "21:22"]);

    const north = localTimes(69.65, 18.96, 2, day(2025, 6, 21), methodFor(5));
    const computable = Object.entries(north).filter(([, v]) => /^\d\d:\d\d$/.test(v)).map(([k]) => k);
    expect(computable).toEqual(["Dhuhr", "Asr"]);
  });
});

describe("building blocks", () => {
  it("julian day at 0 h, with January and February counted in the year before", () => {
    expect(julian(2000, 1, 1)).toBe(2451544.5);
    expect(julian(2025, 3, 1)).toBe(2460735.5);
  });

  it("sun position near the solstice", () => {
    const p = sunPos(julian(2025, 6, 21));
    expect(p.decl).toBeCloseTo(23.44, 1);
    expect(Math.abs(p.eqt * 60)).toBeLessThan(3);
  });

  it("angle and hour reduction handle negatives", () => {
    expect(fixAngle(-30)).toBe(330);
    expect(fixAngle(720)).toBe(0);
    expect(fixHour(-1.5)).toBe(22.5);
    expect(fixHour(24)).toBe(0);
  });

  it("the table holds the ten methods in order, each with one Isha rule", () => {
    expect(METHODS.map((m) => m.id)).toEqual([5, 4, 3, 2, 1, 9, 10, 16, 13, 11]);
    for (const m of METHODS) expect((m.isha === undefined) !== (m.ishaMin === undefined)).toBe(true);
  });
});

describe("localFor", () => {
  afterEach(() => vi.restoreAllMocks());
  const cairo = { lat: 30.0444, lon: 31.2357, label: "القاهرة" };

  it("an id the device does not compute (21) computes as the first row", () => {
    const d = day(2025, 12, 21);
    expect(localFor(d, cairo, 21)).toEqual(localFor(d, cairo, 5));
    expect(localFor(d, cairo, 4)).not.toEqual(localFor(d, cairo, 5));
  });

  it("uses the device offset, and +2 when the device reports none", () => {
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-180);
    expect(tzOffsetHours(new Date())).toBe(3);
    expect(localFor(day(2025, 6, 21), cairo, 5)?.Fajr).toBe("04:08");
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(NaN);
    expect(tzOffsetHours(new Date())).toBe(2);
    expect(localFor(day(2025, 12, 21), cairo, 5)?.Fajr).toBe("05:14");
  });

  it("gives nothing without a usable place", () => {
    expect(localFor(new Date(), null, 5)).toBeUndefined();
    expect(localFor(new Date(), { lat: NaN, lon: 31, label: "" }, 5)).toBeUndefined();
  });
});
