// The form each restorable key's value must have, as the screens read it, and what the user calls it.
// Pure: no DOM, no storage.
import { KEYS } from "../shell/keys";
import { normKhatma } from "../learning/khatma";
import { ZAKAT_FIELDS } from "./zakat";
import { ALERT_FIELDS, alertFits } from "../shell/alert-fields";
import { ADHAN_ROWS } from "../reminders/adhan-rows";

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const num = (v: unknown, lo: number, hi = Infinity) => typeof v === "number" && Number.isFinite(v) && v >= lo && v <= hi;
const int = (v: unknown, lo: number, hi: number) => num(v, lo, hi) && Number.isInteger(v);

/** The settings record's defaults and themes, which give its fields' forms. */
export interface SettingsForm {
  defaults: Readonly<Record<string, unknown>>;
  themes: readonly string[];
  /** Fields of a few allowed values: any other value is restored as the default, not refused. */
  choices?: Readonly<Record<string, readonly unknown[]>>;
}

// Fields whose range is narrower than their type's: a restore may not set them outside it.
const FIELD_RANGES: Record<string, (v: unknown) => boolean> = {
  hijriOffset: (v) => int(v, -2, 2),
};

function settingsFit(v: unknown, form: SettingsForm): boolean {
  if (!isObj(v)) return false;
  if ("theme" in v && !form.themes.includes(v.theme as string)) return false;
  if (Object.entries(FIELD_RANGES).some(([k, fits]) => k in v && !fits(v[k]))) return false;
  if (ALERT_FIELDS.some((k) => k in v && !alertFits(k, v[k]))) return false;
  // Fajr's own voice is one of the offered recordings, or "" for the same as the others.
  if (v.adhanFajrVoice && !ADHAN_ROWS.some((r) => r.f === v.adhanFajrVoice)) return false;
  // Each known field keeps the type of its default; fields the app no longer has may be anything.
  return Object.entries(form.defaults).every(([k, d]) => !(k in v) || k in (form.choices ?? {}) || typeof v[k] === typeof d);
}

const FORMS: Record<string, (v: unknown) => boolean> = {
  [KEYS.fav]: (v) => Array.isArray(v) && v.every((e) => isObj(e) && typeof e.id === "string"),
  [KEYS.marks]: (v) => Array.isArray(v) && v.every((m) => isObj(m) && int(m.n, 1, 114) && int(m.a, 1, 286)),
  [KEYS.tasbih]: (v) => isObj(v) && num(v.n, 0) && (v.target === undefined || num(v.target, 1)),
  [KEYS.khatma]: (v) => normKhatma(v) !== null,
  [KEYS.quizBest]: (v) => num(v, 0),
  [KEYS.salawaCount]: (v) => num(v, 0),
  [KEYS.lastRead]: (v) => isObj(v) && int(v.n, 1, 114) && (v.name === undefined || typeof v.name === "string"),
  [KEYS.lastPage]: (v) => int(v, 1, 604),
  [KEYS.zakat]: (v) => isObj(v) && ZAKAT_FIELDS.every((k) => v[k] === undefined || num(v[k], 0) || (typeof v[k] === "string" && Number.isFinite(Number(v[k])))),
};

/** A day's prayer log: five true-or-false marks. */
const logFits = (v: unknown) => Array.isArray(v) && v.length === 5 && v.every((x) => typeof x === "boolean");

/** Whether a backup's value for `key` has the form its screen reads; a key with no known form takes any value. */
export function valueFits(key: string, v: unknown, settings: SettingsForm): boolean {
  if (key === KEYS.settings) return settingsFit(v, settings);
  if (key.startsWith(KEYS.salahlogPrefix)) return logFits(v);
  const form = FORMS[key];
  return form ? form(v) : v !== undefined;
}

const NAMES: Record<string, string> = {
  [KEYS.settings]: "الإعدادات",
  [KEYS.fav]: "المفضلة",
  [KEYS.zakat]: "حاسبة الزكاة",
  [KEYS.marks]: "علامات الآيات",
  [KEYS.tasbih]: "السبحة",
  [KEYS.khatma]: "الختمة",
  [KEYS.quizBest]: "أحسن نتيجة في المسابقات",
  [KEYS.salawaCount]: "عداد الصلاة على النبي",
  [KEYS.lastRead]: "آخر سورة قريتها",
  [KEYS.lastPage]: "آخر صفحة في المصحف",
};

/** What the user calls a key's data; the days of the prayer log count as one. */
export function keyName(key: string): string {
  if (key.startsWith(KEYS.salahlogPrefix)) return "سجل الصلوات";
  return NAMES[key] ?? key;
}

/** The names of keys, each once, in order, joined for a sentence. */
export function namesOf(keys: readonly string[]): string {
  return [...new Set(keys.map(keyName))].join("، ");
}
