import { describe, expect, it } from "vitest";
import { adjArr, choicesOf, hijriOffsetOf, type TimeChoices } from "./time-choices";

const DEF: TimeChoices = { asrFactor: 1, highLat: "none", adj: [0, 0, 0, 0, 0, 0] };

describe("stored choices", () => {
  it.each([
    ["defaults", { asrFactor: 1, highLat: "none", adjCsv: "0,0,0,0,0,0" }, DEF],
    ["Hanafi and a rule", { asrFactor: 2, highLat: "seventh", adjCsv: "1,0,0,0,2,-3" }, { asrFactor: 2, highLat: "seventh", adj: [1, 0, 0, 0, 2, -3] }],
    ["wrong types", { asrFactor: "2", highLat: 2, adjCsv: 5 }, DEF],
    ["out of range", { asrFactor: 3, highLat: "polar", adjCsv: "45,-31,2.6,-0.4,x," }, { ...DEF, adj: [30, -30, 3, 0, 0, 0] }],
    ["nothing stored", {}, DEF],
    ["the authority's table on", { officialTimes: true }, { ...DEF, official: true }],
    ["the authority's table of the wrong type", { officialTimes: "true" }, DEF],
  ])("%s", (_n, rec, want) => expect(choicesOf(rec)).toEqual(want));

  it("a Hijri offset is a whole number of days within ±2, anything else 0", () => {
    const cases: Array<[unknown, number]> = [[0, 0], [2, 2], [-2, -2], [-0, 0], [3, 0], [-3, 0], [1.5, 0], ["1", 0], [null, 0], [undefined, 0], [NaN, 0], [true, 0]];
    expect(cases.map(([v]) => hijriOffsetOf(v))).toEqual(cases.map(([, w]) => w));
  });

  it("minutes read from a short text or a list, blanks as 0", () => {
    expect(adjArr("5")).toEqual([5, 0, 0, 0, 0, 0]);
    expect(adjArr([1, "2", null, " ", 4, 99, 7])).toEqual([1, 2, 0, 0, 4, 30]);
    expect(adjArr(undefined)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});
