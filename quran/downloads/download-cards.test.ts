/*
 * Runs the saved-recitations card and its bulk poll against a simulated native side, and checks
 * what is drawn when answers are missing or unusable. Setup gives the tests default settings, an
 * empty saved map, a bare `#dlBody` and a `fetch` that rejects, so the size table is empty. The
 * card tests await one rebuild and read the DOM, while the poll test draws its own elements and
 * moves fake time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { html, setHTML } from "../../shell/html";
import { installNativeSim, type SimConfig } from "../../shell/native-sim";
import { DEFAULTS, S } from "../../shell/settings";
import { DL, resetDlSizes } from "./downloads";
import { dlPoll, refreshDlCard, stopDlPoll } from "./download-cards";

type W = { TilvarNative?: unknown; __simCalls?: Array<{ op: string }> };
const w = window as unknown as W;
const $ = (sel: string) => document.querySelector<HTMLElement>(sel);

beforeEach(() => {
  Object.assign(S, DEFAULTS);
  delete w.TilvarNative;
  DL.map = {};
  DL._was = false;
  resetDlSizes();
  vi.stubGlobal("fetch", () => Promise.reject(new Error("offline")));
  setHTML(document.body, html`<div id="dlBody"></div>`);
});
afterEach(() => {
  // A finished rebuild leaves an interval running, so it is cleared here while the timer functions
  // that created it are still in place.
  stopDlPoll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("saved-recitations card with bad native answers", () => {
  it.each<[string, SimConfig]>([
    ["throwing", { throws: ["dlList", "usedBytes", "savedCount", "wifiOnly", "netType"] }],
    ["malformed", { values: { dlList: "{nope", usedBytes: -7, savedCount: "many", wifiOnly: 1, netType: "<b>mobile</b>" } }],
  ])("%s answers fall back: nothing saved, 0 bytes, Wi-Fi rule on, no markup from the native side", async (_, cfg) => {
    installNativeSim(cfg);
    await refreshDlCard();
    expect($("#dlBody .dl-line")?.textContent).toBe("مفيش محفوظ٠.٠ ميجا");
    expect($("#dlWifi")?.getAttribute("aria-checked")).toBe("true");
    expect(document.querySelector("#dlBody b b, #dlBody .tone-warn, [data-dl-del]")).toBeNull();
  });

  it("counts only the download reciter's keys when the native side gives no count", async () => {
    // Two of the three keys start with `husr_`, so the fallback count is 2, worded as a dual
    // without a digit.
    installNativeSim({ absent: ["savedCount"], dl: { saved: ["husr_1", "husr_2", "minsh_3"] } });
    await refreshDlCard();
    expect($("#dlBody .dl-line span")?.textContent).toBe("سورتين على جهازك");
  });
});

describe("bulk poll", () => {
  it("an unparsable state changes nothing; the poll stops once the card is gone", async () => {
    vi.useFakeTimers();
    installNativeSim({ values: { bulkState: "{oops" } });
    setHTML($("#dlBody"), html`<div id="dlBar" hidden><i></i></div><button id="dlStop" hidden></button><p id="dlProg">قبل</p>`);
    dlPoll();
    vi.advanceTimersByTime(1500);
    expect([$("#dlBar")?.hidden, $("#dlStop")?.hidden, $("#dlProg")?.textContent]).toEqual([true, true, "قبل"]);
    const polls = () => (w.__simCalls ?? []).filter((c) => c.op === "bulkState").length;
    document.body.innerHTML = "";
    // Three more periods pass, but the first tick finds no card and clears the interval, leaving
    // the count at 1.
    vi.advanceTimersByTime(4500);
    expect(polls()).toBe(1);
  });
});
