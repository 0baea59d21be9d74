/*
 * Checks the route table and the transition choice as plain functions, then drives the router
 * against a small page. The test calls the router by hand after setting each hash, and what it
 * asserts happens synchronously, before a screen's module can load.
 */
import { describe, expect, it, vi } from "vitest";
import { resolveRoute } from "./routes";
import { pickTransition, router, splitHash } from "./router";
import { onCleanup, registerAudioStop } from "../shell/state";

describe("routes", () => {
  // splitHash leaves a query inside its segment, so "2?a=5" reaches leadNum, which keeps the 2; a
  // bare "mushaf" gives NaN, which toEqual accepts as equal.
  it.each([
    ["#/surah/2?a=5", "renderSurah", [2]],
    ["#/hifz/2", "renderHifzRun", [2, 1, 1]],
    ["#/hifz/2/5/9", "renderHifzRun", [2, 5, 9]],
    ["#/mushaf", "renderMushafPage", [NaN]],
    ["#/mushaf/12x", "renderMushafPage", [12]],
    ["#/talaawat/3", "renderTalaawat", [3]],
    ["#/quiz/word", "renderQuizWord", [1]],
    ["#/hadith/muslim/4", "renderHadithOne", ["muslim", 4]],
    ["#/sunan/daily", "renderSunanSec", ["daily"]],
    ["#/", "renderHome", []],
    ["", "renderHome", []],
  ])("%s → %s", (hash, name, args) => {
    expect(resolveRoute(splitHash(hash))).toEqual({ name, args });
  });
  it("transition", () => {
    const t = (a: string | null, b: string) => pickTransition(a === null ? null : splitHash(a), splitHash(b));
    // Sliding needs different first segments with at least one outside the tabs: salah to qibla
    // slides, home to salah rises.
    expect([t(null, "#/qibla"), t("#/", "#/salah"), t("#/salah", "#/"), t("#/salah", "#/qibla"), t("#/qibla", "#/qibla"), t("#/more", "#/adhkar")]).toEqual([
      "rise", "rise", "rise", "slide", "rise", "slide",
    ]);
  });
});

describe("router lifecycle", () => {
  it("runs the previous screen's clean-ups in order, then stops audio, on every change", () => {
    document.body.innerHTML = `<b id="appTitle"></b><button id="backBtn"></button><main id="app"></main>`;
    const order: string[] = [];
    onCleanup(() => order.push("a"));
    // A throwing clean-up must not stop "b" or the audio stop.
    onCleanup(() => {
      throw new Error("ignored");
    });
    onCleanup(() => order.push("b"));
    registerAudioStop(() => order.push("audio"));
    location.hash = "#/surah/2";
    router();
    expect(order).toEqual(["a", "b", "audio"]);
    expect((document.getElementById("backBtn") as HTMLButtonElement).hidden).toBe(false);
    order.length = 0;
    location.hash = "#/salah";
    router();
    // Clean-ups run once, while the audio stop stays registered.
    expect(order).toEqual(["audio"]);
    expect((document.getElementById("backBtn") as HTMLButtonElement).hidden).toBe(true);
    expect(document.documentElement.getAttribute("data-route")).toBe("salah");
    vi.restoreAllMocks();
  });
});
