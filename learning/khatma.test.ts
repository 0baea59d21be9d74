/*
 * Checks the plan arithmetic on fixed local dates, so no case depends on the real clock. A case
 * builds a record with `plan`, picks a moment with `day`, and reads the result of `khatmaCalc`, at
 * times after passing the record through `markToday`. The rest feeds damaged or extreme values to
 * the functions that clean stored plans and typed input.
 */
import { describe, expect, it } from "vitest";
import { customDays, isoDay, juzOfPage, khatmaCalc, markToday, normKhatma, pickerStart, sizeWord, type KhatmaRecord } from "./khatma";
import juz from "../web/assets/juz-pages.json";

// Day n of a plan started on 2026-03-01; noon keeps the tests away from midnight.
const day = (n: number) => new Date(2026, 2, 1 + n, 12);
/**
 * `done` and `pagesDone` are set apart from each other, so a case can hold pages read without
 * marks, or marks without pages.
 */
const plan = (over: Partial<KhatmaRecord> = {}): KhatmaRecord => ({ days: 60, start: "2026-03-01", done: [], pagesDone: 0, remind: "20:00", remindOn: true, ...over });

describe("khatmaCalc", () => {
  it("60 days: 11 pages a day, 1–11 on the start day, 12–22 the next day after marking", () => {
    // 604 / 60 is 10.07, rounded up to 11 pages a day.
    const c = khatmaCalc(plan(), day(0));
    expect([c.per, c.from, c.to, c.elapsed, c.dayNo, c.missed, c.portion]).toEqual([11, 1, 11, 0, 1, 0, 11]);
    const marked = markToday(plan(), day(0));
    expect(marked.done).toEqual(["2026-03-01"]);
    expect(khatmaCalc(marked, day(0)).doneToday).toBe(true);
    // `toBe` asks for the very same object: a second mark on one day must not add another 11
    // pages.
    expect(markToday(marked, day(0))).toBe(marked);
    const next = khatmaCalc(marked, day(1));
    expect([next.from, next.to, next.missed, next.streak, next.doneToday]).toEqual([12, 22, 0, 1, false]);
  });

  it("a missed day is spread over the days left", () => {
    // Two days elapsed with one mark leaves 1 missed day. Its 11 pages over 58 days round up to 1
    // extra, so the portion is 12.
    const c = khatmaCalc(plan({ done: ["2026-03-01"], pagesDone: 11 }), day(2));
    expect([c.elapsed, c.missed, c.remaining, c.portion, c.from, c.to]).toEqual([2, 1, 58, 12, 12, 23]);
  });

  it("on and past the last day: remaining stays 1, the whole missed share falls there, dayNo stays at days", () => {
    // On day 59 the missed share is 59 × 11 = 649 pages over one remaining day, which the cap
    // brings down to 604.
    for (const n of [59, 70]) {
      const c = khatmaCalc(plan({ done: [], pagesDone: 0 }), day(n));
      expect([n, c.remaining, c.dayNo, c.missed]).toEqual([n, 1, 60, n]);
      expect(c.portion).toBe(604);
      expect([c.from, c.to]).toEqual([1, 604]);
    }
  });

  it("custom 7 days: 87 pages, five juz; the field holds within 7 to 604", () => {
    expect(khatmaCalc(plan({ days: 7 }), day(0)).per).toBe(87);
    expect(sizeWord(87)).toBe("٥ أجزاء تقريباً");
    expect([7, 11, 21, 22].map(sizeWord)).toEqual(["ثلث جزء تقريباً", "نص جزء تقريباً", "جزء واحد تقريباً", "جزئين تقريباً"]);
    // Values below 7 rise to it and 999 drops to 604; Arabic and Persian digits read like Latin
    // ones.
    expect(["", "abc", "3", "30", "999", "٣٠", "۴۰"].map(customDays)).toEqual([7, 7, 7, 30, 604, 30, 40]);
  });

  it("streak: today's missing mark passes, an earlier gap ends the count", () => {
    // `day(9)` is 2026-03-10, so the last case has neither today nor yesterday marked and counts
    // 0.
    const cases: [string[], number][] = [
      [["2026-03-08", "2026-03-09", "2026-03-10"], 3],
      [["2026-03-08", "2026-03-09"], 2],
      [["2026-03-07", "2026-03-09"], 1],
      [["2026-03-08"], 0],
    ];
    for (const [done, want] of cases) expect([done, khatmaCalc(plan({ done }), day(9)).streak]).toEqual([done, want]);
  });

  it("marking with 600 pages read and a portion of 11 finishes at 604", () => {
    // Two marks before day 2 mean nothing is missed. 600 + 11 would be 611, so the total stops at
    // 604.
    const rec = plan({ pagesDone: 600, done: ["2026-03-01", "2026-03-02"] });
    expect(khatmaCalc(rec, day(2)).portion).toBe(11);
    const c = khatmaCalc(markToday(rec, day(2)), day(3));
    expect([c.pagesDone, c.finished, c.from, c.to]).toEqual([604, true, 604, 604]);
  });

  it("counts calendar days across a clock change", () => {
    // Europe/Berlin and most zones jump in late March; local midnights are 23 hours apart there.
    const rec = plan({ start: "2026-03-20" });
    // With one 23-hour day the gap is about 15.96 days; rounding gives 16 where cutting down would
    // give 15.
    expect(khatmaCalc(rec, new Date(2026, 3, 5, 0, 30)).elapsed).toBe(16);
    expect(isoDay(new Date(2026, 0, 5, 23, 59))).toBe("2026-01-05");
  });
});

describe("stored plans and pickers", () => {
  it("a plan from a restored backup falls back field by field, and none without a readable start", () => {
    // 30 February rolls over into March, so the date no longer matches its own text and is
    // refused.
    expect([null, "x", [], 5, { start: "yesterday" }, { start: "2026-02-30" }].map(normKhatma)).toEqual([null, null, null, null, null, null]);
    // `remindOn` needs a real `true`; the number 1 turns the reminder off.
    expect(normKhatma({ start: "2026-03-01", days: "lots", done: "x", pagesDone: -4, remind: "<b>", remindOn: 1 })).toEqual(plan({ remindOn: false }));
    expect(normKhatma({ start: "2026-03-01", days: 1e9, done: [1, "2026-03-01"], pagesDone: 9999 })).toMatchObject({ days: 604, done: ["2026-03-01"], pagesDone: 604 });
  });

  it("the picker starts at the time with its minute taken down to five", () => {
    // 58 loses its remainder of 3 and becomes 55. Hour 25 fails the time pattern, so 20:00 stands
    // in.
    expect([pickerStart("07:58"), pickerStart("25:00"), pickerStart(undefined)]).toEqual([{ h: 7, m: 55 }, { h: 20, m: 0 }, { h: 20, m: 0 }]);
  });

  it("juzOfPage over the shipped table, and 1 for an empty one", () => {
    // The pairs 21/22 and 201/202 sit on both sides of a juz's first page.
    expect([1, 21, 22, 201, 202, 582, 604].map((p) => juzOfPage(juz, p))).toEqual([1, 1, 2, 10, 11, 30, 30]);
    expect(juzOfPage({}, 300)).toBe(1);
  });
});
