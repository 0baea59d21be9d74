// Bead-counter rules: the stored record, one press, and the phrases offered from the adhkar file. Pure: no DOM.
import type { AdhkarFile } from "./texts";

export interface TasbihRecord {
  n: number;
  target: number;
  /** How many times the count reached its target since the last reset. */
  rounds: number;
  /** The chosen phrase's key ("chapter id:item index"), or "" for none. */
  phrase: string;
}

export const TARGETS = [33, 100, 1000] as const;

/**
 * The phrases on offer, as items of the adhkar file (chapter id, item index): four short items said
 * many times from the morning and evening chapter (the tasbih, the istighfar, the blessing on the
 * Prophet, the tahlil), and the one-phrase items of the chapters of wonder (122) and of fright (126).
 */
export const PHRASES = [
  [27, 16],
  [27, 21],
  [27, 23],
  [27, 17],
  [122, 0],
  [122, 1],
  [126, 0],
] as const;

const KEYS_OK = new Set<string>(PHRASES.map(([c, i]) => c + ":" + i));

const whole = (v: unknown, min: number): number | null => {
  if (typeof v !== "number" && !(typeof v === "string" && v.trim())) return null;
  const n = Number(v);
  return Number.isFinite(n) && n >= min ? Math.floor(n) : null;
};

/** The stored record; a missing or damaged field takes its default. A count above the target is kept. */
export function readTasbih(v: unknown): TasbihRecord {
  const o = v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  return {
    n: whole(o.n, 0) ?? 0,
    target: whole(o.target, 1) ?? 33,
    rounds: whole(o.rounds, 0) ?? 0,
    phrase: typeof o.phrase === "string" && KEYS_OK.has(o.phrase) ? o.phrase : "",
  };
}

/** One press: climbs to the target itself, the press after it wraps to 0. */
export const pressCount = (r: TasbihRecord): number => (r.n + 1) % (r.target + 1);

/** The record after one press; reaching the target adds a round at once. */
export function pressed(r: TasbihRecord): TasbihRecord {
  const n = pressCount(r);
  return { ...r, n, rounds: r.rounds + (n === r.target ? 1 : 0) };
}

/**
 * The words said, as they stand in the file: the part between the item's opening "((" and the first
 * "))" after it; null when the item is missing or not written so.
 */
export function phraseText(file: AdhkarFile | null | undefined, key: string): string | null {
  const [c, i] = key.split(":").map(Number);
  const text = file?.chapters?.find((ch) => ch && ch.id === c)?.items?.[i]?.text;
  if (typeof text !== "string") return null;
  const a = text.indexOf("((");
  const b = a < 0 ? -1 : text.indexOf("))", a + 2);
  if (b < 0) return null;
  const words = text.slice(a + 2, b).trim();
  return words && !/[()]/.test(words) ? words : null;
}

/** The phrases the file gives, in list order, each with its key. */
export function phraseList(file: AdhkarFile | null | undefined): Array<{ key: string; text: string }> {
  const out: Array<{ key: string; text: string }> = [];
  for (const [c, i] of PHRASES) {
    const key = c + ":" + i;
    const text = phraseText(file, key);
    if (text) out.push({ key, text });
  }
  return out;
}
