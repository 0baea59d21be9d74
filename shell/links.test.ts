/*
 * Checks which values from data may become links: app routes pass unchanged, http(s) addresses
 * come back absolute, and the other schemes and non-strings tried here give an empty string.
 */
import { describe, expect, it } from "vitest";
import { appRoute, httpUrl, safeHref } from "./links";

/**
 * Relative names resolve against this folder, and "//host" forms borrow its https scheme.
 */
const BASE = "https://tilvar.app/app/";

describe("links built from data", () => {
  it.each([
    ["#/hadith/bukhari/3", "#/hadith/bukhari/3"],
    ["#/surah/2?a=5", "#/surah/2?a=5"],
    ["https://example.org/a.apk", "https://example.org/a.apk"],
    ["tilvar-2.apk", "https://tilvar.app/app/tilvar-2.apk"],
    ["//evil.example/x", "https://evil.example/x"],
    ["javascript:alert(1)", ""],
    [" JavaScript:alert(1)", ""],
    ["java\tscript:alert(1)", ""],
    ["data:text/html,<script>alert(1)</script>", ""],
    ["vbscript:x", ""],
    ['#/"><img src=x onerror=alert(1)>', ""],
    [42, ""],
    [null, ""],
  ])("%s → %s", (v, want) => {
    expect(safeHref(v, BASE)).toBe(want);
  });

  // With an about: base, the route resolves to an about: address, which the scheme check drops.
  it("a route is never taken for an address and the other way round", () => {
    expect(appRoute("https://tilvar.app/")).toBe("");
    expect(httpUrl("#/salah", "about:blank")).toBe("");
  });
});
