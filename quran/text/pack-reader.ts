// What the pack worker does, kept apart from the worker's own file so it can run in a test: reads the shipped
// pack's file, answers with the pack and each surah's commentary, and holds the two long texts to store until
// the page says to write them (so they never cross back to the page, whose thread would copy them).
import { DB_KEYS } from "../../shell/keys";
import { idb } from "../../shell/store";
import { readPack, type OfflinePack } from "./pack";

/** The pack reader's answers. */
export type PackAnswer = { pack: OfflinePack; notes: string[] } | { stored: boolean } | null;
/** What the page asks: read the file at an address, or store what was read. */
export type PackAsk = { read: string } | { store: true };

export function packReader(post: (m: PackAnswer) => void): (ask: unknown) => Promise<void> {
  let parts: [string, string] | null = null;
  return async (ask) => {
    const a = ask as Partial<{ read: unknown; store: unknown }> | null;
    if (a && typeof a.read === "string") {
      try {
        const res = await fetch(a.read);
        const r = res.ok ? readPack(await res.text()) : null;
        parts = r ? [r.text, r.tafsir] : null;
        post(r ? { pack: r.pack, notes: r.notes } : null);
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
