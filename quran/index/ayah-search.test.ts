/*
 * Exercises the ayah search from single folded letters up to whole searches, using the pack and
 * the shipped everyday-text file as data. The first tests call the folding and cutting functions
 * directly; later ones pass a pack, with or without the everyday text, to searchPack; the last
 * block answers fetch from a stub and goes through searchAyahs. The module under test keeps a
 * cache of normalised ayahs, a folded copy per pack object and the loaded everyday text, so that
 * state is reset before each test. Expected values come from the raw texts themselves, mostly by a
 * slower and simpler route than the search takes.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetQuranMemos } from "../text/quran-text";
import {
  AR_NORM,
  cleanWords,
  cutHit,
  foldText,
  normCache,
  foldedAyah,
  normPair,
  rawWords,
  readCleanAsset,
  resetSearchCache,
  searchAyahs,
  searchPack,
  type AyahHit,
} from "./ayah-search";
import { clearDb, packJson, realPack, stubFetch } from "../text/test-fixtures";
import { optionsFromEnv } from "../../scripts/content/build";

const PACK = realPack();
/**
 * Takes 1-based surah and ayah numbers, so raw(2, 255) reads surahs[1].ayahs[254]. It relies on
 * the arrays being in number order without gaps.
 */
const raw = (s: number, a: number) => PACK.surahs[s - 1].ayahs[a - 1].t;
const CLEAN_FILE = readFileSync(resolve(import.meta.dirname, "../../web/assets/quran-search.txt"), "utf8");
const CLEAN = readCleanAsset(CLEAN_FILE)!;
/** The everyday text as its source gives it, before folding. */
const CLEAN_SOURCE = (JSON.parse(readFileSync(resolve(optionsFromEnv(process.env).dataDir, "quran/quran-simple-clean.json"), "utf8")) as { text: string[] }).text;
/**
 * The position in this list is the ayah's running index g over the whole pack, the same index
 * foldedAyah takes: g = 3 is "1:4" here and the fourth line of text in the asset. FOLDED below
 * runs in the same order.
 */
const KEYS = PACK.surahs.flatMap((s) => s.ayahs.map((a) => s.n + ":" + a.n));
const FOLDED = PACK.surahs.flatMap((s) => s.ayahs.map((a) => normPair(a.t).n));
const ref = (h: AyahHit) => h.s + ":" + h.a;
/** The raw Uthmani words from..to (inclusive), as shown emphasised. */
const words = (s: number, a: number, from: number, to: number) => {
  const nt = normPair(raw(s, a));
  const w = rawWords(nt);
  // Word numbers count from 0. The end comes from rawWords, which runs to the next space, so the
  // last word keeps its closing marks, unlike a hit from cutHit.
  return nt.o.slice(w[from][0], w[to][1]);
};

// Without this, a search meant to be cold would find ayahs normalised by an earlier test, and an
// everyday text loaded or rejected once would be remembered by the next test.
beforeEach(() => resetSearchCache());

describe("normPair", () => {
  it("folds each letter of the table and keeps the index of its raw character", () => {
    for (const [from, to] of Object.entries(AR_NORM)) {
      const r = normPair("ب" + from + "ب");
      // The letter on each side is not in the table, so [0, 1, 2] shows that a folded letter fills
      // exactly one place and shifts nothing after it. The source letter is in the tuple so that a
      // failure names it.
      expect([from, r.n, r.map]).toEqual([from, "ب" + to + "ب", [0, 1, 2]]);
    }
  });

  it("drops marks and tatweel and maps every kept character back to the raw text", () => {
    // 1:1 of the pack: marks, alef wasla and a tatweel before a superscript alef.
    const t = raw(1, 1);
    const r = normPair(t);
    expect(r.n).toBe("بسم الله الرحمن الرحيم");
    expect(r.o).toBe(t);
    expect([...r.n].every((c, i) => t[r.map[i]] === c || AR_NORM[t[r.map[i]]] === c)).toBe(true);
    // cutHit slices the raw text between two map entries, which only works while they ascend. The
    // numeric comparator matters: the default sort compares as strings and would put 10 before 9.
    expect(r.map).toEqual([...r.map].sort((a, b) => a - b));
  });

  it("collapses spaces, also where a dropped sign stood between two words, and changes nothing else", () => {
    // 2:72 carries a pause mark standing alone between spaces.
    const r = normPair(raw(2, 72));
    // The raw text here reads space, mark, space. The mark is dropped without clearing the "last
    // was a space" state, so the second space is skipped as well.
    expect(r.n).toContain("فيها والله");
    expect(r.n).not.toMatch(/ {2}/);
    // Only U+0020 is collapsed. The tab, the letter case, the digits and the Arabic comma must
    // come through as typed.
    expect(normPair("a  B\t12 ٣ ، x").n).toBe("a B\t12 ٣ ، x");
  });
});

describe("cutting a hit", () => {
  it("has an empty before at the start of an ayah and an empty after at its end", () => {
    const t = raw(1, 2);
    const nt = normPair(t);
    const head = cutHit(nt, 0, "الحمد".length);
    expect(head.before).toBe("");
    // The three parts rebuild the whole ayah only because what follows the hit fits in the 65
    // units that cutHit takes.
    expect(head.before + head.hit + head.after).toBe(t);
    // 4:1 ends on a bare letter; 1:2 ends on a vowel mark, which stays after the hit.
    const end = normPair(raw(4, 1));
    const tail = cutHit(end, end.n.length - "رقيبا".length, "رقيبا".length);
    expect([tail.after, raw(4, 1).endsWith(tail.hit)]).toEqual(["", true]);
    const marked = cutHit(nt, nt.n.indexOf("العلمين"), "العلمين".length);
    // The hit ends one past the raw index of its last kept letter. The closing vowel mark has no
    // map entry, so it lands in after.
    expect(marked.after).toBe("\u064E");
  });

  it("ends at the last matched letter, so its marks fall into after; context is cut by code units", () => {
    const t = raw(2, 255);
    const nt = normPair(t);
    const i = nt.n.indexOf("كرسيه");
    const h = cutHit(nt, i, "كرسيه".length);
    expect(h.hit.endsWith("ه")).toBe(true);
    expect(h.after[0]).toBe("\u064F");
    // Exact lengths are right here: cutHit counts raw code units, marks included, and may stop
    // inside a word. Hits found through the everyday spelling are cut at words instead.
    expect(h.before.length).toBe(45);
    expect(h.after.length).toBe(65);
    expect(t.slice(nt.map[i] - 45, nt.map[i] + h.hit.length + 65)).toBe(h.before + h.hit + h.after);
  });
});

describe("searchPack", () => {
  it("finds hamza and teh marbuta spellings both ways", async () => {
    for (const [typed, plain] of [
      ["إياك نعبد", "اياك نعبد"],
      ["الصلوة", "الصلوه"],
      ["أنعمت", "انعمت"],
    ]) {
      const a = await searchPack(PACK, typed, 40);
      const b = await searchPack(PACK, plain, 40);
      // Guards the comparison below, which two empty lists would also pass.
      expect(a!.length).toBeGreaterThan(0);
      expect(a).toEqual(b);
    }
    const hit = (await searchPack(PACK, "إياك نعبد", 40))![0];
    expect([hit.s, hit.a, hit.name, hit.before]).toEqual([1, 5, PACK.surahs[0].name, ""]);
  });

  it("stops at the limit, in mushaf order, one hit per ayah", async () => {
    const hits = (await searchPack(PACK, "الله", 40))!;
    expect(hits.length).toBe(40);
    // No surah has 1000 ayahs, so this number is unique and sorts in mushaf order: 2:255 becomes
    // 2255.
    const order = hits.map((h) => h.s * 1000 + h.a);
    expect(order).toEqual([...order].sort((x, y) => x - y));
    expect(new Set(order).size).toBe(40);
    expect((await searchPack(PACK, "الله", 1000))!.length).toBe(1000);
  });

  it("yields null under three letters once marks are dropped, and [] when nothing matches", async () => {
    // The term folds and trims to two letters. Null means "too short to search", which callers can
    // tell apart from the empty list of a search that found nothing.
    expect(await searchPack(PACK, "  قُلْ  ", 40)).toBeNull();
    expect(await searchPack(PACK, "xyzq", 40)).toEqual([]);
  });

  it("gives the same hits cold and warm", async () => {
    const cold = await searchPack(PACK, "الرحمن", 40);
    // Entries are made only for ayahs that became hits, so a filled cache shows that the second
    // search starts from stored texts.
    expect(normCache.size).toBeGreaterThan(0);
    expect(await searchPack(PACK, "الرحمن", 40)).toEqual(cold);
  });
});

describe("everyday spelling", () => {
  it("finds what people type in the ayahs that hold it, among the first hits", async () => {
    // The last column: the Uthmani text alone finds it too.
    const cases: [term: string, ayah: string, uthmani: boolean][] = [
      ["مالك يوم الدين", "1:4", false],
      ["الصابرين", "2:153", false],
      ["ذلك الكتاب لا ريب فيه", "2:2", false],
      ["لا  ريب   فيه", "2:2", true],
      ["الصلاة", "2:3", false],
      ["الزكاة", "2:43", false],
      ["إبراهيم", "2:124", false],
      ["السماوات والأرض", "2:33", false],
      ["يا أيها الذين آمنوا", "2:104", false],
      ["ها أنتم أولاء", "3:119", false],
      ["الرحمن", "1:1", true],
    ];
    for (const [term, ayah, uthmani] of cases) {
      const hits = (await searchPack(PACK, term, 40, CLEAN))!;
      // Hits are ordered by place in the mushaf, not by closeness of match, so being in the first
      // ten depends on how many earlier ayahs hold the term.
      expect([term, hits.slice(0, 10).map(ref)]).toEqual([term, expect.arrayContaining([ayah])]);
      const alone = (await searchPack(PACK, term, 40))!.map(ref);
      // For a false row this proves that the everyday text is what finds the ayah, so the row
      // cannot pass through an Uthmani match.
      expect([term, alone.includes(ayah)]).toEqual([term, uthmani]);
    }
  });

  it("emphasises the Uthmani words that line up with the matched ones, whole", async () => {
    const cases: [term: string, s: number, a: number, from: number, to: number][] = [
      ["مالك يوم الدين", 1, 4, 0, 2],
      // "يا أيها" is one Uthmani word; a part of a word emphasises the word.
      ["يا أيها الذين آمنوا", 2, 104, 0, 2],
      ["براهيم", 2, 124, 2, 2],
      ["ذلك الكتاب", 2, 2, 0, 1],
    ];
    for (const [term, s, a, from, to] of cases) {
      // The limit equals the number of ayahs, so the wanted one cannot be lost behind earlier
      // hits.
      const h = (await searchPack(PACK, term, 6236, CLEAN))!.find((x) => x.s === s && x.a === a)!;
      // "يا أيها الذين آمنوا" is four typed words, but cleanWords joins the first two, giving the
      // spans 0–7, 8–13 and 14–19 of the folded text. They pair with Uthmani words 0 to 2.
      expect([term, h.hit]).toEqual([term, words(s, a, from, to)]);
    }
  });

  it("cuts the context of an everyday-spelling hit at word boundaries, close to 45 and 65 units", async () => {
    for (const term of ["الصلاة", "الصابرين", "السماوات والأرض"]) {
      for (const h of (await searchPack(PACK, term, 40, CLEAN))!) {
        const t = raw(h.s, h.a);
        // The three parts are adjacent slices of the raw ayah, so joined together they must be
        // found in it as one piece.
        const at = t.indexOf(h.before + h.hit + h.after);
        const end = at + (h.before + h.hit + h.after).length;
        const where = `${term} ${ref(h)}`;
        expect([where, at >= 0, at === 0 || t[at - 1] === " ", end === t.length || t[end] === " "]).toEqual([where, true, true, true]);
        expect([where, h.hit.length > 0, h.before.length <= 45, h.after.length <= 65]).toEqual([where, true, true, true]);
        // Near the limits: one more whole word would not have fitted.
        const afterAt = end - h.after.length;
        // end rests on a space unless the ayah is over, so the search starts one further on and
        // finds where the following word ends. -1 means that word is the last one.
        const next = t.indexOf(" ", end + 1);
        let prev = at;
        // Steps back to the start of the word before the context; at - 1 is a space, hence at - 2.
        // It keeps going past stand-alone pause marks, which fold to nothing and are not words.
        do prev = t.lastIndexOf(" ", prev - 2) + 1;
        while (prev > 0 && !normPair(t.slice(prev, t.indexOf(" ", prev))).n);
        // With 40 units of context and a previous word of 7 including its space, 47 is over 45, so
        // leaving that word out was right. Skipped when only marks, or nothing, stand before the
        // context.
        if (normPair(t.slice(0, at)).n.trim()) expect([where, at - prev + h.before.length > 45]).toEqual([where, true]);
        // The context must not open with a lone pause mark, whose word would no longer be visible.
        expect([where, h.before === "" || !!normPair(h.before.split(" ")[0]).n]).toEqual([where, true]);
        if (end < t.length) expect([where, (next < 0 ? t.length : next) - afterAt > 65]).toEqual([where, true]);
      }
    }
  });

  it("emphasises nothing in an ayah whose words do not line up, and shows its start", async () => {
    for (const [term, s, a] of [
      ["يا ابن أم", 20, 94],
      ["وأن لو استقاموا", 72, 16],
    ] as const) {
      const h = (await searchPack(PACK, term, 40, CLEAN))!.find((x) => x.s === s && x.a === a)!;
      // With unequal word counts alignWords gives null, and pairing by position would emphasise
      // the wrong words. cleanHit then puts the opening of the ayah into after.
      expect([h.before, h.hit]).toEqual(["", ""]);
      expect(raw(s, a).startsWith(h.after)).toBe(true);
      expect(h.after.length).toBeGreaterThan(40);
    }
  });

  it("lines up word for word in every ayah but 20:94 and 72:16", () => {
    // Equal word counts are the condition alignWords uses for pairing, so a change to the joined
    // words or to the folding that upsets any ayah shows up here as an extra key.
    const off = KEYS.filter((k, g) => cleanWords(foldedAyah(CLEAN, g)).length !== rawWords(normPair(raw(...(k.split(":").map(Number) as [number, number])))).length);
    expect(off).toEqual(["20:94", "72:16"]);
  });

  it("folds the everyday text exactly as normPair folds, on every ayah of both texts", () => {
    const all = [...CLEAN_SOURCE, ...PACK.surahs.flatMap((s) => s.ayahs.map((a) => a.t))];
    expect(all.filter((t) => foldText(t) !== normPair(t).n)).toEqual([]);
  });

  it("skips the basmala a refreshed pack puts at the head of ayah 1", async () => {
    const pack = realPack();
    const basmala = pack.surahs[0].ayahs[0].t;
    pack.surahs[3].ayahs[0].t = basmala + " " + pack.surahs[3].ayahs[0].t;
    const h = (await searchPack(pack, "يا أيها الناس اتقوا", 40, CLEAN))!.find((x) => x.s === 4 && x.a === 1)!;
    // The basmala adds four Uthmani words with no everyday partner. Unless alignWords takes them
    // off, the counts differ and the hit comes out empty. The expected words are read from PACK,
    // where the ayah has no such prefix.
    expect(h.hit).toBe(words(4, 1, 0, 2));
  });

  it("cuts a refreshed pack's hit from its own text, not from the one cached under the same ayah", async () => {
    // Puts the shorter text of 4:1 into normCache under the key that the changed pack will also
    // use.
    expect((await searchPack(PACK, "يايها الناس اتقوا", 40))!.map(ref)).toContain("4:1");
    const pack = realPack();
    const t = pack.surahs[0].ayahs[0].t + " " + pack.surahs[3].ayahs[0].t;
    pack.surahs[3].ayahs[0].t = t;
    const h = (await searchPack(pack, "الرحيم يايها الناس", 40))!.find((x) => x.s === 4 && x.a === 1)!;
    expect(t.includes(h.before + h.hit + h.after)).toBe(true);
    // The term crosses from the basmala into the old start of the ayah, so it exists only in the
    // changed text. An index map left from the old text would cut at the wrong raw positions.
    expect(normPair(h.hit).n).toBe("الرحيم يايها الناس");
  });

  it("gives the same hits cold and warm, and one hit per ayah found in either text, at its first place", async () => {
    const cold = (await searchPack(PACK, "الصلاة", 6236, CLEAN))!;
    expect(await searchPack(PACK, "الصلاة", 6236, CLEAN)).toEqual(cold);
    expect((await searchPack(PACK, "الصلاة", 40, CLEAN))!.length).toBe(40);
    // Against a plain walk of both texts, for terms that open with common letters and for others.
    for (const term of ["الصلاة", "الله", "والأرض", "ولا", "قل هو", "يا أيها الناس", "نون"]) {
      const t = normPair(term).n;
      const want = KEYS.filter((k, g) => FOLDED[g].includes(t) || foldedAyah(CLEAN, g).includes(t));
      const hits = (await searchPack(PACK, term, 6236, CLEAN))!;
      // Where the Uthmani holds it, the hit is its first place there.
      const got = hits.map((h) => {
        // Each hit leaves its normalised text in the cache, so the entry must exist here.
        const nt = normCache.get(ref(h))!;
        const i = nt.n.indexOf(t);
        // When the Uthmani lacks the term, the hit is compared with itself: only its presence in
        // the list is checked, not its place.
        const cut = i < 0 ? h : cutHit(nt, i, t.length);
        return h.before === cut.before && h.hit === cut.hit ? ref(h) : ref(h) + " elsewhere";
      });
      expect([term, got]).toEqual([term, want]);
    }
  });
});

describe("searchAyahs and the everyday text asset", () => {
  const ASSET = /assets\/offline-pack\.json$/;
  const CLEAN_ASSET = /assets\/quran-search\.txt$/;
  beforeEach(async () => {
    resetQuranMemos();
    await clearDb();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("loads the text on the first search of three letters, once", async () => {
    const log = stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : CLEAN_ASSET.test(u) ? { body: CLEAN_FILE } : undefined));
    for (const term of ["  ", "ََُ  ْ", "يا", "قُلْ"]) expect(await searchAyahs(term, 40)).toBeNull();
    // The length check comes before either load, so too short a term must not cause a request.
    expect(log).toEqual([]);
    expect((await searchAyahs("الصلاة", 40))!.length).toBe(40);
    expect((await searchAyahs("مالك يوم الدين", 40))!.map(ref)).toEqual(["1:4"]);
    expect(log.filter((u) => CLEAN_ASSET.test(u))).toHaveLength(1);
  });

  it("reads the shipped file to one folded text per ayah; a missing, extra or empty line or a damaged head spoils it", () => {
    expect(CLEAN.starts).toHaveLength(6236);
    // The last index matters because that ayah has no following start to end it; its text runs to
    // the end of the string.
    expect([foldedAyah(CLEAN, 0), foldedAyah(CLEAN, 3), foldedAyah(CLEAN, 6235)]).toEqual(["بسم الله الرحمن الرحيم", "مالك يوم الدين", "من الجنه والناس"]);
    expect(CLEAN_SOURCE.every((t, g) => foldedAyah(CLEAN, g) === normPair(t).n)).toBe(true);
    const lines = CLEAN_FILE.split("\n");
    // lines[0] is the JSON head, so lines[5] is the fifth ayah. The last case drops only the empty
    // string after the final newline, leaving a file whose last line is not ended.
    const spoilt = [
      [...lines.slice(0, 5), ...lines.slice(6)],
      [...lines.slice(0, 5), "زائد", ...lines.slice(5)],
      [...lines.slice(0, 5), "", ...lines.slice(6)],
      ["{cut", ...lines.slice(1)],
      [lines[0].replace('"ayahs":6236', '"ayahs":6235'), ...lines.slice(1)],
      lines.slice(0, -1),
    ];
    expect(spoilt.map((l) => readCleanAsset(l.join("\n")))).toEqual(spoilt.map(() => null));
  });

  it("searches the Uthmani text alone when the text is missing or damaged, without failing", async () => {
    for (const answer of [{ status: 404, body: "gone" }, { body: "{cut" }, { body: CLEAN_FILE.replace(/\n[^\n]*\n$/, "\n") }, { body: CLEAN_FILE.replace(/\n[^\n]*\n/, "\n") }, null]) {
      // A damaged file is remembered as null, so without this reset the next answer in the list
      // would not be requested.
      resetSearchCache();
      const log = stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : CLEAN_ASSET.test(u) ? (answer ?? undefined) : undefined));
      expect(await searchAyahs("الصلاة", 40)).toEqual([]);
      expect((await searchAyahs("إياك نعبد", 40))!.map(ref)).toEqual(["1:5"]);
      // A file that came damaged is not fetched again; a failed request is.
      expect([answer, log.filter((u) => CLEAN_ASSET.test(u)).length]).toEqual([answer, answer && answer.status !== 404 ? 1 : 2]);
    }
  });
});
