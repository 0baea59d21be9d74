// Local stand-ins for the outside services, answering in their real forms. Tests steer each route
// through POST /__ctl and read what was asked through GET /__log.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from "node:http";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

/** Build settings that point every outside base at the fake server at `FAKE`. */
export function fakeEnv(FAKE: string): Record<string, string> {
  // The paths bring their own leading slash, so FAKE must come without a trailing one. {host} has
  // no dollar sign and stays in the string as written, for the app to fill with a reciter's host.
  return {
  TILVAR_QURAN_API: `${FAKE}/quran/v1`,
  TILVAR_TIMES_API: `${FAKE}/aladhan/v1`,
  TILVAR_GEO_SEARCH: `${FAKE}/nominatim/search`,
  TILVAR_AYAH_CDN: `${FAKE}/audio/ayah/`,
  TILVAR_SURAH_CDN: `${FAKE}/audio/surah/`,
  TILVAR_FULL_CDN: `${FAKE}/audio/full/{host}/`,
  TILVAR_TAL_AYAH_CDN: `${FAKE}/audio/tal/`,
  TILVAR_ADHAN_HOST: `${FAKE}/adhan/`,
  TILVAR_UPDATE_BASE: `${FAKE}/update/`,
  TILVAR_VIDEO_CHANNEL: `${FAKE}/video/`,
  TILVAR_VIDEO_CHANNEL_ID: "UCfakeChannel",
  TILVAR_VIDEO_EMBED: `${FAKE}/yt`,
  TILVAR_FATWA_SITE: `${FAKE}/fatwa/`,
  TILVAR_TIMES_DOCS: `${FAKE}/aladhan/docs`,
  TILVAR_ADHAN_PAGE: `${FAKE}/adhan/play`,
  };
}

/**
 * How one route answers: ok (its real form, or `body`), an HTTP error, slow past the client's time-out,
 * a broken body, or held (answered in its ok form only when a test releases it).
 */
export interface Answer {
  mode: "ok" | "status" | "slow" | "malformed" | "hold";
  /**
   * Read only in status mode, where a missing value or 0 becomes 404.
   */
  status?: number;
  /**
   * Replaces the real form when it is not undefined; null gives a 404. The audio and apk routes do
   * not look at it.
   */
  body?: unknown;
  /**
   * Delays the other modes too, except hold. In slow mode without it the wait is 25000 ms.
   */
  delayMs?: number;
}

/** Route names that answers are keyed by. */
export type RouteName = "timings" | "calendar" | "surah" | "surahList" | "ayah" | "quran" | "geo" | "audio" | "update" | "apk";

const DATA = process.env.TILVAR_DATA || resolve(import.meta.dirname, "../content");

interface SrcAyah { number: number; numberInSurah: number; page: number; juz: number; text: string }
interface SrcSurah { number: number; name: string; englishName: string; englishNameTranslation: string; numberOfAyahs: number; revelationType: string; ayahs: SrcAyah[] }

/**
 * Kept for the life of the process and shared by all servers started in it, so changes to the
 * files are not seen after the first read.
 */
let quran: { surahs: SrcSurah[] } | null = null;
let tafsir: Record<string, string> | null = null;
function loadQuran() {
  if (!quran) {
    quran = JSON.parse(readFileSync(resolve(DATA, "quran/quran-uthmani.json"), "utf8"));
    tafsir = JSON.parse(readFileSync(resolve(DATA, "quran/muyassar.json"), "utf8"));
  }
  return { quran: quran!, tafsir: tafsir! };
}

const BASMALA = "بِسْمِ ٱللَّهِ ٱلرَّحْمَٰنِ ٱلرَّحِيمِ";
const SURA = "سُورَةُ ";

// The service's copy prefixes ayah 1 with the basmala and names with the word sura.
function serviceSurah(n: number, kind: "text" | "tafsir") {
  // Surah n is taken from index n - 1, so n must lie between 1 and 114; callers check this or pass
  // numbers from the list itself.
  const { quran, tafsir } = loadQuran();
  const s = quran.surahs[n - 1];
  // Surah 1 is left out of the prefixing because the basmala is its own first ayah, and surah 9
  // because it has none. So 2:1 gets the basmala and a space before its text, while 1:1 stays as
  // stored.
  const ayahs = s.ayahs.map((a) => ({
    number: a.number,
    text: kind === "tafsir" ? tafsir[`${n}:${a.numberInSurah}`] : a.numberInSurah === 1 && n !== 1 && n !== 9 ? BASMALA + " " + a.text : a.text,
    numberInSurah: a.numberInSurah, juz: a.juz, manzil: 1, page: a.page, ruku: 1, hizbQuarter: 1, sajda: false,
  }));
  return {
    number: n, name: SURA + s.name, englishName: s.englishName, englishNameTranslation: s.englishNameTranslation,
    revelationType: s.revelationType, numberOfAyahs: s.numberOfAyahs, ayahs,
    edition: kind === "text" ? { identifier: "quran-uthmani", language: "ar", type: "quran" } : { identifier: "ar.muyassar", language: "ar", type: "tafsir" },
  };
}

/**
 * The envelope that the Quran and prayer-time answers share. The place search answers with a bare
 * array and does not use it.
 */
const ok = (data: unknown) => ({ code: 200, status: "OK", data });

// The service's school=1 (Hanafi Asr, Cairo in December) and tune (minutes per time, in its nine-time order).
const TUNE_ORDER = ["Imsak", "Fajr", "Sunrise", "Dhuhr", "Asr", "Maghrib", "Sunset", "Isha", "Midnight"];
function withChoices(t: Record<string, string>, q: URLSearchParams, zone = "") {
  // Works on a copy. The Asr choice is made first, so a tune for Asr shifts the replaced 15:23 and
  // not the time passed in.
  const out = { ...t };
  if (q.get("school") === "1") out.Asr = "15:23" + zone;
  (q.get("tune") || "").split(",").forEach((v, i) => {
    const k = TUNE_ORDER[i], by = Number(v);
    // Skips a position past the ninth, a zero or unreadable number, and a time the table lacks,
    // such as Imsak in the calendar. A missing tune splits into one empty entry and ends here too.
    if (!k || !by || !out[k]) return;
    const [h, m] = out[k].slice(0, 5).split(":").map(Number);
    // Adding 1440 before the second remainder keeps a negative result inside the day. Midnight
    // 23:53 with +10 is 1443, which becomes 3, or 00:03; Fajr 05:14 with -320 is -6, which becomes
    // 1434, or 23:54.
    const total = (((h * 60 + m + by) % 1440) + 1440) % 1440;
    // slice(5) puts back whatever followed the HH:MM, such as " (EET)".
    out[k] = String(Math.floor(total / 60)).padStart(2, "0") + ":" + String(total % 60).padStart(2, "0") + out[k].slice(5);
  });
  return out;
}

export function defaultTimings(date: string, q: URLSearchParams) {
  // Expects DD-MM-YYYY, which the route's pattern guarantees for requests. The Hijri date, the
  // timestamp and the English month name below stay fixed whatever date is asked for.
  const [dd, mm, yyyy] = date.split("-");
  return ok({
    timings: withChoices({ Fajr: "05:14", Sunrise: "06:47", Dhuhr: "11:53", Asr: "14:41", Sunset: "17:00", Maghrib: "17:00", Isha: "18:23", Imsak: "05:04", Midnight: "23:53", Firstthird: "21:42", Lastthird: "02:05" }, q),
    date: {
      readable: `${dd} ${mm} ${yyyy}`, timestamp: "1766300400",
      hijri: { date: "30-06-1447", format: "DD-MM-YYYY", day: "30", weekday: { en: "Al Ahad", ar: "الاحد" }, month: { number: 6, en: "Jumādá al-ākhirah", ar: "جُمادى الآخرة" }, year: "1447" },
      gregorian: { date, day: dd, month: { number: Number(mm), en: "December" }, year: yyyy },
    },
    meta: { latitude: Number(q.get("latitude")), longitude: Number(q.get("longitude")), timezone: q.get("timezonestring"), method: { id: Number(q.get("method")) } },
  });
}

function defaultCalendar(q: URLSearchParams) {
  const month = Number(q.get("month")), year = Number(q.get("year"));
  // Day 0 of a month is the last day of the one before. JavaScript counts months from 0, so month
  // 12 with day 0 means 31 December and gives 31.
  const days = new Date(year, month, 0).getDate();
  const t = (h: string) => `${h} (EET)`;
  // The Hijri day starts at 10 and wraps after 30: the 21st day of the month gets 30 and the 22nd
  // gets 1.
  return ok(Array.from({ length: days }, (_, i) => ({
    timings: withChoices({ Fajr: t("05:01"), Sunrise: t("06:31"), Dhuhr: t("11:43"), Asr: t("14:33"), Sunset: t("16:55"), Maghrib: t("16:55"), Isha: t("18:17") }, q, " (EET)"),
    date: { gregorian: { date: `${String(i + 1).padStart(2, "0")}-${String(month).padStart(2, "0")}-${year}`, day: String(i + 1).padStart(2, "0") }, hijri: { day: String(((i + 9) % 30) + 1) } },
  })));
}

function defaultGeo(q: URLSearchParams) {
  // The name is the query up to its first comma, and the coordinates are the same for any query.
  const name = (q.get("q") || "").split(",")[0].trim();
  return [{ place_id: 123, licence: "Data © OpenStreetMap contributors, ODbL 1.0. http://osm.org/copyright", osm_type: "relation", osm_id: 456, lat: "31.0409483", lon: "31.3784704", class: "boundary", type: "administrative", place_rank: 16, importance: 0.6, addresstype: "city", name, display_name: `${name}, مصر`, boundingbox: ["30.98", "31.09", "31.33", "31.43"] }];
}

// A tiny valid MPEG-1 Layer III stream: silent frames, enough for an audio element to load.
const MP3 = (() => {
  // Buffer.alloc fills with zeros, so all bytes after the four set below are zero. Forty copies of
  // 417 bytes make 16680, the length that audio ranges are measured against.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  return Buffer.concat(Array.from({ length: 40 }, () => frame));
})();

/**
 * Maps a path to its route name and the parts needed to answer it, still as strings. The patterns
 * are tied to both ends, so a path with anything extra gives null, which the server answers with
 * 404.
 */
function route(path: string): { name: RouteName; params: string[] } | null {
  let m: RegExpMatchArray | null;
  if ((m = path.match(/^\/aladhan\/v1\/timings\/(\d{2}-\d{2}-\d{4})$/))) return { name: "timings", params: [m[1]] };
  if (path === "/aladhan/v1/calendar") return { name: "calendar", params: [] };
  if ((m = path.match(/^\/quran\/v1\/surah\/(\d+)\/editions\/quran-uthmani,ar\.muyassar$/))) return { name: "surah", params: [m[1]] };
  if (path === "/quran/v1/surah") return { name: "surahList", params: [] };
  if ((m = path.match(/^\/quran\/v1\/ayah\/(\d+):(\d+)\/quran-uthmani$/))) return { name: "ayah", params: [m[1], m[2]] };
  if ((m = path.match(/^\/quran\/v1\/quran\/(quran-uthmani|ar\.muyassar)$/))) return { name: "quran", params: [m[1]] };
  if (path === "/nominatim/search") return { name: "geo", params: [] };
  // Ayahs, surahs, full recitations and the adhan share one name, so an answer set for audio
  // affects all of them together.
  if (/^\/(audio\/(ayah|surah|full|tal)|adhan)\/.+\.mp3$/.test(path)) return { name: "audio", params: [path] };
  // The web app's update host: the update manifest (none unless a test sets one) and the packages.
  if (path === "/update/tilvar-version.json") return { name: "update", params: [] };
  if (/^\/update\/.+\.apk$/.test(path)) return { name: "apk", params: [path] };
  return null;
}

function realAnswer(name: RouteName, params: string[], q: URLSearchParams): unknown {
  switch (name) {
    case "timings": return defaultTimings(params[0], q);
    case "calendar": return defaultCalendar(q);
    case "surah": {
      const n = Number(params[0]);
      // Stops a surah number out of range before serviceSurah would read a missing entry. Null
      // becomes a 404 in the server.
      if (n < 1 || n > 114) return null;
      // Text first and commentary second, the same order as the two editions in the path.
      return ok([serviceSurah(n, "text"), serviceSurah(n, "tafsir")]);
    }
    case "surahList": return ok(loadQuran().quran.surahs.map((s) => ({ number: s.number, name: SURA + s.name, englishName: s.englishName, englishNameTranslation: s.englishNameTranslation, numberOfAyahs: s.numberOfAyahs, revelationType: s.revelationType })));
    case "ayah": {
      const s = loadQuran().quran.surahs[Number(params[0]) - 1];
      // Either index may miss: surah 115 leaves s undefined, and 2:287 leaves a undefined. Both
      // end in null. Unlike the surah route, the text found goes out as stored, without the
      // basmala.
      const a = s?.ayahs[Number(params[1]) - 1];
      return a ? ok({ number: a.number, text: a.text, numberInSurah: a.numberInSurah, juz: a.juz, page: a.page, surah: { number: s.number, name: SURA + s.name }, edition: { identifier: "quran-uthmani" } }) : null;
    }
    case "quran": {
      const kind = params[0] === "quran-uthmani" ? "text" : "tafsir";
      return ok({ surahs: loadQuran().quran.surahs.map((s) => serviceSurah(s.number, kind)), edition: { identifier: params[0] } });
    }
    case "geo": return defaultGeo(q);
    // The update manifest ends here, so it is a 404 until a test sets a body.
    default: return null;
  }
}

/**
 * route is null for a path that matched nothing, query keeps its leading question mark, and t is
 * in milliseconds.
 */
export interface LoggedRequest { method: string; path: string; query: string; route: RouteName | null; t: number }

/**
 * Resolves once the server is listening. Port 0 lets the system pick a free port, which the caller
 * can read from the server's address. Answers, held requests and the log belong to this one
 * server.
 */
export function startFake(port = 0): Promise<Server> {
  const answers = new Map<RouteName, Answer>();
  const held = new Map<RouteName, Array<() => void>>();
  let log: LoggedRequest[] = [];
  const send = (res: ServerResponse, status: number, body: string | Buffer, type = "application/json") => {
    // The length is counted in bytes. Arabic letters take more than one byte in UTF-8, so a count
    // of characters would cut the body short. The open origin header lets a page from another port
    // read the answer.
    res.writeHead(status, { "content-type": type, "access-control-allow-origin": "*", "content-length": Buffer.byteLength(body) });
    res.end(body);
  };
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url || "/", "http://127.0.0.1");
    // Preflights are answered before routing, so they do not appear in the log or use up a set
    // answer.
    if (req.method === "OPTIONS") {
      res.writeHead(204, { "access-control-allow-origin": "*", "access-control-allow-methods": "GET, HEAD", "access-control-allow-headers": "*" }).end();
      return;
    }
    if (url.pathname === "/__ctl" && req.method === "POST") {
      let buf = "";
      req.on("data", (c) => (buf += c));
      req.on("end", () => {
        const cmd = JSON.parse(buf || "{}") as { reset?: boolean; set?: Partial<Record<RouteName, Answer>>; release?: RouteName[] };
        // One command is carried out in the order reset, set, release, so a single request can
        // clear the old state and set the new.
        if (cmd.reset) {
          answers.clear();
          // Forgets the waiting requests without answering them; a later release can no longer
          // reach them.
          held.clear();
          log = [];
        }
        for (const [k, v] of Object.entries(cmd.set || {})) answers.set(k as RouteName, v as Answer);
        for (const name of cmd.release || []) {
          const waiting = held.get(name) || [];
          // The list is removed before its answers run. The route's mode is not changed, so
          // requests that come later are held again until a test sets another answer.
          held.delete(name);
          for (const go of waiting) go();
        }
        send(res, 200, "{}");
      });
      return;
    }
    if (url.pathname === "/__log") {
      send(res, 200, JSON.stringify(log));
      return;
    }
    const r = route(url.pathname);
    // Logged before any answer is sent, so a held or slow request can be seen in the log while it
    // still waits.
    log.push({ method: req.method || "GET", path: url.pathname, query: url.search, route: r?.name ?? null, t: Date.now() });
    if (!r) {
      send(res, 404, "<html><body>Not Found</body></html>", "text/html");
      return;
    }
    // The answer is picked when the request arrives; a set that comes later does not change one
    // already waiting.
    const a = answers.get(r.name) || { mode: "ok" };
    // Kept as a closure so that the same steps can run at once, after a delay, or on release. A
    // held answer matches neither of the first two modes and so goes out in its ok form.
    const answer = () => {
      if (a.mode === "status") {
        if (r.name === "audio" || r.name === "apk") send(res, a.status || 404, "<html><body>Not Found</body></html>", "text/html");
        else send(res, a.status || 404, JSON.stringify({ code: a.status || 404, status: "Not Found", data: "Not found" }));
        return;
      }
      // The status is a good 200, so a client that checks only the status meets the fault when it
      // parses the body.
      if (a.mode === "malformed") {
        send(res, 200, "<html>this is not json", "text/html");
        return;
      }
      if (r.name === "audio") return sendAudio(req, res);
      if (r.name === "apk") return send(res, 200, req.method === "HEAD" ? "" : "PK\u0003\u0004", "application/vnd.android.package-archive");
      // Tested against undefined, so a set body of null, false or an empty string still counts as
      // set.
      const body = a.body !== undefined ? a.body : realAnswer(r.name, r.params, url.searchParams);
      if (body === null) send(res, 404, JSON.stringify({ code: 404, status: "Not Found", data: "Not found" }));
      else send(res, 200, JSON.stringify(body));
    };
    // A held request is only queued here. The slow branch below unrefs its timer so that a pending
    // answer does not keep the process alive.
    if (a.mode === "hold") {
      const list = held.get(r.name) || [];
      list.push(answer);
      held.set(r.name, list);
    } else if (a.mode === "slow" || a.delayMs) setTimeout(answer, a.delayMs ?? 25000).unref();
    else answer();
  });
  function sendAudio(req: IncomingMessage, res: ServerResponse) {
    const head = { "content-type": "audio/mpeg", "accept-ranges": "bytes", "access-control-allow-origin": "*" };
    const range = /bytes=(\d*)-(\d*)/.exec(String(req.headers.range || ""));
    if (range) {
      // Both ends of a range are inclusive. bytes=100-199 gives 100 bytes, an open end runs to
      // byte 16679, and an end past the data is pulled back to it. subarray excludes its end,
      // hence the + 1 further down.
      const start = Number(range[1] || 0), end = range[2] ? Math.min(Number(range[2]), MP3.length - 1) : MP3.length - 1;
      res.writeHead(206, { ...head, "content-range": `bytes ${start}-${end}/${MP3.length}`, "content-length": end - start + 1 });
      res.end(req.method === "HEAD" ? undefined : MP3.subarray(start, end + 1));
      return;
    }
    res.writeHead(200, { ...head, "content-length": MP3.length });
    res.end(req.method === "HEAD" ? undefined : MP3);
  }
  return new Promise((ok, fail) => {
    // Set before listen, so a port already in use rejects the promise. Inside this callback ok is
    // the promise's resolver, not the envelope helper above.
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => ok(server));
  });
}
