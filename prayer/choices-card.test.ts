/*
 * Runs nightRuleLine against the shared settings S and the live place, both reset around each row,
 * and checks that its sentence names just the night times the chosen rule moves on a midsummer
 * day.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nightRuleLine } from "./choices-card";
import { setCoords } from "./place";
import { S, DEFAULTS } from "../shell/settings";

const midsummer = new Date(2025, 5, 21, 12);
const LONDON = { lat: 51.5, lon: -0.12, label: "لندن" };

beforeEach(() => Object.assign(S, DEFAULTS));
afterEach(() => setCoords(null));

describe("the high-latitude line", () => {
  it.each([
    ["the live rule at the live place moves both night times", LONDON, "seventh", 5, "خطوط العرض العالية: سُبع الليل — غيّرت وقت الفجر والعشاء النهاردة"],
    // Umm al-Qura's Isha is fixed in minutes, so only Fajr moves.
    ["the live method counts", LONDON, "seventh", 4, "خطوط العرض العالية: سُبع الليل — غيّرت وقت الفجر النهاردة"],
    ["where the twilight is short enough nothing moves", { lat: 30.0444, lon: 31.2357, label: "القاهرة" }, "mid", 5, "خطوط العرض العالية: منتصف الليل — مغيّرتش حاجة النهاردة"],
    ["without a place nothing is said to move", null, "mid", 5, "خطوط العرض العالية: منتصف الليل — مغيّرتش حاجة النهاردة"],
  ] as const)("%s", (_n, place, rule, method, want) => {
    setCoords(place);
    S.highLat = rule;
    S.method = method;
    // The shown times only tell the line which of the two are missing, so the same pair serves
    // every row; what moved comes from localDayFor.
    expect(nightRuleLine({ Fajr: "03:40", Isha: "22:25" }, midsummer)).toBe(want);
  });
});
