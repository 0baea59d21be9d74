// A stand-in for the Android side: offers every bridge operation, records each call, answers from a
// configurable table, and can be told to throw or to lack operations. Used by browser tests (injected
// before the page loads) and by `npm run dev` with ?sim={...}. Self-contained: it is serialised as is.

export interface SimConfig {
  /** Answers by operation name; setters named setX also update X. */
  values?: Record<string, unknown>;
  /** Operations that throw when called. */
  throws?: string[];
  /** Operations left out of the bridge. */
  absent?: string[];
  /** Also offer the second global object `Android`. */
  android?: boolean;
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
    dlList: "[]",
    dlUrl: "",
    usedBytes: 0,
    savedCount: 0,
    freeBytes: 8e9,
    wifiOnly: true,
    netType: "wifi",
    bulkState: "{}",
    compassStart: true,
    compassHeading: -1,
    compassAccuracy: 3,
    versionCode: 1,
  };
  const values: Record<string, unknown> = Object.assign({}, defaults, cfg.values || {});
  w.__simValues = values;
  const ops = [
    "timesJson", "getName", "setName", "haptic", "sync", "salawaMin", "setSalawa", "openBattery",
    "beforeCsv", "sunnahOn", "istijabaOn", "fastOn", "setBeforeCsv", "setSunnahOn", "setIstijabaOn", "setFastOn",
    "prayerNotif", "adhkarMorning", "adhkarEvening", "adhkarSleep", "adhkarTimes", "setPrayerNotif", "setAdhkar", "setAdhkarTimes",
    "silentOn", "silentMin", "silentGranted", "setSilentOn", "setSilentMin", "silentGrant",
    "autoUpdate", "setAutoUpdate", "dlList", "dlUrl", "dlStart", "dlDelete",
    "usedBytes", "savedCount", "freeBytes", "wifiOnly", "setWifiOnly", "netType", "bulkStart", "bulkState", "bulkStop", "deleteReciter",
    "compassStart", "compassHeading", "compassAccuracy", "compassStop",
    "setSalahLog", "setKhatmaRemind", "sharePng", "retryLoad", "installUpdate", "versionCode",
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
}
