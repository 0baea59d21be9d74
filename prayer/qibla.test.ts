import { describe, expect, it } from "vitest";
import { KAABA, qiblaBearing, readingHeading, shownDegrees, turnTo } from "./qibla";

describe("qibla bearing", () => {
  // Published great-circle qibla directions, to a tenth of a degree or so.
  it.each([
    ["Cairo", 30.0444, 31.2357, 136.1],
    ["London", 51.5074, -0.1278, 119.0],
    ["New York", 40.7128, -74.006, 58.5],
    ["Jakarta", -6.2088, 106.8456, 295.1],
    ["Istanbul", 41.0082, 28.9784, 151.6],
    ["Medina", 24.4686, 39.6142, 176.0],
  ])("%s", (_n, lat, lon, want) => expect(Math.abs(qiblaBearing(lat, lon) - want)).toBeLessThan(0.6));

  it("stays in [0, 360) and shows whole degrees", () => {
    expect(qiblaBearing(KAABA.lat, KAABA.lon)).toBe(0);
    expect(qiblaBearing(KAABA.lat, KAABA.lon + 1)).toBeGreaterThan(180);
    expect(shownDegrees(359.7)).toBe(0);
    expect(shownDegrees(136.14)).toBe(136);
  });
});

describe("compass arithmetic", () => {
  it.each([
    [0, 2, -2],
    [0, 358, 2],
    [136, 136, 0],
    [136, 226, -90],
    [10, 200, 170],
  ])("bearing %i, heading %i: turn %i", (b, h, want) => expect(turnTo(b, h)).toBe(want));

  it.each([
    [{ webkitCompassHeading: 90, absolute: true, alpha: 10 }, 90],
    [{ absolute: true, alpha: 30 }, 330],
    [{ absolute: false, alpha: 30 }, null],
    [{ absolute: true, alpha: null }, null],
    [{ webkitCompassHeading: NaN as number }, null],
    [{ absolute: true, alpha: "12" as unknown as number }, null],
  ])("%j → %s", (e, want) => expect(readingHeading(e)).toBe(want));
});
