import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { idb } from "../../shell/store";
import { getOffline, resetQuranMemos, surahFromPack } from "./quran-text";
import { checkEarlyNotes, checkEarlyPage, checkEarlyRest, checkEarlySurah, earlyNotes, earlyPage, earlyRest, earlySurah, loadPackBehind, resetEarly } from "./first-visit";
import { earlyFiles } from "./first-visit-files";
import { earlyFileOf, startEarly } from "./first-visit-start";
import { clearDb, packJson, realPack, stubFetch } from "./test-fixtures";

const PACK = realPack();
const FILES = earlyFiles(PACK);
const PAGE_3 = JSON.parse(JSON.stringify(FILES.pages[2]));
const SURAH_2 = JSON.parse(JSON.stringify(FILES.surahs[1]));
const NOTES_2 = JSON.parse(JSON.stringify(FILES.notes[1]));
const REST_2 = JSON.parse(JSON.stringify(FILES.rests.find((r) => r.n === 2)));
const SURAH_1 = JSON.parse(JSON.stringify(FILES.surahs[0]));
const ASSET = /assets\/offline-pack\.json$/;
const EARLY = /assets\/early\/(page|surah|tafsir|rest)-(\d+)\.json$/;

beforeEach(async () => {
  resetQuranMemos();
  resetEarly();
  await clearDb();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Serves the pack and the small files as the build wrote them; `broken` answers for the small files instead. */
function serve(broken?: { status?: number; body: unknown }) {
  return stubFetch((u) => {
    if (ASSET.test(u)) return { body: packJson() };
    const m = EARLY.exec(u);
    if (!m) return undefined;
    if (broken) return broken;
    const list = m[1] === "page" ? FILES.pages : m[1] === "surah" ? FILES.surahs : m[1] === "rest" ? FILES.rests : FILES.notes;
    const f = (list as Array<{ n?: number; page?: number }>).find((x) => (x.n ?? x.page) === Number(m[2]));
    return f ? { body: f } : { status: 404, body: "not found" };
  });
}

const edit = <T>(v: T, fn: (c: any) => void): unknown => {
  const c = structuredClone(v);
  fn(c);
  return c;
};

describe("shape checks", () => {
  it("takes the files as built: a long surah's first ayahs, its later ones and its commentary together are the pack's own record", () => {
    expect(checkEarlyPage(PAGE_3, 3)).toEqual(PAGE_3);
    const text = checkEarlySurah(SURAH_2, 2)!;
    const notes = checkEarlyNotes(NOTES_2, 2, 286)!;
    expect([text.notes, text.rest, text.surah.count, text.surah.ayahs.length]).toEqual([true, true, 286, 12]);
    const rest = checkEarlyRest(REST_2, 2, 13, 286, true)!;
    const ayahs = [...text.surah.ayahs, ...rest.ayahs];
    expect(ayahs.every((a) => a.tafsir === "")).toBe(true);
    const whole = { ...text.surah, ayahs: ayahs.map((a, i) => ({ ...a, tafsir: notes.tafsir[i] })) };
    expect(whole).toEqual(surahFromPack(PACK, 2));
    // A short surah stays in one file.
    expect([checkEarlySurah(SURAH_1, 1)?.rest, checkEarlySurah(SURAH_1, 1)?.surah.ayahs.length]).toEqual([false, 7]);
    expect(FILES.rests.map((r) => r.n)).toEqual(PACK.surahs.filter((s) => s.ayahs.length > 24).map((s) => s.n));
  });

  it("a surah where an ayah has no commentary carries it inline, in one file", () => {
    const pack = structuredClone(PACK);
    delete pack.tafsir!["2:7"];
    const files = earlyFiles(pack);
    expect(files.notes.map((t) => t.n)).not.toContain(2);
    const s2 = checkEarlySurah(JSON.parse(JSON.stringify(files.surahs[1])), 2)!;
    expect([s2.notes, s2.surah.ayahs[6].tafsir, s2.surah.ayahs[7].tafsir]).toEqual([false, "", surahFromPack(PACK, 2)!.ayahs[7].tafsir]);
    expect(files.notes).toHaveLength(113);
  });

  it.each([
    ["another page", PAGE_3, 4],
    ["no rows", edit(PAGE_3, (c) => (c.rows = [])), 3],
    ["a row with a surah number out of range", edit(PAGE_3, (c) => (c.rows[0].s = 115)), 3],
    ["a row without text", edit(PAGE_3, (c) => (c.rows[1].t = "")), 3],
    ["a row whose text is markup in an object", edit(PAGE_3, (c) => (c.rows[1].t = { html: "<b>" })), 3],
    ["a page past the last", edit(PAGE_3, (c) => (c.maxP = 2)), 3],
    ["no basmala", edit(PAGE_3, (c) => delete c.basmala), 3],
    ["an array", [PAGE_3], 3],
  ])("a page file with %s is refused", (_, v, p) => {
    expect(checkEarlyPage(v, p as number)).toBeNull();
  });

  it.each([
    ["another surah", SURAH_2, 3],
    ["an ayah missing", edit(SURAH_1, (c) => c.surah.ayahs.pop()), 1],
    ["first ayahs without the word that the rest comes apart", edit(SURAH_2, (c) => delete c.rest), 2],
    ["first ayahs as many as the whole surah's", edit(SURAH_1, (c) => (c.rest = true)), 1],
    ["no ayahs", edit(SURAH_2, (c) => (c.surah.ayahs = [])), 2],
    ["ayahs out of order", edit(SURAH_2, (c) => c.surah.ayahs.reverse()), 2],
    ["an ayah without commentary", edit(SURAH_2, (c) => delete c.surah.ayahs[7].tafsir), 2],
    ["a juz out of range", edit(SURAH_2, (c) => (c.surah.ayahs[0].juz = 31)), 2],
    ["no record", edit(SURAH_2, (c) => (c.surah = null)), 2],
    ["no word on where its commentary is", edit(SURAH_2, (c) => delete c.notes), 2],
    ["commentary inline while it is said to come apart", edit(SURAH_2, (c) => (c.surah.ayahs[3].tafsir = "x")), 2],
  ])("a surah file with %s is refused", (_, v, n) => {
    expect(checkEarlySurah(v, n as number)).toBeNull();
  });

  it.each([
    ["another surah's", NOTES_2, 3, 286],
    ["one text short", edit(NOTES_2, (c) => c.tafsir.pop()), 2, 286],
    ["an empty text", edit(NOTES_2, (c) => (c.tafsir[9] = "")), 2, 286],
    ["a text that is markup in an object", edit(NOTES_2, (c) => (c.tafsir[9] = { html: "<b>" })), 2, 286],
  ])("%s commentary file is refused", (_, v, n, count) => {
    expect(checkEarlyNotes(v, n as number, count as number)).toBeNull();
  });

  it.each([
    ["another surah's", REST_2, 3, 13],
    ["one that starts after an ayah the first file lacks", REST_2, 2, 12],
    ["one that stops short of the surah's end", edit(REST_2, (c) => c.ayahs.pop()), 2, 13],
    ["one with two ayahs swapped", edit(REST_2, (c) => ([c.ayahs[3], c.ayahs[4]] = [c.ayahs[4], c.ayahs[3]])), 2, 13],
    ["one with a commentary inline while it is said to come apart", edit(REST_2, (c) => (c.ayahs[0].tafsir = "x")), 2, 13],
    ["one that would start the surah", REST_2, 2, 1],
  ])("%s later-ayahs file is refused", (_, v, n, from) => {
    expect(checkEarlyRest(v, n as number, from as number, 286, true)).toBeNull();
  });
});

describe("which source paints first", () => {
  it("a first visit reads the small file alone; the pack follows, is stored, and then answers", async () => {
    const log = serve();
    expect((await earlyPage(3))?.rows.map((r) => `${r.s}:${r.a}`)).toEqual(PAGE_3.rows.map((r: any) => `${r.s}:${r.a}`));
    expect((await earlySurah(2))?.surah.count).toBe(286);
    expect((await earlyRest(2, 13, 286, true))?.ayahs.map((a) => a.n)).toEqual(Array.from({ length: 274 }, (_, i) => 13 + i));
    expect((await earlyNotes(2, 286))?.tafsir).toEqual(NOTES_2.tafsir);
    expect(log.map((u) => u.replace(/^.*assets\//, ""))).toEqual(["early/page-3.json", "early/surah-2.json", "early/rest-2.json", "early/tafsir-2.json"]);

    await Promise.all([loadPackBehind(), loadPackBehind()]);
    expect(log.filter((u) => ASSET.test(u))).toHaveLength(1);
    expect(await earlyPage(4)).toBeNull();
    expect(await earlyNotes(3, 200)).toBeNull();
    expect(await earlyRest(3, 13, 200, true)).toBeNull();
    expect(log.filter((u) => EARLY.test(u))).toHaveLength(4);
    // The next visit finds the stored pack: the small file is not used (its request is cancelled).
    await vi.waitFor(async () => expect(await idb.has("offline:v1")).toBe(true));
    resetQuranMemos();
    resetEarly();
    expect(await earlySurah(2)).toBeNull();
  });

  it.each([
    ["a missing file", { status: 404, body: "not found" }],
    ["a body that is not JSON", { body: "<html>" }],
    ["a file of the wrong shape", { body: { page: 1, rows: "all" } }],
  ])("%s leaves the screen to the pack", async (_, broken) => {
    serve(broken);
    expect(await earlyPage(1)).toBeNull();
    expect(await earlySurah(1)).toBeNull();
    expect((await getOffline())?.surahs).toHaveLength(114);
  });

  it("no network: no small file, and a failed pack load is tried again by the next screen", async () => {
    const log = stubFetch(() => undefined);
    expect(await earlyPage(1)).toBeNull();
    await loadPackBehind();
    serve();
    expect(await earlyPage(1)).not.toBeNull();
    await loadPackBehind();
    expect(log.filter((u) => ASSET.test(u))).toHaveLength(1);
    expect(await earlyPage(2)).toBeNull();
  });

  it("page and surah numbers out of range ask for nothing", async () => {
    const log = serve();
    for (const p of [0, -1, 1.5, NaN]) expect(await earlyPage(p)).toBeNull();
    for (const n of [0, 115, 2.5]) expect(await earlySurah(n)).toBeNull();
    expect(await earlyPage(605)).toBeNull();
    expect(log).toEqual([expect.stringMatching(/early\/page-605\.json$/)]);
  });
});

describe("started with the route", () => {
  it.each([
    ["#/mushaf/3", "early/page-3.json"],
    ["#/mushaf", "early/page-7.json"],
    ["#/mushaf/0", "early/page-7.json"],
    ["#/surah/2?a=255", "early/surah-2.json"],
    ["#/mushaf/index", null],
    ["#/mushaf/12abc", null],
    ["#/surah", null],
    ["#/surah/115", null],
    ["#/salah", null],
  ])("%s asks for %s", (hash, file) => {
    expect(earlyFileOf(hash, () => 7)).toBe(file);
  });

  it("the screen takes the request the route started, once", async () => {
    const log = serve();
    location.hash = "#/surah/2";
    startEarly();
    await vi.waitFor(() => expect(log).toEqual([expect.stringMatching(/early\/surah-2\.json$/)]));
    expect((await earlySurah(2))?.surah.count).toBe(286);
    expect((await earlySurah(2))?.surah.count).toBe(286);
    expect(log).toHaveLength(2);
  });

  it("a screen that asks before the route's start fires is not answered by a second request", async () => {
    const log = serve();
    location.hash = "#/surah/2";
    startEarly();
    expect((await earlySurah(2))?.surah.count).toBe(286);
    // The start waits for the shell's first paint, at most half a second here.
    await new Promise((ok) => setTimeout(ok, 700));
    expect(log.filter((u) => EARLY.test(u))).toHaveLength(1);
  });

  it("a stored pack leaves the screen to the pack: the small file is not asked for, or its request is cancelled", async () => {
    await idb.set("offline:v1", packJson());
    const signals: AbortSignal[] = [];
    const log = serve();
    const inner = globalThis.fetch;
    vi.stubGlobal("fetch", (u: string, init?: RequestInit) => (init?.signal && signals.push(init.signal), inner(u, init)));
    location.hash = "#/mushaf/1";
    startEarly();
    // The start asks the database at once, so the answer is in before the request would go out.
    await new Promise((ok) => setTimeout(ok, 700));
    expect(await earlyPage(1)).toBeNull();
    expect(log).toHaveLength(signals.length);
    expect(signals.every((s) => s.aborted)).toBe(true);
  });
});
