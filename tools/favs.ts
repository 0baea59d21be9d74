// Favourites: stored copies of search entries, newest first, and the stars that toggle them.
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import type { TxEntry } from "./search";

const MAX = 300;

const isEntry = (v: unknown): v is TxEntry => !!v && typeof v === "object" && typeof (v as TxEntry).id === "string";

/** The stored list; anything that is not a list of entries reads as empty or loses its bad members. */
export function txFavs(): TxEntry[] {
  const v = store.get<unknown>(KEYS.fav, []);
  return Array.isArray(v) ? v.filter(isEntry) : [];
}

export const txIsFav = (id: string): boolean => txFavs().some((f) => f.id === id);

/** The stored ids, read once for a whole list of cards rather than once per card. */
export const txFavIds = (): Set<string> => new Set(txFavs().map((f) => f.id));

export function txToggleFav(e: TxEntry): boolean {
  const list = txFavs();
  const had = list.some((f) => f.id === e.id);
  const next = had ? list.filter((f) => f.id !== e.id) : [e, ...list];
  store.set(KEYS.fav, next.slice(0, MAX));
  return !had;
}

export function txRemoveFav(id: string): void {
  store.set(KEYS.fav, txFavs().filter((f) => f.id !== id));
}

export function txPaintFavs(area: ParentNode | null): void {
  if (!area) return;
  const ids = new Set(txFavs().map((f) => f.id));
  area.querySelectorAll<HTMLElement>("[data-fav]").forEach((b) => {
    const on = ids.has(b.dataset.fav ?? "");
    b.classList.toggle("on", on);
    b.setAttribute("aria-pressed", on ? "true" : "false");
  });
}

const s = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** The copy a star stores: only the entry's own fields, defaults for the missing ones. */
export function favCopy(e: TxEntry): TxEntry {
  const rep = Number(e.rep);
  return { id: s(e.id), kind: s(e.kind), title: s(e.title), text: s(e.text), href: s(e.href), src: s(e.src), rep: Number.isFinite(rep) && e.rep !== undefined ? rep : 1 };
}
