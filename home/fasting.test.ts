/*
 * Checks the fasting times, the Ramadan countdown and the prayer log by passing in fixed dates, so
 * no result but the zero-calendar case even reads the real clock. The countdown and the log go
 * through localStorage, and the countdown also depends on the shared S.hijriOffset. Both are
 * therefore reset before each test, or a count kept by one test would answer for the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { daysToRamadan, fastTarget, hijriNow, imsakOf, logTotal, readLog } from "./fasting";
import { S } from "../shell/settings";

beforeEach(() => {
  localStorage.clear();
  S.hijriOffset = 0;
});

describe("imsak", () => {
  // 00:05 gives 5 - 10 = -5 minutes, and adding 1440 makes 1435, which is 23:55. 00:10 gives
  // exactly 0 and must not wrap.
  it.each([
    ["04:05", "03:55"],
    ["00:05", "23:55"],
    ["00:10", "00:00"],
    ["5:3", "04:53"],
    ["--:--", "--:--"],
    [undefined, undefined],
  ])("Fajr %s → %s", (fajr, want) => expect(imsakOf(fajr)).toBe(want));
});

describe("the fasting target", () => {
  const at = (h: number, m: number) => new Date(2026, 2, 1, h, m);
  it.each([
    [at(3, 0), "فاضل للإمساك", at(4, 20)],
    [at(4, 20), "فاضل للإفطار", at(17, 55)],
    [at(17, 55), "فاضل لإمساك بكرة", new Date(2026, 2, 2, 4, 20)],
  ])("at %s", (now, label, when) => {
    // The second and third rows sit exactly on a boundary: the comparison is strict, so a time
    // that has just been reached counts as passed and the next target is taken.
    expect(fastTarget("04:20", "17:55", now)).toEqual({ label, at: when });
  });
  it("no target without both times", () => {
    expect(fastTarget(undefined, "17:55", at(3, 0))).toBeNull();
    expect(fastTarget("04:20", "--:--", at(3, 0))).toBeNull();
  });
});

describe("days to Ramadan", () => {
  // 1 Ramadan 1447 is 18 February 2026 (Umm al-Qura).
  it.each([
    [new Date(2026, 1, 17, 20), 1],
    [new Date(2026, 0, 19, 9), 30],
    [new Date(2026, 0, 18, 9), 31],
  ])("on %s: %i", (now, days) => expect(daysToRamadan(now)).toBe(days));

  it("is kept for the day under its dated key, and a failing calendar gives nothing and is asked again", () => {
    const now = new Date(2026, 1, 17, 20);
    expect(daysToRamadan(now)).toBe(1);
    expect(localStorage.getItem("ram:Tue Feb 17 2026")).toBe("1");
    let asked = 0;
    const broken = () => {
      asked++;
      throw new Error("no calendar");
    };
    // The count kept under the day's key answers first, so the broken calendar is not called at
    // all.
    expect(daysToRamadan(now, broken)).toBe(1);
    expect(asked).toBe(0);
    const other = new Date(2026, 1, 10, 20);
    expect(daysToRamadan(other, broken)).toBeNull();
    expect(daysToRamadan(other, broken)).toBeNull();
    // Each failing call stops at its first throw, so two calls ask twice. The null stored after a
    // failure is not a finite number and so does not count as a kept answer.
    expect(asked).toBe(2);
  });

  it("moves with the Hijri offset, each offset under its own key", () => {
    const now = new Date(2026, 0, 19, 9);
    expect(daysToRamadan(now)).toBe(30);
    S.hijriOffset = 1;
    // An offset of 1 puts the Hijri date a day ahead, so 1 Ramadan falls on 17 February, 29 days
    // after 19 January; -2 puts it on 20 February, 32 days after.
    expect(daysToRamadan(now)).toBe(29);
    expect(localStorage.getItem("ram:Mon Jan 19 2026:h1")).toBe("29");
    expect(hijriNow(new Date(2026, 1, 17, 12))).toEqual({ day: 1, month: 9, year: 1447 });
    S.hijriOffset = -2;
    expect(daysToRamadan(now)).toBe(32);
    S.hijriOffset = 0;
    // Back at offset 0 the key has no suffix, so the first count of 30 is found again, untouched
    // by the others.
    expect(daysToRamadan(now)).toBe(30);
  });

  it("Hijri today is nothing when the calendar answers zeros", () => {
    expect(hijriNow(new Date(), () => ({ day: 0, month: 0, year: 0 }))).toBeNull();
    expect(hijriNow(new Date(2026, 1, 20, 12))).toEqual({ day: 3, month: 9, year: 1447 });
  });
});

describe("the prayer log", () => {
  const key = "salahlog:Fri Mar 07 2025";
  const day = new Date(2025, 2, 7, 10);
  it.each([
    ["a good list", "[true,false,true,false,false]", [true, false, true, false, false]],
    ["the wrong length", "[true,true,true]", [false, false, false, false, false]],
    ["not booleans", '[1,0,1,0,1]', [false, false, false, false, false]],
    ["a map", '{"0":true}', [false, false, false, false, false]],
    ["broken JSON", "[tru", [false, false, false, false, false]],
  ])("%s", (_n, raw, want) => {
    // The raw text goes in directly, since writeLog accepts only a well-formed log and could not
    // produce the bad rows.
    localStorage.setItem(key, raw);
    expect(readLog(day)).toEqual(want);
  });
  it("total for the widget", () => expect(logTotal([true, false, true, true, false])).toBe("٣/٥"));
});
