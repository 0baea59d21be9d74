// What is saved on the device and what is downloading; the native side does the transfers.
import { html, type Markup } from "../../shell/html";
import { nativeAccept, nativeHas, nativeJson, nativeRun, nativeText, onDlProgress } from "../../shell/bridge";
import { ask, say } from "../../shell/dialog";
import { toast } from "../../shell/feedback";
import { DEFAULTS, S } from "../../shell/settings";
import { toAr } from "../../shell/text";
import { surahMissing, surahUrl } from "../audio/recitation";
import { AUDIO_FULL } from "../audio/reciters";
import type { DlSizes } from "./bulk-plan";


/** Reciter id, "_", surah number. */
export const dlKey = (rec: string, n: number) => rec + "_" + n;

export const DL = {
  /** A key present means that surah by that reciter is on the device. */
  map: {} as Record<string, unknown>,
  /** Last reported percentage of single downloads in progress. */
  busy: {} as Record<string, number>,
  _was: false,

  native(): Record<string, unknown> | null {
    if (!nativeHas("dlList")) return null;
    try {
      return (globalThis as unknown as { TilvarNative: Record<string, unknown> }).TilvarNative;
    } catch {
      return null;
    }
  },

  async refresh(): Promise<Record<string, unknown>> {
    const got = DL.native() ? nativeJson<unknown>("dlList", {}) : {};
    DL.map = got && typeof got === "object" && !Array.isArray(got) ? { ...(got as Record<string, unknown>) } : {};
    return DL.map;
  },

  saved(rec: string, n: number): boolean {
    return Object.prototype.hasOwnProperty.call(DL.map, dlKey(rec, n));
  },

  url(rec: string, n: number): string {
    if (!DL.native()) return "";
    return nativeText("dlUrl", rec, n) ?? "";
  },

  /** url: the recording to fetch; the reader's whole-surah address unless the caller has its own. */
  start(rec: string, n: number, url: string = surahUrl(rec, n)): boolean {
    const key = dlKey(rec, n);
    DL.busy[key] = 0;
    const ok = nativeAccept("dlStart", rec, n, url);
    if (!ok) delete DL.busy[key];
    return ok;
  },

  del(rec: string, n: number): void {
    const key = dlKey(rec, n);
    delete DL.map[key];
    delete DL.busy[key];
    nativeRun("dlDelete", rec, n);
  },
};

export const DL_SIZES_ASSET = "assets/dl-sizes.json";
export const JUZ_ASSET = "assets/juz.json";

let sizesMemo: Promise<DlSizes> | null = null;

/** The size table, loaded once; a failed load is an empty table for the rest of the run. */
export function dlSizes(): Promise<DlSizes> {
  if (!sizesMemo) {
    sizesMemo = (async () => {
      try {
        const res = await fetch(DL_SIZES_ASSET);
        if (!res.ok) return {};
        const v = (await res.json()) as unknown;
        return v && typeof v === "object" && !Array.isArray(v) ? (v as DlSizes) : {};
      } catch {
        return {};
      }
    })();
  }
  return sizesMemo;
}

/** For tests: load the size table again, as a reload would. */
export function resetDlSizes(): void {
  sizesMemo = null;
}

/** The juz table, read afresh each time; a failed read is an empty table. */
export async function loadJuz(): Promise<Record<string, number[]>> {
  try {
    const res = await fetch(JUZ_ASSET, { cache: "no-cache" });
    if (!res.ok) return {};
    const v = (await res.json()) as unknown;
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, number[]>) : {};
  } catch {
    return {};
  }
}

let repaint: (() => void) | null = null;

/** The reader registers how it repaints once a download of the open surah starts or is deleted. */
export function setDlRepaint(fn: (() => void) | null): void {
  repaint = fn;
}

function repaintReader(): void {
  try {
    repaint?.();
  } catch {
    /* a failed repaint keeps what is drawn */
  }
}

/** The reciter whose recitations are downloaded in bulk. */
export function dlRec(): string {
  const id = String(S.dlReciter);
  return AUDIO_FULL.some((r) => r.id === id) ? id : DEFAULTS.dlReciter;
}

/** The reader's button label for surah `n` by the recitation reciter. */
export function dlLabel(n: number): string {
  const rec = String(S.reciter);
  if (DL.saved(rec, n)) return "✓ محفوظة";
  const pct = DL.busy[dlKey(rec, n)];
  if (pct !== undefined) return "⤓ " + toAr(pct) + "٪";
  return "⤓ تنزيل";
}

/** The reader's button for surah `n`. */
export function dlBtnHtml(n: number): Markup {
  const on = DL.saved(String(S.reciter), n);
  return html`<button id="dlBtn" class="q-tool${on ? " on" : ""}" type="button" data-dl data-n="${n}">${dlLabel(n)}</button>`;
}

export { ask, say } from "../../shell/dialog";

export async function dlToggle(n: number): Promise<void> {
  const rec = String(S.reciter);
  if (DL.saved(rec, n)) {
    if (!(await ask("تمسح تلاوة السورة دي من جهازك؟"))) return;
    DL.del(rec, n);
    toast("اتمسحت من الجهاز");
    repaintReader();
    return;
  }
  if (!DL.native()) {
    toast("تنزيل التلاوات شغال جوه تطبيق أندرويد بس.");
    return;
  }
  if (surahMissing(rec, n)) {
    void say("تلاوة السورة دي مش متاحة للقارئ ده.");
    return;
  }
  if (!DL.start(rec, n)) {
    void say("مقدرناش نبدأ التنزيل.");
    return;
  }
  toast("بننزّل التلاوة… خليك في التطبيق لحد ما تخلص");
  repaintReader();
}

/** The reader's button as the registry now has it (also once the reader's own drawing is older). */
export function paintDlBtn(): void {
  const btn = document.getElementById("dlBtn");
  if (!btn) return;
  const n = Number(btn.dataset.n) || 0;
  btn.textContent = dlLabel(n);
  btn.classList.toggle("on", DL.saved(String(S.reciter), n));
}

/** The native side's report on a single download: 0–99 running, 100 or more saved, negative failed. */
export function onProgress(rec: string, n: number, pct: number): void {
  if (!Number.isFinite(pct)) return;
  const key = dlKey(rec, n);
  if (pct >= 100) {
    delete DL.busy[key];
    DL.map[key] = 1;
    toast("خلص التنزيل — السورة بقت على جهازك");
  } else if (pct < 0) {
    delete DL.busy[key];
    toast("التنزيل ماحصلش. اتأكد من النت وجرّب تاني");
  } else {
    DL.busy[key] = Math.round(pct);
  }
  paintDlBtn();
}

onDlProgress(onProgress);
