// Resolves the reciter tables and the recitations catalogue against the hosts' folder lists.
import { ContentError } from "./check";
import { FILES, SURAHS, type EveryAyahRow, type Sources } from "./sources";
import { AUDIO_AYAH_ROWS, AUDIO_FULL_ROWS } from "../../quran/audio/reciter-rows";
import { MUJAWWAD_MARK, TAL_DL_FOLDER, TAL_PIN } from "./tables";

export interface FullRow {
  id: string;
  name: string;
  base?: string;
  missing?: number[];
  eg?: 1;
}

export interface Catalogue {
  ayat: { n: string; f: string }[];
  full: { n: string; s: string; r: string }[];
}

const MUJAWWAD_RIWAYA = "المصحف المجود";

/** An http address would be blocked on the app's secure page. */
export function toHttps(url: string): string {
  return url.replace(/^http:\/\//, "https://");
}

function plainName(name: string): string {
  return name.endsWith(MUJAWWAD_MARK) ? name.slice(0, -MUJAWWAD_MARK.length) : name;
}

export function resolveFull(src: Sources): FullRow[] {
  return AUDIO_FULL_ROWS.map((row) => {
    const eg = "eg" in row ? { eg: row.eg } : {};
    if (!("dir" in row)) {
      if (!src.surahEditions.has(row.id)) throw new ContentError(FILES.islamicNetwork, `no surah edition ${row.id}`);
      const n = src.ayahEditions.get(row.id);
      if (n !== plainName(row.name)) throw new ContentError(FILES.islamicNetwork, `${row.id} is ${n ?? "unnamed"}, not ${row.name}`);
      return { id: row.id, name: row.name, ...eg };
    }
    const hits = src.mp3quran.filter((m) => new URL(m.s).pathname === "/" + row.dir + "/");
    if (hits.length !== 1) throw new ContentError(FILES.mp3quran, `expected one folder "${row.dir}/", found ${hits.length}`);
    const m = hits[0];
    const mujawwad = row.name.endsWith(MUJAWWAD_MARK);
    if (m.n !== plainName(row.name) || mujawwad !== (m.r === MUJAWWAD_RIWAYA)) {
      throw new ContentError(FILES.mp3quran, `folder "${row.dir}/" is ${m.n} (${m.r}), not ${row.name}`);
    }
    const have = new Set(m.suras ?? []);
    const missing = m.suras ? Array.from({ length: SURAHS }, (_, i) => i + 1).filter((n) => !have.has(n)) : [];
    return { id: row.id, name: row.name, base: toHttps(m.s), ...(missing.length ? { missing } : {}), ...eg };
  });
}

export function resolveAyah(src: Sources): { id: string; name: string }[] {
  return AUDIO_AYAH_ROWS.map((row) => {
    if (!src.ayahEditions.has(row.id)) throw new ContentError(FILES.islamicNetwork, `no per-ayah edition ${row.id}`);
    const n = src.ayahEditions.get(row.id);
    if (n !== plainName(row.name)) throw new ContentError(FILES.islamicNetwork, `${row.id} is ${n ?? "unnamed"}, not ${row.name}`);
    return { id: row.id, name: row.name };
  });
}

type Style = "" | " (مجوّد)" | " (معلّم)" | " (ورش)";

function styleOf(r: EveryAyahRow): Style {
  if (r.f.startsWith("warsh/")) return " (ورش)";
  if (/mujawwad/i.test(r.en)) return " (مجوّد)";
  if (/muallim/i.test(r.en)) return " (معلّم)";
  return "";
}

const kbps = (r: EveryAyahRow) => parseInt(r.bitrate, 10) || 0;

/**
 * One folder per reciter and style, 128 kbps where the host has it (else its best rate); the style
 * tells apart a reciter's recordings. The download folder leads, as the player's default reciter.
 */
export function catalogue(src: Sources): Catalogue {
  const groups = new Map<string, EveryAyahRow[]>();
  for (const r of src.everyayah) {
    if (r.kind !== "quran" || !r.n) continue;
    const key = r.n + styleOf(r);
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  const ayat = [...groups].map(([n, rows]) => {
    const pick = rows.find((r) => kbps(r) === 128) ?? rows.reduce((a, b) => (kbps(b) > kbps(a) ? b : a));
    return { n, f: pick.f };
  });
  const lead = ayat.findIndex((a) => a.f === TAL_DL_FOLDER);
  if (lead < 0) throw new ContentError(FILES.everyayah, `the download folder ${TAL_DL_FOLDER} is not a chosen recitation`);
  ayat.unshift(...ayat.splice(lead, 1));
  const full = src.mp3quran.map((m) => ({ n: m.n, s: toHttps(m.s), r: m.r }));
  if (!full.some((f) => f.n.includes(TAL_PIN))) throw new ContentError(FILES.mp3quran, `no reciter named ${TAL_PIN}`);
  return { ayat, full };
}
