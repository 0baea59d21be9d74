// Word masking for the memorisation drill. Pure: no DOM.
import { html, type Markup } from "../shell/html";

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
