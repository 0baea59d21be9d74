/*
 * Checks the pure drill rules on fixed inputs, with no page involved. Masking is judged by the
 * markup it produces, with the bar widths read back out of the style text, while ranges, levels
 * and the clock are compared as plain values.
 */
import { describe, expect, it } from "vitest";
import { clockText, firstShown, hifzRange, maskWords, nextLevel } from "./hifz";

describe("maskWords", () => {
  const bars = (m: { value: string }) => [...m.value.matchAll(/width:(\d)ch/g)].map((x) => Number(x[1]));
  it("level 0 shows all, 1 every second word, 2 all masked; bar widths held within 2 to 6", () => {
    const t = "  ب   كتابهم\tالمستضعفين <i>ق</i> ";
    expect(maskWords(t, 0).value).toBe("ب كتابهم المستضعفين &lt;i&gt;ق&lt;/i&gt;");
    const one = maskWords(t, 1).value;
    expect(one.startsWith("ب <span")).toBe(true);
    expect(one).toContain(" المستضعفين ");
    // Level 1 masks the second and fourth words: six Arabic letters give 6, and the single letter
    // between the tags is raised to 2. At level 2 the ten-letter third word is cut to 6.
    expect(bars(maskWords(t, 1))).toEqual([6, 2]);
    expect(bars(maskWords(t, 2))).toEqual([2, 6, 6, 2]);
    expect(maskWords(t, 2).value).not.toContain("<i>");
  });
  it("at level 1 a one-word ayah shows its word, a two-word ayah its first", () => {
    expect(maskWords("طه", 1).value).toBe("طه");
    expect(maskWords("الحمد لله", 1).value).toMatch(/^الحمد <span class="hz-bar"/);
  });
});

describe("drill range and levels", () => {
  it("holds from within 1..count and to within from..count", () => {
    // Each row holds the two field texts, the ayah count and the expected from and to. An empty or
    // zero end falls back to the start, so "9" and "" with 7 ayahs give 7 to 7.
    const cases: [unknown, unknown, number, number, number][] = [
      ["0", "3", 7, 1, 3],
      ["", "", 7, 1, 1],
      ["x", "99", 7, 1, 7],
      ["5", "2", 7, 5, 5],
      ["9", "", 7, 7, 7],
      ["-3", "0", 7, 1, 1],
      ["٢", "٦", 7, 2, 6],
    ];
    // The inputs sit on both sides so that a failing row names itself in the message.
    for (const [a, b, c, from, to] of cases) expect([a, b, hifzRange(a, b, c)]).toEqual([a, b, { from, to }]);
  });
  it("three taps bring an ayah back; hiding one skips an ayah already masked", () => {
    expect([nextLevel(0), nextLevel(1), nextLevel(2)]).toEqual([1, 2, 0]);
    expect([firstShown([1, 0, 0]), firstShown([2, 1])]).toEqual([1, -1]);
    expect([clockText(0), clockText(9999), clockText(61000)]).toEqual(["0:00", "0:09", "1:01"]);
  });
});
