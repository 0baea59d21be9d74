// What the content build writes for a first visit: a file per mushaf page and per surah, cut from the pack by the
// same code that reads the pack in the app. Kept apart from first-visit.ts so the screens' code does not carry it.
import { clean } from "../../shell/text";
import { surahFromPack, type OfflinePack } from "./quran-text";
import type { EarlyNotes, EarlyPage, EarlySurah } from "./first-visit";
import { buildMushafIdx } from "../mushaf/pages";

export function earlyFiles(pack: OfflinePack): { pages: EarlyPage[]; surahs: EarlySurah[]; notes: EarlyNotes[] } {
  const basmala = clean(pack.surahs[0]?.ayahs?.[0]?.t);
  const idx = buildMushafIdx(pack);
  const pages: EarlyPage[] = [];
  for (let p = 1; p <= idx.maxP; p++) pages.push({ page: p, maxP: idx.maxP, basmala, rows: idx.pages.get(p) ?? [] });
  const surahs: EarlySurah[] = [];
  const notes: EarlyNotes[] = [];
  for (let n = 1; n <= pack.surahs.length; n++) {
    const rec = surahFromPack(pack, n);
    if (!rec) continue;
    // The commentary is most of a surah's bytes: where every ayah has one it comes in a second file, after the text.
    const apart = rec.ayahs.length > 0 && rec.ayahs.every((a) => a.tafsir);
    if (apart) {
      notes.push({ n, tafsir: rec.ayahs.map((a) => a.tafsir) });
      surahs.push({ n, basmala, notes: true, surah: { ...rec, ayahs: rec.ayahs.map((a) => ({ ...a, tafsir: "" })) } });
    } else surahs.push({ n, basmala, notes: false, surah: rec });
  }
  return { pages, surahs, notes };
}
