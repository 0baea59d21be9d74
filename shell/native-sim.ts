// A stand-in for the Android side: offers every bridge operation, records each call, answers from a
// configurable table, and can be told to throw or to lack operations. Used by browser tests (injected
// before the page loads) and by `npm run dev` with ?sim={...}. Self-contained: it is serialised as is.
//
// The download manager is modelled, so the app's paths can be driven end to end: a saved list, single
// downloads reported through TilvarDl.p (window.__sim.progress), and a bulk run that starts, pauses on
// mobile data under the Wi-Fi rule, resumes on Wi-Fi and finishes, possibly with failures
// (window.__sim.bulkStep / bulkFail / setNet). An entry in `values` always wins over the model.

export interface SimDl {
  /** Download keys ("rec_n") already on the device. */
  saved?: string[];
  /** Bytes each saved file takes, for usedBytes. */
  fileBytes?: number;
  freeBytes?: number;
  wifiOnly?: boolean;
  /** "wifi", "mobile", "none", … */
  net?: string;
}

export interface SimConfig {
  /** Answers by operation name; setters named setX also update X. */
  values?: Record<string, unknown>;
  /** Operations that throw when called. */
  throws?: string[];
  /** Operations left out of the bridge. */
  absent?: string[];
  /** Also offer the second global object `Android`. */
  android?: boolean;
  /** Starting state of the modelled download manager. */
  dl?: SimDl;
}

export interface SimBulk {
  running: boolean;
  paused: boolean;
  done: number;
  total: number;
  failed: number;
  bytes: number;
  rec: string;
  list: Array<{ n: number; u: string }>;
}

export function installNativeSim(cfg: SimConfig): void {
  const w = window as unknown as Record<string, unknown>;
  const calls: Array<{ op: string; args: unknown[]; t: number }> = [];
  w.__simCalls = calls;
  const defaults: Record<string, unknown> = {
    timesJson: "",
    getName: "",
    salawaMin: 0,
    beforeCsv: "10,10,10,10,10",
    sunnahOn: false,
    istijabaOn: false,
    fastOn: false,
    prayerNotif: true,
    adhkarMorning: false,
    adhkarEvening: false,
    adhkarSleep: false,
    adhkarTimes: "06:00|17:00",
    silentOn: false,
    silentMin: 15,
    silentGranted: false,
    autoUpdate: true,
    dlUrl: "",
    compassStart: true,
    compassHeading: -1,
    compassAccuracy: 3,
    versionCode: 1,
  };
  const values: Record<string, unknown> = Object.assign({}, defaults, cfg.values || {});
  w.__simValues = values;

  const d = cfg.dl || {};
  const dl = {
    saved: {} as Record<string, number>,
    fileBytes: d.fileBytes ?? 1048576,
    freeBytes: d.freeBytes ?? 8e9,
    wifiOnly: d.wifiOnly ?? true,
    net: d.net ?? "wifi",
    bulk: { running: false, paused: false, done: 0, total: 0, failed: 0, bytes: 0, rec: "", list: [] } as SimBulk,
  };
  (d.saved || []).forEach((k) => (dl.saved[k] = 1));
  const held = () => dl.wifiOnly && dl.net === "mobile";
  const mine = (rec: unknown) => Object.keys(dl.saved).filter((k) => k.indexOf(String(rec) + "_") === 0);
  const settle = () => {
    const b = dl.bulk;
    if (!b.running && !b.paused) return;
    if (b.done + b.failed >= b.total) {
      b.running = false;
      b.paused = false;
    } else {
      b.paused = held() || dl.net === "none";
      b.running = !b.paused;
    }
  };
  // Operations whose answers come from the model unless `values` holds one.
  const model: Record<string, (...a: unknown[]) => unknown> = {
    dlList: () => JSON.stringify(dl.saved),
    dlStart: () => true,
    dlDelete: (rec, n) => {
      delete dl.saved[String(rec) + "_" + Number(n)];
    },
    deleteReciter: (rec) => mine(rec).forEach((k) => delete dl.saved[k]),
    usedBytes: (rec) => mine(rec).length * dl.fileBytes,
    savedCount: (rec) => mine(rec).length,
    freeBytes: () => dl.freeBytes,
    wifiOnly: () => dl.wifiOnly,
    setWifiOnly: (on) => {
      dl.wifiOnly = !!on;
      settle();
    },
    netType: () => dl.net,
    bulkStart: (rec, list) => {
      const items = JSON.parse(String(list)) as Array<{ n: number; u: string }>;
      dl.bulk = { running: true, paused: false, done: 0, total: items.length, failed: 0, bytes: 0, rec: String(rec), list: items };
      settle();
      return true;
    },
    bulkStop: () => {
      dl.bulk.running = false;
      dl.bulk.paused = false;
    },
    bulkState: () => {
      const b = dl.bulk;
      return JSON.stringify({ running: b.running, paused: b.paused, done: b.done, total: b.total, failed: b.failed, bytes: b.bytes });
    },
  };

  const ops = [
    "timesJson", "getName", "setName", "haptic", "sync", "salawaMin", "setSalawa", "openBattery",
    "beforeCsv", "sunnahOn", "istijabaOn", "fastOn", "setBeforeCsv", "setSunnahOn", "setIstijabaOn", "setFastOn",
    "prayerNotif", "adhkarMorning", "adhkarEvening", "adhkarSleep", "adhkarTimes", "setPrayerNotif", "setAdhkar", "setAdhkarTimes",
    "silentOn", "silentMin", "silentGranted", "setSilentOn", "setSilentMin", "silentGrant",
    "autoUpdate", "setAutoUpdate", "dlList", "dlUrl", "dlStart", "dlDelete",
    "usedBytes", "savedCount", "freeBytes", "wifiOnly", "setWifiOnly", "netType", "bulkStart", "bulkState", "bulkStop", "deleteReciter",
    "compassStart", "compassHeading", "compassAccuracy", "compassStop",
    "setSalahLog", "setKhatmaRemind", "sharePng", "retryLoad", "installUpdate", "versionCode", "setPrayerConfig",
  ];
  const absent = cfg.absent || [];
  const throws = cfg.throws || [];
  const makeBridge = (prefix: string, names: string[]) => {
    const b: Record<string, (...a: unknown[]) => unknown> = {};
    names.forEach((op) => {
      if (absent.indexOf(prefix + op) >= 0) return;
      b[op] = (...args: unknown[]) => {
        calls.push({ op: prefix + op, args, t: Date.now() });
        if (throws.indexOf(prefix + op) >= 0) throw new Error("sim: " + op + " failed");
        if (!prefix && model[op]) {
          const got = model[op](...args);
          return values[op] !== undefined ? values[op] : got;
        }
        if (/^set[A-Z]/.test(op) && args.length) {
          const key = op.charAt(3).toLowerCase() + op.slice(4);
          values[key === "salawa" ? "salawaMin" : key === "name" ? "getName" : key] = args[0];
        }
        return values[prefix + op] !== undefined ? values[prefix + op] : values[op];
      };
    });
    return b;
  };
  w.TilvarNative = makeBridge("", ops);
  if (cfg.android) w.Android = makeBridge("Android.", ["openBattery", "installUpdate", "versionCode"]);

  // Test controls: what the native side would do on its own.
  const report = (rec: string, n: number, pct: number) => {
    const p = (w.TilvarDl as { p?: (r: string, n: number, p: number) => void } | undefined)?.p;
    if (typeof p === "function") p(rec, n, pct);
  };
  w.__sim = {
    dl,
    /** A single download's report; 100 saves the file first, as the native side would. */
    progress(rec: string, n: number, pct: number) {
      if (pct >= 100) dl.saved[rec + "_" + n] = 1;
      report(rec, n, pct);
    },
    /** k more files of the bulk list finished. */
    bulkStep(k = 1) {
      const b = dl.bulk;
      if (!b.running) return;
      for (let i = 0; i < k && b.done + b.failed < b.total; i++) {
        const item = b.list[b.done + b.failed];
        dl.saved[b.rec + "_" + item.n] = 1;
        b.done++;
        b.bytes += dl.fileBytes;
      }
      settle();
    },
    /** k files of the bulk list failed. */
    bulkFail(k = 1) {
      const b = dl.bulk;
      b.failed = Math.min(b.total - b.done, b.failed + k);
      settle();
    },
    setNet(type: string) {
      dl.net = type;
      settle();
    },
  };
}
