// Chain and body of a hadith text: the chain in a fainter tone, the body under the strong highlighter.
import { html, type Markup } from "../shell/html";

const PHRASES = ["قال رسول الله", "قال النبي", "أن رسول الله"] as const;

/** Where the text splits: [chain, body, rest], or null when it is shown unmarked. */
export function splitHadith(text: string): [string, string, string] | null {
  const first = text.indexOf('"');
  const last = text.lastIndexOf('"');
  if (first >= 0 && last - first > 10) return [text.slice(0, first + 1), text.slice(first + 1, last), text.slice(last)];
  let start = -1;
  for (const p of PHRASES) start = Math.max(start, text.lastIndexOf(p));
  if (start < 0) return null;
  const colon = text.indexOf(":", start);
  if (colon >= 0 && colon - start <= 70) return [text.slice(0, colon + 1), text.slice(colon + 1), ""];
  return [text.slice(0, start), text.slice(start), ""];
}

export function hlHadith(text: unknown): Markup {
  const t = text === undefined || text === null ? "" : String(text);
  const cut = splitHadith(t);
  if (!cut) return html`${t}`;
  return html`<span class="hd-chain">${cut[0]}</span><span class="hl hl-strong">${cut[1]}</span>${cut[2]}`;
}

/** Whole days since 1970-01-01 00:00 UTC: the same everywhere at one instant. */
export const utcDay = (ms: number = Date.now()) => Math.floor(ms / 86400000);

/** "كتاب " and the section title, without doubling the word the title may already begin with. */
export const bookLine = (b: unknown) => {
  const t = String(b ?? "").trim();
  return t.startsWith("كتاب") ? t : "كتاب " + t;
};
