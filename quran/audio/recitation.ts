// Reciter look-ups and recording addresses. Pure: no DOM.
import { AUDIO_AYAH, AUDIO_FULL, AYAH_CDN, SURAH_CDN, type ReciterRow } from "./reciters";

export function recMeta(id: string): ReciterRow | null {
  return AUDIO_FULL.find((r) => r.id === id) ?? AUDIO_AYAH.find((r) => r.id === id) ?? null;
}

export function reciterName(id: string): string {
  return recMeta(id)?.name ?? String(id);
}

export const hasFull = (id: string): boolean => AUDIO_FULL.some((r) => r.id === id);
export const hasAyah = (id: string): boolean => AUDIO_AYAH.some((r) => r.id === id);

export function surahMissing(id: string, n: number): boolean {
  const row = AUDIO_FULL.find((r) => r.id === id);
  return !!row?.missing?.includes(Number(n));
}

// The id comes from stored settings: as one path segment it can never reach another folder or host.
const seg = (id: string) => encodeURIComponent(String(id));

export function surahUrl(id: string, n: number): string {
  const row = AUDIO_FULL.find((r) => r.id === id);
  const sn = Math.trunc(Number(n));
  if (row?.base) return row.base + String(sn).padStart(3, "0") + ".mp3";
  return SURAH_CDN + seg(id) + "/" + sn + ".mp3";
}

/** The per-ayah recording of global ayah g. */
export function ayahUrl(id: string, g: number): string {
  return AYAH_CDN + seg(id) + "/" + Math.trunc(Number(g)) + ".mp3";
}
