// Addresses of outside services: build settings, read from the environment when Vite builds the page.
// Each can be overridden with TILVAR_<NAME> at build time; tests point them at local fakes.
declare const __TILVAR_CONFIG__: Partial<Record<ConfigKey, string>> | undefined;

export const CONFIG_DEFAULTS = {
  QURAN_API: "https://api.alquran.cloud/v1",
  TIMES_API: "https://api.aladhan.com/v1",
  GEO_SEARCH: "https://nominatim.openstreetmap.org/search",
  AYAH_CDN: "https://cdn.islamic.network/quran/audio/128/",
  SURAH_CDN: "https://cdn.islamic.network/quran/audio-surah/128/",
  // The whole-surah host spreads its folders over many servers; {host} stands for the server's name.
  FULL_CDN: "https://{host}/",
  TAL_AYAH_CDN: "https://everyayah.com/data/",
  ADHAN_HOST: "https://cdn.aladhan.com/",
  UPDATE_BASE: "https://tilvar.app/",
  VIDEO_CHANNEL: "https://www.youtube.com/@tilvar",
  // The channel's identifier (begins with "UC"); its uploads playlist is "UU" + the rest.
  VIDEO_CHANNEL_ID: "UCtilvarUploads00000000",
  VIDEO_EMBED: "https://www.youtube.com",
  FATWA_SITE: "https://www.dar-alifta.org/",
  TIMES_DOCS: "https://aladhan.com/prayer-times-api",
  ADHAN_PAGE: "https://aladhan.com/play",
} as const;

export type ConfigKey = keyof typeof CONFIG_DEFAULTS;

const built: Partial<Record<ConfigKey, string>> = typeof __TILVAR_CONFIG__ === "object" && __TILVAR_CONFIG__ ? __TILVAR_CONFIG__ : {};

export const CONFIG: Record<ConfigKey, string> = { ...CONFIG_DEFAULTS, ...built };

/** Reads TILVAR_<KEY> overrides from a build environment (used by the Vite config). */
export function configFromEnv(env: Record<string, string | undefined>): Partial<Record<ConfigKey, string>> {
  const out: Partial<Record<ConfigKey, string>> = {};
  for (const k of Object.keys(CONFIG_DEFAULTS) as ConfigKey[]) {
    const v = env["TILVAR_" + k];
    if (v) out[k] = v;
  }
  return out;
}

/** An address on one of the whole-surah host's servers, moved under the FULL_CDN setting. */
export function fullHostUrl(abs: string): string {
  try {
    const u = new URL(abs);
    return CONFIG.FULL_CDN.replace("{host}", u.hostname) + u.pathname.replace(/^\//, "") + u.search;
  } catch {
    return abs;
  }
}
