/*
 * Checks how whole-surah addresses are moved to another host and which environment names may
 * override a setting. CONFIG is fixed when its module loads, so a different setting needs a
 * stubbed global and a fresh import, undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { configFromEnv, fullHostUrl } from "./config";

describe("whole-surah host addresses", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // The setting is read when the module loads, as the build's define would hand it in.
  async function underSetting(full: string): Promise<typeof fullHostUrl> {
    // The stub must be in place before the import, and the module cache emptied, or the import
    // would return the copy already built with the earlier setting.
    vi.stubGlobal("__TILVAR_CONFIG__", { FULL_CDN: full });
    vi.resetModules();
    return (await import("./config")).fullHostUrl;
  }

  it("keep the whole public address, query included, under the default setting", () => {
    expect(fullHostUrl("https://server8.mp3quran.net/mustafa/")).toBe("https://server8.mp3quran.net/mustafa/");
    expect(fullHostUrl("https://server8.mp3quran.net/mustafa/001.mp3?v=2&a=b")).toBe("https://server8.mp3quran.net/mustafa/001.mp3?v=2&a=b");
  });

  it("move under a local setting with the server's name as a folder, keeping path and query", async () => {
    const moved = await underSetting("http://127.0.0.1:9/audio/full/{host}/");
    expect(moved("https://server8.mp3quran.net/mustafa/001.mp3?v=2")).toBe("http://127.0.0.1:9/audio/full/server8.mp3quran.net/mustafa/001.mp3?v=2");
    // A bare `/` path loses its slash, so the result ends with the setting's own slash and not
    // with two.
    expect(moved("https://server11.mp3quran.net/")).toBe("http://127.0.0.1:9/audio/full/server11.mp3quran.net/");
    expect(moved("not an address")).toBe("not an address");
  });
});

describe("build overrides", () => {
  it("take only known, non-empty TILVAR_ names", () => {
    // The empty value is dropped, so it cannot blank out a default when CONFIG is merged;
    // `FULL_CDN` without the prefix is ignored.
    expect(configFromEnv({ TILVAR_FULL_CDN: "http://x/{host}/", TILVAR_TIMES_API: "", TILVAR_NOPE: "y", FULL_CDN: "z" })).toEqual({ FULL_CDN: "http://x/{host}/" });
  });
});
