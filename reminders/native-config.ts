// Hands the whole prayer configuration to the Android side, on start and after every change, when the
// bridge offers `setPrayerConfig`. Loaded only then.
import { nativeHas, nativeRun } from "../shell/bridge";
import { S, onSaved } from "../shell/settings";
import { listen } from "../shell/notice";
import { coords } from "../prayer/place";
import { deviceZone } from "../prayer/times";
import { ADHANS, ADHAN_BASE } from "./adhan-recordings";
import { beforeArr } from "./scheduler";
import { prayerConfig } from "./prayer-config";

let last = "";

/** The configuration as JSON text, from the live settings and place. */
export function configText(): string {
  return JSON.stringify(
    prayerConfig(S, { place: coords, zone: deviceZone(), recordings: ADHANS.map((a) => a.f), adhanBase: ADHAN_BASE, before: beforeArr(S.beforeCsv) }),
  );
}

/** Sends the configuration when it differs from the last one sent (always on the first call). */
export function pushPrayerConfig(): void {
  try {
    if (!nativeHas("setPrayerConfig")) return;
    const text = configText();
    if (text === last) return;
    if (nativeRun("setPrayerConfig", text)) last = text;
  } catch {
    /* the native side keeps what it had */
  }
}

let started = false;

/** The first hand-over, then one after each save of the settings, here or in another tab, and each new place. */
export function startPrayerConfig(): void {
  pushPrayerConfig();
  if (started) return;
  started = true;
  onSaved(pushPrayerConfig);
  listen("place", pushPrayerConfig);
  listen("settings", pushPrayerConfig);
}

/** For tests: a fresh run. */
export function resetPrayerConfigForTests(): void {
  last = "";
}
