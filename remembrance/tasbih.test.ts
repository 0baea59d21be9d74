/*
 * Checks the bead counter's pure functions, then the phrases taken from the adhkar data. The
 * counter cases pass single presses to pressed and damaged stored values to readTasbih. The phrase
 * cases first fix the extraction rules on a small made-up file, then run the real JSON, so an edit
 * there that moves or rewords a listed item out of form fails here.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { phraseList, phraseText, PHRASES, pressed, readTasbih } from "./tasbih";
import type { AdhkarFile } from "./texts";

const rec = (n: number, target = 33, rounds = 0) => ({ n, target, rounds, phrase: "" });

describe("tasbih record", () => {
  // The count runs modulo target + 1, so the target itself is reached before the wrap. A count
  // above its target folds the same way: 50 with target 33 gives 51 % 34 = 17, and no round is
  // added.
  it.each([
    [rec(0), rec(1)],
    [rec(31), rec(32)],
    [rec(32), rec(33, 33, 1)],
    [rec(33, 33, 1), rec(0, 33, 1)],
    [rec(999, 1000, 4), rec(1000, 1000, 5)],
    [rec(1000, 1000, 5), rec(0, 1000, 5)],
    [rec(50), rec(17)],
  ])("a press on %j gives %j: the round counts when the target is reached, not on the wrap", (r, want) => expect(pressed(r)).toEqual(want));

  // Number() would turn true into 1 and [4] into 4, so the reader tests the type first and such
  // fields take their defaults.
  it.each([
    [null, rec(0)],
    [{ n: "x", target: -1, rounds: -2, phrase: 5 }, rec(0)],
    [{ n: 50, target: 33, rounds: 2.7, phrase: "27:16" }, { n: 50, target: 33, rounds: 2, phrase: "27:16" }],
    [{ n: true, rounds: "", phrase: "1:1" }, rec(0)],
    [{ n: 3, rounds: [4], phrase: "__proto__" }, rec(3)],
    [[5, 33], rec(0)],
  ])("reads %j as %j", (v, want) => expect(readTasbih(v)).toEqual(want));
});

describe("phrases from the adhkar file", () => {
  const file = (text: string): AdhkarFile => ({ book: "ك", chapters: [{ id: 27, title: "ب", items: Array(17).fill({ text }) }] });
  it("takes the words between the item's (( and )) exactly; an item not written so gives nothing", () => {
    expect(phraseText(file("((كلمة أولى وتانية)) (ملاحظة)."), "27:16")).toBe("كلمة أولى وتانية");
    expect(phraseText(file("كلمة"), "27:16")).toBeNull();
    // The slice ends at the first "))", which leaves an unpaired "(" among the words, and that
    // makes the result null.
    expect(phraseText(file("((كلمة (ملاحظة))"), "27:16")).toBeNull();
    expect(phraseText(file("((x))"), "28:1")).toBeNull();
    expect(phraseText(null, "27:16")).toBeNull();
  });

  it("every listed phrase is in the shipped file, as a piece of its item's text", () => {
    const shipped = JSON.parse(readFileSync(resolve(import.meta.dirname, "../web/assets/adhkar.json"), "utf8")) as AdhkarFile;
    const list = phraseList(shipped);
    expect(list.map((p) => p.key)).toEqual(PHRASES.map(([c, i]) => c + ":" + i));
    for (const p of list) {
      const [c, i] = p.key.split(":").map(Number);
      expect(shipped.chapters.find((ch) => ch.id === c)!.items[i].text).toContain("((" + p.text + "))");
    }
  });
});
