/*
 * Checks how a month is keyed, shifted, parsed, computed and stored, with fetch stubbed wherever a
 * request could go out. Each test begins with empty storage, default settings and a place in
 * Cairo, since the key and the computed times are both built from these. The literal keys written
 * out below therefore hold only for that starting state. The monthDays tests follow its order of
 * sources: the stored list, then the service, then the device's own computation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cal, calKey, computeMonth, firstColumn, monthDays, monthSource, parseCalendar, shiftMonth } from "./month";
import { shiftTime } from "./choices";
import { setCoords } from "./place";
import { S, DEFAULTS } from "../shell/settings";

beforeEach(() => {
  localStorage.clear();
  // S is one object shared by the modules, so the defaults are copied into it instead of replacing
  // it.
  Object.assign(S, DEFAULTS);
  setCoords({ lat: 30.0444, lon: 31.2357, label: "القاهرة" });
  cal.calSrc = "local";
});
afterEach(() => vi.unstubAllGlobals());

describe("month keys and moves", () => {
  it("a key per month, place to two decimals and method; none without a place", () => {
    expect(calKey(2025, 3)).toBe("cal:2025-3:30.04,31.24:5");
    S.method = 4;
    expect(calKey(2025, 3)).toBe("cal:2025-3:30.04,31.24:4");
    // Both points round to 30.04,31.24, so a small move keeps using the same stored month.
    setCoords({ lat: 30.0449, lon: 31.2351, label: "" });
    expect(calKey(2025, 3)).toBe("cal:2025-3:30.04,31.24:4");
    S.asrFactor = 2;
    expect(calKey(2025, 3)).not.toBe("cal:2025-3:30.04,31.24:4");
    // Put back to 1 so that the exact keys below carry no tag for the Asr choice.
    S.asrFactor = 1;
    // The authority's table makes a month of its own only where it changes the computed times.
    S.officialTimes = true;
    expect(calKey(2025, 3)).toBe("cal:2025-3:30.04,31.24:4");
    S.method = 13;
    expect(calKey(2025, 3)).toBe("cal:2025-3:30.04,31.24:13:o");
    setCoords(null);
    expect(calKey(2025, 3)).toBe("cal:none");
  });

  // Months are counted as one running index: January 2026 less one is 24311, which divides by 12
  // into 2025 with 11 left over, so December.
  it.each([
    [{ y: 2026, m: 1 }, -1, { y: 2025, m: 12 }],
    [{ y: 2025, m: 12 }, 1, { y: 2026, m: 1 }],
    [{ y: 2025, m: 6 }, 1, { y: 2025, m: 7 }],
  ] as const)("%j moved by %i", (from, by, to) => expect(shiftMonth(from, by)).toEqual(to));

  it("the grid opens its week on Saturday", () => {
    // Saturday is 6 in getDay, and (6 + 1) % 7 gives column 0; Thursday, 4, lands in column 5.
    expect(firstColumn(2025, 11)).toBe(0); // 1 Nov 2025: Saturday
    expect(firstColumn(2026, 2)).toBe(1); // 1 Feb 2026: Sunday
    expect(firstColumn(2026, 1)).toBe(5); // 1 Jan 2026: Thursday
  });
});

describe("the source line", () => {
  it("names the chosen method in words, from the service or the device; an unknown one is the default", () => {
    expect(monthSource("api", 4)).toBe("من Aladhan بطريقة «أم القرى — مكة المكرمة» وبتتخزن على جهازك، ولو مفيش نت بتتحسب على الجهاز.");
    expect(monthSource("local", 13)).toBe("محسوبة على جهازك — من غير نت، بطريقة «تركيا — ديانت».");
    expect(monthSource("local", "x")).toContain("«الهيئة المصرية العامة للمساحة»");
    // Neither a method number nor a piece of the query may show in the user's text.
    expect(monthSource("api", 2)).not.toMatch(/[0-9=]/);
  });
});

describe("the service's calendar", () => {
  it("no usable day is no list", () => {
    for (const a of [null, { data: [] }, { data: "Bad Request" }, { data: [{ timings: {} }] }]) expect(parseCalendar(a, 2025, 2)).toBeNull();
  });
  it("days beyond the month are dropped, missing days stay empty", () => {
    // February 2025 has 28 days, so the 29th is dropped. Isha is a number, not text, and is left
    // out; "5:2" passes because the parser only cuts text to five characters and does not check
    // its form.
    const list = parseCalendar({ data: [{ date: { gregorian: { day: "29" } }, timings: { Fajr: "05:01 (EET)" } }, { date: { gregorian: { day: "3" } }, timings: { Fajr: "5:2", Isha: 7 } }] }, 2025, 2)!;
    expect(list).toHaveLength(28);
    expect(list[2]).toEqual({ d: 3, t: { Fajr: "5:2" } });
    expect(list[0]).toEqual({ d: 1, t: {} });
  });
});

describe("monthDays", () => {
  it("a stored month is used as it is and never replaced", async () => {
    const fetchMock = vi.fn(async () => new Response("{}"));
    vi.stubGlobal("fetch", fetchMock);
    // The key must equal calKey's for the defaults. A single day is enough, as a stored list is
    // not checked for length.
    localStorage.setItem("cal:2025-3:30.04,31.24:5", JSON.stringify([{ d: 1, t: { Fajr: "04:00" } }]));
    expect(await monthDays(2025, 3)).toEqual([{ d: 1, t: { Fajr: "04:00" } }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a failing service gives the computed month, stored with the local source", async () => {
    vi.stubGlobal("fetch", vi.fn(async () => new Response("no", { status: 500 })));
    // Set to the other value first, so that "local" below proves monthDays wrote it.
    cal.calSrc = "api";
    const list = await monthDays(2025, 3);
    expect(list).toHaveLength(31);
    expect(list[6].t.Fajr).toMatch(/^\d\d:\d\d$/);
    expect(cal.calSrc).toBe("local");
    expect(JSON.parse(localStorage.getItem("cal:2025-3:30.04,31.24:5")!)).toEqual(list);
  });

  it("the computed month is for the live place, method and choices", () => {
    const plain = computeMonth(2025, 3);
    S.method = 4;
    S.asrFactor = 2;
    // The fifth number moves Maghrib by two minutes; Isha below still counts from the unadjusted
    // sunset.
    S.adjCsv = "0,0,0,0,2,0";
    const chosen = computeMonth(2025, 3);
    expect(chosen).toHaveLength(31);
    for (const [i, { t }] of chosen.entries()) {
      // Umm al-Qura's Isha is ninety minutes after the astronomical sunset, before any adjustment.
      expect([t.Maghrib, t.Isha]).toEqual([shiftTime(t.Sunset, 2), shiftTime(t.Sunset, 90)]);
      // Comparing as text works because the hours are padded to two digits.
      expect(t.Asr > plain[i].t.Asr).toBe(true);
    }
    setCoords({ lat: 21.4225, lon: 39.8262, label: "مكة" });
    expect(computeMonth(2025, 3)[0].t.Dhuhr).not.toBe(chosen[0].t.Dhuhr);
  });

  it("no place: an empty list and nothing stored", async () => {
    setCoords(null);
    expect(await monthDays(2025, 3)).toEqual([]);
    // The missing place is caught before a key is made, so not even an empty list is written.
    expect(localStorage.length).toBe(0);
  });
});
