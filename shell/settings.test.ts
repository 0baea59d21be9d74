/*
 * Drives the settings record through real localStorage: text is planted under the settings key,
 * loaded or handed over as another tab's save, and then compared in the live S, the stored copy
 * and the root element's styling. S and the module's memory of the last known record outlive each
 * test, so most tests call loadSettings first to rebuild both. The last group covers how changes
 * from two tabs are merged and which notices follow.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dateTag, DEFAULTS, loadSettings, resetS, S, saveS } from "./settings";

const root = () => document.documentElement;
/**
 * Parses the raw text instead of looking at S, so it shows what was really written; null when
 * nothing is stored.
 */
const stored = () => JSON.parse(localStorage.getItem("settings:v1") || "null");

// Empties storage only; S keeps the values of the previous test until something loads or resets
// it.
beforeEach(() => localStorage.clear());

describe("settings record", () => {
  it("turns an unknown theme into light, fills defaults and writes the record back", () => {
    localStorage.setItem("settings:v1", JSON.stringify({ theme: "blue", size: 125, extra: "kept" }));
    loadSettings();
    expect(S.theme).toBe("light");
    expect(S.lh).toBe(2.1);
    expect(stored()).toMatchObject({ theme: "light", lh: 2.1, size: 125, extra: "kept", navyMig: 2 });
    expect(root().getAttribute("data-theme")).toBe("light");
    // 125 / 100 × 1.42 = 1.775.
    expect(root().style.getPropertyValue("--qsize")).toBe("1.775rem");
    expect(root().style.getPropertyValue("--qfont")).toBe("'Alexandria', sans-serif");
  });
  it("reads a page form or commentary it does not know, or of another type, as the default", () => {
    const cases: [unknown, unknown, string, string][] = [
      ["print", "mukhtasar", "print", "mukhtasar"],
      ["scroll", "tabari", "flow", "muyassar"],
      [2, { id: "jalalayn" }, "flow", "muyassar"],
      [undefined, null, "flow", "muyassar"],
    ];
    // JSON.stringify drops an undefined field, so that row tests an absent field, while null is
    // stored and refused as a value.
    for (const [pageForm, tafsir, form, tf] of cases) {
      localStorage.setItem("settings:v1", JSON.stringify({ pageForm, tafsir }));
      loadSettings();
      // The inputs stand on both sides so that a failure shows which row broke.
      expect([pageForm, tafsir, S.pageForm, S.tafsir]).toEqual([pageForm, tafsir, form, tf]);
      expect(stored()).toMatchObject({ pageForm: form, tafsir: tf });
    }
  });
  it("keeps a stored margin of 0 and treats corrupt JSON as an empty record", () => {
    localStorage.setItem("settings:v1", JSON.stringify({ margin: 0, theme: "sepia" }));
    loadSettings();
    // Zero is a valid margin; a truthiness check when filling defaults would turn it into 14.
    expect(root().style.getPropertyValue("--qmargin")).toBe("0px");
    localStorage.setItem("settings:v1", "{broken");
    loadSettings();
    expect(S.margin).toBe(14);
    expect(S.theme).toBe("light");
  });
  it("saveS repaints; the reset keeps the same record object and drops extra fields", () => {
    loadSettings();
    // Other modules hold this same object, so a reset must empty and refill it; replacing it would
    // leave them with old values.
    const ref = S;
    S.theme = "dark";
    S.name = "منى";
    saveS();
    expect(root().getAttribute("data-theme")).toBe("dark");
    resetS();
    expect(ref).toBe(S);
    expect(S).toEqual(DEFAULTS);
    // Loading set navyMig to 2. The reset removes it from S, and saveS then deletes from the
    // stored record the fields that S no longer has.
    expect(stored().navyMig).toBeUndefined();
  });
  it("size 70 and 100 in rem with three decimals", () => {
    for (const [size, rem] of [
      [70, "0.994rem"],
      [100, "1.420rem"],
    ] as const) {
      // 70 / 100 × 1.42 = 0.994, and 100 gives 1.42, which toFixed(3) pads to 1.420.
      S.size = size;
      saveS();
      expect(root().style.getPropertyValue("--qsize")).toBe(rem);
    }
  });
  it("stored prayer-time choices that are out of range or of the wrong type fall back at start", () => {
    localStorage.setItem("settings:v1", JSON.stringify({ asrFactor: "2", highLat: "polar", adjCsv: "45,-2.6,oops" }));
    loadSettings();
    // 45 is held to 30, -2.6 rounds to -3, and "oops" and the three missing entries become 0. The
    // factor "2" is refused for being a string.
    expect(stored()).toMatchObject({ asrFactor: 1, highLat: "none", adjCsv: "30,-3,0,0,0,0" });
    localStorage.setItem("settings:v1", JSON.stringify({ asrFactor: 2, highLat: "angle" }));
    loadSettings();
    // The second record has no adjCsv, so zeros here prove that the earlier 30 and -3 did not
    // survive the reload.
    expect([S.asrFactor, S.highLat, S.adjCsv]).toEqual([2, "angle", "0,0,0,0,0,0"]);
  });
  it("a stored Hijri offset or timetable switch out of range or of the wrong type falls back at start", () => {
    for (const [rec, want] of [
      [{ hijriOffset: 3, officialTimes: "yes" }, [0, false]],
      [{ hijriOffset: "1", officialTimes: 1 }, [0, false]],
      [{ hijriOffset: 0.5 }, [0, false]],
      [{ hijriOffset: -2, officialTimes: true }, [-2, true]],
    ] as const) {
      localStorage.setItem("settings:v1", JSON.stringify(rec));
      loadSettings();
      // The wanted pair is compared twice, once with S and once with storage, because loading must
      // also write the corrected values back.
      expect([S.hijriOffset, S.officialTimes, stored().hijriOffset, stored().officialTimes]).toEqual([...want, ...want]);
    }
  });
  // Matching is strict: the number 12 and the array ["24"] are refused although both would read as
  // allowed text once converted to strings.
  it.each([
    [{ clock: "12", font: "alex", zkTime: "evening" }, { clock: "12", font: "alex", zkTime: "evening" }],
    [{ clock: "24", zkTime: "morning" }, { clock: "24", font: "alex", zkTime: "morning" }],
    [{ clock: 12, font: "amiri", zkTime: "night" }, { clock: "auto", font: "alex", zkTime: "auto" }],
    [{ clock: "13", font: null, zkTime: 1 }, { clock: "auto", font: "alex", zkTime: "auto" }],
    [{ clock: ["24"], font: "__proto__", zkTime: ["evening"] }, { clock: "auto", font: "alex", zkTime: "auto" }],
  ])("a stored clock form, face and adhkar time outside their range fall back: %j", (rec, want) => {
    localStorage.setItem("settings:v1", JSON.stringify(rec));
    loadSettings();
    expect({ clock: S.clock, font: S.font, zkTime: S.zkTime }).toEqual(want);
  });
  it("the splash setting: only a stored false turns it off; anything else falls back to on", () => {
    // Falsy values such as 0 and null must not count as off; the undefined row is a record without
    // the field.
    for (const [v, want] of [[false, false], [true, true], ["false", true], [0, true], [null, true], [{}, true], [undefined, true]] as const) {
      localStorage.setItem("settings:v1", JSON.stringify({ splash: v }));
      loadSettings();
      expect([v, S.splash, stored().splash]).toEqual([v, want, want]);
    }
  });
  it("the per-prayer adhan, Fajr's voice, the iqama and night reminders: a stored value of the wrong form reads as the default", () => {
    const cases: [string, unknown, unknown][] = [
      ["adhanDhuhr", false, false],
      ["adhanDhuhr", "false", true],
      ["adhanIsha", 0, true],
      ["adhanFajrVoice", "a2.mp3", "a2.mp3"],
      ["adhanFajrVoice", "../x.mp3", ""],
      ["adhanFajrVoice", 7, ""],
      ["iqamaWeb", true, true],
      ["iqamaWeb", "yes", false],
      ["nightRemind", null, false],
    ];
    for (const [k, v, want] of cases) {
      // adhanAuto is stored as false beside each field, to show that repairing one field leaves
      // the main switch alone.
      localStorage.setItem("settings:v1", JSON.stringify({ [k]: v, adhanAuto: false }));
      loadSettings();
      expect([k, v, S[k], stored()[k]]).toEqual([k, v, want, want]);
      // The one switch keeps its meaning for records stored before the per-prayer ones.
      expect(S.adhanAuto).toBe(false);
    }
  });
  it("date tag", () => {
    // Months count from 0 in the Date constructor, so 11 is December; the second date checks that
    // day 5 is padded to 05.
    expect(dateTag(new Date(2026, 11, 20))).toBe("Sun Dec 20 2026");
    expect(dateTag(new Date(2026, 0, 5))).toBe("Mon Jan 05 2026");
  });
});

describe("two tabs", () => {
  /** Another tab's save: its whole record, with one field changed. */
  const otherTab = (change: Record<string, unknown>) => {
    // Starts from what is in storage now, so a load or save must have run first. The text is
    // returned so a test can also pass it to settingsFromOtherTab.
    const rec = { ...stored(), ...change };
    localStorage.setItem("settings:v1", JSON.stringify(rec));
    return JSON.stringify(rec);
  };

  it("a save writes only the fields it changed, keeping another tab's change", () => {
    loadSettings();
    otherTab({ theme: "dark" });
    S.tashkeel = false;
    saveS();
    // Only tashkeel differs from the record this tab last knew, so saveS lays that one field over
    // the stored record and leaves the dark theme in place.
    expect(stored()).toMatchObject({ theme: "dark", tashkeel: false });
    // This tab takes the other's field too.
    expect(S.theme).toBe("dark");
    expect(root().getAttribute("data-theme")).toBe("dark");
  });

  it("another tab's reminder fields are taken only in their form", async () => {
    loadSettings();
    const { settingsFromOtherTab } = await import("./settings");
    settingsFromOtherTab(otherTab({ adhanAsr: false, iqamaWeb: "on", adhanFajrVoice: "a2.mp3" }));
    expect([S.adhanAsr, S.iqamaWeb, S.adhanFajrVoice]).toEqual([false, false, "a2.mp3"]);
    settingsFromOtherTab(otherTab({ adhanFajrVoice: "https://x/y.mp3" }));
    // A refused value leaves the current one standing; it does not reset the field to its default,
    // which is the empty string.
    expect(S.adhanFajrVoice).toBe("a2.mp3");
    // The fields loading checks are checked the same way when another tab sends them.
    settingsFromOtherTab(otherTab({ clock: "13", zkTime: "noon", font: "comic" }));
    expect([S.clock, S.zkTime, S.font]).toEqual(["auto", "auto", "alex"]);
  });

  it("another tab's save is taken at once and told to the screen; a time field also redraws the times", async () => {
    const { listen } = await import("./notice");
    const heard: string[] = [];
    const offs = [listen("settings", () => heard.push("settings")), listen("place", () => heard.push("place"))];
    loadSettings();
    const { settingsFromOtherTab } = await import("./settings");
    settingsFromOtherTab(otherTab({ theme: "sepia" }));
    // A theme is not a time field, so only "settings" is announced.
    expect([S.theme, root().getAttribute("data-theme"), heard]).toEqual(["sepia", "sepia", ["settings"]]);
    settingsFromOtherTab(otherTab({ method: 4 }));
    // The method affects prayer times, so "place" follows the general notice.
    expect(heard).toEqual(["settings", "settings", "place"]);
    // Nothing new, a broken text or an unknown theme changes nothing.
    for (const raw of [localStorage.getItem("settings:v1"), "{cut", JSON.stringify({ theme: "blue" })]) settingsFromOtherTab(raw);
    expect([S.theme, heard.length]).toEqual(["sepia", 3]);
    // A reset in this tab still writes every field.
    resetS();
    // The last text handed over left the known record with just a theme, so every default counts
    // as changed and overwrites the stored sepia and method 4.
    expect(stored()).toMatchObject({ theme: "light", method: 5 });
    // These listeners are not tied to a screen's clean-up, so they are removed by hand.
    offs.forEach((off) => off());
  });
});
