// What the backup carries and how a pasted one is put back. Values travel exactly as stored.
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { isoDay } from "../learning/khatma";

const FIXED = [
  KEYS.settings,
  KEYS.fav,
  KEYS.zakat,
  KEYS.marks,
  KEYS.tasbih,
  KEYS.khatma,
  KEYS.quizBest,
  KEYS.salawaCount,
  KEYS.lastRead,
  KEYS.lastPage,
] as const;

const RESTORABLE = new Set<string>([KEYS.settings, KEYS.marks, KEYS.tasbih, KEYS.khatma, KEYS.quizBest, KEYS.salawaCount, KEYS.lastRead, KEYS.lastPage]);

function storeKeys(): string[] {
  const out: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out.push(k);
    }
  } catch {
    /* no store: nothing to walk */
  }
  return out;
}

export function txBackupKeys(): string[] {
  return [...FIXED, ...storeKeys().filter((k) => k.startsWith(KEYS.salahlogPrefix))];
}

export function txBackupData(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of txBackupKeys()) {
    const v = store.get<unknown>(k, null);
    if (v !== null && v !== undefined) out[k] = v;
  }
  return out;
}

export const backupFileName = (d: Date = new Date()): string => "tilvar-backup-" + isoDay(d) + ".json";

export const restorable = (k: string): boolean => RESTORABLE.has(k) || k.startsWith("tx:") || k.startsWith(KEYS.salahlogPrefix);

export type RestoreResult = { ok: true; keys: string[] } | { ok: false; msg: string };

/** Parses a pasted backup and stores its known members as they are; nothing else is touched. */
export function restoreText(raw: unknown): RestoreResult {
  const text = String(raw ?? "").trim();
  if (!text) return { ok: false, msg: "الصق نص النسخة الأول." };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, msg: "النص مش نسخة صحيحة." };
  }
  if (!data || typeof data !== "object" || Array.isArray(data)) return { ok: false, msg: "النص مش نسخة صحيحة." };
  const keys = Object.keys(data).filter(restorable);
  if (!keys.length) return { ok: false, msg: "مفيش إعدادات معروفة في النسخة دي." };
  for (const k of keys) store.set(k, (data as Record<string, unknown>)[k]);
  return { ok: true, keys };
}
