// The surah open in the reader. Pure: state only, no DOM.

import type { AyahRecord } from "../text/quran-text";

export type ReaderRow = AyahRecord;

export interface ReaderSurah {
  n: number;
  /** Display name: the surah's name without its leading word. */
  nm: string;
  rows: ReaderRow[];
  showBasmala: boolean;
  basmala: string;
  offline: boolean;
  count: number;
  rev: string;
  /** Set while the commentary is still on its way (the rows' tafsir is ""): loads it, true once it is in the rows. */
  notesLoad?: () => Promise<boolean>;
  /** Set while the surah's later ayahs are still on their way (`rows` holds its first ones): loads them, true once they are in the rows. */
  restLoad?: () => Promise<boolean>;
}

export let __surah: ReaderSurah | null = null;
/** The ayah the route asks to bring into view, used once. */
export let __jumpAyah: number | null = null;

export function setSurah(s: ReaderSurah | null): void {
  __surah = s;
}

export function setJump(a: number | null): void {
  __jumpAyah = a;
}
