import { afterEach, describe, expect, it, vi } from "vitest";
import { apkAddress, refreshUpdCard, txBanner, txBridge, txCheckApkUpdate, txInstalledVC } from "./updates";

const w = window as unknown as Record<string, unknown>;

afterEach(() => {
  for (const k of ["TilvarNative", "Android", "SomeBridge", "__TILVAR_VC"]) delete w[k];
  document.head.innerHTML = "";
  document.body.innerHTML = "";
  localStorage.clear();
  history.replaceState(null, "", "/");
  vi.unstubAllGlobals();
});

describe("installed version code", () => {
  it("takes the first positive source: page meta, bridge, global, address, stored", () => {
    localStorage.setItem("tx:vc", "3");
    expect(txInstalledVC()).toBe(3);
    history.replaceState(null, "", "/?vc=4");
    expect(txInstalledVC()).toBe(4);
    w.__TILVAR_VC = 5;
    expect(txInstalledVC()).toBe(5);
    w.Android = { installUpdate() {}, versionCode: () => "6" };
    expect(txInstalledVC()).toBe(6);
    document.head.innerHTML = `<meta name="app-version" content="7">`;
    expect(txInstalledVC()).toBe(7);
  });

  it("skips zero, junk and a throwing bridge; none known is 0", () => {
    document.head.innerHTML = `<meta name="app-version" content="0">`;
    w.TilvarNative = {
      installUpdate() {},
      versionCode() {
        throw new Error("x");
      },
    };
    history.replaceState(null, "", "/?vc=12a");
    localStorage.setItem("tx:vc", '"x"');
    expect(txInstalledVC()).toBe(0);
  });
});

describe("update bridge", () => {
  it("prefers the named globals in order, then any global object offering installUpdate", () => {
    w.SomeBridge = { installUpdate() {} };
    expect(txBridge()).toBe(w.SomeBridge);
    w.Android = { installUpdate() {} };
    w.TilvarNative = { installUpdate: 1 };
    expect(txBridge()).toBe(w.Android);
  });

  it("never runs a window getter while searching (some are deprecated and warn when read)", () => {
    const get = vi.fn(() => ({ installUpdate() {} }));
    Object.defineProperty(window, "Spy", { get, enumerable: true, configurable: true });
    try {
      expect(txBridge()).toBeNull();
      expect(get).not.toHaveBeenCalled();
    } finally {
      delete w.Spy;
    }
  });
});

describe("package check", () => {
  it("asks for nothing when no version code is known", async () => {
    const f = vi.fn();
    vi.stubGlobal("fetch", f);
    await txCheckApkUpdate();
    expect(f).not.toHaveBeenCalled();
  });

  it("a HEAD that fails by itself still lets the banner show", async () => {
    w.__TILVAR_VC = 2;
    const f = vi.fn(async (_u: string, init?: RequestInit) => {
      if (init?.method === "HEAD") throw new TypeError("refused");
      return new Response(JSON.stringify({ versionCode: 3, apkUrl: "./tilvar-3.apk" }), { status: 200 });
    });
    vi.stubGlobal("fetch", f);
    await txCheckApkUpdate();
    expect(document.querySelector("#txBanner .tx-text")?.textContent).toBe("فيه تحديث جديد — نسخة أحدث");
  });

  const BASE = "https://up.example/tilvar/tilvar-version.json";
  it.each([
    [{ apkUrl: "./tilvar-3.apk" }, "https://up.example/tilvar/tilvar-3.apk"],
    [{ apk: "../t.apk" }, "https://up.example/t.apk"],
    [{ apkUrl: "http://dl.example/t.apk" }, ""],
    [{ apkUrl: "./t.apk" }, "", "http://up.example/tilvar-version.json"],
    [{ apkUrl: "http://127.0.0.1:4173/t.apk" }, "http://127.0.0.1:4173/t.apk"],
    [{ apkUrl: "//dl.example/t.apk" }, "https://dl.example/t.apk"],
    [{ apkUrl: "javascript:alert(1)" }, ""],
    [{ apkUrl: " JavaScript:alert(1)" }, ""],
    [{ apk: "data:application/octet-stream;base64,AA" }, ""],
    [{ apkUrl: "file:///sdcard/t.apk" }, ""],
    [{ apkUrl: 7 }, ""],
    [{}, ""],
  ])("package address of %j", (info, want, base = BASE) => {
    expect(apkAddress(info, base)).toBe(want);
  });

  it.each([["javascript:alert(1)"], [undefined]])("a manifest whose package address is %s: no HEAD, no banner", async (apkUrl) => {
    w.__TILVAR_VC = 2;
    const f = vi.fn(async () => new Response(JSON.stringify({ versionCode: 3, apkUrl }), { status: 200 }));
    vi.stubGlobal("fetch", f);
    await txCheckApkUpdate();
    expect(f).toHaveBeenCalledTimes(1);
    expect(document.getElementById("txBanner")).toBeNull();
  });
});

describe("updates card", () => {
  it("without the native switch says so; with it, the switch follows and sets the native side", () => {
    document.body.innerHTML = `<div id="updBody"></div>`;
    refreshUpdCard();
    expect(document.getElementById("updBody")!.textContent).toContain("التحديث التلقائي بيشتغل جوه تطبيق الأندرويد بس.");
    const set = vi.fn();
    w.TilvarNative = {
      autoUpdate() {
        throw new Error("x");
      },
      setAutoUpdate: set,
    };
    refreshUpdCard();
    const sw = document.getElementById("updSwitch")!;
    expect(sw.getAttribute("aria-checked")).toBe("true");
    sw.click();
    expect(sw.getAttribute("aria-checked")).toBe("false");
    expect(set).toHaveBeenCalledWith(false);
  });
});

describe("banner", () => {
  it("shows one at a time: a web version found under an apk banner waits until that one is closed", () => {
    document.body.innerHTML = `<header id="appbar"></header><main id="app"></main>`;
    txBanner("apk", { versionName: "3.0" });
    txBanner("web");
    expect(document.querySelectorAll(".tx-banner")).toHaveLength(1);
    expect(document.querySelector(".tx-text")!.textContent).toBe("فيه تحديث جديد — نسخة ٣.٠");
    expect(document.body.classList.contains("tx-banner-on")).toBe(true);
    document.querySelector<HTMLElement>(".tx-x")!.click();
    expect(document.body.classList.contains("tx-banner-on")).toBe(false);
    txBanner("web");
    expect(document.querySelector(".tx-text")!.textContent).toBe("فيه نسخة جديدة من التطبيق");
    expect(document.querySelector(".tx-act")!.textContent).toBe("تحديث");
  });
});
