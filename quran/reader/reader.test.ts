import { beforeEach, describe, expect, it } from "vitest";
import { surahFromPack, surahFromService } from "../text/quran-text";
import { buildMushafIdx, pageLines } from "../mushaf/pages";
import { buildReaderSurah, cutBasmala, jumpFromHash, onceUntilDone, pageOfAyah, pinchSize, surahPages, withRest } from "./reader";
import { isMarked, marks, marksNewestFirst, toggleMark } from "./marks";
import { realPack, serviceSurahAnswer } from "../text/test-fixtures";

const PACK = realPack();
const BASMALA = PACK.surahs[0].ayahs[0].t;
// The service writes the basmala without the tatweel that the shipped text has before a superscript alef.
const BASMALA_SERVICE = BASMALA.split("\u0640").join("");
const A21 = PACK.surahs[1].ayahs[0].t;

describe("basmala handling", () => {
  it("cuts a leading basmala in either spelling, and only a whole one", () => {
    const table: Array<[string, string, string]> = [
      [BASMALA + " " + A21, BASMALA, A21],
      [BASMALA_SERVICE + " " + A21, BASMALA, A21],
      [BASMALA + " " + A21, BASMALA_SERVICE, A21],
      ["\uFEFF" + BASMALA_SERVICE + "  " + A21 + " ", BASMALA_SERVICE, A21],
      [A21, BASMALA, A21],
      [A21, "", A21],
      [BASMALA, BASMALA, ""],
    ];
    for (const [text, b, want] of table) expect(cutBasmala(text, b)).toBe(want);
    expect(cutBasmala(BASMALA_SERVICE + "ك", BASMALA)).toBe(BASMALA_SERVICE + "ك");
  });

  it("surah 1 keeps it as ayah 1, surah 9 has none, others get a line and lose it from ayah 1", () => {
    const one = buildReaderSurah(surahFromPack(PACK, 1)!, 1, BASMALA);
    expect([one.showBasmala, one.rows.length, one.rows[0].text]).toEqual([false, 7, BASMALA]);
    const nine = buildReaderSurah(surahFromPack(PACK, 9)!, 9, BASMALA);
    expect([nine.showBasmala, nine.basmala]).toEqual([false, ""]);
    const fromService = surahFromService(serviceSurahAnswer(PACK, 2, { basmalaPrefix: true }) as never);
    for (const rec of [surahFromPack(PACK, 2)!, fromService]) {
      const two = buildReaderSurah(rec, 2, BASMALA);
      expect([two.showBasmala, two.rows[0].text, two.nm, two.count]).toEqual([true, A21, PACK.surahs[1].name, 286]);
    }
    const noBasmala = buildReaderSurah(fromService, 2, "");
    expect([noBasmala.showBasmala, noBasmala.rows[0].text.startsWith(BASMALA)]).toEqual([false, true]);
  });
});

describe("a surah drawn from its first ayahs", () => {
  it("takes later ayahs only where they carry on to the surah's end, and ends as the whole surah", () => {
    const rec = surahFromPack(PACK, 2)!;
    const whole = buildReaderSurah(rec, 2, BASMALA);
    const head = buildReaderSurah({ ...rec, ayahs: rec.ayahs.slice(0, 12) }, 2, BASMALA);
    expect([head.count, head.rows.length]).toEqual([286, 12]);
    expect(withRest(head, rec.ayahs.slice(12))).toEqual(whole.rows);
    const table: Array<[string, typeof rec.ayahs]> = [
      ["a gap", rec.ayahs.slice(13)],
      ["an ayah again", rec.ayahs.slice(11)],
      ["short of the end", rec.ayahs.slice(12, 285)],
      ["out of order", [rec.ayahs[13], rec.ayahs[12], ...rec.ayahs.slice(14)]],
      ["nothing", []],
    ];
    for (const [what, more] of table) expect([what, withRest(head, more)]).toEqual([what, null]);
  });
});

describe("pages of a surah and the jump target", () => {
  it("cuts rows where the mushaf page changes and finds the page of an ayah", () => {
    const two = buildReaderSurah(surahFromPack(PACK, 2)!, 2, BASMALA);
    const pages = surahPages(two.rows);
    expect([pages.length, pages[0][0].page, pages.at(-1)![0].page]).toEqual([48, 2, 49]);
    const i = pageOfAyah(pages, 255);
    expect(pages[i].some((r) => r.n === 255)).toBe(true);
    expect(pages[i][0].page).toBe(42);
    expect(pageOfAyah(pages, 999)).toBe(-1);
    expect(surahPages(buildReaderSurah(surahFromPack(PACK, 112)!, 112, BASMALA).rows).length).toBe(1);
  });

  it("reads the ayah from the route's query", () => {
    const table: Array<[string, number | null]> = [
      ["#/surah/2?a=255", 255],
      ["#/surah/2?x=1&a=7", 7],
      ["#/surah/2", null],
      ["#/surah/2?a=", null],
      ["#/surah/2?ba=5", null],
    ];
    for (const [hash, want] of table) expect([hash, jumpFromHash(hash)]).toEqual([hash, want]);
  });

  it("pinch: follows the finger distance, ignores changes under 4, stays within 70–200", () => {
    const table: Array<[number, number, number, number, number | null]> = [
      [100, 100, 150, 100, 150],
      [100, 100, 103, 100, null],
      [100, 100, 104, 100, 104],
      [100, 100, 300, 100, 200],
      [100, 100, 20, 100, 70],
      [200, 100, 120, 200, 200],
    ];
    for (const [s0, d0, d, cur, want] of table) expect(pinchSize(s0, d0, d, cur)).toBe(want);
  });
});

describe("mushaf pages", () => {
  const idx = buildMushafIdx(PACK);

  it("indexes 604 pages", () => {
    expect(idx.maxP).toBe(604);
    expect(idx.pages.get(1)!.map((r) => r.a)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it("page 1: no title line, no basmala line, ayah 1 is the basmala", () => {
    const lines = pageLines(idx.pages.get(1)!, BASMALA);
    expect(lines.filter((l) => l.kind !== "ayah")).toEqual([]);
    expect(lines[0]).toEqual({ kind: "ayah", s: 1, a: 1, text: BASMALA });
  });

  it("a surah starting mid-page gets a title and a basmala line; one starting the page only the basmala", () => {
    const lines = pageLines(idx.pages.get(604)!, BASMALA);
    expect(lines.filter((l) => l.kind !== "ayah")).toEqual([
      { kind: "basmala", text: BASMALA },
      { kind: "title", name: PACK.surahs[112].name },
      { kind: "basmala", text: BASMALA },
      { kind: "title", name: PACK.surahs[113].name },
      { kind: "basmala", text: BASMALA },
    ]);
  });

  it("surah 9 mid-page gets its title only; a basmala inside ayah 1 is cut; none known, none shown", () => {
    const end8 = idx.pages.get(186)!.slice(-1);
    const start9 = idx.pages.get(187)!.slice(0, 1);
    expect(pageLines([...end8, ...start9], BASMALA).map((l) => l.kind)).toEqual(["ayah", "title", "ayah"]);
    const row = { ...idx.pages.get(2)![0], sn: "سُورَةُ " + PACK.surahs[1].name, t: BASMALA_SERVICE + " " + A21 };
    const prev = idx.pages.get(1)!.slice(-1);
    expect(pageLines([...prev, row], BASMALA).slice(1)).toEqual([
      { kind: "title", name: PACK.surahs[1].name },
      { kind: "basmala", text: BASMALA },
      { kind: "ayah", s: 2, a: 1, text: A21 },
    ]);
    expect(pageLines([...prev, row], "").map((l) => l.kind)).toEqual(["ayah", "title", "ayah"]);
  });
});

describe("bookmarks", () => {
  beforeEach(() => localStorage.clear());

  it("toggling twice leaves none; the later of two is listed first", () => {
    expect(toggleMark(2, 255, "البقرة")).toBe(true);
    expect(isMarked(2, 255)).toBe(true);
    expect(toggleMark(2, 255, "البقرة")).toBe(false);
    expect(marks()).toEqual([]);
    toggleMark(2, 255, "البقرة");
    toggleMark(3, 1, "آل عمران");
    expect(marksNewestFirst().map((m) => m.a)).toEqual([1, 255]);
    expect(marks().map((m) => m.a)).toEqual([255, 1]);
  });

  it("reads a damaged list as empty and skips broken entries", () => {
    localStorage.setItem("marks", "{oops");
    expect(marks()).toEqual([]);
    localStorage.setItem("marks", JSON.stringify([null, { n: 2, a: 3, name: "x", t: 1 }, "x"]));
    expect(marks()).toEqual([{ n: 2, a: 3, name: "x", t: 1 }]);
  });
});

describe("a load run once until it succeeds", () => {
  it("shares a running load, runs again after a failure and never after a success", async () => {
    const answers = [false, true];
    let runs = 0;
    const load = onceUntilDone(async () => answers[runs++]);
    const [a, b] = [load(), load()];
    expect(await a).toBe(false);
    expect(await b).toBe(false);
    expect(runs).toBe(1);
    expect(await load()).toBe(true);
    expect(await load()).toBe(true);
    expect(runs).toBe(2);
  });
});
