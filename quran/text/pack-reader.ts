// What the pack worker does, kept apart from the worker's own file so it can run in a test: reads the shipped
// pack's file, answers with the pack and each surah's commentary, and holds the two long texts to store until
// the page says to write them (so they never cross back to the page, whose thread would copy them).
import { DB_KEYS } from "../../shell/keys";
import { idb } from "../../shell/store";
import { readPack, type OfflinePack, type PackSurah } from "./pack";

/**
 * The pack reader's answers: the pack in runs of surahs, each with those surahs' commentary (none when the file
 * has no commentary), then the pack's own fields with the number of surahs sent; or whether it was stored.
 */
export type PackAnswer = { part: PackSurah[]; notes: string[] } | { pack: Omit<OfflinePack, "surahs">; surahs: number } | { stored: boolean } | null;
/** What the page asks: read the file at an address, or store what was read. */
export type PackAsk = { read: string } | { store: true };

// Each run of surahs is taken by the page in a task of its own: the whole pack in one message holds a slow
// phone's page for a long moment while it is copied in.
const PART_CHARS = 200_000;

const charsOf = (s: PackSurah, note = ""): number => note.length + (Array.isArray(s?.ayahs) ? s.ayahs.reduce((n, a) => n + String(a?.t ?? "").length, 0) : 0);

export function packReader(post: (m: PackAnswer) => void): (ask: unknown) => Promise<void> {
  let parts: [string, string] | null = null;
  return async (ask) => {
    const a = ask as Partial<{ read: unknown; store: unknown }> | null;
    if (a && typeof a.read === "string") {
      try {
        const res = await fetch(a.read);
        const r = res.ok ? readPack(await res.text()) : null;
        parts = r ? [r.text, r.tafsir] : null;
        if (!r) return post(null);
        const { surahs, ...own } = r.pack;
        for (let i = 0; i < surahs.length; ) {
          let j = i;
          for (let size = 0; j < surahs.length && (j === i || size < PART_CHARS); j++) size += charsOf(surahs[j], r.notes[j]);
          post({ part: surahs.slice(i, j), notes: r.notes.slice(i, j) });
          i = j;
        }
        post({ pack: own, surahs: surahs.length });
      } catch {
        post(null);
      }
    } else if (a?.store === true) {
      const p = parts;
      parts = null;
      try {
        if (!p) throw new Error("nothing read");
        await idb.setAll([[DB_KEYS.offline, p[0]], [DB_KEYS.offlineTafsir, p[1]]]);
        post({ stored: true });
      } catch {
        post({ stored: false });
      }
    }
  };
}
