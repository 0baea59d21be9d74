// Checks the text service's Quran and commentary editions before they may replace the stored pack, and
// says in Arabic why a refresh stopped. Pure: no DOM, no storage.
import { clean, toAr } from "../../shell/text";
import type { EditionSurah, OfflinePack, QuranEdition, TafsirEdition } from "./pack";

/** Ayahs in each surah, in order: 6236 in all. */
export const AYAH_COUNTS: readonly number[] = [
  7, 286, 200, 176, 120, 165, 206, 75, 129, 109, 123, 111, 43, 52, 99, 128, 111, 110, 98, 135, 112, 78, 118, 64, 77, 227, 93, 88, 69, 60, 34, 30, 73, 54, 45, 83, 182, 88,
  75, 85, 54, 53, 89, 59, 37, 35, 38, 29, 18, 45, 60, 49, 62, 55, 78, 96, 29, 22, 24, 13, 14, 11, 11, 18, 12, 12, 30, 52, 52, 44, 28, 28, 20, 56, 40, 31, 50, 40, 46, 42,
  29, 19, 36, 25, 22, 17, 19, 26, 30, 20, 15, 21, 11, 8, 8, 19, 5, 8, 8, 11, 11, 8, 3, 9, 5, 4, 7, 3, 6, 3, 5, 4, 5, 6,
];

/** A refresh the app refused; the stored pack stays as it was. */
export class EditionRefused extends Error {
  /** "surah:ayah" of each ayah whose words differ from the device's; empty for an answer of the wrong form. */
  readonly differ: string[];
  constructor(differ: string[] = []) {
    super(differ.length ? "text differs" : "bad answer");
    this.name = "EditionRefused";
    this.differ = differ;
  }
}

const isInt = (v: unknown, lo: number, hi: number) => typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi;
const words = (s: string) => s.trim().split(/\s+/).join(" ");
// The shipped text writes a tatweel before some superscript alefs and the service does not.
const bare = (s: string) => s.split("\u0640").join("");

/** Whether the surahs are the 114 of the Quran, each with its ayah count, each ayah numbered in order. */
function rightSurahs(v: unknown): v is Array<{ number: unknown; name?: unknown; ayahs: Array<Record<string, unknown>> }> {
  return (
    Array.isArray(v) &&
    v.length === AYAH_COUNTS.length &&
    v.every(
      (s, i) =>
        !!s && typeof s === "object" && Number(s.number) === i + 1 && Array.isArray(s.ayahs) && s.ayahs.length === AYAH_COUNTS[i] &&
        s.ayahs.every((a: unknown, j: number) => !!a && typeof a === "object" && Number((a as { numberInSurah?: unknown }).numberInSurah) === j + 1),
    )
  );
}

/**
 * The text edition, its ayahs trimmed and without the basmala the service puts before ayah 1 of each
 * surah but 1 and 9; refused (EditionRefused) unless it holds every ayah as a non-empty text with its page
 * and part, and, when the device has a text, the same words as that text.
 */
export function checkTextEdition(v: unknown, current: OfflinePack | null): QuranEdition {
  const surahs = (v as { surahs?: unknown } | null)?.surahs;
  if (!rightSurahs(surahs)) throw new EditionRefused();
  for (const s of surahs) {
    if (typeof s.name !== "string" || !s.name.trim()) throw new EditionRefused();
    for (const a of s.ayahs) {
      if (typeof a.text !== "string" || !clean(a.text) || !isInt(a.page, 1, 604) || !isInt(a.juz, 1, 30)) throw new EditionRefused();
    }
  }
  const own = current && Array.isArray(current.surahs) && current.surahs.length === AYAH_COUNTS.length ? current.surahs : null;
  const basmala = words(clean(own ? own[0]?.ayahs?.[0]?.t : surahs[0].ayahs[0].text));
  const differ: string[] = [];
  const out = (surahs as unknown as EditionSurah[]).map((s, i) => ({
    ...s,
    ayahs: s.ayahs.map((a, j) => {
      let text = words(clean(a.text));
      if (j === 0 && i !== 0 && i !== 8 && basmala && bare(text).startsWith(bare(basmala) + " ")) text = text.split(" ").slice(basmala.split(" ").length).join(" ");
      const mine = own?.[i]?.ayahs?.[j]?.t;
      if (own && (typeof mine !== "string" || words(clean(mine)) !== text)) differ.push(i + 1 + ":" + (j + 1));
      return { ...a, text };
    }),
  }));
  if (differ.length) throw new EditionRefused(differ);
  const notice = (v as QuranEdition).tanzilCopyright;
  return { surahs: out, ...(typeof notice === "string" ? { tanzilCopyright: notice } : {}) };
}

/** The commentary edition, refused unless it holds a text for every ayah. */
export function checkTafsirEdition(v: unknown): TafsirEdition {
  const surahs = (v as { surahs?: unknown } | null)?.surahs;
  if (!rightSurahs(surahs) || !surahs.every((s) => s.ayahs.every((a) => typeof a.text === "string"))) throw new EditionRefused();
  return v as TafsirEdition;
}

/** Whether an error is the browser's "storage full". */
export function isQuotaError(e: unknown): boolean {
  const x = e as { name?: unknown; code?: unknown } | null;
  return !!x && (x.name === "QuotaExceededError" || x.name === "NS_ERROR_DOM_QUOTA_REACHED" || x.code === 22);
}

const SHOWN = 5;

/** What the user is told when a refresh of the text stopped; never the browser's own wording. */
export function refreshFailText(e: unknown): string {
  if (e instanceof EditionRefused) {
    if (!e.differ.length) return "الرد اللي جه من المصدر ناقص أو بايظ، فسبنا النص اللي على جهازك زي ما هو.";
    const list = e.differ.slice(0, SHOWN).map(toAr).join("، ") + (e.differ.length > SHOWN ? "، …" : "");
    const n = e.differ.length;
    const count = n === 1 ? "آية واحدة" : n === 2 ? "آيتين" : toAr(n) + (n <= 10 ? " آيات" : " آية");
    return `النص اللي جه من المصدر مختلف عن اللي على جهازك في ${count} (${list})، فسبنا النص اللي على جهازك زي ما هو.`;
  }
  if (isQuotaError(e)) return "المساحة على جهازك مش كفاية للنص والتفسير. فضّي شوية مساحة وجرّب تاني.";
  return "التحميل مكملش. اتأكد من النت وجرّب تاني.";
}
