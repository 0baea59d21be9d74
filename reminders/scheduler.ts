// The in-app reminder timer for browsers: the adhan at prayer time, alerts before prayers, salawat.
// Inside the Android app the native side owns all of this and the timer stays silent.
import { S } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { nativeHas, nativeNum, nativeRun } from "../shell/bridge";
import { toast } from "../shell/feedback";
import { toAr } from "../shell/text";
import { cacheKeyTimes, getTimes, parseTime } from "../prayer/times";
import type { PrayerTimes } from "../prayer/prayers";
import { showTime } from "../prayer/time-format";
import { SALAWAT } from "../remembrance/salawat";
import { playAdhan } from "./adhan";
import { countNoun, NOUNS } from "../shell/counted";

export const PRAYER_KEYS = [
  { key: "Fajr", name: "الفجر" },
  { key: "Dhuhr", name: "الظهر" },
  { key: "Asr", name: "العصر" },
  { key: "Maghrib", name: "المغرب" },
  { key: "Isha", name: "العشاء" },
] as const;

const TICK_MS = 30_000;
const REFRESH_MS = 30 * 60_000;
const ADHAN_WINDOW_MS = 90_000;
const KEEP_MS = 3 * 86_400_000;

/** Local date as 2025-3-7, the tag of the sent events. */
export function dayTag(d: Date = new Date()): string {
  return d.getFullYear() + "-" + (d.getMonth() + 1) + "-" + d.getDate();
}

/** Minutes of warning before Fajr … Isha; non-numbers are 0, padded and cut to five. */
export function beforeArr(csv: unknown = S.beforeCsv): number[] {
  const text = csv === undefined || csv === null || csv === "" ? "10,10,10,10,10" : String(csv);
  const out = text.split(",").map((p) => {
    const n = parseInt(p.trim(), 10);
    return Number.isFinite(n) ? n : 0;
  });
  while (out.length < 5) out.push(0);
  return out.slice(0, 5);
}

/** The native side runs reminders when it offers `sync`; only its presence is tested. */
export function hasNative(): boolean {
  try {
    return nativeHas("sync");
  } catch {
    return false;
  }
}

function sentMap(): Record<string, unknown> {
  const m = store.get<unknown>(KEYS.remSent, {});
  return m && typeof m === "object" && !Array.isArray(m) ? (m as Record<string, unknown>) : {};
}

// Also kept in memory, so a store that cannot be written never makes one event sound twice in a run.
const sentHere = new Set<string>();

export function remSent(key: string): boolean {
  if (sentHere.has(key)) return true;
  const v = sentMap()[key];
  return v !== undefined && v !== null && v !== 0 && v !== "0";
}

export function remMark(key: string, now: number = Date.now()): void {
  sentHere.add(key);
  const m = sentMap();
  for (const k of Object.keys(m)) {
    const t = Number(m[k]);
    if (!(t > now - KEEP_MS)) delete m[k];
  }
  m[key] = now;
  store.set(KEYS.remSent, m);
}

/** Resolves after `ms` with undefined, for waits that must not hang a reminder. */
const later = (ms: number) => new Promise<undefined>((r) => setTimeout(() => r(undefined), ms));

/** A system notification when the page is hidden and allowed to; otherwise a toast. */
export async function notifyNow(title: string, body: string, tag = "tilvar-rem"): Promise<void> {
  try {
    if (
      document.visibilityState === "hidden" &&
      "serviceWorker" in navigator &&
      typeof Notification !== "undefined" &&
      Notification.permission === "granted"
    ) {
      const reg = await Promise.race([navigator.serviceWorker.ready, later(5000)]);
      if (reg) {
        await reg.showNotification(title, {
          body,
          icon: "icons/icon-192.png",
          badge: "icons/icon-192.png",
          dir: "rtl",
          lang: "ar",
          tag,
          renotify: false,
          data: tag,
        } as NotificationOptions);
        return;
      }
    }
  } catch {
    /* falls through to the toast */
  }
  toast(title + " — " + body);
}

export async function askNotify(): Promise<boolean> {
  try {
    if (typeof Notification === "undefined") return false;
    if (Notification.permission === "granted") return true;
    return (await Notification.requestPermission()) === "granted";
  } catch {
    return false;
  }
}

const state: {
  timer: ReturnType<typeof setInterval> | null;
  times: { t: PrayerTimes; at: number; day: string; key: string } | null;
  salawa: number;
} = { timer: null, times: null, salawa: 0 };

/** (Re)starts the timer: first tick 30 s from now, times fetched afresh. */
export function startReminders(): void {
  try {
    if (nativeHas("setSalawa")) {
      const want = Number(S.salawaMin) || 0;
      if (nativeNum("salawaMin") !== want) nativeRun("setSalawa", want);
    }
  } catch {
    /* the native side keeps its own value */
  }
  if (state.timer !== null) clearInterval(state.timer);
  state.times = null;
  state.timer = setInterval(() => void tick(), TICK_MS);
}

/** For tests: stop and forget everything held in memory, as a reload would. */
export function stopRemindersForTests(): void {
  if (state.timer !== null) clearInterval(state.timer);
  state.timer = null;
  state.times = null;
  state.salawa = 0;
  sentHere.clear();
}

const momentOf = (now: Date, v: unknown): number | null => {
  const hm = parseTime(v);
  if (!hm) return null;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hm.h, hm.m, 0, 0).getTime();
};

let ticking = false;

export async function tick(): Promise<void> {
  // A tick still waiting for the network is not doubled by the next one.
  if (ticking) return;
  ticking = true;
  try {
    await step();
  } finally {
    ticking = false;
  }
}

async function step(): Promise<void> {
  const start = new Date();
  const c = state.times;
  // A new day's times as soon as the day turns, and a new place, method or prayer-time choice at once,
  // not up to half an hour later.
  const key = cacheKeyTimes();
  if (!c || start.getTime() - c.at > REFRESH_MS || c.day !== dayTag(start) || c.key !== key) {
    try {
      const r = await getTimes();
      state.times = { t: r.timings ?? {}, at: start.getTime(), day: dayTag(start), key };
    } catch {
      return;
    }
  }
  if (hasNative()) return;
  const t = state.times?.t ?? {};
  const nowD = new Date();
  const now = nowD.getTime();
  const tag = dayTag(nowD);

  if (S.adhanAuto !== false) {
    for (const p of PRAYER_KEYS) {
      const at = momentOf(nowD, t[p.key]);
      if (at === null) continue;
      const ago = now - at;
      const key = "adhan:" + p.key + ":" + tag;
      if (ago >= 0 && ago < ADHAN_WINDOW_MS && !remSent(key)) {
        // Recorded first: a sound the browser blocks is told once, never retried.
        remMark(key, now);
        void playAdhan();
        toast("حان الآن وقت صلاة " + p.name);
        break;
      }
    }
  }

  if (S.salahRemind !== false) {
    const before = beforeArr();
    PRAYER_KEYS.forEach((p, i) => {
      const mins = before[i];
      if (!(mins > 0)) return;
      const at = momentOf(nowD, t[p.key]);
      if (at === null) return;
      const key = "salah:" + p.key + ":" + tag;
      if (now >= at - mins * 60_000 && now < at && !remSent(key)) {
        remMark(key, now);
        const body = "فاضل " + countNoun(mins, NOUNS.minute) + " على أذان " + p.name + " (" + showTime(t[p.key], "24") + ")";
        void notifyNow("قرب أذان " + p.name, body, "salah-" + p.key + "-" + tag);
      }
    });
  }

  const every = Number(S.salawaMin) || 0;
  if (every > 0 && SALAWAT.length) {
    const last = Number(store.get<unknown>(KEYS.salawaLast, 0)) || 0;
    if (now - last >= every * 60_000) {
      store.set(KEYS.salawaLast, now);
      const text = SALAWAT[state.salawa % SALAWAT.length].text;
      state.salawa++;
      void notifyNow("صلِّ على النبي صلى الله عليه وسلم", text, "tilvar-salawa");
    }
  }
}
