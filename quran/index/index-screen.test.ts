import { beforeEach, describe, expect, it } from "vitest";
import { paintHits } from "./index-screen";
import type { AyahHit } from "./ayah-search";

const hit = (a: number): AyahHit => ({ s: 2, a, name: "البقرة", before: "قبل ", hit: "كلمة", after: " بعد" });
const hits = Array.from({ length: 40 }, (_, i) => hit(i + 1));
const shown = () => [...document.querySelectorAll("#qList .q-hit")].map((e) => e.getAttribute("href"));
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 20));
};

beforeEach(() => {
  document.body.innerHTML = '<div id="qList"></div>';
});

describe("the hit list", () => {
  it("shows the first hits at once and the rest after the paint, in order, then says it is done", async () => {
    let done = 0;
    paintHits(hits, [], () => true, () => done++);
    expect(shown().length).toBeLessThan(40);
    expect(shown()[0]).toBe("#/surah/2?a=1");
    expect(done).toBe(0);
    await settle();
    expect(shown()).toEqual(hits.map((h) => `#/surah/2?a=${h.a}`));
    expect(done).toBe(1);
  });

  it("a later search owns the list: the earlier one adds nothing more once it is no longer current", async () => {
    let current = true;
    let done = 0;
    paintHits(hits, [], () => current, () => done++);
    const first = shown().length;
    current = false;
    await settle();
    expect([shown().length, done]).toEqual([first, 0]);
  });

  it("a short list is done at once", () => {
    let done = 0;
    paintHits(hits.slice(0, 2), [], () => true, () => done++);
    expect([shown().length, done, document.querySelector(".q-hitnote")?.textContent]).toEqual([2, 1, "نتيجتين في آيات القرآن"]);
  });
});
