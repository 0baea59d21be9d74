// Stand-ins for the reminder scheduler, adhan player, update card and tour until they land;
// the settings screen imports them from here only.
import { S } from "../shell/settings";

export const PRAYER_KEYS = [
  { key: "Fajr", name: "الفجر" },
  { key: "Dhuhr", name: "الظهر" },
  { key: "Asr", name: "العصر" },
  { key: "Maghrib", name: "المغرب" },
  { key: "Isha", name: "العشاء" },
] as const;

export function beforeArr(csv: unknown = S.beforeCsv): number[] {
  const text = csv === undefined || csv === null || csv === "" ? "10,10,10,10,10" : String(csv);
  const out = text.split(",").map((p) => {
    const n = parseInt(p.trim(), 10);
    return Number.isFinite(n) ? n : 0;
  });
  while (out.length < 5) out.push(0);
  return out.slice(0, 5);
}

export function startReminders(): void {}
export async function askNotify(): Promise<boolean> {
  return false;
}
export async function unlockAdhan(): Promise<void> {}
export function refreshUpdCard(): void {}
export function startTour(): void {}
