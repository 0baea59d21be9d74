// Search over the remembrance texts: the search form of Arabic text, the entries of each file and the
// ranking. Pure: no DOM.

export interface TxEntry {
  id: string;
  kind: string;
  title: string;
  text: string;
  href: string;
  src: string;
  rep?: number;
}

export function txNorm(s: unknown): string {
  return String(s ?? "")
    .replace(/[\u064B-\u0652\u0670\u06D6-\u06ED\u0640]/g, "")
    .replace(/[\u0622\u0623\u0625\u0671]/g, "\u0627")
    .replace(/[\u0649\u0626]/g, "\u064A")
    .replace(/\u0624/g, "\u0648")
    .replace(/\u0629/g, "\u0647")
    .replace(/[\u061F\u060C.,:;!«»"'()[\]]/g, " ")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
}

export function txShort(s: unknown, n: number): string {
  const t = String(s ?? "").replace(/\s+/g, " ").trim();
  return t.length > n ? t.slice(0, n) + "…" : t;
}

// Each entry's search form, made on its first search and kept beside the texts it was made from: folding
// every text again per keystroke costs more than the search itself on a slow phone.
const folded = new WeakMap<TxEntry, { from: [string, string]; to: [string, string] }>();

function foldedOf(e: TxEntry): [string, string] {
  const f = folded.get(e);
  if (f && f.from[0] === e.title && f.from[1] === e.text) return f.to;
  const to: [string, string] = [txNorm(e.title), txNorm(e.text)];
  folded.set(e, { from: [e.title, e.text], to });
  return to;
}

export function txFind(entries: readonly TxEntry[], query: unknown): TxEntry[] {
  const q = txNorm(query);
  if (q.length < 2) return [];
  const words = q.split(" ").filter((w) => w.length > 1);
  const scored: { e: TxEntry; s: number; i: number }[] = [];
  entries.forEach((e, i) => {
    const [title, text] = foldedOf(e);
    let s = 0;
    if (title.includes(q)) s += 60;
    if (text.includes(q)) s += 30;
    for (const w of words) {
      if (title.includes(w)) s += 6;
      else if (text.includes(w)) s += 2;
    }
    if (s > 0) scored.push({ e, s, i });
  });
  scored.sort((a, b) => b.s - a.s || a.i - b.i);
  return scored.slice(0, 50).map((x) => x.e);
}

const str = (v: unknown): string => (v === undefined || v === null ? "" : String(v));
const list = (v: unknown, key: string): unknown[] => {
  const l = v && typeof v === "object" ? (v as Record<string, unknown>)[key] : undefined;
  return Array.isArray(l) ? l : [];
};
const obj = (v: unknown): Record<string, unknown> => (v && typeof v === "object" ? (v as Record<string, unknown>) : {});

export function adhkarEntries(file: unknown): TxEntry[] {
  const out: TxEntry[] = [];
  for (const ch of list(file, "chapters").map(obj)) {
    list(ch, "items").map(obj).forEach((it, i) => {
      const rep = Number(it.repeat);
      out.push({
        id: `adhkar:${str(ch.id)}:${i}`,
        kind: "ذكر",
        title: str(ch.title),
        text: str(it.text),
        href: "#/adhkar/" + str(ch.id),
        src: "حصن المسلم",
        rep: Number.isFinite(rep) && rep > 0 ? rep : 1,
      });
    });
  }
  return out;
}

export function duaEntries(file: unknown): TxEntry[] {
  return list(file, "items").map(obj).map((it, i) => ({
    id: "dua:" + i,
    kind: "دعاء",
    title: str(it.title),
    text: str(it.text),
    href: "",
    src: str(it.src) || "حصن المسلم",
  }));
}

export function asmaEntries(file: unknown): TxEntry[] {
  return list(file, "names").map(obj).map((it, i) => ({
    id: "asma:" + i,
    kind: "اسم",
    title: str(it.n),
    text: str(it.m),
    href: "#/asma",
    src: str(it.s) || "أسماء الله الحسنى",
  }));
}

export function hadithEntries(items: unknown, titles: Record<string, string>): TxEntry[] {
  return (Array.isArray(items) ? items : []).map(obj).map((it) => ({
    id: `hadith:${str(it.c)}:${str(it.n)}`,
    kind: "حديث",
    title: `${titles[str(it.c)] ?? str(it.c)} · ${str(it.b)} · رقم ${str(it.n)}`,
    text: str(it.t),
    href: `#/hadith/${str(it.c)}/${str(it.n)}`,
    src: "الصحيحان برقمهما",
  }));
}

/** The kinds in order of first appearance with their counts, for the hint line. */
export function kindCounts(found: readonly TxEntry[]): string {
  const counts = new Map<string, number>();
  for (const e of found) counts.set(e.kind, (counts.get(e.kind) ?? 0) + 1);
  return [...counts].map(([k, n]) => k + " " + n).join(" · ");
}
