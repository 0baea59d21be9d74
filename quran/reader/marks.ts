// Bookmarks: a list under "marks", in the order added, one entry per surah–ayah pair.
import { KEYS } from "../../shell/keys";
import { store } from "../../shell/store";

export interface Bookmark {
  n: number;
  a: number;
  name: string;
  t: number;
}

const isMark = (m: unknown): m is Bookmark =>
  !!m && typeof m === "object" && Number.isFinite(Number((m as Bookmark).n)) && Number.isFinite(Number((m as Bookmark).a));

export function marks(): Bookmark[] {
  const list = store.get<unknown>(KEYS.marks, []);
  return Array.isArray(list) ? list.filter(isMark) : [];
}

export function isMarked(n: number, a: number): boolean {
  return marks().some((m) => Number(m.n) === n && Number(m.a) === a);
}

/** Adds the pair at the end, or removes it when present; returns whether it is now marked. */
export function toggleMark(n: number, a: number, name: string): boolean {
  const list = marks();
  const i = list.findIndex((m) => Number(m.n) === n && Number(m.a) === a);
  if (i >= 0) list.splice(i, 1);
  else list.push({ n, a, name, t: Date.now() });
  store.set(KEYS.marks, list);
  return i < 0;
}

export function removeMark(n: number, a: number): void {
  store.set(
    KEYS.marks,
    marks().filter((m) => !(Number(m.n) === n && Number(m.a) === a)),
  );
}

/** Newest first; of two added in the same millisecond, the later in the list. */
export function marksNewestFirst(): Bookmark[] {
  return marks()
    .map((m, i) => ({ m, i }))
    .sort((x, y) => (Number(y.m.t) || 0) - (Number(x.m.t) || 0) || y.i - x.i)
    .map((x) => x.m);
}
