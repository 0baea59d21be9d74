// Zakat figures: reading typed numbers, their display form and the nisab. Pure: no DOM.
import { toAr } from "../shell/text";

export const TX_NISAB_GOLD = 85;
export const TX_NISAB_SILVER = 595;

export const ZAKAT_FIELDS = ["cash", "goldG", "goldP", "silG", "silP", "biz", "debt"] as const;
export type ZakatField = (typeof ZAKAT_FIELDS)[number];
export type ZakatRecord = Record<ZakatField, number>;

export interface ZakatResult {
  total: number;
  goldVal: number;
  silVal: number;
  nisab: number;
  which: string;
  due: number;
  reached: boolean;
}

/**
 * Arabic-Indic digits become 0-9 and "٫" becomes the point; any other character is dropped, minus
 * and comma included, so "-1,250" reads 1250.
 */
export function txParse(v: unknown): number {
  const s = String(v ?? "")
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x660))
    .replace(/\u066B/g, ".")
    .replace(/[^0-9.]/g, "");
  // Stops at a second point: "1.2.3" reads 1.2.
  const m = /^\d*(?:\.\d*)?/.exec(s);
  const n = m && m[0] !== "." ? parseFloat(m[0]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function txNum(v: unknown): string {
  let n = Number(v);
  if (!Number.isFinite(n)) n = 0;
  // Halves go up, so -2.5 shows as -2; the sign stays out of the digit grouping.
  const r = Math.floor(n + 0.5);
  const digits = String(Math.abs(r)).replace(/\B(?=(\d{3})+$)/g, "\u066C");
  return (r < 0 ? "-" : "") + toAr(digits);
}

/** The stored figures, each a number of 0 or more; anything else reads 0. */
export function zakatRecord(v: unknown): ZakatRecord {
  const r = v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  const out = {} as ZakatRecord;
  for (const k of ZAKAT_FIELDS) {
    // Other types are refused first, since Number(true) would give 1.
    const n = typeof r[k] === "number" || typeof r[k] === "string" ? Number(r[k]) : NaN;
    out[k] = Number.isFinite(n) && n > 0 ? n : 0;
  }
  return out;
}

export function txZakCalc(r: ZakatRecord): ZakatResult {
  const goldVal = r.goldG * r.goldP;
  const silVal = r.silG * r.silP;
  const total = r.cash + goldVal + silVal + r.biz - r.debt;
  let nisab = 0;
  let which = "";
  if (r.goldP > 0) {
    nisab = TX_NISAB_GOLD * r.goldP;
    which = "٨٥ جرام ذهب";
  }
  if (r.silP > 0) {
    const sil = TX_NISAB_SILVER * r.silP;
    // The lower threshold wins and a tie keeps gold: gold at 100 gives 8500, silver at 2 gives
    // 1190, so silver is used.
    if (nisab === 0 || sil < nisab) {
      nisab = sil;
      which = "٥٩٥ جرام فضة";
    }
  }
  // Without a price nisab stays 0, and nothing is due whatever the total.
  const reached = nisab > 0 && total >= nisab;
  // The rate applies to the whole total, not the part above nisab: 10000 gives 250.
  return { total, goldVal, silVal, nisab, which, due: reached ? total * 0.025 : 0, reached };
}
