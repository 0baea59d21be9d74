/*
 * Exercises the pure functions that turn prayer-time choices into shifted times, a service query,
 * a cache-key suffix and the Arabic note under the times. Most query and tag cases spread one
 * changed field over DEF, so the expected text shows what that field alone adds. No clock, page or
 * storage is involved, so the tests can run in any order.
 */
import { describe, expect, it } from "vitest";
import { adjMark, choicesTag, highLatNote, isDefaultChoices, serviceQuery, shiftTime, tuneTimes } from "./choices";
import type { TimeChoices } from "../shell/time-choices";

const DEF: TimeChoices = { asrFactor: 1, highLat: "none", adj: [0, 0, 0, 0, 0, 0] };

describe("minute adjustments", () => {
  it("move times across midnight and leave the rest alone", () => {
    expect(shiftTime("23:59", 2)).toBe("00:01");
    // 10 − 30 gives −20 minutes; adding 1440 after the first remainder makes it 1420, which prints
    // as 23:40 rather than a negative time.
    expect(shiftTime("00:10", -30)).toBe("23:40");
    expect(shiftTime("05:01 (EET)", 1)).toBe("05:02 (EET)");
    expect(shiftTime("--:--", 5)).toBe("--:--");
    const t = { Fajr: "--:--", Sunrise: "06:47", Dhuhr: "11:53", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:23", Imsak: "05:04" };
    // Fajr's 3 meets "--:--" and changes nothing, while Sunset and Imsak have no slot among the
    // six adjustments, so they stay put even when Maghrib moves.
    const got = tuneTimes(t, [3, -1, 0, 0, 2, 30]);
    expect(got).toEqual({ ...t, Sunrise: "06:46", Maghrib: "17:02", Isha: "18:53" });
    expect(Object.keys(got)).toEqual(Object.keys(t));
    expect(t.Maghrib).toBe("17:00");
    expect(tuneTimes(t, [0, 0, 0, 0, 0, 0])).toBe(t);
  });

  it("marks beside a time", () => {
    expect([adjMark(2), adjMark(-15), adjMark(0)]).toEqual(["+٢ د", "−١٥ د", ""]);
  });
});

describe("what the service and the caches are told", () => {
  it("nothing with every default, so requests and keys stay as they were", () => {
    expect(isDefaultChoices(DEF)).toBe(true);
    expect(serviceQuery(DEF)).toBe("");
    expect(choicesTag(DEF)).toBe("");
  });

  it("each choice that differs, with tune in the service's nine-time order", () => {
    expect(serviceQuery({ ...DEF, asrFactor: 2 })).toBe("&school=1");
    expect(serviceQuery({ ...DEF, highLat: "mid" })).toBe("&latitudeAdjustmentMethod=1");
    expect(serviceQuery({ asrFactor: 2, highLat: "angle", adj: [1, 2, 3, 4, 5, 6] })).toBe(
      "&school=1&latitudeAdjustmentMethod=3&tune=" + encodeURIComponent("1,1,2,3,4,5,0,6,0"),
    );
    const tags = [DEF, { ...DEF, asrFactor: 2 as const }, { ...DEF, highLat: "seventh" as const }, { ...DEF, adj: [0, 0, 0, 0, 2, 0] }, { ...DEF, adj: [0, 0, 0, 0, 0, 2] }].map(choicesTag);
    // A Set drops duplicates, so equal sizes mean no two choices share a cache key. The last two
    // differ only in where the 2 stands, which the joined list preserves.
    expect(new Set(tags).size).toBe(tags.length);
  });
});

describe("the high-latitude note", () => {
  it.each([
    ["none", [], [], "خطوط العرض العالية: بدون"],
    ["none", [], ["Fajr", "Isha"], "خطوط العرض العالية: بدون — الفجر والعشاء مش بيتحسبوا هنا النهاردة"],
    ["none", [], ["Isha"], "خطوط العرض العالية: بدون — العشاء مش بيتحسب هنا النهاردة"],
    ["seventh", ["Fajr", "Isha"], [], "خطوط العرض العالية: سُبع الليل — غيّرت وقت الفجر والعشاء النهاردة"],
    ["angle", ["Isha"], [], "خطوط العرض العالية: حسب الزاوية — غيّرت وقت العشاء النهاردة"],
    ["mid", [], [], "خطوط العرض العالية: منتصف الليل — مغيّرتش حاجة النهاردة"],
  ] as const)("%s %j %j", (rule, ruled, missing, want) => expect(highLatNote(rule, ruled, missing)).toBe(want));
});
