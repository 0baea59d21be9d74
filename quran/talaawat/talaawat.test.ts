/*
 * Checks the catalogue and address rules on one small hand-made catalogue, built once and only
 * read by the tests. It mixes good entries with a folder that climbs out and an address that is
 * not http, so order, ids and filtering show in a single list.
 */
import { describe, expect, it } from "vitest";
import { readTalData, talBuild, talDlUrl, talPlayUrl, talRecIdFrom, type TalOptions } from "./talaawat";

const data = readTalData({
  ayat: [
    { n: "العفاسي", f: "Alafasy_128kbps" },
    { n: "ورش", f: "warsh/warsh_x_64kbps" },
    { n: "بره", f: "../../evil" },
  ],
  full: [
    { n: "الحصري", s: "https://server13.host/husr/" },
    { n: "مصطفى إسماعيل", s: "https://server8.host/mustafa/" },
    { n: "حد تاني", s: "https://server2.host/other/" },
    { n: "غلط", s: "javascript:alert(1)/" },
  ],
});
const opts: TalOptions = {
  pin: "مصطفى",
  dlFolder: "Alafasy_128kbps",
  dlReciter: "ar.alafasy",
  surahCdn: "https://cdn/surah/",
  fullRows: [
    { id: "husr", base: "https://fake/server13.host/husr/" },
    { id: "mustafa", base: "https://fake/server8.host/mustafa/" },
  ],
  // The host setting is applied before rows are matched, so the bases in `fullRows` carry the
  // rewritten prefix.
  host: (abs) => abs.replace("https://", "https://fake/"),
};
const list = talBuild(data, opts);

describe("catalogue", () => {
  it("pinned first, then per-ayah, then the other whole-surah entries; bad folders and addresses dropped", () => {
    // "x3" comes from the ordinal: one pinned entry, plus index 1 among the others, plus 1.
    // Dropped entries take no number.
    expect(list.map((e) => [e.id, e.pin, e.dlid])).toEqual([
      ["f:https://server8.host/mustafa/", true, "mustafa"],
      ["e:Alafasy_128kbps", false, "ar.alafasy"],
      ["e:warsh/warsh_x_64kbps", false, ""],
      ["f:https://server13.host/husr/", false, "husr"],
      ["f:https://server2.host/other/", false, "x3"],
    ]);
    expect(list[1].fullSrv).toBe("https://cdn/surah/ar.alafasy/");
  });

  it("a stored id the catalogue lacks falls back to the first per-ayah entry", () => {
    expect(talRecIdFrom("f:https://server13.host/husr/", list)).toBe("f:https://server13.host/husr/");
    for (const stored of [null, "e:gone", 7]) expect(talRecIdFrom(stored, list)).toBe("e:Alafasy_128kbps");
    // With no per-ayah entries left, the choice falls to the first of the list, here the pinned
    // one.
    expect(talRecIdFrom(null, list.filter((e) => !e.ayah))).toBe(list[0].id);
    expect(talRecIdFrom(null, [])).toBe("");
    expect(talBuild(readTalData("not json"), opts)).toEqual([]);
  });

  it("addresses: per-ayah by three-digit surah and ayah, whole surah by three digits, downloads by their own rule", () => {
    // Surah 2, ayah 255 becomes 002255; the download of the same reciter uses a plain 2.
    expect(talPlayUrl(list[1], "https://ea/data/", 2, 255)).toBe("https://ea/data/Alafasy_128kbps/002255.mp3");
    expect(talPlayUrl(list[3], "https://ea/data/", 2, 255)).toBe("https://fake/server13.host/husr/002.mp3");
    expect(talDlUrl(list[1], 2)).toBe("https://cdn/surah/ar.alafasy/2.mp3");
    expect(talDlUrl(list[4], 114)).toBe("https://fake/server2.host/other/114.mp3");
  });
});
