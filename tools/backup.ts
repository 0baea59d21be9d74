// What the backup carries and how one is put back. Values travel as stored; coming back, each is checked.
import { KEYS } from "../shell/keys";
import { store } from "../shell/store";
import { CHOICES, DEFAULTS, THEMES, withChoices } from "../shell/settings";
import { isoDay } from "../learning/khatma";
import { namesOf, valueFits } from "./backup-forms";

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

export type RestoreResult = { ok: true; keys: string[]; refused: string[]; msg: string } | { ok: false; msg: string };

/** Largest backup file read, in bytes: a real one is a few hundred kilobytes at most. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

/**
 * Writes every entry or none: each write is read back, and on the first that does not hold, the values
 * from before are put back. Returns whether all were written.
 */
function writeAll(entries: Array<[string, unknown]>): boolean {
  const before = entries.map(([k]) => [k, store.raw(k)] as const);
  for (const [k, v] of entries) {
    let text: string;
    try {
      text = JSON.stringify(v);
    } catch {
      text = "";
    }
    if (!text || !store.putRaw(k, text)) {
      for (const [bk, old] of before) store.putRaw(bk, old);
      return false;
    }
  }
  return true;
}

/**
 * Parses a backup, checks each known member against its key's form, and stores the ones that fit, all
 * or none. A member of the wrong form is refused and named; the user's own value stays.
 */
export function restoreText(raw: unknown): RestoreResult {
  const text = String(raw ?? "").trim();
  if (!text) return { ok: false, msg: "الصق نص النسخة الأول أو اختار ملفها." };
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, msg: "النص مش نسخة صحيحة." };
  }
  if (!data || typeof data !== "object" || Array.isArray(data)) return { ok: false, msg: "النص مش نسخة صحيحة." };
  const rec = data as Record<string, unknown>;
  const keys = Object.keys(rec).filter(restorable);
  if (!keys.length) return { ok: false, msg: "مفيش إعدادات معروفة في النسخة دي." };
  const form = { defaults: DEFAULTS, themes: THEMES, choices: CHOICES };
  const good = keys.filter((k) => valueFits(k, rec[k], form));
  const refused = keys.filter((k) => !good.includes(k));
  const refusedLine = refused.length ? `ما رجّعناش ${namesOf(refused)} لأن شكلها في النسخة غلط، وسبنا اللي على جهازك زي ما هو.` : "";
  if (!good.length) return { ok: false, msg: refusedLine };
  const value = (k: string) => (k === KEYS.settings ? withChoices(rec[k] as Record<string, unknown>) : rec[k]);
  if (!writeAll(good.map((k) => [k, value(k)]))) {
    return { ok: false, msg: "ما قدرناش نحفظ النسخة: المساحة على جهازك مش كفاية أو التخزين مقفول. ما اتغيّرش أي حاجة." };
  }
  const done = `رجّعنا ${namesOf(good)}.`;
  return { ok: true, keys: good, refused, msg: refused.length ? done + " " + refusedLine : "تم: " + done };
}
