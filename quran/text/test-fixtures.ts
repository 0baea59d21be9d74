// Test fixtures made from the generated pack; never imported by the app.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";
import type { OfflinePack } from "./pack";

let packText: string | null = null;

/** The shipped pack's JSON text. */
export function packJson(): string {
  if (!packText) packText = readFileSync(resolve(import.meta.dirname, "../../web/assets/offline-pack.json"), "utf8");
  return packText;
}

/** A fresh copy of the shipped pack. */
export function realPack(): OfflinePack {
  return JSON.parse(packJson()) as OfflinePack;
}

/** The service's answer to the surah request, in its real form, made from the pack's own texts. */
export function serviceSurahAnswer(pack: OfflinePack, n: number, opts: { basmalaPrefix?: boolean } = {}) {
  let offset = 0;
  for (let i = 0; i < n - 1; i++) offset += pack.surahs[i].count;
  const s = pack.surahs[n - 1];
  const basmala = pack.surahs[0].ayahs[0].t;
  const text = (a: { n: number; t: string }) => (opts.basmalaPrefix && a.n === 1 && n !== 1 && n !== 9 ? basmala + " " + a.t : a.t);
  return {
    code: 200,
    status: "OK",
    data: [
      {
        number: n,
        name: "سُورَةُ " + s.name,
        revelationType: s.rev,
        numberOfAyahs: s.count,
        ayahs: s.ayahs.map((a) => ({ number: offset + a.n, text: text(a), numberInSurah: a.n, juz: a.j, page: a.p, sajda: false })),
      },
      { number: n, ayahs: s.ayahs.map((a) => ({ number: offset + a.n, numberInSurah: a.n, text: pack.tafsir?.[n + ":" + a.n] ?? "" })) },
    ],
  };
}

/** The service's whole text edition in its real form: names with the word sura, ayah 1 after the basmala. */
export function textEdition(pack: OfflinePack = realPack()) {
  const basmala = pack.surahs[0].ayahs[0].t;
  return {
    surahs: pack.surahs.map((s) => ({
      number: s.n,
      name: "سُورَةُ " + s.name,
      revelationType: s.rev,
      numberOfAyahs: s.count,
      ayahs: s.ayahs.map((a) => ({ numberInSurah: a.n, page: a.p, juz: a.j, text: a.n === 1 && s.n !== 1 && s.n !== 9 ? basmala + " " + a.t : a.t })),
    })),
  };
}

type Route = (url: string) => { status?: number; body: unknown } | undefined;

/** Replaces fetch: each request goes to `route`; no answer means the network is down. Returns the log. */
export function stubFetch(route: Route): string[] {
  const log: string[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const url = String(input);
      log.push(url);
      const a = route(url);
      if (!a) throw new TypeError("Failed to fetch");
      const status = a.status ?? 200;
      const text = typeof a.body === "string" ? a.body : JSON.stringify(a.body);
      return new Response(text, { status, headers: { "content-type": "application/json" } });
    }),
  );
  return log;
}

/** Clears the database between tests. */
export async function clearDb(): Promise<void> {
  const { resetDbForTests } = await import("../../shell/store");
  await resetDbForTests();
  await new Promise((ok) => {
    const r = indexedDB.deleteDatabase("durvel");
    r.onsuccess = r.onerror = ok;
  });
}
