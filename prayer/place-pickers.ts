// The place pickers: the country and city sheets, the typed-city search and the device position on request.
// Loaded by the screens that offer them; the home screen loads them on a press.
import { S, saveS } from "../shell/settings";
import { html, setHTML, type Markup } from "../shell/html";
import { openSheet, closeSheet, toast } from "../shell/feedback";
import { toAr } from "../shell/text";
import { ICONS } from "../shell/icons";
import { announce } from "../shell/notice";
import { COUNTRY_LABEL, geoData, geocode, readCoord, type GeoHit } from "./place";
import { bindNeedButtons, canLocate, choosePlace, HERE, MINE, needLocCard, requestPosition } from "./place-card";
import { filterCountries, filterGov, type GeoData } from "./geo-match";

/** The place note of the prayer-times screen; elsewhere the same words come as a toast. */
function note(text: string, bold?: string): void {
  const el = document.getElementById("locNote");
  if (el) setHTML(el, bold === undefined ? html`${text}` : html`${text}<b>${bold}</b>`);
  else toast(text + (bold ?? ""));
}

/** Wires a need-place card's buttons to the pickers. */
export function bindNeedLoc(root: ParentNode | null): void {
  bindNeedButtons(root, { gps: useGPS, city: sheetCity });
}

export function useGPS(): Promise<void> {
  if (!canLocate()) {
    note("المتصفح ده مش بيدعم تحديد الموقع.");
    return Promise.resolve();
  }
  note("بنجيب موقعك…");
  return requestPosition().then(
    (p) => {
      // Through choosePlace so the card that offered the button shows the new place at once.
      choosePlace(p.lat, p.lon, MINE);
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
      return html`<button type="button" class="pick-row${on ? " on" : ""}" data-c="${c.c}" data-m="${c.m}"><span>${toAr(c.n)}</span><span class="pick-end" aria-hidden="true">${on ? "✓" : "‹"}</span></button>`;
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
    (h) => html`<button type="button" class="pick-row gov" data-gi="${h.gi}"><span>محافظة ${toAr(h.gov.n)}</span><span class="badge">${toAr(h.cities.length)}</span></button>${h.cities.map(
      (c) => html`<button type="button" class="pick-row city" data-gi="${h.gi}" data-ci="${c.ci}"><span>${toAr(c.city.n)}</span><span class="pick-end" aria-hidden="true">‹</span></button>`,
    )}`,
  )}`;
}

function worldArea(q: string): Markup {
  const t = q.trim();
  if (!t) return html`<p class="muted pick-empty">اكتب اسم المدينة فوق، أو استخدم موقعك.</p>`;
  return html`<button type="button" class="btn wide" id="geoGo">دوّر على «${toAr(t)}» في ${COUNTRY_LABEL()}</button>`;
}

export async function sheetCity(): Promise<void> {
  const geo = await geoData();
  const egypt = isEgypt();
  const area = (q: string) => (egypt ? egyptArea(geo, q) : worldArea(q));
  openSheet(
    egypt ? "المحافظة أو المدينة" : "المدينة في " + COUNTRY_LABEL(),
    html`<input class="pick-q" id="cityQ" type="search" placeholder="${egypt ? "دوّر على محافظة أو مدينة…" : "اكتب اسم المدينة…"}" autocomplete="off" autocapitalize="off" spellcheck="false">
      <button type="button" class="pick-row gps" id="cityGps">${ICONS.pin}<span>استخدم موقعي الحالي</span></button>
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
        choosePlace(c ? c.lat : g.lat, c ? c.lon : g.lon, label);
        note(HERE, label);
        closeSheet();
      });
    },
  );
}

export async function searchCity(text: string): Promise<void> {
  if (!text) return;
  note("بندوّر على " + toAr(text) + "…");
  let hits: GeoHit[];
  try {
    hits = await geocode(text + ", " + COUNTRY_LABEL());
  } catch {
    note("مش قادرين نحدد المكان دلوقتي (محتاج نت أول مرة).");
    return;
  }
  const first = hits[0];
  const lat = readCoord(first?.lat), lon = readCoord(first?.lon);
  // A result without usable coordinates must not replace a good place.
  if (!first || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    note("مفيش نتيجة بالاسم ده. جرّب اسم تاني.");
    return;
  }
  const label = typeof first.name === "string" && first.name.trim() ? first.name.trim() : text;
  choosePlace(lat, lon, label);
  note(HERE, toAr(label));
}
