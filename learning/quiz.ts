// Quiz rules: answers, distractors and options. Pure apart from the best score; every draw goes
// through the given random source so tests can fix it.
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { stripTashkeel, toAr } from "../shell/text";

/** A source of uniform numbers in [0, 1). */
export type Rng = () => number;

export function quizBest(): number {
  const v = store.get<unknown>(KEYS.quizBest, 0);
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** The best score only ever rises. */
export function setQuizBest(value: number): void {
  if (Number.isFinite(value) && value > quizBest()) store.set(KEYS.quizBest, value);
}

export function bareWord(word: unknown): string {
  return stripTashkeel(word).replace(/[^\u0621-\u064A]/g, "");
}

/** Fisher–Yates on a copy. */
export function shuffle<T>(list: readonly T[], rng: Rng): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function pick<T>(list: readonly T[], rng: Rng): T | undefined {
  return list.length ? list[Math.floor(rng() * list.length)] : undefined;
}

export const wordsOf = (text: unknown): string[] => String(text ?? "").trim().split(/\s+/).filter((w) => w !== "");

export interface QuizAyah {
  n: number;
  text: string;
}

/** Ayahs long enough to hide a word in. */
export function wordPool(ayahs: readonly QuizAyah[]): QuizAyah[] {
  return ayahs.filter((a) => wordsOf(a.text).length >= 3);
}

export interface WordQuestion {
  ayah: QuizAyah;
  words: string[];
  /** Place of the hidden word. */
  at: number;
  answer: string;
  options: string[];
}

export function wordQuestion(pool: readonly QuizAyah[], spare: readonly QuizAyah[], rng: Rng): WordQuestion | null {
  const ayah = pick(pool, rng);
  if (!ayah) return null;
  const words = wordsOf(ayah.text);
  const long = words.map((w, i) => i).filter((i) => bareWord(words[i]).length >= 3);
  const at = long.length ? (pick(long, rng) as number) : 1;
  const answer = words[at] ?? "";
  const ansBare = bareWord(answer);
  const taken: string[] = [];
  const takenBare = new Set<string>();
  const take = (w: string) => {
    const b = bareWord(w);
    if (b.length < 3 || b === ansBare || takenBare.has(b)) return;
    taken.push(w);
    takenBare.add(b);
  };
  const walk = (ayahs: readonly QuizAyah[], upTo: number) => {
    for (const a of shuffle(ayahs, rng)) {
      if (taken.length >= upTo) return;
      for (const w of shuffle(wordsOf(a.text), rng)) {
        if (taken.length >= upTo) return;
        take(w);
      }
    }
  };
  walk(pool.filter((a) => a.n !== ayah.n), 4);
  if (taken.length < 2) walk(spare, 2);
  for (let i = 0; taken.length < 2 && i < words.length; i++) if (i !== at) take(words[i]);
  const options = shuffle([answer, ...shuffle(taken, rng).slice(0, 2)], rng);
  return { ayah, words, at, answer, options };
}

/** The letters that size the blank of the hidden word, held within 2 to 7. */
export const blankWidth = (answer: string): number => Math.min(7, Math.max(2, bareWord(answer).length));

export const sameWord = (a: string, b: string): boolean => bareWord(a) === bareWord(b);

/** Ayah order: picking an unpicked place appends it, picking a picked one takes it out. */
export function togglePick(seq: readonly number[], place: number): number[] {
  return seq.includes(place) ? seq.filter((p) => p !== place) : [...seq, place];
}

/** Mixed questions: which of the three kinds; the collection question needs hadith. */
export function qaKind(rng: Rng, hasHadith: boolean): 0 | 1 | 2 {
  const k = Math.min(2, Math.floor(rng() * 3)) as 0 | 1 | 2;
  return k === 2 && !hasHadith ? 0 : k;
}

export interface NamedSurah {
  n: number;
  name: string;
  count: number;
}

/** Kind 0: the surah's name and two other surahs' names, shuffled. */
export function surahOptions(list: readonly NamedSurah[], n: number, name: string, rng: Rng): string[] {
  const others = shuffle(list.filter((s) => s.n !== n), rng).slice(0, 2).map((s) => s.name);
  return shuffle([name, ...others], rng);
}

export const ayahCount = (c: number): string => toAr(c) + " آية";

/** Kind 1: the right count and two of c+3, c+7 and max(3, c−5) that differ from it, shuffled. */
export function countOptions(c: number, rng: Rng): string[] {
  const wrong = [c + 3, c + 7, Math.max(3, c - 5)].filter((x) => x !== c);
  return shuffle([c, ...shuffle(wrong, rng).slice(0, 2)], rng).map(ayahCount);
}

/** Kind 2: the collection's title and up to two other titles found among the items, shuffled. */
export function bookOptions(answer: string, titles: readonly string[], rng: Rng): string[] {
  const others = [...new Set(titles)].filter((t) => t !== answer);
  return shuffle([answer, ...shuffle(others, rng).slice(0, 2)], rng);
}

/** A hadith cut for the question card. */
export function cutText(text: unknown, max = 260): string {
  const t = String(text ?? "").trim();
  return t.length > max ? t.slice(0, max) + "…" : t;
}

/** The source line of a hadith; section titles that already say "كتاب" are not prefixed twice. */
export function hadithSource(title: string, n: unknown, section: unknown): string {
  const b = String(section ?? "").trim();
  const num = Number(n);
  let out = title + " · حديث " + toAr(Number.isFinite(num) ? num : String(n ?? ""));
  if (b) out += b.startsWith("كتاب") ? " · " + b : " · كتاب " + b;
  return out;
}
