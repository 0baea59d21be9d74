// The surah open in the reader, shared with the download button. Pure state, no DOM.

import type { AyahRecord } from "./data";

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

let repaint: (() => void) | null = null;

/** The reader registers how it repaints, so the download button can ask for it without a cycle. */
export function setReaderRepaint(fn: (() => void) | null): void {
  repaint = fn;
}

export function repaintReader(): void {
  try {
    repaint?.();
  } catch {
    /* a failed repaint keeps what is drawn */
  }
}
