import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cached, fetchJSON, idb, resetDbForTests, store } from "./store";

beforeEach(async () => {
  localStorage.clear();
  await resetDbForTests();
  await new Promise((ok) => {
    const r = indexedDB.deleteDatabase("durvel");
    r.onsuccess = r.onerror = ok;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("store", () => {
  it("reads corrupt JSON as the fallback", () => {
    localStorage.setItem("coords", "{lat:");
    expect(store.get("coords", null)).toBeNull();
    store.set("coords", { lat: 1 });
    expect(store.get("coords", null)).toEqual({ lat: 1 });
  });
  it("survives a storage that throws on every call", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(store.get("x", 5)).toBe(5);
    expect(() => store.set("x", 1)).not.toThrow();
  });
});

describe("idb", () => {
  it("stores structured values", async () => {
    expect(await idb.set("k", { a: [1, 2] })).toBe(true);
    expect(await idb.get("k")).toEqual({ a: [1, 2] });
    expect(await idb.get("missing")).toBeUndefined();
  });
  it("remembers a failed open for the rest of the run", async () => {
    const open = vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new Error("refused");
    });
    await expect(idb.get("k")).rejects.toThrow("refused");
    await expect(idb.set("k", 1)).rejects.toThrow("refused");
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("cached", () => {
  const H = 3600_000;
  it("serves a fresh record, reloads at expiry and falls back to the expired record", async () => {
    const now = Date.now();
    await idb.set("times:x", { t: now - (6 * H - 60_000), d: "old" });
    const loader = vi.fn(async () => "new");
    expect(await cached("times:x", 6 * H, loader)).toBe("old");
    expect(loader).not.toHaveBeenCalled();

    await idb.set("times:x", { t: now - 6 * H, d: "old" });
    expect(await cached("times:x", 6 * H, loader)).toBe("new");
    expect(loader).toHaveBeenCalledTimes(1);

    await idb.set("times:x", { t: now - 7 * H, d: "old" });
    expect(await cached("times:x", 6 * H, () => Promise.reject(new Error("down")))).toBe("old");
  });
  it("never expires without a ttl and fails with the loader's error when nothing is stored", async () => {
    await idb.set("surah:1", { t: 0, d: "forever" });
    expect(await cached("surah:1", undefined, async () => "x")).toBe("forever");
    await expect(cached("surah:2", undefined, () => Promise.reject(new Error("HTTP 500")))).rejects.toThrow("HTTP 500");
  });
  it("still loads when the database cannot be opened", async () => {
    vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new Error("refused");
    });
    expect(await cached("k", 1000, async () => 7)).toBe(7);
  });
});

describe("fetchJSON", () => {
  it("fails with HTTP and the status", async () => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("nope", { status: 404 }));
    await expect(fetchJSON("http://x/")).rejects.toThrow("HTTP 404");
  });
  it("fails with the parser's error on a body that is not JSON", async () => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("<html>", { status: 200 }));
    await expect(fetchJSON("http://x/")).rejects.toThrow(SyntaxError);
  });
  it("aborts past its time-out", async () => {
    vi.spyOn(globalThis, "fetch").mockImplementation(
      (_u, init) =>
        new Promise((_ok, fail) => {
          init?.signal?.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError")));
        }),
    );
    await expect(fetchJSON("http://x/", 20)).rejects.toMatchObject({ name: "AbortError" });
  });
  it("parses a good answer", async () => {
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response('{"a":1}', { status: 200 }));
    expect(await fetchJSON("http://x/")).toEqual({ a: 1 });
  });
});
