/*
 * Checks how a remembrance text becomes a tree, and what is then read from it. Small samples
 * compare the tree's shape and turn it back into text, and the shipped items get the same round
 * trip. The later tests cover the closing note, the time of day an item belongs to, and the choice
 * between a stored time and the clock.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { endNote, itemTime, parseZikr, zikrSource, zikrTime, type ZikrNode } from "./zikr-layout";
import type { AdhkarFile } from "./texts";

/** A compact picture of the tree: kinds with their contents. */
const shape = (nodes: readonly ZikrNode[]): string =>
  nodes.map((n) => (n.k === "text" ? n.s : n.k === "sep" ? "|" : `${n.k}{${shape(n.kids)}}`)).join("");

describe("laying out a remembrance text", () => {
  // A second "((" inside open words stays text, as does a star outside an ayah. In ")))" the first
  // bracket belongs to the words and the last two close them. Closing the words gives an unclosed
  // "[" back as text, so the later "]" is text too.
  it.each([
    ["((قول)) (عدد).", "say{قول} (عدد)."],
    ["قرأ ﴿أ* ب﴾ ثم", "قرأ quran{أ| ب} ثم"],
    ["((نص ﴿أ*ب﴾ [عدد] نص)).", "say{نص quran{أ|ب} note{عدد} نص}."],
    ["((نص (عدد)))", "say{نص (عدد)}"],
    ["نجمة * خارج الآية", "نجمة * خارج الآية"],
    ["((نص: ((نص)).", "say{نص: ((نص}."],
    ["بلا إغلاق [ملاحظة", "بلا إغلاق [ملاحظة"],
    ["((أول [ثاني)) ثالث]", "say{أول [ثاني} ثالث]"],
  ])("%s", (text, want) => {
    const nodes = parseZikr(text);
    expect(shape(nodes)).toBe(want);
    expect(zikrSource(nodes)).toBe(text);
  });

  it("every shipped item reads back byte for byte", () => {
    const file = JSON.parse(readFileSync(resolve(import.meta.dirname, "../web/assets/adhkar.json"), "utf8")) as AdhkarFile;
    let items = 0;
    for (const ch of file.chapters) for (const it of ch.items) {
      expect(zikrSource(parseZikr(it.text))).toBe(it.text);
      items++;
    }
    // Without this floor, a file with empty chapters would pass the loop with nothing compared.
    expect(items).toBeGreaterThan(200);
  });

  it("a note is a closing line only when nothing but stops follows it", () => {
    expect(endNote(parseZikr("((نص)). [ملاحظة] ."))).toBe(2);
    expect(endNote(parseZikr("نص [ملاحظة] وبعدها كلام"))).toBe(-1);
    // The nodes are words, ". ", note, space, note. The scan from the end passes both notes and
    // returns the earlier one, index 2.
    expect(endNote(parseZikr("((نص)). [أولى] [تانية]"))).toBe(2);
  });
});

describe("morning and evening", () => {
  // Vowel marks and hamza forms are removed before matching, so the marked spelling in the second
  // case still counts as morning.
  it.each([
    ["((نص الصباح)). [وإذا أمسى قال: نص المساء.]", "both"],
    ["((نص)) (عدد إذا أصبحَ).", "morning"],
    ["((نص)) (عدد إذا أمسى).", "evening"],
    ["((نص)) (عدد).", "any"],
    ["((نص)) [ملاحظة أخرى]", "any"],
  ])("%s is for %s", (text, want) => expect(itemTime(text)).toBe(want));

  it("the choice falls back to the clock when it is not one of the two", () => {
    const at = (h: number) => new Date(2026, 0, 1, h);
    // Hour 8 is morning, 16 is past the 15:00 start of evening, and 2 falls before its 03:00 end.
    // The last two stored choices contradict the clock and win.
    expect([zikrTime("auto", at(8)), zikrTime(undefined, at(16)), zikrTime(3, at(2)), zikrTime("evening", at(8)), zikrTime("morning", at(20))]).toEqual([
      "morning", "evening", "evening", "evening", "morning",
    ]);
  });
});
