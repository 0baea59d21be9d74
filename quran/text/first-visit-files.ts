// What the content build writes for a first visit: a file per mushaf page and per surah, cut from the pack by the
// same code that reads the pack in the app. Kept apart from first-visit.ts so the screens' code does not carry it.
import { clean } from "../../shell/text";
import { surahFromPack, type OfflinePack } from "./quran-text";
import type { EarlyNotes, EarlyPage, EarlyRest, EarlySurah } from "./first-visit";
import { buildMushafIdx } from "../mushaf/pages";

/**
 * Ayahs in a long surah's first file: more than a tall screen shows at once. The rest come in a file of their own,
 * asked for once these are on show, so the first paint's bytes are few; a surah not much longer stays whole.
 */
export const EARLY_AYAHS = 12;
const SPLIT_OVER = 2 * EARLY_AYAHS;

export function earlyFiles(pack: OfflinePack): { pages: EarlyPage[]; surahs: EarlySurah[]; notes: EarlyNotes[]; rests: EarlyRest[] } {
  const basmala = clean(pack.surahs[0]?.ayahs?.[0]?.t);
  const idx = buildMushafIdx(pack);
  const pages: EarlyPage[] = [];
  for (let p = 1; p <= idx.maxP; p++) pages.push({ page: p, maxP: idx.maxP, basmala, rows: idx.pages.get(p) ?? [] });
  const surahs: EarlySurah[] = [];
  const notes: EarlyNotes[] = [];
  const rests: EarlyRest[] = [];
  for (let n = 1; n <= pack.surahs.length; n++) {
    const rec = surahFromPack(pack, n);
    if (!rec) continue;
    // The commentary is most of a surah's bytes: where every ayah has one it comes in a second file, after the text.
    const apart = rec.ayahs.length > 0 && rec.ayahs.every((a) => a.tafsir);
    if (apart) notes.push({ n, tafsir: rec.ayahs.map((a) => a.tafsir) });
    const ayahs = apart ? rec.ayahs.map((a) => ({ ...a, tafsir: "" })) : rec.ayahs;
    const rest = ayahs.length > SPLIT_OVER;
    if (rest) rests.push({ n, ayahs: ayahs.slice(EARLY_AYAHS) });
    surahs.push({ n, basmala, notes: apart, rest, surah: { ...rec, ayahs: rest ? ayahs.slice(0, EARLY_AYAHS) : ayahs } });
  }
  return { pages, surahs, notes, rests };
}
