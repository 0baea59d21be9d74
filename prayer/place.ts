// The chosen place: its stored record, the place file the pickers list, and the geocoding service. No markup.
import { store, fetchJSON, cached } from "../shell/store";
import { S } from "../shell/settings";
import { KEYS, DB_KEYS } from "../shell/keys";
import { CONFIG } from "../shell/config";
import { toAr } from "../shell/text";
import { announce } from "../shell/notice";
import { parseGeo, type GeoData } from "./geo-match";

export interface Place {
  lat: number;
  lon: number;
  label: string;
}

export let coords: Place | null = null;

/** A coordinate from a stored or answered value; NaN when it holds none. */
export const readCoord = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);

/** Reads the stored place; anything without usable coordinates is no place. */
export function loadPlace(): void {
  const p = store.get<unknown>(KEYS.coords, null);
  if (!p || typeof p !== "object") {
    coords = null;
    return;
  }
  const o = p as Record<string, unknown>;
  const lat = readCoord(o.lat), lon = readCoord(o.lon);
  coords = Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon, label: o.label == null ? "" : String(o.label) } : null;
}

/** Replaces the live place without storing it (tests). */
export function setCoords(p: Place | null): void {
  coords = p;
}

export function hasLoc(): boolean {
  return !!coords && Number.isFinite(readCoord(coords.lat)) && Number.isFinite(readCoord(coords.lon));
}

/** Longest place name shown; a longer one (the geocoder's names are outside data) ends in "…". */
const LABEL_MAX = 80;

export function locLabel(): string {
  // Shown with our digits whatever the source wrote ("15 مايو" from a geocoder).
  const chars = Array.from(coords && coords.label ? toAr(coords.label) : "");
  return chars.length > LABEL_MAX ? chars.slice(0, LABEL_MAX - 1).join("").trimEnd() + "…" : chars.join("");
}

/** Makes the place the live one and stores it. */
export function setPlace(lat: unknown, lon: unknown, label: string): void {
  coords = { lat: Number(lat), lon: Number(lon), label };
  store.set(KEYS.coords, coords);
  // Screens that show today's times listen while they are on show.
  announce("place");
}

const EMPTY_GEO = (): GeoData => ({ countries: [], gov: [] });
export let GEO_DATA: GeoData = EMPTY_GEO();
let geoLoading: Promise<GeoData> | null = null;

export function geoData(): Promise<GeoData> {
  if (GEO_DATA.gov.length) return Promise.resolve(GEO_DATA);
  if (!geoLoading) {
    geoLoading = fetchJSON<unknown>("assets/geo.json")
      .then((raw) => {
        GEO_DATA = parseGeo(raw);
        return GEO_DATA;
      })
      .catch(() => EMPTY_GEO())
      .finally(() => {
        geoLoading = null;
      });
  }
  return geoLoading;
}

/** For tests: forget the loaded place file. */
export function resetGeoForTests(): void {
  GEO_DATA = EMPTY_GEO();
  geoLoading = null;
}

export function COUNTRY_LABEL(): string {
  return GEO_DATA.countries.find((c) => c.c === S.country)?.n ?? "مصر";
}

export interface GeoHit {
  lat?: unknown;
  lon?: unknown;
  name?: unknown;
}

/** Asks the geocoding service for the first place of that name, through a 7-day cache. */
export function geocode(query: string): Promise<GeoHit[]> {
  const url = CONFIG.GEO_SEARCH + "?q=" + encodeURIComponent(query) + "&format=json&limit=1&accept-language=ar";
  return cached<GeoHit[]>(DB_KEYS.geoPrefix + query, 7 * 86400000, async () => {
    const a = await fetchJSON<unknown>(url);
    if (!Array.isArray(a)) throw new Error("not a list");
    return a as GeoHit[];
  });
}
