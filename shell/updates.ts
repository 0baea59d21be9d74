// Updates: the offline worker's registration and update detection, the Android package check, the one
// update banner, and the settings screen's updates card. Loaded after the first paint.
import "../web/styles/updates.css";
import { nativeBool, nativeHas, nativeRun } from "./bridge";
import { CONFIG } from "./config";
import { html, setHTML } from "./html";
import { httpUrl } from "./links";
import { KEYS } from "./keys";
import { store } from "./store";
import { toAr } from "./text";

export interface UpdateInfo {
  versionCode?: unknown;
  apkUrl?: unknown;
  apk?: unknown;
  versionName?: unknown;
}

type Bridge = Record<string, unknown> & { installUpdate: (url: string) => unknown };

const HOUR = 60 * 60 * 1000;
const BRIDGE_NAMES = ["TilvarApp", "TilvarNative", "Tilvar", "Android", "Bridge", "NativeBridge", "AppBridge"];

/** Offline workers run only where the platform has them and the page is secure or local. */
export function swAllowed(): boolean {
  try {
    if (!("serviceWorker" in navigator)) return false;
    return window.isSecureContext || location.hostname === "localhost" || location.hostname === "127.0.0.1";
  } catch {
    return false;
  }
}
export const TX_SW_OK = swAllowed();

let TX_BANNER: HTMLElement | null = null;
let swReg: ServiceWorkerRegistration | null = null;

const g = () => globalThis as unknown as Record<string, unknown>;

const offersInstall = (o: unknown): o is Bridge =>
  !!o && (typeof o === "object" || typeof o === "function") && typeof (o as Bridge).installUpdate === "function";

export function txBridge(): Bridge | null {
  try {
    for (const name of BRIDGE_NAMES) {
      const o = g()[name];
      if (offersInstall(o)) return o;
    }
    // Only values put on the page (a host's injected object is one). The platform's interfaces are not
    // enumerable and its window attributes are getters: reading some (deprecated ones) warns on every start.
    for (const name of Object.keys(globalThis)) {
      try {
        const d = Object.getOwnPropertyDescriptor(globalThis, name);
        if (!d || !("value" in d)) continue;
        const o = d.value as unknown;
        if (o !== globalThis && offersInstall(o)) return o;
      } catch {
        /* some globals throw on read */
      }
    }
  } catch {
    /* none */
  }
  return null;
}

export function txBridgeVC(): number {
  try {
    const b = txBridge();
    if (!b) return 0;
    const v = typeof b.versionCode === "function" ? (b.versionCode as () => unknown).call(b) : b.versionCode;
    const n = Number(v);
    return Number.isFinite(n) && n > 0 ? n : 0;
  } catch {
    return 0;
  }
}

export function txMeta(name: string): string {
  try {
    for (const m of Array.from(document.getElementsByTagName("meta"))) if (m.name === name) return m.content;
    return "";
  } catch {
    return "";
  }
}

/** The installed package's version code from the first source that knows it; 0 for none. */
export function txInstalledVC(): number {
  const sources: Array<() => unknown> = [
    () => txMeta("app-version"),
    () => txBridgeVC(),
    () => g().__TILVAR_VC,
    () => /[?&]vc=(\d+)(?:&|$)/.exec(location.search)?.[1],
    () => store.get<unknown>(KEYS.vc, 0),
  ];
  for (const read of sources) {
    try {
      const n = Number(read());
      if (Number.isFinite(n) && n > 0) return n;
    } catch {
      /* next source */
    }
  }
  return 0;
}

/** Where the update manifest is: the page's "update-url", else beside the web app on the update host. */
function manifestUrl(): string {
  const meta = txMeta("update-url");
  return new URL(meta || "tilvar-version.json", meta ? location.href : CONFIG.UPDATE_BASE).href;
}

/**
 * The package address; a relative one is read against the manifest's own address. "" unless https: a
 * package fetched in the clear could be swapped on the way. The device itself (localhost, 127.0.0.1)
 * may serve it plainly, as a local build does.
 */
export function apkAddress(info: UpdateInfo, base: string): string {
  const url = httpUrl(info.apkUrl || info.apk, base);
  if (!url) return "";
  const u = new URL(url);
  return u.protocol === "https:" || ["localhost", "127.0.0.1", "[::1]"].includes(u.hostname) ? url : "";
}

let apkBase = "";

export async function txCheckApkUpdate(): Promise<void> {
  try {
    const installed = txInstalledVC();
    if (!installed) return;
    const url = manifestUrl();
    const res = await fetch(url + (url.includes("?") ? "&" : "?") + "t=" + Date.now(), { cache: "no-store" });
    if (!res.ok) return;
    const info = (await res.json()) as UpdateInfo;
    if (!info || typeof info !== "object") return;
    const remote = Number(info.versionCode);
    if (!(remote > installed)) return;
    const apk = apkAddress(info, url);
    if (!apk) return;
    apkBase = url;
    try {
      const head = await fetch(apk, { method: "HEAD", cache: "no-store" });
      if (!head.ok || (head.headers.get("content-type") || "").toLowerCase().includes("html")) return;
    } catch {
      /* the host may refuse HEAD across origins; the package itself is still offered */
    }
    txBanner("apk", info);
  } catch {
    /* offline, no manifest or bad JSON: nothing to offer */
  }
}

function closeBanner(): void {
  TX_BANNER?.remove();
  TX_BANNER = null;
  document.body.classList.remove("tx-banner-on");
}

function placeBanner(el: HTMLElement): void {
  const bar = document.getElementById("appbar");
  el.style.top = Math.max(0, Math.round(bar?.getBoundingClientRect().bottom ?? 0)) + "px";
}

function webUpdate(): void {
  try {
    swReg?.waiting?.postMessage("skip-waiting");
    swReg?.installing?.postMessage("skip-waiting");
  } catch {
    /* reload anyway */
  }
  setTimeout(() => {
    // Still switching over: reload as soon as the new version has taken the page, so it is that one that loads.
    if (swReg?.waiting || swReg?.installing) {
      const go = () => location.reload();
      navigator.serviceWorker.addEventListener("controllerchange", go, { once: true });
      setTimeout(go, 3000);
    } else location.reload();
  }, 350);
}

function apkUpdate(info: UpdateInfo, textEl: HTMLElement): void {
  try {
    const url = apkAddress(info, apkBase || location.href);
    if (!url) return;
    const b = txBridge();
    if (b) {
      try {
        b.installUpdate(url);
        return;
      } catch {
        /* fall through to the browser */
      }
    }
    try {
      if (window.open(url, "_blank", "noopener")) return;
    } catch {
      /* blocked */
    }
    const a = document.createElement("a");
    a.href = url;
    a.download = decodeURIComponent(new URL(url).pathname.split("/").pop() || "") || "tilvar.apk";
    document.body.appendChild(a);
    a.click();
    a.remove();
    textEl.textContent = "الملف بيتحمّل — افتحه وثبّته";
  } catch {
    /* ignored */
  }
}

/** Shows the update banner unless one is already up. */
export function txBanner(kind: "web" | "apk", info: UpdateInfo = {}): void {
  if (TX_BANNER?.isConnected) return;
  const label = info.versionName ? "نسخة " + toAr(String(info.versionName)) : "نسخة أحدث";
  const text = kind === "web" ? "فيه نسخة جديدة من التطبيق" : "فيه تحديث جديد — " + label;
  const el = document.createElement("div");
  el.className = "tx-banner";
  el.id = "txBanner";
  el.dataset.kind = kind;
  el.setAttribute("role", "status");
  setHTML(
    el,
    html`<span class="tx-text">${text}</span><button class="tx-act" type="button">${kind === "web" ? "تحديث" : "حدّث"}</button><button class="tx-x" type="button" aria-label="إغلاق">×</button>`,
  );
  const textEl = el.querySelector<HTMLElement>(".tx-text")!;
  el.querySelector(".tx-act")!.addEventListener("click", () => (kind === "web" ? webUpdate() : apkUpdate(info, textEl)));
  el.querySelector(".tx-x")!.addEventListener("click", closeBanner);
  document.body.appendChild(el);
  placeBanner(el);
  document.body.classList.add("tx-banner-on");
  TX_BANNER = el;
}

/** Registers the offline worker and watches for a new version of the web app. */
export async function registerWorker(hadController: boolean): Promise<void> {
  if (!TX_SW_OK) return;
  const sw = navigator.serviceWorker;
  let reg: ServiceWorkerRegistration | undefined;
  try {
    reg = await sw.register("./sw.js");
  } catch {
    return;
  }
  // Some hosts (blocked workers, embedded views) answer a registration with nothing at all.
  if (!reg || typeof reg.addEventListener !== "function") return;
  swReg = reg;
  const check = () => reg.update().catch(() => {});
  const sure = reg;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void check();
  });
  setInterval(check, HOUR);
  sure.addEventListener("updatefound", () => {
    const w = sure.installing;
    w?.addEventListener("statechange", () => {
      if (w.state === "installed" && sw.controller) txBanner("web");
    });
  });
  sw.addEventListener("controllerchange", () => {
    if (hadController) txBanner("web");
  });
  try {
    const ready = await sw.ready;
    if (ready.waiting && hadController) txBanner("web");
  } catch {
    /* no worker after all */
  }
}

/** Asks once per run, after the user's first press, that the browser keep this app's records. */
function persistOnUse(): void {
  const ask = () => {
    try {
      void navigator.storage?.persisted?.().then((yes) => (yes ? true : navigator.storage.persist())).catch(() => {});
    } catch {
      /* not offered */
    }
  };
  document.addEventListener("pointerdown", ask, { once: true, capture: true });
}

/** Start-up part of this module: the worker, the package check 1200 ms on, and the storage request. */
export function initUpdates(hadController: boolean): void {
  void registerWorker(hadController);
  // The mark tells anyone watching (tests among them) that this start's package check has finished.
  setTimeout(() => void txCheckApkUpdate().finally(() => (document.documentElement.dataset.apkCheck = "done")), 1200);
  persistOnUse();
}

/** Fills the settings screen's updates card. */
export function refreshUpdCard(): void {
  const body = document.getElementById("updBody");
  if (!body) return;
  if (!nativeHas("autoUpdate")) {
    setHTML(body, html`<p class="muted">التحديث التلقائي بيشتغل جوه تطبيق الأندرويد بس.</p>`);
    return;
  }
  const on = nativeBool("autoUpdate") ?? true;
  setHTML(
    body,
    html`<div class="upd-row"><span>إشعار التحديثات</span><button class="switch" id="updSwitch" type="button" role="switch" aria-checked="${on ? "true" : "false"}" aria-label="إشعار التحديثات"></button></div>
      <p class="muted">لما يبقى شغال، أول ما تفتح التطبيق ويلاقي نسخة أحدث بيظهرلك شريط فوق، ودوس عليه يفتحلك لينك التحميل في المتصفح.</p>`,
  );
  const sw = body.querySelector<HTMLElement>("#updSwitch");
  sw?.addEventListener("click", () => {
    const next = sw.getAttribute("aria-checked") !== "true";
    sw.setAttribute("aria-checked", String(next));
    nativeRun("setAutoUpdate", next);
  });
}
