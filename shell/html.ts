// The one markup template: every interpolated value is escaped unless it is Markup made here.
import { esc, firstSentence } from "./text";

export class Markup {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

type Part = unknown;

function part(v: Part): string {
  if (v instanceof Markup) return v.value;
  if (Array.isArray(v)) return v.map(part).join("");
  if (v === false || v === null || v === undefined) return "";
  return esc(v);
}

export function html(strings: TemplateStringsArray, ...values: Part[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return new Markup(out);
}

/** Marks a constant drawing (icons, needle) as trusted. Never pass data through it. */
export function trusted(constant: string): Markup {
  return new Markup(constant);
}

export function setHTML(el: Element | null, m: Markup): void {
  if (el) el.innerHTML = m.value;
}

export function beforeHTML(el: Element | null, m: Markup): void {
  if (el) el.insertAdjacentHTML("beforebegin", m.value);
}

export function appendHTML(el: Element | null, m: Markup): void {
  if (el) el.insertAdjacentHTML("beforeend", m.value);
}

/** The text escaped, with its first sentence under the highlighter mark when it has one. */
export function hlFirst(s: unknown, limit = 140): Markup {
  const t = s === undefined || s === null ? "" : String(s);
  const cut = firstSentence(t, limit);
  if (!cut) return html`${t}`;
  return html`<span class="hl">${cut[0]}</span>${cut[1]}`;
}
