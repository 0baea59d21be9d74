/*
 * Checks the place search, mostly against the real geo.json, which is read and parsed once when
 * the module loads. Its path starts from this test's own directory, so the working directory does
 * not matter. Because the expected governorates and cities come from that data, editing the asset
 * can change results here without any change to the search code.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { arKey, filterCountries, filterGov, parseGeo, round4 } from "./geo-match";

const geo = parseGeo(JSON.parse(readFileSync(resolve(import.meta.dirname, "../web/assets/geo.json"), "utf8")));
const shown = (q: string) => filterGov(geo.gov, q).map((h) => [h.gov.n, h.cities.map((c) => c.city.n)] as const);

describe("arKey", () => {
  // The article is cut from each word separately, and only from words longer than three letters,
  // so "الم" stays whole.
  it.each([
    ["القاهرة", "قاهره"],
    ["القاهره", "قاهره"],
    ["أكتوبر ٦", "اكتوبر 6"],
    ["  شَرْمُ   الشَّيْخ ", "شرم شيخ"],
    ["مصـــر", "مصر"],
    ["الم", "الم"],
    ["مُؤْتَة إِلى", "موته الي"],
    [undefined, ""],
  ])("%s → %s", (t, want) => expect(arKey(t)).toBe(want));
});

describe("the Egypt list", () => {
  it("holds the 27 governorates", () => expect(geo.gov).toHaveLength(27));

  it("القاهره (with ه) finds the governorate القاهرة with all its cities", () => {
    const cairo = shown("القاهره").find(([n]) => n === "القاهرة");
    expect(cairo?.[1]).toEqual(geo.gov.find((g) => g.n === "القاهرة")!.cities.map((c) => c.n));
  });

  it("٦ اكتوبر finds the city 6 أكتوبر under its governorate, alone", () => {
    expect(shown("٦ اكتوبر")).toEqual([["الجيزة", ["6 أكتوبر"]]]);
  });

  it("الشيخ finds every name with شيخ, with or without the article", () => {
    // The query's key is "شيخ". The first governorate matches by its own name and brings its full
    // city list; the other three appear through a single city.
    expect(shown("الشيخ")).toEqual([
      ["كفر الشيخ", geo.gov.find((g) => g.n === "كفر الشيخ")!.cities.map((c) => c.n)],
      ["الجيزة", ["الشيخ زايد"]],
      ["شمال سيناء", ["الشيخ زويد"]],
      ["جنوب سيناء", ["شرم الشيخ"]],
    ]);
  });

  it("an empty text shows everything; nonsense shows nothing", () => {
    expect(filterGov(geo.gov, "  ")).toHaveLength(27);
    expect(filterGov(geo.gov, "zzz")).toEqual([]);
  });
});

describe("countries and the file's form", () => {
  it("plain substring over the Arabic names, in file order", () => {
    expect(filterCountries(geo.countries, "").map((c) => c.c).slice(0, 3)).toEqual(["EG", "SA", "AE"]);
    // Countries are matched without arKey, so after trimming the article itself is searched for
    // instead of being stripped.
    expect(filterCountries(geo.countries, " ال ").map((c) => c.c)).toContain("JO");
    expect(geo.countries.find((c) => c.c === "JO")?.m).toBe(23);
  });

  it("drops rows that do not fit and never throws", () => {
    expect(parseGeo(null)).toEqual({ countries: [], gov: [] });
    // Numeric text such as "30.1" is converted, but a null latitude is refused, since Number(null)
    // would place the city at 0. Losing a city does not drop its governorate.
    const g = parseGeo({ countries: [{ c: "EG", n: "مصر", m: 5 }, { c: 1 }], gov: [{ n: "x", lat: "30.1", lon: 31, cities: [{ n: "y", lat: null, lon: 1 }, { n: "z", lat: 1, lon: 2 }] }, { n: "bad" }] });
    expect(g).toEqual({ countries: [{ c: "EG", n: "مصر", m: 5 }], gov: [{ n: "x", lat: 30.1, lon: 31, cities: [{ n: "z", lat: 1, lon: 2 }] }] });
  });

  it("positions are kept to four decimals", () => {
    expect([round4(30.04441), round4(31.23571), round4(-0.123456)]).toEqual([30.0444, 31.2357, -0.1235]);
  });
});
