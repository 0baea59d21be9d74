// Adhan recordings offered in the chooser, in order; the first is the default.
import adhans from "../web/assets/gen/adhans.json";
import { CONFIG } from "../shell/config";
import type { AdhanFile } from "./adhan-rows";

export type { AdhanFile };

export interface Adhan {
  /** File name on the adhan host, with its extension. */
  readonly f: AdhanFile;
  readonly name: string;
}

export const ADHANS = adhans as readonly Adhan[];

/** Where the recordings lie: the host, then the adhan path. */
export const ADHAN_BASE = CONFIG.ADHAN_HOST + "audio/adhans/";
