import { afterEach, describe, expect, it, vi } from "vitest";
import { hhmm, nightOf } from "./night";
import { nightAfter, nightBefore } from "./times";
import { setCoords } from "./place";
import { S, DEFAULTS } from "../shell/settings";

const zoneBefore = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  setCoords(null);
  Object.assign(S, DEFAULTS);
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const parts = (n: ReturnType<typeof nightOf>) => n && [hhmm(n.mid), hhmm(n.last), n.last.getDate()];

describe("the night's midpoint and last third", () => {
  it.each([
    // Maghrib, next Fajr → midpoint, last third, day of the last third
    ["17:00", "05:15", ["23:07", "01:10", 22]], // 735 min: the half minute is cut, the third falls on a minute
    ["18:00", "04:01", ["23:00", "00:41", 22]], // 601 min: the third at 00:40:40 is raised to 00:41
    ["19:55", "02:20", ["23:07", "00:12", 22]], // a short summer night far north: the third at 00:11:40
    ["17:00", "--:--", null], // a Fajr the sun never reaches
    ["", "05:15", null],
    [undefined, "05:15", null],
    ["17:00", "25:00", null],
  ] as const)("%s → %s", (maghrib, fajr, want) => {
    expect(parts(nightOf(new Date(2025, 11, 21, 12), maghrib, fajr))).toEqual(want);
  });

  it("a night with a clock change is measured in real time", () => {
    process.env.TZ = "Europe/Berlin";
    // The clocks go back one hour at 03:00 on 26 October 2025: the night from 18:20 to 06:20 lasts 13 hours.
    const n = nightOf(new Date(2025, 9, 25, 12), "18:20", "06:20")!;
    expect(n.mid.getTime() - new Date(2025, 9, 25, 18, 20).getTime()).toBe(6.5 * 3600_000);
    expect([hhmm(n.mid), hhmm(n.last)]).toEqual(["00:50", "02:00"]);
  });

  it("tonight ends at tomorrow's Fajr by the device's calculation, with the user's adjustments", () => {
    process.env.TZ = "Africa/Cairo";
    setCoords({ lat: 30.0444, lon: 31.2357, label: "" });
    const day = new Date(2025, 11, 21, 20);
    const t = { Fajr: "05:14", Maghrib: "17:00" };
    expect(parts(nightAfter(t, day))).toEqual(["23:07", "01:10", 22]); // tomorrow's Fajr 05:15
    S.adjCsv = "6,0,0,0,0,0";
    expect(parts(nightAfter(t, day))).toEqual(["23:10", "01:14", 22]); // 05:21
    // The night before today's Fajr began at yesterday's Maghrib, 16:59 by the device.
    S.adjCsv = DEFAULTS.adjCsv;
    expect(parts(nightBefore(t, day))).toEqual(["23:06", "01:09", 21]);
    setCoords(null);
    expect(nightAfter(t, day)).toBeNull();
  });
});
