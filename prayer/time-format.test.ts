import { afterEach, describe, expect, it } from "vitest";
import { dayIndex, fmt12, fmt24, hijriLocal, timeAs, hijriOf, hijriTabular, hijriText, gregToday, HMONTHS, nearRamadan } from "./time-format";
import { S } from "../shell/settings";

describe("fmt12", () => {
  it.each([
    ["13:05", "٠١:٠٥ م"],
    ["00:30", "١٢:٣٠ ص"],
    ["12:00", "١٢:٠٠ م"],
    ["05:01 (EET)", "٠٥:٠١ ص"],
    ["9:07", "٠٩:٠٧ ص"],
    ["", "—"],
    [undefined, "—"],
    ["--:--", "—"],
  ])("%s → %s", (t, want) => expect(fmt12(t)).toBe(want));
});

describe("the clock form", () => {
  it.each([
    // time, the screen's own form, the setting, shown
    ["14:44", "24", "auto", "١٤:٤٤"],
    ["14:44", "12", "auto", "٠٢:٤٤ م"],
    ["14:44", "24", "12", "٠٢:٤٤ م"],
    ["05:01", "12", "24", "٠٥:٠١"],
    ["00:30", "12", "24", "٠٠:٣٠"],
    ["9:07 (EET)", "12", "24", "٠٩:٠٧"],
    ["00:30", "24", "12", "١٢:٣٠ ص"],
    ["14:44", "24", "13", "١٤:٤٤"],
    ["14:44", "12", 24, "٠٢:٤٤ م"],
    ["--:--", "24", "12", "—"],
    ["", "12", "24", "—"],
  ] as const)("%s, own %s, setting %j → %s", (t, own, form, want) => expect(timeAs(t, own, form)).toBe(want));
  it("fmt24 refuses what is not a time of day", () => expect([fmt24("25:00"), fmt24(undefined)]).toEqual(["—", "—"]));
});

describe("dates", () => {
  it("the service's Hijri date, written from its numbers alone", () => {
    expect(hijriText({ day: "05", month: { number: 9, ar: "<b>x</b>" }, year: "1447" })).toBe("٥ رمضان ١٤٤٧هـ");
    expect(hijriText({ day: "<b>١</b>", month: { number: 9 }, year: "1447" })).toBe(hijriLocal());
  });

  it("without the service's date, or with a broken one, the device's Umm al-Qura date", () => {
    expect(hijriText(undefined)).toBe(hijriLocal());
    expect(hijriText({ day: "5", month: {}, year: "1447" } as never)).toBe(hijriLocal());
    expect(hijriLocal()).toMatch(/[٠-٩]/);
  });

  it("numeric Hijri date turns at Cairo's midnight", () => {
    // 1 Ramadan 1447 = 18 February 2026 in Umm al-Qura.
    expect(hijriOf(new Date(Date.UTC(2026, 1, 18, 12)))).toEqual({ day: 1, month: 9, year: 1447 });
    expect(HMONTHS[9 - 1]).toBe("رمضان");
    // 21:59 UTC on the 17th is still the 17th in Cairo (UTC+2), 22:01 is already the 18th.
    expect(hijriOf(new Date(Date.UTC(2026, 1, 17, 21, 59)))).toEqual({ day: 29, month: 8, year: 1447 });
    expect(hijriOf(new Date(Date.UTC(2026, 1, 17, 22, 1))).day).toBe(1);
  });

  // Two years of days: every weekday, month and Hijri month, against the device's own date formatter.
  const twoYears = Array.from({ length: 730 }, (_, i) => new Date(2025, 0, 1 + i, 12));

  it("the date line's Gregorian date is written as the device's Arabic (Egypt) calendar writes it", () => {
    const f = new Intl.DateTimeFormat("ar-EG-u-ca-gregory", { weekday: "long", day: "numeric", month: "long", year: "numeric" });
    expect(twoYears.filter((d) => gregToday(d) !== f.format(d)).map((d) => d.toDateString())).toEqual([]);
    expect(gregToday(new Date(2025, 11, 21, 12))).toBe("الأحد، ٢١ ديسمبر ٢٠٢٥");
    expect(gregToday(new Date(NaN))).toBe("");
  });

  describe("the device's Hijri date from Temporal", () => {
    const long = new Intl.DateTimeFormat("ar-EG-u-ca-islamic-umalqura", { day: "numeric", month: "long", year: "numeric" });
    const nums = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura-nu-latn", { day: "numeric", month: "numeric", year: "numeric", timeZone: "UTC" });
    const g = globalThis as { Temporal?: unknown };
    const had = g.Temporal;
    afterEach(() => void (g.Temporal = had));
    /** A Temporal whose Umm al-Qura numbers come from the formatter; `calendar` is the id it answers with. */
    const fakeTemporal = (calendar = "islamic-umalqura") => {
      const made: string[] = [];
      const numbers = (ms: number, timeZone: string) => {
        const p = new Intl.DateTimeFormat("en-u-ca-islamic-umalqura-nu-latn", { day: "numeric", month: "numeric", year: "numeric", timeZone }).formatToParts(ms);
        const get = (t: string) => Number(p.find((x) => x.type === t)?.value);
        return { day: get("day"), month: get("month"), year: get("year"), calendarId: calendar };
      };
      const Instant = {
        fromEpochMilliseconds: (ms: number) => ({
          toZonedDateTimeISO: (zone: string) => ({
            withCalendar: (c: string) => (made.push(c + "@" + zone), numbers(ms, zone)),
          }),
        }),
      };
      class PlainDate {
        constructor(private y: number, private m: number, private d: number) {}
        withCalendar(c: string) {
          made.push(c);
          if (c !== "islamic-umalqura") throw new RangeError(c);
          const p = nums.formatToParts(new Date(Date.UTC(this.y, this.m - 1, this.d, 12)));
          const get = (t: string) => Number(p.find((x) => x.type === t)?.value);
          return { day: get("day"), month: get("month"), year: get("year"), calendarId: calendar };
        }
      }
      g.Temporal = { PlainDate, Instant };
      return made;
    };

    it("is written exactly as the device's calendar writes it, offset and all", () => {
      const made = fakeTemporal();
      expect(twoYears.filter((d) => hijriLocal(d, 0) !== long.format(d)).map((d) => d.toDateString())).toEqual([]);
      expect(made.length).toBe(twoYears.length);
      const d = new Date(2026, 1, 17, 12);
      expect(hijriLocal(d, 1)).toBe(long.format(new Date(2026, 1, 18, 12)));
      expect(hijriLocal(d, 0)).toBe("٢٩ شعبان ١٤٤٧ هـ");
    });

    it("gives the numeric day in Cairo's zone or the device's, offset and all, as the formatter does", () => {
      // Every three hours over two months, across Cairo's midnights and a month's turn.
      const moments = Array.from({ length: 8 * 60 }, (_, i) => new Date(Date.UTC(2026, 1, 1) + i * 3 * 3600e3));
      const want = moments.map((d) => [hijriOf(d, undefined, 0), hijriOf(d, "", 0), hijriOf(d, undefined, 2)]);
      const made = fakeTemporal();
      expect(moments.map((d) => [hijriOf(d, undefined, 0), hijriOf(d, "", 0), hijriOf(d, undefined, 2)])).toEqual(want);
      expect(made).toContain("islamic-umalqura@Africa/Cairo");
      expect(hijriOf(new Date(Date.UTC(2026, 1, 17, 22, 1)), undefined, 0)).toEqual({ day: 1, month: 9, year: 1447 });
    });

    it.each([
      ["a Temporal without the calendar", () => fakeTemporal("iso8601")],
      ["a Temporal that throws", () => void (g.Temporal = { PlainDate: class { constructor() { throw new Error("x"); } } })],
      ["no Temporal", () => void (g.Temporal = undefined)],
    ])("with %s, the device's date formatter", (_n, set) => {
      set();
      const d = new Date(2026, 5, 16, 12);
      expect(hijriLocal(d, 0)).toBe(long.format(d));
      expect(hijriOf(d, undefined, 0)).toEqual({ day: 1, month: 1, year: 1448 });
    });
  });

  it("dayIndex steps one per local day and is never negative", () => {
    const a = dayIndex(7, new Date(2025, 11, 21, 0, 1));
    expect(dayIndex(7, new Date(2025, 11, 21, 23, 59))).toBe(a);
    expect(dayIndex(7, new Date(2025, 11, 22, 0, 1))).toBe((a + 1) % 7);
    expect(dayIndex(5, new Date(1969, 11, 31))).toBe(4);
    expect(dayIndex(0)).toBe(0);
  });
});

describe("the Hijri offset", () => {
  afterEach(() => void (S.hijriOffset = 0));
  // Umm al-Qura: Sha'ban 1447 has 29 days (29th = 17 Feb 2026), Ramadan 30 (30th = 19 Mar 2026), Dhu al-Hijjah
  // 1447 has 29 (29th = 15 Jun 2026, 1 Muharram 1448 the 16th). Cairo's noon of each day.
  const at = (m: number, d: number) => new Date(Date.UTC(2026, m - 1, d, 10));
  it.each([
    ["28 Sha'ban +1", at(2, 16), 1, [29, 8, 1447]],
    ["28 Sha'ban +2 crosses a 29-day month", at(2, 16), 2, [1, 9, 1447]],
    ["29 Sha'ban +1 is 1 Ramadan", at(2, 17), 1, [1, 9, 1447]],
    ["1 Ramadan −1 is 29 Sha'ban", at(2, 18), -1, [29, 8, 1447]],
    ["1 Ramadan −2", at(2, 18), -2, [28, 8, 1447]],
    ["29 Ramadan +1 is its 30th", at(3, 18), 1, [30, 9, 1447]],
    ["30 Ramadan +1 is 1 Shawwal", at(3, 19), 1, [1, 10, 1447]],
    ["30 Ramadan +2", at(3, 19), 2, [2, 10, 1447]],
    ["29 Dhu al-Hijjah +1 is the new year", at(6, 15), 1, [1, 1, 1448]],
    ["28 Dhu al-Hijjah +2 is the new year", at(6, 14), 2, [1, 1, 1448]],
    ["1 Muharram −1 is the old year's last day", at(6, 16), -1, [29, 12, 1447]],
    ["2 Muharram −2", at(6, 17), -2, [29, 12, 1447]],
    ["no offset", at(6, 16), 0, [1, 1, 1448]],
  ] as const)("%s", (_n, dt, shift, [day, month, year]) => {
    expect(hijriOf(dt, undefined, shift)).toEqual({ day, month, year });
    S.hijriOffset = shift;
    expect(hijriOf(dt)).toEqual({ day, month, year });
  });

  it("the service's date stands only with no offset; moved, the day is the device's for that day", () => {
    const service = { day: "29", month: { number: 8 }, year: "1447" };
    const now = at(2, 17);
    expect(hijriText(service, now, 0)).toBe("٢٩ شعبان ١٤٤٧هـ");
    expect(hijriText(service, now, 1)).toBe(hijriLocal(at(2, 18), 0));
    expect(hijriLocal(now, 1)).toContain("رمضان");
    expect(hijriLocal(now, -1)).toBe(hijriLocal(at(2, 16), 0));
    S.hijriOffset = 2;
    expect(hijriText(service, now)).toBe(hijriLocal(at(2, 19), 0));
  });
});

describe("arithmetic Hijri calendar", () => {
  // Six years of days against the device's Umm al-Qura calendar.
  const days = Array.from({ length: 6 * 365 }, (_, i) => new Date(2024, 0, 1 + i, 12));
  const uq = days.map((d) => hijriOf(d));
  const firstOfRamadan = days.filter((_, i) => uq[i].month === 9 && uq[i].day === 1).map((d) => d.getTime());

  it("stays within two days of Umm al-Qura", () => {
    const off = days.map((d, i) => [-2, -1, 0, 1, 2].find((k) => {
      const t = hijriTabular(new Date(d.getFullYear(), d.getMonth(), d.getDate() + k, 12));
      return t.month === uq[i].month && t.year === uq[i].year && Math.abs(t.day - uq[i].day) <= 2;
    }));
    expect(off.filter((k) => k === undefined)).toEqual([]);
    expect(hijriTabular(new Date(2026, 1, 18))).toEqual({ day: 1, month: 9, year: 1447 });
  });

  it("never rules out a day the Ramadan card shows, and rules out most of the year", () => {
    const shows = days.map((d, i) => uq[i].month === 9 || firstOfRamadan.some((t) => t > d.getTime() && t - d.getTime() <= 30 * 86400e3 + 3600e3));
    expect(days.filter((d, i) => shows[i] && !nearRamadan(d)).map((d) => d.toDateString())).toEqual([]);
    expect(days.filter((d) => nearRamadan(d)).length / days.length).toBeLessThan(0.2);
  });

  it("with a Hijri offset of ±2 it still never rules out a day the Ramadan card shows", () => {
    for (const k of [-2, 2]) {
      const moved = days.map((d) => hijriOf(d, undefined, k));
      const firsts = days.filter((_, i) => moved[i].month === 9 && moved[i].day === 1).map((d) => d.getTime());
      const shows = days.map((d, i) => moved[i].month === 9 || firsts.some((t) => t > d.getTime() && t - d.getTime() <= 30 * 86400e3 + 3600e3));
      expect(days.filter((d, i) => shows[i] && !nearRamadan(d, k)).map((d) => k + " " + d.toDateString())).toEqual([]);
    }
  });
});
