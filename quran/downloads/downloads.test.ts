/*
 * Exercises the download registry and the reader's download button against a simulated native
 * side. The saved map, the progress map and the repaint count are shared module state, so they are
 * reset before each test. Starts and deletions are checked through the recorded native calls,
 * while progress is fed in through `TilvarDl.p`, the entry the native side reports to. Browser
 * dialogs are replaced with functions that throw, so questions must appear in the app's own
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineNativeEntries } from "../../shell/bridge";
import { installNativeSim, type SimConfig } from "../../shell/native-sim";
import { S } from "../../shell/settings";
import { DL, dlBtnHtml, dlKey, dlLabel, dlToggle, setDlRepaint } from "./downloads";
import { surahUrl } from "../audio/recitation";
import { AUDIO_FULL } from "../audio/reciters";

type W = { TilvarNative?: unknown; TilvarDl?: { p(r: unknown, n: unknown, p: unknown): void }; __simCalls?: Array<{ op: string; args: unknown[] }> };
const w = window as unknown as W;
/**
 * Flattens each recorded call to operation name plus arguments, for example `["dlDelete",
 * "ar.alafasy", 2]`, so one array comparison covers both.
 */
const calls = () => (w.__simCalls ?? []).map((c) => [c.op, ...c.args]);

const REC = "ar.alafasy";
let repaints = 0;
/** The text of our dialog on show, or null. */
const dialogText = () => document.getElementById("dlgText")?.textContent ?? null;
/** Answers the dialog on show and waits until the asking code has gone on. */
async function answerDialog(yes: boolean): Promise<void> {
  document.querySelector<HTMLElement>(yes ? "#dlgYes" : "#dlgNo")!.click();
  await new Promise((r) => setTimeout(r, 450));
}

function sim(cfg: SimConfig = {}) {
  installNativeSim(cfg);
}

beforeEach(() => {
  delete w.TilvarNative;
  DL.map = {};
  DL.busy = {};
  repaints = 0;
  S.reciter = REC;
  const never = () => {
    throw new Error("the browser's own dialog was called");
  };
  vi.stubGlobal("alert", never);
  vi.stubGlobal("confirm", never);
  setDlRepaint(() => repaints++);
  defineNativeEntries(() => {});
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.unstubAllGlobals();
  setDlRepaint(null);
});

describe("the registry", () => {
  it("reads the saved list from the native side; absent, throwing or unparsable gives an empty map", async () => {
    sim({ values: { dlList: JSON.stringify({ [dlKey(REC, 2)]: 1, "husr_3": 1 }) } });
    expect(Object.keys(await DL.refresh())).toEqual(["ar.alafasy_2", "husr_3"]);
    // Surah 3 is on the device, but under `husr`, so it does not count for this reciter.
    expect([DL.saved(REC, 2), DL.saved(REC, 3)]).toEqual([true, false]);
    for (const cfg of [{ throws: ["dlList"] }, { values: { dlList: "{oops" } }, { absent: ["dlList"] }] as SimConfig[]) {
      sim(cfg);
      // The map still holds two keys from the first refresh, so the first bad answer also proves
      // that a refresh replaces the map instead of merging into it.
      expect(await DL.refresh()).toEqual({});
    }
    delete w.TilvarNative;
    expect([await DL.refresh(), DL.native(), DL.url(REC, 2)]).toEqual([{}, null, ""]);
  });

  it("asks for the local address and forgets a deleted surah", async () => {
    sim({ values: { dlUrl: "file:///x/002.mp3", dlList: JSON.stringify({ [dlKey(REC, 2)]: 1 }) } });
    await DL.refresh();
    expect(DL.url(REC, 2)).toBe("file:///x/002.mp3");
    DL.del(REC, 2);
    // The simulated list still names the surah and nothing refreshes it here, so the false comes
    // from `DL.del` dropping the key itself.
    expect(DL.saved(REC, 2)).toBe(false);
    expect(calls()).toContainEqual(["dlDelete", REC, 2]);
  });
});

describe("the reader's download button", () => {
  it("labels: saved, in progress with Arabic digits, otherwise download", () => {
    expect(dlLabel(2)).toBe("⤓ تنزيل");
    DL.busy[dlKey(REC, 2)] = 37;
    expect(dlLabel(2)).toBe("⤓ ٣٧٪");
    // The 37 is still in `DL.busy`, which shows that saved takes precedence over progress.
    DL.map[dlKey(REC, 2)] = 1;
    expect(dlLabel(2)).toBe("✓ محفوظة");
    expect(dlBtnHtml(2).value).toContain('class="q-tool on"');
  });

  it("without the Android side says so and starts nothing", () => {
    // Not awaited: an async function runs synchronously up to its first await, and this path has
    // none, so the toast can be read on the next line.
    void dlToggle(2);
    expect(document.getElementById("toast")?.textContent).toBe("تنزيل التلاوات شغال جوه تطبيق أندرويد بس.");
    expect([dialogText(), DL.busy]).toEqual([null, {}]);
  });

  it("starts a download with the recording address, then follows the native reports", async () => {
    sim();
    await DL.refresh();
    void dlToggle(2);
    expect(calls()).toContainEqual(["dlStart", REC, 2, surahUrl(REC, 2)]);
    // Progress is set to 0 as part of the start, before any report arrives, and the reader is
    // repainted once.
    expect([DL.busy[dlKey(REC, 2)], repaints]).toEqual([0, 1]);
    // The repaint hook in these tests only counts, so the button is drawn by hand for the reports
    // to update in place.
    document.body.innerHTML = dlBtnHtml(2).value;
    w.TilvarDl!.p(REC, 2, 42);
    expect(document.getElementById("dlBtn")!.textContent).toBe("⤓ ٤٢٪");
    // The surah number comes as a string here and must still lead to the key `ar.alafasy_2`.
    w.TilvarDl!.p(REC, "2", 100);
    expect([DL.saved(REC, 2), dlKey(REC, 2) in DL.busy]).toEqual([true, false]);
    expect(document.getElementById("dlBtn")!.textContent).toBe("✓ محفوظة");
    expect(document.getElementById("dlBtn")!.classList.contains("on")).toBe(true);
  });

  it("a failed report clears the progress and saves nothing", async () => {
    sim();
    void dlToggle(5);
    w.TilvarDl!.p(REC, 5, -1);
    expect([DL.saved(REC, 5), dlKey(REC, 5) in DL.busy]).toEqual([false, false]);
    expect(document.getElementById("toast")?.textContent).toBe("التنزيل ماحصلش. اتأكد من النت وجرّب تاني");
  });

  it.each([
    ["throws", { throws: ["dlStart"] }],
    ["answers false", { values: { dlStart: false } }],
  ])("a start that %s is refused and leaves nothing in progress", (_, cfg) => {
    sim(cfg);
    void dlToggle(2);
    expect(dialogText()).toBe("مقدرناش نبدأ التنزيل.");
    // `DL.start` records 0 before it asks the native side, so a refusal has to remove that entry
    // or the button would stay at 0%.
    expect(DL.busy).toEqual({});
  });

  it("a missing surah is never requested", () => {
    const row = AUDIO_FULL[0] as { id: string; missing?: number[] };
    const had = row.missing;
    // Uses the row's own missing list if it has one, otherwise lends it surah 37. The row is
    // shared by the whole module, hence the restore in `finally`.
    row.missing = had?.length ? had : [37];
    try {
      sim();
      S.reciter = row.id;
      void dlToggle(row.missing[0]);
      expect(dialogText()).toBe("تلاوة السورة دي مش متاحة للقارئ ده.");
      expect(calls().some((c) => c[0] === "dlStart")).toBe(false);
    } finally {
      row.missing = had;
    }
  });

  it("deletes a saved surah only after the user agrees", async () => {
    sim({ values: { dlList: JSON.stringify({ [dlKey(REC, 2)]: 1 }) } });
    await DL.refresh();
    void dlToggle(2);
    expect(dialogText()).toBe("تمسح تلاوة السورة دي من جهازك؟");
    await answerDialog(false);
    // After a refusal the surah is still saved, nothing was repainted and the dialog has gone, so
    // the second attempt starts from the same state.
    expect([DL.saved(REC, 2), repaints, dialogText()]).toEqual([true, 0, null]);
    void dlToggle(2);
    await answerDialog(true);
    expect([DL.saved(REC, 2), repaints]).toEqual([false, 1]);
    expect(calls()).toContainEqual(["dlDelete", REC, 2]);
  });
});
