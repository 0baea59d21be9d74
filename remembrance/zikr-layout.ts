// How a remembrance text is laid out: its quoted Quran, the Prophet's words, its bracketed notes and the
// ayah separators, found in the text as the book writes them. Every character of the text stays in the
// tree in its order, so the laid-out text reads back byte for byte. Pure: no DOM.
import { stripTashkeel } from "../shell/text";

export type ZikrNode =
  | { k: "text"; s: string }
  | { k: "sep"; s: string }
  | { k: "say" | "note" | "quran"; open: string; close: string; kids: ZikrNode[] };

type Frame = { k: "say" | "note" | "quran"; open: string; kids: ZikrNode[] };

const OPEN = { "((": "say", "[": "note", "﴿": "quran" } as const;
const CLOSE = { say: "))", note: "]", quran: "﴾" } as const;

function push(kids: ZikrNode[], k: "text" | "sep", s: string): void {
  const last = kids[kids.length - 1];
  if (k === "text" && last && last.k === "text") last.s += s;
  else kids.push({ k, s });
}

/** An unclosed frame gives its opening mark back as text, with what it held. */
function unwind(f: Frame, into: ZikrNode[]): void {
  push(into, "text", f.open);
  for (const n of f.kids) n.k === "text" ? push(into, "text", n.s) : into.push(n);
}

/** The text as a tree of plain runs, separators and marked spans; unmatched marks stay plain text. */
export function parseZikr(text: string): ZikrNode[] {
  const root: ZikrNode[] = [];
  const stack: Frame[] = [];
  const kids = () => (stack.length ? stack[stack.length - 1].kids : root);
  const open = (k: Frame["k"]) => stack.some((f) => f.k === k);
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === "(" && text[i + 1] === "(" && !open("say")) {
      stack.push({ k: "say", open: "((", kids: [] });
      i += 2;
      continue;
    }
    if (c === ")" && text[i + 1] === ")" && open("say")) {
      // In ")))" the first one closes a bracket inside the words, the last two close the words.
      let run = 0;
      while (text[i + run] === ")") run++;
      if (run > 2) {
        push(kids(), "text", ")".repeat(run - 2));
        i += run - 2;
      }
      close("say");
      i += 2;
      continue;
    }
    if ((c === "[" && !open("note")) || (c === "﴿" && !open("quran"))) {
      stack.push({ k: OPEN[c], open: c, kids: [] });
      i++;
      continue;
    }
    if ((c === "]" && open("note")) || (c === "﴾" && open("quran"))) {
      close(c === "]" ? "note" : "quran");
      i++;
      continue;
    }
    if (c === "*" && open("quran")) push(kids(), "sep", c);
    else push(kids(), "text", c);
    i++;
  }
  while (stack.length) {
    const f = stack.pop()!;
    unwind(f, kids());
  }
  return root;

  function close(k: Frame["k"]): void {
    // Frames opened inside this one and left open are given back as text.
    while (stack.length && stack[stack.length - 1].k !== k) {
      const f = stack.pop()!;
      unwind(f, kids());
    }
    const f = stack.pop()!;
    kids().push({ k, open: f.open, close: CLOSE[k], kids: f.kids });
  }
}

/** The text back from the tree: equal to what was parsed. */
export function zikrSource(nodes: readonly ZikrNode[]): string {
  return nodes.map((n) => (n.k === "text" || n.k === "sep" ? n.s : n.open + zikrSource(n.kids) + n.close)).join("");
}

/** Where the notes that end the text begin (only notes, spaces and stops after it), or -1. */
export function endNote(nodes: readonly ZikrNode[]): number {
  let at = -1;
  for (let i = nodes.length - 1; i >= 0; i--) {
    const n = nodes[i];
    if (n.k === "note") at = i;
    else if (n.k !== "text" || /[^\s.،,؛:]/.test(n.s)) break;
  }
  return at;
}

export type ZikrTime = "morning" | "evening";
export type ItemTime = "both" | ZikrTime | "any";

const bare = (s: string) => stripTashkeel(s).replace(/[أإآ]/g, "ا");

/**
 * Which time of day an item is for: "both" when it carries its evening wording in a note
 * ("[وإذا أمسى …]"), one time when it says "إذا أصبح" or "إذا أمسى" only, else "any".
 */
export function itemTime(text: string): ItemTime {
  const nodes = parseZikr(text);
  const e = endNote(nodes);
  if (e >= 0 && /^\s*واذا امسى/.test(bare(zikrSource((nodes[e] as { kids: ZikrNode[] }).kids)))) return "both";
  const t = bare(text);
  const morning = /اذا اصبح/.test(t), evening = /اذا امسى/.test(t);
  return morning && !evening ? "morning" : evening && !morning ? "evening" : "any";
}

/** The default by the clock: evening from 15:00 until 03:00, morning otherwise. */
export const timeOfDay = (d: Date = new Date()): ZikrTime => (d.getHours() >= 15 || d.getHours() < 3 ? "evening" : "morning");

/** The stored choice, or the clock's when it is "auto" or out of range. */
export function zikrTime(stored: unknown, d: Date = new Date()): ZikrTime {
  return stored === "morning" || stored === "evening" ? stored : timeOfDay(d);
}
