import { beforeEach, describe, expect, it, vi } from "vitest";
import { adhkarEntries, asmaEntries, duaEntries, hadithEntries, kindCounts, txFind, txNorm, txShort, type TxEntry } from "./search";
import { txNum, txParse, txZakCalc, zakatRecord } from "./zakat";
import { barPct, statFigures, statWindow, txDayCount, txDayKey } from "./stats";
import { backupFileName, restoreText, txBackupData, txBackupKeys } from "./backup";
import { store } from "../shell/store";

const e = (id: string, title: string, text: string): TxEntry => ({ id, kind: "ذكر", title, text, href: "", src: "" });

describe("search", () => {
  it("folds diacritics, hamza forms, teh marbuta and punctuation", () => {
    expect(txNorm("أَسْتَغْفِرُ")).toBe(txNorm("استغفر"));
    expect(txNorm("رَحْمَةٌ")).toBe(txNorm("رحمه"));
    expect(txNorm("إِلَى، «مؤمن»؟  ٱلـلّٰه")).toBe("الي مومن الله");
    expect(txNorm(undefined)).toBe("");
    expect(txShort("  a \n b ", 10)).toBe("a b");
    expect(txShort("abcdef", 3)).toBe("abc…");
  });

  it("scores 60/30 for the whole query and 6/2 per word, keeps index order on ties, gives 50 at most", () => {
    const list = [
      e("a", "دعاء السفر", "اللهم"),
      e("b", "باب", "دعاء السفر هنا"),
      e("c", "السفر", "لا شيء"),
      e("d", "باب", "كلمة السفر"),
      e("e", "باب", "لا شيء"),
      e("f", "السفر", "لا شيء"),
    ];
    // a: 60+6+6, b: 30+2+2, c and f: 6 (only the second word, in the title), d: 2.
    expect(txFind(list, "دعاء السفر").map((x) => x.id)).toEqual(["a", "b", "c", "f", "d"]);
    expect(txFind(list, "قمر السفر").map((x) => x.id)).toEqual(["a", "c", "f", "b", "d"]);
    const many = Array.from({ length: 80 }, (_, i) => e(String(i), "رحمة", ""));
    expect(txFind(many, "رحمه").map((x) => x.id)).toEqual(many.slice(0, 50).map((x) => x.id));
  });

  it("a second search over the same entries ranks alike, and an entry whose text changed is found by its new text", () => {
    const list = [e("a", "باب", "دعاء السفر"), e("b", "السفر", "")];
    expect(txFind(list, "السفر").map((x) => x.id)).toEqual(["b", "a"]);
    expect(txFind(list, "السفر").map((x) => x.id)).toEqual(["b", "a"]);
    list[0].text = "استغفار";
    expect(txFind(list, "السفر").map((x) => x.id)).toEqual(["b"]);
    expect(txFind(list, "استغفار").map((x) => x.id)).toEqual(["a"]);
  });

  it("a one-letter query and two question marks find nothing", () => {
    const list = [e("a", "ب", "؟؟ ب")];
    expect(txFind(list, "ب")).toEqual([]);
    expect(txFind(list, "؟؟")).toEqual([]);
  });

  it("builds entries from each file and skips what is malformed", () => {
    const ad = adhkarEntries({ chapters: [{ id: 27, title: "الصباح", items: [{ text: "x", repeat: 3 }, { text: "y" }] }, { id: 1 }] });
    expect(ad.map((x) => [x.id, x.href, x.rep])).toEqual([["adhkar:27:0", "#/adhkar/27", 3], ["adhkar:27:1", "#/adhkar/27", 1]]);
    expect(duaEntries({ items: [{ title: "t", text: "x" }] })[0]).toMatchObject({ id: "dua:0", href: "", src: "حصن المسلم" });
    expect(asmaEntries({ names: [{ n: "الرحمن", m: "m", s: "الخطابي" }] })[0]).toMatchObject({ id: "asma:0", title: "الرحمن", src: "الخطابي" });
    expect(hadithEntries([{ c: "bukhari", n: 7, b: "كتاب العلم", t: "x" }], { bukhari: "صحيح البخاري" })[0]).toMatchObject({
      id: "hadith:bukhari:7",
      title: "صحيح البخاري · كتاب العلم · رقم 7",
      href: "#/hadith/bukhari/7",
    });
    expect([adhkarEntries(null), duaEntries("x"), asmaEntries({ names: 3 }), hadithEntries({}, {})].flat()).toEqual([]);
    expect(kindCounts([{ ...ad[0], kind: "حديث" }, ad[0], ad[1]])).toBe("حديث 1 · ذكر 2");
  });
});

describe("zakat", () => {
  it("reads typed numbers", () => {
    const cases: [unknown, number][] = [
      ["١٢٬٥٠٠", 12500],
      ["3٫5", 3.5],
      ["1.2.3", 1.2],
      ["-50", 50],
      ["1,000 ج", 1000],
      ["", 0],
      [undefined, 0],
      [".", 0],
      ["abc", 0],
    ];
    for (const [raw, want] of cases) expect([raw, txParse(raw)]).toEqual([raw, want]);
  });

  it("shows whole numbers grouped with the Arabic separator, halves upward, minus kept", () => {
    expect([1234567, 3.5, 2.49, 0, NaN, -12500, 999].map(txNum)).toEqual(["١٬٢٣٤٬٥٦٧", "٤", "٢", "٠", "٠", "-١٢٬٥٠٠", "٩٩٩"]);
  });

  it("takes the lower nisab, gold on a tie, and counts a total equal to it as reached", () => {
    const rec = (o: Partial<Record<string, number>>) => zakatRecord(o);
    const none = txZakCalc(rec({ cash: 100000 }));
    expect([none.nisab, none.which, none.reached, none.due]).toEqual([0, "", false, 0]);
    const gold = txZakCalc(rec({ cash: 100000, goldP: 4000 }));
    expect([gold.nisab, gold.which, gold.reached, gold.due]).toEqual([340000, "٨٥ جرام ذهب", false, 0]);
    const sil = txZakCalc(rec({ cash: 100000, goldP: 4000, silP: 50 }));
    expect([sil.nisab, sil.which, sil.reached, sil.due]).toEqual([29750, "٥٩٥ جرام فضة", true, 2500]);
    const tie = txZakCalc(rec({ goldP: 7000, silP: 1000, cash: 595000 }));
    expect([tie.nisab, tie.which, tie.reached]).toEqual([595000, "٨٥ جرام ذهب", true]);
    const debt = txZakCalc(rec({ cash: 100, goldG: 1, goldP: 50, debt: 1000 }));
    expect([debt.total, debt.due, txNum(debt.total)]).toEqual([-850, 0, "-٨٥٠"]);
  });

  it("a stored record of the wrong form reads as zeros", () => {
    expect(zakatRecord({ cash: "<b>", goldG: {}, goldP: -3, silG: [5], biz: 12 })).toEqual({ cash: 0, goldG: 0, goldP: 0, silG: 0, silP: 0, biz: 12, debt: 0 });
    expect(zakatRecord("x").cash).toBe(0);
  });
});

describe("statistics", () => {
  const today = new Date(2026, 11, 20, 9);
  const byOffset = (m: Record<number, number>) => (d: Date) => m[Math.round((new Date(2026, 11, 20, 12).getTime() - d.getTime()) / 864e5)] ?? 0;

  it("no log: thirty empty days", () => {
    const w = statWindow(today, () => 0);
    expect(w).toHaveLength(30);
    expect(w[29].date.getDate()).toBe(20);
    expect(w[0].date.getDate()).toBe(21);
    expect(statFigures(w)).toEqual({ week: 0, month: 0, streak: 0 });
  });

  it("longest full-day streak inside the window; totals count every flag", () => {
    const w = statWindow(today, byOffset({ 0: 5, 1: 5, 2: 5, 3: 4, 10: 7 }));
    expect(statFigures(w)).toEqual({ week: 19, month: 26, streak: 3 });
    // A run of full days that began before the window counts only its days inside.
    const old: Record<number, number> = {};
    for (let i = 25; i < 40; i++) old[i] = 5;
    expect(statFigures(statWindow(today, byOffset(old))).streak).toBe(5);
    expect([0, 3, 5, 7].map(barPct)).toEqual([0, 60, 100, 100]);
  });

  it("reads the stored day lists, counting only true flags", () => {
    localStorage.clear();
    localStorage.setItem(txDayKey(today), JSON.stringify([true, false, true, 1, "true"]));
    localStorage.setItem(txDayKey(new Date(2026, 11, 19)), JSON.stringify({ 0: true }));
    expect(txDayKey(today)).toBe("salahlog:Sun Dec 20 2026");
    expect([txDayCount(today), txDayCount(new Date(2026, 11, 19)), txDayCount(new Date(2026, 11, 18))]).toEqual([2, 0, 0]);
  });

  it("steps by calendar days across a clock change", () => {
    // Whatever the zone, 30 consecutive dates with no repeat and no gap.
    const w = statWindow(new Date(2026, 3, 10, 0, 30), () => 0);
    const tags = w.map((d) => d.date.toDateString());
    expect(new Set(tags).size).toBe(30);
    expect(w[0].date.toDateString()).toBe(new Date(2026, 2, 12).toDateString());
  });
});

describe("backup", () => {
  beforeEach(() => localStorage.clear());

  it("carries the fixed keys with values, then every salah-log day", () => {
    localStorage.setItem("settings:v1", JSON.stringify({ theme: "dark" }));
    localStorage.setItem("khatma", "null");
    localStorage.setItem("coords", JSON.stringify({ lat: 1 }));
    for (let d = 1; d <= 30; d++) localStorage.setItem(`salahlog:Day ${d}`, "[true]");
    const data = txBackupData();
    expect(Object.keys(data).filter((k) => !k.startsWith("salahlog:"))).toEqual(["settings:v1"]);
    expect(Object.keys(data).filter((k) => k.startsWith("salahlog:"))).toHaveLength(30);
    expect(txBackupKeys().slice(0, 10)).toEqual(["settings:v1", "tx:fav:v1", "tx:zakat:v1", "marks", "tasbih", "khatma", "quiz:best", "salawa:count", "lastRead", "lastPage"]);
    expect(backupFileName(new Date(2026, 11, 5))).toBe("tilvar-backup-2026-12-05.json");
  });

  it("carries the splash setting and puts it back", () => {
    localStorage.setItem("settings:v1", JSON.stringify({ theme: "dark", splash: false }));
    const text = JSON.stringify(txBackupData());
    localStorage.clear();
    expect(restoreText(text)).toEqual({ ok: true, keys: ["settings:v1"], refused: [], msg: "تم: رجّعنا الإعدادات." });
    expect(JSON.parse(localStorage.getItem("settings:v1")!)).toEqual({ theme: "dark", splash: false });
  });

  it("carries the Hijri offset and the timetable switch; refuses an offset outside ±2 days or either of the wrong type", () => {
    localStorage.setItem("settings:v1", JSON.stringify({ theme: "dark", hijriOffset: -1, officialTimes: true }));
    const text = JSON.stringify(txBackupData());
    localStorage.clear();
    expect(restoreText(text).ok).toBe(true);
    expect(JSON.parse(localStorage.getItem("settings:v1")!)).toEqual({ theme: "dark", hijriOffset: -1, officialTimes: true });
    for (const bad of [{ hijriOffset: 3 }, { hijriOffset: -2.5 }, { hijriOffset: "1" }, { officialTimes: "true" }]) {
      const r = restoreText(JSON.stringify({ "settings:v1": { theme: "light", ...bad } }));
      expect([bad, r.ok, JSON.parse(localStorage.getItem("settings:v1")!).theme]).toEqual([bad, false, "dark"]);
    }
  });

  it("carries the page form and the commentary; a value out of range or of the wrong type comes back as the default", () => {
    localStorage.setItem("settings:v1", JSON.stringify({ theme: "dark", pageForm: "print", tafsir: "jalalayn" }));
    const text = JSON.stringify(txBackupData());
    localStorage.clear();
    expect(restoreText(text).ok).toBe(true);
    expect(JSON.parse(localStorage.getItem("settings:v1")!)).toEqual({ theme: "dark", pageForm: "print", tafsir: "jalalayn" });
    for (const [pageForm, tafsir] of [["scroll", "tabari"], [1, true], [null, ["jalalayn"]]]) {
      const r = restoreText(JSON.stringify({ "settings:v1": { theme: "sepia", pageForm, tafsir } }));
      expect([pageForm, r.ok, JSON.parse(localStorage.getItem("settings:v1")!)]).toEqual([pageForm, true, { theme: "sepia", pageForm: "flow", tafsir: "muyassar" }]);
    }
  });

  it("carries the reminder choices and refuses a record with one outside its form", () => {
    const mine = { theme: "dark", adhanDhuhr: false, adhanFajrVoice: "a2.mp3", iqamaWeb: true, nightRemind: true };
    localStorage.setItem("settings:v1", JSON.stringify(mine));
    const text = JSON.stringify(txBackupData());
    localStorage.clear();
    expect(restoreText(text).ok).toBe(true);
    expect(JSON.parse(localStorage.getItem("settings:v1")!)).toEqual(mine);
    for (const bad of [{ adhanAsr: "off" }, { adhanFajrVoice: "zz.mp3" }, { adhanFajrVoice: "https://x/a.mp3" }, { iqamaWeb: 1 }, { nightRemind: "true" }]) {
      expect([bad, restoreText(JSON.stringify({ "settings:v1": { ...mine, ...bad } })).ok]).toEqual([bad, false]);
      expect(JSON.parse(localStorage.getItem("settings:v1")!)).toEqual(mine);
    }
  });

  it("restores known members as they are and answers every refusal", () => {
    const refusals: [string, string][] = [
      ["   ", "الصق نص النسخة الأول أو اختار ملفها."],
      ["{bad", "النص مش نسخة صحيحة."],
      ["[1]", "النص مش نسخة صحيحة."],
      ["5", "النص مش نسخة صحيحة."],
      ["null", "النص مش نسخة صحيحة."],
      ['{"coords":{},"rem:sent":1}', "مفيش إعدادات معروفة في النسخة دي."],
    ];
    for (const [text, msg] of refusals) expect([text, restoreText(text)]).toEqual([text, { ok: false, msg }]);
    localStorage.setItem("marks", "[1]");
    const r = restoreText(JSON.stringify({ tasbih: { n: 4, target: 33 }, "tx:new": 1, coords: { lat: 9 } }));
    expect(r).toEqual({ ok: true, keys: ["tasbih", "tx:new"], refused: [], msg: "تم: رجّعنا السبحة، tx:new." });
    expect([localStorage.getItem("tasbih"), localStorage.getItem("tx:new"), localStorage.getItem("marks"), localStorage.getItem("coords")]).toEqual(['{"n":4,"target":33}', "1", "[1]", null]);
  });

  it("refuses and names each value of the wrong form, keeping the user's own", () => {
    const mine: Record<string, string> = {
      tasbih: JSON.stringify({ n: 120, target: 33 }),
      khatma: JSON.stringify({ days: 30, start: "2026-12-01", done: [], pagesDone: 4, remind: "20:00", remindOn: true }),
      "tx:fav:v1": JSON.stringify([{ id: "asma:0", title: "الله" }]),
      "settings:v1": JSON.stringify({ theme: "dark", name: "منى" }),
      "quiz:best": "7",
    };
    for (const [k, v] of Object.entries(mine)) localStorage.setItem(k, v);
    const wrong = { tasbih: "abc", khatma: 5, "tx:fav:v1": {}, "settings:v1": { theme: "<b>", name: 3 }, "quiz:best": "9", "salahlog:Sun Dec 20 2026": [true] };
    expect(restoreText(JSON.stringify(wrong))).toEqual({
      ok: false,
      msg: "ما رجّعناش السبحة، الختمة، المفضلة، الإعدادات، أحسن نتيجة في المسابقات، سجل الصلوات لأن شكلها في النسخة غلط، وسبنا اللي على جهازك زي ما هو.",
    });
    for (const [k, v] of Object.entries(mine)) expect([k, localStorage.getItem(k)]).toEqual([k, v]);
    // A mix: the good ones are written, the rest named; never "تم".
    const r = restoreText(JSON.stringify({ tasbih: { n: 5, target: 99 }, khatma: 5 }));
    expect(r).toEqual({ ok: true, keys: ["tasbih"], refused: ["khatma"], msg: "رجّعنا السبحة. ما رجّعناش الختمة لأن شكلها في النسخة غلط، وسبنا اللي على جهازك زي ما هو." });
    expect([localStorage.getItem("tasbih"), localStorage.getItem("khatma")]).toEqual(['{"n":5,"target":99}', mine.khatma]);
  });

  it("writes every accepted value or none: a write that fails puts the earlier values back", () => {
    localStorage.setItem("tasbih", JSON.stringify({ n: 120, target: 33 }));
    const putRaw = store.putRaw.bind(store);
    // Storage is full for the second write; putting the earlier values back works.
    let writes = 0;
    const spy = vi.spyOn(store, "putRaw").mockImplementation((k, v) => (++writes === 2 ? false : putRaw(k, v)));
    const favs = Array.from({ length: 50 }, (_, i) => ({ id: "asma:" + i, title: "x" }));
    const r = restoreText(JSON.stringify({ tasbih: { n: 1, target: 33 }, "tx:fav:v1": favs }));
    spy.mockRestore();
    expect(r).toEqual({ ok: false, msg: "ما قدرناش نحفظ النسخة: المساحة على جهازك مش كفاية أو التخزين مقفول. ما اتغيّرش أي حاجة." });
    expect([localStorage.getItem("tasbih"), localStorage.getItem("tx:fav:v1")]).toEqual([JSON.stringify({ n: 120, target: 33 }), null]);
  });
});
