/*
 * Checks both forms of the next-prayer card against a jsdom-style page, a mocked `fetch` and a
 * clock fixed at 12:30 in Cairo. Each load paints at once from the device's times, and the tests
 * then wait for the mocked answer to repaint the same element. Settings, place, storage and page
 * are shared state, so `beforeEach` rebuilds them and a case overrides only what it needs, such as
 * `setCoords(null)` for no place. The timer, `fetch` and time-zone changes are undone after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadNextHome, loadNextPrayer, NEED_PLACE_LINE } from "./next-prayer-card";
import { setCoords } from "../prayer/place";
import { S, DEFAULTS } from "../shell/settings";
import { clearTicker } from "../shell/state";
import { resetDbForTests } from "../shell/store";

const TIMINGS = { Fajr: "05:14", Sunrise: "06:47", Dhuhr: "11:53", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:23" };
let fetchMock: ReturnType<typeof vi.fn>;
const zoneBefore = process.env.TZ;

beforeEach(async () => {
  // The service's answer is held against the device's own Cairo times.
  process.env.TZ = "Africa/Cairo";
  // `setTimeout` stays real, so the 30 ms pauses below really pass. While timers are faked,
  // `vi.waitFor` moves the fake clock forward at each check, so the countdown may lose a little
  // time.
  vi.useFakeTimers({ now: new Date(2025, 11, 21, 12, 30), toFake: ["Date", "setInterval", "clearInterval"] });
  await resetDbForTests();
  indexedDB.deleteDatabase("durvel");
  localStorage.clear();
  // Copied into the same object, because the modules under test hold a reference to `S`.
  Object.assign(S, DEFAULTS);
  setCoords({ lat: 30.0444, lon: 31.2357, label: "محافظة القاهرة" });
  document.documentElement.removeAttribute("data-route");
  document.body.innerHTML = `<p id="hdate"></p><section id="nextWrap"></section><ul id="hmTimes"></ul>`;
  // Builds a new `Response` per call, since a body can be read only once.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, data: { timings: TIMINGS, date: { hijri: { day: "30", month: { number: 6, ar: "جمادى الآخرة" }, year: "1447" } } } })));
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
  // Comes before the return to real timers: a handle from the faked `setInterval` means nothing to
  // the real `clearInterval`.
  clearTicker();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});
/**
 * Collapses the line breaks and indentation of the templates. A missing element gives `undefined`,
 * so the comparison fails instead of throwing.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, " ").trim();

describe("today-screen form", () => {
  it("the device's times at once, then the service's in place: period colour, 24-hour time, method", async () => {
    await loadNextPrayer();
    expect(text(".np-src")).toBe("محسوبة على جهازك");
    expect(text("#cd")).not.toBe("");
    await vi.waitFor(() => expect(text(".np-src")).toBe("طريقة الهيئة المصرية العامة للمساحة"));
    const wrap = document.getElementById("nextWrap")!;
    // The colour follows the current period and the badge the coming prayer: at 12:30 Dhuhr
    // (11:53) has passed and Asr (14:41) is ahead.
    expect(wrap.classList.contains("np-p-dhuhr")).toBe(true);
    expect(text(".np-badge")).toBe("العصر");
    expect(text(".np-at")).toBe("فاضل على أذان العصر — الوقت ١٤:٤١");
    // 14:41 − 12:30 is 2:11:00. The pattern also takes 2:10 because the wait above may have moved
    // the clock.
    expect(text("#cd")).toMatch(/^٢:١[٠١]:[٠-٩]{2}$/);
    expect(text(".np-src")).toBe("طريقة الهيئة المصرية العامة للمساحة");
    await vi.waitFor(() => expect(text("#hdate")).toMatch(/^٣٠ جمادى الآخرة ١٤٤٧هـ · /));
    expect(document.querySelector(".np-foot a")?.getAttribute("href")).toBe("#/salah");
  });

  it("with no place counts to 05:00 tomorrow, names Fajr and shows — for the time", async () => {
    setCoords(null);
    await loadNextPrayer();
    expect(text(".np-badge")).toBe("الفجر · بكرة");
    expect(text(".np-at")).toBe("فاضل على أذان الفجر — الوقت —");
    // 11 h 30 min to midnight plus 5 h gives 16:30:00. No `waitFor` has run yet, so the seconds
    // can be matched exactly.
    expect(text("#cd")).toBe("١٦:٣٠:٠٠");
    expect(document.getElementById("nextWrap")!.classList.contains("np-p-isha")).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("computed times say so, and a failing service leaves them", async () => {
    fetchMock.mockRejectedValue(new TypeError("offline"));
    await loadNextPrayer();
    // Without this wait the check below could pass before the service was even asked.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 30));
    expect(text(".np-src")).toBe("محسوبة على جهازك");
  });
});

describe("home form", () => {
  it("does nothing when the card is not on screen", async () => {
    document.body.innerHTML = "";
    await expect(loadNextHome()).resolves.toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("an answer that arrives after the user left is dropped", async () => {
    let release: () => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((ok) => (release = () => ok(new Response(JSON.stringify({ code: 200, data: { timings: { ...TIMINGS, Isha: "19:59" } } }))))));
    await loadNextHome();
    expect(text("#hmTimes")).not.toContain("٠٧:٥٩");
    // The new section has the same id but is another element. The card compares the element
    // itself, so finding the id again is not enough for a late answer to paint.
    document.body.innerHTML = `<section id="nextWrap"><i>new screen</i></section><ul id="hmTimes"></ul>`;
    // `release` does nothing until the mock has run and replaced it, so the call must be seen
    // first.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    release();
    await new Promise((r) => setTimeout(r, 30));
    expect(text("#nextWrap")).toBe("new screen");
  });

  it("with no place, the need-place card and a line in today's times pointing to it", async () => {
    setCoords(null);
    await loadNextHome();
    expect(text("#nextWrap .need-h")).toBe("مكانك مش متحدد");
    expect(text("#hmTimes")).toBe(NEED_PLACE_LINE);
    expect(document.querySelector("#hmTimes .spinner")).toBeNull();
  });

  it("with no place, the card's buttons reach the pickers, which load on the press", async () => {
    setCoords(null);
    // This stub has no `geolocation`, which is what leads the location button to the
    // unsupported-browser message below.
    vi.stubGlobal("navigator", { onLine: true });
    await loadNextHome();
    document.querySelector<HTMLElement>("#nextWrap #needCity")!.click();
    // The picker module is imported on the press, so its sheet appears some time after `click()`
    // returns.
    await vi.waitFor(() => expect(document.querySelector(".sheet-head b")?.textContent).toBe("المحافظة أو المدينة"));
    document.querySelector<HTMLElement>("#nextWrap #needGps")!.click();
    await vi.waitFor(() => expect(document.querySelector("#toast")?.textContent).toBe("المتصفح ده مش بيدعم تحديد الموقع."));
  });
});
