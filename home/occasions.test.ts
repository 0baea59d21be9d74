/*
 * Checks the search for coming occasions and the Arabic wording of the days left. Most searches
 * get a made-up calendar through the third parameter, so the expected day counts can be worked out
 * by hand. One case uses the device's calendar and compares shifted results with its own unshifted
 * one.
 */
import { describe, expect, it } from "vitest";
import { daysAr, nextOccasions, type HijriDate } from "./occasions";
import { S } from "../shell/settings";

/** A made-up calendar of 30-day months counted from a Hijri date at `base`. */
function calendar(base: number, start: HijriDate) {
  return (d: Date): HijriDate => {
    // Counts days from the start of the Hijri year, from 0. Starting at 5/12, `k` is 330 + 4 =
    // 334; four days later it is 338, which reads back as day 9 of month 12. From 10/12, 21 days
    // on reach 360, the first day of the next year.
    let k = Math.floor((d.getTime() - base) / 86400000) + (start.month - 1) * 30 + (start.day - 1);
    const year = start.year + Math.floor(k / 360);
    k %= 360;
    return { day: (k % 30) + 1, month: Math.floor(k / 30) + 1, year };
  };
}
const NOW = Date.parse("2026-05-20T10:00:00Z");

describe("nextOccasions", () => {
  it("finds Arafah then the Eid on the next day, in date order", () => {
    const got = nextOccasions(2, NOW, calendar(NOW, { day: 5, month: 12, year: 1447 }));
    expect(got.map((o) => [o.name, o.days, o.h.day, o.h.month])).toEqual([["يوم عرفة", 4, 9, 12], ["عيد الأضحى", 5, 10, 12]]);
  });

  it("counts today as 0 and goes on into the next year", () => {
    const got = nextOccasions(3, NOW, calendar(NOW, { day: 10, month: 12, year: 1447 }));
    expect(got.map((o) => [o.name, o.days, o.h.year])).toEqual([["عيد الأضحى", 0, 1447], ["رأس السنة الهجرية", 21, 1448], ["عاشوراء", 30, 1448]]);
  });

  it("with the device's calendar, the Hijri offset brings Arafah and the Eid a day nearer or further", () => {
    // 29 Dhu al-Qa'dah 1447 in Umm al-Qura; Arafah is 9 Dhu al-Hijjah.
    const now = Date.parse("2026-05-16T10:00:00Z");
    // The offset is read from the shared `S`, so it is set before the search and put back to 0 at
    // the end.
    const days = (shift: number) => {
      S.hijriOffset = shift;
      return nextOccasions(2, now).map((o) => [o.name, o.days]);
    };
    const plain = days(0);
    expect(plain.map(([n]) => n)).toEqual(["يوم عرفة", "عيد الأضحى"]);
    const d = plain[0][1] as number;
    expect(days(1)).toEqual([["يوم عرفة", d - 1], ["عيد الأضحى", d]]);
    expect(days(-2)).toEqual([["يوم عرفة", d + 2], ["عيد الأضحى", d + 3]]);
    S.hijriOffset = 0;
  });

  it("finds nothing when the calendar is missing", () => {
    // Month 0 matches no table row, so the search runs through its 400 days and ends with an empty
    // list.
    expect(nextOccasions(2, NOW, () => ({ day: 0, month: 0, year: 0 }))).toEqual([]);
  });
});

describe("daysAr", () => {
  it.each([
    [0, "النهاردة"], [1, "باقي يوم"], [2, "باقي يومين"], [3, "باقي ٣ أيام"], [10, "باقي ١٠ أيام"], [11, "باقي ١١ يوم"], [120, "باقي ١٢٠ يوم"],
  ])("%i days → %s", (n, want) => expect(daysAr(n)).toBe(want));
});
