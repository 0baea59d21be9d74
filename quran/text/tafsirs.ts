// The commentaries the user can choose, and the form of a fetched commentary file. Pure.

export type TafsirId = "muyassar" | "jalalayn" | "mukhtasar";

export interface TafsirChoice {
  id: TafsirId;
  /** Its short name, as the choice reads. */
  name: string;
  /** Its title, as the reader names it. */
  title: string;
  /** Who wrote or published it. */
  by: string;
}

export const TAFSIRS: readonly TafsirChoice[] = [
  { id: "muyassar", name: "الميسر", title: "تفسير الميسر", by: "مجمع الملك فهد لطباعة المصحف الشريف" },
  { id: "jalalayn", name: "الجلالين", title: "تفسير الجلالين", by: "جلال الدين المحلي وجلال الدين السيوطي" },
  { id: "mukhtasar", name: "المختصر", title: "المختصر في التفسير", by: "IslamHouse" },
];

export const AYAHS = 6236;

/** The choice for a setting's value; anything else is al-Muyassar, the one in the first pack. */
export function tafsirChoice(v: unknown): TafsirChoice {
  return TAFSIRS.find((t) => t.id === v) ?? TAFSIRS[0];
}

/** A fetched or stored commentary file's map, or null unless it is `id`'s with a text for every ayah. */
export function checkTafsirFile(v: unknown, id: TafsirId): Record<string, string> | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  const map = o.tafsir;
  if (o.id !== id || !map || typeof map !== "object" || Array.isArray(map)) return null;
  const entries = Object.entries(map as Record<string, unknown>);
  if (entries.length !== AYAHS || !entries.every(([k, t]) => /^\d{1,3}:\d{1,3}$/.test(k) && typeof t === "string" && t !== "")) return null;
  return map as Record<string, string>;
}
