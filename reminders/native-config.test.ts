/*
 * Checks the prayer configuration from three sides: the object built out of a settings record, the
 * agreement of its member names with docs/bridge.md, and its delivery through a simulated native
 * bridge. The building tests pass fixed inputs, so they depend on neither a bridge nor the live
 * settings. The delivery test changes the shared S and the current place, then reads back the
 * calls the simulator recorded on window. S, the place and the remembered last text outlive a
 * test, which is why they are put back before each one.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { installNativeSim } from "../shell/native-sim";
import { DEFAULTS, S, saveS } from "../shell/settings";
import { announce } from "../shell/notice";
import { setCoords, setPlace } from "../prayer/place";
import { ADHAN_BASE } from "./adhan-recordings";
import { prayerConfig } from "./prayer-config";
import { pushPrayerConfig, resetPrayerConfigForTests, startPrayerConfig } from "./native-config";

type W = { TilvarNative?: unknown; __simCalls?: Array<{ op: string; args: unknown[] }> };
const w = window as unknown as W;
/**
 * Reads the call list afresh each time, so one test can look at it again after every step. The
 * configuration travels as JSON text in the first argument, hence the parse.
 */
const sent = () => (w.__simCalls ?? []).filter((c) => c.op === "setPrayerConfig").map((c) => JSON.parse(String(c.args[0])));
const inputs = { place: { lat: 30.0444, lon: 31.2357, label: "القاهرة" }, zone: "Africa/Cairo", recordings: ["a1.mp3", "a2.mp3"], adhanBase: "https://h/audio/adhans/", before: [10, 10, 10, 10, 10] };

beforeEach(() => {
  Object.assign(S, DEFAULTS);
  delete w.TilvarNative;
  setCoords(null);
  // Forgets the last text sent; otherwise a configuration equal to an earlier test's would be held
  // back as a repeat.
  resetPrayerConfigForTests();
});

describe("the prayer configuration handed over", () => {
  it("holds every choice, with today's behaviour at the defaults", () => {
    expect(prayerConfig({ ...DEFAULTS }, inputs)).toEqual({
      v: 1,
      place: { lat: 30.0444, lon: 31.2357, label: "القاهرة" },
      zone: "Africa/Cairo",
      method: { id: 5, fajr: 19.5, isha: 17.5, ishaMin: null },
      asrFactor: 1,
      highLat: "none",
      adj: [0, 0, 0, 0, 0, 0],
      officialTimes: false,
      hijriOffset: 0,
      clock: "auto",
      adhan: { Fajr: true, Dhuhr: true, Asr: true, Maghrib: true, Isha: true },
      voice: { file: "a1.mp3", url: "https://h/audio/adhans/a1.mp3" },
      fajrVoice: { file: "a1.mp3", url: "https://h/audio/adhans/a1.mp3" },
      before: [10, 10, 10, 10, 10],
      iqama: 15,
      night: false,
    });
  });

  it("folds the one adhan switch into the five, and reads every unreadable choice as its default", () => {
    // Method 4 gives Isha in minutes, so isha comes out null and ishaMin 90. Dhuhr is switched off
    // by its own field while adhanAuto stays on.
    const s = { ...DEFAULTS, adhanDhuhr: false, adhanFajrVoice: "a2.mp3", method: 4, asrFactor: 2, adjCsv: "2,0,0,0,-3,0", hijriOffset: -1, officialTimes: true, clock: "12", iqama: 20, nightRemind: true };
    expect(prayerConfig(s, inputs)).toMatchObject({
      method: { id: 4, fajr: 18.5, isha: null, ishaMin: 90 },
      asrFactor: 2,
      adj: [2, 0, 0, 0, -3, 0],
      officialTimes: true,
      hijriOffset: -1,
      clock: "12",
      adhan: { Fajr: true, Dhuhr: false, Asr: true },
      fajrVoice: { file: "a2.mp3" },
      iqama: 20,
      night: true,
    });
    // The general switch wins over the single ones: Fajr and the others are still on in their own
    // fields, yet come out false.
    expect(prayerConfig({ ...s, adhanAuto: false }, inputs).adhan).toEqual({ Fajr: false, Dhuhr: false, Asr: false, Maghrib: false, Isha: false });
    // Each value misses its rule in its own way: 5 lies outside -2 to 2, "yes" is not the boolean
    // true, and "15" is text, which gives 0 minutes and not the default 15. The unlisted Fajr
    // voice falls back to the general one, itself a1.mp3 because adhan is empty.
    const bad = { ...DEFAULTS, hijriOffset: 5, officialTimes: "yes", clock: "13", iqama: "15", adhan: "", adhanFajrVoice: "gone.mp3" };
    // One unreadable coordinate drops the whole place, although lon is a good number.
    expect(prayerConfig(bad, { ...inputs, place: { lat: "x", lon: 1 } })).toMatchObject({
      place: null,
      hijriOffset: 0,
      officialTimes: false,
      clock: "auto",
      iqama: 0,
      voice: { file: "a1.mp3" },
      fajrVoice: { file: "a1.mp3" },
    });
  });
});

it("docs/bridge.md describes every member of the configuration, and only those", () => {
  const doc = readFileSync(resolve(import.meta.dirname, "../docs/bridge.md"), "utf8");
  // Runs from the heading to the next second-level one; deeper headings stay inside the section. A
  // missing heading leaves nothing to split, so the test fails here.
  const section = doc.split("\n## The prayer configuration")[1].split("\n## ")[0];
  // Takes the table rows whose first cell is in backticks, which passes over the header row. A
  // cell naming several members, separated by a comma and a space, yields one name for each.
  const members = [...section.matchAll(/^\| (`[^|]+`) \|/gm)].flatMap((m) => m[1].split(", ").map((n) => n.replace(/`/g, "")));
  // Sorting both sides leaves the table free to use its own order, while a name lacking on either
  // side still fails.
  expect(members.sort()).toEqual(Object.keys(prayerConfig({ ...DEFAULTS }, inputs)).sort());
});

describe("handing it to the native side", () => {
  it("on start and after each change, never twice the same; absent or failing, nothing breaks", () => {
    // Nothing can be sent yet, but the listeners are registered now, so the later start only
    // pushes and does not register them twice.
    startPrayerConfig(); // no bridge
    installNativeSim({});
    setCoords({ lat: 30.0444, lon: 31.2357, label: "القاهرة" });
    startPrayerConfig();
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ place: { lat: 30.0444 }, adhan: { Dhuhr: true }, voice: { url: ADHAN_BASE + "a1.mp3" } });
    S.adhanDhuhr = false;
    saveS();
    expect(sent().map((c) => c.adhan.Dhuhr)).toEqual([true, false]);
    // Both the save and the notice reach the push, which finds the text unchanged and stays
    // silent.
    saveS();
    announce("settings");
    expect(sent()).toHaveLength(2);
    setPlace(21.4225, 39.8262, "مكة");
    expect(sent().at(-1).place).toEqual({ lat: 21.4225, lon: 39.8262, label: "مكة" });
    // A call that throws counts as not sent: the next change sends it again.
    installNativeSim({ throws: ["setPrayerConfig"] });
    S.iqama = 20;
    saveS();
    // The new simulator starts with an empty call list, so the single call counted below is the
    // resend. Had the failed call been remembered as sent, the push would have found nothing new.
    installNativeSim({});
    pushPrayerConfig();
    expect(sent()).toHaveLength(1);
    expect(sent()[0].iqama).toBe(20);
  });
});
