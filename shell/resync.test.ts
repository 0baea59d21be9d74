import { afterEach, describe, expect, it, vi } from "vitest";
import { resync } from "./resync";
import { clearTicker, setTicker } from "./state";

afterEach(() => {
  clearTicker();
  document.body.innerHTML = "";
});

describe("resynchronisation", () => {
  const loaders = () => {
    const m = { loadNextHome: vi.fn(), loadNextPrayer: vi.fn() };
    return { m, load: async () => m };
  };

  it("does nothing without a countdown on screen or while the countdown runs", async () => {
    const { m, load } = loaders();
    await resync(load);
    document.body.innerHTML = `<b id="cd">دلوقتي</b>`;
    setTicker(setInterval(() => {}, 1000));
    await resync(load);
    expect(m.loadNextHome).not.toHaveBeenCalled();
  });

  it("reloads the next prayer of the screen that shows once the countdown stopped", async () => {
    const { m, load } = loaders();
    document.body.innerHTML = `<b id="cd">دلوقتي</b>`;
    document.documentElement.setAttribute("data-route", "home");
    await resync(load);
    document.documentElement.setAttribute("data-route", "today");
    await resync(load);
    expect([m.loadNextHome.mock.calls.length, m.loadNextPrayer.mock.calls.length]).toEqual([1, 1]);
  });

  it("swallows a failing loader", async () => {
    document.body.innerHTML = `<b id="cd"></b>`;
    await expect(resync(async () => ({ loadNextHome: () => Promise.reject(new Error("x")), loadNextPrayer: () => 0 }))).resolves.toBeUndefined();
  });
});
