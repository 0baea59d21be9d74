import { describe, expect, it } from "vitest";
import { dayIndex, fmt12, fmt24, hijriLocal, timeAs, hijriOf, hijriTabular, hijriText, gregToday, HMONTHS, nearRamadan } from "./time-format";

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

  it("Gregorian date in Arabic with weekday", () => {
    expect(gregToday(new Date(2025, 11, 21, 12))).toContain("ديسمبر");
  });

  it("dayIndex steps one per local day and is never negative", () => {
    const a = dayIndex(7, new Date(2025, 11, 21, 0, 1));
    expect(dayIndex(7, new Date(2025, 11, 21, 23, 59))).toBe(a);
    expect(dayIndex(7, new Date(2025, 11, 22, 0, 1))).toBe((a + 1) % 7);
    expect(dayIndex(5, new Date(1969, 11, 31))).toBe(4);
    expect(dayIndex(0)).toBe(0);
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
});
