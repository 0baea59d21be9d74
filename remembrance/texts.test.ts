/*
 * Runs the data loaders against a stubbed fetch and a cleared test database. Two lifetimes are
 * told apart: the memos, which resetRemembranceMemos drops, and the database copy, which outlasts
 * them. The tests swap the stub between calls, so the second answer shows whether a loader asked
 * again or kept what it had.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDb, stubFetch } from "../quran/text/test-fixtures";
import { getAdhkar, getHadith, hadithItems, loadAsma, loadDuas, resetRemembranceMemos, sunanData } from "./texts";

const ADHKAR = { source: "x", book: "حصن المسلم — مؤلف", chapters: [{ id: 27, title: "أذكار", items: [{ text: "ذكر", repeat: 3 }] }] };
const HADITH = { source: "x", items: [{ c: "bukhari", n: 1, s: 1, b: "كتاب", t: "نص" }] };

beforeEach(async () => {
  // Both layers are emptied, since a leftover memo or stored file could answer before the test's
  // own stub is asked.
  resetRemembranceMemos();
  await clearDb();
});
afterEach(() => vi.unstubAllGlobals());

describe("cached readers of the adhkar and hadith files", () => {
  it.each([
    ["adhkar", getAdhkar, ADHKAR],
    ["hadith", getHadith, HADITH],
  ] as const)("%s: a failure is retried; once read it is served from the database offline", async (name, get, body) => {
    stubFetch(() => undefined);
    await expect(get()).rejects.toThrow();
    const log = stubFetch((u) => (u.endsWith(`assets/${name}.json`) ? { body } : undefined));
    expect(await get()).toEqual(body);
    // The pause gives a database write still under way time to finish before the memo is dropped.
    // After that, with the fetch failing again, the answer has to come from the database.
    await new Promise((r) => setTimeout(r, 30));
    resetRemembranceMemos();
    stubFetch(() => undefined);
    expect(await get()).toEqual(body);
    expect(log).toHaveLength(1);
  });

  it("a file of the wrong form counts as a failure and is not stored", async () => {
    // A string under chapters fails the array check, which throws inside the loader handed to
    // cached. The rejected memo clears itself, so the next call needs no reset to reach the good
    // file.
    stubFetch(() => ({ body: { chapters: "no" } }));
    await expect(getAdhkar()).rejects.toThrow();
    stubFetch(() => ({ body: ADHKAR }));
    expect((await getAdhkar()).chapters).toHaveLength(1);
  });
});

describe("run-long loaders", () => {
  it("hadithItems keeps its first answer, even the empty one after a failure", async () => {
    stubFetch(() => undefined);
    expect(await hadithItems()).toEqual([]);
    stubFetch(() => ({ body: HADITH }));
    // The stub would now succeed, but the failure was turned into a resolved empty list, and that
    // promise stays in the memo until the reset.
    expect(await hadithItems()).toEqual([]);
    resetRemembranceMemos();
    expect(await hadithItems()).toEqual(HADITH.items);
  });

  it("names and duas give null on failure and try again next time", async () => {
    stubFetch(() => ({ status: 404, body: "<html>" }));
    expect(await loadAsma()).toBeNull();
    expect(await loadDuas()).toBeNull();
    stubFetch((u) => ({ body: u.includes("asma") ? { names: [{ n: "الله", m: "م", s: "ص" }] } : { items: [], daily: [] } }));
    expect((await loadAsma())?.names).toHaveLength(1);
    expect((await loadDuas())?.items).toEqual([]);
  });

  it("sunanData gives two empty lists on failure and keeps that for the run", async () => {
    stubFetch(() => undefined);
    expect(await sunanData()).toEqual({ friday: [], daily: [] });
    // This file has one friday entry, so an empty list below proves that the earlier answer was
    // reused.
    stubFetch(() => ({ body: { friday: [{ t: "a", x: "b", s: [] }], daily: [] } }));
    expect((await sunanData()).friday).toEqual([]);
  });
});
