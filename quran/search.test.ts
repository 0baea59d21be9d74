/*
 * Checks the ayah search on the pack that realPack returns, from letter folding up to the finished
 * hits. The first two groups call normPair and cutHit directly, and the last runs searchPack,
 * which builds on both. The search keeps its normalised texts in module state, so that state is
 * emptied before each test and none depends on what ran earlier. Many expectations name particular
 * ayahs and hold only for the spelling and marks of that pack.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AR_NORM, cutHit, normCache, normPair, resetSearchCache, searchPack } from "./search";
import { realPack } from "./test-fixtures";

const PACK = realPack();
/**
 * Takes surah and ayah numbers counted from 1 and reads by array position, so raw(2, 72) is
 * surahs[1].ayahs[71], with its marks still on.
 */
const raw = (s: number, a: number) => PACK.surahs[s - 1].ayahs[a - 1].t;

beforeEach(() => resetSearchCache());

describe("normPair", () => {
  it("folds each letter of the table and keeps the index of its raw character", () => {
    // The letter under test stands between two plain ones, so a fold that added or lost a
    // character would shift the map away from [0, 1, 2]. Putting `from` in the compared array
    // makes a failure name its letter.
    for (const [from, to] of Object.entries(AR_NORM)) {
      const r = normPair("ب" + from + "ب");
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
    // cutHit slices from the first matched index to the last, so the map has to ascend.
    expect(r.map).toEqual([...r.map].sort((a, b) => a - b));
  });

  it("collapses spaces, also where a dropped sign stood between two words, and changes nothing else", () => {
    // 2:72 carries a pause mark standing alone between spaces.
    const r = normPair(raw(2, 72));
    // The dropped mark leaves lastSpace set, so the space after it counts as a repeat of the one
    // before it.
    expect(r.n).toContain("فيها والله");
    expect(r.n).not.toMatch(/ {2}/);
    expect(normPair("a  B\t12 ٣ ، x").n).toBe("a B\t12 ٣ ، x");
  });
});

describe("cutting a hit", () => {
  it("has an empty before at the start of an ayah and an empty after at its end", () => {
    const t = raw(1, 2);
    const nt = normPair(t);
    const head = cutHit(nt, 0, "الحمد".length);
    expect(head.before).toBe("");
    expect(head.before + head.hit + head.after).toBe(t);
    // 4:1 ends on a bare letter; 1:2 ends on a vowel mark, which stays after the hit.
    const end = normPair(raw(4, 1));
    // The match ends on the last normalised letter, which here is also the last raw character, so
    // nothing remains for after.
    const tail = cutHit(end, end.n.length - "رقيبا".length, "رقيبا".length);
    expect([tail.after, raw(4, 1).endsWith(tail.hit)]).toEqual(["", true]);
    const marked = cutHit(nt, nt.n.indexOf("العلمين"), "العلمين".length);
    expect(marked.after).toBe("\u064E");
  });

  it("ends at the last matched letter, so its marks fall into after; context is cut by code units", () => {
    const t = raw(2, 255);
    const nt = normPair(t);
    const i = nt.n.indexOf("كرسيه");
    const h = cutHit(nt, i, "كرسيه".length);
    expect(h.hit.endsWith("ه")).toBe(true);
    expect(h.after[0]).toBe("\u064F");
    // The full 45 and 65 units appear only because this long ayah has that much text on both
    // sides; near an edge the context is shorter.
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
      expect(a!.length).toBeGreaterThan(0);
      expect(a).toEqual(b);
    }
    const hit = (await searchPack(PACK, "إياك نعبد", 40))![0];
    expect([hit.s, hit.a, hit.name, hit.before]).toEqual([1, 5, PACK.surahs[0].name, ""]);
  });

  it("stops at the limit, in mushaf order, one hit per ayah", async () => {
    const hits = (await searchPack(PACK, "الله", 40))!;
    expect(hits.length).toBe(40);
    // Surah times 1000 plus ayah gives a sortable key without clashes, since ayah numbers stay
    // below 1000: 2:255 becomes 2255.
    const order = hits.map((h) => h.s * 1000 + h.a);
    expect(order).toEqual([...order].sort((x, y) => x - y));
    expect(new Set(order).size).toBe(40);
    expect((await searchPack(PACK, "الله", 1000))!.length).toBe(1000);
  });

  it("yields null under three letters once marks are dropped, and [] when nothing matches", async () => {
    // Without its marks and outer spaces the term has two letters. Null means too short to search,
    // which callers can tell from an empty result.
    expect(await searchPack(PACK, "  قُلْ  ", 40)).toBeNull();
    expect(await searchPack(PACK, "xyzq", 40)).toEqual([]);
  });

  it("gives the same hits cold and warm", async () => {
    // The first call normalises the texts and the second reads them back from the slots, so equal
    // results show the stored copies match fresh ones.
    const cold = await searchPack(PACK, "الرحمن", 40);
    expect(normCache.size).toBeGreaterThan(0);
    expect(await searchPack(PACK, "الرحمن", 40)).toEqual(cold);
  });
});
