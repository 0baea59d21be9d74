import { describe, expect, it } from "vitest";
import { checkHijri, checkTimings, clockMinutes, TIME_BOUND_MIN } from "./service-answer";

const GOOD = { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "11:53", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:23", Imsak: "05:04", Midnight: "23:53" };
const OWN = { Fajr: "05:15", Sunrise: "06:47", Dhuhr: "11:54", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:24" };

describe("checkTimings", () => {
  it("keeps the six times and Sunset as HH:MM, dropping the service's other keys and zone marks", () => {
    expect(checkTimings(GOOD, [OWN])).toEqual({ Fajr: "05:14", Sunrise: "06:47", Dhuhr: "11:53", Asr: "14:41", Maghrib: "17:00", Isha: "18:23", Sunset: "17:00" });
    expect(checkTimings({ ...GOOD, Fajr: "05:14 (EET)" }, [OWN])?.Fajr).toBe("05:14");
  });

  it.each<[string, unknown]>([
    ["not an object", "05:14"],
    ["a list", [GOOD]],
    ["empty", {}],
    ["a key missing", { ...GOOD, Isha: undefined }],
    ["an object for a time", { ...GOOD, Fajr: {} }],
    ["a word for a time", { ...GOOD, Dhuhr: "x" }],
    ["an hour past 23", { ...GOOD, Isha: "25:99" }],
    ["minutes past 59", { ...GOOD, Asr: "14:60" }],
    ["one digit hour", { ...GOOD, Fajr: "5:14" }],
    ["markup", { ...GOOD, Dhuhr: "<b>11:53</b>" }],
    ["a number", { ...GOOD, Dhuhr: 1153 }],
    ["times out of order", { ...GOOD, Dhuhr: "15:00" }],
    ["Isha between Fajr and Maghrib", { ...GOOD, Isha: "12:00" }],
    ["an hour off the device's own", { ...GOOD, Dhuhr: "12:53", Asr: "15:41" }],
  ])("refuses %s", (_n, t) => {
    expect(checkTimings(t, [OWN])).toBeNull();
  });

  it("allows an Isha after midnight, and the stated bound either way of the device's time", () => {
    const london = { Fajr: "01:16", Sunrise: "04:43", Dhuhr: "13:02", Asr: "17:25", Maghrib: "21:22", Isha: "00:48" };
    expect(checkTimings(london, [london])?.Isha).toBe("00:48");
    const shifted = (min: number) => ({ ...OWN, Isha: String(18 + Math.floor((24 + min) / 60)).padStart(2, "0") + ":" + String((24 + min) % 60).padStart(2, "0") });
    expect(checkTimings(shifted(TIME_BOUND_MIN), [OWN])).not.toBeNull();
    expect(checkTimings(shifted(TIME_BOUND_MIN + 1), [OWN])).toBeNull();
  });

  it("high latitudes: a night time the device cannot compute is not compared, and any rule's time may match", () => {
    const north = { Fajr: "02:58", Sunrise: "04:43", Dhuhr: "13:02", Asr: "17:25", Maghrib: "21:22", Isha: "23:10" };
    const plain = { ...north, Fajr: "--:--", Isha: "--:--" };
    expect(checkTimings(north, [plain])).not.toBeNull();
    const seventh = { ...north, Fajr: "01:16", Isha: "00:48" };
    expect(checkTimings(north, [seventh])).toBeNull();
    expect(checkTimings(north, [seventh, north])).not.toBeNull();
    // No device times at all: only the form and the order are checked.
    expect(checkTimings(north, [])).not.toBeNull();
  });

  it("reads clock texts strictly", () => {
    expect(["00:00", "23:59", " 12:30 ", "12:30 (EEST)"].map(clockMinutes)).toEqual([0, 1439, 750, 750]);
    expect(["24:00", "--:--", "", "12:3", "12:30pm", null].map(clockMinutes)).toEqual([null, null, null, null, null, null]);
  });
});

describe("checkHijri", () => {
  it("keeps the numbers of the service's form, also as texts", () => {
    expect(checkHijri({ date: "30-06-1447", day: "30", month: { number: 6, ar: "جُمادى الآخرة" }, year: "1447" })).toEqual({ day: 30, month: 6, year: 1447 });
    expect(checkHijri({ day: 1, month: 12, year: 1448 })).toEqual({ day: 1, month: 12, year: 1448 });
  });

  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["a text", "30-06-1447"],
    ["day 0", { day: "0", month: { number: 6 }, year: "1447" }],
    ["day 31", { day: "31", month: { number: 6 }, year: "1447" }],
    ["month 13", { day: "3", month: { number: 13 }, year: "1447" }],
    ["a month with only a name", { day: "3", month: { ar: "رجب" }, year: "1447" }],
    ["markup in the day", { day: "<b>١</b>", month: { number: 6 }, year: "1447" }],
    ["an object for the year", { day: "3", month: { number: 6 }, year: {} }],
    ["a fraction", { day: 2.5, month: { number: 6 }, year: 1447 }],
  ])("refuses %s", (_n, h) => {
    expect(checkHijri(h)).toBeNull();
  });
});
