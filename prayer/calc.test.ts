/*
 * Checks the prayer-time calculation from its angle helpers up to the device-level call, by fixed
 * clock texts and by comparison with the adhan library. localTimes and localDay are given an
 * explicit offset, while localFor asks the device, so exact results from it need a faked offset or
 * a set TZ. Our times are texts rounded to a minute and adhan's are instants, so both are turned
 * into minutes and may differ by one. The faked offset and the changed TZ are shared by the whole
 * process and have to be put back.
 */
import { describe, expect, it, vi, afterEach } from "vitest";
import { CalculationParameters, Coordinates, HighLatitudeRule, Madhab, PrayerTimes as AdhanTimes, Rounding } from "adhan";
import { julian, localDay, localFor, localTimes, methodFor, METHODS, sunPos, tzOffsetHours, fixAngle, fixHour, type Method } from "./calc";
import type { TimeChoices } from "../shell/time-choices";

/**
 * Takes the month counted from 1 and gives local noon; localDay reads just the calendar date from
 * it, and noon keeps that date clear of clock changes around midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

describe("localTimes reproduces the worked examples", () => {
  // In the London row ISNA's 15° is only just reached, since the midsummer sun sinks to about 90 −
  // 51.5 − 23.4 = 15.1° below the horizon. Isha then falls at 24.8 h, which fixHour wraps to
  // 00:48.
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
    // toEqual ignores key order, so the order is checked apart; Maghrib comes last because
    // localDay adds it after the object is built.
    expect(Object.keys(got)).toEqual(["Fajr", "Sunrise", "Dhuhr", "Asr", "Sunset", "Isha", "Maghrib"]);
  });

  it("Makkah, Umm al-Qura: Isha ninety minutes after sunset", () => {
    const t = localTimes(21.4225, 39.8262, 3, day(2025, 3, 1), methodFor(4));
    expect([t.Sunset, t.Maghrib, t.Isha]).toEqual(["18:25", "18:25", "19:55"]);
  });

  it("marks what the sun never reaches as not a time, keeping the rest", () => {
    // Method 5 needs 19.5° and 17.5°, more than the roughly 15° the sun sinks here, so the
    // arccosine gets a value outside −1 to 1, gives NaN, and the text becomes "--:--".
    const london = localTimes(51.5, -0.12, 1, day(2025, 6, 21), methodFor(5));
    expect(london.Fajr).not.toMatch(/^\d/);
    expect(london.Isha).not.toMatch(/^\d/);
    expect([london.Sunrise, london.Dhuhr, london.Asr, london.Sunset]).toEqual(["04:43", "13:02", "17:25", "21:22"]);

    const north = localTimes(69.65, 18.96, 2, day(2025, 6, 21), methodFor(5));
    const computable = Object.entries(north).filter(([, v]) => /^\d\d:\d\d$/.test(v)).map(([k]) => k);
    // At 69.65° north the sun is still about 3° above the horizon at midnight, so Sunrise, Sunset
    // and with it Maghrib are missing too. Noon needs no horizon crossing, and Asr only needs an
    // altitude the sun does pass.
    expect(computable).toEqual(["Dhuhr", "Asr"]);
  });
});

describe("building blocks", () => {
  it("julian day at 0 h, with January and February counted in the year before", () => {
    // January 2000 is counted as month 13 of 1999: 2452653 + 428 + 1 − 13 − 1524.5 = 2451544.5.
    // The half is there because Julian days start at noon.
    expect(julian(2000, 1, 1)).toBe(2451544.5);
    expect(julian(2025, 3, 1)).toBe(2460735.5);
  });

  it("sun position near the solstice", () => {
    const p = sunPos(julian(2025, 6, 21));
    expect(p.decl).toBeCloseTo(23.44, 1);
    expect(Math.abs(p.eqt * 60)).toBeLessThan(3);
  });

  it("angle and hour reduction handle negatives", () => {
    // Math.floor rounds towards minus infinity, so −30 − 360 × (−1) = 330, where the % operator
    // would leave −30.
    expect(fixAngle(-30)).toBe(330);
    expect(fixAngle(720)).toBe(0);
    expect(fixHour(-1.5)).toBe(22.5);
    expect(fixHour(24)).toBe(0);
  });

  it("the table holds the ten methods in order, each with one Isha rule", () => {
    expect(METHODS.map((m) => m.id)).toEqual([5, 4, 3, 2, 1, 9, 10, 16, 13, 11]);
    // The outer !== works as an exclusive or. A row with both would have its angle ignored, as
    // localDay prefers ishaMin, and a row with neither would be computed with an angle of 0°.
    for (const m of METHODS) expect((m.isha === undefined) !== (m.ishaMin === undefined)).toBe(true);
  });
});

const PLAIN: TimeChoices = { asrFactor: 1, highLat: "none", adj: [0, 0, 0, 0, 0, 0] };

describe("localFor", () => {
  afterEach(() => vi.restoreAllMocks());
  const cairo = { lat: 30.0444, lon: 31.2357, label: "القاهرة" };

  it("an id the device does not compute (21) computes as the first row", () => {
    const d = day(2025, 12, 21);
    expect(localFor(d, cairo, 21, PLAIN)).toEqual(localFor(d, cairo, 5, PLAIN));
    expect(localFor(d, cairo, 4, PLAIN)).not.toEqual(localFor(d, cairo, 5, PLAIN));
  });

  it("uses the device offset, and +2 when the device reports none", () => {
    // getTimezoneOffset counts the minutes from local time to UTC, so −180 means +3. The spy sits
    // on the prototype because deviceOffsetAt makes a new Date for each moment.
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-180);
    expect(tzOffsetHours(new Date())).toBe(3);
    expect(localFor(day(2025, 6, 21), cairo, 5, PLAIN)?.Fajr).toBe("04:08");
    // NaN survives the division, fails Number.isFinite and yields 2, which is also the offset of
    // the midwinter row, hence the same 05:14.
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(NaN);
    expect(tzOffsetHours(new Date())).toBe(2);
    expect(localFor(day(2025, 12, 21), cairo, 5, PLAIN)?.Fajr).toBe("05:14");
  });

  it("the authority's table: its minutes on the method's times, the user's own adjustments on top, Sunset left the sun's", () => {
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-180);
    const ankara = { lat: 39.939382, lon: 32.819713 };
    const d = day(2025, 6, 21);
    const mins = (t: Record<string, string> | undefined, k: string) => Number(t![k].slice(0, 2)) * 60 + Number(t![k].slice(3, 5));
    const off = localFor(d, ankara, 13, PLAIN), on = localFor(d, ankara, 13, { ...PLAIN, official: true });
    const moved = Object.fromEntries(["Fajr", "Sunrise", "Dhuhr", "Asr", "Sunset", "Maghrib", "Isha"].map((k) => [k, mins(on, k) - mins(off, k)]));
    // Within a minute: the offset is added before rounding.
    expect(moved.Fajr === 0 && moved.Sunset === 0 && moved.Isha === 0, JSON.stringify(moved)).toBe(true);
    for (const [k, want] of [["Sunrise", -7], ["Dhuhr", 5], ["Asr", 4], ["Maghrib", 7]] as const) expect(Math.abs(moved[k] - want), k).toBeLessThanOrEqual(1);
    // The user's −2 at index 4 is applied by tuneTimes to the finished texts, after the
    // authority's +7, so the difference is exactly −2 with no rounding slack.
    const mine = localFor(d, ankara, 13, { ...PLAIN, official: true, adj: [0, 0, 0, 0, -2, 0] });
    expect(mins(mine, "Maghrib") - mins(on, "Maghrib")).toBe(-2);
    // A method whose authority adds nothing, and an id the device does not compute, stay as they are.
    for (const id of [5, 4, 21]) expect(localFor(d, ankara, id, { ...PLAIN, official: true })).toEqual(localFor(d, ankara, id, PLAIN));
    // Singapore rounds every time up: never earlier than the nearest minute, at most one later.
    const sg = { lat: 1.37, lon: 103.8 };
    const plain = localFor(d, sg, 11, PLAIN)!, up = localFor(d, sg, 11, { ...PLAIN, official: true })!;
    // Rounding up instead of to the nearest adds 0 or 1: 12.7 minutes gives 13 both ways, 12.3
    // gives 13 against 12. Dhuhr is in neither list because it also gets a minute of its own and
    // may move by 2.
    for (const k of ["Fajr", "Sunrise", "Asr", "Maghrib", "Isha"]) expect(mins(up, k) - mins(plain, k), k).toBeGreaterThanOrEqual(0);
    for (const k of ["Fajr", "Sunrise", "Asr", "Maghrib", "Isha"]) expect(mins(up, k) - mins(plain, k), k).toBeLessThanOrEqual(1);
    vi.restoreAllMocks();
  });

  it("gives nothing without a usable place", () => {
    expect(localFor(new Date(), null, 5, PLAIN)).toBeUndefined();
    expect(localFor(new Date(), { lat: NaN, lon: 31 }, 5, PLAIN)).toBeUndefined();
  });
});

describe("Asr and high-latitude rules against the adhan library", () => {
  // Reference: adhan 4.4.6 with the same angles as custom parameters (no method minute offsets),
  // unrounded, at UTC; the Hanafi madhab for factor 2; its three high-latitude rules by name.
  const CITIES: Array<[string, number, number]> = [
    ["Cairo", 30.0444, 31.2357], ["Makkah", 21.4225, 39.8262], ["Jakarta", -6.2, 106.8167],
    ["Karachi", 24.8607, 67.0011], ["Istanbul", 41.0082, 28.9784], ["London", 51.5, -0.12],
    ["Oslo", 59.9139, 10.7522], ["New York", 40.7128, -74.006], ["Cape Town", -33.9249, 18.4241],
  ];
  const DATES: Array<[number, number, number]> = [[2025, 3, 21], [2025, 6, 21], [2025, 9, 21], [2025, 12, 21]];
  const RULES = [
    ["mid", HighLatitudeRule.MiddleOfTheNight],
    ["seventh", HighLatitudeRule.SeventhOfTheNight],
    ["angle", HighLatitudeRule.TwilightAngle],
  ] as const;
  // A text that is not a time becomes NaN, and NaN fails the numeric bounds below, so a missing
  // time cannot pass as a match.
  const minutes = (s: string) => {
    const m = /^(\d\d):(\d\d)$/.exec(s);
    return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
  };
  const refMinutes = (d: Date) => d.getUTCHours() * 60 + d.getUTCMinutes() + d.getUTCSeconds() / 60;
  // Signed difference on the 24-hour circle, so 23:59 against 00:00 is one minute.
  const gap = (a: number, b: number) => ((((a - b) % 1440) + 2160) % 1440) - 720;

  function reference(lat: number, lon: number, [y, m, d]: [number, number, number], method: Method, factor: number, rule: string) {
    // A method has either an angle or minutes, and 0 fills the other slot; adhan takes the
    // interval for Isha when it is above 0.
    const p = new CalculationParameters("Other", method.fajr, method.isha ?? 0, method.ishaMin ?? 0);
    p.madhab = factor === 2 ? Madhab.Hanafi : Madhab.Shafi;
    p.highLatitudeRule = RULES.find((r) => r[0] === rule)?.[1] ?? HighLatitudeRule.MiddleOfTheNight;
    p.rounding = Rounding.None;
    return new AdhanTimes(new Coordinates(lat, lon), new Date(y, m - 1, d), p);
  }

  it("Hanafi Asr within a minute for 9 cities on 4 dates, and always later than the majority's", () => {
    for (const [name, lat, lon] of CITIES) for (const date of DATES) {
      const d = day(...date);
      const ours = localTimes(lat, lon, 0, d, methodFor(5), { asrFactor: 2 });
      const ref = reference(lat, lon, date, methodFor(5), 2, "mid");
      expect(Math.abs(gap(minutes(ours.Asr), refMinutes(ref.asr))), `${name} ${date}`).toBeLessThanOrEqual(1);
      // Plain minutes are compared here, not gap, so both Asr times must lie on the same side of
      // 00:00 UTC, as they do for these cities.
      expect(minutes(ours.Asr)).toBeGreaterThan(minutes(localTimes(lat, lon, 0, d, methodFor(5)).Asr));
    }
  });

  it("each rule's Fajr and Isha within a minute, for angle and fixed-minute Isha methods", () => {
    let ruled = 0;
    for (const id of [5, 3, 2, 4]) for (const [rule] of RULES) for (const [name, lat, lon] of CITIES) for (const date of DATES) {
      const method = methodFor(id);
      const ours = localDay(lat, lon, 0, day(...date), method, { highLat: rule });
      const ref = reference(lat, lon, date, method, 1, rule);
      ruled += ours.ruled.length;
      for (const [k, r] of [["Fajr", ref.fajr], ["Isha", ref.isha]] as const) {
        // In UTC Karachi's Fajr lies on either side of 00:00 depending on the season, so the
        // difference must go through gap.
        expect(Math.abs(gap(minutes(ours.times[k]), refMinutes(r))), `${id} ${rule} ${name} ${date} ${k}`).toBeLessThanOrEqual(1);
      }
    }
    // The table must reach nights where the rules do something.
    expect(ruled).toBeGreaterThan(20);
  });

  it("London at midsummer, Egyptian method: a Fajr and an Isha under each rule, none without", () => {
    const d = day(2025, 6, 21);
    const none = localDay(51.5, -0.12, 1, d, methodFor(5), { highLat: "none" });
    expect(none.ruled).toEqual([]);
    expect(none.times.Fajr).not.toMatch(/^\d/);
    expect(none.times.Isha).not.toMatch(/^\d/);
    const got = Object.fromEntries(
      RULES.map(([rule]) => {
        const r = localDay(51.5, -0.12, 1, d, methodFor(5), { highLat: rule });
        expect(r.ruled).toEqual(["Fajr", "Isha"]);
        // Only the two night times move.
        expect({ ...r.times, Fajr: "", Isha: "" }).toEqual({ ...none.times, Fajr: "", Isha: "" });
        return [rule, [r.times.Fajr, r.times.Isha]];
      }),
    );
    // Middle of the night: both at the same moment; a seventh: close to sunrise and sunset.
    expect(Math.abs(gap(minutes(got.mid[0]), minutes(got.mid[1])))).toBeLessThanOrEqual(1);
    // The night from 21:22 to 04:43 is 441 minutes and a seventh of it is 63, so Fajr is 04:43 −
    // 63 = 03:40 and Isha is 21:22 + 63 = 22:25.
    expect(got.seventh).toEqual(["03:40", "22:25"]);
  });

  it("where the twilight stays within the rule nothing moves; the default choices are today's times", () => {
    // A seventh of a short summer night is already less than Cairo's twilight, so only these two qualify.
    for (const [, lat, lon] of CITIES.slice(0, 4)) for (const date of DATES) {
      const plain = localTimes(lat, lon, 2, day(...date), methodFor(5));
      for (const rule of ["mid", "angle"] as const) expect(localDay(lat, lon, 2, day(...date), methodFor(5), { highLat: rule })).toEqual({ times: plain, ruled: [] });
    }
    const cairo = { lat: 30.0444, lon: 31.2357, label: "" };
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-180);
    expect(localFor(day(2025, 6, 21), cairo, 5, PLAIN)).toEqual(
      { Fajr: "04:08", Sunrise: "05:54", Dhuhr: "12:57", Asr: "16:32", Sunset: "19:59", Isha: "21:33", Maghrib: "19:59" },
    );
    // Adjustments move the shown times only; Sunset stays the astronomical one.
    expect(localFor(day(2025, 6, 21), cairo, 5, { ...PLAIN, adj: [-30, 0, 1, 0, 2, 30] })).toMatchObject(
      { Fajr: "03:38", Dhuhr: "12:58", Sunset: "19:59", Maghrib: "20:01", Isha: "22:03" },
    );
    // No afterEach in this describe restores the spy, so without this line the blocks after it
    // would still see +3.
    vi.restoreAllMocks();
  });
});

describe("days with a clock change", () => {
  // Each time takes the zone offset of its own moment, as the adhan library's instants shown on that clock.
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined", so a TZ that was unset
    // has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });
  // The reference rounded to the minute, as the screens show it.
  const hm = (d: Date) => Math.round(d.getHours() * 60 + d.getMinutes() + d.getSeconds() / 60);
  const minutes = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3, 5));
  const KEYS = [["Fajr", "fajr"], ["Sunrise", "sunrise"], ["Dhuhr", "dhuhr"], ["Asr", "asr"], ["Maghrib", "maghrib"], ["Isha", "isha"]] as const;
  const cases: Array<[string, string, number, number, number, [number, number, number]]> = [
    ["New York, clocks forward", "America/New_York", 40.7128, -74.006, 2, [2026, 3, 8]],
    ["New York, clocks back", "America/New_York", 40.7128, -74.006, 2, [2026, 11, 1]],
    ["Cairo, clocks forward", "Africa/Cairo", 30.0444, 31.2357, 5, [2026, 4, 24]],
    ["Cairo, clocks back", "Africa/Cairo", 30.0444, 31.2357, 5, [2026, 10, 29]],
  ];
  it.each(cases)("%s: every time within a minute of the reference, computed at half past midnight", (_n, zone, lat, lon, id, [y, m, d]) => {
    process.env.TZ = zone;
    const method = methodFor(id);
    // Computed before the change, as a phone left on overnight does.
    const early = new Date(y, m - 1, d, 0, 30);
    // localFor passes deviceOffsetAt, which is asked at each time's own moment. In New York on 8
    // March that is −4 for Fajr though `early` itself is at −5; one offset taken from `early`
    // would put the times an hour off.
    const ours = localFor(early, { lat, lon }, id, PLAIN)!;
    const p = new CalculationParameters("Other", method.fajr, method.isha ?? 0, method.ishaMin ?? 0);
    p.rounding = Rounding.None;
    const ref = new AdhanTimes(new Coordinates(lat, lon), new Date(y, m - 1, d), p);
    for (const [k, r] of KEYS) expect(Math.abs(minutes(ours[k]) - hm(ref[r])), `${zone} ${k}`).toBeLessThanOrEqual(1);
    // The same day computed after the change gives the same times.
    expect(localFor(new Date(y, m - 1, d, 15), { lat, lon }, id, PLAIN)).toEqual(ours);
  });

  it("New York on 8 March 2026: Fajr at 05:40 daylight time, also when asked at 00:30", () => {
    process.env.TZ = "America/New_York";
    // Months count from 0 here, so 2 is March and 10 is November. With the offset in force at
    // 00:30 these would read 04:40 and 05:46.
    expect(localFor(new Date(2026, 2, 8, 0, 30), { lat: 40.7128, lon: -74.006 }, 5, PLAIN)?.Fajr).toBe("05:40");
    expect(localFor(new Date(2026, 10, 1, 0, 30), { lat: 40.7128, lon: -74.006 }, 5, PLAIN)?.Fajr).toBe("04:46");
  });
});
