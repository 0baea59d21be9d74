// Reciter tables and recording hosts. The rows are resolved from the hosts' folder lists at build time.
import audio from "../../web/assets/gen/audio.json";
import { CONFIG, fullHostUrl } from "../../shell/config";
import type { AyahId, FullId } from "./reciter-rows";

export type { AyahId, FullId };

export interface ReciterRow<Id extends string = string> {
  readonly id: Id;
  readonly name: string;
  /** Folder of the reciter on the second recitation host, ending in "/". */
  readonly base?: string;
  /** Surahs the folder has no file for. */
  readonly missing?: readonly number[];
  /** 1 for the reciters listed under Egypt's reciters. */
  readonly eg?: 1;
}

// Folder addresses go through the host setting so a build can point them elsewhere (tests: local fakes).
export const AUDIO_FULL = (audio.full as readonly ReciterRow<FullId>[]).map((r) => (r.base ? { ...r, base: fullHostUrl(r.base) } : r));
export const AUDIO_AYAH = audio.ayah as readonly ReciterRow<AyahId>[];

/** Fragment of a display name that pins the recitations player's first entries. */
export const TAL_PIN: string = audio.talPin;
/** The per-ayah host folder whose reciter also has whole-surah downloads. */
export const TAL_DL_FOLDER: string = audio.talDlFolder;

export const AYAH_CDN = CONFIG.AYAH_CDN;
export const SURAH_CDN = CONFIG.SURAH_CDN;
export const FULL_CDN = CONFIG.FULL_CDN;
export const TAL_AYAH_CDN = CONFIG.TAL_AYAH_CDN;
