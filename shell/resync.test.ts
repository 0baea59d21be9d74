/*
 * Exercises the hand-over from a stopped countdown to its screen, and the notice listeners beneath
 * it. The tests share module state (ticker, clean-up list, listeners) and the page body, so what
 * one leaves behind would reach the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resync } from "./resync";
import { announce, listen, listenOnScreen } from "./notice";
import { clearTicker, runCleanups, setTicker } from "./state";

afterEach(() => {
  clearTicker();
  runCleanups();
  document.body.innerHTML = "";
});

describe("resynchronisation", () => {
  it("tells the screen only when a countdown is on screen and stopped", () => {
    const fn = vi.fn();
    listenOnScreen("resume", fn);
    resync();
    document.body.innerHTML = `<b id="cd">دلوقتي</b>`;
    // A live handle makes resync return before announcing, even with the element present.
    setTicker(setInterval(() => {}, 1000));
    resync();
    expect(fn).not.toHaveBeenCalled();
    clearTicker();
    resync();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("notices", () => {
  it("reach every listener of their kind, even past a failing one, until it leaves", async () => {
    const seen: string[] = [];
    const offA = listen("place", () => {
      seen.push("a");
      throw new Error("x");
    });
    listen("place", () => Promise.reject(new Error("late")).finally(() => seen.push("b")));
    listen("resume", () => seen.push("resume"));
    announce("place");
    offA();
    announce("place");
    await Promise.resolve();
    // Both "b" pushes wait for the microtask turn, after both announcements; the second
    // announcement adds no "a" because offA has already run.
    expect(seen).toEqual(["a", "b", "b"]);
    runCleanups();
  });

  it("a screen's listener goes with the screen's clean-up", () => {
    const fn = vi.fn();
    listenOnScreen("place", fn);
    runCleanups();
    announce("place");
    expect(fn).not.toHaveBeenCalled();
  });
});
