// A reciter's name for screens that show it without playing anything: from the constant rows alone, so they
// do not load the recitation code and its host tables. The content build holds the rows' names equal to the
// tables'. Pure.
import { AUDIO_AYAH_ROWS, AUDIO_FULL_ROWS } from "./reciter-rows";

export function reciterName(id: string): string {
  return (AUDIO_FULL_ROWS as readonly { id: string; name: string }[]).concat(AUDIO_AYAH_ROWS).find((r) => r.id === id)?.name ?? String(id);
}
