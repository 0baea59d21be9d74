// The place list's search: a tolerant Arabic key and the filter over Egypt's governorates. Pure.

export interface GeoCity {
  n: string;
  lat: number;
  lon: number;
}
export interface GeoGov extends GeoCity {
  cities: GeoCity[];
}
export interface GeoCountry {
  c: string;
  n: string;
  m: number;
}
export interface GeoData {
  countries: GeoCountry[];
  gov: GeoGov[];
}

const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

/** Search key: no diacritics or tatweel, one alef/ya/ha form, Latin digits, no leading article. */
export function arKey(text: unknown): string {
  const t = (text === undefined || text === null ? "" : String(text))
    .replace(MARKS, "")
    .replace(/[\u0623\u0625\u0622\u0671]/g, "\u0627")
    .replace(/\u0649/g, "\u064A")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0624/g, "\u0648")
    .replace(/\u0626/g, "\u064A")
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\s+/g, " ")
    .trim();
  if (!t) return "";
  return t
    .split(" ")
    .map((w) => (w.length > 3 && w.startsWith("\u0627\u0644") ? w.slice(2) : w))
    .join(" ");
}

export interface GovHit {
  gov: GeoGov;
  /** Index in the file, so a chosen row finds its record again. */
  gi: number;
  /** The cities to show with their index in the governorate's list. */
  cities: Array<{ city: GeoCity; ci: number }>;
}

/** Governorates whose name or any city matches; a matching governorate brings all its cities. */
export function filterGov(gov: readonly GeoGov[], query: string): GovHit[] {
  const k = arKey(query.trim());
  const hits: GovHit[] = [];
  gov.forEach((g, gi) => {
    const all = g.cities.map((city, ci) => ({ city, ci }));
    if (!k || arKey(g.n).includes(k)) {
      hits.push({ gov: g, gi, cities: all });
      return;
    }
    const some = all.filter((x) => arKey(x.city.n).includes(k));
    if (some.length) hits.push({ gov: g, gi, cities: some });
  });
  return hits;
}

/** Countries whose Arabic name holds the trimmed text as is. */
export function filterCountries(list: readonly GeoCountry[], query: string): GeoCountry[] {
  const q = query.trim();
  return q ? list.filter((c) => c.n.includes(q)) : list.slice();
}

const fin = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);

function cityOf(v: unknown): GeoCity | null {
  if (!v || typeof v !== "object") return null;
  const o = v as Record<string, unknown>;
  const lat = fin(o.lat), lon = fin(o.lon);
  if (typeof o.n !== "string" || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { n: o.n, lat, lon };
}

/** The place file in its expected form; rows that do not fit are dropped, not shown half. */
export function parseGeo(raw: unknown): GeoData {
  const o = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const countries = (Array.isArray(o.countries) ? o.countries : []).filter(
    (c): c is GeoCountry => !!c && typeof c === "object" && typeof c.c === "string" && typeof c.n === "string" && Number.isFinite(Number(c.m)),
  ).map((c) => ({ c: c.c, n: c.n, m: Number(c.m) }));
  const gov: GeoGov[] = [];
  for (const g of Array.isArray(o.gov) ? o.gov : []) {
    const base = cityOf(g);
    if (!base) continue;
    const cities = (Array.isArray((g as Record<string, unknown>).cities) ? ((g as Record<string, unknown>).cities as unknown[]) : [])
      .map(cityOf)
      .filter((c): c is GeoCity => c !== null);
    gov.push({ ...base, cities });
  }
  return { countries, gov };
}

/** A device position to four decimals, as it is stored. */
export function round4(x: number): number {
  return Math.round(x * 1e4) / 1e4;
}
