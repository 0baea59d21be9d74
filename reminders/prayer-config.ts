// The whole prayer configuration handed to the Android side in one JSON text: where and how the times are
// computed, how they are shown, and which adhans and reminders the user wants. Pure: no DOM, no storage.
import { ADHAN_SWITCHES, iqamaMinutes } from "../shell/alert-fields";
import { choicesOf } from "../shell/time-choices";
import { methodFor } from "../prayer/calc";

const CLOCKS = ["auto", "12", "24"];

export interface ConfigInputs {
  place: PlaceIn | null;
  /** The device's zone. */
  zone: string;
  /** The offered recordings' file names: Fajr's own voice counts only when it is one of them. */
  recordings: readonly string[];
  /** The recordings' folder address. */
  adhanBase: string;
  /** The five before-prayer minutes as the reminders read them. */
  before: number[];
}

export interface PlaceIn {
  lat: unknown;
  lon: unknown;
  label?: unknown;
}

export interface PrayerConfig {
  v: 1;
  place: { lat: number; lon: number; label: string } | null;
  zone: string;
  method: { id: number; fajr: number; isha: number | null; ishaMin: number | null };
  asrFactor: 1 | 2;
  highLat: string;
  adj: number[];
  officialTimes: boolean;
  hijriOffset: number;
  clock: string;
  adhan: Record<keyof typeof ADHAN_SWITCHES, boolean>;
  voice: { file: string; url: string };
  fajrVoice: { file: string; url: string };
  before: number[];
  iqama: number;
  night: boolean;
}

/** A recording's file name as the player asks for it. */
const fileOf = (f: unknown) => {
  const s = f === undefined || f === null || f === "" ? "a1.mp3" : String(f);
  return s.indexOf(".") <= 0 ? s + ".mp3" : s;
};

/** The configuration from a settings record and what the page knows beside it. */
export function prayerConfig(s: Record<string, unknown>, { place, zone, recordings, adhanBase, before }: ConfigInputs): PrayerConfig {
  const c = choicesOf(s);
  const m = methodFor(s.method);
  const lat = Number(place?.lat), lon = Number(place?.lon);
  const allOn = s.adhanAuto !== false;
  const adhan = {} as PrayerConfig["adhan"];
  for (const [k, field] of Object.entries(ADHAN_SWITCHES)) adhan[k as keyof typeof ADHAN_SWITCHES] = allOn && s[field] !== false;
  const voice = fileOf(s.adhan);
  const fajr = recordings.includes(String(s.adhanFajrVoice)) ? String(s.adhanFajrVoice) : voice;
  const hijri = Number(s.hijriOffset);
  return {
    v: 1,
    place: place && Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon, label: place.label == null ? "" : String(place.label) } : null,
    zone,
    method: { id: m.id, fajr: m.fajr, isha: m.isha ?? null, ishaMin: m.ishaMin ?? null },
    asrFactor: c.asrFactor,
    highLat: c.highLat,
    adj: c.adj,
    officialTimes: s.officialTimes === true,
    hijriOffset: Number.isInteger(hijri) && hijri >= -2 && hijri <= 2 ? hijri : 0,
    clock: CLOCKS.includes(s.clock as string) ? String(s.clock) : "auto",
    adhan,
    voice: { file: voice, url: adhanBase + encodeURIComponent(voice) },
    fajrVoice: { file: fajr, url: adhanBase + encodeURIComponent(fajr) },
    before: before.map((n) => Math.max(0, n)),
    iqama: iqamaMinutes(s.iqama),
    night: s.nightRemind === true,
  };
}
