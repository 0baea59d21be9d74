// The chosen place: its record, the need-place card, the device position and the two pickers.
import { store, fetchJSON, cached } from "../shell/store";
import { S, saveS } from "../shell/settings";
import { KEYS, DB_KEYS } from "../shell/keys";
import { html, setHTML, type Markup } from "../shell/html";
import { openSheet, closeSheet, toast } from "../shell/feedback";
import { toAr } from "../shell/text";
import { CONFIG } from "../shell/config";
import { announce } from "../shell/notice";
import { arKey, filterCountries, filterGov, parseGeo, round4, type GeoData } from "./geo-match";

export { arKey };

export interface Place {
  lat: number;
  lon: number;
  label: string;
}

export let coords: Place | null = null;

const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);

/** Reads the stored place; anything without usable coordinates is no place. */
export function loadPlace(): void {
  const p = store.get<unknown>(KEYS.coords, null);
  if (!p || typeof p !== "object") {
    coords = null;
    return;
  }
  const o = p as Record<string, unknown>;
  const lat = num(o.lat), lon = num(o.lon);
  coords = Number.isFinite(lat) && Number.isFinite(lon) ? { lat, lon, label: o.label == null ? "" : String(o.label) } : null;
}

/** Replaces the live place without storing it (tests, and the pickers through setPlace). */
export function setCoords(p: Place | null): void {
  coords = p;
}

export function hasLoc(): boolean {
  return !!coords && Number.isFinite(num(coords.lat)) && Number.isFinite(num(coords.lon));
}

export function locLabel(): string {
  return coords && coords.label ? String(coords.label) : "";
}

/** The place note of the prayer-times screen; elsewhere the same words come as a toast. */
function note(text: string, bold?: string): void {
  const el = document.getElementById("locNote");
  if (el) setHTML(el, bold === undefined ? html`${text}` : html`${text}<b>${bold}</b>`);
  else toast(text + (bold ?? ""));
}

const HERE = "المكان الحالي: ";
const MINE = "موقعي";

export function setPlace(lat: unknown, lon: unknown, label: string): void {
  coords = { lat: Number(lat), lon: Number(lon), label };
  store.set(KEYS.coords, coords);
  const city = document.getElementById("cityName");
  if (city) city.textContent = label;
  const n = document.getElementById("locNote");
  if (n) setHTML(n, html`${HERE}<b>${label}</b>`);
  // Screens that show today's times listen while they are on show.
  announce("place");
}

export function needLocCard(msg?: string): Markup {
  return html`<div class="need-loc">
    <h2 class="need-h"><span class="dot" aria-hidden="true"></span>مكانك مش متحدد</h2>
    <p class="muted need-note">${msg || "علشان نحسب المواقيت صح محتاجين نعرف مكانك."}</p>
    <div class="need-btns">
      <button class="btn" id="needGps" type="button">📍 استخدم موقعي</button>
      <button class="btn ghost" id="needCity" type="button">اختار مدينتك</button>
    </div>
  </div>`;
}

export function bindNeedLoc(root: ParentNode | null): void {
  root?.querySelector("#needGps")?.addEventListener("click", () => useGPS());
  root?.querySelector("#needCity")?.addEventListener("click", () => void sheetCity());
}

function canLocate(): boolean {
  try {
    return typeof navigator !== "undefined" && !!navigator.geolocation && typeof navigator.geolocation.getCurrentPosition === "function";
  } catch {
    return false;
  }
}

function requestPosition(): Promise<{ lat: number; lon: number }> {
  return new Promise((resolve, reject) => {
    try {
      navigator.geolocation.getCurrentPosition(
        (p) => {
          const lat = Number(p?.coords?.latitude), lon = Number(p?.coords?.longitude);
          if (Number.isFinite(lat) && Number.isFinite(lon)) resolve({ lat: round4(lat), lon: round4(lon) });
          else reject(new Error("no position"));
        },
        (e) => reject(e),
        { timeout: 12000, maximumAge: 600000, enableHighAccuracy: false },
      );
    } catch (e) {
      reject(e);
    }
  });
}

let autoRan = false;

/** For tests: let the automatic attempt run again. */
export function resetAutoLocate(): void {
  autoRan = false;
}

export function maybeAutoLocate(): void {
  if (autoRan || hasLoc() || !canLocate()) return;
  autoRan = true;
  requestPosition().then(
    (p) => setPlace(p.lat, p.lon, MINE),
    () => {
      /* silent by design: the user still has both buttons */
    },
  );
}

export function useGPS(): Promise<void> {
  if (!canLocate()) {
    note("المتصفح ده مش بيدعم تحديد الموقع.");
    return Promise.resolve();
  }
  note("بنجيب موقعك…");
  return requestPosition().then(
    (p) => {
      // Through setPlace so the card that offered the button shows the new place at once.
      setPlace(p.lat, p.lon, MINE);
      note(HERE, MINE);
    },
    () => {
      note("مقدرناش نجيب موقعك. اختار مدينتك.");
      const wrap = document.getElementById("timesWrap");
      if (wrap) {
        setHTML(wrap, needLocCard("مقدرناش نجيب موقعك من الجهاز. اختار مدينتك من القايمة."));
        bindNeedLoc(wrap);
      } else {
        void sheetCity();
      }
    },
  );
}

const EMPTY_GEO = (): GeoData => ({ countries: [], gov: [] });
export let GEO_DATA: GeoData = EMPTY_GEO();
let geoLoading: Promise<GeoData> | null = null;

export function geoData(): Promise<GeoData> {
  if (GEO_DATA.gov.length) return Promise.resolve(GEO_DATA);
  if (!geoLoading) {
    geoLoading = fetchJSON<unknown>("assets/geo.json")
      .then((raw) => {
        GEO_DATA = parseGeo(raw);
        return GEO_DATA;
      })
      .catch(() => EMPTY_GEO())
      .finally(() => {
        geoLoading = null;
      });
  }
  return geoLoading;
}

/** For tests: forget the loaded place file. */
export function resetGeoForTests(): void {
  GEO_DATA = EMPTY_GEO();
  geoLoading = null;
}

export function COUNTRY_LABEL(): string {
  return GEO_DATA.countries.find((c) => c.c === S.country)?.n ?? "مصر";
}

function chooseCountry(code: string, method: number): void {
  S.country = code;
  S.method = method;
  saveS();
  const name = document.getElementById("countryName");
  if (name) name.textContent = COUNTRY_LABEL();
  const sel = document.getElementById("methodSel") as HTMLSelectElement | null;
  if (sel) sel.value = String(method);
  closeSheet();
  announce("place");
}

export async function sheetCountry(): Promise<void> {
  const geo = await geoData();
  const list = (q: string) => {
    const rows = filterCountries(geo.countries, q);
    return html`${rows.map((c) => {
      const on = c.c === S.country;
      return html`<button type="button" class="pick-row${on ? " on" : ""}" data-c="${c.c}" data-m="${c.m}"><span>${c.n}</span><span class="pick-end" aria-hidden="true">${on ? "✓" : "‹"}</span></button>`;
    })}`;
  };
  openSheet(
    "اختار الدولة",
    html`<input class="pick-q" id="countryQ" type="search" placeholder="دوّر على دولة…" autocomplete="off" autocapitalize="off" spellcheck="false"><div class="pick-list" id="countryList">${list("")}</div>`,
    (wrap) => {
      const q = wrap.querySelector<HTMLInputElement>("#countryQ");
      const area = wrap.querySelector<HTMLElement>("#countryList");
      q?.addEventListener("input", () => setHTML(area, list(q.value)));
      area?.addEventListener("click", (e) => {
        const row = (e.target as Element).closest<HTMLElement>("[data-c]");
        if (row) chooseCountry(row.dataset.c ?? "EG", Number(row.dataset.m));
      });
    },
  );
}

const isEgypt = () => S.country === "EG" || !S.country;

function egyptArea(geo: GeoData, q: string): Markup {
  const hits = filterGov(geo.gov, q);
  if (!hits.length) return html`<p class="muted pick-empty">مفيش محافظة أو مدينة بالاسم ده. جرّب اسم تاني، أو استخدم موقعك.</p>`;
  return html`<h4 class="pick-h">محافظات مصر</h4>${hits.map(
    (h) => html`<button type="button" class="pick-row gov" data-gi="${h.gi}"><span>محافظة ${h.gov.n}</span><span class="badge">${toAr(h.cities.length)}</span></button>${h.cities.map(
      (c) => html`<button type="button" class="pick-row city" data-gi="${h.gi}" data-ci="${c.ci}"><span>${c.city.n}</span><span class="pick-end" aria-hidden="true">‹</span></button>`,
    )}`,
  )}`;
}

function worldArea(q: string): Markup {
  const t = q.trim();
  if (!t) return html`<p class="muted pick-empty">اكتب اسم المدينة فوق، أو استخدم موقعك.</p>`;
  return html`<button type="button" class="btn wide" id="geoGo">دوّر على «${t}» في ${COUNTRY_LABEL()}</button>`;
}

export async function sheetCity(): Promise<void> {
  const geo = await geoData();
  const egypt = isEgypt();
  const area = (q: string) => (egypt ? egyptArea(geo, q) : worldArea(q));
  openSheet(
    egypt ? "المحافظة أو المدينة" : "المدينة في " + COUNTRY_LABEL(),
    html`<input class="pick-q" id="cityQ" type="search" placeholder="${egypt ? "دوّر على محافظة أو مدينة…" : "اكتب اسم المدينة…"}" autocomplete="off" autocapitalize="off" spellcheck="false">
      <button type="button" class="pick-row gps" id="cityGps"><span>📍 استخدم موقعي الحالي</span></button>
      <div class="pick-list" id="cityRes">${area("")}</div>`,
    (wrap) => {
      const q = wrap.querySelector<HTMLInputElement>("#cityQ");
      const res = wrap.querySelector<HTMLElement>("#cityRes");
      q?.addEventListener("input", () => setHTML(res, area(q.value)));
      wrap.querySelector("#cityGps")?.addEventListener("click", () => {
        closeSheet();
        void useGPS();
      });
      res?.addEventListener("click", (e) => {
        const t = e.target as Element;
        if (t.closest("#geoGo")) {
          closeSheet();
          void searchCity((q?.value ?? "").trim());
          return;
        }
        const row = t.closest<HTMLElement>("[data-gi]");
        if (!row) return;
        const g = geo.gov[Number(row.dataset.gi)];
        if (!g) return;
        const c = row.dataset.ci !== undefined ? g.cities[Number(row.dataset.ci)] : undefined;
        const label = c ? c.n : "محافظة " + g.n;
        setPlace(c ? c.lat : g.lat, c ? c.lon : g.lon, label);
        note(HERE, label);
        closeSheet();
      });
    },
  );
}

interface GeoHit {
  lat?: unknown;
  lon?: unknown;
  name?: unknown;
}

/** Asks the geocoding service for the first place of that name, through a 7-day cache. */
export function geocode(query: string): Promise<GeoHit[]> {
  const url = CONFIG.GEO_SEARCH + "?q=" + encodeURIComponent(query) + "&format=json&limit=1&accept-language=ar";
  return cached<GeoHit[]>(DB_KEYS.geoPrefix + query, 7 * 86400000, async () => {
    const a = await fetchJSON<unknown>(url);
    if (!Array.isArray(a)) throw new Error("not a list");
    return a as GeoHit[];
  });
}

export async function searchCity(text: string): Promise<void> {
  if (!text) return;
  note("بندوّر على " + text + "…");
  let hits: GeoHit[];
  try {
    hits = await geocode(text + ", " + COUNTRY_LABEL());
  } catch {
    note("مش قادرين نحدد المكان دلوقتي (محتاج نت أول مرة).");
    return;
  }
  const first = hits[0];
  const lat = num(first?.lat), lon = num(first?.lon);
  // A result without usable coordinates must not replace a good place.
  if (!first || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    note("مفيش نتيجة بالاسم ده. جرّب اسم تاني.");
    return;
  }
  const label = typeof first.name === "string" && first.name.trim() ? first.name.trim() : text;
  setPlace(lat, lon, label);
  note(HERE, label);
}
