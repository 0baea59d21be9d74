import { beforeEach, describe, expect, it, vi } from "vitest";
import { txFavs, txIsFav, txRemoveFav, txToggleFav } from "./favs";
import type { TxEntry } from "./search";

const load = vi.hoisted(() => ({ adhkar: 0 }));
vi.mock("../remembrance/texts", () => ({
  getAdhkar: async () => {
    load.adhkar++;
    await new Promise((r) => setTimeout(r, 5));
    return { chapters: [{ id: 1, title: "الصباح", items: [{ text: "x", repeat: 3 }] }] };
  },
  getHadith: async () => {
    throw new Error("gone");
  },
  loadDuas: async () => null,
  loadAsma: async () => ({ names: [{ n: "الرحمن", m: "م" }] }),
}));

const e = (i: number): TxEntry => ({ id: "dua:" + i, kind: "دعاء", title: "t" + i, text: "x", href: "", src: "", rep: 1 });

describe("favourites", () => {
  beforeEach(() => localStorage.clear());

  it("newest first; the 301st pushes the oldest out; starring twice leaves the list as it was", () => {
    for (let i = 0; i < 300; i++) txToggleFav(e(i));
    expect(txFavs()[0].id).toBe("dua:299");
    const before = localStorage.getItem("tx:fav:v1");
    expect(txToggleFav(e(300))).toBe(true);
    expect(txFavs()).toHaveLength(300);
    expect([txIsFav("dua:300"), txIsFav("dua:0"), txIsFav("dua:1")]).toEqual([true, false, true]);
    expect(txToggleFav(e(300))).toBe(false);
    txToggleFav(e(0));
    txRemoveFav("dua:0");
    expect(txFavs().map((f) => f.id)).toEqual(JSON.parse(before!).slice(0, 299).map((f: TxEntry) => f.id));
  });

  it("a stored value that is not a list of entries reads as empty", () => {
    for (const raw of ['"x"', "{}", "5", '[null, 3, {"id": 4}]']) {
      localStorage.setItem("tx:fav:v1", raw);
      expect(txFavs()).toEqual([]);
    }
  });
});

describe("search index", () => {
  it("is built once for concurrent searches, a failing file adding nothing", async () => {
    const { txIndex } = await import("./search-index");
    const [a, b] = await Promise.all([txIndex(), txIndex()]);
    expect(a).toBe(b);
    expect(load.adhkar).toBe(1);
    expect(a.map((x) => x.id)).toEqual(["adhkar:1:0", "asma:0"]);
    expect(await txIndex()).toBe(a);
  });
});

describe("the favourites screen", () => {
  it("reads the stored list once for a paint of 300 cards, the first screenful at once and the rest after it", async () => {
    const { store } = await import("../shell/store");
    const { renderFav } = await import("./search-screen");
    document.body.innerHTML = `<main id="app"></main>`;
    const list = Array.from({ length: 300 }, (_, i) => ({ id: "dua:" + i, kind: "دعاء", title: "t" + i, text: "x", href: "#/adhkar", src: "s", rep: 1 }));
    localStorage.setItem("tx:fav:v1", JSON.stringify(list));
    const reads = vi.spyOn(store, "get");
    renderFav();
    const drawn = () => [...document.querySelectorAll(".tx-card .tx-star.on")].map((b) => b.getAttribute("data-fav"));
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().length).toBeLessThan(300);
    await vi.waitFor(() => expect(drawn()).toHaveLength(300), { timeout: 5000 });
    expect(drawn()).toEqual(list.map((f) => f.id));
    expect(reads.mock.calls.filter(([k]) => k === "tx:fav:v1")).toHaveLength(1);
    reads.mockRestore();
  });
});
