import { describe, expect, it } from "vitest";
import { AUDIO_AYAH, AUDIO_FULL, AYAH_CDN, SURAH_CDN } from "./reciters";
import { ayahUrl, hasAyah, hasFull, recMeta, reciterName, surahMissing, surahUrl } from "./recitation";
import { ayahOnlyRows } from "./player";
import { reciterName as nameOnly } from "./reciter-name";

const withBase = AUDIO_FULL.find((r) => r.base)!;
const edition = AUDIO_FULL.find((r) => !r.base)!;

describe("recording addresses", () => {
  it("whole surah: a folder row pads to three digits, a host edition uses the plain number", () => {
    expect(surahUrl(withBase.id, 7)).toBe(withBase.base + "007.mp3");
    expect(surahUrl(withBase.id, 114)).toBe(withBase.base + "114.mp3");
    expect(surahUrl(edition.id, 7)).toBe(SURAH_CDN + edition.id + "/7.mp3");
    expect(surahUrl("ar.someone", 12)).toBe(SURAH_CDN + "ar.someone/12.mp3");
  });

  it("per ayah: 2:255 is global ayah 262", () => {
    expect(ayahUrl("ar.alafasy", 262)).toBe(AYAH_CDN + "ar.alafasy/262.mp3");
  });

  it("keeps a stored id inside its own path segment", () => {
    expect(surahUrl("../../x?y#z", 1)).toBe(SURAH_CDN + "..%2F..%2Fx%3Fy%23z/1.mp3");
    expect(ayahUrl("a/b", 3)).toBe(AYAH_CDN + "a%2Fb/3.mp3");
  });
});

describe("reciter look-ups", () => {
  it("names from the whole-surah table first, then the per-ayah one, else the id", () => {
    expect(reciterName(AUDIO_FULL[0].id)).toBe(AUDIO_FULL[0].name);
    expect(reciterName(AUDIO_AYAH[2].id)).toBe(AUDIO_AYAH[2].name);
    expect(reciterName("nobody")).toBe("nobody");
    expect(recMeta("nobody")).toBeNull();
  });

  it("the name the prayer and settings screens show without the tables is the tables' name for every id", () => {
    for (const id of [...AUDIO_FULL, ...AUDIO_AYAH].map((r): string => r.id).concat("nobody")) expect([id, nameOnly(id)]).toEqual([id, reciterName(id)]);
  });

  it("what each table offers: the default reciter has both kinds", () => {
    expect([hasFull("ar.alafasy"), hasAyah("ar.alafasy")]).toEqual([true, true]);
    expect([hasFull(AUDIO_FULL[0].id), hasAyah(AUDIO_FULL[0].id)]).toEqual([true, false]);
    expect([hasFull(AUDIO_AYAH[2].id), hasAyah(AUDIO_AYAH[2].id)]).toEqual([false, true]);
  });

  it("missing surahs come from the row's list only", () => {
    const row = AUDIO_FULL[0] as { id: string; missing?: number[] };
    const had = row.missing;
    row.missing = [37, 39];
    try {
      expect([surahMissing(row.id, 37), surahMissing(row.id, 38), surahMissing(row.id, 1)]).toEqual([true, false, false]);
    } finally {
      row.missing = had;
    }
    expect(surahMissing("nobody", 1)).toBe(false);
  });

  it("the sheet's per-ayah section: reciters listed nowhere else", () => {
    expect(ayahOnlyRows().map((r) => AUDIO_AYAH.findIndex((x) => x.id === r.id) + 1)).toEqual([3, 5, 6, 9, 10]);
  });
});
