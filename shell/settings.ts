// The live settings record, shared with the app's other open tabs through storage.
import { store } from "./store";
import { KEYS } from "./keys";
import { announce } from "./notice";
import { choicesOf, hijriOffsetOf, type TimeChoices } from "./time-choices";
import { ALERT_DEFAULTS, ALERT_FIELDS, alertFits, fixAlerts, type AlertField } from "./alert-fields";

export const DEFAULTS = {
  theme: "light",
  font: "alex",
  size: 100,
  lh: 2.1,
  margin: 14,
  tashkeel: true,
  mode: "scroll",
  method: 5,
  reciter: "ar.alafasy",
  adhan: "a1.mp3",
  country: "EG",
  salahRemind: true,
  salawaMin: 0,
  adhanAuto: true,
  /** Each prayer's adhan switch and Fajr's own voice, under `adhanAuto`; the page's iqama and night reminders. */
  ...ALERT_DEFAULTS,
  before: 10,
  iqama: 15,
  dlReciter: "husr",
  beforeCsv: "10,10,10,10,10",
  sunnahOn: false,
  istijabaOn: false,
  fastOn: false,
  tasbihSound: true,
  tasbihVibe: true,
  salahLog: "",
  name: "",
  /** Asr shadow factor: 1 (the majority) or 2 (Hanafi). */
  asrFactor: 1,
  /** Rule for a Fajr or Isha the sun never reaches, or reaches too late in the night. */
  highLat: "none",
  /** Minutes added to Fajr, Sunrise, Dhuhr, Asr, Maghrib and Isha, −30 … +30 each. */
  adjCsv: "0,0,0,0,0,0",
  /** How times are shown: "auto" keeps each screen's own form; "12" or "24" applies to every time. */
  clock: "auto",
  /** The morning-and-evening chapter's wording: "auto" follows the clock, else "morning" or "evening". */
  zkTime: "auto",
  /** The splash at each start; only a stored false turns it off. */
  splash: true,
  /** Days every Hijri date is moved by, −2 … +2, to follow the local moon sighting. */
  hijriOffset: 0,
  /** Add the chosen authority's own minute offsets and rounding to the computed times. */
  officialTimes: false,
  /** How a mushaf page is drawn: as flowing text, or line for line as the printed edition. */
  pageForm: "flow",
  /** Which commentary the reader shows. */
  tafsir: "muyassar",
};

export type Settings = typeof DEFAULTS & {
  themeSet?: boolean;
  navyMig?: number;
  [extra: string]: unknown;
};

export const THEMES = ["light", "dark", "sepia"] as const;

/** Fields that take one of a few values; any other value, or a value of another type, reads as the default. */
export const CHOICES: Readonly<Record<string, readonly unknown[]>> = {
  pageForm: ["flow", "print"],
  tafsir: ["muyassar", "jalalayn", "mukhtasar"],
};

/** The record with each choice field that holds no allowed value set back to its default. */
export function withChoices<T extends Record<string, unknown>>(rec: T): T {
  const out: Record<string, unknown> = { ...rec };
  for (const [k, allowed] of Object.entries(CHOICES)) {
    if (k in out && !allowed.includes(out[k])) out[k] = DEFAULTS[k as keyof typeof DEFAULTS];
  }
  return out as T;
}

export const FONTS = { alex: "ألكسندريا" } as const;

/** The live record's Hijri offset in days, −2 … +2. */
export function hijriShift(): number {
  return hijriOffsetOf(S.hijriOffset);
}

export const CLOCK_FORMS = ["auto", "12", "24"] as const;
export type ClockForm = (typeof CLOCK_FORMS)[number];

/** The live record's prayer-time choices. */
export function timeChoices(): TimeChoices {
  return choicesOf(S);
}

const WD = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MO = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Local date as "Sun Dec 20 2026", the tag of the daily keys. */
export function dateTag(d: Date = new Date()): string {
  const dd = String(d.getDate()).padStart(2, "0");
  return `${WD[d.getDay()]} ${MO[d.getMonth()]} ${dd} ${d.getFullYear()}`;
}

export const S: Settings = { ...DEFAULTS };

// Fields of a few values that a restore checks by type only; loading or another tab's record checks them here.
const ONE_OF: Readonly<Record<string, readonly unknown[]>> = {
  theme: THEMES,
  font: Object.keys(FONTS),
  clock: CLOCK_FORMS,
  zkTime: ["auto", "morning", "evening"],
};

/** Whether field `k` may hold `v`, by the one rule loading and another tab's record both go through. */
function fieldFits(k: string, v: unknown): boolean {
  const allowed = ONE_OF[k] ?? CHOICES[k];
  if (allowed) return allowed.includes(v);
  if ((ALERT_FIELDS as string[]).includes(k)) return alertFits(k as AlertField, v);
  return true;
}

// The record as this tab last read or wrote it: a save writes only the fields changed since, so a change
// made meanwhile in another tab is kept.
let known: Record<string, unknown> = { ...DEFAULTS };

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

function storedRecord(): Record<string, unknown> | null {
  const v = store.get<unknown>(KEYS.settings, null);
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The fields of a record this tab's S does not have yet, taken over; returns their names. */
function adopt(rec: Record<string, unknown>): string[] {
  const changed: string[] = [];
  for (const [k, v] of Object.entries(rec)) {
    if (!fieldFits(k, v)) continue;
    if (!same(S[k], v)) {
      S[k] = v;
      changed.push(k);
    }
  }
  return changed;
}

// Fields whose change means today's prayer times must be drawn again.
const TIME_FIELDS = ["method", "asrFactor", "highLat", "adjCsv", "officialTimes", "hijriOffset"];

/** Another tab saved the settings: take its fields and let the screen on show draw them. */
export function settingsFromOtherTab(raw: string | null): void {
  let rec: unknown;
  try {
    rec = raw === null ? null : JSON.parse(raw);
  } catch {
    return;
  }
  if (!rec || typeof rec !== "object" || Array.isArray(rec)) return;
  const changed = adopt(rec as Record<string, unknown>);
  known = { ...(rec as Record<string, unknown>) };
  if (!changed.length) return;
  applySettings();
  announce("settings");
  if (changed.some((k) => TIME_FIELDS.includes(k))) announce("place");
}

export function loadSettings(): void {
  const stored = store.get<unknown>(KEYS.settings, {});
  for (const k of Object.keys(S)) delete S[k];
  Object.assign(S, DEFAULTS);
  if (stored && typeof stored === "object" && !Array.isArray(stored)) Object.assign(S, withChoices(stored as Record<string, unknown>));
  // An older record may name a face no longer shipped: the one on offer is then the chosen one.
  for (const k of Object.keys(ONE_OF)) if (!fieldFits(k, S[k])) S[k] = DEFAULTS[k as keyof typeof DEFAULTS];
  if (typeof S.splash !== "boolean") S.splash = true;
  fixAlerts(S);
  const c = choicesOf(S);
  S.asrFactor = c.asrFactor;
  S.highLat = c.highLat;
  S.adjCsv = c.adj.join(",");
  S.officialTimes = c.official === true;
  S.hijriOffset = hijriOffsetOf(S.hijriOffset);
  S.navyMig = 2;
  store.set(KEYS.settings, S);
  known = { ...S };
  applySettings();
}

const savedHooks: Array<() => void> = [];

/** Runs `fn` after every save of this tab; a failing hook stops nothing. */
export function onSaved(fn: () => void): void {
  savedHooks.push(fn);
}

/** Writes the fields changed since the last read or write over the stored record, and takes the rest from it. */
export function saveS(): void {
  const rec = { ...(storedRecord() ?? known) };
  for (const k of Object.keys(S)) if (!same(S[k], known[k])) rec[k] = S[k];
  for (const k of Object.keys(known)) if (!(k in S)) delete rec[k];
  adopt(rec);
  store.set(KEYS.settings, rec);
  known = { ...rec };
  applySettings();
  for (const fn of savedHooks) {
    try {
      fn();
    } catch {
      /* one hook never stops the others */
    }
  }
}

/** Replaces every field by the defaults, in place, so every holder of S sees the reset. */
export function resetS(): void {
  for (const k of Object.keys(S)) delete S[k];
  Object.assign(S, DEFAULTS);
  saveS();
}

export function sizeRem(size: number): string {
  return ((size / 100) * 1.42).toFixed(3) + "rem";
}

export function applySettings(): void {
  try {
    const root = document.documentElement;
    root.setAttribute("data-theme", String(S.theme));
    root.style.setProperty("--qfont", "'Alexandria', sans-serif");
    root.style.setProperty("--qsize", sizeRem(Number(S.size)));
    root.style.setProperty("--qlh", String(S.lh));
    root.style.setProperty("--qmargin", S.margin + "px");
  } catch {
    /* no document: nothing to paint */
  }
}
