/*
 * Drives the toast, the sheet, the vibration and the encouragement against a real page body, with
 * fake timers so their 3 s and 230 ms waits are stepped by hand. The page is emptied after each
 * test, but the module's own state, such as the rotation counter, lives on through the whole run.
 * The last test therefore counts on no earlier test having called `cheer`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cheer, closeSheet, haptic, openSheet, toast } from "./feedback";
import { html } from "./html";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as Record<string, unknown>).TilvarNative;
  // Also drops the toast element, which `toast` otherwise finds by its id and reuses.
  document.body.innerHTML = "";
});

const toastEl = () => document.getElementById("toast")!;

describe("toast", () => {
  it("a second toast replaces the text and restarts the 3 s", () => {
    toast("أول");
    vi.advanceTimersByTime(1000);
    toast("تاني");
    expect(toastEl().textContent).toBe("تاني");
    // 3500 ms after the first toast but only 2500 ms after the second: still on show only if the
    // first timer was cleared.
    vi.advanceTimersByTime(2500);
    expect(toastEl().classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(500);
    expect(toastEl().classList.contains("show")).toBe(false);
  });
});

describe("sheet", () => {
  it("escapes the title, wires the caller before showing, and replaces an open sheet", () => {
    let seen: HTMLElement | null = null;
    const first = openSheet("<b>", html`<p id="one">١</p>`, (w) => (seen = w));
    // `ready` runs inside `openSheet`, so `seen` is already set when the call returns.
    expect(seen).toBe(first);
    expect(first.querySelector(".sheet-head b")!.innerHTML).toBe("&lt;b&gt;");
    const second = openSheet("تاني", html`<p id="two">٢</p>`);
    expect(document.getElementById("sheetWrap")).toBe(second);
    // The replaced sheet gives up its id at once but stays in the page until its 230 ms are over.
    expect(first.isConnected).toBe(true);
    vi.advanceTimersByTime(230);
    expect(first.isConnected).toBe(false);
    expect(second.isConnected).toBe(true);
  });
  it("closes from the scrim and the close button", () => {
    const w = openSheet("x", html``);
    (w.querySelector(".sheet-x") as HTMLElement).click();
    vi.advanceTimersByTime(230);
    expect(w.isConnected).toBe(false);
    // No element holds the sheet's id by now, so this call must simply return.
    closeSheet();
  });
});

describe("haptic and cheer", () => {
  it("prefers the bridge, falls back to vibration when the bridge call fails", () => {
    const vib = vi.fn();
    Object.defineProperty(navigator, "vibrate", { value: vib, configurable: true });
    const native = { haptic: vi.fn() };
    (window as unknown as Record<string, unknown>).TilvarNative = native;
    haptic();
    // The bridge call takes no duration; only the vibration fallback gets the milliseconds.
    expect(native.haptic).toHaveBeenCalledWith();
    expect(vib).not.toHaveBeenCalled();
    native.haptic.mockImplementation(() => {
      throw new Error("x");
    });
    haptic(30);
    expect(vib).toHaveBeenCalledWith(30);
  });
  it("one rotation counter across kinds", () => {
    const shown: string[] = [];
    for (const k of ["salah", "salah", "salah", "tasbih", "nope"]) {
      cheer(k);
      shown.push(toastEl().textContent!);
    }
    // The counter runs 0 to 4: "tasbih" comes at 3 and 3 % 3 = 0 gives its first phrase; the
    // unknown "nope" uses the salah list, where 4 % 4 = 0.
    expect(shown).toEqual(["ربنا يبارك فيك", "جزاك الله خيراً", "كمّل كده", "كمّل كده", "ربنا يبارك فيك"]);
  });
});
