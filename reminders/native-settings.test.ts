/*
 * Runs the hand-over of reminder settings and the two native-backed cards against a simulated
 * bridge. A test first installs the simulator with the values the native side reports, or with
 * members absent or throwing, then puts the needed markup in the page and drives it with clicks
 * and events. The outcome is read from the page and from the simulator's recorded calls. The
 * bridge and the body are renewed before each test, and registered cleanups run after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { html, setHTML } from "../shell/html";
import { chipRow, switchRow } from "../shell/controls";
import { installNativeSim, type SimConfig } from "../shell/native-sim";
import { DEFAULTS, S } from "../shell/settings";
import { runCleanups } from "../shell/state";
import { adhTimes, bindSilent, pushNativeExtras, refreshNotifCard } from "./native-settings";

type W = { TilvarNative?: unknown; __simCalls?: Array<{ op: string; args: unknown[] }> };
const w = window as unknown as W;
/**
 * Keeps the calls that ask the native side to do something and drops plain reads such as
 * silentMin, which would otherwise fill the list.
 */
const setters = () => (w.__simCalls ?? []).filter((c) => /^set|^silentGrant$/.test(c.op)).map((c) => [c.op, ...c.args]);
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)!;

beforeEach(() => {
  Object.assign(S, DEFAULTS);
  delete w.TilvarNative;
  document.body.innerHTML = "";
});
// bindSilent listens on document, which emptying the body does not undo; without this a listener
// would carry over into the next test.
afterEach(() => runCleanups());

describe("handing settings to the native side", () => {
  it("sends only the values that differ from what the native side reports", () => {
    installNativeSim({ values: { beforeCsv: "10,10,10,10,10", sunnahOn: false, istijabaOn: true, fastOn: false } });
    // The native side already reports true here, and the other settings match at their defaults,
    // so the first push has nothing to send.
    S.istijabaOn = true;
    pushNativeExtras();
    expect(setters()).toEqual([]);
    S.beforeCsv = "0,10,10,10,10";
    S.fastOn = true;
    pushNativeExtras();
    // The order is that of the code: the minutes first, then the switches in their table's order.
    expect(setters()).toEqual([["setBeforeCsv", "0,10,10,10,10"], ["setFastOn", true]]);
  });

  it("a failing or missing pair does not stop the others; no bridge, no calls", () => {
    // Covers two kinds of gap: a getter that throws gives no value to compare, and a getter
    // without its setter is passed over. The istijaba pair after them must still go through.
    installNativeSim({ throws: ["beforeCsv"], absent: ["setSunnahOn"] });
    Object.assign(S, { beforeCsv: "5,5,5,5,5", sunnahOn: true, istijabaOn: true });
    pushNativeExtras();
    expect(setters()).toEqual([["setIstijabaOn", true]]);
    delete w.TilvarNative;
    expect(() => pushNativeExtras()).not.toThrow();
  });

  // Each half is judged alone: "|18:30" keeps its evening, "junk" has no second half, and 25 is
  // past the last valid hour.
  it.each([
    ["05:10|18:30", ["05:10", "18:30"]],
    ["|18:30", ["", "18:30"]],
    ["junk", ["", ""]],
    ["25:00|<b>", ["", ""]],
  ])("adhkarTimes %s → %o", (raw, want) => {
    installNativeSim({ values: { adhkarTimes: raw } });
    expect(adhTimes()).toEqual(want);
  });
});

describe("native notifications card", () => {
  const mount = () => setHTML(document.body, html`<div id="notifBody"></div>`);

  it("without the bridge tells that it works in the Android app", () => {
    mount();
    refreshNotifCard();
    expect($("#notifBody").textContent).toBe("إشعار الصلاة الجاية وتذكيرات الأذكار بيشتغلوا جوه تطبيق الأندرويد بس.");
  });

  it("shows the native states and sends every change; an emptied time goes as empty text", () => {
    installNativeSim({ values: { prayerNotif: false, adhkarEvening: true, adhkarTimes: "05:10|17:20" } });
    mount();
    refreshNotifCard();
    expect($("#notifSw").getAttribute("aria-checked")).toBe("false");
    // Only the evening value is given to the simulator; the two states it was not given show as
    // off.
    expect([...document.querySelectorAll("[data-adkar] .chip")].map((c) => c.classList.contains("on"))).toEqual([false, true, false]);
    $("#notifSw").click();
    $("[data-adkar] .chip[data-i='2']").click();
    const m = $("#adkM") as HTMLInputElement;
    m.value = "";
    // Setting value from code fires no event, so change is dispatched by hand. The untouched
    // evening time is sent along with the emptied morning one.
    m.dispatchEvent(new Event("change"));
    expect(setters()).toEqual([["setPrayerNotif", true], ["setAdhkar", false, true, true], ["setAdhkarTimes", "", "17:20"]]);
  });
});

describe("silence card", () => {
  // Draws the card with no minute chip chosen, so a marked chip can only come from bindSilent or a
  // click.
  const mount = () =>
    setHTML(
      document.body,
      html`<div id="silentCard">${switchRow("silentSw", false, "اسكت")}${chipRow("silentMin", [[5, "٥"], [10, "١٠"], [15, "١٥"], [20, "٢٠"]] as const, null)}<div id="silentPerm"></div></div>`,
    );
  const onChip = () => document.querySelector("[data-chips='silentMin'] .chip.on")?.getAttribute("data-v");

  it("without the feature: switch disabled, chips still move from 10, nothing is sent", () => {
    // The lack of silentOn alone makes bindSilent treat the whole feature as missing.
    installNativeSim({ absent: ["silentOn"] });
    mount();
    bindSilent();
    expect([($("#silentSw") as HTMLButtonElement).disabled, onChip()]).toEqual([true, "10"]);
    $("[data-chips='silentMin'] .chip[data-v='20']").click();
    // A disabled button ignores click(), so aria-checked stays false and no setter is called.
    $("#silentSw").click();
    expect([onChip(), $("#silentSw").getAttribute("aria-checked"), setters()]).toEqual(["20", "false", []]);
    expect($("#silentPerm").textContent).toBe("الصامت التلقائي شغال جوه تطبيق أندرويد بس.");
  });

  it("asks for the permission, and coming back with it granted shows the success note", () => {
    installNativeSim({ values: { silentOn: true, silentMin: 15, silentGranted: false } });
    mount();
    bindSilent();
    expect([$("#silentSw").getAttribute("aria-checked"), onChip()]).toEqual(["true", "15"]);
    $("#silentPerm [data-grant]").click();
    // Changes what the simulator reports, as a grant on the system's screen would. The card shows
    // it only after the visibilitychange event that follows.
    (window as unknown as { __simValues: Record<string, unknown> }).__simValues.silentGranted = true;
    document.dispatchEvent(new Event("visibilitychange"));
    expect($("#silentPerm").textContent).toBe("✓ الإذن متفعّل — الصامت هيشتغل مع الأذان الجاي.");
    $("#silentSw").click();
    $("[data-chips='silentMin'] .chip[data-v='5']").click();
    expect(setters()).toEqual([["silentGrant"], ["setSilentOn", false], ["setSilentMin", 5]]);
    // The toast is still the switch's, since choosing minutes shows none while the feature is
    // present.
    expect($("#toast").textContent).toBe("الصامت التلقائي اتقفل");
  });
});
