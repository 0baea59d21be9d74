/*
 * Drives the countdown on a fake clock and reads its effects from the page, the shared
 * shell.ticker and the follow-up callback. startCd takes its first step synchronously, then
 * repeats every 250 ms, so the tests advance time in those units and add 200 ms when they expect
 * the follow-up. The formatting tests need neither clock nor element. The others rely on
 * onFixedClock, because the ticker and the time of the last follow-up outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cdSpoken, cdText, fmtClock, resetCdForTests, startCd } from "./countdown";
import { clearTicker, shell } from "../shell/state";

describe("cdText", () => {
  // Milliseconds are floored to whole seconds, so 59999 still reads 59 seconds. The hour appears
  // only above zero and without padding; negative and NaN input both count as zero.
  it.each([
    [3723000, "١:٠٢:٠٣"],
    [59999, "٠٠:٥٩"],
    [-5, "٠٠:٠٠"],
    [36000000, "١٠:٠٠:٠٠"],
    [NaN, "٠٠:٠٠"],
  ])("%d ms → %s", (ms, want) => {
    expect(cdText(ms)).toBe(want);
    expect(fmtClock(ms)).toBe(want);
  });
});

/** A fake clock at 11:00 on a fixed day and an empty countdown element, for each test of the block. */
function onFixedClock(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2025, 11, 21, 11, 0, 0) });
    document.body.innerHTML = `<b id="cd"></b>`;
    // The last follow-up time lives in the module, and each test goes back to 11:00. Without this
    // reset, a zero in one test could fall within 4 seconds of an earlier test's and its follow-up
    // would be held back.
    resetCdForTests();
  });
  afterEach(() => {
    // The interval was created by the fake timers, so it is cleared while they are still
    // installed.
    clearTicker();
    vi.useRealTimers();
  });
}

describe("startCd", () => {
  onFixedClock();
  const cd = () => document.getElementById("cd")!.textContent;

  it("paints at once, writes once a second and follows the clock through a sleep", () => {
    const el = document.getElementById("cd")!;
    const writes: string[] = [];
    let o: object | null = el;
    let proto: PropertyDescriptor | undefined;
    // textContent is an inherited accessor, so the loop climbs the prototype chain to find it. The
    // element's own property can then record each write and still pass it on to the real setter.
    while (o && !(proto = Object.getOwnPropertyDescriptor(o, "textContent"))) o = Object.getPrototypeOf(o);
    proto = proto!;
    Object.defineProperty(el, "textContent", {
      get: () => proto!.get!.call(el),
      set: (v: string) => {
        writes.push(v);
        proto!.set!.call(el, v);
      },
    });
    startCd(new Date(2025, 11, 21, 11, 0, 10));
    expect(writes).toEqual(["٠٠:١٠"]);
    vi.advanceTimersByTime(3000);
    // Twelve steps ran but only three wrote, because a step whose text is unchanged leaves the
    // element alone.
    expect(writes).toEqual(["٠٠:١٠", "٠٠:٠٩", "٠٠:٠٨", "٠٠:٠٧"]);
    // The device sleeps: the clock jumps while no timer fires.
    vi.setSystemTime(new Date(2025, 11, 21, 11, 0, 7, 300));
    // The step runs at 11:00:07.550, leaving 2450 ms, which floors to 2 seconds. With no follow-up
    // given, the clock-jump check is skipped and the count simply carries on.
    vi.advanceTimersByTime(250);
    expect(cd()).toBe("٠٠:٠٢");
  });

  it("at zero shows دلوقتي, stops, and calls the follow-up once 200 ms later", () => {
    const onNext = vi.fn();
    startCd(new Date(2025, 11, 21, 11, 0, 1), onNext);
    vi.advanceTimersByTime(1000);
    expect(cd()).toBe("دلوقتي");
    expect(shell.ticker).toBeNull();
    vi.advanceTimersByTime(199);
    expect(onNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  // Two cards reaching zero together must not reload twice; a zero more than 4 s later is a new moment.
  it.each([
    [0, 1],
    [4000, 1],
    [4001, 2],
  ])("a second zero %d ms after the first: follow-ups in all, %d", (gap, calls) => {
    const onNext = vi.fn();
    // The target is an hour in the past, so the first step inside startCd is already a zero. The
    // limit is strict: a gap of 4000 is still refused, 4001 passes.
    startCd(new Date(2025, 11, 21, 10, 0), onNext);
    vi.advanceTimersByTime(gap);
    startCd(new Date(2025, 11, 21, 10, 0), onNext);
    vi.advanceTimersByTime(300);
    expect(onNext).toHaveBeenCalledTimes(calls);
  });

  it("stops at its next step once its element is gone, and only one runs at a time", () => {
    startCd(new Date(2025, 11, 21, 12, 0));
    const first = shell.ticker;
    startCd(new Date(2025, 11, 21, 13, 0));
    expect(shell.ticker).not.toBe(first);
    document.body.innerHTML = "";
    vi.advanceTimersByTime(250);
    expect(shell.ticker).toBeNull();
  });

  it("with no moment shows — and reloads when the local day turns", () => {
    const onNext = vi.fn();
    startCd(null, onNext);
    expect(cd()).toBe("—");
    vi.advanceTimersByTime(60_000);
    expect(onNext).not.toHaveBeenCalled();
    vi.setSystemTime(new Date(2025, 11, 22, 0, 0, 1));
    vi.advanceTimersByTime(250 + 200);
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(shell.ticker).toBeNull();
  });

  it.each([
    ["back an hour", -3600e3],
    ["forward ten minutes", 600e3],
  ])("the clock set %s: the card is drawn again from the new time", (_n, jump) => {
    const onNext = vi.fn();
    startCd(new Date(2025, 11, 21, 12, 0), onNext);
    vi.advanceTimersByTime(1000);
    expect(onNext).not.toHaveBeenCalled();
    // Only the wall clock moves here, and 12:00 stays ahead in both cases, so the follow-up comes
    // from the jump check and not from reaching zero.
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(250 + 200);
    expect(onNext).toHaveBeenCalledTimes(1);
    expect(shell.ticker).toBeNull();
  });

  it("a failing follow-up stays quiet", () => {
    startCd(new Date(2025, 11, 21, 10, 0), () => Promise.reject(new Error("x")));
    expect(() => vi.advanceTimersByTime(300)).not.toThrow();
  });
});

describe("spoken countdown", () => {
  onFixedClock();

  it("is a polite line said at the start, every fifth minute and at the end, never each second", () => {
    startCd(new Date(2025, 11, 21, 11, 7, 30));
    const live = document.getElementById("cdLive")!;
    expect(live.getAttribute("aria-live")).toBe("polite");
    expect(document.getElementById("cd")!.getAttribute("role")).toBe("timer");
    const said: string[] = [live.textContent!];
    // 4 × 460 steps of 250 ms make 460 seconds, ten more than the 450 to the target, so the final
    // phrase is included.
    for (let i = 0; i < 4 * 460; i++) {
      vi.advanceTimersByTime(250);
      if (live.textContent !== said[said.length - 1]) said.push(live.textContent!);
    }
    // 7.5 minutes round up to 8 and are spoken because nothing was said before; then 5 is a
    // multiple of five, and 1 and the end close it.
    expect(said).toEqual(["فاضل ٨ دقايق", "فاضل ٥ دقايق", "فاضل دقيقة", "دلوقتي"]);
  });

  // Minutes round up, so 61000 ms is already two. Two has its own word form, and the plural noun
  // stops after ten.
  it.each([
    [5400000, "فاضل ١:٣٠"],
    [61000, "فاضل دقيقتين"],
    [25 * 60000, "فاضل ٢٥ دقيقة"],
    [-1, "دلوقتي"],
  ])("%d ms is said as %s", (ms, want) => {
    expect(cdSpoken(ms)).toBe(want);
  });
});
