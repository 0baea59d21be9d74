/*
 * Runs place choosing, device positioning and the country and city pickers against the test
 * document, with positioning and the network faked. The modules keep state for the whole run (the
 * current place, the settings, the flag of the automatic attempt), so all of it is reset before
 * each test. One fetch stub answers both the place list and the city search, telling them apart by
 * address. Results are read back from the page, from place.coords and from localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import * as place from "./place";
import { choosePlace, maybeAutoLocate, resetAutoLocate } from "./place-card";
import { searchCity, sheetCity, sheetCountry, useGPS } from "./place-pickers";
import { S, DEFAULTS } from "../shell/settings";
import { resetDbForTests } from "../shell/store";

/**
 * The project's own place list, read once, so the labels and row counts expected below depend on
 * its content.
 */
const GEO = readFileSync(resolve(import.meta.dirname, "../web/assets/geo.json"), "utf8");
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets
 * maybeAutoLocate's handlers finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let fetchMock: ReturnType<typeof vi.fn>;
beforeEach(async () => {
  localStorage.clear();
  document.body.innerHTML = "";
  Object.assign(S, DEFAULTS);
  place.setCoords(null);
  // The flag lives in the module; left set by one test, it would stop the automatic attempt in the
  // next.
  resetAutoLocate();
  place.resetGeoForTests();
  await resetDbForTests();
  indexedDB.deleteDatabase("durvel");
  // Builds a new Response per call, since a body can be read only once.
  fetchMock = vi.fn(async (url: string) => {
    if (String(url).includes("assets/geo.json")) return new Response(GEO);
    // The name is the part of the query before the comma, behind an img tag: "جدة, السعودية" comes
    // back as the tag followed by جدة. The tag lets a test see whether names are shown as text.
    const q = new URL(String(url)).searchParams.get("q") ?? "";
    return new Response(JSON.stringify([{ lat: "31.04", lon: "31.37", name: `<img src=x onerror=alert(1)>${q.split(",")[0]}` }]));
  });
  vi.stubGlobal("fetch", fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("a chosen place", () => {
  it("is stored, and shown at once in the times screen's place lines", () => {
    // Both elements must exist first: choosePlace looks them up once and skips whichever is
    // absent.
    document.body.innerHTML = `<p id="locNote"></p><b id="cityName"></b>`;
    // The latitude goes in as text and is expected back from storage as a number.
    choosePlace("30.5", 31, "محافظة <الجيزة>");
    expect(JSON.parse(localStorage.getItem("coords")!)).toEqual({ lat: 30.5, lon: 31, label: "محافظة <الجيزة>" });
    expect(document.getElementById("cityName")!.textContent).toBe("محافظة <الجيزة>");
    expect(document.querySelector("#locNote b")!.textContent).toBe("محافظة <الجيزة>");
  });
});

describe("device position", () => {
  // impl plays the device by calling ok or fail; the returned mock lets a test count the requests
  // and read their options.
  const geoloc = (impl: (ok: PositionCallback, fail: PositionErrorCallback, o?: PositionOptions) => void) => {
    const getCurrentPosition = vi.fn(impl);
    vi.stubGlobal("navigator", { ...navigator, geolocation: { getCurrentPosition } });
    return getCurrentPosition;
  };

  it("the automatic attempt runs once per run, rounds to 4 decimals and asks gently", async () => {
    const get = geoloc((ok) => ok({ coords: { latitude: 30.04441, longitude: 31.23571 } } as GeolocationPosition));
    maybeAutoLocate();
    // No position has been handled yet, so it is the flag, set before the request, that stops this
    // second call.
    maybeAutoLocate();
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0][2]).toEqual({ timeout: 12000, maximumAge: 600000, enableHighAccuracy: false });
    expect(place.coords).toEqual({ lat: 30.0444, lon: 31.2357, label: "موقعي" });
    // With the place cleared, hasLoc no longer blocks a new attempt, so only the flag can keep the
    // count at one.
    place.setCoords(null);
    maybeAutoLocate();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("a refusal is silent in the automatic attempt", async () => {
    geoloc((_ok, fail) => fail({ code: 1 } as GeolocationPositionError));
    maybeAutoLocate();
    // Waits for the rejection to be handled; otherwise the checks below could pass too early.
    await flush();
    expect(place.coords).toBeNull();
    expect(document.body.textContent).toBe("");
  });

  it("on request, a refusal explains itself and opens the city picker", async () => {
    geoloc((_ok, fail) => fail({ code: 1 } as GeolocationPositionError));
    document.body.innerHTML = `<p id="locNote"></p>`;
    await useGPS();
    await flush();
    expect(document.getElementById("locNote")!.textContent).toBe("مقدرناش نجيب موقعك. اختار مدينتك.");
    // Polled because the sheet may open some time after useGPS has settled.
    await vi.waitFor(() => expect(document.querySelector(".sheet-head b")?.textContent).toBe("المحافظة أو المدينة"));
  });

  it("on request on the times screen, a refusal turns the times card into the need-place card", async () => {
    geoloc((_ok, fail) => fail({ code: 3 } as GeolocationPositionError));
    // With timesWrap on the page and no locNote, the refusal has to appear in the card.
    document.body.innerHTML = `<div id="timesWrap"></div>`;
    await useGPS();
    expect(document.querySelector("#timesWrap .need-note")!.textContent).toBe("مقدرناش نجيب موقعك من الجهاز. اختار مدينتك من القايمة.");
    expect(document.querySelector("#timesWrap #needGps")).not.toBeNull();
  });

  it("without positioning on the device, says so", async () => {
    vi.stubGlobal("navigator", { onLine: true });
    document.body.innerHTML = `<p id="locNote"></p>`;
    await useGPS();
    expect(document.getElementById("locNote")!.textContent).toBe("المتصفح ده مش بيدعم تحديد الموقع.");
  });
});

describe("pickers", () => {
  it("choosing الأردن sets the country and its method 23, leaving the place", async () => {
    // A place is set beforehand so the test can show that changing the country leaves it alone.
    place.setCoords({ lat: 1, lon: 2, label: "x" });
    await sheetCountry();
    const q = document.querySelector<HTMLInputElement>("#countryQ")!;
    q.value = "الأردن";
    // Setting value from code fires no event, so the filter has to be triggered by hand.
    q.dispatchEvent(new Event("input"));
    const rows = document.querySelectorAll<HTMLElement>("#countryList [data-c]");
    expect(rows).toHaveLength(1);
    rows[0].click();
    expect([S.country, S.method]).toEqual(["JO", 23]);
    // The choice must reach storage as well as the live S.
    expect(JSON.parse(localStorage.getItem("settings:v1")!).method).toBe(23);
    expect(place.coords?.label).toBe("x");
    expect(place.COUNTRY_LABEL()).toBe("الأردن");
  });

  it("a city row sets the city's place; a governorate row the governorate with its label", async () => {
    await sheetCity();
    const q = document.querySelector<HTMLInputElement>("#cityQ")!;
    // Typed with an Arabic-Indic digit and a plain alef, yet it must find the city labelled "6
    // أكتوبر".
    q.value = "٦ اكتوبر";
    q.dispatchEvent(new Event("input"));
    expect(document.querySelector("#cityRes .gov .badge")!.textContent).toBe("١");
    document.querySelector<HTMLElement>("#cityRes .city")!.click();
    expect(place.coords?.label).toBe("6 أكتوبر");
    // Opened afresh with nothing typed, where the first governorate row is القاهرة.
    await sheetCity();
    document.querySelector<HTMLElement>("#sheetWrap #cityRes .gov")!.click();
    expect(place.coords?.label).toBe("محافظة القاهرة");
  });

  it("outside Egypt: the typed city is asked per country, cached per query, and its name escaped", async () => {
    S.country = "SA";
    await place.geoData();
    await sheetCity();
    expect(document.querySelector(".sheet-head b")!.textContent).toBe("المدينة في السعودية");
    const q = document.querySelector<HTMLInputElement>("#cityQ")!;
    // The outer spaces must be trimmed and the tags shown as plain characters in the button.
    q.value = " <b>جدة</b> ";
    q.dispatchEvent(new Event("input"));
    expect(document.querySelector("#geoGo")!.textContent).toBe("دوّر على «<b>جدة</b>» في السعودية");
    // Three searches make two requests: the repeat is answered from the cache, while Kuwait
    // changes the query and so asks again.
    await searchCity("جدة");
    await searchCity("جدة");
    S.country = "KW";
    await searchCity("جدة");
    // The place list goes through the same stub, so only the search addresses are counted.
    const asked = fetchMock.mock.calls.map((c) => String(c[0])).filter((u) => u.includes("/search"));
    expect(asked).toHaveLength(2);
    expect(new URL(asked[0]).searchParams.get("q")).toBe("جدة, السعودية");
    expect(asked[0]).toMatch(/&format=json&limit=1&accept-language=ar$/);
    // The label is kept exactly as received; escaping belongs to display, which the lines below
    // check by finding no img element.
    expect(place.coords).toEqual({ lat: 31.04, lon: 31.37, label: "<img src=x onerror=alert(1)>جدة" });
    document.body.innerHTML = `<p id="locNote"></p>`;
    choosePlace(1, 2, place.coords!.label);
    expect(document.querySelector("#locNote img")).toBeNull();
  });

  it("geocoding: empty answer, a result without coordinates and a failure each say so", async () => {
    document.body.innerHTML = `<p id="locNote"></p>`;
    const note = () => document.getElementById("locNote")!.textContent;
    // Replaces the stub's answer for the next fetch only. Each search here uses a different name,
    // so no cached answer can step in.
    fetchMock.mockResolvedValueOnce(new Response("[]"));
    await searchCity("لا شيء");
    expect(note()).toBe("مفيش نتيجة بالاسم ده. جرّب اسم تاني.");
    // A latitude that is not a number counts as no result, even with a name present.
    fetchMock.mockResolvedValueOnce(new Response('[{"lat":"x","lon":"1","name":"y"}]'));
    await searchCity("بلا إحداثيات");
    expect(note()).toBe("مفيش نتيجة بالاسم ده. جرّب اسم تاني.");
    // fetch rejects with a TypeError when the network fails, and this case has its own message.
    fetchMock.mockRejectedValueOnce(new TypeError("network"));
    await searchCity("مكان");
    expect(note()).toBe("مش قادرين نحدد المكان دلوقتي (محتاج نت أول مرة).");
    // None of the three searches may leave a place behind.
    expect(place.coords).toBeNull();
  });
});
