import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../../shell/settings";
import { runCleanups } from "../../shell/state";
import { playAudio, sheetReciter, stopAudio } from "./player";
import { AUDIO_FULL, SURAH_CDN } from "./reciters";

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.reject(new Error("NotAllowedError")));
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
  S.reciter = "ar.alafasy";
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const bar = () => document.getElementById("playerBar")!;
const src = () => bar().querySelector("audio")!.getAttribute("src");

describe("player bar", () => {
  it("is one element whose source is swapped; a refused play leaves it showing", () => {
    playAudio("http://x/1.mp3", "أولى");
    playAudio("http://x/2.mp3", "تانية");
    expect(document.querySelectorAll("#playerBar, #playerBar audio").length).toBe(2);
    expect([bar().hidden, bar().querySelector(".pb-label")!.textContent, src()]).toEqual([false, "تانية", "http://x/2.mp3"]);
  });

  it("stops on its close button and on every route change, releasing the stream", () => {
    playAudio("http://x/1.mp3");
    (bar().querySelector(".pb-x") as HTMLButtonElement).click();
    expect([bar().hidden, src()]).toEqual([true, null]);
    playAudio("http://x/1.mp3");
    runCleanups();
    expect([bar().hidden, src()]).toEqual([true, null]);
    expect(() => stopAudio()).not.toThrow();
  });
});

describe("reciter sheet", () => {
  const rows = () => [...document.querySelectorAll<HTMLElement>("#sheetWrap .rc-row")];

  it("lists Egypt's reciters, then the world's whole-surah ones, then the per-ayah-only ones", () => {
    sheetReciter();
    const heads = [...document.querySelectorAll("#sheetWrap .rc-sec")].map((h) => h.textContent);
    expect(heads).toEqual(["قراء مصر", "قراء عالميون — سورة كاملة", "قراء عالميون — آية بآية"]);
    expect(rows().length).toBe(AUDIO_FULL.length + 5);
    const current = rows().filter((r) => r.classList.contains("on"));
    expect(current.map((r) => [r.dataset.rec, r.querySelector(".rc-end")!.textContent])).toEqual([["ar.alafasy", "✓"]]);
  });

  it("a preview plays without choosing; a tap chooses, saves and updates the name on screen", () => {
    document.body.insertAdjacentHTML("beforeend", '<span id="recName">x</span>');
    sheetReciter();
    const egypt = rows()[0];
    (egypt.querySelector(".rc-play") as HTMLButtonElement).click();
    expect(S.reciter).toBe("ar.alafasy");
    expect(bar().querySelector(".pb-label")!.textContent).toBe("سورة الفاتحة — " + AUDIO_FULL[0].name);
    const edition = rows().find((r) => r.dataset.rec === "ar.abdullahbasfar")!;
    (edition.querySelector(".rc-play") as HTMLButtonElement).click();
    expect(src()).toBe(SURAH_CDN + "ar.abdullahbasfar/1.mp3");
    // The row is no button itself: its two buttons stand side by side.
    expect([egypt.getAttribute("role"), egypt.querySelectorAll("button button").length, egypt.querySelectorAll(":scope > button").length]).toEqual([null, 0, 2]);
    egypt.querySelector<HTMLButtonElement>(".rc-pick")!.click();
    expect(S.reciter).toBe(AUDIO_FULL[0].id);
    expect(JSON.parse(localStorage.getItem("settings:v1")!).reciter).toBe(AUDIO_FULL[0].id);
    expect(document.getElementById("recName")!.textContent).toBe(AUDIO_FULL[0].name);
  });

  it("search hides rows whose text lacks the query; opening again replaces the sheet", () => {
    sheetReciter();
    const box = document.querySelector<HTMLInputElement>("#sheetWrap .rc-search")!;
    box.value = " الحصري ";
    box.dispatchEvent(new Event("input"));
    expect(rows().filter((r) => !r.hidden).map((r) => r.dataset.rec)).toEqual(["husr_mjwd", "husr"]);
    sheetReciter();
    expect(document.querySelectorAll("#sheetWrap").length).toBe(1);
  });
});
