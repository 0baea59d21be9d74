// The commentaries beside al-Muyassar: fetched from our own site on first use and kept on the device.
import { DB_KEYS } from "../../shell/keys";
import { fetchJSON, idb } from "../../shell/store";
import sizes from "../../web/assets/gen/tafsirs.json";
import { checkTafsirFile, type TafsirId } from "./tafsirs";

/** Where a commentary's file lives, relative to the page. */
export const tafsirUrl = (id: TafsirId) => `assets/tafsir/${id}.json`;

/** The file's size in bytes, as built; 0 for al-Muyassar, which the pack holds. */
export function tafsirBytes(id: TafsirId): number {
  return (sizes as Record<string, number>)[id] ?? 0;
}

const memo = new Map<TafsirId, Promise<Record<string, string> | null>>();

async function stored(id: TafsirId): Promise<Record<string, string> | null> {
  try {
    const raw = await idb.get<unknown>(DB_KEYS.tafsirPrefix + id);
    return typeof raw === "string" ? checkTafsirFile(JSON.parse(raw), id) : null;
  } catch {
    return null;
  }
}

async function fetched(id: TafsirId): Promise<Record<string, string> | null> {
  let v: unknown;
  try {
    v = await fetchJSON(tafsirUrl(id), 120000);
  } catch {
    return null;
  }
  const map = checkTafsirFile(v, id);
  if (map) await idb.set(DB_KEYS.tafsirPrefix + id, JSON.stringify(v)).catch(() => {});
  return map;
}

/**
 * Commentary `id` as a map "surah:ayah" → text: from the device, else fetched and kept. Null when neither
 * answers (asked again next time); al-Muyassar is the pack's, so it is never asked for here.
 */
export function loadTafsir(id: TafsirId): Promise<Record<string, string> | null> {
  if (id === "muyassar") return Promise.resolve(null);
  let run = memo.get(id);
  if (!run) {
    run = stored(id).then((m) => m ?? fetched(id));
    memo.set(id, run);
    void run.then((m) => {
      if (!m && memo.get(id) === run) memo.delete(id);
    });
  }
  return run;
}

/** Whether commentary `id` is kept on the device. */
export async function tafsirKept(id: TafsirId): Promise<boolean> {
  if (id === "muyassar") return true;
  const m = memo.get(id);
  if (m && (await m)) return true;
  try {
    return await idb.has(DB_KEYS.tafsirPrefix + id);
  } catch {
    return false;
  }
}

/** For tests: forget what this run loaded, as a reload would. */
export function resetTafsirs(): void {
  memo.clear();
}
