// Cost of the on-device prayer-time calculation: one day, and a month as the timetable computes it.
import { performance } from "node:perf_hooks";
import { localTimes, methodFor } from "../prayer/calc";

const PLACE = { name: "Cairo", lat: 30.0444, lon: 31.2357, tz: 2 };
const method = methodFor(5);

function day(d: Date) {
  return localTimes(PLACE.lat, PLACE.lon, PLACE.tz, d, method);
}

/**
 * Here `m` counts from 1, while Date counts months from 0. Day 0 of the month after is the last
 * day of this one: for (2025, 12), new Date(2025, 12, 0) is 31 December, so `n` is 31.
 */
function month(y: number, m: number) {
  const n = new Date(y, m, 0).getDate();
  const out = [];
  for (let i = 1; i <= n; i++) out.push(day(new Date(y, m - 1, i)));
  return out;
}

/**
 * `fn` must be synchronous, since a returned promise would not be awaited and only the call itself
 * would be timed.
 */
function measure(label: string, fn: () => unknown, runs: number): number {
  for (let i = 0; i < 50; i++) fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // Positions in the ascending list: 500 runs read index 250 for the median and 475 for p95.
  const median = times[Math.floor(runs / 2)], p95 = times[Math.floor(runs * 0.95)];
  console.log(`${label}: median ${median.toFixed(4)} ms, p95 ${p95.toFixed(4)} ms (${runs} runs)`);
  return p95;
}

const sample = day(new Date(2025, 11, 21));
console.log(`${PLACE.name} 21 Dec 2025, method 5:`, Object.entries(sample).map(([k, v]) => `${k} ${v}`).join(", "));
const dec = month(2025, 12);
console.log(`December 2025: 1st Fajr ${dec[0].Fajr}, 31st Fajr ${dec[30].Fajr}, 31st Isha ${dec[30].Isha}`);

measure("localTimes, one day", () => day(new Date(2025, 11, 21)), 2000);
const p95 = measure("localTimes, 31-day month", () => month(2025, 12), 500);
const goal = 2;
// Going over the goal changes only the printed word, not the exit code.
console.log(`month p95 ${p95.toFixed(3)} ms against a goal of ${goal} ms: ${p95 <= goal ? "within" : "OVER"}`);
