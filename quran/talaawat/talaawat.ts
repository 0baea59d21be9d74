// The recitations player's catalogue and addresses. Pure: no DOM.

export interface TalData {
  ayat: Array<{ n: string; f: string }>;
  full: Array<{ n: string; s: string; r?: string }>;
}

export interface TalReciter {
  /** "e:" + folder (per-ayah) or "f:" + base address (whole surah); stored under "tal:rec". */
  id: string;
  name: string;
  ayah: boolean;
  folder?: string;
  srv?: string;
  pin: boolean;
  /** Id under which the native side keeps this reciter's downloads; "" when it cannot be downloaded. */
  dlid: string;
  /** Per-ayah only: the whole-surah prefix of its downloads, or "". */
  fullSrv: string;
}

export interface TalOptions {
  pin: string;
  dlFolder: string;
  /** Id of the default recitation reciter (whole surah and per ayah on the same host). */
  dlReciter: string;
  surahCdn: string;
  /** Rows of the reader's whole-surah table: a catalogue entry on the same folder shares its downloads. */
  fullRows: ReadonlyArray<{ id: string; base?: string }>;
  /** Moves a whole-surah address under the host setting. */
  host: (abs: string) => string;
}

const str = (v: unknown) => (typeof v === "string" ? v : "");

/** The catalogue file as lists of well-formed entries; anything else counts as empty. */
export function readTalData(v: unknown): TalData {
  const o = v && typeof v === "object" ? (v as Record<string, unknown>) : {};
  const ayat = (Array.isArray(o.ayat) ? o.ayat : [])
    .map((e) => ({ n: str(e?.n), f: str(e?.f) }))
    // A folder is a relative path on the per-ayah host; it may name a sub-folder, never climb out.
    .filter((e) => e.n && /^[\w-][\w./-]*$/.test(e.f) && !e.f.includes(".."));
  const full = (Array.isArray(o.full) ? o.full : [])
    .map((e) => ({ n: str(e?.n), s: str(e?.s), r: str(e?.r) }))
    .filter((e) => e.n && /^https?:\/\/.+\/$/.test(e.s));
  return { ayat, full };
}

export function talBuild(data: TalData, o: TalOptions): TalReciter[] {
  const pinned = data.full.filter((e) => o.pin && e.n.includes(o.pin));
  const others = data.full.filter((e) => !(o.pin && e.n.includes(o.pin)));
  const fullEntry = (e: TalData["full"][number], pin: boolean, ordinal: number): TalReciter => {
    const srv = o.host(e.s);
    const row = o.fullRows.find((r) => r.base === srv);
    return { id: "f:" + e.s, name: e.n, ayah: false, srv, pin, dlid: row ? row.id : "x" + ordinal, fullSrv: "" };
  };
  const out: TalReciter[] = pinned.map((e, i) => fullEntry(e, true, i + 1));
  for (const e of data.ayat) {
    const dl = e.f === o.dlFolder;
    out.push({ id: "e:" + e.f, name: e.n, ayah: true, folder: e.f, pin: false, dlid: dl ? o.dlReciter : "", fullSrv: dl ? o.surahCdn + o.dlReciter + "/" : "" });
  }
  others.forEach((e, i) => out.push(fullEntry(e, false, pinned.length + i + 1)));
  return out;
}

/** The stored id when the catalogue has it, else the first per-ayah entry, else the first, else "". */
export function talRecIdFrom(stored: unknown, list: readonly TalReciter[]): string {
  if (typeof stored === "string" && list.some((e) => e.id === stored)) return stored;
  return (list.find((e) => e.ayah) ?? list[0])?.id ?? "";
}

export const p3 = (x: number) => String(Math.trunc(x)).padStart(3, "0");

/** The recording to play for ayah `a` of surah `s`. */
export function talPlayUrl(e: TalReciter, ayahCdn: string, s: number, a: number): string {
  return e.ayah ? ayahCdn + e.folder + "/" + p3(s) + p3(a) + ".mp3" : (e.srv ?? "") + p3(s) + ".mp3";
}

export function talDlUrl(e: TalReciter, s: number): string {
  return e.ayah ? e.fullSrv + Math.trunc(s) + ".mp3" : (e.srv ?? "") + p3(s) + ".mp3";
}
