import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../prayer/times", async (orig) => ({ ...(await orig<typeof import("../prayer/times")>()), getTimes: vi.fn(), nightBefore: vi.fn(() => null), nightAfter: vi.fn(() => null) }));
vi.mock("./adhan", async (orig) => ({ ...(await orig<typeof import("./adhan")>()), playAdhan: vi.fn(async () => {}) }));
vi.mock("../shell/feedback", () => ({ toast: vi.fn() }));

import { getTimes, nightAfter, nightBefore } from "../prayer/times";
import { playAdhan } from "./adhan";
import { toast } from "../shell/feedback";
import { beforeArr, claimEvent, dayTag, remMark, remSent, startReminders, stopRemindersForTests, tick } from "./scheduler";
import { store } from "../shell/store";
import { S, DEFAULTS } from "../shell/settings";
import { SALAWAT } from "../remembrance/salawat";

const T = { Fajr: "05:00", Sunrise: "06:30", Dhuhr: "12:00", Asr: "15:20", Maghrib: "18:00", Isha: "19:30" };
const day = (h: number, m: number, s = 0) => new Date(2025, 2, 7, h, m, s);
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const g = globalThis as unknown as Record<string, unknown>;

beforeEach(() => {
  vi.useFakeTimers({ now: day(0, 0, 5) });
  localStorage.clear();
  Object.assign(S, DEFAULTS);
  vi.mocked(getTimes).mockReset().mockResolvedValue({ timings: { ...T }, hijri: undefined, source: "local" });
  vi.mocked(playAdhan).mockClear();
  vi.mocked(toast).mockClear();
  stopRemindersForTests();
  delete g.TilvarNative;
});
afterEach(() => {
  stopRemindersForTests();
  vi.useRealTimers();
});

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe("a whole day", () => {
  it("five adhans and five alerts, each once, in order, and the record says so", async () => {
    startReminders();
    await run(29_000);
    expect(getTimes).not.toHaveBeenCalled();
    await run(24 * 3600_000);
    expect(playAdhan).toHaveBeenCalledTimes(5);
    expect(toasts()).toEqual([
      "قرب أذان الفجر — فاضل ١٠ دقايق على أذان الفجر (٠٥:٠٠)",
      "حان الآن وقت صلاة الفجر",
      "قرب أذان الظهر — فاضل ١٠ دقايق على أذان الظهر (١٢:٠٠)",
      "حان الآن وقت صلاة الظهر",
      "قرب أذان العصر — فاضل ١٠ دقايق على أذان العصر (١٥:٢٠)",
      "حان الآن وقت صلاة العصر",
      "قرب أذان المغرب — فاضل ١٠ دقايق على أذان المغرب (١٨:٠٠)",
      "حان الآن وقت صلاة المغرب",
      "قرب أذان العشاء — فاضل ١٠ دقايق على أذان العشاء (١٩:٣٠)",
      "حان الآن وقت صلاة العشاء",
    ]);
    const sent = JSON.parse(localStorage.getItem("rem:sent")!);
    expect(Object.keys(sent).sort()).toEqual(
      ["Asr", "Dhuhr", "Fajr", "Isha", "Maghrib"].flatMap((k) => [`adhan:${k}:2025-3-7`, `salah:${k}:2025-3-7`]).sort(),
    );
    // Times are asked again every half hour, not on every tick.
    expect(vi.mocked(getTimes).mock.calls.length).toBeGreaterThan(40);
    expect(vi.mocked(getTimes).mock.calls.length).toBeLessThan(60);
  });

  it("a reload inside the windows repeats nothing", async () => {
    vi.setSystemTime(day(11, 51, 0));
    startReminders();
    await run(30_000);
    expect(toasts()).toEqual(["قرب أذان الظهر — فاضل ١٠ دقايق على أذان الظهر (١٢:٠٠)"]);
    stopRemindersForTests();
    startReminders();
    vi.setSystemTime(day(11, 59, 50));
    await run(30_000); // 12:00:20
    stopRemindersForTests();
    startReminders();
    await run(60_000); // 12:01:20, still inside the adhan's 90 s
    expect(playAdhan).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(["قرب أذان الظهر — فاضل ١٠ دقايق على أذان الظهر (١٢:٠٠)", "حان الآن وقت صلاة الظهر"]);
  });

  it.each([
    ["89 s late: sounds once", 89, 1],
    ["90 s late: never", 90, 0],
    ["after a long sleep: never", 3600, 0],
  ])("a device sleep past the moment, %s", async (_n, late, times) => {
    vi.setSystemTime(day(15, 19, 50));
    await tick();
    vi.setSystemTime(new Date(day(15, 20).getTime() + late * 1000));
    await tick();
    vi.setSystemTime(new Date(day(15, 20).getTime() + late * 1000 + 30_000));
    await tick();
    expect(playAdhan).toHaveBeenCalledTimes(times);
  });

  it("while the bridge offers sync, nothing at all is sent", async () => {
    g.TilvarNative = { sync: () => {} };
    S.salawaMin = 15;
    startReminders();
    await run(24 * 3600_000);
    expect(playAdhan).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(localStorage.getItem("rem:sent")).toBeNull();
  });

  it("the adhan switch off: alerts only; the alert switch off: adhans only", async () => {
    S.adhanAuto = false;
    startReminders();
    await run(24 * 3600_000);
    expect(playAdhan).not.toHaveBeenCalled();
    expect(toasts()).toHaveLength(5);
    stopRemindersForTests();
    localStorage.clear();
    vi.mocked(toast).mockClear();
    Object.assign(S, DEFAULTS, { salahRemind: false });
    startReminders();
    await run(24 * 3600_000);
    expect(playAdhan).toHaveBeenCalledTimes(5);
    expect(toasts().every((t) => t.startsWith("حان الآن"))).toBe(true);
  });

  it("a failing fetch skips the tick; a missing time skips that prayer only", async () => {
    vi.mocked(getTimes).mockRejectedValueOnce(new Error("down")).mockResolvedValue({ timings: { ...T, Dhuhr: "--:--" }, hijri: undefined, source: "local" });
    vi.setSystemTime(day(11, 55));
    startReminders();
    await run(30_000);
    expect(getTimes).toHaveBeenCalledTimes(1);
    await run(8 * 3600_000);
    expect(toasts().filter((t) => t.includes("الظهر"))).toEqual([]);
    expect(toasts().filter((t) => t.includes("العصر"))).toHaveLength(2);
  });

  it("a prayer-time choice changed between refreshes is followed at the next tick", async () => {
    vi.setSystemTime(day(17, 40));
    startReminders();
    await run(30_000);
    vi.mocked(getTimes).mockResolvedValue({ timings: { ...T, Maghrib: "18:02" }, hijri: undefined, source: "local" });
    S.adjCsv = "0,0,0,0,2,0";
    await run(30 * 60_000); // to 18:10:30: the warning comes at 17:52, inside the old half hour
    expect(getTimes).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(["قرب أذان المغرب — فاضل ١٠ دقايق على أذان المغرب (١٨:٠٢)", "حان الآن وقت صلاة المغرب"]);
  });
});

describe("each prayer's adhan and the iqama", () => {
  const adhanToasts = () => toasts().filter((t) => t.startsWith("حان الآن"));

  it("Dhuhr's adhan off leaves the other four, and Fajr sounds its own voice", async () => {
    S.salahRemind = false;
    S.adhanDhuhr = false;
    S.adhan = "a4.mp3";
    S.adhanFajrVoice = "a2.mp3";
    startReminders();
    await run(24 * 3600_000);
    expect(adhanToasts()).toEqual(["الفجر", "العصر", "المغرب", "العشاء"].map((n) => "حان الآن وقت صلاة " + n));
    expect(vi.mocked(playAdhan).mock.calls).toEqual([["a2.mp3"], ["a4.mp3"], ["a4.mp3"], ["a4.mp3"]]);
    expect(Object.keys(JSON.parse(localStorage.getItem("rem:sent")!)).some((k) => k.startsWith("adhan:Dhuhr"))).toBe(false);
  });

  it("a Fajr voice that is not an offered recording follows the others", async () => {
    S.salahRemind = false;
    S.adhanFajrVoice = "gone.mp3";
    vi.setSystemTime(day(4, 59, 50));
    startReminders();
    await run(60_000);
    expect(vi.mocked(playAdhan).mock.calls).toEqual([["a1.mp3"]]);
  });

  it("with the iqama switch on: once, iqama minutes after each adhan, also across a restart; never with it off or at 0", async () => {
    S.salahRemind = false;
    S.adhanAuto = false;
    S.iqamaWeb = true;
    S.iqama = 15;
    vi.setSystemTime(day(12, 14, 0));
    startReminders();
    await run(30_000);
    expect(toasts()).toEqual([]);
    await run(60_000); // 12:15:30
    expect(toasts()).toEqual(["حان وقت إقامة صلاة الظهر"]);
    stopRemindersForTests();
    startReminders();
    await run(60_000);
    expect(toasts()).toHaveLength(1);
    await run(11 * 3600_000); // to 23:17: Asr, Maghrib and Isha
    expect(toasts()).toEqual(["الظهر", "العصر", "المغرب", "العشاء"].map((n) => "حان وقت إقامة صلاة " + n));
    for (const [on, min] of [[false, 15], [true, 0], [true, "15"]] as const) {
      stopRemindersForTests();
      localStorage.clear();
      vi.mocked(toast).mockClear();
      Object.assign(S, { iqamaWeb: on, iqama: min });
      startReminders();
      await run(24 * 3600_000);
      expect([on, min, toasts()]).toEqual([on, min, []]);
    }
  });
});

describe("the night's last third", () => {
  const night = (d: number, h: number, m: number) => ({ mid: new Date(2025, 2, d, 23, 0), last: new Date(2025, 2, d, h, m) });

  it("off by default; switched on, once at its start whether the night began yesterday or begins tonight", async () => {
    S.salahRemind = false;
    S.adhanAuto = false;
    vi.mocked(nightBefore).mockReturnValue(night(7, 1, 20));
    vi.mocked(nightAfter).mockReturnValue(night(8, 1, 21));
    startReminders();
    await run(3 * 3600_000);
    expect(toasts()).toEqual([]);
    stopRemindersForTests();
    S.nightRemind = true;
    vi.setSystemTime(day(1, 19, 0));
    startReminders();
    await run(2 * 60_000);
    expect(toasts()).toEqual(["بدأ الثلث الأخير من الليل"]);
    expect(Object.keys(JSON.parse(localStorage.getItem("rem:sent")!))).toEqual(["night:2025-3-6"]);
    stopRemindersForTests();
    startReminders();
    await run(5 * 60_000);
    expect(toasts()).toHaveLength(1);
    // Tonight's (made to fall before midnight for the test) is its own night.
    vi.mocked(nightAfter).mockReturnValue(night(7, 23, 30));
    vi.setSystemTime(day(23, 29));
    await run(2 * 60_000);
    expect(toasts()).toHaveLength(2);
    expect(Object.keys(JSON.parse(localStorage.getItem("rem:sent")!)).sort()).toEqual(["night:2025-3-6", "night:2025-3-7"]);
  });
});

describe("warnings before each prayer", () => {
  it.each([
    ["", [10, 10, 10, 10, 10]],
    ["5,abc", [5, 0, 0, 0, 0]],
    ["0,0,5,0,0", [0, 0, 5, 0, 0]],
    ["1,2,3,4,5,6,7", [1, 2, 3, 4, 5]],
    [" 7 , x , ,3", [7, 0, 0, 3, 0]],
  ])("%j → %j", (csv, want) => expect(beforeArr(csv)).toEqual(want));

  it.each([
    [5, "٥ دقايق"],
    [1, "دقيقة واحدة"],
    [15, "١٥ دقيقة"],
  ])("%i minutes before Asr only", async (mins, words) => {
    S.beforeCsv = `0,0,${mins},0,0`;
    vi.setSystemTime(day(15, 0));
    startReminders();
    await run(3600_000);
    expect(toasts()[0]).toBe(`قرب أذان العصر — فاضل ${words} على أذان العصر (١٥:٢٠)`);
    expect(toasts().filter((t) => t.startsWith("قرب"))).toHaveLength(1);
    const sent = JSON.parse(localStorage.getItem("rem:sent")!);
    const at = sent["salah:Asr:2025-3-7"];
    expect(day(15, 20).getTime() - at).toBeLessThanOrEqual(mins * 60_000);
    expect(day(15, 20).getTime() - at).toBeGreaterThan(mins * 60_000 - 30_000);
  });
});

describe("salawat", () => {
  const salawat = () => vi.mocked(toast).mock.calls.map((c) => c[0]).filter((t) => t.startsWith("صلِّ على النبي"));
  beforeEach(() => {
    S.salahRemind = false;
    S.adhanAuto = false;
    vi.setSystemTime(day(1, 0, 5));
  });

  it("every 15 minutes at most, the two texts in turn", async () => {
    S.salawaMin = 15;
    startReminders();
    await run(3600_000);
    expect(salawat()).toEqual([0, 1, 0, 1].map((i) => "صلِّ على النبي صلى الله عليه وسلم — " + SALAWAT[i].text));
  });

  it("a stored last time in the future waits for it plus the interval", async () => {
    S.salawaMin = 15;
    localStorage.setItem("salawa:last", String(day(1, 10, 5).getTime()));
    startReminders();
    await run(24 * 60_000 + 30_000); // 01:24:35
    expect(salawat()).toEqual([]);
    await run(60_000);
    expect(salawat()).toHaveLength(1);
  });

  it("start hands the interval to a native side that holds another", () => {
    const calls: unknown[] = [];
    g.TilvarNative = { salawaMin: () => 0, setSalawa: (n: unknown) => calls.push(n) };
    S.salawaMin = 20;
    startReminders();
    g.TilvarNative = { salawaMin: () => 20, setSalawa: (n: unknown) => calls.push(n) };
    startReminders();
    expect(calls).toEqual([20]);
  });
});

describe("the sent record", () => {
  it("drops entries three days old and anything that is not a time; a record that is not a map starts empty", () => {
    const now = day(12, 0).getTime();
    localStorage.setItem("rem:sent", JSON.stringify({ old: now - 3 * 86400000, recent: now - 3 * 86400000 + 1, bad: "x" }));
    remMark("adhan:Dhuhr:2025-3-7", now);
    expect(JSON.parse(localStorage.getItem("rem:sent")!)).toEqual({ recent: now - 3 * 86400000 + 1, "adhan:Dhuhr:2025-3-7": now });
    localStorage.setItem("rem:sent", "[1,2]");
    remMark("k", now);
    expect(JSON.parse(localStorage.getItem("rem:sent")!)).toEqual({ k: now });
  });

  it("with storage unwritable the mark lives in the tab's session, so a reload does not sound it again", () => {
    sessionStorage.clear();
    const spy = vi.spyOn(store, "putRaw").mockReturnValue(false);
    remMark("adhan:Asr:2025-3-7", day(15, 0).getTime());
    spy.mockRestore();
    // A reload forgets what was held in memory.
    stopRemindersForTests();
    expect(localStorage.getItem("rem:sent")).toBeNull();
    expect(remSent("adhan:Asr:2025-3-7")).toBe(true);
    sessionStorage.clear();
  });

  it("two claims of one event at the same moment: one wins, with or without a lock manager", async () => {
    const nav = navigator as Navigator & { locks?: unknown };
    let queue = Promise.resolve();
    const locks = { request: (_n: string, fn: () => Promise<unknown>) => (queue = queue.then(fn) as Promise<void>) };
    for (const withLocks of [false, true]) {
      localStorage.clear();
      stopRemindersForTests();
      if (withLocks) Object.defineProperty(nav, "locks", { value: locks, configurable: true });
      const won = await Promise.all([claimEvent("salah:Isha:2025-3-7"), claimEvent("salah:Isha:2025-3-7")]);
      expect(won).toEqual([true, false]);
      // Another tab: its own memory, the shared record.
      stopRemindersForTests();
      expect(await claimEvent("salah:Isha:2025-3-7")).toBe(false);
    }
    Reflect.deleteProperty(nav, "locks");
  });

  it("day tags have no leading zeros", () => expect(dayTag(new Date(2025, 2, 7))).toBe("2025-3-7"));
});
