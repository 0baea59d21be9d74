/*
 * Runs a table of texts through splitLastWord: several words, a lone word, doubled and
 * non-breaking spaces, and empty text, each beside its expected pair.
 */
import { describe, expect, it } from "vitest";
import { splitLastWord } from "./ayah-end";

describe("the last word of an ayah", () => {
  it.each([
    ["بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ", ["بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ", "ٱلرَّحِيمِ"]],
    ["الٓمٓ", ["", "الٓمٓ"]],
    ["كلمة  أخيرة \u00a0 ", ["كلمة  ", "أخيرة"]],
    ["", ["", ""]],
  ])("%j", (text, want) => {
    expect(splitLastWord(text)).toEqual(want);
    // Nothing of the text is lost but the trailing space.
    expect(splitLastWord(text).join("")).toBe(text.replace(/\s+$/u, ""));
  });
});
