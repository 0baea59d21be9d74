// The in-app reminder timer for browsers: the adhan at prayer time, alerts before prayers, salawat.
// Inside the Android app the native side owns all of this and the timer stays silent.
import { S } from "../shell/settings";
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { nativeHas, nativeNum, nativeRun } from "../shell/bridge";
import { toast } from "../shell/feedback";
import { toAr } from "../shell/text";
import { cacheKeyTimes, getTimes, nightAfter, nightBefore, parseTime } from "../prayer/times";
import type { PrayerTimes } from "../prayer/prayers";
import { showTime } from "../prayer/time-format";
import { SALAWAT } from "../remembrance/salawat";
import { fajrAdhan, playAdhan } from "./adhan";
import { ADHAN_SWITCHES, iqamaMinutes } from "../shell/alert-fields";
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

const asMap = (m: unknown): Record<string, unknown> => (m && typeof m === "object" && !Array.isArray(m) ? (m as Record<string, unknown>) : {});

function sentMap(): Record<string, unknown> {
  return asMap(store.get<unknown>(KEYS.remSent, {}));
}

/** The tab's own copy, for a device whose storage cannot be written: it outlives a reload of the tab. */
function sessionMap(): Record<string, unknown> {
  try {
    return asMap(JSON.parse(sessionStorage.getItem(KEYS.remSent) ?? "{}"));
  } catch {
    return {};
  }
}

// Also kept in memory, so a store that cannot be written never makes one event sound twice in a run.
const sentHere = new Set<string>();

const isSent = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== "0";

export function remSent(key: string): boolean {
  return sentHere.has(key) || isSent(sentMap()[key]) || isSent(sessionMap()[key]);
}

function pruned(m: Record<string, unknown>, key: string, now: number): Record<string, unknown> {
  for (const k of Object.keys(m)) {
    const t = Number(m[k]);
    if (!(t > now - KEEP_MS)) delete m[k];
  }
  m[key] = now;
  return m;
}

export function remMark(key: string, now: number = Date.now()): void {
  sentHere.add(key);
  let text = "";
  try {
    text = JSON.stringify(pruned(sentMap(), key, now));
  } catch {
    /* nothing to write */
  }
  if (text && store.putRaw(KEYS.remSent, text)) return;
  try {
    sessionStorage.setItem(KEYS.remSent, JSON.stringify(pruned(sessionMap(), key, now)));
  } catch {
    /* memory alone then: still once in this run */
  }
}

/** Runs `fn` alone among the app's open tabs (the Web Locks API), or at once where there is none. */
async function alone<T>(fn: () => T): Promise<T> {
  try {
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (locks && typeof locks.request === "function") return (await locks.request("tilvar-rem-sent", async () => fn())) as T;
  } catch {
    /* falls through to running it here */
  }
  return fn();
}

/**
 * Whether this tab sounds or shows the event: the read of the sent record and its mark are one step
 * across tabs, so two tabs ticking at the same moment show it once.
 */
export function claimEvent(key: string, now: number = Date.now()): Promise<boolean> {
  return alone(() => {
    if (remSent(key)) return false;
    remMark(key, now);
    return true;
  });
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
  toast(body ? title + " — " + body : title);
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
      // A prayer whose own adhan is off has no adhan event at all, so turning it back on today still sounds.
      if (S[ADHAN_SWITCHES[p.key]] === false) continue;
      const at = momentOf(nowD, t[p.key]);
      if (at === null) continue;
      const ago = now - at;
      const key = "adhan:" + p.key + ":" + tag;
      // Recorded first: a sound the browser blocks is told once, never retried.
      if (ago >= 0 && ago < ADHAN_WINDOW_MS && !remSent(key) && (await claimEvent(key, now))) {
        void playAdhan(p.key === "Fajr" ? fajrAdhan() : S.adhan);
        toast("حان الآن وقت صلاة " + p.name);
        break;
      }
    }
  }

  const iqama = iqamaMinutes(S.iqama);
  if (S.iqamaWeb === true && iqama > 0) {
    for (const p of PRAYER_KEYS) {
      const at = momentOf(nowD, t[p.key]);
      if (at === null) continue;
      const ago = now - (at + iqama * 60_000);
      const key = "iqama:" + p.key + ":" + tag;
      if (ago >= 0 && ago < ADHAN_WINDOW_MS && !remSent(key) && (await claimEvent(key, now))) {
        void notifyNow("حان وقت إقامة صلاة " + p.name, "", "iqama-" + p.key + "-" + tag);
      }
    }
  }

  if (S.nightRemind === true) {
    // The night that began yesterday evening, and the one that begins this evening.
    const eve = new Date(nowD.getFullYear(), nowD.getMonth(), nowD.getDate() - 1, 12);
    for (const [night, start] of [[nightBefore(t, nowD), eve], [nightAfter(t, nowD), nowD]] as const) {
      if (!night) continue;
      const ago = now - night.last.getTime();
      const key = "night:" + dayTag(start);
      if (ago >= 0 && ago < ADHAN_WINDOW_MS && !remSent(key) && (await claimEvent(key, now))) {
        void notifyNow("بدأ الثلث الأخير من الليل", "", "tilvar-night");
      }
    }
  }

  if (S.salahRemind !== false) {
    const before = beforeArr();
    for (const [i, p] of PRAYER_KEYS.entries()) {
      const mins = before[i];
      if (!(mins > 0)) continue;
      const at = momentOf(nowD, t[p.key]);
      if (at === null) continue;
      const key = "salah:" + p.key + ":" + tag;
      if (now >= at - mins * 60_000 && now < at && !remSent(key) && (await claimEvent(key, now))) {
        const body = "فاضل " + countNoun(mins, NOUNS.minute) + " على أذان " + p.name + " (" + showTime(t[p.key], "24") + ")";
        void notifyNow("قرب أذان " + p.name, body, "salah-" + p.key + "-" + tag);
      }
    }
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
