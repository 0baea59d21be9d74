/*
 * Checks that a commentary is asked for over the network once, kept, and later served without it.
 * Each case swaps the global fetch for a stub, then drives loadTafsir and tafsirKept and looks at
 * what they return. resetTafsirs empties the in-memory promises, so a load after it has to come
 * from stored data or a new request. Stored data is not cleared between the cases, so they must
 * not share a commentary id: a copy kept by the first would answer for the second.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadTafsir, resetTafsirs, tafsirKept } from "./tafsir-files";

// A commentary file in its built form, with a text for every ayah (the texts here are placeholders, not commentary).
function file(id: string, drop = 0) {
  const tafsir: Record<string, string> = {};
  // The keys are unique and well formed but do not follow the real surah lengths: i = 285 gives
  // 1:286, i = 286 gives 2:1, and 2:255 is entry 540.
  for (let i = 0; i < 6236 - drop; i++) tafsir[`${1 + Math.floor(i / 286)}:${1 + (i % 286)}`] = "entry " + i;
  return { id, tafsir };
}

const answer = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

afterEach(() => {
  vi.unstubAllGlobals();
  resetTafsirs();
});

describe("a commentary fetched on first use", () => {
  it("is fetched once, kept on the device, and read from there with the network gone", async () => {
    const fetch = vi.fn(() => answer(file("jalalayn")));
    vi.stubGlobal("fetch", fetch);
    expect(await tafsirKept("jalalayn")).toBe(false);
    const [a, b] = await Promise.all([loadTafsir("jalalayn"), loadTafsir("jalalayn")]);
    expect(a?.["1:1"]).toBe("entry 0");
    expect(b).toBe(a);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe("assets/tafsir/jalalayn.json");
    resetTafsirs();
    vi.stubGlobal("fetch", vi.fn(() => Promise.reject(new TypeError("offline"))));
    expect(await tafsirKept("jalalayn")).toBe(true);
    expect((await loadTafsir("jalalayn"))?.["1:1"]).toBe("entry 0");
  });

  it("a failed or wrong answer gives nothing, keeps nothing, and is asked again next time", async () => {
    const bad: [string, () => Promise<Response>][] = [
      ["no network", () => Promise.reject(new TypeError("offline"))],
      ["server error", () => answer({}, 500)],
      ["another commentary's file", () => answer(file("jalalayn"))],
      ["an entry missing", () => answer(file("mukhtasar", 1))],
    ];
    for (const [what, reply] of bad) {
      vi.stubGlobal("fetch", vi.fn(reply));
      // Pairing the result with its label makes a mismatch name the reply that caused it.
      expect([what, await loadTafsir("mukhtasar")]).toEqual([what, null]);
      expect([what, await tafsirKept("mukhtasar")]).toEqual([what, false]);
    }
    vi.stubGlobal("fetch", vi.fn(() => answer(file("mukhtasar"))));
    expect((await loadTafsir("mukhtasar"))?.["2:255"]).toBeTypeOf("string");
  });
});
