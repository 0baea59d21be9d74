// @vitest-environment node
// The device's times against authorities' published timetables, with and without their own offsets.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CONTENT_DIR } from "../scripts/content/build";
import { REFERENCE_TIMES } from "../scripts/content/copies";
import { localDay, methodFor, OFFICIAL, type DayRules, type ZoneOffset } from "./calc";

const KEYS = ["Fajr", "Sunrise", "Dhuhr", "Asr", "Maghrib", "Isha"] as const;
type Key = (typeof KEYS)[number];

/** The app's method for each table's method name; null for a method the app does not offer. */
const METHOD_IDS: Record<string, number | null> = {
  Turkey: 13,
  Dubai: 16,
  Singapore: 11,
  Qatar: 10,
  Kuwait: 9,
  UmmAlQura: 4,
  MoonsightingCommittee: null,
  Tehran: null,
};

interface Table {
  file: string;
  lat: number;
  lon: number;
  zone: string;
  method: string;
  asrFactor: 1 | 2;
  variance: number | undefined;
  days: Array<{ date: string } & Record<Key, string>>;
}

const dir = join(CONTENT_DIR, REFERENCE_TIMES);
const tables: Table[] = readdirSync(dir)
  .filter((f) => f.endsWith(".json"))
  .sort()
  .map((file) => {
    const j = JSON.parse(readFileSync(join(dir, file), "utf8"));
    const days = (j.times as Array<Record<string, string>>).map((t) => ({
      date: t.date,
      Fajr: t.fajr,
      Sunrise: t.sunrise,
      Dhuhr: t.dhuhr,
      Asr: t.asr,
      Maghrib: t.maghrib,
      Isha: t.isha,
    }));
    const p = j.params;
    return { file, lat: p.latitude, lon: p.longitude, zone: p.timezone, method: p.method, asrFactor: p.madhab === "Hanafi" ? 2 : 1, variance: j.variance, days };
  });

/** Minutes since midnight of a published "6:33 AM" / "4 PM". */
function published(text: string): number {
  const m = /^\s*(\d{1,2})(?::(\d{2}))?\s*(AM|PM)\s*$/i.exec(text);
  if (!m) throw new Error("not a published time: " + text);
  const h = (Number(m[1]) % 12) + (m[3].toUpperCase() === "PM" ? 12 : 0);
  return h * 60 + Number(m[2] ?? 0);
}

const own = (text: string) => {
  const m = /^(\d\d):(\d\d)$/.exec(text);
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
};

/** The zone's offset from UTC in hours at a moment, from the named zone's rules. */
function zoneOffset(zone: string): ZoneOffset {
  const f = new Intl.DateTimeFormat("en-US", { timeZone: zone, hourCycle: "h23", year: "numeric", month: "numeric", day: "numeric", hour: "numeric", minute: "numeric" });
  return (utcMs: number) => {
    const p = Object.fromEntries(f.formatToParts(new Date(utcMs)).map((x) => [x.type, Number(x.value)]));
    const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    return Math.round((wall - Math.floor(utcMs / 60000) * 60000) / 60000) / 60;
  };
}

function dayOf(t: Table, date: string, rules: DayRules) {
  const [y, m, d] = date.split("-").map(Number);
  const id = METHOD_IDS[t.method];
  // A method the app lacks: sunrise, Dhuhr and Asr depend on no angle, so any row gives them.
  return localDay(t.lat, t.lon, zoneOffset(t.zone), new Date(y, m - 1, d, 12), methodFor(id ?? 3), { asrFactor: t.asrFactor, ...rules }).times;
}

/**
 * The times each table can be held to: all six for a method the app offers, else those no angle sets. The
 * Moonsighting Committee's Dhuhr is its method's own, five minutes after the sun's noon every day of the
 * table, so only its sunrise and Asr compare.
 */
const keysOf = (t: Table): readonly Key[] =>
  METHOD_IDS[t.method] !== null ? KEYS : t.method === "MoonsightingCommittee" ? ["Sunrise", "Asr"] : ["Sunrise", "Dhuhr", "Asr"];

interface Tally {
  days: number;
  within1: number;
  within2: number;
  worst: number;
  overVariance: string[];
}

function measure(t: Table, official: boolean): Tally {
  const out: Tally = { days: 0, within1: 0, within2: 0, worst: 0, overVariance: [] };
  for (const d of t.days) {
    const times = dayOf(t, d.date, { official });
    for (const k of keysOf(t)) {
      const diff = Math.abs(own(times[k]) - published(d[k]));
      out.days++;
      if (diff <= 1) out.within1++;
      if (diff <= 2) out.within2++;
      out.worst = Math.max(out.worst, diff);
      // A table without its own variance is held to the minute either way of a published timetable.
      if (!(diff <= (t.variance ?? 1))) out.overVariance.push(`${d.date} ${k}: ${diff} min`);
    }
  }
  return out;
}

const sum = (ts: Tally[]) => ts.reduce((a, b) => ({ days: a.days + b.days, within1: a.within1 + b.within1, within2: a.within2 + b.within2, worst: Math.max(a.worst, b.worst), overVariance: [...a.overVariance, ...b.overVariance] }));
const pct = (n: number, of: number) => ((100 * n) / of).toFixed(1) + " %";

describe("published timetables", () => {
  it("the reference folder holds the eight tables, each readable", () => {
    expect(tables.map((t) => t.file)).toHaveLength(8);
    for (const t of tables) {
      expect(t.method in METHOD_IDS, t.file).toBe(true);
      for (const d of t.days) for (const k of KEYS) expect(Number.isFinite(published(d[k])), `${t.file} ${d.date} ${k}`).toBe(true);
    }
  });

  it("with the authority's table chosen: ≥ 99 % of prayer-days within a minute, every day within the file's variance", () => {
    const rows = tables.map((t) => ({ t, off: measure(t, false), on: measure(t, true) }));
    for (const { t, off, on } of rows) {
      console.log(
        `${t.file.padEnd(36)} ${String(on.days).padStart(4)} prayer-days · option off: ${off.within1} within 1 min, ${off.within2} within 2, worst ${off.worst} · option on: ${on.within1} within 1 min (${pct(on.within1, on.days)}), ${on.within2} within 2, worst ${on.worst}, variance ${t.variance ?? "none (1)"}`,
      );
    }
    const offered = rows.filter((r) => METHOD_IDS[r.t.method] !== null);
    const off = sum(offered.map((r) => r.off)), on = sum(offered.map((r) => r.on)), all = sum(rows.map((r) => r.on));
    console.log(
      `methods the app offers: ${on.days} prayer-days · option off ${off.within1} within 1 min (${pct(off.within1, off.days)}) · option on ${on.within1} (${pct(on.within1, on.days)}), ${on.within2} within 2 · every file: ${all.within1} of ${all.days} within 1 min`,
    );
    expect(on.within1 / on.days).toBeGreaterThanOrEqual(0.99);
    expect(all.overVariance).toEqual([]);
  });

  it("with the option off every time is the plain method's, and the option moves nothing for a method without offsets", () => {
    const differ: string[] = [];
    for (const t of tables) {
      for (const d of t.days) {
        const plain = dayOf(t, d.date, {});
        if (JSON.stringify(dayOf(t, d.date, { official: false })) !== JSON.stringify(plain)) differ.push(`${t.file} ${d.date} off`);
        const id = METHOD_IDS[t.method];
        if ((id === null || !OFFICIAL[id]) && JSON.stringify(dayOf(t, d.date, { official: true })) !== JSON.stringify(plain)) differ.push(`${t.file} ${d.date} on`);
      }
    }
    expect(differ).toEqual([]);
  });
});
