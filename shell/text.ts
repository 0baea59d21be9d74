// Shared text and number helpers. Pure: no DOM, safe for build scripts and tests.

const AR_DIGITS = "٠١٢٣٤٥٦٧٨٩";

export function toAr(v: unknown): string {
  return String(v).replace(/[0-9]/g, (d) => AR_DIGITS[Number(d)]);
}

/** A number as shown: our digits and the Arabic decimal sign "٫" (12.5 → ١٢٫٥). */
export function arNum(v: unknown): string {
  return toAr(v).replace(/(?<=[٠-٩])\.(?=[٠-٩])/g, "٫");
}

/** Arabic-Indic and Persian digits and the Arabic decimal sign as Latin, for reading typed numbers. */
export function latinDigits(v: unknown): string {
  if (v === undefined || v === null) return "";
  return String(v)
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0))
    .replace(/٫/g, ".");
}

export function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

export function clean(s: unknown): string {
  if (s === undefined || s === null) return "";
  return String(s).replace(/^\uFEFF/, "").trim();
}

// "سُورَةُ" fully vowelled, as the Quran text service prefixes names.
const SURA_WORD = "\u0633\u064F\u0648\u0631\u064E\u0629\u064F";

export function surahName(s: unknown): string {
  const t = clean(s);
  return (t.startsWith(SURA_WORD) ? t.slice(SURA_WORD.length) : t).trim();
}

const ESC: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

export function esc(s: unknown): string {
  if (s === undefined || s === null) return "";
  return String(s).replace(/[&<>"']/g, (c) => ESC[c]);
}

export const TASHKEEL_RE = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u08D3-\u08FF]/g;

export function stripTashkeel(s: unknown): string {
  if (s === undefined || s === null) return "";
  return String(s).replace(TASHKEEL_RE, "");
}

export const MUQ = ["الم", "المص", "كهيعص", "طه", "طسم", "طس", "يس", "ص", "حم", "عسق", "حمعسق", "ق", "ن"] as const;

export function muqClass(t: unknown): string {
  const bare = stripTashkeel(t ?? "")
    .replace(/[\u0671\u0622\u0623\u0625]/g, "\u0627")
    .replace(/[^\u0621-\u064A]/g, "");
  return (MUQ as readonly string[]).includes(bare) ? " muq" : "";
}

/** Splits off the first sentence when it is 10..limit characters long; null when there is none. */
export function firstSentence(s: string, limit = 140): [string, string] | null {
  let i = 0;
  while (i < s.length && i <= limit) {
    const c = s[i];
    if (c === "\n") return null;
    if (c === "." || c === "!" || c === "؟") {
      return i >= 10 ? [s.slice(0, i + 1), s.slice(i + 1)] : null;
    }
    i++;
  }
  return null;
}
