/*
 * Checks how a hadith text is cut into chain, body and rest, that the marked output is escaped,
 * and how the day number and book line are formed. The split cases sit right on the thresholds, so
 * changing a comparison by one breaks a named case.
 */
import { describe, expect, it } from "vitest";
import { bookLine, hlHadith, splitHadith, utcDay } from "./hadith-mark";

/**
 * Filler of an exact length, so distances between quotes or up to a colon can be set by number.
 */
const pad = (n: number) => "س".repeat(n);

describe("splitHadith", () => {
  // The quote rule needs a distance above 10: 11 letters between quotes put them 12 apart, 9
  // letters only 10. In the colon cases the phrase and its space take 10 characters, so 60 letters
  // put the colon at 70 and 61 at 71.
  it.each([
    ["both quotes far apart: chain through the first, body between, rest from the last", `حدثنا فلان قال: "${pad(11)}" رواه`, ['حدثنا فلان قال: "', pad(11), '" رواه']],
    ["one quote only, no phrase: unmarked", `حدثنا "${pad(20)}`, null],
    ["no quote and no phrase: unmarked", `حدثنا فلان ${pad(20)}`, null],
    ["quotes 10 apart fall through to the phrase rule", `عن فلان "${pad(9)}" قال رسول الله: ${pad(5)}`, [`عن فلان "${pad(9)}" قال رسول الله:`, ` ${pad(5)}`, ""]],
    ["colon exactly 70 after the phrase's start ends the chain", `عن أبي هريرة قال النبي ${pad(60)}: البر`, [`عن أبي هريرة قال النبي ${pad(60)}:`, " البر", ""]],
    ["colon 71 away: the body starts with the phrase", `عن أبي هريرة قال النبي ${pad(61)}: البر`, ["عن أبي هريرة ", `قال النبي ${pad(61)}: البر`, ""]],
    ["the phrase found furthest into the text wins", `أن رسول الله ثم قال النبي الحديث`, ["أن رسول الله ثم ", "قال النبي الحديث", ""]],
  ] as const)("%s", (_name, text, want) => {
    expect(splitHadith(text)).toEqual(want);
  });

  // The first text takes the marked path, the last one the unmarked path; both have to escape.
  it("escapes every part of the marked text", () => {
    const m = hlHadith(`<b>حدثنا</b> "${pad(12)}<i>" &`).value;
    expect(m).not.toContain("<b>");
    expect(m).toContain("&lt;b&gt;حدثنا");
    expect(m).toContain('<span class="hl hl-strong">');
    expect(hlHadith("بلا علامة <x>").value).toBe("بلا علامة &lt;x&gt;");
  });
});

describe("hadith of the day and the book line", () => {
  it("counts whole UTC days, so a zone east of UTC still has the previous day after local midnight", () => {
    // 00:30 in Cairo (UTC+2) on 21 Dec is still 20 Dec in UTC.
    expect(utcDay(Date.parse("2025-12-21T00:30:00+02:00"))).toBe(utcDay(Date.parse("2025-12-20T12:00:00Z")));
    // These two instants are one second apart, yet fall on consecutive day numbers.
    expect(utcDay(Date.parse("2025-12-21T00:00:00Z"))).toBe(utcDay(Date.parse("2025-12-20T23:59:59Z")) + 1);
  });

  it("never doubles the word كتاب", () => {
    expect(bookLine("كتاب الإيمان")).toBe("كتاب الإيمان");
    expect(bookLine("الإيمان")).toBe("كتاب الإيمان");
  });
});
