/*
 * Checks that a downloaded edition is accepted only when it is whole and, if the device holds a
 * text, agrees with it. The shipped pack is the reference: textEdition turns it into the service's
 * form and each case spoils one detail. Refusals arrive as EditionRefused, and the last group
 * checks the Arabic sentence shown for each kind of failure.
 */
import { describe, expect, it } from "vitest";
import { AYAH_COUNTS, checkTafsirEdition, checkTextEdition, EditionRefused, refreshFailText } from "./edition-check";
import { realPack, textEdition } from "./test-fixtures";

const PACK = realPack();
type Edition = ReturnType<typeof textEdition>;
/** The service's edition with one change made to a copy. */
const edited = (change: (e: Edition) => void): Edition => {
  // Built anew on each call, so one case's change does not reach the next.
  const e = textEdition(PACK);
  change(e);
  return e;
};
/**
 * Returns the refusal so a test can look at its `differ` list. An error of another kind is thrown
 * on, and a call that succeeds fails the test.
 */
const refusal = (f: () => unknown): EditionRefused => {
  try {
    f();
  } catch (e) {
    if (e instanceof EditionRefused) return e;
    throw e;
  }
  throw new Error("not refused");
};

describe("checkTextEdition", () => {
  it("the known ayah counts are the shipped text's, 6236 in all", () => {
    expect(PACK.surahs.map((s) => s.ayahs.length)).toEqual(AYAH_COUNTS);
    expect(AYAH_COUNTS.reduce((a, b) => a + b)).toBe(6236);
  });

  it("takes the service's own form, dropping the basmala it puts before ayah 1", () => {
    const e = checkTextEdition(textEdition(PACK), PACK);
    // Index 1 is surah 2, where the added basmala must go. Surah 1 has it as its own first ayah
    // and surah 9 has none, so both must come through unchanged.
    expect(e.surahs[1].ayahs[0].text).toBe(PACK.surahs[1].ayahs[0].t);
    expect(e.surahs[0].ayahs[0].text).toBe(PACK.surahs[0].ayahs[0].t);
    expect(e.surahs[8].ayahs[0].text).toBe(PACK.surahs[8].ayahs[0].t);
    // The service's basmala may lack the shipped text's tatweel.
    const plain = edited((e) => (e.surahs[1].ayahs[0].text = e.surahs[1].ayahs[0].text.split("\u0640").join("")));
    expect(checkTextEdition(plain, PACK).surahs[1].ayahs[0].text).toBe(PACK.surahs[1].ayahs[0].t);
    // With no text on the device only the form is checked.
    expect(checkTextEdition(textEdition(PACK), null).surahs).toHaveLength(114);
  });

  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["a list", []],
    ["no surahs", { surahs: [] }],
    ["only the first surah", edited((e) => (e.surahs = e.surahs.slice(0, 1)))],
    ["a surah missing an ayah", edited((e) => e.surahs[1].ayahs.pop())],
    ["surahs out of order", edited((e) => ([e.surahs[0], e.surahs[1]] = [e.surahs[1], e.surahs[0]]))],
    ["an ayah that is an object", edited((e) => ((e.surahs[1].ayahs[4] as { text: unknown }).text = { t: "x" }))],
    ["an empty ayah", edited((e) => (e.surahs[2].ayahs[0].text = "  "))],
    ["a page out of range", edited((e) => (e.surahs[2].ayahs[0].page = 9999))],
    ["a surah without a name", edited((e) => (e.surahs[3].name = ""))],
  ])("refuses %s as a broken answer", (_n, v) => {
    // An empty `differ` is what marks a broken answer; refreshFailText picks its sentence by it.
    expect(refusal(() => checkTextEdition(v, PACK)).differ).toEqual([]);
  });

  it("refuses an answer whose words differ from the device's text, naming the ayahs", () => {
    const altered = edited((e) => {
      e.surahs[0].ayahs[1].text = "ٱلْحَمْدُ لِلشَّيْطَانِ";
      e.surahs[1].ayahs[254].text += " <b>x</b>";
    });
    const r = refusal(() => checkTextEdition(altered, PACK));
    // The names count from 1 while the indexes count from 0: surahs[1].ayahs[254] is reported as
    // "2:255".
    expect(r.differ).toEqual(["1:2", "2:255"]);
    expect(refreshFailText(r)).toBe("النص اللي جه من المصدر مختلف عن اللي على جهازك في آيتين (١:٢، ٢:٢٥٥)، فسبنا النص اللي على جهازك زي ما هو.");
    // Spacing alone is not a difference.
    expect(() => checkTextEdition(edited((e) => (e.surahs[1].ayahs[1].text = "  " + e.surahs[1].ayahs[1].text.replace(/ /g, "  "))), PACK)).not.toThrow();
  });
});

describe("checkTafsirEdition", () => {
  // Makes a new object per call, so shortening one copy leaves the pack and the other copies
  // whole.
  const tafsir = () => ({ surahs: PACK.surahs.map((s) => ({ number: s.n, ayahs: s.ayahs.map((a) => ({ numberInSurah: a.n, text: PACK.tafsir![s.n + ":" + a.n] })) })) });
  it("takes a commentary for every ayah and refuses a short or shapeless one", () => {
    expect(checkTafsirEdition(tafsir()).surahs).toHaveLength(114);
    const short = tafsir();
    short.surahs.length = 2;
    const objects = tafsir();
    (objects.surahs[5].ayahs[0] as { text: unknown }).text = {};
    for (const bad of [null, { surahs: [] }, short, objects]) expect(() => checkTafsirEdition(bad)).toThrow(EditionRefused);
  });
});

describe("refreshFailText", () => {
  // Covers the wording by count: one ayah, and six, where five are named and the sixth becomes an
  // ellipsis. The two-ayah form is checked above.
  it.each<[string, unknown, string]>([
    ["a broken answer", new EditionRefused(), "الرد اللي جه من المصدر ناقص أو بايظ، فسبنا النص اللي على جهازك زي ما هو."],
    ["one ayah", new EditionRefused(["2:255"]), "النص اللي جه من المصدر مختلف عن اللي على جهازك في آية واحدة (٢:٢٥٥)، فسبنا النص اللي على جهازك زي ما هو."],
    ["many ayahs", new EditionRefused(["1:1", "1:2", "1:3", "1:4", "1:5", "1:6"]), "النص اللي جه من المصدر مختلف عن اللي على جهازك في ٦ آيات (١:١، ١:٢، ١:٣، ١:٤، ١:٥، …)، فسبنا النص اللي على جهازك زي ما هو."],
    ["storage full", new DOMException("The quota has been exceeded.", "QuotaExceededError"), "المساحة على جهازك مش كفاية للنص والتفسير. فضّي شوية مساحة وجرّب تاني."],
    ["a network failure", new TypeError("Failed to fetch"), "التحميل مكملش. اتأكد من النت وجرّب تاني."],
  ])("%s: our own Arabic words", (_n, e, want) => {
    expect(refreshFailText(e)).toBe(want);
    // The browser's own messages are English, so a Latin letter here would mean one had leaked
    // into the sentence.
    expect(refreshFailText(e)).not.toMatch(/[A-Za-z]/);
  });
});
