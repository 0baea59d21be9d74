import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { idb } from "../../shell/store";
import { getBasmala, getOffline, getSurah, refreshPack, resetQuranMemos, splitPack, surahFromPack, surahList } from "./quran-text";
import { readPack } from "./pack";
import { packReader } from "./pack-reader";
import { clearDb, packJson, realPack, serviceSurahAnswer, stubFetch, textEdition } from "./test-fixtures";

const PACK = realPack();
const ASSET = /assets\/offline-pack\.json$/;
const R1 = /\/surah\/(\d+)\/editions\/quran-uthmani,ar\.muyassar$/;

beforeEach(async () => {
  resetQuranMemos();
  await clearDb();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 30));
/** The stored pack, kept as its JSON text. */
const stored = async () => {
  const v = await idb.get("offline:v1");
  expect(typeof v).toBe("string");
  return JSON.parse(v as string) as { builtAt: number; surahs: unknown[]; tafsir?: unknown };
};
/** Waits until the pack is stored in its two parts (the copy runs when the page is idle). */
const splitStored = async () => {
  for (let i = 0; i < 100 && (await idb.get("offline:tafsir:v1")) === undefined; i++) await settle();
  const text = await stored();
  const tafsir = await idb.get("offline:tafsir:v1");
  expect(typeof tafsir).toBe("string");
  return { text, tafsir: JSON.parse(tafsir as string) as Record<string, string> };
};

describe("getOffline", () => {
  it("copies the shipped pack into the database on first use; later the stored copy wins", async () => {
    const log = stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : undefined));
    expect((await getOffline())?.surahs.length).toBe(114);
    const { text, tafsir } = await splitStored();
    expect([text.surahs.length, text.tafsir, tafsir]).toEqual([114, undefined, PACK.tafsir]);
    resetQuranMemos();
    stubFetch(() => undefined);
    expect((await getOffline())?.surahs.length).toBe(114);
    expect((await getSurah(2)).ayahs[254].tafsir).toBe(PACK.tafsir!["2:255"]);
    expect(log.length).toBe(1);
  });

  it("callers that come while the pack loads share one download", async () => {
    const log = stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : undefined));
    const [a, b, c] = await Promise.all([getOffline(), getOffline(), getOffline()]);
    expect(a?.surahs.length).toBe(114);
    expect([b, c]).toEqual([a, a]);
    expect(log.filter((u) => ASSET.test(u))).toHaveLength(1);
  });

  it("yields null for a missing, malformed or empty asset, and does not remember the failure", async () => {
    for (const body of [{ status: 404, body: "<html>" }, { body: "{not json" }, { body: { surahs: [] } }]) {
      stubFetch((u) => (ASSET.test(u) ? body : undefined));
      expect(await getOffline()).toBeNull();
    }
    stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : undefined));
    expect(await getOffline()).not.toBeNull();
  });

  it("reads the stored text or a stored object; a damaged stored copy counts as none", async () => {
    stubFetch(() => undefined);
    await idb.set("offline:v1", packJson());
    expect((await getOffline())?.surahs.length).toBe(114);
    for (const bad of ["{cut", { surahs: [] }, 7]) {
      resetQuranMemos();
      await idb.set("offline:v1", bad);
      expect(await getOffline()).toBeNull();
    }
  });

  it("takes a failed database read as no stored pack", async () => {
    vi.spyOn(idb, "get").mockRejectedValue(new Error("broken"));
    stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : undefined));
    expect((await getOffline())?.surahs.length).toBe(114);
  });
});

describe("the shipped pack read apart from the page", () => {
  /** A worker running the pack reader in this thread (or whose file fails to load, or that answers `wrong`); the messages sent to it. */
  const fakeWorker = (opts: { fails?: boolean; wrong?: unknown[] } = {}) => {
    const sent: unknown[] = [];
    const answers: unknown[] = [];
    vi.stubGlobal(
      "Worker",
      class {
        onmessage: ((e: { data: unknown }) => void) | null = null;
        onerror: (() => void) | null = null;
        answer = packReader((m) => {
          answers.push(m);
          setTimeout(() => this.onmessage?.({ data: m }), 0);
        });
        postMessage(m: unknown) {
          sent.push(m);
          if (opts.fails) setTimeout(() => this.onerror?.(), 0);
          else if (opts.wrong !== undefined) for (const w of opts.wrong) setTimeout(() => this.onmessage?.({ data: w }), 0);
          else void this.answer(m);
        }
        terminate() {}
      },
    );
    return { sent, answers };
  };

  it("gives the text, the stored texts and each surah's commentary exactly as the whole file does", () => {
    const r = readPack(packJson())!;
    const { tafsir: _t, ...text } = PACK;
    expect(r.pack).toEqual(text);
    expect([r.text, r.tafsir]).toEqual(splitPack(PACK, packJson()));
    expect(r.notes).toHaveLength(114);
    for (const n of [1, 2, 9, 114]) expect(surahFromPack(r.pack, n, JSON.parse(r.notes[n - 1]))).toEqual(surahFromPack(PACK, n));
  });

  it.each([["not JSON", "{"], ["no surahs", '{"surahs":[]}'], ["a list", "[1]"], ["null", "null"]])("reads %s as no pack", (_, json) => {
    expect(readPack(json)).toBeNull();
  });

  it("takes the worker's reading: surahs as from the file, and the worker stores both parts when the page is idle", async () => {
    const { sent, answers } = fakeWorker();
    const log = stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : undefined));
    const { tafsir: _t, ...textPart } = PACK;
    expect(await getOffline()).toEqual(textPart);
    // The worker fetches by the full address: a relative one would be read against the worker's own file.
    expect(log).toEqual([expect.stringMatching(/^http:.*\/assets\/offline-pack\.json$/)]);
    // Sent in runs of surahs, in order, each with its own commentary, the pack's own fields last.
    const parts = answers.slice(0, -1) as { part: { n: number }[]; notes: string[] }[];
    expect(parts.length).toBeGreaterThan(4);
    expect(parts.flatMap((p) => p.part.map((s) => s.n))).toEqual(PACK.surahs.map((s) => s.n));
    expect(parts.every((p) => p.notes.length === p.part.length)).toBe(true);
    expect(answers.at(-1)).toEqual({ pack: { builtAt: PACK.builtAt, tanzilCopyright: PACK.tanzilCopyright }, surahs: 114 });
    for (const n of [1, 2, 114]) expect(await getSurah(n)).toEqual(surahFromPack(PACK, n));
    const { text, tafsir } = await splitStored();
    expect([text.surahs.length, text.tafsir, tafsir]).toEqual([114, undefined, PACK.tafsir]);
    expect(sent).toEqual([{ read: log[0] }, { store: true }]);
  });

  it("reads the file on the page when the worker's own file does not load, and takes a wrong answer as no pack", async () => {
    fakeWorker({ fails: true });
    stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : undefined));
    expect((await getSurah(2)).ayahs[254].tafsir).toBe(PACK.tafsir!["2:255"]);
    resetQuranMemos();
    await clearDb();
    for (const wrong of [
      [{ pack: { surahs: [] }, notes: [] }],
      // Fewer surahs than the pack says it sent, or a run that is not a list.
      [{ part: PACK.surahs.slice(0, 1), notes: [] }, { pack: { builtAt: 1 }, surahs: 2 }],
      [{ part: "x", notes: [] }, { part: PACK.surahs.slice(0, 1), notes: [] }, { pack: { builtAt: 1 }, surahs: 1 }],
    ]) {
      resetQuranMemos();
      fakeWorker({ wrong });
      expect(await getOffline()).toBeNull();
    }
  });
});

describe("stored form", () => {
  const noWrite = () => vi.spyOn(idb, "setAll").mockRejectedValue(new DOMException("full", "QuotaExceededError"));

  it("reads a copy of the older form, commentary inside, and splits it in the background", async () => {
    stubFetch(() => undefined);
    for (const old of [packJson(), PACK]) {
      resetQuranMemos();
      await clearDb();
      await idb.set("offline:v1", old);
      expect((await getSurah(2)).ayahs[254].tafsir).toBe(PACK.tafsir!["2:255"]);
      const { text, tafsir } = await splitStored();
      expect([text.surahs.length, text.tafsir, tafsir["2:255"]]).toEqual([114, undefined, PACK.tafsir!["2:255"]]);
      resetQuranMemos();
      expect((await getSurah(2)).ayahs[254].tafsir).toBe(PACK.tafsir!["2:255"]);
    }
  });

  it("without the commentary key serves the text with empty commentary", async () => {
    stubFetch(() => undefined);
    const { tafsir: _t, ...text } = PACK;
    await idb.set("offline:v1", JSON.stringify(text));
    expect((await getOffline())?.surahs.length).toBe(114);
    const s = await getSurah(2);
    expect([s.offline, s.ayahs.length, s.ayahs.every((a) => a.tafsir === "")]).toEqual([true, 286, true]);
    // The commentary arriving later is found: a missing one is not remembered.
    await idb.set("offline:tafsir:v1", JSON.stringify(PACK.tafsir));
    expect((await getSurah(2)).ayahs[254].tafsir).toBe(PACK.tafsir!["2:255"]);
  });

  it("a failed copy still serves the shipped pack, with its commentary, and the next start tries again", async () => {
    const log = stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : undefined));
    const write = noWrite();
    expect((await getSurah(2)).ayahs[254].tafsir).toBe(PACK.tafsir!["2:255"]);
    for (let i = 0; i < 100 && !write.mock.calls.length; i++) await settle();
    expect(await idb.get("offline:v1")).toBeUndefined();
    resetQuranMemos();
    expect((await getOffline())?.surahs.length).toBe(114);
    expect(log.length).toBe(2);
  });

  it("a failed split leaves the older copy as it was", async () => {
    stubFetch(() => undefined);
    await idb.set("offline:v1", packJson());
    const write = noWrite();
    await getOffline();
    for (let i = 0; i < 100 && !write.mock.calls.length; i++) await settle();
    expect([(await stored()).tafsir, await idb.get("offline:tafsir:v1")]).toEqual([PACK.tafsir, undefined]);
  });

  it("keeps the commentary text of the file as it is, and writes it out for any other form", () => {
    const { tafsir, ...text } = PACK;
    for (const raw of [packJson(), JSON.stringify(PACK, null, 1), JSON.stringify({ tafsir, ...text }), PACK, undefined]) {
      const [t, f] = splitPack(PACK, raw);
      expect([JSON.parse(t), JSON.parse(f)]).toEqual([text, tafsir]);
    }
    expect(splitPack(PACK, packJson())[1]).toBe(JSON.stringify(tafsir));
    expect(JSON.parse(splitPack(text)[1])).toEqual({});
  });
});

describe("getSurah", () => {
  it("numbers ayahs through the whole Quran from the pack", async () => {
    await idb.set("offline:v1", PACK);
    stubFetch(() => undefined);
    const s1 = await getSurah(1);
    expect([s1.offline, s1.ayahs.length, s1.ayahs.map((a) => a.g)]).toEqual([true, 7, [1, 2, 3, 4, 5, 6, 7]]);
    expect((await getSurah(2)).ayahs[0].g).toBe(8);
    const s2 = await getSurah(2);
    expect([s2.ayahs[254].g, s2.ayahs[254].page, s2.ayahs[254].tafsir]).toEqual([262, 42, PACK.tafsir!["2:255"]]);
    const last = (await getSurah(114)).ayahs.at(-1)!;
    expect([last.n, last.g]).toEqual([6, 6236]);
  });

  it("gives an empty commentary everywhere when the pack has no tafsir", async () => {
    const { tafsir: _t, ...bare } = PACK;
    await idb.set("offline:v1", bare);
    stubFetch(() => undefined);
    const s = await getSurah(2);
    expect(s.ayahs.every((a) => a.tafsir === "")).toBe(true);
  });

  it("serves a short pack's surahs and asks the service, once, for the rest", async () => {
    await idb.set("offline:v1", { ...PACK, surahs: PACK.surahs.slice(0, 2) });
    const log = stubFetch((u) => {
      const m = R1.exec(u);
      return m ? { body: serviceSurahAnswer(PACK, Number(m[1])) } : undefined;
    });
    expect((await getSurah(2)).offline).toBe(true);
    const s = await getSurah(3);
    expect([s.offline, s.name, s.count, s.ayahs[0].g, s.ayahs[0].tafsir]).toEqual([false, "سُورَةُ " + PACK.surahs[2].name, 200, 294, PACK.tafsir!["3:1"]]);
    await settle();
    resetQuranMemos();
    stubFetch(() => undefined);
    expect((await getSurah(3)).ayahs.length).toBe(200);
    expect(log.filter((u) => R1.test(u)).length).toBe(1);
  });

  it("fails with no pack, nothing cached and no network; a wrong-shaped answer is not kept", async () => {
    stubFetch(() => undefined);
    await expect(getSurah(5)).rejects.toThrow();
    stubFetch((u) => (R1.test(u) ? { body: { code: 200, data: "busy" } } : undefined));
    await expect(getSurah(5)).rejects.toThrow();
    await settle();
    expect(await idb.get("surah:5")).toBeUndefined();
  });
});

describe("getBasmala and surahList", () => {
  it("with no pack and no network yield empty results and keep them until reload", async () => {
    const log = stubFetch(() => undefined);
    expect(await getBasmala()).toBe("");
    expect(await surahList()).toEqual([]);
    const asked = log.length;
    stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : undefined));
    expect(await getBasmala()).toBe("");
    expect(await surahList()).toEqual([]);
    expect(asked).toBeGreaterThan(0);
  });

  it("come from a complete pack: the first ayah, and names without their leading word", async () => {
    const named = { ...PACK, surahs: PACK.surahs.map((s, i) => (i === 1 ? { ...s, name: "سُورَةُ " + s.name } : i === 2 ? { ...s, name: "" } : s)) };
    await idb.set("offline:v1", named);
    stubFetch(() => undefined);
    expect(await getBasmala()).toBe(PACK.surahs[0].ayahs[0].t);
    const list = await surahList();
    expect(list.length).toBe(114);
    expect(list.slice(0, 3)).toEqual([
      { n: 1, name: PACK.surahs[0].name, count: 7 },
      { n: 2, name: PACK.surahs[1].name, count: 286 },
      { n: 3, name: "سورة ٣", count: 200 },
    ]);
  });

  it("a short pack sends the surah list to the service, names as it gives them", async () => {
    await idb.set("offline:v1", { ...PACK, surahs: PACK.surahs.slice(0, 3) });
    stubFetch((u) =>
      u.endsWith("/surah") ? { body: { code: 200, data: PACK.surahs.map((s) => ({ number: s.n, name: "سُورَةُ " + s.name, englishName: "x", numberOfAyahs: s.count, revelationType: s.rev })) } } : undefined,
    );
    const list = await surahList();
    expect([list.length, list[1]]).toEqual([114, { n: 2, name: "سُورَةُ " + PACK.surahs[1].name, count: 286 }]);
  });
});

describe("pack refresh", () => {
  const small = { ...PACK, builtAt: 1, surahs: PACK.surahs.slice(0, 1) };
  const editions = (fail?: "text" | "tafsir") => (u: string) => {
    if (u.endsWith("/quran/quran-uthmani")) {
      if (fail === "text") return { status: 500, body: {} };
      return { body: { code: 200, data: textEdition() } };
    }
    if (u.endsWith("/quran/ar.muyassar")) {
      if (fail === "tafsir") return undefined;
      return { body: { code: 200, data: { surahs: PACK.surahs.map((s) => ({ number: s.n, ayahs: s.ayahs.map((a) => ({ numberInSurah: a.n, text: PACK.tafsir![s.n + ":" + a.n] })) })) } } };
    }
    return undefined;
  };

  it("stores the new pack before the memo takes it, reporting each step", async () => {
    await idb.set("offline:v1", small);
    stubFetch(editions());
    expect((await getOffline())?.builtAt).toBe(1);
    const steps: string[] = [];
    const pack = await refreshPack((s) => steps.push(s));
    expect(steps).toEqual(["text", "tafsir", "stored"]);
    expect(pack.surahs.length).toBe(114);
    expect(pack.tafsir!["2:255"]).toBe(PACK.tafsir!["2:255"]);
    const { text, tafsir } = await splitStored();
    expect([text.surahs.length, text.tafsir, tafsir["2:255"]]).toEqual([114, undefined, PACK.tafsir!["2:255"]]);
    expect((await getOffline())?.surahs.length).toBe(114);
    expect((await getSurah(2)).ayahs[254].tafsir).toBe(PACK.tafsir!["2:255"]);
  });

  it("a failed write leaves the old pack and commentary in memory and in the database", async () => {
    await idb.setAll([
      ["offline:v1", JSON.stringify({ ...small, tafsir: undefined })],
      ["offline:tafsir:v1", JSON.stringify({ "1:1": "old" })],
    ]);
    stubFetch(editions());
    expect((await getSurah(1)).ayahs[0].tafsir).toBe("old");
    vi.spyOn(idb, "setAll").mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    await expect(refreshPack()).rejects.toThrow("full");
    expect([(await getOffline())?.builtAt, (await getSurah(1)).ayahs[0].tafsir]).toEqual([1, "old"]);
    vi.restoreAllMocks();
    expect([(await stored()).builtAt, await idb.get("offline:tafsir:v1")]).toEqual([1, JSON.stringify({ "1:1": "old" })]);
  });

  it("a split of the older copy pending when a refresh lands does not overwrite it", async () => {
    await idb.set("offline:v1", JSON.stringify(small));
    stubFetch(editions());
    await getOffline();
    await refreshPack();
    await settle();
    await new Promise((r) => setTimeout(r, 200));
    expect((await stored()).surahs.length).toBe(114);
  });

  it("a load still in flight when a refresh lands does not put the older pack back", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const route = editions();
    stubFetch((u) => (ASSET.test(u) ? { body: packJson() } : route(u)));
    const served = fetch as unknown as (u: string) => Promise<Response>;
    vi.stubGlobal("fetch", async (u: string) => {
      if (ASSET.test(u)) await gate;
      return served(u);
    });
    const loading = getOffline();
    const refreshing = refreshPack();
    release();
    const refreshed = await refreshing;
    // The refresh compares against the text that load brings, then replaces it.
    expect([(await loading)?.builtAt, (await getOffline())?.builtAt]).toEqual([PACK.builtAt, refreshed.builtAt]);
  });

  it("leaves the old pack in place when a step fails", async () => {
    for (const fail of ["text", "tafsir"] as const) {
      resetQuranMemos();
      await idb.set("offline:v1", small);
      stubFetch(editions(fail));
      await expect(refreshPack()).rejects.toThrow(fail === "text" ? "HTTP 500" : "Failed to fetch");
      expect((await getOffline())?.builtAt).toBe(1);
      expect(((await idb.get("offline:v1")) as { builtAt: number }).builtAt).toBe(1);
    }
  });

  it("refuses a text that differs from the stored one, or a truncated one, and keeps the stored pack", async () => {
    const full = JSON.stringify({ ...PACK, builtAt: 1, tafsir: undefined });
    const altered = textEdition();
    altered.surahs[0].ayahs[1].text = "ٱلْحَمْدُ لِلشَّيْطَانِ";
    const truncated = { surahs: textEdition().surahs.slice(0, 1) };
    for (const data of [altered, truncated]) {
      resetQuranMemos();
      await idb.set("offline:v1", full);
      const route = editions();
      stubFetch((u) => (u.endsWith("/quran/quran-uthmani") ? { body: { code: 200, data } } : route(u)));
      await expect(refreshPack()).rejects.toMatchObject({ name: "EditionRefused", differ: data === altered ? ["1:2"] : [] });
      expect((await stored()).builtAt).toBe(1);
      expect((await getSurah(1)).ayahs[1].text).toBe(PACK.surahs[0].ayahs[1].t);
    }
  });

  it("refuses an answer with no surahs rather than storing an empty pack", async () => {
    await idb.set("offline:v1", small);
    stubFetch((u) => (u.includes("/quran/") ? { body: { code: 200, data: { surahs: [] } } } : undefined));
    await expect(refreshPack()).rejects.toThrow();
    expect(((await idb.get("offline:v1")) as { builtAt: number }).builtAt).toBe(1);
  });
});
