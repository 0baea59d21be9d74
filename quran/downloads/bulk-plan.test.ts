import { describe, expect, it } from "vitest";
import { bulkLine, bulkMessage, bulkPct, bulkPlan, juzChipSize, readBulkState, szAr, type DlSizes } from "./bulk-plan";

const MB = 1048576;

describe("size texts", () => {
  it.each([
    [0, "٠.٠ ميجا"],
    [104857600, "١٠٠.٠ ميجا"],
    [104857601, "١٠٠ ميجا"],
    [1073741824, "١٠٢٤ ميجا"],
    [1073741825, "١.٠٠ جيجا"],
    [1.5 * MB, "١.٥ ميجا"],
  ])("%d bytes → %s", (b, want) => expect(szAr(b)).toBe(want));
});

const sizes: DlSizes = { husr: { total: 10 * MB, files: { "1": 2 * MB, "2": 3 * MB, "3": 5 * MB } }, bad: { files: { "1": -5 as number, "2": "7" as unknown as number } } };
const none = () => false;

describe("bulk plan", () => {
  it("leaves out saved and missing surahs and sums the known sizes", () => {
    const plan = bulkPlan([1, 2, 3], "husr", sizes, (n) => n === 1, (n) => n === 3);
    expect(plan).toEqual({ list: [2], need: 3 * MB, unknown: false });
    expect(juzChipSize(plan)).toBe("٣.٠ م");
  });

  it("a file without a known size (absent, negative, text) makes the size unknown", () => {
    for (const [rec, list] of [["husr", [3, 4]], ["bad", [1]], ["bad", [2]], ["nobody", [1]]] as const) {
      const plan = bulkPlan(list, rec, sizes, none, none);
      expect([rec, list, plan.unknown, juzChipSize(plan)]).toEqual([rec, list, true, "؟"]);
    }
  });

  it("refuses under 115 % of the need, naming the free space; asks at 115 % and when free space is unknown", () => {
    const plan = bulkPlan([1, 2, 3], "husr", sizes, none, none);
    const refused = bulkMessage(plan, "الجزء ١", "الحصري", 10 * MB * 1.15 - 1);
    expect(refused).toEqual({
      refuse:
        "هتنزّل ٣ سورة (الجزء ١) من الحصري — حوالي ١٠.٠ ميجا.\n\nالمساحة مش كافية: فاضل على جهازك ١١.٥ ميجا بس. امسح تلاوات قديمة أو نزّل جزء واحد.",
    });
    expect(bulkMessage(plan, "الجزء ١", "الحصري", 10 * MB * 1.15)).toEqual({
      ask: "هتنزّل ٣ سورة (الجزء ١) من الحصري — حوالي ١٠.٠ ميجا.\n\nالمساحة الفاضية عندك: ١١.٥ ميجا.\n\nالتنزيل بيكمل في الخلفية لو قفلت التطبيق. نبدأ؟",
    });
    expect(bulkMessage(plan, "القرآن كامل", "الحصري", null)).toEqual({
      ask: "هتنزّل ٣ سورة (القرآن كامل) من الحصري — حوالي ١٠.٠ ميجا.\n\nالتنزيل بيكمل في الخلفية لو قفلت التطبيق. نبدأ؟",
    });
  });

  it("with a size unknown says so, skips the space check and never claims ٠.٠ ميجا", () => {
    const plan = bulkPlan([1, 4], "husr", sizes, none, none);
    const m = bulkMessage(plan, "القرآن كامل", "الحصري", 1);
    expect("ask" in m).toBe(true);
    const text = "ask" in m ? m.ask : "";
    expect(text).toContain("مقدرناش نتأكد من الحجم قبل التنزيل (النت أو السيرفر)، والتطبيق هيعرض النسبة أول ما يبدأ.");
    expect(text).toContain("مش هنقدر نتأكد إن المساحة الفاضية كفاية");
    expect(text).not.toContain("حوالي");
  });
});

describe("bulk state", () => {
  it("reads malformed answers as zeros and false", () => {
    expect(readBulkState(null)).toEqual({ running: false, paused: false, done: 0, total: 0, failed: 0, bytes: 0 });
    expect(readBulkState([1])).toEqual(readBulkState({}));
    expect(readBulkState({ running: 1, done: "3", total: -4, failed: "x", bytes: 2.7 })).toEqual({ running: true, paused: false, done: 3, total: 0, failed: 0, bytes: 2 });
  });

  it.each([
    [{ done: 0, total: 0 }, 0],
    [{ done: 1, total: 120 }, 2],
    [{ done: 60, total: 120 }, 50],
    [{ done: 200, total: 120 }, 100],
  ])("percentage of %o is %d", (s, pct) => expect(bulkPct(readBulkState(s))).toBe(pct));

  it("tells running, paused, finished with failures, and leaves the line alone otherwise", () => {
    expect(bulkLine(readBulkState({ running: true, done: 3, total: 10, bytes: 3 * MB }))).toEqual({ text: "بننزّل: ٣ من ١٠ سورة · ٣.٠ ميجا على الجهاز", tone: "accent" });
    expect(bulkLine(readBulkState({ paused: true, done: 3, total: 10 }))?.tone).toBe("warn");
    expect(bulkLine(readBulkState({ done: 8, failed: 2, total: 10 }))?.text).toBe("آخر تنزيل: ٨ سور · ٢ ماحملتش");
    expect(bulkLine(readBulkState({ done: 0, failed: 4, total: 4 }))?.text).toBe("آخر تنزيل: ٠ سورة · ٤ ماحملتش");
    expect(bulkLine(readBulkState({}))).toBeNull();
  });
});
