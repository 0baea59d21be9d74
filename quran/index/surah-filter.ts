// The surah index's name filter and chips. Pure.
import type { IndexEntry } from "../text/quran-text";

export const FILTERS = ["all", "meccan", "medinan", "short"] as const;
export type Filter = (typeof FILTERS)[number];

export function filterSurahs(list: readonly IndexEntry[], term: string, filter: Filter): IndexEntry[] {
  const t = term.trim();
  const tl = t.toLowerCase();
  return list.filter((e) => {
    const named =
      t === "" ||
      String(e.name ?? "").includes(t) ||
      String(e.number) === t ||
      (typeof e.englishName === "string" && e.englishName.toLowerCase().includes(tl));
    if (!named) return false;
    if (filter === "meccan") return e.revelationType === "Meccan";
    if (filter === "medinan") return e.revelationType === "Medinan";
    if (filter === "short") return Number(e.number) >= 78;
    return true;
  });
}
