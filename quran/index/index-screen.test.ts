import { beforeEach, describe, expect, it, vi } from "vitest";
import { paintHits, renderMushaf } from "./index-screen";
import type { AyahHit } from "./ayah-search";
import type { IndexEntry } from "../text/quran-text";

// The surah list arrives when the test says so; ayah search answers every term with one hit.
const list = vi.hoisted(() => ({ resolve: (_: IndexEntry[]) => {} }));
vi.mock("../text/quran-text", () => ({ indexList: () => new Promise<IndexEntry[]>((r) => (list.resolve = r)) }));
vi.mock("../downloads/downloads", () => ({ DL: { refresh: async () => {} } }));
vi.mock("../text/first-visit-start", () => ({ fetchQuranFont: () => {} }));
vi.mock("./ayah-search", () => ({ searchAyahs: async () => [{ s: 2, a: 255, name: "البقرة", before: "", hit: "الكرسي", after: "" }] }));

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

describe("the index screen", () => {
  it("searches the words typed while the surah list was still coming, without another keystroke", async () => {
    document.body.innerHTML = '<main id="app"></main>';
    const shownIn = renderMushaf();
    (document.getElementById("qSearch") as HTMLInputElement).value = "الكرسي";
    list.resolve([{ number: 2, name: "سُورَةُ البَقَرَةِ", numberOfAyahs: 286, revelationType: "Medinan" }]);
    await shownIn;
    await vi.waitFor(() => expect(shown()).toEqual(["#/surah/2?a=255"]), { timeout: 5000 });
  });
});
