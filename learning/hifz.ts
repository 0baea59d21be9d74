// Memorisation drill rules: word masking and the chosen range. Pure: no DOM.
import { html, type Markup } from "../shell/html";
import { latinDigits } from "../shell/text";

export type HifzLevel = 0 | 1 | 2;

const LETTERS = /[\u0621-\u064A]/g;

/** Width of a masked word: its Arabic letters, held within 2 to 6. */
export function maskWidth(word: string): number {
  const n = (word.match(LETTERS) ?? []).length;
  return Math.min(6, Math.max(2, n));
}

/** The text with the words of the level masked: 0 none, 1 every second word, 2 all. */
export function maskWords(text: unknown, level: number): Markup {
  const words = String(text ?? "").split(/\s+/).filter((w) => w !== "");
  const parts = words.map((w, i) => {
    const masked = level >= 2 || (level === 1 && i % 2 === 1);
    return masked ? html`<span class="hz-bar" style="width:${maskWidth(w)}ch" aria-hidden="true"></span>` : html`${w}`;
  });
  return html`${parts.map((p, i) => (i ? html` ${p}` : p))}`;
}

/** The drill range from the two fields: from within 1..count, to within from..count. */
export function hifzRange(fromText: unknown, toText: unknown, count: number): { from: number; to: number } {
  const read = (v: unknown) => {
    const n = Math.floor(Number(latinDigits(v).trim() || NaN));
    return Number.isFinite(n) && n !== 0 ? n : NaN;
  };
  const c = Math.max(1, count);
  const a = read(fromText);
  const from = Number.isNaN(a) ? 1 : Math.min(c, Math.max(1, a));
  const b = read(toText);
  const to = Math.max(from, Math.min(c, Number.isNaN(b) ? from : b));
  return { from, to };
}

/** The next level of a tapped ayah: 0 → 1 → 2 → 0. */
export const nextLevel = (l: HifzLevel): HifzLevel => ((l + 1) % 3) as HifzLevel;

/** "إخفاء آية": the first ayah still shown; -1 when all are hidden. */
export const firstShown = (levels: readonly HifzLevel[]): number => levels.indexOf(0);

/** The recording timer's text: minutes and two-digit seconds. */
export const clockText = (ms: number): string => {
  const s = Math.max(0, Math.floor(ms / 1000));
  return Math.floor(s / 60) + ":" + String(s % 60).padStart(2, "0");
};
